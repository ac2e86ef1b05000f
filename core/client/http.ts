// The one road of every live call to the platform API: bearer token and scope headers,
// the path check, the shared token refresh, error bodies and server-sent event streams.
import { platform, type HttpRequestInit, type HttpResponse, type StreamingFetch } from './platform';
import type { TokenSet } from './session';
import { createEventStreamReader } from './event-stream';
import { isRecord } from './values';

/** The chosen organisation and project; the phone never sets `envId`. */
export type Scope = { orgId?: string; projectId?: string; envId?: string };

/** What `createHttp` reads of the live client's options. */
export type HttpOptions = {
  apiUrl: string;
  /** Performs every request of this layer; the platform's streaming fetch when absent. */
  fetch?: StreamingFetch;
  /** Read afresh at every step, never cached. */
  getTokens: () => TokenSet | null | undefined;
  /** Stores refreshed tokens; null clears the session. */
  saveTokens: (tokens: TokenSet | null) => void;
  /** Read afresh for every attempt. */
  getScope: () => Scope;
  /** Called right after the layer has cleared the tokens. */
  onSignedOut?: () => void;
  /** How long a request waits for its answer to begin; `ANSWER_DEADLINE_MS` when absent. */
  answerDeadlineMs?: number;
};

export type EventHandler = (event: unknown) => void;

export type HttpClient = {
  /** One request by the request road; completes with the final answer, whatever its status. */
  raw(path: string, init?: HttpRequestInit): Promise<HttpResponse>;
  /** A 2xx answer's body as JSON; any other status fails with a `LiveError`. */
  json(path: string, init?: HttpRequestInit): Promise<unknown>;
  /** Opens a server-sent event stream (POST by default) and hands each event's JSON value to `onEvent`. */
  stream(path: string, body: unknown, onEvent: EventHandler, signal?: AbortSignal, method?: string): Promise<void>;
  /** The request options of a JSON body, to merge beside a method. */
  body(value: unknown): { headers: Record<string, string>; body: string };
  /** Starts or joins the shared token refresh; true when usable tokens are held afterwards. Never fails. */
  refresh(): Promise<boolean>;
  /** The HTTP function in use. */
  fetch: StreamingFetch;
};

/** A failed API call, with a sentence for the user. */
export class LiveError extends Error {
  status?: number;
  code?: string;
  detail?: unknown;
  /** For a 429 that said when to come back: how long from its arrival, in milliseconds. */
  retryAfterMs?: number;

  constructor(message: string, status?: number, code?: string, detail?: unknown) {
    super(message);
    this.name = 'LiveError';
    this.status = status;
    this.code = code;
    this.detail = detail;
  }
}

export const NOT_AVAILABLE = 'NOT_AVAILABLE';
export const REFRESH_RETRY_WINDOW_MS = 10_000;
/** A request whose answer has not begun after this long fails; an open stream has no deadline. */
export const ANSWER_DEADLINE_MS = 30_000;
/**
 * An answer can't begin before the body is sent: a body is given this many bytes a second of a
 * slow mobile uplink on top of the deadline, so a large upload is not cut off mid-way.
 */
export const UPLINK_FLOOR_BYTES_PER_S = 16_000;
export const TIMEOUT = 'TIMEOUT';
export const TIMEOUT_MESSAGE = 'Brevane didn’t answer in time. Try again.';
/** The longest a request waits out a 429's window before it is sent; a longer one fails at once. */
export const RETRY_WAIT_MAX_MS = 60_000;
export const NOT_A_STREAM = 'NOT_A_STREAM';
export const NOT_A_STREAM_MESSAGE = 'Brevane’s answer couldn’t be read. Press Retry.';

const EARLY_REFRESH_MS = 30_000;
const LEDGER_SIZE = 64;
const DEFAULT_LIFETIME_S = 3600;
const REFRESH_PATH = '/api/v1/auth/refresh';
const UNSAFE_PATH = 'UNSAFE_PATH';
const UNSAFE_PATH_MESSAGE = "That name isn't allowed in a request path.";

const STATUS_TEXT = {
  401: 'Your session ended. Sign in again.',
  403: 'You don’t have access to that here.',
  429: 'Too many requests. Wait a moment and try again.',
  unavailable: 'Brevane isn’t answering right now. Try again in a moment.',
  server: 'Something went wrong on our side. Try again.',
  other: 'That didn’t work. Try again.',
} as const;

