/*
 * Covers the account's records from the API calls that list, add and delete them up to
 * UserController, which holds the loaded list. The API tests require that odd answers come back as
 * a record with a message and a success flag instead of a thrown error. The controller tests build
 * on getInfo: looking the controller up starts a load, and further loads are then delayed,
 * overlapped or cut off to see which one may still change the state. A fault serves one request,
 * so the order in which faults and loads are started matters.
 */
import { describe, expect, it } from 'vitest';
import { UserApi } from '@/backend/user_api';
import { UserController } from '@/controllers/user_controller';
import { registry } from '@/core/registry';
import { lastQuery, useSignedInStandin } from '../helpers/backend';

const ctx = useSignedInStandin();
const GET_INFO = '/api/v1/info/getinfo';

const until = async (check: () => boolean) => {
  // Polls up to 200 times with 5 ms between checks, so it gives up after roughly a second. It does
  // not throw then; the expectation after it reports the failure.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('getInfo', () => {
  it("lists the account's records in the order of the answer", async () => {
    const result = await UserApi.getInfo();
    expect(result.success).toBe(true);
    expect(result.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(result.list[0]).toMatchObject({ sex: 1, type: 1, remark: '自己', birthday: '1990-02-03 10:00:00' });
    expect(result.list[2]).toMatchObject({ sex: 2, type: 2, address: '浙江杭州' });
  });

  // The business code does not matter here: code 500 with a list is a success. "Id" wins over "id"
  // unless it is null, so { Id: 3, id: 5 } gives 3 and { Id: null, id: 5 } gives 5. Items that are
  // no objects are skipped, but one wrongly typed member fails the whole list: sex '1' in the
  // second record also loses the valid first one. The text '无数据' is for empty or non-list data,
  // not for a list whose items were all skipped.
  it.each([
    ['empty data', { code: 200, data: [] }, [], true, '无数据'],
    ['empty data with a message', { code: 200, message: '暂无', data: [] }, [], true, '暂无'],
    ['data not a list', { code: 200, data: { id: 1 } }, [], true, '无数据'],
    ['"id" without "Id"', { data: [{ id: 5 }] }, [5], true, null],
    ['"Id" before "id"', { data: [{ Id: 3, id: 5 }] }, [3], true, null],
    ['"Id" null', { data: [{ Id: null, id: 5 }] }, [5], true, null],
    ['non-object items skipped', { data: [3, 'x', { id: 1 }, null] }, [1], true, null],
    ['only non-object items', { data: [3, 'x'] }, [], true, null],
    ['any business code', { code: 500, message: '错误', data: [{ id: 2 }] }, [2], true, '错误'],
    [
      '"sex" sent as text',
      {
        data: [
          { id: 1, sex: 1 },
          { id: 2, sex: '1' },
        ],
      },
      [],
      false,
      '解析失败',
    ],
    ['a real number id', { data: [{ id: 1.5 }] }, [], false, '解析失败'],
    ['a number in a text member', { data: [{ id: 1, remark: 7 }] }, [], false, '解析失败'],
  ])('%s', async (_, body, ids, success, message) => {
    ctx.s.fault({ path: GET_INFO, body });
    const result = await UserApi.getInfo();
    expect(result.list.map((r) => r.id)).toEqual(ids);
    expect(result.success).toBe(success);
    expect(result.message).toBe(message);
  });

  // Both texts are valid JSON of the wrong shape, so it is the check for an object that fails
  // here, not the JSON parser.
  it.each([
    ['a list body', '[{"id":1}]'],
    ['a text body', '"ok"'],
  ])('gives the failure record instead of throwing for %s', async (_, raw) => {
    ctx.s.fault({ path: GET_INFO, raw });
    await expect(UserApi.getInfo()).resolves.toEqual({ list: [], message: '解析失败', success: false });
  });

  it('reports a success with an empty list for an answer without a body', async () => {
    ctx.s.fault({ path: GET_INFO, status: 204 });
    // The message stays null here, whereas an empty data list is given '无数据'.
    await expect(UserApi.getInfo()).resolves.toEqual({ list: [], message: null, success: true });
  });

  it('reports a transport failure with the channel message', async () => {
    ctx.s.fault({ path: GET_INFO, status: 500, body: { code: 500, message: '数据库忙' } });
    const result = await UserApi.getInfo();
    expect(result).toMatchObject({ list: [], success: false });
    expect(result.message).toBeTruthy();
  });
});

