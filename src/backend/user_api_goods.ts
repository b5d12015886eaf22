// Paid goods, orders, payments and draw authorisations; each operation completes with a result record
// and never throws.
import { HttpClient, type HttpResult } from './http_client';
import { devLog } from '@/platform/dev_log';
import { PatternAppraisalProduct } from '@/models/pattern_appraisal_product';
import { YaoqianOrder } from '@/models/yaoqian_order';
import { YaoqianProduct } from '@/models/yaoqian_product';
import {
  firstPresent,
  isObject,
  jsonText,
  putEntry,
  textOf,
  tolerantBool,
  truncatedInt,
  type JsonMap,
} from '@/models/json_readers';
import {
  bodyOf,
  channelMessage,
  copyConverter,
  errorText,
  messageText,
  requestGuard,
  strictAnswer,
  strictCodeSuccess,
  unwrapData,
} from './api_readers';

/**
 * A failure has an empty products list too, so success is what tells it from an accepted answer
 * that held no usable product.
 */
export interface ProductsResult<P> {
  message: string | null;
  products: P[];
  success: boolean;
}

export interface YaoqianOrderResult {
  message: string | null;
  order: YaoqianOrder | null;
  success: boolean;
}

export interface AppraisalOrderResult {
  message: string | null;
  orderNo: string | null;
  success: boolean;
}

export interface PaymentResult {
  message: string | null;
  /** The Alipay order string: handed to the Alipay app, never logged or stored. */
  orderInfo: string | null;
  success: boolean;
}

/**
 * paid is null on failure and also when an accepted answer has no data object, so success true
 * with paid null means the state is unknown, not unpaid.
 */
export interface PaymentStatusResult {
  message: string | null;
  paid: boolean | null;
  success: boolean;
}

export interface AuthorizationCheckResult {
  hasAuthorization: boolean | null;
  message: string | null;
}

export interface ConsumeResult {
  insufficient: boolean;
  message: string | null;
  remainingTimes: number | null;
  success: boolean;
}

/**
 * Order matters: _extractAlipayOrderInfo takes the first key with non-blank text. redactedForLog
 * masks the same keys, so a new name for the order string belongs in this list, otherwise it is
 * neither found nor masked.
 */
const ORDER_INFO_KEYS = ['orderInfo', 'orderStr', 'orderString', 'order_info', 'payInfo', 'payinfo', 'orderInfoStr'];

/** The answer body for a debug line, with every order-string candidate masked. */
function redactedForLog(body: JsonMap): string {
  const mask = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(mask);
    if (!isObject(value)) return value;
    const out: JsonMap = {};
    for (const [key, member] of Object.entries(value)) {
      // A null candidate stays visible as null, which shows in the log that no order string came.
      // {orderStr: 'abc', id: 7} is shown as {orderStr: '***', id: 7}, and nested objects are
      // treated the same way.
      putEntry(out, key, ORDER_INFO_KEYS.includes(key) && member !== null ? '***' : mask(member));
    }
    return out;
  };
  const shown = mask(body) as JsonMap;
  // The data of a payment answer can itself be the order string, as _extractAlipayOrderInfo
  // accepts, and then there is no key name by which mask could recognise it.
  if (typeof shown.data === 'string') shown.data = '***';
  return jsonText(shown);
}

// Order answers are decoded so that an order number sent as a long JSON number keeps its digits.
const LOSSLESS = { jsonParser: (text: string) => parseJsonLossless(text) };

/**
 * Anything but an array gives an empty list, and items that are not objects are dropped. filter
 * has already made a new array, so the in-place sort leaves the answer's data alone; products with
 * equal sortOrder keep the backend's order.
 */
function productsOf<P extends { sortOrder: number }>(data: unknown, fromJson: (json: JsonMap) => P): P[] {
  if (!Array.isArray(data)) return [];
  const products = data.filter(isObject).map((item) => fromJson(item));
  return products.sort((a, b) => a.sortOrder - b.sortOrder);
}

/**
 * JSON.parse, except that integer literals beyond the exact range of a double come back as their digits
 * in a text (order numbers are sent as long numbers by some backends).
 */
