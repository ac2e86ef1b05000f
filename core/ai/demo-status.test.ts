/*
 * Checks the demo's reports by working their formulas out a second time and comparing the answers.
 * The fake timers and the client's load time both stand at T, so dates, log times and event ages
 * come out as exact values. A case on a client calls an operation and hands the promise to
 * answerAfter with the delay it is due after; the cases on fakeLog call it directly. Chance enters
 * through the random argument, where draws supplies chosen numbers in the order the code consumes
 * them.
 */
import { answerAfter } from '../../test/support/demo-timing';
import { createAiDemo } from './demo';
import { fakeLog, LOG_LIMIT_MAX, USAGE_DAYS_MAX } from './demo-status';
import { LOG_TEMPLATES } from './demo-samples';

// A fixed clock a little after noon UTC, so day boundaries are plain to see.
const T = Date.UTC(2026, 10, 20, 12, 34, 56, 789);
/**
 * Log and metric times are whole seconds, while health times are the full milliseconds of T. The
 * floor drops the 789 ms, so T / 1000 itself would not match a log time.
 */
const TS = Math.floor(T / 1000);

/** Replays the given draws in turn, then repeats the last. */
const draws = (...values: number[]) => {
  // The position lives in this closure, so a generator that has been used does not start over;
  // make a new one for each case.
  let i = 0;
  // draws(0.79, 0) gives 0.79, 0, 0 and so on: i keeps growing but the index stops at the last
  // value, so code that draws more often than the case lists does not get undefined.
  return () => values[Math.min(i++, values.length - 1)];
};

const demo = (random: () => number = () => 0.5) => createAiDemo({ loadedAt: T, random });

// The delays of the answers run on these faked timers, and the system time is set to T so that it
// agrees with loadedAt.
beforeEach(() => jest.useFakeTimers({ now: T }));
afterEach(() => jest.useRealTimers());

/**
 * Restates the rounding of the code under test, so that halves agree: 1.2 errors a minute over
 * 1.25 minutes is 1.5 and must become 2 on both sides.
 */
const half = (x: number) => Math.floor(x + 0.5);

describe('usage', () => {
  it('gives 7 days ending today (UTC), each day from its formula', async () => {
    const report = await answerAfter(demo().corvixUsage(7, 'org'), 200);
    // Index 0 is the oldest day and 6 is today, so entry i lies 6 - i days back: i = 0 gives
    // 2026-11-14.
    const expected = [0, 1, 2, 3, 4, 5, 6].map((i) => {
      // The sine of 0 is 0, so the oldest day has the bare 1800 credits and 1800 / 40 = 45 calls.
      // Those two are also checked as plain numbers below, which would show a slip made in both
      // formulas.
      const credits = 1800 + half(Math.abs(Math.sin(1.7 * i)) * 3600);
      return {
        day: new Date(T - (6 - i) * 86_400_000).toISOString().slice(0, 10),
        credits,
        calls: half(credits / 40),
        input_tokens: 380 * credits,
        output_tokens: 42 * credits,
        cache_read: 210 * credits,
        cache_write: 30 * credits,
        cache_hit_rate: 0.55,
      };
    });
    expect(report.by_day).toEqual(expected);
    expect(report.by_day[6].day).toBe('2026-11-20');
    expect([report.by_day[0].credits, report.by_day[0].calls]).toEqual([1800, 45]);
    expect([report.days, report.since, report.scope]).toEqual([7, '2026-11-14', 'org']);
    const sum = (k: 'credits' | 'calls' | 'input_tokens' | 'cache_write') => expected.reduce((n, d) => n + d[k], 0);
    expect(report.totals).toMatchObject({ credits: sum('credits'), calls: sum('calls'), input_tokens: sum('input_tokens'), cache_write: sum('cache_write'), cache_hit_rate: 0.55 });
    // A row's credits and calls are its share of the totals, rounded. The input tokens are those
    // of the whole period in each row.
    expect(report.by_model.map((r) => [r.model, r.credits, r.calls, r.input_tokens])).toEqual(
      [['claude-sonnet-4-5', 0.62], ['claude-haiku-4-5', 0.3], ['claude-opus-4-1', 0.08]].map(([m, share]) => [
        m,
        half(sum('credits') * (share as number)),
        half(sum('calls') * (share as number)),
        sum('input_tokens'),
      ]),
    );
    // Pins the order of the keys as well: the one that names the row is written before the
    // figures.
    expect(Object.keys(report.by_project[0])[0]).toBe('project_id');
    expect(report.by_project.map((r) => r.project_id)).toEqual(['p_books', 'p_crm']);
    expect(report.by_purpose.map((r) => [r.purpose, r.credits])).toEqual(
      [['chat', 0.3], ['build', 0.4], ['decks', 0.1], ['agents', 0.2]].map(([p, share]) => [p, half(sum('credits') * (share as number))]),
    );
  });

  it('gives no entries, no first day and zero totals for 0 days', async () => {
    // With no days the sums stay at their starting 0, and there is no first entry to take since
    // from, so it is empty. Leaving the scope out gives 'project'.
    const report = await answerAfter(demo().corvixUsage(0), 200);
    expect([report.by_day, report.since, report.scope, report.totals.credits, report.totals.calls]).toEqual([[], '', 'project', 0, 0]);
  });

  it.each([
    [undefined, 30],
    [2.7, 2],
    [-4, 0],
    [Number.MAX_SAFE_INTEGER, USAGE_DAYS_MAX],
  ])('reads days %p as %i', async (days, n) => {
    // A missing argument takes the default of 30, 2.7 is cut down to 2, -4 is raised to 0 and the
    // huge one stops at USAGE_DAYS_MAX.
    expect((await answerAfter(demo().corvixUsage(days), 200)).by_day).toHaveLength(n);
  });
});

