// The sentences of the agents, library, research and AI settings screens, built from the AI
// group's records, which may arrive with any field missing.
import { withoutBidi } from '../../core/client/bidi';
import { joinParts, timeAgo } from '../../core/client/format';
import type {
  AgentDefinition,
  AgentRunStats,
  AgentVersion,
  AgentVersionList,
  Artifact,
  CreditBalance,
  KbCatalog,
  KbDocument,
  KbInfo,
  KbSearchHit,
  KbSource,
  ModelProvider,
  ModelProviders,
  ModelTestResult,
  ResearchFinding,
  ResearchRecord,
} from '../../core/ai/records';
import { toMs } from '../../core/ai/records';
import { filled } from '../../core/client/values';
import { DECK_FORMAT } from '../../core/decks/model';
import type { IconName } from '../kit/icon';
import { routePath, type HrefString } from '../navigation';

export type PillSpec = { text: string; tone?: 'ok' | 'warn' | 'bad' | 'accent' };

/** `timeAgo` of a server time (mostly Unix seconds); nothing when it names no date. */
export function agoOf(value: unknown, now: number = Date.now()): string | null {
  const ms = toMs(value);
  return ms === null ? null : timeAgo(ms, now);
}

// ---- agents ----

/** "1 run today", "3 runs today", or "no runs today" for no entry or no runs. */
export function runsToday(stats: AgentRunStats | undefined): string {
  const n = stats && typeof stats.runs === 'number' && Number.isFinite(stats.runs) ? stats.runs : 0;
  if (n <= 0) return 'no runs today';
  return n + (n === 1 ? ' run' : ' runs') + ' today';
}

/** The list row's line; without stats (loading or failed) it says nothing of runs. */
export function agentSubtitle(agent: AgentDefinition, stats: Record<string, AgentRunStats> | undefined, now: number = Date.now()): string {
  return joinParts([filled(agent.description) ?? 'No description', stats ? runsToday(stats[agent.id]) : null, agoOf(agent.updated_at, now)]);
}

export const appUsers = (agent: { access?: unknown }): boolean => agent.access === 'app_users';

export function agentPills(agent: AgentDefinition, versions: AgentVersionList | undefined): PillSpec[] {
  const pills: PillSpec[] = [{ text: appUsers(agent) ? 'Your app’s users' : 'Team members', tone: 'accent' }];
  const published = versions?.published?.version;
  pills.push(typeof published === 'number' ? { text: 'Published v' + published, tone: 'ok' } : { text: 'Draft', tone: 'warn' });
  if (versions?.draft_differs_from_published === true) pills.push({ text: 'Unpublished changes', tone: 'warn' });
  return pills;
}

const numberOrDash = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '—');

export function limitsLine(agent: AgentDefinition): string {
  return (
    numberOrDash(agent.max_steps) +
    ' steps · ' +
    numberOrDash(agent.max_tool_calls) +
    ' tool calls per run · ' +
    numberOrDash(agent.daily_runs_per_user) +
    ' runs per user a day'
  );
}

export function modelLine(agent: AgentDefinition): string {
  const provider = typeof agent.provider === 'string' ? agent.provider : '';
  if (provider === '' || provider === 'brevane') return 'Runs on Brevane’s models';
  return 'Runs on ' + provider + (agent.has_key === true ? ' (key ' + (agent.key_hint ?? '') + ')' : '');
}

const names = (list: unknown): string[] =>
  Array.isArray(list)
    ? list.map((t) => (typeof t === 'string' ? t : t && typeof t === 'object' && typeof (t as { name?: unknown }).name === 'string' ? (t as { name: string }).name : '')).filter((n) => n !== '')
    : [];

export function toolsLine(agent: AgentDefinition): string {
  const all = [...names(agent.native_tools), ...names(agent.custom_tools)];
  return all.length > 0 ? all.join(', ') : 'None';
}

/** The names joined, or null when there are none (the section is then left out). */
export function namesLine(list: unknown): string | null {
  const all = names(list);
  return all.length > 0 ? all.join(', ') : null;
}

export const VERSIONS_SHOWN = 6;

export function versionLines(versions: readonly AgentVersion[] | undefined): string[] {
  return (Array.isArray(versions) ? versions : []).slice(0, VERSIONS_SHOWN).map((v) => 'v' + v.version + (filled(v.note) ? ' — ' + v.note : ''));
}

export const agentThreadKey = (id: string, counter: number): string => 'agent:' + id + ':' + counter;

export const changeAgentText = (name: string): string => 'Change the agent “' + name + '”: ';

// ---- library ----

/** What the name field keeps of a typed name: lower case, anything but a–z, 0–9 and "_" made "_". */
export function kbNameOf(typed: string): string {
  return typed.toLowerCase().replace(/[^a-z0-9_]/g, '_');
}

/** A name that holds a letter or a digit; one of "_" alone names nothing. */
export const kbNameUsable = (name: string): boolean => /[a-z0-9]/.test(name.trim());

export function kbSubtitle(kb: KbInfo): string {
  const documents = typeof kb.documents === 'number' && Number.isFinite(kb.documents) ? kb.documents : 0;
  const pending = typeof kb.pending === 'number' && kb.pending !== 0 ? kb.pending + ' indexing' : null;
  return joinParts([documents + ' documents', pending, kb.access === 'app_users' ? 'app users' : null, filled(kb.description)]);
}

export function kbSearchTitle(catalog: KbCatalog): string | undefined {
  const model = catalog.model;
  if (!model || typeof model !== 'object') return undefined;
  return 'Search: ' + (model.semantic === true ? 'semantic' : 'keyword');
}

