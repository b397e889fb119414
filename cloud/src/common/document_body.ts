import type { JsonValue } from './query.ts';

/** Largest document body accepted, as UTF-8 JSON text. */
export const maxBodyBytes = 1024 * 1024;

/** Deepest nesting of lists and maps accepted in a body or a filter value; the app's records nest three deep. */
export const maxNestingDepth = 100;

/**
 * Whether a value nests lists and maps deeper than `maxNestingDepth`. Walked with an explicit stack: a recursive
 * walk (or JSON.stringify) of a hostile value would overflow the call stack.
 */
export function nestsTooDeep(value: unknown): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (current === null || typeof current !== 'object') continue;
    if (depth >= maxNestingDepth) return true;
    for (const child of Array.isArray(current) ? current : Object.values(current)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}

function numbersAreFinite(value: JsonValue): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (value === null || typeof value !== 'object') return true;
  return (Array.isArray(value) ? value : Object.values(value)).every(numbersAreFinite);
}

/** Why a value cannot be a document body, or null when it can. */
export function bodyProblem(data: unknown): string | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    return 'A document body must be a JSON map';
  if (nestsTooDeep(data)) return `A document body nests at most ${maxNestingDepth} lists and maps deep`;
  // A number too large for a double would be stored as null by JSON; refuse it rather than change it.
  if (!numbersAreFinite(data as JsonValue)) return 'A document body holds only finite numbers';
  const text = JSON.stringify(data);
  // UTF-8 takes at most three bytes for each UTF-16 unit, so only a long text needs counting.
  if (text.length * 3 <= maxBodyBytes) return null;
  const bytes = new TextEncoder().encode(text).length;
  if (bytes > maxBodyBytes) return `A document body is at most ${maxBodyBytes} bytes; this one has ${bytes}`;
  return null;
}
