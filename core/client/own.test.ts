/*
 * Checks that the key "__proto__" is stored and read as plain data, and that inherited members
 * read as undefined.
 */
import { getOwn, setOwn } from './own';

describe('setOwn', () => {
  it('keeps a "__proto__" key as data without changing the prototype', () => {
    const target: Record<string, unknown> = {};
    // A plain assignment to this key would run the inherited setter and replace the prototype,
    // leaving no own key to list below.
    setOwn(target, '__proto__', { polluted: true });
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect((target as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.keys(target)).toEqual(['__proto__']);
    expect(JSON.stringify(target)).toBe('{"__proto__":{"polluted":true}}');
    expect(getOwn(target, '__proto__')).toEqual({ polluted: true });
  });

  it('writes ordinary keys in order and overwrites them', () => {
    const target: Record<string, unknown> = {};
    setOwn(target, 'b', 1);
    setOwn(target, 'a', 2);
    setOwn(target, 'b', 3);
    expect(target).toEqual({ b: 3, a: 2 });
    // Overwriting b keeps its first position, so it still precedes a.
    expect(Object.keys(target)).toEqual(['b', 'a']);
  });

  it('reads no inherited member', () => {
    expect(getOwn({}, 'toString')).toBeUndefined();
    expect(getOwn({}, 'constructor')).toBeUndefined();
  });
});
