import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../standin/server';
import { freshStorage } from '../helpers/storage';
import { recordPrompts, useStandin } from '../helpers/backend';
import { AuthController } from '@/controllers/auth_controller';
import { UserController } from '@/controllers/user_controller';
import { PatternFloatController } from '@/controllers/pattern_float_controller';
import { StorageService } from '@/platform/storage_service';
import { SessionGuard, SessionEndReason } from '@/backend/session_guard';
import { UserApi } from '@/backend/user_api';
import { QueryResultCache } from '@/backend/query_result_cache';
import { DeviceAdapter } from '@/platform/device_adapter';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { onPlatform } from '../helpers/device';

const BINDING = '/api/tingbei/binding-info';

const s = useStandin();
let storage: StorageService;
let auth: AuthController;
let prompts: string[];

// Tests that need HarmonyOS switch the platform in their own body, and the set-up of the next test
// puts Android back, so a reset is due once, after the last test.
afterAll(() => {
  DeviceAdapter.resetForTests();
});

beforeEach(async () => {
  // Storage has to be fresh before the controller is registered, because a new AuthController
  // takes its login flag and user name from what is stored at that moment.
  ({ storage } = await freshStorage());
  prompts = recordPrompts();
  onPlatform('android');
  auth = registry.put(AuthController, new AuthController(), { permanent: true });
});

// A login's background tasks must not reach into the next test.
afterEach(async () => {
  await auth.postLoginTasks;
});

/**
 * This is a function so that a call reads the five values as they stand then. Comparing them as
 * one object makes a check fail when a single key is left behind.
 */
const loginKeys = () => ({
  token: storage.token,
  refreshToken: storage.refreshToken,
  expiresAt: storage.tokenExpiresAt,
  loggedIn: storage.isLoggedIn,
  username: storage.username,
});
/**
 * In storage a missing user name is null, while the controller shows it as an empty text; the
 * logout checks test both forms.
 */
const nothingStored = { token: null, refreshToken: null, expiresAt: null, loggedIn: false, username: null };

