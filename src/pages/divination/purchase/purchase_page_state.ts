import { checkmarkCircleOutline, hourglassOutline } from 'ionicons/icons';
import type { PaymentResult, PaymentStatusResult, ProductsResult } from '@/backend/user_api_goods';
import { pageState } from '@/core/page_state';
import { AlipayService, type AlipayResult } from '@/platform/alipay_service';
import type { AppConfirmOptions } from '@/widgets/app_confirm_dialog';

/** What both screens read of a product. */
export interface PurchasableProduct {
  readonly id: number;
  readonly productName: string;
  readonly payChannels: readonly string[];
  readonly displayPrice: string;
  readonly supportsAlipay: boolean;
}

/** The backend and payment operations both screens share (the order operation is each screen's own). */
export interface PurchaseOps<P> {
  fetchProducts: () => Promise<ProductsResult<P>>;
  createAlipayPayment: (args: { orderNo: string; tradeType: string }) => Promise<PaymentResult>;
  queryPayment: (args: { channel: string; orderNo: string }) => Promise<PaymentStatusResult>;
  alipayPay: (orderString: string) => Promise<AlipayResult>;
}

/** What both screens show and where they go outside themselves. */
export interface PurchaseScreenPorts {
  /** The arguments the screen was opened with. */
  routeArguments(): unknown;
  confirm(options: AppConfirmOptions): Promise<boolean>;
  /** A plain snackbar titled "提示". */
  toast(message: string): void;
  canGoBack(): boolean;
  back(result?: unknown): void;
  /** Opens the partner-wallet binding page; completes when it closes. */
  openBind(): Promise<unknown>;
  /** A debug line (development builds only); never an order string. */
  log(line: string): void;
}

/** What a screen reaches outside itself; the app's defaults are in `purchase_page_ports.ts`. */
export interface PurchasePorts<P> extends PurchaseScreenPorts, PurchaseOps<P> {}

/** The texts and icons by which the two screens differ. */
export interface PurchaseTexts<P> {
  readonly title: string;
  readonly footer: string;
  readonly confirmIcon: string;
  quantityLine(product: P): string;
  /** The end of the confirmation message: "，获得 " + quantity + unit. */
  confirmTail(product: P): string;
  readonly pendingMessage: string;
  readonly successMessage: string;
  readonly payLogPrefix: string;
  readonly errorLogPrefix: string;
}

// 8000 (processing) and 6004 (unknown) may be paid as well: the backend is asked before anything is said,
// so that a paid order is never shown as failed and paid again.
const ASK_THE_SERVER = new Set([9000, 6002, 8000, 6004]);

const errorLine = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * One purchase screen: its product list and the purchase flow (confirm, order, payment order string, pay,
 * ask the backend). Nothing is counted here; only the backend's payment query says an order is paid.
 */
export abstract class PurchasePageState<P extends PurchasableProduct> {
  private _loading = true;
  private _error: string | null = null;
  private _products: readonly P[] = [];
  /** Written by the screens too: the appraisal screen frees its prices before its success dialog. */
  protected _purchasing = false;

  protected _mounted = true;
  private _loadSeq = 0;

  protected constructor(
    readonly texts: PurchaseTexts<P>,
    protected readonly _ports: PurchasePorts<P>,
  ) {
    // The screens' own constructors go on with the returned proxy as their `this`.
    return pageState(this);
  }

  get loading(): boolean {
    return this._loading;
  }

  get purchasing(): boolean {
    return this._purchasing;
  }

  get error(): string | null {
    return this._error;
  }

  get products(): readonly P[] {
    return this._products;
  }

  /** The screen's start: the SDK registration (not waited for) and the first load. */
  start(): void {
    void AlipayService.registerApp();
    void this.load();
  }

  dispose(): void {
    this._mounted = false;
  }

