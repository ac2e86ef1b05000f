// Writes a catalog as a snapshot: every object or list that occurs at least twice and whose
// compact JSON is longer than 30 characters is stored once among the shared pieces, and each
// place that holds it refers to it as {"$s": n}. A piece's own parts are numbered before it,
// so every reference points to an earlier piece.
import { setOwn } from '../core/client/own';

/** How long the compact JSON of a value must be before it is worth sharing. */
const MIN_SHARED_LENGTH = 31;

export type SnapshotMeta = { source: string; groups: unknown[] };

export type Snapshot = {
  _source: string;
  version: 1;
  groups: unknown[];
  shared: unknown[];
  nodes: unknown[];
};

type Container = Record<string, unknown> | unknown[];

function isContainer(v: unknown): v is Container {
  return typeof v === 'object' && v !== null;
}

// The reader takes an object whose only member is a number under "$s" for a reference, so a
// catalog holding one as data cannot be written faithfully.
function looksLikeReference(v: Container): boolean {
  if (Array.isArray(v)) return false;
  const keys = Object.keys(v);
  return keys.length === 1 && keys[0] === '$s' && typeof v.$s === 'number';
}

export function makeSnapshot(nodes: readonly unknown[], meta: SnapshotMeta): Snapshot {
  const keyOf = new Map<object, string>();
  const key = (v: Container): string => {
    let k = keyOf.get(v);
    if (k === undefined) {
      k = JSON.stringify(v);
      keyOf.set(v, k);
    }
    return k;
  };

  const counts = new Map<string, number>();
  const count = (v: unknown): void => {
    if (!isContainer(v)) return;
    if (looksLikeReference(v)) throw new Error(`The catalog holds ${JSON.stringify(v)}, which would read back as a reference.`);
    const k = key(v);
    counts.set(k, (counts.get(k) ?? 0) + 1);
    for (const child of Array.isArray(v) ? v : Object.values(v)) count(child);
  };
  nodes.forEach(count);

  const shared: unknown[] = [];
  const numbers = new Map<string, number>();
  const worthSharing = (k: string): boolean => (counts.get(k) ?? 0) >= 2 && k.length >= MIN_SHARED_LENGTH;

  const inPlace = (v: Container): Container => {
    if (Array.isArray(v)) return v.map((el) => (el === undefined ? null : encode(el)));
    const out: Record<string, unknown> = {};
    for (const name of Object.keys(v)) {
      if (v[name] === undefined) continue;
      setOwn(out, name, encode(v[name]));
    }
    return out;
  };

  const encode = (v: unknown): unknown => {
    if (!isContainer(v)) return v;
    const k = key(v);
    if (!worthSharing(k)) return inPlace(v);
    let n = numbers.get(k);
    if (n === undefined) {
      const piece = inPlace(v);
      n = shared.length;
      shared.push(piece);
      numbers.set(k, n);
    }
    return { $s: n };
  };

  const encoded = nodes.map(encode);
  return { _source: meta.source, version: 1, groups: meta.groups, shared, nodes: encoded };
}

function lines(list: unknown[]): string {
  return list.length === 0 ? '[]' : `[\n${list.map((x) => `    ${JSON.stringify(x)}`).join(',\n')}\n  ]`;
}

/** The snapshot as the file holds it: one shared piece and one node to a line, for readable diffs. */
export function snapshotText(s: Snapshot): string {
  return [
    '{',
    `  "_source": ${JSON.stringify(s._source)},`,
    `  "version": ${s.version},`,
    `  "groups": ${JSON.stringify(s.groups)},`,
    `  "shared": ${lines(s.shared)},`,
    `  "nodes": ${lines(s.nodes)}`,
    '}',
    '',
  ].join('\n');
}
