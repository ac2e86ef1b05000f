import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ExecutionRow } from '../../../../core/flows';
import { LiveError } from '../../../../core/client/http';
import FlowRuns from '../../../../routes/(app)/flows/runs';
import { renderSignedIn } from '../../../support/signed-in-screen';
import { held, type Held } from '../../../support/store-fakes';
import { routeParams } from '../../../support/route-params';

const mockParams = routeParams as { id?: string };

const push = router.push as jest.Mock;

beforeEach(() => {
  push.mockClear();
  mockParams.id = 'flw_1';
});
afterEach(() => jest.restoreAllMocks());

const AT = new Date(Date.now() - 5 * 60_000).toISOString();
const row = (i: number, over: Partial<ExecutionRow> = {}): ExecutionRow => ({
  id: 'exe_' + i,
  flow_id: 'flw_1',
  status: 'success',
  mode: 'manual',
  started_at: AT,
  ended_at: null,
  ...over,
});

type Query = { limit: number; cursor?: string; status?: string };

/** `flExecutions` whose every answer the test gives, in the order asked or by query. */
function runsServer() {
  const asked: { flowId: string; query: Query; answer: Held<unknown> }[] = [];
  const flExecutions = jest.fn((flowId: string, query: Query) => {
    const answer = held<unknown>();
    asked.push({ flowId, query, answer });
    return answer.promise;
  });
  const answer = (i: number, value: unknown) => act(async () => asked[i].answer.resolve(value));
  const fail = (i: number, message: string) => act(async () => asked[i].answer.reject(new LiveError(message, 503)));
  return { asked, flExecutions, answer, fail };
}

async function openRuns(server: ReturnType<typeof runsServer>) {
  await renderSignedIn(<FlowRuns />, { flExecutions: server.flExecutions });
  await act(async () => undefined);
}

/** The latest query, for the first load after the store settled the project. */
const last = (server: ReturnType<typeof runsServer>) => server.asked.length - 1;

const list = () => screen.getByTestId('runs-list');
const endReached = () => act(async () => list().props.onEndReached({ distanceFromEnd: 0 }));
const pull = () => act(async () => list().props.refreshControl.props.onRefresh());
const choose = (label: string) => act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
const rowTitles = () => screen.queryAllByTestId('row').map((r) => within(r).getAllByText(/./)[0].props.children);

