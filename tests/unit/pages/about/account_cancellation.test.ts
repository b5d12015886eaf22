import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../../standin/server';
import { cancellations } from '../../../standin/routes/account';
import { freshStorage } from '../../helpers/storage';
import { recordPrompts, useStandin } from '../../helpers/backend';
import { attachMemoryRouter } from '../../helpers/router';
import { AuthController } from '@/controllers/auth_controller';
import { Nav } from '@/core/navigation';
import { PromptUtil } from '@/core/prompt_util';
import { registry } from '@/core/registry';
import type { StorageService } from '@/platform/storage_service';
import {
  AccountCancellationPageState,
  ApplyConfirmDialogState,
  cancellationStatusOf,
  statusTextOf,
  timeText,
  type ApplyCredentials,
} from '@/pages/about/account_cancellation_state';

const STATUS = '/api/v1/user/cancellation/status';
const APPLY = '/api/v1/user/cancellation/apply';
const CANCEL = '/api/v1/user/cancellation/cancel';

describe('reading the status', () => {
  // A whole number passes, also when written as a string, so '1' gives 1. A fraction, a boolean,
  // other text, a missing field or a null status gives 0, so the page has a code to work with in
  // each of these cases.
  it.each([
    [{ cancellationStatus: 1 }, 1],
    [{ cancellationStatus: '1' }, 1],
    [{ cancellationStatus: 2.5 }, 0],
    [{ cancellationStatus: true }, 0],
    [{ cancellationStatus: 'x' }, 0],
    [{ cancellationStatus: 3 }, 3],
    [{}, 0],
    [null, 0],
  ])('%j is status %i', (status, code) => {
    expect(cancellationStatusOf(status)).toBe(code);
  });

  // A text from the server wins unless it is blank: three spaces fall back to the text for code 1.
  // A text that is used keeps its own blanks, so ' 审核中 ' comes back untrimmed. Without a text the
  // code decides, and 3 reads as normal.
  it.each([
    [{ cancellationStatus: 1, statusText: '   ' }, '注销中（冷静期内）'],
    [{ cancellationStatus: 2, statusText: ' 审核中 ' }, ' 审核中 '],
    [{ cancellationStatus: 3 }, '正常'],
    [{ cancellationStatus: 2 }, '已注销'],
  ])('the text of %j is %j', (status, text) => {
    expect(statusTextOf(status)).toBe(text);
  });

  // A number is only turned into its digits, not into a date, and a missing field or a null status
  // shows a dash.
  it.each([
    [{ applyTime: '2026-01-02 10:00' }, '2026-01-02 10:00'],
    [{ applyTime: 1767312000 }, '1767312000'],
    [{}, '-'],
    [null, '-'],
  ])('the request time of %j shows as %j', (status, text) => {
    expect(timeText(status, 'applyTime')).toBe(text);
  });
});

describe('the application dialog', () => {
  // Editing before the first submit must not raise errors, even when a field is emptied again.
  // After a failed submit each edit checks the form anew: '1a3' is reduced to its digits '13',
  // which clears the phone error while the password error stays.
  it('shows no error before the first submit, then both, and updates them on each edit', () => {
    const d = new ApplyConfirmDialogState('');
    d.setPassword('x');
    d.setPassword('');
    expect([d.phoneError, d.passwordError]).toEqual([null, null]);
    expect(d.submit()).toBeUndefined();
    expect([d.phoneError, d.passwordError]).toEqual(['请输入手机号', '请输入密码']);
    d.setPhone('1a3');
    expect([d.phoneController, d.phoneError, d.passwordError]).toEqual(['13', null, '请输入密码']);
  });

  // Blanks can be part of a password, so three of them count as filled in and are passed on
  // unchanged.
  it('takes a password of blanks untrimmed and the prefilled phone', () => {
    const d = new ApplyConfirmDialogState(DEMO_PHONE);
    d.setPassword('   ');
    expect(d.submit()).toEqual({ phone: DEMO_PHONE, password: '   ' });
  });
});

