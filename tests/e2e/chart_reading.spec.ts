/*
 * Checks that the 紫微 chart stays readable and usable by touch at phone and tablet sizes. Text
 * sizes, overlaps and cut-off text are measured inside the browser from the boxes it really draws,
 * with the decade and year layers switched on to fill the cells. Other tests drive scrolling,
 * pinching and panning through raw touch events, and probe how large an area answers for each
 * control. The viewport is set before the chart opens, and each measurement waits for the layout
 * to settle, as a box read too early belongs to a state that is about to change.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openChart, openHome } from './records_helpers';
import { hitArea } from './hit_area';

const grid = (page: Page) => page.getByRole('grid', { name: '紫微命盘' });

/**
 * The parameter types are taken from openHome itself, so they follow any change to that helper.
 */
async function openZiwei(page: Page, openApp: Parameters<typeof openHome>[1], standin: Parameters<typeof openHome>[2]) {
  await openHome(page, openApp, standin);
  await openChart(page, '自己');
  await page.getByRole('tab', { name: '紫微' }).click();
  await expect(grid(page)).toBeVisible();
}

/** The decade and year layers on (a year adds its own stars), ShenSha on as it starts. */
async function crowd(page: Page): Promise<void> {
  // Picks the third decade, then the second year. The counts of twelve below wait until every
  // palace carries its year label and ShenSha entry; measuring sooner would test a grid less full.
  await page.getByRole('listbox', { name: '大限' }).getByRole('option').nth(2).click();
  const years = page.getByRole('listbox', { name: '流年' }).getByRole('option');
  await years.nth(1).click();
  await expect(grid(page).locator('[data-kind="year"]')).toHaveCount(12);
  await expect(grid(page).locator('.palace-star__name').filter({ hasText: /^流/ }).first()).toBeVisible();
  await expect(grid(page).locator('[data-kind="boshi"]')).toHaveCount(12);
}

/**
 * Plain data only, since it is passed back from the browser. A kind with no text on the page has
 * no entry in sizes.
 */
interface Measured {
  /** Smallest drawn font size per kind of text, transforms included. */
  sizes: Record<string, number>;
  /**
   * Both lists hold labels made of branch, kind and text, so a failed comparison with an empty
   * list names the offending text.
   */
  overlaps: string[];
  clipped: string[];
}

