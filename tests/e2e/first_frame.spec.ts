import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The start screen's first frame comes from the HTML, before any script; the start screen then takes its
// place. Compared without the start screen's floating motion, which starts at rest.

type Box = { x: number; y: number; width: number; height: number };

async function boxes(page: Page, selectors: string[]): Promise<Box[]> {
  return page.evaluate(
    (list) =>
      list.map((s) => {
        const r = document.querySelector(s)!.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    selectors,
  );
}

for (const [width, height] of [
  [375, 812],
  [320, 568],
  [1024, 768],
]) {
  test(`at ${width} × ${height} the HTML's first frame shows the orb and the name where the start screen draws them`, async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize({ width, height });
    await page.route('**/*.js', (route) => route.abort());
    await openApp();
    const frame = page.locator('#boot-frame');
    await expect(frame.locator('.orb')).toBeVisible();
    await expect(frame.locator('.name')).toBeVisible();
    const fromHtml = await boxes(page, ['#boot-frame .orb', '#boot-frame .name', '#boot-frame .slogan']);

    await page.unroute('**/*.js');
    await page.reload();
    await expect(page.getByRole('heading', { name: '岫澄' })).toBeVisible();
    await expect(frame).toHaveCount(0);
    await page.addStyleTag({ content: '.splash .brand, .splash .orb { transform: none !important; }' });
    const drawn = await boxes(page, ['.splash .orb', '.splash .app-name', '.splash .slogan']);
    drawn.forEach((box, i) => {
      for (const key of ['x', 'y', 'width', 'height'] as const) expect(box[key]).toBeCloseTo(fromHtml[i][key], 0);
    });
  });
}

test('the start screen, taking over from the HTML, shows its brand at once and fades in the rest', async ({
  page,
  openApp,
}) => {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await openApp();
  await expect(page.locator('.splash .brand')).toBeAttached();
  await page.clock.runFor(100);
  await expect(page.locator('#boot-frame')).toHaveCount(0);
  // 100 ms into the intro: the badge and the progress block are still fading in, the brand is not
  const opacity = (selector: string) => page.locator(selector).evaluate((el) => Number(getComputedStyle(el).opacity));
  expect(await opacity('.splash .brand')).toBe(1);
  expect(await opacity('.splash .progress')).toBeLessThan(0.5);
});