describe('saveInfo and deleteInfo', () => {
  it('sends the record as a new one, members in order, and the list shows it', async () => {
    const result = await UserApi.saveInfo('2000-01-02 03:04:05', null, 2, 2);
    expect(result.success).toBe(true);
    // The raw text is compared because toEqual ignores member order. The null remark is sent as an
    // empty string, and Id 0 goes out with the new record.
    expect(ctx.s.requestsTo('/api/v1/info/addinfo', 'POST')[0].rawBody).toBe(
      JSON.stringify({
        Id: 0,
        sex: 2,
        userId: 0,
        remark: '',
        type: 2,
        birthday: '2000-01-02 03:04:05',
        address: '',
        createdAt: '',
        updatedAt: '',
        status: 0,
      }),
    );
    // The new record is expected at the end of the list.
    const added = (await UserApi.getInfo()).list.at(-1);
    expect(added).toMatchObject({ sex: 2, type: 2, remark: '', birthday: '2000-01-02 03:04:05' });
  });

  it('deletes by "?id=" and the record leaves the list', async () => {
    expect((await UserApi.deleteInfo(3)).success).toBe(true);
    expect(lastQuery(ctx.s, '/api/v1/info/deleteinfo')).toBe('?id=3');
    expect((await UserApi.getInfo()).list.map((r) => r.id)).not.toContain(3);
  });

  // A 2xx answer with a business code other than 200 is a refusal; a missing code stays a success.
  it.each([
    ['"200"', { code: '200', message: 'ok' }, true],
    ['200', { code: 200, message: 'ok' }, true],
    ['missing', { message: 'ok' }, true],
    ['1001', { code: 1001, message: '已达上限' }, false],
  ])('code %s', async (_, body, success) => {
    // Adding and deleting must judge the code alike, so each row runs through both. The message is
    // passed on whether the write was accepted or refused, and the text '200' counts the same as
    // the number.
    for (const [method, path, run] of [
      ['POST', '/api/v1/info/addinfo', () => UserApi.saveInfo('2000-01-02 03:04:05', '甲', 1, 1)],
      ['DELETE', '/api/v1/info/deleteinfo', () => UserApi.deleteInfo(1)],
    ] as const) {
      // Naming the method ties the fault to the write under test.
      ctx.s.fault({ method, path, body });
      await expect(run()).resolves.toEqual({ message: body.message, success });
    }
  });

  it('reports the server refusing an unknown record', async () => {
    await expect(UserApi.deleteInfo(999)).resolves.toEqual({ message: '档案不存在', success: false });
  });

  it('gives the failure record for a 2xx list body', async () => {
    ctx.s.fault({ path: '/api/v1/info/deleteinfo', raw: '[1]' });
    await expect(UserApi.deleteInfo(1)).resolves.toEqual({ message: '解析失败', success: false });
  });

  it('reports a write without an answer body as done', async () => {
    ctx.s.fault({ path: '/api/v1/info/addinfo', status: 204 });
    // With no body there is no code to refuse the write, so it counts as done, and the message is
    // null.
    await expect(UserApi.saveInfo('2000-01-02 03:04:05', null, 1, 1)).resolves.toEqual({
      message: null,
      success: true,
    });
  });
});

describe('UserController', () => {
  const controller = () => {
    // Registering builds nothing yet. The find below creates the controller, and that starts the
    // first load, so each test using this helper begins with a request under way.
    registry.lazyPut(UserController, () => new UserController());
    return registry.find(UserController);
  };

  it('loads the list when first looked up', async () => {
    const c = controller();
    // Checked before any await, so the flag must be up as soon as the controller exists.
    expect(c.isLoading.value).toBe(true);
    await until(() => !c.isLoading.value);
    expect(c.infoList.value).toHaveLength(7);
    expect(c.errorMessage.value).toBe('');
  });

  it('empties the list on a failed load and shows the message, else "加载失败"', async () => {
    const c = controller();
    // The first load has to finish before a fault is set, or it could take the fault meant for the
    // load below.
    await until(() => !c.isLoading.value);
    // An id sent as text makes the list unreadable, which must clear the seven records already
    // shown. After that the dropped connection must leave some message, and the next good load
    // must remove it again.
    ctx.s.fault({ path: GET_INFO, body: { data: [{ id: '1' }] } });
    await c.loadUserInfo();
    expect(c.infoList.value).toEqual([]);
    expect(c.errorMessage.value).toBe('解析失败');
    ctx.s.fault({ path: GET_INFO, drop: true });
    await c.loadUserInfo();
    expect(c.errorMessage.value).not.toBe('');
    await c.loadUserInfo();
    expect(c.errorMessage.value).toBe('');
    expect(c.infoList.value).toHaveLength(7);
  });

  it('lets only the newest of overlapping loads change the state', async () => {
    const c = controller();
    await until(() => !c.isLoading.value);
    // The older load is slow and would bring a single record.
    ctx.s.fault({ path: GET_INFO, body: { data: [{ id: 42 }] }, delayMs: 300 });
    const older = c.loadUserInfo();
    // The first request came from creating the controller, the second is the older load. Waiting
    // for it makes sure the slow fault is taken before the next one is set; otherwise the two
    // loads could swap answers.
    await until(() => ctx.s.requestsTo(GET_INFO).length === 2);
    ctx.s.fault({ path: GET_INFO, body: { data: [] } });
    await c.loadUserInfo();
    expect(c.infoList.value).toEqual([]);
    expect(c.isLoading.value).toBe(false);
    // The older answer arrives after the newer load has finished. Record 42 must not appear, and
    // the flag must stay down.
    await older;
    expect(c.infoList.value).toEqual([]);
    expect(c.isLoading.value).toBe(false);
  });

  it('keeps the loading flag up while the newest load still runs', async () => {
    const c = controller();
    await until(() => !c.isLoading.value);
    // Faults are taken in the order of the requests: the older load gets 50 ms, the newer one 400
    // ms. The older therefore ends first, and its end must not lower the flag while the newer is
    // still running.
    ctx.s.fault({ path: GET_INFO, delayMs: 50 });
    ctx.s.fault({ path: GET_INFO, delayMs: 400 });
    const older = c.loadUserInfo();
    const newer = c.loadUserInfo();
    await older;
    expect(c.isLoading.value).toBe(true);
    await newer;
    expect(c.isLoading.value).toBe(false);
  });

  it('changes nothing once closed', async () => {
    const c = controller();
    ctx.s.fault({ path: GET_INFO, delayMs: 200 });
    const load = c.loadUserInfo();
    // The controller is closed before an answer can arrive, so its state must stay as it was: an
    // empty list and the loading flag still up. The flag being true at the end shows that the
    // finished load wrote nothing.
    registry.delete(UserController);
    await load;
    expect(c.infoList.value).toEqual([]);
    expect(c.isLoading.value).toBe(true);
  });
});
