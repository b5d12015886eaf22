import { ref, watch, type WatchStopHandle } from 'vue';
import { watchDebounced } from '@vueuse/core';
import { tr } from '@/l10n/i18n';
import { registry } from '@/core/registry';
import { PromptUtil } from '@/core/prompt_util';
import { AuthController } from '@/controllers/auth_controller';
import { filterPhoneInput, isValidPhoneAccount } from './phone_rule';

export const CHECK_PAUSE_MS = 500;
export const HINT_CHECKING = '检测中...';
export const HINT_EXISTS = '账号已存在，可直接登录';
export const HINT_NEW = '账号不存在，将自动注册';
export const ERR_PHONE_RULE = '请输入正确的手机号';

export function validatePhone(text: string): string | null {
  if (!text.trim()) return tr('err_username');
  if (!isValidPhoneAccount(text)) return ERR_PHONE_RULE;
  return null;
}

export function validatePassword(text: string): string | null {
  return text ? null : tr('err_password');
}

export class _LoginPageState {
  private readonly _auth: AuthController;
  readonly phone = ref('');
  readonly password = ref('');
  readonly checking = ref(false);
  readonly agreed = ref(false);
  readonly accountHint = ref<string | null>(null);
  readonly accountExists = ref<boolean | null>(null);
  readonly phoneError = ref<string | null>(null);
  readonly passwordError = ref<string | null>(null);
  private _mounted = true;
  private readonly _stopWatches: WatchStopHandle[];

  constructor() {
    this._auth = registry.find(AuthController);
    this._stopWatches = [
      watch(this.phone, () => this._onUsernameChanged(), { flush: 'sync' }),
      // The account check waits for a pause in the typing.
      watchDebounced(this.phone, () => this._checkAfterPause(), { debounce: CHECK_PAUSE_MS, flush: 'sync' }),
    ];
  }

  /** The phone field's input filter: digits only, cut at 20. */
  setPhone(raw: string): string {
    const kept = filterPhoneInput(raw);
    this.phone.value = kept;
    return kept;
  }

  setAgreed(value: boolean | null): void {
    this.agreed.value = value ?? false;
  }

  private _isValidPhoneAccount(text: string): boolean {
    return isValidPhoneAccount(text);
  }

  private _onUsernameChanged(): void {
    const phone = this.phone.value.trim();
    if (phone && this._isValidPhoneAccount(phone)) return;
    this.accountHint.value = null;
    this.accountExists.value = null;
  }

  private _checkAfterPause(): void {
    const phone = this.phone.value.trim();
    if (!this._mounted || !phone || !this._isValidPhoneAccount(phone)) return;
    void this.checkAccount(phone).catch(() => undefined);
  }

  async checkAccount(phone: string): Promise<void> {
    if (this.checking.value) return;
    this.checking.value = true;
    this.accountHint.value = HINT_CHECKING;
    this.accountExists.value = null;
    try {
      const { exists, message } = await this._auth.checkAccount(phone);
      if (!this._mounted) return;
      this.accountHint.value = message ? message : exists ? HINT_EXISTS : HINT_NEW;
      this.accountExists.value = exists;
      this.checking.value = false;
    } catch (e) {
      if (this._mounted) this.checking.value = false;
      throw e;
    }
  }

  /** Validates both fields; their texts show under the fields until the next attempt. */
  validate(): boolean {
    this.phoneError.value = validatePhone(this.phone.value);
    this.passwordError.value = validatePassword(this.password.value);
    return this.phoneError.value === null && this.passwordError.value === null;
  }

  onLogin(): void {
    if (!this.agreed.value) {
      PromptUtil.warning(tr('must_agree_terms'));
      return;
    }
    if (!this.validate()) return;
    void this._auth.login(this.phone.value.trim(), this.password.value);
  }

  dispose(): void {
    this._mounted = false;
    for (const stop of this._stopWatches) stop();
  }
}
