import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';
import { DEMO_PHONE, ok, type StandinReply } from '../../standin/server';
import { setRefreshShape, type RefreshShape } from '../../standin/routes/auth_refresh';
import { freshStorage } from '../helpers/storage';
import { useStandin } from '../helpers/backend';
import { HttpClient } from '@/backend/http_client';
import { timeoutPerPhase } from '@/backend/http_transport';
import { SessionGuard, SessionEndReason } from '@/backend/session_guard';
import { PromptUtil } from '@/core/prompt_util';
import { Nav } from '@/core/navigation';
import { refreshToken } from '@/backend/token_refresh';
import { UserApi } from '@/backend/user_api';
import type { StorageService } from '@/platform/storage_service';

const s = useStandin();
let storage: StorageService;

beforeEach(async () => {
  // A protected endpoint that tells which token it saw.
  s.route('GET', '/api/probe', (req) => {
    // Has to come before the answer, so that an expired token gets a 401 instead of being echoed.
    s.requireUser(req);
    return ok({ token: req.token }, '已取得');
  });
  storage = (await freshStorage()).storage;
  // Starting on "/home" lets a test prove that no forced end took place, since one would move to
  // "/opening".
  await Nav.offAllNamed('/home');
});

afterEach(async () => {
  // A forced end still running would otherwise act on the next test's storage and route, and would
  // lose its spies halfway.
  await vi.waitFor(() => expect(SessionGuard.isEnding).toBe(false));
  vi.restoreAllMocks();
});

/**
 * The lifetime goes to both the server and the storage, so the two agree on the expiry. A value
 * under 300 puts the session in the range of the early refresh.
 */
async function logIn(lifetime = 7200) {
  const t = s.issueTokens(DEMO_PHONE, lifetime);
  await storage.setToken(t.token);
  await storage.setRefreshToken(t.refreshToken);
  await storage.setTokenExpiresAt(lifetime);
  await storage.setLoggedIn();
  return t;
}

/**
 * Counts what the server received, so callers that share one refresh add one and not one each.
 */
const refreshes = () => s.requestsTo('/api/auth/refresh').length;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitForForcedEnd() {
  // The route is awaited first because `isEnding` is also false before an end has begun; that
  // check alone could pass too early.
  await vi.waitFor(() => expect(Nav.currentRoute).toBe('/opening'));
  await vi.waitFor(() => expect(SessionGuard.isEnding).toBe(false));
}

describe('answers', () => {
  it('a 2xx with a business failure code is a transport success carrying the server message', async () => {
    // The HTTP status stays 200 here. `isSuccess` follows that status and not the `code` in the
    // body, so callers have to look at the code themselves.
    s.fault({ path: '/api/probe', body: { code: 500, message: '业务处理失败', data: null } });
    const r = await HttpClient.get('/api/probe');
    expect(r).toMatchObject({ isSuccess: true, statusCode: 200, message: '业务处理失败' });
    expect(r.data).toEqual({ code: 500, message: '业务处理失败', data: null });
  });

  it('a 204 without body is a success with no data and no message', async () => {
    s.fault({ path: '/api/probe', status: 204 });
    // The converter would yield "converted"; the null data shows that its result is not used when
    // there is no body.
    const r = await HttpClient.get('/api/probe', () => 'converted');
    expect(r).toMatchObject({ isSuccess: true, statusCode: 204, data: null, message: null });
  });

  it.each([
    ['a list', '[1,2,3]', [1, 2, 3]],
    ['a bare text', 'pong', 'pong'],
  ])('hands %s to the converter as it came', async (_label, raw, expected) => {
    // "pong" is not valid JSON, so the client has to keep the text as it is instead of failing on
    // it.
    s.fault({ path: '/api/probe', raw });
    const seen: unknown[] = [];
    const r = await HttpClient.get('/api/probe', (body) => {
      seen.push(body);
      return 'ok';
    });
    expect(seen).toEqual([expected]);
    expect(r).toMatchObject({ isSuccess: true, data: 'ok', message: null });
  });

  it('sends the bearer token, query parameters and a caller content type', async () => {
    const t = await logIn();
    await HttpClient.get('/api/probe', undefined, { infId: 7, infld: '7' });
    await HttpClient.post('/api/auth/logout', {}, undefined, { contentType: 'application/x-www-form-urlencoded' });
    const [probe] = s.requestsTo('/api/probe');
    expect(probe.authorization).toBe('Bearer ' + t.token);
    expect(probe.query).toBe('?infId=7&infld=7');
    expect(s.requestsTo('/api/auth/logout')[0].contentType).toContain('application/x-www-form-urlencoded');
  });
});

