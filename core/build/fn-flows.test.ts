/*
 * Pins how function, trigger, schedule and run records become small flow graphs and run histories,
 * and which requests the live half sends. The mappers are called directly with plain records and a
 * fixed clock. The live half runs against a local server: a test sets the answers for its routes,
 * then reads back the recorded requests. The demo half takes a fixed clock and random source, so
 * its ids and durations can be written out as exact values.
 */
import { inFlightCounter, liveSharedOn } from '../../test/support/build-live';
import { localServer } from '../../test/support/local-server';
import type { FnFlow } from './records';
import {
  createFnFlowsDemo,
  createFnFlowsLive,
  DEMO_FAILURE_OUTPUT,
  demoFlowRun,
  demoFlowRuns,
  flowOf,
  flowRunOrder,
  invocationRunOf,
  NOTHING_TO_SWITCH_MESSAGE,
  withUsage,
  workflowRunOf,
} from './fn-flows';

const server = localServer();

/**
 * The clock is in milliseconds, while record times such as created_at are in seconds, so records
 * are dated from NOW_S.
 */
const NOW = Date.UTC(2027, 0, 4, 12);
const NOW_S = NOW / 1000;
const fn = { function_name: 'mailer', runtime: 'node20', active_version: 3 };
/**
 * Switched off unless a test says otherwise, so a flow built from this trigger alone is inactive.
 */
const trigger = (id: string, over: Record<string, unknown> = {}) => ({ trigger_id: id, function_name: 'mailer', source: 'db.row', enabled: false, ...over });
const place = (f: FnFlow) => f.nodes.map((n) => [n.id, n.x, n.y]);

describe('flowOf', () => {
  // With one entry there is nothing to centre on, so the function takes the entry's own y of 120.
  it('gives a function without entries a single direct entry, on', () => {
    const f = flowOf({ function_name: 'ping' }, [], [], [], () => NOW);
    expect(f.nodes).toEqual([
      { id: 'http', kind: 'trigger', label: 'Called directly', detail: 'POST /fn/ping/invoke', icon: 'zap', x: 0, y: 120 },
      { id: 'fn', kind: 'action', label: 'Run ping', detail: 'function · v1', icon: 'zap', x: 290, y: 120 },
    ]);
    expect(f.edges).toEqual([{ id: 'e:http', from: 'http', to: 'fn' }]);
    // The schedule key has to be absent, not merely undefined, when the function has no schedule.
    expect([f.id, f.active, f.workflow, f.lastRunAt, 'schedule' in f]).toEqual(['fn:ping', true, false, null, false]);
  });

  // Entries stand 130 apart from 40. The function sits halfway between the first and last: (40 +
  // 300) / 2 = 170 for three entries, (40 + 170) / 2 = 105 for two.
  it('lays three entries at 40, 170 and 300 with the function at 170, and two with it at 105', () => {
    const three = flowOf(fn, [trigger('t1'), trigger('t2', { enabled: true })], [{ schedule_id: 's1', cron_expression: '0 9 * * *' }], [], () => NOW);
    expect(place(three)).toEqual([['t:t1', 0, 40], ['t:t2', 0, 170], ['s:s1', 0, 300], ['fn', 290, 170]]);
    // One enabled entry, t2, is enough to make the flow active. The schedule text falls back to
    // the cron expression because this schedule has no summary.
    expect([three.active, three.schedule, three.triggerIds, three.scheduleIds]).toEqual([true, '0 9 * * *', ['t1', 't2'], ['s1']]);
    expect(place(flowOf(fn, [trigger('t1')], [{ schedule_id: 's1', summary: 'Mornings' }]))).toEqual([['t:t1', 0, 40], ['s:s1', 0, 170], ['fn', 290, 105]]);
    expect(flowOf(fn, [trigger('t1')]).active).toBe(false);
  });

  // The first row has neither resource nor events, so the detail falls back to the source. The
  // last row uses a name that plain objects inherit: a lookup that did not check for own keys
  // would find a function there instead of treating the source as unknown.
  it.each<[Record<string, unknown>, string, string, string]>([
    [{ source: 'db.row' }, 'Table row changed', 'database', 'db.row'],
    [{ source: 'queue.job', resource: 'jobs', event_types: ['put', 'delete'] }, 'queue.job', 'zap', 'jobs · put, delete'],
    [{ source: 'auth.user', name: 'Sign-ups', event_types: ['created'] }, 'Sign-ups', 'user', 'created'],
    [{ source: 'constructor' }, 'constructor', 'zap', 'constructor'],
  ])('labels a trigger %j as %s with icon %s', (over, label, icon, detail) => {
    const node = flowOf(fn, [trigger('t', over)]).nodes[0];
    expect([node.label, node.icon, node.detail]).toEqual([label, icon, detail]);
  });

  // The chain comes from r1, the first run with steps, although r0 is listed before it. Columns
  // are 290 + 270 for each step, and the odd index 1 is lowered from 120 to 156.
  it('chains a workflow’s recorded steps at 560, 830 and 1100, the second 36 lower', () => {
    const runs = [
      { run_id: 'r0', status: 'SUCCEEDED', created_at: NOW_S - 100 },
      { run_id: 'r1', status: 'FAILED', created_at: NOW_S - 200, steps: [{ name: 'load', kind: 'run' }, { name: 'pause', kind: 'sleep' }, { name: 'ok', kind: 'signal' }] },
      { run_id: 'r2', status: 'FAILED', created_at: NOW_S - 700_000 },
    ];
    const f = flowOf(fn, [], [], runs, () => NOW);
    expect(f.nodes.slice(2).map((n) => [n.id, n.kind, n.label, n.detail, n.icon, n.x, n.y])).toEqual([
      ['w:0:load', 'data', 'load', 'workflow step', 'database', 560, 120],
      ['w:1:pause', 'logic', 'Wait · pause', 'sleep', 'hand', 830, 156],
      ['w:2:ok', 'logic', 'Wait for “ok”', 'signal', 'hand', 1100, 120],
    ]);
    expect(f.edges.slice(1).map((e) => e.id)).toEqual(['e:fn:w:0:load', 'e:w:0:load:w:1:pause', 'e:w:1:pause:w:2:ok']);
    // r2 is 700,000 seconds old, beyond the 604,800 of a week, so two runs count and only r1 of
    // them failed.
    expect([f.runs7d, f.failures7d, f.workflow]).toEqual([2, 1, true]);
    expect(f.nodes[1].detail).toBe('node20 · v3');
  });

  // A string in place of a list counts as an empty list, and null or 3 inside a list is dropped,
  // which leaves the direct entry and the function.
  it('reads any answer without failing', () => {
    expect(flowOf('junk', 'x' as unknown as unknown[], [null], [3]).nodes.map((n) => n.id)).toEqual(['http', 'fn']);
  });
});

