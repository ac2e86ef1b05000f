// What the demo flows service answers about a stored flow: its list summary, its document
// and its trigger addresses.
import { clone, outputsOf } from '../graph';
import type { NodeType } from '../node-type';
import { getOwn, isRecord, setOwn } from '../../client/own';
import type { Execution, FlowDocument, FlowGraph, FlowSummary, FormAddress, KnownOutputs, TriggerAddresses, WebhookAddress } from '../records';
import { stripPinned } from './legacy-ids';
import { trimSlashes } from './sim-values';
import type { FlowRecord } from './state';

/**
 * Seven days of 24 hours: 7 × 86,400,000 ms. `summaryOf` compares with a strict `<`, so a run that
 * started exactly this long ago no longer counts towards the success rate.
 */
const WEEK_MS = 604_800_000;

/**
 * Gives undefined for an id that is not a string and for an entry that is not a record, so callers
 * need just one check for a node whose type cannot be resolved.
 */
function typeOf(types: Record<string, NodeType>, id: unknown): NodeType | undefined {
  if (typeof id !== 'string') return undefined;
  const t = getOwn(types, id);
  return isRecord(t) ? (t as NodeType) : undefined;
}

/**
 * Null and undefined both become the empty string, which callers take as "not set"; other falsy
 * values keep their text, so 0 gives '0' and false gives 'false'.
 */
function paramText(params: unknown, name: string): string {
  const v = isRecord(params) ? getOwn(params, name) : undefined;
  return v === undefined || v === null ? '' : String(v);
}

/** Step id to its output count and names, for every step of a known type but notes. */
export function outputsMap(graph: FlowGraph, types: Record<string, NodeType>): Record<string, KnownOutputs> {
  const out: Record<string, KnownOutputs> = {};
  for (const node of graph.nodes) {
    const type = typeOf(types, node.type);
    if (!type || type.id === 'core.sticky' || typeof node.id !== 'string') continue;
    const names = outputsOf(node, type);
    // The count is taken from the same list as the names, so the two cannot disagree.
    setOwn(out, node.id, { count: names.length, names });
  }
  return out;
}

/** The trigger addresses of a flow, from its draft; disabled triggers have theirs too. */
export function urlsOf(flow: FlowRecord, hooksBase: string): TriggerAddresses {
  const id = flow.id;
  const nodes: Record<string, WebhookAddress | FormAddress> = {};
  for (const node of flow.draft.nodes) {
    if (typeof node.id !== 'string') continue;
    if (node.type === 'trigger.webhook') {
      const path = trimSlashes(paramText(node.parameters, 'path'));
      // The default applies after the conversion to text, so a missing, null or empty method
      // becomes POST, while 'get' becomes 'GET'.
      const method = paramText(node.parameters, 'method').toUpperCase() || 'POST';
      setOwn(nodes, node.id, {
        webhook_url: `${hooksBase}/hooks/flows/${id}/${path}`,
        test_url: `${hooksBase}/hooks/flows-test/${id}/${path}`,
        method,
        path,
      });
    } else if (node.type === 'trigger.form') {
      const formId = paramText(node.parameters, 'form_id');
      // A form without an id gets no entry at all, unlike a webhook without a path, which is still
      // listed.
      if (formId === '') continue;
      setOwn(nodes, node.id, {
        form_url: `${hooksBase}/forms/${id}/${formId}`,
        test_url: `${hooksBase}/forms-test/${id}/${formId}`,
        form_id: formId,
      });
    }
  }
  return {
    base: hooksBase,
    webhook_base: `${hooksBase}/hooks/flows/${id}`,
    form_base: `${hooksBase}/forms/${id}`,
    test_webhook_base: `${hooksBase}/hooks/flows-test/${id}`,
    nodes,
  };
}

export function hasUnpublishedChanges(flow: FlowRecord): boolean {
  // Without a published graph there is nothing to compare with: a draft holding at least one node
  // counts as changed, an empty one does not.
  if (flow.published_version === null || !flow.published) return flow.draft.nodes.length > 0;
  // The comparison is of JSON text, so moving a node or reordering the list counts as a change.
  // Pins are removed from both sides first, so pinning sample data alone does not.
  return JSON.stringify(stripPinned(flow.draft)) !== JSON.stringify(stripPinned(flow.published));
}

/** The flow's document: the record without its versions and published graph, with addresses and outputs. */
export function docOf(flow: FlowRecord, types: Record<string, NodeType>, hooksBase: string): FlowDocument {
  // Only what is answered is copied: the versions hold a graph each.
  const { versions, published, ...kept } = flow;
  void versions;
  void published;
  // The rest spread above copies one level only, so `kept.draft` is still the stored graph until
  // this clone.
  const rest = clone(kept);
  return {
    ...rest,
    description: rest.description ?? '',
    urls: urlsOf(flow, hooksBase),
    outputs: outputsMap(flow.draft, types),
    has_unpublished_changes: hasUnpublishedChanges(flow),
  } as FlowDocument;
}

/**
 * Uses the local time zone of the running process. All three parts are needed, since the same date
 * number returns every month.
 */
function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The flow's row in the list, from its record and its kept runs. */
export function summaryOf(flow: FlowRecord, runs: readonly Execution[], types: Record<string, NodeType>, now: number): FlowSummary {
  // `filter` makes a new array, so the sort leaves the caller's `runs` in its order. Newest comes
  // first, which `last_run` relies on when it reads `mine[0]`; start times are compared as text.
  const mine = runs
    .filter((r) => r.flow_id === flow.id)
    .sort((a, b) => (a.started_at < b.started_at ? 1 : a.started_at > b.started_at ? -1 : 0));
  // Runs with another status are left out of both sides of the rate: three successes, one error
  // and one unfinished run give 3 / 4 = 0.75. With no such run in the week the rate is null, not
  // 0.
  const recent = mine.filter((r) => now - Date.parse(r.started_at) < WEEK_MS && (r.status === 'success' || r.status === 'error'));
  // The triggers shown are those of the published graph when there is one, whereas `node_types`
  // below is read from the draft.
  const graph = flow.published ?? flow.draft;
  const today = new Date(now);
  return {
    id: flow.id,
    name: flow.name,
    description: flow.description ?? '',
    active: flow.active,
    published_version: flow.published_version,
    triggers: graph.nodes.filter((n) => typeOf(types, n.type)?.trigger).map((n) => ({ type: n.type, label: n.name })),
    last_run: mine.length > 0 ? { status: mine[0].status, at: mine[0].started_at } : null,
    success_rate: recent.length > 0 ? recent.filter((r) => r.status === 'success').length / recent.length : null,
    runs_today: mine.filter((r) => sameLocalDay(new Date(r.started_at), today)).length,
    node_types: [...new Set(flow.draft.nodes.map((n) => n.type))],
    updated_at: flow.updated_at,
  };
}
