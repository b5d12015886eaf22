/*
 * Exercises the readers that turn loosely typed JSON values into texts, integers and flags. The
 * strict readers throw ConversionError on a wrong type, while the tolerant ones fall back to 0 or
 * null. Further groups look a value up under several spellings of its key, where the order of the
 * arguments decides which one wins, and judge loose flags.
 */
import { describe, expect, it } from 'vitest';
import {
  ConversionError,
  firstNonBlank,
  firstPresent,
  lastBranch,
  looseBool,
  modelText,
  strictInt,
  strictText,
  textList,
  textOf,
  tolerantBool,
  tolerantInt,
} from '@/models/json_readers';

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
    expect(textList(['命', null, 3])).toEqual(['命', '', '3']);
  });

  // Only the end of the text counts: 寅宫 contains a branch but ends in 宫, so the answer is null.
  it.each([
    ['命宫寅', '寅'],
    ['寅宫', null],
    ['', null],
  ])('last branch of %j', (text, branch) => {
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

  // The outer brackets are the argument list, so [[7]] passes the array [7]. Number() would turn
  // '7', [7] and true into integers, so plain coercion cannot stand in for the type check.
  it.each([['7'], [7.5], [[7]], [true]])('strict integer refuses %j', (value) => {
    expect(() => strictInt(value, 'x')).toThrow(ConversionError);
  });

  it('strict text takes texts and nothing, refuses numbers', () => {
    expect(strictText('a', 'x')).toBe('a');
    expect(strictText(null, 'x')).toBeNull();
    expect(() => strictText(5, 'x')).toThrow(ConversionError);
  });

  // A fraction gives 0 both as a number and as text; 9.9 is not cut down to 9.
  it.each([
    [990, 990],
    ['990', 990],
    [' 12 ', 12],
    ['9.9', 0],
    [9.9, 0],
    [null, 0],
    ['abc', 0],
  ])('tolerant integer %j → %j', (value, n) => {
    expect(tolerantInt(value)).toBe(n);
  });

  it.each([
    [true, true],
    ['TRUE ', true],
    [1, true],
    ['0', false],
    [null, null],
  ])('tolerant boolean %j → %j', (value, b) => {
    expect(tolerantBool(value)).toBe(b);
  });
});

describe('key forms', () => {
  it('passes over absent and null members to the next form', () => {
    const json = { Yunx: null, yunx: '甲子', LiuNian: 'a', liunian: 'b' };
    expect(modelText(json, 'Yunx', 'yunx')).toBe('甲子');
    // LiuNian holds a value and comes first in the argument order, so 'b' under liunian is not
    // reached.
    expect(modelText(json, 'LiuNian', 'liuNian', 'liunian')).toBe('a');
    expect(modelText(json, 'none', 'other')).toBe('');
    expect(firstPresent({ Id: 0, id: 5 }, ['Id', 'id'])).toBe(0);
  });

  it('the first non-blank form is the value itself, a 0 included; blank texts and null are passed over', () => {
    expect(firstNonBlank({ a: '  ', b: null, c: 0 }, ['a', 'b', 'c'])).toBe(0);
    expect(firstNonBlank({ a: ' x ' }, ['a'])).toBe(' x ');
    expect(firstNonBlank({}, ['a'])).toBeUndefined();
    expect(firstNonBlank(null, ['a'])).toBeUndefined();
  });
});

describe('loose flags', () => {
  // A number is true unless it is 0 or NaN, so -1 counts. An array is false here although
  // JavaScript treats it as truthy.
  it.each([
    [' Yes ', true],
    ['ON', true],
    [2, true],
    [-1, true],
    [true, true],
    ['0', false],
    ['no', false],
    ['', false],
    [0, false],
    [NaN, false],
    [[1], false],
    [undefined, false],
  ])('%j is %s', (value, result) => {
    expect(looseBool(value)).toBe(result);
  });
});
