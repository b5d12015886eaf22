import { effectScope, shallowReactive, watch } from 'vue';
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
  CLOCKWISE_RING,
  extractEarthlyBranch,
  GAN_PERMUTATION,
  isBranch,
  isStem,
  labelsForStars,
  liunianSihuaMap,
  normalizeGanzhi,
  parseGanString,
  resolveStarStatusMapForPalace,
  SIHUA_LABEL,
  sihuaMap,
  xianhuaMap,
  type Palace,
  type TextMap,
} from './chart/palace_model';
import {
  liunianYearFromKey,
  mergeLiunianData,
  parseLiunianItemsByCode,
  parseXianyunData,
  type DecadeItem,
  type YearItem,
} from './chart/layer_model';

type JsonMap = Record<string, unknown>;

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

export const SHENSHA_KEYS = {
  showShenSha: 'ziwei_shensha_visible',
  showJiangQian: 'ziwei_jiangqian_visible',
  showSuiQian: 'ziwei_suiqian_visible',
  showLiuShen: 'ziwei_liushen_visible',
  showZhiXi: 'ziwei_zhixi_visible',
} as const;
export type ShenShaFlag = keyof typeof SHENSHA_KEYS;

export const SHENSHA_SWITCHES: ReadonlyArray<{ flag: ShenShaFlag; title: string; subtitle: string }> = [
  { flag: 'showShenSha', title: '显示神煞', subtitle: '博士、力士、青龙等十二神煞' },
  { flag: 'showJiangQian', title: '显示将前', subtitle: '将星、攀鞍、岁驿等十二神' },
  { flag: 'showSuiQian', title: '显示岁前', subtitle: '岁建、晦气、丧门等十二星' },
  { flag: 'showLiuShen', title: '显示流曜', subtitle: '流禄、流羊、流陀、流魁、流钺、流昌（点亮流年时展示）' },
  { flag: 'showZhiXi', title: '显示值日流星', subtitle: '流马、流鸾、流喜（点亮流年时展示）' },
];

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
  // ShenSha layers
  shenShaPalaces: TextMap | null = null;
  jiangQianPalaces: TextMap | null = null;
  suiQianPalaces: TextMap | null = null;
  liuShenPalaces: TextMap | null = null;
  zhiXiPalaces: TextMap | null = null;
  // selected decade ganzhi
  selectedXianyunGan: string | null = null;
  selectedXianyunGanzhi: string | null = null;
  // ShenSha request generation
  shenShaRequestSeq = 0;
  // ShenSha visibility
  showShenSha = true;
  showJiangQian = true;
  showSuiQian = true;
  showLiuShen = true;
  showZhiXi = true;
  // decade palace names
  xianyunPalaceNames: string[] | null = null;
  // decade and year layers
  selectedXianyunBranch: string | null = null;
  xianhuaPalaces: TextMap | null = null;
  selectedXianyunCode: string | null = null;
  liunianData: JsonMap | null = null;
  liunianLoading = false;
  liunianError = '';
  selectedLiunianKey: string | null = null;
  liunianPalaceNames: string[] | null = null;
  liunianLocating = false;
  // palace tap overlay
  palaceNameOverlay: ReadonlyArray<string | null> | null = null;
  tappedPalaceIndex: number | null = null;
  palaceNamesLoading = false;
  palaceSihua: TextMap | null = null;
  /** Generation of palace taps; an answer applies only while its number is current. */
  palaceTapSeq = 0;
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
    // Composed parts see the reactive page, so their reads track and their writes redraw.
    const self = shallowReactive(this) as this;
    // Composed parts are wired here, e.g. `self.results = new ResultQueries(self);`
    self.results = createResultQueries(() => self);
    self.patterns = createPatternQuery(() => self);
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
    void this.loadShenShaVisibility();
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
    void this.refreshShenShaForCurrentLayer();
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
    this.shenShaPalaces = null;
    this.jiangQianPalaces = null;
    this.suiQianPalaces = null;
    this.liuShenPalaces = null;
    this.zhiXiPalaces = null;
    this.selectedXianyunGan = null;
    this.selectedXianyunGanzhi = null;
    this.xianyunPalaceNames = null;
    this.selectedXianyunBranch = null;
    this.xianhuaPalaces = null;
    this.selectedXianyunCode = null;
    this.liunianData = null;
    this.liunianLoading = false;
    this.liunianError = '';
    this.selectedLiunianKey = null;
    this.liunianPalaceNames = null;
    this.liunianLocating = false;
    this.starStatuses = {};
    this.results?.resetForReload();
  }

  // ---- palace model ----

  buildPalacesFromApis(): Palace[] {
    return buildPalacesFromApis(this);
  }

  getSihuaMap(): TextMap {
    return sihuaMap(this.sihuaPalaces);
  }

  getXianhuaMap(): TextMap {
    return xianhuaMap(this.xianhuaPalaces);
  }

  getLiunianSihuaMap(): TextMap {
    return liunianSihuaMap(this.liunianData, this.selectedLiunianKey);
  }

  getSihuaForStars(stars: readonly string[]): string[] {
    return labelsForStars(stars, this.getSihuaMap());
  }

  getXianhuaForStars(stars: readonly string[]): string[] {
    return labelsForStars(stars, this.getXianhuaMap());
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

  // ---- decade and flowing-year layers ----

  parseXianyunData(palaces: readonly Palace[] = this.buildPalacesFromApis()): DecadeItem[] {
    return parseXianyunData(this.xianyunPalaces, palaces);
  }

  parseLiunianItemsByCode(code: string | null = this.selectedXianyunCode): YearItem[] {
    return parseLiunianItemsByCode(this.liunianData, code);
  }

  async selectXianyunItem(item: Partial<DecadeItem>): Promise<void> {
    const branch = (item.branch ?? '').trim();
    if (branch === '') return;
    const ganzhi = (item.name ?? '').replace(/限/g, '').trim();
    const code = (item.code ?? '').trim();
    devLog(`🖱️ 选择大限 ${item.name} ${item.range} branch=${branch} code=${code}`);
    devLog('📤 ganzhi=' + ganzhi);
    this.selectedXianyunBranch = branch;
    this.selectedXianyunCode = code === '' ? null : code;
    this.selectedXianyunGanzhi = normalizeGanzhi(ganzhi);
    this.selectedXianyunGan = this.selectedXianyunGanzhi?.[0] ?? null;
    this.xianhuaPalaces = null;
    this.liunianLoading = true;
    this.liunianError = '';
    this.selectedLiunianKey = null;
    this.liunianPalaceNames = null;
    this.liunianLocating = false;
    void this.refreshShenShaForCurrentLayer();

    const api = this.ports.api;
    const decade = api.getXianhua(ganzhi);
    const years = api.getLiunian(this.infId);
    const yearSihua = api.getLiunianSihua(this.infId);
    const d = await decade;
    const y = await years;
    const ys = await yearSihua;
    if (!this._mounted || this.selectedXianyunBranch !== branch) return;
    this.xianhuaPalaces = d.palaces;
    this.liunianData = mergeLiunianData(y.data, ys.data);
    this.liunianLoading = false;
    const blank = (m: string | null) => !m || m.trim() === '';
    this.liunianError = this.liunianData ? '' : !blank(y.message) ? y.message! : (ys.message ?? '');
  }

  async selectLiunianItem(key: string): Promise<void> {
    if (key.trim() === '') return;
    if (key === this.selectedLiunianKey) {
      devLog('🖱️ 取消流年 ' + key);
      this.selectedLiunianKey = null;
      this.liunianLocating = false;
      this.liunianPalaceNames = null;
      void this.refreshShenShaForCurrentLayer();
      return;
    }
    devLog(`🖱️ 选择流年 ${key} branch=${extractEarthlyBranch(key)}`);
    this.selectedLiunianKey = key;
    this.liunianLocating = true;
    this.liunianPalaceNames = null;
    void this.refreshShenShaForCurrentLayer();
    const answer = await this.ports.api.getLiunianPalaceNames(this.infId);
    if (!this._mounted || this.selectedLiunianKey !== key) return;
    this.liunianLocating = false;
    this.liunianPalaceNames = answer.data;
  }

  // ---- palace tap ----

  async onPalaceTap(p: number, m: Palace): Promise<void> {
    this.ports.tapFeedback();
    devLog(`🏛 点击宫位 ${p} ${m.name} stars=${m.stars.join(',')}`);
    if (this.tappedPalaceIndex === p && this.palaceNameOverlay) {
      this.palaceTapSeq++;
      this.palaceNameOverlay = null;
      this.tappedPalaceIndex = null;
      this.palaceNamesLoading = false;
      this.palaceSihua = null;
      return;
    }
    const seq = ++this.palaceTapSeq;
    const name = this.resolveApiInputName(m);
    this.palaceNamesLoading = true;
    if (name === '') {
      if (this._mounted && seq === this.palaceTapSeq) {
        this.palaceNamesLoading = false;
        this.palaceSihua = null;
      }
      return;
    }
    let fullName: string | null = null;
    if (!this.selectedLiunianKey && !this.selectedXianyunCode) {
      const f = (m.name ?? '').replace(/宫/g, '');
      if (f !== name) fullName = f;
    }
    const api = this.ports.api;
    const found = await api.getPalaceName(name, fullName);
    const ganzhi = this.resolveGanzhi(p, m);
    let converted: TextMap | null = null;
    if (ganzhi !== '') {
      const sihua = await api.getPalaceSihua(ganzhi);
      if (sihua.palaces) {
        const out: TextMap = {};
        for (const [key, star] of Object.entries(sihua.palaces)) if (star) out[star] = SIHUA_LABEL[key] ?? key;
        if (Object.keys(out).length > 0) converted = out;
      }
    }
    if (!this._mounted || seq !== this.palaceTapSeq) return;
    const names = found.names ?? [];
    if (names.length === 0) {
      devLog('ℹ 宫位无名称数据 ' + name);
      this.palaceNamesLoading = false;
      if (converted) this.palaceSihua = converted;
      return;
    }
    const overlay: Array<string | null> = Array.from({ length: 12 }, () => null);
    if (names.length < 12) {
      overlay.fill('');
      overlay[p] = names.join('\n');
    } else {
      const k = CLOCKWISE_RING.indexOf(p);
      for (let j = 0; j < 12; j++) overlay[CLOCKWISE_RING[(k + j) % 12]] = names[j];
    }
    this.palaceNameOverlay = overlay;
    this.tappedPalaceIndex = p;
    this.palaceNamesLoading = false;
    this.palaceSihua = converted;
  }

  resolveApiInputName(m: Palace): string {
    if (this.selectedLiunianKey && m.liunianPalace) return m.liunianPalace;
    if (this.selectedXianyunCode && m.xianyunPalace) return m.xianyunPalace;
    if (m.coreName) return m.coreName;
    return (m.name ?? '').replace(/宫/g, '');
  }

  resolveGanzhi(p: number, m: Palace): string {
    const t = m.branch ?? '';
    if (t === '') return '';
    if (t.length >= 2 && isStem(t[0]) && isBranch(t[1])) return t.slice(0, 2);
    const b = extractEarthlyBranch(t);
    if (b === '') return '';
    if (!this.palaceGanString) return b;
    const items = parseGanString(this.palaceGanString);
    return items.length === 12 ? items[GAN_PERMUTATION[p]] + b : b;
  }

  clearZiweiSelection(): void {
    if (
      !this.selectedXianyunBranch &&
      !this.xianhuaPalaces &&
      !this.selectedXianyunCode &&
      !this.selectedLiunianKey &&
      !this.palaceNameOverlay &&
      !this.palaceSihua
    ) {
      return;
    }
    this.palaceTapSeq++;
    this.selectedXianyunBranch = null;
    this.selectedXianyunCode = null;
    this.xianhuaPalaces = null;
    this.liunianLoading = false;
    this.liunianError = '';
    this.selectedLiunianKey = null;
    this.liunianPalaceNames = null;
    this.liunianLocating = false;
    this.palaceNameOverlay = null;
    this.tappedPalaceIndex = null;
    this.palaceNamesLoading = false;
    this.palaceSihua = null;
    void this.refreshShenShaForCurrentLayer();
  }

  // ---- ShenSha ----

  async loadShenShaVisibility(): Promise<void> {
    const values: Array<number | null> = [];
    for (const { flag } of SHENSHA_SWITCHES) {
      try {
        values.push(await this.ports.store.getIntByKey(SHENSHA_KEYS[flag]));
      } catch {
        values.push(null);
      }
    }
    if (!this._mounted) return;
    SHENSHA_SWITCHES.forEach(({ flag }, i) => (this[flag] = values[i] !== 0));
  }

  setShenShaFlag(flag: ShenShaFlag, on: boolean): void {
    this[flag] = on;
    this.ports.store.setIntByKey(SHENSHA_KEYS[flag], on ? 1 : 0).catch(() => undefined);
  }

  get natalYearBranch(): string {
    return extractEarthlyBranch(this.infs?.yearPillar ?? '');
  }

  async refreshShenShaForCurrentLayer(): Promise<void> {
    let stem: string | null = null;
    let ganzhi: string | null = null;
    let branch: string | null = null;
    const key = this.selectedLiunianKey;
    if (key) {
      const s = key.length >= 2 ? key[key.length - 2] : undefined;
      stem = isStem(s) ? s! : null;
      const tail = (key.length >= 2 ? key.slice(-2) : key).trim();
      ganzhi = tail.length === 2 && isStem(tail[0]) && isBranch(tail[1]) ? tail : null;
      branch = extractEarthlyBranch(key);
    } else if (this.selectedXianyunBranch) {
      stem = this.selectedXianyunGan;
      ganzhi = this.selectedXianyunGanzhi;
      branch = this.selectedXianyunBranch;
    }
    const g = ++this.shenShaRequestSeq;
    const api = this.ports.api;
    const infId = this.infId;
    const year = key ? liunianYearFromKey(key) : null;
    const empty: Promise<PalacesResult> = Promise.resolve({ message: null, palaces: null });
    const reads = [
      api.getShenSha(infId, stem),
      api.getJiangQianShiErShen(infId, ganzhi),
      api.getLiuNianSuiQianXing(branch ?? this.natalYearBranch),
      year !== null ? api.getLiuNianLiuShen(year) : empty,
      year !== null ? api.getLiuNianZhiXiLiuXing(year) : empty,
    ];
    const answers: Array<TextMap | null> = [];
    for (const r of reads) answers.push((await r).palaces);
    if (!this._mounted || g !== this.shenShaRequestSeq) return;
    [this.shenShaPalaces, this.jiangQianPalaces, this.suiQianPalaces, this.liuShenPalaces, this.zhiXiPalaces] = answers;
  }
}
