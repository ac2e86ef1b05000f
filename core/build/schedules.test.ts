/** @jest-environment ./test/support/fixed-zone-environment.js */
import { inFlightCounter, liveSharedOn } from '../../test/support/build-live';
import { localServer } from '../../test/support/local-server';
import type { LiveError } from '../client/http';
import type { Schedule, ScheduleInput } from './records';
import { createSchedulesDemo, createSchedulesLive, demoScheduleRuns, scheduleBody, scheduleOf, scheduleRunOf } from './schedules';

const server = localServer();

const NOW = Date.UTC(2027, 0, 4, 12, 0);
const S = '/api/v1/fn/schedules';

describe('scheduleOf', () => {
  it('reads a full schedule, with its last run', () => {
    const s = scheduleOf(
      {
        schedule_id: 'sc1',
        name: 'Nightly',
        function_name: 'backup',
        next_run_at: 1_800_000_000,
        cron_expression: '0 2 * * *',
        enabled: true,
        timezone: 'Europe/Berlin',
        summary: 'Every night at two',
        last_run_at: 1_799_990_000,
      },
      { id: 'i1', at: '', status: 'running', ms: 0, note: 'Running' },
      () => NOW,
    );
    expect(s).toEqual({
      id: 'sc1',
      title: 'Nightly',
      kind: 'cron',
      at: new Date(1_800_000_000_000).toISOString(),
      recurrence: 'Daily 02:00',
      lastStatus: 'ok',
      paused: false,
      cron: '0 2 * * *',
      timezone: 'Europe/Berlin',
      summary: 'Every night at two',
      target: { type: 'function', name: 'backup', text: 'backup' },
      lastRunAt: new Date(1_799_990_000_000).toISOString(),
    });
  });

  it.each<[string, Record<string, unknown>, Partial<Schedule>]>([
    ['an unnamed HTTP call without a method', { target_type: 'http', target: { url: 'https://x.example/hook' } }, { title: 'POST https://x.example/hook', target: { type: 'http', name: '', text: 'POST https://x.example/hook' } }],
    ['an unnamed SQL job', { target_type: 'sql', target: { sql: 'vacuum' } }, { title: 'vacuum' }],
    ['an unnamed function', { function_name: 'tidy' }, { title: 'tidy' }],
    ['nothing to name it by', { target_type: 'http', target: 'bad' }, { title: 'POST ' }],
    ['no target at all', {}, { title: 'Cron job', paused: true, lastStatus: 'never', lastRunAt: null, at: new Date(NOW).toISOString(), recurrence: 'Cron ' }],
    ['a last run time but no run', { last_run_at: 1_700_000_000, enabled: 'yes' }, { lastStatus: 'ok', paused: false }],
  ])('titles and fills %s', (_what, raw, expected) => {
    expect(scheduleOf(raw, undefined, () => NOW)).toMatchObject(expected);
  });

  it('gives "failed" only for a failed last run', () => {
    expect(scheduleOf({}, { id: '', at: '', status: 'failed', ms: 0, note: '' }).lastStatus).toBe('failed');
    expect(scheduleOf({}, { id: '', at: '', status: 'skipped', ms: 0, note: '' }).lastStatus).toBe('ok');
  });
});

