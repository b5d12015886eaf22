/*
 * Saves pictures of the splash, the privacy dialog, the hub, the login page and the language
 * setting, without comparing them to anything. The splash tests steer the page clock to a known
 * countdown value, while waitForTimeout pauses in real time for animations. The other tests get
 * past the splash through the shared helpers and then work on the page itself.
 */
import { test, expect, loggedInPrefs } from './fixtures';
import { openPastSplash, openLogin, phoneField } from './way_in_helpers';

const dir = '/tmp/wayin_shots/';
test('shots splash+dialog', async ({ page, openApp }) => {
  await page.clock.install();
  await openApp();
  await expect(page.getByTestId('splash-countdown')).toHaveText('5s');
  // After 2.5 s of the 5 s, 2.5 s remain and the countdown shows them rounded up as 3s.
  await page.clock.runFor(2500);
  await expect(page.getByTestId('splash-countdown')).toHaveText('3s');
  await page.screenshot({ path: dir + 'splash.png' });
  // 2500 + 3000 ms is 5.5 s, enough to end the countdown and bring up the dialog.
  await page.clock.fastForward(3000);
  await expect(page.getByRole('dialog', { name: '隐私政策' })).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: dir + 'privacy.png' });
});
test('shots splash dark', async ({ page, openApp }) => {
  // Set before the app opens, so the splash is dark from its first frame.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.clock.install();
  await openApp();
  await expect(page.getByTestId('splash-countdown')).toHaveText('5s');
  await page.clock.runFor(2500);
  await expect(page.getByTestId('splash-countdown')).toHaveText('3s');
  await page.screenshot({ path: dir + 'splash_dark.png' });
  await page.clock.fastForward(3000);
  await expect(page.getByRole('dialog', { name: '隐私政策' })).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: dir + 'privacy_dark.png' });
});
test('shots hub drawer', async ({ page, openApp, standin }) => {
  // Logged-in preferences are passed here, so the hub and its drawer are pictured for a signed-in
  // user.
  await openPastSplash(page, openApp, loggedInPrefs(standin));
  await page.waitForTimeout(300);
  await page.screenshot({ path: dir + 'hub.png' });
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: dir + 'drawer.png' });
});
test('shots hub wide', async ({ page, openApp }) => {
  // A wide, low viewport, set before opening so that the hub is laid out for it at once.
  await page.setViewportSize({ width: 900, height: 500 });
  await openPastSplash(page, openApp);
  await page.waitForTimeout(300);
  await page.screenshot({ path: dir + 'hub_wide.png' });
});
test('shots login', async ({ page, openApp }) => {
  await openLogin(page, openApp);
  await page.waitForTimeout(1200);
  await phoneField(page).fill('13800138000');
  // This moves the page's timers ahead by 600 ms; the wait after it gives the browser real time to
  // paint the result.
  await page.clock.fastForward(600);
  await page.waitForTimeout(500);
  await page.screenshot({ path: dir + 'login.png' });
  await page.getByTestId('agree-box').click();
  // fill replaces the earlier number, so login is pressed with just "12" and without this test
  // having entered a password.
  await phoneField(page).fill('12');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: dir + 'login_err.png' });
  // Follows the link from the login page in its error state, so the agreement picture has to come
  // last.
  await page.getByRole('link', { name: '《用户协议》' }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: dir + 'agreement.png' });
});
test('shots language', async ({ page, openApp }) => {
  await openPastSplash(page, openApp);
  await page.getByRole('button', { name: '打开菜单' }).click();
  // The language entry is reached through the menu, which therefore has to be opened first.
  await page.getByRole('button', { name: '语言设置' }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: dir + 'language.png' });
});
