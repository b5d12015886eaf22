import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '@/backend/user_api';
import { MeihuaDivination, type DivinationResult } from '@/models/meihua_divination';
import {
  DivinationPageState,
  digitsOnly,
  lastTossText,
  limitQuestion,
  type CastMode,
  type DivinationPorts,
} from '@/pages/divination/divination_page_state';
import { goodsState } from '../../../standin/routes/goods';
import { DEMO_PHONE } from '../../../standin/server';
import { useSignedInStandin } from '../../helpers/backend';

const ctx = useSignedInStandin();
const HAS = '/api/v1/yaoqian/authorization/has';
const CONSUME = '/api/v1/yaoqian/authorization/consume';

/**
 * What the page asked of its surroundings, in order of arrival. `purchases` counts how often the
 * purchase screen was opened.
 */
interface Seen {
  confirms: string[];
  snacks: string[];
  purchases: number;
  results: DivinationResult[];
}

/** A page state on the real backend operations; the dialogs, navigation and coins are ours to steer. */
function makePage(options: { confirm?: boolean | (() => Promise<boolean>); coins?: boolean[] } = {}) {
  const seen: Seen = { confirms: [], snacks: [], purchases: 0, results: [] };
  // A copy, because `random` removes coins from the front and the caller's array should stay as it
  // was.
  const coins = [...(options.coins ?? [])];
  let seed = 7;
  const ports: DivinationPorts = {
    precheck: () => UserApi.hasYaoqianAuthorization(),
    consume: (id) => UserApi.consumeYaoqianAuthorization(id),
    confirm: (label) => {
      seen.confirms.push(label);
      // `??` and not `||`: a scripted `false` has to remain a declined dialog.
      const answer = options.confirm ?? true;
      return typeof answer === 'function' ? answer() : Promise.resolve(answer);
    },
    openPurchase: () => void seen.purchases++,
    showResult: (r) => void seen.results.push(r),
    snack: (m) => void seen.snacks.push(m),
    haptic: () => undefined,
    blur: () => undefined,
    // scripted coins first (true = back), then a fixed pseudo-random sequence
    random: () => {
      const next = coins.shift();
      // The two values lie on either side of one half, well away from the border between back and
      // face.
      if (next !== undefined) return next ? 0.25 : 0.75;
      // A multiplicative generator: starting from 7 the first state is 7 * 16807 = 117649. The
      // state never becomes 0 and stays below the modulus, so the quotient lies strictly between 0
      // and 1, and the product is small enough to be exact in a double.
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    },
  };
  const page = new DivinationPageState(ports);
  return { page, seen };
}

/**
 * The ids in the order the server received them, so a retry can be compared with the attempt
 * before it.
 */
const consumeIds = () => ctx.s.requestsTo(CONSUME).map((r) => (r.body as { requestId: string }).requestId);
const draws = () => goodsState(ctx.s).draws.get(DEMO_PHONE);
const setDraws = (n: number) => goodsState(ctx.s).draws.set(DEMO_PHONE, n);

function fill(page: DivinationPageState, mode: CastMode, fields: Partial<Record<string, string>>): void {
  page.selectMode(mode);
  // Only a missing question gets the default. An empty string is kept, which lets a test hand in a
  // blank one.
  page.questionCtrl = fields.question ?? '近期工作';
  page.birthYearCtrl = fields.year ?? '';
  page.firstNumberCtrl = fields.first ?? '';
  page.secondNumberCtrl = fields.second ?? '';
}

async function tossSix(page: DivinationPageState): Promise<void> {
  // One cast is one toss in coin mode, and the first also passes the confirmation and the check.
  // They are awaited in turn, since overlapping taps are not the same as six tosses.
  for (let i = 0; i < 6; i++) await page.cast();
}

// 15 March 2024, 10:20 local time. Time and number casts depend on the hour, so their results
// would vary without a fixed clock.
beforeEach(() => MeihuaDivination.useClock({ now: () => new Date(2024, 2, 15, 10, 20).getTime() }));
afterEach(() => {
  // The clock is set on the class and outlives a page, so it has to be handed back after each
  // test.
  MeihuaDivination.useClock(null);
  vi.useRealTimers();
});

