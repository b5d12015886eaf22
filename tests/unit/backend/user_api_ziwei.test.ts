/*
 * Checks the UserApi calls under the twelve-palaces path in two directions: the query or body they
 * send, and the record they make of the answer. Some tests read the test server's own demo chart,
 * while the others queue a hand-written body for the next request to a path. The records pair a
 * message with a map, a list or single values, and an unreadable answer leaves those null instead
 * of throwing. The last group makes sure that keys chosen by the answer end up as ordinary entries
 * of the map.
 */
import { describe, expect, it } from 'vitest';
import { UserApi } from '@/backend/user_api';
import { lastQuery, useSignedInStandin } from '../helpers/backend';

const ctx = useSignedInStandin();
const P = '/api/v1/public-twelve-palaces/';
/**
 * Queues one answer for one request. Calling it twice for the same path serves two requests in
 * that order, which the retry test for palace names depends on.
 */
const reply = (path: string, body: unknown) => ctx.s.fault({ path: P + path, body });

/**
 * Pairs a path segment with the call that should reach it. Most of the functions are passed on
 * bare and called without UserApi in front, so they must not depend on "this". The two with an
 * optional second parameter are wrapped to pass null for it.
 */
const PAIR_READS: Array<[string, (id: number) => Promise<unknown>]> = [
  ['getZodiac', UserApi.getZodiac],
  ['getziw', UserApi.getZiw],
  ['getzifu', UserApi.getZifu],
  ['getsihua', UserApi.getSihua],
  ['getliuji', UserApi.getLiuji],
  ['getliux', UserApi.getLiux],
  ['getxianyun', UserApi.getXianyun],
  ['getLuanxi', UserApi.getLuanxi],
  ['gettiankong', UserApi.getTiankong],
  ['gettianxing', UserApi.getTianxing],
  ['gettianyao', UserApi.getTianyao],
  ['gettianMa', UserApi.getTianMa],
  ['getluc', UserApi.getLuCun],
  ['getgongw', UserApi.getTwelvePalaces],
  ['xianyun-palaces', UserApi.getXianyunPalaceNames],
  ['liunian-palaces', UserApi.getLiunianPalaceNames],
  ['getliunian', UserApi.getLiunian],
  ['liuniansihua', UserApi.getLiunianSihua],
  ['getChangs', UserApi.getChangs],
  ['getDragonPhoenix', UserApi.getDragonPhoenix],
  ['getShenSha', (id) => UserApi.getShenSha(id, null)],
  ['getJiangQianShiErShen', (id) => UserApi.getJiangQianShiErShen(id, null)],
];

describe('requests', () => {
  it.each(PAIR_READS)('%s sends "infId" then "infld"', async (path, read) => {
    await read(7);
    // The capital-I spelling comes first here, the reverse of the emotion query's order. Both keys
    // must carry the id.
    expect(lastQuery(ctx.s, P + path)).toBe('?infId=7&infld=7');
  });

  it('adds trimmed optional parameters only when something remains', async () => {
    // Two spaces trim to nothing, so no further parameter is sent. ' 丙寅 ' below is trimmed first
    // and then percent-encoded.
    await UserApi.getShenSha(7, '  ');
    expect(lastQuery(ctx.s, P + 'getShenSha')).toBe('?infId=7&infld=7');
    await UserApi.getJiangQianShiErShen(7, ' 丙寅 ');
    expect(lastQuery(ctx.s, P + 'getJiangQianShiErShen')).toBe(`?infId=7&infld=7&ganzhi=${encodeURIComponent('丙寅')}`);
    // This call and the next take no record id, so their own parameter is the whole query.
    await UserApi.getLiuNianSuiQianXing(' 午 ');
    expect(lastQuery(ctx.s, P + 'getLiuNianSuiQianXing')).toBe(`?dizhi=${encodeURIComponent('午')}`);
    await UserApi.getLiuNianLiuShen(2025);
    expect(lastQuery(ctx.s, P + 'getLiuNianLiuShen')).toBe('?flowYear=2025');
  });
});

