/*
 * Checks how selecting a decade or a year loads data into the page state when answers arrive late,
 * out of order or not at all. Each test opens a page with stubbed reads, lets the first load
 * settle, then selects and inspects the layers state. Deferred promises let a test choose the
 * order of answers, so a stale one can be made to arrive last or first.
 */
import { describe, expect, it } from 'vitest';
import { deferred, NAMES, settle, SMALL_CHART, usePages } from '../harness';

const chart = SMALL_CHART;
const open = usePages();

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
        // Requests are filed by ganzhi, so a test can answer a particular decade.
        getXianhua: (g: string) => (pending[g] = deferred()).promise,
        getLiunian: { data: years, message: null },
      },
    );
    await settle();
    // Not awaited, so that the second selection starts while this one is still loading.
    const first = p.state.layers.selectXianyunItem({ code: 'c1', name: '丙寅限', branch: '寅' });
    const second = p.state.layers.selectXianyunItem({ code: 'c2', name: '丁卯限', branch: '卯' });
    expect(p.state.layers.liunianLoading).toBe(true);
    // Nothing is awaited since the selections, so the request must already have been sent by then;
    // sent later, this entry would be undefined.
    pending['丁卯'].resolve({ palaces: { hualu: '太阴' }, message: null });
    await second;
    // The answer of the abandoned decade arrives last and must not overwrite 太阴.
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
    // The first message is blank, so the other read's message is shown. 寅限 holds no stem, which
    // leaves the ganzhi null and makes the request below fall back to the branch.
    expect([p.state.layers.liunianError, p.state.layers.selectedXianyunGanzhi]).toEqual(['流年四化失败', null]);
    expect(p.calls.find((c) => c.op === 'getXianhua')?.args).toEqual(['寅']);
  });

  it('ignores the childhood cell', async () => {
    const p = open({ infId: 7 }, chart);
    await settle();
    // Without code and branch there is nothing to request or mark.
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
    // The loading flag belongs to the newest request; the stale answer neither clears it nor
    // stores its names.
    expect([state.layers.liunianLocating, state.layers.liunianPalaceNames]).toEqual([true, null]);
    pending[1].resolve({ data: NAMES, message: null });
    await b;
    expect(state.layers.liunianLocating).toBe(false);
    expect(state.buildPalacesFromApis()[1].liunianPalace).toBe('N0'); // grid 1 is 午
    // Selecting the same key again clears it. No third answer is supplied, so deselecting must not
    // wait for one.
    await state.layers.selectLiunianItem('2026丙午');
    expect([state.layers.selectedLiunianKey, state.layers.liunianPalaceNames]).toEqual([null, null]);
  });
});
