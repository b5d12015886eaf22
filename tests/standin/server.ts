import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * A small backend stand-in for tests and local runs: a real HTTP server on loopback that speaks the app's
 * endpoints with seeded data. Endpoint modules live in ./routes (each default-exports `register`).
 * Tests steer it per test: faults (status, body, malformed text, delay, chunks) for a path, token lifetimes,
 * named scenarios (`scenario`) that give the preferences a run starts with. Each module keeps its own typed
 * state (`defineState`).
 */

export interface StandinRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** Parsed JSON, a form as an object, or null. */
  body: unknown;
  rawBody: string;
  /** The bearer token, or null. */
  token: string | null;
}

export interface StandinReply {
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as is (malformed answers). Takes precedence over body. */
  raw?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Streams these chunks one after another (AI chat). */
  chunks?: Chunk[];
  /** After the chunks, destroy the connection instead of ending the answer (a broken stream). */
  dropAfterChunks?: boolean;
}

export interface Chunk {
  /** Bytes are written as they are, so a chunk can end inside a character. */
  text: string | Uint8Array;
  /** Wait before this chunk. */
  delayMs?: number;
}

export type Handler = (req: StandinRequest, s: Standin) => StandinReply | Promise<StandinReply>;

export interface Fault {
  method?: string;
  /** Exact path, or a prefix ending in '*'. */
  path: string;
  status?: number;
  body?: unknown;
  raw?: string;
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Stream these chunks instead of a body (status default 200). */
  chunks?: Chunk[];
  /** With chunks: destroy the connection after the last one instead of ending the answer. */
  dropAfterChunks?: boolean;
  /** How many requests it answers; 0 for every request. Default 1. */
  times?: number;
  /** With only delayMs set, the real handler still answers after the delay. */
}

export interface Account {
  phone: string;
  password: string;
  userId: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  /** The parsed body while the raw body fits the preview and can be written back as JSON; null otherwise. */
  body: unknown;
  /** The first `LOG_BODY_PREVIEW` characters of the body. */
  rawBody: string;
  /** The whole body's length in characters. */
  bodyLength: number;
  authorization: string | undefined;
  contentType: string | undefined;
}

/** How much of each body the log keeps, so that a run's memory stays bounded whatever is sent. */
export const LOG_BODY_PREVIEW = 64 * 1024;

/** An answer for a request the stand-in cannot take (a malformed URL or fault). */
class BadRequest extends Error {}

/** The fault a control request describes; throws a BadRequest naming what is wrong. */
function faultFrom(value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest('a fault is a JSON object');
  }
  const f = value as Record<string, unknown>;
  const check = (name: string, ok: (v: unknown) => boolean, what: string) => {
    if (f[name] !== undefined && !ok(f[name])) throw new BadRequest(`fault "${name}" must be ${what}`);
  };
  const count = (v: unknown) => Number.isInteger(v) && (v as number) >= 0;
  if (typeof f.path !== 'string') throw new BadRequest('fault "path" must be a text');
  check('method', (v) => typeof v === 'string', 'a text');
  check('status', (v) => Number.isInteger(v) && (v as number) >= 100 && (v as number) <= 599, 'an HTTP status');
  check('raw', (v) => typeof v === 'string', 'a text');
  check('delayMs', count, 'a whole number of ms');
  check('times', count, 'a whole number');
  check('drop', (v) => typeof v === 'boolean', 'true or false');
  check('dropAfterChunks', (v) => typeof v === 'boolean', 'true or false');
  check(
    'chunks',
    (v) =>
      Array.isArray(v) &&
      v.every(
        (c: Partial<Chunk> | null) => typeof c?.text === 'string' && (c.delayMs === undefined || count(c.delayMs)),
      ),
    'a list of { text, delayMs }',
  );
  return f as unknown as Fault;
}

/** The body as the log keeps it: only while small, and only what JSON.stringify can write back (not too deep). */
function loggedBody(body: unknown, rawBody: string): unknown {
  if (rawBody.length > LOG_BODY_PREVIEW) return null;
  try {
    JSON.stringify(body);
    return body;
  } catch {
    return null;
  }
}

/** A text or number member as text; anything else (missing, objects) as the empty text. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export const ok = (data: unknown = null, message = 'success'): StandinReply => ({
  body: { code: 200, message, data },
});
export const fail = (code: number, message: string, status = 200): StandinReply => ({
  status,
  body: { code, message, data: null },
});

export class UnauthorizedReply extends Error {
  constructor(readonly reply: StandinReply) {
    super('unauthorized');
  }
}

/**
 * Typed state of one endpoint module, made fresh by `init` on first use after every reset:
 *   const state = defineState(() => ({ orders: new Map<string, Order>() }));
 *   state(s).orders.get(no)
 */
