// The flow interpreter: one `FlowRun` runs one execution of one flow graph inside the app. It
// runs steps one at a time from a work stack, passes each step's items along the wires, holds
// steps with several inputs until their inputs are complete, records every step in the
// execution, reports the run's events, and parks steps that wait until they are resumed.
import { executeStep, UNREAD_STEPS } from './execute';
import { ExprError } from './expr-error';
import type { ExprData } from './expr-eval';
import { resolveParams, stepsRead } from './expressions';
import { toStr } from './expr-values';
import { ancestors, inputsOf, outputsOf } from './graph';
import { NodeFailure, StopError, toNodeError } from './node-failure';
import type { NodeType } from './node-type';
import { getOwn, isRecord, setOwn } from '../client/own';
import {
  NOTE_TYPE,
  type Connection,
  type Execution,
  type ExecutionError,
  type ExecutionStatus,
  type FlowConnection,
  type FlowGraph,
  type FlowItem,
  type FlowNode,
  type NodeError,
  type NodeRun,
  type RunEvent,
  type WaitingEntry,
} from './records';
import type { FlowRunOptions, LoopState, ParkEntry, StepResult, StepRun, WorkEntry } from './run-records';
import { asItems, itemsIn } from './run-helpers';
import { isClean, markClean, mergeOwn } from './step-helpers';

export { NodeFailure, StopError, toNodeError } from './node-failure';
export { getPath, setPath, kvObj, parseJsonParam, fieldList, asItems, jsonCopy, UNIT_MS } from './run-helpers';
export { evalCondition, evalConditions } from './conditions';
export { parseCsv, toCsv } from './formats';
export type {
  FlowCodeRequest,
  FlowHttpAnswer,
  FlowHttpRequest,
  FlowRunOptions,
  FlowServices,
  LoopState,
  ParkEntry,
  StepResult,
  WorkEntry,
} from './run-records';

export type ResumeOptions = { data?: unknown; by?: string; comment?: string };

/** The decision added to each item that an approval step lets through or turns back. */
export type ApprovalDecision = { decision: 'approve' | 'reject'; by: string; comment: string; at: string };

const APPROVAL = 'core.approval';
const CODE = 'core.code';
const MAX_STEPS = 2000;
const CAP = 20_000;
const MAX_RETRIES = 10;
const MAX_BACKOFF_MS = 3000;

const NO_TRIGGER = 'This flow has no trigger to start from';
const NOT_WAITING = 'That step isn’t waiting';
const CHECK_EXPRESSIONS = 'Check the expressions in this step’s parameters.';

function iso(ms: number = Date.now()): string {
  return new Date(ms).toISOString();
}

function wireNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0;
}

function yOf(node: FlowNode | undefined): number {
  const y = node && Array.isArray(node.position) ? node.position[1] : undefined;
  return typeof y === 'number' && Number.isFinite(y) ? y : 0;
}

function paramsOf(node: FlowNode): Record<string, unknown> {
  return isRecord(node.parameters) ? node.parameters : {};
}

function countItems(inputs: (FlowItem[] | undefined)[]): number {
  let n = 0;
  for (const list of inputs) if (list) n += list.length;
  return n;
}

// A loop rather than push(...items): spreading a large list overflows the engine's argument limit.
function append(target: FlowItem[], items: FlowItem[]): void {
  for (let i = 0; i < items.length; i++) target.push(items[i]);
}

/** A new item with the same data, paired with its index in the list it came from. */
function pairedCopy(item: FlowItem, index: number): FlowItem {
  // Whole literals: an object that grows a field after it is made needs a second allocation.
  return item.binary === undefined ? { json: item.json, paired: index } : { json: item.json, binary: item.binary, paired: index };
}

/** Whether the item is a plain object that holds just what a wire carries: its data, its files and its pairing. */
function wireShaped(item: FlowItem): boolean {
  if (Object.getPrototypeOf(item) !== Object.prototype) return false;
  let fields = 0;
  for (const key in item) {
    if (key !== 'json' && key !== 'paired' && key !== 'binary') return false;
    fields += 1;
  }
  return fields === (item.binary === undefined ? 2 : 3);
}

/**
 * The list with each item paired with its index: an item that a copy would only repeat stays as
 * it is. Only the first `head` items are copied now; the index of the first later item that
 * still needs its copy is given as `unpairedFrom` (-1 when none does).
 */
function handedOn(list: FlowItem[], head: number): { out: FlowItem[]; unpairedFrom: number } {
  const out = list.slice();
  // The next step looks for data that is not an object; the items are read here anyway.
  let clean = true;
  let unpairedFrom = -1;
  for (let i = 0; i < out.length; i++) {
    const item = out[i];
    if (!isRecord(item.json)) clean = false;
    if (item.paired === i && wireShaped(item)) continue;
    if (i < head) out[i] = pairedCopy(item, i);
    else if (unpairedFrom < 0) unpairedFrom = i;
  }
  if (clean) markClean(out);
  return { out, unpairedFrom };
}

