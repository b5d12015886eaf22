import { UserApi } from '@/backend/user_api';
import { AuthController } from '@/controllers/auth_controller';
import { Nav } from '@/core/navigation';
import { pageState } from '@/core/page_state';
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

/** What the page reaches outside itself; the app's defaults are in `account_cancellation_ports.ts`. */
export interface AccountCancellationPorts {
  /** Shows the application dialog, prefilled with this phone number. */
  showApplyDialog(initialPhone: string): Promise<ApplyCredentials>;
}

/** The account cancellation page: the status, the application and its withdrawal. */
export class AccountCancellationPageState {
  private _loading = true;
  private _error = '';
  private _status: JsonMap | null = null;
  private _alive = true;

  constructor(private readonly _ports: AccountCancellationPorts) {
    return pageState(this);
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string {
    return this._error;
  }

  get status(): JsonMap | null {
    return this._status;
  }

  dispose(): void {
    this._alive = false;
  }

  get cancellationStatus(): number {
    return cancellationStatusOf(this._status);
  }

  get statusText(): string {
    return statusTextOf(this._status);
  }

  async refreshStatus(): Promise<void> {
    this._loading = true;
    this._error = '';
    const result = await UserApi.getCancellationStatus();
    if (!this._alive) return;
    this._loading = false;
    if (result.success) this._status = result.data;
    else this._error = result.message?.trim() ? result.message : tr('cancellation_status_failed');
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
export class ApplyConfirmDialogState {
  private _phoneController: string;
  private _passwordController = '';
  private _obscurePassword = true;
  private _submitted = false;
  private _phoneError: string | null = null;
  private _passwordError: string | null = null;

  constructor(initialPhone: string) {
    this._phoneController = initialPhone;
    return pageState(this);
  }

  /** The phone field's text; written through `setPhone`. */
  get phoneController(): string {
    return this._phoneController;
  }

  /** The password field's text; written through `setPassword`. */
  get passwordController(): string {
    return this._passwordController;
  }

  get obscurePassword(): boolean {
    return this._obscurePassword;
  }

  get phoneError(): string | null {
    return this._phoneError;
  }

  get passwordError(): string | null {
    return this._passwordError;
  }

  /** Only digits are taken, typed or pasted. */
  setPhone(text: string): void {
    this._phoneController = onlyDigits(text);
    this.onChanged();
  }

  setPassword(text: string): void {
    this._passwordController = text;
    this.onChanged();
  }

  toggleObscure(): void {
    this._obscurePassword = !this._obscurePassword;
  }

  /** The pair to close with, or nothing while a field is empty (the errors then show). */
  submit(): ApplyCredentials {
    this._submitted = true;
    this._validate();
    if (this._phoneError || this._passwordError) return undefined;
    return { phone: this._phoneController.trim(), password: this._passwordController };
  }

  onChanged(): void {
    if (this._submitted) this._validate();
  }

  private _validate(): void {
    const phone = this._phoneController.trim();
    this._phoneError = phone ? null : tr('err_username');
    this._passwordError = this._passwordController ? null : tr('err_password');
  }
}

function onlyDigits(text: string): string {
  return text.replace(/\D+/g, '');
}