/** Drawn text sizes, and text boxes that overlap another or reach past their cell. */
function measure(page: Page): Promise<Measured> {
  // The callback is serialised and runs in the page, so it can't use anything from this module;
  // its helpers and table have to live inside it.
  return page.evaluate(() => {
    // No selector may match an element that contains another listed one, because both boxes would
    // be collected and reported as an overlap.
    const KINDS: Array<[string, string]> = [
      ['.palace-star__name', 'star'],
      ['.palace-star__status', 'brightness'],
      ['.palace-star__mark', 'mark'],
      ['.palace-layer__names', 'layer'],
      ['.palace-shensha span', 'shensha'],
      ['.palace-changsheng', 'changsheng'],
      ['.palace-ganzhi', 'ganzhi'],
      ['.palace-limit', 'limit'],
      ['.palace-name', 'name'],
      ['.palace-overlay', 'overlay'],
    ];
    const root = document.querySelector('.ziwei-grid')!;
    // Multiplies the scales from the element up to, but not including, the grid root: 0.9 inside
    // 0.5 gives 0.45. The length of (a, b) is the horizontal scale even when the element is
    // rotated.
    const scaleOf = (el: Element) => {
      let k = 1;
      for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
        const t = getComputedStyle(e).transform;
        if (t && t !== 'none') {
          const m = new DOMMatrixReadOnly(t);
          k *= Math.hypot(m.a, m.b);
        }
      }
      return k;
    };
    // The glyphs' width within the element's line box: neighbouring lines of a tight line height do not count as overlapping.
    const glyphs = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    // Sideways this is the part of the glyphs inside the element, vertically the element's own
    // height. Glyphs from 10 to 60 in an element from 0 to 40 give a box from 10 to 40. The
    // trimmed part no longer shows here, so the clipping check compares the untrimmed widths.
    const textBox = (t: DOMRect, e: DOMRect) =>
      new DOMRect(Math.max(t.left, e.left), e.top, Math.min(t.right, e.right) - Math.max(t.left, e.left), e.height);
    const sizes: Record<string, number> = {};
    const overlaps: string[] = [];
    const clipped: string[] = [];
    for (const cell of root.querySelectorAll('.palace-cell')) {
      const branch = cell.getAttribute('data-branch');
      const c = cell.getBoundingClientRect();
      // Collected anew for each cell, so overlaps are sought only within a cell; text running into
      // a neighbour is caught as clipped instead.
      const boxes: Array<{ label: string; r: DOMRect }> = [];
      for (const [selector, kind] of KINDS) {
        for (const el of cell.querySelectorAll(selector)) {
          const text = (el.textContent ?? '').trim();
          if (text === '') continue;
          // The computed font size ignores transforms: 10 px text under a scale of 0.85 is drawn
          // at 8.5 px.
          const size = parseFloat(getComputedStyle(el).fontSize) * scaleOf(el);
          // Keeps the smallest size per kind, rounded to a tenth, so 10.46 counts as 10.5 and
          // meets a limit of 10.5.
          sizes[kind] = Math.min(sizes[kind] ?? Infinity, Math.round(size * 10) / 10);
          const g = glyphs(el);
          const e = el.getBoundingClientRect();
          const r = textBox(g, e);
          const label = `${branch} ${kind} ${text}`;
          const h = el as HTMLElement;
          // past the cell, cut with an ellipsis (the glyphs are laid out wider than their box), or cut below
          if (
            r.left < c.left - 0.5 ||
            r.right > c.right + 0.5 ||
            r.top < c.top - 0.5 ||
            r.bottom > c.bottom + 0.5 ||
            (getComputedStyle(el).writingMode === 'horizontal-tb' && g.width > e.width + 0.5) ||
            (getComputedStyle(el).overflowY !== 'visible' && h.scrollHeight > h.clientHeight + 1)
          ) {
            clipped.push(label);
          }
          boxes.push({ label, r });
        }
      }
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i].r;
          const b = boxes[j].r;
          const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          // Both directions must overlap by more than half a pixel. Boxes that merely touch, or
          // share 0.3 px through fractional layout, don't count.
          if (x > 0.5 && y > 0.5) overlaps.push(`${boxes[i].label} × ${boxes[j].label}`);
        }
      }
    }
    return { sizes, overlaps, clipped };
  });
}

/**
 * The narrowest screen has lower limits than the rest. The label goes into the test's title and
 * its screenshot names, so it has to be unique.
 */
const SIZES: Array<[label: string, width: number, height: number, smallest: number, stars: number]> = [
  ['320', 320, 568, 8, 8],
  ['360', 360, 740, 9, 10.5],
  ['375', 375, 812, 9, 10.5],
  ['412', 412, 915, 9, 10.5],
  ['tablet', 768, 1024, 9, 10.5],
];

for (const [label, width, height, smallest, stars] of SIZES) {
  test(`at ${label} the crowded grid has no text under ${smallest} px, star names of ${stars} px, nothing cut or overlapping`, async ({
    page,
    openApp,
    standin,
  }) => {
    await page.setViewportSize({ width, height });
    // One width runs dark and the others light, which covers both themes without doubling the
    // runs.
    await page.emulateMedia({ colorScheme: width === 375 ? 'dark' : 'light' });
    await openZiwei(page, openApp, standin);
    await crowd(page);
    const check = async () => {
      const m = await measure(page);
      // The message lists every kind's size on failure. Were no text found, the minimum would be
      // Infinity and pass, but the star check after it would fail on the missing entry.
      expect(Math.min(...Object.values(m.sizes)), JSON.stringify(m.sizes)).toBeGreaterThanOrEqual(smallest);
      expect(m.sizes.star).toBeGreaterThanOrEqual(stars);
      expect(m.overlaps).toEqual([]);
      expect(m.clipped).toEqual([]);
    };
    await check();
    await page.screenshot({ path: test.info().outputPath(`crowded-${label}.png`), fullPage: true });
    // the palace names of a tapped palace take room in every cell
    await grid(page).locator('.palace-cell[data-branch="酉"]').click();
    // Waits for the overlay in all twelve cells; the second check would otherwise measure the grid
    // as it was before the tap.
    await expect(grid(page).getByTestId('palace-overlay')).toHaveCount(12);
    await check();
    await page.screenshot({ path: test.info().outputPath(`overlay-${label}.png`), fullPage: true });
  });
}

