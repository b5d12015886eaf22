/*
 * Checks how the separate chart answers are combined into twelve palaces, and the text functions
 * that this rests on. buildPalacesFromApis takes one sources object and returns the palaces in
 * grid order, with names, ganzhi, stars, limits and relative names filled from whichever answers
 * are present. The built palaces then feed the star status request, whose keys must match those
 * used to look the statuses up again. The transformation maps read the same answers by star name,
 * so spelling has to agree everywhere.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPalacesFromApis,
  buildStarStatusRequest,
  extractEarthlyBranch,
  normalizeGanzhi,
  normalizeStarStatusPalaceKey,
  parseGanString,
  resolveStarStatusMapForPalace,
  rotateNames,
  sihuaMap,
  toStringList,
  liunianSihuaMap,
  type PalaceSources,
} from '@/pages/bazi/chart/palace_model';

/** Sources with nothing loaded; a test fills what it needs. */
function sources(over: Partial<PalaceSources> = {}): PalaceSources {
  // Null stands for an answer not loaded. Both year star switches start on, so a test of those
  // stars still has to select a year.
  return {
    palaceGanString: null,
    zodiacPalaces: null,
    ziwPalaces: null,
    zifuPalaces: null,
    sihuaPalaces: null,
    liujiPalaces: null,
    liuxPalaces: null,
    xianyunPalaces: null,
    luanxiPalaces: null,
    tiankongPalaces: null,
    tianxingPalaces: null,
    tianyaoPalaces: null,
    tianmaPalaces: null,
    lucunPalaces: null,
    longChi: null,
    fengGe: null,
    liuShenPalaces: null,
    zhiXiPalaces: null,
    showLiuShen: true,
    showZhiXi: true,
    xianhuaPalaces: null,
    xianyunPalaceNames: null,
    selectedXianyunBranch: null,
    selectedLiunianKey: null,
    liunianPalaceNames: null,
    ...over,
  };
}

// Grid index by branch: 巳0 午1 未2 申3 辰4 酉5 卯6 戌7 寅8 丑9 子10 亥11
const AT = { 巳: 0, 午: 1, 未: 2, 申: 3, 辰: 4, 酉: 5, 卯: 6, 戌: 7, 寅: 8, 丑: 9, 子: 10, 亥: 11 } as const;

describe('palace names', () => {
  it('without a zodiac answer uses the default names and core names by grid index', () => {
    const p = buildPalacesFromApis(sources());
    expect(p[AT.卯].name).toBe('命宫');
    // The string follows the grid order 巳午未申辰酉卯戌寅丑子亥, so 命 in seventh place is the cell of 卯.
    expect(p.map((x) => x.coreName).join('')).toBe('福田官仆父迁命疾兄夫子财');
  });

  // 命宫 and 身宫 on one branch fuse into 命身, other pairs are joined by a hyphen, and the core name
  // comes from the first of them. Spaces around the branch are ignored.
  it.each([
    ['命宫 with 身宫', { mingGong: '0=>卯', shenGong: '0=>卯' }, '命身', '命'],
    ['身宫 alone', { shenGong: '0=>卯' }, '身宫', '身'],
    ['two palaces', { brother: 'x=> 卯', husband: 'y=>卯' }, '兄弟-夫妻', '兄'],
    ['an unknown key as its own name', { 宫外: '1=>卯' }, '宫外', '外'],
  ])('merges names on one branch: %s', (_, zodiac, name, core) => {
    const p = buildPalacesFromApis(sources({ zodiacPalaces: zodiac }))[AT.卯];
    expect([p.name, p.coreName]).toEqual([name, core]);
  });

  // This is stricter than for stars, where a bare branch is accepted.
  it('a position without "=>" names no branch, so that palace keeps its default', () => {
    const p = buildPalacesFromApis(sources({ zodiacPalaces: { mingGong: '卯', brother: '0=>寅' } }));
    expect(p[AT.卯].name).toBe('命宫');
    expect(p[AT.寅].name).toBe('兄弟');
  });
});

