/*
 * Pins down the exact SQL text, parameters and result columns that the table-query compiler
 * produces, the errors it throws, and the small naming helpers around it. Many cases go through
 * compile, which runs a partial query against the orders fixture with the shared table list. Where
 * just the WHERE clause matters, a field map is built with fieldsOf first and handed to whereSql
 * together with a parameter array that it fills. Results are compared as strings, so a change in
 * spacing, join order or placeholder numbering fails a test even if the SQL would mean the same.
 */
import fc from 'fast-check';
import type { CatalogTable } from './catalog';
import {
  compileTableQuery,
  dimAlias,
  filterComplete,
  findTableIn,
  inlineParams,
  kindOf,
  measureAlias,
  relRef,
  whereSql,
  fieldsOf,
  type QueryFilter,
  type TableQuery,
} from './query';
import { customers, events, orders, tables } from '../../test/support/data-fixtures';

/**
 * The table name comes from the table argument, so a case states just the parts of the query it is
 * about. The whole fixture list goes along because an expansion has to find the table its foreign
 * key points to.
 */
const compile = (q: Omit<TableQuery, 'table'>, table: CatalogTable = orders) =>
  compileTableQuery(table, { table: table.name, ...q }, tables);

describe('worked examples', () => {
  it('compiles the row-mode example to the character', () => {
    const c = compile({
      filters: [
        { column: 'status', op: 'eq', value: 'paid' },
        { column: 'total', op: 'gt', value: '100' },
      ],
      search: 'ann',
      sort: [{ column: 'created_at', dir: 'desc' }],
      expand: [{ column: 'customer_id', columns: ['name'] }],
      limit: 50,
    });
    // Built once because the row statement and the count statement must share it word for word.
    // The WHERE sits on the join's line, since the compiler appends it to the last FROM entry.
    const from = [
      'FROM "public"."orders" AS _r',
      'LEFT JOIN "public"."customers" AS _j0 ON _j0."id" = _r."customer_id" WHERE (CAST(_r."status" AS text) = $1 AND _r."total" > CAST(CAST($2 AS text) AS numeric)) AND (CAST(_r."id" AS text) ILIKE $3 OR CAST(_r."customer_id" AS text) ILIKE $3 OR CAST(_r."status" AS text) ILIKE $3 OR CAST(_r."total" AS text) ILIKE $3 OR CAST(_r."created_at" AS text) ILIKE $3 OR CAST(_j0."name" AS text) ILIKE $3)',
    ].join('\n');
    expect(c.sql).toBe(
      [
        'SELECT _r.*, _j0."name" AS "customer_id.name"',
        from,
        'ORDER BY _r."created_at" DESC NULLS LAST, _r."id" ASC',
        'LIMIT 50 OFFSET 0',
      ].join('\n'),
    );
    // Parameters follow the order in which the conditions are written: two filters, then the
    // search. All six searched fields share $3, so the pattern appears once.
    expect(c.params).toEqual(['paid', '100', '%ann%']);
    expect(c.countSql).toBe(`SELECT count(*)\n${from}`);
    expect(c.columns.map((x) => x.name)).toEqual(['id', 'customer_id', 'status', 'total', 'created_at', 'customer_id.name']);
  });

  it('compiles the aggregate example to the character', () => {
    const c = compile({ groupBy: [{ column: 'created_at', grain: 'month' }], measures: [{ fn: 'sum', column: 'total' }], limit: 30 });
    // No sort is given, so the grained dimension, output 1, leads in ascending order. The offset
    // is 0 and is left out in this mode.
    expect(c.sql).toBe(
      [
        `SELECT date_trunc('month', CAST(_r."created_at" AS timestamptz)) AS "created_at (month)",`,
        '       sum(CAST(_r."total" AS numeric)) AS "sum_total"',
        'FROM "public"."orders" AS _r',
        'GROUP BY 1',
        'ORDER BY 1 ASC',
        'LIMIT 30',
      ].join('\n'),
    );
    expect(c.params).toEqual([]);
    // The counted subquery selects the dimension: over "SELECT 1", "GROUP BY 1" would group
    // by the constant and every grouped query would count one group.
    expect(c.countSql).toBe(
      `SELECT count(*) FROM (SELECT date_trunc('month', CAST(_r."created_at" AS timestamptz))\nFROM "public"."orders" AS _r\nGROUP BY 1) AS _g`,
    );
    // A grained dimension is reported as timestamptz because date_trunc works on the value cast to
    // that type.
    expect(c.columns).toEqual([
      { name: 'created_at (month)', type: 'timestamptz' },
      { name: 'sum_total', type: 'numeric' },
    ]);
  });

  it('orders by a sorted measure, then the dimensions', () => {
    // Both outputs are renamed, and the sort has to use the new name, value, rather than count.
    const c = compile({
      groupBy: [{ column: 'status', as: 'label' }],
      measures: [{ fn: 'count', as: 'value' }],
      sort: [{ column: 'value', dir: 'desc' }],
    });
    // On the split array, toContain asks for a whole line equal to this one, so an extra sort key
    // would fail the test too.
    expect(c.sql.split('\n')).toContain('ORDER BY "value" DESC NULLS LAST, 1 ASC NULLS LAST');
  });
});

