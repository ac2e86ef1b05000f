// Tokenizer and parser of the expression language: literals, names, member access and
// indexing (also with ?.), calls, arrow functions, arithmetic, comparison, logic, `??`,
// the conditional operator, `typeof`, list and object literals. Names are resolved while
// parsing, so an unknown name or a refused member is a problem of the text itself.
import { ExprError } from './expr-error';

/**
 * Each value is stored in Node.k and decides which of the node's other fields carry meaning. AND,
 * OR and NULLISH are kinds of their own, apart from BINARY, so they have no entry in OP.
 */
export const K = {
  LIT: 0,
  LOCAL: 1,
  DOLLAR: 2,
  GLOBAL: 3,
  MEMBER: 4,
  INDEX: 5,
  CALL: 6,
  UNARY: 7,
  BINARY: 8,
  AND: 9,
  OR: 10,
  NULLISH: 11,
  COND: 12,
  ARROW: 13,
  ARRAY: 14,
  OBJECT: 15,
} as const;
export type Kind = (typeof K)[keyof typeof K];

/**
 * Binary and unary operators share one numbering because both are stored in Node.i. They start at
 * 0, which leaves negative numbers free as markers in BINARY and unary().
 */
export const OP = {
  ADD: 0,
  SUB: 1,
  MUL: 2,
  DIV: 3,
  MOD: 4,
  POW: 5,
  SEQ: 6,
  SNE: 7,
  EQ: 8,
  NE: 9,
  LT: 10,
  GT: 11,
  LE: 12,
  GE: 13,
  NOT: 14,
  NEG: 15,
  PLUS: 16,
  TYPEOF: 17,
} as const;

/** Names beginning "$" that reach the run's data. */
export const DOLLAR_NAMES = [
  '$json',
  '$itemIndex',
  '$input',
  '$node',
  '$',
  '$items',
  '$now',
  '$today',
  '$response',
  '$runIndex',
  '$execution',
  '$flow',
  '$vars',
  '$env',
  '$prevNode',
] as const;
/**
 * A dollar name's code is its position in DOLLAR_NAMES, so reordering that list renumbers the
 * codes kept in Node.i.
 */
const DOLLAR_CODE = new Map<string, number>(DOLLAR_NAMES.map((n, i) => [n, i]));
/**
 * Looked up by name instead of written as a number; with the present order it is 8.
 */
export const D_RESPONSE = DOLLAR_CODE.get('$response') as number;

/** Members that lead from data to the machinery behind it: never readable. */
export const REFUSED_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Builds the error without throwing it, so callers write `throw refusedKey(...)`.
 */
export function refusedKey(key: string): ExprError {
  return new ExprError(`“${key}” isn’t available in expressions`);
}

// One shape for every node keeps the evaluator's property reads monomorphic.
export class Node {
  k: Kind;
  /** Literal value, member key, global value, object keys. */
  v: unknown = undefined;
  /**
   * Holds the operand, left side, object, callee, arrow body or the test of a conditional,
   * depending on the kind.
   */
  a: Node | null = null;
  /**
   * Holds the right side, the index key or the "yes" branch of a conditional.
   */
  b: Node | null = null;
  /**
   * Used by COND alone, for the "no" branch.
   */
  c: Node | null = null;
  /**
   * Call arguments, list items or object values. For an OBJECT node it runs parallel to the key
   * array in `v`: key n belongs to value n.
   */
  list: Node[] | null = null;
  /** Operator, dollar code, scope hops, or arrow parameter count. */
  i = 0;
  /** Slot index of a local. */
  j = 0;
  /** Part of an optional chain: a missing object gives undefined instead of a failure. */
  opt = false;
  /** Depth of the tree under this node. */
  d = 1;
  constructor(k: Kind) {
    this.k = k;
  }
}

export type Globals = ReadonlyMap<string, unknown>;

const T_NUM = 0;
const T_STR = 1;
const T_NAME = 2;
const T_PUNC = 3;
const T_EOF = 4;

/**
 * `t` is one of the T_ codes, `v` the text (with escapes already decoded for T_STR), `n` the
 * numeric value of a T_NUM and `p` the start index in the source, before the offset is added.
 */
type Token = { t: number; v: string; n: number; p: number };

/**
 * The tokenizer takes the first entry that matches, so a longer sign must stand before its own
 * prefixes: with `=` ahead of `===`, the longer one would never be found.
 */
