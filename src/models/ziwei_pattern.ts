/*
 * Holds a detected pattern as a frozen object, reads it from loosely typed JSON and writes it
 * back, and combines the appraisal of one copy with that of another. Parsing and copying both end
 * in the constructor, which fills the gaps and freezes the result. Copies start from `_fields`,
 * which is the JSON form itself, so a field missing from `toJson` would also be lost on copying.
 * `mergeAppraisal` builds on `copyWith`, where null means "keep", so merging can add or replace
 * appraisal values but not erase them.
 */
import { boolOrNull, idOf, nonBlankText, textOf, textOrNull, type JsonMap } from './json_readers';

/** The `patternType` of a special pattern. */
export const SPECIAL_PATTERN_TYPE = '特殊格';

/** The appraisal fields that `copyWith` can replace. */
export interface PatternAppraisalFields {
  appraisalStatus?: string | null;
  brokenPattern?: string | null;
  brokenStars?: string | null;
  restorerStar?: string | null;
  appraisalNote?: string | null;
  appraisedAt?: string | null;
  appraised?: boolean | null;
}

/**
 * Everything is optional, and leaving a field out equals passing null. The two texts that cannot
 * be null, `patternName` and `patternType`, fall back to ''.
 */
export interface ZiweiPatternFields extends PatternAppraisalFields {
  patternId?: number | null;
  patternName?: string;
  patternDescription?: string | null;
  patternLevel?: string | null;
  patternType?: string;
  palaceType?: string | null;
  palaceBranch?: string | null;
  matchedStars?: string | null;
  matchId?: number | null;
}

/** The JSON form: the sixteen keys in this order. */
export interface ZiweiPatternJson {
  patternId: number | null;
  patternName: string;
  patternDescription: string | null;
  patternLevel: string | null;
  patternType: string;
  palaceType: string | null;
  palaceBranch: string | null;
  matchedStars: string | null;
  matchId: number | null;
  appraisalStatus: string | null;
  brokenPattern: string | null;
  brokenStars: string | null;
  restorerStar: string | null;
  appraisalNote: string | null;
  appraisedAt: string | null;
  appraised: boolean | null;
}

/** One detected Zi Wei pattern with its appraisal state. Immutable: a changed pattern is a new object. */
export class ZiweiPattern {
  readonly patternId: number | null;
  readonly patternName: string;
  readonly patternDescription: string | null;
  readonly patternLevel: string | null;
  /** "特殊格" marks a special pattern. */
  readonly patternType: string;
  readonly palaceType: string | null;
  readonly palaceBranch: string | null;
  /** Separated by ",", "，" or "、". */
  readonly matchedStars: string | null;
  readonly matchId: number | null;
  readonly appraisalStatus: string | null;
  readonly brokenPattern: string | null;
  readonly brokenStars: string | null;
  readonly restorerStar: string | null;
  readonly appraisalNote: string | null;
  readonly appraisedAt: string | null;
  /** Only true counts as appraised. */
  readonly appraised: boolean | null;

