// Every conversation's messages, kept outside the app store so that a streaming answer redraws
// only its own thread, and the send pump that folds a stream into its thread once per frame.
import { applyEvents, type Attachment, type ChatMessage, type StreamEvent } from '../../core/client/chat-protocol';
import type { Cancel, ChatMode, ChatSummary, PlanRef, SendOptions, StreamHandler, WireImage } from '../../core/client/chat-live';
import type { Project } from '../../core/client/account';
import { messageOr, type StoreClient } from './client';
import type { Prefs } from './prefs';
import { NEW_CHAT_DRAFT, type UnsentMessage } from './drafts';

const EMPTY: readonly never[] = Object.freeze([]);

/** The shared empty list: unchanged reads compare equal, so views skip their redraw. */
export function emptyList<T>(): T[] {
  return EMPTY as unknown as T[];
}

export type ThreadStore = {
  get(key: string): ChatMessage[];
  has(key: string): boolean;
  busy(key: string): string | null;
  alts(key: string, userText: string): ChatMessage[][];
  patch(key: string, change: (list: ChatMessage[]) => ChatMessage[]): void;
  setBusy(key: string, id: string | null): void;
  keepAlt(key: string, userText: string, answer: ChatMessage[]): void;
  subscribe(key: string, listener: () => void): () => void;
  reset(): void;
  /** Marks a message sent on the thread as waiting for the server's first word on it. */
  awaitAnswer(key: string, message: UnsentMessage): void;
  /** The server answered `message` (or failed it for good): it is no longer waiting. */
  answered(key: string, message: UnsentMessage): void;
  /** The messages still waiting, so that a session that ends under them loses none. */
  unsent(): UnsentMessage[];
  /** Grows with every reset, so work begun before one can tell that its thread is gone. */
  epoch(): number;
};

const altKey = (key: string, userText: string) => key + '\u0000' + userText;

export function createThreadStore(): ThreadStore {
  const messages = new Map<string, ChatMessage[]>();
  const busy = new Map<string, string | null>();
  const alts = new Map<string, ChatMessage[][]>();
  const listeners = new Map<string, Set<() => void>>();
  const waiting = new Map<string, UnsentMessage>();
  let epoch = 0;

  const tell = (key: string) => {
    const set = listeners.get(key);
    if (!set) return;
    for (const l of [...set]) {
      try {
        l();
      } catch {
        // One view's fault must not keep the others from redrawing.
      }
    }
  };

  return {
    get: (key) => messages.get(key) ?? emptyList(),
    has: (key) => messages.has(key),
    busy: (key) => busy.get(key) ?? null,
    alts: (key, userText) => alts.get(altKey(key, userText)) ?? emptyList(),
    patch(key, change) {
      messages.set(key, change(messages.get(key) ?? emptyList()));
      tell(key);
    },
    setBusy(key, id) {
      if ((busy.get(key) ?? null) === id) return;
      busy.set(key, id);
      tell(key);
    },
    keepAlt(key, userText, answer) {
      const k = altKey(key, userText);
      alts.set(k, [...(alts.get(k) ?? []), answer]);
      tell(key);
    },
    subscribe(key, listener) {
      let set = listeners.get(key);
      if (!set) {
        set = new Set();
        listeners.set(key, set);
      }
      set.add(listener);
      return () => {
        const s = listeners.get(key);
        if (!s) return;
        s.delete(listener);
        if (s.size === 0) listeners.delete(key);
      };
    },
    reset() {
      const had = [...messages.keys()];
      messages.clear();
      busy.clear();
      alts.clear();
      waiting.clear();
      epoch += 1;
      for (const key of had) tell(key);
    },
    awaitAnswer(key, message) {
      waiting.set(key, message);
    },
    answered(key, message) {
      if (waiting.get(key) === message) waiting.delete(key);
    },
    unsent: () => [...waiting.values()],
    epoch: () => epoch,
  };
}

/** The app's one thread store. */
export const threadStore: ThreadStore = createThreadStore();

// ---- wire form ----

export type WireForm = { wire: string; images?: WireImage[] };

