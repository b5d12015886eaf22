/*
 * Drives the entry form for a birth record, from opening it on the home list to saving or leaving
 * it. The tests go through openHome and then openEntry, since the form is reached by a button on
 * the list. turnTo moves the sheet's wheels by keyboard and leaves confirming or dismissing to the
 * test. What was sent is read back from standin, which can also be told to refuse a save, and the
 * count text and getinfo requests show what happened to the list.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { count, openHome } from './records_helpers';
import { hitArea } from './hit_area';

/**
 * The first test compares this with the raw request text, so key order and the missing spaces
 * count, unlike in the toEqual check on a parsed body further down.
 */
const UNTOUCHED_BODY =
  '{"Id":0,"sex":1,"userId":0,"remark":"","type":1,"birthday":"1990-01-01 00:00:00","address":"","createdAt":"","updatedAt":"","status":0}';

async function openEntry(page: Page) {
  await page.getByRole('button', { name: '信息填写' }).click();
  await expect(page).toHaveURL(/\/info-entry$/);
}

/** From a fresh start through the home list to the entry form. */
async function openEntryForm(...[page, openApp, standin]: Parameters<typeof openHome>) {
  await openHome(page, openApp, standin);
  await openEntry(page);
}

const timeRow = (page: Page) => page.getByTestId('birth-time');
const sheet = (page: Page) => page.getByRole('dialog', { name: '出生时间' });
const wheel = (page: Page, name: string) => page.getByRole('spinbutton', { name, exact: true });

