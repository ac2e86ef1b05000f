// What the flow screen says about one flow, and the step editor's fields and its new draft.
// The document is outside input: every reader here takes a record with missing or mistyped
// members and answers something drawable.
import type { FlowGraph, FlowIssue, FlowNode } from '../../core/flows';
import { isRecord, setOwn, type PlainRecord } from '../../core/client/own';
import { NOTE_TYPE } from '../../core/flows/records';
import { isPublished, type Question } from './list-texts';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The document members this module reads, each possibly missing. */
export type FlowDoc = {
  name?: unknown;
  published_version?: unknown;
  has_unpublished_changes?: unknown;
  urls?: unknown;
  draft?: unknown;
};

export const flowKey = (id: string): string => 'flow:' + id;
export const executionsKey = (id: string): string => 'flow:' + id + ':executions';
/** How many runs the flow screen shows; "All runs" leads to the rest. */
export const RUNS_SHOWN = 25;

export const hasDraftChanges = (doc: FlowDoc): boolean => doc.has_unpublished_changes === true;

/** "Published v3", "Not published yet", or nothing until the flow is loaded. */
export function publishSubtitle(doc: FlowDoc | undefined): string | undefined {
  if (!doc) return undefined;
  return isPublished(doc) ? 'Published v' + String(doc.published_version) : 'Not published yet';
}

export function toggleHint(doc: FlowDoc & { active?: unknown }): string {
  if (!isPublished(doc)) return 'Publish the flow before turning it on';
  return doc.active === true ? 'Runs in production' : 'Not running';
}

export function toggleQuestion(on: boolean): Question {
  return on
    ? { title: 'Turn this flow on?', message: 'Its triggers start running in production.', ok: 'Turn on', destructive: false }
    : { title: 'Turn this flow off?', message: 'It stops until you turn it back on.', ok: 'Turn off', destructive: true };
}

/** The success text of a publish: any blocking issue the server still names outweighs the version. */
export function publishedText(result: unknown): string {
  const r = isRecord(result) ? result : {};
  const issues = Array.isArray(r.issues) ? (r.issues as unknown[]) : [];
  if (issues.some((i) => isRecord(i) && (i as Partial<FlowIssue>).severity === 'error')) return 'Published with problems — check on the desktop';
  return 'Published v' + String(r.version ?? '');
}

export function changeFlowText(name: unknown): string {
  return 'In the flow “' + text(name) + '”: ';
}

/** The draft's nodes that are records, in the draft's order. */
function draftNodes(doc: FlowDoc): FlowNode[] {
  const draft = isRecord(doc.draft) ? doc.draft : {};
  return (Array.isArray(draft.nodes) ? draft.nodes.filter(isRecord) : []) as FlowNode[];
}

/** The steps of the draft: every node but the canvas notes. */
export function flowSteps(doc: FlowDoc): FlowNode[] {
  return draftNodes(doc).filter((n) => n.type !== NOTE_TYPE);
}

export function stepSubtitle(node: Pick<FlowNode, 'type' | 'disabled'>): string {
  return text(node.type) + (node.disabled === true ? ' · disabled' : '');
}

export type TriggerRow = { id: string; title: string; subtitle: string; address: string };

/** One row per trigger address, in the map's order; an entry without an address has none. */
export function triggerRows(doc: FlowDoc): TriggerRow[] {
  const urls = isRecord(doc.urls) ? doc.urls : {};
  const entries = isRecord(urls.nodes) ? urls.nodes : {};
  const nodes = draftNodes(doc);
  const rows: TriggerRow[] = [];
  for (const id of Object.keys(entries)) {
    const entry = entries[id];
    if (!isRecord(entry)) continue;
    const address = text(entry.webhook_url) !== '' ? text(entry.webhook_url) : text(entry.form_url);
    if (address === '') continue;
    const name = text(nodes.find((n) => n.id === id)?.name);
    const method = text(entry.method);
    rows.push({ id, title: name !== '' ? name : 'Trigger', subtitle: method !== '' ? method + ' ' + address : address, address });
  }
  return rows;
}

export type FieldKind = 'text' | 'number' | 'boolean';

export type EditableField = {
  key: string;
  label: string;
  kind: FieldKind;
  value: string | number | boolean;
  /** A long text gets room for several lines. */
  multiline: boolean;
  /** Expressions read better in the monospaced face. */
  mono: boolean;
};

const LONG_TEXT = 60;
const EXPRESSION_MARKS = ['{{', '$json', '$node'];

/** "max_items" → "Max items". */
export function fieldLabel(key: string): string {
  const spaced = key.replace(/_/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** The node's plain values, in the parameters' own order; objects, lists and nulls stay on the desktop. */
export function editableFields(node: { parameters?: unknown }): EditableField[] {
  const params = isRecord(node.parameters) ? node.parameters : {};
  const fields: EditableField[] = [];
  for (const key of Object.keys(params)) {
    const value = params[key];
    const kind: FieldKind | null =
      typeof value === 'boolean' ? 'boolean' : typeof value === 'number' ? 'number' : typeof value === 'string' ? 'text' : null;
    if (kind === null) continue;
    const isText = typeof value === 'string';
    fields.push({
      key,
      label: fieldLabel(key),
      kind,
      value: value as string | number | boolean,
      multiline: isText && value.length > LONG_TEXT,
      mono: isText && EXPRESSION_MARKS.some((mark) => value.includes(mark)),
    });
  }
  return fields;
}

// Digits with an optional sign, point and exponent; nothing else (no hex, no "Infinity").
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** What a typed text stores: a number field keeps a number when the text reads as one, else the text itself. */
export function coerceFieldValue(field: Pick<EditableField, 'kind'>, typed: string): string | number {
  if (field.kind !== 'number') return typed;
  const trimmed = typed.trim();
  if (trimmed === '' || !DECIMAL.test(trimmed)) return typed;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : typed;
}

/** The draft with one node's parameters merged with the changed values; nothing shared with the given graph is changed. */
export function mergeDraft(draft: unknown, nodeId: string, changes: Readonly<PlainRecord>): FlowGraph {
  const g = isRecord(draft) ? draft : {};
  const nodes = Array.isArray(g.nodes) ? (g.nodes as unknown[]) : [];
  const merged = nodes.map((n) => {
    if (!isRecord(n) || n.id !== nodeId) return n;
    const parameters: PlainRecord = {};
    const own = isRecord(n.parameters) ? n.parameters : {};
    for (const key of Object.keys(own)) setOwn(parameters, key, own[key]);
    for (const key of Object.keys(changes)) setOwn(parameters, key, changes[key]);
    return { ...n, parameters };
  });
  return { ...g, nodes: merged, connections: Array.isArray(g.connections) ? g.connections : [] } as FlowGraph;
}
