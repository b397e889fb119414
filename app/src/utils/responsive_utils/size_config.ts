import { screenTypeOf, valueForScreenType, type ScreenSize } from './screen_type.ts';
import type { SpacingScale } from '../../app/theme/spacing_scale.tsx';

/** What the margin helpers read from the view they are called for: the current screen and its spacing scale. */
export interface SizeContext {
  size: ScreenSize;
  spacing: SpacingScale;
}

export type Orientation = 'portrait' | 'landscape';

export function orientationOf(size: ScreenSize): Orientation {
  return size.width > size.height ? 'landscape' : 'portrait';
}

/**
 * Responsive margins and paddings. The helpers read the screen of the context they are given each time;
 * `init` only records the portrait-oriented screen size for code that wants it without a context.
 */
export class SizeConfig {
  static screenWidth = 0;
  static screenHeight = 0;
  static blockSizeHorizontal = 0;
  static blockSizeVertical = 0;

  static init(constraints: ScreenSize, orientation: Orientation): void {
    const portrait = orientation === 'portrait';
    SizeConfig.screenWidth = portrait ? constraints.width : constraints.height;
    SizeConfig.screenHeight = portrait ? constraints.height : constraints.width;
    SizeConfig.blockSizeHorizontal = SizeConfig.screenWidth / 100;
    SizeConfig.blockSizeVertical = SizeConfig.screenHeight / 100;
  }

  static horizontalMarginValue(context: SizeContext): number {
    const s = context.spacing.normal;
    const landscape = orientationOf(context.size) === 'landscape';
    return valueForScreenType(screenTypeOf(context.size), {
      mobile: 1.5 * context.spacing.semiBig,
      tablet: landscape ? 5 * s : 2.5 * s,
      desktop: context.size.width * (landscape ? 0.3 : 0.2),
    });
  }

  static bottomMargin(context: SizeContext): number {
    if (orientationOf(context.size) === 'landscape') return context.spacing.semiSmall;
    return valueForScreenType(screenTypeOf(context.size), {
      mobile: context.spacing.semiBig,
      tablet: context.spacing.semiSmall,
    });
  }

  static responsivePadding(context: SizeContext): number {
    const { width } = context.size;
    // The side gap left by content that spans 80 % of the width.
    const gap = (width * (1 - 0.8)) / 2;
    const landscape = orientationOf(context.size) === 'landscape';
    return valueForScreenType(screenTypeOf(context.size), {
      mobile: 0,
      tablet: landscape ? gap : 0,
      desktop: gap,
      watch: 0,
    });
  }
}
