/*
 * Runs FlowRun on small hand-built graphs and checks the order of steps, the records, the events
 * and the final status. testRun builds a run from a graph and options and collects its events;
 * most tests then start it, some resume a parked step, and read the result. The clock is fake and
 * fixed, so times can be compared exactly. Step executors and types live in shared tables, so a
 * test that adds one has to take it out again, and the fixtures' call logs are emptied before each
 * test. The groups go from starting, through the order of work and the sharing of items, to bad
 * input, ending, and waiting with resumes.
 */
import { EXECUTORS } from './execute';
import { FlowRun } from './flow-run';
import { hasOwn } from '../client/own';
import type { FlowItem, FlowNode, NodeRun, RunEvent } from './records';
import { TYPES, calls, graph, items, node, nodeType, orderOf, probed, testRun, wire } from '../../test/support/flow-fixtures';

// The approval step's own executor comes with the step executors; until then the tests park it themselves.
const ownApproval = !hasOwn(EXECUTORS, 'core.approval');
beforeAll(() => {
  // Parks with the kind "approval", which is all the resume tests below need from this step.
  if (ownApproval) EXECUTORS['core.approval'] = (run, n, type, entry) => run.park(n, entry, { kind: 'approval', prompt: 'Approve?', approvers: [] });
});
// Removes only what was added above. ownApproval was worked out while the module loaded, before
// the executor was put in, so an executor that was there already stays.
afterAll(() => {
  if (ownApproval) delete EXECUTORS['core.approval'];
});

// The fixed time is what lets tests expect exact values for started_at and an approval's `at`.
// calls and probed belong to the fixtures module, so without clearing them one test would see
// another's entries.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2027-01-01T10:00:00.000Z') });
  calls.clear();
  probed.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * One trigger node serves nearly all graphs here, so no test may change it.
 */
const T = node('T', 'trigger.manual');
/**
 * A run that waits and is then resumed or canceled emits more than one of these, which is why this
 * returns a list.
 */
const ends = (events: RunEvent[]) => events.filter((e) => e.type === 'execution_end');

