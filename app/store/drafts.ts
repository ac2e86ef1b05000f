// What the composers hold and have not sent, kept in memory for the session: the chat's one
// composer under MAIN_COMPOSER, an agent's test chat under its thread key. When a session ends
// under the user, these and the messages the server never took are set aside for that account
// alone; the messages come back in the chat they were sent in.
import type { Attachment } from '../../core/client/chat-protocol';
import { isRecord } from '../../core/client/values';
import type { KeptDrafts } from '../platform/kept-drafts.types';

export type ComposerDraft = {
  text: string;
  tool: string | null;
  attachments: Attachment[];
  /** The pre-fill stamp the draft grew from: a newer pre-fill replaces it. */
  stamp?: number;
};

/** A message sent as the session ended: the server never answered it. */
export type UnsentMessage = { key: string; text: string; intent?: string; attachments?: Attachment[] };

/** The key of the chat that has not started yet, for a message sent in it. */
export const NEW_CHAT_DRAFT = '';

/** Where the chat's composer keeps what it holds: one for every chat, as the composer is. */
export const MAIN_COMPOSER = 'main';

export type Drafts = {
  /** What the composer kept under `slot` holds. */
  get(slot: string): ComposerDraft | undefined;
  /** Stores the draft; an empty one is forgotten. */
  put(slot: string, draft: ComposerDraft): void;
  /** The messages given back for the chat `key`, joined, until `took` says a composer has them. */
  given(key: string): ComposerDraft | undefined;
  took(key: string): void;
  /**
   * At a session's end: the drafts and the unsent messages are kept for `owner` (none: the
   * account is unknown, so nothing can be given back safely) and the composers start empty.
   */
  setAside(owner: string | null, unsent: readonly UnsentMessage[]): void;
  /** Once the signed-in account is known: gives back what was set aside for it, drops it for any other. */
  resume(owner: string): void;
  clear(): void;
  /**
   * Keeps what is set aside in `storage` too (texts and tools; attachments stay in memory), and
   * takes up what it kept from an earlier run when nothing is set aside now.
   */
  keepIn(storage: KeptDrafts): Promise<void>;
  /** Grows whenever drafts come back, so that the composers on screen take them up. */
  restored(): number;
  subscribe(listener: () => void): () => void;
};

const isEmpty = (d: ComposerDraft) => d.text === '' && d.tool === null && d.attachments.length === 0;

const joined = (a: string, b: string) => (a === '' ? b : b === '' ? a : a + '\n\n' + b);

type Aside = { owner: string; drafts: Map<string, ComposerDraft>; unsent: Map<string, ComposerDraft> };

const storable = (m: Map<string, ComposerDraft>) => [...m].filter(([, d]) => d.text !== '' || d.tool !== null).map(([key, d]) => [key, d.text, d.tool]);

function encoded(aside: Aside | null): string | null {
  if (!aside) return null;
  const drafts = storable(aside.drafts);
  const unsent = storable(aside.unsent);
  return drafts.length + unsent.length === 0 ? null : JSON.stringify({ owner: aside.owner, drafts, unsent });
}

function readEntries(entries: unknown): Map<string, ComposerDraft> {
  const out = new Map<string, ComposerDraft>();
  if (!Array.isArray(entries)) return out;
  for (const entry of entries) {
    if (!Array.isArray(entry)) continue;
    const [key, text, tool] = entry as unknown[];
    if (typeof key !== 'string' || typeof text !== 'string' || (tool !== null && typeof tool !== 'string')) continue;
    out.set(key, { text, tool, attachments: [] });
  }
  return out;
}

/** A record read back from storage, checked: anything unreadable gives nothing. */
export function decodedAside(record: string | null): Aside | null {
  if (record === null) return null;
  let doc: unknown;
  try {
    doc = JSON.parse(record);
  } catch {
    return null;
  }
  if (!isRecord(doc)) return null;
  const { owner } = doc;
  if (typeof owner !== 'string' || owner === '' || !Array.isArray(doc.drafts)) return null;
  const drafts = readEntries(doc.drafts);
  const unsent = readEntries(doc.unsent);
  return drafts.size + unsent.size > 0 ? { owner, drafts, unsent } : null;
}

export function createDrafts(): Drafts {
  let kept = new Map<string, ComposerDraft>();
  let given = new Map<string, ComposerDraft>();
  let aside: Aside | null = null;
  let storage: KeptDrafts | null = null;
  let generation = 0;
  const listeners = new Set<() => void>();
  const store = () => void storage?.write(encoded(aside));

  const tell = () => {
    for (const l of [...listeners]) {
      try {
        l();
      } catch {
        // One reader's fault must not keep the others from the news.
      }
    }
  };

  return {
    get: (slot) => kept.get(slot),
    put(slot, draft) {
      if (isEmpty(draft)) kept.delete(slot);
      else kept.set(slot, draft);
    },
    given: (key) => given.get(key),
    took(key) {
      given.delete(key);
    },
    setAside(owner, unsent) {
      const drafts = kept;
      const messages = new Map<string, ComposerDraft>();
      kept = new Map();
      given = new Map();
      for (const m of unsent) {
        const was = messages.get(m.key);
        messages.set(m.key, {
          text: joined(was?.text ?? '', m.text),
          tool: m.intent ?? was?.tool ?? null,
          attachments: [...(was?.attachments ?? []), ...(m.attachments ?? [])],
        });
      }
      for (const [key, d] of messages) if (isEmpty(d)) messages.delete(key);
      aside = owner !== null && drafts.size + messages.size > 0 ? { owner, drafts, unsent: messages } : null;
      store();
    },
    resume(owner) {
      if (!aside) return;
      const back = aside;
      aside = null;
      store();
      if (back.owner !== owner) return;
      // Given back without the pre-fill stamp: the composer takes them as they are.
      for (const [slot, d] of back.drafts) if (!kept.has(slot)) kept.set(slot, { text: d.text, tool: d.tool, attachments: d.attachments });
      given = back.unsent;
      generation += 1;
      tell();
    },
    clear() {
      kept = new Map();
      given = new Map();
      aside = null;
      store();
    },
    async keepIn(s) {
      storage = s;
      const earlier = decodedAside(await s.read());
      if (aside === null && earlier !== null) aside = earlier;
    },
    restored: () => generation,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The app's one draft store. */
export const drafts: Drafts = createDrafts();

/** Who a session's drafts belong to: the account's e-mail, as the server knows it. */
export function draftOwner(me: { email?: unknown } | null | undefined): string | null {
  const email = me && typeof me.email === 'string' ? me.email.trim().toLowerCase() : '';
  return email === '' ? null : email;
}
