/*
 * Serves demo patterns for a chart record and lets an account appraise them. A query picks the
 * patterns that fit the posted stars and stores their names; an appraisal needs days left in the
 * goods state, judges those stored names and saves the verdicts, which the next query then merges
 * into its items. Queries and verdicts are kept per account and record, joined by pattern name.
 * Scripted lists short-circuit the query for a record.
 */
import { defineState, fail, ok, type Standin } from '../server';
import { goodsState } from './goods';

// Zi Wei patterns of a chart, the appraisal right per record (days bought through the goods module) and
// the appraisal results.

interface DemoPattern {
  patternId: number;
  patternName: string;
  patternDescription: string;
  patternLevel: string;
  patternType: string;
  palaceType: string;
  /**
   * Sent as it stands. The demo entries separate the stars with three different marks (",", "、"
   * and "，"), so a client that splits the text meets all of them.
   */
  matchedStars: string;
  /** Which list it comes in. */
  layer: 'originalPatterns' | 'limitPatterns' | 'yearPatterns';
  /** All of these stars in one palace (or the body palace) match it. */
  needs: string[];
  /**
   * The verdict an appraisal will give; a query shows it only after that appraisal.
   */
  broken: boolean;
}

/**
 * An empty `needs` matches any chart, so 205 and 312 come in every unscripted query, while 101
 * depends on the posted stars. Names must stay unique, since stored matches and verdicts refer to
 * patterns by name.
 */
export const DEMO_PATTERNS: DemoPattern[] = [
  {
    patternId: 101,
    patternName: '紫府同宫格',
    patternDescription: '紫微天府同守命宫，一生衣禄丰足。',
    patternLevel: '上格',
    patternType: '富贵格',
    palaceType: '命宫',
    matchedStars: '紫微,天府',
    layer: 'originalPatterns',
    needs: ['紫微', '天府'],
    broken: false,
  },
  {
    patternId: 205,
    patternName: '机月同梁格',
    patternDescription: '天机、太阴、天同、天梁会照，宜公职文教。',
    patternLevel: '中格',
    patternType: '常格',
    palaceType: '官禄宫',
    matchedStars: '天机、太阴、天同、天梁',
    layer: 'originalPatterns',
    needs: [],
    broken: true,
  },
  {
    patternId: 312,
    patternName: '禄马交驰格',
    patternDescription: '禄存天马同宫，主动中求财。',
    patternLevel: '中格',
    patternType: '常格',
    palaceType: '财帛宫',
    matchedStars: '禄存，天马',
    layer: 'limitPatterns',
    needs: [],
    broken: false,
  },
];

type PatternLists = Record<'originalPatterns' | 'limitPatterns' | 'yearPatterns', Array<Record<string, unknown>>>;

const state = defineState(() => ({
  /** `${phone}:${infId}` → the stored appraisal results */
  appraisals: new Map<string, Array<{ patternName: string; broken: boolean }>>(),
  /** `${phone}:${infId}` → the names the last query matched, which an appraisal then judges */
  lastMatched: new Map<string, string[]>(),
  /** infId → the answer's lists, instead of the demo patterns */
  scripted: new Map<number, PatternLists>(),
}));

/** The query of record `infId` answers these lists (each item as sent; unset lists come empty). */
export function scriptPatterns(s: Standin, infId: number, lists: Partial<PatternLists>): void {
  // Keyed by record alone, so the script holds for every account. `lists` is spread last to
  // replace the empty defaults.
  state(s).scripted.set(infId, { originalPatterns: [], limitPatterns: [], yearPatterns: [], ...lists });
}

function starsOf(body: Record<string, unknown>): string[][] {
  const stars = body.palaceStars;
  // `typeof null` is 'object' too, hence the second test. Without stars only patterns with empty
  // `needs` match.
  if (typeof stars !== 'object' || stars === null) return [];
  return Object.values(stars as Record<string, unknown>).map((list) =>
    Array.isArray(list) ? list.map((x) => String(x)) : [],
  );
}

export function appraisalDaysLeft(s: Standin, phone: string, infId: number): number {
  // The key must have the form the goods module writes; a record without an entry has 0 days.
  return goodsState(s).appraisalDays.get(`${phone}:${infId}`) ?? 0;
}

