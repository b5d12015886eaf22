/** Where "now" is read, in milliseconds since the epoch; tests give their own (or fake the timers). */
export interface Clock {
  now(): number;
}

/** The device's clock. */
export const systemClock: Clock = { now: () => Date.now() };
