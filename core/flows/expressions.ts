// `{{ … }}` expressions in step parameters: checking them, and resolving parameter trees and
// texts against a run's data. A text that is one expression keeps the value's own type; a
// text with more around it gets each value written in by `toStr`.
import { ExprError } from './expr-error';
import { Ctx, type ExprData } from './expr-eval';
import { makeGlobals, MAX_TEXT } from './expr-methods';
import { DOLLAR_NAMES, K, parseExpression, readsResponse, type Node } from './expr-parse';
import { toStr } from './expr-values';
import { setOwn } from '../client/own';

export type { ExprData } from './expr-eval';

/** A problem that `checkExpression` found. */
export type ExprProblem = { message: string };

type Template = {
  /** Literal texts and parsed expressions, in order. */
  parts: (string | Node)[];
  /** The text is one expression, blanks around it aside. */
  whole: Node | null;
  response: boolean;
  error: string | null;
};

const GLOBALS = makeGlobals();
// Bound once, as in the evaluator: read for every text of every item.
const str = toStr;
const own = setOwn;

// Parameter texts repeat for every item of a batch, so their parsed form is kept; long texts
// are rare and parsed each time.
const CACHE_MAX = 2000;
const CACHEABLE = 4096;
const templates = new Map<string, Template>();
const expressions = new Map<string, Node | ExprError>();

