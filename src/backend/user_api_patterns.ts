// Zi Wei pattern query and the pattern appraisal; each operation completes with a result record and
// never throws.
import { HttpClient } from './http_client';
import { devLog } from '@/platform/dev_log';
import { PatternAppraisalAuth } from '@/models/pattern_appraisal_auth';
import { ZiweiPattern } from '@/models/ziwei_pattern';
import { isObject, jsonText, putEntry, textOf, tolerantBool, type JsonMap } from '@/models/json_readers';
import {
  bodyOf,
  channelMessage,
  errorText,
  isRefusalCode,
  mapConverter,
  messageOr,
  nonBlankOr,
  requestGuard,
  unwrapData,
} from './api_readers';

/**
 * patterns null means that the query failed or was refused, while an empty list means that it was
 * answered and nothing matched.
 */
export interface PatternQueryResult {
  message: string | null;
  patterns: ZiweiPattern[] | null;
}

export interface AppraisalAuthResult {
  auth: PatternAppraisalAuth | null;
  message: string | null;
}

export interface AppraisalResultsResult {
  message: string | null;
  /** Pattern name → broken; never empty. */
  results: Record<string, boolean> | null;
}

/**
 * shenGongStars is used only together with a non-blank shenGong; otherwise it is ignored.
 */
export interface PatternQueryOptions {
  palaceSihuas?: Record<string, string[]>;
  palaceStarStatuses?: Record<string, Record<string, string>>;
  palaceStars?: Record<string, string[]>;
  shenGong?: string | null;
  shenGongStars?: string[];
}

function parseList(value: unknown): ZiweiPattern[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((item) => ZiweiPattern.fromJson(item));
}

/**
 * Returns null instead of an empty record, so callers need a single test for nothing usable. Items
 * without a name are skipped, and broken is true only when tolerantBool says so: [{patternName: '
 * A ', broken: true}, {broken: true}] becomes {A: true}.
 */
function _parseAppraisalResults(data: unknown): Record<string, boolean> | null {
  if (!Array.isArray(data)) return null;
  const results: Record<string, boolean> = {};
  for (const item of data) {
    if (!isObject(item)) continue;
    const name = textOf(item.patternName).trim();
    if (name === '') continue;
    putEntry(results, name, tolerantBool(item.broken) === true);
  }
  return Object.keys(results).length > 0 ? results : null;
}

