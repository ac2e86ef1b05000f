// Serverless functions shown as small flows: entry nodes for their triggers and schedules, the
// function, a workflow's recorded steps; their runs, switching them on and off, and test runs.
import { isMissingRoute, LiveError, sendNoBody } from '../client/http';
import { isRecord } from '../client/values';
import { jsonText } from '../client/json-text';
import { DEMO_STEP_OUTPUTS, TRIGGER_SOURCES, type FnFlow, type FnFlowEdge, type FnFlowNode, type FnFlowRun, type FnFlowRunStep } from './records';
import { enc, is404, isoOfSeconds, num, recOf, recsOf, str, type LiveShared, type Rec } from './live-shared';
import { wait } from '../client/wait';

const FN = '/api/v1/fn';
/**
 * Usage is read once per function, so this bounds how many of those requests are open together.
 */
export const USAGE_READS_AT_ONCE = 4;
/**
 * Seven days in seconds, the unit of the created_at values it is compared with.
 */
const WEEK_S = 604_800;
export const NOTHING_TO_SWITCH_MESSAGE = 'This flow runs whenever it’s called; there’s no trigger or schedule to switch off.';

/**
 * Keys come from server data, so only the table's own entries count: a source named "constructor"
 * would otherwise return an inherited function.
 */
const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * Lays the graph out from left to right: entries at x 0, the function at 290, workflow steps from
 * 560 on. The lists are expected to hold this function's records already, since no filtering by
 * name happens here; values that are no records are dropped. The id prefixes t:, s: and w: matter
 * beyond this method, because the run mappers find the nodes of their steps by them.
 */
