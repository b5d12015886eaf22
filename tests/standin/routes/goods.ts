/*
 * Takes an order from creation to credited goods, all in one shared state. A create or buy route
 * stores an unpaid order, payment/create hands out its order string, and payment/query reports its
 * status without changing it. Only markOrderPaid moves an order to paid and adds the draws or
 * appraisal days; the consume route then uses up the draws one by one.
 */
import { defineState, fail, ok, textOf, type Standin } from '../server';
import { tingbeiBindings } from './account';

// Paid goods: draw-authorisation packs and pattern-appraisal days, orders, Alipay payments (paid only when
// a test says so with `markOrderPaid`) and the server-counted draw authorisations.

export interface StandinOrder {
  orderNo: string;
  phone: string;
  bizType: 'YAOQIAN' | 'PATTERN_APPRAISAL';
  /**
   * Refers to an id in YAOQIAN_PRODUCTS or a productId in APPRAISAL_PRODUCTS, depending on
   * bizType.
   */
  productId: number;
  /**
   * The chart the appraisal days are for; null for draw packs.
   */
  infId: number | null;
  /**
   * In hundredths of a yuan: 990 is 9.90 yuan.
   */
  amount: number;
  /**
   * 0 is unpaid, 1 is paid; it never goes back.
   */
  status: 0 | 1;
  createdAt: string;
}

export interface GoodsState {
  orders: Map<string, StandinOrder>;
  /** phone → draw authorisations left */
  draws: Map<string, number>;
  /** `${phone}:${infId}` → appraisal days left */
  appraisalDays: Map<string, number>;
  /** `${phone}:${requestId}` → remaining after that consumption (a repeated request id counts once) */
  consumed: Map<string, number>;
  /** Send order numbers as bare JSON numbers (beyond 2^53) instead of texts. */
  orderNoAsNumber: boolean;
  /**
   * The last number given out. It is a bigint because at this size neighbouring integers collapse
   * into the same JavaScript number.
   */
  nextOrder: bigint;
}

/**
 * Sent as it stands: the entries aren't in sortOrder, and priceYuan may be blank or absent, so a
 * client has to sort and to derive the price itself.
 */
export const YAOQIAN_PRODUCTS = [
  { id: 3, productName: '摇签 30 次', times: 30, price: 6800, priceYuan: '', sortOrder: 3, payChannels: 'ALIPAY' },
  { id: 1, productName: '摇签 3 次', times: 3, price: 990, priceYuan: '', sortOrder: 1, payChannels: 'alipay, wechat' },
  { id: 2, productName: '摇签 10 次', times: 10, price: 2990, priceYuan: '29.90', sortOrder: 2, payChannels: 'ALIPAY' },
  { id: 4, productName: '摇签 100 次（暂未开放）', times: 100, price: 19900, sortOrder: 4, payChannels: 'WECHAT' },
];

/**
 * The validity is a number under days in one entry and a text under validDays in the other; code
 * that reads it must handle both.
 */
export const APPRAISAL_PRODUCTS = [
  {
    productId: 12,
    productName: '格局鉴定 90 天',
    amount: 4990,
    amountYuan: '49.90',
    originalAmount: 6990,
    discountAmount: 2000,
    days: 90,
    remark: '汀贝用户专享优惠',
    sortOrder: 2,
    payChannels: 'ALIPAY',
  },
  {
    productId: 11,
    productName: '格局鉴定 30 天',
    amount: 1990,
    amountYuan: '19.90',
    validDays: '30',
    remark: '',
    sortOrder: 1,
    payChannels: 'ALIPAY',
  },
];

export const goodsState = defineState((): GoodsState => ({
  orders: new Map(),
  draws: new Map([['13800138000', 2]]),
  appraisalDays: new Map(),
  consumed: new Map(),
  orderNoAsNumber: false,
  nextOrder: 9007199254740993000n,
}));

/** The Alipay order string the stand-in hands out for an order. */
export function orderStringOf(orderNo: string): string {
  return `app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22${orderNo}%22%7D&method=alipay.trade.app.pay&sign=standin`;
}