const PUNCS = [
  '===',
  '!==',
  '...',
  '**',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '??',
  '?.',
  '=>',
  '(',
  ')',
  '[',
  ']',
  '{',
  '}',
  ',',
  '.',
  '?',
  ':',
  '+',
  '-',
  '*',
  '/',
  '%',
  '<',
  '>',
  '!',
  '=',
];

/**
 * Limits how many expression() and unary() calls may be open at once. The outermost expression
 * counts as one, so 99 nested brackets pass and the hundredth is refused.
 */
const MAX_NEST = 100;
/**
 * Limits tree height, which can grow without nesting: `a+a+a` is built in a loop, yet each
 * operator adds a level. A sum of 150 plain names has depth 150 and passes; one more term throws.
 */
const MAX_TREE = 150;

// Where the expression starts in its text, so that positions name the text's own characters.
let base = 0;

/**
 * Turns a zero-based index into a one-based position in the surrounding text: index 0 with an
 * offset of 3 reads "character 4".
 */
function at(p: number): string {
  return ` at character ${base + p + 1}`;
}

/**
 * Accepts ASCII letters, `$` (36), `_` (95) and each code unit above 127, so accented letters can
 * be part of names. Past the end charCodeAt gives NaN, which fails every comparison here.
 */
function isIdStart(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || c === 36 || c === 95 || c > 127;
}
function isIdPart(c: number): boolean {
  return isIdStart(c) || (c >= 48 && c <= 57);
}

