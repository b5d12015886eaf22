/*
 * Exercises the list of birth records and what its cards lead to: filtering, revealing a birthday,
 * opening the chart, deleting, and recovering from a failed load. The tests enter through openHome
 * with the seeded account unless another is given, so the expected names, ids and counts rest on
 * its seven records. The visible list is checked through count, cards and chip, while standin
 * tells which requests went out and supplies failures through fault. The deletion test compares
 * the number of getinfo requests before and after, so a missing or doubled reload shows up.
 */
import { test, expect } from './fixtures';
import { card, cards, chartArguments, chip, count, openHome, searchBox } from './records_helpers';
import { hitArea } from './hit_area';

test.describe('the home list of birth records', () => {
  test('lists the seeded records with their names and one chip per distinct remark', async ({
    page,
    openApp,
    standin,
  }) => {
    await openHome(page, openApp, standin);
    await expect(count(page)).toHaveText('共 7 份');
    await expect(cards(page)).toHaveCount(7);
    // An array makes toHaveText compare the whole set in order. The chips that follow are 全部 and
    // the four distinct remarks; the record shown as 未命名 has a blank remark and gets no chip.
    await expect(page.locator('.person-card__name')).toHaveText([
      '自己',
      '同事',
      '妈妈',
      '同事',
      '未命名',
      '客户',
      '客户',
    ]);
    await expect(page.getByRole('tab')).toHaveText(['全部', '自己', '同事', '妈妈', '客户']);
    await expect(chip(page, '全部')).toHaveAttribute('aria-selected', 'true');
    await expect(card(page, '妈妈')).toContainText('浙江杭州');
    // Birthdays stay masked until revealed.
    await expect(card(page, '自己').getByTestId('person-birthday')).toHaveText('••••••••');
    await expect(card(page, '自己').getByTestId('person-subtitle')).toHaveText('命盘档案');
    // Not a HarmonyOS device: the binding query is never sent.
    expect(standin.requestsTo('/api/tingbei/binding-info')).toHaveLength(0);
  });

  test('search and chips narrow the list with their counts; clearing the filters brings it back', async ({
    page,
    openApp,
    standin,
  }) => {
    await openHome(page, openApp, standin);
    await chip(page, '同事').click();
    await expect(count(page)).toHaveText('筛选到 2 份');
    await expect(cards(page)).toHaveCount(2);

    // The 同事 chip is still on, and chip and search apply together: 客 alone would match the two 客户
    // records, but neither of them is a 同事.
    await searchBox(page).fill('客');
    await expect(page.getByText('没有找到对应命盘')).toBeVisible();
    await expect(page.getByText('试试修改搜索内容或切换筛选标签')).toBeVisible();
    await expect(page.getByText('我的命盘')).toBeHidden();

    await page.getByRole('button', { name: '清除筛选' }).click();
    await expect(searchBox(page)).toHaveValue('');
    await expect(chip(page, '全部')).toHaveAttribute('aria-selected', 'true');
    await expect(count(page)).toHaveText('共 7 份');

    // The spaces around the text must be ignored, or nothing would match.
    await searchBox(page).fill('  客户 ');
    await expect(count(page)).toHaveText('筛选到 2 份');
    await page.getByRole('button', { name: 'clear' }).click();
    await expect(count(page)).toHaveText('共 7 份');
  });

  test('the eye reveals the derived birth details without opening the chart', async ({ page, openApp, standin }) => {
    await openHome(page, openApp, standin);
    const self = card(page, '自己');
    await self.getByRole('button', { name: '显示生日' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // 1990 is a year of the horse, yet 3 February counts as snake: the year is taken to change at
    // 立春, about 4 February, not at lunar new year, which fell on 27 January. 10:00 lies in 巳时, 9
    // to 11. The age is left open because it moves with the current date.
    await expect(self.getByTestId('person-subtitle')).toHaveText(/^公历 · 属蛇 · \d+岁 · 巳时$/);
    await expect(self.getByTestId('person-birthday')).toHaveText('1990-02-03 10:00');

    // Two cards carry this name, and a click needs exactly one match.
    const colleague = card(page, '同事').first();
    await colleague.getByRole('button', { name: '显示生日' }).click();
    await expect(colleague.getByTestId('person-subtitle')).toContainText('属马');

    await self.getByRole('button', { name: '隐藏生日' }).click();
    await expect(self.getByTestId('person-subtitle')).toHaveText('命盘档案');
    // The reveal survives a trip to the chart.
    await colleague.click();
    await expect(page).toHaveURL(/\/bazi$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(card(page, '同事').first().getByTestId('person-subtitle')).toContainText('属马');
  });

  test('tapping a card opens the chart with the record’s integer id, sex, title, birthday and calendar', async ({
    page,
    openApp,
    standin,
  }) => {
    await openHome(page, openApp, standin);
    await card(page, '妈妈').locator('.person-card__name').click();
    await expect(page).toHaveURL(/\/bazi$/);
    await expect(page.getByRole('heading', { name: '妈妈' })).toBeVisible();
    // toStrictEqual admits no extra keys, not even undefined ones, and the id must be the number
    // 3, not the text '3'.
    expect(await chartArguments(page)).toStrictEqual({
      infId: 3,
      sex: 2,
      title: '妈妈',
      birthday: '1965-08-15 06:30:00',
      type: 2,
    });
  });

  test('a blank remark opens the chart titled "未命名"', async ({ page, openApp, standin }) => {
    await openHome(page, openApp, standin);
    await card(page, '未命名').click();
    await expect(page).toHaveURL(/\/bazi$/);
    expect(await chartArguments(page)).toMatchObject({ infId: 5, title: '未命名' });
  });

  test('deleting asks first; a cancelled question sends nothing, a confirmed one deletes and reloads', async ({
    page,
    openApp,
    standin,
  }) => {
    await openHome(page, openApp, standin);
    await card(page, '妈妈').getByRole('button', { name: '删除' }).click();
    // A locator is looked up anew at each use, so this one serves for the second alert too.
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('确定要删除这条资料吗？删除后无法恢复。')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);
    expect(standin.requestsTo('/api/v1/info/deleteinfo')).toHaveLength(0);

    // Taken after the cancelled question, so the comparison at the end counts just the reload that
    // follows the deletion.
    const loads = standin.requestsTo('/api/v1/info/getinfo').length;
    await card(page, '妈妈').getByRole('button', { name: '删除' }).click();
    // Cards have a 删除 button as well, so the click is confined to the alert.
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(card(page, '妈妈')).toHaveCount(0);
    await expect(count(page)).toHaveText('共 6 份');
    const sent = standin.requestsTo('/api/v1/info/deleteinfo', 'DELETE');
    expect(sent.map((r) => r.query)).toEqual(['?id=3']);
    expect(standin.requestsTo('/api/v1/info/getinfo').length).toBe(loads + 1);
  });

  test('the chip selection is held by position across deletions, and falls back to all once it is gone', async ({
    page,
    openApp,
    standin,
  }) => {
    await openHome(page, openApp, standin);
    // first() picks one of several cards with the same name; on the message it allows for one from
    // an earlier deletion still on screen.
    const remove = async (name: string) => {
      await card(page, name).first().getByRole('button', { name: '删除' }).click();
      await page.locator('ion-alert').getByRole('button', { name: '删除' }).click();
      await expect(page.getByText('删除成功').first()).toBeVisible();
    };
    // Counting from 0, the chips are 全部, 自己, 同事, 妈妈, 客户, so 妈妈 is at 3. Once its single record is
    // gone, 客户 moves from 4 to 3 and takes over the selection, with its two records.
    await chip(page, '妈妈').click();
    await expect(count(page)).toHaveText('筛选到 1 份');
    await remove('妈妈');
    // The chip that moved into the selected position is now the selected one.
    await expect(page.getByRole('tab')).toHaveText(['全部', '自己', '同事', '客户']);
    await expect(chip(page, '客户')).toHaveAttribute('aria-selected', 'true');
    await expect(count(page)).toHaveText('筛选到 2 份');

    // One 客户 record is left after this, so the chip stays. Deleting that one leaves three chips, 0
    // to 2; position 3 no longer exists and the selection falls back to 全部, with 7 - 3 = 4
    // records.
    await remove('客户');
    await expect(count(page)).toHaveText('筛选到 1 份');
    await remove('客户');
    await expect(page.getByRole('tab')).toHaveText(['全部', '自己', '同事']);
    await expect(chip(page, '全部')).toHaveAttribute('aria-selected', 'true');
    await expect(count(page)).toHaveText('共 4 份');
  });

  test('a failed deletion keeps the list and shows the server’s message', async ({ page, openApp, standin }) => {
    await openHome(page, openApp, standin);
    standin.fault({
      method: 'DELETE',
      path: '/api/v1/info/deleteinfo',
      status: 500,
      body: { code: 500, message: '服务繁忙' },
    });
    await card(page, '自己').getByRole('button', { name: '删除' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('服务繁忙')).toBeVisible();
    await expect(count(page)).toHaveText('共 7 份');
  });

  test('a refused load offers logging in again only for the permission texts', async ({ page, openApp, standin }) => {
    // The fault is set before openHome because entering the list sends the request. The empty body
    // holds no message, so the text shown comes from the app.
    standin.fault({ path: '/api/v1/info/getinfo', status: 403, body: {} });
    await openHome(page, openApp, standin);
    await expect(page.getByText('无权限')).toBeVisible();
    await expect(page.getByText('请尝试重新登录')).toBeVisible();
    await expect(page.getByRole('button', { name: '重新登录' })).toBeVisible();

    // The first fault is used up by now; this one meets the retry, and with none left the next
    // retry loads the list.
    standin.fault({ path: '/api/v1/info/getinfo', status: 500, body: { code: 500, message: '网络超时，请重试' } });
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('网络超时，请重试')).toBeVisible();
    await expect(page.getByRole('button', { name: '重新登录' })).toBeHidden();

    await page.getByRole('button', { name: '重试' }).click();
    await expect(count(page)).toHaveText('共 7 份');
  });

  test('"重新登录" logs out to the login page', async ({ page, openApp, standin }) => {
    standin.fault({ path: '/api/v1/info/getinfo', status: 403, body: {} });
    await openHome(page, openApp, standin);
    await page.getByRole('button', { name: '重新登录' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('an account without records sees the empty view, whose button opens the entry form', async ({
    page,
    openApp,
    standin,
    scenario,
  }) => {
    await openHome(page, openApp, standin, scenario('freshAccount'));
    await expect(page.getByText('暂无资料')).toBeVisible();
    await expect(page.getByText('您还没有添加任何资料，点击下方按钮开始添加吧')).toBeVisible();
    await page.getByRole('button', { name: '立即添加' }).click();
    await expect(page).toHaveURL(/\/info-entry$/);
  });

  test('the app bar toggles the theme and its back arrow returns to the hub', async ({ page, openApp, standin }) => {
    await openHome(page, openApp, standin);
    // The button is named after the mode it would switch to, so its changed name shows that the
    // theme turned.
    await page.getByRole('button', { name: '切换到深色模式' }).click();
    await expect(page.getByRole('button', { name: '切换到浅色模式' })).toBeVisible();
    await page.getByRole('button', { name: '切换到浅色模式' }).click();
    await expect(page.getByRole('button', { name: '切换到深色模式' })).toBeVisible();
    await page.getByRole('button', { name: '返回首页' }).click();
    await expect(page).toHaveURL(/\/opening$/);
  });
});

test('the eye and delete buttons of a card answer over 44 × 44 each, the one beside the other', async ({
  page,
  openApp,
  standin,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openHome(page, openApp, standin);
  // the hub leaving over the list takes the taps until its transition ends
  await expect(page.locator('ion-router-outlet > .ion-page[style*="pointer-events: none"]')).toHaveCount(0);
  for (const name of ['显示生日', '删除']) {
    const area = await hitArea(card(page, '自己').getByRole('button', { name }));
    expect(area.width, name).toBeGreaterThanOrEqual(44);
    expect(area.height, name).toBeGreaterThanOrEqual(44);
  }
});
