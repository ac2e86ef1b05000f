/*
 * Checks the built-in templates from two sides: the raw step table against the node catalog, and
 * the finished graphs for ids, wires, positions, parameters and connections. Many cases loop over
 * the table or the id list, so a template added to the table is checked against the catalog at
 * once but reaches the soundness check only when its id is listed here. The later cases build
 * small graphs by hand to pin down the default chain, the id prefix and the handling of unknown
 * types. The tests share read-only constants and can run in any order.
 */
import { APP_OPERATIONS, NODE_TYPES, nodeTypeMap } from './catalog';
import { outputsOf } from './graph';
import type { Connection, FlowGraph } from './records';
import { TEMPLATE_DEFS, buildGraph, templateGraph, templateList } from './templates';
import { validateGraph } from './validation';

const TYPES = nodeTypeMap(NODE_TYPES);
/**
 * Throws instead of returning undefined, so a renamed step fails with its name in the message
 * rather than with a property read on undefined.
 */
const nodeNamed = (g: FlowGraph, name: string) => {
  const found = g.nodes.find((n) => n.name === name);
  if (!found) throw new Error(`no step “${name}”`);
  return found;
};

/**
 * Order matters: the list is compared with toEqual, and other tests reach templates by index, such
 * as index 2 for tpl_form_lead.
 */
const IDS = [
  'tpl_drive_summary',
  'tpl_sheet_user',
  'tpl_form_lead',
  'tpl_stripe_receipt',
  'tpl_daily_report',
  'tpl_github_notion',
  'tpl_big_order',
  'tpl_triage',
  'tpl_refund_approval',
  'tpl_crm_sync',
  'tpl_welcome_drip',
  'tpl_meeting_sms',
  'tpl_feed_telegram',
  'tpl_csv_import',
  'tpl_airtable_sheets',
  'tpl_slack_agent',
  'tpl_error_alert',
  'tpl_pr_digest',
  'tpl_lead_enrich',
  'tpl_backup',
  'tpl_compare',
  'tpl_code_top',
  'tpl_sheets_cleanup',
];

describe('templateList', () => {
  const list = templateList();

  it('offers the 23 templates in order, none with a connection chosen', () => {
    expect(list.map((t) => t.id)).toEqual(IDS);
    // Tests for the key itself, so a node carrying credentials set to undefined would fail too.
    expect(list.flatMap((t) => t.graph.nodes.filter((n) => 'credentials' in n))).toEqual([]);
    expect(list[0]).toMatchObject({
      name: 'New Drive file → AI summary → Slack',
      category: 'AI',
      description: 'When a file lands in a Drive folder, summarize it with AI and post the summary to Slack.',
    });
  });

  it('names each node type once, in the order of first use', () => {
    // Six steps give five entries, because brevane.storage is used for both listing and
    // downloading.
    expect(list.find((t) => t.id === 'tpl_backup')?.node_types).toEqual(['trigger.schedule', 'brevane.storage', 'core.loop', 'google.drive', 'slack']);
  });

  it('builds a new graph on every call, sharing nothing with the table', () => {
    // Changes a label two levels deep in one result, then looks at a second result and at the
    // table; a shallow copy of the parameters would leak the change into both.
    const form = templateList()[2].graph.nodes[0].parameters.fields as { label: string }[];
    form[0].label = 'changed';
    expect((templateList()[2].graph.nodes[0].parameters.fields as { label: string }[])[0].label).toBe('Name');
    expect((TEMPLATE_DEFS[2].steps[0].p?.fields as { label: string }[])[0].label).toBe('Name');
  });
});

