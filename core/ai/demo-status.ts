// The demo's numbers: usage by day, project, model and purpose, the fixed credit balance,
// security activity, engine health, request metrics, a log tail and explained traces. All but
// the balance are made afresh at each call from formulas and the injected chance; none of them
// reads or changes the state.
import { argNumber, argRecord, argText, DAY_S, HOUR_S, isoBefore, MINUTE_S, nowS, wait } from './demo-base';
import { LOG_TEMPLATES, sessionSeat } from './demo-samples';
import type { AiDemoState } from './demo-state';
import type { SettingsLive } from './live-settings';
import type {
  CreditBalance,
  EngineHealth,
  LogLine,
  MetricFigures,
  MetricPoint,
  MetricsReport,
  RequestTrace,
  SecurityEvent,
  UsageFigures,
  UsageReport,
} from './records';

/**
 * Names and signatures come from SettingsLive, so renaming one of these operations there stops
 * this file from compiling until it follows.
 */
export type StatusDemo = Pick<
  SettingsLive,
  'corvixUsage' | 'corvixCredits' | 'securityActivity' | 'statusHealth' | 'statusMetrics' | 'statusLogs' | 'statusTraces'
>;

/** Nearest whole number, a half going up. */
const round = (x: number): number => Math.floor(x + 0.5);

/**
 * Used when the argument yields no number. A 0 is a number and stays 0, giving an empty report.
 */
const USAGE_DAYS = 30;
/** The longest period a usage report spans, so any argument gives an answer of bounded size. */
export const USAGE_DAYS_MAX = 3660;
const LOG_LIMIT = 18;
/** The most lines one log read makes. */
export const LOG_LIMIT_MAX = 1000;
const LOG_TAIL_MS = 80;
const METRIC_POINTS = 48;
const DEFAULT_HOURS = 24;
const CACHE_HIT_RATE = 0.55;

/**
 * Each entry holds the key its row gets, the value of that key and its share. The shares of a list
 * add up to 1, which a new entry must keep. Rows are rounded one by one, so they need not add up
 * exactly to the totals.
 */
const SHARES = {
  by_project: [['project_id', 'p_books', 0.8], ['project_id', 'p_crm', 0.2]],
  by_model: [['model', 'claude-sonnet-4-5', 0.62], ['model', 'claude-haiku-4-5', 0.3], ['model', 'claude-opus-4-1', 0.08]],
  by_purpose: [['purpose', 'chat', 0.3], ['purpose', 'build', 0.4], ['purpose', 'decks', 0.1], ['purpose', 'agents', 0.2]],
} as const;

/**
 * The balance is written several times and must be changed together: 100000 - 61400 = 38600
 * appears as left_month, month.left and in the text, and the limit again in caps_text.
 */
export const CREDITS: CreditBalance = {
  org_id: 'o1',
  allowed: true,
  left_today: null,
  left_month: 38600,
  level: 'ok',
  month: { limit: 100000, used: 61400, left: 38600 },
  caps_text: ['Your plan includes 100,000 credits a month.'],
  text: '38,600 credits left this month.',
};

/**
 * Engine, status and latency in ms, with the same engines in the same order as SERVICES. These
 * latencies are separate from the p95 values there.
 */
const HEALTH: readonly [string, string, number][] = [
  ['tolvar-rel', 'ok', 4],
  ['kedrin', 'ok', 9],
  ['strell', 'ok', 31],
  ['pellor', 'degraded', 211],
  ['quarn', 'ok', 22],
  ['sirel', 'ok', 12],
];

/** Each engine's share of the requests and its p95 in ms. */
const SERVICES: readonly [string, number, number][] = [
  ['tolvar-rel', 0.58, 38],
  ['kedrin', 0.14, 22],
  ['strell', 0.12, 61],
  ['pellor', 0.08, 420],
  ['quarn', 0.06, 30],
  ['sirel', 0.02, 18],
];

/**
 * The argument is the place in the report, not a calendar day, so today's figures change with the
 * length of the period. For 1, the sine of 1.7 is about 0.9917, which gives 1800 + 3570 = 5370
 * credits and 134 calls. The absolute value keeps credits between 1800 and 5400.
 */
function figures(day: number): UsageFigures {
  const credits = 1800 + round(Math.abs(Math.sin(1.7 * day)) * 3600);
  return {
    credits,
    calls: round(credits / 40),
    input_tokens: 380 * credits,
    output_tokens: 42 * credits,
    cache_read: 210 * credits,
    cache_write: 30 * credits,
    cache_hit_rate: CACHE_HIT_RATE,
  };
}

