import {
  ancestors,
  childrenOf,
  clone,
  defaultParams,
  descendants,
  inputsOf,
  isShown,
  newNodeId,
  nodeSubtitle,
  outputsFromHint,
  outputsOf,
  parentsOf,
  uniqueName,
} from './graph';
import { normalizeNodeType, type NodeCatalogEntry, type NodeType, type ParameterProperty } from './node-type';
import type { FlowGraph, FlowNode } from './records';

const type = (entry: Record<string, unknown>): NodeType => normalizeNodeType(entry as NodeCatalogEntry);
const node = (t: string, parameters: Record<string, unknown> = {}, extra: Partial<FlowNode> = {}): FlowNode => ({
  id: 'n1',
  name: 'Step',
  type: t,
  typeVersion: 1,
  position: [0, 0],
  parameters,
  ...extra,
});

const SWITCH = type({
  id: 'core.switch',
  outputs: ['rule 0'],
  dynamic_outputs: true,
  outputs_from: {
    parameter: 'rules',
    kind: 'rules',
    label_field: 'output_name',
    label_default: 'rule {i}',
    fallback: { parameter: 'fallback', value: 'extra', label: 'fallback' },
    when: { mode: ['rules'] },
    otherwise: { parameter: 'outputs', kind: 'count', label_default: 'output {i}', default: 4, min: 1, max: 20 },
  },
});
const BARE_SWITCH = type({ id: 'core.switch', outputs: ['rule 0'], dynamic_outputs: true });
const IF = type({ id: 'core.if', outputs: ['true', 'false'] });
const MERGE = type({ id: 'core.merge', inputs: 2, dynamic_inputs: true });
const WEBHOOK = type({ id: 'trigger.webhook', trigger: true });

describe('outputsOf', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['mode "rules" without rules', { mode: 'rules' }, ['rule 0']],
    ['named and unnamed rules with an extra fallback', { mode: 'rules', rules: [{ output_name: 'Big' }, { output_name: '  ' }], fallback: 'extra' }, ['Big', 'rule 1', 'fallback']],
    ['mode absent (the hint’s when fails and its count applies)', {}, ['output 0', 'output 1', 'output 2', 'output 3']],
    ['expression mode with 2 outputs', { mode: 'expression', outputs: 2 }, ['output 0', 'output 1']],
    ['expression mode with 50 outputs', { mode: 'expression', outputs: 50 }, Array.from({ length: 20 }, (_, i) => `output ${i}`)],
  ])('a Switch with the catalog’s hint, %s', (_label, params, expected) => {
    expect(outputsOf(node('core.switch', params), SWITCH)).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['mode absent', { rules: [{ output_name: 'A' }, {}] }, ['A', 'rule 1']],
    ['mode absent, no rules', {}, ['rule 0']],
    ['expression mode, outputs "abc"', { mode: 'expression', outputs: 'abc' }, ['output 0', 'output 1', 'output 2', 'output 3']],
    ['expression mode, outputs 0', { mode: 'expression', outputs: 0 }, ['output 0', 'output 1', 'output 2', 'output 3']],
    ['expression mode, outputs 50', { mode: 'expression', outputs: 50 }, Array.from({ length: 20 }, (_, i) => `output ${i}`)],
    ['an extra fallback', { mode: 'rules', rules: [{}], fallback: 'extra' }, ['rule 0', 'fallback']],
  ])('a Switch without a hint, %s', (_label, params, expected) => {
    expect(outputsOf(node('core.switch', params), BARE_SWITCH)).toEqual(expected);
  });

  it.each<[Record<string, unknown>, string[]]>([
    [{ operation: 'classify', route_outputs: true, categories: ' sales, , support ' }, ['sales', 'support', 'other']],
    [{ operation: 'classify', route_outputs: true, categories: ' , ' }, ['main']],
    [{ operation: 'classify', categories: 'a' }, ['main']],
  ])('an AI step with %j has %j', (params, expected) => {
    expect(outputsOf(node('brevane.ai', params), type({ id: 'brevane.ai', dynamic_outputs: true }))).toEqual(expected);
  });

  it('adds the error output for "output_error", except on a trigger', () => {
    expect(outputsOf(node('core.if', {}, { on_error: 'output_error' }), IF)).toEqual(['true', 'false', 'error']);
    expect(outputsOf(node('trigger.webhook', {}, { on_error: 'output_error' }), WEBHOOK)).toEqual(['main']);
  });

  it('takes the known names when the type is unknown or they differ in number from a fixed list', () => {
    expect(outputsOf(node('gone'), undefined)).toEqual(['main']);
    expect(outputsOf(node('gone'), undefined, { count: 2, names: ['a', 'b'] })).toEqual(['a', 'b']);
    expect(outputsOf(node('core.if'), IF, { count: 3, names: ['x', 'y', 'z'] })).toEqual(['x', 'y', 'z']);
    expect(outputsOf(node('core.if'), IF, { count: 2, names: ['x', 'y'] })).toEqual(['true', 'false']);
    expect(outputsOf(node('core.switch', { mode: 'rules' }), SWITCH, { count: 3, names: ['x', 'y', 'z'] })).toEqual(['rule 0']);
  });
});

