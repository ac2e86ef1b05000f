// The tree-walking evaluator of the expression language. It reaches only the data it is
// given: own members of plain data, the fixed methods of texts, numbers, lists and dates,
// and the run's views behind the "$" names. Every node costs a step and nests a level, so
// an expression that would loop or recurse forever stops with an `ExprError` instead.
import { ExprError } from './expr-error';
import { ARRAY_METHODS, BOOLEAN_METHODS, BoundMethod, Builtin, MAX_TEXT, NUMBER_METHODS, Namespace, STRING_METHODS, toNumber, type Method, type Runtime } from './expr-methods';
import { K, Node, OP, REFUSED_KEYS, refusedKey } from './expr-parse';
import { ExprCallable, ExprSpecial, toStr } from './expr-values';
import { FlowDate } from './flow-date';
import { setOwn } from '../client/own';
import type { FlowItem } from './records';

/** What an expression can see of the run. Every member is optional. */
export type ExprData = {
  /** The current item: `$json` is its `json`. */
  item?: FlowItem;
  /**
   * Counts as 0 when absent. It also picks which item of another step is read through that step's
   * `json` and `item`.
   */
  itemIndex?: number;
  /** The batch: `$input.all()`. */
  input?: FlowItem[];
  /**
   * Read as 0 when absent.
   */
  runIndex?: number;
  /** A step's items by its name and output number (0 when absent); nothing for a step that hasn't run. */
  nodeItems?: (name: string, output?: number) => FlowItem[] | undefined | null;
  /** The names of the flow's steps; when given, a reference to any other name is refused. */
  nodeNames?: readonly string[];
  /** A step's raw parameters by its name. */
  nodeParams?: (name: string) => Record<string, unknown> | undefined | null;
  /**
   * This and the three records below read as an empty object when absent, so a member of theirs
   * gives undefined rather than an error.
   */
  execution?: { id: string; mode: string };
  flow?: { id: string; name: string; active: boolean };
  vars?: Record<string, unknown>;
  env?: Record<string, unknown>;
  /** The name of the step before this one. */
  prevNode?: string;
  /** The current time: milliseconds, a `FlowDate` or an ISO text; the clock when absent. */
  now?: () => unknown;
};

/** Steps that one resolution may take over all of its expressions. */
export const MAX_STEPS = 2_000_000;
/** How deeply evaluation may nest, calls of arrow functions included. */
export const MAX_DEPTH = 400;

/**
 * Taken from the prototype and used through `call`, so data with a member of its own named
 * `hasOwnProperty` can't change the check.
 */
const hasOwn = Object.prototype.hasOwnProperty;

// Bound once: some module loaders turn every read of an imported name into a getter call,
// and these are read for every node evaluated.
const { LIT, LOCAL, DOLLAR, GLOBAL, MEMBER, INDEX, CALL, UNARY, BINARY, AND, OR, NULLISH, COND, ARROW, ARRAY, OBJECT } = K;
/**
 * Two kinds of operator have no name here and are reached as the `default` of a switch: "at or
 * above" in `compare`, and the type name in the UNARY case of `eval`. A new operator needs a case
 * of its own, or it will act as one of these.
 */
const { ADD, SUB, MUL, DIV, MOD, POW, SEQ, SNE, EQ, NE, LT, GT, LE, NOT, NEG, PLUS } = OP;
const Special = ExprSpecial;
const getProto = Object.getPrototypeOf;
const OBJECT_PROTO = Object.prototype;
const Callable = ExprCallable;
const DateValue = FlowDate;
const text = toStr;
const num = toNumber;
const own = setOwn;
const Bound = BoundMethod;
const STRINGS = STRING_METHODS;
const NUMBERS = NUMBER_METHODS;
const BOOLEANS = BOOLEAN_METHODS;
const ARRAYS = ARRAY_METHODS;

/**
 * One frame of arrow function parameters, linked to the frame around the function. `null` stands
 * for the outermost level, where there are no parameters to read.
 */
type Env = { vals: unknown[]; up: Env | null };

/**
 * An arrow function together with the frame it was made in. The body runs in a new frame on top of
 * `env`, not on the caller's frame, so it keeps seeing the parameters around its definition.
 */
class Closure extends ExprCallable {
  constructor(
    readonly node: Node,
    readonly env: Env | null,
  ) {
    super();
  }
}

