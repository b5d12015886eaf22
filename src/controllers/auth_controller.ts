import { readonly, ref } from 'vue';
import type { Lifecycle } from '@/core/registry';
import { registry } from '@/core/registry';
import { Nav } from '@/core/navigation';
import { PromptUtil } from '@/core/prompt_util';
import { bumpSessionGeneration, onSessionEnd } from '@/core/session_events';
import { devLog } from '@/platform/dev_log';
import { DeviceAdapter } from '@/platform/device_adapter';
import { StorageService } from '@/platform/storage_service';
import type { AccountCheckAnswer } from '@/backend/auth_api';
import { UserController } from '@/controllers/user_controller';
import { PatternFloatController } from '@/controllers/pattern_float_controller';

// The server side (HTTP channel, APIs, models) is loaded by the first call that needs it, not at start.
const authApi = async () => (await import('@/backend/auth_api')).AuthApi;
const userApi = async () => (await import('@/backend/user_api')).UserApi;

/** The login state of the app: login, account check, logout with the server and the local logout. */
export class AuthController implements Lifecycle {
  readonly storage: StorageService;

  private readonly _isLoggedIn = ref(false);
  private readonly _username = ref('');
  readonly isLoggedIn = readonly(this._isLoggedIn);
  /** The trimmed phone number of the login. */
  readonly username = readonly(this._username);
  /** The after-login tasks of the latest login, running on after the navigation. */
  postLoginTasks: Promise<void> | null = null;
  private _stopListening: (() => void) | null = null;

  constructor() {
    this.storage = registry.find(StorageService);
  }

  onInit(): void {
    this._loadAuthState();
    // A session the server ends (or the channel gives up on) is cleared here, like a logout.
    this._stopListening = onSessionEnd(() => this.markLoggedOut());
  }

  onClose(): void {
    this._stopListening?.();
    this._stopListening = null;
  }

  private _loadAuthState(): void {
    this._isLoggedIn.value = this.storage.isLoggedIn;
    this._username.value = this.storage.username ?? '';
  }

  async login(phone: string, password: string): Promise<void> {
    const name = phone.trim();
    if (!name) {
      PromptUtil.warning('请输入手机号');
      return;
    }
    if (!password) {
      PromptUtil.warning('请输入密码');
      return;
    }
    await PromptUtil.showLoading('登录中...');
    try {
      const answer = await (await authApi()).unifiedLogin(phone, password);
      await PromptUtil.hideLoading();
      if (!answer.accessToken) {
        PromptUtil.error(answer.message || '登录失败');
        return;
      }
      await this.storage.setToken(answer.accessToken);
      if (answer.refreshToken) await this.storage.setRefreshToken(answer.refreshToken);
      if (answer.expiresIn !== null && answer.expiresIn > 0) await this.storage.setTokenExpiresAt(answer.expiresIn);
      await this.storage.setLoggedIn();
      await this.storage.setUsername(name);
      this._isLoggedIn.value = true;
      this._username.value = name;
      await this._navigateAfterLogin(answer.message || '登录成功');
    } catch (e) {
      devLog('登录异常: ' + String(e));
      await PromptUtil.hideLoading();
      PromptUtil.error('登录异常，请重试');
    }
  }

  async checkAccount(phone: string): Promise<AccountCheckAnswer> {
    if (!phone.trim()) return { exists: false, message: '' };
    return (await authApi()).checkAccount(phone);
  }

  async logout(): Promise<void> {
    try {
      await (await authApi()).logout();
    } catch {
      // the local logout goes ahead whatever the server says
    }
    await this.markLoggedOut();
    await Nav.offAllNamed('/login');
  }

  /** Ends the login locally: no server call, no navigation. */
  async markLoggedOut(): Promise<void> {
    // Retries and re-sends still pending for this account must not go out after it left.
    bumpSessionGeneration();
    // The previous account's patterns must not stay on screen or in the store.
    try {
      PatternFloatController.instance?.clear();
    } catch {
      // the login state is cleared regardless
    }
    try {
      if (registry.isRegistered(UserController)) registry.delete(UserController, { force: true });
    } catch {
      // a failing close must not keep the account's tokens
    }
    try {
      (await userApi()).clearPrivilegeCache();
    } catch {
      // as above
    }
    try {
      const { QueryResultCache } = await import('@/backend/query_result_cache');
      await QueryResultCache.clearAll();
    } catch {
      // as above
    }
    await this.storage.clearAuth();
    this._isLoggedIn.value = false;
    this._username.value = '';
  }

  private async _navigateAfterLogin(successMessage: string): Promise<void> {
    await Nav.offAllNamed('/opening');
    // Replacing the stack closes every overlay, snackbars included: the success prompt comes after it.
    PromptUtil.success(successMessage);
    this.postLoginTasks = this._applyPostLoginTasks();
  }

  private async _applyPostLoginTasks(): Promise<void> {
    try {
      await (await userApi()).getUserPrivilege({ force: true });
    } catch {
      // the privilege is fetched again where it is needed
    }
    if (!(DeviceAdapter.isIOS || DeviceAdapter.isHarmonyOS)) return;
    try {
      let bound = false;
      try {
        const binding = await (await userApi()).getTingbeiBindingInfo();
        bound = binding.success && binding.data?.['isBound'] === true;
      } catch {
        // a failed query raises the gate like an unbound account
      }
      if (bound) return;
      // A user who has already left the opening page is not pulled into the gate.
      if (Nav.currentRoute.startsWith('/opening')) void Nav.toNamed('/tingbei-bind', { forceGate: true });
    } catch {
      // the home page raises the gate again
    }
  }
}
