/*
 * Drives the flow-control steps from outside and checks what they put on each output, how they
 * fail and when they park. Most tests run one step on a batch through `runStep`, or `stepError`
 * when only the failure matters; the Loop, Wait and last Respond tests wire small graphs and run
 * them whole through `flowRun`. Results are read as `out` for the bare data, as `items` where
 * pairing or files matter, and as the run's record for raw outputs and errors. The clock stands
 * still at a fixed instant, so the dates that a wait parks until can be written out exactly.
 */
import { loopBatchSize } from './steps-flow';
import { graph, items, node, orderOf, testRun, wire } from '../../test/support/flow-fixtures';
import { runStep, STEP_TYPES, stepError } from '../../test/support/step-fixtures';
import type { FlowGraph, FlowItem, RunEvent } from './records';

// Every date in the Wait tests is an offset from this instant: `waitStep` reads `Date.now()`, so 9
// seconds must give 10:00:09.000Z exactly.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2027-01-01T10:00:00.000Z') });
});
// Gives the real clock back, so that each test sets up its own frozen one.
afterEach(() => {
  jest.useRealTimers();
});

const T = node('T', 'trigger.manual');
/**
 * One item per number and no `paired` on them, so a `paired` seen in a result was set by the step
 * under test.
 */
const nums = (...ns: number[]) => ns.map((n) => ({ json: { n } }));
/**
 * Strictly greater, so 2 itself fails and 3 is the smallest whole number that passes; the template
 * is worked out anew for each item.
 */
const isBig = [{ left: '{{ $json.n }}', operator: 'number.gt', right: 2 }];

/**
 * `over` is spread last, so a test can replace the step types or trigger items as well as add
 * options such as `inlineWaitMs`.
 */
function flowRun(g: FlowGraph, triggerItems: FlowItem[], over: Record<string, unknown> = {}) {
  return testRun(g, { types: STEP_TYPES, triggerItems, ...over });
}

describe('If and Filter', () => {
  // The pairs are [value, index in the incoming batch]: 3 and 5 stood at 1 and 3, so those indexes
  // must survive the split rather than be counted again per output.
  it('sends passing items to “true” and the rest to “false”, each paired with its index', async () => {
    const { items: out } = await runStep('core.if', { conditions: isBig }, nums(1, 3, 2, 5));
    expect(out[0].map((i) => [i.json.n, i.paired])).toEqual([[3, 1], [5, 3]]);
    expect(out[1].map((i) => [i.json.n, i.paired])).toEqual([[1, 0], [2, 2]]);
  });

  // Each expected value lists the numbers on “true”, then on “false”, for the items 1 and 2. With
  // nothing usable to test, both items pass. In the “or” row, 1 fails the first condition but
  // equals 1 in the second, while 2 fails both.
  it.each([
    ['no conditions', {}, [[1, 2], []]],
    ['conditions that are not objects', { conditions: ['x', 3] }, [[1, 2], []]],
    ['"or" with one passing condition', { conditions: [...isBig, { left: '{{ $json.n }}', operator: 'number.equals', right: 1 }], combinator: 'or' }, [[1], [2]]],
  ])('with %s', async (_, params, expected) => {
    const { out } = await runStep('core.if', params, nums(1, 2));
    expect(out.map((l) => l.map((j) => (j as { n: number }).n))).toEqual(expected);
  });

  // Both lists must be there even when no item was tested, since later steps are wired to outputs
  // by position.
  it('answers an empty batch with two empty outputs', async () => {
    const { record } = await runStep('core.if', { conditions: isBig }, []);
    expect(record.output).toEqual([[], []]);
  });

  // Without the option the result has one output and the 1 is gone; with it a second output
  // appears that holds the 1.
  it('drops failing items unless the discarded output is on', async () => {
    const off = await runStep('core.filter', { conditions: isBig }, nums(1, 3));
    expect(off.out).toEqual([[{ n: 3 }]]);
    const on = await runStep('core.filter', { conditions: isBig, discarded_output: true }, nums(1, 3));
    expect(on.out).toEqual([[{ n: 3 }], [{ n: 1 }]]);
  });

  // Matches just the operator's name, so the wording around it may change without breaking the
  // test.
  it('fails with the condition’s own message', async () => {
    expect((await stepError('core.if', { conditions: [{ left: 1, operator: 'string.rhymes', right: 2 }] }, nums(1))).message).toMatch(/rhymes/);
  });
});

