// The assistant's chat protocol on the phone: the server's stream events are translated into
// client stream events tied to a message id, and those are folded into a thread's messages.
// Everything here is pure, so the demo assistant and agent runs share it with live chats.
import { finite, idOf, isRecord, type Rec } from './values';

export type ToolStep = {
  id: string;
  label: string;
  detail?: string;
  status: 'running' | 'done' | 'failed';
  ms?: number;
};

export type PermissionRisk = 'destructive' | 'read' | 'write' | 'execute';

export type PermissionRequest = {
  tool: string;
  detail: string;
  risk: PermissionRisk;
  /** Present, with `opHash`, when the server can take the decision itself. */
  approvalId?: string;
  opHash?: string;
};

export type ChatQuestion = { id: string; question: string; options: string[] };

export type PlanCheckpoint = { name: string; steps: string[] };

export type ChatPlan = {
  id: string;
  version: number;
  status: 'proposed' | 'approved';
  title: string;
  summary: string;
  checkpoints: PlanCheckpoint[];
  questions: string[];
  credits: number;
  minutes: number;
  /** The plan's full text; a plan that carries it can be approved or revised by reference. */
  markdown?: string;
};

export type TodoItem = { text: string; status: 'pending' | 'in_progress' | 'completed' };

export type ArtifactType = 'doc' | 'code' | 'html' | 'diagram' | 'svg' | 'table';

export type MessageArtifact = {
  id: string;
  title: string;
  version: number;
  /** Always empty from the live server, which keeps the content itself. */
  content: string;
  /** "brevane-deck" marks a deck. */
  language?: string;
  type: ArtifactType;
};

export type SecretRequest = { name: string; reason: string };

export type ChatCard = { id: string; kind: string; title: string; data: Record<string, unknown> };

/** A photo or file on a user message. */
export type Attachment = {
  id: string;
  name: string;
  kind: 'image' | 'file';
  size: number;
  /** A data address, for photos. */
  url?: string;
  /** The text of a readable file. */
  text?: string;
};

export type ChatMessage = {
  id: string;
  role: 'user' | 'assistant';
  text: string;
  /** UTC ISO 8601. */
  at: string;
  intent?: string;
  attachments?: Attachment[];
  model?: string;
  thinking?: string;
  steps?: ToolStep[];
  cards?: ChatCard[];
  question?: ChatQuestion;
  plan?: ChatPlan;
  artifacts?: MessageArtifact[];
  todos?: TodoItem[];
  secret?: SecretRequest;
  permission?: PermissionRequest;
  error?: string;
  notices?: string[];
  workedMs?: number;
};

export type StreamEvent =
  | { type: 'message.start'; id: string; model: string }
  | { type: 'user'; id: string; text: string; intent?: string }
  | { type: 'thinking.delta'; id: string; text: string }
  | { type: 'message.delta'; id: string; text: string }
  | { type: 'tool.start'; id: string; step: ToolStep }
  | { type: 'tool.end'; id: string; stepId: string; ms: number; ok: boolean }
  | ({ type: 'permission'; id: string } & PermissionRequest)
  | { type: 'question'; id: string; question: ChatQuestion }
  | { type: 'plan'; id: string; plan: ChatPlan }
  | { type: 'todos'; id: string; todos: TodoItem[] }
  | { type: 'artifact'; id: string; artifact: MessageArtifact }
  | { type: 'secret_request'; id: string; name: string; reason: string }
  | { type: 'card.render'; id: string; card: ChatCard }
  | { type: 'notice'; id: string; message: string }
  | { type: 'credits'; id: string; leftMonth: number | null }
  | { type: 'error'; id: string; message: string }
  | { type: 'message.end'; id: string; workedMs: number };

export type StreamEventType = StreamEvent['type'];

