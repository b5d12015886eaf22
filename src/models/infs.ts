import { checkMembers, modelText, type JsonMap } from './json_readers';

/** The four pillars, each a heavenly stem followed by an earthly branch. */
export class Infs {
  constructor(
    readonly yearPillar: string,
    readonly monthPillar: string,
    readonly dayPillar: string,
    readonly hourPillar: string,
  ) {}

  static fromJson(json: JsonMap): Infs {
    checkMembers(json, ['id', 'infId', 'status'], ['createdAt', 'updatedAt']);
    return new Infs(
      modelText(json, 'yearPillar'),
      modelText(json, 'monthPillar'),
      modelText(json, 'dayPillar'),
      modelText(json, 'hourPillar'),
    );
  }
}
