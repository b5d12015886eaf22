// The activity unlock of the result queries: the status held for three minutes, its daily and extra windows,
// the one-second ticker of the banner and the automatic refresh when the server's flag and the windows disagree.
import { devLog } from '@/platform/dev_log';
import { pageState } from '@/core/page_state';
import { firstNonBlank, isObject, looseBool, textOf, type JsonMap } from '@/models/json_readers';
import type { BaziPagePorts } from '../bazi_page_ports';
import { formatRemainingTime } from './cooldown_format';

const HOLD_MS = 180_000;
const FAILED_PAUSE_MS = 30_000;
const AUTO_REFRESH_SPACING_MS = 60_000;
const REQUEST_TIMEOUT_MS = 5_000;

export const UNLOCK_KEYS = {
  windowDisplay: ['windowDisplay', 'openWindowDisplay', 'timeDisplay'],
  dailyStart: ['dailyOpenStart', 'openStart', 'startTime'],
  dailyEnd: ['dailyOpenEnd', 'openEnd', 'endTime'],
  invite: ['blackGoldInvite', 'blackgoldInvite', 'black_gold_invite'],
  extraStart: ['blackgoldExtraOpenStart', 'blackGoldExtraOpenStart', 'black_gold_extra_open_start'],
  extraEnd: ['blackgoldExtraOpenEnd', 'blackGoldExtraOpenEnd', 'black_gold_extra_open_end'],
  activity: [
    'activityOpen',
    'activityEnabled',
    'activityActive',
    'activityExists',
    'enabled',
    'open',
    'validActivity',
    'hasActivity',
    'inUnlockWindow',
  ],
} as const;

export const ACTIVITY_NOTICE = '绑定汀贝账号方可参与（一账号限绑一位用户）· 充值500以上享黄金会员加速';

/** Minutes after midnight of a time of day such as "21:30" or "9"; null when unusable. */
export function parseMinutesOfDay(value: unknown): number | null {
  const parts = textOf(value).trim().split(':');
  const readInt = (t: string | undefined) => (t !== undefined && /^[+-]?\d+$/.test(t.trim()) ? Number(t.trim()) : null);
  const hour = readInt(parts[0]);
  const minute = parts.length > 1 ? (readInt(parts[1]) ?? 0) : 0;
  if (hour === null || hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  return hour * 60 + minute;
}

/** The local time `minutes` after the start of the day of `day` (past 1440 it runs into the next days). */
export function dateTimeAtMinutes(day: Date, minutes: number): number {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() + Math.floor(minutes / 1440),
    Math.floor((minutes % 1440) / 60),
    minutes % 60,
  ).getTime();
}

export interface UnlockWindows {
  /** When the open window closes (ms since the epoch). */
  closesAt: number | null;
  /** When the next window opens. */
  opensAt: number | null;
}

/** Where `now` stands against the status's daily window and, for invited users, the extra window. */
export function resolveUnlockWindows(status: JsonMap | null, now: number): UnlockWindows {
  const result: UnlockWindows = { closesAt: null, opensAt: null };
  if (!status) return result;
  const today = new Date(now);
  const n = today.getHours() * 60 + today.getMinutes();
  const at = (m: number) => dateTimeAtMinutes(today, m);
  const consider = (startValue: unknown, endValue: unknown) => {
    const s = parseMinutesOfDay(startValue);
    const e = parseMinutesOfDay(endValue);
    if (s === null || e === null) return;
    let closes: number | null = null;
    let opens: number | null = null;
    if (s < e) {
      if (n >= s && n < e) closes = at(e);
      else opens = n < s ? at(s) : at(1440 + s);
    } else if (n >= s) closes = at(1440 + e);
    else if (n < e) closes = at(e);
    else opens = at(s);
    if (closes !== null && (result.closesAt === null || closes < result.closesAt)) result.closesAt = closes;
    if (opens !== null && (result.opensAt === null || opens < result.opensAt)) result.opensAt = opens;
  };
  consider(firstNonBlank(status, UNLOCK_KEYS.dailyStart), firstNonBlank(status, UNLOCK_KEYS.dailyEnd));
  if (looseBool(firstNonBlank(status, UNLOCK_KEYS.invite))) {
    consider(firstNonBlank(status, UNLOCK_KEYS.extraStart), firstNonBlank(status, UNLOCK_KEYS.extraEnd));
  }
  return result;
}

