// Turning a snapshot file into the catalog's tables: expand every entry, normalize the
// entries, and freeze both, since the tables are never changed after they are built.
import { deepFreeze } from '../freeze';
import { normalizeCatalog, type NodeCatalogEntry, type NodeType } from '../node-type';
import { expand } from './expand';

export type CatalogTables = { shared: readonly unknown[]; nodes: readonly NodeCatalogEntry[]; types: readonly NodeType[] };

function listOf(file: unknown, key: string): unknown[] {
  const v = typeof file === 'object' && file !== null ? (file as Record<string, unknown>)[key] : undefined;
  return Array.isArray(v) ? v : [];
}

/** The tables of a parsed snapshot file: only its `shared` and `nodes` are read. */
export function buildTables(file: unknown): CatalogTables {
  const shared = listOf(file, 'shared');
  const nodes = listOf(file, 'nodes').map((n) => expand(n, shared) as NodeCatalogEntry);
  const types = normalizeCatalog(nodes);
  return { shared, nodes: deepFreeze(nodes), types: deepFreeze(types) };
}