describe('withUsage', () => {
  const plain = flowOf(fn);
  // Usage replaces the counts only on a flow that is not a workflow, and only when invocations is
  // a real number: the text "12" is ignored. A missing error count reads as 0.
  it.each<[string, FnFlow, unknown, [number, number]]>([
    ['a workflow flow', { ...plain, workflow: true, runs7d: 5, failures7d: 1 }, { invocations: 12, errors: 3 }, [5, 1]],
    ['usage without a number of calls', plain, { invocations: '12' }, [0, 0]],
    ['no usage', plain, undefined, [0, 0]],
    ['a plain flow', plain, { invocations: 12 }, [12, 0]],
    ['a plain flow with errors', plain, { invocations: 12, errors: 2 }, [12, 2]],
  ])('on %s', (_what, flow, usage, counts) => {
    const f = withUsage(flow, usage);
    expect([f.runs7d, f.failures7d]).toEqual(counts);
  });
});

describe('the run mappers', () => {
  // Built from a run with steps a and b, so the graph holds the nodes w:0:a and w:1:b that the
  // mapped steps must point at.
  const flow = flowOf(fn, [trigger('t1', { name: 'Row' })], [], [{ created_at: 1, steps: [{ name: 'a' }, { name: 'b' }] }]);

  // The run lasts from 100 to 104.5 seconds, so 4500 ms, using updated_at since completed_at is
  // absent. Step a ends 1.25 seconds after the start. Step b has no time of its own and so gets 0
  // ms. The cancellation becomes an extra last step on the function node.
  it('maps a cancelled run with two recorded steps and no error', () => {
    const run = workflowRunOf(
      { run_id: 'r', status: 'CANCELLED', created_at: 100, updated_at: 104.5, input: { x: 1 }, steps: [{ name: 'a', at: 101.25, result: [1] }, { name: 'b' }] },
      flow,
    );
    expect(run).toEqual({
      id: 'r',
      at: new Date(100_000).toISOString(),
      status: 'failed',
      ms: 4500,
      trigger: 'Row',
      steps: [
        { nodeId: 't:t1', label: 'Row', status: 'ok', ms: 0, output: '{"x":1}' },
        { nodeId: 'fn', label: 'Run mailer', status: 'ok', ms: 0 },
        { nodeId: 'w:0:a', label: 'a', status: 'ok', ms: 1250, output: '[1]' },
        { nodeId: 'w:1:b', label: 'b', status: 'ok', ms: 0 },
        { nodeId: 'fn', label: 'Cancelled', status: 'failed', ms: 0, output: 'Cancelled' },
      ],
    });
  });

  // The function step carries the whole two seconds here, and the error wins over the recorded
  // output. The trigger step has no output key, because the run has no input.
  it('fails the function step of a failed run without steps with its error and duration', () => {
    const run = workflowRunOf({ run_id: 'r', status: 'FAILED', created_at: 10, completed_at: 12, error: 'Boom', output: { no: 1 } }, flowOf(fn));
    expect(run.steps).toEqual([
      { nodeId: 'http', label: 'Called directly', status: 'ok', ms: 0 },
      { nodeId: 'fn', label: 'Run mailer', status: 'failed', ms: 2000, output: 'Boom' },
    ]);
    expect([run.status, run.error, run.trigger]).toEqual(['failed', 'Boom', 'Called directly']);
    // Workflow statuses are matched in capitals only, so the lower-case text reads as still
    // running. Without nodes there is no trigger to name, hence "Started", and no step to show.
    expect(workflowRunOf({ status: 'succeeded', steps: [] }, { ...flowOf(fn), nodes: [] })).toMatchObject({ status: 'running', trigger: 'Started', steps: [] });
  });

  it('ends a failed run with steps and an error on a "Stopped" step', () => {
    // The steps come out as trigger, function, recorded step x, then the closing one, which is why
    // x is looked up at index 2 below.
    const run = workflowRunOf({ status: 'FAILED', error: 'Timed out', created_at: 1, steps: [{ name: 'x' }] }, flowOf(fn));
    expect(run.steps[run.steps.length - 1]).toEqual({ nodeId: 'fn', label: 'Stopped', status: 'failed', ms: 0, output: 'Timed out' });
    // A step that the graph does not hold keeps its own id.
    expect(run.steps[2].nodeId).toBe('w:0:x');
  });

  // Case does not matter for invocations, and an unknown or missing status counts as failed,
  // whereas a workflow run with an unknown status counts as running.
  it.each([
    ['success', 'ok'],
    ['OK', 'ok'],
    ['pending', 'running'],
    ['Retrying', 'running'],
    ['timeout', 'failed'],
    [undefined, 'failed'],
  ])('maps an invocation of status %s as %s', (status, expected) => {
    expect(invocationRunOf({ status }, flow).status).toBe(expected);
  });

  // The trigger is found by its id, not by being first. With no error or result preview, the
  // output comes from stderr; with no started_at, the time comes from updated_at.
  it('maps an invocation’s trigger, duration and outputs', () => {
    const twoTriggers = flowOf(fn, [trigger('t1', { name: 'One' }), trigger('t2', { name: 'Two' })]);
    const run = invocationRunOf({ invocation_id: 'i', status: 'FAILED', trigger_id: 't2', duration_ms: 41.6, event_preview: '{}', stderr: 'trace', updated_at: 50 }, twoTriggers);
    expect(run).toEqual({
      id: 'i',
      at: new Date(50_000).toISOString(),
      status: 'failed',
      ms: 42,
      trigger: 'Two',
      steps: [
        { nodeId: 't:t2', label: 'Two', status: 'ok', ms: 0, output: '{}' },
        { nodeId: 'fn', label: 'Run mailer', status: 'failed', ms: 42, output: 'trace' },
      ],
    });
    // An id that the graph lacks falls back to the first trigger for the step, while the run's own
    // trigger text still prefers the recorded source.
    expect(invocationRunOf({ trigger_id: 'gone', source: 'cron' }, twoTriggers)).toMatchObject({ trigger: 'cron', steps: [{ nodeId: 't:t1' }, { nodeId: 'fn' }] });
  });
});

