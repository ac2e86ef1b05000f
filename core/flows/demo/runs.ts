// Runs of the demo flows service: started on the interpreter with the simulators as its
// services, kept in memory, resumed by timers and decisions, and followed by open streams.
import { LiveError } from '../../client/http';
import { FlowRun, NodeFailure, type FlowRunOptions, type FlowServices } from '../flow-run';
import { ExprError } from '../expr-error';
import { toPlain } from '../expr-values';
import { resolveTemplate } from '../expressions';
import { clone } from '../graph';
import type { FlowsLive, RunEndHandler, RunEventHandler } from '../live';
import type { NodeType } from '../node-type';
import { getOwn, isRecord, setOwn } from '../../client/own';
import type { Execution, ExecutionRow, FlowGraph, FlowItem, FlowNode, NodeRun, RunEvent } from '../records';
import { createWorkerCodeRunner, type CodeRunner } from './code-runner';
import { urlsOf } from './documents';
import type { SampleOps } from './sample-ops';
import type { DemoState, ExecutionEntry, FlowRecord } from './state';
import type { DemoWorld } from './world';

export type RunOps = Pick<
  FlowsLive,
  'flTest' | 'flTestNode' | 'flExecutions' | 'flExecution' | 'flStream' | 'flRetry' | 'flCancel' | 'flApprove' | 'flSignal' | 'flNodeOutput' | 'flPreviewExpression'
>;

/**
 * createRunOps takes `state`, `world`, `sims`, `types` and `code` out of this object once, so
 * replacing one of them later has no effect; the other fields are read again whenever they are
 * needed.
 */
export type RunContext = {
  state: DemoState;
  world: DemoWorld;
  sims: SampleOps;
  types: Record<string, NodeType>;
  latency: number;
  /**
   * Default pace of a run; a start that gives its own `paceMs` overrides it, even with 0.
   */
  pace: number;
  code?: CodeRunner;
  hooksBase: string;
  supportEmail: string;
  /** True while service delays are skipped. */
  instant: () => boolean;
  lag: <T>(value: T, ms?: number) => Promise<T>;
  need: (flowId: unknown) => FlowRecord;
};

/** Sub-flows nested deeper than this fail, so a flow that calls itself cannot run for ever. */
export const MAX_SUBFLOW_DEPTH = 10;
/**
 * Handed to each run made by startRun as `inlineWaitMs`; sub-flow runs are built without it.
 */
const INLINE_WAIT_MS = 8000;
/** Waits ending later than this after the run parks are never resumed by a timer. */
const TIMER_HORIZON_MS = 900_000;
/**
 * Gap between making a run and starting it. Streams get no replay of earlier events, so this
 * leaves the caller time to open one with the returned id.
 */
const GO_MS = 180;
const LISTEN_REQUEST_MS = 4000;
const PAGE = 30;
/**
 * Runs in these modes leave `state.lastOutputs` alone, so they don't replace the data that the
 * editor's tests and previews read.
 */
const UNATTENDED = new Set(['trigger', 'schedule', 'webhook']);

/**
 * Each key doubles as the error code that `fail` puts on the LiveError, next to its HTTP status
 * and message.
 */
const ERRORS = {
  FLOW_LISTEN_UNSUPPORTED: [422, 'Listening needs a Webhook or Form trigger in the draft'],
  EXECUTION_NOT_FOUND: [404, 'That run isn’t kept any more'],
  FLOW_EXECUTION_NOT_FOUND: [404, 'That run isn’t kept any more'],
  NOT_WAITING: [409, 'That step isn’t waiting any more'],
  NODE_NOT_FOUND: [404, 'That step isn’t in the saved draft yet'],
  FLOW_OUTPUT_NOT_FOUND: [404, 'This step has no data in this run'],
} as const;

const STEP_WAITS = 'This step waits for a person or a time; test the whole flow to see it pause';

