// Small value helpers shared by the in-memory evaluator, the formulas and the row writers.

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

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * An ISO 8601 date or date-time read as milliseconds since the epoch, or null. A time
 * without an offset is taken as UTC, the same on every device.
 */
export function readTime(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const m = ISO.exec(v.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 60 || (hour === 24 && (minute > 0 || second > 0))) return null;
  let ms = Date.UTC(year, month - 1, day, hour, minute, second, Number(`0.${frac || '0'}`) * 1000);
  // Years below 100 are not shifted into the 1900s.
  if (year < 100) {
    const dt = new Date(ms);
    dt.setUTCFullYear(year);
    ms = dt.getTime();
  }
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    ms -= sign * offset * 60_000;
  }
  return Number.isFinite(ms) ? ms : null;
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

/** A value's JSON text for display: absent reads as null, and a value JSON can't write as its text form. */
export function jsonText(v: unknown): string {
  try {
    return JSON.stringify(v === undefined ? null : v) ?? 'null';
  } catch {
    return String(v);
  }
}
