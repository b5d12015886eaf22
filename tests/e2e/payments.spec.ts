import type { Page } from '@playwright/test';
import { test, expect, loggedInPrefs, type StoredPrefs } from './fixtures';
import { openPastSplash } from './way_in_helpers';
import { installFakeAlipay, type FakeAlipay } from './alipay_helpers';
import { castButton, confirmButton, modeTab, openDivination, question, snack } from './divination_helpers';
import { tingbeiBindings } from '../standin/routes/account';
import { goodsState, YAOQIAN_PRODUCTS } from '../standin/routes/goods';
import { DEMO_PHONE, type Standin } from '../standin/server';

const QUERY = '/api/v1/payment/query';

type OpenApp = (prefs?: StoredPrefs, urlPath?: string) => Promise<void>;

/** Logged in, past the start screen, then the route pushed as the app would (its result lands in a global). */
async function openRoute(page: Page, openApp: OpenApp, standin: Standin, route: string, args?: unknown) {
  // The login and start screen come first, because the route has to be pushed on top of the page
  // they lead to; leaving the purchase later returns there.
  await openPastSplash(page, openApp, loggedInPrefs(standin));
  await page.waitForFunction(() => '__appNav' in window);
  await page.evaluate(
    ([r, a]) => {
      const w = window as unknown as {
        __appNav: { toNamed(route: string, args?: unknown): Promise<unknown> };
        __routeResult: unknown;
      };
      // Three outcomes stay apart: 'pending' while the route is open, 'none' when it closed
      // without a value, and otherwise the value itself. Without the 'none' mapping, a route left
      // without a result could not be told from a global that was never set.
      w.__routeResult = 'pending';
      // The promise settles only when the route is left, so it is not returned to evaluate;
      // awaiting it here would block the test before it could touch the screen.
      void w.__appNav.toNamed(r as string, a).then((v) => (w.__routeResult = v === undefined ? 'none' : v));
    },
    [route, args],
  );
}

const routeResult = (page: Page) =>
  page.evaluate(() => (window as unknown as { __routeResult: unknown }).__routeResult);
/**
 * hasText matches part of the text, so the names keep their spaces and unit: "摇签 10 次" does not
 * match the card for "摇签 100 次", while "摇签 10" would.
 */
const card = (page: Page, name: string) => page.locator('article').filter({ hasText: name });
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

test('a paid draw purchase from the casting screen: success, back, and the authorisations credited', async ({
  page,
  openApp,
  standin,
}) => {
  const fake: FakeAlipay = { status: 9000, pay: true, orderStrings: [] };
  await installFakeAlipay(page, standin, fake);
  // With no draws left, confirming the cast leads to the purchase screen instead of a casting.
  goodsState(standin).draws.set(DEMO_PHONE, 0);
  // The answer is the usual list plus one product with no payment channel. Four cards are expected
  // and none for the added one, so such a product is left out entirely.
  standin.fault({
    path: '/api/v1/yaoqian-products/list',
    body: {
      code: 200,
      data: [...YAOQIAN_PRODUCTS, { id: 9, productName: '摇签 1 次', times: 1, price: 100, payChannels: '' }],
    },
  });
  await openDivination(page, openApp, standin);
  await modeTab(page, '铜钱起卦').click();
  await question(page).fill('财运');
  await castButton(page).click();
  await confirmButton(page, '开始掷币').click();
  await expect(page).toHaveURL(/\/yaoqian-purchase$/);

  await expect(page.getByText('购买摇签次数')).toBeVisible();
  await expect(page.locator('article')).toHaveCount(4);
  await expect(card(page, '摇签 1 次')).toHaveCount(0);
  await expect(card(page, '摇签 3 次').getByText('获得 3 次摇签')).toBeVisible();
  await expect(card(page, '摇签 10 次').getByRole('button', { name: '¥29.90' })).toBeVisible();
  // A product that only WeChat can pay for is still listed, but with a disabled button, unlike the
  // one without any channel.
  const wechatOnly = card(page, '摇签 100 次（暂未开放）');
  await expect(wechatOnly.getByText('暂不支持（仅微信）')).toBeVisible();
  await expect(wechatOnly.getByRole('button', { name: '不可购' })).toBeDisabled();
  await expect(page.getByText('支付成功后摇签次数即时到账；黑金会员摇签无需消耗次数。')).toBeVisible();

  await card(page, '摇签 3 次').getByRole('button', { name: '¥9.90' }).click();
  await expect(dialog(page, '确认购买')).toContainText('支付 ¥9.90，获得 3 次摇签机会');
  await confirmButton(page, '支付宝支付').click();
  await expect(dialog(page, '支付成功')).toContainText('摇签次数已到账，可继续摇签');
  // Read from the server and not from the screen: 0 draws before, plus the 3 bought.
  expect(goodsState(standin).draws.get(DEMO_PHONE)).toBe(3);
  // One purchase must hand exactly one order to Alipay.
  expect(fake.orderStrings).toHaveLength(1);
  await confirmButton(page, '好的').click();
  await expect(page).toHaveURL(/\/divination$/);
});

