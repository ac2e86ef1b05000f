// The table-query model, its vocabulary, and the compiler to one parameterised Postgres SELECT.
// Every user value becomes a text parameter; only validated words and whole numbers are
// written into the statement.
import type { CatalogColumn, CatalogTable } from './catalog';
import { computedField, type QueryFormula } from './formula';
import type { FieldMap, QueryField } from './query-fields';

export type { FieldMap, QueryField };

/**
 * Picks the operator list in OPS_BY_KIND and decides how filterSql treats empty text, enums and
 * timestamps.
 */
export type Kind = 'text' | 'enum' | 'number' | 'date' | 'bool' | 'uuid' | 'json';

/**
 * Values are text whatever the column's type; the cast happens in the SQL. value2 is the upper
 * bound of "between", and values serves "in" and "not_in".
 */
export type QueryFilter = { column: string; op: string; value?: string; value2?: string; values?: string[] };
export type QuerySort = { column: string; dir?: string };
export type QueryDimension = { column: string; grain?: string; as?: string };
/**
 * The column may be missing only for count; the other functions throw without one.
 */
export type QueryMeasure = { fn: string; column?: string; as?: string };
export type QueryExpansion = { column: string; columns: string[] };

/**
 * One type serves two modes. Any dimension or measure makes it an aggregate query, whose sort
 * names outputs; otherwise sort names fields. Filters, search, expansions and formulas work the
 * same in both.
 */
export type TableQuery = {
  table: string;
  filters?: QueryFilter[];
  /**
   * "any" joins the filters with OR; another value, or none, means AND.
   */
  match?: string;
  search?: string;
  sort?: QuerySort[];
  groupBy?: QueryDimension[];
  measures?: QueryMeasure[];
  expand?: QueryExpansion[];
  computed?: QueryFormula[];
  limit?: number;
  offset?: number;
  noCount?: boolean;
};

export type ResultColumn = { name: string; type: string };

/**
 * Both statements use the one params array with the same numbering. countSql is null when the
 * query sets noCount, or when measures without dimensions give a single row.
 */
export type CompiledQuery = { sql: string; countSql: string | null; params: string[]; columns: ResultColumn[] };

export type TableResult = {
  columns: ResultColumn[];
  rows: Record<string, unknown>[];
  total: number | null;
  ms: number;
  sql: string;
  params: string[];
  truncated?: boolean;
};

/**
 * Expansions beyond this number are dropped without an error.
 */
export const MAX_JOINS = 5;

/**
 * filterSql goes by the key alone and doesn't consult these lists, so a key added here needs a
 * case there, or a complete filter throws.
 */
export const OPS_BY_KIND: Readonly<Record<Kind, readonly { key: string; label: string }[]>> = {
  text: [
    { key: 'contains', label: 'contains' },
    { key: 'not_contains', label: 'does not contain' },
    { key: 'eq', label: 'is' },
    { key: 'neq', label: 'is not' },
    { key: 'starts', label: 'starts with' },
    { key: 'ends', label: 'ends with' },
    { key: 'in', label: 'is any of' },
    { key: 'is_null', label: 'is empty' },
    { key: 'not_null', label: 'is not empty' },
  ],
  enum: [
    { key: 'eq', label: 'is' },
    { key: 'neq', label: 'is not' },
    { key: 'in', label: 'is any of' },
    { key: 'not_in', label: 'is none of' },
    { key: 'is_null', label: 'is empty' },
    { key: 'not_null', label: 'is not empty' },
  ],
  number: [
    { key: 'eq', label: '=' },
    { key: 'neq', label: '≠' },
    { key: 'gt', label: '>' },
    { key: 'gte', label: '≥' },
    { key: 'lt', label: '<' },
    { key: 'lte', label: '≤' },
    { key: 'between', label: 'between' },
    { key: 'is_null', label: 'is empty' },
    { key: 'not_null', label: 'is not empty' },
  ],
  date: [
    { key: 'last_days', label: 'in the last … days' },
    { key: 'gte', label: 'on or after' },
    { key: 'lt', label: 'before' },
    { key: 'between', label: 'between' },
    { key: 'eq', label: 'is' },
    { key: 'is_null', label: 'is empty' },
    { key: 'not_null', label: 'is not empty' },
  ],
  bool: [
    { key: 'is_true', label: 'is true' },
    { key: 'is_false', label: 'is false' },
    { key: 'is_null', label: 'is empty' },
  ],
  uuid: [
    { key: 'eq', label: 'is' },
    { key: 'neq', label: 'is not' },
    { key: 'in', label: 'is any of' },
    { key: 'is_null', label: 'is empty' },
    { key: 'not_null', label: 'is not empty' },
  ],
  json: [
    { key: 'contains', label: 'contains' },
    { key: 'is_null', label: 'is empty' },
    { key: 'not_null', label: 'is not empty' },
  ],
};

