// What every simulated app operation reads: its parameters, the item, the sender, the world,
// and the count and recipient rules that the list and mail operations share.
import { toStr } from '../expr-values';
import type { PlainRecord } from '../../client/own';
import { flag, numberOf } from './sim-values';
import type { DemoWorld } from './world';

export type AppContext = {
  p: PlainRecord;
  item: unknown;
  /** The connection's account label, else "you". */
  sender: string;
  world: DemoWorld;
};

/** Answers by operation key ("google.sheets:row.append"). */
export type AppHandlers = Record<string, (c: AppContext) => unknown>;

/**
 * How many entries a list answer holds, with the cap `cap`: all with `returnAll`; else `limit`,
 * where an absent, zero or unreadable limit counts as the cap, held between 1 and the cap.
 */
export function countOf(p: PlainRecord, cap: number): number {
  if (flag(p.returnAll)) return cap;
  const n = numberOf(p.limit);
  if (!Number.isFinite(n) || n === 0) return cap;
  return Math.min(cap, Math.max(1, Math.floor(n)));
}

/** Mail recipients: a list's elements as text; a text cut at commas, trimmed, empty pieces dropped. */
export function recipientsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => toStr(v));
  return toStr(value)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The first `n` of a list of sample entries, each made by `make`. */
export function listOf<T>(names: readonly T[], n: number, make: (entry: T, i: number) => unknown): unknown[] {
  return names.slice(0, n).map(make);
}
