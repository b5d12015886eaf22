/** Sizes of the Zi Wei grid, snapped to device pixels, and the lines drawn behind its cells. */
import { roundHalfAwayFromZero } from '@/platform/rounding';

export interface GridSize {
  width: number;
  height: number;
  cellWidth: number;
  cellHeight: number;
  /** The cell unit fonts scale with. */
  unit: number;
}

/** The grid's margin: 8 either side, 10 above and 12 below. */
export const GRID_MARGIN = { side: 8, top: 10, bottom: 12 } as const;

/**
 * The width offered to the grid in a column `column` wide: the column less the grid's side margins. A tablet
 * offers no more than lets the whole grid show as the page opens, below what stands above it there (`top`,
 * the chart's top on the unscrolled page), and no less than 420.
 */
export function offeredWidth(column: number, tablet: boolean, screenHeight: number, top: number): number {
  const w = column - 2 * GRID_MARGIN.side;
  if (w <= 0) return 0;
  if (!tablet) return w;
  const height = screenHeight - top - GRID_MARGIN.top - GRID_MARGIN.bottom;
  return Math.min(w, Math.max(420, height / 1.32 / 0.98));
}

/** The grid box for an offered width `available` at device pixel ratio `ratio`. */
export function gridSize(available: number, ratio: number): GridSize {
  const r = ratio > 0 ? ratio : 1;
  const width = roundHalfAwayFromZero(available * 0.98 * r) / r;
  const h1 = roundHalfAwayFromZero(width * 1.32 * r) / r;
  const height = roundHalfAwayFromZero(h1 * r) / r;
  const cellWidth = width / 4;
  const cellHeight = height / 4;
  return { width, height, cellWidth, cellHeight, unit: Math.min(cellWidth, cellHeight) };
}

export interface GridPainter {
  readonly lineColor: string;
  readonly pixelRatio: number;
  readonly lineWidth: 0.5;
  readonly borderWidth: 0.8;
}

export function gridPainter(lineColor: string, pixelRatio: number): GridPainter {
  return { lineColor, pixelRatio, lineWidth: 0.5, borderWidth: 0.8 };
}

export type Segment = readonly [x1: number, y1: number, x2: number, y2: number];

/** The border rectangle and the inner lines; the centre 2 × 2 block has none. Nothing on an empty canvas. */
export function gridLines(w: number, h: number): { border: [number, number, number, number] | null; lines: Segment[] } {
  if (w <= 0 || h <= 0) return { border: null, lines: [] };
  const q = w / 4;
  const t = h / 4;
  const e = 0.4;
  return {
    border: [e, e, w - 2 * e, h - 2 * e],
    lines: [
      [q, e, q, h - e],
      [3 * q, e, 3 * q, h - e],
      [e, t, w - e, t],
      [e, 3 * t, w - e, 3 * t],
      [2 * q, e, 2 * q, t],
      [2 * q, 3 * t, 2 * q, h - e],
      [e, 2 * t, q, 2 * t],
      [3 * q, 2 * t, w - e, 2 * t],
    ],
  };
}
