// The pattern query's request, built from the twelve palace maps: the branches, stars, transformation
// labels and star statuses of the natal 命/迁/财/官 palaces (with 兄弟, 父母 and the 身 palace), and of the
// decade's and the flowing year's four palaces when those layers are lit.
import { starNameAsSent } from '@/models/star_names';
import { devLog } from '@/platform/dev_log';
import { extractEarthlyBranch, GRID_BRANCHES, toStringList, type Palace, type TextMap } from '../chart/palace_model';

export interface PatternQueryRequest {
  /** Request key → the palace's earthly branch, group by group, then "shenGong". */
  branches: Record<string, string>;
  /** Branch of the 身 palace; null when none was found. */
  shenGong: string | null;
  shenGongStars: string[];
  /** Only keys with at least one label. */
  sihuas: Record<string, string[]>;
  /** Stars without 流 stars; a list may be empty. */
  stars: Record<string, string[]>;
  /** Natal keys with star statuses. */
  statuses: Record<string, TextMap>;
}

type LabelMap = ReadonlyArray<readonly [label: string, key: string]>;

export const NATAL_LABELS: LabelMap = [
  ['命', 'mingGong'],
  ['迁', 'qianYiGong'],
  ['财', 'caiBoGong'],
  ['官', 'guanLuGong'],
  ['兄', 'xiongDiGong'],
  ['父', 'fuMuGong'],
];
export const NATAL_REQUIRED = ['mingGong', 'qianYiGong', 'caiBoGong', 'guanLuGong'] as const;
export const DECADE_LABELS: LabelMap = [
  ['限命', 'xianMing'],
  ['限迁', 'xianQian'],
  ['限财', 'xianCai'],
  ['限官', 'xianGuan'],
];
export const YEAR_LABELS: LabelMap = [
  ['流命', 'liuMing'],
  ['流迁', 'liuQian'],
  ['流财', 'liuCai'],
  ['流官', 'liuGuan'],
];

const HUA_LABEL: Readonly<Record<string, string>> = { 禄: '化禄', 权: '化权', 科: '化科', 忌: '化忌' };

const YEAR_BRACKETS = /[[\]{}()（）【】]/g;
const yearName = (p: Palace) => (p.liunianPalace ?? '').replace(YEAR_BRACKETS, '');

/** The last earthly branch of the palace's ganzhi text, else the branch of its grid place. */
export function palaceDiZhi(index: number, palace: Palace | undefined): string {
  const b = extractEarthlyBranch(palace?.branch ?? '');
  if (b !== '') return b;
  return index >= 0 && index <= 11 ? GRID_BRANCHES[index] : '';
}

/** The palace whose name holds 身, else the first whose name begins with 命; −1 for none. */
export function palaceIndexForShenGong(palaces: readonly Palace[]): number {
  const shen = palaces.findIndex((p) => (p.name ?? '').includes('身'));
  if (shen >= 0) return shen;
  return palaces.findIndex((p) => (p.name ?? '').startsWith('命'));
}

/** Main and minor stars without 流 stars, each once, in order, spelled as the request carries them. */
export function palaceOriginalStars(palace: Palace): string[] {
  const all = [...toStringList(palace.stars), ...toStringList(palace.subStars)];
  return [...new Set(all.filter((s) => !s.startsWith('流')).map(starNameAsSent))];
}

/** The palace's transformation labels ("化禄" …) by a star → 禄/权/科/忌 map, each once. */
export function palaceHuaLabels(palace: Palace, huaMap: Readonly<TextMap>): string[] {
  const out: string[] = [];
  if (Object.keys(huaMap).length === 0) return out;
  for (const star of [...toStringList(palace.stars), ...toStringList(palace.subStars)]) {
    if (!Object.hasOwn(huaMap, star)) continue;
    const label = HUA_LABEL[huaMap[star]];
    if (label !== undefined && !out.includes(label)) out.push(label);
  }
  return out;
}

/** Star statuses of a palace by its name text; the 身 mark and a "-" suffix do not hide the palace. */
export function patternStarStatusForPalace(
  name: string,
  starStatuses: Readonly<Record<string, TextMap>>,
  resolve: (name: string) => Readonly<TextMap>,
): TextMap {
  if (Object.keys(starStatuses).length === 0) return {};
  const resolved = resolve(name);
  if (Object.keys(resolved).length > 0) return { ...resolved };
  let t = name.replace(/身/g, '').trim();
  const dash = t.indexOf('-');
  if (dash >= 0) t = t.slice(0, dash);
  for (const key of [t, t + '宫']) {
    const found = Object.hasOwn(starStatuses, key) ? starStatuses[key] : undefined;
    if (found && Object.keys(found).length > 0) return { ...found };
  }
  return {};
}

