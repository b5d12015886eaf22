import type { ZiweiPattern } from '@/models/ziwei_pattern';
import { cssColor } from '@/theme/theme_css';
import { cardBase } from '@/widgets/pattern_float_window';
import { patternCardModel, type PatternCardModel, type PatternDetailKind } from '@/widgets/pattern_card';

const ON_SURFACE = 'var(--md-sys-color-on-surface, #1c1b1f)';
const OUTLINE_VARIANT = 'var(--md-sys-color-outline-variant, #cac4d0)';

export type AppraisalLineIcon = 'warning' | 'stars' | 'healing' | 'info';

export interface AppraisalLine {
  icon: AppraisalLineIcon;
  text: string;
  color: string;
}

/** The result sheet's card of one pattern, with its colours as CSS values. */
export interface SheetCard extends Omit<PatternCardModel, 'status' | 'details'> {
  nameColor: string;
  /** The verdict chip; null for a status without a colour. */
  status: { text: string; color: string; background: string } | null;
  /** The appraisal box: its tint and its lines; null when there is nothing to show. */
  appraisal: { tint: string; lines: AppraisalLine[] } | null;
  background: string;
  border: string;
}

const LINES: Record<PatternDetailKind, { icon: AppraisalLineIcon; label: string }> = {
  broken: { icon: 'warning', label: '破格：' },
  brokenStars: { icon: 'stars', label: '破格星曜：' },
  restorer: { icon: 'healing', label: '解格星曜：' },
  note: { icon: 'info', label: '' },
};

export function sheetCard(p: ZiweiPattern, dark: boolean, accent: string, appraising: boolean): SheetCard {
  const { status, details, ...card } = patternCardModel(p, dark, ON_SURFACE);
  const levelColor = card.level?.color ?? null;
  // The box shows what an appraisal found, so it waits for the appraisal.
  const appraisal =
    p.appraised === true && details.length > 0
      ? {
          tint: status?.color ?? accent,
          lines: details.map((d) => ({
            icon: LINES[d.kind].icon,
            text: LINES[d.kind].label + d.value,
            color: d.color,
          })),
        }
      : null;
  return {
    ...card,
    nameColor: levelColor ?? ON_SURFACE,
    status: status ? { ...status, background: cssColor(status.color, dark ? 0.16 : 0.1) } : null,
    appraisal,
    background: `color-mix(in srgb, ${levelColor ?? ON_SURFACE} ${dark ? 12 : 7}%, ${cardBase(dark)})`,
    border: appraising ? cssColor(accent, 0.5) : cssColor(levelColor ?? OUTLINE_VARIANT, dark ? 0.28 : 0.2),
  };
}
