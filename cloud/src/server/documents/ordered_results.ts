import { compareForQuery, kindRank, matchesQuery } from '../../common/query_matching.ts';
import type { Query, StoredDocument } from '../../common/query.ts';
import type { QueryOptions } from './document_store.ts';

/**
 * A query's result from rows a database read in its order. Lists and maps in the order field sort in SQL only by
 * kind; they lie together and are sorted here. Every row is checked against the query, so SQL only narrows.
 * Returns null when the rows, cut before their end (`complete` false), cannot decide the result yet.
 */
export function orderedResults(
  query: Query,
  rows: Iterable<StoredDocument>,
  options: QueryOptions,
  complete: boolean,
): StoredDocument[] | null {
  const limit = query.limit ?? Infinity;
  const results: StoredDocument[] = [];
  let block: StoredDocument[] = [];
  const take = (document: StoredDocument): boolean => {
    if (!options.accept || options.accept(document)) results.push(document);
    return results.length < limit;
  };
  const flush = (): boolean => {
    const ordered = block.sort((a, b) => compareForQuery(query, a, b));
    block = [];
    return ordered.every(take);
  };
  for (const document of rows) {
    if (!matchesQuery(query, document)) continue;
    if (query.orderBy && kindRank(document.data[query.orderBy.field]) > 3) {
      block.push(document);
      continue;
    }
    if ((block.length > 0 && !flush()) || !take(document)) return results.slice(0, query.limit);
  }
  if (!complete) return null;
  flush();
  return results.slice(0, query.limit);
}
