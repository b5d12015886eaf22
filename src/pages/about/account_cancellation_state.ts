import { ref, shallowRef } from 'vue';
import { UserApi } from '@/backend/user_api';
import { AuthController } from '@/controllers/auth_controller';
import { Nav } from '@/core/navigation';
import { PromptUtil } from '@/core/prompt_util';
import { registry } from '@/core/registry';
import { tr } from '@/l10n/i18n';
import { textOf, type JsonMap } from '@/models/json_readers';
import { StorageService } from '@/platform/storage_service';

const FIXED_STATUS_TEXTS: Record<number, string> = { 0: '正常', 1: '注销中（冷静期内）', 2: '已注销' };

/** "cancellationStatus": an integer, or a text of one; anything else counts as 0 (normal). */
export function cancellationStatusOf(status: JsonMap | null): number {
  const value = status?.cancellationStatus;
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  return /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value.trim(), 10) : 0;
}

/** The backend's "statusText" when it is not blank (shown as sent), else the fixed text of the status. */
export function statusTextOf(status: JsonMap | null): string {
  const sent = status?.statusText;
  const text = sent === null || sent === undefined ? '' : textOf(sent);
  if (text.trim() !== '') return text;
  return FIXED_STATUS_TEXTS[cancellationStatusOf(status)] ?? '正常';
}

/** A time member as received, "-" when absent. */
export function timeText(status: JsonMap | null, member: string): string {
  const value = status?.[member];
  return value === null || value === undefined ? '-' : textOf(value);
}

/** The phone and password of an application; nothing when the dialog was left. */
export type ApplyCredentials = { phone: string; password: string } | undefined;

export interface AccountCancellationPorts {
  /** Shows the application dialog, prefilled with this phone number. */
  showApplyDialog(initialPhone: string): Promise<ApplyCredentials>;
}

/** The account cancellation page: the status, the application and its withdrawal. */
export class _AccountCancellationPageState {
  readonly loading = ref(true);
  readonly error = ref('');
  readonly status = shallowRef<JsonMap | null>(null);
  private _alive = true;

  constructor(private readonly _ports: AccountCancellationPorts) {}

  dispose(): void {
    this._alive = false;
  }

  get cancellationStatus(): number {
    return cancellationStatusOf(this.status.value);
  }

  get statusText(): string {
    return statusTextOf(this.status.value);
  }

  async refreshStatus(): Promise<void> {
    this.loading.value = true;
    this.error.value = '';
    const result = await UserApi.getCancellationStatus();
    if (!this._alive) return;
    this.loading.value = false;
    if (result.success) this.status.value = result.data;
    else this.error.value = result.message?.trim() ? result.message : tr('cancellation_status_failed');
  }

  async showApplyDialog(): Promise<void> {
    let phone = '';
    try {
      phone = registry.maybeFind(StorageService)?.username ?? '';
    } catch {
      // no stored login name: the field starts empty
    }
    const answer = await this._ports.showApplyDialog(phone);
    if (!this._alive || !answer) return;
    void PromptUtil.showLoading(tr('cancellation_submitting'));
    const result = await UserApi.applyCancellation(answer.phone, answer.password);
    await PromptUtil.hideLoading();
    if (!this._alive) return;
    const message = result.message?.trim() ? result.message : null;
    if (result.success) {
      // The login ends here without a server logout: the backend keeps the request in its cooling-off state.
      await registry.find(AuthController).markLoggedOut();
      await Nav.offAllNamed('/opening');
      PromptUtil.success(message ?? tr('cancellation_apply_success'), tr('cancellation_apply_success_title'));
    } else {
      PromptUtil.error(message ?? tr('cancellation_apply_failed'));
    }
  }

  async cancelApply(): Promise<void> {
    const confirmed = await PromptUtil.confirm(
      tr('cancellation_cancel_btn'),
      tr('cancellation_cancel_confirm'),
      tr('confirm'),
      tr('cancel'),
    );
    if (!confirmed || !this._alive) return;
    void PromptUtil.showLoading(tr('cancellation_cancelling'));
    const result = await UserApi.cancelCancellation();
    await PromptUtil.hideLoading();
    if (!this._alive) return;
    const message = result.message?.trim() ? result.message : null;
    if (result.success) PromptUtil.success(message ?? tr('cancellation_cancel_success'));
    else PromptUtil.error(message ?? tr('cancellation_cancel_failed'));
    await this.refreshStatus();
  }
}

/** The application dialog's fields and checks. */
export class _ApplyConfirmDialogState {
  readonly phoneController = ref('');
  readonly passwordController = ref('');
  readonly obscurePassword = ref(true);
  readonly submitted = ref(false);
  readonly phoneError = ref<string | null>(null);
  readonly passwordError = ref<string | null>(null);

  constructor(initialPhone: string) {
    this.phoneController.value = initialPhone;
  }

  /** Only digits are taken, typed or pasted. */
  setPhone(text: string): void {
    this.phoneController.value = onlyDigits(text);
    this.onChanged();
  }

  setPassword(text: string): void {
    this.passwordController.value = text;
    this.onChanged();
  }

  toggleObscure(): void {
    this.obscurePassword.value = !this.obscurePassword.value;
  }

  /** The pair to close with, or nothing while a field is empty (the errors then show). */
  submit(): ApplyCredentials {
    this.submitted.value = true;
    this._validate();
    if (this.phoneError.value || this.passwordError.value) return undefined;
    return { phone: this.phoneController.value.trim(), password: this.passwordController.value };
  }

  onChanged(): void {
    if (this.submitted.value) this._validate();
  }

  private _validate(): void {
    const phone = this.phoneController.value.trim();
    this.phoneError.value = phone ? null : tr('err_username');
    this.passwordError.value = this.passwordController.value ? null : tr('err_password');
  }
}

function onlyDigits(text: string): string {
  return text.replace(/\D+/g, '');
}