export function defineState<T>(init: (s: Standin) => T): (s: Standin) => T {
  const key = Symbol('state');
  return (s) => s.moduleState(key, () => init(s));
}

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = '123456';
/** The account of the `freshAccount` scenario: registered, no records. */
export const FRESH_PHONE = '13900139000';

/** What the app keeps in its preference store at start, as a previous run would have left it. */
export type ScenarioPrefs = Record<string, string | number | boolean>;

export interface ScenarioOptions {
  /** Logged in to a new account without records. */
  freshAccount: { phone?: string };
  /** Logged in to the demo account with its seeded records. */
  seededAccount: { phone?: string };
  /** The stored token looks valid to the app but the stand-in answers 401: one refresh brings it back. */
  expiredToken: { phone?: string };
  /**
   * The session was taken over on another device: protected requests answer 401 code 1007 (no message),
   * from the first request to `from` on (default: from the first protected request).
   */
  sessionTakenOver: { phone?: string; from?: string };
  /** Logged in to the demo account; answers to `path` (default every API path) wait `delayMs` (default 3 s). */
  slowAnswers: { path?: string; delayMs?: number };
}
export type ScenarioName = keyof ScenarioOptions;

interface TokenState {
  phone: string;
  /** ms since the epoch */
  expiresAt: number;
  /** Taken over on another device: answers 1007 once `from` was asked for (or at once without `from`). */
  takenOver?: { from?: string; active: boolean };
}

export class Standin {
  readonly accounts = new Map<string, Account>();
  /** access token → owner, expiry, take-over */
  readonly tokens = new Map<string, TokenState>();
  readonly refreshTokens = new Map<string, string>();
  readonly log: LoggedRequest[] = [];
  /** Lifetime in seconds handed out with new access tokens. */
  tokenLifetime = 7200;

  private readonly _states = new Map<symbol, unknown>();
  private readonly _routes = new Map<string, Handler>();
  private _faults: Fault[] = [];
  private _server: http.Server | null = null;
  private _staticDir: string | null = null;
  private _nextUserId = 1000;

  route(method: string, routePath: string, handler: Handler): void {
    this._routes.set(`${method.toUpperCase()} ${routePath}`, handler);
  }

  /** See `defineState`. */
  moduleState<T>(key: symbol, init: () => T): T {
    if (!this._states.has(key)) this._states.set(key, init());
    return this._states.get(key) as T;
  }

  fault(f: Fault): void {
    this._faults.push({ times: 1, ...f });
  }

  clearFaults(): void {
    this._faults = [];
  }

  reset(): void {
    this.accounts.clear();
    this.tokens.clear();
    this.refreshTokens.clear();
    this.log.length = 0;
    this._states.clear();
    this._faults = [];
    this.tokenLifetime = 7200;
    this._nextUserId = 1000;
    this.addAccount(DEMO_PHONE, DEMO_PASSWORD);
  }

  addAccount(phone: string, password: string): Account {
    const account = { phone, password, userId: this._nextUserId++ };
    this.accounts.set(phone, account);
    return account;
  }

  issueTokens(phone: string, lifetime = this.tokenLifetime) {
    const token = 'at-' + randomUUID();
    const refreshToken = 'rt-' + randomUUID();
    this.tokens.set(token, { phone, expiresAt: Date.now() + lifetime * 1000 });
    this.refreshTokens.set(refreshToken, phone);
    return { token, refreshToken, expiresIn: lifetime };
  }

  /**
   * Ends an access token's life at once. It then answers 401 with code 401 "token已过期", which the app's
   * channel treats as any 401 that is not 1005 or 1007: it refreshes the token and sends the request again.
   */
  expireToken(token: string): void {
    const t = this.tokens.get(token);
    if (t) t.expiresAt = 0;
  }

  /** Marks an access token as taken over on another device (see the `sessionTakenOver` scenario). */
  takeOver(token: string, from?: string): void {
    const t = this.tokens.get(token);
    if (t) t.takenOver = { from, active: from === undefined };
  }

  /** Preferences of a run that agreed to the privacy policy and is logged in to this account. */
  loggedInPrefs(phone = DEMO_PHONE, lifetime = this.tokenLifetime): ScenarioPrefs {
    const t = this.issueTokens(phone, lifetime);
    return {
      privacy_agreed: true,
      is_logged_in: true,
      username: phone,
      token: t.token,
      refresh_token: t.refreshToken,
      token_expires_at: Date.now() + t.expiresIn * 1000,
    };
  }

