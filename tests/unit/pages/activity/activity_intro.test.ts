import { describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE } from '../../../standin/server';
import { unlockStatuses } from '../../../standin/routes/activity';
import { useSignedInStandin, useStandin } from '../../helpers/backend';
import { freshStorage } from '../../helpers/storage';
import { UserApi } from '@/backend/user_api';
import { ActivityIntroPageState, activityFlag, windowDisplayOf } from '@/pages/activity/activity_intro_page_state';

const UNLOCK = '/api/v1/activity/unlock-status';

describe('the flag rule', () => {
  // Any number but zero is true, while a string is trimmed, compared without regard to case and
  // must be one of a few words. Hence 2 is true but '2' is false. Arrays and objects are false
  // whatever they hold.
  it.each([
    [true, true],
    [false, false],
    [' TRUE ', true],
    ['yes', true],
    ['On', true],
    ['1', true],
    ['2', false],
    ['false', false],
    [2, true],
    [-1, true],
    [0.5, true],
    [0, false],
    [0.0, false],
    [null, false],
    [undefined, false],
    [[true], false],
    [{ value: true }, false],
  ])('%j reads as %s', (value, flag) => {
    expect(activityFlag(value)).toBe(flag);
  });
});

describe('the page state', () => {
  const ctx = useSignedInStandin();

  const loaded = async (status: Record<string, unknown>) => {
    unlockStatuses(ctx.s).set(DEMO_PHONE, status);
    const page = new ActivityIntroPageState();
    await page.loadStatus();
    return page;
  };

  // Null counts as absent and lets the next spelling decide; false counts as present and ends the
  // search, even if another spelling says true.
  it.each([
    [{ blackGoldInvite: null, black_gold_invite: true }, true],
    [{ blackGoldInvite: false, black_gold_invite: true }, false],
    [{ blackgoldInvite: 'yes' }, true],
    [{}, false],
  ])('the black-gold flag of %j is %s (the first form present decides)', async (status, flag) => {
    expect((await loaded(status)).blackGoldInvite).toBe(flag);
  });

  // An empty window text falls through to the daily start and end, joined with a dash, and both
  // are needed: a start alone gives an empty text. Numbers are accepted there too, so 22 and 23
  // give '22-23'.
  it.each([
    [{ windowDisplay: '', dailyOpenStart: '22:00', dailyOpenEnd: '23:00' }, '22:00-23:00'],
    [{ openWindowDisplay: '  12:00-13:00 ' }, '12:00-13:00'],
    [{ windowDisplay: null, openWindowDisplay: '12:00-13:00' }, '12:00-13:00'],
    // an empty window text does not lead to the other name
    [{ windowDisplay: ' ', openWindowDisplay: '12:00-13:00' }, ''],
    [{ dailyOpenStart: '22:00' }, ''],
    [{ dailyOpenStart: 22, dailyOpenEnd: 23 }, '22-23'],
  ])('the window of %j is %j', (status, text) => {
    expect(windowDisplayOf(status)).toBe(text);
  });

  it('reads the four flags of the server, which adds the binding', async () => {
    const page = await loaded({ unlockActive: 1, balanceQualified: 'on', windowDisplay: '每日 20:00-22:00' });
    expect([page.unlockActive, page.balanceQualified, page.blackGoldInvite, page.boundTingbei]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect([page.loading, page.error, page.windowDisplay]).toEqual([false, '', '每日 20:00-22:00']);
  });

  it('a refused load drops the status and shows the message, else its own text', async () => {
    const page = await loaded({ unlockActive: true });
    ctx.s.fault({ path: UNLOCK, status: 500, body: { code: 500, message: '服务繁忙' } });
    await page.loadStatus();
    expect([page.status, page.error, page.unlockActive]).toEqual([null, '服务繁忙', false]);

    // A refusal without a message cannot show the server's words, so the page's own text appears.
    vi.spyOn(UserApi, 'getActivityUnlockStatus').mockResolvedValueOnce({ data: null, message: null, success: false });
    await page.loadStatus();
    expect(page.error).toBe('状态查询失败');
  });

  it('an error thrown while waiting keeps an earlier status', async () => {
    const page = await loaded({ unlockActive: true });
    vi.spyOn(UserApi, 'getActivityUnlockStatus').mockRejectedValueOnce(new Error('boom'));
    await page.loadStatus();
    // Unlike a refusal, a thrown error says nothing about the account, so the flags loaded earlier
    // stay valid beside the error text.
    expect([page.unlockActive, page.error, page.loading]).toEqual([true, '网络异常，状态查询失败', false]);
  });

  it('an answer after the page is gone changes nothing', async () => {
    ctx.s.fault({ path: UNLOCK, delayMs: 40 });
    const page = new ActivityIntroPageState();
    const load = page.loadStatus();
    page.dispose();
    await load;
    // `loading` stays true because a disposed page ignores the answer completely, including the
    // step that would end the loading state.
    expect([page.loading, page.status]).toEqual([true, null]);
  });
});

describe('without a stored login', () => {
  const s = useStandin();

  it('asks nothing and shows four false rows', async () => {
    await freshStorage();
    const page = new ActivityIntroPageState();
    await page.loadStatus();
    expect(s.requestsTo(UNLOCK)).toHaveLength(0);
    expect([page.unlockActive, page.balanceQualified, page.blackGoldInvite, page.boundTingbei]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // The status is set rather than null, which tells this case apart from a refused load, where
    // the flags are false as well.
    expect(page.status).not.toBeNull();
  });
});
