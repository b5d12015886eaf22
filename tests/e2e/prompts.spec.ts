/*
 * Checks the app's snackbars, loading indicator and confirmations by calling them through the
 * `__app` global inside the page. Each test goes through start, because dialogs opened before the
 * start screen has gone would be closed with it. ask opens a confirmation and leaves its answer in
 * `__answer`, and answer reads that back: undefined while the dialog is open, then true or false.
 * Dialogs are closed by button, backdrop, Escape or a simulated Android back key, since each way
 * may answer differently.
 */
import type { Page } from '@playwright/test';
import { test, expect, type StoredPrefs } from './fixtures';

/**
 * Describes just the parts of the global that several tests call; it is used in casts, so nothing
 * checks it against the app at run time. The message comes first and the optional title second.
 */
type PromptWindow = {
  __app: {
    PromptUtil: {
      success(m: string, t?: string): void;
      error(m: string): void;
      warning(m: string): void;
      info(m: string): void;
      showLoading(m?: string): Promise<void>;
      hideLoading(): Promise<void>;
      confirm(t: string, c: string, ok: string, cancel: string, danger?: boolean): Promise<boolean>;
    };
    showAppConfirmDialog(o: Record<string, unknown>): Promise<boolean>;
  };
  __answer?: boolean;
};

async function start(page: Page, openApp: (p?: StoredPrefs, u?: string) => Promise<void>) {
  await openApp({ privacy_agreed: true }, '/?e2e');
  // `in` throws on undefined, so the empty object stands in until the app has set its global.
  await page.waitForFunction(() => 'PromptUtil' in ((window as unknown as { __app?: object }).__app ?? {}));
  // The start screen replaces the page stack (closing every overlay) once its minimum time is up.
  await page.waitForURL('**/opening', { timeout: 15_000 });
}

/** Starts a dialog without waiting; its answer lands in window.__answer. */
async function ask(page: Page, how: 'confirm' | 'app', options: Record<string, unknown> = {}) {
  await page.evaluate(
    ([kind, opts]) => {
      const w = window as unknown as PromptWindow;
      // Clears the previous answer; otherwise a poll for false after an earlier false would pass
      // before the new dialog had been answered.
      delete w.__answer;
      // Only the styled dialog takes the options. They are spread last, so a test can override a
      // default or add a field such as `cancelLabel`.
      const answer =
        kind === 'confirm'
          ? w.__app.PromptUtil.confirm('删除记录', '确定删除这条记录吗？', '删除', '取消', true)
          : w.__app.showAppConfirmDialog({
              title: '开始鉴定',
              message: '将消耗一次鉴定',
              confirmLabel: '确定',
              ...opts,
            });
      void answer.then((v) => (w.__answer = v));
    },
    [how, options] as const,
  );
}

const answer = (page: Page) => page.evaluate(() => (window as unknown as PromptWindow).__answer);

/** The Android back key as the platform delivers it to the web view. */
async function pressHardwareBack(page: Page) {
  await page.evaluate(() => {
    const handlers: { priority: number; run: () => void }[] = [];
    // dispatchEvent runs its listeners synchronously, so every handler has been registered by the
    // time the list is sorted.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
      }),
    );
    // Only the handler with the highest priority runs: of 100 and 0, the one at 100. With none
    // registered nothing happens.
    handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
  });
}

test('snackbars are titled by kind and shown one at a time', async ({ page, openApp }) => {
  await start(page, openApp);
  // All four are requested in one go, before the first can have left, so they have to queue.
  await page.evaluate(() => {
    const p = (window as unknown as PromptWindow).__app.PromptUtil;
    p.success('记录已保存');
    p.error('网络超时，请重试');
    p.warning('请输入手机号');
    p.success('登录成功', '欢迎回来');
  });
  const toasts = page.locator('ion-toast');
  // The order is that of the calls. The last pair shows a given title, 欢迎回来, taking the place of
  // the default 成功.
  for (const [title, message] of [
    ['成功', '记录已保存'],
    ['错误', '网络超时，请重试'],
    ['提示', '请输入手机号'],
    ['欢迎回来', '登录成功'],
  ]) {
    await expect(toasts.getByText(message)).toBeVisible();
    // The next snackbar must not even be in the DOM while this one shows.
    await expect(toasts).toHaveCount(1);
    await expect(toasts.getByText(title, { exact: true })).toBeVisible();
    await expect(toasts.getByText(message)).toBeHidden({ timeout: 4000 });
  }
  await page.evaluate(() => (window as unknown as PromptWindow).__app.PromptUtil.info('账号已登出，请重新登录'));
  await expect(toasts.getByText('提示', { exact: true })).toBeVisible();
});

test('the loading indicator survives the back key and a backdrop tap, and hideLoading closes it', async ({
  page,
  openApp,
}) => {
  await start(page, openApp);
  // Asking twice must give a single indicator, and the single hideLoading at the end must close
  // it: the calls are not counted.
  await page.evaluate(async () => {
    const p = (window as unknown as PromptWindow).__app.PromptUtil;
    await p.showLoading('登录中...');
    await p.showLoading('登录中...');
  });
  const loading = page.locator('ion-loading');
  await expect(loading.getByText('登录中...')).toBeVisible();
  await expect(loading).toHaveCount(1);

  await page.keyboard.press('Escape');
  await pressHardwareBack(page);
  await page.mouse.click(20, 20);
  // That nothing closes cannot be polled for, so a fixed wait gives a wrongly started exit time to
  // finish before the check.
  await page.waitForTimeout(400);
  await expect(loading.getByText('登录中...')).toBeVisible();

  await page.evaluate(() => (window as unknown as PromptWindow).__app.PromptUtil.hideLoading());
  await expect(loading).toHaveCount(0);
});

