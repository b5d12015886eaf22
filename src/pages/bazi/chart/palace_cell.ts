/** What one palace cell shows, its tint, its font sizes and how its star block is laid out. */
import { cssColor } from '@/theme/theme_css';
import { chartColor } from './chart_colors';
import type { GridSize } from './chart_geometry';
import { extractEarthlyBranch, GRID_BRANCHES, type Palace, type TextMap } from './palace_model';

/** The page state a cell reads. */
export interface CellSources {
  readonly layers: { readonly selectedLiunianKey: string | null; readonly selectedXianyunBranch: string | null };
  /** The tapped palace's names, one per grid slot. */
  readonly overlay: ReadonlyArray<string | null> | null;
  readonly changsPalaces: TextMap | null;
  readonly shenSha: {
    readonly shenShaPalaces: TextMap | null;
    readonly jiangQianPalaces: TextMap | null;
    readonly suiQianPalaces: TextMap | null;
    readonly showShenSha: boolean;
    readonly showJiangQian: boolean;
    readonly showSuiQian: boolean;
  };
}

export type CellTint = 'lifeYear' | 'decade' | 'plain';

export interface CellContent {
  gridBranch: string;
  /** The branch of the ganzhi text, else the grid's; keys the changsheng stage and the ShenSha names. */
  cellBranch: string;
  decadeName: string;
  /** Shown only while a flowing year is selected; "" otherwise. */
  yearName: string;
  isLife: boolean;
  overlay: string;
  /** The palace's stars followed by its secondary stars. */
  stars: string[];
  /** Index of the first secondary star. */
  secondaryFrom: number;
  changsheng: string;
  suiQian: string;
  jiangQian: string;
  boshi: string;
  tint: CellTint;
}

const BRACKETS = /[[\]{}()（）【】]/g;

const isEmpty = (m: TextMap | null): m is null => !m || Object.keys(m).length === 0;

function firstStarAt(map: TextMap | null, branch: string): string {
  if (isEmpty(map)) return '';
  for (const [star, b] of Object.entries(map)) if (b === branch) return star;
  return '';
}

export function cellContent(position: number, palace: Palace, src: CellSources): CellContent {
  const gridBranch = GRID_BRANCHES[position];
  const ganzhiBranch = extractEarthlyBranch(palace.branch ?? '');
  const cellBranch = ganzhiBranch || gridBranch;
  const yearSelected = !!src.layers.selectedLiunianKey;
  const yearName = yearSelected ? (palace.liunianPalace ?? '').replace(BRACKETS, '') : '';
  let tint: CellTint = 'plain';
  if (yearName === '流命') tint = 'lifeYear';
  else if (!yearSelected && ganzhiBranch !== '' && ganzhiBranch === src.layers.selectedXianyunBranch) tint = 'decade';
  const sha = src.shenSha;
  return {
    gridBranch,
    cellBranch,
    decadeName: (palace.xianyunPalace ?? '').replace(BRACKETS, ''),
    yearName,
    isLife: (palace.name ?? '').includes('命'),
    overlay: src.overlay?.[position] || '',
    stars: [...palace.stars, ...palace.subStars],
    secondaryFrom: palace.stars.length,
    changsheng: src.changsPalaces?.[cellBranch] ?? '',
    suiQian: sha.showSuiQian ? firstStarAt(sha.suiQianPalaces, cellBranch) : '',
    jiangQian: sha.showJiangQian && !isEmpty(sha.jiangQianPalaces) ? (sha.jiangQianPalaces[cellBranch] ?? '') : '',
    boshi: sha.showShenSha ? firstStarAt(sha.shenShaPalaces, cellBranch) : '',
    tint,
  };
}

export function cellBackground(tint: CellTint, dark: boolean): string {
  if (tint === 'lifeYear') return chartColor('lifeYear', dark);
  if (tint === 'decade') return cssColor('var(--bazi-primary-container)', dark ? 0.25 : 0.35);
  return chartColor('cellBackground', dark);
}

// ---- sizes ----

/** Font sizes of a cell, from its unit (the smaller side). At 360 px wide no text is under 9 and stars are 10.5. */
export type CellFonts = {
  star: number;
  status: number;
  layer: number;
  /** ShenSha names, changsheng stage and decade range. */
  small: number;
  ganzhi: number;
  overlay: number;
  name: number;
};

export function cellFonts(unit: number): CellFonts {
  const star = unit * 0.125;
  return {
    star,
    status: star * 0.92,
    layer: unit * 0.112,
    small: unit * 0.108,
    ganzhi: unit * 0.112,
    overlay: unit * 0.112,
    name: unit * 0.135,
  };
}

/** Star names never shrink below this where they start at it or above; their brightness never below 8. */
const STAR_FLOOR = 10.5;
const MIN_STAR = 8 / 0.92;
/** Space right of each star column: 4 where the stars are large, down to 2 where they are small. */
export const starGap = (font: number): number => Math.max(2, Math.min(4, font * 0.2));
const ROW_GAP = 2;
/** Cell insets: left, top, right, bottom. */
export const CELL_INSET = [3, 4, 3, 2] as const;

