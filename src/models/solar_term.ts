/*
 * Builds a solar term's three texts from a JSON answer, with camelCase, snake_case and PascalCase
 * spellings given for each key.
 */
import { checkMembers, modelText, type JsonMap } from './json_readers';

/** The solar term in force. */
export class SolarTerm {
  constructor(
    /** 节气 */
    readonly termName: string,
    /** 五行 */
    readonly fiveElement: string,
    /** 藏干 */
    readonly hiddenStems: string,
  ) {}

  static fromJson(json: JsonMap): SolarTerm {
    // These members are handed over for checking only; none of them is kept in the SolarTerm.
    checkMembers(
      json,
      ['id'],
      [
        ['createdAt', 'created_at'],
        ['updatedAt', 'updated_at'],
      ],
    );
    return new SolarTerm(
      modelText(json, 'termName', 'term_name', 'TermName'),
      modelText(json, 'fiveElement', 'five_element', 'FiveElement'),
      modelText(json, 'hiddenStems', 'hidden_stems', 'HiddenStems'),
    );
  }
}