describe('login', () => {
  it('sends the phone trimmed and the password as typed, stores the session and opens "/opening"', async () => {
    // Taken before the request, so an expiry counted from the answer's arrival cannot lie below
    // this time plus 7,200,000 ms. An exact comparison would depend on how long the call took.
    const before = Date.now();
    await auth.login('  13900001111 ', ' pass word ');

    expect(s.requestsTo('/api/auth/login', 'POST').map((r) => r.body)).toEqual([
      { username: '13900001111', password: ' pass word ' },
    ]);
    // This number had no account, so the login also registers it with the password as typed,
    // blanks included. That is why the prompt below speaks of registration, unlike the one for a
    // known number.
    expect(s.accounts.get('13900001111')?.password).toBe(' pass word ');
    expect(s.tokens.get(storage.token!)?.phone).toBe('13900001111');
    expect(s.refreshTokens.get(storage.refreshToken!)).toBe('13900001111');
    expect(storage.tokenExpiresAt!.getTime()).toBeGreaterThanOrEqual(before + 7200_000);
    expect(storage.isLoggedIn).toBe(true);
    expect(storage.username).toBe('13900001111');
    expect([auth.isLoggedIn.value, auth.username.value]).toEqual([true, '13900001111']);
    // Comparing the full list fixes the order too: the loading indicator is closed before the
    // result is shown.
    expect(prompts).toEqual(['loading: 登录中...', 'hide', 'success: 注册并登录成功']);
    expect(Nav.stack).toEqual(['/opening']);
  });

  it('checks the password of a number that already has an account', async () => {
    await auth.login(DEMO_PHONE, 'wrong');
    expect(prompts).toContain('error: 密码错误');
    await auth.login(DEMO_PHONE, DEMO_PASSWORD);
    expect(prompts).toContain('success: 登录成功');
  });

  // The phone is judged after trimming, so three blanks count as empty. The expected list has one
  // prompt and no "loading", which shows that the refusal comes before the indicator opens.
  it.each([
    ['', 'pw', 'warning: 请输入手机号'],
    ['   ', 'pw', 'warning: 请输入手机号'],
    [DEMO_PHONE, '', 'warning: 请输入密码'],
  ])('refuses phone %j / password %j before any request', async (phone, password, prompt) => {
    await auth.login(phone, password);
    expect(prompts).toEqual([prompt]);
    expect(s.requestsTo('/api/auth/login')).toHaveLength(0);
  });

  // The emptiness check on the password does not trim: three blanks are a password, and they
  // arrive at the server unchanged.
  it('lets a password of blanks through to the server', async () => {
    await auth.login('13900002222', '   ');
    expect(s.requestsTo('/api/auth/login')[0].body).toEqual({ username: '13900002222', password: '   ' });
  });

  // A login counts as successful when the answer carries a usable token, not by its code alone.
  // For the prompt the server's message is taken if it has visible text, otherwise the fixed 登录失败;
  // so code 200 with an empty token and the message "ok" gives "error: ok".
  it.each([
    ['business code 401 with a message', { code: 401, message: '账号或密码错误', data: null }, 'error: 账号或密码错误'],
    ['business code 401 without a message', { code: 401, data: null }, 'error: 登录失败'],
    ['business code 401 with a blank message', { code: 401, message: ' ', data: null }, 'error: 登录失败'],
    ['data without a token', { code: 200, message: 'ok', data: { accessToken: '' } }, 'error: ok'],
    ['data that is not a map', { code: 200, data: 'at-1' }, 'error: 登录失败'],
  ])('a 200 answer with %s stores nothing', async (_label, body, prompt) => {
    s.fault({ path: '/api/auth/login', body });
    await auth.login(DEMO_PHONE, DEMO_PASSWORD);
    expect(prompts).toEqual(['loading: 登录中...', 'hide', prompt]);
    expect(loginKeys()).toEqual(nothingStored);
    expect(auth.isLoggedIn.value).toBe(false);
    expect(Nav.stack).toEqual([]);
  });

  it('shows the channel failure text when the server is unreachable or fails', async () => {
    // Here the HTTP status itself fails, so the text comes from the request layer and not from the
    // login's own fallback 登录失败 used for the 200 answers above.
    s.fault({ path: '/api/auth/login', status: 500, body: { code: 500 } });
    await auth.login(DEMO_PHONE, DEMO_PASSWORD);
    expect(prompts.at(-1)).toBe('error: 服务器错误');
    expect(loginKeys()).toEqual(nothingStored);
  });

  it.each([
    ['a text', '"just text"'],
    ['a list', '[]'],
    ['a number', '123'],
    ['a decimal', '1.5'],
    ['a boolean', 'true'],
    ['malformed JSON', '{"code":200,"data":{"accessToken":"at-1"'],
    ['an HTML page', '<!DOCTYPE html><html><body>Wi-Fi login</body></html>'],
  ])('reads a 200 answer that is %s as a login error and closes the loading indicator', async (_label, raw) => {
    // The fault has to last for two requests: the direct unifiedLogin call uses the first, and the
    // login through the controller uses the second.
    s.fault({ path: '/api/auth/login', raw, times: 2 });
    const { AuthApi } = await import('@/backend/auth_api');
    // The call resolves with empty fields and a message instead of throwing, and the controller
    // can then close its loading indicator and show that message.
    await expect(AuthApi.unifiedLogin(DEMO_PHONE, DEMO_PASSWORD)).resolves.toEqual({
      accessToken: null,
      expiresIn: null,
      message: '登录异常，请重试',
      refreshToken: null,
    });
    await auth.login(DEMO_PHONE, DEMO_PASSWORD);
    expect(prompts).toEqual(['loading: 登录中...', 'hide', 'error: 登录异常，请重试']);
    expect(loginKeys()).toEqual(nothingStored);
  });

  it('accepts snake-case tokens and without a lifetime stores no expiry', async () => {
    const t = s.issueTokens(DEMO_PHONE);
    s.fault({
      path: '/api/auth/login',
      body: { code: 200, message: '登录成功', data: { access_token: t.token, refresh_token: t.refreshToken } },
    });
    await auth.login(DEMO_PHONE, DEMO_PASSWORD);
    // The answer names no lifetime, so the expiry stays null while the session still counts as
    // logged in. A missing expiry must not be read as a failed login.
    expect(loginKeys()).toEqual({
      token: t.token,
      refreshToken: t.refreshToken,
      expiresAt: null,
      loggedIn: true,
      username: DEMO_PHONE,
    });
  });

  it('keeps an earlier refresh token when the answer brings none and ignores a lifetime of 0', async () => {
    const t = s.issueTokens(DEMO_PHONE);
    // Stored before the login to stand for an earlier session. The answer below brings an access
    // token alone, and the missing refresh token must not overwrite this one with null.
    await storage.setRefreshToken(t.refreshToken);
    s.fault({ path: '/api/auth/login', body: { code: 200, data: { accessToken: t.token, expiresIn: 0 } } });
    await auth.login(DEMO_PHONE, DEMO_PASSWORD);
    expect([storage.token, storage.refreshToken, storage.tokenExpiresAt]).toEqual([t.token, t.refreshToken, null]);
  });
});

