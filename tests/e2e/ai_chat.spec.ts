import { test, expect, loggedInPrefs, readPrefs } from './fixtures';
import type { Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { openPastSplash } from './way_in_helpers';
import { AI_CHAT_PATH, aiChat } from '../standin/routes/ai_chat';

type OpenApp = Parameters<typeof openPastSplash>[1];

/** Logged in, past the start screen, then the chat pushed as the app's own navigation would. */
async function openChat(page: Page, openApp: OpenApp, standin: Standin) {
  const prefs = loggedInPrefs(standin);
  await openPastSplash(page, openApp, prefs);
  // The route is opened inside the running app; loading the URL would start the app afresh. The
  // cast is needed because the `Window` type knows nothing of `__appNav`.
  await page.evaluate(() =>
    (window as unknown as { __appNav: { open(r: string): boolean } }).__appNav.open('/ai-chat'),
  );
  await expect(page).toHaveURL(/\/ai-chat$/);
  // Waiting for the greeting keeps later steps from typing into a page that is still being built.
  await expect(page.getByText('你好，我是岫澄 AI 服务助手，请问有什么可以帮你的？')).toBeVisible();
  // The 401 test needs these preferences, both to expire the very token in use and to compare it
  // afterwards.
  return prefs;
}

const input = (page: Page) => page.getByPlaceholder('输入出生信息和问题...');
const sendButton = (page: Page) => page.getByRole('button', { name: '发送' });
const stopButton = (page: Page) => page.getByRole('button', { name: '停止' });
/**
 * Locators are resolved at each use, so this follows the newest answer as messages are added.
 */
const lastAnswer = (page: Page) => page.getByTestId('ai-text').last();

/**
 * Drags the input bar's handle with pointer events whose times are chosen, not taken from the clock: the
 * handle judges a flick by the events' own time stamps, and a loaded machine would otherwise stretch the
 * gesture past its 100 ms window. `dys` are the offsets below the press, one event `stepMs` apart; the
 * release follows the last move after `releaseMs`.
 */
async function dragHandle(page: Page, dys: number[], stepMs: number, releaseMs: number) {
  const handle = page.getByRole('button', { name: '收起输入框' });
  // The callback runs in the browser and can't see this function's variables, so the three values
  // are passed as its argument.
  await handle.evaluate(
    (el, { dys, stepMs, releaseMs }) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y0 = box.top + 4;
      const t0 = performance.now();
      const fire = (type: string, dy: number, t: number) => {
        const ev = new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 1,
          pointerType: 'mouse',
          isPrimary: true,
          clientX: x,
          clientY: y0 + dy,
          buttons: type === 'pointerup' ? 0 : 1,
        });
        // `timeStamp` is a read-only getter on the event's prototype. An own property on this one
        // event shadows it, so the handle reads the chosen time.
        Object.defineProperty(ev, 'timeStamp', { value: t });
        // Dispatching straight at the handle skips hit testing, so moves still reach it after
        // their coordinates have left its box.
        el.dispatchEvent(ev);
      };
      // The first offset becomes the press and the others become moves. Seven offsets 16 ms apart
      // put the press at `t0` and the last move at `t0 + 96`.
      dys.forEach((dy, i) => fire(i === 0 ? 'pointerdown' : 'pointermove', dy, t0 + i * stepMs));
      // The release repeats the last offset and so adds time but no travel. `dys` must hold at
      // least one entry, or the release would have no position.
      fire('pointerup', dys[dys.length - 1], t0 + (dys.length - 1) * stepMs + releaseMs);
    },
    { dys, stepMs, releaseMs },
  );
}

async function ask(page: Page, question: string) {
  await input(page).fill(question);
  await sendButton(page).click();
}

test('a question gets an answer that grows while it arrives', async ({ page, openApp, standin }) => {
  // The pause keeps the answer unfinished long enough for the checks on the half-way state below.
  aiChat(standin).chunkDelayMs = 25;
  await openChat(page, openApp, standin);
  await ask(page, '1990年5月3日辰时生，事业如何？');

  await expect(page.getByTestId('user-message')).toHaveText('1990年5月3日辰时生，事业如何？');
  await expect(input(page)).toHaveValue('');
  await expect(page.getByText('正在生成...')).toBeVisible();
  await expect(stopButton(page)).toBeVisible();
  await expect(lastAnswer(page)).toContainText('命盘总览');
  // With the line above this shows a partial answer: its opening has arrived while its closing
  // words have not.
  await expect(lastAnswer(page)).not.toContainText('祝你一切顺遂');

  await expect(lastAnswer(page)).toContainText('以上仅供参考，命由天定，运由己造，祝你一切顺遂。', { timeout: 15_000 });
  await expect(page.getByText('正在生成...')).toBeHidden();
  await expect(sendButton(page)).toBeVisible();
  // The list follows the answer to its end.
  await expect(page.getByText('以上仅供参考，命由天定', { exact: false })).toBeInViewport();
  // U+FFFD is what a decoder puts in place of broken bytes. These characters take three bytes in
  // UTF-8, so one split between two chunks would leave it behind if each chunk were decoded by
  // itself.
  await expect(lastAnswer(page)).not.toContainText('\uFFFD');
  await expect(lastAnswer(page).getByRole('heading', { name: '事业' })).toBeVisible();
});

test('stopping midway keeps the text so far', async ({ page, openApp, standin }) => {
  aiChat(standin).chunkDelayMs = 60;
  await openChat(page, openApp, standin);
  await ask(page, '财运如何？');
  await expect(lastAnswer(page)).toContainText('命盘总览');
  await stopButton(page).click();

  await expect(sendButton(page)).toBeVisible();
  await expect(page.getByText('正在生成...')).toBeHidden();
  const kept = await lastAnswer(page).innerText();
  // At 60 ms a chunk, 500 ms leaves room for about eight more, so a stream that was still being
  // read would change the text.
  await page.waitForTimeout(500);
  expect(await lastAnswer(page).innerText()).toBe(kept);
  await expect(lastAnswer(page)).not.toContainText('祝你一切顺遂');
});