export function flowOf(fn: unknown, triggers: readonly unknown[] = [], schedules: readonly unknown[] = [], runs: readonly unknown[] = [], now: () => number = Date.now): FnFlow {
  const f = recOf(fn);
  const name = str(f.function_name);
  const ts = (Array.isArray(triggers) ? triggers : []).filter(isRecord);
  const ss = (Array.isArray(schedules) ? schedules : []).filter(isRecord);
  const rs = (Array.isArray(runs) ? runs : []).filter(isRecord);

  const entries: FnFlowNode[] = [
    ...ts.map((t): Omit<FnFlowNode, 'y'> => {
      const source = str(t.source);
      const known = own(TRIGGER_SOURCES, source);
      // Events that come out as empty text are removed, so that no stray comma shows in the
      // detail.
      const events = Array.isArray(t.event_types) ? t.event_types.map(str).filter((e) => e !== '').join(', ') : '';
      const detail = [str(t.resource), events].filter((p) => p !== '').join(' · ');
      return { id: `t:${str(t.trigger_id)}`, kind: 'trigger', label: str(t.name) || known?.label || source, detail: detail || source, icon: known?.icon ?? 'zap', x: 0 };
    }),
    ...ss.map((s): Omit<FnFlowNode, 'y'> => ({
      id: `s:${str(s.schedule_id)}`,
      kind: 'trigger',
      label: str(s.name) || 'Schedule',
      detail: str(s.summary) || str(s.cron_expression),
      icon: 'calendar',
      x: 0,
    })),
  ].map((n, i) => ({ ...n, y: 40 + 130 * i }));
  // Taken before the direct entry is added, because the list is never empty afterwards and the
  // active flag below still needs the answer.
  const direct = entries.length === 0;
  if (direct) entries.push({ id: 'http', kind: 'trigger', label: 'Called directly', detail: `POST /fn/${name}/invoke`, icon: 'zap', x: 0, y: 120 });

  const n = entries.length;
  // Halfway down the column of entries: with three, at 40, 170 and 300, this gives 40 + (2 × 130)
  // / 2 = 170.
  const fnY = n > 1 ? 40 + ((n - 1) * 130) / 2 : entries[0].y;
  const version = str(f.active_version) || str(f.latest_version) || '1';
  const nodes: FnFlowNode[] = [
    ...entries,
    { id: 'fn', kind: 'action', label: `Run ${name}`, detail: `${str(f.runtime) || 'function'} · v${version}`, icon: 'zap', x: 290, y: fnY },
  ];
  const edges: FnFlowEdge[] = entries.map((e) => ({ id: `e:${e.id}`, from: e.id, to: 'fn' }));

  // One run supplies the whole chain: the first in the given order that recorded steps. Steps that
  // only other runs have do not appear in the graph.
  const withSteps = rs.find((r) => Array.isArray(r.steps) && r.steps.length > 0);
  let previous = 'fn';
  recsOf(withSteps?.steps).forEach((step, k) => {
    const stepName = str(step.name);
    const kind = str(step.kind);
    // The position keeps two steps of the same name apart, and workflowRunOf looks steps up by
    // this w:k: prefix.
    const id = `w:${k}:${stepName}`;
    nodes.push({
      id,
      kind: kind === 'sleep' || kind === 'signal' ? 'logic' : 'data',
      label: kind === 'sleep' ? `Wait · ${stepName}` : kind === 'signal' ? `Wait for “${stepName}”` : stepName,
      detail: kind === 'run' ? 'workflow step' : kind,
      icon: kind === 'run' ? 'database' : 'hand',
      x: 290 + (k + 1) * 270,
      y: fnY + (k % 2 === 1 ? 36 : 0),
    });
    // Joins the step to the one before it, starting from the function, so the steps form a single
    // line without branches.
    edges.push({ id: `e:${previous}:${id}`, from: previous, to: id });
    previous = id;
  });

  // The clock gives milliseconds, so it is brought to seconds before the week is taken off.
  const since = now() / 1000 - WEEK_S;
  const recent = rs.filter((r) => num(r.created_at) >= since);
  const lastRunAt = isoOfSeconds(f.last_invoked_at);
  // A direct flow is active at all times; otherwise one enabled trigger or schedule is enough. A
  // single run record, even an old one without steps, makes the flow a workflow, which later
  // decides how usage is applied and how a test run is started.
  const flow: FnFlow = {
    id: `fn:${name}`,
    name,
    active: direct || [...ts, ...ss].some((e) => Boolean(e.enabled)),
    runs7d: recent.length,
    failures7d: recent.filter((r) => r.status === 'FAILED').length,
    nodes,
    edges,
    functionName: name,
    triggerIds: ts.map((t) => str(t.trigger_id)),
    scheduleIds: ss.map((s) => str(s.schedule_id)),
    workflow: rs.length > 0,
    lastRunAt: lastRunAt === '' ? null : lastRunAt,
  };
  // Only the first schedule is shown as text, and the key stays absent when there is none.
  if (ss.length > 0) flow.schedule = str(ss[0].summary) || str(ss[0].cron_expression);
  return flow;
}

/**
 * Workflow flows keep the counts taken from their runs. Without a numeric call count the same flow
 * object is returned unchanged; otherwise a copy is made, so the given flow is not altered.
 */
export function withUsage(flow: FnFlow, usage?: unknown): FnFlow {
  if (flow.workflow || !isRecord(usage) || typeof usage.invocations !== 'number') return flow;
  return { ...flow, runs7d: usage.invocations, failures7d: num(usage.errors) };
}

/**
 * The function's own name comes first, as a flow's display name need not be the name the server
 * knows it by.
 */
const functionNameOf = (flow: Pick<FnFlow, 'name' | 'functionName'>) => str(flow.functionName) || str(flow.name);
const firstTrigger = (flow: Pick<FnFlow, 'nodes'>) => (Array.isArray(flow.nodes) ? flow.nodes : []).find((n) => n.kind === 'trigger');
const nodeOf = (flow: Pick<FnFlow, 'nodes'>, id: string) => (Array.isArray(flow.nodes) ? flow.nodes : []).find((n) => n.id === id);

