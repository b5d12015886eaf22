import { describe, expect, it, vi } from 'vitest';
import { AlipayResult } from '@/platform/alipay_service';
import { YaoqianProduct } from '@/models/yaoqian_product';
import type { AppConfirmOptions } from '@/widgets/app_confirm_dialog';
import type { PurchaseScreenPorts } from '@/pages/divination/purchase/purchase_page_state';
import {
  YAOQIAN_PURCHASE_OPS,
  YaoqianPurchasePageState,
  type YaoqianPurchaseOps,
} from '@/pages/divination/purchase/yaoqian_purchase_page_state';
import {
  PATTERN_APPRAISAL_PURCHASE_OPS,
  PatternAppraisalPurchasePageState,
  readRouteInfId,
  type PatternAppraisalPurchaseOps,
} from '@/pages/divination/purchase/pattern_appraisal_purchase_page_state';
import { tingbeiBindings } from '../../../../standin/routes/account';
import { goodsState, markOrderPaid, orderNoIn } from '../../../../standin/routes/goods';
import { DEMO_PHONE } from '../../../../standin/server';
import { useSignedInStandin } from '../../../helpers/backend';

const ctx = useSignedInStandin();
const QUERY = '/api/v1/payment/query';
const BUY = '/api/v1/pattern-appraisal/buy';

/**
 * An answer can be a function so that a test may act while the dialog is open, for example credit
 * an order or dispose the page.
 */
type Answer = (options: AppConfirmOptions) => boolean | Promise<boolean>;

/**
 * `backs` keeps the argument list of every call, so leaving without a value (`[]`) can be told
 * from leaving with `true` (`[true]`).
 */
interface Seen {
  dialogs: AppConfirmOptions[];
  toasts: string[];
  backs: unknown[][];
  binds: number;
  logs: string[];
}

/**
 * Ports that record what the screen shows; `answers` says how each dialog (by title) is closed, default
 * confirmed.
 */
function ports(answers: Record<string, Answer | boolean> = {}) {
  const seen: Seen = { dialogs: [], toasts: [], backs: [], binds: 0, logs: [] };
  const p: PurchaseScreenPorts = {
    routeArguments: () => undefined,
    confirm: async (o) => {
      seen.dialogs.push(o);
      // `??` keeps a scripted `false`; only titles that are not listed fall back to confirmed.
      const a = answers[o.title] ?? true;
      return typeof a === 'function' ? a(o) : a;
    },
    toast: (m) => void seen.toasts.push(m),
    canGoBack: () => true,
    back: (...args: unknown[]) => void seen.backs.push(args),
    openBind: async () => {
      seen.binds++;
      // Plays a user who completes the binding, so the next product list can report the account as
      // bound.
      tingbeiBindings(ctx.s).set(DEMO_PHONE, { tingbeiAccount: 't1', bindingTime: '' });
    },
    log: (l) => void seen.logs.push(l),
  };
  return { p, seen };
}

/** A screen over the stand-in, with the test's screen ports and the operations it replaces. */
const yaoqianPage = (p: PurchaseScreenPorts, ops: Partial<YaoqianPurchaseOps> = {}) =>
  new YaoqianPurchasePageState({ ...YAOQIAN_PURCHASE_OPS, ...p, ...ops });
/**
 * Later spreads win: the screen ports and then the test's own operations replace entries of the
 * real set.
 */
const appraisalPage = (p: PurchaseScreenPorts, ops: Partial<PatternAppraisalPurchaseOps> = {}) =>
  new PatternAppraisalPurchasePageState({ ...PATTERN_APPRAISAL_PURCHASE_OPS, ...p, ...ops });

