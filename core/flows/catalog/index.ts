// The built-in node catalog: read from its snapshot, expanded and normalized once, when this
// module is first loaded. Only the demo flows service and the templates load it, so the app
// reads none of it at start-up.
import { CONDITION_OPS } from '../conditions';
import { normalizeCatalog, type NodeCatalogEntry, type NodeType } from '../node-type';
import { setOwn } from '../own';
import { expand as expandWith } from './expand';
import snapshot from './snapshot.json';

const file: unknown = snapshot;
const SHARED: readonly unknown[] = Array.isArray((file as { shared?: unknown }).shared) ? (file as { shared: unknown[] }).shared : [];
const NODES: readonly unknown[] = Array.isArray((file as { nodes?: unknown }).nodes) ? (file as { nodes: unknown[] }).nodes : [];

/** A value with every reference replaced by a copy of its piece (of the built-in table unless given). */
export function expand(value: unknown, shared: readonly unknown[] = SHARED): unknown {
  return expandWith(value, shared);
}

// The tables are never changed after they are built; freezing them makes a slip (changing a
// record instead of a copy) fail where it happens instead of showing up in every later run.
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/** The snapshot's entries, expanded, in catalog order: the catalog as the server would send it. */
export const PELLOR_NODES: readonly NodeCatalogEntry[] = NODES.map((n) => expand(n) as NodeCatalogEntry);

/** The built-in node types, in catalog order. */
export const NODE_TYPES: readonly NodeType[] = normalizeCatalog(PELLOR_NODES);

deepFreeze(PELLOR_NODES);
deepFreeze(NODE_TYPES);

/** Node types by id; of two records with one id the later wins. */
export function nodeTypeMap(types: readonly NodeType[]): Record<string, NodeType> {
  const map: Record<string, NodeType> = {};
  for (const t of Array.isArray(types) ? types : []) {
    if (t && typeof t.id === 'string') setOwn(map, t.id, t);
  }
  return map;
}

export { CONDITION_OPS };
export { APP_OPERATIONS } from './app-operations';
