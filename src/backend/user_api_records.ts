import { UserInfo } from '@/models/user_info';
import { devLog } from '@/platform/dev_log';
import { HttpClient, type HttpResult } from './http_client';
import { isObject } from '@/models/json_readers';
import {
  bodyOf,
  channelMessage,
  copyConverter,
  errorText,
  messageOr,
  passThrough,
  requestGuard,
  writeSucceeded,
  type WriteResult,
} from './api_readers';

/** The account's birth records; `list` is never absent. */
export interface InfoListResult {
  list: UserInfo[];
  message: string | null;
  success: boolean;
}

const PARSE_FAILED = '解析失败';

async function writeOutcome(send: () => Promise<HttpResult<unknown>>): Promise<WriteResult> {
  return requestGuard<WriteResult>(
    async () => {
      const result = await send();
      const message = channelMessage(result);
      if (!result.isSuccess) return { message, success: false };
      // A 2xx answer carrying a business code other than 200 is a refusal, not a save.
      return { message, success: writeSucceeded(result) };
    },
    (error) => {
      devLog('🔴 write failed: ' + errorText(error));
      return { message: PARSE_FAILED, success: false };
    },
  );
}

// Backend operations of this area; each completes with a result record and never throws.
export const RecordOps = {
  /** The account's records in the order of the answer. */
  async getInfo(): Promise<InfoListResult> {
    return requestGuard<InfoListResult>(
      async () => {
        const result = await HttpClient.get<unknown>('/api/v1/info/getinfo', copyConverter);
        const message = channelMessage(result);
        if (!result.isSuccess) return { list: [], message, success: false };
        const body = bodyOf(result);
        if (body === null) return { list: [], message, success: true };
        const data = body.data;
        if (!Array.isArray(data) || data.length === 0) {
          return { list: [], message: messageOr(message, '无数据'), success: true };
        }
        const list = data.filter(isObject).map((item) => UserInfo.fromJson(item));
        return { list, message, success: true };
      },
      (error) => {
        devLog('🔴 getInfo 解析失败: ' + errorText(error));
        return { list: [], message: PARSE_FAILED, success: false };
      },
    );
  },

  /** Saves a new record (always id 0). */
  async saveInfo(birthday: string, remark: string | null | undefined, sex: number, type: number): Promise<WriteResult> {
    const body = {
      Id: 0,
      sex,
      userId: 0,
      remark: remark ?? '',
      type,
      birthday,
      address: '',
      createdAt: '',
      updatedAt: '',
      status: 0,
    };
    return writeOutcome(() => HttpClient.post<unknown>('/api/v1/info/addinfo', body, passThrough));
  },

  /** Deletes the record with this id. */
  async deleteInfo(id: number): Promise<WriteResult> {
    return writeOutcome(() => HttpClient.delete<unknown>('/api/v1/info/deleteinfo', passThrough, { id: String(id) }));
  },
};
