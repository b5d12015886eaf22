import type { AxiosError } from 'axios';
import { devLog } from '@/platform/dev_log';
import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { registry } from '@/core/registry';
import { SessionGuard } from './session_guard';
import { AuthCode, businessCodeOf, messageOf } from './auth_code';
import { StorageService } from '@/platform/storage_service';
import { refreshToken, type RefreshResult } from './token_refresh';
import { HttpTransport } from './http_transport';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one re-send after a token refresh. */
    _resent?: boolean;
    /** The session generation the request was first sent in. */
    _generation?: number;
    /** The access token the request last went out with; null when it went out without one. */
    _sentToken?: string | null;
  }
}

/** Takes the decoded body as it came (object, list or text) and gives what the caller wants. */
export type Converter<T> = (body: unknown) => T;

export interface PostOptions {
  contentType?: string;
  /** Decodes the answer's JSON text in place of JSON.parse (to keep long integers whole). */
  jsonParser?: (text: string) => unknown;
}

export type QueryParameters = Record<string, unknown>;

const EARLY_REFRESH_MS = 300_000;
const LOCAL_REFUSAL = '会话已失效，请求被本地拦截';
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

/** An answer of the channel; transport and HTTP failures are values, never thrown. */
export class HttpResult<T> {
  private constructor(
    /** Any answer with a status of 200 to 299. */
    readonly isSuccess: boolean,
    /** null when no answer arrived. */
    readonly statusCode: number | null,
    readonly data: T | null,
    readonly message: string | null,
  ) {}

  static success<T>(data: T | null, statusCode: number | null, message: string | null = null): HttpResult<T> {
    return new HttpResult<T>(true, statusCode, data, message);
  }

  static fail<T>(message: string, statusCode: number | null): HttpResult<T> {
    return new HttpResult<T>(false, statusCode, null, message);
  }
}

function pathOf(url: string | undefined): string {
  try {
    return new URL(url ?? '', 'http://local').pathname;
  } catch {
    return url ?? '';
  }
}

function storage(): StorageService | null {
  try {
    return registry.maybeFind(StorageService);
  } catch {
    return null;
  }
}

function storedToken(): string | null {
  try {
    const token = storage()?.token;
    return token ? token : null;
  } catch {
    return null;
  }
}

/** A session exists when a refresh token or the login flag is stored. */
function hasSession(): boolean {
  const s = storage();
  if (!s) return false;
  return Boolean(s.refreshToken?.trim()) || s.isLoggedIn;
}

/** The request was made for the session that stands now. */
function madeForCurrentSession(config: InternalAxiosRequestConfig): boolean {
  return config._generation === undefined || config._generation === SessionGuard.generation;
}

function startEnd(message: string | null, code: number | null): void {
  SessionGuard.end(message, SessionGuard.reasonOf(code)).catch(() => {});
}

function endsSession(result: RefreshResult): boolean {
  return !result.success && !result.networkError && !result.superseded;
}

function isTimeout(e: AxiosError): boolean {
  return e.code === 'ETIMEDOUT' || (e.code === 'ECONNABORTED' && /timeout/i.test(e.message));
}

function causeText(e: AxiosError): string {
  const cause = (e as { cause?: unknown }).cause;
  const text = cause instanceof Error ? cause.toString() : typeof cause === 'string' ? cause : '';
  return text || e.message || '';
}

function statusText(status: number | undefined, body: unknown): string {
  if (!status) return '请求失败';
  if (status >= 500) return '服务器错误';
  if (status === 401) {
    const code = businessCodeOf(body);
    if (code === AuthCode.loggedOut) return '账号已登出，请重新登录';
    if (code === AuthCode.expired) return '登录已过期，请重新登录';
    if (code === AuthCode.kicked) return '账号已在其他设备登录，您已被踢下线';
    return '未登录或登录已过期';
  }
  if (status === 403) return '无权限';
  if (status === 404) return '请求资源不存在';
  return '请求失败';
}

