import { systemClock, type Clock } from '@/core/clock';
// Meihua (plum-blossom) divination: four casts and what is derived from a cast.
import { HexagramData, TRIGRAM_ORDER } from './hexagram_data';
import { EARTHLY_BRANCHES } from './json_readers';

export type Line = 0 | 1;
export type Element = '金' | '木' | '水' | '火' | '土';
export type BodyUseRelation = '比和' | '用生体' | '用克体' | '体生用' | '体克用';

interface TrigramInfo {
  lines: readonly [Line, Line, Line];
  element: Element;
  nature: string;
}

/**
 * Lines are listed bottom first, 1 solid and 0 broken, so 震 has its solid line at the bottom. The
 * eight patterns all differ, which lets trigramOfThree find a name from its lines.
 */
const TRIGRAMS: Readonly<Record<string, TrigramInfo>> = {
  乾: { lines: [1, 1, 1], element: '金', nature: '天' },
  兑: { lines: [1, 1, 0], element: '金', nature: '泽' },
  离: { lines: [1, 0, 1], element: '火', nature: '火' },
  震: { lines: [1, 0, 0], element: '木', nature: '雷' },
  巽: { lines: [0, 1, 1], element: '木', nature: '风' },
  坎: { lines: [0, 1, 0], element: '水', nature: '水' },
  艮: { lines: [0, 0, 1], element: '土', nature: '山' },
  坤: { lines: [0, 0, 0], element: '土', nature: '地' },
};

const GENERATES: Readonly<Record<Element, Element>> = { 木: '火', 火: '土', 土: '金', 金: '水', 水: '木' };
const CONTROLS: Readonly<Record<Element, Element>> = { 木: '土', 土: '水', 水: '火', 火: '金', 金: '木' };
const TOSS_NAMES: Readonly<Record<number, string>> = { 6: '交', 7: '单', 8: '拆', 9: '重' };

const VERDICTS: Readonly<Record<BodyUseRelation, string>> = {
  比和: '体用比和，诸事顺遂，吉。',
  用生体: '用生体，有进益之喜，贵人相助，大吉。',
  体克用: '体克用，事可成但费力，主动在己，小吉。',
  体生用: '体生用，耗泄之力，事有付出，小有阻滞。',
  用克体: '用克体，受制于人，事多阻碍，宜谨慎守成。',
};

export const STATIC_READING = '六爻安静，无动爻。诸事如常，守正持中，宜静守不宜妄动。';

/** Non-negative remainder, exact for every integer (beyond 2^53 too). */
const mod = (n: number, m: number) =>
  Number.isSafeInteger(n) ? ((n % m) + m) % m : Number(((BigInt(n) % BigInt(m)) + BigInt(m)) % BigInt(m));

/** An integer in decimal, in full where `String` would write an exponent (1e+21). */
const decimal = (n: number) => (Number.isSafeInteger(n) ? String(n) : BigInt(n).toString());

/** The casts reduce their numbers exactly; a number that is no integer has no trigram. */
function requireInteger(name: string, value: number): void {
  // Integers above 2^53 pass, since mod and decimal handle them through BigInt; 1.5, NaN and
  // Infinity are refused.
  if (!Number.isInteger(value)) throw new RangeError(`${name} must be an integer, not ${value}`);
}
/** A moving line 1–6: a remainder of 0 reads as 6. */
const movingOf = (n: number) => mod(n, 6) || 6;

let _clock: Clock = systemClock;
const _now = (): Date => new Date(_clock.now());

// Unicode white space and U+FEFF; `String.prototype.trim` keeps U+0085 (NEL), which is white space too.
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;
/** A text without its leading and trailing Unicode white space. */
export const trimWhiteSpace = (text: string): string => text.replace(EDGE_SPACE, '');

/** The immutable result of one cast. */
export class DivinationResult {
  constructor(
    readonly upperTrigram: string,
    readonly lowerTrigram: string,
    /** The single moving line (1–6); for a coin cast the lowest one, or 0. */
    readonly movingLine: number,
    readonly methodLabel: string,
    readonly bodyTrigram: string,
    readonly useTrigram: string,
    readonly question: string,
    /** A coin cast's moving lines, ascending (maybe empty); absent for the other casts. */
    readonly coinMovingLines: readonly number[] | null = null,
  ) {
    Object.freeze(this);
  }

  get lines(): Line[] {
    return MeihuaDivination.hexagramLines(this.upperTrigram, this.lowerTrigram);
  }

