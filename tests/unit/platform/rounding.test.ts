/*
 * Checks that halves round outward on both sides of zero, while 2.4999 still goes down to 2.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero } from '@/platform/rounding';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.4, 0],
    [0, 0],
  ])('%d gives %d', (v, expected) => {
    expect(roundHalfAwayFromZero(v) + 0).toBe(expected); // + 0 folds -0 into 0
  });
});
