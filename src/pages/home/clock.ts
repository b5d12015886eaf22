/** The one source of "now" for the home list's derived values; tests set it, the app reads the device time. */
let _now: (() => Date) | null = null;

export const clock = {
  now(): Date {
    return _now ? _now() : new Date();
  },
  /** Fixes "now" (a date, or a function giving it); null returns to the device time. */
  set(now: Date | (() => Date) | null): void {
    if (now === null) _now = null;
    else if (now instanceof Date) _now = () => new Date(now.getTime());
    else _now = now;
  },
};
