// The live client's list views: simple records that the hub screens share with demo mode,
// made from the operations of other groups at the time the view runs.
import { deckFromDoc, parseDeck, type Deck } from '../decks/model';
import type {
  AgentSummary,
  BackendStat,
  BackendSummary,
  KnowledgeEntry,
  LibraryItem,
  ResearchSummary,
  WorkspaceClient,
} from './contract';
import type { HttpClient } from '../client/http';
import { isRecord, numberOf, textOf, type Rec } from '../client/values';

export type AgentsViewOps = Pick<WorkspaceClient, 'agentList' | 'agentStats'>;
export type ResearchViewOps = Pick<WorkspaceClient, 'researchReports'>;
export type KnowledgeViewOps = Pick<WorkspaceClient, 'kbList'>;
// `sites` is the build group's: until that group joins the live client its sites are absent.
export type LibraryViewOps = Pick<WorkspaceClient, 'agentList' | 'artifactRecent'> & Partial<Pick<WorkspaceClient, 'sites'>>;
export type BackendViewOps = Pick<WorkspaceClient, 'dataSchema' | 'statusMetrics'>;
export type DecksViewOps = Pick<WorkspaceClient, 'artifactRecent' | 'artifactDetail'>;

const DECK_LANGUAGE = 'brevane-deck';
const DECK_QUERY = '/api/v1/corvix/artifacts?language=brevane-deck&limit=50';
const DECK_FALLBACK_COUNT = 50;
const DECKS_MAX = 24;
const DECK_BATCH = 4;
const METRICS_HOURS = 24;

const recordsOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);
const textsOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const text = (v: unknown): string => textOf(v) ?? '';

/** A time of these views: a number as Unix seconds, a text as it is, anything else now. */
export function viewTime(value: unknown, now: () => number = Date.now): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) {
    const ms = value * 1000;
    if (Math.abs(ms) <= 8.64e15) return new Date(ms).toISOString();
  }
  return new Date(now()).toISOString();
}

const newestFirst = <T extends { updatedAt: string }>(items: T[]): T[] =>
  items.sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));

/** A stable colour for an agent, from its id. */
export function agentHue(id: string): number {
  let hue = 7;
  for (let i = 0; i < id.length; i++) hue = (hue * 31 + id.charCodeAt(i)) % 360;
  return hue;
}

