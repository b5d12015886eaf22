/*
 * Checks how UserApi turns the answers of the emotion, marriage, career and cooldown-calculation
 * calls into records. The test server answers a first query with a result and a repeat for the
 * same id with a cooldown; for other shapes a fault puts a chosen body on the path. The calls
 * differ in what they accept: the emotion query picks cooldown fields out of nested objects,
 * marriage and career hand back the whole body when it holds a field they know, and the
 * calculation reports success apart from whether there is data.
 */
import { describe, expect, it } from 'vitest';
import { UserApi } from '@/backend/user_api';
import { setCooldowns } from '../../standin/routes/queries';
import { DEMO_PHONE } from '../../standin/server';
import { lastQuery, useSignedInStandin } from '../helpers/backend';

const ctx = useSignedInStandin();
const FUQ = '/api/book/fuq';
const MARRIAGE = '/api/book/marriage/query';
const CAREER = '/api/v1/career-query/query';
const DAY = 86_400_000;

describe('emotion query', () => {
  it('answers a result, then the cooldown fields lifted to the top of data', async () => {
    const first = await UserApi.getFuq(7);
    expect(lastQuery(ctx.s, FUQ)).toBe('?infld=7&infId=7');
    expect(first.message).toBe('查询成功');
    expect(first.data).toMatchObject({ emotionType: '晚婚型', inAgeCooldown: false });

    const again = await UserApi.getFuq(7);
    expect(again.message).toBe('冷却中');
    // Comparing the key list proves that code and message are not copied into data along with the
    // cooldown fields.
    expect(Object.keys(again.data!)).toEqual([
      'inAgeCooldown',
      'ageResultCooldownExpireAt',
      'ageResultCooldownTip',
      'ageResultCooldownRemainingDays',
    ]);
    expect(again.data!.inAgeCooldown).toBe(true);
  });

  it('finds the cooldown fields nested inside another object', async () => {
    const until = Date.now() + 3 * DAY;
    setCooldowns(ctx.s, DEMO_PHONE, 8, { ageUntil: until, marriageUntil: until, shape: 'nested' });
    const { data } = await UserApi.getFuq(8);
    expect(data).toMatchObject({
      inAgeCooldown: true,
      ageResultCooldownExpireAt: until,
      marriageCooldownExpireAt: until,
    });
    // The fields are lifted out, but the object that wrapped them is not carried along.
    expect(data!.extra).toBeUndefined();
  });

  // A null at the top level settles its field: marriageCooldownTip is left out although "inner"
  // holds 'x', while marriagePeriod is still found there. A null deeper down does not end the
  // search, so the sibling's 'tip' is used. A real data object skips the search and is returned as
  // it is, even with code 500.
  it.each([
    [
      'top level beside data null',
      { code: 200, message: 'm', data: null, inAgeCooldown: true, ageResultCooldownExpireAt: 5 },
      { inAgeCooldown: true, ageResultCooldownExpireAt: 5 },
    ],
    [
      'inside an object in a list',
      { data: [{ x: 1 }, { wrap: { marriageCooldownDays: 30 } }], message: 'm' },
      { marriageCooldownDays: 30 },
    ],
    [
      'null at the top level hides a nested value',
      { message: 'm', marriageCooldownTip: null, inner: { marriageCooldownTip: 'x', marriagePeriod: '28岁' } },
      { marriagePeriod: '28岁' },
    ],
    [
      'a null in one object, a value in its sibling',
      { message: 'm', a: { marriageCooldownTip: null }, b: { marriageCooldownTip: 'tip' } },
      { marriageCooldownTip: 'tip' },
    ],
    ['a data object whatever the code', { code: 500, message: 'm', data: { any: 1 } }, { any: 1 }],
  ])('cooldown fields %s', async (_, body, data) => {
    ctx.s.fault({ path: FUQ, body });
    expect(await UserApi.getFuq(1)).toEqual({ data, message: 'm' });
  });

  // A blank message counts as missing and gets the format text, a real one is passed on, and a
  // body that is no object gives the parse text.
  it.each([
    ['a blank message', { code: 200, message: ' ', data: null }, '数据格式错误'],
    ['a refusal', { code: 4003, message: '次数已用完', data: null }, '次数已用完'],
    ['a list body', [1, 2], '解析失败'],
  ])('no usable fields with %s', async (_, body, message) => {
    ctx.s.fault({ path: FUQ, body });
    expect(await UserApi.getFuq(1)).toEqual({ data: null, message });
  });

  it.each([
    ['an empty body', { status: 204 }, null],
    ['an HTTP failure', { status: 500, body: { message: '服务异常' } }, '服务异常'],
  ])('%s gives no data and the channel message', async (_, fault, message) => {
    ctx.s.fault({ path: FUQ, ...fault });
    expect(await UserApi.getFuq(1)).toEqual({ data: null, message });
  });
});

