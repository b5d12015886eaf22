import { StorageService } from '@/platform/storage_service';
import { isObject } from '@/models/json_readers';

const PREFIX = 'query_result_cache_';
const FRESH_MS = 6 * 60 * 60 * 1000;

/** The last answer of a result query with the time it was saved. */
export class CachedQueryResult {
  constructor(
    readonly data: Record<string, unknown>,
    /** null when the save time was missing or not a number. */
    readonly savedAt: Date | null,
  ) {}

  /** Saved at most six hours ago (the bound included); a save time in the future is not fresh. */
  get isFresh(): boolean {
    if (!this.savedAt) return false;
    const age = Date.now() - this.savedAt.getTime();
    return age >= 0 && age <= FRESH_MS;
  }
}

/** Per record and query type, the last answer of a result query, kept in the key-value store. */
export class QueryResultCache {
  private static _key(type: string, infId: number): string {
    return PREFIX + type + '_' + String(infId);
  }

  /** An empty answer leaves the earlier entry in place. */
  static async write(type: string, infId: number, answer: Record<string, unknown>): Promise<void> {
    try {
      if (Object.keys(answer).length === 0) return;
      await StorageService.setStringByKey(
        QueryResultCache._key(type, infId),
        JSON.stringify({ t: Date.now(), d: answer }),
      );
    } catch {
      // the page simply asks again next time
    }
  }

  static async read(type: string, infId: number): Promise<CachedQueryResult | null> {
    try {
      const text = await StorageService.getStringByKey(QueryResultCache._key(type, infId));
      if (!text) return null;
      const stored: unknown = JSON.parse(text);
      if (!isObject(stored) || !isObject(stored.d)) return null;
      let savedAt: Date | null = null;
      if (typeof stored.t === 'number') {
        savedAt = new Date(Math.trunc(stored.t));
        if (Number.isNaN(savedAt.getTime())) return null;
      }
      return new CachedQueryResult({ ...stored.d }, savedAt);
    } catch {
      return null;
    }
  }

  /** Removes every cached answer (logout); other keys stay. */
  static async clearAll(): Promise<void> {
    for (const type of ['fuq', 'career', 'marriage']) {
      let keys: string[];
      try {
        keys = await StorageService.getStringKeysByPrefix(PREFIX + type);
      } catch {
        continue;
      }
      try {
        for (const key of keys) await StorageService.removeByKey(key);
      } catch {
        // the next type still runs
      }
    }
  }
}
