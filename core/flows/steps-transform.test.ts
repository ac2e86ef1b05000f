import { castTo, cmpAny } from './steps-transform';
import { items } from '../../test/support/flow-fixtures';
import { runStep, stepError } from '../../test/support/step-fixtures';
import type { FlowItem } from './records';

const file = { mime: 'text/plain', name: 'a.txt', size: 1, ref: 'sample://file' };
const withFile = (json: Record<string, unknown>): FlowItem => ({ json, binary: { data: file } });
const noProto = (o: unknown) => expect(Object.getPrototypeOf(o)).toBe(Object.prototype);

describe('Edit fields', () => {
  const set = (params: Record<string, unknown>, input: FlowItem[] = [withFile({ a: 5, keep: 1, drop: 2 })]) => runStep('core.set', params, input);

  it.each([
    ['all fields by default', {}, { a: 5, keep: 1, drop: 2 }],
    ['only the selected fields that exist, in list order', { include: 'selected', include_fields: 'drop, missing, a' }, { drop: 2, a: 5 }],
    ['every field but the excepted', { include: 'except', include_fields: ['drop'] }, { a: 5, keep: 1 }],
    ['none', { include: 'none' }, {}],
    ['removed fields', { remove_fields: 'drop,keep' }, { a: 5 }],
    ['a dotted name over a plain value', { assignments: [{ name: 'a.b.c', value: 1 }] }, { a: { b: { c: 1 } }, keep: 1, drop: 2 }],
    ['a dotted name kept whole', { dot_notation: false, assignments: [{ name: 'a.b.c', value: 1 }] }, { a: 5, keep: 1, drop: 2, 'a.b.c': 1 }],
    ['assignments without a name skipped', { assignments: [{ name: '', value: 1 }, 'x', { name: 'n', value: '{{ $json.a * 2 }}' }] }, { a: 5, keep: 1, drop: 2, n: 10 }],
    ['JSON fields assigned over the start', { mode: 'json', include: 'selected', include_fields: 'a', json: '{"a": 6, "b": [1]}' }, { a: 6, b: [1] }],
  ])('starts from %s', async (_, params, expected) => {
    expect((await set(params)).out).toEqual([[expected]]);
  });

  it('copies each item, so the input is never changed', async () => {
    const input = [withFile({ nested: { x: 1 } })];
    await set({ assignments: [{ name: 'nested.x', value: 2 }] }, input);
    expect(input[0].json).toEqual({ nested: { x: 1 } });
  });

  it.each([
    [{}, true],
    [{ drop_binary: true }, false],
    [{ include: 'none' }, false],
  ])('with %j carries the files: %p', async (params, carried) => {
    const { items: out } = await set(params);
    expect(out[0][0].binary !== undefined).toBe(carried);
  });

  it.each([
    [{ mode: 'json', json: '[1]' }, 'JSON must be an object'],
    [{ mode: 'json', json: '{bad' }, 'The JSON isn’t valid'],
    [{ assignments: [{ name: 'qty', type: 'number', value: '12abc' }] }, 'Field \'qty\': can’t make "12abc" a number'],
    [{ assignments: [{ name: 'qty', type: 'number', value: ' ' }] }, 'Field \'qty\': can’t make " " a number'],
    [{ assignments: [{ name: 'l', type: 'array', value: '{' }] }, 'Field \'l\': can’t make "{" a array'],
    [{ assignments: [{ name: 'o', type: 'object', value: '[1]' }] }, 'Field \'o\': not an object'],
  ])('fails with %j', async (params, message) => {
    expect((await stepError('core.set', params, items({}))).message).toBe(message);
  });

  it.each([
    ['number', ' 12 ', 12],
    ['number', true, 1],
    ['number', 3.5, 3.5],
    ['boolean', 'Yes', true],
    ['boolean', ' on ', true],
    ['boolean', 'nope', false],
    ['boolean', 1, true],
    ['string', 7, '7'],
    ['string', { a: 1 }, '{"a":1}'],
    ['array', '[1,2]', [1, 2]],
    ['object', { a: 1 }, { a: 1 }],
    ['auto', '5', '5'],
    ['', 5, 5],
    ['date', 'x', 'x'],
  ])('casts to %s: %j gives %j', (type, value, expected) => {
    expect(castTo(value, type, 'f')).toEqual(expected);
  });

  it('keeps a JSON field named "__proto__" as data, and refuses it as an assignment path', async () => {
    const { out } = await set({ mode: 'json', json: '{"__proto__": {"polluted": true}}' }, items({}));
    const json = out[0][0] as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['__proto__']);
    noProto(json);
    expect((json as { polluted?: unknown }).polluted).toBeUndefined();
    const refused = await set({ assignments: [{ name: '__proto__.polluted', value: true }] }, items({}));
    expect(refused.out).toEqual([[{}]]);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });
});

