import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { DEMO_PHONE } from '../../../standin/server';
import { freshStorage } from '../../helpers/storage';
import { recordPrompts, useStandin } from '../../helpers/backend';
import { attachMemoryRouter } from '../../helpers/router';
import { Style } from '@capacitor/status-bar';
import { ThemeController } from '@/controllers/theme_controller';
import { UserController } from '@/controllers/user_controller';
import { HomePageState } from '@/pages/home/home_page_state';
import { DeviceAdapter } from '@/platform/device_adapter';
import { Nav } from '@/core/navigation';
import { PromptUtil } from '@/core/prompt_util';
import { registry } from '@/core/registry';
import { onPlatform } from '../../helpers/device';

const BINDING = '/api/tingbei/binding-info';
const NOT_BOUND = { code: 200, message: 'ok', data: { isBound: false } };

const s = useStandin();
let prompts: string[];
let router: Router;

/** Waits until the router has arrived where Nav sent it. */
const arrived = (path: string) => vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path));

beforeAll(() => {
  router = attachMemoryRouter(['/opening', '/home', '/info-entry', '/tingbei-bind']);
});
afterAll(() => {
  DeviceAdapter.resetForTests();
});

// The token and login flag are stored before any page exists, because loading the records needs a
// signed-in user. The stack is then rebuilt from /opening, so the stack checks below start from a
// known state.
beforeEach(async () => {
  const { storage } = await freshStorage();
  const t = s.issueTokens(DEMO_PHONE);
  await storage.setToken(t.token);
  await storage.setLoggedIn();
  prompts = recordPrompts();
  onPlatform('android');
  registry.lazyPut(UserController, () => new UserController());
  await Nav.offAllNamed('/opening');
  // The promise of toNamed settles when the opened page is left, so awaiting it here would hang;
  // the arrival is awaited instead.
  void Nav.toNamed('/home');
  await arrived('/home');
});

const pages: HomePageState[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the pages over, so none is carried into the next test.
  // A page that a test already disposed is disposed again here, so dispose has to tolerate a
  // second call.
  for (const p of pages.splice(0)) p.dispose();
});

/** A home page whose first load has arrived (so no request of it outlives the test). */
async function loadedHome(): Promise<HomePageState> {
  const state = new HomePageState();
  pages.push(state);
  // The list arrives without a call to init(), which matters just to the status bar test.
  await vi.waitFor(() => expect(state.bodyState).toBe('list'));
  return state;
}

describe('the binding guard', () => {
  it('replaces the home page with the gate while home is on top', async () => {
    onPlatform('ohos');
    s.fault({ path: BINDING, body: NOT_BOUND });
    await (await loadedHome()).guardTingbeiBindingForGatePlatforms();
    expect(Nav.stack).toEqual(['/opening', '/tingbei-bind']);
    expect(Nav.argumentsOf('/tingbei-bind')).toEqual({ forceGate: true });
  });

  it('opens the gate above a page the user went to meanwhile, keeping that page', async () => {
    onPlatform('ohos');
    // The delay leaves 80 ms to reach /info-entry before the answer comes. The answer is a
    // failure, and the gate opens for it just as it does for an unbound account.
    s.fault({ path: BINDING, status: 500, body: { code: 500, message: 'down' }, delayMs: 80 });
    const guard = (await loadedHome()).guardTingbeiBindingForGatePlatforms();
    void Nav.toNamed('/info-entry');
    await arrived('/info-entry');
    await guard;
    // The gate is pushed here, where the first test has it replace /home: replacing now would
    // throw away the entry page the user is on.
    expect(Nav.stack).toEqual(['/opening', '/home', '/info-entry', '/tingbei-bind']);
  });

  // The last column is the number of binding requests: one on HarmonyOS, none on Android, where
  // the unbound answer is prepared but never fetched.
  it.each([
    ['a bound account on HarmonyOS', 'ohos', { code: 200, data: { isBound: true } }, 1],
    ['"isBound" sent as text', 'ohos', { code: 200, data: { isBound: 'true' } }, 1],
    ['any other device', 'android', NOT_BOUND, 0],
  ] as const)('%s', async (_name, platform, body, requests) => {
    onPlatform(platform);
    s.fault({ path: BINDING, body });
    await (await loadedHome()).guardTingbeiBindingForGatePlatforms();
    expect(s.requestsTo(BINDING)).toHaveLength(requests);
    // Just the boolean true counts as bound. The text 'true' fails the strict comparison, so that
    // row expects /home to be replaced by the gate.
    expect(Nav.stack).toEqual(
      body.data.isBound === true || platform === 'android' ? ['/opening', '/home'] : ['/opening', '/tingbei-bind'],
    );
  });

  it('does nothing after the page is gone', async () => {
    onPlatform('ohos');
    s.fault({ path: BINDING, body: NOT_BOUND, delayMs: 50 });
    const state = await loadedHome();
    const guard = state.guardTingbeiBindingForGatePlatforms();
    // Disposing while the answer is still 50 ms away means the guard resumes on a dead page, where
    // it must not navigate.
    state.dispose();
    await guard;
    expect(Nav.stack).toEqual(['/opening', '/home']);
  });
});

