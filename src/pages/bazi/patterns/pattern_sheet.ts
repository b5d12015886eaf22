// The pattern result sheet: its copy of the patterns, the one-tap appraisal (with the purchase prompt when
// the record has no valid appraisal right) and the float chip that hands the list to the floating window.
import { layersOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import type { PatternFloatController } from '@/controllers/pattern_float_controller';
import type { AppraisalAuthResult, AppraisalResultsResult } from '@/backend/user_api_patterns';
import { nonBlankText } from '@/models/json_readers';
import type { ZiweiPattern } from '@/models/ziwei_pattern';
import type { AppConfirmOptions } from '@/widgets/app_confirm_dialog';
import { pageState } from '@/core/page_state';
import { devLog } from '@/platform/dev_log';
import { mergeAppraisalResults } from './pattern_merge';

export const PURCHASE_ROUTE = '/pattern-appraisal-purchase';
export const TINGBEI_BIND_ROUTE = '/tingbei-bind';

/** What the sheet reads and calls of the floating window. */
export type PatternFloatPort = Pick<
  PatternFloatController,
  | 'systemSupported'
  | 'systemPermission'
  | 'systemShowing'
  | 'visible'
  | 'patterns'
  | 'show'
  | 'hide'
  | 'showSystem'
  | 'hideSystem'
  | 'requestSystemPermission'
>;

/** Everything outside the sheet. */
export interface PatternSheetPorts {
  /** The registered floating-window controller, looked up at each use. */
  float(): PatternFloatPort | null;
  /** Pushes a named route; completes with its result. */
  toNamed(route: string, args?: unknown): Promise<unknown>;
  confirm(options: AppConfirmOptions): Promise<boolean>;
  /** A plain snackbar titled "提示". */
  info(message: string): void;
  /** A snackbar with its own title, shown for `durationMs`. */
  hint(title: string, message: string, durationMs: number): void;
}

/** What the pattern query hands the sheet. */
export interface PatternSheetInput {
  infId: number;
  patterns: readonly ZiweiPattern[];
  subtitle: string;
  onAppraise(infId: number): Promise<AppraisalResultsResult>;
  onCheckAuth(infId: number): Promise<AppraisalAuthResult>;
  onAppraised(list: ZiweiPattern[], options?: { replace?: boolean }): void;
}

/** The page's theme as the sheet's view draws it. */
export interface SheetLook {
  isDark(): boolean;
  accent(): string;
}

export type FloatIcon = 'pip-filled' | 'pip-outline' | 'open-in-new';

export interface FloatChipModel {
  label: string;
  icon: FloatIcon;
  active: boolean;
}

export const NO_RIGHT_TEXT = '暂无鉴定期限，请先购买';
export const APPRAISE_FAILED_TEXT = '鉴定失败，请稍后重试';

const HINT_MS = 4000;
const trimmedOr = (text: string | null | undefined, fallback: string) => nonBlankText(text)?.trim() ?? fallback;

export class PatternSheetState {
  readonly infId: number;
  readonly subtitle: string;
  private _patterns: readonly ZiweiPattern[];
  private _appraising = false;
  private _statusText: string | null = null;
  private _hinted = false;
  private _shown = true;

  constructor(
    private readonly _input: PatternSheetInput,
    private readonly _ports: PatternSheetPorts,
  ) {
    this.infId = _input.infId;
    this.subtitle = _input.subtitle;
    this._patterns = [..._input.patterns];
    return pageState(this);
  }

  get patterns(): readonly ZiweiPattern[] {
    return this._patterns;
  }

  get appraising(): boolean {
    return this._appraising;
  }

  get statusText(): string | null {
    return this._statusText;
  }

  /** The sheet is open; work that completes after it closed changes nothing. */
  get shown(): boolean {
    return this._shown;
  }

  get appraisedCount(): number {
    return this._patterns.filter((p) => p.appraised === true).length;
  }

  get fullyAppraised(): boolean {
    return this._patterns.length > 0 && this.appraisedCount === this._patterns.length;
  }

  get appraiseLabel(): string {
    const count = this.appraisedCount;
    const length = this._patterns.length;
    if (this.fullyAppraised) return `重新鉴定（已鉴定 ${count}/${length}）`;
    return count >= 1 ? `一键鉴定（已鉴定 ${count}/${length}）` : '一键鉴定';
  }

  get myKeys(): Set<string> {
    return new Set(this._patterns.map((p) => p.appraisalKey));
  }

  /** Also as the floating window opens: it holds the same list above everything, the sheet's header included. */
  close(): void {
    this._shown = false;
  }

  async startAppraise(): Promise<void> {
    if (this._appraising || this._patterns.length === 0) return;
    this._appraising = true;
    this._statusText = null;
    try {
      const check = await this._input.onCheckAuth(this.infId);
      if (!this._shown) return;
      if (check.auth?.valid !== true) {
        // An answered check carries its own success message ("查询成功"), no reason to show.
        this._statusText = check.auth ? NO_RIGHT_TEXT : trimmedOr(check.message, NO_RIGHT_TEXT);
        this._appraising = false;
        await this.promptPurchase();
        return;
      }
      const r = await this._input.onAppraise(this.infId);
      if (!this._shown) return;
      if (!r.results) {
        this._appraising = false;
        this._statusText = trimmedOr(r.message, APPRAISE_FAILED_TEXT);
        return;
      }
      this._appraising = false;
      this._patterns = mergeAppraisalResults(this._patterns, r.results);
      const n = this._patterns.filter((p) => p.appraised !== true).length;
      this._statusText = n > 0 ? `鉴定完成，另有 ${n} 条未返回结论` : '鉴定完成';
      this._input.onAppraised([...this._patterns], { replace: true });
    } catch (e) {
      devLog('🔴 格局鉴定异常: ' + String(e));
      if (this._shown) {
        this._appraising = false;
        this._statusText = APPRAISE_FAILED_TEXT;
      }
    }
  }

  async promptPurchase(): Promise<void> {
    const confirmed = await this._ports.confirm({
      title: '暂无鉴定期限',
      message: '格局鉴定需要有效的鉴定期限，是否前往购买？',
      confirmLabel: '去购买',
      cancelLabel: '暂不',
      icon: shieldCheckmarkOutline,
      promoText: '绑定汀贝即可参与活动优惠',
      onPromoTap: () => void this._ports.toNamed(TINGBEI_BIND_ROUTE),
    });
    if (!confirmed || !this._shown) return;
    const result = await this._ports.toNamed(PURCHASE_ROUTE, { infId: this.infId });
    if (result === true && this._shown) await this.startAppraise();
  }

  // ---- float chip ----

  private _systemMode(c: PatternFloatPort): boolean {
    return c.systemSupported.value && c.systemPermission.value;
  }

  /** The floating window shows exactly this sheet's patterns (by key, whichever record it was opened for). */
  isFloatShowing(systemMode: boolean): boolean {
    const c = this._ports.float();
    if (!c) return false;
    if (!(systemMode ? c.systemShowing.value : c.visible.value)) return false;
    const shown = new Set(c.patterns.value.map((p) => p.appraisalKey));
    const mine = this.myKeys;
    return shown.size > 0 && shown.size === mine.size && [...mine].every((k) => shown.has(k));
  }

  /** The chip; null without a floating-window controller. */
  get floatAction(): FloatChipModel | null {
    const c = this._ports.float();
    if (!c) return null;
    const systemMode = this._systemMode(c);
    const showing = this.isFloatShowing(systemMode);
    const label = showing ? (systemMode ? '应用外浮窗中' : '已浮窗') : systemMode ? '系统浮窗' : '浮窗';
    const icon: FloatIcon = showing ? 'pip-filled' : systemMode ? 'open-in-new' : 'pip-outline';
    return { label, icon, active: showing };
  }

  async handleFloatTap(): Promise<void> {
    const c = this._ports.float();
    if (!c) return;
    const systemMode = this._systemMode(c);
    if (this.isFloatShowing(systemMode)) {
      if (systemMode) await c.hideSystem();
      else c.hide();
      return;
    }
    if (c.systemSupported.value && !c.systemPermission.value) {
      const open = await this._ports.confirm({
        title: '需要悬浮窗权限',
        message:
          '要让格局浮窗显示在其它 App 之上（退到桌面也看得见），需要开启「显示在其他应用上层」权限。\n\n' +
          '开启后回到本页再点一次即可；若暂不开启，可先用应用内浮窗。',
        confirmLabel: '去开启',
        cancelLabel: '用应用内浮窗',
        icon: layersOutline,
      });
      if (open) await c.requestSystemPermission();
      else this.showInAppFloat();
      return;
    }
    if (systemMode) {
      const ok = await c.showSystem(this.infId, this._patterns, this.subtitle);
      if (!this._shown) return;
      if (ok) {
        this.hintOnce(
          '已开启系统浮窗',
          '浮窗会显示在其它 App 之上，可拖动、右下角可缩放；标题栏「—」收起为小挂件，通知栏可随时关闭。',
        );
        this.close();
      } else {
        this._ports.info('系统浮窗没能显示，可能被系统限制。可稍后重试，或改用应用内浮窗。');
      }
      return;
    }
    this.showInAppFloat();
  }

  showInAppFloat(): void {
    const c = this._ports.float();
    if (!c) return;
    c.show(this.infId, this._patterns, this.subtitle);
    this.hintOnce(
      '已开启应用内浮窗',
      '浮窗可拖动到任意位置，右下角拖动可缩放，标题栏「—」收起为小挂件。（当前为应用内浮窗，退到桌面后不可见）',
    );
    this.close();
  }

  hintOnce(title: string, message: string): void {
    if (this._hinted) return;
    this._hinted = true;
    this._ports.hint(title, message, HINT_MS);
  }
}
