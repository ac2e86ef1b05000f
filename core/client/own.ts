// Keys chosen by users or data (renamed fields, CSV headers, XML names, output names) are
// written as own data properties, so a key "__proto__" stays data and never swaps a prototype.

/** A plain record: JSON-like, keyed by text. */
export type PlainRecord = Record<string, unknown>;

/** Writes `value` under `key` as an own, enumerable, writable property of `target`. */
export function setOwn(target: PlainRecord, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/** The own property `key` of `source`, never an inherited one. */
export function getOwn(source: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(source, key) ? (source as PlainRecord)[key] : undefined;
}

export function hasOwn(source: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(source, key);
}

export { isRecord } from './values';