describe('the demo runs', () => {
  // The trigger is the second node, so an order that simply began at the first node would fail.
  // Node c is of kind ai, which has a sample output of its own.
  const nodes = ['a', 'b', 'c', 'd', 'e'].map((id, i) => ({ id, kind: i === 1 ? 'trigger' : i === 2 ? 'ai' : 'action', label: id.toUpperCase(), detail: '', icon: 'zap', x: 0, y: 0 }));
  // The edges hold a cycle, b to c to a to b, and one edge to x, which is no node. Nothing leads
  // to d or e.
  const edges = [
    { id: '1', from: 'b', to: 'c' },
    { id: '2', from: 'c', to: 'a' },
    { id: '3', from: 'a', to: 'b' },
    { id: '4', from: 'c', to: 'x' },
  ];
  const flow: FnFlow = { id: 'f', name: 'F', active: true, runs7d: 3, failures7d: 1, nodes, edges };
  // A random value of 0.5 gives floor(0.5 × 36) = 18, the base-36 digit "i", so the id is "r" and
  // six of them.
  const pinned = { now: () => NOW, random: () => 0.5 };

  it('orders breadth first from the first trigger, each node once, unreachable ones left out', () => {
    // The target x stays in the order although no node has that id, and the edge back to b does
    // not add b again.
    expect(flowRunOrder(nodes, edges.map((e) => ({ source: e.from, target: e.to })))).toEqual(['b', 'c', 'a', 'x']);
    expect(flowRunOrder([{ id: 'q', kind: 'action' }], [])).toEqual(['q']);
    expect(flowRunOrder([], [])).toEqual([]);
  });

  it('fails the last step for an index beyond the order, and the first for 0', () => {
    // Index 99 is cut to 3, the last of four steps. The durations 80, 477, 874 and 1200 plus the
    // fixed 300 make the 2931 ms expected below.
    const late = demoFlowRun(flow, 60_000, 99, true, pinned);
    expect(late.steps.map((s) => [s.nodeId, s.status, s.ms])).toEqual([['b', 'ok', 80], ['c', 'ok', 477], ['a', 'ok', 874], ['x', 'failed', 1200]]);
    expect(late.steps[3].output).toBe(DEMO_FAILURE_OUTPUT);
    expect(late.steps[1].output).toBe('{"intent":"refund","confidence":0.94}');
    expect([late.id, late.at, late.status, late.ms, late.trigger, late.test]).toEqual(['riiiiii', new Date(NOW - 60_000).toISOString(), 'failed', 2931, 'B', true]);
    const first = demoFlowRun(flow, 0, 0, false, pinned);
    expect(first.steps.map((s) => s.status)).toEqual(['failed', 'skipped', 'skipped', 'skipped']);
    // Without a failure the fourth step takes 80 + (3 × 397) mod 900 = 371 ms instead of the 1200
    // of a failed one.
    expect(demoFlowRun(flow, 0, null, false, pinned)).toMatchObject({ status: 'ok', ms: 80 + 477 + 874 + 371 + 300 });
  });

  it('gives eight runs, the third failing when the flow has failures, none without runs', () => {
    // Ages are read back in minutes from the fixed clock, so the list must already be newest first
    // without sorting.
    const runs = demoFlowRuns(flow, pinned);
    expect(runs.map((r) => (NOW - Date.parse(r.at)) / 60_000)).toEqual([2, 14, 60, 120, 185, 260, 400, 720]);
    expect(runs.map((r) => r.status)).toEqual(['ok', 'ok', 'failed', 'ok', 'ok', 'ok', 'ok', 'ok']);
    expect(runs[2].steps[3].status).toBe('failed');
    expect(demoFlowRuns({ ...flow, failures7d: 0 }, pinned).every((r) => r.status === 'ok' && r.test === false)).toBe(true);
    expect(demoFlowRuns({ ...flow, runs7d: 0 })).toEqual([]);
    expect(demoFlowRuns({ ...flow, nodes: [] })).toEqual([]);
  });

  it('answers the demo operations at once or after 120 ms', async () => {
    // The fake clock is set before the demo waits, so the 120 ms can be stepped through exactly:
    // still no id at 119, the id at 120.
    jest.useFakeTimers({ now: NOW });
    try {
      const demo = createFnFlowsDemo(() => NOW, () => 0);
      expect(await demo.flowRuns(flow)).toHaveLength(8);
      let id = '';
      void demo.runFlow(flow).then((r) => (id = r.id));
      await jest.advanceTimersByTimeAsync(119);
      expect(id).toBe('');
      await jest.advanceTimersByTimeAsync(1);
      expect(id).toBe(`r${NOW.toString(36)}`);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the live flows', () => {
  const FN = '/api/v1/fn';
  const live = () => createFnFlowsLive(liveSharedOn(server), () => NOW);

  // The weights decide the order: wf has a trigger and runs (3), alpha and zeta have one entry
  // (2), wf2 has runs only (1), and the rest have none and go by name.
  it('builds and sorts the flows from four lists read together and usage at most four at a time', async () => {
    const names = ['zeta', 'alpha', 'wf', 'wf2', 'plain', 'mid', 'b'];
    server.on('GET', `${FN}/functions`, { json: { functions: names.map((n) => ({ function_name: n })) } });
    server.on('GET', `${FN}/triggers`, { json: { triggers: [trigger('t1', { function_name: 'zeta' }), trigger('t2', { function_name: 'wf' })] } });
    // The schedule s2 aims at an http target, so it must not be attached to the function plain
    // even though the names match.
    server.on('GET', `${FN}/schedules`, {
      json: { schedules: [{ schedule_id: 's1', function_name: 'alpha', enabled: true }, { schedule_id: 's2', function_name: 'plain', target_type: 'http' }] },
    });
    server.on('GET', `${FN}/workflows`, { json: { runs: [{ function_name: 'wf', created_at: NOW_S }, { function_name: 'wf2', created_at: NOW_S, status: 'FAILED' }] } });
    const usage = inFlightCounter(server, 'GET', /\/usage$/, (path) => (path.includes('/plain/') ? { invocations: 9, errors: 1 } : {}));
    const flows = await live().flows();
    expect(flows.map((f) => f.name)).toEqual(['wf', 'alpha', 'zeta', 'wf2', 'b', 'mid', 'plain']);
    // One usage read for each of the seven functions, with no more than four open at the same
    // moment.
    expect([usage.total, usage.max]).toEqual([7, 4]);
    expect(flows.find((f) => f.name === 'plain')).toMatchObject({ runs7d: 9, failures7d: 1, scheduleIds: [] });
    // wf2 keeps the counts taken from its single failed run, since usage is not applied to
    // workflows.
    expect(flows.find((f) => f.name === 'wf2')).toMatchObject({ runs7d: 1, failures7d: 1, workflow: true });
    expect(server.requests.filter((r) => r.path.endsWith('/usage')).every((r) => r.query.get('days') === '7' && r.query.get('project_id') === 'p1')).toBe(true);
    expect(server.requests.filter((r) => /\/(triggers|workflows)$/.test(r.path)).every((r) => !r.query.has('project_id'))).toBe(true);
  });

  // Routes that the server does not offer stand for empty lists, so the lone function still shows
  // as a directly called flow.
  it('lists the functions of a server without triggers, schedules or workflows, and fails with the function list', async () => {
    server.on('GET', `${FN}/functions`, { json: { functions: [{ function_name: 'solo' }] } });
    server.on('GET', `${FN}/schedules`, { status: 405, json: {} });
    server.on('GET', `${FN}/workflows`, { status: 404, json: { detail: 'No workflows here' } });
    expect((await live().flows()).map((f) => [f.name, f.active])).toEqual([['solo', true]]);
    // A server error on the trigger list is not the same as a missing route: it has to fail the
    // whole read, or flows would appear to have lost their triggers.
    server.on('GET', `${FN}/triggers`, { status: 500, json: { detail: 'Down' } });
    await expect(live().flows()).rejects.toMatchObject({ status: 500, message: 'Down' });
    server.on('GET', `${FN}/functions`, { status: 403, json: {} });
    await expect(live().flows()).rejects.toMatchObject({ status: 403 });
  });

  // The answers change step by step: no workflow runs and no logs route gives an empty list, then
  // logs fill in, then workflow runs take their place. When both reads fail, the workflow error is
  // the one reported.
  it('reads runs from workflows, else logs, newest first, and fails only when both reads fail', async () => {
    const flow = flowOf({ function_name: 'a?b' });
    server.on('GET', `${FN}/workflows`, { json: { runs: [] } });
    expect(await live().flowRuns(flow)).toEqual([]);
    server.on('GET', `${FN}/logs`, { json: { logs: [{ invocation_id: 'old', started_at: 10 }, { invocation_id: 'new', started_at: 20 }] } });
    expect((await live().flowRuns(flow)).map((r) => r.id)).toEqual(['new', 'old']);
    server.on('GET', `${FN}/workflows`, { json: { runs: [{ run_id: 'w1', created_at: 5 }, { run_id: 'w2', created_at: 7 }] } });
    expect((await live().flowRuns(flow)).map((r) => r.id)).toEqual(['w2', 'w1']);
    server.on('GET', `${FN}/workflows`, { status: 502, json: { detail: 'Workflows down' } });
    server.on('GET', `${FN}/logs`, { status: 500, json: { detail: 'Logs down' } });
    await expect(live().flowRuns(flow)).rejects.toMatchObject({ message: 'Workflows down' });
    // Reads that a failed test left in flight may still arrive: look for this test's own.
    expect(server.requests.map((r) => r.url)).toEqual(expect.arrayContaining([`${FN}/workflows?function=a%3Fb&limit=50`, `${FN}/logs?function=a%3Fb&limit=50`]));
  });

  it('switches two triggers and one schedule with three patches, only the schedule’s with the project', async () => {
    server.on('PATCH', /.*/, { status: 204, text: '' });
    await live().setFlowActive(flowOf(fn, [trigger('t1'), trigger('t/2')], [{ schedule_id: 's1' }]), true);
    // The patches go out together, so the requests are sorted before comparing. The slash in t/2
    // must arrive as %2F, or it would split the path.
    expect(server.requests.map((r) => [r.method, r.url, r.body]).sort()).toEqual([
      ['PATCH', `${FN}/schedules/s1?project_id=p1`, '{"enabled":true}'],
      ['PATCH', `${FN}/triggers/t%2F2`, '{"enabled":true}'],
      ['PATCH', `${FN}/triggers/t1`, '{"enabled":true}'],
    ]);
  });

  // Both requests are expected although the trigger's is refused: a failure must not keep the
  // remaining patches from being sent.
  it('sends every patch when one fails, and fails', async () => {
    server.on('PATCH', /.*/, (req) => (req.path.endsWith('/t1') ? { status: 409, json: { detail: 'Locked' } } : { json: {} }));
    await expect(live().setFlowActive(flowOf(fn, [trigger('t1')], [{ schedule_id: 's1' }]), false)).rejects.toMatchObject({ message: 'Locked' });
    expect(server.requests).toHaveLength(2);
  });

  // Switching on is already true for such a flow and succeeds quietly, while switching off is
  // refused with a 409 raised locally, as the empty request list shows.
  it('says a directly called flow has nothing to switch off, and turns it on without a request', async () => {
    const direct = flowOf({ function_name: 'ping' });
    await expect(live().setFlowActive(direct, true)).resolves.toBeUndefined();
    await expect(live().setFlowActive(direct, false)).rejects.toMatchObject({ status: 409, message: NOTHING_TO_SWITCH_MESSAGE });
    expect(server.requests).toHaveLength(0);
  });

  // The function's name is encoded in the path, and the project is added behind the query that is
  // already there. The answer has only id, which must serve when invocation_id is absent.
  it('starts a test run: a function’s keeps the profile before the project, a workflow’s posts its input', async () => {
    server.on('POST', /\/invoke\/async$/, { json: { id: 'inv-2' } });
    server.on('POST', `${FN}/workflows`, { json: { run_id: 'run-1' } });
    expect(await live().runFlow(flowOf({ function_name: 'a?b' }))).toEqual({ id: 'inv-2' });
    expect(await live().runFlow({ ...flowOf({ function_name: 'wf' }), workflow: true })).toEqual({ id: 'run-1' });
    expect(server.requests.map((r) => [r.url, JSON.parse(r.body) as unknown])).toEqual([
      [`${FN}/a%3Fb/invoke/async?execution_profile=standard&project_id=p1`, { source: 'brevane-workspace', test: true }],
      [`${FN}/workflows`, { function_name: 'wf', input: { source: 'brevane-workspace', test: true } }],
    ]);
  });
});