describe('the demo chart', () => {
  it('gives twelve palaces, their ganzhi and a full set of layers for a record', async () => {
    const [zodiac, gan, ziw, zifu, decades, names, changs, dp] = await Promise.all([
      UserApi.getZodiac(1),
      UserApi.getTwelvePalaces(1),
      UserApi.getZiw(1),
      UserApi.getZifu(1),
      UserApi.getXianyun(1),
      UserApi.getXianyunPalaceNames(1),
      UserApi.getChangs(1),
      UserApi.getDragonPhoenix(1),
    ]);
    expect(zodiac.palaces?.mingGong).toBe('命宫=>酉宫');
    expect(Object.keys(zodiac.palaces!)).toHaveLength(13);
    expect(gan.ganString?.split(',')).toHaveLength(12);
    expect(ziw.palaces?.zihui).toBe('紫微=>巳');
    expect(Object.keys(zifu.palaces!)).toHaveLength(13);
    // Taking the first value also relies on the map keeping the order of the answer. The entry has
    // three parts joined by "=>".
    expect(Object.values(decades.palaces!)[0]).toBe('D1=>2-11=>乙酉');
    expect(names.data).toHaveLength(12);
    expect(Object.keys(changs.palaces!)).toHaveLength(12);
    expect(dp.longChi).toMatch(/^[子丑寅卯辰巳午未申酉戌亥]$/);
  });

  it('answers star statuses, palace names and the ShenSha sets', async () => {
    // Palace keys are passed through as given, pinyin or Chinese, both in the request body and in
    // the answer's map.
    const statuses = await UserApi.getStarStatuses(1, { mingGong: ['天府'], 兄弟: ['紫微', '贪狼'] });
    expect(Object.keys(statuses.data!)).toEqual(['mingGong', '兄弟']);
    expect(ctx.s.requestsTo(P + 'star-statuses')[0].body).toEqual({
      infId: 1,
      palaceStars: { mingGong: ['天府'], 兄弟: ['紫微', '贪狼'] },
    });
    expect((await UserApi.getPalaceName('兄', '兄弟')).names).toHaveLength(12);
    expect(Object.keys((await UserApi.getShenSha(1)).palaces!)).toHaveLength(12);
    expect(Object.keys((await UserApi.getJiangQianShiErShen(1, '丙寅')).palaces!)[0]).toMatch(
      /^[子丑寅卯辰巳午未申酉戌亥]$/,
    );
    expect(Object.keys((await UserApi.getLiuNianLiuShen(2025)).palaces!)).toHaveLength(6);
    expect(Object.keys((await UserApi.getLiuNianZhiXiLiuXing(2025)).palaces!)).toEqual(['流马', '流鸾', '流喜']);
  });

  it('reports an unknown record with the server message', async () => {
    // The same unknown record gives two texts. Without a "palaces" object getZiw uses its fixed
    // format text, while getShenSha passes on what the server said.
    await expect(UserApi.getZiw(999)).resolves.toEqual({ message: '数据格式错误', palaces: null });
    await expect(UserApi.getShenSha(999)).resolves.toEqual({ message: '档案不存在', palaces: null });
  });
});

