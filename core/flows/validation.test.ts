import fc from 'fast-check';
import { NODE_TYPES, nodeTypeMap } from './catalog';
import { normalizeNodeType, type NodeCatalogEntry, type NodeType } from './node-type';
import type { Connection, FlowConnection, FlowGraph, FlowIssue, FlowNode } from './records';
import { validateGraph } from './validation';

const CATALOG = nodeTypeMap(NODE_TYPES);
const fixture = (entry: Record<string, unknown>): NodeType => normalizeNodeType(entry as NodeCatalogEntry);
// Small types that show one rule each, beside the catalog's own.
const TYPES: Record<string, NodeType> = {
  ...CATALOG,
  'test.needs': fixture({
    id: 'test.needs',
    parameters: {
      type: 'object',
      properties: {
        mode: { type: 'string', default: 'a' },
        value: { type: 'string', title: 'Value' },
        only_b: { type: 'string', title: 'Only in b', 'x-ui': { show_if: { mode: ['b'] } } },
      },
      required: ['value', 'only_b', 'bare'],
    },
  }),
  'test.chat': fixture({
    id: 'test.chat',
    credentials: [
      { slot: 'main', providers: ['chat'], required: true, label: 'Chat connection' },
      { slot: 'spare', providers: ['chat'], required: true },
      { slot: 'when_on', providers: ['chat'], required: true, show_if: { on: [true, 1] } },
      { slot: 'when_off', providers: ['chat'], required: true, show_if: { off: [false] } },
    ],
  }),
};

let seq = 0;
const step = (name: string, type: string, parameters: Record<string, unknown> = {}, extra: Partial<FlowNode> = {}): FlowNode => ({
  id: `id_${++seq}`,
  name,
  type,
  typeVersion: 1,
  position: [0, 0],
  parameters,
  ...extra,
});
const trigger = (name = 'Start') => step(name, 'trigger.manual');
const wire = (from: FlowNode, to: FlowNode, input = 0): FlowConnection => ({ from: from.id, out: 0, to: to.id, in: input });
/** A trigger wired into every given step, so that only what a case sets up is reported. */
const flow = (...steps: FlowNode[]): FlowGraph => {
  const t = trigger();
  return { nodes: [t, ...steps], connections: steps.map((s) => wire(t, s)) };
};
const codes = (issues: FlowIssue[]) => issues.map((i) => i.code);
const saved = (id: string, status: Connection['status']): Connection => ({ id, provider: 'chat', name: id, scopes: [], status, created_at: '2026-01-01T00:00:00Z' });

describe('validateGraph: the flow', () => {
  it('asks for a trigger when there are only notes', () => {
    const g: FlowGraph = { nodes: [step('Note', 'core.sticky', { text: 'hi' })], connections: [] };
    expect(validateGraph(g, TYPES)).toEqual([{ severity: 'error', code: 'EMPTY', message: 'Add a trigger to start this flow' }]);
  });

  it('reports no trigger when the only one is disabled, and still examines the other steps', () => {
    const t = step('Start', 'trigger.manual', {}, { disabled: true });
    const call = step('Call', 'core.http');
    const issues = validateGraph({ nodes: [t, call], connections: [wire(t, call)] }, TYPES);
    expect(issues[0]).toEqual({ severity: 'error', code: 'NO_TRIGGER', message: 'The flow has no trigger — add one to say when it runs' });
    expect(issues.slice(1)).toEqual([{ node_id: call.id, field: 'url', severity: 'error', code: 'REQUIRED', message: '“Call”: URL is required' }]);
  });

  it('gives nothing for a sound flow', () => {
    expect(validateGraph(flow(step('Call', 'core.http', { url: 'https://example.com/{{ $json.id }}' })), TYPES)).toEqual([]);
  });
});

