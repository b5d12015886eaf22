/**
 * The branch of the year the Zi Wei chart counts from. The chart's year begins at the lunar new year, while
 * the BaZi year pillar changes at 立春; for births between the two they differ by one year.
 */
import { parseBirthday } from '@/models/birthday';
import { EARTHLY_BRANCHES, isObject, textOf, type JsonMap } from '@/models/json_readers';
import { extractEarthlyBranch } from './palace_model';

const branchAt = (i: number): string => EARTHLY_BRANCHES[((i % 12) + 12) % 12];

/**
 * From the flowing-year answer, where its year objects carry the nominal age (1 in the birth year) beside
 * the year's pillar; null when none does.
 */
export function yearBranchFromLiunian(data: JsonMap | null): string | null {
  const limits = data?.limits;
  if (!isObject(limits)) return null;
  for (const entry of Object.values(limits)) {
    if (!isObject(entry) || !Array.isArray(entry.years)) continue;
    for (const item of entry.years) {
      if (!isObject(item)) continue;
      const age = item.age;
      const b = extractEarthlyBranch(textOf(item.pillar));
      if (typeof age !== 'number' || !Number.isInteger(age) || age < 1 || b === '') continue;
      return branchAt(EARTHLY_BRANCHES.indexOf(b) - (age - 1));
    }
  }
  return null;
}

/**
 * From a record's birth time ("YYYY-MM-DD HH:mm:ss", a lunar date when `lunar`). A Gregorian time is turned
 * into the lunar calendar by lunar-javascript, loaded only here so that it stays out of the start bundle.
 */
export async function yearBranchOfBirth(text: string, lunar: boolean): Promise<string | null> {
  // A lunar date may have a day the Gregorian reader refuses (the 30th of a second month): only its year counts.
  if (lunar) {
    const year = /^(\d{4})-\d{1,2}-\d{1,2}(?:[ T]|$)/.exec(text.trim())?.[1];
    return year === undefined ? null : branchAt(Number(year) - 4);
  }
  const t = parseBirthday(text);
  if (t === null) return null;
  const { Solar } = await import('lunar-javascript');
  const b = Solar.fromYmdHms(t.year, t.month, t.day, t.hour, t.minute, t.second).getLunar().getYearZhi();
  return EARTHLY_BRANCHES.includes(b) && b.length === 1 ? b : null;
}
