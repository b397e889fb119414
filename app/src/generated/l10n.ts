/*
 * The message accessor: every text the app shows comes from `S`.
 *
 * - In a component: `const s = useS();` (from ./localization_scope.ts), then `s.cancelTitle`. The component
 *   re-renders when the app's locale changes. `useMaybeS()` gives null outside the scope instead of failing.
 * - Outside components (repositories, failure mapping): `S.current.wrongPasswordTitle`. `S.current` throws
 *   until the first `S.load`; unit tests that read it call `await S.load({ languageCode: 'en' })` first.
 * - Two messages take an argument: `s.removeFromCollaboratorsTitle(email)` and
 *   `s.fileSizeHasToBeSmallerThanTitle(5)`.
 * - Changing language: `await S.load(locale)` with an `AppLocale` ({ languageCode: 'de', countryCode: 'DE' })
 *   or a browser tag ('de-DE'); English comes with the app, every other catalogue is fetched at its first load,
 *   and the texts switch when the promise resolves (a failed fetch rejects and changes nothing).
 *   `<LocalizationScope locale={...}>` does this for the app shell and hands the new accessor to `useS()`;
 *   awaiting `S.load` before the first render shows the right language from the first frame.
 * - A key the current locale lacks, or a locale without a catalogue, gives the English text.
 * - Adding a key: add it to `englishTexts` in intl/messages_en.ts; the build then fails in every catalogue until
 *   it gets a text there (or is named in that catalogue's `Missing`).
 */
import {
  localeFromTag,
  localeNameOf,
  normalizedLanguageCode,
  supportedLocales,
  type AppLocale,
} from './app_locale.ts';
import { lookupMessage, setCurrentLocaleName } from './intl/message_lookup.ts';
import { initializeLoadedMessages, initializeMessages } from './intl/messages_all.ts';
import {
  englishFileSizeHasToBeSmallerThan,
  englishRemoveFromCollaborators,
  englishTexts,
  type PlainMessageKey,
} from './intl/messages_en.ts';

type PlainMessages = { readonly [K in PlainMessageKey]: string };

// The getters are defined once on the prototype from the English key set (below); this interface gives them
// their types, so `S` has exactly one typed getter per key without 200 hand-written copies.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface S extends PlainMessages {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class S {
  private static latest: S | undefined;

  /** The accessor of the latest `S.load`. Reading it before the first load is a programming error. */
  static get current(): S {
    if (S.latest === undefined) throw new Error('S.current was read before the first S.load');
    return S.latest;
  }

  private static loadRequests = 0;

  /**
   * Fetches the locale's catalogue when it is not loaded yet and makes it current once it is ready. When the
   * fetch fails the promise rejects and the current locale stays as it was; when a later load was asked for
   * meanwhile, that one decides the current locale.
   */
  static async load(locale: AppLocale | string): Promise<S> {
    const name = S.localeNameFor(locale);
    const request = ++S.loadRequests;
    await initializeMessages(name);
    return request === S.loadRequests ? S.makeCurrent(name) : new S();
  }

  /** Makes the locale current at once when its catalogue is already loaded (English always is); else undefined. */
  static loadIfReady(locale: AppLocale | string): S | undefined {
    const name = S.localeNameFor(locale);
    if (!initializeLoadedMessages(name)) return undefined;
    S.loadRequests++;
    return S.makeCurrent(name);
  }

  private static localeNameFor(locale: AppLocale | string): string {
    return localeNameOf(typeof locale === 'string' ? localeFromTag(locale) : locale);
  }

  private static makeCurrent(name: string): S {
    setCurrentLocaleName(name);
    const accessor = new S();
    S.latest = accessor;
    return accessor;
  }

  static readonly delegate: AppLocalizationDelegate = {
    supportedLocales,
    isSupported: (locale) => {
      const language = normalizedLanguageCode(locale.languageCode);
      return supportedLocales.some((supported) => supported.languageCode === language);
    },
    load: (locale) => S.load(locale),
    shouldReload: () => false,
  };

  removeFromCollaboratorsTitle(email: string): string {
    return lookupMessage(englishRemoveFromCollaborators(email), 'removeFromCollaboratorsTitle', [email]);
  }

  fileSizeHasToBeSmallerThanTitle(mb: number): string {
    return lookupMessage(englishFileSizeHasToBeSmallerThan(mb), 'fileSizeHasToBeSmallerThanTitle', [mb]);
  }
}

for (const key of Object.keys(englishTexts) as PlainMessageKey[]) {
  const defaultText = englishTexts[key];
  Object.defineProperty(S.prototype, key, {
    get: () => lookupMessage(defaultText, key, []),
    enumerable: false,
    configurable: false,
  });
}

/** How the app shell loads `S` for a locale (the toolkit's localisation delegate). */
export interface AppLocalizationDelegate {
  readonly supportedLocales: readonly AppLocale[];
  /** True when a supported locale has the same language, whatever the region or script. */
  isSupported(locale: AppLocale): boolean;
  load(locale: AppLocale): Promise<S>;
  shouldReload(old: AppLocalizationDelegate): boolean;
}