describe('validateGraph: each step', () => {
  it('names both steps that share a name; a step of an unknown type gets only that', () => {
    const a1 = step('A', 'core.noop');
    const a2 = step('A', 'core.noop');
    expect(validateGraph(flow(a1, a2), TYPES)).toEqual([
      { node_id: a1.id, severity: 'error', code: 'DUPLICATE_NAME', message: 'Two steps are called “A” — rename one' },
      { node_id: a2.id, severity: 'error', code: 'DUPLICATE_NAME', message: 'Two steps are called “A” — rename one' },
    ]);
    const odd = step('A', 'core.gone');
    expect(validateGraph(flow(odd, a2), TYPES)).toEqual([
      { node_id: odd.id, severity: 'error', code: 'UNKNOWN_TYPE', message: '“A” uses an unknown step type (core.gone)' },
      { node_id: a2.id, severity: 'error', code: 'DUPLICATE_NAME', message: 'Two steps are called “A” — rename one' },
    ]);
  });

  it('examines a disabled step no further than its name', () => {
    const off = step('A', 'core.http', {}, { disabled: true });
    expect(codes(validateGraph({ nodes: [trigger(), off, step('A', 'core.noop', {}, { disabled: true })], connections: [] }, TYPES))).toEqual([
      'DUPLICATE_NAME',
      'DUPLICATE_NAME',
    ]);
  });

  it('counts the inputs of a step with several: some wired, none wired, wired past the last', () => {
    const t = trigger();
    const other = step('Other', 'core.noop');
    const merge = step('Combine', 'core.merge', { mode: 'append', inputs: 3 });
    const g = (connections: FlowConnection[]): FlowGraph => ({ nodes: [t, other, merge], connections: [wire(t, other), ...connections] });
    expect(validateGraph(g([wire(t, merge, 0), wire(other, merge, 1)]), TYPES)).toEqual([
      { node_id: merge.id, severity: 'warning', code: 'INPUT_MISSING', message: '“Combine” has only 2 of 3 inputs connected' },
    ]);
    expect(validateGraph(g([]), TYPES)).toEqual([
      { node_id: merge.id, severity: 'warning', code: 'NOT_CONNECTED', message: '“Combine” isn’t connected to anything before it, so it never runs' },
    ]);
    expect(validateGraph(g([wire(t, merge, 0), wire(other, merge, 0), wire(other, merge, 7)]), TYPES)[0].message).toBe(
      '“Combine” has only 1 of 3 inputs connected',
    );
    // A wire from a step that is no longer in the graph connects nothing.
    expect(codes(validateGraph(g([{ from: 'gone', out: 0, to: merge.id, in: 0 }]), TYPES))).toEqual(['NOT_CONNECTED']);
  });

  it.each<[string, unknown, boolean]>([
    ['nothing', undefined, true],
    ['null', null, true],
    ['a blank text', '  ', true],
    ['an empty list', [], true],
    ['0', 0, false],
    ['false', false, false],
    ['an empty object', {}, false],
    ['a text', 'x', false],
  ])('a required parameter holding %s', (_label, value, empty) => {
    const s = step('Need', 'test.needs', value === undefined ? { bare: 1 } : { value, bare: 1 });
    expect(codes(validateGraph(flow(s), TYPES))).toEqual(empty ? ['REQUIRED'] : []);
  });

  it('skips a required parameter hidden by its show_if and titles one without a property by its name', () => {
    const s = step('Need', 'test.needs', { value: 'v' });
    expect(validateGraph(flow(s), TYPES)).toEqual([{ node_id: s.id, field: 'bare', severity: 'error', code: 'REQUIRED', message: '“Need”: bare is required' }]);
    const shown = step('Need', 'test.needs', { mode: 'b', value: 'v', bare: true });
    expect(validateGraph(flow(shown), TYPES).map((i) => i.message)).toEqual(['“Need”: Only in b is required']);
  });

  it('asks for a connection only where a required slot applies, and checks a chosen one against the saved list', () => {
    const chat = (credentials?: Record<string, string>, parameters: Record<string, unknown> = {}) => step('Post', 'test.chat', parameters, { credentials });
    const list = [saved('c_ok', 'ok'), saved('c_old', 'expired'), saved('c_bad', 'error')];
    const run = (s: FlowNode, connections?: Connection[]) => validateGraph(flow(s), TYPES, connections);

    expect(run(chat())).toEqual([
      { node_id: expect.any(String), field: 'credentials.main', severity: 'error', code: 'CREDENTIAL_MISSING', message: '“Post” needs a Chat connection' },
      { node_id: expect.any(String), field: 'credentials.spare', severity: 'error', code: 'CREDENTIAL_MISSING', message: '“Post” needs a spare' },
    ]);
    // show_if matches on text: 1 and "true" both match a listed true; an absent parameter matches nothing.
    expect(codes(run(chat({ main: 'c_ok', spare: 'c_ok' }, { on: 'true' })))).toEqual(['CREDENTIAL_MISSING']);
    expect(codes(run(chat({ main: 'c_ok', spare: 'c_ok' }, { on: 1 })))).toEqual(['CREDENTIAL_MISSING']);
    expect(codes(run(chat({ main: 'c_ok', spare: 'c_ok' }, { on: false })))).toEqual([]);
    expect(run(chat({ main: 'c_ok', spare: 'c_ok' }, { off: false })).map((i) => i.field)).toEqual(['credentials.when_off']);

    const chosen = chat({ main: 'c_gone', spare: 'c_old', when_on: 'c_bad' }, { on: true });
    expect(codes(run(chosen))).toEqual([]);
    expect(run(chosen, list).map((i) => [i.code, i.severity, i.field, i.message])).toEqual([
      ['CREDENTIAL_GONE', 'error', 'credentials.main', '“Post”: its connection was deleted — choose another'],
      ['CREDENTIAL_BROKEN', 'warning', 'credentials.spare', '“Post”: its connection needs reconnecting'],
      ['CREDENTIAL_BROKEN', 'warning', 'credentials.when_on', '“Post”: its connection needs reconnecting'],
    ]);
  });

  it('gives an HTTP step without a connection no credential issue unless it authenticates by connection', () => {
    const http = (authentication: string, credentials?: Record<string, string>) => step('Call', 'core.http', { url: 'https://x.test', authentication }, { credentials });
    expect(validateGraph(flow(http('none', { connection: 'c_gone' })), TYPES, [])).toEqual([]);
    expect(validateGraph(flow(http('connection')), TYPES, [])).toEqual([]);
    expect(codes(validateGraph(flow(http('connection', { connection: 'c_gone' })), TYPES, []))).toEqual(['CREDENTIAL_GONE']);
  });

  it('checks the expressions of every text, by path, and the steps they name', () => {
    const named = step('Nope?', 'core.noop');
    const s = step('Call', 'core.http', {
      url: '{{ $node["Nope"].json.url }}',
      headers: [{ name: 'a', value: "{{ $('Start').json.x }} {{ $items( 'Ghost' ) }} {{ $( \"Nope?\" ) }}" }],
      json_body: { deep: { list: [1, '{{ $json. }}'] } },
      text_body: '$node["Nope"] without braces',
      note: 'a note is not a step: {{ $node["Note"] }}',
    });
    const g = flow(named, s);
    g.nodes.push(step('Note', 'core.sticky'));
    expect(validateGraph(g, TYPES).map((i) => [i.code, i.field, i.message])).toEqual([
      ['UNKNOWN_NODE', 'url', '“Call” › url: there’s no step called “Nope”'],
      ['UNKNOWN_NODE', 'headers[0].value', '“Call” › headers[0].value: there’s no step called “Ghost”'],
      ['EXPRESSION', 'json_body.deep.list[1]', '“Call” › json_body.deep.list[1]: The expression ends too early'],
      ['UNKNOWN_NODE', 'note', '“Call” › note: there’s no step called “Note”'],
    ]);
  });

  it.each<[string, unknown, ReadonlySet<string> | undefined, boolean]>([
    ['an id of no flow', 'flw_gone', new Set(['flw_1']), true],
    ['a known id', 'flw_1', new Set(['flw_1']), false],
    ['an expression', '{{ $json.flow }}', new Set(['flw_1']), false],
    ['no list of flows', 'flw_gone', undefined, false],
  ])('a sub-flow step pointing at %s', (_label, flowId, flowsKnown, missing) => {
    const s = step('Sub', 'core.subflow', { flow_id: flowId });
    const expected = missing ? [{ node_id: s.id, field: 'flow_id', severity: 'error', code: 'FLOW_MISSING', message: '“Sub”: that flow doesn’t exist' }] : [];
    expect(validateGraph(flow(s), TYPES, undefined, { flowsKnown })).toEqual(expected);
  });

  it('lists a step’s issues in the order they are examined', () => {
    const s = step('A', 'core.http', { authentication: 'connection', headers: [{ name: 'h', value: '{{ ) }} {{ $node["B"] }}' }] }, { credentials: { connection: 'gone' } });
    const g: FlowGraph = { nodes: [s, step('A', 'core.noop')], connections: [] };
    expect(codes(validateGraph(g, TYPES, []))).toEqual([
      'NO_TRIGGER',
      'DUPLICATE_NAME',
      'NOT_CONNECTED',
      'REQUIRED',
      'CREDENTIAL_GONE',
      'EXPRESSION',
      'UNKNOWN_NODE',
      'DUPLICATE_NAME',
      'NOT_CONNECTED',
    ]);
  });
});