describe('credits', () => {
  it('answers the same balance before and after any other operation', async () => {
    const client = demo();
    const before = await answerAfter(client.corvixCredits(), 200);
    expect(before).toEqual({
      org_id: 'o1',
      allowed: true,
      left_today: null,
      left_month: 38600,
      level: 'ok',
      month: { limit: 100000, used: 61400, left: 38600 },
      caps_text: ['Your plan includes 100,000 credits a month.'],
      text: '38,600 credits left this month.',
    });
    // Writes into an answer already received, to show that a later answer does not share its month
    // object. This is why the last expectation has to put month back.
    before.month!.used = 0;
    for (const op of Object.keys(client) as (keyof typeof client)[]) {
      if (op === 'corvixCredits') continue;
      // The same three arguments go to each operation, whatever it expects. The results do not
      // matter here, just whether the balance survives the calls.
      const result: unknown = (client[op] as (...a: unknown[]) => unknown)('g1', 'x', 1);
      if (typeof result === 'function') (result as () => void)();
      // A call may reject these arguments, and a rejection nobody handles could fail the run.
      if (result instanceof Promise) result.catch(() => undefined);
    }
    await jest.runAllTimersAsync();
    expect(await answerAfter(client.corvixCredits(), 200)).toEqual({ ...before, month: { limit: 100000, used: 61400, left: 38600 } });
  });
});

describe('security activity and health', () => {
  it('gives three events on the sample sessions’ devices, newest first', async () => {
    const client = demo();
    const [events, sessions] = await answerAfter(Promise.all([client.securityActivity(), client.sessionList()]), 200);
    // Reads device and address from the session list, so the events are tied to the sample
    // sessions and not to text repeated here.
    const seat = (id: string) => {
      const s = sessions.find((x) => x.id === id);
      return [s?.device, s?.ip];
    };
    expect(events.map((e) => [e.id, e.event, e.title, e.device, e.ip, e.at])).toEqual([
      ['e1', 'login', 'Signed in', ...seat('s0'), new Date(T - 3 * 3_600_000).toISOString()],
      ['e2', 'login', 'Signed in', ...seat('s1'), new Date(T - 26 * 3_600_000).toISOString()],
      ['e3', 'mfa_enabled', 'Two-factor authentication turned on', ...seat('s3'), new Date(T - 9 * 86_400_000).toISOString()],
    ]);
  });

  it('gives six engines, no gateway, each updated now', async () => {
    const health = await answerAfter(demo().statusHealth(), 200);
    expect(health.map((h) => [h.engine, h.status, h.latencyMs, h.lastUpdatedAt])).toEqual([
      ['tolvar-rel', 'ok', 4, T],
      ['kedrin', 'ok', 9, T],
      ['strell', 'ok', 31, T],
      ['pellor', 'degraded', 211, T],
      ['quarn', 'ok', 22, T],
      ['sirel', 'ok', 12, T],
    ]);
  });
});

