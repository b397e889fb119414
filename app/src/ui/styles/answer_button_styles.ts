/*
 * Builds the colour sets for answer buttons as small classes, each holding a background, a ripple
 * and a text colour. The named colours come first, then `style` turns triples of them into classes
 * that a view creates with `new`. Colours are made once, when the module loads, so instances of
 * one class share the same `Color` objects. Declaration order matters: the dark text colours are
 * computed from the light ones, and the class calls read the constants above them.
 */
import { Color, lighten } from '../../utils/colors.ts';

/**
 * Answer-button colours. The palette's `answerButton` entry only marks the theme: a view picks the
 * dark style of a pair when `palette.answerButton instanceof DarkAnswerButtonStyles`.
 */
export abstract class AnswerButtonStyles {}
/**
 * Both subclasses are empty, so the type checker treats them as interchangeable; the prototype
 * chain behind `instanceof` is what tells them apart at run time.
 */
export class LightAnswerButtonStyles extends AnswerButtonStyles {}
export class DarkAnswerButtonStyles extends AnswerButtonStyles {}

export const greenLighterButtonBackground = new Color(0xffcbfad8);
export const greenLighterButtonRippleColor = new Color(0xffb4dec0);
export const greenLighterButtonTextColor = new Color(0xff46a35f);
export const redLighterButtonBackground = new Color(0xfff7e8ee);
export const redLighterButtonRippleColor = new Color(0xffeec9d9);
export const redLighterButtonTextColor = new Color(0xffb30e55);
export const blueLighterButtonBackground = new Color(0xffccebf5);
export const blueLighterButtonRippleColor = new Color(0xffb1cdd9);
export const blueLighterButtonTextColor = new Color(0xff5090ab);
export const greyLighterButtonBackground = new Color(0xfff0f1f7);
export const greyLighterButtonRippleColor = new Color(0xffbabbc0);
export const greyLighterButtonTextColor = new Color(0xff3c4147);

// The surfaces of the light and dark palettes.
const lightSurface = new Color(0xffffffff);
/**
 * One surface serves the green, red, blue and plain dark buttons, so changing it repaints all
 * four.
 */
const darkSurface = new Color(0xff141414);

export const greenDarkerButtonBackground = darkSurface;
export const redDarkerButtonBackground = darkSurface;
export const blueDarkerButtonBackground = darkSurface;
/**
 * Colours are written as alpha, red, green, blue: 0x1f is 31 of 255, about 12% black.
 */
export const greenDarkerButtonRippleColor = new Color(0x1f000000);
export const redDarkerButtonRippleColor = new Color(0x1f000000);
export const blueDarkerButtonRippleColor = new Color(0x1f000000);
/**
 * Derived from the light theme's text colour, so a change there carries over: 0xff46a35f becomes
 * 0xff59ac6f with the default amount.
 */
export const greenDarkerButtonTextColor = lighten(greenLighterButtonTextColor);
export const redDarkerButtonTextColor = lighten(redLighterButtonTextColor);
export const blueDarkerButtonTextColor = lighten(blueLighterButtonTextColor);

export interface AnswerButtonStyle {
  readonly backgroundColor: Color;
  readonly rippleColor: Color;
  readonly textColor: Color;
}

function style(name: string, backgroundColor: Color, rippleColor: Color, textColor: Color) {
  const klass = class implements AnswerButtonStyle {
    /**
     * The right-hand side is the parameter of `style`, not the field being declared, so the class
     * closes over the colours it was made with.
     */
    readonly backgroundColor = backgroundColor;
    readonly rippleColor = rippleColor;
    readonly textColor = textColor;
  };
  // An anonymous class would take the name `klass` from its variable. A class's `name` is
  // read-only but configurable, so it has to be redefined; plain assignment would throw in a
  // module.
  Object.defineProperty(klass, 'name', { value: name });
  return klass;
}

export const GreenAnswerButtonStyle = style(
  'GreenAnswerButtonStyle',
  greenLighterButtonBackground,
  greenLighterButtonRippleColor,
  greenLighterButtonTextColor,
);
export const RedAnswerButtonStyle = style(
  'RedAnswerButtonStyle',
  redLighterButtonBackground,
  redLighterButtonRippleColor,
  redLighterButtonTextColor,
);
export const BlueAnswerButtonStyle = style(
  'BlueAnswerButtonStyle',
  blueLighterButtonBackground,
  blueLighterButtonRippleColor,
  blueLighterButtonTextColor,
);
export const WhiteAnswerButtonStyle = style(
  'WhiteAnswerButtonStyle',
  lightSurface,
  new Color(0xffe0e0e0),
  greyLighterButtonTextColor,
);
export const GreyAnswerButtonStyle = style(
  'GreyAnswerButtonStyle',
  greyLighterButtonBackground,
  greyLighterButtonRippleColor,
  greyLighterButtonTextColor,
);
/**
 * Differs from the unselected grey style in its background alone, 0xffdfe0e6 against 0xfff0f1f7.
 */
export const GreySelectedAnswerButtonStyle = style(
  'GreySelectedAnswerButtonStyle',
  new Color(0xffdfe0e6),
  greyLighterButtonRippleColor,
  greyLighterButtonTextColor,
);
export const DarkGreenAnswerButtonStyle = style(
  'DarkGreenAnswerButtonStyle',
  greenDarkerButtonBackground,
  greenDarkerButtonRippleColor,
  greenDarkerButtonTextColor,
);
export const DarkRedAnswerButtonStyle = style(
  'DarkRedAnswerButtonStyle',
  redDarkerButtonBackground,
  redDarkerButtonRippleColor,
  redDarkerButtonTextColor,
);
export const DarkBlueAnswerButtonStyle = style(
  'DarkBlueAnswerButtonStyle',
  blueDarkerButtonBackground,
  blueDarkerButtonRippleColor,
  blueDarkerButtonTextColor,
);
export const DarkAnswerButtonStyle = style(
  'DarkAnswerButtonStyle',
  darkSurface,
  new Color(0x1f000000),
  new Color(0xffffffff),
);
/**
 * The ripple is stronger than on the other dark styles: alpha 0x8a is about 54%, against about 12%
 * for 0x1f.
 */
export const SecondarySelectedDarkAnswerButtonStyle = style(
  'SecondarySelectedDarkAnswerButtonStyle',
  new Color(0xff212121),
  new Color(0x8a000000),
  new Color(0xffffffff),
);
