import { modelText, strictInt, strictText, type JsonMap } from '@/services/api_readers';

/** The four pillars, each a heavenly stem followed by an earthly branch. */
export class Infs {
  constructor(
    readonly yearPillar: string,
    readonly monthPillar: string,
    readonly dayPillar: string,
    readonly hourPillar: string,
  ) {}

  static fromJson(json: JsonMap): Infs {
    strictInt(json.id, 'id');
    strictInt(json.infId, 'infId');
    strictInt(json.status, 'status');
    strictText(json.createdAt, 'createdAt');
    strictText(json.updatedAt, 'updatedAt');
    return new Infs(
      modelText(json, 'yearPillar'),
      modelText(json, 'monthPillar'),
      modelText(json, 'dayPillar'),
      modelText(json, 'hourPillar'),
    );
  }
}
