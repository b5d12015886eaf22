/*
 * Checks how raw decade and flowing-year answers become the lists a user picks from. Decade texts
 * of the form code=>range=>branch are parsed, named from the palaces and sorted. The two
 * flowing-year answers are first merged by year key, and the merged object is then read per decade
 * code. That key, year followed by pillar as in 2025乙巳, ties the steps together, so its format
 * must stay the same throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  liunianYearFromKey,
  mergeLiunianData,
  mergeLiunianYears,
  parseLiunianItemsByCode,
  parseXianyunData,
} from '@/pages/bazi/chart/layer_model';
import type { Palace } from '@/pages/bazi/chart/palace_model';

/** Twelve palaces in grid order whose ganzhi is the grid branch prefixed with 甲 (empty at 卯). */
const palaces: Palace[] = [...'巳午未申辰酉卯戌寅丑子亥'].map((b) => ({
  name: '',
  coreName: '',
  stars: [],
  subStars: [],
  limit: '',
  branch: b === '卯' ? '' : '甲' + b,
}));

describe('decade list', () => {
  it('is empty without decade entries', () => {
    expect(parseXianyunData(null, palaces)).toEqual([]);
    expect(parseXianyunData({}, palaces)).toEqual([]);
  });

  // The childhood entry is added even though no input entry describes it, and it has an empty code
  // and branch.
  it('puts the childhood entry first, then the decades by start age, dropping unusable entries', () => {
    const items = parseXianyunData(
      {
        a: ' c3 =>23-32=> 寅 ',
        b: 'c2=>13Y-22=>亥',
        two: 'c9=>1-2',
        noBranch: 'c8=>3-4=>宫',
        c: 'c4=>33-42=>辰',
        d: 'c0=>ab-12=>卯',
        e: 'c5=>13-22=>子',
      },
      palaces,
    );
    // c0 loses its letters and has no start age, so it sorts before 13; its palace has no ganzhi,
    // which leaves the bare 限. c2 and c5 both start at 13 and keep their input order. The entry
    // with two parts and the one whose last part is no branch are gone.
    expect(items.map((i) => [i.code, i.range, i.name, i.branch])).toEqual([
      ['', '起限前', '(童限)', ''],
      ['c0', '-12', '限', '卯'],
      ['c2', '13-22', '甲亥限', '亥'],
      ['c5', '13-22', '甲子限', '子'],
      ['c3', '23-32', '甲寅限', '寅'],
      ['c4', '33-42', '甲辰限', '辰'],
    ]);
  });

  it('names a decade by its branch when the palaces are missing', () => {
    // Index 1 is the first real decade, because the childhood entry takes index 0.
    expect(parseXianyunData({ a: 'c=>3-12=>亥' }, [])[1].name).toBe('亥限');
  });
});

describe('flowing-year data', () => {
  const years = {
    other: 1,
    limits: {
      A: {
        yearsPillarDisplay: 'x',
        years: [
          { year: 2025, pillar: '乙巳', a: 1 },
          { year: 2026, pillar: '丙午' },
        ],
      },
    },
  };
  // The year is text here and a number in the other answer; both must give the key 2025乙巳 or the
  // objects would not merge.
  const sihua = {
    limits: {
      A: {
        years: [
          { year: '2025', pillar: '乙巳', hualu: '天机', a: 2 },
          { year: 2027, pillar: '丁未' },
        ],
      },
      B: { years: [] },
      bad: 'x',
    },
  };

  it('merges year objects by key, the transformation answer winning, its new years appended', () => {
    const merged = mergeLiunianData(years, sihua)!;
    expect(merged.other).toBe(1);
    const limits = merged.limits as Record<string, { years: unknown[]; yearsPillarDisplay?: string }>;
    // For 2025 the second answer replaces a and the year's type and adds hualu.
    expect(limits.A.years).toEqual([
      { year: '2025', pillar: '乙巳', a: 2, hualu: '天机' },
      { year: 2026, pillar: '丙午' },
      { year: 2027, pillar: '丁未' },
    ]);
    expect(limits.A.yearsPillarDisplay).toBe('x');
    // An empty years list still keeps its decade, while the entry that is no object is dropped.
    expect(Object.keys(limits)).toEqual(['A', 'B']);
    // the inputs are untouched
    expect(years.limits.A.years[0]).toEqual({ year: 2025, pillar: '乙巳', a: 1 });
  });

  it('with one answer missing uses the other unchanged', () => {
    // The comparison is by identity, so no copy is made and a caller that changes the result
    // changes the input.
    expect(mergeLiunianData(null, sihua)).toBe(sihua);
    expect(mergeLiunianData(years, null)).toBe(years);
    expect(mergeLiunianData(null, null)).toBeNull();
  });

  it('keeps the first object of a key within the first list and skips empty keys', () => {
    // Within one list the first duplicate wins, the opposite of the rule between lists. A second
    // argument that is no list counts as empty.
    expect(mergeLiunianYears([{ year: 1, x: 1 }, { year: 1, x: 2 }, {}, 'y'], 'no list')).toEqual([{ year: 1, x: 1 }]);
  });
});

describe('years of a decade', () => {
  const data = (entry: unknown) => ({ limits: { A: entry } });

  it('reads the display text first', () => {
    const items = parseLiunianItemsByCode(
      data({ yearsPillarDisplay: '2025乙巳、2026 丙午；2027丁未, 2028年, 己酉 ,?' }),
      'A',
    );
    // Spaces inside an item are removed. An item may lack its pillar (2028) or its year (己酉), but
    // the one with neither is dropped.
    expect(items.map((i) => i.key)).toEqual(['2025乙巳', '2026丙午', '2027丁未', '2028', '己酉']);
    expect(items[1]).toEqual({ ganzhi: '丙午', key: '2026丙午', year: '2026' });
  });

  // A blank display text counts as absent; otherwise these years would never be read.
  it('falls back to the year objects, trimmed', () => {
    const items = parseLiunianItemsByCode(
      data({ yearsPillarDisplay: ' ', years: [{ year: ' 2025 ', pillar: '乙巳' }, {}, 3] }),
      'A',
    );
    expect(items).toEqual([{ ganzhi: '乙巳', key: '2025乙巳', year: '2025' }]);
  });

  it.each([null, ' ', 'B'])('gives nothing for the code %j', (code) => {
    expect(parseLiunianItemsByCode(data({ years: [{ year: 1 }] }), code)).toEqual([]);
  });
});

// The year must be four digits at the start, after leading spaces; three digits or a year further
// on give null.
describe('year number of a key', () => {
  it.each([
    ['2025乙巳', 2025],
    [' 2025', 2025],
    ['乙巳2025', null],
    ['202乙巳', null],
  ])('%s → %s', (key, year) => expect(liunianYearFromKey(key)).toBe(year));
});
