// The fixed set of methods and global helpers that expressions may call. Each reads its
// arguments itself, copies instead of changing what it is given, and pays the evaluation
// budget for the work it does, so no call can change run data or run away.
import { ExprError } from './expr-error';
import { ExprCallable, ExprSpecial, toPlain, toStr } from './expr-values';
import { FlowDate } from './flow-date';
import { setOwn } from '../client/own';

// Bound once: some module loaders turn every read of an imported name into a getter call.
const str = toStr;
const Callable = ExprCallable;

/** What a method needs of the evaluation that calls it. */
export type Runtime = {
  /** Calls a value of the language (an arrow function, a helper) with the given arguments. */
  call(fn: unknown, args: unknown[]): unknown;
  /** Pays for `units` of work; throws when the evaluation's budget is spent. */
  charge(units: number): void;
};

/**
 * `self` is typed `never` so that methods for texts, numbers, lists and dates fit the same table
 * type. The compiler therefore can't check the value: whoever calls one must take it from the
 * table that matches.
 */
export type Method = (self: never, args: unknown[], rt: Runtime) => unknown;

/** Longest text that an expression may build. */
export const MAX_TEXT = 10_000_000;
/** Longest list that an expression may build. */
export const MAX_LIST = 1_000_000;

/** A helper of the language: `JSON.stringify`, `Math.max`, `Object.keys`, … */
export class Builtin extends ExprCallable {
  constructor(
    readonly name: string,
    readonly fn: (args: unknown[], rt: Runtime) => unknown,
  ) {
    super();
  }
}

/** A method taken from a value without calling it at once (`list.map(String)` style uses). */
export class BoundMethod extends ExprCallable {
  /**
   * Keeps the value beside the method, so a later call still works on the value it was read from.
   */
  constructor(
    readonly self: unknown,
    readonly fn: Method,
    readonly name: string,
  ) {
    super();
  }
}

/** A namespace of helpers (`JSON`, `Math`, …); some can also be called (`String(x)`). */
export class Namespace extends ExprSpecial {
  /**
   * The namespace's own name serves as its label.
   */
  readonly label: string;
  constructor(
    readonly name: string,
    readonly members: ReadonlyMap<string, unknown>,
    readonly callable: Builtin | null = null,
  ) {
    super();
    this.label = name;
  }
}

/**
 * The language's one conversion to a number. It never throws: null is 0, a date is its
 * milliseconds, and lists and other objects are NaN. That is stricter than JavaScript, where
 * Number([5]) is 5.
 */
export function toNumber(v: unknown): number {
  switch (typeof v) {
    case 'number':
      return v;
    case 'string':
      // Follows JavaScript, so a blank text is 0 and a text with a unit, such as '5 kg', is NaN.
      return Number(v);
    case 'boolean':
      return v ? 1 : 0;
    case 'undefined':
      return NaN;
  }
  if (v === null) return 0;
  if (v instanceof FlowDate) return v.ms;
  return NaN;
}

/**
 * Reads a whole-number argument. Only a missing one takes the fallback: '3.7' gives 3, -2.5 gives
 * -2, and null or 'abc' give 0. Infinity passes through unchanged, so callers that build something
 * of this size must limit it themselves.
 */
