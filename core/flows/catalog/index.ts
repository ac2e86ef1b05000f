// The built-in node catalog: read from its snapshot, expanded and normalized once, when this
// module is first loaded. Only the demo flows service and the templates load it, so the app
// reads none of it at start-up.
import { CONDITION_OPS } from '../conditions';
import type { NodeCatalogEntry, NodeType } from '../node-type';
import { setOwn } from '../../client/own';
import { buildTables } from './build';
import { expand as expandWith } from './expand';
import snapshot from './snapshot.json';

const tables = buildTables(snapshot);

/** A value with every reference replaced by a copy of its piece (of the built-in table unless given). */
export function expand(value: unknown, shared: readonly unknown[] = tables.shared): unknown {
  return expandWith(value, shared);
}

/** The snapshot's entries, expanded, in catalog order: the catalog as the server would send it. */
export const PELLOR_NODES: readonly NodeCatalogEntry[] = tables.nodes;

/** The built-in node types, in catalog order. */
export const NODE_TYPES: readonly NodeType[] = tables.types;

/** Node types by id; of two records with one id the later wins. */
export function nodeTypeMap(types: readonly NodeType[]): Record<string, NodeType> {
  const map: Record<string, NodeType> = {};
  for (const t of Array.isArray(types) ? types : []) {
    if (t && typeof t.id === 'string') setOwn(map, t.id, t);
  }
  return map;
}

export { CONDITION_OPS };
export { PROVIDERS } from '../providers';
export { APP_OPERATIONS } from './app-operations';
