import { UserApi } from '@/backend/user_api';
import { AuthController } from '@/controllers/auth_controller';
import { applyThemeStatusBar } from '@/controllers/theme_controller';
import { Nav } from '@/core/navigation';
import { pageState } from '@/core/page_state';
import { PromptUtil } from '@/core/prompt_util';
import { registry } from '@/core/registry';
import { isObject, textOf, type JsonMap } from '@/models/json_readers';
import { afterFrame } from '@/platform/after_frame';
import { DeviceAdapter } from '@/platform/device_adapter';
import { devLog } from '@/platform/dev_log';

/** After the first frame, the bars follow the theme. */
function updateStatusBar(alive: () => boolean): void {
  afterFrame(() => {
    if (alive()) applyThemeStatusBar();
  });
}

/** Members of the binding data as text; "" when absent (numbers and flags in their text form). */
export function bindingText(info: JsonMap | null, member: string): string {
  return info ? textOf(info[member]) : '';
}

/** What the binding page needs from outside; the app's defaults are in `tingbei_page_ports.ts`. */
export interface TingbeiBindPorts {
  /** The arguments the page was opened with (`{forceGate: true}` for the gate). */
  routeArguments(): unknown;
  /** Completes with true after a binding, anything else when left without one. */
  pushInputPage(): Promise<boolean | undefined>;
}

/** The binding page: the status query, the bound and unbound views and, with `{forceGate: true}`, the gate. */
export class TingbeiBindPageState {
  private _loading = true;
  private _bindingInfo: JsonMap | null = null;
  private _alive = true;
  private readonly _args: unknown;

  constructor(private readonly _ports: TingbeiBindPorts) {
    this._args = _ports.routeArguments();
    return pageState(this);
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Kept only when the backend reports the account bound. */
  get bindingInfo(): JsonMap | null {
    return this._bindingInfo;
  }

  get forceGate(): boolean {
    return isObject(this._args) && this._args.forceGate === true;
  }

  get showGateExit(): boolean {
    return this.forceGate && (DeviceAdapter.isIOS || DeviceAdapter.isHarmonyOS);
  }

  init(): void {
    updateStatusBar(() => this._alive);
    void this.checkBindingStatus();
  }

  dispose(): void {
    this._alive = false;
  }

  async checkBindingStatus(): Promise<void> {
    devLog('🪙 [TingbeiBindPage] 开始查询绑定状态');
    this._loading = true;
    const result = await UserApi.getTingbeiBindingInfo();
    devLog(
      '🪙 [TingbeiBindPage] 查询结束 success=' +
        result.success +
        ' message=' +
        String(result.message) +
        ' isBound=' +
        textOf(result.data?.isBound),
    );
    if (!this._alive) return;
    const bound = result.success && result.data !== null && result.data.isBound === true;
    if (this.forceGate && bound) {
      await Nav.offAllNamed('/opening');
      return;
    }
    this._loading = false;
    this._bindingInfo = bound ? result.data : null;
  }

  async goBind(): Promise<void> {
    const bound = await this._ports.pushInputPage();
    if (bound === true && this._alive) await this.checkBindingStatus();
  }

  async handleGateExit(): Promise<void> {
    const confirmed = await PromptUtil.confirm(
      '退出登录',
      '当前需要先绑定汀贝账号才能进入首页，是否先退出登录？',
      '退出',
      '取消',
      true,
    );
    if (!confirmed || !this._alive) return;
    await registry.find(AuthController).logout();
  }
}

/** The account input page: one field and the bind request; closes with true after a binding. */
export class TingbeiInputPageState {
  private _accountController = '';
  private _binding = false;
  private _alive = true;

  constructor(private readonly _close: (result?: boolean) => void) {
    return pageState(this);
  }

  /** The account field's text. */
  get accountController(): string {
    return this._accountController;
  }

  set accountController(text: string) {
    this._accountController = text;
  }

  get binding(): boolean {
    return this._binding;
  }

  init(): void {
    updateStatusBar(() => this._alive);
  }

  dispose(): void {
    this._alive = false;
  }

  async handleBind(): Promise<void> {
    const account = this._accountController.trim();
    if (!account) {
      PromptUtil.error('请输入汀贝账号');
      return;
    }
    devLog('🪙 [TingbeiInputPage] 提交绑定 len=' + account.length);
    this._binding = true;
    // not awaited: the request leaves at the tap, not after the indicator's animation
    void PromptUtil.showLoading('正在绑定...');
    const result = await UserApi.bindTingbei(account);
    await PromptUtil.hideLoading();
    if (!this._alive) return;
    this._binding = false;
    devLog('🪙 [TingbeiInputPage] 绑定结果 success=' + result.success + ' message=' + String(result.message));
    const message = result.message?.trim() ? result.message : null;
    if (result.success) {
      this._close(true);
      queueMicrotask(() => PromptUtil.success(message ?? '绑定成功'));
    } else {
      PromptUtil.error(message ?? '绑定失败，请稍后重试', 5000);
    }
  }
}
