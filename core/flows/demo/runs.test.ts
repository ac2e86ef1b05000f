/*
 * Drives the in-memory flows demo through its public calls and checks runs from start to end: test
 * runs, listening triggers, paging, event streams, pauses, retries, single-step tests, expression
 * previews, sub-flows and the sample flows. The usual path is to build a graph with `step` and
 * `chain`, store it with `flowWith`, start it with `flTest`, then move a fake clock with
 * `untilSettled` until the run ends or parks. Answers of the service are copies, so some tests
 * read `__state` instead to watch the live run object change. Time stands still unless a test or
 * helper advances it, which is what makes exact millisecond checks possible.
 */
import { answerAfter, settle, settledFailure } from '../../../test/support/fake-time';
import { LiveError } from '../../client/http';
import type { FlowConnection, FlowGraph, FlowNode, RunEvent } from '../records';
import { createFlowsDemo, type FlowsDemoOptions } from './service';

/**
 * Fed to the service as `hooksBase` and used again to build the expected `test_url`, so both sides
 * of the comparison share one base.
 */
const HOOKS = 'https://hooks.test';

/**
 * The name is the id in upper case, and some checks depend on that: `$("T")` finds step `t` by
 * name, and the missing-input message quotes “S”. `extra` is spread last, so it can override a
 * default or add a flag such as `disabled`.
 */
const step = (id: string, type: string, parameters: Record<string, unknown> = {}, extra: Partial<FlowNode> = {}): FlowNode => ({
  id,
  name: id.toUpperCase(),
  type,
  typeVersion: 1,
  position: [0, 0],
  parameters,
  ...extra,
});
/** Steps wired one after another on output 0. */
const chain = (...nodes: FlowNode[]): FlowGraph => ({
  nodes,
  connections: nodes.slice(1).map((n, i): FlowConnection => ({ from: nodes[i].id, out: 0, to: n.id, in: 0 })),
});

/**
 * Its id `t` is what the expected orders, `from_node: 't'` and the output checks refer to, so
 * renaming it breaks tests far from here.
 */
const manual = step('t', 'trigger.manual');
/**
 * Adds `ok: true` to whatever item arrives and keeps the other fields: `{ n: 9 }` from the trigger
 * leaves as `{ n: 9, ok: true }`. That makes it easy to see which input a run really used.
 */
const setOk = step('s', 'core.set', { assignments: [{ name: 'ok', value: true }] });

/**
 * No delays and no sample flows unless a test asks for them. The options are spread last, so `{
 * latency: 120 }` replaces the zero while the other defaults stay.
 */
function service(options: FlowsDemoOptions = {}) {
  return createFlowsDemo({ latency: 0, pace: 0, seed: false, hooksBase: HOOKS, ...options });
}

/**
 * Stores the graph as a draft and answers its id. The fixed name `F` is read back through
 * `$flow.name` in the expression preview test.
 */
async function flowWith(demo: ReturnType<typeof service>, graph: FlowGraph): Promise<string> {
  return (await settle(demo.flCreate({ name: 'F', graph }))).id;
}

/** Moves the clock until the run is no longer "running". */
async function untilSettled(demo: ReturnType<typeof service>, id: string) {
  for (;;) {
    const exec = await settle(demo.flExecution(id));
    // Any status but "running" ends the loop, so a run parked in "waiting" comes back just like
    // one that succeeded, failed or was canceled. A run that stayed "running" would keep the loop
    // going.
    if (exec.status !== 'running') return exec;
    // The run's own timers fire only when the fake clock moves. The async variant also lets
    // promise callbacks run between timers, which the steps of a run need to follow one another.
    await jest.advanceTimersByTimeAsync(50);
  }
}

const failure = (promise: Promise<unknown>) => settledFailure(promise, LiveError);

