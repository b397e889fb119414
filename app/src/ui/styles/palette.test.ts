/*
 * Pins the palettes, component styles and text styles to exact values, along with the rules for
 * building, blending and comparing palettes. The static palettes and the key-value store are
 * shared state, so both are set back before each test. Colours are compared through their numeric
 * `value` or `equals`, while `toBe` on whole objects checks whether the very same instance is
 * returned. The CSS tests check the generated text, and the last group checks the colour
 * arithmetic that the dark button text relies on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Color, darken, lighten } from '../../utils/colors.ts';
import { accentColorKey, appPreferencesBox, initKeyValueStore } from '../../utils/boxes.ts';
import { Themes } from '../../app/theme/themes.ts';
import { paletteCssVariables, themeTextStylesheet } from '../../app/theme/palette_css.ts';
import { accentColors } from './accent_colors.ts';
import {
  DarkAnswerButtonStyles,
  DarkAnswerButtonStyle,
  DarkBlueAnswerButtonStyle,
  DarkGreenAnswerButtonStyle,
  DarkRedAnswerButtonStyle,
  SecondarySelectedDarkAnswerButtonStyle,
} from './answer_button_styles.ts';
import { DeckPalettes, deckPaletteAt } from './deck_palettes.ts';
import { Palette } from './palette.ts';
import { SettingsButtonPalette } from './settings_button_palette.ts';
import { TextThemes } from './theme_text.ts';

/**
 * Padding keeps eight digits when the alpha is below 0x10: 0x0a000000 would otherwise print as
 * seven.
 */
const hex = (color: Color) => `0x${color.value.toString(16).toUpperCase().padStart(8, '0')}`;

// The palettes keep the accent colour they were built with, so emptying the store is not enough;
// they are also reset, and the next read builds them from the empty store.
beforeEach(async () => {
  localStorage.clear();
  await initKeyValueStore();
  Palette.resetStaticPalettesForTest();
});

