import { describe, expect, it } from 'vitest';
import { astro } from 'iztro';
import { Lunar, Solar } from 'lunar-javascript';
import { useStandin } from '../helpers/backend';

// The stand-in's charts against the libraries' own output for the same birth time, asked directly.
const s = useStandin();

const P = '/api/v1/public-twelve-palaces/';
/**
 * Listed in cycle order from 子, so a difference of two indexes modulo 12 is the number of steps
 * between two palaces.
 */
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

/**
 * The extra part must begin with &, because infId has already opened the query. Some answers nest
 * their content under palaces and others hold it directly in data; both come back unwrapped. The
 * return type is a cast and not a check: one caller below gets a list.
 */
async function read(path: string, infId: number, extra = ''): Promise<Record<string, string>> {
  const token = String(s.scenario('seededAccount').token);
  const r = await fetch(`${s.url}${path}?infId=${infId}${extra}`, { headers: { Authorization: `Bearer ${token}` } });
  const data = ((await r.json()) as { data: Record<string, unknown> }).data;
  return (data.palaces ?? data) as Record<string, string>;
}

async function pillars(infId: number): Promise<string[]> {
  const token = String(s.scenario('seededAccount').token);
  const r = await fetch(`${s.url}/api/v1/infs/getInfs`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ infId }),
  });
  const d = ((await r.json()) as { data: Record<string, string> }).data;
  // Year, month, day, hour: the order in which the library's pillars are listed in the comparison.
  return [d.yearPillar, d.monthPillar, d.dayPillar, d.hourPillar];
}

/**
 * For a text such as 'x=>午宫' this gives 午. A text without an arrow throws, which fails the test.
 */
const branchAfterArrow = (text: string) => text.split('=>')[1].trim()[0];

const cases = [
  {
    what: 'record 3: lunar 1965-08-15 06:30, female',
    id: 3,
    // iztro takes a two-hour slot and not a clock time: 3 is the 卯 slot, 05:00 to 07:00, which
    // holds 06:30.
    chart: () => astro.byLunar('1965-8-15', 3, '女', false, true, 'zh-CN'),
    eightChar: () => Lunar.fromYmdHms(1965, 8, 15, 6, 30, 0).getEightChar(),
  },
  {
    what: 'record 6: solar 1995-12-31 23:30 (the late 子 hour), female',
    id: 6,
    // Slot 12 is the late 子 hour, 23:00 to 24:00. Slot 0 would be the early 子 hour at the start of
    // the same date, a different birth time.
    chart: () => astro.bySolar('1995-12-31', 12, '女', true, 'zh-CN'),
    eightChar: () => Solar.fromYmdHms(1995, 12, 31, 23, 30, 0).getLunar().getEightChar(),
  },
];