describe('the cancellation page', () => {
  const s = useStandin();
  let router: Router;
  let prompts: string[];
  let storage: StorageService;
  let dialogAnswer: ApplyCredentials;
  let dialogPhones: string[];

  // One router serves the whole group; the navigation at the end of each setup brings it back to
  // the same two-entry stack.
  beforeAll(() => {
    router = attachMemoryRouter(['/opening', '/about', '/login']);
  });

  // The login is written to the new storage before the controller is created, and the prompt log
  // and dialog records are replaced, so nothing carries over from the test before.
  beforeEach(async () => {
    ({ storage } = await freshStorage());
    await storage.setToken(s.issueTokens(DEMO_PHONE).token);
    await storage.setLoggedIn();
    await storage.setUsername(DEMO_PHONE);
    registry.put(AuthController, new AuthController(), { permanent: true });
    prompts = recordPrompts();
    dialogAnswer = undefined;
    dialogPhones = [];
    await Nav.offAllNamed('/opening');
    void Nav.toNamed('/about');
    // The push to the page is not awaited, so the current route is polled until it has arrived.
    // Without this a test could start while the stack still holds only the hub.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/about'));
  });

  // The dialog function reads `dialogAnswer` when it is called, not when the page is built, so a
  // test may set the answer after loading. Each load also makes one status request, which the
  // later counts include.
  async function loaded(): Promise<AccountCancellationPageState> {
    const page = new AccountCancellationPageState({
      showApplyDialog: async (phone) => {
        dialogPhones.push(phone);
        return dialogAnswer;
      },
    });
    await page.refreshStatus();
    return page;
  }

  it('an accepted application ends the login locally, without a server logout, on the hub', async () => {
    const page = await loaded();
    expect([page.loading, page.cancellationStatus]).toEqual([false, 0]);
    // The prompt log keeps only the message of a success, so its title '提交成功' has to be checked on
    // the mock itself.
    const success = vi.mocked(PromptUtil.success);
    dialogAnswer = { phone: DEMO_PHONE, password: DEMO_PASSWORD };
    await page.showApplyDialog();
    expect(dialogPhones).toEqual([DEMO_PHONE]);
    expect(s.requestsTo(APPLY)[0].body).toEqual({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
    expect(s.requestsTo('/api/auth/logout')).toHaveLength(0);
    expect([storage.isLoggedIn, storage.token]).toEqual([false, null]);
    expect(Nav.stack).toEqual(['/opening']);
    expect(success).toHaveBeenCalledWith('注销申请已提交，3 天冷静期后生效', '提交成功');
    expect(prompts).toEqual(['loading: 提交申请中...', 'hide', 'success: 注销申请已提交，3 天冷静期后生效']);
    expect(cancellations(s).get(DEMO_PHONE)?.status).toBe(1);
  });

  it('a refused application keeps the login and the page', async () => {
    const page = await loaded();
    dialogAnswer = { phone: DEMO_PHONE, password: 'wrong' };
    await page.showApplyDialog();
    expect(prompts).toEqual(['loading: 提交申请中...', 'hide', 'error: 手机号或密码错误']);
    expect(storage.isLoggedIn).toBe(true);
    expect(Nav.stack).toEqual(['/opening', '/about']);
    // The single status request is the one made by `loaded()`, which shows that a refusal does not
    // reload the status.
    expect(s.requestsTo(STATUS)).toHaveLength(1);
  });

  it('a dialog left without an answer sends nothing; no stored name starts it empty', async () => {
    // Clearing the login removes the stored name; only the token is put back, so the dialog gets
    // an empty phone.
    await storage.clearAuth();
    await storage.setToken(s.issueTokens(DEMO_PHONE).token);
    const page = await loaded();
    await page.showApplyDialog();
    expect(dialogPhones).toEqual(['']);
    expect(s.requestsTo(APPLY)).toHaveLength(0);
    expect(prompts).toEqual([]);
  });

  it('an application answered after the page is gone closes only the indicator', async () => {
    const page = await loaded();
    dialogAnswer = { phone: DEMO_PHONE, password: DEMO_PASSWORD };
    s.fault({ path: APPLY, delayMs: 300 });
    const apply = page.showApplyDialog();
    // Waiting for the loading prompt makes sure the request is under way before the page is
    // disposed. The delay of 300 ms leaves time for that.
    await vi.waitFor(() => expect(prompts).toContain('loading: 提交申请中...'));
    page.dispose();
    await apply;
    // The indicator has to be hidden even though the page is gone, or it would stay on screen; the
    // success message, the local logout and the navigation are skipped.
    expect(prompts).toEqual(['loading: 提交申请中...', 'hide']);
    expect(storage.isLoggedIn).toBe(true);
    expect(Nav.stack).toEqual(['/opening', '/about']);
  });

  it('withdrawing asks first, then reports and reloads the status', async () => {
    cancellations(s).set(DEMO_PHONE, { status: 1, applyTime: 't1', scheduledCancelTime: 't2' });
    const page = await loaded();
    expect([page.cancellationStatus, page.statusText]).toEqual([1, '注销中（冷静期内）']);
    // The refusal is queued for one call only; the later `mockResolvedValue(true)` answers both
    // following confirmations.
    const confirm = vi.spyOn(PromptUtil, 'confirm').mockResolvedValueOnce(false);
    await page.cancelApply();
    expect(confirm).toHaveBeenCalledWith('取消注销申请', '确定要取消注销申请并恢复账号的正常使用吗？', '确定', '取消');
    expect(s.requestsTo(CANCEL)).toHaveLength(0);

    confirm.mockResolvedValue(true);
    await page.cancelApply();
    expect(prompts).toEqual(['loading: 取消申请中...', 'hide', 'success: 已撤回注销申请']);
    expect(page.cancellationStatus).toBe(0);

    // refused: the error, and the status again
    await page.cancelApply();
    expect(prompts.slice(3)).toEqual(['loading: 取消申请中...', 'hide', 'error: 当前没有进行中的注销申请']);
    // Three requests: the first load, the reload after the withdrawal and the reload after the
    // refused one.
    expect(s.requestsTo(STATUS)).toHaveLength(3);
  });

  it('a failed status load shows the message and keeps the earlier status', async () => {
    const page = await loaded();
    s.fault({ path: STATUS, status: 500, body: { code: 500, message: '服务繁忙' } });
    await page.refreshStatus();
    expect([page.loading, page.error, page.status]).toEqual([
      false,
      '服务繁忙',
      expect.objectContaining({ cancellationStatus: 0 }),
    ]);
    // The fault served only the previous request, so this load succeeds and must clear the old
    // error.
    await page.refreshStatus();
    expect(page.error).toBe('');
  });
});
