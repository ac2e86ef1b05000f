/*
 * Runs FlowRun over randomly generated graphs, in two suites. The first feeds it odd graphs,
 * malformed items, cancels and resumes, then checks that steps, order, records and events agree
 * with each other however the run stops. The second runs the same flow twice, once plainly and
 * once in a subclass that copies data at each step and wire, and demands identical results, so a
 * step that changes data another step also holds shows up as a difference. Both drive a run the
 * same way: start it, then resume the first waiting step with each generated action while the run
 * is still waiting.
 */
import fc from 'fast-check';
import { FlowRun } from './flow-run';
import type { NodeType } from './node-type';
import type { Execution, FlowConnection, FlowGraph, FlowItem, FlowNode, RunEvent } from './records';
import type { StepResult, WorkEntry } from './run-records';
import { TYPES, graph, node, nodeType, testRun } from '../../test/support/flow-fixtures';

/**
 * core.noop is listed twice so that it is drawn more often than any other type. The list also
 * holds a type missing from the catalog and a note, which must not break the run.
 */
const STEP_TYPES = ['core.noop', 'core.noop', 'test.split', 'test.gather', 'test.park', 'test.fail', 'trigger.manual', 'trigger.webhook', 'core.sticky', 'x.unknown'];
const ENDED = ['success', 'error', 'canceled'];

/**
 * Two of the three shapes are malformed on purpose, a text as json and a bare null, because
 * trigger items and pins can hold such entries.
 */
const itemArb: fc.Arbitrary<FlowItem> = fc.oneof(
  fc.record({ json: fc.record({ ok: fc.boolean(), n: fc.integer() }) }),
  fc.constant({ json: 'not an object' } as unknown as FlowItem),
  fc.constant(null as unknown as FlowItem),
);

/**
 * Node 0 is a trigger, so most graphs have somewhere to start, though it may still be disabled.
 * Odd nodes get the kind "signal" and even ones "wait". Shared names and missing parameters are
 * drawn too, since a run has to cope with both.
 */
const nodeArb = (i: number): fc.Arbitrary<FlowNode> =>
  fc
    .record({
      type: i === 0 ? fc.constantFrom('trigger.manual', 'trigger.webhook') : fc.constantFrom(...STEP_TYPES),
      disabled: fc.integer({ min: 0, max: 4 }).map((x) => x === 0),
      y: fc.integer({ min: -3, max: 3 }),
      onError: fc.constantFrom(undefined, 'continue', 'output_error', 'stop'),
      retry: fc.constantFrom(undefined, { max: 1, backoff_s: 0 }, { max: 0.5 }),
      dupName: fc.boolean(),
      noParams: fc.boolean(),
    })
    .map(({ type, disabled, y, onError, retry, dupName, noParams }) =>
      node(`n${i}`, type, {
        name: dupName ? 'same' : `n${i}`,
        disabled: disabled || undefined,
        position: [0, y * 100],
        on_error: onError,
        retry,
        parameters: noParams ? (undefined as never) : { kind: i % 2 ? 'signal' : 'wait' },
      }),
    );

/** Mostly absent: the value only one time in `every`. */
function sometimes<T>(arb: fc.Arbitrary<T>, every: number): fc.Arbitrary<T | undefined> {
  // The weights are every - 1 to 1: with 6, undefined weighs 5 and a value 1; with 2 they are
  // even. An `every` of 1 would leave undefined no weight at all.
  return fc.oneof({ weight: every - 1, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary: arb });
}

/**
 * fc.nat(n) includes n, and the nodes end at n - 1, so some wires name a step that does not exist.
 * With n = 3 the nodes are n0 to n2 and a wire may lead to n3. The start and end steps are drawn
 * from the same wider range, the pins only from real ids.
 */