describe('failure texts', () => {
  // The server's message wins unless it is missing or blank; then a text chosen by status is used.
  // 503 shares the text of 500, while 418 and a 400 with a blank message fall back to the general
  // one.
  it.each([
    [404, undefined, '请求资源不存在'],
    [500, undefined, '服务器错误'],
    [503, { code: 503 }, '服务器错误'],
    [403, undefined, '无权限'],
    [418, undefined, '请求失败'],
    [400, { code: 400, message: '参数错误' }, '参数错误'],
    [400, { code: 400, message: '  ' }, '请求失败'],
  ])('status %i with body %j gives "%s"', async (status, body, text) => {
    // Without a body in the row, `raw: ''` makes the answer truly empty; otherwise `raw` stays
    // undefined so that `body` is sent.
    s.fault({ path: '/api/probe', status, body, raw: body === undefined ? '' : undefined });
    const r = await HttpClient.get('/api/probe');
    expect(r).toMatchObject({ isSuccess: false, statusCode: status, data: null, message: text });
  });

  describe('time-outs', () => {
    const client = () => HttpClient.instance.client;
    let before: number | undefined;
    beforeEach(() => {
      // The time-out is a default of the shared client, so it is saved here and put back after
      // each test of this group.
      before = client().defaults.timeout;
      client().defaults.timeout = 500;
    });
    afterEach(() => {
      client().defaults.timeout = before;
    });

    it('a server that stays silent past the limit gives "网络超时，请重试"', async () => {
      s.fault({ path: '/api/probe', delayMs: 900 });
      expect(await HttpClient.get('/api/probe')).toMatchObject({ message: '网络超时，请重试', statusCode: null });
    });

    // Stands in for the browser's transport, which applies a time-out it is given to the whole exchange.
    function transport(pieces: number, gapMs: number): AxiosAdapter {
      return (config) =>
        new Promise((resolve, reject) => {
          // Started once and not extended by progress. If `timeoutPerPhase` passed its 15 s limit
          // down in the config, the 40 s answer would be cut off at 15 s.
          if (config.timeout)
            setTimeout(() => reject(new AxiosError('timeout', 'ECONNABORTED', config)), config.timeout);
          let received = 0;
          const tick = setInterval(() => {
            // Progress is reported before the check for the last piece, so the final piece counts
            // too: four pieces at 10 s apart resolve at 40 s.
            config.onDownloadProgress?.({ loaded: ++received, bytes: 1 } as AxiosProgressEvent);
            if (received < pieces) return;
            clearInterval(tick);
            resolve({ data: 'whole', status: 200, statusText: 'OK', headers: {}, config });
          }, gapMs);
          // An abort ends in a `CanceledError`, which has a different code. The ETIMEDOUT expected
          // below must therefore come from the wrapper turning its own abort into a time-out.
          config.signal?.addEventListener?.('abort', () => {
            clearInterval(tick);
            reject(new CanceledError('aborted', undefined, config));
          });
        });
    }
    const config = () => ({ timeout: 15_000, headers: new AxiosHeaders() }) as InternalAxiosRequestConfig;

    // The limit is measured against each silence. Gaps of 10 s stay below 15 s however many
    // follow, whereas a single gap of 16 s exceeds it.
    it.each([
      ['an answer arriving in pieces 10 s apart passes although it takes 40 s', 4, 10_000, 'whole'],
      ['an answer silent for 16 s times out at 15 s', 1, 16_000, AxiosError.ETIMEDOUT],
    ])('%s', async (_case, pieces, gapMs, outcome) => {
      // Must precede the request, or the transport and the wrapper would set real timers that the
      // clock below cannot move.
      vi.useFakeTimers();
      try {
        // Both handlers are attached before the clock moves, so a rejection during the advance is
        // not reported as unhandled.
        const settled = timeoutPerPhase(transport(pieces, gapMs))(config()).then(
          (r) => r.data as string,
          (e: AxiosError) => e.code,
        );
        // Advances 40 s in the first case and 16 s in the second, just enough for the last piece.
        // The async form lets promise callbacks run between timers.
        await vi.advanceTimersByTimeAsync(pieces * gapMs);
        expect(await settled).toBe(outcome);
      } finally {
        vi.useRealTimers();
      }
    });

    it('the request sent again after a refresh has a limit of its own', async () => {
      await logIn();
      // The two probe faults are used in the order they are set: the first send gets the 401, the
      // repeat gets the delay. With the limit at 500 ms, the refresh passes at 400 ms and the
      // repeat fails at 900 ms. Without a limit the repeat would succeed; as it is, the caller
      // gets the first 401 back and not a time-out text.
      s.fault({ path: '/api/probe', status: 401, body: { code: 1006 } });
      s.fault({ path: '/api/auth/refresh', delayMs: 400 });
      s.fault({ path: '/api/probe', delayMs: 900 });
      expect(await HttpClient.get('/api/probe')).toMatchObject({ message: '登录已过期，请重新登录', statusCode: 401 });
      expect(refreshes()).toBe(1);
    });
  });

  it('a refused connection names the URL without its final "/"', async () => {
    HttpClient.setBaseUrlForTests('http://127.0.0.1:1');
    const r = await HttpClient.get('/api/probe/');
    expect(r.isSuccess).toBe(false);
    expect(r.statusCode).toBeNull();
    // The path was requested with a closing slash, which the message drops; the cause of the
    // failure follows after the colon.
    expect(r.message).toMatch(/^网络连接失败\[http:\/\/127\.0\.0\.1:1\/api\/probe\]：.*ECONNREFUSED/);
  });

  it('a dropped connection is a connection failure', async () => {
    s.fault({ path: '/api/probe', drop: true });
    expect((await HttpClient.get('/api/probe')).message).toMatch(/^网络连接失败\[.*\/api\/probe\]/);
  });
});