describe('palace ganzhi', () => {
  const twelve = '丙寅,丁卯、戊辰 己巳，庚午  辛未,壬申,癸酉,甲戌,乙亥,丙子,丁丑';
  // The input runs 寅 to 丑 while the grid does not, so items are placed by branch order: the
  // fourth, 己巳, goes to index 0 and the last, 丁丑, to index 9.
  it('takes twelve items in any mix of separators, the 寅 item first, into grid order', () => {
    const p = buildPalacesFromApis(sources({ palaceGanString: twelve }));
    expect(p[AT.寅].branch).toBe('丙寅');
    expect(p[AT.巳].branch).toBe('己巳');
    expect(p[AT.丑].branch).toBe('丁丑');
    expect(p[AT.亥].branch).toBe('乙亥');
  });
  // Items are assigned by position, so a list of another length cannot be aligned and is rejected
  // whole.
  it.each([11, 13])('with %i items gives no palace a ganzhi', (n) => {
    const items = Array.from({ length: n }, () => '甲子').join(',');
    expect(buildPalacesFromApis(sources({ palaceGanString: items })).every((x) => x.branch === '')).toBe(true);
  });
});

describe('stars', () => {
  it('adds stars in source order, keeping duplicates, with natal and decade labels', () => {
    // 午 receives entries from several sources, with and without an arrow. Two keys stand for 天姚,
    // and the empty fengGe position adds nothing.
    const p = buildPalacesFromApis(
      sources({
        ziwPalaces: { other: '午', zihui: '1=>午', ziwei2: '子' },
        zifuPalaces: { 天府: '午宫' },
        liujiPalaces: { zuofu: 'x=>午' },
        liuxPalaces: { tuo: '午' },
        tianyaoPalaces: { tianyao: '午', tiany: '午' },
        longChi: '午',
        fengGe: '',
        sihuaPalaces: { hualu: '甲=>天府', huaji: '甲=>紫微', huaquan: 'none' },
        xianhuaPalaces: { huake: '左辅' },
      }),
    )[AT.午];
    expect(p.stars).toEqual(['紫微', '天府', '左辅', '陀罗', '天姚', '天姚', '龙池']);
    // Marks follow the order of the stars, not of the keys: 紫微 comes first and brings 忌, then 天府
    // brings 禄. The value without an arrow gives no natal mark.
    expect(p.sihua).toEqual(['忌', '禄']);
    // Decade values are plain star names, unlike the natal ones, which carry the star after an
    // arrow.
    expect(p.xianhua).toEqual(['科']);
  });

  // Marks are found by star name, so the spelling must be unified in the stars and in the natal,
  // decade and year marks alike; a source left out would lose its mark.
  it('shows the star 陀罗 under that name when an answer spells it 陀螺, and its marks follow it', () => {
    const src = sources({
      zifuPalaces: { 陀螺: '午' },
      sihuaPalaces: { huaji: '丁=>陀螺' },
      xianhuaPalaces: { huaji: '陀螺' },
    });
    const p = buildPalacesFromApis(src)[AT.午];
    expect(p.stars).toEqual(['陀罗']);
    expect([p.sihua, p.xianhua]).toEqual([['忌'], ['忌']]);
    expect(sihuaMap(src.sihuaPalaces)).toEqual({ 陀罗: '忌' });
    const liunian = { limits: { D1: { years: [{ year: 2025, pillar: '乙巳', huaji: '陀螺' }] } } };
    expect(liunianSihuaMap(liunian, '2025乙巳')).toEqual({ 陀罗: '忌' });
  });

  it('a star position without "=>" is placed by its first character; one that is no branch is dropped', () => {
    const p = buildPalacesFromApis(sources({ zifuPalaces: { 天机: '寅宫', 太阳: '宫寅' } }));
    expect(p[AT.寅].stars).toEqual(['天机']);
    // 宫寅 does contain a branch, but not as its first character, so 太阳 appears in no palace at all.
    expect(p.flatMap((x) => x.stars)).toEqual(['天机']);
  });

  // A missing property means no stars, an empty list means stars without marks; readers must
  // expect undefined.
  it('palaces without stars have neither "sihua" nor "xianhua"', () => {
    const p = buildPalacesFromApis(sources({ zifuPalaces: { 天机: '寅' } }));
    expect('sihua' in p[AT.卯]).toBe(false);
    expect(p[AT.寅].sihua).toEqual([]);
  });

  // The two sets have separate switches, so turning off 流禄 leaves 流马 in place.
  it('the year stars come only while a year is selected and their switch is on', () => {
    const year = { liuShenPalaces: { 流禄: '子' }, zhiXiPalaces: { 流马: '子' } };
    expect(buildPalacesFromApis(sources(year))[AT.子].stars).toEqual([]);
    const selected = { ...year, selectedLiunianKey: '2025乙巳' };
    expect(buildPalacesFromApis(sources(selected))[AT.子].stars).toEqual(['流禄', '流马']);
    expect(buildPalacesFromApis(sources({ ...selected, showLiuShen: false }))[AT.子].stars).toEqual(['流马']);
  });
});

