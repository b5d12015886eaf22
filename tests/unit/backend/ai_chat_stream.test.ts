import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE } from '../../standin/server';
import { AI_CHAT_PATH, aiChat, LONG_ANSWER } from '../../standin/routes/ai_chat';
import { freshStorage } from '../helpers/storage';
import { useStandin } from '../helpers/backend';
import {
  AiChatStream,
  CONNECT_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  type ChatStreamOutcome,
  type FetchLike,
} from '@/backend/ai_chat_stream';
import { HttpClient } from '@/backend/http_client';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** A body the test writes into piece by piece. */
function controlledBody() {
  // start runs inside the ReadableStream constructor, so c is set before any of the functions
  // below can be called.
  let c!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (ctrl) => void (c = ctrl) });
  return {
    body,
    push: (piece: string | Uint8Array) => c.enqueue(typeof piece === 'string' ? utf8(piece) : piece),
    end: () => c.close(),
    fail: () => c.error(new TypeError('network connection lost')),
  };
}

/** A fetch that answers with this body and status, and fails as a real one does when aborted. */
function answering(body: ReadableStream<Uint8Array> | null, status = 200): FetchLike {
  return (_url, init) =>
    init.signal?.aborted
      ? Promise.reject(new DOMException('aborted', 'AbortError'))
      : Promise.resolve(new Response(body, { status }));
}

