import { effectScope, watch } from 'vue';
import { pageState } from '@/core/page_state';
import type { Fortune } from '@/models/fortune';
import type { Infs } from '@/models/infs';
import type { Inss } from '@/models/inss';
import type { SolarTerm } from '@/models/solar_term';
import type { PalacesResult } from '@/models/ziwei_results';
import { devLog } from '@/platform/dev_log';
import { createResultQueries } from './results/result_queries';
import { createPatternQuery, type PatternQuery } from './patterns/pattern_query';
import { defaultBaziPorts, type BaziPagePorts } from './bazi_page_ports';
import {
  buildPalacesFromApis,
  buildStarStatusRequest,
  resolveStarStatusMapForPalace,
  sihuaMap,
  type Palace,
  type TextMap,
} from './chart/palace_model';
import { parseXianyunData, type DecadeItem } from './chart/layer_model';
import { LayerSelection } from './chart/layer_selection';
import { PalaceTap } from './chart/palace_tap';
import { ShenShaLayers } from './chart/shensha_layers';

/**
 * The result queries and activity unlock (BaZi tab II), composed into the page state. The page calls
 * these at the points its frame decides; the part owns its own fields and two of the page's three timers
 * (shared cooldown, career countdown) plus the unlock ticker.
 */
export interface BaziResultsPart {
  /** Started, not awaited, at the end of `initState`. */
  loadUnlockStatus(): Promise<void>;
  startUnlockAutoTimer(): void;
  stopUnlockAutoTimer(): void;
  /** Sub-tab 1 tapped: the loader of the current category (none for health). */
  loadForCurrentCategory(): void;
  /** The category shown under sub-tab 1 (0 emotion, 1 career, 2 marriage, 3 health). */
  readonly resultCategory: number;
  /** The record-load reset of this part's fields; cancels the career countdown only. */
  resetForReload(): void;
  /** Ends every timer the part owns. */
  dispose(): void;
}

export type BodyState = 'loading' | 'error' | 'empty' | 'content';

const intArg = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
const palacesOf = (r: PalacesResult): TextMap | null => r.palaces;

/** The chart page of one birth record: every field, load and selection of the page, without a DOM. */
export class BaziPageState {
  // main tabs
  mainTabIndex = 0;
  ziweiSubTabIndex = 0;
  // record load
  loading = true;
  error = '';
  // BaZi answers
  infs: Infs | null = null;
  fortune: Fortune | null = null;
  inss: Inss | null = null;
  solarTerm: SolarTerm | null = null;
  solarTermError = '';
  // chart answers
  palaceGanString: string | null = null;
  zodiacPalaces: TextMap | null = null;
  ziwPalaces: TextMap | null = null;
  zifuPalaces: TextMap | null = null;
  sihuaPalaces: TextMap | null = null;
  liujiPalaces: TextMap | null = null;
  liuxPalaces: TextMap | null = null;
  xianyunPalaces: TextMap | null = null;
  luanxiPalaces: TextMap | null = null;
  tiankongPalaces: TextMap | null = null;
  tianxingPalaces: TextMap | null = null;
  tianyaoPalaces: TextMap | null = null;
  tianmaPalaces: TextMap | null = null;
  lucunPalaces: TextMap | null = null;
  longChi: string | null = null;
  fengGe: string | null = null;
  changsPalaces: TextMap | null = null;
  // decade palace names
  xianyunPalaceNames: string[] | null = null;
  /** The decade and year laid over the chart. */
  readonly layers: LayerSelection;
  readonly shenShaLayers: ShenShaLayers;
  readonly palaceTap: PalaceTap;
  // star statuses
  starStatuses: Record<string, TextMap> = {};
  // route arguments
  args: Record<string, unknown> = {};

  /** Result queries and activity unlock; null until that part is wired in. */
  results: BaziResultsPart | null = null;
  /** The pattern query: the "格局" entry, its request and the result sheet. */
  patterns: PatternQuery | null = null;

  readonly ports: BaziPagePorts;
  private _mounted = true;
  private _stopResume: (() => void) | null = null;
  private readonly _scope = effectScope(true);

  constructor(ports: BaziPagePorts = defaultBaziPorts()) {
    this.ports = ports;
    // Composed parts are handed the reactive page, so their reads track and their writes redraw.
    const page = (): this => self;
    this.shenShaLayers = new ShenShaLayers(page);
    this.layers = new LayerSelection(page, () => void this.shenShaLayers.refresh());
    this.palaceTap = new PalaceTap(page);
    this.results = createResultQueries(page);
    this.patterns = createPatternQuery(page);
    const self = pageState(this);
    return self;
  }

  // ---- getters ----