// These fake timers replace `Date` too, so `Date.now()` and the service's timestamps move together
// with the advanced clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a test run', () => {
  it('answers after 40 ms with a run that has not started, and records the trigger about 180 ms later', async () => {
    const demo = service({ latency: 120 });
    const id = await flowWith(demo, chain(manual, setOk));
    const { execution_id } = await answerAfter(demo.flTest(id), 40);
    expect(execution_id).toMatch(/^exe_[0-9a-z]{1,8}$/);
    // This is the live object in the service's state, not a copy. The later checks see `order`
    // grow on the same reference without asking again.
    const fresh = demo.__state.execs.get(execution_id)?.execution;
    expect(fresh).toMatchObject({ status: 'running', order: [], ended_at: null, mode: 'manual' });
    // Counted from the answer: at 139 ms the order is still empty, at 141 ms it holds the trigger.
    // With the 40 ms of the answer, the start lies between 179 and 181 ms after the call.
    await jest.advanceTimersByTimeAsync(139);
    expect(fresh?.order).toEqual([]);
    await jest.advanceTimersByTimeAsync(2);
    expect(fresh?.order[0]).toBe('t');
    const done = await untilSettled(demo, execution_id);
    expect(done.status).toBe('success');
    expect(done.nodes.s.output[0][0].json).toEqual({ ok: true });
  });

  it('passes its options to the run: start and end steps, trigger items and pins', async () => {
    const demo = service();
    const last = step('u', 'core.set', { assignments: [{ name: 'last', value: 1 }] });
    // The pin sits on the middle step, so one graph shows both a run that uses it and a later run
    // that is told not to.
    const graph = { ...chain(manual, setOk, last), pinned: { s: [{ json: { pinned: true } }] } };
    const id = await flowWith(demo, graph);
    // `until_node` is inclusive: `s` still runs and `u`, though wired after it, does not. The
    // given trigger items become the output of `t` as they are.
    const a = await untilSettled(demo, (await settle(demo.flTest(id, { until_node: 's', trigger_items: [{ json: { n: 7 } }] }))).execution_id);
    expect(a.order).toEqual(['t', 's']);
    expect(a.nodes.t.output[0]).toEqual([{ json: { n: 7 } }]);
    // The pin replaces the step's result entirely: neither `n` from the trigger nor `ok` from the
    // assignment is in it.
    expect(a.nodes.s.output[0][0].json).toEqual({ pinned: true });
    const b = await untilSettled(demo, (await settle(demo.flTest(id, { use_pinned: false, start_node: 'u' }))).execution_id);
    // The start step reads its parent's output from the earlier test, which ran with the pin.
    expect(b.order).toEqual(['u']);
    expect(b.nodes.u.output[0][0].json).toEqual({ pinned: true, last: 1 });
  });

  it('goes on to its end, unseen, when its flow is deleted before it starts, and the flow’s last outputs stay', async () => {
    const demo = service({ latency: 120 });
    const id = await flowWith(demo, chain(manual, setOk));
    // A first complete run fills the flow's last outputs, so there is something that the deletion
    // could wrongly remove and the second run can replace.
    await untilSettled(demo, (await settle(demo.flTest(id))).execution_id);
    const first = demo.__state.lastOutputs.get(id);
    expect(Object.keys(first ?? {})).toEqual(['t', 's']);
    const firstStart = Date.parse(first?.t.started_at ?? '');
    const { execution_id } = await answerAfter(demo.flTest(id), 40);
    await settle(demo.flDelete(id));
    // `toBe` compares identity: the deletion has kept the record, and the second run has not
    // written its own yet. Should the run start before this line, the check would fail.
    expect(demo.__state.lastOutputs.get(id)).toBe(first);
    // Far more time than the two steps need, so the second run has finished although its flow and
    // its kept execution are gone.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(demo.__state.execs.has(execution_id)).toBe(false);
    expect(demo.__state.flows.has(id)).toBe(false);
    const last = demo.__state.lastOutputs.get(id);
    expect(Object.keys(last ?? {})).toEqual(['t', 's']);
    // The same two step ids would also be there if nothing had happened. The later start time is
    // what proves that the second run wrote these outputs.
    expect(Date.parse(last?.t.started_at ?? '')).toBeGreaterThan(firstStart);
    expect((await failure(demo.flExecution(execution_id))).code).toBe('EXECUTION_NOT_FOUND');
  });

  it('refuses a flow that doesn’t exist at once', async () => {
    expect((await failure(service().flTest('flw_none'))).code).toBe('FLOW_NOT_FOUND');
  });
});

describe('a listening test', () => {
  // The method is given in lower case on purpose of the check below: the answer and the prompt
  // carry it as `POST`. The path becomes the last part of `test_url`.
  const hook = step('h', 'trigger.webhook', { path: 'orders', method: 'post' });

  // The lifetime is held between 10 and 600 seconds: 5 is raised to 10, 2000 is lowered to 600,
  // and leaving it out gives 120. Even the shortest is longer than the 4 s after which the
  // simulated request comes, so the request wins in each row.
  it.each([
    [5, 10_000],
    [2000, 600_000],
    [undefined, 120_000],
  ])('with ttl_s %p expires %p ms after it starts, and the simulated request still comes at 4 s', async (ttl, ms) => {
    const demo = service({ latency: 120 });
    const id = await flowWith(demo, chain(hook, setOk));
    const started = Date.now();
    const answer = await answerAfter(demo.flTest(id, { listen: true, ttl_s: ttl }), 40);
    expect(answer).toMatchObject({ status: 'waiting', node_id: 'h', method: 'POST', kind: 'test_webhook', test_url: `${HOOKS}/hooks/flows-test/${id}/orders` });
    // The expiry counts from the moment of the call, not from the answer 40 ms later.
    expect(Date.parse(answer.expires_at ?? '')).toBe(started + ms);
    const exec = demo.__state.execs.get(answer.execution_id)?.execution;
    // The run is parked from the start, and its single entry repeats the expiry and address of the
    // answer, so a reader of the run sees the same as the caller of `flTest`.
    expect(exec?.waiting).toEqual([
      { node_id: 'h', kind: 'test_webhook', until: answer.expires_at, test_url: answer.test_url, method: 'POST', prompt: `Listening for a test request: POST ${answer.test_url}` },
    ]);
    // The answer has used 40 ms of the 4 s, so this stops at 3999 ms after the call, with the run
    // still waiting. The next 2 ms cross the mark to 4001.
    await jest.advanceTimersByTimeAsync(4000 - 40 - 1);
    expect(exec?.status).toBe('waiting');
    await jest.advanceTimersByTimeAsync(2);
    expect(exec?.waiting).toEqual([]);
    const done = await untilSettled(demo, answer.execution_id);
    expect(done.status).toBe('success');
    expect(done.order).toEqual(['h', 's']);
  });

  it('ends "canceled" when stopped within 4 s, and no run follows', async () => {
    const demo = service({ latency: 120 });
    const id = await flowWith(demo, chain(hook, setOk));
    const { execution_id } = await settle(demo.flTest(id, { listen: true }));
    await settle(demo.flCancel(execution_id));
    // Goes well past the 4 s mark. A simulated request left scheduled after the cancel would show
    // up here as a recorded `h` or another status.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await settle(demo.flExecution(execution_id))).toMatchObject({ status: 'canceled', order: [], waiting: [] });
  });

  it('starts on a form trigger without a form id, with no test address', async () => {
    const demo = service();
    const id = await flowWith(demo, chain(step('f', 'trigger.form'), setOk));
    const answer = await settle(demo.flTest(id, { listen: true }));
    expect(answer).toMatchObject({ kind: 'test_form', method: 'POST', node_id: 'f' });
    // `toHaveProperty` also matches a key that holds undefined, so this demands that the key is
    // absent.
    expect(answer).not.toHaveProperty('test_url');
  });

  // Naming a trigger does not get round the check: a disabled webhook counts as no webhook, and
  // both rows get the same refusal.
  it.each([
    ['a manual trigger only', chain(manual, setOk), {}],
    ['a disabled webhook named as the trigger', chain(step('h', 'trigger.webhook', {}, { disabled: true }), setOk), { trigger_node: 'h' }],
  ])('refuses %s', async (_what, graph, extra) => {
    const demo = service();
    const id = await flowWith(demo, graph);
    const e = await failure(demo.flTest(id, { listen: true, ...extra }));
    expect([e.code, e.status, e.message]).toEqual(['FLOW_LISTEN_UNSUPPORTED', 422, 'Listening needs a Webhook or Form trigger in the draft']);
  });

  it('cannot be approved: its waiting entry has no parked step', async () => {
    const demo = service({ latency: 120 });
    const id = await flowWith(demo, chain(hook, setOk));
    const { execution_id } = await settle(demo.flTest(id, { listen: true }));
    // The run is "waiting" and has an entry for `h`, but such an entry is ended by the simulated
    // request or a cancel, not by a decision.
    expect((await failure(demo.flApprove(execution_id, 'h', 'approve'))).code).toBe('NOT_WAITING');
  });
});