describe('Palette', () => {
  it('has 58 entries in alphabetical order', () => {
    expect(Palette.entryNames).toHaveLength(58);
    // Sorts a copy because `sort` works in place; sorting the original would compare the list with
    // itself and pass in any order.
    expect([...Palette.entryNames].sort()).toEqual(Palette.entryNames);
  });

  // `as const` keeps the names as literal types, which lets them index `Palette` below.
  it.each([
    ['background', 0xffffffff, 0xff000000],
    ['flashcardDivider', 0xffd9d9d9, 0xff1d1d1d],
    ['elevation', 0x42000000, 0x80000000],
    ['onModalSheet', 0xcc9e9e9e, 0xffe0e0e0],
    ['qrCodeShadow', 0xb3bdbdbd, 0xff0d0d0d],
    ['shadow', 0x339e9e9e, 0x80000000],
    ['smallFlashcardDivider', 0xffd9d9d9, 0x801c1c1c],
    ['trainingDayBackground', 0x5ebdbdbd, 0x99212121],
    ['trainingDaySelectedBackground', 0x99bdbdbd, 0xa6424242],
    ['trainingDaySelectedBorder', 0x999e9e9e, 0xff424242],
    ['trainingStatsTitle', 0xff6e7796, 0xb3ffffff],
  ] as const)('%s is light %s and dark %s', (entry, light, dark) => {
    expect((Palette.light[entry] as Color).value).toBe(light);
    expect((Palette.dark[entry] as Color).value).toBe(dark);
  });

  it('takes primary from the accent colour stored when first built, 0 when absent or out of range', async () => {
    expect(hex(Palette.light.primary)).toBe('0xFF448AFF');
    // Index 4 picks the fifth accent colour. 9 and -1 lie outside the list of six, and '2' is a
    // string, so all three fall back to index 0 instead of, say, 0xff34c759 for '2'.
    for (const [stored, expected] of [
      [4, 0xffff9500],
      [9, 0xff448aff],
      [-1, 0xff448aff],
      ['2', 0xff448aff],
    ] as const) {
      await appPreferencesBox().put(accentColorKey, stored);
      // Must come after the write and before the next read. Without it the second case would still
      // see 0xffff9500 from the first.
      Palette.resetStaticPalettesForTest();
      expect(Palette.dark.primary.value).toBe(expected);
      // Read once: a later change of the store does not reach the built palettes.
      await appPreferencesBox().put(accentColorKey, 1);
      // Index 1 would give 0xff7c4dff, so an unchanged value shows that the store was not read
      // again.
      expect(Palette.dark.primary.value).toBe(expected);
    }
  });

  it('lerps colours at every t and switches sub-palettes at 0.5', () => {
    const { light, dark } = Palette;
    const early = light.lerp(dark, 0.49);
    const late = light.lerp(dark, 0.5);
    // Identity checks: below 0.5 the light sub-palette itself is returned, and from exactly 0.5
    // the dark one.
    expect(early.dialog).toBe(light.dialog);
    expect(late.dialog).toBe(dark.dialog);
    expect(early.background.value).toBe(Color.lerp(light.background, dark.background, 0.49).value);
    // Guards the line above, which would also hold if blending had no effect at 0.49.
    expect(early.background.value).not.toBe(light.background.value);
    // The settings button palette is the exception to the switch: its own colours are blended, so
    // at 0.5 the title lies halfway between the themes.
    expect(late.settingsButton.title.value).toBe(
      Color.lerp(light.settingsButton.title, dark.settingsButton.title, 0.5).value,
    );
    // Blending with an object of another palette class returns the receiver itself, whatever `t`
    // is.
    expect(light.lerp(SettingsButtonPalette.light, 0.7)).toBe(light);
  });

  it('equals another palette only when every entry is equal', () => {
    // With an empty store the dark primary is already accent 0, so this copy is a different object
    // with equal entries.
    const shown = Palette.dark.copyWith({ primary: accentColors[0] });
    expect(shown.equals(Palette.dark)).toBe(true);
    // `copyWith` carries over entries that were not replaced by reference, so the deck palette is
    // the same instance.
    expect(shown.deck).toBe(Palette.dark.deck);
    expect(Palette.dark.copyWith({ primary: accentColors[3] }).equals(Palette.dark)).toBe(false);
    expect(Palette.light.equals(Palette.dark)).toBe(false);
  });

  it('is mirrored as CSS custom properties', () => {
    const variables = paletteCssVariables(Palette.light);
    expect(variables['--palette-title-on-background']).toBe('rgba(71, 73, 77, 1)');
    expect(variables['--palette-dialog-negative-button-title']).toBe('rgba(244, 67, 54, 1)');
    // Alpha is written as a fraction with three decimals: 166 of 255 gives 0.651.
    expect(variables['--palette-settings-button-border']).toBe('rgba(224, 224, 224, 0.651)');
    // List entries are numbered from 0, so 5 is the last deck colour, pink.
    expect(variables['--palette-deck-rainbow-5-background-color']).toBe('rgba(255, 64, 129, 1)');
  });
});

