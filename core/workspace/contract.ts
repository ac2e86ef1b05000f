// The one client of a session, as every screen sees it: the same members with the same
// arguments and answers whichever builder made it. Types only.
import type { FnFlow, Schedule, Site } from '../build/records';
import type { Deck } from '../decks/model';
import type { FunnelSpec, HistogramSpec, RetentionSpec } from '../data/analytics';
import type { Catalog, CatalogTable } from '../data/catalog';
import type { ConfirmRequest, ExplainResult, QueryError, QueryResult, RowEditOp, RowsPage, SavedQuery } from '../data/console';
import type { DataRowsOptions } from '../data/console-live';
import type { FunnelResult, HistogramResult, RetentionResult } from '../data/live';
import type { DocumentsLive } from '../data/documents-live';
import type { ProductAnalyticsLive } from '../data/product-analytics-live';
import type { StorageLive } from '../data/storage-live';
import type { TableQuery, TableResult } from '../data/query';
import type { RunEndHandler, RunEventHandler } from '../flows/live';
import type { ConnectionProvider, ConnectionProviderField } from '../flows/providers';
import type { Approval, ApprovalChange } from '../client/approval';
import type { Connection, ConnectionTestResult } from '../flows/records';
import type { AiLive } from '../ai/live';
import type { AccountInfo } from '../client/account';
import type { BillingInfo } from '../client/billing';
import type { ChatMessage, StreamEvent } from '../client/chat-protocol';
import type { ArtifactContent, Cancel, ChatMode, ChatPatch, ChatSummary, SendOptions, StreamHandler } from '../client/chat-live';

export type { ArtifactContent, Cancel, ChatMode, ChatPatch, ChatSummary, SendOptions, StreamHandler };
export type { ConnectionProvider, ConnectionProviderField, RunEndHandler, RunEventHandler };
export type { Approval, ApprovalChange };

/** An answer of a group whose records this module does not spell out. */
export type Rec = Record<string, unknown>;

// ---- core records ----

export type SuggestionTone = 'bad' | 'warn' | 'info';

/** A tip on the overview screen; pressing it sends its text to the assistant. */
export type Suggestion = { id: string; text: string; tone: SuggestionTone; action: string };

export type AgentSummary = {
  id: string;
  name: string;
  role: string;
  model: string;
  tools: string[];
  knowledge: string[];
  /** Null when the run statistics could not be read. */
  runsToday: number | null;
  shared: boolean;
  version: number;
  /** 0 to 359. */
  hue: number;
};

export type ResearchSource = { id: string; title: string; domain: string; kind: string };

export type ResearchSummary = {
  id: string;
  question: string;
  status: 'running' | 'done';
  progress: number;
  steps: string[];
  sources: ResearchSource[];
};

export type KnowledgeEntry = {
  id: string;
  path: string;
  title: string;
  version: number;
  /** ISO 8601. */
  updatedAt: string;
  changedBy: string;
  summary: string;
};

export type LibraryKind = 'site' | 'agent' | 'deck' | 'flow' | 'file' | 'report';

export type LibraryItem = {
  id: string;
  kind: LibraryKind;
  title: string;
  /** ISO 8601, or empty for a site without a time. */
  updatedAt: string;
};

export type StatTone = 'ok' | 'warn' | 'bad';

export type BackendStat = {
  key: string;
  label: string;
  value: string;
  /** The demo's change text. */
  delta?: string;
  trend: number[];
  tone?: StatTone;
};

export type BackendTable = { name: string; rows: number; size: string; rls: boolean };

export type BackendSummary = { stats: BackendStat[]; tables: BackendTable[] };

// ---- records of the build, data and AI groups that the core reads or fills ----

// The build group's records live beside its halves.
export type { FnFlow, FnFlowEdge, FnFlowNode, Schedule, Site } from '../build/records';

// The AI group's records live beside its halves.
export type {
  AgentDefinition,
  AgentRunStats,
  Artifact,
  ArtifactVersion,
  EngineHealth,
  KbCatalog,
  MetricsReport,
  ModelOption,
  ModelOptions,
  Notice,
  NoticeKind,
  NoticeTarget,
  RequestTrace,
  ResearchRecord,
  SignInSession,
  UserProfile,
} from '../ai/records';

// ---- the groups ----

export type CoreMembers = {
  kind: 'live' | 'demo';
  me(): Promise<AccountInfo>;
  billing(): Promise<BillingInfo>;
  suggestions(projectId: string): Promise<Suggestion[]>;
  chats(): Promise<ChatSummary[]>;
  updateChat(chatId: string, patch: ChatPatch): Promise<void>;
  deleteChat(chatId: string): Promise<void>;
  messages(chatId: string): Promise<ChatMessage[]>;
  send(chatId: string, text: string, mode: ChatMode, onEvent: (event: StreamEvent) => void, options?: SendOptions): Cancel;
  decideTool(
    chatId: string,
    approvalId: string,
    opHash: string,
    approve: boolean,
    always: boolean,
    onEvent: (event: StreamEvent) => void,
  ): Cancel;
  artifact(artifactId: string, version?: number): Promise<ArtifactContent | null>;
  saveArtifact(artifactId: string, content: string, baseVersion: number): Promise<{ version: number }>;
  transcribe(audio: string, mime: string, language: string): Promise<string>;
  approvals(): Promise<Approval[]>;
  requestApproval(approval: Approval): Promise<void>;
  decide(approvalId: string): Promise<void>;
  agents(): Promise<AgentSummary[]>;
  research(): Promise<ResearchSummary[]>;
  knowledge(): Promise<KnowledgeEntry[]>;
  library(): Promise<LibraryItem[]>;
  backend(): Promise<BackendSummary>;
  decks(): Promise<Deck[]>;
};

