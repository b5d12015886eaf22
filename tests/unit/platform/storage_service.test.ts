/*
 * Runs StorageService over an in-memory platform store, or over two in-memory files when that
 * store is made to fail on opening. A test seeds the store or the files, has the service set up on
 * them, and then compares what the service answers with what was stored. The static key reads use
 * that same service, so the set-up has to come before them. One expiry test pins the clock, which
 * afterEach returns to real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '@/platform/storage_service';
import { freshStorage, MemoryFile, MemoryPlatformStore } from '../helpers/storage';

/**
 * The order of the pair matters: index 0 is the working-directory file, which is tried first, and
 * index 1 the temporary-directory one. Null means that the file does not exist, which differs from
 * blank text.
 */
function files(working: string | null = null, temporary: string | null = null): [MemoryFile, MemoryFile] {
  return [new MemoryFile('.tindra_storage.json', working), new MemoryFile('tindra_storage.json', temporary)];
}

/** A store that runs from its files because the platform store does not open. */
function fileStore(f: [MemoryFile, MemoryFile]) {
  const platform = new MemoryPlatformStore();
  platform.failOpen = true;
  return freshStorage({ platform, files: f });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('file store candidates', () => {
  it('with no file anywhere answers defaults and creates the temporary-directory file on the first write', async () => {
    const f = files();
    const { storage } = await fileStore(f);
    expect([storage.token, storage.isLoggedIn, storage.languageCode, storage.privacyAgreed]).toEqual([
      null,
      false,
      'system',
      false,
    ]);
    await storage.setLanguage('en');
    expect(f[0].text).toBeNull();
    // Only the value that was set is saved; the defaults answered above are not written along with
    // it.
    expect(JSON.parse(f[1].text!)).toEqual({ language: 'en' });
  });

  it('passes over a blank working-directory file and keeps saving to the file it read', async () => {
    const f = files('  \n', JSON.stringify({ username: '13800138000', is_logged_in: true }));
    const { storage } = await fileStore(f);
    expect(storage.username).toBe('13800138000');
    await storage.setPrivacyAgreed();
    expect(f[0].text).toBe('  \n');
    // The save keeps the members read earlier and adds the new one to them.
    expect(JSON.parse(f[1].text!)).toEqual({ username: '13800138000', is_logged_in: true, privacy_agreed: true });
  });

  it('stops at a working-directory file holding a list, without reading the other file', async () => {
    const f = files('["a"]', JSON.stringify({ username: 'x' }));
    // The spy has to be in place before the set-up, because the files are read during it. A list
    // is valid JSON, so the search ends there with defaults, while broken text lets it go on.
    const read = vi.spyOn(f[1], 'read');
    const { storage } = await fileStore(f);
    expect(storage.username).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  it('passes over a file that is not JSON', async () => {
    const { storage } = await fileStore(files('{broken', JSON.stringify({ language: 'zh_TW' })));
    expect(storage.languageCode).toBe('zh_TW');
  });

  it('falls through to the next target when a file cannot be written, and keeps the value in memory', async () => {
    const f = files(JSON.stringify({ language: 'en' }));
    // Only writing fails, so the language is still read from this file and has to turn up in the
    // other one next to the username.
    f[0].failWrite = true;
    const { storage } = await fileStore(f);
    await storage.setUsername('u1');
    expect(storage.username).toBe('u1');
    expect(JSON.parse(f[1].text!)).toEqual({ language: 'en', username: 'u1' });
  });

  it('never writes the tokens to a file', async () => {
    const f = files();
    const { storage } = await fileStore(f);
    await storage.setToken('secret-access');
    await storage.setRefreshToken('secret-refresh');
    // Saved last, so the file is written while both tokens are already held in memory.
    await storage.setUsername('u1');
    expect(storage.token).toBe('secret-access');
    expect(f[1].text).not.toContain('secret');
  });
});

describe('typed reads', () => {
  it.each([
    ['a text where a number is asked', 'k', 'text', (s: typeof StorageService) => s.getIntByKey('k'), null],
    ['a number where a text is asked', 'k', 5, (s: typeof StorageService) => s.getStringByKey('k'), null],
    ['a boolean where a text is asked', 'k', true, (s: typeof StorageService) => s.getStringByKey('k'), null],
    ['an integer', 'k', 42, (s: typeof StorageService) => s.getIntByKey('k'), 42],
  ])('%s', async (_name, key, value, read, expected) => {
    const platform = new MemoryPlatformStore();
    platform.values.set(key, value);
    await freshStorage({ platform });
    // A value of the wrong type gives null and is not converted: 5 does not become '5'.
    expect(await read(StorageService)).toBe(expected);
  });

  it('reads a wrongly typed file member as its default and the others as stored', async () => {
    // 1.5 is a number but not an integer, so getIntByKey answers null for it.
    const { storage } = await fileStore(files(JSON.stringify({ language: 5, is_logged_in: true, x: 1.5 })));
    expect(storage.languageCode).toBe('system');
    expect(storage.isLoggedIn).toBe(true);
    expect(await StorageService.getIntByKey('x')).toBeNull();
  });

  it('keeps an integer an integer across a restart of the platform store', async () => {
    const platform = new MemoryPlatformStore();
    await freshStorage({ platform });
    await StorageService.setIntByKey('fuq_cooldown_until_7', 1700000000123);
    // A second set-up on the same platform store plays the restart: only what that store holds
    // carries over. The value is too large for 32 bits.
    await freshStorage({ platform });
    expect(await StorageService.getIntByKey('fuq_cooldown_until_7')).toBe(1700000000123);
  });

  it('lists keys by prefix, whatever their kind', async () => {
    const platform = new MemoryPlatformStore();
    for (const k of ['query_result_cache_fuq_1', 'query_result_cache_fuq_2', 'query_result_cache_career_1']) {
      platform.values.set(k, '{}');
    }
    // A number under the prefix is listed too, since only the key's name counts.
    platform.values.set('query_result_cache_fuq_3', 7);
    await freshStorage({ platform });
    expect((await StorageService.getStringKeysByPrefix('query_result_cache_fuq_')).sort()).toEqual([
      'query_result_cache_fuq_1',
      'query_result_cache_fuq_2',
      'query_result_cache_fuq_3',
    ]);
  });

  it('answers none from the synchronous read before any instance exists, even with the key in a file', async () => {
    StorageService.resetForTests({ files: () => files(JSON.stringify({ token: 't' })) });
    expect(StorageService.getStringByKeySync('token')).toBeNull();
  });
});

describe('token expiry', () => {
  // 0.5 shows that a positive lifetime below one second is refused as well.
  it.each([0, -5, 0.5])('a lifetime of %s writes nothing and answers false', async (seconds) => {
    const { storage, platform } = await freshStorage();
    expect(await storage.setTokenExpiresAt(seconds)).toBe(false);
    expect(platform.values.has('token_expires_at')).toBe(false);
    expect(storage.tokenExpiresAt).toBeNull();
  });

  it('stores now plus the lifetime in milliseconds', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const { storage, platform } = await freshStorage();
    expect(await storage.setTokenExpiresAt(7200)).toBe(true);
    // 7200 s × 1000 = 7,200,000 ms, added to the pinned 1,700,000,000,000.
    expect(platform.values.get('token_expires_at')).toBe(1_700_007_200_000);
    expect(storage.tokenExpiresAt?.getTime()).toBe(1_700_007_200_000);
  });
});
