import { textOf } from './json_readers';

/**
 * An amount in fen as yuan with exactly two decimals (990 → "9.90", 1 → "0.01"). Done in integers so that
 * binary fractions never round a cent away.
 */
export function yuanText(fen: number): string {
  const whole = Math.trunc(fen);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A comma-separated text of pay channel codes: each piece trimmed and upper-cased, empty pieces dropped. */
export function payChannelsOf(value: unknown): string[] {
  return textOf(value)
    .split(',')
    .map((piece) => piece.trim().toUpperCase())
    .filter((piece) => piece !== '');
}
