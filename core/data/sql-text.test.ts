/*
 * Checks the console's text helpers against exact outputs: quoting, comment stripping, the
 * write-verb pattern and the one-cell UPDATE. Most cases are input and output pairs. The comment
 * stripper also gets generated and very long texts, because it has to cope with whatever is typed,
 * including half-open comments.
 */
import fc from 'fast-check';
import { quoteIdent, quoteLiteral, rowEditSql, stripSqlComments, strippedSql, tableRef, WRITE_VERBS } from './sql-text';

describe('quoting', () => {
  // Numbers and booleans come out quoted here, unlike in literalFor, because quoteLiteral is given
  // no column type.
  it.each<[unknown, string]>([
    ["O'Brien", "'O''Brien'"],
    [5, "'5'"],
    [true, "'true'"],
    [null, 'NULL'],
    [undefined, 'NULL'],
    [[1, 2], "'[1,2]'"],
    [{ a: "it's" }, `'{"a":"it''s"}'`],
    ['a\\b', "E'a\\\\b'"],
    ["\\'; drop table x; --", "E'\\\\''; drop table x; --'"],
  ])('quoteLiteral(%j) is %s', (value, expected) => {
    expect(quoteLiteral(value)).toBe(expected);
  });

  // Only the first dot separates schema from name, so a.b.c is table b.c in schema a.
  it.each([
    ['a.b.c', '"a"."b.c"'],
    ['books', '"books"'],
    ['we"ird', '"we""ird"'],
    ['auth.users', '"auth"."users"'],
  ])('tableRef(%s) is %s', (name, expected) => {
    expect(tableRef(name)).toBe(expected);
  });

  it('doubles inner double quotes of identifiers', () => {
    expect(quoteIdent('a"b')).toBe('"a""b"');
  });
});

describe('rowEditSql', () => {
  // The second case has no key values and must end in WHERE false, so that the statement changes
  // no row.
  it.each<[string, Record<string, unknown>, string, unknown, string]>([
    ['auth.users', { id: 42 }, 'email', null, 'UPDATE "auth"."users" SET "email" = NULL WHERE "id" = \'42\''],
    ['books', {}, 'stock', 3, 'UPDATE "books" SET "stock" = \'3\' WHERE false'],
    ['rp', { user_id: 'u1', book_id: null }, 'page', 7, 'UPDATE "rp" SET "page" = \'7\' WHERE "user_id" = \'u1\' AND "book_id" IS NULL'],
  ])('%s %j %s', (table, keys, column, value, expected) => {
    expect(rowEditSql(table, keys, column, value)).toBe(expected);
  });
});

describe('stripSqlComments', () => {
  // Line comments go before block comments, and quotes are ignored, which is why the fourth case
  // is cut inside its string. Removing a block comment leaves the blanks on both sides, hence the
  // two spaces in the second case.
  it.each([
    ['-- a\nselect 1 -- b\n', 'select 1'],
    ['select /* x\ny */ 1', 'select  1'],
    ['select /* open', 'select /* open'],
    ["select '--not' as x", "select '"],
    ['/* a */ /* b', '/* b'],
    ['  \n\t ', ''],
    ['a --x\n--y\nb', 'a \n\nb'],
  ])('%j becomes %j', (text, expected) => {
    expect(stripSqlComments(text)).toBe(expected);
  });

  it('drops one final ";" for the console’s judgement', () => {
    // Trimming happens before the semicolon is cut, so the blank in front of it survives in the
    // first result.
    expect([strippedSql('select 1 ;'), strippedSql(';;'), strippedSql('-- x\n;')]).toEqual(['select 1 ', ';', '']);
  });

  it('never throws and terminates on any text, long ones in linear time', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.array(fc.constantFrom('--', '/*', '*/', '\n', ' ', 'a', "'")).map((a) => a.join(''))), (text) => {
        const out = stripSqlComments(text);
        expect(out.length).toBeLessThanOrEqual(text.length);
      }),
    );
    // These texts run from 120,000 to 200,001 characters, where rescanning from the start at each
    // mark would show as quadratic time. The last one works the trimming at both ends.
    for (const text of ['/*'.repeat(60_000), '--\n'.repeat(60_000), ' '.repeat(100_000) + 'x' + ' '.repeat(100_000)]) {
      expect(typeof stripSqlComments(text)).toBe('string');
    }
  });
});

describe('WRITE_VERBS', () => {
  // The verb keeps the case it was typed in, and only the start of the text counts, so a write
  // behind WITH or after a semicolon gives undefined.
  it.each([
    ['  DELETE FROM orders', 'DELETE'],
    ['vacuum', 'vacuum'],
    ['refresh materialized view x', 'refresh'],
    ['deleted_rows', undefined],
    ['with x as (select 1) insert into t select 1', undefined],
    ['select 1; delete from t', undefined],
  ])('%s gives %s', (sql, verb) => {
    expect(WRITE_VERBS.exec(sql)?.[1]).toBe(verb);
  });
});
