// The platform's own services in sample mode: SQL, table rows, documents, storage, messages,
// functions, queues, agents, AI and knowledge search, answered from the sample data. Nothing
// here changes the samples: every answer is built fresh.
import { settings } from '../../client/settings';
import { toStr } from '../expr-values';
import { NodeFailure } from '../node-failure';
import { getOwn, hasOwn, isRecord, setOwn, type PlainRecord } from '../../client/own';
import { fieldList } from '../run-helpers';
import type { SampleRow } from './sample-data';
import {
  assign,
  flag,
  itemJson,
  jsonOrText,
  lastSegment,
  limitOf,
  numberOf,
  paramsOf,
  pathSegments,
  plain,
  recordsIn,
  segment,
  textOr,
} from './sim-values';
import { defaultWorld, type DemoWorld } from './world';

/**
 * The reply names the same invoice number as a file in the storage list, and a test looks for that
 * number, so the two should change together.
 */
const ANSWERS = {
  digest:
    'Great week, team! We merged the node picker for flows, the fix for the flaky upload test, the dark-mode tokens and the faster CSV import. Retry with back-off and the webhook docs are still open and should land next week.',
  summary: 'Most of today’s orders are paid, with one refunded and two still pending. Revenue is up about 8% on the day before.',
  reply:
    'Thanks for flagging this — Monday’s payment is now matched to invoice 2026-118. It no longer shows as overdue, so there’s nothing more you need to do.',
  generic: 'The data looks consistent, and nothing needs your attention right now.',
} as const;

/** One of four canned answers, chosen by keywords of `prompt`. */
export function aiAnswer(prompt: unknown): string {
  const t = toStr(prompt).toLowerCase();
  // The order decides when several keywords occur: "summarize and reply with a digest" gets the
  // digest.
  if (t.includes('digest')) return ANSWERS.digest;
  // The cut-off stem covers "summary", "summarise" and "summarize" alike.
  if (t.includes('summar')) return ANSWERS.summary;
  if (t.includes('reply') || t.includes('answer')) return ANSWERS.reply;
  return ANSWERS.generic;
}

const CONTRACT_SUMMARY = [
  '• A 12-month vendor agreement that runs from 1 Dec 2026.',
  '• The yearly fee is invoiced quarterly.',
  '• Either side can end it with 60 days’ notice.',
  '• All data stays in India.',
].join('\n');

/**
 * Kept with the best score first, because a limit takes passages from the front of the list
 * without sorting.
 */
const PASSAGES = [
  {
    title: 'Adding teammates',
    score: 0.88,
    text: 'Invite a teammate from Settings › Members with their work e-mail; they join as soon as they accept.',
    source: 'help/members.md',
  },
  {
    title: 'Billing FAQ',
    score: 0.74,
    text: 'Invoices are issued on the first of each month and can be paid by card or bank transfer within 15 days.',
    source: 'help/billing.md',
  },
] as const;

/**
 * Position matters: the listing derives a file's age from its index, and the avatar's path is read
 * from index 1.
 */
const STORAGE_FILES = [
  { path: 'invoices/INV-2026-118.pdf', size: 40120 },
  { path: 'avatars/arjun.png', size: 18442 },
  { path: 'exports/orders-2026-11.csv', size: 9310 },
] as const;

/** Where the simulated storage list keeps the avatar, which the sample queue message resizes. */
export const AVATAR_PATH: string = STORAGE_FILES[1].path;

const SIGN_TOKEN = 'sample-signature';
/**
 * Tables that row steps accept even when the samples hold no rows for them; SQL queries don't
 * consult this list.
 */
const ROW_TABLES = ['leads', 'customers', 'orders', 'signups', 'users'];
const ROWS_ALL = 10_000;

export type PlatformOps = {
  sqlRows: (sql: unknown) => PlainRecord[];
  brevaneOp: (type: unknown, params: unknown, item: unknown, items: unknown) => unknown;
};

/** The value of a bound SQL parameter as a literal: numbers bare, texts quoted. */
function sqlLiteral(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  // NaN and the infinities have no SQL literal, so they become null.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  const t = toStr(value);
  // Digits given as text stay bare because `sqlRows` recognises an id only as plain digits: "1042"
  // in quotes would not be seen as a condition, and all rows would come back.
  if (/^-?\d+(?:\.\d+)?$/.test(t)) return t;
  return `'${t.replace(/'/g, "''")}'`;
}

