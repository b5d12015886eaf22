/*
 * Checks the casting of hexagrams from two numbers, from the clock, from a birth year with a
 * question, and from six coin tosses, then the tables behind them. A cast reduces its inputs to an
 * upper trigram, a lower trigram and moving lines, from which come the mutual and changed
 * hexagrams, the body and use trigrams and the reading. The clock is static state shared by the
 * whole class, so tests that depend on the hour fix it before casting and it is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_READING, HexagramData, TRIGRAM_ORDER, UNKNOWN_HEXAGRAM } from '@/models/hexagram_data';
import { MeihuaDivination, STATIC_READING } from '@/models/meihua_divination';

/**
 * Takes the month as 1 to 12, whereas Date counts from 0, and builds local time.
 */
const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);
const fixClock = (time: Date) => MeihuaDivination.useClock({ now: () => time.getTime() });

// The clock belongs to the class, not to a result, so a fixed time left in place would reach the
// tests that follow.
afterEach(() => MeihuaDivination.useClock(null));

describe('double hour', () => {
  // A double hour begins at an odd hour, and the first one spans midnight, so 23:30 and 0:30 are
  // both 1. The rows sit at the edges: 2:59 still belongs to 2, and 22:59 to 12.
  it.each([
    [23, 30, 1],
    [0, 30, 1],
    [1, 0, 2],
    [2, 59, 2],
    [12, 59, 7],
    [21, 0, 12],
    [22, 59, 12],
  ])('%i:%i is number %i', (h, min, n) => {
    expect(MeihuaDivination.hourBranchNumber(at(2024, 3, 15, h, min))).toBe(n);
  });
});

describe('cast by two numbers', () => {
  // The first number gives the upper trigram and the second the lower, both modulo 8 with 0 read
  // as 8; the moving line is the sum modulo 6 with 0 read as 6. In the second row 9 wraps to 1, 乾,
  // and 1 + 9 + 6 = 16 leaves 4.
  it.each([
    // first, second, hour → name, moving line
    [8, 16, 10, '坤为地', 6], // 8 + 16 + 巳(6) = 30
    [1, 9, 10, '乾为天', 4],
    [3, 5, 0, '火风鼎', 3], // 3 + 5 + 子(1) = 9
  ] as const)('%i and %i at %i h give %s, moving %i', (first, second, hour, name, moving) => {
    fixClock(at(2024, 3, 15, hour));
    const r = MeihuaDivination.castByNumbers(first, second, ' 问 ');
    expect(r.hexagramName).toBe(name);
    expect(r.movingLine).toBe(moving);
    expect(r.bodyTrigram).toBe(r.lowerTrigram);
    expect(r.useTrigram).toBe(r.upperTrigram);
    expect(r.question).toBe(' 问 ');
    expect(r.coinMovingLines).toBeNull();
  });

  it('reads a sum that is a multiple of 6 as the top line, and labels the numbers', () => {
    fixClock(at(2024, 3, 15, 10, 20)); // 巳 = 6
    const r = MeihuaDivination.castByNumbers(5, 7, '事');
    expect(r.movingLine).toBe(6);
    expect(r.movingLines).toEqual([6]);
    expect(r.methodLabel).toBe('报数起卦 · 上数5 下数7');
  });
});

