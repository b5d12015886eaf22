/** The palace model of the Zi Wei chart: pure functions over the stored chart answers. */
import { EARTHLY_BRANCHES, isObject, textOf } from '@/models/json_readers';
import { starName } from '@/models/star_names';
import { devLog } from '@/platform/dev_log';

/**
 * String in stem order; `isStem` tests a character against it.
 */
export const STEMS = '甲乙丙丁戊己庚辛壬癸';

export const isBranch = (c: string | undefined): boolean => !!c && c.length === 1 && EARTHLY_BRANCHES.includes(c);
/**
 * The length test matters because `includes` on a string also accepts "" and runs such as "甲乙".
 * With it, just one single stem character passes, and undefined gives false.
 */
export const isStem = (c: string | undefined): boolean => !!c && c.length === 1 && STEMS.includes(c);
/**
 * Gives -1 for text that is no branch, so callers that do arithmetic with the result check
 * `isBranch` first, as `rotateNames` does.
 */
export const branchOrder = (b: string): number => EARTHLY_BRANCHES.indexOf(b);

/** Grid order: the ring of a 4 × 4 grid read row by row. */
export const GRID_BRANCHES = ['巳', '午', '未', '申', '辰', '酉', '卯', '戌', '寅', '丑', '子', '亥'] as const;
/**
 * Fallback names by grid index, used by `nameOf` when no palace name is known for a slot. Index 6,
 * the 卯 cell, is 命宫.
 */
export const DEFAULT_NAMES = [
  '福德',
  '田宅',
  '官禄',
  '仆役',
  '父母',
  '迁移',
  '命宫',
  '疾厄',
  '兄弟',
  '夫妻',
  '子女',
  '财帛',
];
/**
 * First characters of `DEFAULT_NAMES` in the same order; both lists are read with one index, so
 * they must change together.
 */
export const DEFAULT_CORE_NAMES = ['福', '田', '官', '仆', '父', '迁', '命', '疾', '兄', '夫', '子', '财'];
/** Item of the 寅-first ganzhi list that belongs to each grid index. */
export const GAN_PERMUTATION = [3, 4, 5, 6, 2, 7, 1, 8, 0, 11, 10, 9];
/** Grid positions clockwise from the top-left corner. */
export const CLOCKWISE_RING = [0, 1, 2, 3, 5, 7, 11, 10, 9, 8, 6, 4];

/**
 * Answer keys to display names. A key that is missing here is shown as it stands, because
 * `buildPalacesFromApis` falls back to the key itself.
 */
export const PALACE_NAME_MAP: Readonly<Record<string, string>> = {
  mingGong: '命宫',
  shenGong: '身宫',
  brother: '兄弟',
  husband: '夫妻',
  offspring: '子女',
  wealth: '财帛',
  misfortune: '疾厄',
  migration: '迁移',
  servant: '仆役',
  rights: '官禄',
  property: '田宅',
  blessing: '福德',
  parents: '父母',
};

/**
 * A list, so that the order of the four marks is fixed. When two keys name the same star, the
 * later label overwrites the earlier one in the maps built below.
 */
export const SIHUA_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['hualu', '禄'],
  ['huaquan', '权'],
  ['huake', '科'],
  ['huaji', '忌'],
];
export const SIHUA_LABEL: Readonly<Record<string, string>> = Object.fromEntries(SIHUA_LABELS);

export const MAJOR_STARS = [
  '紫微',
  '天机',
  '太阳',
  '武曲',
  '天同',
  '廉贞',
  '天府',
  '太阴',
  '贪狼',
  '巨门',
  '天相',
  '天梁',
  '七杀',
  '破军',
];
const MAJOR_SET = new Set(MAJOR_STARS);
/**
 * Exact match on the full name, so a star has to be in the spelling used in `MAJOR_STARS`.
 */
export const isMajorStar = (name: string): boolean => MAJOR_SET.has(name);

export type TextMap = Record<string, string>;

/** One palace map, keyed as the rest of the app reads it. */
export interface Palace {
  name: string;
  /**
   * One character for a name that came from an answer or the defaults, such as 夫 for 夫妻;
   * `PalaceTap` sends it as the palace to ask about.
   */
  coreName: string;
  stars: string[];
  subStars: string[];
  limit: string;
  /** The palace ganzhi, despite the key. */
  branch: string;
  /**
   * Labels of the natal marks on this palace's stars. It stays undefined for a palace without
   * stars and is an empty list when there are stars but no marks.
   */
  sihua?: string[];
  xianhua?: string[];
  /**
   * Name this palace takes when counted from the selected decade's branch; undefined without a
   * usable selection.
   */
  xianyunPalace?: string;
  liunianPalace?: string;
}

