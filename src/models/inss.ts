import { checkMembers, modelText, type JsonMap } from './json_readers';

/** Noble stars and related marks of a record. */
export class Inss {
  constructor(
    /** 天乙贵人 */
    readonly tianYi: string,
    /** 太极贵人 */
    readonly taiJi: string,
    /** 桃花 */
    readonly taoHua: string,
    /** 夫妻星 */
    readonly fqx: string,
    /** 空亡 */
    readonly kw: string,
  ) {}

  static fromJson(json: JsonMap): Inss {
    checkMembers(json, [['Id', 'id'], 'infId'], ['createdAt', 'updatedAt']);
    return new Inss(
      modelText(json, 'TianYi', 'tianYi'),
      modelText(json, 'TaiJi', 'taiJi'),
      modelText(json, 'TaoHua', 'taoHua'),
      modelText(json, 'fqx'),
      modelText(json, 'kw'),
    );
  }
}
