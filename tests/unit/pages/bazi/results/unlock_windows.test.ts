import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '@/backend/user_api';
import {
  ActivityUnlock,
  parseMinutesOfDay,
  resolveUnlockWindows,
  unlockWindowDisplayOf,
} from '@/pages/bazi/results/activity_unlock';
import { unlockStatuses } from '../../../../standin/routes/activity';
import { DEMO_PHONE } from '../../../../standin/server';
import { useSignedInStandin } from '../../../helpers/backend';
import { ManualTicker, settle } from '../harness';

const ctx = useSignedInStandin();
// `unlockAt` installs the fake `Date` and does not remove it, so without this the frozen clock
// would leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Months count from 0, so this is 1 June 2026 in the machine's local zone. Local time makes the
 * hours match the window texts wherever the tests run.
 */
const at = (h: number, m = 0) => new Date(2026, 5, 1, h, m).getTime();

/** An unlock over the stand-in whose clock starts at `start`; the test moves it on with `ticker.advance`. */
function unlockAt(start: number, onResultTab = true) {
  vi.useFakeTimers({ toFake: ['Date'], now: start });
  const ticker = new ManualTicker();
  const refreshed: number[] = [];
  const host = {
    ports: { api: UserApi, clock: { now: () => Date.now() }, ticker },
    mounted: true,
    onResultTab,
    // Records when the result category was reloaded. `void` drops the new length that `push`
    // returns.
    refreshResultCategory: async () => void refreshed.push(Date.now()),
  };
  return { unlock: new ActivityUnlock(() => host), ticker, refreshed, host };
}

const UNLOCK = '/api/v1/activity/unlock-status';

describe('minutes of the day', () => {
  // Hours times 60 plus minutes: 21:30 is 21 * 60 + 30 = 1290. Seconds are dropped, blanks around
  // the text are ignored and unreadable minutes count as 0, but an hour of 24 or a minute of 60
  // makes the whole text invalid.
  it.each([
    ['9', 540],
    ['21:30', 1290],
    ['08:15:59', 495],
    ['9:xx', 540],
    [' 7:05 ', 425],
    ['24:00', null],
    ['10:60', null],
    ['', null],
    [null, null],
    ['abc', null],
  ])('%j gives %j', (text, minutes) => {
    expect(parseMinutesOfDay(text)).toBe(minutes);
  });
});

