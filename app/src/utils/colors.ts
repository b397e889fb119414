/**
 * Colours as 32-bit ARGB values (0xAARRGGBB), the form every palette table uses.
 * In a view: `style={{ color: palette.primary.css }}`, or the mirrored CSS variable
 * `var(--palette-primary)` in a stylesheet.
 */
export class Color {
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  get opacity(): number {
    return this.alpha / 255;
  }

  /** The CSS form, `rgba(r, g, b, a)`; alpha keeps three decimals, enough for one byte. */
  get css(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${Number(this.opacity.toFixed(3))})`;
  }

  static fromArgb(alpha: number, red: number, green: number, blue: number): Color {
    return new Color(((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff));
  }

  /** The same colour bytes with alpha round(255 × opacity). */
  withOpacity(opacity: number): Color {
    return Color.fromArgb(roundHalfAway(255 * clamp01(opacity)), this.red, this.green, this.blue);
  }

  withAlpha(alpha: number): Color {
    return Color.fromArgb(alpha, this.red, this.green, this.blue);
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  toString(): string {
    return this.css;
  }

  /** Per-channel linear interpolation, rounded to whole bytes. */
  static lerp(a: Color, b: Color, t: number): Color {
    const mix = (x: number, y: number) => Math.max(0, Math.min(255, Math.round(x + (y - x) * t)));
    return Color.fromArgb(
      mix(a.alpha, b.alpha),
      mix(a.red, b.red),
      mix(a.green, b.green),
      mix(a.blue, b.blue),
    );
  }
}

export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

function clamp01(x: number): number {
  return Math.max(0, Math.min(1, x));
}

/** Moves each colour byte toward 255 by the percentage; alpha stays. */
export function lighten(color: Color, percent = 10): Color {
  const p = percent / 100;
  const up = (c: number) => c + roundHalfAway((255 - c) * p);
  return Color.fromArgb(color.alpha, up(color.red), up(color.green), up(color.blue));
}

/** Scales each colour byte down by the percentage; alpha stays. */
export function darken(color: Color, percent: number): Color {
  const f = 1 - percent / 100;
  const down = (c: number) => roundHalfAway(c * f);
  return Color.fromArgb(color.alpha, down(color.red), down(color.green), down(color.blue));
}

/** Material grey swatch, the shades the palettes name. */
export const grey = {
  100: new Color(0xfff5f5f5),
  200: new Color(0xffeeeeee),
  300: new Color(0xffe0e0e0),
  400: new Color(0xffbdbdbd),
  500: new Color(0xff9e9e9e),
  600: new Color(0xff757575),
  800: new Color(0xff424242),
  900: new Color(0xff212121),
} as const;
