/*
 * Checks how a screen's width and height become a screen type and then margins and paddings. The
 * margin cases build a context from a bare size and pass it to a static helper, which reads
 * nothing else. The `init` cases differ: they write static fields that outlive the test, so each
 * row calls `init` before it reads them.
 */
import { describe, expect, it } from 'vitest';
import { ScreenType, screenTypeOf, valueForScreenType } from './screen_type.ts';
import { SizeConfig, type SizeContext } from './size_config.ts';
import { spacingBaseFor, spacingScale } from '../../app/theme/spacing_scale.tsx';

/**
 * The spacing base follows the width, not the shortest side, so turning a phone changes its
 * margin: at 400 x 800 `semiBig` is 15 and the margin 1.5 * 15 = 22.5; at 800 x 400 they are 45
 * and 67.5.
 */
function contextOf(width: number, height: number): SizeContext {
  return { size: { width, height }, spacing: spacingScale(spacingBaseFor(width)) };
}

describe('screen types by the shortest side', () => {
  it.each([
    [610, 960, ScreenType.tablet],
    [960, 610, ScreenType.tablet],
    [590, 1200, ScreenType.mobile],
    [1000, 1400, ScreenType.desktop],
    [950, 950, ScreenType.desktop],
    [949, 2000, ScreenType.tablet],
    [600, 600, ScreenType.tablet],
    [599, 800, ScreenType.mobile],
    [300, 300, ScreenType.mobile],
    [280, 280, ScreenType.watch],
  ])('%i x %i is %s', (width, height, type) => {
    expect(screenTypeOf({ width, height })).toBe(type);
  });

  // Fallback never goes up to a larger screen's value: a tablet without its own value ignores the
  // desktop one, and a watch passes over the tablet's.
  it.each([
    [ScreenType.desktop, { mobile: 'm', tablet: 't', desktop: 'd', watch: 'w' }, 'd'],
    [ScreenType.desktop, { mobile: 'm', tablet: 't' }, 't'],
    [ScreenType.desktop, { mobile: 'm' }, 'm'],
    [ScreenType.tablet, { mobile: 'm', desktop: 'd' }, 'm'],
    [ScreenType.watch, { mobile: 'm', tablet: 't' }, 'm'],
    [ScreenType.watch, { mobile: 'm', watch: 'w' }, 'w'],
    [ScreenType.mobile, { mobile: 'm', tablet: 't', watch: 'w' }, 'm'],
  ])('a %s screen given %o takes %s', (type, values, expected) => {
    expect(valueForScreenType(type, values)).toBe(expected);
  });
});

describe('SizeConfig', () => {
  it.each([
    ['phone portrait', 400, 800, 22.5],
    ['phone landscape', 800, 400, 67.5],
    ['watch', 280, 280, 22.5],
    ['tablet portrait', 700, 1000, 75],
    ['tablet landscape', 1000, 700, 150],
    ['desktop portrait', 960, 1400, 192],
    ['desktop landscape', 1000, 960, 300],
  ])('horizontalMarginValue on a %s (%i x %i) is %f', (_name, width, height, margin) => {
    expect(SizeConfig.horizontalMarginValue(contextOf(width, height))).toBeCloseTo(margin);
  });

  // Landscape is decided before the screen type, so even a phone takes `semiSmall` there: 0.6 * 30
  // = 18 at width 800, 0.6 * 10 = 6 at width 480.
  it.each([
    ['phone landscape', 800, 400, 18],
    ['small phone landscape', 480, 320, 6],
    ['tablet landscape', 1000, 700, 18],
    ['desktop landscape', 1400, 1000, 18],
    ['phone portrait', 400, 800, 15],
    ['watch', 280, 290, 15],
    ['tablet portrait', 700, 1000, 18],
    ['desktop portrait', 1000, 1400, 18],
  ])('bottomMargin on a %s (%i x %i) is %f', (_name, width, height, margin) => {
    expect(SizeConfig.bottomMargin(contextOf(width, height))).toBeCloseTo(margin);
  });

  it.each([
    ['phone portrait', 400, 800, 0],
    ['phone landscape', 800, 400, 0],
    ['watch', 280, 290, 0],
    ['tablet portrait', 700, 1000, 0],
    ['tablet landscape', 1000, 700, 100],
    ['desktop portrait', 1000, 1400, 100],
    ['desktop landscape', 1400, 1000, 140],
  ])('responsivePadding on a %s (%i x %i) is %f', (_name, width, height, padding) => {
    // In floating point 1 - 0.8 falls just short of 0.2, so an exact comparison with 100 or 140
    // could fail.
    expect(SizeConfig.responsivePadding(contextOf(width, height))).toBeCloseTo(padding);
  });

  it.each([
    [{ width: 400, height: 800 }, 'portrait', 400, 800],
    [{ width: 800, height: 400 }, 'landscape', 400, 800],
  ] as const)('init with %o in %s records the portrait size', (constraints, orientation, width, height) => {
    SizeConfig.init(constraints, orientation);
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([width, height]);
    expect([SizeConfig.blockSizeHorizontal, SizeConfig.blockSizeVertical]).toEqual([
      width / 100,
      height / 100,
    ]);
  });
});
