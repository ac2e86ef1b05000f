// Every object and list reached from a value, once for each place that holds it: for tests
// that check what a structure shares and how often a part recurs.
export function containers(v: unknown, out: object[] = []): object[] {
  if (typeof v === 'object' && v !== null) {
    out.push(v);
    for (const child of Array.isArray(v) ? v : Object.values(v)) containers(child, out);
  }
  return out;
}

/** The piece number of a catalog snapshot reference {"$s": n}, or undefined for anything else. */
export function referenceNumber(c: object): number | undefined {
  if (Array.isArray(c)) return undefined;
  const n = (c as { $s?: unknown }).$s;
  return Object.keys(c).length === 1 && typeof n === 'number' ? n : undefined;
}
