/*
 * Checks the two pages for binding a Tingbei account: the binding page, which can act as a gate
 * before the hub, and the input page that sends the account. Each test starts signed in as the
 * demo user with the hub and the binding page on the stack, so a change of stack shows what a page
 * did. Page states are built directly, with their route arguments, the opening of the input page
 * and the closing passed in as functions. Several tests dispose a page while it still waits, to
 * show that a late answer has no effect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { DEMO_PHONE } from '../../../standin/server';
import { tingbeiBindings } from '../../../standin/routes/account';
import { freshStorage } from '../../helpers/storage';
import { recordPrompts, useStandin } from '../../helpers/backend';
import { attachMemoryRouter } from '../../helpers/router';
import { onPlatform } from '../../helpers/device';
import { AuthController } from '@/controllers/auth_controller';
import { Nav } from '@/core/navigation';
import { PromptUtil } from '@/core/prompt_util';
import { registry } from '@/core/registry';
import { DeviceAdapter } from '@/platform/device_adapter';
import { TingbeiBindPageState, TingbeiInputPageState } from '@/pages/tingbei/tingbei_page_state';

const BINDING = '/api/tingbei/binding-info';
const BIND = '/api/tingbei/bind';
const GATE = { forceGate: true };

const s = useStandin();
let router: Router;
let prompts: string[];

beforeAll(() => {
  // Attached once for the file; beforeEach only puts the stack back.
  router = attachMemoryRouter(['/opening', '/home', '/tingbei-bind', '/login']);
});
afterAll(() => DeviceAdapter.resetForTests());

beforeEach(async () => {
  const { storage } = await freshStorage();
  await storage.setToken(s.issueTokens(DEMO_PHONE).token);
  await storage.setLoggedIn();
  registry.put(AuthController, new AuthController(), { permanent: true });
  prompts = recordPrompts();
  onPlatform('ohos');
  // Clears whatever stack the previous test left, so the tests start from /opening with
  // /tingbei-bind on top.
  await Nav.offAllNamed('/opening');
  void Nav.toNamed('/tingbei-bind', GATE);
  await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tingbei-bind'));
});

/**
 * By default the input page comes back with undefined, as when it is left without a binding.
 */
const bindPage = (args: unknown, pushInputPage = async (): Promise<boolean | undefined> => undefined) =>
  new TingbeiBindPageState({ routeArguments: () => args, pushInputPage });

describe('the binding page', () => {
  // Only a real boolean true counts as bound. The text 'true' and the number 1 leave bindingInfo
  // null, and under the gate they don't open the way to the hub either.
  it.each([
    ['bound, no gate', undefined, { isBound: true, tingbeiAccount: '139****5678', bindingTime: '2026-01-02' }, true],
    ['"isBound" as text', undefined, { isBound: 'true', tingbeiAccount: 'x' }, false],
    ['"isBound" as 1 under the gate', GATE, { isBound: 1 }, false],
  ])('%s', async (_name, args, data, bound) => {
    s.fault({ path: BINDING, body: { code: 200, message: 'ok', data } });
    const page = bindPage(args);
    await page.checkBindingStatus();
    expect(page.loading).toBe(false);
    expect(page.bindingInfo).toEqual(bound ? data : null);
    expect(Nav.stack).toEqual(['/opening', '/tingbei-bind']);
  });

  it('under the gate, a bound account replaces the whole stack with the hub without showing the bound view', async () => {
    tingbeiBindings(s).set(DEMO_PHONE, { tingbeiAccount: '13912345678', bindingTime: '2026-01-02 10:00:00' });
    const page = bindPage(GATE);
    await page.checkBindingStatus();
    expect(Nav.stack).toEqual(['/opening']);
    // The page goes straight on without filling bindingInfo, so the bound view has nothing to
    // show.
    expect(page.bindingInfo).toBeNull();
  });

  it('a failed query under the gate leaves the unbound gate with its exit', async () => {
    // A failure counts as not bound: the gate stays closed, but loading ends and the exit is
    // offered, so the user isn't stuck.
    s.fault({ path: BINDING, status: 500, body: { code: 500, message: 'down' } });
    const page = bindPage(GATE);
    await page.checkBindingStatus();
    expect([page.loading, page.bindingInfo, page.forceGate, page.showGateExit]).toEqual([false, null, true, true]);
  });

  // The gate needs forceGate as a boolean; the text 'true' doesn't switch it on. The exit needs
  // the gate and shows on ohos and ios but not on android.
  it.each([
    ['ohos', GATE, true, true],
    ['ios', GATE, true, true],
    ['android', GATE, true, false],
    ['ohos', { forceGate: 'true' }, false, false],
    ['ohos', undefined, false, false],
  ] as const)('on %s with %j: gate %s, exit %s', (platform, args, gate, exit) => {
    onPlatform(platform);
    const page = bindPage(args);
    expect([page.forceGate, page.showGateExit]).toEqual([gate, exit]);
  });

  it('asks again only after the input page reports a binding', async () => {
    // Taken one per call: the first visit ends without a binding and causes no query, the second
    // reports true and causes one.
    const results: (boolean | undefined)[] = [undefined, true];
    const page = bindPage(undefined, async () => results.shift());
    await page.goBind();
    expect(s.requestsTo(BINDING)).toHaveLength(0);
    await page.goBind();
    expect(s.requestsTo(BINDING)).toHaveLength(1);
  });

  it('the exit logs out only when confirmed and the page is still shown', async () => {
    const confirm = vi.spyOn(PromptUtil, 'confirm').mockResolvedValueOnce(false);
    const page = bindPage(GATE);
    await page.handleGateExit();
    expect(confirm).toHaveBeenCalledWith(
      '退出登录',
      '当前需要先绑定汀贝账号才能进入首页，是否先退出登录？',
      '退出',
      '取消',
      true,
    );
    expect(s.requestsTo('/api/auth/logout')).toHaveLength(0);

    let answer!: (v: boolean) => void;
    // Keeps the dialog open until answer is called, so that the page can be disposed in between.
    // The executor runs at once, which is why answer is already set when it is used.
    confirm.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const gone = page.handleGateExit();
    page.dispose();
    // The user confirms, but the page is gone, so no logout is sent.
    answer(true);
    await gone;
    expect(s.requestsTo('/api/auth/logout')).toHaveLength(0);

    confirm.mockResolvedValueOnce(true);
    // A new page is needed, as the previous one is disposed. Now the logout goes out and the login
    // page replaces the stack.
    await bindPage(GATE).handleGateExit();
    expect(s.requestsTo('/api/auth/logout')).toHaveLength(1);
    expect(Nav.stack).toEqual(['/login']);
  });

  it('an answer after the page is gone changes nothing', async () => {
    // A bound account under the gate would normally replace the stack with the hub, so an
    // unchanged stack proves that the answer was ignored.
    tingbeiBindings(s).set(DEMO_PHONE, { tingbeiAccount: '13912345678', bindingTime: 't' });
    // The delay leaves time to dispose the page while the query is on its way.
    s.fault({ path: BINDING, delayMs: 40 });
    const page = bindPage(GATE);
    const check = page.checkBindingStatus();
    page.dispose();
    await check;
    expect(page.loading).toBe(true);
    expect(Nav.stack).toEqual(['/opening', '/tingbei-bind']);
  });
});