const flowArb = fc.integer({ min: 1, max: 7 }).chain((n) =>
  fc.record({
    nodes: fc.tuple(...Array.from({ length: n }, (_, i) => nodeArb(i))),
    // One wire at most between two steps: several wires from one output into one step double
    // its items on every turn of a cycle, which no step limit keeps in memory.
    wires: fc
      .uniqueArray(fc.record({ from: fc.nat(n), to: fc.nat(n), out: fc.nat(2), in: fc.nat(2) }), { selector: (w) => `${w.from}>${w.to}`, minLength: n - 1, maxLength: 3 * n })
      .map((list) => list.map((w): FlowConnection => ({ from: `n${w.from}`, to: `n${w.to}`, out: w.out, in: w.in }))),
    pins: fc.dictionary(fc.constantFrom(...Array.from({ length: n }, (_, i) => `n${i}`)), fc.array(itemArb, { maxLength: 3 }), { maxKeys: 3 }),
    usePinned: fc.boolean(),
    triggerItems: sometimes(fc.array(itemArb, { maxLength: 4 }), 2),
    maxSteps: fc.integer({ min: 1, max: 60 }),
    startNode: sometimes(fc.constantFrom(...Array.from({ length: n + 1 }, (_, i) => `n${i}`)), 6),
    untilNode: sometimes(fc.constantFrom(...Array.from({ length: n + 1 }, (_, i) => `n${i}`)), 6),
    cancelAfter: sometimes(fc.integer({ min: 1, max: 40 }), 6),
    actions: fc.array(fc.constantFrom('approve', 'reject', 'signal', 'time'), { maxLength: 6 }),
  }),
);

describe('FlowRun over generated graphs', () => {
  it('always ends within the step limit with its order and records consistent', async () => {
    await fc.assert(
      fc.asyncProperty(flowArb, async (f) => {
        const events: RunEvent[] = [];
        const { run } = testRun(graph(f.nodes, f.wires, f.pins), {
          usePinned: f.usePinned,
          triggerItems: f.triggerItems,
          maxSteps: f.maxSteps,
          startNode: f.startNode,
          untilNode: f.untilNode,
          // Cancels from inside the listener, in the middle of whatever the run is doing when it
          // emits that event. Comparing the count with === makes it happen once.
          onEvent: (e) => {
            events.push(e);
            if (f.cancelAfter !== undefined && events.length === f.cancelAfter) run.cancel();
          },
        });
        let exec = await run.start();
        for (const action of f.actions) {
          const waiting = run.waitingNodes();
          // Actions left over once the run has ended are dropped, as a resume would then be
          // rejected.
          if (exec.status !== 'waiting' || waiting.length === 0) break;
          // Any action may meet any kind of wait, such as "approve" on a timed one; the run has to
          // stay consistent for each pairing.
          exec = await run.resume(waiting[0], action, { data: action === 'signal' ? [{ s: 1 }] : undefined });
        }

        expect([...ENDED, 'waiting']).toContain(exec.status);
        // The entry that goes over the limit is counted before it ends the run, hence the one
        // extra.
        expect(run.steps).toBeLessThanOrEqual(f.maxSteps + 1);
        const last = events[events.length - 1];
        // A run that stops to wait also closes with execution_end, so this holds for all four
        // statuses.
        expect(last).toMatchObject({ type: 'execution_end', status: exec.status });
        if (ENDED.includes(exec.status)) {
          expect(exec.ended_at).not.toBeNull();
          expect(run.waitingNodes()).toEqual([]);
          expect(exec.waiting).toEqual([]);
        } else {
          expect(exec.ended_at).toBeNull();
          expect(run.waitingNodes().length).toBeGreaterThan(0);
          // Compares the lists in order too: the execution and the run must name the same parked
          // steps in the same sequence.
          expect(exec.waiting.map((w) => w.node_id)).toEqual(run.waitingNodes());
        }
        for (const id of exec.order) expect(exec.nodes[id]).toBeDefined();
        for (const [id, rec] of Object.entries(exec.nodes)) {
          expect(rec.status).not.toBe('running');
          // Each completed run of a step adds its id to the order once, so three runs mean three
          // entries. A parked step is exempt because its current run is not listed until it is
          // resumed.
          if (rec.status !== 'waiting') expect(exec.order.filter((o) => o === id)).toHaveLength(rec.runs ?? 0);
          // expect.anything() refuses null and undefined, so the malformed items above must have
          // become proper ones by the time they are recorded.
          for (const list of rec.output) for (const item of list) expect(item).toEqual(expect.objectContaining({ json: expect.anything() }));
        }
      }),
      { numRuns: 400 },
    );
  });
});

/** A deep copy of plain data with the prototypes it had (the generators make objects without one). */
function deepCopy<T>(v: T): T {
  if (Array.isArray(v)) return v.map(deepCopy) as T;
  // Functions and primitives come back as they are; only arrays and other objects are rebuilt.
  if (typeof v !== 'object' || v === null) return v;
  // toStrictEqual compares types as well as fields, so turning an object without a prototype into
  // a plain one would make equal runs look different.
  const out = Object.create(Object.getPrototypeOf(v) as object | null) as Record<string, unknown>;
  for (const [k, x] of Object.entries(v)) out[k] = deepCopy(x);
  return out as T;
}

