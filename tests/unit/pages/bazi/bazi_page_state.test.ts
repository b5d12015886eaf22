/*
 * Tests the BaZi page state with a scripted backend, where each answer is fixed or held back by
 * the test. Opening a page starts loading at once if the arguments hold a usable record id;
 * `settle` then lets the pending steps run. The recorded calls show the order of writes, reads and
 * follow-ups, and deferred answers make it possible to look at the state in between. Tests that
 * are not about loading pass an id of 0, which ends in the error state without record calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Palace } from '@/pages/bazi/chart/palace_model';
import {
  deferred,
  floatController,
  ManualTicker,
  NAMES,
  settle,
  SMALL_CHART,
  usePages,
  type FakePage,
} from './harness';

/**
 * Compared after sorting, so the order here is free, but a read added to or removed from the page
 * must be changed here too.
 */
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
const chart = SMALL_CHART;
const open = usePages();

/** The record's calls; the activity unlock status is the account's, read at every opening. */
const ops = (p: FakePage) => p.calls.map((c) => c.op).filter((op) => op !== 'getActivityUnlockStatus');
/**
 * The overrides are spread last, so a test names only the fields it cares about.
 */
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
  // The id must be a number, whole and above zero. The string '3' is not converted, and an array
  // in place of the arguments is treated as having no id.
  it.each([[undefined], [{}], [{ infId: '3' }], [{ infId: 3.5 }], [{ infId: 0 }], [{ infId: -2 }], [[1, 2]]])(
    'with the arguments %j shows "八字", male colours and "无效的 infId" without a backend call',
    async (args) => {
      const p = open(args);
      expect(p.state.bodyState).toBe('error');
      expect(p.state.error).toBe('无效的 infId');
      expect(p.state.title).toBe('八字');
      expect([p.state.accentColor, p.state.themeColor]).toEqual(['#4338CA', '#6366F1']);
      // Loading again by hand must repeat the same check and not reach the backend with the bad
      // id.
      await p.state.loadInfs();
      expect(p.state.error).toBe('无效的 infId');
      await settle();
      expect(ops(p)).toEqual([]);
    },
  );

  // Only the number 2 selects the female colours; the string '2' gets the male ones. In dark mode
  // the accent is lighter and there is no theme colour.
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
    // Holding back a single read keeps the whole load open, so the state between request and
    // storage can be seen.
    const p = open({ infId: 7 }, { ...chart, getXianyunPalaceNames: () => last.promise });
    await settle();
    expect(ops(p).slice(0, 2)).toEqual(['addFortune', 'addInss']);
    // all at once, in no particular order
    expect(ops(p).slice(2).sort()).toEqual([...READS].sort());
    expect(p.calls.find((c) => c.op === 'getInfs')?.args).toEqual([7]);
    // The answer for `zifuPalaces` is already there, yet it is still null: no result is stored
    // until the last read has answered, so a half-filled chart is not shown.
    expect([p.state.loading, p.state.infs, p.state.chart.zifuPalaces]).toEqual([true, null, null]);
    last.resolve({ data: NAMES, message: null });
    await settle();
    expect(p.state.bodyState).toBe('content');
    expect(p.state.chart.zifuPalaces).toEqual({ 天机: '寅' });
    expect(p.state.chart.xianyunPalaceNames).toEqual(NAMES);
    // The missing solar term has its own error text and does not turn the page into an error.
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
    // A null or blank message is replaced by the default text. The other reads are stored even
    // though the body shows the error.
    const p = open({ infId: 7 }, { ...chart, getInfs: { data: null, message } });
    await settle();
    expect(p.state.bodyState).toBe('error');
    expect(p.state.error).toBe(shown);
    expect(p.state.chart.zifuPalaces).not.toBeNull();
  });

  it('stops before the reads when the page closes during the writes', async () => {
    const write = deferred<unknown>();
    const p = open({ infId: 7 }, { addInss: () => write.promise });
    // The second write is still unanswered here. Once it answers, the page must notice that it was
    // closed and not start the reads.
    p.state.dispose();
    write.resolve({ success: true, message: null });
    await settle();
    expect(ops(p)).toEqual(['addFortune', 'addInss']);
  });

  it('a reload clears the layers and keeps the tap overlay, the switches and the sub-tab', async () => {
    const p = open({ infId: 7 }, { ...chart, getPalaceName: { names: ['兄弟宫名'], message: null } });
    await settle();
    const { state } = p;
    // Puts something into every part first, both what a reload must clear and what it must keep;
    // otherwise the checks below would pass on untouched defaults.
    await state.layers.selectXianyunItem({ code: 'c1', name: '丙寅限', branch: '寅', range: '3-12' });
    await state.layers.selectLiunianItem('2025乙巳');
    await state.palaceTap.tap(3, palace());
    state.shenShaLayers.setFlag('showJiangQian', false);
    state.onZiweiSubTabTap(1);
    const reload = state.loadInfs();
    expect(state.loading).toBe(true);
    // Checked before the reload is awaited, so the old selections vanish at the start of loading
    // and not only when new data arrives.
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

describe('tabs', () => {
  // Opening the main tab alone starts no ticker; the tap on sub-tab 1 does, and the sticky header
  // grows from 36 to 96. Leaving the main tab stops it, and coming back does not restart it
  // without a new tap.
  it('run the unlock ticker only from a tap on sub-tab 1, and stop it on leaving', () => {
    const ticker = new ManualTicker();
    const p = open({ infId: 0 }, {}, { ticker });
    const { state } = p;
    state.setMainTab(1);
    expect([ticker.running, state.stickyHeaderHeight]).toEqual([0, 36]);
    state.onZiweiSubTabTap(1);
    expect([ticker.running, state.stickyHeaderHeight, state.stickyHeaderKey]).toEqual([1, 96, 10]);
    state.setMainTab(0);
    expect(ticker.running).toBe(0);
    state.setMainTab(1);
    expect(ticker.running).toBe(0);
  });
});
