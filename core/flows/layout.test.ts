/*
 * Checks where autoLayout and placeAfter put steps, first on small graphs with exact coordinates
 * and then on generated ones with rules that must hold for any input. The helpers build steps,
 * notes and wires with defaults, so a case states only what matters to it. The expected numbers
 * rest on columns 340 apart, rows at least 150 apart, a top row at y 200 and a grid of 20. The
 * generated tests feed in loops, dangling wires and arbitrary values, and look for finite places
 * and untouched notes rather than fixed positions.
 */
import fc from 'fast-check';
import { autoLayout, placeAfter } from './layout';
import { normalizeNodeType, type NodeCatalogEntry, type NodeType } from './node-type';
import type { FlowConnection, FlowGraph, FlowNode, Position } from './records';

/**
 * Only trigger.manual is a trigger. Cases that call autoLayout without this table check that it
 * also works with no type information.
 */
const TYPES: Record<string, NodeType> = {
  'trigger.manual': normalizeNodeType({ id: 'trigger.manual', trigger: true } as NodeCatalogEntry),
  'core.noop': normalizeNodeType({ id: 'core.noop' } as NodeCatalogEntry),
};

const step = (id: string, position: Position = [0, 0], type = 'core.noop'): FlowNode => ({ id, name: id, type, typeVersion: 1, position, parameters: {} });
const note = (id: string, position: Position): FlowNode => ({ ...step(id, position), type: 'core.sticky', parameters: { text: 'hi' } });
const wire = (from: string, to: string, out = 0, input = 0): FlowConnection => ({ from, out, to, in: input });
/**
 * Keyed by id, so the order of nodes plays no part in the comparison; it suits only graphs with
 * unique ids.
 */
const placesOf = (g: FlowGraph): Record<string, Position> => Object.fromEntries(g.nodes.map((n) => [n.id, n.position]));

describe('autoLayout', () => {
  it('lays a chain out in one row from x 0', () => {
    const g: FlowGraph = { nodes: [step('t', [500, 900], 'trigger.manual'), step('a', [0, 0]), step('b', [20, 40])], connections: [wire('t', 'a'), wire('a', 'b')] };
    // Each wire moves one column of 340 to the right, and the old coordinates leave no trace.
    expect(placesOf(autoLayout(g, TYPES))).toEqual({ t: [0, 200], a: [340, 200], b: [680, 200] });
  });

  it('centres a source on the two targets of its outputs 0 and 1', () => {
    // The wire from output 1 is listed first on purpose: x must still come out above y, by output
    // index and not by list order.
    const g: FlowGraph = { nodes: [step('s'), step('x'), step('y')], connections: [wire('s', 'y', 1), wire('s', 'x', 0)] };
    // Row two would be at 200 + 150 = 350, which snaps to 360; the source sits midway, at (200 +
    // 360) / 2 = 280.
    expect(placesOf(autoLayout(g))).toEqual({ s: [0, 280], x: [340, 200], y: [340, 360] });
  });

  it('stacks unwired steps in reverse order of walking, spreading the last off the grid', () => {
    const g: FlowGraph = { nodes: [step('a', [0, 0]), step('b', [0, 100]), step('c', [0, 200])], connections: [] };
    // The gaps are 160 and 150. 510 is off the grid of 20, but 500 would leave only 140 between a
    // and b, less than a row.
    expect(placesOf(autoLayout(g))).toEqual({ a: [0, 510], b: [0, 360], c: [0, 200] });
  });

  it('puts the trigger walked last, and its step, on the top row', () => {
    const g: FlowGraph = {
      nodes: [step('t1', [0, 100], 'trigger.manual'), step('a1'), step('t2', [0, 300], 'trigger.manual'), step('a2')],
      connections: [wire('t1', 'a1'), wire('t2', 'a2')],
    };
    // t2 starts lower than t1, at 300 against 100, and still ends on the top row with its step
    // beside it.
    expect(placesOf(autoLayout(g, TYPES))).toEqual({ t2: [0, 200], a2: [340, 200], t1: [0, 360], a1: [340, 360] });
  });

  it('keeps a loop’s wire back from pushing it right, and puts its done branch above its body', () => {
    const g: FlowGraph = {
      nodes: [step('t', [0, 0], 'trigger.manual'), step('loop'), step('body'), step('done')],
      connections: [wire('t', 'loop'), wire('loop', 'body', 1), wire('body', 'loop'), wire('loop', 'done', 0)],
    };
    // Were the wire from body to loop counted as a step forward, loop would land to the right of
    // body. It stays in column 340, centred between its two branches.
    expect(placesOf(autoLayout(g, TYPES))).toEqual({ t: [0, 280], loop: [340, 280], done: [680, 200], body: [680, 360] });
  });

  it('moves only the steps: notes, wires, pins and other fields are carried over', () => {
    const pinned = { a: [{ json: { ok: true } }] };
    const g: FlowGraph & { settings: unknown } = {
      nodes: [note('n', [999, -5]), step('a', [77, 77])],
      connections: [wire('a', 'a')],
      pinned,
      settings: { tz: 'UTC' },
    };
    // A text snapshot taken before the call shows any change made in place to the input.
    const before = JSON.stringify(g);
    const laid = autoLayout(g) as typeof g;
    expect(laid).not.toBe(g);
    // Identity, not equality: a note must be carried over as the very same object.
    expect(laid.nodes[0]).toBe(g.nodes[0]);
    expect(laid.nodes[1]).toEqual({ ...g.nodes[1], position: [0, 200] });
    expect([laid.connections, laid.pinned, laid.settings]).toEqual([g.connections, pinned, { tz: 'UTC' }]);
    expect(JSON.stringify(g)).toBe(before);
  });

  it.each<[string, unknown]>([
    ['notes only', { nodes: [note('n', [1, 2])], connections: [] }],
    ['no nodes', { nodes: [], connections: [] }],
    ['no node list', { connections: [wire('a', 'b')] }],
    ['not a graph', null],
  ])('gives a graph without steps back as the same object: %s', (_label, g) => {
    // toBe demands the same object back, so a caller can tell by identity that nothing was laid
    // out.
    expect(autoLayout(g as FlowGraph)).toBe(g);
  });

  it('reads bad input without throwing: dangling and duplicate wires, odd outputs, positions that are not numbers', () => {
    const g = {
      nodes: [
        step('a', [Number.NaN, 'x' as unknown as number]),
        null,
        { id: 'b', type: 'core.noop' },
        step('a'),
        step('c', [Infinity, -Infinity]),
      ],
      connections: [wire('a', 'b'), wire('a', 'b'), wire('a', 'gone'), { from: 'b', to: 'c', out: 'x', in: null }, 'junk', wire('c', 'a', 1e308)],
    } as unknown as FlowGraph;
    const laid = autoLayout(g);
    const ys = laid.nodes.filter((n) => n && n.position).map((n) => n.position);
    // Of the five entries only the null one drops out. Step b came without a position, so a count
    // of four shows it was given one, and both steps with id "a" are placed.
    expect(ys).toHaveLength(4);
    for (const [x, y] of ys) expect(Number.isFinite(x) && Number.isFinite(y)).toBe(true);
    expect(laid.nodes[1]).toBeNull();
  });
});

