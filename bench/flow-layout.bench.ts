// Laying out flow graphs of 100 and 1,000 steps (chains, fans and loops): our auto-layout
// beside dagre's layered layout, which also routes edges and so does more.
import dagre, { type Graph } from '@dagrejs/dagre';
import { nodeTypeMap } from '../core/flows/catalog';
import { normalizeNodeType, type NodeCatalogEntry } from '../core/flows/node-type';
import { autoLayout } from '../core/flows/layout';
import type { FlowConnection, FlowGraph, FlowNode } from '../core/flows/records';
import { compare } from './harness';

const TYPES = nodeTypeMap([
  normalizeNodeType({ id: 'trigger.manual', trigger: true } as NodeCatalogEntry),
  normalizeNodeType({ id: 'core.noop' } as NodeCatalogEntry),
  normalizeNodeType({ id: 'core.loop', outputs: ['done', 'loop'] } as NodeCatalogEntry),
]);

function graphOf(types: string[], wires: [number, number, number][]): FlowGraph {
  const nodes: FlowNode[] = types.map((type, i) => ({ id: `s${i}`, name: `Step ${i}`, type, typeVersion: 1, position: [(i * 37) % 900, (i * 53) % 700], parameters: {} }));
  const connections: FlowConnection[] = wires.map(([from, out, to]) => ({ from: `s${from}`, out, to: `s${to}`, in: 0 }));
  return { nodes, connections };
}

const typesFor = (n: number, at: (i: number) => string) => Array.from({ length: n }, (_, i) => (i === 0 ? 'trigger.manual' : at(i)));

/** trigger → 1 → 2 → … */
function chain(n: number): FlowGraph {
  return graphOf(
    typesFor(n, () => 'core.noop'),
    Array.from({ length: n - 1 }, (_, i) => [i, 0, i + 1]),
  );
}

/** Each step fans out to three, outputs 0 to 2, breadth first: wide columns. */
function fans(n: number): FlowGraph {
  return graphOf(
    typesFor(n, () => 'core.noop'),
    Array.from({ length: n - 1 }, (_, k) => [Math.floor(k / 3), k % 3, k + 1]),
  );
}

/** Loops one after another: each loop's output 1 runs a body of two steps that wires back into it; output 0 leads to the next loop. */
function loops(n: number): FlowGraph {
  const wires: [number, number, number][] = [];
  let loop = 1;
  wires.push([0, 0, 1]);
  while (loop + 3 < n) {
    wires.push([loop, 1, loop + 1], [loop + 1, 0, loop + 2], [loop + 2, 0, loop], [loop, 0, loop + 3]);
    loop += 3;
  }
  return graphOf(
    typesFor(n, (i) => ((i - 1) % 3 === 0 ? 'core.loop' : 'core.noop')),
    wires,
  );
}

function ours(g: FlowGraph): FlowGraph {
  return autoLayout(g, TYPES);
}

function theirs(g: FlowGraph): Graph {
  const d = new dagre.graphlib.Graph();
  d.setGraph({ rankdir: 'LR', ranksep: 80, nodesep: 70 });
  d.setDefaultEdgeLabel(() => ({}));
  for (const n of g.nodes) d.setNode(n.id, { width: 260, height: 80 });
  for (const c of g.connections) d.setEdge(c.from, c.to);
  dagre.layout(d);
  return d;
}

// Both sides must place every step, ours at least a row apart within each column, before
// any timing counts.
function check(name: string, g: FlowGraph): void {
  const laid = ours(g);
  const columns = new Map<number, number[]>();
  for (const n of laid.nodes) {
    const [x, y] = n.position;
    if (!Number.isFinite(x) || !Number.isFinite(y)) throw new Error(`${name}: ours left ${n.id} without a place`);
    columns.set(x, [...(columns.get(x) ?? []), y]);
  }
  for (const ys of columns.values()) {
    ys.sort((a, b) => a - b);
    for (let i = 1; i < ys.length; i++) if (ys[i] - ys[i - 1] < 150) throw new Error(`${name}: ours put two steps of a column ${ys[i] - ys[i - 1]} apart`);
  }
  const d = theirs(g);
  for (const n of g.nodes) {
    const at = d.node(n.id) as { x?: number; y?: number } | undefined;
    if (!at || !Number.isFinite(at.x) || !Number.isFinite(at.y)) throw new Error(`${name}: dagre left ${n.id} without a place`);
  }
  process.stdout.write(`${name}: ${g.nodes.length} steps, ${g.connections.length} wires, ours in ${columns.size} columns\n`);
}

export function run(): void {
  const cases = [100, 1000].flatMap((n) =>
    (
      [
        ['chain', chain(n)],
        ['fans', fans(n)],
        ['loops', loops(n)],
      ] as const
    ).map(([shape, g]) => ({ name: `${shape} of ${n} steps`, g })),
  );
  for (const c of cases) check(c.name, c.g);
  compare(
    cases.map((c) => ({ name: `flow auto-layout, ${c.name}`, ours: () => ours(c.g), theirs: () => theirs(c.g), theirsName: 'dagre' })),
    1200,
  );
}
