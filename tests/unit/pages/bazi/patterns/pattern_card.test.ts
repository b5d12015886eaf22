/*
 * Builds the card models of one pattern for the sheet and for the floating window and compares
 * them. Both take the same ZiweiPattern; the sheet's card gets an accent colour as a string, the
 * window's gets the theme's colour scheme. Texts, order and colours have to agree, while the label
 * of the restoring star may differ.
 */
import { describe, expect, it } from 'vitest';
import { ZiweiPattern, type ZiweiPatternFields } from '@/models/ziwei_pattern';
import { AppTheme } from '@/theme/app_theme';
import { compactCard } from '@/widgets/pattern_float_window';
import { sheetCard } from '@/pages/bazi/patterns/pattern_card';

const scheme = AppTheme.lightTheme.colorScheme;
/**
 * The overrides are spread last, so a case can replace even the default id and name.
 */
const p = (more: ZiweiPatternFields = {}) => new ZiweiPattern({ patternId: 1, patternName: '紫府同宫', ...more });
/**
 * The blanks around the status and the restoring star are expected to be gone from the card texts.
 */
const appraised = {
  appraised: true,
  appraisalStatus: ' 破格 ',
  brokenPattern: '逢空劫',
  brokenStars: '地空',
  restorerStar: ' 禄存 ',
  appraisalNote: '需看大限',
};

describe('the sheet card and the window card of one pattern', () => {
  it('show the same verdict and the same details in the same order and colours, each with its own labels', () => {
    const sheet = sheetCard(p(appraised), false, '#4338CA', false);
    const window = compactCard(p(appraised), false, scheme);
    expect(sheet.status?.text).toBe('破格');
    expect(window.statusBadge?.text).toBe('破格');
    expect(sheet.appraisal?.lines.map((l) => l.text)).toEqual([
      '破格：逢空劫',
      '破格星曜：地空',
      '解格星曜：禄存',
      '需看大限',
    ]);
    expect(window.box?.lines.map((l) => l.text)).toEqual(['破格：逢空劫', '破格星曜：地空', '解格：禄存', '需看大限']);
    // the note is written in each view's own on-surface colour; the others are the pattern's colours
    expect(sheet.appraisal?.lines.slice(0, 3).map((l) => l.color)).toEqual(
      window.box?.lines.slice(0, 3).map((l) => l.color),
    );
  });

  it('write the star 陀罗 so where the answer spells it 陀螺', () => {
    // Both star fields go through the respelling: the sheet splits the matched stars into a list,
    // the window joins them with a dot.
    const spelled = p({ ...appraised, matchedStars: '擎羊、陀螺', brokenStars: '陀螺', restorerStar: '禄存' });
    expect(sheetCard(spelled, false, '#4338CA', false).stars).toEqual(['擎羊', '陀罗']);
    expect(compactCard(spelled, false, scheme).stars).toBe('擎羊 · 陀罗');
    expect(compactCard(spelled, false, scheme).box?.lines.map((l) => l.text)).toContain('破格星曜：陀罗');
  });

  it.each([
    ['before an appraisal', { ...appraised, appraised: null }, false],
    ['after one without details', { appraised: true, appraisalStatus: '未破' }, false],
    ['after one with details', appraised, true],
  ])('the sheet shows its appraisal box only %s', (_, fields, shown) => {
    // The first case keeps every detail and only sets appraised to null, so details alone do not
    // bring up the box.
    expect(sheetCard(p(fields), true, '#818CF8', false).appraisal !== null).toBe(shown);
  });

  it('a card being appraised has an accent border; a level colours name and border otherwise', () => {
    const levelled = p({ patternLevel: '上格' });
    // The accent at half opacity: #4338CA is 67, 56, 202 in decimal. It wins over the level's
    // border colour.
    expect(sheetCard(levelled, false, '#4338CA', true).border).toBe('rgba(67, 56, 202, 0.5)');
    const idle = sheetCard(levelled, false, '#4338CA', false);
    expect(idle.nameColor).toBe(compactCard(levelled, false, scheme).nameColor);
    expect(idle.level?.text).toBe('上格');
  });
});
