import { SPECIAL_PATTERN_TYPE, ZiweiPattern } from '@/models/ziwei_pattern';

const isSpecial = (p: ZiweiPattern) => p.patternType === SPECIAL_PATTERN_TYPE;

/**
 * Appraisal results (pattern name → broken) merged into a list of patterns: a named pattern gets its
 * verdict, a special pattern the results do not name is dropped, and a name that matches no pattern
 * becomes a special pattern of its own at the end. For a special pattern "broken" true means it holds.
 */
export function mergeAppraisalResults(
  patterns: readonly ZiweiPattern[],
  results: Readonly<Record<string, boolean>>,
): ZiweiPattern[] {
  const out: ZiweiPattern[] = [];
  for (const p of patterns) {
    if (!Object.hasOwn(results, p.patternName)) {
      if (!isSpecial(p)) out.push(p);
      continue;
    }
    const broken = results[p.patternName];
    const status = isSpecial(p) ? (broken ? '成格' : '破格') : broken ? '破格' : '未破';
    out.push(p.copyWith({ appraisalStatus: status, appraised: true }));
  }
  const names = new Set(out.map((p) => p.patternName));
  for (const [name, value] of Object.entries(results)) {
    if (names.has(name)) continue;
    out.push(
      new ZiweiPattern({
        patternId: ZiweiPattern.specialPatternId(name),
        patternName: name,
        patternType: SPECIAL_PATTERN_TYPE,
        appraisalStatus: value ? '成格' : '破格',
        appraised: true,
      }),
    );
  }
  return out;
}
