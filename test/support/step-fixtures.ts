// A small harness for the step executors: the catalog types they need (as the built-in
// catalog shapes them) and one step run through FlowRun's own step road on a given batch.
import type { FlowHttpRequest, FlowRunOptions, FlowServices, WorkEntry } from '../../core/flows/flow-run';
import type { NodeType } from '../../core/flows/node-type';
import type { FlowItem, FlowNode, NodeError, NodeRun } from '../../core/flows/records';
import { graph, node, nodeType, testRun, TYPES, type TestRun } from './flow-fixtures';

const M = ['main'];

export const STEP_TYPES: Record<string, NodeType> = {
  ...TYPES,
  'core.if': nodeType('core.if', { name: 'If', outputs: ['true', 'false'] }),
  'core.filter': nodeType('core.filter', {
    name: 'Filter',
    outputs: ['kept'],
    dynamic_outputs: true,
    outputs_from: { parameter: 'discarded_output', kind: 'toggle', on: ['kept', 'discarded'], off: ['kept'] },
  }),
  'core.switch': nodeType('core.switch', { name: 'Switch', outputs: ['rule 0'], dynamic_outputs: true }),
  'core.merge': nodeType('core.merge', { name: 'Merge', inputs: ['input 1', 'input 2'], dynamic_inputs: true }),
  'core.loop': nodeType('core.loop', { name: 'Loop over items', outputs: ['done', 'loop'] }),
  'core.wait': nodeType('core.wait', { name: 'Wait' }),
  'core.stop_error': nodeType('core.stop_error', { name: 'Stop and error', outputs: [] }),
  'core.respond': nodeType('core.respond', { name: 'Respond to webhook' }),
  'core.subflow': nodeType('core.subflow', { name: 'Sub-flow' }),
  'core.set': nodeType('core.set', { name: 'Edit fields', group: 'transform' }),
  'core.code': nodeType('core.code', { name: 'Code' }),
  'core.http': nodeType('core.http', {
    name: 'HTTP Request',
    credentials: [{ slot: 'connection', providers: ['*'], required: false, label: 'Connection' }],
  }),
  'data.sort': nodeType('data.sort', { name: 'Sort', group: 'transform' }),
  'data.limit': nodeType('data.limit', { name: 'Limit', group: 'transform' }),
  'data.dedupe': nodeType('data.dedupe', { name: 'Remove duplicates', group: 'transform' }),
  'data.aggregate': nodeType('data.aggregate', { name: 'Aggregate', group: 'transform' }),
  'data.summarize': nodeType('data.summarize', { name: 'Summarize', group: 'transform' }),
  'data.split_out': nodeType('data.split_out', { name: 'Split out', group: 'transform' }),
  'data.rename': nodeType('data.rename', { name: 'Rename keys', group: 'transform' }),
  'data.datetime': nodeType('data.datetime', { name: 'Date & time', group: 'transform' }),
  'data.crypto': nodeType('data.crypto', { name: 'Crypto', group: 'transform' }),
  'data.html_extract': nodeType('data.html_extract', { name: 'HTML extract', group: 'transform' }),
  'data.convert': nodeType('data.convert', { name: 'Convert', group: 'transform' }),
  'data.compare': nodeType('data.compare', {
    name: 'Compare datasets',
    group: 'transform',
    inputs: ['input 1', 'input 2'],
    outputs: ['in input 1 only', 'same', 'different', 'in input 2 only'],
  }),
  'brevane.sql': nodeType('brevane.sql', { name: 'SQL query', group: 'brevane' }),
  'brevane.storage': nodeType('brevane.storage', { name: 'File storage', group: 'brevane' }),
  'brevane.ai': nodeType('brevane.ai', { name: 'AI', group: 'ai' }),
  slack: nodeType('slack', {
    name: 'Slack',
    group: 'app',
    credentials: [{ slot: 'connection', providers: ['slack'], required: true, label: 'Slack connection' }],
  }),
  'notion': nodeType('notion', { name: 'Notion', group: 'app', credentials: [{ slot: 'connection', providers: ['notion'], required: false }] }),
  'trigger.schedule': nodeType('trigger.schedule', { name: 'Schedule', group: 'trigger', trigger: true, inputs: [], outputs: M }),
};

export type StepSetup = {
  node?: Partial<FlowNode>;
  options?: Partial<FlowRunOptions>;
  services?: Partial<FlowServices>;
  via?: WorkEntry['via'];
};

export type StepOutcome = TestRun & {
  record: NodeRun;
  /** The `json` of each output's items. */
  out: unknown[][];
  items: FlowItem[][];
  error?: NodeError;
};

/**
 * Runs one step of `typeId` with these parameters on a batch (one list per input; a plain
 * list of items is input 1) through the run's own step road: retries, time-outs, records.
 */
export async function runStep(typeId: string, parameters: Record<string, unknown>, inputs: FlowItem[] | FlowItem[][] = [], setup: StepSetup = {}): Promise<StepOutcome> {
  const step = node('S', typeId, { name: 'Step', parameters, ...setup.node });
  const t = testRun(graph([step], []), { types: STEP_TYPES, ...setup.options }, setup.services);
  const lists = inputs.length > 0 && Array.isArray(inputs[0]) ? (inputs as FlowItem[][]) : [inputs as FlowItem[]];
  const entry: WorkEntry = setup.via ? { id: 'S', inputs: lists, via: setup.via } : { id: 'S', inputs: lists };
  await t.run.runNode(step, entry);
  const record = t.run.exec.nodes.S;
  const items = record.output ?? [];
  return { ...t, record, items, out: items.map((list) => list.map((i) => i.json)), error: record.error };
}

/** Runs the step and gives its failure's message, or fails the test when the step succeeded. */
export async function stepError(typeId: string, parameters: Record<string, unknown>, inputs: FlowItem[] | FlowItem[][] = [], setup: StepSetup = {}): Promise<NodeError> {
  const { record } = await runStep(typeId, parameters, inputs, setup);
  if (record.status !== 'error' || !record.error) throw new Error(`The step ended with status ${record.status}`);
  return record.error;
}

/**
 * An `http` service over real requests: the query joined to the address, a JSON or form body
 * encoded, and a JSON answer parsed (any other as text). Every request it is handed is kept.
 */
export function fetchHttp(sent: FlowHttpRequest[] = []): FlowServices['http'] {
  return async (request) => {
    sent.push(request);
    const url = new URL(request.url);
    for (const [k, v] of Object.entries(request.query)) url.searchParams.set(k, String(v));
    const headers = new Headers();
    for (const [k, v] of Object.entries(request.headers)) headers.append(k, v);
    let body: string | undefined;
    if (typeof request.body === 'string') body = request.body;
    else if (request.body !== undefined && request.headers['Content-Type'] === 'application/x-www-form-urlencoded') {
      body = new URLSearchParams(request.body as Record<string, string>).toString();
    } else if (request.body !== undefined) {
      body = JSON.stringify(request.body);
      if (!headers.has('content-type')) headers.set('Content-Type', 'application/json');
    }
    const res = await fetch(url, { method: request.method, headers, body, redirect: 'manual' });
    const text = await res.text();
    const type = res.headers.get('content-type') ?? '';
    const answerHeaders: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      answerHeaders[k] = v;
    });
    return { status: res.status, headers: answerHeaders, body: type.includes('json') && text !== '' ? (JSON.parse(text) as unknown) : text };
  };
}
