import { astro, star, util } from 'iztro';
import type FunctionalAstrolabe from 'iztro/lib/astro/FunctionalAstrolabe';
import { Lunar, LunarMonth, LunarUtil, Solar } from 'lunar-javascript';

/**
 * The destiny readings of a birth record, computed with maintained libraries: the Zi Wei chart by iztro
 * (palaces, stars, brightness, transformations, decades, changsheng, the 博士 / 将前 / 岁前 twelve, the
 * year stars) and the BaZi by lunar-javascript (calendar, four pillars, luck cycle, solar terms). What
 * the backend answers beyond them (a decade's 博士 twelve, the palace-name lookups) is derived from the
 * libraries' tables in the usual way. The functions below only put the results into the answer shapes.
 */

export const STEMS = '甲乙丙丁戊己庚辛壬癸';
export const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

export interface BirthRecord {
  id: number;
  sex: number;
  remark: string;
  type: number;
  birthday: string;
  address: string;
  createdAt: string;
  updatedAt: string;
}

const mod = (n: number, m: number) => ((n % m) + m) % m;
const stem = (i: number) => STEMS[mod(i, 10)];
const branch = (i: number) => BRANCHES[mod(i, 12)];
const ganzhi = (s: number, b: number) => stem(s) + branch(b);
/** iztro numbers its palaces from 寅. */
const branchOfPalaceIndex = (i: number) => mod(i + 2, 12);
const palaceIndexOfBranch = (b: number) => mod(b - 2, 12);
/** The stem and branch of a Gregorian year's label (立春 aside, which the callers do not need). */
const yearStem = (year: number) => mod(year - 4, 10);
const yearBranch = (year: number) => mod(year - 4, 12);

interface DateTime {
  y: number;
  m: number;
  d: number;
  h: number;
  min: number;
  s: number;
}

export function parseBirthday(text: string): DateTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, min, s] = m.slice(1, 7).map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || min > 59 || s > 59) return null;
  return { y, m: mo, d, h, min, s };
}

/** The birth instant on the lunar calendar; a lunar day past the month's end counts as its last day. */
function lunarOf(r: BirthRecord): Lunar {
  const t = parseBirthday(r.birthday)!;
  if (r.type !== 2) return Solar.fromYmdHms(t.y, t.m, Math.min(t.d, daysInMonth(t.y, t.m)), t.h, t.min, t.s).getLunar();
  const days = LunarMonth.fromYm(t.y, t.m)?.getDayCount() ?? 29;
  return Lunar.fromYmdHms(t.y, t.m, Math.min(t.d, days), t.h, t.min, t.s);
}

const daysInMonth = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();

// ---------------------------------------------------------------- Zi Wei

/** Palace names counter-clockwise from the life palace, with their keys in the zodiac answer. */
export const PALACES: ReadonlyArray<[key: string, name: string, core: string]> = [
  ['mingGong', '命宫', '命'],
  ['brother', '兄弟', '兄'],
  ['husband', '夫妻', '夫'],
  ['offspring', '子女', '子'],
  ['wealth', '财帛', '财'],
  ['misfortune', '疾厄', '疾'],
  ['migration', '迁移', '迁'],
  ['servant', '仆役', '仆'],
  ['rights', '官禄', '官'],
  ['property', '田宅', '田'],
  ['blessing', '福德', '福'],
  ['parents', '父母', '父'],
];

export const SIHUA_KEYS = ['hualu', 'huaquan', 'huake', 'huaji'] as const;
const SIHUA_MARKS = ['禄', '权', '科', '忌'];
const SIHUA_LABELS = ['化禄', '化权', '化科', '化忌'];

// How the backend words iztro's one-character brightness.
const STATUS_TEXT: Record<string, string> = {
  庙: '庙',
  旺: '旺',
  得: '得地',
  利: '利益',
  平: '平和',
  不: '不得地',
  陷: '陷',
};

const BOSHI = ['博士', '力士', '青龙', '小耗', '将军', '奏书', '飞廉', '喜神', '病符', '大耗', '伏兵', '官府'];
const LIUYAO = ['流禄', '流羊', '流陀', '流魁', '流钺', '流昌'];
const ZHIXI = ['流马', '流鸾', '流喜'];

