import type { Page } from '@playwright/test';
import { expect, readPrefs, test, type StoredPrefs } from './fixtures';
import { openChart, openHome } from './records_helpers';
import type { Standin } from '../standin/server';

type OpenApp = (prefs?: StoredPrefs, urlPath?: string) => Promise<void>;

/** From the home list, opens a record's chart page. */
async function openRecord(page: Page, openApp: OpenApp, standin: Standin, name = '自己'): Promise<void> {
  await openHome(page, openApp, standin);
  await openChart(page, name);
}

const grid = (page: Page) => page.getByRole('grid', { name: '紫微命盘' });
const cells = (page: Page) => grid(page).getByRole('button');
/**
 * Finds a cell by its branch, so a test can name a palace without relying on the order of the
 * cells in the page.
 */
const cell = (page: Page, branch: string) => grid(page).locator(`.palace-cell[data-branch="${branch}"]`);

async function showZiwei(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '紫微' }).click();
  await expect(grid(page)).toBeVisible();
}

/** Elements reaching past the right edge of the screen, outside the strips that scroll sideways. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Half a pixel of slack absorbs fractional layout: on a 320 px screen an edge at 320.4 passes
    // and one at 321 is reported.
    const limit = window.innerWidth + 0.5;
    const out: string[] = [];
    for (const el of document.querySelectorAll('.bazi-page *')) {
      // `closest` starts at the element itself, so both a scrolling strip and everything inside it
      // are left out.
      if (el.closest('.xianyun-scroll')) continue;
      const r = el.getBoundingClientRect();
      // The entry gives tag, classes and right edge, so a failed comparison with an empty list
      // names the elements to look at.
      if (r.width > 0 && r.right > limit) out.push(`${el.tagName}.${el.className} ${Math.round(r.right)}`);
    }
    return out;
  });
}

test('a record opened from the home list shows its twelve palaces with names, stars and ganzhi', async ({
  page,
  openApp,
  standin,
}) => {
  await openRecord(page, openApp, standin);
  await expect(page.getByRole('heading', { name: '自己' })).toBeVisible();
  await showZiwei(page);
  await expect(cells(page)).toHaveCount(12);
  // `allTextContents` reads at once and doesn't wait, so the count of twelve above has to come
  // first.
  const names = await grid(page).getByTestId('palace-name').allTextContents();
  expect(names.filter((n) => n.includes('命'))).toHaveLength(1);
  for (const g of await grid(page).getByTestId('palace-ganzhi').allTextContents())
    expect(g).toMatch(/^[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]$/);
  await expect(grid(page).getByText('紫', { exact: false }).first()).toBeVisible();
  const stars = await grid(page).locator('.palace-star__name').allTextContents();
  // The four stars may stand in any order and among others.
  expect(stars).toEqual(expect.arrayContaining(['紫微', '天府', '文昌', '左辅']));
  // the star statuses arrived after the grid
  await expect(grid(page).locator('.palace-star__status').first()).toBeVisible();
});

test('selecting a decade and then a year lays their palace names over the chart', async ({
  page,
  openApp,
  standin,
}) => {
  await openRecord(page, openApp, standin);
  await showZiwei(page);
  const decades = page.getByRole('listbox', { name: '大限' }).getByRole('option');
  await expect(decades.first()).toContainText('起限前');
  await expect(grid(page).getByTestId('palace-layer')).toHaveCount(0);

  // Entry 0 is the time before the first decade, so index 2 is the second decade proper.
  await decades.nth(2).click();
  await expect(decades.nth(2)).toHaveAttribute('aria-selected', 'true');
  const decadeNames = grid(page).locator('[data-kind="decade"]');
  await expect(decadeNames).toHaveCount(12);
  await expect(decadeNames.filter({ hasText: '大命' })).toHaveCount(1);

  const years = page.getByRole('listbox', { name: '流年' }).getByRole('option');
  await expect(years.first()).toBeVisible();
  await years.nth(1).click();
  await expect(years.nth(1)).toHaveAttribute('aria-selected', 'true');
  const yearNames = grid(page).locator('[data-kind="year"]');
  await expect(yearNames).toHaveCount(12);
  await expect(yearNames.filter({ hasText: '流命' })).toHaveCount(1);
  // The last character of the option's text is the year's branch: a text ending in 甲辰 gives 辰, and
  // the cell with that branch is the one looked up below.
  const yearBranch = ((await years.nth(1).textContent()) ?? '').trim().slice(-1);
  // the year's own palace is its 流命, tinted
  await expect(cell(page, yearBranch).locator('[data-kind="year"]')).toHaveText('流命');

  // another decade clears the year at once
  await decades.nth(3).click();
  await expect(yearNames).toHaveCount(0);
  // a tap beside the cells clears everything
  await grid(page).getByText('紫微斗数').click();
  await expect(decadeNames).toHaveCount(0);
  // The list of years depends on a chosen decade, so it has to go along with the decade's names.
  await expect(page.getByRole('listbox', { name: '流年' })).toHaveCount(0);
});

test('tapping a palace shows its names; tapping it again removes them', async ({ page, openApp, standin }) => {
  await openRecord(page, openApp, standin);
  await showZiwei(page);
  // The inner filter picks the cell whose own palace name contains 命. The name is looked up by its
  // test id, so an overlay with the same character can't cause a match.
  const life = cells(page).filter({ has: page.getByTestId('palace-name').filter({ hasText: '命' }) });
  await life.click();
  const overlays = grid(page).getByTestId('palace-overlay');
  await expect(overlays).toHaveCount(12);
  await expect(life.getByTestId('palace-overlay')).toHaveText('命之命');
  // The query is compared in its encoded form: `%E5%91%BD` is 命 as percent-encoded UTF-8.
  expect(standin.requestsTo('/api/v1/public-twelve-palaces/palace-name')[0].query).toContain('palaceName=%E5%91%BD');
  await expect(page.getByText('正在加载宫位名称...')).toHaveCount(0);
  await life.click();
  await expect(overlays).toHaveCount(0);
});

test('the palace-name bar shows while the lookup runs', async ({ page, openApp, standin }) => {
  await openRecord(page, openApp, standin);
  await showZiwei(page);
  // The delay is set after the chart has loaded and before the tap, so it holds up the lookup long
  // enough for the bar to be seen.
  standin.fault({ path: '/api/v1/public-twelve-palaces/palace-name', delayMs: 1500 });
  await cells(page).first().click();
  await expect(page.getByText('正在加载宫位名称...')).toBeVisible();
  await expect(page.getByText('正在加载宫位名称...')).toHaveCount(0, { timeout: 5000 });
  await expect(grid(page).getByTestId('palace-overlay')).toHaveCount(12);
});

test('a ShenSha set switched off stays off after the page is opened again', async ({ page, openApp, standin }) => {
  await openRecord(page, openApp, standin);
  await showZiwei(page);
  const boshi = grid(page).locator('[data-kind="boshi"]');
  await expect(boshi).toHaveCount(12);
  await page.getByRole('button', { name: '神煞' }).click();
  const sheet = page.getByRole('dialog', { name: '神煞显示设置' });
  await expect(sheet.getByText('将星、攀鞍、岁驿等十二神')).toBeVisible();
  // The log's length before the switch is compared with its length afterwards: changing the
  // setting must send no request.
  const requests = standin.log.length;
  await sheet.getByRole('switch', { name: '显示神煞' }).click();
  await expect(sheet.getByRole('switch', { name: '显示神煞' })).toHaveAttribute('aria-checked', 'false');
  await expect(boshi).toHaveCount(0);
  // The preference is stored as the number 0, not as `false`.
  expect((await readPrefs(page)).ziwei_shensha_visible).toBe(0);
  expect(standin.log.length).toBe(requests);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await openChart(page, '自己');
  await showZiwei(page);
  // Another ShenSha must be visible first. Otherwise the zero count on the next line could simply
  // mean that the reopened grid had not been drawn yet.
  await expect(grid(page).locator('.palace-shensha').first()).toBeVisible();
  await expect(boshi).toHaveCount(0);
  await page.getByRole('button', { name: '神煞' }).click();
  await expect(page.getByRole('switch', { name: '显示神煞' })).toHaveAttribute('aria-checked', 'false');
  // The neighbouring set is still on, so the stored choice belongs to one set and not to the whole
  // sheet.
  await expect(page.getByRole('switch', { name: '显示将前' })).toHaveAttribute('aria-checked', 'true');
});

for (const [label, fault, shown] of [
  ['its message', { status: 500, body: { code: 500, message: '档案读取失败', data: null } }, '档案读取失败'],
  // an answer with nothing in it: no pillars and no message
  ['no message', { status: 200, raw: 'null' }, '加载失败'],
] as const) {
  test(`a failed BaZi read with ${label} shows the error view; "重试" loads the record`, async ({
    page,
    openApp,
    standin,
  }) => {
    // The fault has to be in place before the record opens. The test relies on it being spent on
    // that first read, so that the retry gets the normal answer.
    standin.fault({ path: '/api/v1/infs/getInfs', ...fault });
    await openRecord(page, openApp, standin);
    await expect(page.getByRole('alert')).toContainText(shown);
    await expect(page.getByRole('heading', { name: '自己' })).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('tab', { name: '紫微' })).toBeVisible();
    // One read failed and one came from the button; a third would mean that the page had retried
    // by itself.
    expect(standin.requestsTo('/api/v1/infs/getInfs')).toHaveLength(2);
  });
}

for (const width of [320, 375]) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`no horizontal overflow at ${width} px in the ${scheme} theme`, async ({ page, openApp, standin }) => {
      // Size and colour scheme are set before the app opens, so the page is laid out with them
      // from the start.
      await page.setViewportSize({ width, height: 740 });
      await page.emulateMedia({ colorScheme: scheme });
      await openRecord(page, openApp, standin);
      await showZiwei(page);
      await page.getByRole('listbox', { name: '大限' }).getByRole('option').nth(1).click();
      await page.getByRole('listbox', { name: '流年' }).getByRole('option').first().click();
      // With decade, year and palace all chosen, the cells carry three layers of names at once,
      // which makes the layout tight when it is measured.
      await cells(page).nth(6).click();
      await expect(grid(page).getByTestId('palace-overlay')).toHaveCount(12);
      expect(await overflowing(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`chart-${width}-${scheme}.png`), fullPage: true });
    });
  }
}

test('on a tablet the chart is larger and fits beside the page edges', async ({ page, openApp, standin }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await openRecord(page, openApp, standin);
  await showZiwei(page);
  const box = (await grid(page).boundingBox())!;
  expect(box.width).toBeGreaterThan(420);
  expect(await overflowing(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('chart-tablet.png') });
});

test('two fingers zoom the chart; a tap after the pinch still reaches the cells', async ({
  page,
  openApp,
  standin,
}) => {
  await openRecord(page, openApp, standin);
  await showZiwei(page);
  const box = (await grid(page).boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Playwright's own touchscreen offers taps only, so two fingers need raw DevTools input, which
  // ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // `spread` is each finger's distance from the centre, so the gap between them is twice that.
  // From 30 to 90 the gap grows from 60 to 180 px, a ratio of 3, while the checks below cap the
  // scale at 2.5. A touch end must carry no points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: cx - spread, y: cy, id: 1 },
              { x: cx + spread, y: cy, id: 2 },
            ],
    });
  await touch('touchStart', 30);
  for (const spread of [45, 60, 75, 90]) await touch('touchMove', spread);
  await touch('touchEnd', 0);
  const transform = await page.locator('.ziwei-column').evaluate((el) => (el as HTMLElement).style.transform);
  // Without a `scale(...)` in the style this becomes `NaN`, which fails the first comparison
  // below.
  const scale = Number(/scale\(([\d.]+)\)/.exec(transform)?.[1]);
  expect(scale).toBeGreaterThan(2);
  expect(scale).toBeLessThanOrEqual(2.5);
  // the zoomed chart stays inside its own box: the page does not scroll sideways
  const sideways = await page.evaluate(() => {
    // `ion-content` scrolls an element inside its shadow root, so that one is measured as well as
    // the document.
    const scroller = document.querySelector('.bazi-page ion-content')?.shadowRoot?.querySelector('.inner-scroll');
    return [scroller!.scrollWidth - scroller!.clientWidth, document.documentElement.scrollWidth - window.innerWidth];
  });
  expect(sideways).toEqual([0, 0]);
  // a point of a cell that is still on screen after the zoom
  const spot = await cells(page).evaluateAll((els) => {
    const shown = document.querySelector('.ziwei-chart')!.getBoundingClientRect();
    const top = Math.max(shown.top, 120);
    const bottom = Math.min(shown.bottom, window.innerHeight);
    for (const el of els) {
      const r = el.getBoundingClientRect();
      // This is the middle of the cell's visible part: a cell from -100 to 60 gives 30. A cell
      // wholly to the left, from -200 to -50, gives -25, where `elementFromPoint` finds nothing,
      // so it is passed over.
      const x = (Math.max(r.left, 0) + Math.min(r.right, window.innerWidth)) / 2;
      const y = (Math.max(r.top, top) + Math.min(r.bottom, bottom)) / 2;
      // The hit test also drops cells that are covered at that point, so the click below lands on
      // a palace.
      if (document.elementFromPoint(x, y)?.closest('.palace-cell') === el) return { x, y };
    }
    return null;
  });
  await page.mouse.click(spot!.x, spot!.y);
  await expect(grid(page).getByTestId('palace-overlay').first()).toBeVisible();
});