describe('the templates against the catalog', () => {
  it.each(TEMPLATE_DEFS.map((d) => [d.id, d] as const))('%s uses the catalog’s types, parameter names and app operations', (_id, def) => {
    for (const s of def.steps) {
      const type = TYPES[s.t];
      // Comparing pairs puts the step's name and the unknown type into the failure message, and
      // stops the test before the next line reads properties of an undefined type.
      expect([s.name, type ? s.t : `unknown type ${s.t}`]).toEqual([s.name, s.t]);
      const props = type.parameters.properties;
      expect(Object.keys(s.p ?? {}).filter((k) => !(k in props))).toEqual([]);
      if (s.t in APP_OPERATIONS) {
        // Builds the single step first, so a resource or operation left to the catalog's default
        // is checked as well as one written in the table.
        const p = buildGraph([s]).nodes[0].parameters;
        expect(APP_OPERATIONS[s.t]).toContain(`${String(p.resource)}.${String(p.operation)}`);
      }
      // Looks at the first credential entry because that is the one buildGraph takes the slot
      // from.
      if (s.cred !== undefined) expect(type.credentials?.[0]?.providers).toContain(s.cred);
    }
  });

  it.each(IDS)('%s is a sound flow once its connections are chosen', (id) => {
    const connections: Connection[] = [];
    // The callback records a connection each time it is asked, so the array is filled by the time
    // validateGraph reads it. A provider used by two steps is recorded twice under the same id.
    const g = templateGraph(id, (provider) => {
      connections.push({ id: `conn_${provider}`, provider, name: provider, scopes: [], status: 'ok', created_at: '2026-01-01T00:00:00Z' });
      return `conn_${provider}`;
    }) as FlowGraph;
    expect(validateGraph(g, TYPES, connections)).toEqual([]);
  });
});

describe('templateGraph', () => {
  it('numbers the nodes and wires the switch’s three outputs of tpl_triage', () => {
    const g = templateGraph('tpl_triage') as FlowGraph;
    expect(g.nodes.map((n) => n.id)).toEqual(['n_1', 'n_2', 'n_3', 'n_4', 'n_5', 'n_6']);
    expect(g.connections).toHaveLength(5);
    expect(g.connections.filter((c) => c.from === 'n_3')).toEqual([
      { from: 'n_3', out: 0, to: 'n_4', in: 0 },
      { from: 'n_3', out: 1, to: 'n_5', in: 0 },
      { from: 'n_3', out: 2, to: 'n_6', in: 0 },
    ]);
    // The output names come from the rules' output_name values, in rule order, which is what ties
    // wire outputs 0, 1 and 2 to their targets.
    expect(outputsOf(g.nodes[2], TYPES['core.switch'])).toEqual(['billing', 'bug', 'question']);
  });

  it('gives null for an id that is no template', () => {
    expect(templateGraph('tpl_nope')).toBeNull();
  });

  it('takes connections from the callback, leaving a step without one when it knows none', () => {
    const asked: string[] = [];
    const g = templateGraph('tpl_drive_summary', (provider) => {
      asked.push(provider);
      return provider === 'slack' ? 'conn_slack' : null;
    }) as FlowGraph;
    // One question per step with a provider, not one per provider: two Google steps ask twice, and
    // the Summarize step, which has none, asks nothing.
    expect(asked).toEqual(['google', 'google', 'slack']);
    expect(g.nodes.map((n) => n.credentials)).toEqual([undefined, undefined, undefined, { connection: 'conn_slack' }]);
  });

  it('lays each graph out with autoLayout', () => {
    // The chain of tpl_drive_summary in one row. tpl_triage's three targets take the rows −0.99,
    // 0.01 and 1.01 around the switch's row 0 (−140, 0 and 160, the middle one spread to 10).
    expect((templateGraph('tpl_drive_summary') as FlowGraph).nodes.map((n) => n.position)).toEqual([
      [0, 200],
      [340, 200],
      [680, 200],
      [1020, 200],
    ]);
    // Adding 340 to the offsets −140, 0, 10 and 160 gives the heights 200, 340, 350 and 500, so
    // the topmost node sits at 200.
    expect((templateGraph('tpl_triage') as FlowGraph).nodes.map((n) => n.position)).toEqual([
      [0, 340],
      [340, 340],
      [680, 340],
      [1020, 200],
      [1020, 350],
      [1020, 500],
    ]);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['tpl_drive_summary', 'Summarize', { operation: 'summarize', style: 'bullets', text: '{{ $json.text }}' }],
    ['tpl_form_lead', 'Save lead', { operation: 'insert', table: 'leads', data_mode: 'auto', skip_columns: 'submitted_at, form_id' }],
    ['tpl_stripe_receipt', 'Receipt fields', { include: 'none', assignments: [{ name: 'amount', type: 'number' }, { name: 'email', type: 'string' }] }],
    ['tpl_daily_report', 'Every morning', { mode: 'daily', at_hour: 8, at_minute: 0 }],
    ['tpl_big_order', 'Order webhook', { path: 'orders', respond: 'respond_node' }],
    ['tpl_refund_approval', 'Find order', { query: 'select id, email, total from orders where id = $1', params: ['{{ $json.body.order_id }}'] }],
    ['tpl_crm_sync', 'In batches', { batch_size: 10 }],
    ['tpl_welcome_drip', 'Wait a day', { resume: 'duration', amount: 1, unit: 'days' }],
    ['tpl_feed_telegram', 'Only new', { compare: 'selected', fields: 'id' }],
    ['tpl_csv_import', 'Upsert customer', { operation: 'upsert', table: 'customers', data_mode: 'auto', on_conflict: 'email' }],
    ['tpl_slack_agent', 'Search docs', { knowledge_base: 'help-centre', limit: 3, output: 'joined' }],
    ['tpl_pr_digest', 'Fridays', { mode: 'weekly', weekday: '5', at_hour: 17, at_minute: 0 }],
    ['tpl_lead_enrich', 'Combine', { mode: 'by_position' }],
    ['tpl_compare', 'Compare', { key1: 'Email', key2: 'email' }],
    ['tpl_code_top', 'Top 5', { max_items: 5, keep: 'first' }],
  ])('%s: “%s” holds its telling parameters over the catalog’s defaults', (id, name, expected) => {
    // A partial match: parameters not listed are ignored, even inside the assignments' entries,
    // which omit their values here.
    expect(nodeNamed(templateGraph(id) as FlowGraph, name).parameters).toMatchObject(expected);
  });

  it('keeps the refund’s order id out of the query text', () => {
    const p = nodeNamed(templateGraph('tpl_refund_approval') as FlowGraph, 'Find order').parameters;
    expect(String(p.query)).not.toContain('{{');
  });

  it('drops the defaults a template’s settings hide', () => {
    const merge = nodeNamed(templateGraph('tpl_lead_enrich') as FlowGraph, 'Combine').parameters;
    // Compares the whole object, unlike the table above, so one leftover default that does not
    // apply to by_position would fail.
    expect(merge).toEqual({ mode: 'by_position', unpaired: 'drop', prefer: 'input2' });
  });
});