// The reference for items shared between wires: every step works on a deep copy of its batch,
// and every wire hands on new items with copied data, so no step can see what another did.
class CopyingRun extends FlowRun {
  /**
   * Only the batch is copied, the rest of the entry is passed along as it is. An input that has no
   * list stays that way, so the step still sees which inputs are absent.
   */
  override execute(n: FlowNode, type: NodeType, entry: WorkEntry): StepResult | Promise<StepResult> {
    return super.execute(n, type, { ...entry, inputs: entry.inputs.map((list) => (list ? deepCopy(list) : list)) });
  }

  override route(n: FlowNode, outputs: FlowItem[][]): void {
    const copy = (item: FlowItem, i: number): FlowItem => {
      // Builds the item from json, binary and pairing alone, so other fields a step put on it do
      // not travel on.
      const out: FlowItem = { json: deepCopy(item.json) };
      // Set only when present: a binary key holding undefined would fail the strict comparison.
      if (item.binary !== undefined) out.binary = deepCopy(item.binary);
      // The pairing is the item's place in this output's list and replaces any it carried. The
      // third item of an output gets 2, whatever it had before.
      out.paired = i;
      return out;
    };
    super.route(n, outputs.map((list) => list.map(copy)));
  }
}

// Steps that pass on what they were given, move items to other places, gather them, change
// them (Edit fields), make items with fields besides their data, read earlier steps by name
// (with their pairing), wait and fail.
const SHARING_TYPES = ['core.noop', 'core.noop', 'test.split', 'test.gather', 'core.set', 'test.each', 'test.params', 'test.params', 'test.park', 'test.fail'];
/**
 * core.set is added here for the steps that edit fields, which are the likeliest to write into
 * data they share.
 */
const SHARING_CATALOG: Record<string, NodeType> = { ...TYPES, 'core.set': nodeType('core.set', { name: 'Edit fields' }) };

/**
 * `read` is the index of the step that test.params looks up by name. Every type without a case of
 * its own gets the wait or signal kind, which matters to the parking step.
 */
function sharingParams(type: string, i: number, read: number): Record<string, unknown> {
  switch (type) {
    case 'core.set':
      // Writes one field at the top and one nested in `deep`, because a shallow copy would protect
      // the first and still leak the second. An item without n counts as 0 and becomes 1.
      return { assignments: [{ name: 'n', value: '{{ ($json.n ?? 0) + 1 }}', type: 'number' }, { name: 'deep.at', value: '{{ $itemIndex }}' }] };
    case 'test.each':
      // Even items hand on their data object itself, odd ones an item with an extra field. Item 1
      // gives { json: its data, extra: 1 }.
      return { out: '{{ $itemIndex % 2 === 1 ? { json: $json, extra: $itemIndex } : $json }}' };
    case 'test.params':
      return { seen: `{{ $node["n${read}"].all().map(x => [x.json.n, x.paired, x.json.deep]) }}` };
    default:
      return { kind: i % 2 ? 'signal' : 'wait' };
  }
}

/**
 * Node 0 is the manual trigger here, so the generated graph has a trigger unless that node is
 * disabled, which is one value in seven.
 */
const sharingNodeArb = (i: number, n: number): fc.Arbitrary<FlowNode> =>
  fc
    .record({
      type: i === 0 ? fc.constant('trigger.manual') : fc.constantFrom(...SHARING_TYPES),
      disabled: fc.integer({ min: 0, max: 6 }).map((x) => x === 0),
      y: fc.integer({ min: -3, max: 3 }),
      onError: fc.constantFrom(undefined, 'continue', 'output_error'),
      dupName: fc.integer({ min: 0, max: 5 }).map((x) => x === 0),
      read: fc.nat(n - 1),
    })
    .map(({ type, disabled, y, onError, dupName, read }) =>
      node(`n${i}`, type, {
        name: dupName ? 'same' : `n${i}`,
        disabled: disabled || undefined,
        position: [0, y * 100],
        on_error: onError,
        parameters: sharingParams(type, i, read),
      }),
    );

const sharedItemArb: fc.Arbitrary<FlowItem> = fc.oneof(
  fc.record({ json: fc.record({ ok: fc.boolean(), n: fc.integer({ min: -5, max: 5 }), deep: fc.record({ at: fc.nat(3) }) }) }),
  fc.record({ json: fc.record({ ok: fc.boolean() }), binary: fc.constant({ data: { mime: 'text/plain', name: 'a.txt', size: 1, ref: 'sample://a' } }) }),
  // Items that already carry a pairing, which may match their place.
  fc.record({ json: fc.record({ ok: fc.boolean(), n: fc.nat(3) }), paired: fc.nat(3) }),
  fc.constant({ json: 'not an object' } as unknown as FlowItem),
);

