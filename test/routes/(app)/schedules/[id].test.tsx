/*
 * Renders the detail screen of one schedule and checks loading, summary, actions, run history and
 * the demo client. members() builds the five client functions as mocks, openSchedule() renders
 * over them, and press() taps a button and lets the resulting promises settle. The screen reads
 * the list of schedules first, finds its own by the route id, and then reads the runs of that
 * schedule. Confirmations are answered in advance through answerDialogs, which has to be called
 * before the press that raises the question. Results are read from the recorded calls, the store's
 * toasts and the router mocks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { createBuildDemo, type Schedule, type ScheduleRun } from '../../../../core/build';
import { LiveError } from '../../../../core/client/http';
import { lightPalette } from '../../../../app/theme/palette';
import ScheduleDetail from '../../../../routes/(app)/schedules/[id]';
import { answerDialogs, questions } from '../../../support/dialogs';
import type { HomeStore } from '../../../support/home-store';
import { renderSignedIn } from '../../../support/signed-in-screen';
import { held } from '../../../support/store-fakes';
import { routeParams } from '../../../support/route-params';

const mockParams = routeParams as { id?: string };

const back = router.back as jest.Mock;
const dismissTo = router.dismissTo as jest.Mock;

beforeEach(() => {
  back.mockClear();
  dismissTo.mockClear();
  mockParams.id = 'sc1';
});
// The demo test switches to fake timers; without this they would stay in force for whatever runs
// next, even after a failure.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const MINUTE = 60_000;
/**
 * Taken from the real clock when the file loads, so it lies in the future for the tests that run
 * on real time.
 */
const NEXT = new Date(Date.now() + 45 * MINUTE).toISOString();
/**
 * Formats in the locale and time zone of the machine, so the expected text agrees with the screen
 * wherever the tests run.
 */
const local = (iso: string) => new Date(iso).toLocaleString();

const schedule = (over: Partial<Schedule> = {}): Schedule => ({
  id: 'sc1',
  title: 'Weekly digest',
  kind: 'cron',
  at: NEXT,
  recurrence: 'Every Monday 09:00',
  lastStatus: 'ok',
  ...over,
});

const RUN_AT = '2027-01-04T09:00:00.000Z';
const run = (id: string, over: Partial<ScheduleRun> = {}): ScheduleRun => ({ id, at: RUN_AT, status: 'ok', ms: 0, note: '', ...over });

type Members = { schedule: jest.Mock; scheduleRuns: jest.Mock; runScheduleNow: jest.Mock; pauseSchedule: jest.Mock; deleteSchedule: jest.Mock };
/**
 * A test may replace a whole function, or just give the `list` or `runs` that the default function
 * returns. Parameters typed as never[] let functions with any parameter list be assigned.
 */
type Over = Partial<Record<keyof Members, (...args: never[]) => Promise<unknown>>> & { list?: Schedule[]; runs?: ScheduleRun[] };

/**
 * A replacement function wins over `list` and `runs`, which are then ignored. All five are wrapped
 * in jest.fn, so calls are recorded whether or not the test supplied the function.
 */
function members(over: Over = {}): Members {
  return {
    schedule: jest.fn(over.schedule ?? (async () => over.list ?? [schedule()])),
    scheduleRuns: jest.fn(over.scheduleRuns ?? (async () => over.runs ?? [run('r1', { ms: 3400, note: 'Exited 0' })])),
    runScheduleNow: jest.fn(over.runScheduleNow ?? (async () => undefined)),
    pauseSchedule: jest.fn(over.pauseSchedule ?? (async () => undefined)),
    deleteSchedule: jest.fn(over.deleteSchedule ?? (async () => undefined)),
  };
}

async function openSchedule(m: Members = members()): Promise<HomeStore> {
  const h = await renderSignedIn(<ScheduleDetail />, m);
  // Gives the reads that follow each other, the list and then its runs, a further turn to settle
  // before the test looks at the screen.
  await act(async () => undefined);
  return h;
}

