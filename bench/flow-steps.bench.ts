// The flow interpreter's Sort, Remove duplicates and Summarize steps over 20,000 items, beside
// lodash's orderBy, uniqBy and groupBy (with the sums done by hand) doing the same work.
import _ from 'lodash';
import { FlowRun } from '../core/flows/flow-run';
import type { FlowItem, FlowNode } from '../core/flows/records';
import { nodeType } from '../test/support/flow-fixtures';
import { compare } from './harness';

const N = 20_000;

// A small fixed generator, so every run sorts the same list.
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function sampleItems(): FlowItem[] {
  const rand = seeded(7);
  const word = () => Array.from({ length: 3 + Math.floor(rand() * 6) }, () => String.fromCharCode(97 + Math.floor(rand() * 26))).join('');
  return Array.from({ length: N }, (_, i) => ({
    json: { id: i, name: word(), qty: Math.floor(rand() * 100), group: `g${Math.floor(rand() * 200)}`, total: Math.round(rand() * 10_000) / 100 },
  }));
}

const TYPES = {
  'data.sort': nodeType('data.sort', { name: 'Sort' }),
  'data.dedupe': nodeType('data.dedupe', { name: 'Remove duplicates' }),
  'data.summarize': nodeType('data.summarize', { name: 'Summarize' }),
};

function step(type: keyof typeof TYPES, parameters: Record<string, unknown>): FlowNode {
  return { id: type, name: type, type, typeVersion: 1, position: [0, 0], parameters };
}

export async function run(): Promise<void> {
  const items = sampleItems();
  const records = items.map((i) => i.json);
  const sort = step('data.sort', { fields: [{ field: 'name' }, { field: 'qty', order: 'desc' }] });
  const dedupe = step('data.dedupe', { compare: 'selected', fields: 'name' });
  const summarize = step('data.summarize', { group_by: 'group', aggregations: [{ operation: 'count' }, { operation: 'sum', field: 'total' }] });
  const flow = new FlowRun({
    graph: { nodes: [sort, dedupe, summarize], connections: [] },
    types: TYPES,
    flow: { id: 'flw_bench', name: 'Bench', active: false },
    execId: 'exe_bench',
    mode: 'manual',
    services: { http: () => ({ status: 200, headers: {}, body: null }), app: () => null, brevane: () => null, code: () => null },
  });
  // The executors do all their work before their first wait, so one call times the whole step.
  const ours = (node: FlowNode) => flow.execute(node, TYPES[node.type as keyof typeof TYPES], { id: node.id, inputs: [items] });
  const theirs = {
    sort: () => _.orderBy(records, ['name', 'qty'], ['asc', 'desc']),
    dedupe: () => _.uniqBy(records, 'name'),
    summarize: () =>
      Object.entries(_.groupBy(records, 'group')).map(([group, list]) => ({ group, count: list.length, sum_total: list.reduce((s, r) => s + (r.total as number), 0) })),
  };

  // The same answers before any timing.
  const jsonOf = async (node: FlowNode) => ((await ours(node)) as FlowItem[][])[0].map((i) => i.json);
  const same = (a: unknown, b: unknown, what: string) => {
    if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error(`${what}: the two answers differ`);
  };
  same(await jsonOf(sort), theirs.sort(), 'Sort');
  same(await jsonOf(dedupe), theirs.dedupe(), 'Remove duplicates');
  const summary = (await jsonOf(summarize)).map((r) => ({ ...r, sum_total: Math.round((r.sum_total as number) * 100) }));
  same(summary, theirs.summarize().map((r) => ({ ...r, sum_total: Math.round(r.sum_total * 100) })), 'Summarize');

  compare([
    { name: `Sort by a text and a number, ${N} items`, ours: () => ours(sort), theirs: theirs.sort, theirsName: 'lodash orderBy' },
    { name: `Remove duplicates by one field, ${N} items`, ours: () => ours(dedupe), theirs: theirs.dedupe, theirsName: 'lodash uniqBy' },
    { name: `Summarize count and sum by group, ${N} items`, ours: () => ours(summarize), theirs: theirs.summarize, theirsName: 'lodash groupBy' },
  ]);
}
