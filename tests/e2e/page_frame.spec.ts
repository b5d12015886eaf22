/*
 * Measures the frame around the pages as a user meets it: app bars, retry buttons, drawer, tabs,
 * and the area in which a tap really lands. Most checks read computed styles or boxes in the
 * browser and compare them across pages or with a minimum of 44 px. Geometry is only meaningful at
 * rest, so the helpers wait for page transitions to end before measuring. Tests that return to the
 * hub wait for its address before the next step, because the drawer and the hub's buttons are
 * needed there.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openLogin, openPastSplash } from './way_in_helpers';
import { openChart, openHome } from './records_helpers';
import { hitArea } from './hit_area';

/** The page Ionic shows now (earlier pages of the stack stay in the document, hidden). */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Waits for the page transition to end (taps meet the page under a leaving one until then). */
async function settled(page: Page): Promise<void> {
  // Two conditions are needed: one page left unhidden, and no page still switched off for taps.
  // Hit testing skips an element with pointer-events: none, so measuring too early would give a
  // target that is too small.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-router-outlet > .ion-page[style*="pointer-events: none"]')).toHaveCount(0);
}

async function expectTarget(target: Locator, name: string): Promise<void> {
  await settled(target.page());
  // The area is counted in whole pixels from the centre: 21 to the left, 22 to the right and the
  // centre itself make 44, which just passes. Another element lying over part of the target
  // shortens it, even if the target's own box is large enough.
  const area = await hitArea(target);
  expect(area.width, `${name}: width of its target`).toBeGreaterThanOrEqual(44);
  expect(area.height, `${name}: height of its target`).toBeGreaterThanOrEqual(44);
}

async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '打开菜单' }).click();
  // The search stays inside the drawer, because the same words can also stand as a heading on a
  // page.
  await page.locator('nav.drawer').getByText(entry, { exact: true }).click();
}

test.describe('the app bar', () => {
  test('is flat with one title style on every page', async ({ page, openApp, scenario }) => {
    await openPastSplash(page, openApp, scenario('seededAccount'));
    const looks = new Map<string, string>();
    for (const [entry, title] of [
      ['关于', '关于'],
      ['语言设置', '语言设置'],
      ['汀贝绑定', '汀贝绑定'],
      ['邀请码', '邀请码'],
      ['活动说明', '活动说明'],
    ]) {
      await fromDrawer(page, entry);
      const heading = shown(page).getByRole('heading', { name: title, exact: true });
      await expect(heading).toBeVisible();
      // content scrolled under the bar
      await shown(page)
        .locator('ion-content')
        .evaluate((c: HTMLIonContentElement) => c.scrollToPoint(0, 400));
      const header = shown(page).locator('ion-header');
      // A bar's shadow can be a box-shadow or an image painted on its ::after, so both are read.
      // The title's size and weight are joined into one string to be compared across pages later.
      const look = await header.evaluate((h) => {
        const title = h.querySelector('ion-title')!;
        return {
          shadow: getComputedStyle(h).boxShadow,
          after: getComputedStyle(h, '::after').backgroundImage,
          title: `${getComputedStyle(title).fontSize} ${getComputedStyle(title).fontWeight}`,
        };
      });
      expect(look.shadow, entry).toBe('none');
      expect(look.after, entry).toBe('none');
      looks.set(entry, look.title);
      // The next round opens the drawer from the hub, so the test has to be back there first.
      await page.goBack();
      await expect(page).toHaveURL(/\/opening$/);
    }
    await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
    const home = shown(page).locator('ion-header');
    await expect(home.getByRole('heading', { name: '首页' })).toBeVisible();
    expect(await home.evaluate((h) => getComputedStyle(h).boxShadow)).toBe('none');
    looks.set(
      '首页',
      await home
        .locator('ion-title')
        .evaluate((t) => `${getComputedStyle(t).fontSize} ${getComputedStyle(t).fontWeight}`),
    );
    // Six entries, five drawer pages and the home page, must collapse into one value. A single
    // page with another size or weight would add a second member to the set.
    expect(new Set(looks.values())).toEqual(new Set(['18px 700']));
  });
});

