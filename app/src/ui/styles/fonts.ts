/**
 * The three font families of the text styles. "Rubik" and "Manrope" come from their packages;
 * "ProductSans", the app's own title family, is served by the openly licensed Figtree faces
 * registered under that family name.
 */
import './base.css';
import '@fontsource/rubik/400.css';
import '@fontsource/rubik/500.css';
import '@fontsource/rubik/700.css';
import '@fontsource/manrope/400.css';
import '@fontsource/manrope/500.css';
import '@fontsource/manrope/700.css';
import figtree400 from '@fontsource/figtree/files/figtree-latin-400-normal.woff2?url';
import figtree500 from '@fontsource/figtree/files/figtree-latin-500-normal.woff2?url';
import figtree600 from '@fontsource/figtree/files/figtree-latin-600-normal.woff2?url';
import figtree700 from '@fontsource/figtree/files/figtree-latin-700-normal.woff2?url';
import figtreeExt400 from '@fontsource/figtree/files/figtree-latin-ext-400-normal.woff2?url';
import figtreeExt500 from '@fontsource/figtree/files/figtree-latin-ext-500-normal.woff2?url';
import figtreeExt600 from '@fontsource/figtree/files/figtree-latin-ext-600-normal.woff2?url';
import figtreeExt700 from '@fontsource/figtree/files/figtree-latin-ext-700-normal.woff2?url';
import { defaultFontFamily, productSans } from './theme_text.ts';

const latin =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
const latinExtended =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF';

const faces: [string, string, string][] = [
  ['400', figtree400, latin],
  ['500', figtree500, latin],
  ['600', figtree600, latin],
  ['700', figtree700, latin],
  ['400', figtreeExt400, latinExtended],
  ['500', figtreeExt500, latinExtended],
  ['600', figtreeExt600, latinExtended],
  ['700', figtreeExt700, latinExtended],
];

/** The "ProductSans" faces as stylesheet rules; they load when a style first uses them. */
export function appFontFaceCss(): string {
  return faces
    .map(
      ([weight, url, unicodeRange]) =>
        `@font-face{font-family:"${productSans}";font-style:normal;font-weight:${weight};font-display:swap;` +
        `src:url(${url}) format("woff2");unicode-range:${unicodeRange}}`,
    )
    .join('');
}

/** The id of the stylesheet of the faces: index.html may bring it already (the first paint). */
export const appFontsStyleId = 'app-fonts';

/**
 * Sets the page's default family (text without a style of its own, also outside the app's tree) and
 * registers the "ProductSans" faces.
 */
export function registerAppFonts(): void {
  if (!globalThis.document?.body) return;
  document.body.style.fontFamily = defaultFontFamily;
  if (document.getElementById(appFontsStyleId)) return;
  const style = document.createElement('style');
  style.id = appFontsStyleId;
  style.textContent = appFontFaceCss();
  document.head.append(style);
}