export const isDeck = (a: Artifact): boolean => a.language === DECK_FORMAT;

export function artifactIcon(a: Artifact): IconName {
  if (isDeck(a)) return 'presentation';
  return a.type === 'code' || a.type === 'react' ? 'code' : 'file';
}

export function artifactRowSubtitle(a: Artifact, now: number = Date.now()): string {
  const kind = isDeck(a) ? 'deck' : filled(a.language) ?? filled(a.type);
  const version = typeof a.version === 'number' ? a.version : typeof a.current_version === 'number' ? a.current_version : 1;
  const head = (kind ? kind + ' · ' : '') + 'v' + version;
  return joinParts([head, agoOf(a.updated_at, now), filled(a.conversation_title)]);
}

export const artifactHref = (a: Artifact): HrefString => routePath({ pathname: isDeck(a) ? '/decks/[id]' : '/artifact/[id]', params: { id: a.id } });

/** A page address: "http://" or "https://" and then one or more characters, none of them white space. */
export const isPageAddress = (typed: string): boolean => /^https?:\/\/\S+$/.test(typed.trim());

export function pageSource(address: string, title: string): KbSource {
  const t = title.trim();
  return t === '' ? { url: address.trim() } : { url: address.trim(), title: t };
}

export function textSource(text: string, title: string): KbSource {
  return { text, format: 'markdown', title: title.trim() || 'Note' };
}

export function docSubtitle(doc: KbDocument, now: number = Date.now()): string {
  const chunks = typeof doc.chunks === 'number' && Number.isFinite(doc.chunks) ? doc.chunks : 0;
  return joinParts([filled(doc.kind) ?? 'document', chunks + ' chunks', doc.updated_at ? agoOf(doc.updated_at, now) : null, filled(doc.source_uri)]);
}

export const docTitle = (doc: KbDocument): string => withoutBidi(filled(doc.title) ?? doc.document_id);

export const PASSAGE_MAX = 600;

export function hitHeading(hit: KbSearchHit): string {
  return '[' + hit.citation + '] ' + (hit.title ?? '') + (filled(hit.heading) ? ' › ' + hit.heading : '');
}

export const passageOf = (hit: KbSearchHit): string => (typeof hit.content === 'string' ? hit.content.slice(0, PASSAGE_MAX) : '');

export const FILE_MAX_BYTES = 10_485_760;
export const FILE_TOO_LARGE = 'That file is over 10 MB';

/** How many bytes a base64 text stands for. */
export function base64Bytes(b64: string): number {
  const clean = b64.replace(/\s/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((clean.length * 3) / 4) - padding);
}

// ---- research ----

export const percentOf = (progress: number): string => Math.round((Number.isFinite(progress) ? progress : 0) * 100) + '%';

export function reportSubtitle(r: ResearchRecord, now: number = Date.now()): string {
  const sources = (Array.isArray(r.sources) ? r.sources.length : 0) + ' sources';
  const ms = Date.parse(r.startedAt);
  // A report the platform gave no time carries the epoch: it shows no time rather than 1970.
  return Number.isFinite(ms) && ms > 0 ? sources + ' · ' + timeAgo(ms, now) : sources;
}

export function reportPill(r: ResearchRecord): PillSpec {
  return r.status === 'done' ? { text: 'Done', tone: 'ok' } : { text: r.status + ' · ' + percentOf(r.progress), tone: 'accent' };
}

export function findingTone(kind: ResearchFinding['kind'] | string): PillSpec['tone'] {
  return kind === 'fact' ? 'ok' : kind === 'estimate' ? 'warn' : undefined;
}

export function citesLine(f: ResearchFinding): string | null {
  const cites = Array.isArray(f.cites) ? f.cites : [];
  return cites.length > 0 ? 'Sources ' + cites.map((n) => '[' + n + ']').join(' ') : null;
}

// ---- models and keys ----

export function platformLine(p: ModelProviders['platform']): string {
  return p.available ? p.models.length + ' models · default ' + p.default : 'Not available on this plan';
}

export function providerSubtitle(p: ModelProvider): string {
  if (p.connected !== true) return 'Add an API key';
  const n = Array.isArray(p.models) ? p.models.length : 0;
  return n + (n === 1 ? ' model' : ' models') + ' in the picker';
}

export const needsBaseUrl = (p: ModelProvider): boolean => p.id === 'custom' || p.kind === 'openai_compatible';

export type ResultLine = { ok: boolean; text: string };

export function testLine(answer: ModelTestResult, tested: string): ResultLine {
  if (answer.ok) return { ok: true, text: (filled(answer.model) ?? tested) + ' replied in ' + answer.latency_ms + ' ms' };
  return { ok: false, text: filled(answer.error) ?? 'Test failed' };
}

export const connectedLine = (available: readonly string[]): string => 'Connected · ' + available.length + ' models found';

/** The chosen model after a provider goes: "auto" when it was one of that provider's. */
export const modelAfterRemoval = (chosen: string, providerId: string): string => (chosen.startsWith(providerId + ':') ? 'auto' : chosen);

// ---- assistant settings ----

export function creditTile(balance: CreditBalance, value: number | null | undefined): string {
  if (balance.unlimited === true) return 'Unlimited';
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  return value.toLocaleString();
}

export function monthTone(balance: CreditBalance): 'bad' | 'warn' | undefined {
  return balance.level === 'out' ? 'bad' : balance.level === 'low' ? 'warn' : undefined;
}