async function press(page: Page, key: string, times: number) {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Turns the wheels from the sheet's current position by keyboard: year to `year`, month and day by steps. */
async function turnTo(page: Page, year: number, month: number, day: number) {
  // Home goes to the first row, 1900, so the result doesn't depend on where the wheel stood.
  // PageDown moves five rows: for 2023 the offset is 123, giving 24 PageDowns and 3 ArrowDowns;
  // for 1900 it is 0 and Home alone is enough.
  await wheel(page, '年').focus();
  await page.keyboard.press('Home');
  await press(page, 'PageDown', Math.floor((year - 1900) / 5));
  await press(page, 'ArrowDown', (year - 1900) % 5);
  await expect(wheel(page, '年')).toHaveAttribute('aria-valuetext', String(year));
  await wheel(page, '月').focus();
  await page.keyboard.press('Home');
  await press(page, 'ArrowDown', month - 1);
  await wheel(page, '元').focus();
  await page.keyboard.press('Home');
  await press(page, 'ArrowDown', day - 1);
  // The day wheel is expected to read 31 even with February chosen; the pull-back to the month's
  // end is looked for after confirming.
  await expect(wheel(page, '元')).toHaveAttribute('aria-valuetext', String(day));
}

test('an untouched form saves the default record, celebrates, and the new record is listed', async ({
  page,
  openApp,
  standin,
}) => {
  await openHome(page, openApp, standin);
  await expect(count(page)).toBeVisible();
  // Takes the first number in the count text, so 共 7 份 gives 7 and the list must end at 共 8 份.
  const before = Number((await count(page).innerText()).match(/\d+/)![0]);

  await openEntry(page);
  await page.getByRole('button', { name: '保存资料' }).click();

  const overlay = page.getByTestId('destiny-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay.getByText('✨ 宿命已开启 ✨')).toBeVisible();
  await expect(overlay.getByText('命运之轮开始转动...')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect(standin.requestsTo('/api/v1/info/addinfo', 'POST')[0].rawBody).toBe(UNTOUCHED_BODY);

  // Nothing is tapped to close the overlay. The installed clock keeps running in real time, and 8
  // s leaves more room than Playwright's usual 5 s for an assertion.
  await expect(overlay).toBeHidden({ timeout: 8000 });
  await expect(count(page)).toHaveText(`共 ${before + 1} 份`);
});

test('the picker pulls impossible days back to the month’s end and a dismissed sheet changes nothing', async ({
  page,
  openApp,
  standin,
}) => {
  await openEntryForm(page, openApp, standin);
  await expect(timeRow(page)).toContainText('1990-01-01 00:00:00');

  await timeRow(page).click();
  await turnTo(page, 2023, 2, 31);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(timeRow(page)).toContainText('2023-02-28 00:00:00');

  // 1900 divides by 100 but not by 400, so it is no leap year and 29 has to become 28; a plain
  // divide-by-four rule would fail here.
  await timeRow(page).click();
  await turnTo(page, 1900, 2, 29);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(timeRow(page)).toContainText('1900-02-28 00:00:00');

  // Moving the wheels and picking the lunar calendar, then tapping outside, leaves the page as it was.
  await timeRow(page).click();
  await turnTo(page, 2001, 5, 5);
  // The page has radios with the same names as the sheet's, hence the lookup inside the sheet; the
  // unscoped lookup further down comes after the sheet is hidden.
  await sheet(page).getByRole('radio', { name: '农历' }).click();
  await page.mouse.click(180, 60);
  await expect(sheet(page)).toBeHidden();
  await expect(timeRow(page)).toContainText('1900-02-28 00:00:00');
  await expect(page.getByRole('radio', { name: '公历' })).toHaveAttribute('aria-checked', 'true');

  // Confirming applies the sheet's calendar choice along with the time; the page's chips leave the time alone.
  await timeRow(page).click();
  await sheet(page).getByRole('radio', { name: '农历' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('radio', { name: '农历' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: '公历' }).click();
  await expect(timeRow(page)).toContainText('1900-02-28 00:00:00');
});

test('scrolling a wheel snaps to a whole row and that row is what confirm takes', async ({
  page,
  openApp,
  standin,
}) => {
  await openEntryForm(page, openApp, standin);
  await timeRow(page).click();
  const minute = wheel(page, '分');
  // Wheel events go to whatever is under the pointer, so it has to rest on the minutes first. The
  // scroll of 142 px is three 44 px rows and 10 px more, which must settle on the third row after
  // 00, giving 03.
  await minute.hover();
  await page.mouse.wheel(0, 44 * 3 + 10);
  await expect(minute).toHaveAttribute('aria-valuetext', '03');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(timeRow(page)).toContainText('1990-01-01 00:03:00');
});

test('a refused save keeps the form with the server’s message; a filled form sends what was chosen', async ({
  page,
  openApp,
  standin,
}) => {
  await openHome(page, openApp, standin);
  // The first load may leave just after the URL changed.
  await expect.poll(() => standin.requestsTo('/api/v1/info/getinfo').length).toBe(1);
  const loads = 1;
  await openEntry(page);
  // The spaces must survive in the field after the refusal but be gone from the remark that is
  // sent.
  await page.getByLabel('备注', { exact: true }).fill('  小红  ');
  await page.getByRole('radio', { name: '女' }).click();
  await page.getByRole('radio', { name: '农历' }).click();

  // This answers one save; the second tap on the button gets the normal answer.
  standin.fault({ method: 'POST', path: '/api/v1/info/addinfo', body: { code: 500, message: '资料数量已达上限' } });
  await page.getByRole('button', { name: '保存资料' }).click();
  await expect(page.getByText('资料数量已达上限')).toBeVisible();
  await expect(page).toHaveURL(/\/info-entry$/);
  await expect(page.getByLabel('备注', { exact: true })).toHaveValue('  小红  ');
  await expect(page.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: '保存资料' })).toBeEnabled();

  // The first tap on the arrow only closes the snackbar.
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(page.getByText('资料数量已达上限')).toBeHidden();
  await expect(page).toHaveURL(/\/info-entry$/);

  await page.getByRole('button', { name: '保存资料' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Both saves are in the list, the refused one at index 0, so index 1 is the one that went
  // through. Choosing 女 gives sex 2 and 农历 gives type 2, while the birthday text stays as it was.
  const sent = standin.requestsTo('/api/v1/info/addinfo', 'POST');
  expect(sent).toHaveLength(2);
  expect(sent[1].body).toEqual({
    Id: 0,
    sex: 2,
    userId: 0,
    remark: '小红',
    type: 2,
    birthday: '1990-01-01 00:00:00',
    address: '',
    createdAt: '',
    updatedAt: '',
    status: 0,
  });
  // The list reloads once the page is back; the request may leave just after the URL changed.
  await expect.poll(() => standin.requestsTo('/api/v1/info/getinfo').length).toBe(loads + 1);
});

test('leaving the entry page without saving neither reloads the list nor celebrates', async ({
  page,
  openApp,
  standin,
}) => {
  await openHome(page, openApp, standin);
  // The count shows once the first load is done, so the number taken below is settled and a later
  // request would be a reload.
  await expect(count(page)).toBeVisible();
  const loads = standin.requestsTo('/api/v1/info/getinfo').length;
  await openEntry(page);
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(count(page)).toBeVisible();
  await expect(page.getByTestId('destiny-overlay')).toHaveCount(0);
  expect(standin.requestsTo('/api/v1/info/getinfo').length).toBe(loads);
  expect(standin.requestsTo('/api/v1/info/addinfo')).toHaveLength(0);
});

test('the sheet’s calendar chips answer over 44 px of height', async ({ page, openApp, standin }) => {
  await openEntryForm(page, openApp, standin);
  await timeRow(page).click();
  for (const name of ['公历', '农历']) {
    const area = await hitArea(sheet(page).getByRole('radio', { name }));
    expect(area.height, name).toBeGreaterThanOrEqual(44);
  }
});
