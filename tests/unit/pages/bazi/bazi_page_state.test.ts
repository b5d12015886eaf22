import { afterEach, describe, expect, it, vi } from 'vitest';
import { Infs } from '@/models/infs';
import type { Palace } from '@/pages/bazi/chart/palace_model';
import { deferred, floatController, ManualTicker, MemoryStore, openPage, settle, type FakePage } from './harness';

const READS = [
  'getInfs',
  'getFortune',
  'getInss',
  'getCurrentSolarTerm',
  'getTwelvePalaces',
  'getZodiac',
  'getZiw',
  'getZifu',
  'getSihua',
  'getLiuji',
  'getLiux',
  'getXianyun',
  'getLuanxi',
  'getTiankong',
  'getTianxing',
  'getTianyao',
  'getTianMa',
  'getLuCun',
  'getDragonPhoenix',
  'getChangs',
  'getXianyunPalaceNames',
];
const SHENSHA_OPS = [
  'getShenSha',
  'getJiangQianShiErShen',
  'getLiuNianSuiQianXing',
  'getLiuNianLiuShen',
  'getLiuNianZhiXiLiuXing',
];
const NAMES = Array.from({ length: 12 }, (_, i) => 'N' + i);
const infs = new Infs('甲子', '丙寅', '戊辰', '庚午');
const chart = {
  getInfs: { data: infs, message: 'ok' },
  getXianyunPalaceNames: { data: NAMES, message: null },
  getZifu: { palaces: { 天机: '寅' }, message: null },
};

const pages: FakePage[] = [];
function open(...a: Parameters<typeof openPage>): FakePage {
  const p = openPage(...a);
  pages.push(p);
  return p;
}
afterEach(() => {
  for (const p of pages.splice(0)) p.state.dispose();
});

/** The record's calls; the activity unlock status is the account's, read at every opening. */
const ops = (p: FakePage) => p.calls.map((c) => c.op).filter((op) => op !== 'getActivityUnlockStatus');
const palace = (over: Partial<Palace> = {}): Palace => ({
  name: '兄弟',
  coreName: '兄',
  stars: [],
  subStars: [],
  limit: '',
  branch: '丙寅',
  ...over,
});

describe('opening', () => {
  it.each([[undefined], [{}], [{ infId: '3' }], [{ infId: 3.5 }], [{ infId: 0 }], [{ infId: -2 }], [[1, 2]]])(
    'with the arguments %j shows "八字", male colours and "无效的 infId" without a backend call',
    async (args) => {
      const p = open(args);
      expect(p.state.bodyState).toBe('error');
      expect(p.state.error).toBe('无效的 infId');
      expect(p.state.title).toBe('八字');
      expect([p.state.accentColor, p.state.themeColor]).toEqual(['#4338CA', '#6366F1']);
      await p.state.loadInfs();
      expect(p.state.error).toBe('无效的 infId');
      await settle();
      expect(ops(p)).toEqual([]);
    },
  );

  it.each([
    [{ sex: 2 }, false, '#BE185D', '#EC4899'],
    [{ sex: 2 }, true, '#F472B6', null],
    [{ sex: '2' }, false, '#4338CA', '#6366F1'],
    [{ sex: 1 }, true, '#818CF8', null],
  ])('with %j (dark %s) uses accent %s and theme colour %s', (args, dark, accent, theme) => {
    const { state } = open({ infId: 0, ...args }, {}, { dark });
    expect([state.accentColor, state.themeColor]).toEqual([accent, theme]);
  });

  it('applies the status bar for the theme and refreshes the floating window on resume', async () => {
    // no controller registered: nothing happens
    open({ infId: 0 }).resume();
    const refreshSystemState = vi.spyOn(floatController().c, 'refreshSystemState');
    const p = open({ infId: 0 }, {}, { dark: true });
    expect(p.statusBar).toEqual([true]);
    p.resume();
    expect(refreshSystemState).toHaveBeenCalledTimes(1);
  });
});

