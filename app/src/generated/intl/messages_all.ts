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

type CatalogueModule = { readonly messages: () => MessageLookup };

// English is the fallback of every lookup, so it comes with the app; every other catalogue is a chunk of its
// own, fetched at its first load and kept for the process.
const deferredLibraries: Record<Exclude<LocaleName, 'en'>, () => Promise<CatalogueModule>> = {
  be_BY: () => import('./messages_be_BY.ts'),
  bg_BG: () => import('./messages_bg_BG.ts'),
  cs_CZ: () => import('./messages_cs_CZ.ts'),
  da_DK: () => import('./messages_da_DK.ts'),
  de_DE: () => import('./messages_de_DE.ts'),
  el_GR: () => import('./messages_el_GR.ts'),
  es_ES: () => import('./messages_es_ES.ts'),
  fr_FR: () => import('./messages_fr_FR.ts'),
  he_IL: () => import('./messages_he_IL.ts'),
  it_IT: () => import('./messages_it_IT.ts'),
  ja_JP: () => import('./messages_ja_JP.ts'),
  ka_GE: () => import('./messages_ka_GE.ts'),
  ko_KR: () => import('./messages_ko_KR.ts'),
  nl_NL: () => import('./messages_nl_NL.ts'),
  pl_PL: () => import('./messages_pl_PL.ts'),
  pt_PT: () => import('./messages_pt_PT.ts'),
  ru_RU: () => import('./messages_ru_RU.ts'),
  sv_SE: () => import('./messages_sv_SE.ts'),
  tr_TR: () => import('./messages_tr_TR.ts'),
  uk_UA: () => import('./messages_uk_UA.ts'),
  zh_CN: () => import('./messages_zh_CN.ts'),
};

const loadedCatalogues = new Map<LocaleName, MessageLookup>([['en', messages_en()]]);
const pendingLoads = new Map<LocaleName, Promise<MessageLookup>>();

function knownName(name: string): LocaleName | undefined {
  return localeNames.find((candidate) => candidate === name);
}

/**
 * The catalogue named exactly `name` (case-sensitive), fetched at its first request and the same object
 * afterwards. A failed fetch is forgotten, so a later request tries again.
 */
export function loadCatalogue(name: string): Promise<MessageLookup | undefined> {
  const known = knownName(name);
  if (known === undefined) return Promise.resolve(undefined);
  const loaded = loadedCatalogues.get(known);
  if (loaded !== undefined) return Promise.resolve(loaded);
  let pending = pendingLoads.get(known);
  if (pending === undefined) {
    pending = deferredLibraries[known as Exclude<LocaleName, 'en'>]()
      .then((module) => {
        const catalogue = module.messages();
        loadedCatalogues.set(known, catalogue);
        return catalogue;
      })
      .finally(() => pendingLoads.delete(known));
    pendingLoads.set(known, pending);
  }
  return pending;
}

/** The catalogue named exactly `name` when it is already loaded (English always is). */
export function findExact(name: string): MessageLookup | undefined {
  const known = knownName(name);
  return known === undefined ? undefined : loadedCatalogues.get(known);
}

/** True when a catalogue of exactly this name exists, loaded or not. */
export function messagesExistFor(name: string): boolean {
  return knownName(name) !== undefined;
}

/** The loaded catalogue of the first of the name, its canonical form and its language part that has one. */
export function findGeneratedMessagesFor(name: string): MessageLookup | undefined {
  const matched = verifiedLocale(name, messagesExistFor);
  return matched === undefined ? undefined : findExact(matched);
}

/**
 * Loads and registers the catalogue that the locale name matches. Resolves true once it is ready, false when
 * no catalogue matches; rejects when the catalogue cannot be fetched, leaving the registry as it was.
 */
export async function initializeMessages(name: string): Promise<boolean> {
  const matched = verifiedLocale(name, messagesExistFor);
  if (matched === undefined) return false;
  await loadCatalogue(matched);
  initializeRegistry();
  addLocale(matched, findGeneratedMessagesFor);
  return true;
}

/** Registers the matching catalogue at once when it is already loaded; false when it would need a fetch. */
export function initializeLoadedMessages(name: string): boolean {
  const matched = verifiedLocale(name, messagesExistFor);
  if (matched !== undefined && findExact(matched) === undefined) return false;
  initializeRegistry();
  if (matched !== undefined) addLocale(matched, findGeneratedMessagesFor);
  return true;
}