/** The four kinds of transformation marks a cell draws: star name → label. */
export interface CellMaps {
  natal: TextMap;
  decade: TextMap;
  year: TextMap;
  /** The tapped palace's. */
  palace: TextMap | null;
}

/** The stored answers and selection the palaces are built from. */
export interface PalaceSources {
  /**
   * Twelve items starting at 寅, split by `parseGanString` and moved to grid order through
   * `GAN_PERMUTATION`.
   */
  palaceGanString: string | null;
  zodiacPalaces: TextMap | null;
  ziwPalaces: TextMap | null;
  zifuPalaces: TextMap | null;
  sihuaPalaces: TextMap | null;
  liujiPalaces: TextMap | null;
  liuxPalaces: TextMap | null;
  xianyunPalaces: TextMap | null;
  luanxiPalaces: TextMap | null;
  tiankongPalaces: TextMap | null;
  tianxingPalaces: TextMap | null;
  tianyaoPalaces: TextMap | null;
  tianmaPalaces: TextMap | null;
  lucunPalaces: TextMap | null;
  /**
   * A single position text, not a map, read by the same rule as the other star positions.
   */
  longChi: string | null;
  fengGe: string | null;
  liuShenPalaces: TextMap | null;
  zhiXiPalaces: TextMap | null;
  showLiuShen: boolean;
  showZhiXi: boolean;
  xianhuaPalaces: TextMap | null;
  /**
   * Needs exactly twelve names, the first being the one for the selected branch; otherwise
   * `rotateNames` yields null and no decade names are set.
   */
  xianyunPalaceNames: readonly string[] | null;
  selectedXianyunBranch: string | null;
  /**
   * Year key whose last branch character is the origin of the yearly names. It also decides
   * whether the flowing-year star layers are added at all.
   */
  selectedLiunianKey: string | null;
  liunianPalaceNames: readonly string[] | null;
}

// ---- text functions ----

/** A list's non-blank elements as text, or a text split at commas and white space. */
export function toStringList(value: unknown): string[] {
  if (Array.isArray(value)) {
    // Array elements keep their own spacing and are dropped only when blank: [" a ", null, 3]
    // becomes [" a ", "3"].
    return value.map((v) => (v === null || v === undefined ? '' : String(v))).filter((t) => t.trim() !== '');
  }
  if (typeof value === 'string') {
    return value
      .split(/[,，\s]+/)
      .map((t) => t.trim())
      .filter((t) => t !== '');
  }
  // Any other type, null included, counts as an empty list.
  return [];
}

