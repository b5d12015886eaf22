import { ref } from 'vue';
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
export class _BirthTimePickerSheetState {
  private static readonly _yearCount = YEAR_MAX - YEAR_MIN + 1;

  readonly calendarType = ref(1);
  readonly yearCtrl = ref(0);
  private readonly _monthCtrl = ref(0);
  private readonly _dayCtrl = ref(0);
  private readonly _hourCtrl = ref(0);
  private readonly _minCtrl = ref(0);
  private readonly _secCtrl = ref(0);

  constructor(initial: LocalDateTime, calendarType: number) {
    this.calendarType.value = calendarType;
    this.yearCtrl.value = clampIndex(initial.year - YEAR_MIN, _BirthTimePickerSheetState._yearCount);
    this._monthCtrl.value = clampIndex(initial.month - 1, 12);
    this._dayCtrl.value = clampIndex(initial.day - 1, 31);
    this._hourCtrl.value = clampIndex(initial.hour, 24);
    this._minCtrl.value = clampIndex(initial.minute, 60);
    this._secCtrl.value = clampIndex(initial.second, 60);
  }

  /** The wheel position behind each column, in the order of `WHEELS`. */
  get wheels() {
    return [this.yearCtrl, this._monthCtrl, this._dayCtrl, this._hourCtrl, this._minCtrl, this._secCtrl];
  }

  setWheel(column: number, index: number): void {
    this.wheels[column].value = clampIndex(index, WHEELS[column].count);
  }

  private static _daysInMonth(year: number, month: number): number {
    return daysInMonth(year, month);
  }

  onConfirm(): BirthTimePick {
    const year = YEAR_MIN + this.yearCtrl.value;
    const month = this._monthCtrl.value + 1;
    const limit = _BirthTimePickerSheetState._daysInMonth(year, month);
    const day = Math.min(Math.max(this._dayCtrl.value + 1, 1), limit);
    return {
      calendarType: this.calendarType.value,
      dateTime: {
        year,
        month,
        day,
        hour: this._hourCtrl.value,
        minute: this._minCtrl.value,
        second: this._secCtrl.value,
      },
    };
  }
}
