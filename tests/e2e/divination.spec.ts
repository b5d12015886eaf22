import { test, expect } from './fixtures';
import { MeihuaDivination } from '../../src/models/meihua_divination';
import { goodsState } from '../standin/routes/goods';
import { DEMO_PHONE } from '../standin/server';
import {
  castButton,
  confirmButton,
  fillNumberCast,
  modeTab,
  openDivination,
  question,
  resultPage,
  snack,
} from './divination_helpers';

/**
 * Spends one draw, and its body carries the request id that marks a cast.
 */
const CONSUME = '/api/v1/yaoqian/authorization/consume';
/**
 * Only asks whether a draw is left and spends nothing.
 */
const HAS = '/api/v1/yaoqian/authorization/has';
// 15 March 2024, 10:20 in Asia/Shanghai: the double hour 巳
const AT_1020 = '2024-03-15T10:20:00+08:00';

/**
 * Ids come in order of arrival, so position n belongs to the nth consume request, a retry
 * included.
 */
const consumeIds = (s: Parameters<typeof goodsState>[0]) =>
  s.requestsTo(CONSUME).map((r) => (r.body as { requestId: string }).requestId);

test('cast by two numbers: the three hexagrams, the moving line and the readings', async ({
  page,
  openApp,
  standin,
}) => {
  await openDivination(page, openApp, standin, AT_1020);
  // The letter in 3a is dropped by the field, which the next line confirms.
  await fillNumberCast(page, '近期工作变动是否顺利', '3a', '5');
  await expect(page.getByPlaceholder('第一个数')).toHaveValue('3');
  await castButton(page).click();
  await confirmButton(page, '确认起卦').click();

  const result = resultPage(page);
  await expect(result.getByText('卦象', { exact: true })).toBeVisible();
  await expect(result.getByTestId('main-hexagram')).toHaveText('火风鼎');
  await expect(result.getByTestId('hex-card-1')).toContainText('泽天夬');
  await expect(result.getByTestId('hex-card-2')).toContainText('火山旅');
  await expect(result.getByText('所占：近期工作变动是否顺利')).toBeVisible();
  await expect(result.getByText('报数起卦 · 上数3 下数5')).toBeVisible();
  await expect(result.getByTestId('moving-summary')).toHaveText('第2爻（二爻）');
  // body 巽 (木), use 离 (火)
  await expect(result.getByTestId('relation')).toHaveText('体生用 · 事有付出');
  await expect(result.getByTestId('hex-card-0').getByText('动')).toHaveCount(1);
  await expect(result.getByTestId('hex-card-1').getByText('动')).toHaveCount(0);
  expect(consumeIds(standin)).toHaveLength(1);

  await result.getByRole('button', { name: '重新起卦' }).click();
  // The result must be gone before the form is read; the entered numbers and question are kept for
  // another cast.
  await expect(result).toHaveCount(0);
  await expect(page.getByPlaceholder('第二个数')).toHaveValue('5');
  await expect(question(page)).toHaveValue('近期工作变动是否顺利');

  // the browser's back leaves the casting screen, and the result page goes with it
  await castButton(page).click();
  await confirmButton(page, '确认起卦').click();
  await expect(result.getByTestId('main-hexagram')).toHaveText('火风鼎');
  // Unlike the Escape key in the next test, the browser's back leaves the whole casting screen,
  // not just the result.
  await page.goBack();
  await expect(page).toHaveURL(/\/opening$/);
  await expect(result).toHaveCount(0);
});

test('cast by time on 15 March 2024 at 10:20 gives 山风蛊', async ({ page, openApp, standin }) => {
  await openDivination(page, openApp, standin, AT_1020);
  await modeTab(page, '时间起卦').click();
  // Casting with an empty question only brings up the hint, so the question is filled in and the
  // button pressed again.
  await castButton(page).click();
  await expect(snack(page, '请输入所占事件')).toBeVisible();
  await expect(page.locator('ion-toast').getByText('提示', { exact: true })).toBeVisible();
  await question(page).fill('出行');
  await castButton(page).click();
  await confirmButton(page, '确认起卦').click();
  const result = resultPage(page);
  await expect(result.getByTestId('main-hexagram')).toHaveText('山风蛊');
  await expect(result.getByTestId('hex-card-1')).toContainText('雷泽归妹');
  // 巽为风 differs from 山风蛊 in the fifth line alone, so that is the moving line here.
  await expect(result.getByTestId('hex-card-2')).toContainText('巽为风');
  // The hour is read from the page clock in local time, so the browser has to run in the Shanghai
  // time zone to show 10时.
  await expect(result.getByText('时间起卦 · 2024年3月15日 10时')).toBeVisible();
  await expect(result.getByTestId('relation')).toHaveText('体克用 · 事可成');

  // the system back key closes the result like its arrow
  await page.keyboard.press('Escape');
  await expect(result).toHaveCount(0);
  // The address hasn't changed, so closing the result didn't navigate away from the casting
  // screen.
  await expect(page).toHaveURL(/\/divination$/);
});

