import type { CatalogTable } from './catalog';
import {
  compileFunnel,
  compileHistogram,
  compileRetention,
  evalFunnel,
  evalHistogram,
  evalRetention,
  funnelFrom,
  histogramFrom,
  retentionFrom,
  type FunnelSpec,
} from './analytics';
import type { Row } from './evaluate';
import { events, orders, tables } from '../../test/support/data-fixtures';

const def = (extra: Partial<FunnelSpec> = {}): FunnelSpec => ({
  table: 'events',
  steps: ['view', 'cart', 'buy'],
  user: 'user_id',
  event: 'name',
  time: 'created_at',
  ...extra,
});

describe('compileFunnel', () => {
  it('compiles the worked example, with rows of no user counting for no one', () => {
    const c = compileFunnel(
      events,
      def({
        steps: ['view', ' cart ', '', 'buy'],
        lastDays: 30,
        filters: [{ column: 'platform', op: 'eq', value: 'ios' }],
        windowHours: 48,
      }),
      tables,
    );
    expect(c.sql).toBe(
      [
        `WITH b AS (SELECT CAST(_r."user_id" AS text) AS u, CAST(_r."name" AS text) AS ev, CAST(_r."created_at" AS timestamptz) AS t FROM "public"."events" AS _r WHERE CAST(_r."platform" AS text) = $2 AND _r."created_at" >= now() - CAST($1 AS interval)),`,
        's1 AS (SELECT u, min(t) AS t, min(t) AS t0 FROM b WHERE ev = $3 AND u IS NOT NULL GROUP BY u),',
        `s2 AS (SELECT s.u, min(b.t) AS t, min(s.t0) AS t0 FROM s1 AS s JOIN b ON b.u = s.u AND b.ev = $4 AND b.t >= s.t AND b.t <= s.t0 + interval '48 hours' GROUP BY s.u),`,
        `s3 AS (SELECT s.u, min(b.t) AS t, min(s.t0) AS t0 FROM s2 AS s JOIN b ON b.u = s.u AND b.ev = $5 AND b.t >= s.t AND b.t <= s.t0 + interval '48 hours' GROUP BY s.u)`,
        'SELECT (SELECT count(*) FROM s1) AS "step_1", (SELECT count(*) FROM s2) AS "step_2", (SELECT count(*) FROM s3) AS "step_3"',
      ].join('\n'),
    );
    expect(c.params).toEqual(['30 days', 'ios', 'view', 'cart', 'buy']);
  });

  it.each<[Partial<FunnelSpec>, string]>([
    [{ steps: ['a', ''] }, 'A funnel needs at least two steps'],
    [{ steps: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] }, 'A funnel can have at most 6 steps'],
    [{ steps: ['a', 'b'], user: 'who', event: 'nope' }, 'Unknown column who'],
    [{ event: 'nope', time: 'nope2' }, 'Unknown column nope'],
    [{ filters: [{ column: 'x', op: 'eq', value: '1' }] }, 'Unknown column x'],
    [{ filters: [{ column: 'name', op: 'like', value: '1' }] }, 'Unknown filter'],
  ])('%j fails with %s', (extra, message) => {
    expect(() => compileFunnel(events, def(extra), tables)).toThrow(new Error(message));
  });

  it.each([
    [undefined, '24 hours'],
    [0, '24 hours'],
    [5000, '2160 hours'],
    [0.5, '1 hours'],
  ])('windowHours %p is written as %s', (windowHours, text) => {
    expect(compileFunnel(events, def({ windowHours }), tables).sql).toContain(`interval '${text}'`);
  });

  it('binds a fractional day count rounded down and makes " view ", "", "buy" a two-step funnel', () => {
    const c = compileFunnel(events, def({ lastDays: 7.5, steps: [' view ', '', 'buy'] }), tables);
    expect(c.params).toEqual(['7 days', 'view', 'buy']);
  });
});