function statusText(status: number): string {
  if (status === 401) return STATUS_TEXT[401];
  if (status === 403) return STATUS_TEXT[403];
  if (status === 429) return STATUS_TEXT[429];
  if (status >= 502) return STATUS_TEXT.unavailable;
  if (status === 500 || status === 501) return STATUS_TEXT.server;
  return STATUS_TEXT.other;
}

// ---- transport failures ----

// Failures of the HTTP function itself pass through unchanged; this set lets the error
// model and the chat stream tell them from everything else without rewrapping them.
const transportFailures = new WeakSet<object>();

function isAbortLike(e: unknown): boolean {
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  return name === 'AbortError' || name === 'TimeoutError';
}

/** Marks a failure of the HTTP function (no answer, or a body cut off) as a transport failure. */
export function asTransportFailure(e: unknown, signal?: AbortSignal): unknown {
  if (signal?.aborted || isAbortLike(e)) return e;
  if (typeof e === 'object' && e !== null) {
    transportFailures.add(e);
    return e;
  }
  const wrapped = new TypeError('Network request failed', { cause: e });
  transportFailures.add(wrapped);
  return wrapped;
}

/** True for a network failure of the HTTP function (not an abort, not an answer). */
export function isTransportFailure(e: unknown): boolean {
  return typeof e === 'object' && e !== null && transportFailures.has(e);
}

function abortFailure(signal: AbortSignal): unknown {
  const reason: unknown = signal.reason;
  if (isAbortLike(reason)) return reason;
  const e = new Error('The operation was aborted.');
  e.name = 'AbortError';
  return e;
}

// ---- the answer deadline ----

/**
 * Calls the HTTP function with a deadline for the answer to begin. Once the headers are in, the
 * deadline is off: a long stream is fine, and only the caller's signal (Stop) ends it.
 */
/** The deadline of a request with this body: the answer's own, and the time to send the body. */
export function deadlineFor(ms: number, body: HttpRequestInit['body']): number {
  const bytes = body === undefined ? 0 : typeof body === 'string' ? body.length : body.byteLength;
  return ms + Math.ceil((bytes * 1000) / UPLINK_FLOOR_BYTES_PER_S);
}