describe('metrics', () => {
  // For the totals' p95 of 182 this gives 72.8, 54.6 and 382.2, hence the 73, 55 and 382 expected
  // below.
  const p95Rule = (p95: number) => ({ avg_ms: half(0.4 * p95), p50_ms: half(0.3 * p95), p95_ms: p95, p99_ms: half(2.1 * p95) });

  it.each([
    [1, 75],
    [24, 1800],
    [72, 5400],
  ])('makes 48 buckets over %i hours of %i s each, from the formulas', async (hours, bucket) => {
    const report = await answerAfter(demo().statusMetrics(hours), 200);
    // Minutes in a bucket, which scale the per-minute rates. At 75 s it is 1.25, so a one-hour
    // report has 4 * 1.25 = 5 client errors in each bucket.
    const m = bucket / 60;
    const start = TS - hours * 3600;
    const series = Array.from({ length: 48 }, (_, i) => {
      const requests = half((1100 + 260 * Math.sin(i / 5)) * m);
      const e4 = half(4 * m);
      const e5 = half(1.2 * m);
      return {
        t: half(start + i * bucket),
        requests,
        errors_4xx: e4,
        errors_5xx: e5,
        error_rate: (e4 + e5) / Math.max(1, requests),
        ...p95Rule(half(170 + 30 * Math.cos(i / 4))),
        bytes_in: 400 * requests,
        bytes_out: 2600 * requests,
      };
    });
    expect(report.series).toEqual(series);
    expect([report.project_id, report.hours, report.retention_hours, report.bucket_seconds]).toEqual(['p_books', hours, 72, bucket]);
    // The totals take their errors as fractions of r and do not add up the buckets, so the two
    // need not agree.
    const r = series.reduce((n, p) => n + p.requests, 0);
    expect(report.totals).toEqual({
      requests: r,
      errors_4xx: half(0.0032 * r),
      errors_5xx: half(0.001 * r),
      error_rate: (half(0.0032 * r) + half(0.001 * r)) / r,
      avg_ms: 73,
      p50_ms: 55,
      p95_ms: 182,
      p99_ms: 382,
      bytes_in: 400 * r,
      bytes_out: 2600 * r,
    });
    // The errors are worked from the unrounded r * 0.08; rounding the requests first could move
    // them by one.
    const pellor = half(r * 0.08);
    expect(report.services.pellor).toEqual({
      requests: pellor,
      errors_4xx: half(r * 0.08 * 0.003),
      errors_5xx: half(r * 0.08 * 0.012),
      error_rate: (half(r * 0.08 * 0.003) + half(r * 0.08 * 0.012)) / pellor,
      ...p95Rule(420),
      bytes_in: 400 * pellor,
      bytes_out: 2600 * pellor,
    });
    expect(report.services.kedrin.errors_5xx).toBe(half(r * 0.14 * 0.0005));
    expect(Object.keys(report.services)).toEqual(['tolvar-rel', 'kedrin', 'strell', 'pellor', 'quarn', 'sirel']);
  });
});