/**
 * Stands for the batch without exposing it as plain data: `special` answers its few names and
 * gives undefined for the others.
 */
class InputView extends ExprSpecial {
  readonly label = '[input]';
  constructor(readonly ctx: Ctx) {
    super();
  }
}

/**
 * Reading any name from it looks up the step of that name, so `special` passes the key straight to
 * `stepNamed`.
 */
class NodeMapView extends ExprSpecial {
  readonly label = '[steps]';
  constructor(readonly ctx: Ctx) {
    super();
  }
}

/**
 * One step, known by name only. Its items are fetched at each read and not kept here.
 */
class NodeView extends ExprSpecial {
  readonly label: string;
  constructor(
    readonly ctx: Ctx,
    readonly name: string,
  ) {
    super();
    this.label = `[step ${name}]`;
  }
  /**
   * Gives an empty list when the step has no items or the lookup is absent, so callers can index
   * the result without a check.
   */
  items(output: unknown): FlowItem[] {
    // The output number is cut to a whole one: '1.9' becomes 1, while a missing or unreadable
    // number becomes 0.
    const n = output === undefined ? 0 : Math.trunc(num(output));
    const got = this.ctx.data.nodeItems?.(this.name, Number.isNaN(n) ? 0 : n);
    return Array.isArray(got) ? got : [];
  }
}

/**
 * Meant for null and undefined only; any other value would be called undefined.
 */
function describe(v: unknown): string {
  return v === null ? 'null' : 'undefined';
}

/**
 * Turns a computed key into the text used for lookup. Lists and objects are refused rather than
 * converted, since their text form would make a misleading key.
 */
function keyOf(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
      return String(v);
    case 'boolean':
    case 'undefined':
      return String(v);
  }
  if (v === null) return 'null';
  throw new ExprError('Use a text or a number between [ and ]');
}

/**
 * The `==` of the language. Booleans turn into 1 or 0 and are compared again, and a text next to a
 * number is read as a number: true == '1' becomes 1 == '1', then 1 === 1. Null and undefined equal
 * each other and nothing else. Objects equal only themselves, with no conversion to text.
 */
function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const an = a === null || a === undefined;
  const bn = b === null || b === undefined;
  if (an || bn) return an && bn;
  if (typeof a === 'boolean') return looseEquals(a ? 1 : 0, b);
  if (typeof b === 'boolean') return looseEquals(a, b ? 1 : 0);
  if (typeof a === 'number' && typeof b === 'string') return a === Number(b);
  if (typeof a === 'string' && typeof b === 'number') return Number(a) === b;
  return false;
}

/**
 * The type name that expressions see. A namespace counts as a function only if it can be called,
 * and engine types that the language lacks are reported as objects.
 */
function typeOf(v: unknown): string {
  if (v instanceof Callable || v instanceof Namespace) return v instanceof Namespace && !v.callable ? 'object' : 'function';
  const t = typeof v;
  return t === 'function' || t === 'symbol' || t === 'bigint' ? 'object' : t;
}

/**
 * Joins as text when either side is a text or an object, and adds as numbers otherwise. So null +
 * 1 is 1 and undefined + 1 is NaN. The length is checked before joining, so an oversized text is
 * never built.
 */
function add(a: unknown, b: unknown): unknown {
  if (typeof a === 'string' || typeof b === 'string' || (typeof a === 'object' && a !== null) || (typeof b === 'object' && b !== null)) {
    const x = text(a);
    const y = text(b);
    if (x.length + y.length > MAX_TEXT) throw new ExprError('The text would be too long');
    return x + y;
  }
  return num(a) + num(b);
}

/**
 * Two texts compare by character codes, any other pair as numbers: '10' < '9' is true, but 10 <
 * '9' is false. NaN on either side makes all four comparisons false.
 */
function compare(a: unknown, b: unknown, op: number): boolean {
  if (typeof a === 'string' && typeof b === 'string') {
    switch (op) {
      case LT:
        return a < b;
      case GT:
        return a > b;
      case LE:
        return a <= b;
      default:
        return a >= b;
    }
  }
  const x = num(a);
  const y = num(b);
  switch (op) {
    case LT:
      return x < y;
    case GT:
      return x > y;
    case LE:
      return x <= y;
    default:
      return x >= y;
  }
}

/**
 * The only fields of a date that can be read; other names are tried as methods and then give
 * undefined, which keeps the class's internals out of reach.
 */
