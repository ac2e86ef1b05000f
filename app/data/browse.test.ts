/**
 * @jest-environment node
 */
import type { Catalog, CatalogTable } from '../../core/data';
import {
  cellText,
  chipText,
  currentSchemaOf,
  objectsNote,
  pagerOf,
  rowLabel,
  rowsKey,
  rowsQuery,
  schemaNote,
  schemasWithTables,
  tablesIn,
  tableSubtitle,
  tableTitle,
  totalLine,
  type BrowseState,
} from './browse';

const table = (name: string, schema = 'public', over: Partial<CatalogTable> = {}): CatalogTable => ({
  name,
  schema,
  columns: [{ name: 'id', type: 'bigint' }],
  ...over,
});

const catalog = (over: Partial<Catalog> = {}): Catalog => ({
  schemas: [
    { name: 'public', system: false, readOnly: false, description: 'Your app’s tables' },
    { name: 'auth', system: true, readOnly: true, description: 'Sign-in accounts' },
    { name: 'vault', system: true, readOnly: true, description: '' },
  ],
  tables: [table('books'), table('auth.users', 'auth')],
  functions: [],
  enums: [],
  triggers: [],
  currentSchema: 'public',
  ...over,
});

describe('the database home', () => {
  it('keeps the schemas that hold tables, in catalog order', () => {
    expect(schemasWithTables(catalog()).map((s) => s.name)).toEqual(['public', 'auth']);
    expect(schemasWithTables(catalog({ tables: [table('books')] })).map((s) => s.name)).toEqual(['public']);
  });

  it.each([
    ['the user’s choice', catalog(), 'auth', 'auth'],
    ['the catalog’s current schema', catalog({ currentSchema: 'vault' }), null, 'vault'],
    ['the first schema with tables', catalog({ currentSchema: '', tables: [table('auth.users', 'auth')] }), null, 'auth'],
    ['public', catalog({ currentSchema: '', tables: [] }), null, 'public'],
  ])('takes %s for the current schema', (_case, cat, chosen, schema) => {
    expect(currentSchemaOf(cat, chosen)).toBe(schema);
  });

  it('counts the tables of a schema whatever their kind, none for a schema without tables', () => {
    const cat = catalog({ tables: [table('books'), table('book_sales', 'public', { kind: 'view' }), table('auth.users', 'auth')] });
    expect(tablesIn(cat, 'public')).toHaveLength(2);
    expect(tablesIn(cat, 'vault')).toHaveLength(0);
  });

  it('titles auth.users as users and keeps a dotted public name whole', () => {
    expect(tableTitle(table('auth.users', 'auth'))).toBe('users');
    expect(tableTitle(table('odd.name'))).toBe('odd.name');
  });

  it.each([
    [{ rows: 24912, size: '38 MB' }, '1 columns · ~25k rows · 38 MB'],
    [{ rows: 1500, size: '1 MB', comment: 'Every sale' }, '1 columns · ~1.5k rows · 1 MB · Every sale'],
    [{ rows: -1, size: '8 kB' }, '1 columns · ~0 rows · 8 kB'],
    [{ rows: 340, size: '', columns: [] }, '0 columns · ~340 rows'],
    [{}, '1 columns · ~0 rows'],
  ])('writes the subtitle of %j as %s', (over, line) => {
    expect(tableSubtitle(table('t', 'public', over as Partial<CatalogTable>))).toBe(line);
  });

  it('counts functions, enums and triggers of the schema, and says nothing without functions', () => {
    const cat = catalog({
      functions: [
        { schema: 'public', name: 'f', kind: 'function', returns: 'int', language: 'sql' },
        { schema: 'auth', name: 'g', kind: 'function', returns: 'int', language: 'sql' },
      ],
      enums: [{ schema: 'public', name: 'e', values: [] }],
      triggers: [{ schema: 'auth', name: 't', table: 'users', timing: 'before', event: 'insert' }],
    });
    expect(objectsNote(cat, 'public')).toBe('1 functions · 1 enums · 0 triggers in public');
    expect(objectsNote(cat, 'vault')).toBeNull();
  });

  it('adds " · read-only" to a read-only schema’s description and shows no note without one', () => {
    const [pub, auth, vault] = catalog().schemas;
    expect(schemaNote(pub)).toBe('Your app’s tables');
    expect(schemaNote(auth)).toBe('Sign-in accounts · read-only');
    expect(schemaNote(vault)).toBeNull();
  });
});

