// The one-second countdown of a result query's cooldown, with one or more lanes (the emotion and marriage
// queries share an age and a marriage countdown; the career query has one of its own).
import { pageState } from '@/core/page_state';
import type { BaziPagePorts } from '../bazi_page_ports';
import { DAY_MS } from './query_readings';
import type { QuerySlot } from './query_slot';

/** One waiting time as a view shows it. */
export class CountdownLane {
  private _remaining: number | null = null;
  private _tip: string | null = null;

  constructor() {
    return pageState(this);
  }

  get remaining(): number | null {
    return this._remaining;
  }

  get tip(): string | null {
    return this._tip;
  }

  /** Sets the time left; a tip given as undefined is kept. */
  set(remaining: number | null, tip?: string | null): void {
    this._remaining = remaining;
    if (tip !== undefined) this._tip = tip;
  }
}

export interface CountdownHost {
  readonly ports: Pick<BaziPagePorts, 'clock' | 'ticker'>;
  /** The end of a countdown, run once until `released` is turned off again. */
  release(): Promise<void>;
  /** Every lane has run out, with or without a release. */
  idle(): void;
}

/** The time left to `end` at `now`, or null when it has passed. */
export const timeLeft = (end: number | null, now: number): number | null =>
  end !== null && end > now ? end - now : null;

/** An expiry member when it is a number after `now`. */
export function endOf(value: unknown, now: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > now ? Math.trunc(value) : null;
}

/** The length the cooldown calculator gives, as an end from now in whole days. */
export function calculatedEnd(effectiveDays: unknown, now: number): number | null {
  return typeof effectiveDays === 'number' && Number.isFinite(effectiveDays) && effectiveDays > 0
    ? now + Math.ceil(effectiveDays) * DAY_MS
    : null;
}

export class Countdown {
  private _released = false;
  private _stopTicker: (() => void) | null = null;

  constructor(
    private readonly _hostOf: () => CountdownHost,
    readonly lanes: readonly CountdownLane[],
  ) {
    return pageState(this);
  }

  get running(): boolean {
    return this._stopTicker !== null;
  }

  /** A release already ran for the waiting shown: the end of its countdown releases nothing. */
  get released(): boolean {
    return this._released;
  }

  setReleased(on: boolean): void {
    this._released = on;
  }

  /**
   * Counts each lane down to its end (null for none), one step now and one a second. A lane releases only
   * when this countdown saw it run and it was still shown: time left over from an earlier countdown, or an
   * end already past, is cleared without a release.
   */
  start(ends: readonly (number | null)[]): void {
    this.cancel();
    const ran = ends.map(() => false);
    const step = () => {
      const host = this._hostOf();
      const now = host.ports.clock.now();
      let ended = false;
      let running = false;
      this.lanes.forEach((lane, i) => {
        const end = ends[i] ?? null;
        const runs = end !== null && now < end;
        if (ran[i] && !runs && lane.remaining !== null) ended = true;
        ran[i] = runs;
        lane.set(runs ? end - now : null);
        running ||= runs;
      });
      if (ended && !this._released) {
        this._released = true;
        void host.release();
      }
      if (!running) {
        this.cancel();
        host.idle();
      }
    };
    this._stopTicker = this._hostOf().ports.ticker.every(1000, step);
    step();
  }

  /**
   * Starts counting to `ends` and shows the countdown in `slot`, each lane's time left taken at `at`; a tip
   * given as undefined keeps the lane's tip. Without any end a running countdown is left as it is.
   */
  show(
    slot: QuerySlot,
    ends: readonly (number | null)[],
    at: number,
    options: { tips?: readonly (string | null)[]; data?: Parameters<QuerySlot['showCountdown']>[0] } = {},
  ): void {
    if (ends.some((end) => end !== null)) this.start(ends);
    slot.showCountdown(options.data ?? null);
    this.lanes.forEach((lane, i) => lane.set(timeLeft(ends[i] ?? null, at), options.tips?.[i]));
  }

  /** Stops the ticker; the shown times stay. */
  cancel(): void {
    this._stopTicker?.();
    this._stopTicker = null;
  }

  /** Stops the ticker and clears the shown times. */
  clear(): void {
    this.cancel();
    for (const lane of this.lanes) lane.set(null);
  }
}