  get mounted(): boolean {
    return this._mounted;
  }

  get infId(): number {
    return intArg(this.args.infId) ?? 0;
  }

  get sex(): number {
    return intArg(this.args.sex) ?? 1;
  }

  get isFemale(): boolean {
    return this.sex === 2;
  }

  get title(): string {
    const t = this.args.title;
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
    if (this.loading) return 'loading';
    if (this.error !== '') return 'error';
    return this.infs ? 'content' : 'empty';
  }

  /** Height of the sticky sub-header: with the category chips on sub-tab 1. */
  get stickyHeaderExtent(): number {
    return this.ziweiSubTabIndex === 1 ? 96 : 36;
  }

  get stickyHeaderKey(): number {
    return this.ziweiSubTabIndex * 10 + (this.results?.resultCategory ?? 0);
  }

  // ---- lifecycle ----

  initState(): void {
    const given = this.ports.nav.arguments;
    if (given !== null && typeof given === 'object' && !Array.isArray(given)) {
      this.args = { ...(given as Record<string, unknown>) };
    }
    this._stopResume = this.ports.onResume(() => this.didChangeAppLifecycleState('resumed'));
    this._scope.run(() => {
      watch(
        () => this.ports.isDark(),
        () => this.applyStatusBar(),
        { immediate: true },
      );
    });
    void this.loadInfs();
    void this.shenShaLayers.loadVisibility();
    void this.results?.loadUnlockStatus();
  }

  dispose(): void {
    this._mounted = false;
    this._scope.stop();
    this._stopResume?.();
    this._stopResume = null;
    this.results?.dispose();
    this.patterns?.dispose();
  }

  applyStatusBar(): void {
    if (this._mounted) this.ports.applyStatusBar(this.ports.isDark());
  }

  didChangeAppLifecycleState(state: 'resumed' | 'paused' | 'inactive'): void {
    if (state !== 'resumed' || !this._mounted) return;
    const float = this.ports.floatWindow();
    if (float?.refreshSystemState) void Promise.resolve(float.refreshSystemState()).catch(() => undefined);
  }

  back(): void {
    this.ports.nav.back();
  }

  /** The main tab controller's listener: leaving tab 1 stops the unlock ticker. */
  setMainTab(index: number): void {
    if (index !== this.mainTabIndex) this.mainTabIndex = index;
    if (index !== 1) this.results?.stopUnlockAutoTimer();
  }

  onZiweiSubTabTap(index: number): void {
    this.ziweiSubTabIndex = index;
    if (index !== 1) {
      this.results?.stopUnlockAutoTimer();
      return;
    }
    this.results?.startUnlockAutoTimer();
    this.results?.loadForCurrentCategory();
  }

  // ---- record load ----

  async loadInfs(): Promise<void> {
    const infId = this.infId;
    if (!(infId > 0)) {
      this.loading = false;
      this.error = '无效的 infId';
      return;
    }
    this.resetForReload();
    const api = this.ports.api;
    await Promise.all([api.addFortune(infId), api.addInss(infId)]);
    if (!this._mounted) return;
    const reads = [
      api.getInfs(infId),
      api.getFortune(infId),
      api.getInss(infId),
      api.getCurrentSolarTerm(),
      api.getTwelvePalaces(infId),
      api.getZodiac(infId),
      api.getZiw(infId),
      api.getZifu(infId),
      api.getSihua(infId),
      api.getLiuji(infId),
      api.getLiux(infId),
      api.getXianyun(infId),
      api.getLuanxi(infId),
      api.getTiankong(infId),
      api.getTianxing(infId),
      api.getTianyao(infId),
      api.getTianMa(infId),
      api.getLuCun(infId),
      api.getDragonPhoenix(infId),
      api.getChangs(infId),
      api.getXianyunPalaceNames(infId),
    ] as const;
    const infs = await reads[0];
    const fortune = await reads[1];
    const inss = await reads[2];
    const solar = await reads[3];
    const gan = await reads[4];
    const maps: Array<TextMap | null> = [];
    for (let i = 5; i <= 17; i++) maps.push(palacesOf((await reads[i]) as PalacesResult));
    const dragon = await reads[18];
    const changs = await reads[19];
    const names = await reads[20];
    if (!this._mounted) return;

    this.loading = false;
    if (infs.data) {
      this.infs = infs.data;
      this.error = '';
    } else {
      this.infs = null;
      // A blank message counts as none.
      this.error = infs.message && infs.message.trim() !== '' ? infs.message : '加载失败';
    }
    this.fortune = fortune.data;
    this.inss = inss.data;
    this.solarTerm = solar.data;
    this.solarTermError = solar.data
      ? ''
      : solar.message && solar.message.trim() !== ''
        ? solar.message
        : '节气加载失败/无数据';
    this.palaceGanString = gan.ganString;
    [
      this.zodiacPalaces,
      this.ziwPalaces,
      this.zifuPalaces,
      this.sihuaPalaces,
      this.liujiPalaces,
      this.liuxPalaces,
      this.xianyunPalaces,
      this.luanxiPalaces,
      this.tiankongPalaces,
      this.tianxingPalaces,
      this.tianyaoPalaces,
      this.tianmaPalaces,
      this.lucunPalaces,
    ] = maps;
    this.longChi = dragon.longChi;
    this.fengGe = dragon.fengGe;
    this.changsPalaces = changs.palaces;
    this.xianyunPalaceNames = names.data;
    devLog(() => '📊 命盘宫位: ' + JSON.stringify(this.buildPalacesFromApis()));

    void this.loadStarStatuses();
    void this.shenShaLayers.refresh();
  }

