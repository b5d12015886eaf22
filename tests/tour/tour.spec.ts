/*
 * Registers the same nine tests for each pairing of size and theme, and each pairing has its own
 * folder, notes array and flow letter. A test sets the flow letter, drives the app through the e2e
 * helpers and calls shot, which takes the picture and then runs audit inside the page. What audit
 * finds, and any error caught by step, goes into the shared notes array, which the afterEach hook
 * appends to notes.txt. Calls made outside step still fail their test, so the openings that later
 * steps depend on mostly stand there.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, loggedInPrefs, test } from '../e2e/fixtures';
import { openPastSplash } from '../e2e/way_in_helpers';
import { openChart, openHome } from '../e2e/records_helpers';
import { castButton, confirmButton, fillNumberCast, openDivination } from '../e2e/divination_helpers';

// Walks every screen at four sizes in both themes and saves a screenshot of each, with a note of what
// reaches past the screen's right edge or is set in very small type. Failures of a step are noted and the
// walk goes on.

const OUT = process.env.TOUR_DIR ?? '/tmp/tour';
/**
 * Sizes are in CSS pixels. Width and height also form the describe title and the folder name, so
 * two entries with equal numbers would collide.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 375, height: 812 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
];

/**
 * Ionic keeps pages that were navigated away from in the DOM, marked ion-page-hidden. Without this
 * filter a locator could match a control on a page underneath.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function fromDrawer(page: Page, entry: string): Promise<void> {
  // isVisible answers at once without waiting, so the menu button is pressed only if the drawer is
  // closed at that moment. In the side page walk, the drawer-in step has left it open for the
  // first entry.
  if (!(await page.locator('nav.drawer').isVisible())) await page.getByRole('button', { name: '打开菜单' }).click();
  await page.locator('nav.drawer').getByText(entry, { exact: true }).click();
}

/** What a reader would notice without looking: boxes past the right edge, text under 10 px. */
function audit(page: Page): Promise<string[]> {
  // The callback is serialised and run in the browser, so it can't reach anything in module scope;
  // its helpers have to be defined inside it and its result has to be plain data.
  return page.evaluate(() => {
    const out: string[] = [];
    // Half a pixel of slack absorbs fractional layout. At width 320 a box ending at 320.4 passes,
    // while one ending at 320.6 is reported as right=321.
    const limit = window.innerWidth + 0.5;
    // Computed opacity isn't inherited, so this judges the element's own value and not that of a
    // transparent parent.
    const visible = (el: Element) => {
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
    };
    // the part of a box left after the boxes that clip it
    const visibleRight = (el: Element, r: DOMRect) => {
      // Takes the smallest right edge among the box and its clipping ancestors. A box ending at
      // 500 inside a scroller ending at 300 yields 300, so a sideways scrolling strip isn't
      // reported on a 320 wide screen.
      let right = r.right;
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflowX !== 'visible') right = Math.min(right, p.getBoundingClientRect().right);
      }
      return right;
    };
    const interactive =
      'button, a[href], [role="button"], [role="tab"], [role="switch"], [role="option"], input, ion-button';
    for (const el of document.querySelectorAll('body *')) {
      if (el.closest('.ion-page-hidden')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || !visible(el)) continue;
      // Only boxes that touch the viewport vertically are checked, which matches the picture.
      // Content further down is audited only when a test scrolls to it and takes another shot.
      if (r.bottom < 0 || r.top > window.innerHeight) continue;
      // String() is needed because className on an SVG element is an object without split. A div
      // with classes "a b c" becomes div.a.b.
      const desc = `${el.tagName.toLowerCase()}.${String(el.className).split(' ').slice(0, 2).join('.')}`;
      const text = `"${(el.textContent ?? '').trim().slice(0, 16)}"`;
      // A box that starts at or beyond the right edge is taken as parked off screen and skipped.
      // The printed right value is the unclipped one, so it can be larger than the edge that was
      // tested.
      if (r.left < window.innerWidth && visibleRight(el, r) > limit)
        out.push(`overflow ${desc} right=${Math.round(r.right)} ${text}`);
      // Node type 3 is a text node. Looking at direct children only puts a text finding on the
      // element that holds the words, not on every ancestor around it.
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
      if (own) {
        const s = getComputedStyle(el);
        // This fs is the font size in pixels and hides the node:fs import within this block.
        const fs = parseFloat(s.fontSize);
        if (fs < 10) out.push(`small ${fs.toFixed(1)}px ${desc} ${text}`);
        // scrollWidth and clientWidth are rounded to whole pixels, hence the slack of one: 101 in
        // 100 passes, 102 is reported. Text ending in an ellipsis counts as shortened on purpose.
        if (s.overflowX !== 'visible' && s.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
          out.push(`cut ${desc} ${el.scrollWidth}>${el.clientWidth} ${text}`);
        // Boxes that scroll vertically are left out because the reader can still reach the rest.
        // Otherwise 42 in 40 passes and 43 is reported.
        if (
          s.overflowY !== 'visible' &&
          el.scrollHeight > el.clientHeight + 2 &&
          s.overflowY !== 'auto' &&
          s.overflowY !== 'scroll'
        )
          out.push(`cut-v ${desc} ${el.scrollHeight}>${el.clientHeight} ${text}`);
      }
      // One short side is enough: 40x24 is reported, 32x32 is not.
      if (el.matches(interactive) && (r.width < 32 || r.height < 32)) {
        // a page may widen the target with a pseudo-element; only the drawn box is known here
        const before = getComputedStyle(el, '::before').content;
        // Computed content of none or normal means that no ::before is generated. Any other value
        // suppresses the note, whatever size the pseudo-element has.
        if (before === 'none' || before === 'normal')
          out.push(
            `target ${Math.round(r.width)}x${Math.round(r.height)} ${desc} ${text} ${el.getAttribute('aria-label') ?? ''}`,
          );
      }
    }
    // Repeated rows often give identical lines, so duplicates go first and the cap of 40 then
    // counts distinct findings. Those kept are the earliest in document order.
    return [...new Set(out)].slice(0, 40);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  for (const size of SIZES) {
    const variant = `${size.width}x${size.height}-${scheme}`;
    test.describe(variant, () => {
      test.use({ viewport: size, colorScheme: scheme });

      const dir = path.join(OUT, variant);
      // notes and flow are shared by the tests of this variant. shot and step read flow when they
      // are called, so each test must set it before anything else.
      const notes: string[] = [];
      let flow = '';
      // The file name is flow plus name, so tests that share a letter, as the three records tests
      // do with d, need different shot names or they overwrite each other's pictures.
      const shot = async (page: Page, name: string) => {
        // Lets transitions settle, so that the picture and the audit after it see the same resting
        // page.
        await page.waitForTimeout(700);
        fs.mkdirSync(dir, { recursive: true });
        await page.screenshot({ path: path.join(dir, `${flow}-${name}.png`) });
        for (const n of await audit(page)) notes.push(`${flow}-${name}: ${n}`);
      };
      // Swallows the error, so the next step starts from whatever page the failed one left. The
      // configured action timeout of 8 seconds makes a missing button fail here well before the
      // 180 second test limit. Only the first line is kept, since Playwright errors go on with a
      // long call log.
      const step = async (name: string, fn: () => Promise<void>) => {
        try {
          await fn();
        } catch (e) {
          notes.push(`${flow}-${name}: STEP FAILED ${String(e).split('\n')[0]}`);
        }
      };
      test.afterEach(() => {
        // Repeated here because a test can fail before its first shot has created the folder.
        fs.mkdirSync(dir, { recursive: true });
        // splice(0) hands over the notes and empties the array, so the next test doesn't write
        // them again. Appending keeps the notes of earlier tests, and also those of earlier runs
        // into the same folder.
        fs.appendFileSync(path.join(dir, 'notes.txt'), notes.splice(0).join('\n') + '\n');
      });

      test('start and hub', async ({ page, openApp, scenario }) => {
        flow = 'a';
        // Must come before openApp, so that the app's timers are created on the controlled clock
        // and fastForward can move them.
        await page.clock.install();
        await openApp();
        await step('splash', async () => {
          await expect(page.getByRole('progressbar')).toBeVisible();
          await shot(page, 'splash');
        });
        await step('privacy', async () => {
          // Jumps past the splash without a real wait, so the splash picture has to be taken
          // before this.
          await page.clock.fastForward(5000);
          await expect(page.getByRole('dialog', { name: '隐私政策' })).toBeVisible();
          await shot(page, 'privacy-dialog');
          await page.getByRole('button', { name: '同意并继续' }).click();
          await expect(page.getByRole('button', { name: '命盘，阅见命盘' })).toBeVisible();
          await shot(page, 'hub-logged-out');
        });
        await step('drawer-out', async () => {
          await page.getByRole('button', { name: '打开菜单' }).click();
          await shot(page, 'drawer-logged-out');
          await page.keyboard.press('Escape');
        });
        await step('login', async () => {
          // Unloads the running app, so the next opening starts from a new document and not from
          // the state the steps above left.
          await page.goto('about:blank');
          // Only the consent flag is passed, without any login data, which is why the tile below
          // leads to the login page.
          await openPastSplash(page, openApp, { privacy_agreed: true });
          await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
          await expect(page).toHaveURL(/\/login$/);
          await shot(page, 'login');
        });
        // Counts as a use of the otherwise unused parameter. Naming a fixture in the parameter
        // list makes Playwright set it up.
        void scenario;
      });

      test('hub logged in and side pages', async ({ page, openApp, scenario }) => {
        flow = 'b';
        await openPastSplash(page, openApp, scenario('seededAccount'));
        await shot(page, 'hub-logged-in');
        await step('drawer-in', async () => {
          await page.getByRole('button', { name: '打开菜单' }).click();
          await shot(page, 'drawer-logged-in');
          await page.locator('nav.drawer').evaluate((n) => n.scrollBy(0, 400));
          await shot(page, 'drawer-logged-in-scrolled');
        });
        for (const [entry, name] of [
          ['关于', 'about'],
          ['语言设置', 'language'],
          ['汀贝绑定', 'binding'],
          ['邀请码', 'invitation'],
          ['活动说明', 'activity'],
        ] as const) {
          await step(name, async () => {
            await fromDrawer(page, entry);
            // The binding page has a heading that differs from its drawer entry; the other four
            // match. first() avoids the strict mode error when several headings fit.
            await expect(
              shown(page)
                .getByRole('heading', { name: entry === '汀贝绑定' ? '绑定汀贝账户' : entry })
                .first(),
            ).toBeVisible();
            await shot(page, name);
            if (name === 'binding') {
              await shown(page).getByRole('button', { name: '去绑定' }).click();
              await expect(
                page.locator('ion-modal.pushed-page').getByRole('heading', { name: '验证汀贝账号' }),
              ).toBeVisible();
              await shot(page, 'binding-input');
              // This screen is a modal over the route, so it is closed with its own button,
              // leaving the goBack at the end of the step to leave the binding page itself.
              await page.locator('ion-modal.pushed-page').getByRole('button', { name: '返回' }).click();
              await page.waitForTimeout(500);
            }
            if (name === 'about') {
              for (const [tile, file] of [
                ['用户协议', 'agreement-user'],
                ['隐私政策', 'agreement-privacy'],
              ] as const) {
                await shown(page).getByText(tile, { exact: true }).click();
                await expect(shown(page).locator('ion-title')).toHaveText(tile);
                await shot(page, file);
                // The agreements are routes of their own, so here the browser's back returns to
                // the about page, unlike the modal further down.
                await page.goBack();
                await expect(page).toHaveURL(/\/about$/);
              }
              await shown(page).getByText('注销账号', { exact: true }).click();
              await page.waitForTimeout(500);
              await shot(page, 'cancellation');
              await shown(page).getByRole('button', { name: '申请注销账号' }).click();
              await expect(page.locator('ion-modal.apply-confirm-dialog')).toBeVisible();
              await shot(page, 'cancellation-dialog');
              await page.keyboard.press('Escape');
              await page.waitForTimeout(400);
              // a pushed page belongs to its route: the browser's back would leave the about page too
              await page.locator('ion-modal.pushed-page').getByRole('button', { name: '返回' }).click();
              // Waits until the modal is gone and confirms that the route is unchanged, so that
              // the shared goBack below starts from the about page.
              await expect(page.locator('ion-modal.pushed-page')).toHaveCount(0);
              await expect(page).toHaveURL(/\/about$/);
            }
            // Each entry has to end on the hub, since the next pass opens the drawer from there.
            await page.goBack();
            await expect(page).toHaveURL(/\/opening$/);
            await page.waitForTimeout(400);
          });
        }
      });

      test('binding gate', async ({ page, openApp, scenario }) => {
        flow = 'c';
        // An init script runs before the page's own scripts, and only in documents loaded after it
        // is registered, so it has to precede the opening.
        await page.addInitScript(() => {
          (window as unknown as { __e2eDevice: unknown }).__e2eDevice = {
            brand: 'HUAWEI',
            model: 'NOH-AN00',
            emuiVersion: 'HarmonyOS 4.0.0',
          };
        });
        await openPastSplash(page, openApp, scenario('seededAccount'));
        await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
        await expect(page).toHaveURL(/\/tingbei-bind$/);
        await shot(page, 'gate');
      });

      test('records', async ({ page, openApp, standin }) => {
        flow = 'd';
        await openHome(page, openApp, standin);
        await expect(page.getByTestId('record-count')).toBeVisible();
        await shot(page, 'home-list');
        await step('eye', async () => {
          await page.locator('article.person-card').first().getByRole('button', { name: '显示生日' }).click();
          await shot(page, 'home-list-eye');
        });
        await step('entry', async () => {
          await page.getByRole('button', { name: '信息填写' }).click();
          await expect(page).toHaveURL(/\/info-entry$/);
          await shot(page, 'entry');
          await page.getByTestId('birth-time').click();
          await expect(page.getByRole('dialog', { name: '出生时间' })).toBeVisible();
          await shot(page, 'entry-birth-sheet');
        });
      });

      test('records error', async ({ page, openApp, standin }) => {
        flow = 'd';
        // Registered before the opening, so that the request made while the home page loads
        // already meets the 403.
        standin.fault({ path: '/api/v1/info/getinfo', status: 403, body: {} });
        await openHome(page, openApp, standin);
        await expect(page.getByRole('button', { name: '重新登录' })).toBeVisible();
        await shot(page, 'home-error');
      });

      test('records empty', async ({ page, openApp, standin, scenario }) => {
        flow = 'd';
        await openHome(page, openApp, standin, scenario('freshAccount'));
        await expect(page.getByText('暂无资料')).toBeVisible();
        await shot(page, 'home-empty');
      });

      test('chart', async ({ page, openApp, standin }) => {
        flow = 'e';
        await openHome(page, openApp, standin);
        // Sets the page's date to the runner's current time without firing timers, before the
        // chart is opened.
        await page.clock.setSystemTime(Date.now());
        await openChart(page, '自己');
        await expect(page.getByRole('tab', { name: '紫微' })).toBeVisible();
        await page.waitForTimeout(800);
        await shot(page, 'bazi-tab');
        await step('bazi-scrolled', async () => {
          // ion-content scrolls an inner element, not itself, so its own scrollToPoint is used.
          // evaluate waits for the promise it returns.
          await shown(page)
            .locator('ion-content')
            .first()
            .evaluate((c: HTMLIonContentElement) => c.scrollToPoint(0, 600));
          await shot(page, 'bazi-tab-scrolled');
          await shown(page)
            .locator('ion-content')
            .first()
            .evaluate((c: HTMLIonContentElement) => c.scrollToPoint(0, 0));
        });
        // A locator is looked up afresh at each use, so it can be created before the tab is open
        // and shared by the steps below.
        const grid = page.getByRole('grid', { name: '紫微命盘' });
        await step('ziwei', async () => {
          await page.getByRole('tab', { name: '紫微' }).click();
          await expect(grid).toBeVisible();
          await shot(page, 'ziwei');
          // nth counts from zero, so this picks the second option.
          await page.getByRole('listbox', { name: '大限' }).getByRole('option').nth(1).click();
          await page.getByRole('listbox', { name: '流年' }).getByRole('option').first().click();
          await shot(page, 'ziwei-layers');
        });
        await step('shensha', async () => {
          await page.getByRole('button', { name: '神煞' }).click();
          await expect(page.getByRole('dialog', { name: '神煞显示设置' })).toBeVisible();
          await shot(page, 'shensha-sheet');
          // The sheet has to be closed, or it would still cover the grid that the next step taps.
          await page.getByRole('dialog', { name: '神煞显示设置' }).getByRole('button', { name: '关闭' }).click();
          await page.waitForTimeout(400);
          await shot(page, 'ziwei-shensha');
        });
        await step('palace-tap', async () => {
          await grid.locator('.palace-cell').first().click();
          await shot(page, 'ziwei-palace-tapped');
        });
        await step('patterns', async () => {
          await page.getByRole('button', { name: '格局' }).click();
          await expect(page.getByRole('dialog', { name: '命盘格局' })).toBeVisible();
          await page.waitForTimeout(800);
          await shot(page, 'pattern-sheet');
          await page.getByRole('dialog', { name: '命盘格局' }).getByRole('button', { name: '关闭' }).click();
          await page.waitForTimeout(400);
        });
        await step('results', async () => {
          await page.getByRole('tab', { name: '结果查询' }).click();
          // All four tabs share one step, so a failure on one skips the ones after it. With the
          // wait inside shot, each tab gets about 1.9 seconds before its picture.
          for (const c of ['情感', '婚姻', '职业', '健康']) {
            await page.getByRole('tab', { name: c, exact: true }).click();
            await page.waitForTimeout(1200);
            await shot(page, `result-${c}`);
          }
        });
      });

      test('floating window', async ({ page, openApp, standin }) => {
        flow = 'f';
        // The four entries differ in which fields they carry: level and stars, a broken pattern
        // with its reason, an appraised one without a level, and one with only a description. That
        // puts each shape into one picture.
        const patterns = [
          {
            patternId: 1,
            patternName: '紫府同宫',
            patternLevel: '上格',
            palaceType: '命宫',
            matchedStars: '紫微，天府',
          },
          {
            patternId: 2,
            patternName: '火贪格',
            patternLevel: '中格',
            palaceType: '财帛',
            appraisalStatus: '破格',
            brokenPattern: '逢地空地劫',
            appraised: true,
          },
          { patternId: 3, patternName: '机月同梁', palaceType: '官禄', appraisalStatus: '成格', appraised: true },
          { patternId: 5, patternName: '石中隐玉', patternDescription: '早年辛劳，中年后显达。' },
        ];
        // The float is seeded through stored preferences, so the list is passed as a JSON string
        // and the visible flag as the string '1'.
        await openPastSplash(page, openApp, {
          ...loggedInPrefs(standin),
          pattern_float_content: JSON.stringify({ infId: 7, subtitle: '自己', patterns, savedAt: 1 }),
          pattern_float_visible: '1',
        });
        await page.waitForTimeout(600);
        await shot(page, 'float-on-hub');
        await step('collapsed', async () => {
          await page.getByRole('region', { name: '格局浮窗' }).getByRole('button', { name: '收起' }).click();
          await shot(page, 'float-capsule');
        });
      });

      test('divination and purchases', async ({ page, openApp, standin }) => {
        flow = 'g';
        await openDivination(page, openApp, standin, '2024-03-15T10:20:00');
        await shot(page, 'modes-number');
        for (const [m, n] of [
          ['铜钱起卦', 'coins'],
          ['时间起卦', 'time'],
        ] as const) {
          await step(n, async () => {
            await page.getByRole('tab', { name: m }).click();
            await shot(page, `modes-${n}`);
          });
        }
        await step('result', async () => {
          await fillNumberCast(page, '近期工作变动是否顺利', '3', '5');
          await castButton(page).click();
          await confirmButton(page, '确认起卦').click();
          await expect(page.locator('ion-modal.pushed-page').getByTestId('main-hexagram')).toBeVisible();
          await shot(page, 'result');
          await page
            .locator('ion-modal.pushed-page .inner-scroll, ion-modal.pushed-page ion-content')
            .first()
            .evaluate((c) => {
              // scrollToPoint exists on ion-content but not on a plain element, which the selector
              // can also match; the check avoids a throw there. The promise isn't awaited, and the
              // wait in shot gives the scroll time to finish.
              const ic = c as HTMLIonContentElement;
              if (ic.scrollToPoint) void ic.scrollToPoint(0, 700);
            });
          await shot(page, 'result-scrolled');
        });
        for (const [route, args, n] of [
          ['/yaoqian-purchase', undefined, 'purchase-draws'],
          ['/pattern-appraisal-purchase', { infId: '42' }, 'purchase-appraisal'],
          ['/ai-chat', undefined, 'ai-chat'],
        ] as const) {
          await step(n, async () => {
            // evaluate passes a single argument, hence the tuple. void drops the promise from
            // toNamed, so the call returns at once and the fixed wait below covers the page
            // change.
            await page.evaluate(
              ([r, a]) => {
                void (
                  window as unknown as { __appNav: { toNamed(r: string, a?: unknown): Promise<unknown> } }
                ).__appNav.toNamed(r, a);
              },
              [route, args] as const,
            );
            await page.waitForTimeout(1500);
            await shot(page, n);
          });
        }
        // Relies on the chat page being the last route opened above, so that entry has to stay at
        // the end of the list.
        await step('ai-answer', async () => {
          await page.getByPlaceholder('输入出生信息和问题...').fill('我1990年出生，今年运势如何？');
          await page.getByRole('button', { name: '发送' }).click();
          // Nothing checks that an answer came; the picture shows whatever has arrived after this
          // wait and the one in shot.
          await page.waitForTimeout(4000);
          await shot(page, 'ai-chat-answer');
        });
      });
    });
  }
}
