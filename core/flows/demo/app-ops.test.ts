/*
 * Checks the simulated app operations by calling `appOp` with a type, parameters and an item, then
 * comparing the whole answer or its telling fields. The helper `op` unpacks a short key into the
 * step's type and parameters, and `call` runs it against one world that the tests share. The first
 * tests tie the handlers to the catalog, the later ones pin counts, fallbacks, failures and
 * service shapes. Expected values come either from the sample data, from times relative to `T0`,
 * or from literals. Because the world is never rebuilt, an operation must not let its answer alias
 * the sample data.
 */
import { APP_OPERATIONS, NODE_TYPES } from '../catalog';
import { defaultParams } from '../graph';
import { failureOf, minutesBefore, T0, testOps } from '../../../test/support/flows-demo-world';
import { APP_OP_KEYS, opKey } from './app-ops';
import { aiAnswer } from './platform-ops';

/**
 * Reverses `opKey`: "google.sheets:row.append" becomes type "google.sheets", resource "row" and
 * operation "append". The split at ":" comes first because the type itself may contain a dot.
 * Extra parameters are spread last, so a test could override the resource or operation.
 */
const op = (key: string, params: Record<string, unknown> = {}) => {
  const [type, rest] = key.split(':');
  const [resource, operation] = rest.split('.');
  return { type, params: { resource, operation, ...params } };
};