describe.each(cases)('$what', ({ id, chart, eightChar }) => {
  // Computed once for each case while the tests are collected, then shared by them, so no test may
  // change it.
  const a = chart();
  const palaceOf = (star: string) =>
    a.palaces.find((p) => [...p.majorStars, ...p.minorStars].some((x) => x.name === star))!.earthlyBranch;

  it('has the life and body palaces, 紫微 and the birth-year four transformations where iztro puts them', async () => {
    const zodiac = await read(P + 'getZodiac', id);
    expect(zodiac.mingGong).toBe(`命宫=>${a.earthlyBranchOfSoulPalace}宫`);
    expect(zodiac.shenGong).toBe(`身宫=>${a.earthlyBranchOfBodyPalace}宫`);
    expect(branchAfterArrow((await read(P + 'getziw', id)).zihui)).toBe(palaceOf('紫微'));

    const sihua = await read(P + 'getsihua', id);
    // Keeps only the stars that carry a transformation, keyed by it. In a 乙 year, such as record
    // 3's, 禄 leads to 天机.
    const natal = Object.fromEntries(
      a.palaces
        .flatMap((p) => [...p.majorStars, ...p.minorStars])
        .flatMap((x) => (x.mutagen ? [[x.mutagen, x.name]] : [])),
    );
    expect(sihua).toEqual({
      hualu: `化禄=>${natal['禄']}`,
      huaquan: `化权=>${natal['权']}`,
      huake: `化科=>${natal['科']}`,
      huaji: `化忌=>${natal['忌']}`,
    });
  });

  it('places every major star, and gives the palace stems, decades and changsheng stages of iztro', async () => {
    const zifu = await read(P + 'getzifu', id);
    for (const [name, position] of Object.entries(zifu)) expect(branchAfterArrow(position)).toBe(palaceOf(name));

    // The joined text also fixes the order of the palaces, which has to be iztro's own, starting
    // at 寅.
    expect((await read(P + 'getgongw', id)).gan).toBe(a.palaces.map((p) => p.heavenlyStem + p.earthlyBranch).join(','));
    const decades = Object.values(await read(P + 'getxianyun', id));
    // The first decade belongs to the life palace, which is looked up by name because the array is
    // not in order of age.
    const life = a.palaces.find((p) => p.name === '命宫')!;
    expect(decades[0]).toBe(
      `D1=>${life.decadal.range[0]}-${life.decadal.range[1]}=>${life.decadal.heavenlyStem}${life.decadal.earthlyBranch}`,
    );
    expect(decades).toHaveLength(12);
    expect(await read(P + 'getChangs', id)).toEqual(
      Object.fromEntries(a.palaces.map((p) => [p.earthlyBranch, p.changsheng12])),
    );
  });

  it('gives the natal 博士, 将前 and 岁前 twelve of iztro', async () => {
    expect(await read(P + 'getShenSha', id)).toEqual(
      Object.fromEntries(a.palaces.map((p) => [p.boshi12, p.earthlyBranch])),
    );
    // This answer is keyed by branch, while the other two in this test are keyed by star name.
    expect(await read(P + 'getJiangQianShiErShen', id)).toEqual(
      Object.fromEntries(a.palaces.map((p) => [p.earthlyBranch, p.jiangqian12])),
    );
    // The yearly pair is stem, then branch. Asking for the birth year's own branch makes the
    // yearly stars comparable with the natal ones.
    const yearBranch = a.rawDates.chineseDate.yearly[1];
    expect(await read(P + 'getLiuNianSuiQianXing', id, `&dizhi=${encodeURIComponent(yearBranch)}`)).toEqual(
      Object.fromEntries(a.palaces.map((p) => [p.suiqian12, p.earthlyBranch])),
    );
  });

  it('has the four pillars of lunar-javascript', async () => {
    const e = eightChar();
    expect(await pillars(id)).toEqual([e.getYear(), e.getMonth(), e.getDay(), e.getTime()]);
  });
});

it('a decade layer: its transformations, relative names and 博士 twelve follow the decade', async () => {
  const a = astro.byLunar('1965-8-15', 3, '女', false, true, 'zh-CN');
  // The decade of 乙巳's 命宫 second in age order, and its stem's transformations as iztro's horoscope gives them.
  const second = [...a.palaces].sort((x, y) => x.decadal.range[0] - y.decadal.range[0])[1];
  const age = second.decadal.range[0];
  // Ages count the birth year as 1, so a decade starting at 15 would ask for 1965 + 15 - 1 = 1979.
  // December is well past the lunar new year, so the lunar year has the same number.
  const h = a.horoscope(`${1965 + age - 1}-12-1`);
  // Makes sure the date fell in the intended decade before anything else is compared.
  expect(h.decadal.heavenlyStem).toBe(second.decadal.heavenlyStem);
  const gz = second.decadal.heavenlyStem + second.decadal.earthlyBranch;
  const xianhua = await read(P + 'xianhua', 3, `&ganzhi=${encodeURIComponent(gz)}`);
  expect([xianhua.hualu, xianhua.huaquan, xianhua.huake, xianhua.huaji]).toEqual(h.decadal.mutagen);
  // The decade-relative names, rotated to the decade's branch as the chart does, are iztro's decade palaces.
  const names = (await read(P + 'xianyun-palaces', 3)) as unknown as string[];
  const from = BRANCHES.indexOf(second.decadal.earthlyBranch);
  a.palaces.forEach((p, i) => {
    // Adding 12 keeps the remainder from going negative: for 子 (0) counted from 午 (6), (0 - 6 +
    // 12) % 12 = 6.
    const k = (BRANCHES.indexOf(p.earthlyBranch) - from + 12) % 12;
    // Only the first character of iztro's name is kept, so 财帛 becomes 大财.
    expect(names[k]).toBe('大' + h.decadal.palaceNames[i][0]);
  });
  const boshi = await read(P + 'getShenSha', 3, `&gan=${encodeURIComponent(second.decadal.heavenlyStem)}`);
  // 博士 sits with the decade stem's 禄存, as iztro's decade 流耀 place 运禄.
  const yunLu = h.decadal.stars!.findIndex((list) => list.some((x) => x.name === '运禄'));
  // The star lists run parallel to the palaces, so an index into one serves the other. If 运禄 were
  // not found, the index -1 would make this line throw.
  expect(boshi['博士']).toBe(a.palaces[yunLu].earthlyBranch);
});
