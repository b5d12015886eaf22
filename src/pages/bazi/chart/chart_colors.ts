/** Colours of the chart page that carry meaning, as dark / light pairs. */
import { isMajorStar } from './palace_model';
import { cssColor } from '@/theme/theme_css';

type Pair = readonly [dark: string, light: string];
const pick = (dark: boolean, pair: Pair): string => (dark ? pair[0] : pair[1]);

/** CSS variables of the page header and accent. `themeColor` null means the surface colour (dark theme). */
export function headerVars(dark: boolean, themeColor: string | null, accent: string): Record<string, string> {
  // Only null takes the fallback: `??` lets an empty string through. The #121212 inside `var()` is
  // used by the browser where the surface variable is not defined.
  const base = themeColor ?? 'var(--md-sys-color-surface, #121212)';
  const from = cssColor(base, dark ? 0.12 : 0.1);
  const to = cssColor(base, dark ? 0.06 : 0.04);
  return {
    '--bazi-accent': accent,
    '--bazi-header-bg': `linear-gradient(to bottom right, ${from}, ${to})`,
  };
}

/**
 * Both sets match whole names, so a longer name that merely contains 文昌 is not caught.
 */
const AUX = new Set(['左辅', '右弼', '天魁', '天钺', '文昌', '文曲']);
const MALEFIC = new Set(['擎羊', '陀罗', '火星', '铃星', '地空', '地劫']);

/** The colour of a star; the last rule that matches wins. */
export function starColor(name: string, secondary: boolean, dark: boolean): string {
  // The flag matters only for names that no rule below the next line catches: a major star then
  // turns from red to orange, another star from brown to orange.
  let c: Pair = secondary ? ['#FFB74D', '#F57C00'] : ['#E57373', '#D32F2F'];
  if (!isMajorStar(name)) c = secondary ? ['#FFB74D', '#F57C00'] : ['#BCAAA4', '#795548'];
  if (AUX.has(name)) c = ['#CE93D8', '#9C27B0'];
  if (MALEFIC.has(name)) c = ['#E57373', '#EF5350'];
  // A prefix test, so 流昌, which is in neither set, still turns green.
  if (name.startsWith('流')) c = ['#81C784', '#388E3C'];
  if (name === '红鸾' || name === '天喜') c = ['#F48FB1', '#EC407A'];
  if (name === '天姚' || name === '天刑') c = ['#E57373', '#F44336'];
  // These four marks are compared as whole names: 禄 turns green here, while 禄存 keeps the colour it
  // had.
  if (name === '权') c = ['#BCAAA4', '#4E342E'];
  if (name === '科') c = ['#CE93D8', '#9C27B0'];
  if (name === '禄') c = ['#81C784', '#388E3C'];
  if (name === '忌') c = ['#BDBDBD', '#616161'];
  // Being last, this overrides even the 流 prefix. For 地空 and 地劫 it repeats the pair they already
  // have.
  if (name.includes('地')) c = ['#E57373', '#EF5350'];
  return pick(dark, c);
}

export function starStatusColor(status: string, dark: boolean): string {
  const s = status.trim();
  // 陷 is tested first, so a status holding both characters gets the red pair.
  if (s.includes('陷')) return pick(dark, ['#E57373', '#D32F2F']);
  if (s.includes('庙')) return pick(dark, ['#FFD54F', '#B8860B']);
  return pick(dark, ['#90A4AE', '#455A64']);
}

/** Marks of the four transformation kinds, in drawing order. */
export const MARK_COLORS = {
  natal: ['#CE93D8', '#9C27B0'],
  decade: ['#FFB74D', '#EF6C00'],
  year: ['#81C784', '#388E3C'],
  palace: ['#64B5F6', '#1976D2'],
} as const satisfies Record<string, Pair>;

/**
 * `as const` keeps the keys literal, so `chartColor` accepts only names listed here, and
 * `satisfies` makes the compiler refuse an entry that is not a pair of strings.
 */
export const CHART_COLORS = {
  gridBackground: ['#16162A', '#FFFFFF'],
  cellBackground: ['#1C1C34', 'transparent'],
  lifeYear: ['rgba(76, 175, 80, 0.2)', 'rgba(76, 175, 80, 0.14)'],
  decadeName: ['#FFB74D', '#EF6C00'],
  yearName: ['#81C784', '#2E7D32'],
  suiQian: ['#90A4AE', '#455A64'],
  jiangQian: ['#BA68C8', '#7B1FA2'],
  shenSha: ['#7986CB', '#303F9F'],
  overlayBox: ['rgba(33, 150, 243, 0.15)', 'rgba(33, 150, 243, 0.08)'],
  overlayText: ['#64B5F6', '#1976D2'],
  lifeBox: ['rgba(244, 67, 54, 0.18)', 'rgba(244, 67, 54, 0.1)'],
  lifeName: ['#E57373', '#F44336'],
  changsheng: ['#4DB6AC', '#00796B'],
  centreBackground: ['rgba(30, 30, 56, 0.6)', 'rgba(245, 245, 245, 0.7)'],
  centreTitle: ['#A78BFA', '#5B21B6'],
  gridLine: ['rgba(255, 255, 255, 0.3)', 'rgba(189, 189, 189, 0.6)'],
  // the line colour at 1.3 times its opacity
  gridBorder: ['rgba(255, 255, 255, 0.39)', 'rgba(189, 189, 189, 0.78)'],
  strip: ['#1C1C34', '#FFFFFF'],
  sheet: ['#16162A', '#FFFFFF'],
} as const satisfies Record<string, Pair>;

export const chartColor = (key: keyof typeof CHART_COLORS, dark: boolean): string => pick(dark, CHART_COLORS[key]);
export const markColor = (key: keyof typeof MARK_COLORS, dark: boolean): string => pick(dark, MARK_COLORS[key]);