/**
 * Turns a workflow run into steps on the flow's graph: the trigger, the function, the recorded
 * steps and, for a failed run that has some, a closing failed step. Times in the record are in
 * seconds, durations in the result in milliseconds.
 */
export function workflowRunOf(run: unknown, flow: FnFlow): FnFlowRun {
  const r = recOf(run);
  const code = str(r.status);
  // The codes are compared exactly, and whatever is not one of these three counts as still
  // running.
  const status: FnFlowRun['status'] = code === 'SUCCEEDED' ? 'ok' : code === 'FAILED' || code === 'CANCELLED' ? 'failed' : 'running';
  const created = num(r.created_at);
  // A missing or zero completion time falls back to the last update, then to the start, which
  // gives a duration of 0.
  const end = num(r.completed_at) || num(r.updated_at) || created;
  // Held at 0 so that an end before the start cannot give a negative duration.
  const ms = Math.max(0, Math.round((end - created) * 1000));
  const error = str(r.error);
  const recorded = recsOf(r.steps);
  const trigger = firstTrigger(flow);
  const fnNode = nodeOf(flow, 'fn');
  const steps: FnFlowRunStep[] = [];

  if (trigger) steps.push({ nodeId: trigger.id, label: trigger.label, status: 'ok', ms: 0, ...(present(r.input) ? { output: jsonText(r.input) } : {}) });
  if (fnNode) {
    // With recorded steps the function step is only a marker of 0 ms, and a failure shows at the
    // end of the list. Without them it carries the run's full duration, status and output itself.
    if (recorded.length > 0) steps.push({ nodeId: 'fn', label: fnNode.label, status: 'ok', ms: 0 });
    else {
      const output = error !== '' ? error : present(r.output) ? jsonText(r.output) : undefined;
      steps.push({ nodeId: 'fn', label: fnNode.label, status: status === 'failed' ? 'failed' : 'ok', ms, ...(output !== undefined ? { output } : {}) });
    }
  }
  // Steps record when they ended, not how long they took, so a duration is the distance from the
  // previous time: a run created at 100 with a step at 101.25 gives 1250 ms.
  let previous = created;
  recorded.forEach((step, k) => {
    const name = str(step.name);
    const nodes = Array.isArray(flow.nodes) ? flow.nodes : [];
    // Position is tried before name, because names can repeat. The closing colon keeps w:1: from
    // matching w:10:. The graph may come from another run, so a step can have no node and then
    // gets an id of its own below.
    const node = nodes.find((n) => n.id.startsWith(`w:${k}:`)) ?? nodes.find((n) => n.label === name);
    // A step without a time takes the previous one, so it lasts 0 ms and the next step is still
    // measured from a known moment.
    const at = present(step.at) && step.at !== 0 ? num(step.at, previous) : previous;
    steps.push({
      nodeId: node ? node.id : `w:${k}:${name}`,
      label: name,
      status: 'ok',
      ms: Math.max(0, Math.round((at - previous) * 1000)),
      ...(present(step.result) ? { output: jsonText(step.result) } : {}),
    });
    previous = at;
  });
  // The recorded steps are all shown as ok, so this extra step is what tells where the run ended.
  // Without an error text it is worded as a cancellation.
  if (status === 'failed' && recorded.length > 0) {
    steps.push({ nodeId: 'fn', label: error !== '' ? 'Stopped' : 'Cancelled', status: 'failed', ms: 0, output: error !== '' ? error : 'Cancelled' });
  }
  const out: FnFlowRun = { id: str(r.run_id), at: isoOfSeconds(r.created_at), status, ms, trigger: trigger?.label || 'Started', steps };
  if (error !== '') out.error = error;
  return out;
}

const INVOCATION_OK = new Set(['SUCCEEDED', 'SUCCESS', 'OK']);
const INVOCATION_RUNNING = new Set(['QUEUED', 'RUNNING', 'RETRYING', 'PENDING']);

