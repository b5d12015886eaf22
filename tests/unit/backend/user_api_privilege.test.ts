/*
 * Runs the privilege calls of UserApi against a test server and follows one privilege through the
 * three places it can live: the server's answer, the copy in memory and the JSON copy in storage.
 * Before each test the privilege state is reset and only Date is faked, so the 30 s reuse window
 * can be moved by hand while real timers still carry delayed answers. The groups then follow the
 * copy from fetch to reuse, restoring after a start, and logout with a fetch still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '@/backend/user_api';
import { resetPrivilegeStateForTests } from '@/backend/user_api_privilege';
import { StorageService } from '@/platform/storage_service';
import { UserPrivilege } from '@/models/user_privilege';
import type { JsonMap } from '@/models/json_readers';
import { setPrivilege } from '../../standin/routes/privilege';
import { DEMO_PHONE } from '../../standin/server';
import { useSignedInStandin } from '../helpers/backend';
import { freshStorage, MemoryPlatformStore } from '../helpers/storage';
import { registry } from '@/core/registry';

const ctx = useSignedInStandin();
const PATH = '/api/v1/user/privilege';
const KEY = 'privilege_cache';

const requests = () => ctx.s.requestsTo(PATH).length;
const stored = () => StorageService.getStringByKeySync(KEY);
/**
 * Tests pause here before looking at storage, because a resolved fetch is not taken as proof that
 * the write has landed. setTimeout is not among the faked functions, so 20 ms really pass.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  resetPrivilegeStateForTests();
  // Faking setTimeout too would hang settle() and the waits in the logout tests, since nothing
  // there advances the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('privilege fetch', () => {
  it('reads the account privilege, keeps it in memory and stores it', async () => {
    const result = await UserApi.getUserPrivilege();
    expect(result.success).toBe(true);
    expect(result.message).toBe('查询成功');
    expect(result.data!.normalizedLevel).toBe('GOLD');
    // Identity, not equality: the caller and the cache hold the same object.
    expect(UserApi.cachedPrivilege).toBe(result.data);
    await settle();
    expect(UserPrivilege.fromJson(JSON.parse(stored()!) as JsonMap)).toEqual(result.data);
  });

  it('reuses the copy for less than 30 s unless forced', async () => {
    const first = await UserApi.getUserPrivilege();
    // One millisecond short of the limit the copy is reused, with a null message because no answer
    // was read. The later step of 30,000 ms makes the age exactly 30 s since the forced fetch, and
    // that already asks again.
    vi.advanceTimersByTime(29_999);
    expect(await UserApi.getUserPrivilege()).toEqual({ data: first.data, message: null, success: true });
    expect(requests()).toBe(1);
    await UserApi.getUserPrivilege({ force: true });
    expect(requests()).toBe(2);
    vi.advanceTimersByTime(30_000);
    await UserApi.getUserPrivilege();
    expect(requests()).toBe(3);
  });

  it('shares one request between concurrent callers, force included', async () => {
    // The delay keeps the first request open while the second call starts. Force skips a fresh
    // copy but still joins a running request, so both callers get the same record object.
    ctx.s.fault({ path: PATH, delayMs: 50 });
    const [a, b] = await Promise.all([UserApi.getUserPrivilege(), UserApi.getUserPrivilege({ force: true })]);
    expect(a).toBe(b);
    expect(requests()).toBe(1);
  });

  it.each([
    ['a transport failure', { status: 500, body: { code: 500, message: '服务异常' } }, '服务异常'],
    [
      'a 2xx refusal with a business code',
      { body: { code: 4001, message: '权限查询失败', data: null } },
      '权限查询失败',
    ],
  ])('keeps the last copy on %s', async (_, fault, message) => {
    const first = await UserApi.getUserPrivilege();
    await settle();
    const before = stored();
    ctx.s.fault({ path: PATH, ...fault });
    // The clock has not moved, so without force the fresh copy would be returned and the fault
    // never reached.
    expect(await UserApi.getUserPrivilege({ force: true })).toEqual({ data: null, message, success: false });
    expect(UserApi.cachedPrivilege).toBe(first.data);
    await settle();
    expect(stored()).toBe(before);
  });

  it('reads a body without "data" object as the privilege itself', async () => {
    ctx.s.fault({ path: PATH, body: { code: 200, membershipLevel: 'SILVER' } });
    expect((await UserApi.getUserPrivilege()).data!.normalizedLevel).toBe('SILVER');
  });

  it('never throws on an answer it cannot read', async () => {
    // An unterminated JSON string in a 2xx answer still counts as a success, and the level falls
    // back to NORMAL.
    ctx.s.fault({ path: PATH, raw: '"not json' });
    const result = await UserApi.getUserPrivilege();
    expect(result.success).toBe(true);
    expect(result.data!.normalizedLevel).toBe('NORMAL');
  });
});

describe('stored copy', () => {
  it('is shown at once after a start, but the first fetch still asks the server', async () => {
    // Writing straight to storage plays the part of an earlier run. The stored level is DIAMOND
    // and the server's is GOLD, so the level shows which source was used; a stored copy does not
    // count as fresh, and the unforced call still sends a request.
    await StorageService.setStringByKey(KEY, JSON.stringify(UserPrivilege.fromJson({ permission: 4 }).toJson()));
    expect(UserApi.cachedPrivilege!.normalizedLevel).toBe('DIAMOND');
    expect(requests()).toBe(0);
    await UserApi.getUserPrivilege();
    expect(requests()).toBe(1);
    expect(UserApi.cachedPrivilege!.normalizedLevel).toBe('GOLD');
  });

  it('is read on the first use after start-up registered the store, even when asked for before', async () => {
    StorageService.resetForTests();
    registry.delete(StorageService, { force: true });
    // This early read finds no store and must not be remembered as "nothing stored", or the copy
    // put in place below would be missed.
    expect(UserApi.cachedPrivilege).toBeNull();
    const platform = new MemoryPlatformStore();
    platform.values.set(KEY, JSON.stringify(UserPrivilege.fromJson({ permission: 5 }).toJson()));
    await freshStorage({ platform });
    expect(UserApi.cachedPrivilege!.normalizedLevel).toBe('BLACK_GOLD');
  });

  it('that is not valid JSON is ignored', async () => {
    await StorageService.setStringByKey(KEY, '{broken');
    expect(UserApi.cachedPrivilege).toBeNull();
  });
});

describe('logout', () => {
  it('drops the copy in memory and in storage, and the next call asks again', async () => {
    await UserApi.getUserPrivilege();
    await settle();
    UserApi.clearPrivilegeCache();
    expect(UserApi.cachedPrivilege).toBeNull();
    await settle();
    expect(stored()).toBeNull();
    await UserApi.getUserPrivilege();
    expect(requests()).toBe(2);
  });

  it('a fetch pending at logout writes nothing back', async () => {
    // The answer takes 60 ms and logout comes after about 20, so it falls inside the request. The
    // caller still gets its success; just the writes to memory and storage are dropped.
    ctx.s.fault({ path: PATH, delayMs: 60 });
    const pending = UserApi.getUserPrivilege();
    await new Promise((r) => setTimeout(r, 20));
    UserApi.clearPrivilegeCache();
    expect((await pending).success).toBe(true);
    await settle();
    expect(UserApi.cachedPrivilege).toBeNull();
    expect(stored()).toBeNull();
  });

  it("the next login's fetch does not join one pending from before, nor is overwritten by it", async () => {
    ctx.s.fault({ path: PATH, delayMs: 80 });
    const pending = UserApi.getUserPrivilege();
    await new Promise((r) => setTimeout(r, 20));
    UserApi.clearPrivilegeCache();
    setPrivilege(ctx.s, DEMO_PHONE, { membershipLevel: 'SILVER' });
    // The new fetch must open its own request and finishes while the old one is still waiting out
    // its 80 ms. The old caller later gets GOLD, but that late answer must not replace SILVER in
    // memory or in storage.
    const next = await UserApi.getUserPrivilege({ force: true });
    expect(next.data!.normalizedLevel).toBe('SILVER');
    expect((await pending).data!.normalizedLevel).toBe('GOLD');
    await settle();
    expect(UserApi.cachedPrivilege!.normalizedLevel).toBe('SILVER');
    expect((JSON.parse(stored()!) as JsonMap).membershipLevel).toBe('SILVER');
  });
});