describe('401 handling', () => {
  it('1007 makes no refresh and one forced end, even for two requests at once', async () => {
    await logIn();
    const info = vi.spyOn(PromptUtil, 'info');
    // Both requests need their own 1007 answer, hence two uses.
    s.fault({ path: '/api/probe', status: 401, body: { code: 1007 }, times: 2 });
    const [a, b] = await Promise.all([HttpClient.get('/api/probe'), HttpClient.get('/api/probe')]);
    expect(a.message).toBe('账号已在其他设备登录，您已被踢下线');
    expect(b.message).toBe('账号已在其他设备登录，您已被踢下线');
    await waitForForcedEnd();
    expect(refreshes()).toBe(0);
    // The prompt's wording differs slightly from the message handed to the callers. The full list
    // of calls is compared, so a second prompt would fail the test.
    expect(info.mock.calls).toEqual([['账号已在其他设备登录，您已被迫下线']]);
    expect(Nav.stack).toEqual(['/opening']);
    expect([storage.token, storage.refreshToken, storage.isLoggedIn]).toEqual([null, null, false]);
  });

  it('two concurrent 401s share one refresh and both succeed with the new token', async () => {
    const t = await logIn();
    s.expireToken(t.token);
    // The delay keeps the refresh pending while the second 401 comes in, so that request has to
    // join it instead of starting another.
    s.fault({ path: '/api/auth/refresh', delayMs: 300 });
    const [a, b] = await Promise.all([
      HttpClient.get<{ data: { token: string } }>('/api/probe'),
      HttpClient.get<{ data: { token: string } }>('/api/probe'),
    ]);
    expect(refreshes()).toBe(1);
    const renewed = storage.token!;
    expect(renewed).not.toBe(t.token);
    expect([a.isSuccess, b.isSuccess]).toEqual([true, true]);
    expect([a.data?.data.token, b.data?.data.token]).toEqual([renewed, renewed]);
    // Order matters: both first sends carry the old token, and neither repeat leaves before the
    // new one is stored.
    expect(s.requestsTo('/api/probe').map((r) => r.authorization)).toEqual([
      'Bearer ' + t.token,
      'Bearer ' + t.token,
      'Bearer ' + renewed,
      'Bearer ' + renewed,
    ]);
  });

  it('refreshes and re-sends only once when the server keeps answering 401', async () => {
    await logIn();
    // With `times: 0` the fault does not run out, so the repeat gets a 401 as well. The client has
    // to stop there, or it would loop between refresh and repeat.
    s.fault({ path: '/api/probe', status: 401, body: { code: 401 }, times: 0 });
    const r = await HttpClient.get('/api/probe');
    expect(r).toMatchObject({ isSuccess: false, statusCode: 401, message: '未登录或登录已过期' });
    expect(refreshes()).toBe(1);
    expect(s.requestsTo('/api/probe')).toHaveLength(2);
  });

  it.each([
    ['the login without a session', 'POST', '/api/auth/login', false],
    ['the account check without a session', 'GET', '/api/auth/check', false],
    ['the logout', 'POST', '/api/auth/logout', true],
  ])('a 401 to %s passes unchanged', async (_label, method, path, loggedIn) => {
    if (loggedIn) await logIn();
    const info = vi.spyOn(PromptUtil, 'info');
    // Elsewhere 1005 is a reason to end the session. On these paths the 401 answers the call
    // itself, for example a wrong password, so neither a refresh nor a forced end may follow.
    s.fault({ method, path, status: 401, body: { code: 1005, message: '密码错误' } });
    const r = method === 'GET' ? await HttpClient.get(path) : await HttpClient.post(path, {});
    expect(r.message).toBe('密码错误');
    // Leaves time for a background refresh or forced end to show up; checking at once would miss
    // one that starts late.
    await sleep(50);
    expect(refreshes()).toBe(0);
    expect(info).not.toHaveBeenCalled();
    expect(Nav.currentRoute).toBe('/home');
  });

  it('a refresh that gets no answer ends no session and hands the 401 to the caller', async () => {
    const t = await logIn();
    s.expireToken(t.token);
    // No answer says nothing about whether the refresh token is still valid, so the session has to
    // survive, unlike after a refusal.
    s.fault({ path: '/api/auth/refresh', drop: true });
    const r = await HttpClient.get('/api/probe');
    expect(r).toMatchObject({ isSuccess: false, statusCode: 401 });
    await sleep(50);
    expect(Nav.currentRoute).toBe('/home');
    expect(storage.isLoggedIn).toBe(true);
  });

  it('a refresh completing after a logout stores nothing and ends nothing', async () => {
    const t = await logIn();
    s.expireToken(t.token);
    s.fault({ path: '/api/auth/refresh', delayMs: 300 });
    const info = vi.spyOn(PromptUtil, 'info');
    const pending = HttpClient.get('/api/probe');
    // The logout must fall between the refresh request reaching the server and its answer 300 ms
    // later. Clearing storage earlier would test a refresh that never started.
    await vi.waitFor(() => expect(refreshes()).toBe(1));
    await storage.clearAuth();
    await Nav.offAllNamed('/login');
    const r = await pending;
    expect(r.statusCode).toBe(401);
    await sleep(50);
    // The refresh did succeed on the server, but storing its tokens now would log the user in
    // again after the logout.
    expect([storage.token, storage.refreshToken]).toEqual([null, null]);
    expect(info).not.toHaveBeenCalled();
    expect(Nav.currentRoute).toBe('/login');
  });
});

