/*
 * Checks which edge is chosen at a height of 568: 307 above against 23 below gives the top, while
 * a tie of 184 each gives the bottom.
 */
import { describe, expect, it } from 'vitest';
import { snackEdge } from '@/core/prompt_util';

describe('the edge a snackbar stands at', () => {
  it.each([
    ['nothing to leave visible', null, 'bottom'],
    ['a window in the lower part', { top: 307, bottom: 545 }, 'top'],
    ['a window in the upper part', { top: 40, bottom: 280 }, 'bottom'],
    ['a window with equal room on both sides', { top: 184, bottom: 384 }, 'bottom'],
  ] as const)('%s', (_label, avoid, edge) => {
    expect(snackEdge(avoid, 568)).toBe(edge);
  });
});
