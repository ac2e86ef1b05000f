import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Execution, NodeRun } from '../../../../../core/flows';
import { createFlowsDemo } from '../../../../../core/flows/demo/service';
import { LiveError } from '../../../../../core/client/http';
import { lightPalette } from '../../../../../app/theme/palette';
import RunDetail from '../../../../../routes/(app)/flows/run/[id]';
import { answerDialogs, questions } from '../../../../support/dialogs';
import type { HomeStore } from '../../../../support/home-store';
import { renderSignedIn } from '../../../../support/signed-in-screen';
import { routeParams } from '../../../../support/route-params';

const mockParams = routeParams as { id?: string };

beforeEach(() => {
  mockParams.id = 'exe_1';
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ json: { n: i } }));

const step = (over: Partial<NodeRun> = {}): NodeRun => ({
  status: 'success',
  started_at: '2027-01-01T10:00:00.000Z',
  ms: 12,
  input_count: 3,
  output: [items(3)],
  ...over,
});

const execution = (over: Partial<Execution> = {}): Execution => ({
  id: 'exe_1',
  flow_id: 'flw_1',
  status: 'success',
  mode: 'manual',
  started_at: new Date(Date.now() - 5 * 60_000).toISOString(),
  ended_at: null,
  graph: {
    nodes: [
      { id: 'a', name: 'Fetch orders', type: 'core.http', typeVersion: 1, position: [0, 0], parameters: {} },
      { id: 'b', name: 'Each order', type: 'core.noop', typeVersion: 1, position: [0, 0], parameters: {} },
    ],
    connections: [],
  },
  order: ['a', 'b', 'b', 'b'],
  nodes: { a: step(), b: step({ runs: 3 }) },
  waiting: [],
  ...over,
});

type Stream = { id: string; event(): void; end(failure?: unknown): void; closed: boolean };

/** The client's run operations over one run that the test moves on with `m.read`. */
function members(first: Execution) {
  const streams: Stream[] = [];
  const m = {
    streams,
    read: first as Execution,
    /** The streams not ended by either side. */
    open: () => streams.filter((s) => !s.closed),
    flExecution: jest.fn(async (): Promise<Execution> => m.read),
    flStream: jest.fn((id: string, onEvent: (e: unknown) => void, onEnd: (failure?: unknown) => void) => {
      const s: Stream = {
        id,
        event: () => onEvent({ type: 'node_start' }),
        end: (failure) => {
          s.closed = true;
          onEnd(failure);
        },
        closed: false,
      };
      streams.push(s);
      return () => {
        s.closed = true;
      };
    }),
    flRetry: jest.fn(async () => ({ execution_id: 'exe_2' })),
    flCancel: jest.fn(async () => undefined),
    flApprove: jest.fn(async () => undefined),
  };
  return m;
}

type Members = ReturnType<typeof members>;

async function openRun(m: Members): Promise<HomeStore> {
  const h = await renderSignedIn(<RunDetail />, m);
  await act(async () => undefined);
  return h;
}

