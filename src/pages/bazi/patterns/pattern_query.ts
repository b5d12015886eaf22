// The Zi Wei pattern query of the chart page: from the "格局" entry in the sub-tab bar to the result sheet,
// with the appraisal right checked, stored appraisal results merged in and the floating window kept up
// to date. Composed into the page state; the page's fields are reached through the host.
import { pageState } from '@/core/page_state';
import type { ZiweiPattern } from '@/models/ziwei_pattern';
import type { BaziFloatWindow, BaziPagePorts } from '../bazi_page_ports';
import { devLog } from '@/platform/dev_log';
import { mergeAppraisalResults } from './pattern_merge';
import {
  buildPatternQueryRequest,
  logPatternQueryPalaces,
  requestIsComplete,
  type PatternQueryRequest,
} from './pattern_request';
import { PatternSheetState } from './pattern_sheet';
import type { Palace, TextMap } from '../chart/palace_model';

export const SUBTITLE_NATAL = '按原局命/官/迁/财四宫匹配，含兄弟/父母/身宫';
export const SUBTITLE_LAYERS = '按命/官/迁/财四宫匹配，含兄弟/父母/身宫，已点亮的大限/流年';

export interface PatternQueryHost {
  readonly ports: Pick<
    BaziPagePorts,
    'api' | 'prompts' | 'isDark' | 'floatWindow' | 'nav' | 'confirmDialog' | 'hint' | 'openPatternSheet'
  >;
  readonly infId: number;
  readonly accentColor: string;
  /** The page is still shown. */
  readonly mounted: boolean;
  /** The decade and year laid over the chart. */
  readonly layers: {
    readonly selectedXianyunBranch: string | null;
    readonly selectedLiunianKey: string | null;
    getXianhuaMap(): TextMap;
    getLiunianSihuaMap(): TextMap;
  };
  readonly starStatuses: Readonly<Record<string, TextMap>>;
  buildPalacesFromApis(): Palace[];
  getSihuaMap(): TextMap;
  resolveStarStatusMapForPalace(name: string): Readonly<TextMap>;
}

export class PatternQuery {
  /**
   * True only while queryZiweiPatterns is in flight; the calls that follow it are covered by
   * _sheetPending.
   */
  private _patternQueryLoading = false;
  /** The sheet that is open, if any. */
  private _sheet: PatternSheetState | null = null;
  /**
   * Covers the gap between the query's answer and the sheet's opening, while appraisal right and
   * stored results are fetched.
   */
  private _sheetPending = false;

  /**
   * Takes a function rather than the host itself, so each read of _host asks for it again, also
   * after an await.
   */
  constructor(private readonly _hostOf: () => PatternQueryHost) {
    return pageState(this);
  }

  private get _host(): PatternQueryHost {
    return this._hostOf();
  }

  get patternQueryLoading(): boolean {
    return this._patternQueryLoading;
  }

  /**
   * A null layer map makes the builder skip that group, so with only a decade lit the xian keys
   * join the natal ones and no liu key is sent.
   */
  buildPatternQueryRequest(palaces: readonly Palace[]): PatternQueryRequest {
    const h = this._host;
    return buildPatternQueryRequest(palaces, {
      natalHua: h.getSihuaMap(),
      decadeHua: h.layers.selectedXianyunBranch ? h.layers.getXianhuaMap() : null,
      yearHua: h.layers.selectedLiunianKey ? h.layers.getLiunianSihuaMap() : null,
      starStatuses: h.starStatuses,
      resolveStarStatusMapForPalace: (name) => h.resolveStarStatusMapForPalace(name),
    });
  }

  get subtitle(): string {
    const layers = this._host.layers;
    return layers.selectedXianyunBranch || layers.selectedLiunianKey ? SUBTITLE_LAYERS : SUBTITLE_NATAL;
  }

  /** The float controller when it shows this record's patterns. */
  private _floatOfThisRecord(infId: number): BaziFloatWindow | null {
    // Null when the window is hidden or holds another record, so this record's results can't
    // overwrite a different list.
    const c = this._host.ports.floatWindow();
    return c && c.anyVisible && c.infId.value === infId ? c : null;
  }