const DATE_FIELDS = new Set(['ms', 'year', 'month', 'day', 'hour', 'minute', 'second', 'millisecond', 'weekday']);
/**
 * Each entry passes on a fixed number of arguments, so extra ones from the expression are dropped.
 */
const DATE_METHODS = new Map<string, Method>([
  ['toISO', (d: FlowDate) => d.toISO()],
  ['toString', (d: FlowDate) => d.toISO()],
  ['toFormat', (d: FlowDate, a, rt) => (rt.charge(1), d.toFormat(a[0]))],
  ['plus', (d: FlowDate, a) => d.plus(a[0], a[1], a[2])],
  ['minus', (d: FlowDate, a) => d.minus(a[0], a[1])],
  ['diff', (d: FlowDate, a) => d.diff(a[0], a[1])],
  ['startOf', (d: FlowDate, a) => d.startOf(a[0])],
]);

/**
 * The method table for a value, or null for plain objects, views, null and undefined, whose
 * members `member` resolves instead.
 */
function methodsOf(obj: unknown): ReadonlyMap<string, Method> | null {
  switch (typeof obj) {
    case 'string':
      return STRINGS;
    case 'number':
      return NUMBERS;
    case 'boolean':
      return BOOLEANS;
  }
  if (Array.isArray(obj)) return ARRAYS;
  if (obj instanceof DateValue) return DATE_METHODS;
  return null;
}

/**
 * The state of an evaluation: the budget, the nesting level and the views made so far. Methods
 * receive it as their `Runtime`, so their work and the functions they call draw on the same
 * counters.
 */
export class Ctx implements Runtime {
  /**
   * Grows both by one for each node evaluated and by what methods pay through `charge`.
   */
  steps = 0;
  depth = 0;
  /** Objects that the quick copy of a parameter tree may still make. */
  copies = 0;
  /**
   * Holds the first time read, so all uses of the current time and day within this context agree.
   */
  private nowDate: FlowDate | null = null;
  private input: InputView | null = null;
  private nodes: NodeMapView | null = null;
  private dollarFn: Builtin | null = null;
  private itemsFn: Builtin | null = null;

  constructor(readonly data: ExprData) {}

  /**
   * The units are added before the check, so the payment that crosses the limit is the one that
   * throws.
   */
  charge(units: number): void {
    this.steps += units;
    if (this.steps > MAX_STEPS) throw new ExprError('The expression takes too many steps');
  }

  /**
   * Runs any callable value. Methods such as `map` come back in through here, and an arrow
   * function's body then goes through `eval`, which counts its steps and depth.
   */
  call(fn: unknown, args: unknown[]): unknown {
    if (fn instanceof Closure) {
      // Pads the frame so that parameters without an argument read as undefined. With three
      // parameters and one argument, two empty slots are appended. Extra arguments stay in the
      // frame, where no parameter refers to them.
      const vals = args.length >= fn.node.i ? args : args.concat(new Array<unknown>(fn.node.i - args.length));
      // The parent frame is the one captured by the closure; using the caller's would make the
      // counted hops of LOCAL land on the wrong values.
      return this.eval(fn.node.a as Node, { vals, up: fn.env });
    }
    if (fn instanceof Bound) return fn.fn(fn.self as never, args, this);
    if (fn instanceof Builtin) return fn.fn(args, this);
    if (fn instanceof Namespace && fn.callable) return fn.callable.fn(args, this);
    throw new ExprError(`${typeOf(fn) === 'undefined' ? 'undefined' : 'That value'} isn’t a function`);
  }

  now(): FlowDate {
    if (this.nowDate) return this.nowDate;
    // The given clock is called at most once per context, because the result is stored below.
    const given = this.data.now ? this.data.now() : undefined;
    let date: FlowDate | null = null;
    if (typeof given === 'number') date = new FlowDate(given);
    else if (given instanceof Date) date = new FlowDate(given.getTime());
    else if (given !== undefined) date = FlowDate.of(given);
    // Reached with no date when the clock is absent or its value couldn't be made into a date; the
    // system time then takes over.
    this.nowDate = date ?? new FlowDate(Date.now());
    return this.nowDate;
  }

  /**
   * The name is checked only when the list of names was given. Without it, an unknown step yields
   * a view whose items depend on the lookup.
   */
  private stepNamed(name: unknown): NodeView {
    const wanted = text(name);
    const names = this.data.nodeNames;
    if (names && !names.includes(wanted)) throw new ExprError(`No step is named “${wanted.slice(0, 60)}”`);
    return new NodeView(this, wanted);
  }