describe('unlock windows and the banner countdown', () => {
  // A window may cross midnight: at 23:30 the end 02:00 is tomorrow's, 2 h 30 min away, while at
  // 01:00 the window that opened yesterday is still running. The end is exclusive, so at 18:00
  // sharp a 9-18 window is closed and the next opening is 15 hours off. Equal start and end mean
  // 24 hours, not an empty window. In these rows the flag agrees with the window; if they
  // disagreed, there would be no countdown.
  it.each([
    [
      '22:00-02:00 at 23:30',
      { unlockActive: true, dailyOpenStart: '22:00', dailyOpenEnd: '02:00' },
      at(23, 30),
      '剩余 02:30:00',
    ],
    [
      '22:00-02:00 at 01:00',
      { unlockActive: true, dailyOpenStart: '22:00', dailyOpenEnd: '02:00' },
      at(1),
      '剩余 01:00:00',
    ],
    [
      '22:00-02:00 at 03:00',
      { unlockActive: false, dailyOpenStart: '22:00', dailyOpenEnd: '02:00' },
      at(3),
      '19:00:00 后开放',
    ],
    ['9-18 at 18:00 sharp', { unlockActive: false, startTime: 9, endTime: '18' }, at(18), '15:00:00 后开放'],
    [
      '08:00-08:00 is a whole day',
      { unlockActive: true, openStart: '08:00', openEnd: '08:00' },
      at(8),
      '剩余 1天 00:00:00',
    ],
    [
      'the earlier of two open windows closes first',
      {
        unlockActive: true,
        dailyOpenStart: '10:00',
        dailyOpenEnd: '12:00',
        blackGoldInvite: '1',
        blackgoldExtraOpenStart: '11:00',
        blackgoldExtraOpenEnd: '14:00',
      },
      at(11, 30),
      '剩余 30:00',
    ],
    [
      'the extra window counts only for the invited',
      {
        unlockActive: false,
        dailyOpenStart: '10:00',
        dailyOpenEnd: '11:00',
        blackgoldExtraOpenStart: '11:00',
        blackgoldExtraOpenEnd: '14:00',
      },
      at(11, 30),
      '22:30:00 后开放',
    ],
  ])('%s', async (_, status, now, countdown) => {
    unlockStatuses(ctx.s).set(DEMO_PHONE, status);
    const { unlock } = unlockAt(now);
    await unlock.loadUnlockStatus();
    unlock.startUnlockAutoTimer();
    // The ticker has not been advanced, so the countdown must be there as soon as the timer
    // starts.
    expect(unlock.bannerCountdown).toBe(countdown);
    expect(unlock.shouldShowUnlockBanner).toBe(true);
  });

  it('the countdown ticks down each second and stopping the ticker clears it', async () => {
    unlockStatuses(ctx.s).set(DEMO_PHONE, { unlockActive: true, dailyOpenStart: '11:00', dailyOpenEnd: '12:00' });
    // 11:59:50, ten seconds before the window closes.
    const { unlock, ticker } = unlockAt(at(11, 59) + 50_000);
    await unlock.loadUnlockStatus();
    unlock.startUnlockAutoTimer();
    expect(unlock.bannerCountdown).toBe('剩余 00:10');
    await ticker.advance(3000);
    expect(unlock.bannerCountdown).toBe('剩余 00:07');
    unlock.stopUnlockAutoTimer();
    expect(unlock.bannerCountdown).toBeNull();
    // Clearing the text is not enough: a ticker left running would go on working for a page that
    // has stopped it.
    expect(ticker.running).toBe(0);
  });

  it('a window text from the given display, or from both windows', () => {
    // A display text that is given wins over the daily window and is trimmed.
    expect(unlockWindowDisplayOf({ timeDisplay: ' 每晚八点 ', dailyOpenStart: '10:00', dailyOpenEnd: '12:00' })).toBe(
      '每晚八点',
    );
    const both = {
      dailyOpenStart: '10:00',
      dailyOpenEnd: '12:00',
      black_gold_invite: true,
      blackGoldExtraOpenStart: '20:00',
      blackGoldExtraOpenEnd: '22:00',
    };
    expect(unlockWindowDisplayOf(both)).toBe('10:00-12:00（黑金额外：20:00-22:00）');
    // The later key overrides the spread, so only the invitation changes and the extra window
    // drops out of the text.
    expect(unlockWindowDisplayOf({ ...both, black_gold_invite: 'no' })).toBe('10:00-12:00');
    expect(resolveUnlockWindows(null, at(10))).toEqual({ closesAt: null, opensAt: null });
  });
});

describe('banner visibility', () => {
  // An inactive flag with no window gives nothing to announce. A false `activityOpen` outweighs a
  // true `inUnlockWindow`, and flags may come as text or as a number.
  it.each([
    ['only an inactive flag', { unlockActive: false }, false],
    ['activityOpen false hides a later inUnlockWindow', { activityOpen: false, inUnlockWindow: true }, false],
    ['an activity flag given as text', { enabled: 'Yes' }, true],
    ['a daily start alone', { startTime: '10:00' }, true],
    ['an active flag alone', { unlockActive: 1 }, true],
  ])('%s', async (_, status, shown) => {
    unlockStatuses(ctx.s).set(DEMO_PHONE, status);
    const { unlock } = unlockAt(at(10));
    await unlock.loadUnlockStatus();
    expect(unlock.shouldShowUnlockBanner).toBe(shown);
  });
});