describe('outputsFromHint', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[] | null]>([
    ['static', { kind: 'static' }, {}, ['main']],
    ['toggle on', { kind: 'toggle', parameter: 'split', on: ['kept', 'dropped'], off: ['main'] }, { split: true }, ['kept', 'dropped']],
    ['toggle without its list', { kind: 'toggle', parameter: 'split', on: ['a'] }, {}, null],
    ['count with patterns', { kind: 'count', parameter: 'n', label_default: 'Branch {n} ({i})' }, { n: '2' }, ['Branch 1 (0)', 'Branch 2 (1)']],
    ['count of 0 takes the default', { kind: 'count', parameter: 'n', default: 3 }, { n: 0 }, ['output 0', 'output 1', 'output 2']],
    ['count held to max', { kind: 'count', param: 'n', max: 2 }, { n: 9 }, ['output 0', 'output 1']],
    ['classes with an extra', { kind: 'classes', parameter: 'c', split: ';', extra: 'other' }, { c: 'a; b;;' }, ['a', 'b', 'other']],
    ['classes without parts', { kind: 'classes', parameter: 'c' }, { c: ' , ' }, ['main']],
    ['rules with a fallback', { kind: 'rules', parameter: 'r', label_field: 'name', fallback: { parameter: 'fb', value: true, label: 'else' } }, { r: [{ name: 'x' }, {}], fb: true }, ['x', 'rule 1', 'else']],
    ['rules, none given, with a pattern', { kind: 'rules', parameter: 'r', label_default: 'case {n}' }, {}, ['case 1']],
    ['an unknown kind', { kind: 'spiral', parameter: 'x' }, {}, null],
    ['the older form', { param: 'r', label_field: 'label', fallback_param: 'fb' }, { r: [{ label: ' A ' }, { label: ' ' }], fb: 1 }, [' A ', 'Output 2', 'fallback']],
    ['the older form without a list', { param: 'r' }, { r: 'x' }, []],
    ['a when that fails without otherwise', { kind: 'static', when: { mode: ['x'] } }, {}, null],
    ['a when on a boolean that is absent', { kind: 'static', when: { on: [false] } }, {}, ['main']],
  ])('%s', (_label, hint, params, expected) => {
    expect(outputsFromHint(hint, params, ['main'])).toEqual(expected);
  });
});

