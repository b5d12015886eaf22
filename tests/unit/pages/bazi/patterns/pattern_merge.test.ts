/*
 * Exercises the merge of a name-to-boolean result map into a pattern list. Named patterns get a
 * status, ordinary ones without a result stay, special ones without a result go, and result names
 * that match nothing are appended as new special patterns. The meaning of the boolean depends on
 * the kind of pattern.
 */
import { describe, expect, it } from 'vitest';
import { ZiweiPattern, type ZiweiPatternFields } from '@/models/ziwei_pattern';
import { mergeAppraisalResults } from '@/pages/bazi/patterns/pattern_merge';

const p = (name: string, more: ZiweiPatternFields = {}) =>
  new ZiweiPattern({ patternId: name.length, patternName: name, palaceType: '命宫', ...more });
const special = (name: string, more: ZiweiPatternFields = {}) => p(name, { patternType: '特殊格', ...more });
const verdicts = (list: ZiweiPattern[]) => list.map((x) => [x.patternName, x.appraisalStatus, x.appraised]);

describe('merging appraisal results', () => {
  // For an ordinary pattern true means broken, for a special one true means formed. The same true
  // therefore gives 破格 in the first row and 成格 in the third.
  it.each([
    ['an ordinary pattern, broken', p('紫府同宫'), true, '破格'],
    ['an ordinary pattern, not broken', p('紫府同宫'), false, '未破'],
    ['a special pattern, true', special('紫府同宫'), true, '成格'],
    ['a special pattern, false', special('紫府同宫'), false, '破格'],
  ])('%s', (_, pattern, broken, status) => {
    expect(verdicts(mergeAppraisalResults([pattern], { 紫府同宫: broken }))).toEqual([['紫府同宫', status, true]]);
  });

  it('keeps the other fields and earlier details, and unnamed ordinary patterns as they are', () => {
    const earlier = p('火贪格', { brokenStars: '擎羊', appraisalNote: '旧注', matchedStars: '火星,贪狼' });
    const untouched = p('机月同梁');
    const [merged, same] = mergeAppraisalResults([earlier, untouched], { 火贪格: false });
    expect(merged).toMatchObject({ brokenStars: '擎羊', appraisalNote: '旧注', matchedStars: '火星,贪狼' });
    expect(merged.appraisalStatus).toBe('未破');
    // Checks identity, not equality: a pattern without a result comes back as the same object.
    expect(same).toBe(untouched);
  });

  it('matches names exactly: a name with blanks around it is another pattern', () => {
    const out = mergeAppraisalResults([p('紫府同宫')], { ' 紫府同宫': true });
    expect(verdicts(out)).toEqual([
      ['紫府同宫', null, null],
      [' 紫府同宫', '成格', true],
    ]);
  });

  it('drops a special pattern the results do not name, and makes specials of names that match none', () => {
    const out = mergeAppraisalResults([special('日月并明'), p('紫府同宫')], {
      紫府同宫: false,
      石中隐玉: true,
      马头带箭: false,
    });
    expect(verdicts(out)).toEqual([
      ['紫府同宫', '未破', true],
      ['石中隐玉', '成格', true],
      ['马头带箭', '破格', true],
    ]);
    const added = out[1];
    // The id of an added pattern is derived from its name and is negative, unlike the ids given to
    // the other patterns here.
    expect(added.patternId).toBe(ZiweiPattern.specialPatternId('石中隐玉'));
    expect(added.patternId).toBeLessThan(0);
    expect(added).toMatchObject({ patternType: '特殊格', palaceType: null, patternLevel: null });
    // A null palace leaves the part after the bar empty.
    expect(added.appraisalKey).toBe(`${added.patternId}|`);
  });

  it('keeps a pattern named "__proto__" as a pattern of its own', () => {
    // JSON.parse creates an own property with this name; an object literal would treat it as the
    // prototype setter and lose the entry.
    const results = JSON.parse('{"__proto__": true}') as Record<string, boolean>;
    expect(verdicts(mergeAppraisalResults([], results))).toEqual([['__proto__', '成格', true]]);
  });
});
