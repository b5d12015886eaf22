import { describe, expect, it } from 'vitest';
import { UserApi } from '@/backend/user_api';
import { maskTingbeiAccount } from '@/backend/user_api_account';
import { StorageService } from '@/platform/storage_service';
import { registry } from '@/core/registry';
import { invitationCodeOf } from '../../standin/routes/account';
import { unlockStatuses } from '../../standin/routes/activity';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../standin/server';
import { useSignedInStandin } from '../helpers/backend';

const ctx = useSignedInStandin();
const STATUS = '/api/v1/user/cancellation/status';
const INVITE = '/api/v1/user/invitation-code';
const UNLOCK = '/api/v1/activity/unlock-status';
const BINDING = '/api/tingbei/binding-info';

describe('account cancellation', () => {
  it('goes into the cooling-off period and back', async () => {
    expect((await UserApi.getCancellationStatus()).data).toMatchObject({ cancellationStatus: 0, statusText: '正常' });
    // The phone number goes in with blanks around it. The recorded body below holds it bare, so
    // the trimming happens before sending and not on the server.
    expect(await UserApi.applyCancellation(`  ${DEMO_PHONE} `, DEMO_PASSWORD)).toEqual({
      message: '注销申请已提交，3 天冷静期后生效',
      success: true,
    });
    expect(ctx.s.requestsTo('/api/v1/user/cancellation/apply')[0].body).toEqual({
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
    });
    const status = await UserApi.getCancellationStatus();
    expect(status.data).toMatchObject({ cancellationStatus: 1, statusText: '注销中（冷静期内）' });
    // the cooling-off period of the app's texts: 3 days
    const { applyTime, scheduledCancelTime } = status.data as { applyTime: string; scheduledCancelTime: string };
    // written in the service's zone (UTC+8), as the backend does
    const at = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00');
    // Five seconds cover the time between the request and this check, plus the fraction of a
    // second that the text form does not carry.
    expect(Math.abs(at(applyTime) - Date.now())).toBeLessThan(5000);
    // The three days count from midnight of the application day, not from the moment of applying.
    // Applying at 15:20 on day D gives 00:00 on day D+3, which is 56 h 40 min later, so comparing
    // with applyTime itself would fail at nearly any hour.
    expect(at(scheduledCancelTime) - at(applyTime.slice(0, 10) + ' 00:00:00')).toBe(3 * 86_400_000);
    expect(await UserApi.cancelCancellation()).toEqual({ message: '已撤回注销申请', success: true });
    // The first withdrawal has already ended the application, so a repeat is a refusal with its
    // own text and not a second success.
    expect(await UserApi.cancelCancellation()).toEqual({ message: '当前没有进行中的注销申请', success: false });
  });

  it('refuses a wrong password with the server message', async () => {
    expect(await UserApi.applyCancellation(DEMO_PHONE, 'nope')).toEqual({
      message: '手机号或密码错误',
      success: false,
    });
  });

  // Numeric text is converted ('2' becomes 2) and null counts as status 0. An unknown number such
  // as 5 is kept as it is but gets the text of the normal state.
  it.each([
    [1, { cancellationStatus: 1, statusText: '注销中（冷静期内）' }],
    ['2', { cancellationStatus: 2, statusText: '已注销' }],
    [5, { cancellationStatus: 5, statusText: '正常' }],
    [null, { cancellationStatus: 0, statusText: '正常' }],
  ])('a status answered with data %j', async (data, map) => {
    ctx.s.fault({ path: STATUS, body: { code: 200, message: 'ok', data } });
    expect(await UserApi.getCancellationStatus()).toEqual({ data: map, message: 'ok', success: true });
  });

  // A success code with data of the wrong type is a format error. A body without a code, or one
  // that is no object, counts as a failed query instead.
  it.each([
    ['data true', { code: 200, data: true }, '数据格式错误'],
    ['no code', { data: 1 }, '查询失败'],
    ['a list body', [1], '查询失败'],
  ])('a status answered with %s fails', async (_, body, message) => {
    ctx.s.fault({ path: STATUS, body });
    expect(await UserApi.getCancellationStatus()).toEqual({ data: null, message, success: false });
  });

  it('fixed texts stand in for a missing message', async () => {
    ctx.s.fault({ path: '/api/v1/user/cancellation/cancel', body: { code: 200 } });
    expect(await UserApi.cancelCancellation()).toEqual({ message: '已取消注销申请', success: true });
    // The code is text here and there is no message, so the record has to come from the fixed
    // failure text.
    ctx.s.fault({ path: '/api/v1/user/cancellation/apply', body: { code: '500' } });
    expect(await UserApi.applyCancellation('1', '2')).toEqual({ message: '提交失败', success: false });
  });
});