test('the record born 1990-02-03 10:00 (BaZi year 己巳, chart year 庚午) shows 岁建 at 午', async ({
  page,
  openApp,
  standin,
}) => {
  await openZiwei(page, openApp, standin);
  // This birth lies after the lunar new year but before the start of spring, where the two year
  // boundaries disagree. The star has to follow the chart year's branch.
  const suiQian = (branch: string) => grid(page).locator(`.palace-cell[data-branch="${branch}"] .palace-shensha`);
  await expect(suiQian('午')).toContainText('岁建');
  await expect(suiQian('巳')).not.toContainText('岁建');
  const asked = standin.requestsTo('/api/v1/public-twelve-palaces/getLiuNianSuiQianXing');
  // Comparing the whole list also proves that only one request was made, with no earlier one for
  // 巳.
  expect(asked.map((r) => new URLSearchParams(r.query).get('dizhi'))).toEqual(['午']);
});

/** Touches through the browser's own input pipeline, as a finger would. */
async function touchscreen(page: Page) {
  // Raw input events go through the DevTools protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The index serves as the touch id, so a finger keeps its identity from one move to the next. An
  // empty list at touchEnd lifts all fingers.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  return {
    // The distances run from the centre to each finger, so the gap is twice as wide: 20 to 140
    // spreads the fingers from 40 to 280 px apart.
    async pinch(cx: number, cy: number, from: number, to: number) {
      const at = (d: number) => [
        { x: cx - d, y: cy },
        { x: cx + d, y: cy },
      ];
      await send('touchStart', at(from));
      for (let i = 1; i <= 8; i++) await send('touchMove', at(from + ((to - from) * i) / 8));
      await send('touchEnd', []);
    },
    async drag(x: number, y: number, dx: number, dy: number) {
      await send('touchStart', [{ x, y }]);
      for (let i = 1; i <= 10; i++) await send('touchMove', [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }]);
      await send('touchEnd', []);
    },
  };
}

/**
 * Ionic scrolls an element inside ion-content's shadow root, so the document's own scroll position
 * would not move. If an element is missing, the result is 0, as for an unscrolled page.
 */
const pageScrollTop = (page: Page) =>
  page.evaluate(
    () => document.querySelector('.bazi-page ion-content')?.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0,
  );

test('one finger scrolls the page over the chart; after a pinch to 2.5× it pans the chart every way', async ({
  page,
  openApp,
  standin,
}) => {
  await page.setViewportSize({ width: 375, height: 667 });
  await openZiwei(page, openApp, standin);
  const touch = await touchscreen(page);
  const box = (await grid(page).boundingBox())!;

  // not zoomed: the page scrolls
  await touch.drag(box.x + box.width / 2, box.y + box.height * 0.7, 0, -150);
  await expect.poll(() => pageScrollTop(page)).toBeGreaterThan(50);
  // Pulls down by 300 px, twice the upward drag, so that the page surely returns to its top before
  // the pinch.
  await touch.drag(box.x + box.width / 2, 200, 0, 300);
  await expect.poll(() => pageScrollTop(page)).toBe(0);

  // The fingers end seven times as far apart, well past the limit, so the exact 2.5 expected below
  // shows that the zoom is capped.
  await touch.pinch(box.x + box.width / 2, box.y + box.height / 3, 20, 140);
  const transform = () =>
    page.locator('.ziwei-column').evaluate((el) => {
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      return { scale: m.a, x: m.e, y: m.f };
    });
  await expect.poll(async () => (await transform()).scale).toBe(2.5);
  const before = await transform();
  const chart = (await page.getByTestId('ziwei-chart').boundingBox())!;
  // The chart may reach below the 667 px viewport, so only its visible part counts as shown.
  const shown = { top: chart.y, bottom: Math.min(chart.y + chart.height, 667) };
  // up and to the left, to the bottom-right corner: the bottom row comes into view
  for (let i = 0; i < 4; i++) await touch.drag(200, shown.top + 200, -150, -150);
  // The four drags ask for up to 600 px each way. With the page still at its top, the movement
  // came from panning the chart.
  const after = await transform();
  expect(after.x).toBeLessThan(before.x);
  expect(after.y).toBeLessThan(before.y);
  expect(await pageScrollTop(page)).toBe(0);
  const corner = (await grid(page).locator('.palace-cell[data-branch="亥"]').boundingBox())!;
  expect(corner.y + corner.height).toBeLessThanOrEqual(shown.bottom + 1);
  expect(corner.y).toBeGreaterThanOrEqual(shown.top - 1);
  // and back down and to the right
  await touch.drag(100, shown.top + 100, 120, 200);
  const back = await transform();
  expect(back.x).toBeGreaterThan(after.x);
  expect(back.y).toBeGreaterThan(after.y);
  await page.screenshot({ path: test.info().outputPath('zoomed-pan.png') });
});