describe('limits', () => {
  it('come from decades of three parts, letters removed, a later entry winning', () => {
    const p = buildPalacesFromApis(
      sources({ xianyunPalaces: { a: 'c1=>2a-11岁=>卯宫 ', b: 'c2=>12-21', c: 'c3=>12Y-21=>x卯', d: 'c4=>1-2=>宫' } }),
    );
    // Entry a would give 2-11, but c names 卯 as well and comes later. Unlike a star position, the
    // branch is found after the x too.
    expect(p[AT.卯].limit).toBe('12-21');
    // The entry with two parts and the one without a branch leave no limit anywhere.
    expect(p.filter((x) => x.limit !== '')).toHaveLength(1);
  });
});

describe('relative names', () => {
  const names = Array.from({ length: 12 }, (_, i) => 'N' + i);
  // The names follow the cycle of branches, not the grid: 丑 lies just before 寅 in the cycle and so
  // gets the last name, N11.
  it('rotate from the decade branch in 子丑寅 order', () => {
    const p = buildPalacesFromApis(sources({ xianyunPalaceNames: names, selectedXianyunBranch: '寅' }));
    expect([p[AT.寅].xianyunPalace, p[AT.卯].xianyunPalace, p[AT.丑].xianyunPalace]).toEqual(['N0', 'N1', 'N11']);
  });
  it('rotate from the year key branch', () => {
    const p = buildPalacesFromApis(sources({ liunianPalaceNames: names, selectedLiunianKey: '2025乙巳' }));
    expect([p[AT.巳].liunianPalace, p[AT.午].liunianPalace]).toEqual(['N0', 'N1']);
  });
  it('need exactly twelve names and a branch', () => {
    // Eleven names would leave a palace without one, so the result is null rather than a partial
    // list.
    expect(rotateNames(names.slice(1), '寅')).toBeNull();
    // 甲 is a stem, so there is no place to start from.
    expect(rotateNames(names, '甲')).toBeNull();
  });
});

describe('transformation maps', () => {
  it('natal: the star after "=>", later keys winning', () => {
    // Both hualu and huaji name 太阳 and a star holds one mark, so 忌 replaces 禄. 天同 without an arrow
    // is skipped.
    expect(sihuaMap({ hualu: 'x=>太阳', huaji: 'y=> 太阳 ', huake: '天同' })).toEqual({ 太阳: '忌' });
  });
  // Year numbers and year texts make the same key. The search stops at decade b, so 太阴 in c is not
  // added, and an empty star name yields no entry.
  it('year: the first year object whose year and pillar make the key, across decades', () => {
    const data = {
      limits: {
        a: { years: [{ year: 2024, pillar: '甲辰', hualu: '廉贞' }] },
        b: { years: ['x', { year: '2025', pillar: '乙巳', hualu: '天机', huaji: '' }] },
        c: { years: [{ year: 2025, pillar: '乙巳', hualu: '太阴' }] },
      },
    };
    expect(liunianSihuaMap(data, '2025乙巳')).toEqual({ 天机: '禄' });
    expect(liunianSihuaMap(data, '2026丙午')).toEqual({});
    expect(liunianSihuaMap({ limits: [] }, '2025乙巳')).toEqual({});
  });
});

