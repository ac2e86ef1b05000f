// What every family of the AI group's demo half shares: the injected clock, chance and timers,
// the answer-after-a-delay rule with its deep copies, and the lookup-miss error.
import { isRecord, type Rec } from '../client/values';

export type DemoTimers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type AiDemoOptions = {
  /** Wall time in milliseconds; `Date.now` unless a test pins it. */
  now?: () => number;
  /** From 0 (included) to 1 (excluded); `Math.random` unless a test pins it. */
  random?: () => number;
  /** The moment the sample tables count back from; the moment this module loaded by default. */
  loadedAt?: number;
  /** The timers the answers and the test runs wait on; the global ones by default. */
  timers?: DemoTimers;
};

/** The clock, chance and timers of one demo state. */
export type DemoEnv = {
  now(): number;
  random(): number;
  /** The moment the module's sample tables count back from, in milliseconds. */
  readonly loadedAt: number;
  /** The moment the client was built, in milliseconds. */
  readonly builtAt: number;
  readonly timers: DemoTimers;
};

export const DEFAULT_DELAY_MS = 200;
export const MINUTE_S = 60;
export const HOUR_S = 3600;
export const DAY_S = 86_400;

// Read once: the sample tables' times count back from the moment the program loaded them.
const MODULE_LOADED_AT = Date.now();

// Looked up at each call, so timers and a clock that a test installs later are the ones used.
const globalTimers: DemoTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function demoEnv(options: AiDemoOptions = {}): DemoEnv {
  const now = options.now ?? (() => Date.now());
  return {
    now,
    random: options.random ?? (() => Math.random()),
    loadedAt: options.loadedAt ?? MODULE_LOADED_AT,
    builtAt: now(),
    timers: options.timers ?? globalTimers,
  };
}

/** A deep copy of JSON-like data; absent stays absent. */
export function copy<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A promise that resolves after `ms` with a copy of the value as it stands now. */
export function wait<T>(env: DemoEnv, value: T, ms: number = DEFAULT_DELAY_MS): Promise<T> {
  const answer = copy(value);
  return new Promise((resolve) => {
    env.timers.setTimeout(() => resolve(answer), ms);
  });
}

/** The current time in whole Unix seconds. */
export function nowS(env: DemoEnv): number {
  return Math.floor(env.now() / 1000);
}

export type NotFoundError = Error & { status: 404 };

/** The error of a lookup miss: the word and "not found", with status 404. */
export function notFound(word: string): NotFoundError {
  return Object.assign(new Error(`${word} not found`), { status: 404 as const });
}

/** A miss rejects at once, without the operation's delay. */
export function missing<T>(word: string): Promise<T> {
  return Promise.reject(notFound(word));
}

/** An ISO 8601 time `seconds` before the moment `fromMs`. */
export function isoBefore(fromMs: number, seconds: number): string {
  return new Date(fromMs - seconds * 1000).toISOString();
}

/** A record argument, or an empty one for anything else. */
export const argRecord = (v: unknown): Rec => (isRecord(v) ? v : {});

/** A text argument, or the fallback for anything else. */
export const argText = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);

/** A finite number argument, or undefined. */
export const argNumber = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * The text in lower case with every run of characters other than letters, digits and "_"
 * replaced by one `joint`.
 */
export function slugOf(text: string, joint: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}_]+/gu, joint);
}