  async load(): Promise<void> {
    const seq = ++this._loadSeq;
    this._loading = true;
    this._error = null;
    let answer: ProductsResult<P>;
    try {
      answer = await this._ports.fetchProducts();
    } catch {
      answer = { message: null, products: [], success: false };
    }
    // A later load (retry, return from binding) owns the screen now.
    if (!this._mounted || seq !== this._loadSeq) return;
    this._loading = false;
    if (answer.success) this._products = answer.products.filter((p) => p.payChannels.length > 0);
    else this._error = answer.message?.trim() || '商品加载失败';
  }

  /** The purchase flow for one product; a tap while one runs is dropped. */
  async purchase(product: P): Promise<void> {
    if (this._purchasing || !product.supportsAlipay) return;
    const confirmed = await this._ports.confirm({
      title: '确认购买',
      message: product.productName + '\n支付 ¥' + product.displayPrice + this.texts.confirmTail(product),
      confirmLabel: '支付宝支付',
      icon: this.texts.confirmIcon,
    });
    if (!confirmed || !this._mounted || this._purchasing) return;
    this._purchasing = true;
    try {
      const orderNo = await this._placeOrder(product);
      if (orderNo === null) return;
      const payment = await this._ports.createAlipayPayment({ orderNo, tradeType: 'APP' });
      if (!payment.success || !payment.orderInfo) {
        this._toast(payment.message?.trim() || '创建支付单失败，请稍后重试');
        return;
      }
      const result = await this._ports.alipayPay(payment.orderInfo);
      this._ports.log(this.texts.payLogPrefix + result.toString());
      if (ASK_THE_SERVER.has(result.status)) {
        if (await this._queryPaid(orderNo)) await this._onPaid();
        else await this._showConfirmPendingDialog(orderNo);
      } else if (result.status === 6001) {
        this._toast('已取消支付');
      } else {
        this._toast(result.message);
      }
    } catch (error) {
      this._ports.log(this.texts.errorLogPrefix + errorLine(error));
      this._toast('支付失败，请稍后重试');
    } finally {
      if (this._mounted) this._purchasing = false;
    }
  }

  /** Creates the order; its number, or null once the failure has been told. */
  protected abstract _placeOrder(product: P): Promise<string | null>;

  /** What follows a paid order: the success dialog and the way back. */
  protected abstract _onPaid(): Promise<void>;

  protected _toast(message: string): void {
    this._ports.toast(message);
  }

  protected _orderFailed(message: string | null | undefined): null {
    this._toast(message?.trim() || '下单失败，请稍后重试');
    return null;
  }

  /** Only a successful query that says paid counts; a failed one is "not yet". */
  protected async _queryPaid(orderNo: string): Promise<boolean> {
    const answer = await this._ports.queryPayment({ channel: 'ALIPAY', orderNo });
    return answer.success && answer.paid === true;
  }

  protected _showSuccessDialog(): Promise<boolean> {
    return this._ports.confirm({
      title: '支付成功',
      message: this.texts.successMessage,
      confirmLabel: '好的',
      icon: checkmarkCircleOutline,
    });
  }

  /** Asks again at each tap of the user; no polling. */
  private async _showConfirmPendingDialog(orderNo: string): Promise<void> {
    if (this._mounted) this._purchasing = false;
    for (;;) {
      const again = await this._ports.confirm({
        title: '支付结果确认中',
        message: this.texts.pendingMessage,
        confirmLabel: '查询支付结果',
        cancelLabel: '稍后再说',
        icon: hourglassOutline,
      });
      if (!again) return;
      // Held while the query runs, so that a tap on a price cannot start a second order meanwhile.
      if (this._mounted) this._purchasing = true;
      let paid: boolean;
      try {
        paid = await this._queryPaid(orderNo);
      } finally {
        if (this._mounted) this._purchasing = false;
      }
      if (paid) {
        await this._onPaid();
        return;
      }
      this._toast('暂未查询到支付结果，请稍后重试');
    }
  }
}
