import { describe, expect, it } from 'vitest';
import { captureDevLog } from '@/platform/dev_log';
import { UserApi } from '@/backend/user_api';
import { parseJsonLossless } from '@/backend/user_api_goods';
import { goodsState, markOrderPaid, orderStringOf } from '../../standin/routes/goods';
import { DEMO_PHONE } from '../../standin/server';
import { lastQuery, useSignedInStandin } from '../helpers/backend';

const ctx = useSignedInStandin();

const YAOQIAN_LIST = '/api/v1/yaoqian-products/list';
const APPRAISAL_LIST = '/api/v1/pattern-appraisal/products';
const PAY_CREATE = '/api/v1/payment/create';
const PAY_QUERY = '/api/v1/payment/query';
const HAS = '/api/v1/yaoqian/authorization/has';
const CONSUME = '/api/v1/yaoqian/authorization/consume';

describe('buying draw authorisations', () => {
  it('lists, orders, pays and then counts the new draws', async () => {
    const list = await UserApi.getYaoqianProducts();
    expect(list.success).toBe(true);
    expect(list.products.map((p) => p.sortOrder)).toEqual([1, 2, 3, 4]);
    expect(list.products.map((p) => p.displayPrice)).toEqual(['9.90', '29.90', '68.00', '199.00']);
    // Not every product can be paid by Alipay, so the order below uses the second one, which can.
    expect(list.products.map((p) => p.supportsAlipay)).toEqual([true, true, true, false]);

    const created = await UserApi.createYaoqianOrder(list.products[1].id);
    expect(created.success).toBe(true);
    const orderNo = created.order!.orderNo;
    expect(orderNo).toMatch(/^\d+$/);

    const payment = await UserApi.createYaoqianAlipayPayment({ orderNo });
    expect(payment).toEqual({ message: '创建成功', orderInfo: orderStringOf(orderNo), success: true });
    // The payment call is shared by several kinds of goods. bizType tells the backend which kind
    // of order the number belongs to, so it has to match the call that created the order.
    expect(ctx.s.requestsTo(PAY_CREATE)[0].body).toEqual({
      channel: 'ALIPAY',
      bizType: 'YAOQIAN',
      orderNo,
      tradeType: 'APP',
    });

    expect((await UserApi.queryPaymentStatus({ channel: 'ALIPAY', orderNo })).paid).toBe(false);
    markOrderPaid(ctx.s, orderNo);
    expect(await UserApi.queryPaymentStatus({ channel: 'ALIPAY', orderNo })).toEqual({
      message: '查询成功',
      paid: true,
      success: true,
    });
    // The demo account starts with 2 draws, as the next test shows by counting down to 1 and 0.
    // This purchase therefore adds 10: 2 + 10 = 12.
    expect(goodsState(ctx.s).draws.get(DEMO_PHONE)).toBe(12);
  });

  it('consumes one draw per request id and reports too few once they are gone', async () => {
    expect((await UserApi.hasYaoqianAuthorization()).hasAuthorization).toBe(true);
    expect(await UserApi.consumeYaoqianAuthorization('r-1')).toMatchObject({ success: true, remainingTimes: 1 });
    // Repeating a request id does not consume again: the count goes 2, 1, 1, 0 over the calls r-1,
    // r-1, r-2. A retry after a lost answer must therefore reuse its id, while a new draw needs a
    // new one.
    expect(await UserApi.consumeYaoqianAuthorization('r-1')).toMatchObject({ success: true, remainingTimes: 1 });
    expect(await UserApi.consumeYaoqianAuthorization('r-2')).toMatchObject({ success: true, remainingTimes: 0 });
    // With no draws left, remainingTimes is null and not 0. The insufficient flag is what tells
    // the caller to offer a purchase.
    expect(await UserApi.consumeYaoqianAuthorization('r-3')).toEqual({
      insufficient: true,
      message: '摇签次数不足，请先购买',
      remainingTimes: null,
      success: false,
    });
    expect(await UserApi.hasYaoqianAuthorization()).toEqual({ hasAuthorization: false, message: '查询成功' });
  });

  it('never writes the Alipay order string to the debug log', async () => {
    // The capture has to start before the calls, or their log lines would be missed.
    const lines = captureDevLog();
    const order = await UserApi.createYaoqianOrder(1);
    ctx.s.fault({ path: PAY_CREATE, body: { code: 200, data: { orderInfo: 'secret-order-string' } } });
    const payment = await UserApi.createYaoqianAlipayPayment({ orderNo: order.order!.orderNo });
    expect(payment.orderInfo).toBe('secret-order-string');
    const logged = lines.join('\n');
    // Finding the label proves that the payment answer was logged at all. Without this check, the
    // next one would also pass if logging were simply switched off.
    expect(logged).toContain('支付宝支付单创建 raw');
    expect(logged).not.toContain('secret-order-string');
  });
});

