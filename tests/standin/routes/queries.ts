import { defineState, fail, ok, type Standin, type StandinReply } from '../server';

// Result queries: emotion (with the age and marriage cooldowns it shares), marriage and career, each
// answered with a result or, while a record is in cooldown, with the cooldown fields outside "data";
// and the cooldown calculator, which shortens a cooldown by the account's acceleration. A test can also
// script the answer of one query for one record (a cooldown told only by the message, say).

/** How the emotion answer carries a cooldown: at the top level, or nested inside another object. */
export type CooldownShape = 'top' | 'nested';

export interface RecordCooldowns {
  /** ms since the epoch; absent or past: no cooldown */
  ageUntil?: number;
  marriageUntil?: number;
  careerUntil?: number;
  shape?: CooldownShape;
}

export const FUQ_PATH = '/api/book/fuq';
export const MARRIAGE_PATH = '/api/book/marriage/query';
export const CAREER_PATH = '/api/v1/career-query/query';
export const CALCULATE_PATH = '/api/v1/cooldown/calculate';

const DAY_MS = 86_400_000;
export const AGE_COOLDOWN_DAYS = 30;
export const MARRIAGE_COOLDOWN_DAYS = 30;
export const CAREER_COOLDOWN_DAYS = 15;

/** A whole answer body; a function may give null to let the query answer as usual. */
type Script = Record<string, unknown> | (() => Record<string, unknown> | null);

const state = defineState(() => ({
  /** phone:infId → cooldown ends */
  cooldowns: new Map<string, RecordCooldowns>(),
  /** phone → cooldown acceleration (a factor of at least 1) */
  acceleration: new Map<string, number>([['13800138000', 2]]),
  /** path:infId → the whole answer body, sent instead of the query's own answer */
  scripts: new Map<string, Script>(),
}));

export function cooldowns(s: Standin): Map<string, RecordCooldowns> {
  return state(s).cooldowns;
}

/** Puts a record of an account into cooldown (or changes how it is answered). */
export function setCooldowns(s: Standin, phone: string, infId: number, value: RecordCooldowns): void {
  cooldowns(s).set(`${phone}:${infId}`, { ...cooldowns(s).get(`${phone}:${infId}`), ...value });
}

export function accelerations(s: Standin): Map<string, number> {
  return state(s).acceleration;
}

/** Answers every request of `path` for record `infId` with `body` (a function is called per request). */
export function scriptAnswer(s: Standin, path: string, infId: number, body: Script): void {
  state(s).scripts.set(`${path}:${infId}`, body);
}

/** The cooldown answer of each query, ending at `end`. */
function cooldownAnswer(path: string, end: number): Record<string, unknown> {
  if (path === FUQ_PATH) {
    return {
      code: 4029,
      message: '冷却中',
      data: null,
      inAgeCooldown: true,
      ageResultCooldownExpireAt: end,
      ageResultCooldownTip: '情感结果冷却中，到期后可再次查看',
    };
  }
  if (path === MARRIAGE_PATH) {
    return {
      code: 4029,
      message: '婚姻查询冷却中',
      inMarriageCooldown: true,
      marriageCooldownExpireAt: end,
      marriageCooldownTip: '婚姻结果冷却中，到期后可再次查询',
    };
  }
  return {
    code: 4029,
    message: '职业查询冷却中',
    inAgeCooldown: true,
    ageCooldownExpireAt: end,
    ageCooldownTip: '职业结果冷却中，到期后可再次查询',
  };
}

/**
 * The query of `path` for record `infId` answers with a cooldown whose expiry lies `ms` after its first
 * request, and as usual from then on, so a browser test can watch the countdown end.
 */
export function expiringCooldown(s: Standin, path: string, infId: number, ms = 4000): void {
  let end = 0;
  scriptAnswer(s, path, infId, () => {
    const now = Date.now();
    if (end === 0) end = now + ms;
    // a little slack for a page clock a few milliseconds ahead of this one
    return now < end - 500 ? cooldownAnswer(path, end) : null;
  });
}

/** The emotion reading of a record, with every section the chart page shows. */
export function emotionResult(infId: number): Record<string, unknown> {
  return {
    infId,
    emotionType: '晚婚型',
    spouseSourceConclusion: '配偶多来自同学、同事介绍',
    spouseAgeConclusion: '配偶年龄相差3岁以内',
    spouseSearchConclusion: '宜在工作场合留意',
    yuanQiFuQiHuaLuDizhi: '子',
    yuanQiZaiHuaLuDizhi: '午',
    yuanZhongFuQiHuaJiDizhi: '卯',
    yuanZhongZaiHuaJiDizhi: '',
    marriageLimitXiRange: '26-35岁',
    marriageLimitXiMale: ['丙午限', '丁未限'],
    marriageLimitXiFemale: '戊申限，己酉限',
    marriagePeriod: 28.0,
    cooldownDays: AGE_COOLDOWN_DAYS,
    mingSihuaInHusbandInterpretation: ['化禄入夫妻：感情和顺，配偶体贴', '婚后家庭和睦'],
    mingSihuaInServantInterpretation: '化权入交友：朋友多助力',
    misfortuneSihuaIntoPalace: [],
    servantSihuaIntoPalace: ['化科入命宫：贵人相助：多在中年'],
    inAgeCooldown: false,
  };
}

function infIdOf(value: unknown): number | null {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
}

function remainingDays(until: number): number {
  return Math.ceil((until - Date.now()) / DAY_MS);
}