describe('the account input page', () => {
  function inputPage() {
    const closed: (boolean | undefined)[] = [];
    const page = new TingbeiInputPageState((r) => {
      closed.push(r);
      // Closing is noted among the prompts as well, so one list shows the order of both.
      prompts.push('closed');
    });
    return { page, closed };
  }

  it('sends the account trimmed, closes with true and then shows the server message', async () => {
    const { page, closed } = inputPage();
    page.accountController = '  13912345678 ';
    await page.handleBind();
    expect(s.requestsTo(BIND)[0].body).toEqual({ tingbeiAccount: '13912345678' });
    expect(closed).toEqual([true]);
    // The success prompt follows the close in a later microtask; this turn lets it run before the
    // list is compared.
    await Promise.resolve();
    // the prompt comes after the page has gone back
    expect(prompts).toEqual(['loading: 正在绑定...', 'hide', 'closed', 'success: 绑定成功']);
    expect(page.binding).toBe(false);
  });

  it('an empty account is refused on the device', async () => {
    const { page } = inputPage();
    // Blanks are trimmed away first, so this counts as empty; not even the loading indicator
    // appears.
    page.accountController = '   ';
    await page.handleBind();
    expect(prompts).toEqual(['error: 请输入汀贝账号']);
    expect(s.requestsTo(BIND)).toHaveLength(0);
  });

  // A message of blanks counts as missing and gives way to the page's own text. After either
  // refusal the page stays open with the typed account, ready for another try.
  it.each([
    ['the server message', { code: 4009, message: '已绑定汀贝账号' }, '已绑定汀贝账号'],
    ['its own text for a blank message', { code: 500, message: '  ' }, '绑定失败，请稍后重试'],
  ])('a refusal shows %s for 5 s and keeps the text', async (_name, body, message) => {
    // recordPrompts has already replaced this method with a mock, so its calls can be inspected,
    // including the 5000 ms duration.
    const error = vi.mocked(PromptUtil.error);
    s.fault({ path: BIND, body });
    const { page, closed } = inputPage();
    page.accountController = '13912345678';
    await page.handleBind();
    expect(error).toHaveBeenLastCalledWith(message, 5000);
    expect(closed).toEqual([]);
    expect(page.accountController).toBe('13912345678');
    expect(page.binding).toBe(false);
  });

  it('a page left during the request closes only the indicator', async () => {
    s.fault({ path: BIND, delayMs: 40 });
    const { page, closed } = inputPage();
    page.accountController = '13912345678';
    const bind = page.handleBind();
    page.dispose();
    await bind;
    await Promise.resolve();
    // The indicator must still be hidden, or it would stay over whatever page comes next. The
    // close and the success message are left out.
    expect(prompts).toEqual(['loading: 正在绑定...', 'hide']);
    expect(closed).toEqual([]);
  });
});