  /** Sets the stand-in up for a named situation and returns the preferences the app starts with. */
  scenario<N extends ScenarioName>(name: N, options: ScenarioOptions[N] = {}): ScenarioPrefs {
    const o = options as Partial<ScenarioOptions['sessionTakenOver'] & ScenarioOptions['slowAnswers']>;
    switch (name) {
      case 'freshAccount': {
        const phone = o.phone ?? FRESH_PHONE;
        if (!this.accounts.has(phone)) this.addAccount(phone, DEMO_PASSWORD);
        return this.loggedInPrefs(phone);
      }
      case 'expiredToken': {
        const prefs = this.loggedInPrefs(o.phone);
        this.expireToken(String(prefs.token));
        return prefs;
      }
      case 'sessionTakenOver': {
        const prefs = this.loggedInPrefs(o.phone);
        this.takeOver(String(prefs.token), o.from);
        return prefs;
      }
      case 'slowAnswers':
        this.fault({ path: o.path ?? '/api/*', delayMs: o.delayMs ?? 3000, times: 0 });
        return this.loggedInPrefs();
      default:
        return this.loggedInPrefs(o.phone);
    }
  }

  /** The account of the request's bearer token; throws an UnauthorizedReply otherwise. */
  requireUser(req: StandinRequest): Account {
    const t = req.token ? this.tokens.get(req.token) : undefined;
    if (!t) throw new UnauthorizedReply({ status: 401, body: { code: 401, message: '未登录', data: null } });
    if (t.takenOver && (t.takenOver.active || t.takenOver.from === req.path)) {
      t.takenOver.active = true;
      throw new UnauthorizedReply({ status: 401, body: { code: 1007, message: null, data: null } });
    }
    if (t.expiresAt <= Date.now()) {
      throw new UnauthorizedReply({ status: 401, body: { code: 401, message: 'token已过期', data: null } });
    }
    const account = this.accounts.get(t.phone);
    if (!account) throw new UnauthorizedReply({ status: 401, body: { code: 1005, message: '账号已登出', data: null } });
    return account;
  }

  requestsTo(routePath: string, method?: string): LoggedRequest[] {
    return this.log.filter((r) => r.path === routePath && (!method || r.method === method.toUpperCase()));
  }

  get url(): string {
    const addr = this._server?.address();
    if (!addr || typeof addr === 'string') throw new Error('stand-in not started');
    return `http://127.0.0.1:${addr.port}`;
  }

  async start(options: { port?: number; staticDir?: string } = {}): Promise<string> {
    this._staticDir = options.staticDir ?? null;
    this._server = http.createServer((req, res) => {
      this._handle(req, res).catch((e: unknown) => this._failed(res, e));
    });
    await new Promise<void>((resolve) => this._server!.listen(options.port ?? 0, '127.0.0.1', resolve));
    return this.url;
  }

  async stop(): Promise<void> {
    const server = this._server;
    this._server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private _takeFault(method: string, p: string): Fault | null {
    const i = this._faults.findIndex(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? p.startsWith(f.path.slice(0, -1)) : f.path === p),
    );
    if (i < 0) return null;
    const f = this._faults[i];
    if (f.times && f.times > 0) {
      f.times -= 1;
      if (f.times === 0) this._faults.splice(i, 1);
    }
    return f;
  }

