// Small value helpers shared by the in-memory evaluator, the formulas and the row writers.

export { readTime } from '../client/iso-time';
export { jsonText } from '../client/json-text';

/** The shortest decimal text of a number, "true"/"false", JSON for records and lists. */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/** Any value as text without throwing: texts as they are, everything else by `textOf`. */
export function asText(v: unknown): string {
  return typeof v === 'string' ? v : textOf(v);
}

/** Rounds to the given decimals, halves away from zero, working on the decimal text. */
export function roundHalfAway(x: number, digits: number): number {
  if (!Number.isFinite(x)) return x;
  const sign = x < 0 ? -1 : 1;
  const [m, e] = String(Math.abs(x)).split('e');
  const shifted = Math.round(Number(`${m}e${Number(e ?? 0) + digits}`));
  const [m2, e2] = String(shifted).split('e');
  return sign * Number(`${m2}e${Number(e2 ?? 0) - digits}`) || 0;
}

/** A cell read as a number: numbers as they are, texts by their numeric reading, else NaN. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return v.trim() === '' ? NaN : Number(v);
  if (typeof v === 'boolean') return v ? 1 : 0;
  return NaN;
}

/** Milliseconds on a clock that only moves forward, for the time an operation took. */
export function monotonic(): number {
  return typeof globalThis.performance?.now === 'function' ? globalThis.performance.now() : Date.now();
}
