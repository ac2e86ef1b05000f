/*
 * Runs the sample-mode platform steps against a made-up world and pins their exact answers, from
 * SQL text and table rows to storage, messages and AI. A block takes its functions from `testOps`,
 * whose optional list of numbers fixes the random draws, so that generated ids can be written out
 * as literals. Cases mostly come in tables of parameters and expected results, because the answers
 * depend on small differences in the input. The last block instead compares two hand-written text
 * readers with the regular expressions they replace, first on random texts and then on very long
 * ones.
 */
import { settings } from '../../client/settings';
import { failureOf, minutesBefore, T0, testOps } from '../../../test/support/flows-demo-world';
import fc from 'fast-check';
import { aiAnswer, bindSql, firstEmail, selectColumns } from './platform-ops';

/**
 * Leaves the `binary` key out entirely when there is none, so a step sees an item without files
 * rather than one with an undefined entry.
 */
const item = (json: Record<string, unknown>, binary?: Record<string, unknown>) => (binary ? { json, binary } : { json });


describe('sqlRows', () => {
  const { sqlRows, world } = testOps();
  // Expected values are taken from the world's own rows, so these tests hold only as long as the
  // steps don't write to them.
  const orders = world.data.tables.orders;

  it('reads a where-id select as exactly the listed columns of that row', () => {
    expect(sqlRows('select id, email, total from orders where id = 1042')).toEqual([
      { id: 1042, email: world.data.people[2].email, total: 12990 },
    ]);
  });

  // Each case brings its own check, since some compare rows and others only count them. For "total
  // as amount, id" the output names are "amount" and "id"; no row has "amount", so only the id is
  // left. "o.id" matches no column either, which turns all 24 orders into empty records.
  it.each<[string, string, (rows: unknown[]) => void]>([
    ['names in capitals read lower-cased', 'SELECT Email FROM Orders LIMIT 2', (r) => expect(r).toEqual([{ email: orders[0].email }, { email: orders[1].email }])],
    ['a parenthesis keeps whole rows', 'select count(*) from orders', (r) => expect(r).toEqual(orders)],
    ['an output name that is no column gives empty records', 'select o.id from orders o', (r) => expect(r).toEqual(Array(24).fill({}))],
    ['no from-clause reads orders', 'select 1', (r) => expect(r).toHaveLength(24)],
    ['"as" names the output', 'select total as amount, id from orders where id=1040', (r) => expect(r).toEqual([{ id: 1040 }])],
    ['a quoted name and a list over lines', 'select\n  "email",\n  plan\nfrom "customers" limit 1', (r) => expect(r).toEqual([{ email: world.data.people[0].email, plan: 'pro' }])],
    ['a with-query is a query', '  WITH x AS (select 1) select * from signups', (r) => expect(r).toHaveLength(12)],
    ['an id that no row has', 'select * from orders where id = 9', (r) => expect(r).toEqual([])],
  ])('%s', (_, sql, check) => check(sqlRows(sql)));

  // "selection" begins with "select" but goes on as a longer word, so it doesn't count as a query.
  // The insert names a table that the samples lack and still succeeds, because the table is looked
  // up for queries only.
  it.each(['delete from orders', 'update orders set status = $1 where id = 1042', 'insert into t values (1)', 'selection', ''])(
    'answers one affected row for the statement %j',
    (sql) => expect(sqlRows(sql)).toEqual([{ rows_affected: 1 }]),
  );

  // The reader of table names takes letters and underscores only, so "t1" is reported as "t".
  // "constructor" must fail as well: a lookup that followed the prototype chain would find
  // something under that name.
  it.each([
    ['select * from order_items', 'order_items'],
    ['select * from t1', 't'],
    ['select * from constructor', 'constructor'],
  ])('fails %j for the table %j', (sql, table) => {
    const e = failureOf(() => sqlRows(sql));
    expect(e.message).toBe(`relation "${table}" does not exist`);
    expect(e.extra.description).toBe('Sample data has tables: orders, customers, signups.');
  });

  it('hands out copies', () => {
    // If the row were the frozen sample itself, the assignment below would throw, as modules run
    // in strict mode.
    const [row] = sqlRows('select * from orders limit 1') as Record<string, unknown>[];
    row.total = 0;
    expect(orders[0].total).toBe(6200);
    expect(Object.isFrozen(orders[0])).toBe(true);
  });
});