/** What the request is built from besides the palaces. */
export interface PatternRequestSources {
  natalHua: Readonly<TextMap>;
  /** The decade's transformations; null while no decade is lit. */
  decadeHua: Readonly<TextMap> | null;
  /** The flowing year's transformations; null while no year is lit. */
  yearHua: Readonly<TextMap> | null;
  starStatuses: Readonly<Record<string, TextMap>>;
  resolveStarStatusMapForPalace(name: string): Readonly<TextMap>;
}

export function buildPatternQueryRequest(palaces: readonly Palace[], src: PatternRequestSources): PatternQueryRequest {
  const request: PatternQueryRequest = {
    branches: {},
    shenGong: null,
    shenGongStars: [],
    sihuas: {},
    stars: {},
    statuses: {},
  };

  /** One palace group; it adds nothing unless every required key was found. */
  const collect = (
    labelMap: LabelMap,
    huaMap: Readonly<TextMap>,
    nameOf: (p: Palace) => string,
    options: { requiredKeys?: readonly string[]; collectStatuses?: boolean } = {},
  ) => {
    const required = options.requiredKeys ?? labelMap.map(([, key]) => key);
    const found = new Map<string, string>();
    const foundStars = new Map<string, string[]>();
    const foundLabels = new Map<string, string[]>();
    const foundNames = new Map<string, string>();
    for (let i = 0; i < palaces.length && found.size < labelMap.length; i++) {
      const palace = palaces[i];
      const name = nameOf(palace);
      const key = labelMap.find(([label]) => name.includes(label))?.[1];
      if (key === undefined || found.has(key)) continue;
      const branch = palaceDiZhi(i, palace);
      if (branch === '') continue;
      found.set(key, branch);
      foundStars.set(key, palaceOriginalStars(palace));
      foundNames.set(key, name);
      const labels = palaceHuaLabels(palace, huaMap);
      if (labels.length > 0) foundLabels.set(key, labels);
    }
    if (required.some((key) => !found.has(key))) return;
    for (const [key, branch] of found) request.branches[key] = branch;
    for (const [key, stars] of foundStars) request.stars[key] = stars;
    for (const [key, labels] of foundLabels) request.sihuas[key] = labels;
    if (!options.collectStatuses) return;
    for (const [key, name] of foundNames) {
      const s = patternStarStatusForPalace(name, src.starStatuses, (n) => src.resolveStarStatusMapForPalace(n));
      if (Object.keys(s).length > 0) request.statuses[key] = s;
    }
  };

  collect(NATAL_LABELS, src.natalHua, (p) => p.name ?? '', { requiredKeys: NATAL_REQUIRED, collectStatuses: true });
  if (src.decadeHua) collect(DECADE_LABELS, src.decadeHua, (p) => p.xianyunPalace ?? '');
  if (src.yearHua) collect(YEAR_LABELS, src.yearHua, yearName);

  const i = palaceIndexForShenGong(palaces);
  const b = i === -1 ? '' : palaceDiZhi(i, palaces[i]);
  if (b !== '') {
    request.branches.shenGong = b;
    request.shenGong = b;
    request.shenGongStars = palaceOriginalStars(palaces[i]);
  }
  return request;
}

/** The query has enough to go on: four branches and a star somewhere. */
export function requestIsComplete(request: PatternQueryRequest): boolean {
  const count = Object.keys(request.branches).length;
  return count >= 4 && Object.values(request.stars).some((list) => list.length > 0);
}

/** Diagnostic lines of a query: every palace with its branch, and where the 身 palace was found. */
export function logPatternQueryPalaces(palaces: readonly Palace[]): void {
  devLog(() => '🔍 格局查询宫位: ' + palaces.map((p, i) => `${p.name}(${palaceDiZhi(i, p)})`).join(' '));
  palaces.forEach((p, i) =>
    devLog(
      () =>
        `🔍 第${i}宫 名称=${p.name} 含身=${(p.name ?? '').includes('身')} 地支=${palaceDiZhi(i, p)} 原局星曜=${palaceOriginalStars(p).join(',')}`,
    ),
  );
  devLog(() => '🔍 身宫定位下标=' + palaceIndexForShenGong(palaces));
}
