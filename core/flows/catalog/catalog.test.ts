import { CONDITION_OPS as ENGINE_CONDITION_OPS } from '../conditions';
import { defaultParams, inputsOf, isShown, outputsOf } from '../graph';
import type { NodeType, ParameterProperty } from '../node-type';
import type { FlowNode } from '../records';
import { PROVIDERS as ENGINE_PROVIDERS } from '../providers';
import { APP_OPERATIONS, CONDITION_OPS, NODE_TYPES, PELLOR_NODES, PROVIDERS, nodeTypeMap } from './index';

const TYPES = nodeTypeMap(NODE_TYPES);
const type = (id: string): NodeType => {
  const t = TYPES[id];
  if (!t) throw new Error(`no type ${id}`);
  return t;
};
const node = (t: string, parameters: Record<string, unknown> = {}): FlowNode =>
  ({ id: 'n_1', name: 'Step', type: t, typeVersion: 1, position: [0, 0], parameters }) as FlowNode;
const outputs = (id: string, params: Record<string, unknown> = {}) => outputsOf(node(id, params), type(id));
const prop = (id: string, name: string): ParameterProperty => type(id).parameters.properties[name];

const PROVIDER_IDS = PROVIDERS.map((p) => p.id);

describe('the schema-form types', () => {
  // id, name, record group, icon, once for all, inputs, outputs, tested alone
  const M = ['main'];
  it.each<[string, string, string, string, boolean, string[], string[], boolean]>([
    ['core.if', 'If', 'flow', 'split', false, M, ['true', 'false'], true],
    ['core.switch', 'Switch', 'flow', 'switch', false, M, ['rule 0'], true],
    ['core.merge', 'Merge', 'flow', 'merge', true, ['input 1', 'input 2'], M, true],
    ['core.loop', 'Loop over items', 'flow', 'loop', true, M, ['done', 'loop'], true],
    ['core.filter', 'Filter', 'flow', 'filter', false, M, ['kept'], true],
    ['core.set', 'Edit fields', 'transform', 'pencil', false, M, M, true],
    ['core.code', 'Code', 'transform', 'code', true, M, M, true],
    ['core.wait', 'Wait', 'flow', 'hourglass', true, M, M, false],
    ['core.approval', 'Approval', 'flow', 'check-circle', true, M, ['approved', 'rejected'], false],
    ['core.subflow', 'Sub-flow', 'flow', 'flow-out', true, M, M, false],
    ['core.respond', 'Respond to webhook', 'flow', 'reply', true, M, M, true],
    ['core.stop_error', 'Stop and error', 'flow', 'octagon', true, M, M, true],
    ['core.noop', 'No operation', 'flow', 'arrow-right', true, M, M, true],
    ['core.sticky', 'Sticky note', 'core', 'sticky', true, M, M, false],
    ['data.sort', 'Sort', 'transform', 'sort', true, M, M, true],
    ['data.limit', 'Limit', 'transform', 'scissors', true, M, M, true],
    ['data.dedupe', 'Remove duplicates', 'transform', 'copy-x', true, M, M, true],
    ['data.aggregate', 'Aggregate', 'transform', 'layers', true, M, M, true],
    ['data.summarize', 'Summarize', 'transform', 'sigma', true, M, M, true],
    ['data.split_out', 'Split out', 'transform', 'split-items', true, M, M, true],
    ['data.rename', 'Rename keys', 'transform', 'text-cursor', false, M, M, true],
    ['data.datetime', 'Date & time', 'transform', 'calendar', false, M, M, true],
    ['data.crypto', 'Crypto', 'transform', 'key', false, M, M, true],
    ['data.html_extract', 'HTML extract', 'transform', 'code-brackets', false, M, M, true],
    ['data.convert', 'Convert', 'transform', 'arrows', true, M, M, true],
    ['data.compare', 'Compare datasets', 'transform', 'diff', true, ['input 1', 'input 2'], ['in input 1 only', 'same', 'different', 'in input 2 only'], true],
    ['core.http', 'HTTP Request', 'core', 'globe', false, M, M, true],
    ['brevane.sql', 'SQL query', 'brevane', 'database', true, M, M, true],
    ['brevane.rows', 'Table rows', 'brevane', 'table', false, M, M, true],
    ['brevane.documents', 'Documents', 'brevane', 'file-json', false, M, M, true],
    ['brevane.storage', 'Storage', 'brevane', 'folder', false, M, M, true],
    ['brevane.message', 'Send message', 'brevane', 'send', false, M, M, true],
    ['brevane.realtime', 'Publish realtime', 'brevane', 'radio', false, M, M, true],
    ['brevane.function', 'Call function', 'brevane', 'function', false, M, M, true],
    ['brevane.queue_send', 'Queue send', 'brevane', 'inbox-in', true, M, M, true],
    ['brevane.agent', 'Corvix agent', 'ai', 'sparkles', false, M, M, true],
    ['brevane.ai', 'AI', 'ai', 'sparkles', false, M, M, true],
    ['brevane.knowledge', 'Knowledge search', 'ai', 'book', false, M, M, true],
    ['brevane.analytics', 'Analytics event', 'brevane', 'chart', true, M, M, true],
    ['trigger.manual', 'Manual trigger', 'trigger', 'play', false, [], M, true],
    ['trigger.schedule', 'Schedule', 'trigger', 'clock', false, [], M, true],
    ['trigger.webhook', 'Webhook', 'trigger', 'webhook', false, [], M, true],
    ['trigger.form', 'Form', 'trigger', 'form', false, [], M, true],
  ])('%s "%s" is in group %s', (id, name, group, icon, onceForAll, inputs, outs, testSingle) => {
    const t = type(id);
    expect({ name: t.name, group: t.group, icon: t.icon, once_for_all: t.once_for_all, inputs: t.inputs, outputs: t.outputs, trigger: t.trigger }).toEqual({
      name,
      group,
      icon,
      once_for_all: onceForAll,
      inputs,
      outputs: outs,
      trigger: group === 'trigger',
    });
    expect(PELLOR_NODES.find((e) => e.id === id)?.test_single).toBe(testSingle);
  });

  it('come first, in catalog order, followed by the further triggers, the app triggers and the app types', () => {
    const ids = NODE_TYPES.map((t) => t.id);
    expect(ids.slice(0, 14)).toEqual([
      'core.if',
      'core.switch',
      'core.merge',
      'core.loop',
      'core.filter',
      'core.set',
      'core.code',
      'core.wait',
      'core.approval',
      'core.subflow',
      'core.respond',
      'core.stop_error',
      'core.noop',
      'core.sticky',
    ]);
    expect(ids.slice(14, 26).every((id) => id.startsWith('data.'))).toBe(true);
    expect(ids[26]).toBe('core.http');
    expect(ids.slice(27, 39).every((id) => id.startsWith('brevane.'))).toBe(true);
    expect(ids.slice(39, 53)).toEqual([
      'trigger.manual',
      'trigger.schedule',
      'trigger.webhook',
      'trigger.form',
      'trigger.brevane_event',
      'trigger.error',
      'trigger.subflow',
      'trigger.queue',
      'google.drive.trigger',
      'google.sheets.trigger',
      'google.gmail.trigger',
      'google.calendar.trigger',
      'notion.trigger',
      'telegram.trigger',
    ]);
    expect(ids.slice(53)).toEqual(Object.keys(APP_OPERATIONS));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('carry their entry members in the catalog order', () => {
    const ORDER = ['id', 'name', 'group', 'kind', 'icon', 'keywords', 'trigger', 'mode', 'inputs', 'outputs', 'dynamic_inputs', 'dynamic_outputs', 'outputs_from', 'inputs_from', 'once_for_all', 'hidden', 'ui_only', 'credentials', 'test_single', 'description', 'ui', 'parameters'];
    for (const e of PELLOR_NODES) {
      const keys = Object.keys(e);
      expect(keys).toEqual(ORDER.filter((k) => keys.includes(k)));
    }
    expect(PELLOR_NODES.filter((e) => e.dynamic_outputs === true).map((e) => e.id)).toEqual(['core.switch', 'core.filter', 'brevane.ai']);
    expect(PELLOR_NODES.filter((e) => e.dynamic_inputs === true).map((e) => e.id)).toEqual(['core.merge']);
    expect(PELLOR_NODES.every((e) => typeof e.dynamic_inputs === 'boolean' && typeof e.dynamic_outputs === 'boolean')).toBe(true);
    expect(Object.keys(PELLOR_NODES.find((e) => e.id === 'core.sticky') ?? {})).not.toContain('inputs');
    expect(Object.keys(PELLOR_NODES.find((e) => e.id === 'core.stop_error') ?? {})).not.toContain('outputs');
  });

  it('get quick actions only from an operation selector', () => {
    const withActions = NODE_TYPES.filter((t) => t.group !== 'app' && t.actions).map((t) => t.id);
    expect(withActions).toEqual(['data.datetime', 'data.crypto', 'data.convert', 'brevane.rows', 'brevane.documents', 'brevane.storage', 'brevane.ai']);
    expect(type('data.crypto').actions?.map((a) => a.params.operation)).toEqual(['hash', 'hmac', 'uuid', 'random', 'base64_encode', 'base64_decode']);
    expect(type('data.datetime').actions?.[0]).toEqual({ label: 'Current date and time', params: { operation: 'now' } });
  });
});

describe('flow control and data', () => {
  it('fills a new If with one empty condition, AND, case-sensitive and loose comparison', () => {
    expect(defaultParams(type('core.if'))).toEqual({
      conditions: [{ left: '', operator: 'string.equals', right: '' }],
      combinator: 'and',
      case_sensitive: true,
      loose_types: true,
    });
  });

  it('offers the 45 condition operators and hides "Compare to" for the one-sided ones', () => {
    const record = prop('core.if', 'conditions').items?.properties ?? {};
    expect(record.operator['x-ui']?.options).toHaveLength(45);
    expect(record.operator['x-ui']?.options?.[22]).toEqual({ value: 'number.gte', label: 'number: ≥' });
    expect(isShown(record.right, { operator: 'string.equals' })).toBe(true);
    expect(isShown(record.right, { operator: 'any.exists' })).toBe(false);
    expect(isShown(record.right, { operator: 'string.is_email' })).toBe(false);
    expect(prop('core.switch', 'rules').items?.properties?.conditions.items?.properties).toEqual(record);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['a new Switch', { mode: 'rules' }, ['rule 0']],
    ['named and unnamed rules with a fallback', { mode: 'rules', rules: [{ output_name: 'big' }, {}], fallback: 'extra' }, ['big', 'rule 1', 'fallback']],
    ['expression mode', { mode: 'expression' }, ['output 0', 'output 1', 'output 2', 'output 3']],
  ])('gives %s its outputs', (_, params, expected) => {
    expect(outputs('core.switch', params)).toEqual(expected);
  });

  it('holds Switch to 20 outputs in expression mode', () => {
    expect(outputs('core.switch', { mode: 'expression', outputs: 30 })).toHaveLength(20);
  });

  it('gives Filter a "discarded" output only while asked', () => {
    expect(outputs('core.filter', { discarded_output: true })).toEqual(['kept', 'discarded']);
    expect(outputs('core.filter', defaultParams(type('core.filter')))).toEqual(['kept']);
  });

  it('gives Merge as many inputs as its parameter says', () => {
    expect(inputsOf(type('core.merge'), { inputs: 3 })).toEqual(['Input 1', 'Input 2', 'Input 3']);
    expect(type('core.merge').dynamic_inputs).toBe(true);
  });

  it('gives Stop and error and the sticky note the output "main"', () => {
    expect(outputs('core.stop_error')).toEqual(['main']);
    expect(type('core.sticky')).toMatchObject({ inputs: ['main'], outputs: ['main'], hidden: true });
  });

  it('shows the required JSON of Edit fields only in JSON mode', () => {
    expect(type('core.set').parameters.required).toEqual(['json']);
    expect(isShown(prop('core.set', 'json'), defaultParams(type('core.set')))).toBe(false);
    expect(isShown(prop('core.set', 'json'), { mode: 'json' })).toBe(true);
  });
});

describe('HTTP, platform services and triggers', () => {
  it('fills a new HTTP Request with the shown defaults only', () => {
    expect(defaultParams(type('core.http'))).toEqual({
      method: 'GET',
      authentication: 'none',
      body_type: 'none',
      response_format: 'auto',
      binary_property: 'data',
      split_arrays: true,
      full_response: false,
      never_error: false,
      follow_redirects: true,
      timeout_s: 30,
      pagination: 'off',
    });
  });

  it('gives HTTP Request an optional connection slot for any provider, applying only with a connection', () => {
    expect(type('core.http').credentials).toEqual([
      { slot: 'connection', providers: ['*'], required: false, label: 'Connection', show_if: { authentication: ['connection'] } },
    ]);
  });

  it('fills a new Schedule without a weekday', () => {
    expect(defaultParams(type('trigger.schedule'))).toEqual({ mode: 'interval', every: 1, unit: 'hours', at_hour: 9, at_minute: 0 });
    expect(defaultParams(type('trigger.schedule'), { mode: 'weekly' })).toMatchObject({ weekday: '1', at_hour: 9 });
  });

  it('routes AI classification to one output per category and "other"', () => {
    const classify = { operation: 'classify', route_outputs: true, categories: 'billing, bug, feature request' };
    expect(outputs('brevane.ai', classify)).toEqual(['billing', 'bug', 'feature request', 'other']);
    expect(outputs('brevane.ai', { ...classify, route_outputs: false })).toEqual(['main']);
    expect(isShown(prop('brevane.ai', 'text'), { operation: 'ask' })).toBe(false);
  });

  it('asks a Form trigger for a redirect and a secret only when it uses them', () => {
    const params = defaultParams(type('trigger.form'));
    expect(isShown(prop('trigger.form', 'redirect_url'), params)).toBe(false);
    expect(isShown(prop('trigger.form', 'auth_secret'), params)).toBe(false);
    expect(isShown(prop('trigger.form', 'redirect_url'), { ...params, on_submit: 'redirect' })).toBe(true);
  });

  it('shows the row limit only while not returning all rows', () => {
    expect(isShown(prop('brevane.rows', 'limit'), defaultParams(type('brevane.rows')))).toBe(true);
    expect(isShown(prop('brevane.rows', 'limit'), { operation: 'get', return_all: true })).toBe(false);
  });
});

describe('app types and app triggers', () => {
  const apps = NODE_TYPES.filter((t) => t.group === 'app');
  const appTriggers = ['google.drive.trigger', 'google.sheets.trigger', 'google.gmail.trigger', 'google.calendar.trigger', 'notion.trigger', 'telegram.trigger'];

  it('are in the groups "app" and "trigger", each with a first, required connection slot for its provider', () => {
    expect(apps.map((t) => t.id)).toEqual(Object.keys(APP_OPERATIONS));
    for (const t of [...apps, ...appTriggers.map(type)]) {
      const first = t.credentials?.[0];
      expect(first).toMatchObject({ slot: 'connection', required: true, label: `${t.name} connection` });
      expect(first?.providers).toHaveLength(1);
      expect(PROVIDER_IDS).toContain(first?.providers[0]);
      expect(t.app).toBe(first?.providers[0]);
    }
    expect(appTriggers.map((id) => type(id).group)).toEqual(appTriggers.map(() => 'trigger'));
    expect(Object.fromEntries([...apps, ...appTriggers.map(type)].map((t) => [t.id, t.app]))).toEqual({
      'google.drive': 'google',
      'google.sheets': 'google',
      'google.gmail': 'google',
      'google.calendar': 'google',
      'microsoft.outlook': 'microsoft',
      'microsoft.onedrive': 'microsoft',
      'microsoft.excel': 'microsoft',
      slack: 'slack',
      discord: 'discord',
      telegram: 'telegram',
      notion: 'notion',
      github: 'github',
      hubspot: 'hubspot',
      airtable: 'airtable',
      stripe: 'stripe',
      twilio: 'twilio',
      openai: 'openai',
      anthropic: 'anthropic',
      'google.drive.trigger': 'google',
      'google.sheets.trigger': 'google',
      'google.gmail.trigger': 'google',
      'google.calendar.trigger': 'google',
      'notion.trigger': 'notion',
      'telegram.trigger': 'telegram',
    });
  });

  // An operation beyond the list would get the simulators' unknown-key answer, and a resource
  // without operations would leave the operation selector empty.
  it('offer exactly the listed resource and operation pairs with their selectors', () => {
    for (const [id, pairs] of Object.entries(APP_OPERATIONS)) {
      const params = type(id).parameters;
      const ops = params.properties.operation['x-ui']?.options ?? [];
      const offered = ops.map((o) => `${o.show_if?.resource?.[0]}.${o.value}`);
      expect([id, offered]).toEqual([id, pairs]);
      const resources = (params.properties.resource['x-ui']?.options ?? []).map((o) => o.value);
      expect([id, resources]).toEqual([id, [...new Set(pairs.map((pair) => pair.split('.')[0]))]]);
      expect(params.required?.slice(0, 2)).toEqual(['resource', 'operation']);
    }
  });

  it('show the resource selector only with two or more resources', () => {
    const drive = prop('google.drive', 'resource');
    expect(drive.default).toBe('file');
    expect(drive['x-ui']?.widget).toBe('resource');
    expect(prop('discord', 'resource')['x-ui']?.widget).toBe('hidden');
    expect(defaultParams(type('google.drive'))).toMatchObject({ resource: 'file', operation: 'list' });
  });

  it('make a field that several operations share one parameter shown for all of them', () => {
    expect(prop('google.drive', 'fileId')['x-ui']?.show_if).toEqual({
      resource: ['file'],
      operation: ['get', 'download', 'copy', 'move', 'delete', 'share'],
    });
    expect(type('google.drive').parameters.required).toContain('fileId');
  });

  it('keep the first record of fields that share a name', () => {
    // A contact's phone is a main field, a company's an advanced one; the contact's comes first.
    expect(prop('hubspot', 'phone')['x-ui']).toEqual({ widget: 'text', show_if: { resource: ['contact', 'company'], operation: ['upsert', 'create'] } });
  });

  it('share one credential slot between a Google product’s trigger and its app type', () => {
    const slotOf = (id: string) => PELLOR_NODES.find((e) => e.id === id)?.credentials?.[0];
    expect(slotOf('google.sheets.trigger')).toEqual({ slot: 'connection', providers: ['google'], required: true, scope_group: 'sheets' });
    expect(slotOf('google.sheets')).toEqual(slotOf('google.sheets.trigger'));
    expect(slotOf('notion')).toEqual({ slot: 'connection', providers: ['notion'], required: true, scope_group: null });
  });

  it('give the platform event trigger a source, a table and events', () => {
    expect(defaultParams(type('trigger.brevane_event'))).toEqual({ source: 'table', resource: '*', events: ['row.inserted'] });
    expect(prop('trigger.brevane_event', 'source')['x-ui']?.options).toContainEqual({ value: 'auth.user', label: 'App users' });
  });
});

describe('the tables', () => {
  it('hold every type id that templates, simulators, trigger samples and renamed ids name', () => {
    const named = [
      ...['core.if', 'core.switch', 'core.merge', 'core.loop', 'core.wait', 'core.approval', 'core.respond', 'core.set', 'core.code', 'core.filter', 'core.http'],
      ...['data.summarize', 'data.split_out', 'data.dedupe', 'data.convert', 'data.aggregate', 'data.compare', 'data.sort', 'data.limit'],
      ...['brevane.ai', 'brevane.rows', 'brevane.sql', 'brevane.agent', 'brevane.message', 'brevane.knowledge', 'brevane.storage', 'brevane.queue_send'],
      ...['data.datetime', 'data.crypto', 'data.html_extract', 'core.stop_error', 'core.noop', 'core.subflow', 'core.sticky'],
      ...['trigger.manual', 'trigger.schedule', 'trigger.webhook', 'trigger.form', 'trigger.brevane_event', 'trigger.error', 'trigger.subflow', 'trigger.queue'],
      ...['google.drive.trigger', 'google.sheets.trigger', 'google.gmail.trigger', 'google.calendar.trigger', 'notion.trigger', 'telegram.trigger'],
      ...Object.keys(APP_OPERATIONS),
    ];
    for (const id of named) expect(TYPES[id]?.id).toBe(id);
  });

  it('let a repeated id keep the later record in a map', () => {
    const first = type('core.noop');
    const later = { ...first, name: 'Later' };
    const map = nodeTypeMap([first, type('core.if'), later]);
    expect(map['core.noop']).toBe(later);
    expect(Object.keys(map)).toEqual(['core.noop', 'core.if']);
  });

  it('cannot be changed by a reader', () => {
    expect(() => {
      (type('core.if').outputs as string[]).push('x');
    }).toThrow(TypeError);
    try {
      (PELLOR_NODES[0] as { name: string }).name = 'x';
    } catch {
      // strict-mode code gets a TypeError; either way nothing changes
    }
    expect(PELLOR_NODES[0].name).toBe('If');
    expect(type('core.if').outputs).toEqual(['true', 'false']);
  });

  it('offer the engine’s condition operators and connection providers', () => {
    expect(CONDITION_OPS).toBe(ENGINE_CONDITION_OPS);
    expect(PROVIDERS).toBe(ENGINE_PROVIDERS);
  });
});
