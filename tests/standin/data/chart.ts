/**
 * A small deterministic destiny calculator for the stand-in: from a birth record it derives the four
 * pillars, a luck cycle and a complete Zi Wei chart. The calendar is approximated (solar-term boundaries
 * on fixed days, lunar dates about 30 days behind the solar calendar), which keeps every answer
 * consistent across endpoints without shipping calendar tables.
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
/** Index 0..59 of the sexagenary pair (甲子 = 0). */
const pairIndex = (s: number, b: number) => mod(6 * s - 5 * b, 60);

interface DateTime {
  y: number;
  m: number;
  d: number;
  h: number;
  min: number;
}

export function parseBirthday(text: string): DateTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, min] = m.slice(1, 6).map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || min > 59) return null;
  return { y, m: mo, d, h, min };
}

function shiftDays(t: DateTime, days: number): DateTime {
  const date = new Date(Date.UTC(t.y, t.m - 1, t.d, t.h, t.min) + days * 86400000);
  return {
    y: date.getUTCFullYear(),
    m: date.getUTCMonth() + 1,
    d: date.getUTCDate(),
    h: date.getUTCHours(),
    min: date.getUTCMinutes(),
  };
}

/** The solar date of a record (lunar records are moved forward by about a month). */
function solarOf(r: BirthRecord): DateTime {
  const t = parseBirthday(r.birthday)!;
  return r.type === 2 ? shiftDays(t, 30) : t;
}

/** The lunar date of a record (solar records are moved back by about a month). */
function lunarOf(r: BirthRecord): DateTime {
  const t = parseBirthday(r.birthday)!;
  if (r.type === 2) return t;
  const l = shiftDays(t, -30);
  return { ...l, d: Math.min(l.d, 30) };
}

// Day of the month on which each solar month (节) begins, January first; the boundary is at noon.
const JIE_DAY = [6, 4, 6, 5, 6, 6, 7, 8, 8, 8, 7, 7];

/** Months since 寅 (0 = 寅 month) and the BaZi year of a solar instant. */
function solarMonth(t: DateTime): { year: number; month: number } {
  const afterJie = t.d > JIE_DAY[t.m - 1] || (t.d === JIE_DAY[t.m - 1] && t.h >= 12);
  // Before 立春 the months 子 and 丑 still belong to the previous year.
  let index = t.m - 2 + (afterJie ? 0 : -1); // 0 = 寅 (February)
  let year = t.y;
  if (index < 0) {
    index += 12;
    year -= 1;
  }
  return { year, month: index };
}

function julianDay(y: number, m: number, d: number): number {
  const a = Math.floor((14 - m) / 12);
  const yy = y + 4800 - a;
  const mm = m + 12 * a - 3;
  return (
    d +
    Math.floor((153 * mm + 2) / 5) +
    365 * yy +
    Math.floor(yy / 4) -
    Math.floor(yy / 100) +
    Math.floor(yy / 400) -
    32045
  );
}

const hourBranch = (h: number) => Math.floor((h + 1) / 2) % 12;

export interface Pillars {
  year: [number, number];
  month: [number, number];
  day: [number, number];
  hour: [number, number];
}

export function pillarsOf(r: BirthRecord): Pillars {
  const t = solarOf(r);
  const { year, month } = solarMonth(t);
  const ys = mod(year - 4, 10);
  const yb = mod(year - 4, 12);
  const ms = mod((ys % 5) * 2 + 2 + month, 10);
  const mb = mod(2 + month, 12);
  const dayIndex = mod(julianDay(t.y, t.m, t.d) + 49, 60);
  const ds = dayIndex % 10;
  const db = dayIndex % 12;
  const hb = hourBranch(t.h);
  const hs = mod((ds % 5) * 2 + hb, 10);
  return { year: [ys, yb], month: [ms, mb], day: [ds, db], hour: [hs, hb] };
}

const show = ([s, b]: [number, number]) => ganzhi(s, b);

// ---------------------------------------------------------------- Zi Wei