describe('limits and offsets', () => {
  // The limit is held between 1 and 5000 with 100 as the default: 7.9 is rounded down to 7, 0 is
  // raised to 1, and 9000 and Infinity are cut to 5000. NaN counts as no number and takes the
  // default.
  it.each([
    [undefined, 'LIMIT 100'],
    [0, 'LIMIT 1'],
    [7.9, 'LIMIT 7'],
    [9000, 'LIMIT 5000'],
    [NaN, 'LIMIT 100'],
    [Infinity, 'LIMIT 5000'],
  ])('limit %p gives %s', (limit, text) => {
    // The doubled backslash leaves a newline escape for the regular expression, which ties LIMIT
    // to the start of a line; the end anchor shows that nothing follows the offset.
    expect(compile({ limit }).sql).toMatch(new RegExp(`\\n${text} OFFSET 0$`));
  });

  it.each([
    [-5, 'OFFSET 0'],
    [2.5, 'OFFSET 2'],
  ])('offset %p gives %s', (offset, text) => {
    expect(compile({ offset }).sql.endsWith(text)).toBe(true);
  });

  it('writes no OFFSET in aggregate mode when it is 0, and one when it is not', () => {
    expect(compile({ measures: [{ fn: 'count' }] }).sql.endsWith('LIMIT 100')).toBe(true);
    expect(compile({ measures: [{ fn: 'count' }], offset: 3 }).sql.endsWith('LIMIT 100 OFFSET 3')).toBe(true);
  });

  it('only ever writes whole numbers, whatever a caller passes', () => {
    // Limit and offset are written into the statement instead of being passed as parameters, so
    // the property feeds in strings, objects, null and odd numbers and accepts nothing but digits
    // in the result.
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (limit, offset) => {
        const c = compileTableQuery(orders, { table: 'orders', limit: limit as number, offset: offset as number }, tables);
        expect(c.sql).toMatch(/\nLIMIT \d+ OFFSET \d+$/);
      }),
    );
  });
});

describe('aggregate mode', () => {
  it('gives one row and no count statement for measures without dimensions', () => {
    // Without GROUP BY the result is a single row, so there is no row total to ask for.
    expect(compile({ measures: [{ fn: 'avg', column: 'total' }] }).countSql).toBeNull();
  });

  it('counts rows under "count" when there are dimensions and no measures', () => {
    const c = compile({ groupBy: [{ column: 'status' }] });
    expect(c.sql).toContain('count(*) AS "count"');
    // With no grain to sort by, the order falls to the first measure. One dimension comes before
    // it, so its position is 2, and the dimension then breaks ties.
    expect(c.sql).toContain('ORDER BY 2 DESC, 1 ASC NULLS LAST');
    expect(c.columns).toEqual([
      { name: 'status', type: 'text' },
      { name: 'count', type: 'numeric' },
    ]);
  });

  it('defaults to the first grained dimension when an ungrained one comes first', () => {
    const c = compile({ groupBy: [{ column: 'status' }, { column: 'created_at', grain: 'day' }] });
    // The grained dimension is second in the list, so position 2 leads, and position 1 is added
    // behind it.
    expect(c.sql).toContain('\nORDER BY 2 ASC, 1 ASC NULLS LAST\n');
  });

  it('drops a sort key that names a source column rather than an output', () => {
    // The dimension is renamed to label, so status is no longer an output name. The key is left
    // out without an error, and the default order applies as if no sort had been given.
    const c = compile({ groupBy: [{ column: 'status', as: 'label' }], sort: [{ column: 'status' }] });
    expect(c.sql).toContain('ORDER BY 2 DESC, 1 ASC NULLS LAST');
  });

  it.each([
    ['count_distinct', 'count(DISTINCT _r."total")', 'numeric'],
    ['avg', 'round(avg(CAST(_r."total" AS numeric)), 2)', 'numeric'],
    ['min', 'min(_r."total")', 'numeric'],
    ['max', 'max(_r."created_at")', 'timestamptz'],
    ['median', 'percentile_cont(0.5) WITHIN GROUP (ORDER BY CAST(_r."total" AS numeric))', 'numeric'],
  ])('writes %s', (fn, expr, type) => {
    // max runs on the timestamp column so that its expected type differs from the numeric default;
    // on total, a lost type would go unnoticed.
    const column = fn === 'max' ? 'created_at' : 'total';
    const c = compile({ measures: [{ fn, column }] });
    expect(c.sql).toContain(`${expr} AS "${fn}_${column}"`);
    expect(c.columns[0].type).toBe(type);
  });
});