  get hexagramName(): string {
    return HexagramData.nameOf(this.upperTrigram, this.lowerTrigram);
  }

  get movingLines(): number[] {
    // An empty array is truthy, so a static coin cast returns [] here and does not fall through to
    // movingLine. The copy keeps callers from altering the stored list, which the shallow freeze
    // does not protect.
    if (this.coinMovingLines) return [...this.coinMovingLines];
    return this.movingLine >= 1 && this.movingLine <= 6 ? [this.movingLine] : [];
  }

  get isStatic(): boolean {
    return this.movingLines.length === 0;
  }

  get mutual(): Line[] {
    return MeihuaDivination.mutualLines(this.lines);
  }

  get mutualHexagramName(): string {
    return nameOfLines(this.mutual);
  }

  get changed(): Line[] {
    return MeihuaDivination.changedLinesMulti(this.lines, this.movingLines);
  }

  get changedHexagramName(): string {
    return nameOfLines(this.changed);
  }

  get interpretation(): string {
    return HexagramData.interpretationOf(this.upperTrigram, this.lowerTrigram);
  }

  get bodyUseReading(): string {
    if (this.isStatic) return STATIC_READING;
    const body = MeihuaDivination.trigramElement(this.bodyTrigram);
    const use = MeihuaDivination.trigramElement(this.useTrigram);
    return (
      '体卦「' +
      this.bodyTrigram +
      '」（' +
      body +
      '），用卦「' +
      this.useTrigram +
      '」（' +
      use +
      '）——' +
      this._relation(body, use)
    );
  }

  private _relation(body: Element, use: Element): string {
    return VERDICTS[MeihuaDivination.bodyUseRelation(body, use)];
  }
}

function nameOfLines(lines: readonly number[]): string {
  return HexagramData.nameOf(MeihuaDivination.trigramFromLines(lines), MeihuaDivination.lowerTrigramFromLines(lines));
}

/**
 * Counts from 1: 1 picks index 0, 13 picks index 4, and both 8 and 0 pick index 7. Reducing before
 * subtracting 1 keeps the subtraction exact for very large numbers.
 */
function trigramOfNumber(n: number): string {
  return TRIGRAM_ORDER[mod(mod(n, 8) - 1, 8)];
}

function trigramOfThree(a: number, b: number, c: number): string {
  for (const name of TRIGRAM_ORDER) {
    const l = TRIGRAMS[name].lines;
    if (l[0] === a && l[1] === b && l[2] === c) return name;
  }
  return '';
}

export class MeihuaDivination {
  private constructor() {}

  /** Where the casts read "now"; null returns to the device clock. */
  static useClock(clock: Clock | null): void {
    _clock = clock ?? systemClock;
  }

  static now(): Date {
    return _now();
  }

  /** Integers only (RangeError otherwise); any size is reduced exactly. */
  static castByNumbers(first: number, second: number, question: string): DivinationResult {
    requireInteger('first', first);
    requireInteger('second', second);
    const t = MeihuaDivination.hourBranchNumber(_now());
    const upper = trigramOfNumber(first);
    const lower = trigramOfNumber(second);
    const label = '报数起卦 · 上数' + decimal(first) + ' 下数' + decimal(second);
    const moving = movingOf(mod(first, 6) + mod(second, 6) + t);
    return new DivinationResult(upper, lower, moving, label, lower, upper, question);
  }

  static castByTime(question: string): DivinationResult {
    const now = _now();
    const year = now.getFullYear();
    const month = now.getMonth() + 1;
    const day = now.getDate();
    const s = mod(year - 4, 12) + 1 + month + day;
    const t = MeihuaDivination.hourBranchNumber(now);
    const upper = trigramOfNumber(s);
    const lower = trigramOfNumber(s + t);
    const label = '时间起卦 · ' + year + '年' + month + '月' + day + '日 ' + now.getHours() + '时';
    return new DivinationResult(upper, lower, movingOf(s + t), label, lower, upper, question);
  }

