/*
 * Renders the flows list signed in against stubbed store members and checks what its rows say, how
 * switches and runs are confirmed, and how failures appear. `members` builds the stubs and
 * `openFlows` mounts the screen with them; `legacy` makes `flList` fail as unavailable, which
 * sends the screen to `flows` for function-backed rows. Tests that switch or run something must
 * queue answers with `answerDialogs` before they act, since the call waits for a confirmation.
 * Results are then read from the stub calls, the toasts in the store snapshot and the rows on
 * screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { FnFlow } from '../../../../core/build';
import { LiveError } from '../../../../core/client/http';
import { FLOWS_UNAVAILABLE, type FlowSummary } from '../../../../core/flows';
import { FLOWS_UNAVAILABLE_MESSAGE } from '../../../../core/flows/live';
import { lightPalette } from '../../../../app/theme/palette';
import Flows from '../../../../routes/(app)/flows/index';
import { answerDialogs, questions } from '../../../support/dialogs';
import type { HomeStore } from '../../../support/home-store';
import { renderSignedIn } from '../../../support/signed-in-screen';

/**
 * The casts change the type and nothing at run time, so `router` must already be mocked when this
 * file runs.
 */
const push = router.push as jest.Mock;
const dismissTo = router.dismissTo as jest.Mock;

// Both mocks are shared by the whole file, so calls recorded in one test would otherwise count in
// the next.
beforeEach(() => {
  push.mockClear();
  dismissTo.mockClear();
});
afterEach(() => jest.restoreAllMocks());

const MINUTE = 60_000;
/**
 * Counted back from the real clock, so that relative texts come out the same on any day: `ago(5)`
 * reads as “5m ago” and `ago(180)` as “3h ago”.
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * MINUTE).toISOString();

/**
 * The defaults describe a published flow that is switched off and ran successfully five minutes
 * ago. Tests override just the fields they are about.
 */
const summary = (id: string, over: Partial<FlowSummary> = {}): FlowSummary => ({
  id,
  name: 'Flow ' + id,
  description: '',
  active: false,
  published_version: 3,
  triggers: [{ type: 'webhook', label: 'Webhook' }],
  last_run: { status: 'success', at: ago(5) },
  success_rate: 0.856,
  runs_today: 3,
  node_types: [],
  updated_at: ago(60),
  ...over,
});

const fnFlow = (name: string, over: Partial<FnFlow> = {}): FnFlow => ({
  id: 'fn:' + name,
  name,
  active: true,
  runs7d: 12,
  failures7d: 1,
  nodes: [],
  edges: [],
  ...over,
});

/**
 * This answer makes the screen turn to the function list; a plain server error does not. It is a
 * function so that each read rejects with an error of its own.
 */
const unavailable = () => new LiveError(FLOWS_UNAVAILABLE_MESSAGE, 404, FLOWS_UNAVAILABLE);

type Members = { flList: jest.Mock; flows: jest.Mock; flActivate: jest.Mock; setFlowActive: jest.Mock; runFlow: jest.Mock };
/**
 * A key named after a member replaces that stub's whole behaviour, while `list` and `fns` just
 * supply the data for the default one. The `never[]` arguments let a test pass a function with
 * whatever parameters it needs.
 */
type Over = Partial<Record<keyof Members, (...args: never[]) => Promise<unknown>>> & { list?: FlowSummary[]; fns?: FnFlow[] };

/**
 * A given function wins over given data, and data wins over the default row. Because `??` replaces
 * just null and undefined, `list: []` stays an empty list and does not fall back to the sample
 * flow.
 */
function members(over: Over = {}): Members {
  return {
    flList: jest.fn(over.flList ?? (async () => over.list ?? [summary('f1')])),
    flows: jest.fn(over.flows ?? (async () => over.fns ?? [fnFlow('send-digest')])),
    flActivate: jest.fn(over.flActivate ?? (async () => undefined)),
    setFlowActive: jest.fn(over.setFlowActive ?? (async () => undefined)),
    runFlow: jest.fn(over.runFlow ?? (async () => ({ id: 'r1' }))),
  };
}

