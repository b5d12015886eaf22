import { firstPresent, isObject } from '@/models/json_readers';
import { tokenOf } from './auth_code';
import { HttpClient } from './http_client';
import { refreshToken, type RefreshResult } from './token_refresh';
import { channelMessage, passThrough, requestGuard } from './api_readers';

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

// What the login page shows for an answer it cannot read (a captive portal answers 200 with a page).
const UNREADABLE_LOGIN = '登录异常，请重试';

const noLogin = (message: string | null): LoginAnswer => ({
  accessToken: null,
  expiresIn: null,
  message,
  refreshToken: null,
});

/** The authentication calls of the backend: login, account check, logout (and the token refresh). */
export class AuthApi {
  static unifiedLogin(phone: string, password: string): Promise<LoginAnswer> {
    return requestGuard(
      async () => {
        const result = await HttpClient.post('/api/auth/login', { username: phone.trim(), password }, passThrough);
        if (!result.isSuccess) return noLogin(channelMessage(result));
        const body = result.data;
        if (body !== null && !isObject(body)) return noLogin(UNREADABLE_LOGIN);
        // The business code is not looked at: no access token means the login failed.
        const d = isObject(body?.data) ? body.data : {};
        const expiresIn = firstPresent(d, ['expiresIn', 'expires_in']);
        return {
          accessToken: tokenOf(firstPresent(d, ['accessToken', 'access_token'])),
          refreshToken: tokenOf(firstPresent(d, ['refreshToken', 'refresh_token'])),
          expiresIn: Number.isSafeInteger(expiresIn) ? (expiresIn as number) : null,
          message: channelMessage(result),
        };
      },
      () => noLogin(UNREADABLE_LOGIN),
    );
  }

  static checkAccount(phone: string): Promise<AccountCheckAnswer> {
    return requestGuard(
      async () => {
        const result = await HttpClient.get('/api/auth/check', (body) => isObject(body) && body.data === true, {
          username: phone.trim(),
        });
        const message = channelMessage(result);
        if (result.isSuccess) return { exists: result.data === true, message: message ?? '' };
        return { exists: false, message: message ?? '检查失败' };
      },
      () => ({ exists: false, message: '检查失败' }),
    );
  }

  /** True when the server answered; the caller logs out locally either way. */
  static logout(): Promise<boolean> {
    return requestGuard(
      async () => {
        const result = await HttpClient.post('/api/auth/logout', {}, undefined, {
          contentType: 'application/x-www-form-urlencoded',
        });
        return result.isSuccess;
      },
      () => false,
    );
  }

  /** Renews the access token; overlapping callers share one refresh. */
  static refreshToken(): Promise<RefreshResult> {
    return refreshToken();
  }
}