// Arbitrary graphs: steps and notes, wires between any two steps (ids that may not exist,
// duplicates, self-loops, cycles), odd output indexes and positions.
const graphs = fc
  .record({
    size: fc.integer({ min: 0, max: 30 }),
    notes: fc.array(fc.tuple(fc.integer({ min: -500, max: 500 }), fc.integer({ min: -500, max: 500 })), { maxLength: 3 }),
    ys: fc.array(fc.oneof(fc.integer({ min: -1000, max: 1000 }), fc.constantFrom(Number.NaN, Infinity)), { minLength: 30, maxLength: 30 }),
    triggers: fc.array(fc.boolean(), { minLength: 30, maxLength: 30 }),
    wires: fc.array(fc.tuple(fc.integer({ min: 0, max: 32 }), fc.integer({ min: -1, max: 5 }), fc.integer({ min: 0, max: 32 })), { maxLength: 80 }),
  })
  .map(({ size, notes, ys, triggers, wires }): FlowGraph => ({
    nodes: [
      ...Array.from({ length: size }, (_, i) => step(`s${i}`, [i * 10, ys[i]], triggers[i] ? 'trigger.manual' : 'core.noop')),
      ...notes.map((p, i) => note(`note${i}`, p)),
    ],
    connections: wires.map(([from, out, to]) => wire(`s${from}`, `s${to}`, out)),
  }));

describe('autoLayout on any graph', () => {
  it('ends, keeps notes in place and puts each step on its own place, at least 150 apart within a column', () => {
    fc.assert(
      fc.property(graphs, fc.boolean(), (g, withTypes) => {
        const laid = autoLayout(g, withTypes ? TYPES : undefined);
        const steps = laid.nodes.filter((n) => n.type !== 'core.sticky');
        // fast-check takes a returned false as a failure, so this is the whole check for a graph
        // without steps. It also keeps Math.min below from running on an empty list.
        if (steps.length === 0) return laid === g;
        laid.nodes.forEach((n, i) => {
          if (n.type === 'core.sticky') expect(n).toBe(g.nodes[i]);
        });
        const columns = new Map<number, number[]>();
        for (const { position: [x, y] } of steps) {
          // toBe compares with Object.is, so a negative multiple of 340, whose remainder is -0,
          // fails as well.
          expect(x % 340).toBe(0);
          columns.set(x, [...(columns.get(x) ?? []), y]);
        }
        for (const ys of columns.values()) {
          // Without a comparison function sort would order numbers as text, putting 1000 before
          // 200. Once sorted, checking neighbours covers each pair in the column, and a gap of 150
          // also rules out shared places.
          ys.sort((a, b) => a - b);
          for (let i = 1; i < ys.length; i++) expect(ys[i] - ys[i - 1]).toBeGreaterThanOrEqual(150);
        }
        expect(Math.min(...steps.map((n) => n.position[1]))).toBe(200);
        return true;
      }),
      { numRuns: 300 },
    );
  });
});

