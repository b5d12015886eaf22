/*
 * Holds which decade and which flowing year are laid over the chart, with the answers fetched for
 * them. Choosing a decade drops the chosen year, reports the change, then starts three requests
 * and merges the two year answers; choosing a year fetches palace names. Both methods write the
 * selection before they wait and compare it again afterwards, so an answer that arrives once the
 * selection has moved on is discarded. The map and item methods derive their results from this
 * state at each call.
 */
import { pageState } from '@/core/page_state';
import { nonBlankText } from '@/models/json_readers';
import type { BaziPagePorts } from '../bazi_page_ports';
import { devLog } from '@/platform/dev_log';
import { mergeLiunianData, parseLiunianItemsByCode, type DecadeItem, type YearItem } from './layer_model';
import { extractEarthlyBranch, liunianSihuaMap, normalizeGanzhi, xianhuaMap, type TextMap } from './palace_model';

/**
 * Read afresh through `_hostOf` at each use, so a check after an await sees the page as it is
 * then.
 */
export interface LayerSelectionHost {
  readonly ports: Pick<BaziPagePorts, 'api'>;
  readonly infId: number;
  /** The page is still shown. */
  readonly mounted: boolean;
}

/** The decade and the flowing year laid over the chart, and their answers. */
export class LayerSelection {
  private _selectedXianyunGan: string | null = null;
  private _selectedXianyunGanzhi: string | null = null;
  private _selectedXianyunBranch: string | null = null;
  private _selectedXianyunCode: string | null = null;
  private _xianhuaPalaces: TextMap | null = null;
  private _liunianData: Record<string, unknown> | null = null;
  private _liunianLoading = false;
  private _liunianError = '';
  private _selectedLiunianKey: string | null = null;
  private _liunianPalaceNames: string[] | null = null;
  private _liunianLocating = false;

  /** The second argument runs whenever the selection changes, before its answers arrive. */
  constructor(
    private readonly _hostOf: () => LayerSelectionHost,
    private readonly _changed: () => void,
  ) {
    // A constructor that returns an object makes `new` yield that object, so callers hold what
    // `pageState` returns.
    return pageState(this);
  }

  private get _host(): LayerSelectionHost {
    return this._hostOf();
  }

  get selectedXianyunGan(): string | null {
    return this._selectedXianyunGan;
  }

  get selectedXianyunGanzhi(): string | null {
    return this._selectedXianyunGanzhi;
  }

  get selectedXianyunBranch(): string | null {
    return this._selectedXianyunBranch;
  }

  get selectedXianyunCode(): string | null {
    return this._selectedXianyunCode;
  }

  get xianhuaPalaces(): TextMap | null {
    return this._xianhuaPalaces;
  }

  get liunianData(): Record<string, unknown> | null {
    return this._liunianData;
  }

  get liunianLoading(): boolean {
    return this._liunianLoading;
  }

  get liunianError(): string {
    return this._liunianError;
  }

  get selectedLiunianKey(): string | null {
    return this._selectedLiunianKey;
  }

  get liunianPalaceNames(): string[] | null {
    return this._liunianPalaceNames;
  }

  get liunianLocating(): boolean {
    return this._liunianLocating;
  }

  /** A decade or a year is selected, or a decade's answer is still shown. */
  get anySelected(): boolean {
    // An empty `_xianhuaPalaces` map still counts, since any object is truthy.
    return !!(
      this._selectedXianyunBranch ||
      this._xianhuaPalaces ||
      this._selectedXianyunCode ||
      this._selectedLiunianKey
    );
  }

  getXianhuaMap(): TextMap {
    return xianhuaMap(this._xianhuaPalaces);
  }

  getLiunianSihuaMap(): TextMap {
    return liunianSihuaMap(this._liunianData, this._selectedLiunianKey);
  }

  parseLiunianItemsByCode(code: string | null = this._selectedXianyunCode): YearItem[] {
    return parseLiunianItemsByCode(this._liunianData, code);
  }

