import { SPECIAL_PATTERN_TYPE, type ZiweiPattern } from '@/models/ziwei_pattern';
import { PatternStyle } from '@/widgets/pattern_style';
import { cssColor } from '@/theme/theme_css';

const ON_SURFACE = 'var(--md-sys-color-on-surface, #1c1b1f)';
const OUTLINE_VARIANT = 'var(--md-sys-color-outline-variant, #cac4d0)';

export type AppraisalLineIcon = 'warning' | 'stars' | 'healing' | 'info';

export interface AppraisalLine {
  icon: AppraisalLineIcon;
  text: string;
  color: string;
}

/** What one pattern card shows, with its colours as CSS values. */
export interface PatternCardModel {
  name: string;
  nameColor: string;
  /** The verdict chip; null for a status without a colour. */
  status: { text: string; color: string; background: string } | null;
  special: boolean;
  palace: string;
  level: { text: string; color: string } | null;
  stars: string[];
  description: string;
  /** The appraisal box: its tint and its lines; null when there is nothing to show. */
  appraisal: { tint: string; lines: AppraisalLine[] } | null;
  background: string;
  border: string;
}

const trimmed = (t: string | null | undefined) => (t ?? '').trim();

export function patternCardModel(
  p: ZiweiPattern,
  dark: boolean,
  accent: string,
  appraising: boolean,
): PatternCardModel {
  const palace = trimmed(p.palaceType);
  const level = trimmed(p.patternLevel);
  const status = p.appraisalStatusText;
  const details = {
    brokenPattern: trimmed(p.brokenPattern),
    brokenStars: trimmed(p.brokenStars),
    restorerStar: trimmed(p.restorerStar),
    appraisalNote: trimmed(p.appraisalNote),
  };
  const levelColor = level !== '' ? PatternStyle.levelColor(level, dark) : null;
  const statusColor = PatternStyle.appraisalStatusColor(status, dark);

  let appraisal: PatternCardModel['appraisal'] = null;
  if (p.appraised === true && Object.values(details).some((t) => t !== '')) {
    const broken = statusColor ?? PatternStyle.brokenColor(dark);
    const lines: AppraisalLine[] = [];
    if (details.brokenPattern) lines.push({ icon: 'warning', text: '破格：' + details.brokenPattern, color: broken });
    if (details.brokenStars) lines.push({ icon: 'stars', text: '破格星曜：' + details.brokenStars, color: broken });
    if (details.restorerStar) {
      lines.push({
        icon: 'healing',
        text: '解格星曜：' + details.restorerStar,
        color: PatternStyle.restorerColor(dark),
      });
    }
    if (details.appraisalNote)
      lines.push({ icon: 'info', text: details.appraisalNote, color: cssColor(ON_SURFACE, 0.85) });
    appraisal = { tint: statusColor ?? accent, lines };
  }

  const base = dark ? '#16162A' : '#FFFFFF';
  const tintOpacity = dark ? 12 : 7;
  return {
    name: p.patternName,
    nameColor: levelColor ?? ON_SURFACE,
    status: statusColor
      ? { text: status, color: statusColor, background: cssColor(statusColor, dark ? 0.16 : 0.1) }
      : null,
    special: p.patternType === SPECIAL_PATTERN_TYPE,
    palace,
    level: levelColor ? { text: level, color: levelColor } : null,
    stars: PatternStyle.splitStars(p.matchedStars),
    description: trimmed(p.patternDescription),
    appraisal,
    background: `color-mix(in srgb, ${levelColor ?? ON_SURFACE} ${tintOpacity}%, ${base})`,
    border: appraising ? cssColor(accent, 0.5) : cssColor(levelColor ?? OUTLINE_VARIANT, dark ? 0.28 : 0.2),
  };
}
