// The fixed kinds of failure a screen shows, with their texts, and the conversion of any
// failure into one of them.
import { platformOffline } from './platform';
import { isTransportFailure } from './http';

/**
 * The union type and the runtime check both come from this list. A kind added here does not
 * compile until `COPY` has its texts, but nothing asks for a decision about `RETRYABLE`.
 */
export const WORKSPACE_ERROR_KINDS = ['offline', 'network', 'unauthorized', 'forbidden', 'plan_limit', 'rate_limited', 'server'] as const;

export type WorkspaceErrorKind = (typeof WORKSPACE_ERROR_KINDS)[number];

export type ErrorCopy = { title: string; body: string; action: string };

/**
 * The title also serves as the message of an error created without one.
 */
const COPY: Record<WorkspaceErrorKind, ErrorCopy> = {
  offline: {
    title: 'You’re offline',
    body: 'Check your connection. We’ll show what we saved last time and refresh when you’re back.',
    action: 'Try again',
  },
  network: {
    title: 'Couldn’t reach Brevane',
    body: 'The request didn’t get an answer. It’s usually a short network blip.',
    action: 'Try again',
  },
  unauthorized: {
    title: 'Your session ended',
    body: 'Sign in again to keep going. Nothing you were working on is lost.',
    action: 'Sign in',
  },
  forbidden: {
    title: 'You don’t have access to this',
    body: 'Your role in this org doesn’t allow it. Ask an admin if you need it.',
    action: 'Go back',
  },
  plan_limit: {
    title: 'Your plan’s limit is reached',
    body: 'This needs more than your org’s plan or credits cover right now.',
    action: 'See usage',
  },
  rate_limited: {
    title: 'Slow down a moment',
    body: 'Too many requests in a short time. This retries on its own shortly.',
    action: 'Try again',
  },
  server: {
    title: 'Something went wrong on our side',
    body: 'The server couldn’t finish this request. Trying again usually works.',
    action: 'Try again',
  },
};

/**
 * Kinds where the same request may succeed later. The others need a change first, such as a new
 * sign-in, another role or more credits. A kind missing from this set counts as not retryable.
 */
const RETRYABLE: ReadonlySet<WorkspaceErrorKind> = new Set<WorkspaceErrorKind>(['offline', 'network', 'rate_limited', 'server']);

/**
 * The wait for a 429 whose Retry-After is absent or unusable.
 */
const DEFAULT_RETRY_AFTER_MS = 5000;

export function isWorkspaceErrorKind(value: unknown): value is WorkspaceErrorKind {
  // Searching the list, not the keys of an object, keeps inherited names such as 'toString' from
  // passing as kinds.
  return typeof value === 'string' && (WORKSPACE_ERROR_KINDS as readonly string[]).includes(value);
}

/** The fixed title, body and action text of a kind; undefined for a text that is no kind. */
export function errorCopy(kind: string): ErrorCopy | undefined {
  // Returns a copy, so a caller that changes it leaves the shared texts as they are.
  return isWorkspaceErrorKind(kind) ? { ...COPY[kind] } : undefined;
}

export type WorkspaceErrorOptions = {
  cause?: unknown;
  status?: number;
  retryAfterMs?: number;
  code?: string;
};

/** A failure as a screen shows it: one of the fixed kinds, with a message. */
export class WorkspaceError extends Error {
  readonly kind: WorkspaceErrorKind;
  status?: number;
  /**
   * In milliseconds, although Retry-After arrives in seconds; `errorFromStatus` sets it for a 429
   * only.
   */
  retryAfterMs?: number;
  code?: string;

  constructor(kind: WorkspaceErrorKind, message?: string, options: WorkspaceErrorOptions = {}) {
    // Only an undefined message falls back to the title; an empty one is kept.
    super(message === undefined ? COPY[kind].title : message);
    this.name = 'WorkspaceError';
    this.kind = kind;
    // Set only when given, so an error without a cause has no `cause` property of its own.
    if (options.cause !== undefined) this.cause = options.cause;
    this.status = options.status;
    this.retryAfterMs = options.retryAfterMs;
    this.code = options.code;
  }

