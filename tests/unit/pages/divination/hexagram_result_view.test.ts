/*
 * Checks how a cast is turned into what the result screen displays: the main, mutual and changed
 * cards, the moving-line summary, and the relation of body and use with its colour. Casts come
 * from the real model, by coin values or by numbers and birth year under a fixed clock, and are
 * passed to the view functions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MeihuaDivination } from '@/models/meihua_divination';
import {
  bodyUseRelationStyle,
  elementColor,
  hexCards,
  movingLineSummary,
  trigramFacts,
} from '@/pages/divination/hexagram_result_view';

afterEach(() => MeihuaDivination.useClock(null));

/**
 * One value for each line, from the bottom up. 7 and 8 are still, 6 and 9 move.
 */
const coins = (values: number[]) => MeihuaDivination.castFromCoinTosses(values, '');

describe('the three hexagram cards', () => {
  it('a static coin cast: no marks, the changed card equals the main one', () => {
    const [main, mutual, changed] = hexCards(coins([7, 8, 7, 8, 7, 8]));
    expect(main.marked).toEqual([]);
    expect([changed.name, changed.lines]).toEqual([main.name, main.lines]);
    expect(mutual.title).toBe('互卦');
    expect(movingLineSummary(coins([7, 8, 7, 8, 7, 8]))).toBe('六爻安静，无动爻');
  });

  it('marks moving lines on the main card only; subtitles follow each card’s own lines', () => {
    const result = coins([7, 8, 9, 6, 7, 8]);
    const [main, mutual, changed] = hexCards(result);
    expect(main.marked).toEqual([3, 4]);
    expect([mutual.marked, changed.marked]).toEqual([[], []]);
    expect(main.subtitle).toBe('坎水 · 离火');
    expect([changed.name, changed.subtitle]).toEqual(['泽雷随', '兑泽 · 震雷']);
    expect([mutual.name, mutual.subtitle]).toEqual(['火水未济', '离火 · 坎水']);
    expect(movingLineSummary(result)).toBe('第3、4爻（三爻、四爻）');
  });

  it.each([
    [1, 6, '第1爻（初爻）'],
    [5, 7, '第6爻（上爻）'], // 5 + 7 + 巳(6) = 18
    [1, 2, '第3爻（三爻）'],
  ])('numbers %i and %i at 10:20: %s', (first, second, summary) => {
    MeihuaDivination.useClock({ now: () => new Date(2024, 2, 15, 10, 20).getTime() });
    const result = MeihuaDivination.castByNumbers(first, second, '');
    expect(movingLineSummary(result)).toBe(summary);
    expect(hexCards(result)[0].marked).toEqual([result.movingLine]);
  });
});

describe('body and use', () => {
  it.each([
    [[7, 8, 9, 6, 7, 8], '体克用 · 事可成', '#14B8A6'], // body 坎 水, use 离 火
    [[9, 9, 9, 9, 9, 9], '体用比和 · 诸事顺遂', '#22C55E'],
  ])('coins %j: %s', (values, label, color) => {
    expect(bodyUseRelationStyle(coins(values))).toEqual({ label, color });
  });

  it('body 艮 and use 兑: 体生用 in amber', () => {
    MeihuaDivination.useClock({ now: () => new Date(2024, 4, 15, 10, 20).getTime() });
    const result = MeihuaDivination.castByBirthAndEvent(1990, '事业');
    // Body 艮 is earth and use 兑 is metal; earth produces metal, so the body gives.
    expect(bodyUseRelationStyle(result)).toEqual({ label: '体生用 · 事有付出', color: '#F59E0B' });
  });

  it('describes a trigram with its nature, element and a top-first figure', () => {
    expect(trigramFacts('艮')).toEqual({ name: '艮', nature: '山', element: '土', figure: [1, 0, 0] });
    expect([elementColor('金', false), elementColor('金', true)]).toEqual(['#B8860B', '#FFD54F']);
  });
});
