/*
 * Checks a floating panel whose position and size are stored as fractions of the screen. Clamping
 * turns the ratios into pixels, applies the size limits, pushes the panel back on screen and
 * returns ratios again, while moving, resizing and scaling leave them unclamped. A caller that
 * drags the panel therefore has to clamp afterwards to keep it in view. The JSON form uses the
 * short keys l, t, w and h and falls back to the default geometry as a whole.
 */
import { describe, expect, it } from 'vitest';
import { PatternFloatGeometry } from '@/models/pattern_float_geometry';

type Ratios = [number, number, number, number];

const g = (...r: Ratios) => new PatternFloatGeometry(...r);
const ratiosOf = (x: PatternFloatGeometry): Ratios => [x.leftRatio, x.topRatio, x.widthRatio, x.heightRatio];

/**
 * Ratios that went through pixels and back carry rounding errors, so they are compared to ten
 * decimals.
 */
function expectRatios(actual: PatternFloatGeometry, expected: Ratios): void {
  ratiosOf(actual).forEach((v, i) => expect(v, `ratio ${i}`).toBeCloseTo(expected[i], 10));
}

describe('PatternFloatGeometry.clampedTo', () => {
  // The size is settled before the position, as the limit for the left edge is 1 minus the final
  // width: 1 - 0.72 = 0.28 expanded, 1 - 0.36 = 0.64 for the capsule. Minimums are in pixels, so
  // their ratio depends on the screen: 150 / 300 = 0.5 and 120 / 800 = 0.15. Without a usable
  // screen the ratios are only held to 0 to 1, and the collapsed flag has no effect.
  it.each<[string, Ratios, number, number, boolean, Ratios]>([
    ['the default stays on 400 × 800', [0.24, 0.54, 0.72, 0.42], 400, 800, false, [0.24, 0.54, 0.72, 0.42]],
    ['collapsed takes the capsule size', [0.24, 0.54, 0.72, 0.42], 400, 800, true, [0.24, 0.54, 0.36, 0.05]],
    ['sticking out right is pushed back', [0.5, 0.54, 0.72, 0.42], 400, 800, false, [0.28, 0.54, 0.72, 0.42]],
    ['raised to the 150-pixel width', [0, 0, 0.3, 0.42], 300, 800, false, [0, 0, 0.5, 0.42]],
    ['raised to the 120-pixel height', [0, 0, 0.5, 0.1], 400, 800, false, [0, 0, 0.5, 0.15]],
    ['cut to 94 % by 86 %', [0, 0, 1, 1], 400, 800, false, [0, 0, 0.94, 0.86]],
    ['left of and above the screen moves to 0', [-0.3, -1, 0.5, 0.5], 400, 800, false, [0, 0, 0.5, 0.5]],
    ['a capsule below the bottom comes up', [0.9, 0.99, 0.72, 0.42], 400, 800, true, [0.64, 0.95, 0.36, 0.05]],
    ['zero screen only clamps the ratios', [1.4, -0.2, 0.5, 0.5], 0, 0, false, [1, 0, 0.5, 0.5]],
    ['zero height alone counts as zero', [1.4, -0.2, 2, 0.5], 400, 0, true, [1, 0, 1, 0.5]],
  ])('%s', (_name, from, W, H, collapsed, expected) => {
    expectRatios(g(...from).clampedTo({ width: W, height: H }, collapsed), expected);
  });

  it('a collapsed clamp forgets the expanded size; the next expanded clamp raises the capsule to the minimum', () => {
    const screen = { width: 400, height: 800 };
    const capsule = PatternFloatGeometry.defaultGeometry.clampedTo(screen, true);
    // The capsule measures 144 by 40 pixels on this screen; raised to 150 by 120 it becomes 0.375
    // by 0.15. A caller that wants the old size back must keep the geometry from before the
    // collapse.
    expectRatios(capsule.clampedTo(screen, false), [0.24, 0.54, 0.375, 0.15]);
  });

  // On small screens the minimum exceeds the maximum: 94 % of 159 is 149.46, below 150, and 86 %
  // of 139 is 119.54, below 120. The minimum has to give way there, or the panel would outgrow its
  // limit.
  it.each([
    [100, 100],
    [159, 139],
    [1, 1],
    [150, 2000],
    [0.5, 0.5],
  ])('stays inside a %d × %d screen without throwing', (W, H) => {
    for (const collapsed of [false, true]) {
      for (const from of [g(0.24, 0.54, 0.72, 0.42), g(5, 5, 5, 5), g(-1, -1, 0, 0)]) {
        const r = from.clampedTo({ width: W, height: H }, collapsed).rectOn({ width: W, height: H });
        expect(r.left).toBeGreaterThanOrEqual(0);
        expect(r.top).toBeGreaterThanOrEqual(0);
        // The right and bottom edges are checked for the expanded panel only; for the capsule the
        // test asks for a start on screen and a finite, positive size.
        if (!collapsed) {
          expect(r.right).toBeLessThanOrEqual(W + 1e-9);
          expect(r.bottom).toBeLessThanOrEqual(H + 1e-9);
        }
        expect(Number.isFinite(r.width) && r.width > 0).toBe(true);
      }
    }
  });
});

