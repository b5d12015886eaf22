/*
 * Reads a membership record leniently and settles which of six levels it stands for. fromJson
 * turns loosely typed members into plain values, and the constructor fills gaps and freezes the
 * object. normalizedLevel then picks one code from the texts, falling back to the permission
 * number, and the number, title, name and colors shown all go through it. The level is worked out
 * on every access, not stored.
 */
import { textOf, type JsonMap } from './json_readers';

export type LevelCode = 'NORMAL' | 'SILVER' | 'GOLD' | 'DIAMOND' | 'BLACK_GOLD' | 'BLUE_DIAMOND';

/**
 * NORMAL itself is not a key, so that text resolves to nothing and the search moves on to the next
 * member, whereas 普通 settles the level.
 */
const ALIASES: ReadonlyArray<readonly [string, LevelCode]> = [
  ['SILVER', 'SILVER'],
  ['GOLD', 'GOLD'],
  ['DIAMOND', 'DIAMOND'],
  ['BLACK_GOLD', 'BLACK_GOLD'],
  ['BLACKGOLD', 'BLACK_GOLD'],
  ['BLUE_DIAMOND', 'BLUE_DIAMOND'],
  ['BLUEDIAMOND', 'BLUE_DIAMOND'],
  ['普通', 'NORMAL'],
  ['白银', 'SILVER'],
  ['黄金', 'GOLD'],
  ['钻石', 'DIAMOND'],
  ['黑金', 'BLACK_GOLD'],
  ['黑级', 'BLACK_GOLD'],
  ['蓝钻', 'BLUE_DIAMOND'],
];
const ALIAS_MAP = new Map<string, LevelCode>(ALIASES);

// Longer keys first, so that "BLUE_DIAMOND" is not read as "DIAMOND" nor "BLACKGOLD" as "GOLD".
const CONTAINS_ORDER = [
  'BLACK_GOLD',
  'BLACKGOLD',
  'BLUE_DIAMOND',
  'BLUEDIAMOND',
  'SILVER',
  'GOLD',
  'DIAMOND',
  '普通',
  '白银',
  '黄金',
  '钻石',
  '黑金',
  '黑级',
  '蓝钻',
];

/**
 * Indexed by permission minus 1, so the order must match the numbers in LOOKS.
 */
const BY_PERMISSION: readonly LevelCode[] = ['NORMAL', 'SILVER', 'GOLD', 'DIAMOND', 'BLACK_GOLD', 'BLUE_DIAMOND'];

/**
 * A null displayName means the name is taken from the record instead; only NORMAL has it.
 */
interface LevelLook {
  number: number;
  title: string;
  displayName: string | null;
  color: number;
  accent: number;
}

const LOOKS: Record<LevelCode, LevelLook> = {
  NORMAL: { number: 1, title: '岫澄者', displayName: null, color: 0xff6366f1, accent: 0xffa5b4fc },
  SILVER: { number: 2, title: '白银之盾', displayName: '白银会员', color: 0xff64748b, accent: 0xffcbd5e1 },
  GOLD: { number: 3, title: '黄金之耀', displayName: '黄金会员', color: 0xffd97706, accent: 0xfffcd34d },
  DIAMOND: { number: 4, title: '钻石之心', displayName: '钻石会员', color: 0xff0284c7, accent: 0xff7dd3fc },
  BLACK_GOLD: { number: 5, title: '紫金至尊', displayName: '黑金会员', color: 0xff14111f, accent: 0xffe5b84b },
  BLUE_DIAMOND: { number: 6, title: '蓝钻之辉', displayName: '蓝钻会员', color: 0xff2563eb, accent: 0xff93c5fd },
};

/**
 * The exact text is tried before its upper-case form, so "gold" matches too. The whole text must
 * match, unlike the contains search in normalizedLevel.
 */
function lookup(text: string): LevelCode | null {
  return ALIAS_MAP.get(text) ?? ALIAS_MAP.get(text.toUpperCase()) ?? null;
}

export interface UserPrivilegeJson {
  userId: number;
  permission: number;
  permissionName: string;
  displayName: string;
  dailyLimit: number;
  dailyUsed: number;
  remainingToday: number;
  isUnlimited: boolean;
  coolDownAcceleration: number;
  membershipLevel: string;
  membershipExpireDate: string;
  status: number;
}

/** The membership level of the signed-in user with its daily allowances. Immutable. */
export class UserPrivilege {
  readonly userId: number;
  /** Level number 1 to 6. */
  readonly permission: number;
  readonly permissionName: string;
  readonly displayName: string;
  readonly dailyLimit: number;
  readonly dailyUsed: number;
  /**
   * Taken as delivered, not computed from dailyLimit and dailyUsed.
   */
  readonly remainingToday: number;
  readonly isUnlimited: boolean;
  readonly coolDownAcceleration: number;
  readonly membershipLevel: string;
  readonly membershipExpireDate: string;
  readonly status: number;

