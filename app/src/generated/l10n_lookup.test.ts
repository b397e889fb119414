/*
 * Exercises the path from a requested locale through `S.load`, the catalogue fetch and the
 * registry to the text a getter returns. The loaded catalogues, the registry and the current
 * locale name are module state that every test here shares. Some expectations therefore rest on
 * what ran before: one test needs Korean still unfetched, another needs German already loaded.
 */
import { describe, expect, it } from 'vitest';
import { localeFromTag, localeNameOf, supportedLocales, type AppLocale } from './app_locale.ts';
import {
  addLocale,
  getCurrentLocaleName,
  lookupMessage,
  setCurrentLocaleName,
} from './intl/message_lookup.ts';
import {
  findExact,
  findGeneratedMessagesFor,
  initializeMessages,
  loadCatalogue,
  localeNames,
  messagesExistFor,
} from './intl/messages_all.ts';
import { englishTexts } from './intl/messages_en.ts';
import { S } from './l10n.ts';

describe('loading a locale', () => {
  // The third column is the current locale name, which `S.load` sets even when no catalogue
  // matches. For de_AT the candidates are 'de_AT' and 'de', neither has a catalogue, so the name
  // becomes 'de_AT' while the getters fall back to English.
  const table: [string, AppLocale | string, string, string][] = [
    ['English', { languageCode: 'en' }, 'en', 'Cancel'],
    ['German', { languageCode: 'de', countryCode: 'DE' }, 'de_DE', 'Abbrechen'],
    ['English of the US, through its language', { languageCode: 'en', countryCode: 'US' }, 'en_US', 'Cancel'],
    [
      'German of Austria, which has no catalogue',
      { languageCode: 'de', countryCode: 'AT' },
      'de_AT',
      'Cancel',
    ],
    ['the withdrawn Hebrew code', { languageCode: 'iw', countryCode: 'IL' }, 'he_IL', 'ביטול'],
    ['a browser tag', 'de-DE', 'de_DE', 'Abbrechen'],
    ['a lower-case browser tag', 'ja-jp', 'ja_JP', 'キャンセル'],
    ['a present but empty region', { languageCode: 'de', countryCode: '' }, 'de', 'Cancel'],
    ['English with an empty region', { languageCode: 'en', countryCode: '' }, 'en', 'Cancel'],
  ];

  it.each(table)('%s', async (_, locale, name, cancel) => {
    const accessor = await S.load(locale);
    expect(getCurrentLocaleName()).toBe(name);
    expect(S.current).toBe(accessor);
    expect(accessor.cancelTitle).toBe(cancel);
  });

  // The current name stays 'en_US' here; each lookup misses that name in the registry and reaches
  // the catalogue through the language part 'en'.
  it('registers English under "en" for en_US and answers every key in English', async () => {
    expect(await initializeMessages('en_US')).toBe(true);
    const s = await S.load({ languageCode: 'en', countryCode: 'US' });
    for (const key of Object.keys(englishTexts) as (keyof typeof englishTexts)[])
      expect(s[key]).toBe(englishTexts[key]);
  });

  // Matching goes from a regional name to its bare language, never sideways to another region, so
  // a loaded de_DE does not serve de_AT. `isSupported` compares languages alone and can be true
  // where loading finds nothing.
  it('finds no catalogue for de_AT or de, yet supports the language', async () => {
    expect(await initializeMessages('de_AT')).toBe(false);
    expect(await initializeMessages('de')).toBe(false);
    expect(S.delegate.isSupported({ languageCode: 'de', countryCode: 'AT' })).toBe(true);
  });

  it('switches between German and French and back, reusing each catalogue', async () => {
    expect((await S.load('de_DE')).deckSavedTitle).toBe('Deck gespeichert!');
    const german = findExact('de_DE');
    expect((await S.load('fr_FR')).deckSavedTitle).toBe('Deck enregistré\u00a0!');
    expect((await S.load('de_DE')).deckSavedTitle).toBe('Deck gespeichert!');
    expect(findExact('de_DE')).toBe(german);
  });

  // No earlier test may load ko_KR, or the undefined results below would not hold. `loadIfReady`
  // gives undefined without touching the current locale, then succeeds at once after the awaited
  // load.
  it('fetches a catalogue other than English only when its locale is first loaded', async () => {
    expect(findExact('en')?.localeName).toBe('en');
    expect(findExact('ko_KR')).toBeUndefined();
    expect(S.loadIfReady('ko_KR')).toBeUndefined();
    expect((await S.load('ko-KR')).cancelTitle).toBe('취소');
    expect(S.loadIfReady('ko_KR')?.cancelTitle).toBe('취소');
  });

  it('makes the last asked-for locale current when loads overlap', async () => {
    // `S.load` runs synchronously up to its first await, so both calls take their request numbers
    // before either continues. Polish then finds a newer number than its own and returns an
    // accessor without becoming current, whichever fetch ends first.
    const both = Promise.all([S.load('pl_PL'), S.load('nl_NL')]);
    // Neither load has passed its await yet, so the locale of the earlier test is still current.
    expect(S.current.cancelTitle).not.toBe('Annuleren');
    await both;
    expect(getCurrentLocaleName()).toBe('nl_NL');
    expect(S.current.cancelTitle).toBe('Annuleren');
  });

  it('makes a new accessor on every load while the texts follow the current locale only', async () => {
    const german = await S.load('de_DE');
    const french = await S.load('fr_FR');
    expect(german).not.toBe(french);
    // An accessor stores no locale: its getters read the current name at each access, so the
    // object obtained for German now answers in French.
    expect(german.cancelTitle).toBe('Annuler');
  });
});

