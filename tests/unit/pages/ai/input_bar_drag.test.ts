import { describe, expect, it } from 'vitest';
import { HandleDrag } from '@/pages/ai/input_bar_drag';

/** Presses at t 0, moves through the samples [t, y], releases at `end`. */
function drag(samples: [number, number][], end: number) {
  const d = new HandleDrag();
  d.start(0, 100);
  for (const [t, y] of samples) d.move(t, y);
  return d.end(end);
}

describe('the drag handle', () => {
  it.each<[string, [number, number][], number, { tap: boolean; velocity: number }]>([
    ['a press without travel is a tap', [[50, 103]], 80, { tap: true, velocity: 0 }],
    [
      'a quick flick down',
      [
        [20, 110],
        [40, 120],
      ],
      40,
      { tap: false, velocity: 500 },
    ],
    [
      'a flick up is negative',
      [
        [20, 90],
        [40, 80],
      ],
      40,
      { tap: false, velocity: -500 },
    ],
    [
      'a slow drag',
      [
        [500, 120],
        [1000, 140],
      ],
      1000,
      { tap: false, velocity: 40 },
    ],
    // Only the last 100 ms count: a quick start then a rest before letting go is no flick.
    [
      'a flick that rested before the release',
      [
        [20, 160],
        [40, 180],
      ],
      400,
      { tap: false, velocity: 0 },
    ],
  ])('%s', (_name, samples, end, expected) => {
    expect(drag(samples, end)).toEqual(expected);
  });
});
