import { CONDITION_OPS, evalCondition, evalConditions, looseEq } from './conditions';
import { NodeFailure } from './node-failure';

const STRICT = { loose: false };

function failure(fn: () => unknown): NodeFailure {
  try {
    fn();
  } catch (e) {
    if (e instanceof NodeFailure) return e;
    throw e;
  }
  throw new Error('expected a NodeFailure');
}

describe('evalCondition', () => {
  // operator, left, right, loose result, strict result
  it.each<[string, unknown, unknown, boolean, boolean]>([
    ['any.exists', 0, undefined, true, true],
    ['any.exists', null, undefined, false, false],
    ['any.not_exists', undefined, undefined, true, true],
    ['any.empty', {}, undefined, true, true],
    ['any.empty', '  ', undefined, false, false],
    ['any.not_empty', 0, undefined, true, true],
    ['any.equals', 5, '5', true, false],
    ['any.equals', true, 'TRUE', true, false],
    ['any.equals', 0, null, true, false],
    ['any.equals', { a: 1, b: [2] }, { a: 1, b: [2] }, true, true],
    ['any.equals', { a: 1, b: 2 }, { b: 2, a: 1 }, false, false],
    ['any.equals', null, undefined, false, false],
    ['any.equals', 'a', 'a', true, true],
    ['any.not_equals', 5, '5', false, true],
    ['string.equals', 'abc', 'abc', true, true],
    ['string.equals', 5, '5', true, true],
    ['string.equals', true, 'true', true, true],
    ['string.equals', null, '', true, true],
    ['string.not_equals', 'a', 'b', true, true],
    ['string.contains', 'hello', 'ell', true, true],
    ['string.contains', 'hello', '', true, true],
    ['string.not_contains', 'hello', 'x', true, true],
    ['string.starts_with', 'hello', 'he', true, true],
    ['string.not_starts_with', 'hello', 'lo', true, true],
    ['string.ends_with', 'hello', 'lo', true, true],
    ['string.not_ends_with', 'hello', 'he', true, true],
    ['string.empty', '', undefined, true, true],
    ['string.not_empty', 'x', undefined, true, true],
    ['string.is_email', '  ada@example.com ', undefined, true, true],
    ['string.is_email', 'ada@localhost', undefined, false, false],
    ['string.is_email', 'ada@example.c', undefined, false, false],
    ['string.length_gt', 'abcd', '3', true, true],
    ['string.length_lt', 'ab', 3, true, true],
    ['number.not_equals', NaN, NaN, true, true],
    ['number.equals', NaN, NaN, false, false],
    ['number.gt', 10, 9, true, true],
    ['number.gte', 9, 9, true, true],
    ['number.lt', -1, 0, true, true],
    ['number.lte', 0, 0, true, true],
    ['number.empty', null, undefined, true, true],
    ['number.not_empty', 0, undefined, true, true],
    ['boolean.true', true, undefined, true, true],
    ['boolean.false', false, undefined, true, true],
    ['boolean.equals', false, false, true, true],
    ['date.equals', '2027-01-01T05:30:00+05:30', '2027-01-01T00:00:00Z', true, true],
    ['date.before', '2027-01-01', '2027-01-02', true, true],
    ['date.after', '2027-01-02', '2027-01-01', true, true],
    ['date.before_or_equal', '2027-01-01', '2027-01-01', true, true],
    ['date.after_or_equal', '2027-01-01', '2027-01-02', false, false],
    ['array.contains', [1, 2], 2, true, true],
    ['array.contains', [1, 2], '2', true, false],
    ['array.contains', [{ a: 1 }], { a: 1 }, true, true],
    ['array.not_contains', [1, 2], 3, true, true],
    ['array.length_equals', [1, 2], '2', true, true],
    ['array.length_gt', [1, 2], 1, true, true],
    ['array.length_lt', [], 1, true, true],
    ['array.empty', [], undefined, true, true],
    ['array.empty', '[]', undefined, false, false],
    ['array.not_empty', [0], undefined, true, true],
    ['object.empty', {}, undefined, true, true],
    ['object.empty', [], undefined, true, true],
    ['object.not_empty', { a: 1 }, undefined, true, true],
    ['object.has_key', { Id: 1 }, 'Id', true, true],
    ['object.has_key', { Id: 1 }, 'id', false, false],
    ['object.has_key', {}, 'toString', false, false],
  ])('%s %j %j: loose %s, strict %s', (operator, left, right, loose, strict) => {
    expect(evalCondition({ left, operator, right })).toBe(loose);
    expect(evalCondition({ left, operator, right }, STRICT)).toBe(strict);
  });

  it.each<[unknown]>([['number.between'], ['date.exists'], ['equals'], [7]])('fails for the unknown operator %j, quoting it', (operator) => {
    expect(failure(() => evalCondition({ left: 1, operator, right: 2 })).message).toBe(`Unknown operator “${String(operator)}”`);
  });

  it.each<[string, unknown, unknown, string]>([
    ['number.equals', '5', 5, '“5” is not a number'],
    ['number.equals', true, 1, 'true is not a number'],
    ['number.gt', 'abc', 1, '“abc” is not a number'],
  ])('strict %s of %j fails with %j', (operator, left, right, message) => {
    expect(failure(() => evalCondition({ left, operator, right }, STRICT)).message).toBe(message);
  });

  it.each<[unknown, boolean]>([
    [' 0x1F ', true],
    ['1e3', true],
    ['-Infinity', true],
    ['0b101', true],
    ['.5', true],
  ])('reads the text %j as a number under loose comparison', (text) => {
    expect(evalCondition({ left: text, operator: 'number.equals', right: Number(String(text).trim()) })).toBe(true);
  });

  it('fails "number.gt" with a missing left value, quoting its empty text, under loose comparison too', () => {
    expect(failure(() => evalCondition({ operator: 'number.gt', right: 1 })).message).toBe('“” is not a number');
  });

  it.each<[unknown, boolean]>([
    ['Yes', true],
    [1, true],
    ['off', false],
    ['', false],
    [null, false],
    [0, false],
  ])('reads %j as %s for "boolean.true" under loose comparison', (left, expected) => {
    expect(evalCondition({ left, operator: 'boolean.true' })).toBe(expected);
  });

  it('refuses what is not a boolean, quoting it', () => {
    expect(failure(() => evalCondition({ left: 'maybe', operator: 'boolean.true' })).message).toBe('“maybe” is not a boolean');
    expect(failure(() => evalCondition({ left: 'true', operator: 'boolean.true' }, STRICT)).message).toBe('“true” is not a boolean');
  });

  it('ignores case only when case_sensitive is false', () => {
    expect(evalCondition({ left: 'ABC', operator: 'string.equals', right: 'abc' }, { case_sensitive: false })).toBe(true);
    expect(evalCondition({ left: 'ABC', operator: 'string.equals', right: 'abc' })).toBe(false);
    expect(evalCondition({ left: 'ABC', operator: 'string.equals', right: 'abc' }, { case_sensitive: 'no' })).toBe(false);
  });

  it('parses a JSON list text under loose comparison only', () => {
    expect(evalCondition({ left: '[1, 2]', operator: 'array.contains', right: 2 })).toBe(true);
    expect(evalCondition({ left: '[1, 2]', operator: 'array.contains', right: '2' })).toBe(true);
    expect(failure(() => evalCondition({ left: '[1, 2]', operator: 'array.contains', right: 2 }, STRICT)).message).toBe(
      'The value is not an array',
    );
    expect(failure(() => evalCondition({ left: 'not json', operator: 'array.contains', right: 2 })).message).toBe('The value is not an array');
  });

  it('refuses what is not an object or not a date', () => {
    expect(failure(() => evalCondition({ left: [1], operator: 'object.has_key', right: '0' })).message).toBe('The value is not an object');
    expect(failure(() => evalCondition({ left: null, operator: 'object.has_key', right: 'a' })).message).toBe('The value is not an object');
    const long = 'x'.repeat(60);
    expect(failure(() => evalCondition({ left: long, operator: 'date.before', right: '2027-01-01' })).message).toBe(
      `Can’t read “${'x'.repeat(40)}” as a date`,
    );
  });

  it('takes an absent or empty operator as "string.equals"', () => {
    expect(evalCondition({ left: 'a', right: 'a' })).toBe(true);
    expect(evalCondition({ left: 'a', operator: '', right: 'b' })).toBe(false);
  });

  it('fails with an empty extra', () => {
    expect(failure(() => evalCondition({ left: 1, operator: 'nope' })).extra).toEqual({});
  });
});

