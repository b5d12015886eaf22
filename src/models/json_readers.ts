/**
 * Tolerant readers of decoded JSON: kinds, text forms, integers, booleans and key forms. The models build
 * themselves with these; the backend's answer readers (`backend/api_readers.ts`) build on them.
 */

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** The earthly branches in their order. */
export const EARTHLY_BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

/** Raised when a backend value has a kind a reader cannot accept; guards turn it into a failure record. */
export class ConversionError extends Error {
  override readonly name = 'ConversionError';
}

// ---------------------------------------------------------------- kinds and text forms

/** True for a JSON object (not a list, not null). */
export function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind of a JSON value, for log lines ("null", "list", "map", "String", "int", "double", "bool"). */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'map';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return typeof value;
}

/**
 * The text form of a value: a text unchanged, a number in decimal, a boolean as "true"/"false", a list or
 * object as JSON; null and absent give "".
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    // a cycle or a long integer inside: no JSON form
    return Object.prototype.toString.call(value);
  }
}

/** The text form of a value, or null when it is absent or null. */
export function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

/** The text form of a value, or null when it is absent, null or blank after trimming; a kept text stays untrimmed. */
export function nonBlankText(value: unknown): string | null {
  const text = textOrNull(value);
  return text !== null && text.trim() !== '' ? text : null;
}

/** A value as JSON for a log line; long integers read losslessly print as their digits. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The text form of each item in order; a null item reads as "" so a position is never lost. */
export function textList(list: readonly unknown[]): string[] {
  return list.map((item) => textOf(item));
}

/** The last character of a text when it is an earthly branch, else null. */
export function lastBranch(text: string): string | null {
  const last = Array.from(text).pop();
  return last !== undefined && EARTHLY_BRANCHES.includes(last) ? last : null;
}

// ---------------------------------------------------------------- maps keyed by answer texts

/**
 * Sets an entry of a map whose keys come from an answer. A plain assignment of the key "__proto__" would
 * replace the map's prototype instead of adding an entry; a defined property is always an own entry.
 */
export function putEntry<V>(map: Record<string, V>, key: string, value: NoInfer<V>): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

// ---------------------------------------------------------------- model members

/** The first of several key forms whose member is present and not null; undefined when none is. */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (!Object.hasOwn(map, key)) continue;
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The first of several key forms whose member is present and whose text form is not blank; the value itself. */
export function firstNonBlank(map: JsonMap | null, keys: readonly string[]): unknown {
  if (!map) return undefined;
  for (const key of keys) {
    if (!Object.hasOwn(map, key)) continue;
    const value = map[key];
    if (value !== null && value !== undefined && textOf(value).trim() !== '') return value;
  }
  return undefined;
}

/** A model text: the text form of the first present key form, "" when none is present. */
export function modelText(map: JsonMap, ...keys: string[]): string {
  return textOf(firstPresent(map, keys));
}

/**
 * A strict integer member: absent or null counts as `fallback`; an integer number is taken; anything else
 * (a numeric text, a real number, a list) fails the conversion.
 */
export function strictInt(value: unknown, member: string, fallback = 0): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new ConversionError(`${member}: expected an integer, got ${kindOf(value)}`);
}

/** A strict text member: a text, or null when absent or null; any other kind fails the conversion. */
export function strictText(value: unknown, member: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new ConversionError(`${member}: expected a text, got ${kindOf(value)}`);
}

/**
 * Checks members a model does not keep: each of `ints` must be an integer and each of `texts` a text when
 * present; a key given as a list is read by its first present form. Fails the conversion otherwise.
 */
export function checkMembers(
  json: JsonMap,
  ints: readonly (string | readonly string[])[],
  texts: readonly (string | readonly string[])[] = [],
): void {
  const read = (key: string | readonly string[]) => firstPresent(json, typeof key === 'string' ? [key] : key);
  const name = (key: string | readonly string[]) => (typeof key === 'string' ? key : key[0]);
  for (const key of ints) strictInt(read(key), name(key));
  for (const key of texts) strictText(read(key), name(key));
}

/**
 * A tolerant integer: an integer number unchanged; any other value through its text form, parsed as a
 * decimal integer; a missing member, a text that is no integer and a real number give `fallback`.
 */
export function tolerantInt<F extends number | null = number>(value: unknown, fallback: F = 0 as F): number | F {
  if (typeof value === 'number') return Number.isInteger(value) ? value : fallback;
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
}

/**
 * An id: an integer number unchanged; any other value through its text form, untrimmed, parsed as a
 * decimal integer; null otherwise (a real number, a text with blanks or letters).
 */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = textOf(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * An integer read loosely: a number cut to its integer part; any other value through its text form,
 * parsed as a decimal integer; null when there is none.
 */
export function truncatedInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = textOf(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * A tolerant boolean: a boolean unchanged; otherwise true only when the text form, trimmed and lower-cased,
 * is one of `truthy`; null when absent or null.
 */
export function tolerantBool(value: unknown, truthy: readonly string[] = ['true', '1']): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  return truthy.includes(textOf(value).trim().toLowerCase());
}

/**
 * A boolean that may be unknown: a boolean unchanged; a text form (trimmed, lower-cased) of "true" or "1"
 * is true, of "false" or "0" false; anything else null.
 */
export function boolOrNull(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  const text = textOf(value).trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return null;
}

/**
 * A flag read loosely: a number other than 0 (NaN excepted) and the texts true, 1, yes and on in any case
 * and with blanks around are true; anything else is false.
 */
export function looseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return ['true', '1', 'yes', 'on'].includes(value.trim().toLowerCase());
  return false;
}