export interface StarColumn {
  name: string;
  status: string;
  marks: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface StarLayout {
  font: number;
  /** Columns per row. */
  perRow: number;
}

const columnHeight = (c: StarColumn, font: number): number =>
  (c.name.length + c.marks) * font + c.status.length * font * 0.92;

function fits(columns: readonly StarColumn[], font: number, perRow: number, room: StarRoom): boolean {
  let top = 0;
  for (let start = 0; start < columns.length; start += perRow) {
    const row = columns.slice(start, start + perRow);
    let tallest = 0;
    for (let i = 0; i < row.length; i++) {
      const h = columnHeight(row[i], font);
      tallest = Math.max(tallest, h);
      const left = i * (font + starGap(font));
      const box = room.box;
      if (box && left + font > box.left && top < box.bottom && top + h > box.top) return false;
    }
    if (top + tallest > room.height) return false;
    top += tallest + ROW_GAP;
  }
  return true;
}

/** The free part of a cell above its bottom row, and the layer box that stands in it, if any. */
export interface StarRoom {
  width: number;
  height: number;
  box: Rect | null;
}

/**
 * The star columns as large as they fit: rows of columns at the start size when they fit the room beside the
 * layer box, else fewer columns per row, else a smaller size down to the floor. What does not fit even then
 * keeps the floor and is clipped by the cell.
 */
export function starBlockLayout(columns: readonly StarColumn[], room: StarRoom, font: number): StarLayout {
  const maxPerRow = (f: number) => Math.max(1, Math.floor((room.width + starGap(f)) / (f + starGap(f))));
  if (columns.length === 0) return { font, perRow: 1 };
  const floor = Math.min(font, font >= STAR_FLOOR ? STAR_FLOOR : MIN_STAR);
  for (let f = font; f >= floor - 1e-9; f -= 0.25) {
    for (let perRow = Math.min(columns.length, maxPerRow(f)); perRow >= 1; perRow--) {
      if (fits(columns, f, perRow, room)) return { font: f, perRow };
    }
  }
  return { font: floor, perRow: Math.min(columns.length, maxPerRow(floor)) };
}

/** What the bottom row of a cell holds; its height follows from the fonts and line heights of the view. */
export interface LowerRow {
  shenShaLines: number;
  overlayLines: number;
  changsheng: boolean;
}

export function lowerRowHeight(fonts: CellFonts, row: LowerRow): number {
  const shenSha = row.shenShaLines * fonts.small * 1.05;
  const overlay = row.overlayLines > 0 ? row.overlayLines * fonts.overlay * 1.1 + 2 + 1 : 0;
  const name = row.overlayLines > 0 ? fonts.name : fonts.name * 1.05 + 2;
  const middle = overlay + fonts.small + 1 + name;
  const right = (row.changsheng ? fonts.small * 1.05 : 0) + fonts.ganzhi * 1.05;
  return Math.max(shenSha, middle, right);
}

/** The layer box against the right edge, vertically centred in the room; relative to the star block. */
export function layerBox(
  fonts: CellFonts,
  names: { decade: string; year: string },
  innerWidth: number,
  roomHeight: number,
): Rect | null {
  const shown = [names.decade, names.year].filter((n) => n !== '');
  if (shown.length === 0) return null;
  // one column per name (line height 1.05), a divider of 1 with 2 either side, padding 2 across, a left border
  const width = shown.length * fonts.layer * 1.05 + (shown.length > 1 ? 5 : 0) + 4 + 1;
  const height = Math.max(...shown.map((n) => n.length)) * fonts.layer * 1.05 + 8 + 2;
  const right = innerWidth + CELL_INSET[2];
  const top = (roomHeight - height) / 2;
  return { left: right - width, top, right, bottom: top + height };
}

/** Everything the view needs to size one cell. */
export function cellLayout(
  size: GridSize,
  content: CellContent,
  columns: readonly StarColumn[],
): { fonts: CellFonts; stars: StarLayout } {
  const fonts = cellFonts(size.unit);
  const innerWidth = size.cellWidth - CELL_INSET[0] - CELL_INSET[2];
  const lower = lowerRowHeight(fonts, {
    shenShaLines: [content.suiQian, content.jiangQian, content.boshi].filter((n) => n !== '').length,
    overlayLines: content.overlay === '' ? 0 : Math.min(3, content.overlay.split('\n').length),
    changsheng: content.changsheng !== '',
  });
  // a pixel kept free for rounding of line boxes
  const height = size.cellHeight - CELL_INSET[1] - CELL_INSET[3] - lower - 1;
  const box = layerBox(fonts, { decade: content.decadeName, year: content.yearName }, innerWidth, height);
  return { fonts, stars: starBlockLayout(columns, { width: innerWidth, height, box }, fonts.star) };
}
