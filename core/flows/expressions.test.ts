import fc from 'fast-check';
import { ExprError } from './expr-error';
import { checkExpression, evaluateExpression, isExpression, resolveParams, resolveTemplate, stepsRead, type ExprData } from './expressions';
import { toPlain } from './expr-values';
import { FlowDate } from './flow-date';
import type { FlowItem } from './records';

const NOW = Date.UTC(2027, 0, 6, 15, 4, 5, 678); // a Wednesday

const order: FlowItem = {
  json: { id: 'ord_7', total: 150, status: 'paid', name: '  Ada  ', tags: ['vip', 'new'], customer: { email: 'ada@example.com' }, empty: null },
};
const second: FlowItem = { json: { id: 'ord_8', total: 20 } };
const webhook: FlowItem[] = [{ json: { body: { order_id: 'A1' } } }, { json: { body: { order_id: 'A2' } } }];

const data: ExprData = {
  item: order,
  itemIndex: 1,
  input: [second, order],
  runIndex: 2,
  nodeNames: ['Webhook', 'Find order', 'Never ran'],
  nodeItems: (name, output = 0) => (name === 'Webhook' && output === 0 ? webhook : undefined),
  nodeParams: (name) => (name === 'Find order' ? { table: 'orders' } : undefined),
  execution: { id: 'exe_1', mode: 'manual' },
  flow: { id: 'flw_1', name: 'Refunds', active: true },
  vars: { REGION: 'in' },
  env: {},
  prevNode: 'Webhook',
  now: () => NOW,
};

function fails(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    if (e instanceof ExprError) return e.message;
    throw e;
  }
  throw new Error('expected an ExprError');
}

