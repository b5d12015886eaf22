import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openChart, openHome } from './records_helpers';

/** Each chip of the BaZi tab: its label, and the colours (red, green, blue, without opacity) of its icon and value. */
function chipColours(page: Page): Promise<Array<{ label: string; icon: number[]; value: number[] }>> {
  return page.locator('.bt-chip').evaluateAll((chips) => {
    // "rgb(r, g, b)", "rgba(r, g, b, a)" or "color(srgb r g b / a)", to 0..255 each.
    const rgb = (el: Element | null): number[] => {
      const text = el ? getComputedStyle(el).color : '';
      const n = (text.match(/[\d.]+/g) ?? []).map(Number);
      return text.startsWith('color(') ? n.slice(0, 3).map((v) => Math.round(v * 255)) : n.slice(0, 3);
    };
    return chips.map((c) => ({
      label: c.querySelector('.bt-chip__label')?.textContent ?? '',
      icon: rgb(c.querySelector('.bt-chip__icon')),
      value: rgb(c.querySelector('.bt-chip__value')),
    }));
  });
}

const same = (a: number[], b: number[]) => a.length === 3 && a.every((v, i) => Math.abs(v - b[i]) <= 1);

for (const theme of ['light', 'dark'] as const) {
  test(`the BaZi tab's chip icons take their chip's value colour (${theme})`, async ({ page, openApp, standin }) => {
    await page.emulateMedia({ colorScheme: theme });
    await openHome(page, openApp, standin);
    await openChart(page, '自己');
    await expect(page.getByText('天乙贵人')).toBeVisible();
    await expect(page.locator('.bazi-page.bazi-page--dark')).toHaveCount(theme === 'dark' ? 1 : 0);
    const chips = await chipColours(page);
    expect(chips.map((c) => c.label)).toEqual([
      '起运时间',
      '交运岁数',
      '大运',
      '流年',
      '小运',
      '天乙贵人',
      '太极贵人',
      '桃花',
      '夫妻星',
      '空亡',
    ]);
    for (const c of chips) expect(same(c.icon, c.value), `${c.label}: ${c.icon.join()} / ${c.value.join()}`).toBe(true);
    // the accent chips stand apart from the others
    const accent = chips.find((c) => c.label === '大运')!.value;
    expect(chips.filter((c) => same(c.value, accent)).map((c) => c.label)).toEqual([
      '大运',
      '流年',
      '天乙贵人',
      '太极贵人',
    ]);
  });
}