describe('filters', () => {
  // Returns the parameter array next to the clause, because whereSql reports its values by filling
  // that array. The empty query passed to fieldsOf gives a map of the table's own columns, without
  // joins or formulas.
  const where = (filters: QueryFilter[], extra: Partial<TableQuery> = {}) => {
    const params: string[] = [];
    const { fields } = fieldsOf(orders, {}, tables);
    return { where: whereSql({ filters, ...extra }, fields, params), params };
  };

  // Each row holds a filter, its condition and the parameters in the order they are pushed. The
  // text "a, ,b" loses its blank item and yields two placeholders. A lone comma isn't blank, so
  // the filter still counts as complete, but its list is empty: "in" then matches nothing and
  // "not_in" matches everything. For last_days, 7.9 becomes 7, while -3 and "week" both become 0.
  it.each<[QueryFilter, string, string[]]>([
    [{ column: 'status', op: 'in', value: 'a, ,b' }, 'CAST(_r."status" AS text) IN ($1, $2)', ['a', 'b']],
    [{ column: 'status', op: 'in', value: 'ignored', values: ['x'] }, 'CAST(_r."status" AS text) IN ($1)', ['x']],
    [{ column: 'status', op: 'in', value: ',' }, 'false', []],
    [{ column: 'status', op: 'not_in', value: ',' }, 'true', []],
    [{ column: 'status', op: 'not_in', values: ['a'] }, '(_r."status" IS NULL OR CAST(_r."status" AS text) NOT IN ($1))', ['a']],
    [{ column: 'status', op: 'contains', value: '50%_off' }, 'CAST(_r."status" AS text) ILIKE $1', ['%50\\%\\_off%']],
    [{ column: 'status', op: 'starts', value: 'a\\b' }, 'CAST(_r."status" AS text) ILIKE $1', ['a\\\\b%']],
    [{ column: 'status', op: 'ends', value: ' x ' }, 'CAST(_r."status" AS text) ILIKE $1', ['%x']],
    [{ column: 'status', op: 'not_contains', value: 'x' }, '(_r."status" IS NULL OR CAST(_r."status" AS text) NOT ILIKE $1)', ['%x%']],
    [{ column: 'created_at', op: 'eq', value: '2026-01-02' }, 'CAST(_r."created_at" AS date) = CAST(CAST($1 AS text) AS date)', ['2026-01-02']],
    [{ column: 'status', op: 'eq', value: 'paid' }, 'CAST(_r."status" AS text) = $1', ['paid']],
    [{ column: 'total', op: 'neq', value: '5' }, '_r."total" IS DISTINCT FROM CAST(CAST($1 AS text) AS numeric)', ['5']],
    [{ column: 'total', op: 'between', value: ' 1 ', value2: '9' }, '_r."total" BETWEEN CAST(CAST($1 AS text) AS numeric) AND CAST(CAST($2 AS text) AS numeric)', ['1', '9']],
    [{ column: 'created_at', op: 'last_days', value: '7.9' }, '_r."created_at" >= now() - CAST($1 AS interval)', ['7 days']],
    [{ column: 'created_at', op: 'last_days', value: '-3' }, '_r."created_at" >= now() - CAST($1 AS interval)', ['0 days']],
    [{ column: 'created_at', op: 'last_days', value: 'week' }, '_r."created_at" >= now() - CAST($1 AS interval)', ['0 days']],
    [{ column: 'total', op: 'is_null' }, '_r."total" IS NULL', []],
    [{ column: 'customer_id', op: 'not_null' }, '_r."customer_id" IS NOT NULL', []],
  ])('%j', (filter, cond, params) => {
    // The leading space is part of the result, since the clause is glued straight onto the last
    // FROM line.
    expect(where([filter])).toEqual({ where: ` WHERE ${cond}`, params });
  });

  it('treats a text column as empty when it is null or the empty text', () => {
    const { fields } = fieldsOf(customers, {}, tables);
    const params: string[] = [];
    // Just the text kind gets the second comparison; total and customer_id above have a bare IS
    // NULL. Neither operator pushes a parameter, so the shared array stays empty.
    expect(whereSql({ filters: [{ column: 'name', op: 'is_null' }] }, fields, params)).toBe(
      ` WHERE (_r."name" IS NULL OR CAST(_r."name" AS text) = '')`,
    );
    expect(whereSql({ filters: [{ column: 'name', op: 'not_null' }] }, fields, params)).toBe(
      ` WHERE (_r."name" IS NOT NULL AND CAST(_r."name" AS text) <> '')`,
    );
  });

  it('compares a date column with the value cast to date', () => {
    const t: CatalogTable = { name: 'd', schema: 'public', columns: [{ name: 'day', type: 'date' }] };
    const { fields } = fieldsOf(t, {}, []);
    // A date column is compared as it stands. The cast on the left is needed for timestamptz, as
    // in the created_at case above.
    expect(whereSql({ filters: [{ column: 'day', op: 'eq', value: '2026-01-01' }] }, fields, [])).toBe(
      ' WHERE _r."day" = CAST(CAST($1 AS text) AS date)',
    );
  });

  it('joins several filters with OR for "any" and parenthesises them', () => {
    const w = where(
      [
        { column: 'status', op: 'eq', value: 'a' },
        { column: 'status', op: 'eq', value: 'b' },
      ],
      { match: 'any' },
    );
    // The outer parentheses matter once a search is added with AND, which binds tighter than OR.
    expect(w.where).toBe(' WHERE (CAST(_r."status" AS text) = $1 OR CAST(_r."status" AS text) = $2)');
  });

  it('skips incomplete filters before looking at their column', () => {
    // Three ways to be incomplete: a blank value, a missing upper bound and an empty list. Two of
    // the filters name a column that doesn't exist, so looking the column up first would throw.
    expect(
      where([
        { column: 'nope', op: 'eq', value: '  ' },
        { column: 'total', op: 'between', value: '1' },
        { column: 'nope', op: 'in', values: [] },
      ]),
    ).toEqual({ where: '', params: [] });
  });

  // A list is judged by its length alone, so one empty string is enough. An unknown operator with
  // a value passes here as well; it is rejected later, when the condition is written.
  it.each<[QueryFilter, boolean]>([
    [{ column: 'x', op: 'is_true' }, true],
    [{ column: 'x', op: 'eq' }, false],
    [{ column: 'x', op: 'in', values: [] }, false],
    [{ column: 'x', op: 'in', values: [''] }, true],
    [{ column: 'x', op: 'between', value: '1', value2: ' ' }, false],
    [{ column: 'x', op: 'whatever', value: '1' }, true],
  ])('filterComplete(%j) is %p', (f, ok) => {
    expect(filterComplete(f)).toBe(ok);
  });

  it('numbers filter values first and the search last, one placeholder for every field', () => {
    const c = compile({ filters: [{ column: 'status', op: 'eq', value: 'paid' }], search: 'x', computed: [{ name: 'up', kind: 'upper', a: 'status' }] });
    expect(c.params).toEqual(['paid', '%x%']);
    expect(c.sql).not.toContain('upper(CAST(_r."status" AS text)) AS text) ILIKE');
    // Five matches stand for the five columns of orders. The formula "up" isn't searched; if it
    // were, there would be six.
    expect((c.sql.match(/ILIKE \$2/g) ?? []).length).toBe(5);
  });
});

