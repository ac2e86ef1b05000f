/*
 * Runs steps through the engine on generated, deep and very large data, and checks the table that
 * maps step types to executors. Most tests go through `runStep` and judge the record it returns:
 * either plain output, or an error whose message is the step's own and not one from the JavaScript
 * engine. The generators at the top feed only the property test. The last test calls `executeStep`
 * directly, because it needs to hand over the very array it watches.
 */
import fc from 'fast-check';
import { DISPATCH_ORDER, EXECUTORS, UNREAD_STEPS, executeStep } from './execute';
import { platformCrypto } from './flow-crypto';
import { platformHtmlParser } from './html-extract';
import { runStep } from '../../test/support/step-fixtures';
import type { FlowItem } from './records';
import { markClean } from './step-helpers';
import { graph, node, nodeType, testRun } from '../../test/support/flow-fixtures';

// Messages of the engine itself, which a step must never pass on as its own.
const ENGINE = /Cannot read|Cannot set|is not a function|is not iterable|undefined|Maximum call stack|Invalid time value|Invalid array length/;

/**
 * Item data must be an object made by a literal or without a prototype. Lists, bare values and
 * class instances such as a Date or Map fail, and so does an object whose prototype was swapped
 * through a `__proto__` key.
 */
function plainData(json: unknown): boolean {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
  const proto = Object.getPrototypeOf(json);
  return proto === Object.prototype || proto === null;
}

/**
 * A small set, so that items often share keys and steps find something to match, group or
 * overwrite. `__proto__` and `constructor` exist on ordinary objects without being set, and "x.y"
 * can be read as a name or as a path.
 */
const KEYS = ['a', 'id', 'n', 'data', 'tags', '__proto__', 'constructor', 'x.y'];
const key = fc.constantFrom(...KEYS);
/**
 * Besides any JSON value, texts that the parsing steps can work on: HTML, CSV, XML, JSON and a
 * date. Two of them carry `__proto__` inside the text, where it becomes a key only once a step
 * parses it.
 */
const value = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom('<a href="x">1</a>', 'a,b\n1,2', '<r><__proto__>1</__proto__></r>', '{"__proto__":{"p":1}}', '2027-01-01'));
/**
 * About one item in six carries any JSON value instead of a record, so bare values and lists turn
 * up as item data. The cast in `batch` hides this from the type checker.
 */
const json = fc.oneof({ weight: 5, arbitrary: fc.dictionary(key, value, { maxKeys: 5 }) }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) });
const batch = fc.array(json.map((j): FlowItem => ({ json: j as FlowItem['json'] })), { maxLength: 6 });

/**
 * The parameters have the right shape but loosely chosen values, so a step often meets a field
 * that is missing or of another type. An entry with `two` is for a step that reads two inputs; the
 * property below looks for that member.
 */
