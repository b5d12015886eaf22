// Small value readers shared by the result queries of the chart page.
import { textOf, type JsonMap } from '@/models/json_readers';

const pad = (n: number) => String(n).padStart(2, '0');

/** The one countdown format of the chart page: "2天 03:04:05", "01:00:00", "59:59", "00:07". */
export function formatRemainingTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const days = Math.floor(total / 86_400);
  const hours = Math.floor(total / 3600) % 24;
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  if (days >= 1) return `${days}天 ${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
  if (hours >= 1) return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
  return `${pad(minutes)}:${pad(seconds)}`;
}

/** A tolerant boolean: numbers other than 0, and the texts true/1/yes/on in any case, are true. */
export function boolOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return ['true', '1', 'yes', 'on'].includes(value.trim().toLowerCase());
  return false;
}

/** The first value among the keys that is present and whose text is not blank; the value itself. */
export function careerQueryPick(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value === null || value === undefined) continue;
    if (textOf(value).trim() !== '') return value;
  }
  return undefined;
}