describe('inputsOf', () => {
  it.each<[Record<string, unknown> | undefined, string[]]>([
    [{ inputs: 1 }, ['Input 1', 'Input 2']],
    [{ inputs: 12 }, Array.from({ length: 10 }, (_, i) => `Input ${i + 1}`)],
    [{ inputs: 3 }, ['Input 1', 'Input 2', 'Input 3']],
    [{}, ['Input 1', 'Input 2']],
    [undefined, ['Input 1', 'Input 2']],
  ])('a type with dynamic inputs and %j has %j', (params, expected) => {
    expect(inputsOf(MERGE, params)).toEqual(expected);
  });

  it('gives ["main"] without a type and no inputs to a trigger', () => {
    expect(inputsOf(undefined)).toEqual(['main']);
    expect(inputsOf(WEBHOOK, {})).toEqual([]);
    expect(inputsOf(IF, { inputs: 5 })).toEqual(['main']);
  });
});

describe('isShown', () => {
  const limit: ParameterProperty = { type: 'number', 'x-ui': { show_if: { operation: ['get'], return_all: [false] } } };
  const amount: ParameterProperty = { type: 'number', 'x-ui': { show_if: { resume: ['duration'] } } };
  const value: ParameterProperty = { type: 'string', 'x-ui': { hide_if: { operation: ['now'] } } };
  it.each<[string, ParameterProperty, Record<string, unknown>, boolean]>([
    ['limit while return_all is absent', limit, { operation: 'get' }, true],
    ['limit with return_all on', limit, { operation: 'get', return_all: true }, false],
    ['limit for another operation', limit, { operation: 'list' }, false],
    ['amount while resume is absent', amount, {}, false],
    ['amount for a duration', amount, { resume: 'duration' }, true],
    ['value for "now"', value, { operation: 'now' }, false],
    ['value while operation is absent', value, {}, true],
    ['a listed 1 against the text "1"', { 'x-ui': { show_if: { n: [1] } } }, { n: '1' }, true],
    ['a listed "" against an absent value', { 'x-ui': { show_if: { n: [''] } } }, {}, true],
    ['hide_if beating show_if', { 'x-ui': { show_if: { a: ['x'] }, hide_if: { a: ['x'] } } }, { a: 'x' }, false],
    ['an x-ui of null', { 'x-ui': null, show_if: { a: ['x'] } }, {}, true],
    ['a show_if on the property itself', { show_if: { a: ['x'] } }, {}, false],
  ])('%s: %s', (_label, prop, params, expected) => {
    expect(isShown(prop, params)).toBe(expected);
  });
});

describe('defaultParams', () => {
  const wait = type({
    id: 'core.wait',
    parameters: {
      type: 'object',
      properties: {
        info: { type: 'string', default: 'note', 'x-ui': { widget: 'notice' } },
        resume: { type: 'string', default: 'duration' },
        amount: { type: 'number', default: 1, 'x-ui': { show_if: { resume: ['duration'] } } },
        until: { type: 'string', default: 'soon', 'x-ui': { show_if: { resume: ['until'] } } },
        headers: { type: 'json', default: { a: [1] } },
      },
    },
  });

  it('copies the shown defaults, never a notice’s', () => {
    const out = defaultParams(wait);
    expect(out).toEqual({ resume: 'duration', amount: 1, headers: { a: [1] } });
    (out.headers as { a: number[] }).a.push(2);
    expect(defaultParams(wait).headers).toEqual({ a: [1] });
  });

  it('keeps a given value for a hidden parameter and drops a hidden default', () => {
    expect(defaultParams(wait, { resume: 'until', amount: 5, extra: true })).toEqual({ resume: 'until', amount: 5, until: 'soon', headers: { a: [1] }, extra: true });
  });
});

