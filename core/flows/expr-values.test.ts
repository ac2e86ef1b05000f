import fc from 'fast-check';
import { toPlain, toStr } from './expr-values';
import { FlowDate } from './flow-date';

describe('toStr', () => {
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['text', 'text'],
    [1.5, '1.5'],
    [-0, '0'],
    [NaN, 'NaN'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'a', null], '[1,"a",null]'],
    [{ a: 1, b: undefined }, '{"a":1}'],
    [new FlowDate(0), '1970-01-01T00:00:00.000Z'],
  ])('%p → %j', (value, text) => {
    expect(toStr(value)).toBe(text);
  });
});

describe('toPlain', () => {
  it('turns dates into ISO texts, drops absent members and nulls what JSON cannot hold', () => {
    expect(toPlain({ at: new FlowDate(0), n: NaN, gone: undefined, list: [undefined, Infinity, () => 1] })).toEqual({
      at: '1970-01-01T00:00:00.000Z',
      n: null,
      list: [null, null, null],
    });
    expect(toPlain(undefined)).toBeNull();
  });

  it('cuts a value that refers back to itself', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    loop.list = [loop];
    expect(toPlain(loop)).toEqual({ a: 1, self: null, list: [null] });
  });

  it('keeps a "__proto__" key as data', () => {
    const out = toPlain(JSON.parse('{"__proto__": {"x": 1}}')) as object;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(JSON.stringify(out)).toBe('{"__proto__":{"x":1}}');
  });

  it('stays bounded for a value whose parts are shared many times over', () => {
    let v: unknown = [1];
    for (let i = 0; i < 64; i++) v = [v, v];
    expect(JSON.stringify(toPlain(v)).length).toBeLessThan(50_000_000);
  });

  it('always gives JSON data', () => {
    fc.assert(
      fc.property(fc.anything({ withDate: true, withMap: true, withSet: true, withBigInt: true, withTypedArray: true, withNullPrototype: true }), (v) => {
        const plain = toPlain(v);
        expect(JSON.parse(JSON.stringify(plain))).toEqual(plain);
      }),
    );
  });
});
