// Positions on the canvas grid: a whole graph laid out left to right in columns by depth,
// each column ordered to keep wires short, and a free place for a new step after another.
// Both read graphs of any shape, never throw and change nothing they are given.
import { COL_W, GRID, ROW_H } from './graph';
import type { NodeType } from './node-type';
import { getOwn, isRecord } from '../client/own';
import { NOTE_TYPE, type FlowGraph, type FlowNode, type Position } from './records';

/** Where a laid-out graph's top row sits. */
const TOP = 200;
const SLOT_H = 120;
const NEAR_X = 180;
const NEAR_Y = 100;
const TRIES = 50;

// A position member that is not a finite number counts as 0, so one bad value cannot turn
// every place computed from it into NaN.
function coord(node: unknown, i: 0 | 1): number {
  const p = isRecord(node) ? node.position : undefined;
  const v = Array.isArray(p) ? p[i] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

// Output indexes order wires and nudge rows; real ones are small, so an absurd one is held in
// range rather than allowed to overflow the arithmetic.
function outIndex(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(-1e6, Math.min(1e6, v)) : 0;
}

const snap = (v: number): number => Math.round(v / GRID) * GRID + 0;

type Edge = { from: number; to: number; out: number; back: boolean };

/** The graph with every step (not canvas notes) at a new position; a graph without steps as it is. */
export function autoLayout(graph: FlowGraph, types?: Record<string, NodeType> | null): FlowGraph {
  if (!isRecord(graph) || !Array.isArray(graph.nodes)) return graph;
  const nodes: unknown[] = graph.nodes;
  const stepAt: number[] = [];
  const index = new Map<unknown, number>();
  nodes.forEach((n, i) => {
    if (!isRecord(n) || n.type === NOTE_TYPE) return;
    // Of two steps with one id, wires reach the first.
    if (!index.has(n.id)) index.set(n.id, stepAt.length);
    stepAt.push(i);
  });
  const count = stepAt.length;
  if (count === 0) return graph;

  const edges: Edge[] = [];
  for (const c of Array.isArray(graph.connections) ? (graph.connections as unknown[]) : []) {
    if (!isRecord(c)) continue;
    const from = index.get(c.from);
    const to = index.get(c.to);
    if (from !== undefined && to !== undefined) edges.push({ from, to, out: outIndex(c.out), back: false });
  }
  const outgoing: Edge[][] = Array.from({ length: count }, () => []);
  const incoming: Edge[][] = Array.from({ length: count }, () => []);
  for (const e of edges) {
    outgoing[e.from].push(e);
    incoming[e.to].push(e);
  }
  // Stable: wires from one output keep the graph's order.
  for (const list of outgoing) if (list.length > 1) list.sort((a, b) => a.out - b.out);

  const y0 = stepAt.map((i) => coord(nodes[i], 1));
  const typeMap = isRecord(types) ? types : null;
  const isTrigger = (s: number): boolean => {
    if (!typeMap) return false;
    const id = (nodes[stepAt[s]] as FlowNode).type;
    const t = typeof id === 'string' ? getOwn(typeMap, id) : undefined;
    return isRecord(t) && t.trigger === true;
  };
  const roots: number[] = [];
  for (let s = 0; s < count; s++) if (isTrigger(s) || incoming[s].length === 0) roots.push(s);
  roots.sort((a, b) => y0[a] - y0[b] || a - b);

  // Depth-first walk without recursion, so a long chain cannot exhaust the call stack.
  const UNVISITED = 0;
  const ON_WALK = 1;
  const FINISHED = 2;
  const state = new Uint8Array(count);
  const finished: number[] = [];
  const stack: number[] = [];
  const next: number[] = new Array<number>(count).fill(0);
  const walk = (start: number) => {
    if (state[start] !== UNVISITED) return;
    state[start] = ON_WALK;
    stack.push(start);
    while (stack.length > 0) {
      const s = stack[stack.length - 1];
      const list = outgoing[s];
      if (next[s] < list.length) {
        const e = list[next[s]++];
        if (state[e.to] === ON_WALK) e.back = true;
        else if (state[e.to] === UNVISITED) {
          state[e.to] = ON_WALK;
          stack.push(e.to);
        }
      } else {
        stack.pop();
        state[s] = FINISHED;
        finished.push(s);
      }
    }
  };
  for (const r of roots) walk(r);
  for (let s = 0; s < count; s++) walk(s);
  const order = finished.reverse();

  const column = new Array<number>(count).fill(0);
  let lastColumn = 0;
  for (const s of order) {
    let c = 0;
    for (const e of incoming[s]) if (!e.back && column[e.from] + 1 > c) c = column[e.from] + 1;
    column[s] = c;
    if (c > lastColumn) lastColumn = c;
  }
  const columns: number[][] = Array.from({ length: lastColumn + 1 }, () => []);
  for (const s of order) columns[column[s]].push(s);

  const row = new Array<number>(count).fill(NaN);
  const pull = new Array<number>(count).fill(0);
  columns.forEach((group, c) => {
    for (const s of group) {
      let sum = 0;
      let n = 0;
      for (const e of incoming[s]) {
        if (e.back || Number.isNaN(row[e.from])) continue;
        sum += row[e.from] + e.out * 0.01;
        n += 1;
      }
      pull[s] = n > 0 ? sum / n : 0;
    }
    group.sort((a, b) => pull[a] - pull[b]);
    if (c === 0) {
      group.forEach((s, i) => (row[s] = i));
    } else {
      const k = group.length;
      const mean = group.reduce((acc, s) => acc + pull[s], 0) / k;
      group.forEach((s, i) => (row[s] = mean + i - (k - 1) / 2));
    }
  });

  const y = row.map((r) => Math.floor(r * (ROW_H / GRID) + 0.5) * GRID);
  for (const group of columns) {
    const byY = group.slice().sort((a, b) => y[a] - y[b]);
    for (let i = 1; i < byY.length; i++) {
      const min = y[byY[i - 1]] + ROW_H;
      if (y[byY[i]] < min) y[byY[i]] = min;
    }
  }
  let top = Infinity;
  for (const v of y) if (v < top) top = v;
  const shift = TOP - top;

  const laid = nodes.slice();
  stepAt.forEach((i, s) => {
    const position: Position = [column[s] * COL_W, y[s] + shift];
    laid[i] = { ...(nodes[i] as FlowNode), position };
  });
  return { ...graph, nodes: laid as FlowNode[] };
}

/** A free place for a new step to the right of the given one, below its other targets. */
export function placeAfter(graph: FlowGraph, id: string, slot?: number): Position {
  const nodes: unknown[] = isRecord(graph) && Array.isArray(graph.nodes) ? graph.nodes : [];
  const node = nodes.find((n) => isRecord(n) && n.id === id);
  if (!node) return [0, TOP];
  const s = outIndex(slot);
  const x = coord(node, 0) + COL_W;
  let y = coord(node, 1) + s * SLOT_H;

  const ids = new Map<unknown, unknown>();
  for (const n of nodes) if (isRecord(n) && !ids.has(n.id)) ids.set(n.id, n);
  let lowest = -Infinity;
  for (const c of isRecord(graph) && Array.isArray(graph.connections) ? (graph.connections as unknown[]) : []) {
    if (!isRecord(c) || c.from !== id || !ids.has(c.to)) continue;
    lowest = Math.max(lowest, coord(ids.get(c.to), 1));
  }
  if (lowest > -Infinity) y = lowest + ROW_H;

  const taken = (ty: number) => nodes.some((n) => isRecord(n) && Math.abs(coord(n, 0) - x) < NEAR_X && Math.abs(coord(n, 1) - ty) < NEAR_Y);
  if (taken(y)) {
    let tried = y;
    for (let k = 1; k <= TRIES; k++) {
      tried = y + k * ROW_H;
      if (!taken(tried)) break;
    }
    y = tried;
  }
  return [snap(x), snap(y)];
}
