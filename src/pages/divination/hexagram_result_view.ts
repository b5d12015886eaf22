// What the result screen draws of one cast, computed from the result alone.
import { HexagramData } from '@/models/hexagram_data';
import {
  MeihuaDivination,
  type BodyUseRelation,
  type DivinationResult,
  type Element,
  type Line,
} from '@/models/meihua_divination';

export interface HexCardData {
  title: string;
  name: string;
  /** Bottom first. */
  lines: Line[];
  /** Lines carrying "动" (main card only). */
  marked: number[];
  /** "艮山 · 巽风", from the card's own lines. */
  subtitle: string;
}

export interface TrigramFacts {
  name: string;
  nature: string;
  element: Element;
  /** Top line first, as the small figure draws it. */
  figure: Line[];
}

/**
 * Indexed by position minus one, counting from the bottom line: 1 gives 初 and 6 gives 上.
 */
const LINE_NAMES = ['初', '二', '三', '四', '五', '上'];

/**
 * Keyed by the full relation type, so a relation added to the model fails type checking until it
 * has a label and a color here.
 */
const RELATION_STYLES: Readonly<Record<BodyUseRelation, { label: string; color: string }>> = {
  比和: { label: '体用比和 · 诸事顺遂', color: '#22C55E' },
  用生体: { label: '用生体 · 进益之喜', color: '#22C55E' },
  体克用: { label: '体克用 · 事可成', color: '#14B8A6' },
  体生用: { label: '体生用 · 事有付出', color: '#F59E0B' },
  用克体: { label: '用克体 · 宜谨慎守成', color: '#EF4444' },
};

const ELEMENT_COLORS: Readonly<Record<Element, { light: string; dark: string }>> = {
  金: { light: '#B8860B', dark: '#FFD54F' },
  木: { light: '#2E7D32', dark: '#81C784' },
  水: { light: '#1565C0', dark: '#64B5F6' },
  火: { light: '#C62828', dark: '#E57373' },
  土: { light: '#795548', dark: '#BCAAA4' },
};

/**
 * The model's line order is turned round for drawing. The spread copies the array first because
 * reverse works in place and would otherwise reorder the array the model handed out.
 */
export function trigramFacts(name: string): TrigramFacts {
  return {
    name,
    nature: MeihuaDivination.trigramNature(name),
    element: MeihuaDivination.trigramElement(name),
    figure: [...MeihuaDivination.trigramLines(name)].reverse(),
  };
}

/**
 * Both trigrams are derived from the six lines, so name and subtitle cannot disagree with the
 * drawn figure. The arrays are passed on uncopied: the card shares them with the result and they
 * must not be mutated.
 */
function card(title: string, lines: Line[], marked: number[]): HexCardData {
  const upper = MeihuaDivination.trigramFromLines(lines);
  const lower = MeihuaDivination.lowerTrigramFromLines(lines);
  const subtitle =
    upper + MeihuaDivination.trigramNature(upper) + ' · ' + lower + MeihuaDivination.trigramNature(lower);
  return { title, name: HexagramData.nameOf(upper, lower), lines, marked, subtitle };
}

/** The main, mutual and changed cards, in that order. */
export function hexCards(result: DivinationResult): HexCardData[] {
  return [
    card('本卦', result.lines, result.movingLines),
    card('互卦', result.mutual, []),
    card('变卦', result.changed, []),
  ];
}

/** "六爻安静，无动爻", "第5爻（五爻）", "第3、4爻（三爻、四爻）". */
export function movingLineSummary(result: DivinationResult): string {
  // Positions run from 1 to 6; anything outside would print "undefined爻". With exactly one moving
  // line the text reads movingLine instead of the list, so both fields of the result have to
  // agree.
  const moving = result.movingLines;
  if (moving.length === 0) return '六爻安静，无动爻';
  const name = (k: number) => LINE_NAMES[k - 1] + '爻';
  if (moving.length === 1) return '第' + result.movingLine + '爻（' + name(result.movingLine) + '）';
  return '第' + moving.join('、') + '爻（' + moving.map(name).join('、') + '）';
}

export function bodyUseRelationStyle(result: DivinationResult): { label: string; color: string } {
  // The body's element goes first and the use's second. The relation has a direction: 体克用 and 用克体
  // carry opposite advice, so the arguments must not be swapped.
  const relation = MeihuaDivination.bodyUseRelation(
    MeihuaDivination.trigramElement(result.bodyTrigram),
    MeihuaDivination.trigramElement(result.useTrigram),
  );
  return RELATION_STYLES[relation];
}

export function elementColor(element: Element, dark: boolean): string {
  return dark ? ELEMENT_COLORS[element].dark : ELEMENT_COLORS[element].light;
}
