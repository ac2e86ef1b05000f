// The demo client's own members: the sample workspace's lists, each answered after a short
// fixed delay, and the client's approvals list. The samples themselves are the demo state's.
import type { Deck } from '../decks/model';
import type { AccountInfo } from '../client/account';
import type { BillingInfo } from '../client/billing';
import type { ChatMessage } from '../client/chat-protocol';
import type { ChatPatch, ChatSummary } from '../client/chat-live';
import type {
  AgentSummary,
  Approval,
  BackendStat,
  BackendSummary,
  FnFlow,
  KnowledgeEntry,
  LibraryItem,
  Notice,
  ResearchSummary,
  Schedule,
  Site,
  Suggestion,
} from './contract';
import { deckList, demoState, type DemoState } from './demo-state';

export const DEMO_DELAY_MS = { read: 220, chatChange: 80, request: 150, decide: 400 } as const;

const TREND_POINTS = 16;

export type WorkspaceDemo = {
  me(): Promise<AccountInfo>;
  billing(): Promise<BillingInfo>;
  suggestions(projectId: string): Promise<Suggestion[]>;
  notices(): Promise<Notice[]>;
  chats(): Promise<ChatSummary[]>;
  updateChat(chatId: string, patch: ChatPatch): Promise<void>;
  deleteChat(chatId: string): Promise<void>;
  messages(chatId: string): Promise<ChatMessage[]>;
  approvals(): Promise<Approval[]>;
  requestApproval(approval: Approval): Promise<void>;
  decide(approvalId: string): Promise<void>;
  sites(): Promise<Site[]>;
  decks(): Promise<Deck[]>;
  research(): Promise<ResearchSummary[]>;
  agents(): Promise<AgentSummary[]>;
  flows(): Promise<FnFlow[]>;
  schedule(): Promise<Schedule[]>;
  backend(): Promise<BackendSummary>;
  knowledge(): Promise<KnowledgeEntry[]>;
  library(): Promise<LibraryItem[]>;
};

function after<T>(ms: number, make: () => T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(make()), ms));
}

const EMPTY: readonly ChatMessage[] = [];

/**
 * One client's members. The sample lists are the shared ones, handed out as they are (typed
 * as mutable only because the contract's lists are); the approvals list is this client's.
 */
export function createWorkspaceDemo(state: DemoState = demoState()): WorkspaceDemo {
  const s = state.samples;
  let approvals: Approval[] = s.approvals.map((a) => ({ ...a, changes: a.changes.map((c) => ({ ...c })) }));
  const read = <T>(make: () => T): Promise<T> => after(DEMO_DELAY_MS.read, make);
  const list = <T>(items: readonly T[]): T[] => items as T[];

  const trend = (base: number): number[] =>
    Array.from({ length: TREND_POINTS }, (_, i) => Math.max(0, base + 0.25 * base * Math.sin(i / 2) + 0.3 * base * (state.random() - 0.5)));

  return {
    me: () => read(() => s.account()),
    billing: () => read(() => s.billing()),
    suggestions: () => read(() => list(s.tips)),
    notices: () => read(() => list(s.notices)),
    chats: () => read(() => list(s.chats)),
    // Nothing is kept: the app store's own list carries a rename, pin or delete until the next read.
    updateChat: () => after(DEMO_DELAY_MS.chatChange, () => undefined),
    deleteChat: () => after(DEMO_DELAY_MS.chatChange, () => undefined),
    messages: (chatId) => read(() => list(Object.prototype.hasOwnProperty.call(s.messages, chatId) ? s.messages[chatId] : EMPTY)),
    approvals: () => read(() => approvals),
    // The list changes at once, so a read that completes later already sees it.
    requestApproval: (approval) => {
      approvals = [approval, ...approvals];
      return after(DEMO_DELAY_MS.request, () => undefined);
    },
    decide: (approvalId) => {
      approvals = approvals.filter((a) => a.id !== approvalId);
      return after(DEMO_DELAY_MS.decide, () => undefined);
    },
    sites: () => read(() => list(s.sites)),
    decks: () => read(() => deckList(state.deckArtifacts)),
    research: () => read(() => list(s.research)),
    agents: () => read(() => list(s.agents)),
    flows: () => read(() => list(s.flows)),
    schedule: () => read(() => list(s.schedules)),
    backend: () =>
      read(() => ({
        stats: s.stats.map(
          (st): BackendStat => ({ key: st.key, label: st.label, value: st.value, delta: st.delta, trend: trend(st.base), tone: st.tone }),
        ),
        tables: s.tables.map((t) => ({ ...t })),
      })),
    knowledge: () => read(() => list(s.knowledge)),
    library: () => read(() => list(state.library)),
  };
}
