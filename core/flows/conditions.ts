// The typed conditions of the If, Filter and Switch steps: "<type>.<op>" operators over a
// left and a right value, compared loosely (texts read as numbers, booleans and lists) or
// strictly, and lists of conditions joined by AND or OR.
import { toPlain, toStr } from './expr-values';
import { FlowDate } from './flow-date';
import { NodeFailure } from './node-failure';
import { hasOwn, isRecord } from '../client/own';

export type Condition = {
  left?: unknown;
  /** One of the 45 operators; "string.equals" when absent or empty. */
  operator?: unknown;
  right?: unknown;
};

export type ConditionOptions = {
  /** Only false makes text comparisons ignore case. */
  case_sensitive?: unknown;
  /** Only false makes comparisons strict. */
  loose?: unknown;
};

export type ConditionsOptions = {
  /** "or" for any; anything else for all. */
  combinator?: unknown;
  case_sensitive?: unknown;
  /** Only false makes comparisons strict. */
  loose_types?: unknown;
};

export type ConditionOpType = 'string' | 'number' | 'boolean' | 'date' | 'array' | 'object' | 'any';

export type ConditionOp = {
  value: string;
  label: string;
  unary?: true;
  types: ConditionOpType[];
};

/** The operator vocabulary of condition editors (the evaluator reads the typed operators). */
export const CONDITION_OPS: readonly ConditionOp[] = [
  { value: 'equals', label: 'is equal to', types: ['string', 'number', 'boolean', 'date'] },
  { value: 'not_equals', label: 'is not equal to', types: ['string', 'number', 'boolean', 'date'] },
  { value: 'contains', label: 'contains', types: ['string', 'array'] },
  { value: 'not_contains', label: 'does not contain', types: ['string', 'array'] },
  { value: 'starts_with', label: 'starts with', types: ['string'] },
  { value: 'ends_with', label: 'ends with', types: ['string'] },
  { value: 'regex', label: 'matches regex', types: ['string'] },
  { value: 'gt', label: 'is greater than', types: ['number', 'date'] },
  { value: 'gte', label: 'is greater than or equal to', types: ['number', 'date'] },
  { value: 'lt', label: 'is less than', types: ['number', 'date'] },
  { value: 'lte', label: 'is less than or equal to', types: ['number', 'date'] },
  { value: 'is_empty', label: 'is empty', unary: true, types: ['string', 'array', 'object'] },
  { value: 'is_not_empty', label: 'is not empty', unary: true, types: ['string', 'array', 'object'] },
  { value: 'is_true', label: 'is true', unary: true, types: ['boolean'] },
  { value: 'is_false', label: 'is false', unary: true, types: ['boolean'] },
  { value: 'exists', label: 'exists', unary: true, types: ['any'] },
  { value: 'not_exists', label: 'does not exist', unary: true, types: ['any'] },
];

const OPERATORS = new Set([
  'any.exists',
  'any.not_exists',
  'any.empty',
  'any.not_empty',
  'any.equals',
  'any.not_equals',
  'string.equals',
  'string.not_equals',
  'string.contains',
  'string.not_contains',
  'string.starts_with',
  'string.not_starts_with',
  'string.ends_with',
  'string.not_ends_with',
  'string.empty',
  'string.not_empty',
  'string.is_email',
  'string.length_gt',
  'string.length_lt',
  'number.equals',
  'number.not_equals',
  'number.gt',
  'number.gte',
  'number.lt',
  'number.lte',
  'number.empty',
  'number.not_empty',
  'boolean.true',
  'boolean.false',
  'boolean.equals',
  'date.equals',
  'date.before',
  'date.after',
  'date.before_or_equal',
  'date.after_or_equal',
  'array.contains',
  'array.not_contains',
  'array.length_equals',
  'array.length_gt',
  'array.length_lt',
  'array.empty',
  'array.not_empty',
  'object.empty',
  'object.not_empty',
  'object.has_key',
]);