describe('Sort', () => {
  const values = [{ v: 10 }, { v: '9' }, { v: null }, { v: 'apple' }];

  it.each([
    ['asc', ['9', 10, 'apple', null]],
    ['desc', [null, 'apple', 10, '9']],
  ])('orders numbers, texts and null %s', async (order, expected) => {
    const { out } = await runStep('data.sort', { fields: [{ field: 'v', order }] }, items(...values));
    expect(out[0].map((j) => (j as { v: unknown }).v)).toEqual(expected);
  });

  it('treats null and absent alike, so either order keeps them as they came', async () => {
    const input = items({ id: 1, v: null }, { id: 2 }, { id: 3, v: null }, { id: 4, v: 1 });
    for (const order of ['asc', 'desc']) {
      const { out } = await runStep('data.sort', { fields: [{ field: 'v', order }] }, input);
      const ids = out[0].map((j) => (j as { id: number }).id);
      expect(ids.filter((id) => id !== 4)).toEqual([1, 2, 3]);
    }
  });

  it('sorts key by key, stably, and keeps every item paired with its input index', async () => {
    const input = items({ g: 'b', n: 2 }, { g: 'a', n: 9 }, { g: 'b', n: 1 }, { g: 'a', n: 9, second: true });
    const { items: out } = await runStep('data.sort', { fields: [{ field: 'g' }, { field: 'n', order: 'desc' }, { field: '' }] }, input);
    expect(out[0].map((i) => i.paired)).toEqual([1, 3, 0, 2]);
  });

  it('fails without a field, and shuffles with every item kept', async () => {
    expect((await stepError('data.sort', { fields: [{ order: 'asc' }] }, items({ a: 1 }))).message).toBe('Add at least one field to sort by');
    expect((await runStep('data.sort', { type: 'random' }, items({ a: 1 }))).out).toEqual([[{ a: 1 }]]);
    const spy = jest.spyOn(Math, 'random').mockReturnValue(0);
    try {
      const { out } = await runStep('data.sort', { type: 'random' }, items({ a: 1 }, { a: 2 }, { a: 3 }));
      expect(out[0]).toEqual([{ a: 2 }, { a: 3 }, { a: 1 }]);
    } finally {
      spy.mockRestore();
    }
  });

  it.each([
    [null, undefined, 0],
    [undefined, null, 0],
    [null, 1, 1],
    [1, undefined, -1],
    ['2', 10, -1],
    [' 3 ', '3', 0],
    ['b', 'a', 1],
    ['', 'a', -1],
    [true, 'true', 0],
  ])('cmpAny(%j, %j) has the sign of %p', (a, b, sign) => {
    expect(Math.sign(cmpAny(a, b))).toBe(sign);
  });
});

