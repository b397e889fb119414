/**
 * The app's 32 text styles. In a view: `const text = useThemeText()` (app/providers.tsx), then
 * `style={{ ...text.headline, color: palette.titleOnBackground.css }}`. No style carries a colour.
 * Stylesheets can use the mirrored classes instead: `className="theme-text-headline"`.
 */
import type { CSSProperties } from 'react';

export type TextStyle = Readonly<
  Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight' | 'fontStyle' | 'letterSpacing' | 'lineHeight'>
>;

export const productSans = 'ProductSans';
export const rubik = 'Rubik';
export const manrope = 'Manrope';

export interface ThemeText {
  readonly headline: TextStyle;
  readonly deckTitle: TextStyle;
  readonly smallDeckTitle: TextStyle;
  readonly tipTitle: TextStyle;
  readonly helpTitle: TextStyle;
  readonly label: TextStyle;
  readonly labelRegular: TextStyle;
  readonly appBarTitle: TextStyle;
  readonly secondaryHeadline: TextStyle;
  readonly finishTitle: TextStyle;
  readonly pickButtonSubtitle: TextStyle;
  readonly pickButtonTitle: TextStyle;
  readonly input: TextStyle;
  readonly secondaryInput: TextStyle;
  readonly dialogTitle: TextStyle;
  readonly dialogButton: TextStyle;
  readonly secondaryDialogTitle: TextStyle;
  readonly body: TextStyle;
  readonly secondaryDialogButton: TextStyle;
  readonly cardTitle: TextStyle;
  readonly cardText: TextStyle;
  readonly secondaryCardTitle: TextStyle;
  readonly trainingCardText: TextStyle;
  readonly smallCardTitle: TextStyle;
  readonly buttonTitle: TextStyle;
  readonly whiteButtonTitle: TextStyle;
  readonly statsTitle: TextStyle;
  readonly primaryButtonTitle: TextStyle;
  readonly caption: TextStyle;
  readonly secondaryBody: TextStyle;
  readonly secondaryLabel: TextStyle;
  readonly largeTitle: TextStyle;
}

export type ThemeTextName = keyof ThemeText;

/**
 * The surrounding default text style's family, the one every style without a family of its own
 * (and any text outside the styles) is set in: the platform's own sans-serif.
 */
export const defaultFontFamily = 'system-ui, sans-serif';

/** A family list that falls back to the default family while the font loads. */
export function family(name: string): string {
  return `"${name}", ${defaultFontFamily}`;
}

function style(
  fontFamily: string | undefined,
  fontSize: number,
  fontWeight?: number,
  other: Omit<TextStyle, 'fontFamily' | 'fontSize' | 'fontWeight'> = {},
): TextStyle {
  const result: Record<string, unknown> = { fontSize, ...other };
  if (fontFamily) result.fontFamily = family(fontFamily);
  if (fontWeight !== undefined) result.fontWeight = fontWeight;
  return Object.freeze(result) as TextStyle;
}

const upright = { fontStyle: 'normal' } as const;

/** Builds a new `ThemeText` on every call. */
export function TextThemes(): ThemeText {
  return Object.freeze({
    headline: style(productSans, 22, 700),
    deckTitle: style(rubik, 25, 500, { letterSpacing: 0.94 }),
    smallDeckTitle: style(rubik, 24, 500),
    tipTitle: style(productSans, 22, 700, { letterSpacing: 0.8 }),
    helpTitle: style(productSans, 21, 700),
    label: style(productSans, 16, 500),
    labelRegular: style(productSans, 16, 400),
    appBarTitle: style(manrope, 18, 700),
    secondaryHeadline: style(productSans, 22, 700),
    finishTitle: style(productSans, 28, 700),
    pickButtonSubtitle: style(productSans, 17.5),
    pickButtonTitle: style(productSans, 18),
    input: style(productSans, 18, 400, upright),
    secondaryInput: style(productSans, 18, 400, upright),
    dialogTitle: style(productSans, 20, 500),
    dialogButton: style(productSans, 18, 500),
    secondaryDialogTitle: style(productSans, 20, 500),
    body: style(productSans, 17),
    secondaryDialogButton: style(productSans, 18, 500),
    cardTitle: style(productSans, 21),
    cardText: style(productSans, 20),
    secondaryCardTitle: style(productSans, 21),
    trainingCardText: style(productSans, 19, 500),
    smallCardTitle: style(productSans, 20, 400, upright),
    buttonTitle: style(productSans, 20, 600, { lineHeight: 1.2 }),
    whiteButtonTitle: style(productSans, 24, 500),
    statsTitle: style(undefined, 22, 500),
    primaryButtonTitle: style(productSans, 17, 500),
    caption: style(productSans, 15),
    secondaryBody: style(productSans, 17),
    secondaryLabel: style(productSans, 16, 500),
    largeTitle: style(productSans, 29, 700),
  });
}
