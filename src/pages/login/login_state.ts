/*
 * Keeps the login form's fields, their errors and the account hint, and starts the login. Phone
 * input passes through the digit filter into the state, where one watcher clears an outdated hint
 * at once and another asks the auth controller about the account after a pause in typing. A login
 * attempt passes the agreement check, then both field checks, and then goes to the controller.
 * Owners must call dispose, which stops the watchers and makes late answers to an account check
 * count for nothing.
 */
import { watch, type WatchStopHandle } from 'vue';
import { watchDebounced } from '@vueuse/core';
import { tr } from '@/l10n/i18n';
import { Nav } from '@/core/navigation';
import { pageState } from '@/core/page_state';
import { registry } from '@/core/registry';
import { PromptUtil } from '@/core/prompt_util';
import { AuthController } from '@/controllers/auth_controller';
import { filterPhoneInput, isValidPhoneAccount } from './phone_rule';

export const CHECK_PAUSE_MS = 500;
export const HINT_CHECKING = '检测中...';
export const HINT_EXISTS = '账号已存在，可直接登录';
export const HINT_NEW = '账号不存在，将自动注册';
export const ERR_PHONE_RULE = '请输入正确的手机号';

/**
 * Blank input gets the translated text, anything else that breaks the phone rule gets the fixed
 * one; null means valid.
 */
export function validatePhone(text: string): string | null {
  if (!text.trim()) return tr('err_username');
  if (!isValidPhoneAccount(text)) return ERR_PHONE_RULE;
  return null;
}

export function validatePassword(text: string): string | null {
  return text ? null : tr('err_password');
}

export class LoginPageState {
  private readonly _auth: AuthController;
  private _phone = '';
  private _password = '';
  private _checking = false;
  private _agreed = false;
  private _accountHint: string | null = null;
  /**
   * Null means not known: nothing checked yet, a check under way, or a phone that is not valid.
   */
  private _accountExists: boolean | null = null;
  private _phoneError: string | null = null;
  private _passwordError: string | null = null;
  private _mounted = true;
  private readonly _stopWatches: WatchStopHandle[];

  constructor() {
    this._auth = registry.find(AuthController);
    // The watchers read and call through the object that pageState returns, and callers get the
    // same one.
    const state = pageState(this);
    this._stopWatches = [
      watch(
        () => state._phone,
        () => state._onUsernameChanged(),
        { flush: 'sync' },
      ),
      // The account check waits for a pause in the typing.
      watchDebounced(
        () => state._phone,
        () => state._checkAfterPause(),
        { debounce: CHECK_PAUSE_MS, flush: 'sync' },
      ),
    ];
    return state;
  }

  get phone(): string {
    return this._phone;
  }

  get password(): string {
    return this._password;
  }

  get checking(): boolean {
    return this._checking;
  }

  get agreed(): boolean {
    return this._agreed;
  }

  get accountHint(): string | null {
    return this._accountHint;
  }

  get accountExists(): boolean | null {
    return this._accountExists;
  }

  get phoneError(): string | null {
    return this._phoneError;
  }

  get passwordError(): string | null {
    return this._passwordError;
  }

  /** The phone field's input filter: digits only, cut at 20. */
  setPhone(raw: string): string {
    const kept = filterPhoneInput(raw);
    this._phone = kept;
    return kept;
  }

  setPassword(text: string): void {
    this._password = text;
  }

  setAgreed(value: boolean | null): void {
    // A null from the control counts as not agreed.
    this._agreed = value ?? false;
  }

  private _isValidPhoneAccount(text: string): boolean {
    return isValidPhoneAccount(text);
  }

  private _onUsernameChanged(): void {
    const phone = this._phone.trim();
    // A valid number keeps its hint until its check begins; cutting an 11-digit mainland number to
    // 10 digits clears the hint without waiting for the pause.
    if (phone && this._isValidPhoneAccount(phone)) return;
    this._accountHint = null;
    this._accountExists = null;
  }

  private _checkAfterPause(): void {
    const phone = this._phone.trim();
    if (!this._mounted || !phone || !this._isValidPhoneAccount(phone)) return;
    // checkAccount rethrows its failures; this background call has nobody to tell, so it swallows
    // them.
    void this.checkAccount(phone).catch(() => undefined);
  }

  async checkAccount(phone: string): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    this._accountHint = HINT_CHECKING;
    this._accountExists = null;
    try {
      const { exists, message } = await this._auth.checkAccount(phone);
      // The page may have gone during the wait, so the state is looked at again before it is
      // written.
      if (!this._mounted) return;
      // A message from the controller wins; with an empty or null one, `exists` picks between the
      // two fixed texts.
      this._accountHint = message ? message : exists ? HINT_EXISTS : HINT_NEW;
      this._accountExists = exists;
      this._checking = false;
    } catch (e) {
      if (this._mounted) this._checking = false;
      throw e;
    }
  }

  /** Validates both fields; their texts show under the fields until the next attempt. */
  validate(): boolean {
    this._phoneError = validatePhone(this._phone);
    this._passwordError = validatePassword(this._password);
    return this._phoneError === null && this._passwordError === null;
  }

  onLogin(): void {
    // Agreement comes first, so without it the fields are not validated and their errors stay as
    // they were.
    if (!this._agreed) {
      PromptUtil.warning(tr('must_agree_terms'));
      return;
    }
    if (!this.validate()) return;
    void this._auth.login(this._phone.trim(), this._password);
  }

  openUserAgreement(): void {
    void Nav.toNamed('/user-agreement');
  }

  openPrivacyPolicy(): void {
    void Nav.toNamed('/privacy-policy');
  }

  dispose(): void {
    this._mounted = false;
    for (const stop of this._stopWatches) stop();
  }
}