describe('themes and component palettes', () => {
  it('gives the dark app-bar title size 12 and the light one 18', () => {
    expect(Themes.light.appBar.titleStyle.fontSize).toBe(18);
    expect(Themes.dark.appBar.titleStyle.fontSize).toBe(12);
  });

  it('has six deck colours; yellow and orange differ in colour and share a shadow', () => {
    const rainbow = DeckPalettes.rainbow;
    expect(rainbow.map((entry) => hex(entry.backgroundColor))).toEqual([
      '0xFF7D55F9',
      '0xFF13B3FB',
      '0xFF34C303',
      '0xFFFFD614',
      '0xFFFF8430',
      '0xFFFF4081',
    ]);
    // Uses `equals` because the getters create a new `Color` on each read, so identity would
    // differ even for equal colours.
    expect(rainbow[3].backgroundColor.equals(rainbow[4].backgroundColor)).toBe(false);
    expect(rainbow[3].shadow.equals(rainbow[4].shadow)).toBe(true);
    expect(Palette.light.deck.rainbow).not.toBe(Palette.light.deck.rainbow);
  });

  // The string '3' would find an entry if it indexed the list directly, so this case pins the type
  // check as well as the range.
  it.each([[6], [-1], [2.5], [null], ['3']])('reads the deck colour index %s as 0', (index) => {
    expect(deckPaletteAt(index).backgroundColor.value).toBe(0xff7d55f9);
  });

  it('paints every dark answer button but the selected one on 0xFF141414', () => {
    expect(Palette.dark.answerButton).toBeInstanceOf(DarkAnswerButtonStyles);
    for (const Style of [
      DarkGreenAnswerButtonStyle,
      DarkRedAnswerButtonStyle,
      DarkBlueAnswerButtonStyle,
      DarkAnswerButtonStyle,
    ])
      expect(hex(new Style().backgroundColor)).toBe('0xFF141414');
    expect(hex(new SecondarySelectedDarkAnswerButtonStyle().backgroundColor)).toBe('0xFF212121');
    // Follows from lightening 0xff46a35f: red 70 moves a tenth of the way to 255, giving about 89,
    // or 0x59.
    expect(hex(new DarkGreenAnswerButtonStyle().textColor)).toBe('0xFF59AC6F');
  });

  it('has 32 text styles, none with a colour', () => {
    const styles = TextThemes();
    expect(Object.keys(styles)).toHaveLength(32);
    for (const style of Object.values(styles)) expect(style).not.toHaveProperty('color');
    expect(styles.buttonTitle).toMatchObject({ fontSize: 20, fontWeight: 600, lineHeight: 1.2 });
    expect(styles.statsTitle).not.toHaveProperty('fontFamily');
    expect(styles.deckTitle.fontFamily).toContain('"Rubik"');
    // Each call returns a new object, so changing one result cannot alter another.
    expect(TextThemes()).not.toBe(styles);
  });

  it('mirrors the text styles as classes', () => {
    const sheet = themeTextStylesheet(TextThemes());
    // The whole rule is matched as text, so property order and units count: sizes carry px, while
    // the line height below has no unit.
    expect(sheet).toContain(
      '.theme-text-deck-title { font-family: "Rubik", system-ui, sans-serif; font-size: 25px; font-weight: 500; letter-spacing: 0.94px }',
    );
    expect(sheet).toContain(
      '.theme-text-button-title { font-family: "ProductSans", system-ui, sans-serif; font-size: 20px; font-weight: 600; line-height: 1.2 }',
    );
  });
});

describe('lighten and darken', () => {
  // The amount is a percentage of the distance to white or black. Lightening 0x11 by 5 gives 17 +
  // 238 × 0.05, about 29 or 0x1d; darkening 0xef by 15 gives 239 × 0.85, about 203 or 0xcb. Alpha
  // is left alone, and white has no distance left to move.
  it.each([
    ['lighten 0xFF111111 by 5', lighten(new Color(0xff111111), 5), 0xff1d1d1d],
    ['lighten 0xFF46A35F by default', lighten(new Color(0xff46a35f)), 0xff59ac6f],
    ['lighten white', lighten(new Color(0xffffffff)), 0xffffffff],
    ['lighten keeps alpha', lighten(new Color(0x80111111), 5), 0x801d1d1d],
    ['darken 0xFFEFEFEF by 15', darken(new Color(0xffefefef), 15), 0xffcbcbcb],
    ['darken by 0', darken(new Color(0x12345678), 0), 0x12345678],
  ])('%s', (_case, result, expected) => {
    expect(result.value).toBe(expected);
  });
});
