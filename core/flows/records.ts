// The records of the flows engine: plain JSON data with snake_case wire names (the graph's
// `typeVersion` is the one camelCase field), times as ISO 8601 texts in UTC, durations in ms
// unless a name ends in `_s`.

/** The catalog's note type: canvas notes are nodes of the graph, but no step that runs. */
export const NOTE_TYPE = 'core.sticky';

/** A step's position on the canvas: `[x, y]`. */
export type Position = [number, number];

export type RetryPolicy = {
  /** Extra attempts; 0 to 10 are used. */
  max?: number;
  /** Seconds between attempts; 1 when absent. */
  backoff_s?: number;
};

export type FlowNode = {
  id: string;
  name: string;
  /** Node-type id of the catalog, such as "core.if" or "trigger.webhook". */
  type: string;
  typeVersion: number;
  position: Position;
  /** Settings by parameter name; texts may hold `{{ }}` expressions. */
  parameters: Record<string, unknown>;
  /** Connection id by credential slot name. */
  credentials?: Record<string, string>;
  disabled?: boolean;
  retry?: RetryPolicy;
  timeout_s?: number;
  /** "continue", "output_error", or anything else: a failure ends the run. */
  on_error?: string;
};

export type FlowConnection = {
  from: string;
  out: number;
  to: string;
  in: number;
};

export type FileRef = {
  mime: string;
  name: string;
  size: number;
  /** Where the file's content lives for the service that stores it, such as "sample://csv". */
  ref: string;
};

export type FlowItem = {
  /** Always an object, never a list or a bare value. */
  json: Record<string, unknown>;
  binary?: Record<string, FileRef>;
  /** Index of the input item this one came from. */
  paired?: number;
};

export type FlowGraph = {
  nodes: FlowNode[];
  connections: FlowConnection[];
  /** Sample output fixed to a step, by node id. */
  pinned?: Record<string, FlowItem[]>;
};

export type ExecutionStatus = 'queued' | 'running' | 'waiting' | 'success' | 'error' | 'canceled';

export type NodeError = {
  message: string;
  description?: string;
  http_status?: number;
};

export type NodeRunStatus = 'running' | 'success' | 'error' | 'skipped' | 'waiting';

export type NodeRun = {
  status: NodeRunStatus;
  started_at: string;
  ms: number;
  input_count: number;
  /** Items per output index, appended over the step's runs. */
  output: FlowItem[][];
  truncated?: boolean;
  runs?: number;
  error?: NodeError;
  /** The full count per output when `output` holds only the first items (server). */
  item_counts?: number[];
};

export type WaitingKind = 'wait' | 'signal' | 'approval' | 'test_webhook' | 'test_form';

export type WaitingEntry = {
  node_id: string;
  kind: WaitingKind | string;
  until?: string;
  signal?: string;
  prompt?: string;
  approvers?: string[];
  test_url?: string;
  method?: string;
};

export type ExecutionError = { message: string; node_id?: string };

export type ExecutionResponse = {
  status: number;
  headers: Record<string, string>;
  body: unknown;
  kind: string;
};

export type Execution = {
  id: string;
  flow_id: string;
  status: ExecutionStatus;
  /** Why the run started, as the starter names it ("manual", "trigger", "retry", …). */
  mode: string;
  started_at: string;
  ended_at: string | null;
  ms?: number;
  nodes: Record<string, NodeRun>;
  graph: FlowGraph;
  waiting: WaitingEntry[];
  /** One node id per step record made, in the order made. */
  order: string[];
  trigger?: Record<string, unknown>;
  error?: ExecutionError | null;
  response?: ExecutionResponse;
  version?: number;
};

export type RunEvent =
  | { type: 'node_start'; node_id: string; at: string }
  | {
      type: 'node_end';
      node_id: string;
      status: 'success' | 'error' | 'skipped';
      ms: number;
      output_counts: number[];
      error?: NodeError;
    }
  | { type: 'waiting'; node_id: string; kind: string; prompt?: string }
  | { type: 'execution_end'; status: ExecutionStatus; error?: ExecutionError | null };

export type FlowSettings = {
  save_executions: string;
  /** A time-zone name. */
  timezone: string;
};

export type WebhookAddress = { webhook_url: string; test_url: string; method: string; path: string };
export type FormAddress = { form_url: string; test_url: string; form_id: string };

export type TriggerAddresses = {
  base: string;
  webhook_base: string;
  form_base: string;
  test_webhook_base: string;
  nodes: Record<string, WebhookAddress | FormAddress>;
};

export type KnownOutputs = { count: number; names: string[] };

export type FlowDocument = {
  id: string;
  name: string;
  description: string;
  project_id: string;
  env: string;
  active: boolean;
  draft: FlowGraph;
  draft_rev: number;
  published_version: number | null;
  settings: FlowSettings;
  created_at: string;
  updated_at: string;
  created_by: string;
  urls: TriggerAddresses;
  /** Output names of every step of the draft whose type is known, notes left out. */
  outputs: Record<string, KnownOutputs>;
  /** Absent counts as false. */
  has_unpublished_changes?: boolean;
};

export type FlowSummary = {
  id: string;
  name: string;
  description: string;
  active: boolean;
  published_version: number | null;
  triggers: { type: string; label: string }[];
  last_run: { status: ExecutionStatus; at: string } | null;
  /** Share of successes among the finished runs of the last 7 days, or null when there are none. */
  success_rate: number | null;
  runs_today: number;
  node_types: string[];
  updated_at: string;
};

export type FlowVersion = {
  flow_id: string;
  version: number;
  note?: string;
  published_by: string;
  published_at: string;
  graph: FlowGraph;
};

export type ExecutionRow = {
  id: string;
  flow_id: string;
  status: ExecutionStatus;
  mode: string;
  started_at: string;
  ended_at: string | null;
  ms?: number;
  error?: ExecutionError | null;
  version?: number;
};

export type ExecutionPage = {
  executions: ExecutionRow[];
  /** Opaque; null on the last page. */
  next_cursor: string | null;
};

export type ConnectionStatus = 'ok' | 'expired' | 'error';

export type Connection = {
  id: string;
  provider: string;
  name: string;
  account_label?: string;
  scopes: string[];
  status: ConnectionStatus;
  created_at: string;
  provider_name?: string;
  last_used_at?: string;
  last_error?: string;
};

export type ConnectionTestResult = {
  ok: boolean;
  account_label?: string;
  error?: string;
};

export type OauthStart = {
  authorize_url: string;
  state: string;
  expires_in: number;
};

export type OauthState = {
  status: 'waiting' | 'connected' | 'error';
  connection_id?: string;
};

export type FlowTemplate = {
  id: string;
  name: string;
  description: string;
  category: string;
  node_types: string[];
  graph: FlowGraph;
};

export type FlowIssue = {
  node_id?: string;
  /** A parameter name or path, "credentials." and a slot name, or "flow_id". */
  field?: string;
  severity: 'error' | 'warning';
  code: string;
  message: string;
};