describe('status load throttles', () => {
  it('shares a load in flight and holds a status for 180 s', async () => {
    const { unlock, ticker } = unlockAt(at(10));
    // The second call starts before the first has its answer, so it must join that request and get
    // the same result.
    const [a, b] = await Promise.all([unlock.loadUnlockStatus(), unlock.loadUnlockStatus()]);
    expect([a, b]).toEqual([false, false]);
    expect(ctx.s.requestsTo(UNLOCK)).toHaveLength(1);
    await ticker.advance(179_000);
    await unlock.loadUnlockStatus();
    expect(ctx.s.requestsTo(UNLOCK)).toHaveLength(1);
    // This brings the age to exactly 180 s, which already counts as expired.
    await ticker.advance(1_000);
    await unlock.loadUnlockStatus();
    expect(ctx.s.requestsTo(UNLOCK)).toHaveLength(2);
  });

  it('pauses 30 s after a failure while no status is held', async () => {
    ctx.s.fault({ path: UNLOCK, status: 500, times: 0 });
    const { unlock, ticker } = unlockAt(at(10));
    expect(await unlock.loadUnlockStatus()).toBe(false);
    // 29 s is still inside the pause; one more second reaches 30 s and the load asks again.
    await ticker.advance(29_000);
    await unlock.loadUnlockStatus();
    expect(ctx.s.requestsTo(UNLOCK)).toHaveLength(1);
    await ticker.advance(1_000);
    await unlock.loadUnlockStatus();
    expect(ctx.s.requestsTo(UNLOCK)).toHaveLength(2);
  });

  it('a status older than 180 s is asked again after every failure', async () => {
    const { unlock, ticker } = unlockAt(at(10));
    await unlock.loadUnlockStatus();
    ctx.s.fault({ path: UNLOCK, status: 500, times: 0 });
    await ticker.advance(181_000);
    await unlock.loadUnlockStatus();
    // The 30 s pause does not apply here because an old status is still held, so this load asks at
    // once: one good request plus two failed ones makes three.
    await unlock.loadUnlockStatus();
    expect(ctx.s.requestsTo(UNLOCK)).toHaveLength(3);
    expect(unlock.unlockStatus).not.toBeNull();
  });

  it('an answer slower than 5 s counts as inactive', async () => {
    ctx.s.fault({ path: UNLOCK, delayMs: 300 });
    const { unlock, ticker } = unlockAt(at(10));
    // Not awaited yet: the ticker has to pass the 5 s limit while the request is still under way.
    // The real delay of 300 ms keeps the answer from arriving first.
    const pending = unlock.loadUnlockStatus();
    await ticker.advance(5_000);
    expect(await pending).toBe(false);
    // counted as a failure: the next load within 30 s asks nothing
    expect(await unlock.loadUnlockStatus()).toBe(false);
    expect(ctx.s.requestsTo(UNLOCK)).toHaveLength(1);
  });
});

describe('automatic refresh', () => {
  it('asks again at most once a minute while flag and window disagree, and reloads on a flip', async () => {
    // At 10:00 the window is open but the flag says inactive. That disagreement is what makes the
    // timer ask again.
    unlockStatuses(ctx.s).set(DEMO_PHONE, { unlockActive: false, dailyOpenStart: '09:00', dailyOpenEnd: '12:00' });
    const { unlock, ticker, refreshed } = unlockAt(at(10));
    await unlock.loadUnlockStatus();
    unlock.startUnlockAutoTimer();
    await settle();
    expect(unlock.bannerCountdown).toBeNull();
    // One request from the load and one made right at the start of the timer.
    expect(ctx.s.requestsTo(UNLOCK)).toHaveLength(2);
    await ticker.advance(30_000);
    expect(ctx.s.requestsTo(UNLOCK)).toHaveLength(2);
    // The new flag is set 30 s after the last request, so it can only be noticed when the full
    // minute is over.
    unlockStatuses(ctx.s).set(DEMO_PHONE, { unlockActive: true, dailyOpenStart: '09:00', dailyOpenEnd: '12:00' });
    await ticker.advance(30_000);
    expect(ctx.s.requestsTo(UNLOCK)).toHaveLength(3);
    expect(refreshed).toHaveLength(1);
    expect(unlock.bannerCountdown).toMatch(/^剩余 01:5\d:\d\d$/);
  });

  it('does nothing off the result sub-tab', async () => {
    unlockStatuses(ctx.s).set(DEMO_PHONE, { unlockActive: true });
    const { unlock, ticker } = unlockAt(at(10), false);
    await unlock.loadUnlockStatus();
    unlock.startUnlockAutoTimer();
    // More than a minute passes, yet the only request is the explicit load.
    await ticker.advance(65_000);
    expect(ctx.s.requestsTo(UNLOCK)).toHaveLength(1);
  });
});
