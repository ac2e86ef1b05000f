// Row statements written as plain text with literals: insert, update and delete by key values.
import type { CatalogTable } from './catalog';
import { kindOf, quoteIdent, relRef } from './query';
import { textOf } from './values';

/**
 * Decides which texts may stand unquoted in a statement. Forms such as +5 or .5 don't match and
 * are written as string literals.
 */
const NUMBER_TEXT = /^-?\d+(\.\d+)?([eE]-?\d+)?$/;
const TRUE_WORDS = new Set(['true', 't', 'yes', '1']);
/**
 * TRUE_WORDS must stay a subset of this set: literalFor asks this one first and then writes false
 * for each word that TRUE_WORDS lacks.
 */
const BOOL_WORDS = new Set(['true', 'false', 't', 'f', 'yes', 'no', '1', '0']);

/**
 * A text as a string literal. A text holding a backslash is written in the E'…' form with
 * backslashes doubled, so it reads the same whatever standard_conforming_strings says.
 */
export function textLiteral(s: string): string {
  // The text a\' becomes a\'' here and E'a\\''' on the next line.
  const quoted = s.replace(/'/g, "''");
  return s.includes('\\') ? `E'${quoted.replace(/\\/g, '\\\\')}'` : `'${quoted}'`;
}

/**
 * The JavaScript type decides before the column type does: null, booleans and numbers return
 * early, and NaN or Infinity becomes NULL. Other values are turned into text first, and a text
 * that doesn't fit its column's kind is quoted untrimmed, which leaves the database to accept or
 * reject it.
 */
export function literalFor(type: string, value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'NULL';
  const s = textOf(value);
  const kind = kindOf(type);
  const trimmed = s.trim();
  if (kind === 'number' && NUMBER_TEXT.test(trimmed)) return trimmed;
  if (kind === 'bool' && BOOL_WORDS.has(trimmed.toLowerCase())) return TRUE_WORDS.has(trimmed.toLowerCase()) ? 'true' : 'false';
  return textLiteral(s);
}

type Values = Record<string, unknown>;

/**
 * Looks at own properties only, since a column called constructor would otherwise be found on
 * every plain object.
 */
const hasField = (r: Values, k: string) => Object.prototype.hasOwnProperty.call(r, k);

export function insertSql(table: CatalogTable, rows: readonly Values[]): string {
  if (rows.length === 0) throw new Error('Nothing to insert');
  const types = new Map(table.columns.map((c) => [c.name, c.type]));
  const columns: string[] = [];
  // Columns keep the order of their first appearance over all rows: a row with id followed by one
  // with id, note and ok gives id, note, ok.
  for (const row of rows) for (const k of Object.keys(row)) if (types.has(k) && !columns.includes(k)) columns.push(k);
  if (columns.length === 0) return `INSERT INTO ${relRef(table)} DEFAULT VALUES`;
  // A field that is present but undefined becomes NULL; only an absent one becomes DEFAULT.
  const tuples = rows.map(
    (row) => `(${columns.map((c) => (hasField(row, c) ? literalFor(types.get(c) as string, row[c]) : 'DEFAULT')).join(', ')})`,
  );
  return `INSERT INTO ${relRef(table)} (${columns.map(quoteIdent).join(', ')})\nVALUES ${tuples.join(',\n       ')}`;
}

/**
 * Joins the fields of one key with AND and the keys with OR. Null needs IS NULL because a
 * comparison with = NULL is never true. A key without fields becomes false, so it selects no row
 * instead of every row.
 */
function keyConditions(keys: readonly Values[]): string {
  return keys
    .map((key) => {
      const tests = Object.keys(key).map((k) =>
        key[k] === null || key[k] === undefined ? `${quoteIdent(k)} IS NULL` : `${quoteIdent(k)} = ${textLiteral(textOf(key[k]))}`,
      );
      return tests.length ? `(${tests.join(' AND ')})` : 'false';
    })
    .join('\n   OR ');
}

export function updateRowsSql(table: CatalogTable, keys: readonly Values[], changes: Values): string {
  const types = new Map(table.columns.map((c) => [c.name, c.type]));
  const columns = Object.keys(changes).filter((k) => types.has(k));
  if (columns.length === 0) throw new Error('Pick a column to change');
  if (keys.length === 0) throw new Error('Select rows first');
  const set = columns.map((c) => `${quoteIdent(c)} = ${literalFor(types.get(c) as string, changes[c])}`).join(', ');
  return `UPDATE ${relRef(table)}\nSET ${set}\nWHERE ${keyConditions(keys)}`;
}

export function deleteRowsSql(table: CatalogTable, keys: readonly Values[]): string {
  if (keys.length === 0) throw new Error('Select rows first');
  return `DELETE FROM ${relRef(table)}\nWHERE ${keyConditions(keys)}`;
}
