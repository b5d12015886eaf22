/**
 * Tolerant readers for backend answers, shared by every `UserApi` operation.
 *
 * Result records: every field is always present; a data field that is absent is `null`, and `message` is
 * `null` when there is none. Operations hand the channel one of the converters below and read what comes
 * back with these helpers, inside `requestGuard`/`answerGuard`, so that no operation ever throws.
 */
import type { HttpResult } from './http_client';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A write that reports its outcome. */
export interface WriteResult {
  message: string | null;
  success: boolean;
}

/** A read of one model; `data` null when the read failed or found nothing. */
export interface ModelResult<T> {
  data: T | null;
  message: string | null;
}

/** The earthly branches in their order. */
export const EARTHLY_BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

/** Raised when a backend value has a kind a reader cannot accept; guards turn it into a failure record. */
export class ConversionError extends Error {
  override readonly name = 'ConversionError';
}

/** Debug line, development builds only. */
export function apiLog(line: string): void {
  if (import.meta.env.DEV) console.debug(line);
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
    return String(value);
  }
}

/** The text form of a value, or null when it is absent or null. */
export function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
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

// ---------------------------------------------------------------- model members

/** The first of several key forms whose member is present and not null; undefined when none is. */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return value;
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
  const read = (key: string | readonly string[]) => (typeof key === 'string' ? json[key] : firstPresent(json, key));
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

// ---------------------------------------------------------------- converters handed to the channel

/** Copy converter: the body as a map of text keys to values. */
export function copyConverter(body: unknown): JsonMap {
  if (!isObject(body)) throw new ConversionError(`answer body is ${kindOf(body)}, not an object`);
  return { ...body };
}

/** Pass-through converter for writes whose body is not read further. */
export function passThrough(body: unknown): unknown {
  return body;
}

/** Model converter: builds the model from "data" when it is an object, else from an empty object. */
export function modelConverter<T>(fromJson: (json: JsonMap) => T): (body: unknown) => T {
  return (body) => {
    if (!isObject(body)) throw new ConversionError(`answer body is ${kindOf(body)}, not an object`);
    return fromJson(isObject(body.data) ? body.data : {});
  };
}

// ---------------------------------------------------------------- the answer

/**
 * The answer body of a transport success as an object, or null when the answer had none. A body of
 * another kind (a list, a text) throws, for the guards to turn into a failure record.
 */
export function bodyOf(result: HttpResult<unknown>): JsonMap | null {
  const body = result.data;
  if (body === null || body === undefined) return null;
  if (!isObject(body)) throw new ConversionError(`answer body is ${kindOf(body)}, not an object`);
  return body;
}

/** The channel's message, checked to be text (the channel may hand over whatever the body held). */
export function channelMessage(result: HttpResult<unknown>): string | null {
  const message: unknown = result.message;
  if (message === null || message === undefined) return null;
  if (typeof message !== 'string') throw new ConversionError(`message is ${kindOf(message)}, not a text`);
  return message;
}

/** The "data" member, or its "palaces" member when that is an object. */
export function dataOrPalaces(body: JsonMap): unknown {
  const data = body.data;
  if (isObject(data) && isObject(data.palaces)) return data.palaces;
  return data;
}

/** "data"."palaces" when both are objects, else null (no fall-back to "data" itself). */
export function requiredPalaces(body: JsonMap): JsonMap | null {
  const data = body.data;
  if (!isObject(data) || !isObject(data.palaces)) return null;
  return data.palaces;
}

/** Each entry of a palace map with a text key and a non-null value, as key → value's text form. */
export function palaceMapOf(map: JsonMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) out[key] = textOf(value);
  }
  return out;
}

/** null for an empty map, so that an empty result reads as absent. */
export function nonEmpty<T extends object>(map: T): T | null {
  return Object.keys(map).length > 0 ? map : null;
}

// ---------------------------------------------------------------- the four success tests

/** Transport only: the channel's success; "code" is never read. */
export function transportSuccess(result: HttpResult<unknown>): boolean {
  return result.isSuccess;
}

/** Strict code: a transport success whose "code" is the number 200 or the text "200"; a missing code fails. */
export function strictCodeSuccess(result: HttpResult<unknown>): boolean {
  if (!result.isSuccess) return false;
  const code = bodyOf(result)?.code;
  return code === 200 || code === '200';
}

