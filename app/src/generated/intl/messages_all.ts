import { addLocale, initializeRegistry, verifiedLocale, type MessageLookup } from './message_lookup.ts';
import { messages as messages_be_BY } from './messages_be_BY.ts';
import { messages as messages_bg_BG } from './messages_bg_BG.ts';
import { messages as messages_cs_CZ } from './messages_cs_CZ.ts';
import { messages as messages_da_DK } from './messages_da_DK.ts';
import { messages as messages_de_DE } from './messages_de_DE.ts';
import { messages as messages_el_GR } from './messages_el_GR.ts';
import { messages as messages_en } from './messages_en.ts';
import { messages as messages_es_ES } from './messages_es_ES.ts';
import { messages as messages_fr_FR } from './messages_fr_FR.ts';
import { messages as messages_he_IL } from './messages_he_IL.ts';
import { messages as messages_it_IT } from './messages_it_IT.ts';
import { messages as messages_ja_JP } from './messages_ja_JP.ts';
import { messages as messages_ka_GE } from './messages_ka_GE.ts';
import { messages as messages_ko_KR } from './messages_ko_KR.ts';
import { messages as messages_nl_NL } from './messages_nl_NL.ts';
import { messages as messages_pl_PL } from './messages_pl_PL.ts';
import { messages as messages_pt_PT } from './messages_pt_PT.ts';
import { messages as messages_ru_RU } from './messages_ru_RU.ts';
import { messages as messages_sv_SE } from './messages_sv_SE.ts';
import { messages as messages_tr_TR } from './messages_tr_TR.ts';
import { messages as messages_uk_UA } from './messages_uk_UA.ts';
import { messages as messages_zh_CN } from './messages_zh_CN.ts';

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
const catalogues: Record<LocaleName, () => MessageLookup> = {
  be_BY: messages_be_BY,
  bg_BG: messages_bg_BG,
  cs_CZ: messages_cs_CZ,
  da_DK: messages_da_DK,
  de_DE: messages_de_DE,
  el_GR: messages_el_GR,
  en: messages_en,
  es_ES: messages_es_ES,
  fr_FR: messages_fr_FR,
  he_IL: messages_he_IL,
  it_IT: messages_it_IT,
  ja_JP: messages_ja_JP,
  ka_GE: messages_ka_GE,
  ko_KR: messages_ko_KR,
  nl_NL: messages_nl_NL,
  pl_PL: messages_pl_PL,
  pt_PT: messages_pt_PT,
  ru_RU: messages_ru_RU,
  sv_SE: messages_sv_SE,
  tr_TR: messages_tr_TR,
  uk_UA: messages_uk_UA,
  zh_CN: messages_zh_CN,
};

let deferredLibraries: ReadonlyMap<string, () => Promise<void>> | undefined;

function loaders(): ReadonlyMap<string, () => Promise<void>> {
  deferredLibraries ??= new Map(localeNames.map((name) => [name, () => Promise.resolve()]));
  return deferredLibraries;
}

/** The catalogue named exactly `name` (case-sensitive), made at its first request. */
export function findExact(name: string): MessageLookup | undefined {
  const known = localeNames.find((candidate) => candidate === name);
  return known === undefined ? undefined : catalogues[known]();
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
