// The item transform steps: they reshape the list of items without calling anything outside
// the run. Groups, duplicates and matches are found through maps keyed by JSON text.
import { toPlain, toStr } from './expr-values';
import { NodeFailure } from './node-failure';
import { hasOwn, isRecord, setOwn, type PlainRecord } from '../client/own';
import type { FlowItem } from './records';
import type { StepExecutor } from './run-records';
import { fieldList, jsonCopy, parseJsonParam, setPath } from './run-helpers';
import { copyOwn, itemsOf, jsonKey, jsonOf, keep, num, pathReader, textOr } from './step-helpers';

// Bound once: some module loaders turn every read of an imported name into a getter call,
// and these are read for every item.
const keyOf = jsonKey;

// ── comparing ──

function isNumeric(v: unknown): boolean {
  if (typeof v === 'number') return !Number.isNaN(v);
  return typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v));
}

const collator = typeof Intl !== 'undefined' && typeof Intl.Collator === 'function' ? new Intl.Collator() : null;
const collate: (a: string, b: string) => number = collator ? collator.compare : (a, b) => (a < b ? -1 : a > b ? 1 : 0);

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
  return collate(toStr(a), toStr(b));
}

// A field's value ready for comparing, worked out once per item rather than once per comparison.
type SortValue = { v: unknown; none: boolean; numeric: boolean; n: number; s: string | null };

function sortValue(v: unknown): SortValue {
  const none = v === null || v === undefined;
  const numeric = !none && isNumeric(v);
  return { v, none, numeric, n: numeric ? Number(v) : 0, s: typeof v === 'string' ? v : null };
}

function cmpSortValues(a: SortValue, b: SortValue): number {
  if (a.v === b.v) return 0;
  if (a.none || b.none) return a.none && b.none ? 0 : a.none ? 1 : -1;
  if (a.numeric && b.numeric) return order(a.n, b.n);
  if (a.s === null) a.s = toStr(a.v);
  if (b.s === null) b.s = toStr(b.v);
  return collate(a.s, b.s);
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
  const readers = keys.map((k) => pathReader(k.field));
  const signs = keys.map((k) => (k.order === 'desc' ? -1 : 1));
  const rows = kept.map((item, index) => ({ item, index, values: readers.map((read) => sortValue(read(item.json))) }));
  rows.sort((a, b) => {
    for (let k = 0; k < readers.length; k++) {
      const c = cmpSortValues(a.values[k], b.values[k]);
      if (c !== 0) return c * signs[k];
    }
    return a.index - b.index;
  });
  return [rows.map((r) => r.item)];
};

const limitStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const p = run.params(node, items, 0);
  const raw = p.max_items === undefined || p.max_items === null ? 1 : num(p.max_items);
  const count = Number.isNaN(raw) ? 0 : Math.max(0, Math.floor(raw));
  if (p.keep === 'last' && count > 0) return [items.slice(Math.max(0, items.length - count))];
  return [items.slice(0, count)];
};

function dedupeKey(json: PlainRecord, compare: string, readers: ((v: unknown) => unknown)[], except: Set<string>): string {
  if (compare === 'selected') {
    let key = '[';
    for (let k = 0; k < readers.length; k++) key += (k > 0 ? ',' : '') + keyOf(readers[k](json));
    return key + ']';
  }
  if (compare === 'except') return jsonKey(Object.keys(json).filter((k) => !except.has(k)).map((k) => [k, json[k]]));
  return jsonKey(json);
}

const dedupeStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const p = run.params(node, items, 0);
  const compare = toStr(p.compare);
  const fields = fieldList(p.fields);
  const except = new Set(fields);
  const readers = fields.map(pathReader);
  const seen = new Set<string>();
  const out: FlowItem[] = [];
  for (const item of items) {
    const key = dedupeKey(jsonOf(item), compare, readers, except);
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

function summarize(op: string, values: unknown[], counted: boolean, groupSize: number, separator: string): unknown {
  switch (op) {
    case 'count':
      return counted ? values.filter(present).length : groupSize;
    case 'count_unique':
      return new Set(values.filter(present).map(jsonKey)).size;
    case 'sum':
    case 'average':
    case 'min':
    case 'max': {
      let sum = 0;
      let n = 0;
      let min = Infinity;
      let max = -Infinity;
      for (const v of values) {
        const x = summaryNumber(v);
        if (x === null) continue;
        sum += x;
        n += 1;
        if (x < min) min = x;
        if (x > max) max = x;
      }
      if (op === 'sum') return sum;
      if (n === 0) return null;
      return op === 'average' ? sum / n : op === 'min' ? min : max;
    }
    case 'concatenate':
      return values
        .filter(present)
        .map((v) => toStr(v))
        .join(separator);
    default:
      return values.filter((v) => v !== null && v !== undefined);
  }
}

const summarizeStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const p = run.params(node, items, 0);
  const groupBy = fieldList(p.group_by);
  const groupReaders = groupBy.map(pathReader);
  const n = groupReaders.length;
  const scratch: unknown[] = new Array<unknown>(n);
  const groups = new Map<string, { values: unknown[]; items: FlowItem[] }>();
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    let key = '';
    if (n > 0) {
      // The key is the JSON text of the list of the group values, written as it is read.
      key = '[';
      for (let k = 0; k < n; k++) {
        const v = groupReaders[k](item.json);
        scratch[k] = v === undefined ? null : v;
        key += (k > 0 ? ',' : '') + keyOf(scratch[k]);
      }
      key += ']';
    }
    const group = groups.get(key);
    if (group) group.items.push(item);
    else groups.set(key, { values: scratch.slice(), items: [item] });
  }
  const aggregations = (Array.isArray(p.aggregations) ? p.aggregations : []).filter((a): a is PlainRecord => isRecord(a) && toStr(a.operation) !== '');
  const out: FlowItem[] = [];
  for (const group of groups.values()) {
    const json: PlainRecord = {};
    groupBy.forEach((name, i) => setOwn(json, name, group.values[i]));
    for (const a of aggregations) {
      const op = toStr(a.operation);
      const field = toStr(a.field);
      const read = pathReader(field);
      const values = new Array<unknown>(group.items.length);
      for (let i = 0; i < values.length; i++) values[i] = field === '' ? null : read(group.items[i].json);
      const separator = a.separator === undefined || a.separator === null ? ', ' : toStr(a.separator);
      const name = toStr(a.output) || (field === '' ? op : `${op}_${field}`);
      setOwn(json, name, summarize(op, values, field !== '', group.items.length, separator));
    }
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