describe('start', () => {
  // Each row gives a label, the nodes and the extra options. All four end alike, because no usable
  // starting step is found.
  it.each<[string, FlowNode[], Record<string, unknown>]>([
    ['a flow whose only trigger is disabled', [node('T', 'trigger.manual', { disabled: true }), node('A', 'core.noop')], {}],
    ['an unknown start step', [T, node('A', 'core.noop')], { startNode: 'nope' }],
    ['a flow without triggers', [node('A', 'core.noop')], {}],
    ['a trigger of a type missing from the catalog', [node('T', 'trigger.gone')], {}],
  ])('fails without a node id for %s', async (_, nodes, over) => {
    const { run, events } = testRun(graph(nodes, []), over);
    const exec = await run.start();
    expect(exec.status).toBe('error');
    expect(exec.error).toEqual({ message: 'This flow has no trigger to start from' });
    expect(exec.ended_at).not.toBeNull();
    // The end is the sole event: nothing was started, so there is no node_start or node_end before
    // it.
    expect(events).toEqual([{ type: 'execution_end', status: 'error', error: { message: 'This flow has no trigger to start from' } }]);
  });

  // Unlike the cases above, the step is known here, so the message and node_id point at it. The
  // trigger is not run to fetch the input, which the empty order shows.
  it('fails a start step that has no input yet, naming it', async () => {
    const g = graph([T, node('M', 'core.noop', { name: 'Send email' })], [wire('T', 'M')]);
    const exec = await testRun(g, { startNode: 'M' }).run.start();
    expect(exec.status).toBe('error');
    expect(exec.error).toEqual({ message: '“Send email” has no input yet — run the steps before it first', node_id: 'M' });
    expect(exec.order).toEqual([]);
  });

  // G gathers both inputs into one list, so its output shows where each input came from.
  it('feeds a start step from the prior run, from pins, or from the given inputs', async () => {
    const g = graph(
      [T, node('A', 'trigger.webhook'), node('G', 'test.gather')],
      [wire('T', 'G', 0, 0), wire('A', 'G', 0, 1)],
      { A: items({ pin: 1 }) },
    );
    // The records of an earlier run, in which both feeding steps had already succeeded.
    const prior: Record<string, NodeRun> = {
      T: { status: 'success', started_at: '', ms: 0, input_count: 0, output: [items({ from: 'T' })] },
      A: { status: 'success', started_at: '', ms: 0, input_count: 0, output: [items({ from: 'A' })] },
    };
    const fromPrior = await testRun(g, { startNode: 'G', prior }).run.start();
    expect(fromPrior.nodes.G.output[0].map((i) => i.json)).toEqual([{ from: 'T' }, { from: 'A' }]);

    // A pin wins over the prior output of the same step, while T has no pin and still uses the
    // prior run.
    const pinned = await testRun(g, { startNode: 'G', prior, usePinned: true }).run.start();
    expect(pinned.nodes.G.output[0].map((i) => i.json)).toEqual([{ from: 'T' }, { pin: 1 }]);

    // The lists go by input number and replace both sources. Input 0 is empty and input 1 has one
    // item, hence an input count of 1.
    const given = await testRun(g, { startNode: 'G', prior, startInputs: [[], items({ given: true })] }).run.start();
    expect(given.nodes.G.output[0].map((i) => i.json)).toEqual([{ given: true }]);
    expect(given.nodes.G.input_count).toBe(1);
  });

  // An empty list counts as given: the trigger does not fall back to a sample or to an empty item.
  // It still gets a record with one empty output, but no batch leaves it, so A never gets a
  // record.
  it('records the trigger with the given items, also none, and nothing runs after an empty trigger', async () => {
    const g = graph([T, node('A', 'core.noop')], [wire('T', 'A')]);
    const { run, events } = testRun(g, { triggerItems: [] });
    const exec = await run.start();
    expect(exec.status).toBe('success');
    expect(exec.nodes.T).toMatchObject({ status: 'success', input_count: 0, output: [[]], runs: 1 });
    expect(exec.nodes.A).toBeUndefined();
    expect(exec.trigger).toBeUndefined();
    expect(events.map((e) => e.type)).toEqual(['node_start', 'node_end', 'execution_end']);
    // The zero stands for output 0, which exists and holds nothing.
    expect(events[1]).toEqual({ type: 'node_end', node_id: 'T', status: 'success', ms: 0, output_counts: [0] });
  });

  // The rows follow the order of precedence: given items, then pins if the run uses them, then the
  // sample, then one empty item. The pin is in the graph in every row, so the last three also show
  // that it is ignored without usePinned. A bare { s: 2 } in a sample is wrapped into an item.
  it.each<[string, Record<string, unknown>, unknown, Record<string, unknown>[]]>([
    ['the given items', { triggerItems: items({ a: 1 }), usePinned: true }, [{ json: { s: 1 } }], [{ a: 1 }]],
    ['its pins when the run uses them', { usePinned: true }, [{ json: { s: 1 } }], [{ pin: true }]],
    ['the sample', {}, [{ json: { s: 1 } }, { s: 2 }], [{ s: 1 }, { s: 2 }]],
    ['one empty item when the sample gives nothing', {}, [], [{}]],
    ['one empty item without a sample service', {}, undefined, [{}]],
  ])('starts a trigger with %s', async (_, over, sample, expected) => {
    const g = graph([T, node('A', 'core.noop')], [wire('T', 'A')], { T: items({ pin: true }) });
    // Undefined stands for having no sample service at all, unlike the empty list, which is a
    // service that returns nothing.
    const services = sample === undefined ? {} : { triggerSample: () => sample };
    const exec = await testRun(g, over, services).run.start();
    expect(exec.nodes.A.output[0].map((i) => i.json)).toEqual(expected);
    // The execution keeps the first trigger item's data, not the whole list.
    expect(exec.trigger).toEqual(expected[0]);
  });

  // start() resolves with a failed execution, so a caller has to look at the status and can't rely
  // on a rejection.
  it('fails the trigger, not the caller, when the sample service throws', async () => {
    const g = graph([T], []);
    const exec = await testRun(g, {}, { triggerSample: () => Promise.reject(new Error('No sample today')) }).run.start();
    expect(exec.status).toBe('error');
    expect(exec.error).toEqual({ message: 'No sample today', node_id: 'T' });
    expect(exec.nodes.T.status).toBe('error');
  });

  // A smaller y is higher up. In the first row the manual trigger wins at 300 against -100, so its
  // type counts before height. In the second, two triggers tie at 10 and the earlier one in the
  // node list is taken.
  it.each<[string, FlowNode[], Record<string, unknown>, string]>([
    ['a manual trigger before a higher one', [node('W', 'trigger.webhook', { position: [0, -100] }), node('M', 'trigger.manual', { position: [0, 300] })], {}, 'M'],
    ['the highest trigger, the earlier on a tie', [node('W1', 'trigger.webhook', { position: [0, 50] }), node('W2', 'trigger.webhook', { position: [0, 10] }), node('W3', 'trigger.webhook', { position: [0, 10] })], {}, 'W2'],
    ['a trigger that leads to the end step first', [node('M', 'trigger.manual'), node('W', 'trigger.webhook', { position: [0, 500] }), node('A', 'core.noop')], { untilNode: 'A' }, 'W'],
  ])('picks %s', async (_, nodes, over, picked) => {
    // The wire matters in the third row only, where W leads to the end step and the manual trigger
    // does not. In the first two rows it points at a step that is not in the graph.
    const g = graph(nodes, [wire('W', 'A')]);
    const { run } = testRun(g, over);
    // Asks for the choice directly, without starting the run.
    expect(run.pickTrigger()?.id).toBe(picked);
  });
});

