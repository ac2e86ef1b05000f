// The document database's records, the condition test that the demo evaluates, and the
// check that keeps the platform's own marker documents out of pages and counts.
import { asText } from './values';
import { compareText } from '../client/intl';

export type DocOperator = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains';

/** (field path with "." between nested names, operator, any JSON value). */
export type DocCondition = readonly [path: string, op: DocOperator | string, value: unknown];

export type DocOrder = 'asc' | 'desc';

export type DocQueryOptions = {
  where?: readonly DocCondition[];
  /** "__key__" stands for the document id. */
  orderBy?: readonly (readonly [field: string, order: DocOrder])[];
  limit?: number;
  /** The `next` cursor of the previous page. */
  startAfter?: unknown;
};

export type DocRecord = {
  id: string;
  data: Record<string, unknown>;
  version: number;
  /** Absent in the demo. */
  createdAt?: string | null;
  updatedAt: string | null;
};

export type DocPage = { docs: DocRecord[]; hasMore: boolean; next: unknown; indexHint?: string };

export type DocCollection = { name: string; count: number; fields: string[] };

export type DocIndexField = { path: string; order: DocOrder };

export type DocIndex = {
  name: string;
  collection: string | null;
  fields: DocIndexField[];
  auto: boolean;
  state: string;
  bytes: number;
};

export type DocIndexList = { indexes: DocIndex[]; limit: number | null };

export type DocPolicy = { name: string; command: string; roles: string[]; using: string | null; check: string | null };

export type DocRules = { rowSecurity: boolean; policies: DocPolicy[] };

/** The document that stands for a collection without documents. */
export const COLLECTION_MARKER_ID = '__brevane_collection__';
export const COLLECTION_MARKER_DATA = { _brevane_internal: true } as const;

const own = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

/** The platform's own documents: collection markers, "_init_" and internal or placeholder data. */
export function isInternalDoc(id: string, data?: unknown): boolean {
  if (id === COLLECTION_MARKER_ID || id === '_init_') return true;
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return (own(d, '_brevane_internal') && d._brevane_internal === true) || (own(d, '_brevane_placeholder') && d._brevane_placeholder === true);
}

type Field = { found: false } | { found: true; value: unknown };

/** A dotted path read through objects and lists; a null, a missing member or a plain value on the way gives nothing. */
function readDocField(data: unknown, path: string): Field {
  let current: unknown = data;
  for (const name of path.split('.')) {
    if (typeof current !== 'object' || current === null || !own(current, name)) return { found: false };
    current = (current as Record<string, unknown>)[name];
  }
  return current === undefined ? { found: false } : { found: true, value: current };
}

/** A value's JSON text, or undefined for what JSON cannot write. */
function jsonTextOf(v: unknown): string | undefined {
  try {
    return JSON.stringify(v);
  } catch {
    return undefined;
  }
}


function ordered(op: string, a: unknown, b: unknown): boolean {
  const c = typeof a === 'number' && typeof b === 'number' ? a - b : compareText(asText(a), asText(b));
  if (Number.isNaN(c)) return false;
  if (op === '<') return c < 0;
  if (op === '<=') return c <= 0;
  if (op === '>') return c > 0;
  return c >= 0;
}

/** Whether a document's data meets one condition; an operator it doesn't know passes. Never throws. */
export function docMatch(data: unknown, condition: DocCondition): boolean {
  const cond: readonly unknown[] = Array.isArray(condition) ? condition : [];
  const op = cond[1];
  const value = cond[2];
  const field = readDocField(data, typeof cond[0] === 'string' ? cond[0] : asText(cond[0]));
  const text = field.found ? jsonTextOf(field.value) : undefined;
  const sameAs = (other: unknown) => text !== undefined && jsonTextOf(other) === text;
  switch (op) {
    case '==':
      return sameAs(value);
    case '!=':
      return !sameAs(value);
    case '<':
    case '<=':
    case '>':
    case '>=':
      return field.found && field.value !== null && ordered(op, field.value, value);
    case 'in':
      return Array.isArray(value) && value.some(sameAs);
    case 'not-in':
      return Array.isArray(value) && !value.some(sameAs);
    case 'array-contains': {
      if (!field.found || !Array.isArray(field.value)) return false;
      const wanted = jsonTextOf(value);
      return wanted !== undefined && field.value.some((item) => jsonTextOf(item) === wanted);
    }
    default:
      return true;
  }
}