describe('PatternFloatGeometry moves, sizes and copies', () => {
  const screen = { width: 400, height: 800 };

  it('rectOn and sizeOn scale by the screen, unclamped', () => {
    expect(g(0.24, 0.54, 0.72, 0.42).rectOn(screen)).toEqual({
      left: 96,
      top: 432,
      width: 288,
      height: 336,
      right: 384,
      bottom: 768,
    });
    expect(g(1.5, 0, 2, 0.5).sizeOn(screen)).toEqual({ width: 800, height: 400 });
  });

  it('movedBy keeps the size and resizedBy keeps the corner; neither clamps', () => {
    const start = PatternFloatGeometry.defaultGeometry;
    // A drag is divided by the screen size: 400 / 400 adds 1 to the left ratio and -800 / 800
    // takes 1 from the top. In the next check -400 / 800 takes the height below 0.
    expectRatios(start.movedBy({ dx: 400, dy: -800 }, screen), [1.24, -0.46, 0.72, 0.42]);
    expectRatios(start.resizedBy({ dx: 40, dy: -400 }, screen), [0.24, 0.54, 0.82, -0.08]);
  });

  it.each([
    [0, 0],
    [0, 800],
    [400, -1],
  ])('on a %d × %d screen movedBy and resizedBy change nothing', (W, H) => {
    const start = PatternFloatGeometry.defaultGeometry;
    // toBe asks for the same object: without a positive width and height there is nothing to
    // divide by, so no new geometry is made.
    expect(start.movedBy({ dx: 10, dy: 10 }, { width: W, height: H })).toBe(start);
    expect(start.resizedBy({ dx: 10, dy: 10 }, { width: W, height: H })).toBe(start);
  });

  it('copyWith replaces only what is given', () => {
    // 0 is falsy but still a given value, so the copy must test for absence and not for truth.
    expectRatios(PatternFloatGeometry.defaultGeometry.copyWith({ topRatio: 0, heightRatio: 1 }), [0.24, 0, 0.72, 1]);
  });
});

describe('PatternFloatGeometry JSON', () => {
  const DEFAULT: Ratios = [0.24, 0.54, 0.72, 0.42];

  // One unusable member discards the other three as well, so a half-read panel does not arise.
  // Position and size differ: a negative top is clamped to 0, but a width or height of 0 or less
  // brings the default.
  it.each<[string, Record<string, unknown>, Ratios]>([
    ['numbers and number texts', { l: 0.1, t: '0.2', w: 0.5, h: ' 3e-1 ' }, [0.1, 0.2, 0.5, 0.3]],
    ['out-of-range values clamped', { l: 1.5, t: -0.2, w: 4, h: 0.3 }, [1, 0, 1, 0.3]],
    ['a missing member', { l: 0.1, t: 0.2, w: 0.5 }, DEFAULT],
    ['a null member', { l: 0.1, t: null, w: 0.5, h: 0.3 }, DEFAULT],
    ['a boolean member', { l: 0.1, t: true, w: 0.5, h: 0.3 }, DEFAULT],
    ['zero width', { l: 0.1, t: 0.2, w: 0, h: 0.3 }, DEFAULT],
    ['negative height', { l: 0.1, t: 0.2, w: 0.5, h: -0.3 }, DEFAULT],
    ['an infinite member', { l: 'Infinity', t: 0.2, w: 0.5, h: 0.3 }, DEFAULT],
    ['a NaN member', { l: 0.1, t: 'NaN', w: 0.5, h: 0.3 }, DEFAULT],
  ])('fromJson: %s', (_name, map, expected) => {
    expectRatios(PatternFloatGeometry.fromJson(map), expected);
  });

  // Text that is no decimal number throws, unlike 'NaN' and 'Infinity', which lead to the default.
  // Number() would accept two of these, reading '' as 0 and '0x10' as 16.
  it.each(['abc', '', '0x10', '1,5'])('fromJson throws on the text %j', (text) => {
    expect(() => PatternFloatGeometry.fromJson({ l: text, t: 0.2, w: 0.5, h: 0.3 })).toThrow();
  });

  it('toJson then fromJson gives an equal geometry', () => {
    // The ratios already lie within 0 to 1 with positive sizes, so reading does not clamp them;
    // 1e-9 shows that a tiny width is still a valid one.
    for (const r of [DEFAULT, [0, 0, 1, 1], [1, 1, 1e-9, 0.5], [0.333333333333, 0.1, 0.7, 0.2]] as Ratios[]) {
      const back = PatternFloatGeometry.fromJson(
        JSON.parse(JSON.stringify(g(...r).toJson())) as Record<string, unknown>,
      );
      expect(back.equals(g(...r))).toBe(true);
    }
    expect(g(...DEFAULT).toJson()).toEqual({ l: 0.24, t: 0.54, w: 0.72, h: 0.42 });
  });
});
