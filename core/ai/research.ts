// Research reports made from assistant chats that searched and read the web: the sources it
// read, its steps, and findings cut from the answer's markdown. Every reader here takes any
// events and any text in time linear in their size, and never throws.
import { hostOf } from '../client/address';
import { idOf, isRecord, type Rec } from '../client/values';
import type { ResearchFinding, ResearchKind, ResearchRecord, ResearchSource } from './records';
import { toMs } from './records';

const SOURCES_MAX = 40;
const STEPS_MAX = 16;
const TITLE_MAX = 160;
const SUMMARY_MAX = 280;
const WALK_DEPTH = 4;
const WALKED_FIELDS = ['results', 'items', 'sources', 'pages', 'data'] as const;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const filled = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

/** The first `n` characters, never splitting a character in two. */
function firstChars(s: string, n: number): string {
  if (s.length <= n) return s;
  let out = '';
  let count = 0;
  for (const ch of s) {
    if (count++ === n) break;
    out += ch;
  }
  return out;
}

// ---- sources ----

function domainOf(url: string): string {
  const host = hostOf(url);
  if (host === null) return url;
  return host.startsWith('www.') ? host.slice(4) : host;
}

// An address in free text ends at white space, a closing bracket, a quote or ">".
const ADDRESS = /https?:\/\/[^\s)\]"'>]+/g;

