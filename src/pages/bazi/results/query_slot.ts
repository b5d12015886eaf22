// What the emotion, marriage and career queries have in common: the four fields a query view shows, the
// page around the queries, and the cache-first step of a load.
import { pageState } from '@/core/page_state';
import type { JsonMap } from '@/models/json_readers';
import { devLog } from '@/platform/dev_log';
import type { BaziPagePorts } from '../bazi_page_ports';
import type { ActivityUnlock } from './activity_unlock';

/** What a result query needs of the page around it. */
export interface QueryHost {
  readonly ports: Pick<BaziPagePorts, 'api' | 'store' | 'cache' | 'clock' | 'ticker'>;
  readonly infId: number;
  /** The page is still shown. */
  readonly mounted: boolean;
  readonly unlock: ActivityUnlock;
}

export interface LoadOptions {
  forceRefresh?: boolean;
}

/** The state of one result query: its answer, its message, a load in flight and a cooldown shown. */
export class QuerySlot {
  private _data: JsonMap | null = null;
  private _message = '';
  private _loading = false;
  private _inCooldown = false;

  constructor() {
    return pageState(this);
  }

  get data(): JsonMap | null {
    return this._data;
  }

  /** Shown when there is no result. */
  get message(): string {
    return this._message;
  }

  get loading(): boolean {
    return this._loading;
  }

  get inCooldown(): boolean {
    return this._inCooldown;
  }

  /** A shown result that an unforced load keeps without asking again. */
  get holdsResult(): boolean {
    return this._data !== null && !this._inCooldown;
  }

  /**
   * Starts a load: false while one runs. Without a shown result the view turns to the spinner, and
   * `blank` clears what the query shows beside it.
   */
  begin(blank: () => void): boolean {
    if (this._loading) return false;
    if (this._data === null) {
      this._loading = true;
      this._message = '';
      blank();
    }
    return true;
  }

  /** A countdown instead of the result; the marriage query keeps the answer beside it. */
  showCountdown(data: JsonMap | null = null): void {
    this._loading = false;
    this._inCooldown = true;
    this._data = data;
    this._message = '';
  }

  showContent(data: JsonMap): void {
    this._loading = false;
    this._inCooldown = false;
    this._data = data;
    this._message = '';
  }

  /** The message instead of a result; `inCooldown` is what the cooldown flag becomes. */
  showMessage(message: string, inCooldown = false): void {
    this._loading = false;
    this._inCooldown = inCooldown;
    this._data = null;
    this._message = message;
  }

  /** The countdown is over; with `dropResult` the answer goes too, so that a reload shows a new one. */
  endCooldown(dropResult = false): void {
    this._inCooldown = false;
    if (dropResult) this._data = null;
  }

  /** Drops the answer and the message; a load in flight and the cooldown flag stay. */
  clearAnswer(): void {
    this._data = null;
    this._message = '';
  }

  reset(): void {
    this.clearAnswer();
    this._loading = false;
    this._inCooldown = false;
  }
}

/**
 * The cache step of an unforced load: a cached answer is shown at once (`shown` then adds what the query
 * clears beside it); a stale one is refreshed by a forced load that is not waited for. True when the
 * cache answered.
 */
export async function showCached(
  host: QueryHost,
  slot: QuerySlot,
  query: { type: string; name: string; shown?: () => void; refresh: () => Promise<void> },
): Promise<boolean> {
  const entry = await host.ports.cache.read(query.type, host.infId);
  if (!entry) return false;
  if (host.mounted) {
    slot.showContent(entry.data);
    query.shown?.();
  }
  if (entry.isFresh) devLog(`⚡ ${query.name}命中新鲜本地缓存，跳过网络`);
  else {
    devLog(`⚡ ${query.name}命中过期本地缓存，先展示后静默刷新`);
    void query.refresh();
  }
  return true;
}
