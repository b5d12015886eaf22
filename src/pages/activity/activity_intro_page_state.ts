import { UserApi } from '@/backend/user_api';
import { Nav } from '@/core/navigation';
import { pageState } from '@/core/page_state';
import { textOf, type JsonMap } from '@/models/json_readers';

/**
 * The page's flag rule: booleans as they are, numbers true unless 0, texts true for
 * "true"/"1"/"yes"/"on" (trimmed, any case); anything else, absent or null, false.
 */
export function activityFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return ['true', '1', 'yes', 'on'].includes(value.trim().toLowerCase());
  return false;
}

const present = (v: unknown): boolean => v !== null && v !== undefined;

/** The opening window as the server words it, else "start-end" of the daily window, else "". */
export function windowDisplayOf(status: JsonMap | null): string {
  if (!status) return '';
  const named = present(status.windowDisplay) ? status.windowDisplay : status.openWindowDisplay;
  const text = present(named) ? textOf(named).trim() : '';
  if (text) return text;
  const start = present(status.dailyOpenStart) ? textOf(status.dailyOpenStart).trim() : '';
  const end = present(status.dailyOpenEnd) ? textOf(status.dailyOpenEnd).trim() : '';
  return start && end ? `${start}-${end}` : '';
}

const BLACK_GOLD_KEYS = ['blackGoldInvite', 'blackgoldInvite', 'black_gold_invite'];

/** The activity introduction: the status of the user's participation, loaded at start and on refresh. */
export class ActivityIntroPageState {
  private _loading = true;
  private _status: JsonMap | null = null;
  private _error = '';
  private _alive = true;

  constructor() {
    return pageState(this);
  }

  get loading(): boolean {
    return this._loading;
  }

  get status(): JsonMap | null {
    return this._status;
  }

  get error(): string {
    return this._error;
  }

  dispose(): void {
    this._alive = false;
  }

  private _flag(member: string): boolean {
    return activityFlag(this._status?.[member]);
  }

  get unlockActive(): boolean {
    return this._flag('unlockActive');
  }

  get blackGoldInvite(): boolean {
    const status = this._status;
    if (!status) return false;
    // the first form present decides, even when it reads as false
    const key = BLACK_GOLD_KEYS.find((k) => present(status[k]));
    return key ? activityFlag(status[key]) : false;
  }

  get balanceQualified(): boolean {
    return this._flag('balanceQualified');
  }

  get boundTingbei(): boolean {
    return this._flag('boundTingbei');
  }

  get windowDisplay(): string {
    return windowDisplayOf(this._status);
  }

  /** Overlapping loads are not prevented: the last to return decides. */
  async loadStatus(): Promise<void> {
    this._loading = true;
    this._error = '';
    try {
      const result = await UserApi.getActivityUnlockStatus();
      if (!this._alive) return;
      this._status = result.data ?? null;
      this._error = result.success ? '' : (result.message ?? '状态查询失败');
    } catch {
      if (!this._alive) return;
      this._error = '网络异常，状态查询失败';
    }
    if (this._alive) this._loading = false;
  }

  openTingbeiBind(): void {
    void Nav.toNamed('/tingbei-bind');
  }

  openInvitation(): void {
    void Nav.toNamed('/invitation');
  }
}