/**
 * Accepts the values as a list or as the JSON text of one; anything else counts as no values,
 * which leaves the statement untouched.
 */
function boundValues(params: unknown): unknown[] {
  const list = typeof params === 'string' ? jsonOrText(params) : params;
  return Array.isArray(list) ? list : [];
}

/** The statement with "$1", "$2" … replaced by the literals of the bound values; others stay. */
export function bindSql(query: string, params: unknown): string {
  const values = boundValues(params);
  if (values.length === 0) return query;
  // One pass with a replacer function: a bound text that itself contains "$2" is not replaced
  // again, and "$" has no special meaning in the inserted literal.
  return query.replace(/\$(\d+)/g, (whole, digits: string) => {
    const n = Number(digits);
    return n >= 1 && n <= values.length ? sqlLiteral(values[n - 1]) : whole;
  });
}

/** The output names of a select's column list: each piece's last word, unquoted. */
function outputNames(columns: string): string[] {
  return columns.split(',').map((piece) => {
    // "total as amount" splits into "total" and "amount", and the last part is the name; a bare
    // "email" is its own last part.
    const parts = piece.trim().split(/\s+as\s+|\s+/);
    return parts[parts.length - 1].replace(/"/g, '');
  });
}

function pick(row: PlainRecord, names: string[]): PlainRecord {
  const out: PlainRecord = {};
  // Names that the row lacks are skipped, so a select of unknown columns gives empty records
  // instead of failing.
  for (const name of names) if (hasOwn(row, name)) setOwn(out, name, row[name]);
  return out;
}

function rowsOf(world: DemoWorld, table: string): readonly SampleRow[] | undefined {
  // Only own properties count, so a table called "constructor" or "toString" is not found.
  const rows = getOwn(world.data.tables, table);
  return Array.isArray(rows) ? (rows as readonly SampleRow[]) : undefined;
}

/**
 * Equality compares texts, so 1042 equals "1042", while the ordering operators compare numbers. A
 * NaN on either side makes an ordering test false.
 */
function cellMatches(cell: unknown, op: string, value: unknown): boolean {
  switch (op) {
    case 'eq':
      return toStr(cell) === toStr(value);
    case 'neq':
      return toStr(cell) !== toStr(value);
    case 'gt':
      return numberOf(cell) > numberOf(value);
    case 'gte':
      return numberOf(cell) >= numberOf(value);
    case 'lt':
      return numberOf(cell) < numberOf(value);
    case 'lte':
      return numberOf(cell) <= numberOf(value);
    default:
      // Every other operator, "ilike" among them, means "contains" without regard to case. Percent
      // signs are removed wherever they stand, so "%PAID%" finds "paid", and an empty value
      // matches every cell.
      return toStr(cell).toLowerCase().includes(toStr(value).replace(/%/g, '').toLowerCase());
  }
}

/**
 * Walks from the item to its binary part to the named file, and gives 0 as soon as a step of that
 * path is missing.
 */
function fileRefSize(item: unknown, field: string): number {
  const binary = isRecord(item) ? getOwn(item, 'binary') : undefined;
  const ref = isRecord(binary) ? getOwn(binary, field) : undefined;
  const size = isRecord(ref) ? numberOf(getOwn(ref, 'size')) : NaN;
  return Number.isFinite(size) ? size : 0;
}

function roundHalfUp(x: number, places: number): number {
  const f = 10 ** places;
  const r = Math.round(x * f) / f;
  // Turns -0 into 0: a tiny negative such as -0.00003 rounds to -0, which strict comparisons tell
  // apart from 0.
  return r === 0 ? 0 : r;
}

/**
 * A digit followed by at least three more digits or commas, so "40" is passed over while
 * "1,20,000" is taken whole.
 */
const NUMBER_RUN = /\d[\d,]{3,}/;
/**
 * These three classes must stay without the "g" flag: `test` would then remember a position
 * between calls and `runEnd` would skip characters.
 */
const LOCAL_CHAR = /[A-Za-z0-9_.+-]/;
const LABEL_CHAR = /[A-Za-z0-9_-]/;
const TAIL_CHAR = /[A-Za-z0-9_.]/;

/**
 * Returns `from` itself when the first character doesn't fit, which is how the caller notices an
 * empty run.
 */
function runEnd(text: string, from: number, char: RegExp): number {
  let i = from;
  while (i < text.length && char.test(text[i])) i++;
  return i;
}

/**
 * The first e-mail address in a text: a run of letters, digits and "_.+-", "@", a label, ".",
 * and a run of letters, digits, "_" and ".". Found around each "@" in turn, so a long text
 * without one costs one pass instead of a retry at every position.
 */
export function firstEmail(text: string): string {
  for (let at = text.indexOf('@'); at >= 0; at = text.indexOf('@', at + 1)) {
    let start = at;
    // The walk back stops at an earlier "@", since that is not in the class, so no stretch of text
    // is walked back over twice.
    while (start > 0 && LOCAL_CHAR.test(text[start - 1])) start--;
    const label = runEnd(text, at + 1, LABEL_CHAR);
    // An empty local part, an empty label or a missing dot rules out this "@" only; the search
    // goes on with the next one.
    if (start === at || label === at + 1 || text[label] !== '.') continue;
    const end = runEnd(text, label + 1, TAIL_CHAR);
    if (end > label + 1) return text.slice(start, end);
  }
  return '';
}

/**
 * The column list of a select: the shortest text between "select" with white space and the
 * next white space with "from", or "" when there is none. Searched by hand: the same pattern
 * as one expression backtracks without end over long runs of white space.
 */
export function selectColumns(sql: string): string {
  const select = /select\s+/.exec(sql);
  if (!select) return '';
  const rest = sql.slice(select.index + select[0].length);
  // Looks for a single white-space character before "from", so a long run of blanks isn't retried
  // from each of its positions. The loop below then steps back over the rest of the run.
  const from = rest.search(/\sfrom/);
  if (from < 0) return '';
  let end = from;
  while (end > 0 && /\s/.test(rest[end - 1])) end--;
  return rest.slice(0, end).trim();
}

/**
 * Binds the steps to one world. They share its people, tables, clock and random draws, so the
 * order of calls can affect generated ids.
 */
export function platformOps(world: DemoWorld): PlatformOps {
  const people = world.data.people;

  function sqlRows(sql: unknown): PlainRecord[] {
    // The whole statement is lower-cased first, so keywords and names match in any case and the
    // patterns below need only small letters.
    const s = toStr(sql).toLowerCase();
    if (!/^\s*(?:select|with)(?![a-z0-9_])/.test(s)) return [{ rows_affected: 1 }];
    // Takes the first "from" that starts a word. The name may be in double quotes and ends at the
    // first character that is no letter or underscore; without a "from" the query reads the
    // orders.
    const from = /(?:^|[^a-z0-9_])from\s+"?([a-z_]*)/.exec(s);
    const table = from ? from[1] : 'orders';
    const source = rowsOf(world, table);
    if (!source) {
      throw new NodeFailure(`relation "${table}" does not exist`, { description: 'Sample data has tables: orders, customers, signups.' });
    }
    let rows: PlainRecord[] = source.slice();
    const where = /where\s+id\s*=\s*(\d+)/.exec(s);
    // The filter has to run before the columns are picked: "select email ... where id = 1042"
    // drops the id that the condition needs.
    if (where) rows = rows.filter((r) => toStr(r.id) === where[1]);
    const columns = selectColumns(s);
    // A parenthesis means a function call or a nested query, which is not evaluated; the rows then
    // keep all their columns.
    if (columns !== '' && columns !== '*' && !/[()]/.test(columns)) {
      const names = outputNames(columns);
      rows = rows.map((r) => pick(r, names));
    }
    const limit = /limit\s+(\d+)/.exec(s);
    // The limit comes last, so it counts rows that passed the condition.
    if (limit) rows = rows.slice(0, Number(limit[1]));
    // The rows may still be the sample objects at this point, as only the array was copied;
    // `plain` gives the caller rows of its own.
    return plain<PlainRecord[]>(rows);
  }

  // "get" and "delete" work on the matching rows; any other operation ignores them and echoes the
  // data it would write.
  function tableRows(p: PlainRecord, item: unknown): unknown {
    const table = toStr(p.table);
    const rows = rowsOf(world, table) ?? (ROW_TABLES.includes(table) ? [] : undefined);
    if (!rows) throw new NodeFailure(`Table “${table}” doesn’t exist`, { description: 'Sample data has: orders, customers, signups, leads, users.' });
    // These parameters have no influence on the answer.
    void [p.select, p.order, p.allow_all, p.on_conflict];
    const filters = recordsIn(p.filters).filter((f) => toStr(getOwn(f, 'column')) !== '');
    // With no usable filter `every` is true for each row, so the whole table matches.
    const matching = rows.filter((row) =>
      filters.every((f) => cellMatches(getOwn(row, toStr(getOwn(f, 'column'))), textOr(getOwn(f, 'op'), 'eq'), getOwn(f, 'value'))),
    );
    const operation = toStr(p.operation);
    // `return_all` overrides the limit but is still capped at `ROWS_ALL`; an unreadable limit
    // counts as 50.
    if (operation === 'get') return plain(matching.slice(0, flag(p.return_all) ? ROWS_ALL : limitOf(p.limit, 50)));
    // Reports at least 1, even for a table without rows. No row is removed, so a later "get" still
    // finds them all.
    if (operation === 'delete') return { deleted: matching.length === 0 ? 1 : matching.length };

    let data: PlainRecord = {};
    if (toStr(p.data_mode) === 'map') {
      for (const c of recordsIn(p.columns)) {
        const column = toStr(getOwn(c, 'column'));
        if (column !== '') setOwn(data, column, getOwn(c, 'value'));
      }
    } else {
      const skip = new Set(fieldList(p.skip_columns));
      data = itemJson(item);
      // Deletes in place, so `itemJson` has to hand out an object that belongs to this call.
      for (const name of skip) if (hasOwn(data, name)) delete data[name];
    }
    if (operation === 'update') return plain(assign(data, { updated: true }));
    // The id is drawn even when the data brings its own, so an insert uses up a random number
    // either way.
    const out: PlainRecord = { id: 2000 + world.randomInt(999) };
    // The data goes in after the drawn id and before the time: an id in the data wins, a
    // `created_at` in the data does not.
    assign(out, data);
    out.created_at = world.iso();
    return plain(out);
  }

  function documents(p: PlainRecord): unknown {
    const operation = toStr(p.operation);
    void [p.where, p.order_by, p.direction, p.limit];
    if (operation === 'query') {
      return people.slice(0, 3).map((person, i) => ({ id: `doc_${i}`, name: person.name, email: person.email, city: person.city, company: person.company }));
    }
    if (operation === 'delete') return plain({ deleted: true, id: p.document_id, collection: p.collection });
    // The given id is used, or a new one is made; either is replaced below when the data is an
    // object with an id of its own. Data that is not an object is ignored.
    const out: PlainRecord = { id: toStr(p.document_id) !== '' ? p.document_id : world.rid('doc'), collection: p.collection };
    const data = jsonOrText(p.data);
    if (isRecord(data)) assign(out, data);
    return plain(out);
  }

  function storage(p: PlainRecord, item: unknown): unknown {
    const field = textOr(p.binary_field, 'data');
    const bucket = toStr(p.bucket);
    const path = toStr(p.path);
    void [p.overwrite, p.mime];
    switch (toStr(p.operation)) {
      case 'list':
        return STORAGE_FILES.slice(0, limitOf(p.limit, 100)).map((f, i) => ({
          path: f.path,
          name: lastSegment(f.path),
          size: f.size,
          updated_at: world.ago(200 * i),
        }));
      case 'download': {
        // A numeric `size` in the item sets the size of the file; otherwise it is 1024.
        const given = numberOf(getOwn(itemJson(item), 'size'));
        const size = Number.isFinite(given) ? given : 1024;
        const binary: PlainRecord = {};
        // The field name comes from the step's parameters, hence `setOwn` instead of a plain
        // assignment.
        setOwn(binary, field, { mime: 'application/octet-stream', name: lastSegment(path) || 'file', size, ref: `demo://storage/${bucket}/${path}` });
        return { json: { bucket, path, size }, binary };
      }
      case 'sign': {
        const expires = numberOf(p.expires_in);
        // A missing, unreadable, zero or negative lifetime becomes 3600, and a fraction is cut:
        // 90.7 gives 90.
        const seconds = Number.isFinite(expires) && expires > 0 ? Math.floor(expires) : 3600;
        // The bucket is encoded as one segment and the path segment by segment, so slashes in the
        // path survive: "a b/c?.pdf" becomes "a%20b/c%3F.pdf".
        return { bucket, path, url: `${settings.filesBase}/${segment(bucket)}/${pathSegments(path)}?token=${SIGN_TOKEN}&expires=${seconds}` };
      }
      case 'delete':
        return { bucket, path, deleted: true };
      default:
        // Uploads and unknown operations end here and report the size of the item's file under
        // `field`, or 0 without one.
        return { bucket, path, size: fileRefSize(item, field) };
    }
  }

  function message(p: PlainRecord): unknown {
    void [p.template, p.variables, p.subject, p.body, p.category, p.in_app_name];
    const to = textOr(p.to, 'user_ids');
    // A list of ids counts as its elements; a text is cut at commas, its pieces kept untrimmed.
    const ids = Array.isArray(p.user_ids) ? p.user_ids.map((id) => toStr(id)) : toStr(p.user_ids).split(',');
    // For any target other than "user_ids" there is one recipient: the audience, else the topic,
    // else "all".
    const recipients = to === 'user_ids' ? ids.filter((id) => id !== '') : [textOr(p.audience, textOr(p.topic, 'all'))];
    return { id: world.rid('msg'), channel: textOr(p.channel, 'email'), to, recipients, status: 'queued' };
  }

  // Tries a category named in the text, then keywords, then "question", then the first category.
  // The result is undefined only for an empty list.
  function classify(source: string, categoriesParam: unknown): string | undefined {
    const categories = fieldList(categoriesParam);
    const lower = source.toLowerCase();
    const named = categories.find((c) => lower.includes(c.toLowerCase()));
    if (named !== undefined) return named;
    // Billing is tested before bugs, so "payment failed" is billing when both categories are
    // offered. The keywords count only if that exact category is on the list.
    if (/invoice|refund|pay|bill/.test(lower) && categories.includes('billing')) return 'billing';
    if (/bug|error|fail|crash/.test(lower) && categories.includes('bug')) return 'bug';
    if (categories.includes('question')) return 'question';
    return categories[0];
  }

  function extracted(fields: PlainRecord[], source: string): PlainRecord {
    const values: PlainRecord = {};
    for (const field of fields) {
      const name = toStr(getOwn(field, 'name'));
      if (name === '') continue;
      let value: unknown = '';
      // The type goes before the name, so a number field called "company" still reads a number.
      if (toStr(getOwn(field, 'type')) === 'number') {
        const run = NUMBER_RUN.exec(source);
        value = run ? Number(run[0].replace(/,/g, '')) : 0;
      } else if (name.includes('company')) {
        // Tested ahead of "name", so that "company_name" gives a company. The first person in
        // sample order whose company stands in the text decides.
        value = people.find((person) => source.includes(person.company))?.company ?? '';
      } else if (name.includes('name')) {
        value = people.find((person) => source.includes(person.name))?.name ?? '';
      } else if (name.includes('email')) {
        value = firstEmail(source);
      }
      setOwn(values, name, value);
    }
    return values;
  }

  function ai(p: PlainRecord, item: unknown): unknown {
    void [p.route, p.system, p.style, p.max_words, p.fallback, p.max_tokens, p.cache];
    const operation = toStr(p.operation);
    // "ask" reads the prompt; all other operations, unknown ones included, read the text.
    const source = toStr(operation === 'ask' ? p.prompt : p.text);
    const given = toStr(p.output_field);
    const field = (fallback: string): string => (given !== '' ? given : fallback);
    // The result is added to the item's fields, so later steps still see what came in.
    const out = itemJson(item);
    switch (operation) {
      case 'classify': {
        const choice = classify(source, p.categories);
        // Without any category the item is returned as it came, with no empty field added.
        if (choice !== undefined) setOwn(out, field('category'), choice);
        return out;
      }
      case 'summarize':
        setOwn(out, field('summary'), CONTRACT_SUMMARY);
        return out;
      case 'embed':
        // Eight sines starting at the length of the text, so equal lengths give equal vectors: a
        // text of length 0 starts 0, 0.8415, 0.9093.
        setOwn(
          out,
          field('embedding'),
          Array.from({ length: 8 }, (_, i) => roundHalfUp(Math.sin(source.length + i), 4)),
        );
        return out;
      case 'extract': {
        const values = extracted(recordsIn(p.fields), source);
        // The values are spread over the item unless an output field is named or `merge` is
        // exactly false; in both of those cases they stay together in one object.
        if (given !== '' || p.merge === false) setOwn(out, field('extracted'), values);
        else assign(out, values);
        return out;
      }
      default:
        setOwn(out, field('answer'), aiAnswer(source));
        return out;
    }
  }

  function knowledge(p: PlainRecord, item: unknown): unknown {
    void p.knowledge_base;
    // The query doesn't affect which passages are found; it is only echoed in the unjoined form.
    const passages = PASSAGES.slice(0, limitOf(p.limit, 5));
    if (toStr(p.output) === 'joined') {
      const out = itemJson(item);
      out.context = passages.map((x) => x.text).join('\n\n');
      out.sources = passages.map((x) => x.source);
      return out;
    }
    return plain(passages.map((x) => ({ ...x, query: p.query })));
  }

  // Dispatches on the step type. The item supplies the data of one run, while `items` is used only
  // to count the input.
  function brevaneOp(type: unknown, params: unknown, item: unknown, items: unknown): unknown {
    const p = paramsOf(params);
    switch (toStr(type)) {
      case 'brevane.sql': {
        // Values are bound before the statement is read, because `sqlRows` can't make sense of
        // "$1".
        const rows = sqlRows(bindSql(toStr(p.query), p.params));
        return toStr(p.output) === 'summary' ? { rows: rows.length } : rows;
      }
      case 'brevane.rows':
        return tableRows(p, item);
      case 'brevane.documents':
        return documents(p);
      case 'brevane.storage':
        return storage(p, item);
      case 'brevane.message':
        return message(p);
      case 'brevane.realtime':
        return plain({ channel: p.channel, delivered_to: 3, payload: jsonOrText(p.payload) });
      case 'brevane.function':
        void [p.timeout_s, p.split];
        return plain({
          ok: true,
          function: p.function,
          result: { processed: true, payload: p.payload === undefined ? itemJson(item) : jsonOrText(p.payload) },
        });
      case 'brevane.queue_send':
        void p.delay_s;
        return plain({ queue: p.queue, msg_id: world.randomInt(1_000_000) });
      case 'brevane.agent':
        void p.timeout_s;
        return plain({ text: aiAnswer(toStr(p.message)), thread_id: world.rid('thr'), status: 'idle', agent_id: p.agent_id });
      case 'brevane.ai':
        return ai(p, item);
      case 'brevane.knowledge':
        return knowledge(p, item);
      case 'brevane.analytics':
        // Only an explicit false gives the tracking record; a missing value passes the item
        // through.
        if (p.pass_through === false) {
          return plain({ tracked: true, event: p.event, user_id: p.user_id, properties: jsonOrText(p.properties) });
        }
        return itemJson(item);
      default:
        // Step types without a case of their own succeed with the size of the input, or 0 when
        // `items` is no list.
        return { ok: true, items: Array.isArray(items) ? items.length : 0 };
    }
  }

  return { sqlRows, brevaneOp };
}

/**
 * The two exports below share this one instance on the default world, while `platformOps` can
 * build others on a world of the caller's choice.
 */
const ops = platformOps(defaultWorld);

/**
 * The rows that a SQL text reads from the sample tables, as copies; [{rows_affected: 1}] for a
 * statement that is not a query. Fails for a table that the samples lack.
 */
export const sqlRows = ops.sqlRows;

/**
 * The sample answer of one platform step for one item (or once for the whole input). A SQL
 * step's bound `params` stand in for "$1", "$2" … before the statement is read, so a query
 * that takes its id as a parameter finds its row.
 */
export const brevaneOp = ops.brevaneOp;