const state = (over: Partial<BrowseState> = {}): BrowseState => ({ name: 'books', q: '', filters: [], sort: null, page: 0, ...over });

describe('the rows request', () => {
  it('keys the settings in their order, with a null sort', () => {
    expect(rowsKey(state())).toBe('rows:{"name":"books","q":"","filters":[],"sort":null,"page":0}');
    expect(rowsKey(state({ q: 'Tamil', filters: [{ column: 'stock', op: 'gt', value: '5' }], sort: { column: 'title', dir: 'desc' }, page: 2 }))).toBe(
      'rows:{"name":"books","q":"Tamil","filters":[{"column":"stock","op":"gt","value":"5"}],"sort":{"column":"title","dir":"desc"},"page":2}',
    );
  });

  it('asks for one page with the total, leaving out an empty search and an absent sort', () => {
    expect(JSON.stringify(rowsQuery(state()))).toBe('{"table":"books","filters":[],"limit":50,"offset":0}');
    expect(JSON.stringify(rowsQuery(state({ q: 'Tamil', sort: { column: 'title', dir: 'asc' }, page: 3 })))).toBe(
      '{"table":"books","search":"Tamil","filters":[],"sort":[{"column":"title","dir":"asc"}],"limit":50,"offset":150}',
    );
  });
});

describe('the chips', () => {
  const cols = [
    { name: 'price_inr', type: 'numeric' },
    { name: 'status', type: 'text' },
    { name: 'title', type: 'text' },
  ];
  it.each([
    [{ column: 'price_inr', op: 'between', value: '100', value2: '500' }, 'price_inr between 100 – 500'],
    [{ column: 'price_inr', op: 'gte', value: '9' }, 'price_inr ≥ 9'],
    [{ column: 'title', op: 'in', value: 'a, b,,c', values: ['a', 'b', 'c'] }, 'title is any of a, b,,c'],
    [{ column: 'status', op: 'not_in', value: 'paid', values: ['paid'] }, 'status not_in paid'],
    [{ column: 'gone', op: 'starts', value: 'x' }, 'gone starts with x'],
    [{ column: 'title', op: 'is_null' }, 'title is empty '],
  ])('reads %j as %j', (filter, text) => {
    expect(chipText(filter, cols)).toBe(text);
  });
});

describe('the pager', () => {
  it.each([
    [0, 0, 0, { label: 'Page 1 of 1', prevDisabled: true, nextDisabled: true }],
    [0, 120, 50, { label: 'Page 1 of 3', prevDisabled: true, nextDisabled: false }],
    [2, 120, 20, { label: 'Page 3 of 3', prevDisabled: false, nextDisabled: true }],
    [1, null, 50, { label: 'Page 2', prevDisabled: false, nextDisabled: false }],
    [1, null, 49, { label: 'Page 2', prevDisabled: false, nextDisabled: true }],
  ])('on page %i of a total %p with %i rows', (page, total, rows, pager) => {
    expect(pagerOf(page, total, rows)).toEqual(pager);
  });

  it('labels the first row of the second page Row 51', () => {
    expect(rowLabel(0, 1)).toBe('Row 51');
    expect(rowLabel(49, 0)).toBe('Row 50');
  });

  it.each([
    [0, false, '0 rows'],
    [0, true, '0 rows match'],
    [48210, false, '48,210 rows'],
  ])('reads a total of %i (filtered %p) as %s', (total, filtered, line) => {
    expect(totalLine(total, filtered)).toBe(line);
  });
});

describe('a cell', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each([
    [null, '∅'],
    [undefined, '∅'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
    [false, 'false'],
    [0, '0'],
    ['', ''],
    [cyclic, '[object Object]'],
  ])('%p reads %j', (v, text) => {
    expect(cellText(v)).toBe(text);
  });
});