/** The usage report of `days` days ending today (UTC), at `nowMs`. */
export function usageReport(days: number, scope: string, nowMs: number): UsageReport {
  // The oldest day comes first: with 7 days, i = 0 goes back 6 days and i = 6 is today. It needs a
  // whole number of days, not below 0, which corvixUsage ensures.
  const by_day = Array.from({ length: days }, (_, i) => ({
    day: new Date(nowMs - (days - 1 - i) * DAY_S * 1000).toISOString().slice(0, 10),
    ...figures(i),
  }));
  const sum = (k: keyof UsageFigures) => by_day.reduce((n, d) => n + d[k], 0);
  // The hit rate is a rate and is set, not summed; seven days of 0.55 would add up to 3.85.
  const totals: UsageFigures = {
    credits: sum('credits'),
    calls: sum('calls'),
    input_tokens: sum('input_tokens'),
    output_tokens: sum('output_tokens'),
    cache_read: sum('cache_read'),
    cache_write: sum('cache_write'),
    cache_hit_rate: CACHE_HIT_RATE,
  };
  // The order of the spread matters: calls and credits come after the totals and replace them with
  // the row's share. The token and cache figures stay those of the whole period.
  const rows = (shares: readonly (readonly [string, string, number])[]) =>
    shares.map(([key, value, share]) => ({ [key]: value, ...totals, calls: round(totals.calls * share), credits: round(totals.credits * share) }));
  return {
    days,
    since: by_day.length > 0 ? by_day[0].day : '',
    scope,
    totals,
    by_day,
    by_project: rows(SHARES.by_project) as UsageReport['by_project'],
    by_model: rows(SHARES.by_model) as UsageReport['by_model'],
    by_purpose: rows(SHARES.by_purpose) as UsageReport['by_purpose'],
  };
}

/** Figures of a bucket from its requests, errors and p95; the other latencies follow the p95. */
function point(requests: number, e4: number, e5: number, p95: number): MetricFigures {
  // The divisor is at least 1, so a bucket without requests has a rate of 0 and not NaN when it
  // has no errors.
  return {
    requests,
    errors_4xx: e4,
    errors_5xx: e5,
    error_rate: (e4 + e5) / Math.max(1, requests),
    avg_ms: round(0.4 * p95),
    p50_ms: round(0.3 * p95),
    p95_ms: p95,
    p99_ms: round(2.1 * p95),
    bytes_in: 400 * requests,
    bytes_out: 2600 * requests,
  };
}

/** The metrics of the last `hours` hours at `nowS`, in 48 buckets. */
export function metricsReport(hours: number, now: number): MetricsReport {
  // Seconds in a bucket: 24 hours give 86400 / 48 = 1800, so m is 30 minutes. The number of points
  // is fixed, and a longer period makes wider buckets.
  const b = (hours * HOUR_S) / METRIC_POINTS;
  const m = b / 60;
  const s = now - hours * HOUR_S;
  // The waves follow the bucket's index, not the time, so the curve has the same shape for any
  // period. Requests swing between about 840 and 1360 a minute, scaled by m.
  const series: MetricPoint[] = Array.from({ length: METRIC_POINTS }, (_, i) => ({
    t: round(s + i * b),
    ...point(round((1100 + 260 * Math.sin(i / 5)) * m), round(4 * m), round(1.2 * m), round(170 + 30 * Math.cos(i / 4))),
  }));
  const r = series.reduce((n, p) => n + p.requests, 0);
  const services: Record<string, MetricFigures> = {};
  // The shares of SERVICES add up to 1. Errors are worked from the unrounded share, and pellor's
  // server errors are 24 times as frequent as the others', in keeping with its degraded health.
  for (const [engine, share, p95] of SERVICES) {
    const requests = round(r * share);
    services[engine] = point(requests, round(r * share * 0.003), round(r * share * (engine === 'pellor' ? 0.012 : 0.0005)), p95);
  }
  // A bucket width can be fractional: 1.5 hours give 112.5 s, reported as 113, while the series
  // steps by the exact width. The totals use a fixed p95 of 182, not one derived from the buckets.
  return {
    project_id: 'p_books',
    hours,
    retention_hours: 72,
    bucket_seconds: round(b),
    totals: point(r, round(0.0032 * r), round(0.001 * r), 182),
    series,
    services,
  };
}

/** One request log line at `time`: a template drawn at random, its duration and status by chance. */
export function fakeLog(time: number, random: () => number): LogLine {
  // The order of the draws is part of the contract with the tests: template, duration, failure,
  // kind of failure. The upper bound on the index covers a source that returns exactly 1, which
  // would otherwise point past the last template.
  const [method, path, typical, service] = LOG_TEMPLATES[Math.min(LOG_TEMPLATES.length - 1, Math.floor(random() * LOG_TEMPLATES.length))];
  // The factor runs from 0.7 to 1.5, so a typical 84 ms becomes 59 to 126 ms.
  const duration = round(typical * (0.7 + 0.8 * random()));
  const failed = random() < (path.includes('abandoned') ? 0.5 : 0.015);
  // The fourth draw is taken just for a failure, so a failed line uses four draws and a good one
  // three, which shifts the draws of the lines made after it.
  const status = failed ? (random() < 0.7 ? 500 : 429) : method === 'POST' ? 201 : 200;
  return { time, method, path, status, duration_ms: duration, service, source: 'app' };
}

