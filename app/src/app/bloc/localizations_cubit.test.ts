/*
 * Checks how the interface locale is picked at the start and how later changes load, publish and
 * store it. Some tests load the real catalogues; others pass in loads they finish or fail by hand,
 * which fixes the order in which overlapping calls complete. The start-up function is not run
 * here, so each holder picks its first locale from the emptied box and the device language.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppLocale } from '../../generated/app_locale.ts';
import { S } from '../../generated/l10n.ts';
import { appLanguageKey, appPreferencesBox, initKeyValueStore } from '../../utils/boxes.ts';
import {
  initialLocale,
  languageName,
  LocalizationsCubit,
  textDirectionOfLocale,
} from './localizations_cubit.ts';

const de: AppLocale = { languageCode: 'de', countryCode: 'DE' };
const fr: AppLocale = { languageCode: 'fr', countryCode: 'FR' };
/**
 * The underscore keeps the name apart from the test function imported as it.
 */
const it_: AppLocale = { languageCode: 'it', countryCode: 'IT' };

beforeEach(async () => {
  localStorage.clear();
  await initKeyValueStore();
  // The current catalogue is shared by the whole module, so English is loaded again after a test
  // that switched it.
  await S.load({ languageCode: 'en' });
});

describe('the locale a start picks', () => {
  // Only the language part of the device tag counts, so zh-Hans-CN gives zh_CN, and the older code
  // iw is read as Hebrew. The stored xx gives English rather than the device's German, because an
  // unknown code still counts as a choice.
  it.each([
    [undefined, 'de-DE', 'de_DE', 'ltr'],
    [undefined, 'fi-FI', 'en', 'ltr'],
    [undefined, 'fr', 'fr_FR', 'ltr'],
    [undefined, 'iw-IL', 'he_IL', 'rtl'],
    [undefined, 'zh-Hans-CN', 'zh_CN', 'ltr'],
    ['it', 'de-DE', 'it_IT', 'ltr'],
    ['xx', 'de-DE', 'en', 'ltr'],
    ['he', 'en-US', 'he_IL', 'rtl'],
  ])('stored %j, device %s: %s laid out %s', (stored, device, name, direction) => {
    const locale = initialLocale(stored, device);
    // Dropping the absent country makes plain English read as en, without a trailing underscore.
    expect([locale.languageCode, locale.countryCode].filter(Boolean).join('_')).toBe(name);
    expect(textDirectionOfLocale(locale)).toBe(direction);
  });
});

/** A catalogue load that finishes when the test says so. */
function deferredLoads() {
  // Kept in call order, so index 0 is the first load asked for, whichever finishes first.
  const pending: { locale: AppLocale; finish: () => void; fail: () => void }[] = [];
  const loaded: string[] = [];
  const load = (locale: AppLocale) =>
    new Promise<void>((resolve, reject) => {
      pending.push({
        locale,
        finish: () => {
          // Records the order of completion; the last entry is the catalogue left current. A
          // failed load adds nothing.
          loaded.push(locale.languageCode);
          resolve();
        },
        fail: () => reject(new Error('no catalogue')),
      });
    });
  return { pending, loaded, load };
}

describe('LocalizationsCubit.changeLocale', () => {
  it('publishes and stores a new locale once its catalogue is loaded', async () => {
    const cubit = new LocalizationsCubit();
    const states: AppLocale[] = [];
    cubit.subscribe((state) => states.push(state));
    await cubit.changeLocale(de);
    expect(states).toEqual([de]);
    expect(appPreferencesBox().get(appLanguageKey)).toBe('de');
    expect(S.current.cancelTitle).toBe('Abbrechen');
  });

  it('with saveInDB false publishes without storing', async () => {
    const cubit = new LocalizationsCubit();
    await cubit.changeLocale(fr, { saveInDB: false });
    expect(cubit.state).toEqual(fr);
    expect(appPreferencesBox().has(appLanguageKey)).toBe(false);
  });

  it('stores the current locale again without publishing it', async () => {
    const cubit = new LocalizationsCubit();
    const states: AppLocale[] = [];
    cubit.subscribe((state) => states.push(state));
    // Equal to the current state, so nothing is published, but the language is still written.
    await cubit.changeLocale({ languageCode: 'en' });
    expect(states).toEqual([]);
    expect(appPreferencesBox().get(appLanguageKey)).toBe('en');
  });

  it('changes nothing when the catalogue fails to load', async () => {
    const loads = deferredLoads();
    const cubit = new LocalizationsCubit({ load: loads.load });
    const change = cubit.changeLocale(de);
    loads.pending[0]!.fail();
    // Lets the rejection reach changeLocale, which then asks for the catalogue of the unchanged
    // state as a second load. That load must be finished too, or the change would never settle.
    await Promise.resolve();
    loads.pending[1]?.finish();
    await expect(change).rejects.toThrow('no catalogue');
    expect(cubit.state).toEqual({ languageCode: 'en' });
    expect(appPreferencesBox().has(appLanguageKey)).toBe(false);
  });

  it('lets the last call win when an earlier one loads more slowly', async () => {
    const loads = deferredLoads();
    const cubit = new LocalizationsCubit({ load: loads.load });
    const states: AppLocale[] = [];
    cubit.subscribe((state) => states.push(state));
    const first = cubit.changeLocale(de);
    const second = cubit.changeLocale(it_);
    // The second call is the latest, so it publishes and stores Italian while the German load is
    // still open.
    loads.pending[1]!.finish();
    await second;
    loads.pending[0]!.finish();
    // The stale load made its catalogue current; the winner's is loaded again.
    await Promise.resolve();
    loads.pending[2]?.finish();
    await first;
    expect(states).toEqual([it_]);
    expect(cubit.state).toEqual(it_);
    expect(appPreferencesBox().get(appLanguageKey)).toBe('it');
    // The loads complete as it, de, it: without the third one, German texts would stay current
    // under an Italian state.
    expect(loads.loaded.at(-1)).toBe('it');
  });
});

describe('LocalizationsCubit.setPlatformLocale', () => {
  it('adopts nothing over a stored choice', async () => {
    await appPreferencesBox().put(appLanguageKey, 'it');
    const loads = deferredLoads();
    const cubit = new LocalizationsCubit({ load: loads.load });
    cubit.setPlatformLocale();
    // Checked without waiting, because a change would have called the load synchronously.
    expect(loads.pending).toEqual([]);
  });
});

// The name is looked up by language code alone; Finnish has no entry and falls back to Unknown.
describe('languageName', () => {
  it.each([
    [{ languageCode: 'en' }, 'English'],
    [{ languageCode: 'he', countryCode: 'IL' }, 'עִברִית'],
    [{ languageCode: 'ko', countryCode: 'KR' }, '한국인'],
    [{ languageCode: 'zh', countryCode: 'CN' }, '中国人'],
    [{ languageCode: 'fi', countryCode: 'FI' }, 'Unknown'],
  ])('%j is %s', (locale, name) => expect(languageName(locale)).toBe(name));
});