describe('appOp', () => {
  // The ids expected below end in fixed digits, such as "1Up_99999999", so the world has to be
  // built with this fixed number for them to match.
  const { appOp, world } = testOps([0.25]);
  const { people, driveFiles, tables } = world.data;
  // The default item json { from: 'item' } is a marker: when it turns up under `values`, the
  // operation wrote the item and not the typed fields.
  const call = (key: string, params: Record<string, unknown> = {}, json: Record<string, unknown> = { from: 'item' }, connection?: unknown) => {
    const o = op(key, params);
    return appOp(o.type, o.params, { json }, connection);
  };
  // Mirrors the fallback that `appOp` gives for a key without a handler. An operation counts as
  // simulated when its answer differs from this.
  const unknownKey = (params: Record<string, unknown>) => ({ ok: true, resource: params.resource, operation: params.operation });

  it('answers every operation that the catalog lists for the app types', () => {
    const listed = Object.entries(APP_OPERATIONS).flatMap(([type, pairs]) => pairs.map((pair) => `${type}:${pair}`));
    expect(listed).toHaveLength(71);
    // Both sides are sorted, so only membership counts. The comparison fails for a catalog entry
    // without a handler and equally for a handler that the catalog does not list.
    expect([...APP_OP_KEYS].sort()).toEqual([...listed].sort());
    for (const key of listed) {
      // Any spreadsheet id but "bad" will do here; "bad" would make the sheet writers throw
      // instead of answering.
      const o = op(key, { spreadsheetId: 'sheet1' });
      // The key sits beside the answer in the compared pair so that a failure in this loop names
      // the operation concerned.
      expect([key, appOp(o.type, o.params, { json: {} })]).not.toEqual([key, unknownKey(o.params)]);
    }
  });

  // Read from the selectors themselves, so that an operation added to the catalog without a
  // simulator fails here even when the list of operations was not updated with it.
  it('answers every resource and operation that the app types offer in their selectors', () => {
    for (const t of NODE_TYPES.filter((n) => n.group === 'app')) {
      const options = t.parameters.properties.operation?.['x-ui']?.options ?? [];
      // An operation is offered once for each resource in its `show_if`, so one shown for two
      // resources gives two pairs. An option without `show_if` gives none.
      const pairs = options.flatMap((o) => (o.show_if?.resource ?? []).map((resource) => ({ resource, operation: o.value })));
      // Without this check, an app type whose selectors yield no pairs would skip the inner loop
      // and pass untested.
      expect([t.id, pairs.length > 0]).toEqual([t.id, true]);
      for (const pair of pairs) {
        const params = defaultParams(t, pair);
        const key = `${t.id}:${String(pair.resource)}.${String(pair.operation)}`;
        expect([key, appOp(t.id, params, { json: {} })]).not.toEqual([key, unknownKey(params)]);
      }
    }
  });

  // The fallback echoes resource and operation as they came, so the number 5 and the list ['x']
  // are not turned into text. Only the lookup key is text, and a missing operation leaves it
  // ending in a dot.
  it('answers an unlisted key with its resource and operation', () => {
    expect(call('slack:reaction.add')).toEqual({ ok: true, resource: 'reaction', operation: 'add' });
    expect(appOp('slack', {}, { json: {} })).toEqual({ ok: true });
    expect(appOp('slack', { resource: 5, operation: ['x'] }, { json: {} })).toEqual({ ok: true, resource: 5, operation: ['x'] });
    expect(opKey('hubspot', { resource: 'deal' })).toBe('hubspot:deal.');
  });

  describe('counts of list answers', () => {
    // The rows cover the limit rules: 0, '0', 'many' and 99 give the full list, -5 rises to 1, and
    // '2.9' is read as a number and floored to 2. `returnAll` beats a limit of 1. The Drive rows
    // show that listing ignores the query, that a search ignores case, and that the limit cuts
    // before the search, so limit 2 finds no invoice.
    it.each<[string, Record<string, unknown>, number]>([
      ['google.drive:file.list', { query: 'invoice' }, 6],
      ['google.drive:file.search', { limit: 2, query: 'invoice' }, 0],
      ['google.drive:file.search', { query: 'INVOICE' }, 1],
      ['google.sheets:row.read', { spreadsheetId: 'Call notes', limit: 2 }, 2],
      ['google.sheets:row.read', { spreadsheetId: 'x', returnAll: true, limit: 1 }, 8],
      ['google.sheets:row.read', { limit: 0 }, 8],
      ['google.sheets:row.read', { limit: -5 }, 1],
      ['google.sheets:row.read', { limit: '2.9' }, 2],
      ['google.sheets:row.read', { limit: 'many' }, 8],
      ['google.sheets:row.read', { limit: 99 }, 8],
      ['google.gmail:message.search', {}, 4],
      ['slack:channel.list', { limit: 3 }, 3],
      ['github:pullRequest.list', {}, 6],
      ['airtable:record.list', { limit: '0' }, 6],
    ])('%s %j gives %i', (key, params, n) => expect(call(key, params)).toHaveLength(n));

    it('numbers the sheet rows from 2 and reads the call notes', () => {
      const rows = call('google.sheets:row.read', { returnAll: true }) as { row_number: number; Email: string }[];
      expect(rows.map((r) => r.row_number)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
      expect(rows[0]).toEqual({ row_number: 2, Name: people[0].name, Email: people[0].email, City: people[0].city, Company: people[0].company });
      const notes = call('google.sheets:row.read', { spreadsheetId: 'Call notes' }) as { Notes: string }[];
      expect(notes.map((n) => Object.keys(n))).toEqual([['Notes'], ['Notes'], ['Notes']]);
      // The notes start at the second person, hence `i + 1`. The four digits stand for the amount
      // in the text, such as 180000, which a flow can pick out.
      notes.forEach((n, i) => {
        expect(n.Notes).toContain(people[i + 1].name);
        expect(n.Notes).toMatch(/\d{4}/);
      });
      // Only the writers reject the id "bad"; reading it returns all eight people.
      expect(call('google.sheets:row.read', { spreadsheetId: 'bad' })).toHaveLength(8);
    });
  });

  describe('Google', () => {
    // The unknown id "nope" and the missing id of the download both end at `driveFiles[1]`. The
    // download also shows that `binaryPropertyOut` names the binary entry, here "doc" in place of
    // "data".
    it('finds a Drive file by id, else the vendor contract', () => {
      expect(call('google.drive:file.get', { fileId: driveFiles[3].id })).toEqual(driveFiles[3]);
      expect(call('google.drive:file.get', { fileId: 'nope' })).toEqual(driveFiles[1]);
      const download = call('google.drive:file.download', { binaryPropertyOut: 'doc' }) as { json: { text: string }; binary: Record<string, unknown> };
      expect(download.json.text.startsWith(`${driveFiles[1].name}\n\n`)).toBe(true);
      expect(download.binary).toEqual({ doc: { mime: driveFiles[1].mimeType, name: driveFiles[1].name, size: 88204, ref: `demo://drive/${driveFiles[1].id}` } });
    });

    // The three cases walk down the name's fallbacks: a given `fileName` wins over the name
    // "scan.pdf" in the item's binary, and with neither the upload is "Untitled".
    it('uploads under the given name, else the item’s file name, else Untitled', () => {
      const o = op('google.drive:file.upload');
      const file = { json: {}, binary: { data: { mime: 'x', name: 'scan.pdf', size: 1, ref: 'r' } } };
      expect(appOp(o.type, o.params, file)).toMatchObject({ id: '1Up_99999999', name: 'scan.pdf', mimeType: 'application/octet-stream', parents: ['root'] });
      expect(appOp(o.type, { ...o.params, fileName: 'a.txt', folderId: 'f1' }, file)).toMatchObject({ name: 'a.txt', parents: ['f1'] });
      expect(appOp(o.type, o.params, { json: {} })).toMatchObject({ name: 'Untitled' });
    });

    it('writes the fields or the item to a sheet', () => {
      // Text that does not parse as JSON is written as an empty record; the step does not fail.
      expect(call('google.sheets:row.append', { spreadsheetId: 's1', dataMode: 'fields', fields: 'not json' })).toEqual({
        spreadsheetId: 's1',
        updatedRange: 'Sheet1!A7:D7',
        updatedRows: 1,
        values: {},
      });
      expect(call('google.sheets:row.upsert', { spreadsheetId: 's1', sheetName: 'Leads' })).toMatchObject({ updatedRange: 'Leads!A7:D7', values: { from: 'item' } });
      expect(call('google.sheets:row.update', { dataMode: 'fields', fields: '{"a":1}' })).toMatchObject({ values: { a: 1 } });
      expect(call('google.sheets:sheet.clear', { spreadsheetId: 's1' })).toEqual({ spreadsheetId: 's1', clearedRange: 'Sheet1!A2:Z1000' });
    });

    // The full error is pinned, both the message and the extra fields, since a flow's error
    // handling can depend on the status as well as the text.
    it.each(['google.sheets:row.append', 'google.sheets:row.update', 'google.sheets:row.upsert'])('%s fails on the sheet "bad"', (key) => {
      const caught = failureOf(() => call(key, { spreadsheetId: 'bad' }));
      expect(caught.message).toBe('Google answered 404: Requested entity was not found.');
      expect(caught.extra).toEqual({ http_status: 404, description: 'Check the spreadsheet id (or share the sheet with the connected account).' });
    });

    it('sends mail from the connection’s account, else from you', () => {
      // Text is cut at commas and trimmed, and the blank piece between the two commas is dropped.
      // The list in the next case is treated differently: ' a ' keeps its spaces and 1 becomes
      // '1'.
      expect(call('google.gmail:message.send', { to: 'a@x.example, ,b@x.example', subject: 'Hi' })).toMatchObject({
        labelIds: ['SENT'],
        to: ['a@x.example', 'b@x.example'],
        subject: 'Hi',
        from: 'you',
      });
      expect(call('google.gmail:message.reply', { to: [' a ', 1] }, {}, { account_label: 'ops@varnambooks.example' })).toMatchObject({ to: [' a ', '1'], from: 'ops@varnambooks.example' });
      expect(call('microsoft.outlook:message.send', { to: 'x@y.example' })).toEqual({ id: 'AAMk_99999999', sent: true, to: ['x@y.example'] });
    });

    it('searches mail and lists events of the sample people', () => {
      const mail = call('google.gmail:message.search', { limit: 2 }) as Record<string, unknown>[];
      // Entry `i` is dated 40 × `i` minutes back, so the second mail is 40 minutes old and comes
      // from the second sample person.
      expect(mail[1]).toEqual({ id: '18f1a', threadId: '18f1a', from: people[1].email, subject: 'Bug: export fails', snippet: 'Hi team, …', date: minutesBefore(40) });
      const events = call('google.calendar:event.list') as { summary: string; start: { dateTime: string } }[];
      expect(events[2].summary).toBe('Investor call');
      // Events lie one hour apart starting an hour after now, so the first is at `T0` plus
      // 3,600,000 ms.
      expect(events[0].start.dateTime).toBe(new Date(T0 + 3_600_000).toISOString());
      expect(call('google.calendar:event.create', { summary: 'S', start: '2026-12-01T10:00:00Z' }, {}, { account_label: 'me@x' })).toMatchObject({
        end: { dateTime: '2026-12-01T10:00:00Z' },
        organizer: { email: 'me@x' },
      });
    });
  });

  describe('chat, code, CRM, payments and models', () => {
    // A name with "#" becomes an id from at most its first five letters in capitals: "#general"
    // gives "C0GENER" and the shorter "#ab" gives "C0AB". A value without "#" passes through as an
    // id.
    it.each<[string, string]>([
      ['#general', 'C0GENER'],
      ['#ab', 'C0AB'],
      ['C0123', 'C0123'],
    ])('Slack posts to %s as %s', (channel, id) => {
      expect(call('slack:message.send', { channel, text: 'hi' })).toEqual({ ok: true, channel: id, ts: `${Math.floor(T0 / 1000)}.000100`, message: { text: 'hi', user: expect.any(String) } });
    });

    it('lists the Slack channels with their sizes', () => {
      expect((call('slack:channel.list') as { id: string; num_members: number }[]).map((c) => [c.id, c.num_members])).toEqual([
        ['C00GENER', 42],
        ['C01SALES', 9],
        ['C02OPS', 6],
        ['C03ALERT', 12],
        ['C04CONTR', 4],
        ['C05RANDO', 40],
      ]);
    });

    // Both providers must give the same canned text and token counts. The first prompt is a full
    // sentence, yet has to match the answer for the single word "digest".
    it.each<[string, string, string]>([
      ['openai:chat.complete', 'Write the weekly digest of merged work', aiAnswer('digest')],
      ['anthropic:chat.complete', '', aiAnswer('')],
    ])('%s answers the canned text for %j', (key, prompt, text) => {
      expect(call(key, { prompt, model: 'm' })).toEqual({ model: 'm', text, usage: { input_tokens: 182, output_tokens: 64 } });
    });

    // These compare with `toMatchObject`, so fields not named in a row are left unchecked. Several
    // rows cover bad or missing input: '{bad' and 'x' give empty records, and an absent customer
    // gives "cus_demo". The owner "a/b" must appear as "a%2Fb", or its slash would add a segment
    // to the link's path.
    it.each<[string, Record<string, unknown>, unknown]>([
      ['stripe:subscription.list', {}, { customer: 'cus_demo', status: 'active', plan: { nickname: 'Team monthly', amount: 249900 } }],
      ['stripe:subscription.list', { customerId: 'cus_9' }, { customer: 'cus_9' }],
      ['notion:page.create', { properties: { Name: 'X' } }, { object: 'page', properties: { Name: 'X' } }],
      ['notion:page.update', { properties: '{bad' }, { properties: {} }],
      ['airtable:record.update', { recordId: 'rec9', fields: '{"Stock":1}' }, { id: 'rec9', fields: { Stock: 1 } }],
      ['airtable:record.create', {}, { id: 'rec_99999999', fields: {} }],
      ['hubspot:contact.get', { email: 'e@x' }, { id: '5300', properties: { email: 'e@x', firstname: '', lastname: '', lifecyclestage: 'lead' }, createdAt: new Date(T0).toISOString() }],
      ['github:issue.comment', { owner: 'acme', repo: 'app', number: 7 }, { html_url: 'https://github.com/acme/app/issues/7#issuecomment-99001' }],
      ['github:release.create', { owner: 'a/b', repo: 'r', tag: 'v1.0' }, { html_url: 'https://github.com/a%2Fb/r/releases/tag/v1.0', tag_name: 'v1.0' }],
      ['telegram:message.sendPhoto', { chatId: 5, caption: 'pic' }, { message_id: 4124, chat: { id: 5, type: 'channel' }, text: 'pic' }],
      ['stripe:customer.get', { customerId: 'cus_1' }, { id: 'cus_1', object: 'customer', email: 'priya@tidewaterlogistics.example', balance: 0 }],
      ['microsoft.excel:table.append', { dataMode: 'fields', fields: 'x' }, { index: 18, values: {} }],
      ['microsoft.excel:worksheet.append', {}, { index: 18, values: { from: 'item' } }],
    ])('%s %j', (key, params, expected) => expect(call(key, params)).toMatchObject(expected as Record<string, unknown>));

    it('charges the sample order totals in paise and lists the pull requests of the digest', () => {
      const payments = call('stripe:payment.list') as { amount: number; receipt_email: string }[];
      expect(payments.map((p) => p.amount)).toEqual([620000, 84000, 1299000, 49900]);
      // Amounts are in hundredths of the currency unit, so 620000 stands for an order total of
      // 6200. Tying them to the first four orders keeps the payments and the orders table in step.
      expect(payments.map((p) => p.amount / 100)).toEqual(tables.orders.slice(0, 4).map((o) => o.total));
      const pulls = call('github:pullRequest.list') as { state: string; merged_at: string | null; user: { login: string } }[];
      expect(pulls.map((p) => p.state)).toEqual(['closed', 'closed', 'closed', 'closed', 'open', 'open']);
      expect(pulls[1].merged_at).toBe(minutesBefore(600));
      // An open pull request has no merge time; null, not an absent field, marks that.
      expect(pulls[4].merged_at).toBeNull();
      expect(pulls[0].user.login).toBe('arjun');
    });

    it('lists the OneDrive files and the Excel stock', () => {
      expect(call('microsoft.onedrive:file.list')).toEqual(
        driveFiles.slice(0, 4).map((f) => ({ id: f.id, name: f.name, size: f.size, lastModifiedDateTime: f.modifiedTime })),
      );
      expect(call('microsoft.excel:worksheet.read')).toEqual([
        { Item: 'Notebook', Qty: 12 },
        { Item: 'Pen', Qty: 140 },
        { Item: 'Lamp', Qty: 3 },
        { Item: 'Tote', Qty: 55 },
        { Item: 'Mug', Qty: 0 },
      ]);
    });
  });

  // Changes a returned file, then looks at both the sample data and a fresh answer. Without the
  // copy, "changed" would show up in the shared world and spoil later answers.
  it('hands out copies of the Drive files', () => {
    const files = call('google.drive:file.list') as { name: string }[];
    files[0].name = 'changed';
    expect(driveFiles[0].name).toBe('Q3 board deck.pdf');
    expect(call('google.drive:file.list')).toEqual(driveFiles);
  });
});
