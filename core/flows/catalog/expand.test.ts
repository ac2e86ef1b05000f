import fc from 'fast-check';
import { makeSnapshot } from '../../../scripts/catalog-snapshot';
import { containers, referenceNumber } from '../../../test/support/containers';
import { setOwn } from '../../client/own';
import { normalizeCatalog } from '../node-type';
import { buildTables } from './build';
import { expand, expandShared } from './expand';

const SHARED = [
  { value: 'and', label: 'All conditions (AND)' },
  { value: 'or', label: 'Any condition (OR)' },
  { type: 'string', options: [{ $s: 0 }, { $s: 1 }] },
];

describe('expand', () => {
  it('gives a fresh copy of a piece, its own references expanded', () => {
    const out = expand({ $s: 2 }, SHARED);
    expect(out).toStrictEqual({ type: 'string', options: [SHARED[0], SHARED[1]] });
    expect(out).not.toBe(SHARED[2]);
    expect((out as { options: unknown[] }).options[0]).not.toBe(SHARED[0]);
  });

  it('gives two equal but separate objects for two references to one piece', () => {
    const out = expand([{ $s: 0 }, { $s: 0 }], SHARED) as object[];
    expect(out[0]).toStrictEqual(out[1]);
    expect(out[0]).not.toBe(out[1]);
    (out[0] as { label: string }).label = 'changed';
    expect(out[1]).toStrictEqual(SHARED[0]);
    expect(SHARED[0].label).toBe('All conditions (AND)');
  });

  it('expands a list of references in order', () => {
    expect(expand([{ $s: 0 }, { $s: 1 }], SHARED)).toStrictEqual([SHARED[0], SHARED[1]]);
  });

  it.each([
    ['a text $s', { $s: '3' }, { $s: '3' }],
    ['a text $s, its members expanded', { $s: '1', x: [{ $s: 0 }] }, { $s: '1', x: [SHARED[0]] }],
    ['$s beside other members', { $s: 3, x: 1 }, { $s: 3, x: 1 }],
    ['$s beside a reference', { $s: 1, y: { $s: 1 } }, { $s: 1, y: SHARED[1] }],
    ['a null $s', { $s: null }, { $s: null }],
  ])('keeps an object with %s as an ordinary object', (_, value, expected) => {
    expect(expand(value, SHARED)).toStrictEqual(expected);
  });

  it.each([
    ['past the end', 3],
    ['negative', -1],
    ['fractional', 0.5],
    ['not a number', NaN],
  ])('gives no value for a reference %s', (_, n) => {
    expect(expand({ $s: n }, SHARED)).toBeUndefined();
    expect(expand({ a: { $s: n }, b: 1 }, SHARED)).toStrictEqual({ b: 1 });
    expect(expand([{ $s: n }], SHARED)).toStrictEqual([undefined]);
  });

  it('passes texts, numbers, booleans and null through', () => {
    expect([expand('x', SHARED), expand(3, SHARED), expand(false, SHARED), expand(null, SHARED)]).toEqual(['x', 3, false, null]);
  });

  it('keeps member order and writes a "__proto__" member as data', () => {
    const value = JSON.parse('{"z":1,"__proto__":{"polluted":true},"a":2}');
    const out = expand(value, []) as Record<string, unknown>;
    expect(Object.keys(out)).toEqual(['z', '__proto__', 'a']);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('ends on pieces that name themselves or later pieces, and on values that contain themselves', () => {
    expect(expand({ $s: 0 }, [{ $s: 0 }])).toBeUndefined();
    expect(expand({ $s: 0 }, [[{ $s: 1 }], 'later'])).toStrictEqual([undefined]);
    expect(expand({ $s: 1 }, ['first', { a: { $s: 0 }, b: { $s: 1 } }])).toStrictEqual({ a: 'first' });
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    expect(expand(loop, [])).toStrictEqual({ a: 1 });
  });

  it('answers any value over any table without throwing', () => {
    const ref = fc.record({ $s: fc.oneof(fc.integer({ min: -2, max: 8 }), fc.double()) });
    const value = fc.letrec((tie) => ({
      v: fc.oneof({ depthSize: 'small' }, fc.anything(), ref, fc.array(tie('v'), { maxLength: 3 }), fc.dictionary(fc.string(), tie('v'), { maxKeys: 3 })),
    })).v;
    fc.assert(
      fc.property(value, fc.array(value, { maxLength: 6 }), (v, shared) => {
        expand(v, shared);
      }),
    );
  });

  it('takes a table that is not a list as an empty one', () => {
    expect(expand({ $s: 0 }, null as unknown as unknown[])).toBeUndefined();
  });
});

// Catalog-like values: few keys and small texts, so that subtrees recur and get shared.
const KEYS = ['id', 'type', 'title', 'x-ui', 'options', 'value', '$s', '__proto__'];
const json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('main', 'text', '', 'a long text that is well over thirty characters'),
    fc.integer({ min: -3, max: 40 }),
    fc.boolean(),
    fc.constant(null),
    tie('list'),
    tie('record'),
  ),
  list: fc.array(tie('value'), { maxLength: 4 }),
  record: fc
    .array(fc.tuple(fc.constantFrom(...KEYS), tie('value')), { maxLength: 4 })
    .map((pairs) => {
      const out: Record<string, unknown> = {};
      for (const [k, v] of pairs) setOwn(out, k, v);
      return out;
    })
    // The one form the format cannot hold: it reads back as a reference.
    .filter((r) => !(Object.keys(r).length === 1 && typeof r.$s === 'number')),
}));

// Catalogs built from a small pool of parts, so that the same objects recur in many places.
const catalog = fc
  .array(fc.oneof(json.record, json.value), { minLength: 1, maxLength: 4 })
  .chain((pool) => fc.array(fc.array(fc.constantFrom(...pool), { minLength: 1, maxLength: 5 }), { maxLength: 6 }));