describe('failures, in the order they are checked', () => {
  // Expansions and formulas are resolved first, then filters, then the sort or the dimensions and
  // measures. The last row holds two mistakes and shows that the filter's is reported before the
  // grain's; the "nope" with "fortnight" row shows that a dimension's column is checked before its
  // grain.
  it.each<[Omit<TableQuery, 'table'>, string]>([
    [{ expand: [{ column: 'status', columns: [] }] }, 'status doesn’t point at another table'],
    [{ expand: [{ column: 'missing', columns: [] }] }, 'missing doesn’t point at another table'],
    [{ expand: [{ column: 'customer_id', columns: ['nope'] }] }, 'customers has no column nope'],
    [{ computed: [{ name: ' ', kind: 'upper', a: 'status' }] }, 'A formula needs a name'],
    [{ filters: [{ column: 'nope', op: 'eq', value: '1' }] }, 'Unknown column nope'],
    [{ filters: [{ column: 'total', op: 'like', value: '1' }] }, 'Unknown filter'],
    [{ sort: [{ column: 'nope' }] }, 'Unknown column nope'],
    [{ groupBy: [{ column: 'nope', grain: 'fortnight' }] }, 'Unknown column nope'],
    [{ groupBy: [{ column: 'created_at', grain: 'fortnight' }] }, 'Unknown time grain'],
    [{ measures: [{ fn: 'mode', column: 'total' }] }, 'Unknown aggregate'],
    [{ measures: [{ fn: 'sum' }] }, 'Pick a column to sum'],
    [{ measures: [{ fn: 'avg', column: 'nope' }] }, 'Pick a column to average'],
    [{ measures: [{ fn: 'count_distinct' }] }, 'Pick a column to distinct count'],
    [
      { filters: [{ column: 'nope', op: 'eq', value: '1' }], groupBy: [{ column: 'created_at', grain: 'x' }] },
      'Unknown column nope',
    ],
  ])('%j fails with %s', (q, message) => {
    // Given an Error, toThrow compares the whole message; a plain string would also accept a part
    // of it.
    expect(() => compile(q)).toThrow(new Error(message));
  });

  it('reports a foreign key whose table the list lacks', () => {
    // The list holds orders alone, so the foreign key is found but its target is not.
    expect(() => compileTableQuery(orders, { table: 'orders', expand: [{ column: 'customer_id', columns: ['name'] }] }, [orders])).toThrow(
      'Table customers isn’t in the schema',
    );
  });
});