describe('the runs list', () => {
  it('pages 31 runs as 30 and 1, newest first, and filters by status and mode', async () => {
    const demo = service();
    const id = await flowWith(demo, chain(manual, setOk));
    const ids: string[] = [];
    for (let i = 0; i < 31; i++) {
      ids.push((await settle(demo.flTest(id))).execution_id);
      // A second between the runs gives them distinct start times, so "newest first" has one right
      // answer, and it lets each run end before the list is read.
      await jest.advanceTimersByTimeAsync(1000);
    }
    const first = await answerAfter(demo.flExecutions(id), 80);
    expect(first.executions).toHaveLength(30);
    // The cursor is an offset written as a string: 30 rows were given, so the next page starts at
    // index 30, which is the oldest run, `ids[0]`.
    expect(first.next_cursor).toBe('30');
    // A row is a summary. `toEqual` would fail on a further defined key, so the graph and the step
    // records must not leak into the list.
    expect(first.executions[0]).toEqual({ id: ids[30], flow_id: id, status: 'success', mode: 'manual', started_at: expect.any(String), ended_at: expect.any(String), ms: expect.any(Number), error: null });
    const second = await settle(demo.flExecutions(id, { cursor: '30' }));
    expect(second).toEqual({ executions: [expect.objectContaining({ id: ids[0] })], next_cursor: null });
    expect((await settle(demo.flExecutions(id, { status: 'error' }))).executions).toEqual([]);
    // The exact edge: offset 29 plus limit 2 reaches 31, the number of runs, so no cursor may
    // follow.
    expect((await settle(demo.flExecutions(id, { mode: 'manual', limit: 2, cursor: '29' }))).next_cursor).toBeNull();
    // Unlike `flTest`, the list does not refuse an unknown flow id; it answers with no rows.
    expect((await settle(demo.flExecutions('flw_other'))).executions).toEqual([]);
  });

  it('answers a copy of a kept run after 50 ms, and EXECUTION_NOT_FOUND for another id', async () => {
    const demo = service();
    const id = await flowWith(demo, chain(manual, setOk));
    const { execution_id } = await settle(demo.flTest(id));
    const copy = await answerAfter(demo.flExecution(execution_id), 50);
    // Writing to the answer must not reach the kept run. The service goes on changing its own
    // object while callers hold theirs.
    copy.status = 'error';
    expect(demo.__state.execs.get(execution_id)?.execution.status).toBe('running');
    const e = await failure(demo.flExecution('exe_none'));
    expect([e.code, e.status, e.message]).toEqual(['EXECUTION_NOT_FOUND', 404, 'That run isn’t kept any more']);
  });
});

