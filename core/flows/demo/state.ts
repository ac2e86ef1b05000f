// The demo flows service's state and its saved form in web storage. Stored text is outside
// input: every flow, connection and own app is read on its own, so one damaged element never
// costs the others.
import type { FlowRun } from '../flow-run';
import { clone } from '../graph';
import { isRecord, setOwn, type PlainRecord } from '../../client/own';
import type { Connection, ConnectionStatus, Execution, FlowDocument, FlowGraph, FlowSettings, FlowVersion, NodeRun, RunEvent, TriggerAddresses } from '../records';
import { migrateIds } from './legacy-ids';

export const STORAGE_KEY = 'ws-flows-demo-v1';
/** Where text that isn't JSON at all is kept, once, before the first save replaces it. */
export const BACKUP_KEY = STORAGE_KEY + '.bad';

/** The part of web storage the service uses. */
export type DemoStorage = { getItem(key: string): string | null; setItem(key: string, value: string): void };

/** A stored flow: the document's own members, with its published graph and versions. */
export type FlowRecord = Omit<FlowDocument, 'description' | 'urls' | 'outputs' | 'has_unpublished_changes'> & {
  description?: string;
  published?: FlowGraph;
  versions: FlowVersion[];
  urls: Pick<TriggerAddresses, 'webhook_base' | 'form_base'>;
};

/** A kept run: its record is the very one the interpreter updates. */
export type ExecutionEntry = { execution: Execution; run: FlowRun; listeners: Set<(event: RunEvent) => void> };

export type OwnApp = { client_id: string; updated_at: string };

export type DemoState = {
  flows: Map<string, FlowRecord>;
  execs: Map<string, ExecutionEntry>;
  /** Per flow, the latest record of each step from its manual, test and retry runs. */
  lastOutputs: Map<string, Record<string, NodeRun>>;
  connections: Connection[];
  ownApps: Map<string, OwnApp>;
};

export const DEFAULT_SETTINGS: FlowSettings = { save_executions: 'all', timezone: 'Asia/Kolkata' };

const STATUSES: readonly ConnectionStatus[] = ['ok', 'expired', 'error'];

const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);
const wholeOr = <T>(v: unknown, fallback: T): number | T => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : fallback);

/** A graph of any shape as one the engine reads: steps and wires that are records, pins when a record. */
export function graphOf(value: unknown): FlowGraph {
  const g = isRecord(value) ? value : {};
  const graph: FlowGraph = {
    nodes: (Array.isArray(g.nodes) ? g.nodes.filter(isRecord) : []) as FlowGraph['nodes'],
    connections: (Array.isArray(g.connections) ? g.connections.filter(isRecord) : []) as FlowGraph['connections'],
  };
  if (isRecord(g.pinned)) graph.pinned = g.pinned as FlowGraph['pinned'];
  return graph;
}

function versionOf(value: unknown, flowId: string): FlowVersion | null {
  if (!isRecord(value) || !isRecord(value.graph)) return null;
  const version = wholeOr(value.version, null);
  if (version === null || version < 1) return null;
  const out: FlowVersion = {
    flow_id: flowId,
    version,
    published_by: text(value.published_by, 'you'),
    published_at: text(value.published_at, ''),
    graph: graphOf(value.graph),
  };
  if (typeof value.note === 'string' && value.note !== '') out.note = value.note;
  return out;
}

/**
 * A stored flow's hooks bases, each member from `bases` where it is missing. Earlier builds saved
 * the flow's own addresses here; those read as the bases they were made on.
 */
function storedUrlsOf(value: unknown, id: string, bases: FlowRecord['urls']): FlowRecord['urls'] {
  const stored = isRecord(value) ? value : {};
  const base = (v: unknown, fallback: string): string => {
    if (typeof v !== 'string' || v === '') return fallback;
    return v.endsWith('/' + id) ? v.slice(0, -id.length - 1) : v;
  };
  return { webhook_base: base(stored.webhook_base, bases.webhook_base), form_base: base(stored.form_base, bases.form_base) };
}

