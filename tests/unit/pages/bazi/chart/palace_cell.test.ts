/*
 * Checks what one palace cell shows and how its text is laid out. The content tests pass a grid
 * index, a palace and the layer sources to cellContent and read back names and tint. The size
 * tests start from the cell unit, derive fonts from it, and then place star columns and the layer
 * box. Stars have to avoid that box, so the two layouts depend on each other.
 */
import { describe, expect, it } from 'vitest';
import {
  cellContent,
  cellFonts,
  layerBox,
  starBlockLayout,
  type CellSources,
  type StarColumn,
} from '@/pages/bazi/chart/palace_cell';
import { gridSize } from '@/pages/bazi/chart/chart_geometry';
import type { Palace, TextMap } from '@/pages/bazi/chart/palace_model';

const palace = (over: Partial<Palace> = {}): Palace => ({
  name: '迁移',
  coreName: '迁',
  stars: [],
  subStars: [],
  limit: '',
  branch: '',
  ...over,
});

/**
 * One flat record of the inputs, so that a test overrides a field without knowing which nested
 * source it belongs to.
 */
type Flat = {
  selectedLiunianKey: string | null;
  selectedXianyunBranch: string | null;
  overlay: Array<string | null> | null;
  changsPalaces: TextMap | null;
  shenShaPalaces: TextMap | null;
  jiangQianPalaces: TextMap | null;
  suiQianPalaces: TextMap | null;
  showShenSha: boolean;
  showJiangQian: boolean;
  showSuiQian: boolean;
};

const sources = (over: Partial<Flat> = {}): CellSources => {
  const f: Flat = {
    selectedLiunianKey: null,
    selectedXianyunBranch: null,
    overlay: null,
    changsPalaces: null,
    shenShaPalaces: null,
    jiangQianPalaces: null,
    suiQianPalaces: null,
    showShenSha: true,
    showJiangQian: true,
    showSuiQian: true,
    ...over,
  };
  // The flat object serves as both layers and shenSha; each reader takes the fields it needs from
  // it.
  return { layers: f, overlay: f.overlay, changsPalaces: f.changsPalaces, shenSha: f };
};

// grid position 5 is 酉
const AT_YOU = 5;

describe('what a cell shows', () => {
  it('keys the ShenSha names and changsheng stage by the ganzhi branch, else by the grid branch', () => {
    // The maps run in different directions: changsheng and jiangQian go from branch to name,
    // suiQian and shenSha from name to branch. Both 戌 and 酉 are filled, so the result shows which
    // branch was used.
    const src = sources({
      changsPalaces: { 戌: '冠带', 酉: '沐浴' },
      suiQianPalaces: { 岁建: '子', 官符: '戌', 贯索: '酉' },
      jiangQianPalaces: { 戌: '华盖', 酉: '息神' },
      shenShaPalaces: { 官府: '戌', 伏兵: '酉' },
    });
    const read = (ganzhi: string) => {
      const c = cellContent(AT_YOU, palace({ branch: ganzhi }), src);
      return [c.cellBranch, c.changsheng, c.suiQian, c.jiangQian, c.boshi];
    };
    expect(read('丙戌')).toEqual(['戌', '冠带', '官符', '华盖', '官府']);
    // no branch in the ganzhi text: the grid's
    expect(read('丙')).toEqual(['酉', '沐浴', '贯索', '息神', '伏兵']);
  });

  it('leaves out a ShenSha set that is switched off', () => {
    // shenShaPalaces feeds the boshi field, which has no part in the suiQian switch.
    const src = sources({ suiQianPalaces: { 贯索: '酉' }, shenShaPalaces: { 伏兵: '酉' }, showSuiQian: false });
    const c = cellContent(AT_YOU, palace(), src);
    expect([c.suiQian, c.boshi]).toEqual(['', '伏兵']);
  });

  // A selected year takes the tint away from the decade. The decade also needs the branch in the
  // palace's own ganzhi: 乙 has none, and although position 5 is 酉 the cell stays plain.
  it.each([
    [
      'the year life palace',
      { liunianPalace: '[流命]', branch: '乙酉' },
      { selectedLiunianKey: '2025乙巳' },
      'lifeYear',
    ],
    ['the selected decade', { branch: '乙酉' }, { selectedXianyunBranch: '酉' }, 'decade'],
    [
      'the decade while a year is selected',
      { branch: '乙酉' },
      { selectedXianyunBranch: '酉', selectedLiunianKey: '2025乙巳' },
      'plain',
    ],
    ['a grid branch alone is never the decade', { branch: '乙' }, { selectedXianyunBranch: '酉' }, 'plain'],
  ] as const)('tints %s', (_, p, src, tint) => {
    expect(cellContent(AT_YOU, palace(p), sources(src)).tint).toBe(tint);
  });

  // Square, round and 【】 brackets are all stripped, also before the year life palace is recognised
  // by 流命.
  it('shows the decade name always and the year name only while a year is selected, without brackets', () => {
    const p = palace({ xianyunPalace: '【大兄】', liunianPalace: '(流田)' });
    expect(cellContent(AT_YOU, p, sources())).toMatchObject({ decadeName: '大兄', yearName: '' });
    expect(cellContent(AT_YOU, p, sources({ selectedLiunianKey: '2025乙巳' })).yearName).toBe('流田');
  });
});

