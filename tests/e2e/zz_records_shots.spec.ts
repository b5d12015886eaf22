/*
 * Saves pictures of the record pages in their main states: filled, dark, no search result, empty,
 * refused, entry form and overlay. Nothing compares the images; the expectations only make sure
 * that the wanted state is reached before a picture is taken. The fixed waits run in real time and
 * let transitions settle. Backend states are prepared on standin before the step that requests
 * them.
 */
import { test, expect, loggedInPrefs } from './fixtures';
import { openHome, card } from './records_helpers';

/**
 * File names are appended directly, so the trailing slash is needed.
 */
const dir = '/tmp/records_shots/';
test('shots home', async ({ page, openApp, standin }) => {
  await openHome(page, openApp, standin);
  await expect(page.getByTestId('record-count')).toBeVisible();
  await card(page, '自己').getByRole('button', { name: '显示生日' }).click();
  await card(page, '妈妈').getByRole('button', { name: '显示生日' }).click();
  await page.waitForTimeout(900);
  await page.screenshot({ path: dir + 'home.png' });
  await page.getByRole('button', { name: '切换到深色模式' }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: dir + 'home_dark.png' });
  // Switching back to light first keeps the search picture in the light scheme.
  await page.getByRole('button', { name: '切换到浅色模式' }).click();
  await page.getByPlaceholder('搜索姓名或备注...').fill('zzz');
  await page.waitForTimeout(400);
  await page.screenshot({ path: dir + 'noresult.png' });
});
test('shots empty', async ({ page, openApp, standin }) => {
  // The account has to exist before loggedInPrefs and openHome use it; no records are added to it,
  // which gives the empty state.
  standin.addAccount('13900139000', '123456');
  await openHome(page, openApp, standin, loggedInPrefs(standin, '13900139000'));
  await expect(page.getByText('暂无资料')).toBeVisible();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: dir + 'empty.png' });
});
test('shots error', async ({ page, openApp, standin }) => {
  // Set before the page opens, so that the first request for the list already gets the 403.
  standin.fault({ path: '/api/v1/info/getinfo', status: 403, body: {} });
  await openHome(page, openApp, standin);
  await expect(page.getByText('无权限')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: dir + 'error.png' });
});
test('shots entry', async ({ page, openApp, standin }) => {
  await openHome(page, openApp, standin);
  await page.getByRole('button', { name: '信息填写' }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: dir + 'entry.png' });
  await page.getByTestId('birth-time').click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: dir + 'sheet.png' });
  await page.mouse.click(180, 60);
  // Armed only now, just before saving. Here the failure is in the body's code and message,
  // whereas the refused list above uses the HTTP status.
  standin.fault({ method: 'POST', path: '/api/v1/info/addinfo', body: { code: 500, message: '资料数量已达上限' } });
  await page.getByRole('button', { name: '保存资料' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: dir + 'entry_error.png' });
});
test('shots overlay', async ({ page, openApp, standin }) => {
  await openHome(page, openApp, standin);
  await page.getByRole('button', { name: '信息填写' }).click();
  await page.getByRole('button', { name: '保存资料' }).click();
  await expect(page.getByTestId('destiny-overlay')).toBeVisible();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: dir + 'overlay1.png' });
  // The second picture shows the same overlay later: roughly 1 s and 2.7 s after it became
  // visible.
  await page.waitForTimeout(1700);
  await page.screenshot({ path: dir + 'overlay2.png' });
});