export function parseGanString(text: string): string[] {
  // Unlike `toStringList`, this also splits at 、, so "甲寅、乙卯" gives two items. Empty pieces are
  // dropped, which keeps a trailing separator from spoiling the count of twelve that callers test.
  return text
    .split(/[,，、\s]+/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/** The last earthly-branch character of a text, or "". */
export function extractEarthlyBranch(text: string): string {
  // Searching from the end makes a year key such as "2024甲辰" give 辰, whatever stands before it.
  for (let i = text.length - 1; i >= 0; i--) if (isBranch(text[i])) return text[i];
  return '';
}

/** A stem followed by a branch at the start of the trimmed text, or null. */
export function normalizeGanzhi(text: string): string | null {
  const t = text.trim();
  // Text after the pair is cut off: "甲子年" gives "甲子". The pairing itself is not tested, so a stem
  // and branch that never meet in the sixty-cycle also pass.
  if (t.length >= 2 && isStem(t[0]) && isBranch(t[1])) return t.slice(0, 2);
  return null;
}

const stripLetters = (s: string): string => s.replace(/[A-Za-z]/g, '');

/** A star position: the first character after "=>" (or of the whole text without one), when a branch. */
function starPositionBranch(text: string): string | null {
  const at = text.indexOf('=>');
  // Only the part after the arrow is trimmed. "x => 子" gives 子 and "午宫" gives 午, while an empty
  // text yields undefined, which `isBranch` turns down.
  const c = at >= 0 ? text.slice(at + 2).trim()[0] : text[0];
  return isBranch(c) ? c : null;
}

/**
 * Stricter than `starPositionBranch`: without an arrow there is no position, so a bare "子" gives
 * null and the palace name is skipped.
 */
function palacePositionBranch(text: string): string | null {
  const at = text.indexOf('=>');
  if (at < 0) return null;
  const c = text.slice(at + 2).trim()[0];
  return isBranch(c) ? c : null;
}

/**
 * An empty object counts as missing. The type predicate lets callers use the map without a further
 * null check once this returned false.
 */
const isEmptyMap = (m: TextMap | null | undefined): m is null | undefined => !m || Object.keys(m).length === 0;

// ---- transformation maps ----

export function sihuaMap(sihuaPalaces: TextMap | null): TextMap {
  // Keys pass through `starName`, just as stars do in `addStar`, so that `labelsForStars` finds
  // them by the same spelling. A value counts only with text after its arrow: hualu "x=>廉贞" puts 禄
  // on that star.
  const out: TextMap = {};
  if (isEmptyMap(sihuaPalaces)) return out;
  for (const [key, label] of SIHUA_LABELS) {
    const value = sihuaPalaces[key];
    if (typeof value !== 'string') continue;
    const at = value.indexOf('=>');
    if (at < 0) continue;
    const star = value.slice(at + 2).trim();
    if (star !== '') out[starName(star)] = label;
  }
  return out;
}

export function xianhuaMap(xianhuaPalaces: TextMap | null): TextMap {
  // Same result shape as `sihuaMap`, but here the values are bare star names without an arrow, and
  // they are not trimmed.
  const out: TextMap = {};
  if (isEmptyMap(xianhuaPalaces)) return out;
  for (const [key, label] of SIHUA_LABELS) {
    const star = xianhuaPalaces[key];
    if (typeof star === 'string' && star !== '') out[starName(star)] = label;
  }
  return out;
}

/** The year key of a year object: its year followed by its pillar, untrimmed. */
export const yearObjectKey = (item: Record<string, unknown>): string => textOf(item.year) + textOf(item.pillar);

/** The flowing year's transformations, picked by year key across all decades (first match). */
export function liunianSihuaMap(liunianData: Record<string, unknown> | null, selectedKey: string | null): TextMap {
  if (!liunianData || !selectedKey) {
    devLog(`🔍 流年四化: 数据为空 - liunianData=${liunianData != null}, selectedKey=${selectedKey}`);
    return {};
  }
  // Expected shape: an object of decades, each with a `years` array of year objects. Entries of
  // another shape are passed over.
  const limits = liunianData.limits;
  if (!isObject(limits)) {
    devLog('🔍 流年四化: limits 不是 Map');
    return {};
  }
  for (const entry of Object.values(limits)) {
    if (!isObject(entry) || !Array.isArray(entry.years)) continue;
    for (const item of entry.years) {
      // The comparison is exact and the key untrimmed, so the selected key must have been joined
      // from year and pillar in the same way.
      if (!isObject(item) || yearObjectKey(item) !== selectedKey) continue;
      const out: TextMap = {};
      for (const [key, label] of SIHUA_LABELS) {
        const star = textOf(item[key]);
        if (star !== '') out[starName(star)] = label;
      }
      devLog(() => `🔍 流年四化: 找到 ${selectedKey} - ${JSON.stringify(out)}`);
      // The first matching year ends the search even when it carries no star names and the map is
      // empty.
      return out;
    }
  }
  devLog('🔍 流年四化: 未找到匹配的流年 ' + selectedKey);
  return {};
}

/** Labels of the given stars, in star order, each label once. */
export function labelsForStars(stars: readonly string[], map: TextMap): string[] {
  // With 忌 on two of the stars the result holds 忌 once, at the place of the first of them.
  const out: string[] = [];
  for (const star of stars) {
    const label = map[star];
    if (label !== undefined && !out.includes(label)) out.push(label);
  }
  return out;
}

// ---- relative names ----

/** Names relative to a branch: the first name belongs to that branch, the rest follow 子 丑 寅 …. */
export function rotateNames(names: readonly string[] | null, origin: string | null): string[] | null {
  if (!names || names.length !== 12 || !origin || !isBranch(origin)) return null;
  const o = branchOrder(origin);
  // Adding 12 keeps the index from going negative, since % keeps the sign in JavaScript. With
  // origin 寅 (2), 巳 (5) takes names[3] and 子 (0) takes names[10].
  return GRID_BRANCHES.map((b) => names[(branchOrder(b) - o + 12) % 12]);
}

// ---- palaces ----

type StarSource = { field: keyof PalaceSources; names: Readonly<Record<string, string>> | null };

/**
 * Row order is the order in which stars join a palace's list, and so the order of its labels too.
 * With `names` null the answer's keys are the star names; otherwise a key that is not listed is
 * used unchanged. Each `field` must be a text map, because the loop below casts it.
 */
const STAR_SOURCES: readonly StarSource[] = [
  { field: 'zifuPalaces', names: null },
  {
    field: 'liujiPalaces',
    names: { zuofu: '左辅', youbi: '右弼', tiankui: '天魁', tianyue: '天钺', wenchang: '文昌', wenqu: '文曲' },
  },
  { field: 'liuxPalaces', names: { yang: '擎羊', tuo: '陀罗', huo: '火星', ling: '铃星', kong: '地空', jie: '地劫' } },
  { field: 'luanxiPalaces', names: { luan: '红鸾', xi: '天喜' } },
  { field: 'tiankongPalaces', names: { tianKong: '天空' } },
  { field: 'tianxingPalaces', names: { tianxing: '天刑' } },
  { field: 'tianyaoPalaces', names: { tianyao: '天姚', tiany: '天姚' } },
  { field: 'tianmaPalaces', names: { tianMa: '天马' } },
  { field: 'lucunPalaces', names: { luCun: '禄存' } },
];

/**
 * Name and core for one slot. No names gives the defaults; 身宫 alone gives 身宫 and 身; 夫妻 with 身宫
 * gives 夫身 and 夫; two other palaces give "兄弟-夫妻" with core 兄. The order of the list matters, as
 * the first name other than 身宫 supplies the core.
 */
function nameOf(names: string[], index: number): { name: string; coreName: string } {
  if (names.length === 0) return { name: DEFAULT_NAMES[index], coreName: DEFAULT_CORE_NAMES[index] };
  const others = names.filter((n) => n !== '身宫');
  if (others.length === 0) return { name: '身宫', coreName: '身' };
  const core = others[0].replace(/宫/g, '')[0] ?? '';
  if (others.length < names.length) return { name: others[0][0] + '身', coreName: core };
  return { name: names.join('-'), coreName: core };
}

/** The twelve palace maps in grid order, built afresh from the stored answers. */
export function buildPalacesFromApis(src: PalaceSources): Palace[] {
  const palaces: Palace[] = GRID_BRANCHES.map(() => ({
    name: '',
    coreName: '',
    stars: [],
    subStars: [],
    limit: '',
    branch: '',
  }));
  // Gives -1 for anything that is not a branch, including "", which the limits step relies on to
  // skip a bad position.
  const gridIndex = (b: string): number => GRID_BRANCHES.indexOf(b as (typeof GRID_BRANCHES)[number]);

  // Names
  if (isEmptyMap(src.zodiacPalaces)) {
    palaces.forEach((p, i) => Object.assign(p, nameOf([], i)));
  } else {
    // Several palaces can fall on one branch, 身宫 for instance, so names are gathered into a list
    // per branch before `nameOf` combines them.
    const byBranch = new Map<string, string[]>();
    for (const [key, pos] of Object.entries(src.zodiacPalaces)) {
      const b = palacePositionBranch(textOf(pos));
      if (b === null) continue;
      const list = byBranch.get(b) ?? [];
      list.push(PALACE_NAME_MAP[key] ?? key);
      byBranch.set(b, list);
    }
    // A branch that received no name still gets the default name of its slot.
    palaces.forEach((p, i) => Object.assign(p, nameOf(byBranch.get(GRID_BRANCHES[i]) ?? [], i)));
  }

  // Ganzhi
  if (src.palaceGanString) {
    const items = parseGanString(src.palaceGanString);
    // A list of any other length is ignored and `branch` stays "", since items could no longer be
    // matched to slots. Slot 0 (巳) takes items[3], counted from 寅.
    if (items.length === 12) palaces.forEach((p, i) => (p.branch = items[GAN_PERMUTATION[i]]));
  }

  // Stars
  const stars = new Map<string, string[]>();
  // Every star goes through here, which normalises its name and drops it when the position held no
  // branch. Duplicates are kept.
  const addStar = (branch: string | null, name: string) => {
    if (branch === null) return;
    const star = starName(name);
    const list = stars.get(branch);
    if (list) list.push(star);
    else stars.set(branch, [star]);
  };
  // Runs before the table of sources, so 紫微 stands first in its palace. Only the first key that
  // matches is used.
  if (src.ziwPalaces) {
    const entry = Object.entries(src.ziwPalaces).find(
      ([k]) => k === 'zihui' || k.includes('紫微') || k.includes('ziwei'),
    );
    if (entry) addStar(starPositionBranch(textOf(entry[1])), '紫微');
  }
  for (const source of STAR_SOURCES) {
    const map = src[source.field] as TextMap | null;
    if (source.field === 'tianmaPalaces') {
      devLog(() => (map ? '🐴 天马数据: ' + JSON.stringify(map) : '🐴 天马数据为空 _tianmaPalaces == null'));
    } else if (source.field === 'lucunPalaces') {
      devLog(() => (map ? '💰 禄存数据: ' + JSON.stringify(map) : '💰 禄存数据为空 _lucunPalaces == null'));
    }
    if (!map) continue;
    for (const [key, pos] of Object.entries(map)) addStar(starPositionBranch(textOf(pos)), source.names?.[key] ?? key);
  }
  if (src.longChi) {
    devLog('🐉 龙池 addStar ' + src.longChi);
    addStar(starPositionBranch(src.longChi), '龙池');
  }
  if (src.fengGe) {
    devLog('🦚 凤阁 addStar ' + src.fengGe);
    addStar(starPositionBranch(src.fengGe), '凤阁');
  }
  // These layers belong to a year, so without a selected year they are left out even when their
  // maps are filled and their switches are on.
  if (src.selectedLiunianKey) {
    const layers: Array<[TextMap | null, boolean]> = [
      [src.liuShenPalaces, src.showLiuShen],
      [src.zhiXiPalaces, src.showZhiXi],
    ];
    for (const [map, shown] of layers) {
      if (!shown || !map) continue;
      for (const [star, pos] of Object.entries(map)) addStar(starPositionBranch(textOf(pos)), star);
    }
  }
  const natal = isEmptyMap(src.sihuaPalaces) ? null : sihuaMap(src.sihuaPalaces);
  const decade = isEmptyMap(src.xianhuaPalaces) ? null : xianhuaMap(src.xianhuaPalaces);
  palaces.forEach((p, i) => {
    const list = stars.get(GRID_BRANCHES[i]);
    // A palace without stars keeps its empty `stars` list, and its two label fields stay
    // undefined.
    if (!list || list.length === 0) return;
    p.stars = list;
    p.sihua = natal ? labelsForStars(list, natal) : [];
    p.xianhua = decade ? labelsForStars(list, decade) : [];
  });

  // Limits
  if (src.xianyunPalaces) {
    for (const value of Object.values(src.xianyunPalaces)) {
      // Three parts are needed: label, range and place. "x=>4-13=>丙寅" puts "4-13" on 寅, slot 8,
      // because the last character of the place decides. Latin letters are removed from the range.
      const parts = textOf(value).split('=>');
      if (parts.length < 3) continue;
      const place = parts[2].trim();
      const i = gridIndex(place[place.length - 1] ?? '');
      if (i >= 0) palaces[i].limit = stripLetters(parts[1]);
    }
  }

  const decadeNames = rotateNames(src.xianyunPalaceNames, src.selectedXianyunBranch);
  if (decadeNames) palaces.forEach((p, i) => (p.xianyunPalace = decadeNames[i]));
  if (src.selectedLiunianKey) {
    // When the key holds no branch, the extracted "" makes `rotateNames` return null and the
    // yearly names stay unset.
    const yearNames = rotateNames(src.liunianPalaceNames, extractEarthlyBranch(src.selectedLiunianKey));
    if (yearNames) palaces.forEach((p, i) => (p.liunianPalace = yearNames[i]));
  }
  return palaces;
}

// ---- star statuses ----

export function normalizeStarStatusPalaceKey(name: string): string {
  const t = name.trim();
  // Tested before the hyphen, so a joined name containing 命, such as "命宫-迁移", also becomes
  // mingGong. "兄弟-夫妻" becomes 兄弟.
  if (t.includes('命')) return 'mingGong';
  if (t.includes('-')) return t.slice(0, t.indexOf('-')).trim();
  return t;
}

export function buildStarStatusRequest(palaces: readonly Palace[]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const p of palaces) {
    const name = textOf(p.name).trim();
    if (name === '') continue;
    // The set removes repeated stars and keeps their first order. Palaces without a major star are
    // left out of the request.
    const majors = [...new Set(toStringList(p.stars).filter(isMajorStar))];
    if (majors.length === 0) continue;
    out[normalizeStarStatusPalaceKey(name)] = majors;
  }
  return out;
}

/**
 * Reads an answer back under the keys that `normalizeStarStatusPalaceKey` produces. The exact name
 * wins, then either spelling for a name with 命, then the part before the hyphen; when none fits,
 * the result is an empty map.
 */
export function resolveStarStatusMapForPalace(
  statuses: Readonly<Record<string, TextMap>>,
  name: string,
): Readonly<TextMap> {
  if (Object.keys(statuses).length === 0) return {};
  if (name in statuses) return statuses[name];
  if (name.includes('命')) return statuses['命宫'] ?? statuses.mingGong ?? {};
  if (name.includes('-')) return statuses[name.slice(0, name.indexOf('-')).trim()] ?? {};
  return {};
}
