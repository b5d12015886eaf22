/*
 * Pins the colours and the star splitting of PatternStyle, whose methods are called without any
 * setup. Each colour table lists an input with its dark and its light result. Unknown input is
 * treated differently by the two lookups: a level falls back to grey, whereas a status gives null.
 */
import { describe, expect, it } from 'vitest';
import { PatternStyle } from '@/widgets/pattern_style';

describe('PatternStyle colours', () => {
  // Surrounding blanks are ignored, but the characters must match in order: 格上 gets the same grey
  // as 下格, empty text and null.
  it.each<[string | null, string, string]>([
    [' 上格 ', '#FFD54F', '#B8860B'],
    ['中格', '#C4B5FD', '#6D28D9'],
    ['下格', '#BDBDBD', '#757575'],
    ['格上', '#BDBDBD', '#757575'],
    ['', '#BDBDBD', '#757575'],
    [null, '#BDBDBD', '#757575'],
  ])('levelColor(%j) is %s dark, %s light', (level, dark, light) => {
    expect([PatternStyle.levelColor(level, true), PatternStyle.levelColor(level, false)]).toEqual([dark, light]);
  });

  // 成格了 gives null, so a known status at the beginning of a longer text is not enough.
  it.each<[string | null, string | null, string | null]>([
    ['成格 ', '#FFD54F', '#B8860B'],
    ['未破', '#FFD54F', '#B8860B'],
    ['破格', '#E57373', '#D32F2F'],
    ['存疑', '#90A4AE', '#455A64'],
    ['成格了', null, null],
    ['', null, null],
    [null, null, null],
  ])('appraisalStatusColor(%j) is %s dark, %s light', (status, dark, light) => {
    expect([PatternStyle.appraisalStatusColor(status, true), PatternStyle.appraisalStatusColor(status, false)]).toEqual(
      [dark, light],
    );
  });

  it('a broken pattern takes the red of the 破格 status', () => {
    expect([PatternStyle.brokenColor(true), PatternStyle.brokenColor(false)]).toEqual([
      PatternStyle.appraisalStatusColor('破格', true),
      PatternStyle.appraisalStatusColor('破格', false),
    ]);
  });
});

describe('PatternStyle.splitStars', () => {
  // Commas of both widths and 、 separate names, and blank pieces are dropped; a semicolon does not
  // split.
  it.each<[string | null | undefined, string[]]>([
    ['紫微, 天府，左辅、 ,右弼', ['紫微', '天府', '左辅', '右弼']],
    ['紫微', ['紫微']],
    [' 紫微 ，，', ['紫微']],
    ['   ', []],
    [null, []],
    [undefined, []],
    ['武曲;贪狼', ['武曲;贪狼']],
  ])('splitStars(%j)', (text, stars) => {
    expect(PatternStyle.splitStars(text)).toEqual(stars);
  });
});