/**
 * Turns a log entry into at most two steps, the trigger and the function, since a plain invocation
 * records no steps of its own. The status is compared without regard to case, and a code in
 * neither set counts as failed.
 */
export function invocationRunOf(log: unknown, flow: FnFlow): FnFlowRun {
  const l = recOf(log);
  const code = str(l.status).toUpperCase();
  const status: FnFlowRun['status'] = INVOCATION_OK.has(code) ? 'ok' : INVOCATION_RUNNING.has(code) ? 'running' : 'failed';
  const named = str(l.trigger_id);
  // An entry that names no trigger, or one no longer in the graph, is shown on the first trigger.
  const trigger = (named !== '' ? nodeOf(flow, `t:${named}`) : undefined) ?? firstTrigger(flow);
  const ms = Math.round(num(l.duration_ms));
  const error = str(l.error);
  const steps: FnFlowRunStep[] = [];
  if (trigger) {
    const preview = str(l.event_preview);
    steps.push({ nodeId: trigger.id, label: trigger.label, status: 'ok', ms: 0, ...(preview !== '' ? { output: preview } : {}) });
  }
  const fnNode = nodeOf(flow, 'fn');
  if (fnNode) {
    // The first text that is not empty wins: the error, then the result preview, then stderr.
    const output = error || str(l.result_preview) || str(l.stderr);
    steps.push({ nodeId: 'fn', label: fnNode.label, status: status === 'failed' ? 'failed' : 'ok', ms, ...(output !== '' ? { output } : {}) });
  }
  const out: FnFlowRun = {
    id: str(l.invocation_id),
    at: isoOfSeconds(l.started_at) || isoOfSeconds(l.updated_at),
    status,
    ms,
    trigger: str(l.source) || trigger?.label || 'Invoke',
    steps,
  };
  if (error !== '') out.error = error;
  return out;
}

/** The nodes reachable from the first trigger (else the first node), breadth first, each once. */
export function flowRunOrder(nodes: readonly Pick<FnFlowNode, 'id' | 'kind'>[], edges: readonly { source: string; target: string }[]): string[] {
  if (nodes.length === 0) return [];
  const start = (nodes.find((n) => n.kind === 'trigger') ?? nodes[0]).id;
  const seen = new Set<string>();
  const order: string[] = [];
  const queue = [start];
  // The queue grows while it is read, which gives the breadth-first order. A node may be queued
  // several times, but the check on taking it out keeps it once and ends cycles.
  for (let i = 0; i < queue.length; i++) {
    const id = queue[i];
    if (seen.has(id)) continue;
    seen.add(id);
    order.push(id);
    for (const e of edges) if (e.source === id) queue.push(e.target);
  }
  return order;
}

export type DemoRunOptions = { now?: () => number; random?: () => number };

export const DEMO_FAILURE_OUTPUT = 'Error: upstream returned 502 (Bad gateway) after 3 retries';

/**
 * Invents one run of the flow, started age milliseconds ago. Steps before failAt succeed, the one
 * at it fails and later ones are skipped; null lets the run succeed.
 */
export function demoFlowRun(flow: FnFlow, age: number, failAt: number | null, test = false, options: DemoRunOptions = {}): FnFlowRun {
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const order = flowRunOrder(flow.nodes, flow.edges.map((e) => ({ source: e.from, target: e.to })));
  // An index past the end fails the last step: 99 with four steps becomes 3.
  const failing = typeof failAt === 'number' ? Math.min(failAt, order.length - 1) : null;
  const steps = order.map((id, position): FnFlowRunStep => {
    const node = nodeOf(flow, id);
    const label = node?.label ?? id;
    if (failing !== null && position === failing) return { nodeId: id, label, status: 'failed', ms: 1200, output: DEMO_FAILURE_OUTPUT };
    if (failing !== null && position > failing) return { nodeId: id, label, status: 'skipped', ms: 0 };
    const output = node ? own(DEMO_STEP_OUTPUTS, node.kind) : undefined;
    // Durations vary by position but stay the same from call to call: 80, 477, 874, then 80 + 1191
    // mod 900 = 371. They stay between 80 and 979 ms.
    return { nodeId: id, label, status: 'ok', ms: 80 + ((position * 397) % 900), ...(output !== undefined ? { output } : {}) };
  });
  return {
    id: `r${Array.from({ length: 6 }, () => Math.floor(random() * 36).toString(36)).join('')}`,
    at: new Date(now() - age).toISOString(),
    status: steps.some((s) => s.status === 'failed') ? 'failed' : 'ok',
    ms: steps.reduce((sum, s) => sum + s.ms, 0) + 300,
    trigger: firstTrigger(flow)?.label || 'Manual',
    test,
    steps,
  };
}