describe('the cycle', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['the default limit', {}, 2000],
    ['a limit of 5', { maxSteps: 5 }, 5],
  ])('stops an endless cycle at %s', async (_, over, limit) => {
    // A and B feed each other for ever, so only the step limit can end this run.
    const g = graph([T, node('A', 'core.noop'), node('B', 'core.noop')], [wire('T', 'A'), wire('A', 'B'), wire('B', 'A')]);
    const { run } = testRun(g, over);
    const exec = await run.start();
    expect(exec.status).toBe('error');
    // No node_id here: the limit belongs to the run and not to the step that happened to be next.
    expect(exec.error).toEqual({ message: `Stopped after ${limit} steps — is there an endless loop?` });
    // The trigger is recorded by the start; then `limit` entries run and the next one ends the run.
    expect(exec.order).toHaveLength(limit + 1);
    // With a limit of 5 both numbers are 6, for different reasons: the order holds T and five
    // steps, while the count holds those five and the sixth entry that was refused.
    expect(run.steps).toBe(limit + 1);
  });

  // X is wired first, but Y sits higher at 200 against 400, so Y goes first. Y2 then runs before X
  // because a branch is followed to its end before the next one starts.
  it('runs depth first, by output and then by the target’s height', async () => {
    const g = graph(
      [T, node('X', 'core.noop', { position: [0, 400] }), node('Y', 'core.noop', { position: [0, 200] }), node('X2', 'core.noop'), node('Y2', 'core.noop')],
      [wire('T', 'X'), wire('T', 'Y'), wire('X', 'X2'), wire('Y', 'Y2')],
    );
    const { run } = testRun(g);
    await run.start();
    expect(orderOf(run)).toEqual(['T', 'Y', 'Y2', 'X', 'X2']);
  });

  // test.split sends items with ok true to output 0 and the others to output 1. That gives [2] and
  // [1, 3], joined as 2, 1, 3, each paired with its place in its own output.
  it('gives a step wired to both outputs of another one batch: the first output’s items, then the second’s', async () => {
    const g = graph([T, node('S', 'test.split'), node('P', 'test.probe')], [wire('T', 'S'), wire('S', 'P', 0), wire('S', 'P', 1)]);
    const exec = await testRun(g, { triggerItems: items({ ok: false, n: 1 }, { ok: true, n: 2 }, { ok: false, n: 3 }) }).run.start();
    expect(probed).toHaveLength(1);
    expect(probed[0].inputs[0]?.map((i) => [i.json.n, i.paired])).toEqual([[2, 0], [1, 0], [3, 1]]);
    // The joined batch remembers both wires it came by, in output order.
    expect(probed[0].via).toEqual([wire('S', 'P', 0), wire('S', 'P', 1)]);
    expect(exec.nodes.P.runs).toBe(1);
  });

  // A delivers input 0 and G has to wait; B delivers input 1 and G is ready. It then goes ahead of
  // Z, which was queued earlier but is still waiting its turn.
  it('releases a step with two inputs as soon as both have items, before other branches', async () => {
    const g = graph(
      [T, node('A', 'core.noop', { position: [0, 0] }), node('B', 'core.noop', { position: [0, 100] }), node('Z', 'core.noop', { position: [0, 200] }), node('G', 'test.gather')],
      [wire('T', 'A'), wire('T', 'B'), wire('T', 'Z'), wire('A', 'G', 0, 0), wire('B', 'G', 0, 1)],
    );
    const { run } = testRun(g, { triggerItems: items({ n: 1 }) });
    const exec = await run.start();
    expect(orderOf(run)).toEqual(['T', 'A', 'B', 'G', 'Z']);
    expect(exec.nodes.G).toMatchObject({ input_count: 2, runs: 1 });
  });

  // The only item is ok, so output 1 is empty and G's input 1 never gets anything. G is held back
  // in case more arrives, and runs on input 0 alone once Z has finished and no other work is left.
  it('runs a step with two inputs on the one that has items after all other work', async () => {
    const g = graph(
      [T, node('S', 'test.split'), node('Z', 'core.noop', { position: [0, 500] }), node('G', 'test.gather')],
      [wire('T', 'S'), wire('T', 'Z'), wire('S', 'G', 0, 0), wire('S', 'G', 1, 1)],
    );
    const { run } = testRun(g, { triggerItems: items({ ok: true }) });
    const exec = await run.start();
    expect(orderOf(run)).toEqual(['T', 'S', 'Z', 'G']);
    expect(exec.nodes.G.output[0]).toHaveLength(1);
    expect(exec.status).toBe('success');
  });

  // A disabled step only passes items through, so there is nothing to wait for or join. T starts
  // with one empty item, and its two wires make two runs of one item each.
  it('gives a disabled step with two inputs one batch per wire, each on input 0', async () => {
    const g = graph([T, node('G', 'test.gather', { disabled: true })], [wire('T', 'G', 0, 0), wire('T', 'G', 0, 1)]);
    const exec = await testRun(g).run.start();
    expect(exec.nodes.G).toMatchObject({ status: 'skipped', runs: 2, input_count: 2 });
  });

  // A has a single input, so each arriving batch runs at once and does not wait for the others.
  // The record adds up counts and outputs, while the order lists every run.
  it('keeps one record for a step that runs three times, its outputs appended, listed three times', async () => {
    const g = graph(
      [T, node('P1', 'core.noop'), node('P2', 'core.noop'), node('P3', 'core.noop'), node('A', 'core.noop')],
      [wire('T', 'P1'), wire('T', 'P2'), wire('T', 'P3'), wire('P1', 'A'), wire('P2', 'A'), wire('P3', 'A')],
    );
    const exec = await testRun(g, { triggerItems: items({ n: 1 }) }).run.start();
    expect(exec.nodes.A).toMatchObject({ status: 'success', runs: 3, input_count: 3 });
    expect(exec.nodes.A.output[0]).toHaveLength(3);
    expect(exec.order.filter((id) => id === 'A')).toHaveLength(3);
  });

  // C lies behind the end step and Side does not lead to it, so neither runs. The run still ends
  // as a success.
  it('runs only the steps that lead to the end step, and nothing after it', async () => {
    const g = graph(
      [T, node('A', 'core.noop'), node('B', 'core.noop'), node('C', 'core.noop'), node('Side', 'core.noop')],
      [wire('T', 'A'), wire('A', 'B'), wire('B', 'C'), wire('T', 'Side')],
    );
    const { run } = testRun(g, { untilNode: 'B' });
    const exec = await run.start();
    expect(orderOf(run)).toEqual(['T', 'A', 'B']);
    expect(exec.status).toBe('success');
  });

  // Two pauses for three steps: the trigger is recorded by the start and is not followed by one.
  it('sleeps the pace after every step', async () => {
    const g = graph([T, node('A', 'core.noop'), node('B', 'core.noop')], [wire('T', 'A'), wire('A', 'B')]);
    const { run, pauses } = testRun(g, { pace: 250 });
    await run.start();
    expect(pauses).toEqual([250, 250]);
  });

  // A runs twice on five items each, so its input count is 10. Its record holds 3 and not 6,
  // because the cap applies to the whole list and not to each run's share.
  it('caps each output list of a record and marks it truncated, also over later runs', async () => {
    const g = graph(
      [T, node('P1', 'core.noop'), node('P2', 'core.noop'), node('A', 'core.noop'), node('After', 'core.noop')],
      [wire('T', 'P1'), wire('T', 'P2'), wire('P1', 'A'), wire('P2', 'A'), wire('A', 'After')],
    );
    const five = items({ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }, { n: 5 });
    const exec = await testRun(g, { cap: 3, triggerItems: five }).run.start();
    expect(exec.nodes.T.output[0].map((i) => i.json.n)).toEqual([1, 2, 3]);
    expect(exec.nodes.T.truncated).toBe(true);
    expect(exec.nodes.A).toMatchObject({ truncated: true, runs: 2, input_count: 10 });
    expect(exec.nodes.A.output[0]).toHaveLength(3);
    // The cap is on the record only: every item still travels on.
    expect(exec.nodes.After.input_count).toBe(10);
  });
});