  async selectXianyunItem(item: Partial<DecadeItem>): Promise<void> {
    const branch = (item.branch ?? '').trim();
    // Without a branch there is nothing to recognise the selection by when the answers arrive.
    if (branch === '') return;
    const ganzhi = (item.name ?? '').replace(/限/g, '').trim();
    const code = (item.code ?? '').trim();
    devLog(`🖱️ 选择大限 ${item.name} ${item.range} branch=${branch} code=${code}`);
    devLog('📤 ganzhi=' + ganzhi);
    this._selectedXianyunBranch = branch;
    // Null rather than an empty string, so `anySelected` and the year list both treat the decade
    // as having no code.
    this._selectedXianyunCode = code === '' ? null : code;
    this._selectedXianyunGanzhi = normalizeGanzhi(ganzhi);
    this._selectedXianyunGan = this._selectedXianyunGanzhi?.[0] ?? null;
    // The old decade's palaces go at once, so they are not shown under the new one. `_liunianData`
    // stays until the new answers replace it.
    this._xianhuaPalaces = null;
    this._liunianLoading = true;
    this._liunianError = '';
    this._selectedLiunianKey = null;
    this._liunianPalaceNames = null;
    this._liunianLocating = false;
    this._changed();

    const host = this._host;
    const api = host.ports.api;
    // All three requests start before the first await, so they run side by side and the wait is
    // about that of the slowest.
    const decade = api.getXianhua(ganzhi);
    const years = api.getLiunian(host.infId);
    const yearSihua = api.getLiunianSihua(host.infId);
    const d = await decade;
    const y = await years;
    const ys = await yearSihua;
    // Another decade, or `clear()`, changes the branch during the wait; without this check the
    // older answers would overwrite the newer state.
    if (!this._host.mounted || this._selectedXianyunBranch !== branch) return;
    this._xianhuaPalaces = d.palaces;
    this._liunianData = mergeLiunianData(y.data, ys.data);
    this._liunianLoading = false;
    // An error is kept only when neither year answer brought data. The message of the years
    // request comes first unless it is blank.
    this._liunianError = this._liunianData ? '' : (nonBlankText(y.message) ?? ys.message ?? '');
  }

  async selectLiunianItem(key: string): Promise<void> {
    if (key.trim() === '') return;
    // Choosing the selected year again deselects it, without a request. A names request still
    // under way then fails the key check below.
    if (key === this._selectedLiunianKey) {
      devLog('🖱️ 取消流年 ' + key);
      this._selectedLiunianKey = null;
      this._liunianLocating = false;
      this._liunianPalaceNames = null;
      this._changed();
      return;
    }
    devLog(`🖱️ 选择流年 ${key} branch=${extractEarthlyBranch(key)}`);
    this._selectedLiunianKey = key;
    this._liunianLocating = true;
    this._liunianPalaceNames = null;
    this._changed();
    const answer = await this._host.ports.api.getLiunianPalaceNames(this._host.infId);
    // A newer choice has set `_liunianLocating` for its own request, so an outdated answer must
    // leave that flag alone too.
    if (!this._host.mounted || this._selectedLiunianKey !== key) return;
    this._liunianLocating = false;
    this._liunianPalaceNames = answer.data;
  }

  /** A tap beside the chart: back to the natal chart. The year answers stay for the next decade. */
  clear(): void {
    // Emptying the branch, and the year key below, also makes requests under way drop their
    // answers.
    this._selectedXianyunBranch = null;
    this._selectedXianyunCode = null;
    this._xianhuaPalaces = null;
    this._liunianLoading = false;
    this._liunianError = '';
    this._selectedLiunianKey = null;
    this._liunianPalaceNames = null;
    this._liunianLocating = false;
  }

  /** A record reload: nothing of the last record stays. */
  reset(): void {
    // These three are the fields `clear()` leaves untouched; it empties the rest.
    this._selectedXianyunGan = null;
    this._selectedXianyunGanzhi = null;
    this._liunianData = null;
    this.clear();
  }
}
