import { deepFreeze } from './freeze';

describe('deepFreeze', () => {
  it('freezes every record and list it reaches, and hands back the same value', () => {
    const value = { a: [{ b: 1 }], c: { d: { e: 'x' } } };
    expect(deepFreeze(value)).toBe(value);
    for (const part of [value, value.a, value.a[0], value.c, value.c.d]) expect(Object.isFrozen(part)).toBe(true);
  });

  it('leaves plain values alone and ends on shared and circular parts', () => {
    expect(deepFreeze(3)).toBe(3);
    expect(deepFreeze(null)).toBeNull();
    const loop: Record<string, unknown> = { n: 1 };
    loop.self = loop;
    const shared = { s: 1 };
    deepFreeze({ one: shared, two: shared, loop });
    expect(Object.isFrozen(loop) && Object.isFrozen(shared)).toBe(true);
  });
});
