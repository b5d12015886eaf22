import { fail, ok, type Standin } from '../server';

// Result queries: emotion (with the age and marriage cooldowns it shares), marriage and career, each
// answered with a result or, while a record is in cooldown, with the cooldown fields outside "data";
// and the cooldown calculator, which shortens a cooldown by the account's acceleration.

/** How the emotion answer carries a cooldown: at the top level, or nested inside another object. */
export type CooldownShape = 'top' | 'nested';

export interface RecordCooldowns {
  /** ms since the epoch; absent or past: no cooldown */
  ageUntil?: number;
  marriageUntil?: number;
  careerUntil?: number;
  shape?: CooldownShape;
}

const DAY_MS = 86_400_000;
export const AGE_COOLDOWN_DAYS = 30;
export const MARRIAGE_COOLDOWN_DAYS = 30;
export const CAREER_COOLDOWN_DAYS = 15;

export function cooldowns(s: Standin): Map<string, RecordCooldowns> {
  return s.data.get('queries.cooldowns') as Map<string, RecordCooldowns>;
}

/** Puts a record of an account into cooldown (or changes how it is answered). */
export function setCooldowns(s: Standin, phone: string, infId: number, value: RecordCooldowns): void {
  cooldowns(s).set(`${phone}:${infId}`, { ...cooldowns(s).get(`${phone}:${infId}`), ...value });
}

/** phone → cooldown acceleration (a factor of at least 1) */
export function accelerations(s: Standin): Map<string, number> {
  return s.data.get('queries.acceleration') as Map<string, number>;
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
  s.onReset((st) => {
    st.data.set('queries.cooldowns', new Map());
    st.data.set('queries.acceleration', new Map([['13800138000', 2]]));
  });

  s.route('GET', '/api/book/fuq', (req) => {
    const user = s.requireUser(req);
    const infId = infIdOf(req.query.get('infId'));
    if (infId === null || req.query.get('infld') !== String(infId)) return fail(400, '缺少命盘编号');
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
    const now = Date.now();
    cooldowns(s).set(`${user.phone}:${infId}`, { ...cd, ageUntil: now + AGE_COOLDOWN_DAYS * DAY_MS });
    return ok(
      {
        infId,
        emotionType: '晚婚型',
        summary: '夫妻宫天同坐守，感情温和，宜晚婚。',
        spouseTraits: ['性情温和', '顾家', '重情义'],
        marriagePeriod: '28-32岁',
        inAgeCooldown: false,
        ageResultCooldownDays: AGE_COOLDOWN_DAYS,
        ageResultCooldownExpireAt: now + AGE_COOLDOWN_DAYS * DAY_MS,
      },
      '查询成功',
    );
  });

  cooledQuery(
    s,
    '/api/book/marriage/query',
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
    (infId, until) => ({
      infId,
      marriageStatus: '宜婚',
      marriageAge: '28-32岁',
      analysis: '夫妻宫化禄，婚后和睦，中年后家运渐旺。',
      inMarriageCooldown: false,
      marriageCooldownDays: MARRIAGE_COOLDOWN_DAYS,
      marriageCooldownExpireAt: until,
    }),
  );

  cooledQuery(
    s,
    '/api/v1/career-query/query',
    'careerUntil',
    CAREER_COOLDOWN_DAYS,
    (until) => ({
      code: 4029,
      message: '职业查询冷却中',
      inAgeCooldown: true,
      ageCooldownExpireAt: until,
      ageCooldownDays: CAREER_COOLDOWN_DAYS,
    }),
    (infId, until) => ({
      infId,
      careerType: '技术研究型',
      suitableFields: ['软件', '教育', '咨询'],
      analysis: '官禄宫太阳化权，宜在专业领域深耕。',
      inAgeCooldown: false,
      ageCooldownDays: CAREER_COOLDOWN_DAYS,
      ageCooldownExpireAt: until,
    }),
  );

  s.route('GET', '/api/v1/cooldown/calculate', (req) => {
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
