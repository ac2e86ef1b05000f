/*
 * Pins down the sample items that each trigger type starts a run with, mostly by exact value. The
 * helpers build a bare node, pass it with its catalog entry to the `triggerSample` of a test
 * world, and take the expected people, tables and files from that same world, so the expectations
 * follow the sample data. That world is shared by nearly all the tests and its clock must stay at
 * T0; a test that moves the clock makes a world for itself.
 */
import { settings } from '../../client/settings';
import { NODE_TYPES, nodeTypeMap } from '../catalog';
import type { FlowNode } from '../records';
import { T0, testOps } from '../../../test/support/flows-demo-world';
import { CODE_SERVER_ONLY, CODE_SERVER_ONLY_HELP } from './trigger-samples';

/**
 * An id the catalog lacks has no entry here, which is how the table further down reaches the
 * fallback sample.
 */
const TYPES = nodeTypeMap(NODE_TYPES);
const node = (type: string, parameters: Record<string, unknown> = {}): FlowNode => ({ id: 'n1', name: 'Trigger', type, typeVersion: 1, position: [0, 0], parameters });
/**
 * Equals the world's "now" only as long as nobody ticks the shared world's clock.
 */
const now = new Date(T0).toISOString();

describe('triggerSample', () => {
  // With 0.5 as the random number, each id character is floor(0.5 × 36) = 18, which is "i" in base
  // 36. That is why the platform events below expect `evt_iiiiiiii`.
  const { triggerSample, world } = testOps([0.5]);
  const { people, tables, driveFiles } = world.data;
  const sample = (type: string, parameters?: Record<string, unknown>) => triggerSample(node(type, parameters), TYPES[type]);
  // Checks that there is exactly one item before reading it, so it doesn't suit manual samples
  // that list several items or none.
  const one = (type: string, parameters?: Record<string, unknown>) => {
    const items = sample(type, parameters);
    expect(items).toHaveLength(1);
    return items[0].json as Record<string, unknown>;
  };

  describe('manual', () => {
    // The same value reads differently inside and outside a list: 1 in a list stays as `{ json: 1
    // }`, while the text "5" parses to a bare number and gives an empty record. An element with
    // its own `json` passes whole, `binary` included, and null becomes an empty record. An empty
    // list gives no items at all, not one empty item.
    it.each<[string, unknown, unknown[]]>([
      ['a list of a number, an item and null', '[1, {"json": {"a": 1}, "binary": {}}, null]', [{ json: 1 }, { json: { a: 1 }, binary: {} }, { json: {} }]],
      ['text that is not JSON', 'not json', [{ json: {} }]],
      ['the text "5"', '5', [{ json: {} }]],
      ['a record', { id: 3 }, [{ json: { id: 3 } }]],
      ['a JSON record', '{"id": 3}', [{ json: { id: 3 } }]],
      ['a list of records', [{ a: 1 }, { json: 'x' }], [{ json: { a: 1 } }, { json: 'x' }]],
      ['nothing', undefined, [{ json: {} }]],
      ['an empty list', '[]', []],
    ])('%s', (_, value, items) => expect(sample('trigger.manual', { sample: value })).toEqual(items));

    // The sample is given as a record, not as text, so no JSON parsing makes a copy by the way.
    // Without a copy, the write to the item would change the node's parameters.
    it('hands out copies of the node’s own sample', () => {
      const given = { id: 3 };
      const [item] = sample('trigger.manual', { sample: given });
      (item.json as Record<string, unknown>).id = 4;
      expect(given.id).toBe(3);
    });
  });

  describe('webhook', () => {
    // "/refunds/" is trimmed to "refunds" to choose the body, then gets one leading slash back in
    // `path`. The method is passed on as written, so "put" stays in lower case.
    it('drops the slashes around the path and answers the refund body', () => {
      expect(one('trigger.webhook', { path: '/refunds/', method: 'put' })).toEqual({
        headers: { 'content-type': 'application/json', 'user-agent': 'curl/8.6' },
        params: {},
        query: {},
        method: 'put',
        path: '/refunds',
        webhook_url: `${settings.hooksBase}/hooks/flows/sample/refunds`,
        body: { order_id: 1042 },
      });
    });

    // No path and "//" both trim to an empty path, which has no body of its own and so falls to
    // the general order. The import text holds a row without an email between two complete ones.
    it.each<[string | undefined, unknown]>([
      ['slack/events', { type: 'event_callback', event: expect.objectContaining({ type: 'app_mention', channel: 'C0SUPPORT', ts: '1730800000.000100' }) }],
      ['stripe', expect.objectContaining({ type: 'payment_intent.succeeded' })],
      ['github', expect.objectContaining({ action: 'opened', issue: expect.objectContaining({ number: 413 }) })],
      [undefined, { email: people[0].email, name: people[0].name, total: 6200, items: 3 }],
      ['//', { email: people[0].email, name: people[0].name, total: 6200, items: 3 }],
      ['import', { csv: `email,name\n${people[0].email},${people[0].name}\n,Missing email\n${people[1].email},${people[1].name}` }],
    ])('answers the path %j', (path, body) => {
      // For undefined the parameter is left out altogether, so the row covers a node that never
      // had a path.
      const json = one('trigger.webhook', path === undefined ? {} : { path });
      expect(json.body).toEqual(body);
      expect(json.method).toBe('POST');
    });

    // Only the slashes at the two ends may go. The length matters as well: a backtracking pattern
    // such as one for trailing slashes would rescan the inner run from each of its 80,000
    // positions.
    it('keeps a long run of slashes inside the path', () => {
      const inner = 'a' + '/'.repeat(80_000) + 'a';
      expect(one('trigger.webhook', { path: `//${inner}//` })).toMatchObject({ path: `/${inner}`, webhook_url: `${settings.hooksBase}/hooks/flows/sample/${inner}` });
    });

    it('starts at "/" without a path', () => {
      expect(one('trigger.webhook')).toMatchObject({ path: '/', webhook_url: `${settings.hooksBase}/hooks/flows/sample/` });
    });

    // The two ids come from separate worlds, the posted message from a new one and the event from
    // the shared one, so the bot's id must not depend on a world's random source.
    it('mentions the bot that Slack answers come from', () => {
      const { appOp } = testOps();
      const posted = appOp('slack', { resource: 'message', operation: 'send', channel: 'C1' }, { json: {} }) as { message: { user: string } };
      const body = one('trigger.webhook', { path: 'slack/events' }).body as { event: { text: string } };
      expect(body.event.text.startsWith(`<@${posted.message.user}>`)).toBe(true);
    });
  });

  // "company" is the first plain text field and so takes the person's name, whatever it is called;
  // "team" is the next one and takes the company. The email, number, textarea, checkbox and date
  // fields don't use up that first place. The field without a name is skipped, and the one called
  // "form_id" loses to the trigger's own id.
  it('fills a form with the third person', () => {
    const fields = [
      { name: 'company', type: 'text' },
      { name: 'email', type: 'email' },
      { name: 'seats', type: 'number' },
      { name: 'notes', type: 'textarea' },
      { name: 'team', type: 'text' },
      { name: 'ok', type: 'checkbox' },
      { name: 'day', type: 'date' },
      { type: 'text' },
      { name: 'form_id', type: 'text' },
    ];
    const json = one('trigger.form', { fields, form_id: 'contact' });
    expect(json).toEqual({
      company: people[2].name,
      email: people[2].email,
      seats: 3,
      notes: expect.stringMatching(/demo.*12 people.*next week/),
      team: people[2].company,
      ok: true,
      day: '2026-11-12',
      form_id: 'contact',
      submitted_at: now,
    });
    // Fields that aren't a list count as none, and a missing form id reads as empty text.
    expect(one('trigger.form', { fields: 'company' })).toEqual({ submitted_at: now, form_id: '' });
  });

  // "*" and no resource both mean orders. The record is the first order whichever table is named,
  // so customers gives the subject "customers/1040".
  it.each<[Record<string, unknown>, string, string]>([
    [{ resource: '*' }, 'orders', 'orders/1040'],
    [{}, 'orders', 'orders/1040'],
    [{ resource: 'customers' }, 'customers', 'customers/1040'],
  ])('reports a platform event of %j on %s', (parameters, table, subject) => {
    expect(one('trigger.brevane_event', parameters)).toEqual({
      event_id: 'evt_iiiiiiii',
      type: 'row.inserted',
      subject,
      table,
      record: tables.orders[0],
      old_record: null,
    });
  });

  // The source is looked at before the resource, so an auth event carries `data` and no table or
  // record.
  it('reports a new user for the auth source', () => {
    expect(one('trigger.brevane_event', { source: 'auth.user' })).toMatchObject({
      type: 'user.created',
      subject: 'usr_7f2',
      data: { id: 'usr_7f2', email: people[6].email, name: people[6].name, provider: 'google', created_at: now },
    });
  });

  // Expected times are worked out from T0 in each trigger's own unit: the calendar event starts
  // 600,000 ms later, while Telegram's date is in whole seconds. The last type is in no catalog
  // entry and shows the fallback, named by its type id.
  it.each<[string, Record<string, unknown>]>([
    ['trigger.schedule', { timestamp: now, timezone: 'Asia/Kolkata', schedule_id: 'sch_sample' }],
    ['trigger.subflow', { from: 'another flow' }],
    ['trigger.queue', { msg_id: 7, message: { job: 'resize', file: 'avatars/arjun.png' }, headers: {}, enqueued_at: now, read_ct: 1 }],
    ['trigger.error', { flow: { id: 'flw_sync', name: 'CRM sync' }, execution: expect.objectContaining({ id: 'fex_4410', error: expect.objectContaining({ message: '429 Too many requests' }) }) }],
    ['google.drive.trigger', { ...driveFiles[1] }],
    ['google.sheets.trigger', { row_number: 12, Name: people[3].name, Email: people[3].email, City: people[3].city, Plan: 'Team' }],
    ['google.gmail.trigger', expect.objectContaining({ id: '18f9a1', threadId: '18f9a1', from: people[4].email, subject: 'Invoice overdue?', date: now })],
    ['google.calendar.trigger', expect.objectContaining({ summary: 'Investor call', start: { dateTime: new Date(T0 + 600_000).toISOString() }, attendees: [{ email: people[7].email }] })],
    ['notion.trigger', { id: 'pg-77', url: expect.stringMatching(/pg-77$/), properties: { Name: 'SSO for teams', Status: 'Planned' } }],
    ['telegram.trigger', expect.objectContaining({ update_id: 90210, message: expect.objectContaining({ from: { id: 5012, first_name: 'Priya' }, date: Math.floor(T0 / 1000) }) })],
    ['app.unknown_trigger', { trigger: 'app.unknown_trigger', at: now }],
  ])('%s', (type, json) => expect(one(type)).toEqual(json));

  // A trigger type added to the catalog without a case of its own falls to the general answer and
  // fails here. The id is compared along with the sample so that a failure names the type, and the
  // lower bound keeps an empty list from passing.
  it('gives every trigger type of the catalog a sample of its own', () => {
    const triggers = NODE_TYPES.filter((t) => t.trigger);
    expect(triggers.length).toBeGreaterThanOrEqual(14);
    for (const t of triggers) expect([t.id, sample(t.id)[0].json]).not.toEqual([t.id, { trigger: t.name, at: now }]);
  });

  // A null node has an empty type, parameters that aren't a record read as none, and the catalog
  // name wins over the type id when there is one.
  it('answers a node of any shape', () => {
    expect(triggerSample(null)).toEqual([{ json: { trigger: '', at: now } }]);
    expect(triggerSample({ type: 'trigger.webhook', parameters: 'x' })[0].json).toMatchObject({ path: '/' });
    expect(triggerSample(node('custom'), { name: 'My trigger' })).toEqual([{ json: { trigger: 'My trigger', at: now } }]);
  });

  // Uses a world of its own, since ticking the shared one would put `now` out of step for the
  // other tests.
  it('takes “now” at each call', () => {
    const ops = testOps();
    const before = ops.triggerSample(node('trigger.schedule'))[0].json;
    ops.tick(5_000);
    expect(ops.triggerSample(node('trigger.schedule'))[0].json).not.toEqual(before);
  });
});

it('explains that code runs only on the server', () => {
  expect(CODE_SERVER_ONLY).toBe('Code steps run on Brevane’s server, not in the desktop app’s sample mode');
  expect(CODE_SERVER_ONLY_HELP).toContain('Output › Set mock data');
});
