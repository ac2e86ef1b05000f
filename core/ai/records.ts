// The AI group's records, shared by its live and demo halves. Fields from the platform keep
// their snake_case names; records the client builds itself (run statistics, engine health,
// notices, research) are camelCase. Members the platform adds beyond these pass through.
import { serverTime } from '../client/server-time';

type Extra = { [field: string]: unknown };

/**
 * A list that also carries `moreChats`: true when the user has more chats than were scanned to
 * build it. It is an array with one extra own property, so every list reader takes it as it is;
 * a copy (`slice`, spread, `map`) drops the flag, so copies go through `withMoreChats` again.
 */
export type ListWithMoreChats<T> = T[] & { moreChats: boolean };

export function withMoreChats<T>(items: readonly T[], moreChats: boolean): ListWithMoreChats<T> {
  return Object.assign([...items], { moreChats });
}

/**
 * A server time as milliseconds since the epoch: numbers below 10^12 are Unix seconds, larger
 * ones milliseconds, and text is read as an ISO 8601 date. Null when it names no date, so a
 * screen shows no time rather than 1970.
 */
export function toMs(value: unknown): number | null {
  const iso = serverTime(value);
  return iso === null ? null : Date.parse(iso);
}

// ---- agents ----

export type CustomTool = Extra & {
  name: string;
  kind?: string;
  sql?: string;
  description?: string;
  params?: { name: string; type: string; required: boolean }[];
};

export type Playbook = { title: string; text: string };

export type AgentDefinition = Extra & {
  id: string;
  name: string;
  description?: string;
  instructions?: string;
  model?: string | null;
  route?: string | null;
  provider?: string;
  native_tools: string[];
  custom_tools: CustomTool[];
  knowledge_bases?: string[];
  playbooks?: Playbook[];
  skills?: string[];
  mcp_server_ids?: string[];
  auto_approve: string[];
  access?: string;
  max_steps?: number;
  max_tool_calls?: number;
  daily_runs_per_user?: number;
  daily_runs_total?: number;
  /** Unix seconds. */
  created_at?: number;
  /** Unix seconds (some servers send text). */
  updated_at?: number | string;
  created_by?: string;
  has_key?: boolean;
  key_hint?: string;
  /** Write-only: sent to store or replace the agent's own provider key, never returned. */
  api_key?: string;
};

/** What `agentSave` takes: a definition without the fields the platform makes. */
export type AgentInput = Extra & Partial<Omit<AgentDefinition, 'id'>>;

export type AgentDraft = Extra & { name?: string; description?: string; instructions?: string; native_tools?: string[] };

export type AgentRunStats = { runs: number; threads: number; /** Unix seconds. */ lastRunAt: number | null };

export type AgentVersion = Extra & { version: number; note?: string; created_by?: string; created_at?: number };

export type AgentVersionList = Extra & {
  published: (Extra & { version: number; published_by?: string; published_at?: number; note?: string }) | null;
  draft_differs_from_published: boolean;
  keep: number;
  versions: AgentVersion[];
};

export type AddedRemoved = { added: string[]; removed: string[] };
export type ModelChoice = { provider: string; model: string | null; route: string | null };

export type AgentDiff = Extra & {
  a: string;
  b: string;
  changed_fields: string[];
  instructions_diff?: string[];
  model?: { before: ModelChoice; after: ModelChoice };
  tools?: AddedRemoved;
  custom_tools?: AddedRemoved;
  knowledge_bases?: AddedRemoved;
  playbooks?: AddedRemoved;
  mcp_servers?: AddedRemoved;
};

export type BuilderTool = Extra & { name: string; title: string; category: string; risk: string; description: string; outbound?: boolean };

export type AgentBuilderOptions = Extra & {
  tools: BuilderTool[];
  skills: (Extra & { name: string; title: string; description: string })[];
  mcp_servers: (Extra & { id: string; name: string })[];
  knowledge_bases: (Extra & { name: string; description: string; access: string; documents: number })[];
  limits: Extra & { agents?: number; runs_month?: number };
  providers: (Extra & { id: string; label: string; key_hint: string; docs: string; needs_base_url?: boolean })[];
};

export type GatewayRoute = Extra & { name: string; models: string[]; description?: string; access?: string };

/** The provider details `agentModels` posts: at least the provider. */
export type ProviderDetails = Extra & { provider: string; api_key?: string; base_url?: string };

// ---- artifacts ----

