import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE } from '../../../standin/server';
import { invitationCodeOf } from '../../../standin/routes/account';
import { recordPrompts, useSignedInStandin } from '../../helpers/backend';
import { localDateText, quotaKey } from '@/platform/invitation_quota_store';
import { InvitationPageState, invitationText, type InvitationPorts } from '@/pages/invitation/invitation_page_state';

const USE = '/api/v1/user/invitation-code/use';
const CODE = '/api/v1/user/invitation-code';

const ctx = useSignedInStandin();
let prompts: string[];

/** The device's quota store in memory, keyed as the platform store is. */
class MemoryQuota {
  readonly values = new Map<string, number>();
  failWrite = false;
  async read(now: Date): Promise<number> {
    // A day without an entry reads as 0, which is how the quota starts afresh at midnight without
    // any clearing.
    return this.values.get(quotaKey(now)) ?? 0;
  }
  async increment(now: Date): Promise<number> {
    const next = (await this.read(now)) + 1;
    // Thrown after the read and before the write, so a failed increment leaves the stored count as
    // it was.
    if (this.failWrite) throw new Error('store closed');
    this.values.set(quotaKey(now), next);
    return next;
  }
}

let quota: MemoryQuota;
let clipboard: string[];
let now: Date;

function page(overrides: Partial<InvitationPorts> = {}): InvitationPageState {
  return new InvitationPageState({
    copy: async (text) => void clipboard.push(text),
    clock: { now: () => now.getTime() },
    quota,
    ...overrides,
  });
}

async function started(state = page()): Promise<InvitationPageState> {
  state.start();
  // This waits for the code alone. The quota is read separately, so tests that depend on it wait
  // for usedToday or remaining themselves.
  await vi.waitFor(() => expect(state.loadingCode).toBe(false));
  return state;
}

/**
 * Creates a second account for the code, because the signed-in user needs one that belongs to
 * somebody else.
 */
const friendCode = () => invitationCodeOf(ctx.s.addAccount('13700001111', 'pw').userId);

beforeEach(() => {
  prompts = recordPrompts();
  quota = new MemoryQuota();
  clipboard = [];
  now = new Date(2026, 0, 5, 0, 30);
});

describe('the date of the quota', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it('is the local date, padded, also where the UTC date is another day', () => {
    process.env.TZ = 'Asia/Shanghai';
    // Built after the zone is set: 00:30 in Shanghai is 16:30 UTC on the day before, so a date
    // taken from the UTC text would be wrong.
    const early = new Date(2026, 0, 5, 0, 30);
    expect(early.toISOString().slice(0, 10)).toBe('2026-01-04');
    expect(localDateText(early)).toBe('2026-01-05');
    expect(quotaKey(early)).toBe('inv_use_2026-01-05');
  });
});

describe('the day quota', () => {
  // The remainder is 3 minus the count, kept between 0 and 3: a count of 5 gives 0 instead of -2,
  // and -1 gives 3 instead of 4.
  it.each([
    [0, 3],
    [2, 1],
    [3, 0],
    [5, 0],
    [-1, 3],
  ])('a stored count of %i leaves %i', async (stored, remaining) => {
    quota.values.set(quotaKey(now), stored);
    const state = await started();
    // usedToday holds the stored number unchanged, even 5 or -1; the limits apply to remaining
    // alone.
    await vi.waitFor(() => expect(state.usedToday).toBe(stored));
    expect(state.remaining).toBe(remaining);
    expect(state.canUse).toBe(remaining > 0);
  });

  it('counts an accepted code under the date of that moment and closes at the third', async () => {
    quota.values.set(quotaKey(now), 2);
    const state = await started();
    await vi.waitFor(() => expect(state.remaining).toBe(1));
    // the page was left open past midnight: the acceptance counts on the new day
    now = new Date(2026, 0, 6, 0, 1);
    const code = friendCode();
    state.setUseCode(`  ${code} `);
    await state.submitUseCode();
    expect(ctx.s.requestsTo(USE)[0].body).toEqual({ code });
    // The new day has no entry yet, so the count becomes 0 + 1 = 1. The page takes over that
    // number instead of adding to yesterday's 2.
    expect(quota.values.get('inv_use_2026-01-06')).toBe(1);
    expect(state.usedToday).toBe(1);
    expect([state.useSuccess, state.useResultMessage, state.useCodeController]).toEqual([true, '邀请码使用成功', '']);
    expect(prompts).toEqual(['success: 邀请码使用成功']);
  });

  it('at 0 left, a tap sends nothing', async () => {
    quota.values.set(quotaKey(now), 3);
    const state = await started();
    await vi.waitFor(() => expect(state.remaining).toBe(0));
    // A field with text makes sure the used-up quota stops the request, not the check for a blank
    // field.
    state.setUseCode('ABC');
    await state.submitUseCode();
    expect(prompts).toEqual(['warning: 今日使用次数已用完，明天再来吧']);
    expect(ctx.s.requestsTo(USE)).toHaveLength(0);
  });

  it('an accepted code stays a success when the store then fails; the page still counts it', async () => {
    // Reading still works, so the page opens normally and just the count after the acceptance
    // fails.
    quota.failWrite = true;
    const state = await started();
    state.setUseCode(friendCode());
    await state.submitUseCode();
    expect([state.useSuccess, state.useResultMessage]).toEqual([true, '邀请码使用成功']);
    expect(prompts).toEqual(['success: 邀请码使用成功']);
    // The page adds the use itself, 0 + 1, although the store kept nothing.
    expect(state.usedToday).toBe(1);
    expect(state.submitting).toBe(false);
  });

  it('a code accepted after the page was left still counts, and the next page shows it', async () => {
    const state = await started();
    state.setUseCode(friendCode());
    // A delay alone leaves the normal answer in place, so the code is accepted 50 ms later, after
    // dispose.
    ctx.s.fault({ path: USE, delayMs: 50 });
    const submitting = state.submitUseCode();
    state.dispose();
    await submitting;
    expect(quota.values.get(quotaKey(now))).toBe(1);
    // A fresh page reads the same store and finds one use, leaving 3 - 1 = 2. The empty prompts
    // show that the page that was left stayed silent.
    const next = await started();
    await vi.waitFor(() => expect(next.remaining).toBe(2));
    expect(prompts).toEqual([]);
  });

  it('an unreadable store at the start leaves the count at 0 without a message', async () => {
    const state = await started(
      page({ quota: { read: () => Promise.reject(new Error('x')), increment: quota.increment } }),
    );
    expect(state.usedToday).toBe(0);
    expect(prompts).toEqual([]);
  });
});

