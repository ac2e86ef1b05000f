import { fireEvent, screen } from '@testing-library/react-native';
import type { EngineHealth, MetricsReport, RequestTrace } from '../../../core/ai/records';
import { lightPalette } from '../../../app/theme/palette';
import Status from '../../../routes/(app)/status';
import { renderSignedIn } from '../../support/signed-in-screen';

const FIGURES = { requests: 0, errors_4xx: 0, errors_5xx: 0, error_rate: 0, avg_ms: null, p50_ms: null, p95_ms: null, p99_ms: null, bytes_in: 0, bytes_out: 0 };
const point = (requests: number, t: number) => ({ ...FIGURES, requests, t });

const report = (over: Partial<MetricsReport['totals']> = {}, buckets = 48): MetricsReport => ({
  hours: 24,
  bucket_seconds: 1800,
  totals: { ...FIGURES, requests: 48210, ...over },
  series: Array.from({ length: buckets }, (_, i) => point(100 + i, i * 1800)),
  services: {},
});

const trace = (i: number, explanation: unknown = { verdict: 'x', by: null, status: 500, reason: 'Reason ' + i }): RequestTrace =>
  ({ trace_id: 't' + i, final_status: 500, method: 'GET', path: '/p/' + i, occurred_at: new Date(Date.now() - 3_600_000).toISOString(), duration_ms: 1, explanation }) as RequestTrace;

type Reads = { metrics?: () => Promise<MetricsReport>; health?: () => Promise<EngineHealth[]>; traces?: () => Promise<RequestTrace[]> };

function openStatus(r: Reads = {}) {
  return renderSignedIn(<Status />, {
    statusMetrics: r.metrics ?? (async () => report()),
    statusHealth: r.health ?? (async () => [{ engine: 'tolvar', status: 'ok', latencyMs: 4, lastUpdatedAt: 0 }]),
    statusTraces: r.traces ?? (async () => []),
  });
}

describe('the traffic', () => {
  it('shows the totals, the caption and the sparkline for 48 buckets over 24 hours', async () => {
    await openStatus();
    await screen.findByText('Requests (24h)');
    expect(screen.getByText((48210).toLocaleString())).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Requests per 30 min')).toBeTruthy();
    expect(screen.getByTestId('sparkline', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Service health, the last 24 hours of traffic, and recent failed requests.')).toBeTruthy();
  });

  it.each([1, 0])('draws no sparkline with %i bucket(s)', async (n) => {
    await openStatus({ metrics: async () => report({}, n) });
    await screen.findByText('Requests (24h)');
    expect(screen.queryByText(/^Requests per/)).toBeNull();
    expect(screen.queryByTestId('sparkline', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['a server error: danger', { errors_4xx: 3, errors_5xx: 1 }, '4', lightPalette.danger],
    ['client errors only: warning', { errors_4xx: 12 }, '12', lightPalette.warning],
    ['no errors: plain', {}, '0', lightPalette.text],
  ])('tones the errors with %s', async (_name, over, value, color) => {
    await openStatus({ metrics: async () => report(over) });
    await screen.findByText('Errors');
    expect(screen.getByText(value)).toHaveStyle({ color });
  });

  it('rounds the p95 to whole milliseconds', async () => {
    await openStatus({ metrics: async () => report({ p95_ms: 181.6 }) });
    await screen.findByText('182 ms');
  });

  it('shows the error state for a failed read, and "Try again" reads it again', async () => {
    let down = true;
    await openStatus({
      metrics: async () => {
        if (down) throw new Error('Metrics unavailable');
        return report();
      },
    });
    await screen.findByText('Metrics unavailable');
    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Requests (24h)');
  });
});

describe('the services', () => {
  it('draws each status with its icon, and the latency only when there is one', async () => {
    await openStatus({
      health: async () => [
        { engine: 'tolvar', status: 'ok', latencyMs: 4, lastUpdatedAt: 0 },
        { engine: 'pellor', status: 'degraded', latencyMs: 211, lastUpdatedAt: 0 },
        { engine: 'quarn', status: 'down', lastUpdatedAt: 0 },
        { engine: 'sirel', status: 'paused', lastUpdatedAt: 0 },
      ],
    });
    await screen.findByText('tolvar');
    expect(screen.getByText('ok · 4 ms')).toBeTruthy();
    expect(screen.getByText('degraded · 211 ms')).toBeTruthy();
    expect(screen.getByText('down')).toBeTruthy();
    expect(screen.getByText('paused')).toBeTruthy();
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('icon-check-circle', hidden)).toBeTruthy();
    expect(screen.getByTestId('icon-activity', hidden)).toBeTruthy();
    expect(screen.getByTestId('icon-alert-circle', hidden)).toBeTruthy();
    expect(screen.getByTestId('icon-circle-dashed', hidden)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'tolvar' })).toBeNull();
  });

  it('shows a failed read as a banner with "Retry"', async () => {
    await openStatus({ health: async () => Promise.reject(new Error('Health unavailable')) });
    await screen.findByText('Health unavailable');
    expect(screen.getByRole('button', { name: 'Health unavailable Retry' })).toBeTruthy();
  });
});

describe('the failed requests', () => {
  it('shows 20 of 50 traces with their reason, hint and time', async () => {
    const traces = Array.from({ length: 50 }, (_, i) => trace(i + 1));
    traces[0] = trace(1, { verdict: 'x', by: null, status: 500, reason: 'Timed out', hint: 'Raise the limit' });
    const bare: Partial<RequestTrace> = trace(2);
    delete bare.explanation;
    traces[1] = bare as RequestTrace;
    await openStatus({ traces: async () => traces });
    await screen.findByText('500 GET /p/1');
    expect(screen.getByText('Timed out — Raise the limit · 1h ago')).toBeTruthy();
    expect(screen.getByText('500 GET /p/2')).toBeTruthy();
    expect(screen.getAllByText('1h ago')).toHaveLength(1);
    expect(screen.getByText('Reason 3 · 1h ago')).toBeTruthy();
    expect(screen.getByText('500 GET /p/20')).toBeTruthy();
    expect(screen.queryByText('500 GET /p/21')).toBeNull();
  });

  it.each([
    ['an empty list', async () => [], 'None — all good.'],
    ['a failed read', async () => Promise.reject(new Error('Traces unavailable')), 'Traces unavailable'],
  ])('shows %s as a note', async (_name, traces, text) => {
    await openStatus({ traces: traces as () => Promise<RequestTrace[]> });
    await screen.findByText(text);
  });
});