describe('answers', () => {
  it('uses the data of an answer with code 500', async () => {
    // Code 500 sits in the body of a 2xx answer here. Four calls that read differently shaped data
    // must each use it and still pass on the message.
    const body = (data: unknown) => ({ code: 500, message: '业务失败', data });
    reply('getziw', body({ palaces: { zihui: '紫微=>午' } }));
    reply('xianyun-palaces', body(['大命']));
    reply('getChangs', body({ 寅: '长生' }));
    reply('getShenSha', body({ 博士: '寅' }));
    expect(await UserApi.getZiw(1)).toEqual({ message: '业务失败', palaces: { zihui: '紫微=>午' } });
    expect(await UserApi.getXianyunPalaceNames(1)).toEqual({ data: ['大命'], message: '业务失败' });
    expect(await UserApi.getChangs(1)).toEqual({ message: '业务失败', palaces: { 寅: '长生' } });
    expect(await UserApi.getShenSha(1)).toEqual({ message: '业务失败', palaces: { 博士: '寅' } });
  });

  it.each(PAIR_READS)('%s gives a failure record, not an error, for a non-object 2xx body', async (path, read) => {
    ctx.s.fault({ path: P + path, raw: '["a"]' });
    const result = (await read(1)) as Record<string, unknown>;
    expect(result.message).toBe('解析失败');
    // The records name their values differently (palaces, data, ganString, longChi), so this
    // checks that whatever stands beside the message is null.
    expect(Object.entries(result).filter(([k, v]) => k !== 'message' && v !== null)).toEqual([]);
  });

  // Without a "palaces" object the server's message is dropped: 'x' becomes the format text.
  // Inside the map, nulls go and numbers become text, so { a: null, b: 5 } gives { b: '5' }. A map
  // with nothing left turns into null rather than {}, but the answer's message stays.
  it.each([
    ['no "palaces"', { data: { zihui: '紫微=>午' } }, { message: '数据格式错误', palaces: null }],
    ['no data', { code: 404, message: 'x' }, { message: '数据格式错误', palaces: null }],
    [
      'null dropped, number as text',
      { message: 'ok', data: { palaces: { a: null, b: 5 } } },
      { message: 'ok', palaces: { b: '5' } },
    ],
    ['nothing left', { message: 'ok', data: { palaces: { a: null } } }, { message: 'ok', palaces: null }],
  ])('palace map: %s', async (_, body, record) => {
    reply('getliux', body);
    await expect(UserApi.getLiux(1)).resolves.toEqual(record);
  });

  // The stems are one string under palaces.gan. A palaces object without it gets its own text, and
  // a "gan" placed directly in data is a format error.
  it.each([
    [{ data: { palaces: { gan: '甲寅,乙卯' } } }, { ganString: '甲寅,乙卯', message: null }],
    [{ data: { palaces: {} } }, { ganString: null, message: '无宫干数据' }],
    [{ data: { gan: '甲寅' } }, { ganString: null, message: '数据格式错误' }],
  ])('palace stems %j', async (body, record) => {
    reply('getgongw', body);
    await expect(UserApi.getTwelvePalaces(1)).resolves.toEqual(record);
  });

  // Null becomes an empty string instead of being dropped, so later names keep their index: ['大命',
  // null, 3] stays three long. An empty list remains a list; an object gives null.
  it.each([
    [[], []],
    [
      ['大命', null, 3],
      ['大命', '', '3'],
    ],
    [{ a: 1 }, null],
  ])('relative names %j', async (data, names) => {
    reply('liunian-palaces', { data });
    expect((await UserApi.getLiunianPalaceNames(1)).data).toEqual(names);
  });

  // An object is handed on untouched, even if its limits are empty. For anything else shown here
  // data is null, and a blank message is replaced by the format text while a real one is kept.
  it.each([
    [
      { message: 'ok', data: { limits: {} } },
      { data: { limits: {} }, message: 'ok' },
    ],
    [
      { message: ' ', data: [] },
      { data: null, message: '数据格式错误' },
    ],
    [
      { message: '无流年', data: null },
      { data: null, message: '无流年' },
    ],
  ])('flowing-year data %j', async (body, record) => {
    reply('liuniansihua', body);
    await expect(UserApi.getLiunianSihua(1)).resolves.toEqual(record);
  });
});

describe('getPalaceSihua', () => {
  it('refuses an empty ganzhi without a request, but sends a blank one', async () => {
    // The check is for an empty string before trimming: '' is answered locally and sends nothing,
    // while a single space goes to the server.
    await expect(UserApi.getPalaceSihua('')).resolves.toEqual({ message: '干支不能为空', palaces: null });
    expect(ctx.s.requestsTo(P + 'palace-sihua')).toHaveLength(0);
    await UserApi.getPalaceSihua(' ');
    expect(ctx.s.requestsTo(P + 'palace-sihua')).toHaveLength(1);
  });

  // The four entries may lie directly in data or under "palaces". Empty values are dropped and
  // numbers become text. An empty map and null without a message both read '无数据', but a value that
  // is no map gets '数据格式异常'.
  it.each([
    [
      'a flat map',
      { message: 'ok', data: { hualu: '天同', huaji: '' } },
      { message: 'ok', palaces: { hualu: '天同' } },
    ],
    ['a "palaces" map', { message: 'ok', data: { palaces: { huake: 1 } } }, { message: 'ok', palaces: { huake: '1' } }],
    ['an empty map', { message: 'ok', data: {} }, { message: '无数据', palaces: null }],
    ['null with a message', { message: '无此干支', data: null }, { message: '无此干支', palaces: null }],
    ['null without a message', { data: null }, { message: '无数据', palaces: null }],
    ['a number', { data: 5 }, { message: '数据格式异常', palaces: null }],
  ])('%s', async (_, body, record) => {
    reply('palace-sihua', body);
    await expect(UserApi.getPalaceSihua('丙寅')).resolves.toEqual(record);
  });

  it('gives its own texts without a body and on a failure without a message', async () => {
    ctx.s.fault({ path: P + 'palace-sihua', status: 204 });
    await expect(UserApi.getPalaceSihua('丙寅')).resolves.toEqual({ message: '无响应数据', palaces: null });
    ctx.s.fault({ path: P + 'palace-sihua', drop: true });
    // The text for a dropped connection is not fixed here; it just must not be empty.
    expect((await UserApi.getPalaceSihua('丙寅')).message).toBeTruthy();
  });
});