describe('following a run', () => {
  const follow = (demo: ReturnType<typeof service>, id: string) => {
    const events: RunEvent[] = [];
    const ends: unknown[] = [];
    // An end without a failure is stored as "ended" and a failed one as its error, so `ends` shows
    // how often the stream closed and in which way.
    const stop = demo.flStream(id, (e) => events.push(e), (f) => ends.push(f ?? 'ended'));
    return { events, ends, stop };
  };

  it('hands every listener each event in order, and ends at the run’s end', async () => {
    const demo = service();
    const id = await flowWith(demo, chain(manual, setOk));
    const { execution_id } = await settle(demo.flTest(id));
    const a = follow(demo, execution_id);
    const b = follow(demo, execution_id);
    // A listener that stops itself in the middle of an event leaves the others their events.
    const c = { stop: () => undefined as void, events: [] as RunEvent[] };
    // The callback reaches its stop function through `c`, since `flStream` has not returned it
    // when the callback is made. This works because events come later: one delivered during the
    // call would find the placeholder, and `c` would go on listening.
    c.stop = demo.flStream(execution_id, (e) => {
      c.events.push(e);
      c.stop();
    });
    await untilSettled(demo, execution_id);
    const types = a.events.map((e) => e.type);
    expect(types[types.length - 1]).toBe('execution_end');
    expect(types.filter((t) => t === 'node_end')).toHaveLength(2);
    // Equal lists show that the removal of `c` during delivery did not make `b` skip an event,
    // while `c` itself got exactly the first one.
    expect(b.events).toEqual(a.events);
    expect(c.events).toEqual(a.events.slice(0, 1));
    expect([a.ends, b.ends]).toEqual([['ended'], ['ended']]);
  });

  it('gives a finished run one "execution_end" and an unknown id only the 404', async () => {
    const demo = service();
    const id = await flowWith(demo, chain(manual, setOk));
    const { execution_id } = await settle(demo.flTest(id));
    await untilSettled(demo, execution_id);
    const done = follow(demo, execution_id);
    const none = follow(demo, 'exe_none');
    // Nothing is delivered inside the call itself, neither the closing event nor the failure. A
    // caller can therefore store the stop function first; advancing by 0 ms is enough to bring
    // both.
    expect([done.events, none.ends]).toEqual([[], []]);
    await jest.advanceTimersByTimeAsync(0);
    expect(done.events).toEqual([{ type: 'execution_end', status: 'success', error: null }]);
    expect(done.ends).toEqual(['ended']);
    expect(none.events).toEqual([]);
    // Streams, approvals and cancels answer an unknown run with a 404 that has no code, while
    // `flExecution` gives the same message with `EXECUTION_NOT_FOUND`. Callers that branch on the
    // code must allow for both.
    expect(none.ends).toEqual([expect.objectContaining({ status: 404, code: undefined, message: 'That run isn’t kept any more' })]);
  });

  it('opens a stream of a parked run with where it waits, ends it when the run parks again, and stops quietly when asked', async () => {
    const demo = service();
    const approve = (name: string) => step(name, 'core.approval');
    // Two approvals in a row make the run park, go on and park again, which is needed to see a
    // stream end at a pause rather than at the end of the run.
    const id = await flowWith(demo, chain(manual, approve('a1'), approve('a2')));
    const { execution_id } = await settle(demo.flTest(id));
    const parked = await untilSettled(demo, execution_id);
    expect([parked.status, parked.waiting.map((w) => w.node_id)]).toEqual(['waiting', ['a1']]);
    const s = follow(demo, execution_id);
    const quiet = follow(demo, execution_id);
    // Stopped before the clock moves, so even the opening "waiting" event already due must not
    // arrive, and no end is reported either.
    quiet.stop();
    // A reader that saw the run before it parked learns of it without waiting for the next stretch.
    await jest.advanceTimersByTimeAsync(0);
    expect(s.events).toEqual([{ type: 'waiting', node_id: 'a1', kind: 'approval', prompt: parked.waiting[0].prompt }]);
    await settle(demo.flApprove(execution_id, 'a1', 'approve', 'fine'));
    // This relies on `flApprove` having taken the run off its first wait before it answers.
    // Otherwise `untilSettled` would hand back the old pause at `a1` at once.
    const again = await untilSettled(demo, execution_id);
    expect(again.waiting.map((w) => w.node_id)).toEqual(['a2']);
    expect(again.nodes.a1.output[0][0].json).toMatchObject({ approval: { decision: 'approve', by: 'you', comment: 'fine' } });
    // A stream covers one stretch of a run. "execution_end" with status "waiting" means parked,
    // not over, and the next stretch has to be followed anew.
    expect(s.events[s.events.length - 1]).toMatchObject({ type: 'execution_end', status: 'waiting' });
    expect(s.ends).toEqual(['ended']);
    expect([quiet.events, quiet.ends]).toEqual([[], []]);
  });
});