describe('after a login', () => {
  // The gate stays closed for a real boolean true and nothing weaker: a failed query, false and
  // the text "true" lead to the same result, so an unclear answer counts as unbound.
  it.each([
    ['a failing binding query', { status: 500, body: { code: 500, message: 'down' } }],
    ['an unbound account', { body: { code: 200, data: { isBound: false } } }],
    ['a bound flag sent as text', { body: { code: 200, data: { isBound: 'true' } } }],
  ])('on HarmonyOS opens the binding gate over "/opening" for %s', async (_label, fault) => {
    onPlatform('ohos');
    s.fault({ path: BINDING, ...fault });
    await auth.login(DEMO_PHONE, DEMO_PASSWORD);
    // The binding query runs after login has resolved; without this wait the stack would be
    // compared before the gate could be pushed.
    await auth.postLoginTasks;
    expect(Nav.stack).toEqual(['/opening', '/tingbei-bind']);
    expect(Nav.argumentsOf('/tingbei-bind')).toEqual({ forceGate: true });
  });

  it('on HarmonyOS opens no gate for a bound account', async () => {
    onPlatform('ohos');
    s.fault({ path: BINDING, body: { code: 200, data: { isBound: true, tingbeiAccount: 'a***b' } } });
    await auth.login(DEMO_PHONE, DEMO_PASSWORD);
    await auth.postLoginTasks;
    // The count shows that the query was sent and its answer kept the gate shut; an unchanged
    // stack alone would also fit a query that was not made.
    expect(s.requestsTo(BINDING)).toHaveLength(1);
    expect(Nav.stack).toEqual(['/opening']);
  });

  it('does not pull a user who has left "/opening" into the gate', async () => {
    onPlatform('ohos');
    // The failing answer would open the gate, as in the table above. The delay of 100 ms holds it
    // back until the test has moved on to "/home", so the page has to be checked again when the
    // answer arrives.
    s.fault({ path: BINDING, status: 500, body: { code: 500 }, delayMs: 100 });
    await auth.login(DEMO_PHONE, DEMO_PASSWORD);
    await Nav.offAllNamed('/home');
    await auth.postLoginTasks;
    expect(Nav.stack).toEqual(['/home']);
  });

  it('refreshes the privilege and on Android sends no binding request', async () => {
    await auth.login(DEMO_PHONE, DEMO_PASSWORD);
    await auth.postLoginTasks;
    expect(s.requestsTo('/api/v1/user/privilege', 'GET')).toHaveLength(1);
    expect(s.requestsTo(BINDING)).toHaveLength(0);
    expect(Nav.stack).toEqual(['/opening']);
  });
});

