import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE, type Fault } from '../../standin/server';
import { useSignedInStandin } from '../helpers/backend';
import { registry } from '@/core/registry';
import { StorageService } from '@/platform/storage_service';
import { HttpClient } from '@/backend/http_client';
import { AuthApi } from '@/backend/auth_api';
import { UserApi } from '@/backend/user_api';
import { resetPrivilegeStateForTests } from '@/backend/user_api_privilege';

const ctx = useSignedInStandin();

// Every operation of the two facades, called with plain arguments: a record id unless it takes others.
const ARGS: Record<string, unknown[]> = {
  saveInfo: ['1990-01-01 08:00:00', '张三', 1, 1],
  getXianhua: ['甲子'],
  getPalaceSihua: ['甲子'],
  getPalaceName: ['命', '命宫'],
  getLiuNianSuiQianXing: ['午'],
  getStarStatuses: [7, { 命宫: ['紫微'] }],
  queryZiweiPatterns: [7, { ming: '子' }],
  createAlipayPayment: ['YAOQIAN', 'YQ1', 'APP'],
  createYaoqianAlipayPayment: [{ orderNo: 'YQ1' }],
  createAppraisalAlipayPayment: [{ orderNo: 'PA1' }],
  queryPaymentStatus: [{ channel: 'ALIPAY', orderNo: 'YQ1' }],
  buyPatternAppraisal: [{ infId: 7 }],
  consumeYaoqianAuthorization: ['req-1'],
  applyCancellation: [DEMO_PHONE, DEMO_PASSWORD],
  useInvitationCode: ['ABC123'],
  bindTingbei: ['13800000000'],
  getUserPrivilege: [{ force: true }],
};
const NOT_OPERATIONS = new Set(['clearPrivilegeCache', 'cachedPrivilege']);

type Operation = [name: string, call: () => Promise<unknown>];
const facade = UserApi as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
/**
 * Taken from the keys of UserApi, so an operation added there is tested without an entry here;
 * with none in ARGS it is called with a bare 7.
 */
const OPERATIONS: Operation[] = [
  ...Object.keys(UserApi)
    .filter((name) => !NOT_OPERATIONS.has(name))
    .map((name): Operation => [name, () => facade[name](...(ARGS[name] ?? [7]))]),
  ['unifiedLogin', () => AuthApi.unifiedLogin(DEMO_PHONE, DEMO_PASSWORD)],
  ['checkAccount', () => AuthApi.checkAccount(DEMO_PHONE)],
  ['logout', () => AuthApi.logout()],
  ['refreshToken', () => AuthApi.refreshToken()],
];

// A small seeded generator, so that a failing random answer can be replayed.
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by 0 makes the value unsigned and the division by 2^32 keeps it below 1, so an
    // index built from it stays within its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KEYS = ['code', 'message', 'data', 'palaces', '__proto__', 'constructor', 'list', 'gan', 'orderNo', 'valid'];
/**
 * JSON source and not values, because a JavaScript number could not hold 123456789012345678901
 * exactly and 1e400 would already be Infinity.
 */
const LEAVES = [
  'null',
  'true',
  '0',
  '-1',
  '1.5',
  '"200"',
  '" "',
  '"寅"',
  '123456789012345678901',
  '1e400',
  '"\\ud800"',
];

/** JSON text with members of any kind, long integers written out and the keys that trouble maps. */
function randomJson(next: () => number, depth: number, top = false): string {
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  // A top-level roll of 1 passes both limits below and gives an object. Otherwise a roll under 0.3
  // gives a leaf, one under 0.5 a list and the rest an object.
  const roll = top ? 1 : next();
  if (depth === 0 || roll < 0.3) return pick(LEAVES);
  const size = 1 + Math.floor(next() * 4);
  if (roll < 0.5) return '[' + Array.from({ length: size }, () => randomJson(next, depth - 1)).join(',') + ']';
  const members = Array.from({ length: size }, () => `"${pick(KEYS)}":${randomJson(next, depth - 1)}`);
  return '{' + members.join(',') + '}';
}

/**
 * Text again, since __proto__ in an object literal would set the prototype, while JSON.parse makes
 * it an ordinary own member.
 */
const PROTO = '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}';
const HTML = '<!DOCTYPE html><html><head><title>Wi-Fi</title></head><body>请登录</body></html>';

interface Answer {
  fault: Omit<Fault, 'path'>;
  /** No usable answer arrives: no operation may report success. */
  transportFailure?: boolean;
  timeoutMs?: number;
}

// The cut connection comes first: its failure records give each operation's record shape.
const next = seeded(13);
/**
 * For entries without transportFailure the record's success is left open and only its form is
 * checked.
 */
