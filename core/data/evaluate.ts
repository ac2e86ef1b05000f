// Answers a table query in memory over sample rows, in the same shape as the database path.
// It compiles first, so a query the live path refuses fails here with the same message.
import type { CatalogTable } from './catalog';
import { formulaValue, operandB } from './formula';
import {
  MAX_JOINS,
  compileTableQuery,
  dimAlias,
  fieldsOf,
  filterComplete,
  isAggregate,
  kindOf,
  listOf,
  measureAlias,
  measuresOf,
  type QueryField,
  type QueryFilter,
  type ResultColumn,
  type TableQuery,
} from './query';
import { numberOf, readTime, roundHalfAway, textOf } from './values';
import { compareText } from '../client/intl';

export type Row = Record<string, unknown>;
export type RowSource = (table: string) => readonly Row[];

export type EvalContext = { rel: (table: string, column: string, value: unknown) => Row | undefined };
export type FieldGetter = { f: QueryField; get: (row: Row, ctx: EvalContext) => unknown };

export type EvalOptions = { now?: number };

export type EvalResult = {
  sql: string;
  params: string[];
  columns: ResultColumn[];
  rows: Row[];
  total: number | null;
};

/**
 * The order of two texts that read alike up to a pair of different digits, as two times of one
 * format do: the collation order there is the digits' own, so the code units give the collator's
 * answer without its cost. 0, for the collator to decide, when the texts are not time-like (no "-"
 * after four characters), hold anything but digits and time separators before they differ, or
 * differ first in something other than two digits. Only the texts up to their first difference
 * count, so times of two formats (an offset, no fraction) are still told apart here as long as a
 * digit decides.
 */
function timeOrder(a: string, b: string): number {
  if (a.charCodeAt(4) !== 45 || b.charCodeAt(4) !== 45) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return x >= 48 && x <= 57 && y >= 48 && y <= 57 ? x - y : 0;
    // Digits and the separators times are written with: - : T . Z + and the blank.
    if (!((x >= 48 && x <= 58) || x === 45 || x === 84 || x === 46 || x === 90 || x === 43 || x === 32)) return 0;
  }
  return 0;
}

// Checked once, at the first comparison: on a device whose collation did not keep the digits in
// their order, every text goes to the collator.
let digitsInOrder: boolean | undefined;
function digitsKeepOrder(): boolean {
  if (digitsInOrder === undefined) {
    digitsInOrder = compareText('2026-01-01T09:59:59.999Z', '2026-01-01T10:00:00.000Z') < 0;
    for (let d = 0; d < 9 && digitsInOrder; d++) digitsInOrder = compareText(`2026-01-0${d}`, `2026-01-0${d + 1}`) < 0;
  }
  return digitsInOrder;
}

export function cmp(a: unknown, b: unknown): number {
  if (a === b) return 0;
  const an = a === null || a === undefined;
  const bn = b === null || b === undefined;
  if (an) return bn ? 0 : 1;
  if (bn) return -1;
  if (typeof a === 'number' && typeof b === 'number') {
    const d = a - b;
    return d > 0 ? 1 : d < 0 ? -1 : 0;
  }
  if (typeof a === 'string' && typeof b === 'string' && digitsKeepOrder()) {
    const t = timeOrder(a, b);
    if (t !== 0) return t;
  }
  return compareText(textOf(a), textOf(b));
}

export function truncDate(value: unknown, grain: string): string | null {
  const t = readTime(value);
  if (t === null) return null;
  const d = new Date(t);
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth();
  let out: Date;
  switch (grain) {
    case 'hour':
      out = new Date(Date.UTC(y, m, d.getUTCDate(), d.getUTCHours()));
      break;
    case 'day':
      out = new Date(Date.UTC(y, m, d.getUTCDate()));
      break;
    case 'week':
      out = new Date(Date.UTC(y, m, d.getUTCDate() - ((d.getUTCDay() + 6) % 7)));
      break;
    case 'month':
      out = new Date(Date.UTC(y, m, 1));
      break;
    case 'quarter':
      out = new Date(Date.UTC(y, m - (m % 3), 1));
      break;
    default:
      out = new Date(Date.UTC(y, 0, 1));
  }
  if (y < 100) out.setUTCFullYear(y);
  return out.toISOString();
}

