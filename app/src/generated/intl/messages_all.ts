import { addLocale, initializeRegistry, verifiedLocale, type MessageLookup } from './message_lookup.ts';
import { messages as messages_en } from './messages_en.ts';

/** The locale names that have a catalogue, in registry order. */
export const localeNames = [
  'be_BY',
  'bg_BG',
  'cs_CZ',
  'da_DK',
  'de_DE',
  'el_GR',
  'en',
  'es_ES',
  'fr_FR',
  'he_IL',
  'it_IT',
  'ja_JP',
  'ka_GE',
  'ko_KR',
  'nl_NL',
  'pl_PL',
  'pt_PT',
  'ru_RU',
  'sv_SE',
  'tr_TR',
  'uk_UA',
  'zh_CN',
] as const;

export type LocaleName = (typeof localeNames)[number];

// Every catalogue is bundled with the app, so a locale's loader has nothing to fetch.
const catalogues: Partial<Record<LocaleName, () => MessageLookup>> = {
  en: messages_en,
};

let deferredLibraries: ReadonlyMap<string, () => Promise<void>> | undefined;

function loaders(): ReadonlyMap<string, () => Promise<void>> {
  deferredLibraries ??= new Map(localeNames.map((name) => [name, () => Promise.resolve()]));
  return deferredLibraries;
}

/** The catalogue named exactly `name` (case-sensitive), made at its first request. */
export function findExact(name: string): MessageLookup | undefined {
  const known = localeNames.find((candidate) => candidate === name);
  return known === undefined ? undefined : catalogues[known]?.();
}

export function messagesExistFor(name: string): boolean {
  try {
    return findExact(name) !== undefined;
  } catch {
    return false;
  }
}

/** The catalogue of the first of the name, its canonical form and its language part that has one. */
export function findGeneratedMessagesFor(name: string): MessageLookup | undefined {
  const matched = verifiedLocale(name, messagesExistFor);
  return matched === undefined ? undefined : findExact(matched);
}

/**
 * Registers the catalogue that the locale name matches; true when there is one. All the work is done
 * before the returned promise, so a caller may read texts right after the call without awaiting it.
 */
export function initializeMessages(name: string): Promise<boolean> {
  const libraries = loaders();
  const matched = verifiedLocale(name, (candidate) => libraries.has(candidate));
  if (matched === undefined) return Promise.resolve(false);
  void libraries.get(matched)!();
  initializeRegistry();
  addLocale(matched, findGeneratedMessagesFor);
  return Promise.resolve(true);
}
