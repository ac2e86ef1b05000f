import { LiveError } from '../client/http';
import { columnsOf, queryError, rowObjectsOf } from './console';

describe('the row-object rule', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a later duplicate wins', { columns: ['a', 'b', 'a'], rows: [[1, 2, 3]] }, [{ a: 3, b: 2 }]],
    ['object and list cells become JSON', { columns: ['j', 'l'], rows: [[{ k: 1 }, [1, 2]]] }, [{ j: '{"k":1}', l: '[1,2]' }]],
    ['a short row ends in nulls, extra cells go', { columns: ['a', 'b'], rows: [[1], [1, 2, 3]] }, [{ a: 1, b: null }, { a: 1, b: 2 }]],
    ['a key "__proto__" stays data', { columns: ['__proto__'], rows: [['x']] }, [JSON.parse('{"__proto__":"x"}')]],
    ['no columns or rows', { rows: 'no' }, []],
    ['not a record', null, []],
  ])('%s', (_name, answer, expected) => {
    const rows = rowObjectsOf(answer);
    expect(rows).toEqual(expected);
    for (const r of rows) expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
  });

  it('keeps every column name when two share one', () => {
    const answer = { columns: ['a', 'b', 'a'], rows: [[1, 2, 3]] };
    expect(columnsOf(answer, rowObjectsOf(answer)).map((c) => c.name)).toEqual(['a', 'b', 'a']);
  });
});

describe('columnsOf', () => {
  it('takes the server’s types when there is one per column', () => {
    const answer = { columns: ['a', 'b'], column_types: ['int8', ''], rows: [] };
    expect(columnsOf(answer, [])).toEqual([{ name: 'a', type: 'int8' }, { name: 'b', type: 'unknown' }]);
  });

  it('guesses from the first non-null value otherwise', () => {
    const answer = { columns: ['n', 'b', 't', 's', 'z'], column_types: ['x'], rows: [[null, null, null, null, null], [1.5, true, '2026-01-02T03:04:05Z', '2026-01-02', null]] };
    expect(columnsOf(answer, rowObjectsOf(answer)).map((c) => c.type)).toEqual(['numeric', 'boolean', 'timestamptz', 'text', 'unknown']);
  });
});

describe('queryError', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a line in the message', new LiveError('syntax error at line 3', 400), { code: '400', message: 'syntax error at line 3', line: 3 }],
    ['detail.line wins, 0 included', new LiveError('at line 3', 400, 'BAD', { line: 0, sqlstate: '42601', hint: 'Check it.' }), { code: '42601', message: 'at line 3', line: 0, hint: 'Check it.' }],
    ['the error code without a sqlstate', new LiveError('Nope', 403, 'FORBIDDEN', { sqlstate: '' }), { code: 'FORBIDDEN', message: 'Nope' }],
    ['a line 0 in the message is none', new LiveError('bad at line 0', 500), { code: '500', message: 'bad at line 0' }],
    ['a network failure', new TypeError('fetch failed'), { code: 'ERROR', message: 'fetch failed' }],
    ['an empty message', new LiveError('', 0), { code: 'ERROR', message: 'The query didn’t run.' }],
    ['not an error at all', 'boom', { code: 'ERROR', message: 'The query didn’t run.' }],
  ])('%s', (_name, error, expected) => {
    expect(queryError(error, 12)).toEqual({ ok: false, ms: 12, ...expected });
  });
});
