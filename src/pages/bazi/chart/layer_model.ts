/** Decade and flowing-year layers: the decade list, year items and the merge of the two year answers. */
import { isObject, nonBlankText, textOf, type JsonMap } from '@/models/json_readers';
import { GRID_BRANCHES, isBranch, isStem, yearObjectKey, type Palace, type TextMap } from './palace_model';

/**
 * `code` is the key of the decade in the year answer's `limits`, and `branch` is what a selection
 * is recognised by.
 */
export interface DecadeItem {
  code: string;
  range: string;
  name: string;
  branch: string;
}

/**
 * `key` is the year followed by the ganzhi, such as 2024甲辰. Either part may be empty, but not
 * both.
 */
export interface YearItem {
  ganzhi: string;
  key: string;
  year: string;
}

/**
 * Its empty branch makes `selectXianyunItem` return at once, so choosing this entry selects
 * nothing. It is frozen because it is shared; lists receive a copy.
 */
export const CHILDHOOD_ITEM: Readonly<DecadeItem> = Object.freeze({
  code: '',
  range: '起限前',
  name: '(童限)',
  branch: '',
});

/** The childhood entry, then the decades by start age (stable). Empty without decade entries. */
export function parseXianyunData(xianyunPalaces: TextMap | null, palaces: readonly Palace[]): DecadeItem[] {
  if (!xianyunPalaces || Object.keys(xianyunPalaces).length === 0) return [];
  const kept: Array<DecadeItem & { start: number }> = [];
  for (const value of Object.values(xianyunPalaces)) {
    // An entry reads code=>range=>place. From "a=>5-14=>甲子" come the code "a", the range "5-14",
    // the branch 子 (the last character of the place) and the start age 5.
    const parts = textOf(value).split('=>');
    if (parts.length < 3) continue;
    const code = parts[0].trim();
    const range = parts[1].replace(/[A-Za-z]/g, '');
    const place = parts[2].trim();
    const branch = place === '' ? '' : place[place.length - 1];
    const dash = range.indexOf('-');
    const head = (dash >= 0 ? range.slice(0, dash) : range).trim();
    // A head that is not a whole number counts as 0, which sorts the decade ahead of those with a
    // positive start age.
    const start = /^[+-]?\d+$/.test(head) ? parseInt(head, 10) : 0;
    if (!isBranch(branch)) continue;
    const at = GRID_BRANCHES.indexOf(branch as (typeof GRID_BRANCHES)[number]);
    // Palaces are held in grid order, so the branch's grid index finds its palace. A palace list
    // too short for that index leaves the bare branch as the name.
    const name = at < palaces.length ? textOf(palaces[at].branch) + '限' : branch + '限';
    kept.push({ code, range, name, branch, start });
  }
  // Array.prototype.sort is stable, so equal start ages keep the answer's order.
  kept.sort((a, b) => a.start - b.start);
  // `start` serves only the sort and is dropped here. If every entry was skipped, the childhood
  // entry still comes back alone.
  return [{ ...CHILDHOOD_ITEM }, ...kept.map(({ code, range, name, branch }) => ({ code, range, name, branch }))];
}

/** Year lists merged by year key; the second list's members win, order of first appearance. */
export function mergeLiunianYears(first: unknown, second: unknown): JsonMap[] {
  const order: string[] = [];
  const byKey = new Map<string, JsonMap>();
  // With `merging` false a repeated key keeps its first object; with it true later members
  // overwrite earlier ones. Objects are copied, so neither input list is changed.
  const add = (list: unknown, merging: boolean) => {
    if (!Array.isArray(list)) return;
    for (const el of list) {
      if (!isObject(el)) continue;
      const key = yearObjectKey(el);
      if (key === '') continue;
      const seen = byKey.get(key);
      if (!seen) {
        order.push(key);
        byKey.set(key, { ...el });
      } else if (merging) {
        byKey.set(key, { ...seen, ...el });
      }
    }
  };
  add(first, false);
  add(second, true);
  return order.map((k) => byKey.get(k)!);
}

/**
 * With one answer missing the other is returned as it is, not copied. With both, the top-level
 * members come from `years` and only `limits` takes in the second answer.
 */
export function mergeLiunianData(years: JsonMap | null, transformations: JsonMap | null): JsonMap | null {
  if (!years && !transformations) return null;
  if (!years) return transformations;
  if (!transformations) return years;
  const result: JsonMap = { ...years };
  if (!isObject(years.limits) && !isObject(transformations.limits)) return result;
  const limits: JsonMap = isObject(years.limits) ? { ...years.limits } : {};
  const extra = isObject(transformations.limits) ? transformations.limits : {};
  for (const [code, value] of Object.entries(extra)) {
    if (!isObject(value)) continue;
    const base = limits[code];
    if (isObject(base)) {
      const merged: JsonMap = { ...base, ...value };
      // The spread above has put the second answer's `years` over the first's, so the list is
      // rebuilt from both originals; otherwise members found only in the first would be lost.
      merged.years = mergeLiunianYears(base.years, value.years);
      limits[code] = merged;
    } else {
      limits[code] = { ...value };
    }
  }
  result.limits = limits;
  return result;
}

/**
 * Group 1 is the year and group 2 the ganzhi. Without the global flag `exec` keeps no position, so
 * the one expression can be reused for each piece.
 */
const YEAR_WITH_GANZHI = new RegExp(`(\\d{4})\\s*([${'甲乙丙丁戊己庚辛壬癸'}][${'子丑寅卯辰巳午未申酉戌亥'}])`);

function firstGanzhi(text: string): string {
  for (let i = 0; i + 1 < text.length; i++) if (isStem(text[i]) && isBranch(text[i + 1])) return text.slice(i, i + 2);
  return '';
}

/** The years of one decade, from its display text when it has one, else from its year objects. */
export function parseLiunianItemsByCode(liunianData: JsonMap | null, code: string | null): YearItem[] {
  if (!code || code.trim() === '' || !liunianData || !isObject(liunianData.limits)) return [];
  const entry = liunianData.limits[code];
  if (!isObject(entry)) return [];
  const display = nonBlankText(entry.yearsPillarDisplay);
  if (display !== null) {
    const out: YearItem[] = [];
    for (const piece of display.split(/[、,，;；]+/)) {
      const p = piece.trim();
      if (p === '') continue;
      const m = YEAR_WITH_GANZHI.exec(p);
      // When the year does not stand directly before the ganzhi, each is searched for on its own:
      // 甲辰(2024) gives 2024 and 甲辰, hence the same key as 2024甲辰.
      const year = m ? m[1] : (/\d{4}/.exec(p)?.[0] ?? '');
      const ganzhi = m ? m[2] : firstGanzhi(p);
      if (year === '' && ganzhi === '') continue;
      out.push({ ganzhi, key: year + ganzhi, year });
    }
    // A display text that is not blank settles the matter: if no piece is readable the list is
    // empty, and the year objects are not consulted.
    return out;
  }
  if (!Array.isArray(entry.years)) return [];
  const out: YearItem[] = [];
  for (const el of entry.years) {
    if (!isObject(el)) continue;
    const year = textOf(el.year).trim();
    const ganzhi = textOf(el.pillar).trim();
    if (year === '' && ganzhi === '') continue;
    out.push({ ganzhi, key: year + ganzhi, year });
  }
  return out;
}

/** The leading four digits of a year key, or null. */
export function liunianYearFromKey(key: string): number | null {
  const t = key.trim();
  // 2024甲辰 gives 2024; a key made of a ganzhi alone gives null.
  return /^\d{4}/.test(t) ? parseInt(t.slice(0, 4), 10) : null;
}
