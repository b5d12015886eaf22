import { DEMO_PHONE, defineState, ok, type Standin } from '../server';

// The member privilege per account; tests change it with `setPrivilege`.

export type StandinPrivilege = Record<string, unknown>;

const LEVELS: Record<string, StandinPrivilege> = {
  NORMAL: { permission: 1, permissionName: '普通', displayName: '普通会员', dailyLimit: 3, coolDownAcceleration: 1.0 },
  GOLD: { permission: 3, permissionName: '黄金', displayName: '黄金会员', dailyLimit: 20, coolDownAcceleration: 2.0 },
};

function privilegeOf(userId: number, level: keyof typeof LEVELS, used = 0): StandinPrivilege {
  const base = LEVELS[level];
  return {
    userId,
    ...base,
    dailyUsed: used,
    remainingToday: Number(base.dailyLimit) - used,
    isUnlimited: false,
    membershipLevel: level,
    membershipExpireDate: level === 'NORMAL' ? '' : '2099-12-31',
    status: 1,
  };
}

/** phone → privilege; the demo account is a gold member with 5 of its 20 used today. */
const privileges = defineState(
  (s) => new Map([[DEMO_PHONE, privilegeOf(s.accounts.get(DEMO_PHONE)?.userId ?? 1000, 'GOLD', 5)]]),
);

/** Replaces an account's privilege (merged over its current one). */
export function setPrivilege(s: Standin, phone: string, privilege: StandinPrivilege): void {
  const userId = s.accounts.get(phone)?.userId ?? 0;
  privileges(s).set(phone, { ...(privileges(s).get(phone) ?? privilegeOf(userId, 'NORMAL')), ...privilege });
}

export default function register(s: Standin): void {
  s.route('GET', '/api/v1/user/privilege', (req) => {
    const user = s.requireUser(req);
    return ok(privileges(s).get(user.phone) ?? privilegeOf(user.userId, 'NORMAL'), '查询成功');
  });
}
