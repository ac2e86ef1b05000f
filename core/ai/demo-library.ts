// The demo library: artifacts with their histories and restores, knowledge bases with their
// documents and search, and the research reports. An artifact that the demo assistant made in
// a chat is read from the demo component's artifact store, so it opens like a sample one.
import type { ArtifactStore } from '../client/artifact-store';
import { argNumber, argRecord, argText, HOUR_S, isoBefore, missing, nowS, slugOf, wait, type DemoEnv } from './demo-base';
import { LiveError } from '../client/http';
import { HELP_CENTRE_BASE, kb, SAMPLE_DOC_TITLES, SAMPLE_PASSAGES } from './demo-samples';
import type { AiDemoState } from './demo-state';
import type { AgentsLive } from './live-agents';
import type { ResearchLive } from './live';
import { withMoreChats, type Artifact, type ArtifactVersion, type KbDocument, type KbInfo } from './records';

export type LibraryDemo = Pick<
  AgentsLive,
  | 'artifactList'
  | 'artifactRecent'
  | 'artifactDetail'
  | 'artifactHistory'
  | 'artifactRestore'
  | 'artifactDelete'
  | 'kbList'
  | 'kbCreate'
  | 'kbDocuments'
  | 'kbAddDocument'
  | 'kbRemoveDocument'
  | 'kbSearch'
> &
  ResearchLive;

const DELAYS = { detail: 140, restore: 240, remove: 160, create: 300, add: 700, search: 420 } as const;
const RECENT_DEFAULT = 50;
const SAMPLE_DOCS_MAX = 8;
const SAMPLE_CHUNKS = 8;
const ADDED_CHUNKS = 6;
const TOKENS_PER_CHUNK = 340;
const TITLE_FROM_TEXT_MAX = 60;
const SEARCH_HITS = 3;
const KB_MODEL = { model: 'text-embedding-3-small', dim: 1536, semantic: true, billing: 'managed' } as const;
const KB_LIMIT = 20;

/** Bytes of the text in UTF-8. */
function utf8Length(text: string): number {
  let n = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
  }
  return n;
}

/** The platform's kind of content for a chat artifact's type ("doc" is markdown, "diagram" mermaid). */
const PLATFORM_TYPES: Readonly<Record<string, string>> = { doc: 'markdown', table: 'markdown', diagram: 'mermaid' };

const withoutContent = ({ content: _content, ...rest }: Artifact): Artifact => rest;

const updatedS = (a: Artifact): number => (typeof a.updated_at === 'number' ? a.updated_at : 0);

/** The refusal of a knowledge-base name that is in use. */
export function kbNameTaken(name: string): LiveError {
  return new LiveError('A knowledge base named “' + name + '” already exists. Choose another name.', 409, 'KB_NAME_TAKEN');
}

function refuseAfter<T>(env: DemoEnv, failure: Error, ms: number): Promise<T> {
  return new Promise<T>((_resolve, reject) => {
    env.timers.setTimeout(() => reject(failure), ms);
  });
}

/** The history of an artifact that has none stored: one entry per version, an hour apart. */
export function histOf(a: Artifact): ArtifactVersion[] {
  const version = typeof a.version === 'number' ? a.version : 0;
  const out: ArtifactVersion[] = [];
  for (let k = 0; k < version; k++) {
    out.push({
      version: version - k,
      size: a.size,
      author: 'corvix',
      message: k === 0 ? 'Latest' : 'Earlier draft',
      created_at: updatedS(a) - HOUR_S * k,
      current: k === 0,
    });
  }
  return out;
}

/** A sample document: its id from its title, a page address for kind "url". */
export function doc(title: string, kind: string, ageMinutes: number, fromMs: number, chunks = SAMPLE_CHUNKS): KbDocument {
  const at = isoBefore(fromMs, ageMinutes * 60);
  return {
    document_id: 'd_' + slugOf(title, '_'),
    title,
    kind,
    source_uri: kind === 'url' ? HELP_CENTRE_BASE + slugOf(title, '-') : null,
    chunks,
    tokens: TOKENS_PER_CHUNK * chunks,
    pending: 0,
    private: false,
    status: 'ready',
    created_at: at,
    updated_at: at,
  };
}

/** The id, or the id with "_2", "_3" … when another document of the list already has it. */
function freeId(id: string, docs: readonly KbDocument[]): string {
  const taken = new Set(docs.map((d) => d.document_id));
  if (!taken.has(id)) return id;
  let k = 2;
  while (taken.has(`${id}_${k}`)) k++;
  return `${id}_${k}`;
}

const countOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The title of an added document when none is given, from what it is made of. */
function titleOfSource(source: Record<string, unknown>): string {
  const given = argText(source.title);
  if (given !== '') return given;
  let made = '';
  if (typeof source.content_base64 === 'string' || typeof source.filename === 'string') made = argText(source.filename);
  else if (typeof source.url === 'string') made = source.url.replace(/^https?:\/\//i, '');
  else if (typeof source.text === 'string') made = Array.from(source.text.split('\n')[0]).slice(0, TITLE_FROM_TEXT_MAX).join('');
  return made === '' ? 'Untitled' : made;
}

function kindOfSource(source: Record<string, unknown>): 'file' | 'url' | 'markdown' {
  if (typeof source.content_base64 === 'string' || typeof source.filename === 'string') return 'file';
  if (typeof source.url === 'string') return 'url';
  return 'markdown';
}

/** No assistant artifacts: the library of an AI demo built without the demo component's store. */
function emptyStore(): ArtifactStore {
  return {
    deckArtifacts: new Map(),
    deckArtifactIds: new Map(),
    artifactVersions: new Map(),
    chatArtifacts: new Map(),
    artifact: () => undefined,
  };
}

export function createLibraryDemo(state: AiDemoState, store: ArtifactStore = emptyStore()): LibraryDemo {
  const { env } = state;
  const row = (id: unknown) => state.artifactRows.find((a) => a.id === id);
  /** The restore notes of this client's restores of artifacts in the demo component's store. */
  const storeNotes = new Map<string, { version: number; message: string }>();

  /** An artifact of the demo component's store as an artifact record, with its content. */
  const fromStore = (id: unknown, version?: number): Artifact | undefined => {
    if (typeof id !== 'string') return undefined;
    const made = (version !== undefined ? store.artifact(id, version) : undefined) ?? store.artifact(id);
    if (!made) return undefined;
    const deck = store.deckArtifacts.get(id);
    const newest = deck ? deck.version : Math.max(...(store.artifactVersions.get(id)?.keys() ?? [made.version]));
    let chat = deck ? 'deck:' + deck.deckId : '';
    for (const [chatId, artifactId] of store.chatArtifacts) if (artifactId === id) chat = chatId;
    const at = deck ? Math.floor(Date.parse(deck.updatedAt) / 1000) : nowS(env);
    const record: Artifact = {
      id,
      conversation_id: chat,
      conversation_title: '',
      title: made.title,
      type: Object.prototype.hasOwnProperty.call(PLATFORM_TYPES, made.type) ? PLATFORM_TYPES[made.type] : made.type,
      language: made.language ?? '',
      version: made.version,
      current_version: newest,
      size: utf8Length(made.content),
      created_by: 'Corvix',
      created_at: at,
      updated_at: at,
      author: 'corvix',
      content: made.content,
    };
    const note = storeNotes.get(id);
    if (note && note.version === made.version) record.message = note.message;
    return record;
  };

  /** Writes a restored version into the demo component's store, so every reader sees it. */
  const restoreInStore = (id: string, current: Artifact, v: unknown): void => {
    const deck = store.deckArtifacts.get(id);
    const next = (current.version ?? 0) + 1;
    if (deck) {
      deck.version = next;
      deck.updatedAt = new Date(env.now()).toISOString();
      return;
    }
    const versions = store.artifactVersions.get(id);
    const newest = versions?.get(current.version ?? 0);
    if (!versions || !newest) return;
    const wanted = typeof v === 'number' ? versions.get(v) : undefined;
    versions.set(next, { ...(wanted ?? newest), version: next });
  };

  const docsOf = (name: unknown): KbDocument[] => {
    const key = argText(name);
    const kept = state.kbDocLists.get(key);
    if (kept) return kept;
    const base = state.kbRows.find((b) => b.name === key);
    const n = base ? Math.min(SAMPLE_DOCS_MAX, Math.max(0, Math.floor(countOf(base.documents) ?? 0))) : 0;
    const docs: KbDocument[] = [];
    for (let k = 0; k < n; k++) {
      const title = k < SAMPLE_DOC_TITLES.length ? SAMPLE_DOC_TITLES[k] : `Document ${k + 1}`;
      docs.push(doc(title, k % 3 === 2 ? 'url' : 'markdown', (k + 1) * 1440, env.now()));
    }
    state.kbDocLists.set(key, docs);
    return docs;
  };

  const replaceBase = (name: string, change: (b: KbInfo) => KbInfo) => {
    state.kbRows = state.kbRows.map((b) => (b.name === name ? change(b) : b));
  };

  return {
    artifactList: (conversationId) => wait(env, state.artifactRows.filter((a) => a.conversation_id === conversationId).map(withoutContent)),

    artifactRecent: (limit) => {
      const n = argNumber(limit) ?? RECENT_DEFAULT;
      const sorted = [...state.artifactRows].sort((a, b) => updatedS(b) - updatedS(a)).slice(0, Math.max(0, n));
      return wait(env, sorted.map(withoutContent)).then((list) => withMoreChats(list, false));
    },

    artifactDetail: (artifactId, version) => {
      const found = row(artifactId) ?? fromStore(artifactId, argNumber(version));
      return found ? wait(env, found, DELAYS.detail) : missing('Artifact');
    },

    artifactHistory: (artifactId) => {
      const found = row(artifactId) ?? fromStore(artifactId);
      if (!found) return missing('Artifact');
      return wait(env, state.artifactHistories.get(found.id) ?? histOf(found));
    },

    artifactRestore: (artifactId, version) => {
      const sample = row(artifactId);
      const old = sample ?? fromStore(artifactId);
      if (!old) return missing('Artifact');
      const next = (typeof old.version === 'number' ? old.version : 0) + 1;
      const now = nowS(env);
      const message = 'Restored v' + String(version);
      const history = state.artifactHistories.get(old.id) ?? histOf(old);
      state.artifactHistories.set(old.id, [
        { version: next, size: old.size, author: 'user', message, created_at: now, current: true },
        ...history.map((h) => ({ ...h, current: false })),
      ]);
      const restored: Artifact = { ...old, version: next, current_version: next, updated_at: now, message };
      if (sample) {
        state.artifactRows = state.artifactRows.map((a) => (a === sample ? restored : a));
      } else {
        restoreInStore(old.id, old, version);
        storeNotes.set(old.id, { version: next, message });
      }
      return wait(env, restored, DELAYS.restore);
    },

    artifactDelete: (artifactId) => {
      state.artifactRows = state.artifactRows.filter((a) => a.id !== artifactId);
      return wait(env, undefined, DELAYS.remove);
    },

    kbList: () => wait(env, { knowledge_bases: state.kbRows, model: KB_MODEL, limit: KB_LIMIT }),

    kbCreate: (input) => {
      const given = argRecord(input);
      const name = argText(given.name);
      // Names identify bases in every later call: a name in use is refused, as the server
      // refuses it, and the base that has it keeps its documents.
      if (state.kbRows.some((b) => b.name === name)) return refuseAfter(env, kbNameTaken(name), DELAYS.create);
      const base: KbInfo = { ...kb(name, argText(given.description), argText(given.access), 0, 0, env.now()), user_uploads: given.user_uploads === true };
      state.kbRows = [...state.kbRows, base];
      state.kbDocLists.set(name, []);
      return wait(env, undefined, DELAYS.create);
    },

    kbDocuments: (name) => wait(env, docsOf(name)),

    kbAddDocument: (name, source) => {
      const given = argRecord(source);
      const key = argText(name);
      const docs = docsOf(key);
      const title = titleOfSource(given);
      const kind = kindOfSource(given);
      const made = doc(title, kind, 0, env.now(), ADDED_CHUNKS);
      const added: KbDocument = { ...made, document_id: freeId(made.document_id, docs), source_uri: kind === 'url' ? argText(given.url) : null };
      state.kbDocLists.set(key, [added, ...docs]);
      replaceBase(key, (b) => ({ ...b, documents: (countOf(b.documents) ?? 0) + 1, chunks: (countOf(b.chunks) ?? 0) + ADDED_CHUNKS }));
      return wait(env, { document_id: added.document_id, title, chunks: ADDED_CHUNKS, tokens: ADDED_CHUNKS * TOKENS_PER_CHUNK, pending: 0 }, DELAYS.add);
    },

    kbRemoveDocument: (name, documentId) => {
      const key = argText(name);
      const docs = docsOf(key);
      const kept = docs.filter((d) => d.document_id !== documentId);
      const removed = docs.length - kept.length;
      if (removed > 0) {
        state.kbDocLists.set(key, kept);
        replaceBase(key, (b) => ({ ...b, documents: Math.max(0, (countOf(b.documents) ?? removed) - removed) }));
      }
      return wait(env, undefined, DELAYS.remove);
    },

    kbSearch: (name, query) => {
      const q = argText(query);
      const results = docsOf(name)
        .slice(0, SEARCH_HITS)
        .map((d, k) => ({
          document_id: d.document_id,
          title: d.title ?? '',
          heading: d.title ?? '',
          citation: k + 1,
          source_uri: d.source_uri ?? null,
          score: Math.round((0.82 - 0.11 * k) * 100) / 100,
          content: '…' + (q !== '' ? '“' + q + '” — ' : '') + SAMPLE_PASSAGES[k],
        }));
      return wait(env, { mode: 'hybrid', results }, DELAYS.search);
    },

    researchReports: () => wait(env, state.researchRows).then((list) => withMoreChats(list, false)),
  };
}