describe('waits, decisions and signals', () => {
  // A short wait keeps the run "running"; a longer one parks it. The 10 minute wait is taken up
  // again by a timer, while the 20 minute one stays parked until someone acts.
  it.each([
    [5, 'seconds', 'success', 'running throughout'],
    [10, 'minutes', 'success', 'resumed by its timer'],
    [20, 'minutes', 'waiting', 'never resumed'],
  ])('a wait of %p %s ends %s (%s)', async (amount, unit, status) => {
    const demo = service();
    const id = await flowWith(demo, chain(manual, step('w', 'core.wait', { amount, unit }), setOk));
    const { execution_id } = await settle(demo.flTest(id));
    const exec = demo.__state.execs.get(execution_id)?.execution;
    const states = new Set<string>();
    // Covers up to 30 minutes of fake time in steps of a second, so the 20 minute wait is well
    // overdue when its status is checked. A run that succeeds leaves the loop early.
    for (let t = 0; t < 30 * 60_000 && exec?.status !== 'success'; t += 1000) {
      await jest.advanceTimersByTimeAsync(1000);
      states.add(exec?.status ?? '');
    }
    expect(exec?.status).toBe(status);
    // The set holds what was seen at each second, so a short wait that parked for a moment between
    // its steps would add "waiting" and fail.
    if (unit === 'seconds') expect(states).toEqual(new Set(['running', 'success']));
  });

  it('rejects on the second output, and refuses a step that isn’t waiting or a run that isn’t kept', async () => {
    const demo = service();
    const graph = chain(manual, step('a', 'core.approval'));
    graph.nodes.push(step('no', 'core.set', { assignments: [{ name: 'no', value: true }] }));
    // `chain` wires output 0 alone, so the rejecting branch is added by hand on output 1. Nothing
    // hangs on output 0 here, which means that `no` can run only through a rejection.
    graph.connections.push({ from: 'a', out: 1, to: 'no', in: 0 });
    const id = await flowWith(demo, graph);
    const { execution_id } = await settle(demo.flTest(id));
    await untilSettled(demo, execution_id);
    // The refusal must leave the run parked, as the rejection below still has to find it waiting.
    expect((await failure(demo.flApprove(execution_id, 't', 'approve'))).code).toBe('NOT_WAITING');
    const gone = await failure(demo.flApprove('exe_none', 'a', 'approve'));
    expect([gone.status, gone.code]).toEqual([404, undefined]);
    await answerAfter(demo.flApprove(execution_id, 'a', 'reject'), 80);
    const done = await untilSettled(demo, execution_id);
    expect(done.status).toBe('success');
    expect(done.nodes.no.output[0][0].json).toMatchObject({ no: true, approval: { decision: 'reject' } });
  });

  it('delivers a signal by name, once per waiting step, and refuses an ended run', async () => {
    const demo = service();
    const id = await flowWith(demo, chain(manual, step('g', 'core.wait', { resume: 'signal', signal: 'paid' }), setOk));
    const { execution_id } = await settle(demo.flTest(id));
    await untilSettled(demo, execution_id);
    // A name that no step waits for is an ordinary answer, not a failure, and the run stays parked
    // for the right signal.
    expect(await answerAfter(demo.flSignal(execution_id, 'other'), 60)).toEqual({ delivered: false });
    expect(demo.__state.execs.get(execution_id)?.execution.status).toBe('waiting');
    expect(await settle(demo.flSignal(execution_id, 'paid', { amount: 5 }))).toEqual({ delivered: true });
    const done = await untilSettled(demo, execution_id);
    // The payload of the signal becomes the item that goes on: `{ amount: 5 }` enters `s` and
    // leaves with `ok` added.
    expect(done.nodes.s.output[0][0].json).toEqual({ amount: 5, ok: true });
    const e = await failure(demo.flSignal(execution_id, 'paid'));
    expect([e.code, e.status, e.message]).toEqual(['FLOW_EXECUTION_FINISHED', 409, 'The execution already ended (success)']);
    expect((await failure(demo.flSignal('exe_none', 'paid'))).code).toBe('FLOW_EXECUTION_NOT_FOUND');
  });

  it('cancels a waiting run at once, a run not yet started when it starts, and leaves an ended run alone', async () => {
    const demo = service();
    const id = await flowWith(demo, chain(manual, step('a', 'core.approval'), setOk));
    const waiting = (await settle(demo.flTest(id))).execution_id;
    await untilSettled(demo, waiting);
    await answerAfter(demo.flCancel(waiting), 60);
    // Read straight from the state with no clock movement in between: a parked run is canceled by
    // the time the call answers.
    expect(demo.__state.execs.get(waiting)?.execution.status).toBe('canceled');
    const fresh = (await settle(demo.flTest(id))).execution_id;
    await settle(demo.flCancel(fresh));
    const canceled = await untilSettled(demo, fresh);
    // The cancel came before the run had started, yet the trigger is still recorded. The run stops
    // ahead of the next step, so the approval is never reached.
    expect([canceled.status, canceled.order]).toEqual(['canceled', ['t']]);
    // Canceling an ended run resolves quietly instead of failing, and its status does not change.
    await settle(demo.flCancel(fresh));
    expect((await settle(demo.flExecution(fresh))).status).toBe('canceled');
    const e = await failure(demo.flCancel('exe_none'));
    expect([e.status, e.code, e.message]).toEqual([404, undefined, 'That run isn’t kept any more']);
  });
});

