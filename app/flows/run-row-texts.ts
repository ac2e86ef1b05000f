// What an execution row says, on the flow screen's "Runs" section and on the runs list.
import { timeAgo } from '../../core/client/format';
import type { ExecutionRow } from '../../core/flows';
import { routePath, type HrefString } from '../navigation';
import { statusIcon, type StatusIcon } from './status-icon';

/** The icon and the palette colour it is drawn in; the theme turns the colour name into a colour. */
export type RunIcon = StatusIcon<'warning'>;

export const runIcon = (status: unknown): RunIcon => statusIcon(status, 'warning');

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** "Success · manual": the status with its first letter upper-cased, then the mode. */
export function runTitle(row: Pick<ExecutionRow, 'status' | 'mode'>): string {
  const status = text(row.status);
  return status.charAt(0).toUpperCase() + status.slice(1) + ' · ' + text(row.mode);
}

/** "5 minutes ago · 1234 ms · Boom"; no duration while the run was not measured. */
export function runSubtitle(row: Pick<ExecutionRow, 'started_at' | 'ms' | 'error'>, now: number = Date.now()): string {
  let out = timeAgo(text(row.started_at), now);
  if (typeof row.ms === 'number' && Number.isFinite(row.ms)) out += ' · ' + row.ms + ' ms';
  const message = row.error && typeof row.error === 'object' ? text((row.error as { message?: unknown }).message) : '';
  if (message !== '') out += ' · ' + message;
  return out;
}

export function runHref(id: string): HrefString {
  return routePath({ pathname: '/flows/run/[id]', params: { id } });
}