describe('resolveTemplate', () => {
  it.each<[string, unknown]>([
    ['{{ $json.total }}', 150],
    ['  {{ $json.total }}  ', 150],
    ['{{ $json.tags }}', ['vip', 'new']],
    ['{{ $json.empty }}', null],
    ['{{ $json.missing }}', undefined],
    ['{{ $json.total > 100 }}', true],
    ["{{ $json.priority === 'high' ? 0 : 1 }}", 1],
    ['{{ $itemIndex + 1 }}', 2],
    ['{{ $input.all().length }}', 2],
    ['{{ $input.first().json.id }}', 'ord_8'],
    ['{{ $input.item.json.id }}', 'ord_7'],
    ['{{ $node["Webhook"].json.body.order_id }}', 'A2'],
    ['{{ $("Webhook").json.body.order_id }}', 'A2'],
    ['{{ $("Webhook").first().json.body.order_id }}', 'A1'],
    ['{{ $items("Webhook")[0].json.body.order_id }}', 'A1'],
    ['{{ $items("Webhook", 1).length }}', 0],
    ['{{ $items("Never ran").length }}', 0],
    ['{{ $node["Find order"].parameter.table }}', 'orders'],
    ['{{ $runIndex }}', 2],
    ['{{ $execution.id + "/" + $execution.mode }}', 'exe_1/manual'],
    ['{{ $flow.name }}', 'Refunds'],
    ['{{ $vars.REGION }}', 'in'],
    ['{{ $prevNode.name }}', 'Webhook'],
    ['{{ $json.name.trim().toUpperCase() }}', 'ADA'],
    ["{{ $json.customer.email.split('@')[1] }}", 'example.com'],
    ['{{ $json.tags.map(t => t.length) }}', [3, 3]],
    ['{{ $input.all().map(i => i.json.total).reduce((a, b) => a + b, 0) }}', 170],
    ['{{ $input.all().filter(i => i.json.total > 100).length }}', 1],
    ['{{ [3, 1, 2].sort() }}', [1, 2, 3]],
    ['{{ [3, 1, 2].sort((a, b) => b - a) }}', [3, 2, 1]],
    ['{{ JSON.stringify({ a: 1, b: [true, null] }) }}', '{"a":1,"b":[true,null]}'],
    ['{{ JSON.parse("[1,2]")[1] }}', 2],
    ['{{ Math.max(1, $json.total, 7) }}', 150],
    ['{{ Object.keys($json.customer) }}', ['email']],
    ['{{ (12.345).toFixed(1) }}', '12.3'],
    ['{{ $json.missing ?? "none" }}', 'none'],
    ['{{ $json.missing?.deeper.still }}', undefined],
    ['{{ typeof $json.total }}', 'number'],
    ['{{ 2 ** 3 ** 2 }}', 512],
    ['{{ 1 + 2 * 3 - 4 / 2 }}', 5],
    ['{{ "5" == 5 && null == undefined && "a" != "b" }}', true],
    ['{{ "a" + 1 + 2 }}', 'a12'],
    ['{{ {a: {b: 1}} }}', { a: { b: 1 } }],
    ["{{ 'it\\'s' }}", "it's"],
  ])('%s gives %j', (text, expected) => {
    expect(resolveTemplate(text, data)).toEqual(expected);
  });

  it.each<[string, string]>([
    ['Hi {{ $json.name.trim() }}!', 'Hi Ada!'],
    ['{{ $json.total }} items', '150 items'],
    ['a{{ $json.missing }}b{{ $json.empty }}c', 'abc'],
    ['{{ $json.tags }} / {{ $json.customer }}', '["vip","new"] / {"email":"ada@example.com"}'],
    ['Refund ₹{{ $json.total }} to {{ $json.customer.email }}?', 'Refund ₹150 to ada@example.com?'],
    ['{{ true }}-{{ 1.5 }}', 'true-1.5'],
    ['no expression here', 'no expression here'],
  ])('mixed text %s gives %j', (text, expected) => {
    expect(resolveTemplate(text, data)).toBe(expected);
  });

  it('reads $response.body from the item’s response', () => {
    const page = { json: { response: { has_more: false, next: 'p2' } } };
    expect(resolveTemplate('{{ $response.body.has_more === false }}', { item: page })).toBe(true);
    expect(resolveTemplate('{{ $response.body.next }}', { item: page })).toBe('p2');
  });

  it('gives $now from the data, else the clock, and $today as the start of that day', () => {
    const now = resolveTemplate('{{ $now }}', data);
    expect(now).toBeInstanceOf(FlowDate);
    expect((now as FlowDate).ms).toBe(NOW);
    expect(resolveTemplate('{{ $today.toISO() }}', data)).toBe('2027-01-06T00:00:00.000Z');
    expect(resolveTemplate('{{ $now.weekday }}/{{ $now.month }}', data)).toBe('3/1');
    expect(resolveTemplate('{{ $now }}', data)).not.toBe('');
    const before = Date.now();
    const clock = resolveTemplate('{{ $now.ms }}', {}) as number;
    expect(clock).toBeGreaterThanOrEqual(before);
    expect(resolveTemplate('{{ $now.plus(1, "day").toFormat("yyyy-MM-dd") }}', data)).toBe('2027-01-07');
  });

  it.each<[string, string]>([
    ['{{ $json.constructor }}', '“constructor” isn’t available in expressions'],
    ['{{ $json["__proto__"] }}', '“__proto__” isn’t available in expressions'],
    ['{{ $json["con" + "structor"] }}', '“constructor” isn’t available in expressions'],
    ['{{ "x".constructor.constructor("return 1")() }}', '“constructor” isn’t available in expressions'],
    ['{{ [].map.constructor }}', '“constructor” isn’t available in expressions'],
    ['{{ $json.tags.prototype }}', '“prototype” isn’t available in expressions'],
    ['{{ globalThis }}', '“globalThis” isn’t defined at character 4'],
    ['{{ process.env }}', '“process” isn’t defined at character 4'],
    ['{{ Function("x") }}', '“Function” isn’t defined at character 4'],
    ['{{ eval("1") }}', '“eval” isn’t defined at character 4'],
    ['{{ this }}', '“this” isn’t defined at character 4'],
    ['{{ $json.missing.deeper }}', 'Can’t read “deeper” of undefined'],
    ['{{ $json.empty.x }}', 'Can’t read “x” of null'],
    ['{{ $json.total() }}', '“total” isn’t a function'],
    ['{{ (1)() }}', 'That value isn’t a function'],
    ['{{ $json.name.nope() }}', '“nope” isn’t a function'],
    ['{{ $("Nobody").json }}', 'No step is named “Nobody”'],
    ['{{ $node["Never ran"].json }}', '“Never ran” has no output items'],
    ['{{ $json.tags.map(1) }}', 'map needs a function, such as x => x'],
    ['{{ "ab".repeat(1e9) }}', 'The text would be too long'],
    ['{{ (1).toFixed(500) }}', 'toFixed needs a number from 0 to 100'],
    ['{{ JSON.parse("{bad") }}', expect.stringMatching(/^That isn’t valid JSON: /) as unknown as string],
  ])('%s is refused with %j', (text, message) => {
    expect(fails(() => resolveTemplate(text, data))).toEqual(message);
  });

  it('never changes the data it reads', () => {
    const item: FlowItem = { json: { list: [3, 1, 2] } };
    expect(resolveTemplate('{{ $json.list.sort() }}', { item })).toEqual([1, 2, 3]);
    expect(resolveTemplate('{{ $json.list.reverse() }}', { item })).toEqual([2, 1, 3]);
    expect(item.json.list).toEqual([3, 1, 2]);
  });

  it('keeps a "__proto__" key of an object literal as data', () => {
    const out = resolveTemplate('{{ { "__proto__": { polluted: true } } }}', data) as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__']);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it.each([
    ['endless recursion', '{{ (f => f(f))(f => f(f)) }}', 'The expression is nested too deeply'],
    ['exponential work', '{{ (f => f(f, 0))((f, n) => n > 40 ? 0 : f(f, n + 1) + f(f, n + 1)) }}', 'The expression takes too many steps'],
    ['doubling lists', '{{ (f => f(f, [1]))((f, l) => f(f, l.concat(l))) }}', expect.any(String)],
    ['doubling texts', '{{ (f => f(f, "ab"))((f, s) => f(f, s + s)) }}', expect.any(String)],
  ])('stops %s with an ExprError', (_label, text, message) => {
    expect(fails(() => resolveTemplate(text, data))).toEqual(message);
  });
});

