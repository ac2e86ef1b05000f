// Schedules: cron jobs that run a function, listed with their last runs, their run history in
// pages, and create, change, pause, delete and run-now, in both halves.
import { LiveError, sendNoBody } from '../client/http';
import { numberOf } from '../client/values';
import { readTime } from '../client/iso-time';
import { cronToRecurrence, recurrenceToCron } from './cron';
import { DEMO_SCHEDULE_TARGETS, type Schedule, type ScheduleInput, type ScheduleKind, type ScheduleRun } from './records';
import { enc, isoOfSeconds, num, recOf, recsOf, str, type LiveShared, type Rec } from './live-shared';
import { wait } from '../client/wait';

export const SCHEDULES_PATH = '/api/v1/fn/schedules';
const S = SCHEDULES_PATH;
export const RUN_READS_AT_ONCE = 6;
const PREVIEW_MAX = 160;

export const ONCE_NOT_SUPPORTED_MESSAGE =
  'Cron jobs repeat. Pick Daily, Weekly, Monthly or a cron expression (one-off runs aren’t on Brevane yet).';
export const KIND_NOT_SUPPORTED_MESSAGE = 'Only function cron jobs run on Brevane today. Reminders, reports and flow schedules are coming.';

export function scheduleOf(schedule: unknown, lastRun?: ScheduleRun | null, now: () => number = Date.now): Schedule {
  const s = recOf(schedule);
  const type = str(s.target_type) || 'function';
  const t = recOf(s.target);
  const fn = str(s.function_name);
  const text = type === 'http' ? `${str(t.method) || 'POST'} ${str(t.url)}` : type === 'sql' ? str(t.sql) : fn;
  const lastRunAt = isoOfSeconds(s.last_run_at);
  const out: Schedule = {
    id: str(s.schedule_id),
    title: str(s.name) || (type === 'http' || type === 'sql' ? text : fn) || 'Cron job',
    kind: 'cron',
    at: isoOfSeconds(s.next_run_at) || new Date(now()).toISOString(),
    recurrence: cronToRecurrence(str(s.cron_expression)),
    lastStatus: lastRun ? (lastRun.status === 'failed' ? 'failed' : 'ok') : lastRunAt !== '' ? 'ok' : 'never',
    paused: !s.enabled,
    target: { type, name: fn, text },
    lastRunAt: lastRunAt === '' ? null : lastRunAt,
  };
  if (typeof s.cron_expression === 'string') out.cron = s.cron_expression;
  if (typeof s.timezone === 'string') out.timezone = s.timezone;
  if (typeof s.summary === 'string') out.summary = s.summary;
  return out;
}

const RUNNING = new Set(['QUEUED', 'RUNNING', 'RETRYING']);

export function scheduleRunOf(run: unknown): ScheduleRun {
  const r = recOf(run);
  const code = str(r.status).toUpperCase();
  const status: ScheduleRun['status'] =
    code === 'SUCCEEDED' ? 'ok' : RUNNING.has(code) ? 'running' : code === 'SKIPPED' || code === 'MISSED' ? 'skipped' : 'failed';
  let note: string;
  if (str(r.error) !== '') note = str(r.error);
  else if (code === 'SKIPPED') note = 'Skipped: the previous run was still going';
  else if (code === 'MISSED') note = 'Missed: the scheduler was down at that time';
  else if (code === 'QUEUED') note = 'Queued';
  else if (code === 'RETRYING') note = `Retrying (attempt ${numberOf(r.attempts) ?? 2})`;
  else if (code === 'RUNNING') note = 'Running';
  else if (str(r.response_preview) !== '') note = str(r.response_preview).slice(0, PREVIEW_MAX);
  else note = `Finished${str(r.version) !== '' ? ` · v${str(r.version)}` : ''}`;
  return {
    id: str(r.invocation_id),
    at: isoOfSeconds(r.started_at) || isoOfSeconds(r.completed_at),
    status,
    ms: Math.round(num(r.duration_ms)),
    note,
  };
}

function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** The body of a create or change; the recurrence is checked before the kind, both before any request. */
export function scheduleBody(input: ScheduleInput): Rec {
  const i = recOf(input);
  const cron = recurrenceToCron(str(i.recurrence), i.at);
  if (cron === null) throw new LiveError(ONCE_NOT_SUPPORTED_MESSAGE, 400, 'ONCE_NOT_SUPPORTED');
  if (i.kind !== 'cron') throw new LiveError(KIND_NOT_SUPPORTED_MESSAGE, 400, 'KIND_NOT_SUPPORTED');
  const body: Rec = { name: str(i.title), cron_expression: cron, timezone: str(i.timezone) || deviceTimeZone() };
  if (str(i.target) !== '') {
    body.function_name = str(i.target);
    body.target_type = 'function';
  }
  if (typeof i.paused === 'boolean') body.enabled = !i.paused;
  return body;
}

