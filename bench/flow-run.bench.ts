// Routing items through FlowRun: a chain of 10 No operation steps at 1,000 against 20,000 items
// and at 10,000 against 100,000, and a loop of 3 that runs to the step limit at 1,000 against
// 20,000. The cost per item and step must stay flat as the batch grows (records and routing
// never quadratic, no copy of every item on every wire), so the sizes are set side by side.
// The mean carries the collector's share: items that a run keeps alive outlive the young
// generation at the larger sizes, so the mean's ratio also shows how much a run holds; the best
// run's shows the run's own work. The peak heap and resident size are sampled at every step's
// end over untimed runs, after a collection, so each size's figure is that size's own.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { FlowRun } from '../core/flows/flow-run';
import type { NodeType } from '../core/flows/node-type';
import type { FlowConnection, FlowGraph, FlowItem, FlowNode, RunEvent } from '../core/flows/records';

const type = (id: string, trigger: boolean): NodeType => ({
  id,
  name: id,
  group: trigger ? 'trigger' : 'flow',
  trigger,
  icon: 'box',
  description: '',
  inputs: trigger ? [] : ['main'],
  outputs: ['main'],
  parameters: { type: 'object', properties: {} },
  once_for_all: false,
});
const TYPES: Record<string, NodeType> = { 'trigger.manual': type('trigger.manual', true), 'core.noop': type('core.noop', false) };

const step = (id: string, t = 'core.noop'): FlowNode => ({ id, name: id, type: t, typeVersion: 1, position: [0, 0], parameters: {} });
const wire = (from: string, to: string): FlowConnection => ({ from, out: 0, to, in: 0 });

function chain(length: number): FlowGraph {
  const nodes = [step('T', 'trigger.manual')];
  const connections: FlowConnection[] = [];
  for (let i = 0; i < length; i++) {
    nodes.push(step(`S${i}`));
    connections.push(wire(i === 0 ? 'T' : `S${i - 1}`, `S${i}`));
  }
  return { nodes, connections };
}

function loop(): FlowGraph {
  return {
    nodes: [step('T', 'trigger.manual'), step('A'), step('B'), step('C')],
    connections: [wire('T', 'A'), wire('A', 'B'), wire('B', 'C'), wire('C', 'A')],
  };
}

const refuse = () => {
  throw new Error('not used here');
};

function itemsOf(n: number): FlowItem[] {
  return Array.from({ length: n }, (_, i) => ({ json: { id: i, name: `Item ${i}`, total: i * 1.5 } }));
}

/** One run; gives the number of steps that ran on the items (the trigger's start not counted). */
async function runOnce(graph: FlowGraph, items: FlowItem[], maxSteps: number, onEvent?: (e: RunEvent) => void): Promise<number> {
  const run = new FlowRun({
    graph,
    types: TYPES,
    flow: { id: 'flw_bench', name: 'Bench', active: false },
    execId: 'exe_bench',
    mode: 'manual',
    services: { http: refuse, app: refuse, brevane: refuse, code: refuse },
    triggerItems: items,
    maxSteps,
    onEvent,
  });
  const exec = await run.start();
  const ran = exec.order.length - 1;
  const last = exec.nodes[exec.order[exec.order.length - 1]];
  if (last.input_count !== items.length * (exec.order.filter((id) => id === exec.order[exec.order.length - 1]).length)) {
    throw new Error('The items did not all arrive');
  }
  return ran;
}

type Cost = { mean: number; best: number };

/**
 * The time per item and step in ns over repeated runs lasting at least `minMs`: the mean, which
 * carries the collector's share, and the best single run.
 */
async function nsPerItemStep(graph: FlowGraph, items: FlowItem[], maxSteps: number, minMs: number): Promise<Cost> {
  for (let i = 0; i < 3; i++) await runOnce(graph, items, maxSteps);
  let itemSteps = 0;
  let best = Infinity;
  const began = performance.now();
  let elapsed = 0;
  do {
    const t0 = performance.now();
    const steps = await runOnce(graph, items, maxSteps);
    best = Math.min(best, ((performance.now() - t0) * 1e6) / (steps * items.length));
    itemSteps += steps * items.length;
    elapsed = performance.now() - began;
  } while (elapsed < minMs);
  return { mean: (elapsed * 1e6) / itemSteps, best };
}

// The collector on demand, so that one size's garbage does not count in the next one's peak.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

type Peak = { heap: number; rss: number };

/** The highest heap in use and resident size seen at any step's end over a few runs, in MB. */
async function peakDuring(graph: FlowGraph, items: FlowItem[], maxSteps: number): Promise<Peak> {
  const peak: Peak = { heap: 0, rss: 0 };
  const sample = () => {
    const m = process.memoryUsage();
    peak.heap = Math.max(peak.heap, m.heapUsed);
    peak.rss = Math.max(peak.rss, m.rss);
  };
  collect();
  for (let i = 0; i < 3; i++) await runOnce(graph, items, maxSteps, sample);
  return { heap: peak.heap / 2 ** 20, rss: peak.rss / 2 ** 20 };
}

type Size = { cost: Cost; peak: Peak };

async function measure(graph: FlowGraph, size: number, maxSteps: number): Promise<Size> {
  const items = itemsOf(size);
  const cost = await nsPerItemStep(graph, items, maxSteps, size > 20_000 ? 4000 : size > 1_000 ? 3000 : 2000);
  const peak = await peakDuring(graph, items, maxSteps);
  return { cost, peak };
}

const ns = (v: number) => v.toFixed(1).padStart(6);
const mb = (v: number) => v.toFixed(0).padStart(4);

function sizeText(size: number, m: Size): string {
  return `${size.toLocaleString('en').padStart(7)} items ${ns(m.cost.mean)} (${ns(m.cost.best)}) peak heap ${mb(m.peak.heap)} MB rss ${mb(m.peak.rss)} MB`;
}

export async function run(): Promise<void> {
  const cases: [string, FlowGraph, number, number, number][] = [
    ['chain of 10 No operation steps', chain(10), 2000, 1_000, 20_000],
    ['chain of 10 No operation steps', chain(10), 2000, 10_000, 100_000],
    ['loop of 3 steps, 300 steps in all', loop(), 300, 1_000, 20_000],
  ];
  process.stdout.write('ns per item and step, mean (best run), peak memory; target: the larger size costs at most 2× per item what the smaller does\n');
  for (const [name, graph, maxSteps, smallSize, largeSize] of cases) {
    const small = await measure(graph, smallSize, maxSteps);
    const large = await measure(graph, largeSize, maxSteps);
    const ratio = `ratio ${(large.cost.mean / small.cost.mean).toFixed(2)} (${(large.cost.best / small.cost.best).toFixed(2)})`;
    process.stdout.write(`${name.padEnd(34)} ${sizeText(smallSize, small)} | ${sizeText(largeSize, large)} | ${ratio}\n`);
  }
}
