import { shieldCheckmarkOutline } from 'ionicons/icons';
import { UserApi } from '@/backend/user_api';
import type { AppraisalOrderResult } from '@/backend/user_api_goods';
import { idOf, isObject } from '@/models/json_readers';
import type { PatternAppraisalProduct } from '@/models/pattern_appraisal_product';
import { AlipayService } from '@/platform/alipay_service';
import { PurchasePageState, type PurchaseOps, type PurchasePorts, type PurchaseTexts } from './purchase_page_state';

export interface PatternAppraisalPurchaseOps extends PurchaseOps<PatternAppraisalProduct> {
  buy: (args: { infId: number; productId: number }) => Promise<AppraisalOrderResult>;
}

export interface PatternAppraisalPurchasePorts
  extends PurchasePorts<PatternAppraisalProduct>, PatternAppraisalPurchaseOps {}

const TEXTS: PurchaseTexts<PatternAppraisalProduct> = {
  title: '购买鉴定期限',
  footer: '鉴定期限自购买起算；有效期内重复购买自动叠加顺延，已过期则重新起算。',
  confirmIcon: shieldCheckmarkOutline,
  quantityLine: (p) => '鉴定期限 ' + p.validDays + ' 天',
  confirmTail: (p) => '，获得 ' + p.validDays + ' 天鉴定期限',
  pendingMessage: '暂未查询到支付结果。若已完成支付，发放资格可能有数秒延迟，可稍后点击「查询支付结果」重试。',
  successMessage: '鉴定期限已到账，可返回继续鉴定',
  payLogPrefix: '💰 格局鉴定支付宝返回 ',
  errorLogPrefix: '🔴 鉴定期限购买流程异常: ',
};

/** The backend and payment operations of the screen in the app. */
export const PATTERN_APPRAISAL_PURCHASE_OPS: PatternAppraisalPurchaseOps = {
  fetchProducts: () => UserApi.getPatternAppraisalProducts(),
  buy: (args) => UserApi.buyPatternAppraisal(args),
  createAlipayPayment: (args) => UserApi.createAppraisalAlipayPayment(args),
  queryPayment: (args) => UserApi.queryPaymentStatus(args),
  alipayPay: (orderString) => AlipayService.pay(orderString),
};

/**
 * The birth record id of the route's argument: a bare integer, or a map whose "infId" is an integer or a
 * text holding a decimal integer; null for anything else.
 */
export function readRouteInfId(args: unknown): number | null {
  if (typeof args === 'number') return idOf(args);
  return isObject(args) ? idOf(args.infId) : null;
}

/** State of "/pattern-appraisal-purchase": appraisal days for one birth record; true only after a paid order. */
export class PatternAppraisalPurchasePageState extends PurchasePageState<PatternAppraisalProduct> {
  private _infId = 0;
  private _routeRead = false;
  private _binding = false;
  private readonly _buy: PatternAppraisalPurchaseOps['buy'];

  constructor(ports: PatternAppraisalPurchasePorts) {
    super(TEXTS, ports);
    this._buy = ports.buy;
  }

  get infId(): number {
    return this._infId;
  }

  /** The binding banner: products listed and none of them says the partner wallet is bound. */
  get showBindHint(): boolean {
    return this.products.length > 0 && !this.products.some((p) => p.tingbeiBound === true);
  }

  /** The route's record first, then what every purchase screen does at its start. */
  override start(): void {
    this.readRoute(this._ports.routeArguments());
    super.start();
  }

  /** Reads the route's argument once. */
  readRoute(args: unknown): void {
    if (this._routeRead) return;
    this._routeRead = true;
    this._infId = readRouteInfId(args) ?? 0;
  }

  /** Opens the binding page and, back on this screen, loads the list again (it tells whether bound). */
  async goBindTingbei(): Promise<void> {
    if (this._binding) return;
    this._binding = true;
    try {
      await this._ports.openBind();
    } finally {
      this._binding = false;
    }
    if (this._mounted) await this.load();
  }

  protected async _placeOrder(product: PatternAppraisalProduct): Promise<string | null> {
    const answer = await this._buy({ infId: this._infId, productId: product.id });
    const orderNo = answer.orderNo?.trim() ?? '';
    if (!answer.success || orderNo === '') return this._orderFailed(answer.message);
    return orderNo;
  }

  protected async _onPaid(): Promise<void> {
    if (this._mounted) this._purchasing = false;
    await this._showSuccessDialog();
    if (this._mounted && this._ports.canGoBack()) this._ports.back(true);
  }
}
