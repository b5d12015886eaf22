import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE, FRESH_PHONE, LOG_BODY_PREVIEW, Standin, type LoggedRequest } from '../../standin/server';
import { setPrivilege } from '../../standin/routes/privilege';
import { useStandin } from '../helpers/backend';

const s = useStandin();

/**
 * Without a token no Authorization header is sent at all. The wide parameter type fits the mixed
 * values of a scenario's preferences.
 */
const get = (path: string, token?: string | number | boolean) =>
  fetch(s.url + path, { headers: token ? { Authorization: `Bearer ${String(token)}` } : {} });
/**
 * Reads the body, which a response allows only once, so check the status separately and call this
 * once per response.
 */
const codeOf = async (r: Response) => ((await r.json()) as { code: number }).code;

describe('scenarios', () => {
  it('seeded and fresh accounts: the demo records, or none', async () => {
    const seeded = s.scenario('seededAccount');
    const fresh = s.scenario('freshAccount');
    expect([seeded.username, fresh.username, fresh.privacy_agreed, fresh.is_logged_in]).toEqual([
      DEMO_PHONE,
      FRESH_PHONE,
      true,
      true,
    ]);
    const list = async (token: unknown) =>
      ((await (await get('/api/v1/info/getinfo', String(token))).json()) as { data: unknown[] }).data.length;
    expect([await list(seeded.token), await list(fresh.token)]).toEqual([7, 0]);
  });

  it('an expired token answers 401 until refreshed, though the app thinks it valid', async () => {
    const prefs = s.scenario('expiredToken');
    // The stored expiry lies in the future, so the client cannot tell from its own data that the
    // token is refused; only the 401 says so.
    expect(Number(prefs.token_expires_at)).toBeGreaterThan(Date.now());
    const r = await get('/api/v1/info/getinfo', prefs.token);
    expect([r.status, await codeOf(r)]).toEqual([401, 401]);
    // The refresh token in the body is enough here; no Authorization header goes with it.
    const refreshed = await fetch(s.url + '/api/auth/refresh', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: prefs.refresh_token }),
    });
    const token = ((await refreshed.json()) as { data: { accessToken: string } }).data.accessToken;
    expect((await get('/api/v1/info/getinfo', token)).status).toBe(200);
  });

  it('a taken-over session answers 1007 from its trigger path on, for every path', async () => {
    const prefs = s.scenario('sessionTakenOver', { from: '/api/v1/info/getinfo' });
    // This path is asked before and after the trigger. It works the first time and is refused the
    // second, which shows that the takeover holds for the session and not just for the trigger
    // path.
    expect((await get('/api/v1/user/privilege', prefs.token)).status).toBe(200);
    const kicked = await get('/api/v1/info/getinfo', prefs.token);
    // The HTTP status is 401 as with an expired token; only the code in the body, 1007 against
    // 401, tells the two apart.
    expect([kicked.status, await kicked.json()]).toEqual([401, { code: 1007, message: null, data: null }]);
    expect(await codeOf(await get('/api/v1/user/privilege', prefs.token))).toBe(1007);
  });

  it('slow answers wait, and the real handler still answers', async () => {
    const prefs = s.scenario('slowAnswers', { path: '/api/v1/info/getinfo', delayMs: 150 });
    const started = Date.now();
    const r = await get('/api/v1/info/getinfo', prefs.token);
    // Ten milliseconds below the delay asked for, so that timer and clock rounding do not fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(await codeOf(r)).toBe(200);
  });
});

describe('faults with chunks', () => {
  it('streams the chunks and ends the answer', async () => {
    s.fault({ path: '/api/chat', chunks: [{ text: 'data: 一\n\n' }, { text: 'data: 二\n\n', delayMs: 20 }] });
    expect(await (await get('/api/chat')).text()).toBe('data: 一\n\ndata: 二\n\n');
  });

  it('with dropAfterChunks the reader gets the chunks, then an error', async () => {
    s.fault({ path: '/api/chat', chunks: [{ text: 'data: 一\n\n' }], dropAfterChunks: true });
    // Read piece by piece, because text() would reject as a whole and hide the chunk that did
    // arrive.
    const reader = (await get('/api/chat')).body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('data: 一\n\n');
    await expect(reader.read()).rejects.toThrow();
  });
});

