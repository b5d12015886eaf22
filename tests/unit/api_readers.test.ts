/*
 * Pins down how the reader functions turn a loosely typed server answer into values: whether a
 * code counts as success, and how texts, integers, booleans and nested data are read. The strict
 * readers throw ConversionError on a wrong type, while the tolerant ones fall back to a default.
 * The groups are largely tables of input and expected result, and answer wraps a body in the
 * HttpResult shape for the functions that take a whole result.
 */
import { describe, expect, it } from 'vitest';
import {
  ConversionError,
  dataOrPalaces,
  firstPresent,
  lastBranch,
  lenientCodeSuccess,
  modelText,
  requiredPalaces,
  strictCodeSuccess,
  strictInt,
  strictText,
  textCodeSuccess,
  textList,
  textOf,
  tolerantBool,
  tolerantInt,
  unwrapData,
  withOptional,
} from '@/backend/api_readers';
import type { HttpResult } from '@/backend/http_client';

/**
 * The cast lets a test pass any body; with isSuccess false the status becomes 500 but the body
 * stays, so a failed transport can still carry code 200.
 */
const answer = (body: unknown, isSuccess = true) =>
  ({ isSuccess, statusCode: isSuccess ? 200 : 500, data: body, message: null }) as HttpResult<unknown>;

describe('success tests', () => {
  // code, strict, lenient, text
  it.each([
    ['"200"', { code: '200' }, true, true, true],
    ['200', { code: 200 }, true, true, true],
    ['missing', {}, false, true, true],
    ['1001', { code: 1001 }, false, false, false],
    ['"1001"', { code: '1001' }, false, false, false],
  ])('code %s', (_, body, strict, lenient, text) => {
    // A missing code is what sets the strict test apart: it fails there and passes the other two.
    expect([strictCodeSuccess(answer(body)), lenientCodeSuccess(answer(body)), textCodeSuccess(answer(body))]).toEqual([
      strict,
      lenient,
      text,
    ]);
  });

  it('fails every code test on a transport failure, whatever the body', () => {
    const failed = answer({ code: 200 }, false);
    expect([strictCodeSuccess(failed), lenientCodeSuccess(failed), textCodeSuccess(failed)]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('unwraps data only for a missing or 200 code', () => {
    expect(unwrapData('t', answer({ code: '200', data: [1] }))).toEqual([1]);
    expect(unwrapData('t', answer({ data: { a: 1 } }))).toEqual({ a: 1 });
    expect(unwrapData('t', answer({ code: 500, data: { a: 1 } }))).toBeUndefined();
    expect(unwrapData('t', answer({ code: 200, data: null }))).toBeUndefined();
    expect(unwrapData('t', answer(null))).toBeUndefined();
  });

  it('throws on a 2xx body that is not an object, for the guards to contain', () => {
    expect(() => strictCodeSuccess(answer(['code', 200]))).toThrow(ConversionError);
  });
});

describe('text forms', () => {
  it.each([
    ['abc', 'abc'],
    [3, '3'],
    [-2.5, '-2.5'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [[1, 'a'], '[1,"a"]'],
  ])('%j reads as %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it('keeps the positions of null items in a list of names', () => {
    // Dropping the null would move 3 from index 2 to index 1 and break lists matched by position.
    expect(textList(['命', null, 3])).toEqual(['命', '', '3']);
  });

  it.each([
    ['命宫寅', '寅'],
    ['寅宫', null],
    ['', null],
  ])('last branch of %j', (text, branch) => {
    // Only the final character counts: 寅宫 contains a branch but ends in 宫, so the result is null.
    expect(lastBranch(text)).toBe(branch);
  });
});

describe('integers and texts of models', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [7, 7],
  ])('strict integer %j → %j', (value, n) => {
    expect(strictInt(value, 'x')).toBe(n);
  });

  it.each([['7'], [7.5], [[7]], [true]])('strict integer refuses %j', (value) => {
    // Number() would turn each of these but 7.5 into an integer, [7] into 7 and true into 1, so
    // the reader must check the type and not convert.
    expect(() => strictInt(value, 'x')).toThrow(ConversionError);
  });

  it('strict text takes texts and nothing, refuses numbers', () => {
    expect(strictText('a', 'x')).toBe('a');
    expect(strictText(null, 'x')).toBeNull();
    expect(() => strictText(5, 'x')).toThrow(ConversionError);
  });

  it.each([
    [990, 990],
    ['990', 990],
    [' 12 ', 12],
    ['9.9', 0],
    [9.9, 0],
    [null, 0],
    ['abc', 0],
  ])('tolerant integer %j → %j', (value, n) => {
    // A fraction is not cut down to 9 but counts as unreadable and gives 0, as a number or as
    // text.
    expect(tolerantInt(value)).toBe(n);
  });

  it.each([
    [true, true],
    ['TRUE ', true],
    [1, true],
    ['0', false],
    [null, null],
  ])('tolerant boolean %j → %j', (value, b) => {
    // Null stays null, so unknown remains distinct from false.
    expect(tolerantBool(value)).toBe(b);
  });
});

describe('key forms', () => {
  it('passes over absent and null members to the next form', () => {
    const json = { Yunx: null, yunx: '甲子', LiuNian: 'a', liunian: 'b' };
    expect(modelText(json, 'Yunx', 'yunx')).toBe('甲子');
    expect(modelText(json, 'LiuNian', 'liuNian', 'liunian')).toBe('a');
    expect(modelText(json, 'none', 'other')).toBe('');
    // Zero is falsy but present; a truthiness test would go on to id and give 5.
    expect(firstPresent({ Id: 0, id: 5 }, ['Id', 'id'])).toBe(0);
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
    expect(withOptional({ infId: '1' }, 'gan', value)).toEqual(query);
  });
});
