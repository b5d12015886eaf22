/*
 * Checks how TabletAdapter classes screens by size and which width limit it reports.
 */
import { describe, expect, it } from 'vitest';
import { TabletAdapter } from '@/platform/tablet_adapter';

describe('TabletAdapter', () => {
  it.each([
    // width, height, tablet, large, reported max width, cap the views apply
    [599, 1000, false, false, Infinity, null],
    [600, 800, true, false, 600, 600],
    [1024, 768, true, true, 720, 720],
    [915, 412, false, true, 720, null],
    [375, 812, false, false, Infinity, null],
  ])('%i × %i', (width, height, tablet, large, maxWidth, cap) => {
    // 915 × 412 is wide but low: it counts as large and reports 720, yet is no tablet, so its cap
    // is null.
    const screen = { width, height };
    expect(TabletAdapter.isTablet(screen)).toBe(tablet);
    expect(TabletAdapter.isLargeTablet(screen)).toBe(large);
    expect(TabletAdapter.contentMaxWidth(screen)).toBe(maxWidth);
    expect(TabletAdapter.contentCap(screen)).toBe(cap);
  });
});
