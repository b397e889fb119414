/*
 * Draws test pictures in the browser and hands them to Node as a buffer.
 */
import type { Page } from '@playwright/test';

/** A PNG of one colour and the given size, drawn by the page's own canvas. */
export async function pngOf(page: Page, width: number, height: number, color = '#2e7d32'): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h, fill]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = fill;
      context.fillRect(0, 0, w, h);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // A Blob cannot cross from the page to Node, so the bytes travel as base64 text; btoa needs
      // one character of code 0 to 255 per byte.
      return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
    },
    [width, height, color] as const,
  );
  return Buffer.from(base64, 'base64');
}