/** A fetch whose response never comes; it rejects once aborted. */
const silentServer: FetchLike = (_url, init) =>
  new Promise((_, reject) =>
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

/** Sends a question and keeps what every chunk delivered. */
function run(fetch?: FetchLike) {
  const stream = new AiChatStream(fetch);
  // One entry for each onChunk call, an empty list included, so tests can see when a text arrived
  // and not just that it did.
  const perChunk: string[][] = [];
  const done = stream.send({ sessionId: 's', message: '问', onChunk: (d) => perChunk.push(d) });
  return { stream, perChunk, done, answer: () => perChunk.flat().join('') };
}

/** The whole answer the pieces give, and what had arrived after the first piece. */
async function answerOf(pieces: (string | Uint8Array)[]) {
  const b = controlledBody();
  const r = run(answering(b.body));
  // Closing a stream still lets its queued chunks be read, so the pieces may all be pushed up
  // front.
  for (const p of pieces) b.push(p);
  b.end();
  expect(await r.done).toBe('ended');
  return { answer: r.answer(), afterFirst: (r.perChunk[0] ?? []).join('') };
}

describe('decoding and finding the deltas', () => {
  // The text before 好 takes 10 bytes and the character bytes 10 to 12, so a cut at 11 leaves its
  // first byte in one chunk and two in the next.
  const split3 = utf8('{"delta":"好"}');
  it.each<[string, (string | Uint8Array)[], string]>([
    ['two server-sent events', ['data: {"delta":"你"}\n\n', 'data: {"delta":"好"}\n\n'], '你好'],
    ['a "}" inside the delta text', ['{"delta":"甲}乙"}'], '甲}乙'],
    ['a "{" inside the delta text', ['{"delta":"{丙"}'], '{丙'],
    ['escaped quotes and backslashes', ['{"delta":"说\\"}\\\\"}'], '说"}\\'],
    ['one nested object closing right before the outer one', ['{"delta":"甲","m":{"x":1}}'], '甲'],
    ['two nested levels before the delta', ['{"m":{"a":{"b":1}},"delta":"乙"}'], '乙'],
    ['a delta that is a number, empty, or missing', ['{"delta":5}{"delta":""}{"other":"x"}'], ''],
    ['an array of two delta objects', ['[{"delta":"一"},{"delta":"二"}]'], '一二'],
    ['a delta only inside a list of nested objects', ['{"items":[{"delta":"x"},{"delta":"y"}]}'], ''],
    ['a three-byte character split between chunks', [split3.subarray(0, 11), split3.subarray(11)], '好'],
    ['every byte in its own chunk', Array.from(utf8('data: {"delta":"命理"}\n\n'), (b) => Uint8Array.of(b)), '命理'],
    ['a stray "{" between objects', ['data: {"delta":"前"}\n\n{ oops\n\ndata: {"delta":"后"}\n\n'], '前后'],
    ['a stray "}" between objects', ['} data: {"delta":"甲"}}\n\n'], '甲'],
    ['an object that does not decode', ['{oops} {"delta":"丁"}'], '丁'],
    ['an object cut off by the next event', ['data: {"delta":"断\n\ndata: {"delta":"续"}\n\n'], '续'],
    ['an incomplete object at the end', ['{"delta":"a"} {"delta":"b'], 'a'],
    ['an end marker and other text between objects', ['data: {"type":"start"}\n\n', 'data: [DONE]\n\n'], ''],
    [
      'every kind of JSON value beside the delta',
      ['{"a":[-0.5e+3,1E5,0,true,false,null,"\\u00e9\\n\\/",[]],"b":{},"delta":"甲"}'],
      '甲',
    ],
    [
      'near-JSON that no parser takes, then an object',
      ['{"a":01} {"a":tru} {"a":"\\x"} {"a":1.} {"delta":"乙"}'],
      '乙',
    ],
  ])('%s', async (_name, pieces, expected) => {
    // An object counts through its own delta: both members of a top-level array are read, giving
    // 一二, while deltas under items lie inside another object and give nothing. A delta that is not
    // text is skipped, and a broken object costs no later one.
    expect((await answerOf(pieces)).answer).toBe(expected);
  });

  it('an object cut inside its delta shows nothing until its second half arrives', async () => {
    const r = await answerOf(['{"delta":"你', '好"}']);
    expect(r).toEqual({ afterFirst: '', answer: '你好' });
  });

  it('a character whose bytes span chunks shows whole once its last byte is there', async () => {
    // Each object is 15 bytes long. The cut at 11 falls after the first byte of 命, and the cut at
    // 20 leaves the first five bytes of the second object waiting for the last chunk.
    const bytes = utf8('{"delta":"命"}{"delta":"盘"}');
    // Cut inside the first character and inside the second object.
    const r = await answerOf([bytes.subarray(0, 11), bytes.subarray(11, 20), bytes.subarray(20)]);
    expect(r.answer).toBe('命盘');
    // U+FFFD is what a decoder puts in place of broken bytes, as it would if each chunk were
    // decoded on its own.
    expect(r.answer).not.toContain('\uFFFD');
  });

  it('reports every chunk, those that complete nothing included', async () => {
    const b = controlledBody();
    const r = run(answering(b.body));
    b.push('data: {"del');
    b.push('ta":"甲"}\n\n');
    b.end();
    await r.done;
    expect(r.perChunk).toEqual([[], ['甲']]);
  });
});

describe('a broken object or stray braces', () => {
  const deltas = ['一', '二', '三'];
  it.each([
    ['an object cut off outside a string', 'data: {"delta":"半截","seq":\n\n'],
    ['a stray "{" in an event line', 'event: start {\n'],
    ['a stray "{" on the line of the objects', 'data: { '],
    ['an object cut off and followed at once by the next', '{"delta":"半截","seq":'],
    ['thousands of stray "{"', '{'.repeat(5000)],
    ['thousands of "{" closed by as many "}"', '{'.repeat(5000) + '}'.repeat(5000)],
  ])('%s loses only itself; what follows shows chunk by chunk and a stop keeps it', async (_n, broken) => {
    const b = controlledBody();
    const r = run(answering(b.body));
    b.push(broken);
    for (const d of deltas) b.push(`data: {"delta":"${d}"}\n\n`);
    // All pieces must have been read before the stop: one call for the broken piece and three for
    // the deltas, four in total.
    await vi.waitFor(() => expect(r.perChunk).toHaveLength(1 + deltas.length));
    r.stream.cancel();
    expect(await r.done).toBe('stopped');
    // Each delta must stand in the entry of its own chunk; a reader that waited for the broken
    // object to close would deliver them late or not at all.
    expect(r.perChunk).toEqual([[], ...deltas.map((d) => [d])]);
  });

  it('reads the object that follows a cut-off one in the same chunk', async () => {
    expect((await answerOf(['data: {"delta":"半截","seq":\n\ndata: {"delta":"后"}\n\n'])).answer).toBe('后');
  });
});

describe('how a question ends', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, () => FetchLike, ChatStreamOutcome]>([
    ['a 401', () => answering(controlledBody().body, 401), 'httpFailure'],
    ['a 500', () => answering(controlledBody().body, 500), 'httpFailure'],
    ['a refused connection', () => () => Promise.reject(new TypeError('fetch failed')), 'httpFailure'],
    ['a 2xx without a body', () => answering(null, 204), 'noBody'],
  ])('%s', async (_name, fetch, outcome) => {
    // The 401 and 500 bodies here never end, so an error status has to settle the question without
    // waiting for the body.
    expect(await run(fetch()).done).toBe(outcome);
  });

  it('gives up after 30 s without response headers', async () => {
    const r = run(silentServer);
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    // The one timer left is the wait for headers, which must still be running 1 ms before its
    // limit.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await r.done).toBe('httpFailure');
  });

  it('breaks off after 300 s of silence between chunks, keeping what came', async () => {
    const b = controlledBody();
    const r = run(answering(b.body));
    // The time-out until the headers does not limit the body.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS + 1);
    b.push('{"delta":"abc"}');
    await vi.advanceTimersByTimeAsync(RECEIVE_TIMEOUT_MS - 1);
    b.push('{"delta":"d"}');
    // The two waits add up to nearly 600 s, so they pass only if each chunk starts the 300 s anew.
    await vi.advanceTimersByTimeAsync(RECEIVE_TIMEOUT_MS - 1);
    expect(r.answer()).toBe('abcd');
    await vi.advanceTimersByTimeAsync(1);
    expect(await r.done).toBe('streamError');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a body that breaks off keeps what came', async () => {
    const b = controlledBody();
    const r = run(answering(b.body));
    b.push('{"delta":"abc"}');
    // Erroring a stream throws away chunks still queued, so the reader gets its turn before fail.
    await vi.advanceTimersByTimeAsync(0);
    b.fail();
    expect(await r.done).toBe('streamError');
    expect(r.answer()).toBe('abc');
  });

  it('cancelled before the response', async () => {
    const r = run(silentServer);
    await vi.advanceTimersByTimeAsync(100);
    r.stream.cancel();
    // No response had come yet, hence cancelled; once the body is being read the same call ends in
    // stopped.
    expect(await r.done).toBe('cancelled');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopped while reading: nothing more is reported', async () => {
    const b = controlledBody();
    const r = run(answering(b.body));
    b.push('{"delta":"前"}');
    await vi.advanceTimersByTimeAsync(0);
    r.stream.cancel();
    // Enqueueing on a cancelled ReadableStream throws, which shows that cancel reached the body at
    // once.
    expect(() => b.push('{"delta":"后"}')).toThrow();
    expect(await r.done).toBe('stopped');
    expect(r.answer()).toBe('前');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the request', () => {
  const s = useStandin();
  beforeEach(() => {
    aiChat(s).chunkDelayMs = 0;
  });

  it('posts the session id and the question with the stored token, and reads the streamed answer', async () => {
    const { storage } = await freshStorage();
    const t = s.issueTokens(DEMO_PHONE);
    await storage.setToken(t.token);
    // A pause between pieces keeps them from arriving as one chunk, which the count below depends
    // on.
    aiChat(s).chunkDelayMs = 1;
    const r = run();
    expect(await r.done).toBe('ended');
    expect(r.answer()).toBe(LONG_ANSWER);
    // Read as it arrives, not as one piece at the end.
    expect(r.perChunk.length).toBeGreaterThan(1);
    const [req] = s.requestsTo(AI_CHAT_PATH, 'POST');
    // Compared as raw text, so key order, the name session_id and the unescaped character are all
    // fixed.
    expect(req.rawBody).toBe('{"session_id":"s","message":"问"}');
    expect(req.contentType).toBe('application/json');
    expect(req.authorization).toBe('Bearer ' + t.token);
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s it sends no Authorization header (and the stand-in refuses)', async (_n, token) => {
    const { storage } = await freshStorage();
    // For null nothing is stored at all; an empty stored token must be treated the same way, not
    // sent as a bare Bearer.
    if (token !== null) await storage.setToken(token);
    expect(await run().done).toBe('httpFailure');
    expect(s.requestsTo(AI_CHAT_PATH)[0].authorization).toBeUndefined();
  });

  it("uses the web view's own fetch where the native HTTP plugin has patched fetch", async () => {
    await freshStorage();
    // webFetch passes on to the global fetch, looked up at call time, so it goes through the spy
    // set on the next line.
    const webFetch = vi.fn((u: string, i: RequestInit) => fetch(u, i));
    const patched = vi.spyOn(globalThis, 'fetch');
    (globalThis as { CapacitorWebFetch?: unknown }).CapacitorWebFetch = webFetch;
    try {
      await run().done;
    } finally {
      // Removed even when the run fails, or later tests would pick it up as their fetch.
      delete (globalThis as { CapacitorWebFetch?: unknown }).CapacitorWebFetch;
    }
    expect(webFetch).toHaveBeenCalledTimes(1);
    // This one call is the one webFetch makes; a second would mean the stream had also called the
    // patched fetch itself.
    expect(patched).toHaveBeenCalledTimes(1);
    patched.mockRestore();
  });

  it('goes to the base URL the shared channel has at the time of sending', async () => {
    await freshStorage();
    HttpClient.setBaseUrlForTests('http://127.0.0.1:9');
    expect(await run().done).toBe('httpFailure');
    HttpClient.setBaseUrlForTests(s.url);
    await run().done;
    expect(s.requestsTo(AI_CHAT_PATH)).toHaveLength(1);
  });
});