describe('records that share a step’s own list', () => {
  // The executor below returns this very array on every run, so an append made in place would show
  // up here.
  const held: FlowItem[] = [{ json: { held: true } }];
  beforeAll(() => {
    EXECUTORS['test.held'] = () => [held];
    TYPES['test.held'] = nodeType('test.held');
  });
  // Both tables are shared, so leaving the entries in would let them reach the tests after this
  // group.
  afterAll(() => {
    delete EXECUTORS['test.held'];
    delete TYPES['test.held'];
  });

  it('appends a later run to a copy, leaving the list the step gave unchanged', async () => {
    const g = graph(
      // H's outputs are read by name, so the run keeps its latest ones.
      [T, node('P1', 'core.noop'), node('P2', 'core.noop'), node('P3', 'core.noop'), node('H', 'test.held', { parameters: { seen: '{{ $node["H"].json }}' } })],
      [wire('T', 'P1'), wire('T', 'P2'), wire('T', 'P3'), wire('P1', 'H'), wire('P2', 'H'), wire('P3', 'H')],
    );
    const { run } = testRun(g);
    const exec = await run.start();
    expect(exec.nodes.H.output[0]).toHaveLength(3);
    expect(held).toHaveLength(1);
    // Holds the outputs of the last run only, one item, while the record above has gathered all
    // three.
    expect(run.latest.get('H')).toEqual([held]);
  });
});