// A row's own value only: a column called "constructor" must not read the prototype's.
const own = (row: Row, name: string): unknown => {
  const v = row[name];
  if (v === undefined || v === null) return null;
  if ((typeof v === 'function' || name === '__proto__') && !Object.prototype.hasOwnProperty.call(row, name)) return null;
  return v;
};

export function jsFields(
  table: CatalogTable,
  query: Partial<TableQuery>,
  tables: readonly CatalogTable[],
  options: EvalOptions = {},
): Map<string, FieldGetter> {
  const { fields } = fieldsOf(table, query, tables);
  const getters = new Map<string, FieldGetter>();
  // Built in the compiler's order so that a name taken over by a later field resolves the same way.
  for (const c of table.columns) {
    const f = fields.get(c.name);
    if (f) getters.set(c.name, { f: { ...f, source: 'column' }, get: (row) => own(row, c.name) });
  }
  for (const x of (query.expand ?? []).slice(0, MAX_JOINS)) {
    const fk = table.columns.find((c) => c.name === x.column)?.fk;
    if (!fk) continue;
    for (const sub of x.columns ?? []) {
      const name = `${x.column}.${sub}`;
      getters.set(name, {
        f: fields.get(name) as QueryField,
        get: (row, ctx) => {
          const hit = ctx.rel(fk.table, fk.column, own(row, x.column));
          return hit ? own(hit, sub) : null;
        },
      });
    }
  }
  const now = options.now ?? Date.now();
  for (const formula of query.computed ?? []) {
    const a = getters.get(formula.a) as FieldGetter;
    const ob = operandB(formula.b);
    const b = ob.kind === 'field' ? (getters.get(ob.name) as FieldGetter) : null;
    const constant = ob.kind === 'const' ? ob.value : null;
    getters.set(formula.name, {
      f: fields.get(formula.name) as QueryField,
      get: (row, ctx) => formulaValue(formula, a.get(row, ctx), b ? b.get(row, ctx) : constant, b !== null, now),
    });
  }
  // The field map decides which entries survive (a formula may replace an own column).
  for (const [name, g] of getters) {
    const f = fields.get(name);
    if (f) g.f = f;
  }
  return getters;
}

function relContext(rows: RowSource): EvalContext {
  const indexes = new Map<string, Map<string, Row>>();
  return {
    rel(table, column, value) {
      if (value === null || value === undefined) return undefined;
      const key = JSON.stringify([table, column]);
      let index = indexes.get(key);
      if (!index) {
        index = new Map();
        for (const r of rows(table)) {
          const v = r[column];
          if (v !== null && v !== undefined) index.set(textOf(v), r);
        }
        indexes.set(key, index);
      }
      return index.get(textOf(value));
    },
  };
}

type Predicate = (row: Row) => boolean;

