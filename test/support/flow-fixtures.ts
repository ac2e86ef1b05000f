// Small flows for driving FlowRun in tests: node types and steps of the tests' own (registered
// under "test." ids), a graph builder and a run whose pauses and events are recorded.
import { EXECUTORS, type StepExecutor } from '../../core/flows/execute';
import { FlowRun, type FlowRunOptions, type FlowServices } from '../../core/flows/flow-run';
import { NodeFailure, StopError } from '../../core/flows/node-failure';
import type { NodeType } from '../../core/flows/node-type';
import type { FlowConnection, FlowGraph, FlowItem, FlowNode, RunEvent } from '../../core/flows/records';

export function nodeType(id: string, over: Partial<NodeType> = {}): NodeType {
  return {
    id,
    name: id,
    group: 'flow',
    trigger: false,
    icon: 'box',
    description: '',
    inputs: ['main'],
    outputs: ['main'],
    parameters: { type: 'object', properties: {} },
    once_for_all: false,
    ...over,
  };
}

function triggerType(id: string, name: string): NodeType {
  return nodeType(id, { name, group: 'trigger', trigger: true, inputs: [], outputs: ['main'] });
}

export const TYPES: Record<string, NodeType> = {
  'trigger.manual': triggerType('trigger.manual', 'Manual trigger'),
  'trigger.webhook': triggerType('trigger.webhook', 'Webhook'),
  'core.noop': nodeType('core.noop', { name: 'No operation' }),
  'core.approval': nodeType('core.approval', { name: 'Approval', outputs: ['approved', 'rejected'] }),
  'core.sticky': nodeType('core.sticky', { name: 'Note', group: 'note', inputs: [], outputs: [] }),
  'ai.summary': nodeType('ai.summary', { name: 'Summarize text', group: 'ai' }),
  'test.split': nodeType('test.split', { name: 'Split', outputs: ['yes', 'no'] }),
  'test.gather': nodeType('test.gather', { name: 'Gather', inputs: ['Input 1', 'Input 2'] }),
  'test.park': nodeType('test.park', { name: 'Park' }),
  'test.fail': nodeType('test.fail', { name: 'Fail' }),
  'test.slow': nodeType('test.slow', { name: 'Slow' }),
  'test.params': nodeType('test.params', { name: 'Params' }),
  'test.probe': nodeType('test.probe', { name: 'Probe' }),
  'test.each': nodeType('test.each', { name: 'Each' }),
  'test.conn': nodeType('test.conn', {
    name: 'Send email',
    credentials: [{ slot: 'mail', providers: ['*'], required: true, label: 'mail account' }],
  }),
  'test.conn_optional': nodeType('test.conn_optional', {
    name: 'Maybe send',
    credentials: [{ slot: 'mail', providers: ['*'], required: false }],
  }),
};

/** How many times each step's executor was called, by node id. */
export const calls = new Map<string, number>();
/** The batches that probe steps were given, in order. */
export const probed: { id: string; inputs: (FlowItem[] | undefined)[]; via?: FlowConnection[] }[] = [];

function count(node: FlowNode): number {
  const n = (calls.get(node.id) ?? 0) + 1;
  calls.set(node.id, n);
  return n;
}