export default function register(s: Standin): void {
  s.route('POST', '/api/v1/pattern-query/query', (req) => {
    const user = s.requireUser(req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const infId = Number(body.infId);
    if (!Number.isInteger(infId) || infId <= 0) return fail(400, '缺少命盘编号');
    const scripted = state(s).scripted.get(infId);
    // Returns before `lastMatched` is written, so a scripted query leaves the names an appraisal
    // judges unchanged.
    if (scripted) return ok(scripted, '查询成功');
    const palaces = starsOf(body);
    const appraised = new Map((state(s).appraisals.get(`${user.phone}:${infId}`) ?? []).map((r) => [r.patternName, r]));
    const data: Record<string, unknown[]> = { originalPatterns: [], limitPatterns: [], yearPatterns: [] };
    for (const p of DEMO_PATTERNS) {
      // The needed stars must share one palace: [['紫微'], ['天府']] skips pattern 101, [['紫微', '天府']]
      // keeps it.
      if (p.needs.length > 0 && !palaces.some((stars) => p.needs.every((n) => stars.includes(n)))) continue;
      const verdict = appraised.get(p.patternName);
      // `matchId` joins record and pattern: record 7 with pattern 205 gives 7205, unique while
      // pattern ids stay below 1000. The verdict fields stay null until the pattern was appraised.
      data[p.layer].push({
        patternId: p.patternId,
        patternName: p.patternName,
        patternDescription: p.patternDescription,
        patternLevel: p.patternLevel,
        patternType: p.patternType,
        palaceType: p.palaceType,
        palaceBranch: null,
        matchedStars: p.matchedStars,
        matchId: infId * 1000 + p.patternId,
        appraisalStatus: verdict ? (verdict.broken ? '破格' : '成格') : null,
        brokenPattern: verdict?.broken ? '擎羊同宫' : null,
        brokenStars: verdict?.broken ? '擎羊' : null,
        restorerStar: null,
        appraisalNote: null,
        appraisedAt: verdict ? '2025-06-01 10:00:00' : null,
        appraised: verdict !== undefined,
      });
    }
    state(s).lastMatched.set(
      `${user.phone}:${infId}`,
      Object.values(data).flatMap((list) => list.map((p) => String((p as { patternName: string }).patternName))),
    );
    return ok(data, '查询成功');
  });

  s.route('GET', '/api/v1/pattern-appraisal/auth/status', (req) => {
    const user = s.requireUser(req);
    const infId = Number(req.query.get('infId'));
    if (!Number.isInteger(infId) || infId <= 0) return fail(400, '缺少命盘编号');
    const days = appraisalDaysLeft(s, user.phone, infId);
    // No days left is still a successful answer here, with `valid` false; only the appraisal
    // itself refuses.
    return ok({ valid: days > 0, remainDays: days }, '查询成功');
  });

  s.route('GET', '/api/v1/pattern-appraisal/result', (req) => {
    const user = s.requireUser(req);
    const infId = Number(req.query.get('infId'));
    return ok(state(s).appraisals.get(`${user.phone}:${infId}`) ?? [], '查询成功');
  });

  s.route('POST', '/api/v1/pattern-appraisal/appraise', (req) => {
    const user = s.requireUser(req);
    const infId = Number((req.body as Record<string, unknown> | null)?.infId);
    if (!Number.isInteger(infId) || infId <= 0) return fail(400, '缺少命盘编号');
    // The days are only read, not used up, so a record can be appraised repeatedly while some
    // remain.
    if (appraisalDaysLeft(s, user.phone, infId) <= 0) return fail(4030, '鉴定期限不足，请先购买');
    // The patterns of the record's last query; all of them before any query.
    const matched = state(s).lastMatched.get(`${user.phone}:${infId}`);
    // An empty array is truthy, so a stored empty match would judge nothing rather than
    // everything.
    const judged = matched ? DEMO_PATTERNS.filter((p) => matched.includes(p.patternName)) : DEMO_PATTERNS;
    const results = judged.map((p) => ({ patternName: p.patternName, broken: p.broken }));
    // Replaces the earlier results whole: a pattern outside the last match loses its verdict.
    state(s).appraisals.set(`${user.phone}:${infId}`, results);
    return ok(results, '鉴定完成');
  });
}
