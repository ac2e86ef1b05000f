import fc from 'fast-check';
import { docMatch, isInternalDoc, type DocCondition } from './documents';

const doc = { name: 'Tara', age: 31, city: null, tags: ['poetry', { k: 1 }], prefs: { theme: 'dark', langs: ['hi'] }, list: [{ x: 2 }] };

describe('docMatch', () => {
  it.each<[DocCondition, boolean]>([
    [['name', '==', 'Tara'], true],
    [['missing', '==', null], false],
    [['city', '==', null], true],
    [['missing', '!=', 'x'], true],
    [['name', '!=', 'Tara'], false],
    [['age', '>', 30], true],
    [['age', '<=', 30], false],
    [['city', '>', 0], false],
    [['missing', '<', 'z'], false],
    [['name', '<', 'Zoya'], true],
    [['age', '>', '4'], false],
    [['name', 'in', ['Tara', 'Dev']], true],
    [['name', 'in', 'Tara'], false],
    [['name', 'not-in', ['Dev']], true],
    [['name', 'not-in', 'Dev'], false],
    [['missing', 'not-in', ['Dev']], true],
    [['tags', 'array-contains', 'poetry'], true],
    [['tags', 'array-contains', { k: 1 }], true],
    [['name', 'array-contains', 'T'], false],
    [['prefs.theme', '==', 'dark'], true],
    [['prefs.langs', 'array-contains', 'hi'], true],
    [['list.0.x', '==', 2], true],
    [['name.length', '==', 4], false],
    [['city.anything', '!=', 1], true],
    [['age', 'like', 'nothing'], true],
  ])('%j is %s', (condition, expected) => {
    expect(docMatch(doc, condition)).toBe(expected);
  });

  it('does not read inherited members', () => {
    expect(docMatch({}, ['constructor', '!=', null])).toBe(true);
    expect(docMatch({}, ['toString', '==', null])).toBe(false);
  });

  it('never throws, whatever the document and the condition', () => {
    // Paths made of the documents' own keys, so that nested reads go through objects, lists and plain values.
    const key = fc.constantFrom('a', 'b', '0', 'length', '__proto__');
    const path = fc.oneof(fc.string(), fc.array(key, { minLength: 1, maxLength: 4 }).map((names) => names.join('.')));
    const condition = fc.oneof(
      fc.tuple(path, fc.constantFrom('==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains', 'x'), fc.anything()),
      fc.anything(),
    );
    fc.assert(
      fc.property(fc.anything({ key, withNullPrototype: true, withObjectString: true }), condition, (data, c) => {
        expect(typeof docMatch(data, c as DocCondition)).toBe('boolean');
      }),
    );
  });
});

describe('isInternalDoc', () => {
  it.each<[string, unknown, boolean]>([
    ['__brevane_collection__', undefined, true],
    ['_init_', { a: 1 }, true],
    ['a', { _brevane_internal: true }, true],
    ['a', { _brevane_placeholder: true }, true],
    ['a', { _brevane_placeholder: 'true' }, false],
    ['a', { _brevane_internal: 1 }, false],
    ['a', null, false],
    ['a', undefined, false],
  ])('%s with %j is %s', (id, data, expected) => {
    expect(isInternalDoc(id, data)).toBe(expected);
  });
});
