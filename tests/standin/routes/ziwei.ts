/*
 * Answers chart requests by turning a stored record into a chart and passing it to one calculation
 * per endpoint. Routes that need a record go through `withChart`; the others check only the login
 * and work from a stem, branch, year or palace name in the query. Unusable parameters are refused
 * before the calculation runs.
 */
import type { Standin, StandinReply, StandinRequest } from '../server';
import { fail, ok } from '../server';
import {
  PALACES,
  boshiOf,
  branchIndexOf,
  changsOf,
  chartOf,
  dragonPhoenixOf,
  ganStringOf,
  jiangqianOf,
  liujiOf,
  liunianOf,
  liushenOf,
  liuxOf,
  minorOf,
  natalSihuaOf,
  relativeNamesOf,
  sihuaOf,
  starStatusesOf,
  stemIndexOf,
  suiqianOf,
  xianyunOf,
  zhixiOf,
  zifuOf,
  ziwOf,
  zodiacOf,
  type ZiweiChart,
} from '../data/chart';
import { bodyId, queryId, withRecord } from '../data/records';

const BASE = '/api/v1/public-twelve-palaces/';

/**
 * The chart is computed from the record on each request, so an edited record shows at once.
 */
function withChart(s: Standin, req: StandinRequest, id: unknown, answer: (c: ZiweiChart) => StandinReply) {
  return withRecord(s, req, id, (r) => answer(chartOf(r)));
}

/**
 * '身' is appended so that the bare character passes the last test of `coreOf`.
 */
const CORES = PALACES.map(([, , core]) => core).join('') + '身';

/** The core character of a palace name ("兄", "兄弟", "大兄", "流兄弟"), or null. */
function coreOf(name: string): string | null {
  let n = name.replace(/[[\]{}()（）【】\s]/g, '');
  // The prefix goes only if something follows it: "大兄" becomes "兄", while a lone "大" stays and is
  // looked up as it is.
  if (n.length > 1 && (n[0] === '大' || n[0] === '流')) n = n.slice(1);
  // Matches the full name with or without '宫'; "流兄弟" arrives here as "兄弟".
  const full = PALACES.find(([, full]) => full === n || full.replace('宫', '') === n);
  if (full) return full[2];
  if (n === '身宫') return '身';
  // The length test matters: `includes` is also true for the empty text and for neighbouring
  // characters of `CORES`.
  return n.length === 1 && CORES.includes(n) ? n : null;
}