const steps = fc.oneof(
  fc.record({ type: fc.constant('core.set'), params: fc.record({ mode: fc.constantFrom('manual', 'json'), json: value, include: fc.constantFrom('all', 'selected', 'except', 'none'), include_fields: key, assignments: fc.array(fc.record({ name: key, value, type: fc.constantFrom('auto', 'string', 'number', 'boolean', 'array', 'object') }), { maxLength: 3 }) }) }),
  fc.record({ type: fc.constant('data.sort'), params: fc.record({ fields: fc.array(fc.record({ field: key, order: fc.constantFrom('asc', 'desc') }), { minLength: 1, maxLength: 2 }) }) }),
  fc.record({ type: fc.constant('data.dedupe'), params: fc.record({ compare: fc.constantFrom('all', 'selected', 'except'), fields: key }) }),
  fc.record({ type: fc.constant('data.aggregate'), params: fc.record({ mode: fc.constantFrom('fields', 'all'), output_field: key, fields: fc.array(fc.record({ field: key, rename: key, unique: fc.boolean() }), { maxLength: 2 }) }) }),
  fc.record({ type: fc.constant('data.summarize'), params: fc.record({ group_by: key, aggregations: fc.array(fc.record({ operation: fc.constantFrom('count', 'count_unique', 'sum', 'average', 'min', 'max', 'concatenate', 'append'), field: key, output: key }), { maxLength: 3 }) }) }),
  fc.record({ type: fc.constant('data.split_out'), params: fc.record({ field: key, include: fc.constantFrom('none', 'all'), destination: key }) }),
  fc.record({ type: fc.constant('data.rename'), params: fc.record({ keys: fc.array(fc.record({ from: key, to: key }), { maxLength: 3 }) }) }),
  fc.record({ type: fc.constant('data.compare'), params: fc.record({ key1: key, skip_fields: key }), two: fc.constant(true) }),
  fc.record({ type: fc.constant('core.merge'), params: fc.record({ mode: fc.constantFrom('append', 'by_position', 'combine', 'by_key', 'choose_branch'), key1: key, join: fc.constantFrom('inner', 'left', 'outer', 'enrich', 'keep_matches_input1', 'keep_non_matches') }), two: fc.constant(true) }),
  fc.record({ type: fc.constant('data.convert'), params: fc.record({ operation: fc.constantFrom('csv_to_json', 'json_to_csv', 'xml_to_json', 'json_to_xml', 'parse_json', 'stringify_json', 'to_file', 'from_file'), field: key, output_field: key, header_row: fc.boolean(), to_file: fc.boolean() }) }),
  fc.record({ type: fc.constant('data.html_extract'), params: fc.record({ field: key, keep_fields: fc.boolean(), extract: fc.array(fc.record({ key, selector: fc.constantFrom('a', 'p', '.x', 'a[', 'R'), return: fc.constantFrom('text', 'html', 'attribute'), all: fc.boolean() }), { maxLength: 2 }) }) }),
  fc.record({ type: fc.constant('data.datetime'), params: fc.record({ operation: fc.constantFrom('format', 'add', 'diff', 'extract', 'round'), value, other: value, part: fc.constantFrom('year', 'weekNumber', 'ordinal'), unit: fc.constantFrom('days', 'months', 'hours'), output_field: key }) }),
  fc.record({ type: fc.constantFrom('core.if', 'core.filter'), params: fc.record({ conditions: fc.array(fc.record({ left: fc.constantFrom('{{ $json.a }}', '{{ $json.n }}'), operator: fc.constantFrom('string.contains', 'number.gt', 'exists', 'array.contains'), right: value }), { maxLength: 2 }) }) }),
  fc.record({ type: fc.constant('core.respond'), params: fc.record({ respond_with: fc.constantFrom('first_json', 'all_json', 'json', 'text'), body: value }) }),
  fc.record({ type: fc.constant('core.limit'), params: fc.record({ max_items: value }) }).map((s) => ({ ...s, type: 'data.limit' })),
);

describe('every step on any items', () => {
  it('answers items whose data is plain, or fails with a message of its own', async () => {
    await fc.assert(
      fc.asyncProperty(steps, batch, batch, async (step, first, second) => {
        // A step marked `two` gets both batches as separate inputs; any other gets the first
        // alone, and the second goes unused.
        const inputs = 'two' in step ? [first, second] : first;
        const { record } = await runStep(step.type, step.params as Record<string, unknown>, inputs);
        if (record.status === 'error') {
          // Failing is allowed, but the message must be written for the user. An error without any
          // message fails as well, since `toMatch` needs a string.
          expect(record.error?.message).not.toMatch(ENGINE);
          return;
        }
        for (const list of record.output) for (const item of list) expect(plainData(item.json)).toBe(true);
        // The JSON text among the values holds `{"p":1}` under `__proto__`. If a step merged it
        // carelessly, `p` would appear on every object in the process, which this catches right
        // after the step that did it.
        expect(Object.prototype).not.toHaveProperty('p');
      }),
      { numRuns: 600 },
    );
  });

  // 5 becomes `{ value: 5 }`, null becomes an empty record and a list is kept whole under `value`.
  // The step that does nothing shows the same reading, so it isn't the work of `core.set`.
  it('reads an item whose data is a bare value as carrying that value', async () => {
    const input = [{ json: 5 }, { json: null }, { json: [1] }] as unknown as FlowItem[];
    expect((await runStep('core.set', { assignments: [{ name: 'ok', value: true }] }, input)).out).toEqual([[{ value: 5, ok: true }, { ok: true }, { value: [1], ok: true }]]);
    expect((await runStep('core.noop', {}, input)).out).toEqual([[{ value: 5 }, {}, { value: [1] }]]);
  });

  it('works on deep data, or fails with a sentence of its own', async () => {
    // 20,000 levels is deep enough that a walk calling itself once per level may run out of call
    // stack. Both items hold the same deep value and the same id, so dedupe can't tell them apart
    // by the shallow member.
    let deep: Record<string, unknown> = { leaf: 1 };
    for (let i = 0; i < 20_000; i++) deep = { a: deep };
    const input: FlowItem[] = [{ json: { id: 1, deep } }, { json: { id: 1, deep } }];
    for (const [type, params] of [
      ['data.dedupe', {}],
      ['core.set', { assignments: [{ name: 'b', value: 1 }] }],
      ['data.convert', { operation: 'json_to_xml', field: '*' }],
      ['data.convert', { operation: 'stringify_json', field: '*' }],
      ['data.summarize', { group_by: 'deep' }],
    ] as const) {
      const { record } = await runStep(type, params, input);
      // Which of the two outcomes comes depends on the step and on the stack available, so both
      // are accepted. What may not come through is the engine's own stack message.
      if (record.status === 'error') expect(record.error?.message).toBe('The data is too large or too deeply nested for this step');
      else expect(record.output[0].length).toBeGreaterThan(0);
    }
  });

  it('reads a huge CSV text', async () => {
    // Each row has a comma inside quotes, so splitting on commas would give three columns. One
    // item grows to 100,000, which is why the cap is set above that number.
    const text = 'a,b\n' + '1,"x, y"\n'.repeat(100_000);
    const { record } = await runStep('data.convert', {}, [{ json: { data: text } }], { options: { cap: 200_000 } });
    expect(record.output[0]).toHaveLength(100_000);
  });
});