test('birth-year input rules and the question limit', async ({ page, openApp, standin }) => {
  await openDivination(page, openApp, standin, AT_1020);
  const year = page.getByPlaceholder('例如 1990');
  // One below the lowest accepted year, which tests the edge of the range.
  await year.fill('1899');
  await question(page).fill('事业');
  await castButton(page).click();
  await expect(snack(page, '请输入有效的出生年份（1900-2100）')).toBeVisible();
  // Five characters over the limit; the field keeps the first 30.
  await question(page).fill('问'.repeat(35));
  await expect(question(page)).toHaveValue('问'.repeat(30));
  await year.clear();
  // Typed key by key, since each character is filtered as it arrives: x is dropped, 1, 9, 9 and 0
  // fill the four places and the final 5 finds no room.
  await year.pressSequentially('19x905');
  await expect(year).toHaveValue('1990');
  await question(page).press('End');
  await question(page).press('a');
  await expect(question(page)).toHaveValue('问'.repeat(30));
  await castButton(page).click();
  await confirmButton(page, '确认起卦').click();
  await expect(resultPage(page).getByTestId('main-hexagram')).toBeVisible();
  // Two presses of the cast button but one request: the invalid year was refused in the page,
  // before the server was asked.
  expect(standin.log.filter((r) => r.path.startsWith('/api/v1/yaoqian/'))).toHaveLength(1);
});

test('six coin tosses: the names match the lines drawn', async ({ page, openApp, standin }) => {
  await openDivination(page, openApp, standin, AT_1020);
  await modeTab(page, '铜钱起卦').click();
  await question(page).fill('合作能否达成');
  await expect(page.getByTestId('coin-header')).toHaveText('第 1 掷 · 共六掷');
  await expect(page.getByText('？')).toHaveCount(3);
  await castButton(page).click();
  // Only the first toss needs confirming; the five in the loop start straight from the button.
  await confirmButton(page, '开始掷币').click();
  await expect(page.getByTestId('coin-header')).toHaveText('第 2 掷 · 共六掷');
  await expect(page.getByTestId('last-toss')).toHaveText(/^「[交单拆重]」[阴阳]爻( · 动)?（[0-3]背）$/);
  // After toss n the header announces toss n + 1, and after the sixth it says the cast is
  // complete. Waiting for it each time keeps a click from landing before the previous toss is
  // done.
  for (let n = 2; n <= 6; n++) {
    await castButton(page).click();
    await expect(page.getByTestId('coin-header')).toHaveText(
      n < 6 ? `第 ${n + 1} 掷 · 共六掷` : '六掷已成 · 可查看卦象',
    );
  }
  // One check covers all six tosses, and nothing is spent until the result is opened.
  expect(standin.requestsTo(HAS)).toHaveLength(1);
  expect(standin.requestsTo(CONSUME)).toHaveLength(0);
  await expect(castButton(page)).toHaveText(/查看卦象/);

  // The rows stand with the top line first, while the model takes the tosses in the order made,
  // bottom line first, hence the reverse.
  const values = await page
    .locator('.dv-line')
    .evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).dataset.value)).reverse());
  // The tosses are random, so the expected names can't be written down and are worked out from the
  // lines on the page.
  const expected = MeihuaDivination.castFromCoinTosses(values, '合作能否达成');
  await castButton(page).click();
  const result = resultPage(page);
  await expect(result.getByTestId('main-hexagram')).toHaveText(expected.hexagramName);
  await expect(result.getByTestId('hex-card-1')).toContainText(expected.mutualHexagramName);
  await expect(result.getByTestId('hex-card-2')).toContainText(expected.changedHexagramName);
  // A coin cast may have from no moving line to six, so the count comes from the model too.
  await expect(result.getByTestId('hex-card-0').getByText('动')).toHaveCount(expected.movingLines.length);
  expect(consumeIds(standin)).toHaveLength(1);

  await result.getByRole('button', { name: '返回' }).click();
  // Closing a finished coin cast clears its six tosses, whereas a number cast keeps its input.
  await expect(page.getByTestId('coin-header')).toHaveText('第 1 掷 · 共六掷');
});