test('an unconfirmed payment: the pending dialog asks again on each tap, "稍后再说" keeps the screen', async ({
  page,
  openApp,
  standin,
}) => {
  // Alipay reports 9000 but the server finds no payment, so the app may not announce success on
  // the status alone.
  const fake: FakeAlipay = { status: 9000, pay: false, orderStrings: [] };
  await installFakeAlipay(page, standin, fake);
  await openRoute(page, openApp, standin, '/yaoqian-purchase');
  await card(page, '摇签 10 次').getByRole('button', { name: '¥29.90' }).click();
  await confirmButton(page, '支付宝支付').click();

  await expect(dialog(page, '支付结果确认中')).toContainText('发货可能有数秒延迟');
  await expect(confirmButton(page, '稍后再说')).toBeVisible();
  await confirmButton(page, '查询支付结果').click();
  await expect(snack(page, '暂未查询到支付结果，请稍后重试')).toBeVisible();
  await expect(dialog(page, '支付结果确认中')).toBeVisible();
  // One query was sent by the app itself after Alipay returned, and one by the tap on "查询支付结果".
  expect(standin.requestsTo(QUERY)).toHaveLength(2);
  await confirmButton(page, '稍后再说').click();

  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/yaoqian-purchase$/);
  await expect(page.locator('article')).toHaveCount(4);
  await expect(page.getByTestId('purchase-busy')).toHaveCount(0);
  // Still two: putting the question off closes the dialog without asking the server again.
  expect(standin.requestsTo(QUERY)).toHaveLength(2);
});

test('a payment cancelled in Alipay is told and the server is not asked', async ({ page, openApp, standin }) => {
  const fake: FakeAlipay = { status: 6001, pay: false, orderStrings: [] };
  await installFakeAlipay(page, standin, fake);
  await openRoute(page, openApp, standin, '/yaoqian-purchase');
  await card(page, '摇签 3 次').getByRole('button', { name: '¥9.90' }).click();
  await confirmButton(page, '支付宝支付').click();
  await expect(snack(page, '已取消支付')).toBeVisible();
  await expect(page.locator('ion-toast').getByText('提示', { exact: true })).toBeVisible();
  // The order did reach Alipay, so the cancellation happened there and not in the app's own
  // dialog; even so, no query follows.
  expect(fake.orderStrings).toHaveLength(1);
  expect(standin.requestsTo(QUERY)).toHaveLength(0);
  await expect(page).toHaveURL(/\/yaoqian-purchase$/);
});

