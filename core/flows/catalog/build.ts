// Turning a snapshot file into the catalog's tables: expand every entry, normalize the
// entries, and freeze both, since the tables are never changed after they are built.
import { deepFreeze } from '../freeze';
import { normalizeCatalog, type NodeCatalogEntry, type NodeType } from '../node-type';
import { expandShared } from './expand';

export type CatalogTables = { shared: readonly unknown[]; nodes: readonly NodeCatalogEntry[]; types: readonly NodeType[] };

function listOf(file: unknown, key: string): unknown[] {
  const v = typeof file === 'object' && file !== null ? (file as Record<string, unknown>)[key] : undefined;
  return Array.isArray(v) ? v : [];
}

/** The tables of a parsed snapshot file, which they are made of: only its `shared` and `nodes` are read. */
export function buildTables(file: unknown): CatalogTables {
  const shared = listOf(file, 'shared');
  const made: object[] = [];
  const nodes = expandShared(listOf(file, 'nodes'), shared, made) as NodeCatalogEntry[];
  const types = normalizeCatalog(nodes);
  // Frozen from the list rather than by a walk, and only now: a shared piece is frozen once
  // however often it is named, and the normalizer reads the entries as JSON.parse made them.
  for (let i = 0; i < made.length; i++) Object.freeze(made[i]);
  return { shared, nodes: Object.freeze(nodes), types: deepFreeze(types) };
}