describe('goods lists', () => {
  // The same body goes to both lists. Without a code the Yaoqian list fails while the appraisal
  // list succeeds. Code 1001 fails both, and the products in a refused Yaoqian answer are dropped.
  it.each([
    ['no code', { message: '好', data: [{ id: 1 }] }, false, true, '好'],
    ['code "200"', { code: '200', data: [{ id: 1 }] }, true, true, null],
    ['code 1001', { code: 1001, message: '下架', data: [{ id: 1 }] }, false, false, '下架'],
  ])('%s: strict Yaoqian list %s, lenient appraisal list %s', async (_, body, strict, lenient, message) => {
    ctx.s.fault({ path: YAOQIAN_LIST, body });
    ctx.s.fault({ path: APPRAISAL_LIST, body });
    const yaoqian = await UserApi.getYaoqianProducts();
    const appraisal = await UserApi.getPatternAppraisalProducts();
    expect([yaoqian.success, appraisal.success]).toEqual([strict, lenient]);
    expect(yaoqian.products.length > 0).toBe(strict);
    expect(yaoqian.message).toBe(message);
  });

  it('takes data that is no list as an empty success, and skips items that are not objects', async () => {
    ctx.s.fault({ path: YAOQIAN_LIST, body: { code: 200, data: { id: 1 } } });
    expect(await UserApi.getYaoqianProducts()).toEqual({ message: null, products: [], success: true });
    ctx.s.fault({
      path: YAOQIAN_LIST,
      body: { code: 200, data: [{ id: 1, sortOrder: '3' }, 4, { id: 2, sortOrder: 1 }] },
    });
    // The text '3' is read as a number and the item 4 is skipped. Sorting by sortOrder then puts
    // id 2 (1) before id 1 (3), against the order of the answer.
    expect((await UserApi.getYaoqianProducts()).products.map((p) => p.id)).toEqual([2, 1]);
  });

  it('reads the appraisal products with their discount and binding', async () => {
    const { products, success } = await UserApi.getPatternAppraisalProducts();
    expect(success).toBe(true);
    // A product without a discount has a null discount text, not '0.00', so the display can leave
    // it out.
    expect(products.map((p) => [p.id, p.validDays, p.displayPrice, p.displayDiscountAmount, p.tingbeiBound])).toEqual([
      [11, 30, '19.90', null, false],
      [12, 90, '49.90', '20.00', false],
    ]);
  });

  it.each([
    ['a server error', { status: 500, body: { code: 500, message: '服务异常' } }, '服务异常'],
    ['a list as body', { body: [1, 2] }, '查询失败'],
  ])('fails on %s', async (_, fault, message) => {
    ctx.s.fault({ path: YAOQIAN_LIST, ...fault });
    expect(await UserApi.getYaoqianProducts()).toEqual({ message, products: [], success: false });
  });
});