describe('joins and sorting', () => {
  it('ignores a sixth expansion', () => {
    // Six foreign-key columns, c0 to c5, one more than the five joins allowed.
    const many: CatalogTable = {
      name: 'many',
      schema: 'public',
      columns: Array.from({ length: 6 }, (_, i) => ({ name: `c${i}`, type: 'bigint', fk: { table: 'customers', column: 'id' } })),
    };
    const c = compileTableQuery(
      many,
      { table: 'many', expand: many.columns.map((col) => ({ column: col.name, columns: ['name'] })) },
      tables,
    );
    // Aliases count from 0, so _j4 belongs to the fifth and last join.
    expect(c.sql).toContain('AS _j4 ON');
    expect(c.sql).not.toContain('_j5');
    expect(c.columns.map((x) => x.name)).not.toContain('c5.name');
  });

  it('lets a row-mode sort name a joined or formula field', () => {
    const c = compile({
      expand: [{ column: 'customer_id', columns: ['name'] }],
      computed: [{ name: 'yr', kind: 'year', a: 'created_at' }],
      sort: [{ column: 'customer_id.name' }, { column: 'yr', dir: 'desc' }],
    });
    // Row mode writes the field's expression, not its output name. A missing dir sorts ascending,
    // and the primary key closes the list.
    expect(c.sql).toContain('ORDER BY _j0."name" ASC NULLS LAST, extract(year from CAST(_r."created_at" AS timestamptz)) DESC NULLS LAST, _r."id" ASC');
  });

  it('breaks ties by every primary-key column a sort key does not name, and writes no ORDER BY without either', () => {
    const two: CatalogTable = {
      name: 'two',
      schema: 'public',
      columns: [
        { name: 'a', type: 'int', pk: true },
        { name: 'b', type: 'int', pk: true },
        { name: 'c', type: 'int' },
      ],
    };
    // Only "a" is appended, as "b" is already a sort key. The newline at the end of the expected
    // text shows that no further key follows.
    expect(compileTableQuery(two, { table: 'two', sort: [{ column: 'b' }] }, []).sql).toContain(
      'ORDER BY _r."b" ASC NULLS LAST, _r."a" ASC\n',
    );
    expect(compileTableQuery(events, { table: 'events' }, tables).sql).not.toContain('ORDER BY');
  });

  it('doubles a double quote in every identifier it writes, output names included', () => {
    const odd: CatalogTable = { name: 'we"ird', schema: 'public', columns: [{ name: 'co"l', type: 'text' }] };
    const c = compileTableQuery(odd, { table: odd.name, groupBy: [{ column: 'co"l' }], sort: [{ column: 'co"l' }] }, []);
    expect(c.sql).toContain('_r."co""l" AS "co""l"');
    expect(c.sql).toContain('FROM "public"."we""ird" AS _r');
    // The sort is matched against the raw alias and quoted only when written, so a caller passes
    // names without doubling anything.
    expect(c.sql).toContain('ORDER BY "co""l" ASC NULLS LAST');
  });
});

