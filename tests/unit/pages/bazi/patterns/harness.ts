import { UserApi } from '@/backend/user_api';
import { PatternFloatController } from '@/controllers/pattern_float_controller';
import { registry } from '@/core/registry';
import { PatternOverlayBridge } from '@/platform/pattern_overlay_service';
import type { AppConfirmOptions } from '@/widgets/app_confirm_dialog';
import type { Palace, TextMap } from '@/pages/bazi/chart/palace_model';
import { createPatternQuery, type PatternQuery, type PatternQueryHost } from '@/pages/bazi/patterns/pattern_query';
import type { PatternSheetState } from '@/pages/bazi/patterns/pattern_sheet';
import { FakeOverlay } from '../../../helpers/fake_overlay';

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

export interface Harness {
  query: PatternQuery;
  host: HostState;
  snacks: string[];
  hints: string[];
  /** Sheets opened, newest last; each stays open until `closeSheet`. */
  sheets: PatternSheetState[];
  closeSheet(): void;
  /** Answers of the next confirmation dialogs, in order (none left: dismissed). */
  confirms: boolean[];
  dialogs: AppConfirmOptions[];
  /** Routes pushed, with their arguments; `routeResult` answers them. */
  pushed: Array<{ route: string; args: unknown }>;
  routeResult: (route: string) => unknown;
}

/** The pattern query of a record over the real backend operations, with the views replaced. */
export function openQuery(infId = 1, palaces: Palace[] = knownChart()): Harness {
  const snacks: string[] = [];
  const hints: string[] = [];
  const sheets: PatternSheetState[] = [];
  let close: () => void = () => {};
  const h: Harness = {
    query: null as unknown as PatternQuery,
    host: null as unknown as HostState,
    snacks,
    hints,
    sheets,
    closeSheet: () => close(),
    confirms: [],
    dialogs: [],
    pushed: [],
    routeResult: () => undefined,
  };
  const noop = () => {};
  const host: HostState = {
    ports: {
      api: UserApi,
      prompts: {
        success: noop,
        error: noop,
        warning: noop,
        info: (m: string) => void snacks.push(m),
        showLoading: async () => {},
        hideLoading: async () => {},
        confirm: async () => false,
      },
      isDark: () => false,
    },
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
  h.host = host;
  h.query = createPatternQuery(() => host, {
    float: () => PatternFloatController.instance,
    toNamed: async (route, args) => {
      h.pushed.push({ route, args });
      return h.routeResult(route);
    },
    confirm: async (options) => {
      h.dialogs.push(options);
      return h.confirms.shift() ?? false;
    },
    info: (m) => void snacks.push(m),
    hint: (title) => void hints.push(title),
    openSheet: (sheet) =>
      new Promise<void>((resolve) => {
        sheets.push(sheet);
        close = resolve;
      }),
  });
  return h;
}

/** A registered floating-window controller over a fake native side. */
export function floatController(overlay = new FakeOverlay()): { c: PatternFloatController; overlay: FakeOverlay } {
  PatternOverlayBridge.usePluginForTests(overlay);
  const c = registry.put(PatternFloatController, new PatternFloatController(), { permanent: true });
  return { c, overlay };
}

/** Lets pending requests to the in-process stand-in complete. */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('timed out waiting for ' + what);
}
