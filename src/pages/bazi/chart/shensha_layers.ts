/*
 * Fetches five layers of star positions for the chart and keeps one stored on/off switch for each.
 * `refresh` derives stem, pillar and branch from the selected year, else from the selected decade,
 * else leaves them null for the natal chart, and replaces all five layers at once. It reads the
 * selection when it starts, so it has to be called again after a change. The switches are separate
 * state: they are loaded and saved through the store and do not affect what is fetched.
 */
import { pageState } from '@/core/page_state';
import type { Infs } from '@/models/infs';
import type { PalacesResult } from '@/models/ziwei_results';
import type { BaziPagePorts } from '../bazi_page_ports';
import type { JsonMap } from '@/models/json_readers';
import { yearBranchFromLiunian, yearBranchOfBirth } from './chart_year';
import { liunianYearFromKey } from './layer_model';
import { extractEarthlyBranch, isBranch, isStem, type TextMap } from './palace_model';

/**
 * Storage keys of the switches. Renaming one loses the saved choice, and the layer is shown again.
 */
export const SHENSHA_KEYS = {
  showShenSha: 'ziwei_shensha_visible',
  showJiangQian: 'ziwei_jiangqian_visible',
  showSuiQian: 'ziwei_suiqian_visible',
  showLiuShen: 'ziwei_liushen_visible',
  showZhiXi: 'ziwei_zhixi_visible',
} as const;
export type ShenShaFlag = keyof typeof SHENSHA_KEYS;

/**
 * `loadVisibility` walks this list, so a flag that is missing here would keep its default and not
 * be read from the store.
 */
export const SHENSHA_SWITCHES: ReadonlyArray<{ flag: ShenShaFlag; title: string; subtitle: string }> = [
  { flag: 'showShenSha', title: '显示神煞', subtitle: '博士、力士、青龙等十二神煞' },
  { flag: 'showJiangQian', title: '显示将前', subtitle: '将星、攀鞍、岁驿等十二神' },
  { flag: 'showSuiQian', title: '显示岁前', subtitle: '岁建、晦气、丧门等十二星' },
  { flag: 'showLiuShen', title: '显示流曜', subtitle: '流禄、流羊、流陀、流魁、流钺、流昌（点亮流年时展示）' },
  { flag: 'showZhiXi', title: '显示值日流星', subtitle: '流马、流鸾、流喜（点亮流年时展示）' },
];

/** The decade and year the layers follow. */
export interface ShenShaLayerChoice {
  readonly selectedLiunianKey: string | null;
  readonly selectedXianyunBranch: string | null;
  readonly selectedXianyunGan: string | null;
  readonly selectedXianyunGanzhi: string | null;
  /** The flowing-year answer, kept after a clear. */
  readonly liunianData: JsonMap | null;
}

export interface ShenShaHost {
  readonly ports: Pick<BaziPagePorts, 'api' | 'store'>;
  readonly infId: number;
  readonly infs: Infs | null;
  /** The route arguments: the record's "birthday" and calendar "type" (2 lunar). */
  readonly args: Readonly<Record<string, unknown>>;
  /** The page is still shown. */
  readonly mounted: boolean;
  readonly layers: ShenShaLayerChoice;
}

/** The five ShenSha layers of the chart, for the natal chart or the selected decade or year, and their switches. */
export class ShenShaLayers {
  private _shenShaPalaces: TextMap | null = null;
  private _jiangQianPalaces: TextMap | null = null;
  private _suiQianPalaces: TextMap | null = null;
  private _liuShenPalaces: TextMap | null = null;
  private _zhiXiPalaces: TextMap | null = null;
  /**
   * Shown by default, in line with `loadVisibility`, where only a stored 0 hides a layer.
   */
  private _showShenSha = true;
  private _showJiangQian = true;
  private _showSuiQian = true;
  private _showLiuShen = true;
  private _showZhiXi = true;
  /** Generation of refreshes; only the newest one's answers apply. */
  private _requestSeq = 0;

  constructor(private readonly _hostOf: () => ShenShaHost) {
    return pageState(this);
  }

  private get _host(): ShenShaHost {
    return this._hostOf();
  }

  get shenShaPalaces(): TextMap | null {
    return this._shenShaPalaces;
  }

  get jiangQianPalaces(): TextMap | null {
    return this._jiangQianPalaces;
  }

  get suiQianPalaces(): TextMap | null {
    return this._suiQianPalaces;
  }

  get liuShenPalaces(): TextMap | null {
    return this._liuShenPalaces;
  }

  get zhiXiPalaces(): TextMap | null {
    return this._zhiXiPalaces;
  }

  get showShenSha(): boolean {
    return this._showShenSha;
  }

  get showJiangQian(): boolean {
    return this._showJiangQian;
  }

  get showSuiQian(): boolean {
    return this._showSuiQian;
  }

  get showLiuShen(): boolean {
    return this._showLiuShen;
  }

  get showZhiXi(): boolean {
    return this._showZhiXi;
  }