describe('retrying a run', () => {
  const bad = step('x', 'core.stop_error', { message: 'boom' });

  it('starts from the failed step with the old records of the others, leaving the old run as it was', async () => {
    const demo = service();
    const id = await flowWith(demo, chain(manual, setOk, bad));
    const old = (await settle(demo.flTest(id, { trigger_items: [{ json: { n: 1 } }] }))).execution_id;
    const failed = await untilSettled(demo, old);
    expect(failed.error).toMatchObject({ node_id: 'x' });
    // With no `from_node` the retry picks the step that failed. The order then holds `x` alone, as
    // `t` and `s` are carried over and not run again.
    const { execution_id } = await answerAfter(demo.flRetry(old), 40);
    const retried = await untilSettled(demo, execution_id);
    expect([retried.mode, retried.order, retried.status]).toEqual(['retry', ['x'], 'error']);
    // `failed` was copied before the retry, so a full comparison shows that the new run shares no
    // record it could have changed in the old one.
    expect(await settle(demo.flExecution(old))).toEqual(failed);
  });

  it('uses the old trigger data again when retried from the trigger', async () => {
    const demo = service();
    const id = await flowWith(demo, chain(manual, setOk));
    const old = (await settle(demo.flTest(id, { trigger_items: [{ json: { n: 9 } }] }))).execution_id;
    await untilSettled(demo, old);
    const again = await untilSettled(demo, (await settle(demo.flRetry(old, { from_node: 't' }))).execution_id);
    // `n: 9` was never passed to the retry. It can come only from the trigger data kept with the
    // old run.
    expect(again.nodes.s.output[0][0].json).toEqual({ n: 9, ok: true });
  });

  it('with latest and a step the published graph lacks, ends at once in "error"', async () => {
    const demo = service();
    const id = await flowWith(demo, chain(manual, setOk));
    const old = (await settle(demo.flTest(id))).execution_id;
    await untilSettled(demo, old);
    await settle(demo.flPublish(id));
    // An unknown start step does not make `flRetry` itself fail: it still answers a run id, and
    // the problem is reported as the error of that run. The flow is published first because
    // `latest` takes the published graph.
    const again = await untilSettled(demo, (await settle(demo.flRetry(old, { latest: true, from_node: 'gone' }))).execution_id);
    expect([again.status, again.error?.message]).toEqual(['error', 'This flow has no trigger to start from']);
    expect((await failure(demo.flRetry('exe_none'))).code).toBe('EXECUTION_NOT_FOUND');
  });
});

describe('testing one step', () => {
  it('answers the lack of input, then runs on given items and keeps the record for the next step', async () => {
    const demo = service();
    const next = step('u', 'core.set', { assignments: [{ name: 'u', value: 1 }] });
    const id = await flowWith(demo, chain(manual, setOk, next));
    // Nothing has run yet, so `s` has no input to take. That is reported inside the answer, and
    // testing a step adds no entry to the kept runs.
    const none = await settle(demo.flTestNode(id, 's'));
    expect(none).toEqual({ output: [], ms: expect.any(Number), error: { message: '“S” has no input yet — run the steps before it first' } });
    expect(demo.__state.execs.size).toBe(0);
    const ran = await settle(demo.flTestNode(id, 's', [{ json: { n: 1 } }]));
    expect(ran.output).toEqual([[expect.objectContaining({ json: { n: 1, ok: true } })]]);
    expect(ran.error).toBeUndefined();
    // No items are given, so `u` reads what the test of `s` just left behind: `{ n: 1, ok: true }`
    // goes in and `u: 1` is added.
    const after = await settle(demo.flTestNode(id, 'u'));
    expect(after.output[0][0].json).toEqual({ n: 1, ok: true, u: 1 });
    // A step that is not in the draft rejects the call, unlike missing input, which comes back as
    // an `error` field.
    const e = await failure(demo.flTestNode(id, 'nope'));
    expect([e.code, e.message]).toEqual(['NODE_NOT_FOUND', 'That step isn’t in the saved draft yet']);
  });

  it('says that an approval step waits instead of testing it', async () => {
    const demo = service();
    const id = await flowWith(demo, chain(manual, step('a', 'core.approval')));
    const got = await settle(demo.flTestNode(id, 'a', [{ json: {} }]));
    // Items were given, so this is not the missing-input case: the step type itself is turned
    // down.
    expect([got.output, got.error?.message]).toEqual([[], 'This step waits for a person or a time; test the whole flow to see it pause']);
  });
});

describe('a step’s output page', () => {
  async function ranWith(count: number) {
    const demo = service();
    const id = await flowWith(demo, chain(manual, setOk));
    // Each item carries its own index, so the first `n` on a page must equal the page's offset.
    const items = Array.from({ length: count }, (_, n) => ({ json: { n } }));
    const { execution_id } = await settle(demo.flTest(id, { trigger_items: items }));
    await untilSettled(demo, execution_id);
    return { demo, execution_id };
  }

  // The limit is held between 1 and 500, and is 100 when left out. The next offset is the offset
  // plus the items given, or null at the end: from 598 with limit 5 just 2 of the 600 remain.
  it.each([
    [{ limit: 0 }, 1, 0, 1],
    [{ limit: 1000 }, 500, 0, 500],
    [{ offset: 598, limit: 5 }, 2, 598, null],
    [{}, 100, 0, 100],
  ])('with %p answers %p items from %p, next at %p', async (query, count, offset, next) => {
    // The count of 600 has to stay above the cap of 500, or the second row could not show that the
    // limit was cut.
    const { demo, execution_id } = await ranWith(600);
    const page = await answerAfter(demo.flNodeOutput(execution_id, 's', query), 60);
    expect(page).toMatchObject({ total: 600, offset, next_offset: next, run: 0, runs: 1, output: 0, outputs: 1 });
    expect(page.items).toHaveLength(count);
    expect(page.items[0].json).toMatchObject({ n: offset, ok: true });
  });

  it('answers an empty page for an output the step doesn’t have, and the two refusals', async () => {
    const { demo, execution_id } = await ranWith(2);
    // An output the step lacks gives an empty page that repeats the number asked for, while a step
    // without a record in the run is refused.
    expect(await settle(demo.flNodeOutput(execution_id, 's', { output: 3 }))).toMatchObject({ items: [], total: 0, output: 3, next_offset: null });
    expect((await failure(demo.flNodeOutput(execution_id, 'nope'))).code).toBe('FLOW_OUTPUT_NOT_FOUND');
    expect((await failure(demo.flNodeOutput('exe_none', 's'))).code).toBe('FLOW_EXECUTION_NOT_FOUND');
  });
});

