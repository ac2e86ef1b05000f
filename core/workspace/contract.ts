// The one client of a session, as every screen sees it: the same members with the same
// arguments and answers whichever builder made it. Types only.
import type { BuildLive } from '../build/live';
import type { Deck } from '../decks/model';
import type { FunnelSpec, HistogramSpec, RetentionSpec } from '../data/analytics';
import type { Catalog, CatalogTable } from '../data/catalog';
import type { ConfirmRequest, RowEditOp } from '../data/console';
import type { FunnelResult, HistogramResult, RetentionResult } from '../data/live';
import type { DocumentsLive } from '../data/documents-live';
import type { ProductAnalyticsLive } from '../data/product-analytics-live';
import type { StorageLive } from '../data/storage-live';
import type { TableQuery, TableResult } from '../data/query';
import type { FlowsLive, OwnOauthApp, RunEndHandler, RunEventHandler } from '../flows/live';
import type { ConnectionProvider, ConnectionProviderField } from '../flows/providers';
import type { Approval, ApprovalChange } from '../client/approval';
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

/**
 * The build group's 32 operations, as its live half types them; a row edit answers the live
 * confirmation or the demo's approval, so the contract admits either.
 */
export type BuildMembers = Omit<BuildLive, 'rowEdit'> & { rowEdit: RowEditOp<{ confirm?: ConfirmRequest; approval?: Approval }> };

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

/**
 * The flows group's 33 operations, as its live half types them; the demo answers no provider
 * for an id that is not one, so the contract admits that.
 */
export type FlowsMembers = Omit<FlowsLive, 'connSetOauthApp'> & {
  connSetOauthApp(provider: string, app: OwnOauthApp | null): Promise<ConnectionProvider | undefined>;
};

/** The client of a session: `kind` and 185 operations. */
export type WorkspaceClient = CoreMembers & BuildMembers & DataMembers & AiMembers & FlowsMembers;

export type MemberName = keyof WorkspaceClient;