describe('names and ids', () => {
  it.each<[string, string[], string]>([
    ['Set', [], 'Set'],
    ['Set', ['Set'], 'Set 1'],
    ['Set', ['Set', 'Set 1'], 'Set 2'],
    ['Set', ['Set', 'Set 2'], 'Set 1'],
    ['Set 3', ['Set 3'], 'Set 1'],
    ['Set 3', ['Set 3', 'Set 1'], 'Set 2'],
  ])('uniqueName %j with %j taken gives %j', (name, taken, expected) => {
    expect(uniqueName(name, taken)).toBe(expected);
  });

  it('makes ids of "n_", random base-36 characters and the time’s last three', () => {
    jest.useFakeTimers().setSystemTime(Date.UTC(2027, 0, 1));
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.123456789);
    try {
      const stamp = Date.now().toString(36).slice(-3);
      expect(newNodeId()).toBe(`n_${(0.123456789).toString(36).slice(2, 8)}${stamp}`);
      expect(newNodeId()).toMatch(/^n_[0-9a-z]{1,6}[0-9a-z]{3}$/);
    } finally {
      random.mockRestore();
      jest.useRealTimers();
    }
  });

  it('clones deeply through JSON', () => {
    const v = { a: [{ b: 1 }], gone: undefined };
    const c = clone(v);
    expect(c).toEqual({ a: [{ b: 1 }] });
    expect(c.a).not.toBe(v.a);
    expect(clone(undefined)).toBeUndefined();
  });
});

describe('ancestry', () => {
  const n = (id: string): FlowNode => ({ ...node('core.noop'), id, name: id });
  // a → b → c → b (a cycle), c → d on output 1, e alone, and a wire to a step that is gone.
  const graph: FlowGraph = {
    nodes: ['a', 'b', 'c', 'd', 'e'].map(n),
    connections: [
      { from: 'a', out: 0, to: 'b', in: 0 },
      { from: 'b', out: 0, to: 'c', in: 0 },
      { from: 'c', out: 0, to: 'b', in: 0 },
      { from: 'c', out: 1, to: 'd', in: 0 },
      { from: 'd', out: 0, to: 'ghost', in: 0 },
    ],
  };

  it('leaves a node on a cycle out of its own ancestors', () => {
    expect([...ancestors(graph, 'b')].sort()).toEqual(['a', 'c']);
    expect([...ancestors(graph, 'd')].sort()).toEqual(['a', 'b', 'c']);
    expect(ancestors(graph, 'e').size).toBe(0);
  });

  it('includes a node on a cycle among its descendants, and can start from one output', () => {
    expect([...descendants(graph, 'b')].sort()).toEqual(['b', 'c', 'd']);
    expect([...descendants(graph, 'c', 1)]).toEqual(['d']);
    expect([...descendants(graph, 'c', 0)].sort()).toEqual(['b', 'c', 'd']);
    expect(descendants(graph, 'd').size).toBe(0);
  });

  it('lists wires in and out in the graph’s order, skipping wires to missing steps', () => {
    expect(parentsOf(graph, 'b').map((c) => c.from)).toEqual(['a', 'c']);
    expect(childrenOf(graph, 'c').map((c) => c.to)).toEqual(['b', 'd']);
    expect(childrenOf(graph, 'd')).toEqual([]);
  });
});

