// Reading the snapshot's shared pieces back: every reference {"$s": n} becomes a fresh copy of
// piece n, so no two places of the expanded catalog share an object.
import { setOwn } from '../../client/own';

/** Absent: a reference to no piece, or a value met again inside itself. */
const NOTHING = Symbol('nothing');

function referenceOf(value: Record<string, unknown>): number | null {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === '$s' && typeof value.$s === 'number' ? value.$s : null;
}

/**
 * Any value with its references replaced. Inside piece n only pieces below n may be named, so
 * the expansion ends whatever the table holds; a reference out of range gives no value.
 */
export function expand(value: unknown, shared: readonly unknown[]): unknown {
  const pieces = Array.isArray(shared) ? shared : [];
  const open = new Set<object>();

  function walk(v: unknown, limit: number): unknown {
    if (typeof v !== 'object' || v === null) return v;
    if (open.has(v)) return NOTHING;
    if (!Array.isArray(v)) {
      const n = referenceOf(v as Record<string, unknown>);
      if (n !== null) return Number.isInteger(n) && n >= 0 && n < limit ? walk(pieces[n], n) : NOTHING;
    }
    open.add(v);
    let out: unknown;
    if (Array.isArray(v)) {
      out = v.map((el) => {
        const x = walk(el, limit);
        return x === NOTHING ? undefined : x;
      });
    } else {
      const rec: Record<string, unknown> = {};
      const src = v as Record<string, unknown>;
      for (const key of Object.keys(src)) {
        const x = walk(src[key], limit);
        if (x !== NOTHING) setOwn(rec, key, x);
      }
      out = rec;
    }
    open.delete(v);
    return out;
  }

  const out = walk(value, pieces.length);
  return out === NOTHING ? undefined : out;
}

const hasOwnMember = Object.prototype.hasOwnProperty;

/**
 * Parsed snapshot values expanded in place, each piece once: that one piece then stands at
 * every place that names it. For tables that are never changed, where a copy per place would
 * only cost time and memory. The values and pieces must be parsed JSON that nothing else
 * holds, since they become the tables; every list and record they hold afterwards is pushed
 * onto `made`, each once, for the caller to freeze.
 */
export function expandShared(values: unknown[], shared: unknown[], made: object[]): unknown[] {
  const pieces = Array.isArray(shared) ? shared : [];
  // Each piece as it stands wherever it is named: NOTHING for one that gives no value.
  const built = new Array<unknown>(pieces.length);
  let limit = 0;

  // What a reference stands for, or null for an object that is not one.
  function pieceFor(v: Record<string, unknown>): unknown {
    const n = v.$s;
    if (typeof n !== 'number' || Array.isArray(v) || !hasOwnMember.call(v, '$s')) return null;
    for (const key in v) if (key !== '$s' && hasOwnMember.call(v, key)) return null;
    return Number.isInteger(n) && n >= 0 && n < limit ? built[n] : NOTHING;
  }

  // The value standing at a place: a reference's piece, anything else resolved in place.
  function at(v: unknown): unknown {
    if (typeof v !== 'object' || v === null) return v;
    const piece = pieceFor(v as Record<string, unknown>);
    return piece === null ? resolve(v) : piece;
  }

  function resolve(v: object): object {
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const el: unknown = v[i];
        if (typeof el !== 'object' || el === null) continue;
        const x = at(el);
        if (x !== el) v[i] = x === NOTHING ? undefined : x;
      }
    } else {
      const rec = v as Record<string, unknown>;
      // for-in with an own-member check spares the list of names Object.keys would make.
      for (const key in rec) {
        if (!hasOwnMember.call(rec, key)) continue;
        const el = rec[key];
        if (typeof el !== 'object' || el === null) continue;
        const x = at(el);
        if (x === NOTHING) delete rec[key];
        else if (x !== el) rec[key] = x;
      }
    }
    made.push(v);
    return v;
  }

  // In order: a piece names only earlier ones, which are ready by the time it is reached.
  for (let n = 0; n < pieces.length; n++) {
    limit = n;
    built[n] = at(pieces[n]);
  }
  limit = pieces.length;
  for (let i = 0; i < values.length; i++) {
    const x = at(values[i]);
    values[i] = x === NOTHING ? undefined : x;
  }
  return values;
}
