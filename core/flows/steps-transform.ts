// The item transform steps: they reshape the list of items without calling anything outside
// the run. Groups, duplicates and matches are found through maps with JSON-text identity.
import { toPlain, toStr } from './expr-values';
import { NodeFailure } from './node-failure';
import { hasOwn, isRecord, setOwn, type PlainRecord } from '../client/own';
import type { FlowItem } from './records';
import type { StepExecutor } from './run-records';
import { fieldList, jsonCopy, parseJsonParam, setPath } from './run-helpers';
import { copyOwn, fieldPath, itemsOf, jsonKey, jsonOf, keep, num, pathReader, textOr, type FieldPath } from './step-helpers';
import { platformTextOrder, type TextOrder } from './text-order';
import { ValueListMap, ValueMap } from './value-keys';

// Member reads in the hot loops call this themselves: see `fieldPath`.
const hasOwnMember = Object.prototype.hasOwnProperty;

// ── comparing ──

function isNumeric(v: unknown): boolean {
  if (typeof v === 'number') return !Number.isNaN(v);
  return typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v));
}

function order(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The sort order of two values: identical values are equal; null and absent sort after
 * everything else and equal each other (so the order is the same whichever comes first);
 * two numbers, or numeric texts, by size; anything else as text by the platform's collation.
 */
export function cmpAny(a: unknown, b: unknown): number {
  if (a === b) return 0;
  const aNone = a === null || a === undefined;
  const bNone = b === null || b === undefined;
  if (aNone || bNone) return aNone && bNone ? 0 : aNone ? 1 : -1;
  if (isNumeric(a) && isNumeric(b)) return order(Number(a), Number(b));
  return platformTextOrder().compare(toStr(a), toStr(b));
}

const NONE = 0;
const NUMERIC = 1;
const OTHER = 2;

/**
 * One sort field's values over all the items, worked out once per item rather than once per
 * comparison. `compare` answers exactly as `cmpAny` on the two items' values; texts are
 * compared by their collation keys where they have them.
 */
class SortColumn {
  private readonly kinds: Uint8Array;
  private readonly numbers: Float64Array;
  private readonly texts: (string | undefined)[];
  // undefined: not yet worked out; null: no key, the collator decides.
  private readonly keys: (string | null | undefined)[];

  constructor(
    private readonly values: unknown[],
    private readonly textOrder: TextOrder,
  ) {
    const n = values.length;
    this.kinds = new Uint8Array(n);
    this.numbers = new Float64Array(n);
    this.texts = new Array<string | undefined>(n);
    this.keys = new Array<string | null | undefined>(n);
    for (let i = 0; i < n; i++) {
      const v = values[i];
      if (v === null || v === undefined) this.kinds[i] = NONE;
      else if (isNumeric(v)) {
        this.kinds[i] = NUMERIC;
        this.numbers[i] = Number(v);
      } else this.kinds[i] = OTHER;
    }
  }

  private text(i: number): string {
    let t = this.texts[i];
    if (t === undefined) {
      const v = this.values[i];
      t = typeof v === 'string' ? v : toStr(v);
      this.texts[i] = t;
    }
    return t;
  }

  private key(i: number): string | null {
    let k = this.keys[i];
    if (k === undefined) {
      k = this.textOrder.keyOf(this.text(i));
      this.keys[i] = k;
    }
    return k;
  }

  compare(i: number, j: number): number {
    if (this.values[i] === this.values[j]) return 0;
    const a = this.kinds[i];
    const b = this.kinds[j];
    if (a === NONE || b === NONE) return a === b ? 0 : a === NONE ? 1 : -1;
    if (a === NUMERIC && b === NUMERIC) return order(this.numbers[i], this.numbers[j]);
    const ka = this.key(i);
    const kb = this.key(j);
    if (ka !== null && kb !== null) return ka < kb ? -1 : ka > kb ? 1 : 0;
    return this.textOrder.compare(this.text(i), this.text(j));
  }
}

// ── Edit fields ──

const TRUE_WORDS = new Set(['true', '1', 'yes', 'on']);

/** A value cast to an Edit fields type; `field` names the field in the failure messages. */
export function castTo(value: unknown, type: unknown, field: string): unknown {
  const t = toStr(type);
  const shown = () => JSON.stringify(toStr(value).slice(0, 40));
  switch (t) {
    case '':
    case 'auto':
      return value;
    case 'string':
      return typeof value === 'string' ? value : toStr(value);
    case 'number': {
      if (typeof value === 'boolean') return value ? 1 : 0;
      if (typeof value === 'number') return value;
      const text = toStr(value).trim();
      const n = Number(text);
      if (text === '' || Number.isNaN(n)) throw new NodeFailure(`Field '${field}': can’t make ${shown()} a number`);
      return n;
    }
    case 'boolean':
      return typeof value === 'boolean' ? value : TRUE_WORDS.has(toStr(value).trim().toLowerCase());
    case 'array':
    case 'object': {
      let v = value;
      if (typeof value === 'string') {
        try {
          v = JSON.parse(value) as unknown;
        } catch {
          throw new NodeFailure(`Field '${field}': can’t make ${shown()} a ${t}`);
        }
      }
      if (t === 'array' ? !Array.isArray(v) : !isRecord(v)) throw new NodeFailure(`Field '${field}': not an ${t}`);
      return v;
    }
    default:
      return value;
  }
}

function copyJson(json: PlainRecord): PlainRecord {
  let copy: unknown;
  try {
    copy = jsonCopy(json);
  } catch {
    // Values JSON can't write (big integers, cycles) are copied by their plain form.
    copy = jsonCopy(toPlain(json));
  }
  return isRecord(copy) ? copy : {};
}

function editFields(p: PlainRecord, item: FlowItem): FlowItem {
  const copy = copyJson(jsonOf(item));
  const include = toStr(p.include ?? 'all');
  let out: PlainRecord;
  if (include === 'none') out = {};
  else if (include === 'selected') {
    out = {};
    for (const name of fieldList(p.include_fields)) if (hasOwn(copy, name)) setOwn(out, name, copy[name]);
  } else if (include === 'except') {
    out = copy;
    for (const name of fieldList(p.include_fields)) delete out[name];
  } else out = copy;

  if (p.mode === 'json') {
    const given = parseJsonParam(p.json);
    if (!isRecord(given)) throw new NodeFailure('JSON must be an object');
    for (const key of Object.keys(given)) setOwn(out, key, given[key]);
  } else if (Array.isArray(p.assignments)) {
    const split = p.dot_notation !== false;
    for (const a of p.assignments) {
      if (!isRecord(a)) continue;
      const name = toStr(a.name);
      if (name === '') continue;
      setPath(out, name, castTo(a.value, a.type ?? 'auto', name), split);
    }
  }
  for (const name of fieldList(p.remove_fields)) delete out[name];
  const result: FlowItem = { json: out };
  if (item.binary !== undefined && include !== 'none' && p.drop_binary !== true) result.binary = item.binary;
  return result;
}

// ── Sort, Limit, Remove duplicates ──

const sortStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const p = run.params(node, items, 0);
  const kept = items.map(keep);
  if (p.type === 'random') {
    for (let i = kept.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      const t = kept[i];
      kept[i] = kept[j];
      kept[j] = t;
    }
    return [kept];
  }
  const keys = (Array.isArray(p.fields) ? p.fields : []).filter((f): f is PlainRecord => isRecord(f) && toStr(f.field) !== '');
  if (keys.length === 0) throw new NodeFailure('Add at least one field to sort by');
  const textOrder = platformTextOrder();
  const columns = keys.map((k) => {
    const read = pathReader(k.field);
    return new SortColumn(kept.map((item) => read(item.json)), textOrder);
  });
  const signs = keys.map((k) => (k.order === 'desc' ? -1 : 1));
  // Item positions are sorted, by the same comparisons in the same order as the items would be.
  const positions = kept.map((_, i) => i);
  positions.sort((a, b) => {
    for (let k = 0; k < columns.length; k++) {
      const c = columns[k].compare(a, b);
      if (c !== 0) return c * signs[k];
    }
    return a - b;
  });
  return [positions.map((i) => kept[i])];
};

const limitStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const p = run.params(node, items, 0);
  const raw = p.max_items === undefined || p.max_items === null ? 1 : num(p.max_items);
  const count = Number.isNaN(raw) ? 0 : Math.max(0, Math.floor(raw));
  if (p.keep === 'last' && count > 0) return [items.slice(Math.max(0, items.length - count))];
  return [items.slice(0, count)];
};

const dedupeStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const p = run.params(node, items, 0);
  const compare = toStr(p.compare);
  const fields = fieldList(p.fields);
  const out: FlowItem[] = [];
  if (compare === 'selected') {
    // Keyed value by value, as the JSON text of the list of the values would key them.
    const paths = fields.map(fieldPath);
    if (paths.length === 1) {
      const f = paths[0];
      const seen = new ValueMap<true>();
      for (const item of items) {
        const json = jsonOf(item);
        const v = f.name !== null ? (hasOwnMember.call(json, f.name) ? json[f.name] : undefined) : f.read(json);
        if (typeof v === 'string' ? seen.addText(v, true) : seen.add(v, true)) out.push(item);
      }
      return [out];
    }
    const values = new Array<unknown>(paths.length);
    const seen = new ValueListMap<true>(paths.length);
    for (const item of items) {
      const json = jsonOf(item);
      for (let k = 0; k < paths.length; k++) values[k] = paths[k].read(json);
      if (seen.get(values)) continue;
      seen.set(values, true);
      out.push(item);
    }
    return [out];
  }
  const except = new Set(fields);
  const seen = new Set<string>();
  for (const item of items) {
    const json = jsonOf(item);
    const key = compare === 'except' ? jsonKey(Object.keys(json).filter((k) => !except.has(k)).map((k) => [k, json[k]])) : jsonKey(json);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(item);
  }
  return [out];
};

