// A developer's tool for trying the screens' failure states on the demo client: operations
// fail after a short delay with a chosen kind, switched by a flag in web storage.
import { platform } from './platform';
import { WORKSPACE_ERROR_KINDS, WorkspaceError, isWorkspaceErrorKind, type WorkspaceErrorKind } from './errors';

export type FaultFlag = {
  kind: WorkspaceErrorKind | 'random';
  /** Only these operations fail. */
  only?: string[];
  /** Share of calls that fail, 0 to 1; given by a caller, never stored. */
  rate?: number;
};

export const FAULT_FLAG_KEY = 'ws-faults';

const FAULT_DELAY_MS = 250;
const RATE_LIMIT_RETRY_MS = 3000;
const RANDOM_RATE = 0.3;

// Operations that hand back a cancel function (or nothing) at once: their callers must get
// it straight away, so a wrapper that answers later would break them.
const NOT_WRAPPED: ReadonlySet<string> = new Set(['send', 'decideTool', 'agentSend', 'flStream', 'agentReset']);

const STATUS: Partial<Record<WorkspaceErrorKind, number>> = {
  unauthorized: 401,
  forbidden: 403,
  plan_limit: 402,
  rate_limited: 429,
  server: 503,
};

/** The HTTP status a failure of this kind carries; none for "offline" and "network". */
export function statusFor(kind: WorkspaceErrorKind): number | undefined {
  return STATUS[kind];
}

/** The stored fault flag: "kind" or "kind:op1,op2"; null on any problem. */
export function readFaultFlag(): FaultFlag | null {
  let value: string | null;
  try {
    const storage = platform().webStorage;
    if (!storage) return null;
    value = storage.getItem(FAULT_FLAG_KEY);
  } catch {
    return null;
  }
  if (typeof value !== 'string' || value === '') return null;
  const [kind, names] = value.split(':');
  if (kind !== 'random' && !isWorkspaceErrorKind(kind)) return null;
  const flag: FaultFlag = { kind };
  if (names) flag.only = names.split(',');
  return flag;
}

export type FaultOptions = {
  /** From 0 (included) to 1 (excluded); `Math.random` unless a test pins it. */
  random?: () => number;
};

/** The client with fault injection, or the client itself when there is no flag. */
export function withFaults<T extends object>(client: T, flag: FaultFlag | null | undefined, options: FaultOptions = {}): T {
  if (!flag) return client;
  const random = options.random ?? Math.random;
  const rate = flag.rate ?? (flag.kind === 'random' ? RANDOM_RATE : 1);
  const only = flag.only ? new Set(flag.only) : null;
  const source = client as Record<string, unknown>;
  const copy: Record<string, unknown> = { ...source };

  for (const name of Object.keys(copy)) {
    const op = copy[name];
    if (typeof op !== 'function' || NOT_WRAPPED.has(name) || (only && !only.has(name))) continue;
    copy[name] = async (...args: unknown[]): Promise<unknown> => {
      if (random() >= rate) return Reflect.apply(op, client, args);
      await new Promise((resolve) => setTimeout(resolve, FAULT_DELAY_MS));
      const kind = flag.kind === 'random' ? WORKSPACE_ERROR_KINDS[Math.min(WORKSPACE_ERROR_KINDS.length - 1, Math.floor(random() * WORKSPACE_ERROR_KINDS.length))] : flag.kind;
      throw new WorkspaceError(kind, undefined, {
        status: statusFor(kind),
        retryAfterMs: kind === 'rate_limited' ? RATE_LIMIT_RETRY_MS : undefined,
      });
    };
  }
  return copy as T;
}