const NAYIN = '金火木土金火水土金木水土火木水金火木土金火水土金木水土火木水';
const BUREAU: Record<string, number> = { 水: 2, 木: 3, 金: 4, 土: 5, 火: 6 };
const BUREAU_NAME: Record<number, string> = { 2: '水二局', 3: '木三局', 4: '金四局', 5: '土五局', 6: '火六局' };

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

// 禄 权 科 忌 by stem.
const SIHUA: string[][] = [
  ['廉贞', '破军', '武曲', '太阳'],
  ['天机', '天梁', '紫微', '太阴'],
  ['天同', '天机', '文昌', '廉贞'],
  ['太阴', '天同', '天机', '巨门'],
  ['贪狼', '太阴', '右弼', '天机'],
  ['武曲', '贪狼', '天梁', '文曲'],
  ['太阳', '武曲', '太阴', '天同'],
  ['巨门', '太阳', '文曲', '文昌'],
  ['天梁', '紫微', '左辅', '武曲'],
  ['破军', '巨门', '太阴', '贪狼'],
];
export const SIHUA_KEYS = ['hualu', 'huaquan', 'huake', 'huaji'] as const;
const SIHUA_LABELS = ['化禄', '化权', '化科', '化忌'];

const LUCUN = [2, 3, 5, 6, 5, 6, 8, 9, 11, 0]; // by stem
const KUI_YUE: Array<[number, number]> = [
  [1, 7],
  [0, 8],
  [11, 9],
  [11, 9],
  [1, 7],
  [0, 8],
  [1, 7],
  [6, 2],
  [3, 5],
  [3, 5],
];
const WENCHANG_BY_STEM = [5, 6, 8, 9, 8, 9, 11, 0, 2, 3];

/** Group of a branch: 0 申子辰, 1 寅午戌, 2 巳酉丑, 3 亥卯未. */
const groupOf = (b: number) => [0, 2, 1, 3, 0, 2, 1, 3, 0, 2, 1, 3][b];
const TIANMA = [2, 8, 11, 5]; // by group
const JIANGXING = [0, 6, 9, 3]; // by group

const BRIGHTNESS: Record<string, string> = {
  紫微: '平庙庙旺得旺庙庙旺平得旺',
  天机: '庙陷得旺利平庙陷得旺利平',
  太阳: '陷不旺庙旺旺庙得得平不陷',
  武曲: '旺庙得利庙平旺庙得利庙平',
  天同: '旺不利庙平庙陷不旺平平庙',
  廉贞: '平利庙平利陷平利庙平利陷',
  天府: '庙庙庙得庙得旺庙得旺庙得',
  太阴: '庙庙旺陷陷陷不不利不旺庙',
  贪狼: '旺庙平利庙陷旺庙平利庙陷',
  巨门: '旺不庙庙陷旺旺不庙庙陷旺',
  天相: '庙庙庙陷得得庙得庙陷得得',
  天梁: '庙旺庙庙旺陷庙旺陷得旺陷',
  七杀: '旺庙庙旺庙平旺庙庙旺庙平',
  破军: '庙旺得陷旺平庙旺得陷旺平',
};
const STATUS_TEXT: Record<string, string> = {
  庙: '庙',
  旺: '旺',
  得: '得地',
  利: '利益',
  平: '平和',
  不: '不得地',
  陷: '陷',
};

const CHANGSHENG = ['长生', '沐浴', '冠带', '临官', '帝旺', '衰', '病', '死', '墓', '绝', '胎', '养'];
const CHANGSHENG_START: Record<number, number> = { 2: 8, 5: 8, 3: 11, 4: 5, 6: 2 };
const BOSHI = ['博士', '力士', '青龙', '小耗', '将军', '奏书', '飞廉', '喜神', '病符', '大耗', '伏兵', '官府'];
const JIANGQIAN = ['将星', '攀鞍', '岁驿', '息神', '华盖', '劫煞', '灾煞', '天煞', '指背', '咸池', '月煞', '亡神'];
const SUIQIAN = ['岁建', '晦气', '丧门', '贯索', '官符', '小耗', '大耗', '龙德', '白虎', '天德', '吊客', '病符'];

export interface Decade {
  code: string;
  startAge: number;
  branch: number;
}

