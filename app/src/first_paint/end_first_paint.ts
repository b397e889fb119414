/** The element index.html may have painted the landing into before the app started (see first_paint_markup.tsx). */
export const firstPaintId = 'first-paint';

/** Removes the static copy of the landing: called as the app shows a screen of its own, before it paints. */
export function endFirstPaint(): void {
  globalThis.document?.getElementById(firstPaintId)?.remove();
}