describe('resolveParams', () => {
  it('copies the tree, typing whole expressions and writing mixed text by toStr', () => {
    const params = {
      table: 'orders',
      limit: 5,
      filters: [{ field: 'id', value: '{{ $json.id }}' }, { field: 'total', value: '{{ $json.total }}' }],
      title: 'Order {{ $json.id }} ({{ $json.total }})',
      nested: { flag: '{{ $json.total > 100 }}', none: null },
    };
    const out = resolveParams(params, data);
    expect(out).toEqual({
      table: 'orders',
      limit: 5,
      filters: [{ field: 'id', value: 'ord_7' }, { field: 'total', value: 150 }],
      title: 'Order ord_7 (150)',
      nested: { flag: true, none: null },
    });
    expect(out).not.toBe(params);
    expect(out.filters).not.toBe(params.filters);
    expect(params.filters[0].value).toBe('{{ $json.id }}');
  });

  it('leaves texts that read $response as written', () => {
    const params = { next_url: '{{ $response.body.next }}', complete_when: 'stop: {{ $response.body.has_more === false }}', url: '{{ $json.id }}' };
    expect(resolveParams(params, data)).toEqual({ ...params, url: 'ord_7' });
  });

  it('keeps "__proto__" keys as data', () => {
    const params = JSON.parse('{"__proto__": {"x": "{{ $json.id }}"}}') as Record<string, unknown>;
    const out = resolveParams(params, data);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ x: 'ord_7' });
  });

  it('copies a cyclic tree as a cycle and a shared part once', () => {
    const shared = { v: '{{ $json.id }}' };
    const params: Record<string, unknown> = { a: shared, b: shared };
    params.self = params;
    const out = resolveParams(params, data);
    expect(out.self).toBe(out);
    expect(out.a).toBe(out.b);
    expect(out.a).toEqual({ v: 'ord_7' });
  });

  it('takes a very deep tree without failing', () => {
    let deep: Record<string, unknown> = { v: '{{ $json.total }}' };
    for (let i = 0; i < 50_000; i++) deep = { d: deep };
    let out = resolveParams(deep, data) as Record<string, unknown>;
    for (let i = 0; i < 50_000; i++) out = out.d as Record<string, unknown>;
    expect(out.v).toBe(150);
  });

  it('fails with an ExprError for a broken expression anywhere in the tree', () => {
    expect(fails(() => resolveParams({ a: ['ok', { b: '{{ 1 + }}' }] }, data))).toBe('The expression ends too early');
  });
});