describe('names', () => {
  // pgSchema wins over schema, and an empty schema means public. A prefix comes off only if it is
  // the table's own schema: "billing.a.b" in billing leaves "a.b", while "other.x" in billing
  // stays whole.
  it.each<[Partial<CatalogTable>, string]>([
    [{ name: 'auth.users', schema: 'auth' }, '"auth"."users"'],
    [{ name: 'orders', schema: 'public', pgSchema: 'p_0123456789abcdef0123456789abcdef' }, '"p_0123456789abcdef0123456789abcdef"."orders"'],
    [{ name: 'orders', schema: '' }, '"public"."orders"'],
    // A public table's own dotted name never addresses a table of another schema.
    [{ name: 'auth.users', schema: 'public' }, '"public"."auth.users"'],
    [{ name: 'billing.a.b', schema: 'billing' }, '"billing"."a.b"'],
    [{ name: 'other.x', schema: 'billing' }, '"billing"."other.x"'],
  ])('relRef(%j) is %s', (t, ref) => {
    expect(relRef({ columns: [], ...t } as CatalogTable)).toBe(ref);
  });

  it('finds tables by catalog name, then by schema-qualified name', () => {
    const auth: CatalogTable = { name: 'auth.users', schema: 'auth', columns: [] };
    const dotted: CatalogTable = { name: 'a.b', schema: 'public', columns: [] };
    const list = [orders, auth, dotted];
    expect(findTableIn(list, 'orders')).toBe(orders);
    expect(findTableIn(list, 'public.orders')).toBe(orders);
    expect(findTableIn(list, 'auth.users')).toBe(auth);
    expect(findTableIn(list, 'public.a.b')).toBe(dotted);
    // The qualified name is built after the prefix is taken off, so this table answers to
    // "auth.users" and not to a doubled prefix.
    expect(findTableIn(list, 'auth.auth.users')).toBeUndefined();
    expect(findTableIn(list, 'nope')).toBeUndefined();
  });

  // A count ignores its column. A sum without one still gets a name, "sum_", because the missing
  // column is reported by the compiler, not by this helper.
  it.each([
    [{ fn: 'count', column: 'x' }, 'count'],
    [{ fn: 'sum', column: 'total' }, 'sum_total'],
    [{ fn: 'sum' }, 'sum_'],
    [{ fn: 'sum', column: 'total', as: 'money' }, 'money'],
  ])('measureAlias(%j) is %s', (m, alias) => {
    expect(measureAlias(m)).toBe(alias);
  });

  it('names a dimension by its column and grain unless told otherwise', () => {
    expect(dimAlias({ column: 'created_at', grain: 'week' })).toBe('created_at (week)');
    expect(dimAlias({ column: 'status', grain: '' })).toBe('status');
    expect(dimAlias({ column: 'status', as: 'label' })).toBe('label');
  });

  // A non-empty list of values wins over the type, while an empty one leaves numeric a number. A
  // type without a case of its own, such as interval, falls back to text.
  it.each([
    ['text', ['a'], 'enum'],
    ['bigint', undefined, 'number'],
    ['numeric', [], 'number'],
    ['boolean', undefined, 'bool'],
    ['date', undefined, 'date'],
    ['timestamptz', undefined, 'date'],
    ['uuid', undefined, 'uuid'],
    ['jsonb', undefined, 'json'],
    ['interval', undefined, 'text'],
  ])('kindOf(%s, %j) is %s', (type, values, kind) => {
    expect(kindOf(type, values)).toBe(kind);
  });
});

describe('inlineParams', () => {
  it('writes parameters in as quoted texts and leaves placeholders without one', () => {
    // "$12" is read as twelve, not as $1 followed by a 2, and stays because there are just two
    // parameters. Only the straight apostrophe is doubled; the curly one doesn't end an SQL
    // string.
    expect(inlineParams('a = $1 AND b = $12', ['it’s', "it's"])).toBe("a = 'it’s' AND b = $12");
    // Placeholders may come in any order. Numbering starts at 1, so $0 has no parameter.
    expect(inlineParams('$2 $1 $0', ['x', "it's"])).toBe("'it''s' 'x' $0");
  });
});
