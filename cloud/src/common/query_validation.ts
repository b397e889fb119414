import { maxNestingDepth, nestsTooDeep } from './document_body.ts';
import { pathProblem } from './document_paths.ts';
import type { Query } from './query.ts';

/** Field names are plain top-level keys; stores put them into index expressions, so nothing else is accepted. */
export const fieldNamePattern = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;

/** Most filters in one query; the app uses three at most, and each becomes a condition of the database's statement. */
export const maxFilters = 30;

/**
 * Fields whose stored value some readers see blanked (a deck's collaborators, shown empty to strangers). A store
 * filters and orders on what it holds, so a filter or order on them would tell what the reader cannot see.
 */
const unqueryableFields: Record<string, string[]> = { decks: ['deckCollaborators'] };

/** Why a query is refused, or null when it is sound. */
export function queryProblem(query: Query): string | null {
  const collectionProblem = pathProblem(query.collection, 'collection');
  if (collectionProblem) return collectionProblem;
  if (!Array.isArray(query.where)) return 'The filters are a list';
  if (query.where.length > maxFilters) return `A query has at most ${maxFilters} filters`;
  const hidden = unqueryableFields[query.collection] ?? [];
  for (const filter of query.where) {
    if (hidden.includes(filter.field)) return `Queries cannot filter on ${filter.field}`;
    if (nestsTooDeep(filter.value))
      return `A filter value nests at most ${maxNestingDepth} lists and maps deep`;
    if (!fieldNamePattern.test(filter.field)) return `"${filter.field}" is not a field name`;
    if (filter.op !== '==' && filter.op !== 'array-contains') return `"${String(filter.op)}" is not a filter`;
  }
  if (query.orderBy) {
    if (!fieldNamePattern.test(query.orderBy.field)) return `"${query.orderBy.field}" is not a field name`;
    if (hidden.includes(query.orderBy.field)) return `Queries cannot order by ${query.orderBy.field}`;
    if (query.orderBy.direction !== 'asc' && query.orderBy.direction !== 'desc')
      return 'The order is asc or desc';
  }
  if (query.limit !== undefined && (!Number.isSafeInteger(query.limit) || query.limit < 1)) {
    return 'The limit is a whole number above 0';
  }
  return null;
}
