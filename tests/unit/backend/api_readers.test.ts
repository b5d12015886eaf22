/*
 * Checks when a server answer counts as successful, which part of its data is handed on, and which
 * message the caller gets. answer builds the result, with an optional channel message beside the
 * body, so the message tests can set the two apart. The last group covers blank messages, which
 * have to turn into null or the caller's own text.
 */
import { describe, expect, it } from 'vitest';
import {
  answerMessageOr,
  channelMessage,
  dataOrPalaces,
  lenientCodeSuccess,
  requiredPalaces,
  strictAnswer,
  strictCodeSuccess,
  unwrapData,
  withOptional,
} from '@/backend/api_readers';
import { ConversionError } from '@/models/json_readers';
import type { HttpResult } from '@/backend/http_client';

const answer = (body: unknown, isSuccess = true, message: string | null = null) =>
  ({ isSuccess, statusCode: isSuccess ? 200 : 500, data: body, message }) as HttpResult<unknown>;

describe('success tests', () => {
  // code, strict, lenient
  it.each([
    ['"200"', { code: '200' }, true, true],
    ['200', { code: 200 }, true, true],
    ['missing', {}, false, true],
    ['1001', { code: 1001 }, false, false],
    ['"1001"', { code: '1001' }, false, false],
  ])('code %s', (_, body, strict, lenient) => {
    expect([strictCodeSuccess(answer(body)), lenientCodeSuccess(answer(body))]).toEqual([strict, lenient]);
  });

  it('fails every code test on a transport failure, whatever the body', () => {
    const failed = answer({ code: 200 }, false);
    expect([strictCodeSuccess(failed), lenientCodeSuccess(failed)]).toEqual([false, false]);
  });

  it('unwraps data only for a missing or 200 code', () => {
    expect(unwrapData('t', answer({ code: '200', data: [1] }))).toEqual([1]);
    expect(unwrapData('t', answer({ data: { a: 1 } }))).toEqual({ a: 1 });
    expect(unwrapData('t', answer({ code: 500, data: { a: 1 } }))).toBeUndefined();
    // A null data reads as undefined, the same as a refused code, so a caller has one value to
    // test for.
    expect(unwrapData('t', answer({ code: 200, data: null }))).toBeUndefined();
    expect(unwrapData('t', answer(null))).toBeUndefined();
  });

  it('throws on a 2xx body that is not an object, for the guards to contain', () => {
    expect(() => strictCodeSuccess(answer(['code', 200]))).toThrow(ConversionError);
  });
});

describe('data and data.palaces', () => {
  it.each([
    ['palaces object', { data: { palaces: { a: '1' } } }, { a: '1' }, { a: '1' }],
    ['data object only', { data: { a: '1' } }, { a: '1' }, null],
    ['palaces not an object', { data: { palaces: [1] } }, { palaces: [1] }, null],
    ['data a list', { data: [1] }, [1], null],
    ['no data', {}, undefined, null],
  ])('%s', (_, body, tolerant, required) => {
    // When palaces is not an object, [1] for instance, the tolerant reader returns the whole data
    // member and the required one returns null.
    expect(dataOrPalaces(body)).toEqual(tolerant);
    expect(requiredPalaces(body)).toEqual(required);
  });
});

describe('optional parameters', () => {
  it.each([
    [' 甲 ', { infId: '1', gan: '甲' }],
    ['   ', { infId: '1' }],
    [null, { infId: '1' }],
  ])('%j', (value, query) => {
    // The value is trimmed before it is added, and one that is blank after trimming leaves the key
    // out altogether.
    expect(withOptional({ infId: '1' }, 'gan', value)).toEqual(query);
  });
});

describe("blank messages count as none, so the caller's own text shows", () => {
  it.each(['', ' ', ' \n\t'])('%j', (blank) => {
    expect(channelMessage(answer(null, false, blank))).toBeNull();
    expect(answerMessageOr({ message: blank }, '无数据')).toBe('无数据');
    // Both the body's message and the channel's are blank here, so neither may stand in for the
    // other and the result is null.
    expect(strictAnswer(answer({ code: 1001, message: blank }, true, blank), () => {})).toEqual({
      ok: false,
      message: null,
    });
  });

  it('keeps a message that has text untrimmed', () => {
    expect(channelMessage(answer(null, false, ' 余额不足 '))).toBe(' 余额不足 ');
    // A numeric message is read as text, and 0 is kept although it is falsy.
    expect(answerMessageOr({ message: 0 }, '无数据')).toBe('0');
  });
});