describe('marriage and career queries', () => {
  it('answer a result, then the whole cooldown answer', async () => {
    expect((await UserApi.getMarriageQuery(3)).data).toMatchObject({ marriageStatus: '宜婚' });
    expect(ctx.s.requestsTo(MARRIAGE)[0].body).toEqual({ infId: 3 });
    const cooling = await UserApi.getMarriageQuery(3);
    // Unlike the emotion query, the cooldown answer stays whole, so code and message are found
    // inside data.
    expect(cooling.data).toMatchObject({ code: 4029, message: '婚姻查询冷却中', inMarriageCooldown: true });

    // Id 3 is already cooling down for marriage, yet the career query still gives a result: one
    // query does not start the other's cooldown.
    expect((await UserApi.getCareerQuery(3)).data).toMatchObject({ careerType: '技术研究型' });
    expect((await UserApi.getCareerQuery(3)).data).toMatchObject({ inAgeCooldown: true, ageCooldownDays: 15 });
  });

  // Presence of a known field decides, not its value: inMarriageCooldown set to null is enough.
  // careerType counts for the career query but not for marriage, and one inside a data list is not
  // looked for.
  it.each([
    ['marriage', MARRIAGE, { code: 200, inMarriageCooldown: null }, true],
    ['marriage', MARRIAGE, { code: 200, careerType: 'x' }, false],
    ['career', CAREER, { code: 200, careerType: 'x' }, true],
    ['career', CAREER, { code: 200, data: [{ careerType: 'x' }] }, false],
  ])('%s answer without data %j is returned whole: %s', async (kind, path, body, whole) => {
    ctx.s.fault({ path, body });
    const result = kind === 'marriage' ? await UserApi.getMarriageQuery(1) : await UserApi.getCareerQuery(1);
    expect(result).toEqual(whole ? { data: body, message: null } : { data: null, message: '数据格式错误' });
  });
});

describe('cooldown calculation', () => {
  it("applies the account's acceleration", async () => {
    const result = await UserApi.calculateCooldown(15);
    expect(lastQuery(ctx.s, '/api/v1/cooldown/calculate')).toBe('?originalCooldownDays=15');
    // The account's factor is 2, so 15 days become 15 / 2 = 7.5, with the fraction kept.
    expect(result).toMatchObject({
      success: true,
      data: { effectiveCooldownDays: 7.5, tip: '会员加速 2 倍，冷却 7.5 天' },
    });
  });

  // Success here means the call went through. An empty body or data of 3 is a success with null
  // data, so callers must check data as well; the HTTP failure alone sets success to false.
  it.each([
    ['an empty body', { status: 204 }, { data: null, message: null, success: true }],
    ['data no object', { body: { code: 200, message: 'm', data: 3 } }, { data: null, message: 'm', success: true }],
    ['an HTTP failure', { status: 404 }, { data: null, message: '请求资源不存在', success: false }],
  ])('%s', async (_, fault, record) => {
    ctx.s.fault({ path: '/api/v1/cooldown/calculate', ...fault });
    expect(await UserApi.calculateCooldown(30)).toEqual(record);
  });
});
