/*
 * Checks the canvas arithmetic with numbers worked out by hand, from stored nodes to boxes, wires
 * and zoom. Tests of wires first run canvasLayout and pass its boxes to canvasEdges, as wires are
 * placed by the shifted boxes and not by the stored positions. Malformed drafts are fed in on
 * purpose: the functions must return finite bounds and leave out what they can't place, without
 * throwing. Expected values build on a box of 180 by 64, a margin of 60 and a first port 32 below
 * a box's top, so changing one of those constants changes the results here.
 */
import { canvasBounds, canvasEdges, canvasLayout, centredAt, clampScale, edgePath, fitFactor, wheelFactor, zoomAbout } from './canvas-geometry';

/**
 * Overrides are spread last, so a case can replace the position or type with a broken one.
 */
const node = (id: string, x: number, y: number, over: Record<string, unknown> = {}) => ({ id, name: id, type: 'core.noop', position: [x, y], parameters: {}, ...over });

/** The numbers of a path, in order. */
const numbers = (d: string) => (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe('canvas bounds', () => {
  it('holds the origin and a margin around every box', () => {
    const { bounds, boxes } = canvasLayout([node('a', 100, 50), node('b', 400, 300)]);
    // The width is 400 for the furthest node, plus 180 for its box and 60 on either side; the
    // height is 300 + 64 + 120. Boxes are then shifted by the minimum, which moves 100 to 160.
    expect(bounds).toEqual({ minX: -60, minY: -60, width: 700, height: 484 });
    expect(boxes.map((b) => [b.x, b.y])).toEqual([
      [160, 110],
      [460, 360],
    ]);
  });

  // With no nodes the extent is one box at the origin and its margins: 60 + 180 + 60 by 60 + 64 +
  // 60. Unreadable coordinates count as 0, so they add nothing to that.
  it.each([
    ['negative places', [node('a', -200, -100), node('b', 50, 20)], { minX: -260, minY: -160, width: 550, height: 304 }],
    ['no nodes', [], { minX: -60, minY: -60, width: 300, height: 184 }],
    ['a node without a position', [{ id: 'a' }, node('b', 20, 10)], { minX: -60, minY: -60, width: 320, height: 194 }],
    ['a broken position', [node('a', NaN, 10, { position: ['x', null] }), 'junk', null], { minX: -60, minY: -60, width: 300, height: 184 }],
  ])('reads %s', (_, nodes, bounds) => {
    expect(canvasBounds(nodes)).toEqual(bounds);
  });
});

describe('fit and zoom', () => {
  const bounds = { width: 700, height: 484 };

  // The tighter side decides: 350 / 700 gives 0.5 though the height would fit in full, and a
  // larger viewport stops at 1.
  it.each([
    [{ width: 350, height: 484 }, 0.5],
    [{ width: 700, height: 242 }, 0.5],
    [{ width: 2000, height: 2000 }, 1],
    [{ width: 1, height: 1 }, 1 / 700],
  ])('fits into %j at %d', (viewport, fit) => {
    expect(fitFactor(viewport, bounds)).toBeCloseTo(fit);
  });

  it('centres a drawing smaller than the viewport without enlarging it', () => {
    const viewport = { width: 1000, height: 800 };
    expect(fitFactor(viewport, bounds)).toBe(1);
    // Half of what is left over on each axis: (1000 - 700) / 2 and (800 - 484) / 2.
    expect(centredAt(viewport, bounds)).toEqual({ x: 150, y: 158 });
  });

  it.each([
    [0.05, 0.2],
    [0.2, 0.2],
    [1.7, 1.7],
    [4, 4],
    [12, 4],
  ])('clamps a scale of %d to %d', (scale, held) => {
    expect(clampScale(scale)).toBe(held);
  });
});

describe('wires', () => {
  // The eight numbers are start, two control points and end. The reach is half the horizontal
  // distance, so 300 gives 150 in either direction; a distance of 20 would give 10 and is raised
  // to 40, which puts the control points at 40 and -20.
  it.each([
    ['forwards', { x: 0, y: 0 }, { x: 300, y: 100 }, [0, 0, 150, 0, 150, 100, 300, 100]],
    ['close', { x: 0, y: 0 }, { x: 20, y: 50 }, [0, 0, 40, 0, -20, 50, 20, 50]],
    // A wire into a box to the left of its source still bows out of the source and into the target.
    ['backwards', { x: 400, y: 10 }, { x: 100, y: 10 }, [400, 10, 550, 10, -50, 10, 100, 10]],
  ])('curves %s', (_, start, end, expected) => {
    const d = edgePath(start, end);
    expect(d.startsWith('M ')).toBe(true);
    expect(d).toContain(' C ');
    expect(numbers(d)).toEqual(expected);
  });

  it('runs from an output on the right edge to an input on the left edge', () => {
    const graph = {
      nodes: [node('a', 0, 0), node('b', 300, 0)],
      connections: [{ from: 'a', out: 2, to: 'b', in: 1 }, { from: 'a', out: 0, to: 'b' }],
    };
    const { boxes } = canvasLayout(graph.nodes);
    const [a, b] = boxes;
    const [first, second] = canvasEdges(graph.connections, boxes).map((e) => numbers(e.d));
    // Output 2 sits 32 + 2 * 10 below the top of its box, and input 1 sits 42 below. The second
    // wire names no input, which reads as input 0.
    expect([first[0], first[1]]).toEqual([a.x + 180, a.y + 52]);
    expect([first[6], first[7]]).toEqual([b.x, b.y + 42]);
    expect([second[1], second[7]]).toEqual([a.y + 32, b.y + 32]);
  });

  it('leaves out a wire whose end is not in the draft and draws the others', () => {
    const graph = {
      nodes: [node('a', 0, 0), node('b', 300, 0)],
      connections: [{ from: 'a', out: 0, to: 'gone', in: 0 }, { from: 'gone', out: 0, to: 'b', in: 0 }, { from: 'a', out: 0, to: 'b', in: 0 }, null, 'x'],
    };
    // Only the third wire has both ends. The null and the string read as empty records, whose
    // blank ids match no box.
    expect(canvasEdges(graph.connections, canvasLayout(graph.nodes).boxes)).toHaveLength(1);
  });
});

describe('boxes', () => {
  it('reads notes, disabled steps and labels', () => {
    const { boxes } = canvasLayout([
        node('s', 0, 0, { name: 'Send mail', type: 'brevane.mail', disabled: true }),
        node('n1', 0, 100, { name: 'Note', type: 'core.sticky', parameters: { text: 'Ask Ada first' } }),
        node('n2', 0, 200, { name: 'Empty', type: 'core.sticky', parameters: { text: '' } }),
      node('n3', 0, 300, { name: 'Untitled note', type: 'core.sticky', parameters: {} }),
    ]);
    // A note whose text is an empty string stays empty, while one with no text at all shows its
    // name. A step's text is always empty.
    expect(boxes.map((b) => [b.label, b.note, b.text, b.disabled])).toEqual([
      ['Send mail, brevane.mail', false, '', true],
      ['Note, core.sticky', true, 'Ask Ada first', false],
      ['Empty, core.sticky', true, '', false],
      ['Untitled note, core.sticky', true, 'Untitled note', false],
    ]);
  });

  it.each([
    ['no draft', undefined, undefined, 0],
    ['nodes that are not a list', { a: 1 }, 'none', 0],
    ['nodes without ids, names or types', [{}, { position: [5, 5] }], [{ from: '', to: '' }], 2],
    ['entries that are no nodes', ['junk', null, [1, 2], { id: 'a' }], [{ from: 'a', to: 'b' }, null], 1],
  ])('draws %s without failing', (_, nodes, connections, count) => {
    const { bounds, boxes } = canvasLayout(nodes);
    expect(boxes).toHaveLength(count);
    expect(Number.isFinite(bounds.width) && Number.isFinite(bounds.height)).toBe(true);
    expect(canvasEdges(connections, boxes)).toEqual([]);
    // Keys join the id and the index, so two nodes without ids still differ, as ":0" and ":1".
    expect(new Set(boxes.map((b) => b.key)).size).toBe(boxes.length);
  });
});

describe('zooming with the wheel', () => {
  it('zooms in on a turn away from the user and out on a turn towards them, Ctrl (a trackpad pinch) more per step', () => {
    expect(wheelFactor(-100, false)).toBeGreaterThan(1);
    expect(wheelFactor(100, false)).toBeLessThan(1);
    expect(wheelFactor(0, false)).toBe(1);
    // Both turns give the exponent 0.1, from 10 / 100 with Ctrl and 50 / 500 without, a factor of
    // about 1.105.
    expect(wheelFactor(-10, true)).toBeCloseTo(wheelFactor(-50, false));
  });

  // In the last row the scale halves, so the pan ends halfway between pointer and old pan: -50 +
  // 0.5 * 80 is -10 across, and 40 - 0.5 * 60 is 10 down.
  it.each([
    ['at the centre, the pan stays', { x: 0, y: 0 }, { x: 0, y: 0 }, 1, 2, { x: 0, y: 0 }],
    ['right of the centre, the picture moves left', { x: 0, y: 0 }, { x: 100, y: 0 }, 1, 2, { x: -100, y: 0 }],
    ['over a panned picture', { x: 30, y: -20 }, { x: -50, y: 40 }, 2, 1, { x: -10, y: 10 }],
  ])('keeps the point under the pointer in place: %s', (_what, pan, pointer, from, to, want) => {
    const got = zoomAbout(pan, from, to, pointer);
    expect(got.x).toBeCloseTo(want.x);
    expect(got.y).toBeCloseTo(want.y);
    // The drawing point under the pointer before the zoom is under it after.
    const before = { x: (pointer.x - pan.x) / from, y: (pointer.y - pan.y) / from };
    expect(got.x + before.x * to).toBeCloseTo(pointer.x);
    expect(got.y + before.y * to).toBeCloseTo(pointer.y);
  });
});
