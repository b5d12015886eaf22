// The chart page's result queries (emotion, marriage, career) and the cooldown calculation. None of them
// tests the business code: any 2xx answer is read. Each completes with a result record and never throws.
import { HttpClient, type HttpResult } from './http_client';
import { devLog } from '@/platform/dev_log';
import { isObject, jsonText, type JsonMap } from '@/models/json_readers';
import { bodyOf, channelMessage, copyConverter, errorText, nonBlankOr, requestGuard } from './api_readers';

export interface QueryResult {
  data: JsonMap | null;
  message: string | null;
}

/**
 * success true does not promise data: an accepted answer without a data object gives success true
 * with data null, so callers must test both.
 */
export interface CooldownResult {
  data: JsonMap | null;
  message: string | null;
  success: boolean;
}

/** The emotion answer's cooldown fields, in the order they are looked for. */
export const EMOTION_COOLDOWN_KEYS = [
  'inAgeCooldown',
  'ageResultCooldownExpireAt',
  'ageResultCooldownTip',
  'ageResultCooldownDays',
  'ageResultCooldownRemainingDays',
  'marriageCooldownExpireAt',
  'marriageCooldownTip',
  'marriageCooldownDays',
  'marriageCooldownRemainingDays',
  'marriagePeriod',
] as const;

/**
 * These names serve only to recognise an answer that carries its fields at the top level; they do
 * not filter what is returned.
 */
const MARRIAGE_KEYS = ['marriageStatus', 'inMarriageCooldown', 'inAgeCooldown'];
const CAREER_KEYS = ['inAgeCooldown', 'careerType', 'ageCooldownExpireAt', 'ageCooldownDays'];

/** Depth first: the first non-null value of `key`; an object holding the key with null ends its branch. */
function _deepFindByKey(node: unknown, key: string): unknown {
  if (Array.isArray(node)) {
    for (const item of node) {
      const found = _deepFindByKey(item, key);
      if (found !== null && found !== undefined) return found;
    }
    return null;
  }
  if (!isObject(node)) return null;
  // An object that holds the key answers for its whole branch. Looking for tip in {a: {tip: null,
  // b: {tip: 'x'}}, c: {tip: 'y'}} gives 'y': a ends with null before b is seen, and the search
  // goes on with c.
  if (key in node) return node[key] ?? null;
  for (const value of Object.values(node)) {
    const found = _deepFindByKey(value, key);
    if (found !== null && found !== undefined) return found;
  }
  return null;
}

async function askQuery(
  send: () => Promise<HttpResult<JsonMap>>,
  logAfter: string,
  read: (answer: JsonMap, message: string | null) => QueryResult,
  parseLabel: string | null,
): Promise<QueryResult> {
  // Kept outside the guard and set before the body is read, so that a failure while reading still
  // reports the channel's message, with '解析失败' as the fallback.
  let message: string | null = null;
  return requestGuard(
    async () => {
      const result = await send();
      message = channelMessage(result);
      devLog(logAfter + ' success=' + result.isSuccess + ', message=' + String(message));
      const answer = bodyOf(result);
      if (answer === null) return { data: null, message };
      return read(answer, message);
    },
    (error) => {
      // A null label keeps the handler silent, as for the queries sent through postQuery.
      if (parseLabel) devLog('🔴 ' + parseLabel + errorText(error));
      return { data: null, message: nonBlankOr(message, '解析失败') };
    },
  );
}

/**
 * An object in data wins. Otherwise one known key at the top level is enough, even with a null
 * value, and the whole answer is returned: {code: 0, careerType: 'x'} with the career keys gives
 * both members, code included. The copies are shallow, so nested objects are still shared with the
 * answer.
 */
function dataOrRecognised(answer: JsonMap, message: string | null, keys: readonly string[]): QueryResult {
  if (isObject(answer.data)) return { data: { ...answer.data }, message };
  if (keys.some((key) => key in answer)) return { data: { ...answer }, message };
  return { data: null, message: nonBlankOr(message, '数据格式错误') };
}

