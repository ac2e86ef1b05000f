// The live agents, artifacts and knowledge bases: the assistant's API and the knowledge
// service over the client core's HTTP layer.
import { isMissingRoute, LiveError, sendNoBody, type HttpClient } from '../client/http';
import { CHAT_LIST_MAX } from '../client/limits';
import { setOwn } from '../client/own';
import { enc, wholeNumber } from '../client/path-values';
import { pool } from '../client/pool';
import { count, filled, idOf, isRecord, listAt, numberOf, recordOf, recordsIn, textsIn, type Rec } from '../client/values';
import { A, K } from './live-shared';
import {
  toMs,
  withMoreChats,
  type AgentBuilderOptions,
  type AgentDefinition,
  type AgentDiff,
  type AgentDraft,
  type AgentInput,
  type AgentRunStats,
  type AgentVersionList,
  type Artifact,
  type ArtifactVersion,
  type GatewayRoute,
  type KbAddResult,
  type KbCatalog,
  type KbCreateInput,
  type KbDocument,
  type KbSearchResult,
  type KbSource,
  type ListWithMoreChats,
  type ProviderDetails,
} from './records';

/**
 * Turns calls for agents, artifacts and knowledge bases into HTTP requests and shapes the answers
 * so that screens can read them without guards. A typical call builds its path, sends it through
 * the shared client and hands the answer to a mapper, which keeps unknown fields and puts an empty
 * list, empty text or zero where a needed value is missing. Recent artifacts have a second way, a
 * bounded scan chat by chat, and documents are read page by page. No answer is kept between calls,
 * and a failed request rejects except where a method absorbs a particular case.
 */
export const POOL_WIDTH = 4;
export const KB_PAGE = 200;
/** A knowledge base is read in at most this many pages, whatever the server answers. */
export const KB_PAGES_MAX = 100;
const RECENT_MAX = 200;
const UNTITLED_CHAT = 'Untitled chat';

/** Holds a count between 1 and `max`; what is not a finite number counts as `max`. */
export function within(value: unknown, max: number): number {
  // Text and null take this way too, so '5' gives `max` and not 5. For numbers, 12.7 becomes 12,
  // and 0 and -3 become 1.
  if (typeof value !== 'number' || !Number.isFinite(value)) return max;
  return Math.min(max, Math.max(1, Math.floor(value)));
}