describe('compileRetention and compileHistogram', () => {
  it('works by weeks unless told day or month, and holds the periods within 1..24', () => {
    const c = compileRetention(events, { table: 'events', user: 'user_id', time: 'created_at', grain: 'quarter', periods: 30 }, tables);
    expect(c.sql).toBe(
      [
        'WITH b AS (SELECT CAST(_r."user_id" AS text) AS u, CAST(_r."created_at" AS timestamptz) AS t FROM "public"."events" AS _r),',
        "f AS (SELECT u, date_trunc('week', min(t)) AS c FROM b WHERE u IS NOT NULL GROUP BY u)",
        "SELECT f.c AS cohort, CAST(floor(extract(epoch from (date_trunc('week', b.t) - f.c)) / 604800) AS int) AS period, count(DISTINCT b.u) AS users",
        'FROM b JOIN f ON f.u = b.u',
        'GROUP BY 1, 2',
        "HAVING CAST(floor(extract(epoch from (date_trunc('week', b.t) - f.c)) / 604800) AS int) BETWEEN 0 AND 23",
        'ORDER BY 1, 2',
      ].join('\n'),
    );
    expect(compileRetention(events, { table: 'events', user: 'user_id', time: 'created_at', periods: 0 }, tables).sql).toContain('BETWEEN 0 AND 7');
    const month = compileRetention(events, { table: 'events', user: 'user_id', time: 'created_at', grain: 'month', lastDays: 3 }, tables);
    expect(month.sql).toContain("CAST((extract(year from date_trunc('month', b.t)) - extract(year from f.c)) * 12 + extract(month from date_trunc('month', b.t)) - extract(month from f.c) AS int)");
    expect(month.sql).toContain('WHERE _r."created_at" >= now() - CAST($1 AS interval)),');
    expect(month.params).toEqual(['3 days']);
  });

  it('reads time columns as epoch seconds and guards the equal-bounds case', () => {
    const c = compileHistogram(orders, { table: 'orders', column: 'created_at', bins: 100, filters: [{ column: 'status', op: 'eq', value: 'paid' }] }, tables);
    expect(c.sql).toBe(
      [
        'WITH b AS (SELECT extract(epoch from CAST(_r."created_at" AS timestamptz)) AS v FROM "public"."orders" AS _r WHERE CAST(_r."status" AS text) = $1 AND _r."created_at" IS NOT NULL),',
        'm AS (SELECT min(v) AS lo, max(v) AS hi FROM b)',
        'SELECT CASE WHEN m.hi > m.lo THEN least(width_bucket(b.v, m.lo, m.hi + 1e-9, 60), 60) ELSE 1 END AS bin, count(*) AS n, min(m.lo) AS lo, min(m.hi) AS hi',
        'FROM b, m',
        'GROUP BY 1',
        'ORDER BY 1',
      ].join('\n'),
    );
    expect(compileHistogram(orders, { table: 'orders', column: 'total', bins: 1 }, tables).sql).toContain(
      'CAST(_r."total" AS double precision)',
    );
    expect(() => compileHistogram(orders, { table: 'orders', column: 'nope' }, tables)).toThrow('Unknown column nope');
  });
});

describe('shaping answers', () => {
  it('gives funnel percentages of the first and the previous step', () => {
    expect(funnelFrom([200, 50, 0], ['a', 'b', 'c'])).toEqual([
      { name: 'a', users: 200, pctOfFirst: 100, pctOfPrev: 100 },
      { name: 'b', users: 50, pctOfFirst: 25, pctOfPrev: 25 },
      { name: 'c', users: 0, pctOfFirst: 0, pctOfPrev: 0 },
    ]);
    expect(funnelFrom(['0', 'x'], ['a', 'b', 'c'])).toEqual([
      { name: 'a', users: 0, pctOfFirst: 0, pctOfPrev: 100 },
      { name: 'b', users: 0, pctOfFirst: 0, pctOfPrev: 0 },
      { name: 'c', users: 0, pctOfFirst: 0, pctOfPrev: 0 },
    ]);
    expect(funnelFrom([3, 2, 1], ['a', 'b', 'c']).map((s) => s.pctOfFirst)).toEqual([100, 66.7, 33.3]);
  });

  it('groups retention rows by cohort text in order, ignoring periods out of range', () => {
    expect(
      retentionFrom(
        [
          ['2026-11-09T00:00:00.000Z', 0, '4'],
          ['2026-11-02T00:00:00.000Z', 0, 8],
          ['2026-11-02T00:00:00.000Z', 2, 2],
          ['2026-11-02T00:00:00.000Z', 9, 7],
          [null, 5, 1],
          ['2026-11-09T00:00:00.000Z', 1, 'x'],
        ],
        3,
      ),
    ).toEqual([
      { cohort: '', users: 0, counts: [0, 0, 0], pct: [0, 0, 0] },
      { cohort: '2026-11-02T00:00:00.000Z', users: 8, counts: [8, 0, 2], pct: [100, 0, 25] },
      { cohort: '2026-11-09T00:00:00.000Z', users: 4, counts: [4, 0, 0], pct: [100, 0, 0] },
    ]);
  });

  it('spreads histogram rows over N bins, holding bin numbers within 1..N', () => {
    expect(histogramFrom([], 4)).toEqual([]);
    expect(histogramFrom([[0, 2, 0, 8], [3, '3', 0, 8], [9, 1, 0, 8]], 4)).toEqual([
      { from: 0, to: 2, count: 2 },
      { from: 2, to: 4, count: 0 },
      { from: 4, to: 6, count: 3 },
      { from: 6, to: 8, count: 1 },
    ]);
    expect(histogramFrom([[1, 5, 7, 7]], 2)).toEqual([
      { from: 7, to: 8, count: 5 },
      { from: 8, to: 9, count: 0 },
    ]);
    expect(() => histogramFrom([[1, 1, 0, 1]], NaN)).not.toThrow();
    expect(() => retentionFrom([['a', 0, 1]], -3)).not.toThrow();
  });
});