describe('buildGraph', () => {
  it('uses the given prefix in every node id and wire, and chains steps without wires', () => {
    const g = buildGraph(
      [
        { t: 'trigger.manual', name: 'Go' },
        { t: 'core.noop', name: 'Then' },
        { t: 'core.noop', name: 'Last' },
      ],
      undefined,
      undefined,
      'tmp',
    );
    expect(g.nodes.map((n) => n.id)).toEqual(['tmp_1', 'tmp_2', 'tmp_3']);
    expect(g.connections).toEqual([
      { from: 'tmp_1', out: 0, to: 'tmp_2', in: 0 },
      { from: 'tmp_2', out: 0, to: 'tmp_3', in: 0 },
    ]);
    expect(g.nodes[0]).toMatchObject({ name: 'Go', type: 'trigger.manual', typeVersion: 1 });
  });

  it('keeps exactly the given parameters of a type the catalog lacks, as a copy, and sets no connection for it', () => {
    const p = { a: 1, nested: { b: [2] } };
    // The empty wires array means no wires, not a chain. The callback would offer a connection,
    // but an unknown type has no slot to put it in.
    const g = buildGraph([{ t: 'custom.thing', name: 'Odd', cred: 'slack', p }], [], () => 'conn_slack');
    expect(g.nodes[0].parameters).toEqual(p);
    // Equal content is not enough; the nested object must be a different one, or editing the graph
    // would edit its source.
    expect(g.nodes[0].parameters.nested).not.toBe(p.nested);
    expect(g.nodes[0].credentials).toBeUndefined();
    expect(g.connections).toEqual([]);
  });
});
