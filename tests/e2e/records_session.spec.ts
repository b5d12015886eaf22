/*
 * Covers a list request made with a login the server no longer accepts: a session taken over
 * elsewhere ends on the hub, an expired token is refreshed.
 */
import { test, expect } from './fixtures';
import { count, openHome } from './records_helpers';
import { openPastSplash } from './way_in_helpers';

test('a record list answered with 1007 ends the session on the hub with the reason', async ({
  page,
  openApp,
  standin,
  scenario,
}) => {
  // openHome won't do here, since it waits for /home and this load leads back to the hub.
  await openPastSplash(page, openApp, scenario('sessionTakenOver', { from: '/api/v1/info/getinfo' }));
  await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
  await expect.poll(() => standin.requestsTo('/api/v1/info/getinfo').length).toBe(1);
  await expect(page).toHaveURL(/\/opening$/);
  await expect(page.getByText('账号已在其他设备登录，您已被迫下线')).toBeVisible();
});

test('an expired token is refreshed once and the list loads', async ({ page, openApp, standin, scenario }) => {
  const prefs = scenario('expiredToken');
  await openHome(page, openApp, standin, prefs);
  await expect(count(page)).toHaveText('共 7 份');
  expect(standin.requestsTo('/api/auth/refresh', 'POST')).toHaveLength(1);
  const loads = standin.requestsTo('/api/v1/info/getinfo');
  // The last list request must carry a token other than the stored one.
  expect(loads.at(-1)!.authorization).not.toBe('Bearer ' + String(prefs.token));
});
