/*
 * Holds the five colours of a settings row as one value, with one shared instance for light and
 * one for dark. Each instance is created when first read, and the palette table takes both as a
 * pair. While themes blend, `Palette.lerp` hands over to `lerp` here, which mixes colour by colour
 * into a new object.
 */
import { Color } from '../../utils/colors.ts';

/** Colours of the settings rows; carried by the palette's `settingsButton` entry. */
export class SettingsButtonPalette {
  /**
   * All five parameters are of type `Color`, so swapped arguments still compile; keep to this
   * order.
   */
  constructor(
    readonly background: Color,
    readonly border: Color,
    readonly icon: Color,
    readonly subtitle: Color,
    readonly title: Color,
  ) {}

  private static lightInstance?: SettingsButtonPalette;
  private static darkInstance?: SettingsButtonPalette;

  static get light(): SettingsButtonPalette {
    return (SettingsButtonPalette.lightInstance ??= new SettingsButtonPalette(
      new Color(0xfff5f5f5),
      new Color(0xa6e0e0e0),
      new Color(0xff373c42),
      new Color(0xe6373c42),
      new Color(0xff373c42),
    ));
  }

  static get dark(): SettingsButtonPalette {
    return (SettingsButtonPalette.darkInstance ??= new SettingsButtonPalette(
      new Color(0xff141414),
      new Color(0xff0a0a0a),
      new Color(0xffffffff),
      new Color(0xb3ffffff),
      new Color(0xffffffff),
    ));
  }

  /**
   * Light must come first, as in the other rows of `paletteTable`.
   */
  static get themes(): [SettingsButtonPalette, SettingsButtonPalette] {
    return [SettingsButtonPalette.light, SettingsButtonPalette.dark];
  }

  lerp(other: unknown, t: number): SettingsButtonPalette {
    if (!(other instanceof SettingsButtonPalette)) return this;
    // Halfway from light to dark, each `background` byte goes from 245 to 20 through 132.5,
    // rounded to 133: 0xff858585.
    return new SettingsButtonPalette(
      Color.lerp(this.background, other.background, t),
      Color.lerp(this.border, other.border, t),
      Color.lerp(this.icon, other.icon, t),
      Color.lerp(this.subtitle, other.subtitle, t),
      Color.lerp(this.title, other.title, t),
    );
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof SettingsButtonPalette &&
        this.background.equals(other.background) &&
        this.border.equals(other.border) &&
        this.icon.equals(other.icon) &&
        this.subtitle.equals(other.subtitle) &&
        this.title.equals(other.title))
    );
  }

  hashCode(): number {
    let hash = 17;
    for (const color of [this.background, this.border, this.icon, this.subtitle, this.title])
      hash = (Math.imul(hash, 31) + color.value) | 0;
    return hash;
  }
}