function hasReferenceLike(v: unknown): boolean {
  return containers(v).some((c) => referenceNumber(c) !== undefined);
}

describe('snapshot round trip', () => {
  it('gives back random catalogs exactly, through the file text, with no object in two places', () => {
    let withPieces = 0;
    fc.assert(
      fc.property(catalog, (nodes) => {
        fc.pre(!hasReferenceLike(nodes));
        const snapshot = JSON.parse(JSON.stringify(makeSnapshot(nodes, { source: 's', groups: [] })));
        if (snapshot.shared.length > 0) withPieces += 1;
        const back = snapshot.nodes.map((n: unknown) => expand(n, snapshot.shared));
        expect(back).toStrictEqual(JSON.parse(JSON.stringify(nodes)));
        expect(JSON.stringify(back)).toBe(JSON.stringify(nodes));
        const seen = containers(back);
        expect(new Set(seen).size).toBe(seen.length);
      }),
      { numRuns: 300 },
    );
    // The property says little unless many of the catalogs do share pieces.
    expect(withPieces).toBeGreaterThan(100);
  });

  it('shares exactly the parts that recur and are longer than 30 characters, each naming earlier pieces', () => {
    fc.assert(
      fc.property(catalog, (nodes) => {
        fc.pre(!hasReferenceLike(nodes));
        const { shared } = makeSnapshot(nodes, { source: 's', groups: [] });
        const counts = new Map<string, number>();
        for (const c of containers(nodes)) counts.set(JSON.stringify(c), (counts.get(JSON.stringify(c)) ?? 0) + 1);
        const expected = [...counts].filter(([k, n]) => n >= 2 && k.length > 30).map(([k]) => k);
        const got = shared.map((p, i) => JSON.stringify(expand({ $s: i }, shared)));
        expect(new Set(got)).toEqual(new Set(expected));
        expect(got.length).toBe(expected.length);
        shared.forEach((piece, i) => {
          for (const c of containers(piece)) expect(referenceNumber(c) ?? -1).toBeLessThan(i);
        });
      }),
      { numRuns: 200 },
    );
  });

  it('refuses a catalog holding an object that would read back as a reference', () => {
    expect(() => makeSnapshot([{ id: 'x', odd: { $s: 0 } }], { source: 's', groups: [] })).toThrow('would read back as a reference');
  });

  it('shares a recurring entry but keeps its short parts in place', () => {
    const nodes = [
      { outputs: ['main'], ui: { widget: 'number' } },
      { outputs: ['main'], ui: { widget: 'number' } },
    ];
    const snap = makeSnapshot(nodes, { source: 's', groups: [] });
    expect(snap.shared).toEqual([{ outputs: ['main'], ui: { widget: 'number' } }]);
    expect(snap.nodes).toEqual([{ $s: 0 }, { $s: 0 }]);
  });
});

function deeplyFrozen(v: unknown): boolean {
  return containers(v).every((c) => Object.isFrozen(c));
}

describe('the tables built from a snapshot', () => {
  it('equal a plain expansion of it, normalized, and are frozen all the way down', () => {
    let shared = 0;
    fc.assert(
      fc.property(catalog, (nodes) => {
        fc.pre(!hasReferenceLike(nodes));
        const text = JSON.stringify(makeSnapshot(nodes, { source: 's', groups: [] }));
        const plain = JSON.parse(text) as { shared: unknown[]; nodes: unknown[] };
        const expanded = plain.nodes.map((n) => expand(n, plain.shared));
        const tables = buildTables(JSON.parse(text));
        expect(tables.nodes).toStrictEqual(expanded);
        expect(tables.types).toStrictEqual(normalizeCatalog(expanded));
        expect(JSON.stringify(tables.types)).toBe(JSON.stringify(normalizeCatalog(expanded)));
        expect(deeplyFrozen(tables.nodes) && deeplyFrozen(tables.types)).toBe(true);
        const seen = containers(tables.nodes);
        if (new Set(seen).size < seen.length) shared += 1;
      }),
      { numRuns: 300 },
    );
    // A piece named in two places is one frozen object there, not two copies.
    expect(shared).toBeGreaterThan(50);
  });

  it.each([
    ['a piece that gives no value', [{ $s: 9 }], [{ a: { $s: 0 }, b: [{ $s: 0 }] }], [{ b: [undefined] }]],
    ['references out of range and of other kinds', [{ x: 1 }], [{ a: { $s: 1 }, b: { $s: '0' }, c: { $s: 0, d: 1 }, e: { $s: 0.5 } }], [{ b: { $s: '0' }, c: { $s: 0, d: 1 } }]],
    ['a piece naming itself or a later one', [[{ $s: 0 }, { $s: 1 }], { y: 2 }], [{ $s: 0 }, { $s: 1 }], [[undefined, undefined], { y: 2 }]],
    ['a reference as a whole entry', [{ id: 'x' }], [{ $s: 0 }, { $s: 3 }], [{ id: 'x' }, undefined]],
  ])('give what expand gives for %s', (_, pieces, values, expected) => {
    const plain = values.map((v) => expand(v, pieces));
    expect(plain).toStrictEqual(expected);
    const parsed = (v: unknown) => JSON.parse(JSON.stringify(v)) as unknown[];
    expect(expandShared(parsed(values), parsed(pieces), [])).toStrictEqual(expected);
  });

  it('keeps a "__proto__" member as data', () => {
    const [out] = expandShared([JSON.parse('{"__proto__":{"$s":0},"a":1}')], [{ polluted: true }], []) as Record<string, unknown>[];
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
