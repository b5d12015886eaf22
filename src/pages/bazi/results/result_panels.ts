// What each category of the result sub-tab shows (spinner, countdown, message or result) and in which
// colours, read from the result queries; the views render these.
import { nonBlankText, textOf, type JsonMap } from '@/models/json_readers';
import { toStringList } from '../chart/palace_model';
import type { CountdownLane } from './countdown';
import {
  isCareerQueryBlocked,
  isFuqLimitHint,
  isMarriageQueryBlocked,
  marriageCooldownKinds,
  type ConclusionTone,
} from './query_readings';
import type { QuerySlot } from './query_slot';
import { CATEGORY_CAREER, CATEGORY_HEALTH, CATEGORY_MARRIAGE } from './result_queries';

export const BLUE = '#2196F3';
export const ROSE = '#F43F5E';
export const AMBER = '#F59E0B';
export const GREEN = '#22C55E';

export type ResultView = 'fuq' | 'career' | 'marriage' | 'health';

export function resultViewOf(category: number): ResultView {
  if (category === CATEGORY_CAREER) return 'career';
  if (category === CATEGORY_MARRIAGE) return 'marriage';
  if (category === CATEGORY_HEALTH) return 'health';
  return 'fuq';
}

/** The record's own colour: blue for a man, rose otherwise. */
export const sexColor = (sex: number): string => (sex === 1 ? BLUE : ROSE);
/** The other sex's colour, for the marriage wait. */
const partnerColor = (sex: number): string => (sex === 1 ? ROSE : BLUE);

const shownText = (message: string) => nonBlankText(message) ?? '暂无数据';

const loadingBlank = (slot: QuerySlot) => slot.data === null && slot.message === '' && slot.loading;

/** The two waits the emotion and marriage views share. */
export interface SharedWaits {
  readonly age: CountdownLane;
  readonly marriage: CountdownLane;
}

export type FuqPanel =
  { kind: 'spinner' } | { kind: 'countdown' } | { kind: 'content' } | { kind: 'message'; text: string; limit: boolean };

export function fuqPanel(slot: QuerySlot, shared: SharedWaits, unlockActive: boolean): FuqPanel {
  if (loadingBlank(slot)) return { kind: 'spinner' };
  if (slot.data !== null) return { kind: 'content' };
  if (shared.age.remaining !== null || shared.marriage.remaining !== null) return { kind: 'countdown' };
  const text = shownText(slot.message);
  return { kind: 'message', text, limit: !unlockActive && isFuqLimitHint(text) };
}

export type QueryPanel =
  { kind: 'spinner' } | { kind: 'countdown' } | { kind: 'content' } | { kind: 'blocked' | 'nodata'; text: string };

export function careerPanel(slot: QuerySlot, wait: CountdownLane, unlockActive: boolean): QueryPanel {
  if (!unlockActive && (slot.inCooldown || wait.remaining !== null)) {
    return { kind: wait.remaining === null ? 'spinner' : 'countdown' };
  }
  if (loadingBlank(slot)) return { kind: 'spinner' };
  if (slot.data !== null) return { kind: 'content' };
  const text = shownText(slot.message);
  return { kind: !unlockActive && isCareerQueryBlocked(text) ? 'blocked' : 'nodata', text };
}

export function marriagePanel(slot: QuerySlot, unlockActive: boolean): QueryPanel {
  if (loadingBlank(slot)) return { kind: 'spinner' };
  if (!unlockActive && slot.inCooldown) return { kind: 'countdown' };
  if (slot.data !== null) return { kind: 'content' };
  const text = shownText(slot.message);
  return { kind: !unlockActive && isMarriageQueryBlocked(text) ? 'blocked' : 'nodata', text };
}

export type CooldownIcon = 'heart' | 'timer' | 'hourglass';

export interface CooldownItemModel {
  color: string;
  remaining: number;
  icon: CooldownIcon;
  /** Null when there is no tip to show (none or blank). */
  tip: string | null;
  label: string;
}

const AGE_LABEL = '剩余年龄结果冷却时间';

/** The marriage wait first, then the age wait: the ones still running. */
function cooldownItems(
  shared: SharedWaits,
  sex: number,
  age: Pick<CooldownItemModel, 'color' | 'icon' | 'label'>,
): CooldownItemModel[] {
  const items: CooldownItemModel[] = [];
  const { marriage } = shared;
  if (marriage.remaining !== null) {
    const { remaining, tip } = marriage;
    const label = '剩余婚期冷却时间';
    items.push({ color: partnerColor(sex), remaining, icon: 'heart', tip: nonBlankText(tip), label });
  }
  if (shared.age.remaining !== null)
    items.push({ ...age, remaining: shared.age.remaining, tip: nonBlankText(shared.age.tip) });
  return items;
}

/** The emotion view's waits: a new user's wait in amber, an age wait in the record's own colour. */
export function fuqCooldownItems(shared: SharedWaits, sex: number): CooldownItemModel[] {
  const newUser = (shared.age.tip ?? '').includes('新用户');
  return cooldownItems(
    shared,
    sex,
    newUser
      ? { color: AMBER, icon: 'hourglass', label: '新用户等待时间' }
      : { color: sexColor(sex), icon: 'timer', label: AGE_LABEL },
  );
}

/** The marriage view's waits; its age wait is amber. */
export function marriageCooldownItems(shared: SharedWaits, sex: number): CooldownItemModel[] {
  return cooldownItems(shared, sex, { color: AMBER, icon: 'timer', label: AGE_LABEL });
}

export function careerCooldownItem(wait: CountdownLane): CooldownItemModel | null {
  return wait.remaining === null
    ? null
    : { color: AMBER, icon: 'timer', label: AGE_LABEL, remaining: wait.remaining, tip: nonBlankText(wait.tip) };
}

/** The colour of a conclusion row: red, the record's own sex colour, or the partner's. */
export function toneColor(tone: ConclusionTone, sex: number, dark: boolean): string {
  const male = sex === 1;
  const indigo = dark ? '#818CF8' : '#4338CA';
  const pink = dark ? '#F472B6' : '#BE185D';
  if (tone === 'red') return dark ? '#EF5350' : '#C62828';
  if (tone === 'own') return male ? indigo : pink;
  return male ? pink : indigo;
}

/** The banner over the marriage cooldown view. */
export function marriageNotice(notice: string | null, data: JsonMap | null): string {
  return nonBlankText(notice) ?? `当前处于${marriageCooldownKinds(data)}，未冷却完成，暂不能查看婚姻精算结果`;
}

const countOf = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);

export interface MarriageContent {
  status: string;
  reasons: string[];
  ageCount: number | null;
  marriageCount: number | null;
  refinementTip: string;
}

export function marriageContent(data: JsonMap | null): MarriageContent {
  return {
    status: textOf(data?.marriageStatus).trim(),
    reasons: toStringList(data?.noFormalMarriageReasons),
    ageCount: countOf(data?.ageCooldownCount),
    marriageCount: countOf(data?.marriageCooldownCount),
    refinementTip: textOf(data?.refinementTip).trim(),
  };
}

export const HEALTH_LEGEND = [
  { color: '#EF4444', label: '红色 · 提示', ring: false },
  { color: AMBER, label: '黄色 · 警示', ring: false },
  { color: GREEN, label: '绿色 · 通行', ring: false },
  { color: '#000000', label: '黑色 · 终点', ring: true },
];
