import { UserApi } from '@/backend/user_api';
import type { Clock } from '@/core/clock';
import { pageState } from '@/core/page_state';
import { PromptUtil } from '@/core/prompt_util';
import type { InvitationQuotaStore } from '@/platform/invitation_quota_store';
import { DAILY_INVITATION_QUOTA } from '@/platform/invitation_quota_store';
import { devLog } from '@/platform/dev_log';

export const COPIED_MS = 2000;
export const CODE_MAX_LENGTH = 10;

// Characters as a reader counts them (grapheme clusters): a family emoji or a letter with its accent is one.
// A web view without Intl.Segmenter counts code points, which still never splits a surrogate pair.
const graphemes: (text: string) => string[] =
  typeof Intl.Segmenter === 'function'
    ? (text) => Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment)
    : (text) => Array.from(text);

export function invitationText(code: string): string {
  return '我在用【岫澄】APP，邀请码 ' + code + '，一起解锁专属运势报告！';
}

/** Where the page's outside effects go; the app's defaults are in `invitation_page_ports.ts`. */
export interface InvitationPorts {
  /** Puts a text on the clipboard; throws when the platform refuses. */
  copy(text: string): Promise<void>;
  clock: Clock;
  quota: Pick<typeof InvitationQuotaStore, 'read' | 'increment'>;
}

/** The invitation page: the own code, its copy and share, and redeeming a friend's code within the day's quota. */
export class InvitationPageState {
  private _code: string | null = null;
  private _loadingCode = false;
  private _codeError: string | null = null;
  private _copied = false;
  private _useCodeController = '';
  private _submitting = false;
  private _useResultMessage: string | null = null;
  private _useSuccess = false;
  private _usedToday = 0;
  private _alive = true;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly _ports: InvitationPorts) {
    return pageState(this);
  }

  get code(): string | null {
    return this._code;
  }

  get loadingCode(): boolean {
    return this._loadingCode;
  }

  get codeError(): string | null {
    return this._codeError;
  }

  /** The copy button reads "已复制" for a while after a copy. */
  get copied(): boolean {
    return this._copied;
  }

  /** The friend's code as typed; written through `setUseCode`. */
  get useCodeController(): string {
    return this._useCodeController;
  }

  get submitting(): boolean {
    return this._submitting;
  }

  get useResultMessage(): string | null {
    return this._useResultMessage;
  }

  get useSuccess(): boolean {
    return this._useSuccess;
  }

  get usedToday(): number {
    return this._usedToday;
  }

  get remaining(): number {
    return Math.min(DAILY_INVITATION_QUOTA, Math.max(0, DAILY_INVITATION_QUOTA - this._usedToday));
  }

  start(): void {
    void this.loadDailyCount();
    void this.loadCode();
  }

  dispose(): void {
    this._alive = false;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }

  async loadDailyCount(): Promise<void> {
    const today = new Date(this._ports.clock.now());
    let count = 0;
    try {
      count = await this._ports.quota.read(today);
    } catch {
      // an unreadable store leaves the count at 0
      return;
    }
    if (this._alive) this._usedToday = count;
  }

  async loadCode(): Promise<void> {
    if (this._loadingCode) return;
    this._loadingCode = true;
    this._codeError = null;
    try {
      const result = await UserApi.getInvitationCode();
      if (!this._alive) return;
      this._code = result.code;
      if (!result.success) this._codeError = result.message?.trim() ? result.message : '获取邀请码失败';
      else this._codeError = result.code ? null : '暂无邀请码';
    } catch {
      if (this._alive) this._codeError = '获取邀请码失败';
    } finally {
      if (this._alive) this._loadingCode = false;
    }
  }

  async copyCode(): Promise<void> {
    const code = this._code;
    if (!code) return;
    if (!(await this._copy(code)) || !this._alive) return;
    this._copied = true;
    PromptUtil.success('邀请码已复制');
    // each copy its own delay, none cancelled: the label returns 2 s after the first of quick copies
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this._alive) this._copied = false;
    }, COPIED_MS);
    this._timers.add(timer);
  }

  async shareCode(): Promise<void> {
    const code = this._code;
    if (!code) return;
    if ((await this._copy(invitationText(code))) && this._alive) PromptUtil.success('邀请文案已复制，去粘贴给好友吧');
  }

  /** Keeps what the field takes: its first 10 characters. */
  setUseCode(text: string): void {
    this._useCodeController = graphemes(text).slice(0, CODE_MAX_LENGTH).join('');
  }

  get canUse(): boolean {
    return this.remaining > 0 && !this._submitting;
  }

  async submitUseCode(): Promise<void> {
    if (this._submitting) return;
    if (this.remaining === 0) {
      PromptUtil.warning('今日使用次数已用完，明天再来吧');
      return;
    }
    const code = this._useCodeController.trim();
    if (!code) {
      PromptUtil.warning('请输入邀请码');
      return;
    }
    this._submitting = true;
    this._useResultMessage = null;
    try {
      const result = await UserApi.useInvitationCode(code);
      // Counted whether or not the page is still shown: the device's quota follows the server's acceptance.
      const counted = result.success ? this._countAccepted() : null;
      if (!this._alive) {
        await counted;
        return;
      }
      const message = result.message?.trim() ? result.message : null;
      this._useSuccess = result.success;
      this._useResultMessage = message ?? (result.success ? '使用成功' : '使用失败');
      if (counted) {
        PromptUtil.success(message ?? '邀请码使用成功');
        this._useCodeController = '';
        await counted;
      } else {
        PromptUtil.error(message ?? '使用失败');
      }
    } catch {
      if (this._alive) {
        this._useSuccess = false;
        this._useResultMessage = '网络异常，请稍后重试';
        PromptUtil.error('网络异常，请稍后重试');
      }
    } finally {
      if (this._alive) this._submitting = false;
    }
  }

  /**
   * The server accepted the code: a store that fails now must not turn that into an error. The count then
   * goes up in memory only, so the page still holds the day's quota.
   */
  private async _countAccepted(): Promise<void> {
    const now = new Date(this._ports.clock.now());
    let count: number;
    try {
      count = await this._ports.quota.increment(now);
    } catch (e) {
      devLog('🟡 [InvitationPage] 邀请码使用次数写入失败: ' + String(e));
      count = this._usedToday + 1;
    }
    if (this._alive) this._usedToday = count;
  }

  private async _copy(text: string): Promise<boolean> {
    try {
      await this._ports.copy(text);
      return true;
    } catch (e) {
      devLog('🟡 [InvitationPage] 复制失败: ' + String(e));
      if (this._alive) PromptUtil.error('复制失败，请稍后重试');
      return false;
    }
  }
}
