/*
 * Supplies the draw-specific parts of the shared purchase flow: texts, backend operations, order
 * creation and what follows payment. The base class runs the sequence and calls back into
 * _placeOrder before paying and _onPaid once the backend reports the order as paid.
 */
import { diceOutline } from 'ionicons/icons';
import { UserApi } from '@/backend/user_api';
import type { YaoqianOrderResult } from '@/backend/user_api_goods';
import type { YaoqianProduct } from '@/models/yaoqian_product';
import { AlipayService } from '@/platform/alipay_service';
import { PurchasePageState, type PurchaseOps, type PurchasePorts, type PurchaseTexts } from './purchase_page_state';

export interface YaoqianPurchaseOps extends PurchaseOps<YaoqianProduct> {
  createOrder: (productId: number) => Promise<YaoqianOrderResult>;
}

export interface YaoqianPurchasePorts extends PurchasePorts<YaoqianProduct>, YaoqianPurchaseOps {}

const TEXTS: PurchaseTexts<YaoqianProduct> = {
  title: '购买摇签次数',
  footer: '支付成功后摇签次数即时到账；黑金会员摇签无需消耗次数。',
  confirmIcon: diceOutline,
  quantityLine: (p) => '获得 ' + p.times + ' 次摇签',
  confirmTail: (p) => '，获得 ' + p.times + ' 次摇签机会',
  pendingMessage: '暂未查询到支付结果。若已完成支付，发货可能有数秒延迟，可稍后点击「查询支付结果」重试。',
  successMessage: '摇签次数已到账，可继续摇签',
  payLogPrefix: '🛒 支付宝返回 ',
  errorLogPrefix: '🔴 摇签购买流程异常: ',
};

/** The backend and payment operations of the screen in the app. */
export const YAOQIAN_PURCHASE_OPS: YaoqianPurchaseOps = {
  fetchProducts: () => UserApi.getYaoqianProducts(),
  createOrder: (productId) => UserApi.createYaoqianOrder(productId),
  createAlipayPayment: (args) => UserApi.createYaoqianAlipayPayment(args),
  queryPayment: (args) => UserApi.queryPaymentStatus(args),
  alipayPay: (orderString) => AlipayService.pay(orderString),
};

/** State of "/yaoqian-purchase": draw authorisations; after a paid purchase it goes back without a value. */
export class YaoqianPurchasePageState extends PurchasePageState<YaoqianProduct> {
  private readonly _createOrder: YaoqianPurchaseOps['createOrder'];

  constructor(ports: YaoqianPurchasePorts) {
    super(TEXTS, ports);
    // Can only be set after super, which returns the reactive proxy that serves as this from then
    // on.
    this._createOrder = ports.createOrder;
  }

  protected async _placeOrder(product: YaoqianProduct): Promise<string | null> {
    const answer = await this._createOrder(product.id);
    // Success without an order counts as a failure too. _orderFailed shows the message and returns
    // null, which ends the flow before any payment is created.
    if (!answer.success || !answer.order) return this._orderFailed(answer.message);
    return answer.order.orderNo;
  }

  protected async _onPaid(): Promise<void> {
    await this._showSuccessDialog();
    // Checked after the dialog, since the screen may have been left while it was open; going back
    // then would close some other page.
    if (this._mounted && this._ports.canGoBack()) this._ports.back();
  }
}