/**
 * Lenient code (`_unwrapData`): the answer's "data" member, or undefined when the transport failed, there is
 * no body, or "code" is present and neither 200 nor "200".
 */
export function unwrapData(label: string, result: HttpResult<unknown>): unknown {
  if (!result.isSuccess) return undefined;
  const body = bodyOf(result);
  if (body === null) return undefined;
  const code = body.code;
  if (code !== null && code !== undefined && code !== 200 && code !== '200') {
    apiLog('🔴 ' + label + ' 业务失败 code=' + textOf(code) + ' message=' + textOf(body.message));
    return undefined;
  }
  // "data": null gives nothing, just as a missing "data" does
  return body.data ?? undefined;
}

/** A strict-code answer: its body, or the message of the failure (null: the caller's fixed text). */
export type StrictAnswer = { ok: true; body: JsonMap } | { ok: false; message: string | null };

/**
 * Reads a strict-code answer: a transport failure or a missing body fail with the channel's message; a
 * body is handed to `logRaw`; a code other than 200 fails with the answer's message, else the channel's.
 */
export function strictAnswer(result: HttpResult<unknown>, logRaw: (body: JsonMap) => void): StrictAnswer {
  if (!result.isSuccess) return { ok: false, message: channelMessage(result) };
  const body = bodyOf(result);
  if (body === null) return { ok: false, message: channelMessage(result) };
  logRaw(body);
  if (!strictCodeSuccess(result)) return { ok: false, message: textOrNull(body.message) ?? channelMessage(result) };
  return { ok: true, body };
}

/** Lenient code as a yes/no. */
export function lenientCodeSuccess(result: HttpResult<unknown>): boolean {
  if (!result.isSuccess) return false;
  const code = bodyOf(result)?.code;
  return code === null || code === undefined || code === 200 || code === '200';
}

/** Text code: the text form of "code" is "200"; a missing code counts as success. */
export function textCodeSuccess(result: HttpResult<unknown>): boolean {
  if (!result.isSuccess) return false;
  const code = bodyOf(result)?.code;
  return code === null || code === undefined || textOf(code) === '200';
}

/**
 * Write outcome with the business code checked: a transport success fails when its body carries a "code"
 * that is present and not 200 (an answer without a code, or without a body, is a success).
 */
export function writeSucceeded(result: HttpResult<unknown>): boolean {
  return lenientCodeSuccess(result);
}

// ---------------------------------------------------------------- message precedence

/** The channel's message when present, else `fixed`. */
export function messageOr(message: string | null | undefined, fixed: string): string {
  return message ?? fixed;
}

/** The message when present and not blank after trimming, else `fixed`. */
export function nonBlankOr(message: string | null | undefined, fixed: string): string {
  return message !== null && message !== undefined && message.trim() !== '' ? message : fixed;
}

/** The answer's own "message" member in text form when present and not null, else `fixed`. */
export function answerMessageOr(body: JsonMap, fixed: string): string {
  return textOrNull(body.message) ?? fixed;
}

// ---------------------------------------------------------------- guards

/** Request guard: the whole operation, request included; any error gives `onError`'s failure record. */
export async function requestGuard<R>(work: () => Promise<R>, onError: (error: unknown) => R): Promise<R> {
  try {
    return await work();
  } catch (error) {
    return onError(error);
  }
}

/** Answer guard: only the reading of an answer; any error gives `onError`'s failure record. */
export function answerGuard<R>(read: () => R, onError: (error: unknown) => R): R {
  try {
    return read();
  } catch (error) {
    return onError(error);
  }
}

/** The error as a log text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// ---------------------------------------------------------------- query parameters

/** The record pair "infId" then "infld", both the id's decimal digits. */
export function recordPair(infId: number): Record<string, string> {
  return { infId: String(infId), infld: String(infId) };
}

/** Adds `key` = the trimmed text when something remains; leaves it out otherwise. */
export function withOptional(
  query: Record<string, string>,
  key: string,
  value: string | null | undefined,
): Record<string, string> {
  const trimmed = value?.trim() ?? '';
  if (trimmed !== '') query[key] = trimmed;
  return query;
}