function isDataImage(a: Attachment): boolean {
  return a.kind === 'image' && typeof a.url === 'string' && a.url.startsWith('data:');
}

export function toWire(text: string, attachments?: readonly Attachment[] | null): WireForm {
  const list = attachments ?? [];
  const images: WireImage[] = [];
  const parts: string[] = [text];
  for (const a of list) {
    if (isDataImage(a)) {
      const url = a.url as string;
      const semi = url.indexOf(';');
      const comma = url.indexOf(',');
      const head = semi >= 0 && (comma < 0 || semi < comma) ? semi : comma;
      images.push({ media_type: url.slice(5, head >= 0 ? head : url.length), data: comma >= 0 ? url.slice(comma + 1) : '' });
    } else if (typeof a.text === 'string') {
      parts.push('Attached file “' + a.name + '”:\n```\n' + a.text + '\n```');
    } else {
      parts.push('(Attached “' + a.name + '” — its contents can’t be read here.)');
    }
  }
  const out: WireForm = { wire: parts.filter((p) => p !== '').join('\n\n') };
  if (images.length > 0) out.images = images;
  return out;
}

// ---- new chat title ----

export const NEW_CHAT_TITLE = 'New chat';
export const CHAT_TITLE_MAX = 46;

export function newChatTitle(text: string, attachments?: readonly Attachment[] | null): string {
  const line = text.trim().split('\n')[0].trim();
  const title = line !== '' ? line : (attachments?.[0]?.name ?? '') || NEW_CHAT_TITLE;
  // Counted in code points, so a cut never splits a character in two.
  const chars = Array.from(title);
  return chars.length > CHAT_TITLE_MAX ? chars.slice(0, CHAT_TITLE_MAX).join('') + '…' : title;
}

// ---- the threads: sending, the pump, stopping, deciding, loading ----

/** What the threads read of the app store, fresh at each call. */
export type ThreadContext<C extends StoreClient = StoreClient> = {
  client: C;
  mode: ChatMode;
  project: Project | null;
  prefs: Prefs;
  activeChat: string | null;
  addChat(chat: ChatSummary): void;
  openChat(id: string): void;
};

export type SendCallOptions = {
  mode?: ChatMode;
  attachments?: Attachment[];
  intent?: string;
  plan?: PlanRef;
  /** Start a new chat even when a key is given. */
  fresh?: boolean;
};

export type ThreadsDeps<C extends StoreClient> = {
  store: ThreadStore;
  latest(): ThreadContext<C>;
  /** Calls back at the next display frame. */
  frame(callback: () => void): void;
  /** Runs an update at low priority: it may wait behind user input, never be reordered. */
  lowPriority?(update: () => void): void;
  now?(): number;
  /** Runs on the next turn of the event loop. */
  later?(fn: () => void): void;
};

export type Threads = {
  sendTo(key: string | null | undefined, text: string, options?: SendCallOptions): string;
  stopKey(key: string): void;
  decideKey(key: string, approvalId: string, opHash: string, approve: boolean, always: boolean): void;
  editAndResend(key: string, messageId: string, text: string): void;
  regenerate(key: string): void;
  patchMessage(key: string, messageId: string, change: (m: ChatMessage) => ChatMessage): void;
  /** Loads the chat's history unless it is loaded already (a failed load is tried again). */
  loadChat(chatId: string, client: StoreClient): void;
};

type Stream = {
  cancel: Cancel | null;
  current: string | null;
  stopped: boolean;
  /** Events wait for the next frame's fold. */
  queued: boolean;
  /** Folds what is queued at once, the stop mark of `id` with it. */
  settle(id: string | null): void;
};

/**
 * A display frame that came this much later than it was asked for ran long: the last drawing
 * (or something else) kept the script thread busy past one frame's budget, so a frame was lost.
 */
const LONG_FRAME_MS = 20;
/** The longest a fold waits behind a long frame, so that a slow phone still sees the text move. */
export const FOLD_WAIT_MAX_MS = 250;

/** The busy mark of a thread whose answer has not begun yet: no message carries it. */
export const PENDING_PREFIX = 'pending-';

