/*
 * Checks a chart pattern that carries base data and an optional appraisal. Reading JSON converts
 * ids, turns blank appraisal texts into null and infers the appraised flag when none is given. The
 * id and the palace together form the key of an appraisal, and mergeAppraisal brings an appraisal
 * from another object into a pattern without changing either original.
 */
import { describe, expect, it } from 'vitest';
import { ZiweiPattern } from '@/models/ziwei_pattern';
import type { JsonMap } from '@/models/json_readers';

describe('ZiweiPattern.fromJson', () => {
  it('reads ids from text, drops blank appraisal texts and infers appraised from a note', () => {
    const p = ZiweiPattern.fromJson({ patternId: '17', appraisalStatus: '  ', appraisalNote: '有擎羊' });
    expect([p.patternId, p.appraisalStatus, p.appraisalNote, p.appraised]).toEqual([17, null, '有擎羊', true]);
  });

  // An explicit flag wins over inference: '0' gives false although a status is present. With
  // neither a flag nor appraisal texts the result is false, not null.
  it.each([
    [{ appraised: 'yes', appraisalStatus: '破格' }, true],
    [{ appraised: '0', appraisalStatus: '破格' }, false],
    [{ appraised: ' TRUE ' }, true],
    [{}, false],
  ])('appraised of %j is %s', (json, appraised) => {
    expect(ZiweiPattern.fromJson(json).appraised).toBe(appraised);
  });

  // Text ids are not trimmed, so ' 17' gives null. Negative ids must pass, since specialPatternId
  // produces them.
  it.each([
    [17.5, null],
    ['abc', null],
    [' 17', null],
    [-3, -3],
  ])('patternId %j reads %j', (value, id) => {
    expect(ZiweiPattern.fromJson({ patternId: value }).patternId).toBe(id);
  });

  it('keeps blank base texts untrimmed and reads numbers as text', () => {
    const p = ZiweiPattern.fromJson({ palaceType: ' ', matchedStars: 3, patternName: null });
    // Only appraisal texts are cleared when blank. A null name becomes an empty text, while an
    // absent description stays null.
    expect([p.palaceType, p.matchedStars, p.patternName, p.patternDescription]).toEqual([' ', '3', '', null]);
  });

  it('writes all sixteen keys in order and reads them back', () => {
    const json = new ZiweiPattern({ patternName: '紫府同宫格' }).toJson();
    expect(Object.keys(json)).toHaveLength(16);
    expect(Object.keys(json)[0]).toBe('patternId');
    // Unset fields are written as null and not left out, which is why they must be filtered here.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([
      ['patternName', '紫府同宫格'],
      ['patternType', ''],
    ]);
    const back = ZiweiPattern.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap);
    // The constructor leaves appraised at null but reading turns it into false, so this pattern
    // does not come back identical. The next one was itself read from JSON and does.
    expect([back.patternType, back.appraised]).toEqual(['', false]);
    const full = ZiweiPattern.fromJson({ patternId: 3, patternName: 'x', palaceType: '命宫', appraisalStatus: '成格' });
    expect(ZiweiPattern.fromJson(JSON.parse(JSON.stringify(full.toJson())) as JsonMap)).toEqual(full);
  });
});

describe('ZiweiPattern identity', () => {
  it('keys by id and palace', () => {
    expect(new ZiweiPattern().appraisalKey).toBe('null|');
    expect(new ZiweiPattern({ patternId: 12, palaceType: '命宫' }).appraisalKey).toBe('12|命宫');
  });

  // Exact values are pinned because appraisalKey contains the id: a change to the calculation
  // would give a pattern with such an id another key.
  it.each([
    ['abc', -440920331],
    ['', -2166136261],
  ])('specialPatternId(%j) is %i', (name, id) => {
    expect(ZiweiPattern.specialPatternId(name)).toBe(id);
  });

  it('gives CJK names an id in the 31-bit range', () => {
    const id = ZiweiPattern.specialPatternId('禄马交驰格');
    expect(id).toBeLessThanOrEqual(0);
    expect(id).toBeGreaterThanOrEqual(-2147483647);
    // A second call must give the same id, as the name is its only input.
    expect(ZiweiPattern.specialPatternId('禄马交驰格')).toBe(id);
  });
});

describe('ZiweiPattern.mergeAppraisal', () => {
  const base = new ZiweiPattern({ patternId: 1, patternName: '紫府同宫格', palaceType: '命宫' });

  it('returns the very same object for an empty other', () => {
    // Being the same object lets a caller detect by identity that nothing was merged; a matching
    // id and a false flag do not count as an appraisal.
    expect(base.mergeAppraisal(new ZiweiPattern({ patternId: 1, appraised: false }))).toBe(base);
  });

  it('takes the whole appraisal of other into an unappraised pattern', () => {
    const other = new ZiweiPattern({ appraisalStatus: '破格', brokenStars: '擎羊', appraised: true });
    const merged = base.mergeAppraisal(other);
    expect([merged.appraisalStatus, merged.brokenStars, merged.appraised, merged.patternName]).toEqual([
      '破格',
      '擎羊',
      true,
      '紫府同宫格',
    ]);
    // The merge builds a new pattern, so the base still has no flag.
    expect(base.appraised).toBeNull();
  });

  // Both sides hold a status and a note, and those of the appraised pattern stay. Only the
  // restorer star and the time, which it lacks, come from the other, so a verdict is not swapped
  // under an existing note.
  it('keeps the verdict of an appraised pattern and fills only its missing details', () => {
    const mine = base.copyWith({ appraisalStatus: '成格', appraised: true, appraisalNote: '原注' });
    const other = new ZiweiPattern({
      appraisalStatus: '破格',
      appraised: true,
      appraisalNote: '新注',
      restorerStar: '禄存',
      appraisedAt: '2025-06-01',
    });
    const merged = mine.mergeAppraisal(other);
    expect([merged.appraisalStatus, merged.appraisalNote, merged.restorerStar, merged.appraisedAt]).toEqual([
      '成格',
      '原注',
      '禄存',
      '2025-06-01',
    ]);
  });

  it('copyWith never clears a field', () => {
    const mine = base.copyWith({ appraisalStatus: '成格' });
    // A null argument means not given, so a field cannot be emptied through copyWith.
    expect(mine.copyWith({ appraisalStatus: null }).appraisalStatus).toBe('成格');
  });
});