it('module state starts over at every reset', async () => {
  setPrivilege(s, DEMO_PHONE, { displayName: '测试会员' });
  s.reset();
  // The token is requested after the reset, and the account shows the seeded name again instead of
  // the one set above.
  const r = await get('/api/v1/user/privilege', s.scenario('seededAccount').token);
  expect(((await r.json()) as { data: { displayName: string } }).data.displayName).toBe('黄金会员');
});

describe('hostile requests', () => {
  const post = (path: string, body: string) =>
    fetch(s.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
  // Keeps the expected errors out of the test output and records the calls for the assertions.
  const errorLog = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

  it('a body nested 20,000 deep is logged and the log still answers', async () => {
    // Code that walks or serialises a value this deep by recursion can run out of call stack. No
    // route exists for the path, hence the 404, but the request is logged all the same.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    expect((await post('/api/v1/deep', deep)).status).toBe(404);
    const r = await fetch(s.url + '/__standin/log');
    expect(r.status).toBe(200);
    const [entry] = (await r.json()) as LoggedRequest[];
    expect(entry.path).toBe('/api/v1/deep');
    expect(entry.rawBody.startsWith('[[[')).toBe(true);
  });

  it('keeps a bounded preview of a large body; the handler still gets all of it', async () => {
    let seen = 0;
    // The comma expression notes the length the handler saw and then returns the answer.
    s.route('POST', '/api/v1/big', (req) => ((seen = req.rawBody.length), { body: null }));
    const big = JSON.stringify({ text: 'x'.repeat(3 * 1024 * 1024) });
    expect((await post('/api/v1/big', big)).status).toBe(200);
    // The JSON wrapper adds 11 characters to the 3,145,728 of text, so the handler must see
    // 3,145,739.
    expect(seen).toBe(big.length);
    const [entry] = s.requestsTo('/api/v1/big');
    expect(entry.rawBody.length).toBe(LOG_BODY_PREVIEW);
    // The log keeps no parsed body for a request whose text was cut to the preview.
    expect(entry.body).toBeNull();
  });

  // The last column is a word the error message must contain, so that it tells which part is
  // wrong. The text null is valid JSON and still refused, as it is no object.
  it.each([
    ['a path that is no text', '{"path":5}', 'path'],
    ['null', 'null', 'object'],
    ['a status that is no HTTP status', '{"path":"/api/x","status":"500"}', 'status'],
    ['chunks that are no list', '{"path":"/api/x","chunks":{}}', 'chunks'],
  ])('a malformed fault (%s) answers 400 and leaves the next request alone', async (_n, fault, named) => {
    const r = await post('/__standin/fault', fault);
    expect(r.status).toBe(400);
    expect(((await r.json()) as { message: string }).message).toContain(named);
    // An ordinary request gets its ordinary answer, so nothing of the refused fault was put in
    // force.
    expect((await get('/api/v1/user/privilege', s.issueTokens(DEMO_PHONE).token)).status).toBe(200);
  });

  it('a handler that throws, or answers with what cannot be sent, answers 500 and is logged', async () => {
    const logged = errorLog();
    s.route('GET', '/api/v1/throws', () => {
      throw new Error('handler broke');
    });
    // JSON.stringify throws on a BigInt, so this one fails only after the handler has returned.
    s.route('GET', '/api/v1/unsendable', () => ({ body: { n: 1n } }));
    expect((await get('/api/v1/throws')).status).toBe(500);
    expect((await get('/api/v1/unsendable')).status).toBe(500);
    // Two calls, in the order of the requests: one line per failure and none besides.
    expect(logged.mock.calls.map((c) => c.map(String).join(' '))).toEqual([
      expect.stringContaining('handler broke'),
      expect.stringContaining('BigInt'),
    ]);
  });

  it('a malformed URL answers 400, with static files too', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-static-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
    // The static directory is given at start, so this needs a server of its own.
    const withStatic = new Standin();
    await withStatic.start({ staticDir: dir });
    try {
      // The last escape is cut short and cannot be decoded. One path lies under /api and one
      // outside it.
      for (const p of ['/%E0%A4%A', '/api/%E0%A4%A']) {
        const r = await fetch(withStatic.url + p);
        expect([p, r.status]).toEqual([p, 400]);
      }
      // The same server still delivers the index page after the two bad requests.
      expect((await fetch(withStatic.url + '/')).status).toBe(200);
    } finally {
      // The server stops before the directory it serves from is removed, even when an assertion
      // fails.
      await withStatic.stop();
      fs.rmSync(dir, { recursive: true });
    }
  });
});