export interface ZiweiChart {
  record: BirthRecord;
  pillars: Pillars;
  /** Lunar birth year's stem and branch (Zi Wei counts by the lunar year). */
  yearStem: number;
  yearBranch: number;
  birthYear: number;
  ming: number;
  shen: number;
  bureau: number;
  bureauName: string;
  forward: boolean;
  /** Palace stem by branch index. */
  palaceStems: number[];
  /** Star name → branch index. */
  ziweiSeries: Array<[key: string, star: string, branch: number]>;
  otherMajors: Array<[star: string, branch: number]>;
  decades: Decade[];
}

function palaceStemOf(yearStem: number, b: number): number {
  // 五虎遁: the stem of the 寅 palace follows the year stem.
  const yin = (yearStem % 5) * 2 + 2;
  return mod(yin + mod(b - 2, 12), 10);
}

export function chartOf(r: BirthRecord): ZiweiChart {
  const pillars = pillarsOf(r);
  const lunar = lunarOf(r);
  const yearStem = mod(lunar.y - 4, 10);
  const yearBranch = mod(lunar.y - 4, 12);
  const hb = hourBranch(lunar.h);
  const month = Math.min(Math.max(lunar.m, 1), 12);
  const ming = mod(2 + (month - 1) - hb, 12);
  const shen = mod(2 + (month - 1) + hb, 12);
  const palaceStems = Array.from({ length: 12 }, (_, b) => palaceStemOf(yearStem, b));
  const element = NAYIN[Math.floor(pairIndex(palaceStems[ming], ming) / 2)];
  const bureau = BUREAU[element];
  const q = Math.ceil(lunar.d / bureau);
  const diff = q * bureau - lunar.d;
  const z = mod(2 + (q - 1) + (diff % 2 === 0 ? diff : -diff), 12);
  const f = mod(4 - z, 12);
  const ziweiSeries: ZiweiChart['ziweiSeries'] = [
    ['zihui', '紫微', z],
    ['tianji', '天机', z - 1],
    ['taiyang', '太阳', z - 3],
    ['wuqu', '武曲', z - 4],
    ['tiantong', '天同', z - 5],
    ['lianzhen', '廉贞', z - 8],
  ].map(([k, s, b]) => [k as string, s as string, mod(b as number, 12)]);
  const otherMajors: ZiweiChart['otherMajors'] = (
    [
      ['天府', f],
      ['太阴', f + 1],
      ['贪狼', f + 2],
      ['巨门', f + 3],
      ['天相', f + 4],
      ['天梁', f + 5],
      ['七杀', f + 6],
      ['破军', f + 10],
    ] as Array<[string, number]>
  ).map(([s, b]) => [s, mod(b, 12)]);
  const forward = (yearStem % 2 === 0) === (r.sex !== 2);
  const decades = Array.from({ length: 12 }, (_, i) => ({
    code: 'D' + (i + 1),
    startAge: bureau + 10 * i,
    branch: mod(ming + (forward ? i : -i), 12),
  }));
  return {
    record: r,
    pillars,
    yearStem,
    yearBranch,
    birthYear: lunar.y,
    ming,
    shen,
    bureau,
    bureauName: BUREAU_NAME[bureau],
    forward,
    palaceStems,
    ziweiSeries,
    otherMajors,
    decades,
  };
}

const pos = (star: string, b: number) => `${star}=>${branch(b)}`;

// ---------------------------------------------------------------- answers ("data" members)

export function zodiacOf(c: ZiweiChart): Record<string, string> {
  const out: Record<string, string> = {};
  PALACES.forEach(([key, name], i) => (out[key] = `${name}=>${branch(c.ming - i)}宫`));
  out.shenGong = `身宫=>${branch(c.shen)}宫`;
  return out;
}

export function ganStringOf(c: ZiweiChart): string {
  // The 寅 palace first, then 卯 … 丑.
  return Array.from({ length: 12 }, (_, i) => ganzhi(c.palaceStems[mod(2 + i, 12)], 2 + i)).join(',');
}

export function ziwOf(c: ZiweiChart): Record<string, string> {
  return Object.fromEntries(c.ziweiSeries.map(([k, s, b]) => [k, pos(s, b)]));
}

