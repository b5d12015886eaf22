/*
 * Keeps the fields of a new birth record, lets a sheet change the birth time, and saves the
 * result. The sheet works as a question and answer: pickBirthTime() publishes a request and waits,
 * and the view answers through closeSheet(). A successful save() leaves the page with true, which
 * the home list takes as the sign to reload.
 */
import { formatDateTime, type LocalDateTime } from '@/models/birthday';
import { UserApi } from '@/backend/user_api';
import { Nav } from '@/core/navigation';
import { pageState } from '@/core/page_state';
import { PromptUtil } from '@/core/prompt_util';
import type { BirthTimePick } from './birth_time_picker';

/** One chip of a two-way choice: its label's translation key and the value it stands for. */
export interface ChoiceOption {
  key: string;
  value: number;
}

/**
 * The values are the codes the person card reads back: sex 2 is female, and calendar type 2 below
 * is lunar.
 */
export const SEX_OPTIONS: readonly ChoiceOption[] = [
  { key: 'gender_male', value: 1 },
  { key: 'gender_female', value: 2 },
];
export const CALENDAR_OPTIONS: readonly ChoiceOption[] = [
  { key: 'calendar_gregorian', value: 1 },
  { key: 'calendar_lunar', value: 2 },
];

export const DEFAULT_BIRTH_TIME: LocalDateTime = { year: 1990, month: 1, day: 1, hour: 0, minute: 0, second: 0 };

/** What the open birth-time sheet starts from. */
export interface SheetRequest {
  dateTime: LocalDateTime;
  calendarType: number;
}

/** State of the record entry form. */
export class InfoEntryPageState {
  private _remarkController = '';
  private _sex = 1;
  private _calendarType = 1;
  /**
   * A copy, so the shared default is not the form's own object.
   */
  private _birthTime: LocalDateTime = { ...DEFAULT_BIRTH_TIME };
  private _saving = false;
  private _sheet: SheetRequest | null = null;

  private _mounted = true;
  private _sheetDone: ((pick: BirthTimePick | null) => void) | null = null;

  constructor() {
    return pageState(this);
  }

  /** The remark field's text. */
  get remarkController(): string {
    return this._remarkController;
  }

  set remarkController(text: string) {
    this._remarkController = text;
  }

  get sex(): number {
    return this._sex;
  }

  set sex(value: number) {
    this._sex = value;
  }

  get calendarType(): number {
    return this._calendarType;
  }

  set calendarType(value: number) {
    this._calendarType = value;
  }

  get birthTime(): LocalDateTime {
    return this._birthTime;
  }

  get saving(): boolean {
    return this._saving;
  }

  /** The sheet that is open, or null; the view shows it and answers through `closeSheet`. */
  get sheet(): SheetRequest | null {
    return this._sheet;
  }

  get birthTimeText(): string {
    return formatDateTime(this._birthTime);
  }

  /**
   * Answers an open sheet with null, so a waiting pickBirthTime() ends without changing the form.
   */
  dispose(): void {
    this._mounted = false;
    this.closeSheet(null);
  }

  /**
   * Ignored while saving or while a sheet is open, so there is one waiting resolver at most. The
   * sheet gets a copy of the time; time and calendar type change together, on confirm only.
   */
  async pickBirthTime(): Promise<void> {
    if (this._saving || this._sheet) return;
    this._sheet = { dateTime: { ...this._birthTime }, calendarType: this._calendarType };
    const pick = await new Promise<BirthTimePick | null>((resolve) => {
      this._sheetDone = resolve;
    });
    if (!pick || !this._mounted) return;
    this._birthTime = pick.dateTime;
    this._calendarType = pick.calendarType;
  }

  /** The sheet closed: with a pick on confirm, null when it was dismissed. */
  closeSheet(pick: BirthTimePick | null): void {
    this._sheet = null;
    // Taken out before the call, so closing twice answers once.
    const done = this._sheetDone;
    this._sheetDone = null;
    done?.(pick);
  }

  async save(): Promise<void> {
    if (this._saving) return;
    const remark = this._remarkController.trim();
    // Text and birthday are read before the request.
    const birthday = this.birthTimeText;
    this._saving = true;
    let result: { success: boolean; message?: string | null };
    try {
      // A blank remark is sent as null.
      result = await UserApi.saveInfo(birthday, remark || null, this._sex, this._calendarType);
    } catch {
      // A thrown error joins the path of a refused save and shows the general message.
      result = { success: false, message: null };
    }
    if (!this._mounted) return;
    // Released before the outcome is handled, so the user can try again after a failure.
    this._saving = false;
    if (!result.success) {
      PromptUtil.error(result.message || '保存失败');
      return;
    }
    await PromptUtil.closeAllOverlays();
    // Checked again because the page may have been disposed during the wait above.
    if (this._mounted) Nav.back(true);
  }

  leave(): void {
    Nav.back();
  }
}
