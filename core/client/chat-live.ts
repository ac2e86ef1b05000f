// The live client's assistant chats: the paged chat list, reading a chat, sending and deciding
// with the answer streamed as client events, renaming, pinning, deleting, artifacts and speech.
import { applyEvent, translate, type ChatMessage, type StreamEvent } from './chat-protocol';
import { isMissingRoute, isTransportFailure, LiveError, notAvailable, sendNoBody, type HttpClient, type Scope } from './http';
import { CHAT_LIST_MAX } from './limits';
import { platformOffline } from './platform';
import { isoOfServerNumber } from './server-time';
import { has, idOf, isRecord, textOf, type Rec } from './values';

export type ChatMode = 'ask' | 'plan' | 'build' | 'ideate' | 'research';

export type ChatSummary = {
  id: string;
  title: string;
  /** UTC ISO 8601. */
  updatedAt: string;
  pinned: boolean;
  /** The project in the scope when the list was read; "" when none. */
  projectId: string;
  folder?: string;
  mode?: ChatMode;
};

/** A photo sent with a message. */
export type WireImage = { media_type: string; data: string };

/** A plan approved or revised by reference. */
export type PlanRef = { id: string; action: 'approve' | 'revise' };

export type SendOptions = {
  plan?: PlanRef;
  images?: WireImage[];
  model?: string;
  effort?: string;
  approvalPolicy?: string;
  autoApprove?: boolean;
  intent?: string;
};

export type ChatPatch = { title?: string; pinned?: boolean };

export type ArtifactContent = { content: string; version: number; title: string; type: string };

export type StreamHandler = (event: StreamEvent) => void;
export type Cancel = () => void;

export type ChatLive = {
  chats(): Promise<ChatSummary[]>;
  messages(chatId: string): Promise<ChatMessage[]>;
  send(chatId: string, text: string, mode: ChatMode, onEvent: StreamHandler, options?: SendOptions): Cancel;
  decideTool(chatId: string, approvalId: string, opHash: string, approve: boolean, always: boolean, onEvent: StreamHandler): Cancel;
  updateChat(chatId: string, changes: ChatPatch): Promise<void>;
  deleteChat(chatId: string): Promise<void>;
  artifact(artifactId: string, version?: number): Promise<ArtifactContent | null>;
  saveArtifact(artifactId: string, content: string, baseVersion: number): Promise<{ version: number }>;
  transcribe(audio: string, mime: string, language: string): Promise<string>;
};

export type ChatLiveOptions = {
  /** Signs the user out; called when a chat stream ends in a 401 that the request road could not cure. */
  onSignedOut?: () => void;
};

const BASE = '/api/v1/corvix/conversations';
const ARTIFACTS = '/api/v1/corvix/artifacts';
/** At most this many chats are read, so at most 10 pages. */
const CHAT_LIST_LIMIT = 2000;
const IMAGES_MAX = 4;
const TRANSCRIBE_FEATURE = 'Voice typing (speech to text)';

const enc = encodeURIComponent;

function randomChars(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += Math.floor(Math.random() * 36).toString(36);
  return s;
}

// ---- mappers ----

/** The chat mode of one conversation; "ask" with `deep` exactly true is a research chat. */
export function chatModeOf(conversation: unknown): ChatMode | undefined {
  if (!isRecord(conversation)) return undefined;
  const mode = textOf(conversation.mode);
  if (mode === 'plan' || mode === 'build' || mode === 'ideate') return mode;
  if (mode === 'ask') return conversation.deep === true ? 'research' : 'ask';
  return undefined;
}

function updatedAtOf(c: Rec): string {
  const raw = c.updated_at ?? c.created_at ?? 0;
  let n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  // Not a number nor numeric text: a date text is read as one rather than lost.
  if (Number.isNaN(n) && typeof raw === 'string') n = Date.parse(raw);
  return isoOfServerNumber(Number.isNaN(n) ? 0 : n) ?? new Date(0).toISOString();
}

/**
 * The server's conversations as chat summaries; `onId` hears each record's id first.
 * A value that is not a list gives no chats, and an entry without an id is skipped.
 */