describe('loading a record', () => {
  it('sends the two writes first, then all 21 reads before any answer, and stores them in one step', async () => {
    const last = deferred<unknown>();
    const p = open({ infId: 7 }, { ...chart, getXianyunPalaceNames: () => last.promise });
    await settle();
    expect(ops(p).slice(0, 2)).toEqual(['addFortune', 'addInss']);
    expect(ops(p).slice(2, 23)).toEqual(READS);
    expect(p.calls.find((c) => c.op === 'getInfs')?.args).toEqual([7]);
    expect([p.state.loading, p.state.infs, p.state.chart.zifuPalaces]).toEqual([true, null, null]);
    last.resolve({ data: NAMES, message: null });
    await settle();
    expect(p.state.bodyState).toBe('content');
    expect(p.state.chart.zifuPalaces).toEqual({ 天机: '寅' });
    expect(p.state.chart.xianyunPalaceNames).toEqual(NAMES);
    expect(p.state.solarTermError).toBe('节气加载失败/无数据');
    // the follow-ups: star statuses (a major star is there) and the natal ShenSha layer
    expect(ops(p)).toContain('getStarStatuses');
    expect(ops(p).slice(-3)).toEqual(['getShenSha', 'getJiangQianShiErShen', 'getLiuNianSuiQianXing']);
  });

  it.each([
    ['', '加载失败'],
    ['  ', '加载失败'],
    [null, '加载失败'],
    ['档案不存在', '档案不存在'],
  ])('a failed BaZi read with the message %j shows "%s" and still stores the chart', async (message, shown) => {
    const p = open({ infId: 7 }, { ...chart, getInfs: { data: null, message } });
    await settle();
    expect(p.state.bodyState).toBe('error');
    expect(p.state.error).toBe(shown);
    expect(p.state.chart.zifuPalaces).not.toBeNull();
  });

  it('stops before the reads when the page closes during the writes', async () => {
    const write = deferred<unknown>();
    const p = open({ infId: 7 }, { addInss: () => write.promise });
    p.state.dispose();
    write.resolve({ success: true, message: null });
    await settle();
    expect(ops(p)).toEqual(['addFortune', 'addInss']);
  });

  it('a reload clears the layers and keeps the tap overlay, the switches and the sub-tab', async () => {
    const p = open({ infId: 7 }, { ...chart, getPalaceName: { names: ['兄弟宫名'], message: null } });
    await settle();
    const { state } = p;
    await state.layers.selectXianyunItem({ code: 'c1', name: '丙寅限', branch: '寅', range: '3-12' });
    await state.layers.selectLiunianItem('2025乙巳');
    await state.palaceTap.tap(3, palace());
    state.shenShaLayers.setFlag('showJiangQian', false);
    state.onZiweiSubTabTap(1);
    const reload = state.loadInfs();
    expect(state.loading).toBe(true);
    expect([
      state.layers.selectedXianyunBranch,
      state.layers.selectedLiunianKey,
      state.layers.liunianData,
      state.chart.xianyunPalaceNames,
    ]).toEqual([null, null, null, null]);
    await reload;
    expect([state.palaceTap.tappedIndex, state.shenShaLayers.showJiangQian, state.ziweiSubTabIndex]).toEqual([
      3,
      false,
      1,
    ]);
  });
});