/** The opening hours as the banner writes them. */
export function unlockWindowDisplayOf(status: JsonMap | null): string {
  if (!status) return '';
  const given = textOf(firstNonBlank(status, UNLOCK_KEYS.windowDisplay)).trim();
  if (given) return given;
  const text = (keys: readonly string[]) => textOf(firstNonBlank(status, keys)).trim();
  const items: string[] = [];
  const dailyStart = text(UNLOCK_KEYS.dailyStart);
  const dailyEnd = text(UNLOCK_KEYS.dailyEnd);
  if (dailyStart && dailyEnd) items.push(`${dailyStart}-${dailyEnd}`);
  if (looseBool(firstNonBlank(status, UNLOCK_KEYS.invite))) {
    const extraStart = text(UNLOCK_KEYS.extraStart);
    const extraEnd = text(UNLOCK_KEYS.extraEnd);
    if (extraStart && extraEnd) items.push(`黑金额外：${extraStart}-${extraEnd}`);
  }
  if (items.length <= 1) return items[0] ?? '';
  return `${items[0]}（${items.slice(1).join('，')}）`;
}

/** What the unlock needs of the page around it. */
export interface UnlockHost {
  readonly ports: Pick<BaziPagePorts, 'api' | 'clock' | 'ticker'>;
  /** The page is still shown. */
  readonly mounted: boolean;
  /** The Zi Wei tab with its result sub-tab is shown. */
  readonly onResultTab: boolean;
  /** Reloads the shown result category with force. */
  refreshResultCategory(): Promise<void>;
}

class Timeout extends Error {}

/** The activity-unlock fields and operations of the chart page. */
export class ActivityUnlock {
  private _unlockStatus: JsonMap | null = null;
  /** The status load in flight, which every caller shares. */
  private _statusLoad: Promise<boolean> | null = null;
  private _fetchedAt: number | null = null;
  private _failedAt: number | null = null;
  /** Ends the one-second ticker; null while it does not run. */
  private _stopTicker: (() => void) | null = null;
  private _remainingToClose: number | null = null;
  private _remainingToOpen: number | null = null;
  private _lastAutoRefreshAt: number | null = null;
  private _autoRefreshing = false;

  constructor(private readonly _hostOf: () => UnlockHost) {
    return pageState(this);
  }

  private get _host(): UnlockHost {
    return this._hostOf();
  }

  /** The last status answer held; null before one or after a reload. */
  get unlockStatus(): JsonMap | null {
    return this._unlockStatus;
  }

  private get _now(): number {
    return this._host.ports.clock.now();
  }

  get unlockActive(): boolean {
    return this._unlockStatus ? looseBool(this._unlockStatus.unlockActive) : false;
  }

  get unlockMessage(): string {
    return textOf(this._unlockStatus?.message);
  }

  get unlockWindowDisplay(): string {
    return unlockWindowDisplayOf(this._unlockStatus);
  }

  private _unlockField(keys: readonly string[]): unknown {
    return firstNonBlank(this._unlockStatus, keys);
  }

  get shouldShowUnlockBanner(): boolean {
    if (!this._unlockStatus) return false;
    if (this.unlockActive) return true;
    if (looseBool(this._unlockField(UNLOCK_KEYS.activity))) return true;
    if (this.unlockWindowDisplay !== '') return true;
    return (
      this._unlockField(UNLOCK_KEYS.dailyStart) !== undefined || this._unlockField(UNLOCK_KEYS.extraStart) !== undefined
    );
  }

  /** The banner's pill: the time left of the open window, or the time to the next one. */
  get bannerCountdown(): string | null {
    if (this.unlockActive) {
      return this._remainingToClose !== null ? '剩余 ' + formatRemainingTime(this._remainingToClose) : null;
    }
    return this._remainingToOpen !== null ? formatRemainingTime(this._remainingToOpen) + ' 后开放' : null;
  }

  private _resolveUnlockWindows(): UnlockWindows {
    return resolveUnlockWindows(this._unlockStatus, this._now);
  }

