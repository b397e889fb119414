/*
 * Builds the light and dark themes from a brightness and a palette. A palette change goes through
 * withPalette back into buildTheme, so the colours taken from the palette are derived again and
 * cannot lag behind it. Themes builds each base theme on first read and then returns the same
 * object, so comparing it by identity works.
 */
import { Color } from '../../utils/colors.ts';
import { Palette } from '../../ui/styles/palette.ts';
import { family, manrope, type TextStyle } from '../../ui/styles/theme_text.ts';

export type Brightness = 'light' | 'dark';

export interface DialogTheme {
  readonly elevation: number;
  readonly borderRadius: number;
  readonly background: Color;
}

/**
 * Several fields hold colours taken from the palette, so replace the palette through withPalette;
 * spreading a new one into an existing theme would leave scaffoldBackground, appBar and
 * colorScheme with the old colours.
 */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly palette: Palette;
  readonly scaffoldBackground: Color;
  readonly dialog: DialogTheme;
  /**
   * Set in the dark theme only, like the next two: readers must cope with undefined in the light
   * one.
   */
  readonly splashColor?: Color;
  readonly highlightColor?: Color;
  readonly shadowColor?: Color;
  readonly appBar: { readonly elevation: number; readonly background: Color; readonly titleStyle: TextStyle };
  readonly progressIndicatorColor: Color;
  readonly colorScheme: {
    readonly primary: Color;
    readonly onPrimary: Color;
    readonly secondary: Color;
    readonly onSecondary: Color;
    readonly error: Color;
    readonly onError: Color;
    readonly background: Color;
    readonly onBackground: Color;
    readonly surface: Color;
    readonly onSurface: Color;
  };
}

/** Page transitions: swipe-back slides on phones (the navigator's page kind), zoom elsewhere. */
export const pageTransitionsTheme = { mobile: 'swipe-back', desktop: 'zoom' } as const;

/**
 * Shared by both themes; buildTheme adds the background, which depends on the brightness.
 */
const dialogTheme = { elevation: 2, borderRadius: 12 } as const;

/** Builds a theme around a palette; `withPalette` swaps the palette (the accent colour) keeping the rest. */
export function buildTheme(brightness: Brightness, palette: Palette): AppTheme {
  // Decides the dialog background, the splash, highlight and shadow colours and the title size (12
  // dark, 18 light); the other values come from the palette or are fixed.
  const dark = brightness === 'dark';
  return {
    brightness,
    palette,
    scaffoldBackground: palette.background,
    dialog: { ...dialogTheme, background: dark ? palette.surface : new Color(0xffffffff) },
    splashColor: dark ? new Color(0x42000000) : undefined,
    highlightColor: dark ? new Color(0x1f000000) : undefined,
    shadowColor: dark ? new Color(0x4d607d8b) : undefined,
    appBar: {
      elevation: 0,
      background: palette.background,
      titleStyle: {
        fontFamily: family(manrope),
        fontWeight: 700,
        fontSize: dark ? 12 : 18,
      },
    },
    progressIndicatorColor: palette.primary,
    colorScheme: {
      primary: palette.primary,
      onPrimary: palette.onPrimary,
      secondary: palette.secondaryBackground,
      onSecondary: palette.onSecondaryBackground,
      error: new Color(0xffff5722),
      onError: new Color(0xffff9800),
      background: palette.background,
      onBackground: palette.onBackground,
      surface: palette.surface,
      onSurface: palette.onSurface,
    },
  };
}

/**
 * Carries over only the brightness, so a field altered by hand on the old theme is lost.
 */
export function withPalette(theme: AppTheme, palette: Palette): AppTheme {
  return buildTheme(theme.brightness, palette);
}

/** The theme with the user's accent colour as its primary colour. */
export function themeWithAccent(theme: AppTheme, accent: Color): AppTheme {
  // The rebuild brings the accent into progressIndicatorColor and colorScheme.primary too. Each
  // call returns a new theme object, even for the same accent.
  return withPalette(theme, theme.palette.copyWith({ primary: accent }));
}

/**
 * Caches for the getters of Themes; the dark inside buildTheme is a separate local flag.
 */
let light: AppTheme | undefined;
let dark: AppTheme | undefined;

export const Themes = {
  get light(): AppTheme {
    return (light ??= buildTheme('light', Palette.light));
  },
  get dark(): AppTheme {
    return (dark ??= buildTheme('dark', Palette.dark));
  },
  dialogTheme,
  pageTransitionsTheme,
};
