import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryResultCache } from '@/backend/query_result_cache';
import { StorageService } from '@/platform/storage_service';
import { formatRemainingTime } from '@/pages/bazi/results/cooldown_format';
import { unlockStatuses } from '../../../../standin/routes/activity';
import { CALCULATE_PATH, CAREER_PATH, FUQ_PATH, MARRIAGE_PATH, scriptAnswer } from '../../../../standin/routes/queries';
import { DEMO_PHONE } from '../../../../standin/server';
import { useSignedInStandin } from '../../../helpers/backend';
import { DAY, openResults, settle, until } from '../harness';

const ctx = useSignedInStandin();
// Frozen from the start of each test, so that ends written by a test and read by the page agree.
beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'], now: Date.now() }));
afterEach(() => vi.useRealTimers());

const ID = 5;
/**
 * Sets the calculator's answer. The days may be fractional; the page rounds them up to whole days
 * before it counts down.
 */
const calculatorSays = (effectiveCooldownDays: number, tip: string) =>
  ctx.s.fault({ path: CALCULATE_PATH, body: { code: 200, message: 'ok', data: { effectiveCooldownDays, tip } } });
/**
 * Reads the four keys shared by the emotion and marriage queries. The career keys are not among
 * them and are checked separately.
 */
const stored = async () => ({
  ageUntil: await StorageService.getIntByKey('fuq_cooldown_until_' + ID),
  ageTip: await StorageService.getStringByKey('fuq_cooldown_tip_' + ID),
  marriageUntil: await StorageService.getIntByKey('marriage_cooldown_until_' + ID),
  marriageTip: await StorageService.getStringByKey('marriage_cooldown_tip_' + ID),
});
const NOTHING_STORED = { ageUntil: null, ageTip: null, marriageUntil: null, marriageTip: null };

