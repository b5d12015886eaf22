import type { Page } from '@playwright/test';
import { expect, readPrefs, test, type StoredPrefs } from './fixtures';
import { openPastSplash, passwordField, phoneField } from './way_in_helpers';
import { cancellations, invitationCodeOf, tingbeiBindings } from '../standin/routes/account';
import { unlockStatuses } from '../standin/routes/activity';
import { DEMO_PASSWORD, DEMO_PHONE } from '../standin/server';

/**
 * Both arguments can be left out. Without prefs nothing is seeded as logged in, which is how the
 * cooling-off test gets to go through the login form itself.
 */
type OpenApp = (prefs?: StoredPrefs, urlPath?: string) => Promise<void>;

/** The page Ionic shows now (earlier pages of the stack stay in the document, hidden). */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Matches whichever toasts are in the document, so callers narrow it by text; an earlier toast
 * that is still fading out then does not disturb the check.
 */
const toast = (page: Page) => page.locator('ion-toast');

/** Waits for the page transition to end (a back key during it would meet a half-built stack). */
async function settled(page: Page): Promise<void> {
  // While a transition runs, the entering and the leaving page are both unhidden children of the
  // outlet, so the count is 2; the assertion retries until one is left. The child selector keeps
  // pages nested deeper, or in modals outside the outlet, from being counted.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Makes the device layer report a HarmonyOS device (and its launcher answer as given). */
async function onHarmonyDevice(page: Page, launcher: { ohosChat?: boolean; ohosUrl?: boolean } = {}): Promise<void> {
  // An init script runs before the page's own scripts, so this helper must be called before the
  // app is opened. The launcher answers travel as an argument because the function is run in the
  // browser and cannot close over variables of the test.
  await page.addInitScript((l) => {
    (window as unknown as { __e2eDevice: unknown }).__e2eDevice = {
      brand: 'HUAWEI',
      model: 'NOH-AN00',
      emuiVersion: 'HarmonyOS 4.0.0',
      ...l,
    };
  }, launcher);
}

/**
 * Needs a page that has the menu button, so tests go back to the hub before calling it a second
 * time. The exact match keeps an entry from also matching a longer text that contains it.
 */
async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.locator('nav.drawer').getByText(entry, { exact: true }).click();
}

async function openFromDrawer(page: Page, openApp: OpenApp, prefs: StoredPrefs, entry: string): Promise<void> {
  await openPastSplash(page, openApp, prefs);
  await fromDrawer(page, entry);
}

/**
 * Types the account with blanks around it, so "13912345678" goes in as "  13912345678 ". It
 * returns straight after the confirming click without waiting for an outcome, which lets the same
 * helper serve accepted and refused accounts; the caller must await the toast or the URL it
 * expects.
 */
async function bindThroughInputPage(page: Page, account: string): Promise<void> {
  await shown(page).getByRole('button', { name: '去绑定' }).click();
  const input = page.locator('ion-modal.pushed-page');
  await expect(input.getByRole('heading', { name: '验证汀贝账号' })).toBeVisible();
  await input.getByPlaceholder('请输入汀贝手机号/账号').fill(`  ${account} `);
  await input.getByRole('button', { name: '确认绑定' }).click();
}