/**
 * Ages in minutes, rising, so the runs made from them are newest first without a sort.
 */
const DEMO_RUN_AGES_MIN = [2, 14, 60, 120, 185, 260, 400, 720];

/**
 * A flow without nodes or without runs in the week has no history. If it has failures, the third
 * run fails at its last step and the others succeed.
 */
export function demoFlowRuns(flow: FnFlow, options: DemoRunOptions = {}): FnFlowRun[] {
  if (!Array.isArray(flow.nodes) || flow.nodes.length === 0 || !flow.runs7d) return [];
  const last = flowRunOrder(flow.nodes, flow.edges.map((e) => ({ source: e.from, target: e.to }))).length - 1;
  return DEMO_RUN_AGES_MIN.map((minutes, i) => demoFlowRun(flow, minutes * 60_000, i === 2 && flow.failures7d ? last : null, false, options));
}

// ---- live ----

const optional = (read: Promise<unknown>, field: string): Promise<Rec[]> =>
  read.then(
    (a) => recsOf(recOf(a)[field]),
    (e: unknown) => {
      // A route the server does not offer means an empty list; other errors go on to the caller.
      if (isMissingRoute(e) || is404(e)) return [];
      throw e;
    },
  );

/**
 * Gives 3 for a workflow with entries, 2 for entries alone, 1 for a workflow alone and 0 for the
 * rest; higher comes first in the list.
 */
const weightOf = (f: FnFlow) => ((f.triggerIds?.length ?? 0) + (f.scheduleIds?.length ?? 0) > 0 ? 2 : 0) + (f.workflow ? 1 : 0);
const TEST_SOURCE = { source: 'brevane-workspace', test: true } as const;