export interface Decade {
  code: string;
  startAge: number;
  endAge: number;
  branch: number;
  stem: number;
}

export interface ZiweiChart {
  record: BirthRecord;
  astrolabe: FunctionalAstrolabe;
  /** Stem and branch of the birth year as the chart counts it (by the lunar new year). */
  yearStem: number;
  yearBranch: number;
  /** The lunar birth year; nominal age n falls in the year lunarYear + n − 1. */
  lunarYear: number;
  /** Palace name (命宫, 兄弟 …) → branch index. */
  palaceBranch: Map<string, number>;
  shen: number;
  /** Star name → branch index, for every star the chart places. */
  stars: Map<string, number>;
  /** Star name → its birth-year transformation mark (禄 权 科 忌). */
  mutagens: Map<string, string>;
  /** The 博士 twelve go forward by branch (阳男阴女) or backward. */
  forward: boolean;
  /** In age order. */
  decades: Decade[];
}

const charts = new Map<string, ZiweiChart>();

export function chartOf(r: BirthRecord): ZiweiChart {
  const cacheKey = `${r.sex}|${r.type}|${r.birthday}`;
  const cached = charts.get(cacheKey);
  if (cached) return { ...cached, record: r };
  const solar = lunarOf(r).getSolar();
  const date = `${solar.getYear()}-${solar.getMonth()}-${solar.getDay()}`;
  const a = astro.bySolar(date, util.timeToIndex(solar.getHour()), r.sex === 2 ? '女' : '男', true, 'zh-CN');
  const palaceBranch = new Map<string, number>();
  const stars = new Map<string, number>();
  const mutagens = new Map<string, string>();
  for (const p of a.palaces) {
    const b = BRANCHES.indexOf(p.earthlyBranch);
    palaceBranch.set(p.name, b);
    for (const s of [...p.majorStars, ...p.minorStars, ...p.adjectiveStars]) {
      stars.set(s.name, b);
      if (s.mutagen) mutagens.set(s.name, s.mutagen);
    }
  }
  const boshi = a.palaces.find((p) => p.boshi12 === '博士')!;
  const lishi = a.palaces.find((p) => p.boshi12 === '力士')!;
  const decades = a.palaces
    .map((p) => ({
      startAge: p.decadal.range[0],
      endAge: p.decadal.range[1],
      branch: BRANCHES.indexOf(p.decadal.earthlyBranch),
      stem: STEMS.indexOf(p.decadal.heavenlyStem),
    }))
    .sort((x, y) => x.startAge - y.startAge)
    .map((d, i) => ({ code: 'D' + (i + 1), ...d }));
  const [ys, yb] = a.rawDates.chineseDate.yearly;
  const chart: ZiweiChart = {
    record: r,
    astrolabe: a,
    yearStem: STEMS.indexOf(ys),
    yearBranch: BRANCHES.indexOf(yb),
    lunarYear: a.rawDates.lunarDate.lunarYear,
    palaceBranch,
    shen: BRANCHES.indexOf(a.earthlyBranchOfBodyPalace),
    stars,
    mutagens,
    forward: mod(lishi.index - boshi.index, 12) === 1,
    decades,
  };
  charts.set(cacheKey, chart);
  return chart;
}

const pos = (c: ZiweiChart, name: string) => `${name}=>${branch(c.stars.get(name) ?? -1)}`;
const positions = (c: ZiweiChart, keys: Record<string, string>) =>
  Object.fromEntries(Object.entries(keys).map(([k, name]) => [k, pos(c, name)]));

// ---------------------------------------------------------------- answers ("data" members)

export function zodiacOf(c: ZiweiChart): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, name] of PALACES) out[key] = `${name}=>${branch(c.palaceBranch.get(name)!)}宫`;
  out.shenGong = `身宫=>${branch(c.shen)}宫`;
  return out;
}

export function ganStringOf(c: ZiweiChart): string {
  // iztro's palaces run from 寅 to 丑, as the answer does.
  return c.astrolabe.palaces.map((p) => p.heavenlyStem + p.earthlyBranch).join(',');
}