/** A server without a flows service, listing the given functions as flows. */
const legacy = (fns: FnFlow[], over: Over = {}) => members({ flList: async () => Promise.reject(unavailable()), fns, ...over });

/**
 * The empty `act` lets the first read finish, including the second request when the flows service
 * is unavailable, before a test looks at the screen.
 */
async function openFlows(m: Members = members()): Promise<HomeStore> {
  const h = await renderSignedIn(<Flows />, m);
  await act(async () => undefined);
  return h;
}

/**
 * Reduced to text and tone, so that a comparison covers the full list of toasts in order and an
 * unexpected extra one fails the test.
 */
const toasts = (h: HomeStore) => h.api.getSnapshot().toasts.map((t) => [t.text, t.tone]);
/**
 * This finds rows that can be opened. Function-backed rows are no buttons, so tests look for them
 * by text or by their switch.
 */
const row = (name: string) => screen.getByRole('button', { name });
const switchOf = (name: string) => screen.getByRole('switch', { name: name + ' on or off' });
/**
 * The event reports the wish to change and does not move the switch. Its value comes from the
 * screen's own data, which is why tests read it again after a flip.
 */
const flip = (name: string, on: boolean) => act(async () => fireEvent(switchOf(name), 'valueChange', on));
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Finds the first element that has both refresh props and calls its handler directly, since the
 * pull itself cannot be made here. Call it inside `act`, because it starts a read that updates the
 * screen.
 */
const pullToRefresh = () => screen.UNSAFE_root.findAll((n) => n.props.onRefresh !== undefined && n.props.refreshing !== undefined)[0].props.onRefresh();

