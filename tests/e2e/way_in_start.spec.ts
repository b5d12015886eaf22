/*
 * Walks through the start screen, the privacy consent and the hub on a controlled page clock, so
 * that the 5 s countdown can be checked without waiting for it. The consent is followed from the
 * dialog into the stored privacy_agreed value, which is read back after agreeing and after
 * refusing. The clock has to be installed before the app opens, as the countdown starts with it.
 */
import { test, expect, readPrefs } from './fixtures';
import { openPastSplash } from './way_in_helpers';
import type { Page } from '@playwright/test';

/** Pauses the page's clock 100 ms ahead; on a busy machine that moment can pass before the call lands. */
async function holdClockSoon(page: Page): Promise<void> {
  // The loop ends only by returning or throwing: attempts 0 to 4 make five tries, and the fifth
  // failure is passed on.
  for (let attempt = 0; ; attempt++) {
    try {
      // The page's own time is read afresh on each try, because a target computed earlier may
      // already be past.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      return;
    } catch (e) {
      // Errors other than the missed moment are rethrown at once.
      if (attempt >= 4 || !String(e).includes('fast-forward to the past')) throw e;
    }
  }
}

test.describe('start screen and consent', () => {
  test('first launch waits 5 s, then asks; agreeing goes to the hub and a later start does not ask', async ({
    page,
    openApp,
  }) => {
    await page.clock.install();
    await openApp();
    await expect(page.getByTestId('splash-countdown')).toHaveText('5s');
    // hold the clock so that the check before the 5 s cannot race the dialog
    await holdClockSoon(page);
    // Time now moves only by runFor, which fires the timers on its way. About 4.1 s have passed
    // afterwards, counting the 100 ms of the hold.
    await page.clock.runFor(4000);
    await expect(page.getByTestId('splash-countdown')).toHaveText('1s');
    await expect(page.getByText('同意并继续')).toHaveCount(0);

    // 100 + 4000 + 1200 ms makes at least 5.3 s, just beyond the 5 s limit.
    await page.clock.runFor(1200);
    // The clock has to flow again for whatever the dialog and the following pages schedule.
    await page.clock.resume();
    const dialog = page.getByRole('dialog', { name: '隐私政策' });
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('splash-rail')).toHaveAttribute('aria-valuenow', '92');
    await expect(page.getByTestId('splash-countdown')).toHaveText('1s');

    // neither the back key (Escape on the web) nor a tap outside closes it
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(page).toHaveURL(/\/opening$/);
    expect((await readPrefs(page)).privacy_agreed).toBe(true);

    await page.reload();
    await expect(page).toHaveURL(/\/splash$/);
    await page.clock.fastForward(5000);
    await expect(page).toHaveURL(/\/opening$/);
    // Checked once the hub is reached, so a dialog that was merely late would not slip through.
    await expect(page.getByText('同意并继续')).toHaveCount(0);
  });

  test('refusing leaves the start screen up (web) and stores nothing', async ({ page, openApp }) => {
    await page.clock.install();
    await openApp();
    await page.clock.fastForward(5000);
    await page.getByRole('button', { name: '拒绝退出' }).click();
    await expect(page.getByRole('dialog', { name: '隐私政策' })).toHaveCount(0);
    // Another 10 s would bring out a delayed move to the hub.
    await page.clock.fastForward(10_000);
    await expect(page).toHaveURL(/\/splash$/);
    // A refusal leaves the key unset; a stored false would fail here.
    expect((await readPrefs(page)).privacy_agreed).toBeUndefined();
  });
});

test.describe('opening hub', () => {
  test('logged out, both entry buttons open the login page', async ({ page, openApp }) => {
    await openPastSplash(page, openApp);
    for (const name of ['命盘，阅见命盘', '星途，占卦问事']) {
      await page.getByRole('button', { name }).click();
      await expect(page).toHaveURL(/\/login$/);
      // Going back to the hub puts the second button in the same starting position as the first.
      await page.goBack();
      await expect(page).toHaveURL(/\/opening$/);
    }
  });

  test('a vertical fold splits the hub into panes', async ({ page, openApp }) => {
    // An init script runs before the page's own scripts, so the app finds the segments at its
    // first look. The panes end at 180 and start at 195, which leaves a 15 px fold.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'viewport', {
        value: {
          segments: [
            { left: 0, top: 0, right: 180, bottom: 812 },
            { left: 195, top: 0, right: 375, bottom: 812 },
          ],
        },
      });
    });
    await openPastSplash(page, openApp);
    await expect(page.locator('[data-layout="twoPane"]')).toBeVisible();
    await expect(page.getByRole('button', { name: '命盘，阅见命盘' })).toBeVisible();
  });
});