test("the invitation page's retry looks like every other retry", async ({ page, openApp, scenario, standin }) => {
  // Both requests are made to fail before the app opens, so that each of the two pages has a retry
  // button to measure.
  standin.fault({
    path: '/api/v1/user/invitation-code',
    status: 500,
    body: { code: 500, message: '服务繁忙', data: null },
  });
  standin.fault({
    path: '/api/v1/activity/unlock-status',
    status: 500,
    body: { code: 500, message: '服务繁忙', data: null },
  });
  await openPastSplash(page, openApp, scenario('seededAccount'));
  const look = (retry: Locator) =>
    retry.evaluate((native) => {
      // the role belongs to the button inside Ionic's element; the icon lies in the element itself
      const button = native.getRootNode() instanceof ShadowRoot ? (native.getRootNode() as ShadowRoot).host : native;
      const icon = button.querySelector('ion-icon')!.getBoundingClientRect();
      const box = button.getBoundingClientRect();
      // whole pixels: a layout may land a box a hair off its size (35.99998 for 36)
      const px = (n: number) => Math.round(n);
      // The result is plain data, so it outlives the page it was read from and can be compared
      // after navigating away.
      return {
        height: px(box.height),
        font: getComputedStyle(button).fontSize,
        icon: [px(icon.width), px(icon.height)],
      };
    });
  await fromDrawer(page, '邀请码');
  const invitation = await look(shown(page).getByRole('button', { name: '重试' }));
  await page.goBack();
  await expect(page).toHaveURL(/\/opening$/);
  await fromDrawer(page, '活动说明');
  const activity = await look(shown(page).getByRole('button', { name: '重试' }));
  // The two buttons are compared with each other rather than with fixed numbers, so a change to
  // both alike still passes.
  expect(invitation).toEqual(activity);
});