/** A text body through the caller's JSON decoder; a text it cannot decode stays text, as with JSON.parse. */
function decodeWith(parse: (text: string) => unknown, body: unknown): unknown {
  if (typeof body !== 'string' || body.trim() === '') return body;
  try {
    return parse(body);
  } catch {
    return body;
  }
}

/** The app's one channel to the backend: bearer token, early and 401-driven refresh, forced session end. */
export class HttpClient {
  private static _instance: HttpClient | null = null;
  private readonly _client: AxiosInstance;

  private constructor() {
    this._client = HttpClient.createBareClient();
    this._client.defaults.headers.common['Accept'] = 'application/json';
    this._client.interceptors.request.use((config) => this._onRequest(config));
    this._client.interceptors.response.use(undefined, (error: unknown) => this._onError(error));
  }

  static get instance(): HttpClient {
    return (HttpClient._instance ??= new HttpClient());
  }

  /** The configured client (its base URL is the backend's). */
  get client(): AxiosInstance {
    return this._client;
  }

  /** The backend's base URL; empty means the app's own origin. */
  static get baseUrl(): string {
    return HttpTransport.baseUrl;
  }

  /** Points the channel (and the bare clients made afterwards) at another server. */
  static setBaseUrlForTests(url: string): void {
    HttpTransport.baseUrl = url;
    if (HttpClient._instance) HttpClient._instance._client.defaults.baseURL = url;
  }

  /** A client with the shared base URL, time-outs and JSON content type, and no interceptors. */
  static createBareClient(): AxiosInstance {
    return HttpTransport.createBareClient();
  }

  static get<T = unknown>(path: string, converter?: Converter<T>, query?: QueryParameters): Promise<HttpResult<T>> {
    return HttpClient.instance.get(path, converter, query);
  }

  static post<T = unknown>(
    path: string,
    body?: unknown,
    converter?: Converter<T>,
    options?: PostOptions,
    query?: QueryParameters,
  ): Promise<HttpResult<T>> {
    return HttpClient.instance.post(path, body, converter, options, query);
  }

  static delete<T = unknown>(path: string, converter?: Converter<T>, query?: QueryParameters): Promise<HttpResult<T>> {
    return HttpClient.instance.delete(path, converter, query);
  }

  get<T = unknown>(path: string, converter?: Converter<T>, query?: QueryParameters): Promise<HttpResult<T>> {
    return this._request('GET', path, undefined, converter, undefined, query);
  }

  post<T = unknown>(
    path: string,
    body?: unknown,
    converter?: Converter<T>,
    options?: PostOptions,
    query?: QueryParameters,
  ): Promise<HttpResult<T>> {
    return this._request('POST', path, body, converter, options?.contentType, query, options?.jsonParser);
  }

  delete<T = unknown>(path: string, converter?: Converter<T>, query?: QueryParameters): Promise<HttpResult<T>> {
    return this._request('DELETE', path, undefined, converter, undefined, query);
  }

  /** Converter errors reach the caller; everything the transport does wrong becomes a failed result. */
  private async _request<T>(
    method: string,
    path: string,
    body: unknown,
    converter: Converter<T> | undefined,
    contentType: string | undefined,
    query: QueryParameters | undefined,
    jsonParser?: (text: string) => unknown,
  ): Promise<HttpResult<T>> {
    let response: AxiosResponse<unknown>;
    try {
      response = await this._client.request({
        method,
        url: path,
        data: body,
        params: query,
        headers: contentType ? { 'Content-Type': contentType } : undefined,
        transformResponse: jsonParser ? [(text: unknown) => decodeWith(jsonParser, text)] : undefined,
      });
    } catch (e) {
      const status = axios.isAxiosError(e) ? (e.response?.status ?? null) : null;
      devLog(`🔴 ${method} ${path} → ${status ?? '无响应'}`);
      return HttpResult.fail<T>(this._failureText(e, path), status);
    }
    devLog(`🔵 ${method} ${path} → ${response.status}`);
    const raw = response.data;
    if (raw === null || raw === undefined || raw === '') return HttpResult.success<T>(null, response.status);
    const data = converter ? converter(raw) : (raw as T);
    return HttpResult.success<T>(data, response.status, messageOf(raw));
  }

