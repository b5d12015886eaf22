/*
 * Covers the ShenSha layers of the chart: the requests sent for the natal, decade and year
 * selections, which answer wins when several are pending, and the visibility switches kept in the
 * store. Tests drive the layer selections on a page over fake ports and compare the recorded
 * calls, whose order and arguments show which stem, branch or year was used. The branch sent for
 * the 岁前 twelve reveals which year the page takes as the chart year.
 */
import { describe, expect, it } from 'vitest';
import { deferred, MemoryStore, settle, SMALL_CHART, until, usePages } from '../harness';

const SHENSHA_OPS = [
  'getShenSha',
  'getJiangQianShiErShen',
  'getLiuNianSuiQianXing',
  'getLiuNianLiuShen',
  'getLiuNianZhiXiLiuXing',
];
const chart = SMALL_CHART;
const open = usePages();

describe('ShenSha layers', () => {
  it('asks for the natal layer without stem or ganzhi and with the natal year branch', async () => {
    const p = open({ infId: 7 }, chart);
    await settle();
    const asked = p.calls.filter((c) => SHENSHA_OPS.includes(c.op));
    // 子 is the branch of the year pillar 甲子 in the small chart. The two 流年 operations that are
    // missing here are not sent until a year is selected.
    expect(asked.map((c) => [c.op, c.args])).toEqual([
      ['getShenSha', [7, null]],
      ['getJiangQianShiErShen', [7, null]],
      ['getLiuNianSuiQianXing', ['子']],
    ]);
  });

  // The chart year turns at the lunar new year, not at 立春: 3 February 1990 is already 庚午, hence 午,
  // though the BaZi year would still be 己巳. Type 2 reads the date as lunar, so 1979-01-01 opens
  // the 己未 year; read as Gregorian it would still fall in 戊午.
  it.each([
    ['a Gregorian birth between the new year and 立春', { birthday: '1990-02-03 10:00:00', type: 1 }, '午'],
    ['a lunar birth', { birthday: '1979-01-01 04:00:00', type: 2 }, '未'],
    ['no birthday: the BaZi year', {}, '子'],
  ])('asks for the natal 岁前 twelve by the chart year: %s', async (_, args, branch) => {
    const p = open({ infId: 7, ...args }, chart);
    await until(() => p.calls.some((c) => c.op === 'getLiuNianSuiQianXing'), 'the 岁前 request');
    expect(p.calls.find((c) => c.op === 'getLiuNianSuiQianXing')?.args).toEqual([branch]);
  });

  it('takes the chart year from the year answer once it carries the ages, after a clear', async () => {
    // Age 12 in 2001, counting the birth year as 1, gives 2001 - 12 + 1 = 1990, a 午 year.
    const years = { data: { limits: { c1: { years: [{ year: 2001, pillar: '辛巳', age: 12 }] } } }, message: null };
    const p = open({ infId: 7 }, { ...chart, getLiunian: years });
    await settle();
    await p.state.layers.selectXianyunItem({ code: 'c1', name: '丙寅限', branch: '寅' });
    p.state.clearZiweiSelection();
    await settle();
    const asked = p.calls.filter((c) => c.op === 'getLiuNianSuiQianXing').map((c) => c.args[0]);
    // 子 comes from the pillar at opening and 寅 from the selected decade. After the clear the natal
    // layer asks for 午, because the year answer has arrived by then.
    expect(asked).toEqual(['子', '寅', '午']);
  });

  it('applies only the newest refresh: a decade then a year before the answers', async () => {
    const boshi: Array<ReturnType<typeof deferred<unknown>>> = [];
    // Appends one handle per request, so the index is the order of sending: 0 natal, 1 decade, 2
    // year.
    const p = open({ infId: 7 }, { ...chart, getShenSha: () => (boshi[boshi.length] = deferred()).promise });
    await settle();
    boshi[0].resolve({ palaces: { 博士: '子' }, message: null });
    await settle();
    // Neither selection is awaited, so both refreshes are out before any answer; the stems 丙 and 乙
    // tell them apart.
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
    // The decade's answer arrives after the year's and must be dropped, or 青龙 would replace 力士.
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
    // The fake would answer 流禄 again if asked, so the null below shows that the old palaces were
    // cleared rather than left standing.
    await p.state.layers.selectLiunianItem('乙巳');
    await settle();
    expect(p.calls.filter((c) => c.op === 'getLiuNianLiuShen')).toHaveLength(1);
    expect(p.state.shenShaLayers.liuShenPalaces).toBeNull();
  });

  it('reads the stored switches (0 hides) and stores 1 or 0 without reloading', async () => {
    const store = new MemoryStore();
    // Seeded before the page opens, because the switches are read as it starts. Only 0 hides: 5
    // counts as shown, and so does a key with no value.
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
    // Store writes are asynchronous, so they need a turn before the values are read back.
    await settle();
    expect([store.values.get('ziwei_shensha_visible'), store.values.get('ziwei_jiangqian_visible')]).toEqual([0, 1]);
    expect(p.calls.length).toBe(before);
  });
});