const toasts = (h: HomeStore) => h.api.getSnapshot().toasts.map((t) => [t.text, t.tone]);
const pull = () => act(async () => screen.UNSAFE_root.findAll((n) => n.props.onRefresh !== undefined && n.props.refreshing !== undefined)[0].props.onRefresh());
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('the run’s head', () => {
  it('shows the status, time and version, and the error with its step’s name', async () => {
    await openRun(members(execution({ status: 'error', ms: 1234, version: 3, error: { message: 'Boom', node_id: 'a' } })));
    expect(screen.getByText('Run')).toBeTruthy();
    expect(screen.getByText('error · manual · 5m ago')).toBeTruthy();
    expect(screen.getByText('1234 ms')).toBeTruthy();
    expect(screen.getByText('v3')).toBeTruthy();
    expect(screen.getByText('Boom (in Fetch orders)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry from the failed step' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
  });

  it('shows a canceled run with neither Retry nor Stop, and an error without a step alone', async () => {
    await openRun(members(execution({ status: 'canceled', error: { message: 'Stopped by you' } })));
    expect(screen.getByText('canceled')).toBeTruthy();
    expect(screen.getByText('Stopped by you')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry from the failed step' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
  });

  it('says so when the route names no run, and reads nothing', async () => {
    mockParams.id = undefined;
    const m = members(execution());
    await openRun(m);
    expect(screen.getByText('This link doesn’t name a run.')).toBeTruthy();
    expect(m.flExecution).not.toHaveBeenCalled();
    expect(m.flStream).not.toHaveBeenCalled();
  });

  it('shows a failed read in the error state, and the run after “Try again”', async () => {
    const m = members(execution());
    let down = true;
    m.flExecution.mockImplementation(async () => {
      if (down) throw new LiveError('That execution doesn’t exist', 404);
      return execution();
    });
    await openRun(m);
    expect(screen.getByText('That execution doesn’t exist')).toBeTruthy();
    down = false;
    await press('Try again');
    expect(screen.getByRole('button', { name: 'Fetch orders, success' })).toBeTruthy();
  });
});

describe('retrying and stopping', () => {
  it.each([
    ['names a step', { message: 'Boom', node_id: 'b' }, { from_node: 'b' }],
    ['names no step', { message: 'Boom' }, {}],
  ])('retries, after asking, from the failed step only when the error %s', async (_, error, options) => {
    const m = members(execution({ status: 'error', error }));
    const h = await openRun(m);
    const asked = answerDialogs('Cancel', 'Retry');
    await press('Retry from the failed step');
    expect(m.flRetry).not.toHaveBeenCalled();
    await press('Retry from the failed step');
    expect(questions(asked)).toEqual([
      ['Retry this run?', 'It starts again from the step that failed.'],
      ['Retry this run?', 'It starts again from the step that failed.'],
    ]);
    expect(asked[1].buttons.map((b) => b.text)).toEqual(['Cancel', 'Retry']);
    expect(m.flRetry.mock.calls).toEqual([['exe_1', options]]);
    expect(toasts(h)).toEqual([['Retry started', 'ok']]);
  });

  it('stops a live run after asking, and shows a refused stop in a toast', async () => {
    const m = members(execution({ status: 'running' }));
    m.flCancel.mockRejectedValueOnce(new LiveError('The execution already ended', 409));
    const h = await openRun(m);
    const asked = answerDialogs('Stop', 'Stop');
    await press('Stop');
    await press('Stop');
    expect(questions(asked)[0]).toEqual(['Stop this run?', 'Steps already done stay done.']);
    expect(asked[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Stop', 'destructive'],
    ]);
    expect(m.flCancel.mock.calls).toEqual([['exe_1'], ['exe_1']]);
    expect(toasts(h)).toEqual([
      ['The execution already ended', 'bad'],
      ['Run stopped', 'ok'],
    ]);
  });
});

describe('a run waiting for approval', () => {
  const waiting = (over: Partial<Execution> = {}) =>
    execution({ status: 'waiting', waiting: [{ node_id: 'b', kind: 'approval', prompt: 'Refund €40 to Ann?' }], ...over });

  it.each([
    ['with the comment typed', 'Checked the order', ['exe_1', 'b', 'approve', 'Checked the order']],
    ['without a comment when it is empty', '', ['exe_1', 'b', 'approve']],
  ])('approves without asking, %s', async (_, typed, call) => {
    const m = members(waiting());
    const h = await openRun(m);
    expect(screen.getByText('Waiting for approval')).toBeTruthy();
    expect(screen.getByText('Refund €40 to Ann?')).toBeTruthy();
    const asked = answerDialogs();
    if (typed !== '') fireEvent.changeText(screen.getByPlaceholderText('Comment (optional)'), typed);
    await press('Approve');
    expect(asked).toEqual([]);
    expect(m.flApprove.mock.calls).toEqual([call]);
    expect(toasts(h)).toEqual([['Approved', 'ok']]);
    // The comment stays for a later decision.
    expect(screen.getByLabelText('Comment (optional)').props.value).toBe(typed);
  });

  it('rejects only after asking, with the comment', async () => {
    const m = members(waiting());
    const h = await openRun(m);
    fireEvent.changeText(screen.getByLabelText('Comment (optional)'), 'Not ours');
    const asked = answerDialogs('Cancel', 'Reject');
    await press('Reject');
    expect(m.flApprove).not.toHaveBeenCalled();
    await press('Reject');
    expect(questions(asked)[1]).toEqual(['Reject?', 'The run takes its “rejected” path.']);
    expect(asked[1].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Reject', 'destructive'],
    ]);
    expect(m.flApprove.mock.calls).toEqual([['exe_1', 'b', 'reject', 'Not ours']]);
    expect(toasts(h)).toEqual([['Rejected', 'ok']]);
  });

  it('titles other waits by their kind, with their end, and offers no decision', async () => {
    const until = '2027-01-02T10:00:00.000Z';
    await openRun(members(waiting({ waiting: [{ node_id: 'b', kind: 'wait', until }] })));
    expect(screen.getByText('Waiting · wait')).toBeTruthy();
    expect(screen.getByText('Until ' + new Date(until).toLocaleString())).toBeTruthy();
    expect(screen.queryByPlaceholderText('Comment (optional)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
  });
});

describe('the steps', () => {
  it.each([
    ['success', 'icon-check', 'success'],
    ['error', 'icon-alert-circle', 'danger'],
    ['skipped', 'icon-circle-dashed', 'textMuted'],
    ['running', 'icon-clock', 'warning'],
  ] as const)('marks a %s step with its icon', async (status, icon, color) => {
    await openRun(members(execution({ order: ['a'], nodes: { a: step({ status }) } })));
    const row = screen.getByRole('button', { name: 'Fetch orders, ' + status });
    expect(within(row).getByTestId(icon, { includeHiddenElements: true }).props.color).toBe(lightPalette[color]);
  });

  it('lists a step that ran three times once, with its summary', async () => {
    await openRun(members(execution()));
    const rows = screen.getAllByRole('button', { name: /, success$/ });
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['Fetch orders, success', 'Each order, success']);
    expect(within(rows[1]).getByText('success · 12 ms · 3 in → 3 out · ran 3×')).toBeTruthy();
    expect(within(rows[0]).getByText('success · 12 ms · 3 in → 3 out')).toBeTruthy();
  });

  it('opens a step on its outputs and switches to an empty one', async () => {
    await openRun(members(execution({ order: ['a'], nodes: { a: step({ output: [items(5), []] }) } })));
    expect(screen.queryByRole('button', { name: 'Output 1 · 5' })).toBeNull();
    await press('Fetch orders, success');
    expect(screen.getByRole('button', { name: 'Fetch orders, success' }).props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByRole('button', { name: 'Output 2 · 0' })).toBeTruthy();
    expect(JSON.parse(String(within(screen.getByTestId('step-items')).getByText(/"n": 4/).props.children))).toEqual([0, 1, 2, 3, 4].map((n) => ({ n })));
    await press('Output 2 · 0');
    expect(screen.getByText('No items on this output.')).toBeTruthy();
    await press('Output 1 · 5');
    expect(screen.queryByText('No items on this output.')).toBeNull();
    await press('Fetch orders, success');
    expect(screen.queryByTestId('step-items')).toBeNull();
  });

  it('notes a cut output, shows a step’s error, and reads a record without a time or input count as 0', async () => {
    const nodes = {
      a: step({ output: [items(20)], item_counts: [120] }),
      b: { status: 'error', output: [], error: { message: 'Boom', description: 'The server said 500.' } } as unknown as NodeRun,
    };
    await openRun(members(execution({ order: ['a', 'b'], nodes })));
    expect(screen.getByText('success · 12 ms · 3 in → 120 out')).toBeTruthy();
    expect(screen.getByText('error · 0 ms · 0 in → 0 out')).toBeTruthy();
    expect(screen.getByText('Boom — The server said 500.')).toBeTruthy();
    await press('Fetch orders, success');
    expect(screen.getByText('Showing the first 20 of 120 items.')).toBeTruthy();
  });

  it.each([
    ['an empty order', { order: [], nodes: { b: step(), a: step() } }, ['Each order, success', 'Fetch orders, success']],
    ['neither order nor records', { order: [], nodes: {} }, []],
  ])('lists %s', async (_, over, names) => {
    await openRun(members(execution(over)));
    expect(screen.queryAllByRole('button', { name: /, success$/ }).map((r) => r.props.accessibilityLabel)).toEqual(names);
    expect(screen.queryByText('No step has run yet.') !== null).toBe(names.length === 0);
  });
});

describe('the trigger data', () => {
  it.each([
    ['an object', { body: { email: 'ann@example.com' } }, '{\n  "body": {\n    "email": "ann@example.com"\n  }\n}'],
    ['null', null, 'null'],
  ])('shows %s as JSON', async (_, trigger, text) => {
    await openRun(members(execution({ trigger } as Partial<Execution>)));
    expect(screen.getByText('Trigger data')).toBeTruthy();
    expect(screen.getByText(text).props.selectable).toBe(true);
  });

  it('cuts long data to its first 4000 characters', async () => {
    await openRun(members(execution({ trigger: { text: 'x'.repeat(9000) } })));
    expect(screen.getByText(/"text": "x+$/).props.children).toHaveLength(4000);
  });

  it('leaves the section out without data', async () => {
    mockParams.id = 'exe_9';
    await openRun(members(execution({ id: 'exe_9' })));
    // The run itself is drawn, so the missing section is not a screen still waiting.
    expect(screen.getByText('Steps')).toBeTruthy();
    expect(screen.queryAllByText('Trigger data')).toHaveLength(0);
  });
});

describe('following a live run', () => {
  it('reads the run again 400 ms after a burst of events and at the stream’s end, and stops at a final status', async () => {
    jest.useFakeTimers();
    const m = members(execution({ status: 'running' }));
    await openRun(m);
    const [stream] = m.open();
    expect(m.open()).toHaveLength(1);
    expect(stream.id).toBe('exe_1');
    const streams = m.streams.length;
    const reads = m.flExecution.mock.calls.length;
    await act(async () => {
      stream.event();
      await jest.advanceTimersByTimeAsync(200);
      stream.event();
      await jest.advanceTimersByTimeAsync(199);
    });
    expect(m.flExecution).toHaveBeenCalledTimes(reads);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(m.flExecution).toHaveBeenCalledTimes(reads + 1);
    m.read = execution({ status: 'success' });
    await act(async () => stream.end());
    expect(m.flExecution).toHaveBeenCalledTimes(reads + 2);
    expect(screen.getByText('success')).toBeTruthy();
    expect(m.open()).toEqual([]);
    expect(m.streams).toHaveLength(streams);
  });

  it('after a stream drops while the run reads as running, reads it again on a back-off until it shows it finished', async () => {
    jest.useFakeTimers();
    const m = members(execution({ status: 'running' }));
    await openRun(m);
    const streams = m.streams.length;
    await act(async () => m.open()[0].end(new Error('The connection dropped.')));
    const reads = m.flExecution.mock.calls.length;
    await act(async () => jest.advanceTimersByTimeAsync(3000));
    // One read after 1 s, the next 2 s later; the stream is not opened again.
    expect(m.flExecution).toHaveBeenCalledTimes(reads + 2);
    expect(screen.getByText('running')).toBeTruthy();
    m.read = execution({ status: 'success' });
    await act(async () => jest.advanceTimersByTimeAsync(4000));
    expect(screen.getByText('success')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    await act(async () => jest.advanceTimersByTimeAsync(120_000));
    expect(m.flExecution).toHaveBeenCalledTimes(reads + 3);
    expect(m.streams).toHaveLength(streams);
  });

  it('unsubscribes once a read shows a final status', async () => {
    const m = members(execution({ status: 'running' }));
    await openRun(m);
    m.read = execution({ status: 'error', error: { message: 'Boom' } });
    await pull();
    expect(screen.getByText('Boom')).toBeTruthy();
    expect(m.open()).toEqual([]);
  });

  it('follows the run again once a decision sets a parked run going, up to its final status', async () => {
    const m = members(execution({ status: 'waiting', waiting: [{ node_id: 'b', kind: 'approval' }] }));
    await openRun(m);
    const streams = m.streams.length;
    // The stream of a parked run may end at once; while the run stays parked nothing reopens it.
    await act(async () => m.open()[0].end());
    expect(m.open()).toEqual([]);
    m.read = execution({ status: 'running' });
    await press('Approve');
    expect(m.streams).toHaveLength(streams + 1);
    expect(m.open()).toHaveLength(1);
    m.read = execution({ status: 'success' });
    await act(async () => m.open()[0].end());
    expect(screen.getByText('success')).toBeTruthy();
    expect(m.streams).toHaveLength(streams + 1);
  });

  it('ends the subscription when the screen closes', async () => {
    const m = members(execution({ status: 'queued' }));
    await openRun(m);
    expect(m.open()).toHaveLength(1);
    await act(async () => screen.unmount());
    expect(m.open()).toEqual([]);
  });
});

describe('in demo mode', () => {
  // The demo service's work also waits on a real turn of the event loop, beside its timers.
  const step = () =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(50);
      await new Promise((resolve) => setImmediate(resolve));
    });
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 400 && !done(); i++) await step();
  };
  async function passing<T>(promise: Promise<T>): Promise<T> {
    let settled = false;
    void promise.finally(() => (settled = true));
    await until(() => settled);
    return promise;
  }

  it('follows a test run of “Refund approval” to its approval, and after “Approve” to success without a refresh', async () => {
    jest.useFakeTimers({ now: Date.parse('2027-01-01T10:00:00.000Z'), doNotFake: ['setImmediate'] });
    const demo = createFlowsDemo({ latency: 60, hooksBase: 'https://hooks.example.test' });
    const refund = (await passing(demo.flList())).find((f) => f.name === 'Refund approval');
    mockParams.id = (await passing(demo.flTest(refund?.id ?? '', { use_pinned: true }))).execution_id;
    const h = await renderSignedIn(<RunDetail />, {
      flExecution: demo.flExecution,
      flStream: demo.flStream,
      flApprove: demo.flApprove,
      flRetry: demo.flRetry,
      flCancel: demo.flCancel,
    });
    await until(() => screen.queryByText('Waiting for approval') !== null);
    expect(screen.getByText('waiting')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Comment (optional)'), 'Looks right');
    await press('Approve');
    await until(() => screen.queryByText('success') !== null);
    expect(screen.getByText('success')).toBeTruthy();
    expect(screen.queryByText('Waiting for approval')).toBeNull();
    expect(toasts(h)).toEqual([['Approved', 'ok']]);
  });

  it('shows a run left before its first step as waiting when it is opened again after it parked', async () => {
    jest.useFakeTimers({ now: Date.parse('2027-01-01T10:00:00.000Z'), doNotFake: ['setImmediate'] });
    const demo = createFlowsDemo({ latency: 60, hooksBase: 'https://hooks.example.test' });
    const refund = (await passing(demo.flList())).find((f) => f.name === 'Refund approval');
    const flowId = refund?.id ?? '';
    mockParams.id = (await passing(demo.flTest(flowId, { use_pinned: true }))).execution_id;
    const members = { flExecution: demo.flExecution, flStream: demo.flStream, flApprove: demo.flApprove, flRetry: demo.flRetry, flCancel: demo.flCancel };
    await renderSignedIn(<RunDetail />, members);
    await until(() => screen.queryByText('No step has run yet.') !== null);
    expect(screen.getByText('running')).toBeTruthy();
    // Back at once: the read stays in the cache while the run goes on to its approval.
    await act(async () => screen.unmount());
    const waiting = async () => (await passing(demo.flExecutions(flowId, { status: 'waiting', limit: 30 }))).executions.map((r) => r.id);
    await until(() => demo.__state.execs.get(mockParams.id ?? '')?.execution.status === 'waiting');
    expect(await waiting()).toContain(mockParams.id);

    await renderSignedIn(<RunDetail />, members);
    await until(() => screen.queryByText('Waiting for approval') !== null);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(screen.queryByText('No step has run yet.')).toBeNull();
  });
});
