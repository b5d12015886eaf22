/*
 * Checks how the app starts: on the start screen whatever URL was asked for, then through the
 * consent dialog to the hub.
 */
import { test, expect } from './fixtures';

test('the app starts on the start screen whatever URL it was opened at', async ({ page, openApp }) => {
  await openApp({}, '/home?x=1');
  await expect(page).toHaveURL(/\/splash$/);
});

test('the consent dialog hides the start screen from assistive technology, and the hub takes it away', async ({
  page,
  openApp,
}) => {
  // Installed before the app opens, so its timers run on this clock and fastForward can skip them.
  await page.clock.install();
  await openApp();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.clock.fastForward(5000);
  await expect(page.getByRole('dialog', { name: '隐私政策' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('button', { name: '命盘，阅见命盘' })).toBeVisible();
  await expect(page.locator('.splash')).toHaveCount(0);
});