describe('in-memory twins', () => {
  const at = (h: number) => new Date(Date.UTC(2026, 10, 2) + h * 3_600_000).toISOString();
  const rowsOf = (rows: Row[]) => (name: string) => (name === 'events' ? rows : []);
  const u1 = '00000000-0000-0000-0000-000000000001';
  const u2 = '00000000-0000-0000-0000-000000000002';

  it('reaches a step only after the previous one and within the window', () => {
    const rows = [
      { user_id: u1, name: 'a', created_at: at(0) },
      { user_id: u1, name: 'c', created_at: at(1) },
      { user_id: u1, name: 'b', created_at: at(2) },
      { user_id: u2, name: 'a', created_at: at(0) },
      { user_id: u2, name: 'b', created_at: at(25) },
      { user_id: null, name: 'a', created_at: at(0) },
      { user_id: u2, name: 'a', created_at: null },
    ];
    const r = evalFunnel(events, def({ steps: ['a', 'b', 'c'] }), tables, rowsOf(rows));
    expect(r.map((s) => s.users)).toEqual([2, 1, 0]);
    expect(evalFunnel(events, def({ steps: ['a', 'b'], windowHours: 25 }), tables, rowsOf(rows)).map((s) => s.users)).toEqual([2, 2]);
    expect(evalFunnel(events, def({ steps: ['a', 'a'] }), tables, rowsOf(rows)).map((s) => s.users)).toEqual([2, 2]);
  });

  it('takes the window as given in memory: no upper limit, at least one hour', () => {
    const rows = [
      { user_id: u1, name: 'a', created_at: at(0) },
      { user_id: u1, name: 'b', created_at: at(3000) },
      { user_id: u2, name: 'a', created_at: at(0) },
      { user_id: u2, name: 'b', created_at: at(1) },
    ];
    const users = (windowHours: number) => evalFunnel(events, def({ steps: ['a', 'b'], windowHours }), tables, rowsOf(rows))[1].users;
    expect(users(5000)).toBe(2);
    expect(users(2160)).toBe(1);
    expect(users(0.5)).toBe(1);
    expect(users(0.25)).toBe(1);
  });

  it('compiles before reading rows', () => {
    const source = jest.fn(() => []);
    expect(() => evalFunnel(events, def({ steps: ['a'] }), tables, source)).toThrow('A funnel needs at least two steps');
    expect(() => evalRetention(events, { table: 'events', user: 'nope', time: 'created_at' }, tables, source)).toThrow('Unknown column nope');
    expect(() => evalHistogram(events, { table: 'events', column: 'nope' }, tables, source)).toThrow('Unknown column nope');
    expect(source).not.toHaveBeenCalled();
  });

  it('keeps only rows since the cutoff, fractions of a day kept', () => {
    const now = Date.parse(at(48));
    const rows = [
      { user_id: u1, name: 'a', created_at: at(0) },
      { user_id: u1, name: 'b', created_at: at(1) },
      { user_id: u2, name: 'a', created_at: at(40) },
    ];
    expect(evalFunnel(events, def({ steps: ['a', 'b'], lastDays: 1.5 }), tables, rowsOf(rows), { now }).map((s) => s.users)).toEqual([1, 0]);
  });

  it('puts users in weekly cohorts starting on Mondays, and counts calendar months', () => {
    const rows = [
      { user_id: u1, created_at: '2026-11-04T10:00:00Z' },
      { user_id: u1, created_at: '2026-11-10T10:00:00Z' },
      { user_id: u2, created_at: '2026-11-08T23:00:00Z' },
      { user_id: null, created_at: '2026-11-01T00:00:00Z' },
    ];
    expect(evalRetention(events, { table: 'events', user: 'user_id', time: 'created_at', periods: 3 }, tables, rowsOf(rows))).toEqual([
      { cohort: '2026-11-02T00:00:00.000Z', users: 2, counts: [2, 1, 0], pct: [100, 50, 0] },
    ]);
    const months = [
      { user_id: u1, created_at: '2026-01-31T10:00:00Z' },
      { user_id: u1, created_at: '2026-02-01T10:00:00Z' },
    ];
    expect(evalRetention(events, { table: 'events', user: 'user_id', time: 'created_at', grain: 'month', periods: 2 }, tables, rowsOf(months))[0].counts).toEqual([1, 1]);
  });

  it('bins values, the largest in the last bin, and equal values in the first bin of width 1', () => {
    const t: CatalogTable = { name: 'n', schema: 'public', columns: [{ name: 'v', type: 'numeric' }] };
    const src = (vals: unknown[]) => () => vals.map((v) => ({ v }));
    expect(evalHistogram(t, { table: 'n', column: 'v', bins: 2 }, [t], src([0, 5, 10, null, 'x'])).map((b) => b.count)).toEqual([1, 2]);
    expect(evalHistogram(t, { table: 'n', column: 'v', bins: 3 }, [t], src([4, 4]))).toEqual([
      { from: 4, to: 5, count: 2 },
      { from: 5, to: 6, count: 0 },
      { from: 6, to: 7, count: 0 },
    ]);
    expect(evalHistogram(t, { table: 'n', column: 'v' }, [t], src([null]))).toEqual([]);
  });
});