  /**
   * Only null and undefined get a default, so an explicit 0, false or empty text is kept.
   */
  constructor(fields: Partial<UserPrivilegeJson> = {}) {
    this.userId = fields.userId ?? 0;
    this.permission = fields.permission ?? 0;
    this.permissionName = fields.permissionName ?? '';
    this.displayName = fields.displayName ?? '';
    this.dailyLimit = fields.dailyLimit ?? 0;
    this.dailyUsed = fields.dailyUsed ?? 0;
    this.remainingToday = fields.remainingToday ?? 0;
    this.isUnlimited = fields.isUnlimited ?? false;
    this.coolDownAcceleration = fields.coolDownAcceleration ?? 1.0;
    this.membershipLevel = fields.membershipLevel ?? '';
    this.membershipExpireDate = fields.membershipExpireDate ?? '';
    this.status = fields.status ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): UserPrivilege {
    const asInt = (value: unknown) => UserPrivilege._asInt(value);
    return new UserPrivilege({
      userId: asInt(json.userId),
      permission: asInt(json.permission),
      permissionName: textOf(json.permissionName),
      displayName: textOf(json.displayName),
      dailyLimit: asInt(json.dailyLimit),
      dailyUsed: asInt(json.dailyUsed),
      remainingToday: asInt(json.remainingToday),
      isUnlimited: UserPrivilege._asBool(json.isUnlimited),
      coolDownAcceleration: UserPrivilege._asDouble(json.coolDownAcceleration),
      membershipLevel: textOf(json.membershipLevel),
      membershipExpireDate: textOf(json.membershipExpireDate),
      status: asInt(json.status),
    });
  }

  /**
   * The derived level is left out; an object read back works it out again from the same members.
   */
  toJson(): UserPrivilegeJson {
    return {
      userId: this.userId,
      permission: this.permission,
      permissionName: this.permissionName,
      displayName: this.displayName,
      dailyLimit: this.dailyLimit,
      dailyUsed: this.dailyUsed,
      remainingToday: this.remainingToday,
      isUnlimited: this.isUnlimited,
      coolDownAcceleration: this.coolDownAcceleration,
      membershipLevel: this.membershipLevel,
      membershipExpireDate: this.membershipExpireDate,
      status: this.status,
    };
  }

  private static _asInt(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
    if (typeof value === 'string') {
      const text = value.trim();
      // Whole numbers only: the text "12.7" gives 0, though the number 12.7 is cut to 12 above.
      return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
    }
    return 0;
  }

  private static _asBool(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    // Case and outer spaces do not matter; any other text, such as "on", counts as false.
    if (typeof value === 'string') return ['true', '1', 'yes'].includes(value.trim().toLowerCase());
    return false;
  }

  private static _asDouble(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? value : 1.0;
    if (typeof value === 'string') {
      const text = value.trim();
      const n = Number(text);
      // Number('') is 0, so a blank text has to be ruled out separately to get the default 1.0.
      return text !== '' && Number.isFinite(n) ? n : 1.0;
    }
    return 1.0;
  }

  get normalizedLevel(): LevelCode {
    const membership = this.membershipLevel.trim();
    // NORMAL is passed over so that a later member can still raise the level: with permissionName
    // 黄金 the result is GOLD.
    if (membership !== '' && membership !== 'NORMAL') {
      const code = lookup(membership);
      if (code) return code;
    }
    const permissionName = this.permissionName.trim();
    if (permissionName !== '') {
      const code = lookup(permissionName);
      if (code) return code;
    }
    const displayName = this.displayName.trim();
    if (displayName !== '') {
      // Here the key may sit inside a longer text, as 黄金 does in 黄金会员; the match is
      // case-sensitive.
      const key = CONTAINS_ORDER.find((k) => displayName.includes(k));
      // The assertion holds because every entry of CONTAINS_ORDER is also a key in ALIASES; a new
      // entry must go into both.
      if (key) return ALIAS_MAP.get(key)!;
    }
    // The number counts only when no text settled the level: 5 gives BLACK_GOLD, while 0 or 7 ends
    // at NORMAL.
    if (this.permission >= 1 && this.permission <= 6) return BY_PERMISSION[this.permission - 1];
    return 'NORMAL';
  }

  get levelNumber(): number {
    return LOOKS[this.normalizedLevel].number;
  }

  get levelTitle(): string {
    return LOOKS[this.normalizedLevel].title;
  }

  get effectiveDisplayName(): string {
    const fixed = LOOKS[this.normalizedLevel].displayName;
    // Past this point the level is NORMAL. With a blank displayName, a permissionName of 普通 reads
    // 普通会员.
    if (fixed !== null) return fixed;
    const displayName = this.displayName.trim();
    if (displayName !== '') return displayName;
    const permissionName = this.permissionName.trim();
    if (permissionName !== '') return permissionName + '会员';
    return '普通会员';
  }

  /** ARGB. */
  get levelColor(): number {
    return LOOKS[this.normalizedLevel].color;
  }

  /** ARGB. */
  get levelAccentColor(): number {
    return LOOKS[this.normalizedLevel].accent;
  }
}