export function ziwOf(c: ZiweiChart): Record<string, string> {
  return positions(c, {
    zihui: '紫微',
    tianji: '天机',
    taiyang: '太阳',
    wuqu: '武曲',
    tiantong: '天同',
    lianzhen: '廉贞',
  });
}

/** Every major star but 紫微, keyed by name (the chart takes only 紫微 from the 紫微 answer). */
export function zifuOf(c: ZiweiChart): Record<string, string> {
  const names = [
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
  return Object.fromEntries(names.map((n) => [n, pos(c, n)]));
}

/** The four transformations of a stem, label key → star (iztro's table). */
export function sihuaOf(stemIndex: number): Record<string, string> {
  const stars = util.getMutagensByHeavenlyStem(stem(stemIndex) as never) as string[];
  return Object.fromEntries(SIHUA_KEYS.map((k, i) => [k, stars[i]]));
}

export function natalSihuaOf(c: ZiweiChart): Record<string, string> {
  const byMark = new Map([...c.mutagens].map(([s, m]) => [m, s]));
  return Object.fromEntries(SIHUA_KEYS.map((k, i) => [k, `${SIHUA_LABELS[i]}=>${byMark.get(SIHUA_MARKS[i]) ?? ''}`]));
}

export function liujiOf(c: ZiweiChart): Record<string, string> {
  return positions(c, {
    zuofu: '左辅',
    youbi: '右弼',
    tiankui: '天魁',
    tianyue: '天钺',
    wenchang: '文昌',
    wenqu: '文曲',
  });
}

export function liuxOf(c: ZiweiChart): Record<string, string> {
  return positions(c, { yang: '擎羊', tuo: '陀罗', huo: '火星', ling: '铃星', kong: '地空', jie: '地劫' });
}

export function xianyunOf(c: ZiweiChart): Record<string, string> {
  const out: Record<string, string> = {};
  for (const d of c.decades) {
    out['xianyun' + d.code.slice(1)] = `${d.code}=>${d.startAge}-${d.endAge}=>${ganzhi(d.stem, d.branch)}`;
  }
  return out;
}

export function minorOf(c: ZiweiChart, which: string): Record<string, string> {
  switch (which) {
    case 'luanxi':
      return positions(c, { luan: '红鸾', xi: '天喜' });
    case 'tiankong':
      return positions(c, { tianKong: '天空' });
    case 'tianxing':
      return positions(c, { tianxing: '天刑' });
    case 'tianyao':
      return positions(c, { tianyao: '天姚' });
    case 'tianma':
      return positions(c, { tianMa: '天马' });
    case 'lucun':
      return positions(c, { luCun: '禄存' });
  }
  return {};
}

export function dragonPhoenixOf(c: ZiweiChart): { longChi: string; fengGe: string } {
  return { longChi: branch(c.stars.get('龙池')!), fengGe: branch(c.stars.get('凤阁')!) };
}

/** Branch → changsheng stage. */
export function changsOf(c: ZiweiChart): Record<string, string> {
  return Object.fromEntries(c.astrolabe.palaces.map((p) => [p.earthlyBranch, p.changsheng12]));
}

/** The branch of a palace key of the status request ("mingGong", a palace name, or a name joined with 身). */
export function branchOfPalaceKey(c: ZiweiChart, key: string): number | null {
  const k = key.trim();
  if (k === 'mingGong' || k.includes('命')) return c.palaceBranch.get('命宫')!;
  const palace = PALACES.find(([, name, core]) => name === k || core === k[0]);
  if (palace) return c.palaceBranch.get(palace[1])!;
  if (k.startsWith('身')) return c.shen;
  return null;
}

export function starStatusesOf(
  c: ZiweiChart,
  request: Record<string, unknown>,
): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  for (const [key, stars] of Object.entries(request)) {
    const b = branchOfPalaceKey(c, key);
    if (b === null || !Array.isArray(stars)) continue;
    const statuses: Record<string, string> = {};
    for (const s of stars) {
      const name = String(s);
      const text = STATUS_TEXT[util.getBrightness(name as never, palaceIndexOfBranch(b))];
      if (text) statuses[name] = text;
    }
    out[key] = statuses;
  }
  return out;
}

