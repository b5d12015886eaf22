// The Zi Wei pattern query of the chart page: from the "格局" entry in the sub-tab bar to the result sheet,
// with the appraisal right checked, stored appraisal results merged in and the floating window kept up
// to date. Composed into the page state; the page's fields are reached through the host.
import { shallowReactive } from 'vue';
import { PatternFloatController } from '@/controllers/pattern_float_controller';
import { Nav } from '@/core/navigation';
import { PromptUtil } from '@/core/prompt_util';
import { shownWindowBox } from '@/widgets/pattern_float_window';
import type { ZiweiPattern } from '@/models/ziwei_pattern';
import type { BaziPagePorts } from '../bazi_page_ports';
import { devLog } from '@/platform/dev_log';
import { mergeAppraisalResults } from './pattern_merge';
import {
  buildPatternQueryRequest,
  logPatternQueryPalaces,
  requestIsComplete,
  type PatternQueryRequest,
} from './pattern_request';
import {
  createPatternSheet,
  type PatternFloatPort,
  type PatternSheetPorts,
  type PatternSheetState,
  type SheetLook,
} from './pattern_sheet';
import type { Palace, TextMap } from '../chart/palace_model';

export const SUBTITLE_NATAL = '按原局命/官/迁/财四宫匹配，含兄弟/父母/身宫';
export const SUBTITLE_LAYERS = '按命/官/迁/财四宫匹配，含兄弟/父母/身宫，已点亮的大限/流年';

export interface PatternQueryHost {
  readonly ports: Pick<BaziPagePorts, 'api' | 'prompts' | 'isDark'>;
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

/** The floating window as the query and its sheet use it. */
export type PatternQueryFloat = PatternFloatPort &
  Pick<PatternFloatController, 'anyVisible' | 'infId' | 'syncPatterns' | 'stripAppraisals'>;

export interface PatternQueryPorts extends Omit<PatternSheetPorts, 'float'> {
  float(): PatternQueryFloat | null;
  /** Opens the result sheet; completes when it has closed. */
  openSheet(sheet: PatternSheetState, look: SheetLook): Promise<void>;
}

export class PatternQuery {
  patternQueryLoading = false;
  /** The sheet that is open, if any. */
  private sheet: PatternSheetState | null = null;

  /** Use `createPatternQuery`: the views read the reactive form. */
  constructor(
    private readonly hostOf: () => PatternQueryHost,
    private readonly ports: PatternQueryPorts,
  ) {}

  private sheetPending = false;

  private get host(): PatternQueryHost {
    return this.hostOf();
  }

  buildPatternQueryRequest(palaces: readonly Palace[]): PatternQueryRequest {
    const h = this.host;
    return buildPatternQueryRequest(palaces, {
      natalHua: h.getSihuaMap(),
      decadeHua: h.layers.selectedXianyunBranch ? h.layers.getXianhuaMap() : null,
      yearHua: h.layers.selectedLiunianKey ? h.layers.getLiunianSihuaMap() : null,
      starStatuses: h.starStatuses,
      resolveStarStatusMapForPalace: (name) => h.resolveStarStatusMapForPalace(name),
    });
  }

  get subtitle(): string {
    const layers = this.host.layers;
    return layers.selectedXianyunBranch || layers.selectedLiunianKey ? SUBTITLE_LAYERS : SUBTITLE_NATAL;
  }

  /** The float controller when it shows this record's patterns. */
  private floatOfThisRecord(infId: number): PatternQueryFloat | null {
    const c = this.ports.float();
    return c && c.anyVisible && c.infId.value === infId ? c : null;
  }

