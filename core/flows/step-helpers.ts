// Small pieces that the step executors share: the batch's items, kept items, numbers and
// truth as parameters give them, and the JSON-text keys that group and match items.
import { toPlain, toStr } from './expr-values';
import { isRecord, setOwn, type PlainRecord } from '../client/own';
import type { FlowItem } from './records';
import type { WorkEntry } from './run-records';

/** The items of input 1 (the batch's list 0). */
export function itemsOf(entry: WorkEntry): FlowItem[] {
  return entry.inputs[0] ?? [];
}

/** A kept item: a shallow copy with the same data, paired with its index in the batch. */
export function keep(item: FlowItem, index: number): FlowItem {
  const out: FlowItem = { json: item.json };
  if (item.binary !== undefined) out.binary = item.binary;
  out.paired = index;
  return out;
}

/** An item's data; every item the executors see has an object here (`cleanEntry`). */
export function jsonOf(item: FlowItem | undefined): PlainRecord {
  return item && isRecord(item.json) ? item.json : {};
}

// Copies go member by member through the own-property helper: spread syntax may be compiled
// to Object.assign, whose "__proto__" member would swap the copy's prototype.

/** A shallow copy of data whose names come from users or data. */
export function copyOwn(src: PlainRecord): PlainRecord {
  const out: PlainRecord = {};
  const keys = Object.keys(src);
  for (let i = 0; i < keys.length; i++) setOwn(out, keys[i], src[keys[i]]);
  return out;
}

/** Two objects' members as one new object; `b` wins a clash of names. */
export function mergeOwn(a: PlainRecord, b: PlainRecord): PlainRecord {
  const out = copyOwn(a);
  const keys = Object.keys(b);
  for (let i = 0; i < keys.length; i++) setOwn(out, keys[i], b[keys[i]]);
  return out;
}

/** A parameter as a number: numbers as they are, numeric texts read; anything else NaN. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** A parameter read as a number, with `fallback` for absent, 0 and what isn't a number. */
export function numOr(v: unknown, fallback: number): number {
  const n = num(v);
  return n === 0 || Number.isNaN(n) ? fallback : n;
}

/** A text parameter, with `fallback` for absent, null and empty text. */
export function textOr(v: unknown, fallback: string): string {
  if (v === undefined || v === null || v === '') return fallback;
  return toStr(v);
}

/** Truth as a template's result counts it: anything but false, 0, "", null, absent or NaN. */
export function truthy(v: unknown): boolean {
  return !(v === false || v === 0 || v === '' || v === null || v === undefined || (typeof v === 'number' && Number.isNaN(v)));
}

/** The JSON text that identifies a value in groups, duplicates and matches (absent counts as null). */
export function jsonKey(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v);
    case 'number':
      // As JSON writes them: NaN and the infinities as null, -0 as 0.
      return Number.isFinite(v) ? String(v) : 'null';
    case 'boolean':
      return v ? 'true' : 'false';
    case 'undefined':
      return 'null';
  }
  if (v === null) return 'null';
  if (Array.isArray(v)) {
    let out = '[';
    for (let i = 0; i < v.length; i++) out += (i > 0 ? ',' : '') + jsonKey(v[i]);
    return out + ']';
  }
  return objectKey(v);
}

function objectKey(v: unknown): string {
  try {
    const s = JSON.stringify(v);
    if (s !== undefined) return s;
  } catch {
    // Values JSON can't write (big integers, cycles) are keyed by their plain form.
  }
  return JSON.stringify(toPlain(v)) ?? 'null';
}

/** JSON text for a message or a description: always a text, whatever the value. */
export function jsonText(v: unknown): string {
  return JSON.stringify(toPlain(v)) ?? 'null';
}

function clean(item: unknown): FlowItem {
  if (!isRecord(item)) return { json: item === undefined || item === null ? {} : { value: item } };
  const json = item.json;
  if (isRecord(json)) return item as FlowItem;
  const out: FlowItem = { json: json === undefined || json === null ? {} : { value: json } };
  if (isRecord(item.binary)) out.binary = item.binary as FlowItem['binary'];
  if (typeof item.paired === 'number') out.paired = item.paired;
  return out;
}