/** The end of the expression opened at `from` (just after "{{"): the index of its "}}", or -1. */
function closing(text: string, from: number): number {
  let quote = '';
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i += 1;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'" || c === '`') {
      quote = c;
    } else if (c === '{') {
      depth += 1;
    } else if (c === '}') {
      if (depth === 0 && text[i + 1] === '}') return i;
      if (depth > 0) depth -= 1;
    }
  }
  return -1;
}

function build(text: string): Template {
  const parts: (string | Node)[] = [];
  let response = false;
  let count = 0;
  let pos = 0;
  try {
    for (;;) {
      const open = text.indexOf('{{', pos);
      if (open < 0) {
        if (pos < text.length) parts.push(text.slice(pos));
        break;
      }
      if (open > pos) parts.push(text.slice(pos, open));
      const end = closing(text, open + 2);
      if (end < 0) throw new ExprError(`“{{” at character ${open + 1} has no closing “}}”`);
      const node = parseExpression(text.slice(open + 2, end), GLOBALS, open + 2);
      response ||= readsResponse(node);
      parts.push(node);
      count += 1;
      pos = end + 2;
    }
  } catch (e) {
    if (!(e instanceof ExprError)) throw e;
    return { parts: [], whole: null, response: false, error: e.message };
  }
  let whole: Node | null = null;
  if (count === 1) {
    const literal = parts.filter((p): p is string => typeof p === 'string');
    if (literal.every((p) => p.trim() === '')) whole = parts.find((p): p is Node => typeof p !== 'string') ?? null;
  }
  return { parts, whole, response, error: null };
}

function templateOf(text: string): Template {
  if (text.length > CACHEABLE) return build(text);
  let t = templates.get(text);
  if (!t) {
    if (templates.size >= CACHE_MAX) templates.clear();
    t = build(text);
    templates.set(text, t);
  }
  return t;
}

// Failures of the host engine (a stack or a text grown past its limits) are the expression's
// problem, reported like any other.
function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    if (e instanceof RangeError) throw new ExprError(`The expression couldn’t be worked out: ${e.message}`);
    throw e;
  }
}

function resolveText(text: string, ctx: Ctx, keepResponse: boolean): unknown {
  if (text.indexOf('{{') < 0) return text;
  const t = templateOf(text);
  if (t.error !== null) throw new ExprError(t.error);
  if (keepResponse && t.response) return text;
  if (t.whole) return ctx.eval(t.whole, null);
  let out = '';
  for (const part of t.parts) {
    out += typeof part === 'string' ? part : str(ctx.eval(part, null));
    if (out.length > MAX_TEXT) throw new ExprError('The text would be too long');
  }
  return out;
}

function walkable(v: unknown): v is object {
  if (typeof v !== 'object' || v === null) return false;
  if (Array.isArray(v)) return true;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

// Ordinary trees are copied by plain recursion. A tree that is very deep, very large or
// refers back to itself is copied again by a work list that copies each object once, so
// any depth is fine, shared parts stay shared and cycles stay cycles.
const FAST_DEPTH = 64;
const FAST_OBJECTS = 10_000;
const BAIL = { bail: true };

function fastCopy(v: object, ctx: Ctx, depth: number): unknown {
  if (depth > FAST_DEPTH || --ctx.copies < 0) throw BAIL;
  if (Array.isArray(v)) {
    const out: unknown[] = v.slice();
    for (let i = 0; i < out.length; i++) {
      const x = out[i];
      if (typeof x === 'string') {
        if (x.indexOf('{{') >= 0) out[i] = resolveText(x, ctx, true);
      } else if (walkable(x)) out[i] = fastCopy(x, ctx, depth + 1);
    }
    return out;
  }
  const rec = v as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  const keys = Object.keys(rec);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const x = rec[key];
    const y = typeof x === 'string' ? (x.indexOf('{{') >= 0 ? resolveText(x, ctx, true) : x) : walkable(x) ? fastCopy(x, ctx, depth + 1) : x;
    if (key === '__proto__') own(out, key, y);
    else out[key] = y;
  }
  return out;
}

function resolveTree(root: unknown, ctx: Ctx): unknown {
  if (typeof root === 'string') return resolveText(root, ctx, true);
  if (!walkable(root)) return root;
  ctx.copies = FAST_OBJECTS;
  try {
    return fastCopy(root, ctx, 0);
  } catch (e) {
    if (e !== BAIL) throw e;
  }
  const copies = new Map<object, unknown>();
  const work: [object, unknown][] = [];
  const copyOf = (v: unknown): unknown => {
    if (typeof v === 'string') return resolveText(v, ctx, true);
    if (!walkable(v)) return v;
    const seen = copies.get(v);
    if (seen !== undefined) return seen;
    const shell: unknown = Array.isArray(v) ? new Array<unknown>(v.length) : {};
    copies.set(v, shell);
    work.push([v, shell]);
    return shell;
  };
  const top = copyOf(root);
  while (work.length > 0) {
    const [src, dst] = work.pop() as [object, unknown];
    if (Array.isArray(src)) {
      const out = dst as unknown[];
      for (let i = 0; i < src.length; i++) out[i] = copyOf(src[i]);
    } else {
      const rec = src as Record<string, unknown>;
      const out = dst as Record<string, unknown>;
      for (const key of Object.keys(rec)) own(out, key, copyOf(rec[key]));
    }
  }
  return top;
}

/**
 * A copy of the parameter tree with every expression worked out against `data`. Texts that
 * read `$response` stay as written: the step that fetched the page works them out itself.
 */
export function resolveParams(params: Record<string, unknown>, data: ExprData): Record<string, unknown>;
export function resolveParams(params: unknown, data: ExprData): unknown;
export function resolveParams(params: unknown, data: ExprData): unknown {
  return guarded(() => resolveTree(params, new Ctx(data)));
}

/** One text worked out against `data`; a text without "{{" comes back unchanged. */
export function resolveTemplate(text: string, data: ExprData): unknown {
  if (typeof text !== 'string') return text;
  return guarded(() => resolveText(text, new Ctx(data), false));
}

/** Works out one bare expression (the text that goes between "{{" and "}}"). */
export function evaluateExpression(expression: string, data: ExprData): unknown {
  const src = typeof expression === 'string' ? expression : '';
  let node = src.length <= CACHEABLE ? expressions.get(src) : undefined;
  if (!node) {
    try {
      node = parseExpression(src, GLOBALS);
    } catch (e) {
      if (!(e instanceof ExprError)) throw e;
      node = e;
    }
    if (src.length <= CACHEABLE) {
      if (expressions.size >= CACHE_MAX) expressions.clear();
      expressions.set(src, node);
    }
  }
  if (node instanceof ExprError) throw new ExprError(node.message);
  const tree = node;
  return guarded(() => new Ctx(data).eval(tree, null));
}

/** Null when every expression in the text is well formed, else the first problem. Evaluates nothing. */
export function checkExpression(text: string): ExprProblem | null {
  if (typeof text !== 'string' || text.indexOf('{{') < 0) return null;
  const t = templateOf(text);
  return t.error === null ? null : { message: t.error };
}

/** True for a text that holds an expression: a "{{" with a "}}" after it. */
export function isExpression(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const open = value.indexOf('{{');
  return open >= 0 && value.indexOf('}}', open + 2) >= 0;
}

const D_NODE = DOLLAR_NAMES.indexOf('$node');
const D_STEP = DOLLAR_NAMES.indexOf('$');
const D_ITEMS = DOLLAR_NAMES.indexOf('$items');

function literalText(node: Node | null | undefined): string | null {
  return node && node.k === K.LIT && typeof node.v === 'string' ? node.v : null;
}

/** Adds the steps that the tree reads by a written name; false when it reaches a step any other way. */
function namesRead(node: Node | null, names: Set<string>): boolean {
  if (!node) return true;
  if (node.k === K.DOLLAR) return node.i !== D_NODE && node.i !== D_STEP && node.i !== D_ITEMS;
  const from = node.a;
  let skipFrom = false;
  if (from && from.k === K.DOLLAR) {
    // `$node.X`, `$node["X"]`, `$("X")` and `$items("X", …)`: a name written out.
    let name: string | null | undefined;
    if (from.i === D_NODE && node.k === K.MEMBER) name = node.v as string;
    else if (from.i === D_NODE && node.k === K.INDEX) name = literalText(node.b);
    else if ((from.i === D_STEP || from.i === D_ITEMS) && node.k === K.CALL) name = literalText(node.list?.[0]);
    if (name === null) return false;
    if (name !== undefined) {
      names.add(name);
      skipFrom = true;
    }
  }
  if (!skipFrom && !namesRead(from, names)) return false;
  if (!namesRead(node.b, names) || !namesRead(node.c, names)) return false;
  if (node.list) for (const kid of node.list) if (!namesRead(kid, names)) return false;
  return true;
}

/**
 * The names of the steps whose items the expressions of a parameter tree can read, or null
 * when an expression may read a step it does not name (a name worked out as it runs), or a
 * text does not parse: then any step's items may be read.
 */
export function stepsRead(params: unknown): Set<string> | null {
  const names = new Set<string>();
  const seen = new Set<object>();
  const work: unknown[] = [params];
  while (work.length > 0) {
    const v = work.pop();
    if (typeof v === 'string') {
      if (v.indexOf('{{') < 0) continue;
      const t = templateOf(v);
      if (t.error !== null) return null;
      for (const part of t.parts) if (typeof part !== 'string' && !namesRead(part, names)) return null;
    } else if (typeof v === 'object' && v !== null && !seen.has(v)) {
      seen.add(v);
      for (const key of Object.keys(v)) work.push((v as Record<string, unknown>)[key]);
    }
  }
  return names;
}
