/*
 * Checks the drawer's row height, chosen so that a list too short for its rows ends in the middle
 * of an icon and so shows that it scrolls. A null result means the rows keep their natural height.
 */
import { describe, expect, it } from 'vitest';
import { DRAWER_ROW, peekRowHeight } from '@/pages/opening/opening_drawer';

/** How much of the icon of the row cut by the list's bottom edge shows, as a part of the icon. */
function iconShown(listHeight: number, row: number): number {
  // For a list of 292 and rows of 48, six full rows take 288 and 4 px remain.
  const shown = listHeight - Math.floor(listHeight / row) * row;
  // Half the row's spare height lies above the icon; a cut within it gives a negative part.
  return (shown - (row - DRAWER_ROW.content) / 2) / DRAWER_ROW.content;
}

describe('peekRowHeight', () => {
  it.each([
    ['every row fits', 7 * 48],
    ['a roomy list', 600],
    ['a list not laid out yet', 0],
  ])('keeps the natural rows when %s', (_, height) => {
    expect(peekRowHeight(height, 7)).toBeNull();
  });

  it('keeps the natural rows where they already cut a row through its icon', () => {
    // 264 px hold five rows and 24 px, exactly half an icon.
    expect(peekRowHeight(48 * 5.5, 7)).toBe(48);
  });

  it('moves a cut that falls on a row edge (a phone of 320 × 568, logged in) into the next row', () => {
    expect(iconShown(292, 48)).toBeLessThan(0);
    const h = peekRowHeight(292, 7)!;
    expect(iconShown(292, h)).toBeGreaterThanOrEqual(0.25);
    expect(iconShown(292, h)).toBeLessThanOrEqual(0.75);
  });

  it('finds a height in range for every list that shows four rows or more and not all seven', () => {
    for (let height = 4 * 52; height < 7 * 48; height++) {
      const h = peekRowHeight(height, 7);
      expect(h, `list ${height} px`).not.toBeNull();
      expect(h!).toBeGreaterThanOrEqual(DRAWER_ROW.min);
      expect(h!).toBeLessThanOrEqual(DRAWER_ROW.max);
      const part = iconShown(height, h!);
      expect(part >= 0.25 && part <= 0.75, `list ${height} px, rows ${h} px`).toBe(true);
    }
  });
});
