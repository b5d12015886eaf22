import type { Page } from '@playwright/test';
import { test, expect, readPrefs } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE } from '../standin/server';
import { openLogin, passwordField, phoneField } from './way_in_helpers';
import { openHome } from './records_helpers';

async function logIn(page: Page) {
  await phoneField(page).fill(DEMO_PHONE);
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByTestId('agree-box').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

test.describe('login against answers it cannot use', () => {
  test('a Wi-Fi login page answered with 200 shows "登录异常，请重试" and keeps the user on the login page', async ({
    page,
    openApp,
    standin,
  }) => {
    await openLogin(page, openApp);
    standin.fault({
      path: '/api/auth/login',
      raw: '<!DOCTYPE html><html><body><h1>请先登录 Wi-Fi</h1></body></html>',
    });
    await logIn(page);
    await expect(page.getByText('登录异常，请重试')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The status alone says success, so this guards against taking any 200 as a login.
    expect((await readPrefs(page)).token).toBeUndefined();
  });

  test('a refusal with a blank message shows the page\'s own "登录失败"', async ({ page, openApp, standin }) => {
    await openLogin(page, openApp);
    // The message is two spaces rather than empty, so a plain check for an empty string would let
    // a blank notice through.
    standin.fault({ path: '/api/auth/login', body: { code: 401, message: '  ', data: null } });
    await logIn(page);
    await expect(page.getByText('登录失败', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test('a list re-sent after a refresh and answered 1007 ends the session once, with one prompt', async ({
  page,
  openApp,
  standin,
}) => {
  const prefs = standin.scenario('seededAccount');
  // The first load has to fail so that the page offers the retry button, which later sends the
  // request with the expired token.
  standin.fault({ path: '/api/v1/info/getinfo', status: 500 });
  await openHome(page, openApp, standin, prefs);
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();

  // The token runs out, and the refresh hands out one that another device has already taken over.
  standin.expireToken(String(prefs.token));
  const taken = standin.issueTokens(DEMO_PHONE);
  standin.takeOver(taken.token);
  standin.fault({
    path: '/api/auth/refresh',
    body: { code: 200, message: '刷新成功', data: { accessToken: taken.token, refreshToken: taken.refreshToken } },
  });
  await page.getByRole('button', { name: '重试' }).click();

  await expect(page).toHaveURL(/\/opening$/);
  await expect(page.getByText('账号已在其他设备登录，您已被迫下线')).toHaveCount(1);
  expect(standin.requestsTo('/api/auth/refresh')).toHaveLength(1);
  // slice(1) drops the first, failed load. What remains must be exactly two requests: the retry
  // with the old token and one re-send with the refreshed token; a third would fail the
  // comparison.
  expect(
    standin
      .requestsTo('/api/v1/info/getinfo')
      .map((r) => r.authorization)
      .slice(1),
  ).toEqual(['Bearer ' + String(prefs.token), 'Bearer ' + taken.token]);
  const stored = await readPrefs(page);
  expect([stored.token, stored.is_logged_in]).toEqual([undefined, undefined]);
});
