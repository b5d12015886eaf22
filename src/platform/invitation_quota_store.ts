import { Preferences } from '@capacitor/preferences';

/** How many friends' codes one device may redeem per local day. */
export const DAILY_INVITATION_QUOTA = 3;

const KEY_PREFIX = 'inv_use_';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local calendar date as YYYY-MM-DD; from local fields, since an ISO text would be the UTC date. */
export function localDateText(now: Date): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

export function quotaKey(now: Date): string {
  return KEY_PREFIX + localDateText(now);
}

/**
 * The device's count of accepted invitation codes per local day. It lives in the platform's preference
 * store directly, without StorageService's file fallback: the quota belongs to the device, not the login.
 * Keys of earlier days are left in place. Errors reach the caller.
 */
export class InvitationQuotaStore {
  /** The count stored for the day of `now`, 0 when there is none. */
  static async read(now: Date): Promise<number> {
    const { value } = await Preferences.get({ key: quotaKey(now) });
    if (value === null) return 0;
    const n = Number.parseInt(value, 10);
    return Number.isFinite(n) ? n : 0;
  }

  /** Adds one to the day of `now` and answers the new count. */
  static async increment(now: Date): Promise<number> {
    const next = (await InvitationQuotaStore.read(now)) + 1;
    await Preferences.set({ key: quotaKey(now), value: String(next) });
    return next;
  }
}