export function parseJsonLossless(text: string): unknown {
  // The text is copied token by token and only integer literals can change on the way. JSON.parse
  // at the end does the real checking, so malformed input throws from there.
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      // A backslash skips the character after it, so an escaped quote does not end the string.
      // Strings are copied whole, which keeps digits inside them from being taken for number
      // literals.
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
    } else if (c === '-' || (c >= '0' && c <= '9')) {
      const match = /^-?\d+(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i));
      const literal = match ? match[0] : c;
      const integer = /^-?\d+$/.test(literal);
      // 1234567890123456789 is above 9007199254740991, so it is put in quotes and parses as text,
      // while 42 stays a number. Fractions and exponent forms such as 1e30 are not integer
      // literals here and pass unchanged. Readers must therefore accept a number or a text for the
      // same field.
      out += integer && !Number.isSafeInteger(Number(literal)) ? `"${literal}"` : literal;
      i += literal.length;
    } else {
      out += c;
      i += 1;
    }
  }
  return JSON.parse(out);
}

async function getProducts<P extends { sortOrder: number }>(
  path: string,
  label: string,
  strict: boolean,
  fromJson: (json: JsonMap) => P,
): Promise<ProductsResult<P>> {
  const failure = (message: string | null): ProductsResult<P> => ({
    message: message ?? '查询失败',
    products: [],
    success: false,
  });
  return requestGuard(
    async () => {
      const result = await HttpClient.get<JsonMap>(path, copyConverter);
      if (!result.isSuccess) return failure(channelMessage(result));
      let data: unknown;
      let message: string | null;
      // The strict way lets strictAnswer judge the answer and takes data and message from its
      // body. The other way leaves the judgement to unwrapData, where undefined means failure; a
      // null from it is no failure, as productsOf turns it into an empty list with success true.
      if (strict) {
        const answer = strictAnswer(result, (body) => devLog('🛒 ' + label + ' raw: ' + jsonText(body)));
        if (!answer.ok) return failure(answer.message);
        data = answer.body.data;
        message = messageText(answer.body.message);
      } else {
        data = unwrapData(label, result);
        if (data === undefined) return failure(channelMessage(result));
        message = channelMessage(result);
      }
      const products = productsOf(data, fromJson);
      devLog('🛒 ' + label + ' ' + products.length + ' 项');
      return { message, products, success: true };
    },
    (error) => {
      devLog('🔴 ' + label + '异常: ' + errorText(error));
      return failure(null);
    },
  );
}

/** The order string of a payment answer's data: "payParams" first, then the data itself. */
function _extractAlipayOrderInfo(data: unknown): string | null {
  if (typeof data === 'string') return data.trim() !== '' ? data.trim() : null;
  if (!isObject(data)) return null;
  // Every key is tried in payParams before the outer object is looked at: {orderInfo: 'b',
  // payParams: {orderStr: 'a'}} gives 'a', although orderInfo stands earlier in the key list.
  const candidates = isObject(data.payParams) ? [data.payParams, data] : [data];
  for (const candidate of candidates) {
    for (const key of ORDER_INFO_KEYS) {
      const text = textOf(candidate[key]).trim();
      if (text !== '') return text;
    }
  }
  return null;
}

/**
 * One sign of payment is enough, so a later field cannot overrule an earlier one that says paid.
 * False means only that no known sign was found, which covers a pending order as well as
 * unfamiliar wording.
 */
function _isPaidFromQueryData(data: JsonMap): boolean {
  const upper = (value: unknown) => textOf(value).toUpperCase();
  if (['TRADE_SUCCESS', 'TRADE_FINISHED', 'SUCCESS', 'PAID'].includes(upper(data.tradeStatus))) return true;
  const payStatus = data.payStatus;
  if (payStatus === 1 || payStatus === '1' || upper(payStatus) === 'PAID') return true;
  // isPaid is consulted only when paid is null or absent. With paid false and isPaid true the
  // value false is used, and status is then the last chance.
  const paid = data.paid !== null && data.paid !== undefined ? data.paid : data.isPaid;
  if (tolerantBool(paid) === true) return true;
  return ['1', 'PAID', 'SUCCESS', '已支付'].includes(upper(data.status));
}