describe('checkExpression', () => {
  it.each<[string, string | null]>([
    ['plain text', null],
    ['{{ $json.a }} and {{ $json.b.c[0] }}', null],
    ['{{ x => x }}', null],
    ['{{ }}', 'The expression is empty'],
    ['{{ 1 + }}', 'The expression ends too early'],
    ['Hi {{ $json.name', '“{{” at character 4 has no closing “}}”'],
    ['{{ $json.a )}}', 'Unexpected “)” at character 12'],
    ['{{ $json. }}', 'The expression ends too early'],
    ['{{ "open }}', '“{{” at character 1 has no closing “}}”'],
    ['{{ $nope }}', '“$nope” isn’t defined at character 4'],
    ['{{ a = 1 }}', '“=” is not supported in expressions at character 6'],
    ['{{ $json.a.constructor }}', '“constructor” isn’t available in expressions'],
    ['{{ $json.a }} then {{ (1 }}', 'The expression ends where “)” is missing'],
  ])('%s → %j', (text, message) => {
    expect(checkExpression(text)).toEqual(message === null ? null : { message });
  });

  it.each([
    ['brackets', `{{ ${'('.repeat(500)}1${')'.repeat(500)} }}`],
    ['a long chain of operators', `{{ ${Array(400).fill('1').join(' + ')} }}`],
    ['a long chain of members', `{{ $json${'.a'.repeat(400)} }}`],
    ['negations', `{{ ${'!'.repeat(5000)}1 }}`],
  ])('reports %s nested too deeply instead of overflowing', (_label, text) => {
    expect(checkExpression(text)).toEqual({ message: 'The expression is nested too deeply' });
  });

  it('evaluates nothing', () => {
    let called = false;
    const probe: ExprData = { nodeItems: () => ((called = true), []) };
    expect(checkExpression('{{ $items("x") }}')).toBeNull();
    expect(called).toBe(false);
    expect(resolveTemplate('{{ $items("x").length }}', probe)).toBe(0);
    expect(called).toBe(true);
  });
});

describe('stepsRead', () => {
  it.each<[string, unknown, string[] | null]>([
    ['texts without expressions', { a: 'Order', b: 5, c: ['$node["X"]'] }, []],
    ['expressions that read no step', { a: '{{ $json.total }} of {{ $input.all().length }}', b: '{{ $prevNode.name }}' }, []],
    ['every way of writing a name', { a: '{{ $node["A b"].json.x }}', b: ['{{ $node.C.all() }}'], c: { d: "{{ $('D').first() }}" }, e: '{{ $items("E", 1) }}' }, ['A b', 'C', 'D', 'E']],
    ['names inside larger expressions', { a: '{{ [1, 2].map(x => $node["F"].json.n * x) }}', b: '{{ $json.a ?? $("G").item.json.b }}' }, ['F', 'G']],
    ['a name worked out as it runs', { a: '{{ $node["A"].json }}', b: '{{ $node[$json.step].json }}' }, null],
    ['a name made of parts', { a: '{{ $("A" + "B").json }}' }, null],
    ['the step map kept as a value', { a: '{{ (m => m.A)($node) }}' }, null],
    ['a number as the name', { a: '{{ $node[0] }}' }, null],
    ['$items without a name', { a: '{{ $items() }}' }, null],
    ['a text that does not parse', { a: '{{ $node["A"].json ' }, null],
  ])('%s', (_, params, names) => {
    const read = stepsRead(params);
    expect(read === null ? null : [...read].sort()).toEqual(names);
  });
});

describe('isExpression', () => {
  it.each<[unknown, boolean]>([
    ['{{ $json.a }}', true],
    ['x {{ y }} z', true],
    ['{{ open', false],
    ['}} {{', false],
    ['$node["x"]', false],
    [5, false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isExpression(value)).toBe(expected);
  });
});

describe('evaluateExpression', () => {
  it('works out a bare expression and reports its problems', () => {
    expect(evaluateExpression('$json.total * 2', data)).toBe(300);
    expect(fails(() => evaluateExpression('$json.total *', data))).toBe('The expression ends too early');
  });
});

