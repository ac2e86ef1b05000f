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
