// Resolving a step's parameter tree of 50 expressions for each of 10,000 items: our
// expression library beside jsep with a small evaluator over its tree.
import jsep from 'jsep';
import { resolveParams } from '../core/flows/expressions';
import type { FlowItem } from '../core/flows/records';
import { compare } from './harness';

const EXPRESSIONS = [
  '$json.id',
  '$json.name',
  '$json.total',
  '$json.total * 1.18',
  '$json.total > 100',
  "$json.status === 'paid'",
  "$json.status === 'paid' ? 'done' : 'open'",
  '$json.customer.email',
  '$json.customer.address.city',
  '$json.tags[0]',
  '$json.tags.length',
  '$json.name.toUpperCase()',
  '$json.name.trim().toLowerCase()',
  "$json.customer.email.split('@')[1]",
  '$itemIndex + 1',
  '$json.qty * $json.price',
  '($json.qty * $json.price) - $json.discount',
  '$json.total / $json.qty',
  '$json.total % 7',
  "$json.name + ' <' + $json.customer.email + '>'",
  '$json.flags.vip && $json.total > 50',
  '$json.flags.vip || $json.flags.new',
  '!$json.flags.new',
  '-$json.discount',
  "$json.customer.address.country === 'IN'",
  "$json.tags.includes('priority')",
  "$json.tags.join(', ')",
  '$json.lines[1].sku',
  '$json.lines[0].qty + $json.lines[1].qty',
  '$json.priority === "high" ? 0 : 1',
  '$json.score >= 80',
  '$json.score < 20',
  '$json.id.slice(0, 4)',
  "$json.id.startsWith('ord')",
  "$json.customer.email.endsWith('.com')",
  "$json.customer.email.indexOf('@')",
  '$json.total.toFixed(2)',
  'JSON.stringify($json.flags)',
  '$json.customer.name',
  '$json.customer.address.zip',
  '$json.lines.length > 1',
  "$json.note !== '' ? $json.note : 'none'",
  '$json.qty === 3',
  '$json.total * $json.qty - $json.discount * 2',
  "$json.name.replace('Order', 'Bill')",
  "$json.customer.address.city + ', ' + $json.customer.address.country",
  '$json.score / 100',
  '$json.lines[0].sku.toLowerCase()',
  '$json.tags[1]',
  '$itemIndex * 2 + $json.qty',
];

// Mostly whole expressions, some inside text, as steps hold them.
function params(): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  EXPRESSIONS.forEach((e, i) => {
    fields[`f${i}`] = i % 5 === 4 ? `Value ${i}: {{ ${e} }}` : `{{ ${e} }}`;
  });
  return {
    operation: 'update',
    table: 'orders',
    fields,
    options: { retries: 2, label: 'static text' },
    list: [fields.f0, { inner: fields.f1 }],
  };
}

const items: FlowItem[] = Array.from({ length: 10_000 }, (_, i) => ({
  json: {
    id: `ord_${i}`,
    name: `  Order ${i}  `,
    total: (i % 300) + 0.5,
    status: i % 3 === 0 ? 'paid' : 'open',
    qty: (i % 5) + 1,
    price: 12.5,
    discount: i % 4,
    score: i % 100,
    priority: i % 2 ? 'high' : 'low',
    note: i % 7 ? '' : 'call first',
    tags: ['priority', `t${i % 9}`],
    flags: { vip: i % 2 === 0, new: i % 3 === 1 },
    customer: { name: `Customer ${i}`, email: `c${i}@example.com`, address: { city: 'Pune', country: 'IN', zip: `4110${i % 10}` } },
    lines: [
      { sku: `SKU-A${i}`, qty: 1 },
      { sku: `SKU-B${i}`, qty: 2 },
    ],
  },
}));

// The comparison side: jsep's tree walked by a small, unguarded evaluator.
type J = jsep.Expression;
type Scope = { $json: unknown; $itemIndex: number };

