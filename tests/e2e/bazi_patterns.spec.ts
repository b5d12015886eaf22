import type { Locator, Page } from '@playwright/test';
import { expect, test, type StoredPrefs } from './fixtures';
import { openChart, openHome } from './records_helpers';
import { goodsState } from '../standin/routes/goods';
import { installFakeAlipay } from './alipay_helpers';
import { scriptPatterns } from '../standin/routes/patterns';
import { DEMO_PHONE, type Standin } from '../standin/server';

type OpenApp = (prefs?: StoredPrefs, urlPath?: string) => Promise<void>;

const RECORD = { id: 1, name: '自己' };
const QUERY = '/api/v1/pattern-query/query';
const APPRAISE = '/api/v1/pattern-appraisal/appraise';

const sheet = (page: Page) => page.getByRole('dialog', { name: '命盘格局' });
const patternCards = (page: Page) => sheet(page).locator('article');
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const snack = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/** The element a tap at the centre of `target` lands on is `target` itself or inside it. */
async function tappable(target: Locator): Promise<boolean> {
  // The browser returns null for a point outside the viewport, which counts as not tappable. A hit
  // on a child, such as an icon in a button, counts as a hit on the button.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
}

/** From the home list to the record's Zi Wei chart, then the pattern sheet. */
async function openPatterns(page: Page, openApp: OpenApp, standin: Standin): Promise<void> {
  await openHome(page, openApp, standin);
  // This puts the page's clock under the test's control without shifting the time. It comes before
  // the chart opens, so that the snackbar timers started later answer to `fastForward`.
  await page.clock.setSystemTime(Date.now());
  await openChart(page, RECORD.name);
  await page.getByRole('tab', { name: '紫微' }).click();
  await expect(page.getByRole('grid', { name: '紫微命盘' })).toBeVisible();
  await page.getByRole('button', { name: '格局' }).click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * The right is kept per phone number and record, under a key of the phone number, a colon and `1`.
 * It has to be there before the appraisal button is pressed.
 */
const giveDays = (standin: Standin) => goodsState(standin).appraisalDays.set(`${DEMO_PHONE}:${RECORD.id}`, 30);

test('the pattern sheet lists the answered patterns in their order, each name in its level colour', async ({
  page,
  openApp,
  standin,
}) => {
  // The year's patterns are given first on purpose: the sheet must put the original ones first,
  // then the limit's, then the year's.
  scriptPatterns(standin, RECORD.id, {
    yearPatterns: [{ patternId: 9, patternName: '流年禄合', patternLevel: '下格', palaceType: '流命' }],
    originalPatterns: [
      { patternId: 1, patternName: '紫府朝垣', patternLevel: '上格', palaceType: '命宫', matchedStars: '紫微，天府' },
      { patternId: 2, patternName: '机月同梁', patternLevel: '中格', matchedStars: '天机、太阴,天同' },
    ],
    limitPatterns: [{ patternId: 5, patternName: '限禄逢冲', patternDescription: '大限财帛见禄存。' }],
  });
  await openPatterns(page, openApp, standin);
  const body = standin.requestsTo(QUERY)[0].body as Record<string, unknown>;
  expect(body).toMatchObject({ infId: RECORD.id });
  // Only the presence of these keys is checked, since their content depends on the chart.
  for (const key of ['mingGong', 'qianYiGong', 'caiBoGong', 'guanLuGong', 'palaceStars']) {
    expect(body).toHaveProperty(key);
  }

  const names = patternCards(page).getByRole('heading');
  // An array here demands the same number of headings in the same order, so a missing or extra
  // card fails as well.
  await expect(names).toHaveText(['紫府朝垣', '机月同梁', '限禄逢冲', '流年禄合']);
  await expect(names.nth(0)).toHaveCSS('color', 'rgb(184, 134, 11)');
  await expect(names.nth(1)).toHaveCSS('color', 'rgb(109, 40, 217)');
  // Index 2 is left out of the colour checks because that pattern was given no level.
  await expect(names.nth(3)).toHaveCSS('color', 'rgb(117, 117, 117)');
  await expect(patternCards(page).nth(0)).toContainText('等级·上格');
  await expect(patternCards(page).nth(0)).toContainText('命宫');
  // The stars were written as 天机、太阴,天同, so both the enumeration comma and the plain comma must
  // split them.
  await expect(patternCards(page).nth(1).locator('.pcard__pill')).toHaveText(['天机', '太阴', '天同']);
  await expect(patternCards(page).nth(2)).toContainText('大限财帛见禄存。');
  await expect(sheet(page).getByRole('button', { name: '一键鉴定' })).toBeVisible();

  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toBeHidden();
});

test('the chart and the cards write the star 陀罗, while the pattern query still sends 陀螺', async ({
  page,
  openApp,
  standin,
}) => {
  scriptPatterns(standin, RECORD.id, {
    originalPatterns: [{ patternId: 3, patternName: '羊陀夹命', patternLevel: '下格', matchedStars: '擎羊、陀螺' }],
  });
  await openPatterns(page, openApp, standin);
  await expect(patternCards(page).nth(0).locator('.pcard__pill')).toHaveText(['擎羊', '陀罗']);
  const body = JSON.stringify(standin.requestsTo(QUERY)[0].body);
  // The request has to keep the spelling that the display replaces, so the replacement must not
  // reach the data that the query is built from.
  expect(body).toContain('陀螺');
  expect(body).not.toContain('陀罗');
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  const grid = page.getByRole('grid', { name: '紫微命盘' });
  // The first half of the test covers the cards; this covers the chart itself, which can be read
  // once the sheet is closed.
  await expect(grid.locator('.palace-cell[data-branch="未"] .palace-star__name')).toContainText(['陀罗']);
  await expect(grid).not.toContainText('陀螺');
});

test('with a valid right the appraisal marks every pattern and the button offers a new one', async ({
  page,
  openApp,
  standin,
}) => {
  giveDays(standin);
  await openPatterns(page, openApp, standin);
  await sheet(page).getByRole('button', { name: '一键鉴定' }).click();
  await expect(sheet(page).getByRole('status')).toHaveText('鉴定完成');
  // The headings are now the appraisal's own results, which take the place of the patterns listed
  // by the query.
  await expect(patternCards(page).getByRole('heading')).toHaveText(['机月同梁格', '禄马交驰格']);
  await expect(patternCards(page).nth(0)).toContainText('破格');
  await expect(patternCards(page).nth(1)).toContainText('未破');
  await expect(sheet(page).getByRole('button', { name: '重新鉴定（已鉴定 2/2）' })).toBeVisible();
  expect(standin.requestsTo(APPRAISE)).toHaveLength(1);
});

test('without a right the sheet says so and offers the purchase; "暂不" starts nothing', async ({
  page,
  openApp,
  standin,
}) => {
  await openPatterns(page, openApp, standin);
  await sheet(page).getByRole('button', { name: '一键鉴定' }).click();
  const ask = dialog(page, '暂无鉴定期限');
  await expect(ask).toBeVisible();
  await expect(ask).toContainText('格局鉴定需要有效的鉴定期限，是否前往购买？');
  await expect(ask.getByRole('button', { name: '去购买' })).toBeVisible();
  await ask.getByRole('button', { name: '暂不' }).click();
  await expect(ask).toBeHidden();
  await expect(sheet(page).getByRole('status')).toHaveText('暂无鉴定期限，请先购买');
  // The missing right is noticed before any appraisal is requested, so declining leaves nothing
  // behind on the server.
  expect(standin.requestsTo(APPRAISE)).toHaveLength(0);
});

/**
 * Expects an open sheet and a record without a right; with a valid right the dialog would not
 * appear.
 */
async function toPurchase(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '一键鉴定' }).click();
  await dialog(page, '暂无鉴定期限').getByRole('button', { name: '去购买' }).click();
  await expect(page).toHaveURL(/\/pattern-appraisal-purchase$/);
  await expect(page.getByText('购买鉴定期限')).toBeVisible();
  // The sheet must not stay on top of the purchase page, although it comes back on return.
  await expect(sheet(page)).toBeHidden();
}