/** The notice a stopped answer carries, as the server words a cancelled turn. */
export const STOPPED_NOTICE = 'Stopped.';

/**
 * A message the user stopped: marked so, with the notice. The mark lives only here, like the
 * answers the user gives in a message, and is never sent.
 */
export function withStopped(m: ChatMessage): ChatMessage {
  return { ...m, stopped: true, notices: [...(m.notices ?? []), STOPPED_NOTICE] } as ChatMessage;
}

function markStopped(list: ChatMessage[], id: string): ChatMessage[] {
  const i = list.findIndex((m) => m.id === id);
  if (i < 0) return list;
  const out = list.slice();
  out[i] = withStopped(list[i]);
  return out;
}

const LOAD_ERROR_PREFIX = 'load-err-';
const isLoadError = (m: ChatMessage) => m.id.startsWith(LOAD_ERROR_PREFIX);
/** Something the user sent (or a real answer) is in the list: a late history must not replace it. */
const hasOwn = (list: ChatMessage[]) => list.length > 0 && list.some((m) => !isLoadError(m));

function meaningful(answer: ChatMessage[]): boolean {
  return answer.some(
    (m) => m.text.trim() !== '' || (m.artifacts?.length ?? 0) > 0 || m.plan !== undefined || (m.cards?.length ?? 0) > 0,
  );
}

// Every stream still open on a thread, so that stop ends them all and the thread turns idle
// only when the last of them has ended.
function openStreams(store: ThreadsDeps<StoreClient>['store']) {
  const open = new Map<string, Set<Stream>>();

  const streamsOf = (key: string) => {
    let set = open.get(key);
    if (!set) {
      set = new Set();
      open.set(key, set);
    }
    return set;
  };

  const ended = (key: string, stream: Stream) => {
    const set = streamsOf(key);
    set.delete(stream);
    if (set.size === 0) {
      store.setBusy(key, null);
      return;
    }
    const still = [...set].reverse().find((s) => s.current !== null);
    if (still) store.setBusy(key, still.current);
  };
  return { open, streamsOf, ended };
}

/** What a stream's pump works with: the thread store, the clock, the frames and the open streams. */
type PumpEnv = {
  store: ThreadsDeps<StoreClient>['store'];
  now: () => number;
  frame: (callback: () => void) => void;
  lowPriority: (update: () => void) => void;
  streamsOf: (key: string) => Set<Stream>;
  ended: (key: string, stream: Stream) => void;
};

/**
 * Starts one stream on a thread: returns its stream record and the event handler for it. Events
 * are folded once a frame, and a long frame makes the next fold wait.
 */
function pumpOn({ store, now, frame, lowPriority, streamsOf, ended }: PumpEnv, key: string): { stream: Stream; onEvent: StreamHandler } {
  const epoch = store.epoch();
  let queue: StreamEvent[] = [];
  const gone = () => store.epoch() !== epoch;
  // When the pending frame was asked for, and until when a fold waits behind a long frame.
  let askedAt = 0;
  let waitUntil = 0;

  const fold = (taken: StreamEvent[], mark: string | null) => (list: ChatMessage[]) => {
    const folded = applyEvents(list, taken);
    return mark === null ? folded : markStopped(folded, mark);
  };

  const ask = () => {
    stream.queued = true;
    askedAt = now();
    frame(flush);
  };

  function flush() {
    stream.queued = false;
    if (gone() || queue.length === 0) return;
    // A frame that came late says the thread is drawing slower than the frames go: the next
    // fold waits as long again, so the phone gets frames to itself between drawings.
    const t = now();
    if (waitUntil === 0 && t - askedAt > LONG_FRAME_MS) waitUntil = t + Math.min(t - askedAt, FOLD_WAIT_MAX_MS);
    if (t < waitUntil) {
      ask();
      return;
    }
    waitUntil = 0;
    const taken = queue;
    queue = [];
    lowPriority(() => {
      if (!gone()) store.patch(key, fold(taken, null));
    });
  }

  const stream: Stream = {
    cancel: null,
    current: null,
    stopped: false,
    queued: false,
    // The user waits on a stop, and on the last words: what arrived before either is drawn now,
    // not at a later frame, and not behind other updates.
    settle(id) {
      const taken = queue;
      queue = [];
      if (gone() || (taken.length === 0 && id === null)) return;
      store.patch(key, fold(taken, id));
    },
  };
  streamsOf(key).add(stream);

  const onEvent: StreamHandler = (event) => {
    if (gone()) return;
    if (event.type === 'message.start' && !stream.stopped) {
      stream.current = event.id;
      streamsOf(key).add(stream);
      store.setBusy(key, event.id);
    }
    if (event.type === 'credits') return;
    queue.push(event);
    if (event.type === 'message.end' && !stream.stopped) {
      // The whole message and the idle thread in one drawing, at once: never held back behind
      // a long frame, nor drawn half with the thread already idle.
      stream.current = null;
      stream.settle(null);
      ended(key, stream);
      return;
    }
    if (!stream.queued) ask();
  };
  return { stream, onEvent };
}

