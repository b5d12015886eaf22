import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';
import { channelAdapter } from './http_adapter';

const TIMEOUT_MS = 15_000;

/**
 * Connecting, sending and receiving each get the time-out of their own: the limit runs from the start of a
 * request and anew from every piece sent or received, so a slow answer that keeps arriving is not cut off
 * the way one limit on the whole exchange would cut it.
 */
export function timeoutPerPhase(base: AxiosAdapter): AxiosAdapter {
  return (config) => {
    const limit = config.timeout ?? 0;
    if (!limit) return base(config);
    const controller = new AbortController();
    const outer = config.signal;
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', onOuterAbort);
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limit);
    };
    const rearming = (listener?: (e: AxiosProgressEvent) => void) => (e: AxiosProgressEvent) => {
      arm();
      listener?.(e);
    };
    arm();
    const inner: InternalAxiosRequestConfig = {
      ...config,
      timeout: 0,
      signal: controller.signal,
      onUploadProgress: rearming(config.onUploadProgress),
      onDownloadProgress: rearming(config.onDownloadProgress),
    };
    // Answers and failures carry the caller's config, so a re-send starts with fresh limits.
    return base(inner)
      .then(
        (response) => {
          response.config = config;
          return response;
        },
        (e: unknown) => {
          if (timedOut) throw new AxiosError(`timeout of ${limit}ms exceeded`, AxiosError.ETIMEDOUT, config);
          if (axios.isAxiosError(e)) {
            e.config = config;
            if (e.response) e.response.config = config;
          }
          throw e;
        },
      )
      .finally(() => {
        clearTimeout(timer);
        outer?.removeEventListener?.('abort', onOuterAbort);
      });
  };
}

/**
 * What the channel and the token refresh share below their interceptors: the backend's base URL and clients
 * with the fixed time-outs and JSON headers.
 */
export const HttpTransport = {
  /** The backend's base URL; empty means the app's own origin. */
  baseUrl: import.meta.env.VITE_API_BASE_URL ?? '',

  /** A client with the shared base URL, time-outs and JSON content type, and no interceptors. */
  createBareClient(): AxiosInstance {
    return axios.create({
      baseURL: HttpTransport.baseUrl,
      timeout: TIMEOUT_MS,
      adapter: channelAdapter(timeoutPerPhase(axios.getAdapter(axios.defaults.adapter))),
      headers: { 'Content-Type': 'application/json' },
      transitional: { clarifyTimeoutError: true },
    });
  },

  /** The answer a failed call of an axios client carried, or null when none arrived. */
  responseOfFailure(e: unknown): { status: number; data: unknown } | null {
    if (!axios.isAxiosError(e) || !e.response) return null;
    return { status: e.response.status, data: e.response.data as unknown };
  },
};