describe('scheduleRunOf', () => {
  it.each<[Record<string, unknown>, string, string]>([
    [{ status: 'retrying' }, 'running', 'Retrying (attempt 2)'],
    [{ status: 'RETRYING', attempts: 4 }, 'running', 'Retrying (attempt 4)'],
    [{ status: 'QUEUED' }, 'running', 'Queued'],
    [{ status: 'running' }, 'running', 'Running'],
    [{ status: 'SKIPPED' }, 'skipped', 'Skipped: the previous run was still going'],
    [{ status: 'missed' }, 'skipped', 'Missed: the scheduler was down at that time'],
    [{ status: 'FAILED' }, 'failed', 'Finished'],
    [{}, 'failed', 'Finished'],
    [{ status: 'SUCCEEDED', version: 7 }, 'ok', 'Finished · v7'],
    [{ status: 'SUCCEEDED', response_preview: 'x'.repeat(200) }, 'ok', 'x'.repeat(160)],
    [{ status: 'MISSED', error: 'Boom' }, 'skipped', 'Boom'],
    [{ status: 42 }, 'failed', 'Finished'],
  ])('%j is %s with note %j', (run, status, note) => {
    expect(scheduleRunOf(run)).toMatchObject({ status, note });
  });

  it('takes the start time, else the end time, and rounds the duration', () => {
    expect(scheduleRunOf({ invocation_id: 'i', completed_at: 1_700_000_000, duration_ms: 12.6 })).toEqual({
      id: 'i',
      at: new Date(1_700_000_000_000).toISOString(),
      status: 'failed',
      ms: 13,
      note: 'Finished',
    });
    expect(scheduleRunOf({ duration_ms: 'slow' })).toMatchObject({ at: '', ms: 0 });
  });
});

describe('scheduleBody', () => {
  const input = (over: Partial<ScheduleInput>): ScheduleInput => ({ title: 'T', kind: 'cron', recurrence: 'Daily 02:00', timezone: 'UTC', ...over });
  const refusal = (over: Partial<ScheduleInput>) => {
    try {
      scheduleBody(input(over));
    } catch (e) {
      return [(e as LiveError).status, (e as LiveError).code, (e as LiveError).message];
    }
    return null;
  };

  it('checks the recurrence before the kind', () => {
    expect(refusal({ recurrence: 'Once', kind: 'reminder' })).toEqual([
      400,
      'ONCE_NOT_SUPPORTED',
      'Cron jobs repeat. Pick Daily, Weekly, Monthly or a cron expression (one-off runs aren’t on Brevane yet).',
    ]);
    expect(refusal({ kind: 'report' })).toEqual([400, 'KIND_NOT_SUPPORTED', 'Only function cron jobs run on Brevane today. Reminders, reports and flow schedules are coming.']);
  });

  it.each<[Partial<ScheduleInput>, Record<string, unknown>]>([
    [{}, { name: 'T', cron_expression: '0 2 * * *', timezone: 'UTC' }],
    [{ target: 'backup', paused: true }, { name: 'T', cron_expression: '0 2 * * *', timezone: 'UTC', function_name: 'backup', target_type: 'function', enabled: false }],
    [{ recurrence: 'Every hour', at: new Date(2027, 0, 4, 14, 25).toISOString(), timezone: undefined, paused: false }, { name: 'T', cron_expression: '25 * * * *', timezone: 'Europe/Berlin', enabled: true }],
  ])('with %j sends %j', (over, body) => {
    expect(scheduleBody(input(over))).toEqual(body);
  });
});

