/*
 * Checks how the hub splits its width around folds and hinges, and how viewport segments are
 * turned into those features. The two halves meet in the DisplayFeature shape:
 * featuresFromSegments produces it and chooseOpeningLayout consumes it.
 */
import { describe, expect, it } from 'vitest';
import { chooseOpeningLayout } from '@/pages/opening/opening_layout';
import { featuresFromSegments, type DisplayFeature } from '@/pages/opening/display_features';

const vertical = (left: number, right: number, type: DisplayFeature['type'] = 'hinge', top = 0, bottom = 800) => ({
  type,
  left,
  right,
  top,
  bottom,
});

describe('hub layout', () => {
  // Wide needs both a width of at least 840 and a height of at least 420, so 839 x 600 fails on
  // width alone.
  it.each([
    [840, 419, false],
    [840, 420, true],
    [839, 600, false],
    [1200, 800, true],
    [375, 812, false],
  ])('flat at %s x %s is wide: %s', (w, h, wide) => {
    expect(chooseOpeningLayout([], w, h)).toEqual({ kind: 'flat', wide });
  });

  it.each([
    ['a hinge shorter than 72 % of the height', [vertical(400, 420, 'hinge', 0, 575)]],
    ['a cut-out', [vertical(400, 420, 'cutout')]],
  ])('ignores %s', (_c, features) => {
    expect(chooseOpeningLayout(features, 900, 800).kind).toBe('flat');
  });

  it('one tall fold gives two panes around it', () => {
    expect(chooseOpeningLayout([vertical(400, 420, 'fold', 0, 576)], 900, 800)).toEqual({
      kind: 'twoPane',
      left: 400,
      gap: 20,
      right: 480,
    });
  });

  it('orders features from left to right and ignores a third', () => {
    // Sorted, the strips are 300–310 and 620–630: the middle pane is 620 − 310 = 310 and the last
    // 930 − 630 = 300.
    const layout = chooseOpeningLayout([vertical(620, 630), vertical(1000, 1010), vertical(300, 310)], 930, 800);
    expect(layout).toEqual({ kind: 'threePane', pane1: 300, gap1: 10, pane2: 310, gap2: 10, pane3: 300 });
  });

  it('a feature at the very edge gives a pane of width 0, never negative', () => {
    expect(chooseOpeningLayout([vertical(0, 10)], 600, 800)).toEqual({ kind: 'twoPane', left: 0, gap: 10, right: 590 });
    // 600 − 610 would be −10 and is raised to 0, while the gap keeps its full 20.
    expect(chooseOpeningLayout([vertical(590, 610)], 600, 800)).toMatchObject({ left: 590, gap: 20, right: 0 });
  });
});

describe('viewport segments as display features', () => {
  it('turns the strip between side-by-side segments into a hinge, touching ones into a fold', () => {
    // The segments come right one first, yet the hinge still runs from 400 to 420.
    expect(
      featuresFromSegments([
        { left: 420, top: 0, right: 840, bottom: 700 },
        { left: 0, top: 0, right: 400, bottom: 700 },
      ]),
    ).toEqual([{ type: 'hinge', left: 400, right: 420, top: 0, bottom: 700 }]);
    expect(
      featuresFromSegments([
        { left: 0, top: 0, right: 400, bottom: 700 },
        { left: 400, top: 0, right: 800, bottom: 700 },
      ])[0].type,
    ).toBe('fold');
  });

  it('reports nothing for one segment or stacked segments', () => {
    expect(featuresFromSegments(null)).toEqual([]);
    expect(featuresFromSegments([{ left: 0, top: 0, right: 400, bottom: 700 }])).toEqual([]);
    // The strip between these two lies across the height, from 340 to 360, and gives no feature.
    expect(
      featuresFromSegments([
        { left: 0, top: 0, right: 400, bottom: 340 },
        { left: 0, top: 360, right: 400, bottom: 700 },
      ]),
    ).toEqual([]);
  });
});
