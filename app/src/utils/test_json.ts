import type { JsonMap } from './json_fields.ts';

/** A copy of a JSON fixture with some keys replaced; a key given as undefined is left out. */
export function jsonWith(base: JsonMap, changes: Record<string, unknown>): JsonMap {
  const json: Record<string, unknown> = { ...base, ...changes };
  for (const key of Object.keys(changes)) if (changes[key] === undefined) delete json[key];
  return json as JsonMap;
}