const TEST_STEPS: Record<string, StepExecutor> = {
  // Items whose `ok` is true go to "yes", the others to "no".
  'test.split': (run, node, type, entry) => {
    const items = entry.inputs[0] ?? [];
    const ok = (i: FlowItem) => (i.json as Record<string, unknown> | null)?.ok === true;
    return [items.filter(ok), items.filter((i) => !ok(i))];
  },
  // The items of every input, at most 50 of them, so that cycles through it stay small.
  'test.gather': (run, node, type, entry) => [entry.inputs.flatMap((list) => list ?? []).slice(0, 50)],
  'test.probe': (run, node, type, entry) => {
    probed.push({ id: node.id, inputs: entry.inputs, via: entry.via });
    return [entry.inputs[0] ?? []];
  },
  'test.park': (run, node, type, entry) => {
    count(node);
    const p: Record<string, unknown> = node.parameters ?? {};
    return run.park(node, entry, { kind: typeof p.kind === 'string' ? p.kind : 'wait', prompt: 'Waiting a while', message: 'not kept', until: '2027-01-02T00:00:00.000Z' });
  },
  // Fails with the error that its parameters describe: on every call, from the call named by
  // `succeed_on` no longer, or only on the call named by `fail_on`.
  'test.fail': (run, node, type, entry) => {
    const n = count(node);
    const p: Record<string, unknown> = node.parameters ?? {};
    const passes = typeof p.succeed_on === 'number' ? n >= p.succeed_on : typeof p.fail_on === 'number' ? n !== p.fail_on : false;
    if (passes) return [entry.inputs[0] ?? []];
    const message = typeof p.message === 'string' ? p.message : 'It broke';
    if (p.kind === 'stop') throw new StopError(message);
    if (p.kind === 'plain') throw Object.assign(new Error(message), { status: p.status, description: p.description });
    if (p.kind === 'text') throw message;
    throw new NodeFailure(message, { description: p.description as string | undefined, http_status: p.status as number | undefined });
  },
  // Works for `ms` on the clock before it passes its items on.
  'test.slow': async (run, node, type, entry) => {
    count(node);
    const p: Record<string, unknown> = node.parameters ?? {};
    await new Promise((resolve) => setTimeout(resolve, Number(p.ms)));
    if (p.then === 'fail') throw new NodeFailure('Late failure');
    if (p.then === 'park') return run.park(node, entry, { kind: 'wait' });
    return [entry.inputs[0] ?? []];
  },
  // Sends its resolved parameters on as one item.
  'test.params': (run, node, type, entry) => {
    const p = run.params(node, entry.inputs[0] ?? [], 0);
    return [[{ json: { ...p } }]];
  },
  // Gives back, for each item, what its `out` parameter resolves to.
  'test.each': async (run, node, type, entry) => [await run.perItem(node, entry.inputs[0] ?? [], (params) => params.out)],
  'test.conn': async (run, node, type, entry) => {
    const connection = await run.connectionFor(node, type);
    return [[{ json: { connection: connection ? connection.id : null } }]];
  },
};
TEST_STEPS['test.conn_optional'] = TEST_STEPS['test.conn'];
Object.assign(EXECUTORS, TEST_STEPS);

export type NodeSpec = Partial<FlowNode> & { parameters?: Record<string, unknown> };

/** A step: its name is its id unless given, at y 0. */
export function node(id: string, type: string, over: NodeSpec = {}): FlowNode {
  return { id, name: id, type, typeVersion: 1, position: [0, 0], parameters: {}, ...over };
}

export function wire(from: string, to: string, out = 0, into = 0): FlowConnection {
  return { from, out, to, in: into };
}

export function graph(nodes: FlowNode[], connections: FlowConnection[], pinned?: Record<string, FlowItem[]>): FlowGraph {
  return pinned ? { nodes, connections, pinned } : { nodes, connections };
}

export function items(...values: Record<string, unknown>[]): FlowItem[] {
  return values.map((json) => ({ json }));
}

function refused(what: string): () => never {
  return () => {
    throw new Error(`${what} isn’t part of this test`);
  };
}

export type TestRun = {
  run: FlowRun;
  events: RunEvent[];
  /** Every pause that the run asked of its `sleep` service, in ms. */
  pauses: number[];
};

/** A run over the graph with the test catalog, a recording `sleep` and the events collected. */
export function testRun(g: FlowGraph, over: Partial<FlowRunOptions> = {}, services: Partial<FlowServices> = {}): TestRun {
  const events: RunEvent[] = [];
  const pauses: number[] = [];
  const run = new FlowRun({
    graph: g,
    types: TYPES,
    flow: { id: 'flw_1', name: 'Test flow', active: false },
    execId: 'exe_1',
    mode: 'manual',
    services: {
      http: refused('HTTP'),
      app: refused('An app'),
      brevane: refused('A platform service'),
      code: refused('Code'),
      sleep: async (ms) => {
        pauses.push(ms);
      },
      ...services,
    },
    onEvent: (e) => events.push(e),
    ...over,
  });
  return { run, events, pauses };
}

/** The names of the steps in the order their records were made. */
export function orderOf(run: FlowRun): string[] {
  return run.exec.order.map((id) => run.byId.get(id)?.name ?? id);
}