/** A query sent as {"infId"}, whose answer may also be recognised by `keys` at its top level. */
function postQuery(label: string, path: string, infId: number, keys: readonly string[]): Promise<QueryResult> {
  devLog(label + '请求 POST ' + path + ' infId=' + infId);
  return askQuery(
    () => HttpClient.post<JsonMap>(path, { infId }, copyConverter),
    label + '响应',
    (answer, message) => dataOrRecognised(answer, message, keys),
    null,
  );
}

export const QueryOps = {
  getFuq(infId: number): Promise<QueryResult> {
    devLog('🔵 情感/夫妻宫接口请求 GET /api/book/fuq?infId=' + infId);
    return askQuery(
      () => HttpClient.get<JsonMap>('/api/book/fuq', copyConverter, { infld: String(infId), infId }),
      '🔵 情感/夫妻宫接口响应',
      (answer, message) => {
        if (isObject(answer.data)) {
          devLog('🔵 情感/夫妻宫接口数据 data: ' + jsonText(answer.data));
          return { data: { ...answer.data }, message };
        }
        const fallback: JsonMap = {};
        // Without a data object the cooldown fields are gathered one by one, top level first; a
        // key present there with null is not searched for deeper down. False and 0 are kept, since
        // only null and undefined count as missing: {inAgeCooldown: false} gives that record, not
        // a failure.
        for (const key of EMOTION_COOLDOWN_KEYS) {
          const value = key in answer ? answer[key] : _deepFindByKey(answer, key);
          if (value !== null && value !== undefined) fallback[key] = value;
        }
        if (Object.keys(fallback).length === 0) return { data: null, message: nonBlankOr(message, '数据格式错误') };
        devLog('🟠 情感/夫妻宫接口使用冷却字段兜底: ' + jsonText(fallback));
        return { data: fallback, message };
      },
      '情感/夫妻宫接口解析异常: ',
    );
  },

  getMarriageQuery(infId: number): Promise<QueryResult> {
    return postQuery('🩷 婚姻查询', '/api/book/marriage/query', infId, MARRIAGE_KEYS);
  },

  getCareerQuery(infId: number): Promise<QueryResult> {
    return postQuery('🔵 职业查询', '/api/v1/career-query/query', infId, CAREER_KEYS);
  },

  async calculateCooldown(originalCooldownDays: number): Promise<CooldownResult> {
    devLog('🕐 冷却计算 GET /api/v1/cooldown/calculate originalCooldownDays=' + originalCooldownDays);
    return requestGuard(
      async () => {
        const result = await HttpClient.get<JsonMap>('/api/v1/cooldown/calculate', copyConverter, {
          originalCooldownDays,
        });
        const message = channelMessage(result);
        if (!result.isSuccess) {
          devLog('🕐 冷却计算失败 message=' + String(message));
          return { data: null, message, success: false };
        }
        const answer = bodyOf(result);
        // A missing body and a data that is no object are logged apart but return the same record:
        // the request went through, yet there is no cooldown to use.
        if (answer === null) {
          devLog('🕐 冷却计算 raw=null');
          return { data: null, message, success: true };
        }
        const data = answer.data;
        if (!isObject(data)) {
          devLog('🕐 冷却计算 data非Map');
          return { data: null, message, success: true };
        }
        // String() shows an absent field as undefined in the log. The fields are not checked
        // before data is returned, so callers must expect that one may be absent.
        devLog(
          '🕐 冷却计算成功: originalCooldownDays=' +
            String(data.originalCooldownDays) +
            ' effectiveCooldownDays=' +
            String(data.effectiveCooldownDays) +
            ' remainingDays=' +
            String(data.remainingDays) +
            ' tip=' +
            String(data.tip),
        );
        return { data: { ...data }, message, success: true };
      },
      (error) => {
        devLog('🔴 冷却计算异常: ' + errorText(error));
        return { data: null, message: '解析失败', success: false };
      },
    );
  },
};