  async openZiweiPatternSheet(): Promise<void> {
    // The spinner stops with the query; taps stay ignored until its sheet is up, or a second sheet would stack.
    if (this.patternQueryLoading || this.sheetPending) return;
    const host = this.host;
    const infId = host.infId;
    const prompts = host.ports.prompts;
    if (!(infId > 0)) {
      prompts.info('命盘信息缺失，请重新进入本页');
      return;
    }
    const palaces = host.buildPalacesFromApis();
    logPatternQueryPalaces(palaces);
    const request = this.buildPatternQueryRequest(palaces);
    if (!requestIsComplete(request)) {
      const starsEmpty = Object.values(request.stars).every((l) => l.length === 0);
      devLog(
        () =>
          `🔴 格局查询中止: 原局四宫地支=${Object.keys(request.branches).length}/4 (${JSON.stringify(request.branches)}), 星曜全空=${starsEmpty}`,
      );
      prompts.info('命盘数据加载中，请稍后重试');
      return;
    }
    this.patternQueryLoading = true;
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
      if (this.host.mounted) this.patternQueryLoading = false;
      return;
    }
    if (!this.host.mounted) return;
    this.patternQueryLoading = false;

    if (!result.patterns) {
      const m = result.message?.trim();
      prompts.info(m ? m : '格局查询失败，请重试');
      return;
    }
    this.sheetPending = true;
    try {
      await this.presentSheet(infId, result.patterns);
    } finally {
      this.sheetPending = false;
    }
  }

  private async presentSheet(infId: number, found: ZiweiPattern[]): Promise<void> {
    const host = this.host;
    const api = host.ports.api;
    let patterns = found;
    if (patterns.length > 0) {
      const auth = await api.getPatternAppraisalAuth(infId);
      if (!this.host.mounted) return;
      if (auth.auth?.valid !== true) {
        this.ports.float()?.stripAppraisals(infId);
      } else {
        const r = await api.getPatternAppraisalResult(infId);
        if (!this.host.mounted) return;
        if (r.results) {
          patterns = mergeAppraisalResults(patterns, r.results);
          this.floatOfThisRecord(infId)?.syncPatterns(patterns, { replace: true });
        }
      }
    }

    const sheet = createPatternSheet(
      {
        infId,
        patterns,
        subtitle: this.subtitle,
        onAppraise: (id) => api.appraiseZiweiPatterns(id),
        onCheckAuth: (id) => api.getPatternAppraisalAuth(id),
        onAppraised: (list, options = {}) =>
          this.floatOfThisRecord(infId)?.syncPatterns(list, { replace: options.replace ?? false }),
      },
      {
        float: () => this.ports.float(),
        toNamed: (route, args) => this.ports.toNamed(route, args),
        confirm: (options) => this.ports.confirm(options),
        info: (message) => this.ports.info(message),
        hint: (title, message, ms) => this.ports.hint(title, message, ms),
      },
    );
    this.sheet = sheet;
    this.sheetPending = false;
    try {
      await this.ports.openSheet(sheet, {
        isDark: () => this.host.ports.isDark(),
        accent: () => this.host.accentColor,
      });
    } finally {
      sheet.close();
      if (this.sheet === sheet) this.sheet = null;
    }
  }

  /** The sheet that is open (tests and the view). */
  get openSheet(): PatternSheetState | null {
    return this.sheet;
  }

  /** A closed sheet's view goes with it. */
  dispose(): void {
    this.sheet?.close();
  }
}

// Queued with every other snackbar, and kept off the window it explains.
function hint(title: string, message: string, durationMs: number): void {
  PromptUtil.info(message, { title, durationMs, avoid: shownWindowBox });
}

/** The app's own implementations. */
export function defaultPatternPorts(info: (message: string) => void): PatternQueryPorts {
  return {
    float: () => PatternFloatController.instance,
    toNamed: (route, args) => Nav.toNamed(route, args),
    confirm: (options) => import('@/widgets/app_confirm_dialog').then((m) => m.showAppConfirmDialog(options)),
    info,
    hint,
    openSheet: (sheet, look) => import('./pattern_sheet_modal').then((m) => m.openPatternSheet(sheet, look)),
  };
}

/** The pattern query in its reactive form. */
export function createPatternQuery(hostOf: () => PatternQueryHost, ports?: PatternQueryPorts): PatternQuery {
  return shallowReactive(new PatternQuery(hostOf, ports ?? defaultPatternPorts((m) => hostOf().ports.prompts.info(m))));
}
