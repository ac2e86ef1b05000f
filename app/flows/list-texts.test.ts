/**
 * @jest-environment node
 */
import { flowHref, fnFlowSubtitle, isDraft, lastRun, okRate, runNowQuestion, switchQuestion, todayRuns, triggerLine } from './list-texts';

const NOW = Date.parse('2027-01-01T12:00:00Z');
// Server records reach these readers unchecked, so the fixtures break the record types on purpose.
const flow = (over: Record<string, unknown>) => over as never;

describe('a flow row', () => {
  it.each([
    ['two triggers', [{ label: 'Webhook' }, { label: 'Every day at 9' }], 'Webhook · Every day at 9'],
    ['none', [], 'No trigger yet'],
    ['no trigger list', undefined, 'No trigger yet'],
    ['labels missing or empty', [{ type: 'webhook' }, { label: '' }, null, { label: 'Form' }], 'Form'],
    ['only unlabelled triggers', [{ type: 'webhook' }], 'No trigger yet'],
  ])('names its triggers: %s', (_case, triggers, line) => {
    expect(triggerLine(flow({ triggers }))).toBe(line);
  });

  it.each([
    ['a success', { status: 'success', at: '2027-01-01T11:55:00Z' }, 'check', 'success', 'success 5m ago'],
    ['an error', { status: 'error', at: '2027-01-01T09:00:00Z' }, 'alert-circle', 'danger', 'error 3h ago'],
    ['a waiting run', { status: 'waiting', at: '2027-01-01T11:59:50Z' }, 'clock', 'textMuted', 'waiting just now'],
    ['a run without a status', { at: '2027-01-01T11:55:00Z' }, 'clock', 'textMuted', '5m ago'],
  ])('reads the last run: %s', (_case, last_run, name, color, text) => {
    expect(lastRun(flow({ last_run }), NOW)).toEqual({ icon: { name, color }, text });
  });

  it.each([null, undefined, 'yesterday'])('says “Never ran” without a last run (%p), and draws no icon', (last_run) => {
    expect(lastRun(flow({ last_run }), NOW)).toEqual({ icon: null, text: 'Never ran' });
  });

  it.each([
    [0.856, '86% ok (7d)'],
    [0, '0% ok (7d)'],
    [1, '100% ok (7d)'],
    [0.004, '0% ok (7d)'],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    ['0.5', null],
  ])('reads a success rate of %p as %p', (success_rate, text) => {
    expect(okRate(flow({ success_rate }))).toBe(text);
  });

  it.each([
    [3, '3 today'],
    [0, null],
    [undefined, null],
    ['3', null],
  ])('reads %p runs today as %p', (runs_today, text) => {
    expect(todayRuns(flow({ runs_today }))).toBe(text);
  });

  it.each([
    [null, true],
    [undefined, true],
    [0, false],
    [3, false],
    // Only null or absent says "never published"; a version the server sent as text still counts.
    ['3', false],
  ])('counts a published version of %p as a draft: %p', (published_version, draft) => {
    expect(isDraft(flow({ published_version }))).toBe(draft);
  });

  it('encodes the flow id into its address', () => {
    expect(flowHref('a/b c')).toBe('/flows/a%2Fb%20c');
  });
});

describe('a function-backed flow row', () => {
  it.each([
    ['a schedule', { schedule: 'Every day at 09:00', runs7d: 12, failures7d: 1 }, 'Every day at 09:00'],
    ['no schedule', { runs7d: 12, failures7d: 1 }, '12 runs · 1 failed (7d)'],
    ['an empty schedule', { schedule: '', runs7d: 0, failures7d: 0 }, '0 runs · 0 failed (7d)'],
    ['no counts', {}, '0 runs · 0 failed (7d)'],
  ])('reads %s', (_case, fn, subtitle) => {
    expect(fnFlowSubtitle(flow(fn))).toBe(subtitle);
  });
});

describe('the questions', () => {
  it.each([
    [true, { title: 'Turn on “Refund approval”?', message: 'Its triggers start running in production.', ok: 'Turn on', destructive: false }],
    [false, { title: 'Turn off “Refund approval”?', message: 'It stops running until you turn it back on.', ok: 'Turn off', destructive: true }],
  ])('asks before switching to %p', (on, question) => {
    expect(switchQuestion('Refund approval', on)).toEqual(question);
  });

  it('asks before a run in production', () => {
    expect(runNowQuestion('send-digest')).toEqual({ title: 'Run “send-digest” now?', message: 'It runs once in production.', ok: 'Run', destructive: false });
  });
});
