/*
 * Walks once through the entry form, the birth-time sheet and a save, leaving three screenshots in
 * /tmp. Beyond what openHome checks it asserts nothing, and fixed waits give the screen time to
 * settle.
 */
import { test } from './fixtures';
import { openHome } from './records_helpers';

test('debug', async ({ page, openApp, standin }) => {
  await openHome(page, openApp, standin);
  await page.getByRole('button', { name: '信息填写' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/records-entry.png' });
  await page.getByTestId('birth-time').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/records-sheet.png' });
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '保存资料' }).click();
  await page.waitForTimeout(2200);
  await page.screenshot({ path: '/tmp/records-overlay.png' });
});
