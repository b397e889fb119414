import { Color } from '../../utils/colors.ts';

/** The six accent colours; the store keeps the index of the chosen one. */
export const accentColors: readonly Color[] = [
  new Color(0xff448aff),
  new Color(0xff7c4dff),
  new Color(0xff34c759),
  new Color(0xffffcc00),
  new Color(0xffff9500),
  new Color(0xffff2d55),
];

/** Dark, high-contrast and dark high-contrast variants of the adaptive system colours (2 to 5). */
export const accentColorVariants: Readonly<Record<number, readonly [Color, Color, Color]>> = {
  2: [new Color(0xff30d158), new Color(0xff248a3d), new Color(0xff30db5b)],
  3: [new Color(0xffffd60a), new Color(0xffa05a00), new Color(0xffffd426)],
  4: [new Color(0xffff9f0a), new Color(0xffc93400), new Color(0xffffb340)],
  5: [new Color(0xffff375f), new Color(0xffd30f45), new Color(0xffff6482)],
};