/** The order number inside an order string of `orderStringOf`, or null. */
export function orderNoIn(orderString: string): string | null {
  // Matches the percent-encoded form, so a string that has already been decoded gives null.
  return /out_trade_no%22%3A%22(\d+)%22/.exec(orderString)?.[1] ?? null;
}

/** The buyer paid: the order becomes paid and its goods are credited. */
export function markOrderPaid(s: Standin, orderNo: string): void {
  const g = goodsState(s);
  const order = g.orders.get(orderNo);
  // Makes a repeated call harmless: goods are credited once per order, and an unknown number is
  // ignored.
  if (!order || order.status === 1) return;
  order.status = 1;
  if (order.bizType === 'YAOQIAN') {
    const product = YAOQIAN_PRODUCTS.find((p) => p.id === order.productId);
    // Adds to what is left: with 2 draws, paying for product 2 gives 12.
    g.draws.set(order.phone, (g.draws.get(order.phone) ?? 0) + (product?.times ?? 0));
  } else {
    const product = APPRAISAL_PRODUCTS.find((p) => p.productId === order.productId);
    const key = `${order.phone}:${order.infId}`;
    // Days add up per phone and chart. Product 12 gives 90, product 11 gives Number("30"), so
    // buying both for one chart gives 120.
    g.appraisalDays.set(key, (g.appraisalDays.get(key) ?? 0) + Number(product?.days ?? product?.validDays ?? 30));
  }
}

function newOrderNo(g: GoodsState): string {
  // Counts up before use, so the first order number ends in 001.
  g.nextOrder += 1n;
  return g.nextOrder.toString();
}

/** A new unpaid order of an account, kept in the orders. */
function placeOrder(
  g: GoodsState,
  phone: string,
  bizType: StandinOrder['bizType'],
  productId: number,
  infId: number | null,
  amount: number,
): StandinOrder {
  const order: StandinOrder = {
    orderNo: newOrderNo(g),
    phone,
    bizType,
    productId,
    infId,
    amount,
    status: 0,
    createdAt: new Date().toISOString(),
  };
  g.orders.set(order.orderNo, order);
  return order;
}

// An order object; with `orderNoAsNumber` the number goes out as a bare literal, which JSON.stringify
// could not write without losing digits.
function orderReply(g: GoodsState, order: StandinOrder, data: Record<string, unknown>) {
  // The placeholder is replaced together with its quotes, so the literal decides whether a bare
  // number or a quoted text goes out. It comes after the spread so that no orderNo in data can
  // displace it.
  const body = { code: 200, message: '下单成功', data: { ...data, orderNo: '__ORDER_NO__' } };
  const literal = g.orderNoAsNumber ? order.orderNo : JSON.stringify(order.orderNo);
  return { raw: JSON.stringify(body).replace('"__ORDER_NO__"', literal) };
}

