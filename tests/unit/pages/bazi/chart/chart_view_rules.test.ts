import { describe, expect, it } from 'vitest';
import { starColor, starStatusColor } from '@/pages/bazi/chart/chart_colors';
import { gridLines, gridSize } from '@/pages/bazi/chart/chart_geometry';
import { clampTransform, zoomAbout } from '@/pages/bazi/chart/pan_zoom';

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
    expect(g.width).toBeCloseTo(351.67, 2);
    expect(g.height).toBeCloseTo(464.33, 2);
    expect(g.unit).toBe(g.cellWidth);
  });

  it('draws no lines on an empty canvas and leaves the centre block open', () => {
    expect(gridLines(0, 10)).toEqual({ border: null, lines: [] });
    const { lines } = gridLines(400, 400);
    // no segment crosses the centre (100..300 on both axes)
    const crosses = lines.filter(([x1, y1, x2, y2]) =>
      x1 === x2
        ? x1 > 100 && x1 < 300 && Math.max(y1, y2) > 100 && Math.min(y1, y2) < 300
        : y1 > 100 && y1 < 300 && Math.max(x1, x2) > 100 && Math.min(x1, x2) < 300,
    );
    expect(crosses).toEqual([]);
  });
});

describe('pan and zoom', () => {
  it('keeps the scale within 0.8–2.5 and the zoomed chart inside its viewport', () => {
    expect(zoomAbout({ scale: 1, x: 0, y: 0 }, 10, 0, 0).scale).toBe(2.5);
    expect(zoomAbout({ scale: 1, x: 0, y: 0 }, 0.1, 0, 0).scale).toBe(0.8);
    expect(clampTransform({ scale: 2, x: 50, y: -500 }, 100, 100)).toEqual({ scale: 2, x: 0, y: -100 });
    expect(clampTransform({ scale: 0.8, x: 0, y: 0 }, 100, 100)).toEqual({ scale: 0.8, x: 10, y: 10 });
  });
});