/** Every major star but 紫微, keyed by name (the chart takes only 紫微 from the 紫微 answer). */
export function zifuOf(c: ZiweiChart): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [, s, b] of c.ziweiSeries.slice(1)) out[s] = pos(s, b);
  for (const [s, b] of c.otherMajors) out[s] = pos(s, b);
  return out;
}

export function sihuaOf(stemIndex: number): Record<string, string> {
  return Object.fromEntries(SIHUA_KEYS.map((k, i) => [k, SIHUA[stemIndex][i]]));
}

export function natalSihuaOf(c: ZiweiChart): Record<string, string> {
  return Object.fromEntries(SIHUA_KEYS.map((k, i) => [k, `${SIHUA_LABELS[i]}=>${SIHUA[c.yearStem][i]}`]));
}

function lunarMonthHour(c: ZiweiChart) {
  const l = lunarOf(c.record);
  return { month: Math.min(Math.max(l.m, 1), 12), hb: hourBranch(l.h) };
}

export function liujiOf(c: ZiweiChart): Record<string, string> {
  const { month, hb } = lunarMonthHour(c);
  const [kui, yue] = KUI_YUE[c.yearStem];
  return {
    zuofu: pos('左辅', 4 + month - 1),
    youbi: pos('右弼', 10 - (month - 1)),
    tiankui: pos('天魁', kui),
    tianyue: pos('天钺', yue),
    wenchang: pos('文昌', 10 - hb),
    wenqu: pos('文曲', 4 + hb),
  };
}

export function liuxOf(c: ZiweiChart): Record<string, string> {
  const { hb } = lunarMonthHour(c);
  const lu = LUCUN[c.yearStem];
  const [huo, ling] = [
    [2, 10],
    [1, 3],
    [3, 10],
    [9, 10],
  ][groupOf(c.yearBranch)];
  return {
    yang: pos('擎羊', lu + 1),
    tuo: pos('陀罗', lu - 1),
    huo: pos('火星', huo + hb),
    ling: pos('铃星', ling + hb),
    kong: pos('地空', 11 - hb),
    jie: pos('地劫', 11 + hb),
  };
}

export function xianyunOf(c: ZiweiChart): Record<string, string> {
  const out: Record<string, string> = {};
  for (const d of c.decades) {
    out['xianyun' + d.code.slice(1)] =
      `${d.code}=>${d.startAge}-${d.startAge + 9}=>${ganzhi(c.palaceStems[d.branch], d.branch)}`;
  }
  return out;
}

export function minorOf(c: ZiweiChart, which: string): Record<string, string> {
  const { month } = lunarMonthHour(c);
  const yb = c.yearBranch;
  switch (which) {
    case 'luanxi':
      return { luan: pos('红鸾', 3 - yb), xi: pos('天喜', 9 - yb) };
    case 'tiankong':
      return { tianKong: pos('天空', yb + 1) };
    case 'tianxing':
      return { tianxing: pos('天刑', 9 + month - 1) };
    case 'tianyao':
      return { tianyao: pos('天姚', 1 + month - 1) };
    case 'tianma':
      return { tianMa: pos('天马', TIANMA[groupOf(yb)]) };
    case 'lucun':
      return { luCun: pos('禄存', LUCUN[c.yearStem]) };
  }
  return {};
}

export function dragonPhoenixOf(c: ZiweiChart): { longChi: string; fengGe: string } {
  return { longChi: branch(4 + c.yearBranch), fengGe: branch(10 - c.yearBranch) };
}

/** Branch → changsheng stage. */
export function changsOf(c: ZiweiChart): Record<string, string> {
  const start = CHANGSHENG_START[c.bureau];
  const out: Record<string, string> = {};
  CHANGSHENG.forEach((stage, i) => (out[branch(start + (c.forward ? i : -i))] = stage));
  return out;
}