describe('input rules', () => {
  // '0990' has four digits but is the year 990, out of range. U+0085 is not removed by
  // JavaScript's `trim`, so the page needs its own idea of a blank question for that row to be
  // refused.
  it.each([
    [0, { year: '' }, '请输入有效的出生年份（1900-2100）'],
    [0, { year: '1899' }, '请输入有效的出生年份（1900-2100）'],
    [0, { year: '2101' }, '请输入有效的出生年份（1900-2100）'],
    [0, { year: '0990' }, '请输入有效的出生年份（1900-2100）'],
    [0, { year: '1990', question: '  \u3000 ' }, '请输入所占事件'],
    [1, { question: '' }, '请输入所占事件'],
    [1, { question: '\u0085 \u0085' }, '请输入所占事件'],
    [2, { first: '0', second: '5' }, '请输入两个正整数进行报数'],
    [2, { first: '3', second: '' }, '请输入两个正整数进行报数'],
    [2, { first: '3', second: '5', question: ' ' }, '请输入所占事件'],
    [3, { question: '' }, '请输入所占事件'],
  ] as const)('mode %i with %j says %s and asks nothing', async (mode, fields, snack) => {
    const { page, seen } = makePage();
    fill(page, mode, fields);
    await page.cast();
    expect(seen.snacks).toEqual([snack]);
    expect(seen.confirms).toEqual([]);
    // Nothing was sent at all: the input is checked before the dialog and before the backend is
    // involved.
    expect(ctx.s.log).toEqual([]);
  });

  // Both ends of the year range are accepted. The branch follows from (year - 4) mod 12 counted
  // from 子 as 0: 1900 gives 0 (子) and 2100 gives 8 (申). Blanks around a year and leading zeros of
  // a number are ignored.
  it.each([
    [0, { year: '1900' }, '梅花卦 · 出生年1900（子）· 占「近期工作」'],
    [0, { year: ' 2100 ' }, '梅花卦 · 出生年2100（申）· 占「近期工作」'],
    [2, { first: '00012', second: '5' }, '报数起卦 · 上数12 下数5'],
    [1, {}, '时间起卦 · 2024年3月15日 10时'],
  ] as const)('mode %i with %j casts %s', async (mode, fields, label) => {
    const { page, seen } = makePage();
    fill(page, mode, fields);
    await page.cast();
    expect(seen.confirms).toEqual(['确认起卦']);
    expect(seen.results.map((r) => r.methodLabel)).toEqual([label]);
  });

  it('keeps the question within 30 characters and number fields to their digits', () => {
    // The spread counts code points. The text has 31 of them, the last two being surrogate pairs,
    // so a cut by UTF-16 units at 30 would leave half a character at the end.
    expect([...limitQuestion('问'.repeat(29) + '𠀀𠀁')]).toHaveLength(30);
    expect(limitQuestion('𠀀'.repeat(31))).toBe('𠀀'.repeat(30));
    // Digits are picked out first and limited afterwards; cutting to five characters first would
    // leave only 1, 2 and 3.
    expect(digitsOnly('1a2-3 45678', 5)).toBe('12345');
  });
});