function tokenize(src: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  const n = src.length;
  while (i < n) {
    const c = src.charCodeAt(i);
    if (c === 32 || c === 9 || c === 10 || c === 13 || c === 0xa0 || c === 0xfeff || c === 0x2028 || c === 0x2029) {
      i += 1;
      continue;
    }
    const start = i;
    // A dot starts a number only when a digit follows; otherwise it falls through to the
    // punctuation step as member access.
    if ((c >= 48 && c <= 57) || (c === 46 && src.charCodeAt(i + 1) >= 48 && src.charCodeAt(i + 1) <= 57)) {
      // The prefixed forms come first, since the decimal branch would match just the `0` of
      // `0x1F`. The slice keeps the pattern from copying and scanning the whole rest of a long
      // source.
      const m = /^(?:0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/.exec(src.slice(i, i + 400));
      const text = m ? m[0] : src[i];
      i += text.length;
      // Refuses `3px` or `1_000` outright instead of splitting them into a number and a name.
      if (i < n && isIdPart(src.charCodeAt(i))) throw new ExprError(`Unexpected “${src[i]}” after a number${at(i)}`);
      out.push({ t: T_NUM, v: text, n: Number(text), p: start });
      continue;
    }
    if (isIdStart(c)) {
      while (i < n && isIdPart(src.charCodeAt(i))) i += 1;
      out.push({ t: T_NAME, v: src.slice(start, i), n: 0, p: start });
      continue;
    }
    if (c === 34 || c === 39 || c === 96) {
      const quote = src[i];
      i += 1;
      let text = '';
      for (;;) {
        if (i >= n) throw new ExprError(`A text that starts${at(start)} has no closing ${quote}`);
        const ch = src[i];
        if (ch === quote) {
          i += 1;
          break;
        }
        // Only backtick texts are checked for this; in the other two quotes `${` is ordinary text.
        if (quote === '`' && ch === '$' && src[i + 1] === '{') {
          throw new ExprError(`Use + to join texts; \${ } is not supported${at(i)}`);
        }
        if (ch === '\\') {
          const e = src[i + 1];
          // Steps over the backslash and the character after it, so the escape branches below
          // start at what follows, and `i - 2` in their errors points back at the backslash.
          i += 2;
          switch (e) {
            case 'n':
              text += '\n';
              break;
            case 't':
              text += '\t';
              break;
            case 'r':
              text += '\r';
              break;
            case 'b':
              text += '\b';
              break;
            case 'f':
              text += '\f';
              break;
            case 'v':
              text += '\v';
              break;
            case '0':
              text += '\0';
              break;
            case 'x':
            case 'u': {
              const hex =
                e === 'x' ? /^[0-9a-fA-F]{2}/.exec(src.slice(i, i + 2)) : /^(?:[0-9a-fA-F]{4}|\{[0-9a-fA-F]{1,6}\})/.exec(src.slice(i, i + 8));
              if (!hex) throw new ExprError(`A broken \\${e} escape${at(i - 2)}`);
              const code = parseInt(hex[0].replace(/[{}]/g, ''), 16);
              // Six hex digits can reach 0xFFFFFF, and String.fromCodePoint throws a RangeError
              // above 0x10FFFF; this check turns that into an ExprError with a position.
              if (code > 0x10ffff) throw new ExprError(`A broken \\u escape${at(i - 2)}`);
              text += String.fromCodePoint(code);
              i += hex[0].length;
              break;
            }
            // The backslash was the last character of the source, so the text cannot be closed.
            case undefined:
              throw new ExprError(`A text that starts${at(start)} has no closing ${quote}`);
            // A backslash before a line break joins the two lines and adds nothing to the text; a
            // CR LF pair counts as one break.
            case '\r':
              if (src[i] === '\n') i += 1;
              break;
            case '\n':
              break;
            default:
              // Any other escaped character stands for itself, which is how quotes and the
              // backslash are written.
              text += e;
          }
          continue;
        }
        text += ch;
        i += 1;
      }
      out.push({ t: T_STR, v: text, n: 0, p: start });
      continue;
    }
    const punc = PUNCS.find((p) => src.startsWith(p, i));
    // "?." before a digit is the conditional operator followed by a number.
    if (punc === '?.' && src.charCodeAt(i + 2) >= 48 && src.charCodeAt(i + 2) <= 57) {
      // Emits only the `?` and advances by one, so the dot is read again as the start of the
      // number: `a?.5:1` becomes `a`, `?`, `.5`, `:`, `1`.
      out.push({ t: T_PUNC, v: '?', n: 0, p: start });
      i += 1;
      continue;
    }
    if (!punc) throw new ExprError(`Unexpected “${String.fromCodePoint(src.codePointAt(i) ?? c)}”${at(i)}`);
    // Both signs are in PUNCS only so that they get this clearer message.
    if (punc === '=' || punc === '...') {
      throw new ExprError(`“${punc}” is not supported in expressions${at(i)}`);
    }
    out.push({ t: T_PUNC, v: punc, n: 0, p: start });
    i += punc.length;
  }
  // The closing token lets the parser look ahead without bounds checks; peek() and next() both
  // stop on it.
  out.push({ t: T_EOF, v: '', n: 0, p: n });
  return out;
}

/**
 * A higher precedence binds tighter. Negative opcodes mark the logic operators, which binary()
 * turns into their own node kinds.
 */
const BINARY: Record<string, [number, number]> = {
  // operator: [precedence, opcode]
  '??': [1, -1],
  '||': [2, -2],
  '&&': [3, -3],
  '===': [6, OP.SEQ],
  '!==': [6, OP.SNE],
  '==': [6, OP.EQ],
  '!=': [6, OP.NE],
  '<': [7, OP.LT],
  '>': [7, OP.GT],
  '<=': [7, OP.LE],
  '>=': [7, OP.GE],
  '+': [9, OP.ADD],
  '-': [9, OP.SUB],
  '*': [10, OP.MUL],
  '/': [10, OP.DIV],
  '%': [10, OP.MOD],
  '**': [11, OP.POW],
};

/**
 * A Map is needed because `undefined` is a valid value here: membership is tested with has(), not
 * by looking at what get() returns.
 */
const KEYWORDS = new Map<string, unknown>([
  ['true', true],
  ['false', false],
  ['null', null],
  ['undefined', undefined],
  ['NaN', NaN],
  ['Infinity', Infinity],
]);

/**
 * These words cannot name a parameter and are not looked up among the globals, even if the
 * caller's map holds them. Member names and object keys are not checked against this set, so
 * `a.new` parses.
 */
const RESERVED = new Set([
  'new',
  'this',
  'function',
  'class',
  'var',
  'let',
  'const',
  'return',
  'delete',
  'void',
  'in',
  'instanceof',
  'import',
  'export',
  'await',
  'async',
  'yield',
  'super',
  'with',
  'eval',
  'arguments',
  'globalThis',
  'window',
  'self',
  'global',
  'process',
  'require',
  'Function',
]);

class Parser {
  private pos = 0;
  private nest = 0;
  /**
   * Parameter names of the arrows now being parsed, innermost last. name() counts outward from the
   * end.
   */
  private readonly scopes: string[][] = [];
  constructor(
    private readonly toks: Token[],
    private readonly globals: Globals,
  ) {}

  parse(): Node {
    if (this.peek().t === T_EOF) throw new ExprError('The expression is empty');
    const node = this.expression();
    const t = this.peek();
    // A complete expression followed by anything else is an error, so `a b` fails at `b`.
    if (t.t !== T_EOF) throw this.unexpected(t);
    return node;
  }

  private peek(ahead = 0): Token {
    return this.toks[Math.min(this.pos + ahead, this.toks.length - 1)];
  }
  private next(): Token {
    const t = this.toks[this.pos];
    if (this.pos < this.toks.length - 1) this.pos += 1;
    return t;
  }
  private isPunc(v: string, ahead = 0): boolean {
    const t = this.peek(ahead);
    return t.t === T_PUNC && t.v === v;
  }
  private expect(v: string): Token {
    const t = this.next();
    if (t.t !== T_PUNC || t.v !== v) throw this.unexpected(t, v);
    return t;
  }
  private unexpected(t: Token, wanted?: string): ExprError {
    if (t.t === T_EOF) return new ExprError(wanted ? `The expression ends where “${wanted}” is missing` : 'The expression ends too early');
    const shown = t.t === T_STR ? 'text' : t.v;
    return new ExprError(`Unexpected “${shown}”${wanted ? ` where “${wanted}” belongs` : ''}${at(t.p)}`);
  }

  /**
   * Creates a node one level deeper than its deepest child and enforces the tree limit. It does
   * not attach the children; each caller assigns the fields itself.
   */
  private make(k: Kind, ...kids: (Node | null)[]): Node {
    const node = new Node(k);
    let d = 0;
    for (const kid of kids) if (kid && kid.d > d) d = kid.d;
    node.d = d + 1;
    if (node.d > MAX_TREE) throw new ExprError('The expression is nested too deeply');
    return node;
  }
  /**
   * Does the same for children held in a list, raising the depth of a node that already exists. An
   * empty list leaves the depth as it was.
   */
  private deepen(node: Node, kids: Node[]): void {
    for (const kid of kids) if (kid.d + 1 > node.d) node.d = kid.d + 1;
    if (node.d > MAX_TREE) throw new ExprError('The expression is nested too deeply');
  }

  private expression(): Node {
    // The counter is not restored when something throws, which does no harm because a Parser is
    // used for one parse.
    if (++this.nest > MAX_NEST) throw new ExprError('The expression is nested too deeply');
    const node = this.arrowOrConditional();
    this.nest -= 1;
    return node;
  }

  private arrowOrConditional(): Node {
    const params = this.arrowParams();
    if (params) return this.arrow(params);
    const test = this.binary(0);
    if (!this.isPunc('?')) return test;
    this.next();
    const yes = this.expression();
    this.expect(':');
    // Parsing the last branch as a full expression groups chains to the right: `a ? b : c ? d : e`
    // reads as `a ? b : (c ? d : e)`.
    const no = this.expression();
    const node = this.make(K.COND, test, yes, no);
    node.a = test;
    node.b = yes;
    node.c = no;
    return node;
  }

  // `x =>` or `(a, b) =>`, told apart from a bracketed expression by looking ahead.
  private arrowParams(): string[] | null {
    const t = this.peek();
    if (t.t === T_NAME && this.isPunc('=>', 1)) {
      this.next();
      this.next();
      return [this.paramName(t)];
    }
    if (!this.isPunc('(')) return null;
    // `k` counts tokens from the current position without consuming them, so returning null leaves
    // the bracket for primary(). For `(a, b) =>` it ends at 4, the closing bracket, and `pos` then
    // moves by 6 to pass the arrow.
    let k = 1;
    const names: Token[] = [];
    if (!this.isPunc(')', k)) {
      for (;;) {
        const p = this.peek(k);
        if (p.t !== T_NAME) return null;
        names.push(p);
        k += 1;
        if (this.isPunc(',', k)) {
          k += 1;
          continue;
        }
        break;
      }
    }
    if (!this.isPunc(')', k) || !this.isPunc('=>', k + 1)) return null;
    this.pos += k + 2;
    return names.map((p) => this.paramName(p));
  }

  private paramName(t: Token): string {
    if (KEYWORDS.has(t.v) || RESERVED.has(t.v) || t.v === 'typeof') throw new ExprError(`“${t.v}” can’t name a parameter${at(t.p)}`);
    return t.v;
  }

  private arrow(params: string[]): Node {
    // The parameters must be in scope before the body is parsed, as names are resolved on sight,
    // and gone afterwards so that they do not leak into the rest of the expression.
    this.scopes.push(params);
    const body = this.expression();
    this.scopes.pop();
    const node = this.make(K.ARROW, body);
    node.a = body;
    node.i = params.length;
    return node;
  }

  /**
   * Precedence climbing: takes operators of at least `minPrec`. In `1 + 2 * 3`, the `+` (9) asks
   * for a right side at 10, which takes in `2 * 3`. In `1 - 2 - 3` the same 10 stops before the
   * second `-`, so the first pair is grouped first.
   */
  private binary(minPrec: number): Node {
    let left = this.unary();
    for (;;) {
      const t = this.peek();
      if (t.t !== T_PUNC) break;
      const entry = BINARY[t.v];
      if (!entry || entry[0] < minPrec) break;
      const [prec, op] = entry;
      this.next();
      // ** groups to the right, the others to the left.
      const right = this.binary(t.v === '**' ? prec : prec + 1);
      const k = op === -1 ? K.NULLISH : op === -2 ? K.OR : op === -3 ? K.AND : K.BINARY;
      const node = this.make(k, left, right);
      node.a = left;
      node.b = right;
      node.i = op;
      left = node;
    }
    return left;
  }

  private unary(): Node {
    const t = this.peek();
    let op = -1;
    if (t.t === T_PUNC && (t.v === '!' || t.v === '-' || t.v === '+')) op = t.v === '!' ? OP.NOT : t.v === '-' ? OP.NEG : OP.PLUS;
    else if (t.t === T_NAME && t.v === 'typeof') op = OP.TYPEOF;
    if (op < 0) return this.postfix();
    this.next();
    // A run such as `!!!!x` recurses here without going through expression(), so it has to be
    // counted separately.
    if (++this.nest > MAX_NEST) throw new ExprError('The expression is nested too deeply');
    const arg = this.unary();
    this.nest -= 1;
    // `-a ** 2` is refused as ambiguous, while `(-a) ** 2` passes because primary() has already
    // closed the bracket. A sign on the right, as in `2 ** -1`, is fine.
    if (op !== OP.TYPEOF && this.isPunc('**')) throw new ExprError(`Put the left side of “**” in brackets${at(this.peek().p)}`);
    const node = this.make(K.UNARY, arg);
    node.a = arg;
    node.i = op;
    return node;
  }

  private postfix(): Node {
    let node = this.primary();
    // Once `?.` is seen, the flag stays on for the rest of this chain: in `a?.b.c` both members
    // are optional, in `a.b?.c` only the last. A bracket ends the chain, so in `(a?.b).c` the `c`
    // is not optional.
    let chain = false;
    for (;;) {
      const t = this.peek();
      if (t.t !== T_PUNC) break;
      if (t.v === '?.') {
        chain = true;
        this.next();
        const u = this.peek();
        if (u.t === T_PUNC && u.v === '(') node = this.call(node, chain);
        else if (u.t === T_PUNC && u.v === '[') node = this.index(node, chain);
        else node = this.member(node, chain);
      } else if (t.v === '.') {
        this.next();
        node = this.member(node, chain);
      } else if (t.v === '(') {
        node = this.call(node, chain);
      } else if (t.v === '[') {
        node = this.index(node, chain);
      } else {
        break;
      }
    }
    return node;
  }

  private member(object: Node, chain: boolean): Node {
    const u = this.next();
    if (u.t !== T_NAME) throw this.unexpected(u);
    if (REFUSED_KEYS.has(u.v)) throw refusedKey(u.v);
    const node = this.make(K.MEMBER, object);
    node.a = object;
    node.v = u.v;
    node.opt = chain;
    return node;
  }

  private call(callee: Node, chain: boolean): Node {
    this.expect('(');
    const args = this.args(')');
    const node = this.make(K.CALL, callee);
    this.deepen(node, args);
    node.a = callee;
    node.list = args;
    node.opt = chain;
    return node;
  }

  private index(object: Node, chain: boolean): Node {
    this.expect('[');
    const key = this.expression();
    this.expect(']');
    const node = this.make(K.INDEX, object, key);
    node.a = object;
    node.b = key;
    node.opt = chain;
    return node;
  }

  /**
   * Expects the opening bracket to be consumed already and consumes the closing one itself. A
   * trailing comma is allowed, an empty place as in `[1,,2]` is not.
   */
  private args(close: string): Node[] {
    const list: Node[] = [];
    while (!this.isPunc(close)) {
      list.push(this.expression());
      if (this.isPunc(',')) this.next();
      else if (!this.isPunc(close)) throw this.unexpected(this.peek(), close);
    }
    this.next();
    return list;
  }

  private primary(): Node {
    const t = this.next();
    switch (t.t) {
      case T_NUM: {
        const node = new Node(K.LIT);
        node.v = t.n;
        return node;
      }
      case T_STR: {
        const node = new Node(K.LIT);
        node.v = t.v;
        return node;
      }
      case T_NAME:
        return this.name(t);
      case T_PUNC:
        if (t.v === '(') {
          const inner = this.expression();
          this.expect(')');
          return inner;
        }
        if (t.v === '[') {
          const items = this.args(']');
          const node = new Node(K.ARRAY);
          this.deepen(node, items);
          node.list = items;
          return node;
        }
        if (t.v === '{') return this.object();
        throw this.unexpected(t);
      default:
        throw this.unexpected(t);
    }
  }

  /**
   * The order of lookups decides shadowing: literal words, then arrow parameters from the inside
   * out, then dollar names, then globals. A parameter called `$json` therefore hides the run's
   * data inside its arrow.
   */
  private name(t: Token): Node {
    if (KEYWORDS.has(t.v)) {
      const node = new Node(K.LIT);
      node.v = KEYWORDS.get(t.v);
      return node;
    }
    for (let s = this.scopes.length - 1; s >= 0; s--) {
      // lastIndexOf makes the later of two equal parameter names win.
      const slot = this.scopes[s].lastIndexOf(t.v);
      if (slot >= 0) {
        const node = new Node(K.LOCAL);
        // Counts the arrows between the use and the declaration: in `x => y => x` the inner `x`
        // gets 1 hop and slot 0.
        node.i = this.scopes.length - 1 - s;
        node.j = slot;
        return node;
      }
    }
    const code = DOLLAR_CODE.get(t.v);
    if (code !== undefined) {
      const node = new Node(K.DOLLAR);
      node.i = code;
      node.v = t.v;
      return node;
    }
    if (this.globals.has(t.v) && !RESERVED.has(t.v)) {
      const node = new Node(K.GLOBAL);
      // The value is taken from the map at parse time, so replacing the map entry later does not
      // change a tree already built.
      node.v = this.globals.get(t.v);
      return node;
    }
    if (REFUSED_KEYS.has(t.v)) throw refusedKey(t.v);
    throw new ExprError(`“${t.v}” isn’t defined${at(t.p)}`);
  }

  private object(): Node {
    const keys: string[] = [];
    const values: Node[] = [];
    while (!this.isPunc('}')) {
      const k = this.next();
      let key: string;
      if (k.t === T_NAME || k.t === T_STR) key = k.v;
      else if (k.t === T_NUM) key = String(k.n);
      else throw this.unexpected(k);
      if (this.isPunc(':')) {
        this.next();
        values.push(this.expression());
      } else if (k.t === T_NAME && (this.isPunc(',') || this.isPunc('}'))) {
        // Shorthand such as `{a}` resolves the key as a name; a text or number key needs a colon.
        values.push(this.name(k));
      } else {
        throw this.unexpected(this.peek(), ':');
      }
      keys.push(key);
      if (this.isPunc(',')) this.next();
      else if (!this.isPunc('}')) throw this.unexpected(this.peek(), '}');
    }
    this.next();
    const node = new Node(K.OBJECT);
    this.deepen(node, values);
    node.v = keys;
    node.list = values;
    return node;
  }
}

/** Parses one expression (the text between `{{` and `}}`); throws `ExprError` naming the first problem. */
export function parseExpression(src: string, globals: Globals, offset = 0): Node {
  // Positions depend on this module-wide value, so tokenizing and parsing must stay synchronous.
  // The `finally` resets it even when the parse throws.
  base = offset;
  try {
    return new Parser(tokenize(src), globals).parse();
  } finally {
    base = 0;
  }
}

/** Whether the tree reads `$response`. */
export function readsResponse(node: Node | null): boolean {
  if (!node) return false;
  // An arrow parameter that is itself called `$response` becomes a LOCAL node and does not count.
  if (node.k === K.DOLLAR && node.i === D_RESPONSE) return true;
  if (readsResponse(node.a) || readsResponse(node.b) || readsResponse(node.c)) return true;
  // Covers call arguments, list items and object values, which are not reachable through `a`, `b`
  // or `c`.
  return node.list ? node.list.some(readsResponse) : false;
}