export const PatternOps = {
  async queryZiweiPatterns(
    infId: number,
    branches: Record<string, string>,
    options: PatternQueryOptions = {},
  ): Promise<PatternQueryResult> {
    // Declared outside the guard so that the error handler can still report the channel's message
    // when reading fails after the answer came in.
    let message: string | null = null;
    return requestGuard(
      async () => {
        // options.shenGong wins over branches.shenGong unless it is null or undefined; outer
        // blanks are trimmed before the tests below.
        const shenGong = (options.shenGong ?? branches.shenGong ?? '').trim();
        // A shallow copy, since the shenGong entry is added next and the caller's palaceStars must
        // not change. With shenGong set, its star list comes from shenGongStars or is empty,
        // replacing one already in palaceStars.
        const stars: Record<string, string[]> = { ...(options.palaceStars ?? {}) };
        if (shenGong !== '') stars.shenGong = options.shenGongStars ?? [];
        const body: JsonMap = { infId };
        // Branches are copied before shenGong and palaceStars are set, so the trimmed shenGong and
        // the completed star map replace members of the same name that came from branches.
        for (const [key, value] of Object.entries(branches)) putEntry(body, key, value);
        if (shenGong !== '') body.shenGong = shenGong;
        body.palaceStars = stars;
        if (options.palaceSihuas && Object.keys(options.palaceSihuas).length > 0)
          body.palaceSihuas = options.palaceSihuas;
        if (options.palaceStarStatuses && Object.keys(options.palaceStarStatuses).length > 0) {
          body.palaceStarStatuses = options.palaceStarStatuses;
        }
        devLog(
          '🔵 格局查询身宫: shenGong=' +
            (shenGong === '' ? '(未传)' : shenGong) +
            ' palaceStars.shenGong=' +
            jsonText(stars.shenGong ?? []),
        );
        devLog('🔵 格局查询请求体: ' + jsonText(body));

        const result = await HttpClient.post<JsonMap>('/api/v1/pattern-query/query', body, mapConverter);
        message = channelMessage(result);
        const answer = bodyOf(result);
        if (answer === null) return { message, patterns: null };
        const data = answer.data;
        if (!isObject(data)) {
          const code = answer.code;
          // a refusal is reported as such, not as a chart without patterns
          if (isRefusalCode(code)) return { message, patterns: null };
          return { message, patterns: [] };
        }
        // The three lists are joined in this order without removing duplicates, so a pattern
        // present in two of them appears twice. A missing list adds nothing, as parseList returns
        // an empty one for it.
        const patterns = [
          ...parseList(data.originalPatterns),
          ...parseList(data.limitPatterns),
          ...parseList(data.yearPatterns),
        ];
        devLog('🔵 格局查询响应命中 ' + patterns.length + ' 条格局');
        return { message, patterns };
      },
      (error) => {
        devLog('🔴 格局查询解析异常: ' + errorText(error));
        return { message: nonBlankOr(message, '解析失败'), patterns: null };
      },
    );
  },

  async getPatternAppraisalAuth(infId: number): Promise<AppraisalAuthResult> {
    return requestGuard(
      async () => {
        const result = await HttpClient.get<JsonMap>('/api/v1/pattern-appraisal/auth/status', mapConverter, { infId });
        const message = channelMessage(result);
        if (!result.isSuccess) return { auth: null, message: messageOr(message, '查询失败') };
        const data = unwrapData('格局鉴定资格', result);
        // Unlike in getPatternAppraisalResult, missing data counts as a failed lookup here: the
        // entitlement is the whole answer, so a fallback text is offered along with the null.
        if (data === undefined || data === null) return { auth: null, message: messageOr(message, '查询失败') };
        if (!isObject(data)) return { auth: null, message: '数据格式错误' };
        const auth = PatternAppraisalAuth.fromJson(data);
        devLog('🔵 格局鉴定资格 valid=' + auth.valid + ' remainDays=' + auth.remainDays);
        return { auth, message };
      },
      (error) => {
        devLog('🔴 格局鉴定资格查询异常: ' + errorText(error));
        return { auth: null, message: '查询失败' };
      },
    );
  },

  async getPatternAppraisalResult(infId: number): Promise<AppraisalResultsResult> {
    return requestGuard(
      async () => {
        const result = await HttpClient.get<JsonMap>('/api/v1/pattern-appraisal/result', mapConverter, { infId });
        const message = channelMessage(result);
        const data = unwrapData('鉴定结果查询', result);
        // Having no data is not treated as an error here: the channel's message is passed on
        // without a fallback text, whereas appraiseZiweiPatterns offers one for the same case. An
        // answer without usable names also ends with null results.
        if (data === undefined || data === null) return { message, results: null };
        return { message, results: _parseAppraisalResults(data) };
      },
      (error) => {
        devLog('🔴 鉴定结果查询异常: ' + errorText(error));
        return { message: '查询失败', results: null };
      },
    );
  },

  async appraiseZiweiPatterns(infId: number): Promise<AppraisalResultsResult> {
    return requestGuard(
      async () => {
        const result = await HttpClient.post<JsonMap>('/api/v1/pattern-appraisal/appraise', { infId }, mapConverter);
        const message = channelMessage(result);
        const data = unwrapData('格局鉴定', result);
        if (data === undefined || data === null) return { message: messageOr(message, '鉴定失败'), results: null };
        const results = _parseAppraisalResults(data);
        // null comes back for data that is no array and for items without names. Such an answer
        // must not look like a finished appraisal, so it is logged and reported with a text of its
        // own.
        if (results === null) {
          devLog('🔴 格局鉴定响应无有效项: ' + jsonText(data));
          return { message: nonBlankOr(message, '鉴定结果为空'), results: null };
        }
        devLog('🔵 格局鉴定完成 ' + Object.keys(results).length + ' 条');
        return { message, results };
      },
      (error) => {
        devLog('🔴 格局鉴定异常: ' + errorText(error));
        return { message: '鉴定失败', results: null };
      },
    );
  },
};
