/*
 * Covers the birthday parser and the pure functions that turn a record into the texts, colours and
 * delays of a person card. The parser comes first because the animal, double hour and age rest on
 * it: a birthday it rejects gives null there, and the card falls back to a plain text. Functions
 * that depend on the current day take it as an argument, so the results here stay fixed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseBirthday } from '@/models/birthday';
import {
  ageOf,
  avatarText,
  birthdayDisplay,
  displayName,
  entranceDelayMs,
  paletteOf,
  profileSubtitle,
  shichenOf,
  zodiacOf,
  INDIGO,
  PINK,
  type PersonRecord,
} from '@/pages/home/person_card';

const rec = (over: Partial<PersonRecord> = {}): PersonRecord => ({
  id: 1,
  sex: 1,
  remark: '张三',
  type: 1,
  birthday: '1990-02-03 10:00:00',
  address: null,
  ...over,
});

// One test freezes the clock; restoring it here also covers a failure halfway through.
afterEach(() => vi.useRealTimers());

describe('birthday parser', () => {
  it.each([
    ['1990-02-03 10:20:30', { year: 1990, month: 2, day: 3, hour: 10, minute: 20, second: 30 }],
    ['  1990-02-03T10:20  ', { year: 1990, month: 2, day: 3, hour: 10, minute: 20, second: 0 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29, hour: 0, minute: 0, second: 0 }],
  ])('reads %j', (text, expected) => {
    expect(parseBirthday(text)).toEqual(expected);
  });

  // The platform's own date parsing would accept or silently shift several of these.
  it.each([
    null,
    '',
    '   ',
    '2023-02-29 00:00:00',
    '2023-04-31',
    '1990-13-01',
    '1990-00-10',
    '1990-01-01 24:00:00',
    '1990-01-01 10:60',
    '1990/01/01 10:00:00',
    '1990-1-1 10:00:00',
    'Feb 3 1990',
    '1990-01-01 10:00:00Z',
    '1990-01-01 10:00:00 extra',
    '631152000000',
  ])('rejects %j', (text) => {
    // Digits must be padded and the day must exist: 2023-02-29 is refused, while 2024-02-29 is
    // read above.
    expect(parseBirthday(text)).toBeNull();
  });
});

describe('zodiac animal', () => {
  // For type 1 the year turns on 4 February at 00:00, so 1990-02-03 still counts as 1989: 89 % 12
  // = 5 places after 鼠 (1900), which is 蛇. Type 2 takes the year as written. A year that ends up
  // before 1900 gives null, as 1900-02-03 does.
  it.each([
    [1, '1990-02-03 10:00:00', '蛇'],
    [1, '1990-02-03 23:59:59', '蛇'],
    [1, '1990-02-04 00:00:00', '马'],
    [1, '1990-01-31 12:00:00', '蛇'],
    [2, '1990-01-15 00:00:00', '马'],
    [1, '1900-02-03 00:00:00', null],
    [1, '1900-02-04 00:00:00', '鼠'],
    [2, '1899-12-01 00:00:00', null],
    [0, '2024-06-01 00:00:00', '龙'],
    [1, 'not a date', null],
  ])('type %i, %s gives %s', (type, birthday, animal) => {
    expect(zodiacOf(rec({ type, birthday }))).toBe(animal);
  });
});

describe('double hour', () => {
  // Each name spans two hours starting at an odd one, so 23 and 0 share 子时 across midnight.
  it.each([
    [23, '子时'],
    [0, '子时'],
    [1, '丑时'],
    [10, '巳时'],
    [11, '午时'],
    [12, '午时'],
    [13, '未时'],
    [22, '亥时'],
  ])('hour %i gives %s', (hour, name) => {
    // Without the padding, hour 1 would not parse and the result would be null.
    expect(shichenOf(rec({ birthday: `2000-01-01 ${String(hour).padStart(2, '0')}:30:00` }))).toBe(name);
  });

  it('gives none without a date', () => {
    expect(shichenOf(rec({ birthday: null }))).toBeNull();
  });
});

describe('age', () => {
  const born = rec({ birthday: '1990-06-15 08:00:00' });

  it('counts whole years, turning on the birthday whatever the hour', () => {
    // Months count from 0 in Date, so 5 is June: the 14th gives 33 and the 15th gives 34.
    expect(ageOf(born, new Date(2024, 5, 14, 23, 59))).toBe(33);
    expect(ageOf(born, new Date(2024, 5, 15, 0, 1))).toBe(34);
    // On 30 May the day number is already past 15 but the month is not reached, so the month must
    // be compared first.
    expect(ageOf(born, new Date(2024, 4, 30))).toBe(33);
  });

  it('reads today from the device clock', () => {
    vi.useFakeTimers({ now: new Date(2030, 5, 15) });
    expect(ageOf(born)).toBe(40);
  });

  it.each([
    ['2099-01-01 00:00:00', null],
    ['1800-01-01 00:00:00', null],
    ['', null],
  ])('%j gives %s', (birthday, age) => {
    expect(ageOf(rec({ birthday }), new Date(2024, 0, 1))).toBe(age);
  });
});

describe('card texts', () => {
  // Early January lies before both birthdays used below, so 2024 - 1990 = 34 becomes 33.
  const today = new Date(2024, 0, 10);

  it('shows the calendar, animal, age and double hour only when revealed', () => {
    expect(profileSubtitle(rec(), true, today)).toBe('公历 · 属蛇 · 33岁 · 巳时');
    expect(profileSubtitle(rec({ type: 2, birthday: '1990-01-15 00:00:00' }), true, today)).toBe(
      '农历 · 属马 · 33岁 · 子时',
    );
    expect(profileSubtitle(rec(), false, today)).toBe('命盘档案');
  });

  it('leaves out an age in the future but keeps the rest', () => {
    expect(profileSubtitle(rec({ birthday: '2025-03-01 13:00:00' }), true, today)).toBe('公历 · 属蛇 · 未时');
  });

  it('falls back to the plain subtitle when the date does not parse', () => {
    expect(profileSubtitle(rec({ birthday: '1990-02-30 10:00:00' }), true, today)).toBe('命盘档案');
  });

  // Seconds are dropped and a missing time shows as 00:00. Text that does not parse is shown
  // trimmed instead of being hidden.
  it.each([
    ['1990-02-03 10:05:09', '1990-02-03 10:05'],
    ['  1990-02-03  ', '1990-02-03 00:00'],
    ['0990-02-03 01:02:03', '990-02-03 01:02'],
    ['  生于春天  ', '生于春天'],
    ['   ', '未知'],
    [null, '未知'],
  ])('birthday %j shows as %j', (birthday, shown) => {
    expect(birthdayDisplay(rec({ birthday }))).toBe(shown);
  });

  it('names a blank remark and takes the first whole character for the avatar', () => {
    expect(displayName(rec({ remark: '   ' }))).toBe('未命名');
    expect(displayName(rec({ remark: null }))).toBe('未命名');
    expect(avatarText(displayName(rec({ remark: '  ' })))).toBe('未');
    // This emoji takes two UTF-16 units, so taking the first unit would leave half a character.
    expect(avatarText('😀小明')).toBe('😀');
    expect(avatarText('𠀋家')).toBe('𠀋');
    expect(avatarText('')).toBe('?');
  });

  it('uses pink only for sex 2', () => {
    expect([0, 1, 2, 3].map((sex) => paletteOf(rec({ sex })))).toEqual([INDIGO, INDIGO, PINK, INDIGO]);
  });

  it('staggers the entrance of the first ten cards only', () => {
    // The step is 45 ms per position, 9 × 45 = 405, and null from position 10 on. map also passes
    // the index and the array, so a second parameter on entranceDelayMs would change these
    // results.
    expect([0, 1, 9, 10, 25].map(entranceDelayMs)).toEqual([0, 45, 405, null, null]);
  });
});