// The build, data, AI and flows groups' operations whose arguments are their own groups'
// business are typed loosely (method form, so each half's own signature fits).
export type BuildMembers = {
  sites(): Promise<Site[]>;
  siteReleases(...args: unknown[]): Promise<unknown>;
  publishSite(...args: unknown[]): Promise<unknown>;
  siteSafety(...args: unknown[]): Promise<unknown>;
  checkSiteSafety(...args: unknown[]): Promise<unknown>;
  siteFiles(...args: unknown[]): Promise<unknown>;
  siteSourceMap(...args: unknown[]): Promise<unknown>;
  siteEdit(...args: unknown[]): Promise<unknown>;
  siteUploadAsset(...args: unknown[]): Promise<unknown>;
  siteTemplates(...args: unknown[]): Promise<unknown>;
  createSiteFromTemplate(...args: unknown[]): Promise<unknown>;
  restoreSiteVersion(...args: unknown[]): Promise<unknown>;
  dataRows(table: CatalogTable, options?: DataRowsOptions): Promise<RowsPage>;
  runSql(sql: string, options: { readOnly?: boolean; env?: string }): Promise<QueryResult | QueryError>;
  applySql(sql: string): Promise<QueryResult | QueryError>;
  explainSql(sql: string): Promise<ExplainResult | QueryError>;
  rowEdit: RowEditOp<{ confirm?: ConfirmRequest; approval?: Approval }>;
  savedQueries(): Promise<SavedQuery[]>;
  saveQuery(name: string, sql: string): Promise<SavedQuery>;
  deleteQuery(id: string): Promise<void>;
  schedule(): Promise<Schedule[]>;
  scheduleRuns(...args: unknown[]): Promise<unknown>;
  scheduleTargets(...args: unknown[]): Promise<unknown>;
  createSchedule(...args: unknown[]): Promise<unknown>;
  updateSchedule(...args: unknown[]): Promise<unknown>;
  pauseSchedule(...args: unknown[]): Promise<unknown>;
  deleteSchedule(...args: unknown[]): Promise<unknown>;
  runScheduleNow(...args: unknown[]): Promise<unknown>;
  flows(): Promise<FnFlow[]>;
  flowRuns(...args: unknown[]): Promise<unknown>;
  setFlowActive(...args: unknown[]): Promise<unknown>;
  runFlow(...args: unknown[]): Promise<unknown>;
};

export type DataMembers = {
  dataCatalog(): Promise<Catalog>;
  dataSchema(): Promise<CatalogTable[]>;
  tableQuery(query: TableQuery): Promise<TableResult>;
  funnel(request: FunnelSpec): Promise<FunnelResult>;
  retention(request: RetentionSpec): Promise<RetentionResult>;
  histogram(request: HistogramSpec): Promise<HistogramResult>;
} & DocumentsLive &
  StorageLive &
  ProductAnalyticsLive;

/** The AI group's 65 operations, as its live half types them. */
export type AiMembers = AiLive;

export type FlowsMembers = {
  flList(...args: unknown[]): Promise<unknown>;
  flGet(...args: unknown[]): Promise<unknown>;
  flCreate(...args: unknown[]): Promise<unknown>;
  flUpdate(...args: unknown[]): Promise<unknown>;
  flSaveDraft(...args: unknown[]): Promise<unknown>;
  flPublish(...args: unknown[]): Promise<unknown>;
  flActivate(...args: unknown[]): Promise<unknown>;
  flVersions(...args: unknown[]): Promise<unknown>;
  flRestore(...args: unknown[]): Promise<unknown>;
  flDelete(...args: unknown[]): Promise<unknown>;
  flTest(...args: unknown[]): Promise<unknown>;
  flTestNode(...args: unknown[]): Promise<unknown>;
  flExecutions(...args: unknown[]): Promise<unknown>;
  flExecution(...args: unknown[]): Promise<unknown>;
  flStream(executionId: string, onEvent: RunEventHandler, onEnd: RunEndHandler): Cancel;
  flRetry(...args: unknown[]): Promise<unknown>;
  flCancel(...args: unknown[]): Promise<unknown>;
  flApprove(...args: unknown[]): Promise<unknown>;
  flSignal(...args: unknown[]): Promise<unknown>;
  flNodeOutput(...args: unknown[]): Promise<unknown>;
  flCatalog(...args: unknown[]): Promise<unknown>;
  flPreviewExpression(...args: unknown[]): Promise<unknown>;
  flTemplates(...args: unknown[]): Promise<unknown>;
  flUseTemplate(...args: unknown[]): Promise<unknown>;
  connProviders(): Promise<ConnectionProvider[]>;
  connList(): Promise<Connection[]>;
  connOauthStart(...args: unknown[]): Promise<unknown>;
  connOauthComplete(...args: unknown[]): Promise<unknown>;
  connOauthState(...args: unknown[]): Promise<unknown>;
  connSetOauthApp(...args: unknown[]): Promise<unknown>;
  connCreate(provider: string, name: string, fields: Record<string, unknown>): Promise<Connection>;
  connTest(connectionId: string): Promise<ConnectionTestResult>;
  connDelete(connectionId: string): Promise<void>;
};

/** The client of a session: `kind` and 185 operations. */
export type WorkspaceClient = CoreMembers & BuildMembers & DataMembers & AiMembers & FlowsMembers;

export type MemberName = keyof WorkspaceClient;