  private async _handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
      decodeURIComponent(url.pathname);
    } catch {
      this._send(res, { status: 400, body: { code: 400, message: `malformed URL: ${req.url}` } });
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (!url.pathname.startsWith('/api/') && !url.pathname.startsWith('/__standin/')) {
      this._serveStatic(url.pathname, res);
      return;
    }
    const rawBody = await new Promise<string>((resolve, reject) => {
      let text = '';
      req.setEncoding('utf8');
      req.on('data', (c: string) => (text += c));
      req.on('end', () => resolve(text));
      req.on('error', reject);
    });
    const contentType = req.headers['content-type'];
    let body: unknown = null;
    if (rawBody) {
      if (contentType?.includes('application/x-www-form-urlencoded')) {
        body = Object.fromEntries(new URLSearchParams(rawBody));
      } else {
        try {
          body = JSON.parse(rawBody);
        } catch {
          body = rawBody;
        }
      }
    }
    const auth = req.headers.authorization;
    const request: StandinRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
      rawBody,
      token: auth?.startsWith('Bearer ') ? auth.slice(7) : null,
    };
    if (url.pathname.startsWith('/__standin/')) {
      this._control(request, res);
      return;
    }
    this.log.push({
      method,
      path: url.pathname,
      query: url.search,
      body: loggedBody(body, rawBody),
      // copied: a slice would keep the whole body alive
      rawBody: Buffer.from(rawBody.slice(0, LOG_BODY_PREVIEW)).toString(),
      bodyLength: rawBody.length,
      authorization: auth,
      contentType,
    });

    let reply: StandinReply;
    const fault = this._takeFault(method, url.pathname);
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.chunks) {
      reply = {
        status: fault.status,
        chunks: fault.chunks,
        dropAfterChunks: fault.dropAfterChunks,
        delayMs: fault.delayMs,
      };
    } else if (fault && (fault.status !== undefined || fault.body !== undefined || fault.raw !== undefined)) {
      reply = { status: fault.status ?? 200, body: fault.body, raw: fault.raw, delayMs: fault.delayMs };
    } else {
      const handler = this._routes.get(`${method} ${url.pathname}`);
      try {
        reply = handler ? await handler(request, this) : { status: 404, body: { code: 404, message: 'Not Found' } };
      } catch (e) {
        if (!(e instanceof UnauthorizedReply)) throw e;
        reply = e.reply;
      }
      if (fault?.delayMs) reply = { ...reply, delayMs: (reply.delayMs ?? 0) + fault.delayMs };
    }
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (res.destroyed) return;
    if (reply.chunks) await this._sendChunks(res, reply);
    else this._send(res, reply);
  }

  /** Whatever went wrong in answering: logged, and a 500 while nothing of the answer has gone out. */
  private _failed(res: http.ServerResponse, e: unknown): void {
    console.error('stand-in: answering failed:', e);
    if (res.headersSent || res.destroyed) {
      res.destroy();
      return;
    }
    res.removeHeader('Content-Type');
    res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ code: 500, message: String(e) }));
  }

  private async _sendChunks(res: http.ServerResponse, reply: StandinReply): Promise<void> {
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'text/event-stream; charset=utf-8', ...reply.headers });
    for (const chunk of reply.chunks ?? []) {
      if (chunk.delayMs) await new Promise((r) => setTimeout(r, chunk.delayMs));
      if (res.destroyed) return;
      // Flushed before the next step, so that a drop after the chunks still delivers them.
      await new Promise<void>((resolve) => res.write(chunk.text, () => resolve()));
    }
    if (reply.dropAfterChunks) res.destroy();
    else res.end();
  }

  private _send(res: http.ServerResponse, reply: StandinReply): void {
    const status = reply.status ?? 200;
    if (reply.raw !== undefined) {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...reply.headers }).end(reply.raw);
    } else if (reply.body === undefined || status === 204) {
      res.writeHead(status, reply.headers).end();
    } else {
      // Written before the head, so that a body JSON cannot hold fails while the answer can still be a 500.
      const text = JSON.stringify(reply.body);
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...reply.headers }).end(text);
    }
  }

  /** Control endpoints for runs driven from outside the process. */
  private _control(req: StandinRequest, res: http.ServerResponse): void {
    if (req.path === '/__standin/reset') this.reset();
    else if (req.path === '/__standin/fault') {
      let fault: Fault;
      try {
        fault = faultFrom(req.body);
      } catch (e) {
        if (!(e instanceof BadRequest)) throw e;
        this._send(res, { status: 400, body: { code: 400, message: e.message } });
        return;
      }
      this.fault(fault);
    } else if (req.path === '/__standin/log') {
      this._send(res, { body: this.log });
      return;
    }
    this._send(res, { body: { ok: true } });
  }

  private _serveStatic(pathname: string, res: http.ServerResponse): void {
    if (!this._staticDir) {
      res.writeHead(404).end();
      return;
    }
    const root = path.resolve(this._staticDir);
    let file = path.resolve(root, '.' + decodeURIComponent(pathname));
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    const types: Record<string, string> = {
      '.html': 'text/html; charset=utf-8',
      '.js': 'text/javascript; charset=utf-8',
      '.css': 'text/css; charset=utf-8',
      '.svg': 'image/svg+xml',
      '.png': 'image/png',
      '.json': 'application/json',
      '.woff2': 'font/woff2',
    };
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file)
      .on('error', (e) => this._failed(res, e))
      .pipe(res);
  }
}

/** Registers every endpoint module of ./routes on a stand-in. */
export async function registerRoutes(s: Standin): Promise<void> {
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort();
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as { default: (s: Standin) => void };
    mod.default(s);
  }
}

/** A stand-in with every endpoint module of ./routes registered and seeded. */
export async function createStandin(): Promise<Standin> {
  const s = new Standin();
  s.reset();
  await registerRoutes(s);
  return s;
}