describe('Switch', () => {
  // The limit is inclusive: `rule(3, 'big')` takes 3 and above.
  const rule = (n: number, name: string) => ({ output_name: name, conditions: [{ left: '{{ $json.n }}', operator: 'number.gte', right: n }] });

  // With the rules “3 or more” and “1 or more”, 4 meets both: it stays on output 0 by default and
  // goes to both with `all_matching`, paired with index 2 each time. The 1 meets just the second
  // rule, and 0 meets neither and is dropped, as no fallback is set.
  it('keeps an item on the first matching rule, or on every one with all_matching', async () => {
    const rules = [rule(3, 'big'), rule(1, 'any')];
    const first = await runStep('core.switch', { rules }, nums(0, 1, 4));
    expect(first.out).toEqual([[{ n: 4 }], [{ n: 1 }]]);
    const all = await runStep('core.switch', { rules, all_matching: true }, nums(0, 1, 4));
    expect(all.items.map((l) => l.map((i) => [i.json.n, i.paired]))).toEqual([[[4, 2]], [[1, 1], [4, 2]]]);
  });

  // The item 0 never meets “3 or more”. The text 'not a rule' can't match either, yet it still
  // counts as a rule, so there are two outputs and “extra” adds a third at index 2. An index of 7
  // is beyond them, which drops the item instead of failing the step.
  it.each([
    ['"none" drops it', 'none', [[], []]],
    ['"extra" keeps it on the fallback output', 'extra', [[], [], [{ n: 0 }]]],
    ['"output:1" keeps it on that output', 'output:1', [[], [{ n: 0 }]]],
    ['an output that does not exist drops it', 'output:7', [[], []]],
  ])('sends an unmatched item by its fallback: %s', async (_, fallback, expected) => {
    const { out } = await runStep('core.switch', { rules: [rule(3, 'big'), 'not a rule'], fallback }, nums(0));
    expect(out).toEqual(expected);
  });

  // “extra” is the index after the last rule, which is 0 when there are no rules: the single
  // output. Without that fallback the item is dropped and the output stays, empty.
  it('with no rules has one output, and “extra” sends every item there', async () => {
    expect((await runStep('core.switch', {}, nums(1))).record.output).toEqual([[]]);
    expect((await runStep('core.switch', { fallback: 'extra' }, nums(1, 2))).out).toEqual([[{ n: 1 }, { n: 2 }]]);
  });

  // There are four outputs, so 0 to 3 are valid. An empty text counts as 0. The messages show the
  // value as JSON, which is why 'two' appears in quotes and 1.5 doesn't.
  it.each([
    [{ output: 2 }, null, [[], [], [{ n: 1 }], []]],
    [{ output: '' }, null, [[{ n: 1 }], [], [], []]],
    [{ output: 1.5 }, 'Output index must be a number (got 1.5)', null],
    [{ output: 'two' }, 'Output index must be a number (got "two")', null],
    [{ output: 4 }, 'Output index 4 doesn’t exist (0-3)', null],
    [{ output: -1 }, 'Output index -1 doesn’t exist (0-3)', null],
  ])('in expression mode with %j', async (params, message, expected) => {
    const result = await runStep('core.switch', { mode: 'expression', outputs: 4, ...params }, nums(1));
    if (message) expect(result.error?.message).toBe(message);
    else expect(result.out).toEqual(expected);
  });

  // Two outputs plus the error output make three lists. Index 2 is the error list, which an
  // expression must not choose, so the range reads 0-1 and the failure itself arrives there as an
  // item.
  it('leaves out the error output when counting under output_error', async () => {
    const { record } = await runStep('core.switch', { mode: 'expression', outputs: 2, output: 2 }, nums(1), { node: { on_error: 'output_error' } });
    expect(record.output[2].map((i) => i.json.error)).toEqual(['Output index 2 doesn’t exist (0-1)']);
  });
});

