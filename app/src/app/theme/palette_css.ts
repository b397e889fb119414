/*
 * Turns palettes and text styles into CSS. paletteCssVariables walks the palette's entry names and
 * picks a form by each value's type, reading most sub-palettes through colorGetters, while
 * themeTextStylesheet makes one class per style through declarations. Both pass names through
 * kebab, so renaming an entry, getter or style also changes the CSS name that stylesheets must
 * use.
 */
import { Color } from '../../utils/colors.ts';
import { Palette } from '../../ui/styles/palette.ts';
import { SettingsButtonPalette } from '../../ui/styles/settings_button_palette.ts';
import type { TextStyle, ThemeText } from '../../ui/styles/theme_text.ts';

/**
 * A hyphen goes before each capital: secondaryBackground becomes secondary-background.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The colour getters of a sub-palette object, found along its class chain. */
function colorGetters(object: object): [string, Color][] {
  const found = new Map<string, Color>();
  for (
    let proto = Object.getPrototypeOf(object);
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      // The walk starts at the most derived class, so a colour found there wins over an inherited
      // getter of the same name.
      if (found.has(name) || !descriptor.get) continue;
      // Called on the object itself, not the prototype, so that the getter sees the instance's own
      // fields.
      const value: unknown = descriptor.get.call(object);
      if (value instanceof Color) found.set(name, value);
    }
  }
  return [...found];
}

/**
 * The palette as CSS custom properties: `--palette-<entry>` for colours and
 * `--palette-<entry>-<getter>` for sub-palette colours (deck colours as
 * `--palette-deck-rainbow-<i>-background-color` and `-shadow`).
 */
export function paletteCssVariables(palette: Palette): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const name of Palette.entryNames) {
    const value: unknown = palette[name];
    const prefix = `--palette-${kebab(name)}`;
    if (value instanceof Color) variables[prefix] = value.css;
    else if (value instanceof SettingsButtonPalette) {
      // Read by fixed names: a colour added to SettingsButtonPalette gets no variable until it is
      // listed here.
      for (const field of ['background', 'border', 'icon', 'subtitle', 'title'] as const)
        variables[`${prefix}-${field}`] = value[field].css;
    } else if (value && typeof value === 'object') {
      for (const [getter, color] of colorGetters(value)) variables[`${prefix}-${kebab(getter)}`] = color.css;
    }
  }
  // colorGetters keeps only values that are themselves a Color, so the rainbow entries are written
  // out here, numbered from 0.
  palette.deck.rainbow.forEach((entry, i) => {
    variables[`--palette-deck-rainbow-${i}-background-color`] = entry.backgroundColor.css;
    variables[`--palette-deck-rainbow-${i}-shadow`] = entry.shadow.css;
  });
  return variables;
}

function declarations(style: TextStyle): string {
  const parts: string[] = [];
  // Numbers are tested against undefined so that a 0 is still written; an empty font family or
  // style is dropped.
  if (style.fontFamily) parts.push(`font-family: ${style.fontFamily}`);
  if (style.fontSize !== undefined) parts.push(`font-size: ${style.fontSize}px`);
  if (style.fontWeight !== undefined) parts.push(`font-weight: ${style.fontWeight}`);
  if (style.fontStyle) parts.push(`font-style: ${style.fontStyle}`);
  if (style.letterSpacing !== undefined) parts.push(`letter-spacing: ${style.letterSpacing}px`);
  // Without a unit, the line height is a multiple of the element's font size.
  if (style.lineHeight !== undefined) parts.push(`line-height: ${style.lineHeight}`);
  return parts.join('; ');
}

/** A stylesheet with one class per text style: `.theme-text-<style>`. */
export function themeTextStylesheet(text: ThemeText): string {
  return Object.entries(text)
    .map(([name, style]) => `.theme-text-${kebab(name)} { ${declarations(style as TextStyle)} }`)
    .join('\n');
}
