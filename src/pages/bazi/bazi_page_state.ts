/*
 * Holds the state of the chart page for one birth record: route arguments, loaded answers, tab
 * choice, and the composed parts for layers, ShenSha, palace taps, results and patterns. `start`
 * takes over the arguments and then loads the record: two add calls first, then a batch of
 * concurrent reads whose answers are stored together. Star statuses follow afterwards, because
 * their request is built from the palaces of the stored chart. The palace list itself is not
 * stored but merged on demand from the chart and the parts' current values. `dispose` clears the
 * mounted flag that the loads check after waiting, so late answers are dropped.
 */
import { effectScope, watch } from 'vue';
import { pageState } from '@/core/page_state';
import type { Fortune } from '@/models/fortune';
import type { Infs } from '@/models/infs';
import type { Inss } from '@/models/inss';
import type { SolarTerm } from '@/models/solar_term';
import type { PalacesResult } from '@/models/ziwei_results';
import { nonBlankText } from '@/models/json_readers';
import { devLog } from '@/platform/dev_log';
import { ResultQueries } from './results/result_queries';
import { PatternQuery } from './patterns/pattern_query';
import { defaultBaziPorts, type BaziApi, type BaziPagePorts } from './bazi_page_ports';
import {
  buildPalacesFromApis,
  buildStarStatusRequest,
  type PalaceSources,
  resolveStarStatusMapForPalace,
  sihuaMap,
  type Palace,
  type TextMap,
} from './chart/palace_model';
import { parseXianyunData, type DecadeItem } from './chart/layer_model';
import { LayerSelection } from './chart/layer_selection';
import { PalaceTap } from './chart/palace_tap';
import { ShenShaLayers } from './chart/shensha_layers';

export type BodyState = 'loading' | 'error' | 'empty' | 'content';

/** The record's chart answers, stored in one step. */
export type ChartAnswers = Readonly<
  Omit<
    PalaceSources,
    | 'liuShenPalaces'
    | 'zhiXiPalaces'
    | 'showLiuShen'
    | 'showZhiXi'
    | 'xianhuaPalaces'
    | 'selectedXianyunBranch'
    | 'selectedLiunianKey'
    | 'liunianPalaceNames'
  > & { changsPalaces: TextMap | null }
>;

/** The record's palace maps, one read each, in the order the load starts them. */
const PALACE_MAP_READS = {
  zodiacPalaces: (api, infId) => api.getZodiac(infId),
  ziwPalaces: (api, infId) => api.getZiw(infId),
  zifuPalaces: (api, infId) => api.getZifu(infId),
  sihuaPalaces: (api, infId) => api.getSihua(infId),
  liujiPalaces: (api, infId) => api.getLiuji(infId),
  liuxPalaces: (api, infId) => api.getLiux(infId),
  xianyunPalaces: (api, infId) => api.getXianyun(infId),
  luanxiPalaces: (api, infId) => api.getLuanxi(infId),
  tiankongPalaces: (api, infId) => api.getTiankong(infId),
  tianxingPalaces: (api, infId) => api.getTianxing(infId),
  tianyaoPalaces: (api, infId) => api.getTianyao(infId),
  tianmaPalaces: (api, infId) => api.getTianMa(infId),
  lucunPalaces: (api, infId) => api.getLuCun(infId),
} satisfies Record<string, (api: BaziApi, infId: number) => Promise<PalacesResult>>;

/**
 * Keyed by the read table, so a new entry there also becomes a field here, in the empty maps and
 * in the load.
 */
type PalaceMaps = Record<keyof typeof PALACE_MAP_READS, TextMap | null>;

/**
 * `Object.fromEntries` loses the key names in its type, hence the cast; the keys come from the
 * table itself, so none can be missing.
 */
const NO_PALACE_MAPS = Object.fromEntries(Object.keys(PALACE_MAP_READS).map((field) => [field, null])) as PalaceMaps;

/**
 * Shared by the initial state and every reload, therefore frozen; a load replaces the whole chart
 * object instead of writing into it.
 */
const NO_CHART: ChartAnswers = Object.freeze({
  palaceGanString: null,
  ...NO_PALACE_MAPS,
  longChi: null,
  fengGe: null,
  changsPalaces: null,
  xianyunPalaceNames: null,
});

/**
 * Route arguments are untyped. 12 passes, while "12", 12.5, NaN and a missing value all give null,
 * leaving the default to the caller.
 */