describe('bound SQL parameters', () => {
  // Texts that look like numbers are bound bare, so 1042 and "1042" give the same statement; other
  // texts are quoted whole, with inner quotes doubled. With two values "$2" becomes 2.5 while
  // "$10" has no value and stays. Text that is no JSON list, or a plain object, binds nothing.
  it.each<[string, unknown, string]>([
    ['where id = $1', [1042], 'where id = 1042'],
    ['where id = $1', ['1042'], 'where id = 1042'],
    ['where id = $1', '["1042"]', 'where id = 1042'],
    ['a = $1 and b = $2', ["it's", null], "a = 'it''s' and b = null"],
    ['a = $1', ['1 or 1=1'], "a = '1 or 1=1'"],
    ['a = $2 or $10', [true, 2.5], 'a = 2.5 or $10'],
    ['a = $1', 'not json', 'a = $1'],
    ['a = $1', { 1: 5 }, 'a = $1'],
  ])('%j with %j reads %j', (sql, params, bound) => expect(bindSql(sql, params)).toBe(bound));

  it('finds the one order of the refund flow’s lookup by its bound id', () => {
    const { brevaneOp, world } = testOps();
    // The "Find order" step of the refund template, with its parameter resolved from the webhook body.
    const step = { query: 'select id, email, total from orders where id = $1', params: [1042] };
    expect(brevaneOp('brevane.sql', step, item({}), [item({})])).toEqual([{ id: 1042, email: world.data.people[2].email, total: 12990 }]);
    // The id arrives as text here, yet the row is found, because its literal is written without
    // quotes. The summary form gives the row count in place of the rows.
    expect(brevaneOp('brevane.sql', { ...step, params: ['1042'], output: 'summary' }, item({}), [])).toEqual({ rows: 1 });
  });
});