  get retryable(): boolean {
    return RETRYABLE.has(this.kind);
  }
}

export function isWorkspaceError(value: unknown): value is WorkspaceError {
  return value instanceof WorkspaceError;
}

/**
 * Reads one property of an error body of unknown shape. A text, null or an array gives undefined,
 * so a reply that is not a JSON object still leads to an error with the standard title.
 */
function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
}

function retryAfterOf(value: unknown): number {
  // The usual forms of "no wait given" leave early; the check at the end catches the rest. '7'
  // becomes 7000, while '-3' and a date, which `Number` reads as NaN, become 5000.
  if (value === undefined || value === null || value === '' || value === 0) return DEFAULT_RETRY_AFTER_MS;
  const seconds = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  // A date, a negative or an unreadable value gives the default wait.
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : DEFAULT_RETRY_AFTER_MS;
}

/** The error for an HTTP failure from its status, error body and Retry-After value. */
export function errorFromStatus(status: number, body?: unknown, retryAfter?: string | number | null): WorkspaceError {
  const rawCode = field(body, 'code');
  const code = typeof rawCode === 'string' ? rawCode : undefined;
  const m = field(body, 'message');
  const e = field(body, 'error');
  // `message` wins over `error`, and empty texts are passed over. If neither is usable, undefined
  // lets the constructor take the kind's title.
  const message = typeof m === 'string' && m !== '' ? m : typeof e === 'string' && e !== '' ? e : undefined;
  const made = (kind: WorkspaceErrorKind, retryAfterMs?: number) => new WorkspaceError(kind, message, { status, code, retryAfterMs });
  // The order matters from here on: a 401 wins over any code, because the user has to sign in
  // before a plan limit means anything.
  if (status === 401) return made('unauthorized');
  // Has to precede the 403 check, since an exhausted plan can arrive as a 403 with a code and
  // would otherwise read as a missing permission.
  if (status === 402 || code === 'PLAN_LIMIT' || code === 'CREDITS_EXHAUSTED') return made('plan_limit');
  if (status === 403) return made('forbidden');
  // Everything not matched so far, a 404 included, counts as `server`; only a 429 goes on to use
  // the Retry-After value.
  if (status !== 429) return made('server');
  return made('rate_limited', retryAfterOf(retryAfter));
}

function nameOf(v: unknown): unknown {
  return typeof v === 'object' && v !== null ? (v as { name?: unknown }).name : undefined;
}

function messageText(v: unknown): string {
  // Errors from another realm (a fetch implementation's own) fail `instanceof Error`.
  if (v instanceof Error) return v.message;
  // Both a text `message` and a text `name` are required. A plain object with a message alone goes
  // to `String()` below and typically gives '[object Object]'.
  if (typeof v === 'object' && v !== null && typeof (v as { message?: unknown }).message === 'string' && typeof nameOf(v) === 'string') {
    return (v as { message: string }).message;
  }
  try {
    // Throws for an object without a prototype or with a failing `toString`; the message is then
    // empty.
    return String(v);
  } catch {
    return '';
  }
}

/** Any failure as a screen shows it. Never fails. */
export function toWorkspaceError(failure: unknown): WorkspaceError {
  // Comes before the offline check, so an error that already has a kind keeps it even without a
  // connection, and converting twice changes nothing.
  if (isWorkspaceError(failure)) return failure;
  if (platformOffline()) return new WorkspaceError('offline', undefined, { cause: failure });
  const name = nameOf(failure);
  // Aborts and time-outs are told by name, which also works for errors that are not instances of
  // this realm's `Error`.
  if (isTransportFailure(failure) || name === 'AbortError' || name === 'TimeoutError') {
    return new WorkspaceError('network', undefined, { cause: failure });
  }
  return new WorkspaceError('server', messageText(failure), { cause: failure });
}
