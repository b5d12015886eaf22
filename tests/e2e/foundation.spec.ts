/*
 * Checks what the app settles at start: the language in force at the first render, and the page
 * background under a light or a dark system. Each test seeds preferences through openApp and then
 * reads the rendered document. Browser locale and colour scheme are set with test.use in nested
 * groups, since both belong to the browser context and have to be fixed before the page exists.
 * The route test goes past the start screen first and then drives the app's own navigation object
 * on window.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { openPastSplash } from './way_in_helpers';

/** The page background: what the body paints and what every page's content takes by default. */
function pageBackground(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    // Reading the custom property itself would give its text as written in the style sheet.
    // Painting a throwaway element with it makes the browser resolve it to an rgb() string that
    // can be compared with the body's colour.
    probe.style.background = 'var(--ion-background-color)';
    document.body.appendChild(probe);
    const fromVariable = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return [getComputedStyle(document.body).backgroundColor, fromVariable];
  });
}

test.describe('language at start', () => {
  test('a stored zh_TW is in force at the first render', async ({ page, openApp }) => {
    // The clock has to be installed before the app loads, so that its timers run on it;
    // fastForward then jumps 5.2 s ahead without a real wait.
    await page.clock.install();
    await openApp({ language: 'zh_TW' });
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-TW');
    await page.clock.fastForward(5200);
    await expect(page.getByText('同意並繼續')).toBeVisible();
    await expect(page.getByText('拒絕退出')).toBeVisible();
  });

  test.describe('system follows the browser locale', () => {
    test.use({ locale: 'en-GB' });
    test('en-GB gives English', async ({ page, openApp }) => {
      await page.clock.install();
      await openApp({ language: 'system' });
      await expect(page.getByText('Version 1.1.17')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await page.clock.fastForward(5200);
      await expect(page.getByText('Agree and Continue')).toBeVisible();
    });
  });

  test.describe('an unknown language', () => {
    test.use({ locale: 'fr-FR' });
    test('falls back to simplified Chinese', async ({ page, openApp }) => {
      await openApp({});
      await expect(page.getByText('版本 1.1.17')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    });
  });
});

test('every route of the table opens its page', async ({ page, openApp, scenario }) => {
  await openPastSplash(page, openApp, scenario('seededAccount'));
  // The route table comes from the app: its router imports views Node cannot load.
  const routes = await page.evaluate(() =>
    (window as unknown as { __appNav: { routes(): string[] } }).__appNav.routes(),
  );
  expect(routes).toContain('/home');
  // The start screen and the hub were just seen; every other route is pushed from the hub.
  for (const route of routes.filter((r) => r !== '/splash' && r !== '/opening')) {
    const opened = await page.evaluate(
      (r) => (window as unknown as { __appNav: { open(r: string): boolean } }).__appNav.open(r),
      route,
    );
    expect(opened).toBe(true);
    await expect(page).toHaveURL(new RegExp(route + '$'));
    // Earlier pages stay in the document, so the last page that is not hidden is the one just
    // opened.
    await expect(page.locator('.ion-page:not(.ion-page-hidden)').last()).toBeVisible();
  }
});

test.describe('theme', () => {
  test('the light theme has the light page background', async ({ page, openApp }) => {
    await openApp({});
    await expect.poll(() => pageBackground(page)).toEqual(['rgb(248, 250, 252)', 'rgb(248, 250, 252)']);
  });

  test.describe('with a dark system', () => {
    test.use({ colorScheme: 'dark' });
    test('the system mode follows the platform into the dark theme', async ({ page, openApp }) => {
      await openApp({});
      await expect(page.locator('html')).toHaveClass(/\bdark\b/);
      await expect.poll(() => pageBackground(page)).toEqual(['rgb(0, 0, 0)', 'rgb(0, 0, 0)']);
      // The scheme changes without a reload, so this passes only if the running app reacts to the
      // change.
      await page.emulateMedia({ colorScheme: 'light' });
      await expect(page.locator('html')).not.toHaveClass(/\bdark\b/);
    });
  });
});