const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,253}\.[A-Za-z]{2,24}$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INFINITY = /^[+-]?Infinity$/;
const PREFIXED = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;
const TRUE_WORDS = new Set(['true', '1', 'yes', 'y', 'on']);
const FALSE_WORDS = new Set(['false', '0', 'no', 'n', 'off', '']);

function quoted(value: unknown): string {
  return `“${toStr(value).slice(0, 40)}”`;
}

/** The number that a text reads as, or null. */
function numericText(text: string): number | null {
  const t = text.trim();
  return DECIMAL.test(t) || INFINITY.test(t) || PREFIXED.test(t) ? Number(t) : null;
}

function condNum(value: unknown, loose: boolean): number {
  if (typeof value === 'boolean') {
    if (loose) return value ? 1 : 0;
    throw new NodeFailure(`${value ? 'true' : 'false'} is not a number`);
  }
  if (typeof value === 'number') return value;
  if (loose && typeof value === 'string' && value.trim() !== '') {
    const n = numericText(value);
    if (n !== null) return n;
  }
  throw new NodeFailure(`${quoted(value)} is not a number`);
}

function condBool(value: unknown, loose: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (loose) {
    if (typeof value === 'string') {
      const t = value.trim().toLowerCase();
      if (TRUE_WORDS.has(t)) return true;
      if (FALSE_WORDS.has(t)) return false;
    } else if (typeof value === 'number') {
      return value !== 0;
    } else if (value === null || value === undefined) {
      return false;
    }
  }
  throw new NodeFailure(`${quoted(value)} is not a boolean`);
}

function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return !(value instanceof FlowDate) && Object.keys(value).length === 0;
  return false;
}

/** JSON text of a value, keys in stored order; an absent value has none. */
function jsonOf(value: unknown): string | undefined {
  return value === undefined ? undefined : JSON.stringify(toPlain(value));
}

function isObjectLike(value: unknown): boolean {
  return typeof value === 'object';
}

function strictEq(a: unknown, b: unknown): boolean {
  if (!isObjectLike(a) || a === null) return a === b;
  return jsonOf(a) === jsonOf(b);
}

/** The numeric reading of `looseEq`, or null when the value has none. */
function looseNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null) return 0;
  if (typeof value === 'string') return value.trim() === '' ? 0 : numericText(value);
  if (Array.isArray(value)) {
    if (value.length === 0) return 0;
    if (value.length === 1) {
      const t = textForm(value[0]);
      return t === null ? null : t.trim() === '' ? 0 : numericText(t);
    }
  }
  return null;
}

/** The text form that booleans are compared by; null for values that match no boolean. */
function textForm(value: unknown): string | null {
  if (value === undefined) return null;
  if (value === null) return 'null';
  if (Array.isArray(value)) return value.map((v) => textForm(v) ?? '').join(',');
  if (typeof value === 'object' && !(value instanceof FlowDate)) return null;
  return toStr(value);
}

/** Loose equality: numbers, booleans and texts meet by their readings. */
export function looseEq(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' || typeof b === 'number') {
    const x = looseNumber(a);
    const y = looseNumber(b);
    if (x !== null && y !== null && a !== '' && b !== '') return x === y;
  }
  if (typeof a === 'boolean' || typeof b === 'boolean') {
    const x = textForm(a);
    const y = textForm(b);
    return x !== null && y !== null && x.toLowerCase() === y.toLowerCase();
  }
  if (isObjectLike(a) || isObjectLike(b)) {
    const x = jsonOf(a);
    return x !== undefined && x === jsonOf(b);
  }
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  return a === undefined && b === undefined;
}

function conditionText(value: unknown, caseSensitive: boolean): string {
  const t = value === null || value === undefined ? '' : typeof value === 'boolean' ? (value ? 'true' : 'false') : toStr(value);
  return caseSensitive ? t : t.toLowerCase();
}

function dateMs(value: unknown): number {
  const d = FlowDate.of(value);
  if (!d) throw new NodeFailure(`Can’t read ${quoted(value)} as a date`);
  return d.ms;
}

function asList(value: unknown, loose: boolean): unknown[] {
  let v = value;
  if (!Array.isArray(v) && loose && typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      v = undefined;
    }
  }
  if (!Array.isArray(v)) throw new NodeFailure('The value is not an array');
  return v;
}