describe('previewing an expression', () => {
  it('reads the step’s input from its parent’s pins, else its kept output', async () => {
    const demo = service();
    const last = step('u', 'core.set', {});
    const id = await flowWith(demo, chain(manual, setOk, last));
    const { execution_id } = await settle(demo.flTest(id, { trigger_items: [{ json: { n: 2 } }] }));
    await untilSettled(demo, execution_id);
    const preview = (expression: string) => settle(demo.flPreviewExpression({ flow_id: id, node_id: 'u', expression }));
    // Text around or between the braces makes the result a string: `2 + 1`, the region and the
    // flow's name join to "3 in F". A lone expression, as in the next check, keeps its number
    // type.
    expect(await preview('{{ $json.n + 1 }} {{ $vars.REGION }} {{ $flow.name }}')).toEqual({ value: '3 in F' });
    expect(await preview('{{ $("T").item.json.n }}')).toEqual({ value: 2 });
    const flow = demo.__state.flows.get(id);
    // Written straight into the stored draft after the run. The kept output of `s` still has `n:
    // 2`, so an answer of 40 shows that pins are looked at first.
    if (flow) flow.draft.pinned = { s: [{ json: { n: 40 } }] };
    expect(await preview('{{ $json.n }}')).toEqual({ value: 40 });
  });

  it('answers a flow that doesn’t exist with no input, and a broken expression with its error', async () => {
    const demo = service();
    // A missing flow is not refused here; the expression is evaluated with an empty input, so the
    // length is 0.
    expect(await settle(demo.flPreviewExpression({ flow_id: 'flw_none', node_id: 'x', expression: '{{ $input.all().length }}' }))).toEqual({ value: 0 });
    const broken = await settle(demo.flPreviewExpression({ flow_id: 'flw_none', node_id: 'x', expression: '{{ 1 + }}' }));
    expect(broken).toEqual({ error: expect.any(String) });
  });
});

describe('the services of a run', () => {
  it('runs code steps on the given runner with the flow’s variables at hand', async () => {
    const seen: unknown[] = [];
    // The stub records the request and answers a bare object without a `json` wrapper. The service
    // has to wrap it into an item, as the output of the next step shows with `done: 1`.
    const demo = service({ code: (request) => (seen.push(request), Promise.resolve([{ done: request.items.length }])), supportEmail: 'help@x.test' });
    const id = await flowWith(demo, chain(manual, step('c', 'core.code', { code: 'return 1', language: 'javascript' }), step('v', 'core.set', { assignments: [{ name: 'mail', value: '{{ $vars.SUPPORT_EMAIL }}' }] })));
    const done = await untilSettled(demo, (await settle(demo.flTest(id))).execution_id);
    expect(seen).toEqual([expect.objectContaining({ code: 'return 1', language: 'javascript', mode: 'all' })]);
    expect(done.nodes.v.output[0][0].json).toEqual({ done: 1, mail: 'help@x.test' });
  });

  it.each([
    [120, 160],
    [0, 0],
  ])('at latency %p makes a platform step take %p ms', async (latency, ms) => {
    const demo = service({ latency });
    const id = await flowWith(demo, chain(step('t', 'trigger.manual'), step('b', 'brevane.sql', { query: 'select 1' })));
    const { execution_id } = await settle(demo.flTest(id));
    const done = await untilSettled(demo, execution_id);
    // The duration can be compared exactly because the step's time is taken from the fake clock.
    expect(done.nodes.b.ms).toBe(ms);
  });
});

describe('sub-flows', () => {
  it('answer the callee’s last output, and stop a flow that calls itself after 10 levels', async () => {
    const demo = service();
    const callee = await flowWith(demo, chain(step('c', 'trigger.subflow'), setOk));
    const caller = await flowWith(demo, chain(manual, step('call', 'core.subflow', { flow_id: callee })));
    // The item goes through the whole nesting: `n: 1` enters the caller, is handed to the callee's
    // trigger, and returns as the output of `call` with `ok` added.
    const ran = await untilSettled(demo, (await settle(demo.flTest(caller, { trigger_items: [{ json: { n: 1 } }] }))).execution_id);
    expect(ran.nodes.call.output[0][0].json).toMatchObject({ n: 1, ok: true });
    const loop = await flowWith(demo, chain(step('c', 'trigger.subflow'), step('call', 'core.subflow', { flow_id: 'self' })));
    const flow = demo.__state.flows.get(loop);
    // A flow's id is known only after it is created, so the graph is stored with a placeholder and
    // the real id is put in here. Index 1 is the `call` step.
    if (flow) flow.draft.nodes[1].parameters = { flow_id: loop };
    const first = (await settle(demo.flTest(loop))).execution_id;
    const endless = await untilSettled(demo, first);
    expect(endless.status).toBe('error');
    expect(endless.error?.message).toContain('Sub-flows nest more than 10 deep — does a flow call itself?');
    // The unknown callee does not stop the flow from being stored or started; the run fails when
    // it comes to the step.
    const missing = await flowWith(demo, chain(manual, step('call', 'core.subflow', { flow_id: 'flw_none' })));
    const lost = await untilSettled(demo, (await settle(demo.flTest(missing))).execution_id);
    expect(lost.error?.message).toBe('That flow doesn’t exist');
  });
});

