/*
 * Lists, adds, edits and deletes birth records. The handlers change the array from `recordsOf` in
 * place and store nothing back, so they rely on it being the stored list itself.
 */
import type { Standin } from '../server';
import { fail, ok } from '../server';
import { parseBirthday } from '../data/chart';
import { recordStore, recordsOf } from '../data/records';
import { serviceDateTime } from '../data/service_time';

const now = () => serviceDateTime(Date.now());

// Birth records of the signed-in account.
export default function register(s: Standin): void {
  s.route('GET', '/api/v1/info/getinfo', (req) => {
    const list = recordsOf(s, req);
    const { userId } = s.requireUser(req);
    // Copies, so that `userId` and `status` don't end up in the stored records.
    return ok(
      list.map((r) => ({ ...r, userId, status: 1 })),
      'success',
    );
  });

  s.route('POST', '/api/v1/info/addinfo', (req) => {
    const list = recordsOf(s, req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const birthday = typeof body.birthday === 'string' ? body.birthday : '';
    const sex = body.sex;
    const type = body.type;
    // Every check comes before the first change, so a refused request leaves the list as it was.
    if (!parseBirthday(birthday)) return fail(400, '出生时间格式错误');
    if (sex !== 1 && sex !== 2) return fail(400, '性别不正确');
    if (type !== 1 && type !== 2) return fail(400, '历法类型不正确');
    const remark = typeof body.remark === 'string' ? body.remark : '';
    // Anything but a positive number, even the text "5", adds a new record.
    const id = typeof body.Id === 'number' ? body.Id : 0;
    const existing = id > 0 ? list.find((r) => r.id === id) : undefined;
    if (id > 0 && !existing) return fail(404, '档案不存在');
    if (existing) {
      // Keeps `id`, `address` and `createdAt`; an omitted remark is cleared.
      Object.assign(existing, { sex, type, birthday, remark, updatedAt: now() });
      return ok(null, '修改成功');
    }
    const stamp = now();
    list.push({
      id: recordStore(s).nextId++,
      sex,
      type,
      birthday,
      remark,
      address: typeof body.address === 'string' ? body.address : '',
      createdAt: stamp,
      updatedAt: stamp,
    });
    return ok(null, '保存成功');
  });

  s.route('DELETE', '/api/v1/info/deleteinfo', (req) => {
    const list = recordsOf(s, req);
    // A missing id becomes NaN, which equals no record id and so ends in the 404.
    const id = Number.parseInt(req.query.get('id') ?? '', 10);
    const i = list.findIndex((r) => r.id === id);
    if (i < 0) return fail(404, '档案不存在');
    list.splice(i, 1);
    return ok(null, '删除成功');
  });
}