describe('the flows list', () => {
  it('introduces itself and greets a project without flows, handing a new flow to Corvix', async () => {
    const h = await openFlows(members({ list: [] }));
    expect(screen.getByText('Automations: when something happens, do the steps.')).toBeTruthy();
    expect(screen.getByText('No flows yet')).toBeTruthy();
    expect(screen.getByText('Describe an automation — “when a refund email arrives, classify it and post to Slack” — and Corvix builds it.')).toBeTruthy();
    await press('Describe a flow');
    expect(h.api.getSnapshot().draft).toMatchObject({ tool: 'flow', mode: 'build' });
    // The new flow is handed over with its tool and mode, but without any text filled in.
    expect(h.api.getSnapshot().draft?.text).toBeUndefined();
    expect(dismissTo).toHaveBeenCalledWith('/');
  });

  it('starts a new flow from the header too', async () => {
    const h = await openFlows();
    await press('New flow');
    expect(h.api.getSnapshot().draft).toMatchObject({ tool: 'flow', mode: 'build' });
    expect(dismissTo).toHaveBeenCalledWith('/');
  });

  it('reads each flow’s triggers, last run, week and day, and marks a never-published one', async () => {
    await openFlows(
      members({
        list: [
          summary('f1', { name: 'Refund approval', active: true, triggers: [{ type: 'webhook', label: 'Webhook' }, { type: 'schedule', label: 'Every day at 9' }] }),
          summary('f2', { name: 'Lead router', published_version: null, triggers: [], last_run: null, success_rate: 0, runs_today: 0 }),
          summary('f3', { name: 'Churn alert', last_run: { status: 'error', at: ago(180) }, success_rate: null, runs_today: 1 }),
          summary('f4', { name: 'Nightly sync', last_run: { status: 'running', at: ago(0) } }),
        ],
      }),
    );
    const refund = within(row('Refund approval'));
    expect(refund.getByText('Webhook · Every day at 9')).toBeTruthy();
    expect(refund.getByText('success 5m ago')).toBeTruthy();
    // The icon is hidden from accessibility, and queries skip such elements unless told to include
    // them.
    expect(refund.getByTestId('icon-check', { includeHiddenElements: true }).props.color).toBe(lightPalette.success);
    // 0.856 is shown as a rounded whole percentage, 86.
    expect(refund.getByText('86% ok (7d)')).toBeTruthy();
    expect(refund.getByText('3 today')).toBeTruthy();
    expect(refund.queryByText('Draft')).toBeNull();
    expect(switchOf('Refund approval').props.value).toBe(true);
    expect(switchOf('Refund approval')).not.toBeDisabled();

    const lead = within(row('Lead router'));
    expect(lead.getByText('No trigger yet')).toBeTruthy();
    expect(lead.getByText('Never ran')).toBeTruthy();
    expect(lead.queryByTestId(/^icon-/, { includeHiddenElements: true })).toBeNull();
    // A rate of zero is a real result and is shown, while the null rate of “Churn alert” below
    // leaves the text out. The count for today works differently: zero hides it.
    expect(lead.getByText('0% ok (7d)')).toBeTruthy();
    expect(lead.queryByText(/today$/)).toBeNull();
    expect(lead.getByText('Draft')).toBeTruthy();
    expect(lead.getByTestId('pill-dot')).toHaveStyle({ backgroundColor: lightPalette.warning });
    // Without a published version there is nothing to switch on, so the switch is locked as well
    // as the row being marked as a draft.
    expect(switchOf('Lead router')).toBeDisabled();

    const churn = within(row('Churn alert'));
    expect(churn.getByText('error 3h ago')).toBeTruthy();
    expect(churn.getByTestId('icon-alert-circle', { includeHiddenElements: true }).props.color).toBe(lightPalette.danger);
    expect(churn.queryByText(/% ok/)).toBeNull();
    expect(churn.getByText('1 today')).toBeTruthy();

    expect(within(row('Nightly sync')).getByTestId('icon-clock', { includeHiddenElements: true }).props.color).toBe(lightPalette.textMuted);
    expect(screen.queryByText('This server runs flows as functions; open one to run it or see its runs.')).toBeNull();
  });

  it('keeps a flow with missing fields on the list', async () => {
    // The null entry must be dropped and the bare flow must survive: missing triggers, last run
    // and published version read like empty ones, and a missing `active` counts as off.
    await openFlows(members({ list: [{ id: 'f9', name: 'Bare' } as FlowSummary, null as never] }));
    const bare = within(row('Bare'));
    expect(bare.getByText('No trigger yet')).toBeTruthy();
    expect(bare.getByText('Never ran')).toBeTruthy();
    expect(bare.getByText('Draft')).toBeTruthy();
    expect(switchOf('Bare').props.value).toBe(false);
  });

  it('opens a flow by its encoded id', async () => {
    // The id contains a slash and a space. Unencoded, the slash would split it into two path
    // segments; encoded, it stays one: `a%2Fb%20c`.
    await openFlows(members({ list: [summary('a/b c', { name: 'Refund approval' })] }));
    fireEvent.press(row('Refund approval'));
    expect(push).toHaveBeenCalledWith('/flows/a%2Fb%20c');
  });

  it('shows a failed first load in the error state, without the function-backed fallback, and loads again on “Try again”', async () => {
    // Read inside the stub on every call, so clearing it makes the retry succeed without replacing
    // the stub.
    let down = true;
    const m = members({
      flList: async () => {
        if (down) throw new LiveError('Flows are down.', 500, 'SERVER');
        return [summary('f1', { name: 'Refund approval' })];
      },
    });
    await openFlows(m);
    expect(screen.getByText('That didn’t load')).toBeTruthy();
    expect(screen.getByText('Flows are down.')).toBeTruthy();
    // An ordinary failure must not be taken for a server without a flows service, so the function
    // list is not even asked for.
    expect(m.flows).not.toHaveBeenCalled();
    down = false;
    await press('Try again');
    expect(row('Refund approval')).toBeTruthy();
  });
  it('keeps the old list under the error banner when a refresh fails, and decides the kind again on every read', async () => {
    let answer: () => Promise<FlowSummary[]> = async () => [summary('f1', { name: 'Refund approval' })];
    // The wrapper looks up `answer` at each call. Passing `answer` itself would fix the first
    // behaviour and ignore the later assignments.
    await openFlows(members({ flList: () => answer() }));
    answer = async () => Promise.reject(new LiveError('Flows are down.', 500));
    await act(async () => pullToRefresh());
    expect(screen.getByRole('button', { name: 'Flows are down. Retry' })).toBeTruthy();
    expect(row('Refund approval')).toBeTruthy();
    // The retry now meets a server without the service. The screen must change kind and drop the
    // old rows, not mix them with the functions.
    answer = async () => Promise.reject(unavailable());
    await press('Flows are down. Retry');
    expect(screen.getByText('This server runs flows as functions; open one to run it or see its runs.')).toBeTruthy();
    expect(screen.getByText('send-digest')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refund approval' })).toBeNull();
  });
});

describe('switching a flow', () => {
  it.each([
    ['on', false, true, 'Turn on', 'Turn on “Refund approval”?', 'Its triggers start running in production.', 'default', 'Flow is on'],
    ['off', true, false, 'Turn off', 'Turn off “Refund approval”?', 'It stops running until you turn it back on.', 'destructive', 'Flow is off'],
  ])('turns it %s after asking, and shows the list read again', async (_case, active, on, ok, title, message, style, done) => {
    // Plays the server's state. It changes when `flActivate` runs, so a switch in its new position
    // proves that the list was read again.
    let shown = active;
    const m = members({ flList: async () => [summary('f1', { name: 'Refund approval', active: shown })] });
    const h = await openFlows(m);
    const reads = m.flList.mock.calls.length;
    // The answers are used in order: the first flip is cancelled and the second confirmed. That is
    // why the same question is expected twice below.
    const asked = answerDialogs('Cancel', ok);

    await flip('Refund approval', on);
    expect(m.flActivate).not.toHaveBeenCalled();
    // After the cancel the switch still shows the state from the list, so no flip is drawn ahead
    // of the answer.
    expect(switchOf('Refund approval').props.value).toBe(active);
    expect(toasts(h)).toEqual([]);

    m.flActivate.mockImplementation(async () => {
      shown = on;
    });
    await flip('Refund approval', on);
    expect(questions(asked)).toEqual([
      [title, message],
      [title, message],
    ]);
    expect(asked[1].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      [ok, style],
    ]);
    expect(m.flActivate.mock.calls).toEqual([['f1', on]]);
    expect(toasts(h)).toEqual([[done, 'ok']]);
    expect(m.flList.mock.calls.length).toBeGreaterThan(reads);
    expect(switchOf('Refund approval').props.value).toBe(on);
  });

  it('makes a second call for a second confirmed flip while the first still runs', async () => {
    // Collects the resolver of each pending call, so both are in flight together until the test
    // ends them.
    const ends: (() => void)[] = [];
    const m = members({ flActivate: () => new Promise<void>((r) => ends.push(r)) });
    const h = await openFlows(m);
    answerDialogs('Turn on', 'Turn off');
    await flip('Flow f1', true);
    // The first call has not finished, so nothing has been read again yet. The second flip must
    // still ask and send its own call with the opposite value.
    await flip('Flow f1', false);
    expect(m.flActivate.mock.calls).toEqual([
      ['f1', true],
      ['f1', false],
    ]);
    await act(async () => ends.forEach((end) => end()));
    expect(toasts(h)).toEqual([
      ['Flow is on', 'ok'],
      ['Flow is off', 'ok'],
    ]);
  });

  it('asks nothing of a dismissed question', async () => {
    const m = members();
    await openFlows(m);
    // The question is closed without choosing a button, which has to count as a refusal.
    answerDialogs('dismiss');
    await flip('Flow f1', true);
    expect(m.flActivate).not.toHaveBeenCalled();
  });

  it('says why a switch failed and leaves the list as it was', async () => {
    const m = members({ flActivate: async () => Promise.reject(new LiveError('Publish the flow first.', 409)) });
    const h = await openFlows(m);
    // Counted after the first load, so the equality further down shows that a failed switch
    // triggers no further read.
    const reads = m.flList.mock.calls.length;
    answerDialogs('Turn on');
    await flip('Flow f1', true);
    expect(toasts(h)).toEqual([['Publish the flow first.', 'bad']]);
    expect(m.flList).toHaveBeenCalledTimes(reads);
    expect(switchOf('Flow f1').props.value).toBe(false);
  });
});