describe('brevaneOp: table rows', () => {
  // The draw of 0.5 is what makes the generated row id below predictable.
  const { brevaneOp } = testOps([0.5]);
  const rows = (params: Record<string, unknown>, json: Record<string, unknown> = {}) => brevaneOp('brevane.rows', params, item(json), [item(json)]);

  // The percent signs are dropped and case is ignored, so "%PAID%" looks for "paid" inside the
  // status. These 15 and the 9 rows of the "neq" case below add up to the 24 orders.
  it('keeps the 15 paid orders for an ilike filter', () => {
    const got = rows({ operation: 'get', table: 'orders', filters: [{ column: 'status', op: 'ilike', value: '%PAID%' }] }) as { status: string }[];
    expect(got).toHaveLength(15);
    expect(got.every((r) => r.status === 'paid')).toBe(true);
  });

  // The "gt" case gives its bound as text on purpose: compared as texts, "12990" would sort before
  // "7000" and the order of 12990 would be lost. Filters that are not records, or that name no
  // column, are dropped instead of matching nothing.
  it.each<[string, Record<string, unknown>, number]>([
    ['default limit 50 over 24 rows', {}, 24],
    ['limit 5', { limit: 5 }, 5],
    ['limit as text', { limit: '3' }, 3],
    ['a fractional limit is floored', { limit: 2.9 }, 2],
    ['a negative limit gives none', { limit: -4 }, 0],
    ['an unreadable limit counts as 50', { limit: 'lots' }, 24],
    ['return_all', { return_all: true, limit: 1 }, 24],
    ['gt compares numbers', { filters: [{ column: 'total', op: 'gt', value: '7000' }] }, 6],
    ['neq compares text', { filters: [{ column: 'status', op: 'neq', value: 'paid' }] }, 9],
    ['eq is the default op', { filters: [{ column: 'id', value: 1042 }] }, 1],
    ['a filter without a column is ignored', { filters: [{ value: 'x' }, 'junk'] }, 24],
    ['filters given as text count as none', { filters: '[{"column":"id","value":1}]' }, 24],
  ])('get: %s', (_, extra, count) => expect(rows({ operation: 'get', table: 'orders', ...extra })).toHaveLength(count));

  // "leads" is a known table without sample rows, so reading it gives an empty list, not a
  // failure. A delete that matches nothing still reports 1, whereas the pending orders are really
  // counted.
  it('accepts the tables that hold no rows', () => {
    expect(rows({ operation: 'get', table: 'leads' })).toEqual([]);
    expect(rows({ operation: 'delete', table: 'leads' })).toEqual({ deleted: 1 });
    expect(rows({ operation: 'delete', table: 'orders', filters: [{ column: 'status', value: 'pending' }] })).toEqual({ deleted: 4 });
  });

  // "toString" exists on every plain object, so this case fails only if tables are looked up as
  // own properties.
  it.each(['order_items', 'toString', ''])('fails for the table %j', (table) => {
    const e = failureOf(() => rows({ operation: 'get', table }));
    expect(e.message).toBe(`Table “${table}” doesn’t exist`);
    expect(e.extra.description).toBe('Sample data has: orders, customers, signups, leads, users.');
  });

  it('writes the item less its skipped columns, or the mapped columns', () => {
    const json = { id: 7, name: 'Asha', submitted_at: 'x', form_id: 'f' };
    // The item's own id 7 replaces the generated one, and the blank piece in `skip_columns` is
    // ignored.
    expect(rows({ operation: 'insert', table: 'leads', skip_columns: 'submitted_at, ,form_id' }, json)).toEqual({ id: 7, name: 'Asha', created_at: new Date(T0).toISOString() });
    // With no id in the item the generated one stays: 0.5 × 999 is 499.5, floored to 499, plus
    // 2000 makes 2499.
    expect(rows({ operation: 'insert', table: 'leads' }, { name: 'B' })).toEqual({ id: 2499, name: 'B', created_at: new Date(T0).toISOString() });
    // In "map" mode the item's own fields play no part, and the entry with an empty column name is
    // left out. An update gets neither an id nor a creation time.
    expect(rows({ operation: 'update', table: 'orders', data_mode: 'map', columns: [{ column: 'status', value: 'paid' }, { column: '', value: 1 }] })).toEqual({ status: 'paid', updated: true });
  });
});