function jEval(n: J, s: Scope): unknown {
  switch (n.type) {
    case 'Literal':
      return (n as jsep.Literal).value;
    case 'Identifier': {
      const name = (n as jsep.Identifier).name;
      if (name === '$json') return s.$json;
      if (name === '$itemIndex') return s.$itemIndex;
      if (name === 'JSON') return JSON;
      return undefined;
    }
    case 'MemberExpression': {
      const m = n as jsep.MemberExpression;
      const obj = jEval(m.object, s) as Record<string, unknown>;
      const key = m.computed ? (jEval(m.property, s) as string) : (m.property as jsep.Identifier).name;
      return obj[key];
    }
    case 'CallExpression': {
      const c = n as jsep.CallExpression;
      const args = c.arguments.map((a) => jEval(a, s));
      if (c.callee.type === 'MemberExpression') {
        const m = c.callee as jsep.MemberExpression;
        const obj = jEval(m.object, s) as Record<string, (...a: unknown[]) => unknown>;
        const key = m.computed ? (jEval(m.property, s) as string) : (m.property as jsep.Identifier).name;
        return obj[key](...args);
      }
      return (jEval(c.callee, s) as (...a: unknown[]) => unknown)(...args);
    }
    case 'UnaryExpression': {
      const u = n as jsep.UnaryExpression;
      const v = jEval(u.argument, s) as number;
      return u.operator === '!' ? !v : u.operator === '-' ? -v : +v;
    }
    case 'BinaryExpression': {
      const b = n as jsep.BinaryExpression;
      if (b.operator === '&&') return jEval(b.left, s) && jEval(b.right, s);
      if (b.operator === '||') return jEval(b.left, s) || jEval(b.right, s);
      const l = jEval(b.left, s) as number;
      const r = jEval(b.right, s) as number;
      switch (b.operator) {
        case '+':
          return l + r;
        case '-':
          return l - r;
        case '*':
          return l * r;
        case '/':
          return l / r;
        case '%':
          return l % r;
        case '===':
          return l === r;
        case '!==':
          return l !== r;
        case '>':
          return l > r;
        case '>=':
          return l >= r;
        case '<':
          return l < r;
        case '<=':
          return l <= r;
      }
      throw new Error(`operator ${b.operator}`);
    }
    case 'ConditionalExpression': {
      const c = n as jsep.ConditionalExpression;
      return jEval(c.test, s) ? jEval(c.consequent, s) : jEval(c.alternate, s);
    }
  }
  throw new Error(`node ${n.type}`);
}

type Part = string | J;
const jCache = new Map<string, { parts: Part[]; whole: boolean }>();

function jTemplate(text: string, cached: boolean): { parts: Part[]; whole: boolean } {
  const hit = cached ? jCache.get(text) : undefined;
  if (hit) return hit;
  const parts: Part[] = [];
  let pos = 0;
  for (;;) {
    const open = text.indexOf('{{', pos);
    if (open < 0) break;
    if (open > pos) parts.push(text.slice(pos, open));
    const end = text.indexOf('}}', open);
    parts.push(jsep(text.slice(open + 2, end)));
    pos = end + 2;
  }
  if (pos < text.length) parts.push(text.slice(pos));
  const t = { parts, whole: parts.length === 1 && typeof parts[0] !== 'string' };
  if (cached) jCache.set(text, t);
  return t;
}

function jResolve(v: unknown, s: Scope, cached: boolean): unknown {
  if (typeof v === 'string') {
    if (!v.includes('{{')) return v;
    const t = jTemplate(v, cached);
    if (t.whole) return jEval(t.parts[0] as J, s);
    let out = '';
    for (const p of t.parts) {
      if (typeof p === 'string') out += p;
      else {
        const r = jEval(p, s);
        out += r === null || r === undefined ? '' : typeof r === 'object' ? JSON.stringify(r) : String(r);
      }
    }
    return out;
  }
  if (Array.isArray(v)) return v.map((x) => jResolve(x, s, cached));
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = jResolve((v as Record<string, unknown>)[k], s, cached);
    return out;
  }
  return v;
}

function checkSame(tree: Record<string, unknown>): void {
  for (let i = 0; i < 50; i++) {
    const ours = JSON.stringify(resolveParams(tree, { item: items[i], itemIndex: i, input: items }));
    const theirs = JSON.stringify(jResolve(tree, { $json: items[i].json, $itemIndex: i }, true));
    if (ours !== theirs) throw new Error(`results differ for item ${i}:\n${ours}\n${theirs}`);
  }
}

export function run(): void {
  const tree = params();
  checkSame(tree);
  const ours = () => {
    for (let i = 0; i < items.length; i++) resolveParams(tree, { item: items[i], itemIndex: i, input: items });
  };
  compare(
    [
      {
        name: '50 expressions × 10,000 items (jsep parses once)',
        ours,
        theirs: () => {
          for (let i = 0; i < items.length; i++) jResolve(tree, { $json: items[i].json, $itemIndex: i }, true);
        },
        theirsName: 'jsep',
      },
      {
        name: '50 expressions × 10,000 items (jsep parses each time)',
        ours,
        theirs: () => {
          for (let i = 0; i < items.length; i++) jResolve(tree, { $json: items[i].json, $itemIndex: i }, false);
        },
        theirsName: 'jsep',
      },
    ],
    3000,
  );
}