describe('emotion query', () => {
  // 20.5 days round up to 21, so the lane starts at 21 * DAY and one second later reads 20天
  // 23:59:59. The calculator receives the original 30 days, not the result.
  it('an age cooldown of 30 days without an end asks the calculator once and counts down 21 days, storing nothing', async () => {
    scriptAnswer(ctx.s, FUQ_PATH, ID, {
      code: 4029,
      message: '冷却中',
      data: null,
      inAgeCooldown: true,
      ageResultCooldownDays: 30,
    });
    calculatorSays(20.5, '黄金会员加速：冷却约20.5天');
    const { rq, ticker } = openResults(ID);
    await rq.fuq.loadFuqData();
    expect(ctx.s.requestsTo(CALCULATE_PATH).map((r) => r.query)).toEqual(['?originalCooldownDays=30']);
    expect(rq.fuq.slot).toMatchObject({ inCooldown: true, data: null });
    expect(rq.shared.age.tip).toBe('黄金会员加速：冷却约20.5天');
    expect(rq.shared.age.remaining).toBe(21 * DAY);
    await ticker.advance(1000);
    expect(formatRemainingTime(rq.shared.age.remaining!)).toBe('20天 23:59:59');
    // Gives a write still under way time to land; without this wait, empty keys would not prove
    // that nothing was stored.
    await settle();
    expect(await stored()).toEqual(NOTHING_STORED);
    expect(await QueryResultCache.read('fuq', ID)).toBeNull();
  });

  it('the same answer while the unlock is active is shown as a message and clears the keys', async () => {
    unlockStatuses(ctx.s).set(DEMO_PHONE, { unlockActive: true });
    // An end a day ahead would normally start a countdown without a request. Here the query must
    // go out regardless, and the key must be gone afterwards.
    await StorageService.setIntByKey('fuq_cooldown_until_' + ID, Date.now() + DAY);
    scriptAnswer(ctx.s, FUQ_PATH, ID, {
      code: 4029,
      message: '冷却中',
      data: null,
      inAgeCooldown: true,
      ageResultCooldownDays: 30,
    });
    const { rq } = openResults(ID);
    // The status has to be loaded before the query, which otherwise would not know of the unlock
    // and would treat the answer as a cooldown.
    await rq.unlock.loadUnlockStatus();
    await rq.fuq.loadFuqData();
    expect(ctx.s.requestsTo(CALCULATE_PATH)).toHaveLength(0);
    expect(rq.fuq.slot).toMatchObject({ inCooldown: false, message: '冷却中' });
    expect(rq.shared.age.remaining).toBeNull();
    expect(await stored()).toEqual(NOTHING_STORED);
  });

  it('a cooldown told by the message is stored with its tip and shown again without a request', async () => {
    scriptAnswer(ctx.s, FUQ_PATH, ID, {
      code: 4029,
      message: '冷却期内（黄金会员加速）年龄冷却原30天→实际约20天',
      data: null,
    });
    const first = openResults(ID);
    await first.rq.fuq.loadFuqData();
    expect(first.rq.shared.age.remaining).toBe(20 * DAY);
    expect(await stored()).toMatchObject({
      ageUntil: Date.now() + 20 * DAY,
      ageTip: '黄金会员加速：原30天→实际约20天',
    });
    first.rq.dispose();

    // A second page has its own ticker and lanes, so the wait it shows has to come from what the
    // first one stored.
    const again = openResults(ID);
    // The stored value is an absolute end, not a duration: five seconds later the reopened page
    // shows 20 days less 5000 ms, not a fresh 20 days.
    vi.setSystemTime(Date.now() + 5000);
    await again.rq.fuq.loadFuqData();
    expect(ctx.s.requestsTo(FUQ_PATH)).toHaveLength(1);
    expect(again.rq.fuq.slot.inCooldown).toBe(true);
    expect(again.rq.shared.age.tip).toBe('黄金会员加速：原30天→实际约20天');
    expect(again.rq.shared.age.remaining).toBe(20 * DAY - 5000);
  });

  it('stored ends at +2 s age and +10 s marriage: one release at +2 s, then the forced reload', async () => {
    const { rq, ticker } = openResults(ID);
    // Both ends are in storage before the load, so the page counts down from them and sends
    // nothing until the first one is reached.
    await StorageService.setIntByKey('fuq_cooldown_until_' + ID, Date.now() + 2000);
    await StorageService.setIntByKey('marriage_cooldown_until_' + ID, Date.now() + 10_000);
    await rq.fuq.loadFuqData();
    expect(ctx.s.requestsTo(FUQ_PATH)).toHaveLength(0);
    expect([rq.shared.age.remaining, rq.shared.marriage.remaining]).toEqual([2000, 10_000]);
    await ticker.advance(1000);
    expect(ctx.s.requestsTo(FUQ_PATH)).toHaveLength(0);
    await ticker.advance(1000);
    // The reload is started by the tick and uses real event-loop turns, so advancing the faked
    // clock alone does not guarantee its result.
    await until(() => rq.fuq.slot.data !== null, 'the reloaded result');
    expect(ctx.s.requestsTo(FUQ_PATH)).toHaveLength(1);
    // The marriage key is gone as well, although its end was still eight seconds away when the age
    // wait ran out.
    expect(await stored()).toEqual(NOTHING_STORED);
    // Passes the old marriage end at +10 s, which must not cause a second reload.
    await ticker.advance(10_000);
    expect(ctx.s.requestsTo(FUQ_PATH)).toHaveLength(1);
    expect(ticker.running).toBe(0);
  });

  // 3 hours 20 minutes are 200 minutes, or 12,000,000 ms. The tip keeps just the fixed sentence,
  // because the rest named in the message would be outdated when the page is opened again.
  it('a new-user wait counts down, is stored with the fixed tip, and is shown again without a request', async () => {
    scriptAnswer(ctx.s, FUQ_PATH, ID, {
      code: 4030,
      message: '新用户注册后需等待24小时，还需 3 小时 20 分钟',
      data: null,
    });
    const first = openResults(ID);
    await first.rq.fuq.loadFuqData();
    expect(first.rq.fuq.slot.inCooldown).toBe(true);
    expect(first.rq.shared.age.tip).toBe('新用户注册后需等待24小时');
    expect(first.rq.shared.age.remaining).toBe(200 * 60_000);
    expect(await stored()).toMatchObject({ ageUntil: Date.now() + 200 * 60_000, ageTip: '新用户注册后需等待24小时' });
    first.rq.dispose();

    const again = openResults(ID);
    await again.rq.fuq.loadFuqData();
    expect(again.rq.shared.age.remaining).toBe(200 * 60_000);
    expect(ctx.s.requestsTo(FUQ_PATH)).toHaveLength(1);
  });

  // The slot holds a result here, not a cooldown, so the marriage lane merely counts beside it.
  // When it ends, the lane empties, the result stays, and no reload follows.
  it('a result with a marriage end ahead stores the end and lets it run out without a release', async () => {
    scriptAnswer(ctx.s, FUQ_PATH, ID, {
      code: 200,
      data: {
        spouseAgeConclusion: '相差3岁',
        marriageCooldownExpireAt: Date.now() + 3000,
        marriageCooldownTip: '婚期冷却',
      },
    });
    const { rq, ticker } = openResults(ID);
    await rq.fuq.loadFuqData();
    expect(rq.fuq.slot.data).toMatchObject({ spouseAgeConclusion: '相差3岁' });
    expect(rq.shared.marriage.remaining).toBe(3000);
    await settle();
    expect(await stored()).toMatchObject({ marriageUntil: Date.now() + 3000, marriageTip: '婚期冷却' });
    // One second more than the wait, which leaves a further tick in which a mistaken reload or a
    // ticker still running would show.
    await ticker.advance(4000);
    expect(rq.shared.marriage.remaining).toBeNull();
    expect(rq.fuq.slot.data).not.toBeNull();
    expect(ctx.s.requestsTo(FUQ_PATH)).toHaveLength(1);
    expect(ticker.running).toBe(0);
  });

  it('a fresh cache entry is shown without a request; a stale one is shown, then replaced', async () => {
    // Written at the frozen time, the entry has age zero and is shown without asking the backend.
    await QueryResultCache.write('fuq', ID, { spouseAgeConclusion: '缓存的结论' });
    const fresh = openResults(ID);
    await fresh.rq.fuq.loadFuqData();
    expect(fresh.rq.fuq.slot.data).toEqual({ spouseAgeConclusion: '缓存的结论' });
    expect(ctx.s.requestsTo(FUQ_PATH)).toHaveLength(0);

    // six hours and a second ago, written as the cache writes it
    await StorageService.setStringByKey(
      'query_result_cache_fuq_' + ID,
      JSON.stringify({ t: Date.now() - 6 * 3600_000 - 1000, d: { spouseAgeConclusion: '缓存的结论' } }),
    );
    const stale = openResults(ID);
    await stale.rq.fuq.loadFuqData();
    // The load resolves with the old content and loading off: the refresh runs behind the shown
    // result, without a spinner, and replaces it when the answer arrives.
    expect(stale.rq.fuq.slot.data).toEqual({ spouseAgeConclusion: '缓存的结论' });
    expect(stale.rq.fuq.slot.loading).toBe(false);
    await until(() => stale.rq.fuq.slot.data?.spouseAgeConclusion !== '缓存的结论', 'the refreshed result');
    expect(stale.rq.fuq.slot.data).toMatchObject({ spouseAgeConclusion: '配偶年龄相差3岁以内' });
    expect(ctx.s.requestsTo(FUQ_PATH)).toHaveLength(1);
  });
});