describe('401 storms and ended sessions', () => {
  const N = 50;

  /** A protected path whose answers to the first token are 401s arriving `gapMs` apart. */
  function staggered(oldToken: string, gapMs: number, renewed: (req: { token: string | null }) => StandinReply) {
    let late = 0;
    s.route('GET', '/api/storm', (req) => {
      // Each 401 is held back one gap longer than the one before: with 20 ms and 50 requests, the
      // delays run from 0 to 980 ms.
      if (req.token === oldToken)
        return { status: 401, body: { code: 401, message: 'token已过期' }, delayMs: gapMs * late++ };
      return renewed(req);
    });
  }
  // All requests start together, so every first send carries the token that was stored at that
  // moment.
  const storm = () => Promise.all(Array.from({ length: N }, () => HttpClient.get('/api/storm')));

  it('401s arriving 20 ms apart after an instant refresh make one refresh; each request is re-sent once', async () => {
    const t = await logIn();
    s.expireToken(t.token);
    staggered(t.token, 20, (req) => {
      s.requireUser(req as never);
      return ok({ token: req.token });
    });
    const results = await storm();
    // Most 401s arrive after the refresh has finished. Such a request must notice that its token
    // has since been replaced and go out again with the stored one, not refresh anew.
    expect(refreshes()).toBe(1);
    expect(results.every((r) => r.isSuccess)).toBe(true);
    const sent = s.requestsTo('/api/storm').map((r) => r.authorization);
    // Fifty sends with the old token and fifty with the new one, so no request was dropped or
    // repeated twice.
    expect(sent.filter((a) => a === 'Bearer ' + t.token)).toHaveLength(N);
    expect(sent.filter((a) => a === 'Bearer ' + storage.token)).toHaveLength(N);
  });

  it('a re-sent request answered 1007 ends the session once, with one prompt', async () => {
    const t = await logIn();
    s.expireToken(t.token);
    const info = vi.spyOn(PromptUtil, 'info');
    let resent = 0;
    // Here the first 401s come without a gap and the repeats are spread 5 ms apart, up to 245 ms.
    // Later 1007 answers thus arrive after the first has begun the forced end, and must not begin
    // another.
    staggered(t.token, 0, () => ({ status: 401, body: { code: 1007, message: null }, delayMs: 5 * resent++ }));
    const results = await storm();
    await waitForForcedEnd();
    expect(refreshes()).toBe(1);
    expect(results.every((r) => !r.isSuccess && r.statusCode === 401)).toBe(true);
    expect(info.mock.calls).toEqual([['账号已在其他设备登录，您已被迫下线']]);
    expect(Nav.stack).toEqual(['/opening']);
    expect([storage.token, storage.refreshToken, storage.isLoggedIn]).toEqual([null, null, false]);
  });

  it('after a forced end during a pending refresh nothing more goes out until the next login', async () => {
    const t = await logIn();
    s.expireToken(t.token);
    s.fault({ path: '/api/auth/refresh', delayMs: 200 });
    const clears = vi.spyOn(storage, 'clearAuth');
    // One call goes through an API class and two use the client directly, so the stop is checked
    // for both ways in.
    const pending = Promise.all([
      UserApi.getPalaceName('命', '命宫'),
      HttpClient.get('/api/probe'),
      HttpClient.get('/api/probe'),
    ]);
    await vi.waitFor(() => expect(refreshes()).toBe(1));
    // Taken once the refresh is in the log, so anything found beyond this mark was sent after the
    // session ended.
    const sentBefore = s.log.length;
    await SessionGuard.end(null, SessionEndReason.kicked);
    const [names, a, b] = await pending;
    // Gives the delayed refresh answer and possible repeats time to come through before the log is
    // checked.
    await sleep(100);
    expect(s.log.slice(sentBefore)).toEqual([]);
    expect([names.names, a.statusCode, b.statusCode]).toEqual([null, 401, 401]);
    expect(clears).toHaveBeenCalledTimes(1);

    // A new login must lift the stop; a block that stayed on would leave the client unusable.
    await logIn();
    expect((await HttpClient.get('/api/probe')).isSuccess).toBe(true);
  });
});