export type Artifact = Extra & {
  id: string;
  conversation_id?: string;
  conversation_title?: string;
  title: string;
  type: string;
  language?: string;
  version?: number;
  current_version?: number;
  size?: number;
  created_by?: string;
  /** Unix seconds. */
  created_at?: number;
  /** Unix seconds (some servers send text). */
  updated_at?: number | string;
  author?: string;
  /** Detail answers only. */
  content?: string;
  message?: string;
};

export type ArtifactVersion = Extra & {
  version: number;
  size?: number;
  author?: string;
  message?: string;
  /** Unix seconds. */
  created_at?: number;
  current?: boolean;
};

// ---- knowledge bases ----

export type KbInfo = Extra & {
  name: string;
  table?: string;
  description?: string;
  access?: string;
  user_uploads?: boolean;
  chunk_tokens?: number;
  overlap_tokens?: number;
  /** ISO text (a number is Unix seconds). */
  created_at?: string | number;
  documents?: number;
  chunks?: number;
  tokens?: number;
  pending?: number;
  embedding_cost_usd?: number;
};

export type KbCatalog = Extra & {
  knowledge_bases: KbInfo[];
  model?: Extra & { model: string; dim: number; semantic: boolean; billing: string };
  limit?: number;
};

export type KbCreateInput = { name: string; description?: string; access: 'app_users' | 'team'; user_uploads: boolean };

export type KbDocument = Extra & {
  document_id: string;
  title?: string;
  kind?: string;
  source_uri?: string | null;
  chunks: number;
  tokens: number;
  pending?: number;
  private?: boolean;
  status?: string;
  created_at?: string;
  updated_at?: string;
};

export type KbSource =
  | { content_base64: string; filename: string; content_type?: string }
  | { url: string; title?: string }
  | { text: string; format: 'markdown'; title: string };

export type KbAddResult = Extra & { document_id: string; title: string; chunks: number; tokens: number; pending: number };

export type KbSearchHit = Extra & {
  document_id: string;
  title: string;
  heading: string;
  citation: number;
  source_uri: string | null;
  score: number;
  content: string;
};

export type KbSearchResult = Extra & { mode: string; results: KbSearchHit[] };

// ---- models and providers ----

export type ModelOption = {
  id: string;
  label: string;
  detail: string;
  provider?: string;
  billing: 'platform' | 'own_key';
};

export type ModelOptions = { enabled: boolean; default?: string | null; models: ModelOption[]; reason?: string };

export type ModelProvider = Extra & {
  id: string;
  label: string;
  kind?: string;
  base_url?: string;
  key_hint?: string;
  docs?: string;
  connected?: boolean;
  models: string[];
};

export type ModelProviders = { platform: { available: boolean; models: string[]; default: string }; providers: ModelProvider[] };

export type ProviderSaveInput = { api_key?: string; base_url?: string; models: string[] };
export type ProviderSaveResult = Extra & { id: string; models: string[]; available: string[] };
export type ProviderRefreshResult = Extra & { available: string[]; enabled: string[] };

export type ModelTestResult = Extra & { ok: boolean; reply?: string; latency_ms?: number; model?: string; error?: string };

// ---- tools, MCP servers and web search ----

export type McpServer = Extra & {
  id: string;
  name: string;
  transport: string;
  url?: string;
  auth_header_name?: string;
  has_auth?: boolean;
  enabled?: boolean;
  last_test?: Extra & { ok: boolean; tool_count?: number; latency_ms?: number; error?: string; checked_at?: number };
  /** Unix seconds. */
  created_at?: number;
};

export type McpCatalog = Extra & { servers: McpServer[]; stdio_available: unknown[]; native: { name: string; tools: number } };

export type McpAddInput = { name: string; transport: string; url?: string; auth_header_name?: string; auth_header_value?: string };

export type McpIntegration = Extra & {
  id: string;
  name: string;
  url: string;
  auth_header?: string;
  auth_hint?: string;
  docs?: string;
  description?: string;
};

export type WebSearchSettings = Extra & {
  enabled: boolean;
  provider: string;
  has_key: boolean;
  platform_available: boolean;
  providers: Record<string, string>;
  source: string;
  updated_by?: string;
  updated_at?: number;
};

export type WebSearchChanges = { enabled?: boolean; provider?: string; api_key?: string; remove_key?: boolean };

export type Skill = Extra & { name: string; version?: string; title?: string; description?: string; categories?: string[] };
export type ToolInfo = Extra & { name: string; title?: string; category?: string; risk?: string; source?: string; needs_approval?: boolean };

// ---- usage and credits ----