/** The start of the day of `now` in the phone's time zone, as Unix seconds. */
export function startOfLocalDay(now: number): number {
  const d = new Date(now);
  // Works on the local calendar, so a day on which the clocks change still starts at its own
  // midnight. At 15:30 UTC on 20 November a phone in Berlin gets 23:00 UTC on the 19th.
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** An agent with the lists that every screen reads without a guard. */
export function agentOf(raw: unknown): AgentDefinition {
  const a = recordOf(raw);
  // The raw fields are spread first so that the checked ones win; the other way round a bad
  // `native_tools` would overwrite its empty list. Fields unknown here survive.
  return {
    ...a,
    id: idOf(a.id) ?? '',
    name: typeof a.name === 'string' ? a.name : '',
    native_tools: textsIn(a.native_tools),
    custom_tools: recordsIn(a.custom_tools).map((t) => ({ ...t, name: typeof t.name === 'string' ? t.name : '' })),
    auto_approve: textsIn(a.auto_approve),
  };
}

export function agentStatsOf(answer: unknown): Record<string, AgentRunStats> {
  const out: Record<string, AgentRunStats> = {};
  const agents = recordOf(answer).agents;
  if (!isRecord(agents)) return out;
  for (const id of Object.keys(agents)) {
    const s = recordOf(agents[id]);
    // `setOwn` keeps an id such as “__proto__” as data, where a plain assignment would change the
    // prototype. A missing last run is null and not 0, which would read as a run in 1970.
    setOwn(out, id, { runs: count(s.runs), threads: count(s.threads), lastRunAt: numberOf(s.last_run_at) ?? null });
  }
  return out;
}

export function versionListOf(answer: unknown): AgentVersionList {
  const a = recordOf(answer);
  const published = isRecord(a.published) ? { ...a.published, version: count(a.published.version) } : null;
  return {
    ...a,
    published,
    draft_differs_from_published: a.draft_differs_from_published === true,
    keep: count(a.keep),
    versions: recordsIn(a.versions).map((v) => ({ ...v, version: count(v.version) })),
  };
}

export function artifactOf(raw: unknown): Artifact {
  const a = recordOf(raw);
  return {
    ...a,
    id: idOf(a.id) ?? '',
    title: typeof a.title === 'string' ? a.title : '',
    type: typeof a.type === 'string' ? a.type : '',
  };
}

/** The author and time go as the server sent them: a missing time stays missing, never the epoch. */
export function artifactVersionOf(raw: unknown): ArtifactVersion {
  const v = recordOf(raw);
  return { ...v, version: count(v.version) };
}

/**
 * An id that cannot be read becomes '', which `kbDocuments` relies on to spot documents it cannot
 * tell apart.
 */
export function kbDocumentOf(raw: unknown): KbDocument {
  const d = recordOf(raw);
  return { ...d, document_id: idOf(d.document_id) ?? '', chunks: count(d.chunks), tokens: count(d.tokens) };
}

/**
 * Undated artifacts count as -Infinity and go last. Two of them give -Infinity minus -Infinity,
 * which is NaN; the `|| 0` turns that into a tie so that the sort stays consistent.
 */
const newestFirst = (a: Artifact, b: Artifact): number => (toMs(b.updated_at) ?? -Infinity) - (toMs(a.updated_at) ?? -Infinity) || 0;

/** The conversations of a chat list answer: a list, or one under `conversations` or `items`. */
export function conversationsOf(answer: unknown): Rec[] {
  if (Array.isArray(answer)) return recordsIn(answer);
  const a = recordOf(answer);
  return recordsIn(Array.isArray(a.conversations) ? a.conversations : a.items);
}

export type AgentsLive = {
  agentList(): Promise<AgentDefinition[]>;
  agentStats(since?: number): Promise<Record<string, AgentRunStats>>;
  agentOptions(): Promise<AgentBuilderOptions>;
  agentRoutes(): Promise<GatewayRoute[]>;
  agentSave(definition: AgentInput, id?: string): Promise<AgentDefinition>;
  agentDelete(agentId: string): Promise<void>;
  agentVersions(agentId: string): Promise<AgentVersionList>;
  agentPublish(agentId: string, note: string): Promise<{ version: number }>;
  agentCompare(agentId: string, a: string | number, b?: string | number): Promise<AgentDiff>;
  agentRollback(agentId: string, version: number): Promise<{ version: number; rolled_back_to: number }>;
  agentDraft(goal: string): Promise<AgentDraft>;
  agentModels(details: ProviderDetails): Promise<string[]>;
  artifactList(conversationId: string): Promise<Artifact[]>;
  artifactRecent(limit?: number, chats?: number): Promise<ListWithMoreChats<Artifact>>;
  artifactDetail(artifactId: string, version?: number): Promise<Artifact>;
  artifactHistory(artifactId: string): Promise<ArtifactVersion[]>;
  artifactRestore(artifactId: string, version: number): Promise<Artifact>;
  artifactDelete(artifactId: string): Promise<void>;
  kbList(): Promise<KbCatalog>;
  kbCreate(kb: KbCreateInput): Promise<void>;
  kbDocuments(name: string): Promise<KbDocument[]>;
  kbAddDocument(name: string, source: KbSource): Promise<KbAddResult>;
  kbRemoveDocument(name: string, documentId: string): Promise<void>;
  kbSearch(name: string, query: string): Promise<KbSearchResult>;
};

/**
 * `now` is asked anew on each `agentStats` call that needs the start of the day, so a client kept
 * open past midnight moves on to the new day.
 */
export function createAgentsLive(http: HttpClient, now: () => number = Date.now): AgentsLive {
  const agentPath = (id: string) => A + '/agents/' + enc(id);
  const artifactPath = (id: string) => A + '/artifacts/' + enc(id);
  const kbPath = (name: string) => K + '/' + enc(name);
  const post = (path: string, body: unknown) => http.json(path, { method: 'POST', ...http.body(body) });
  const put = (path: string, body: unknown) => http.json(path, { method: 'PUT', ...http.body(body) });
  const remove = (path: string) => sendNoBody(http, path, { method: 'DELETE' });

  const artifactsOfChat = async (conversationId: string): Promise<Artifact[]> =>
    listAt(await http.json(A + '/artifacts?conversation_id=' + enc(conversationId)), 'artifacts').map(artifactOf);

  const recentByChats = async (limit: number, chats: number | undefined): Promise<ListWithMoreChats<Artifact>> => {
    const c = within(chats ?? 12, CHAT_LIST_MAX);
    // One chat more than will be read is asked for, 13 for 12, to learn whether any are left. When
    // `c` equals CHAT_LIST_MAX, no extra one can be asked for.
    const listed = conversationsOf(await http.json(A + '/conversations?limit=' + Math.min(CHAT_LIST_MAX, c + 1)));
    const perChat = await pool(listed.slice(0, c), POOL_WIDTH, async (conversation) => {
      const id = idOf(conversation.id);
      if (id === undefined) return [];
      const title = filled(conversation.title) ?? UNTITLED_CHAT;
      try {
        return (await artifactsOfChat(id)).map((a) => ({ ...a, conversation_title: title }));
      } catch {
        return [];
      }
    });
    // The cut must follow the merge and sort, since a single chat may hold several of the newest
    // artifacts.
    const joined = perChat.flat().sort(newestFirst).slice(0, limit);
    // `moreChats` speaks of chats left unread, not of artifacts cut by the limit or chats whose
    // read failed.
    return withMoreChats(joined, listed.length > c);
  };

  return {
    agentList: async () => listAt(await http.json(A + '/agents'), 'agents').map(agentOf),

    agentStats: async (since) => {
      // The test is for a finite number, not for truth, so a `since` of 0 is sent as 0 and does
      // not turn into today's start.
      const from = typeof since === 'number' && Number.isFinite(since) ? Math.floor(since) : startOfLocalDay(now());
      return agentStatsOf(await http.json(A + '/agents/stats?since=' + from));
    },

    agentOptions: async () => {
      const a = recordOf(await http.json(A + '/agents/builder'));
      return {
        ...a,
        tools: recordsIn(a.tools),
        skills: recordsIn(a.skills),
        mcp_servers: recordsIn(a.mcp_servers),
        knowledge_bases: recordsIn(a.knowledge_bases),
        limits: recordOf(a.limits),
        providers: recordsIn(a.providers),
      } as AgentBuilderOptions;
    },

    agentRoutes: async () => {
      try {
        return listAt(await http.json(A + '/gateway'), 'routes').map((r) => ({ ...r, name: String(r.name ?? ''), models: textsIn(r.models) }));
      } catch (e) {
        // An organisation without the model gateway has no routes.
        if (e instanceof LiveError && (e.status === 403 || e.status === 404)) return [];
        throw e;
      }
    },

    // Only an undefined id creates an agent; any other value updates the one at that path. The
    // answer gets the same guaranteed lists as a listed agent.
    agentSave: async (definition, id) =>
      agentOf(id === undefined ? await post(A + '/agents', definition) : await put(agentPath(id), definition)),

    agentDelete: (agentId) => remove(agentPath(agentId)),

    agentVersions: async (agentId) => versionListOf(await http.json(agentPath(agentId) + '/versions')),

    agentPublish: async (agentId, note) => {
      const a = recordOf(await post(agentPath(agentId) + '/versions', { note }));
      return { ...a, version: count(a.version) };
    },

    agentCompare: async (agentId, a, b = 'draft') => {
      const answer = recordOf(await http.json(agentPath(agentId) + '/versions/compare?a=' + enc(String(a)) + '&b=' + enc(String(b))));
      // The names of both sides come from the answer, or from the request if it leaves them out:
      // comparing 3 alone then gives '3' and 'draft'.
      return { ...answer, a: String(answer.a ?? a), b: String(answer.b ?? b), changed_fields: textsIn(answer.changed_fields) } as AgentDiff;
    },

    agentRollback: async (agentId, version) => {
      const path = agentPath(agentId) + '/versions/' + wholeNumber(version) + '/rollback';
      const a = recordOf(await post(path, {}));
      return { ...a, version: count(a.version), rolled_back_to: count(a.rolled_back_to) };
    },

    agentDraft: async (goal) => recordOf(await post(A + '/agents/draft', { goal })) as AgentDraft,

    agentModels: async (details) => textsIn(recordOf(await post(A + '/agents/provider-models', details)).models),

    artifactList: artifactsOfChat,

    // Tries the platform's own list first and scans chats only if that read is not supported.
    // `chats` matters to the scan alone.
    artifactRecent: async (limit = 50, chats = 12) => {
      const n = within(limit, RECENT_MAX);
      try {
        // The platform's own newest-first list is taken whole, even when it holds more than asked.
        return withMoreChats(listAt(await http.json(A + '/artifacts?limit=' + n), 'artifacts').map(artifactOf), false);
      } catch (e) {
        const status = e instanceof LiveError ? e.status : undefined;
        // 400, 422 and a missing route count as a platform that cannot list artifacts without a
        // chat. Other failures, such as a 500 or a 404 about an item, are rethrown, so an outage
        // does not set off a scan.
        if (status !== 400 && status !== 422 && !isMissingRoute(e)) throw e;
      }
      // The scan is held to the limit asked for and not to 200: a limit of 500 asks the direct
      // read for 200 but lets the scan return up to 500.
      return recentByChats(Number.isFinite(limit) ? Math.max(1, Math.floor(limit)) : RECENT_MAX, chats);
    },

    artifactDetail: async (artifactId, version) => {
      // Version 0, which `artifactVersionOf` gives for a missing number, asks for no particular
      // version, just as undefined does.
      const query = version === undefined || version === null || version === 0 ? '' : '?version=' + wholeNumber(version);
      return artifactOf(await http.json(artifactPath(artifactId) + query));
    },

    artifactHistory: async (artifactId) => listAt(await http.json(artifactPath(artifactId) + '/versions'), 'versions').map(artifactVersionOf),

    artifactRestore: async (artifactId, version) => artifactOf(await post(artifactPath(artifactId) + '/restore', { version })),

    artifactDelete: (artifactId) => remove(artifactPath(artifactId)),

    kbList: async () => {
      const a = recordOf(await http.json(K));
      return { ...a, knowledge_bases: recordsIn(a.knowledge_bases).map((kb) => ({ ...kb, name: String(kb.name ?? '') })) } as KbCatalog;
    },

    kbCreate: (kb) => sendNoBody(http, K, { method: 'POST', ...http.body(kb) }),

    // Reads on until a short page, a page with no new id, or the cap of 100 pages, which is 20,000
    // documents at 200 a page. A failed page rejects the whole read; no partial list is returned.
    kbDocuments: async (name) => {
      const documents: KbDocument[] = [];
      const seen = new Set<string>();
      for (let page = 0; page < KB_PAGES_MAX; page++) {
        const answer = await http.json(kbPath(name) + '/documents?limit=' + KB_PAGE + '&offset=' + page * KB_PAGE);
        const batch = listAt(answer, 'documents').map(kbDocumentOf);
        let fresh = 0;
        for (const d of batch) {
          // A document without an id cannot be checked for repeats, so it is kept but not counted
          // as fresh. A full page of such documents alone therefore ends the reading.
          if (d.document_id === '') {
            documents.push(d);
          } else if (!seen.has(d.document_id)) {
            seen.add(d.document_id);
            documents.push(d);
            fresh++;
          }
        }
        // A full page of documents already seen means the server ignores the offset.
        if (batch.length < KB_PAGE || fresh === 0) break;
      }
      return documents;
    },

    kbAddDocument: async (name, source) => {
      const a = recordOf(await post(kbPath(name) + '/documents', source));
      return { ...a, document_id: idOf(a.document_id) ?? '', title: typeof a.title === 'string' ? a.title : '', chunks: count(a.chunks), tokens: count(a.tokens), pending: count(a.pending) };
    },

    kbRemoveDocument: (name, documentId) => remove(kbPath(name) + '/documents/' + enc(documentId)),

    kbSearch: async (name, query) => {
      const a = recordOf(await post(kbPath(name) + '/search', { query, k: 8 }));
      // A missing `mode` becomes empty text and a missing result list an empty one, so both can be
      // read without a guard.
      return { ...a, mode: typeof a.mode === 'string' ? a.mode : '', results: recordsIn(a.results) } as KbSearchResult;
    },
  };
}