describe('getPalaceName', () => {
  // Lists the names asked for, decoded and in request order, so one comparison shows both whether
  // a retry happened and what it sent.
  const sent = () => ctx.s.requestsTo(P + 'palace-name').map((r) => new URLSearchParams(r.query).get('palaceName'));

  it('refuses an empty name without a request', async () => {
    await expect(UserApi.getPalaceName('')).resolves.toEqual({ message: '宫位名称不能为空', names: null });
    expect(sent()).toEqual([]);
  });

  it('does not retry with a full name equal to the name', async () => {
    // An empty list would be a reason to retry, but the full name is the same and would just
    // repeat the question, so one request is expected.
    reply('palace-name', { data: [] });
    await expect(UserApi.getPalaceName('命', '命')).resolves.toEqual({ message: '无数据', names: null });
    expect(sent()).toEqual(['命']);
  });

  it('retries once with a different full name and returns that answer, even a failed one', async () => {
    // The first answer has no data and triggers the retry with '兄弟'. The second fails too, and its
    // message '仍无' is returned, not a text for the first.
    reply('palace-name', { data: null });
    reply('palace-name', { message: '仍无', data: null });
    await expect(UserApi.getPalaceName('兄', '兄弟')).resolves.toEqual({ message: '仍无', names: null });
    expect(sent()).toEqual(['兄', '兄弟']);
  });

  // No full name is given, so each row is a single request. An object gives its values and a list
  // its items, both without the empty ones. An object with no usable value is a format problem,
  // while null means that nothing matched.
  it.each([
    ['an object', { message: 'ok', data: { a: '', b: '兄之命' } }, { message: 'ok', names: ['兄之命'] }],
    ['a list', { message: 'ok', data: ['', '甲', null] }, { message: 'ok', names: ['甲'] }],
    ['an object without values', { data: { a: '' } }, { message: '数据格式异常', names: null }],
    ['a number', { data: 5 }, { message: '数据格式异常', names: null }],
    ['null', { data: null }, { message: '无匹配结果', names: null }],
  ])('reads data that is %s', async (_, body, record) => {
    reply('palace-name', body);
    await expect(UserApi.getPalaceName('兄')).resolves.toEqual(record);
  });
});

describe('getStarStatuses', () => {
  it('drops palaces whose stars have no status, and reports absent data with the message', async () => {
    // ' 庙 ' is trimmed and the star with null is dropped. 兄弟 has just a blank status and
    // disappears as a whole, as does x, whose value is not an object.
    reply('star-statuses', {
      message: 'ok',
      data: { 命宫: { 紫微: ' 庙 ', 天府: null }, 兄弟: { 天机: ' ' }, x: 'y' },
    });
    await expect(UserApi.getStarStatuses(1, { mingGong: ['紫微'] })).resolves.toEqual({
      data: { 命宫: { 紫微: '庙' } },
      message: 'ok',
    });
    // When the last palace is dropped, data becomes null instead of an empty map and the message
    // 'ok' stays. The empty message in the next answer is replaced by the format text.
    reply('star-statuses', { message: 'ok', data: { 兄弟: { 天机: '' } } });
    await expect(UserApi.getStarStatuses(1, { 兄弟: ['天机'] })).resolves.toEqual({ data: null, message: 'ok' });
    reply('star-statuses', { message: '', data: [] });
    await expect(UserApi.getStarStatuses(1, {})).resolves.toEqual({ data: null, message: '数据格式错误' });
  });
});

describe('changsheng and dragon-phoenix', () => {
  // A key must end in a branch, and just that branch is kept: 命宫寅 becomes 寅, while 卯宫 ends in 宫
  // and is dropped. 辰 goes because its value is empty. The map may lie in data itself or under
  // "palaces".
  it.each([
    [{ data: { 命宫寅: ' 长生 ', 卯宫: '沐浴', 辰: '' } }, { message: null, palaces: { 寅: '长生' } }],
    [{ data: { palaces: { 子: '帝旺' } } }, { message: null, palaces: { 子: '帝旺' } }],
    [{ data: [] }, { message: '数据格式错误', palaces: null }],
    [{ data: null }, { message: '无长生十二神数据', palaces: null }],
    [
      { message: '未排盘', data: null },
      { message: '未排盘', palaces: null },
    ],
  ])('changsheng %j', async (body, record) => {
    reply('getChangs', body);
    await expect(UserApi.getChangs(1)).resolves.toEqual(record);
  });

  // Several spellings of both names are read, and a null under one lets the next be tried: longChi
  // null gives way to long_chi '辰'. Values shrink to their closing branch, so 迁移申 gives 申 and 父母宫
  // gives null. The text for no data appears when neither value is left.
  it.each([
    [
      { longChi: '父母宫', fengge: '迁移申' },
      { fengGe: '申', longChi: null, message: null },
    ],
    [
      { longChi: null, long_chi: '辰', FengGe: '戌' },
      { fengGe: '戌', longChi: '辰', message: null },
    ],
    [{ longChi: '宫' }, { fengGe: null, longChi: null, message: '无龙池凤阁数据' }],
  ])('dragon-phoenix %j', async (data, record) => {
    reply('getDragonPhoenix', { data });
    await expect(UserApi.getDragonPhoenix(1)).resolves.toEqual(record);
  });
});

