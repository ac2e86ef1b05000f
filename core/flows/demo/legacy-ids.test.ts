/*
 * Checks the renaming of old node-type ids in stored flows and the removal of pinned data from a
 * graph. Small helpers build nodes and graphs, and the catalog confirms that the replacement ids
 * exist. Identity checks matter as much as values here: migration works in place and returns its
 * argument, while stripping returns a new object that shares the nodes.
 */
import { NODE_TYPES } from '../catalog';
import type { FlowGraph, FlowNode } from '../records';
import { legacyTypeIds, migrateIds, stripPinned } from './legacy-ids';

const node = (id: string, type: string, parameters: Record<string, unknown> = {}): FlowNode => ({ id, name: id, type, typeVersion: 1, position: [0, 0], parameters });
/**
 * The single connection starts at the first node, or at `a` when there are no nodes.
 */
const graph = (...nodes: FlowNode[]): FlowGraph => ({ nodes, connections: [{ from: nodes[0]?.id ?? 'a', out: 0, to: 'b', in: 0 }] });

describe('legacy node-type ids', () => {
  it('point at node types of the catalog', () => {
    const ids = new Set(NODE_TYPES.map((t) => t.id));
    expect(Object.keys(legacyTypeIds)).toHaveLength(38);
    for (const current of Object.values(legacyTypeIds)) expect(ids).toContain(current);
  });

  it('are renamed in the draft, the published graph and every version, keeping everything else', () => {
    // `constructor` is a name that plain objects inherit, so it must not be taken for an entry of
    // the id table. The versions include one without a graph and a null, which must be passed
    // over.
    const flow = {
      id: 'flw_1',
      draft: graph(node('a', 'app.stripe_trigger', { path: 'stripe' }), node('b', 'data.sort')),
      published: graph(node('a', 'core.sort'), node('b', 'constructor')),
      versions: [{ version: 1, graph: graph(node('a', 'app.slack')) }, { version: 2 }, null],
    };
    const credentials = { connection: 'con_1' };
    flow.draft.nodes[0].credentials = credentials;
    expect(migrateIds(flow)).toBe(flow);
    expect(flow.draft.nodes[0]).toEqual({ ...node('a', 'trigger.webhook', { path: 'stripe' }), credentials });
    expect(flow.draft.nodes[1].type).toBe('data.sort');
    expect(flow.draft.connections).toEqual([{ from: 'a', out: 0, to: 'b', in: 0 }]);
    expect(flow.published.nodes.map((n) => n.type)).toEqual(['data.sort', 'constructor']);
    expect(flow.versions[0]?.graph?.nodes[0].type).toBe('slack');
  });

  it.each<unknown>([null, 'x', {}, { draft: { nodes: 'x' } }, { draft: { nodes: [null, { type: 5 }] }, versions: 'x' }])('leave %j as it is', (flow) => {
    // Taken as text beforehand, because a wrong change would be made in the very object being
    // compared.
    const before = JSON.stringify(flow);
    expect(migrateIds(flow)).toBe(flow);
    expect(JSON.stringify(flow)).toBe(before);
  });
});

describe('stripPinned', () => {
  it('drops the pins and keeps the other members and the same nodes', () => {
    const g = { ...graph(node('a', 'trigger.manual')), pinned: { a: [{ json: { x: 1 } }] }, meta: 1 };
    const out = stripPinned(g);
    expect(out).toEqual({ nodes: g.nodes, connections: g.connections, meta: 1 });
    expect('pinned' in out).toBe(false);
    // `toBe` demands the same array, not an equal copy.
    expect(out.nodes).toBe(g.nodes);
    expect(g.pinned).toBeDefined();
  });
});