  /** What a reload clears; the tap overlay, tabs, ShenSha switches and generations survive it. */
  private resetForReload(): void {
    this.loading = true;
    this.error = '';
    this.infs = null;
    this.fortune = null;
    this.inss = null;
    this.solarTerm = null;
    this.solarTermError = '';
    this.palaceGanString = null;
    this.zodiacPalaces = null;
    this.ziwPalaces = null;
    this.zifuPalaces = null;
    this.sihuaPalaces = null;
    this.liujiPalaces = null;
    this.liuxPalaces = null;
    this.xianyunPalaces = null;
    this.luanxiPalaces = null;
    this.tiankongPalaces = null;
    this.tianxingPalaces = null;
    this.tianyaoPalaces = null;
    this.tianmaPalaces = null;
    this.lucunPalaces = null;
    this.longChi = null;
    this.fengGe = null;
    this.changsPalaces = null;
    this.xianyunPalaceNames = null;
    this.layers.reset();
    this.shenShaLayers.reset();
    this.starStatuses = {};
    this.results?.resetForReload();
  }

  // ---- palace model ----

  buildPalacesFromApis(): Palace[] {
    const { layers, shenShaLayers } = this;
    return buildPalacesFromApis({
      palaceGanString: this.palaceGanString,
      zodiacPalaces: this.zodiacPalaces,
      ziwPalaces: this.ziwPalaces,
      zifuPalaces: this.zifuPalaces,
      sihuaPalaces: this.sihuaPalaces,
      liujiPalaces: this.liujiPalaces,
      liuxPalaces: this.liuxPalaces,
      xianyunPalaces: this.xianyunPalaces,
      luanxiPalaces: this.luanxiPalaces,
      tiankongPalaces: this.tiankongPalaces,
      tianxingPalaces: this.tianxingPalaces,
      tianyaoPalaces: this.tianyaoPalaces,
      tianmaPalaces: this.tianmaPalaces,
      lucunPalaces: this.lucunPalaces,
      longChi: this.longChi,
      fengGe: this.fengGe,
      liuShenPalaces: shenShaLayers.liuShenPalaces,
      zhiXiPalaces: shenShaLayers.zhiXiPalaces,
      showLiuShen: shenShaLayers.showLiuShen,
      showZhiXi: shenShaLayers.showZhiXi,
      xianhuaPalaces: layers.xianhuaPalaces,
      xianyunPalaceNames: this.xianyunPalaceNames,
      selectedXianyunBranch: layers.selectedXianyunBranch,
      selectedLiunianKey: layers.selectedLiunianKey,
      liunianPalaceNames: layers.liunianPalaceNames,
    });
  }

  getSihuaMap(): TextMap {
    return sihuaMap(this.sihuaPalaces);
  }

  resolveStarStatusMapForPalace(name: string): Readonly<TextMap> {
    return resolveStarStatusMapForPalace(this.starStatuses, name);
  }

  async loadStarStatuses(): Promise<void> {
    const request = buildStarStatusRequest(this.buildPalacesFromApis());
    if (Object.keys(request).length === 0) return;
    const answer = await this.ports.api.getStarStatuses(this.infId, request);
    if (!this._mounted) return;
    this.starStatuses = answer.data ?? {};
  }

  parseXianyunData(palaces: readonly Palace[] = this.buildPalacesFromApis()): DecadeItem[] {
    return parseXianyunData(this.xianyunPalaces, palaces);
  }

  /** A tap beside the chart: back to the natal chart. */
  clearZiweiSelection(): void {
    if (!this.layers.anySelected && !this.palaceTap.shown) return;
    this.palaceTap.clear();
    this.layers.clear();
    void this.shenShaLayers.refresh();
  }
}