// The Zi Wei chart of a record, piece by piece, and its ShenSha sets.
export default function register(s: Standin): void {
  const chartRead = (path: string, answer: (c: ZiweiChart) => StandinReply) =>
    s.route('GET', BASE + path, (req) => withChart(s, req, queryId(req), answer));
  // Puts the map under `data.palaces`; routes that call `ok` directly put their value straight
  // into `data`, so the two are not interchangeable for a client.
  const palaces = (map: Record<string, unknown>) => ok({ palaces: map });

  chartRead('getZodiac', (c) => palaces(zodiacOf(c)));
  chartRead('getziw', (c) => palaces(ziwOf(c)));
  chartRead('getzifu', (c) => palaces(zifuOf(c)));
  chartRead('getsihua', (c) => palaces(natalSihuaOf(c)));
  chartRead('getliuji', (c) => palaces(liujiOf(c)));
  chartRead('getliux', (c) => palaces(liuxOf(c)));
  chartRead('getxianyun', (c) => palaces(xianyunOf(c)));
  chartRead('getLuanxi', (c) => palaces(minorOf(c, 'luanxi')));
  chartRead('gettiankong', (c) => palaces(minorOf(c, 'tiankong')));
  chartRead('gettianxing', (c) => palaces(minorOf(c, 'tianxing')));
  chartRead('gettianyao', (c) => palaces(minorOf(c, 'tianyao')));
  chartRead('gettianMa', (c) => palaces(minorOf(c, 'tianma')));
  chartRead('getluc', (c) => palaces(minorOf(c, 'lucun')));
  chartRead('getgongw', (c) => palaces({ gan: ganStringOf(c) }));
  // This answer and the next ignore the chart, but the request still passes through the record
  // lookup.
  chartRead('xianyun-palaces', () => ok(relativeNamesOf('大')));
  chartRead('liunian-palaces', () => ok(relativeNamesOf('流')));
  chartRead('getliunian', (c) => ok(liunianOf(c, false)));
  chartRead('liuniansihua', (c) => ok(liunianOf(c, true)));
  chartRead('getChangs', (c) => palaces(changsOf(c)));
  chartRead('getDragonPhoenix', (c) => ok(dragonPhoenixOf(c)));

  s.route('POST', BASE + 'star-statuses', (req) =>
    withChart(s, req, bodyId(req), (c) => {
      const request = (req.body as Record<string, unknown>).palaceStars;
      if (!request || typeof request !== 'object') return fail(400, 'palaceStars 不能为空');
      return ok(starStatusesOf(c, request as Record<string, unknown>));
    }),
  );

  // Four transformations of a decade or a palace, by the stem of its ganzhi.
  const byStem = (req: StandinRequest, wrap: (m: Record<string, string>) => StandinReply) => {
    s.requireUser(req);
    // "甲子限" is cut to "甲子", and its first character "甲" gives the stem.
    const g = (req.query.get('ganzhi') ?? '').replace(/限/g, '').trim();
    const stem = stemIndexOf(g[0] ?? '');
    if (stem < 0) return fail(400, '干支不正确');
    return wrap(sihuaOf(stem));
  };
  // Both routes compute the same map and differ only in where it sits in the answer.
  s.route('GET', BASE + 'xianhua', (req) => byStem(req, (m) => palaces(m)));
  s.route('GET', BASE + 'palace-sihua', (req) => byStem(req, (m) => ok(m)));

  // Names of the ring seen from a palace: the palace itself first, then the palaces that follow it by branch.
  s.route('GET', BASE + 'palace-name', (req) => {
    s.requireUser(req);
    const name = req.query.get('palaceName') ?? '';
    const core = coreOf(name);
    // 404 is only the code in the body; the HTTP status stays 200.
    if (core === null) return { body: { code: 404, message: '未找到该宫位', data: null } };
    // "大兄" has the core "兄", so each name returned starts with "兄之".
    return ok(relativeNamesOf('').map((rel) => `${core}之${rel}`));
  });

  s.route('GET', BASE + 'getShenSha', (req) =>
    withChart(s, req, queryId(req), (c) => {
      const gan = req.query.get('gan');
      // Without `gan` the chart's own year stem is used; of a longer text only the first character
      // counts.
      const stem = gan ? stemIndexOf(gan[0]) : c.yearStem;
      if (stem < 0) return fail(400, '天干不正确');
      return palaces(boshiOf(c, stem));
    }),
  );
  s.route('GET', BASE + 'getJiangQianShiErShen', (req) =>
    withChart(s, req, queryId(req), (c) => {
      const ganzhi = req.query.get('ganzhi');
      // The branch is the last character of a ganzhi: "甲子" gives "子". Without the parameter the
      // chart's year branch is used.
      const b = ganzhi ? branchIndexOf(ganzhi.slice(-1)) : c.yearBranch;
      if (b < 0) return fail(400, '干支不正确');
      return ok(jiangqianOf(b));
    }),
  );
  s.route('GET', BASE + 'getLiuNianSuiQianXing', (req) => {
    s.requireUser(req);
    // A missing or blank `dizhi` is looked up as '?' instead of the empty text.
    const b = branchIndexOf((req.query.get('dizhi') ?? '').trim().slice(-1) || '?');
    if (b < 0) return fail(400, '地支不能为空');
    return ok(suiqianOf(b));
  });
  // Checks the login first, so a request without a valid token gets its 401 even when the year is
  // wrong too.
  const flowYear = (req: StandinRequest): number | null => {
    s.requireUser(req);
    const text = req.query.get('flowYear') ?? '';
    // Exactly four digits: "2025" gives 2025, while "25" and "2025年" give null.
    return /^\d{4}$/.test(text) ? Number(text) : null;
  };
  s.route('GET', BASE + 'getLiuNianLiuShen', (req) => {
    const y = flowYear(req);
    // Compared with null because "0000" passes the pattern and gives 0, which is falsy.
    return y === null ? fail(400, '年份不正确') : palaces(liushenOf(y));
  });
  s.route('GET', BASE + 'getLiuNianZhiXiLiuXing', (req) => {
    const y = flowYear(req);
    return y === null ? fail(400, '年份不正确') : ok(zhixiOf(y));
  });
}