describe('cast by time on 15 March 2024 at 10:20', () => {
  it('gives 山风蛊 with its derived hexagrams and readings', () => {
    fixClock(at(2024, 3, 15, 10, 20));
    const r = MeihuaDivination.castByTime('问事');
    // 2024 is 辰, number 5, so 5 + 3 + 15 = 23 leaves 7 modulo 8, 艮. Adding 6 for the hour gives
    // 29, which leaves 5 modulo 8, 巽, and 5 modulo 6 for the moving line.
    expect([r.upperTrigram, r.lowerTrigram, r.movingLine]).toEqual(['艮', '巽', 5]);
    expect(r.hexagramName).toBe('山风蛊');
    expect([r.bodyTrigram, r.useTrigram]).toEqual(['巽', '艮']);
    expect(MeihuaDivination.bodyUseRelation('木', '土')).toBe('体克用');
    expect(r.mutual).toEqual([1, 1, 0, 1, 0, 0]);
    expect(r.mutualHexagramName).toBe('雷泽归妹');
    expect(r.changedHexagramName).toBe('巽为风');
    expect(r.methodLabel).toBe('时间起卦 · 2024年3月15日 10时');
    expect(r.bodyUseReading).toBe('体卦「巽」（木），用卦「艮」（土）——体克用，事可成但费力，主动在己，小吉。');
    expect(r.interpretation).toBe(HexagramData.readingOfName('山风蛊'));
  });

  it('counts the year from 1 January and the hour without leading zeros', () => {
    // At this date the lunar year is still 2024; counting by it would give 5 + 1 + 1 = 7 and 艮
    // above instead of 坤.
    fixClock(at(2025, 1, 1, 0, 5));
    // 2025 → 巳 = 6; s = 6 + 1 + 1 = 8 → 坤; t = 1, 9 → 乾; moving 9 mod 6 = 3
    const r = MeihuaDivination.castByTime('x');
    expect([r.upperTrigram, r.lowerTrigram, r.movingLine]).toEqual(['坤', '乾', 3]);
    expect(r.methodLabel).toBe('时间起卦 · 2025年1月1日 0时');
  });
});

describe('cast by birth year and question', () => {
  it('1990 and 事业 on the 15th at 10:20 give 泽山咸', () => {
    fixClock(at(2024, 5, 15, 10, 20));
    const r = MeihuaDivination.castByBirthAndEvent(1990, '事业');
    // The two characters of the question give 兑 above, and 1990 is 午, number 7, which gives 艮
    // below.
    expect([r.upperTrigram, r.lowerTrigram, r.movingLine]).toEqual(['兑', '艮', 6]);
    expect(r.hexagramName).toBe('泽山咸');
    expect([r.bodyTrigram, r.useTrigram]).toEqual(['艮', '兑']);
    expect(r.bodyUseReading).toContain('——体生用，');
    expect(r.methodLabel).toBe('梅花卦 · 出生年1990（午）· 占「事业」');
  });

  // The upper trigram comes from the code points left after trimming. Counting UTF-16 units would
  // make the fourth question 6 and give 坎, and a count of 0 wraps to 坤 like any multiple of 8.
  it.each([
    ['   事业   ', 2, '兑'],
    ['\u3000事业\uFEFF\n', 2, '兑'],
    ['\u0085事业\u2029\u00A0', 2, '兑'], // NEL is white space, though String.prototype.trim keeps it
    ['𠀀𠀁𠀂', 3, '离'], // outside the BMP: one each
    ['   ', 0, '坤'],
  ])('question %j counts %i code points → upper %s', (question, count, upper) => {
    fixClock(at(2024, 5, 15, 10, 20));
    const r = MeihuaDivination.castByBirthAndEvent(1990, question);
    expect(r.upperTrigram).toBe(upper);
    expect(r.question).toBe(question.replace(/^[\s\u0085]+|[\s\u0085]+$/g, ''));
    expect([...r.question]).toHaveLength(count);
    // The label keeps the question as it was typed, while r.question holds the trimmed text.
    expect(r.methodLabel).toBe('梅花卦 · 出生年1990（午）· 占「' + question + '」');
  });
});

