import { supportedLocales, type AppLocale } from '../../generated/app_locale.ts';
import { S } from '../../generated/l10n.ts';
import { deviceLanguageCode, deviceLanguageTag } from '../../platform/device_locale.ts';
import { setDocumentLanguage } from '../../platform/document_settings.ts';
import { setRelativeTimeLanguage } from '../../platform/relative_time.ts';
import { StateHolder } from '../../platform/state_holder.ts';
import { appLanguageKey, appPreferencesBox, isAppPreferencesBoxOpen } from '../../utils/boxes.ts';

const english = supportedLocales[0]!;

/** The first supported locale of the language, if the app has one. */
export function supportedLocaleOf(languageCode: string): AppLocale | undefined {
  return supportedLocales.find((locale) => locale.languageCode === languageCode);
}

export function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && (a.countryCode ?? '') === (b.countryCode ?? '');
}

/**
 * The interface locale a start picks: the stored choice; without one, the device language when the app
 * has it (adopted, not stored); else English. A stored code the app does not know reads as English and
 * still counts as a choice, so the device language is not adopted over it.
 */
export function initialLocale(stored: unknown, deviceTag: string): AppLocale {
  if (stored !== undefined && stored !== null) {
    return typeof stored === 'string' ? (supportedLocaleOf(stored) ?? english) : english;
  }
  return supportedLocaleOf(deviceLanguageCode(deviceTag)) ?? english;
}

export function textDirectionOfLocale(locale: AppLocale): 'ltr' | 'rtl' {
  return LocalizationsCubit.rtlLanguages.includes(locale.languageCode) ? 'rtl' : 'ltr';
}

export function languageTagOf(locale: AppLocale): string {
  return [locale.languageCode, locale.countryCode].filter(Boolean).join('-');
}

function storedLanguage(): unknown {
  return isAppPreferencesBoxOpen() ? appPreferencesBox().get(appLanguageKey) : undefined;
}

let startLocale: AppLocale | undefined;

/**
 * Start-up's choice of the interface locale, made before anything is painted: its catalogue is loaded
 * and the page's language and direction set, so no English flashes first. A catalogue that fails to load
 * starts the app in English.
 */
export async function setupInterfaceLocale(): Promise<AppLocale> {
  let locale = initialLocale(storedLanguage(), deviceLanguageTag());
  try {
    await S.load(locale);
  } catch {
    locale = english;
    await S.load(locale);
  }
  startLocale = locale;
  setRelativeTimeLanguage(locale.languageCode);
  setDocumentLanguage(languageTagOf(locale), textDirectionOfLocale(locale));
  return locale;
}

/** The interface locale of the whole app. */
export class LocalizationsCubit extends StateHolder<AppLocale> {
  /** The language codes written right to left. */
  static readonly rtlLanguages: readonly string[] = ['he'];

  private calls = 0;
  private settledCalls = 0;
  private readonly load: (locale: AppLocale) => Promise<unknown>;

  /** `load` makes a locale's catalogue current (tests give a slow or failing one). */
  constructor({
    load = (locale: AppLocale) => S.load(locale),
  }: { load?: (locale: AppLocale) => Promise<unknown> } = {}) {
    super(startLocale ?? initialLocale(storedLanguage(), deviceLanguageTag()));
    this.load = load;
  }

  protected override equals(a: AppLocale, b: AppLocale): boolean {
    return sameLocale(a, b);
  }

  /**
   * Loads the locale's catalogue, then publishes the locale and (with `saveInDB`) stores its language.
   * Only the latest call does either: a slower earlier load that completes afterwards changes nothing.
   * A failing load rejects and changes nothing.
   */
  async changeLocale(locale: AppLocale, { saveInDB = true }: { saveInDB?: boolean } = {}): Promise<void> {
    const call = ++this.calls;
    try {
      await this.load(locale);
    } catch (error) {
      if (call === this.calls) {
        this.settledCalls = call;
        // An earlier call's load may have made its catalogue current meanwhile; the state's comes back.
        await this.load(this.state).catch(() => undefined);
      }
      throw error;
    }
    if (call !== this.calls) {
      // The later call's catalogue stays the current one whichever load finished last.
      if (this.calls === this.settledCalls) await this.load(this.state);
      return;
    }
    this.settledCalls = call;
    setRelativeTimeLanguage(locale.languageCode);
    if (!sameLocale(this.state, locale)) this.emit(locale);
    if (saveInDB) void appPreferencesBox().put(appLanguageKey, locale.languageCode);
  }

  /** Adopts the device language while the user has stored no choice; the adoption is not stored. */
  setPlatformLocale(): void {
    const locale = supportedLocaleOf(deviceLanguageCode(deviceLanguageTag()));
    if (locale === undefined) return;
    if (storedLanguage() !== undefined) return;
    this.changeLocale(locale, { saveInDB: false }).catch(() => undefined);
  }
}

/** The display name of a locale's language, in that language. */
export function languageName(locale: AppLocale): string {
  return languageNames[locale.languageCode] ?? 'Unknown';
}

const languageNames: Readonly<Record<string, string>> = {
  en: 'English',
  be: 'Беларуская',
  bg: 'Български',
  cs: 'Čeština',
  da: 'Dansk',
  de: 'Deutsch',
  el: 'Ελληνικά',
  es: 'Español',
  fr: 'Français',
  he: 'עִברִית',
  it: 'Italiano',
  ja: '日本語',
  ka: 'ქართული',
  ko: '한국인',
  nl: 'Nederlands',
  pl: 'Polski',
  pt: 'Português',
  ru: 'Русский',
  sv: 'Svenska',
  tr: 'Türkçe',
  uk: 'Українська',
  zh: '中国人',
};