const toasts = (h: HomeStore) => h.api.getSnapshot().toasts.map((t) => [t.text, t.tone]);
/**
 * The async act waits for the promises that the press sets off, so toasts and re-reads are in
 * place when it returns.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('the schedule screen while the list loads', () => {
  it('shows “Schedule” over a card skeleton, then the schedule, and reads its runs only once it is found', async () => {
    // A promise that stays open until the test resolves it, which keeps the screen in its loading
    // state for the checks in between.
    const list = held<Schedule[]>();
    const m = members({ schedule: () => list.promise });
    await openSchedule(m);
    expect(screen.getByText('Schedule')).toBeTruthy();
    expect(screen.getAllByTestId('skeleton-block')).toHaveLength(4);
    expect(m.scheduleRuns).not.toHaveBeenCalled();
    const found = schedule();
    await act(async () => list.resolve([found]));
    expect(screen.getByText('Weekly digest')).toBeTruthy();
    expect(screen.getByText('Every Monday 09:00')).toBeTruthy();
    // The runs are asked for with the schedule itself, not with its id. The last call is compared
    // so that a repeated read does no harm.
    expect(m.scheduleRuns.mock.calls.at(-1)).toEqual([found]);
  });

  it('shows a failed first load in the error state, and the schedule after “Try again”', async () => {
    let down = true;
    await openSchedule(
      members({
        schedule: async () => {
          if (down) throw new Error('Schedules are down.');
          return [schedule()];
        },
      }),
    );
    expect(screen.getByText('Schedules are down.')).toBeTruthy();
    down = false;
    await press('Try again');
    expect(screen.getByText('Weekly digest')).toBeTruthy();
  });

  it('says the schedule was deleted when the loaded list lacks it, and reads no runs', async () => {
    // The default list holds 'sc1' alone, so this id is not found in a list that did load. Trying
    // again would not help, and the button is therefore absent.
    mockParams.id = 'sc9';
    const m = members();
    await openSchedule(m);
    expect(screen.getByText('This schedule was deleted.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(m.scheduleRuns).not.toHaveBeenCalled();
  });
});

describe('the summary block', () => {
  it('names the next run, the target, the cron with its zone and the last run', async () => {
    const full = schedule({
      summary: 'At 09:00 on Monday',
      target: { type: 'function', name: 'send-digest', text: 'send-digest' },
      cron: '0 9 * * 1',
      timezone: 'Asia/Kolkata',
      lastRunAt: new Date(Date.now() - 120 * MINUTE).toISOString(),
    });
    await openSchedule(members({ list: [full] }));
    expect(screen.getByText('At 09:00 on Monday')).toBeTruthy();
    expect(screen.getByText('Next run ' + local(NEXT))).toBeTruthy();
    expect(screen.getByText('Runs function send-digest')).toBeTruthy();
    // The name is a text element of its own inside the 'Runs function' line, which is why it can
    // be matched alone and carry the monospaced font.
    expect(screen.getByText('send-digest')).toHaveStyle({ fontFamily: expect.stringMatching(/mono/i) });
    expect(screen.getByText('0 9 * * 1 · Asia/Kolkata')).toBeTruthy();
    expect(screen.getByText('Last ran 2h ago')).toBeTruthy();
  });

  // The default schedule leaves out the optional fields, so each missing one must drop its line
  // and not leave an empty label.
  it('shows only the next run for a schedule without target, cron or last run', async () => {
    await openSchedule();
    expect(screen.getByText('Next run ' + local(NEXT))).toBeTruthy();
    expect(screen.queryByText(/^Runs /)).toBeNull();
    expect(screen.queryByText(/^Last ran/)).toBeNull();
    expect(screen.queryByText('0 9 * * 1')).toBeNull();
  });
});

describe('the actions', () => {
  it('runs the schedule once after asking', async () => {
    const m = members();
    const h = await openSchedule(m);
    // The answers are used up in order: the first press is cancelled, the second confirmed.
    const asked = answerDialogs('Cancel', 'Run');
    await press('Run now');
    expect(m.runScheduleNow).not.toHaveBeenCalled();
    await press('Run now');
    expect(questions(asked)).toEqual([
      ['Run it now?', 'One extra run; its regular times don’t change.'],
      ['Run it now?', 'One extra run; its regular times don’t change.'],
    ]);
    expect(asked[1].buttons.map((b) => b.text)).toEqual(['Cancel', 'Run']);
    // One call after two presses: the cancelled one never reached the client.
    expect(m.runScheduleNow.mock.calls).toEqual([['sc1']]);
    expect(toasts(h)).toEqual([['Run queued', 'ok']]);
  });

  // The columns are the present state, the button's label, the value sent to the client and the
  // toast. The value sent is the opposite of the present state.
  it.each([
    [false, 'Pause', true, 'Paused'],
    [true, 'Resume', false, 'Resumed'],
  ])('a schedule paused=%p offers “%s”, which sets paused=%p without asking and toasts “%s”', async (paused, label, next, toast) => {
    const m = members({ list: [schedule({ paused })] });
    const h = await openSchedule(m);
    if (paused) expect(screen.getByText('Paused')).toBeTruthy();
    // No answers are prepared; the call is there to record questions, and the empty record proves
    // that none was asked.
    const asked = answerDialogs();
    await press(label);
    expect(asked).toEqual([]);
    expect(m.pauseSchedule.mock.calls).toEqual([['sc1', next]]);
    expect(toasts(h)).toEqual([[toast, 'ok']]);
  });

  it('hands a change to the assistant in the schedule’s name', async () => {
    const h = await openSchedule();
    await press('Change with Corvix');
    // The text ends in a colon and a space, ready for the user to type the change after it.
    expect(h.api.getSnapshot().draft).toMatchObject({ tool: 'schedule', mode: 'build', text: 'Change the schedule “Weekly digest”: ' });
    expect(dismissTo).toHaveBeenCalledWith('/');
  });

  it('deletes after asking and goes back only once the delete succeeded', async () => {
    // Held open so that the time between the confirmation and the client's answer can be
    // inspected: the button is busy and the screen has not gone back.
    const answer = held<void>();
    const m = members({ deleteSchedule: () => answer.promise });
    const h = await openSchedule(m);
    const asked = answerDialogs('Delete');
    await press('Delete');
    expect(questions(asked)).toEqual([['Delete “Weekly digest”?', 'It stops running. This can’t be undone.']]);
    expect(asked[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    expect(m.deleteSchedule.mock.calls).toEqual([['sc1']]);
    expect(screen.getByRole('button', { name: 'Delete' }).props.accessibilityState).toMatchObject({ busy: true });
    expect(back).not.toHaveBeenCalled();
    await act(async () => answer.resolve());
    expect(toasts(h)).toEqual([['Schedule deleted', 'ok']]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('stays on the screen when the delete fails or is cancelled', async () => {
    const m = members({
      deleteSchedule: async () => {
        throw new LiveError('That schedule is locked.', 409);
      },
    });
    const h = await openSchedule(m);
    // Covers both ways to stay: the first press is cancelled and makes no call, the second is
    // confirmed and fails. The message of the LiveError becomes the toast as it is.
    answerDialogs('Cancel', 'Delete');
    await press('Delete');
    expect(m.deleteSchedule).not.toHaveBeenCalled();
    await press('Delete');
    expect(toasts(h)).toEqual([['That schedule is locked.', 'bad']]);
    expect(back).not.toHaveBeenCalled();
    expect(screen.getByText('Weekly digest')).toBeTruthy();
  });
});

describe('the recent runs', () => {
  it('lists every run with its status, local time, duration and note', async () => {
    // The rows cover the ways a second line is built. 3,400 ms becomes '3s' with the fraction
    // dropped, and 95,000 ms becomes 60 + 35 seconds, '1m 35s'. A duration of 0 is left out, and
    // with no note either, the line is missing altogether, as for the running run.
    await openSchedule(
      members({
        runs: [
          run('r1', { ms: 3400, note: 'Exited 0' }),
          run('r2', { status: 'failed', ms: 95_000 }),
          run('r3', { status: 'running', ms: 0, note: '' }),
          run('r4', { status: 'skipped', note: 'Skipped: the previous run was still going' }),
        ],
      }),
    );
    expect(screen.getByText('Recent runs')).toBeTruthy();
    const rows = screen.getAllByTestId('row');
    // The pattern matches any text that is not empty, so the comparison covers the full content of
    // each row in order, and an extra or blank line would show up.
    expect(rows.map((r) => within(r).getAllByText(/./).map((t) => t.props.children))).toEqual([
      ['ok · ' + local(RUN_AT), '3s · Exited 0'],
      ['failed · ' + local(RUN_AT), '1m 35s'],
      ['running · ' + local(RUN_AT)],
      ['skipped · ' + local(RUN_AT), 'Skipped: the previous run was still going'],
    ]);
    // Reads the colour of a named icon in a row, which checks the shape and the tone together.
    // Running and skipped runs share the clock and the warning colour.
    const icon = (i: number, name: string) => within(rows[i]).getByTestId('icon-' + name, { includeHiddenElements: true }).props.color;
    expect([icon(0, 'check-circle'), icon(1, 'alert-circle'), icon(2, 'clock'), icon(3, 'clock')]).toEqual([
      lightPalette.success,
      lightPalette.danger,
      lightPalette.warning,
      lightPalette.warning,
    ]);
  });

  it('says there are no runs yet', async () => {
    await openSchedule(members({ runs: [] }));
    expect(screen.getByText('No runs yet.')).toBeTruthy();
  });

  it('shows a failed first load of the runs as a note, and the runs after a pull to refresh', async () => {
    let down = true;
    await openSchedule(
      members({
        scheduleRuns: async () => {
          if (down) throw new Error('Run history is down.');
          return [run('r1', { ms: 3400, note: 'Exited 0' })];
        },
      }),
    );
    expect(screen.getByText('Run history is down.')).toBeTruthy();
    down = false;
    // The pull gesture cannot be pressed like a button, so the refresh control is found by its
    // props and its handler is called directly.
    const pull = screen.UNSAFE_root.findAll((n) => n.props.onRefresh !== undefined && n.props.refreshing !== undefined)[0];
    await act(async () => pull.props.onRefresh());
    expect(screen.getByText('3s · Exited 0')).toBeTruthy();
  });
});

describe('in demo mode', () => {
  it('answers run, pause and delete with their toasts and leaves the schedule as it was', async () => {
    // The clock is replaced before the demo client is created and the screen rendered, so the
    // timers they start are under the test's control. Real time no longer passes, and the steps
    // below have to advance it themselves.
    jest.useFakeTimers({ now: Date.parse('2027-01-10T12:00:00.000Z') });
    const demo = createBuildDemo();
    // Computed anew because NEXT comes from the real clock and may not lie ahead of the fake date.
    const list = [schedule({ at: new Date(Date.now() + 45 * MINUTE).toISOString() })];
    const m = members({
      // The same array is returned on each read, so whatever the demo actions answer, the schedule
      // is still there unchanged.
      schedule: async () => list,
      scheduleRuns: demo.scheduleRuns as never,
      runScheduleNow: demo.runScheduleNow as never,
      pauseSchedule: demo.pauseSchedule as never,
      deleteSchedule: demo.deleteSchedule as never,
    });
    const h = await openSchedule(m);
    await act(async () => jest.advanceTimersByTimeAsync(120));
    expect(screen.getAllByText(/ · Exited 0$/)).toHaveLength(8);
    // Two answers for three actions, since pausing asks nothing.
    answerDialogs('Run', 'Delete');
    await press('Run now');
    await act(async () => jest.advanceTimersByTimeAsync(120));
    await press('Pause');
    await act(async () => jest.advanceTimersByTimeAsync(120));
    await press('Delete');
    await act(async () => jest.advanceTimersByTimeAsync(120));
    expect(toasts(h)).toEqual([
      ['Run queued', 'ok'],
      ['Paused', 'ok'],
      ['Schedule deleted', 'ok'],
    ]);
    // The button still says Pause and not Resume, and it is still there after the delete, because
    // the list that was read back has not changed.
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    // More than the opening read, so the unchanged state comes from reading the list again and not
    // from a stale screen.
    expect(m.schedule.mock.results.length).toBeGreaterThan(1);
  });
});