test('"去购买" and a payment the stand-in confirms start the appraisal by themselves', async ({
  page,
  openApp,
  standin,
}) => {
  // The fake adds an init script, which runs only on page loads after it is added, so it has to be
  // installed before the app opens. `pay: true` marks the order as paid before the SDK answers, so
  // the server already knows of the payment when the app asks.
  await installFakeAlipay(page, standin, { status: 9000, pay: true, orderStrings: [] });
  await openPatterns(page, openApp, standin);
  await toPurchase(page);
  await page.getByRole('button', { name: '¥49.90' }).click();
  await page.getByRole('button', { name: '支付宝支付', exact: true }).click();
  await expect(dialog(page, '支付成功')).toContainText('鉴定期限已到账，可返回继续鉴定');
  await page.getByRole('button', { name: '好的', exact: true }).click();

  await expect(page).toHaveURL(/\/bazi$/);
  await expect(sheet(page)).toBeVisible();
  // Nothing was pressed on the sheet since the return, so this result comes from an appraisal the
  // app started itself.
  await expect(sheet(page).getByRole('status')).toHaveText('鉴定完成');
  await expect(sheet(page).getByRole('button', { name: '重新鉴定（已鉴定 2/2）' })).toBeVisible();
  expect(standin.requestsTo('/api/v1/pattern-appraisal/buy').map((r) => r.query)).toEqual(['?infId=1']);
  // Exactly one appraisal: the automatic start must not fire twice when the page and the sheet
  // reappear.
  expect(standin.requestsTo(APPRAISE)).toHaveLength(1);
});