describe('cell sizes', () => {
  it.each([
    [320, 8, 8],
    [360, 9, 10.5],
    [412, 9, 10.5],
  ])('at %i px wide no font is under %f and star names are at least %f', (width, smallest, star) => {
    // Margins take 16, so a 320 px screen offers 304 and the cell is about 74.5 wide. Font
    // minimums are checked through that chain, and a change to the grid factors can break them.
    const fonts = cellFonts(gridSize(width - 16, 3).unit);
    expect(Math.min(...Object.values(fonts))).toBeGreaterThanOrEqual(smallest);
    expect(fonts.star).toBeGreaterThanOrEqual(star);
  });

  // Status text and marks make a column taller; a bare name is the shortest case.
  const col = (status = '', marks = 0): StarColumn => ({ name: '天机', status, marks });

  it('keeps the star size and wraps columns into rows when they are too many for one', () => {
    const seven = Array.from({ length: 7 }, () => col());
    // Columns stand 12.5 apart, the font plus 2. The sixth ends at 73 and fits in 78; a seventh
    // would end at 85.5.
    expect(starBlockLayout(seven, { width: 78, height: 70, box: null }, 10.5)).toEqual({ font: 10.5, perRow: 6 });
  });

  it('wraps earlier rather than run a tall column into the layer box', () => {
    const columns = [col(), col(), col(), col(), col('平和', 1)];
    const box = { left: 50, top: 24, right: 81, bottom: 54 };
    // five columns of 12.5 would put the tall one at 50..60.5
    expect(starBlockLayout(columns, { width: 78, height: 76, box }, 10.5)).toEqual({ font: 10.5, perRow: 4 });
  });

  // The floor is no single constant: from 12 the font stops at 10.5, while from 9.3 it may fall to
  // about 8.70.
  it('shrinks a block that fits no other way, down to its floor, and no further', () => {
    const tall = Array.from({ length: 12 }, () => col('不得地', 3));
    const big = starBlockLayout(tall, { width: 78, height: 60, box: null }, 12);
    expect(big.font).toBe(10.5);
    const small = starBlockLayout(tall, { width: 66, height: 50, box: null }, 9.3);
    expect(small.font).toBeCloseTo(8 / 0.92);
  });

  it('puts the layer box against the right edge, centred in the free height', () => {
    const fonts = cellFonts(100);
    const both = layerBox(fonts, { decade: '大兄', year: '流田' }, 90, 80)!;
    const one = layerBox(fonts, { decade: '大兄', year: '' }, 90, 80)!;
    // The right edge lies 3 beyond the 90 passed in, so the box reaches slightly past that width.
    expect(both.right).toBe(93);
    expect((both.top + both.bottom) / 2).toBeCloseTo(40);
    // A second name widens the box, which takes room from the star columns.
    expect(both.right - both.left).toBeGreaterThan(one.right - one.left);
    // With no name to show there is no box, and callers must handle null.
    expect(layerBox(fonts, { decade: '', year: '' }, 90, 80)).toBeNull();
  });
});
