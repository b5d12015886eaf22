import type { PersonRecord } from './person_card';
import { UNNAMED } from './person_card';

/** Chip labels: the "all" label, then each distinct trimmed remark in list order (exact, case counts). */
export function buildRemarkTags(records: readonly PersonRecord[], allLabel: string): string[] {
  const tags = [allLabel];
  const seen = new Set<string>();
  for (const r of records) {
    const remark = (r.remark ?? '').trim();
    if (remark && !seen.has(remark)) {
      seen.add(remark);
      tags.push(remark);
    }
  }
  return tags;
}

/**
 * The records to show, in list order. Chip 0 (and an index out of range, until it is reset) applies no chip
 * filter; the search looks only at the remark.
 */
export function filterRecords(
  records: readonly PersonRecord[],
  tags: readonly string[],
  selectedTag: number,
  search: string,
): PersonRecord[] {
  const query = search.trim().toLowerCase();
  const label = selectedTag > 0 && selectedTag < tags.length ? tags[selectedTag] : null;
  return records.filter((r) => {
    if (label !== null && (r.remark ?? '').trim() !== label) return false;
    if (query && !(r.remark ?? '').toLowerCase().includes(query)) return false;
    return true;
  });
}

export function countText(total: number, filtered: number): string {
  return filtered === total ? `共 ${total} 份` : `筛选到 ${filtered} 份`;
}

/** The argument map the chart page is opened with. */
/** The chart page's arguments; the calendar type tells it how to read the birthday. */
export function baziArguments(record: PersonRecord): {
  infId: number;
  sex: number;
  title: string;
  birthday: string;
  type: number;
} {
  const title = (record.remark ?? '').trim();
  return {
    infId: record.id,
    sex: record.sex,
    title: title || UNNAMED,
    birthday: record.birthday ?? '',
    type: record.type,
  };
}

/** Load errors after which logging in again may help (a 403 or a 401 without a message). */
export function offersRelogin(message: string): boolean {
  return message === '无权限' || message === '未登录或登录已过期';
}