describe('items shared between wires', () => {
  const types = { ...TYPES, 'core.set': nodeType('core.set', { name: 'Edit fields' }), 'core.code': nodeType('core.code', { name: 'Code' }) };
  // A function, because each call gives fresh items: one set goes into the run and another serves
  // as the untouched original to compare with.
  const given = () => items({ n: 1, meta: { tag: 'a' } }, { n: 2, meta: { tag: 'b' } });
  // The round trip through JSON takes a snapshot, so a change made to the items later can't alter
  // what was noted down.
  const plain = (list: FlowItem[]) => list.map((item) => JSON.parse(JSON.stringify(item)) as unknown);

  // N feeds three branches that run from the top down: E edits fields, C runs code, B passes items
  // on. R comes last and reads N by name, so it would see any trace that E or C had left in N's
  // items.
  it('keeps a change on one branch of a fork from the other branch and from the step before', async () => {
    const trigger = given();
    const g = graph(
      [
        T,
        node('N', 'core.noop'),
        node('E', 'core.set', { position: [0, 100], parameters: { assignments: [{ name: 'n', value: '{{ $json.n * 10 }}', type: 'number' }, { name: 'meta.tag', value: 'z' }] } }),
        node('C', 'core.code', { position: [0, 200], parameters: { code: 'changes every item' } }),
        node('B', 'core.noop', { position: [0, 300] }),
        node('R', 'test.params', { parameters: { seen: '{{ $node["N"].all() }}' } }),
      ],
      [wire('T', 'N'), wire('N', 'E'), wire('N', 'C'), wire('N', 'B'), wire('B', 'R')],
    );
    // Collects what the code step was given, first its batch and then N's outputs, as they were at
    // that moment.
    const handed: unknown[] = [];
    // As the sandbox does, the code works on copies and gives back new items.
    const code = ({ items: batch, nodes }: { items: FlowItem[]; nodes: Record<string, FlowItem[]> }) => {
      handed.push(plain(batch), plain(nodes.N));
      return batch.map((item) => ({ json: { ...item.json, n: 0, code: true } }));
    };
    const { run } = testRun(g, { types, triggerItems: trigger }, { code });
    const exec = await run.start();
    expect(exec.status).toBe('success');
    expect(orderOf(run)).toEqual(['T', 'N', 'E', 'C', 'B', 'R']);

    // N's items as every reader must find them, with the pairing added on the way.
    const before = [
      { json: { n: 1, meta: { tag: 'a' } }, paired: 0 },
      { json: { n: 2, meta: { tag: 'b' } }, paired: 1 },
    ];
    // E did change its own items, both n, from 1 to 10 and 2 to 20, and the nested tag. Without
    // this the checks below could pass because nothing was edited.
    expect(exec.nodes.E.output[0].map((i) => i.json)).toEqual([
      { n: 10, meta: { tag: 'z' } },
      { n: 20, meta: { tag: 'z' } },
    ]);
    expect(exec.nodes.C.output[0].map((i) => i.json)).toEqual([
      { n: 0, meta: { tag: 'a' }, code: true },
      { n: 0, meta: { tag: 'b' }, code: true },
    ]);
    // C runs after E, so its batch shows that E's edit, nested tag included, stayed on E's branch.
    expect(handed).toEqual([before, before]);
    for (const id of ['N', 'B']) expect(exec.nodes[id].output[0]).toStrictEqual(before);
    expect(exec.nodes.R.output[0][0].json.seen).toStrictEqual(before);
    // Strict, so even a pairing written onto the caller's own items would be noticed.
    expect(trigger).toStrictEqual(given());
  });

  // D returns the list it received as output 0, and J joins that with output 1. Appending to the
  // first list in place would also lengthen D's record, and N's with it.
  it('gives a step fed by both outputs of another a list of its own, leaving the lists it joins as they were', async () => {
    // Passes its batch on output 0 and its first item on output 1.
    EXECUTORS['test.both'] = (r, n, t, entry) => [entry.inputs[0] ?? [], (entry.inputs[0] ?? []).slice(0, 1)];
    // The executor is removed in finally, so a failed expectation does not leave it in the shared
    // table.
    try {
      const g = graph([T, node('N', 'core.noop'), node('D', 'test.both'), node('J', 'core.noop')], [wire('T', 'N'), wire('N', 'D'), wire('D', 'J', 0), wire('D', 'J', 1)]);
      const { run } = testRun(g, { types: { ...TYPES, 'test.both': nodeType('test.both', { outputs: ['all', 'first'] }) }, triggerItems: items({ k: 0 }, { k: 1 }) });
      const exec = await run.start();
      const ks = (id: string, out = 0) => exec.nodes[id].output[out].map((i) => [i.json.k, i.paired]);
      expect(ks('N')).toEqual([[0, 0], [1, 1]]);
      expect(ks('D')).toEqual([[0, 0], [1, 1]]);
      expect(ks('D', 1)).toEqual([[0, 0]]);
      // The joined list is 0, 1 and then 0 again: two items from output 0 and one from output 1,
      // whose pairing starts over at 0.
      expect(ks('J')).toEqual([[0, 0], [1, 1], [0, 0]]);
    } finally {
      delete EXECUTORS['test.both'];
    }
  });

  // The pairing is set anew on each wire and does not lead back to the trigger. Item k 2 is at
  // place 2 after N, but at place 1 on S's second output, behind k 0.
  it('pairs every item with its place on the wire it travels', async () => {
    const g = graph(
      [T, node('N', 'core.noop'), node('S', 'test.split'), node('Y', 'core.noop'), node('No', 'core.noop'), node('M', 'core.noop')],
      [wire('T', 'N'), wire('N', 'S'), wire('S', 'Y', 0), wire('S', 'No', 1), wire('S', 'M', 0), wire('S', 'M', 1), wire('N', 'M')],
    );
    const exec = await testRun(g, { triggerItems: items({ ok: false, k: 0 }, { ok: true, k: 1 }, { ok: false, k: 2 }) }).run.start();
    const pairs = (id: string) => exec.nodes[id].output[0].map((i) => [i.json.k, i.paired]);
    expect(pairs('N')).toEqual([[0, 0], [1, 1], [2, 2]]);
    expect(pairs('Y')).toEqual([[1, 0]]);
    expect(pairs('No')).toEqual([[0, 0], [2, 1]]);
    // M's first batch joins both of S's outputs, its second is N's whole list.
    expect(pairs('M')).toEqual([[1, 0], [0, 0], [2, 1], [0, 0], [1, 1], [2, 2]]);
  });

  // Each row gives P's parameters, extra nodes, the steps whose outputs must be kept, and the
  // value P reads. A name written out keeps just that step, even when it stands in a note. A name
  // worked out at run time or a Code step, even a disabled one, keeps the outputs of every step
  // that ran.
  it.each<[string, Record<string, unknown>, FlowNode[], string[], unknown]>([
    ['no step read by name', {}, [], [], undefined],
    ['a step read by name', { a: '{{ $node["A"].json.n }}' }, [], ['A'], 1],
    ['a step read by name in a note', {}, [node('Note', 'core.sticky', { parameters: { text: '{{ $("B").first() }}' } })], ['B'], undefined],
    ['a step read by a name worked out as it runs', { a: '{{ $node[$json.step].json }}' }, [], ['T', 'A', 'B', 'P'], { n: 1, step: 'A' }],
    ['a Code step anywhere in the flow', {}, [node('C', 'core.code', { disabled: true })], ['T', 'A', 'B', 'P'], undefined],
  ])('keeps the latest outputs of the steps a later step can read: %s', async (_, parameters, extra, kept, seen) => {
    const g = graph([T, node('A', 'core.noop'), node('B', 'core.noop'), node('P', 'test.params', { parameters }), ...extra], [wire('T', 'A'), wire('A', 'B'), wire('B', 'P')]);
    const { run } = testRun(g, { types, triggerItems: items({ n: 1, step: 'A' }) });
    const exec = await run.start();
    expect(exec.status).toBe('success');
    // The keys come in the order the steps were first kept, which here is the order in which they
    // ran.
    expect([...run.latest.keys()]).toEqual(kept);
    expect(exec.nodes.P.output[0][0].json.a).toEqual(seen);
  });

  // A read by name can mean one step only, so keeping A as well would hold items nobody can reach.
  // The length of 1 confirms that the lists of both steps are not added together.
  it('keeps the later of two steps of one name when that name is read', async () => {
    const g = graph(
      [T, node('A', 'core.noop', { name: 'same' }), node('B', 'core.noop', { name: 'same' }), node('P', 'test.params', { parameters: { a: '{{ $node["same"].all().length }}' } })],
      [wire('T', 'A'), wire('A', 'B'), wire('B', 'P')],
    );
    const { run } = testRun(g, { triggerItems: items({ n: 1 }) });
    const exec = await run.start();
    expect([...run.latest.keys()]).toEqual(['B']);
    expect(exec.nodes.P.output[0][0].json.a).toBe(1);
  });
});

