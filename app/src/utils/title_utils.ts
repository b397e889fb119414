/** A title as decks and tags store it: no white space around it, every line break one space. */
export function normalizeTitle(typed: string): string {
  return typed.trim().replaceAll('\n', ' ');
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * The lower-cased prefixes of a text, one per length in UTF-16 units, each lower-cased on its own. A prefix
 * that would end between the two halves of a surrogate pair is left out, so no entry holds a lone half.
 */
function prefixesOf(text: string, into: string[]): void {
  for (let length = 1; length <= text.length; length++) {
    const splitsPair =
      length < text.length &&
      isHighSurrogate(text.charCodeAt(length - 1)) &&
      isLowSurrogate(text.charCodeAt(length));
    if (!splitsPair) into.push(text.slice(0, length).toLowerCase());
  }
}

/**
 * The search prefixes the catalogue matches a search text against: every prefix of the whole title, then
 * every prefix of each word (words are split at the space character only; empty words add nothing).
 * Duplicates stay, in the order built.
 */
export function titleAsList(title: string): string[] {
  const prefixes: string[] = [];
  prefixesOf(title, prefixes);
  for (const word of title.split(' ')) prefixesOf(word, prefixes);
  return prefixes;
}