  private _failureText(e: unknown, path: string): string {
    if (axios.isCancel(e)) return '请求已取消';
    if (!axios.isAxiosError(e)) return e instanceof Error && e.message ? e.message : '网络异常';
    if (isTimeout(e)) return '网络超时，请重试';
    if (e.response) return messageOf(e.response.data) ?? statusText(e.response.status, e.response.data);
    if (e.code && CONNECTION_CODES.has(e.code)) {
      const url = this._fullUrl(path);
      const cause = causeText(e);
      return cause ? `网络连接失败[${url}]：${cause}` : `网络连接失败[${url}]`;
    }
    return e.message || '网络异常';
  }

  private _fullUrl(path: string): string {
    let base = this._client.defaults.baseURL ?? '';
    if (!base && typeof window !== 'undefined' && window.location) base = window.location.origin;
    const url = base + path;
    return url.endsWith('/') ? url.slice(0, -1) : url;
  }

  private _onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (SessionGuard.isEnding) throw new axios.CanceledError(LOCAL_REFUSAL, undefined, config);
    config._generation ??= SessionGuard.generation;
    const token = storedToken();
    if (token) config.headers.set('Authorization', 'Bearer ' + token);
    config._sentToken = token;
    // Refreshing a token must not in turn ask for a refresh.
    if (!pathOf(config.url).startsWith('/api/auth/')) void this._ensureTokenValid();
    return config;
  }

  private async _ensureTokenValid(): Promise<void> {
    try {
      const expiresAt = storage()?.tokenExpiresAt;
      if (!expiresAt) return;
      if (expiresAt.getTime() > Date.now() + EARLY_REFRESH_MS) return;
      const result = await refreshToken();
      if (endsSession(result)) startEnd(result.message, result.code);
    } catch {
      // the next request tries again
    }
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || !error.response || error.response.status !== 401 || !error.config) throw error;
    const config = error.config;
    const path = pathOf(config.url);
    if (path.endsWith('/api/auth/logout')) throw error;
    // A wrong password must not count as a lost session.
    if ((path.endsWith('/api/auth/login') || path.endsWith('/api/auth/check')) && !hasSession()) throw error;
    // An answer for a session that has ended since it was sent.
    if (!madeForCurrentSession(config)) throw error;

    const body: unknown = error.response.data;
    const code = businessCodeOf(body);
    // Before the re-send limit, so that a re-sent request answered 1007 still ends the session.
    if (code === AuthCode.loggedOut || code === AuthCode.kicked) {
      startEnd(messageOf(body), code);
      throw error;
    }
    // One re-send per request; a second 401 is the caller's.
    if (config._resent) throw error;
    // Sent before a refresh that has finished since: the token it renewed is tried, not another refresh.
    const stored = storedToken();
    if (stored !== null && stored !== config._sentToken) return this._resend(config, error);

    const result = await refreshToken();
    if (!result.success) {
      if (endsSession(result)) startEnd(result.message, result.code);
      throw error;
    }
    return this._resend(config, error);
  }

  private async _resend(config: InternalAxiosRequestConfig, error: AxiosError): Promise<AxiosResponse> {
    // The session may have ended while the refresh ran: nothing goes out for it any more.
    if (!madeForCurrentSession(config)) throw error;
    const token = storedToken();
    if (token) config.headers.set('Authorization', 'Bearer ' + token);
    config._resent = true;
    try {
      return await this._client.request(config);
    } catch {
      throw error;
    }
  }
}
