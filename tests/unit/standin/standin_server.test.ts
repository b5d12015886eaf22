import { describe, expect, it } from 'vitest';
import { DEMO_PHONE, FRESH_PHONE } from '../../standin/server';
import { setPrivilege } from '../../standin/routes/privilege';
import { useStandin } from '../helpers/backend';

const s = useStandin();

const get = (path: string, token?: string | number | boolean) =>
  fetch(s.url + path, { headers: token ? { Authorization: `Bearer ${String(token)}` } : {} });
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
    expect(Number(prefs.token_expires_at)).toBeGreaterThan(Date.now());
    const r = await get('/api/v1/info/getinfo', prefs.token);
    expect([r.status, await codeOf(r)]).toEqual([401, 401]);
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
    expect((await get('/api/v1/user/privilege', prefs.token)).status).toBe(200);
    const kicked = await get('/api/v1/info/getinfo', prefs.token);
    expect([kicked.status, await kicked.json()]).toEqual([401, { code: 1007, message: null, data: null }]);
    expect(await codeOf(await get('/api/v1/user/privilege', prefs.token))).toBe(1007);
  });

  it('slow answers wait, and the real handler still answers', async () => {
    const prefs = s.scenario('slowAnswers', { path: '/api/v1/info/getinfo', delayMs: 150 });
    const started = Date.now();
    const r = await get('/api/v1/info/getinfo', prefs.token);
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
    const reader = (await get('/api/chat')).body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('data: 一\n\n');
    await expect(reader.read()).rejects.toThrow();
  });
});

it('module state starts over at every reset', async () => {
  setPrivilege(s, DEMO_PHONE, { displayName: '测试会员' });
  s.reset();
  const r = await get('/api/v1/user/privilege', s.scenario('seededAccount').token);
  expect(((await r.json()) as { data: { displayName: string } }).data.displayName).toBe('黄金会员');
});