/** The Alipay app answers `status`; with `pay` the buyer really paid (the stand-in credits the order). */
function alipay(status: number, options: { pay?: boolean; memo?: string } = {}) {
  const orderStrings: string[] = [];
  const fn = vi.fn(async (orderString: string) => {
    orderStrings.push(orderString);
    // The order is credited before the app answers, so the payment query that follows already
    // finds it paid.
    if (options.pay) markOrderPaid(ctx.s, orderNoIn(orderString)!);
    // The status does not depend on `pay`. A test can thus let the app claim success for an order
    // the backend knows nothing of.
    return new AlipayResult(status, 'raw', options.memo ?? '', 'android');
  });
  return { fn, orderStrings };
}

const titles = (seen: Seen) => seen.dialogs.map((d) => d.title);
const draws = () => goodsState(ctx.s).draws.get(DEMO_PHONE);

async function yaoqian(answers?: Record<string, Answer | boolean>, pay = alipay(9000, { pay: true })) {
  const { p, seen } = ports(answers);
  const page = yaoqianPage(p, { alipayPay: pay.fn });
  await page.load();
  // The products are loaded by now, so the lookup works at once, but only for an id that is in the
  // list.
  return { page, seen, pay, product: (id: number) => page.products.find((x) => x.id === id)! };
}

describe('the product list', () => {
  it('lists the products in order, leaving out those without a pay channel', async () => {
    // The rows are out of order on purpose. A channel text of blanks and a comma names no channel,
    // so that product is dropped, while one with another channel stays listed without Alipay
    // support.
    ctx.s.fault({
      path: '/api/v1/yaoqian-products/list',
      body: {
        code: 200,
        data: [
          { id: 7, productName: 'B', times: 5, price: 500, sortOrder: 2, payChannels: 'WECHAT' },
          { id: 8, productName: 'C', times: 9, price: 900, sortOrder: 3, payChannels: ' , ' },
          { id: 6, productName: 'A', times: 3, price: 1990, sortOrder: 1, payChannels: 'alipay' },
        ],
      },
    });
    const { page } = await yaoqian();
    expect(page.loading).toBe(false);
    // Prices arrive in hundredths: 1990 becomes 19.90. The lower-case channel name is recognised
    // as well.
    expect(page.products.map((p) => [p.id, p.displayPrice, p.supportsAlipay])).toEqual([
      [6, '19.90', true],
      [7, '5.00', false],
    ]);
    expect(page.texts.quantityLine(page.products[0])).toBe('获得 3 次摇签');
  });

  it.each([
    [
      'the backend message',
      { status: 200, body: { code: 500, message: '商品服务维护中', data: null } },
      '商品服务维护中',
    ],
    ['a fixed text without one', null, '商品加载失败'],
  ])('a failed load shows %s and keeps the earlier products behind it', async (_l, fault, shown) => {
    const { p } = ports();
    const page = yaoqianPage(
      p,
      fault ? {} : { fetchProducts: async () => ({ message: null, products: [], success: false }) },
    );
    if (fault) {
      // A good load comes first so that there are products to keep. The fault is set only
      // afterwards.
      await page.load();
      expect(page.products).toHaveLength(4);
      ctx.s.fault({ path: '/api/v1/yaoqian-products/list', ...fault });
    }
    await page.load();
    expect([page.loading, page.error]).toEqual([false, shown]);
    if (fault) expect(page.products).toHaveLength(4);
  });

  it('an answer that arrives after a newer load is dropped, and a gone screen takes none', async () => {
    const { p } = ports();
    // One resolver for each load, in calling order, so the test decides which answer comes first.
    // This relies on `load` calling `fetchProducts` before its first wait, since the resolvers are
    // used right after the calls.
    const resolvers: Array<(n: number) => void> = [];
    const page = yaoqianPage(p, {
      fetchProducts: () =>
        new Promise((resolve) =>
          resolvers.push((n) => resolve({ message: null, success: true, products: yaoqianList(n) })),
        ),
    });
    const first = page.load();
    const second = page.load();
    // The newer load is answered first. The older answer arrives last and must not overwrite it.
    resolvers[1](2);
    resolvers[0](1);
    await Promise.all([first, second]);
    expect(page.products.map((x) => x.id)).toEqual([2]);
    const third = page.load();
    page.dispose();
    // The answer comes after the page was disposed, so the list has to stay at product 2.
    resolvers[2](3);
    await third;
    expect(page.products.map((x) => x.id)).toEqual([2]);
  });
});

