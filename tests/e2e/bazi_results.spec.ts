import type { Page } from '@playwright/test';
import { expect, test, type StoredPrefs } from './fixtures';
import { openChart, openHome } from './records_helpers';
import { unlockStatuses, windowAround } from '../standin/routes/activity';
import { CAREER_PATH, expiringCooldown, FUQ_PATH, MARRIAGE_PATH, scriptAnswer } from '../standin/routes/queries';
import { DEMO_PHONE, type Standin } from '../standin/server';

/**
 * The helpers below take the openApp fixture as a plain argument, because Playwright hands
 * fixtures to the test callback alone.
 */
type OpenApp = (prefs?: StoredPrefs, urlPath?: string) => Promise<void>;

const RECORD = { id: 1, name: '自己' };

/** From the home list to the record's result sub-tab, emotion category. */
async function openResults(page: Page, name = RECORD.name): Promise<void> {
  await openChart(page, name);
  await page.getByRole('tab', { name: '紫微' }).click();
  await page.getByRole('tab', { name: '结果查询' }).click();
  await expect(page.getByRole('tab', { name: '情感' })).toHaveAttribute('aria-selected', 'true');
}

async function start(page: Page, openApp: OpenApp, standin: Standin): Promise<void> {
  // The order matters: the clock is put back before the results open, because a page clock still
  // running ahead would shorten each countdown or end it at once.
  await openHome(page, openApp, standin);
  // The start screen was skipped by moving the page clock on; bring it back to the stand-in's time.
  await page.clock.setSystemTime(Date.now());
  await openResults(page);
}

async function reopen(page: Page): Promise<void> {
  // Leaving by the app's own button instead of loading the page anew keeps the app running, which
  // the cache checks after reopening depend on.
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page).toHaveURL(/\/home$/);
  await openResults(page);
}

/**
 * The label is only the start of the timer's accessible name, so the remaining time may follow it.
 * It goes into the pattern unescaped and must hold no regular expression signs.
 */
const countdown = (page: Page, label: string) => page.getByRole('timer', { name: new RegExp('^' + label) });

test('an emotion answer with content shows the conclusion card, and again from the cache after reopening', async ({
  page,
  openApp,
  standin,
}) => {
  await start(page, openApp, standin);
  await expect(page.getByText('核心结论')).toBeVisible();
  await expect(page.getByText('配偶年龄相差3岁以内')).toBeVisible();
  await expect(page.getByText('命宫四化入夫妻宫')).toBeVisible();
  expect(standin.requestsTo(FUQ_PATH)).toHaveLength(1);

  await reopen(page);
  await expect(page.getByText('核心结论')).toBeVisible();
  await expect(page.getByText('配偶年龄相差3岁以内')).toBeVisible();
  // Still the one request from the first opening, so the second card came without asking the
  // server.
  expect(standin.requestsTo(FUQ_PATH)).toHaveLength(1);
});

test('a cooldown told only by the message counts down with its tip, and again after reopening without a request', async ({
  page,
  openApp,
  standin,
}) => {
  // With data null, the message is the only source for the length: the 20 days after the arrow
  // count, not the original 30.
  scriptAnswer(standin, FUQ_PATH, RECORD.id, {
    code: 4029,
    message: '冷却期内（黄金会员加速）年龄冷却原30天→实际约20天',
    data: null,
  });
  await start(page, openApp, standin);
  const timer = countdown(page, '剩余年龄结果冷却时间');
  // A full 20 days reads 20天 00:00:00 for the first second, then 19天 23:59:59, so both forms are
  // accepted.
  await expect(timer).toContainText(/19天 23:59:\d\d|20天 00:00:00/);
  await expect(page.getByText('黄金会员加速：原30天→实际约20天')).toBeVisible();
  // A snapshot of the text; the next check polls until the shown time differs from it, which
  // proves that the timer ticks.
  const before = await timer.locator('.rq-cd__time').textContent();
  await expect(timer.locator('.rq-cd__time')).not.toHaveText(before!, { timeout: 3000 });
  expect(standin.requestsTo(FUQ_PATH)).toHaveLength(1);

  await reopen(page);
  await expect(countdown(page, '剩余年龄结果冷却时间')).toContainText(/19天 23:5\d:\d\d/);
  await expect(page.getByText('黄金会员加速：原30天→实际约20天')).toBeVisible();
  expect(standin.requestsTo(FUQ_PATH)).toHaveLength(1);
});

test('an age cooldown ending a few seconds ahead counts down, then the query runs again and the card shows', async ({
  page,
  openApp,
  standin,
}) => {
  expiringCooldown(standin, FUQ_PATH, RECORD.id, 4000);
  await start(page, openApp, standin);
  const timer = countdown(page, '剩余年龄结果冷却时间');
  await expect(timer).toContainText(/00:0[0-4]/);
  // Read while the countdown still runs; the check after it then waits out the 4 seconds and the
  // second query.
  await expect(page.getByText('核心结论')).toBeHidden();
  await expect(page.getByText('核心结论')).toBeVisible({ timeout: 10_000 });
  await expect(timer).toBeHidden();
  // One request was answered with the cooldown, the other was sent by the page when the countdown
  // reached zero.
  expect(standin.requestsTo(FUQ_PATH)).toHaveLength(2);
});

