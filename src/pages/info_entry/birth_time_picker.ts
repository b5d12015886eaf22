import { pageState } from '@/core/page_state';
import { daysInMonth, type LocalDateTime } from '@/models/birthday';

export const YEAR_MIN = 1900;
export const YEAR_MAX = 2030;
/** Row height of the wheels in logical pixels; five rows are visible. */
export const WHEEL_ITEM_HEIGHT = 44;

export interface BirthTimePick {
  calendarType: number;
  dateTime: LocalDateTime;
}

const two = (i: number): string => String(i).padStart(2, '0');

export interface WheelColumn {
  key: 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';
  count: number;
  label: (i: number) => string;
  /** Relative width: the year wheel is twice as wide as the others. */
  flex: number;
}

export const WHEELS: readonly WheelColumn[] = [
  { key: 'year', count: YEAR_MAX - YEAR_MIN + 1, label: (i) => String(YEAR_MIN + i), flex: 2 },
  { key: 'month', count: 12, label: (i) => String(i + 1), flex: 1 },
  // Always 31 days: an impossible day is pulled back to the month's last day on confirm.
  { key: 'day', count: 31, label: (i) => String(i + 1), flex: 1 },
  { key: 'hour', count: 24, label: two, flex: 1 },
  { key: 'minute', count: 60, label: two, flex: 1 },
  { key: 'second', count: 60, label: two, flex: 1 },
];

const clampIndex = (i: number, count: number): number => Math.min(Math.max(Math.round(i), 0), count - 1);

/** The sheet's own calendar choice and the six wheel positions (zero-based item indexes). */
export class BirthTimePickerSheetState {
  private static readonly _yearCount = YEAR_MAX - YEAR_MIN + 1;

  private _calendarType: number;
  /** The wheel positions in the order of `WHEELS`: year, month, day, hour, minute, second. */
  private _wheels: readonly number[];

  constructor(initial: LocalDateTime, calendarType: number) {
    this._calendarType = calendarType;
    this._wheels = [
      clampIndex(initial.year - YEAR_MIN, BirthTimePickerSheetState._yearCount),
      clampIndex(initial.month - 1, 12),
      clampIndex(initial.day - 1, 31),
      clampIndex(initial.hour, 24),
      clampIndex(initial.minute, 60),
      clampIndex(initial.second, 60),
    ];
    return pageState(this);
  }

  get calendarType(): number {
    return this._calendarType;
  }

  set calendarType(value: number) {
    this._calendarType = value;
  }

  /** The wheel position behind each column, in the order of `WHEELS`. */
  get wheels(): readonly number[] {
    return this._wheels;
  }

  setWheel(column: number, index: number): void {
    const position = clampIndex(index, WHEELS[column].count);
    this._wheels = this._wheels.map((p, i) => (i === column ? position : p));
  }

  onConfirm(): BirthTimePick {
    const [yearCtrl, monthCtrl, dayCtrl, hourCtrl, minCtrl, secCtrl] = this._wheels;
    const year = YEAR_MIN + yearCtrl;
    const month = monthCtrl + 1;
    const day = Math.min(Math.max(dayCtrl + 1, 1), daysInMonth(year, month));
    return {
      calendarType: this._calendarType,
      dateTime: { year, month, day, hour: hourCtrl, minute: minCtrl, second: secCtrl },
    };
  }
}
