import { isObject, nonBlankText, tolerantInt } from '@/models/json_readers';

/** Business codes of the backend's answers. */
export const AuthCode = {
  ok: 200,
  /** The account was logged out. */
  loggedOut: 1005,
  /** The login expired. */
  expired: 1006,
  /** The account logged in on another device. */
  kicked: 1007,

  /** The number 200 or the text "200". */
  isOk(code: unknown): boolean {
    return code === 200 || code === '200';
  },
} as const;

/** An integer, or a text holding a decimal integer; anything else is null. */
export function integerOf(value: unknown): number | null {
  return tolerantInt(value, null);
}

/** The body's "code", or its "status" when "code" is missing, as an integer. */
export function businessCodeOf(body: unknown): number | null {
  if (!isObject(body)) return null;
  return integerOf(body.code ?? body.status);
}

/** A token member: a non-empty text, else null. */
export function tokenOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The body's "message" as text, or null; a blank message counts as none, so the caller's own text shows. */
export function messageOf(body: unknown): string | null {
  return isObject(body) ? nonBlankText(body.message) : null;
}