// Career shares the age label with the emotion category, while marriage has a label of its own.
for (const [chip, path, label, result] of [
  ['职业', CAREER_PATH, '剩余年龄结果冷却时间', '技术研究型'],
  ['婚姻', MARRIAGE_PATH, '剩余婚期冷却时间', '宜婚'],
] as const) {
  test(`the ${chip} countdown ends and the query runs again`, async ({ page, openApp, standin }) => {
    expiringCooldown(standin, path, RECORD.id, 4000);
    await start(page, openApp, standin);
    await page.getByRole('tab', { name: chip }).click();
    await expect(countdown(page, label)).toContainText(/00:0[0-4]/);
    await expect(page.getByText(result)).toBeVisible({ timeout: 10_000 });
    await expect(countdown(page, label)).toBeHidden();
    expect(standin.requestsTo(path)).toHaveLength(2);
  });
}

test.describe('activity unlock banner', () => {
  test('an open window counts down to its end and links to the activity page', async ({ page, openApp, standin }) => {
    // Minutes from now: opened 30 ago and closing in 90, so the pill starts near 01:30:00, and the
    // pattern below allows ten minutes of delay.
    unlockStatuses(standin).set(DEMO_PHONE, windowAround(-30, 90));
    await start(page, openApp, standin);
    const banner = page.getByTestId('unlock-banner');
    await expect(banner.getByText('活动限免生效中')).toBeVisible();
    const pill = banner.getByRole('timer');
    await expect(pill).toHaveText(/^剩余 01:(2\d|30):\d\d$/);
    const first = await pill.textContent();
    await expect(pill).not.toHaveText(first!, { timeout: 3000 });
    await expect(banner.getByText(/^开放时段：\d\d:\d\d-\d\d:\d\d$/)).toBeVisible();
    await banner.getByRole('button', { name: '活动说明' }).click();
    await expect(page).toHaveURL(/\/activity-intro$/);
  });

  test('a closed window counts down to its start', async ({ page, openApp, standin }) => {
    unlockStatuses(standin).set(DEMO_PHONE, windowAround(60, 120));
    await start(page, openApp, standin);
    const banner = page.getByTestId('unlock-banner');
    await expect(banner.getByText('活动限免待开放')).toBeVisible();
    // The hour part shows only at a full hour; one second later the text is 59:59, without hours.
    await expect(banner.getByRole('timer')).toHaveText(/^5\d:\d\d 后开放$|^01:00:00 后开放$/);
  });
});

test('the category chips switch between career, marriage and health; health asks nothing', async ({
  page,
  openApp,
  standin,
}) => {
  await start(page, openApp, standin);
  await expect(page.getByText('核心结论')).toBeVisible();
  await page.getByRole('tab', { name: '职业' }).click();
  await expect(page.getByText('职业类型')).toBeVisible();
  await expect(page.getByText('技术研究型')).toBeVisible();
  await page.getByRole('tab', { name: '婚姻' }).click();
  await expect(page.getByText('婚姻状态')).toBeVisible();
  await expect(page.getByText('宜婚')).toBeVisible();
  await expect(page.getByText('年龄冷却完成次数')).toBeVisible();
  // Reads the log afresh at each call and sums the three query paths, so one number covers all
  // categories.
  const asked = () =>
    [FUQ_PATH, CAREER_PATH, MARRIAGE_PATH].map((p) => standin.requestsTo(p).length).reduce((a, b) => a + b, 0);
  expect(asked()).toBe(3);
  await page.getByRole('tab', { name: '健康' }).click();
  await expect(page.getByText('健康里程碑')).toBeVisible();
  await expect(page.getByText('第一阶段', { exact: false })).toBeVisible();
  await expect(page.getByText('大限宫位：', { exact: false }).first()).toBeVisible();
  // back on a category already shown: nothing is asked again
  await page.getByRole('tab', { name: '职业' }).click();
  await expect(page.getByText('技术研究型')).toBeVisible();
  expect(asked()).toBe(3);
});

test('the BaZi tab shows the pillars, and a failed solar term reloads the whole record from its retry', async ({
  page,
  openApp,
  standin,
}) => {
  // The fault must be set before the chart opens and hit only that first load, as the retry below
  // expects the solar term to arrive.
  standin.fault({ path: '/api/v1/solarterms/current', status: 500, body: { message: '节气服务不可用' } });
  await openHome(page, openApp, standin);
  await openChart(page, RECORD.name);
  const tab = page.getByTestId('bazi-tab');
  await expect(tab.getByText('乾造')).toBeVisible();
  await expect(tab.getByLabel(/^元 /)).toBeVisible();
  await expect(tab.getByText('节气服务不可用')).toBeVisible();
  // Taken as a baseline, so the test doesn't depend on how many loads opening the chart needs.
  const loads = standin.requestsTo('/api/v1/infs/getInfs').length;
  await tab.getByRole('button', { name: '重试加载节气' }).click();
  await expect(tab.getByText('当前节气')).toBeVisible();
  await expect(tab.getByRole('button', { name: '重试加载节气' })).toBeHidden();
  expect(standin.requestsTo('/api/v1/infs/getInfs').length).toBe(loads + 1);
});

test('at 320 px the last category chip keeps the row’s end margin; every chip can be tapped without scrolling', async ({
  page,
  openApp,
  standin,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await start(page, openApp, standin);
  const row = page.getByRole('tablist', { name: '结果分类' });
  const last = row.getByRole('tab', { name: '健康' });
  const box = await last.boundingBox();
  // The chip's right edge may reach 304 px at most. This is measured before the tap, because
  // Playwright scrolls a target into view before clicking and could hide an overflow.
  expect(box!.x + box!.width).toBeLessThanOrEqual(320 - 16);
  expect(await row.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  await page.screenshot({ path: test.info().outputPath('chips320.png') });
  await last.click();
  await expect(page.getByText('健康里程碑')).toBeVisible();
});