/** Decides one condition; fails with a `NodeFailure` for an unknown operator or an unreadable value. */
export function evalCondition(condition: Condition, options: ConditionOptions = {}): boolean {
  const c: Condition = isRecord(condition) ? condition : {};
  const given = c.operator;
  const operator = given === undefined || given === null || given === '' ? 'string.equals' : given;
  if (typeof operator !== 'string' || !OPERATORS.has(operator)) {
    throw new NodeFailure(`Unknown operator ${quoted(operator)}`);
  }
  const dot = operator.indexOf('.');
  const type = operator.slice(0, dot);
  const op = operator.slice(dot + 1);
  const { left, right } = c;
  const loose = options.loose !== false;
  const caseSensitive = options.case_sensitive !== false;

  switch (op) {
    case 'exists':
      return left !== null && left !== undefined;
    case 'not_exists':
      return left === null || left === undefined;
    case 'empty':
      return isEmpty(left);
    case 'not_empty':
      return !isEmpty(left);
  }

  switch (type) {
    case 'any': {
      const eq = loose ? looseEq(left, right) : strictEq(left, right);
      return op === 'equals' ? eq : !eq;
    }
    case 'string': {
      if (op === 'is_email') return EMAIL.test(conditionText(left, true).trim());
      if (op === 'length_gt' || op === 'length_lt') {
        const length = [...conditionText(left, true)].length;
        const n = condNum(right, true);
        return op === 'length_gt' ? length > n : length < n;
      }
      const l = conditionText(left, caseSensitive);
      const r = conditionText(right, caseSensitive);
      switch (op) {
        case 'equals':
          return l === r;
        case 'not_equals':
          return l !== r;
        case 'contains':
          return l.includes(r);
        case 'not_contains':
          return !l.includes(r);
        case 'starts_with':
          return l.startsWith(r);
        case 'not_starts_with':
          return !l.startsWith(r);
        case 'ends_with':
          return l.endsWith(r);
        default:
          return !l.endsWith(r);
      }
    }
    case 'number': {
      const l = condNum(left, loose);
      const r = condNum(right, loose);
      switch (op) {
        case 'equals':
          return l === r;
        case 'not_equals':
          return !(l === r);
        case 'gt':
          return l > r;
        case 'gte':
          return l >= r;
        case 'lt':
          return l < r;
        default:
          return l <= r;
      }
    }
    case 'boolean': {
      const l = condBool(left, loose);
      if (op === 'true') return l;
      if (op === 'false') return !l;
      return l === condBool(right, loose);
    }
    case 'date': {
      const l = dateMs(left);
      const r = dateMs(right);
      switch (op) {
        case 'equals':
          return l === r;
        case 'before':
          return l < r;
        case 'after':
          return l > r;
        case 'before_or_equal':
          return l <= r;
        default:
          return l >= r;
      }
    }
    case 'array': {
      const list = asList(left, loose);
      if (op === 'contains' || op === 'not_contains') {
        const found = list.some((el) => (loose ? looseEq(el, right) : strictEq(el, right)));
        return op === 'contains' ? found : !found;
      }
      const n = condNum(right, true);
      if (op === 'length_equals') return list.length === n;
      return op === 'length_gt' ? list.length > n : list.length < n;
    }
    default: {
      if (!isRecord(left)) throw new NodeFailure('The value is not an object');
      return hasOwn(left, toStr(right));
    }
  }
}

/** Joins conditions: "or" stops at the first true, anything else at the first false. */
export function evalConditions(list: unknown, options: ConditionsOptions = {}): boolean {
  if (!Array.isArray(list)) return true;
  const conditions = list.filter(isRecord);
  if (conditions.length === 0) return true;
  const single: ConditionOptions = { case_sensitive: options.case_sensitive, loose: options.loose_types };
  const any = options.combinator === 'or';
  for (const condition of conditions) {
    const ok = evalCondition(condition, single);
    if (any && ok) return true;
    if (!any && !ok) return false;
  }
  return !any;
}