/** The branch of a palace key of the status request ("mingGong", a palace name, or a name joined with 身). */
export function branchOfPalaceKey(c: ZiweiChart, key: string): number | null {
  const k = key.trim();
  if (k === 'mingGong' || k.includes('命')) return c.ming;
  const i = PALACES.findIndex(([, name, core]) => name === k || core === k[0]);
  if (i >= 0) return mod(c.ming - i, 12);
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
    for (const star of stars) {
      const name = String(star);
      const row = BRIGHTNESS[name];
      if (row) statuses[name] = STATUS_TEXT[row[b]];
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

/** 流年 data: per decade code its ten years. */
export function liunianOf(c: ZiweiChart, withSihua: boolean): Record<string, unknown> {
  const limits: Record<string, unknown> = {};
  for (const d of c.decades) {
    const years = Array.from({ length: 10 }, (_, i) => {
      const year = c.birthYear + d.startAge - 1 + i;
      const pillar = ganzhi(year - 4, year - 4);
      if (!withSihua) return { year, pillar, age: d.startAge + i };
      return { year, pillar, ...sihuaOf(mod(year - 4, 10)) };
    });
    limits[d.code] = withSihua
      ? { years }
      : {
          years,
          range: `${d.startAge}-${d.startAge + 9}`,
          yearsPillarDisplay: years.map((y) => `${y.year}${y.pillar}`).join('、'),
        };
  }
  return { limits };
}

/** 博士 twelve from the 禄存 of a stem, in the chart's direction: star → branch. */
export function boshiOf(c: ZiweiChart, stemIndex: number): Record<string, string> {
  const lu = LUCUN[stemIndex];
  return Object.fromEntries(BOSHI.map((s, i) => [s, branch(lu + (c.forward ? i : -i))]));
}

/** 将前 twelve from a branch: branch → star. */
export function jiangqianOf(branchIndex: number): Record<string, string> {
  const start = JIANGXING[groupOf(branchIndex)];
  return Object.fromEntries(JIANGQIAN.map((s, i) => [branch(start + i), s]));
}

/** 岁前 twelve from a year branch: star → branch. */
export function suiqianOf(branchIndex: number): Record<string, string> {
  return Object.fromEntries(SUIQIAN.map((s, i) => [s, branch(branchIndex + i)]));
}

/** 流曜 of a year: star → branch. */
export function liushenOf(year: number): Record<string, string> {
  const s = mod(year - 4, 10);
  const lu = LUCUN[s];
  const [kui, yue] = KUI_YUE[s];
  return {
    流禄: branch(lu),
    流羊: branch(lu + 1),
    流陀: branch(lu - 1),
    流魁: branch(kui),
    流钺: branch(yue),
    流昌: branch(WENCHANG_BY_STEM[s]),
  };
}

/** 值日流星 of a year: star → branch. */
export function zhixiOf(year: number): Record<string, string> {
  const b = mod(year - 4, 12);
  return { 流马: branch(TIANMA[groupOf(b)]), 流鸾: branch(3 - b), 流喜: branch(9 - b) };
}

export const stemIndexOf = (ch: string) => STEMS.indexOf(ch);
export const branchIndexOf = (ch: string) => BRANCHES.indexOf(ch);

// ---------------------------------------------------------------- BaZi

export function infsOf(r: BirthRecord): Record<string, unknown> {
  const p = pillarsOf(r);
  return {
    id: r.id * 10 + 1,
    infId: r.id,
    yearPillar: show(p.year),
    monthPillar: show(p.month),
    dayPillar: show(p.day),
    hourPillar: show(p.hour),
    status: 1,
    createdAt: r.createdAt,
    updatedAt: r.updatedAt,
  };
}

export function fortuneOf(r: BirthRecord): Record<string, unknown> {
  const c = chartOf(r);
  const p = c.pillars;
  const dir = c.forward ? 1 : -1;
  const startYears = (p.day[0] + p.hour[1]) % 9;
  const startMonths = (p.day[1] * 7) % 12;
  const luck = Array.from({ length: 8 }, (_, i) => ganzhi(p.month[0] + dir * (i + 1), p.month[1] + dir * (i + 1)));
  const age = startYears + 1;
  const small = Array.from({ length: 6 }, (_, i) => ganzhi(p.hour[0] + dir * (i + 1), p.hour[1] + dir * (i + 1)));
  const year = new Date().getFullYear();
  return {
    id: r.id * 10 + 2,
    infId: r.id,
    jiag: `出生后${startYears}年${startMonths}个月起运`,
    jiaos: `${age}岁`,
    Yunx: luck.map((g, i) => `${age + i * 10}岁${g}`).join(' '),
    Xiaoyun: small.map((g, i) => `${i + 1}岁${g}`).join(' '),
    LiuNian: Array.from({ length: 5 }, (_, i) => `${year + i}${ganzhi(year + i - 4, year + i - 4)}`).join(' '),
    createdAt: r.createdAt,
    updatedAt: r.updatedAt,
  };
}

const TIANYI: string[] = ['丑未', '子申', '亥酉', '亥酉', '丑未', '子申', '丑未', '午寅', '卯巳', '卯巳'];
const TAIJI: string[] = ['子午', '子午', '卯酉', '卯酉', '辰戌丑未', '辰戌丑未', '寅亥', '寅亥', '巳申', '巳申'];
const TAOHUA = ['酉', '午', '卯', '子']; // by group of the day branch
const SPOUSE = [
  '己土(正财)',
  '戊土(偏财)',
  '辛金(正财)',
  '庚金(偏财)',
  '癸水(正财)',
  '壬水(偏财)',
  '乙木(正财)',
  '甲木(偏财)',
  '丁火(正财)',
  '丙火(偏财)',
];

export function inssOf(r: BirthRecord): Record<string, unknown> {
  const p = pillarsOf(r);
  const [ds, db] = p.day;
  const xun = Math.floor(pairIndex(ds, db) / 10);
  const kw = branch(10 - 2 * xun) + branch(11 - 2 * xun);
  return {
    Id: r.id * 10 + 3,
    infId: r.id,
    TianYi: TIANYI[ds].split('').join('、'),
    TaiJi: TAIJI[ds].split('').join('、'),
    TaoHua: TAOHUA[groupOf(db)],
    fqx: r.sex === 2 ? SPOUSE[(ds + 1) % 10].replace('财', '官') : SPOUSE[ds],
    kw,
    createdAt: r.createdAt,
    updatedAt: r.updatedAt,
  };
}

const TERMS: Array<[month: number, day: number, name: string, element: string, hidden: string]> = [
  [1, 6, '小寒', '土', '己癸辛'],
  [1, 20, '大寒', '土', '己癸辛'],
  [2, 4, '立春', '木', '甲丙戊'],
  [2, 19, '雨水', '木', '甲丙戊'],
  [3, 6, '惊蛰', '木', '乙'],
  [3, 21, '春分', '木', '乙'],
  [4, 5, '清明', '土', '戊乙癸'],
  [4, 20, '谷雨', '土', '戊乙癸'],
  [5, 6, '立夏', '火', '丙戊庚'],
  [5, 21, '小满', '火', '丙戊庚'],
  [6, 6, '芒种', '火', '丁己'],
  [6, 21, '夏至', '火', '丁己'],
  [7, 7, '小暑', '土', '己丁乙'],
  [7, 23, '大暑', '土', '己丁乙'],
  [8, 8, '立秋', '金', '庚壬戊'],
  [8, 23, '处暑', '金', '庚壬戊'],
  [9, 8, '白露', '金', '辛'],
  [9, 23, '秋分', '金', '辛'],
  [10, 8, '寒露', '土', '戊辛丁'],
  [10, 23, '霜降', '土', '戊辛丁'],
  [11, 7, '立冬', '水', '壬甲'],
  [11, 22, '小雪', '水', '壬甲'],
  [12, 7, '大雪', '水', '癸'],
  [12, 22, '冬至', '水', '癸'],
];

export function solarTermOf(now: Date): Record<string, unknown> {
  const m = now.getMonth() + 1;
  const d = now.getDate();
  let current = TERMS[TERMS.length - 1];
  for (const t of TERMS) if (t[0] < m || (t[0] === m && t[1] <= d)) current = t;
  const index = TERMS.indexOf(current);
  return {
    id: index + 1,
    termName: current[2],
    fiveElement: current[3],
    hiddenStems: current[4],
    createdAt: '2024-01-01 00:00:00',
  };
}
