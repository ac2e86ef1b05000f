import { readFileSync } from 'node:fs';
import { catalogSnapshotText, SNAPSHOT_PATH } from '../../../scripts/catalog';
import { containers, referenceNumber } from '../../../test/support/containers';
import { normalizeCatalog } from '../node-type';
import { expand, NODE_TYPES, PELLOR_NODES } from './index';
import { CATALOG } from './source';

const text = readFileSync(SNAPSHOT_PATH, 'utf8');
const file = JSON.parse(text) as { shared: unknown[]; nodes: unknown[]; [k: string]: unknown };

describe('the built-in snapshot file', () => {
  it('is what the generator writes from the catalog (run `npm run catalog` after changing it)', () => {
    expect(text === catalogSnapshotText()).toBe(true);
  });

  it('expands back to the catalog as written, member order included', () => {
    expect(PELLOR_NODES).toStrictEqual(CATALOG);
    expect(JSON.stringify(PELLOR_NODES)).toBe(JSON.stringify(CATALOG));
    expect(file.nodes.map((n) => expand(n))).toStrictEqual(CATALOG);
  });

  it('gives the node types of a plain expansion, frozen all the way down', () => {
    expect(NODE_TYPES).toStrictEqual(normalizeCatalog(file.nodes.map((n) => expand(n))));
    expect([...containers(PELLOR_NODES), ...containers(NODE_TYPES)].every((c) => Object.isFrozen(c))).toBe(true);
  });

  it('has its five members in order, with the groups in display order', () => {
    expect(Object.keys(file)).toEqual(['_source', 'version', 'groups', 'shared', 'nodes']);
    expect(file.version).toBe(1);
    expect(file._source).toMatch(/GET \/fn\/flows\/catalog/);
    expect(file.groups).toEqual([
      { id: 'trigger', name: 'Triggers' },
      { id: 'core', name: 'Flow' },
      { id: 'transform', name: 'Data' },
      { id: 'brevane', name: 'Brevane' },
      { id: 'ai', name: 'AI' },
      { id: 'app', name: 'Apps' },
    ]);
  });

  it('shares only recurring parts longer than 30 characters, each naming earlier pieces', () => {
    const counts = new Map<string, number>();
    for (const c of containers(CATALOG)) counts.set(JSON.stringify(c), (counts.get(JSON.stringify(c)) ?? 0) + 1);
    file.shared.forEach((piece, i) => {
      const key = JSON.stringify(expand({ $s: i }));
      expect(key.length).toBeGreaterThan(30);
      expect(counts.get(key)).toBeGreaterThanOrEqual(2);
      for (const c of containers(piece)) expect(referenceNumber(c) ?? -1).toBeLessThan(i);
    });
    // A smaller file is the point of the pieces.
    expect(text.length).toBeLessThan(JSON.stringify(CATALOG).length);
  });
});