/** One event of the server's stream: a JSON record whose `type` names it. */
export type ServerEvent = { type: string } & Record<string, unknown>;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function nonEmpty(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

const DETAIL_MAX = 160;
const DETAIL_FIELDS = ['sql', 'query', 'path', 'url', 'table', 'name', 'function'] as const;

/** The text cut to its first 160 characters and "…"; counted in code points so no pair is split. */
function shorten(s: string): string {
  if (s.length <= DETAIL_MAX) return s;
  let count = 0;
  let end = 0;
  while (end < s.length && count < DETAIL_MAX) {
    const c = s.charCodeAt(end);
    end += c >= 0xd800 && c <= 0xdbff && end + 1 < s.length ? 2 : 1;
    count += 1;
  }
  return end >= s.length ? s : s.slice(0, end) + '…';
}

/** A one-line text for a tool's input. */
export function detailOf(input: unknown): string {
  if (input === undefined || input === null) return '';
  if (typeof input !== 'object') return String(input);
  if (!Array.isArray(input)) {
    const rec = input as Rec;
    for (const f of DETAIL_FIELDS) {
      const v = rec[f];
      if (v === undefined || v === null) continue;
      if (typeof v === 'string') return shorten(v);
      break;
    }
  }
  let json: string | undefined;
  try {
    json = JSON.stringify(input);
  } catch {
    json = undefined;
  }
  if (json === undefined) {
    try {
      json = String(input);
    } catch {
      json = '';
    }
  }
  return shorten(json);
}

const CLIENT_TOOL_NOTICE = 'This step runs in the console’s app studio (open the project in the console to let it continue).';

function riskOf(v: unknown): PermissionRisk {
  return v === 'destructive' || v === 'read' || v === 'execute' ? v : 'write';
}

function toolName(e: Rec): string {
  return nonEmpty(e.title) ?? text(e.name);
}

function planOf(e: Rec, id: string): ChatPlan {
  const p = isRecord(e.plan) ? e.plan : {};
  const estimate = isRecord(p.estimate) ? p.estimate : {};
  const checkpoints = Array.isArray(p.checkpoints)
    ? p.checkpoints.filter(isRecord).map((c) => ({ name: text(c.name), steps: texts(c.steps) }))
    : [];
  const plan: ChatPlan = {
    id,
    version: finite(e.version) ?? 1,
    status: e.status === 'approved' ? 'approved' : 'proposed',
    title: nonEmpty(p.title) ?? 'Plan',
    summary: text(p.summary),
    checkpoints,
    questions: texts(p.questions),
    credits: finite(estimate.credits_high) ?? finite(estimate.credits_low) ?? 0,
    minutes: finite(estimate.minutes) ?? 0,
  };
  if (typeof e.markdown === 'string') plan.markdown = e.markdown;
  return plan;
}

const ARTIFACT_TYPES: readonly string[] = ['doc', 'code', 'html', 'diagram', 'svg', 'table'];

function artifactTypeOf(v: unknown): ArtifactType {
  if (typeof v === 'string' && ARTIFACT_TYPES.includes(v)) return v as ArtifactType;
  if (v === 'mermaid') return 'diagram';
  if (v === 'markdown') return 'doc';
  return 'code';
}

function todoStatus(v: unknown, done: string): TodoItem['status'] {
  if (v === done) return 'completed';
  return v === 'in_progress' ? 'in_progress' : 'pending';
}

function creditsEvent(e: Rec, id: string): StreamEvent[] {
  if (!isRecord(e.credits)) return [];
  return [{ type: 'credits', id, leftMonth: finite(e.credits.left_month) ?? null }];
}

function userId(seq: unknown): string {
  const s = idOf(seq);
  return 'u' + (s ?? String(Math.random()).slice(2));
}

/**
 * The client stream events for one server event, possibly none. `currentId` gives the message
 * id in use (making one when there is none); `newId` makes a fresh one and puts it in use.
 * Never throws: events of unknown types and fields of the wrong type give defaults or nothing.
 */
export function translate(event: unknown, currentId: () => string, newId: () => string): StreamEvent[] {
  const id = currentId();
  if (!isRecord(event)) return [];
  const e = event;
  switch (e.type) {
    case 'run_started':
      return [{ type: 'message.start', id: newId(), model: nonEmpty(e.model) ?? 'Corvix' }];
    case 'user_message': {
      const intent = nonEmpty(e.intent);
      const ev: StreamEvent = { type: 'user', id: userId(e.seq), text: text(e.text) };
      if (intent !== undefined) ev.intent = intent;
      return [ev];
    }
    case 'thinking_delta':
      return typeof e.delta === 'string' ? [{ type: 'thinking.delta', id, text: e.delta }] : [];
    case 'thinking': {
      const t = nonEmpty(e.text);
      return t !== undefined ? [{ type: 'thinking.delta', id, text: t }] : [];
    }
    case 'text_delta':
      return typeof e.delta === 'string' ? [{ type: 'message.delta', id, text: e.delta }] : [];
    case 'text':
      return typeof e.text === 'string' && e.local !== true ? [{ type: 'message.delta', id, text: e.text }] : [];
    case 'tool_call': {
      const stepId = idOf(e.id);
      if (stepId === undefined) return [];
      return [{ type: 'tool.start', id, step: { id: stepId, label: toolName(e), detail: detailOf(e.input), status: 'running' } }];
    }
    case 'tool_result': {
      const stepId = idOf(e.id);
      if (stepId === undefined) return [];
      return [{ type: 'tool.end', id, stepId, ms: finite(e.duration_ms) ?? 0, ok: e.ok === true }];
    }
    case 'approval_required': {
      const ev: StreamEvent = { type: 'permission', id, tool: toolName(e), detail: detailOf(e.input), risk: riskOf(e.risk) };
      const approvalId = idOf(e.approval_id);
      const opHash = nonEmpty(e.op_hash);
      if (approvalId !== undefined) ev.approvalId = approvalId;
      if (opHash !== undefined) ev.opHash = opHash;
      return [ev];
    }
    case 'question':
      return [
        {
          type: 'question',
          id,
          question: { id: 'q' + (idOf(e.seq) ?? String(Date.now())), question: text(e.question), options: texts(e.options) },
        },
      ];
    case 'plan':
      return [{ type: 'plan', id, plan: planOf(e, idOf(e.id) ?? '') }];
    case 'todos': {
      const items = Array.isArray(e.todos) ? e.todos.filter(isRecord) : [];
      const todos = items
        .filter((t) => t.status !== 'cancelled')
        .map((t): TodoItem => ({ text: text(t.content), status: todoStatus(t.status, 'completed') }));
      return [{ type: 'todos', id, todos }];
    }
    case 'tasks': {
      const ledger = isRecord(e.ledger) ? e.ledger : undefined;
      if (!ledger || !Array.isArray(ledger.tasks)) return [];
      const todos = ledger.tasks
        .filter(isRecord)
        .filter((t) => t.status !== 'skipped')
        .map((t): TodoItem => ({ text: text(t.text), status: todoStatus(t.status, 'done') }));
      return [{ type: 'todos', id, todos }];
    }
    case 'artifact': {
      const artifactId = idOf(e.id);
      if (artifactId === undefined) return [];
      const artifact: MessageArtifact = {
        id: artifactId,
        title: text(e.title),
        version: finite(e.version) ?? 1,
        content: '',
        type: artifactTypeOf(e.artifact_type),
      };
      const language = nonEmpty(e.language);
      if (language !== undefined) artifact.language = language;
      return [{ type: 'artifact', id, artifact }];
    }
    case 'secret_request':
      return [{ type: 'secret_request', id, name: text(e.name), reason: text(e.reason) }];
    case 'checkpoint': {
      const name = text(e.name);
      const message =
        e.finished === true
          ? 'Checkpoint “' + name + '” done'
          : 'Reached checkpoint “' + name + '” (' + ((finite(e.index) ?? 0) + 1) + '/' + (finite(e.total) ?? 0) + ')';
      return [{ type: 'notice', id, message }];
    }
    case 'credits_reserved':
    case 'credits_settled':
    case 'usage':
      return creditsEvent(e, id);
    case 'credits_warning':
      return [{ type: 'notice', id, message: text(e.message) }, ...creditsEvent(e, id)];
    case 'notice':
    case 'web_setup':
      return [{ type: 'notice', id, message: text(e.message) }];
    case 'paused':
    case 'error':
      return [{ type: 'error', id, message: text(e.message) }];
    case 'client_tool_call':
      return [{ type: 'notice', id, message: CLIENT_TOOL_NOTICE }];
    case 'cancelled':
      return [{ type: 'notice', id, message: nonEmpty(e.message) ?? 'Stopped.' }];
    case 'done':
      return [{ type: 'message.end', id, workedMs: finite(e.elapsed_ms) ?? 0 }];
    default:
      return [];
  }
}

// Threads grow long and every delta lands on the newest message, so the search starts at the end.
function indexOf(list: ChatMessage[], id: string): number {
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i];
    if (m !== null && typeof m === 'object' && m.id === id) return i;
  }
  return -1;
}

