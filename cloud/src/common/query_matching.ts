import { parentCollection } from './document_paths.ts';
import type { DocumentData, Filter, JsonValue, Query, StoredDocument } from './query.ts';

/**
 * Matching and ordering of documents for a query. The server's stores and the client's cache both run this code, so
 * a result computed locally is the result the server sends.
 *
 * Values order by kind first (null < flags < numbers < texts < lists < maps), then within the kind: false < true,
 * numbers by value (an integer and a real of the same value are equal), texts by Unicode code point, lists element by
 * element and then by length, maps by their sorted keys and values.
 */

export function kindRank(value: JsonValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return Array.isArray(value) ? 4 : 5;
  }
}

/** Code point order, which is also the byte order of UTF-8 that databases use for text. */
export function compareTexts(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xSurrogate = x >= 0xd800 && x <= 0xdfff;
    const ySurrogate = y >= 0xd800 && y <= 0xdfff;
    // A surrogate stands for a code point above every single unit, whatever its own value.
    if (xSurrogate !== ySurrogate) return xSurrogate ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

export function compareValues(a: JsonValue, b: JsonValue): number {
  const rankA = kindRank(a);
  const rankB = kindRank(b);
  if (rankA !== rankB) return rankA < rankB ? -1 : 1;
  switch (rankA) {
    case 0:
      return 0;
    case 1:
    case 2:
      return a === b ? 0 : (a as number) < (b as number) ? -1 : 1;
    case 3:
      return compareTexts(a as string, b as string);
    case 4: {
      const listA = a as JsonValue[];
      const listB = b as JsonValue[];
      const length = Math.min(listA.length, listB.length);
      for (let i = 0; i < length; i++) {
        const order = compareValues(listA[i], listB[i]);
        if (order !== 0) return order;
      }
      return Math.sign(listA.length - listB.length);
    }
    default: {
      const mapA = a as { [key: string]: JsonValue };
      const mapB = b as { [key: string]: JsonValue };
      const keysA = Object.keys(mapA).sort(compareTexts);
      const keysB = Object.keys(mapB).sort(compareTexts);
      const length = Math.min(keysA.length, keysB.length);
      for (let i = 0; i < length; i++) {
        const keyOrder = compareTexts(keysA[i], keysB[i]);
        if (keyOrder !== 0) return keyOrder;
        const order = compareValues(mapA[keysA[i]], mapB[keysB[i]]);
        if (order !== 0) return order;
      }
      return Math.sign(keysA.length - keysB.length);
    }
  }
}

export function valuesEqual(a: JsonValue, b: JsonValue): boolean {
  return compareValues(a, b) === 0;
}

function hasField(data: DocumentData, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, field);
}

export function matchesFilter(data: DocumentData, filter: Filter): boolean {
  if (!hasField(data, filter.field)) return false;
  const value = data[filter.field];
  if (filter.op === '==') return valuesEqual(value, filter.value);
  return Array.isArray(value) && value.some((element) => valuesEqual(element, filter.value));
}

/** True when the document lies in the query's collection, passes every filter and has the order field. */
export function matchesQuery(query: Query, document: StoredDocument): boolean {
  if (parentCollection(document.path) !== query.collection) return false;
  if (query.orderBy && !hasField(document.data, query.orderBy.field)) return false;
  return query.where.every((filter) => matchesFilter(document.data, filter));
}

/**
 * Result order: by the order field in its direction, ties by document path in the same direction; without an order
 * field, by document path ascending.
 */
export function compareForQuery(query: Query, a: StoredDocument, b: StoredDocument): number {
  const descending = query.orderBy?.direction === 'desc';
  let order = 0;
  if (query.orderBy) {
    order = compareValues(a.data[query.orderBy.field], b.data[query.orderBy.field]);
  }
  if (order === 0) order = compareTexts(a.path, b.path);
  return descending ? -order : order;
}

/** The query's result over a set of documents: matching documents in query order, cut at the limit. */
export function runQuery(documents: Iterable<StoredDocument>, query: Query): StoredDocument[] {
  const matching: StoredDocument[] = [];
  for (const document of documents) {
    if (matchesQuery(query, document)) matching.push(document);
  }
  matching.sort((a, b) => compareForQuery(query, a, b));
  return query.limit === undefined ? matching : matching.slice(0, query.limit);
}

/**
 * A query's result after one document changed, worked out from the result before and the change alone (after null:
 * deleted). Undefined when the change alone cannot decide it: a document left a full limited result, so one from
 * beyond the limit may move in, and only a fresh run can tell which.
 */
export function resultAfterChange(
  query: Query,
  result: readonly StoredDocument[],
  change: { path: string; after: DocumentData | null },
  makeDocument: (path: string, data: DocumentData) => StoredDocument,
): StoredDocument[] | undefined {
  const next = result.filter((document) => document.path !== change.path);
  const left = next.length !== result.length;
  const full = query.limit !== undefined && result.length >= query.limit;
  const changed = change.after === null ? null : makeDocument(change.path, change.after);
  if (changed && matchesQuery(query, changed)) {
    let at = next.length;
    while (at > 0 && compareForQuery(query, next[at - 1], changed) > 0) at--;
    // A document of a full result that moved to its end: one from beyond the limit may come before it.
    if (left && full && at === next.length) return undefined;
    next.splice(at, 0, changed);
    if (query.limit !== undefined && next.length > query.limit) next.length = query.limit;
    return next;
  }
  return left && full ? undefined : next;
}

/**
 * A live result after the changes the server sent for it: the documents named in `removed` leave, the given
 * documents replace those of their path or join, in query order, cut at the limit.
 */
export function applyResultChanges(
  query: Query,
  result: readonly StoredDocument[],
  changes: { documents: readonly StoredDocument[]; removed: readonly string[] },
): StoredDocument[] {
  const gone = new Set(changes.removed);
  for (const document of changes.documents) gone.add(document.path);
  const next = result.filter((document) => !gone.has(document.path));
  for (const document of changes.documents) {
    let at = next.length;
    while (at > 0 && compareForQuery(query, next[at - 1], document) > 0) at--;
    next.splice(at, 0, document);
  }
  if (query.limit !== undefined && next.length > query.limit) next.length = query.limit;
  return next;
}

/**
 * What a live result's listeners need to go from one result to the next: documents that entered or changed, and
 * the paths that left. A document of the same path that is the same object, has the same version or an equal body
 * is unchanged. Null when nothing changed that a reader can see.
 */
export function resultChanges(
  previous: readonly StoredDocument[],
  next: readonly StoredDocument[],
): { documents: StoredDocument[]; removed: string[] } | null {
  const before = new Map<string, StoredDocument>();
  for (const document of previous) before.set(document.path, document);
  const documents: StoredDocument[] = [];
  for (const document of next) {
    const old = before.get(document.path);
    before.delete(document.path);
    if (old === document || (old?.version !== undefined && old.version === document.version)) continue;
    // A rewrite with an equal body changes nothing a reader sees.
    if (old && JSON.stringify(old.data) === JSON.stringify(document.data)) continue;
    documents.push(document);
  }
  const removed = [...before.keys()];
  return documents.length === 0 && removed.length === 0 ? null : { documents, removed };
}