describe('brevaneOp: documents, storage, messages and the rest', () => {
  // A draw of 0 turns generated ids into rows of zeros and the queue's message number into 0.
  const { brevaneOp, world } = testOps([0]);
  const op = (type: string, params: unknown, json: Record<string, unknown> = {}, binary?: Record<string, unknown>) => brevaneOp(type, params, item(json, binary), [item(json)]);

  // Every case runs with the item { a: 1 }, which is why analytics without `pass_through: false`
  // answers { a: 1 }. The document case shows that an id inside the data wins over `document_id`.
  // In the message case " u2" keeps its space, as pieces are cut at commas but not trimmed.
  it.each<[string, unknown, unknown]>([
    ['brevane.documents', { operation: 'delete', document_id: 'd1', collection: 'notes' }, { deleted: true, id: 'd1', collection: 'notes' }],
    ['brevane.documents', { operation: 'set', document_id: 'd1', collection: 'c', data: '{"id":"mine","a":1}' }, { id: 'mine', collection: 'c', a: 1 }],
    ['brevane.documents', { operation: 'create', data: 'not json' }, { id: 'doc_00000000' }],
    ['brevane.storage', { operation: 'delete', bucket: 'b', path: 'p' }, { bucket: 'b', path: 'p', deleted: true }],
    ['brevane.storage', { operation: 'upload', bucket: 'b', path: 'p', binary_field: 'file' }, { bucket: 'b', path: 'p', size: 0 }],
    ['brevane.message', { to: 'user_ids', user_ids: 'u1,, u2' }, { id: 'msg_00000000', channel: 'email', to: 'user_ids', recipients: ['u1', ' u2'], status: 'queued' }],
    ['brevane.message', { channel: 'push', to: 'topic', topic: 'news' }, { id: 'msg_00000000', channel: 'push', to: 'topic', recipients: ['news'], status: 'queued' }],
    ['brevane.message', { to: 'all' }, { id: 'msg_00000000', channel: 'email', to: 'all', recipients: ['all'], status: 'queued' }],
    ['brevane.realtime', { channel: 'live', payload: '{"x":1}' }, { channel: 'live', delivered_to: 3, payload: { x: 1 } }],
    ['brevane.realtime', { channel: 'live', payload: 'hello' }, { channel: 'live', delivered_to: 3, payload: 'hello' }],
    ['brevane.queue_send', { queue: 'jobs' }, { queue: 'jobs', msg_id: 0 }],
    ['brevane.analytics', { pass_through: false, event: 'e', user_id: 'u', properties: '[1]' }, { tracked: true, event: 'e', user_id: 'u', properties: [1] }],
    ['brevane.analytics', { event: 'e' }, { a: 1 }],
    ['brevane.cron', {}, { ok: true, items: 1 }],
  ])('%s %j', (type, params, expected) => expect(op(type, params, { a: 1 })).toEqual(expected));

  // The same three documents come back whatever the query says; their ids count from 0.
  it('queries three documents of the first three people', () => {
    const docs = op('brevane.documents', { operation: 'query' }) as { id: string; name: string }[];
    expect(docs.map((d) => [d.id, d.name])).toEqual([0, 1, 2].map((i) => [`doc_${i}`, world.data.people[i].name]));
  });

  it('calls a function with the item as payload when none is given', () => {
    expect(op('brevane.function', { function: 'f' }, { a: 1 })).toEqual({ ok: true, function: 'f', result: { processed: true, payload: { a: 1 } } });
  });

  it('lists, downloads and signs stored files', () => {
    // Each listed file is 200 minutes older than the one before, so the two here are 0 and 200
    // minutes old.
    const listed = op('brevane.storage', { operation: 'list', limit: 2 }) as { name: string; updated_at: string }[];
    expect(listed.map((f) => [f.name, f.updated_at])).toEqual([
      ['INV-2026-118.pdf', minutesBefore(0)],
      ['arjun.png', minutesBefore(200)],
    ]);
    // The size follows the item's `size` field, and the file sits under the name given in
    // `binary_field`.
    expect(op('brevane.storage', { operation: 'download', bucket: 'docs', path: 'a/b.pdf', binary_field: 'pdf' }, { size: 99 })).toEqual({
      json: { bucket: 'docs', path: 'a/b.pdf', size: 99 },
      binary: { pdf: { mime: 'application/octet-stream', name: 'b.pdf', size: 99, ref: 'demo://storage/docs/a/b.pdf' } },
    });
    // A path that ends in a slash has no last segment, so the name falls back to "file" and,
    // without a size in the item, the size to 1024.
    expect(op('brevane.storage', { operation: 'download', bucket: 'docs', path: 'dir/' })).toMatchObject({ json: { size: 1024 }, binary: { data: { name: 'file' } } });
    // Slashes in the path stay, but "?" must be escaped, or the rest of the file name would be
    // read as the query string.
    expect(op('brevane.storage', { operation: 'sign', bucket: 'my files', path: 'a b/c?.pdf', expires_in: 60 })).toEqual({
      bucket: 'my files',
      path: 'a b/c?.pdf',
      url: `${settings.filesBase}/my%20files/a%20b/c%3F.pdf?token=sample-signature&expires=60`,
    });
    expect(op('brevane.storage', { operation: 'upload', bucket: 'b', path: 'p' }, {}, { data: { mime: 'x', name: 'n', size: 512, ref: 'r' } })).toMatchObject({ size: 512 });
  });

  // The count is that of the whole input, so each of the three items gets 3, not 1.
  it('answers each of three input items with the count of the input', () => {
    const three = [item({}), item({}), item({})];
    expect(three.map((it) => brevaneOp('brevane.unknown', {}, it, three))).toEqual(Array(3).fill({ ok: true, items: 3 }));
  });
});