// Texts built from the language's own pieces reach deep into the parser and evaluator far
// more often than random characters do.
const piece = fc.constantFrom(
  '$json', '$json.a', '$input.all()', '$node["x"]', '$("x")', '$items("x")', '$now', '$today', '$response.body',
  '.', '?.', '[', ']', '(', ')', '{', '}', ',', ':', '?', '=>', 'x', 'y', '+', '-', '*', '/', '%', '**', '===', '==',
  '!', '&&', '||', '??', '<', '>=', '"s"', "'t'", '`u`', '1', '0.5', '1e3', 'null', 'true', 'undefined',
  'constructor', '__proto__', 'map', 'filter', 'reduce', 'sort', 'join', 'split', 'length', 'toFixed', 'repeat',
  'JSON', 'JSON.stringify', 'JSON.parse', 'Math.max', 'Object.keys', 'typeof', ' ', '{{', '}}', '\\', '"',
);
const exprText = fc.array(piece, { maxLength: 30 }).map((parts) => parts.join(''));
// Well-formed expressions, so that most texts get past the parser and exercise the evaluator.
const { tree: wellFormed } = fc.letrec<{ tree: string }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('$json', '$json.a', '$json.b.c', '$json.s', '$input.all()', '$("x")', '$("x").json', '$items("x")', '$now', '$today', '$itemIndex', 'x', '1', '-2.5', '0', '"ab"', "'2027-01-01'", 'null', 'true', 'undefined', '[]', '{}', 'JSON', 'Math'),
    fc.tuple(tie('tree'), fc.constantFrom('a', 'b', 'length', 'json', 'ms', 'year', 'constructor', 'toString', 'x')).map(([a, m]) => `(${a}).${m}`),
    fc.tuple(tie('tree'), tie('tree')).map(([a, b]) => `(${a})[${b}]`),
    fc.tuple(
      tie('tree'),
      fc.constantFrom('map', 'filter', 'find', 'some', 'reduce', 'sort', 'flatMap', 'join', 'split', 'slice', 'includes', 'indexOf', 'concat', 'toFixed', 'toString', 'toUpperCase', 'trim', 'repeat', 'padStart', 'replace', 'plus', 'minus', 'diff', 'startOf', 'toFormat', 'stringify', 'parse', 'max', 'keys', 'all', 'first'),
      fc.array(tie('tree'), { maxLength: 3 }),
      fc.boolean(),
    ).map(([a, m, args, arrow]) => `(${a}).${m}(${arrow ? `x => ${args[0] ?? 'x'}` : args.join(', ')})`),
    fc.tuple(tie('tree'), fc.constantFrom('+', '-', '*', '/', '%', '**', '===', '!==', '==', '<', '>=', '&&', '||', '??'), tie('tree')).map(([a, op, b]) => `(${a}) ${op} (${b})`),
    fc.tuple(tie('tree'), tie('tree'), tie('tree')).map(([a, b, c]) => `(${a}) ? (${b}) : (${c})`),
    fc.tuple(fc.constantFrom('!', '-', 'typeof '), tie('tree')).map(([op, a]) => `${op}(${a})`),
    fc.array(tie('tree'), { maxLength: 3 }).map((l) => `[${l.join(', ')}]`),
    fc.tuple(fc.constantFrom('a', '__proto__', '"b c"'), tie('tree')).map(([k, v]) => `({ ${k}: ${v} })`),
    fc.tuple(tie('tree'), tie('tree')).map(([f, a]) => `((x) => ${f})(${a})`),
  ),
}));
const anyText = fc.oneof(
  wellFormed.map((t) => `{{ ${t} }}`),
  fc.tuple(fc.string({ maxLength: 8 }), wellFormed).map(([pre, t]) => `${pre}{{ ${t} }} and {{ ${t} }}`),
  exprText.map((t) => `{{ ${t} }}`),
  exprText,
  fc.string({ maxLength: 60 }),
);

const propData: ExprData = {
  item: { json: { a: [1, 'two', { three: 3 }], b: { c: null }, s: 'text' } },
  input: [{ json: { a: 1 } }],
  nodeNames: ['x'],
  nodeItems: () => [{ json: { a: 2 } }],
  now: () => NOW,
};

describe('properties', () => {
  it('never throws anything but ExprError, and always ends', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        try {
          resolveTemplate(text, propData);
          resolveParams({ p: [text, { q: text }] }, propData);
        } catch (e) {
          if (!(e instanceof ExprError)) throw e;
        }
        const problem = checkExpression(text);
        expect(problem === null || typeof problem.message === 'string').toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('toPlain of any result is JSON-serialisable', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        let result: unknown;
        try {
          result = resolveTemplate(text, propData);
        } catch (e) {
          if (!(e instanceof ExprError)) throw e;
          return;
        }
        const plain = toPlain(result);
        expect(JSON.parse(JSON.stringify(plain))).toEqual(plain);
      }),
      { numRuns: 3000 },
    );
  });
});