/**
 * Declared below its first mention, which works because that code runs only when the test does,
 * after the whole module has been evaluated.
 */
const yaoqianList = (id: number) => [YaoqianProduct.fromJson({ id, productName: 'x', payChannels: 'ALIPAY' })];

describe('a draw purchase', () => {
  it('confirms, orders, pays and, once the backend says paid, shows success and goes back without a value', async () => {
    const { page, seen, pay, product } = await yaoqian();
    expect(draws()).toBe(2);
    await page.purchase(product(1));
    expect(seen.dialogs[0]).toMatchObject({
      title: '确认购买',
      message: '摇签 3 次\n支付 ¥9.90，获得 3 次摇签机会',
      confirmLabel: '支付宝支付',
    });
    expect(seen.dialogs[1]).toMatchObject({
      title: '支付成功',
      message: '摇签次数已到账，可继续摇签',
      confirmLabel: '好的',
    });
    // One step back, with no argument.
    expect(seen.backs).toEqual([[]]);
    // The two draws at the start plus the three that were bought.
    expect(draws()).toBe(5);
    expect(pay.fn).toHaveBeenCalledTimes(1);
    expect(ctx.s.requestsTo('/api/v1/payment/create')[0].body).toMatchObject({ bizType: 'YAOQIAN', tradeType: 'APP' });
    expect(ctx.s.requestsTo(QUERY)[0].body).toMatchObject({ channel: 'ALIPAY' });
    expect(seen.logs).toEqual(['🛒 支付宝返回 AlipayResult(status: 9000, memo: , platform: android)']);
    // The payment string must not end up in the log, which is why the logged result leaves out its
    // raw text.
    expect(seen.logs.join()).not.toContain(pay.orderStrings[0]);
    expect(page.purchasing).toBe(false);
  });

  it('a product without Alipay and a refused confirmation start nothing', async () => {
    const { page, seen, pay, product } = await yaoqian({ 确认购买: false });
    // Product 4 cannot be paid with Alipay, so even the confirmation dialog is skipped.
    await page.purchase(product(4));
    expect(seen.dialogs).toHaveLength(0);
    await page.purchase(product(1));
    expect(titles(seen)).toEqual(['确认购买']);
    expect(ctx.s.requestsTo('/api/v1/yaoqian-orders/create')).toHaveLength(0);
    expect(pay.fn).not.toHaveBeenCalled();
  });

  // None of these answers settles the matter on the phone, not even 9000, so the backend is asked.
  // Without a payment there, the buyer gets the pending dialog and neither success nor failure.
  it.each([
    [9000, ''],
    [6002, '已拉起支付宝，请回到应用后刷新支付状态'],
    [8000, ''],
    [6004, ''],
  ])('status %i while the backend has no payment asks the server, then the pending dialog', async (status, memo) => {
    const { page, seen, product } = await yaoqian({ 支付结果确认中: false }, alipay(status, { memo }));
    await page.purchase(product(2));
    expect(ctx.s.requestsTo(QUERY)).toHaveLength(1);
    expect(seen.dialogs[1]).toMatchObject({
      title: '支付结果确认中',
      confirmLabel: '查询支付结果',
      cancelLabel: '稍后再说',
      message: '暂未查询到支付结果。若已完成支付，发货可能有数秒延迟，可稍后点击「查询支付结果」重试。',
    });
    // The memo that comes with 6002 is not shown either; the dialog alone explains the state.
    expect(seen.toasts).toEqual([]);
    expect(seen.backs).toEqual([]);
    expect([page.purchasing, page.products.length]).toEqual([false, 4]);
  });

  // These answers end the purchase at once. A memo is shown trimmed if there is one, a fixed text
  // if not.
  it.each([
    [6001, '', '已取消支付'],
    [4000, '  余额不足  ', '余额不足'],
    [5000, '', '支付失败，请稍后重试'],
  ])('status %i is told without asking the server', async (status, memo, told) => {
    const { page, seen, product } = await yaoqian({}, alipay(status, { memo }));
    await page.purchase(product(2));
    expect(seen.toasts).toEqual([told]);
    expect(ctx.s.requestsTo(QUERY)).toHaveLength(0);
    expect([page.purchasing, seen.backs]).toEqual([false, []]);
  });

  it('the pending dialog asks again at each tap until paid; "稍后再说" leaves the screen as it was', async () => {
    let round = 0;
    const { page, seen, product } = await yaoqian(
      {
        支付结果确认中: () => {
          round++;
          // meanwhile the screen is free again, and a tap on a price is not a purchase in flight
          expect(page.purchasing).toBe(false);
          // The order is credited while the third dialog is open, so the tap that closes it is the
          // first to find it paid.
          if (round === 3) markOrderPaid(ctx.s, [...goodsState(ctx.s).orders.keys()][0]);
          return true;
        },
      },
      alipay(9000),
    );
    await page.purchase(product(1));
    expect(titles(seen)).toEqual(['确认购买', '支付结果确认中', '支付结果确认中', '支付结果确认中', '支付成功']);
    expect(seen.toasts).toEqual(['暂未查询到支付结果，请稍后重试', '暂未查询到支付结果，请稍后重试']);
    // One query after the payment app and one for each of the three taps. Only the first two taps
    // end in a toast.
    expect(ctx.s.requestsTo(QUERY)).toHaveLength(4);
    expect(seen.backs).toEqual([[]]);
    expect(draws()).toBe(5);
  });

  it('a tap on a price while the pending dialog asks again is dropped', async () => {
    let round = 0;
    const built = await yaoqian(
      {
        支付结果确认中: () => {
          round++;
          // Set while the first dialog is open, so it slows the second query and leaves time for a
          // tap in between.
          if (round === 1) ctx.s.fault({ path: QUERY, delayMs: 300 });
          // The first dialog asks again, the second one gives up, which ends the flow.
          return round === 1;
        },
      },
      alipay(9000),
    );
    const flow = built.page.purchase(built.product(1));
    // The second query has reached the server but is not answered yet, so the flow is busy again
    // at this point.
    await vi.waitFor(() => expect(ctx.s.requestsTo(QUERY)).toHaveLength(2));
    expect(built.page.purchasing).toBe(true);
    await built.page.purchase(built.product(2));
    await flow;
    expect(titles(built.seen)).toEqual(['确认购买', '支付结果确认中', '支付结果确认中']);
    // The tap on the second product did not even open a confirmation, let alone create an order.
    expect(goodsState(ctx.s).orders.size).toBe(1);
    expect(built.page.purchasing).toBe(false);
  });

  it('after "稍后再说" a new tap places a new order', async () => {
    const { page, seen, product } = await yaoqian({ 支付结果确认中: false }, alipay(6002));
    await page.purchase(product(1));
    await page.purchase(product(1));
    // The unpaid order is not picked up again; a later tap starts from the confirmation with an
    // order of its own.
    expect(goodsState(ctx.s).orders.size).toBe(2);
    expect(seen.backs).toEqual([]);
  });

  it('a failed payment query counts as not paid yet', async () => {
    const { page, seen, product } = await yaoqian({ 支付结果确认中: false });
    ctx.s.fault({ path: QUERY, status: 500, body: { code: 500, message: 'down' } });
    // The buyer did pay here, but the query fails. That must not be shown as success, nor as a
    // failed payment, so the pending dialog appears.
    await page.purchase(product(1));
    expect(titles(seen)).toEqual(['确认购买', '支付结果确认中']);
    expect(seen.backs).toEqual([]);
  });

  // The last row is a successful answer that carries no order string. It has to stop the flow
  // before the payment app is opened.
  it.each([
    ['the order', '/api/v1/yaoqian-orders/create', { code: 4004, message: '商品已下架' }, '商品已下架'],
    ['the payment order string', '/api/v1/payment/create', { code: 500, message: '支付通道繁忙' }, '支付通道繁忙'],
    ['an order string', '/api/v1/payment/create', { code: 200, data: {} }, '未获取到支付宝订单信息'],
  ])('a failure of %s is told and ends the flow', async (_l, path, body, told) => {
    const { page, seen, pay, product } = await yaoqian();
    ctx.s.fault({ path, body });
    await page.purchase(product(1));
    expect(seen.toasts).toEqual([told]);
    expect(pay.fn).not.toHaveBeenCalled();
    expect(page.purchasing).toBe(false);
  });

  it('a step that throws gives the fixed text', async () => {
    const { p, seen } = ports();
    const page = yaoqianPage(p, {
      alipayPay: () => Promise.reject(new Error('boom')),
    });
    await page.load();
    // The rejection is caught inside `purchase`, so this await ends normally and the screen is
    // free again.
    await page.purchase(page.products[0]);
    expect(seen.toasts).toEqual(['支付失败，请稍后重试']);
    expect(seen.logs).toEqual(['🔴 摇签购买流程异常: boom']);
    expect(page.purchasing).toBe(false);
  });

  it('a second tap while a flow waits does nothing', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anyone can call it. Until
    // then the payment app seems to be still open.
    const gate = new Promise<void>((r) => (release = r));
    const { p, seen } = ports();
    const page = yaoqianPage(p, {
      alipayPay: async () => {
        await gate;
        return new AlipayResult(6001, '', '', '');
      },
    });
    await page.load();
    const first = page.purchase(page.products[0]);
    await vi.waitFor(() => expect(page.purchasing).toBe(true));
    await page.purchase(page.products[1]);
    release();
    await first;
    expect(titles(seen)).toEqual(['确认购买']);
    // The second tap neither showed a dialog nor placed an order.
    expect(goodsState(ctx.s).orders.size).toBe(1);
  });

  it('a screen left during the success dialog does not go back', async () => {
    // The answers are written before the page exists, so the dialog reaches it through this
    // holder, which is filled before the purchase starts.
    const holder: { page?: YaoqianPurchasePageState } = {};
    // The comma expression disposes the page first and then confirms the dialog.
    const built = await yaoqian({ 支付成功: () => (holder.page?.dispose(), true) });
    holder.page = built.page;
    await built.page.purchase(built.product(1));
    expect(built.seen.backs).toEqual([]);
  });
});