test('the back arrow from the purchase page returns to the sheet and starts nothing', async ({
  page,
  openApp,
  standin,
}) => {
  await openPatterns(page, openApp, standin);
  await toPurchase(page);
  // Ionic keeps earlier pages in the document, and they can have a back button of the same name,
  // so the search is limited to the header with this page's title.
  await page
    .locator('ion-header', { hasText: '购买鉴定期限' })
    .getByRole('button', { name: '返回', exact: true })
    .click();
  await expect(page).toHaveURL(/\/bazi$/);
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('status')).toHaveText('暂无鉴定期限，请先购买');
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toBeHidden();
  // Coming back without a purchase must not set off the automatic start that follows a payment.
  expect(standin.requestsTo(APPRAISE)).toHaveLength(0);
});

test('the promotion row opens the binding page over the dialog, which is still there on the way back', async ({
  page,
  openApp,
  standin,
}) => {
  await openPatterns(page, openApp, standin);
  await sheet(page).getByRole('button', { name: '一键鉴定' }).click();
  const ask = dialog(page, '暂无鉴定期限');
  await ask.getByRole('button', { name: '绑定汀贝即可参与活动优惠' }).click();
  await expect(page).toHaveURL(/\/tingbei-bind$/);
  // The dialog is covered for now but not dismissed, which is why it can reappear below without
  // being opened again.
  await expect(ask).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/\/bazi$/);
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '暂不' }).click();
  await expect(sheet(page)).toBeVisible();
});

