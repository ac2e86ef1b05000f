// Maps keyed by values, in which two values are the same key exactly when their JSON texts
// (`jsonKey`) are equal, without writing a text for every plain value: texts, numbers, true,
// false and null each have a map or a slot of their own, and only lists and objects are keyed
// by their JSON text.
import { jsonKey } from './step-helpers';

// Bound once: some module loaders turn every read of an imported name into a getter call.
const textKey = jsonKey;

/** A map from values to entries (never undefined), with JSON-text identity. */
export class ValueMap<T> {
  // A record without a prototype holds any text as a plain name, and looks texts up faster
  // than a Map does.
  private readonly texts: Record<string, T | undefined> = Object.create(null) as Record<string, T | undefined>;
  private readonly numbers = new Map<number, T>();
  // Lists and objects, by their JSON text.
  private readonly written = new Map<string, T>();
  private none: T | undefined = undefined;
  private yes: T | undefined = undefined;
  private no: T | undefined = undefined;

  /** The entry for a text: `get` for a value known to be one. */
  getText(v: string): T | undefined {
    return this.texts[v];
  }

  get(v: unknown): T | undefined {
    switch (typeof v) {
      case 'string':
        return this.texts[v];
      case 'number':
        // JSON writes NaN and the infinities as null; a Map already takes -0 for 0.
        return Number.isFinite(v) ? this.numbers.get(v) : this.none;
      case 'boolean':
        return v ? this.yes : this.no;
      case 'undefined':
        return this.none;
    }
    if (v === null) return this.none;
    const text = textKey(v);
    const plain = plainOf(text);
    return plain === WRITTEN ? this.written.get(text) : this.get(plain);
  }

  /** `add` for a value known to be a text. */
  addText(v: string, entry: T): boolean {
    if (this.texts[v] !== undefined) return false;
    this.texts[v] = entry;
    return true;
  }

  /** Sets the entry for a value that has none yet: true when it was set. */
  add(v: unknown, entry: T): boolean {
    if (this.get(v) !== undefined) return false;
    this.set(v, entry);
    return true;
  }

  set(v: unknown, entry: T): void {
    switch (typeof v) {
      case 'string':
        this.texts[v] = entry;
        return;
      case 'number':
        if (Number.isFinite(v)) this.numbers.set(v, entry);
        else this.none = entry;
        return;
      case 'boolean':
        if (v) this.yes = entry;
        else this.no = entry;
        return;
      case 'undefined':
        this.none = entry;
        return;
    }
    if (v === null) {
      this.none = entry;
      return;
    }
    const text = textKey(v);
    const plain = plainOf(text);
    if (plain === WRITTEN) this.written.set(text, entry);
    else this.set(plain, entry);
  }
}

/** Stands for a JSON text of a list or an object, which is its own key. */
const WRITTEN = Symbol('written');

// Any other value (a date, a big integer, an object whose JSON is a text or a number) goes
// where the value its JSON text reads back as goes.
function plainOf(text: string): unknown {
  switch (text[0]) {
    case '[':
    case '{':
      return WRITTEN;
    case '"':
      return JSON.parse(text) as string;
    case 'n':
      return null;
    case 't':
      return true;
    case 'f':
      return false;
    default:
      return Number(text);
  }
}

/**
 * A map keyed by lists of values of a fixed length, with the identity of the lists' JSON texts:
 * a `ValueMap` per place, nested. Lists of JSON values are equal as texts exactly when they
 * are equal value by value.
 */
export class ValueListMap<T> {
  private readonly root: ValueMap<unknown> | null;
  private only: T | undefined = undefined;

  constructor(private readonly length: number) {
    this.root = length > 0 ? new ValueMap<unknown>() : null;
  }

  get(values: readonly unknown[]): T | undefined {
    if (!this.root) return this.only;
    let map: ValueMap<unknown> | undefined = this.root;
    for (let i = 0; i < this.length - 1; i++) {
      map = map.get(values[i]) as ValueMap<unknown> | undefined;
      if (!map) return undefined;
    }
    return map.get(values[this.length - 1]) as T | undefined;
  }

  set(values: readonly unknown[], entry: T): void {
    if (!this.root) {
      this.only = entry;
      return;
    }
    let map = this.root;
    for (let i = 0; i < this.length - 1; i++) {
      let next = map.get(values[i]) as ValueMap<unknown> | undefined;
      if (!next) {
        next = new ValueMap<unknown>();
        map.set(values[i], next);
      }
      map = next;
    }
    map.set(values[this.length - 1], entry);
  }
}