function nowIso(): string {
  return new Date(Date.now()).toISOString();
}

function upsertArtifact(list: MessageArtifact[] | undefined, next: MessageArtifact): MessageArtifact[] | undefined {
  const old = list ?? [];
  const i = old.findIndex((a) => a.id === next.id);
  if (i < 0) return [...old, next];
  const entry = old[i];
  if (!(next.version >= entry.version)) return undefined;
  // Every field of the new record wins, an empty content or a missing language included.
  const merged: MessageArtifact = { ...entry, ...next };
  if (next.language === undefined) delete merged.language;
  const out = old.slice();
  out[i] = merged;
  return out;
}

/** The message after one event, or undefined when the event changes nothing in it. */
function changed(m: ChatMessage, ev: StreamEvent): ChatMessage | undefined {
  switch (ev.type) {
    case 'thinking.delta':
      return typeof ev.text === 'string' ? { ...m, thinking: (m.thinking ?? '') + ev.text } : undefined;
    case 'message.delta':
      return typeof ev.text === 'string' ? { ...m, text: (typeof m.text === 'string' ? m.text : '') + ev.text } : undefined;
    case 'tool.start':
      return isRecord(ev.step) ? { ...m, steps: [...(m.steps ?? []), ev.step] } : undefined;
    case 'tool.end': {
      const steps = m.steps ?? [];
      const i = steps.findIndex((s) => s.id === ev.stepId);
      if (i < 0) return undefined;
      const next = steps.slice();
      next[i] = { ...steps[i], status: ev.ok === true ? 'done' : 'failed', ms: ev.ms };
      return { ...m, steps: next };
    }
    case 'card.render':
      return isRecord(ev.card) ? { ...m, cards: [...(m.cards ?? []), ev.card] } : undefined;
    case 'question':
      return isRecord(ev.question) ? { ...m, question: ev.question } : undefined;
    case 'plan':
      return isRecord(ev.plan) ? { ...m, plan: ev.plan } : undefined;
    case 'artifact': {
      if (!isRecord(ev.artifact)) return undefined;
      const artifacts = upsertArtifact(m.artifacts, ev.artifact);
      return artifacts ? { ...m, artifacts } : undefined;
    }
    case 'todos':
      return Array.isArray(ev.todos) ? { ...m, todos: ev.todos } : undefined;
    case 'secret_request':
      return { ...m, secret: { name: ev.name, reason: ev.reason } };
    case 'permission': {
      const permission: PermissionRequest = { tool: ev.tool, detail: ev.detail, risk: ev.risk };
      if (ev.approvalId !== undefined) permission.approvalId = ev.approvalId;
      if (ev.opHash !== undefined) permission.opHash = ev.opHash;
      return { ...m, permission };
    }
    case 'error':
      return typeof ev.message === 'string' ? { ...m, error: ev.message } : undefined;
    case 'notice':
      return typeof ev.message === 'string' ? { ...m, notices: [...(m.notices ?? []), ev.message] } : undefined;
    case 'message.end':
      return { ...m, workedMs: ev.workedMs };
    default:
      return undefined;
  }
}

