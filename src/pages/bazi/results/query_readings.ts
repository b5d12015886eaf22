// Pure readings of the result-query answers: what counts as content, the cooldown texts in messages, the
// rows of the emotion conclusion card, the career display values and the health stages.
import { firstNonBlank, isObject, nonBlankText, textOf, type JsonMap } from '@/models/json_readers';
import type { Inss } from '@/models/inss';
import type { DecadeItem } from '../chart/layer_model';
import { toStringList } from '../chart/palace_model';

export const DAY_MS = 86_400_000;

// ---------------------------------------------------------------- emotion answer

const FUQ_CONTENT_KEYS = [
  'spouseSearchConclusion',
  'spouseSourceConclusion',
  'spouseAgeConclusion',
  'mingSihuaInHusbandInterpretation',
  'mingSihuaInServantInterpretation',
  'misfortuneSihuaIntoPalace',
  'servantSihuaIntoPalace',
];

/** At least one content key holds a non-blank text, a non-empty list or any other value. */
export function fuqHasContent(data: JsonMap | null): boolean {
  if (!data) return false;
  return FUQ_CONTENT_KEYS.some((key) => {
    const value = data[key];
    // A missing key and an explicit null both count as nothing, so the search goes on to the next
    // key.
    if (value === null || value === undefined) return false;
    if (typeof value === 'string') return value.trim() !== '';
    if (Array.isArray(value)) return value.length > 0;
    // Numbers, booleans and objects land here without a look at their value, so 0, false and {}
    // all count as content.
    return true;
  });
}

export const isNewUserWait = (m: string) => m.includes('新用户注册后需等待');
export const toldCooldown = (m: string) => m.includes('冷却期内') || m.includes('查看该资料需冷却');

/**
 * Missing or non-numeric text becomes 0 instead of NaN, which lets the callers below use a plain
 * "> 0" test for "a length was told".
 */