describe('cast from coin tosses', () => {
  it('7 8 9 6 7 8: 水火既济, moving 3 and 4, body 坎', () => {
    const r = MeihuaDivination.castFromCoinTosses([7, 8, 9, 6, 7, 8], '');
    // Odd values are solid lines, 1, and even ones broken, 0; 9 and 6 are the moving ones. The
    // first toss is the bottom line, so the first three make the lower trigram.
    expect(r.lines).toEqual([1, 0, 1, 0, 1, 0]);
    expect([r.lowerTrigram, r.upperTrigram, r.hexagramName]).toEqual(['离', '坎', '水火既济']);
    expect(r.movingLines).toEqual([3, 4]);
    expect(r.movingLine).toBe(3);
    // One line moves in each half, and on such a tie the upper trigram is the body.
    expect([r.bodyTrigram, r.useTrigram]).toEqual(['坎', '离']);
    expect(MeihuaDivination.bodyUseRelation('水', '火')).toBe('体克用');
    expect(r.changed).toEqual([1, 0, 0, 1, 1, 0]);
    expect(r.changedHexagramName).toBe('泽雷随');
    expect(r.methodLabel).toBe('铜钱起卦 · 单·拆·重·交·单·拆');
  });

  it('7 8 7 8 7 8: static, body lower, changed equals main', () => {
    const r = MeihuaDivination.castFromCoinTosses([7, 8, 7, 8, 7, 8], '问');
    expect(r.isStatic).toBe(true);
    expect(r.movingLines).toEqual([]);
    // 0 is no valid line number, so it can mark a cast without a moving line.
    expect(r.movingLine).toBe(0);
    expect([r.bodyTrigram, r.useTrigram]).toEqual([r.lowerTrigram, r.upperTrigram]);
    expect(r.changed).toEqual(r.lines);
    expect(r.changedHexagramName).toBe(r.hexagramName);
    expect(r.bodyUseReading).toBe(STATIC_READING);
  });

  it('9 9 9 9 9 9: all moving, body upper, 乾为天 changes to 坤为地', () => {
    const r = MeihuaDivination.castFromCoinTosses([9, 9, 9, 9, 9, 9], '');
    expect(r.hexagramName).toBe('乾为天');
    expect(r.movingLines).toEqual([1, 2, 3, 4, 5, 6]);
    expect(r.bodyTrigram).toBe('乾');
    expect(r.changedHexagramName).toBe('坤为地');
  });

  it.each([
    // values → body is the upper trigram?
    [[6, 7, 7, 7, 7, 7], true], // only below
    [[7, 7, 7, 6, 7, 7], false], // only above
    [[6, 9, 7, 6, 7, 7], true], // more below
    [[6, 7, 7, 6, 9, 7], false], // more above
  ])('body for %j is upper: %s', (values, bodyUpper) => {
    const r = MeihuaDivination.castFromCoinTosses(values, '');
    expect(r.bodyTrigram).toBe(bodyUpper ? r.upperTrigram : r.lowerTrigram);
    expect(r.useTrigram).toBe(bodyUpper ? r.lowerTrigram : r.upperTrigram);
  });

  it('refuses anything but six values of 6 to 9', () => {
    expect(() => MeihuaDivination.castFromCoinTosses([7, 8, 9], '')).toThrow(RangeError);
    // The count is right here, but 5 is outside the possible sums of a toss, so length alone is
    // not enough of a check.
    expect(() => MeihuaDivination.castFromCoinTosses([7, 8, 9, 6, 5, 8], '')).toThrow(RangeError);
  });
});

