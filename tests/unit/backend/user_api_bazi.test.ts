import { describe, expect, it } from 'vitest';
import { UserApi } from '@/backend/user_api';
import { Infs } from '@/models/infs';
import { lastQuery, useSignedInStandin } from '../helpers/backend';

const ctx = useSignedInStandin();
const INFS = '/api/v1/infs/getInfs';
const FORTUNE = '/api/v1/fortun/getfortune';
const INSS = '/api/v1/inss/getInss';
const TERM = '/api/v1/solarterms/current';

describe('model reads', () => {
  it('reads the four pillars of a record, sending its id alone', async () => {
    const result = await UserApi.getInfs(1);
    expect(result.data).toEqual(new Infs('己巳', '丁丑', '己亥', '己巳'));
    // The raw text is compared, not the parsed body, so an extra member or an id sent as text
    // would fail.
    expect(ctx.s.requestsTo(INFS)[0].rawBody).toBe('{"infId":1}');
  });

  it('reads the luck cycle and noble stars of a demo record by "?infId="', async () => {
    // The two reads run at the same time. That is harmless to the checks below, because the last
    // query is looked up per path and not by order of arrival.
    const [fortune, inss] = await Promise.all([UserApi.getFortune(4), UserApi.getInss(4)]);
    expect(lastQuery(ctx.s, FORTUNE)).toBe('?infId=4');
    expect(lastQuery(ctx.s, INSS)).toBe('?infId=4');
    expect(fortune.data?.yunx).toMatch(/岁/);
    expect(inss.data?.kw).toHaveLength(2);
  });

  // Data that is no object gives an empty model, not null. The business code is not consulted, so
  // code 500 with an object still fills the pillars, and a number becomes its text: 5 reads '5'.
  it.each([
    ['data null', { code: 200, data: null }, ''],
    ['data a list', { code: 200, data: [{ yearPillar: '甲子' }] }, ''],
    ['data a text', { code: 200, data: '甲子' }, ''],
    ['code 500 with an object', { code: 500, message: 'x', data: { yearPillar: '甲子' } }, '甲子'],
    ['a number in a pillar', { data: { yearPillar: 5 } }, '5'],
  ])('%s still gives a model', async (_, body, yearPillar) => {
    ctx.s.fault({ path: INFS, body });
    const result = await UserApi.getInfs(1);
    expect(result.data).toBeInstanceOf(Infs);
    expect(result.data?.yearPillar).toBe(yearPillar);
  });

  // Here one member of the wrong type spoils the whole answer: no partly filled model is returned,
  // and the promise still resolves instead of rejecting.
  it.each([
    ['an integer member sent as text', { body: { data: { id: '1' } } }],
    ['a text member sent as a number', { body: { data: { createdAt: 3 } } }],
    ['a list body', { raw: '[1]' }],
  ])('gives the failure record for %s', async (_, reply) => {
    // The "as const" keeps each pair a tuple. Without it the elements would be typed as a union of
    // string and function, and read() would not type-check.
    for (const [path, read] of [
      [INFS, () => UserApi.getInfs(1)],
      [FORTUNE, () => UserApi.getFortune(1)],
      [INSS, () => UserApi.getInss(1)],
    ] as const) {
      ctx.s.fault({ path, ...reply });
      await expect(read()).resolves.toEqual({ data: null, message: '解析失败' });
    }
  });

  // An empty answer is not a parse failure, so its message is null. With a 403 the message comes
  // from the answer's body.
  it('gives neither data nor message without a body, and the channel message on failure', async () => {
    ctx.s.fault({ path: INFS, status: 204 });
    await expect(UserApi.getInfs(1)).resolves.toEqual({ data: null, message: null });
    ctx.s.fault({ path: INFS, status: 403, body: { code: 403, message: '无权查看' } });
    await expect(UserApi.getInfs(1)).resolves.toEqual({ data: null, message: '无权查看' });
  });

  // The capitalised key wins unless it is null, and then the next form is tried. For LiuNian null,
  // liuNian 'a' and liunian 'b' the result is 'a'.
  it.each([
    [{ Yunx: null, yunx: '甲子' }, 'yunx', '甲子'],
    [{ Yunx: '乙丑', yunx: '甲子' }, 'yunx', '乙丑'],
    [{ liunian: '2025乙巳' }, 'liuNian', '2025乙巳'],
    [{ LiuNian: null, liuNian: 'a', liunian: 'b' }, 'liuNian', 'a'],
    [{ xiaoyun: '丙寅' }, 'xiaoyun', '丙寅'],
  ])('Fortune key forms %j', async (data, field, value) => {
    ctx.s.fault({ path: FORTUNE, body: { data } });
    const result = await UserApi.getFortune(1);
    expect((result.data as unknown as Record<string, string>)[field]).toBe(value);
  });

  it('Inss reads key forms and numbers as their text', async () => {
    ctx.s.fault({ path: INSS, body: { data: { tianYi: '丑', TaiJi: '子', fqx: 3, Id: null, id: 2 } } });
    const result = await UserApi.getInss(1);
    // The number 3 becomes '3', and members absent from the answer read as empty text, not
    // undefined.
    expect(result.data).toMatchObject({ tianYi: '丑', taiJi: '子', fqx: '3', taoHua: '', kw: '' });
  });
});