/** Loads a chat's history once, unless what the user sent is there first; a failure shows in the thread. */
function loadInto(store: ThreadsDeps<StoreClient>['store'], now: () => number, chatId: string, client: Pick<StoreClient, 'messages'>): void {
  const current = store.get(chatId);
  const failedBefore = current.length > 0 && current.every(isLoadError);
  if (store.has(chatId) && !failedBefore) return;
  const epoch = store.epoch();
  const land = (list: () => ChatMessage[]) => {
    // A history that comes back after sign-out belongs to nobody any more.
    if (store.epoch() !== epoch) return;
    if (hasOwn(store.get(chatId))) return;
    store.patch(chatId, list);
  };
  client.messages(chatId).then(
    (answer) => land(() => answer),
    (failure: unknown) => {
      const t = now();
      const m = messageOr(failure, 'Couldn’t load this chat.');
      land(() => [{ id: LOAD_ERROR_PREFIX + t, role: 'assistant', text: '', at: new Date(t).toISOString(), error: m }]);
    },
  );
}

export function createThreads<C extends StoreClient>(deps: ThreadsDeps<C>): Threads {
  const { store } = deps;
  const now = deps.now ?? (() => Date.now());
  const later = deps.later ?? ((fn: () => void) => void setTimeout(fn, 0));
  const lowPriority = deps.lowPriority ?? ((update: () => void) => update());
  const { open, streamsOf, ended } = openStreams(store);

  const pump = (key: string) => pumpOn({ store, now, frame: deps.frame, lowPriority, streamsOf, ended }, key);

  // The first word of the server on a sent message takes it off the waiting list. A failure or
  // an end does so only a turn later: a session that ends with that failure sets it aside first.
  const watched = (key: string, message: UnsentMessage, onEvent: StreamHandler): StreamHandler => {
    store.awaitAnswer(key, message);
    return (event) => {
      if (event.type === 'error' || event.type === 'message.end') later(() => store.answered(key, message));
      else if (event.type !== 'message.start' && event.type !== 'credits') store.answered(key, message);
      onEvent(event);
    };
  };

  /**
   * Starts a stream's request with the thread busy from this moment, not from the answer's first
   * event: an answer slow to begin still offers Stop, and no second send. A start that throws
   * leaves nothing open.
   */
  const begin = (key: string, stream: Stream, start: () => Cancel) => {
    stream.current = PENDING_PREFIX + now();
    store.setBusy(key, stream.current);
    let cancel: Cancel;
    try {
      cancel = start();
    } catch (e) {
      stream.current = null;
      ended(key, stream);
      throw e;
    }
    // A stream that ended before its cancel came back has nothing left to stop.
    if (streamsOf(key).has(stream)) stream.cancel = cancel;
  };

  const sendTo: Threads['sendTo'] = (key, text, options = {}) => {
    const s = deps.latest();
    const mode = options.mode ?? s.mode;
    let k = key ?? '';
    const fresh = !k || options.fresh === true;
    if (fresh) {
      const t = now();
      k = 'c' + t;
      const projectId = s.project && s.project.id !== '' ? String(s.project.id) : '';
      s.addChat({ id: k, title: newChatTitle(text, options.attachments), updatedAt: new Date(t).toISOString(), pinned: false, mode, projectId });
      store.patch(k, () => []);
      s.openChat(k);
    }
    const t = now();
    const user: ChatMessage = { id: 'u' + t, role: 'user', text, at: new Date(t).toISOString() };
    if (options.intent !== undefined) user.intent = options.intent;
    if (options.attachments !== undefined) user.attachments = options.attachments;
    store.patch(k, (list) => [...list, user]);

    const { wire, images } = toWire(text, options.attachments);
    const unsent: UnsentMessage = { key: fresh ? NEW_CHAT_DRAFT : k, text };
    if (options.intent !== undefined) unsent.intent = options.intent;
    if (options.attachments !== undefined) unsent.attachments = options.attachments;
    const pumped = pump(k);
    const stream = pumped.stream;
    const onEvent = watched(k, unsent, pumped.onEvent);
    if (s.client.kind === 'live' && k.startsWith('agent:')) {
      const agentId = k.slice('agent:'.length).split(':')[0];
      begin(k, stream, () => s.client.agentSend(agentId, k, wire, onEvent));
      return k;
    }
    const sendOptions: SendOptions = {
      model: s.prefs.model,
      effort: s.prefs.effort,
      approvalPolicy: s.prefs.approvals,
      autoApprove: s.prefs.noStops,
    };
    if (options.plan !== undefined) sendOptions.plan = options.plan;
    if (images !== undefined) sendOptions.images = images;
    if (options.intent !== undefined) sendOptions.intent = options.intent;
    begin(k, stream, () => s.client.send(k, wire, mode, onEvent, sendOptions));
    return k;
  };

  const stopKey: Threads['stopKey'] = (key) => {
    const set = open.get(key);
    open.delete(key);
    for (const stream of set ?? []) {
      stream.stopped = true;
      try {
        stream.cancel?.();
      } catch {
        // A stream that can't be cancelled is past caring about: the thread is idle either way.
      }
      // The answer ends here: it reads as stopped, once what arrived before the stop is in.
      stream.settle(stream.current);
    }
    store.setBusy(key, null);
  };

  const decideKey: Threads['decideKey'] = (key, approvalId, opHash, approve, always) => {
    const { client } = deps.latest();
    const { stream, onEvent } = pump(key);
    begin(key, stream, () => client.decideTool(key, approvalId, opHash, approve, always, onEvent));
  };

  const editAndResend: Threads['editAndResend'] = (key, messageId, text) => {
    const list = store.get(key);
    const i = list.findIndex((m) => m.id === messageId);
    if (i < 0) return;
    const intent = list[i].intent;
    store.patch(key, (current) => {
      const at = current.findIndex((m) => m.id === messageId);
      return at < 0 ? current : current.slice(0, at);
    });
    later(() => sendTo(key, text, intent !== undefined ? { intent } : {}));
  };

  const regenerate: Threads['regenerate'] = (key) => {
    const list = store.get(key);
    let i = list.length - 1;
    while (i >= 0 && list[i].role !== 'user') i--;
    if (i < 0) return;
    const user = list[i];
    const answer = list.slice(i + 1);
    if (meaningful(answer)) store.keepAlt(key, user.text, answer);
    store.patch(key, () => list.slice(0, i));
    later(() => sendTo(key, user.text, user.intent !== undefined ? { intent: user.intent } : {}));
  };

  const patchMessage: Threads['patchMessage'] = (key, messageId, change) => {
    store.patch(key, (list) => {
      const i = list.findIndex((m) => m.id === messageId);
      if (i < 0) return list;
      const out = list.slice();
      out[i] = change(list[i]);
      return out;
    });
  };

  const loadChat: Threads['loadChat'] = (chatId, client) => loadInto(store, now, chatId, client);

  return { sendTo, stopKey, decideKey, editAndResend, regenerate, patchMessage, loadChat };
}
