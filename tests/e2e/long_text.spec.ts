import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openChart } from './records_helpers';
import { openPastSplash } from './way_in_helpers';
import { cancellations, tingbeiBindings } from '../standin/routes/account';
import { unlockStatuses } from '../standin/routes/activity';
import { aiChat } from '../standin/routes/ai_chat';
import { scriptPatterns } from '../standin/routes/patterns';
import { recordStore } from '../standin/data/records';
import { DEMO_PHONE } from '../standin/server';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

// Text without a break opportunity, as a server or a user can send it.
const LONG = '0123456789'.repeat(20);

/**
 * The visible texts that reach past the screen's sides (asked until pages and sheets have stopped moving), and a page that scrolls sideways. A text cut off
 * by an ellipsis, or in a strip that scrolls sideways (a row of chips), inside the screen is fine; one
 * hidden by a container's clipping is not.
 */
function outsideTheScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    // up through slots and shadow roots, as the boxes nest (a toolbar's title is clipped in its shadow)
    const up = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    // Decides whether text beyond the edge is acceptable, by climbing its ancestors. One that
    // clips without an ellipsis and is no chip strip ends the search with false, since the text is
    // simply lost there. An ellipsis box or strip that fits the screen gives true; one that itself
    // reaches past the edge does not settle it, and the climb goes on. So at 320 px a chip at 400
    // is fine inside a strip spanning 0 to 320, but not inside a plain clipping card.
    const clipped = (el: Element | null): boolean => {
      for (; el; el = up(el)) {
        const style = getComputedStyle(el);
        if (style.overflowX === 'visible') continue;
        // a row of chips that scrolls sideways
        const strip =
          (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
          style.display === 'flex' &&
          style.flexDirection === 'row' &&
          style.flexWrap === 'nowrap';
        if (style.textOverflow !== 'ellipsis' && !strip) return false;
        const r = el.getBoundingClientRect();
        // a chip beyond the screen is fine while its strip is inside it
        if (r.left >= -1 && r.right <= width + 1) return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // The walker visits text nodes under the body but does not enter shadow roots, so text that
    // lives only inside a component's shadow tree is not measured.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      // With visibilityProperty set, text under visibility: hidden is skipped as well as text that
      // has no box.
      if (!text || !parent?.checkVisibility({ visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range yields boxes for the rendered text itself, one or more per line, so an overflow
      // shows even where the parent element is narrow enough. One pixel is allowed for fractional
      // layout: at 320 px a right edge of 321 passes and 322 is reported.
      const out = Array.from(range.getClientRects()).some((r) => r.width > 0 && (r.left < -1 || r.right > width + 1));
      // Slotted text is laid out where its slot is, so the climb starts there when there is one.
      // Thirty characters are enough to recognise the text in a failure.
      if (out && !clipped((node as Text).assignedSlot ?? parent)) found.push(text.slice(0, 30));
    }
    if (document.documentElement.scrollWidth > width + 1) found.push('the page scrolls sideways');
    return found;
  });
}

async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window as unknown as { __appNav: { open(r: string): boolean } }).__appNav.open(r), route);
  await expect(page).toHaveURL(new RegExp(route + '$'));
  // Waits until the page being left is hidden; until then its texts would be measured together
  // with the new page's.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

test('long unbroken text from the server or the user wraps inside its card on a 320 px screen', async ({
  page,
  openApp,
  standin,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  // The stores are filled before the app starts, so its first requests already carry the long
  // text. The scenario call further down must leave these edits in place, and the account needs at
  // least one record.
  recordStore(standin).byPhone.get(DEMO_PHONE)![0].remark = LONG;
  cancellations(standin).set(DEMO_PHONE, { status: 1, applyTime: LONG, scheduledCancelTime: LONG });
  tingbeiBindings(standin).set(DEMO_PHONE, { tingbeiAccount: LONG, bindingTime: LONG });
  unlockStatuses(standin).set(DEMO_PHONE, { unlockActive: 1, openWindowDisplay: LONG });
  scriptPatterns(standin, 1, {
    originalPatterns: [
      { patternId: 1, patternName: LONG, patternLevel: '上格', palaceType: '命宫', matchedStars: LONG },
    ],
  });
  aiChat(standin).answer = LONG;
  aiChat(standin).chunkDelayMs = 0;

  // The window's content is JSON text inside a preference, and setPrefs encodes each value once
  // more, so it is stored as a string holding JSON.
  const floatWindow = {
    pattern_float_content: JSON.stringify({
      infId: 1,
      subtitle: LONG,
      patterns: [{ patternId: 1, patternName: LONG, patternLevel: '上格', matchedStars: LONG }],
      savedAt: 1,
    }),
    pattern_float_visible: '1',
  };
  await openPastSplash(page, openApp, { ...standin.scenario('seededAccount'), ...floatWindow });
  const float = page.getByRole('region', { name: '格局浮窗' });
  await expect(float.getByRole('heading', { name: LONG })).toBeVisible();
  await expect.poll(() => outsideTheScreen(page), { message: 'the floating window' }).toEqual([]);
  // Closed before moving on, so that its text is not measured again as part of the following
  // screens.
  await float.getByRole('button', { name: '关闭浮窗' }).click();
  await expect(float).toBeHidden();

  await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
  await expect(shown(page).getByText(LONG).first()).toBeVisible();
  await expect.poll(() => outsideTheScreen(page), { message: 'records' }).toEqual([]);

  // The record is found by its remark, which was replaced by the long text above.
  await openChart(page, LONG);
  await page.getByRole('tab', { name: '紫微' }).click();
  await page.getByRole('button', { name: '格局' }).click();
  const sheet = page.getByRole('dialog', { name: '命盘格局' });
  await expect(sheet.getByRole('heading', { name: LONG })).toBeVisible();
  await expect.poll(() => outsideTheScreen(page), { message: 'patterns' }).toEqual([]);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();

  await open(page, '/about');
  await page.getByText('注销账号', { exact: true }).click();
  // The cancellation screen opens as a modal, not as a route, so it is located directly and has to
  // be gone before the next route is opened.
  const cancellation = page.locator('ion-modal.pushed-page');
  await expect(cancellation.getByText(LONG).first()).toBeVisible();
  await expect.poll(() => outsideTheScreen(page), { message: 'cancellation' }).toEqual([]);
  await cancellation.getByRole('button', { name: '返回' }).click();
  await expect(cancellation).toHaveCount(0);

  await open(page, '/tingbei-bind');
  await expect(shown(page).getByText(LONG).first()).toBeVisible();
  await expect.poll(() => outsideTheScreen(page), { message: 'bound account' }).toEqual([]);

  await open(page, '/activity-intro');
  await expect(page.getByTestId('activity-window')).toContainText(LONG);
  await expect.poll(() => outsideTheScreen(page), { message: 'activity window' }).toEqual([]);

  await open(page, '/ai-chat');
  await page.getByPlaceholder('输入出生信息和问题...').fill(LONG);
  await page.getByRole('button', { name: '发送' }).click();
  // Matching the full text waits until the whole answer has arrived; measuring earlier could see
  // only its beginning.
  await expect(page.getByTestId('ai-text').last()).toHaveText(LONG);
  await expect.poll(() => outsideTheScreen(page), { message: 'chat' }).toEqual([]);
});