async function fetchWithDeadline(fetchFn: StreamingFetch, url: string, init: HttpRequestInit, answerMs: number): Promise<HttpResponse> {
  const ms = deadlineFor(answerMs, init.body);
  const outer = init.signal;
  if (outer?.aborted) return fetchFn(url, init);
  const controller = new AbortController();
  const forward = () => controller.abort(outer?.reason);
  outer?.addEventListener('abort', forward, { once: true });
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    controller.abort();
  }, ms);
  try {
    return await fetchFn(url, { ...init, signal: controller.signal });
  } catch (e) {
    if (late && !outer?.aborted) throw new LiveError(TIMEOUT_MESSAGE, undefined, TIMEOUT);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

// ---- the path check ----

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Refuses a path with a "." or ".." segment, also percent-encoded; the query and fragment are not checked. */
export function assertSafeRequestPath(path: string): void {
  const q = path.search(/[?#]/);
  const route = q === -1 ? path : path.slice(0, q);
  for (const raw of route.split('/')) {
    const decoded = decodeSegment(raw);
    if (raw === '.' || raw === '..' || decoded === '.' || decoded === '..') {
      throw new LiveError(UNSAFE_PATH_MESSAGE, 400, UNSAFE_PATH);
    }
  }
}

// ---- error bodies ----

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function nonEmpty(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

export type ErrorBody = { message: string; code?: string; detail?: Record<string, unknown>; retryAfterMs?: number };

/** A header of the answer, or null; an HTTP function that gives no headers gives none. */
function headerOf(answer: HttpResponse, name: string): string | null {
  try {
    return typeof answer.headers?.get === 'function' ? answer.headers.get(name) : null;
  } catch {
    return null;
  }
}

/** A Retry-After value (seconds, or an HTTP date) in milliseconds from now; undefined when unreadable. */
export function retryAfterMsOf(value: string | null | undefined, now: number = Date.now()): number | undefined {
  if (value === null || value === undefined || value.trim() === '') return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) {
    const ms = Number(text) * 1000;
    return Number.isFinite(ms) ? ms : undefined;
  }
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** "Too many requests. Wait 7 seconds and try again." */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const span = seconds < 90 ? seconds + (seconds === 1 ? ' second' : ' seconds') : Math.ceil(seconds / 60) + ' minutes';
  return 'Too many requests. Wait ' + span + ' and try again.';
}

/**
 * Reads a failed answer's error body (through a copy) into a message for the user, a code and a
 * detail. A 429 that says when to come back says so in its message, whatever its body.
 */
export async function messageOf(answer: HttpResponse): Promise<ErrorBody> {
  const read = await bodyMessageOf(answer);
  if (answer.status !== 429) return read;
  const wait = retryAfterMsOf(headerOf(answer, 'retry-after'));
  return wait === undefined ? read : { ...read, message: waitText(wait), retryAfterMs: wait };
}

async function bodyMessageOf(answer: HttpResponse): Promise<ErrorBody> {
  const fallback: ErrorBody = { message: statusText(answer.status) };
  let body: unknown;
  try {
    body = JSON.parse(await answer.clone().text());
  } catch {
    return fallback;
  }
  if (!isRecord(body)) return fallback;
  // An empty sentence is no message for the user: such bodies fall back to the status text.
  if (nonEmpty(body.message) && typeof body.code === 'string') {
    const detail: Record<string, unknown> = isRecord(body.detail) ? { ...body.detail } : {};
    detail.code = body.code;
    return { message: body.message, code: body.code, detail };
  }
  const x = present(body.detail) ? body.detail : present(body.error) ? body.error : body.message;
  if (typeof x === 'string') return nonEmpty(x) ? { message: x } : fallback;
  if (isRecord(x) && nonEmpty(x.message)) {
    const out: ErrorBody = { message: x.message, detail: x };
    if (typeof x.code === 'string') out.code = x.code;
    return out;
  }
  if (Array.isArray(x) && x.length > 0 && isRecord(x[0]) && present(x[0].msg)) {
    const msg = String(x[0].msg);
    if (msg.trim() !== '') return { message: msg };
  }
  return fallback;
}

function withRetryAfter(e: LiveError, m: ErrorBody): LiveError {
  if (m.retryAfterMs !== undefined) e.retryAfterMs = m.retryAfterMs;
  return e;
}

/** Waits `ms`, or fails as the signal aborts. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortFailure(signal));
      return;
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', stop);
      resolve();
    }, ms);
    const stop = () => {
      clearTimeout(timer);
      reject(abortFailure(signal as AbortSignal));
    };
    signal?.addEventListener('abort', stop, { once: true });
  });
}

// ---- the shared refresh ----

type Ledger = {
  inflight: Promise<boolean> | null;
  /** Refresh token → first-try time, or "answered"; insertion order, at most 64 entries. */
  sent: Map<string, number | 'answered'>;
};

// One ledger per token source, found by the accessor's identity and gone with it.
const ledgers = new WeakMap<object, Ledger>();

function ledgerOf(getTokens: object): Ledger {
  let ledger = ledgers.get(getTokens);
  if (!ledger) {
    ledger = { inflight: null, sent: new Map() };
    ledgers.set(getTokens, ledger);
  }
  return ledger;
}

/** The JSON body of a raw answer, or null when it holds none. */
export async function jsonBodyOf(answer: HttpResponse): Promise<unknown> {
  try {
    return JSON.parse(await answer.text());
  } catch {
    return null;
  }
}

// An answer nobody reads gives its connection back at once.
export function discard(answer: HttpResponse): void {
  try {
    answer.body?.cancel().catch(() => undefined);
  } catch {
    // Already read or locked: nothing to give back.
  }
}

function lifetimeOf(expiresIn: unknown): number {
  return typeof expiresIn === 'number' && Number.isFinite(expiresIn) && expiresIn >= 0 ? expiresIn : DEFAULT_LIFETIME_S;
}

// ---- the client ----

export function createHttp(options: HttpOptions): HttpClient {
  const { apiUrl, getTokens, saveTokens, getScope, onSignedOut } = options;
  const fetchFn: StreamingFetch = options.fetch ?? platform().fetch;
  const deadline = options.answerDeadlineMs ?? ANSWER_DEADLINE_MS;
  const ledger = ledgerOf(getTokens);

  const accessToken = (): string | null => {
    const t = getTokens();
    return t && t.access_token ? t.access_token : null;
  };
  const refreshToken = (): string | null => {
    const t = getTokens();
    return t && t.refresh_token ? t.refresh_token : null;
  };

  const clearSession = () => {
    saveTokens(null);
    onSignedOut?.();
  };
  // A newer session must never be cleared by an old token's failure.
  const clearIfCurrent = (token: string) => {
    if (refreshToken() === token) clearSession();
  };

  const remember = (token: string, value: number | 'answered') => {
    ledger.sent.set(token, value);
    if (ledger.sent.size > LEDGER_SIZE) {
      const oldest = ledger.sent.keys().next();
      if (!oldest.done) ledger.sent.delete(oldest.value);
    }
  };

  const refreshRun = async (): Promise<boolean> => {
    const token = refreshToken();
    if (!token) return false;
    const entry = ledger.sent.get(token);
    const now = Date.now();
    if (entry === 'answered' || (typeof entry === 'number' && now - entry > REFRESH_RETRY_WINDOW_MS)) {
      clearIfCurrent(token);
      return false;
    }
    remember(token, typeof entry === 'number' ? entry : now);

    let answer: HttpResponse;
    try {
      answer = await fetchWithDeadline(
        fetchFn,
        apiUrl + REFRESH_PATH,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify({ refresh_token: token }),
        },
        deadline,
      );
    } catch {
      return false;
    }
    const ok = answer.status >= 200 && answer.status < 300;
    if (!ok) discard(answer);
    if (answer.status === 429) {
      ledger.sent.delete(token);
      return false;
    }
    if (answer.status >= 500) return false;
    remember(token, 'answered');

    let reply: unknown = null;
    if (ok) {
      try {
        reply = JSON.parse(await answer.text());
      } catch {
        reply = null;
      }
    }
    if (!isRecord(reply) || !nonEmpty(reply.access_token) || !nonEmpty(reply.refresh_token)) {
      clearIfCurrent(token);
      return false;
    }
    if (refreshToken() !== token) return getTokens() != null;
    saveTokens({
      access_token: reply.access_token,
      refresh_token: reply.refresh_token,
      expires_at: Date.now() + lifetimeOf(reply.expires_in) * 1000,
    });
    return true;
  };

  // One refresh at a time per token source: every client built over the same
  // accessor joins the flight in progress instead of spending the refresh token twice.
  const refresh = (): Promise<boolean> => {
    if (!ledger.inflight) {
      const run = refreshRun().catch(() => false);
      ledger.inflight = run;
      void run.then(() => {
        if (ledger.inflight === run) ledger.inflight = null;
      });
    }
    return ledger.inflight;
  };

  const attempt = async (path: string, init: HttpRequestInit | undefined): Promise<HttpResponse> => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const access = accessToken();
    if (access) headers.Authorization = 'Bearer ' + access;
    const scope = getScope() ?? {};
    if (scope.orgId) headers['X-Brevane-Org-ID'] = scope.orgId;
    if (scope.projectId) headers['X-Brevane-Project-ID'] = scope.projectId;
    if (scope.envId) headers['X-Brevane-Env-ID'] = scope.envId;
    const own = init?.headers;
    if (own) {
      // Header names are case-blind: the caller's "accept" replaces our "Accept".
      for (const name of Object.keys(own)) {
        const lower = name.toLowerCase();
        for (const ours of Object.keys(headers)) if (ours.toLowerCase() === lower) delete headers[ours];
        headers[name] = own[name];
      }
    }
    try {
      return await fetchWithDeadline(fetchFn, apiUrl + path, { ...init, headers }, deadline);
    } catch (e) {
      if (e instanceof LiveError) throw e;
      throw asTransportFailure(e, init?.signal);
    }
  };

  // Where a 429 said when to come back, by method and path: a retry inside the window waits for
  // its end instead of spending another request on another 429.
  const windows = new Map<string, number>();

  const waitOutWindow = async (key: string, signal: AbortSignal | undefined) => {
    const until = windows.get(key);
    const left = until === undefined ? 0 : until - Date.now();
    if (left <= 0) return;
    if (left > RETRY_WAIT_MAX_MS) {
      const e = new LiveError(waitText(left), 429);
      e.retryAfterMs = left;
      throw e;
    }
    await pause(left, signal);
  };

  const noteWindow = (key: string, answer: HttpResponse) => {
    const wait = answer.status === 429 ? retryAfterMsOf(headerOf(answer, 'retry-after')) : undefined;
    if (wait !== undefined && wait > 0) windows.set(key, Date.now() + wait);
    else windows.delete(key);
  };

  const raw = async (path: string, init?: HttpRequestInit): Promise<HttpResponse> => {
    assertSafeRequestPath(path);
    const key = (init?.method ?? 'GET').toUpperCase() + ' ' + path;
    await waitOutWindow(key, init?.signal);
    const answer = await road(path, init);
    noteWindow(key, answer);
    return answer;
  };

  const road = async (path: string, init?: HttpRequestInit): Promise<HttpResponse> => {
    const before = getTokens();
    if (before && before.refresh_token && before.expires_at && before.expires_at - Date.now() < EARLY_REFRESH_MS) {
      await refresh();
    }
    const sentWith = accessToken();
    const answer = await attempt(path, init);
    if (answer.status !== 401) return answer;

    const now = accessToken();
    if (now && now !== sentWith) {
      discard(answer);
      return attempt(path, init);
    }
    if (refreshToken()) {
      if (!(await refresh())) return answer;
      discard(answer);
      return attempt(path, init);
    }
    if (now && now === sentWith) clearSession();
    return answer;
  };

  const failure = async (answer: HttpResponse, withDetail: boolean): Promise<LiveError> => {
    const m = await messageOf(answer);
    return withRetryAfter(new LiveError(m.message, answer.status, m.code, withDetail ? m.detail : undefined), m);
  };

  const json = async (path: string, init?: HttpRequestInit): Promise<unknown> => {
    const answer = await raw(path, init);
    if (answer.status < 200 || answer.status >= 300) throw await failure(answer, true);
    let text: string;
    try {
      text = await answer.text();
    } catch (e) {
      throw asTransportFailure(e, init?.signal);
    }
    return JSON.parse(text);
  };

  const stream = async (path: string, body: unknown, onEvent: EventHandler, signal?: AbortSignal, method: string = 'POST'): Promise<void> => {
    const init: HttpRequestInit =
      method.toUpperCase() === 'GET'
        ? { method, headers: { Accept: 'text/event-stream' }, signal }
        : {
            method,
            headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
            body: JSON.stringify(body),
            signal,
          };
    const answer = await raw(path, init);
    if (answer.status < 200 || answer.status >= 300 || !answer.body) throw await failure(answer, false);
    // A JSON body or a proxy's page in place of the stream holds no events: it is a failure, not
    // an answer that happened to be empty. An answer that names no type is read as a stream.
    const type = headerOf(answer, 'content-type');
    if (type !== null && type.trim() !== '' && !/^\s*text\/event-stream\s*([;,]|$)/i.test(type)) {
      discard(answer);
      throw new LiveError(NOT_A_STREAM_MESSAGE, answer.status, NOT_A_STREAM);
    }
    const reader = answer.body.getReader();
    const events = createEventStreamReader(onEvent);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (signal?.aborted) throw abortFailure(signal);
        if (done) break;
        if (value) events.push(value);
      }
    } catch (e) {
      reader.cancel().catch(() => undefined);
      throw asTransportFailure(e, signal);
    }
    events.end();
  };

  return {
    raw,
    json,
    stream,
    body: (value: unknown) => ({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) }),
    refresh,
    fetch: fetchFn,
  };
}