describe('order numbers', () => {
  it('keep every digit of a long number', async () => {
    goodsState(ctx.s).orderNoAsNumber = true;
    const yaoqian = await UserApi.createYaoqianOrder(1);
    const appraisal = await UserApi.buyPatternAppraisal({ infId: 3, productId: 12 });
    const stored = [...goodsState(ctx.s).orders.keys()];
    // Guards the test itself: a shorter number would fit a double exactly, and the comparison
    // below would then prove nothing.
    expect(stored[0].length).toBeGreaterThan(16);
    // A Map keeps insertion order, so the keys line up with the two orders as they were created.
    expect([yaoqian.order!.orderNo, appraisal.orderNo]).toEqual(stored);
  });

  // 9007199254740993 is 2^53 + 1, which a double rounds to ...992, so it comes back as text.
  // Numbers that fit, such as 12 and 1.5, stay numbers, and digits inside a string are left alone.
  it('parse losslessly only where a double would round', () => {
    expect(
      parseJsonLossless('{"a":9007199254740993,"b":12,"c":1.5,"d":"9007199254740993x","e":[-12345678901234567890]}'),
    ).toEqual({
      a: '9007199254740993',
      b: 12,
      c: 1.5,
      d: '9007199254740993x',
      e: ['-12345678901234567890'],
    });
    // The escaped quote does not end the string, so the long digits after it are still text and
    // must not get quotes of their own.
    expect(parseJsonLossless('{"s":"a\\"1234567890123456789"}')).toEqual({ s: 'a"1234567890123456789' });
  });

  it('without a product id, the appraisal order sends an empty body and the record id', async () => {
    const result = await UserApi.buyPatternAppraisal({ infId: 7 });
    expect(result.success).toBe(true);
    expect(ctx.s.requestsTo('/api/v1/pattern-appraisal/buy')[0].body).toEqual({});
    expect(lastQuery(ctx.s, '/api/v1/pattern-appraisal/buy')).toBe('?infId=7');
  });

  // A text is trimmed and used as the order number. An orderNo that is present but empty blocks
  // orderSn, so that row has no number. A plain number is a format error, and null data fails
  // while keeping the server's message, even when that reads like a success.
  it.each([
    ['a text', ' A-1 ', 'A-1', true, '下单成功'],
    ['an empty text', '  ', null, false, '下单失败'],
    ['orderSn', { orderSn: 'S9' }, 'S9', true, '下单成功'],
    ['an empty orderNo before orderSn', { orderNo: '', orderSn: 'S9' }, null, false, '未获取到订单号'],
    ['a number', 5, null, false, '数据格式错误'],
    ['null, which is no data at all', null, null, false, '下单成功'],
  ])('appraisal order data as %s', async (_, data, orderNo, success, message) => {
    ctx.s.fault({ path: '/api/v1/pattern-appraisal/buy', body: { message: '下单成功', data } });
    expect(await UserApi.buyPatternAppraisal({ infId: 7 })).toEqual({ message, orderNo, success });
  });

  it('a Yaoqian order answer whose data is no object is a format error', async () => {
    ctx.s.fault({ path: '/api/v1/yaoqian-orders/create', body: { code: 200, data: 'x' } });
    expect(await UserApi.createYaoqianOrder(1)).toEqual({ message: '数据格式错误', order: null, success: false });
    ctx.s.fault({ path: '/api/v1/yaoqian-orders/create', body: { code: 200, data: {} } });
    // An empty object passes the format check and gives an order with an empty number. A caller
    // has to test orderNo before paying.
    expect((await UserApi.createYaoqianOrder(1)).order!.orderNo).toBe('');
  });
});

