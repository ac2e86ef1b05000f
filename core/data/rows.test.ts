/*
 * Pins the exact text of the insert, update and delete statements and of the literals inside them.
 * The statement cases compare whole strings, line breaks included, so a change of layout fails
 * here just like a change of meaning. One table fixture serves all of them, and its last column
 * has a double quote in its name to show that identifiers are escaped.
 */
import type { CatalogTable } from './catalog';
import { deleteRowsSql, insertSql, literalFor, updateRowsSql } from './rows';

const t: CatalogTable = {
  name: 'billing.items',
  schema: 'billing',
  columns: [
    { name: 'id', type: 'bigint', pk: true },
    { name: 'ok', type: 'boolean' },
    { name: 'note', type: 'text' },
    { name: 'we"ird', type: 'numeric' },
  ],
};

describe('literalFor', () => {
  // Texts outside the plain number pattern, such as those with a plus sign, end up quoted. A
  // JavaScript number is printed by String instead, which is why 1e+21 stands bare.
  it.each([
    ['numeric', ' 42 ', '42'],
    ['numeric', '1e-3', '1e-3'],
    ['numeric', '+5', "'+5'"],
    ['numeric', '1e+5', "'1e+5'"],
    ['int', 7, '7'],
    ['int', Infinity, 'NULL'],
    ['int', NaN, 'NULL'],
    ['numeric', 1e21, '1e+21'],
    ['numeric', 1e-7, '1e-7'],
    ['boolean', 'Yes', 'true'],
    ['boolean', '0', 'false'],
    ['boolean', 'maybe', "'maybe'"],
    ['boolean', false, 'false'],
    ['text', "it's", "'it''s'"],
    ['text', ' padded ', "' padded '"],
    ['text', null, 'NULL'],
    ['text', undefined, 'NULL'],
    ['numeric', '1; DROP TABLE x', "'1; DROP TABLE x'"],
    // A backslash means the same under either setting of standard_conforming_strings.
    ['text', "a\\'); --", "E'a\\\\''); --'"],
    ['jsonb', { a: 1 }, `'{"a":1}'`],
  ])('%s %j gives %s', (type, value, sql) => {
    expect(literalFor(type, value)).toBe(sql);
  });
});

describe('insertSql', () => {
  it('writes one tuple per row with DEFAULT for a missing field, ignoring fields that are not columns', () => {
    // The first row has no note or ok field and gets DEFAULT twice; the second holds an explicit
    // null for ok and gets NULL.
    expect(insertSql(t, [{ id: 1, extra: 'x' }, { id: 2, note: 'n', ok: null }])).toBe(
      'INSERT INTO "billing"."items" ("id", "note", "ok")\nVALUES (1, DEFAULT, DEFAULT),\n       (2, \'n\', NULL)',
    );
  });

  it('quotes hostile column names and falls back to DEFAULT VALUES', () => {
    expect(insertSql(t, [{ 'we"ird': '3' }])).toBe('INSERT INTO "billing"."items" ("we""ird")\nVALUES (3)');
    expect(insertSql(t, [{ nope: 1 }, {}])).toBe('INSERT INTO "billing"."items" DEFAULT VALUES');
    expect(() => insertSql(t, [])).toThrow('Nothing to insert');
  });
});

describe('updateRowsSql and deleteRowsSql', () => {
  it('picks rows by quoted key texts, one parenthesised condition per key on its own line', () => {
    expect(updateRowsSql(t, [{ id: 1 }, { id: 2, note: null }], { note: 'x', nope: 1, ok: 'no' })).toBe(
      `UPDATE "billing"."items"\nSET "note" = 'x', "ok" = false\nWHERE ("id" = '1')\n   OR ("id" = '2' AND "note" IS NULL)`,
    );
    expect(deleteRowsSql(t, [{}, { note: "o'\\x" }])).toBe(`DELETE FROM "billing"."items"\nWHERE false\n   OR ("note" = E'o''\\\\x')`);
  });

  // The third case lacks both columns and keys, so it fixes which message wins: the column check
  // runs first.
  it.each([
    [() => updateRowsSql(t, [{ id: 1 }], { nope: 1 }), 'Pick a column to change'],
    [() => updateRowsSql(t, [], { note: 1 }), 'Select rows first'],
    [() => updateRowsSql(t, [], {}), 'Pick a column to change'],
    [() => deleteRowsSql(t, []), 'Select rows first'],
  ])('%# refuses', (fn, message) => {
    // Given an Error object, toThrow compares the whole message; a string would also accept a part
    // of it.
    expect(fn).toThrow(new Error(message));
  });
});
