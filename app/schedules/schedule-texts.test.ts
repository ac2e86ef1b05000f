/**
 * @jest-environment node
 */
import type { Schedule, ScheduleRun } from '../../core/build';
import { changeScheduleText, deleteQuestion, lastRanLine, localTime, nextRunLine, runSubtitle, runTitle, schedulePill, scheduleSubtitle, timing } from './schedule-texts';

const NOW = Date.parse('2027-01-10T12:00:00.000Z');
const MINUTE = 60_000;
const at = (minutes: number) => new Date(NOW + minutes * MINUTE).toISOString();

const schedule = (over: Partial<Schedule> = {}): Schedule => ({
  id: 'sc1',
  title: 'Nightly backup check',
  kind: 'cron',
  at: at(45),
  recurrence: 'Daily 02:00',
  lastStatus: 'ok',
  ...over,
});

const run = (over: Partial<ScheduleRun> = {}): ScheduleRun => ({ id: 'r1', at: at(-60), status: 'ok', ms: 0, note: '', ...over });

describe('a schedule row', () => {
  it.each([
    ['next run 45 minutes away', {}, 'Daily 02:00 · next in 45m'],
    ['overdue by 5 minutes', { at: at(-5) }, 'Daily 02:00 · next 5m ago'],
    ['paused', { paused: true }, 'Daily 02:00 · paused'],
    ['with the server’s summary', { summary: 'At 02:00, every day (UTC)' }, 'At 02:00, every day (UTC) · next in 45m'],
    ['with an empty summary', { summary: '' }, 'Daily 02:00 · next in 45m'],
  ])('reads %s', (_case, over, subtitle) => {
    expect(scheduleSubtitle(schedule(over), NOW)).toBe(subtitle);
  });

  it.each([
    ['failed', { text: 'Failed', tone: 'bad' }],
    ['ok', { text: 'OK', tone: 'ok' }],
    ['never', null],
  ] as const)('marks a last status of %s with %j', (lastStatus, pill) => {
    expect(schedulePill(schedule({ lastStatus }))).toEqual(pill);
  });

  it('titles the screen with the summary, else the recurrence, and survives a record without either', () => {
    expect(timing(schedule({ summary: 'Hourly' }))).toBe('Hourly');
    expect(timing({ id: 'x', title: '' } as unknown as Schedule)).toBe('');
  });
});

describe('a schedule’s summary block', () => {
  it('says “Paused”, or when it runs next in the device’s format', () => {
    expect(nextRunLine(schedule({ paused: true }))).toBe('Paused');
    expect(nextRunLine(schedule())).toBe('Next run ' + new Date(at(45)).toLocaleString());
  });

  it('says when it last ran, and nothing without a last run', () => {
    expect(lastRanLine(schedule({ lastRunAt: at(-120) }), NOW)).toBe('Last ran 2h ago');
    expect(lastRanLine(schedule({ lastRunAt: null }), NOW)).toBeNull();
    expect(lastRanLine(schedule(), NOW)).toBeNull();
  });

  it('puts a change and a deletion in the schedule’s own words', () => {
    expect(changeScheduleText('Nightly backup check')).toBe('Change the schedule “Nightly backup check”: ');
    expect(deleteQuestion('Nightly backup check')).toEqual({ title: 'Delete “Nightly backup check”?', message: 'It stops running. This can’t be undone.' });
  });
});

describe('a run line', () => {
  it.each([
    [{ ms: 3400, note: 'Exited 0' }, '3s · Exited 0'],
    [{ ms: 95_000, note: '' }, '1m 35s'],
    [{ ms: 0, note: 'Queued' }, 'Queued'],
    [{ ms: 0, note: '' }, ''],
    [{ ms: Number.NaN, note: '' }, ''],
  ])('of %j reads %j', (over, subtitle) => {
    expect(runSubtitle(run(over))).toBe(subtitle);
  });

  it('names the raw status and the local time, with a dash for a run without a time', () => {
    expect(runTitle(run({ status: 'skipped' }))).toBe('skipped · ' + new Date(at(-60)).toLocaleString());
    expect(runTitle(run({ status: 'running', at: '' }))).toBe('running · —');
    expect(localTime('not a time')).toBe('—');
  });
});