describe('early refresh', () => {
  // The threshold lies at 300 s: 299 s left starts a refresh and 301 s does not. The account check
  // starts none even at 299 s.
  it.each([
    ['/api/probe', 299, 1],
    ['/api/probe', 301, 0],
    ['/api/auth/check', 299, 0],
  ])('a request to %s with the token expiring in %i s starts %i refreshes', async (path, seconds, expected) => {
    const t = await logIn(seconds);
    const r = await HttpClient.get(path, undefined, { username: DEMO_PHONE });
    expect(r.isSuccess).toBe(true);
    // The request does not wait for the refresh: it leaves with the old token while the new one is
    // fetched alongside.
    expect(s.log.find((x) => x.path === path)?.authorization).toBe('Bearer ' + t.token);
    await sleep(100);
    expect(refreshes()).toBe(expected);
    if (expected) expect(storage.token).not.toBe(t.token);
  });

  it('without a stored refresh token it sends no refresh and ends the session as logged out', async () => {
    const t = await logIn(100);
    // A refresh token of blanks counts as missing. The 100 s lifetime is what makes the client
    // look for one.
    await storage.setRefreshToken('  ');
    const info = vi.spyOn(PromptUtil, 'info');
    await HttpClient.get('/api/probe');
    await waitForForcedEnd();
    expect(refreshes()).toBe(0);
    expect(info.mock.calls).toEqual([['本机无登录凭证']]);
    // The request that noticed the missing refresh token still goes out with the access token it
    // had.
    expect(s.requestsTo('/api/probe')[0].authorization).toBe('Bearer ' + t.token);
  });

  it('a refused refresh with the code "401" as text and no message ends the session as expired', async () => {
    await logIn(100);
    // The code comes as a string, so it has to be read as a number before a reason is chosen. As
    // the answer has no message, the prompt uses the text for that reason.
    s.fault({ path: '/api/auth/refresh', body: { code: '401' } });
    const info = vi.spyOn(PromptUtil, 'info');
    await HttpClient.get('/api/probe');
    await waitForForcedEnd();
    expect(info.mock.calls).toEqual([['登录已过期，请重新登录']]);
  });
});

