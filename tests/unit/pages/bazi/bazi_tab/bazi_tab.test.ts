/*
 * Checks that text holding one or two element characters gets a single colour, and empty or
 * unknown text the caller's fallback.
 */
import { describe, expect, it } from 'vitest';
import { colorForFiveElement } from '@/pages/bazi/bazi_tab/bazi_tab';

describe('five-element colour of the solar term card', () => {
  it.each([
    [' 木 ', '#388E3C'],
    ['金水', '#FF8F00'],
    ['水火', '#D32F2F'],
    ['', 'accent'],
    ['风', 'accent'],
  ])('%j', (text, color) => {
    expect(colorForFiveElement(text, 'accent')).toBe(color);
  });
});