describe('casting with the paid-cast gate', () => {
  it('a cast confirmed after the hour changed keeps the hour of the tap', async () => {
    let hour = 10;
    MeihuaDivination.useClock({ now: () => new Date(2024, 2, 15, hour, 59).getTime() });
    const { page, seen } = makePage({
      confirm: async () => {
        // The clock moves on while the dialog is open: 10:59 belongs to 巳, 11:59 already to 午.
        hour = 11;
        return true;
      },
    });
    fill(page, 1, {});
    await page.cast();
    // The name fits the hour number 6 of 巳: 5 for the 辰 year + 3 + 15 = 23 leaves 7 by eights (艮),
    // and 23 + 6 = 29 leaves 5 (巽). With 午, number 7, the lower trigram would be 坎.
    expect(seen.results[0].hexagramName).toBe('山风蛊');
  });

  it('a declined confirmation sends nothing and shows nothing', async () => {
    const { page, seen } = makePage({ confirm: false });
    fill(page, 2, { first: '3', second: '5' });
    await page.cast();
    fill(page, 3, {});
    await page.cast();
    // Covers the coin mode too: its authorisation check must wait until the dialog has been
    // accepted.
    expect(ctx.s.log).toEqual([]);
    expect(seen.results).toEqual([]);
    expect(page.tossCount).toBe(0);
  });

  it('each accepted cast consumes one authorisation with a fresh id', async () => {
    const { page, seen } = makePage();
    // 8 and 16 both divide by 8 without remainder, which has to count as the eighth trigram, 坤,
    // and not as a missing one.
    fill(page, 2, { first: '8', second: '16' });
    await page.cast();
    await page.cast();
    expect(seen.results.map((r) => r.hexagramName)).toEqual(['坤为地', '坤为地']);
    const ids = consumeIds();
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    expect(draws()).toBe(0);
  });

  it('a refused consumption opens the purchase screen; after buying the retry has a new id', async () => {
    setDraws(0);
    const { page, seen } = makePage();
    fill(page, 0, { year: '1990' });
    await page.cast();
    expect(seen.purchases).toBe(1);
    expect(seen.results).toEqual([]);
    // Stands for the purchase the user made on the other screen.
    setDraws(3);
    await page.cast();
    expect(seen.confirms).toEqual(['确认起卦', '确认起卦']);
    expect(seen.results).toHaveLength(1);
    const [first, second] = consumeIds();
    expect(second).not.toBe(first);
  });

  it('a second tap while the consumption runs is confirmed and then does nothing', async () => {
    ctx.s.fault({ path: CONSUME, delayMs: 200 });
    const { page, seen } = makePage();
    fill(page, 2, { first: '3', second: '5' });
    const slow = page.cast();
    // The cast passes its dialog first, so the test waits until the server has seen the request.
    // Only then is the consumption really under way.
    while (ctx.s.requestsTo(CONSUME).length === 0) await new Promise((r) => setImmediate(r));
    await page.cast();
    // The running consumption is noticed only after the dialog, so the second tap is still asked
    // about before it is dropped.
    expect(seen.confirms).toHaveLength(2);
    await slow;
    expect(consumeIds()).toHaveLength(1);
    expect(seen.results).toHaveLength(1);
  });
});

describe('coin casting', () => {
  it('confirms and checks once, tosses six times, then consumes and shows the lines drawn', async () => {
    // backs per toss: 1, 2, 3, 0, 1, 2 → values 7 8 9 6 7 8
    const coins = [true, false, false, true, true, false, true, true, true, false, false, false];
    // With the added six coins there are 18, three for each toss, so the generated sequence is
    // never reached.
    const { page, seen } = makePage({ coins: [...coins, true, false, false, true, true, false] });
    fill(page, 3, {});
    expect(page.castLabel).toBe('掷铜钱 · 第1掷');
    await tossSix(page);
    expect(seen.confirms).toEqual(['开始掷币']);
    expect(ctx.s.requestsTo(HAS)).toHaveLength(1);
    expect([page.coinHeader, page.castLabel]).toEqual(['六掷已成 · 可查看卦象', '查看卦象']);
    expect(lastTossText(page.lastToss!)).toBe('「拆」阴爻（2背）');
    expect(lastTossText(page.tosses[2])).toBe('「重」阳爻 · 动（3背）');
    // Six tosses alone cost nothing. The authorisation is used up by the seventh tap, which asks
    // for the result.
    expect(consumeIds()).toHaveLength(0);
    await page.cast();
    // Read from the bottom, 7 8 9 is yang, yin, yang (离) and 6 7 8 is yin, yang, yin (坎), so 坎
    // stands over 离. The 9 and the 6 are the moving lines, in places 3 and 4.
    expect(seen.results.map((r) => [r.hexagramName, r.movingLines])).toEqual([['水火既济', [3, 4]]]);
    expect(page.tossCount).toBe(0);
    expect(consumeIds()).toHaveLength(1);
  });

  it('without an authorisation opens the purchase screen and makes no toss', async () => {
    setDraws(0);
    const { page, seen } = makePage();
    fill(page, 3, {});
    await page.cast();
    expect(seen.purchases).toBe(1);
    expect(page.tossCount).toBe(0);
    expect(consumeIds()).toEqual([]);
  });

  // A message from the backend is shown trimmed. A dropped connection brings none, so that row
  // only requires some text that is not empty.
  it.each([
    [{ path: HAS, status: 200, body: { code: 500, message: ' 服务繁忙 ', data: null } }, '服务繁忙'],
    [{ path: HAS, drop: true }, null],
  ])('a failed check shows its message and makes no toss', async (fault, message) => {
    ctx.s.fault(fault);
    const { page, seen } = makePage();
    fill(page, 3, {});
    await page.cast();
    expect(seen.snacks).toHaveLength(1);
    if (message) expect(seen.snacks[0]).toBe(message);
    expect(seen.snacks[0]).not.toBe('');
    expect(page.tossCount).toBe(0);
  });

  it('a failed consumption keeps the six tosses; an emptied question keeps them too', async () => {
    const { page, seen } = makePage();
    fill(page, 3, {});
    await tossSix(page);
    const lines = page.tosses;
    ctx.s.fault({ path: CONSUME, status: 503, body: { message: '' } });
    await page.cast();
    expect(seen.snacks).toHaveLength(1);
    // `toBe` compares the reference: the list has to be the same one, not a rebuilt copy. The user
    // can then try again without tossing anew.
    expect(page.tosses).toBe(lines);
    page.questionCtrl = ' ';
    await page.cast();
    expect(seen.snacks[1]).toBe('请输入所占事件');
    expect(page.tosses).toBe(lines);
  });

  it('a mode switch and 重掷 start the series again; the current tab keeps it', async () => {
    const { page, seen } = makePage();
    fill(page, 3, {});
    await page.cast();
    await page.cast();
    // Choosing the mode that is already selected must not throw the tosses away.
    page.selectMode(3);
    expect(page.tossCount).toBe(2);
    page.selectMode(1);
    page.selectMode(3);
    expect([page.tossCount, page.coinHeader, page.lastToss]).toEqual([0, '第 1 掷 · 共六掷', null]);
    await page.cast();
    page.retoss();
    await page.cast();
    // One confirmation for each series: the first, the one after the mode switch and the one after
    // `retoss`. The second toss of the first series added none.
    expect(seen.confirms).toEqual(['开始掷币', '开始掷币', '开始掷币']);
    expect(ctx.s.requestsTo(HAS)).toHaveLength(3);
  });
});