  /**
   * `??` replaces only null and undefined, so an id of 0, an empty text and an `appraised` of
   * false are kept as given. The freeze is shallow, which is enough because each field is a
   * primitive.
   */
  constructor(fields: ZiweiPatternFields = {}) {
    this.patternId = fields.patternId ?? null;
    this.patternName = fields.patternName ?? '';
    this.patternDescription = fields.patternDescription ?? null;
    this.patternLevel = fields.patternLevel ?? null;
    this.patternType = fields.patternType ?? '';
    this.palaceType = fields.palaceType ?? null;
    this.palaceBranch = fields.palaceBranch ?? null;
    this.matchedStars = fields.matchedStars ?? null;
    this.matchId = fields.matchId ?? null;
    this.appraisalStatus = fields.appraisalStatus ?? null;
    this.brokenPattern = fields.brokenPattern ?? null;
    this.brokenStars = fields.brokenStars ?? null;
    this.restorerStar = fields.restorerStar ?? null;
    this.appraisalNote = fields.appraisalNote ?? null;
    this.appraisedAt = fields.appraisedAt ?? null;
    this.appraised = fields.appraised ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ZiweiPattern {
    const appraisalStatus = nonBlankText(json.appraisalStatus);
    const appraisalNote = nonBlankText(json.appraisalNote);
    // An explicit flag wins, even false beside a filled status. Without a readable flag, a
    // non-blank status or note counts as an appraisal: a note alone gives true, neither gives
    // false. A parsed pattern therefore has true or false here, while one built directly may have
    // null.
    const appraised = boolOrNull(json.appraised) ?? (appraisalStatus !== null || appraisalNote !== null);
    return new ZiweiPattern({
      patternId: idOf(json.patternId),
      patternName: textOf(json.patternName),
      patternDescription: textOrNull(json.patternDescription),
      patternLevel: textOrNull(json.patternLevel),
      patternType: textOf(json.patternType),
      palaceType: textOrNull(json.palaceType),
      palaceBranch: textOrNull(json.palaceBranch),
      matchedStars: textOrNull(json.matchedStars),
      matchId: idOf(json.matchId),
      appraisalStatus,
      brokenPattern: textOrNull(json.brokenPattern),
      brokenStars: textOrNull(json.brokenStars),
      restorerStar: textOrNull(json.restorerStar),
      appraisalNote,
      appraisedAt: nonBlankText(json.appraisedAt),
      appraised,
    });
  }

  toJson(): ZiweiPatternJson {
    return {
      patternId: this.patternId,
      patternName: this.patternName,
      patternDescription: this.patternDescription,
      patternLevel: this.patternLevel,
      patternType: this.patternType,
      palaceType: this.palaceType,
      palaceBranch: this.palaceBranch,
      matchedStars: this.matchedStars,
      matchId: this.matchId,
      appraisalStatus: this.appraisalStatus,
      brokenPattern: this.brokenPattern,
      brokenStars: this.brokenStars,
      restorerStar: this.restorerStar,
      appraisalNote: this.appraisalNote,
      appraisedAt: this.appraisedAt,
      appraised: this.appraised,
    };
  }

  /** A copy whose appraisal fields are replaced where a value is given; nothing is cleared. */
  copyWith(changes: PatternAppraisalFields = {}): ZiweiPattern {
    // The spread supplies the identity fields, and each appraisal field after it overrides its
    // spread value. Since `??` skips only null and undefined, false and '' do replace the current
    // value. Use `withoutAppraisal` to clear.
    return new ZiweiPattern({
      ...this._fields(),
      appraisalStatus: changes.appraisalStatus ?? this.appraisalStatus,
      brokenPattern: changes.brokenPattern ?? this.brokenPattern,
      brokenStars: changes.brokenStars ?? this.brokenStars,
      restorerStar: changes.restorerStar ?? this.restorerStar,
      appraisalNote: changes.appraisalNote ?? this.appraisalNote,
      appraisedAt: changes.appraisedAt ?? this.appraisedAt,
      appraised: changes.appraised ?? this.appraised,
    });
  }

  /** This pattern without its appraisal fields. */
  withoutAppraisal(): ZiweiPattern {
    // The nine fields are listed by hand and the appraisal ones left out, so the constructor sets
    // those to null. A new non-appraisal field must be added here too, or it is dropped.
    const base = this._fields();
    return new ZiweiPattern({
      patternId: base.patternId,
      patternName: base.patternName,
      patternDescription: base.patternDescription,
      patternLevel: base.patternLevel,
      patternType: base.patternType,
      palaceType: base.palaceType,
      palaceBranch: base.palaceBranch,
      matchedStars: base.matchedStars,
      matchId: base.matchId,
    });
  }

  /** This pattern with the appraisal of another copy of it; an appraised pattern keeps its verdict. */
  mergeAppraisal(other: ZiweiPattern): ZiweiPattern {
    // The other copy counts only if it is flagged, or has a status or a note; broken stars alone
    // are not enough. Otherwise this same instance is returned, not a copy.
    if (other.appraised !== true && other.appraisalStatus === null && other.appraisalNote === null) return this;
    // Without a verdict here, the other copy's values win, and this pattern's own value stays
    // wherever the other has null.
    if (this.appraised !== true) {
      return this.copyWith({
        appraisalStatus: other.appraisalStatus,
        brokenPattern: other.brokenPattern,
        brokenStars: other.brokenStars,
        restorerStar: other.restorerStar,
        appraisalNote: other.appraisalNote,
        appraisedAt: other.appraisedAt,
        appraised: other.appraised,
      });
    }
    // With a verdict here the preference turns round: own values stay and only nulls are filled.
    // `appraisalStatus` is left out on purpose of the rule, so the other's status is not taken
    // over even when this one is null.
    return this.copyWith({
      brokenPattern: this.brokenPattern ?? other.brokenPattern,
      brokenStars: this.brokenStars ?? other.brokenStars,
      restorerStar: this.restorerStar ?? other.restorerStar,
      appraisalNote: this.appraisalNote ?? other.appraisalNote,
      appraisedAt: this.appraisedAt ?? other.appraisedAt,
    });
  }

  /** One pattern in one palace, across two lists. */
  get appraisalKey(): string {
    // Id 12 in palace "命宫" gives "12|命宫". A null palace and an empty one give the same key, and
    // patterns without an id share one key per palace.
    return `${this.patternId === null ? 'null' : String(this.patternId)}|${this.palaceType ?? ''}`;
  }

  get appraisalStatusText(): string {
    return this.appraisalStatus?.trim() ?? '';
  }

  /**
   * The id of a special pattern known only by name: FNV-1a over the UTF-16 code units, kept to 31 bits
   * after every step, negated. Math.imul keeps the low 32 bits of the product, of which 31 are needed.
   */
  static specialPatternId(name: string): number {
    // For "a" the single step gives 0xe40c292c, masked to 0x640c292c, so the id is -1678518572. An
    // empty name skips the loop and its mask, and returns the negated start value, -2166136261.
    // Changing a constant or the mask changes the ids of all names, so they would no longer match
    // ids computed earlier.
    let h = 0x811c9dc5;
    for (let i = 0; i < name.length; i += 1) {
      h = Math.imul(h ^ name.charCodeAt(i), 0x01000193) & 0x7fffffff;
    }
    return -h;
  }

  /**
   * `toJson` builds a new object on each call, so callers can spread or pick from it without
   * touching this pattern.
   */
  private _fields(): ZiweiPatternFields {
    return this.toJson();
  }
}
