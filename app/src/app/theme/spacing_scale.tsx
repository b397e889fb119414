/**
 * The spacing scale the app shell installs round every routed screen: base 30 on screens wider
 * than 500 pixels (500 itself gives 10), else 10. In a view:
 *   const spacing = useSpacing();   // spacing.normal, spacing.small, ... (numbers, in pixels)
 * Outside a `SpacingScaleProvider` the scale of the current window width is used.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useScreenSize } from '../../platform/screen_size.ts';

export interface SpacingScale {
  readonly base: number;
  readonly extraSmall: number;
  readonly small: number;
  readonly semiSmall: number;
  readonly normal: number;
  readonly semiBig: number;
  readonly big: number;
  readonly extraBig: number;
}

export const wideScreenMinWidth = 500;

export function spacingBaseFor(width: number): number {
  return width > wideScreenMinWidth ? 30 : 10;
}

export function spacingScale(base: number): SpacingScale {
  return {
    base,
    extraSmall: 0.2 * base,
    small: 0.4 * base,
    semiSmall: 0.6 * base,
    normal: base,
    semiBig: 1.5 * base,
    big: 2.5 * base,
    extraBig: 5 * base,
  };
}

const SpacingContext = createContext<SpacingScale | null>(null);

export function SpacingScaleProvider({ children }: { children: ReactNode }) {
  const { width } = useScreenSize();
  const base = spacingBaseFor(width);
  const scale = useMemo(() => spacingScale(base), [base]);
  return <SpacingContext.Provider value={scale}>{children}</SpacingContext.Provider>;
}

export function useSpacing(): SpacingScale {
  const provided = useContext(SpacingContext);
  const { width } = useScreenSize();
  return provided ?? spacingScale(spacingBaseFor(width));
}
