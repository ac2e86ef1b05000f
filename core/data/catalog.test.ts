import fc from 'fast-check';
import { catalogFromSnapshot, pgTypeOf, schemaInfo, sortSchemas, type SchemaSnapshot } from './catalog';

const P = 'p_0123456789ABCDEF0123456789abcdef';

const snapshot: SchemaSnapshot = {
  tables: [
    [P, 'orders'],
    ['public', 'customers'],
    ['auth', 'users'],
    ['brevane_internal', 'secret'],
    ['pg_temp_1', 'scratch'],
    ['public', 'brv_history'],
    ['public', 'spatial_ref_sys'],
  ],
  columns: [
    [P, 'orders', 'id', 'bigint', 'int8', 'NO', "nextval('orders_id_seq'::regclass)"],
    [P, 'orders', 'customer_id', 'integer', 'int4', 'yes', null],
    [P, 'orders', 'status', 'USER-DEFINED', 'order_status', 'YES', ''],
    [P, 'orders', 'tags', 'ARRAY', '_text', 'YES', null],
    ['public', 'customers', 'id', 'integer', 'int4', 'NO', null],
    ['public', 'customers', 'email', 'text', 'text', 'NO', null],
    ['auth', 'users', 'id', 'uuid', 'uuid', 'NO', null],
    [P, 'order_totals', 'total', 'numeric', 'numeric', 'YES', null],
    ['public', 'brv_history', 'x', 'text', 'text', 'YES', null],
    ['brevane_internal', 'secret', 'x', 'text', 'text', 'YES', null],
  ],
  pks: [
    [P, 'orders', 'id'],
    ['public', 'customers', 'id'],
  ],
  uniques: [['public', 'customers', 'email']],
  fks: [[`${P}.orders`, 'customer_id', 'customers', 'id']],
  indexes: [
    [P, 'orders_pkey', 'orders', 'CREATE UNIQUE INDEX orders_pkey ON p.orders USING btree (id)'],
    ['public', 'customers_email_key', 'customers', 'create unique index customers_email_key ON public.customers USING btree (email)'],
    ['public', 'customers_code', 'customers', 'CREATE INDEX customers_code ON public.customers USING btree (unique_code)'],
    ['public', 'brv_history_idx', 'brv_history', 'CREATE INDEX brv_history_idx ON public.brv_history (x)'],
  ],
  functions: [
    ['public', 'f', 'FUNCTION', 'INTEGER', 'PLPGSQL'],
    [P, 'f', 'function', 'text', 'sql'],
    ['public', 'f', 'function', 'text', 'sql'],
    ['public', 'p', 'procedure', 'void', 'sql'],
    ['pg_catalog', 'now', 'function', 'timestamptz', 'internal'],
    ['public', 'vector_dims', 'function', 'int', 'c'],
  ],
  triggers: [
    [P, 'touch', 'orders', 'BEFORE', 'UPDATE'],
    ['information_schema', 'hidden', 'x', 'AFTER', 'INSERT'],
  ],
  schemas: ['billing', 'cron', P, 'pg_toast', 'public'],
  current_schema: P,
};

const extras = {
  rels: [
    { s: P, r: 'orders', k: 'p', n: 1200, sz: '24 MB', rls: 't', cm: 'All orders' },
    { s: 'public', r: 'customers', k: 'r', n: '-1', rls: false },
    { s: P, r: 'order_totals', k: 'v' },
    { s: 'public', r: 'ghost', k: 'r' },
    { s: 'public', r: 'daily', k: 'm', n: 5 },
  ],
  policies: [
    { s: P, t: 'orders', p: 'own', c: 'select', r: 'authenticated,anon', u: 'auth.uid() = user_id' },
    { s: P, t: 'orders', p: 'any', c: 'ALL', r: '', u: '' },
    { s: 'brevane_internal', t: 'secret', p: 'x', c: 'select', r: '', u: '' },
  ],
  enums: [
    { s: P, t: 'order_status', v: '{paid,"on hold"}' },
    { s: 'public', t: 'json_kind', v: '["a","b"]' },
    { s: 'public', t: 'broken', v: '[nope' },
    { s: 'extensions', t: 'ext_enum', v: ['x'] },
  ],
  ondelete: [
    { s: P, t: 'orders', c: 'customer_id', d: 'c' },
    { s: 'public', t: 'customers', c: 'id', d: 'a' },
  ],
};

const ext = { rels: ['public.spatial_ref_sys'], procs: [], types: ['extensions.ext_enum'] };