describe('checkAccount', () => {
  // The last column is the number of requests expected. A blank number is answered locally with
  // exists false, so nothing is sent; the padded number shows that the query carries the trimmed
  // form.
  it.each([
    ['  ', { exists: false, message: '' }, 0],
    [` ${DEMO_PHONE} `, { exists: true, message: '' }, 1],
    ['13900009999', { exists: false, message: '' }, 1],
  ])('%j gives %j', async (phone, answer, requests) => {
    expect(await auth.checkAccount(phone)).toEqual(answer);
    const sent = s.requestsTo('/api/auth/check', 'GET');
    expect(sent).toHaveLength(requests);
    if (requests) expect(sent[0].query).toBe('?username=' + phone.trim());
  });

  // An account exists when data is the boolean true. Other data gives false together with the
  // server's message, or an empty text when there is none; a failed call puts the request layer's
  // text in its place.
  it.each([
    ['data null', { body: { code: 200, message: 'ok', data: null } }, { exists: false, message: 'ok' }],
    ['data not a flag', { body: { code: 200, data: 'yes' } }, { exists: false, message: '' }],
    ['a failed call', { status: 404, body: {} }, { exists: false, message: '请求资源不存在' }],
  ])('%s gives exists false', async (_label, fault, answer) => {
    s.fault({ path: '/api/auth/check', ...fault });
    expect(await auth.checkAccount(DEMO_PHONE)).toEqual(answer);
  });
});

describe('logout', () => {
  // Prepares stored values with different fates: the query result cache belongs to the account and
  // must go, while the cooldown mark and the language must survive. The token is returned because
  // storage no longer holds it after the logout.
  async function loggedInWithData() {
    await auth.login(DEMO_PHONE, DEMO_PASSWORD);
    registry.put(UserController, new UserController());
    await StorageService.setStringByKey('query_result_cache_fuq_7', '{"a":1}');
    await StorageService.setStringByKey('fuq_cooldown_until_7', '123');
    await storage.setLanguage('en');
    return storage.token!;
  }

  // Holds for a full logout, which replaces the stack by "/login". The markLoggedOut tests check
  // their keys separately, since that method leaves the user on the current page.
  function expectLoggedOut() {
    expect(loginKeys()).toEqual(nothingStored);
    expect([auth.isLoggedIn.value, auth.username.value]).toEqual([false, '']);
    expect(registry.isRegistered(UserController)).toBe(false);
    expect(StorageService.getStringByKeySync('query_result_cache_fuq_7')).toBeNull();
    expect(StorageService.getStringByKeySync('fuq_cooldown_until_7')).toBe('123');
    expect(storage.languageCode).toBe('en');
    expect(Nav.stack).toEqual(['/login']);
  }

  it('ends the token on the server with an empty form body, then clears the account locally', async () => {
    const token = await loggedInWithData();
    const float = registry.put(PatternFloatController, new PatternFloatController(), { permanent: true });
    // The record id 7 and the subtitle are there so that their return to 0 and to an empty text
    // can be seen after the logout.
    float.show(7, [], '张三');
    await auth.logout();
    const [sent] = s.requestsTo('/api/auth/logout', 'POST');
    // The request still carries the old token, so it has to be built before the local session is
    // cleared; in the reverse order the server could not tell which token to end.
    expect(sent.authorization).toBe('Bearer ' + token);
    expect(sent.contentType).toContain('application/x-www-form-urlencoded');
    expect(sent.rawBody).toBe('');
    expect(s.tokens.has(token)).toBe(false);
    // the floating window of the account that left is gone
    expect([float.visible.value, float.infId.value, float.subtitle.value]).toEqual([false, 0, '']);
    expectLoggedOut();
  });

  it('still ends on "/login" with everything cleared while the backend is down', async () => {
    await loggedInWithData();
    // The logout request gets no answer at all. Clearing the device must not hang on the server's
    // consent, so the result is the same as after a normal logout.
    s.fault({ path: '/api/auth/logout', drop: true });
    await auth.logout();
    expectLoggedOut();
  });

  it('markLoggedOut clears locally without a server call or navigation', async () => {
    await loggedInWithData();
    await auth.markLoggedOut();
    expect(s.requestsTo('/api/auth/logout')).toHaveLength(0);
    expect(loginKeys()).toEqual(nothingStored);
    expect(Nav.stack).toEqual(['/opening']);
  });

  it('markLoggedOut still removes the tokens when clearing the result caches fails', async () => {
    await loggedInWithData();
    // The cache clearing is made to reject to show that its failure does not stop the steps that
    // remove the tokens.
    const clear = vi.spyOn(QueryResultCache, 'clearAll').mockRejectedValue(new Error('store busy'));
    await auth.markLoggedOut();
    // The real method is put back before the checks, so a failing check cannot leave the spy in
    // place for later tests.
    clear.mockRestore();
    expect(loginKeys()).toEqual(nothingStored);
    expect(auth.isLoggedIn.value).toBe(false);
  });
  it('a palace-name retry pending at a logout does not go out afterwards', async () => {
    await loggedInWithData();
    // An answer with null data is what makes getPalaceName try again. The delay keeps the first
    // request open long enough for the logout to fall between it and the retry.
    s.fault({ path: '/api/v1/public-twelve-palaces/palace-name', body: { code: 200, data: null }, delayMs: 100 });
    const pending = UserApi.getPalaceName('命', '命宫');
    // Waits until the first request has reached the server; a logout before that would test a call
    // that had not started.
    await vi.waitFor(() => expect(s.requestsTo('/api/v1/public-twelve-palaces/palace-name')).toHaveLength(1));
    await auth.markLoggedOut();
    // The call is awaited before the requests are counted again, so it has run to its end and a
    // retry would show up as a second request.
    expect((await pending).names).toBeNull();
    expect(s.requestsTo('/api/v1/public-twelve-palaces/palace-name')).toHaveLength(1);
  });
});