export function createSchedulesLive(s: LiveShared, now: () => number = Date.now) {
  const one = (id: unknown) => `${S}/${enc(id)}`;

  async function schedule(): Promise<Schedule[]> {
    const list = await s.listSchedules();
    const last: (ScheduleRun | undefined)[] = [];
    // Fixed batches, one after another: never more than six run reads in flight.
    for (let i = 0; i < list.length; i += RUN_READS_AT_ONCE) {
      const batch = list.slice(i, i + RUN_READS_AT_ONCE);
      const runs = await Promise.all(
        batch.map((sc) =>
          s.read(s.withPid(`${one(sc.schedule_id)}/runs?limit=1`)).then(
            (a) => {
              const first = recsOf(recOf(a).runs)[0];
              return first ? scheduleRunOf(first) : undefined;
            },
            () => undefined,
          ),
        ),
      );
      last.push(...runs);
    }
    return list.map((sc, i) => scheduleOf(sc, last[i], now));
  }

  async function scheduleRuns(sc: Schedule, before?: string): Promise<ScheduleRun[]> {
    const at = before === undefined ? null : readTime(before);
    const page = at === null ? '' : `&before=${at / 1000}`;
    const a = await s.read(s.withPid(`${one(recOf(sc).id)}/runs?limit=50${page}`));
    return recsOf(recOf(a).runs).map(scheduleRunOf);
  }

  async function scheduleTargets(): Promise<string[]> {
    const names = (await s.allFunctions()).map((f) => str(f.function_name)).filter((n) => n !== '');
    return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  return {
    schedule,
    scheduleRuns,
    scheduleTargets,
    createSchedule: async (input: ScheduleInput): Promise<Schedule> => scheduleOf(await s.send('POST', s.withPid(S), scheduleBody(input)), null, now),
    updateSchedule: async (id: string, input: ScheduleInput): Promise<Schedule> =>
      scheduleOf(await s.send('PATCH', s.withPid(one(id)), scheduleBody(input)), null, now),
    pauseSchedule: (id: string, paused: boolean): Promise<void> =>
      sendNoBody(s.http, s.withPid(one(id)), { method: 'PATCH', ...s.http.body({ enabled: !paused }) }),
    deleteSchedule: (id: string): Promise<void> => sendNoBody(s.http, s.withPid(one(id)), { method: 'DELETE' }),
    runScheduleNow: (id: string): Promise<void> => sendNoBody(s.http, s.withPid(`${one(id)}/run`), { method: 'POST' }),
  };
}

// ---- demo ----

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const FAILED_RUNS = new Set([0, 1, 4]);
const DEMO_FAILURE_NOTE = 'Timed out after 30s calling the email provider (502)';
const DEMO_NOTES: Partial<Record<ScheduleKind, string>> = { report: 'Delivered to 3 people', flow: '4 steps finished', reminder: 'Sent to you' };

export function demoScheduleRuns(schedule: Pick<Schedule, 'id' | 'kind' | 'recurrence' | 'lastStatus'>, now: () => number = Date.now): ScheduleRun[] {
  if (schedule.lastStatus === 'never') return [];
  const recurrence = str(schedule.recurrence).toLowerCase();
  const period = /every hour|hourly/.test(recurrence) ? HOUR : /monday|month/.test(recurrence) ? 7 * DAY : DAY;
  const t = now();
  return Array.from({ length: 8 }, (_, i): ScheduleRun => {
    const failed = schedule.lastStatus === 'failed' && FAILED_RUNS.has(i);
    return {
      id: `${schedule.id}-h${i}`,
      at: new Date(t - (i + 1) * period).toISOString(),
      status: failed ? 'failed' : 'ok',
      ms: 900 + ((i * 731) % 2400),
      note: failed ? DEMO_FAILURE_NOTE : (DEMO_NOTES[schedule.kind] ?? 'Exited 0'),
    };
  });
}

export function createSchedulesDemo(now: () => number = Date.now) {
  const made = (id: string, input: ScheduleInput): Schedule => {
    const i = recOf(input);
    const out: Schedule = {
      id,
      title: str(i.title),
      kind: (['cron', 'flow', 'reminder', 'report'] as const).find((k) => k === i.kind) ?? 'cron',
      at: str(i.at),
      recurrence: str(i.recurrence),
      lastStatus: 'never',
    };
    if (typeof i.paused === 'boolean') out.paused = i.paused;
    return out;
  };
  return {
    scheduleRuns: (sc: Schedule, before?: string): Promise<ScheduleRun[]> => wait(before !== undefined ? [] : demoScheduleRuns(sc, now), 120),
    scheduleTargets: (): Promise<string[]> => Promise.resolve([...DEMO_SCHEDULE_TARGETS]),
    createSchedule: (input: ScheduleInput): Promise<Schedule> => wait(made(`s${now()}`, input), 200),
    updateSchedule: (id: string, input: ScheduleInput): Promise<Schedule> => wait(made(id, input), 200),
    pauseSchedule: (_id?: string, _paused?: boolean): Promise<void> => wait(undefined, 120),
    deleteSchedule: (_id?: string): Promise<void> => wait(undefined, 120),
    runScheduleNow: (_id?: string): Promise<void> => wait(undefined, 120),
  };
}