describe('catalogFromSnapshot', () => {
  const cat = catalogFromSnapshot(snapshot, extras, ext);
  const byName = (n: string) => cat.tables.find((t) => t.name === n);

  it('shows the project schema as public everywhere while keeping its real name', () => {
    expect(cat.schemas.map((s) => s.name)).toEqual(['public', 'auth', 'billing', 'cron']);
    expect(cat.currentSchema).toBe('public');
    expect(byName('orders')).toMatchObject({ schema: 'public', pgSchema: P, kind: 'table', rows: 1200, size: '24 MB', rls: true, comment: 'All orders' });
    expect(cat.triggers).toEqual([{ schema: 'public', name: 'touch', table: 'orders', timing: 'BEFORE', event: 'UPDATE' }]);
    expect(cat.enums.map((e) => [e.schema, e.name, e.values])).toEqual([
      ['public', 'order_status', ['paid', 'on hold']],
      ['public', 'json_kind', ['a', 'b']],
      ['public', 'broken', []],
    ]);
  });

  it('orders tables by schema rank, schema and name, and hides internal relations', () => {
    expect(cat.tables.map((t) => t.name)).toEqual(['customers', 'daily', 'order_totals', 'orders', 'auth.users']);
  });

  it('reads columns with their keys, defaults, enums and delete rules', () => {
    expect(byName('orders')?.columns).toEqual([
      { name: 'id', type: 'bigint', nullable: false, udt: 'int8', pk: true, default: "nextval('orders_id_seq'::regclass)" },
      { name: 'customer_id', type: 'int', nullable: true, udt: 'int4', fk: { table: 'customers', column: 'id', onDelete: 'cascade' } },
      { name: 'status', type: 'text', nullable: true, udt: 'order_status', enumValues: ['paid', 'on hold'] },
      { name: 'tags', type: 'text', nullable: true, udt: '_text' },
    ]);
    expect(byName('customers')?.columns[1]).toEqual({ name: 'email', type: 'text', nullable: false, udt: 'text', unique: true });
    expect(byName('customers')).toMatchObject({ rows: 0, rls: false });
  });

  it('makes views of relations listed only in the columns, and only non-tables from the extras', () => {
    expect(byName('order_totals')?.kind).toBe('view');
    expect(byName('daily')).toMatchObject({ kind: 'materialized', rows: 5 });
    expect(byName('ghost')).toBeUndefined();
  });

  it('writes index lines and policies', () => {
    expect(byName('orders')?.indexes).toEqual(['orders_pkey (id)']);
    expect(byName('customers')?.indexes).toEqual(['customers_email_key (email) unique', 'customers_code (unique_code)']);
    expect(byName('orders')?.policies).toEqual([
      { name: 'own', command: 'select', roles: ['authenticated', 'anon'], using: 'auth.uid() = user_id' },
      { name: 'any', command: 'all', roles: ['public'], using: 'true' },
    ]);
  });

  it('groups functions by shown schema and name', () => {
    expect(cat.functions).toEqual([
      { schema: 'public', name: 'f', kind: 'function', returns: 'integer', language: 'plpgsql', overloads: 3 },
      { schema: 'public', name: 'p', kind: 'procedure', returns: 'void', language: 'sql', overloads: 1 },
      { schema: 'public', name: 'vector_dims', kind: 'function', returns: 'int', language: 'c', overloads: 1 },
    ]);
  });

  it('falls back to the known extension names without the extension answer, and to defaults without extras', () => {
    const bare = catalogFromSnapshot(snapshot, null, null);
    expect(bare.functions.map((f) => f.name)).toEqual(['f', 'p']);
    expect(bare.tables.map((t) => t.name)).toEqual(['customers', 'order_totals', 'orders', 'auth.users']);
    expect(bare.tables.find((t) => t.name === 'orders')).toMatchObject({ kind: 'table', rows: 0, size: '', rls: false, policies: [] });
    expect(bare.tables.find((t) => t.name === 'orders')?.columns[2].enumValues).toBeUndefined();
  });

  it('treats 31 or 33 hex digits as a custom schema', () => {
    const c = catalogFromSnapshot({ tables: [[`p_${'a'.repeat(31)}`, 't'], [`p_${'a'.repeat(33)}`, 't']] }, null, null);
    expect(c.tables.map((t) => t.name)).toEqual([`p_${'a'.repeat(31)}.t`, `p_${'a'.repeat(33)}.t`]);
  });

  it('reads any answer without throwing', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), fc.anything(), (a, b, c) => {
        const out = catalogFromSnapshot(a, b, c);
        expect(out.schemas[0].name).toBe('public');
      }),
    );
    fc.assert(
      fc.property(
        fc.record({ tables: fc.array(fc.array(fc.anything())), columns: fc.array(fc.array(fc.anything())), indexes: fc.array(fc.array(fc.anything())) }),
        fc.record({ rels: fc.array(fc.dictionary(fc.constantFrom('s', 'r', 'k', 'n'), fc.anything())), enums: fc.array(fc.dictionary(fc.constantFrom('s', 't', 'v'), fc.anything())) }),
        (s, e) => void catalogFromSnapshot(s, e, null),
      ),
    );
  });
});

describe('type words and schemas', () => {
  it.each([
    ['_int4', '', 'int'],
    ['', 'timestamp with time zone', 'timestamptz'],
    ['float8', '', 'numeric'],
    ['varchar', '', 'text'],
    ['smallserial', '', 'text'],
    ['BOOL', '', 'boolean'],
    ['json', '', 'jsonb'],
    ['', '', 'text'],
  ])('pgTypeOf(%j, %j) is %s', (name, dataType, word) => {
    expect(pgTypeOf(name, dataType)).toBe(word);
  });

  it('orders schemas by rank and then by name', () => {
    expect(sortSchemas(['billing', 'cron', 'public', 'auth', 'audit', 'storage', 'public']).map((s) => s.name)).toEqual([
      'public',
      'auth',
      'storage',
      'audit',
      'billing',
      'cron',
    ]);
  });

  it('describes schemas', () => {
    expect(schemaInfo('auth')).toEqual({ name: 'auth', system: true, readOnly: true, description: 'Sign-in accounts and sessions (Kedrin)' });
    expect(schemaInfo('cron')).toEqual({ name: 'cron', system: true, readOnly: false, description: 'Custom schema' });
    expect(schemaInfo('constructor').description).toBe('Custom schema');
  });
});
