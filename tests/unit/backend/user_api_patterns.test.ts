/*
 * Covers the pattern query and the paid appraisal of its results through UserApi. A query sends
 * palaces and stars and receives patterns. An appraisal needs bought days, and its outcome is a
 * map from pattern name to whether the pattern is broken. The order matters in the long scenario:
 * check the right, buy, pay, appraise, then read the stored results, which a later query shows as
 * each pattern's status. The remaining cases script answers to separate an empty result from a
 * failed one.
 */
import { describe, expect, it } from 'vitest';
import { UserApi } from '@/backend/user_api';
import { goodsState, markOrderPaid } from '../../standin/routes/goods';
import { useSignedInStandin } from '../helpers/backend';

const ctx = useSignedInStandin();
const QUERY = '/api/v1/pattern-query/query';
const AUTH = '/api/v1/pattern-appraisal/auth/status';
const RESULT = '/api/v1/pattern-appraisal/result';
const APPRAISE = '/api/v1/pattern-appraisal/appraise';

const branches = { ming: '子', shenGong: '午' };
const palaceStars = { ming: ['紫微', '天府'] };

describe('pattern query', () => {
  it('sends the palaces and joins the three lists', async () => {
    const result = await UserApi.queryZiweiPatterns(5, branches, {
      palaceStars,
      shenGongStars: ['太阳'],
      palaceSihuas: {},
      palaceStarStatuses: { ming: { 紫微: '庙' } },
    });
    const sent = ctx.s.requestsTo(QUERY)[0];
    // The raw text also fixes the order of members. The separate shenGongStars list is folded into
    // palaceStars under shenGong, and the empty palaceSihuas is left out of the request.
    expect(sent.rawBody).toBe(
      JSON.stringify({
        infId: 5,
        ming: '子',
        shenGong: '午',
        palaceStars: { ming: ['紫微', '天府'], shenGong: ['太阳'] },
        palaceStarStatuses: { ming: { 紫微: '庙' } },
      }),
    );
    expect(result.message).toBe('查询成功');
    expect(result.patterns!.map((p) => p.patternName)).toEqual(['紫府同宫格', '机月同梁格', '禄马交驰格']);
    expect(result.patterns![0]).toMatchObject({ patternId: 101, palaceType: '命宫', appraised: false });
  });

  it('lets the shenGong argument win over the branches entry, and sends no empty shenGong', async () => {
    // The option ' 未 ' is trimmed and replaces the 午 from branches. With the palace known but no
    // stars given, an empty star list is sent for it. In the second call the blank option leaves
    // out both the palace and its star entry.
    await UserApi.queryZiweiPatterns(5, branches, { shenGong: ' 未 ' });
    expect(ctx.s.requestsTo(QUERY)[0].body).toMatchObject({ shenGong: '未', palaceStars: { shenGong: [] } });
    await UserApi.queryZiweiPatterns(5, { ming: '子' }, { shenGong: '  ' });
    expect(ctx.s.requestsTo(QUERY)[1].body).toEqual({ infId: 5, ming: '子', palaceStars: {} });
  });

  // An empty array means the query worked and found nothing, while null means it was refused.
  // Lists that come with a refusal are still read, and entries that are no objects, like the 3,
  // are dropped.
  it.each([
    ['data null', { code: 200, message: '无', data: null }, []],
    ['data a list', { code: 200, message: '无', data: [1] }, []],
    ['a refusal without data', { code: 4003, message: '无', data: null }, null],
    ['a refusal with lists', { code: 4003, message: '无', data: { yearPatterns: [{ patternName: 'y' }, 3] } }, ['y']],
  ])('%s', async (_, body, names) => {
    ctx.s.fault({ path: QUERY, body });
    const result = await UserApi.queryZiweiPatterns(5, branches);
    expect(result.message).toBe('无');
    // The optional chain gives undefined when patterns is null, and the fallback turns it into the
    // null used in the table.
    expect(result.patterns?.map((p) => p.patternName) ?? null).toEqual(names);
  });

  it.each([
    ['an HTTP failure', { status: 500, body: { message: '服务异常' } }, '服务异常'],
    ['no body', { status: 204 }, null],
  ])('%s gives no patterns', async (_, fault, message) => {
    ctx.s.fault({ path: QUERY, ...fault });
    expect(await UserApi.queryZiweiPatterns(5, branches)).toEqual({ message, patterns: null });
  });
});

