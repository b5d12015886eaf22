import { expect, type Page } from '@playwright/test';
import type { StoredPrefs } from './fixtures';

/**
 * Opens the app with a controllable clock (starting at `time` when given) and skips the start screen's 5 s
 * (consent already given).
 */
export async function openPastSplash(
  page: Page,
  openApp: (prefs?: StoredPrefs) => Promise<void>,
  prefs: StoredPrefs = { privacy_agreed: true },
  time?: string | Date,
): Promise<void> {
  await page.clock.install(time === undefined ? undefined : { time: new Date(time) });
  await openApp(prefs);
  await expect(page.getByTestId('splash-countdown')).toBeVisible();
  await page.clock.fastForward(5000);
  await expect(page).toHaveURL(/\/opening$/);
}

/** From the hub (logged out), to the login page. */
export async function openLogin(page: Page, openApp: (prefs?: StoredPrefs) => Promise<void>): Promise<void> {
  await openPastSplash(page, openApp);
  await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

export function phoneField(page: Page) {
  return page.getByTestId('phone-input').locator('input:not(.cloned-input)');
}

export function passwordField(page: Page) {
  return page.getByTestId('password-input').locator('input:not(.cloned-input)');
}