describe('autoLayout and placeAfter on any input', () => {
  const any = fc.anything({ withNullPrototype: true, withBoxedValues: true, withMap: true, withSparseArray: true });
  // No key is required, so a node may lack its id, type or position. The type "toString" tests
  // that a name inherited from Object.prototype is not mistaken for a known type.
  const node = fc.record(
    { id: fc.oneof(fc.constantFrom('a', 'b'), any), type: fc.oneof(fc.constantFrom('core.sticky', 'trigger.manual', 'toString'), any), position: any },
    { requiredKeys: [] },
  );
  const connection = fc.record({ from: fc.oneof(fc.constantFrom('a', 'b'), any), to: fc.oneof(fc.constantFrom('a', 'b'), any), out: any }, { requiredKeys: [] });
  const graph = fc.oneof(fc.record({ nodes: fc.array(fc.oneof(node, any), { maxLength: 6 }), connections: fc.array(fc.oneof(connection, any), { maxLength: 6 }) }), any);

  it('never throws and places every step at finite coordinates', () => {
    fc.assert(
      fc.property(graph, fc.oneof(fc.constant(TYPES), any), any, (g, types, slot) => {
        const laid = autoLayout(g as FlowGraph, types as Record<string, NodeType>);
        // Object.is is needed because g may be NaN, which !== would report as changed. Only
        // entries replaced by a new object are checked; junk carried over as it was has no
        // position to test.
        const moved = !Object.is(laid, g) ? laid.nodes.filter((n, i) => n !== (g as FlowGraph).nodes[i]) : [];
        for (const n of moved) expect(n.position.every(Number.isFinite)).toBe(true);
        expect(placeAfter(g as FlowGraph, 'a', slot as number).every(Number.isFinite)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

describe('placeAfter', () => {
  const base = (extra: FlowNode[] = [], connections: FlowConnection[] = []): FlowGraph => ({ nodes: [step('a', [100, 200]), ...extra], connections });

  // The free place is one column right of a, 100 + 340 = 440, and slot 1 adds 120 to the y. Below
  // the lowest target means 400 + 150 = 550, snapped to 560. The note near the start pushes the
  // place one row down, 350 snapped to 360. Off the grid, 13 + 340 = 353 becomes 360 and 27
  // becomes 20.
  it.each<[string, FlowGraph, string, number | undefined, Position]>([
    ['a free place to the right', base(), 'a', undefined, [440, 200]],
    ['output slot 1', base(), 'a', 1, [440, 320]],
    ['an id the graph lacks', base(), 'zz', undefined, [0, 200]],
    ['below the lowest of its targets', base([step('b', [440, 150]), step('c', [440, 400])], [wire('a', 'b'), wire('a', 'c', 1), wire('a', 'gone')]), 'a', 1, [440, 560]],
    ['past a note in the way', base([note('n', [430, 230])]), 'a', undefined, [440, 360]],
    ['snapped to the grid', { nodes: [step('a', [13, 27])], connections: [] }, 'a', undefined, [360, 20]],
  ])('%s', (_label, g, id, slot, expected) => {
    expect(placeAfter(g, id, slot)).toEqual(expected);
  });

  it('gives the last place tried when the start and all 50 places below it are taken', () => {
    // Fills y 200 to 7700 in steps of 150: the start and the 50 places below it. The search stops
    // there and gives 200 + 50 × 150 although that place is taken.
    const wall = Array.from({ length: 51 }, (_, k) => step(`w${k}`, [440, 200 + k * 150]));
    expect(placeAfter(base(wall), 'a')).toEqual([440, 200 + 7500]);
    // The first free place below three taken ones, 650, snapped.
    expect(placeAfter(base(wall.slice(0, 3)), 'a')).toEqual([440, 660]);
  });

  it('reads bad input without throwing', () => {
    const g = { nodes: [null, { id: 'a', position: 'x' }, step('b', [Number.NaN, 5])], connections: [null, { from: 'a', to: 'b' }] } as unknown as FlowGraph;
    // The unreadable position counts as x 0, hence 340. The target b has y 5, and 5 + 150 = 155
    // snaps to 160.
    expect(placeAfter(g, 'a', Number.NaN)).toEqual([340, 160]);
    expect(placeAfter(null as unknown as FlowGraph, 'a')).toEqual([0, 200]);
  });

  it('holds an absurd slot in range instead of overflowing to an endless place', () => {
    // At 120 per slot, 1.5e306 would come to 1.8e308, just past the largest finite double, and
    // give Infinity. The negative slot below tests the other end.
    const at = placeAfter(base([]), 'a', 1.5e306);
    expect(at.every(Number.isFinite)).toBe(true);
    expect(placeAfter(base([]), 'a', -1.5e306).every(Number.isFinite)).toBe(true);
  });
});
