/*
 * Checks the functions that turn star names, screen sizes and gestures into colours, coordinates
 * and transforms. They are called with plain values and compared by result, so no page or canvas
 * is set up and no state passes between tests. The pan and zoom functions take a transform of
 * scale, x and y and return the limited one, which can feed the next call.
 */
import { describe, expect, it } from 'vitest';
import { starColor, starStatusColor } from '@/pages/bazi/chart/chart_colors';
import { gridLines, gridSize, offeredWidth } from '@/pages/bazi/chart/chart_geometry';
import { clampTransform, panBy, touchActionFor, zoomAbout } from '@/pages/bazi/chart/pan_zoom';

// Since a later rule overrides an earlier one, reordering the rules can recolour a star. The
// secondary flag matters too: 紫微 alone changes from #D32F2F to #F57C00.
describe('star colours (last matching rule wins)', () => {
  it.each([
    ['紫微', false, '#D32F2F'],
    ['紫微', true, '#F57C00'],
    ['龙池', false, '#795548'],
    ['左辅', false, '#9C27B0'],
    ['陀罗', false, '#EF5350'],
    ['流禄', false, '#388E3C'],
    ['流地', false, '#EF5350'],
    ['地劫', false, '#EF5350'],
    ['天姚', false, '#F44336'],
    ['忌', false, '#616161'],
  ])('%s (secondary %s) is %s in the light theme', (name, secondary, color) => {
    expect(starColor(name, secondary, false)).toBe(color);
  });

  it.each([
    [' 落陷 ', '#E57373'],
    ['入庙', '#FFD54F'],
    ['平', '#90A4AE'],
  ])('status %j is %s in the dark theme', (status, color) => expect(starStatusColor(status, true)).toBe(color));
});

describe('grid geometry', () => {
  it('snaps the box to device pixels with exact quarter cells', () => {
    const g = gridSize(359, 3);
    expect(g.width * 3).toBe(Math.round(g.width * 3));
    expect(g.height * 3).toBe(Math.round(g.height * 3));
    // 359 × 0.98 is 351.82, or 1055.46 device pixels at ratio 3; snapping to 1055 gives 351.67. At
    // 1.32 times that width the height snaps to 1393 device pixels, 464.33.
    expect(g.width).toBeCloseTo(351.67, 2);
    expect(g.height).toBeCloseTo(464.33, 2);
    expect(g.unit).toBe(g.cellWidth);
  });

  it('draws no lines on an empty canvas and leaves the centre block open', () => {
    expect(gridLines(0, 10)).toEqual({ border: null, lines: [] });
    // Cells are 100 here, so the centre block spans two cells each way. The strict comparisons
    // below still allow lines along the block's own edges.
    const { lines } = gridLines(400, 400);
    // no segment crosses the centre (100..300 on both axes)
    const crosses = lines.filter(([x1, y1, x2, y2]) =>
      x1 === x2
        ? x1 > 100 && x1 < 300 && Math.max(y1, y2) > 100 && Math.min(y1, y2) < 300
        : y1 > 100 && y1 < 300 && Math.max(x1, x2) > 100 && Math.min(x1, x2) < 300,
    );
    expect(crosses).toEqual([]);
  });

  // The margins take 16, so 375 offers 359. In landscape the height decides: 574 / 1.32 / 0.98 is
  // about 443.7, less than 720 − 16. On the short screen the same sum gives about 237, so the
  // floor of 420 applies.
  it.each([
    ['a phone: the column less the margins', 375, false, 812, 172, 359],
    ['a portrait tablet: the column, which fits', 600, true, 1024, 172, 584],
    ['a landscape tablet: what fits below the header', 720, true, 768, 172, (768 - 172 - 22) / 1.32 / 0.98],
    ['a short screen: no less than 420', 720, true, 500, 172, 420],
  ])('offers %s', (_, column, tablet, height, top, offered) => {
    expect(offeredWidth(column, tablet, height, top)).toBeCloseTo(offered, 6);
  });
});

describe('pan and zoom', () => {
  it('keeps the scale within 0.8–2.5 and the zoomed chart inside its viewport', () => {
    expect(zoomAbout({ scale: 1, x: 0, y: 0 }, 10, 0, 0).scale).toBe(2.5);
    expect(zoomAbout({ scale: 1, x: 0, y: 0 }, 0.1, 0, 0).scale).toBe(0.8);
    // At scale 2 the content is 200 wide in a viewport of 100, so offsets lie in −100..0.
    expect(clampTransform({ scale: 2, x: 50, y: -500 }, 100, 100)).toEqual({ scale: 2, x: 0, y: -100 });
    // Content smaller than the viewport is centred: 100 − 80 leaves 20, 10 on each side.
    expect(clampTransform({ scale: 0.8, x: 0, y: 0 }, 100, 100)).toEqual({ scale: 0.8, x: 10, y: 10 });
  });

  it('pans a zoomed chart in both directions up to its edges', () => {
    const zoomed = { scale: 2.5, x: -50, y: -50 };
    // a 100 × 200 viewport shows the content 250 × 500: x in −150..0, y in −300..0
    expect(panBy(zoomed, -30, -120, 100, 200)).toEqual({ scale: 2.5, x: -80, y: -170 });
    expect(panBy(zoomed, -500, -500, 100, 200)).toEqual({ scale: 2.5, x: -150, y: -300 });
    expect(panBy(zoomed, 500, 500, 100, 200)).toEqual({ scale: 2.5, x: 0, y: 0 });
  });

  // Above scale 1 a drag has to pan the chart, so the browser's own gestures are off; at 1 or
  // below vertical page scrolling must keep working.
  it.each([
    [2.5, 'none'],
    [1.01, 'none'],
    [1, 'pan-y'],
    [0.8, 'pan-y'],
  ])('at %f the browser may %s', (scale, action) => {
    expect(touchActionFor({ scale, x: 0, y: 0 })).toBe(action);
  });
});
