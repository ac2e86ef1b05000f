import type { MetricsReport, RequestTrace } from '../../core/ai/records';
import { healthSubtitle, sparkCaption, sparkWidth, traceSubtitle, traceTitle, trafficTiles } from './status-texts';

const totals = (over: Partial<MetricsReport['totals']>): Pick<MetricsReport, 'totals'> => ({
  totals: { requests: 0, errors_4xx: 0, errors_5xx: 0, error_rate: 0, avg_ms: null, p50_ms: null, p95_ms: null, p99_ms: null, bytes_in: 0, bytes_out: 0, ...over },
});

describe('trafficTiles', () => {
  it.each([
    ['client errors only: warn', { errors_4xx: 12 }, '12', 'warn'],
    ['a server error: bad', { errors_4xx: 12, errors_5xx: 1 }, '13', 'bad'],
    ['no errors: plain', {}, '0', undefined],
  ])('%s', (_name, over, value, tone) => {
    const errors = trafficTiles(totals(over))[1];
    expect(errors).toEqual(tone ? { label: 'Errors', value, tone } : { label: 'Errors', value });
  });

  it.each([
    [null, '—'],
    [181.6, '182 ms'],
    [40, '40 ms'],
  ])('writes a p95 of %p as %j', (p95, text) => {
    expect(trafficTiles(totals({ p95_ms: p95 }))[2]).toEqual({ label: 'p95', value: text });
  });

  it('groups the request count by the locale and survives a report without totals', () => {
    expect(trafficTiles(totals({ requests: 48210 }))[0]).toEqual({ label: 'Requests (24h)', value: (48210).toLocaleString() });
    expect(trafficTiles({} as Pick<MetricsReport, 'totals'>).map((t) => t.value)).toEqual(['0', '0', '—']);
  });
});

describe('sparkCaption and sparkWidth', () => {
  const bucket = { requests: 3 } as MetricsReport['series'][number];
  it.each([
    ['48 buckets of 30 min', Array(48).fill(bucket), 1800, 'Requests per 30 min'],
    ['one bucket', [bucket], 1800, null],
    ['no buckets', [], 1800, null],
    ['a series that is no list', undefined, 1800, null],
  ])('%s', (_name, series, seconds, caption) => {
    expect(sparkCaption({ series: series as MetricsReport['series'], bucket_seconds: seconds })).toBe(caption);
  });

  it('fills the content column less its gutters and the card padding', () => {
    expect(sparkWidth(412, 720, 20)).toBe(340);
    expect(sparkWidth(1280, 720, 28)).toBe(632);
    expect(sparkWidth(20, 720, 20)).toBe(0);
  });
});

describe('the rows of services and traces', () => {
  const now = Date.parse('2027-01-01T12:00:00Z');
  const trace = (explanation: unknown): RequestTrace =>
    ({ trace_id: 't', final_status: 502, method: 'POST', path: '/v1/orders', occurred_at: '2027-01-01T11:00:00Z', duration_ms: 1, explanation }) as RequestTrace;

  it.each([
    [{ status: 'ok', latencyMs: 42 }, 'ok · 42 ms'],
    [{ status: 'degraded' }, 'degraded'],
  ])('health %j reads %j', (h, text) => {
    expect(healthSubtitle(h)).toBe(text);
  });

  it.each([
    ['a reason and a hint', { reason: 'The function timed out', hint: 'Raise its limit' }, 'The function timed out — Raise its limit · 1h ago'],
    ['a reason alone', { reason: 'Upstream refused' }, 'Upstream refused · 1h ago'],
    ['no reason', { verdict: 'x' }, '1h ago'],
    ['no explanation', undefined, '1h ago'],
  ])('a trace with %s', (_name, explanation, text) => {
    expect(traceSubtitle(trace(explanation), now)).toBe(text);
  });

  it('titles a trace with its status, method and path', () => {
    expect(traceTitle(trace(undefined))).toBe('502 POST /v1/orders');
  });
});