test('stopping before the response shows "已取消"', async ({ page, openApp, standin }) => {
  // The delay is far longer than the steps below take, so the stop comes before any of the answer.
  aiChat(standin).startDelayMs = 10_000;
  await openChat(page, openApp, standin);
  await ask(page, '婚姻如何？');
  await expect(page.getByText('思考中...')).toBeVisible();
  await stopButton(page).click();
  await expect(lastAnswer(page)).toHaveText('已取消');
  await expect(sendButton(page)).toBeVisible();
});

test('a 401 shows "网络异常，请重试" and leaves the login state alone', async ({ page, openApp, standin }) => {
  const prefs = await openChat(page, openApp, standin);
  // The token expires only once the chat is open, so the refusal meets the question and not the
  // start of the app.
  standin.expireToken(String(prefs.token));
  const before = await readPrefs(page);
  await ask(page, '问');

  await expect(lastAnswer(page)).toHaveText('网络异常，请重试');
  expect(standin.requestsTo(AI_CHAT_PATH)).toHaveLength(1);
  // The count of one above rules out a retry; this rules out an attempt to renew the token.
  expect(standin.requestsTo('/api/auth/refresh')).toHaveLength(0);
  await expect(page).toHaveURL(/\/ai-chat$/);
  const after = await readPrefs(page);
  expect(after).toEqual(before);
  // Equal snapshots alone would also fit a login that was already gone before the question, so the
  // values themselves are checked too.
  expect(after).toMatchObject({ token: prefs.token, is_logged_in: true });
});

test('blank input sends nothing', async ({ page, openApp, standin }) => {
  await openChat(page, openApp, standin);
  await input(page).fill('   ');
  await sendButton(page).click();
  await expect(input(page)).toHaveValue('   ');
  await expect(page.getByTestId('user-message')).toHaveCount(0);
  expect(standin.requestsTo(AI_CHAT_PATH)).toHaveLength(0);
});

test('an answer with mark-up shows its headings, emphasis, code and lists as text', async ({
  page,
  openApp,
  standin,
}) => {
  await openChat(page, openApp, standin);
  await ask(page, '请用格式化的方式回答');
  const answer = lastAnswer(page);
  // The closing sentence marks the end of the answer, so the checks below see all of its mark-up.
  await expect(answer).toContainText('以上仅供参考。');

  await expect(answer.getByRole('heading', { name: '格局要点', level: 1 })).toBeVisible();
  // A text check on one locator fails if several elements match, so this also proves that there is
  // a single emphasised part.
  await expect(answer.locator('strong')).toHaveText('日主');
  await expect(answer.locator('code')).toHaveText('甲子');
  await expect(answer.getByText('1.', { exact: true })).toBeVisible();
  await expect(answer.getByText('事业宜守')).toBeVisible();
  await expect(answer.getByText('财运平稳')).toBeVisible();
  await expect(answer.getByText('感情和顺')).toBeVisible();
  await expect(answer.getByRole('separator')).toHaveCount(1);
  for (const marker of ['**', '`', '# ', '1)', '***', '• ']) await expect(answer).not.toContainText(marker);
});

test('a <script> in an answer shows as text and never runs', async ({ page, openApp, standin }) => {
  await openChat(page, openApp, standin);
  await ask(page, '给我一段脚本');
  const answer = lastAnswer(page);
  await expect(answer).toContainText('原样显示。');
  await expect(answer).toContainText('<script>window.__pwned = true</script> 与 <b>不加粗</b>');
  // The flag below is not enough by itself: a script element inserted through `innerHTML` doesn't
  // run, yet the answer would still have been parsed as HTML.
  await expect(answer.locator('script, b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: boolean }).__pwned)).toBeUndefined();
});

test.describe('copying', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a long press on an answer copies its whole text with the mark-up', async ({ page, openApp, standin }) => {
    await openChat(page, openApp, standin);
    await ask(page, '格式');
    await expect(lastAnswer(page)).toContainText('以上仅供参考。');
    const box = (await lastAnswer(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down until the message appears, so the press lasts as long as the app asks
    // for without a fixed wait here.
    await expect(page.getByRole('status').filter({ hasText: '已复制' })).toBeVisible();
    await page.mouse.up();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The asterisks and backticks, which the page doesn't display, show that the source text is
    // copied and not the rendered one.
    expect(copied).toContain('**日主**强旺，喜用`甲子`。');
    expect(copied).toContain('# 格局要点');
    await expect(page.getByRole('status').filter({ hasText: '已复制' })).toBeHidden();
  });
});

test('a quick flick down on the handle hides the input bar; the button brings it back', async ({
  page,
  openApp,
  standin,
}) => {
  await openChat(page, openApp, standin);
  // The same travel over 1.2 s (50 px/s) is no flick.
  await dragHandle(page, [0, 10, 20, 30, 40, 50, 60], 200, 16);
  await expect(input(page)).toBeInViewport();
  await expect(page.getByRole('button', { name: '显示输入框' })).toBeHidden();

  // 60 px in 96 ms, let go 16 ms after the last move: 625 px/s.
  await dragHandle(page, [0, 10, 20, 30, 40, 50, 60], 16, 16);

  const show = page.getByRole('button', { name: '显示输入框' });
  await expect(show).toBeVisible();
  await expect(input(page)).not.toBeInViewport();
  await show.click();
  await expect(input(page)).toBeInViewport();
  await expect(input(page)).toBeFocused();
});
