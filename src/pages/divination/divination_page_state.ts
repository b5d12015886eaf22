import type { AuthorizationCheckResult, ConsumeResult } from '@/backend/user_api_goods';
import { MeihuaDivination, trimWhiteSpace, type DivinationResult } from '@/models/meihua_divination';
import { pageState } from '@/core/page_state';
import { devLog } from '@/platform/dev_log';

export type CastMode = 0 | 1 | 2 | 3;
/** Three coins, true for a back (背). */
export type Toss = readonly [boolean, boolean, boolean];

export const MODE_LABELS = ['出生年起卦', '时间起卦', '报数起卦', '铜钱起卦'] as const;
export const QUESTION_MAX = 30;
const NETWORK_TROUBLE = '网络异常，请稍后重试';

/** What the page reaches outside itself; the app's defaults are in `divination_page_ports.ts`. */
export interface DivinationPorts {
  /** The availability check (`UserApi.hasYaoqianAuthorization`). */
  precheck(): Promise<AuthorizationCheckResult>;
  /** The consumption (`UserApi.consumeYaoqianAuthorization`). */
  consume(requestId: string): Promise<ConsumeResult>;
  /** The cast's confirmation; true only when confirmed. */
  confirm(confirmLabel: string): Promise<boolean>;
  openPurchase(): void;
  showResult(result: DivinationResult): void;
  /** A plain snackbar titled "提示". */
  snack(message: string): void;
  haptic(): void;
  /** Takes the keyboard focus away. */
  blur(): void;
  /** Uniform in [0, 1): coins and request ids. */
  random(): number;
}

/** The value of one toss: 6 + its backs. */
export const tossValue = (toss: Toss): number => 6 + toss.filter(Boolean).length;

/** "「重」阳爻 · 动（3背）" */
export function lastTossText(toss: Toss): string {
  const value = tossValue(toss);
  const yang = value === 7 || value === 9;
  const moving = value === 6 || value === 9;
  return (
    '「' +
    MeihuaDivination.tossNameOfValue(value) +
    '」' +
    (yang ? '阳爻' : '阴爻') +
    (moving ? ' · 动' : '') +
    '（' +
    (value - 6) +
    '背）'
  );
}

/** Digits of a number field, at most `max` of them. */
export const digitsOnly = (text: string, max: number): string => text.replace(/\D/g, '').slice(0, max);

/** At most 30 characters (code points); what is beyond is refused. */
export const limitQuestion = (text: string): string => [...text].slice(0, QUESTION_MAX).join('');

const parseDecimal = (text: string): number | null => (/^\d+$/.test(text.trim()) ? Number(text.trim()) : null);

/** State of the casting screen: the mode, the inputs, the coin tosses and the paid-cast gate. */
export class DivinationPageState {
  private _mode: CastMode = 0;
  private _questionCtrl = '';
  private _birthYearCtrl = '';
  private _firstNumberCtrl = '';
  private _secondNumberCtrl = '';
  private _tosses: readonly Toss[] = [];

  private _prechecking = false;
  private _consuming = false;
  /** The id of a consumption whose outcome is unknown; the next one sends it again so it is paid once. */
  private _pendingRequestId: string | null = null;
  private _mounted = true;
  private _yaoqianPrecheck: (() => Promise<AuthorizationCheckResult>) | null = null;
  private _yaoqianConsume: ((requestId: string) => Promise<ConsumeResult>) | null = null;

  constructor(private readonly _ports: DivinationPorts) {
    return pageState(this);
  }

  get mode(): CastMode {
    return this._mode;
  }

  /** The question field's text. */
  get questionCtrl(): string {
    return this._questionCtrl;
  }

  set questionCtrl(text: string) {
    this._questionCtrl = text;
  }

  get birthYearCtrl(): string {
    return this._birthYearCtrl;
  }

  set birthYearCtrl(text: string) {
    this._birthYearCtrl = text;
  }

  get firstNumberCtrl(): string {
    return this._firstNumberCtrl;
  }

  set firstNumberCtrl(text: string) {
    this._firstNumberCtrl = text;
  }

  get secondNumberCtrl(): string {
    return this._secondNumberCtrl;
  }

  set secondNumberCtrl(text: string) {
    this._secondNumberCtrl = text;
  }

  /** The coin tosses so far, first first; replaced at each toss. */
  get tosses(): readonly Toss[] {
    return this._tosses;
  }

  get pendingRequestId(): string | null {
    return this._pendingRequestId;
  }

  get tossCount(): number {
    return this._tosses.length;
  }

  get coinHeader(): string {
    const n = this.tossCount;
    return n < 6 ? '第 ' + (n + 1) + ' 掷 · 共六掷' : '六掷已成 · 可查看卦象';
  }

  get lastToss(): Toss | null {
    return this._tosses[this._tosses.length - 1] ?? null;
  }

  get castLabel(): string {
    if (this._mode !== 3) return '起卦';
    return this.tossCount < 6 ? '掷铜钱 · 第' + (this.tossCount + 1) + '掷' : '查看卦象';
  }