describe('Merge', () => {
  // The two lists share just the id 2, which input 2 holds twice; `b` and `again` tell those two
  // apart in the results.
  const a = items({ id: 1, side: 'a' }, { id: 2, side: 'a' }, { id: 3, side: 'a' });
  const b = items({ id: 2, side: 'b', b: true }, { id: 4, side: 'b' }, { id: 2, side: 'b', again: true });

  // The absent list stands for an input that nothing reached; the items of input 3 must still
  // follow those of input 1.
  it('appends every input in order, an absent one counting as empty', async () => {
    const { out } = await runStep('core.merge', { inputs: 3 }, [items({ x: 1 }), undefined as never, items({ x: 3 }, { x: 4 })]);
    expect(out).toEqual([[{ x: 1 }, { x: 3 }, { x: 4 }]]);
  });

  // A branch that isn't a number falls back to the first input, while a number with no input
  // behind it gives an empty list.
  it.each([
    [0, [{ x: 1 }]],
    [1, [{ x: 2 }]],
    ['x', [{ x: 1 }]],
    [5, []],
  ])('chooses branch %p', async (branch, expected) => {
    const { out } = await runStep('core.merge', { mode: 'choose_branch', branch }, [items({ x: 1 }), items({ x: 2 })]);
    expect(out).toEqual([expected]);
  });

  // Lengths of 3 and 5 give 3 merged items, or 5 when unpaired ones are kept; the last two then
  // hold input 2's data alone. The check on the whole first item shows that a merged item carries
  // no `paired`, as it comes from two items.
  it('merges by position, the shorter input deciding unless unpaired items are kept', async () => {
    const three = items({ i: 0, a: 1 }, { i: 1, a: 1 }, { i: 2, a: 1 });
    const five = items({ i: 0, b: 1 }, { i: 1, b: 1 }, { i: 2, b: 1 }, { i: 3, b: 1 }, { i: 4, b: 1 });
    const short = await runStep('core.merge', { mode: 'by_position' }, [three, five]);
    expect(short.out[0]).toEqual([{ i: 0, a: 1, b: 1 }, { i: 1, a: 1, b: 1 }, { i: 2, a: 1, b: 1 }]);
    expect(short.items[0][0]).toEqual({ json: { i: 0, a: 1, b: 1 } });
    const kept = await runStep('core.merge', { mode: 'by_position', unpaired: 'keep', prefer: 'input1' }, [three, five]);
    expect(kept.out[0]).toHaveLength(5);
    expect(kept.out[0].slice(3)).toEqual([{ i: 3, b: 1 }, { i: 4, b: 1 }]);
  });

  // The same clash on `k` is run both ways: an absent preference means that input 2 wins.
  it('lets input 2 win clashes by position unless input 1 is preferred', async () => {
    const both = [items({ k: 'a' }), items({ k: 'b' })];
    expect((await runStep('core.merge', { mode: 'by_position' }, both)).out[0]).toEqual([{ k: 'b' }]);
    expect((await runStep('core.merge', { mode: 'by_position', prefer: 'input1' }, both)).out[0]).toEqual([{ k: 'a' }]);
  });

  // The limit is inclusive: 400 × 250 is exactly 100,000 and passes, while 400 × 251 is 100,400
  // and is refused.
  it('combines every pair up to 100,000 items', async () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => ({ json: { i } }));
    const ok = await runStep('core.merge', { mode: 'combine' }, [many(400), many(250)], { options: { cap: 200_000 } });
    expect(ok.items[0]).toHaveLength(100_000);
    const over = await runStep('core.merge', { mode: 'combine' }, [many(400), many(251)]);
    expect(over.error?.message).toBe('Combining every pair would make more than 100,000 items');
  });

  // Id 2 matches twice, so the merging joins give two items for it, but `keep_matches_input1`
  // gives the input-1 item once. Misses of input 1 stay in their place among the matches;
  // unmatched items of input 2 come last. The item without an id in input 2 matches nothing, so it
  // shows up with the other leftovers.
  it.each([
    ['inner', [{ id: 2, side: 'b', b: true }, { id: 2, side: 'b', again: true }]],
    ['left', [{ id: 1, side: 'a' }, { id: 2, side: 'b', b: true }, { id: 2, side: 'b', again: true }, { id: 3, side: 'a' }]],
    ['outer', [{ id: 1, side: 'a' }, { id: 2, side: 'b', b: true }, { id: 2, side: 'b', again: true }, { id: 3, side: 'a' }, { id: 4, side: 'b' }, { side: 'b', nokey: true }]],
    ['keep_matches_input1', [{ id: 2, side: 'a' }]],
    ['keep_non_matches', [{ id: 1, side: 'a' }, { id: 3, side: 'a' }, { id: 4, side: 'b' }, { side: 'b', nokey: true }]],
  ])('merges by key with the “%s” join', async (join, expected) => {
    const second = [...b, { json: { side: 'b', nokey: true } }];
    const first = [...a, { json: { side: 'a', nokey: true } }];
    const { out } = await runStep('core.merge', { mode: 'by_key', key1: 'id', join }, [first.slice(0, 3), second]);
    expect(out[0]).toEqual(expected);
  });

  // An absent key and a null one have the same JSON key, so a plain lookup would pair these two
  // items. The unmatched item must come out whole: a merged item would have lost its file.
  it('never matches an input-1 item without a key, and keeps it as itself', async () => {
    const first = [{ json: { name: 'none' }, binary: { f: { mime: 'a/b', name: 'f', size: 1, ref: 'r' } } }];
    const { items: out } = await runStep('core.merge', { mode: 'by_key', key1: 'id', join: 'left' }, [first, items({ id: null })]);
    expect(out[0]).toEqual(first);
  });

  // Both failures concern parameters, so the lists passed in have no part in them.
  it.each([
    [{ mode: 'by_key' }, 'Name the field to match on'],
    [{ mode: 'zip' }, 'Unknown merge mode “zip”'],
  ])('fails with %j', async (params, message) => {
    expect((await stepError('core.merge', params, [a, b])).message).toBe(message);
  });
});

