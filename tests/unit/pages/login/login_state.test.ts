import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE } from '../../../standin/server';
import { freshStorage } from '../../helpers/storage';
import { recordPrompts, useStandin } from '../../helpers/backend';
import { AuthController } from '@/controllers/auth_controller';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import {
  LoginPageState,
  CHECK_PAUSE_MS,
  ERR_PHONE_RULE,
  HINT_CHECKING,
  HINT_EXISTS,
  HINT_NEW,
} from '@/pages/login/login_state';

const CHECK = '/api/auth/check';
const LOGIN = '/api/auth/login';

const s = useStandin();
let auth: AuthController;
let prompts: string[];
let state: LoginPageState;

beforeEach(async () => {
  await freshStorage();
  prompts = recordPrompts();
  auth = registry.put(AuthController, new AuthController(), { permanent: true });
  // only the page's own timers are faked: the stand-in shares this process
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  state = new LoginPageState();
});
afterEach(async () => {
  state.dispose();
  vi.useRealTimers();
  // Work the controller still has running after a login is waited for here, so that it can't reach
  // into the next test.
  await auth.postLoginTasks;
});

/**
 * Numbers in the order the backend received them, so a repeated or outdated check shows up in the
 * comparison.
 */
const checkedNumbers = () => s.requestsTo(CHECK, 'GET').map((r) => new URLSearchParams(r.query).get('username'));
/**
 * The answer arrives over real I/O, which advancing the faked clock can't hurry, so the flag is
 * polled.
 */
const answered = () => vi.waitFor(() => expect(state.checking).toBe(false));

describe('account check while typing', () => {
  it('checks a valid number after the pause, and none that changed within it', async () => {
    state.setPhone('13900001111');
    await vi.advanceTimersByTimeAsync(CHECK_PAUSE_MS - 200);
    state.setPhone('13900001112');
    // The second number restarts the pause: by now 2 × CHECK_PAUSE_MS − 201 ms have passed since
    // the first one, yet only CHECK_PAUSE_MS − 1 since the second, and the hint is still null.
    await vi.advanceTimersByTimeAsync(CHECK_PAUSE_MS - 1);
    expect(state.accountHint).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.accountHint).toBe(HINT_CHECKING);
    expect(state.checking).toBe(true);
    await answered();
    expect(checkedNumbers()).toEqual(['13900001112']);
  });

  // A server message wins over the fixed texts, which step in when it is empty. A failed check
  // shows its failure text and leaves accountExists at false, not null.
  it.each([
    [
      'the server message of a known number',
      DEMO_PHONE,
      { body: { code: 200, message: '账号已存在', data: true } },
      '账号已存在',
      true,
    ],
    [
      'the fixed text for a known number',
      DEMO_PHONE,
      { body: { code: 200, message: '', data: true } },
      HINT_EXISTS,
      true,
    ],
    [
      'the fixed text for a new number',
      '13900003333',
      { body: { code: 200, message: '', data: false } },
      HINT_NEW,
      false,
    ],
    [
      'the failure text of a failed check',
      DEMO_PHONE,
      { status: 503, body: { message: '服务维护中' } },
      '服务维护中',
      false,
    ],
  ])('shows %s', async (_case, phone, fault, hint, exists) => {
    if (fault) s.fault({ path: CHECK, ...fault });
    state.setPhone(phone);
    await vi.advanceTimersByTimeAsync(CHECK_PAUSE_MS);
    await answered();
    expect([state.accountHint, state.accountExists]).toEqual([hint, exists]);
  });

  it('clears the hint at once when the number turns invalid or empty', async () => {
    state.setPhone(DEMO_PHONE);
    await vi.advanceTimersByTimeAsync(CHECK_PAUSE_MS);
    await answered();
    // One digit less makes the number invalid. Hint and result go back to null without the clock
    // moving.
    state.setPhone(DEMO_PHONE.slice(0, -1));
    expect([state.accountHint, state.accountExists]).toEqual([null, null]);
    state.setPhone(DEMO_PHONE);
    // Emptying the field within the pause cancels the check of the number just typed again, so the
    // count below stays at the one request from the start.
    state.setPhone('');
    await vi.advanceTimersByTimeAsync(CHECK_PAUSE_MS);
    expect(state.accountHint).toBeNull();
    expect(checkedNumbers()).toHaveLength(1);
  });

  it('drops a check asked for while another runs', async () => {
    const first = state.checkAccount(DEMO_PHONE);
    // The first check is not awaited and still runs here. The second is dropped, not queued: its
    // number never reaches the backend.
    await state.checkAccount('13900004444');
    await first;
    expect(checkedNumbers()).toEqual([DEMO_PHONE]);
  });

  it('a page that is gone neither checks nor shows a late answer', async () => {
    state.setPhone(DEMO_PHONE);
    state.dispose();
    await vi.advanceTimersByTimeAsync(CHECK_PAUSE_MS);
    expect(checkedNumbers()).toHaveLength(0);

    const other = new LoginPageState();
    const check = other.checkAccount(DEMO_PHONE);
    other.dispose();
    await check;
    // The answer came after dispose, so the hint stays at the checking text.
    expect(other.accountHint).toBe(HINT_CHECKING);
  });
});

describe('login', () => {
  it('without the box ticked only warns: no field errors, no request', async () => {
    // Both fields are empty, yet no field error appears: the box is looked at before the
    // validators run.
    state.onLogin();
    expect(prompts).toEqual(['warning: 请先阅读并同意《用户协议》与《隐私政策》']);
    expect([state.phoneError, state.passwordError]).toEqual([null, null]);
    expect(s.requestsTo(LOGIN)).toHaveLength(0);
  });

  // A phone of blanks counts as empty and gets the "enter" text; 12800138000 has the right length
  // but breaks the rule with its second digit.
  it.each([
    ['', 'x', '请输入手机号', null],
    ['   ', 'x', '请输入手机号', null],
    ['12800138000', 'x', ERR_PHONE_RULE, null],
    [DEMO_PHONE, '', null, '请输入密码'],
  ])('with the box ticked, phone %j and password %j stop at the validators', (phone, password, phoneErr, pwErr) => {
    state.setAgreed(true);
    state.setPhone(phone);
    state.setPassword(password);
    state.onLogin();
    expect([state.phoneError, state.passwordError]).toEqual([phoneErr, pwErr]);
    expect(s.requestsTo(LOGIN)).toHaveLength(0);
  });

  it('sends the phone as the field keeps it and the password exactly as typed, blanks included', async () => {
    state.setAgreed(true);
    state.setPhone(' 13900005555 ');
    // Three blanks pass as a password: only an empty one is refused, and nothing is trimmed.
    state.setPassword('   ');
    state.onLogin();
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/opening'));
    expect(s.requestsTo(LOGIN)[0].body).toMatchObject({ username: '13900005555', password: '   ' });
  });
});
