// Routing items through FlowRun: a chain of 10 No operation steps and a loop of 3 that runs to
// the step limit, at 1,000 and at 20,000 items. The cost per item and step must stay flat as
// the batch grows (records and routing never quadratic), so the two sizes are set side by side.
// The mean carries the collector's share: at 20,000 items the items that a run's records keep
// outlive the young generation, at 1,000 they are gone before it is collected, so the mean's
// ratio also shows the engine's heap sizing; the best run's shows the run's own work.
import { FlowRun } from '../core/flows/flow-run';
import type { NodeType } from '../core/flows/node-type';
import type { FlowConnection, FlowGraph, FlowItem, FlowNode } from '../core/flows/records';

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
async function runOnce(graph: FlowGraph, items: FlowItem[], maxSteps: number): Promise<number> {
  const run = new FlowRun({
    graph,
    types: TYPES,
    flow: { id: 'flw_bench', name: 'Bench', active: false },
    execId: 'exe_bench',
    mode: 'manual',
    services: { http: refuse, app: refuse, brevane: refuse, code: refuse },
    triggerItems: items,
    maxSteps,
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
async function nsPerItemStep(graph: FlowGraph, size: number, maxSteps: number, minMs: number): Promise<Cost> {
  const items = itemsOf(size);
  for (let i = 0; i < 3; i++) await runOnce(graph, items, maxSteps);
  let itemSteps = 0;
  let best = Infinity;
  const began = performance.now();
  let elapsed = 0;
  do {
    const t0 = performance.now();
    const steps = await runOnce(graph, items, maxSteps);
    best = Math.min(best, ((performance.now() - t0) * 1e6) / (steps * size));
    itemSteps += steps * size;
    elapsed = performance.now() - began;
  } while (elapsed < minMs);
  return { mean: (elapsed * 1e6) / itemSteps, best };
}

const ns = (v: number) => v.toFixed(1).padStart(6);

export async function run(): Promise<void> {
  const cases: [string, FlowGraph, number][] = [
    ['chain of 10 No operation steps', chain(10), 2000],
    ['loop of 3 steps, 300 steps in all', loop(), 300],
  ];
  process.stdout.write('ns per item and step, mean (best run); target: 20,000 items cost at most 2× what 1,000 do\n');
  for (const [name, graph, maxSteps] of cases) {
    const small = await nsPerItemStep(graph, 1_000, maxSteps, 2000);
    const large = await nsPerItemStep(graph, 20_000, maxSteps, 3000);
    process.stdout.write(
      `${name.padEnd(36)} 1,000 items ${ns(small.mean)} (${ns(small.best)})  20,000 items ${ns(large.mean)} (${ns(large.best)})  ratio ${(large.mean / small.mean).toFixed(2)} (${(large.best / small.best).toFixed(2)})\n`,
    );
  }
}