/**
 * The message list after one event. The given list and its messages are never changed: an
 * event that changes nothing gives back the same list, any other a new list in which only
 * the one changed message is a new record.
 */
export function applyEvent(list: ChatMessage[], event: StreamEvent): ChatMessage[] {
  if (!Array.isArray(list) || !isRecord(event) || typeof event.id !== 'string') return list;
  const ev = event;
  if (ev.type === 'message.start') {
    if (indexOf(list, ev.id) >= 0) return list;
    return [...list, { id: ev.id, role: 'assistant', text: '', at: nowIso(), steps: [], cards: [], model: ev.model }];
  }
  if (ev.type === 'user') {
    const m: ChatMessage = { id: ev.id, role: 'user', text: ev.text, at: nowIso() };
    if (ev.intent !== undefined) m.intent = ev.intent;
    return [...list, m];
  }
  const i = indexOf(list, ev.id);
  if (i < 0) return list;
  const next = changed(list[i], ev);
  if (next === undefined) return list;
  const out = list.slice();
  out[i] = next;
  return out;
}

/**
 * Folds one frame's queue of events, the same as applying them one by one, but copying the
 * list at most once for the frame: a long thread then costs no more per delta than a short one.
 */
export function applyEvents(list: ChatMessage[], events: readonly StreamEvent[]): ChatMessage[] {
  if (!Array.isArray(list)) return list;
  let out = list;
  let owned = false;
  for (const event of events) {
    if (!isRecord(event) || typeof event.id !== 'string') continue;
    if (event.type === 'message.start' || event.type === 'user') {
      const before = out;
      out = applyEvent(out, event);
      if (out !== before) owned = true;
      continue;
    }
    const i = indexOf(out, event.id);
    if (i < 0) continue;
    const next = changed(out[i], event);
    if (next === undefined) continue;
    if (!owned) {
      out = out.slice();
      owned = true;
    }
    out[i] = next;
  }
  return out;
}