  /**
   * Maps the number that a `$` node carries to its value. Views and helpers are made on first use
   * and then reused, so repeated reads give the same object and `===` holds between them.
   */
  private dollar(code: number): unknown {
    const d = this.data;
    switch (code) {
      case 0:
        return d.item ? d.item.json : undefined;
      case 1:
        return d.itemIndex ?? 0;
      case 2:
        return (this.input ??= new InputView(this));
      case 3:
        return (this.nodes ??= new NodeMapView(this));
      case 4:
        return (this.dollarFn ??= new Builtin('$', (a) => this.stepNamed(a[0])));
      case 5:
        return (this.itemsFn ??= new Builtin('$items', (a) => this.stepNamed(a[0]).items(a[1])));
      case 6:
        return this.now();
      case 7:
        return this.now().startOf('day');
      case 8:
        // A new object at each read, with the item's `response` member as its `body`, or undefined
        // when there is no item data.
        return { body: d.item && typeof d.item.json === 'object' && d.item.json !== null ? d.item.json.response : undefined };
      case 9:
        return d.runIndex ?? 0;
      case 10:
        return d.execution ?? {};
      case 11:
        return d.flow ?? {};
      case 12:
        return d.vars ?? {};
      case 13:
        return d.env ?? {};
      default:
        return d.prevNode === undefined ? {} : { name: d.prevNode };
    }
  }

  /**
   * Resolves a name on the evaluator's own objects, which never reach the plain member lookup.
   * Unknown names give undefined, so fields such as `ctx` stay hidden from expressions.
   */
  private special(obj: ExprSpecial, key: string): unknown {
    if (obj instanceof NodeView) {
      switch (key) {
        case 'json':
        case 'item': {
          const items = obj.items(0);
          // Pairs items by position and falls back on the first: for the current item at index 2,
          // a step that gave a single item is read at index 0.
          const item = items[this.data.itemIndex ?? 0] ?? items[0];
          if (!item) throw new ExprError(`“${obj.name.slice(0, 60)}” has no output items`);
          return key === 'json' ? item.json : item;
        }
        case 'all':
          return new Builtin('all', (a) => obj.items(a[0]));
        case 'first':
          return new Builtin('first', (a) => obj.items(a[0])[0]);
        case 'last':
          return new Builtin('last', (a) => {
            const items = obj.items(a[0]);
            return items[items.length - 1];
          });
        case 'parameter':
          return this.data.nodeParams?.(obj.name) ?? {};
        case 'name':
          return obj.name;
        default:
          return undefined;
      }
    }
    if (obj instanceof NodeMapView) return this.stepNamed(key);
    if (obj instanceof InputView) {
      const input = this.data.input ?? [];
      switch (key) {
        case 'all':
          return new Builtin('all', () => input);
        case 'first':
          return new Builtin('first', () => input[0]);
        case 'last':
          return new Builtin('last', () => input[input.length - 1]);
        case 'item':
          return this.data.item;
        default:
          return undefined;
      }
    }
    if (obj instanceof Namespace) return obj.members.get(key);
    return undefined;
  }

  /** The member `key` of `obj`, for a name after "." or a key between [ ]. */
  member(obj: unknown, key: string, optional: boolean): unknown {
    if (typeof obj === 'object' && obj !== null) {
      if (Array.isArray(obj)) {
        if (key === 'length') return obj.length;
        const i = Number(key);
        // Only the plain form of an index counts, which the comparison with `key` ensures: '1'
        // reads an element, while '01', '1.0' and '-1' go on to the method table and give
        // undefined.
        if (Number.isInteger(i) && i >= 0 && String(i) === key) return i < obj.length ? obj[i] : undefined;
        const m = ARRAYS.get(key);
        return m ? new Bound(obj, m, key) : undefined;
      }
      if (obj instanceof Special) return this.special(obj, key);
      if (obj instanceof DateValue) {
        if (DATE_FIELDS.has(key)) return obj[key as 'ms'];
        const m = DATE_METHODS.get(key);
        return m ? new Bound(obj, m, key) : undefined;
      }
      // Inherited members such as `constructor` are left out, so an expression can't climb from
      // data to the engine's own functions.
      return hasOwn.call(obj, key) ? (obj as Record<string, unknown>)[key] : undefined;
    }
    if (obj === null || obj === undefined) {
      // Covers `?.` on an absent value; a value that is present but lacks the member gives
      // undefined either way.
      if (optional) return undefined;
      throw new ExprError(`Can’t read “${key.slice(0, 60)}” of ${describe(obj)}`);
    }
    if (typeof obj === 'string') {
      if (key === 'length') return obj.length;
      const i = Number(key);
      if (Number.isInteger(i) && i >= 0 && String(i) === key) return i < obj.length ? obj[i] : undefined;
    }
    const methods = methodsOf(obj);
    const m = methods ? methods.get(key) : undefined;
    return m ? new Bound(obj, m, key) : undefined;
  }