async function createAlipayPayment(bizType: string, orderNo: string, tradeType: string): Promise<PaymentResult> {
  const failure = (message: string | null): PaymentResult => ({
    message: message ?? '创建支付单失败',
    orderInfo: null,
    success: false,
  });
  return requestGuard(
    async () => {
      const result = await HttpClient.post<JsonMap>(
        '/api/v1/payment/create',
        { channel: 'ALIPAY', bizType, orderNo, tradeType },
        copyConverter,
      );
      // This answer carries the order string, so it is logged through redactedForLog and not
      // through plain jsonText as in the other calls.
      const answer = strictAnswer(result, (body) => devLog('🛒 支付宝支付单创建 raw: ' + redactedForLog(body)));
      if (!answer.ok) return failure(answer.message);
      const body = answer.body;
      const orderInfo = _extractAlipayOrderInfo(body.data);
      // Without an order string the caller has nothing to hand to the Alipay app, so even an
      // accepted answer is reported as a failure here.
      if (orderInfo === null) return failure('未获取到支付宝订单信息');
      return { message: messageText(body.message), orderInfo, success: true };
    },
    (error) => {
      devLog('🔴 支付宝支付单创建异常: ' + errorText(error));
      return failure(null);
    },
  );
}

export const GoodsOps = {
  getYaoqianProducts(): Promise<ProductsResult<YaoqianProduct>> {
    return getProducts('/api/v1/yaoqian-products/list', '摇签商品列表', true, (json) => YaoqianProduct.fromJson(json));
  },

  getPatternAppraisalProducts(): Promise<ProductsResult<PatternAppraisalProduct>> {
    return getProducts('/api/v1/pattern-appraisal/products', '鉴定商品列表', false, (json) =>
      PatternAppraisalProduct.fromJson(json),
    );
  },

  async createYaoqianOrder(productId: number): Promise<YaoqianOrderResult> {
    const failure = (message: string | null): YaoqianOrderResult => ({
      message: message ?? '下单失败',
      order: null,
      success: false,
    });
    return requestGuard(
      async () => {
        // LOSSLESS is needed because the answer carries the new order: a long order number parsed
        // as a double would be rounded, and a later payment call would name a different order.
        const result = await HttpClient.post<JsonMap>(
          '/api/v1/yaoqian-orders/create',
          { productId },
          copyConverter,
          LOSSLESS,
        );
        const answer = strictAnswer(result, (body) => devLog('🛒 摇签订单创建 raw: ' + jsonText(body)));
        if (!answer.ok) return failure(answer.message);
        const body = answer.body;
        if (!isObject(body.data)) return failure('数据格式错误');
        return { message: messageText(body.message), order: YaoqianOrder.fromJson(body.data), success: true };
      },
      (error) => {
        devLog('🔴 摇签订单创建异常: ' + errorText(error));
        return failure(null);
      },
    );
  },

  async buyPatternAppraisal(args: { infId: number; productId?: number | null }): Promise<AppraisalOrderResult> {
    const failure = (message: string | null): AppraisalOrderResult => ({
      message: message ?? '下单失败',
      orderNo: null,
      success: false,
    });
    return requestGuard(
      async () => {
        // Without a productId an empty object is sent, not a null member; a productId of 0 is
        // still sent. infId goes in the separate last argument, not in the body.
        const body = args.productId !== null && args.productId !== undefined ? { productId: args.productId } : {};
        const result = await HttpClient.post<JsonMap>('/api/v1/pattern-appraisal/buy', body, copyConverter, LOSSLESS, {
          infId: args.infId,
        });
        const data = unwrapData('鉴定下单', result);
        if (data === undefined) return failure(channelMessage(result));
        const message = channelMessage(result);
        let orderNo: string;
        // data may be the bare order number or an object holding it. A bare integer beyond the
        // exact range of a double also lands here, because the LOSSLESS parser has turned it into
        // text.
        if (typeof data === 'string') {
          orderNo = data.trim();
          if (orderNo === '') return failure('下单失败');
        } else if (isObject(data)) {
          orderNo = textOf(firstPresent(data, ['orderNo', 'orderSn', 'tradeNo'])).trim();
          if (orderNo === '') return failure('未获取到订单号');
          devLog('🛒 鉴定下单成功 orderNo=' + orderNo);
        } else {
          return failure('数据格式错误');
        }
        return { message, orderNo, success: true };
      },
      (error) => {
        devLog('🔴 鉴定下单异常: ' + errorText(error));
        return failure(null);
      },
    );
  },

  createAlipayPayment,

  createYaoqianAlipayPayment(args: { orderNo: string; tradeType?: string }): Promise<PaymentResult> {
    return createAlipayPayment('YAOQIAN', args.orderNo, args.tradeType ?? 'APP');
  },

  createAppraisalAlipayPayment(args: { orderNo: string; tradeType?: string }): Promise<PaymentResult> {
    return createAlipayPayment('PATTERN_APPRAISAL', args.orderNo, args.tradeType ?? 'APP');
  },

  async queryPaymentStatus(args: { channel: string; orderNo: string }): Promise<PaymentStatusResult> {
    const failure = (message: string | null): PaymentStatusResult => ({
      message: message ?? '查询失败',
      paid: null,
      success: false,
    });
    return requestGuard(
      async () => {
        const result = await HttpClient.post<JsonMap>(
          '/api/v1/payment/query',
          { channel: args.channel, orderNo: args.orderNo },
          copyConverter,
        );
        const answer = strictAnswer(result, (body) => devLog('🛒 支付结果查询 raw: ' + jsonText(body)));
        if (!answer.ok) return failure(answer.message);
        const body = answer.body;
        const paid = isObject(body.data) ? _isPaidFromQueryData(body.data) : null;
        return { message: messageText(body.message), paid, success: true };
      },
      (error) => {
        devLog('🔴 支付结果查询异常: ' + errorText(error));
        return failure(null);
      },
    );
  },

  async hasYaoqianAuthorization(): Promise<AuthorizationCheckResult> {
    const failure = (message: string | null): AuthorizationCheckResult => ({
      hasAuthorization: null,
      message: message ?? '查询失败',
    });
    return requestGuard(
      async () => {
        const result = await HttpClient.get<JsonMap>('/api/v1/yaoqian/authorization/has', copyConverter);
        const answer = strictAnswer(result, (body) => devLog('🔮 摇签资格预检 raw: ' + jsonText(body)));
        if (!answer.ok) return failure(answer.message);
        const body = answer.body;
        // Only true, or the text true in whatever letter case and with outer blanks, counts as
        // authorised. Other data in an accepted answer gives false; null is kept for a failed
        // check.
        const has = body.data === true || textOf(body.data).trim().toLowerCase() === 'true';
        devLog('🔮 摇签资格预检 has=' + has);
        return { hasAuthorization: has, message: messageText(body.message) };
      },
      (error) => {
        devLog('🔴 摇签资格预检异常: ' + errorText(error));
        return failure(null);
      },
    );
  },

  async consumeYaoqianAuthorization(requestId: string): Promise<ConsumeResult> {
    const failure = (message: string, insufficient = false): ConsumeResult => ({
      insufficient,
      message,
      remainingTimes: null,
      success: false,
    });
    return requestGuard(
      async () => {
        const result: HttpResult<JsonMap> = await HttpClient.post<JsonMap>(
          '/api/v1/yaoqian/authorization/consume',
          { requestId },
          copyConverter,
        );
        // Keep this order: a transport failure and a missing body are ruled out first, so that
        // only an answered refusal reaches the branch that sets insufficient.
        if (!result.isSuccess) return failure(channelMessage(result) ?? '请求失败');
        const body = bodyOf(result);
        if (body === null) return failure('请求失败');
        devLog('🔮 摇签授权消耗 raw: ' + jsonText(body));
        const answerMessage = messageText(body.message);
        if (!strictCodeSuccess(result)) {
          const fallback = channelMessage(result);
          // With || an empty text falls through as well as null: an answer message of '' and a
          // null channel message give '摇签授权次数不足'.
          const message = answerMessage || fallback || '摇签授权次数不足';
          return failure(message, true);
        }
        // An accepted answer without a data object still counts as consumed; remainingTimes null
        // then means unknown, not zero.
        const remainingTimes = isObject(body.data) ? truncatedInt(body.data.remainingTimes) : null;
        return { insufficient: false, message: answerMessage, remainingTimes, success: true };
      },
      (error) => {
        devLog('🔴 摇签授权消耗异常: ' + errorText(error));
        return failure('网络异常，请稍后重试');
      },
    );
  },
};
