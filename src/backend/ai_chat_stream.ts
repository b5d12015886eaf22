import { registry } from '@/core/registry';
import { devLog } from '@/platform/dev_log';
import { StorageService } from '@/platform/storage_service';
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

/**
 * Finds the JSON objects in the decoded text of the answer as it arrives and gives each top-level
 * object's own non-empty "delta" text. Whatever stands between objects (line breaks, "data: " prefixes,
 * brackets, commas, other text) is skipped. Braces inside strings do not count, escapes included.
 */
export class DeltaScanner {
  /** Text from the "{" of the object being read (or text not yet looked at). */
  private _pending = '';
  // Where the walk through the open object stopped, so more text continues it instead of starting over.
  private _at = 0;
  private _depth = 0;
  private _inString = false;
  private _escaped = false;

  /** Adds decoded text; gives the deltas of every object completed by it, in order. */
  push(text: string): string[] {
    this._pending += text;
    return this._scan(false);
  }

  /**
   * The body has ended. An object still open then was a stray "{" (or a cut-off object): it is dropped
   * and the text after its "{" is scanned again, so objects it swallowed are still read.
   */
  end(): string[] {
    const out = this._scan(true);
    this._pending = '';
    return out;
  }

  private _scan(atEnd: boolean): string[] {
    const out: string[] = [];
    for (;;) {
      if (this._at === 0) {
        const start = this._pending.indexOf('{');
        if (start < 0) {
          this._pending = '';
          return out;
        }
        this._pending = this._pending.slice(start);
      }
      const close = this._walk();
      if (close === 'open') {
        if (!atEnd) return out;
        this._restartAfterBrace();
        continue;
      }
      if (close === 'invalid') {
        this._restartAfterBrace();
        continue;
      }
      const delta = ownDelta(this._pending.slice(0, close + 1));
      if (delta === undefined) {
        // Not JSON after all: the "{" was stray; what followed it may still hold objects.
        this._restartAfterBrace();
        continue;
      }
      if (delta) out.push(delta);
      this._pending = this._pending.slice(close + 1);
      this._reset();
    }
  }

  /**
   * Walks on through the object opening at index 0: the index of its closing "}", 'open' while that has
   * not arrived, 'invalid' at a raw line break inside a string, which no JSON text holds (a cut-off object
   * followed by the next event).
   */
  private _walk(): number | 'open' | 'invalid' {
    const text = this._pending;
    for (let i = this._at; i < text.length; i++) {
      const c = text[i];
      if (this._inString) {
        if (this._escaped) this._escaped = false;
        else if (c === '\\') this._escaped = true;
        else if (c === '"') this._inString = false;
        else if (c === '\n' || c === '\r') return 'invalid';
      } else if (c === '"') this._inString = true;
      else if (c === '{') this._depth++;
      else if (c === '}' && --this._depth === 0) return i;
    }
    this._at = text.length;
    return 'open';
  }

  private _restartAfterBrace(): void {
    this._pending = this._pending.slice(1);
    this._reset();
  }

  private _reset(): void {
    this._at = 0;
    this._depth = 0;
    this._inString = false;
    this._escaped = false;
  }
}

/** The object's own "delta" when it is a text ('' when absent or of another kind); undefined when not JSON. */
function ownDelta(candidate: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(candidate);
  } catch {
    return undefined;
  }
  const delta = (value as Record<string, unknown>).delta;
  return typeof delta === 'string' ? delta : '';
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