/**
 * filterComplete accepts these without a value. A new operator that takes none must be listed
 * here, or its filters are skipped.
 */
export const NO_VALUE_OPS: ReadonlySet<string> = new Set(['is_null', 'not_null', 'is_true', 'is_false']);

/**
 * The keys also decide which aggregates the compiler accepts, so a new one needs an expression
 * there too. The label, in lower case, ends the message "Pick a column to …".
 */
export const AGG_LABEL: Readonly<Record<string, string>> = {
  count: 'Count',
  count_distinct: 'Distinct count',
  sum: 'Sum',
  avg: 'Average',
  min: 'Min',
  max: 'Max',
  median: 'Median',
};

/**
 * A grain is written into date_trunc as text, not as a parameter, so membership of this list keeps
 * other text out of the statement.
 */
export const TIME_GRAINS = ['hour', 'day', 'week', 'month', 'quarter', 'year'] as const;

/**
 * Whole-number types are compared as numeric, so a value like 1.5 can be compared with an int
 * column instead of failing the cast. Types not listed are compared as text.
 */
export const CAST_TYPES: Readonly<Record<string, string>> = {
  bigint: 'numeric',
  int: 'numeric',
  smallint: 'numeric',
  numeric: 'numeric',
  date: 'date',
  timestamptz: 'timestamptz',
  boolean: 'boolean',
  uuid: 'uuid',
};

/**
 * A plain index with a word such as "constructor" would find an inherited member and pass as
 * known.
 */
const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

export function kindOf(type: string, enumValues?: readonly string[] | null): Kind {
  if (enumValues && enumValues.length > 0) return 'enum';
  switch (type) {
    case 'bigint':
    case 'int':
    case 'smallint':
    case 'numeric':
      return 'number';
    case 'boolean':
      return 'bool';
    case 'date':
    case 'timestamptz':
      return 'date';
    case 'uuid':
      return 'uuid';
    case 'jsonb':
      return 'json';
    default:
      return 'text';
  }
}

/**
 * Doubling keeps a quote inside a name from ending the identifier: co"l becomes "co""l".
 */
export function quoteIdent(name: string): string {
  return `"${String(name).replace(/"/g, '""')}"`;
}

/**
 * The name a table has inside its own schema. A prefix is taken off only when it is the
 * table's own, non-public schema, so a public table whose name holds a dot is never read as
 * a table of another schema.
 */
export function bareName(table: Pick<CatalogTable, 'name' | 'schema'>): string {
  const schema = table.schema || 'public';
  // In schema billing, "billing.a.b" loses its first 8 characters and leaves "a.b".
  return schema !== 'public' && table.name.startsWith(`${schema}.`) ? table.name.slice(schema.length + 1) : table.name;
}

export function relRef(table: Pick<CatalogTable, 'name' | 'schema' | 'pgSchema'>): string {
  // pgSchema replaces just the schema part; bareName still judges the prefix by schema.
  const schema = table.pgSchema || table.schema || 'public';
  return `${quoteIdent(schema)}.${quoteIdent(bareName(table))}`;
}

/**
 * Two passes, so that an exact catalog name anywhere in the list wins over an earlier table whose
 * qualified name happens to match.
 */
export function findTableIn<T extends Pick<CatalogTable, 'name' | 'schema'>>(tables: readonly T[], name: string): T | undefined {
  return (
    tables.find((t) => t.name === name) ?? tables.find((t) => `${t.schema || 'public'}.${bareName(t)}` === name)
  );
}

export function enumValuesOf(table: CatalogTable, column: string): string[] | undefined {
  return table.columns.find((c) => c.name === column)?.enumValues;
}

const blank = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim() === '';

