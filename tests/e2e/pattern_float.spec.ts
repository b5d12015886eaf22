/*
 * Drives the floating pattern window with real mouse input: how it renders from stored
 * preferences, moves, resizes, collapses, survives a reload, is cleared at the end of a session,
 * and stacks against pages, dialogs and the drawer. Every test seeds the stored state through
 * floatPrefs before the app starts, then checks measured boxes, hit tests or the preferences read
 * back. The same region is found whether the window is a card or a capsule, so box can compare the
 * two. In its default place the window lies over some of the hub's buttons, so tests that need
 * those first drag or collapse it.
 */
import type { Page } from '@playwright/test';
import { test, expect, loggedInPrefs, readPrefs, type StoredPrefs } from './fixtures';
import { openPastSplash } from './way_in_helpers';

/**
 * Two of the five entries carry `appraised: true`, which is where the expected "2/5 已鉴定" and the
 * capsule's "格局 5 2✓" come from. The order here is also the order of the headings expected on the
 * cards. Adding, removing or reordering an entry means changing those assertions too.
 */
const PATTERNS = [
  { patternId: 1, patternName: '紫府同宫', patternLevel: '上格', palaceType: '命宫', matchedStars: '紫微，天府' },
  {
    patternId: 2,
    patternName: '火贪格',
    patternLevel: '中格',
    palaceType: '财帛',
    appraisalStatus: '破格',
    brokenPattern: '逢地空地劫',
    appraised: true,
  },
  { patternId: 3, patternName: '机月同梁', palaceType: '官禄', appraisalStatus: '成格', appraised: true },
  { patternId: -9, patternName: '日月并明', patternType: '特殊格', palaceType: '迁移', restorerStar: '禄存' },
  { patternId: 5, patternName: '石中隐玉', patternDescription: '早年辛劳，中年后显达。' },
];

/**
 * Adds the window's keys to a login's preferences. `more` is spread last, so a test can replace a
 * single key, such as the content, and keep the rest. Flags are the strings '1' and '0', and the
 * content is JSON text, not an object.
 */
function floatPrefs(prefs: StoredPrefs, more: StoredPrefs = {}): StoredPrefs {
  return {
    ...prefs,
    pattern_float_content: JSON.stringify({ infId: 7, subtitle: '自己', patterns: PATTERNS, savedAt: 1 }),
    pattern_float_visible: '1',
    ...more,
  };
}

const floatWindow = (page: Page) => page.getByRole('region', { name: '格局浮窗' });
const header = (page: Page) => page.getByTestId('pattern-float-header');

async function box(page: Page) {
  // boundingBox gives null for an element that is not visible; throwing here names the cause
  // instead of failing later on a missing x or y.
  const b = await floatWindow(page).boundingBox();
  if (!b) throw new Error('the floating window has no box');
  return b;
}

