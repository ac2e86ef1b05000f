// Small readers for values that arrive from outside as `unknown`: each gives the value in the
// wanted type, or undefined when it is missing or of another type.

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Neither missing nor null. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

export function has(rec: Rec, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(rec, key);
}

/** An id as text: a non-empty text, or a finite number written out. */
export function idOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v !== '' ? v : undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** A text, or a number or flag written as text. */
export function textOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v);
  return undefined;
}

/** A text with something in it besides white space. */
export function filled(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

export function finite(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** A finite number, or a text that holds one. */
export function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A text field, numbers and flags written out, or the fallback. */
export const text = (v: unknown, fallback = ''): string => textOf(v) ?? fallback;

/** A number field, numeric texts included, or the fallback. */
export const num = (v: unknown, fallback = 0): number => numberOf(v) ?? fallback;

export const recordOf = (v: unknown): Rec => (isRecord(v) ? v : {});

/** The records of a list; anything that is not a list gives none. */
export const recordsIn = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);

export const textsIn = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** answer.key as a list of records, or [] when absent or not a list. */
export const listAt = (answer: unknown, key: string): Rec[] => recordsIn(recordOf(answer)[key]);

export const count = (v: unknown): number => numberOf(v) ?? 0;