describe('Loop over items', () => {
  // Output 1 of the Loop feeds the body, whose wire leads back to it; output 0 is “done”.
  const loopGraph = (batch: unknown) =>
    graph(
      [T, node('L', 'core.loop', { parameters: { batch_size: batch } }), node('Body', 'core.noop'), node('Done', 'core.noop')],
      [wire('T', 'L'), wire('L', 'Body', 1), wire('Body', 'L'), wire('L', 'Done', 0)],
    );
  // The number of items in each run of the body, in order, which is the size of each batch the
  // Loop sent.
  const bodyCounts = (events: RunEvent[]) =>
    events.filter((e): e is Extract<RunEvent, { type: 'node_end' }> => e.type === 'node_end' && e.node_id === 'Body').map((e) => e.output_counts?.[0]);

  // The Loop runs once for the trigger and once for each of the three returns: the first three
  // runs send 2, 2 and 1 items, and the fourth finds the queue empty and answers on “done”. Its
  // state must be gone by then, or a later arrival could be taken for a return.
  it('sends batches of 2, 2 and 1 as the body returns, then everything that came back on “done”', async () => {
    const { run, events } = flowRun(loopGraph(2), nums(1, 2, 3, 4, 5));
    const exec = await run.start();
    expect(exec.status).toBe('success');
    expect(bodyCounts(events)).toEqual([2, 2, 1]);
    expect(exec.nodes.L.runs).toBe(4);
    expect(exec.nodes.Done.output[0].map((i) => i.json.n)).toEqual([1, 2, 3, 4, 5]);
    expect(run.loopState.size).toBe(0);
  });

  // Sizes below 1 or not numeric become 1, 2.9 becomes 2, and 10 takes all three items at once.
  // Whatever the size, all three must reach “done”.
  it.each([
    [0.5, [1, 1, 1]],
    [0, [1, 1, 1]],
    ['x', [1, 1, 1]],
    [2.9, [2, 1]],
    [10, [3]],
  ])('with batch size %p cuts batches of %j', async (batch, expected) => {
    const { run, events } = flowRun(loopGraph(batch), nums(1, 2, 3));
    const exec = await run.start();
    expect(bodyCounts(events)).toEqual(expected);
    expect(exec.nodes.Done.output[0]).toHaveLength(3);
  });

  // A numeric text is read as its number, and a fraction loses its part: 7.9 gives 7, while 0.5
  // would give 0 and is raised to 1.
  it('never makes a batch of less than one item', () => {
    expect([0.5, 0, -3, NaN, '2', 7.9].map(loopBatchSize)).toEqual([1, 1, 1, 1, 2, 7]);
  });

  // With nothing to queue there is no batch to send, so the body never runs and “done” follows in
  // the same run.
  it('answers an empty arrival at once with an empty “done”', async () => {
    const { record } = await runStep('core.loop', { batch_size: 2 }, []);
    expect(record.output).toEqual([[], []]);
  });

  // Calls the step directly, so that the state can be looked at between arrivals, which a whole
  // run would not allow.
  it('starts afresh on an arrival that is not a return, and on every arrival with reset on', async () => {
    const g = graph([T, node('L', 'core.loop', { parameters: { batch_size: 1 } }), node('Body', 'core.noop')], [wire('T', 'L'), wire('L', 'Body', 1), wire('Body', 'L')]);
    const { run } = flowRun(g, []);
    const loop = run.byId.get('L')!;
    // `via` names the wire that the items came in on; it is how the Loop tells a return from a new
    // arrival.
    const arrive = (from: string, n: number[]) => run.runNode(loop, { id: 'L', inputs: [nums(...n)], via: [wire(from, 'L')] });
    await arrive('T', [1, 2]);
    // The return puts 1 on the done list and sends 2 out, which empties the queue; the state stays
    // until 2 comes back.
    await arrive('Body', [1]);
    expect(run.loopState.get('L')).toMatchObject({ queue: [], done: [{ json: { n: 1 } }] });
    // T is not in the loop's body, so its items replace the old state: 7 goes out, 8 and 9 wait,
    // and the earlier done list is dropped.
    await arrive('T', [7, 8, 9]);
    expect(run.loopState.get('L')?.queue.map((i) => i.json.n)).toEqual([8, 9]);
    expect(run.loopState.get('L')?.done).toEqual([]);

    // With reset on, even an arrival from the body starts a new loop: 7 is queued and sent out at
    // once instead of being added to `done`.
    loop.parameters.reset = true;
    await arrive('Body', [7]);
    expect(run.loopState.get('L')).toMatchObject({ queue: [], done: [] });
  });
});