export type UsageFigures = {
  credits: number;
  calls: number;
  input_tokens: number;
  output_tokens: number;
  cache_read: number;
  cache_write: number;
  cache_hit_rate: number;
};

export type UsageReport = Extra & {
  days: number;
  since?: string;
  scope: string;
  totals: UsageFigures;
  by_day: (Extra & Partial<UsageFigures> & { day: string })[];
  by_project: (Extra & Partial<UsageFigures> & { project_id: string })[];
  by_model: (Extra & Partial<UsageFigures> & { model: string })[];
  by_purpose: (Extra & Partial<UsageFigures> & { purpose: string })[];
};

export type CreditBalance = Extra & {
  org_id?: string;
  allowed?: boolean;
  left_today: number | null;
  left_month: number | null;
  level?: string;
  month?: { limit: number; used: number; left: number };
  caps_text: string[];
  text?: string;
  unlimited?: boolean;
};

// ---- account ----

export type UserProfile = Extra & {
  id: string;
  name: string;
  email: string;
  created_at?: string;
  email_verified?: boolean;
  roles?: string[];
  org_name?: string;
};

export type SignInSession = Extra & {
  id: string;
  device: string;
  ip: string;
  last_active_at: string;
  expires_in_seconds: number;
  current: boolean;
};

export type SecurityEvent = Extra & { id: string; event: string; title: string; device?: string; ip?: string; at: string };

export type OrgMember = Extra & { id: string; name: string; email: string; role: string; mfa_enabled?: boolean };

export type NoticeCategory = { id: string; label: string; locked?: boolean };
export type NoticePreferences = { preferences: Record<string, boolean>; categories: NoticeCategory[] };

export type MemoryNote = Extra & { id: string; note: string; created_by?: string; /** Unix seconds. */ created_at?: number };

// ---- status and observability ----

export type EngineHealth = { engine: string; status: string; latencyMs?: number; /** Milliseconds. */ lastUpdatedAt: number };

export type MetricFigures = {
  requests: number;
  errors_4xx: number;
  errors_5xx: number;
  error_rate: number;
  avg_ms: number | null;
  p50_ms: number | null;
  p95_ms: number | null;
  p99_ms: number | null;
  bytes_in: number;
  bytes_out: number;
};

/** One point of a series: the figures of one bucket that starts at `t` (Unix seconds). */
export type MetricPoint = Extra & MetricFigures & { t: number };

export type MetricsReport = Extra & {
  project_id?: string;
  hours: number;
  retention_hours?: number;
  bucket_seconds?: number;
  totals: Extra & MetricFigures;
  series: MetricPoint[];
  services: Record<string, Extra & MetricFigures>;
};

export type LogLine = Extra & {
  /** Unix seconds. */
  time: number;
  method: string;
  path: string;
  status: number;
  duration_ms: number;
  service?: string;
  source?: string;
};

export type LogQuery = { limit?: number; after?: number | string; status?: number | string };

export type RequestTrace = Extra & {
  trace_id: string;
  occurred_at: string;
  method: string;
  path: string;
  final_status: number;
  duration_ms: number;
  explanation: { verdict: string; by: string | null; status: number; reason: string; hint?: string };
};

// ---- notices ----

export type NoticeKind = 'approval' | 'failure' | 'credits' | 'share' | 'build';

export type NoticeRoute =
  | 'approvals'
  | 'settings'
  | 'chat'
  | 'sites'
  | 'decks'
  | 'agents'
  | 'flows'
  | 'schedules'
  | 'research'
  | 'data'
  | 'knowledge';

export type NoticeTarget = { route: NoticeRoute; id?: string };

export type Notice = {
  id: string;
  kind: NoticeKind;
  title: string;
  body: string;
  /** ISO 8601. */
  at: string;
  /** `noticeFrom` always sets it; the core demo's samples leave it out while unread. */
  read?: boolean;
  target?: NoticeTarget;
};

// ---- research ----

export type ResearchKind = 'fact' | 'estimate' | 'hypothesis';

export type ResearchSource = { id: string; /** Absent for a source with no page to open. */ url?: string; title: string; domain: string; kind: ResearchKind };

export type ResearchFinding = { heading: string; text: string; cites: number[]; kind: ResearchKind };

export type ResearchRecord = {
  id: string;
  /** Absent for a report that no chat holds. */
  conversationId?: string;
  question: string;
  status: 'running' | 'done';
  progress: number;
  sources: ResearchSource[];
  steps: string[];
  /** ISO 8601; the epoch when the platform gave no time. */
  startedAt: string;
  findings: ResearchFinding[];
  summary?: string;
};