describe('parameters read for the platform’s runner', () => {
  // None of the listed names is set in the parameters beside it, so a read must be reported even
  // when it finds nothing. The parameters given are there to lead the step to the code that does
  // the reading.
  it.each([
    ['data.convert', { operation: 'from_file' }, ['encoding', 'binary_field']],
    ['data.datetime', { value: '2027-01-01' }, ['timezone']],
    ['core.wait', { resume: 'signal', signal: 's' }, ['on_timeout']],
    ['core.approval', {}, ['message', 'notify', 'timeout_hours', 'on_timeout']],
    ['core.http', { url: 'https://x.test' }, ['follow_redirects', 'timeout_s', 'binary_property', 'binary_field']],
    ['core.code', {}, ['allowed_hosts', 'secrets']],
  ])('%s reports its reads of %j', async (type, params, names) => {
    const read: string[] = [];
    await runStep(type, params, [{ json: { data: 'x' } }], {
      options: { onParam: (t, name) => void read.push(`${t} ${name}`) },
      services: { http: () => ({ status: 200, headers: {}, body: {} }), code: () => [] },
    });
    // Only the listed names are required; a step may report further reads.
    for (const name of names) expect(read).toContain(`${type} ${name}`);
  });
});

describe('the platform’s own services', () => {
  it('finds Web Crypto where the engine has it, and no HTML parser in Node', () => {
    const found = platformCrypto();
    expect(found).toBeDefined();
    expect(found?.randomBytes(3)).toHaveLength(3);
    expect(platformHtmlParser()).toBeUndefined();
  });
});

describe('dispatch', () => {
  // The lists are compared in order, so the executors must be declared in the same order as
  // `DISPATCH_ORDER`. Ids beginning with "test." are left out of the comparison.
  it('has an executor for every step type it names, and no other of its own', () => {
    for (const id of DISPATCH_ORDER) expect(typeof EXECUTORS[id]).toBe('function');
    expect(Object.keys(EXECUTORS).filter((id) => !id.startsWith('test.'))).toEqual([...DISPATCH_ORDER]);
  });

  // A run hands these a long list before every item's copy is made, so they must not look inside.
  it.each([...UNREAD_STEPS])('gives back the clean batch %s is handed, reading none of its items', async (id) => {
    // Throws on reading any index, while `length` and the other members still answer. Index keys
    // reach the trap as strings, hence the digit pattern; symbols are let through.
    const items = new Proxy([{ json: { a: 1 } }] as FlowItem[], {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) throw new Error('an item was read');
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    // The proxy itself is marked, not the array behind it, because the proxy is what the step
    // receives.
    markClean(items);
    const step = node('S', id);
    const out = await executeStep(testRun(graph([step], [])).run, step, nodeType(id), { id: 'S', inputs: [items] });
    // Compares by identity: an equal copy of the batch would not do, since making one means
    // reading the items.
    expect((out as FlowItem[][])[0]).toBe(items);
  });
});
