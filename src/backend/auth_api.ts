import { HttpClient } from './http_client';
import { refreshToken, type RefreshResult } from './token_refresh';
import { ConversionError, isObject, kindOf, textOrNull, type JsonMap } from '@/models/json_readers';

/** What a login answered; a missing access token means the login failed. */
export interface LoginAnswer {
  accessToken: string | null;
  /** Lifetime in seconds. */
  expiresIn: number | null;
  message: string | null;
  refreshToken: string | null;
}

/** Whether a phone number has an account. */
export interface AccountCheckAnswer {
  exists: boolean;
  message: string;
}

function mapBody(body: unknown): JsonMap {
  if (!isObject(body)) throw new ConversionError(`answer body is ${kindOf(body)}, not an object`);
  return body;
}

function tokenText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function firstOf(map: JsonMap, camel: string, snake: string): unknown {
  return map[camel] ?? map[snake];
}

/** The authentication calls of the backend: login, account check, logout (and the token refresh). */
export class AuthApi {
  static async unifiedLogin(phone: string, password: string): Promise<LoginAnswer> {
    const result = await HttpClient.post<JsonMap>('/api/auth/login', { username: phone.trim(), password }, (body) => {
      const data = mapBody(body).data;
      return isObject(data) ? data : {};
    });
    if (!result.isSuccess) {
      return { accessToken: null, expiresIn: null, message: textOrNull(result.message), refreshToken: null };
    }
    // The business code is not looked at: no access token means the login failed.
    const d = result.data ?? {};
    const expiresIn = firstOf(d, 'expiresIn', 'expires_in');
    return {
      accessToken: tokenText(firstOf(d, 'accessToken', 'access_token')),
      refreshToken: tokenText(firstOf(d, 'refreshToken', 'refresh_token')),
      expiresIn: Number.isInteger(expiresIn) ? (expiresIn as number) : null,
      message: textOrNull(result.message),
    };
  }

  static async checkAccount(phone: string): Promise<AccountCheckAnswer> {
    const result = await HttpClient.get<boolean>('/api/auth/check', (body) => isObject(body) && body.data === true, {
      username: phone.trim(),
    });
    if (result.isSuccess) return { exists: result.data === true, message: textOrNull(result.message) ?? '' };
    return { exists: false, message: textOrNull(result.message) || '检查失败' };
  }

  /** True when the server answered; the caller logs out locally either way. */
  static async logout(): Promise<boolean> {
    const result = await HttpClient.post('/api/auth/logout', {}, undefined, {
      contentType: 'application/x-www-form-urlencoded',
    });
    return result.isSuccess;
  }

  /** Renews the access token; overlapping callers share one refresh. */
  static refreshToken(): Promise<RefreshResult> {
    return refreshToken();
  }
}
