// Small readers and writers that every step type of the interpreter shares: paths into item
// data, name/value lists, JSON parameters, field lists and the making of items.
import { toStr } from './expr-values';
import { clone } from './graph';
import { NodeFailure } from './node-failure';
import { getOwn, hasOwn, isRecord, setOwn, type PlainRecord } from '../client/own';
import type { FlowItem } from './records';

/** The lengths of the Wait step's units. */
export const UNIT_MS: Readonly<Record<string, number>> = {
  seconds: 1_000,
  minutes: 60_000,
  hours: 3_600_000,
  days: 86_400_000,
};

// A path part that would reach an object's machinery rather than its data.
const REFUSED = new Set(['__proto__', 'constructor', 'prototype']);

function pathParts(path: unknown): string[] {
  return toStr(path)
    .replace(/\[([^[\]]*)\]/g, '.$1')
    .split('.')
    .filter((p) => p !== '');
}

/** The value at a dotted path ("a[0].b" reads `a`, element 0, `b`); nothing where the path breaks off. */
export function getPath(value: unknown, path?: unknown): unknown {
  const parts = pathParts(path);
  let at = value;
  for (const part of parts) {
    if (at === null || at === undefined || REFUSED.has(part)) return undefined;
    at = hasOwn(Object(at), part) ? (at as PlainRecord)[part] : undefined;
  }
  return at;
}

/**
 * Writes `value` at a dotted path of `target` (or under the whole path as one key when `split`
 * is false), making an empty object wherever the way holds no object.
 */
export function setPath(target: unknown, path: unknown, value: unknown, split = true): void {
  if (!isRecord(target)) return;
  const parts = split ? pathParts(path) : [toStr(path)].filter((p) => p !== '');
  if (parts.length === 0 || parts.some((p) => REFUSED.has(p))) return;
  let at: PlainRecord = target;
  for (let i = 0; i < parts.length - 1; i++) {
    let next = getOwn(at, parts[i]);
    if (!isRecord(next)) {
      next = {};
      setOwn(at, parts[i], next);
    }
    at = next as PlainRecord;
  }
  setOwn(at, parts[parts.length - 1], value);
}

/** An object as it is; a list of `{key | name, value}` entries as an object; anything else empty. */
export function kvObj(value: unknown): PlainRecord {
  if (isRecord(value)) return value;
  const out: PlainRecord = {};
  if (!Array.isArray(value)) return out;
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const key = getOwn(entry, 'key');
    const name = toStr(key === undefined || key === null ? getOwn(entry, 'name') : key).trim();
    if (name === '' || name === '__proto__') continue;
    setOwn(out, name, getOwn(entry, 'value'));
  }
  return out;
}

/** A JSON parameter: text is parsed (blank text is an empty object); any other value is used as it is. */
export function parseJsonParam(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  if (value.trim() === '') return {};
  try {
    return JSON.parse(value) as unknown;
  } catch (e) {
    throw new NodeFailure('The JSON isn’t valid', { description: e instanceof Error ? e.message : toStr(e) });
  }
}

/** Field names from a list or a comma-separated text: trimmed, empty ones dropped. */
export function fieldList(value: unknown): string[] {
  const parts = Array.isArray(value) ? value.map((v) => toStr(v)) : toStr(value).split(',');
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

function asItem(el: unknown): FlowItem {
  if (isRecord(el)) return isRecord(getOwn(el, 'json')) ? (el as FlowItem) : { json: el };
  return { json: { value: el } };
}

/** Whatever a step or a service gave, as items: one per list entry, none for null or absent. */
export function asItems(value: unknown): FlowItem[] {
  if (value === null || value === undefined) return [];
  return Array.isArray(value) ? value.map(asItem) : [asItem(value)];
}

/** A deep copy through JSON text; an absent value (or one JSON can't hold) gives an empty object. */
export function jsonCopy(value: unknown): unknown {
  const copy = clone(value);
  return copy === undefined ? {} : copy;
}

/**
 * Items that arrive from outside the run (trigger items, pins, samples, given inputs): a list
 * that is not a list is empty, and an entry that is not an object becomes an item of its value,
 * so that no reader of an item meets a bare value.
 */
export function itemsIn(list: unknown): FlowItem[] {
  if (!Array.isArray(list)) return [];
  // A plain loop, isRecord written out: this looks at every item a run is given.
  for (let i = 0; i < list.length; i++) {
    const el: unknown = list[i];
    if (typeof el !== 'object' || el === null || Array.isArray(el)) return list.map((v) => (isRecord(v) ? (v as FlowItem) : asItem(v)));
  }
  return list as FlowItem[];
}