// ── Aggregate, Summarize, Split out ──

const aggregateStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const p = run.params(node, items, 0);
  const json: PlainRecord = {};
  if (p.mode === 'all') {
    setOwn(json, textOr(p.output_field, 'data'), items.map((i) => jsonOf(i)));
    return [[{ json }]];
  }
  for (const f of Array.isArray(p.fields) ? p.fields : []) {
    if (!isRecord(f) || toStr(f.field) === '') continue;
    const path = toStr(f.field);
    const read = pathReader(path);
    const skip = f.skip_empty !== false;
    const seen = f.unique === true ? new Set<string>() : null;
    const values: unknown[] = [];
    for (const item of items) {
      const v = read(jsonOf(item));
      if (skip && (v === null || v === undefined || v === '')) continue;
      if (seen) {
        const key = jsonKey(v);
        if (seen.has(key)) continue;
        seen.add(key);
      }
      values.push(v === undefined ? null : v);
    }
    setOwn(json, textOr(f.rename, path), values);
  }
  return [[{ json }]];
};

const SUMMARY_NUMBER = /^-?\d+(\.\d+)?$/;

function summaryNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return typeof v === 'string' && SUMMARY_NUMBER.test(v) ? Number(v) : null;
}

function present(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

// How an aggregation takes in its values.
const TALLY_COUNT = 0;
const TALLY_UNIQUE = 1;
const TALLY_SUM = 2;
const TALLY_MIN = 3;
const TALLY_MAX = 4;
const TALLY_TEXTS = 5;
const TALLY_LIST = 6;

function tallyOf(op: string): number {
  switch (op) {
    case 'count':
      return TALLY_COUNT;
    case 'count_unique':
      return TALLY_UNIQUE;
    case 'sum':
    case 'average':
      return TALLY_SUM;
    case 'min':
      return TALLY_MIN;
    case 'max':
      return TALLY_MAX;
    case 'concatenate':
      return TALLY_TEXTS;
    default:
      return TALLY_LIST;
  }
}

/**
 * One aggregation's running state for every group, by group number, fed each group's values in
 * item order. Without a field every value is null, which no tally takes in.
 */
type Aggregation = {
  op: string;
  tally: number;
  output: string;
  // The field read from each item; null without a field.
  field: FieldPath | null;
  separator: string;
  counts: number[];
  sums: number[];
  lists: unknown[][];
  seen: ValueMap<true>[];
};

function aggregationsOf(raw: unknown): Aggregation[] {
  const list = (Array.isArray(raw) ? raw : []).filter((a): a is PlainRecord => isRecord(a) && toStr(a.operation) !== '');
  return list.map((a) => {
    const op = toStr(a.operation);
    const field = toStr(a.field);
    return {
      op,
      tally: tallyOf(op),
      output: toStr(a.output) || (field === '' ? op : `${op}_${field}`),
      // Without a field every value is null, and "count" counts the group's items.
      field: field === '' ? null : fieldPath(field),
      separator: a.separator === undefined || a.separator === null ? ', ' : toStr(a.separator),
      counts: [],
      sums: [],
      lists: [],
      seen: [],
    };
  });
}

function openGroup(a: Aggregation): void {
  a.counts.push(0);
  if (a.tally === TALLY_SUM) a.sums.push(0);
  else if (a.tally === TALLY_MIN) a.sums.push(Infinity);
  else if (a.tally === TALLY_MAX) a.sums.push(-Infinity);
  else if (a.tally === TALLY_UNIQUE) a.seen.push(new ValueMap<true>());
  else if (a.tally === TALLY_TEXTS || a.tally === TALLY_LIST) a.lists.push([]);
}

function takeIn(a: Aggregation, g: number, v: unknown): void {
  switch (a.tally) {
    case TALLY_COUNT:
      if (present(v)) a.counts[g] += 1;
      return;
    case TALLY_UNIQUE:
      if (present(v) && a.seen[g].add(v, true)) a.counts[g] += 1;
      return;
    case TALLY_SUM:
    case TALLY_MIN:
    case TALLY_MAX: {
      const x = summaryNumber(v);
      if (x === null) return;
      a.counts[g] += 1;
      // `sums` holds the running sum, or the smallest or largest number so far.
      if (a.tally === TALLY_SUM) a.sums[g] += x;
      else if (a.tally === TALLY_MIN ? x < a.sums[g] : x > a.sums[g]) a.sums[g] = x;
      return;
    }
    case TALLY_TEXTS:
      if (present(v)) a.lists[g].push(toStr(v));
      return;
    default:
      if (v !== null && v !== undefined) a.lists[g].push(v);
  }
}

function resultOf(a: Aggregation, g: number, size: number): unknown {
  switch (a.tally) {
    case TALLY_COUNT:
      return a.field === null ? size : a.counts[g];
    case TALLY_UNIQUE:
      return a.counts[g];
    case TALLY_SUM:
      if (a.op === 'sum') return a.sums[g];
      return a.counts[g] === 0 ? null : a.sums[g] / a.counts[g];
    case TALLY_MIN:
    case TALLY_MAX:
      return a.counts[g] === 0 ? null : a.sums[g];
    case TALLY_TEXTS:
      return a.lists[g].join(a.separator);
    default:
      return a.lists[g];
  }
}

const summarizeStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const p = run.params(node, items, 0);
  const groupBy = fieldList(p.group_by);
  const groupFields = groupBy.map(fieldPath);
  const aggregations = aggregationsOf(p.aggregations);
  // Only the aggregations with a field have values to take in.
  const fed = aggregations.filter((a) => a.field !== null);
  const fedFields = fed.map((a) => a.field as FieldPath);
  const n = groupFields.length;
  const values: unknown[] = new Array<unknown>(n);
  // Groups by number, in first-seen order, found as the JSON text of the list of the group
  // values would find them; one pass feeds every aggregation.
  const numbers = new ValueListMap<number>(n);
  // With one group-by field, as is usual, its values are looked up without the list.
  const byOne = n === 1 ? new ValueMap<number>() : null;
  const firstValues: unknown[][] = [];
  const sizes: number[] = [];
  for (let i = 0; i < items.length; i++) {
    const json = items[i].json;
    for (let k = 0; k < n; k++) {
      const f = groupFields[k];
      const v = f.name !== null ? (hasOwnMember.call(json, f.name) ? json[f.name] : undefined) : f.read(json);
      values[k] = v === undefined ? null : v;
    }
    const one = values[0];
    let g = byOne ? (typeof one === 'string' ? byOne.getText(one) : byOne.get(one)) : numbers.get(values);
    if (g === undefined) {
      g = sizes.length;
      if (byOne) byOne.set(one, g);
      else numbers.set(values, g);
      firstValues.push(values.slice());
      sizes.push(0);
      for (const a of aggregations) openGroup(a);
    }
    sizes[g] += 1;
    for (let a = 0; a < fed.length; a++) {
      const f = fedFields[a];
      const agg = fed[a];
      if (f.name === null) {
        takeIn(agg, g, f.read(json));
        continue;
      }
      if (!hasOwnMember.call(json, f.name)) continue;
      const v = json[f.name];
      // A plain number added where it is read, so that it is never made into a value of its own.
      if (agg.tally === TALLY_SUM && typeof v === 'number') {
        if (Number.isFinite(v)) {
          agg.sums[g] += v;
          agg.counts[g] += 1;
        }
      } else takeIn(agg, g, v);
    }
  }
  const out: FlowItem[] = [];
  for (let g = 0; g < sizes.length; g++) {
    const json: PlainRecord = {};
    groupBy.forEach((name, i) => setOwn(json, name, firstValues[g][i]));
    for (const a of aggregations) setOwn(json, a.output, resultOf(a, g, sizes[g]));
    out.push({ json });
  }
  return [out];
};

const splitOutStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const p = run.params(node, items, 0);
  const field = toStr(p.field);
  const segments = field.split('.');
  const destination = textOr(p.destination, segments[segments.length - 1]);
  const all = p.include === 'all';
  const read = pathReader(field);
  const out: FlowItem[] = [];
  for (const item of items) {
    const json = jsonOf(item);
    const value = read(json);
    if (value === null || value === undefined) continue;
    for (const el of Array.isArray(value) ? value : [value]) {
      if (all) {
        const copy = copyOwn(json);
        setOwn(copy, destination, el);
        out.push({ json: copy });
      } else if (isRecord(el)) {
        out.push({ json: el });
      } else {
        const made: PlainRecord = {};
        setOwn(made, destination, el);
        out.push({ json: made });
      }
    }
  }
  return [out];
};

// ── Rename keys, Compare datasets ──

function renamed(p: PlainRecord, item: FlowItem): FlowItem {
  const json = copyOwn(jsonOf(item));
  for (const k of Array.isArray(p.keys) ? p.keys : []) {
    if (!isRecord(k)) continue;
    const from = toStr(k.from);
    const to = toStr(k.to);
    if (from === '' || to === '' || !hasOwn(json, from)) continue;
    const value = json[from];
    delete json[from];
    setOwn(json, to, value);
  }
  const out: FlowItem = { json };
  if (item.binary !== undefined) out.binary = item.binary;
  return out;
}

