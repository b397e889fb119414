import { Color } from '../../utils/colors.ts';

/** The deck page's tip and empty-deck message. */
export abstract class StaticTipPalette {
  abstract get title(): Color;
}
export class LightStaticTipPalette extends StaticTipPalette {
  get title(): Color {
    return new Color(0xff737885);
  }
}
export class DarkStaticTipPalette extends StaticTipPalette {
  get title(): Color {
    return new Color(0xb3ffffff);
  }
}

/** Carries no colours; kept so both themes have a dynamic-tip entry. */
export abstract class DynamicTipPalette {}
export class DynamicTipLightPalette extends DynamicTipPalette {}
export class DynamicTipDarkPalette extends DynamicTipPalette {}