describe('payments', () => {
  // payParams is searched before the outer members, order_info comes before payInfo, and the text
  // found is trimmed.
  it.each([
    ['payParams first', { orderInfo: 'outer', payParams: { orderStr: ' inner ' } }, 'inner'],
    ['a plain text', '  plain  ', 'plain'],
    ['a later key form', { order_info: 'x', payInfo: 'y' }, 'x'],
  ])('finds the order string: %s', async (_, data, orderInfo) => {
    ctx.s.fault({ path: PAY_CREATE, body: { code: 200, data } });
    expect((await UserApi.createAppraisalAlipayPayment({ orderNo: '1' })).orderInfo).toBe(orderInfo);
  });

  // An order string of blanks is treated as missing even though the code is 200, so no empty
  // string reaches the payment step.
  it.each([
    ['blanks only', { code: 200, data: { orderInfo: '   ' } }, '未获取到支付宝订单信息'],
    ['a business failure', { code: 4004, message: '订单不存在' }, '订单不存在'],
    ['no code', { data: 'x' }, '创建支付单失败'],
  ])('fails with %s', async (_, body, message) => {
    ctx.s.fault({ path: PAY_CREATE, body });
    expect(await UserApi.createAppraisalAlipayPayment({ orderNo: '1' })).toEqual({
      message,
      orderInfo: null,
      success: false,
    });
  });

  // Status texts match regardless of case. A payStatus of 0 does not settle the matter, since a
  // later status text can still say paid, and a null paid falls through to isPaid. Without data
  // the result is null, meaning unknown, while an empty object reads as false.
  it.each([
    [{ tradeStatus: 'trade_success' }, true],
    [{ payStatus: 0, status: '已支付' }, true],
    [{ paid: 'True' }, true],
    [{ paid: null, isPaid: 1 }, true],
    [{ payStatus: 'paid' }, true],
    [{ tradeStatus: 'WAIT_BUYER_PAY', payStatus: 0 }, false],
    [{}, false],
    [undefined, null],
  ])('payment data %j reads paid %j', async (data, paid) => {
    ctx.s.fault({ path: PAY_QUERY, body: { code: 200, message: 'ok', data } });
    expect(await UserApi.queryPaymentStatus({ channel: 'ALIPAY', orderNo: '1' })).toEqual({
      message: 'ok',
      paid,
      success: true,
    });
  });
});

describe('draw authorisations', () => {
  // Just true and the text "true", in any case and with blanks around it, grant the right. The
  // number 1 does not, unlike isPaid in the payment answers.
  it.each([
    [true, true],
    ['TRUE', true],
    [' true ', true],
    [1, false],
    [null, false],
  ])('the check reads data %j as %s', async (data, has) => {
    ctx.s.fault({ path: HAS, body: { code: 200, data } });
    expect((await UserApi.hasYaoqianAuthorization()).hasAuthorization).toBe(has);
  });

  // The result is null and not false, so "could not check" stays distinct from "has none".
  it('the check without a code fails with the fixed text', async () => {
    ctx.s.fault({ path: HAS, body: { data: true } });
    expect(await UserApi.hasYaoqianAuthorization()).toEqual({ hasAuthorization: null, message: '查询失败' });
  });

  // An answer with a body but without a success code counts as too few draws, whatever the code
  // is. In the last row the remaining 3 is ignored because the code is missing.
  it.each([
    ['code 500 with a message', { code: 500, message: '余额不足' }, true, '余额不足'],
    ['another code, empty message', { code: 7, message: '' }, true, '摇签授权次数不足'],
    ['no code', { data: { remainingTimes: 3 } }, true, '摇签授权次数不足'],
  ])('consumption answered with %s counts as too few', async (_, body, insufficient, message) => {
    ctx.s.fault({ path: CONSUME, body });
    expect(await UserApi.consumeYaoqianAuthorization('r')).toEqual({
      insufficient,
      message,
      remainingTimes: null,
      success: false,
    });
  });

  // Text is converted and fractions are cut off, so 4.7 gives 4. An unreadable count becomes null,
  // but the consumption still counts as done.
  it.each([
    ['4', 4],
    [4.7, 4],
    ['many', null],
  ])('remainingTimes %j reads %j', async (value, remaining) => {
    ctx.s.fault({ path: CONSUME, body: { code: 200, data: { remainingTimes: value } } });
    expect(await UserApi.consumeYaoqianAuthorization('r')).toMatchObject({ success: true, remainingTimes: remaining });
  });

  // These failures leave insufficient false, because nothing is known about the number of draws.
  // Otherwise a lost connection would send the user to buy more. The first pattern has no end
  // anchor, as further text may follow the opening words.
  it.each([
    ['a dropped connection', { drop: true }, /^网络连接失败/],
    ['no body', { status: 204 }, /^请求失败$/],
    ['an HTTP error', { status: 502, body: { code: 502, message: '网关错误' } }, /^网关错误$/],
  ])('a transport failure is not "too few": %s', async (_, fault, message) => {
    ctx.s.fault({ path: CONSUME, ...fault });
    const result = await UserApi.consumeYaoqianAuthorization('r');
    expect([result.success, result.insufficient]).toEqual([false, false]);
    expect(result.message).toMatch(message);
  });
});