const fail = (code: keyof typeof ERRORS): LiveError => new LiveError(ERRORS[code][1], ERRORS[code][0], code);
/**
 * Carries the same text and status as EXECUTION_NOT_FOUND but no code; flStream, flCancel and
 * flApprove use it.
 */
const gone = (): LiveError => new LiveError('That run isn’t kept any more', 404);

type StartOptions = Pick<FlowRunOptions, 'mode' | 'startNode' | 'untilNode' | 'triggerItems' | 'usePinned' | 'prior' | 'startInputs'> & {
  graph: FlowGraph;
  paceMs?: number;
};

const textOrUndefined = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
/**
 * Copies the caller's array, so later changes to it can't reach a run that starts after a delay.
 */
const itemsOrUndefined = (v: unknown): FlowItem[] | undefined => (Array.isArray(v) ? (clone(v) as FlowItem[]) : undefined);
/**
 * A parked run counts as not ended even if `ended_at` is set, because it can still be resumed.
 */
const ended = (exec: Execution): boolean => exec.ended_at !== null && exec.status !== 'waiting';
/**
 * Rounds down, so 2.7 gives 2 and -0.5 gives -1; NaN, infinities and non-numbers give the
 * fallback. Callers must still check the range.
 */
const wholeOr = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : fallback);

export type RunStarter = (flow: FlowRecord, o: StartOptions) => ExecutionEntry;

/**
 * Builds the operations over one shared context. An operation that runs a flow makes an entry with
 * startRun, then starts it through `go`, a timer or a direct call; later passes come from timers,
 * approvals and signals. Passes that go through `settle` have their outputs kept for the next
 * test.
 */
