/** The kinds of screen, told apart by the shortest side in logical pixels. */
export enum ScreenType {
  desktop = 'desktop',
  tablet = 'tablet',
  mobile = 'mobile',
  watch = 'watch',
}

export interface ScreenSize {
  width: number;
  height: number;
}

export function screenTypeOf(size: ScreenSize): ScreenType {
  const shortestSide = Math.min(size.width, size.height);
  if (shortestSide >= 950) return ScreenType.desktop;
  if (shortestSide >= 600) return ScreenType.tablet;
  if (shortestSide >= 300) return ScreenType.mobile;
  return ScreenType.watch;
}

/** A value per screen type; desktop falls back to tablet, tablet and watch fall back to mobile. */
export interface ScreenTypeValues<T> {
  mobile: T;
  tablet?: T;
  desktop?: T;
  watch?: T;
}

export function valueForScreenType<T>(type: ScreenType, values: ScreenTypeValues<T>): T {
  switch (type) {
    case ScreenType.desktop:
      return values.desktop ?? values.tablet ?? values.mobile;
    case ScreenType.tablet:
      return values.tablet ?? values.mobile;
    case ScreenType.watch:
      return values.watch ?? values.mobile;
    case ScreenType.mobile:
      return values.mobile;
  }
}
