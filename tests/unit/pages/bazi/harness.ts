import { watch } from 'vue';
import { afterEach, vi } from 'vitest';
import { Infs } from '@/models/infs';
import { UserApi } from '@/backend/user_api';
import { QueryResultCache } from '@/backend/query_result_cache';
import { PatternFloatController } from '@/controllers/pattern_float_controller';
import { registry } from '@/core/registry';
import { tr } from '@/l10n/i18n';
import { PatternOverlayBridge } from '@/platform/pattern_overlay_service';
import { StorageService } from '@/platform/storage_service';
import type { AppConfirmOptions } from '@/widgets/app_confirm_dialog';
import { BaziPageState } from '@/pages/bazi/bazi_page_state';
import type { BaziApi, BaziPagePorts, BaziStore, BaziTicker } from '@/pages/bazi/bazi_page_ports';
import type { DecadeItem } from '@/pages/bazi/chart/layer_model';
import type { Palace, TextMap } from '@/pages/bazi/chart/palace_model';
import { PatternQuery, type PatternQueryHost } from '@/pages/bazi/patterns/pattern_query';
import { PatternSheetState, type PatternSheetInput } from '@/pages/bazi/patterns/pattern_sheet';
import type { ZiweiPattern } from '@/models/ziwei_pattern';
import { ResultQueries, type ResultQueryHost } from '@/pages/bazi/results/result_queries';
import { FakeOverlay } from '../../helpers/fake_overlay';

// The one harness of the chart page's tests: fake ports for the page and each of its parts, a manual
// clock, and the waits.

// ---- waits ----

/** Lets pending promise continuations, stand-in requests and store writes complete. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
  await new Promise((r) => setTimeout(r, 30));
}

/** Waits until a condition holds (requests to the stand-in take real event-loop turns). */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('timed out waiting for ' + what);
}