function int(v: unknown, fallback: number): number {
  if (v === undefined) return fallback;
  const n = Math.trunc(toNumber(v));
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Checks and pays for a finished text, at one unit plus one per 16 characters: 160 characters cost
 * 11. The text already exists by then, so methods that can grow their input a lot test the size
 * beforehand.
 */
function text(rt: Runtime, s: string): string {
  if (s.length > MAX_TEXT) throw new ExprError('The text would be too long');
  rt.charge(1 + (s.length >> 4));
  return s;
}

/**
 * The same for lists, at one unit plus one per element. It returns the list it was given and makes
 * no copy.
 */
function list<T>(rt: Runtime, l: T[]): T[] {
  if (l.length > MAX_LIST) throw new ExprError('The list would be too long');
  rt.charge(1 + l.length);
  return l;
}

function arg(args: unknown[], i: number): string {
  return str(args[i]);
}

/**
 * Called before a list is walked, so a missing function is reported even when the list is empty.
 */
function fnArg(args: unknown[], name: string): unknown {
  const fn = args[0];
  if (!(fn instanceof Callable)) throw new ExprError(`${name} needs a function, such as x => x`);
  return fn;
}

/** Same-value-zero, the equality of `includes`. */
function sameValueZero(a: unknown, b: unknown): boolean {
  // The second half is true only when both values are NaN, the one value that differs from itself.
  return a === b || (a !== a && b !== b);
}

/**
 * Replaces the first match or all of them, always searching for literal text. The replacement is
 * inserted as it stands, so patterns such as `$&`, which JavaScript's own `replace` would expand,
 * have no special meaning.
 */
function replaceText(self: string, args: unknown[], rt: Runtime, all: boolean): string {
  const find = arg(args, 0);
  // A function is called for each match with the matched text and its position, and its result is
  // turned into text.
  const withFn = args[1] instanceof Callable ? args[1] : null;
  const by = withFn ? '' : arg(args, 1);
  rt.charge(1 + (self.length >> 4));
  let out = '';
  let from = 0;
  for (;;) {
    const at = self.indexOf(find, from);
    if (at < 0 || (find === '' && at > self.length)) break;
    out += self.slice(from, at) + (withFn ? str(rt.call(withFn, [find, at])) : by);
    // Tested at each match, because many short matches with a long replacement could exhaust
    // memory before the final check.
    if (out.length > MAX_TEXT) throw new ExprError('The text would be too long');
    // An empty search text matches between characters, so one character is copied by hand to move
    // on; otherwise the loop would stay in place. For 'ab' and '-', the turns build '-a', '-a-b'
    // and '-a-b-'.
    if (find === '') {
      if (at < self.length) out += self[at];
      from = at + 1;
    } else {
      from = at + find.length;
    }
    // After an empty match at the very end, `from` is one past the length and the search must
    // stop, since `indexOf` would keep finding the end.
    if (!all || from > self.length) break;
  }
  // Adds the rest after the last match. With no match at all, `from` is still 0 and the whole text
  // comes back.
  return text(rt, from <= self.length ? out + self.slice(from) : out);
}

function pad(self: string, args: unknown[], rt: Runtime, start: boolean): string {
  const width = int(args[0], 0);
  // Tested before padding, which would otherwise allocate the full width. A width below the text's
  // length leaves the text as it is.
  if (width > MAX_TEXT) throw new ExprError('The text would be too long');
  const fill = args[1] === undefined ? ' ' : str(args[1]);
  return text(rt, start ? self.padStart(width, fill) : self.padEnd(width, fill));
}

export const STRING_METHODS = new Map<string, Method>([
  ['at', (s: string, a) => s.at(int(a[0], 0))],
  ['charAt', (s: string, a) => s.charAt(int(a[0], 0))],
  ['charCodeAt', (s: string, a) => s.charCodeAt(int(a[0], 0))],
  ['concat', (s: string, a, rt) => text(rt, s.concat(...a.map(str)))],
  ['endsWith', (s: string, a) => (a[1] === undefined ? s.endsWith(arg(a, 0)) : s.endsWith(arg(a, 0), int(a[1], s.length)))],
  ['includes', (s: string, a, rt) => (rt.charge(1 + (s.length >> 4)), s.includes(arg(a, 0), int(a[1], 0)))],
  ['indexOf', (s: string, a, rt) => (rt.charge(1 + (s.length >> 4)), s.indexOf(arg(a, 0), int(a[1], 0)))],
  ['lastIndexOf', (s: string, a, rt) => (rt.charge(1 + (s.length >> 4)), s.lastIndexOf(arg(a, 0), a[1] === undefined ? Infinity : int(a[1], 0)))],
  ['padEnd', (s: string, a, rt) => pad(s, a, rt, false)],
  ['padStart', (s: string, a, rt) => pad(s, a, rt, true)],
  [
    'repeat',
    (s: string, a, rt) => {
      const n = int(a[0], 0);
      if (n < 0) throw new ExprError('repeat needs a count of 0 or more');
      // Works out the size before building: 3 characters repeated 4 million times would be 12
      // million, above the limit.
      if (s.length * n > MAX_TEXT) throw new ExprError('The text would be too long');
      return text(rt, s.repeat(n));
    },
  ],
  ['replace', (s: string, a, rt) => replaceText(s, a, rt, false)],
  ['replaceAll', (s: string, a, rt) => replaceText(s, a, rt, true)],
  ['slice', (s: string, a, rt) => text(rt, s.slice(int(a[0], 0), int(a[1], s.length)))],
  [
    'split',
    (s: string, a, rt) => {
      // A negative limit becomes 0 and gives an empty list, whereas JavaScript would treat it as
      // practically unlimited.
      const limit = a[1] === undefined ? undefined : Math.max(0, int(a[1], 0));
      // Pays for scanning the text; `list` then charges for the pieces as well.
      rt.charge(1 + (s.length >> 4));
      return list(rt, a[0] === undefined ? [s] : s.split(arg(a, 0), limit));
    },
  ],
  ['startsWith', (s: string, a) => s.startsWith(arg(a, 0), int(a[1], 0))],
  ['substring', (s: string, a, rt) => text(rt, s.substring(int(a[0], 0), int(a[1], s.length)))],
  ['toLowerCase', (s: string, _a, rt) => text(rt, s.toLowerCase())],
  ['toUpperCase', (s: string, _a, rt) => text(rt, s.toUpperCase())],
  ['toString', (s: string) => s],
  ['trim', (s: string, _a, rt) => text(rt, s.trim())],
  ['trimEnd', (s: string, _a, rt) => text(rt, s.trimEnd())],
  ['trimStart', (s: string, _a, rt) => text(rt, s.trimStart())],
]);

/**
 * Limits an argument to the range the engine accepts, so a bad one fails with a sentence naming
 * the method rather than with the engine's RangeError. A missing argument takes the lowest value,
 * which is why `toFixed()` uses 0 digits.
 */
function digits(v: unknown, lo: number, hi: number, name: string): number {
  const n = int(v, lo);
  if (n < lo || n > hi) throw new ExprError(`${name} needs a number from ${lo} to ${hi}`);
  return n;
}

export const NUMBER_METHODS = new Map<string, Method>([
  ['toFixed', (n: number, a) => n.toFixed(digits(a[0], 0, 100, 'toFixed'))],
  ['toPrecision', (n: number, a) => (a[0] === undefined ? String(n) : n.toPrecision(digits(a[0], 1, 100, 'toPrecision')))],
  ['toString', (n: number, a) => n.toString(a[0] === undefined ? 10 : digits(a[0], 2, 36, 'toString'))],
]);

export const BOOLEAN_METHODS = new Map<string, Method>([['toString', (b: boolean) => (b ? 'true' : 'false')]]);

/**
 * The shared walk behind the list methods that take a function. The function gets the element and
 * its index, but not the list as a third argument. `visit` receives the result and returns false
 * to stop early.
 */
function each(rt: Runtime, self: unknown[], fn: unknown, visit: (result: unknown, el: unknown, i: number) => boolean): void {
  for (let i = 0; i < self.length; i++) {
    if (!visit(rt.call(fn, [self[i], i]), self[i], i)) return;
  }
}

/**
 * Appends to the one `out` list through all levels. With depth 1, [1, [2, [3]]] becomes [1, 2,
 * [3]]. The size is tested as elements arrive, since nested lists can hold far more than the outer
 * length shows.
 */
function flatten(rt: Runtime, self: unknown[], depth: number, out: unknown[]): unknown[] {
  for (const el of self) {
    if (Array.isArray(el) && depth > 0) flatten(rt, el, depth - 1, out);
    else out.push(el);
    if (out.length > MAX_LIST) throw new ExprError('The list would be too long');
  }
  rt.charge(1 + self.length);
  return out;
}

/**
 * The order used by `sort` without a function: elements compare by their text form, by character
 * codes.
 */
function compareText(a: unknown, b: unknown): number {
  // Absent values go last, as in the language it borrows from.
  if (a === undefined) return b === undefined ? 0 : 1;
  if (b === undefined) return -1;
  const x = str(a);
  const y = str(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export const ARRAY_METHODS = new Map<string, Method>([
  ['at', (l: unknown[], a) => l.at(int(a[0], 0))],
  [
    'concat',
    (l: unknown[], a, rt) => {
      // Copied first, so the pushes below don't reach the list in the run's data.
      const out = l.slice();
      for (const x of a) {
        // List arguments are opened by one level only; a list inside them is added as a single
        // element.
        if (Array.isArray(x)) for (const y of x) out.push(y);
        else out.push(x);
        if (out.length > MAX_LIST) throw new ExprError('The list would be too long');
      }
      return list(rt, out);
    },
  ],
  [
    'every',
    (l: unknown[], a, rt) => {
      let ok = true;
      // The assignment is also the signal to go on, so the walk ends at the first falsy result. An
      // empty list gives true.
      each(rt, l, fnArg(a, 'every'), (r) => (ok = !!r));
      return ok;
    },
  ],
  [
    'filter',
    (l: unknown[], a, rt) => {
      const out: unknown[] = [];
      // The comma expression always ends in true: filtering has to visit each element, whatever
      // the result was.
      each(rt, l, fnArg(a, 'filter'), (r, el) => (r && out.push(el), true));
      return out;
    },
  ],
  [
    'find',
    (l: unknown[], a, rt) => {
      let found: unknown;
      // Stops at the first match. If nothing matches, `found` stays undefined, which looks the
      // same as finding an undefined element.
      each(rt, l, fnArg(a, 'find'), (r, el) => (r ? ((found = el), false) : true));
      return found;
    },
  ],
  [
    'findIndex',
    (l: unknown[], a, rt) => {
      let found = -1;
      each(rt, l, fnArg(a, 'findIndex'), (r, _el, i) => (r ? ((found = i), false) : true));
      return found;
    },
  ],
  ['flat', (l: unknown[], a, rt) => flatten(rt, l, Math.min(int(a[0], 1), 20), [])],
  [
    'flatMap',
    (l: unknown[], a, rt) => {
      const out: unknown[] = [];
      each(rt, l, fnArg(a, 'flatMap'), (r) => {
        // Opens a list result by one level and adds any other result as it is.
        if (Array.isArray(r)) for (const y of r) out.push(y);
        else out.push(r);
        if (out.length > MAX_LIST) throw new ExprError('The list would be too long');
        return true;
      });
      return out;
    },
  ],
  [
    'includes',
    (l: unknown[], a, rt) => {
      rt.charge(1 + l.length);
      // A negative start counts as 0. NaN can be found here, while `indexOf` compares with `===`
      // and never finds it.
      for (let i = Math.max(0, int(a[1], 0)); i < l.length; i++) if (sameValueZero(l[i], a[0])) return true;
      return false;
    },
  ],
  ['indexOf', (l: unknown[], a, rt) => (rt.charge(1 + l.length), l.indexOf(a[0], int(a[1], 0)))],
  [
    'join',
    (l: unknown[], a, rt) => {
      const sep = a[0] === undefined ? ',' : str(a[0]);
      rt.charge(1 + l.length);
      let out = '';
      for (let i = 0; i < l.length; i++) {
        // The separator goes before each element except the first. The length is tested on every
        // turn, as a few long elements can pass the limit early.
        out += (i ? sep : '') + str(l[i]);
        if (out.length > MAX_TEXT) throw new ExprError('The text would be too long');
      }
      return text(rt, out);
    },
  ],
  ['lastIndexOf', (l: unknown[], a, rt) => (rt.charge(1 + l.length), a.length > 1 ? l.lastIndexOf(a[0], int(a[1], 0)) : l.lastIndexOf(a[0]))],
  [
    'map',
    (l: unknown[], a, rt) => {
      const out: unknown[] = [];
      // `push` returns the new length, so the explicit true is what keeps the walk going in plain
      // terms.
      each(rt, l, fnArg(a, 'map'), (r) => (out.push(r), true));
      return out;
    },
  ],
  [
    'reduce',
    (l: unknown[], a, rt) => {
      const fn = fnArg(a, 'reduce');
      let i = 0;
      let acc: unknown;
      // Goes by the number of arguments, so an undefined passed on purpose is still a starting
      // value.
      if (a.length > 1) acc = a[1];
      else if (l.length === 0) throw new ExprError('reduce of an empty list needs a starting value');
      else acc = l[i++];
      for (; i < l.length; i++) acc = rt.call(fn, [acc, l[i], i]);
      return acc;
    },
  ],
  ['reverse', (l: unknown[], _a, rt) => list(rt, l.slice().reverse())],
  ['slice', (l: unknown[], a, rt) => list(rt, l.slice(int(a[0], 0), int(a[1], l.length)))],
  [
    'some',
    (l: unknown[], a, rt) => {
      let found = false;
      // The reverse of `every`: a truthy result makes `visit` return false and ends the walk. An
      // empty list gives false.
      each(rt, l, fnArg(a, 'some'), (r) => !(found = !!r));
      return found;
    },
  ],
  [
    'sort',
    (l: unknown[], a, rt) => {
      // The engine sorts in place, so the work is done on a copy.
      const out = l.slice();
      // Pays in advance for about n log n comparisons: 1,000 elements cost 1 + 1,000 × 10 = 10,001
      // units. What a given function evaluates is counted on top.
      rt.charge(1 + out.length * Math.ceil(Math.log2(out.length + 1)));
      const fn = a[0];
      if (fn === undefined) return out.sort(compareText);
      if (!(fn instanceof Callable)) throw new ExprError('sort needs a function, such as (a, b) => a - b');
      return out.sort((x, y) => {
        if (x === undefined) return y === undefined ? 0 : 1;
        if (y === undefined) return -1;
        const r = toNumber(rt.call(fn, [x, y]));
        // Reduces the result to -1, 0 or 1. An unreadable result is NaN, fails both tests and
        // counts as equal.
        return r > 0 ? 1 : r < 0 ? -1 : 0;
      });
    },
  ],
  ['toString', (l: unknown[], _a, rt) => text(rt, str(l))],
]);

/**
 * The keys that `Object.keys`, `values` and `entries` work from. Dates and the evaluator's own
 * objects show none, which keeps their fields hidden, and texts give none either, unlike in
 * JavaScript. Lists give their indexes as texts.
 */
function ownKeys(v: unknown): string[] {
  if (typeof v !== 'object' || v === null || v instanceof ExprSpecial || v instanceof FlowDate) return [];
  return Object.keys(v);
}

/**
 * The second argument, JavaScript's replacer, is ignored. Undefined and functions have no JSON
 * form and give undefined instead of a text.
 */
function jsonText(args: unknown[], rt: Runtime): unknown {
  if (args[0] === undefined || args[0] instanceof Callable) return undefined;
  const space = args[2];
  // Mirrors the engine's own limits: a number is held between 0 and 10 spaces, so 20 becomes 10,
  // and a text is cut to 10 characters.
  const indent = typeof space === 'number' ? Math.max(0, Math.min(10, Math.trunc(space))) : typeof space === 'string' ? space.slice(0, 10) : undefined;
  return text(rt, JSON.stringify(toPlain(args[0]), null, indent));
}

function jsonParse(args: unknown[], rt: Runtime): unknown {
  const src = str(args[0]);
  // Paid before parsing, so a spent budget stops the call before the work is done.
  rt.charge(1 + (src.length >> 4));
  try {
    return JSON.parse(src) as unknown;
  } catch (e) {
    // Rethrown as the library's own error, with the engine's message kept because it can say where
    // the text went wrong.
    throw new ExprError(`That isn’t valid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function numbers(args: unknown[]): number[] {
  return args.map(toNumber);
}

/**
 * Builds a table entry whose arguments all pass through `toNumber`. `Math.max('3', 2)` is 3, but a
 * list given as one argument becomes NaN, and so does the result.
 */
const math = (name: string, fn: (...n: number[]) => number): [string, Builtin] => [
  name,
  new Builtin(`Math.${name}`, (args) => fn(...numbers(args))),
];

function fromEntries(args: unknown[], rt: Runtime): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const entries = args[0];
  // Anything but a list gives an empty object rather than an error.
  if (!Array.isArray(entries)) return out;
  rt.charge(1 + entries.length);
  for (const e of entries) {
    // Entries that aren't lists are skipped, and a missing second element gives an undefined
    // value. As with object literals, plain assignment would treat a key like `__proto__`
    // specially.
    if (Array.isArray(e)) setOwn(out, typeof e[0] === 'number' ? String(e[0]) : str(e[0]), e[1]);
  }
  return out;
}

/** The names that expressions reach besides `$` names and their own parameters. */
export function makeGlobals(): Map<string, unknown> {
  // Counts the arguments to tell `String()`, which gives an empty text, from a call with
  // undefined.
  const stringFn = new Builtin('String', (a) => (a.length ? str(a[0]) : ''));
  // `Number()` is 0, while `Number(undefined)` is NaN.
  const numberFn = new Builtin('Number', (a) => (a.length ? toNumber(a[0]) : 0));
  // Plain truthiness, so an empty list or object is true and an empty text is false.
  const booleanFn = new Builtin('Boolean', (a) => !!a[0]);
  // Built anew on each call. Names given a third argument to `Namespace` can be called and also
  // have members; those without one, such as `Math`, only have members.
  return new Map<string, unknown>([
    [
      'JSON',
      new Namespace(
        'JSON',
        new Map([
          ['stringify', new Builtin('JSON.stringify', jsonText)],
          ['parse', new Builtin('JSON.parse', jsonParse)],
        ]),
      ),
    ],
    [
      'Math',
      new Namespace(
        'Math',
        new Map<string, unknown>([
          math('abs', Math.abs),
          math('ceil', Math.ceil),
          math('floor', Math.floor),
          math('round', Math.round),
          math('trunc', Math.trunc),
          math('sign', Math.sign),
          math('sqrt', Math.sqrt),
          math('cbrt', Math.cbrt),
          math('pow', Math.pow),
          math('exp', Math.exp),
          math('log', Math.log),
          math('log10', Math.log10),
          math('log2', Math.log2),
          math('min', Math.min),
          math('max', Math.max),
          ['PI', Math.PI],
          ['E', Math.E],
        ]),
      ),
    ],
    [
      'Object',
      new Namespace(
        'Object',
        new Map([
          ['keys', new Builtin('Object.keys', (a, rt) => list(rt, ownKeys(a[0])))],
          ['values', new Builtin('Object.values', (a, rt) => list(rt, ownKeys(a[0]).map((k) => (a[0] as Record<string, unknown>)[k])))],
          [
            'entries',
            new Builtin('Object.entries', (a, rt) => list(rt, ownKeys(a[0]).map((k) => [k, (a[0] as Record<string, unknown>)[k]]))),
          ],
          ['fromEntries', new Builtin('Object.fromEntries', fromEntries)],
        ]),
      ),
    ],
    ['Array', new Namespace('Array', new Map([['isArray', new Builtin('Array.isArray', (a) => Array.isArray(a[0]))]]))],
    ['String', new Namespace('String', new Map(), stringFn)],
    [
      'Number',
      new Namespace(
        'Number',
        new Map([
          ['isInteger', new Builtin('Number.isInteger', (a) => Number.isInteger(a[0]))],
          ['isFinite', new Builtin('Number.isFinite', (a) => Number.isFinite(a[0]))],
          ['isNaN', new Builtin('Number.isNaN', (a) => Number.isNaN(a[0]))],
        ]),
        numberFn,
      ),
    ],
    ['Boolean', new Namespace('Boolean', new Map(), booleanFn)],
    ['parseInt', new Builtin('parseInt', (a) => parseInt(str(a[0]), a[1] === undefined ? undefined : int(a[1], 10)))],
    ['parseFloat', new Builtin('parseFloat', (a) => parseFloat(str(a[0])))],
  ]);
}
