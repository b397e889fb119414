/*
 * Gives dialogs their text and background colours in two themes. Most are fixed values, but the
 * button title follows the matching static `Palette`, and the negative button's red is shared by
 * both themes.
 */
import { Color } from '../../utils/colors.ts';
import { Palette } from './palette.ts';

const red = new Color(0xfff44336);

export abstract class DialogPalette {
  abstract get background(): Color;
  abstract get title(): Color;
  abstract get content(): Color;
  /** The static palette's primary: the accent colour stored when the palettes were first built. */
  abstract get buttonTitle(): Color;
  get negativeButtonTitle(): Color {
    return red;
  }
}

export class DialogLightPalette extends DialogPalette {
  get background(): Color {
    return new Color(0xffffffff);
  }
  get title(): Color {
    return new Color(0xdd000000);
  }
  get content(): Color {
    return new Color(0xdd000000);
  }
  /**
   * A getter, so `Palette.light` is looked up when the colour is read, not when this object is
   * constructed.
   */
  get buttonTitle(): Color {
    return Palette.light.primary;
  }
}

export class DialogDarkPalette extends DialogPalette {
  get background(): Color {
    return new Color(0xff0f0f0f);
  }
  get title(): Color {
    return new Color(0xb3ffffff);
  }
  get content(): Color {
    return new Color(0xffffffff);
  }
  get buttonTitle(): Color {
    return Palette.dark.primary;
  }
}
