/*
 * Exercises how a run carries out one step: shortcuts for disabled and pinned steps, retries and
 * time-outs, what a failure sends on, and how parameters and connections are resolved. A test
 * typically builds a small graph, hands it to `testRun` with run options and, where needed,
 * replaced host services, then compares the execution record and the emitted events. The failing
 * and slow fixture steps count their attempts in `calls`, a map shared between tests. Time is
 * faked, so a test that depends on a timer starts the run, advances the clock by hand and awaits
 * the run last.
 */
import { ExprError } from './expr-error';
import { NodeFailure, StopError, toNodeError } from './node-failure';
import type { Connection, FlowItem, FlowNode, RunEvent } from './records';
import { calls, graph, items, node, orderOf, testRun, wire } from '../../test/support/flow-fixtures';

beforeEach(() => {
  // A fixed clock makes the recorded durations exact: a step that waits for nothing takes 0 ms.
  jest.useFakeTimers({ now: new Date('2027-01-01T10:00:00.000Z') });
  // The map outlives a test, so attempts counted under the same step id would otherwise add up
  // across tests.
  calls.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

const T = node('T', 'trigger.manual');

/** A trigger wired to the step, and the step to a no-op "After". */
function around(step: FlowNode, outputs = 1) {
  // With `outputs` 2 the step gets `After0` on output 0 and `After1` on output 1, so a test can
  // tell which output carried the items.
  const wires = [wire('T', step.id)];
  for (let out = 0; out < outputs; out++) wires.push(wire(step.id, `After${out}`, out));
  const after = Array.from({ length: outputs }, (_, out) => node(`After${out}`, 'core.noop'));
  return graph([T, step, ...after], wires);
}

/**
 * Returns a list because a step that runs several times in one run ends several times.
 */
const ends = (events: RunEvent[], id: string) => events.filter((e) => e.type === 'node_end' && e.node_id === id);

describe('shortcuts', () => {
  it('passes input 0 of a disabled step unchanged, counting every input', async () => {
    const g = graph([node('G', 'test.gather', { disabled: true }), node('After', 'core.noop')], [wire('G', 'After')]);
    const first = items({ n: 1 }, { n: 2 });
    const { run, events } = testRun(g, { startNode: 'G', startInputs: [first, items({ n: 3 })] });
    const exec = await run.start();
    // The count covers both inputs, 2 + 1 = 3, while the output holds input 0 alone, so the item
    // with n 3 goes no further.
    expect(exec.nodes.G).toMatchObject({ status: 'skipped', input_count: 3, runs: 1, output: [first] });
    expect(ends(events, 'G')).toEqual([{ type: 'node_end', node_id: 'G', status: 'skipped', ms: 0, output_counts: [2] }]);
    expect(exec.nodes.After.output[0].map((i) => i.json.n)).toEqual([1, 2]);
  });

  it('sends a pinned step’s items without running it, an empty pin sending nothing', async () => {
    const step = node('F', 'test.fail');
    const pinned = await testRun(graph([T, step, node('After', 'core.noop')], [wire('T', 'F'), wire('F', 'After')], { F: items({ pin: 1 }) }), { usePinned: true }).run.start();
    expect(pinned.status).toBe('success');
    // The fixture step would have failed and been counted, so a missing entry proves that it
    // wasn't executed.
    expect(calls.get('F')).toBeUndefined();
    expect(pinned.nodes.After.output[0].map((i) => i.json)).toEqual([{ pin: 1 }]);

    const empty = await testRun(graph([T, step, node('After', 'core.noop')], [wire('T', 'F'), wire('F', 'After')], { F: [] }), { usePinned: true }).run.start();
    // An empty pin still counts as a pin: the step succeeds with one empty output, and the step
    // after it gets no record since no items reach it.
    expect(empty.nodes.F).toMatchObject({ status: 'success', output: [[]] });
    expect(empty.nodes.After).toBeUndefined();
  });

  it('runs a pinned step when the run does not use pins', async () => {
    // The same pinned graph fails here because pins take effect only when `usePinned` is set.
    const exec = await testRun(graph([T, node('F', 'test.fail')], [wire('T', 'F')], { F: items({ pin: 1 }) })).run.start();
    expect(exec.error).toEqual({ message: 'It broke', node_id: 'F' });
  });

  it('fails a step whose type is not in the catalog', async () => {
    const exec = await testRun(around(node('X', 'slack.post'))).run.start();
    expect(exec.error).toEqual({ message: 'Unknown step type slack.post', node_id: 'X' });
    // The output is an empty list, not a list holding one empty output as for an empty pin.
    expect(exec.nodes.X).toMatchObject({ status: 'error', output: [] });
  });
});

describe('executors', () => {
  it('fails a type without an executor with its name', async () => {
    const exec = await testRun(around(node('S', 'ai.summary'))).run.start();
    // Unlike an unknown type, this one is in the catalog, so the message can use its title instead
    // of the type key.
    expect(exec.error).toEqual({ message: 'Summarize text can’t run here yet', node_id: 'S' });
  });

  it('passes what reaches a trigger in the run, or its sample when nothing does', async () => {
    const g = graph([T, node('W', 'trigger.webhook'), node('After', 'core.noop')], [wire('T', 'W'), wire('W', 'After')]);
    const passed = await testRun(g, { triggerItems: items({ n: 1 }) }).run.start();
    expect(passed.nodes.After.output[0].map((i) => i.json)).toEqual([{ n: 1 }]);
    // Calls `execute` directly with no inputs, since in the graph the wire from T would bring
    // items and the sample wouldn't be used.
    const { run } = testRun(g, {}, { triggerSample: (n) => (n.id === 'W' ? [{ json: { sample: 'W' } }] : []) });
    const sampled = await run.execute(node('W', 'trigger.webhook'), run.type(node('W', 'trigger.webhook'))!, { id: 'W', inputs: [] });
    expect(sampled).toEqual([[{ json: { sample: 'W' } }]]);
  });
});

describe('attempts', () => {
  // `max` counts the tries after the first, so attempts are `max` + 1, with `max` held between 0
  // and 10 and cut to a whole number: 2.7 gives 2 retries and 3 attempts. The pause is 1000 ms
  // when no back-off is set and is held at 3000 ms, so 5 s becomes 3 s. A back-off of 0 records no
  // pause at all.
  it.each<[string, Record<string, unknown>, number, number[]]>([
    ['max 3 with 5 s back-off', { max: 3, backoff_s: 5 }, 4, [3000, 3000, 3000]],
    ['max 20, held at 10', { max: 20 }, 11, Array(10).fill(1000)],
    ['max −1', { max: -1 }, 1, []],
    ['back-off 0', { max: 2, backoff_s: 0 }, 3, []],
    ['back-off 1.5 s', { max: 1, backoff_s: 1.5 }, 2, [1500]],
    ['max 2.7, its whole part', { max: 2.7 }, 3, [1000, 1000]],
    ['max 10.5, held and then its whole part', { max: 10.5 }, 11, Array(10).fill(1000)],
    ['no retry', {}, 1, []],
  ])('tries a failing step with %s', async (_, retry, attempts, pauses) => {
    const run = testRun(around(node('F', 'test.fail', { retry })));
    const exec = await run.run.start();
    expect(calls.get('F')).toBe(attempts);
    // There is one pause fewer than attempts, as nothing is waited for after the last failure.
    expect(run.pauses).toEqual(pauses);
    expect(exec.error).toEqual({ message: 'It broke', node_id: 'F' });
  });

  it('stops trying once an attempt succeeds, timing every attempt and pause in the record', async () => {
    let clock = 0;
    const { run, events } = testRun(
      around(node('F', 'test.fail', { retry: { max: 5, backoff_s: 2 }, parameters: { succeed_on: 3 } })),
      {},
      {
        // The replaced sleep returns at once and moves the system time itself; without that the
        // clock would stand still and the step's duration would read 0.
        sleep: async (ms) => {
          clock += ms;
          jest.setSystemTime(Date.parse('2027-01-01T10:00:00.000Z') + clock);
        },
      },
    );
    const exec = await run.start();
    expect(calls.get('F')).toBe(3);
    expect(exec.status).toBe('success');
    // Two failures mean two pauses of 2000 ms, so the record shows 4000 ms. The three attempts
    // still count as one run of the step.
    expect(exec.nodes.F).toMatchObject({ status: 'success', ms: 4000, runs: 1 });
    expect(ends(events, 'F')).toEqual([{ type: 'node_end', node_id: 'F', status: 'success', ms: 4000, output_counts: [1] }]);
  });

  it('never tries a Stop and error again', async () => {
    const exec = await testRun(around(node('F', 'test.fail', { retry: { max: 5 }, parameters: { kind: 'stop', message: 'Stopped by the flow' } }))).run.start();
    // Five retries are allowed, yet the step is tried once: a stop is a deliberate end, not a
    // failure worth repeating.
    expect(calls.get('F')).toBe(1);
    expect(exec.error).toEqual({ message: 'Stopped by the flow', node_id: 'F' });
  });

  // The work takes 5 s against a limit of 2 s. Attempt one times out at 2 s, attempt two starts at
  // once because the back-off is 0 and times out at 4 s, and the abandoned work then fails at 5 s
  // and 7 s, after the run has ended.
  it('times an attempt out, drops its late result and tries again', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const { run } = testRun(around(node('S', 'test.slow', { timeout_s: 2, retry: { max: 1, backoff_s: 0 }, parameters: { ms: 5000, then: 'fail' } })));
    // Not awaited yet, because the run can't finish until the lines below advance the fake clock.
    const done = run.start();
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls.get('S')).toBe(2);
    await jest.advanceTimersByTimeAsync(2000);
    const exec = await done;
    expect(exec.error).toEqual({ message: 'Timed out after 2 s', node_id: 'S' });
    // The two attempts still finish on their own; their late failures surface nowhere.
    await jest.advanceTimersByTimeAsync(5000);
    expect(exec.status).toBe('error');
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
    // Node reports an unhandled rejection after the pending microtasks have run, so the test waits
    // a moment in real time before it removes the listener and checks the list.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
  });

  // The attempt times out at 1 s and parks at 3 s. Accepting that late park would leave a finished
  // run with a step that still seems to wait.
  it('keeps nothing parked when a timed-out attempt parks after the run has ended', async () => {
    const { run } = testRun(around(node('S', 'test.slow', { timeout_s: 1, parameters: { ms: 3000, then: 'park' } })));
    const done = run.start();
    await jest.advanceTimersByTimeAsync(3000);
    const exec = await done;
    expect(exec.status).toBe('error');
    expect(run.waitingNodes()).toEqual([]);
    expect(exec.waiting).toEqual([]);
    expect(exec.nodes.S.status).toBe('error');
  });

  it('clears the time-out’s timer when the work settles first', async () => {
    const { run } = testRun(around(node('S', 'test.slow', { timeout_s: 10, parameters: { ms: 1000 } })));
    const done = run.start();
    await jest.advanceTimersByTimeAsync(1000);
    const exec = await done;
    expect(exec.status).toBe('success');
    // The work settles at 1 s, so a time-out timer left behind would still have 9 s to go and be
    // counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('on_error', () => {
  const binary = { data: { mime: 'text/plain', name: 'a.txt', size: 1, ref: 'sample://a' } };
  // The first item carries a binary, which the expected error items lack: they keep the item's
  // JSON and add the error and the pairing.
  const three: FlowItem[] = [{ json: { n: 1 }, binary }, { json: { n: 2 } }, { json: { n: 3 } }];

  // The numbers are the output that receives the error items and how many outputs the step has.
  // `output_error` adds a second output for them, so they arrive on index 1.
  it.each<[string, number, number]>([
    ['continue', 0, 1],
    ['output_error', 1, 2],
  ])('sends an error item for every input item under “%s”', async (onError, out, outputs) => {
    const { run, events } = testRun(around(node('F', 'test.fail', { on_error: onError }), outputs), { triggerItems: three });
    const exec = await run.start();
    expect(exec.status).toBe('success');
    const sent = exec.nodes.F.output[out];
    expect(sent).toEqual([
      { json: { n: 1, error: 'It broke' }, paired: 0 },
      { json: { n: 2, error: 'It broke' }, paired: 1 },
      { json: { n: 3, error: 'It broke' }, paired: 2 },
    ]);
    expect(exec.nodes.F.output).toHaveLength(outputs);
    // A handled failure counts as success for the status, while the error stays in both the record
    // and the event so that it can still be shown.
    expect(exec.nodes.F).toMatchObject({ status: 'success', error: { message: 'It broke' } });
    expect(ends(events, 'F')[0]).toMatchObject({ status: 'success', error: { message: 'It broke' } });
    expect(exec.nodes[`After${out}`].input_count).toBe(3);
    // The error is added to a copy; writing it into the input item would change data that other
    // steps may share.
    expect(three[1].json).toEqual({ n: 2 });
  });

  it('sends one item holding only the error for an empty input', async () => {
    // Input 0 decides: it is empty, so the item on input 1 is not turned into an error item. One
    // item is still sent, so the error path has something to work on.
    const direct = await testRun(graph([node('F', 'test.fail', { on_error: 'output_error' })], []), { startNode: 'F', startInputs: [[], items({ other: 1 })] }).run.start();
    expect(direct.nodes.F.output).toEqual([[], [{ json: { error: 'It broke' }, paired: 0 }]]);
  });

  it('empties the record of a step that succeeded twice and fails on its third run', async () => {
    // Three wires lead into F, and each of P1, P2 and P3 triggers a run of its own, so the failure
    // comes after two recorded successes.
    const g = graph(
      [T, node('P1', 'core.noop'), node('P2', 'core.noop'), node('P3', 'core.noop'), node('F', 'test.fail', { parameters: { fail_on: 3 } })],
      [wire('T', 'P1'), wire('T', 'P2'), wire('T', 'P3'), wire('P1', 'F'), wire('P2', 'F'), wire('P3', 'F')],
    );
    const { run, events } = testRun(g);
    const exec = await run.start();
    // The failed third run wipes the output of the two good ones, but the run and input counts
    // keep their totals.
    expect(exec.nodes.F).toMatchObject({ status: 'error', output: [], runs: 3, input_count: 3, error: { message: 'It broke' } });
    expect(ends(events, 'F').at(-1)).toEqual({ type: 'node_end', node_id: 'F', status: 'error', ms: 0, output_counts: [], error: { message: 'It broke' } });
    // F follows directly after each step that feeds it, rather than waiting until P1, P2 and P3
    // are done.
    expect(orderOf(run)).toEqual(['T', 'P1', 'F', 'P2', 'F', 'P3', 'F']);
  });
});

describe('toNodeError', () => {
  // Empty extras are dropped, so a description of '' or a status of 0 doesn't appear. A plain
  // error's `status` is carried over as `http_status`, and a value without a message is shown as
  // its JSON text.
  it.each<[string, unknown, object]>([
    ['a step failure with its extra', new NodeFailure('Bad', { description: 'More', http_status: 404 }), { message: 'Bad', description: 'More', http_status: 404 }],
    ['a step failure with empty extra', new NodeFailure('Bad', { description: '', http_status: 0 }), { message: 'Bad' }],
    ['a Stop and error', new StopError('Halt'), { message: 'Halt' }],
    ['an expression error', new ExprError('Unexpected “)”'), { message: 'Expression problem: Unexpected “)”' }],
    ['an error with status and description', Object.assign(new Error('Nope'), { status: 503, description: 'Later' }), { message: 'Nope', http_status: 503, description: 'Later' }],
    ['a thrown text', 'plain words', { message: 'plain words' }],
    ['an object without a message', { code: 1 }, { message: '{"code":1}' }],
  ])('turns %s into a step error', (_, error, expected) => {
    expect(toNodeError(error)).toEqual(expected);
  });

  it('carries a service’s failure into the run’s error and the record', async () => {
    const exec = await testRun(around(node('F', 'test.fail', { parameters: { kind: 'plain', message: 'Server down', status: 502 } }))).run.start();
    expect(exec.nodes.F.error).toEqual({ message: 'Server down', http_status: 502 });
    // The run's own error keeps the message and the step's id; the HTTP status stays with the
    // step's record.
    expect(exec.error).toEqual({ message: 'Server down', node_id: 'F' });
  });
});

describe('params', () => {
  it('resolves against the first item, an empty batch against one empty item', async () => {
    const g = graph([T, node('P', 'test.params', { parameters: { name: '{{ $json.name }}', idx: '{{ $itemIndex }}', fixed: 3 } })], [wire('T', 'P')]);
    const full = await testRun(g, { triggerItems: items({ name: 'Ada' }, { name: 'Bo' }) }).run.start();
    // A parameter that is one whole expression keeps its value's type, so the index is the number
    // 0 and not the text "0".
    expect(full.nodes.P.output[0][0].json).toEqual({ name: 'Ada', idx: 0, fixed: 3 });
    const { run } = testRun(g);
    // Index 5 has no item in an empty batch, so it falls back to index 0 and an empty item, on
    // which `name` is undefined.
    expect(run.params(g.nodes[1], [], 5)).toEqual({ name: undefined, idx: 0, fixed: 3 });
    // An index past the end is held at the last item: 9 with two items reads item 1.
    expect(run.params(g.nodes[1], items({ name: 'A' }, { name: 'B' }), 9)).toMatchObject({ name: 'B', idx: 1 });
  });

  it('fails a broken expression with the check hint', async () => {
    const { run, events } = testRun(around(node('P', 'test.params', { parameters: { bad: '{{ $json. }}' } })));
    const exec = await run.start();
    // Matches the prefix alone, as the rest is the expression parser's own wording; the hint below
    // is fixed text.
    expect(exec.nodes.P.error?.message).toMatch(/^Expression problem: /);
    expect(exec.nodes.P.error?.description).toBe('Check the expressions in this step’s parameters.');
    expect(ends(events, 'P')[0]).toMatchObject({ status: 'error' });
  });

  it('reports every top-level read to onParam', async () => {
    const reads: string[][] = [];
    // The callback fires when a parameter is read, not when `params` is called, so the list below
    // follows the order of the reads.
    const { run } = testRun(graph([T], []), { onParam: (type, name) => reads.push([type, name]) });
    const p = run.params(node('S', 'core.wait', { parameters: { amount: 5, nested: { a: 1 } } }), [], 0);
    expect(p.amount).toBe(5);
    expect((p.nested as { a: number }).a).toBe(1);
    expect(p.on_timeout).toBeUndefined();
    // Reading `nested.a` adds no entry of its own, while `on_timeout` is listed although the step
    // doesn't set it.
    expect(reads).toEqual([
      ['core.wait', 'amount'],
      ['core.wait', 'nested'],
      ['core.wait', 'on_timeout'],
    ]);
  });

  it('shows expressions the run: other steps, the previous step, the run count, variables and the clock', async () => {
    const g = graph(
      [T, node('A', 'core.noop', { name: 'Fetch' }), node('P', 'test.params', { name: 'Check' }), node('N', 'core.sticky', { name: 'Note' })],
      [wire('T', 'A'), wire('A', 'P')],
      { A: items({ pinned: true }) },
    );
    // Set after the graph is built but before `testRun` gets it, so the run sees these
    // expressions.
    g.nodes[2].parameters = {
      fetched: '{{ $("Fetch").all().length }}',
      prev: '{{ $prevNode.name }}',
      run: '{{ $runIndex }}',
      v: '{{ $vars.region }}',
      exec: '{{ $execution.id }}',
      flow: '{{ $flow.name }}',
      year: '{{ $now.year }}',
    };
    // The year comes from the `now` option, which takes precedence over the faked system time of
    // 2027.
    const plain = await testRun(g, { triggerItems: items({ a: 1 }, { a: 2 }), vars: { region: 'eu' }, now: () => Date.parse('2031-05-05T00:00:00Z') }).run.start();
    expect(plain.nodes.P.output[0][0].json).toMatchObject({ fetched: 2, prev: 'Fetch', run: 0, v: 'eu', exec: 'exe_1', year: 2031 });
    const pinned = await testRun(g, { triggerItems: items({ a: 1 }, { a: 2 }), usePinned: true }).run.start();
    // With pins in use, Fetch gives its single pinned item instead of the trigger's two, so the
    // count drops from 2 to 1.
    expect(pinned.nodes.P.output[0][0].json).toMatchObject({ fetched: 1 });
    const { run } = testRun(g);
    // Expressions refer to steps by their display names, and the sticky note is left out since it
    // gives no data.
    expect(run.exprData(g.nodes[2], items({}), 0).nodeNames).toEqual(['T', 'Fetch', 'Check']);
  });
});

describe('perItem', () => {
  it('works item by item and pairs what each gives with its item', async () => {
    const g = graph([T, node('E', 'test.each', { parameters: { out: '{{ $json.out }}' } })], [wire('T', 'E')]);
    const exec = await testRun(g, { triggerItems: items({ out: [1, { a: 2 }] }, { out: null }, { out: { json: { b: 3 } } }) }).run.start();
    // A list gives one item per entry, both paired with item 0, and null gives none. The last item
    // is therefore paired with 2: `paired` is the index of the source item, not the position in
    // the output.
    expect(exec.nodes.E.output[0]).toEqual([
      { json: { value: 1 }, paired: 0 },
      { json: { a: 2 }, paired: 0 },
      { json: { b: 3 }, paired: 2 },
    ]);
  });

  it('calls nothing for no items', async () => {
    const { run } = testRun(graph([T], []));
    const work = jest.fn();
    await expect(run.perItem(node('E', 'test.each'), [], work)).resolves.toEqual([]);
    expect(work).not.toHaveBeenCalled();
  });
});

describe('connectionFor', () => {
  // Builds connections that differ in status alone, so the outcome of a case depends on nothing
  // else.
  const mail = (status: Connection['status']): Connection => ({ id: 'conn_1', provider: 'smtp', name: 'Work mail', scopes: [], status, created_at: '' });

  // In the first row the service would return a good connection, but the step has chosen none, so
  // it must fail regardless. Null from the service means the chosen connection no longer exists,
  // and both bad statuses end in the same 401 error.
  it.each<[string, FlowNode, Connection | null, unknown]>([
    ['a required slot without a connection', node('C', 'test.conn'), mail('ok'), { message: 'Choose a mail account for this step', description: 'Open the step and pick a connection, or connect a new account.' }],
    ['a connection that is gone', node('C', 'test.conn', { credentials: { mail: 'conn_1' } }), null, { message: 'The connection this step uses was deleted', description: 'Pick another connection.' }],
    ['an expired connection', node('C', 'test.conn', { credentials: { mail: 'conn_1' } }), mail('expired'), { message: 'The Work mail connection needs reconnecting', http_status: 401 }],
    ['a connection in error', node('C', 'test.conn', { credentials: { mail: 'conn_1' } }), mail('error'), { message: 'The Work mail connection needs reconnecting', http_status: 401 }],
  ])('fails the step for %s', async (_, step, connection, error) => {
    const exec = await testRun(around(step), {}, { connection: async () => connection }).run.start();
    expect(exec.nodes.C.error).toEqual(error);
  });

  // The optional slot stays null even though the service would hand out a connection: what the
  // step chose decides, not what is available.
  it.each<[string, FlowNode, unknown]>([
    ['the chosen connection', node('C', 'test.conn', { credentials: { mail: 'conn_1' } }), 'conn_1'],
    ['no connection for an unset optional slot', node('C', 'test.conn_optional'), null],
  ])('gives %s', async (_, step, id) => {
    const exec = await testRun(around(step), {}, { connection: async () => mail('ok') }).run.start();
    expect(exec.nodes.C.output[0][0].json).toEqual({ connection: id });
  });

  it('fails when there is no connection service', async () => {
    // `testRun` gets no connection service here, and the step fails with the same message as for a
    // deleted connection.
    const exec = await testRun(around(node('C', 'test.conn', { credentials: { mail: 'conn_1' } }))).run.start();
    expect(exec.nodes.C.error?.message).toBe('The connection this step uses was deleted');
  });
});