describe('the request id of a consumption whose outcome is unknown', () => {
  // In these cases the client cannot tell whether the server counted the draw, so a new id could
  // make the user pay twice.
  it.each([
    ['the connection drops', { path: CONSUME, drop: true }],
    ['the answer is empty', { path: CONSUME, status: 200, raw: '' }],
    ['the server fails', { path: CONSUME, status: 500, body: { code: 500, message: '内部错误' } }],
  ])('stays pending when %s, and the retry sends it again', async (_, fault) => {
    ctx.s.fault(fault);
    const { page, seen } = makePage();
    fill(page, 2, { first: '3', second: '5' });
    await page.cast();
    expect(seen.results).toEqual([]);
    expect(seen.snacks).toHaveLength(1);
    const pending = page.pendingRequestId;
    expect(pending).not.toBeNull();
    await page.cast();
    expect(seen.results).toHaveLength(1);
    expect(consumeIds()).toEqual([pending, pending]);
    expect(page.pendingRequestId).toBeNull();
    await page.cast();
    // The earlier consumption has been settled, so another cast is a new charge and must not reuse
    // its id.
    expect(consumeIds()[2]).not.toBe(pending);
  });

  it('is paid once when the server counted it but the answer timed out', async () => {
    // `setImmediate` stays real, otherwise the waiting loop below could never let the request
    // reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    ctx.s.fault({ path: CONSUME, delayMs: 60_000 });
    const { page, seen } = makePage();
    fill(page, 2, { first: '3', second: '5' });
    const first = page.cast();
    while (ctx.s.requestsTo(CONSUME).length === 0) await new Promise((r) => setImmediate(r));
    // Enough to pass the client's time limit but far short of the 60 s after which the answer
    // would come.
    await vi.advanceTimersByTimeAsync(16_000);
    await first;
    expect(seen.snacks).toEqual(['网络超时，请重试']);
    expect(draws()).toBe(1);
    // The retry needs real timers again, because nobody moves the fake ones on any more.
    vi.useRealTimers();
    await page.cast();
    expect(seen.results).toHaveLength(1);
    const [a, b] = consumeIds();
    expect(b).toBe(a);
    // Still 1: the server recognises the repeated id and does not take a second draw.
    expect(draws()).toBe(1);
  });

  it('is dropped by a refusal', async () => {
    setDraws(0);
    const { page } = makePage();
    fill(page, 2, { first: '3', second: '5' });
    await page.cast();
    // A refusal is a clear answer that nothing was consumed, so there is no charge left to
    // protect.
    expect(page.pendingRequestId).toBeNull();
  });

  it('has the text form of a version-4 UUID', () => {
    const { page } = makePage();
    for (let i = 0; i < 50; i++) {
      expect(page.generateRequestId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
