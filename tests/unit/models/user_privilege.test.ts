/*
 * Checks how a user's membership is read from loosely typed JSON and settled into one level code.
 * Several fields can name the level, and they are consulted in order until one is recognised;
 * number, title, colours and shown name then follow from the code. The remaining tests cover the
 * tolerant reading of limits and flags and the way through toJson and back.
 */
import { describe, expect, it } from 'vitest';
import { UserPrivilege } from '@/models/user_privilege';
import type { JsonMap } from '@/models/json_readers';

const level = (json: Record<string, unknown>) => UserPrivilege.fromJson(json).normalizedLevel;

describe('UserPrivilege level', () => {
  // The order is membershipLevel, permissionName, permission, displayName. The code NORMAL does
  // not settle the matter, so permission 3 still makes GOLD, whereas 普通 does settle it. An unknown
  // code such as PLATINUM passes on to the next field. Names match by containment, so BLACK_GOLD
  // has to be tried before GOLD, and BLUE_DIAMOND before DIAMOND.
  it.each([
    [{ membershipLevel: 'NORMAL', permission: 3 }, 'GOLD'],
    [{ membershipLevel: '普通', permission: 3 }, 'NORMAL'],
    [{ membershipLevel: 'gold' }, 'GOLD'],
    [{ membershipLevel: 'PLATINUM', permissionName: '白银' }, 'SILVER'],
    [{ displayName: '黑金会员' }, 'BLACK_GOLD'],
    [{ displayName: 'VIP BLUE_DIAMOND' }, 'BLUE_DIAMOND'],
    [{ displayName: 'xBLACKGOLDx' }, 'BLACK_GOLD'],
    [{ displayName: 'gold', permission: 2 }, 'SILVER'],
    [{ permission: 6 }, 'BLUE_DIAMOND'],
    [{ permission: 0 }, 'NORMAL'],
    [{ permission: 7 }, 'NORMAL'],
  ])('%j gives %s', (json, code) => {
    expect(level(json)).toBe(code);
  });

  it('shows the NORMAL look and its display-name fallbacks', () => {
    const normal = UserPrivilege.fromJson({ permission: 7 });
    expect([normal.levelNumber, normal.levelTitle, normal.effectiveDisplayName]).toEqual([1, '岫澄者', '普通会员']);
    expect(normal.levelColor).toBe(0xff6366f1);
    // A normal user is shown the trimmed displayName first, then permissionName with 会员 added, and
    // 普通会员 if both are missing.
    expect(UserPrivilege.fromJson({ permissionName: ' 体验 ' }).effectiveDisplayName).toBe('体验会员');
    expect(UserPrivilege.fromJson({ displayName: ' 新人 ', permissionName: '体验' }).effectiveDisplayName).toBe('新人');
  });

  it('gives each higher level its fixed look', () => {
    const gold = UserPrivilege.fromJson({ membershipLevel: 'GOLD', displayName: '随便' });
    // Above NORMAL the name comes from the level, so the displayName 随便 is ignored.
    expect([gold.levelNumber, gold.levelTitle, gold.effectiveDisplayName]).toEqual([3, '黄金之耀', '黄金会员']);
    expect([gold.levelColor, gold.levelAccentColor]).toEqual([0xffd97706, 0xfffcd34d]);
  });
});

describe('UserPrivilege readers', () => {
  it.each([
    ['YES', true],
    [2, true],
    [true, true],
    ['no', false],
    [0, false],
    [undefined, false],
  ])('isUnlimited %j reads %s', (value, flag) => {
    expect(UserPrivilege.fromJson({ isUnlimited: value }).isUnlimited).toBe(flag);
  });

  it('reads integers and reals tolerantly', () => {
    const p = UserPrivilege.fromJson({
      dailyLimit: 3.9,
      dailyUsed: '3.9',
      remainingToday: ' 4 ',
      coolDownAcceleration: ' 1.5 ',
    });
    // A real number is cut to 3, but the text '3.9' is no integer and gives 0. The acceleration
    // falls back to 1.0, not 0, when it is absent or unreadable.
    expect([p.dailyLimit, p.dailyUsed, p.remainingToday, p.coolDownAcceleration]).toEqual([3, 0, 4, 1.5]);
    expect(UserPrivilege.fromJson({ coolDownAcceleration: 'fast' }).coolDownAcceleration).toBe(1.0);
    expect(UserPrivilege.fromJson({}).coolDownAcceleration).toBe(1.0);
  });

  it('survives its own JSON form', () => {
    const p = UserPrivilege.fromJson({
      userId: 9,
      permission: '4',
      permissionName: '钻石',
      displayName: '钻石会员',
      dailyLimit: 50,
      dailyUsed: 2,
      remainingToday: 48,
      isUnlimited: 'true',
      coolDownAcceleration: 2.5,
      membershipLevel: 'DIAMOND',
      membershipExpireDate: '2099-01-01',
      status: 1,
    });
    const json = p.toJson();
    // Comparing arrays makes the order of the keys part of the check, not just their presence.
    expect(Object.keys(json)).toEqual([
      'userId',
      'permission',
      'permissionName',
      'displayName',
      'dailyLimit',
      'dailyUsed',
      'remainingToday',
      'isUnlimited',
      'coolDownAcceleration',
      'membershipLevel',
      'membershipExpireDate',
      'status',
    ]);
    // The texts '4' and 'true' were converted by the first reading, so the second starts from
    // proper types and must arrive at equal fields.
    expect(UserPrivilege.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap)).toEqual(p);
  });
});