const ANSWERS: Array<[string, Answer]> = [
  ['a cut connection', { fault: { drop: true }, transportFailure: true }],
  ['an empty body', { fault: { raw: '' } }],
  ['"null"', { fault: { raw: 'null' } }],
  ['a list', { fault: { raw: '[1,"a",null,{}]' } }],
  ['a text', { fault: { raw: '"ok"' } }],
  ['a number', { fault: { raw: '42' } }],
  ['a decimal', { fault: { raw: '3.5' } }],
  ['a boolean', { fault: { raw: 'true' } }],
  ['malformed JSON', { fault: { raw: '{"code":200,"data":{"palaces":' } }],
  ['an HTML page', { fault: { raw: HTML } }],
  ['an HTML error page', { fault: { status: 500, raw: HTML }, transportFailure: true }],
  ['204 without a body', { fault: { status: 204 } }],
  ['wrong-typed envelope members', { fault: { raw: '{"code":[200],"message":{"t":"\\ud800"},"data":"text"}' } }],
  [
    'wrong-typed data members',
    {
      fault: {
        raw:
          '{"code":200,"message":5,"data":{"palaces":[1],"list":"x","originalPatterns":{"a":1},"accessToken":7,' +
          '"orderNo":{"x":1},"remainingTimes":"many","valid":"maybe","gan":[],"isBound":"yes"}}',
      },
    },
  ],
  ['data a list of anything', { fault: { raw: `{"code":"200","data":[null,1,"x",[],${PROTO}]}` } }],
  [
    'numbers beyond 2^53',
    {
      fault: {
        raw:
          '{"code":200,"message":"ok","data":{"orderNo":123456789012345678901,"remainDays":9007199254740993,' +
          '"expiresIn":1e400,"accessToken":"at-x","remainingTimes":-9007199254740993,"payStatus":1e308}}',
      },
    },
  ],
  [
    '"__proto__" and "constructor" keys',
    { fault: { raw: `{"code":200,"__proto__":{"polluted":1},"data":{"palaces":${PROTO},"x":${PROTO}}}` } },
  ],
  [
    'a stall past a shortened time-out',
    { fault: { raw: '{"code":200}', delayMs: 400 }, transportFailure: true, timeoutMs: 150 },
  ],
  ...Array.from({ length: 8 }, (_, i): [string, Answer] => {
    // The eight answers draw on the same generator in turn, so a change to KEYS, LEAVES or the
    // number of draws can change the later ones too.
    const raw = randomJson(next, 4, true);
    return [`seeded answer ${i + 1}: ${raw.slice(0, 60)}…`, { fault: { raw } }];
  }),
];

const shapes = new Map<string, string>();
/**
 * Sorted keys make the order of members irrelevant: a record with success and message gives
 * "message,success". Anything else, null included, gives its typeof.
 */
const shapeOf = (record: unknown) =>
  typeof record === 'object' && record !== null ? Object.keys(record).sort().join(',') : typeof record;

describe('every operation against hostile answers', () => {
  let timeout: number | undefined;
  beforeEach(async () => {
    resetPrivilegeStateForTests();
    // Set anew for each case, because logout and refreshToken are among the operations run in the
    // one before.
    await registry.find(StorageService).setRefreshToken('rt-unknown');
    timeout = HttpClient.instance.client.defaults.timeout;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The client is shared, so the 150 ms of the stall case would otherwise apply to later cases.
    HttpClient.instance.client.defaults.timeout = timeout;
  });

  it.each(ANSWERS)('%s gives each its record', async (_label, answer) => {
    ctx.s.fault({ path: '/api/*', times: 0, ...answer.fault });
    if (answer.timeoutMs) HttpClient.instance.client.defaults.timeout = answer.timeoutMs;

    // Promise.all rejects with the first rejection, so an operation that throws instead of
    // returning its record fails the whole case.
    const records = await Promise.all(OPERATIONS.map(([, call]) => call()));

    OPERATIONS.forEach(([name], i) => {
      const record = records[i];
      const shape = shapeOf(record);
      // The first case to run sets the shape; run on its own, a case has nothing to compare with.
      if (!shapes.has(name)) shapes.set(name, shape);
      expect(shape, name).toBe(shapes.get(name));
      if (typeof record === 'boolean' && answer.transportFailure) expect(record, name).toBe(false);
      if (typeof record !== 'object' || record === null) return;
      const r = record as Record<string, unknown>;
      // An undefined message fails as well, so each object record must have the member.
      expect(r.message === null || typeof r.message === 'string', name).toBe(true);
      for (const list of ['list', 'products']) if (list in r) expect(Array.isArray(r[list]), name).toBe(true);
      if (answer.transportFailure) expect(r.success === true || r.isSuccess === true, name).toBe(false);
    });
    // Object.prototype has no enumerable keys by default, so one found here would have been added
    // while the tests ran.
    expect(Object.keys(Object.prototype)).toEqual([]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
