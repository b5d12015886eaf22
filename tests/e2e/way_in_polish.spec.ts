/*
 * Checks how the app looks and responds between login and a person card. Some tests sample what is
 * really painted or hit: pixelAt reads one pixel from a screenshot and near compares it with an
 * expected colour, while the first-tap test clicks raw coordinates. Others read computed styles
 * and layout inside the page, where transformedButtons returns a list of offenders that has to be
 * empty. State checks such as a visible dialog come before these measurements, because a page that
 * is still loading could pass them by accident.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openLogin, openPastSplash, passwordField, phoneField } from './way_in_helpers';
import { card, openHome } from './records_helpers';

/** The colour on screen at (x, y) in CSS pixels, read from a screenshot. */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  // The image travels into the page as base64 text because arguments of page.evaluate have to be
  // serialisable.
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, x, y }) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + png;
      // Decoding has to finish before the canvas takes its size from the image; until then width
      // and height could still be 0.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // A screenshot can hold more pixels than the viewport has CSS pixels. With an image 640 wide
      // and innerWidth 320 the scale is 2, so the point (2, 636) is read at (4, 1272).
      const scale = img.width / innerWidth;
      return Array.from(g.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data.slice(0, 3));
    },
    { png, x, y },
  );
}

/**
 * Compares channel by channel, so one channel out of range fails the whole colour. With an
 * expected red of 236 and a tolerance of 6, 242 still passes and 243 does not. The length of a
 * decides how many channels are compared.
 */
const near = (a: readonly number[], b: readonly number[], tolerance: number) =>
  a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

test.describe('the first tap after login', () => {
  for (const viewport of [
    { width: 375, height: 812 },
    { width: 320, height: 640 },
  ]) {
    test(`reaches the 命盘 tile while "登录成功" shows (${viewport.width} × ${viewport.height})`, async ({
      page,
      openApp,
    }) => {
      await page.setViewportSize(viewport);
      await openLogin(page, openApp);
      await phoneField(page).fill('13700007777');
      await passwordField(page).fill('pass123');
      await page.getByTestId('agree-box').click();
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page).toHaveURL(/\/opening$/);
      // The toast has to be visible before the click below; otherwise the test could pass without
      // the two ever being on screen together.
      const snack = page.locator('ion-toast', { hasText: '登录成功' });
      await expect(snack).toBeVisible();

      // where a thumb lands: the middle of the tile, then its lower part
      const tile = (await page.getByRole('button', { name: '命盘，阅见命盘' }).boundingBox())!;
      // A click by coordinates goes to whatever lies on top at that point. A locator click would
      // first wait until the tile itself could receive it, and so hide a toast that covers the
      // tile. For a tile at y 500 with height 100 the click lands at y 585.
      await page.mouse.click(tile.x + tile.width / 2, tile.y + tile.height * 0.85);
      await expect(page).toHaveURL(/\/home$/);
      // Either a card or the empty state counts as a loaded home page, and first() keeps several
      // cards from breaking the strict single-match rule.
      await expect(page.locator('article.person-card, .home-empty').first()).toBeVisible();
    });
  }
});

test.describe('the login page background', () => {
  // the gradient's colour half way along its diagonal, where the bottom-left corner lies
  for (const [scheme, middle] of [
    ['light', [236, 238, 243]],
    ['dark', [27, 28, 36]],
  ] as const) {
    test(`fills the screen after a field had focus and after the agreement page (${scheme})`, async ({
      page,
      openApp,
    }) => {
      // The colour scheme and the size are set before the app opens, so its first render already
      // uses them.
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width: 320, height: 640 });
      await openLogin(page, openApp);
      const content = page.locator('ion-content.login-content');
      // polled: a page sliding in shows what lies under it for a moment
      const bottomFilled = () => expect.poll(async () => near(await pixelAt(page, 2, 636), middle, 6)).toBe(true);
      // A baseline taken before any field has focus, so that a later failure points to the focus
      // or the navigation. The sampled point is 2 px from the left edge and 4 px above the bottom
      // of the 640 px viewport.
      await bottomFilled();

      // a tap runs Ionic's scroll assist, which lifts the content by a guessed keyboard height
      await passwordField(page).tap();
      // Waiting for the offset proves the lift has happened; sampling the corner earlier could
      // pass on a layout that has not moved yet.
      await expect
        .poll(() => content.evaluate((el) => getComputedStyle(el).getPropertyValue('--keyboard-offset')))
        .toBe('290px');
      await bottomFilled();
      await passwordField(page).fill('secret');
      await page.getByText('大陆不输入区号，港澳台区号加00').tap();
      await bottomFilled();

      await page.getByRole('link', { name: '《用户协议》' }).click();
      await expect(page.getByText('【用户协议】')).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(/\/login$/);
      // The typed password is still there after going back, which shows that the form kept its
      // state.
      await expect(passwordField(page)).toHaveValue('secret');
      await bottomFilled();
      // the entrance ran once: the form is not faded in again
      await expect(page.locator('.fade-in')).toHaveCSS('opacity', '1');
    });
  }
});

