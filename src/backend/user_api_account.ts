// Account cancellation, invitation codes, the activity unlock status and the partner-wallet binding; each
// operation completes with a result record and never throws.
import { HttpClient, type HttpResult } from './http_client';
import { devLog } from '@/platform/dev_log';
import { registry } from '@/core/registry';
import { StorageService } from '@/platform/storage_service';
import { isObject, jsonText, textOf, truncatedInt, type JsonMap } from '@/models/json_readers';
import {
  bodyOf,
  channelMessage,
  copyConverter,
  errorText,
  isRefusalCode,
  messageText,
  requestGuard,
  strictAnswer,
  strictCodeSuccess,
} from './api_readers';

export interface MapResult {
  data: JsonMap | null;
  message: string | null;
  success: boolean;
}

export interface OutcomeResult {
  message: string | null;
  success: boolean;
}

export interface InvitationCodeResult {
  code: string | null;
  message: string | null;
  success: boolean;
}

const STATUS_TEXTS: Record<number, string> = { 0: '正常', 1: '注销中（冷静期内）', 2: '已注销' };

function statusMap(status: number): JsonMap {
  return { cancellationStatus: status, statusText: STATUS_TEXTS[status] ?? '正常' };
}

/** A wallet account for debug lines: never shown whole. */
export function maskTingbeiAccount(account: string): string {
  const text = account.trim();
  const chars = Array.from(text);
  if (chars.length < 5) return '****';
  if (chars.length > 8) return chars.slice(0, 3).join('') + '****' + chars.slice(-4).join('');
  return chars.slice(0, 2).join('') + '***' + chars[chars.length - 1];
}

async function cancellationWrite(
  path: string,
  body: JsonMap,
  label: string,
  doneText: string,
  failText: string,
): Promise<OutcomeResult> {
  return requestGuard(
    async () => {
      const result = await HttpClient.post<JsonMap>(path, body, copyConverter);
      const answer = result.isSuccess ? bodyOf(result) : null;
      if (answer === null) return { message: channelMessage(result) ?? failText, success: false };
      devLog('🔵 ' + label + ' raw: ' + jsonText(answer));
      const success = strictCodeSuccess(result);
      return { message: messageText(answer.message) ?? (success ? doneText : failText), success };
    },
    (error) => {
      devLog('🔵 ' + label + '异常: ' + errorText(error));
      return { message: failText, success: false };
    },
  );
}

// An invitation code is a short token; anything else arriving as a bare text body is an error page.
const CODE_TOKEN = /^[A-Za-z0-9_-]{1,64}$/;

interface InvitationAnswer {
  code: string;
  refused: boolean;
}

function invitationConverter(body: unknown): InvitationAnswer {
  // a bare text body: taken only when it reads as a code, never an error page or a sentence
  if (typeof body === 'string') return { code: CODE_TOKEN.test(body.trim()) ? body : '', refused: false };
  if (!isObject(body)) return { code: '', refused: false };
  // a refusal's data is the server's explanation, never the user's code
  const refused = isRefusalCode(body.code);
  const data = body.data;
  const code = !refused && (typeof data === 'string' || typeof data === 'number') ? textOf(data) : '';
  return { code, refused };
}

function storedToken(): string | null {
  try {
    const token = registry.maybeFind(StorageService)?.token ?? null;
    return token !== null && token.trim() !== '' ? token : null;
  } catch {
    return null;
  }
}

const INACTIVE = (): JsonMap => ({ unlockActive: false });

