import { Fortune } from '@/models/fortune';
import { devLog } from '@/platform/dev_log';
import { Infs } from '@/models/infs';
import { Inss } from '@/models/inss';
import { SolarTerm } from '@/models/solar_term';
import { HttpClient, type HttpResult } from './http_client';
import { isObject, type JsonMap } from '@/models/json_readers';
import {
  bodyOf,
  channelMessage,
  copyConverter,
  errorText,
  modelConverter,
  passThrough,
  requestGuard,
  type ModelResult,
  type WriteResult,
} from './api_readers';

const PARSE_FAILED = '解析失败';

/** The backend prepares a reading; the outcome is the channel's, the body is not read. */
async function prepare(path: string, infId: number): Promise<WriteResult> {
  return requestGuard<WriteResult>(
    async () => {
      const result = await HttpClient.post<unknown>(path, { infId }, passThrough);
      return { message: channelMessage(result), success: result.isSuccess };
    },
    (error) => {
      devLog('🔴 ' + path + ' 异常: ' + errorText(error));
      return { message: PARSE_FAILED, success: false };
    },
  );
}

/** A model read: a transport success always carries a model, built from "data" or from nothing. */
async function readModel<T extends object>(
  model: { new (...args: never[]): T; fromJson(json: JsonMap): T },
  send: (converter: (body: unknown) => T) => Promise<HttpResult<T>>,
): Promise<ModelResult<T>> {
  return requestGuard<ModelResult<T>>(
    async () => {
      const result = await send(modelConverter((json) => model.fromJson(json)));
      const message = channelMessage(result);
      if (!result.isSuccess) return { data: null, message };
      const data = result.data;
      if (data === null || data === undefined) return { data: null, message: null };
      // A body that is no object reaches us raw, without the converter having run.
      if (!(data instanceof model)) return { data: null, message: PARSE_FAILED };
      return { data, message };
    },
    (error) => {
      devLog('🔴 model read failed: ' + errorText(error));
      return { data: null, message: PARSE_FAILED };
    },
  );
}

// Backend operations of this area; each completes with a result record and never throws.
export const BaziOps = {
  /** Has the backend compute the luck cycle. */
  addFortune(infId: number): Promise<WriteResult> {
    return prepare('/api/v1/fortun/add', infId);
  },

  /** Has the backend compute the noble stars. */
  addInss(infId: number): Promise<WriteResult> {
    return prepare('/api/v1/inss/addInss', infId);
  },

  /** The four pillars. */
  getInfs(infId: number): Promise<ModelResult<Infs>> {
    return readModel(Infs, (c) => HttpClient.post<Infs>('/api/v1/infs/getInfs', { infId }, c));
  },

  /** The luck cycle. */
  getFortune(infId: number): Promise<ModelResult<Fortune>> {
    return readModel(Fortune, (c) => HttpClient.get<Fortune>('/api/v1/fortun/getfortune', c, { infId: String(infId) }));
  },

  /** Noble stars and related marks. */
  getInss(infId: number): Promise<ModelResult<Inss>> {
    return readModel(Inss, (c) => HttpClient.get<Inss>('/api/v1/inss/getInss', c, { infId: String(infId) }));
  },

  /** The solar term in force; any error gives neither data nor message. */
  async getCurrentSolarTerm(): Promise<ModelResult<SolarTerm>> {
    return requestGuard<ModelResult<SolarTerm>>(
      async () => {
        const result = await HttpClient.get<JsonMap>('/api/v1/solarterms/current', copyConverter);
        const message = channelMessage(result);
        if (!result.isSuccess) return { data: null, message };
        const body = bodyOf(result);
        let used: unknown = body?.data;
        if (Array.isArray(used)) used = used[0];
        if (!isObject(used)) return { data: null, message };
        return { data: SolarTerm.fromJson(used), message };
      },
      () => ({ data: null, message: null }),
    );
  },
};