describe('redeeming a code', () => {
  it('a field of blanks gives a warning and sends nothing', async () => {
    const state = await started();
    state.setUseCode('   ');
    await state.submitUseCode();
    expect(prompts).toEqual(['warning: 请输入邀请码']);
    expect(ctx.s.requestsTo(USE)).toHaveLength(0);
  });

  it('a refused code keeps the field and the count and shows the message', async () => {
    const state = await started();
    state.setUseCode('NOPE01');
    await state.submitUseCode();
    expect([state.useSuccess, state.useResultMessage, state.useCodeController]).toEqual([
      false,
      '邀请码不存在',
      'NOPE01',
    ]);
    expect(state.usedToday).toBe(0);
    // A refusal must not touch the store at all, not even to write a 0.
    expect(quota.values.size).toBe(0);
    expect(prompts).toEqual(['error: 邀请码不存在']);
  });

  // Characters are counted as a reader sees them. One family emoji is seven code points in 11
  // UTF-16 units, so a limit of 10 units would cut the very first one, and a limit by code points
  // would split the second.
  it.each([
    ['letters', 'ABCDEFGHIJKLMN', 'ABCDEFGHIJ'],
    ['emoji outside the BMP', '🎉'.repeat(12), '🎉'.repeat(10)],
    ['family emoji, never cut in half', '👨‍👩‍👧‍👦'.repeat(11), '👨‍👩‍👧‍👦'.repeat(10)],
    ['letters with combining marks', 'e\u0301'.repeat(11), 'e\u0301'.repeat(10)],
  ])('the field keeps the first 10 characters: %s', (_n, typed, kept) => {
    const state = page();
    state.setUseCode(typed);
    expect(state.useCodeController).toBe(kept);
  });
});

describe('the own code', () => {
  it('is loaded and copied alone or inside the invitation text; the label returns 2 s after the first copy', async () => {
    const state = await started();
    const own = invitationCodeOf(ctx.s.accounts.get(DEMO_PHONE)!.userId);
    expect([state.code, state.codeError]).toEqual([own, null]);

    // Time is faked after the code has loaded, so the request itself runs on real timers.
    vi.useFakeTimers();
    try {
      await state.copyCode();
      await vi.advanceTimersByTimeAsync(1500);
      await state.copyCode();
      expect(state.copied).toBe(true);
      // 1500 + 500 ms is 2 s after the first copy. The second copy at 1500 ms does not restart the
      // wait, or the label would stay until 3500 ms.
      await vi.advanceTimersByTimeAsync(500);
      expect(state.copied).toBe(false);
    } finally {
      vi.useRealTimers();
    }
    await state.shareCode();
    expect(clipboard).toEqual([own, own, invitationText(own)]);
    expect(invitationText(own)).toBe(`我在用【岫澄】APP，邀请码 ${own}，一起解锁专属运势报告！`);
    expect(prompts).toEqual([
      'success: 邀请码已复制',
      'success: 邀请码已复制',
      'success: 邀请文案已复制，去粘贴给好友吧',
    ]);
  });

  it.each([
    ['an answer without a code', { code: 200, message: 'ok', data: '' }, '暂无邀请码'],
    ['a refusal', { code: 500, message: '服务繁忙', data: null }, '服务繁忙'],
  ])('%s shows its text with a retry', async (_name, body, text) => {
    ctx.s.fault({ path: CODE, body });
    const state = await started();
    expect([state.code, state.codeError]).toEqual([null, text]);
    // The prepared answer serves one request, so this retry reaches the normal one and must also
    // clear the earlier error.
    await state.loadCode();
    expect(state.codeError).toBeNull();
    expect(state.code).not.toBeNull();
  });

  it('a clipboard that refuses shows an error, not the success', async () => {
    const state = await started(page({ copy: () => Promise.reject(new Error('denied')) }));
    await state.copyCode();
    // copied may be set after the clipboard has accepted the text, not before.
    expect(state.copied).toBe(false);
    expect(prompts).toEqual(['error: 复制失败，请稍后重试']);
  });

  it('one load at a time', async () => {
    ctx.s.fault({ path: CODE, delayMs: 30 });
    const state = page();
    // The second call comes while the first still waits for its answer, and it must return without
    // sending a request.
    await Promise.all([state.loadCode(), state.loadCode()]);
    expect(ctx.s.requestsTo(CODE)).toHaveLength(1);
  });
});
