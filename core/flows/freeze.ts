// Tables that are never changed after they are built are frozen all the way down: a slip
// (changing a record instead of a copy) then fails where it happens instead of showing up in
// every later run.

/** Freezes `value` and everything reachable from it, and returns it; frozen parts are not walked again. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}
