import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openChart, openHome } from './records_helpers';

const grid = (page: Page) => page.getByRole('grid', { name: '紫微命盘' });

async function openZiwei(page: Page, openApp: Parameters<typeof openHome>[1], standin: Parameters<typeof openHome>[2]) {
  await openHome(page, openApp, standin);
  await openChart(page, '自己');
  await page.getByRole('tab', { name: '紫微' }).click();
  await expect(grid(page)).toBeVisible();
}

/** The decade and year layers on (a year adds its own stars), ShenSha on as it starts. */
async function crowd(page: Page): Promise<void> {
  await page.getByRole('listbox', { name: '大限' }).getByRole('option').nth(2).click();
  const years = page.getByRole('listbox', { name: '流年' }).getByRole('option');
  await years.nth(1).click();
  await expect(grid(page).locator('[data-kind="year"]')).toHaveCount(12);
  await expect(grid(page).locator('.palace-star__name').filter({ hasText: /^流/ }).first()).toBeVisible();
  await expect(grid(page).locator('[data-kind="boshi"]')).toHaveCount(12);
}

interface Measured {
  /** Smallest drawn font size per kind of text, transforms included. */
  sizes: Record<string, number>;
  overlaps: string[];
  clipped: string[];
}

/** Drawn text sizes, and text boxes that overlap another or reach past their cell. */
function measure(page: Page): Promise<Measured> {
  return page.evaluate(() => {
    const KINDS: Array<[string, string]> = [
      ['.palace-star__name', 'star'],
      ['.palace-star__status', 'brightness'],
      ['.palace-star__mark', 'mark'],
      ['.palace-layer__names', 'layer'],
      ['.palace-shensha span', 'shensha'],
      ['.palace-changsheng', 'changsheng'],
      ['.palace-ganzhi', 'ganzhi'],
      ['.palace-limit', 'limit'],
      ['.palace-name', 'name'],
      ['.palace-overlay', 'overlay'],
    ];
    const root = document.querySelector('.ziwei-grid')!;
    const scaleOf = (el: Element) => {
      let k = 1;
      for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
        const t = getComputedStyle(e).transform;
        if (t && t !== 'none') {
          const m = new DOMMatrixReadOnly(t);
          k *= Math.hypot(m.a, m.b);
        }
      }
      return k;
    };
    // The glyphs' width within the element's line box: neighbouring lines of a tight line height do not count as overlapping.
    const glyphs = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    const textBox = (t: DOMRect, e: DOMRect) =>
      new DOMRect(Math.max(t.left, e.left), e.top, Math.min(t.right, e.right) - Math.max(t.left, e.left), e.height);
    const sizes: Record<string, number> = {};
    const overlaps: string[] = [];
    const clipped: string[] = [];
    for (const cell of root.querySelectorAll('.palace-cell')) {
      const branch = cell.getAttribute('data-branch');
      const c = cell.getBoundingClientRect();
      const boxes: Array<{ label: string; r: DOMRect }> = [];
      for (const [selector, kind] of KINDS) {
        for (const el of cell.querySelectorAll(selector)) {
          const text = (el.textContent ?? '').trim();
          if (text === '') continue;
          const size = parseFloat(getComputedStyle(el).fontSize) * scaleOf(el);
          sizes[kind] = Math.min(sizes[kind] ?? Infinity, Math.round(size * 10) / 10);
          const g = glyphs(el);
          const e = el.getBoundingClientRect();
          const r = textBox(g, e);
          const label = `${branch} ${kind} ${text}`;
          const h = el as HTMLElement;
          // past the cell, cut with an ellipsis (the glyphs are laid out wider than their box), or cut below
          if (
            r.left < c.left - 0.5 ||
            r.right > c.right + 0.5 ||
            r.top < c.top - 0.5 ||
            r.bottom > c.bottom + 0.5 ||
            (getComputedStyle(el).writingMode === 'horizontal-tb' && g.width > e.width + 0.5) ||
            (getComputedStyle(el).overflowY !== 'visible' && h.scrollHeight > h.clientHeight + 1)
          ) {
            clipped.push(label);
          }
          boxes.push({ label, r });
        }
      }
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i].r;
          const b = boxes[j].r;
          const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (x > 0.5 && y > 0.5) overlaps.push(`${boxes[i].label} × ${boxes[j].label}`);
        }
      }
    }
    return { sizes, overlaps, clipped };
  });
}

const SIZES: Array<[label: string, width: number, height: number, smallest: number, stars: number]> = [
  ['320', 320, 568, 8, 8],
  ['360', 360, 740, 9, 10.5],
  ['375', 375, 812, 9, 10.5],
  ['412', 412, 915, 9, 10.5],
  ['tablet', 768, 1024, 9, 10.5],
];

for (const [label, width, height, smallest, stars] of SIZES) {
  test(`at ${label} the crowded grid has no text under ${smallest} px, star names of ${stars} px, nothing cut or overlapping`, async ({
    page,
    openApp,
    standin,
  }) => {
    await page.setViewportSize({ width, height });
    await page.emulateMedia({ colorScheme: width === 375 ? 'dark' : 'light' });
    await openZiwei(page, openApp, standin);
    await crowd(page);
    const check = async () => {
      const m = await measure(page);
      expect(Math.min(...Object.values(m.sizes)), JSON.stringify(m.sizes)).toBeGreaterThanOrEqual(smallest);
      expect(m.sizes.star).toBeGreaterThanOrEqual(stars);
      expect(m.overlaps).toEqual([]);
      expect(m.clipped).toEqual([]);
    };
    await check();
    await page.screenshot({ path: `/tmp/chart-shots/crowded-${label}.png`, fullPage: true });
    // the palace names of a tapped palace take room in every cell
    await grid(page).locator('.palace-cell[data-branch="酉"]').click();
    await expect(grid(page).getByTestId('palace-overlay')).toHaveCount(12);
    await check();
    await page.screenshot({ path: `/tmp/chart-shots/overlay-${label}.png`, fullPage: true });
  });
}

test('the record born 1990-02-03 10:00 (BaZi year 己巳, chart year 庚午) shows 岁建 at 午', async ({
  page,
  openApp,
  standin,
}) => {
  await openZiwei(page, openApp, standin);
  const suiQian = (branch: string) => grid(page).locator(`.palace-cell[data-branch="${branch}"] .palace-shensha`);
  await expect(suiQian('午')).toContainText('岁建');
  await expect(suiQian('巳')).not.toContainText('岁建');
  const asked = standin.requestsTo('/api/v1/public-twelve-palaces/getLiuNianSuiQianXing');
  expect(asked.map((r) => new URLSearchParams(r.query).get('dizhi'))).toEqual(['午']);
});
