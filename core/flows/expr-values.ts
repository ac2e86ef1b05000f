// Values as the expression language sees them, and the two ways results leave it: as text
// (`toStr`) and as plain JSON data (`toPlain`).
import { FlowDate } from './flow-date';
import { setOwn } from '../client/own';

// Bound once: some module loaders turn every read of an imported name into a getter call.
const DateValue = FlowDate;

/** Values of the language that are not data: functions and the run's views ($input, $node…). */
export abstract class ExprSpecial {
  /** Text used where the value is written out. */
  abstract readonly label: string;
}

/** Anything that the language can call. */
export abstract class ExprCallable extends ExprSpecial {
  readonly label = '[function]';
}

// Results nest deeper than this only by accident; deeper parts are cut so that every result
// stays serialisable.
const PLAIN_DEPTH = 200;
// A value whose parts are shared many times over can stand for more members than memory
// holds; writing it out stops after this many.
const PLAIN_BUDGET = 2_000_000;

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** "" for null or absent; a text unchanged; numbers and booleans as usual; dates as ISO text; lists and objects as JSON text. */
export function toStr(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return '';
    case 'bigint':
      return value.toString();
    case 'symbol':
    case 'function':
      return '';
  }
  if (value === null) return '';
  if (value instanceof DateValue) return value.toISO();
  if (value instanceof ExprSpecial) return value.label;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  const plain = toPlain(value);
  return plain === null ? '' : JSON.stringify(plain);
}

/**
 * A result as plain JSON data: dates become ISO texts, absent members are dropped (null in
 * lists), numbers that JSON cannot hold and values that are not data become null, and a
 * value that refers back to itself is cut at that point.
 */
export function toPlain(value: unknown): unknown {
  const out = plain(value, new Set<object>(), 0, { left: PLAIN_BUDGET });
  return out === undefined ? null : out;
}

function plain(value: unknown, path: Set<object>, depth: number, budget: { left: number }): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      // JSON has no -0; it reads back as 0.
      return Number.isFinite(value) ? (value === 0 ? 0 : value) : null;
    case 'undefined':
      return undefined;
    case 'bigint':
      return value.toString();
    case 'symbol':
    case 'function':
      return undefined;
  }
  if (value === null) return null;
  const obj = value as object;
  if (obj instanceof DateValue) return obj.toISO();
  if (obj instanceof Date) return Number.isNaN(obj.getTime()) ? null : obj.toISOString();
  if (depth >= PLAIN_DEPTH || path.has(obj) || --budget.left < 0) return null;
  if (Array.isArray(obj)) {
    path.add(obj);
    const list: unknown[] = [];
    for (let i = 0; i < obj.length; i++) {
      const v = plain(obj[i], path, depth + 1, budget);
      list.push(v === undefined ? null : v);
    }
    path.delete(obj);
    return list;
  }
  if (!isPlainObject(obj)) return undefined;
  path.add(obj);
  const rec: Record<string, unknown> = {};
  for (const key of Object.keys(obj)) {
    const v = plain((obj as Record<string, unknown>)[key], path, depth + 1, budget);
    if (v !== undefined) setOwn(rec, key, v);
  }
  path.delete(obj);
  return rec;
}