function filterPredicate(filter: QueryFilter, g: FieldGetter, ctx: EvalContext, now: number): Predicate {
  const kind = kindOf(g.f.type, g.f.enumValues);
  const x = String(filter.value ?? '').trim();
  const lower = x.toLowerCase();
  const read = kind === 'date' ? (v: unknown) => readTime(typeof v === 'string' ? v : textOf(v)) ?? NaN : numberOf;
  const get = (row: Row) => g.get(row, ctx);
  const sOf = (v: unknown) => (v === null || v === undefined ? null : textOf(v));
  // A null reads as NaN, and every comparison with NaN is false: the row is dropped.
  const n = (row: Row) => {
    const v = get(row);
    return v === null || v === undefined ? NaN : read(v);
  };
  switch (filter.op) {
    case 'is_null':
      return (row) => {
        const v = get(row);
        return v === null || v === undefined || (kind === 'text' && textOf(v) === '');
      };
    case 'not_null':
      return (row) => {
        const v = get(row);
        return !(v === null || v === undefined) && !(kind === 'text' && textOf(v) === '');
      };
    case 'is_true':
      return (row) => get(row) === true;
    case 'is_false':
      return (row) => get(row) === false;
    case 'contains':
      return (row) => {
        const s = sOf(get(row));
        return s !== null && s.toLowerCase().includes(lower);
      };
    case 'not_contains':
      return (row) => {
        const s = sOf(get(row));
        return s === null || !s.toLowerCase().includes(lower);
      };
    case 'starts':
      return (row) => {
        const s = sOf(get(row));
        return s !== null && s.toLowerCase().startsWith(lower);
      };
    case 'ends':
      return (row) => {
        const s = sOf(get(row));
        return s !== null && s.toLowerCase().endsWith(lower);
      };
    // eq and neq are chosen by kind once, not per row.
    case 'eq': {
      if (kind === 'number') {
        const y = numberOf(x);
        return (row) => n(row) === y;
      }
      if (kind === 'date') {
        const day = x.slice(0, 10);
        return (row) => {
          const s = sOf(get(row));
          return s !== null && s.slice(0, 10) === day;
        };
      }
      return (row) => {
        const v = get(row);
        return typeof v === 'string' ? v === x : v !== null && v !== undefined && textOf(v) === x;
      };
    }
    case 'neq': {
      if (kind === 'number') {
        const y = numberOf(x);
        if (Number.isNaN(y)) return (row) => sOf(get(row)) === null;
        return (row) => {
          const v = get(row);
          if (v === null || v === undefined) return true;
          const m = numberOf(v);
          return !Number.isNaN(m) && m !== y;
        };
      }
      return (row) => {
        const v = get(row);
        return v === null || v === undefined || textOf(v) !== x;
      };
    }
    case 'gt': {
      const y = read(x);
      return (row) => n(row) > y;
    }
    case 'gte': {
      const y = read(x);
      return (row) => n(row) >= y;
    }
    case 'lt': {
      const y = read(x);
      return (row) => n(row) < y;
    }
    case 'lte': {
      const y = read(x);
      return (row) => n(row) <= y;
    }
    case 'between': {
      const lo = read(x);
      const hi = read(String(filter.value2 ?? '').trim());
      return (row) => {
        const m = n(row);
        return m >= lo && m <= hi;
      };
    }
    case 'in': {
      const items = new Set(listOf(filter));
      return (row) => {
        const s = sOf(get(row));
        return s !== null && items.has(s);
      };
    }
    case 'not_in': {
      const items = new Set(listOf(filter));
      return (row) => {
        const s = sOf(get(row));
        return s === null || !items.has(s);
      };
    }
    case 'last_days': {
      const days = Number(x);
      const cutoff = now - (Number.isNaN(days) ? 0 : days) * 86_400_000;
      return (row) => n(row) >= cutoff;
    }
    default:
      // The compiler has already refused unknown operators.
      return () => false;
  }
}

function measureValue(fn: string, rows: readonly Row[], get: ((row: Row) => unknown) | null): unknown {
  if (fn === 'count' || !get) return rows.length;
  if (fn === 'count_distinct') {
    const seen = new Set<string>();
    for (const r of rows) {
      const v = get(r);
      if (v !== null && v !== undefined) seen.add(textOf(v));
    }
    return seen.size;
  }
  if (fn === 'min' || fn === 'max') {
    let best: unknown = null;
    for (const r of rows) {
      const v = get(r);
      if (v === null || v === undefined) continue;
      if (best === null || (fn === 'min' ? cmp(v, best) < 0 : cmp(v, best) > 0)) best = v;
    }
    return best;
  }
  const nums: number[] = [];
  let sum = 0;
  for (const r of rows) {
    const v = get(r);
    if (v === null || v === undefined) continue;
    const n = numberOf(v);
    if (Number.isNaN(n)) continue;
    sum += n;
    nums.push(n);
  }
  if (nums.length === 0) return null;
  if (fn === 'sum') return roundHalfAway(sum, 2);
  if (fn === 'avg') return roundHalfAway(sum / nums.length, 2);
  nums.sort((p, q) => p - q);
  const mid = nums.length >> 1;
  return nums.length % 2 === 1 ? nums[mid] : (nums[mid - 1] + nums[mid]) / 2;
}

