import { computed, ref } from 'vue';
import { UserApi } from '@/backend/user_api';
import { PromptUtil } from '@/core/prompt_util';
import type { InvitationQuotaStore } from '@/platform/invitation_quota_store';
import { DAILY_INVITATION_QUOTA } from '@/platform/invitation_quota_store';
import { devLog } from '@/platform/dev_log';

export const COPIED_MS = 2000;
export const CODE_MAX_LENGTH = 10;

export function invitationText(code: string): string {
  return '我在用【岫澄】APP，邀请码 ' + code + '，一起解锁专属运势报告！';
}

/** Where the page's outside effects go (replaced in tests). */
export interface InvitationPorts {
  /** Puts a text on the clipboard; throws when the platform refuses. */
  copy(text: string): Promise<void>;
  now(): Date;
  quota: Pick<typeof InvitationQuotaStore, 'read' | 'increment'>;
}

/** The invitation page: the own code, its copy and share, and redeeming a friend's code within the day's quota. */
export class _InvitationPageState {
  readonly code = ref<string | null>(null);
  readonly loadingCode = ref(false);
  readonly codeError = ref<string | null>(null);
  readonly copied = ref(false);
  readonly useCodeController = ref('');
  readonly submitting = ref(false);
  readonly useResultMessage = ref<string | null>(null);
  readonly useSuccess = ref(false);
  readonly usedToday = ref(0);
  readonly remaining = computed(() =>
    Math.min(DAILY_INVITATION_QUOTA, Math.max(0, DAILY_INVITATION_QUOTA - this.usedToday.value)),
  );
  private _alive = true;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly _ports: InvitationPorts) {}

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
    const today = this._ports.now();
    let count = 0;
    try {
      count = await this._ports.quota.read(today);
    } catch {
      // an unreadable store leaves the count at 0
      return;
    }
    if (this._alive) this.usedToday.value = count;
  }

  async loadCode(): Promise<void> {
    if (this.loadingCode.value) return;
    this.loadingCode.value = true;
    this.codeError.value = null;
    try {
      const result = await UserApi.getInvitationCode();
      if (!this._alive) return;
      this.code.value = result.code;
      if (!result.success) this.codeError.value = result.message?.trim() ? result.message : '获取邀请码失败';
      else this.codeError.value = result.code ? null : '暂无邀请码';
    } catch {
      if (this._alive) this.codeError.value = '获取邀请码失败';
    } finally {
      if (this._alive) this.loadingCode.value = false;
    }
  }

  async copyCode(): Promise<void> {
    const code = this.code.value;
    if (!code) return;
    if (!(await this._copy(code)) || !this._alive) return;
    this.copied.value = true;
    PromptUtil.success('邀请码已复制');
    // each copy its own delay, none cancelled: the label returns 2 s after the first of quick copies
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this._alive) this.copied.value = false;
    }, COPIED_MS);
    this._timers.add(timer);
  }

  async shareCode(): Promise<void> {
    const code = this.code.value;
    if (!code) return;
    if ((await this._copy(invitationText(code))) && this._alive) PromptUtil.success('邀请文案已复制，去粘贴给好友吧');
  }

  /** Keeps what the field takes: its first 10 characters. */
  setUseCode(text: string): void {
    this.useCodeController.value = Array.from(text).slice(0, CODE_MAX_LENGTH).join('');
  }

  get canUse(): boolean {
    return this.remaining.value > 0 && !this.submitting.value;
  }

  async submitUseCode(): Promise<void> {
    if (this.submitting.value) return;
    if (this.remaining.value === 0) {
      PromptUtil.warning('今日使用次数已用完，明天再来吧');
      return;
    }
    const code = this.useCodeController.value.trim();
    if (!code) {
      PromptUtil.warning('请输入邀请码');
      return;
    }
    this.submitting.value = true;
    this.useResultMessage.value = null;
    try {
      const result = await UserApi.useInvitationCode(code);
      if (!this._alive) return;
      const message = result.message?.trim() ? result.message : null;
      this.useSuccess.value = result.success;
      this.useResultMessage.value = message ?? (result.success ? '使用成功' : '使用失败');
      if (result.success) {
        PromptUtil.success(message ?? '邀请码使用成功');
        this.useCodeController.value = '';
        await this._countAccepted();
      } else {
        PromptUtil.error(message ?? '使用失败');
      }
    } catch {
      if (this._alive) {
        this.useSuccess.value = false;
        this.useResultMessage.value = '网络异常，请稍后重试';
        PromptUtil.error('网络异常，请稍后重试');
      }
    } finally {
      if (this._alive) this.submitting.value = false;
    }
  }

  /**
   * The server accepted the code: a store that fails now must not turn that into an error. The count then
   * goes up in memory only, so the page still holds the day's quota.
   */
  private async _countAccepted(): Promise<void> {
    const now = this._ports.now();
    let count: number;
    try {
      count = await this._ports.quota.increment(now);
    } catch (e) {
      devLog('🟡 [InvitationPage] 邀请码使用次数写入失败: ' + String(e));
      count = this.usedToday.value + 1;
    }
    if (this._alive) this.usedToday.value = count;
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