  async loadVisibility(): Promise<void> {
    const values: Array<number | null> = [];
    for (const { flag } of SHENSHA_SWITCHES) {
      try {
        // Read one after another, each with its own catch, so one failed read does not stop the
        // rest. The values keep the order of `SHENSHA_SWITCHES`.
        values.push(await this._host.ports.store.getIntByKey(SHENSHA_KEYS[flag]));
      } catch {
        values.push(null);
      }
    }
    if (!this._host.mounted) return;
    // Applied only after all reads are done. A null, from a failure or an unset key, differs from
    // 0 and so means shown.
    SHENSHA_SWITCHES.forEach(({ flag }, i) => this._show(flag, values[i] !== 0));
  }

  setFlag(flag: ShenShaFlag, on: boolean): void {
    this._show(flag, on);
    // The switch has already changed on screen state when the write starts; a failed write is
    // ignored, and the choice then lasts only as long as this object.
    this._host.ports.store.setIntByKey(SHENSHA_KEYS[flag], on ? 1 : 0).catch(() => undefined);
  }

  private _show(flag: ShenShaFlag, on: boolean): void {
    // Builds the private field name from the flag, so each flag must have a field of the same name
    // with a leading underscore.
    const field = `_${flag}` as const;
    this[field] = on;
  }

  /**
   * The branch of the chart's own year, which the natal 岁前 twelve follow: from the chart's answers where they
   * carry it, else from the birth time; the BaZi year pillar (which changes at 立春) only when neither gives one.
   */
  private async _chartYearBranch(): Promise<string> {
    const host = this._host;
    const fromAnswer = yearBranchFromLiunian(host.layers.liunianData);
    if (fromAnswer) return fromAnswer;
    const birthday = host.args.birthday;
    if (typeof birthday === 'string') {
      // A rejected lookup is turned into null, so that the year pillar below can still answer.
      const b = await yearBranchOfBirth(birthday, host.args.type === 2).catch(() => null);
      if (b) return b;
    }
    // Gives "" when the pillar is missing or holds no branch.
    return extractEarthlyBranch(host.infs?.yearPillar ?? '');
  }

  async refresh(): Promise<void> {
    const host = this._host;
    let stem: string | null = null;
    let ganzhi: string | null = null;
    let branch: string | null = null;
    // A selected year takes precedence over a selected decade; with neither, the three values stay
    // null and the natal layers are requested.
    const key = host.layers.selectedLiunianKey;
    if (key) {
      // The key ends in stem and branch: "2024甲辰" gives stem 甲, ganzhi 甲辰 and branch 辰. A
      // character that does not fit its place leaves null for stem or ganzhi.
      const s = key.length >= 2 ? key[key.length - 2] : undefined;
      stem = isStem(s) ? s! : null;
      const tail = (key.length >= 2 ? key.slice(-2) : key).trim();
      ganzhi = tail.length === 2 && isStem(tail[0]) && isBranch(tail[1]) ? tail : null;
      branch = extractEarthlyBranch(key);
    } else if (host.layers.selectedXianyunBranch) {
      stem = host.layers.selectedXianyunGan;
      ganzhi = host.layers.selectedXianyunGanzhi;
      branch = host.layers.selectedXianyunBranch;
    }
    // Raised before any request goes out, so a slower earlier refresh fails the check below and
    // cannot overwrite newer layers.
    const g = ++this._requestSeq;
    const api = host.ports.api;
    const infId = host.infId;
    const year = key ? liunianYearFromKey(key) : null;
    // Stands in for the two year-only layers when no year is known, so they end up null and old
    // ones disappear.
    const empty: Promise<PalacesResult> = Promise.resolve({ message: null, palaces: null });
    // All requests start here, before the first is awaited. Their order must match the fields
    // assigned at the end of the method.
    const reads = [
      api.getShenSha(infId, stem),
      api.getJiangQianShiErShen(infId, ganzhi),
      branch !== null
        ? api.getLiuNianSuiQianXing(branch)
        : this._chartYearBranch().then((b) => api.getLiuNianSuiQianXing(b)),
      year !== null ? api.getLiuNianLiuShen(year) : empty,
      year !== null ? api.getLiuNianZhiXiLiuXing(year) : empty,
    ];
    const answers: Array<TextMap | null> = [];
    // Awaited in list order, whichever finishes first. A rejection leaves the method before any
    // layer is replaced.
    for (const r of reads) answers.push((await r).palaces);
    // The host is read again, because the page may have closed during the awaits.
    if (!this._host.mounted || g !== this._requestSeq) return;
    [this._shenShaPalaces, this._jiangQianPalaces, this._suiQianPalaces, this._liuShenPalaces, this._zhiXiPalaces] =
      answers;
  }

  /** A record reload clears the layers; the switches stay. */
  reset(): void {
    this._shenShaPalaces = null;
    this._jiangQianPalaces = null;
    this._suiQianPalaces = null;
    this._liuShenPalaces = null;
    this._zhiXiPalaces = null;
  }
}
