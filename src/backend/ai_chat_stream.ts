import { registry } from '@/core/registry';
import { devLog } from '@/platform/dev_log';
import { StorageService } from '@/platform/storage_service';
import { DeltaScanner } from './chat_delta_scanner';
import { HttpClient } from './http_client';

export const AI_CHAT_STREAM_PATH = '/api/v1/ai/chat/stream';
/** Until the response headers arrive. */
export const CONNECT_TIMEOUT_MS = 30_000;
/** The longest silence allowed between two chunks of the body. */
export const RECEIVE_TIMEOUT_MS = 300_000;

/**
 * How one question ended, as the chat page tells it:
 * - `ended`: the body ended normally;
 * - `noBody`: a 2xx answer without a body;
 * - `streamError`: the body broke off (connection lost, a silence over the receive time-out);
 * - `cancelled`: stopped before the response headers came;
 * - `stopped`: stopped while the body was being read (no handler runs afterwards);
 * - `httpFailure`: connection failure, connect time-out, or a status outside 2xx;
 * - `failed`: anything else that went wrong while preparing or sending the request.
 */
export type ChatStreamOutcome = 'ended' | 'noBody' | 'streamError' | 'cancelled' | 'stopped' | 'httpFailure' | 'failed';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The web view's own fetch. Where the native HTTP plugin patches `fetch` (and would buffer the whole
 * answer), Capacitor keeps the original as `CapacitorWebFetch`.
 */
function webFetch(): FetchLike {
  const g = globalThis as { CapacitorWebFetch?: typeof fetch };
  const f = g.CapacitorWebFetch ?? globalThis.fetch;
  return (input, init) => f.call(globalThis, input, init);
}

export interface ChatStreamRequest {
  sessionId: string;
  message: string;
  /** Called once per received chunk with the deltas it completed (possibly none). */
  onChunk: (deltas: string[]) => void;
}

/**
 * One question to the AI chat: a POST read as a byte stream, on a client of its own (the shared
 * channel's base URL and stored token, none of its interceptors: no token refresh, no forced end of the
 * session). One instance serves one question; `cancel` stops it at any point.
 */
export class AiChatStream {
  private readonly _controller = new AbortController();
  private _cancelled = false;
  private _started = false;

  constructor(private readonly _fetch: FetchLike = webFetch()) {}

  /** Stops the request or the body being read; nothing of this question is reported afterwards. */
  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    this._controller.abort(new Error('cancelled'));
  }

  /** Never throws: every way it can end is an outcome. A second call on one instance fails. */
  async send(request: ChatStreamRequest): Promise<ChatStreamOutcome> {
    if (this._started) return 'failed';
    this._started = true;
    let url: string;
    let init: RequestInit;
    try {
      url = joinUrl(currentBaseUrl(), AI_CHAT_STREAM_PATH);
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      const token = registry.maybeFind(StorageService)?.token;
      if (token) headers['Authorization'] = 'Bearer ' + token;
      init = {
        method: 'POST',
        headers,
        body: JSON.stringify({ session_id: request.sessionId, message: request.message }),
        signal: this._controller.signal,
      };
    } catch (e) {
      devLog('🔴 AI chat: request not built: ' + String(e));
      return 'failed';
    }
    if (this._cancelled) return 'cancelled';

    let response: Response;
    const connectTimer = setTimeout(
      () => this._controller.abort(new Error('no response headers within the time-out')),
      CONNECT_TIMEOUT_MS,
    );
    try {
      response = await this._fetch(url, init);
    } catch (e) {
      if (this._cancelled) return 'cancelled';
      devLog('🔴 AI chat: no response: ' + String(e));
      return 'httpFailure';
    } finally {
      clearTimeout(connectTimer);
    }
    if (this._cancelled) {
      void response.body?.cancel().catch(() => undefined);
      return 'cancelled';
    }
    devLog(`🔵 POST ${AI_CHAT_STREAM_PATH} → ${response.status}`);
    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel().catch(() => undefined);
      return 'httpFailure';
    }
    if (!response.body) return 'noBody';
    return this._read(response.body, request.onChunk);
  }

  private async _read(
    body: ReadableStream<Uint8Array>,
    onChunk: (deltas: string[]) => void,
  ): Promise<ChatStreamOutcome> {
    const signal = this._controller.signal;
    const reader = body.getReader();
    // One decoder for the whole body, so a character split between chunks is decoded whole.
    const decoder = new TextDecoder('utf-8');
    const scanner = new DeltaScanner();
    let silence: ReturnType<typeof setTimeout> | undefined;
    const rearm = () => {
      clearTimeout(silence);
      silence = setTimeout(() => this._controller.abort(new Error('silent beyond the time-out')), RECEIVE_TIMEOUT_MS);
    };
    const onAbort = () => void reader.cancel().catch(() => undefined);
    signal.addEventListener('abort', onAbort);
    // A read that never settles must not hold the stream open once it is aborted.
    const abortion = new Promise<never>((_, reject) =>
      signal.addEventListener('abort', () => reject(new Error('aborted'))),
    );
    abortion.catch(() => undefined);
    rearm();
    try {
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), abortion]);
        if (signal.aborted) return this._cancelled ? 'stopped' : 'streamError';
        if (done) break;
        rearm();
        onChunk(scanner.push(decoder.decode(value, { stream: true })));
      }
      const rest = scanner.push(decoder.decode());
      rest.push(...scanner.end());
      if (rest.length) onChunk(rest);
      return 'ended';
    } catch (e) {
      if (this._cancelled) return 'stopped';
      devLog('🔴 AI chat: stream broke off: ' + String(e));
      return 'streamError';
    } finally {
      clearTimeout(silence);
      signal.removeEventListener('abort', onAbort);
    }
  }
}

/** The shared channel's base URL as configured now (read at every send). */
function currentBaseUrl(): string {
  return HttpClient.instance.client.defaults.baseURL ?? HttpClient.baseUrl;
}

function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}
