// Text helpers of the SQL console: quoting, comment stripping, the write-verb test and the
// one-cell UPDATE of the row editor. Every scan here is linear, whatever text a user pastes.
import { quoteIdent } from './query';
import { textLiteral } from './rows';
import { asText, textOf } from './values';

export { quoteIdent };

const isWs = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

/** Trims blanks, tabs and line breaks at both ends. */
export function trimWs(s: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && isWs(s.charCodeAt(a))) a++;
  while (b > a && isWs(s.charCodeAt(b - 1))) b--;
  return s.slice(a, b);
}

/**
 * The text without "--" line comments (the line feed stays) and then without closed block
 * comments, trimmed. Quotes are not looked at: a "--" inside a string goes too.
 */
export function stripSqlComments(text: string): string {
  const s = asText(text);
  let lines = '';
  let i = 0;
  for (;;) {
    const dash = s.indexOf('--', i);
    if (dash < 0) {
      lines += s.slice(i);
      break;
    }
    lines += s.slice(i, dash);
    const nl = s.indexOf('\n', dash);
    if (nl < 0) break;
    i = nl;
  }
  let out = '';
  i = 0;
  for (;;) {
    const open = lines.indexOf('/*', i);
    if (open < 0) {
      out += lines.slice(i);
      break;
    }
    const close = lines.indexOf('*/', open + 2);
    // No later "*/" closes this one or any after it: the rest stays as written.
    if (close < 0) {
      out += lines.slice(i);
      break;
    }
    out += lines.slice(i, open);
    i = close + 2;
  }
  return trimWs(out);
}

/** The statement as the console judges it: comments gone, one final ";" and what follows it dropped. */
export function strippedSql(text: string): string {
  const s = stripSqlComments(text);
  return s.endsWith(';') ? s.slice(0, -1) : s;
}

/** The write-statement test: the verb, as a whole word at the start. */
export const WRITE_VERBS =
  /^[ \t\r\n]*(insert|update|delete|alter|drop|create|truncate|grant|revoke|comment|merge|copy|vacuum|reindex|refresh)(?![A-Za-z0-9_])/i;

/**
 * Any value as an SQL literal. A text holding a backslash is written in the E'…' form, so the
 * statement means the same whatever standard_conforming_strings says.
 */
export function quoteLiteral(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  return textLiteral(textOf(value));
}

/** A table name as a reference: "schema"."rest" when it holds a dot, else one quoted name. */
export function tableRef(name: string): string {
  const s = String(name);
  const dot = s.indexOf('.');
  return dot < 0 ? quoteIdent(s) : `${quoteIdent(s.slice(0, dot))}.${quoteIdent(s.slice(dot + 1))}`;
}

/** The UPDATE that sets one cell of the row that the key values name; no keys change no row. */
export function rowEditSql(table: string, keys: Record<string, unknown>, column: string, value: unknown): string {
  const conds = Object.keys(keys ?? {}).map((k) => {
    const v = keys[k];
    return v === null || v === undefined ? `${quoteIdent(k)} IS NULL` : `${quoteIdent(k)} = ${quoteLiteral(v)}`;
  });
  return `UPDATE ${tableRef(table)} SET ${quoteIdent(column)} = ${quoteLiteral(value)} WHERE ${conds.length ? conds.join(' AND ') : 'false'}`;
}
