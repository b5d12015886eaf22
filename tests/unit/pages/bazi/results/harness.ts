import { vi } from 'vitest';
import { UserApi } from '@/backend/user_api';
import { QueryResultCache } from '@/backend/query_result_cache';
import { StorageService } from '@/platform/storage_service';
import type { BaziTicker } from '@/pages/bazi/bazi_page_ports';
import type { DecadeItem } from '@/pages/bazi/chart/layer_model';
import { createResultQueries, type ResultQueries, type ResultQueryHost } from '@/pages/bazi/results/result_queries';

/**
 * One clock for everything (the stand-in in this process and the cache's freshness included): Date is
 * faked, and the ticker fires only when a test moves time on.
 */
export class ManualTicker implements BaziTicker {
  private timers: Array<{ due: number; every: number | null; fn: () => void; live: boolean }> = [];

  after(ms: number, fn: () => void): () => void {
    return this.add(ms, null, fn);
  }

  every(ms: number, fn: () => void): () => void {
    return this.add(ms, ms, fn);
  }

  get running(): number {
    return this.timers.filter((t) => t.live && t.every !== null).length;
  }

  /** Moves the clock on in steps of at most a second, firing what falls due, and lets promises settle. */
  async advance(ms: number): Promise<void> {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      vi.setSystemTime(Math.min(end, Date.now() + 1000));
      let fired = false;
      for (const t of [...this.timers]) {
        if (!t.live || t.due > Date.now()) continue;
        if (t.every === null) t.live = false;
        else t.due += t.every;
        t.fn();
        fired = true;
      }
      if (fired) await settle();
    }
  }

  private add(ms: number, every: number | null, fn: () => void): () => void {
    const timer = { due: Date.now() + ms, every, fn, live: true };
    this.timers.push(timer);
    return () => {
      timer.live = false;
    };
  }
}

/** Lets pending stand-in requests and store writes complete. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
  await new Promise((r) => setTimeout(r, 30));
}

/** Waits until a condition holds (requests to the stand-in take real event-loop turns). */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('timed out waiting for ' + what);
}

export interface Page {
  rq: ResultQueries;
  ticker: ManualTicker;
  host: ResultQueryHost & { mounted: boolean; mainTabIndex: number; ziweiSubTabIndex: number };
}

export function openResults(infId: number, extra: { decades?: DecadeItem[] } = {}): Page {
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  const ticker = new ManualTicker();
  const host = {
    ports: { api: UserApi, store: StorageService, cache: QueryResultCache, clock: { now: () => Date.now() }, ticker },
    infId,
    sex: 1,
    inss: null,
    mounted: true,
    mainTabIndex: 1,
    ziweiSubTabIndex: 1,
    parseXianyunData: () => extra.decades ?? [],
  };
  return { rq: createResultQueries(() => host), ticker, host };
}

export const DAY = 86_400_000;