describe('deleting a record', () => {
  it('asks, deletes by id, reports and reloads; a refusal sends nothing', async () => {
    const state = await loadedHome();
    const record = state.records.find((r) => r.remark === '妈妈')!;
    const confirm = vi.spyOn(PromptUtil, 'confirm').mockResolvedValueOnce(false);
    await state.onDeleteInfo(record);
    expect(confirm).toHaveBeenCalledWith('删除', '确定要删除这条资料吗？删除后无法恢复。', '删除', '取消', true);
    expect(s.requestsTo('/api/v1/info/deleteinfo')).toHaveLength(0);

    // Revealing the birthday first gives the deletion something to clear; otherwise the isRevealed
    // check below would pass trivially.
    state.toggleBirthday(record.id);
    confirm.mockResolvedValueOnce(true);
    await state.onDeleteInfo(record);
    // The confirm dialog was shown twice, yet one request went out, carrying the id in the query
    // and not in a body.
    expect(s.requestsTo('/api/v1/info/deleteinfo', 'DELETE').map((r) => r.query)).toEqual([`?id=${record.id}`]);
    expect(prompts).toEqual(['loading: 删除', 'hide', 'success: 删除成功']);
    expect(state.isRevealed(record.id)).toBe(false);
    // The reload may still be running when onDeleteInfo resolves, so the list is polled.
    await vi.waitFor(() => expect(state.records.map((r) => r.remark)).not.toContain('妈妈'));
  });

  it('closes the indicator first and shows the server’s message, else its own', async () => {
    const state = await loadedHome();
    vi.spyOn(PromptUtil, 'confirm').mockResolvedValue(true);
    s.fault({ path: '/api/v1/info/deleteinfo', status: 500, body: { code: 500, message: '服务繁忙' } });
    await state.onDeleteInfo(state.records[0]);
    // 'hide' has to come before the message on failure too, or the loading indicator would stay up
    // beside the error.
    expect(prompts).toEqual(['loading: 删除', 'hide', 'error: 服务繁忙']);
    expect(state.records).toHaveLength(7);
  });
});

describe('chips', () => {
  it('fall back to "all" once the selected position is gone', async () => {
    const state = await loadedHome();
    const ctrl = registry.find(UserController);
    // Position 4 counts the "all" chip as 0. Its remark 客户 is shared by two of the seven records,
    // so removing them leaves five and takes the chip away.
    state.selectTag(4);
    expect(state.filteredList.map((r) => r.remark)).toEqual(['客户', '客户']);
    ctrl.infoList.value = ctrl.infoList.value.filter((r) => r.remark !== '客户');
    // Within the same frame the out-of-range chip simply filters nothing.
    expect(state.filteredList).toHaveLength(5);
    // The selection is reset a moment after the list changes, not in the same step, hence the
    // wait.
    await vi.waitFor(() => expect(state.selectedTag).toBe(0));
  });
});

describe('the add flow', () => {
  it('reloads and celebrates only after a saved record, and waits for the celebration to end', async () => {
    const state = await loadedHome();
    const loads = () => s.requestsTo('/api/v1/info/getinfo').length;
    // Later checks compare with this count, since the first load has already sent a request of its
    // own.
    const before = loads();

    // Not awaited yet: openInfoEntry finishes after the entry page has closed, and the test still
    // has to close it.
    const cancelled = state.openInfoEntry();
    await arrived('/info-entry');
    // Going back without a value is a cancel: no reload and no overlay.
    Nav.back();
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/home'));
    await cancelled;
    expect([loads(), state.overlayShown]).toEqual([before, false]);

    let done = false;
    const saved = state.openInfoEntry().then(() => (done = true));
    await arrived('/info-entry');
    // The value true is what the entry page hands back after a save, and it is what triggers the
    // reload and the overlay.
    Nav.back(true);
    await vi.waitFor(() => expect(state.overlayShown).toBe(true));
    expect(loads()).toBe(before + 1);
    // The page has already returned and reloaded, but the promise stays open until onOverlayClosed
    // is called.
    expect(done).toBe(false);
    state.onOverlayClosed();
    await saved;
    expect(done).toBe(true);
  });
});

describe('the status bar', () => {
  it('follows the theme the page shows: at start, after a toggle and when the platform turns dark', async () => {
    const listeners: ((e: { matches: boolean }) => void)[] = [];
    const query = {
      matches: false,
      addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.push(l),
      removeEventListener: () => {},
    };
    // The media query and the device adapter are faked before ThemeController is created, so it
    // meets the fakes whenever it first looks at them.
    vi.stubGlobal('matchMedia', () => query);
    const styles: string[] = [];
    DeviceAdapter.resetForTests({
      platform: {
        getPlatform: () => 'android',
        isNativePlatform: () => true,
        getInfo: async () => ({ operatingSystem: 'android', osVersion: '1' }),
      },
      statusBar: {
        setBackgroundColor: async () => {},
        setStyle: async ({ style }) => void styles.push(style),
      },
    });
    const themes = registry.put(ThemeController, new ThemeController());
    try {
      const state = await loadedHome();
      state.init();
      // The style names the background, not the text: Light belongs to a light page and Dark to a
      // dark one.
      await vi.waitFor(() => expect(styles).toEqual([Style.Light]));

      state.toggleTheme();
      await vi.waitFor(() => expect(styles).toEqual([Style.Light, Style.Dark]));

      themes.setThemeMode('system');
      // The flag is changed before the listeners run, so code that reads the query again and code
      // that reads the event see the same value. Both happen in one go with the switch to
      // 'system', and just one more Dark is expected, with no Light in between.
      query.matches = true;
      for (const l of listeners) l({ matches: true });
      await vi.waitFor(() => expect(styles).toEqual([Style.Light, Style.Dark, Style.Dark]));
    } finally {
      // Runs even when an expectation fails, so the fake matchMedia does not leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
