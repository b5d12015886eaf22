/*
 * Takes a visitor through login, the menu drawer and the language choice. Login tests begin at
 * openLogin, logged out, while the drawer and language tests start on the hub through
 * openPastSplash, whose prefs decide whether an account is logged in. Both leave a controllable
 * clock running, which the account-check test uses to step through the typing pause. Results are
 * read in three places: the page, the requests and accounts held by standin, and the stored prefs
 * through readPrefs.
 */
import { test, expect, readPrefs } from './fixtures';
import { DEMO_PHONE } from '../standin/server';
import { openLogin, openPastSplash, passwordField, phoneField } from './way_in_helpers';

test.describe('login page', () => {
  test('phone rule and input filter, checked on a login attempt', async ({ page, openApp, standin }) => {
    await openLogin(page, openApp);
    await page.getByTestId('agree-box').click();
    // password left empty: the attempt stops at validation, so nothing is sent
    const cases: [typed: string, kept: string, valid: boolean][] = [
      ['13800138000', '13800138000', true],
      ['12800138000', '12800138000', false],
      ['1380013800', '1380013800', false],
      ['00123456', '00123456', false],
      ['001234567', '001234567', true],
      ['0012345678901234567', '0012345678901234567', true],
      ['00123456789012345678', '00123456789012345678', true],
      ['000123456789', '000123456789', false],
      ['138 0013-8000', '13800138000', true],
      ['001234567890123456789', '00123456789012345678', true],
    ];
    // A row gives the typed text, what the field keeps, and whether the phone rule accepts it.
    // Numbers starting with 00 pass at 9, 19 and 20 digits but fail at 8, and fail with a third
    // zero; 12800138000 fails on its second digit. The filter drops the space and hyphen of 138
    // 0013-8000 and cuts the 21-digit entry to 20.
    for (const [typed, kept, valid] of cases) {
      await phoneField(page).fill('');
      // Typing key by key lets the filter act on separate keystrokes, as it would for a user; the
      // fill before it empties the field from the last round.
      await phoneField(page).pressSequentially(typed);
      await expect(phoneField(page)).toHaveValue(kept);
      await page.getByRole('button', { name: '登录', exact: true }).click();
      // The password complaint is expected in every round, also beside the phone one, and last()
      // copes with earlier copies still showing.
      await expect(page.getByText('请输入密码', { exact: true }).last()).toBeVisible();
      await expect(page.getByText('请输入正确的手机号')).toHaveCount(valid ? 0 : 1);
    }
    expect(standin.requestsTo('/api/auth/login')).toHaveLength(0);
  });

  test('account check after the typing pause, none for a number changed within 500 ms', async ({
    page,
    openApp,
    standin,
  }) => {
    await openLogin(page, openApp);
    await phoneField(page).pressSequentially('13900001111');
    // 300 ms is short of the 500 ms pause, so the check for the number ending in 1 is still
    // pending when the last digit becomes 2, and it must not be sent. No second fastForward is
    // needed, as the clock also runs by itself.
    await page.clock.fastForward(300);
    await phoneField(page).press('Backspace');
    await phoneField(page).pressSequentially('2');
    await expect(page.getByTestId('account-hint')).toHaveText('账号不存在，将自动注册');
    expect(standin.requestsTo('/api/auth/check').map((r) => new URLSearchParams(r.query).get('username'))).toEqual([
      '13900001112',
    ]);

    // a known number
    await phoneField(page).fill(DEMO_PHONE);
    await expect(page.getByTestId('account-hint')).toHaveText('账号已存在，可直接登录');

    // an invalid number clears the hint at once
    await phoneField(page).press('Backspace');
    await expect(page.getByTestId('account-hint')).toHaveCount(0);
  });

  test('login without the box ticked only warns', async ({ page, openApp, standin }) => {
    await openLogin(page, openApp);
    // Consent is checked ahead of the fields: both are empty, yet neither phone message appears.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('请先阅读并同意《用户协议》与《隐私政策》')).toBeVisible();
    await expect(page.getByText('请输入正确的手机号')).toHaveCount(0);
    await expect(page.getByText('请输入手机号', { exact: true })).toHaveCount(0);
    expect(standin.requestsTo('/api/auth/login')).toHaveLength(0);
  });

  test('the agreement links come back with the input kept', async ({ page, openApp }) => {
    await openLogin(page, openApp);
    await phoneField(page).fill('13900002222');
    await passwordField(page).fill('secret');
    await page.getByTestId('agree-box').click();
    await page.getByRole('link', { name: '《用户协议》' }).click();
    await expect(page.getByText('【用户协议】')).toBeVisible();
    await page.goBack();
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(page).toHaveURL(/\/privacy-policy$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(phoneField(page)).toHaveValue('13900002222');
    await expect(passwordField(page)).toHaveValue('secret');
    await expect(page.getByTestId('agree-box')).toHaveClass(/checkbox-checked/);
  });

  test('a first login registers and lands on the hub, where 命盘 opens the records', async ({
    page,
    openApp,
    standin,
  }) => {
    await openLogin(page, openApp);
    await phoneField(page).fill('13700007777');
    await passwordField(page).fill('pass123');
    await page.getByTestId('agree-box').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page).toHaveURL(/\/opening$/);
    // Logging in with an unknown number creates the account, without a separate sign-up step.
    expect(standin.accounts.has('13700007777')).toBe(true);
    expect((await readPrefs(page)).is_logged_in).toBe(true);
    await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('drawer', () => {
  test('the privilege card shows the level, retries after a failure, and reuses a fresh copy', async ({
    page,
    openApp,
    standin,
    scenario,
  }) => {
    // the hub's own request and the card's both fail
    standin.fault({ path: '/api/v1/user/privilege', status: 500, times: 2 });
    await openPastSplash(page, openApp, scenario('seededAccount'));
    await page.getByRole('button', { name: '打开菜单' }).click();
    const card = page.getByTestId('privilege-card');
    await expect(card.getByRole('button', { name: '重试' })).toBeVisible();
    // With the request failed, the card must still show a name and a membership, so these texts
    // cannot depend on its answer.
    await expect(card).toContainText('星命探索者');
    await expect(card).toContainText('普通会员');

    // Both faults are used up, so this request gets the real answer.
    await card.getByRole('button', { name: '重试' }).click();
    await expect(card.getByText(/^Lv\.\d$/)).toBeVisible();
    // slice(3) drops 'Lv.', so Lv.2 gives 2, and that many bars must be filled.
    const level = Number((await card.getByText(/^Lv\.\d$/).textContent())!.slice(3));
    await expect(card.locator('.bar.filled')).toHaveCount(level);
    const asked = standin.requestsTo('/api/v1/user/privilege').length;

    // The click lands at x 360 because the scrim has to be hit beside the open drawer, not under
    // it.
    await page.getByTestId('drawer-scrim').click({ position: { x: 360, y: 400 } });
    await page.getByRole('button', { name: '打开菜单' }).click();
    await expect(page.getByTestId('privilege-card').getByText(`Lv.${level}`)).toBeVisible();
    // The same number of requests as before closing means the reopened card used the copy it had.
    expect(standin.requestsTo('/api/v1/user/privilege')).toHaveLength(asked);
  });

  test('logging out from the drawer ends on the login page', async ({ page, openApp, scenario }) => {
    await openPastSplash(page, openApp, scenario('seededAccount'));
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.getByRole('button', { name: '账号登出' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The key must be gone, not merely set to false.
    expect((await readPrefs(page)).is_logged_in).toBeUndefined();
  });

  test('logged out, the drawer has no card and its last tile opens the login page', async ({ page, openApp }) => {
    // Without prefs openPastSplash passes consent alone, which leaves the visitor logged out.
    await openPastSplash(page, openApp);
    await page.getByRole('button', { name: '打开菜单' }).click();
    await expect(page.getByTestId('privilege-card')).toHaveCount(0);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test('choosing English turns the texts English at once and after a restart', async ({ page, openApp }) => {
  await openPastSplash(page, openApp);
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('button', { name: '语言设置' }).click();
  await expect(page).toHaveURL(/\/language$/);
  await expect(page.getByText('跟随系统')).toBeVisible();
  await page.getByText('English', { exact: true }).click();
  await expect(page.getByText('Follow system')).toBeVisible();
  await expect(page.locator('ion-title', { hasText: 'Language' })).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: 'English' }).getByTestId('language-check')).toBeVisible();
  expect((await readPrefs(page)).language).toBe('en');

  // A reload drops the running state, so the English texts have to come from the stored choice.
  // The start screen shows again, and the installed clock still serves to skip its 5 s.
  await page.reload();
  await page.clock.fastForward(5000);
  await expect(page).toHaveURL(/\/opening$/);
  await page.getByRole('button', { name: '打开菜单' }).click();
  await expect(page.getByRole('button', { name: 'Language' })).toBeVisible();
  // no English text for the wallet entry: its simplified Chinese one shows
  await expect(page.getByRole('button', { name: '汀贝绑定' })).toBeVisible();
  // logged out: the last tile's text is a fixed one
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
});