describe('ShenSha', () => {
  // Shared by the two tests below, which build opposite maps from it. 午: '力士' has the branch as
  // its key, so the pair is turned round. In 青龙申: '官禄酉' both sides end in a branch; the value is
  // taken as the branch, 酉, and the key stays whole as the star. The entries with null, a blank or
  // 无 name no branch and are left out.
  const entries = {
    博士: '命宫寅',
    午: '力士',
    青龙申: '官禄酉',
    小耗: null,
    将军: ' ',
    奏书: '无',
    飞廉: '寅',
  };

  it('reads either orientation into star → branch', async () => {
    reply('getShenSha', { message: 'ok', data: { palaces: entries } });
    await expect(UserApi.getShenSha(1, '甲')).resolves.toEqual({
      message: 'ok',
      palaces: { 博士: '寅', 力士: '午', 青龙申: '酉', 飞廉: '寅' },
    });
  });

  it('reads the generals ahead into branch → star, the later entry winning', async () => {
    // With the branch as the key two stars can collide: 博士 and 飞廉 both fall on 寅, and 飞廉 comes
    // later, so it replaces 博士. Four usable entries thus give three. This body also has the map
    // directly in data, without "palaces".
    reply('getJiangQianShiErShen', { message: 'ok', data: entries });
    await expect(UserApi.getJiangQianShiErShen(1)).resolves.toEqual({
      message: 'ok',
      palaces: { 寅: '飞廉', 午: '力士', 酉: '青龙申' },
    });
  });

  // Null data and data of the wrong type get different texts. In the last row 宫 is no branch, so
  // nothing is left and palaces is null, but the answer's own message is kept.
  it.each([
    [{ data: [] }, { message: '数据格式错误', palaces: null }],
    [{ data: null }, { message: '无岁前十二星数据', palaces: null }],
    // a blank message counts as none
    [
      { message: ' ', data: null },
      { message: '无岁前十二星数据', palaces: null },
    ],
    [
      { message: 'ok', data: { 岁建: '宫' } },
      { message: 'ok', palaces: null },
    ],
  ])('%j', async (body, record) => {
    reply('getLiuNianSuiQianXing', body);
    await expect(UserApi.getLiuNianSuiQianXing('午')).resolves.toEqual(record);
  });
});

describe('maps keyed by the answer', () => {
  // Sent as raw JSON: in a literal "__proto__" would set the prototype instead of a key.
  it.each([
    ['getziw', () => UserApi.getZiw(1), '{"data":{"palaces":{"__proto__":"紫微=>寅","zihui":"紫微=>巳"}}}', '紫微=>寅'],
    ['palace-sihua', () => UserApi.getPalaceSihua('甲子'), '{"data":{"__proto__":"太阳","lu":"廉贞"}}', '太阳'],
    ['getShenSha', () => UserApi.getShenSha(1, null), '{"data":{"__proto__":"寅","将星":"午"}}', '寅'],
    ['star-statuses', () => UserApi.getStarStatuses(1, {}), '{"data":{"__proto__":{"紫微":"庙"}}}', { 紫微: '庙' }],
    ['getliunian', () => UserApi.getLiunian(1), '{"data":{"__proto__":{"year":2025}}}', { year: 2025 }],
  ])('%s keeps "__proto__" as an own entry and takes no prototype from the answer', async (path, read, raw, kept) => {
    ctx.s.fault({ path: P + path, raw });
    const result = (await read()) as unknown as Record<string, unknown>;
    // The records keep their map under either "palaces" or "data".
    const map = (result.palaces ?? result.data) as object;
    // The rows whose value is an object matter most here: a plain assignment to "__proto__" would
    // make that object the map's prototype. With a text value the same assignment would do nothing
    // and the entry would be lost, which the next check catches.
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    // The own property is read through its descriptor because a plain read of "__proto__" falls
    // back to the inherited accessor when there is no such entry.
    expect(Object.getOwnPropertyDescriptor(map, '__proto__')?.value).toEqual(kept);
  });
});
