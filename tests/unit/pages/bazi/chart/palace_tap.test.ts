/*
 * Exercises taps on a cell of the palace chart: which names go to the backend, where the answer
 * lands in the overlay, and what late or out-of-order answers may change. Cases open a page over
 * fake ports, let its first loads settle and then call the tap state directly. Where order
 * matters, the name lookup is held open with a deferred promise, so the test decides when each
 * answer arrives. Other cases give ready answers and compare the recorded call arguments.
 */
import { describe, expect, it } from 'vitest';
import type { Palace } from '@/pages/bazi/chart/palace_model';
import { deferred, NAMES, settle, SMALL_CHART, usePages } from '../harness';

const chart = SMALL_CHART;
/**
 * Must run while the file is being collected, since it registers the afterEach hook that disposes
 * the pages each test opened.
 */
const open = usePages();
const palace = (over: Partial<Palace> = {}): Palace => ({
  name: '兄弟',
  coreName: '兄',
  stars: [],
  subStars: [],
  limit: '',
  branch: '丙寅',
  ...over,
});

describe('palace tap', () => {
  type Pending = ReturnType<typeof deferred<unknown>>;
  async function tapPage() {
    // Keyed by the first argument of the lookup, which is the core name in these taps; two taps
    // pending together therefore need different core names, or the second would replace the
    // first's handle.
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
    // The handle exists only if `tap` sent its request synchronously, because nothing has been
    // awaited since the two taps.
    names['夫'].resolve(answer(['夫妻宫名']));
    await b;
    expect(state.palaceTap.loading).toBe(false);
    // The older lookup answers last. It must neither move the tapped cell back to 8 nor replace
    // the overlay written for cell 9.
    names['兄'].resolve(answer(['兄弟宫名']));
    await a;
    expect(state.palaceTap.tappedIndex).toBe(9);
    expect(state.palaceTap.overlay?.[9]).toBe('夫妻宫名');
  });

  it('keeps loading on while the newer tap is still out', async () => {
    const { state, names } = await tapPage();
    const a = state.palaceTap.tap(8, palace());
    // Not awaited: this lookup is never answered, so waiting for it would hang the test.
    void state.palaceTap.tap(9, palace({ coreName: '夫' }));
    names['兄'].resolve(answer(['x']));
    await a;
    expect([state.palaceTap.loading, state.palaceTap.overlay]).toEqual([true, null]);
  });

  it('tap A, clear, A answers: no overlay comes back', async () => {
    const { state, names } = await tapPage();
    await state.layers.selectXianyunItem({ code: 'c1', name: '丙寅限', branch: '寅' });
    const a = state.palaceTap.tap(8, palace());
    // The clear comes while the lookup is pending, so the answer below belongs to a tap that no
    // longer counts and must leave overlay, transformations and loading empty.
    state.clearZiweiSelection();
    names['兄'].resolve(answer(['x']));
    await a;
    expect([state.palaceTap.overlay, state.palaceTap.sihua, state.palaceTap.loading]).toEqual([null, null, false]);
  });

  it('a reload during a lookup: the answer still applies and the bar goes away', async () => {
    const { state, names } = await tapPage();
    const a = state.palaceTap.tap(8, palace());
    // Unlike a clear, reloading the record does not cancel the pending tap: cell 8 stays tapped
    // and loading still ends.
    await state.loadInfs();
    names['兄'].resolve(answer(['x']));
    await a;
    expect([state.palaceTap.tappedIndex, state.palaceTap.loading]).toEqual([8, false]);
  });

  // Cells are numbered row by row around the grid, so clockwise from 8 runs 8, 6, 4, 0, 1, 2, 3,
  // 5, 7, 11, 10, 9. With 12 names N1 lands on 6 and N11 on 9. With 11 they are joined by line
  // breaks in the tapped cell and the others stay empty; a thirteenth name is ignored.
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
        getPalaceSihua: { palaces: { hualu: '天机', huaji: '', huake: '陀螺', odd: '太阳' }, message: null },
      },
    );
    await settle();
    await p.state.palaceTap.tap(8, palace());
    expect(p.calls.find((c) => c.op === 'getPalaceName')?.args).toEqual(['兄', '兄弟']);
    expect(p.calls.find((c) => c.op === 'getPalaceSihua')?.args).toEqual(['丙寅']);
    // The map is turned round to star by mark: hualu with 天机 gives 天机 to 禄. The empty huaji star
    // is dropped, 陀螺 is rewritten as 陀罗, and the unknown key odd is kept as its own mark.
    expect(p.state.palaceTap.sihua).toEqual({ 天机: '禄', 陀罗: '科', 太阳: 'odd' });
    // a second tap on the same cell removes it without a request
    const sent = p.calls.length;
    await p.state.palaceTap.tap(8, palace());
    expect([p.state.palaceTap.overlay, p.state.palaceTap.sihua, p.calls.length]).toEqual([null, null, sent]);
  });

  // With a year and a decade chosen, an empty year name falls back to the decade name 大兄. Without
  // a decade that name is ignored and the core name 兄 is used. With no layer and no core name, 兄弟宫
  // is asked for as 兄弟.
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
    // The answer is the list entry for 寅, 丙寅, followed by the cell's own 寅. It is not the entry at
    // position 8, which is 甲戌, so the cell index is not used directly as a list position.
    expect(state.palaceTap.resolveGanzhi(8, palace({ branch: 'x寅' }))).toBe('丙寅寅');
    // This page has no stem text to draw on, so only the branch comes back, and an empty branch
    // gives an empty string.
    const bare = open({ infId: 0 }).state;
    expect(bare.palaceTap.resolveGanzhi(8, palace({ branch: 'x寅' }))).toBe('寅');
    expect(bare.palaceTap.resolveGanzhi(8, palace({ branch: '' }))).toBe('');
  });
});
