// The status screen's figures: tiles, captions, row texts and the sparkline's width.
import type { EngineHealth, MetricsReport, RequestTrace } from '../../core/ai/records';
import { timeAgo } from '../../core/client/format';
import { finite } from '../../core/client/values';

export type Tile = { label: string; value: string; tone?: 'bad' | 'warn' };

/** A count with the device locale's digit grouping. */
export function grouped(n: number): string {
  try {
    return n.toLocaleString();
  } catch {
    return String(n);
  }
}

export function trafficTiles(report: Pick<MetricsReport, 'totals'>): Tile[] {
  const t = report.totals ?? ({} as MetricsReport['totals']);
  const e4 = finite(t.errors_4xx) ?? 0;
  const e5 = finite(t.errors_5xx) ?? 0;
  const p95 = t.p95_ms;
  const errors: Tile = { label: 'Errors', value: grouped(e4 + e5) };
  if (e5 !== 0) errors.tone = 'bad';
  else if (e4 !== 0) errors.tone = 'warn';
  return [
    { label: 'Requests (24h)', value: grouped(finite(t.requests) ?? 0) },
    errors,
    { label: 'p95', value: typeof p95 === 'number' && Number.isFinite(p95) ? Math.round(p95) + ' ms' : '—' },
  ];
}

/** The caption over the sparkline, or null when the series is too short to draw one. */
export function sparkCaption(report: Pick<MetricsReport, 'series' | 'bucket_seconds'>): string | null {
  const series = Array.isArray(report.series) ? report.series : [];
  if (series.length <= 1) return null;
  return 'Requests per ' + Math.round((finite(report.bucket_seconds) ?? 0) / 60) + ' min';
}

/** The sparkline fills the card's content: the column's width less the gutters and the card's padding. */
export function sparkWidth(window: number, maxContent: number, gutter: number): number {
  return Math.max(0, Math.min(window, maxContent) - 2 * gutter - 32);
}

export function healthSubtitle(h: Pick<EngineHealth, 'status' | 'latencyMs'>): string {
  const status = typeof h.status === 'string' ? h.status : '';
  return typeof h.latencyMs === 'number' && Number.isFinite(h.latencyMs) ? status + ' · ' + h.latencyMs + ' ms' : status;
}

export function traceTitle(t: Pick<RequestTrace, 'final_status' | 'method' | 'path'>): string {
  return [t.final_status, t.method, t.path].map((v) => (v === undefined || v === null ? '' : String(v))).join(' ');
}

/** The explanation, its hint, and the time; a trace without one shows the time alone. */
export function traceSubtitle(t: Pick<RequestTrace, 'explanation' | 'occurred_at'>, now: number = Date.now()): string {
  const ex = (t.explanation ?? {}) as Partial<RequestTrace['explanation']>;
  const reason = typeof ex.reason === 'string' ? ex.reason : '';
  const hint = typeof ex.hint === 'string' && ex.hint !== '' ? ex.hint : '';
  const said = reason !== '' ? reason + (hint ? ' — ' + hint : '') : '';
  const when = timeAgo(t.occurred_at, now);
  return said !== '' ? said + ' · ' + when : when;
}
