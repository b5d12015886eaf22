/*
 * Checks the stored cache of query results: what is written, which stored texts are rejected, how
 * age decides freshness and what clearing removes. Entries are keyed by type and id under a common
 * prefix, so some tests plant raw text beneath the cache and read it back through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStorage } from '../helpers/storage';
import { QueryResultCache } from '@/backend/query_result_cache';
import { StorageService } from '@/platform/storage_service';

const HOUR = 3600_000;

beforeEach(async () => {
  await freshStorage();
});
afterEach(() => vi.useRealTimers());

describe('QueryResultCache', () => {
  it('reads back what it wrote, and an empty answer keeps the earlier entry', async () => {
    await QueryResultCache.write('fuq', 7, { summary: '良缘' });
    // An empty map must not overwrite the good answer saved just before.
    await QueryResultCache.write('fuq', 7, {});
    const hit = await QueryResultCache.read('fuq', 7);
    expect(hit?.data).toEqual({ summary: '良缘' });
    expect(hit?.isFresh).toBe(true);
    expect(await StorageService.getStringByKey('query_result_cache_fuq_7')).toMatch(
      /^\{"t":\d+,"d":\{"summary":"良缘"\}\}$/,
    );
  });

  // Damaged or misshapen text must give null and not throw, so a caller can treat it as a miss.
  it.each([
    ['a list', '[1,2]'],
    ['a number as "d"', '{"t":1,"d":5}'],
    ['bad JSON', '{"t":'],
    ['an empty text', ''],
  ])('reads %s as none', async (_label, stored) => {
    await StorageService.setStringByKey('query_result_cache_career_3', stored);
    expect(await QueryResultCache.read('career', 3)).toBeNull();
  });

  it('an entry without a save time is never fresh', async () => {
    await StorageService.setStringByKey('query_result_cache_marriage_3', '{"d":{"a":1}}');
    const hit = await QueryResultCache.read('marriage', 3);
    expect(hit?.savedAt).toBeNull();
    expect(hit?.isFresh).toBe(false);
  });

  // Exactly six hours still counts as fresh. A negative age, as after the clock was set back, does
  // not.
  it.each([
    [6 * HOUR, true],
    [6 * HOUR + 1000, false],
    [-1000, false],
  ])('an entry %i ms old is fresh: %s', async (age, fresh) => {
    // A fixed clock makes the age exact; real time passing could tip the six-hour case over.
    vi.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z') });
    await QueryResultCache.write('fuq', 1, { a: 1 });
    vi.setSystemTime(Date.now() + age);
    expect((await QueryResultCache.read('fuq', 1))?.isFresh).toBe(fresh);
  });

  it('clearAll removes every cached answer and leaves other keys', async () => {
    for (const type of ['fuq', 'marriage', 'career']) {
      await QueryResultCache.write(type, 1, { a: 1 });
      await QueryResultCache.write(type, 22, { a: 2 });
    }
    // This key contains a cached type's name but lacks the cache prefix, so it must survive.
    await StorageService.setIntByKey('fuq_cooldown_until_1', 123);
    await QueryResultCache.clearAll();
    expect(await StorageService.getStringKeysByPrefix('query_result_cache_')).toEqual([]);
    expect(await StorageService.getIntByKey('fuq_cooldown_until_1')).toBe(123);
  });
});
