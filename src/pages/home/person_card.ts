import { systemClock } from '@/core/clock';
import { formatDateTimeShort, parseBirthday } from '@/models/birthday';
import { EARTHLY_BRANCHES } from '@/models/json_readers';

/** The members of a birth record that the card and the list read. */
export interface PersonRecord {
  id: number;
  sex: number;
  remark?: string | null;
  type: number;
  birthday?: string | null;
  address?: string | null;
}

export const UNNAMED = '未命名';
export const PROFILE_FALLBACK = '命盘档案';
export const MASKED_BIRTHDAY = '••••••••';

const ANIMALS = ['猴', '鸡', '狗', '猪', '鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊'];

export const PINK = '#E91E63';
export const INDIGO = '#3F51B5';

export const isFemale = (record: PersonRecord): boolean => record.sex === 2;
export const isLunar = (record: PersonRecord): boolean => record.type === 2;
export const paletteOf = (record: PersonRecord): string => (isFemale(record) ? PINK : INDIGO);

export function displayName(record: PersonRecord): string {
  const name = (record.remark ?? '').trim();
  return name || UNNAMED;
}

/** The first character as a whole code point, so an emoji or a rare ideograph is not cut in half. */
export function avatarText(name: string): string {
  for (const ch of name) return ch;
  return '?';
}

export function zodiacOf(record: PersonRecord): string | null {
  const d = parseBirthday(record.birthday);
  if (!d) return null;
  let year = d.year;
  // A gregorian year only turns at the start of spring (February 4), whatever the hour.
  if (!isLunar(record) && (d.month === 1 || (d.month === 2 && d.day < 4))) year -= 1;
  if (year < 1900) return null;
  return ANIMALS[year % 12];
}

export function ageOf(record: PersonRecord, today: Date = new Date(systemClock.now())): number | null {
  const d = parseBirthday(record.birthday);
  if (!d) return null;
  const month = today.getMonth() + 1;
  const day = today.getDate();
  let age = today.getFullYear() - d.year;
  if (month < d.month || (month === d.month && day < d.day)) age -= 1;
  return age < 0 || age > 150 ? null : age;
}

export function shichenOf(record: PersonRecord): string | null {
  const d = parseBirthday(record.birthday);
  if (!d) return null;
  return EARTHLY_BRANCHES[Math.floor(((d.hour + 1) % 24) / 2)] + '时';
}

export function birthdayDisplay(record: PersonRecord): string {
  const text = (record.birthday ?? '').trim();
  if (!text) return '未知';
  const d = parseBirthday(text);
  return d ? formatDateTimeShort(d) : text;
}

export function profileSubtitle(
  record: PersonRecord,
  showBirthday: boolean,
  today: Date = new Date(systemClock.now()),
): string {
  if (!showBirthday) return PROFILE_FALLBACK;
  const parts = [isLunar(record) ? '农历' : '公历'];
  const zodiac = zodiacOf(record);
  if (zodiac) parts.push('属' + zodiac);
  const age = ageOf(record, today);
  if (age !== null) parts.push(age + '岁');
  const shichen = shichenOf(record);
  if (shichen) parts.push(shichen);
  return parts.length < 2 ? PROFILE_FALLBACK : parts.join(' · ');
}

/** The first ten cards play their entrance, staggered by 45 ms; later ones show at once. */
export function entranceDelayMs(index: number): number | null {
  return index < 10 ? index * 45 : null;
}
