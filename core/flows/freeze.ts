// Tables that are never changed after they are built are frozen all the way down: a slip
// (changing a record instead of a copy) then fails where it happens instead of showing up in
// every later run.

const hasOwnMember = Object.prototype.hasOwnProperty;

function freezeFrom(value: object): void {
  Object.freeze(value);
  // Lists by index and records by for-in, each part looked at before the call: both spare
  // work on tables of many small parts.
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const part: unknown = value[i];
      if (typeof part === 'object' && part !== null && !Object.isFrozen(part)) freezeFrom(part);
    }
    return;
  }
  const rec = value as Record<string, unknown>;
  for (const key in rec) {
    if (!hasOwnMember.call(rec, key)) continue;
    const part = rec[key];
    if (typeof part === 'object' && part !== null && !Object.isFrozen(part)) freezeFrom(part);
  }
}

/** Freezes `value` and everything reachable from it, and returns it; frozen parts are not walked again. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) freezeFrom(value);
  return value;
}