type Decorated<T> = { item: T; i: number; keys: unknown[] };

/** One sort key: how to read it from an item, and whether it runs from the largest down. */
type SortKey<T> = { key: (item: T) => unknown; desc: boolean };

/**
 * Stable sort by several keys, each compared by `cmp`. When only the first `keep` items are
 * wanted and that is a small part of the list, it keeps a sorted buffer of the best ones instead of
 * sorting everything.
 */
export function sortStable<T>(items: readonly T[], by: readonly SortKey<T>[], keep = Infinity): T[] {
  const n = by.length;
  const order = (p: Decorated<T>, q: Decorated<T>) => {
    for (let k = 0; k < n; k++) {
      const c = cmp(p.keys[k], q.keys[k]);
      if (c !== 0) return by[k].desc ? -c : c;
    }
    return p.i - q.i;
  };
  if (keep * 4 < items.length) {
    const best: Decorated<T>[] = [];
    // The keys read so far of the item at hand: each key is read once an item, and only as far
    // as it takes to tell the item from the last one kept.
    const seen: unknown[] = [];
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      let read = 0;
      if (best.length === keep) {
        const last = best[keep - 1].keys;
        let c = 0;
        while (c === 0 && read < n) {
          const v = by[read].key(item);
          seen[read] = v;
          c = cmp(v, last[read]);
          if (by[read].desc) c = -c;
          read++;
        }
        // Most items lose here, before anything is made for them; a tie loses too, as the item comes later.
        if (c >= 0) continue;
      }
      const keys: unknown[] = [];
      for (let k = 0; k < n; k++) keys.push(k < read ? seen[k] : by[k].key(item));
      const d = { item, i, keys };
      let lo = 0;
      let hi = best.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (order(best[mid], d) <= 0) lo = mid + 1;
        else hi = mid;
      }
      best.splice(lo, 0, d);
      if (best.length > keep) best.pop();
    }
    return best.map((d) => d.item);
  }
  const decorated = items.map((item, i) => ({ item, i, keys: by.map((b) => b.key(item)) }));
  decorated.sort(order);
  return decorated.map((d) => d.item);
}

/** A group key with the grouping of JSON texts: 1 and "1" apart, null (and NaN) on their own. */
function groupKey(key: unknown[]): string {
  if (key.length === 1) {
    const v = key[0];
    if (typeof v === 'string') return `s${v}`;
    if (typeof v === 'number') return Number.isFinite(v) ? `n${v}` : 'z';
    if (v === null || v === undefined) return 'z';
    if (typeof v === 'boolean') return `b${v}`;
  }
  return `j${JSON.stringify(key)}`;
}

function allOf(preds: Predicate[]): Predicate {
  return (row) => {
    for (let i = 0; i < preds.length; i++) if (!preds[i](row)) return false;
    return true;
  };
}

function anyOf(preds: Predicate[]): Predicate {
  return (row) => {
    for (let i = 0; i < preds.length; i++) if (preds[i](row)) return true;
    return false;
  };
}

/** The rows of a table that pass the query's filters and search, in the row source's order. */
export function keptRows(
  getters: Map<string, FieldGetter>,
  query: Partial<TableQuery>,
  rows: readonly Row[],
  ctx: EvalContext,
  now: number,
): Row[] {
  const preds = (query.filters ?? [])
    .filter(filterComplete)
    .map((f) => filterPredicate(f, getters.get(f.column) as FieldGetter, ctx, now));
  const any = query.match === 'any';
  const term = String(query.search ?? '').trim().toLowerCase();
  const searched = term ? [...getters.values()].filter((g) => g.f.source !== 'computed') : [];
  const pass = preds.length === 0 ? null : preds.length === 1 ? preds[0] : any ? anyOf(preds) : allOf(preds);
  const out: Row[] = [];
  for (const row of rows) {
    if (pass !== null && !pass(row)) continue;
    if (term && !searched.some((g) => textOf(g.get(row, ctx)).toLowerCase().includes(term))) continue;
    out.push(row);
  }
  return out;
}

