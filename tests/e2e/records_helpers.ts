import { expect, type Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import type { StoredPrefs } from './fixtures';
import { openPastSplash } from './way_in_helpers';

type OpenApp = (prefs?: StoredPrefs, urlPath?: string) => Promise<void>;

/** Logged in (the seeded account unless other prefs are given), past the start screen, to the home list. */
export async function openHome(page: Page, openApp: OpenApp, standin: Standin, prefs?: StoredPrefs): Promise<void> {
  await openPastSplash(page, openApp, prefs ?? standin.scenario('seededAccount'));
  await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

export const card = (page: Page, name: string) => page.locator('article.person-card').filter({ hasText: name });

/** From the home list, taps a record's name and waits for its chart page. */
export async function openChart(page: Page, name: string): Promise<void> {
  await card(page, name).first().locator('.person-card__name').click();
  await expect(page).toHaveURL(/\/bazi$/);
}
export const cards = (page: Page) => page.locator('article.person-card');
export const count = (page: Page) => page.getByTestId('record-count');
export const searchBox = (page: Page) => page.getByPlaceholder('搜索姓名或备注...');
export const chip = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/** The arguments the current page was opened with, through the browser-test build's navigation hook. */
export const chartArguments = (page: Page): Promise<unknown> =>
  page.evaluate(() => (window as unknown as { __appNav: { arguments(): unknown } }).__appNav.arguments());
