/*
 * Checks the celebration's animation as plain arithmetic on a progress value from 0 to 1, with
 * nothing mounted. overlayValues gives the overlay's fades, scales and slides at one moment, while
 * particleFrame combines a particle's five numbers with the progress and the area size.
 * Particle.random takes an optional number source, so its ranges are sampled with real randomness
 * and its draw order is checked with a fixed sequence.
 */
import { describe, expect, it } from 'vitest';
import { Particle, curves, overlayValues, particleFrame } from '@/widgets/destiny_overlay';

describe('celebration timing', () => {
  it('shows nothing at the start and is invisible again by 98 %', () => {
    const start = overlayValues(0);
    expect([start.bgFade, start.iconScale, start.textFade, start.subFade]).toEqual([0, 0, 0, 0]);
    expect(start.outroFade).toBe(1);
    // Rounding may leave a tiny rest here, but at 1 the value has to be exactly 0.
    expect(overlayValues(0.98).outroFade).toBeCloseTo(0, 10);
    expect(overlayValues(1).outroFade).toBe(0);
  });

  it('holds each value before and after its interval', () => {
    expect(overlayValues(0.2).textFade).toBe(0);
    expect(overlayValues(0.2).textSlide).toBe(24);
    expect(overlayValues(0.3).bgFade).toBeCloseTo(1, 6);
    expect(overlayValues(0.5).iconScale).toBeCloseTo(1, 6);
    expect(overlayValues(0.5).iconRotation).toBeCloseTo(0, 6);
    expect(overlayValues(0.7).ring1Scale).toBeCloseTo(3.5, 6);
    expect(overlayValues(0.9).ring3Opacity).toBeCloseTo(0, 6);
  });

  it('uses curves that start at 0 and end at 1, with the overshoots of back and elastic', () => {
    // toEqual compares numbers exactly and even tells -0 from 0, so each curve must hit its end
    // points without rounding error.
    for (const c of Object.values(curves)) expect([c(0), c(1)]).toEqual([0, 1]);
    expect(Math.max(...[0.6, 0.7, 0.8].map(curves.easeOutBack))).toBeGreaterThan(1);
    expect(curves.elasticOut(0.2)).toBeCloseTo(1.25, 6);
  });
});

describe('particles', () => {
  const p: Particle = { delay: 0.3, dx: 50, rise: 100, size: 3, opacity: 0.8 };

  it('start at the delay and reach their full travel half a run later', () => {
    // The centre of the area is (200, 400), and this particle starts 2 pixels left of it and above
    // it.
    expect(particleFrame(p, 0.3, 400, 800)).toMatchObject({ left: 198, top: 398, alpha: 0 });
    const mid = particleFrame(p, 0.5, 400, 800);
    expect(mid.top).toBeLessThan(398);
    expect(mid.alpha).toBeGreaterThan(0);
    // At 0.3 + 0.5 = 0.8 the travel is complete: 198 + 50 = 248 across and 398 − 100 = 298
    // upwards.
    const end = particleFrame(p, 0.8, 400, 800);
    expect(end.left).toBeCloseTo(248, 6);
    expect(end.top).toBeCloseTo(298, 6);
  });

  it('fade out over the last 30 % of the run', () => {
    expect(particleFrame(p, 0.7, 400, 800).alpha).toBeCloseTo(0.8, 6);
    // 0.85 is halfway through the fade from 0.7 to 1, so half of the 0.8 opacity is left.
    expect(particleFrame(p, 0.85, 400, 800).alpha).toBeCloseTo(0.4, 6);
    expect(particleFrame(p, 1, 400, 800).alpha).toBe(0);
  });

  it('draw their five numbers in the stated ranges and differ between runs', () => {
    const draws = Array.from({ length: 200 }, () => Particle.random());
    for (const d of draws) {
      expect(d.delay).toBeGreaterThanOrEqual(0);
      expect(d.delay).toBeLessThan(0.3);
      expect(Math.abs(d.dx)).toBeLessThanOrEqual(100);
      expect(d.rise).toBeGreaterThanOrEqual(60);
      expect(d.rise).toBeLessThan(180);
      expect(d.size).toBeGreaterThanOrEqual(2);
      expect(d.size).toBeLessThan(5);
      expect(d.opacity).toBeGreaterThanOrEqual(0.4);
      expect(d.opacity).toBeLessThan(0.9);
    }
    expect(new Set(draws.map((d) => d.dx)).size).toBeGreaterThan(1);
  });

  it('take the five draws in field order', () => {
    // Lowest and highest draws alternate so that swapped fields show: 0.5 × 0.3 gives delay 0.15,
    // 0 gives dx −100 and 1 gives rise 180. A draw of 1 reaches upper bounds that Math.random
    // stays below.
    const seq = [0.5, 0, 1, 0, 1];
    expect(Particle.random(() => seq.shift()!)).toEqual({ delay: 0.15, dx: -100, rise: 180, size: 2, opacity: 0.9 });
  });
});
