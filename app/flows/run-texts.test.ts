import {
  errorLine,
  failedStep,
  itemsText,
  outputCounts,
  showingNote,
  statusFacts,
  statusTone,
  stepErrorLine,
  stepOrder,
  stepSummary,
  triggerText,
  untilLine,
  valueText,
  waitingTitle,
} from './run-texts';

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ json: { i } }));
const record = (over: Record<string, unknown> = {}) => ({ status: 'success', ms: 12, input_count: 3, output: [items(3)], ...over });
const graph = { nodes: [{ id: 'a', name: 'Fetch' }, { id: 'b', name: 'Loop body' }, { id: 'c' }] };

describe('the steps of a run', () => {
  it('lists a step that ran three times once, at its first place, and leaves out ids without a record', () => {
    const run = { graph, order: ['a', 'b', 'c', 'b', 'gone', 'b'], nodes: { a: record(), b: record({ runs: 3 }), c: record() } };
    expect(stepOrder(run).map((s) => [s.id, s.name])).toEqual([
      ['a', 'Fetch'],
      ['b', 'Loop body'],
      ['c', 'c'],
    ]);
  });

  it.each([
    ['an empty order', { order: [], nodes: { z: record(), a: record() } }, ['z', 'a']],
    ['no order at all', { nodes: { z: record() } }, ['z']],
    ['neither order nor records', { order: [] }, []],
    ['mistyped fields', { order: 'a', nodes: [record()], graph: 'x' }, []],
    ['an id that names an inherited key', { order: ['constructor', 'toString'], nodes: {} }, []],
  ])('reads %s', (_, run, ids) => {
    expect(stepOrder(run as never).map((s) => s.id)).toEqual(ids);
  });
});

describe('a step’s summary and outputs', () => {
  it.each([
    ['a loop body', record({ runs: 3 }), 'success · 12 ms · 3 in → 3 out · ran 3×'],
    ['one run', record({ runs: 1 }), 'success · 12 ms · 3 in → 3 out'],
    ['no time or input count', { status: 'error', output: [] }, 'error · 0 ms · 0 in → 0 out'],
    ['the server’s full counts', record({ output: [items(20), []], item_counts: [120, 4] }), 'success · 12 ms · 3 in → 124 out'],
    ['a count it left out', record({ output: [items(2), items(5)], item_counts: [7] }), 'success · 12 ms · 3 in → 7 out'],
  ])('sums %s', (_, r, line) => {
    expect(stepSummary(r)).toBe(line);
  });

  it.each([
    ['two lists', { output: [items(5), []] }, [5, 0]],
    ['the server’s counts', { output: [items(20)], item_counts: [120] }, [120]],
    ['a count left out', { output: [items(2), items(1)], item_counts: [9] }, [9, undefined]],
    ['an output that is not a list', { output: [items(2), 'x'] }, [2, 0]],
    ['no outputs', {}, []],
  ])('counts the outputs of %s', (_, r, counts) => {
    expect(outputCounts(r)).toEqual(counts);
  });

  it.each([
    ['20 held of 120', { output: [items(20)], item_counts: [120] }, 0, 'Showing the first 20 of 120 items.'],
    ['a cut list', { output: [items(5)], truncated: true }, 0, 'Showing the first 5 of 5 items.'],
    ['all items held', { output: [items(12)] }, 0, null],
    ['an empty output', { output: [items(3), []] }, 1, null],
    // The box shows 20 items: with more held it says so rather than hiding the rest.
    ['25 held and no counts', { output: [items(25)] }, 0, 'Showing the first 20 of 25 items.'],
    ['a missing count', { output: [items(3)], item_counts: [], truncated: true }, 0, 'Showing the first 3 of 3 items.'],
  ])('notes %s', (_, r, output, note) => {
    expect(showingNote(r, output)).toBe(note);
  });

  it('shows the json of the first 20 items only, cut to 4000 characters', () => {
    const shown = JSON.parse(itemsText(items(25))) as unknown[];
    expect(shown).toHaveLength(20);
    expect(shown[19]).toEqual({ i: 19 });
    const big = itemsText([{ json: { text: 'x'.repeat(10_000) } }]);
    expect(big).toHaveLength(4000);
    expect(big.startsWith('[\n  {\n    "text": "xxx')).toBe(true);
  });

  it.each([
    [{ error: { message: 'Boom', description: 'The server said no.' } }, 'Boom — The server said no.'],
    [{ error: { message: 'Boom' } }, 'Boom'],
    [{ error: null }, null],
  ])('writes the step error of %j', (r, line) => {
    expect(stepErrorLine(r)).toBe(line);
  });
});

describe('the run’s own lines', () => {
  it.each([
    ['a named step', { error: { message: 'Boom', node_id: 'a' }, graph }, 'Boom (in Fetch)', 'a'],
    ['a step not in the graph', { error: { message: 'Boom', node_id: 'zz' }, graph }, 'Boom (in zz)', 'zz'],
    ['no step', { error: { message: 'Boom' }, graph }, 'Boom', undefined],
    ['an empty step id', { error: { message: 'Boom', node_id: '' } }, 'Boom', undefined],
    ['no error', { error: null }, null, undefined],
  ])('writes the error with %s and retries from its step', (_, run, line, from) => {
    expect(errorLine(run)).toBe(line);
    expect(failedStep(run)).toBe(from);
  });

  it.each([
    ['success', 'ok'],
    ['error', 'bad'],
    ['canceled', 'warn'],
    ['waiting', 'warn'],
  ])('draws %s in tone %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });

  it.each([
    [{ ms: 1234, version: 3 }, ['1234 ms', 'v3']],
    [{ ms: 0, version: null }, ['0 ms']],
    [{}, []],
  ])('states the facts of %j', (run, facts) => {
    expect(statusFacts(run)).toEqual(facts);
  });

  it('titles waits and states their end', () => {
    expect(waitingTitle({ kind: 'approval' })).toBe('Waiting for approval');
    expect(waitingTitle({ kind: 'signal' })).toBe('Waiting · signal');
    const until = '2027-01-02T10:00:00.000Z';
    expect(untilLine({ until })).toBe('Until ' + new Date(until).toLocaleString());
    expect(untilLine({ until: 'soon' })).toBe('Until soon');
    expect(untilLine({})).toBeNull();
  });

  it('writes values as indented JSON, or as plain text when JSON cannot hold them', () => {
    expect(valueText({ a: 1 })).toBe('{\n  "a": 1\n}');
    expect(valueText(null)).toBe('null');
    expect(valueText(undefined)).toBe('undefined');
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(valueText(loop)).toBe('[object Object]');
    expect(valueText(10n)).toBe('10');
    expect(triggerText({ body: 'y'.repeat(5000) })).toHaveLength(4000);
  });
});