describe('logs', () => {
  it('gives 18 lines from now back to 71 s earlier, and five with a limit of 5', async () => {
    const client = demo();
    const lines = await answerAfter(client.statusLogs(), 200);
    // Line i is 4.2 * i seconds old, rounded: 0, 4, 8, 13 and so on, up to 71.4 for i = 17, which
    // gives 71.
    expect(lines.map((l) => l.time)).toEqual(Array.from({ length: 18 }, (_, i) => TS - half(4.2 * i)));
    expect(lines[17].time).toBe(TS - 71);
    // The status in the query does not lower the count: the limit of 5 still gives five lines.
    expect(await answerAfter(client.statusLogs({ limit: 5, status: 500 }), 200)).toHaveLength(5);
    expect(await answerAfter(client.statusLogs({ limit: Number.MAX_SAFE_INTEGER }), 200)).toHaveLength(LOG_LIMIT_MAX);
  });

  it.each([
    ['a new line at now', 0.79, 1],
    ['nothing', 0.8, 0],
  ])('tails with chance %s', async (_case, r, n) => {
    // The first draw decides whether there is a line and must be below 0.8, so 0.8 itself gives
    // none. The zeros that follow feed fakeLog.
    const lines = await answerAfter(demo(draws(r, 0)).statusLogs({ after: TS - 10 }), 80);
    expect(lines).toHaveLength(n);
    if (n) expect(lines[0].time).toBe(TS);
  });

  // Draws in turn: the template, the duration, whether it fails, and how.
  it.each([
    ['the first template at its fastest', [0, 0, 0.5], { method: 'GET', path: '/rest/v1/books?featured=eq.true', duration_ms: half(12 * 0.7), status: 200, service: 'tolvar-rel' }],
    ['a POST that succeeds', [1 / 8, 0.9999, 0.015], { method: 'POST', duration_ms: half(84 * (0.7 + 0.8 * 0.9999)), status: 201 }],
    ['a rare failure as 500', [2 / 8, 0.5, 0.01, 0.69], { path: '/auth/v1/user', status: 500, service: 'kedrin' }],
    ['a rare failure as 429', [2 / 8, 0.5, 0.01, 0.7], { status: 429 }],
    ['the abandoned-cart call failing half the time', [7 / 8, 0.5, 0.49, 0.1], { path: '/functions/v1/abandoned-cart', status: 500, duration_ms: 1320 }],
    ['the abandoned-cart call succeeding', [0.9999, 0.5, 0.5], { status: 201, service: 'pellor' }],
  ])('makes %s', (_case, values, expected) => {
    // The cases sit on the edges of strict comparisons: a third draw of 0.015 still succeeds, and
    // a fourth of 0.69 gives 500 where 0.7 gives 429. A duration draw of 0.5 means a factor of 0.7
    // + 0.4 = 1.1.
    expect(fakeLog(TS, draws(...values))).toMatchObject({ time: TS, source: 'app', ...expected });
  });

  it('draws every template equally', () => {
    // (k + 0.5) / length falls in the middle of slot k, clear of rounding at its edges. The draw
    // of 1 lies above both failure chances, so no fourth draw is taken.
    const seen = LOG_TEMPLATES.map((_, k) => fakeLog(TS, draws((k + 0.5) / LOG_TEMPLATES.length, 0, 1)).path);
    expect(seen).toEqual(LOG_TEMPLATES.map(([, path]) => path));
  });
});

describe('traces', () => {
  it('explains three requests, each explanation carrying the final status', async () => {
    const traces = await answerAfter(demo().statusTraces('failed'), 200);
    expect(traces.map((t) => [t.trace_id, t.occurred_at, t.method, t.path, t.final_status, t.duration_ms, t.explanation.verdict, t.explanation.by, t.explanation.status])).toEqual([
      ['t1', new Date(T - 18 * 60_000).toISOString(), 'POST', '/functions/v1/abandoned-cart', 504, 5000, 'failed', 'pellor', 504],
      ['t2', new Date(T - 52 * 60_000).toISOString(), 'GET', '/rest/v1/reviews', 200, 24, 'allowed', null, 200],
      ['t3', new Date(T - 75 * 60_000).toISOString(), 'POST', '/rest/v1/orders', 403, 12, 'denied', 'guard', 403],
    ]);
    // A missing hint becomes an empty string, which does not end in a full stop, so it fails here
    // too.
    expect(traces.every((t) => t.explanation.reason.endsWith('.') && (t.explanation.hint ?? '').endsWith('.'))).toBe(true);
  });
});