describe('validateGraph on any input', () => {
  const any = fc.anything({ withNullPrototype: true, withBoxedValues: true, withMap: true, withSet: true, withSparseArray: true, withDate: true });
  const node = fc.record(
    {
      id: fc.oneof(fc.constantFrom('a', 'b', 'c'), any),
      name: fc.oneof(fc.constantFrom('A', 'B'), any),
      type: fc.oneof(fc.constantFrom(...Object.keys(TYPES), 'core.sticky', 'nope', '__proto__', 'toString'), any),
      parameters: fc.oneof(fc.dictionary(fc.constantFrom('url', 'inputs', 'mode', 'flow_id', 'value', 'authentication', '__proto__'), any), any),
      credentials: any,
      disabled: any,
      position: any,
    },
    { requiredKeys: [] },
  );
  const connection = fc.record({ from: fc.constantFrom('a', 'b', 'c', 'zz'), to: fc.constantFrom('a', 'b', 'c', 'zz'), out: any, in: any }, { requiredKeys: [] });
  const graph = fc.oneof(
    fc.record({ nodes: fc.array(fc.oneof(node, any), { maxLength: 8 }), connections: fc.array(fc.oneof(connection, any), { maxLength: 8 }) }, { requiredKeys: [] }),
    any,
  );

  it('never throws and always answers a list of issues', () => {
    fc.assert(
      fc.property(graph, fc.oneof(fc.constant(TYPES), any), fc.oneof(fc.array(any), any), any, (g, types, conns, options) => {
        const issues = validateGraph(g as FlowGraph, types as Record<string, NodeType>, conns as Connection[], options as { flowsKnown?: Set<string> });
        expect(Array.isArray(issues)).toBe(true);
        for (const i of issues) expect(typeof i.message).toBe('string');
      }),
      { numRuns: 500 },
    );
  });

  it('reads a parameter tree that loops back on itself once', () => {
    const loop: Record<string, unknown> = { text: '{{ $node["Ghost"] }}' };
    loop.self = loop;
    expect(codes(validateGraph(flow(step('Call', 'core.noop', loop)), TYPES))).toEqual(['UNKNOWN_NODE']);
  });
});
