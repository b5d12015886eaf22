/**
 * The branch of the year the Zi Wei chart counts from. The chart's year begins at the lunar new year, while
 * the BaZi year pillar changes at 立春; for births between the two they differ by one year.
 */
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

const BIRTH = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/**
 * From a record's birth time ("YYYY-MM-DD HH:mm:ss", a lunar date when `lunar`). A Gregorian time is turned
 * into the lunar calendar by lunar-javascript, loaded only here so that it stays out of the start bundle.
 */
export async function yearBranchOfBirth(text: string, lunar: boolean): Promise<string | null> {
  const m = BIRTH.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  if (lunar) return branchAt(y - 4);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const { Solar } = await import('lunar-javascript');
  try {
    const b = Solar.fromYmdHms(y, mo, d, h, mi, s).getLunar().getYearZhi();
    return EARTHLY_BRANCHES.includes(b) && b.length === 1 ? b : null;
  } catch {
    // a day the calendar does not have (31 April)
    return null;
  }
}
