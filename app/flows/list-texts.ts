// What the flows list says about a flow or a function-backed flow, and what it asks before it
// switches or runs one. Server records may lack any field, so every reader here takes `unknown`.
import type { FnFlow } from '../../core/build';
import { timeAgo } from '../../core/client/format';
import { finite, isRecord } from '../../core/client/values';
import type { FlowSummary } from '../../core/flows';
import { routePath, type HrefString } from '../navigation';
import { statusIcon, type StatusIcon } from './status-icon';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const count = (v: unknown): number => finite(v) ?? 0;

/** The icon of the last run's status and the palette colour it is drawn in. */
export type LastRunIcon = StatusIcon<'textMuted'>;

export const lastRunIcon = (status: unknown): LastRunIcon => statusIcon(status, 'textMuted');

/** "Webhook · Every day at 9": the trigger labels, or "No trigger yet". */
export function triggerLine(flow: Pick<FlowSummary, 'triggers'>): string {
  const labels = (Array.isArray(flow.triggers) ? flow.triggers : []).map((t) => (isRecord(t) ? text(t.label) : '')).filter((l) => l !== '');
  return labels.length > 0 ? labels.join(' · ') : 'No trigger yet';
}

/** "success 5m ago" after its status icon, or "Never ran" without one. */
export function lastRun(flow: Pick<FlowSummary, 'last_run'>, now: number = Date.now()): { icon: LastRunIcon | null; text: string } {
  const run: unknown = flow.last_run;
  if (!isRecord(run)) return { icon: null, text: 'Never ran' };
  const status = text(run.status);
  return { icon: lastRunIcon(status), text: (status === '' ? '' : status + ' ') + timeAgo(text(run.at), now) };
}

/** "86% ok (7d)", or null while the week holds no finished run. */
export function okRate(flow: Pick<FlowSummary, 'success_rate'>): string | null {
  const rate: unknown = flow.success_rate;
  if (typeof rate !== 'number' || !Number.isFinite(rate)) return null;
  return Math.round(rate * 100) + '% ok (7d)';
}

/** "3 today", or null on a day without runs. */
export function todayRuns(flow: Pick<FlowSummary, 'runs_today'>): string | null {
  const n = count(flow.runs_today);
  return n !== 0 ? n + ' today' : null;
}

/** Whether a flow (a list entry or a document) has a published version: only a null or absent one says no. */
export function isPublished(flow: { published_version?: unknown }): boolean {
  return flow.published_version !== null && flow.published_version !== undefined;
}

/** A flow that was never published: its switch waits for a first version. */
export function isDraft(flow: Pick<FlowSummary, 'published_version'>): boolean {
  return !isPublished(flow);
}

/** The first schedule, else "12 runs · 1 failed (7d)". */
export function fnFlowSubtitle(flow: Pick<FnFlow, 'schedule' | 'runs7d' | 'failures7d'>): string {
  const schedule = text(flow.schedule);
  return schedule !== '' ? schedule : `${count(flow.runs7d)} runs · ${count(flow.failures7d)} failed (7d)`;
}

export function switchLabel(name: string): string {
  return name + ' on or off';
}

export type Question = { title: string; message: string; ok: string; destructive: boolean };

export function switchQuestion(name: string, on: boolean): Question {
  return on
    ? { title: `Turn on “${name}”?`, message: 'Its triggers start running in production.', ok: 'Turn on', destructive: false }
    : { title: `Turn off “${name}”?`, message: 'It stops running until you turn it back on.', ok: 'Turn off', destructive: true };
}

export function switchedText(on: boolean): string {
  return on ? 'Flow is on' : 'Flow is off';
}

export function runNowQuestion(name: string): Question {
  return { title: `Run “${name}” now?`, message: 'It runs once in production.', ok: 'Run', destructive: false };
}

export function flowHref(id: string): HrefString {
  return routePath({ pathname: '/flows/[id]', params: { id } });
}