/** A promise the test settles. */
export function deferred<T>(): { promise: Promise<T>; resolve(v: T): void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// ---- clock ----

export const DAY = 86_400_000;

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

  /** Repeating timers still running. */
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

const realTicker: BaziTicker = {
  after: (ms, fn) => {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
  every: (ms, fn) => {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};

// ---- backend and store ----

/** An answer with nothing in it, of every result shape the chart reads. */
const EMPTY = { message: null, data: null, palaces: null, names: null, ganString: null, longChi: null, fengGe: null };

export interface Call {
  op: string;
  args: unknown[];
}

/**
 * Backend operations that record their calls and answer from `answers` (a value, or a function of the
 * arguments); anything not given answers empty.
 */
export function fakeApi(answers: Record<string, unknown> = {}): { api: BaziApi; calls: Call[] } {
  const calls: Call[] = [];
  const api = {} as Record<string, unknown>;
  for (const op of Object.keys(UserApi)) {
    api[op] = (...args: unknown[]) => {
      calls.push({ op, args });
      const a = answers[op];
      const v = typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : (a ?? EMPTY);
      return Promise.resolve(v);
    };
  }
  return { api: api as unknown as BaziApi, calls };
}

export class MemoryStore implements BaziStore {
  readonly values = new Map<string, unknown>();
  async getIntByKey(key: string) {
    const v = this.values.get(key);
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

// ---- ports ----

/** What the page and its parts did outside themselves, as the fake ports saw it. */
export interface Outside {
  /** Information snackbars. */
  snacks: string[];
  /** Titles of the titled hints. */
  hints: string[];
  /** Pattern sheets opened, newest last; each stays open until `closeSheet` or its own closing. */
  sheets: PatternSheetState[];
  closeSheet(): void;
  /** Answers of the next confirmation dialogs, in order (none left: dismissed). */
  confirms: boolean[];
  dialogs: AppConfirmOptions[];
  /** Routes pushed, with their arguments; `routeResult` answers them. */
  pushed: Array<{ route: string; args: unknown }>;
  routeResult: (route: string) => unknown;
  /** The status-bar styles applied (true: dark). */
  statusBar: boolean[];
  /** The app comes back to the foreground. */
  resume(): void;
}

export interface PortOptions {
  /** The backend operations; the real ones for a test against the stand-in. */
  api?: BaziApi;
  store?: BaziStore;
  ticker?: BaziTicker;
  dark?: boolean;
  /** The route arguments the page is opened with. */
  args?: unknown;
}

/** The chart page's ports with every outside effect recorded; the floating window is the registered one. */
export function fakePorts(options: PortOptions = {}): { ports: BaziPagePorts; outside: Outside } {
  let close: () => void = () => {};
  let onResume: () => void = () => {};
  const outside: Outside = {
    snacks: [],
    hints: [],
    sheets: [],
    closeSheet: () => close(),
    confirms: [],
    dialogs: [],
    pushed: [],
    routeResult: () => undefined,
    statusBar: [],
    resume: () => onResume(),
  };
  const noop = () => {};
  const ports: BaziPagePorts = {
    api: options.api ?? fakeApi().api,
    store: options.store ?? new MemoryStore(),
    cache: QueryResultCache,
    clock: { now: () => Date.now() },
    ticker: options.ticker ?? realTicker,
    floatWindow: () => PatternFloatController.instance,
    nav: {
      arguments: options.args,
      back: noop,
      toNamed: async (route, args) => {
        outside.pushed.push({ route, args });
        return outside.routeResult(route);
      },
    },
    prompts: {
      success: noop,
      error: noop,
      warning: noop,
      info: (m: string) => void outside.snacks.push(m),
      showLoading: async () => {},
      hideLoading: async () => {},
      confirm: async () => false,
    },
    confirmDialog: async (options) => {
      outside.dialogs.push(options);
      return outside.confirms.shift() ?? false;
    },
    hint: (title) => void outside.hints.push(title),
    // Like the bottom sheet, it goes when the test closes it or the sheet closes itself.
    openPatternSheet: (sheet) =>
      new Promise<void>((resolve) => {
        outside.sheets.push(sheet);
        const stop = watch(
          () => sheet.shown,
          (shown) => !shown && done(),
        );
        const done = () => {
          stop();
          resolve();
        };
        close = done;
      }),
    tr,
    isDark: () => options.dark ?? false,
    applyStatusBar: (dark) => void outside.statusBar.push(dark),
    tapFeedback: noop,
    onResume: (fn) => {
      onResume = fn;
      return () => (onResume = () => {});
    },
  };
  return { ports, outside };
}

/** A registered floating-window controller over a fake native side. */
export function floatController(overlay = new FakeOverlay()): { c: PatternFloatController; overlay: FakeOverlay } {
  PatternOverlayBridge.usePluginForTests(overlay);
  const c = registry.put(PatternFloatController, new PatternFloatController(), { permanent: true });
  return { c, overlay };
}

// ---- the page ----

export interface FakePage extends Outside {
  state: BaziPageState;
  calls: Call[];
  store: MemoryStore;
}

/** A chart page over fake ports, started (its `start` has run). */
export function openPage(
  args: unknown,
  answers: Record<string, unknown> = {},
  options: Omit<PortOptions, 'args' | 'store'> & { store?: MemoryStore } = {},
): FakePage {
  const fake = fakeApi(answers);
  const store = options.store ?? new MemoryStore();
  const { ports, outside } = fakePorts({ ...options, api: options.api ?? fake.api, store, args });
  const state = new BaziPageState(ports);
  state.start();
  return Object.assign(outside, { state, calls: fake.calls, store });
}

/** Opens pages over fake ports that are closed after each test. */
export function usePages(): typeof openPage {
  const pages: FakePage[] = [];
  afterEach(() => {
    for (const p of pages.splice(0)) p.state.dispose();
  });
  return (...a) => {
    const p = openPage(...a);
    pages.push(p);
    return p;
  };
}

/** Twelve decade palace names, N0 to N11. */
export const NAMES = Array.from({ length: 12 }, (_, i) => 'N' + i);

/** A small record: its BaZi pillars, the decade palace names and one star. */
export const SMALL_CHART = {
  getInfs: { data: new Infs('甲子', '丙寅', '戊辰', '庚午'), message: 'ok' },
  getXianyunPalaceNames: { data: NAMES, message: null },
  getZifu: { palaces: { 天机: '寅' }, message: null },
};

// ---- the result queries ----

export interface Page {
  rq: ResultQueries;
  ticker: ManualTicker;
  host: ResultQueryHost & { mounted: boolean; mainTabIndex: number; ziweiSubTabIndex: number };
}

/** The result queries of a record over the real backend operations and store, on a manual clock. */
export function openResults(infId: number, extra: { decades?: DecadeItem[] } = {}): Page {
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  const ticker = new ManualTicker();
  const host = {
    ports: fakePorts({ api: UserApi, store: StorageService, ticker }).ports,
    infId,
    sex: 1,
    inss: null,
    isDark: false,
    mounted: true,
    mainTabIndex: 1,
    ziweiSubTabIndex: 1,
    parseXianyunData: () => extra.decades ?? [],
  };
  return { rq: new ResultQueries(() => host), ticker, host };
}

// ---- the pattern query ----

export const QUERY = '/api/v1/pattern-query/query';

/** One palace in grid order; `branch` is its ganzhi text. */
export const palace = (name: string, branch: string, stars: string[] = [], more: Partial<Palace> = {}): Palace => ({
  name,
  coreName: '',
  stars,
  subStars: [],
  limit: '',
  branch,
  ...more,
});

/**
 * A chart in grid order (巳 午 未 申 / 辰 酉 / 卯 戌 / 寅 丑 子 亥): 命宫 on 卯 with 紫微 天府, the 身 mark on
 * 官禄, 流 stars that must not be sent, and the decade names of a decade on 迁移.
 */
export function knownChart(): Palace[] {
  return [
    palace('福德', '己巳', ['天同']),
    palace('田宅', '庚午', ['武曲'], { xianyunPalace: '限官' }),
    palace('官禄-身宫', '辛未', ['太阳'], { subStars: ['文昌', '流昌'] }),
    palace('仆役', '壬申', [], { xianyunPalace: '限财' }),
    palace('父母', '戊辰', ['天机']),
    palace('迁移', '癸酉', ['七杀'], { xianyunPalace: '限命' }),
    palace('命宫', '丁卯', ['紫微', '天府'], { subStars: ['左辅', '流禄', '左辅'], xianyunPalace: '限迁' }),
    palace('疾厄', '甲戌', ['廉贞']),
    palace('兄弟', '丙寅', ['破军']),
    palace('夫妻', '丁丑', ['贪狼']),
    palace('子女', '丙子', ['巨门']),
    palace('财帛', '乙亥', ['太阴']),
  ];
}

export interface HostState extends PatternQueryHost {
  palaces: Palace[];
  natalHua: TextMap;
  decadeHua: TextMap;
  yearHua: TextMap;
  mounted: boolean;
  layers: {
    selectedXianyunBranch: string | null;
    selectedLiunianKey: string | null;
    getXianhuaMap(): TextMap;
    getLiunianSihuaMap(): TextMap;
  };
  starStatuses: Record<string, TextMap>;
}

export interface Harness extends Outside {
  query: PatternQuery;
  host: HostState;
}

/** The pattern query of a record over the real backend operations, with the views replaced. */
export function openQuery(infId = 1, palaces: Palace[] = knownChart()): Harness {
  const { ports, outside } = fakePorts({ api: UserApi });
  const host: HostState = {
    ports,
    infId,
    accentColor: '#4338CA',
    mounted: true,
    palaces,
    natalHua: {},
    decadeHua: {},
    yearHua: {},
    layers: {
      selectedXianyunBranch: null,
      selectedLiunianKey: null,
      getXianhuaMap: () => host.decadeHua,
      getLiunianSihuaMap: () => host.yearHua,
    },
    starStatuses: {},
    buildPalacesFromApis: () => host.palaces.map((p) => ({ ...p })),
    getSihuaMap: () => host.natalHua,
    resolveStarStatusMapForPalace: (name) => {
      const s = host.starStatuses;
      if (name in s) return s[name];
      if (name.includes('命')) return s['命宫'] ?? s.mingGong ?? {};
      return {};
    },
  };
  return Object.assign(outside, { query: new PatternQuery(() => host), host });
}

/**
 * A result sheet of the query's record with these patterns, over the real backend operations unless `over`
 * says otherwise; its outside effects land in `h`.
 */
export function sheetOf(
  h: Harness,
  patterns: readonly ZiweiPattern[],
  over: Partial<PatternSheetInput> = {},
): PatternSheetState {
  const ports = h.host.ports;
  return new PatternSheetState(
    {
      infId: h.host.infId,
      patterns,
      subtitle: '',
      onAppraise: (id) => UserApi.appraiseZiweiPatterns(id),
      onCheckAuth: (id) => UserApi.getPatternAppraisalAuth(id),
      onAppraised: () => {},
      ...over,
    },
    {
      float: () => ports.floatWindow(),
      toNamed: (route, args) => ports.nav.toNamed(route, args),
      confirm: (options) => ports.confirmDialog(options),
      info: (message) => ports.prompts.info(message),
      hint: (title, message, ms) => ports.hint(title, message, ms),
    },
  );
}