const int = (t: string | undefined) => {
  const n = Number.parseInt(t ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
};

/**
 * Day counts are null or above zero, and a tip is set exactly when its day count is.
 */
export interface MessageCooldown {
  ageDays: number | null;
  ageTip: string | null;
  marriageDays: number | null;
  marriageTip: string | null;
}

/** The cooldown lengths a message tells ("年龄冷却原30天→实际约20天", "剩余约 5 天"), in days. */
export function readCooldownMessage(message: string): MessageCooldown {
  const out: MessageCooldown = { ageDays: null, ageTip: null, marriageDays: null, marriageTip: null };
  const age = /年龄冷却原(\d+)天→实际约(\d+)天/.exec(message);
  const marriage = /婚期冷却原(\d+)天→实际约(\d+)天/.exec(message);
  // Matches only full-width parentheses whose text ends in 加速. "（双倍加速）" with 30 and 20 days gives
  // the tip "双倍加速：原30天→实际约20天", and the same prefix goes on both the age and the marriage tip.
  const speedUp = /（([^）]+加速)）/.exec(message)?.[1] ?? null;
  const tip = (base: number, actual: number) =>
    speedUp ? `${speedUp}：原${base}天→实际约${actual}天` : `原${base}天→实际约${actual}天`;
  // An actual length of 0 leaves both fields null, so it reads as no cooldown and the fallback on
  // remaining days may still apply.
  if (age && int(age[2]) > 0) {
    out.ageDays = int(age[2]);
    out.ageTip = tip(int(age[1]), out.ageDays);
  }
  if (marriage && int(marriage[2]) > 0) {
    out.marriageDays = int(marriage[2]);
    out.marriageTip = tip(int(marriage[1]), out.marriageDays);
  }
  // The remaining-days wording names neither wait, so it is read only when both specific patterns
  // gave nothing, and it is booked as the age wait. "剩余约 5 天" gives ageDays 5 and leaves the
  // marriage fields null.
  if (out.ageDays === null && out.marriageDays === null) {
    const remaining = /剩余[约]?\s*(\d+)\s*天/.exec(message);
    if (remaining && int(remaining[1]) > 0) {
      out.ageDays = int(remaining[1]);
      out.ageTip = `冷却中，剩余约 ${out.ageDays} 天`;
    }
  }
  return out;
}

/** The wait a new-user message tells ("23小时59分钟", "5小时", "30分钟"), in milliseconds; null without one. */
export function readNewUserWait(message: string): number | null {
  // The combined form has to be tried first: the hours-only pattern also matches "23小时59分钟" and
  // would lose the minutes. Here (23 * 60 + 59) * 60,000 gives 86,340,000 ms.
  const hm = /(\d+)\s*小时\s*(\d+)\s*分钟/.exec(message);
  if (hm) return (int(hm[1]) * 60 + int(hm[2])) * 60_000;
  const h = /(\d+)\s*小时/.exec(message);
  if (h) return int(h[1]) * 3_600_000;
  // A told "0分钟" returns 0, not null; null is kept for a message without a duration.
  const m = /(\d+)\s*分钟/.exec(message);
  if (m) return int(m[1]) * 60_000;
  return null;
}

export const isFuqLimitHint = (text: string) => text.includes('查询次数') || text.includes('已用尽');

// ---------------------------------------------------------------- emotion display

export function bracketedPair(texts: readonly string[]): string {
  // Blanks go before the join, so one missing text leaves "[子]" instead of a stray comma. With
  // none left the result is '', which makes fuqConclusionRows drop the row.
  const kept = texts.map((t) => t.trim()).filter((t) => t !== '');
  return kept.length === 0 ? '' : `[${kept.join(', ')}]`;
}

/**
 * The order is the priority: the first key with a readable value wins.
 */
const MALE_LIMIT_KEYS = ['marriageLimitXiMale', 'marriageLimitXiMan', '婚期限运(男)', '婚姻限(男)', '婚期限运男'];
const FEMALE_LIMIT_KEYS = ['marriageLimitXiFemale', 'marriageLimitXiWoman', '婚期限运(女)', '婚姻限(女)', '婚期限运女'];

/** The marriage-limit row by the record's sex, taking the other sex's value when its own is empty. */
export function resolveMarriageLimitXiBySex(map: JsonMap, sex: number): { label: string; value: string } {
  const pickValue = (keys: readonly string[]) => {
    for (const key of keys) {
      // A key that is present but reads as empty does not end the search; the next spelling is
      // still tried.
      if (!(key in map)) continue;
      const joined = toStringList(map[key]).join('、');
      if (joined) return joined;
      const text = textOf(map[key]).trim();
      if (text) return text;
    }
    return '';
  };
  const male = pickValue(MALE_LIMIT_KEYS);
  const female = pickValue(FEMALE_LIMIT_KEYS);
  // The label follows the record's sex even when the value was borrowed from the other sex's keys.
  return sex === 1
    ? { label: '婚期限运(男)', value: male || female }
    : { label: '婚期限运(女)', value: female || male };
}

export type ConclusionIcon = 'compass' | 'calendar' | 'heart' | 'timeline' | 'figure' | 'month' | 'timer';
export type ConclusionTone = 'own' | 'partner' | 'red';

export interface ConclusionRow {
  label: string;
  value: string;
  icon: ConclusionIcon;
  tone: ConclusionTone;
  /** Every row after the first place in the table has a divider above it, also when no row stands there. */
  divider: boolean;
}

/**
 * Cuts the fraction toward zero, so 27.9 shows as "27"; other values go through textOf.
 */
const numberAsInt = (v: unknown) => (typeof v === 'number' ? String(Math.trunc(v)) : textOf(v));

/** The rows of the "核心结论" card that have a value, in table order. */
export function fuqConclusionRows(map: JsonMap, inss: Inss | null, sex: number): ConclusionRow[] {
  const female = sex === 2;
  const limit = resolveMarriageLimitXiBySex(map, sex);
  const cooldown = map.cooldownDays;
  // Labels repeat (第一夫妻 and 第二夫妻 each stand twice), so a label cannot serve as a unique key for a
  // row.
  const table: Array<[string, string, ConclusionIcon, ConclusionTone]> = [
    ['配偶来源', textOf(map.spouseSourceConclusion), 'compass', 'own'],
    ['配偶年龄', textOf(map.spouseAgeConclusion), 'calendar', 'red'],
    [
      '第一夫妻',
      bracketedPair([textOf(map.yuanQiFuQiHuaLuDizhi), textOf(map.yuanQiZaiHuaLuDizhi)]),
      'heart',
      'partner',
    ],
    [
      '第一夫妻',
      bracketedPair([textOf(map.yuanZhongFuQiHuaJiDizhi), textOf(map.yuanZhongZaiHuaJiDizhi)]),
      'heart',
      'partner',
    ],
    ['第二夫妻', inss?.tianYi ?? '', 'heart', 'partner'],
    ['第二夫妻', inss?.taiJi ?? '', 'heart', 'partner'],
    [female ? '婚姻限运(女)' : '婚姻限运(男)', textOf(map.marriageLimitXiRange), 'timeline', 'partner'],
    [limit.label, limit.value, 'figure', 'partner'],
    ['寻觅配偶', textOf(map.spouseSearchConclusion), 'heart', 'partner'],
    ['婚期', numberAsInt(map.marriagePeriod), 'month', 'partner'],
    ['再次查询间隔', typeof cooldown === 'number' ? `${Math.trunc(cooldown)} 天` : textOf(cooldown), 'timer', 'own'],
  ];
  // The divider is set from the table position before empty rows are filtered out. If the first
  // entry is empty, the first row shown therefore still has a divider.
  return table
    .map(([label, value, icon, tone], i) => ({ label, value, icon, tone, divider: i > 0 }))
    .filter((row) => row.value !== '');
}

export interface InterpretationItem {
  /** Text before the first "：", or null for a plain paragraph. */
  label: string | null;
  body: string;
}

export interface InterpretationSection {
  title: string;
  items: InterpretationItem[];
}

const SECTIONS: ReadonlyArray<readonly [string, string]> = [
  ['mingSihuaInHusbandInterpretation', '命宫四化入夫妻宫'],
  ['mingSihuaInServantInterpretation', '命宫四化入交友宫'],
  ['misfortuneSihuaIntoPalace', '疾厄宫四化所入'],
  ['servantSihuaIntoPalace', '交友宫四化所入'],
];

/** The four interpretation sections that have items. */
export function interpretationSections(map: JsonMap): InterpretationSection[] {
  return SECTIONS.map(([key, title]) => ({
    title,
    items: toStringList(map[key]).map((item) => {
      // Only the first full-width colon splits: "甲：乙：丙" gives label "甲" and body "乙：丙". An item
      // that starts with the colon gets an empty label, not null.
      const at = item.indexOf('：');
      return at < 0 ? { label: null, body: item } : { label: item.slice(0, at), body: item.slice(at + 1) };
    }),
  })).filter((s) => s.items.length > 0);
}

// ---------------------------------------------------------------- marriage answer

export function marriageHasContent(data: JsonMap | null): data is JsonMap {
  if (!data) return false;
  if (nonBlankText(data.marriageStatus) !== null) return true;
  // The presence of a count key is enough, even when its value is 0 or null.
  return 'marriageCooldownCount' in data || 'ageCooldownCount' in data;
}

export function isMarriageQueryBlocked(text: string): boolean {
  if (text.includes('冻结') || text.includes('未满15岁') || text.includes('超38岁')) return true;
  // The numbers count only together with 年龄, so "15天后再试" does not block while "年龄需满15岁" does.
  return text.includes('年龄') && (text.includes('15') || text.includes('38'));
}

/** The kinds of a marriage cooldown answer, for its banner. */
export function marriageCooldownKinds(data: JsonMap | null): string {
  // Only a strict true counts. Both flags give "婚期冷却期、年龄冷却期"; neither flag, or no data, gives the
  // general word, so marriageNotice always has something to put in its sentence.
  const kinds: string[] = [];
  if (data?.inMarriageCooldown === true) kinds.push('婚期冷却期');
  if (data?.inAgeCooldown === true) kinds.push('年龄冷却期');
  return kinds.length ? kinds.join('、') : '冷却期';
}

// ---------------------------------------------------------------- career answer

/** Depth first, every key at one level before the levels below. */
export function deepCareerQueryPick(map: JsonMap, keys: readonly string[]): unknown {
  const hit = firstNonBlank(map, keys);
  if (hit !== undefined) return hit;
  // A child's whole subtree is searched before its next sibling, so a deep hit in an earlier child
  // beats a shallower one in a later child. The recursion expects a tree, as parsed JSON is.
  for (const value of Object.values(map)) {
    if (isObject(value)) {
      const found = deepCareerQueryPick(value, keys);
      if (found !== undefined) return found;
    } else if (Array.isArray(value)) {
      for (const item of value) {
        // Lists directly inside a list are skipped along with plain values; only objects are
        // searched.
        if (!isObject(item)) continue;
        const found = deepCareerQueryPick(item, keys);
        if (found !== undefined) return found;
      }
    }
  }
  return undefined;
}

export function resolveCareerQueryDisplay(map: JsonMap): { bossType: string; careerType: string } {
  const text = (keys: string[]) => textOf(deepCareerQueryPick(map, keys)).trim();
  const bossType = text(['bossType']);
  // With a boss type, only secondCareerType is read. If that is missing the career type stays ''
  // and does not fall back to the first career.
  const careerType = bossType ? text(['secondCareerType']) : text(['careerType', 'firstCareerType']);
  return { bossType, careerType };
}

export const isCareerQueryBlocked = (text: string) =>
  text.includes('未满') || text.includes('15岁') || text.includes('暂不提供');

// ---------------------------------------------------------------- health

export interface HealthStage {
  range: string;
  name: string;
}

const FIXED_RANGES = ['0-10', '10-20', '20-30', '30-40', '40-50', '50-60'];

/** Up to six stages from the decade list (the childhood entry has no code and is left out). */
export function resolveHealthMilestoneStages(decades: readonly DecadeItem[]): HealthStage[] {
  // Filtering comes before the cut to six, so an entry without a code does not use up a place.
  const stages = decades
    .filter((d) => d.code.trim() !== '')
    .slice(0, 6)
    .map((d) => ({ range: d.range.trim(), name: d.name.trim() }));
  // The fixed ranges replace only an entirely empty list; three coded decades give three stages.
  return stages.length ? stages : FIXED_RANGES.map((range) => ({ range, name: '' }));
}

const NUMERALS = '一二三四五六七八九十';

export function stageTitle(index: number, range: string): string {
  // The index is zero-based and the numerals end at ten: 0 gives "第一阶段", 10 gives "第11阶段".
  const numeral = NUMERALS[index] ?? String(index + 1);
  return `第${numeral}阶段` + (range ? ` · ${range}岁` : '');
}
