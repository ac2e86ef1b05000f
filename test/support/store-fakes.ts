// Small fake clients and session storage for the stores' tests: every answer is held until
// the test settles it, so the order of arrival is the test's to choose.
import type { AccountInfo, Project } from '../../core/client/account';
import type { ChatMessage, StreamEvent } from '../../core/client/chat-protocol';
import type { ChatMode, ChatPatch, ChatSummary, SendOptions, StreamHandler } from '../../core/client/chat-live';
import type { TokenSet } from '../../core/client/session';
import type { SessionStorage } from '../../app/store/app-store';
import type { StoreClient, StoreNotice } from '../../app/store/client';

export type Held<T> = { resolve(v: T): void; reject(e: unknown): void; promise: Promise<T> };

export function held<T>(): Held<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { resolve, reject, promise };
}

export type Call = { op: string; args: unknown[] };

export type SendCall = {
  chatId: string;
  text: string;
  mode: ChatMode;
  onEvent: StreamHandler;
  options?: SendOptions;
  cancelled: number;
  emit(...events: StreamEvent[]): void;
};

export type FakeClient = StoreClient & {
  calls: Call[];
  pending: Map<string, Held<unknown>[]>;
  sends: SendCall[];
  /** Settles the oldest pending call of `op`. */
  answer(op: string, value?: unknown): void;
  fail(op: string, error: unknown): void;
  ops(): string[];
};

export function fakeClient(kind: 'live' | 'demo' = 'live'): FakeClient {
  const calls: Call[] = [];
  const pending = new Map<string, Held<unknown>[]>();
  const sends: SendCall[] = [];
  const ask = <T>(op: string, ...args: unknown[]): Promise<T> => {
    calls.push({ op, args });
    const h = held<unknown>();
    const list = pending.get(op) ?? [];
    list.push(h);
    pending.set(op, list);
    return h.promise as Promise<T>;
  };
  const take = (op: string) => {
    const list = pending.get(op) ?? [];
    const h = list.shift();
    if (!h) throw new Error('nothing pending for ' + op);
    return h;
  };
  const stream = (chatId: string, text: string, mode: ChatMode, onEvent: StreamHandler, options?: SendOptions) => {
    const s: SendCall = { chatId, text, mode, onEvent, options, cancelled: 0, emit: (...events) => events.forEach((e) => onEvent(e)) };
    sends.push(s);
    return () => {
      s.cancelled += 1;
    };
  };
  return {
    kind,
    calls,
    pending,
    sends,
    answer: (op, value) => take(op).resolve(value),
    fail: (op, error) => take(op).reject(error),
    ops: () => calls.map((c) => c.op),
    me: () => ask<AccountInfo>('me'),
    chats: () => ask<ChatSummary[]>('chats'),
    updateChat: (id: string, patch: ChatPatch) => ask<void>('updateChat', id, patch),
    deleteChat: (id: string) => ask<void>('deleteChat', id),
    messages: (id: string) => ask<ChatMessage[]>('messages', id),
    notices: () => ask<StoreNotice[]>('notices'),
    noticesMarkRead: (ids?: string[]) => ask<void>('noticesMarkRead', ids),
    send(chatId, text, mode, onEvent, options) {
      calls.push({ op: 'send', args: [chatId, text, mode, options] });
      return stream(chatId, text, mode, onEvent, options);
    },
    decideTool(chatId, approvalId, opHash, approve, always, onEvent) {
      calls.push({ op: 'decideTool', args: [chatId, approvalId, opHash, approve, always] });
      return stream(chatId, '', 'ask', onEvent);
    },
    agentSend(agentId, threadKey, text, onEvent) {
      calls.push({ op: 'agentSend', args: [agentId, threadKey, text] });
      return stream(threadKey, text, 'ask', onEvent);
    },
  };
}

export function project(id: string | number, name = 'P' + id): Project {
  return { id, name, env: 'production', region: '', color: '#F08A2E' };
}

export function account(projects: Project[], orgId = 'org1'): AccountInfo {
  return {
    name: 'Ada',
    email: 'ada@example.com',
    org: { id: orgId, name: 'Org', plan: '' },
    projects,
    credits: { used: 0, limit: null, resetsOn: '', leftToday: null, leftMonth: null, unlimited: false, known: false, level: '', text: '' },
  };
}

export function chat(id: string, over: Partial<ChatSummary> = {}): ChatSummary {
  return { id, title: 'Chat ' + id, updatedAt: '2027-01-01T00:00:00.000Z', pinned: false, projectId: '', ...over };
}

export type FakeSession = SessionStorage & {
  tokens: TokenSet | null;
  stored: Map<string, unknown>;
  demoFlag: boolean;
  wiped: number;
  told: (TokenSet | null)[];
  session: Held<{ tokens: TokenSet | null; demo: boolean }>;
};

/** Behaves like the real token holder: saving and wiping tell the listeners. */
export function fakeSession(stored: Record<string, unknown> = {}): FakeSession {
  const listeners = new Set<(t: TokenSet | null) => void>();
  const s: FakeSession = {
    tokens: null,
    stored: new Map(Object.entries(stored)),
    demoFlag: false,
    wiped: 0,
    told: [],
    session: held(),
    loadSession: () => s.session.promise,
    getTokens: () => s.tokens,
    saveTokens(t) {
      s.tokens = t;
      s.told.push(t);
      for (const l of [...listeners]) l(t);
    },
    onTokens(l) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    async wipe() {
      s.wiped += 1;
      s.tokens = null;
      s.stored.clear();
      s.told.push(null);
      for (const l of [...listeners]) l(null);
    },
    async setDemo(on) {
      s.demoFlag = on;
    },
    async readJson<T extends object>(name: string, defaults: T): Promise<T> {
      const v = s.stored.get(name);
      return typeof v === 'object' && v !== null ? ({ ...defaults, ...v } as T) : { ...defaults };
    },
    async writeJson(name, value) {
      s.stored.set(name, value);
    },
  };
  return s;
}
