import { expect, type Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { loggedInPrefs, type StoredPrefs } from './fixtures';
import { openPastSplash } from './way_in_helpers';

type OpenApp = (prefs?: StoredPrefs, urlPath?: string) => Promise<void>;

/** Logged in, with the page clock starting at `time` (local, Asia/Shanghai) if given, through the hub to "/divination". */
export async function openDivination(page: Page, openApp: OpenApp, standin: Standin, time?: string): Promise<void> {
  await openPastSplash(page, openApp, loggedInPrefs(standin), time);
  await page.getByRole('button', { name: '星途，占卦问事' }).click();
  await expect(page).toHaveURL(/\/divination$/);
}

export const modeTab = (page: Page, label: string) => page.getByRole('tab', { name: label });
export const question = (page: Page) => page.getByPlaceholder('例如：近期工作变动是否顺利');
export const castButton = (page: Page) => page.locator('ion-button.dv-cast');
export const confirmButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
export const snack = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
export const resultPage = (page: Page) => page.locator('ion-modal.pushed-page');

/** On 报数起卦: the question and the two numbers typed in, not yet cast. */
export async function fillNumberCast(page: Page, text: string, first: string, second: string): Promise<void> {
  await modeTab(page, '报数起卦').click();
  await question(page).fill(text);
  await page.getByPlaceholder('第一个数').fill(first);
  await page.getByPlaceholder('第二个数').fill(second);
}
