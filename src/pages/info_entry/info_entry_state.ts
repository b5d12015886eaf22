import { ref, shallowRef } from 'vue';
import { formatDateTime, type LocalDateTime } from '@/models/birthday';
import { UserApi } from '@/backend/user_api';
import { Nav } from '@/core/navigation';
import { PromptUtil } from '@/core/prompt_util';
import type { BirthTimePick } from './birth_time_picker';

/** One chip of a two-way choice: its label's translation key and the value it stands for. */
export interface ChoiceOption {
  key: string;
  value: number;
}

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
export class _InfoEntryPageState {
  readonly remarkController = ref('');
  readonly sex = ref(1);
  readonly calendarType = ref(1);
  readonly birthTime = shallowRef<LocalDateTime>({ ...DEFAULT_BIRTH_TIME });
  readonly saving = ref(false);
  /** The sheet that is open, or null; the view shows it and answers through `closeSheet`. */
  readonly sheet = shallowRef<SheetRequest | null>(null);

  private _mounted = true;
  private _sheetDone: ((pick: BirthTimePick | null) => void) | null = null;

  get birthTimeText(): string {
    return formatDateTime(this.birthTime.value);
  }

  dispose(): void {
    this._mounted = false;
    this.closeSheet(null);
  }

  async pickBirthTime(): Promise<void> {
    if (this.saving.value || this.sheet.value) return;
    this.sheet.value = { dateTime: { ...this.birthTime.value }, calendarType: this.calendarType.value };
    const pick = await new Promise<BirthTimePick | null>((resolve) => {
      this._sheetDone = resolve;
    });
    if (!pick || !this._mounted) return;
    this.birthTime.value = pick.dateTime;
    this.calendarType.value = pick.calendarType;
  }

  /** The sheet closed: with a pick on confirm, null when it was dismissed. */
  closeSheet(pick: BirthTimePick | null): void {
    this.sheet.value = null;
    const done = this._sheetDone;
    this._sheetDone = null;
    done?.(pick);
  }

  async save(): Promise<void> {
    if (this.saving.value) return;
    const remark = this.remarkController.value.trim();
    const birthday = this.birthTimeText;
    this.saving.value = true;
    let result: { success: boolean; message?: string | null };
    try {
      result = await UserApi.saveInfo(birthday, remark || null, this.sex.value, this.calendarType.value);
    } catch {
      result = { success: false, message: null };
    }
    if (!this._mounted) return;
    this.saving.value = false;
    if (!result.success) {
      PromptUtil.error(result.message || '保存失败');
      return;
    }
    await PromptUtil.closeAllOverlays();
    if (this._mounted) Nav.back(true);
  }

  leave(): void {
    Nav.back();
  }
}