test('hideLoading leaves a confirmation that is not the loading indicator', async ({ page, openApp }) => {
  await start(page, openApp);
  await ask(page, 'confirm');
  await expect(page.getByRole('button', { name: '删除' })).toBeVisible();
  await page.evaluate(() => (window as unknown as PromptWindow).__app.PromptUtil.hideLoading());
  await page.waitForTimeout(300);
  await expect(page.getByText('确定删除这条记录吗？')).toBeVisible();
});

test('a confirmation answers true on confirm, false on cancel and on the back key, and ignores the backdrop', async ({
  page,
  openApp,
}) => {
  await start(page, openApp);
  const dialog = page.locator('ion-alert');

  await ask(page, 'confirm');
  await page.getByRole('button', { name: '删除' }).click();
  await expect.poll(() => answer(page)).toBe(true);
  // Waits for the old dialog to leave the DOM, as otherwise the next one would share it and the
  // locators could match both.
  await expect(dialog).toHaveCount(0);

  await ask(page, 'confirm');
  await page.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => answer(page)).toBe(false);
  // the answer comes as the dialog starts to leave
  await expect(dialog).toHaveCount(0);

  await ask(page, 'confirm');
  await expect(dialog.getByText('确定删除这条记录吗？')).toBeVisible();
  // A point near the corner hits the backdrop, clear of the centred dialog.
  await page.mouse.click(20, 20);
  await page.waitForTimeout(400);
  await expect(dialog.getByText('确定删除这条记录吗？')).toBeVisible();
  // undefined and not false: the tap on the backdrop must not count as a refusal.
  expect(await answer(page)).toBeUndefined();
  await page.keyboard.press('Escape');
  await expect.poll(() => answer(page)).toBe(false);
  await expect(dialog).toHaveCount(0);

  await ask(page, 'confirm');
  await expect(dialog.getByText('确定删除这条记录吗？')).toBeVisible();
  await pressHardwareBack(page);
  await expect.poll(() => answer(page)).toBe(false);
});

test('a confirmation answers as it starts to leave, and an indicator asked for then is shown', async ({
  page,
  openApp,
}) => {
  await start(page, openApp);
  await page.evaluate(() => {
    const w = window as unknown as PromptWindow & { __leaving?: boolean };
    // Everything in this callback runs at the moment of the answer, so it records whether the
    // dialog was still in the DOM and asks for the indicator during the exit.
    void w.__app.PromptUtil.confirm('删除记录', '确定删除这条记录吗？', '删除', '取消', true).then((v) => {
      // the work a confirmation starts must not wait for the dialog's exit
      w.__leaving = document.querySelector('ion-alert') !== null;
      w.__answer = v;
      void w.__app.PromptUtil.showLoading('删除');
    });
  });
  await page.getByRole('button', { name: '删除' }).click();
  await expect.poll(() => answer(page)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __leaving?: boolean }).__leaving)).toBe(true);
  // The indicator must appear and also outlast the dialog's removal, checked on the next line.
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.evaluate(() => (window as unknown as PromptWindow).__app.PromptUtil.hideLoading());
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // the page is back for screen readers once both are gone
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
});

test('the styled confirmation answers true on confirm and false when closed otherwise', async ({ page, openApp }) => {
  await start(page, openApp);
  const modal = page.locator('ion-modal');

  await ask(page, 'app', { warning: '鉴定结果以服务器为准' });
  await expect(modal.getByText('将消耗一次鉴定')).toBeVisible();
  await expect(modal.getByText('鉴定结果以服务器为准')).toBeVisible();
  await modal.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => answer(page)).toBe(true);

  await ask(page, 'app');
  await modal.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => answer(page)).toBe(false);

  // An empty cancel label removes that button, leaving the confirm button as the only one.
  await ask(page, 'app', { cancelLabel: '' });
  await expect(modal.getByRole('button', { name: '确定' })).toBeVisible();
  await expect(modal.getByRole('button')).toHaveCount(1);
  // Lets the dialog finish entering before the backdrop is tapped.
  await page.waitForTimeout(400);
  // Here a tap on the backdrop closes the dialog and answers false, unlike PromptUtil.confirm,
  // which ignores it.
  await page.mouse.click(10, 10);
  await expect.poll(() => answer(page)).toBe(false);

  await ask(page, 'app');
  await expect(modal.getByRole('button', { name: '确定' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect.poll(() => answer(page)).toBe(false);
});

test('closing dialogs for a session end closes at most three', async ({ page, openApp }) => {
  await start(page, openApp);
  // ask does not wait for an answer, so four confirmations end up stacked on one another.
  for (let i = 0; i < 4; i++) await ask(page, 'confirm');
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(4);
  await page.evaluate(() =>
    (
      window as unknown as { __app: { PromptUtil: { dismissDialogs(): Promise<void> } } }
    ).__app.PromptUtil.dismissDialogs(),
  );
  // 4 open less the 3 that may be closed leaves 1, and it must still be showing its text.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expect(page.getByText('确定删除这条记录吗？')).toBeVisible();
});