/** Relative names, the palace at the layer's own branch first, then 子 丑 寅 … order. */
export function relativeNamesOf(prefix: string): string[] {
  // Going forward by branch walks the palaces backwards from 命: 命 父 福 田 官 仆 迁 疾 财 子 夫 兄.
  return Array.from({ length: 12 }, (_, i) => prefix + PALACES[mod(-i, 12)][2]);
}

/** 流年 data: per decade code its years, by nominal age; with the year stem's four transformations. */
export function liunianOf(c: ZiweiChart, withSihua: boolean): Record<string, unknown> {
  const limits: Record<string, unknown> = {};
  for (const d of c.decades) {
    const years = Array.from({ length: d.endAge - d.startAge + 1 }, (_, i) => {
      const year = c.lunarYear + d.startAge - 1 + i;
      const pillar = ganzhi(yearStem(year), yearBranch(year));
      if (!withSihua) return { year, pillar, age: d.startAge + i };
      return { year, pillar, ...sihuaOf(yearStem(year)) };
    });
    limits[d.code] = withSihua
      ? { years }
      : {
          years,
          range: `${d.startAge}-${d.endAge}`,
          yearsPillarDisplay: years.map((y) => `${y.year}${y.pillar}`).join('、'),
        };
  }
  return { limits };
}

/**
 * 博士 twelve from the 禄存 of a stem, in the chart's direction: star → branch. The natal set is iztro's;
 * another stem (a decade's) starts at that stem's 禄存.
 */
export function boshiOf(c: ZiweiChart, stemIndex: number): Record<string, string> {
  if (stemIndex === c.yearStem) {
    return Object.fromEntries(c.astrolabe.palaces.map((p) => [p.boshi12, p.earthlyBranch]));
  }
  const lu = branchOfPalaceIndex(star.getLuYangTuoMaIndex(stem(stemIndex) as never, '子').luIndex);
  return Object.fromEntries(BOSHI.map((s, i) => [s, branch(lu + (c.forward ? i : -i))]));
}

/** iztro's yearly twelve (岁前, 将前) of a year with this branch, from 寅. */
function yearly12(branchIndex: number) {
  const year = 2008 + branchIndex; // 2008 is a 子 year
  return star.getYearly12(`${year}-6-1`) as { suiqian12: string[]; jiangqian12: string[] };
}

/** 将前 twelve from a branch: branch → star. */
export function jiangqianOf(branchIndex: number): Record<string, string> {
  const names = yearly12(branchIndex).jiangqian12;
  return Object.fromEntries(names.map((s, i) => [branch(branchOfPalaceIndex(i)), s]));
}

/** 岁前 twelve from a year branch: star → branch. */
export function suiqianOf(branchIndex: number): Record<string, string> {
  const names = yearly12(branchIndex).suiqian12;
  return Object.fromEntries(names.map((s, i) => [s, branch(branchOfPalaceIndex(i))]));
}

/** iztro's 流耀 of a year: star → branch. */
function yearStars(year: number): Map<string, string> {
  const byPalace = star.getHoroscopeStar(stem(yearStem(year)) as never, branch(yearBranch(year)) as never, 'yearly');
  const out = new Map<string, string>();
  byPalace.forEach((list, i) => list.forEach((s) => out.set(s.name, branch(branchOfPalaceIndex(i)))));
  return out;
}

const pick = (from: Map<string, string>, names: string[]) =>
  Object.fromEntries(names.filter((n) => from.has(n)).map((n) => [n, from.get(n)!]));

/** 流曜 of a year: star → branch. */
export function liushenOf(year: number): Record<string, string> {
  return pick(yearStars(year), LIUYAO);
}

/** 值日流星 of a year: star → branch. */
export function zhixiOf(year: number): Record<string, string> {
  return pick(yearStars(year), ZHIXI);
}

export const stemIndexOf = (ch: string) => STEMS.indexOf(ch);
export const branchIndexOf = (ch: string) => BRANCHES.indexOf(ch);

// ---------------------------------------------------------------- BaZi

export function infsOf(r: BirthRecord): Record<string, unknown> {
  const p = lunarOf(r).getEightChar();
  return {
    id: r.id * 10 + 1,
    infId: r.id,
    yearPillar: p.getYear(),
    monthPillar: p.getMonth(),
    dayPillar: p.getDay(),
    hourPillar: p.getTime(),
    status: 1,
    createdAt: r.createdAt,
    updatedAt: r.updatedAt,
  };
}

