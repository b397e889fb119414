/*
 * Reads typed fields out of a stored JSON map and throws a TypeError naming the key when a value
 * is of the wrong kind. The optional readers turn a missing or null field into null and leave the
 * rest to their require twin, so each check stands in one place. Times are stored as text and go
 * through parseTime. The last two functions serve value equality, comparing lists and hashing
 * values.
 */
import type { DocumentData, JsonValue } from '@vardeno/cloud/common/query';
import { parseTime } from './time_text.ts';

/** A record's stored form: a JSON map whose keys are the field names. */
export type JsonMap = DocumentData;

/**
 * Null and lists are tested first because typeof calls both "object".
 */
function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/**
 * The never return type lets a call stand as the failing branch of an expression without widening
 * the reader's result.
 */
function wrongKind(key: string, expected: string, value: JsonValue | undefined): never {
  throw new TypeError(`"${key}" must be ${expected}, but is ${kindOf(value)}`);
}

function isAbsent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

export function requireString(json: JsonMap, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : wrongKind(key, 'text', value);
}

/**
 * Only absence is forgiven: a number under the key still throws.
 */
export function optionalString(json: JsonMap, key: string): string | null {
  return isAbsent(json[key]) ? null : requireString(json, key);
}

/**
 * 3.0 passes, as JavaScript holds it as 3; 3.5 and NaN throw.
 */
export function requireInt(json: JsonMap, key: string): number {
  const value = json[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : wrongKind(key, 'an integer', value);
}

export function optionalInt(json: JsonMap, key: string): number | null {
  return isAbsent(json[key]) ? null : requireInt(json, key);
}

/** A real number; a stored integer reads as the same real. */
export function requireReal(json: JsonMap, key: string): number {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : wrongKind(key, 'a number', value);
}

export function requireBool(json: JsonMap, key: string): boolean {
  const value = json[key];
  return typeof value === 'boolean' ? value : wrongKind(key, 'a flag', value);
}

export function optionalBool(json: JsonMap, key: string): boolean | null {
  return isAbsent(json[key]) ? null : requireBool(json, key);
}

export function requireStringList(json: JsonMap, key: string): string[] {
  const value = json[key];
  if (!Array.isArray(value)) return wrongKind(key, 'a list of text', value);
  // A bad element is named by position, such as "tags[2]" for the third.
  return value.map((element, index) =>
    typeof element === 'string' ? element : wrongKind(`${key}[${index}]`, 'text', element),
  );
}

export function requireMapList(json: JsonMap, key: string): JsonMap[] {
  const value = json[key];
  if (!Array.isArray(value)) return wrongKind(key, 'a list of maps', value);
  // Lists and null have typeof "object" too, so both are ruled out by hand.
  return value.map((element, index) =>
    element !== null && typeof element === 'object' && !Array.isArray(element)
      ? element
      : wrongKind(`${key}[${index}]`, 'a map', element),
  );
}

export function requireTime(json: JsonMap, key: string): Date {
  return parseTime(requireString(json, key));
}

export function optionalTime(json: JsonMap, key: string): Date | null {
  return isAbsent(json[key]) ? null : requireTime(json, key);
}

/**
 * Order counts. The length check comes first, so b has an element at every index visited.
 */
export function listsEqual<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((element, index) => equal(element, b[index]));
}

/** A hash over values, for records with value equality. */
export function hashValues(...values: unknown[]): number {
  let hash = 17;
  for (const value of values) {
    // Objects hash by their JSON text, so key order matters. The number 1 and the text "1" give
    // the same hash; equal hashes do not prove equal values.
    const text = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
    // The bitwise step wraps to a signed 32-bit integer, so the hash can be negative. For "a": 17
    // * 31 + 97 = 624, and the closing step below gives 19351.
    for (let index = 0; index < text.length; index++) hash = (hash * 31 + text.charCodeAt(index)) | 0;
    // Marks the end of a value, which keeps ("ab", "c") apart from ("a", "bc").
    hash = (hash * 31 + 7) | 0;
  }
  return hash;
}