for (const [width, height] of [
  [320, 568],
  [375, 812],
]) {
  test(`at ${width} px every control of the chart page answers over 44 × 44 px`, async ({ page, openApp, standin }) => {
    await page.setViewportSize({ width, height });
    await openZiwei(page, openApp, standin);
    // These six lie on the page itself; the sheet's controls are appended after them. Both slices
    // below rely on that count, so an added entry means changing the 6 in each.
    const targets: Array<[string, Locator]> = [
      ['main tab 八字', page.getByRole('tab', { name: '八字' })],
      ['main tab 紫微', page.getByRole('tab', { name: '紫微' })],
      ['sub-tab 排盘', page.getByRole('tab', { name: '排盘' })],
      ['sub-tab 结果查询', page.getByRole('tab', { name: '结果查询' })],
      ['神煞', page.getByRole('button', { name: '神煞' })],
      ['格局', page.getByRole('button', { name: '格局' })],
    ];
    // The button is drawn lower than 44 px, so the 44 px measured later must come from a target
    // larger than the drawing.
    const drawn = await page.getByRole('button', { name: '神煞' }).boundingBox();
    expect(drawn!.height).toBeLessThan(44);
    await page.getByRole('button', { name: '神煞' }).click();
    const sheet = page.getByRole('dialog', { name: '神煞显示设置' });
    await expect(sheet.getByRole('switch')).toHaveCount(5);
    // the sheet slides up
    await expect
      .poll(async () => (await sheet.getByRole('button', { name: '关闭' }).boundingBox())?.y)
      .toBeLessThan(height - 300);
    // The poll ends once the close button has risen far enough; this pause lets the slide finish,
    // as a moving sheet would give wrong hit areas.
    await page.waitForTimeout(300);
    // all() doesn't wait for elements, so the count of five switches has to be confirmed before
    // this.
    for (const s of await sheet.getByRole('switch').all())
      targets.push([`switch ${await s.getAttribute('aria-label')}`, s]);
    targets.push(['sheet close', sheet.getByRole('button', { name: '关闭' })]);
    const small: string[] = [];
    // The sheet's controls are probed while it is open, the page's six only after it is gone and
    // can't cover them. Collecting failures first lets one run report them all.
    for (const [name, target] of targets.slice(6)) {
      const a = await hitArea(target);
      if (a.width < 44 || a.height < 44) small.push(`${name} ${a.width} × ${a.height}`);
    }
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);
    for (const [name, target] of targets.slice(0, 6)) {
      const a = await hitArea(target);
      if (a.width < 44 || a.height < 44) small.push(`${name} ${a.width} × ${a.height}`);
    }
    expect(small).toEqual([]);
    // a tap at the lower edge of the toggle's target still opens the sheet
    const t = (await page.getByRole('button', { name: '神煞' }).boundingBox())!;
    // Clicks a bare point 8 px below the drawn button, so the sheet opens only if the target
    // reaches that far.
    await page.mouse.click(t.x + t.width / 2, t.y + t.height + 8);
    await expect(sheet).toBeVisible();
  });
}

test('on a landscape tablet the whole grid shows as the page opens; in portrait it takes the column', async ({
  page,
  openApp,
  standin,
}) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await openZiwei(page, openApp, standin);
  const landscape = (await grid(page).boundingBox())!;
  expect(landscape.y).toBeGreaterThan(100);
  expect(landscape.y + landscape.height).toBeLessThanOrEqual(768);
  expect(landscape.width).toBeGreaterThan(420);
  await page.screenshot({ path: test.info().outputPath('tablet-landscape.png') });

  await page.setViewportSize({ width: 768, height: 1024 });
  // The grid is laid out again after the resize, so the width is polled; rounding absorbs
  // fractions of a pixel.
  await expect.poll(async () => Math.round((await grid(page).boundingBox())!.width)).toBe(572);
  await page.screenshot({ path: test.info().outputPath('tablet-portrait.png') });
});
