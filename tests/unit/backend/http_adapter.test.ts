import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type * as Core from '@capacitor/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { DEMO_PHONE, ok } from '../../standin/server';
import { useStandin } from '../helpers/backend';
import { freshStorage } from '../helpers/storage';
import { channelAdapter, LOST_DIGITS, type NativeHttp } from '@/backend/http_adapter';
import { HttpClient } from '@/backend/http_client';
import { AuthApi } from '@/backend/auth_api';
import type { StorageService } from '@/platform/storage_service';

/**
 * Stands in for the platform's HTTP stack as the plugin presents it: fields of a form-encoded body are
 * encoded by the platform, a JSON answer comes back decoded, a time-out is an error with the platform's text.
 */
const platform = vi.hoisted(() => ({
  calls: [] as HttpOptions[],
  async request(options: HttpOptions): Promise<HttpResponse> {
    platform.calls.push(options);
    // An object is taken as form fields and encoded here; a string goes out unchanged.
    const formed = typeof options.data === 'object' && options.data !== null;
    const limit = new AbortController();
    // The timer runs until the body has been read, because only the `finally` block clears it. A
    // slow body therefore counts against the limit as well as a slow start.
    const timer = setTimeout(() => limit.abort(), options.readTimeout ?? 15_000);
    try {
      const res = await fetch(options.url, {
        method: options.method,
        headers: options.headers,
        body: formed
          ? new URLSearchParams(options.data as Record<string, string>).toString()
          : (options.data as string),
        signal: limit.signal,
      });
      const text = await res.text();
      // An empty body stays an empty string even under a JSON content type, since `JSON.parse('')`
      // would throw.
      const json = /json/.test(res.headers.get('content-type') ?? '') && text !== '';
      // Integers beyond 2^53 are rounded here, before the client sees the answer; the test on long
      // integers depends on that.
      const data: unknown = json ? JSON.parse(text) : text;
      return { status: res.status, data, headers: {}, url: res.url };
    } catch (e) {
      // Only an abort by this timer becomes the time-out text. Other failures, such as a refused
      // connection, keep their own error.
      throw limit.signal.aborted ? new Error('Read timed out') : e;
    } finally {
      clearTimeout(timer);
    }
  },
}));

// Vitest moves this call above the imports, so the factory can use `platform` only because that
// object is created in `vi.hoisted`. The real module is spread first to keep its other exports.
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof Core>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, getPlatform: () => 'android', isNativePlatform: () => true },
    CapacitorHttp: platform,
  };
});

describe('adapter choice', () => {
  const web: AxiosAdapter = () => Promise.resolve({ data: 'browser', status: 200 } as AxiosResponse);
  const native: NativeHttp = {
    request: () => Promise.resolve({ data: 'platform', status: 200, headers: {}, url: '' }),
  };

  it.each([
    ['web', 'browser'],
    ['android', 'platform'],
    ['ios', 'platform'],
  ])('on %s requests go through the %s', async (name, via) => {
    const adapter = channelAdapter(web, name, native);
    const config = { url: 'http://x/a', method: 'get', headers: {} } as unknown as InternalAxiosRequestConfig;
    expect((await adapter(config)).data).toBe(via);
  });
});

