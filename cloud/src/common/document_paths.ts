/**
 * Document and collection paths: "decks/abc" names a document (an even number of segments), "decks" and
 * "flashcards/d1/deckFlashcards" name collections (an odd number). Server and client check paths the same way.
 */

/** Longest path accepted, counted in UTF-8 bytes, so that keys stay small in every store. */
export const maxPathBytes = 1500;

export type PathKind = 'document' | 'collection';

// eslint-disable-next-line no-control-regex
const unstorableText = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Whether a text that becomes a key in the stores (a path, a write id) holds what PostgreSQL text cannot: a NUL fails
 * there, and a lone surrogate becomes U+FFFD, so that two such keys would be taken for one.
 */
export function holdsUnstorableText(text: string): boolean {
  return unstorableText.test(text);
}

/** Why a path is refused, or null when it is sound. */
export function pathProblem(path: unknown, kind: PathKind): string | null {
  if (typeof path !== 'string' || path === '') return `A ${kind} path must be a non-empty text`;
  if (new TextEncoder().encode(path).length > maxPathBytes)
    return `The path is longer than ${maxPathBytes} bytes`;
  if (holdsUnstorableText(path)) return `The path "${path}" holds a NUL character or a lone surrogate`;
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') return `The path "${path}" has an empty segment`;
    if (segment === '.' || segment === '..') return `The path "${path}" has a "${segment}" segment`;
    if (/^__.*__$/.test(segment)) return `The path "${path}" has a reserved segment "${segment}"`;
  }
  const even = segments.length % 2 === 0;
  if (kind === 'document' && !even) return `"${path}" names a collection, not a document`;
  if (kind === 'collection' && even) return `"${path}" names a document, not a collection`;
  return null;
}

export function isDocumentPath(path: unknown): path is string {
  return pathProblem(path, 'document') === null;
}

export function isCollectionPath(path: unknown): path is string {
  return pathProblem(path, 'collection') === null;
}

export function pathSegments(path: string): string[] {
  return path.split('/');
}

/** The collection a document lives in: "flashcards/d1/deckFlashcards" for "flashcards/d1/deckFlashcards/c1". */
export function parentCollection(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

/** The last segment of a document path: its id. */
export function documentId(documentPath: string): string {
  return documentPath.slice(documentPath.lastIndexOf('/') + 1);
}

export function childPath(collectionPath: string, id: string): string {
  return `${collectionPath}/${id}`;
}