export default function register(s: Standin): void {
  s.route('GET', '/api/v1/yaoqian-products/list', (req) => {
    s.requireUser(req);
    return ok(YAOQIAN_PRODUCTS, '查询成功');
  });

  s.route('GET', '/api/v1/pattern-appraisal/products', (req) => {
    const user = s.requireUser(req);
    // Looked up on each request, so a new binding shows in the next listing.
    const bound = tingbeiBindings(s).has(user.phone);
    return ok(
      APPRAISAL_PRODUCTS.map((p) => ({ ...p, tingbeiBound: bound })),
      '查询成功',
    );
  });

  s.route('POST', '/api/v1/yaoqian-orders/create', (req) => {
    const user = s.requireUser(req);
    // Accepts 2 as well as "2"; a missing id becomes NaN, matches no product and ends in 4004.
    const productId = Number((req.body as Record<string, unknown> | null)?.productId);
    const product = YAOQIAN_PRODUCTS.find((p) => p.id === productId);
    if (!product) return fail(4004, '商品不存在');
    const g = goodsState(s);
    // Stored before the reply is built, so the id taken from orders.size counts this order: the
    // first one gets 1.
    const order = placeOrder(g, user.phone, 'YAOQIAN', productId, null, product.price);
    return orderReply(g, order, {
      id: g.orders.size,
      productId,
      productName: product.productName,
      times: product.times,
      amount: product.price,
      amountYuan: (product.price / 100).toFixed(2),
      status: 0,
      statusName: '待支付',
      payStatus: 0,
      payTime: null,
      createdAt: order.createdAt,
    });
  });

  s.route('POST', '/api/v1/pattern-appraisal/buy', (req) => {
    const user = s.requireUser(req);
    const infId = Number(req.query.get('infId'));
    // An absent infId becomes Number(null), which is 0, hence the check for positive values.
    if (!Number.isInteger(infId) || infId <= 0) return fail(400, '缺少命盘');
    const requested = (req.body as Record<string, unknown> | null)?.productId;
    // Without a productId the entry with sortOrder 1 is bought, which is product 11 for 1990.
    const product =
      requested === undefined
        ? APPRAISAL_PRODUCTS.find((p) => p.sortOrder === 1)
        : APPRAISAL_PRODUCTS.find((p) => p.productId === Number(requested));
    if (!product) return fail(4004, '商品不存在');
    const g = goodsState(s);
    const order = placeOrder(g, user.phone, 'PATTERN_APPRAISAL', product.productId, infId, product.amount);
    return orderReply(g, order, { amount: product.amount, days: product.days ?? 30 });
  });

  s.route('POST', '/api/v1/payment/create', (req) => {
    const user = s.requireUser(req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (body.channel !== 'ALIPAY') return fail(400, '不支持的支付渠道');
    // The number has to arrive as text: a JavaScript number of this size no longer holds its last
    // digits and would find no order.
    const order = goodsState(s).orders.get(String(body.orderNo));
    // Another account's order gets the same answer as an unknown one.
    if (!order || order.phone !== user.phone || order.bizType !== body.bizType) return fail(4004, '订单不存在');
    if (order.status === 1) return fail(4009, '订单已支付');
    return ok({ channel: 'ALIPAY', payParams: { orderStr: orderStringOf(order.orderNo) } }, '创建成功');
  });

  s.route('POST', '/api/v1/payment/query', (req) => {
    const user = s.requireUser(req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const order = goodsState(s).orders.get(String(body.orderNo));
    if (!order || order.phone !== user.phone) return fail(4004, '订单不存在');
    return ok(
      order.status === 1
        ? { orderNo: order.orderNo, tradeStatus: 'TRADE_SUCCESS', payStatus: 1 }
        : { orderNo: order.orderNo, tradeStatus: 'WAIT_BUYER_PAY', payStatus: 0 },
      '查询成功',
    );
  });

  s.route('GET', '/api/v1/yaoqian/authorization/has', (req) => {
    const user = s.requireUser(req);
    return ok((goodsState(s).draws.get(user.phone) ?? 0) > 0, '查询成功');
  });

  s.route('POST', '/api/v1/yaoqian/authorization/consume', (req) => {
    const user = s.requireUser(req);
    const requestId = textOf((req.body as Record<string, unknown> | null)?.requestId);
    if (!requestId) return fail(400, '缺少请求编号');
    const g = goodsState(s);
    // The phone is part of the key, so two accounts may use the same request id.
    const key = `${user.phone}:${requestId}`;
    const earlier = g.consumed.get(key);
    // Comes before the balance check so that repeating the request that took the last draw still
    // answers 0 left instead of 4001. The test is against undefined because 0 is a valid stored
    // value.
    if (earlier !== undefined) return ok({ remainingTimes: earlier }, '已扣减');
    const left = g.draws.get(user.phone) ?? 0;
    // A refused request isn't recorded, so the same request id can succeed after a purchase.
    if (left <= 0) return fail(4001, '摇签次数不足，请先购买');
    g.draws.set(user.phone, left - 1);
    g.consumed.set(key, left - 1);
    return ok({ remainingTimes: left - 1 }, '扣减成功');
  });
}
