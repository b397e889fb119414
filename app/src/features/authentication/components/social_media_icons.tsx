/** Our own monochrome marks for the social sign-in buttons; both paint in the current text colour. */

export function GoogleMark({
  width = 24,
  height = 16,
  color,
}: {
  width?: number;
  /**
   * With the default 24 by 16 the square view box is fitted to the smaller side, so the mark is
   * drawn 16 pixels wide and centred.
   */
  height?: number;
  color: string;
}) {
  return (
    <svg width={width} height={height} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ color }}>
      <path
        d="M19.2 8.2A8 8 0 1 0 20 12h-8"
        fill="none"
        stroke="currentColor"
        strokeWidth={3.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * One size serves both sides because the view box is square. Both paths fill with currentColor, so
 * the color set on the svg reaches them together.
 */
export function AppleMark({ size = 23, color }: { size?: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ color }}>
      <path
        fill="currentColor"
        d="M12 7.4c-2-1.5-6-1.1-7 2.5-1 3.6 1 8 3 9.6 1 .8 2 .6 3 .1.7-.3 1.3-.3 2 0 1 .5 2 .7 3-.1 1.4-1.1 2.6-3.3 3-5-1.6-.7-2.6-2.2-2.4-4 .1-1.1.7-2 1.5-2.6-1.4-1.6-4-1.8-6.1-.5z"
      />
      <path fill="currentColor" d="M12.3 6.2c0-2 1.4-3.6 3.3-4 .1 2-1.3 3.7-3.3 4z" />
    </svg>
  );
}