test.describe('partner wallet binding', () => {
  test('binding an account shows the bound state', async ({ page, openApp, scenario, standin }) => {
    await openFromDrawer(page, openApp, scenario('seededAccount'), '汀贝绑定');
    await expect(page).toHaveURL(/\/tingbei-bind$/);
    const bind = shown(page);
    await expect(bind.getByRole('heading', { name: '绑定汀贝账户' })).toBeVisible();
    // an ordinary page: its back arrow, no exit
    await expect(bind.getByRole('button', { name: '返回', exact: true })).toBeVisible();
    // An absence check passes at once on a page that has not rendered yet, so it comes after the
    // heading and the back arrow have been seen.
    await expect(bind.getByRole('button', { name: '退出' })).toHaveCount(0);

    await bind.getByRole('button', { name: '未注册汀贝？点击前往注册' }).click();
    await expect(page.getByText('前往应用商店搜索「汀贝」')).toBeVisible();
    await page.getByRole('button', { name: '我知道了' }).click();
    await expect(page.getByText('前往应用商店搜索「汀贝」')).toBeHidden();

    await bindThroughInputPage(page, '13912345678');
    await expect(toast(page).getByText('绑定成功')).toBeVisible();
    // The input page must be gone before `bind` is used again: that locator takes the last page
    // shown at the time of use, not the page it matched first.
    await expect(page.locator('ion-modal.pushed-page')).toHaveCount(0);
    await expect(bind.getByText('已绑定汀贝账号')).toBeVisible();
    await expect(bind.getByText('13912345678')).toBeVisible();
    // The typed blanks must not reach the server: "  13912345678 " is sent as "13912345678".
    expect(standin.requestsTo('/api/tingbei/bind')[0].body).toEqual({ tingbeiAccount: '13912345678' });
    expect(tingbeiBindings(standin).get(DEMO_PHONE)?.tingbeiAccount).toBe('13912345678');
  });

  test('a refused binding keeps the input page with its text', async ({ page, openApp, scenario }) => {
    await openFromDrawer(page, openApp, scenario('seededAccount'), '汀贝绑定');
    await bindThroughInputPage(page, '12345');
    await expect(toast(page).getByText('请输入正确的汀贝账号（手机号）')).toBeVisible();
    const input = page.locator('ion-modal.pushed-page');
    // A refusal leaves the field exactly as typed, blanks included, so the user can correct the
    // text instead of entering it again.
    await expect(input.getByPlaceholder('请输入汀贝手机号/账号')).toHaveValue('  12345 ');
    await input.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('ion-modal.pushed-page')).toHaveCount(0);
    await expect(shown(page).getByRole('heading', { name: '绑定汀贝账户' })).toBeVisible();
  });
});