export function evalTableQuery(
  table: CatalogTable,
  query: TableQuery,
  tables: readonly CatalogTable[],
  rowSource: RowSource,
  options: EvalOptions = {},
): EvalResult {
  const compiled = compileTableQuery(table, query, tables);
  const now = options.now ?? Date.now();
  const getters = jsFields(table, query, tables, { now });
  const ctx = relContext(rowSource);
  const kept = keptRows(getters, query, rowSource(table.name), ctx, now);
  const limit = typeof query.limit === 'number' && !Number.isNaN(query.limit) ? Math.max(1, Math.floor(query.limit)) : 100;
  const offset = typeof query.offset === 'number' && Number.isFinite(query.offset) ? Math.max(0, Math.floor(query.offset)) : 0;
  const base = { sql: compiled.sql, params: compiled.params, columns: compiled.columns };

  if (!isAggregate(query)) {
    const sort = (query.sort ?? []).map((s) => ({ g: getters.get(s.column) as FieldGetter, desc: s.dir === 'desc' }));
    const ordered = sort.length
      ? sortStable(kept, sort.map((s) => ({ key: (row: Row) => s.g.get(row, ctx), desc: s.desc })), offset + limit)
      : kept;
    const extra = [...getters.values()].filter((g) => g.f.source !== 'column');
    const page = ordered.slice(offset, offset + limit).map((row) => {
      if (extra.length === 0) return { ...row };
      const out: Row = { ...row };
      for (const g of extra) out[g.f.name] = g.get(row, ctx);
      return out;
    });
    return { ...base, rows: page, total: kept.length };
  }

  const dims = query.groupBy ?? [];
  const measures = measuresOf(query);
  const dimGetters = dims.map((d) => getters.get(d.column) as FieldGetter);
  const groups = new Map<string, { key: unknown[]; rows: Row[] }>();
  for (const row of kept) {
    const key = dims.map((d, i) => {
      const v = dimGetters[i].get(row, ctx);
      return d.grain ? truncDate(v, d.grain) : v ?? null;
    });
    const k = groupKey(key);
    const g = groups.get(k);
    if (g) g.rows.push(row);
    else groups.set(k, { key, rows: [row] });
  }
  if (dims.length === 0 && groups.size === 0) groups.set('j[]', { key: [], rows: [] });
  const records: Row[] = [...groups.values()].map((g) => {
    const rec: Row = {};
    dims.forEach((d, i) => {
      rec[dimAlias(d)] = g.key[i];
    });
    for (const m of measures) {
      const getter = m.fn === 'count' || m.column === undefined ? undefined : getters.get(m.column);
      rec[measureAlias(m)] = measureValue(m.fn, g.rows, getter ? (r) => getter.get(r, ctx) : null);
    }
    return rec;
  });
  let ordered = records;
  if (records.length > 0) {
    const first = records[0];
    const keys = (query.sort ?? []).filter((s) => Object.prototype.hasOwnProperty.call(first, s.column));
    if (keys.length > 0) {
      ordered = sortStable(records, keys.map((s) => ({ key: (r: Row) => r[s.column], desc: s.dir === 'desc' })));
    } else {
      const grained = dims.find((d) => !!d.grain);
      const by = grained ? dimAlias(grained) : measureAlias(measures[measures.length - 1]);
      ordered = sortStable(records, [{ key: (r) => r[by], desc: !grained }]);
    }
  }
  return {
    ...base,
    rows: ordered.slice(offset, offset + limit),
    total: compiled.countSql !== null ? records.length : null,
  };
}