describe('the runs list', () => {
  it('says so when the route names no flow, and reads nothing', async () => {
    mockParams.id = undefined;
    const server = runsServer();
    await openRuns(server);
    expect(screen.getByText('This link doesn’t name a flow.')).toBeTruthy();
    expect(screen.queryAllByTestId('skeleton-line')).toEqual([]);
    expect(server.flExecutions).not.toHaveBeenCalled();
  });

  it('shows a skeleton of eight rows, then the runs with their texts, and opens a run', async () => {
    const server = runsServer();
    await openRuns(server);
    expect(screen.getByText('Runs')).toBeTruthy();
    expect(screen.getAllByTestId('skeleton-line')).toHaveLength(8);
    const first = last(server);
    expect(server.asked[first]).toMatchObject({ flowId: 'flw_1', query: { limit: 30 } });
    await server.answer(first, { executions: [row(1, { id: 'a/1', status: 'error', ms: 1234, error: { message: 'Boom' } }), row(2, { status: 'waiting', mode: 'webhook' })], next_cursor: null });
    expect(rowTitles()).toEqual(['Error · manual', 'Waiting · webhook']);
    expect(screen.getByText('5m ago · 1234 ms · Boom')).toBeTruthy();
    expect(['All', 'Failed', 'Succeeded', 'Waiting'].map((label) => screen.getByRole('button', { name: label }).props.accessibilityState.selected)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    fireEvent.press(screen.getAllByTestId('row')[0]);
    expect(push).toHaveBeenCalledWith('/flows/run/a%2F1');
  });

  it.each([
    ['All', 'This flow hasn’t run yet.'],
    ['Waiting', 'None with this status.'],
  ])('says so when none are listed under “%s”', async (label, body) => {
    const server = runsServer();
    await openRuns(server);
    await choose(label);
    await server.answer(last(server), { executions: [], next_cursor: null });
    expect(screen.getByText('No runs')).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
  });

  it('pages through 75 runs 30 at a time, one load at a time, and stops at the last page', async () => {
    const server = runsServer();
    const all = Array.from({ length: 75 }, (_, i) => row(i));
    await openRuns(server);
    const first = last(server);
    await server.answer(first, { executions: all.slice(0, 30), next_cursor: '30' });
    // Two ends of the list reached in one frame start one load.
    await act(async () => {
      list().props.onEndReached({ distanceFromEnd: 0 });
      list().props.onEndReached({ distanceFromEnd: 0 });
    });
    expect(server.asked.slice(first).map((a) => a.query)).toEqual([{ limit: 30 }, { limit: 30, cursor: '30' }]);
    expect(list().props.ListFooterComponent).toBeTruthy();
    await server.answer(first + 1, { executions: all.slice(30, 60), next_cursor: '60' });
    await endReached();
    await server.answer(first + 2, { executions: all.slice(60), next_cursor: null });
    await endReached();
    expect(server.asked.slice(first).map((a) => a.query.cursor)).toEqual([undefined, '30', '60']);
    expect(list().props.data).toHaveLength(75);
    expect(list().props.ListFooterComponent).toBeNull();
  });

  it('clears the rows on a filter change, shows the skeleton, and ignores the answer it left behind', async () => {
    const server = runsServer();
    await openRuns(server);
    const first = last(server);
    await server.answer(first, { executions: [row(1), row(2, { status: 'error' })], next_cursor: '30' });
    await endReached();
    await choose('Failed');
    expect(screen.queryAllByTestId('row')).toHaveLength(0);
    expect(screen.getAllByTestId('skeleton-line')).toHaveLength(8);
    expect(server.asked[first + 2].query).toEqual({ limit: 30, status: 'error' });
    await server.answer(first + 2, { executions: [row(2, { status: 'error' })], next_cursor: null });
    // The old filter's next page lands late and changes nothing.
    await server.answer(first + 1, { executions: [row(3)], next_cursor: '60' });
    expect(rowTitles()).toEqual(['Error · manual']);
    expect(screen.getByRole('button', { name: 'Failed' }).props.accessibilityState.selected).toBe(true);
  });

  it('shows a failed first page in the error state until “Try again” brings an answer', async () => {
    const server = runsServer();
    await openRuns(server);
    const first = last(server);
    await server.fail(first, 'Runs are down.');
    expect(screen.getByText('That didn’t load')).toBeTruthy();
    expect(screen.getByText('Runs are down.')).toBeTruthy();
    await choose('Try again');
    // The message stays until the new answer replaces it.
    expect(last(server)).toBe(first + 1);
    expect(screen.getByText('Runs are down.')).toBeTruthy();
    await server.answer(last(server), { executions: [row(1)], next_cursor: null });
    expect(rowTitles()).toEqual(['Success · manual']);
  });

  it('keeps the rows when a later page fails, and asks for the same page at the next end of the list', async () => {
    const server = runsServer();
    await openRuns(server);
    const first = last(server);
    await server.answer(first, { executions: [row(1)], next_cursor: '30' });
    await endReached();
    await server.fail(first + 1, 'Runs are down.');
    expect(rowTitles()).toEqual(['Success · manual']);
    expect(screen.queryByText('Runs are down.')).toBeNull();
    await endReached();
    expect(server.asked[first + 2].query).toEqual({ limit: 30, cursor: '30' });
  });

  it('replaces the rows on a pull to refresh, without its own spinner', async () => {
    const server = runsServer();
    await openRuns(server);
    const first = last(server);
    await server.answer(first, { executions: [row(1)], next_cursor: null });
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    await pull();
    expect(rowTitles()).toEqual(['Success · manual']);
    await server.answer(first + 1, { executions: [row(9, { status: 'error' }), row(1)], next_cursor: null });
    expect(rowTitles()).toEqual(['Error · manual', 'Success · manual']);
  });
});
