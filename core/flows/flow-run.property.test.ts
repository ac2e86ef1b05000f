import fc from 'fast-check';
import type { FlowConnection, FlowItem, FlowNode, RunEvent } from './records';
import { graph, node, testRun } from '../../test/support/flow-fixtures';

const STEP_TYPES = ['core.noop', 'core.noop', 'test.split', 'test.gather', 'test.park', 'test.fail', 'trigger.manual', 'trigger.webhook', 'core.sticky', 'x.unknown'];
const ENDED = ['success', 'error', 'canceled'];

const itemArb: fc.Arbitrary<FlowItem> = fc.oneof(
  fc.record({ json: fc.record({ ok: fc.boolean(), n: fc.integer() }) }),
  fc.constant({ json: 'not an object' } as unknown as FlowItem),
  fc.constant(null as unknown as FlowItem),
);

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
  return fc.oneof({ weight: every - 1, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary: arb });
}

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
          onEvent: (e) => {
            events.push(e);
            if (f.cancelAfter !== undefined && events.length === f.cancelAfter) run.cancel();
          },
        });
        let exec = await run.start();
        for (const action of f.actions) {
          const waiting = run.waitingNodes();
          if (exec.status !== 'waiting' || waiting.length === 0) break;
          exec = await run.resume(waiting[0], action, { data: action === 'signal' ? [{ s: 1 }] : undefined });
        }

        expect([...ENDED, 'waiting']).toContain(exec.status);
        expect(run.steps).toBeLessThanOrEqual(f.maxSteps + 1);
        const last = events[events.length - 1];
        expect(last).toMatchObject({ type: 'execution_end', status: exec.status });
        if (ENDED.includes(exec.status)) {
          expect(exec.ended_at).not.toBeNull();
          expect(run.waitingNodes()).toEqual([]);
          expect(exec.waiting).toEqual([]);
        } else {
          expect(exec.ended_at).toBeNull();
          expect(run.waitingNodes().length).toBeGreaterThan(0);
          expect(exec.waiting.map((w) => w.node_id)).toEqual(run.waitingNodes());
        }
        for (const id of exec.order) expect(exec.nodes[id]).toBeDefined();
        for (const [id, rec] of Object.entries(exec.nodes)) {
          expect(rec.status).not.toBe('running');
          if (rec.status !== 'waiting') expect(exec.order.filter((o) => o === id)).toHaveLength(rec.runs ?? 0);
          for (const list of rec.output) for (const item of list) expect(item).toEqual(expect.objectContaining({ json: expect.anything() }));
        }
      }),
      { numRuns: 400 },
    );
  });
});