describe('looseEq', () => {
  it.each<[unknown, unknown, boolean]>([
    [5, ' 5 ', true],
    [0, '   ', true],
    [0, '', false],
    [1, [1], true],
    [0, [], true],
    [1, [1, 2], false],
    [true, 1, true],
    [false, 'FALSE', true],
    [true, [true], true],
    [true, undefined, false],
    [null, null, true],
    [undefined, undefined, true],
    ['a', undefined, false],
    [[1, 2], [1, 2], true],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(looseEq(a, b)).toBe(expected);
    expect(looseEq(b, a)).toBe(expected);
  });
});

describe('evalConditions', () => {
  it.each<[unknown]>([[[]], [[null, 1, 'x', [{}]]], ['not a list'], [undefined]])('is true for %j', (list) => {
    expect(evalConditions(list)).toBe(true);
  });

  it('stops at the first true under "or", so a later unreadable value does not fail', () => {
    const list = [
      { left: 1, operator: 'number.equals', right: 1 },
      { left: 'abc', operator: 'number.gt', right: 1 },
    ];
    expect(evalConditions(list, { combinator: 'or' })).toBe(true);
    expect(() => evalConditions(list)).toThrow('“abc” is not a number');
  });

  it('stops at the first false otherwise', () => {
    const list = [
      { left: 1, operator: 'number.equals', right: 2 },
      { left: 'abc', operator: 'number.gt', right: 1 },
    ];
    expect(evalConditions(list, { combinator: 'and' })).toBe(false);
    expect(() => evalConditions(list, { combinator: 'or' })).toThrow(NodeFailure);
  });

  it('passes the looseness and case options on', () => {
    const list = [{ left: '5', operator: 'number.equals', right: 5 }];
    expect(evalConditions(list)).toBe(true);
    expect(() => evalConditions(list, { loose_types: false })).toThrow('“5” is not a number');
    expect(evalConditions([{ left: 'A', right: 'a' }], { case_sensitive: false })).toBe(true);
  });
});

describe('CONDITION_OPS', () => {
  it('lists the 17 editor operators in order, unary ones marked', () => {
    expect(CONDITION_OPS.map((o) => o.value)).toEqual([
      'equals',
      'not_equals',
      'contains',
      'not_contains',
      'starts_with',
      'ends_with',
      'regex',
      'gt',
      'gte',
      'lt',
      'lte',
      'is_empty',
      'is_not_empty',
      'is_true',
      'is_false',
      'exists',
      'not_exists',
    ]);
    expect(CONDITION_OPS.filter((o) => o.unary).map((o) => o.value)).toEqual(['is_empty', 'is_not_empty', 'is_true', 'is_false', 'exists', 'not_exists']);
  });
});
