import type { Standin, StandinReply, StandinRequest } from '../server';
import { DEMO_PHONE, defineState, fail, textOf } from '../server';
import type { BirthRecord } from './chart';

/** The demo account's records: mixed sexes and calendars, a blank remark, remarks shared by two people. */
export const DEMO_RECORDS: ReadonlyArray<Omit<BirthRecord, 'createdAt' | 'updatedAt'>> = [
  { id: 1, sex: 1, remark: '自己', type: 1, birthday: '1990-02-03 10:00:00', address: '' },
  { id: 2, sex: 2, remark: '同事', type: 1, birthday: '1990-02-04 00:00:00', address: '' },
  { id: 3, sex: 2, remark: '妈妈', type: 2, birthday: '1965-08-15 06:30:00', address: '浙江杭州' },
  { id: 4, sex: 1, remark: '同事', type: 1, birthday: '1988-11-23 21:45:00', address: '' },
  { id: 5, sex: 1, remark: '', type: 1, birthday: '2001-06-30 13:20:00', address: '' },
  { id: 6, sex: 2, remark: '客户', type: 1, birthday: '1995-12-31 23:30:00', address: '' },
  { id: 7, sex: 1, remark: '客户', type: 2, birthday: '1979-01-01 04:00:00', address: '广东深圳' },
];

interface RecordStore {
  nextId: number;
  /** phone → records in list order */
  byPhone: Map<string, BirthRecord[]>;
  /** phone → ids whose fortune / noble-star data was prepared */
  fortune: Map<string, Set<number>>;
  inss: Map<string, Set<number>>;
}

/** The demo account's records, their fortune and noble-star data already prepared. */
export const recordStore = defineState((): RecordStore => {
  const stamp = '2024-05-01 12:00:00';
  const demo = DEMO_RECORDS.map((r) => ({ ...r, createdAt: stamp, updatedAt: stamp }));
  const ids = demo.map((r) => r.id);
  return {
    nextId: 100,
    byPhone: new Map([[DEMO_PHONE, demo]]),
    fortune: new Map([[DEMO_PHONE, new Set(ids)]]),
    inss: new Map([[DEMO_PHONE, new Set(ids)]]),
  };
});

/** The caller's records (throws the 401 reply without a valid token). */
export function recordsOf(s: Standin, req: StandinRequest): BirthRecord[] {
  const { phone } = s.requireUser(req);
  const store = recordStore(s);
  let list = store.byPhone.get(phone);
  if (!list) store.byPhone.set(phone, (list = []));
  return list;
}

class NoRecord extends Error {}

/** The caller's record with this id, or throws NoRecord. */
export function recordOf(s: Standin, req: StandinRequest, id: unknown): BirthRecord {
  const n = typeof id === 'number' ? id : Number.parseInt(textOf(id), 10);
  const found = recordsOf(s, req).find((r) => r.id === n);
  if (!found) throw new NoRecord(textOf(id));
  return found;
}

/** The record id of a chart read: "infId", else "infld". */
export function queryId(req: StandinRequest): string | null {
  return req.query.get('infId') ?? req.query.get('infld');
}

/** The record id of a body {"infId": …}. */
export function bodyId(req: StandinRequest): unknown {
  const body = req.body as Record<string, unknown> | null;
  return body && typeof body === 'object' ? body.infId : null;
}

/** The answer about the caller's record with this id, or 404 "档案不存在" when there is no such record. */
export function withRecord(
  s: Standin,
  req: StandinRequest,
  id: unknown,
  answer: (r: BirthRecord, phone: string) => StandinReply,
): StandinReply {
  try {
    return answer(recordOf(s, req, id), s.requireUser(req).phone);
  } catch (e) {
    if (e instanceof NoRecord) return fail(404, '档案不存在');
    throw e;
  }
}
