/**
 * Readers of backend answers, shared by every `UserApi` and `AuthApi` operation: the converters handed to
 * the channel, the body and its envelope, the business-code tests, message precedence and the guards.
 *
 * Result records: every field is always present; a data field that is absent is `null`, and `message` is
 * `null` when there is none or it is blank. Every operation runs inside `requestGuard`, so none ever throws.
 */
import type { HttpResult } from './http_client';
import { AuthCode } from './auth_code';
import { devLog } from '@/platform/dev_log';
import { ConversionError, isObject, kindOf, nonBlankText, putEntry, textOf, type JsonMap } from '@/models/json_readers';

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

// ---------------------------------------------------------------- converters handed to the channel

function objectBody(body: unknown): JsonMap {
  if (!isObject(body)) throw new ConversionError(`answer body is ${kindOf(body)}, not an object`);
  return body;
}

/** Copy converter: the body as a map of text keys to values. */
export function copyConverter(body: unknown): JsonMap {
  return { ...objectBody(body) };
}

/** Map converter: an answer object as a map of text keys; any other answer as an empty map. */
export function mapConverter(body: unknown): JsonMap {
  return isObject(body) ? { ...body } : {};
}

/** Pass-through converter for writes whose body is not read further. */
export function passThrough(body: unknown): unknown {
  return body;
}

/** Model converter: builds the model from "data" when it is an object, else from an empty object. */
export function modelConverter<T>(fromJson: (json: JsonMap) => T): (body: unknown) => T {
  return (body) => {
    const data = objectBody(body).data;
    return fromJson(isObject(data) ? data : {});
  };
}

// ---------------------------------------------------------------- the answer

/**
 * The answer body of a transport success as an object, or null when the call failed or the answer had
 * none. A body of another kind (a list, a text) throws, for the guards to turn into a failure record.
 */
export function bodyOf(result: HttpResult<unknown>): JsonMap | null {
  const body = result.data;
  if (!result.isSuccess || body === null || body === undefined) return null;
  return objectBody(body);
}

/** A message member: its text form, or null when it is absent, null or blank (the caller's own text then shows). */
export function messageText(value: unknown): string | null {
  return nonBlankText(value);
}

/** The channel's message, or null when there is none or it is blank. */
export function channelMessage(result: HttpResult<unknown>): string | null {
  return messageText(result.message);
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

/** Each entry of a map whose text form `keep` accepts (by default any non-null value), as key → that text. */
export function textMapOf(
  map: JsonMap,
  keep: (text: string, value: unknown) => boolean = (_text, value) => value !== null && value !== undefined,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) {
    const text = textOf(value);
    if (keep(text, value)) putEntry(out, key, text);
  }
  return out;
}

/** Each entry of a palace map with a text key and a non-null value, as key → value's text form. */
export function palaceMapOf(map: JsonMap): Record<string, string> {
  return textMapOf(map);
}

/** null for an empty map, so that an empty result reads as absent. */
export function nonEmpty<T extends object>(map: T): T | null {
  return Object.keys(map).length > 0 ? map : null;
}

// ---------------------------------------------------------------- the success tests

/** A business code that is present and is neither the number 200 nor the text "200". */
export function isRefusalCode(code: unknown): boolean {
  return code !== null && code !== undefined && !AuthCode.isOk(code);
}

/** Strict code: a transport success whose "code" is the number 200 or the text "200"; a missing code fails. */
export function strictCodeSuccess(result: HttpResult<unknown>): boolean {
  if (!result.isSuccess) return false;
  return AuthCode.isOk(bodyOf(result)?.code);
}

/**
 * Lenient code (`_unwrapData`): the answer's "data" member, or undefined when the transport failed, there is
 * no body, or "code" is present and neither 200 nor "200".
 */
export function unwrapData(label: string, result: HttpResult<unknown>): unknown {
  const body = bodyOf(result);
  if (body === null) return undefined;
  if (isRefusalCode(body.code)) {
    devLog('🔴 ' + label + ' 业务失败 code=' + textOf(body.code) + ' message=' + textOf(body.message));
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
  const body = bodyOf(result);
  if (body === null) return { ok: false, message: channelMessage(result) };
  logRaw(body);
  if (!strictCodeSuccess(result)) return { ok: false, message: messageText(body.message) ?? channelMessage(result) };
  return { ok: true, body };
}

/** Lenient code as a yes/no. */
export function lenientCodeSuccess(result: HttpResult<unknown>): boolean {
  if (!result.isSuccess) return false;
  return !isRefusalCode(bodyOf(result)?.code);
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
  return nonBlankText(message) ?? fixed;
}

/** The answer's own "message" member in text form when present and not blank, else `fixed`. */
export function answerMessageOr(body: JsonMap, fixed: string): string {
  return messageText(body.message) ?? fixed;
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