describe('marriage query', () => {
  it('reads the emotion keys and counts down without a request', async () => {
    await StorageService.setIntByKey('fuq_cooldown_until_' + ID, Date.now() + DAY);
    await StorageService.setStringByKey('fuq_cooldown_tip_' + ID, '年龄冷却中');
    const { rq } = openResults(ID);
    // Category 2 is marriage. Selecting it starts the load without handing back a promise, hence
    // the wait for the slot below.
    rq.selectCategory(2);
    await until(() => rq.marriage.slot.inCooldown, 'the countdown');
    expect(ctx.s.requestsTo(MARRIAGE_PATH)).toHaveLength(0);
    expect([rq.shared.age.remaining, rq.shared.marriage.remaining]).toEqual([DAY, null]);
    // Only the age tip is stored, so it serves as the notice on the marriage view.
    expect(rq.marriage.marriageQueryCooldownNotice).toBe('年龄冷却中');
  });

  // Unlike the emotion query, this one leaves the shared keys alone. The ticker settles after each
  // firing, so a write would have landed before the final check.
  it('counts down the ends of a cooldown answer but never writes the keys', async () => {
    const end = Date.now() + 5000;
    scriptAnswer(ctx.s, MARRIAGE_PATH, ID, {
      code: 4029,
      message: '婚姻查询冷却中',
      inMarriageCooldown: true,
      marriageCooldownExpireAt: end,
    });
    const { rq, ticker } = openResults(ID);
    await rq.marriage.loadMarriageQuery();
    expect(rq.marriage.slot.inCooldown).toBe(true);
    expect(rq.shared.marriage.remaining).toBe(5000);
    expect(rq.marriage.marriageQueryCooldownNotice).toBe('婚姻查询冷却中');
    await ticker.advance(2000);
    expect(rq.shared.marriage.remaining).toBe(3000);
    expect(await stored()).toEqual(NOTHING_STORED);
  });

  it('a stored marriage end over a running age countdown starts no release (the leftover age time is dropped)', async () => {
    scriptAnswer(ctx.s, FUQ_PATH, ID, {
      code: 4029,
      message: '冷却中',
      data: null,
      inAgeCooldown: true,
      ageResultCooldownExpireAt: Date.now() + 30 * DAY,
    });
    const { rq, ticker } = openResults(ID);
    await rq.fuq.loadFuqData();
    expect(rq.shared.age.remaining).toBe(30 * DAY);
    // Puts just a marriage end into storage while the age countdown is running from the emotion
    // answer.
    await StorageService.setIntByKey('marriage_cooldown_until_' + ID, Date.now() + 10_000);
    rq.selectCategory(2);
    await until(() => rq.marriage.slot.inCooldown, 'the marriage countdown');
    await settle();
    // The marriage load starts from the stored ends, which hold no age end, so the 30 days on that
    // lane vanish. If that counted as running out, a release would remove the marriage key and
    // reload; the next three checks rule that out.
    expect(rq.shared.age.remaining).toBeNull();
    expect(await StorageService.getIntByKey('marriage_cooldown_until_' + ID)).not.toBeNull();
    expect(ctx.s.requestsTo(FUQ_PATH)).toHaveLength(1);
    expect(ctx.s.requestsTo(MARRIAGE_PATH)).toHaveLength(0);

    await ticker.advance(10_000);
    // This time a lane truly reaches its end, and the reload goes to the selected category: one
    // marriage request and no further emotion request.
    await until(() => rq.marriage.slot.data !== null, 'the reloaded marriage result');
    expect(ctx.s.requestsTo(MARRIAGE_PATH)).toHaveLength(1);
    expect(ctx.s.requestsTo(FUQ_PATH)).toHaveLength(1);
  });
});