describe('Wait', () => {
  // A follows the Wait, so its output shows whether the items were let through.
  const waitGraph = (params: Record<string, unknown>) => graph([T, node('W', 'core.wait', { parameters: params }), node('A', 'core.noop')], [wire('T', 'W'), wire('W', 'A')]);

  // The limit for sleeping in place is 8,000 ms here. A wait of zero and a time already past go on
  // with no pause recorded; 5 and 3 seconds are slept.
  it.each([
    ['0 minutes', { amount: 0 }, []],
    ['5 seconds within the inline limit', { amount: 5, unit: 'seconds' }, [5000]],
    ['a time already past', { resume: 'until', until: '2026-12-31T00:00:00Z' }, []],
    ['a time 3 s ahead', { resume: 'until', until: '2027-01-01T10:00:03Z' }, [3000]],
  ])('passes the items on after sleeping in place for %s', async (_, params, pauses) => {
    const t = flowRun(waitGraph(params), nums(1), { inlineWaitMs: 8000 });
    const exec = await t.run.start();
    expect(exec.status).toBe('success');
    expect(t.pauses).toEqual(pauses);
    expect(exec.nodes.A.output[0]).toHaveLength(1);
  });

  // All of these exceed 8,000 ms, so the run stops as “waiting” and nothing is slept. In the last
  // row, midnight at +02:00 is 22:00 UTC on the day before.
  it.each([
    ['9 seconds beyond the inline limit', { amount: 9, unit: 'seconds' }, '2027-01-01T10:00:09.000Z'],
    ['the default of 1 minute', {}, '2027-01-01T10:01:00.000Z'],
    ['an unknown unit, read as minutes', { amount: 2, unit: 'fortnights' }, '2027-01-01T10:02:00.000Z'],
    ['a time later than the limit', { resume: 'until', until: '2027-01-02T00:00:00+02:00' }, '2027-01-01T22:00:00.000Z'],
  ])('parks for %s and continues on resume', async (_, params, until) => {
    const t = flowRun(waitGraph(params), nums(1), { inlineWaitMs: 8000 });
    const exec = await t.run.start();
    expect(exec.status).toBe('waiting');
    expect(exec.waiting).toEqual([{ node_id: 'W', kind: 'wait', until }]);
    expect(t.pauses).toEqual([]);
    // After the resume, W must be listed once in the order although the run stopped and went on at
    // it.
    const done = await t.run.resume('W', 'time');
    expect(done.status).toBe('success');
    expect(orderOf(t.run)).toEqual(['T', 'W', 'A']);
  });

  // The signal's name is trimmed before it is stored and shown. A time-out amount without a unit
  // counts hours, so 2 gives 12:00. The data sent with the signal takes the place of the waiting
  // batch: A gets `{ ok: true }` and not the 1.
  it('parks for a signal with its prompt, and with a time-out when one is set', async () => {
    const plain = flowRun(waitGraph({ resume: 'signal', signal: ' paid ' }), nums(1));
    expect((await plain.run.start()).waiting).toEqual([{ node_id: 'W', kind: 'signal', signal: 'paid', prompt: "Waiting for the signal 'paid'" }]);
    const timed = flowRun(waitGraph({ resume: 'signal', signal: 'paid', timeout_amount: 2 }), nums(1));
    expect((await timed.run.start()).waiting[0].until).toBe('2027-01-01T12:00:00.000Z');
    const data = await timed.run.resume('W', 'signal', { data: { ok: true } });
    expect(data.nodes.A.output[0].map((i) => i.json)).toEqual([{ ok: true }]);
  });

  // Spaces alone are no name, and 129 characters is one over the limit. The last row ends past
  // what a date can hold and must fail with a message of its own instead of a range error from
  // `Date`.
  it.each([
    [{ resume: 'until', until: 'soon' }, 'Until: that isn’t a date'],
    [{ resume: 'signal', signal: '  ' }, 'Name the signal to wait for (1-128 characters)'],
    [{ resume: 'signal', signal: 'x'.repeat(129) }, 'Name the signal to wait for (1-128 characters)'],
    [{ amount: 1e300, unit: 'days' }, 'That wait ends too far in the future'],
  ])('fails with %j', async (params, message) => {
    expect((await stepError('core.wait', params, nums(1))).message).toBe(message);
  });
});