/** Presses at the centre of `target`, moves by (dx, dy) in steps, releases. */
async function dragBy(page: Page, target: ReturnType<Page['getByTestId']>, dx: number, dy: number) {
  const b = (await target.boundingBox())!;
  // A wide target is pressed 40 px from its left edge and a narrow one at its middle: the 270 px
  // header gives min(135, 40) = 40. That keeps the press away from whatever sits further right in
  // the header.
  const x = b.x + Math.min(b.width / 2, 40);
  const y = b.y + b.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The path is split in two legs of four moves each, so the drag handler sees gradual motion and
  // not one jump. For (-60, -200) the first leg ends at (-30, -100) and the second at the full
  // distance.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

test('the stored window shows over the hub and the home page with its coloured pattern cards', async ({
  page,
  openApp,
  standin,
}) => {
  await openPastSplash(page, openApp, floatPrefs(loggedInPrefs(standin)));
  const win = floatWindow(page);
  await expect(win).toBeVisible();
  await expect(win.getByRole('heading', { name: '命盘格局' })).toBeVisible();
  await expect(win).toContainText('2/5 已鉴定');
  await expect(win.getByRole('heading', { level: 3 })).toHaveText([
    '紫府同宫',
    '火贪格',
    '机月同梁',
    '日月并明',
    '石中隐玉',
  ]);
  await expect(win.getByText('紫微 · 天府')).toBeVisible();
  // Computed styles are compared, so the colour has to be written in rgb() form whatever notation
  // the stylesheet uses.
  await expect(win.getByText('等级·上格')).toHaveCSS('color', 'rgb(184, 134, 11)');
  await expect(win.getByText('破格：逢地空地劫')).toHaveCSS('color', 'rgb(211, 47, 47)');

  // moved off the hub's buttons, the page below takes taps around the window
  await dragBy(page, header(page), 0, -330);
  await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(win).toBeVisible();
  await win.getByText('特殊格局').scrollIntoViewIfNeeded();
  await expect(win.getByText('解格：禄存')).toBeVisible();
});

test('the window is dragged by its header, resized from its corner, collapsed, and stands there after a reload', async ({
  page,
  openApp,
  standin,
}) => {
  await openPastSplash(page, openApp, floatPrefs(loggedInPrefs(standin)));
  const start = await box(page);
  // 375 × 812 viewport: the default geometry is 0.24, 0.54 of it, 0.72 × 0.42 in size
  expect(start.x).toBeCloseTo(90, 0);
  // 0.24 × 375 = 90 for x and 0.72 × 375 = 270 for the width. With 0 digits, toBeCloseTo accepts a
  // difference below half a pixel, which absorbs rounding in the layout.
  expect(start.width).toBeCloseTo(270, 0);

  await dragBy(page, header(page), -60, -200);
  const moved = await box(page);
  expect(moved.x - start.x).toBeCloseTo(-60, 0);
  expect(moved.y - start.y).toBeCloseTo(-200, 0);
  expect(moved.width).toBeCloseTo(start.width, 0);

  // The width goes from 270 to 310 while the left edge stays at 30, so the right edge reaches 340
  // and is still inside the 375 px viewport.
  await dragBy(page, page.getByTestId('pattern-float-resize'), 40, -50);
  const resized = await box(page);
  // Resizing from the corner must leave the top-left corner exactly where it was, hence the strict
  // equality here.
  expect([resized.x, resized.y]).toEqual([moved.x, moved.y]);
  expect(resized.width - moved.width).toBeCloseTo(40, 0);
  expect(resized.height - moved.height).toBeCloseTo(-50, 0);

  await floatWindow(page).getByRole('button', { name: '收起' }).click();
  const capsule = page.getByTestId('pattern-float-capsule');
  await expect(capsule).toHaveText(/格局 5\s*2✓/);
  await expect(floatWindow(page).getByRole('heading', { name: '命盘格局' })).toHaveCount(0);

  // the capsule follows the finger and keeps its place
  await dragBy(page, capsule, 20, 60);
  const capsuleBox = await box(page);
  expect(capsuleBox.height).toBeCloseTo(40, 0);
  expect(capsuleBox.width).toBeCloseTo(140, 0); // 0.36 × 375 = 135 is below the narrowest capsule
  // The capsule is measured against the card's last box, so this also holds collapsing to keeping
  // the top-left corner: 30 + 20 = 50 for x.
  expect(capsuleBox.x - resized.x).toBeCloseTo(20, 0);
  expect(capsuleBox.y - resized.y).toBeCloseTo(60, 0);
  await expect(capsule).toBeVisible(); // a pan is no tap

  const prefs = await readPrefs(page);
  expect(prefs.pattern_float_collapsed).toBe('1');

  await page.reload();
  await expect(capsule).toBeVisible();
  const after = await box(page);
  expect(after.x).toBeCloseTo(capsuleBox.x, 0);
  expect(after.y).toBeCloseTo(capsuleBox.y, 0);

  await capsule.click();
  await expect(floatWindow(page).getByRole('heading', { name: '命盘格局' })).toBeVisible();
  // expanded from the capsule, the card takes at least the minimum size
  expect((await box(page)).height).toBeCloseTo(120, 0);
  // Closing stores '0' and keeps the key, unlike a logout, which removes it.
  await floatWindow(page).getByRole('button', { name: '关闭浮窗' }).click();
  await expect(floatWindow(page)).toHaveCount(0);
  expect((await readPrefs(page)).pattern_float_visible).toBe('0');
});

test('after a logout the window is gone and its stored state with it', async ({ page, openApp, standin }) => {
  await openPastSplash(page, openApp, floatPrefs(loggedInPrefs(standin)));
  // collapsed out of the way of the drawer, which lies below it like every page
  await floatWindow(page).getByRole('button', { name: '收起' }).click();
  await dragBy(page, page.getByTestId('pattern-float-capsule'), 0, 200);
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('button', { name: '账号登出' }).click();
  // The preferences are read only once, without retries, so the waits for the login page and for
  // the window to go must come before that read.
  await expect(page).toHaveURL(/\/login$/);
  await expect(floatWindow(page)).toHaveCount(0);
  const prefs = await readPrefs(page);
  for (const key of [
    'pattern_float_content',
    'pattern_float_geometry',
    'pattern_float_collapsed',
    'pattern_float_visible',
  ]) {
    // undefined means the key itself is gone, not merely emptied; the second argument names the
    // key in a failure message.
    expect(prefs[key], key).toBeUndefined();
  }
});

test('a session ended by the server clears the window', async ({ page, openApp, standin }) => {
  // Set before the app starts, so that no earlier request for this path can succeed first.
  standin.fault({ path: '/api/v1/info/getinfo', status: 401, body: { code: 1007, message: null, data: null } });
  await openPastSplash(page, openApp, floatPrefs(loggedInPrefs(standin)));
  // The drag also proves that the window was up before the session ended, because dragBy needs the
  // header's box.
  await dragBy(page, header(page), 0, -330);
  await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
  await expect(page.getByText('账号已在其他设备登录，您已被迫下线')).toBeVisible();
  await expect(floatWindow(page)).toHaveCount(0);
  expect((await readPrefs(page)).pattern_float_content).toBeUndefined();
});

test('a stored window without patterns stays hidden and lets taps through', async ({ page, openApp, standin }) => {
  // Only the content is replaced; the visible flag stays '1', so the empty list alone is what
  // hides the window.
  await openPastSplash(
    page,
    openApp,
    floatPrefs(loggedInPrefs(standin), {
      pattern_float_content: JSON.stringify({ infId: 7, subtitle: '', patterns: [] }),
    }),
  );
  await expect(floatWindow(page)).toHaveCount(0);
  // Playwright clicks only when the button itself would receive the event, so an invisible layer
  // left over it would make this step time out.
  await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

/** Whether a tap at the centre of the window's card lands on it. */
async function windowOnTop(page: Page): Promise<boolean> {
  const b = await box(page);
  // closest gives null when the hit lies outside the window, and the optional chain gives
  // undefined when nothing is hit; `!= null` turns both into false.
  return page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="pattern-float"]') != null,
    [b.x + b.width / 2, b.y + b.height / 2],
  );
}

test('the window stays above a page pushed over the route, and a dialog on that page comes above it', async ({
  page,
  openApp,
  standin,
}) => {
  // a capsule in the top-right corner, clear of the about page's items
  const prefs = floatPrefs(loggedInPrefs(standin), {
    pattern_float_geometry: JSON.stringify({ l: 0.6, t: 0, w: 0.36, h: 0.05 }),
    pattern_float_collapsed: '1',
  });
  // The stored geometry is in fractions of the viewport: 0.6 × 375 = 225 from the left, and with
  // the 140 px minimum width the capsule ends at 365.
  await openPastSplash(page, openApp, prefs);
  await page.evaluate(() => (window as unknown as { __appNav: { open(r: string): boolean } }).__appNav.open('/about'));
  // Ionic keeps covered pages in the DOM, so the last page not marked hidden is taken as the one
  // on top.
  await page.locator('.ion-page:not(.ion-page-hidden)').last().getByText('注销账号', { exact: true }).click();
  const pushed = page.locator('ion-modal.pushed-page');
  await expect(pushed.getByRole('button', { name: '申请注销账号' })).toBeVisible();
  await expect.poll(() => windowOnTop(page)).toBe(true);
  await page.getByTestId('pattern-float-capsule').click();
  await expect(floatWindow(page).getByRole('heading', { name: '命盘格局' })).toBeVisible();

  // Collapsed again so that the card cannot lie over the button tapped next.
  await floatWindow(page).getByRole('button', { name: '收起' }).click();
  await pushed.getByRole('button', { name: '申请注销账号' }).click();
  await expect(
    page.locator('ion-modal.apply-confirm-dialog').getByRole('heading', { name: '确认注销账号' }),
  ).toBeVisible();
  await expect.poll(() => windowOnTop(page)).toBe(false);
});

test('the hub’s drawer comes above the expanded window, its lower entries reachable', async ({
  page,
  openApp,
  standin,
}) => {
  await openPastSplash(page, openApp, floatPrefs(loggedInPrefs(standin)));
  const win = floatWindow(page);
  await expect(win.getByRole('heading', { name: '命盘格局' })).toBeVisible();
  await page.getByRole('button', { name: '打开菜单' }).click();
  const logout = page.getByRole('button', { name: '账号登出' });
  await expect(logout).toBeVisible();
  // The two boxes overlap when each starts before the other ends on both axes. Without that
  // overlap, the hit test below would say nothing about which of them is on top.
  const [w, l] = [(await win.boundingBox())!, (await logout.boundingBox())!];
  // the window, still expanded, lies where the entry is
  expect(w.x < l.x + l.width && l.x < w.x + w.width && w.y < l.y + l.height && l.y < w.y + w.height).toBe(true);
  // The topmost element at the button's centre may be a label or icon inside it, so a descendant
  // counts as a hit too.
  const onTop = await logout.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
  expect(onTop).toBe(true);
  await logout.click();
  await expect(page).toHaveURL(/\/login$/);
});
