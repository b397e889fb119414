/**
 * The system's light or dark setting (prefers-color-scheme):
 *   platformBrightness()                         // 'light' | 'dark'
 *   const stop = onPlatformBrightnessChange((b) => ...);
 * Where the browser cannot tell, the answer is light.
 */
export type PlatformBrightness = 'light' | 'dark';

const darkQuery = '(prefers-color-scheme: dark)';

function query(): MediaQueryList | undefined {
  return typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(darkQuery) : undefined;
}

export function platformBrightness(): PlatformBrightness {
  return query()?.matches ? 'dark' : 'light';
}

export function onPlatformBrightnessChange(listener: (brightness: PlatformBrightness) => void): () => void {
  const list = query();
  if (!list) return () => {};
  const onChange = (event: MediaQueryListEvent) => listener(event.matches ? 'dark' : 'light');
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}