describe('add operations', () => {
  // These report the channel's outcome; the business code is not looked at.
  it.each([
    ['"200"', { code: '200', message: 'ok' }],
    ['200', { code: 200, message: 'ok' }],
    ['missing', { message: 'ok' }],
    ['1001', { code: 1001, message: 'ok' }],
  ])('code %s counts as done', async (_, body) => {
    for (const [path, add] of [
      ['/api/v1/fortun/add', () => UserApi.addFortune(1)],
      ['/api/v1/inss/addInss', () => UserApi.addInss(1)],
    ] as const) {
      ctx.s.fault({ path, body });
      await expect(add()).resolves.toEqual({ message: 'ok', success: true });
    }
  });

  it('prepares a new record so that its luck cycle can be read', async () => {
    await UserApi.saveInfo('1992-07-08 09:10:00', '新', 2, 1);
    // The new record is taken from the end of the list, so this relies on the list putting the
    // latest record last.
    const id = (await UserApi.getInfo()).list.at(-1)!.id;
    // Before the add, the luck cycle can be read but is empty. The same read after the add has to
    // find content, which shows that the add made the difference.
    expect((await UserApi.getFortune(id)).data?.jiag).toBe('');
    expect(await UserApi.addFortune(id)).toMatchObject({ success: true });
    expect(ctx.s.requestsTo('/api/v1/fortun/add')[0].rawBody).toBe(`{"infId":${id}}`);
    expect((await UserApi.getFortune(id)).data?.jiag).toMatch(/起运/);
  });

  it('reports a transport failure', async () => {
    ctx.s.fault({ path: '/api/v1/inss/addInss', drop: true });
    await expect(UserApi.addInss(1)).resolves.toMatchObject({ success: false });
  });
});

describe('getCurrentSolarTerm', () => {
  it('reads the term in force', async () => {
    const result = await UserApi.getCurrentSolarTerm();
    expect(result.data?.termName).toMatch(/^.{2}$/);
    expect(result.message).toBe('success');
  });

  // A list stands for its first item. The key term_name wins over TermName, which is used when
  // termName is null. Data without a term still keeps its message.
  it.each([
    ['a list of two', [{ termName: '立春' }, { termName: '雨水' }], '立春'],
    ['snake-case key', { term_name: '惊蛰', TermName: 'x' }, '惊蛰'],
    ['only the capitalised key', { termName: null, TermName: '清明' }, '清明'],
    ['an empty list', [], null],
    ['a text', '立春', null],
    ['null', null, null],
  ])('%s', async (_, data, termName) => {
    ctx.s.fault({ path: TERM, body: { message: 'm', data } });
    const result = await UserApi.getCurrentSolarTerm();
    // The fallback folds null data and a model without a term name into one null, so the table
    // does not tell these two apart.
    expect(result.data?.termName ?? null).toBe(termName);
    expect(result.message).toBe('m');
  });

  // Where the record reads above answer with a parse failure text, this call leaves the message
  // null as well.
  it.each([
    ['an integer sent as text', { body: { data: { id: '3', termName: '立春' } } }],
    ['a list body', { raw: '[]' }],
  ])('gives neither data nor message for %s', async (_, reply) => {
    ctx.s.fault({ path: TERM, ...reply });
    await expect(UserApi.getCurrentSolarTerm()).resolves.toEqual({ data: null, message: null });
  });
});