const intArg = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** The chart page of one birth record: every field, load and selection of the page, without a DOM. */
export class BaziPageState {
  readonly ports: BaziPagePorts;
  /** The decade and year laid over the chart. */
  readonly layers: LayerSelection;
  readonly shenShaLayers: ShenShaLayers;
  readonly palaceTap: PalaceTap;
  /** The result queries and the activity unlock, under sub-tab 1. */
  readonly results: ResultQueries;
  /** The pattern query: the "格局" entry, its request and the result sheet. */
  readonly patterns: PatternQuery;

  private _mainTabIndex = 0;
  private _ziweiSubTabIndex = 0;
  /**
   * True from construction, so a view drawn before `start` shows the loading state, not the empty
   * one.
   */
  private _loading = true;
  private _error = '';
  private _infs: Infs | null = null;
  private _fortune: Fortune | null = null;
  private _inss: Inss | null = null;
  private _solarTerm: SolarTerm | null = null;
  private _solarTermError = '';
  /**
   * Replaced as a whole, so a reader never meets maps of two different loads mixed together.
   */
  private _chart: ChartAnswers = NO_CHART;
  private _starStatuses: Record<string, TextMap> = {};
  private _args: Record<string, unknown> = {};
  /**
   * Goes false once, in `dispose`, and never back; code resuming after an await tests it before
   * writing.
   */
  private _mounted = true;
  private _stopResume: (() => void) | null = null;
  /**
   * Detached (`true`): no surrounding component scope stops it, so `dispose` has to.
   */
  private readonly _scope = effectScope(true);

  constructor(ports: BaziPagePorts = defaultBaziPorts()) {
    this.ports = ports;
    // Composed parts are handed the reactive page, so their reads track and their writes redraw.
    const page = (): this => self;
    // The parts may keep `page` but must not call it while being constructed: `self` is assigned
    // only further down, and reading it earlier throws a ReferenceError.
    this.shenShaLayers = new ShenShaLayers(page);
    this.layers = new LayerSelection(page, () => void this.shenShaLayers.refresh());
    this.palaceTap = new PalaceTap(page);
    this.results = new ResultQueries(page);
    this.patterns = new PatternQuery(page);
    const self = pageState(this);
    // Returning `self` makes `new BaziPageState()` yield the reactive page; callers never hold the
    // raw object.
    return self;
  }

  // ---- getters ----

  get mainTabIndex(): number {
    return this._mainTabIndex;
  }

