import type { JsonValue } from './query.ts';

/** Largest document body accepted, as UTF-8 JSON text. */
export const maxBodyBytes = 1024 * 1024;

function numbersAreFinite(value: JsonValue): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (value === null || typeof value !== 'object') return true;
  return (Array.isArray(value) ? value : Object.values(value)).every(numbersAreFinite);
}

/** Why a value cannot be a document body, or null when it can. */
export function bodyProblem(data: unknown): string | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    return 'A document body must be a JSON map';
  // A number too large for a double would be stored as null by JSON; refuse it rather than change it.
  if (!numbersAreFinite(data as JsonValue)) return 'A document body holds only finite numbers';
  const bytes = new TextEncoder().encode(JSON.stringify(data)).length;
  if (bytes > maxBodyBytes) return `A document body is at most ${maxBodyBytes} bytes; this one has ${bytes}`;
  return null;
}
