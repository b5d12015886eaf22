import type { DisplayFeature } from './display_features';

export const WIDE_MIN_WIDTH = 840;
export const WIDE_MIN_HEIGHT = 420;
const TALL_FEATURE_SHARE = 0.72;

export type OpeningLayout =
  | { kind: 'flat'; wide: boolean }
  | { kind: 'twoPane'; left: number; gap: number; right: number }
  | { kind: 'threePane'; pane1: number; gap1: number; pane2: number; gap2: number; pane3: number };

/**
 * Picks the hub's layout for the available size: panes beside the vertical hinges and folds that span at
 * least 72 % of the height (at most two are used, from left to right), else the flat layout.
 */
export function chooseOpeningLayout(features: readonly DisplayFeature[], width: number, height: number): OpeningLayout {
  const clampW = (v: number) => Math.min(Math.max(v, 0), Math.max(width, 0));
  const kept = features
    .filter((f) => (f.type === 'hinge' || f.type === 'fold') && f.bottom - f.top >= TALL_FEATURE_SHARE * height)
    .sort((a, b) => a.left - b.left);
  if (kept.length >= 2) {
    const [f1, f2] = kept;
    return {
      kind: 'threePane',
      pane1: clampW(f1.left),
      gap1: clampW(f1.right - f1.left),
      pane2: clampW(f2.left - f1.right),
      gap2: clampW(f2.right - f2.left),
      pane3: clampW(width - f2.right),
    };
  }
  if (kept.length === 1) {
    const f = kept[0];
    return { kind: 'twoPane', left: clampW(f.left), gap: clampW(f.right - f.left), right: clampW(width - f.right) };
  }
  return { kind: 'flat', wide: width >= WIDE_MIN_WIDTH && height >= WIDE_MIN_HEIGHT };
}