function startOfToday(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

export function agentSummaryOf(agent: Rec, stats: Rec | null): AgentSummary {
  const id = text(agent.id);
  const entry = stats && isRecord(stats[id]) ? stats[id] : undefined;
  const custom = recordsOf(agent.custom_tools).map((t) => text(t.name)).filter((n) => n !== '');
  return {
    id,
    name: text(agent.name),
    role: text(agent.description),
    model: textOf(agent.model) || 'auto',
    tools: [...textsOf(agent.native_tools), ...custom],
    knowledge: textsOf(agent.knowledge_bases),
    runsToday: stats ? numberOf(entry?.runs) ?? 0 : null,
    shared: agent.access === 'app_users',
    version: 1,
    hue: agentHue(id),
  };
}

export async function agentsView(ops: AgentsViewOps, now: () => number = Date.now): Promise<AgentSummary[]> {
  const [agents, stats] = await Promise.all([
    ops.agentList(),
    ops.agentStats(startOfToday(now())).then(
      (s): Rec | null => (isRecord(s) ? s : null),
      () => null,
    ),
  ]);
  return recordsOf(agents).map((a) => agentSummaryOf(a, stats));
}

export function researchSummaryOf(report: Rec): ResearchSummary {
  return {
    id: text(report.id),
    question: text(report.question),
    status: report.status === 'done' ? 'done' : 'running',
    progress: Math.min(1, Math.max(0, numberOf(report.progress) ?? 0)),
    steps: textsOf(report.steps),
    sources: recordsOf(report.sources).map((s) => ({ id: text(s.id), title: text(s.title), domain: text(s.domain), kind: text(s.kind) })),
  };
}

export async function researchView(ops: ResearchViewOps): Promise<ResearchSummary[]> {
  return recordsOf(await ops.researchReports()).map(researchSummaryOf);
}

export function knowledgeEntryOf(kb: Rec, now: () => number = Date.now): KnowledgeEntry {
  const name = text(kb.name);
  const description = typeof kb.description === 'string' ? kb.description : '';
  const n = kb.documents;
  const summary =
    description !== '' ? description : typeof n === 'number' && Number.isFinite(n) ? `${n} document${n === 1 ? '' : 's'}` : '';
  return { id: name, path: name, title: name, version: 1, updatedAt: viewTime(kb.created_at, now), changedBy: '', summary };
}

export async function knowledgeView(ops: KnowledgeViewOps, now: () => number = Date.now): Promise<KnowledgeEntry[]> {
  const catalog: unknown = await ops.kbList();
  return recordsOf(isRecord(catalog) ? catalog.knowledge_bases : undefined).map((kb) => knowledgeEntryOf(kb, now));
}

type Settled = { ok: true; value: unknown } | { ok: false; error: unknown };

const settle = (p: Promise<unknown>): Promise<Settled> =>
  p.then(
    (value): Settled => ({ ok: true, value }),
    (error: unknown): Settled => ({ ok: false, error }),
  );

/**
 * Starts every read at once; a failed read counts as empty. When every read failed, fails
 * with the failure that arrived first.
 */
async function readAll(reads: Promise<unknown>[]): Promise<unknown[]> {
  let first: { error: unknown } | undefined;
  const results = await Promise.all(
    reads.map((p) =>
      settle(p).then((r) => {
        if (!r.ok && !first) first = { error: r.error };
        return r;
      }),
    ),
  );
  if (first && results.every((r) => !r.ok)) throw first.error;
  return results.map((r) => (r.ok ? r.value : undefined));
}

export function libraryKindOf(artifact: Rec): LibraryItem['kind'] {
  if (artifact.language === DECK_LANGUAGE) return 'deck';
  return artifact.type === 'markdown' ? 'report' : 'file';
}

export async function libraryView(ops: LibraryViewOps, now: () => number = Date.now): Promise<LibraryItem[]> {
  const sites = ops.sites ? ops.sites() : Promise.resolve([]);
  const [siteList, agents, artifacts] = await readAll([sites, ops.agentList(), ops.artifactRecent(Number.MAX_SAFE_INTEGER)]);
  const items: LibraryItem[] = [
    ...recordsOf(siteList).map((s): LibraryItem => ({ id: text(s.id), kind: 'site', title: text(s.name), updatedAt: text(s.updatedAt) })),
    ...recordsOf(agents).map((a): LibraryItem => ({ id: text(a.id), kind: 'agent', title: text(a.name), updatedAt: viewTime(a.updated_at, now) })),
    ...recordsOf(artifacts).map(
      (a): LibraryItem => ({ id: text(a.id), kind: libraryKindOf(a), title: text(a.title), updatedAt: viewTime(a.updated_at, now) }),
    ),
  ];
  // Array sort is stable, so equal times keep the order sites, agents, artifacts.
  return newestFirst(items);
}

const count = (v: unknown): number => numberOf(v) ?? 0;

export function backendStatsOf(metrics: unknown): BackendStat[] {
  if (!isRecord(metrics) || !isRecord(metrics.totals)) return [];
  const totals = metrics.totals;
  const series = recordsOf(metrics.series);
  const e4 = count(totals.errors_4xx);
  const e5 = count(totals.errors_5xx);
  const p95 = numberOf(totals.p95_ms);
  return [
    { key: 'req', label: 'Requests (24h)', value: count(totals.requests).toLocaleString(), trend: series.map((p) => count(p.requests)) },
    {
      key: 'err',
      label: 'Errors',
      value: (e4 + e5).toLocaleString(),
      trend: series.map((p) => count(p.errors_4xx) + count(p.errors_5xx)),
      tone: e5 > 0 ? 'bad' : e4 > 0 ? 'warn' : 'ok',
    },
    { key: 'p95', label: 'p95 latency', value: p95 === undefined ? '—' : `${Math.round(p95)} ms`, trend: series.map((p) => count(p.p95_ms)) },
  ];
}

export async function backendView(ops: BackendViewOps): Promise<BackendSummary> {
  const [tables, metrics] = await readAll([ops.dataSchema(), ops.statusMetrics(METRICS_HOURS)]);
  return {
    stats: backendStatsOf(metrics),
    tables: recordsOf(tables)
      .filter((t) => t.schema === 'public')
      .map((t) => ({ name: text(t.name), rows: count(t.rows), size: text(t.size), rls: t.rls === true })),
  };
}

const isDeckArtifact = (a: Rec): boolean =>
  a.language === DECK_LANGUAGE || (a.type === 'code' && typeof a.language === 'string' && a.language.toLowerCase() === 'json');

async function deckArtifactList(http: HttpClient, ops: DecksViewOps): Promise<Rec[]> {
  const answer = await http.json(DECK_QUERY).catch(() => undefined);
  if (Array.isArray(answer)) return recordsOf(answer);
  if (isRecord(answer) && Array.isArray(answer.artifacts)) return recordsOf(answer.artifacts);
  return recordsOf(await ops.artifactRecent(DECK_FALLBACK_COUNT));
}

async function deckOf(listed: Rec, ops: DecksViewOps, now: () => number): Promise<Deck | undefined> {
  const id = text(listed.id);
  let detail: unknown;
  try {
    detail = await ops.artifactDetail(id);
  } catch {
    return undefined;
  }
  if (!isRecord(detail)) return undefined;
  const doc = parseDeck(typeof detail.content === 'string' ? detail.content : undefined);
  if (!doc) return undefined;
  const version = numberOf(detail.current_version) ?? numberOf(detail.version);
  return deckFromDoc(doc, { id, artifactId: id, updatedAt: viewTime(listed.updated_at, now), version });
}

export async function decksView(http: HttpClient, ops: DecksViewOps, now: () => number = Date.now): Promise<Deck[]> {
  const kept = (await deckArtifactList(http, ops)).filter(isDeckArtifact).slice(0, DECKS_MAX);
  const decks: Deck[] = [];
  for (let i = 0; i < kept.length; i += DECK_BATCH) {
    const batch = await Promise.all(kept.slice(i, i + DECK_BATCH).map((a) => deckOf(a, ops, now)));
    for (const deck of batch) if (deck) decks.push(deck);
  }
  return newestFirst(decks);
}

export type ViewOps = AgentsViewOps & ResearchViewOps & KnowledgeViewOps & LibraryViewOps & BackendViewOps & DecksViewOps;

export type LiveViews = Pick<WorkspaceClient, 'agents' | 'research' | 'knowledge' | 'library' | 'backend' | 'decks'>;

/**
 * The six views over a client record. Each reads the record's members when it runs, so it
 * uses whatever live operations the record holds by then.
 */
export function createLiveViews(http: HttpClient, client: ViewOps): LiveViews {
  return {
    agents: () => agentsView(client),
    research: () => researchView(client),
    knowledge: () => knowledgeView(client),
    library: () => libraryView(client),
    backend: () => backendView(client),
    decks: () => decksView(http, client),
  };
}