describe('star statuses', () => {
  // 寅 is 命宫 and is sent as mingGong; 兄弟-夫妻 is sent under its first part. 左辅 is no major star and x
  // no known one, so 辰 is left out of the request.
  it('requests major stars once per palace, keyed by the normalised name', () => {
    const palaces = buildPalacesFromApis(
      sources({
        zodiacPalaces: { mingGong: '0=>寅', brother: '0=>卯', husband: '0=>卯' },
        zifuPalaces: { 紫微: '寅', 天府: '寅', 左辅: '寅', 天机: '卯', x: '辰' },
        liuxPalaces: {},
      }),
    );
    // A duplicate is added by hand, since the builder keeps duplicates and the request must still
    // name the star once.
    palaces[AT.寅].stars.push('紫微');
    expect(buildStarStatusRequest(palaces)).toEqual({ mingGong: ['紫微', '天府'], 兄弟: ['天机'] });
  });
  // The empty object tells a caller that there is nothing to ask for.
  it('sends nothing when no palace holds a major star', () => {
    expect(buildStarStatusRequest(buildPalacesFromApis(sources({ zifuPalaces: { 左辅: '寅' } })))).toEqual({});
  });
  // A status map may be keyed by the shown name or by the normalised key. A palace without an
  // entry gets an empty map, not null, so stars can be looked up in it directly.
  it.each([
    ['命宫', { 命宫: { a: '1' } }, { a: '1' }],
    ['命身', { mingGong: { a: '2' } }, { a: '2' }],
    ['兄弟-夫妻', { 兄弟: { a: '3' } }, { a: '3' }],
    ['财帛', { 兄弟: { a: '3' } }, {}],
  ])('looks up %s', (name, statuses, found) => {
    expect(resolveStarStatusMapForPalace(statuses, name)).toEqual(found);
  });
  // The result has to equal the key used when the request was built, or the returned statuses
  // would not be found.
  it.each([
    [' 命身 ', 'mingGong'],
    ['兄弟 - 夫妻', '兄弟'],
    ['财帛', '财帛'],
  ])('normalises %s to %s', (name, key) => expect(normalizeStarStatusPalaceKey(name)).toBe(key));
});

describe('text functions', () => {
  // In an array blank and null items are dropped and numbers become text, but ' b ' keeps its
  // spaces. A string is split at separators instead, and other types give an empty list.
  it.each([
    [
      ['a', ' ', 2, null, ' b '],
      ['a', '2', ' b '],
    ],
    ['a, b，c  d', ['a', 'b', 'c', 'd']],
    [42, []],
  ])('toStringList(%j)', (value, list) => expect(toStringList(value)).toEqual(list));

  it('parseGanString splits at every separator run', () => {
    expect(parseGanString(' 甲子、、乙丑，丙寅 ,丁卯')).toEqual(['甲子', '乙丑', '丙寅', '丁卯']);
  });

  // The first branch character is taken wherever it stands; an empty string, not null, means none.
  it.each([
    ['2025乙巳', '巳'],
    ['子x', '子'],
    ['abc', ''],
  ])('extractEarthlyBranch(%s) = %s', (t, b) => expect(extractEarthlyBranch(t)).toBe(b));

  // A stem must come directly before a branch, so a lone 寅 and the reversed 寅丙 give null, while
  // the suffix 限 is cut off.
  it.each([
    [' 丙寅限', '丙寅'],
    ['寅', null],
    ['寅丙', null],
  ])('normalizeGanzhi(%s) = %s', (t, g) => expect(normalizeGanzhi(t)).toBe(g));
});