describe('demoScheduleRuns', () => {
  const sc = (over: Partial<Schedule>): Schedule => ({ id: 'sc3', title: '', kind: 'cron', at: '', recurrence: 'Daily 02:00', lastStatus: 'ok', ...over });

  it('gives a failed daily schedule eight runs a day apart, runs 0, 1 and 4 failed', () => {
    const runs = demoScheduleRuns(sc({ lastStatus: 'failed' }), () => NOW);
    expect(runs.map((r) => r.id)).toEqual(['sc3-h0', 'sc3-h1', 'sc3-h2', 'sc3-h3', 'sc3-h4', 'sc3-h5', 'sc3-h6', 'sc3-h7']);
    expect(runs.map((r) => (NOW - Date.parse(r.at)) / 86_400_000)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(runs.map((r) => r.status)).toEqual(['failed', 'failed', 'ok', 'ok', 'failed', 'ok', 'ok', 'ok']);
    expect(runs.map((r) => r.ms)).toEqual([900, 1631, 2362, 3093, 1424, 2155, 2886, 1217]);
    expect(runs[0].note).toBe('Timed out after 30s calling the email provider (502)');
    expect(runs[2].note).toBe('Exited 0');
  });

  it.each<[Partial<Schedule>, number, string]>([
    [{ recurrence: 'First of month' }, 7 * 86_400_000, 'Exited 0'],
    [{ recurrence: 'Every MONDAY 09:00', kind: 'report' }, 7 * 86_400_000, 'Delivered to 3 people'],
    [{ recurrence: 'hourly', kind: 'flow' }, 3_600_000, '4 steps finished'],
    [{ recurrence: 'Daily', kind: 'reminder' }, 86_400_000, 'Sent to you'],
  ])('with %j spaces runs %i ms apart with note %j', (over, period, note) => {
    const runs = demoScheduleRuns(sc(over), () => NOW);
    expect(NOW - Date.parse(runs[0].at)).toBe(period);
    expect(runs.every((r) => r.note === note && r.status === 'ok')).toBe(true);
  });

  it('gives a schedule that never ran no runs', () => {
    expect(demoScheduleRuns(sc({ lastStatus: 'never' }))).toEqual([]);
  });
});

describe('the live schedules', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ schedule_id: `s${i}`, name: `S${i}`, cron_expression: '0 9 * * *', enabled: true }));

  it('reads 13 last runs in batches of six, never more than six at once, each with the project', async () => {
    server.on('GET', S, { json: { schedules: list(13) } });
    const seen = inFlightCounter(server, 'GET', /\/runs$/, (path) => ({ runs: path.includes('/s4/') ? [{ status: 'FAILED' }] : path.includes('/s5/') ? [] : [{ status: 'SUCCEEDED' }] }));
    const out = await createSchedulesLive(liveSharedOn(server), () => NOW).schedule();
    expect(seen).toMatchObject({ total: 13, max: 6 });
    expect(out.map((s) => s.lastStatus)).toEqual(['ok', 'ok', 'ok', 'ok', 'failed', 'never', 'ok', 'ok', 'ok', 'ok', 'ok', 'ok', 'ok']);
    expect(server.requests.filter((r) => r.path.endsWith('/runs')).every((r) => r.query.get('limit') === '1' && r.query.get('project_id') === 'p1')).toBe(true);
  });

  it('keeps a schedule whose run read fails, and fails with the list', async () => {
    server.on('GET', S, { json: { schedules: [{ schedule_id: 'a b', last_run_at: 1_700_000_000 }] } });
    server.on('GET', /\/runs$/, { status: 500, json: {} });
    const out = await createSchedulesLive(liveSharedOn(server)).schedule();
    expect(out.map((s) => [s.id, s.lastStatus])).toEqual([['a b', 'ok']]);
    expect(server.requests[1].url).toBe('/api/v1/fn/schedules/a%20b/runs?limit=1&project_id=p1');
    server.on('GET', S, { status: 403, json: { detail: 'No' } });
    await expect(createSchedulesLive(liveSharedOn(server)).schedule()).rejects.toMatchObject({ status: 403, message: 'No' });
  });

  it('pages runs with "before" in Unix seconds, fraction kept', async () => {
    server.on('GET', `${S}/sc1/runs`, { json: { runs: [{ invocation_id: 'r1', status: 'SUCCEEDED' }] } });
    const live = createSchedulesLive(liveSharedOn(server));
    const sc = { id: 'sc1' } as Schedule;
    expect(await live.scheduleRuns(sc, '2027-01-04T12:00:00.500Z')).toMatchObject([{ id: 'r1', status: 'ok' }]);
    server.on('GET', `${S}/sc1/runs`, { json: {} });
    expect(await live.scheduleRuns(sc)).toEqual([]);
    expect(server.requests.map((r) => r.url)).toEqual([
      `${S}/sc1/runs?limit=50&before=${Date.UTC(2027, 0, 4, 12, 0, 0, 500) / 1000}&project_id=p1`,
      `${S}/sc1/runs?limit=50&project_id=p1`,
    ]);
  });

  it('lists the project’s function names by character code', async () => {
    server.on('GET', '/api/v1/fn/functions', { json: { functions: [{ function_name: 'b' }, { function_name: 'B' }, { function_name: 'a' }, {}] } });
    expect(await createSchedulesLive(liveSharedOn(server)).scheduleTargets()).toEqual(['B', 'a', 'b']);
  });

  it('creates, changes, pauses, deletes and runs with the project on every path', async () => {
    server.on('POST', S, { json: { schedule_id: 'n1', name: 'T', cron_expression: '0 2 * * *', enabled: true } });
    server.on('PATCH', `${S}/n%2F1`, { json: { schedule_id: 'n/1', name: 'T2' } });
    server.on('DELETE', `${S}/n%2F1`, { status: 204, text: '' });
    server.on('POST', `${S}/n%2F1/run`, { status: 202, text: '' });
    const live = createSchedulesLive(liveSharedOn(server), () => NOW);
    const input: ScheduleInput = { title: 'T', kind: 'cron', recurrence: 'Daily 02:00', timezone: 'UTC', target: 'backup' };
    expect(await live.createSchedule(input)).toMatchObject({ id: 'n1', recurrence: 'Daily 02:00', lastStatus: 'never', paused: false });
    expect(await live.updateSchedule('n/1', input)).toMatchObject({ id: 'n/1', title: 'T2' });
    await live.pauseSchedule('n/1', true);
    await live.deleteSchedule('n/1');
    await live.runScheduleNow('n/1');
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${S}?project_id=p1`, JSON.stringify({ name: 'T', cron_expression: '0 2 * * *', timezone: 'UTC', function_name: 'backup', target_type: 'function' })],
      ['PATCH', `${S}/n%2F1?project_id=p1`, JSON.stringify({ name: 'T', cron_expression: '0 2 * * *', timezone: 'UTC', function_name: 'backup', target_type: 'function' })],
      ['PATCH', `${S}/n%2F1?project_id=p1`, JSON.stringify({ enabled: false })],
      ['DELETE', `${S}/n%2F1?project_id=p1`, ''],
      ['POST', `${S}/n%2F1/run?project_id=p1`, ''],
    ]);
    expect(server.requests[4].headers['content-type']).toBeUndefined();
  });

  it('refuses a one-off schedule before any request', async () => {
    await expect(createSchedulesLive(liveSharedOn(server)).createSchedule({ title: 'x', kind: 'cron', recurrence: 'Once' })).rejects.toMatchObject({ code: 'ONCE_NOT_SUPPORTED' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('the demo schedules', () => {
  afterEach(() => jest.useRealTimers());

  it('answers after their delays and keeps nothing', async () => {
    jest.useFakeTimers({ now: NOW });
    const demo = createSchedulesDemo(() => NOW);
    const sc: Schedule = { id: 'sc3', title: 'Carts', kind: 'cron', at: '', recurrence: 'Every hour', lastStatus: 'failed' };
    const settled: string[] = [];
    void demo.scheduleRuns(sc).then((r) => settled.push(`runs:${r.length}`));
    void demo.scheduleRuns(sc, '2027-01-01T00:00:00Z').then((r) => settled.push(`older:${r.length}`));
    void demo.createSchedule({ title: 'New', kind: 'report', recurrence: 'Daily 08:00', at: 'A', paused: true }).then((r) => settled.push(JSON.stringify(r)));
    void demo.pauseSchedule('sc3', true).then(() => settled.push('paused'));
    expect(await demo.scheduleTargets()).toHaveLength(5);
    await jest.advanceTimersByTimeAsync(119);
    expect(settled).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(['runs:8', 'older:0', 'paused']);
    await jest.advanceTimersByTimeAsync(80);
    expect(JSON.parse(settled[3])).toEqual({ id: `s${NOW}`, title: 'New', kind: 'report', at: 'A', recurrence: 'Daily 08:00', lastStatus: 'never', paused: true });
  });
});