describe('a session the server ends', () => {
  it('clears everything a logout clears, the privilege included, and stays on "/opening"', async () => {
    await auth.login(DEMO_PHONE, DEMO_PASSWORD);
    await auth.postLoginTasks;
    // Checked beforehand so that the null after the session end proves a clearing and not a
    // privilege that was missing from the start.
    expect(UserApi.cachedPrivilege).not.toBeNull();
    registry.put(UserController, new UserController());
    await StorageService.setStringByKey('query_result_cache_fuq_7', '{"a":1}');

    await SessionGuard.end(null, SessionEndReason.kicked);

    expect(loginKeys()).toEqual(nothingStored);
    expect([auth.isLoggedIn.value, registry.isRegistered(UserController)]).toEqual([false, false]);
    expect(UserApi.cachedPrivilege).toBeNull();
    expect(StorageService.getStringByKeySync('query_result_cache_fuq_7')).toBeNull();
    // A session end clears the same data as a logout but does no navigation in this set-up, hence
    // "/opening" and not "/login".
    expect(Nav.stack).toEqual(['/opening']);
  });

  it('once the controller is gone, the guard still removes the tokens', async () => {
    await auth.login(DEMO_PHONE, DEMO_PASSWORD);
    await auth.postLoginTasks;
    // The controller was registered as permanent, so the deletion is forced. From here the guard
    // has to remove the stored tokens without the controller's help.
    registry.delete(AuthController, { force: true });
    await SessionGuard.end(null, SessionEndReason.expired);
    expect(loginKeys()).toEqual(nothingStored);
    // the deleted controller no longer hears session ends
    expect(auth.isLoggedIn.value).toBe(true);
  });
});

describe('start-up state', () => {
  it('reads the stored login flag and user name', async () => {
    await storage.setLoggedIn();
    await storage.setUsername(DEMO_PHONE);
    // A second controller stands for an app start with a filled storage. The first was created
    // while storage was empty and does not follow later writes, so it still reports logged out.
    const restored = registry.put(AuthController, new AuthController(), { permanent: true });
    expect([restored.isLoggedIn.value, restored.username.value]).toEqual([true, DEMO_PHONE]);
    expect([auth.isLoggedIn.value, auth.username.value]).toEqual([false, '']);
  });
});