describe('brevaneOp: AI, agents and knowledge', () => {
  const { brevaneOp, world } = testOps();
  const ai = (params: Record<string, unknown>, json: Record<string, unknown> = { id: 1 }) => brevaneOp('brevane.ai', params, { json }, [{ json }]);
  const refund = 'Please refund my last order';

  // The refund text names none of the categories in most cases, so the keywords or the fallbacks
  // decide. "order crashed" would mean "bug" by its keyword, but "order" stands in the text itself
  // and is tried first. With no usable category the item comes back unchanged.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['billing by keyword', { categories: 'billing, bug' }, { category: 'billing' }],
    ['the only category', { categories: 'sales' }, { category: 'sales' }],
    ['no categories', { categories: ' , ' }, {}],
    ['a named category wins over the keywords', { categories: 'bug, order', text: 'order crashed' }, { category: 'order' }],
    ['question as the fallback', { categories: 'sales, question' }, { category: 'question' }],
    ['categories as a list, into a field', { categories: ['bug', 'billing'], output_field: 'kind' }, { kind: 'billing' }],
  ])('classify: %s', (_, params, expected) => expect(ai({ operation: 'classify', text: refund, ...params })).toEqual({ id: 1, ...expected }));

  // The numbers depend only on the length of the text: "abc" has length 3, so its list starts with
  // sin(3) = 0.1411, the fourth value of the empty text.
  it('embeds an empty text as the sines of 0 to 7', () => {
    expect(ai({ operation: 'embed' })).toEqual({ id: 1, embedding: [0, 0.8415, 0.9093, 0.1411, -0.7568, -0.9589, -0.2794, 0.657] });
    expect((ai({ operation: 'embed', text: 'abc', output_field: 'v' }) as { v: number[] }).v[0]).toBe(0.1411);
  });

  it('extracts a person, their company and an amount from a note', () => {
    const second = world.data.people[1];
    // "40" is too short to count as an amount. The match is "180000," with its comma, which is
    // removed before the conversion.
    const note = `Call with ${second.name} of ${second.company}: 40 seats, budget 180000, reach them at ${second.email} today.`;
    // Field names are matched case-sensitively, so "Company" gets an empty value next to the
    // filled "company", and the field without a name is left out.
    const fields = [{ name: 'name' }, { name: 'company' }, { name: 'amount', type: 'number' }, { name: 'email' }, { name: 'Company' }, { name: '' }];
    const values = { name: second.name, company: second.company, amount: 180000, email: second.email, Company: '' };
    expect(ai({ operation: 'extract', text: note, fields })).toEqual({ id: 1, ...values });
    expect(ai({ operation: 'extract', text: note, fields, merge: false })).toEqual({ id: 1, extracted: values });
    // A number field with no number in the text reads 0, not an empty text.
    expect(ai({ operation: 'extract', text: 'nothing here', fields: [{ name: 'total', type: 'number' }], output_field: 'x' })).toEqual({ id: 1, x: { total: 0 } });
    expect(ai({ operation: 'extract', text: 'paid 1,20,000 today', fields: [{ name: 'n', type: 'number' }] })).toEqual({ id: 1, n: 120000 });
  });

  it('summarizes in four bullet lines and answers the prompt of an ask', () => {
    const summary = (ai({ operation: 'summarize', text: 'x' }) as { summary: string }).summary.split('\n');
    expect(summary).toHaveLength(4);
    expect(summary.every((line) => line.startsWith('• '))).toBe(true);
    // Only the prompt counts for "ask"; had the text been read, its word "summary" would have
    // picked another answer.
    expect(ai({ operation: 'ask', prompt: 'Write a weekly digest', text: 'summary' })).toEqual({ id: 1, answer: aiAnswer('digest') });
  });

  it('lets an agent answer and opens a thread', () => {
    expect(brevaneOp('brevane.agent', { message: 'Draft a reply', agent_id: 'support-desk' }, { json: {} }, [])).toEqual({
      text: aiAnswer('reply'),
      thread_id: 'thr_iiiiiiii',
      status: 'idle',
      agent_id: 'support-desk',
    });
  });

  it('searches knowledge as passages or as joined context', () => {
    // Joined output is added to the item's own fields, hence the `a: 1` in the expected answer.
    expect(brevaneOp('brevane.knowledge', { limit: 1, output: 'joined', query: 'q' }, { json: { a: 1 } }, [])).toEqual({
      a: 1,
      context: expect.any(String),
      sources: ['help/members.md'],
    });
    // The limit of 2.5 is floored to 2, which lets both passages in with a blank line between
    // them.
    const both = brevaneOp('brevane.knowledge', { limit: 2.5, output: 'joined' }, { json: {} }, []) as { context: string };
    expect(both.context).toContain('\n\n');
    const passages = brevaneOp('brevane.knowledge', { query: 'teammates' }, { json: {} }, []) as Record<string, unknown>[];
    expect(passages.map((x) => [x.score, x.source, x.query])).toEqual([
      [0.88, 'help/members.md', 'teammates'],
      [0.74, 'help/billing.md', 'teammates'],
    ]);
  });
});

