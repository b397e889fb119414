import type { PlainMessageKey } from './messages_en.ts';

/** The two messages that take an argument; every other key is a fixed text. */
export type ArgumentMessageKey = 'fileSizeHasToBeSmallerThanTitle' | 'removeFromCollaboratorsTitle';
export type MessageKey = PlainMessageKey | ArgumentMessageKey;

/**
 * The fixed texts of one locale. Typed by the English key set, so a catalogue that forgets a key or invents
 * one does not compile; the keys a locale is known to lack are named in `Missing` and are then not allowed.
 */
export type CatalogueTexts<Missing extends PlainMessageKey = never> = {
  readonly [K in Exclude<PlainMessageKey, Missing>]: string;
};

type Message = (args: readonly unknown[]) => string;

/** One locale's catalogue: its name and its entry table, made once and never changed. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: ReadonlyMap<string, Message>,
  ) {}

  /** The entry applied to the arguments, or undefined when this catalogue lacks the key. */
  lookupMessage(key: string, args: readonly unknown[]): string | undefined {
    const message = this.messages.get(key);
    return message === undefined ? undefined : message(args);
  }

  toString(): string {
    return this.localeName;
  }
}

export interface CatalogueSource<Missing extends PlainMessageKey> {
  localeName: string;
  /** The file-size sentence for a size limit in megabytes. */
  m0(size: number): string;
  /** The remove-collaborator question for an e-mail address. */
  m1(email: string): string;
  notInlinedMessages(): CatalogueTexts<Missing>;
}

/**
 * Returns the accessor of a catalogue module's one `MessageLookup`: the table is built at the first call
 * (only locales that are loaded cost anything) and the same object is returned for the rest of the process.
 */
export function defineCatalogue<Missing extends PlainMessageKey = never>(
  source: CatalogueSource<Missing>,
): () => MessageLookup {
  let made: MessageLookup | undefined;
  return () => {
    if (made === undefined) {
      const entries = new Map<string, Message>();
      const texts: Record<string, string> = source.notInlinedMessages();
      for (const key of Object.keys(texts).sort()) {
        const text = texts[key];
        entries.set(key, () => text);
      }
      entries.set('fileSizeHasToBeSmallerThanTitle', (args) => source.m0(args[0] as number));
      entries.set('removeFromCollaboratorsTitle', (args) => source.m1(args[0] as string));
      made = new MessageLookup(source.localeName, entries);
    }
    return made;
  };
}

// ---- Locale names -------------------------------------------------------------------------------------

function separatorIndex(name: string): number {
  for (const index of [2, 3]) {
    if (name[index] === '-' || name[index] === '_') return index;
  }
  return -1;
}

/** "de-de" → "de_DE", "en_us" → "en_US"; names too short or without a separator at 3rd/4th place stay as they are. */
export function canonicalizedLocale(name: string): string {
  const index = separatorIndex(name);
  if (name.length < 5 || index < 0) return name;
  const rest = name.substring(index + 1);
  return `${name.substring(0, index)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/** The language part of a name, lower-cased: "de_AT" → "de". */
export function shortLocale(name: string): string {
  const index = separatorIndex(name);
  return index < 0 ? name : name.substring(0, index).toLowerCase();
}

/** The first of the name, its canonical form and its language part that `isKnown` accepts, or undefined. */
export function verifiedLocale(name: string, isKnown: (candidate: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (isKnown(candidate)) return candidate;
  }
  return undefined;
}

// ---- The process-wide lookup ----------------------------------------------------------------------------

let currentLocaleName: string | undefined;
let registry: Map<string, MessageLookup> | undefined;
let lastName: string | undefined;
let lastCatalogue: MessageLookup | undefined;

export function getCurrentLocaleName(): string | undefined {
  return currentLocaleName;
}

export function setCurrentLocaleName(name: string): void {
  currentLocaleName = name;
}

/** Creates the lookup registry; later calls keep the one already made. */
export function initializeRegistry(): void {
  registry ??= new Map();
}

/**
 * Registers the catalogue that `find` gives for the name's canonical form, under the name and that form.
 * A name already registered is not looked up again.
 */
export function addLocale(name: string, find: (name: string) => MessageLookup | undefined): void {
  if (registry === undefined) throw new Error('The message registry is not initialised');
  if (registry.has(name)) return;
  const canonical = canonicalizedLocale(name);
  const catalogue = find(canonical);
  if (catalogue === undefined) return;
  registry.set(name, catalogue);
  registry.set(canonical, catalogue);
  // A lookup made before this registration may have remembered "no catalogue" for a name that now matches.
  lastName = undefined;
  lastCatalogue = undefined;
}

function catalogueFor(name: string): MessageLookup | undefined {
  if (name === lastName) return lastCatalogue;
  const known = registry!;
  const matched = verifiedLocale(name, (candidate) => known.has(candidate));
  lastName = name;
  lastCatalogue = matched === undefined ? undefined : known.get(matched);
  return lastCatalogue;
}

/** The current locale's text of a key, or `defaultText` when no catalogue is registered or it lacks the key. */
export function lookupMessage(defaultText: string, key: string, args: readonly unknown[]): string {
  if (registry === undefined) return defaultText;
  const catalogue = catalogueFor(currentLocaleName ?? 'en');
  return catalogue?.lookupMessage(key, args) ?? defaultText;
}