/** A stored flow as a full record, or null when it has no id or no draft to stand on. */
export function flowOf(value: unknown, bases: FlowRecord['urls']): FlowRecord | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '' || !isRecord(value.draft)) return null;
  const raw = migrateIds(clone(value as PlainRecord));
  const id = raw.id as string;
  const published = wholeOr(raw.published_version, null);
  const settings: FlowSettings = { ...DEFAULT_SETTINGS };
  if (isRecord(raw.settings)) for (const k of Object.keys(raw.settings)) setOwn(settings, k, raw.settings[k]);
  const flow: FlowRecord = {
    id,
    name: typeof raw.name === 'string' && raw.name.trim() !== '' ? raw.name : 'My flow',
    project_id: text(raw.project_id, 'p1'),
    env: text(raw.env, 'production'),
    active: raw.active === true,
    draft: graphOf(raw.draft),
    draft_rev: Math.max(1, wholeOr(raw.draft_rev, 1)),
    published_version: published !== null && published >= 1 && isRecord(raw.published) ? published : null,
    versions: Array.isArray(raw.versions) ? raw.versions.map((v) => versionOf(v, id)).filter((v): v is FlowVersion => v !== null) : [],
    settings,
    created_at: text(raw.created_at, ''),
    updated_at: text(raw.updated_at, ''),
    created_by: text(raw.created_by, 'you'),
    urls: storedUrlsOf(raw.urls, id, bases),
  };
  if (typeof raw.description === 'string') flow.description = raw.description;
  if (flow.published_version !== null) flow.published = graphOf(raw.published);
  delete flow.published?.pinned;
  return flow;
}

/** A stored connection, keeping only the members a connection has; null when malformed. */
export function connectionOf(value: unknown): Connection | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '' || typeof value.provider !== 'string') return null;
  const status = STATUSES.find((s) => s === value.status);
  if (!status) return null;
  const conn: Connection = {
    id: value.id,
    provider: value.provider,
    name: text(value.name, value.provider),
    scopes: Array.isArray(value.scopes) ? value.scopes.filter((s): s is string => typeof s === 'string') : [],
    status,
    created_at: text(value.created_at, ''),
  };
  for (const k of ['account_label', 'provider_name', 'last_used_at', 'last_error'] as const) {
    const v = value[k];
    if (typeof v === 'string') conn[k] = v;
  }
  return conn;
}

function ownAppOf(pair: unknown): [string, OwnApp] | null {
  if (!Array.isArray(pair) || typeof pair[0] !== 'string' || !isRecord(pair[1])) return null;
  const app = pair[1];
  if (typeof app.client_id !== 'string' || app.client_id === '') return null;
  return [pair[0], { client_id: app.client_id, updated_at: text(app.updated_at, '') }];
}

export type Loaded = { damaged: string | null };

/**
 * Lays the saved form over `state`. Returns the stored text when it could not be read at all,
 * so the caller can keep a copy of it before saving over it.
 */
export function loadInto(state: DemoState, stored: string | null, bases: FlowRecord['urls']): Loaded {
  if (stored === null || stored === undefined) return { damaged: null };
  let saved: unknown;
  try {
    saved = JSON.parse(stored);
  } catch {
    return { damaged: String(stored) };
  }
  if (!isRecord(saved)) return { damaged: String(stored) };
  if (Array.isArray(saved.flows)) {
    for (const el of saved.flows) {
      const flow = flowOf(el, bases);
      if (flow) state.flows.set(flow.id, flow);
    }
  }
  if (Array.isArray(saved.connections)) {
    state.connections = saved.connections.map(connectionOf).filter((c): c is Connection => c !== null);
  }
  if (Array.isArray(saved.ownApps)) {
    for (const pair of saved.ownApps) {
      const app = ownAppOf(pair);
      if (app) state.ownApps.set(app[0], app[1]);
    }
  }
  return { damaged: null };
}

/** The saved form's text; own apps carry no secret, since none is ever held. */
export function savedText(state: DemoState): string {
  return JSON.stringify({
    flows: [...state.flows.values()],
    connections: state.connections,
    ownApps: [...state.ownApps.entries()],
  });
}