export function chatsOf(conversations: unknown, projectId: string, onId?: (id: string) => void): ChatSummary[] {
  if (!Array.isArray(conversations)) return [];
  const out: ChatSummary[] = [];
  for (const c of conversations) {
    if (!isRecord(c)) continue;
    const id = idOf(c.id);
    if (id === undefined) continue;
    onId?.(id);
    const title = typeof c.title === 'string' && c.title.trim() !== '' ? c.title : 'Untitled chat';
    const chat: ChatSummary = { id, title, updatedAt: updatedAtOf(c), pinned: c.pinned === true, projectId };
    const folder = textOf(c.folder);
    if (folder !== undefined && folder !== '') chat.folder = folder;
    const mode = chatModeOf(c);
    if (mode !== undefined) chat.mode = mode;
    out.push(chat);
  }
  return out;
}

const OFFLINE_TEXT = 'You’re offline. Reconnect and press Retry.';
const DROPPED_TEXT = 'Couldn’t reach Brevane — the connection dropped. Press Retry.';
const FALLBACK_TEXT = 'The connection dropped. Press Retry.';
/** A stream that ended without a word of an answer. */
export const NO_ANSWER_TEXT = 'No answer came back. Press Retry.';
/** A stream that closed in the middle of the answer, without its end. */
export const CUT_OFF_TEXT = 'The answer was cut off.';

// Events after which a turn may rightly stop without its end: it failed, or it waits for the user.
const HALTS = new Set<StreamEvent['type']>(['error', 'permission', 'question', 'secret_request', 'plan']);

/** The text shown for a failed stream. */
export function streamError(failure: unknown): string {
  if (platformOffline()) return OFFLINE_TEXT;
  if (isTransportFailure(failure)) return DROPPED_TEXT;
  const message = typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message.trim() !== '') return message;
  return FALLBACK_TEXT;
}

/** The request body of a message, in the order its fields are decided. */
function sendBody(text: string, mode: ChatMode, options: SendOptions = {}): Rec {
  const body: Rec = {
    message: text,
    mode: mode === 'research' ? 'ask' : mode,
    approval_policy: options.approvalPolicy || 'ask',
  };
  if (options.model && options.model !== 'auto') body.model = options.model;
  if (options.effort && options.effort !== 'medium') {
    body.effort = options.effort;
    body.deep = options.effort === 'max';
  }
  if (options.autoApprove) body.auto_approve = true;
  if (options.intent) body.intent = options.intent;
  if (mode === 'research') {
    body.effort = 'high';
    body.deep = true;
  }
  if (options.plan) {
    body.plan = { id: options.plan.id, action: options.plan.action };
    body.mode = 'build';
  }
  if (Array.isArray(options.images) && options.images.length > 0) {
    body.images = options.images.slice(0, IMAGES_MAX).map((i) => ({ media_type: i.media_type, data: i.data }));
  }
  return body;
}

export type TurnHandlers = {
  event: (raw: unknown) => void;
  failure: (failure: unknown) => void;
  end: () => void;
  /** The server's conversation of the turn, when known. */
  conversation: () => string | undefined;
};

/**
 * Opens the event stream of one turn: its failure and then its end are handled once each. The
 * cancel function aborts the stream and, when the server's conversation is known by then, asks
 * the server to cancel it (a failure of that request is ignored); a second call does nothing.
 */
export function openTurnStream(http: HttpClient, path: string, body: unknown, controller: AbortController, on: TurnHandlers): Cancel {
  let run: Promise<void>;
  try {
    run = http.stream(path, body, on.event, controller.signal);
  } catch (e) {
    run = Promise.reject(e);
  }
  void run.then(undefined, on.failure).then(on.end, on.end);

  let cancelled = false;
  return () => {
    if (cancelled) return;
    cancelled = true;
    controller.abort();
    const conversation = on.conversation();
    if (conversation !== undefined) {
      sendNoBody(http, BASE + '/' + enc(conversation) + '/cancel', { method: 'POST' }).catch(() => undefined);
    }
  };
}

// ---- the live operations ----