/**
 * Both ends stay within n - 1, so every wire joins existing steps and the examples go into sharing
 * data, not into broken wires. The selector includes the output, which lets two wires join the
 * same pair of steps as long as they leave by different outputs.
 */
const sharingFlowArb = fc.integer({ min: 2, max: 7 }).chain((n) =>
  fc.record({
    nodes: fc.tuple(...Array.from({ length: n }, (_, i) => sharingNodeArb(i, n))),
    wires: fc
      .uniqueArray(fc.record({ from: fc.nat(n - 1), to: fc.nat(n - 1), out: fc.nat(1), in: fc.nat(1) }), // Both outputs of a step may feed one step, which then gets one batch of both.
      { selector: (w) => `${w.from}>${w.to}>${w.out}`, minLength: n - 1, maxLength: 3 * n })
      .map((list) => list.map((w): FlowConnection => ({ from: `n${w.from}`, to: `n${w.to}`, out: w.out, in: w.in }))),
    pins: fc.dictionary(fc.constantFrom(...Array.from({ length: n }, (_, i) => `n${i}`)), fc.array(sharedItemArb, { maxLength: 3 }), { maxKeys: 2 }),
    usePinned: fc.boolean(),
    triggerItems: fc.array(sharedItemArb, { maxLength: 5 }),
    maxSteps: fc.integer({ min: 1, max: 40 }),
    // Records that hold fewer items than the lists: items beyond them are copied only when read.
    cap: fc.constantFrom(undefined, 0, 1, 2, 3),
    actions: fc.array(fc.constantFrom('approve', 'reject', 'signal', 'time'), { maxLength: 4 }),
  }),
);

/**
 * The graph is left out because the two runs being compared are given different ones.
 */
type Outcome = { exec: Omit<Execution, 'graph'>; events: RunEvent[]; waiting: string[] };

/**
 * Takes a factory so that both classes go through exactly the same starts and resumes.
 */
async function outcome(make: (g: FlowGraph, onEvent: (e: RunEvent) => void) => FlowRun, g: FlowGraph, actions: string[]): Promise<Outcome> {
  const events: RunEvent[] = [];
  const run = make(g, (e) => events.push(e));
  let exec = await run.start();
  for (const action of actions) {
    const waiting = run.waitingNodes();
    if (exec.status !== 'waiting' || waiting.length === 0) break;
    exec = await run.resume(waiting[0], action, { data: action === 'signal' ? [{ s: 1 }] : undefined });
  }
  const { graph: _graph, ...rest } = exec;
  return { exec: rest, events, waiting: run.waitingNodes() };
}

describe('FlowRun sharing items between wires', () => {
  // Both runs record start times and durations, and a real clock would make them differ for
  // reasons that have nothing to do with sharing.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2027-01-01T10:00:00.000Z') }));
  afterEach(() => jest.useRealTimers());

  it('gives the records and events of a run in which every step has copies of its own and every step’s outputs are kept', async () => {
    await fc.assert(
      fc.asyncProperty(sharingFlowArb, async (f) => {
        // Both runs get the same settings from here; only the class, the graph and the listener
        // differ.
        const options = (g: FlowGraph, onEvent: (e: RunEvent) => void) => ({
          ...testRun(g).run.o,
          types: SHARING_CATALOG,
          usePinned: f.usePinned,
          triggerItems: f.triggerItems,
          maxSteps: f.maxSteps,
          cap: f.cap,
          onEvent,
        });
        // Taken before either run, since both receive the same trigger items and the last check
        // compares against this copy.
        const given = deepCopy(f.triggerItems);
        const g = graph(f.nodes, f.wires, f.pins);
        // A Code step that never runs keeps every step's latest outputs in the reference.
        const keepAll = graph([...f.nodes, node('keep', 'core.code', { name: 'Keep all', disabled: true })], f.wires, f.pins);
        const shared = await outcome((gr, onEvent) => new FlowRun(options(gr, onEvent)), g, f.actions);
        const copied = await outcome((gr, onEvent) => new CopyingRun(options(gr, onEvent)), keepAll, f.actions);
        // Strict, so a key that is present but undefined on one side only counts as a difference.
        expect(shared).toStrictEqual(copied);
        // What the caller handed in is left as it was.
        expect(f.triggerItems).toEqual(given);
      }),
      { numRuns: 300 },
    );
  });
});