test.describe('the binding gate on a HarmonyOS device', () => {
  test('no back arrow; 退出 and its confirmation log out to /login', async ({ page, openApp, scenario, standin }) => {
    await onHarmonyDevice(page);
    await openPastSplash(page, openApp, scenario('seededAccount'));
    await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
    await expect(page).toHaveURL(/\/tingbei-bind$/);
    const gate = shown(page);
    await expect(gate.getByRole('heading', { name: '绑定汀贝账户' })).toBeVisible();
    await expect(gate.getByRole('button', { name: '返回', exact: true })).toHaveCount(0);

    await gate.getByRole('button', { name: '退出' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.getByRole('heading', { name: '退出登录' })).toBeVisible();
    await expect(confirm.getByText('当前需要先绑定汀贝账号才能进入首页，是否先退出登录？')).toBeVisible();
    await confirm.getByRole('button', { name: '取消' }).click();
    // Wait for the first alert to leave the document. The second round looks for `ion-alert`
    // again, and with two of them present Playwright's strict matching would fail the click.
    await expect(confirm).toHaveCount(0);
    await expect(page).toHaveURL(/\/tingbei-bind$/);

    await gate.getByRole('button', { name: '退出' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '退出' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // One request after two rounds also shows that the cancelled confirmation sent none.
    expect(standin.requestsTo('/api/auth/logout')).toHaveLength(1);
    // Accepts a stored false as well as a missing key, since either means logged out.
    expect((await readPrefs(page)).is_logged_in).not.toBe(true);
  });

  test('the back key leaves for the hub, 命盘 raises the gate again, and a binding replaces the stack with /opening', async ({
    page,
    openApp,
    scenario,
    standin,
  }) => {
    await onHarmonyDevice(page);
    await openPastSplash(page, openApp, scenario('seededAccount'));
    await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
    await expect(page).toHaveURL(/\/tingbei-bind$/);
    await expect(shown(page).getByRole('heading', { name: '绑定汀贝账户' })).toBeVisible();
    await settled(page);

    // The gate has no back arrow on this device, yet the browser's back still leaves it. That does
    // not lift the gate: the next tap on the same entry leads to the binding page again.
    await page.goBack();
    await expect(page).toHaveURL(/\/opening$/);
    await settled(page);
    await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
    await expect(page).toHaveURL(/\/tingbei-bind$/);

    await bindThroughInputPage(page, '13912345678');
    await expect(page).toHaveURL(/\/opening$/);
    // A lower bound, not an exact count: the binding has to be asked for again on later visits
    // instead of being remembered from the first, and further lookups do no harm.
    expect(standin.requestsTo('/api/tingbei/binding-info').length).toBeGreaterThanOrEqual(3);
    // bound now: 命盘 leads to the records, no gate
    await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test('the activity page shows the participation flags and opening window of the server', async ({
  page,
  openApp,
  scenario,
  standin,
}) => {
  // Mixes the forms a flag may arrive in: text with blanks and capitals, a null beside its
  // snake_case twin, and a number. " TRUE " has to count as on, the null must not hide
  // `black_gold_invite`, and 0 has to count as off. As `windowDisplay` is empty, the window is put
  // together from start and end, giving 22:00-23:00.
  unlockStatuses(standin).set(DEMO_PHONE, {
    unlockActive: ' TRUE ',
    blackGoldInvite: null,
    black_gold_invite: true,
    balanceQualified: 0,
    windowDisplay: '',
    dailyOpenStart: '22:00',
    dailyOpenEnd: '23:00',
  });
  await openFromDrawer(page, openApp, scenario('seededAccount'), '活动说明');
  const activity = shown(page);
  await expect(activity.getByTestId('activity-badge')).toHaveText('生效中');
  await expect(activity.getByTestId('activity-window')).toHaveText('开放时段：22:00-23:00');
  for (const text of [
    '未绑定，绑定后即可参与活动',
    '充值 500 及以上可获黄金会员加速',
    '已具备，每日 2 次展示',
    '生效中，冷却限制已解除',
  ]) {
    await expect(activity.getByText(text, { exact: true })).toBeVisible();
  }

  // `set` replaces the whole entry, so the old start and end are gone and 12:00-13:00 can come
  // only from `openWindowDisplay`, without its blanks. The open page still shows the old state
  // until the refresh button is pressed.
  unlockStatuses(standin).set(DEMO_PHONE, { unlockActive: 0, openWindowDisplay: ' 12:00-13:00 ' });
  tingbeiBindings(standin).set(DEMO_PHONE, { tingbeiAccount: '13912345678', bindingTime: '2026-01-01 10:00:00' });
  await activity.getByRole('button', { name: '刷新状态' }).click();
  await expect(activity.getByTestId('activity-badge')).toHaveText('待开放');
  await expect(activity.getByTestId('activity-window')).toHaveText('开放时段：12:00-13:00');
  await expect(activity.getByText('已绑定', { exact: true })).toBeVisible();

  await activity.getByRole('button', { name: '查看邀请码' }).click();
  await expect(page).toHaveURL(/\/invitation$/);
});

test('in the dark theme the activity hero and the cancellation cards and buttons take their dark look, and only they', async ({
  page,
  openApp,
  scenario,
}) => {
  // Set before the app opens, so that it starts in the dark look.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openFromDrawer(page, openApp, scenario('seededAccount'), '活动说明');
  const hero = shown(page).locator('.ai-hero');
  await expect(hero).toBeVisible();
  expect(await hero.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('rgb(76, 29, 149)');
  // Reads the document's root element to catch dark rules that leak out of their component. The
  // result is a pair: the first check uses the background image, the later one the border colour,
  // read while the cancellation page is open.
  const rootLook = () =>
    page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return [style.backgroundImage, style.borderColor];
    });
  const [rootBackground] = await rootLook();
  expect(rootBackground).toBe('none');

  await page.goBack();
  await fromDrawer(page, '关于');
  await shown(page).getByText('注销账号', { exact: true }).click();
  const tip = page.locator('ion-modal.pushed-page .ac-tip');
  await expect(tip).toBeVisible();
  expect(await tip.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgba(255, 255, 255, 0.12)');
  const [, rootBorder] = await rootLook();
  expect(rootBorder).not.toBe('rgba(255, 255, 255, 0.12)');

  // the danger buttons keep their white text in the dark theme too
  const textColour = (button: ReturnType<Page['locator']>) => button.evaluate((el) => getComputedStyle(el).color);
  const apply = page.locator('ion-modal.pushed-page').getByRole('button', { name: '申请注销账号' });
  expect(await textColour(apply)).toBe('rgb(255, 255, 255)');
  await apply.click();
  const confirm = page.locator('ion-modal.apply-confirm-dialog').getByRole('button', { name: '注销' });
  // A colour read through `evaluate` is taken once and not retried, so the button must be visible
  // first.
  await expect(confirm).toBeVisible();
  expect(await textColour(confirm)).toBe('rgb(255, 255, 255)');
});

test.describe('account cancellation', () => {
  async function openCancellation(page: Page, openApp: OpenApp, prefs: StoredPrefs): Promise<Page> {
    await openFromDrawer(page, openApp, prefs, '关于');
    await shown(page).getByText('注销账号', { exact: true }).click();
    return page;
  }
  // The cancellation page and its confirmation are two modals stacked on each other. Separate
  // class names let a test check that closing the upper one leaves the lower one open.
  const cancellationPage = (page: Page) => page.locator('ion-modal.pushed-page');
  const dialog = (page: Page) => page.locator('ion-modal.apply-confirm-dialog');

  test('an application checks its fields, is accepted, and ends the login locally on /opening', async ({
    page,
    openApp,
    scenario,
    standin,
  }) => {
    await openCancellation(page, openApp, scenario('seededAccount'));
    await expect(cancellationPage(page).getByTestId('cancellation-status')).toContainText('正常');
    await cancellationPage(page).getByRole('button', { name: '申请注销账号' }).click();
    const phone = dialog(page).getByLabel('请输入手机号');
    await expect(phone).toHaveValue(DEMO_PHONE);

    // the back key closes it and sends nothing; a tap outside does not close it
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await cancellationPage(page).getByRole('button', { name: '申请注销账号' }).click();
    await expect(dialog(page).getByRole('heading', { name: '确认注销账号' })).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(dialog(page).getByRole('heading', { name: '确认注销账号' })).toBeVisible();
    await expect(cancellationPage(page)).toHaveCount(1);

    await dialog(page).getByLabel('请输入手机号').fill('');
    await dialog(page).getByRole('button', { name: '注销' }).click();
    // An array asks for exactly these alerts in this order, so a missing or an extra message fails
    // too.
    await expect(dialog(page).getByRole('alert')).toHaveText(['请输入手机号', '请输入密码']);
    // Typed key by key so that the field's filter sees each character: "1a" leaves "1". The phone
    // message disappears as soon as the field has text, while the password message stays.
    await dialog(page).getByLabel('请输入手机号').pressSequentially('1a');
    await expect(dialog(page).getByLabel('请输入手机号')).toHaveValue('1');
    await expect(dialog(page).getByRole('alert')).toHaveText(['请输入密码']);
    expect(standin.requestsTo('/api/v1/user/cancellation/apply')).toHaveLength(0);

    await dialog(page).getByLabel('请输入手机号').fill(DEMO_PHONE);
    await dialog(page).getByLabel('请输入密码').fill(DEMO_PASSWORD);
    // Must be set before the click. The answer held back for 1000 ms keeps the loading indicator
    // up long enough to be seen.
    standin.fault({ path: '/api/v1/user/cancellation/apply', delayMs: 1000 });
    await dialog(page).getByRole('button', { name: '注销' }).click();
    // the indicator covers the pushed page while the request runs
    await expect(page.locator('ion-loading').getByText('提交申请中...')).toBeVisible();

    await expect(toast(page).getByText('提交成功', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/opening$/);
    expect(standin.requestsTo('/api/v1/user/cancellation/apply')[0].body).toEqual({
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
    });
    // The login ends on the device alone: the stored state is cleared without a logout request.
    expect(standin.requestsTo('/api/auth/logout')).toHaveLength(0);
    const prefs = await readPrefs(page);
    expect(prefs.is_logged_in).not.toBe(true);
    expect(prefs.token ?? null).toBeNull();
    // Covers the dialog and the pushed page alike. `pushPage` also dismisses its page when the
    // current route changes, so none may be left over /opening.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('after a new login the cooling-off request is withdrawn and the account is normal again', async ({
    page,
    openApp,
    standin,
  }) => {
    cancellations(standin).set(DEMO_PHONE, {
      status: 1,
      applyTime: '2026-12-20 10:00:00',
      scheduledCancelTime: '2026-12-23 00:00:00',
    });
    await openPastSplash(page, openApp);
    await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
    await phoneField(page).fill(DEMO_PHONE);
    await passwordField(page).fill(DEMO_PASSWORD);
    await page.getByTestId('agree-box').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page).toHaveURL(/\/opening$/);

    await fromDrawer(page, '关于');
    await shown(page).getByText('注销账号', { exact: true }).click();
    const cancellation = cancellationPage(page);
    await expect(cancellation.getByTestId('cancellation-status')).toContainText('注销中（冷静期内）');
    await expect(cancellation.getByText('2026-12-23 00:00:00')).toBeVisible();

    await cancellation.getByRole('button', { name: '取消注销申请' }).click();
    // In this alert 取消 declines the withdrawal, so the application stands and no request goes out;
    // 确定 is the button that withdraws it.
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(standin.requestsTo('/api/v1/user/cancellation/cancel')).toHaveLength(0);

    await cancellation.getByRole('button', { name: '取消注销申请' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(toast(page).getByText('已撤回注销申请')).toBeVisible();
    await expect(cancellation.getByTestId('cancellation-status')).toContainText('正常');
    await expect(cancellation.getByRole('button', { name: '申请注销账号' })).toBeVisible();
    expect(cancellations(standin).get(DEMO_PHONE)).toBeUndefined();

    await cancellation.getByRole('button', { name: '返回' }).click();
    await expect(shown(page).getByRole('heading', { name: '岫澄' })).toBeVisible();
  });
});

test.describe('invitation codes', () => {
  test('the own code is copied alone and inside the invitation text', async ({
    page,
    context,
    openApp,
    scenario,
    standin,
  }) => {
    // Without these grants the browser may refuse `readText`, and the clipboard could not be
    // compared.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openFromDrawer(page, openApp, scenario('seededAccount'), '邀请码');
    const own = invitationCodeOf(standin.accounts.get(DEMO_PHONE)!.userId);
    await expect(page.getByTestId('own-code')).toHaveText(own);

    await page.getByRole('button', { name: '复制邀请码' }).click();
    await expect(toast(page).getByText('邀请码已复制')).toBeVisible();
    await expect(page.getByRole('button', { name: '已复制' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(own);

    await page.getByRole('button', { name: '分享给好友' }).click();
    await expect(toast(page).getByText('邀请文案已复制，去粘贴给好友吧')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `我在用【岫澄】APP，邀请码 ${own}，一起解锁专属运势报告！`,
    );
  });

  test("a friend's code is used and the day's fourth use is refused by the device quota", async ({
    page,
    openApp,
    standin,
  }) => {
    const friend = standin.addAccount('13700001111', 'pw1111');
    // the browser runs in the service's zone; the key is its local date
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
    const key = 'inv_use_' + today;
    // Two uses are already stored for today, and an account without a count has 3 left, so 3 - 2 =
    // 1 remains. The accepted code raises the count to 3, which leaves 0 and disables the field
    // and its button.
    await openFromDrawer(page, openApp, { ...standin.loggedInPrefs(), [key]: 2 }, '邀请码');
    const quota = page.getByTestId('invitation-quota');
    await expect(quota).toHaveText(/今日剩余\s*1\s*次/);

    const field = page.getByLabel('输入邀请码');
    // The field cuts at ten characters: of these 14 letters, A to J remain.
    await field.fill('ABCDEFGHIJKLMN');
    await expect(field).toHaveValue('ABCDEFGHIJ');
    await field.fill(`  ${invitationCodeOf(friend.userId)} `);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(toast(page).getByText('邀请码使用成功')).toBeVisible();
    await expect(page.getByRole('region', { name: '使用好友邀请码' }).getByRole('status')).toHaveText('邀请码使用成功');
    await expect(quota).toHaveText(/今日剩余\s*0\s*次/);
    await expect(field).toBeDisabled();
    await expect(field).toHaveValue('');
    await expect(page.getByRole('button', { name: '确定' })).toBeDisabled();
    expect(standin.requestsTo('/api/v1/user/invitation-code/use')[0].body).toEqual({
      code: invitationCodeOf(friend.userId),
    });
    expect((await readPrefs(page))[key]).toBe(3);

    // a new visit reads the same day's count: still nothing left
    await page.goBack();
    await fromDrawer(page, '邀请码');
    await expect(page.getByTestId('invitation-quota')).toHaveText(/今日剩余\s*0\s*次/);
    await expect(page.getByLabel('输入邀请码')).toBeDisabled();
    expect(standin.requestsTo('/api/v1/user/invitation-code/use')).toHaveLength(1);
  });

  test('a code the server accepts after the page was left still counts; the field takes whole characters', async ({
    page,
    openApp,
    standin,
  }) => {
    const friend = standin.addAccount('13700001111', 'pw1111');
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
    const key = 'inv_use_' + today;
    await openFromDrawer(page, openApp, standin.loggedInPrefs(), '邀请码');
    await expect(page.getByTestId('invitation-quota')).toHaveText(/今日剩余\s*3\s*次/);
    const field = page.getByLabel('输入邀请码');
    const family = '👨‍👩‍👧‍👦';
    // an emoji keyboard inserts each emoji whole
    await field.click();
    // One family emoji is a single visible character but 11 UTF-16 units. Eleven are inserted and
    // ten remain, 110 units in all, so the limit must count whole characters; counting units would
    // cut after the first.
    for (let i = 0; i < 11; i++) await page.keyboard.insertText(family);
    await expect(field).toHaveValue(family.repeat(10));

    standin.fault({ path: '/api/v1/user/invitation-code/use', delayMs: 1000 });
    await field.fill(invitationCodeOf(friend.userId));
    await page.getByRole('button', { name: '确定' }).click();
    // Go back only once the request has been recorded; leaving sooner might test a page with
    // nothing under way. The delay keeps the answer outstanding while the page closes.
    await expect.poll(() => standin.requestsTo('/api/v1/user/invitation-code/use').length).toBe(1);
    await page.goBack();
    // Polled because the count is written after the delayed answer, when the page is already gone.
    // No stored count becomes 1, so the next visit shows 3 - 1 = 2.
    await expect.poll(async () => (await readPrefs(page))[key]).toBe(1);
    await fromDrawer(page, '邀请码');
    await expect(page.getByTestId('invitation-quota')).toHaveText(/今日剩余\s*2\s*次/);
  });
});

test.describe('about page', () => {
  test('opens the agreements on top of it and offers the contact', async ({ page, openApp, scenario }) => {
    await openFromDrawer(page, openApp, scenario('seededAccount'), '关于');
    const about = shown(page);
    await expect(about.getByRole('heading', { name: '岫澄' })).toBeVisible();
    await expect(about.getByText('版本 1.1.17')).toBeVisible();

    for (const [tile, title] of [
      ['用户协议', '用户协议'],
      ['隐私政策', '隐私政策'],
    ]) {
      await about.getByText(tile, { exact: true }).click();
      await expect(shown(page).locator('ion-title')).toHaveText(title);
      await expect(shown(page).locator('.agreement-body')).toContainText('岫澄');
      await page.goBack();
      // `about` stands for the topmost page, so the route must be back on /about before the next
      // tile is looked up.
      await expect(page).toHaveURL(/\/about$/);
    }

    // no WeChat plug-in in a browser: the chain stops at the installed test
    await about.getByText('打开微信', { exact: true }).click();
    await expect(toast(page).getByText('未安装微信')).toBeVisible();
  });

  test('on HarmonyOS the launcher opens WeChat by its scheme when the chat fails', async ({
    page,
    openApp,
    scenario,
  }) => {
    // The chat call is set to fail and the URL call to succeed, which forces the fallback. The
    // launch list at the end proves the order: the chat first, then the scheme.
    await onHarmonyDevice(page, { ohosChat: false, ohosUrl: true });
    await openFromDrawer(page, openApp, scenario('seededAccount'), '关于');
    // the build's official account name; a build without one names no account to search for
    const name = (process.env.VITE_OFFICIAL_ACCOUNT_NAME ?? '').trim();
    await shown(page).getByText('打开微信', { exact: true }).click();
    const prompt = name ? `已打开微信，请在微信中搜索「${name}」` : '已打开微信';
    await expect(toast(page).getByText(prompt, { exact: true })).toBeVisible();
    const launched = await page.evaluate(
      () => (window as unknown as { __e2eDevice: { launched: string[] } }).__e2eDevice.launched,
    );
    expect(launched).toEqual(['chat', 'weixin://']);
  });
});
