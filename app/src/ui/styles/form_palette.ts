import { Color } from '../../utils/colors.ts';

/** The text typed into the app's input fields. */
export abstract class FormPalette {
  abstract get input(): Color;
}
export class LightFormPalette extends FormPalette {
  get input(): Color {
    return new Color(0xff000000);
  }
}
export class DarkFormPalette extends FormPalette {
  get input(): Color {
    return new Color(0xffffffff);
  }
}
