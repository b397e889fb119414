/**
 * The window's size in CSS pixels (the logical pixels of the layout rules), live:
 *   const { width, height, orientation } = useScreenSize();
 * `currentScreenSize()` reads it outside React.
 */
import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  readonly orientation: 'portrait' | 'landscape';
}

let cached: ScreenSize | undefined;

export function currentScreenSize(): ScreenSize {
  const width = globalThis.innerWidth ?? 0;
  const height = globalThis.innerHeight ?? 0;
  if (!cached || cached.width !== width || cached.height !== height) {
    cached = { width, height, orientation: width > height ? 'landscape' : 'portrait' };
  }
  return cached;
}

function subscribe(notify: () => void): () => void {
  globalThis.addEventListener('resize', notify);
  globalThis.addEventListener('orientationchange', notify);
  return () => {
    globalThis.removeEventListener('resize', notify);
    globalThis.removeEventListener('orientationchange', notify);
  };
}

export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, currentScreenSize, currentScreenSize);
}
