/**
 * Renders a view's element, at its own size, into PNG bytes at the given pixel ratio. The capture library is
 * loaded on first use, so it stays out of the app's first download.
 */
export async function captureElementAsPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  const { domToPng } = await import('modern-screenshot');
  const dataUrl = await domToPng(element, { scale: pixelRatio });
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:image/png') || comma < 0) throw new Error('The capture gave no picture');
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  if (bytes.length === 0) throw new Error('The capture gave no picture');
  return bytes;
}

export function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}