export function filterComplete(filter: QueryFilter): boolean {
  if (NO_VALUE_OPS.has(filter.op)) return true;
  if (filter.op === 'in' || filter.op === 'not_in')
    return (Array.isArray(filter.values) && filter.values.length > 0) || !blank(filter.value);
  if (filter.op === 'between') return !blank(filter.value) && !blank(filter.value2);
  return !blank(filter.value);
}

export function measureAlias(m: QueryMeasure): string {
  if (m.as) return m.as;
  if (m.fn === 'count') return 'count';
  return `${m.fn}_${m.column ?? ''}`;
}

export function dimAlias(d: QueryDimension): string {
  if (d.as) return d.as;
  return d.grain ? `${d.column} (${d.grain})` : d.column;
}

/** A whole number from a caller's setting; anything that isn't a number takes the default. */
export function wholeWithin(v: unknown, fallback: number, lo: number, hi: number): number {
  // Infinity gets past this test and is cut by the bounds below; strings and null take the
  // fallback.
  const n = typeof v === 'number' && !Number.isNaN(v) ? Math.floor(v) : fallback;
  const held = Math.min(hi, Math.max(lo, n));
  return Number.isFinite(held) ? held : fallback;
}

/**
 * Builds the names the rest of the query may use, in three layers: own columns, related columns,
 * formulas. The map's order sets the order of the extra SELECT columns, and the joins must
 * accompany any statement that uses the related expressions.
 */
export function fieldsOf(
  table: CatalogTable,
  query: Partial<TableQuery>,
  tables: readonly CatalogTable[],
): { fields: FieldMap; joins: string[] } {
  const fields: FieldMap = new Map();
  for (const c of table.columns) {
    fields.set(c.name, {
      name: c.name,
      type: c.type,
      expr: `_r.${quoteIdent(c.name)}`,
      source: 'column',
      enumValues: c.enumValues,
    });
  }
  const joins: string[] = [];
  // The index becomes the alias, _j0 to _j4. Slicing first means a sixth expansion is neither
  // joined nor checked.
  (query.expand ?? []).slice(0, MAX_JOINS).forEach((x, i) => {
    const own = table.columns.find((c) => c.name === x.column);
    if (!own || !own.fk) throw new Error(`${x.column} doesn’t point at another table`);
    const ref = findTableIn(tables, own.fk.table);
    if (!ref) throw new Error(`Table ${own.fk.table} isn’t in the schema`);
    const alias = `_j${i}`;
    // A LEFT JOIN keeps rows whose key is null or has no match; their related fields come out
    // null.
    joins.push(`LEFT JOIN ${relRef(ref)} AS ${alias} ON ${alias}.${quoteIdent(own.fk.column)} = _r.${quoteIdent(own.name)}`);
    for (const sub of x.columns ?? []) {
      const col: CatalogColumn | undefined = ref.columns.find((c) => c.name === sub);
      if (!col) throw new Error(`${ref.name} has no column ${sub}`);
      // The prefix is the foreign-key column, not the target table, so two keys to the same table
      // stay apart.
      const name = `${x.column}.${sub}`;
      fields.set(name, { name, type: col.type, expr: `${alias}.${quoteIdent(sub)}`, source: 'related', enumValues: col.enumValues });
    }
  });
  for (const f of query.computed ?? []) {
    if (blank(f.name)) throw new Error('A formula needs a name');
    // The lookup sees the fields added so far, so a formula can build on an earlier one but not on
    // a later one.
    const field = computedField(f, (name) => {
      const known = fields.get(name);
      if (!known) throw new Error(`Unknown column ${name}`);
      return known;
    });
    fields.set(f.name, field);
  }
  return { fields, joins };
}