  private index(obj: unknown, key: unknown, optional: boolean): unknown {
    // Lists read by a number, the common case, skip the text form of the key.
    if (typeof key === 'number' && Array.isArray(obj)) {
      // Negative, fractional and too large positions give undefined, as they do on the general
      // path.
      return Number.isInteger(key) && key >= 0 && key < obj.length ? obj[key] : undefined;
    }
    const k = keyOf(key);
    // A computed key is known only now, so the refused names have to be checked at this point,
    // before the lookup.
    if (REFUSED_KEYS.has(k)) throw refusedKey(k);
    return this.member(obj, k, optional);
  }

  /**
   * Calls `value.name(...)` or `value[key](...)` in the order value, key, arguments. A built-in
   * method is called directly with its value, which saves making a `BoundMethod` for each call.
   */
  private callMember(node: Node, env: Env | null): unknown {
    const callee = node.a as Node;
    const obj = this.eval(callee.a as Node, env);
    // Leaves before the key and arguments are evaluated, so an optional call on an absent value
    // costs nothing more and can't fail in them.
    if ((obj === null || obj === undefined) && (callee.opt || node.opt)) return undefined;
    let key: string;
    if (callee.k === MEMBER) key = callee.v as string;
    else {
      key = keyOf(this.eval(callee.b as Node, env));
      if (REFUSED_KEYS.has(key)) throw refusedKey(key);
    }
    const args = this.args(node.list as Node[], env);
    // Texts' methods, the common case, are remembered on the call, whose name is fixed.
    if (typeof obj === 'string' && callee.k === MEMBER) {
      // `node.v` is free on a call node and holds the method found the first time. This is sound
      // because the name is fixed and the text table doesn't change; a name that isn't in the
      // table is looked up again each time.
      let m = node.v as Method | undefined;
      if (m === undefined) {
        m = STRINGS.get(key);
        node.v = m;
      }
      if (m) return m(obj as never, args, this);
    }
    const methods = methodsOf(obj);
    if (methods) {
      const m = methods.get(key);
      if (m) return m(obj as never, args, this);
    }
    // Reached for functions held in data, views and namespaces, and for unknown names. An absent
    // value fails here with the sentence about reading a member.
    const fn = this.member(obj, key, false);
    if ((fn === null || fn === undefined) && node.opt) return undefined;
    if (!(fn instanceof Callable) && !(fn instanceof Namespace && fn.callable)) {
      throw new ExprError(`“${key.slice(0, 60)}” isn’t a function`);
    }
    return this.call(fn, args);
  }

  /**
   * Evaluates from left to right into a new list, for both call arguments and list literals.
   */
  private args(list: Node[], env: Env | null): unknown[] {
    const out = new Array<unknown>(list.length);
    for (let i = 0; i < list.length; i++) out[i] = this.eval(list[i], env);
    return out;
  }

