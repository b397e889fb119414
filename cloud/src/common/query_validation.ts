import { pathProblem } from './document_paths.ts';
import type { Query } from './query.ts';

/** Field names are plain top-level keys; stores put them into index expressions, so nothing else is accepted. */
export const fieldNamePattern = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;

/** Why a query is refused, or null when it is sound. */
export function queryProblem(query: Query): string | null {
  const collectionProblem = pathProblem(query.collection, 'collection');
  if (collectionProblem) return collectionProblem;
  for (const filter of query.where) {
    if (!fieldNamePattern.test(filter.field)) return `"${filter.field}" is not a field name`;
    if (filter.op !== '==' && filter.op !== 'array-contains') return `"${String(filter.op)}" is not a filter`;
  }
  if (query.orderBy) {
    if (!fieldNamePattern.test(query.orderBy.field)) return `"${query.orderBy.field}" is not a field name`;
    if (query.orderBy.direction !== 'asc' && query.orderBy.direction !== 'desc')
      return 'The order is asc or desc';
  }
  if (query.limit !== undefined && (!Number.isSafeInteger(query.limit) || query.limit < 1)) {
    return 'The limit is a whole number above 0';
  }
  return null;
}
