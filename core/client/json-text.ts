// A value as JSON text for display, for any value at all.

/** A value's JSON text for display: absent reads as null, and a value JSON can't write as its text form. */
export function jsonText(v: unknown): string {
  try {
    return JSON.stringify(v === undefined ? null : v) ?? 'null';
  } catch {
    return String(v);
  }
}