/** Backslash before every backslash, "%" and "_", for ILIKE patterns. */
export function escapeLike(s: string): string {
  // A single pass, so a backslash that was just added isn't escaped again: 50%_off becomes
  // 50\%\_off.
  return s.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The items of an "in" list: the given list when there is one, else the value split at commas. */
export function listOf(filter: QueryFilter): string[] {
  const raw = Array.isArray(filter.values) ? filter.values : String(filter.value ?? '').split(',');
  return raw.map((v) => String(v ?? '').trim()).filter((v) => v !== '');
}

/**
 * Writes one condition and pushes its values onto params, taking the next free placeholder
 * numbers. The caller must have checked that the filter is complete.
 */
function filterSql(filter: QueryFilter, field: QueryField, params: string[]): string {
  const e = field.expr;
  const t = `CAST(${e} AS text)`;
  const kind = kindOf(field.type, field.enumValues);
  const cast = has(CAST_TYPES, field.type) ? CAST_TYPES[field.type] : undefined;
  const typed = cast !== undefined && kind !== 'enum';
  // Both sides must have the same type: the bare column against a cast value, or text against
  // text.
  const l = typed ? e : t;
  const value = String(filter.value ?? '').trim();
  const p = (v: string) => {
    params.push(v);
    return `$${params.length}`;
  };
  // The inner cast fixes the parameter's type as text, so a string can be sent as it is and the
  // database converts it. A value that doesn't convert fails when the statement runs, not here.
  const r = (v: string) => (typed ? `CAST(CAST(${p(v)} AS text) AS ${cast})` : p(v));
  switch (filter.op) {
    case 'is_null':
      return kind === 'text' ? `(${e} IS NULL OR ${t} = '')` : `${e} IS NULL`;
    case 'not_null':
      return kind === 'text' ? `(${e} IS NOT NULL AND ${t} <> '')` : `${e} IS NOT NULL`;
    case 'is_true':
      // IS TRUE and IS FALSE are both false for null, so null rows match neither.
      return `${e} IS TRUE`;
    case 'is_false':
      return `${e} IS FALSE`;
    case 'contains':
      return `${t} ILIKE ${p(`%${escapeLike(value)}%`)}`;
    case 'not_contains':
      // NOT ILIKE on null gives null, which WHERE drops; the first half keeps those rows.
      return `(${e} IS NULL OR ${t} NOT ILIKE ${p(`%${escapeLike(value)}%`)})`;
    case 'starts':
      return `${t} ILIKE ${p(`${escapeLike(value)}%`)}`;
    case 'ends':
      return `${t} ILIKE ${p(`%${escapeLike(value)}`)}`;
    case 'eq':
      // A timestamp equals a bare day only at midnight, so both sides are cut to dates and the
      // whole day matches.
      if (kind === 'date' && field.type === 'timestamptz')
        return `CAST(${e} AS date) = CAST(CAST(${p(value)} AS text) AS date)`;
      return `${l} = ${r(value)}`;
    case 'neq':
      // Treats null as a value, so null rows count as different; <> would lose them.
      return `${l} IS DISTINCT FROM ${r(value)}`;
    case 'gt':
      return `${l} > ${r(value)}`;
    case 'gte':
      return `${l} >= ${r(value)}`;
    case 'lt':
      return `${l} < ${r(value)}`;
    case 'lte':
      return `${l} <= ${r(value)}`;
    case 'between': {
      // r pushes as it is called, so the lower bound has to be written first to get the lower
      // number. BETWEEN includes both ends.
      const lo = r(value);
      const hi = r(String(filter.value2 ?? '').trim());
      return `${l} BETWEEN ${lo} AND ${hi}`;
    }
    case 'in': {
      const items = listOf(filter);
      // "IN ()" isn't valid SQL, so an empty list becomes a condition that matches nothing.
      return items.length === 0 ? 'false' : `${t} IN (${items.map(p).join(', ')})`;
    }
    case 'not_in': {
      const items = listOf(filter);
      // Excluding nothing keeps every row, and null rows are kept in either case.
      return items.length === 0 ? 'true' : `(${e} IS NULL OR ${t} NOT IN (${items.map(p).join(', ')}))`;
    }
    case 'last_days': {
      const n = Number(value);
      // Text that is no number and negative numbers become 0; 7.9 becomes 7.
      const days = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
      return `${e} >= now() - CAST(${p(`${days} days`)} AS interval)`;
    }
    default:
      throw new Error('Unknown filter');
  }
}

/** The filter conditions joined by AND (OR for "any"), parenthesised when several; null when none. */
export function filtersSql(
  filters: readonly QueryFilter[] | undefined,
  match: string | undefined,
  fields: FieldMap,
  params: string[],
): string | null {
  const conds: string[] = [];
  for (const f of filters ?? []) {
    // Has to come before the lookup, so a half-filled filter is skipped even if its column is
    // unknown.
    if (!filterComplete(f)) continue;
    const field = fields.get(f.column);
    if (!field) throw new Error(`Unknown column ${f.column}`);
    conds.push(filterSql(f, field, params));
  }
  if (conds.length === 0) return null;
  if (conds.length === 1) return conds[0];
  return `(${conds.join(match === 'any' ? ' OR ' : ' AND ')})`;
}

export function whereSql(query: Partial<TableQuery>, fields: FieldMap, params: string[]): string {
  const parts: string[] = [];
  // Filters run before the search, so their values take the lower placeholder numbers.
  const filters = filtersSql(query.filters, query.match, fields, params);
  if (filters) parts.push(filters);
  const search = String(query.search ?? '').trim();
  if (search) {
    params.push(`%${escapeLike(search)}%`);
    const p = `$${params.length}`;
    // Own and related fields are searched as text through one shared placeholder; formulas are
    // left out.
    const conds = [...fields.values()].filter((f) => f.source !== 'computed').map((f) => `CAST(${f.expr} AS text) ILIKE ${p}`);
    parts.push(`(${conds.join(' OR ')})`);
  }
  return parts.length ? ` WHERE ${parts.join(' AND ')}` : '';
}

export function isAggregate(query: Partial<TableQuery>): boolean {
  return (query.groupBy?.length ?? 0) > 0 || (query.measures?.length ?? 0) > 0;
}

export function measuresOf(query: Partial<TableQuery>): QueryMeasure[] {
  return query.measures && query.measures.length > 0 ? query.measures : [{ fn: 'count' }];
}

/**
 * Fields come first, since every later name is looked up in them. Only whereSql fills params, so
 * both statements can share the FROM and WHERE text with its numbering. Limit and offset are whole
 * numbers by the time they are written in.
 */
export function compileTableQuery(table: CatalogTable, query: TableQuery, tables: readonly CatalogTable[]): CompiledQuery {
  const { fields, joins } = fieldsOf(table, query, tables);
  const from = [`FROM ${relRef(table)} AS _r`, ...joins];
  const params: string[] = [];
  const where = whereSql(query, fields, params);
  const fromWhere = [...from.slice(0, -1), from[from.length - 1] + where].join('\n');
  const limit = wholeWithin(query.limit, 100, 1, 5000);
  // Far larger numbers would print in exponent form, such as 1e+21; this bound keeps plain digits.
  const offset = wholeWithin(query.offset, 0, 0, Number.MAX_SAFE_INTEGER);

  if (!isAggregate(query)) {
    // Own columns are already covered by _r.*, so just related fields and formulas are added.
    const extra = [...fields.values()].filter((f) => f.source !== 'column');
    const select = ['_r.*', ...extra.map((f) => `${f.expr} AS ${quoteIdent(f.name)}`)].join(', ');
    const order: string[] = [];
    const sorted = new Set<string>();
    for (const s of query.sort ?? []) {
      const f = fields.get(s.column);
      if (!f) throw new Error(`Unknown column ${s.column}`);
      sorted.add(s.column);
      // Postgres puts nulls first when descending; this keeps them at the end in both directions.
      order.push(`${f.expr} ${s.dir === 'desc' ? 'DESC' : 'ASC'} NULLS LAST`);
    }
    // The remaining key columns break ties, so that pages cut by OFFSET don't shuffle equal rows.
    for (const c of table.columns) if (c.pk && !sorted.has(c.name)) order.push(`_r.${quoteIdent(c.name)} ASC`);
    const lines = [`SELECT ${select}`, fromWhere];
    if (order.length) lines.push(`ORDER BY ${order.join(', ')}`);
    lines.push(`LIMIT ${limit} OFFSET ${offset}`);
    // The count has no ORDER BY, LIMIT or OFFSET, so it covers all matching rows and not one page.
    return {
      sql: lines.join('\n'),
      countSql: query.noCount === true ? null : `SELECT count(*)\n${fromWhere}`,
      params,
      columns: [
        ...table.columns.map((c) => ({ name: c.name, type: c.type })),
        ...extra.map((f) => ({ name: f.name, type: f.type })),
      ],
    };
  }

  const dims = query.groupBy ?? [];
  const measures = measuresOf(query);
  // Dimensions go in before measures. GROUP BY and the default order refer to outputs by position
  // and depend on this.
  const select: string[] = [];
  const columns: ResultColumn[] = [];
  const outputs: string[] = [];
  const dimExprs: string[] = [];
  for (const d of dims) {
    const f = fields.get(d.column);
    if (!f) throw new Error(`Unknown column ${d.column}`);
    let x = f.expr;
    if (d.grain) {
      if (!(TIME_GRAINS as readonly string[]).includes(d.grain)) throw new Error('Unknown time grain');
      x = `date_trunc('${d.grain}', CAST(${f.expr} AS timestamptz))`;
    }
    const alias = dimAlias(d);
    // Kept without the alias for the count's subquery.
    dimExprs.push(x);
    select.push(`${x} AS ${quoteIdent(alias)}`);
    columns.push({ name: alias, type: d.grain ? 'timestamptz' : f.type });
    outputs.push(alias);
  }
  for (const m of measures) {
    if (!has(AGG_LABEL, m.fn)) throw new Error('Unknown aggregate');
    const alias = measureAlias(m);
    let x = 'count(*)';
    let type = 'numeric';
    if (m.fn !== 'count') {
      const f = m.column === undefined ? undefined : fields.get(m.column);
      if (!f) throw new Error(`Pick a column to ${AGG_LABEL[m.fn].toLowerCase()}`);
      const n = `CAST(${f.expr} AS numeric)`;
      // All the texts are built and one is picked by name, already checked against AGG_LABEL.
      // percentile_cont interpolates, so the median of 1 and 2 is 1.5.
      x = {
        count_distinct: `count(DISTINCT ${f.expr})`,
        sum: `sum(${n})`,
        avg: `round(avg(${n}), 2)`,
        min: `min(${f.expr})`,
        max: `max(${f.expr})`,
        median: `percentile_cont(0.5) WITHIN GROUP (ORDER BY ${n})`,
      }[m.fn] as string;
      // These two return one of the column's own values, so they keep its type.
      if (m.fn === 'min' || m.fn === 'max') type = f.type;
    }
    select.push(`${x} AS ${quoteIdent(alias)}`);
    columns.push({ name: alias, type });
    outputs.push(alias);
  }
  const order: string[] = [];
  for (const s of query.sort ?? []) {
    // A key that names no output is left out instead of throwing, unlike in row mode.
    if (outputs.includes(s.column)) order.push(`${quoteIdent(s.column)} ${s.dir === 'desc' ? 'DESC' : 'ASC'} NULLS LAST`);
  }
  if (order.length === 0) {
    // SQL positions start at 1: a grained dimension at index 1 gives "2 ASC". Without a grain, the
    // first measure leads, largest first.
    const k = dims.findIndex((d) => !!d.grain);
    order.push(k >= 0 ? `${k + 1} ASC` : `${dims.length + 1} DESC`);
  }
  for (let i = 1; i <= dims.length; i++) {
    // The space in the test keeps position 1 from matching "10 ASC". A dimension sorted by name is
    // added again by position, which doesn't change the order.
    if (!order.some((o) => o.startsWith(`${i} `))) order.push(`${i} ASC NULLS LAST`);
  }
  const groupBy = dims.length > 0 ? `GROUP BY ${dims.map((_, i) => i + 1).join(', ')}` : null;
  const lines = [`SELECT ${select.join(',\n       ')}`, fromWhere];
  if (groupBy) lines.push(groupBy);
  lines.push(`ORDER BY ${order.join(', ')}`);
  lines.push(`LIMIT ${limit}${offset > 0 ? ` OFFSET ${offset}` : ''}`);
  // The counted subquery selects the dimensions themselves: "GROUP BY 1" over "SELECT 1"
  // would group by that constant and count every grouped query as a single group.
  return {
    sql: lines.join('\n'),
    countSql: query.noCount === true || !groupBy ? null : `SELECT count(*) FROM (SELECT ${dimExprs.join(', ')}\n${fromWhere}\n${groupBy}) AS _g`,
    params,
    columns,
  };
}

export function inlineParams(sql: string, params: readonly string[]): string {
  // Replacing in one pass means a "$2" inside an inserted value isn't replaced in turn.
  return sql.replace(/\$(\d+)/g, (whole, digits: string) => {
    const n = Number(digits);
    return n >= 1 && n <= params.length ? `'${String(params[n - 1]).replace(/'/g, "''")}'` : whole;
  });
}
