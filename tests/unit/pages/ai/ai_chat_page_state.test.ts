import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE } from '../../../standin/server';
import { AI_CHAT_PATH, aiChat, LONG_ANSWER, MARKUP_ANSWER } from '../../../standin/routes/ai_chat';
import { freshStorage } from '../../helpers/storage';
import { useStandin } from '../../helpers/backend';
import type { StorageService } from '@/platform/storage_service';
import {
  AiChatPageState,
  COPY_NOTICE_MS,
  FOCUS_DELAY_MS,
  generateSessionId,
  WELCOME_TEXT,
  type ChatView,
} from '@/pages/ai/ai_chat_page_state';
import { ClipboardService } from '@/platform/clipboard_service';
import { defaultAiChatPorts } from '@/pages/ai/ai_chat_page_ports';

const s = useStandin();
let storage: StorageService;
let token: string;
let view: ChatView & { calls: string[] };
/**
 * Pages opened by a test are collected here so that the cleanup can dispose them, even when an
 * assertion fails halfway.
 */
const pages: AiChatPageState[] = [];

beforeEach(async () => {
  // Chunks follow each other without delay by default; tests that need to catch an answer midway
  // raise this.
  aiChat(s).chunkDelayMs = 0;
  storage = (await freshStorage()).storage;
  token = s.issueTokens(DEMO_PHONE).token;
  await storage.setToken(token);
  await storage.setLoggedIn();
  const calls: string[] = [];
  // One view is shared by the pages a test opens, so `calls` holds the calls of all of them in
  // order.
  view = {
    calls,
    scrollToBottom: () => void calls.push('scroll'),
    focusInput: () => void calls.push('focus'),
    blurInput: () => void calls.push('blur'),
  };
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its pages, so no page is disposed again after
  // the next test.
  for (const page of pages.splice(0)) page.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The plain snackbars asked for, with their durations. */
let notices: [string, number][] = [];

function openPage(): AiChatPageState {
  notices = [];
  const page = new AiChatPageState({
    ...defaultAiChatPorts(),
    // Runs the callback at once instead of after a frame and returns a cancel function with
    // nothing to cancel, so scrolling is recorded without a rendered page.
    afterFrame: (fn) => (fn(), () => {}),
    notice: (message, ms) => void notices.push([message, ms]),
  });
  page.attach(view);
  pages.push(page);
  return page;
}

/** The messages as [who, text, streaming] for short assertions. */
const shown = (page: AiChatPageState) =>
  page.messages.map((m) => [m.isUser ? 'user' : 'ai', m.text, m.isStreaming] as const);
const lastText = (page: AiChatPageState) => page.messages[page.messages.length - 1].text;

/**
 * `sendMessage` runs up to its first wait before this returns its promise. A caller that does not
 * await it can therefore check the cleared field and the new messages immediately.
 */
async function ask(page: AiChatPageState, question: string): Promise<void> {
  page.inputController = question;
  await page.sendMessage();
}

describe('the conversation', () => {
  it('starts with the welcome answer and a session id of its own', () => {
    const page = openPage();
    expect(shown(page)).toEqual([['ai', WELCOME_TEXT, false]]);
    expect(page.sessionId).toMatch(/^session-\d{13}-\d{5}$/);
    // The number is the random value times 99999, cut to a whole number and padded to five digits:
    // 0.00042 gives 41.99958, thus '00041'. The next line is the upper end, where 0.9999999 gives
    // 99998.
    expect(generateSessionId(1700000000000, () => 0.00042)).toBe('session-1700000000000-00041');
    expect(generateSessionId(1, () => 0.9999999)).toBe('session-1-99998');
  });

  it('sends the trimmed question and shows the whole streamed answer', async () => {
    const page = openPage();
    const sending = ask(page, '  我的事业运如何？ \n');
    expect(page.inputController).toBe('');
    expect(page.isStreaming).toBe(true);
    // Index 0 is the welcome text, so the slice starts at the question. The empty streaming answer
    // exists before any chunk arrives, as the place the text grows into.
    expect(shown(page).slice(1)).toEqual([
      ['user', '我的事业运如何？', false],
      ['ai', '', true],
    ]);
    await sending;
    expect(shown(page).slice(2)).toEqual([['ai', LONG_ANSWER, false]]);
    expect(page.isStreaming).toBe(false);
    expect(JSON.parse(s.requestsTo(AI_CHAT_PATH)[0].rawBody)).toEqual({
      session_id: page.sessionId,
      message: '我的事业运如何？',
    });
    expect(view.calls).toContain('scroll');
  });

  it('lets the answer grow chunk by chunk', async () => {
    aiChat(s).chunkDelayMs = 2;
    const page = openPage();
    const seen = new Set<string>();
    const sending = ask(page, '格式');
    // Each poll notes the current text before checking for the end; the failing check keeps the
    // polling going. Polling every 1 ms against chunks 2 ms apart catches several stages.
    await vi.waitFor(
      () => {
        seen.add(lastText(page));
        expect(page.isStreaming).toBe(false);
      },
      { interval: 1, timeout: 5000 },
    );
    await sending;
    // The empty start and the full answer are left out, so what remains are true intermediate
    // texts. More than one proves growth, and each must be a beginning of the final answer, which
    // rules out lost or reordered chunks.
    const partial = [...seen].filter((t) => t && t !== MARKUP_ANSWER);
    expect(partial.length).toBeGreaterThan(1);
    for (const t of partial) expect(MARKUP_ANSWER.startsWith(t)).toBe(true);
  });

  it('carries one session id for every question of a page, a new one on a new page', async () => {
    const page = openPage();
    await ask(page, '一问');
    await ask(page, '二问');
    const again = openPage();
    await ask(again, '三问');
    const ids = s.requestsTo(AI_CHAT_PATH).map((r) => (r.body as { session_id: string }).session_id);
    expect(ids[0]).toBe(page.sessionId);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).toBe(again.sessionId);
    expect(again.sessionId).not.toBe(page.sessionId);
    // Only the new question is sent, never the earlier ones.
    expect((s.requestsTo(AI_CHAT_PATH)[1].body as { message: string }).message).toBe('二问');
  });

  it.each(['', '   ', '\n\t '])('sends nothing for %j and leaves the field as it is', async (text) => {
    const page = openPage();
    await ask(page, text);
    expect(page.inputController).toBe(text);
    expect(shown(page)).toHaveLength(1);
    expect(s.requestsTo(AI_CHAT_PATH)).toHaveLength(0);
  });

  it('takes no second question while an answer runs', async () => {
    // The delay keeps the first answer running while the second question is tried.
    aiChat(s).startDelayMs = 200;
    const page = openPage();
    const first = ask(page, '一问');
    await ask(page, '二问');
    // A rejected question stays in the field, so the user does not lose what was typed.
    expect(page.inputController).toBe('二问');
    await first;
    expect(s.requestsTo(AI_CHAT_PATH)).toHaveLength(1);
  });
});

describe('outcomes', () => {
  // The chat handles a 401 like any other failed request: no token refresh is tried and the stored
  // login is untouched.
  it('a 401 gives the network text and leaves the login state alone', async () => {
    s.expireToken(token);
    const page = openPage();
    await ask(page, '问');
    expect(lastText(page)).toBe('网络异常，请重试');
    expect(page.isStreaming).toBe(false);
    expect(storage.token).toBe(token);
    expect(storage.isLoggedIn).toBe(true);
    expect(s.requestsTo('/api/auth/refresh')).toHaveLength(0);
  });

  // The outcome depends on how the stream ends and whether text came before. A proper end without
  // text shows '暂无回复'; a break after 'abc' keeps 'abc' with no error; a break with nothing
  // received shows the failure text.
  it.each<[string, string[], boolean, string]>([
    ['a stream without any delta', ['data: {"type":"start"}\n\n', 'data: [DONE]\n\n'], false, '暂无回复'],
    ['a stream that breaks off after "abc"', ['data: {"delta":"abc"}\n\n'], true, 'abc'],
    ['a stream that breaks off before any text', ['data: {"type":"start"}\n\n'], true, '请求失败，请重试'],
  ])('%s', async (_name, texts, drop, expected) => {
    // Each string is sent as one chunk, and `drop` decides whether the connection is cut
    // afterwards.
    s.fault({ path: AI_CHAT_PATH, chunks: texts.map((text) => ({ text })), dropAfterChunks: drop });
    const page = openPage();
    await ask(page, '问');
    expect(shown(page).at(-1)).toEqual(['ai', expected, false]);
  });

  it('an answer with a server error status gives the network text', async () => {
    s.fault({ path: AI_CHAT_PATH, status: 500, body: { code: 500, message: '服务繁忙' } });
    const page = openPage();
    await ask(page, '问');
    expect(lastText(page)).toBe('网络异常，请重试');
  });
});

describe('stopping', () => {
  it('before the response: "已取消", and the page is idle at once', async () => {
    // Five seconds are far longer than the test needs, so no answer can arrive before the stop.
    aiChat(s).startDelayMs = 5000;
    const page = openPage();
    const sending = ask(page, '问');
    // Stopping only after the server has seen the request makes this a stop while waiting, not one
    // before sending.
    await vi.waitFor(() => expect(s.requestsTo(AI_CHAT_PATH)).toHaveLength(1));
    page.stopStreaming();
    expect(page.isStreaming).toBe(false);
    await sending;
    expect(shown(page).at(-1)).toEqual(['ai', '已取消', false]);
  });

  it('midway: the text so far stays and nothing more arrives', async () => {
    aiChat(s).chunkDelayMs = 5;
    const page = openPage();
    const sending = ask(page, '问');
    await vi.waitFor(() => expect(lastText(page).length).toBeGreaterThan(10));
    page.stopStreaming();
    expect(page.isStreaming).toBe(false);
    const kept = lastText(page);
    await sending;
    // The pause lasts as long as twelve chunk delays of 5 ms, so a stream still being read would
    // have changed the text by now.
    await new Promise((r) => setTimeout(r, 60));
    expect(shown(page).at(-1)).toEqual(['ai', kept, false]);
    // The kept text must be a real part of the answer: a beginning of it, but not the whole, or
    // the stop came too late to prove anything.
    expect(LONG_ANSWER.startsWith(kept) && kept !== LONG_ANSWER).toBe(true);
  });

  it('closing the page stops the answer and changes nothing after', async () => {
    aiChat(s).chunkDelayMs = 5;
    const page = openPage();
    const sending = ask(page, '问');
    await vi.waitFor(() => expect(lastText(page)).not.toBe(''));
    page.dispose();
    const kept = lastText(page);
    await sending;
    await new Promise((r) => setTimeout(r, 60));
    // The streaming mark is still true, unlike after `stopStreaming`: once disposed, the page no
    // longer touches its messages, not even to finish the last one.
    expect(shown(page).at(-1)).toEqual(['ai', kept, true]);
  });
});

describe('input bar', () => {
  it('hides on a quick downward flick and comes back focused 350 ms after the button', () => {
    // Fake timers are installed before the page opens, so the focus delay runs on the clock the
    // test advances.
    vi.useFakeTimers();
    const page = openPage();
    // The speed must exceed 100 downward. Exactly 100 leaves the bar visible, a fast upward flick
    // of -900 does too, and 101 hides it.
    page.onHandleDragEnd({ tap: false, velocity: 100 });
    page.onHandleDragEnd({ tap: false, velocity: -900 });
    expect(page.inputBarVisible).toBe(true);
    page.onHandleDragEnd({ tap: false, velocity: 101 });
    expect(page.inputBarVisible).toBe(false);
    expect(view.calls).toEqual(['blur']);
    page.toggleInputBar();
    expect(page.inputBarVisible).toBe(true);
    // One millisecond short of the delay nothing may be focused yet; the next millisecond brings
    // the focus.
    vi.advanceTimersByTime(FOCUS_DELAY_MS - 1);
    expect(view.calls).toEqual(['blur']);
    vi.advanceTimersByTime(1);
    expect(view.calls).toEqual(['blur', 'focus']);
  });

  it('a tap on the handle toggles; a page closed before the delay focuses nothing', () => {
    vi.useFakeTimers();
    const page = openPage();
    page.onHandleDragEnd({ tap: true, velocity: 0 });
    expect(page.inputBarVisible).toBe(false);
    page.onHandleDragEnd({ tap: true, velocity: 0 });
    // The second tap has scheduled a focus; disposing must cancel it, so only the blur of the
    // first tap remains.
    page.dispose();
    vi.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(view.calls).toEqual(['blur']);
  });
});

describe('copying', () => {
  it('copies the whole text with its mark-up and says so for a second', async () => {
    const write = vi.spyOn(ClipboardService, 'write').mockResolvedValue(true);
    const page = openPage();
    // An answer that is still streaming can be copied as well.
    await page.copyMessage({ text: '**吉** `甲子`\n# 题', isUser: false, isStreaming: true });
    expect(write).toHaveBeenCalledWith('**吉** `甲子`\n# 题');
    expect(notices).toEqual([['已复制', COPY_NOTICE_MS]]);
  });

  it('an empty answer copies nothing; a refused clipboard is not reported as copied', async () => {
    const write = vi.spyOn(ClipboardService, 'write').mockResolvedValue(false);
    const page = openPage();
    await page.copyMessage({ text: '', isUser: false, isStreaming: false });
    expect(write).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
    // The notice depends on the result of the write, so a refusal shows the failure text for the
    // same time.
    await page.copyMessage({ text: '甲', isUser: false, isStreaming: false });
    expect(notices).toEqual([['复制失败', COPY_NOTICE_MS]]);
  });
});