  /** An integer year only (RangeError otherwise). */
  static castByBirthAndEvent(birthYear: number, question: string): DivinationResult {
    requireInteger('birthYear', birthYear);
    const now = _now();
    // The year is reduced before 4 is subtracted, which stays exact at any size. 1990 leaves 10,
    // so b is 6 and y is 7.
    const b = mod(mod(birthYear, 12) - 4, 12);
    const y = b + 1;
    const trimmed = trimWhiteSpace(question);
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once, not twice.
    // An empty question counts 0, which trigramOfNumber treats like 8.
    const c = [...trimmed].length;
    const upper = trigramOfNumber(c);
    const lower = trigramOfNumber(y);
    const moving = movingOf(c + y + now.getDate() + MeihuaDivination.hourBranchNumber(now));
    const label = '梅花卦 · 出生年' + decimal(birthYear) + '（' + EARTHLY_BRANCHES[b] + '）· 占「' + question + '」';
    return new DivinationResult(upper, lower, moving, label, lower, upper, trimmed);
  }

  /** Six coin values (6–9), the first toss being line 1. */
  static castFromCoinTosses(values: readonly number[], question: string): DivinationResult {
    if (values.length !== 6 || values.some((v) => !(v in TOSS_NAMES))) {
      throw new RangeError('six coin values of 6 to 9 are needed');
    }
    const lines = values.map((v) => (v === 7 || v === 9 ? 1 : 0));
    const moving = values.flatMap((v, i) => (v === 6 || v === 9 ? [i + 1] : []));
    const upper = MeihuaDivination.trigramFromLines(lines);
    const lower = MeihuaDivination.lowerTrigramFromLines(lines);
    const below = moving.filter((k) => k <= 3).length;
    const above = moving.length - below;
    const bodyUpper = below > 0 && below >= above;
    const label = '铜钱起卦 · ' + values.map((v) => TOSS_NAMES[v]).join('·');
    return new DivinationResult(
      upper,
      lower,
      moving[0] ?? 0,
      label,
      bodyUpper ? upper : lower,
      bodyUpper ? lower : upper,
      question,
      moving,
    );
  }

  /** 1 (子, 23:00–00:59) to 12 (亥, 21:00–22:59); minutes do not matter. */
  static hourBranchNumber(time: Date): number {
    // Adding 1 before halving makes the two-hour spans start at odd hours: 23 gives 12, which
    // wraps to 0 and yields 1, while 13 gives 7 and yields 8.
    return mod(Math.floor((time.getHours() + 1) / 2), 12) + 1;
  }

  static trigramLines(name: string): Line[] {
    const info = TRIGRAMS[name];
    return info ? [...info.lines] : [];
  }

  /** The trigram of lines 4–6. */
  static trigramFromLines(lines: readonly number[]): string {
    return trigramOfThree(lines[3], lines[4], lines[5]);
  }

  /** The trigram of lines 1–3. */
  static lowerTrigramFromLines(lines: readonly number[]): string {
    return trigramOfThree(lines[0], lines[1], lines[2]);
  }

  /**
   * The lower trigram comes first because lines count from the bottom; an unknown name leaves the
   * result shorter than six.
   */
  static hexagramLines(upper: string, lower: string): Line[] {
    return [...MeihuaDivination.trigramLines(lower), ...MeihuaDivination.trigramLines(upper)];
  }

  static mutualLines(lines: readonly Line[]): Line[] {
    return [lines[1], lines[2], lines[3], lines[2], lines[3], lines[4]];
  }

  /** A copy with the given lines (1–6; others skipped) flipped. */
  static changedLinesMulti(lines: readonly Line[], moving: readonly number[]): Line[] {
    const out = [...lines];
    // Flips apply one after another, so a line listed twice ends up unchanged.
    for (const k of moving) {
      if (Number.isInteger(k) && k >= 1 && k <= 6) out[k - 1] = out[k - 1] === 1 ? 0 : 1;
    }
    return out;
  }

  static trigramElement(name: string): Element {
    return TRIGRAMS[name]?.element ?? '土';
  }

  static trigramNature(name: string): string {
    return TRIGRAMS[name]?.nature ?? '';
  }

  /**
   * Works by elimination: once the first four relations are ruled out, the use element can only be
   * the one the body controls. Body 木 with use 水 stops at the second test; with use 土 it reaches
   * the last line.
   */
  static bodyUseRelation(body: Element, use: Element): BodyUseRelation {
    if (body === use) return '比和';
    if (GENERATES[use] === body) return '用生体';
    if (CONTROLS[use] === body) return '用克体';
    if (GENERATES[body] === use) return '体生用';
    return '体克用';
  }

  static tossNameOfValue(value: number): string {
    return TOSS_NAMES[value] ?? '';
  }
}
