/**
 * Converts colours between 0..255 channels and hue, saturation and lightness, and writes a colour
 * as CSS text. The conversions undo each other only up to rounding: rgbToHsl keeps fractions,
 * while hslToRgb rounds to whole channels.
 */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** Hue in degrees 0..360, saturation and lightness in per cent 0..100. */
export interface Hsl {
  h: number;
  s: number;
  l: number;
}

export function rgbCss({ r, g, b }: Rgb): string {
  return `rgb(${r}, ${g}, ${b})`;
}

export function rgbToHsl({ r, g, b }: Rgb): Hsl {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const l = (max + min) / 2;
  // For a grey, d would be 0 and the divisions below would give NaN, so hue and saturation are 0
  // by convention.
  if (max === min) return { h: 0, s: 0, l: l * 100 };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  // Adding 6 keeps the hue from going negative: (255, 0, 128) gives -0.502 + 6 = 5.498, about 330
  // degrees.
  if (max === red) h = (green - blue) / d + (green < blue ? 6 : 0);
  else if (max === green) h = (blue - red) / d + 2;
  else h = (red - green) / d + 4;
  return { h: h * 60, s: s * 100, l: l * 100 };
}

export function hslToRgb({ h, s, l }: Hsl): Rgb {
  const saturation = s / 100;
  const lightness = l / 100;
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  // Wraps the hue, so 360 lands in sector 0 and -30 becomes 330, sector 5.5.
  const sector = (((h % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r1, g1, b1] =
    sector < 1
      ? [chroma, x, 0]
      : sector < 2
        ? [x, chroma, 0]
        : sector < 3
          ? [0, chroma, x]
          : sector < 4
            ? [0, x, chroma]
            : sector < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = lightness - chroma / 2;
  const channel = (value: number) => Math.round((value + m) * 255);
  return { r: channel(r1), g: channel(g1), b: channel(b1) };
}