describe('Approval, Stop and error', () => {
  // A title of 400 characters is cut, not refused. The approvers are split at commas and trimmed,
  // and the blank one is left out.
  it('parks with the first 300 characters of the title and the approvers', async () => {
    const { run } = await runStep('core.approval', { title: 'a'.repeat(400), approvers: ' ann, ,bo ' }, nums(1));
    expect(run.exec.waiting).toEqual([{ node_id: 'S', kind: 'approval', prompt: 'a'.repeat(300), approvers: ['ann', 'bo'] }]);
    const plain = await runStep('core.approval', {}, nums(1));
    expect(plain.run.exec.waiting[0]).toMatchObject({ prompt: 'Approval needed', approvers: [] });
  });

  // An error object given as text is parsed and written again, so the space in it disappears. Its
  // own `message` beats the parameter's. A list such as [1] is valid JSON but not an object, so
  // just the plain message is used. The empty list of pauses shows that five allowed tries led to
  // no back-off.
  it.each([
    [{}, { message: 'Stopped by the flow' }],
    [{ message: 'Out of stock' }, { message: 'Out of stock' }],
    [{ message: 'Out', error_type: 'object', error_object: '{"code": 7}' }, { message: 'Out', description: '{"code":7}' }],
    [{ message: 'Out', error_type: 'object', error_object: { message: 'No stock', code: 7 } }, { message: 'No stock', description: '{"message":"No stock","code":7}' }],
    [{ error_type: 'object', error_object: '[1]' }, { message: 'Stopped by the flow' }],
  ])('stops with %j, never tried again', async (params, error) => {
    const { record, pauses } = await runStep('core.stop_error', params, nums(1), { node: { retry: { max: 5, backoff_s: 1 } } });
    expect(record.error).toEqual(error);
    expect(pauses).toEqual([]);
  });

  // Unlike the valid list above, text that can't be parsed replaces the stop message with the
  // parser's failure.
  it('fails with the JSON message for an invalid error object', async () => {
    expect((await stepError('core.stop_error', { error_type: 'object', error_object: '{bad' })).message).toBe('The JSON isn’t valid');
  });
});

