/*
 * Keeps three maps keyed by phone and answers the account routes from them. Each handler first
 * resolves the caller with requireUser, then runs its checks, and writes only once they have all
 * passed, so a refused request leaves the maps as they were. The exported accessors hand out the
 * live maps, so a change made through them shows in the next answer.
 */
import { defineState, fail, ok, textOf, type Standin } from '../server';
import { serviceDateTime } from '../data/service_time';

// Account cancellation with its cooling-off period, invitation codes and the
// partner-wallet binding, all per account.

export interface CancellationState {
  /**
   * Indexes the status texts in the status route, so numbering and text order must agree. The
   * routes here store only 1; an account without an entry counts as 0.
   */
  status: 0 | 1 | 2;
  applyTime: string | null;
  scheduledCancelTime: string | null;
}

export interface TingbeiBinding {
  tingbeiAccount: string;
  bindingTime: string;
}

const COOLING_OFF_DAYS = 3;

// Per account (phone).
const state = defineState(() => ({
  cancellations: new Map<string, CancellationState>(),
  tingbei: new Map<string, TingbeiBinding>(),
  /** phone → the code it used */
  invitationUsed: new Map<string, string>(),
}));

export const cancellations = (s: Standin) => state(s).cancellations;
export const tingbeiBindings = (s: Standin) => state(s).tingbei;
export const usedInvitationCodes = (s: Standin) => state(s).invitationUsed;

/** Whether this account has bound a Tingbei wallet account. */
export function isTingbeiBound(s: Standin, phone: string): boolean {
  return state(s).tingbei.has(phone);
}

export function invitationCodeOf(userId: number): string {
  // User id 100 is "2s" in base 36 and gives "XC00002S". Padding never cuts, so longer ids make
  // longer codes and two ids can't share one.
  return 'XC' + userId.toString(36).toUpperCase().padStart(6, '0');
}

export default function register(s: Standin): void {
  s.route('GET', '/api/v1/user/cancellation/status', (req) => {
    const user = s.requireUser(req);
    const state = cancellations(s).get(user.phone) ?? { status: 0, applyTime: null, scheduledCancelTime: null };
    const texts = ['正常', '注销中（冷静期内）', '已注销'];
    return ok(
      {
        cancellationStatus: state.status,
        statusText: texts[state.status],
        applyTime: state.applyTime,
        scheduledCancelTime: state.scheduledCancelTime,
      },
      '查询成功',
    );
  });

  s.route('POST', '/api/v1/user/cancellation/apply', (req) => {
    const user = s.requireUser(req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Strict comparison: a missing body, or a phone sent as a number, fails here too.
    if (body.phone !== user.phone || body.password !== user.password) return fail(4003, '手机号或密码错误');
    if ((cancellations(s).get(user.phone)?.status ?? 0) !== 0) return fail(4009, '已提交注销申请');
    // Both times come from one reading of the clock. Applying on 1 May at 15:00 schedules 4 May
    // 00:00:00, so the wait is usually shorter than three full days.
    const now = Date.now();
    cancellations(s).set(user.phone, {
      status: 1,
      applyTime: serviceDateTime(now),
      // the period ends at a midnight: that of the date three days after the application
      scheduledCancelTime: serviceDateTime(now + COOLING_OFF_DAYS * 86_400_000).slice(0, 10) + ' 00:00:00',
    });
    return ok(null, `注销申请已提交，${COOLING_OFF_DAYS} 天冷静期后生效`);
  });

  s.route('POST', '/api/v1/user/cancellation/cancel', (req) => {
    const user = s.requireUser(req);
    if (cancellations(s).get(user.phone)?.status !== 1) return fail(4004, '当前没有进行中的注销申请');
    // Without an entry the account reads as status 0 again and may apply anew.
    cancellations(s).delete(user.phone);
    return ok(null, '已撤回注销申请');
  });

  s.route('GET', '/api/v1/user/invitation-code', (req) => {
    const user = s.requireUser(req);
    return ok(invitationCodeOf(user.userId), '查询成功');
  });

  s.route('POST', '/api/v1/user/invitation-code/use', (req) => {
    const user = s.requireUser(req);
    // Generated codes are upper case, so this lets users type theirs in lower case.
    const code = textOf((req.body as Record<string, unknown> | null)?.code).toUpperCase();
    if (!code) return fail(400, '请输入邀请码');
    // Must be tested separately, because the search below covers the caller's own account too.
    if (code === invitationCodeOf(user.userId)) return fail(4002, '不能使用自己的邀请码');
    if (usedInvitationCodes(s).has(user.phone)) return fail(4009, '您已使用过邀请码');
    // Codes aren't stored with accounts; each account's code is worked out again until one
    // matches.
    const owner = [...s.accounts.values()].find((a) => invitationCodeOf(a.userId) === code);
    if (!owner) return fail(4004, '邀请码不存在');
    usedInvitationCodes(s).set(user.phone, code);
    return ok(null, '邀请码使用成功');
  });

  s.route('GET', '/api/tingbei/binding-info', (req) => {
    const user = s.requireUser(req);
    const binding = tingbeiBindings(s).get(user.phone);
    return ok(
      binding
        ? { isBound: true, tingbeiAccount: binding.tingbeiAccount, bindingTime: binding.bindingTime }
        : { isBound: false, tingbeiAccount: null, bindingTime: null },
      '查询成功',
    );
  });

  s.route('POST', '/api/tingbei/bind', (req) => {
    const user = s.requireUser(req);
    const account = textOf((req.body as Record<string, unknown> | null)?.tingbeiAccount);
    if (!/^1\d{10}$/.test(account)) return fail(400, '请输入正确的汀贝账号（手机号）');
    // A first binding stays; binding again is refused, not overwritten.
    if (tingbeiBindings(s).has(user.phone)) return fail(4009, '已绑定汀贝账号');
    tingbeiBindings(s).set(user.phone, { tingbeiAccount: account, bindingTime: serviceDateTime(Date.now()) });
    return ok(null, '绑定成功');
  });
}