describe('forced end', () => {
  it('refuses requests locally while it runs', async () => {
    await logIn();
    // Deliberately not awaited, so that the request below starts while the end is still running.
    const ending = SessionGuard.end(null, SessionEndReason.invalid);
    const r = await HttpClient.get('/api/probe');
    // The null status shows that the refusal was made locally; a server answer would carry a
    // status.
    expect(r).toMatchObject({ isSuccess: false, statusCode: null, message: '请求已取消' });
    await ending;
    expect(s.requestsTo('/api/probe')).toHaveLength(0);
    expect((await HttpClient.get('/api/probe')).statusCode).toBe(401);
  });

  it('on "/opening" clears the login state silently', async () => {
    await logIn();
    // The route is set before the end begins, because being on "/opening" already is what
    // suppresses the prompt and the dialog clean-up, even with a server message at hand.
    await Nav.offAllNamed('/opening');
    const info = vi.spyOn(PromptUtil, 'info');
    const dismiss = vi.spyOn(PromptUtil, 'dismissDialogs');
    await SessionGuard.end('服务器说再见', SessionEndReason.kicked);
    expect(storage.isLoggedIn).toBe(false);
    expect(info).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
  });

  // The last row is the fallback: without a code the session counts as expired.
  it.each([
    [1007, SessionEndReason.kicked],
    [1005, SessionEndReason.invalid],
    [1006, SessionEndReason.expired],
    [null, SessionEndReason.expired],
  ])('reads code %s as %s', (code, reason) => {
    expect(SessionGuard.reasonOf(code)).toBe(reason);
  });
});

describe('refresh answers', () => {
  it.each([
    ['snake', 7200, true],
    ['flat', 3600, true],
    ['access-only', 3600, false],
    ['text-lifetime', 3600, true],
    ['status', 3600, true],
  ] as [RefreshShape, number, boolean][])(
    'accepts the "%s" shape (lifetime %i s, new refresh token: %s)',
    async (shape, lifetime, rotated) => {
      const t = await logIn();
      // Set after the login, whose stored lifetime is 7200 s. In the rows with 3600 the stored
      // expiry has to shrink, which shows that the refresh rewrote it.
      s.tokenLifetime = 3600;
      setRefreshShape(s, shape);
      const r = await refreshToken();
      expect(r).toMatchObject({ success: true, code: 200, networkError: false });
      expect(storage.token).not.toBe(t.token);
      // When the answer brings no new refresh token, the old one must stay, or the next refresh
      // would have nothing to send.
      expect(storage.refreshToken === t.refreshToken).toBe(!rotated);
      const expiresIn = (storage.tokenExpiresAt!.getTime() - Date.now()) / 1000;
      // Allows 5 s for the time spent since the expiry was computed: a lifetime of 3600 s must
      // leave more than 3595 s and at most 3600 s.
      expect(expiresIn).toBeGreaterThan(lifetime - 5);
      expect(expiresIn).toBeLessThanOrEqual(lifetime);
    },
  );

  it.each([
    ['no body', { status: 204 }, { code: null, message: '刷新无响应' }],
    ['data that is not a map', { body: { code: 200, data: [1] } }, { code: 200, message: '刷新返回数据异常' }],
    [
      'no access token',
      { body: { code: 200, data: { accessToken: '' } } },
      { code: 200, message: '刷新未返回有效凭证' },
    ],
    ['an HTTP error without message', { status: 500, body: { code: 500 } }, { code: 500, message: '刷新登录状态失败' }],
    [
      'a business refusal',
      { body: { code: 1006, message: '刷新令牌已过期' } },
      { code: 1006, message: '刷新令牌已过期' },
    ],
  ])('reports %s as a failure', async (_label, fault, expected) => {
    const t = await logIn();
    s.fault({ path: '/api/auth/refresh', ...fault });
    // An answer did arrive in every row, so none of them counts as a network error, even where it
    // was unusable.
    expect(await refreshToken()).toMatchObject({ ...expected, success: false, networkError: false });
    // A failed refresh leaves the stored token alone; ending the session is not done by this
    // function.
    expect(storage.token).toBe(t.token);
  });
});