describe('the sample flows', () => {
  const T0 = Date.parse('2026-12-01T10:00:00.000Z');

  it('are made once at the first listing, with back-dated runs and one run waiting for approval', async () => {
    // Set before the first listing, since the sample runs are dated back from the clock at that
    // time and are compared to the millisecond below.
    jest.setSystemTime(T0);
    // Made without the `service` helper, which turns the samples off. Leaving `seed` out keeps
    // them on.
    const demo = createFlowsDemo({ latency: 120, pace: 0, hooksBase: HOOKS });
    const list = await settle(demo.flList());
    expect(list.map((f) => f.id).sort()).toEqual(['flw_seed_1', 'flw_seed_2', 'flw_seed_3', 'flw_seed_4', 'flw_seed_5']);
    const flows = demo.__state.flows;
    expect([...flows.values()].map((f) => [f.name, f.active, f.published_version])).toEqual([
      ['Big orders to Slack', true, 1],
      ['Daily orders report', true, 1],
      ['Support email triage', true, 1],
      ['Refund approval', false, 1],
      ['Contract summaries', false, null],
    ]);
    expect(flows.get('flw_seed_1')?.versions).toEqual([expect.objectContaining({ version: 1, note: 'First version', published_at: new Date(T0 - 8 * 86_400_000).toISOString() })]);
    // Another call after the listing must not make the samples a second time, so the count stays
    // at 5.
    await settle(demo.flGet('flw_seed_1'));
    expect(flows.size).toBe(5);
    const big = await settle(demo.flExecutions('flw_seed_1'));
    // The starts lie 97 minutes apart, counted back from 6 minutes ago: 6, 103, 200 and so on to
    // 491, newest first.
    expect(big.executions.map((r) => r.started_at)).toEqual([6, 103, 200, 297, 394, 491].map((m) => new Date(T0 - m * 60_000).toISOString()));
    // The 2nd and 6th runs carry the sheet the Sheets simulator refuses.
    const sheets: unknown[] = [];
    // The rows of the list carry no graph, so every run is fetched to read the sheet from its own
    // copy of the graph.
    for (const r of big.executions) sheets.push((await settle(demo.flExecution(r.id))).graph.nodes.find((n) => n.type === 'google.sheets')?.parameters.spreadsheetId);
    expect(sheets).toEqual(['Orders log', 'bad', 'Orders log', 'Orders log', 'Orders log', 'bad']);
    // The odd sheet lives only in the graphs of those two runs. The published flow keeps the good
    // one, so later runs of it are not affected.
    expect(flows.get('flw_seed_1')?.published?.nodes.find((n) => n.type === 'google.sheets')?.parameters.spreadsheetId).toBe('Orders log');
    expect(big.executions[0]).toMatchObject({ ms: 1800, ended_at: new Date(T0 - 6 * 60_000 + 1800).toISOString(), mode: 'webhook' });
    const [refund] = (await settle(demo.flExecutions('flw_seed_4'))).executions;
    const parked = await settle(demo.flExecution(refund.id));
    expect([parked.status, parked.ended_at, parked.waiting.map((w) => w.kind)]).toEqual(['waiting', null, ['approval']]);
    // Seeding over, services are slow again: an HTTP step takes its 260 ms or more.
    const approvedAt = Date.now();
    await settle(demo.flApprove(refund.id, parked.waiting[0].node_id, 'approve'));
    const done = await untilSettled(demo, refund.id);
    expect(done.status).toBe('success');
    expect(Date.parse(done.ended_at ?? '')).toBeGreaterThanOrEqual(approvedAt + 260);
  });

  it('leave a stored flow of the same id as it is, without runs, and stay away with seed false', async () => {
    const stored = { id: 'flw_seed_2', name: 'Mine', draft: { nodes: [], connections: [] } };
    // A minimal store: it answers the same saved flow for any key and drops whatever is written.
    // The saved flow has just an id, a name and a draft, so loading must cope with the other
    // fields being absent.
    const storage = { getItem: () => JSON.stringify({ flows: [stored] }), setItem: () => undefined };
    const demo = createFlowsDemo({ latency: 0, persist: true, storage, hooksBase: HOOKS });
    await settle(demo.flList());
    expect(demo.__state.flows.get('flw_seed_2')?.name).toBe('Mine');
    // The sample runs belong to the sample graph, so a user's own flow under that id must not
    // receive them.
    expect((await settle(demo.flExecutions('flw_seed_2'))).executions).toEqual([]);
    // One stored flow plus the four samples whose ids were still free.
    expect(demo.__state.flows.size).toBe(5);
    const none = createFlowsDemo({ latency: 0, seed: false });
    expect(await settle(none.flList())).toEqual([]);
  });
});
