import { starName, starNamesIn } from '@/models/star_names';
import { SPECIAL_PATTERN_TYPE, type ZiweiPattern } from '@/models/ziwei_pattern';
import { cssColor } from '@/theme/theme_css';
import { PatternStyle, type PatternColor } from './pattern_style';

export type PatternDetailKind = 'broken' | 'brokenStars' | 'restorer' | 'note';

/** One appraisal detail of a pattern, with the colour it is written in. */
export interface PatternDetail {
  kind: PatternDetailKind;
  value: string;
  color: string;
}

/**
 * What a pattern's card holds, read once for every view that draws one (the result sheet and the
 * floating window lay it out each in their own way).
 */
export interface PatternCardModel {
  name: string;
  /** The level and its colour; null without a level. */
  level: { text: string; color: PatternColor } | null;
  /** The verdict and its colour; null for a verdict without a colour. */
  status: { text: string; color: PatternColor } | null;
  palace: string;
  special: boolean;
  stars: string[];
  description: string;
  /** The details present, in the order they are shown. */
  details: PatternDetail[];
}

const trimmed = (text: string | null | undefined) => (text ?? '').trim();

/** `onSurface` is the colour the note is written in (at 85 %). */
export function patternCardModel(p: ZiweiPattern, dark: boolean, onSurface: string): PatternCardModel {
  const level = trimmed(p.patternLevel);
  const levelColor = level !== '' ? PatternStyle.levelColor(level, dark) : null;
  const status = p.appraisalStatusText;
  const statusColor = PatternStyle.appraisalStatusColor(status, dark);
  const broken = statusColor ?? PatternStyle.brokenColor(dark);
  const details: PatternDetail[] = [];
  const add = (kind: PatternDetailKind, value: string, color: string) => {
    if (value !== '') details.push({ kind, value, color });
  };
  add('broken', trimmed(p.brokenPattern), broken);
  add('brokenStars', starNamesIn(trimmed(p.brokenStars)), broken);
  add('restorer', starNamesIn(trimmed(p.restorerStar)), PatternStyle.restorerColor(dark));
  add('note', trimmed(p.appraisalNote), cssColor(onSurface, 0.85));
  return {
    name: p.patternName,
    level: levelColor !== null ? { text: level, color: levelColor } : null,
    status: statusColor !== null ? { text: status, color: statusColor } : null,
    palace: trimmed(p.palaceType),
    special: p.patternType === SPECIAL_PATTERN_TYPE,
    stars: PatternStyle.splitStars(p.matchedStars).map(starName),
    description: trimmed(p.patternDescription),
    details,
  };
}