  async openZiweiPatternSheet(): Promise<void> {
    // The spinner stops with the query; taps stay ignored until its sheet is up, or a second sheet would stack.
    if (this._patternQueryLoading || this._sheetPending) return;
    const host = this._host;
    const infId = host.infId;
    const prompts = host.ports.prompts;
    // Written as a negated comparison so that NaN is refused along with zero and negatives; infId
    // <= 0 would let NaN through.
    if (!(infId > 0)) {
      prompts.info('命盘信息缺失，请重新进入本页');
      return;
    }
    const palaces = host.buildPalacesFromApis();
    logPatternQueryPalaces(palaces);
    const request = this.buildPatternQueryRequest(palaces);
    // The natal group is added only when all four required palaces have a branch. With 官 missing
    // and no layer lit, at most shenGong remains: one branch, below the four needed, so the query
    // stops here.
    if (!requestIsComplete(request)) {
      const starsEmpty = Object.values(request.stars).every((l) => l.length === 0);
      devLog(
        () =>
          `🔴 格局查询中止: 原局四宫地支=${Object.keys(request.branches).length}/4 (${JSON.stringify(request.branches)}), 星曜全空=${starsEmpty}`,
      );
      prompts.info('命盘数据加载中，请稍后重试');
      return;
    }
    // No await lies between the guard at the top and this line, so a second tap can't slip in, and
    // the early returns above have no flag to reset.
    this._patternQueryLoading = true;
    devLog(
      () =>
        `🔵 身宫传入格局判定: shenGong=${request.shenGong ?? '(未取到)'} palaceStars.shenGong=${JSON.stringify(request.shenGongStars)}`,
    );
    const api = host.ports.api;
    let result;
    try {
      result = await api.queryZiweiPatterns(infId, request.branches, {
        palaceSihuas: request.sihuas,
        palaceStarStatuses: request.statuses,
        palaceStars: request.stars,
        shenGong: request.shenGong,
        shenGongStars: request.shenGongStars,
      });
    } catch {
      if (this._host.mounted) this._patternQueryLoading = false;
      return;
    }
    if (!this._host.mounted) return;
    this._patternQueryLoading = false;

    // Only a missing list counts as failure; an empty one goes on and opens an empty sheet. A
    // message of blanks trims to '' and gives way to the fallback text.
    if (!result.patterns) {
      const m = result.message?.trim();
      prompts.info(m ? m : '格局查询失败，请重试');
      return;
    }
    // Set in the same synchronous run that cleared the loading flag, leaving no moment in which a
    // tap gets through.
    this._sheetPending = true;
    try {
      await this._presentSheet(infId, result.patterns);
    } finally {
      this._sheetPending = false;
    }
  }

  private async _presentSheet(infId: number, found: ZiweiPattern[]): Promise<void> {
    const host = this._host;
    const api = host.ports.api;
    let patterns = found;
    if (patterns.length > 0) {
      const auth = await api.getPatternAppraisalAuth(infId);
      if (!this._host.mounted) return;
      // A check that brings no auth counts as no right: the patterns then stay as the query
      // returned them.
      if (auth.auth?.valid !== true) {
        host.ports.floatWindow()?.stripAppraisals(infId);
      } else {
        const r = await api.getPatternAppraisalResult(infId);
        if (!this._host.mounted) return;
        if (r.results) {
          // With results {A: true, C: false}, an ordinary A becomes 破格, a special B is dropped,
          // and an unmatched C is appended as a special pattern marked 破格.
          patterns = mergeAppraisalResults(patterns, r.results);
          this._floatOfThisRecord(infId)?.syncPatterns(patterns, { replace: true });
        }
      }
    }

    const sheet = new PatternSheetState(
      {
        infId,
        patterns,
        subtitle: this.subtitle,
        onAppraise: (id) => api.appraiseZiweiPatterns(id),
        onCheckAuth: (id) => api.getPatternAppraisalAuth(id),
        // Looks the window up when results arrive, since it may have been hidden or given another
        // record while the sheet was open.
        onAppraised: (list, options = {}) =>
          this._floatOfThisRecord(infId)?.syncPatterns(list, { replace: options.replace ?? false }),
      },
      {
        float: () => host.ports.floatWindow(),
        toNamed: (route, args) => host.ports.nav.toNamed(route, args),
        confirm: (options) => host.ports.confirmDialog(options),
        info: (message) => host.ports.prompts.info(message),
        hint: (title, message, ms) => host.ports.hint(title, message, ms),
      },
    );
    this._sheet = sheet;
    // Cleared before the await because openPatternSheet completes only once the sheet has closed.
    this._sheetPending = false;
    try {
      await host.ports.openPatternSheet(sheet, {
        isDark: () => this._host.ports.isDark(),
        accent: () => this._host.accentColor,
      });
    } finally {
      // Also runs when opening fails; an appraisal still in flight then sees shown as false and
      // drops its result.
      sheet.close();
      // A later sheet may already occupy the field; clearing it regardless would put that sheet
      // out of dispose's reach.
      if (this._sheet === sheet) this._sheet = null;
    }
  }

  /** A closed sheet's view goes with it. */
  dispose(): void {
    // Closing turns shown false, which the modal's watcher answers by dismissing the view.
    this._sheet?.close();
  }
}