  /** Whether the unlock is active: the held status for 180 s, shared with a load in flight. */
  loadUnlockStatus(options: { force?: boolean } = {}): Promise<boolean> {
    const force = options.force ?? false;
    if (!force && this._statusLoad) return this._statusLoad;
    const now = this._now;
    if (!force && this._unlockStatus && this._fetchedAt !== null && now - this._fetchedAt < HOLD_MS) {
      return Promise.resolve(this.unlockActive);
    }
    if (!force && !this._unlockStatus && this._failedAt !== null && now - this._failedAt < FAILED_PAUSE_MS) {
      return Promise.resolve(false);
    }
    const load: Promise<boolean> = this._fetchUnlockStatus().finally(() => {
      if (this._statusLoad === load) this._statusLoad = null;
    });
    this._statusLoad = load;
    return load;
  }

  private async _fetchUnlockStatus(): Promise<boolean> {
    const failed = () => {
      if (this._host.mounted) this._failedAt = this._now;
      return false;
    };
    let cancelTimeout: (() => void) | null = null;
    try {
      const timeout = new Promise<never>((_, reject) => {
        cancelTimeout = this._host.ports.ticker.after(REQUEST_TIMEOUT_MS, () => reject(new Timeout()));
      });
      const answer = await Promise.race([this._host.ports.api.getActivityUnlockStatus(), timeout]);
      if (!this._host.mounted) return false;
      if (!isObject(answer.data)) {
        devLog('🎉 活动豁免状态查询失败，不缓存，' + 30 + '秒后重试 message=' + String(answer.message));
        return failed();
      }
      this._unlockStatus = answer.data;
      this._fetchedAt = this._now;
      this._failedAt = null;
      const active = looseBool(answer.data.unlockActive);
      const message = textOf(answer.data.message).trim();
      devLog('🎉 活动豁免状态生效判定: unlockActive=' + active + ' message=' + (message || '-'));
      return active;
    } catch (error) {
      if (error instanceof Timeout) devLog('🎉 活动豁免状态查询超时，按未生效处理');
      return failed();
    } finally {
      (cancelTimeout as (() => void) | null)?.();
    }
  }

  startUnlockAutoTimer(): void {
    this._stopTicker?.();
    this._stopTicker = this._host.ports.ticker.every(1000, () => this._onUnlockTick());
    this._onUnlockTick();
  }

  stopUnlockAutoTimer(): void {
    this._stopTicker?.();
    this._stopTicker = null;
    if (this._host.mounted && (this._remainingToClose !== null || this._remainingToOpen !== null)) {
      this._remainingToClose = null;
      this._remainingToOpen = null;
    }
  }

  private _onUnlockTick(): void {
    if (!this._unlockStatus || !this._host.onResultTab) return;
    const now = this._now;
    const { closesAt, opensAt } = this._resolveUnlockWindows();
    const active = this.unlockActive;
    const toClose = closesAt !== null && closesAt - now >= 0 ? closesAt - now : null;
    const toOpen = opensAt !== null && opensAt - now >= 0 ? opensAt - now : null;
    if (this._host.mounted && (toClose !== this._remainingToClose || toOpen !== this._remainingToOpen)) {
      this._remainingToClose = toClose;
      this._remainingToOpen = toOpen;
    }
    if ((active && closesAt === null) || (!active && closesAt !== null)) {
      void this._autoRefreshUnlock();
    } else if (closesAt === null && opensAt === null) {
      if (this._lastAutoRefreshAt === null || now - this._lastAutoRefreshAt >= AUTO_REFRESH_SPACING_MS) {
        void this._autoRefreshUnlock();
      }
    }
  }

  private async _autoRefreshUnlock(): Promise<void> {
    if (this._autoRefreshing || !this._host.onResultTab) return;
    if (this._lastAutoRefreshAt !== null && this._now - this._lastAutoRefreshAt < AUTO_REFRESH_SPACING_MS) return;
    this._autoRefreshing = true;
    this._lastAutoRefreshAt = this._now;
    try {
      const before = this.unlockActive;
      await this.loadUnlockStatus({ force: true });
      if (!this._host.mounted) return;
      if (this.unlockActive !== before) await this._host.refreshResultCategory();
    } finally {
      this._autoRefreshing = false;
    }
  }

  /** A reload of the record drops the held status; the ticker and its times stay. */
  resetForReload(): void {
    this._unlockStatus = null;
    this._statusLoad = null;
    this._fetchedAt = null;
  }

  dispose(): void {
    this._stopTicker?.();
    this._stopTicker = null;
  }
}