describe('tables and relations', () => {
  it('numbers wrap onto the trigram order, 0 and negatives included', () => {
    fixClock(at(2024, 3, 15, 10));
    const upperOf = (n: number) => MeihuaDivination.castByNumbers(n, 1, '').upperTrigram;
    // The index is (n - 1) modulo 8, brought back to 0 to 7 for negatives: -1 gives -2, then 6,
    // the seventh trigram 艮. JavaScript's % alone would leave -2 and find nothing.
    expect([1, 8, 9, 0, -1, 16].map(upperOf)).toEqual(['乾', '坤', '乾', '坤', '艮', '坤']);
  });

  it('finds every trigram back from its own lines', () => {
    for (const name of TRIGRAM_ORDER) {
      const lines = MeihuaDivination.hexagramLines(name, name);
      expect([MeihuaDivination.lowerTrigramFromLines(lines), MeihuaDivination.trigramFromLines(lines)]).toEqual([
        name,
        name,
      ]);
    }
  });

  // The relation is told from the body's side, so the order of the arguments matters: wood feeds
  // fire, hence body 火 with use 木 is 用生体.
  it.each([
    ['金', '金', '比和'],
    ['火', '木', '用生体'],
    ['木', '金', '用克体'],
    ['土', '金', '体生用'],
    ['火', '金', '体克用'],
    ['水', '土', '用克体'],
  ] as const)('body %s, use %s: %s', (body, use, relation) => {
    expect(MeihuaDivination.bodyUseRelation(body, use)).toBe(relation);
  });

  it('changes only moving lines within 1 to 6 and leaves the input alone', () => {
    const lines = [1, 1, 1, 0, 0, 0] as const;
    expect(MeihuaDivination.changedLinesMulti([...lines], [0, 1, 7, 6])).toEqual([0, 1, 1, 0, 0, 1]);
    const input = [...lines];
    MeihuaDivination.changedLinesMulti(input, [1, 2]);
    expect(input).toEqual([...lines]);
  });

  it('gives toss names by coin value', () => {
    // The method is handed to map detached from its class and also receives the index and the
    // array, so it must rely neither on this nor on a further parameter.
    expect([6, 7, 8, 9].map(MeihuaDivination.tossNameOfValue)).toEqual(['交', '单', '拆', '重']);
  });

  it('names each of the 64 hexagrams once and has a reading of the set form for each', () => {
    const names = HexagramData.allNames;
    expect(new Set(names).size).toBe(64);
    // The upper trigram is the first argument; swapping the two names a different hexagram.
    expect(HexagramData.nameOf('乾', '兑')).toBe('天泽履');
    expect(HexagramData.nameOf('兑', '乾')).toBe('泽天夬');
    const quoted = ['天水讼', '地山谦'];
    for (const name of names) {
      const reading = HexagramData.readingOfName(name);
      expect(reading).not.toBe(DEFAULT_READING);
      // These two readings do not follow the common pattern, so only their presence and uniqueness
      // are checked.
      if (quoted.includes(name)) continue;
      expect(reading, name).toMatch(/^[^，。]{4}，[^，。]{4,6}。[^，。]{4,6}，[^，。]{4,6}。$/);
    }
    expect(new Set(names.map(HexagramData.readingOfName)).size).toBe(64);
  });

  it('gives 未知卦 and the default reading for a name that is no trigram', () => {
    // 天 occurs in hexagram names as the image of 乾, but the tables are keyed by the trigram's own
    // name.
    expect(HexagramData.nameOf('天', '乾')).toBe(UNKNOWN_HEXAGRAM);
    expect(HexagramData.interpretationOf('天', '乾')).toBe(DEFAULT_READING);
  });
});

describe('numbers beyond the ordinary', () => {
  it.each([
    ['castByNumbers first', () => MeihuaDivination.castByNumbers(NaN, 1, ''), 'first'],
    ['castByNumbers second', () => MeihuaDivination.castByNumbers(1, 2.5, ''), 'second'],
    ['an infinite first', () => MeihuaDivination.castByNumbers(Infinity, 1, ''), 'first'],
    ['a birth year of 1.5', () => MeihuaDivination.castByBirthAndEvent(1.5, '事'), 'birthYear'],
    ['a birth year NaN', () => MeihuaDivination.castByBirthAndEvent(NaN, '事'), 'birthYear'],
  ])('refuses a number that is no integer: %s', (_n, cast, argument) => {
    expect(cast).toThrow(RangeError);
    // A string given to toThrow must occur in the message, so the error has to name the offending
    // parameter.
    expect(cast).toThrow(argument);
  });

  it('reduces integers beyond 2^53 exactly and labels them in full', () => {
    fixClock(at(2024, 3, 15, 10)); // 巳 = 6
    // Above 2^53 doubles are 2 apart, so big - 1 would round to 2^53 and leave 0 modulo 8, giving
    // 乾 instead of 兑. The reduction therefore has to avoid that subtraction in floating point.
    const big = 2 ** 53 + 2;
    const r = MeihuaDivination.castByNumbers(big, 1e21, '');
    // 2^53 + 1 ≡ 1 and 1e21 − 1 ≡ 7 (mod 8); 2^53 + 2 ≡ 4 and 1e21 ≡ 4 (mod 6), + 6 for 巳
    expect([r.upperTrigram, r.lowerTrigram, r.movingLine]).toEqual(['兑', '坤', 2]);
    // Default number formatting would write 1e+21 for the second number.
    expect(r.methodLabel).toBe('报数起卦 · 上数9007199254740994 下数1000000000000000000000');
    const b = MeihuaDivination.castByBirthAndEvent(1e21, '事');
    // 1e21 ≡ 4 (mod 12): (1e21 − 4) mod 12 = 0, 子
    expect(b.methodLabel).toBe('梅花卦 · 出生年1000000000000000000000（子）· 占「事」');
    expect(b.lowerTrigram).toBe('乾');
  });
});
