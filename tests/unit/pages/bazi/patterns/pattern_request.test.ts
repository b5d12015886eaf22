/*
 * Covers how a chart of palaces becomes the body of the pattern query. Some tests send the query
 * through the page harness and read what the backend received; others call
 * buildPatternQueryRequest directly with altered charts. Palaces are found by name in natal,
 * decade and flowing-year groups, and each found one contributes its branch, its stars and, where
 * present, its transformation labels and star statuses. Charts that cannot yield a usable query
 * are turned away with a snackbar before a request is made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  buildPatternQueryRequest,
  palaceOriginalStars,
  type PatternRequestSources,
} from '@/pages/bazi/patterns/pattern_request';
import type { Palace } from '@/pages/bazi/chart/palace_model';
import { useSignedInStandin } from '../../../helpers/backend';
import { knownChart, openQuery, QUERY, until } from '../harness';

const ctx = useSignedInStandin();

describe('the query sent for a known chart', () => {
  let h: ReturnType<typeof openQuery>;
  beforeEach(() => {
    h = openQuery(1);
    h.host.natalHua = { 紫微: '权', 左辅: '科', 太阳: '禄', 破军: '忌' };
    // One entry is keyed by the request's palace key and one by the palace's own name; both have
    // to end up under request keys in the body.
    h.host.starStatuses = { mingGong: { 紫微: '庙', 天府: '旺' }, 官禄: { 太阳: '陷' } };
  });

  it('carries the natal palaces, the 身 palace, their stars without 流 stars, labels and statuses', async () => {
    void h.query.openZiweiPatternSheet();
    await until(() => h.sheets.length === 1, 'the sheet');
    // Compares the raw text, so the order of the keys counts as well as their values. 破军 carries 忌
    // and sits in 兄弟, hence 化忌 under xiongDiGong. shenGong repeats the stars of 官禄, the palace it
    // shares, but gets neither labels nor statuses.
    expect(ctx.s.requestsTo(QUERY)[0].rawBody).toBe(
      JSON.stringify({
        infId: 1,
        guanLuGong: '未',
        fuMuGong: '辰',
        qianYiGong: '酉',
        mingGong: '卯',
        xiongDiGong: '寅',
        caiBoGong: '亥',
        shenGong: '未',
        palaceStars: {
          guanLuGong: ['太阳', '文昌'],
          fuMuGong: ['天机'],
          qianYiGong: ['七杀'],
          mingGong: ['紫微', '天府', '左辅'],
          xiongDiGong: ['破军'],
          caiBoGong: ['太阴'],
          shenGong: ['太阳', '文昌'],
        },
        palaceSihuas: { guanLuGong: ['化禄'], mingGong: ['化权', '化科'], xiongDiGong: ['化忌'] },
        palaceStarStatuses: { guanLuGong: { 太阳: '陷' }, mingGong: { 紫微: '庙', 天府: '旺' } },
      }),
    );
    expect(h.sheets[0].subtitle).toBe('按原局命/官/迁/财四宫匹配，含兄弟/父母/身宫');
  });

  it('adds the lit decade with its stars and labels but no statuses', async () => {
    // Lighting 酉 makes it the decade's 命 palace, and the other three decade palaces follow from
    // the chart.
    h.host.layers.selectedXianyunBranch = '酉';
    h.host.decadeHua = { 天府: '禄', 七杀: '权' };
    void h.query.openZiweiPatternSheet();
    await until(() => h.sheets.length === 1, 'the sheet');
    const body = ctx.s.requestsTo(QUERY)[0].body as Record<string, Record<string, unknown>>;
    expect(body).toMatchObject({ xianGuan: '午', xianCai: '申', xianMing: '酉', xianQian: '卯' });
    // A palace without stars still sends an empty list, unlike labels, which are left out when
    // there are none.
    expect(body.palaceStars).toMatchObject({ xianGuan: ['武曲'], xianCai: [], xianMing: ['七杀'] });
    // The decade's labels come from decadeHua: 七杀 stands in 酉, which gives 化权 to xianMing, and 天府
    // in 卯 gives 化禄 to xianQian.
    expect(body.palaceSihuas).toMatchObject({ xianMing: ['化权'], xianQian: ['化禄'] });
    expect(Object.keys(body.palaceStarStatuses)).toEqual(['guanLuGong', 'mingGong']);
    expect(h.sheets[0].subtitle).toBe('按命/官/迁/财四宫匹配，含兄弟/父母/身宫，已点亮的大限/流年');
  });
});

describe('building the request', () => {
  // The smallest set of sources: no labels, no decade, no year and no statuses. A test passes only
  // what it is about.
  const sources = (more: Partial<PatternRequestSources> = {}): PatternRequestSources => ({
    natalHua: {},
    decadeHua: null,
    yearHua: null,
    starStatuses: {},
    resolveStarStatusMapForPalace: () => ({}),
    ...more,
  });
  // Returns a new chart with one palace replaced; the index is the palace's place in the grid.
  const rename = (chart: Palace[], index: number, more: Partial<Palace>) =>
    chart.map((p, i) => (i === index ? { ...p, ...more } : p));

  it.each([
    ['no 身 mark: the first palace beginning with 命', rename(knownChart(), 2, { name: '官禄' }), '卯'],
    ['命 and 身 on one palace', rename(rename(knownChart(), 2, { name: '官禄' }), 6, { name: '命身' }), '卯'],
    [
      'neither 身 nor a name beginning with 命',
      rename(rename(knownChart(), 2, { name: '官禄' }), 6, { name: '本命' }),
      null,
    ],
  ])('%s', (_, chart, shenGong) => {
    // Place 2 carries the 身 mark, so renaming it to plain 官禄 removes the mark. The search then
    // falls back to a name that starts with 命, which is why 本命 in the last row finds nothing.
    const r = buildPatternQueryRequest(chart, sources());
    expect(r.shenGong).toBe(shenGong);
    // A palace not found is null in the member of its own but absent from the branches.
    expect(r.branches.shenGong).toBe(shenGong ?? undefined);
    if (shenGong === null) expect(r.shenGongStars).toEqual([]);
  });

  it('gives 命身 to both mingGong and shenGong', () => {
    const chart = rename(rename(knownChart(), 2, { name: '官禄' }), 6, { name: '命身' });
    const r = buildPatternQueryRequest(chart, sources());
    expect([r.branches.mingGong, r.branches.shenGong]).toEqual(['卯', '卯']);
    expect(r.shenGongStars).toEqual(r.stars.mingGong);
  });

  it('takes the grid place’s branch when the ganzhi text holds none', () => {
    // With no branch to read from the text, the place decides: place 6 stands for 卯 and place 11
    // for 亥. A stem followed by an unknown sign, as in 乙?, counts as no branch too.
    const r = buildPatternQueryRequest(rename(knownChart(), 6, { branch: '' }), sources());
    expect(r.branches.mingGong).toBe('卯');
    expect(buildPatternQueryRequest(rename(knownChart(), 11, { branch: '乙?' }), sources()).branches.caiBoGong).toBe(
      '亥',
    );
  });

  it('sends no decade key when one of its four names is missing', () => {
    // Place 3 loses the decade name the query needs. The group goes out whole or not at all, so
    // the three names still present are dropped with it, and their labels too.
    const chart = rename(knownChart(), 3, { xianyunPalace: '限疾' });
    const r = buildPatternQueryRequest(chart, sources({ decadeHua: { 七杀: '权' } }));
    expect(Object.keys(r.branches).filter((k) => k.startsWith('xian'))).toEqual([]);
    expect(r.sihuas.xianMing).toBeUndefined();
  });

  it('reads the flowing-year names without their brackets', () => {
    // Three kinds of brackets, each removed before the name is compared. The list runs by grid
    // place, so 流官 at place 0 becomes 巳 and 流财 at place 2 becomes 未.
    const names = ['【流官】', '', '(流财)', '', '', '[流命]', '{流迁}', '', '', '', '', ''];
    const chart = knownChart().map((p, i) => ({ ...p, liunianPalace: names[i] }));
    const r = buildPatternQueryRequest(chart, sources({ yearHua: {} }));
    expect([r.branches.liuGuan, r.branches.liuCai, r.branches.liuMing, r.branches.liuQian]).toEqual([
      '巳',
      '未',
      '酉',
      '卯',
    ]);
  });

  it('queries without 兄弟 and 父母, but not without one of the four natal palaces', () => {
    // 兄弟 and 父母 are optional extras, so the remaining keys are sent without them.
    const without = knownChart().filter((p) => p.name !== '兄弟' && p.name !== '父母');
    expect(Object.keys(buildPatternQueryRequest(without, sources()).branches)).toEqual([
      'guanLuGong',
      'qianYiGong',
      'mingGong',
      'caiBoGong',
      'shenGong',
    ]);
    const noWealth = rename(knownChart(), 11, { name: '未知' });
    // Without 财帛 the natal group is incomplete, and 兄弟 and 父母 go with it; only shenGong, which is
    // looked up separately, remains.
    expect(Object.keys(buildPatternQueryRequest(noWealth, sources()).branches)).toEqual(['shenGong']);
  });

  it('leaves out palaces without labels, and the member when none has any', async () => {
    const h = openQuery(1);
    void h.query.openZiweiPatternSheet();
    await until(() => h.sheets.length === 1, 'the sheet');
    const body = ctx.s.requestsTo(QUERY)[0].body as Record<string, unknown>;
    // No label source is set on this host, so the member itself is missing rather than sent as an
    // empty object.
    expect(body).not.toHaveProperty('palaceSihuas');
    expect(body).not.toHaveProperty('palaceStarStatuses');
  });
});

describe('a query that cannot go out', () => {
  it.each([
    ['no record id', 0, knownChart(), '命盘信息缺失，请重新进入本页'],
    [
      'a chart still loading (no stars)',
      1,
      knownChart().map((p) => ({ ...p, stars: [], subStars: [] })),
      '命盘数据加载中，请稍后重试',
    ],
    ['fewer than four branches', 1, knownChart().map((p) => ({ ...p, name: '' })), '命盘数据加载中，请稍后重试'],
  ])('%s: a snackbar and no request', async (_, infId, chart, text) => {
    // The star-less chart still has all its names, and the nameless one still has its stars, so
    // each row trips a different condition. Both give the same loading text.
    const h = openQuery(infId, chart);
    await h.query.openZiweiPatternSheet();
    expect(h.snacks).toEqual([text]);
    expect(h.query.patternQueryLoading).toBe(false);
    expect(ctx.s.requestsTo(QUERY)).toHaveLength(0);
  });
});

describe('star names in the request', () => {
  it('keep the spelling the backend has always been sent, while the chart shows 陀罗', () => {
    // Only the two star lists are filled, and the cast covers the rest of the palace's fields.
    const palace = { stars: ['紫微'], subStars: ['陀罗', '流陀', '擎羊'] } as unknown as Palace;
    // Main stars come before the minor ones, 流陀 is dropped as a flowing star, and 陀罗 is turned
    // back into 陀螺. This is the reverse of the respelling done for the cards, so the two must not
    // be merged into one.
    expect(palaceOriginalStars(palace)).toEqual(['紫微', '陀螺', '擎羊']);
  });
});