export function createFnFlowsLive(s: LiveShared, now: () => number = Date.now) {
  async function flows(): Promise<FnFlow[]> {
    // The four lists are read together, and an error in one fails the whole call, apart from
    // missing trigger, schedule and workflow routes.
    const [functions, triggers, schedules, runs] = await Promise.all([
      s.allFunctions(),
      optional(s.read(`${FN}/triggers`), 'triggers'),
      s.listSchedules().catch((e: unknown) => {
        if (isMissingRoute(e) || is404(e)) return [];
        throw e;
      }),
      optional(s.read(`${FN}/workflows?limit=200`), 'runs'),
    ]);
    // A failed usage read becomes undefined, which withUsage ignores, so one function's missing
    // numbers do not cost the whole list. Results are paired with functions by index, so both must
    // be in the same order.
    const usage = await s.pool(functions, USAGE_READS_AT_ONCE, (f) =>
      s.read(s.withPid(`${FN}/${enc(f.function_name)}/usage?days=7`)).catch(() => undefined),
    );
    const list = functions.map((f, i) => {
      const name = str(f.function_name);
      // The lists cover all functions and are narrowed here by name. A schedule without a target
      // type is taken to aim at a function.
      const flow = flowOf(
        f,
        triggers.filter((t) => t.function_name === name),
        schedules.filter((sc) => (str(sc.target_type) || 'function') === 'function' && sc.function_name === name),
        runs.filter((r) => r.function_name === name),
        now,
      );
      return withUsage(flow, usage[i]);
    });
    return list.sort((a, b) => weightOf(b) - weightOf(a) || a.name.localeCompare(b.name));
  }

  async function flowRuns(flow: FnFlow): Promise<FnFlowRun[]> {
    const name = enc(functionNameOf(flow));
    // Both reads run to their end, so that one failing does not hide what the other found.
    const [workflows, logs] = await Promise.allSettled([
      s.read(`${FN}/workflows?function=${name}&limit=50`),
      s.read(`${FN}/logs?function=${name}&limit=50`),
    ]);
    if (workflows.status === 'rejected' && logs.status === 'rejected') throw workflows.reason;
    const runs = workflows.status === 'fulfilled' ? recsOf(recOf(workflows.value).runs) : [];
    // Logs are used only when there are no workflow runs; the two kinds are not mixed in one list.
    const made = runs.length > 0
      ? runs.map((r) => workflowRunOf(r, flow))
      : (logs.status === 'fulfilled' ? recsOf(recOf(logs.value).logs) : []).map((l) => invocationRunOf(l, flow));
    // The times are ISO texts of one form, so comparing them as text puts the newest first; an
    // empty time goes last.
    return made.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  }

  async function setFlowActive(flow: FnFlow, enabled: boolean): Promise<void> {
    const triggerIds = Array.isArray(flow.triggerIds) ? flow.triggerIds : [];
    const scheduleIds = Array.isArray(flow.scheduleIds) ? flow.scheduleIds : [];
    if (triggerIds.length + scheduleIds.length === 0) {
      // A flow that is only called directly stays callable: saying it was switched off would be untrue.
      if (enabled) return;
      throw new LiveError(NOTHING_TO_SWITCH_MESSAGE, 409);
    }
    const body = s.http.body({ enabled: Boolean(enabled) });
    // Waits for every patch before reporting, then throws the first failure in list order. Patches
    // that succeeded are not undone, so after an error the flow's entries may differ in state.
    const sent = await Promise.allSettled([
      ...triggerIds.map((id) => sendNoBody(s.http, `${FN}/triggers/${enc(id)}`, { method: 'PATCH', ...body })),
      ...scheduleIds.map((id) => sendNoBody(s.http, s.withPid(`${FN}/schedules/${enc(id)}`), { method: 'PATCH', ...body })),
    ]);
    const failed = sent.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  // A workflow is started by posting its name and input, a plain function through its asynchronous
  // invoke route. Both send the same marked test input, and the returned id is the server's.
  async function runFlow(flow: FnFlow): Promise<{ id: string }> {
    const name = functionNameOf(flow);
    if (flow.workflow) {
      const a = recOf(await s.send('POST', `${FN}/workflows`, { function_name: name, input: TEST_SOURCE }));
      return { id: str(a.run_id) };
    }
    const a = recOf(await s.send('POST', s.withPid(`${FN}/${enc(name)}/invoke/async?execution_profile=standard`), TEST_SOURCE));
    return { id: str(a.invocation_id) || str(a.id) };
  }

  return { flows, flowRuns, setFlowActive, runFlow };
}

// ---- demo ----

export function createFnFlowsDemo(now: () => number = Date.now, random: () => number = Math.random) {
  return {
    // Made anew at each call from the flow alone, so a test run started below is not added to this
    // list.
    flowRuns: (flow: FnFlow): Promise<FnFlowRun[]> => Promise.resolve(demoFlowRuns(flow, { now, random })),
    // Only waits, changing nothing: the flow passed in keeps its state, and the caller shows the
    // new one.
    setFlowActive: (_flow?: FnFlow, _enabled?: boolean): Promise<void> => wait(undefined, 120),
    runFlow: (_flow?: FnFlow): Promise<{ id: string }> => wait({ id: `r${now().toString(36)}` }, 120),
  };
}
