// Stored flows may still name node types by their older ids: loading brings them up to the
// current ones. Publishing drops a draft's pinned sample data.
import { getOwn, isRecord } from '../../client/own';
import type { FlowGraph } from '../records';

/** Old node-type id to the id that replaces it. */
export const legacyTypeIds: Readonly<Record<string, string>> = Object.freeze({
  'app.google_drive_trigger': 'google.drive.trigger',
  'app.google_sheets_trigger': 'google.sheets.trigger',
  'app.gmail_trigger': 'google.gmail.trigger',
  'app.google_calendar_trigger': 'google.calendar.trigger',
  'app.notion_trigger': 'notion.trigger',
  'core.respond_webhook': 'core.respond',
  'core.sort': 'data.sort',
  'core.limit': 'data.limit',
  'core.dedupe': 'data.dedupe',
  'core.aggregate': 'data.aggregate',
  'core.split_out': 'data.split_out',
  'core.datetime': 'data.datetime',
  'core.crypto': 'data.crypto',
  'core.html_extract': 'data.html_extract',
  'core.convert': 'data.convert',
  'core.compare': 'data.compare',
  'brevane.queue': 'brevane.queue_send',
  'app.google_drive': 'google.drive',
  'app.google_sheets': 'google.sheets',
  'app.gmail': 'google.gmail',
  'app.google_calendar': 'google.calendar',
  'app.outlook': 'microsoft.outlook',
  'app.onedrive': 'microsoft.onedrive',
  'app.excel': 'microsoft.excel',
  'app.slack': 'slack',
  'app.discord': 'discord',
  'app.telegram': 'telegram',
  'app.notion': 'notion',
  'app.github': 'github',
  'app.hubspot': 'hubspot',
  'app.airtable': 'airtable',
  'app.stripe': 'stripe',
  'app.twilio': 'twilio',
  'app.openai': 'openai',
  'app.anthropic': 'anthropic',
  'app.github_trigger': 'trigger.webhook',
  'app.slack_trigger': 'trigger.webhook',
  'app.stripe_trigger': 'trigger.webhook',
});

function migrateGraph(graph: unknown): void {
  const nodes = isRecord(graph) ? graph.nodes : undefined;
  if (!Array.isArray(nodes)) return;
  for (const node of nodes) {
    if (!isRecord(node) || typeof node.type !== 'string') continue;
    const current = getOwn(legacyTypeIds, node.type);
    if (typeof current === 'string') node.type = current;
  }
}

/**
 * Renames the legacy node-type ids of a stored flow's draft, published graph and stored
 * versions in place, and returns the same record. Only `type` changes: a node that becomes
 * a webhook trigger keeps the parameters of its old app trigger.
 */
export function migrateIds<T>(flow: T): T {
  if (!isRecord(flow)) return flow;
  migrateGraph(flow.draft);
  migrateGraph(flow.published);
  if (Array.isArray(flow.versions)) for (const version of flow.versions) if (isRecord(version)) migrateGraph(version.graph);
  return flow;
}

/** The graph's members without `pinned`; the nodes are not copied. */
export function stripPinned<G extends Partial<FlowGraph>>(graph: G): Omit<G, 'pinned'> {
  const { pinned, ...rest } = graph;
  void pinned;
  return rest;
}