describe('invitation codes', () => {
  it("fetches the user's own code and uses another account's", async () => {
    const mine = await UserApi.getInvitationCode();
    expect(mine).toEqual({
      code: invitationCodeOf(ctx.s.accounts.get(DEMO_PHONE)!.userId),
      message: '查询成功',
      success: true,
    });
    // The second account has to exist before its code is used. The code is derived from the user
    // id, so the test can compute it without signing in as that user.
    const friend = ctx.s.addAccount('13900139000', 'pw');
    expect(await UserApi.useInvitationCode(`  ${invitationCodeOf(friend.userId)} `)).toEqual({
      message: '邀请码使用成功',
      success: true,
    });
    expect(await UserApi.useInvitationCode(mine.code!)).toEqual({ message: '不能使用自己的邀请码', success: false });
  });

  // A null code together with success true means the query worked but gave no usable code. In the
  // refusal row, data holds an error sentence, which must not come out as a code.
  it.each([
    ['blanks around the code', { code: 200, data: '  AB12  ' }, 'AB12', true],
    ['data null', { code: 200, data: null }, null, true],
    ['a refusal with a text in data', { code: 500, message: '服务繁忙', data: '服务繁忙，请稍后' }, null, false],
    ['a refusal without data', { code: 500, data: null }, null, false],
    ['data an object', { code: 200, data: { code: 'X' } }, null, true],
  ])('%s', async (_, body, code, success) => {
    ctx.s.fault({ path: INVITE, body });
    const result = await UserApi.getInvitationCode();
    expect([result.code, result.success]).toEqual([code, success]);
  });

  // These bodies have no code/data wrapper. A JSON string that looks like a code is taken as the
  // code. An HTML error page gives a null code, yet success stays true, so callers have to check
  // the code itself.
  it('takes a bare text body only when it reads as a code', async () => {
    ctx.s.fault({ path: INVITE, raw: '"XC00AB"' });
    expect((await UserApi.getInvitationCode()).code).toBe('XC00AB');
    ctx.s.fault({ path: INVITE, raw: '<html>Bad Gateway</html>' });
    expect(await UserApi.getInvitationCode()).toMatchObject({ code: null, success: true });
  });

  it.each([
    [{ code: 200 }, true, '使用成功'],
    [{ code: 400 }, false, '使用失败'],
  ])('using a code answered %j without message', async (body, success, message) => {
    ctx.s.fault({ path: '/api/v1/user/invitation-code/use', body });
    expect(await UserApi.useInvitationCode('X')).toEqual({ message, success });
  });
});

describe('activity unlock status', () => {
  it("passes the server's flags on", async () => {
    unlockStatuses(ctx.s).set(DEMO_PHONE, {
      unlockActive: true,
      inUnlockWindow: true,
      windowDisplay: '20:00-22:00',
      message: '活动进行中',
    });
    expect(await UserApi.getActivityUnlockStatus()).toEqual({
      data: {
        unlockActive: true,
        inUnlockWindow: true,
        windowDisplay: '20:00-22:00',
        message: '活动进行中',
        boundTingbei: false,
      },
      message: '查询成功',
      success: true,
    });
  });

  it('sends nothing without a stored token', async () => {
    // Without a token the answer is made locally. It is a success with the flag off, not an error,
    // and the request count of zero proves that the server was not asked.
    await registry.find(StorageService).clearAuth();
    expect(await UserApi.getActivityUnlockStatus()).toEqual({
      data: { unlockActive: false },
      message: '未登录',
      success: true,
    });
    expect(ctx.s.requestsTo(UNLOCK)).toHaveLength(0);
  });

  // A code such as 4001 switches the flag off even though data says true. Top-level flags are
  // merged with a data object, and when there is no data the whole body serves as data, its code
  // included. Values pass through unconverted, so 1 stays 1.
  it.each([
    ['code "200"', { code: '200', data: { unlockActive: true } }, { unlockActive: true }],
    ['code 4001', { code: 4001, message: '未参与', data: { unlockActive: true } }, { unlockActive: false }],
    [
      'a top-level flag beside data',
      { data: { inUnlockWindow: true }, unlockActive: true },
      { inUnlockWindow: true, unlockActive: true },
    ],
    ['the flags at the top level only', { code: 200, unlockActive: 1 }, { code: 200, unlockActive: 1 }],
    ['nothing usable', { code: 200, data: [] }, { unlockActive: false }],
  ])('%s', async (_, body, data) => {
    ctx.s.fault({ path: UNLOCK, body });
    // toMatchObject compares just the listed members, so further members in data would not fail a
    // row.
    expect(await UserApi.getActivityUnlockStatus()).toMatchObject({ data, success: true });
  });

  it('reports a transport failure', async () => {
    // Unlike a business refusal, an HTTP failure gives null data and success false, so a caller
    // can tell "locked" from "could not ask".
    ctx.s.fault({ path: UNLOCK, status: 503, body: { message: '维护中' } });
    expect(await UserApi.getActivityUnlockStatus()).toEqual({ data: null, message: '维护中', success: false });
  });
});

describe('partner wallet', () => {
  it('binds an account and then reads it back', async () => {
    expect((await UserApi.getTingbeiBindingInfo()).data).toMatchObject({ isBound: false });
    expect(await UserApi.bindTingbei('13700137000')).toEqual({ message: '绑定成功', success: true });
    expect((await UserApi.getTingbeiBindingInfo()).data).toMatchObject({
      isBound: true,
      tingbeiAccount: '13700137000',
    });
    // A second binding is refused even for a different account, so the first one stays in force.
    expect(await UserApi.bindTingbei('13700137001')).toEqual({ message: '已绑定汀贝账号', success: false });
    // The binding also shows in the appraisal products, which are fetched afresh here and carry
    // the flag on the item.
    expect((await UserApi.getPatternAppraisalProducts()).products[0].tingbeiBound).toBe(true);
  });

  // Code 1001 does not make this read fail as long as data is an object. Data of another type
  // gives null, still with success true.
  it.each([
    ['code 1001 with a data object', { code: 1001, data: { isBound: true } }, { isBound: true }, true],
    ['data no object', { code: 200, data: 'x' }, null, true],
  ])('binding info answered with %s', async (_, body, data, success) => {
    ctx.s.fault({ path: BINDING, body });
    expect(await UserApi.getTingbeiBindingInfo()).toMatchObject({ data, success });
  });

  // Eleven characters keep the first 3 and the last 4. The six left after trimming ' 123456 ' keep
  // the first 2 and the last 1, with three stars between. Four characters are hidden completely.
  it.each([
    ['13712345678', '137****5678'],
    [' 123456 ', '12***6'],
    ['1234', '****'],
  ])('masks %j as %j', (account, masked) => {
    expect(maskTingbeiAccount(account)).toBe(masked);
  });
});