/**
 * Sends a request whose success carries nothing to read (a 204, or a body nobody needs):
 * any 2xx completes, whatever its body; any other status fails with a `LiveError`.
 */
export async function sendNoBody(http: HttpClient, path: string, init?: HttpRequestInit): Promise<void> {
  const answer = await http.raw(path, init);
  if (answer.status < 200 || answer.status >= 300) {
    const m = await messageOf(answer);
    throw withRetryAfter(new LiveError(m.message, answer.status, m.code, m.detail), m);
  }
  discard(answer);
}

// ---- features the server lacks ----

function fieldOf(e: unknown, name: 'status' | 'code' | 'message'): unknown {
  return typeof e === 'object' && e !== null ? (e as Record<string, unknown>)[name] : undefined;
}

/** A route that this server lacks (405, 501, or a 404 that says only "not found"), not a missing item. */
export function isMissingRoute(error: unknown): boolean {
  const status = fieldOf(error, 'status');
  if (status === 405 || status === 501) return true;
  if (status !== 404) return false;
  const message = fieldOf(error, 'message');
  return /^(route )?not found\.?$/i.test(String(message ?? '').trim());
}

/** The error of a feature that the connected server doesn't offer. */
export function notAvailable(feature: string, status: number = 404): LiveError {
  return new LiveError(feature + ' isn’t available on this Brevane server yet.', status, NOT_AVAILABLE);
}

export function isNotAvailable(error: unknown): boolean {
  return fieldOf(error, 'code') === NOT_AVAILABLE;
}