export function createChatLive(http: HttpClient, getScope: () => Scope, options: ChatLiveOptions = {}): ChatLive {
  /** Chat id as the app uses it → the server's conversation id. */
  const conversationIds = new Map<string, string>();
  const serverIdOf = (chatId: string) => conversationIds.get(chatId) ?? chatId;
  /**
   * Chats whose first turn is out and has not named its conversation yet → that turn's naming.
   * Another send on such a chat waits for it, so one chat never makes two conversations.
   */
  const naming = new Map<string, Promise<void>>();

  /**
   * Streams one turn. Every message the handler hears of begins with "message.start"; the
   * message in use is closed by one "message.end", also after a failure (with its "error"
   * first), but nothing follows a stop that came before any event.
   */
  const streamTurn = (chatId: string, path: string, body: unknown, onEvent: StreamHandler, onNamed?: () => void): Cancel => {
    const controller = new AbortController();
    let inUse = '';
    const started = new Set<string>();
    const ended = new Set<string>();
    const halted = new Set<string>();
    const current = () => inUse || (inUse = 'm' + Date.now());
    const fresh = () => (inUse = 'm' + Date.now() + randomChars(3));

    const pass = (ev: StreamEvent) => {
      if (HALTS.has(ev.type)) halted.add(ev.id);
      try {
        onEvent(ev);
      } catch {
        // A failing handler must not cut the turn short for the events after it.
      }
    };
    const begin = (id: string) => {
      if (started.has(id)) return;
      started.add(id);
      pass({ type: 'message.start', id, model: 'Corvix' });
    };

    const onServer = (raw: unknown) => {
      // The rest of a chunk that was read before the stop is not shown.
      if (controller.signal.aborted) return;
      if (isRecord(raw) && raw.type === 'conversation') {
        const serverId = idOf(raw.id);
        if (serverId !== undefined) conversationIds.set(chatId, serverId);
        onNamed?.();
        return;
      }
      // A cancelled turn ends where the server stopped it: not cut off.
      if (isRecord(raw) && raw.type === 'cancelled') halted.add(current());
      for (const ev of translate(raw, current, fresh)) {
        if (ev.type === 'user') continue;
        if (ev.type === 'message.start') {
          if (started.has(ev.id)) continue;
          started.add(ev.id);
        } else {
          begin(ev.id);
        }
        if (ev.type === 'message.end') {
          if (ended.has(ev.id)) continue;
          ended.add(ev.id);
        }
        pass(ev);
      }
    };

    const onFailure = (failure: unknown) => {
      if (controller.signal.aborted) return;
      if (!inUse) fresh();
      begin(inUse);
      pass({ type: 'error', id: inUse, message: streamError(failure) });
      if (isRecord(failure) || failure instanceof Error) {
        if ((failure as { status?: unknown }).status === 401) options.onSignedOut?.();
      }
    };

    const close = () => {
      onNamed?.();
      if (!controller.signal.aborted) {
        // Nothing began: the turn failed, and the thread must say so rather than wait.
        if (started.size === 0) {
          begin(fresh());
          pass({ type: 'error', id: inUse, message: NO_ANSWER_TEXT });
        } else if (inUse && started.has(inUse) && !ended.has(inUse) && !halted.has(inUse)) {
          pass({ type: 'error', id: inUse, message: CUT_OFF_TEXT });
        }
      }
      if (inUse && started.has(inUse) && !ended.has(inUse)) {
        ended.add(inUse);
        pass({ type: 'message.end', id: inUse, workedMs: 0 });
      }
    };

    return openTurnStream(http, path, body, controller, {
      event: onServer,
      failure: onFailure,
      end: close,
      conversation: () => conversationIds.get(chatId),
    });
  };

  const chats = async (): Promise<ChatSummary[]> => {
    const projectId = getScope().projectId ?? '';
    const gathered: unknown[] = [];
    let firstId: string | undefined;
    for (let offset = 0; offset < CHAT_LIST_LIMIT; offset += CHAT_LIST_MAX) {
      const answer = await http.json(BASE + '?limit=' + CHAT_LIST_MAX + '&offset=' + offset);
      const page = Array.isArray(answer) ? answer : [];
      const withModes = page.some((c) => isRecord(c) && has(c, 'mode'));
      if (offset > 0) {
        // A server that ignores the offset sends the first page again; one without paging sends no modes.
        const head = isRecord(page[0]) ? idOf(page[0].id) : undefined;
        if (page.length === 0 || head === firstId || !withModes) break;
      }
      if (gathered.length === 0 && page.length > 0) firstId = isRecord(page[0]) ? idOf(page[0].id) : undefined;
      gathered.push(...page);
      if (page.length < CHAT_LIST_MAX || !withModes) break;
    }
    return chatsOf(gathered, projectId, (id) => conversationIds.set(id, id));
  };

  const messages = async (chatId: string): Promise<ChatMessage[]> => {
    const answer = await http.json(BASE + '/' + enc(serverIdOf(chatId)));
    const rec = isRecord(answer) ? answer : {};
    let list: ChatMessage[] = [];
    const known = new Set<string>();
    let inUse = '';
    const current = () => inUse || (inUse = 'h' + list.length);
    const fresh = () => (inUse = 'h' + list.length + '-' + randomChars(3));
    const add = (ev: StreamEvent) => {
      if (ev.type !== 'message.start' && ev.type !== 'user' && !known.has(ev.id)) {
        list = applyEvent(list, { type: 'message.start', id: ev.id, model: 'Corvix' });
      }
      list = applyEvent(list, ev);
      known.add(ev.id);
    };
    const events = Array.isArray(rec.events) ? rec.events : [];
    for (const e of events) {
      // The answer to each user message starts a message of its own.
      if (isRecord(e) && e.type === 'user_message') inUse = '';
      for (const ev of translate(e, current, fresh)) add(ev);
    }
    if (rec.pending_approval !== undefined && rec.pending_approval !== null) {
      for (const ev of translate(rec.pending_approval, current, fresh)) add(ev);
    }
    return list;
  };

  const send: ChatLive['send'] = (chatId, text, mode, onEvent, sendOptions) => {
    const body = sendBody(text, mode, sendOptions);
    let cancel: Cancel | null = null;
    let stopped = false;
    const go = () => {
      if (stopped) return;
      const serverId = conversationIds.get(chatId);
      if (serverId !== undefined) {
        cancel = streamTurn(chatId, BASE + '/' + enc(serverId) + '/messages', body, onEvent);
        return;
      }
      const first = naming.get(chatId);
      if (first) {
        void first.then(go);
        return;
      }
      let named!: () => void;
      const mine = new Promise<void>((resolve) => (named = resolve));
      naming.set(chatId, mine);
      cancel = streamTurn(chatId, BASE, body, onEvent, () => {
        if (naming.get(chatId) === mine) naming.delete(chatId);
        named();
      });
    };
    go();
    // A send still waiting for its chat's conversation is simply never made.
    return () => {
      stopped = true;
      cancel?.();
    };
  };

  const decideTool: ChatLive['decideTool'] = (chatId, approvalId, opHash, approve, always, onEvent) => {
    const path = BASE + '/' + enc(serverIdOf(chatId)) + '/approvals/' + enc(approvalId);
    return streamTurn(chatId, path, { approve, op_hash: opHash, always }, onEvent);
  };

  const updateChat = async (chatId: string, changes: ChatPatch): Promise<void> => {
    await sendNoBody(http, BASE + '/' + enc(serverIdOf(chatId)), { method: 'PATCH', ...http.body(changes) });
  };

  const deleteChat = async (chatId: string): Promise<void> => {
    await sendNoBody(http, BASE + '/' + enc(serverIdOf(chatId)), { method: 'DELETE' });
    conversationIds.delete(chatId);
  };

  const artifact = async (artifactId: string, version?: number): Promise<ArtifactContent | null> => {
    const query = version !== undefined && version !== null ? '?version=' + enc(String(version)) : '';
    let answer: unknown;
    try {
      answer = await http.json(ARTIFACTS + '/' + enc(artifactId) + query);
    } catch (e) {
      // A 404 for the item itself is an unknown artifact; a route the server lacks is a failure.
      if (e instanceof LiveError && e.status === 404 && !isMissingRoute(e)) return null;
      throw e;
    }
    const a = isRecord(answer) ? answer : {};
    const type = typeof a.artifact_type === 'string' ? a.artifact_type : typeof a.type === 'string' ? a.type : 'doc';
    return {
      content: typeof a.content === 'string' ? a.content : '',
      version: typeof a.version === 'number' && Number.isFinite(a.version) ? a.version : 1,
      title: typeof a.title === 'string' ? a.title : '',
      type,
    };
  };

  const saveArtifact = async (artifactId: string, content: string, baseVersion: number): Promise<{ version: number }> => {
    const answer = await http.json(ARTIFACTS + '/' + enc(artifactId), {
      method: 'PUT',
      ...http.body({ content, base_version: baseVersion }),
    });
    const v = isRecord(answer) ? answer.version : undefined;
    return { version: typeof v === 'number' && Number.isFinite(v) ? v : baseVersion + 1 };
  };

  const transcribe = async (audio: string, mime: string, language: string): Promise<string> => {
    let answer: unknown;
    try {
      answer = await http.json('/api/v1/corvix/transcribe', { method: 'POST', ...http.body({ audio, mime, language }) });
    } catch (e) {
      if (isMissingRoute(e)) throw notAvailable(TRANSCRIBE_FEATURE, (e as LiveError).status);
      throw e;
    }
    const text = isRecord(answer) ? answer.text : undefined;
    return typeof text === 'string' ? text.trim() : '';
  };

  return { chats, messages, send, decideTool, updateChat, deleteChat, artifact, saveArtifact, transcribe };
}