describe('an appraisal purchase', () => {
  // The id may be the argument itself or sit under `infId`, there also as a string of digits.
  // Fractions, a leading blank, arrays and a bare string are not accepted.
  it.each([
    [42, 42],
    [{ infId: 42 }, 42],
    [{ infId: '42' }, 42],
    [{ infId: 'x' }, null],
    [{ infId: 4.5 }, null],
    [{ infId: ' 42' }, null],
    [{}, null],
    [undefined, null],
    [[42], null],
    ['42', null],
  ])('the route argument %j reads as %s', (args, id) => {
    expect(readRouteInfId(args)).toBe(id);
  });

  async function appraisal(
    args: unknown,
    answers?: Record<string, Answer | boolean>,
    pay = alipay(9000, { pay: true }),
  ) {
    const { p, seen } = ports(answers);
    const page = appraisalPage(p, { alipayPay: pay.fn });
    page.readRoute(args);
    // A second reading must change nothing: the record found first stays, and so does 0 when the
    // first argument was unreadable.
    page.readRoute(7);
    await page.load();
    return { page, seen, pay };
  }

  it('orders for the record of the route, and goes back with true once the backend says paid', async () => {
    // Noted inside the success dialog, where the flow should already have released the screen.
    let purchasingAtSuccess: boolean | null = null;
    const { page, seen } = await appraisal(
      { infId: '42' },
      { 支付成功: () => ((purchasingAtSuccess = page.purchasing), true) },
    );
    expect(page.infId).toBe(42);
    const ninety = page.products.find((p) => p.id === 12)!;
    expect(page.texts.quantityLine(ninety)).toBe('鉴定期限 90 天');
    await page.purchase(ninety);
    expect(seen.dialogs[0].message).toBe('格局鉴定 90 天\n支付 ¥49.90，获得 90 天鉴定期限');
    expect(seen.dialogs[1]).toMatchObject({ title: '支付成功', message: '鉴定期限已到账，可返回继续鉴定' });
    expect(purchasingAtSuccess).toBe(false);
    // Unlike the draw purchase, this one returns `true`, which lets the opener know that the
    // payment is confirmed.
    expect(seen.backs).toEqual([[true]]);
    expect(ctx.s.requestsTo(BUY)[0].query).toBe('?infId=42');
    expect(ctx.s.requestsTo('/api/v1/payment/create')[0].body).toMatchObject({ bizType: 'PATTERN_APPRAISAL' });
    // The days are credited to the pair of phone and record, not to the account as a whole.
    expect(goodsState(ctx.s).appraisalDays.get(`${DEMO_PHONE}:42`)).toBe(90);
  });

  it('takes the record of the route it was opened with at its start', async () => {
    const { p } = ports();
    const page = appraisalPage({ ...p, routeArguments: () => ({ infId: 42 }) });
    page.start();
    expect(page.infId).toBe(42);
    // `start` is not awaited, so the test waits here for the product load to end before it
    // finishes.
    await vi.waitFor(() => expect(page.loading).toBe(false));
  });

  it('never goes back with true without a confirmed payment', async () => {
    // The app reports 9000 but nothing was paid, so the backend's answer must decide.
    const { page, seen } = await appraisal(42, { 支付结果确认中: false }, alipay(9000));
    await page.purchase(page.products[0]);
    expect(titles(seen)).toEqual(['确认购买', '支付结果确认中']);
    expect(seen.backs).toEqual([]);
  });

  it('without a record id the order is still asked for, with 0, and its refusal told', async () => {
    const { page, seen, pay } = await appraisal({ infId: 'x' });
    expect(page.infId).toBe(0);
    await page.purchase(page.products[0]);
    // The screen does not block the purchase itself; the server refuses record 0 and its message
    // is what the buyer reads.
    expect(ctx.s.requestsTo(BUY)[0].query).toBe('?infId=0');
    expect(seen.toasts).toEqual(['缺少命盘']);
    expect(pay.fn).not.toHaveBeenCalled();
  });

  it('an empty order number fails the order', async () => {
    const { p, seen } = ports();
    const page = appraisalPage(p, {
      // A success flag with a blank order number. Without a usable number there is nothing to pay
      // for, so the flow stops before the payment is created.
      buy: async () => ({ message: null, orderNo: '  ', success: true }),
    });
    await page.load();
    await page.purchase(page.products[0]);
    expect(seen.toasts).toEqual(['下单失败，请稍后重试']);
    expect(ctx.s.requestsTo('/api/v1/payment/create')).toHaveLength(0);
  });

  it('the binding banner shows while no product says bound, and the list is loaded again after binding', async () => {
    const { page, seen } = await appraisal(42);
    expect(page.showBindHint).toBe(true);
    await page.goBindTingbei();
    expect(seen.binds).toBe(1);
    // One request from the first load and one after returning from the binding, which is what
    // updates the banner.
    expect(ctx.s.requestsTo('/api/v1/pattern-appraisal/products')).toHaveLength(2);
    expect(page.showBindHint).toBe(false);
  });

  it('an empty list shows no banner', async () => {
    ctx.s.fault({ path: '/api/v1/pattern-appraisal/products', body: { code: 200, data: [] } });
    const { page } = await appraisal(42);
    // With no products it is trivially true that none says bound, so the empty list needs its own
    // case to keep the banner hidden.
    expect([page.products.length, page.showBindHint]).toEqual([0, false]);
  });
});
