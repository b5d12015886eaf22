/*
 * Tests the state behind the birth-time sheet without rendering it. A time is turned into six
 * wheel positions, setWheel moves them one by one, and onConfirm turns them back into a time with
 * its calendar type. Positions are held inside each wheel, while a day too long for its month is
 * cut on confirming.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, type LocalDateTime } from '@/models/birthday';
import { WHEELS, BirthTimePickerSheetState } from '@/pages/info_entry/birth_time_picker';

const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0): LocalDateTime => ({
  year,
  month,
  day,
  hour,
  minute,
  second,
});

/** Opens the sheet at the default time and turns the wheels to the given numbers. */
function confirmWith(year: number, month: number, day: number, calendarType = 1): string {
  const sheet = new BirthTimePickerSheetState(at(1990, 1, 1), calendarType);
  // Wheels hold positions from 0, so 2023 is position 123 and February is 1.
  sheet.setWheel(0, year - 1900);
  sheet.setWheel(1, month - 1);
  sheet.setWheel(2, day - 1);
  return formatDateTime(sheet.onConfirm().dateTime);
}

describe('confirming the birth-time sheet', () => {
  // The day wheel has 31 items in any month, so 31 February can be set and becomes the 28th. The
  // leap rule includes centuries: 2000 has a 29 February, 1900 does not.
  it.each([
    [2023, 2, 31, '2023-02-28 00:00:00'],
    [2023, 4, 31, '2023-04-30 00:00:00'],
    [2024, 2, 29, '2024-02-29 00:00:00'],
    [2000, 2, 29, '2000-02-29 00:00:00'],
    [1900, 2, 29, '1900-02-28 00:00:00'],
    [2030, 12, 31, '2030-12-31 00:00:00'],
  ])('%i-%i-%i gives %s', (y, m, d, text) => {
    expect(confirmWith(y, m, d)).toBe(text);
  });

  it('limits a lunar day by the gregorian length of that month number', () => {
    expect(confirmWith(2023, 2, 30, 2)).toBe('2023-02-28 00:00:00');
    expect(confirmWith(2024, 2, 30, 2)).toBe('2024-02-29 00:00:00');
    expect(confirmWith(2023, 1, 30, 2)).toBe('2023-01-30 00:00:00');
  });

  it('starts at the given time and type and hands back the sheet’s own calendar choice', () => {
    const sheet = new BirthTimePickerSheetState(at(2001, 7, 9, 23, 5, 59), 1);
    expect(sheet.wheels).toEqual([101, 6, 8, 23, 5, 59]);
    sheet.calendarType = 2;
    expect(sheet.onConfirm()).toEqual({ calendarType: 2, dateTime: at(2001, 7, 9, 23, 5, 59) });
  });

  it('keeps every wheel inside its items, so no year outside 1900 to 2030 can be entered', () => {
    const sheet = new BirthTimePickerSheetState(at(1850, 1, 1), 1);
    // 1850 would be position -50 and is raised to 0, the year 1900.
    expect(sheet.wheels[0]).toBe(0);
    // 500 falls back to the last position, 130, and -3 below rises to 0.
    sheet.setWheel(0, 500);
    sheet.setWheel(5, -3);
    expect(sheet.onConfirm().dateTime).toMatchObject({ year: 2030, second: 0 });
    expect(WHEELS.map((w) => [w.count, w.label(0), w.label(w.count - 1)])).toEqual([
      [131, '1900', '2030'],
      [12, '1', '12'],
      [31, '1', '31'],
      [24, '00', '23'],
      [60, '00', '59'],
      [60, '00', '59'],
    ]);
  });
});
