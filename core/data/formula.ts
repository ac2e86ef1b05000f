// Formula fields: the SQL expression the compiler writes for each, and the value the
// in-memory evaluator computes for a row.
import type { QueryField } from './query-fields';
import { readTime, roundHalfAway, textOf } from './values';

export type QueryFormula = {
  name: string;
  kind: string;
  a: string;
  b?: string | number;
  op?: string;
  num?: number;
};

export const COMPUTED_LABEL: Readonly<Record<string, string>> = {
  arith: 'Math (a ± × ÷ b)',
  concat: 'Join text',
  year: 'Year of',
  month: 'Month of',
  weekday: 'Weekday of',
  hour: 'Hour of',
  days_between: 'Days between',
  days_since: 'Days since',
  lower: 'Lowercase',
  upper: 'Uppercase',
  length: 'Length',
  round: 'Round',
  fallback: 'Fallback when empty',
};

/** Operand b: nothing, a number constant (null when it isn't finite), or a field name. */
export type OperandB = { kind: 'none' } | { kind: 'const'; value: number | null } | { kind: 'field'; name: string };

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

export function operandB(b: QueryFormula['b']): OperandB {
  if (b === undefined || b === null || b === '') return { kind: 'none' };
  if (typeof b === 'number') return { kind: 'const', value: Number.isFinite(b) ? b : null };
  if (typeof b !== 'string') return { kind: 'field', name: String(b) };
  if (b.trim() === '') return { kind: 'const', value: 0 };
  if (DECIMAL.test(b)) {
    const n = Number(b);
    return { kind: 'const', value: Number.isFinite(n) ? n : null };
  }
  return { kind: 'field', name: b };
}

/** A finite number in plain decimal notation, never in exponent form. */
export function plainDecimal(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, int, frac = '', expText] = m;
  const exp = Number(expText);
  const digits = int + frac;
  const point = int.length + exp;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export function roundDigits(num: unknown): number {
  const n = typeof num === 'number' && Number.isFinite(num) ? Math.floor(num) : 0;
  return Math.min(6, Math.max(0, n));
}

const ARITH_OPS = new Set(['+', '-', '*', '/']);

export function computedField(formula: QueryFormula, lookup: (name: string) => QueryField): QueryField {
  const a = lookup(formula.a);
  const ob = operandB(formula.b);
  const b = ob.kind === 'field' ? lookup(ob.name) : null;
  const an = `CAST(${a.expr} AS numeric)`;
  const at = `CAST(${a.expr} AS timestamptz)`;
  // A constant that isn't finite would be written as a bare word; it counts as no value.
  const bn = b
    ? `CAST(${b.expr} AS numeric)`
    : ob.kind === 'const' && ob.value !== null
      ? plainDecimal(ob.value)
      : 'NULL';
  const field = (expr: string, type: 'numeric' | 'text'): QueryField => ({
    name: formula.name,
    type,
    expr,
    source: 'computed',
  });
  switch (formula.kind) {
    case 'arith': {
      const op = formula.op ?? '+';
      if (!ARITH_OPS.has(op)) throw new Error('Unknown math operator');
      return field(op === '/' ? `(${an} / NULLIF(${bn}, 0))` : `(${an} ${op} ${bn})`, 'numeric');
    }
    case 'concat':
      return field(`concat_ws(' ', ${a.expr}, ${b ? b.expr : 'NULL'})`, 'text');
    case 'year':
      return field(`extract(year from ${at})`, 'numeric');
    case 'month':
      return field(`extract(month from ${at})`, 'numeric');
    case 'weekday':
      return field(`extract(isodow from ${at})`, 'numeric');
    case 'hour':
      return field(`extract(hour from ${at})`, 'numeric');
    case 'days_between':
      return field(
        `round(extract(epoch from (${at} - ${b ? `CAST(${b.expr} AS timestamptz)` : 'now()'})) / 86400, 1)`,
        'numeric',
      );
    case 'days_since':
      return field(`round(extract(epoch from (now() - ${at})) / 86400, 1)`, 'numeric');
    case 'lower':
      return field(`lower(CAST(${a.expr} AS text))`, 'text');
    case 'upper':
      return field(`upper(CAST(${a.expr} AS text))`, 'text');
    case 'length':
      return field(`length(CAST(${a.expr} AS text))`, 'numeric');
    case 'round':
      return field(`round(${an}, ${roundDigits(formula.num)})`, 'numeric');
    case 'fallback':
      return field(
        b ? `coalesce(CAST(${a.expr} AS text), CAST(${b.expr} AS text))` : `coalesce(CAST(${a.expr} AS text), '')`,
        'text',
      );
    default:
      throw new Error('Unknown formula');
  }
}

const DAY_MS = 86_400_000;

function numberOrNull(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  return typeof v === 'number' ? v : Number(v);
}

/**
 * The in-memory value of a formula for one row, from the value of operand a, the value of
 * operand b (null when there is none) and whether b names a field.
 */
export function formulaValue(formula: QueryFormula, A: unknown, B: unknown, bIsField: boolean, now: number): unknown {
  const missing = (v: unknown) => v === null || v === undefined;
  switch (formula.kind) {
    case 'arith': {
      const x = numberOrNull(A);
      const y = numberOrNull(B);
      if (x === null || y === null) return null;
      const op = formula.op ?? '+';
      if (op === '/') return y === 0 ? null : roundHalfAway(x / y, 6);
      return op === '-' ? x - y : op === '*' ? x * y : x + y;
    }
    case 'concat':
      return [A, B].filter((v) => !missing(v)).map(textOf).join(' ');
    case 'year':
    case 'month':
    case 'weekday':
    case 'hour': {
      const t = readTime(A);
      if (t === null) return null;
      const d = new Date(t);
      if (formula.kind === 'year') return d.getUTCFullYear();
      if (formula.kind === 'month') return d.getUTCMonth() + 1;
      if (formula.kind === 'hour') return d.getUTCHours();
      return d.getUTCDay() === 0 ? 7 : d.getUTCDay();
    }
    case 'days_between': {
      const t = readTime(A);
      const base = bIsField ? readTime(B) : now;
      if (t === null || base === null) return null;
      return roundHalfAway((t - base) / DAY_MS, 1);
    }
    case 'days_since': {
      const t = readTime(A);
      return t === null ? null : roundHalfAway((now - t) / DAY_MS, 1);
    }
    case 'lower':
      return missing(A) ? null : textOf(A).toLowerCase();
    case 'upper':
      return missing(A) ? null : textOf(A).toUpperCase();
    case 'length':
      return missing(A) ? null : textOf(A).length;
    case 'round': {
      const x = numberOrNull(A);
      return x === null ? null : roundHalfAway(x, roundDigits(formula.num));
    }
    case 'fallback':
      return missing(A) || A === '' ? (missing(B) ? '' : textOf(B)) : textOf(A);
    default:
      return null;
  }
}