test('the appraisal purchase returns true to its caller only after a confirmed payment', async ({
  page,
  openApp,
  standin,
}) => {
  const fake: FakeAlipay = { status: 9000, pay: false, orderStrings: [] };
  await installFakeAlipay(page, standin, fake);
  // The id is passed as a string in a map here, as a bare number and as a number in a map in the
  // tests below; the screen has to accept all three.
  await openRoute(page, openApp, standin, '/pattern-appraisal-purchase', { infId: '42' });
  await expect(page.getByText('购买鉴定期限')).toBeVisible();
  const ninety = card(page, '格局鉴定 90 天');
  // The struck-out price less the saving is the price on the button: 69.90 − 20.00 = 49.90. The
  // 30-day product has no saving and so no struck-out price.
  await expect(ninety.locator('s')).toHaveText('¥69.90');
  await expect(ninety.getByText('已省 ¥20.00')).toBeVisible();
  await expect(ninety.getByText('鉴定期限 90 天')).toBeVisible();
  await expect(ninety.getByText('汀贝用户专享优惠')).toBeVisible();
  await expect(card(page, '格局鉴定 30 天').locator('s')).toHaveCount(0);

  // not paid yet: the screen stays, nothing is returned
  await ninety.getByRole('button', { name: '¥49.90' }).click();
  await confirmButton(page, '支付宝支付').click();
  await confirmButton(page, '稍后再说').click();
  await expect(page).toHaveURL(/\/pattern-appraisal-purchase$/);
  expect(await routeResult(page)).toBe('pending');

  // The fake holds on to this same object, so changing it now affects the next payment without
  // installing it again.
  fake.pay = true;
  await ninety.getByRole('button', { name: '¥49.90' }).click();
  await confirmButton(page, '支付宝支付').click();
  await expect(dialog(page, '支付成功')).toContainText('鉴定期限已到账，可返回继续鉴定');
  await confirmButton(page, '好的').click();
  await expect(page).toHaveURL(/\/opening$/);
  await expect.poll(() => routeResult(page)).toBe(true);
  // 90 and not 180: the first, unpaid attempt credited nothing.
  expect(goodsState(standin).appraisalDays.get(`${DEMO_PHONE}:42`)).toBe(90);
  // Two requests, because the second attempt creates a new order and does not resume the unpaid
  // one.
  expect(standin.requestsTo('/api/v1/pattern-appraisal/buy').map((r) => r.query)).toEqual(['?infId=42', '?infId=42']);
});

test('the appraisal purchase left by its back arrow returns nothing', async ({ page, openApp, standin }) => {
  await openRoute(page, openApp, standin, '/pattern-appraisal-purchase', 42);
  await expect(page.getByRole('button', { name: '¥19.90' })).toBeVisible();
  // Without `exact`, the name would also match any button whose label merely contains 返回.
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(page).toHaveURL(/\/opening$/);
  await expect.poll(() => routeResult(page)).toBe('none');
});

test('the binding banner leads to the binding page and the list is loaded again on return', async ({
  page,
  openApp,
  standin,
}) => {
  await openRoute(page, openApp, standin, '/pattern-appraisal-purchase', { infId: 42 });
  await expect(page.getByText('绑定汀贝即可参与活动优惠')).toBeVisible();
  await page.getByRole('button', { name: /去绑定/ }).click();
  await expect(page).toHaveURL(/\/tingbei-bind$/);
  // The binding is written straight into the server's state while the binding page is open, so the
  // purchase screen can learn of it only by asking again.
  tingbeiBindings(standin).set(DEMO_PHONE, { tingbeiAccount: 'tb-1', bindingTime: '2024-01-01 00:00:00' });
  await page.goBack();
  await expect(page).toHaveURL(/\/pattern-appraisal-purchase$/);
  await expect(page.getByText('绑定汀贝即可参与活动优惠')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '¥49.90' })).toBeVisible();
  // One load when the screen opened and one on return.
  expect(standin.requestsTo('/api/v1/pattern-appraisal/products')).toHaveLength(2);
});