describe('career query', () => {
  // The flag arrives as the text 'true' and still counts as set. 1.5 days round up to 2, stored
  // under the career key, while the four shared keys stay empty.
  it('3 days with a calculator answer of 1.5 count down 2 days under its own key, and again after reopening', async () => {
    scriptAnswer(ctx.s, CAREER_PATH, ID, {
      code: 4029,
      message: '职业查询冷却中',
      inAgeCooldown: 'true',
      ageCooldownDays: 3,
    });
    calculatorSays(1.5, '会员加速：约1.5天');
    const first = openResults(ID);
    await first.rq.career.loadCareerQuery();
    expect(ctx.s.requestsTo(CALCULATE_PATH).map((r) => r.query)).toEqual(['?originalCooldownDays=3']);
    expect(first.rq.career.slot.inCooldown).toBe(true);
    expect(first.rq.career.wait).toMatchObject({ remaining: 2 * DAY, tip: '会员加速：约1.5天' });
    expect(await StorageService.getIntByKey('career_query_cooldown_until_' + ID)).toBe(Date.now() + 2 * DAY);
    expect(await StorageService.getStringByKey('career_query_cooldown_tip_' + ID)).toBe('会员加速：约1.5天');
    expect(await stored()).toEqual(NOTHING_STORED);
    first.rq.dispose();

    // The clock has not moved since the first page, so the reopened one shows the full two days,
    // again without a request.
    const again = openResults(ID);
    await again.rq.career.loadCareerQuery();
    expect(ctx.s.requestsTo(CAREER_PATH)).toHaveLength(1);
    expect(again.rq.career.wait.remaining).toBe(2 * DAY);
  });

  it('a failed calculator leaves the message state and removes the keys', async () => {
    // An end one second past starts no countdown, so the request goes out. It also gives the
    // failed path a key that it has to remove.
    await StorageService.setIntByKey('career_query_cooldown_until_' + ID, Date.now() - 1000);
    scriptAnswer(ctx.s, CAREER_PATH, ID, {
      code: 4029,
      message: '职业查询冷却中',
      inAgeCooldown: true,
      ageCooldownDays: 3,
      ageCooldownTip: '冷却中',
    });
    ctx.s.fault({ path: CALCULATE_PATH, status: 500 });
    const { rq } = openResults(ID);
    await rq.career.loadCareerQuery();
    // Without a usable number of days there is nothing to count, so the slot falls back to a
    // message, and the answer's ageCooldownTip is preferred over its message.
    expect(rq.career.slot).toMatchObject({ inCooldown: false, message: '冷却中' });
    expect(rq.career.wait.remaining).toBeNull();
    expect(await StorageService.getIntByKey('career_query_cooldown_until_' + ID)).toBeNull();
  });

  it('the end of the countdown reloads the career query once', async () => {
    const end = Date.now() + 3000;
    // The answer is worked out per request from the same faked clock: a cooldown before the end, a
    // result from the end on.
    scriptAnswer(ctx.s, CAREER_PATH, ID, () =>
      Date.now() < end
        ? { code: 4029, inAgeCooldown: true, ageCooldownExpireAt: end }
        : { code: 200, data: { careerType: '技术研究型' } },
    );
    const { rq, ticker } = openResults(ID);
    await rq.career.loadCareerQuery();
    expect(rq.career.wait.remaining).toBe(3000);
    await ticker.advance(3000);
    await until(() => rq.career.slot.data !== null, 'the career result');
    // Another three seconds would expose a repeated reload. The two requests are the first load
    // and the one at the end of the countdown.
    await ticker.advance(3000);
    expect(ctx.s.requestsTo(CAREER_PATH)).toHaveLength(2);
    expect(await StorageService.getIntByKey('career_query_cooldown_until_' + ID)).toBeNull();
  });
});