describe('the channel on the platform HTTP stack', () => {
  const s = useStandin();
  let storage: StorageService;

  beforeEach(async () => {
    // Emptied in place, because the fake keeps pushing to this same array.
    platform.calls.length = 0;
    s.route('GET', '/api/probe', (req) => {
      s.requireUser(req);
      return ok({ token: req.token }, '已取得');
    });
    storage = (await freshStorage()).storage;
  });

  // Plants a server-issued token pair directly in storage, without a login request. With 7200 s
  // left, the token is well clear of the early refresh.
  async function logIn() {
    const t = s.issueTokens(DEMO_PHONE, 7200);
    await storage.setToken(t.token);
    await storage.setRefreshToken(t.refreshToken);
    await storage.setTokenExpiresAt(7200);
    await storage.setLoggedIn();
    return t;
  }

  it('sends the full URL with its query, the headers and the per-phase limits; answers read as before', async () => {
    const t = await logIn();
    const r = await HttpClient.get<{ data: { token: string } }>('/api/probe', undefined, { q: '甲 子', n: 2 });
    expect(r).toMatchObject({ isSuccess: true, statusCode: 200, message: '已取得' });
    expect(r.data?.data.token).toBe(t.token);
    const [sent] = platform.calls;
    // Read back through `URL`, so the check holds whichever way the space and the Chinese
    // characters were escaped.
    expect(new URL(sent.url).searchParams.get('q')).toBe('甲 子');
    expect(sent).toMatchObject({ method: 'GET', connectTimeout: 15_000, readTimeout: 15_000 });
    expect(sent.headers).toMatchObject({ Authorization: 'Bearer ' + t.token, Accept: 'application/json' });
  });

  it('an expired token is refreshed and the request re-sent with the new one', async () => {
    const t = await logIn();
    // Only the server drops the token. The stored expiry still lies two hours ahead, so the 401 is
    // what sets off the refresh.
    s.expireToken(t.token);
    const r = await HttpClient.get<{ data: { token: string } }>('/api/probe');
    expect(r.isSuccess).toBe(true);
    expect(r.data?.data.token).toBe(storage.token);
    expect(s.requestsTo('/api/auth/refresh')).toHaveLength(1);
    expect(s.requestsTo('/api/probe').map((q) => q.authorization)).toEqual([
      'Bearer ' + t.token,
      'Bearer ' + storage.token,
    ]);
  });

  it('a 401 with its business code keeps its text, and a 5xx is a server error', async () => {
    await logIn();
    // Two uses are needed: one for the first send, one for the repeat after the refresh.
    s.fault({ path: '/api/probe', status: 401, body: { code: 1006 }, times: 2 });
    expect((await HttpClient.get('/api/probe')).message).toBe('登录已过期，请重新登录');
    s.fault({ path: '/api/probe', status: 502, body: { code: 502 } });
    expect(await HttpClient.get('/api/probe')).toMatchObject({ statusCode: 502, message: '服务器错误' });
  });

  it('the logout goes out form-encoded', async () => {
    await logIn();
    expect(await AuthApi.logout()).toBe(true);
    const [sent] = s.requestsTo('/api/auth/logout', 'POST');
    expect(sent.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    // Handed over as fields: the platform encodes them for that content type.
    expect(platform.calls.at(-1)?.data).toEqual({});
  });

  it('a silence past the limit is a time-out, a refused connection names the URL', async () => {
    const client = HttpClient.instance.client;
    // The default belongs to the client instance the whole file shares, so it is put back even
    // when the assertion fails.
    const before = client.defaults.timeout;
    client.defaults.timeout = 300;
    try {
      s.fault({ path: '/api/probe', delayMs: 800 });
      expect((await HttpClient.get('/api/probe')).message).toBe('网络超时，请重试');
    } finally {
      client.defaults.timeout = before;
    }
    HttpClient.setBaseUrlForTests('http://127.0.0.1:1');
    expect((await HttpClient.get('/api/probe')).message).toMatch(
      /^网络连接失败\[http:\/\/127\.0\.0\.1:1\/api\/probe\]：/,
    );
  });

  it('a long integer the platform decoded is refused where the caller reads digits losslessly', async () => {
    // Sent as raw text to keep all twenty digits on the wire; a number literal in the test would
    // already have been rounded.
    s.fault({ path: '/api/probe', raw: '{"code":200,"data":{"orderNo":20251222000000000123}}' });
    // A caller's `jsonParser` needs the original text, but the platform has already decoded it, so
    // the client must fail rather than pass on a wrong number.
    const lossless = await HttpClient.post('/api/probe', {}, undefined, {
      jsonParser: (text): unknown => JSON.parse(text),
    });
    expect(lossless).toMatchObject({ isSuccess: false, message: LOST_DIGITS });
    s.fault({ path: '/api/probe', raw: '{"code":200,"data":{"orderNo":20251222000000000123}}' });
    // The same answer is accepted without a parser, so the refusal touches only callers who asked
    // for exact digits.
    expect(await HttpClient.post('/api/probe', {})).toMatchObject({ isSuccess: true });
  });
});