export function createRunOps(ctx: RunContext): { ops: RunOps; startRun: RunStarter } {
  const { state, world, sims, types } = ctx;
  let codeRunner: CodeRunner | null = ctx.code ?? null;
  const code: CodeRunner = (request) => {
    // The worker is looked for only when a code step first runs.
    if (!codeRunner) codeRunner = createWorkerCodeRunner();
    return codeRunner(request);
  };

  const varsOf = (): Record<string, unknown> => ({ REGION: 'in', SUPPORT_EMAIL: ctx.supportEmail });

  // In instant mode the work runs at once and its plain value or exception goes straight to the
  // caller. Otherwise it runs in a timer, where a throw would escape the promise and leave it
  // pending, so the catch turns it into a rejection.
  const delay = <T>(ms: number, work: () => T): Promise<T> | T => {
    if (ctx.instant()) return work();
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(work());
        } catch (e) {
          reject(e);
        }
      }, ms),
    );
  };

  // Services for a run at the given nesting depth. The depth lives in this closure, so each
  // sub-flow gets services of its own that count one deeper. Delays add a random part: a draw of
  // 0.5 makes an http call take 260 + 110 = 370 ms.
  const servicesAt = (depth: number): FlowServices => ({
    http: (request) => delay(260 + world.random() * 220, () => sims.fakeHttp(request)),
    app: (typeId, params, c) => delay(280 + world.random() * 260, () => sims.appOp(typeId, params, c.item, c.connection)),
    brevane: (typeId, params, c) =>
      delay(typeId === 'brevane.ai' || typeId === 'brevane.agent' ? 700 : 160, () => sims.brevaneOp(typeId, params, c.item, c.items)),
    code,
    triggerSample: (node, type) => sims.triggerSample(node, type),
    connection: (id) => state.connections.find((c) => c.id === id),
    subflow: (flowId, items) => subflow(flowId, items, depth + 1),
  });

  // Runs another flow inside a step and returns its items. Top-level runs have depth 0, so a chain
  // may reach depth 10 and the call that would make 11 fails. The nested run is not put in
  // `state.execs`, so it can't be listed, streamed or cancelled by id.
  const subflow = async (flowId: string, items: FlowItem[], depth: number): Promise<FlowItem[]> => {
    if (depth > MAX_SUBFLOW_DEPTH) throw new NodeFailure(`Sub-flows nest more than ${MAX_SUBFLOW_DEPTH} deep — does a flow call itself?`);
    const flow = typeof flowId === 'string' ? state.flows.get(flowId) : undefined;
    if (!flow) throw new NodeFailure('That flow doesn’t exist');
    // The published graph is preferred and the draft is the fallback. It is cloned so that the run
    // keeps its own copy while the flow is edited.
    const run = new FlowRun({
      graph: clone(flow.published ?? flow.draft),
      types,
      flow: { id: flow.id, name: flow.name, active: flow.active },
      execId: newExecId(),
      mode: 'trigger',
      services: servicesAt(depth),
      triggerItems: items,
    });
    const exec = await run.start();
    if (exec.status === 'error') throw new NodeFailure(`Sub-flow failed: ${exec.error?.message ?? ''}`);
    // The result is the first output of the step that comes last in `order`. If no step ran, or
    // that step has no such output, the caller gets an empty list rather than an error.
    const last = exec.order[exec.order.length - 1];
    const record = last === undefined ? undefined : getOwn(exec.nodes, last);
    return isRecord(record) && Array.isArray(record.output) && Array.isArray(record.output[0]) ? record.output[0] : [];
  };

  const newExecId = (): string => {
    let id = world.rid('exe');
    // Draws again while the id belongs to a kept run, since a duplicate would replace that run in
    // the map.
    while (state.execs.has(id)) id = world.rid('exe');
    return id;
  };

  // Merges the run's step records into the flow's last outputs. Steps that this run didn't reach
  // keep their older record, which lets a later partial test start from them. Records are cloned
  // because the run may still change its own when it resumes.
  const keepOutputs = (entry: ExecutionEntry): void => {
    const exec = entry.execution;
    if (UNATTENDED.has(exec.mode)) return;
    const kept = state.lastOutputs.get(exec.flow_id) ?? {};
    for (const id of Object.keys(exec.nodes)) setOwn(kept, id, clone(exec.nodes[id]));
    state.lastOutputs.set(exec.flow_id, kept);
  };

  // Follows one pass of a run, from a start or a resume. The second handler absorbs a rejected
  // pass, which would otherwise surface as an unhandled rejection; nothing is kept from such a
  // pass.
  const settle = (entry: ExecutionEntry, pass: Promise<unknown>): void => {
    pass.then(
      () => keepOutputs(entry),
      () => undefined,
    );
  };

  // Called when a run parks. Only time waits get a timer; approvals and signals stay parked until
  // flApprove or flSignal resumes them.
  const scheduleTimers = (entry: ExecutionEntry): void => {
    for (const w of entry.execution.waiting) {
      if (w.kind !== 'wait' || typeof w.until !== 'string') continue;
      // The interpreter stamps `until` from the system clock, so the delay is read from it too.
      const ms = Date.parse(w.until) - Date.now();
      // Written as a negated test so that an unreadable date, which gives NaN, is skipped too. A
      // wait of 5 minutes (300,000 ms) gets a timer; one of 20 minutes (1,200,000 ms) does not.
      if (!(ms < TIMER_HORIZON_MS)) continue;
      const nodeId = w.node_id;
      // A time already past gives a negative delay, which is raised to 0 so that the step resumes
      // on the next timer turn.
      setTimeout(() => settle(entry, entry.run.resume(nodeId, 'time')), Math.max(0, ms));
    }
  };

  // Makes a run and registers it under its id, but does not start it: the caller has to. This gap
  // lets `listen` mark the run as waiting first and flTestNode take it off the list.
  const startRun = (flow: FlowRecord, o: StartOptions): ExecutionEntry => {
    const listeners = new Set<(event: RunEvent) => void>();
    const options: FlowRunOptions = {
      graph: clone(o.graph),
      types,
      flow: { id: flow.id, name: flow.name, active: flow.active },
      execId: newExecId(),
      mode: o.mode,
      services: servicesAt(0),
      pace: o.paceMs ?? ctx.pace,
      inlineWaitMs: INLINE_WAIT_MS,
      vars: varsOf(),
      // This handler uses `entry`, which is assigned further down, so a parking event must not
      // arrive while FlowRun is still being constructed.
      onEvent: (event) => {
        if (event.type === 'execution_end' && event.status === 'waiting') scheduleTimers(entry);
        // Goes through a copy of the set, because a stream's listener removes itself while
        // handling the final event.
        for (const listener of [...listeners]) listener(event);
      },
    };
    // Options left undefined are not set at all, so the interpreter sees them as absent rather
    // than present with no value.
    for (const k of ['startNode', 'untilNode', 'triggerItems', 'usePinned', 'prior', 'startInputs'] as const) {
      if (o[k] !== undefined) setOwn(options, k, o[k]);
    }
    const run = new FlowRun(options);
    // `execution` is the run's own live object, not a snapshot. Operations that return it or parts
    // of it clone them first.
    const entry: ExecutionEntry = { execution: run.exec, run, listeners };
    state.execs.set(run.exec.id, entry);
    return entry;
  };

  const go = (entry: ExecutionEntry): void => {
    setTimeout(() => settle(entry, entry.run.start()), GO_MS);
  };

  const kept = (id: unknown): ExecutionEntry | undefined => (typeof id === 'string' ? state.execs.get(id) : undefined);

  // Simulates listening for a test call. The run is made but not started, is marked by hand as
  // waiting on its trigger, and after a short delay starts with the trigger's sample items as if a
  // request had come in.
  const listen = (flow: FlowRecord, opts: Record<string, unknown>): Promise<Awaited<ReturnType<RunOps['flTest']>>> => {
    const candidates = flow.draft.nodes.filter((n) => (n.type === 'trigger.webhook' || n.type === 'trigger.form') && n.disabled !== true);
    const named = textOrUndefined(opts.trigger_node);
    // A named trigger must be among the enabled webhook and form triggers, or the call fails with
    // no fallback. Without a name, the first webhook wins over a form, whatever their order in the
    // draft.
    const trigger: FlowNode | undefined =
      named !== undefined ? candidates.find((n) => n.id === named) : (candidates.find((n) => n.type === 'trigger.webhook') ?? candidates[0]);
    if (!trigger) throw fail('FLOW_LISTEN_UNSUPPORTED');
    const isForm = trigger.type === 'trigger.form';
    const address = getOwn(urlsOf(flow, ctx.hooksBase).nodes, trigger.id);
    const testUrl = isRecord(address) && typeof address.test_url === 'string' ? address.test_url : undefined;
    // Forms are reported as POST; a webhook uses the method from its address and falls back to
    // POST.
    const method = !isForm && isRecord(address) && typeof address.method === 'string' ? address.method : 'POST';
    const kind = isForm ? 'test_form' : 'test_webhook';
    // Keeps the listening time within 10 to 600 seconds: 5 becomes 10, 1000 becomes 600, and a
    // missing or non-finite value becomes 120.
    const ttl = typeof opts.ttl_s === 'number' && Number.isFinite(opts.ttl_s) ? Math.min(600, Math.max(10, opts.ttl_s)) : 120;
    // This expiry is for display: no timer here acts on it, and the sample request comes after 4
    // seconds at the latest setting, well inside the 10-second minimum.
    const until = world.iso(world.now() + ttl * 1000);
    const type = getOwn(types, trigger.type);
    const sample = sims.triggerSample(trigger, type) as FlowItem[];
    const prior = state.lastOutputs.get(flow.id);
    const entry = startRun(flow, { graph: flow.draft, mode: 'manual', usePinned: opts.use_pinned !== false, prior, triggerItems: sample });
    const exec = entry.execution;
    const prompt = isForm
      ? testUrl !== undefined
        ? `Waiting for a test submission of ${testUrl}`
        : 'Waiting for a test submission of the form'
      : `Listening for a test request: ${method} ${testUrl ?? ''}`;
    // These fields are set before the id is returned, so a first read or stream of the run already
    // shows it waiting.
    exec.status = 'waiting';
    exec.waiting = [{ node_id: trigger.id, kind, until, method, prompt, ...(testUrl !== undefined ? { test_url: testUrl } : {}) }];
    setTimeout(
      () => {
        // The run may have been cancelled in the meantime; unless it is still waiting and unended,
        // the sample request is dropped.
        if (exec.status !== 'waiting' || exec.ended_at !== null) return;
        exec.waiting = [];
        exec.status = 'running';
        setTimeout(() => settle(entry, entry.run.start()), 0);
      },
      ctx.latency === 0 ? 0 : LISTEN_REQUEST_MS,
    );
    const answer = { execution_id: exec.id, status: 'waiting', expires_at: until, node_id: trigger.id, method, kind, ...(testUrl !== undefined ? { test_url: testUrl } : {}) };
    return ctx.lag(answer, 40);
  };

  const ops: RunOps = {
    // Starts a test of the draft. Pinned data is used unless `use_pinned` is exactly false, and
    // the last outputs go along as `prior` for a test that starts partway through.
    flTest: async (flowId, options) => {
      const flow = ctx.need(flowId);
      const opts: Record<string, unknown> = isRecord(options) ? options : {};
      if (opts.listen === true) return listen(flow, opts);
      const entry = startRun(flow, {
        graph: flow.draft,
        mode: 'manual',
        startNode: textOrUndefined(opts.start_node),
        untilNode: textOrUndefined(opts.until_node),
        triggerItems: itemsOrUndefined(opts.trigger_items),
        usePinned: opts.use_pinned !== false,
        prior: state.lastOutputs.get(flow.id),
      });
      go(entry);
      return ctx.lag({ execution_id: entry.execution.id }, 40);
    },

    flExecutions: async (flowId, filters) => {
      const f: Record<string, unknown> = isRecord(filters) ? filters : {};
      // Newest first. The start times are compared as text, which matches time order for ISO
      // stamps of one format.
      const rows: ExecutionRow[] = [...state.execs.values()]
        .map((e) => e.execution)
        .filter((x) => x.flow_id === flowId)
        .sort((a, b) => (a.started_at < b.started_at ? 1 : a.started_at > b.started_at ? -1 : 0))
        .map((x) => {
          const row: ExecutionRow = { id: x.id, flow_id: x.flow_id, status: x.status, mode: x.mode, started_at: x.started_at, ended_at: x.ended_at };
          // Optional fields are copied only when present, so a row has no keys with undefined
          // values.
          if (x.ms !== undefined) row.ms = x.ms;
          if (x.error !== undefined) row.error = x.error;
          return row;
        })
        .filter((r) => typeof f.status !== 'string' || r.status === f.status)
        .filter((r) => typeof f.mode !== 'string' || r.mode === f.mode);
      // The cursor is an offset into the filtered list, written as text, so the same filters must
      // be sent with it. Anything that isn't a positive whole number starts from the top.
      const at = typeof f.cursor === 'string' && f.cursor !== '' ? Number(f.cursor) : 0;
      const offset = Number.isInteger(at) && at > 0 ? at : 0;
      const limit = typeof f.limit === 'number' && Number.isInteger(f.limit) && f.limit >= 0 ? f.limit : PAGE;
      const page = clone(rows.slice(offset, offset + limit));
      // With 70 matching runs and the default page of 30, the cursors are "30", then "60", then
      // null because 60 + 30 passes the end.
      return ctx.lag({ executions: page, next_cursor: offset + limit < rows.length ? String(offset + limit) : null }, 80);
    },

    flExecution: async (executionId) => {
      const entry = kept(executionId);
      if (!entry) throw fail('EXECUTION_NOT_FOUND');
      return ctx.lag(clone(entry.execution), 50);
    },

    // Follows a run and returns a function that stops following. An unknown or ended run is
    // answered from a timer, so the caller holds that function before any callback fires.
    flStream: (executionId, onEvent, onEnd) => {
      const end: RunEndHandler = (failure) => {
        if (typeof onEnd !== 'function') return;
        if (failure === undefined) onEnd();
        else onEnd(failure);
      };
      const pass: RunEventHandler = (event) => {
        if (typeof onEvent === 'function') onEvent(event);
      };
      const entry = kept(executionId);
      if (!entry) {
        setTimeout(() => end(gone()), 0);
        return () => undefined;
      }
      const exec = entry.execution;
      // No more events will come from an ended run, so its final event is rebuilt from the stored
      // status and error.
      if (ended(exec)) {
        setTimeout(() => {
          pass({ type: 'execution_end', status: exec.status, error: clone(exec.error ?? null) });
          end();
        }, 0);
        return () => undefined;
      }
      // The listener leaves the set before passing on the final event, so it is gone even if the
      // callback throws. Parking also sends `execution_end`, with status waiting, and so closes
      // the stream; following the resumed run takes a new one.
      const listener = (event: RunEvent): void => {
        if (event.type === 'execution_end') entry.listeners.delete(listener);
        // Each stream gets its own copy, so one reader's changes can't reach another reader or the
        // run.
        pass(clone(event));
        if (event.type === 'execution_end') end();
      };
      entry.listeners.add(listener);
      // A parked run sends nothing until it moves on, so a stream opened on one first tells
      // where it stands: a reader that saw the run before it parked reads it again.
      if (exec.status === 'waiting') {
        setTimeout(() => {
          // By the time this fires the reader may have left or the run may have moved on; either
          // makes the report out of date.
          if (!entry.listeners.has(listener) || exec.status !== 'waiting') return;
          for (const w of exec.waiting) pass({ type: 'waiting', node_id: w.node_id, kind: w.kind, ...(typeof w.prompt === 'string' ? { prompt: w.prompt } : {}) });
        }, 0);
      }
      return () => {
        entry.listeners.delete(listener);
      };
    },

    // Makes a new run from an old one, which stays as it was. Steps before the retried one are
    // supplied through the old records in `prior`.
    flRetry: async (executionId, options) => {
      const entry = kept(executionId);
      if (!entry) throw fail('EXECUTION_NOT_FOUND');
      const old = entry.execution;
      const flow = ctx.need(old.flow_id);
      const o: Record<string, unknown> = isRecord(options) ? options : {};
      // Starts from the step asked for, else from the one that failed. With neither, no start step
      // is set.
      const from = textOrUndefined(o.from_node) ?? textOrUndefined(old.error?.node_id);
      // The old run's own graph is used by default, so later edits don't affect the retry;
      // `latest` switches to the published graph, or the draft if there is none.
      const graph = o.latest === true ? (flow.published ?? flow.draft) : isRecord(old.graph) ? old.graph : flow.draft;
      const prior: Record<string, NodeRun> = clone(old.nodes);
      const fromRecord = from !== undefined ? getOwn(prior, from) : undefined;
      // The retried step's old record is dropped from the copy so that it can't stand in for a
      // fresh result. It was read just above because a trigger's items are still needed.
      if (from !== undefined) delete prior[from];
      const fromNode = from !== undefined && Array.isArray(graph.nodes) ? graph.nodes.find((n) => isRecord(n) && n.id === from) : undefined;
      const fromType = fromNode ? getOwn(types, fromNode.type) : undefined;
      // When the retried step is a trigger, its old first output is fed in again, so the new run
      // handles the same event instead of a new sample.
      const oldTrigger = isRecord(fromType) && fromType.trigger === true && isRecord(fromRecord) && Array.isArray(fromRecord.output) ? fromRecord.output[0] : undefined;
      const next = startRun(flow, {
        graph,
        mode: 'retry',
        startNode: from,
        prior,
        usePinned: false,
        triggerItems: Array.isArray(oldTrigger) ? oldTrigger : undefined,
      });
      go(next);
      return ctx.lag({ execution_id: next.execution.id }, 40);
    },

    // Runs a single step and answers with its result, by making it both the start and the end of a
    // run. Unlike the other starts, this one waits for the run to finish or park.
    flTestNode: async (flowId, nodeId, inputItems) => {
      const flow = ctx.need(flowId);
      const node = typeof nodeId === 'string' ? flow.draft.nodes.find((n) => n.id === nodeId) : undefined;
      if (!node) throw fail('NODE_NOT_FOUND');
      const prior: Record<string, NodeRun> = state.lastOutputs.get(flow.id) ?? {};
      // Leaves out the draft's pinned data, so the step itself runs rather than answering from a
      // pin.
      const graph: FlowGraph = { nodes: flow.draft.nodes, connections: flow.draft.connections };
      const type = getOwn(types, node.type);
      const trigger = isRecord(type) && type.trigger === true;
      // Given items are ignored for a trigger, and an empty list counts as none given; input then
      // comes from the last outputs.
      const given = Array.isArray(inputItems) && inputItems.length > 0 && !trigger ? (clone(inputItems) as FlowItem[]) : undefined;
      const entry = startRun(flow, {
        graph,
        mode: 'test_node',
        startNode: node.id,
        untilNode: node.id,
        prior,
        usePinned: false,
        paceMs: 0,
        startInputs: given ? [given] : undefined,
      });
      // startRun has just registered the run; removing it keeps single-step tests out of the run
      // list.
      state.execs.delete(entry.execution.id);
      const began = Date.now();
      const exec = await entry.run.start();
      const found = getOwn(exec.nodes, node.id);
      const record = isRecord(found) ? (found as NodeRun) : undefined;
      if (record) {
        // Builds a new object because `prior` was handed to the run and may be the stored one.
        // Only the tested step's record is replaced.
        const kept = { ...prior };
        setOwn(kept, node.id, clone(record));
        state.lastOutputs.set(flow.id, kept);
      }
      // A parked step has no result yet, so this is checked before its record is read.
      if (exec.waiting.some((w) => w.node_id === node.id)) return { output: [], ms: Date.now() - began, error: { message: STEP_WAITS } };
      if (!record) return { output: [], ms: Date.now() - began, ...(exec.error ? { error: { message: exec.error.message } } : {}) };
      return { output: clone(record.output), ms: record.ms, ...(record.error ? { error: clone(record.error) } : {}) };
    },

    // Returns one page of a step's items from one of its outputs. With 250 items and the default
    // limit, `next_offset` goes 100, 200, null.
    flNodeOutput: async (executionId, nodeId, page) => {
      const entry = kept(executionId);
      if (!entry) throw fail('FLOW_EXECUTION_NOT_FOUND');
      const record = typeof nodeId === 'string' ? getOwn(entry.execution.nodes, nodeId) : undefined;
      if (!isRecord(record)) throw fail('FLOW_OUTPUT_NOT_FOUND');
      const q: Record<string, unknown> = isRecord(page) ? page : {};
      const output = wholeOr(q.output, 0);
      const lists = Array.isArray(record.output) ? record.output : [];
      // An output number outside the step's range gives an empty page with a total of 0, not an
      // error.
      const list = output >= 0 && Array.isArray(lists[output]) ? lists[output] : [];
      const offset = Math.max(0, wholeOr(q.offset, 0));
      // Limits are held between 1 and 500: 0 becomes 1 and 9999 becomes 500.
      const limit = Math.min(500, Math.max(1, wholeOr(q.limit, 100)));
      const items = clone(list.slice(offset, offset + limit));
      const next = offset + items.length;
      return ctx.lag(
        {
          items,
          total: list.length,
          offset,
          limit,
          next_offset: next < list.length ? next : null,
          run: 0,
          runs: typeof record.runs === 'number' ? record.runs : 1,
          output,
          outputs: lists.length,
        },
        60,
      );
    },

    // Evaluates an expression without running anything, on pinned data and the last kept outputs.
    // An unknown flow is treated as an empty draft, so expressions that need no step data still
    // work.
    flPreviewExpression: async (request) => {
      const r: Record<string, unknown> = isRecord(request) ? request : {};
      const flowId = typeof r.flow_id === 'string' ? r.flow_id : '';
      const flow = state.flows.get(flowId);
      const kept: Record<string, NodeRun> = state.lastOutputs.get(flowId) ?? {};
      const draft: FlowGraph = flow ? flow.draft : { nodes: [], connections: [] };
      const pinned = isRecord(draft.pinned) ? draft.pinned : {};
      // A pin wins over the kept record and is returned for whichever output is asked for.
      const itemsOf = (id: string, output: number): FlowItem[] | undefined => {
        const pin = getOwn(pinned, id);
        if (Array.isArray(pin)) return pin;
        const record = getOwn(kept, id);
        const list = isRecord(record) && Array.isArray(record.output) ? record.output[output] : undefined;
        return Array.isArray(list) ? list : undefined;
      };
      // Only the first connection into the step is used. Without one, or without data behind it,
      // `input` is empty and `item` is undefined.
      const wire = draft.connections.find((c) => c.to === r.node_id);
      const input = clone((wire ? itemsOf(wire.from, wire.out) : undefined) ?? []);
      const names = new Map<string, string>();
      // If two steps share a name, the later one in the draft takes it.
      for (const n of draft.nodes) if (typeof n.name === 'string') names.set(n.name, n.id);
      try {
        const value = resolveTemplate(typeof r.expression === 'string' ? r.expression : '', {
          item: input[0],
          itemIndex: 0,
          input,
          nodeItems: (name, output = 0) => {
            const id = names.get(name);
            return id === undefined ? undefined : itemsOf(id, output);
          },
          nodeNames: [...names.keys()],
          execution: { id: 'preview', mode: 'manual' },
          flow: { id: flowId, name: flow ? flow.name : '', active: flow ? flow.active : false },
          vars: varsOf(),
        });
        return { value: toPlain(value) };
      } catch (e) {
        // A failed evaluation is returned as an answer with `error`, not as a rejected call.
        return { error: e instanceof ExprError ? e.message : String(e) };
      }
    },

    flCancel: async (executionId) => {
      const entry = kept(executionId);
      if (!entry) throw gone();
      entry.run.cancel();
      return ctx.lag(undefined, 60);
    },

    flApprove: async (executionId, nodeId, decision, comment) => {
      const entry = kept(executionId);
      if (!entry) throw gone();
      // A listening test's entry names a trigger the interpreter never parked: resuming it
      // would do nothing, so it counts as not waiting rather than as approved.
      const waiting = entry.execution.waiting.some((w) => w.node_id === nodeId) && entry.run.waitingNodes().includes(nodeId);
      if (!waiting) throw fail('NOT_WAITING');
      const action = decision === 'reject' ? 'reject' : 'approve';
      // Not awaited: the caller learns that the decision was accepted, and the rest of the run is
      // followed through its events.
      settle(entry, entry.run.resume(nodeId, action, { by: 'you', comment: typeof comment === 'string' ? comment : '' }));
      return ctx.lag(undefined, 80);
    },

    // Hands a signal to the first step waiting for that name, and to no other. A signal that
    // nothing waits for is not stored; the answer is then `delivered: false`, also while the run
    // is still busy.
    flSignal: async (executionId, name, data) => {
      const entry = kept(executionId);
      if (!entry) throw fail('FLOW_EXECUTION_NOT_FOUND');
      const exec = entry.execution;
      if (ended(exec)) throw new LiveError(`The execution already ended (${exec.status})`, 409, 'FLOW_EXECUTION_FINISHED');
      const target = exec.waiting.find((w) => w.kind === 'signal' && w.signal === name);
      if (!target) return ctx.lag({ delivered: false }, 60);
      // Without data the payload has no `data` key, which keeps it distinct from an explicit null.
      settle(entry, entry.run.resume(target.node_id, 'signal', data === undefined ? {} : { data: clone(data) }));
      return ctx.lag({ delivered: true }, 60);
    },
  };
  return { ops, startRun };
}