describe('lists longer than a record holds', () => {
  // Records keep one item here; every step, and every read by name, still sees each item paired.
  const seen = (id: string) => ({ seen: `{{ $node["${id}"].all().map(x => [x.json.k, x.paired]) }}` });
  const given = items({ ok: true, k: 0 }, { ok: false, k: 1 }, { ok: true, k: 2 });
  const pairs = [[0, 0], [1, 1], [2, 2]];

  // Each row gives a label, the steps besides T, the wires, the trigger items and what R reads. In
  // the second, S sends k 0 and 2 to output 0 and k 1 to output 1, so J holds 0, 2, 1 with the
  // pairings 0, 1, 0. In the last, data that is no object arrives wrapped under `value`.
  it.each<[string, FlowNode[], ReturnType<typeof wire>[], FlowItem[], unknown]>([
    ['a step read by name from another branch', [node('A', 'core.noop'), node('R', 'test.params', { position: [0, 100], parameters: seen('A') })], [wire('T', 'A'), wire('T', 'R')], given, pairs],
    [
      'a step fed by both outputs of another',
      [node('S', 'test.split'), node('J', 'core.noop'), node('R', 'test.params', { parameters: seen('J') })],
      [wire('T', 'S'), wire('S', 'J', 0), wire('S', 'J', 1), wire('J', 'R')],
      given,
      [[0, 0], [2, 1], [1, 0]],
    ],
    [
      'a step with two inputs',
      [node('A', 'core.noop'), node('G', 'test.gather'), node('R', 'test.params', { parameters: seen('G') })],
      [wire('T', 'G', 0, 0), wire('T', 'A'), wire('A', 'G', 0, 1), wire('G', 'R')],
      given,
      [...pairs, ...pairs],
    ],
    [
      'No operation given data that is not an object',
      [node('A', 'core.noop'), node('R', 'test.params', { position: [0, 100], parameters: { seen: '{{ $node["A"].all().map(x => [x.json, x.paired]) }}' } })],
      [wire('T', 'A'), wire('T', 'R')],
      [{ json: { k: 0 } }, { json: 'one' }, { json: 2 }] as unknown as FlowItem[],
      [[{ k: 0 }, 0], [{ value: 'one' }, 1], [{ value: 2 }, 2]],
    ],
  ])('%s', async (_, steps, wires, trigger, expected) => {
    // With a cap of 1, a read that went to the record and not to the full list would return a
    // single item.
    const { run } = testRun(graph([T, ...steps], wires), { triggerItems: trigger, cap: 1 });
    const exec = await run.start();
    expect(exec.status).toBe('success');
    expect(exec.nodes.R.output[0][0].json.seen).toStrictEqual(expected);
    // Makes sure the cap really took effect; otherwise the row would prove nothing.
    expect(exec.nodes.T).toMatchObject({ truncated: true });
  });
});

describe('bad input', () => {
  // Two items whose json is no object, then two entries that are not items at all.
  const badItems = [{ json: 'text' }, { json: null }, null, 5] as unknown as FlowItem[];
  // The rows hold functions, because the table is read before the hooks have run; building the run
  // inside the test gives it the fake clock and the executors.
  it.each<[string, () => FlowRun, string, unknown]>([
    ['a graph without nodes', () => new FlowRun({ ...testRun(graph([], [])).run.o, graph: {} as never }), 'error', { message: 'This flow has no trigger to start from' }],
    [
      'wires to missing steps, to notes and of broken shapes',
      () =>
        testRun(
          graph(
            [T, node('N', 'core.sticky'), node('A', 'core.noop')],
            [wire('T', 'gone'), wire('T', 'N'), { from: 'T', to: 'A', out: -1, in: 0 }, { from: 'T', to: 'A', out: 0.5, in: 0 }, null as never, wire('T', 'A')],
          ),
        ).run,
      'success',
      null,
    ],
    ['two steps of one name and a step without parameters', () => testRun(graph([T, node('A', 'test.params', { name: 'T', parameters: undefined as never })], [wire('T', 'A')])).run, 'success', null],
    ['items whose json is not an object', () => testRun(graph([T, node('A', 'test.fail', { on_error: 'continue' }), node('B', 'test.params', { parameters: { v: '{{ $json.error }}' } })], [wire('T', 'A'), wire('A', 'B')]), { triggerItems: badItems }).run, 'success', null],
    ['an unknown step type', () => testRun(graph([T, node('A', 'x.gone')], [wire('T', 'A')])).run, 'error', { message: 'Unknown step type x.gone', node_id: 'A' }],
  ])('runs or fails with its message for %s', async (_, make, status, error) => {
    const exec = await make().start();
    expect(exec.status).toBe(status);
    expect(exec.error).toEqual(error);
  });

  // The step fails but continues, putting the error on each item. Bare entries are wrapped first,
  // so null and 5 survive under `value`. The first two already have a json field and are not
  // wrapped, so only the error is left of them.
  it('turns bare entries of the trigger items into items and copes with non-object json', async () => {
    const g = graph([T, node('A', 'test.fail', { on_error: 'continue' })], [wire('T', 'A')]);
    const exec = await testRun(g, { triggerItems: badItems }).run.start();
    expect(exec.nodes.A.output[0].map((i) => i.json)).toEqual([
      { error: 'It broke' },
      { error: 'It broke' },
      { value: null, error: 'It broke' },
      { value: 5, error: 'It broke' },
    ]);
  });
});