  get ziweiSubTabIndex(): number {
    return this._ziweiSubTabIndex;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string {
    return this._error;
  }

  get infs(): Infs | null {
    return this._infs;
  }

  get fortune(): Fortune | null {
    return this._fortune;
  }

  get inss(): Inss | null {
    return this._inss;
  }

  get solarTerm(): SolarTerm | null {
    return this._solarTerm;
  }

  get solarTermError(): string {
    return this._solarTermError;
  }

  get chart(): ChartAnswers {
    return this._chart;
  }

  get starStatuses(): Readonly<Record<string, TextMap>> {
    return this._starStatuses;
  }

  /** The route's arguments, as given. */
  get args(): Readonly<Record<string, unknown>> {
    return this._args;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get infId(): number {
    // 0 stands for a missing or non-integer id; `loadInfs` refuses it, as it does negative ids.
    return intArg(this.args.infId) ?? 0;
  }

  get sex(): number {
    return intArg(this.args.sex) ?? 1;
  }

  get isFemale(): boolean {
    // Only 2 counts as female; a missing value becomes 1, and any other integer takes the other
    // colours too.
    return this.sex === 2;
  }

  get title(): string {
    const t = this.args.title;
    // Only a non-string title falls back to the translation; an empty string is kept as given.
    return typeof t === 'string' ? t : this.ports.tr('bazi_title');
  }

  get isDark(): boolean {
    return this.ports.isDark();
  }

  /** Light theme only; with a dark theme the view uses the surface colour. */
  get themeColor(): string | null {
    if (this.isDark) return null;
    return this.isFemale ? '#EC4899' : '#6366F1';
  }

  get accentColor(): string {
    if (this.isDark) return this.isFemale ? '#F472B6' : '#818CF8';
    return this.isFemale ? '#BE185D' : '#4338CA';
  }

  get bodyState(): BodyState {
    // The order decides: loading hides everything else, and an error wins over data. "empty"
    // remains for a finished state with neither error nor record.
    if (this.loading) return 'loading';
    if (this.error !== '') return 'error';
    return this.infs ? 'content' : 'empty';
  }

  /** Height of the sticky sub-header: with the category chips on sub-tab 1. */
  get stickyHeaderHeight(): number {
    return this.ziweiSubTabIndex === 1 ? 96 : 36;
  }

  get stickyHeaderKey(): number {
    // Changes when either the sub-tab or the category changes: sub-tab 1 with category 3 gives 13.
    // The keys stay distinct as long as categories stay within 0 to 9.
    return this.ziweiSubTabIndex * 10 + this.results.resultCategory;
  }

  // ---- lifecycle ----

  start(): void {
    const given = this.ports.nav.arguments;
    // Null, arrays and primitives leave the arguments empty, so the id becomes 0 and the load ends
    // in its error. The copy keeps later top-level changes to the route's object out of the page.
    if (given !== null && typeof given === 'object' && !Array.isArray(given)) {
      this._args = { ...(given as Record<string, unknown>) };
    }
    this._stopResume = this.ports.onResume(() => this._onResume());
    // Created inside the scope so that `dispose` ends the watcher; `immediate` applies the style
    // at once, not just at the next theme change.
    this._scope.run(() => {
      watch(
        () => this.ports.isDark(),
        () => this._applyStatusBar(),
        { immediate: true },
      );
    });
    // Must come after the arguments are stored, since `loadInfs` reads the id synchronously. The
    // three loads are not awaited and run side by side.
    void this.loadInfs();
    void this.shenShaLayers.loadVisibility();
    void this.results.loadUnlockStatus();
  }

  dispose(): void {
    // Cleared first, so anything that resumes during or after the teardown already finds the page
    // gone.
    this._mounted = false;
    this._scope.stop();
    this._stopResume?.();
    this._stopResume = null;
    this.results.dispose();
    this.patterns.dispose();
  }

  private _applyStatusBar(): void {
    if (this._mounted) this.ports.applyStatusBar(this.ports.isDark());
  }

  /** Back in the foreground: the system window may have been closed or its permission changed meanwhile. */
  private _onResume(): void {
    if (this._mounted) void this.ports.floatWindow()?.refreshSystemState();
  }

  back(): void {
    this.ports.nav.back();
  }

  /** A main tab tapped: leaving tab 1 stops the unlock ticker. */
  setMainTab(index: number): void {
    // Index 1 leaves the ticker as it is; starting it belongs to the sub-tab tap.
    if (index !== this._mainTabIndex) this._mainTabIndex = index;
    if (index !== 1) this.results.stopUnlockAutoTimer();
  }

  onZiweiSubTabTap(index: number): void {
    this._ziweiSubTabIndex = index;
    if (index !== 1) {
      this.results.stopUnlockAutoTimer();
      return;
    }
    // Reached on every tap on sub-tab 1, also when it is already selected, so both calls are
    // repeated then.
    this.results.startUnlockAutoTimer();
    this.results.loadForCurrentCategory();
  }

  // ---- record load ----

  async loadInfs(): Promise<void> {
    const infId = this.infId;
    if (!(infId > 0)) {
      this._loading = false;
      this._error = '无效的 infId';
      return;
    }
    this._resetForReload();
    const api = this.ports.api;
    // Both adds complete before any read starts, so the fortune and inss reads below cannot
    // overtake them.
    await Promise.all([api.addFortune(infId), api.addInss(infId)]);
    if (!this._mounted) return;
    // All 21 reads are started before the first is awaited, so they overlap and the wait is about
    // that of the slowest, not the sum.
    const infsRead = api.getInfs(infId);
    const fortuneRead = api.getFortune(infId);
    const inssRead = api.getInss(infId);
    const solarRead = api.getCurrentSolarTerm();
    const ganRead = api.getTwelvePalaces(infId);
    // Calling `read` inside `map` starts each request right here; the pairs keep the field name
    // beside its promise for the loop that collects them.
    const mapReads = Object.entries(PALACE_MAP_READS).map(([field, read]) => [field, read(api, infId)] as const);
    const dragonRead = api.getDragonPhoenix(infId);
    const changsRead = api.getChangs(infId);
    const namesRead = api.getXianyunPalaceNames(infId);
    const infs = await infsRead;
    const fortune = await fortuneRead;
    const inss = await inssRead;
    const solar = await solarRead;
    const gan = await ganRead;
    // A copy, because the loop writes into it and the empty maps are shared with `NO_CHART`.
    const maps = { ...NO_PALACE_MAPS };
    for (const [field, read] of mapReads) maps[field as keyof PalaceMaps] = (await read).palaces;
    const dragon = await dragonRead;
    const changs = await changsRead;
    const names = await namesRead;
    if (!this._mounted) return;

    // No await from here to the stored chart, so other code cannot run in between and see loading
    // finished with half of the answers.
    this._loading = false;
    // Only the record itself decides between content and error; a missing fortune or inss is
    // stored as null and the page still shows.
    if (infs.data) {
      this._infs = infs.data;
      this._error = '';
    } else {
      this._infs = null;
      this._error = nonBlankText(infs.message) ?? '加载失败';
    }
    this._fortune = fortune.data;
    this._inss = inss.data;
    this._solarTerm = solar.data;
    // The solar term has its own error text, so its failure does not replace the whole page with
    // an error.
    this._solarTermError = solar.data ? '' : (nonBlankText(solar.message) ?? '节气加载失败/无数据');
    this._chart = {
      palaceGanString: gan.ganString,
      ...maps,
      longChi: dragon.longChi,
      fengGe: dragon.fengGe,
      changsPalaces: changs.palaces,
      xianyunPalaceNames: names.data,
    };
    devLog(() => '📊 命盘宫位: ' + JSON.stringify(this.buildPalacesFromApis()));

    // Needs the chart stored above: the request is derived from the palaces built out of it.
    void this.loadStarStatuses();
    void this.shenShaLayers.refresh();
  }

  /** What a reload clears; the tap overlay, tabs, ShenSha switches and generations survive it. */
  private _resetForReload(): void {
    this._loading = true;
    this._error = '';
    this._infs = null;
    this._fortune = null;
    this._inss = null;
    this._solarTerm = null;
    this._solarTermError = '';
    // Back to the shared empty chart, so palaces built during the reload carry nothing of the
    // previous answers.
    this._chart = NO_CHART;
    this.layers.reset();
    this.shenShaLayers.reset();
    this._starStatuses = {};
    this.results.resetForReload();
  }

  // ---- palace model ----

  buildPalacesFromApis(): Palace[] {
    const { layers, shenShaLayers } = this;
    // Calls the imported function of the same name, not this method, so there is no recursion. The
    // result is built anew on each call.
    return buildPalacesFromApis({
      ...this._chart,
      liuShenPalaces: shenShaLayers.liuShenPalaces,
      zhiXiPalaces: shenShaLayers.zhiXiPalaces,
      showLiuShen: shenShaLayers.showLiuShen,
      showZhiXi: shenShaLayers.showZhiXi,
      xianhuaPalaces: layers.xianhuaPalaces,
      selectedXianyunBranch: layers.selectedXianyunBranch,
      selectedLiunianKey: layers.selectedLiunianKey,
      liunianPalaceNames: layers.liunianPalaceNames,
    });
  }

  getSihuaMap(): TextMap {
    return sihuaMap(this._chart.sihuaPalaces);
  }

  resolveStarStatusMapForPalace(name: string): Readonly<TextMap> {
    return resolveStarStatusMapForPalace(this.starStatuses, name);
  }

  async loadStarStatuses(): Promise<void> {
    const request = buildStarStatusRequest(this.buildPalacesFromApis());
    // With nothing to ask for, no request is sent and the current statuses stay, which after a
    // reload is the empty map.
    if (Object.keys(request).length === 0) return;
    const answer = await this.ports.api.getStarStatuses(this.infId, request);
    if (!this._mounted) return;
    // An answer without data clears the statuses instead of keeping older ones.
    this._starStatuses = answer.data ?? {};
  }

  /**
   * The default is evaluated per call; a caller that already has the palaces can pass them and
   * spare a second build.
   */
  parseXianyunData(palaces: readonly Palace[] = this.buildPalacesFromApis()): DecadeItem[] {
    return parseXianyunData(this._chart.xianyunPalaces, palaces);
  }

  /** A tap beside the chart: back to the natal chart. */
  clearZiweiSelection(): void {
    // With no layer selected and no palace overlay shown there is nothing to undo, so the ShenSha
    // refresh is spared as well.
    if (!this.layers.anySelected && !this.palaceTap.shown) return;
    this.palaceTap.clear();
    this.layers.clear();
    void this.shenShaLayers.refresh();
  }
}
