/** The spacing scale the app shell installs: its base is 30 on screens wider than 500 logical pixels, else 10. */
export interface SpacingScale {
  extraSmall: number;
  small: number;
  semiSmall: number;
  normal: number;
  semiBig: number;
  big: number;
  extraBig: number;
}

export function spacingBaseFor(screenWidth: number): number {
  return screenWidth > 500 ? 30 : 10;
}

export function spacingScaleFor(screenWidth: number): SpacingScale {
  const base = spacingBaseFor(screenWidth);
  return {
    extraSmall: 0.2 * base,
    small: 0.4 * base,
    semiSmall: 0.6 * base,
    normal: base,
    semiBig: 1.5 * base,
    big: 2.5 * base,
    extraBig: 5 * base,
  };
}