test('on the web the float chip asks for the permission, then shows the in-app window with its hint, in place of the sheet', async ({
  page,
  openApp,
  standin,
}) => {
  await openPatterns(page, openApp, standin);
  // The exact match matters because 浮窗 is also part of 已浮窗, the same chip's name while the window
  // is open. The locator is resolved anew at each use, so it also serves for the sheet opened
  // later.
  const chip = sheet(page).getByRole('button', { name: '浮窗', exact: true });
  await chip.click();
  const ask = dialog(page, '需要悬浮窗权限');
  await expect(ask).toContainText('显示在其他应用上层');
  await ask.getByRole('button', { name: '用应用内浮窗' }).click();

  const win = page.getByRole('region', { name: '格局浮窗' });
  await expect(win).toBeVisible();
  await expect(win).toContainText('机月同梁格');
  await expect(snack(page, '已开启应用内浮窗')).toBeVisible();
  // The sheet gives way: nothing of it stays under the window, and the chart is reachable again.
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '格局' })).toBeVisible();

  // Moving the clock forward fires the snackbar's timer at once, so the test doesn't sit through
  // its display time.
  await page.clock.fastForward(4500);
  await expect(snack(page, '已开启应用内浮窗')).toBeHidden();
  // The next sheet sees the window as its own; its chip hides the window and brings it back.
  await page.getByRole('button', { name: '格局' }).click();
  const shown = sheet(page).getByRole('button', { name: '已浮窗' });
  await expect(shown).toHaveAttribute('aria-pressed', 'true');
  // the window shows, and the sheet's header with its close button stands above it
  await expect(win).toBeVisible();
  // The check is polled because the sheet may still be moving into place, and a single early
  // reading could miss the button.
  await expect.poll(() => tappable(sheet(page).getByRole('button', { name: '关闭' }))).toBe(true);
  expect(await tappable(shown)).toBe(true);
  await shown.click();
  await expect(win).toBeHidden();
  await expect(sheet(page)).toBeVisible();
  // Hiding the window has turned the chip back to its first state, so the same path through the
  // permission dialog is taken again.
  await chip.click();
  await dialog(page, '需要悬浮窗权限').getByRole('button', { name: '用应用内浮窗' }).click();
  await expect(win).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // each sheet tells it once
  await expect(snack(page, '已开启应用内浮窗')).toBeVisible();
});

test('at 320 × 568 the float hint waits for the snackbar before it, and stands clear of the window', async ({
  page,
  openApp,
  standin,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  // The wrapper keeps the preferences but fixes the path to `/?e2e`, in place of any path
  // `openHome` might pass.
  await openPatterns(page, (prefs) => openApp(prefs, '/?e2e'), standin);
  await sheet(page).getByRole('button', { name: '浮窗', exact: true }).click();
  // This message is raised while the permission dialog is still open, so it is already showing
  // when the window's hint is due.
  await page.evaluate(() =>
    (window as unknown as { __app: { PromptUtil: { info(m: string): void } } }).__app.PromptUtil.info('已复制'),
  );
  await dialog(page, '需要悬浮窗权限').getByRole('button', { name: '用应用内浮窗' }).click();
  const win = page.getByRole('region', { name: '格局浮窗' });
  await expect(win).toBeVisible();

  const toasts = page.locator('ion-toast');
  await expect(snack(page, '已复制')).toBeVisible();
  // One toast means that the hint is waiting its turn and is not stacked on the first message.
  await expect(toasts).toHaveCount(1);
  // This carries the first message past its end, and only then may the hint appear.
  await page.clock.fastForward(2500);
  await expect(snack(page, '已开启应用内浮窗')).toBeVisible();
  await expect(toasts).toHaveCount(1);
  await expect(snack(page, '已复制')).toHaveCount(0);

  const hint = (await toasts.locator('.toast-wrapper').boundingBox())!;
  const box = (await win.boundingBox())!;
  // Only the vertical positions are compared: the hint must end above the window or start below
  // it. A hint from 10 to 58 and a window starting at 70 are apart; a window starting at 50 and
  // reaching further down would overlap.
  const apart = hint.y + hint.height <= box.y || box.y + box.height <= hint.y;
  // The message prints both boxes, so a failure shows by how much they overlap.
  expect(apart, `hint ${JSON.stringify(hint)} window ${JSON.stringify(box)}`).toBe(true);
  await page.screenshot({ path: test.info().outputPath('float-hint-320.png') });
  await page.clock.fastForward(4500);
  await expect(toasts).toHaveCount(0);
});
