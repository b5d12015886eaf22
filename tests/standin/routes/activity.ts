import { defineState, ok, type Standin } from '../server';
import { SERVICE_TIME_ZONE } from '../data/service_time';
import { isTingbeiBound } from './account';

// The activity unlock status per account: whether the unlock is active, its daily window and, for invited
// users, an extra window. Windows are usually set relative to the present time (`windowAround`).

/** The status map as the backend sends it; any member may be left out. */
export type UnlockStatus = Record<string, unknown>;

const state = defineState(() => ({ statuses: new Map<string, UnlockStatus>() }));

/** phone → the status its requests are answered with */
export const unlockStatuses = (s: Standin) => state(s).statuses;

function inactive(): UnlockStatus {
  return { unlockActive: false, inUnlockWindow: false, windowDisplay: '每日 20:00-22:00', message: '活动未开始' };
}

const timeOfDay = new Intl.DateTimeFormat('en-GB', {
  timeZone: SERVICE_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The time of day `minutes` from now in the service's zone, as "HH:MM". */
export function timeOfDayIn(minutes: number, now = Date.now()): string {
  return timeOfDay.format(new Date(now + minutes * 60_000));
}

/**
 * A daily window from `startIn` to `endIn` minutes from now, active exactly when now lies inside it.
 * The minute of now is rounded down by the clock, so a window that ends "in 2 minutes" ends within 1-2.
 */
export function windowAround(startIn: number, endIn: number, now = Date.now()): UnlockStatus {
  const open = startIn <= 0 && endIn > 0;
  return {
    unlockActive: open,
    inUnlockWindow: open,
    dailyOpenStart: timeOfDayIn(startIn, now),
    dailyOpenEnd: timeOfDayIn(endIn, now),
    message: open ? '活动限免进行中，冷却已解除' : '',
  };
}

export default function register(s: Standin): void {
  s.route('GET', '/api/v1/activity/unlock-status', (req) => {
    const user = s.requireUser(req);
    const status = unlockStatuses(s).get(user.phone) ?? inactive();
    return ok({ ...status, boundTingbei: isTingbeiBound(s, user.phone) }, '查询成功');
  });
}