/** Gives each item of `list` from `from` on its copy paired with its index, in place. */
function pairFrom(list: FlowItem[], from: number): void {
  for (let i = from; i < list.length; i++) {
    const item = list[i];
    if (item.paired !== i || !wireShaped(item)) list[i] = pairedCopy(item, i);
  }
}

/**
 * The steps whose latest outputs a later step can read, by id: those that expressions name.
 * Null when any step's may be read: a Code step is handed every step's, and an expression
 * may name a step in a way that is only worked out as it runs.
 */
function readableSteps(nodes: FlowNode[], byName: Map<string, FlowNode>): Set<string> | null {
  const ids = new Set<string>();
  for (const node of nodes) {
    if (node.type === CODE) return null;
    const names = stepsRead(node.parameters);
    if (!names) return null;
    for (const name of names) {
      const step = byName.get(name);
      if (step) ids.add(step.id);
    }
  }
  return ids;
}

// Lists handed in by the caller or held by the graph are copied, so that a record never
// shares an array with them.
function listFrom(list: unknown[]): FlowItem[] {
  const items = itemsIn(list);
  return items === list ? items.slice() : items;
}

function jsonOf(item: FlowItem): Record<string, unknown> {
  return isRecord(item.json) ? item.json : {};
}

/** Extra attempts: `retry.max` held between 0 and 10, then its whole part (2.7 gives 2). */
function retries(node: FlowNode): number {
  const max = isRecord(node.retry) ? node.retry.max : undefined;
  if (typeof max !== 'number' || Number.isNaN(max)) return 0;
  return Math.trunc(Math.min(MAX_RETRIES, Math.max(0, max)));
}