function active(until: number | undefined): until is number {
  return until !== undefined && until > Date.now();
}

function scripted(s: Standin, path: string, infId: number): StandinReply | null {
  const script = state(s).scripts.get(`${path}:${infId}`);
  if (!script) return null;
  const body = typeof script === 'function' ? script() : script;
  return body === null ? null : { body };
}

/**
 * A POST query on one record ({"infId"}): while the record's cooldown `field` runs it is answered with the
 * cooldown fields outside "data"; otherwise with a result, which starts a cooldown of `days`.
 */
function cooledQuery(
  s: Standin,
  path: string,
  field: 'marriageUntil' | 'careerUntil',
  days: number,
  cooling: (until: number) => Record<string, unknown>,
  result: (infId: number, until: number) => Record<string, unknown>,
): void {
  s.route('POST', path, (req) => {
    const user = s.requireUser(req);
    const infId = infIdOf((req.body as Record<string, unknown> | null)?.infId);
    if (infId === null) return fail(400, '缺少命盘编号');
    const script = scripted(s, path, infId);
    if (script) return script;
    const key = `${user.phone}:${infId}`;
    const cd = cooldowns(s).get(key) ?? {};
    const running = cd[field];
    if (active(running)) return { body: cooling(running) };
    const until = Date.now() + days * DAY_MS;
    cooldowns(s).set(key, { ...cd, [field]: until });
    return ok(result(infId, until), '查询成功');
  });
}

export default function register(s: Standin): void {
  s.route('GET', FUQ_PATH, (req) => {
    const user = s.requireUser(req);
    const infId = infIdOf(req.query.get('infId'));
    if (infId === null || req.query.get('infld') !== String(infId)) return fail(400, '缺少命盘编号');
    const script = scripted(s, FUQ_PATH, infId);
    if (script) return script;
    const cd = cooldowns(s).get(`${user.phone}:${infId}`) ?? {};
    if (active(cd.ageUntil)) {
      const fields: Record<string, unknown> = {
        inAgeCooldown: true,
        ageResultCooldownExpireAt: cd.ageUntil,
        ageResultCooldownTip: '情感结果冷却中，到期后可再次查看',
        ageResultCooldownRemainingDays: remainingDays(cd.ageUntil),
        ...(active(cd.marriageUntil)
          ? {
              marriageCooldownExpireAt: cd.marriageUntil,
              marriageCooldownTip: '婚姻结果冷却中',
              marriageCooldownDays: MARRIAGE_COOLDOWN_DAYS,
            }
          : {}),
      };
      return cd.shape === 'nested'
        ? { body: { code: 4029, message: '冷却中', data: null, extra: { cooldown: fields } } }
        : { body: { code: 4029, message: '冷却中', data: null, ...fields } };
    }
    // A reading starts the server's age cooldown; the answer tells only its length in "cooldownDays".
    cooldowns(s).set(`${user.phone}:${infId}`, { ...cd, ageUntil: Date.now() + AGE_COOLDOWN_DAYS * DAY_MS });
    return ok(emotionResult(infId), '查询成功');
  });

  cooledQuery(
    s,
    MARRIAGE_PATH,
    'marriageUntil',
    MARRIAGE_COOLDOWN_DAYS,
    (until) => ({
      code: 4029,
      message: '婚姻查询冷却中',
      inMarriageCooldown: true,
      marriageCooldownExpireAt: until,
      marriageCooldownTip: '婚姻结果冷却中，到期后可再次查询',
      marriageCooldownRemainingDays: remainingDays(until),
    }),
    (infId) => ({
      infId,
      marriageStatus: '宜婚',
      marriageAge: '28-32岁',
      analysis: '夫妻宫化禄，婚后和睦，中年后家运渐旺。',
      inMarriageCooldown: false,
      ageCooldownCount: 1,
      marriageCooldownCount: 0,
      refinementTip: '完成两次冷却后可解锁精算结果',
    }),
  );

  cooledQuery(
    s,
    CAREER_PATH,
    'careerUntil',
    CAREER_COOLDOWN_DAYS,
    (until) => ({
      code: 4029,
      message: '职业查询冷却中',
      inAgeCooldown: true,
      ageCooldownExpireAt: until,
      ageCooldownDays: CAREER_COOLDOWN_DAYS,
      ageCooldownTip: '职业结果冷却中，到期后可再次查询',
    }),
    (infId) => ({
      infId,
      careerType: '技术研究型',
      suitableFields: ['软件', '教育', '咨询'],
      analysis: '官禄宫太阳化权，宜在专业领域深耕。',
      inAgeCooldown: false,
      ageCooldownDays: CAREER_COOLDOWN_DAYS,
    }),
  );

  s.route('GET', CALCULATE_PATH, (req) => {
    const user = s.requireUser(req);
    const days = Number(req.query.get('originalCooldownDays'));
    if (!Number.isInteger(days) || days < 0) return fail(400, '参数错误');
    const factor = Math.max(1, accelerations(s).get(user.phone) ?? 1);
    const effective = Math.round((days / factor) * 10) / 10;
    return ok(
      {
        originalCooldownDays: days,
        effectiveCooldownDays: effective,
        remainingDays: Math.ceil(effective),
        tip: factor > 1 ? `会员加速 ${factor} 倍，冷却 ${effective} 天` : `冷却 ${effective} 天`,
      },
      '计算成功',
    );
  });
}