describe('a server without a flows service', () => {
  const NOTE = 'This server runs flows as functions; open one to run it or see its runs.';

  it('lists the function-backed flows under its note, with their schedule or their week', async () => {
    // The two rows show both forms of the detail line: a flow with a schedule shows the schedule,
    // and one without shows its runs and failures of the week. The switched-off one can still be
    // switched, as being off does not make it a draft.
    await openFlows(legacy([fnFlow('send-digest'), fnFlow('nightly-report', { schedule: 'Every day at 02:00', active: false })]));
    expect(screen.getByText(NOTE)).toBeTruthy();
    expect(screen.getByText('send-digest')).toBeTruthy();
    expect(screen.getByText('12 runs · 1 failed (7d)')).toBeTruthy();
    expect(screen.getByText('Every day at 02:00')).toBeTruthy();
    expect(switchOf('send-digest').props.value).toBe(true);
    expect(switchOf('nightly-report').props.value).toBe(false);
    expect(switchOf('nightly-report')).not.toBeDisabled();
    // Nothing to open: the rows themselves are no buttons.
    expect(screen.queryByRole('button', { name: 'send-digest' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Run now' })).toHaveLength(2);
  });

  it('greets a server without functions as a project without flows', async () => {
    await openFlows(legacy([]));
    expect(screen.getByText('No flows yet')).toBeTruthy();
    // With no function rows to explain, the note would be out of place, so the usual greeting
    // stands alone.
    expect(screen.queryByText(NOTE)).toBeNull();
  });

  it('shows the function list’s own failure', async () => {
    // The given `flows` stub takes precedence over the empty list. The message shown is that of
    // the second request, not the unavailable answer that led to it.
    await openFlows(legacy([], { flows: async () => Promise.reject(new LiveError('Functions are down.', 503)) }));
    expect(screen.getByText('Functions are down.')).toBeTruthy();
    expect(screen.queryByText(NOTE)).toBeNull();
  });

  it('switches a function-backed flow through its own call after asking', async () => {
    const digest = fnFlow('send-digest');
    const m = legacy([digest]);
    const h = await openFlows(m);
    const asked = answerDialogs('Turn off');
    await flip('send-digest', false);
    expect(questions(asked)).toEqual([['Turn off “send-digest”?', 'It stops running until you turn it back on.']]);
    // This call receives the whole flow object, whereas `flActivate` takes an id. Sending a
    // function-backed flow to `flActivate` would reach the service this server lacks.
    expect(m.setFlowActive.mock.calls).toEqual([[digest, false]]);
    expect(m.flActivate).not.toHaveBeenCalled();
    expect(toasts(h)).toEqual([['Flow is off', 'ok']]);
  });

  it('runs a function-backed flow once after asking, and stays on the list', async () => {
    const digest = fnFlow('send-digest');
    const m = legacy([digest]);
    const h = await openFlows(m);
    // The first press is cancelled and the second confirmed, so exactly one run may be recorded
    // after two questions.
    const asked = answerDialogs('Cancel', 'Run');
    await press('Run now');
    expect(m.runFlow).not.toHaveBeenCalled();
    await press('Run now');
    expect(questions(asked)).toEqual([
      ['Run “send-digest” now?', 'It runs once in production.'],
      ['Run “send-digest” now?', 'It runs once in production.'],
    ]);
    expect(asked[1].buttons.map((b) => b.text)).toEqual(['Cancel', 'Run']);
    expect(m.runFlow.mock.calls).toEqual([[digest]]);
    expect(toasts(h)).toEqual([['Run started', 'ok']]);
    // The stub returns a run with an id, yet the screen must not navigate to it.
    expect(push).not.toHaveBeenCalled();
  });

  it('says why a run failed', async () => {
    const h = await openFlows(legacy([fnFlow('send-digest')], { runFlow: async () => Promise.reject(new Error('')) }));
    answerDialogs('Run');
    await press('Run now');
    // The whole toast list is compared, so this also shows that “Run started” did not appear next
    // to the failure.
    expect(toasts(h)).toEqual([['That didn’t work. Try again.', 'bad']]);
  });
});