describe('events and the end', () => {
  // Covers both ways to fail, a throw during the call and a promise that rejects afterwards.
  // Neither may change the outcome of the run.
  it('goes on when a listener throws or rejects', async () => {
    const g = graph([T, node('A', 'core.noop')], [wire('T', 'A')]);
    const sync = testRun(g, {
      onEvent: () => {
        throw new Error('listener fault');
      },
    });
    expect((await sync.run.start()).status).toBe('success');
    const rejecting = testRun(g, { onEvent: () => Promise.reject(new Error('async listener fault')) as never });
    expect((await rejecting.run.start()).status).toBe('success');
  });

  it('changes nothing and emits nothing on a second finish', async () => {
    const { run, events } = testRun(graph([T], []));
    const exec = await run.start();
    const before = JSON.stringify(exec);
    const count = events.length;
    // Moves the clock on, so a second finish that rewrote the end time or duration would change
    // the JSON.
    jest.advanceTimersByTime(5000);
    run.finish('error', { message: 'late' });
    run.cancel();
    expect(JSON.stringify(exec)).toBe(before);
    expect(events).toHaveLength(count);
  });

  it('finishes as canceled before the next step, the step in progress completing and routing', async () => {
    const g = graph([T, node('A', 'core.noop'), node('B', 'core.noop')], [wire('T', 'A'), wire('A', 'B')]);
    const { run, events } = testRun(g, {
      // This listener stands in for the one that collects events, so it has to push them itself.
      onEvent: (e) => {
        events.push(e);
        // A's node_end comes before B starts, so the cancel lands between two steps.
        if (e.type === 'node_end' && e.node_id === 'A') run.cancel();
      },
    });
    const exec = await run.start();
    expect(exec.status).toBe('canceled');
    // A cancel is not a failure: the status tells the two apart and the error stays null.
    expect(exec.error).toBeNull();
    expect(orderOf(run)).toEqual(['T', 'A']);
    expect(ends(events)).toEqual([{ type: 'execution_end', status: 'canceled', error: null }]);
  });
});

