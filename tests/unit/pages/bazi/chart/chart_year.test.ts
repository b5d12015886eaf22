import { describe, expect, it } from 'vitest';
import { yearBranchFromLiunian, yearBranchOfBirth } from '@/pages/bazi/chart/chart_year';

describe("the chart year's branch", () => {
  it.each([
    // after the lunar new year (27 Jan 1990), before 立春 (4 Feb 1990 10:14): BaZi 己巳, chart 庚午
    ['1990-02-03 10:00:00', false, '午'],
    ['1990-02-04 00:00:00', false, '午'],
    // after 立春, before the new year (20 Feb 1985): BaZi 乙丑, chart 甲子
    ['1985-02-10 08:00:00', false, '子'],
    // after the new year (22 Jan 2023), before 立春: BaZi 壬寅, chart 癸卯
    ['2023-01-25 12:00:00', false, '卯'],
    ['1988-11-23 21:45:00', false, '辰'],
    // on the eve of the new year
    ['1990-01-26 23:00:00', false, '巳'],
    ['1990-02-03', false, '午'],
    // a lunar birthday is already counted from the new year
    ['1979-01-01 04:00:00', true, '未'],
    // the 30th of a lunar second month is a real lunar day
    ['1990-02-30 08:00:00', true, '午'],
  ])('of %s (lunar %s) is %s', async (text, lunar, branch) => {
    expect(await yearBranchOfBirth(text, lunar)).toBe(branch);
  });

  it.each(['', '1990-13-01 10:00:00', '1990-04-31 10:00:00', '1990/02/03', 'unknown'])(
    'is unknown for the birthday %j',
    async (text) => {
      expect(await yearBranchOfBirth(text, false)).toBeNull();
    },
  );

  it('is read from a year object with its nominal age, and from nothing else', () => {
    const data = (years: unknown[]) => ({ limits: { D1: { years } } });
    // 2001 辛巳 at nominal age 12: born in 1990, a 午 year
    expect(
      yearBranchFromLiunian(
        data([
          { year: 2001, pillar: '辛巳' },
          { year: 2001, pillar: '辛巳', age: 12 },
        ]),
      ),
    ).toBe('午');
    expect(yearBranchFromLiunian(data([{ year: 2001, pillar: '辛巳', age: '12' }]))).toBeNull();
    expect(yearBranchFromLiunian({ limits: [] })).toBeNull();
    expect(yearBranchFromLiunian(null)).toBeNull();
  });
});
