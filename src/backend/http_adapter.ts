import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** The part of the native HTTP plugin the channel uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export const LOST_DIGITS = '应答中的长整数无法完整读取';

/**
 * The adapter of the channel's clients. On Android and iOS requests go through the platform's own HTTP stack
 * (the backend serves native clients and answers no CORS, so the web view would refuse them); the web build
 * keeps the browser's requests through `web`.
 */
export function channelAdapter(
  web: AxiosAdapter,
  platform: string = Capacitor.getPlatform(),
  native: NativeHttp = CapacitorHttp,
): AxiosAdapter {
  return platform === 'android' || platform === 'ios' ? nativeAdapter(native) : web;
}

const isTimeout = (e: unknown) => /time[d\s-]*out/i.test(e instanceof Error ? e.message : String(e));

/** Any integer the native JSON decoding cannot have kept digit for digit. */
function hasUnsafeInteger(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && !Number.isSafeInteger(value);
  if (Array.isArray(value)) return value.some(hasUnsafeInteger);
  if (value !== null && typeof value === 'object') return Object.values(value).some(hasUnsafeInteger);
  return false;
}

/** The caller replaced the JSON decoding (the merged config holds copies of the default list). */
function hasOwnDecoder(config: InternalAxiosRequestConfig): boolean {
  const own = [config.transformResponse ?? []].flat();
  const standard = [axios.defaults.transformResponse ?? []].flat();
  return own.length !== standard.length || own.some((f, i) => f !== standard[i]);
}

/** A form-encoded body as the plugin takes it: its fields, which the platform encodes. */
function formFields(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  return Object.fromEntries(new URLSearchParams(data));
}

/**
 * Requests through `CapacitorHttp.request` rather than the patched XMLHttpRequest, which reports no progress
 * (so no time-out per phase) and cannot be stopped. Here the platform applies the connect time-out and a
 * receive time-out that starts again with every piece of the answer.
 */
export function nativeAdapter(native: NativeHttp): AxiosAdapter {
  return (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const signal = config.signal as AbortSignal | undefined;
    const body: unknown = config.data;
    if (signal?.aborted) return Promise.reject(new CanceledError(undefined, undefined, config));
    const headers = AxiosHeaders.from(config.headers).normalize(false).toJSON(true);
    const contentType = String(config.headers.getContentType?.() ?? '');
    const limit = config.timeout || undefined;
    const options: HttpOptions = {
      url: axios.getUri(config),
      method: (config.method ?? 'get').toUpperCase(),
      headers,
      data: /x-www-form-urlencoded/i.test(contentType) ? formFields(body) : body,
      connectTimeout: limit,
      readTimeout: limit,
      responseType: 'text',
    };

    const answer = native.request(options).then(
      (res): AxiosResponse => {
        const data: unknown = res.data;
        // A caller with a decoder of its own reads the text to keep long integers whole; the plugin hands JSON
        // over decoded, so digits beyond double precision are already gone: fail rather than pass them on.
        if (hasOwnDecoder(config) && typeof data !== 'string' && hasUnsafeInteger(data)) {
          throw new AxiosError(LOST_DIGITS, AxiosError.ERR_BAD_RESPONSE, config);
        }
        const response: AxiosResponse = {
          data,
          status: res.status,
          statusText: '',
          headers: AxiosHeaders.from(res.headers),
          config,
          request: null,
        };
        const valid = config.validateStatus ? config.validateStatus(res.status) : res.status >= 200 && res.status < 300;
        if (valid) return response;
        throw new AxiosError(
          `Request failed with status code ${res.status}`,
          res.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
          config,
          null,
          response,
        );
      },
      (e: unknown) => {
        if (axios.isAxiosError(e)) throw e;
        if (isTimeout(e)) throw new AxiosError(`timeout of ${limit ?? 0}ms exceeded`, AxiosError.ETIMEDOUT, config);
        const failure = new AxiosError(e instanceof Error ? e.message : String(e), AxiosError.ERR_NETWORK, config);
        (failure as { cause?: unknown }).cause = e;
        throw failure;
      },
    );
    if (!signal) return answer;
    // The platform's request cannot be stopped; the caller stops waiting for it.
    return new Promise<AxiosResponse>((resolve, reject) => {
      const onAbort = () => reject(new CanceledError(undefined, undefined, config));
      signal.addEventListener('abort', onAbort, { once: true });
      answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  };
}
