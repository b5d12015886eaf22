/*
 * Turns a tap on a palace into an overlay of twelve names, counted from that palace, and a
 * star-to-label map of its transformations. `tap` works out what to ask from the palace and the
 * selected layers, awaits the names and then the transformations, and stores both together. A
 * shared tap number guards the state: a later tap or `clear` raises it, and an answer with an
 * older number is dropped. Tapping the same palace again while its overlay shows removes
 * everything.
 */
import { pageState } from '@/core/page_state';
import { starName } from '@/models/star_names';
import type { BaziPagePorts } from '../bazi_page_ports';
import { devLog } from '@/platform/dev_log';
import {
  CLOCKWISE_RING,
  extractEarthlyBranch,
  GAN_PERMUTATION,
  isBranch,
  isStem,
  parseGanString,
  SIHUA_LABEL,
  type Palace,
  type TextMap,
} from './palace_model';

export interface PalaceTapHost {
  readonly ports: Pick<BaziPagePorts, 'api' | 'tapFeedback'>;
  /** The page is still shown. */
  readonly mounted: boolean;
  /** The twelve palace stems are the chart answer's `palaceGanString`. */
  readonly chart: { readonly palaceGanString: string | null };
  /**
   * A selected year or decade changes which of the palace's names is sent; the year goes first.
   */
  readonly layers: { readonly selectedLiunianKey: string | null; readonly selectedXianyunCode: string | null };
}

/** A tapped palace: the names it gives the twelve palaces, and its transformations. */
export class PalaceTap {
  /** One text per grid slot; null where nothing is laid over. */
  private _overlay: ReadonlyArray<string | null> | null = null;
  /**
   * Set together with the overlay once names have arrived, not at the moment of the tap.
   */
  private _tappedIndex: number | null = null;
  private _loading = false;
  private _sihua: TextMap | null = null;
  /** Generation of taps; an answer applies only while its number is current. */
  private _seq = 0;

  constructor(private readonly _hostOf: () => PalaceTapHost) {
    return pageState(this);
  }

  private get _host(): PalaceTapHost {
    return this._hostOf();
  }

  get overlay(): ReadonlyArray<string | null> | null {
    return this._overlay;
  }

  get tappedIndex(): number | null {
    return this._tappedIndex;
  }

  get loading(): boolean {
    return this._loading;
  }

  get sihua(): TextMap | null {
    return this._sihua;
  }

  get shown(): boolean {
    return !!(this._overlay || this._sihua);
  }

  async tap(p: number, m: Palace): Promise<void> {
    const host = this._host;
    host.ports.tapFeedback();
    devLog(`🏛 点击宫位 ${p} ${m.name} stars=${m.stars.join(',')}`);
    if (this._tappedIndex === p && this._overlay) {
      this.clear();
      return;
    }
    // Taken before the first await, so that answers of earlier taps are already out of date from
    // here on.
    const seq = ++this._seq;
    const name = this.resolveApiInputName(m);
    this._loading = true;
    if (name === '') {
      if (this._host.mounted && seq === this._seq) {
        this._loading = false;
        this._sihua = null;
      }
      return;
    }
    let fullName: string | null = null;
    // The long name goes along only in the natal view and only when it adds something: 夫妻 with
    // core 夫 sends 夫妻, while 命宫 without 宫 equals 命 and sends null.
    if (!host.layers.selectedLiunianKey && !host.layers.selectedXianyunCode) {
      const f = (m.name ?? '').replace(/宫/g, '');
      if (f !== name) fullName = f;
    }
    const api = host.ports.api;
    const found = await api.getPalaceName(name, fullName);
    const ganzhi = this.resolveGanzhi(p, m);
    let converted: TextMap | null = null;
    if (ganzhi !== '') {
      const sihua = await api.getPalaceSihua(ganzhi);
      if (sihua.palaces) {
        const out: TextMap = {};
        for (const [key, star] of Object.entries(sihua.palaces))
          if (star) out[starName(star)] = SIHUA_LABEL[key] ?? key;
        if (Object.keys(out).length > 0) converted = out;
      }
    }
    // Checked after both awaits and before any field is written, with the host read afresh, since
    // the page may have closed meanwhile.
    if (!this._host.mounted || seq !== this._seq) return;
    const names = found.names ?? [];
    if (names.length === 0) {
      devLog('ℹ 宫位无名称数据 ' + name);
      this._loading = false;
      if (converted) this._sihua = converted;
      return;
    }
    const overlay: Array<string | null> = Array.from({ length: 12 }, () => null);
    if (names.length < 12) {
      // Too few names to go round: they are stacked in the tapped slot, and the others get ""
      // instead of null.
      overlay.fill('');
      overlay[p] = names.join('\n');
    } else {
      // Names run clockwise from the tapped slot. For p = 8, k is 9, so names[0] lands in slot 8
      // and names[3] wraps round to slot 0. Names beyond the twelfth are ignored.
      const k = CLOCKWISE_RING.indexOf(p);
      for (let j = 0; j < 12; j++) overlay[CLOCKWISE_RING[(k + j) % 12]] = names[j];
    }
    this._overlay = overlay;
    this._tappedIndex = p;
    this._loading = false;
    this._sihua = converted;
  }

  resolveApiInputName(m: Palace): string {
    const layers = this._host.layers;
    if (layers.selectedLiunianKey && m.liunianPalace) return m.liunianPalace;
    if (layers.selectedXianyunCode && m.xianyunPalace) return m.xianyunPalace;
    if (m.coreName) return m.coreName;
    return (m.name ?? '').replace(/宫/g, '');
  }

  resolveGanzhi(p: number, m: Palace): string {
    const t = m.branch ?? '';
    if (t === '') return '';
    // A full stem and branch is used directly. Otherwise the last branch in the text is kept and
    // slot p's item from the twelve is put before it; without such a list the branch goes alone.
    // "" means no transformations are requested.
    if (t.length >= 2 && isStem(t[0]) && isBranch(t[1])) return t.slice(0, 2);
    const b = extractEarthlyBranch(t);
    if (b === '') return '';
    const gan = this._host.chart.palaceGanString;
    if (!gan) return b;
    const items = parseGanString(gan);
    return items.length === 12 ? items[GAN_PERMUTATION[p]] + b : b;
  }

  /** Removes what the last tap laid over; an answer still out is dropped. */
  clear(): void {
    // Raising the number is what makes `tap` discard an answer that arrives later.
    this._seq++;
    this._overlay = null;
    this._tappedIndex = null;
    this._loading = false;
    this._sihua = null;
  }
}