/** Every visible button-like control on the page whose label is drawn with a text transform. */
function transformedButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      // querySelectorAll does not look inside shadow roots, so each open root found on the way is
      // visited by recursion. Without that, the inner buttons of Ionic components would be missed.
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const isButton = el.matches('button, ion-button, ion-segment-button, [role="button"], .alert-button');
        // An element without client rects, for example under display: none, is not rendered and is
        // skipped.
        if (!isButton || !el.getClientRects().length) continue;
        // The computed value includes inherited transforms, so a rule on a parent is caught too.
        const t = getComputedStyle(el).textTransform;
        // An entry reads like "Login: uppercase"; a control without text is listed by its tag
        // name.
        if (t !== 'none') found.push(`${(el.textContent ?? '').trim() || el.tagName}: ${t}`);
      }
    };
    visit(document);
    return found;
  });
}

test.describe('no button text is transformed in English', () => {
  test('the privacy dialog and the login page', async ({ page, openApp }) => {
    // The clock is installed before the app opens so that the splash timers run on it and can be
    // skipped forward.
    await page.clock.install();
    await openApp({ language: 'en' });
    await page.clock.fastForward(5000);
    await expect(page.getByRole('button', { name: 'Agree and Continue' })).toBeVisible();
    // An empty list also results when no button is rendered, hence the visibility check just
    // before.
    expect(await transformedButtons(page)).toEqual([]);
    await page.getByRole('button', { name: 'Agree and Continue' }).click();
    await expect(page).toHaveURL(/\/opening$/);
    await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    expect(await transformedButtons(page)).toEqual([]);
  });

  test('the delete dialog and the entry page', async ({ page, openApp, scenario }) => {
    // The language comes after the spread so that it wins over any language in the scenario.
    await openPastSplash(page, openApp, { ...scenario('seededAccount'), language: 'en' });
    await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
    await page.locator('article.person-card').first().getByRole('button', { name: '删除' }).click();
    await expect(page.getByRole('button', { name: 'Delete', exact: true })).toBeVisible();
    expect(await transformedButtons(page)).toEqual([]);
    // Cancelling leaves the delete dialog without confirming it, before the test moves on to the
    // entry page.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    await page.getByRole('button', { name: 'Information Entry' }).click();
    await expect(page.getByRole('button', { name: 'Save Data' })).toBeVisible();
    expect(await transformedButtons(page)).toEqual([]);
  });
});

test('a person card at 320 px keeps a four-character place and the double hour whole, and its open action apart', async ({
  page,
  openApp,
  standin,
}) => {
  // 320 px is set before the page opens, so the card is laid out at that width from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  await openHome(page, openApp, standin);
  const mother = card(page, '妈妈');
  await mother.getByRole('button', { name: '显示生日' }).click();
  // The pattern is anchored at its end, so the double hour has to be the last thing in the
  // subtitle.
  await expect(mother.getByTestId('person-subtitle')).toHaveText(/ · 卯时$/);
  await expect(mother.getByText('浙江杭州')).toBeVisible();
  // nothing cut with an ellipsis
  for (const part of [mother.getByTestId('person-subtitle'), mother.getByText('浙江杭州')])
    expect(await part.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

  // three buttons side by side, none inside another
  await expect(mother.getByRole('button')).toHaveText(['妈妈', '', '']);
  // The toggle is now found under its opposite name, since showing the birthday changed its label.
  await expect(mother.getByRole('button', { name: '隐藏生日' })).toBeVisible();
  await expect(mother.locator('button button, [role="button"] button')).toHaveCount(0);
  // Opening by keyboard shows that the name is a control of its own and does not depend on a
  // pointer.
  await mother.getByRole('button', { name: '妈妈' }).press('Enter');
  await expect(page).toHaveURL(/\/bazi/);
});