function backoffMs(node: FlowNode): number {
  const s = isRecord(node.retry) ? node.retry.backoff_s : undefined;
  const seconds = typeof s === 'number' && !Number.isNaN(s) ? s : 1;
  return Math.min(MAX_BACKOFF_MS, seconds * 1000);
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (typeof v === 'object' || typeof v === 'function') && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

function quiet(v: unknown): void {
  if (isThenable(v)) v.then(undefined, () => undefined);
}

export class FlowRun implements StepRun {
  readonly o: FlowRunOptions;
  readonly byId = new Map<string, FlowNode>();
  /** Of two steps with one name, the later in graph order. */
  readonly byName = new Map<string, FlowNode>();
  readonly exec: Execution;
  readonly stack: WorkEntry[] = [];
  /** Inputs gathered so far for steps with several inputs, in the order they first received items. */
  readonly pendingMerge = new Map<string, (FlowItem[] | undefined)[]>();
  /**
   * Each step's output lists of its most recent run (before that, of its `prior` record), for
   * the steps whose outputs a later step can read: a long run holds no other step's items.
   */
  readonly latest = new Map<string, FlowItem[][]>();
  readonly loopState = new Map<string, LoopState>();
  /** Steps that wait, in the order parked. */
  readonly parked = new Map<string, WorkEntry>();
  allowed: Set<string> | null = null;
  /** Work entries taken over the whole life of the run. */
  steps = 0;
  canceled = false;
  readonly runCount = new Map<string, number>();

  private readonly nodes: FlowNode[];
  /** Wires out of each step in routing order: by output, then the target's height, then graph order. */
  private readonly outgoing = new Map<string, FlowConnection[]>();
  /** Wires into each step in graph order. */
  private readonly incoming = new Map<string, FlowConnection[]>();
  private readonly stepNames: string[];
  /** The steps kept in `latest`; null keeps every step. */
  private readonly readable: Set<string> | null;
  private readonly startedMs: number;
  // Output lists that this run made for a step's record, by step: only that step's later runs append to them in place.
  private readonly ownLists = new WeakMap<FlowItem[], string>();
  // The first `cap` items of lists too long for a record, by list.
  private readonly cuts = new WeakMap<FlowItem[], FlowItem[]>();
  // Lists that routing handed to a step, each item paired with its index as a wire carries it.
  private readonly handed = new WeakSet<FlowItem[]>();
  // Handed lists longer than a record holds whose later items still wait for their copies, by
  // the first such index: a step that passes its batch on unread (No operation, a disabled step)
  // leaves them waiting, and they are made when something reads the items.
  private readonly unpaired = new WeakMap<FlowItem[], number>();
  private pass: Promise<Execution> | null = null;
  private passing = false;

  constructor(options: FlowRunOptions) {
    this.o = options;
    const graph: Partial<FlowGraph> = isRecord(options.graph) ? options.graph : {};
    const list: unknown[] = Array.isArray(graph.nodes) ? graph.nodes : [];
    this.nodes = list.filter((n): n is FlowNode => isRecord(n) && typeof n.id === 'string');
    for (const node of this.nodes) {
      this.byId.set(node.id, node);
      if (typeof node.name === 'string') this.byName.set(node.name, node);
    }
    this.readable = readableSteps(this.nodes, this.byName);
    this.stepNames = this.nodes.filter((n) => n.type !== NOTE_TYPE && typeof n.name === 'string').map((n) => n.name);
    const wires: unknown[] = Array.isArray(graph.connections) ? graph.connections : [];
    for (const c of wires) {
      if (!isRecord(c)) continue;
      const wire = c as FlowConnection;
      if (!this.byId.has(wire.from) || !this.byId.has(wire.to) || !wireNumber(wire.out) || !wireNumber(wire.in)) continue;
      const out = this.outgoing.get(wire.from);
      if (out) out.push(wire);
      else this.outgoing.set(wire.from, [wire]);
      const into = this.incoming.get(wire.to);
      if (into) into.push(wire);
      else this.incoming.set(wire.to, [wire]);
    }
    for (const out of this.outgoing.values()) {
      out.sort((a, b) => a.out - b.out || yOf(this.byId.get(a.to)) - yOf(this.byId.get(b.to)));
    }

    this.startedMs = Date.now();
    this.exec = {
      id: options.execId,
      flow_id: isRecord(options.flow) ? options.flow.id : '',
      status: 'running',
      mode: options.mode,
      started_at: iso(this.startedMs),
      ended_at: null,
      nodes: {},
      graph: options.graph,
      waiting: [],
      order: [],
    };
    if (options.untilNode !== undefined && options.untilNode !== null) {
      this.allowed = ancestors(options.graph, options.untilNode);
      this.allowed.add(options.untilNode);
    }
    const prior = options.prior;
    if (isRecord(prior)) {
      for (const id of Object.keys(prior)) {
        const rec = prior[id];
        if (isRecord(rec) && Array.isArray(rec.output) && this.reads(id)) this.latest.set(id, rec.output.map(itemsIn));
      }
    }
  }

  // ── the run's own helpers ──

  /** Whether a later step can read the step's latest outputs. */
  private reads(id: string): boolean {
    return this.readable === null || this.readable.has(id);
  }

  /** The step's node type from the catalog. */
  type(node: FlowNode): NodeType | undefined {
    const types = this.o.types;
    const t = isRecord(types) && typeof node.type === 'string' ? getOwn(types, node.type) : undefined;
    return isRecord(t) ? (t as NodeType) : undefined;
  }

  /** Hands an event to the listener; whatever the listener throws stays with it. */
  emit(event: RunEvent): void {
    const listener = this.o.onEvent;
    if (typeof listener !== 'function') return;
    try {
      quiet(listener(event));
    } catch {
      // A listener's fault must not change the run.
    }
  }

  async sleep(ms: number): Promise<void> {
    if (!(ms > 0)) return;
    const service = this.o.services?.sleep;
    if (typeof service === 'function') await service(ms);
    else await new Promise<void>((resolve) => setTimeout(resolve, ms));
  }

  private get maxSteps(): number {
    const m = this.o.maxSteps;
    return typeof m === 'number' && !Number.isNaN(m) ? m : MAX_STEPS;
  }

  private get cap(): number {
    const c = this.o.cap;
    return typeof c === 'number' && c >= 0 ? Math.floor(c) : CAP;
  }

  /** The step's pinned items when the run uses pins and the step has them. */
  private pins(id: string): FlowItem[] | undefined {
    if (!this.o.usePinned) return undefined;
    const pinned = isRecord(this.o.graph) ? this.o.graph.pinned : undefined;
    const list = isRecord(pinned) ? getOwn(pinned, id) : undefined;
    return Array.isArray(list) ? listFrom(list) : undefined;
  }

  /** A trigger's sample items from the `triggerSample` service, or one empty item. */
  async sampleFor(node: FlowNode, type: NodeType): Promise<FlowItem[]> {
    const service = this.o.services?.triggerSample;
    const items = typeof service === 'function' ? asItems(await service(node, type)) : [];
    return items.length > 0 ? items : [{ json: {} }];
  }

  private inputCount(node: FlowNode): number {
    return inputsOf(this.type(node), paramsOf(node)).length;
  }

  // ── the cycle ──

  pickTrigger(): FlowNode | undefined {
    const { startNode } = this.o;
    if (startNode !== undefined && startNode !== null) return this.byId.get(startNode);
    const candidates = this.nodes.filter((n) => this.type(n)?.trigger === true && !n.disabled);
    const allowed = this.allowed;
    if (allowed) {
      const leading = candidates.find((n) => allowed.has(n.id));
      if (leading) return leading;
    }
    const manual = candidates.find((n) => n.type === 'trigger.manual');
    if (manual) return manual;
    let best: FlowNode | undefined;
    for (const n of candidates) if (!best || yOf(n) < yOf(best)) best = n;
    return best;
  }

  /** Picks the start step and runs the flow until it ends or every remaining branch waits. */
  async start(): Promise<Execution> {
    const node = this.pickTrigger();
    if (!node) {
      this.finish('error', { message: NO_TRIGGER });
      return this.exec;
    }
    const type = this.type(node);
    try {
      if (type?.trigger) {
        await this.startTrigger(node, type);
      } else if (!this.startStep(node)) {
        return this.exec;
      }
    } catch (e) {
      this.finish('error', { message: toNodeError(e).message, node_id: node.id });
      return this.exec;
    }
    return this.loop();
  }

  private async startTrigger(node: FlowNode, type: NodeType): Promise<void> {
    const begun = Date.now();
    let items: FlowItem[];
    if (this.o.triggerItems !== undefined) {
      const given: unknown = this.o.triggerItems;
      items = itemsIn(given);
      // The caller's own list is copied before the run keeps it: a record keeps a list that fits,
      // and a later step may read the trigger's output whole. A longer one only routing reads.
      if (items === given && (items.length <= this.cap || this.reads(node.id))) items = items.slice();
    } else {
      try {
        items = this.pins(node.id) ?? (await this.sampleFor(node, type));
      } catch (e) {
        this.finish('error', this.fail(node, begun, 0, toNodeError(e)));
        return;
      }
    }
    const first = items[0];
    if (first && isRecord(first.json)) this.exec.trigger = first.json;
    const outputs = [items];
    this.record(node, outputs, 0, begun, { status: 'success' });
    this.emit({ type: 'node_start', node_id: node.id, at: iso(begun) });
    this.emit({ type: 'node_end', node_id: node.id, status: 'success', ms: 0, output_counts: [items.length] });
    this.route(node, outputs);
  }

  /** Queues a start step that is not a trigger; false when it has nothing to run on. */
  private startStep(node: FlowNode): boolean {
    let inputs: (FlowItem[] | undefined)[] = [];
    const given = this.o.startInputs;
    if (given !== undefined) {
      inputs = Array.isArray(given) ? given.map((list) => (Array.isArray(list) ? listFrom(list) : undefined)) : [];
    } else {
      const count = Math.max(1, this.inputCount(node));
      const prior = this.o.prior;
      for (const c of this.incoming.get(node.id) ?? []) {
        if (c.in >= count) continue;
        let items = this.pins(c.from);
        if (!items) {
          const rec = isRecord(prior) ? getOwn(prior, c.from) : undefined;
          const out = isRecord(rec) && Array.isArray(rec.output) ? (rec.output as unknown[])[c.out] : undefined;
          items = Array.isArray(out) ? itemsIn(out) : undefined;
        }
        if (items) append((inputs[c.in] ??= []), items);
      }
    }
    if (countItems(inputs) === 0) {
      this.finish('error', { message: `“${toStr(node.name)}” has no input yet — run the steps before it first`, node_id: node.id });
      return false;
    }
    this.stack.push({ id: node.id, inputs });
    return true;
  }

  /**
   * Runs the work stack until it is empty. A resume that arrives while a pass is working joins
   * that pass: its outputs are already on the stack, and it settles when the pass ends.
   */
  loop(): Promise<Execution> {
    if (this.pass) return this.pass;
    const pass = this.cycle();
    if (this.passing) this.pass = pass;
    return pass;
  }

  private async cycle(): Promise<Execution> {
    this.passing = true;
    try {
      while (!this.canceled) {
        const entry = this.stack.pop() ?? this.takeMerge();
        if (!entry) {
          if (this.parked.size === 0) {
            this.finish('success', null);
          } else {
            this.exec.status = 'waiting';
            this.emit({ type: 'execution_end', status: 'waiting' });
          }
          return this.exec;
        }
        this.steps += 1;
        if (this.steps > this.maxSteps) {
          this.finish('error', { message: `Stopped after ${this.maxSteps} steps — is there an endless loop?` });
          return this.exec;
        }
        const node = this.byId.get(entry.id);
        if (!node) continue;
        let error: ExecutionError | undefined;
        try {
          error = await this.runNode(node, entry);
        } catch (e) {
          error = this.fail(node, Date.now(), countItems(entry.inputs), toNodeError(e));
        }
        if (error) {
          this.finish('error', error);
          return this.exec;
        }
        const pace = this.o.pace;
        if (typeof pace === 'number' && pace > 0) await this.sleep(pace);
      }
      this.finish('canceled', null);
      return this.exec;
    } finally {
      this.passing = false;
      this.pass = null;
    }
  }

  /** The first step still gathering inputs, released with what it has. */
  private takeMerge(): WorkEntry | undefined {
    for (const [id, inputs] of this.pendingMerge) {
      this.pendingMerge.delete(id);
      return { id, inputs };
    }
    return undefined;
  }

  /** Whether every input that a wire from a step that may run feeds has received items. */
  private gathered(target: FlowNode, inputs: (FlowItem[] | undefined)[], count: number): boolean {
    for (const c of this.incoming.get(target.id) ?? []) {
      if (c.in >= count || (this.allowed && !this.allowed.has(c.from))) continue;
      const list = inputs[c.in];
      if (!list || list.length === 0) return false;
    }
    return true;
  }

  /**
   * An output list as a step wired after it receives it. No step writes to the items or the
   * lists it is given (one that changes an item makes a new one), so what a wire's copy would
   * only repeat is shared: each item that already stands at its own index, and the whole list
   * when a step passes on the list it was handed. Without that every wire of a long chain
   * would copy every item.
   */
  private handOn(list: FlowItem[]): FlowItem[] {
    if (this.handed.has(list)) return list;
    const { out, unpairedFrom } = handedOn(list, this.cap);
    this.handed.add(out);
    if (unpairedFrom >= 0) this.unpaired.set(out, unpairedFrom);
    return out;
  }

  /** The handed list with every item's copy made, for whatever reads its items. */
  private paired(list: FlowItem[]): FlowItem[] {
    const from = this.unpaired.get(list);
    if (from !== undefined) {
      this.unpaired.delete(list);
      pairFrom(list, from);
    }
    return list;
  }

  /**
   * The batch as its step may read it, every item's copy made; a step that reads none of a clean
   * batch gets it as it is.
   */
  private forReading(node: FlowNode, entry: WorkEntry): WorkEntry {
    const unread = UNREAD_STEPS.has(node.type) && entry.inputs.every((list) => list === undefined || isClean(list));
    if (!unread) for (const list of entry.inputs) if (list !== undefined) this.paired(list);
    return entry;
  }

  /** Hands a step's outputs to the steps wired after it, depth first. */
  route(node: FlowNode, outputs: FlowItem[][]): void {
    if (this.o.untilNode !== undefined && node.id === this.o.untilNode) return;
    const batch: WorkEntry[] = [];
    const single = new Map<string, WorkEntry>();
    for (const c of this.outgoing.get(node.id) ?? []) {
      if (this.allowed && !this.allowed.has(c.to)) continue;
      const list = outputs[c.out];
      if (!Array.isArray(list) || list.length === 0) continue;
      const target = this.byId.get(c.to);
      if (!target || target.type === NOTE_TYPE) continue;
      const copies = this.handOn(list);
      const count = this.inputCount(target);
      if (count > 1 && !target.disabled) {
        if (c.in >= count) continue;
        let inputs = this.pendingMerge.get(target.id);
        if (!inputs) {
          inputs = [];
          this.pendingMerge.set(target.id, inputs);
        }
        append((inputs[c.in] ??= []), this.paired(copies));
        if (this.gathered(target, inputs, count)) {
          this.pendingMerge.delete(target.id);
          batch.push({ id: target.id, inputs });
        }
        continue;
      }
      const joined = count <= 1 ? single.get(target.id) : undefined;
      if (joined) {
        // A new list: the one there may be shared.
        joined.inputs[0] = this.paired(joined.inputs[0] as FlowItem[]).concat(this.paired(copies));
        joined.via?.push(c);
      } else {
        const entry: WorkEntry = { id: target.id, inputs: [copies], via: [c] };
        batch.push(entry);
        if (count <= 1) single.set(target.id, entry);
      }
    }
    for (let i = batch.length - 1; i >= 0; i--) this.stack.push(batch[i]);
  }

  /** Writes the step's record for one run, appending to the lists of its earlier runs. */
  record(node: FlowNode, outputs: FlowItem[][], inputCount: number, startMs: number, extra: Partial<NodeRun>): NodeRun {
    const runs = (this.runCount.get(node.id) ?? 0) + 1;
    this.runCount.set(node.id, runs);
    const cap = this.cap;
    const found = getOwn(this.exec.nodes, node.id);
    const old = isRecord(found) ? (found as NodeRun) : undefined;
    const appended = old !== undefined && old.status !== 'waiting';
    // A list cut on an earlier run stays cut, whatever this run adds.
    let truncated = appended && old.truncated === true;
    const output: FlowItem[][] = [];
    for (let i = 0; i < outputs.length; i++) {
      const fresh = outputs[i] ?? [];
      const before = appended && Array.isArray(old.output) ? old.output[i] : undefined;
      if (!before) {
        // A first run keeps the step's own list while it fits, else its first `cap` items; either
        // may be shared, so it is copied before anything is appended.
        if (fresh.length <= cap) {
          output.push(fresh);
        } else {
          // Steps that pass on one shared list share its cut too.
          let cut = this.cuts.get(fresh);
          if (!cut || cut.length !== cap) {
            cut = fresh.slice(0, cap);
            this.cuts.set(fresh, cut);
          }
          truncated = true;
          output.push(cut);
        }
        continue;
      }
      let list: FlowItem[];
      if (this.ownLists.get(before) === node.id) {
        list = before;
      } else {
        list = before.slice(0, cap);
        if (before.length > cap) truncated = true;
        this.ownLists.set(list, node.id);
      }
      const room = cap - list.length;
      if (fresh.length > room) truncated = true;
      const take = Math.max(0, Math.min(room, fresh.length));
      for (let k = 0; k < take; k++) list.push(fresh[k]);
      output.push(list);
    }
    const now = Date.now();
    const rec: NodeRun = {
      status: 'success',
      started_at: old?.started_at ?? iso(startMs),
      ms: (appended ? old.ms : 0) + (now - startMs),
      input_count: (appended ? old.input_count : 0) + inputCount,
      output,
    };
    if (truncated) rec.truncated = true;
    rec.runs = runs;
    const written: NodeRun = { ...rec, ...extra };
    setOwn(this.exec.nodes, node.id, written);
    // What a later step reads of it is read in full.
    if (this.reads(node.id)) this.latest.set(node.id, outputs.map((list) => this.paired(list)));
    this.exec.order.push(node.id);
    return written;
  }

  /** Ends the run once; a run that has ended stays as it ended. */
  finish(status: ExecutionStatus, error: ExecutionError | null): void {
    if (this.exec.ended_at !== null && this.exec.status !== 'waiting') return;
    const now = Date.now();
    this.exec.status = status;
    this.exec.error = error;
    this.exec.ended_at = iso(now);
    this.exec.ms = now - this.startedMs;
    if (status !== 'waiting') {
      this.exec.waiting = [];
      this.parked.clear();
      this.loopState.clear();
      this.pendingMerge.clear();
      this.stack.length = 0;
    }
    this.emit({ type: 'execution_end', status, error });
  }

  /** Stops the run: at once when it waits, else before its next step. */
  cancel(): void {
    this.canceled = true;
    if (this.exec.status === 'waiting') this.finish('canceled', null);
  }

  /** The ids of the parked steps, in the order parked. */
  waitingNodes(): string[] {
    return [...this.parked.keys()];
  }

  /**
   * Continues a parked step and then the run: "approve" or "reject" for an approval step,
   * "signal" for a delivered signal (`options.data`), any other word for a wait that ended.
   */
  async resume(nodeId: string, action: string, options: ResumeOptions = {}): Promise<Execution> {
    const entry = this.parked.get(nodeId);
    if (!entry) throw new Error(NOT_WAITING);
    this.parked.delete(nodeId);
    this.exec.waiting = this.exec.waiting.filter((w) => w.node_id !== nodeId);
    const items = entry.inputs[0] ?? [];
    const begun = Date.now();
    this.exec.status = 'running';
    const node = this.byId.get(nodeId);
    if (node) {
      try {
        const outputs = this.padded(node, this.type(node), this.resumedOutputs(node, items, action, isRecord(options) ? options : {}));
        this.record(node, outputs, items.length, begun, { status: 'success' });
        this.emit({ type: 'node_end', node_id: node.id, status: 'success', ms: Date.now() - begun, output_counts: outputs.map((l) => l.length) });
        this.route(node, outputs);
      } catch (e) {
        this.finish('error', { message: toNodeError(e).message, node_id: node.id });
        return this.exec;
      }
    }
    return this.loop();
  }

  private resumedOutputs(node: FlowNode, items: FlowItem[], action: string, options: ResumeOptions): FlowItem[][] {
    if (node.type === APPROVAL) {
      const decision = action === 'reject' ? 'reject' : 'approve';
      const approval: ApprovalDecision = {
        decision,
        by: typeof options.by === 'string' && options.by !== '' ? options.by : 'you',
        comment: typeof options.comment === 'string' ? options.comment : '',
        at: iso(),
      };
      const decided = items.map((item, i) => {
        const out: FlowItem = { json: mergeOwn(jsonOf(item), { approval }) };
        if (item.binary !== undefined) out.binary = item.binary;
        out.paired = i;
        return out;
      });
      return decision === 'approve' ? [decided, []] : [[], decided];
    }
    if (action === 'signal' && options.data !== undefined) {
      const data = options.data;
      if (Array.isArray(data)) return [asItems(data)];
      return [[isRecord(data) ? { json: data } : { json: { data } }]];
    }
    return [items.map(pairedCopy)];
  }

  // ── running one step ──

  /** Runs the step on its batch: nothing when it is done or parked, the run's error when the run must stop. */
  async runNode(node: FlowNode, entry: WorkEntry): Promise<ExecutionError | undefined> {
    const type = this.type(node);
    const input = entry.inputs[0] ?? [];
    const inputCount = countItems(entry.inputs);
    const begun = Date.now();
    this.emit({ type: 'node_start', node_id: node.id, at: iso(begun) });
    const found = getOwn(this.exec.nodes, node.id);
    setOwn(
      this.exec.nodes,
      node.id,
      isRecord(found)
        ? { ...(found as NodeRun), status: 'running' }
        : { status: 'running', started_at: iso(begun), ms: 0, input_count: 0, output: [] },
    );

    if (node.disabled) {
      const outputs = [input];
      this.record(node, outputs, inputCount, begun, { status: 'skipped' });
      this.emit({ type: 'node_end', node_id: node.id, status: 'skipped', ms: 0, output_counts: [input.length] });
      this.route(node, outputs);
      return undefined;
    }
    const pinned = this.pins(node.id);
    if (pinned) {
      const outputs = [pinned];
      this.record(node, outputs, inputCount, begun, { status: 'success' });
      this.emit({ type: 'node_end', node_id: node.id, status: 'success', ms: 0, output_counts: [pinned.length] });
      this.route(node, outputs);
      return undefined;
    }
    if (!type) return this.fail(node, begun, inputCount, { message: `Unknown step type ${toStr(node.type)}` });

    const attempts = 1 + retries(node);
    const pause = backoffMs(node);
    let error: NodeError = { message: '' };
    for (let attempt = 0; attempt < attempts; attempt++) {
      if (attempt > 0) await this.sleep(pause);
      let result: StepResult;
      try {
        result = await this.attempt(node, type, this.forReading(node, entry));
      } catch (e) {
        error = toNodeError(e);
        if (e instanceof StopError) break;
        continue;
      }
      if (result === 'parked') return undefined;
      const outputs = this.padded(node, type, result);
      this.record(node, outputs, inputCount, begun, { status: 'success' });
      this.emit({ type: 'node_end', node_id: node.id, status: 'success', ms: Date.now() - begun, output_counts: outputs.map((l) => l.length) });
      this.route(node, outputs);
      return undefined;
    }

    if (node.on_error === 'continue' || node.on_error === 'output_error') {
      const base = input.length > 0 ? input : [{ json: {} }];
      const failed = base.map((item, i): FlowItem => ({ json: mergeOwn(jsonOf(item), { error: error.message }), paired: i }));
      const outputs: FlowItem[][] = Array.from({ length: Math.max(1, outputsOf(node, type).length) }, () => []);
      outputs[node.on_error === 'continue' ? 0 : outputs.length - 1] = failed;
      this.record(node, outputs, inputCount, begun, { status: 'success', error });
      this.emit({ type: 'node_end', node_id: node.id, status: 'success', ms: Date.now() - begun, output_counts: outputs.map((l) => l.length), error });
      this.route(node, outputs);
      return undefined;
    }
    return this.fail(node, begun, inputCount, error);
  }

  /** The step's work on its batch, by its type. */
  execute(node: FlowNode, type: NodeType, entry: WorkEntry): StepResult | Promise<StepResult> {
    return executeStep(this, node, type, entry);
  }

  /**
   * One attempt, raced against the step's time-out. The work is not stopped by the time-out;
   * whatever it gives later is dropped, and the timer goes when the work settles first.
   */
  private attempt(node: FlowNode, type: NodeType, entry: WorkEntry): Promise<StepResult> {
    const work = new Promise<StepResult>((resolve) => resolve(this.execute(node, type, entry)));
    const seconds = node.timeout_s;
    if (typeof seconds !== 'number' || !(seconds > 0) || !Number.isFinite(seconds)) return work;
    return new Promise<StepResult>((resolve, reject) => {
      const timer = setTimeout(() => reject(new NodeFailure(`Timed out after ${seconds} s`)), seconds * 1000);
      work.then(
        (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  /** A step's result as one list per output: never fewer lists than the step has outputs. */
  private padded(node: FlowNode, type: NodeType | undefined, result: unknown): FlowItem[][] {
    const lists: unknown[] = Array.isArray(result) ? result : [];
    const length = Math.max(type ? outputsOf(node, type).length : 1, lists.length);
    // A list handed on by routing holds only items already.
    return Array.from({ length }, (_, i) => (this.handed.has(lists[i] as FlowItem[]) ? (lists[i] as FlowItem[]) : itemsIn(lists[i])));
  }

  /** Records the failed step and gives the run's error. */
  fail(node: FlowNode, startMs: number, inputCount: number, error: NodeError): ExecutionError {
    this.record(node, [], inputCount, startMs, { status: 'error', error });
    this.emit({ type: 'node_end', node_id: node.id, status: 'error', ms: Date.now() - startMs, output_counts: [], error });
    return { message: error.message, node_id: node.id };
  }

  /** The step's parameters with expressions worked out against item `index` of the batch. */
  params(node: FlowNode, items: FlowItem[], index: number): Record<string, unknown> {
    const list = items.length > 0 ? items : [{ json: {} }];
    const at = Math.min(Math.max(0, Math.trunc(index) || 0), list.length - 1);
    let resolved: Record<string, unknown>;
    try {
      resolved = resolveParams(paramsOf(node), this.exprData(node, list, at));
    } catch (e) {
      if (e instanceof ExprError) throw new NodeFailure(`Expression problem: ${e.message}`, { description: CHECK_EXPRESSIONS });
      throw e;
    }
    const onParam = this.o.onParam;
    if (typeof onParam !== 'function') return resolved;
    const typeId = node.type;
    return new Proxy(resolved, {
      get(target, key, receiver) {
        if (typeof key === 'string') {
          try {
            onParam(typeId, key);
          } catch {
            // Reporting a read must not fail the step.
          }
        }
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
  }

  private readonly nodeItems = (name: string, output?: number): FlowItem[] | undefined => {
    const node = this.byName.get(name);
    if (!node) return undefined;
    const pinned = this.pins(node.id);
    if (pinned) return pinned;
    return this.latest.get(node.id)?.[output ?? 0];
  };

  private readonly nodeParams = (name: string): Record<string, unknown> | undefined => {
    const node = this.byName.get(name);
    return node ? paramsOf(node) : undefined;
  };

  /** What expressions of the step see for item `index` of its input. */
  exprData(node: FlowNode, input: FlowItem[], index: number): ExprData {
    const data: ExprData = {
      item: input[index],
      itemIndex: index,
      input,
      runIndex: this.runCount.get(node.id) ?? 0,
      nodeItems: this.nodeItems,
      nodeNames: this.stepNames,
      nodeParams: this.nodeParams,
      execution: { id: this.exec.id, mode: this.exec.mode },
      flow: this.o.flow,
      vars: isRecord(this.o.vars) ? this.o.vars : {},
      env: {},
    };
    const first = this.incoming.get(node.id)?.[0];
    const prev = first ? this.byId.get(first.from) : undefined;
    if (prev) data.prevNode = prev.name;
    if (typeof this.o.now === 'function') data.now = this.o.now;
    return data;
  }

  /** Runs `work` for each item in turn and collects what it gives, each paired with its item. */
  async perItem(node: FlowNode, items: FlowItem[], work: (params: Record<string, unknown>, item: FlowItem, index: number) => unknown): Promise<FlowItem[]> {
    const out: FlowItem[] = [];
    for (let i = 0; i < items.length; i++) {
      const result = await work(this.params(node, items, i), items[i], i);
      for (const item of asItems(result)) out.push(mergeOwn(item, { paired: i }) as FlowItem);
    }
    return out;
  }

  /** The connection of the step's first credential slot, or nothing when the slot is optional and unset. */
  async connectionFor(node: FlowNode, type: NodeType): Promise<Connection | undefined> {
    const slot = Array.isArray(type.credentials) ? type.credentials[0] : undefined;
    if (!isRecord(slot)) return undefined;
    const chosen = isRecord(node.credentials) ? getOwn(node.credentials, slot.slot) : undefined;
    if (typeof chosen !== 'string' || chosen === '') {
      if (!slot.required) return undefined;
      throw new NodeFailure(`Choose a ${slot.label || 'connection'} for this step`, {
        description: 'Open the step and pick a connection, or connect a new account.',
      });
    }
    const service = this.o.services?.connection;
    const connection = typeof service === 'function' ? await service(chosen) : undefined;
    if (!isRecord(connection)) throw new NodeFailure('The connection this step uses was deleted', { description: 'Pick another connection.' });
    if (connection.status === 'expired' || connection.status === 'error') {
      throw new NodeFailure(`The ${connection.name} connection needs reconnecting`, { http_status: 401 });
    }
    return connection;
  }

  /** Parks the step: it waits, and the run goes on with other work. */
  park(node: FlowNode, entry: WorkEntry, waiting: ParkEntry): 'parked' {
    // A timed-out attempt may still park after the run has ended; an ended run keeps nothing parked.
    if (this.exec.ended_at !== null) return 'parked';
    this.parked.delete(node.id);
    this.parked.set(node.id, entry);
    const kept: WaitingEntry = { node_id: node.id, kind: waiting.kind };
    for (const key of Object.keys(waiting)) {
      if (key !== 'message' && key !== 'node_id') setOwn(kept as Record<string, unknown>, key, getOwn(waiting, key));
    }
    this.exec.waiting = this.exec.waiting.filter((w) => w.node_id !== node.id);
    this.exec.waiting.push(kept);
    setOwn(this.exec.nodes, node.id, { status: 'waiting', started_at: iso(), ms: 0, input_count: countItems(entry.inputs), output: [] });
    this.emit(
      waiting.prompt === undefined
        ? { type: 'waiting', node_id: node.id, kind: toStr(waiting.kind) }
        : { type: 'waiting', node_id: node.id, kind: toStr(waiting.kind), prompt: waiting.prompt },
    );
    return 'parked';
  }
}