describe('the delegate', () => {
  // Region and script play no part: zh-Hant-TW and pt-BR count as supported although the
  // catalogues are zh_CN and pt_PT. The code 'iw' passes because it is normalized to 'he' before
  // the comparison.
  const isSupported: [AppLocale, boolean][] = [
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'iw', countryCode: 'IL' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, true],
    [{ languageCode: 'pt', countryCode: 'BR' }, true],
    [{ languageCode: 'fi', countryCode: 'FI' }, false],
    [{ languageCode: 'ar' }, false],
  ];

  it.each(isSupported)('isSupported(%o) is %s', (locale, expected) => {
    expect(S.delegate.isSupported(locale)).toBe(expected);
  });

  it('lists the 22 locales with English first, loads through S.load and never reloads', async () => {
    // English first, then the others in the order of the catalogue registry.
    expect(supportedLocales.map(localeNameOf)).toEqual([
      'en',
      ...localeNames.filter((name) => name !== 'en'),
    ]);
    expect(supportedLocales).toHaveLength(22);
    const accessor = await S.delegate.load({ languageCode: 'it', countryCode: 'IT' });
    expect(accessor).toBe(S.current);
    expect(accessor.orTitle).toBe('o');
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
  });
});

describe('the catalogue registry', () => {
  // Names are compared as they stand, so 'de_de' misses although its canonical form has a
  // catalogue.
  const exact: [string, string | undefined][] = [
    ['de_DE', 'de_DE'],
    ['en', 'en'],
    ['de_de', undefined],
    ['de', undefined],
    ['en_US', undefined],
    ['', undefined],
  ];

  it.each(exact)('findExact(%j) gives %s', (name, found) => {
    expect(findExact(name)?.localeName).toBe(found);
    // `messagesExistFor` ignores whether a catalogue is loaded, while `findExact` requires it. The
    // two agree for 'de_DE' only because an earlier test has loaded German.
    expect(messagesExistFor(name)).toBe(found !== undefined);
  });

  // 'EN' has no separator, so its language part is returned without lower-casing and never becomes
  // 'en'. 'fr_CA' tries 'fr_CA' and 'fr', and neither names a catalogue.
  const matched: [string, string | undefined][] = [
    ['de-de', 'de_DE'],
    ['en_US', 'en'],
    ['EN', undefined],
    ['fr_CA', undefined],
  ];

  it.each(matched)('findGeneratedMessagesFor(%j) gives %s', (name, found) => {
    expect(findGeneratedMessagesFor(name)?.localeName).toBe(found);
  });

  it('forgets a remembered miss once a catalogue for that name is registered', async () => {
    // Fetching fills the loaded catalogues but registers nothing, which sets up the gap this test
    // needs. Loading English next makes sure that the registry exists, since `addLocale` throws
    // without one.
    await loadCatalogue('sv_SE');
    await S.load('en');
    setCurrentLocaleName('sv_SE');
    // sv_SE is not registered yet in this module instance: the lookup remembers that it found nothing.
    expect(lookupMessage('Cancel', 'cancelTitle', [])).toBe('Cancel');
    // Registration clears the remembered name and result. Without that, the next lookup would see
    // the same name again and return the stored miss, giving 'Cancel'.
    addLocale('sv_SE', findGeneratedMessagesFor);
    expect(lookupMessage('Cancel', 'cancelTitle', [])).toBe('Avbryt');
  });
});

describe('browser tags', () => {
  const table: [string, AppLocale][] = [
    ['de-DE', { languageCode: 'de', countryCode: 'DE' }],
    ['iw', { languageCode: 'he' }],
    ['zh-Hans-CN', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['pt_PT', { languageCode: 'pt', countryCode: 'PT' }],
    ['en', { languageCode: 'en' }],
  ];

  it.each(table)('%s', (tag, locale) => {
    // `toEqual` ignores properties that are undefined, so a part missing from the tag may be
    // either absent or undefined in the result.
    expect(localeFromTag(tag)).toEqual(locale);
  });
});