describe('the three timers', () => {
  it('a reload ends only the career countdown; leaving the page ends all three', async () => {
    const p = open({ infId: 7 }, chart);
    await settle();
    const part = p.state.results as unknown as {
      cooldownTimer: (() => void) | null;
      careerQueryCooldownTimer: (() => void) | null;
      unlock: { unlockTimer: (() => void) | null };
    };
    const [shared, career, unlock] = [vi.fn(), vi.fn(), vi.fn()];
    part.cooldownTimer = shared;
    part.careerQueryCooldownTimer = career;
    part.unlock.unlockTimer = unlock;
    await p.state.loadInfs();
    expect([shared, career, unlock].map((t) => t.mock.calls.length)).toEqual([0, 1, 0]);
    p.state.dispose();
    expect([shared, career, unlock].map((t) => t.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

describe('tabs', () => {
  it('run the unlock ticker only from a tap on sub-tab 1, and stop it on leaving', () => {
    const ticker = new ManualTicker();
    const p = open({ infId: 0 }, {}, { ticker });
    const { state } = p;
    state.setMainTab(1);
    expect([ticker.running, state.stickyHeaderExtent]).toEqual([0, 36]);
    state.onZiweiSubTabTap(1);
    expect([ticker.running, state.stickyHeaderExtent, state.stickyHeaderKey]).toEqual([1, 96, 10]);
    state.setMainTab(0);
    expect(ticker.running).toBe(0);
    state.setMainTab(1);
    expect(ticker.running).toBe(0);
  });
});

describe('decade and year selection', () => {
  const years = {
    limits: { c1: { yearsPillarDisplay: '2025乙巳、2026丙午' }, c2: { yearsPillarDisplay: '2035乙卯' } },
  };

  it('drops the answers of a decade that is no longer selected', async () => {
    const pending: Record<string, ReturnType<typeof deferred<unknown>>> = {};
    const p = open(
      { infId: 7 },
      {
        ...chart,
        getXianhua: (g: string) => (pending[g] = deferred()).promise,
        getLiunian: { data: years, message: null },
      },
    );
    await settle();
    const first = p.state.layers.selectXianyunItem({ code: 'c1', name: '丙寅限', branch: '寅' });
    const second = p.state.layers.selectXianyunItem({ code: 'c2', name: '丁卯限', branch: '卯' });
    expect(p.state.layers.liunianLoading).toBe(true);
    pending['丁卯'].resolve({ palaces: { hualu: '太阴' }, message: null });
    await second;
    pending['丙寅'].resolve({ palaces: { hualu: '天机' }, message: null });
    await first;
    expect(p.state.layers.xianhuaPalaces).toEqual({ hualu: '太阴' });
    expect([
      p.state.layers.selectedXianyunGanzhi,
      p.state.layers.selectedXianyunGan,
      p.state.layers.selectedXianyunCode,
    ]).toEqual(['丁卯', '丁', 'c2']);
    expect(p.state.layers.parseLiunianItemsByCode().map((i) => i.key)).toEqual(['2035乙卯']);
  });

  it('reports the year read message when both year reads fail', async () => {
    const p = open(
      { infId: 7 },
      { ...chart, getLiunian: { data: null, message: ' ' }, getLiunianSihua: { data: null, message: '流年四化失败' } },
    );
    await settle();
    await p.state.layers.selectXianyunItem({ code: 'c1', name: '寅限', branch: '寅' });
    expect([p.state.layers.liunianError, p.state.layers.selectedXianyunGanzhi]).toEqual(['流年四化失败', null]);
    expect(p.calls.find((c) => c.op === 'getXianhua')?.args).toEqual(['寅']);
  });

  it('ignores the childhood cell', async () => {
    const p = open({ infId: 7 }, chart);
    await settle();
    await p.state.layers.selectXianyunItem({ code: '', name: '(童限)', branch: '' });
    expect(p.state.layers.selectedXianyunBranch).toBeNull();
  });

  it('toggles a year, drops stale year names and lays the names over the chart', async () => {
    const pending: Array<ReturnType<typeof deferred<unknown>>> = [];
    const p = open(
      { infId: 7 },
      { ...chart, getLiunianPalaceNames: () => (pending[pending.length] = deferred()).promise },
    );
    await settle();
    const { state } = p;
    const a = state.layers.selectLiunianItem('2025乙巳');
    const b = state.layers.selectLiunianItem('2026丙午');
    pending[0].resolve({ data: ['stale', ...NAMES.slice(1)], message: null });
    await a;
    expect([state.layers.liunianLocating, state.layers.liunianPalaceNames]).toEqual([true, null]);
    pending[1].resolve({ data: NAMES, message: null });
    await b;
    expect(state.layers.liunianLocating).toBe(false);
    expect(state.buildPalacesFromApis()[1].liunianPalace).toBe('N0'); // grid 1 is 午
    await state.layers.selectLiunianItem('2026丙午');
    expect([state.layers.selectedLiunianKey, state.layers.liunianPalaceNames]).toEqual([null, null]);
  });
});

describe('ShenSha layers', () => {
  it('asks for the natal layer without stem or ganzhi and with the natal year branch', async () => {
    const p = open({ infId: 7 }, chart);
    await settle();
    const asked = p.calls.filter((c) => SHENSHA_OPS.includes(c.op));
    expect(asked.map((c) => [c.op, c.args])).toEqual([
      ['getShenSha', [7, null]],
      ['getJiangQianShiErShen', [7, null]],
      ['getLiuNianSuiQianXing', ['子']],
    ]);
  });

  it('applies only the newest refresh: a decade then a year before the answers', async () => {
    const boshi: Array<ReturnType<typeof deferred<unknown>>> = [];
    const p = open({ infId: 7 }, { ...chart, getShenSha: () => (boshi[boshi.length] = deferred()).promise });
    await settle();
    boshi[0].resolve({ palaces: { 博士: '子' }, message: null });
    await settle();
    void p.state.layers.selectXianyunItem({ code: 'c1', name: '丙寅限', branch: '寅' });
    void p.state.layers.selectLiunianItem('2025乙巳');
    expect(p.calls.filter((c) => c.op === 'getShenSha').map((c) => c.args)).toEqual([
      [7, null],
      [7, '丙'],
      [7, '乙'],
    ]);
    expect(p.calls.filter((c) => c.op === 'getLiuNianLiuShen').map((c) => c.args)).toEqual([[2025]]);
    boshi[2].resolve({ palaces: { 力士: '巳' }, message: null });
    await settle();
    boshi[1].resolve({ palaces: { 青龙: '寅' }, message: null });
    await settle();
    expect(p.state.shenShaLayers.shenShaPalaces).toEqual({ 力士: '巳' });
  });

  it('a year key without a four-digit year sends no 流曜 or 值日流星 request and clears them', async () => {
    const p = open({ infId: 7 }, { ...chart, getLiuNianLiuShen: { palaces: { 流禄: '子' }, message: null } });
    await settle();
    await p.state.layers.selectLiunianItem('2025乙巳');
    await settle();
    expect(p.state.shenShaLayers.liuShenPalaces).toEqual({ 流禄: '子' });
    await p.state.layers.selectLiunianItem('乙巳');
    await settle();
    expect(p.calls.filter((c) => c.op === 'getLiuNianLiuShen')).toHaveLength(1);
    expect(p.state.shenShaLayers.liuShenPalaces).toBeNull();
  });

  it('reads the stored switches (0 hides) and stores 1 or 0 without reloading', async () => {
    const store = new MemoryStore();
    store.values.set('ziwei_jiangqian_visible', 0);
    store.values.set('ziwei_suiqian_visible', 5);
    const p = open({ infId: 0 }, {}, { store });
    await settle();
    const { state } = p;
    expect([
      state.shenShaLayers.showShenSha,
      state.shenShaLayers.showJiangQian,
      state.shenShaLayers.showSuiQian,
      state.shenShaLayers.showLiuShen,
      state.shenShaLayers.showZhiXi,
    ]).toEqual([true, false, true, true, true]);
    const before = p.calls.length;
    state.shenShaLayers.setFlag('showShenSha', false);
    state.shenShaLayers.setFlag('showJiangQian', true);
    await settle();
    expect([store.values.get('ziwei_shensha_visible'), store.values.get('ziwei_jiangqian_visible')]).toEqual([0, 1]);
    expect(p.calls.length).toBe(before);
  });
});

describe('palace tap', () => {
  type Pending = ReturnType<typeof deferred<unknown>>;
  async function tapPage() {
    const names: Record<string, Pending> = {};
    const p = open({ infId: 7 }, { ...chart, getPalaceName: (n: string) => (names[n] = deferred()).promise });
    await settle();
    return { p, state: p.state, names };
  }
  const answer = (list: string[]) => ({ names: list, message: null });

  it('taps A then B, B answers, then A: B stands and loading lasts until B answers', async () => {
    const { state, names } = await tapPage();
    const a = state.palaceTap.tap(8, palace({ coreName: '兄' }));
    const b = state.palaceTap.tap(9, palace({ name: '夫妻', coreName: '夫' }));
    expect(state.palaceTap.loading).toBe(true);
    names['夫'].resolve(answer(['夫妻宫名']));
    await b;
    expect(state.palaceTap.loading).toBe(false);
    names['兄'].resolve(answer(['兄弟宫名']));
    await a;
    expect(state.palaceTap.tappedIndex).toBe(9);
    expect(state.palaceTap.overlay?.[9]).toBe('夫妻宫名');
  });

  it('keeps loading on while the newer tap is still out', async () => {
    const { state, names } = await tapPage();
    const a = state.palaceTap.tap(8, palace());
    void state.palaceTap.tap(9, palace({ coreName: '夫' }));
    names['兄'].resolve(answer(['x']));
    await a;
    expect([state.palaceTap.loading, state.palaceTap.overlay]).toEqual([true, null]);
  });

  it('tap A, clear, A answers: no overlay comes back', async () => {
    const { state, names } = await tapPage();
    await state.layers.selectXianyunItem({ code: 'c1', name: '丙寅限', branch: '寅' });
    const a = state.palaceTap.tap(8, palace());
    state.clearZiweiSelection();
    names['兄'].resolve(answer(['x']));
    await a;
    expect([state.palaceTap.overlay, state.palaceTap.sihua, state.palaceTap.loading]).toEqual([null, null, false]);
  });

  it('a reload during a lookup: the answer still applies and the bar goes away', async () => {
    const { state, names } = await tapPage();
    const a = state.palaceTap.tap(8, palace());
    await state.loadInfs();
    names['兄'].resolve(answer(['x']));
    await a;
    expect([state.palaceTap.tappedIndex, state.palaceTap.loading]).toEqual([8, false]);
  });

  it.each([
    [11, { 8: NAMES.slice(0, 11).join('\n'), 0: '' }],
    [12, { 8: 'N0', 6: 'N1', 4: 'N2', 0: 'N3', 1: 'N4', 9: 'N11' }],
    [13, { 8: 'N0', 9: 'N11' }],
  ])('%i names fill the slots clockwise from the tapped cell', async (n, slots) => {
    const { state, names } = await tapPage();
    const tap = state.palaceTap.tap(8, palace());
    names['兄'].resolve(answer([...NAMES, 'N12'].slice(0, n)));
    await tap;
    for (const [slot, text] of Object.entries(slots)) expect(state.palaceTap.overlay?.[Number(slot)]).toBe(text);
  });

  it('sends the core name with the full name, then the stem and branch to the transformation lookup', async () => {
    const p = open(
      { infId: 7 },
      {
        ...chart,
        getPalaceName: answer(['x']),
        getPalaceSihua: { palaces: { hualu: '天机', huaji: '', odd: '太阳' }, message: null },
      },
    );
    await settle();
    await p.state.palaceTap.tap(8, palace());
    expect(p.calls.find((c) => c.op === 'getPalaceName')?.args).toEqual(['兄', '兄弟']);
    expect(p.calls.find((c) => c.op === 'getPalaceSihua')?.args).toEqual(['丙寅']);
    expect(p.state.palaceTap.sihua).toEqual({ 天机: '禄', 太阳: 'odd' });
    // a second tap on the same cell removes it without a request
    const sent = p.calls.length;
    await p.state.palaceTap.tap(8, palace());
    expect([p.state.palaceTap.overlay, p.state.palaceTap.sihua, p.calls.length]).toEqual([null, null, sent]);
  });

  it.each([
    [{ year: true, decade: true }, { liunianPalace: '', xianyunPalace: '大兄' }, '大兄', null],
    [{ year: true, decade: false }, { liunianPalace: '', xianyunPalace: '大兄' }, '兄', null],
    [{ year: false, decade: false }, { name: '命宫', coreName: '命' }, '命', null],
    [{ year: false, decade: false }, { name: '兄弟宫', coreName: '' }, '兄弟', null],
  ])('with layers %j and palace %j asks for %s (full name %s)', async (layers, over, name, full) => {
    const p = open({ infId: 7 }, chart);
    await settle();
    if (layers.decade) await p.state.layers.selectXianyunItem({ code: 'c1', name: '丙寅限', branch: '寅' });
    if (layers.year) await p.state.layers.selectLiunianItem('2025乙巳');
    await p.state.palaceTap.tap(8, palace(over));
    expect(p.calls.find((c) => c.op === 'getPalaceName')?.args).toEqual([name, full]);
  });

  it('resolves the ganzhi from the palace stem text when the cell holds a branch alone', async () => {
    const ganString = '丙寅,丁卯,戊辰,己巳,庚午,辛未,壬申,癸酉,甲戌,乙亥,丙子,丁丑';
    const { state } = open({ infId: 7 }, { ...chart, getTwelvePalaces: { ganString, message: null } });
    await settle();
    expect(state.palaceTap.resolveGanzhi(8, palace({ branch: 'x寅' }))).toBe('丙寅寅');
    const bare = open({ infId: 0 }).state;
    expect(bare.palaceTap.resolveGanzhi(8, palace({ branch: 'x寅' }))).toBe('寅');
    expect(bare.palaceTap.resolveGanzhi(8, palace({ branch: '' }))).toBe('');
  });
});