describe('Limit and Remove duplicates', () => {
  const ten = Array.from({ length: 10 }, (_, i) => ({ json: { n: i + 1 } }));
  it.each([
    [{}, [1]],
    [{ max_items: 0 }, []],
    [{ max_items: 'x' }, []],
    [{ max_items: -2 }, []],
    [{ max_items: 3, keep: 'last' }, [8, 9, 10]],
    [{ max_items: 2.7 }, [1, 2]],
    [{ max_items: 30, keep: 'last' }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('limits with %j', async (params, expected) => {
    const { out } = await runStep('data.limit', params, ten);
    expect(out[0].map((j) => (j as { n: number }).n)).toEqual(expected);
  });

  const people = items({ id: 1, name: 'Ann', at: 1 }, { id: 2, name: 'Bo', at: 2 }, { id: 1, name: 'Ann', at: 3 }, { id: 1, name: 'Ann', at: 1 });
  it.each([
    [{}, [1, 2, 3]],
    [{ compare: 'selected', fields: 'id' }, [1, 2]],
    [{ compare: 'selected', fields: ['name', 'missing'] }, [1, 2]],
    [{ compare: 'selected' }, [1]],
    [{ compare: 'except', fields: 'at' }, [1, 2]],
  ])('removes duplicates with %j', async (params, expected) => {
    const { out } = await runStep('data.dedupe', params, people);
    expect(out[0].map((j) => (j as { at: number }).at)).toEqual(expected);
  });
});

describe('Aggregate, Summarize and Split out', () => {
  const orders = items(
    { status: 'paid', total: 10, tag: 'a' },
    { status: 'open', total: '5.5', tag: '' },
    { status: 'paid', total: '12 EUR', tag: 'a' },
    { status: 'paid', total: -2, tag: 'b' },
    { total: 1 },
  );

  it.each([
    [{ mode: 'all' }, [], { data: [] }],
    [{ mode: 'all', output_field: 'rows' }, items({ a: 1 }), { rows: [{ a: 1 }] }],
    [{ fields: [{ field: 'tag' }] }, [], { tag: [] }],
    [{ fields: [{ field: 'tag' }, { field: 'tag', rename: 'tags', unique: true }, { field: 'status', skip_empty: false }, {}] }, orders, {
      tag: ['a', 'a', 'b'],
      tags: ['a', 'b'],
      status: ['paid', 'open', 'paid', 'paid', null],
    }],
  ])('aggregates with %j', async (params, input, expected) => {
    expect((await runStep('data.aggregate', params, input)).out).toEqual([[expected]]);
  });

  it('summarizes groups in first-seen order, counting only plain numbers', async () => {
    const { out } = await runStep('data.summarize', {
      group_by: 'status',
      aggregations: [
        { operation: 'count', output: 'orders' },
        { operation: 'sum', field: 'total' },
        { operation: 'average', field: 'total' },
        { operation: 'min', field: 'total' },
        { operation: 'max', field: 'total' },
        { operation: 'count', field: 'tag' },
        { operation: 'count_unique', field: 'tag' },
        { operation: 'concatenate', field: 'tag', separator: '' },
        { operation: 'append', field: 'tag' },
        { field: 'tag' },
      ],
    }, orders);
    expect(out[0]).toEqual([
      { status: 'paid', orders: 3, sum_total: 8, average_total: 4, min_total: -2, max_total: 10, count_tag: 3, count_unique_tag: 2, concatenate_tag: 'aab', append_tag: ['a', 'a', 'b'] },
      { status: 'open', orders: 1, sum_total: 5.5, average_total: 5.5, min_total: 5.5, max_total: 5.5, count_tag: 0, count_unique_tag: 0, concatenate_tag: '', append_tag: [''] },
      { status: null, orders: 1, sum_total: 1, average_total: 1, min_total: 1, max_total: 1, count_tag: 0, count_unique_tag: 0, concatenate_tag: '', append_tag: [] },
    ]);
  });

  it.each([
    ['one group without group_by', {}, orders, [{ count: 5 }]],
    ['no groups without items', {}, [], []],
    ['null for an average without numbers', { aggregations: [{ operation: 'average', field: 'tag' }] }, orders, [{ average_tag: null }]],
    ['the default separator', { aggregations: [{ operation: 'concatenate', field: 'tag' }] }, orders, [{ concatenate_tag: 'a, a, b' }]],
  ])('summarizes with %s', async (_, params, input, expected) => {
    const withCount = { aggregations: [{ operation: 'count' }], ...params };
    expect((await runStep('data.summarize', withCount, input)).out).toEqual([expected]);
  });

  it('keeps "__proto__" as a group or output name, as data', async () => {
    const { out } = await runStep('data.summarize', { group_by: '__proto__', aggregations: [{ operation: 'count', output: '__proto__' }] }, items({ a: 1 }));
    const json = out[0][0] as Record<string, unknown>;
    noProto(json);
    expect(Object.getOwnPropertyDescriptor(json, '__proto__')?.value).toBe(1);
  });

  it.each([
    ['a list of objects', { field: 'lines' }, { lines: [{ sku: 'a' }, { sku: 'b' }, { sku: 'c' }] }, [{ sku: 'a' }, { sku: 'b' }, { sku: 'c' }]],
    ['a single text under the last segment', { field: 'order.note' }, { order: { note: 'hi' } }, [{ note: 'hi' }]],
    ['plain elements under the destination', { field: 'tags', destination: 'tag' }, { tags: ['x', 1] }, [{ tag: 'x' }, { tag: 1 }]],
    ['copies of the item with include all', { field: 'tags', include: 'all' }, { id: 1, tags: ['x', 'y'] }, [{ id: 1, tags: 'x' }, { id: 1, tags: 'y' }]],
    ['nothing for a missing field', { field: 'none' }, { a: 1 }, []],
  ])('splits out %s', async (_, params, json, expected) => {
    expect((await runStep('data.split_out', params, items(json))).out).toEqual([expected]);
  });
});

describe('Rename keys', () => {
  it('moves a value over an existing field, skips incomplete entries and keeps the files', async () => {
    const { items: out } = await runStep('data.rename', { keys: [{ from: 'a', to: 'b' }, { from: 'missing', to: 'c' }, { from: 'x', to: '' }, 'y'] }, [withFile({ a: 1, b: 2, x: 3 })]);
    expect(out[0]).toEqual([{ json: { b: 1, x: 3 }, binary: { data: file }, paired: 0 }]);
  });

  it('keeps a rename to "__proto__" as data', async () => {
    const { out } = await runStep('data.rename', { keys: [{ from: 'a', to: '__proto__' }] }, items({ a: { polluted: true } }));
    const json = out[0][0] as Record<string, unknown>;
    noProto(json);
    expect(Object.keys(json)).toEqual(['__proto__']);
    expect((json as { polluted?: unknown }).polluted).toBeUndefined();
  });
});

describe('Compare datasets', () => {
  const first = items({ id: 1, name: 'Ann', age: 30 }, { id: 2, name: 'Bo' }, { id: 3, name: 'Cy' }, { name: 'no key' });
  const second = items({ id: 1, name: 'Ann', age: 30 }, { id: 2, name: 'Bob', city: 'Oslo' }, { id: 2, name: 'Bo' }, { id: 4 }, { name: 'also no key' });

  it('sorts the items into only-1, same, different and only-2', async () => {
    const { out } = await runStep('data.compare', { key1: 'id' }, [first, second]);
    expect(out).toEqual([
      [{ id: 3, name: 'Cy' }],
      [{ id: 1, name: 'Ann', age: 30 }],
      [
        { keys: { id: 2 }, same: { id: 2 }, different: { name: { input1: 'Bo', input2: 'Bob' }, city: { input2: 'Oslo' } } },
        { keys: { id: null }, same: {}, different: { name: { input1: 'no key', input2: 'also no key' } } },
      ],
      [{ id: 4 }],
    ]);
  });

  it('leaves skipped fields out of the comparison', async () => {
    const { out } = await runStep('data.compare', { key1: 'id', key2: 'id', skip_fields: 'name, city' }, [first.slice(1, 2), second.slice(1, 2)]);
    expect(out[1]).toEqual([{ id: 2, name: 'Bo' }]);
  });

  it('fails without the identifying field', async () => {
    expect((await stepError('data.compare', {}, [first, second])).message).toBe('Name the field that identifies an item');
  });
});
