import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { Schedule } from '../../../../core/build';
import { lightPalette } from '../../../../app/theme/palette';
import Schedules from '../../../../routes/(app)/schedules/index';
import type { HomeStore } from '../../../support/home-store';
import { renderSignedIn } from '../../../support/signed-in-screen';

const push = router.push as jest.Mock;
const dismissTo = router.dismissTo as jest.Mock;

beforeEach(() => {
  push.mockClear();
  dismissTo.mockClear();
});

const MINUTE = 60_000;
const schedule = (id: string, over: Partial<Schedule> = {}): Schedule => ({
  id,
  title: 'Job ' + id,
  kind: 'cron',
  at: new Date(Date.now() + 45 * MINUTE + 5000).toISOString(),
  recurrence: 'Daily 02:00',
  lastStatus: 'ok',
  ...over,
});

const openList = (list: () => Promise<Schedule[]>): Promise<HomeStore> => renderSignedIn(<Schedules />, { schedule: list });
const row = (title: string) => screen.getByRole('button', { name: title });

describe('the schedules list', () => {
  it('introduces itself and greets a project without schedules', async () => {
    const h = await openList(async () => []);
    await screen.findByText('Nothing scheduled');
    expect(screen.getByText('Jobs that run on their own.')).toBeTruthy();
    expect(screen.getByText('“Every Monday at 9, send me last week’s signups” — Corvix sets it up.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Describe a schedule' }));
    expect(h.api.getSnapshot().draft).toMatchObject({ tool: 'schedule', mode: 'build' });
    expect(h.api.getSnapshot().draft?.text).toBeUndefined();
    expect(dismissTo).toHaveBeenCalledWith('/');
  });

  it('starts a new schedule from the header too', async () => {
    const h = await openList(async () => [schedule('a')]);
    await screen.findByText('Job a');
    fireEvent.press(screen.getByRole('button', { name: 'New schedule' }));
    expect(h.api.getSnapshot().draft).toMatchObject({ tool: 'schedule', mode: 'build' });
  });

  it('reads the next run, overdue runs and paused schedules, with their icons and pills', async () => {
    await openList(async () => [
      schedule('a'),
      schedule('b', { at: new Date(Date.now() - 5 * MINUTE).toISOString(), lastStatus: 'failed' }),
      schedule('c', { paused: true, lastStatus: 'never', recurrence: 'Every hour' }),
      schedule('d', { summary: 'At 09:00 on Monday' }),
    ]);
    await screen.findByText('Job a');
    expect(within(row('Job a')).getByText('Daily 02:00 · next in 45m')).toBeTruthy();
    expect(within(row('Job a')).getByText('OK')).toBeTruthy();
    expect(within(row('Job a')).getByTestId('icon-calendar', { includeHiddenElements: true }).props.color).toBe(lightPalette.textSecondary);
    expect(within(row('Job b')).getByText('Daily 02:00 · next 5m ago')).toBeTruthy();
    expect(within(row('Job b')).getByText('Failed')).toBeTruthy();
    expect(within(row('Job b')).getByTestId('pill-dot')).toHaveStyle({ backgroundColor: lightPalette.danger });
    expect(within(row('Job c')).getByText('Every hour · paused')).toBeTruthy();
    expect(within(row('Job c')).queryByTestId('pill-dot')).toBeNull();
    expect(within(row('Job c')).getByTestId('icon-pause-circle', { includeHiddenElements: true }).props.color).toBe(lightPalette.textMuted);
    expect(within(row('Job d')).getByText('At 09:00 on Monday · next in 45m')).toBeTruthy();
  });

  it('opens a schedule by its encoded id', async () => {
    await openList(async () => [schedule('a b')]);
    await screen.findByText('Job a b');
    fireEvent.press(row('Job a b'));
    expect(push).toHaveBeenCalledWith('/schedules/a%20b');
  });

  it('shows a failed first load in the error state and loads again on “Try again”', async () => {
    let down = true;
    await openList(async () => {
      if (down) throw new Error('Schedules are down.');
      return [schedule('a')];
    });
    await screen.findByText('Schedules are down.');
    down = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('Job a')).toBeTruthy();
  });
});
