import { checkMembers, firstPresent, strictInt, strictText, type JsonMap } from './json_readers';

/** One birth record as the backend holds it; built only from an answer. */
export class UserInfo {
  constructor(
    readonly id: number,
    /** 1 male, 2 female. */
    readonly sex: number,
    readonly remark: string | null,
    /** 1 gregorian, 2 lunar. */
    readonly type: number,
    /** "YYYY-MM-DD HH:mm:ss" as the entry form sent it. */
    readonly birthday: string | null,
    readonly address: string | null,
  ) {}

  /** Fails with a ConversionError on a member of the wrong kind, kept or not. */
  static fromJson(json: JsonMap): UserInfo {
    const id = strictInt(firstPresent(json, ['Id', 'id']), 'id');
    const sex = strictInt(json.sex, 'sex');
    checkMembers(json, ['userId', 'status'], ['createdAt', 'updatedAt']);
    const remark = strictText(json.remark, 'remark');
    const type = strictInt(json.type, 'type');
    const birthday = strictText(json.birthday, 'birthday');
    const address = strictText(json.address, 'address');
    return new UserInfo(id, sex, remark, type, birthday, address);
  }
}
