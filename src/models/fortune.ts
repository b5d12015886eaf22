/*
 * Carries a record's luck cycle as five read-only texts, which `fromJson` builds from a decoded
 * answer.
 */
import { checkMembers, modelText, type JsonMap } from './json_readers';

/** The luck cycle of a record. */
export class Fortune {
  constructor(
    /** 起运时间 */
    readonly jiag: string,
    /** 交运岁数 */
    readonly jiaos: string,
    /** 大运 */
    readonly yunx: string,
    /** 小运 */
    readonly xiaoyun: string,
    /** 流年 */
    readonly liuNian: string,
  ) {}

  static fromJson(json: JsonMap): Fortune {
    checkMembers(json, ['id', 'infId'], ['createdAt', 'updatedAt']);
    // Key forms are tried left to right: a null `Yunx` falls through to `yunx`, and if neither has
    // a value the text is empty.
    return new Fortune(
      modelText(json, 'jiag'),
      modelText(json, 'jiaos'),
      modelText(json, 'Yunx', 'yunx'),
      modelText(json, 'Xiaoyun', 'xiaoyun'),
      modelText(json, 'LiuNian', 'liuNian', 'liunian'),
    );
  }
}
