/*
 * Follows the login through the preference store: a refused attempt leaves it untouched, a good
 * one fills it, and logging out empties it even when the backend does not answer. Both tests act
 * through the page, wait for the visible result, and only then read the store, because a read made
 * earlier could catch it half changed.
 */
import { test, expect, readPrefs } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE } from '../standin/server';
import type { Page } from '@playwright/test';
import { openLogin, openPastSplash, phoneField } from './way_in_helpers';

// Ionic clones the focused input while it scrolls it into view; the clone is disabled.
const passwordField = (page: Page) => page.getByTestId('password-input').locator('input:not(.cloned-input)');

/**
 * The first test expects these keys to be absent after a refusal, the second after logging out.
 */
const LOGIN_KEYS = ['token', 'refresh_token', 'token_expires_at', 'is_logged_in', 'username'];

test('a wrong password shows the server message and stores nothing; the right one logs in', async ({
  page,
  openApp,
  standin,
}) => {
  await openLogin(page, openApp);
  await page.getByTestId('agree-box').click();
  await phoneField(page).fill(DEMO_PHONE);
  await passwordField(page).fill('wrong');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('密码错误')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  const before = await readPrefs(page);
  for (const key of LOGIN_KEYS) expect(before[key]).toBeUndefined();

  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/opening$/);
  await expect(page.getByText('登录成功')).toBeVisible();
  const after = await readPrefs(page);
  expect(after.username).toBe(DEMO_PHONE);
  expect(after.is_logged_in).toBe(true);
  expect(standin.tokens.get(after.token as string)?.phone).toBe(DEMO_PHONE);
  expect(typeof after.token_expires_at).toBe('number');
});

test('logging out while the backend is down still ends on the login page with the account cleared', async ({
  page,
  openApp,
  standin,
  scenario,
}) => {
  // The two extra entries pull in opposite directions: the cached answer must go with the account,
  // while the language must survive the logout.
  await openPastSplash(page, openApp, {
    ...scenario('seededAccount'),
    language: 'zh',
    query_result_cache_fuq_7: '{"answer":1}',
  });
  standin.fault({ path: '/api/auth/logout', drop: true, times: 0 });
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('button', { name: '账号登出' }).click();
  await expect(page).toHaveURL(/\/login$/);
  const prefs = await readPrefs(page);
  for (const key of LOGIN_KEYS) expect(prefs[key]).toBeUndefined();
  expect(prefs.query_result_cache_fuq_7).toBeUndefined();
  expect(prefs.language).toBe('zh');
  // Shows that the app did try the backend, so the cleared store is not the result of skipping the
  // call.
  expect(standin.requestsTo('/api/auth/logout').length).toBeGreaterThan(0);
});
