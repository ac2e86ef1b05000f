// What the run screen says about one execution and its steps. Executions come from the server
// as they are, so every reader here takes missing and mistyped fields.
import { timeAgo } from '../../core/client/format';
import { getOwn, isRecord } from '../../core/client/own';
import type { Tone } from '../kit';

/** The items an output box shows; the rest is told by the showing note. */
export const ITEMS_SHOWN = 20;
/** How much of the trigger data's JSON text its box shows. */
export const JSON_TEXT_MAX = 4000;

const LIVE: ReadonlySet<unknown> = new Set(['running', 'queued', 'waiting']);

/** A run is followed while it runs, is queued or waits. */
export const isLive = (status: unknown): boolean => LIVE.has(status);

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const count = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined);

export function statusTone(status: unknown): Tone {
  return status === 'success' ? 'ok' : status === 'error' ? 'bad' : 'warn';
}

/** "waiting · manual · 5m ago" under the screen's title. */
export function runHeadline(run: { status?: unknown; mode?: unknown; started_at?: unknown }, now: number = Date.now()): string {
  return text(run.status) + ' · ' + text(run.mode) + ' · ' + timeAgo(text(run.started_at), now);
}

/** The parts of the status line after the pill: "1234 ms", "v3". */
export function statusFacts(run: { ms?: unknown; version?: unknown }): string[] {
  const facts: string[] = [];
  if (run.ms != null) facts.push(text(run.ms) + ' ms');
  if (run.version != null) facts.push('v' + text(run.version));
  return facts;
}

/** A step's name: its node's in the run's graph, else its id. */
export function stepName(run: { graph?: unknown }, id: string): string {
  const nodes = isRecord(run.graph) && Array.isArray(run.graph.nodes) ? run.graph.nodes : [];
  const node = nodes.find((n): n is Record<string, unknown> => isRecord(n) && n.id === id);
  const name = node ? node.name : undefined;
  return typeof name === 'string' && name !== '' ? name : id;
}

/** The run's error line, with the failed step's name when the error names one. */
export function errorLine(run: { error?: unknown; graph?: unknown }): string | null {
  if (!isRecord(run.error)) return null;
  const message = text(run.error.message);
  const at = run.error.node_id;
  return typeof at === 'string' && at !== '' ? message + ' (in ' + stepName(run, at) + ')' : message;
}

/** The step a retry starts from: the one the error names, or none. */
export function failedStep(run: { error?: unknown }): string | undefined {
  const at = isRecord(run.error) ? run.error.node_id : undefined;
  return typeof at === 'string' && at !== '' ? at : undefined;
}

export type StepEntry = { id: string; name: string; record: Record<string, unknown> };

/**
 * The steps of a run in the order they finished, each once, at its first place; a run that has
 * no order yet lists its records in their own order. Ids without a record are left out.
 */
export function stepOrder(run: { order?: unknown; nodes?: unknown; graph?: unknown }): StepEntry[] {
  const nodes = isRecord(run.nodes) ? run.nodes : {};
  const order = Array.isArray(run.order) && run.order.length > 0 ? run.order : Object.keys(nodes);
  const seen = new Set<string>();
  const out: StepEntry[] = [];
  for (const id of order) {
    if (typeof id !== 'string' || seen.has(id)) continue;
    seen.add(id);
    const record = getOwn(nodes, id);
    if (isRecord(record)) out.push({ id, name: stepName(run, id), record });
  }
  return out;
}

/** A step's output lists; an entry that is not a list holds no items. */
export function outputLists(record: { output?: unknown }): unknown[][] {
  return Array.isArray(record.output) ? record.output.map((list) => (Array.isArray(list) ? list : [])) : [];
}

/**
 * The number of items per output: the server's full counts when it sent them (an entry it left
 * out is undefined), else the lengths of the lists held.
 */
export function outputCounts(record: { output?: unknown; item_counts?: unknown }): (number | undefined)[] {
  const lists = outputLists(record);
  if (!Array.isArray(record.item_counts)) return lists.map((list) => list.length);
  const counts = record.item_counts;
  return Array.from({ length: Math.max(lists.length, counts.length) }, (_, i) => count(counts[i]));
}

/** "success · 12 ms · 3 in → 3 out · ran 3×"; a record without a time or an input count shows 0. */
export function stepSummary(record: { status?: unknown; ms?: unknown; input_count?: unknown; runs?: unknown; output?: unknown; item_counts?: unknown }): string {
  const ms = typeof record.ms === 'number' && Number.isFinite(record.ms) ? record.ms : 0;
  const inputs = count(record.input_count) ?? 0;
  const outputs = outputCounts(record).reduce<number>((sum, n) => sum + (n ?? 0), 0);
  let line = `${text(record.status)} · ${ms} ms · ${inputs} in → ${outputs} out`;
  if (typeof record.runs === 'number' && record.runs > 1) line += ` · ran ${record.runs}×`;
  return line;
}

/** "Output 2 · 0" on an output's button. */
export function outputTitle(index: number, n: number | undefined): string {
  return `Output ${index + 1} · ${n ?? 0}`;
}

/**
 * "Showing the first 20 of 120 items." when the server cut the list or held back items; the
 * output's button already gives the count of a list it sent whole.
 */
export function showingNote(record: { output?: unknown; item_counts?: unknown; truncated?: unknown }, output: number): string | null {
  const held = outputLists(record)[output]?.length ?? 0;
  const total = outputCounts(record)[output] ?? held;
  const shown = Math.min(held, ITEMS_SHOWN);
  if (record.truncated !== true && total <= held) return null;
  return `Showing the first ${shown} of ${total} items.`;
}

/** A value as JSON with two-space indents, or its plain text when it cannot be written so. */
export function valueText(value: unknown): string {
  try {
    const json = JSON.stringify(value, null, 2);
    if (typeof json === 'string') return json;
  } catch {
    // A cycle or a big integer: the plain form below.
  }
  try {
    return String(value);
  } catch {
    return '';
  }
}

const cut = (s: string): string => (s.length > JSON_TEXT_MAX ? s.slice(0, JSON_TEXT_MAX) : s);

/** The JSON of the first items' `json` values of one output; the box scrolls both ways for the rest. */
export function itemsText(items: readonly unknown[]): string {
  return valueText(items.slice(0, ITEMS_SHOWN).map((item) => (isRecord(item) ? item.json : undefined)));
}

/** The trigger data's JSON, cut to the box's length. */
export function triggerText(trigger: unknown): string {
  return cut(valueText(trigger));
}

/** A step error's line: the message, then " — " and the description when there is one. */
export function stepErrorLine(record: { error?: unknown }): string | null {
  if (!isRecord(record.error)) return null;
  const description = text(record.error.description);
  return text(record.error.message) + (description !== '' ? ' — ' + description : '');
}

export function waitingTitle(entry: { kind?: unknown }): string {
  return entry.kind === 'approval' ? 'Waiting for approval' : 'Waiting · ' + text(entry.kind);
}

/** "Until " and the local date and time; a time that does not read is shown as it came. */
export function untilLine(entry: { until?: unknown }): string | null {
  if (entry.until == null || entry.until === '') return null;
  const at = new Date(text(entry.until));
  return 'Until ' + (Number.isFinite(at.getTime()) ? at.toLocaleString() : text(entry.until));
}