describe('nodeSubtitle', () => {
  const schedule = type({
    id: 'trigger.schedule',
    trigger: true,
    parameters: { type: 'object', properties: { weekday: { type: 'string', 'x-ui': { options: [{ value: 1, label: 'Mondays' }] } } } },
  });
  const merge = type({ id: 'core.merge', parameters: { type: 'object', properties: { mode: { 'x-ui': { options: [{ value: 'append', label: 'Append' }] } } } } });
  const slack = type({
    id: 'slack',
    description: 'Send messages',
    parameters: { type: 'object', properties: { operation: { 'x-ui': { options: [{ value: 'send', label: 'Send a message' }] } } } },
  });
  const event = type({
    id: 'trigger.brevane_event',
    parameters: { type: 'object', properties: { source: { 'x-ui': { options: [{ value: 'db', label: 'Database' }] } } } },
  });
  const plain = (id: string) => type({ id });

  it.each<[string, NodeType | undefined, Record<string, unknown>, string]>([
    ['unknown type', undefined, {}, 'x.unknown'],
    ['daily schedule', schedule, { mode: 'daily', at_hour: 7 }, 'Daily at 07:00'],
    ['interval schedule', schedule, {}, 'Every 1 hours'],
    ['interval schedule, set', schedule, { mode: 'interval', every: 15, unit: 'minutes' }, 'Every 15 minutes'],
    ['cron schedule', schedule, { mode: 'cron', cron: '0 9 * * 1-5' }, '0 9 * * 1-5'],
    ['weekly schedule', schedule, { mode: 'weekly', weekday: 1, at_hour: 18, at_minute: 5 }, 'Mondays at 18:05'],
    ['weekly schedule, unknown day', schedule, { mode: 'weekly', weekday: 9 }, 'Weekly at 09:00'],
    ['webhook', plain('trigger.webhook'), { path: 'refunds' }, 'POST /refunds'],
    ['HTTP', plain('core.http'), { url: 'https://api.example.com/v1/a/very/long/path/that/keeps/going' }, 'GET api.example.com/v1/a/very/long/path/'],
    ['Edit fields', plain('core.set'), { assignments: [{ name: 'a' }, { name: '' }, { name: 'b' }] }, '2 field(s)'],
    ['Edit fields as JSON', plain('core.set'), { assignments: [], mode: 'json' }, 'JSON'],
    ['Python code', plain('core.code'), { language: 'python' }, 'Python'],
    ['code', plain('core.code'), {}, 'JavaScript'],
    [
      'If with two conditions',
      plain('core.if'),
      { conditions: [{ left: '{{ $json.total }}', operator: 'number.gt', right: '100' }, { left: 'x', operator: 'string.equals', right: 'y' }] },
      'total > 100 and 1 more',
    ],
    ['If under or', plain('core.if'), { combinator: 'or', conditions: [{ left: '{{$json.a}}', operator: 'any.exists' }, { left: 1 }, { left: 2 }] }, 'a exists or 2 more'],
    ['If without a condition', plain('core.if'), { conditions: [{ left: '', operator: 'string.equals', right: '' }] }, 'Set a condition'],
    ['Filter on an email', plain('core.filter'), { conditions: [{ left: '{{ $json.email }}', operator: 'string.is_email' }] }, 'email is_email'],
    ['If with an unknown op', plain('core.if'), { conditions: [{ left: 'a', operator: 'date.after_or_equal', right: '{{ $now }}' }] }, 'a after_or_equal $now'],
    ['Switch', plain('core.switch'), { rules: [{}, {}] }, '2 rules'],
    ['Wait', plain('core.wait'), {}, '1 minutes'],
    ['Wait until', plain('core.wait'), { resume: 'until' }, 'Until a date'],
    ['Wait for a signal', plain('core.wait'), { resume: 'signal', signal: 'paid' }, 'Signal “paid”'],
    ['Merge', merge, { mode: 'append' }, 'Append'],
    ['Merge, no option', merge, { mode: 'zip' }, ''],
    ['Loop', plain('core.loop'), { batch_size: 10 }, 'Batches of 10'],
    ['SQL', plain('brevane.sql'), { query: 'select * from orders where total > 100 and status = $1\nlimit 5' }, 'select * from orders where total > 100 a'],
    ['platform event', event, { source: 'db', resource: 'orders' }, 'Database · orders'],
    ['platform event, any resource', event, { source: 'db', resource: '*' }, 'Database'],
    ['short description', type({ id: 'x.y', description: 'Does a thing' }), {}, 'Does a thing'],
    ['long description', type({ id: 'x.y', description: 'x'.repeat(41) }), {}, ''],
    ['app operation and target', slack, { operation: 'send', channel: '#ops' }, 'Send a message · #ops'],
    ['app target as an expression', slack, { operation: 'send', channel: '{{ $json.c }}' }, 'Send a message'],
    ['app target after a null', slack, { operation: 'send', table: null, channel: '#a' }, 'Send a message · #a'],
    ['app without an operation', slack, { to: 'a@b.c' }, 'a@b.c'],
  ])('%s', (_label, t, params, expected) => {
    expect(nodeSubtitle(node(t ? t.id : 'x.unknown', params), t)).toBe(expected);
  });
});