test.describe('the login agreement box', () => {
  test('answers over 44 × 44 px; only the box ticks, the links open their pages', async ({ page, openApp }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openLogin(page, openApp);
    const box = page.getByTestId('agree-box');
    await expectTarget(box, 'agreement box');

    // a thumb landing just below the drawn box
    const drawn = (await box.locator('svg').first().boundingBox())!;
    // The mouse goes to raw coordinates so that the browser decides what is hit; a locator click
    // would aim at the element's centre. With a box drawn from y 100 to 120 the click lands at
    // 128, outside the drawing but inside the required target.
    await page.mouse.click(drawn.x + drawn.width / 2, drawn.y + drawn.height + 8);
    await expect(box).toHaveAttribute('aria-checked', 'true');

    // the plain words of the sentence do nothing
    const sentence = page.locator('.agreement-text');
    const words = (await sentence.boundingBox())!;
    // The point lies 20 px in and 8 px down from the text's top left corner, in the opening words
    // of the sentence. The box is already ticked, so if the words toggled it, the next check would
    // find it unticked.
    await page.mouse.click(words.x + 20, words.y + 8);
    await expect(box).toHaveAttribute('aria-checked', 'true');

    await page.getByRole('link', { name: '《用户协议》' }).click();
    await expect(page).toHaveURL(/\/user-agreement$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    // The tick must also survive the trip to the agreement page and back.
    await expect(box).toHaveAttribute('aria-checked', 'true');
  });
});

test.describe('the binding gate on a HarmonyOS device', () => {
  test('takes the records page’s place without drawing both app bars', async ({ page, openApp, scenario }) => {
    // An init script runs before the page's own scripts, so the device description is in place
    // when the app first looks for it.
    await page.addInitScript(() => {
      (window as unknown as { __e2eDevice: unknown }).__e2eDevice = {
        brand: 'HUAWEI',
        model: 'NOH-AN00',
        emuiVersion: 'HarmonyOS 4.0.0',
      };
    });
    await openPastSplash(page, openApp, scenario('seededAccount'));
    // every frame from the tap on: the titles of the app bars that are drawn
    await page.evaluate(() => {
      // The array is also hung on window, so the sampler keeps filling it after this call returns
      // and a later call can read it.
      const frames: string[][] = [];
      (window as unknown as { __bars: string[][] }).__bars = frames;
      const drawn = (el: Element) => {
        // Opacity is not inherited: a title inside a fully faded page still computes to 1. Each
        // ancestor is therefore checked, and below 0.05 the title counts as not drawn.
        for (let e: Element | null = el; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) < 0.05) return false;
        }
        // A title that overlaps the viewport by any part counts as drawn, so a page still sliding
        // in is included.
        const r = el.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      };
      const sample = () => {
        frames.push(
          Array.from(document.querySelectorAll('ion-router-outlet > .ion-page ion-header ion-title'))
            .filter(drawn)
            .map((t) => t.textContent?.trim() ?? ''),
        );
        // The cap ends the sampling by itself, after about ten seconds at 60 frames per second.
        if (frames.length < 600) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
    await expect(page).toHaveURL(/\/tingbei-bind$/);
    await expect(shown(page).getByRole('heading', { name: '绑定汀贝账户' })).toBeVisible();
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    const frames = await page.evaluate(() => (window as unknown as { __bars: string[][] }).__bars);
    // This comes first so that the next check means something: without a single sample of the
    // gate's bar, finding no overlap would prove nothing. A frame with only one of the two titles
    // is fine; one holding both fails.
    expect(frames.some((bars) => bars.includes('汀贝绑定'))).toBe(true);
    expect(frames.filter((bars) => bars.includes('首页') && bars.includes('汀贝绑定'))).toEqual([]);
  });
});

test.describe('the drawer on a small phone, logged in', () => {
  test('shows that its list goes on below the last row in view', async ({ page, openApp, scenario }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openPastSplash(page, openApp, scenario('seededAccount'));
    await page.getByRole('button', { name: '打开菜单' }).click();
    const list = page.locator('nav.drawer .entries');
    await expect(list.getByText('邀请码')).toBeVisible();
    // the row cut by the list's bottom edge: how much of its icon shows
    const cut = await list.evaluate((ul) => {
      const bottom = ul.getBoundingClientRect().bottom;
      // Finds the first row that ends more than half a pixel below the list's edge; null means
      // that the rows fit and there is nothing to hint at.
      const row = Array.from(ul.querySelectorAll('li')).find((li) => li.getBoundingClientRect().bottom > bottom + 0.5);
      if (!row) return null;
      const icon = row.querySelector('ion-icon')!.getBoundingClientRect();
      // The share of the icon above the edge. With the edge at 548, an icon starting at 540 and 24
      // px high gives 8 / 24, about 0.33, which passes the 0.25 limit. An icon wholly below the
      // edge gives zero or less and fails.
      return { label: row.textContent?.trim(), shown: (bottom - icon.top) / icon.height };
    });
    // either every row fits, or the next row visibly peeks in
    if (cut !== null) expect(cut.shown, `${cut.label}: part of its icon in view`).toBeGreaterThanOrEqual(0.25);
    // Peeking is not enough by itself: the list must also really scroll far enough to bring this
    // entry into view.
    await list.evaluate((ul) => ul.scrollTo(0, ul.scrollHeight));
    await expect(list.getByText('活动说明')).toBeInViewport();
  });
});

test.describe('targets of the tab bars', () => {
  test('the home chips and the casting modes answer over 44 × 44 px', async ({ page, openApp, standin }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openHome(page, openApp, standin);
    const chips = shown(page).getByRole('tab');
    // all() does not wait for elements, so the first chip must be visible before the list is
    // taken; otherwise the loop could run over nothing and pass.
    await expect(chips.first()).toBeVisible();
    for (const chip of await chips.all()) if (await chip.isVisible()) await expectTarget(chip, 'home chip');

    await page.goBack();
    await expect(page).toHaveURL(/\/opening$/);
    await page.getByRole('button', { name: '星途，占卦问事' }).click();
    await expect(page).toHaveURL(/\/divination$/);
    const modes = shown(page).getByRole('tablist', { name: '起卦方式' }).getByRole('tab');
    // Waiting for the exact count guards the loop below in the same way.
    await expect(modes).toHaveCount(4);
    for (const mode of await modes.all()) await expectTarget(mode, `casting mode ${await mode.textContent()}`);
    await modes.nth(2).click();
    await expect(modes.nth(2)).toHaveAttribute('aria-selected', 'true');
  });

  for (const viewport of [
    { width: 320, height: 568 },
    { width: 1024, height: 768 },
  ]) {
    test(`the chart page's tabs and its sheets' close buttons answer over 44 × 44 px (${viewport.width} × ${viewport.height})`, async ({
      page,
      openApp,
      standin,
    }) => {
      await page.setViewportSize(viewport);
      await openHome(page, openApp, standin);
      await openChart(page, '自己');
      const main = page.getByRole('tab', { name: '紫微' });
      await expectTarget(page.getByRole('tab', { name: '八字' }), 'main tab 八字');
      await expectTarget(main, 'main tab 紫微');
      await main.click();
      await expect(page.getByRole('grid', { name: '紫微命盘' })).toBeVisible();
      await expectTarget(page.getByRole('tab', { name: '排盘' }), 'sub-tab 排盘');
      await expectTarget(page.getByRole('tab', { name: '结果查询' }), 'sub-tab 结果查询');
      // Measured a second time because the sub-tabs have now appeared, and an enlarged target of
      // theirs could take taps away from the main tabs.
      await expectTarget(page.getByRole('tab', { name: '紫微' }), 'main tab 紫微 on the Zi Wei tab');

      await page.getByRole('button', { name: '神煞' }).click();
      const shensha = page.getByRole('dialog', { name: '神煞显示设置' });
      await expect(shensha).toBeVisible();
      // The settling helper looks only at routed pages and knows nothing of sheets, so the slide
      // needs a wait of its own before the button is measured.
      await page.waitForTimeout(400); // the sheet slides up
      await expectTarget(shensha.getByRole('button', { name: '关闭' }), 'ShenSha sheet close');
      await shensha.getByRole('button', { name: '关闭' }).click();
      // The sheet has to leave the document before the next one opens, or it could still catch
      // taps meant for what lies beneath.
      await expect(shensha).toHaveCount(0);

      await page.getByRole('button', { name: '格局' }).click();
      const patterns = page.getByRole('dialog', { name: '命盘格局' });
      await expect(patterns).toBeVisible();
      await page.waitForTimeout(400);
      await expectTarget(patterns.getByRole('button', { name: '关闭' }), 'pattern sheet close');
      await patterns.getByRole('button', { name: '关闭' }).click();
      await expect(patterns).toHaveCount(0);

      await page.getByRole('tab', { name: '结果查询' }).click();
      // The switch must have happened before measuring, since the chips that could cover the
      // sub-tab belong to this view.
      await expect(page.getByRole('tab', { name: '结果查询' })).toHaveAttribute('aria-selected', 'true');
      // the chips row lies under the sub-tabs' targets
      await expectTarget(page.getByRole('tab', { name: '排盘' }), 'sub-tab 排盘 over the chips');
    });
  }
});

test.describe('the chart page on a tablet', () => {
  for (const viewport of [
    { width: 768, height: 1024 },
    { width: 1024, height: 768 },
  ]) {
    test(`opens with its bar at the top of the screen (${viewport.width} × ${viewport.height})`, async ({
      page,
      openApp,
      standin,
    }) => {
      // The size is set before the app opens, so the chart page is laid out for a tablet from its
      // first render.
      await page.setViewportSize(viewport);
      await openHome(page, openApp, standin);
      await openChart(page, '自己');
      await expect(page.getByRole('tab', { name: '紫微' })).toBeVisible();
      // the header (bar and tabs) from the screen's top edge, not lowered by the frame's centring
      const header = (await shown(page).locator('header').first().boundingBox())!;
      // One pixel is allowed for rounding: a header at 0.4 passes, while one pushed down to 24
      // fails.
      expect(header.y).toBeLessThanOrEqual(1);
    });
  }
});