describe('aiAnswer', () => {
  it('picks the first answer whose keyword the text holds', () => {
    // The capitals in "DIGEST" check that case is ignored.
    const [digest, summary, reply, generic] = ['DIGEST', 'Summarise', 'answer', 'hello'].map(aiAnswer);
    expect(new Set([digest, summary, reply, generic]).size).toBe(4);
    // This text holds all three keywords, so the result shows the order in which they are tried.
    expect(aiAnswer('summarize and reply with a digest')).toBe(digest);
    expect(aiAnswer('reply to the summary')).toBe(summary);
    expect(reply).toContain('2026-118');
    expect(aiAnswer(undefined)).toBe(generic);
  });
});

describe('the hand-written readers of SQL column lists and e-mail addresses', () => {
  // The patterns they stand for, fine on short texts.
  const COLUMNS = /select\s+([\s\S]*?)\s+from/;
  const EMAIL = /[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_.]+/;
  // Texts are put together from whole fragments, because random characters would hardly ever spell
  // "select" or form an address.
  const piece = (...parts: string[]) => fc.array(fc.constantFrom(...parts), { maxLength: 12 }).map((p) => p.join(''));

  // Fragments such as "selectfrom" and "@@" produce near misses, where a hand-written reader is
  // most likely to part from its pattern.
  it('read what the patterns read', () => {
    fc.assert(
      fc.property(piece('select', 'from', ' ', '\n', 'x', ',', 'selectfrom', '*'), (sql) => {
        expect(selectColumns(sql)).toBe(COLUMNS.exec(sql)?.[1].trim() ?? '');
      }),
      { numRuns: 2000 },
    );
    fc.assert(
      fc.property(piece('a', '@', '.', '-', '+', '_', ' ', 'Z9', '@@'), (text) => {
        expect(firstEmail(text)).toBe(EMAIL.exec(text)?.[0] ?? '');
      }),
      { numRuns: 2000 },
    );
  });

  it('read long texts in one pass', () => {
    // A pattern that retries from every position would need about 200,000² / 2, or 20 billion,
    // steps on such a text, so a return to one would show as a test that hangs.
    expect(selectColumns(`select ${' '.repeat(200_000)}x`)).toBe('');
    expect(selectColumns(`select id${' '.repeat(200_000)}from orders`)).toBe('id');
    expect(firstEmail('a'.repeat(200_000))).toBe('');
    expect(firstEmail(`${'a'.repeat(200_000)}@x.in`)).toHaveLength(200_005);
  });
});
