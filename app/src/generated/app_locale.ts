import { canonicalizedLocale } from './intl/message_lookup.ts';

/**
 * A locale as the app passes it around: a language code, optionally a script and a region (country) code.
 * An empty `countryCode` means "no region" and differs from an absent one only in how the name is formed.
 */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The 22 locales of the app, in their fixed order; the first, English without a region, is the fallback. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en' },
  ...(
    [
      ['be', 'BY'],
      ['bg', 'BG'],
      ['cs', 'CZ'],
      ['da', 'DK'],
      ['de', 'DE'],
      ['el', 'GR'],
      ['es', 'ES'],
      ['fr', 'FR'],
      ['he', 'IL'],
      ['it', 'IT'],
      ['ja', 'JP'],
      ['ka', 'GE'],
      ['ko', 'KR'],
      ['nl', 'NL'],
      ['pl', 'PL'],
      ['pt', 'PT'],
      ['ru', 'RU'],
      ['sv', 'SE'],
      ['tr', 'TR'],
      ['uk', 'UA'],
      ['zh', 'CN'],
    ] as const
  ).map(([languageCode, countryCode]) => ({ languageCode, countryCode })),
];

/** A withdrawn language code under its current one ("iw" → "he"), as the browser's Intl data knows them. */
export function normalizedLanguageCode(languageCode: string): string {
  if (languageCode === '') return languageCode;
  try {
    return new Intl.Locale(languageCode).language;
  } catch {
    return languageCode.toLowerCase();
  }
}

/** A browser language tag ("de-DE", "iw", "zh-Hans-CN") as an `AppLocale`. */
export function localeFromTag(tag: string): AppLocale {
  try {
    const parsed = new Intl.Locale(tag.replaceAll('_', '-'));
    return {
      languageCode: parsed.language,
      ...(parsed.script === undefined ? {} : { scriptCode: parsed.script }),
      ...(parsed.region === undefined ? {} : { countryCode: parsed.region }),
    };
  } catch {
    const [languageCode = '', countryCode] = tag.split(/[-_]/);
    return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
  }
}

/**
 * The catalogue name of a locale: "en", "de_DE", "zh_Hans_CN"; the language alone when the region is
 * present but empty. Always in canonical form, the one the catalogue registry is keyed by.
 */
export function localeNameOf(locale: AppLocale): string {
  const language = normalizedLanguageCode(locale.languageCode);
  if (locale.countryCode === '') return canonicalizedLocale(language);
  const parts = [language, locale.scriptCode, locale.countryCode].filter(
    (part) => part !== undefined && part !== '',
  );
  return canonicalizedLocale(parts.join('_'));
}