/**
 * Columns: id, minutes ago, method, path, status, ms, verdict, who decided, reason, hint.
 * statusTraces unpacks them by position, and several are strings, so two swapped ones would still
 * compile.
 */
const TRACES: readonly [string, number, string, string, number, number, string, string | null, string, string][] = [
  [
    't1', 18, 'POST', '/functions/v1/abandoned-cart', 504, 5000, 'failed', 'pellor',
    'The function timed out after 5 s while waiting for the e-mail provider.',
    'The e-mail provider is slow right now; give the function a longer time-out or send the e-mails from a queue.',
  ],
  [
    't2', 52, 'GET', '/rest/v1/reviews', 200, 24, 'allowed', null,
    'Row policies are off on reviews, so every row was returned.',
    'Turn row policies on for reviews if some rows should stay private.',
  ],
  [
    't3', 75, 'POST', '/rest/v1/orders', 403, 12, 'denied', 'guard',
    'The insert policy “orders_insert_own” refused the row.',
    'The row’s user_id must be the signed-in user.',
  ],
];

export function createStatusDemo(state: AiDemoState): StatusDemo {
  const { env } = state;

  return {
    corvixUsage: (days, scope) => {
      // The floor comes before the limits, so the length is a whole number from 0 to
      // USAGE_DAYS_MAX: 2.7 gives 2 and -4 gives 0.
      const d = Math.min(USAGE_DAYS_MAX, Math.max(0, Math.floor(argNumber(days) ?? USAGE_DAYS)));
      return wait(env, usageReport(d, argText(scope, 'project'), env.now()));
    },

    // The one shared object is passed on at each call. The tests write into an answer and expect
    // the next to be unchanged, so callers must not receive this object itself.
    corvixCredits: () => wait(env, CREDITS),

    securityActivity: () => {
      const now = env.now();
      const event = (id: string, code: string, title: string, session: string, ago: number): SecurityEvent => ({
        id,
        event: code,
        title,
        ...sessionSeat(session),
        at: isoBefore(now, ago),
      });
      // Newest first by the order written here; nothing sorts them, so a new event has to be
      // placed by its age.
      return wait(env, [
        event('e1', 'login', 'Signed in', 's0', 3 * HOUR_S),
        event('e2', 'login', 'Signed in', 's1', 26 * HOUR_S),
        event('e3', 'mfa_enabled', 'Two-factor authentication turned on', 's3', 9 * DAY_S),
      ]);
    },

    statusHealth: () => {
      const at = env.now();
      return wait(env, HEALTH.map(([engine, status, latencyMs]): EngineHealth => ({ engine, status, latencyMs, lastUpdatedAt: at })));
    },

    statusMetrics: (hours) => {
      // Zero, a negative number or no number at all gives 24 hours. Fractions pass through as they
      // are.
      const h = argNumber(hours);
      return wait(env, metricsReport(h !== undefined && h > 0 ? h : DEFAULT_HOURS, nowS(env)));
    },

    statusLogs: (query) => {
      const q = argRecord(query);
      const now = nowS(env);
      // Whether after is present decides, and its value is not compared with anything: 0 counts as
      // present, while null and an empty string ask for the full list.
      if (q.after !== undefined && q.after !== null && q.after !== '') {
        // This draw comes before those of fakeLog. A result of exactly 0.8 gives an empty tail.
        const lines = env.random() < 0.8 ? [fakeLog(now, env.random)] : [];
        return wait(env, lines, LOG_TAIL_MS);
      }
      const limit = Math.min(LOG_LIMIT_MAX, Math.max(0, Math.floor(argNumber(q.limit) ?? LOG_LIMIT)));
      // Line i is 4.2 * i seconds old, rounded to 0, 4, 8, 13, 17 and so on, which keeps the list
      // newest first.
      return wait(env, Array.from({ length: limit }, (_, i) => fakeLog(now - round(4.2 * i), env.random)));
    },

    statusTraces: () => {
      const now = env.now();
      // One status fills both final_status and the explanation, so the two cannot differ.
      return wait(
        env,
        TRACES.map(
          ([trace_id, minutes, method, path, status, duration_ms, verdict, by, reason, hint]): RequestTrace => ({
            trace_id,
            occurred_at: isoBefore(now, minutes * MINUTE_S),
            method,
            path,
            final_status: status,
            duration_ms,
            explanation: { verdict, by, status, reason, hint },
          }),
        ),
      );
    },
  };
}