export const AccountOps = {
  async getCancellationStatus(): Promise<MapResult> {
    const failure = (message: string | null): MapResult => ({
      data: null,
      message: message ?? '查询失败',
      success: false,
    });
    return requestGuard(
      async () => {
        const result = await HttpClient.get<JsonMap>('/api/v1/user/cancellation/status', copyConverter);
        const answer = strictAnswer(result, (body) => devLog('🔵 注销状态接口 raw: ' + jsonText(body)));
        if (!answer.ok) return failure(answer.message);
        const body = answer.body;
        const message = messageText(body.message);
        const data = body.data;
        if (data === null || data === undefined) return { data: statusMap(0), message, success: true };
        if (isObject(data)) return { data: { ...data }, message, success: true };
        const status = truncatedInt(data);
        if (status === null) return failure('数据格式错误');
        return { data: statusMap(status), message, success: true };
      },
      (error) => {
        devLog('🔵 注销状态接口异常: ' + errorText(error));
        return failure(null);
      },
    );
  },

  applyCancellation(phone: string, password: string): Promise<OutcomeResult> {
    return cancellationWrite(
      '/api/v1/user/cancellation/apply',
      { phone: phone.trim(), password },
      '提交注销申请',
      '已提交注销申请',
      '提交失败',
    );
  },

  cancelCancellation(): Promise<OutcomeResult> {
    return cancellationWrite('/api/v1/user/cancellation/cancel', {}, '取消注销申请', '已取消注销申请', '取消失败');
  },

  async getInvitationCode(): Promise<InvitationCodeResult> {
    return requestGuard(
      async () => {
        const result = await HttpClient.get<InvitationAnswer>('/api/v1/user/invitation-code', invitationConverter);
        const message = channelMessage(result);
        if (!result.isSuccess) return { code: null, message, success: false };
        const answer: unknown = result.data;
        let code = '';
        if (isObject(answer)) {
          if (answer.refused === true) return { code: null, message, success: false };
          code = textOf(answer.code).trim();
        }
        return { code: code === '' ? null : code, message, success: true };
      },
      (error) => {
        devLog('🔴 邀请码查询异常: ' + errorText(error));
        return { code: null, message: '查询失败', success: false };
      },
    );
  },

  async useInvitationCode(code: string): Promise<OutcomeResult> {
    return requestGuard(
      async () => {
        const result = await HttpClient.post<JsonMap>(
          '/api/v1/user/invitation-code/use',
          { code: code.trim() },
          copyConverter,
        );
        if (!result.isSuccess) return { message: channelMessage(result) ?? '请求失败', success: false };
        const body = bodyOf(result);
        const success = strictCodeSuccess(result);
        const message =
          (body ? messageText(body.message) : null) ?? channelMessage(result) ?? (success ? '使用成功' : '使用失败');
        return { message, success };
      },
      (error) => {
        devLog('🔴 邀请码使用异常: ' + errorText(error));
        return { message: '请求失败', success: false };
      },
    );
  },

  async getActivityUnlockStatus(): Promise<MapResult> {
    devLog('🎉 活动豁免状态查询 GET /api/v1/activity/unlock-status');
    if (storedToken() === null) {
      devLog('🎉 活动豁免状态：未登录（无 token），按未生效处理');
      return { data: INACTIVE(), message: '未登录', success: true };
    }
    return requestGuard(
      async () => {
        const result = await HttpClient.get<JsonMap>('/api/v1/activity/unlock-status', copyConverter);
        const message = channelMessage(result);
        devLog(
          '🎉 活动豁免状态 HTTP 结果 success=' +
            result.isSuccess +
            ' httpCode=' +
            String(result.statusCode) +
            ' message=' +
            String(message),
        );
        if (!result.isSuccess) {
          devLog('🎉 活动豁免状态查询失败 message=' + String(message));
          return { data: null, message, success: false };
        }
        const body = bodyOf(result);
        devLog('🎉 活动豁免状态原始响应: ' + jsonText(body));
        if (body === null) return { data: INACTIVE(), message, success: true };
        const code = body.code;
        if (code !== null && code !== undefined && textOf(code) !== '200') {
          devLog('🎉 活动豁免状态业务失败 code=' + textOf(code) + ' message=' + textOf(body.message));
          return { data: INACTIVE(), message: messageText(body.message) ?? message, success: true };
        }
        const data = body.data;
        if (isObject(data)) {
          const copy: JsonMap = { ...data };
          if (!('unlockActive' in copy) && 'unlockActive' in body) copy.unlockActive = body.unlockActive;
          devLog(
            '🎉 活动豁免状态: unlockActive=' +
              textOf(copy.unlockActive) +
              ' inUnlockWindow=' +
              textOf(copy.inUnlockWindow) +
              ' boundTingbei=' +
              textOf(copy.boundTingbei) +
              ' windowDisplay=' +
              textOf(copy.windowDisplay) +
              ' message=' +
              textOf(copy.message),
          );
          return { data: copy, message, success: true };
        }
        if ('unlockActive' in body) {
          devLog('🎉 活动豁免状态(根节点): unlockActive=' + textOf(body.unlockActive));
          return { data: { ...body }, message, success: true };
        }
        return { data: INACTIVE(), message, success: true };
      },
      (error) => {
        devLog('🔴 活动豁免状态异常: ' + errorText(error));
        return { data: null, message: '查询失败', success: false };
      },
    );
  },

  async getTingbeiBindingInfo(): Promise<MapResult> {
    devLog('🪙 汀贝绑定查询 GET /api/tingbei/binding-info');
    return requestGuard(
      async () => {
        const result = await HttpClient.get<JsonMap>('/api/tingbei/binding-info', copyConverter);
        const message = channelMessage(result);
        if (!result.isSuccess) {
          devLog('🪙 汀贝绑定查询失败 success=false, message=' + String(message));
          return { data: null, message, success: false };
        }
        const body = bodyOf(result);
        if (body === null) {
          devLog('🪙 汀贝绑定查询 raw=null, message=' + String(message));
          return { data: null, message, success: true };
        }
        const data = body.data;
        if (!isObject(data)) {
          devLog('🪙 汀贝绑定查询 data 非 Map, message=' + String(message));
          return { data: null, message, success: true };
        }
        const account = textOf(data.tingbeiAccount);
        devLog(
          '🪙 汀贝绑定查询成功 isBound=' +
            textOf(data.isBound) +
            ' tingbeiAccount=' +
            (account.trim() === '' ? '-' : maskTingbeiAccount(account)) +
            ' bindingTime=' +
            textOf(data.bindingTime),
        );
        return { data: { ...data }, message, success: true };
      },
      (error) => {
        devLog('🔴 汀贝绑定查询异常: ' + errorText(error));
        return { data: null, message: '查询失败', success: false };
      },
    );
  },

  async bindTingbei(account: string): Promise<OutcomeResult> {
    devLog('🪙 汀贝绑定请求 POST /api/tingbei/bind account=' + maskTingbeiAccount(account));
    return requestGuard(
      async () => {
        const result: HttpResult<JsonMap> = await HttpClient.post<JsonMap>(
          '/api/tingbei/bind',
          { tingbeiAccount: account },
          copyConverter,
        );
        const message = channelMessage(result);
        if (!result.isSuccess) {
          devLog('🪙 汀贝绑定 HTTP 失败 message=' + String(message));
          return { message, success: false };
        }
        const success = strictCodeSuccess(result);
        devLog(
          '🪙 汀贝绑定响应 code=' +
            textOf(bodyOf(result)?.code) +
            ' businessSuccess=' +
            success +
            ' message=' +
            String(message),
        );
        return { message, success };
      },
      (error) => {
        devLog('🔴 汀贝绑定异常: ' + errorText(error));
        return { message: '请求失败', success: false };
      },
    );
  },
};