test('no authorisation left: 开始掷币 opens the purchase screen and no toss is made', async ({
  page,
  openApp,
  standin,
}) => {
  goodsState(standin).draws.set(DEMO_PHONE, 0);
  await openDivination(page, openApp, standin, AT_1020);
  await modeTab(page, '铜钱起卦').click();
  await question(page).fill('财运');
  await castButton(page).click();
  await confirmButton(page, '开始掷币').click();
  await expect(page).toHaveURL(/\/yaoqian-purchase$/);
  // The refusal comes from the check before the first toss, so no consume is sent, and going back
  // finds the coins untouched.
  expect(standin.requestsTo(CONSUME)).toHaveLength(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/divination$/);
  await expect(page.getByTestId('coin-header')).toHaveText('第 1 掷 · 共六掷');
});

test('no authorisation left: the refused consume opens the purchase screen and no result', async ({
  page,
  openApp,
  standin,
}) => {
  goodsState(standin).draws.set(DEMO_PHONE, 0);
  await openDivination(page, openApp, standin, AT_1020);
  await fillNumberCast(page, '财运', '8', '16');
  await castButton(page).click();
  await confirmButton(page, '确认起卦').click();
  await expect(page).toHaveURL(/\/yaoqian-purchase$/);
  await expect(resultPage(page)).toHaveCount(0);
  // This mode has no check beforehand: the consume itself is sent and refused, and the refusal
  // leads to the purchase screen.
  expect(standin.requestsTo(CONSUME)).toHaveLength(1);
});

test('one consume per cast with a fresh id; a retry after a timed-out consume carries the same id', async ({
  page,
  openApp,
  standin,
}) => {
  await openDivination(page, openApp, standin, AT_1020);
  // Nine leaves 1 when divided by 8, so both numbers stand for 乾 and the cast is 乾为天.
  await fillNumberCast(page, '考试', '1', '9');

  await castButton(page).click();
  await confirmButton(page, '确认起卦').click();
  await expect(resultPage(page).getByTestId('main-hexagram')).toHaveText('乾为天');
  await resultPage(page).getByRole('button', { name: '重新起卦' }).click();
  await expect(resultPage(page)).toHaveCount(0);

  // the server counts the second cast but its answer never arrives within the 15 s
  standin.fault({ path: CONSUME, delayMs: 60_000 });
  await castButton(page).click();
  await confirmButton(page, '确认起卦').click();
  await expect.poll(() => standin.requestsTo(CONSUME).length).toBe(2);
  // Moves only the page's clock past its 15 s limit, so the test doesn't wait in real time.
  await page.clock.fastForward(16_000);
  await expect(snack(page, '网络超时，请重试')).toBeVisible();
  await expect(resultPage(page)).toHaveCount(0);
  // The stock is already empty although the app saw only a timeout, so the draw was spent without
  // a result.
  expect(goodsState(standin).draws.get(DEMO_PHONE)).toBe(0);

  await castButton(page).click();
  await confirmButton(page, '确认起卦').click();
  await expect(resultPage(page).getByTestId('main-hexagram')).toHaveText('乾为天');
  const [first, second, retry] = consumeIds(standin);
  expect(second).not.toBe(first);
  expect(retry).toBe(second);
  expect(goodsState(standin).draws.get(DEMO_PHONE)).toBe(0);
});

test('on a tablet the column starts under the bar and the tabs stay put across modes', async ({
  page,
  openApp,
  standin,
}) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await openDivination(page, openApp, standin, AT_1020);
  // Holds the bar's whole box; its lower edge is y plus height. Ionic can keep earlier pages in
  // the document, so the last header is taken.
  const barBottom = (await page.locator('ion-header').last().boundingBox())!;
  const tabsTop = async () => (await page.getByRole('tablist').boundingBox())!.y;
  const first = await tabsTop();
  expect(first - (barBottom.y + barBottom.height)).toBeLessThan(24);
  // The screen opens in birth-year mode, so these are the other three. The comparison has no
  // tolerance: a shift of even a fraction of a pixel fails.
  for (const label of ['时间起卦', '铜钱起卦', '报数起卦']) {
    await modeTab(page, label).click();
    expect(await tabsTop()).toBe(first);
  }
});

test('on a 320 px screen every mode label stays inside its own pill', async ({ page, openApp, standin }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openDivination(page, openApp, standin, AT_1020);
  for (const label of ['出生年起卦', '时间起卦', '报数起卦', '铜钱起卦']) {
    await modeTab(page, label).click();
    const tab = modeTab(page, label);
    // The smaller of the two side gaps between text and pill: text from 16 to 82 in a pill from 10
    // to 90 leaves 6 and 8, so 6. A label that spills out gives a negative number.
    const room = await tab.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const pill = el.getBoundingClientRect();
      return Math.min(text.left - pill.left, pill.right - text.right);
    });
    expect(room, label).toBeGreaterThanOrEqual(2);
  }
  const row = (await page.getByRole('tablist', { name: '起卦方式' }).boundingBox())!;
  expect(row.x + row.width).toBeLessThanOrEqual(320);
});
