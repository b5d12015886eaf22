import { pageState } from '@/core/page_state';
import type { BaziPagePorts } from '../bazi_page_ports';
import { devLog } from '@/platform/dev_log';
import { mergeLiunianData, parseLiunianItemsByCode, type DecadeItem, type YearItem } from './layer_model';
import { extractEarthlyBranch, liunianSihuaMap, normalizeGanzhi, xianhuaMap, type TextMap } from './palace_model';

export interface LayerSelectionHost {
  readonly ports: Pick<BaziPagePorts, 'api'>;
  readonly infId: number;
  /** The page is still shown. */
  readonly mounted: boolean;
}

/** The decade and the flowing year laid over the chart, and their answers. */
export class LayerSelection {
  selectedXianyunGan: string | null = null;
  selectedXianyunGanzhi: string | null = null;
  selectedXianyunBranch: string | null = null;
  selectedXianyunCode: string | null = null;
  xianhuaPalaces: TextMap | null = null;
  liunianData: Record<string, unknown> | null = null;
  liunianLoading = false;
  liunianError = '';
  selectedLiunianKey: string | null = null;
  liunianPalaceNames: string[] | null = null;
  liunianLocating = false;

  /** `changed` runs whenever the selection changes, before its answers arrive. */
  constructor(
    private readonly hostOf: () => LayerSelectionHost,
    private readonly changed: () => void,
  ) {
    return pageState(this);
  }

  private get host(): LayerSelectionHost {
    return this.hostOf();
  }

  /** A decade or a year is selected, or a decade's answer is still shown. */
  get anySelected(): boolean {
    return !!(this.selectedXianyunBranch || this.xianhuaPalaces || this.selectedXianyunCode || this.selectedLiunianKey);
  }

  getXianhuaMap(): TextMap {
    return xianhuaMap(this.xianhuaPalaces);
  }

  getLiunianSihuaMap(): TextMap {
    return liunianSihuaMap(this.liunianData, this.selectedLiunianKey);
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
    this.changed();

    const host = this.host;
    const api = host.ports.api;
    const decade = api.getXianhua(ganzhi);
    const years = api.getLiunian(host.infId);
    const yearSihua = api.getLiunianSihua(host.infId);
    const d = await decade;
    const y = await years;
    const ys = await yearSihua;
    if (!this.host.mounted || this.selectedXianyunBranch !== branch) return;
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
      this.changed();
      return;
    }
    devLog(`🖱️ 选择流年 ${key} branch=${extractEarthlyBranch(key)}`);
    this.selectedLiunianKey = key;
    this.liunianLocating = true;
    this.liunianPalaceNames = null;
    this.changed();
    const answer = await this.host.ports.api.getLiunianPalaceNames(this.host.infId);
    if (!this.host.mounted || this.selectedLiunianKey !== key) return;
    this.liunianLocating = false;
    this.liunianPalaceNames = answer.data;
  }

  /** A tap beside the chart: back to the natal chart. The year answers stay for the next decade. */
  clear(): void {
    this.selectedXianyunBranch = null;
    this.selectedXianyunCode = null;
    this.xianhuaPalaces = null;
    this.liunianLoading = false;
    this.liunianError = '';
    this.selectedLiunianKey = null;
    this.liunianPalaceNames = null;
    this.liunianLocating = false;
  }

  /** A record reload: nothing of the last record stays. */
  reset(): void {
    this.selectedXianyunGan = null;
    this.selectedXianyunGanzhi = null;
    this.liunianData = null;
    this.clear();
  }
}