describe('Respond to webhook', () => {
  const file = { mime: 'text/csv', name: 'a.csv', size: 3, ref: 'sample://csv' };

  // The status may be a numeric text, and 0 falls back to 200. A header without a name is left
  // out, and a given Content-Type beats the default for text. A redirect turns 200 into 302 but
  // keeps 307, which is a redirect status already.
  it.each([
    [{}, { status: 200, headers: {}, body: { n: 1 }, kind: 'first_json' }],
    [{ respond_with: 'all_json', status: '201' }, { status: 201, headers: {}, body: [{ n: 1 }, { n: 2 }], kind: 'all_json' }],
    [{ respond_with: 'json', body: '{"ok":true}', status: 0 }, { status: 200, headers: {}, body: { ok: true }, kind: 'json' }],
    [{ respond_with: 'text', text: 'hi' }, { status: 200, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'hi', kind: 'text' }],
    [
      { respond_with: 'text', text: 'hi', headers: [{ name: 'Content-Type', value: 'text/html' }, { value: 'no name' }] },
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: 'hi', kind: 'text' },
    ],
    [{ respond_with: 'redirect', redirect_url: '/done', status: 200 }, { status: 302, headers: { Location: '/done' }, body: null, kind: 'redirect' }],
    [{ respond_with: 'redirect', redirect_url: 'https://x.test', status: 307 }, { status: 307, headers: { Location: 'https://x.test' }, body: null, kind: 'redirect' }],
    [{ respond_with: 'none', status: 204 }, { status: 204, headers: {}, body: null, kind: 'none' }],
  ])('answers %j', async (params, response) => {
    // Whatever the answer holds, both items must go on to the next step unchanged.
    const { run, out } = await runStep('core.respond', params, nums(1, 2));
    expect(run.exec.response).toEqual(response);
    expect(out[0]).toEqual([{ n: 1 }, { n: 2 }]);
  });

  // The body refers to the file's record under `$binary`; `data` is the field read when none is
  // named.
  it('answers with the first item’s file', async () => {
    const { run } = await runStep('core.respond', { respond_with: 'binary' }, [{ json: {}, binary: { data: file } }]);
    expect(run.exec.response?.body).toEqual({ $binary: file });
  });

  // 700 and 99 lie on either side of the accepted range. The items from `nums` carry no files, so
  // any file field is missing.
  it.each([
    [{ status: 700 }, 'Status must be 100-599'],
    [{ status: 99 }, 'Status must be 100-599'],
    [{ respond_with: 'redirect', redirect_url: 'javascript:alert(1)' }, 'Redirect URL must start with https://, http:// or /'],
    [{ respond_with: 'binary', binary_field: 'pdf' }, 'The first item has no file in \'pdf\''],
    [{ respond_with: 'json', body: '{bad' }, 'The JSON isn’t valid'],
  ])('fails with %j', async (params, message) => {
    expect((await stepError('core.respond', params, nums(1))).message).toBe(message);
  });

  // R2 fails on its status before it stores an answer, so the run ends in error but still holds
  // the text from R1.
  it('keeps the answer that an earlier Respond step set when a later one fails', async () => {
    const g = graph(
      [T, node('R1', 'core.respond', { parameters: { respond_with: 'text', text: 'first' } }), node('R2', 'core.respond', { parameters: { status: 900 } })],
      [wire('T', 'R1'), wire('R1', 'R2')],
    );
    const exec = await flowRun(g, nums(1)).run.start();
    expect(exec.status).toBe('error');
    expect(exec.response?.body).toBe('first');
  });
});

describe('dispatch', () => {
  // Items that are given come first, then the service's sample, and one empty item when there is
  // neither, so that the next steps have something to run on. The malformed template shows that a
  // trigger's parameters are evaluated too.
  it('passes a trigger’s items on, or its sample, or one empty item', async () => {
    expect((await runStep('trigger.webhook', {}, nums(1))).out).toEqual([[{ n: 1 }]]);
    expect((await runStep('trigger.webhook', {}, [])).out).toEqual([[{}]]);
    const sampled = await runStep('trigger.webhook', {}, [], { services: { triggerSample: () => [{ sample: true }] } });
    expect(sampled.out).toEqual([[{ sample: true }]]);
    expect((await stepError('trigger.webhook', { x: '{{ $json. }}' }, nums(1))).message).toMatch(/^Expression problem: /);
  });

  // The message uses the type's display name rather than its id, as users know the step by that
  // name.
  it('fails a step that has no executor with its type’s name', async () => {
    expect((await stepError('ai.summary', {}, nums(1))).message).toBe('Summarize text can’t run here yet');
  });
});
