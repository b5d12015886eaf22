/*
 * Builds a chart page state that runs without a backend, a device or a user interface. `openPage`
 * wires in-memory ports around a `BaziPageState`, starts it and returns it with the records a test
 * inspects. Backend calls pass through `fakeApi`, which notes each one before answering from the
 * test's table. The call list, the store and the status-bar list are the live objects the page
 * writes to, so they keep growing after `openPage` returns.
 */
import { UserApi } from '@/backend/user_api';
import { QueryResultCache } from '@/backend/query_result_cache';
import { BaziPageState, type BaziResultsPart } from '@/pages/bazi/bazi_page_state';
import type { BaziApi, BaziPagePorts } from '@/pages/bazi/bazi_page_ports';
import { tr } from '@/l10n/i18n';

/** An answer with nothing in it, of every result shape the chart reads. */
const EMPTY = { message: null, data: null, palaces: null, names: null, ganString: null, longChi: null, fengGe: null };

export interface Call {
  op: string;
  args: unknown[];
}

/** A promise the test settles. */
export function deferred<T>(): { promise: Promise<T>; resolve(v: T): void } {
  // The promise executor runs synchronously, so this is assigned before the function returns; the
  // `!` tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Backend operations that record their calls and answer from `answers` (a value, or a function of the
 * arguments); anything not given answers empty.
 */
export function fakeApi(answers: Record<string, unknown> = {}): { api: BaziApi; calls: Call[] } {
  const calls: Call[] = [];
  const api = {} as Record<string, unknown>;
  // Operation names come from the real API object, so a key in `answers` that matches none of them
  // is never used.
  for (const op of Object.keys(UserApi)) {
    api[op] = (...args: unknown[]) => {
      // Recorded before the answer is worked out, so a call whose answer stays pending is already
      // visible to the test.
      calls.push({ op, args });
      const a = answers[op];
      // A plain answer of null or undefined becomes the empty answer, while a function's result is
      // passed on untouched, even when undefined.
      const v = typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : (a ?? EMPTY);
      // A promise returned by an answer function is adopted, so a deferred one keeps the call
      // pending until the test resolves it.
      return Promise.resolve(v);
    };
  }
  return { api: api as unknown as BaziApi, calls };
}

export class MemoryStore {
  readonly values = new Map<string, unknown>();
  async getIntByKey(key: string) {
    const v = this.values.get(key);
    // Checks the type rather than truthiness, so a stored 0 comes back as 0 and only a missing or
    // non-number value gives null.
    return typeof v === 'number' ? v : null;
  }
  async setIntByKey(key: string, value: number) {
    this.values.set(key, value);
  }
  async getStringByKey(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setStringByKey(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeByKey(key: string) {
    this.values.delete(key);
  }
}

export interface FakePage {
  state: BaziPageState;
  calls: Call[];
  store: MemoryStore;
  statusBar: boolean[];
  resume(): void;
}

/** A chart page over fake ports, started (its `initState` has run). */
export function openPage(
  args: unknown,
  answers: Record<string, unknown> = {},
  options: {
    dark?: boolean;
    float?: BaziPagePorts['floatWindow'];
    results?: BaziResultsPart;
    store?: MemoryStore;
    /** The real operations, for a test against the stand-in. */
    api?: BaziApi;
  } = {},
): FakePage {
  const fake = fakeApi(answers);
  const api = options.api ?? fake.api;
  // Stays empty when `options.api` replaces the fake operations, since only those record.
  const calls = fake.calls;
  const store = options.store ?? new MemoryStore();
  const statusBar: boolean[] = [];
  // Holds one callback at most: a later registration replaces the earlier one, and unregistering
  // puts the no-op back.
  let onResume: () => void = () => {};
  const ports: BaziPagePorts = {
    api,
    store,
    cache: QueryResultCache,
    clock: { now: () => Date.now() },
    ticker: {
      after: (ms, fn) => {
        const id = setTimeout(fn, ms);
        return () => clearTimeout(id);
      },
      every: (ms, fn) => {
        const id = setInterval(fn, ms);
        return () => clearInterval(id);
      },
    },
    floatWindow: options.float ?? (() => null),
    nav: { arguments: args, back: () => {} },
    prompts: {
      success() {},
      error() {},
      warning() {},
      info() {},
      showLoading: async () => {},
      hideLoading: async () => {},
      // Answers every confirmation as declined, so steps behind a confirmed prompt do not run
      // here.
      confirm: async () => false,
    },
    tr,
    isDark: () => options.dark ?? false,
    applyStatusBar: (dark) => statusBar.push(dark),
    tapFeedback: () => {},
    onResume: (fn) => {
      onResume = fn;
      return () => (onResume = () => {});
    },
  };
  const state = new BaziPageState(ports);
  // Has to come before `initState`, so that start-up already works with the replacement.
  if (options.results) state.results = options.results;
  state.initState();
  // `resume` is wrapped so that it reads the callback at call time; passing `onResume` itself
  // would fix whichever one was registered at this moment.
  return { state, calls, store, statusBar, resume: () => onResume() };
}

/** Lets every pending promise continuation run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