describe('category dispatch', () => {
  it('health loads nothing and a forced refresh on it does nothing', async () => {
    const { rq } = openResults(ID);
    // Category 3 is health, which is built from the chart's decades and not from a query. The page
    // opens with none, so the six fixed stages appear.
    rq.selectCategory(3);
    rq.startUnlockAutoTimer();
    rq.loadForCurrentCategory();
    await rq.refreshResultCategory();
    await settle();
    expect([FUQ_PATH, MARRIAGE_PATH, CAREER_PATH].flatMap((p) => ctx.s.requestsTo(p))).toHaveLength(0);
    expect(rq.healthStages).toHaveLength(6);
    rq.dispose();
  });

  it('a forced refresh off the result sub-tab does nothing', async () => {
    const { rq, host } = openResults(ID);
    // The page opens on sub-tab 1. The queries get the host through a function, and this changes
    // that same object, so the new index counts at the next call.
    host.ziweiSubTabIndex = 0;
    await rq.refreshResultCategory();
    expect(ctx.s.requestsTo(FUQ_PATH)).toHaveLength(0);
  });
});

describe('timers', () => {
  it('a reload ends only the career countdown and clears its view; leaving the page ends every ticker', async () => {
    await StorageService.setIntByKey('fuq_cooldown_until_' + ID, Date.now() + DAY);
    await StorageService.setIntByKey('career_query_cooldown_until_' + ID, Date.now() + DAY);
    const { rq, ticker } = openResults(ID);
    await rq.fuq.loadFuqData();
    await rq.career.loadCareerQuery();
    rq.startUnlockAutoTimer();
    // Three repeating timers: the shared age and marriage countdown, the career countdown and the
    // unlock timer.
    expect(ticker.running).toBe(3);

    rq.resetForReload();
    // The shared countdown and the unlock timer outlive the reload; the next tick proves that the
    // age lane still moves.
    expect(ticker.running).toBe(2);
    expect(rq.career.slot).toMatchObject({ inCooldown: false, data: null, loading: false });
    expect(rq.career.wait.remaining).toBeNull();
    await ticker.advance(1000);
    expect(rq.shared.age.remaining).toBe(DAY - 1000);

    rq.dispose();
    expect(ticker.running).toBe(0);
    await ticker.advance(2000);
    // After dispose the lane keeps its last value: it is neither cleared nor counted down,
    // although two more seconds have passed.
    expect(rq.shared.age.remaining).toBe(DAY - 1000);
  });
});
