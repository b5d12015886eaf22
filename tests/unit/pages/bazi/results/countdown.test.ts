/*
 * Runs a two-lane countdown on a clock moved by hand and checks when its release callback fires,
 * when it goes idle and what each lane still shows. The cases get their parts from twoLanes, start
 * the countdown with absolute end times, advance the ticker and then read the lanes and counters.
 * Countdown and ticker both read the faked Date, so expected values match to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown, CountdownLane } from '@/pages/bazi/results/countdown';
import { QuerySlot } from '@/pages/bazi/results/query_slot';
import { ManualTicker } from '../harness';

// Date alone is faked. ManualTicker.advance waits on real setImmediate and setTimeout turns, which
// would never come if those were faked as well.
beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'], now: Date.now() }));
afterEach(() => vi.useRealTimers());

/** A two-lane countdown whose releases and idle ends are counted by time. */
function twoLanes() {
  const ticker = new ManualTicker();
  const releases: number[] = [];
  let idle = 0;
  const lanes = [new CountdownLane(), new CountdownLane()];
  const countdown = new Countdown(
    () => ({
      ports: { clock: { now: () => Date.now() }, ticker },
      // Keeps the time of the release, not just a count, so a case can tell at which tick it came.
      release: async () => void releases.push(Date.now()),
      idle: () => void idle++,
    }),
    lanes,
  );
  return { countdown, lanes, ticker, releases, idle: () => idle };
}

describe('the countdown and its one release', () => {
  it('the first lane to run out releases once; the other counts on and ends without a second release', async () => {
    const t0 = Date.now();
    const { countdown, lanes, ticker, releases, idle } = twoLanes();
    countdown.start([t0 + 2000, t0 + 5000]);
    expect(lanes.map((l) => l.remaining)).toEqual([2000, 5000]);
    await ticker.advance(2000);
    expect(releases).toEqual([t0 + 2000]);
    expect(lanes.map((l) => l.remaining)).toEqual([null, 3000]);
    // This passes the second end at t0 + 5000; that lane runs out too, yet the list of releases
    // stays at one.
    await ticker.advance(4000);
    expect(releases).toHaveLength(1);
    expect([idle(), ticker.running, countdown.running]).toEqual([1, 0, false]);
  });

  it('turning the flag off again lets the next countdown release', async () => {
    const { countdown, ticker, releases } = twoLanes();
    countdown.start([Date.now() + 1000, null]);
    await ticker.advance(1000);
    countdown.setReleased(false);
    countdown.start([Date.now() + 1000, null]);
    await ticker.advance(1000);
    expect(releases).toHaveLength(2);
  });

  it('time left over from an earlier countdown, or an end already past, clears without a release', async () => {
    const { countdown, lanes, ticker, releases, idle } = twoLanes();
    countdown.start([Date.now() + 30_000, null]);
    // Replaces the 30 s end with one already 1 ms past. The lane empties at once and must not use
    // up the release, which the second lane still needs a second later.
    countdown.start([Date.now() - 1, Date.now() + 1000]);
    expect(lanes[0].remaining).toBeNull();
    expect(releases).toHaveLength(0);
    await ticker.advance(1000);
    expect(releases).toHaveLength(1);
    expect(idle()).toBe(1);
  });

  it('a lane no longer shown releases nothing when it runs out', async () => {
    const { countdown, lanes, ticker, releases } = twoLanes();
    countdown.start([Date.now() + 2000, null]);
    await ticker.advance(1000);
    lanes[0].set(null);
    await ticker.advance(1000);
    expect(releases).toHaveLength(0);
  });

  it('showing a countdown without any end leaves a running one as it is', async () => {
    const { countdown, lanes, ticker } = twoLanes();
    const slot = new QuerySlot();
    countdown.start([Date.now() + 5000, null]);
    // With no end given the lane blanks for the moment, but the end from start is kept, so the
    // next tick brings back 5000 - 1000 = 4000.
    countdown.show(slot, [null, null], Date.now(), { tips: ['婚期冷却', null] });
    expect([slot.inCooldown, lanes[0].remaining, lanes[0].tip]).toEqual([true, null, '婚期冷却']);
    await ticker.advance(1000);
    expect(lanes[0].remaining).toBe(4000);
    countdown.cancel();
    expect(ticker.running).toBe(0);
  });
});