// Lists found or made clean. A run never writes to a list once it is made, so a list that a
// step passes on as it was given is not looked through again by every step after it.
const cleanLists = new WeakSet<FlowItem[]>();

/** Notes a list whose every item is an object with an object as its `json`: `cleanEntry` passes it as it is. */
export function markClean(list: FlowItem[]): void {
  cleanLists.add(list);
}

/** Whether the list is known clean: `cleanEntry` would pass it as it is. */
export function isClean(list: FlowItem[]): boolean {
  return cleanLists.has(list);
}

/**
 * The batch as the executors rely on it: every item's `json` an object. An item whose `json`
 * is a bare value (a trigger sample can make one) carries it as `value`, as `asItems` does.
 */
export function cleanEntry(entry: WorkEntry): WorkEntry {
  const inputs = Array.isArray(entry.inputs) ? entry.inputs : [];
  let changed = inputs !== entry.inputs;
  const lists = inputs.map((list) => {
    if (list === undefined || list === null) return undefined;
    if (!Array.isArray(list)) {
      changed = true;
      return [];
    }
    if (cleanLists.has(list)) return list;
    let out: FlowItem[] | null = null;
    for (let i = 0; i < list.length; i++) {
      const item: unknown = list[i];
      // isRecord twice, written out: this runs for every item of every step.
      if (typeof item === 'object' && item !== null) {
        const json = (item as { json?: unknown }).json;
        if (typeof json === 'object' && json !== null && !Array.isArray(json) && !Array.isArray(item)) {
          if (out) out.push(item as FlowItem);
          continue;
        }
      }
      if (!out) out = list.slice(0, i);
      out.push(clean(item));
    }
    if (out) changed = true;
    const result = out ?? list;
    cleanLists.add(result);
    return result;
  });
  return changed ? { ...entry, inputs: lists } : entry;
}

// Path parts that would reach an object's machinery rather than its data.
const REFUSED = new Set(['__proto__', 'constructor', 'prototype']);

// Called on the value itself: the check takes a text or a number as its object, as Object()
// would, without making one.
const hasOwnMember = Object.prototype.hasOwnProperty;

/** The steps of a dotted path with `[n]` indexes, or null for one that would reach an object's machinery. */
function pathParts(path: unknown): string[] | null {
  const parts = toStr(path)
    .replace(/\[([^[\]]*)\]/g, '.$1')
    .split('.')
    .filter((p) => p !== '');
  return parts.some((p) => REFUSED.has(p)) ? null : parts;
}

/**
 * A reader of one dotted path, split once: for steps that read the same path out of every
 * item. It reads exactly as `getPath` does.
 */
export function pathReader(path: unknown): (value: unknown) => unknown {
  const parts = pathParts(path);
  if (parts === null) return () => undefined;
  if (parts.length === 1) {
    const only = parts[0];
    return (value) => (value !== null && value !== undefined && hasOwnMember.call(value, only) ? (value as PlainRecord)[only] : undefined);
  }
  return (value) => {
    let at = value;
    for (let i = 0; i < parts.length; i++) {
      if (at === null || at === undefined) return undefined;
      at = hasOwnMember.call(at, parts[i]) ? (at as PlainRecord)[parts[i]] : undefined;
    }
    return at;
  };
}

/**
 * A path read out of every item's data in a hot loop: `name` is set when the path is one plain
 * member name, which the loop reads itself (the own member, or nothing) rather than through
 * `read`: a read in the loop's own code learns the few names it meets there, where the one
 * shared reader would see every name of every step.
 */
export type FieldPath = { name: string | null; read: (value: unknown) => unknown };

export function fieldPath(path: unknown): FieldPath {
  const parts = pathParts(path);
  return { name: parts !== null && parts.length === 1 ? parts[0] : null, read: pathReader(path) };
}