describe('pattern appraisal', () => {
  it('needs bought days, then appraises and keeps the results', async () => {
    expect(await UserApi.getPatternAppraisalAuth(5)).toMatchObject({ auth: { valid: false, remainDays: 0 } });
    // This attempt is refused for lack of days, yet it reaches the server and is counted among the
    // recorded requests.
    expect(await UserApi.appraiseZiweiPatterns(5)).toEqual({ message: '鉴定期限不足，请先购买', results: null });
    expect(await UserApi.getPatternAppraisalResult(5)).toEqual({ message: '查询成功', results: null });

    const order = await UserApi.buyPatternAppraisal({ infId: 5, productId: 12 });
    markOrderPaid(ctx.s, order.orderNo!);
    // The 90 days belong to the account and this one record together: the key joins the phone
    // number and the record id with a colon.
    expect(goodsState(ctx.s).appraisalDays.get('13800138000:5')).toBe(90);
    expect(await UserApi.getPatternAppraisalAuth(5)).toMatchObject({ auth: { valid: true, remainDays: 90 } });
    expect(ctx.s.requestsTo(AUTH)[0].query).toBe('?infId=5');

    const expected = { 紫府同宫格: false, 机月同梁格: true, 禄马交驰格: false };
    expect(await UserApi.appraiseZiweiPatterns(5)).toEqual({ message: '鉴定完成', results: expected });
    // Index 1, because index 0 is the attempt that was refused before the purchase.
    expect(ctx.s.requestsTo(APPRAISE)[1].body).toEqual({ infId: 5 });
    expect((await UserApi.getPatternAppraisalResult(5)).results).toEqual(expected);
    const patterns = (await UserApi.queryZiweiPatterns(5, branches, { palaceStars })).patterns!;
    // The map says whether a pattern is broken, so true shows as 破格 and false as 成格. The order
    // follows the patterns of the query.
    expect(patterns.map((p) => p.appraisalStatus)).toEqual(['成格', '破格', '成格']);
  });

  it('reads names trimmed, "broken" as text, and drops items without a name', async () => {
    ctx.s.fault({
      path: RESULT,
      body: { data: [{ patternName: ' 紫府同宫格 ', broken: '1' }, { patternName: '', broken: true }, 'x'] },
    });
    // The name is trimmed and '1' reads as true. The item with an empty name and the bare text are
    // skipped, as they have no key to be stored under.
    expect(await UserApi.getPatternAppraisalResult(5)).toEqual({ message: null, results: { 紫府同宫格: true } });
  });

  // No usable result gives null, not an empty map. The server's message is preferred, and a fixed
  // text fills in when it is missing.
  it.each([
    ['an empty list and a message', { code: 200, message: '暂无结果', data: [] }, '暂无结果'],
    ['items without names', { code: 200, data: [{ broken: true }] }, '鉴定结果为空'],
    ['a refusal', { code: 4030, message: '无资格' }, '无资格'],
    ['a refusal without a message', { code: '500' }, '鉴定失败'],
  ])('an appraisal answered with %s gives no results', async (_, body, message) => {
    ctx.s.fault({ path: APPRAISE, body });
    expect(await UserApi.appraiseZiweiPatterns(5)).toEqual({ message, results: null });
  });

  // A missing code is accepted here, with 1 read as true and the text '2' in days as 2 remaining
  // days. Data of the wrong type and absent data get different messages.
  it.each([
    ['no code', { data: { valid: 1, days: '2' } }, { auth: { valid: true, remainDays: 2 }, message: null }],
    ['data no object', { code: 200, data: 'x' }, { auth: null, message: '数据格式错误' }],
    ['a refusal', { code: 401, message: '无资格' }, { auth: null, message: '无资格' }],
    ['no data at all', { code: 200 }, { auth: null, message: '查询失败' }],
  ])('an appraisal right answered with %s', async (_, body, record) => {
    ctx.s.fault({ path: AUTH, body });
    expect(await UserApi.getPatternAppraisalAuth(5)).toEqual(record);
  });
});

describe('appraisal results keyed by pattern name', () => {
  it('keeps a pattern named "__proto__" as an own entry', async () => {
    ctx.s.fault({
      path: RESULT,
      raw: '{"code":200,"data":[{"patternName":"__proto__","broken":true},{"patternName":"紫府同宫格","broken":"0"}]}',
    });
    const { results } = await UserApi.getPatternAppraisalResult(5);
    // A plain assignment to "__proto__" on an ordinary object goes to the prototype setter, which
    // ignores a boolean, so the entry would vanish. The prototype must be untouched and the name
    // stored as an own property.
    expect(Object.getPrototypeOf(results)).toBe(Object.prototype);
    // The descriptor is read instead of the member, since a plain read would also find the
    // inherited accessor.
    expect(Object.getOwnPropertyDescriptor(results, '__proto__')?.value).toBe(true);
    expect(results?.紫府同宫格).toBe(false);
  });
});