  /**
   * Computes one node by evaluating its children through itself. `env` is the innermost parameter
   * frame.
   */
  eval(node: Node, env: Env | null): unknown {
    if (++this.steps > MAX_STEPS) throw new ExprError('The expression takes too many steps');
    if (++this.depth > MAX_DEPTH) throw new ExprError('The expression is nested too deeply');
    let out: unknown;
    // The cases run in order of how often they come.
    switch (node.k) {
      case MEMBER: {
        const from = node.a as Node;
        // The current item's data is fetched without a nested `eval`, which saves a step and a
        // level on the most frequent kind of access.
        const obj = from.k === DOLLAR && from.i === 0 ? (this.data.item ? this.data.item.json : undefined) : this.eval(from, env);
        // Plain data, the common case, is read here without the general lookup.
        if (typeof obj === 'object' && obj !== null && getProto(obj) === OBJECT_PROTO) {
          // Reads own members only, as `member` does; the two must stay in agreement.
          out = hasOwn.call(obj, node.v as string) ? (obj as Record<string, unknown>)[node.v as string] : undefined;
        } else {
          out = this.member(obj, node.v as string, node.opt);
        }
        break;
      }
      case LIT:
        out = node.v;
        break;
      case DOLLAR:
        out = node.i === 0 ? (this.data.item ? this.data.item.json : undefined) : this.dollar(node.i);
        break;
      case BINARY: {
        const a = this.eval(node.a as Node, env);
        const b = this.eval(node.b as Node, env);
        switch (node.i) {
          case ADD:
            out = typeof a === 'number' && typeof b === 'number' ? a + b : add(a, b);
            break;
          case SUB:
            out = num(a) - num(b);
            break;
          case MUL:
            out = num(a) * num(b);
            break;
          case DIV:
            out = num(a) / num(b);
            break;
          case MOD:
            out = num(a) % num(b);
            break;
          case POW:
            out = num(a) ** num(b);
            break;
          case SEQ:
            out = a === b;
            break;
          case SNE:
            out = a !== b;
            break;
          case EQ:
            out = looseEquals(a, b);
            break;
          case NE:
            out = !looseEquals(a, b);
            break;
          default:
            out = compare(a, b, node.i);
        }
        break;
      }
      case CALL: {
        const callee = node.a as Node;
        if (callee.k === MEMBER || callee.k === INDEX) {
          out = this.callMember(node, env);
        } else {
          const fn = this.eval(callee, env);
          // An absent function under `?.` gives undefined before its arguments are evaluated.
          out = (fn === null || fn === undefined) && node.opt ? undefined : this.call(fn, this.args(node.list as Node[], env));
        }
        break;
      }
      case INDEX: {
        const obj = this.eval(node.a as Node, env);
        // The key between the brackets isn't evaluated when the value is absent and the access is
        // optional.
        out = (obj === null || obj === undefined) && node.opt ? undefined : this.index(obj, this.eval(node.b as Node, env), node.opt);
        break;
      }
      case COND:
        out = this.eval(node.a as Node, env) ? this.eval(node.b as Node, env) : this.eval(node.c as Node, env);
        break;
      case LOCAL: {
        // Climbs `node.i` frames and takes slot `node.j`. In x => y => x + y, the inner body reads
        // x with one hop and slot 0, and y with no hop and slot 0.
        let e = env as Env;
        for (let h = node.i; h > 0; h--) e = e.up as Env;
        out = e.vals[node.j];
        break;
      }
      case AND: {
        const a = this.eval(node.a as Node, env);
        // Gives the deciding value itself, not a boolean: 0 && x is 0, and x isn't evaluated.
        out = a ? this.eval(node.b as Node, env) : a;
        break;
      }
      case OR: {
        const a = this.eval(node.a as Node, env);
        out = a ? a : this.eval(node.b as Node, env);
        break;
      }
      case UNARY: {
        const v = this.eval(node.a as Node, env);
        switch (node.i) {
          case NOT:
            out = !v;
            break;
          case NEG:
            out = -num(v);
            break;
          case PLUS:
            out = num(v);
            break;
          default:
            out = typeOf(v);
        }
        break;
      }
      case NULLISH: {
        const a = this.eval(node.a as Node, env);
        // Unlike OR, it keeps 0, false and the empty text, replacing only null and undefined.
        out = a === null || a === undefined ? this.eval(node.b as Node, env) : a;
        break;
      }
      case GLOBAL:
        out = node.v;
        break;
      case ARROW:
        out = new Closure(node, env);
        break;
      case ARRAY:
        out = this.args(node.list as Node[], env);
        break;
      case OBJECT: {
        const keys = node.v as string[];
        const list = node.list as Node[];
        const rec: Record<string, unknown> = {};
        // Members are set through the helper because plain assignment to a key such as `__proto__`
        // would change the object's prototype instead of adding a member.
        for (let i = 0; i < keys.length; i++) own(rec, keys[i], this.eval(list[i], env));
        out = rec;
        break;
      }
    }
    // Undoes the increment at the top. Each case must end with `break` and not return, or finished
    // nodes would go on counting as nesting.
    this.depth -= 1;
    return out;
  }
}