  selectMode(mode: CastMode): void {
    if (mode === this._mode) return;
    this._mode = mode;
    this._tosses = [];
  }

  retoss(): void {
    this._tosses = [];
  }

  dispose(): void {
    this._mounted = false;
  }

  /** The cast button. */
  async cast(): Promise<void> {
    this._ports.blur();
    const question = trimWhiteSpace(this._questionCtrl);
    if (this._mode === 3) {
      await this._castCoins(question);
      return;
    }
    let result: DivinationResult;
    if (this._mode === 0) {
      const year = parseDecimal(this._birthYearCtrl);
      if (year === null || year < 1900 || year > 2100) return this._ports.snack('请输入有效的出生年份（1900-2100）');
      if (!question) return this._ports.snack('请输入所占事件');
      result = MeihuaDivination.castByBirthAndEvent(year, question);
    } else if (this._mode === 1) {
      if (!question) return this._ports.snack('请输入所占事件');
      result = MeihuaDivination.castByTime(question);
    } else {
      const first = parseDecimal(this._firstNumberCtrl);
      const second = parseDecimal(this._secondNumberCtrl);
      if (first === null || second === null || first < 1 || second < 1) {
        return this._ports.snack('请输入两个正整数进行报数');
      }
      if (!question) return this._ports.snack('请输入所占事件');
      result = MeihuaDivination.castByNumbers(first, second, question);
    }
    // Computed at the tap: a time cast keeps the hour of the tap, whenever it is confirmed.
    if (!(await this._confirmCastIntent())) return;
    if (!this._mounted) return;
    if (!(await this._consumeYaoqianAuthorization())) return;
    this._ports.haptic();
    this._ports.showResult(result);
  }

  private async _castCoins(question: string): Promise<void> {
    if (!question) return this._ports.snack('请输入所占事件');
    if (this.tossCount < 6) {
      if (this.tossCount === 0) {
        if (!(await this._confirmCastIntent('开始掷币'))) return;
        if (!this._mounted) return;
        if (!(await this._ensureYaoqianAuthorized())) return;
        if (!this._mounted) return;
      }
      if (this.tossCount >= 6) return;
      const r = () => this._ports.random() < 0.5;
      this._tosses = [...this._tosses, [r(), r(), r()]];
      this._ports.haptic();
      return;
    }
    const tosses = this._tosses;
    const result = MeihuaDivination.castFromCoinTosses(tosses.map(tossValue), question);
    if (!(await this._consumeYaoqianAuthorization())) return;
    this._ports.haptic();
    this._ports.showResult(result);
    if (this._tosses === tosses) this._tosses = [];
  }

  private _confirmCastIntent(confirmLabel = '确认起卦'): Promise<boolean> {
    return this._ports.confirm(confirmLabel);
  }

  private async _ensureYaoqianAuthorized(): Promise<boolean> {
    if (this._prechecking) return false;
    this._prechecking = true;
    this._yaoqianPrecheck ??= () => this._ports.precheck();
    let message = NETWORK_TROUBLE;
    try {
      const answer = await this._yaoqianPrecheck();
      if (answer.hasAuthorization === true) return true;
      if (answer.hasAuthorization === false) {
        if (this._mounted) this._openYaoqianPurchase();
        return false;
      }
      message = answer.message?.trim() || NETWORK_TROUBLE;
    } catch {
      // the fixed text stays
    } finally {
      this._prechecking = false;
    }
    if (this._mounted) this._ports.snack(message);
    return false;
  }

  private async _consumeYaoqianAuthorization(): Promise<boolean> {
    if (this._consuming) return false;
    this._consuming = true;
    this._yaoqianConsume ??= (id) => this._ports.consume(id);
    const requestId = this._pendingRequestId ?? this.generateRequestId();
    this._pendingRequestId = requestId;
    let message = NETWORK_TROUBLE;
    try {
      const answer = await this._yaoqianConsume(requestId);
      if (answer.success) {
        this._pendingRequestId = null;
        devLog('🔮 摇签授权消耗成功 remainingTimes=' + answer.remainingTimes);
        return this._mounted;
      }
      if (answer.insufficient) {
        this._pendingRequestId = null;
        if (this._mounted) this._openYaoqianPurchase();
        return false;
      }
      // Neither paid nor refused: the server may have counted it, so the id stays for the next try.
      message = answer.message?.trim() || NETWORK_TROUBLE;
    } catch {
      // as above: the id stays
    } finally {
      this._consuming = false;
    }
    if (this._mounted) this._ports.snack(message);
    return false;
  }

  /** A version-4 UUID text from the page's random source. */
  generateRequestId(): string {
    const bytes = Array.from({ length: 16 }, () => Math.floor(this._ports.random() * 256) & 0xff);
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const hex = bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
    return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
  }

  private _openYaoqianPurchase(): void {
    this._ports.openPurchase();
  }
}
