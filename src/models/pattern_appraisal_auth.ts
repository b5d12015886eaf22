import { firstPresent, tolerantBool, tolerantInt, type JsonMap } from './json_readers';

const VALIDITY_KEYS = ['valid', 'owned', 'hasAuth', 'hasQualification', 'authorized'];
const DAY_KEYS = ['remainDays', 'remainingDays', 'days'];

/** The appraisal right of one birth record. */
export class PatternAppraisalAuth {
  constructor(
    /** The record may be appraised now. */
    readonly valid: boolean,
    /** Days of appraisal right left; 0 unless valid. */
    readonly remainDays: number,
  ) {}

  static fromJson(json: JsonMap): PatternAppraisalAuth {
    const rawValid = firstPresent(json, VALIDITY_KEYS);
    const days = tolerantInt(firstPresent(json, DAY_KEYS));
    const valid = rawValid === undefined ? days >= 1 : tolerantBool(rawValid) === true;
    return new PatternAppraisalAuth(valid, valid && days >= 1 ? days : 0);
  }
}