function without(json: PlainRecord, skip: Set<string>): PlainRecord {
  if (skip.size === 0) return json;
  const out: PlainRecord = {};
  for (const k of Object.keys(json)) if (!skip.has(k)) setOwn(out, k, json[k]);
  return out;
}

const compareStep: StepExecutor = async (run, node, type, entry) => {
  const first = entry.inputs[0] ?? [];
  const second = entry.inputs[1] ?? [];
  const p = run.params(node, first, 0);
  const key1 = toStr(p.key1).trim();
  if (key1 === '') throw new NodeFailure('Name the field that identifies an item');
  const key2 = textOr(p.key2, key1).trim() || key1;
  const skip = new Set(fieldList(p.skip_fields));
  const index = new Map<string, FlowItem>();
  const read1 = pathReader(key1);
  const read2 = pathReader(key2);
  const keysOfSecond = second.map((item) => jsonKey(read2(jsonOf(item))));
  second.forEach((item, k) => {
    if (!index.has(keysOfSecond[k])) index.set(keysOfSecond[k], item);
  });
  const matched = new Set<string>();
  const onlyFirst: FlowItem[] = [];
  const same: FlowItem[] = [];
  const different: FlowItem[] = [];
  for (const item of first) {
    const value = read1(jsonOf(item));
    const key = jsonKey(value);
    const other = index.get(key);
    if (!other) {
      onlyFirst.push(item);
      continue;
    }
    matched.add(key);
    const a = without(jsonOf(item), skip);
    const b = without(jsonOf(other), skip);
    const names = Object.keys(a);
    for (const name of Object.keys(b)) if (!hasOwn(a, name)) names.push(name);
    const kept: PlainRecord = {};
    const diffs: PlainRecord = {};
    for (const name of names) {
      const inA = hasOwn(a, name);
      const inB = hasOwn(b, name);
      if (inA && inB && jsonKey(a[name]) === jsonKey(b[name])) {
        setOwn(kept, name, a[name]);
        continue;
      }
      const d: PlainRecord = {};
      if (inA) d.input1 = a[name];
      if (inB) d.input2 = b[name];
      setOwn(diffs, name, d);
    }
    if (Object.keys(diffs).length === 0) {
      same.push(item);
      continue;
    }
    const keys: PlainRecord = {};
    setOwn(keys, key1, value === undefined ? null : value);
    different.push({ json: { keys, same: kept, different: diffs } });
  }
  const onlySecond = second.filter((item, k) => !matched.has(keysOfSecond[k]));
  return [onlyFirst, same, different, onlySecond];
};

/** The item transform executors by node-type id, in the order of the dispatch. */
export const TRANSFORM_STEPS: Record<string, StepExecutor> = {
  'core.set': async (run, node, type, entry) => [await run.perItem(node, itemsOf(entry), (p, item) => editFields(p, item))],
  'data.sort': sortStep,
  'data.limit': limitStep,
  'data.dedupe': dedupeStep,
  'data.aggregate': aggregateStep,
  'data.summarize': summarizeStep,
  'data.split_out': splitOutStep,
  'data.rename': async (run, node, type, entry) => [await run.perItem(node, itemsOf(entry), (p, item) => renamed(p, item))],
  'data.compare': compareStep,
};