/** The sources an assistant read: addresses its web tools were given or brought back, at most 40. */
export function sourcesFrom(events: unknown): ResearchSource[] {
  const sources: ResearchSource[] = [];
  if (!Array.isArray(events)) return sources;
  const taken = new Set<string>();
  const calls = new Set<string>();
  const full = () => sources.length >= SOURCES_MAX;

  const add = (url: unknown, title?: unknown) => {
    if (full() || typeof url !== 'string' || !/^https?:\/\//.test(url) || taken.has(url)) return;
    taken.add(url);
    const domain = domainOf(url);
    sources.push({ id: 's' + (sources.length + 1), url, title: firstChars(filled(title) ?? domain, TITLE_MAX), domain, kind: 'fact' });
  };

  const walk = (node: unknown, level: number): void => {
    if (full() || level > WALK_DEPTH || node === undefined || node === null || node === '') return;
    if (Array.isArray(node)) {
      for (const item of node) walk(item, level + 1);
      return;
    }
    if (!isRecord(node)) return;
    if (typeof node.url === 'string') add(node.url, filled(node.title) ?? node.name);
    for (const field of WALKED_FIELDS) if (node[field] !== undefined && node[field] !== null) walk(node[field], level + 1);
  };

  const readOutput = (output: string) => {
    let value: unknown;
    try {
      value = JSON.parse(output);
    } catch {
      value = undefined;
    }
    if (value !== undefined && value !== null && value !== false && value !== 0 && value !== '') {
      walk(value, 0);
      return;
    }
    for (const m of output.matchAll(ADDRESS)) {
      if (full()) return;
      add(m[0]);
    }
  };

  for (const e of events) {
    if (full()) break;
    if (!isRecord(e)) continue;
    if (e.type === 'tool_call') {
      const name = text(e.name);
      if (!['web', 'search', 'fetch', 'browse'].some((w) => name.includes(w))) continue;
      const id = idOf(e.id);
      if (id !== undefined) calls.add(id);
      const input = isRecord(e.input) ? e.input : {};
      if (typeof input.url === 'string') add(input.url, input.title);
    } else if (e.type === 'tool_result') {
      const id = idOf(e.id);
      if (id !== undefined && calls.has(id) && typeof e.output === 'string') readOutput(e.output);
    }
  }
  return sources;
}

// ---- findings ----

const HYPOTHESIS = /\b(?:may|might|could|suggests|worth testing|hypothes\w*)\b/i;
const ESTIMATE = /\b(?:estimate|estimated|roughly|approximately|likely|projected)\b|\babout \d/i;
const CITATION = /\[(\d{1,2})\]/g;
const SOURCES_HEADING = /^sources?$/i;

function kindOfText(body: string): ResearchKind {
  if (HYPOTHESIS.test(body)) return 'hypothesis';
  if (ESTIMATE.test(body)) return 'estimate';
  return 'fact';
}

/**
 * The text without its citation marks ("[" one or two digits "]", with the white space before
 * each), and the marks' numbers once each in order. Done in one pass: a pattern that takes the
 * white space itself would rescan long runs of spaces at every position.
 */
function uncited(s: string): { text: string; cites: number[] } {
  const cites: number[] = [];
  const seen = new Set<number>();
  let out = '';
  let from = 0;
  for (const m of s.matchAll(CITATION)) {
    const at = m.index ?? 0;
    out += s.slice(from, at).trimEnd();
    from = at + m[0].length;
    const n = Number(m[1]);
    if (!seen.has(n)) {
      seen.add(n);
      cites.push(n);
    }
  }
  out += s.slice(from);
  return { text: out.trim(), cites };
}

function findingOf(heading: string, body: string): ResearchFinding {
  const { text: t, cites } = uncited(body);
  return { heading, text: t, cites, kind: kindOfText(body) };
}

/** The summary and findings of an answer: one finding per heading, or per paragraph without headings. */
export function findingsFrom(answer: unknown): { summary?: string; findings: ResearchFinding[] } {
  const all = typeof answer === 'string' ? answer.trim() : '';
  if (all === '') return { findings: [] };
  const pieces = all.split(/\n(?=#{1,3}\s)/);
  const lead = all.startsWith('#') ? undefined : pieces.shift();

  const findings: ResearchFinding[] = [];
  for (const piece of pieces) {
    const lineEnd = piece.indexOf('\n');
    const first = lineEnd === -1 ? piece : piece.slice(0, lineEnd);
    const heading = first.replace(/^#+/, '').trim();
    const finding = findingOf(heading, lineEnd === -1 ? '' : piece.slice(lineEnd + 1).trim());
    if (heading !== '' && finding.text !== '' && !SOURCES_HEADING.test(heading)) findings.push(finding);
  }

  if (findings.length > 0 || lead === undefined) {
    const summary = lead === undefined ? '' : uncited(lead).text;
    return summary === '' ? { findings } : { summary, findings };
  }

  const paragraphs = lead.split('\n\n');
  const summary = uncited(paragraphs[0]).text;
  for (const paragraph of paragraphs.slice(1)) {
    const finding = findingOf('Point ' + (findings.length + 1), paragraph);
    if (finding.text !== '') findings.push(finding);
  }
  return summary === '' ? { findings } : { summary, findings };
}

// ---- reports ----

const RESEARCH_TOOLS = ['web_search', 'web_fetch', 'research'];

/** A chat's research report, or nothing when the chat is no web research. */
export function reportFrom(conversation: unknown): ResearchRecord | undefined {
  if (!isRecord(conversation)) return undefined;
  const c = conversation;
  const mode = c.mode === undefined || c.mode === null ? 'ask' : c.mode;
  const id = idOf(c.id);
  if (mode !== 'ask' || id === undefined) return undefined;
  const events: Rec[] = Array.isArray(c.events) ? c.events.filter(isRecord) : [];
  if (!events.some((e) => e.type === 'tool_call' && RESEARCH_TOOLS.some((w) => text(e.name).includes(w)))) return undefined;

  let lastUser = -1;
  let question: string | undefined;
  events.forEach((e, i) => {
    if (e.type !== 'user_message') return;
    lastUser = i;
    question ??= filled(e.text);
  });
  const parts: string[] = [];
  for (const e of events.slice(lastUser + 1)) {
    if (e.type === 'text_delta') parts.push(text(e.delta));
    else if (e.type === 'text' && !e.local) parts.push(text(e.text));
  }
  const answer = parts.join('');

  const steps: string[] = [];
  for (const e of events) {
    if (steps.length === STEPS_MAX) break;
    if (e.type !== 'tool_call') continue;
    const step = filled(e.title) ?? text(e.name);
    if (step !== '' && step !== steps[steps.length - 1]) steps.push(step);
  }

  const running = c.running === true || c.status === 'running';
  const { summary, findings } = findingsFrom(answer);
  const started = toMs(c.created_at);
  const record: ResearchRecord = {
    id,
    conversationId: id,
    question: question ?? filled(c.title) ?? 'Research',
    status: running ? 'running' : 'done',
    progress: running ? 0.5 : 1,
    sources: sourcesFrom(events),
    steps,
    startedAt: new Date(started ?? 0).toISOString(),
    findings,
  };
  if (summary !== undefined) record.summary = summary;
  else if (!running && answer.trim() !== '') record.summary = firstChars(answer, SUMMARY_MAX);
  return record;
}
