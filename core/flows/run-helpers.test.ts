import { NodeFailure } from './node-failure';
import { asItems, fieldList, getPath, itemsIn, jsonCopy, kvObj, parseJsonParam, setPath } from './run-helpers';

describe('getPath', () => {
  const data = { a: [{ b: 'first' }, { b: 'second' }], c: { d: null }, s: 'text' };
  it.each<[string, unknown, unknown]>([
    ['a[0].b', data, 'first'],
    ['a.1.b', data, 'second'],
    ['a..1..b', data, 'second'],
    ['c.d', data, null],
    ['c.d.e', data, undefined],
    ['s.length', data, 4],
    ['x.y', data, undefined],
    ['', data, data],
    ['constructor', data, undefined],
    ['a.constructor', data, undefined],
    ['__proto__', data, undefined],
    ['c.prototype', data, undefined],
    ['hasOwnProperty', data, undefined],
    ['a', null, undefined],
  ])('reads “%s”', (path, value, expected) => {
    expect(getPath(value, path)).toBe(expected);
  });

  it('gives the value itself for an absent path', () => {
    expect(getPath(data)).toBe(data);
  });
});

describe('setPath', () => {
  it.each<[string, Record<string, unknown>, string, boolean | undefined, unknown]>([
    ['makes objects on the way', {}, 'a.b[0]', undefined, { a: { b: { 0: 'v' } } }],
    ['replaces a value that is no object, a list included', { a: 5, l: [1] }, 'a.x', undefined, { a: { x: 'v' }, l: [1] }],
    ['replaces a list on the way', { l: [1] }, 'l.x', undefined, { l: { x: 'v' } }],
    ['keeps a dotted name whole when told', {}, 'a.b', false, { 'a.b': 'v' }],
    ['writes nothing for an empty path', { k: 1 }, '', undefined, { k: 1 }],
    ['writes nothing through “__proto__”', {}, '__proto__.polluted', undefined, {}],
    ['writes nothing to “constructor”', {}, 'a.constructor', undefined, {}],
    ['writes nothing to “prototype” as one key', {}, 'prototype', false, {}],
  ])('%s', (_, target, path, split, expected) => {
    setPath(target, path, 'v', split);
    expect(target).toEqual(expected);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('kvObj', () => {
  it('makes an object of a list of entries: trimmed names, empty ones and “__proto__” dropped, the later winning', () => {
    const out = kvObj([{ name: '  X  ', value: 1 }, { name: '', value: 2 }, { key: 'k', name: 'ignored', value: 3 }, { key: '__proto__', value: 4 }, { name: 'X', value: 5 }, 'junk']);
    expect(out).toEqual({ X: 5, k: 3 });
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });

  it('gives one field X for a named entry and an empty one', () => {
    expect(kvObj([{ name: ' X ', value: 'a' }, { name: '', value: 'b' }])).toEqual({ X: 'a' });
  });

  it.each<[unknown, unknown]>([
    ['text', {}],
    [null, {}],
    [7, {}],
  ])('gives an empty object for %p', (value, expected) => {
    expect(kvObj(value)).toEqual(expected);
  });

  it('keeps an object as it is', () => {
    const o = { a: 1 };
    expect(kvObj(o)).toBe(o);
  });
});

describe('parseJsonParam', () => {
  it.each<[unknown, unknown]>([
    ['  ', {}],
    ['', {}],
    ['{"a":[1]}', { a: [1] }],
    ['5', 5],
    [{ a: 1 }, { a: 1 }],
    [null, null],
  ])('reads %p', (value, expected) => {
    expect(parseJsonParam(value)).toEqual(expected);
  });

  it('fails text that does not parse, with the parser’s message', () => {
    let caught: unknown;
    try {
      parseJsonParam('{bad');
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(NodeFailure);
    expect((caught as NodeFailure).message).toBe('The JSON isn’t valid');
    expect((caught as NodeFailure).extra.description).toEqual(expect.any(String));
    expect((caught as NodeFailure).extra.description).not.toBe('');
  });
});

describe('fieldList', () => {
  it.each<[unknown, string[]]>([
    [' a, b ,,c ', ['a', 'b', 'c']],
    [['x ', 2, '', null], ['x', '2']],
    [undefined, []],
    [['a,b'], ['a,b']],
  ])('reads %p', (value, expected) => {
    expect(fieldList(value)).toEqual(expected);
  });
});

describe('asItems', () => {
  const item = { json: { a: 1 }, paired: 3 };
  it.each<[string, unknown, unknown]>([
    ['5', 5, [{ json: { value: 5 } }]],
    ['null', null, []],
    ['absent', undefined, []],
    ['a list holding null', [null], [{ json: { value: null } }]],
    ['an object without json', { a: 1 }, [{ json: { a: 1 } }]],
    ['an object whose json is a list', { json: [1] }, [{ json: { json: [1] } }]],
    ['a list of texts and lists', ['t', [1]], [{ json: { value: 't' } }, { json: { value: [1] } }]],
  ])('makes items of %s', (_, value, expected) => {
    expect(asItems(value)).toEqual(expected);
  });

  it('keeps an item as it is', () => {
    expect(asItems([item])[0]).toBe(item);
  });
});

describe('itemsIn', () => {
  it('keeps a list of items and wraps bare entries', () => {
    const list = [{ json: { a: 1 } }];
    expect(itemsIn(list)).toBe(list);
    expect(itemsIn([{ json: 'x' }, 3])).toEqual([{ json: 'x' }, { json: { value: 3 } }]);
    expect(itemsIn('nope')).toEqual([]);
  });
});

describe('jsonCopy', () => {
  it('copies deeply, an absent value giving an empty object', () => {
    const value = { a: { b: [1, { c: 2 }] } };
    const copy = jsonCopy(value) as typeof value;
    expect(copy).toEqual(value);
    expect(copy.a).not.toBe(value.a);
    expect(jsonCopy(undefined)).toEqual({});
  });
});