export function fortuneOf(r: BirthRecord, now = new Date()): Record<string, unknown> {
  const yun = lunarOf(r)
    .getEightChar()
    .getYun(r.sex === 2 ? 0 : 1);
  // The first entry is the time before the luck cycle starts.
  const [before, ...cycles] = yun.getDaYun(9);
  const small = [...before.getXiaoYun(), ...(cycles[0]?.getXiaoYun() ?? [])].slice(0, 6);
  const year = now.getFullYear();
  return {
    id: r.id * 10 + 2,
    infId: r.id,
    jiag: `出生后${yun.getStartYear()}年${yun.getStartMonth()}个月起运`,
    jiaos: `${cycles[0].getStartAge()}岁`,
    Yunx: cycles.map((d) => `${d.getStartAge()}岁${d.getGanZhi()}`).join(' '),
    Xiaoyun: small.map((x) => `${x.getAge()}岁${x.getGanZhi()}`).join(' '),
    LiuNian: Array.from({ length: 5 }, (_, i) => `${year + i}${ganzhi(yearStem(year + i), yearBranch(year + i))}`).join(
      ' ',
    ),
    createdAt: r.createdAt,
    updatedAt: r.updatedAt,
  };
}

// 天乙贵人 and 太极贵人 by the day stem, 桃花 by the group of the day branch (申子辰 寅午戌 巳酉丑 亥卯未).
const TIANYI = ['丑未', '子申', '亥酉', '亥酉', '丑未', '子申', '丑未', '午寅', '卯巳', '卯巳'];
const TAIJI = ['子午', '子午', '卯酉', '卯酉', '辰戌丑未', '辰戌丑未', '寅亥', '寅亥', '巳申', '巳申'];
const groupOf = (b: number) => [0, 2, 1, 3, 0, 2, 1, 3, 0, 2, 1, 3][b];
const TAOHUA = ['酉', '卯', '午', '子'];

export function inssOf(r: BirthRecord): Record<string, unknown> {
  const p = lunarOf(r).getEightChar();
  const ds = stemIndexOf(p.getDayGan());
  const db = branchIndexOf(p.getDayZhi());
  // The spouse star: a man's 正财, a woman's 正官, by lunar-javascript's ten-god table.
  const god = r.sex === 2 ? '正官' : '正财';
  const spouse = [...STEMS].find((s) => LunarUtil.SHI_SHEN[p.getDayGan() + s] === god)!;
  return {
    Id: r.id * 10 + 3,
    infId: r.id,
    TianYi: TIANYI[ds].split('').join('、'),
    TaiJi: TAIJI[ds].split('').join('、'),
    TaoHua: TAOHUA[groupOf(db)],
    fqx: `${spouse}${LunarUtil.WU_XING_GAN[spouse]}(${god})`,
    kw: p.getDayXunKong(),
    createdAt: r.createdAt,
    updatedAt: r.updatedAt,
  };
}

const TERMS = [
  '小寒',
  '大寒',
  '立春',
  '雨水',
  '惊蛰',
  '春分',
  '清明',
  '谷雨',
  '立夏',
  '小满',
  '芒种',
  '夏至',
  '小暑',
  '大暑',
  '立秋',
  '处暑',
  '白露',
  '秋分',
  '寒露',
  '霜降',
  '立冬',
  '小雪',
  '大雪',
  '冬至',
];

/** The solar term in force, with the element and hidden stems of its month's branch. */
export function solarTermOf(now: Date): Record<string, unknown> {
  const lunar = Solar.fromDate(now).getLunar();
  const name = lunar.getPrevJieQi(true).getName();
  const monthBranch = lunar.getMonthZhiExact();
  return {
    id: TERMS.indexOf(name) + 1,
    termName: name,
    fiveElement: LunarUtil.WU_XING_ZHI[monthBranch],
    hiddenStems: LunarUtil.ZHI_HIDE_GAN[monthBranch].join(''),
    createdAt: '2024-01-01 00:00:00',
  };
}