describe('waits and resumes', () => {
  // A function, so each test gets a graph of its own. Side sits lower than W and therefore runs
  // after W has parked.
  const parkGraph = () =>
    graph([T, node('W', 'test.park'), node('A', 'core.noop'), node('Side', 'core.noop', { position: [0, 100] })], [wire('T', 'W'), wire('W', 'A'), wire('T', 'Side')]);

  // A parked step does not hold up other branches: Side still runs. W is missing from the order,
  // and its record has no outputs or run count yet.
  it('leaves the run waiting once only parked steps remain', async () => {
    const { run, events } = testRun(parkGraph(), { triggerItems: items({ n: 1 }, { n: 2 }) });
    const exec = await run.start();
    expect(exec.status).toBe('waiting');
    expect(exec.ended_at).toBeNull();
    expect(exec.ms).toBeUndefined();
    expect(orderOf(run)).toEqual(['T', 'Side']);
    expect(exec.waiting).toEqual([{ node_id: 'W', kind: 'wait', prompt: 'Waiting a while', until: '2027-01-02T00:00:00.000Z' }]);
    expect(exec.nodes.W).toEqual({ status: 'waiting', started_at: '2027-01-01T10:00:00.000Z', ms: 0, input_count: 2, output: [] });
    expect(run.waitingNodes()).toEqual(['W']);
    expect(events.filter((e) => e.type === 'waiting')).toEqual([{ type: 'waiting', node_id: 'W', kind: 'wait', prompt: 'Waiting a while' }]);
    const end = ends(events);
    expect(end).toEqual([{ type: 'execution_end', status: 'waiting' }]);
    // toEqual treats an undefined field like a missing one, so the key itself has to be checked
    // separately.
    expect(hasOwn(end[0], 'error')).toBe(false);
  });

  it('passes the waiting items on when the wait ends, without a second node_start', async () => {
    const { run, events } = testRun(parkGraph(), { triggerItems: items({ n: 1 }, { n: 2 }) });
    await run.start();
    // Clears the events of the first pass, so that whatever is found below comes from the resume.
    events.length = 0;
    jest.advanceTimersByTime(60_000);
    const exec = await run.resume('W', 'time');
    expect(exec.status).toBe('success');
    // The start time is still the moment of parking although a minute has passed, and the two
    // passes count as one run.
    expect(exec.nodes.W).toMatchObject({ status: 'success', runs: 1, input_count: 2, started_at: '2027-01-01T10:00:00.000Z' });
    expect(exec.nodes.A.output[0].map((i) => [i.json.n, i.paired])).toEqual([[1, 0], [2, 1]]);
    expect(events.filter((e) => e.type !== 'execution_end' && e.node_id === 'W').map((e) => e.type)).toEqual(['node_end']);
    expect(exec.waiting).toEqual([]);
    expect(run.waitingNodes()).toEqual([]);
  });

  // No step is in progress, so cancel() has to finish the run itself before it returns; nothing is
  // awaited between the call and the checks.
  it('cancels a waiting run at once; a later resume fails and changes nothing', async () => {
    const { run, events } = testRun(parkGraph());
    await run.start();
    run.cancel();
    expect(run.exec.status).toBe('canceled');
    expect(run.exec.ended_at).not.toBeNull();
    expect(run.exec.waiting).toEqual([]);
    expect(run.waitingNodes()).toEqual([]);
    expect(ends(events).map((e) => e.status)).toEqual(['waiting', 'canceled']);
    const before = JSON.stringify(run.exec);
    await expect(run.resume('W', 'time')).rejects.toThrow('That step isn’t waiting');
    expect(JSON.stringify(run.exec)).toBe(before);
  });

  // The refusal leaves the run as it was, so W can still be resumed afterwards.
  it('refuses to resume a step that is not parked', async () => {
    const { run } = testRun(parkGraph());
    await run.start();
    await expect(run.resume('A', 'time')).rejects.toThrow(new Error('That step isn’t waiting'));
    expect(run.exec.status).toBe('waiting');
  });

  // Each row gives a label, the action, the options, the output taken and the approval expected.
  // Only "reject" takes output 1; any other word counts as an approval. Without options the
  // approval says "you" and has an empty comment.
  it.each<[string, string, Record<string, unknown>, number, Record<string, unknown>]>([
    ['approve', 'approve', { by: 'Asha', comment: 'Fine' }, 0, { decision: 'approve', by: 'Asha', comment: 'Fine' }],
    ['reject', 'reject', {}, 1, { decision: 'reject', by: 'you', comment: '' }],
    ['ok (any other word approves)', 'ok', {}, 0, { decision: 'approve', by: 'you', comment: '' }],
  ])('routes the decision “%s” to its output with the approval on every item', async (_, action, options, out, approval) => {
    const g = graph(
      [T, node('Ap', 'core.approval'), node('Yes', 'core.noop'), node('No', 'core.noop')],
      [wire('T', 'Ap'), wire('Ap', 'Yes', 0), wire('Ap', 'No', 1)],
    );
    const binary = { data: { mime: 'text/plain', name: 'a.txt', size: 1, ref: 'sample://a' } };
    const { run } = testRun(g, { triggerItems: [{ json: { n: 1 }, binary }, { json: { n: 2 } }] });
    await run.start();
    const exec = await run.resume('Ap', action, options);
    const taken = out === 0 ? 'Yes' : 'No';
    expect(exec.nodes[out === 0 ? 'No' : 'Yes']).toBeUndefined();
    const sent = exec.nodes.Ap.output[out];
    expect(sent.map((i) => i.paired)).toEqual([0, 1]);
    // toBe asks for the same object: the attachment is handed on without being copied.
    expect(sent[0].binary).toBe(binary);
    expect(sent[0].json).toEqual({ n: 1, approval: { ...approval, at: '2027-01-01T10:00:00.000Z' } });
    expect(exec.nodes[taken].input_count).toBe(2);
    // 1 - out is the output not taken. It is recorded as an empty list, and the step behind it
    // never runs.
    expect(exec.nodes.Ap.output[1 - out]).toEqual([]);
  });

  // A list becomes one item per entry, with a bare entry wrapped under `value`. A single plain
  // value goes under `data` instead. Null counts as data here, unlike leaving data out, which the
  // next test covers.
  it.each<[string, unknown, Record<string, unknown>[]]>([
    ['a list', [{ a: 1 }, 'b'], [{ a: 1 }, { value: 'b' }]],
    ['an object', { a: 1 }, [{ a: 1 }]],
    ['a value', 42, [{ data: 42 }]],
    ['null', null, [{ data: null }]],
  ])('passes a signal’s data as items: %s', async (_, data, expected) => {
    const g = graph([T, node('W', 'test.park', { parameters: { kind: 'signal' } }), node('A', 'core.noop')], [wire('T', 'W'), wire('W', 'A')]);
    const { run } = testRun(g);
    await run.start();
    const exec = await run.resume('W', 'signal', { data });
    expect(exec.nodes.A.output[0].map((i) => i.json)).toEqual(expected);
  });

  it('passes the waiting items on for a signal without data', async () => {
    const g = graph([T, node('W', 'test.park', { parameters: { kind: 'signal' } }), node('A', 'core.noop')], [wire('T', 'W'), wire('W', 'A')]);
    const { run } = testRun(g, { triggerItems: items({ n: 7 }) });
    await run.start();
    const exec = await run.resume('W', 'signal');
    expect(exec.nodes.A.output[0].map((i) => i.json)).toEqual([{ n: 7 }]);
  });

  // W and A use up the limit of 2, and B is the third entry, which ends the run. The count carries
  // on after the resume, and the resume does not count W a second time.
  it('counts steps over the whole life of the run, resumes included', async () => {
    const g = graph([T, node('W', 'test.park'), node('A', 'core.noop'), node('B', 'core.noop')], [wire('T', 'W'), wire('W', 'A'), wire('A', 'B')]);
    const { run } = testRun(g, { maxSteps: 2 });
    await run.start();
    const exec = await run.resume('W', 'time');
    expect(exec.error).toEqual({ message: 'Stopped after 2 steps — is there an endless loop?' });
    expect(orderOf(run)).toEqual(['T', 'W', 'A']);
  });

  it('lets a resume that arrives mid-pass join that pass and settle when it ends', async () => {
    const g = graph(
      [T, node('W', 'test.park'), node('After', 'core.noop'), node('Slow', 'test.slow', { position: [0, 100], parameters: { ms: 1000 } }), node('Later', 'core.noop')],
      [wire('T', 'W'), wire('W', 'After'), wire('T', 'Slow'), wire('Slow', 'Later')],
    );
    const { run, events } = testRun(g);
    const started = run.start();
    // Advancing by zero lets pending promises run without moving the clock: W has parked and Slow
    // is in the middle of its 1000 ms.
    await jest.advanceTimersByTimeAsync(0);
    expect(run.waitingNodes()).toEqual(['W']);
    let resumedSettled = false;
    // Not awaited here, because it can't settle before Slow is done and the clock has to be moved
    // for that.
    const resumed = run.resume('W', 'time').then((exec) => {
      resumedSettled = true;
      return exec;
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(resumedSettled).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    const [a, b] = await Promise.all([started, resumed]);
    // Both promises give the same execution object, since there was only one pass.
    expect(a).toBe(b);
    expect(a.status).toBe('success');
    // W completes as soon as it is resumed, so it is listed before Slow. Later then goes ahead of
    // After, because Slow's own branch is followed first.
    expect(orderOf(run)).toEqual(['T', 'W', 'Slow', 'Later', 'After']);
    // One end event only: as W was resumed in time, the run never stopped in the waiting state.
    expect(ends(events)).toEqual([{ type: 'execution_end', status: 'success', error: null }]);
  });
});
