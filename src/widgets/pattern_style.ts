/** A colour as CSS "#RRGGBB" (every colour here is opaque). */
export type PatternColor = string;

const GOLD = { dark: '#FFD54F', light: '#B8860B' };
const VIOLET = { dark: '#C4B5FD', light: '#6D28D9' };
const GREY = { dark: '#BDBDBD', light: '#757575' };
const RED = { dark: '#E57373', light: '#D32F2F' };
const BLUE_GREY = { dark: '#90A4AE', light: '#455A64' };
// the star that restores a broken pattern: gold in the dark, green in the light
const RESTORER = { dark: '#FFD54F', light: '#2E7D32' };

const pick = (pair: { dark: string; light: string }, dark: boolean) => (dark ? pair.dark : pair.light);

const STAR_SEPARATORS = /[,，、]/;

/**
 * One colour language for Zi Wei patterns, shared by the floating window and the chart page: colours by
 * level and appraisal status (a pattern that holds up takes the top level's gold), and star lists split.
 */
export const PatternStyle = {
  levelColor(level: string | null | undefined, dark: boolean): PatternColor {
    const text = (level ?? '').trim();
    if (text.startsWith('上')) return pick(GOLD, dark);
    if (text.startsWith('中')) return pick(VIOLET, dark);
    return pick(GREY, dark);
  },

  /** None for any status without a meaning in the app, the empty one included. */
  appraisalStatusColor(status: string | null | undefined, dark: boolean): PatternColor | null {
    switch ((status ?? '').trim()) {
      case '成格':
      case '未破':
        return pick(GOLD, dark);
      case '破格':
        return pick(RED, dark);
      case '存疑':
        return pick(BLUE_GREY, dark);
      default:
        return null;
    }
  },

  brokenColor(dark: boolean): PatternColor {
    return pick(RED, dark);
  },

  restorerColor(dark: boolean): PatternColor {
    return pick(RESTORER, dark);
  },

  /** Single stars from a list separated by ",", "，" or "、", in order, blanks dropped. */
  splitStars(text: string | null | undefined): string[] {
    const whole = (text ?? '').trim();
    if (whole === '') return [];
    return whole
      .split(STAR_SEPARATORS)
      .map((s) => s.trim())
      .filter((s) => s !== '');
  },
} as const;
