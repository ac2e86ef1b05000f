/*
 * Renders the signed-in flow screen over fake flow operations and checks loading, publishing, the
 * on/off toggle, test runs, trigger addresses, step editing and the run list. members() builds a
 * set of mocks with working defaults, a test overrides the ones it is about, and openFlow renders
 * with them and returns the home store, where the toasts are read. Confirmation dialogs take their
 * answers in order from answerDialogs, which therefore has to be called before the press that
 * asks. The last block swaps the fixed answers for the demo flows service on fake time, so that
 * saves and publishes change real state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { LiveError } from '../../../../core/client/http';
import type { ExecutionPage, ExecutionRow, FlowDocument, FlowNode } from '../../../../core/flows';
import { createFlowsDemo } from '../../../../core/flows/demo/service';
import { lightPalette } from '../../../../app/theme/palette';
import FlowDetail from '../../../../routes/(app)/flows/[id]';
import { answerDialogs, questions } from '../../../support/dialogs';
import type { HomeStore } from '../../../support/home-store';
import { renderSignedIn } from '../../../support/signed-in-screen';
import { held } from '../../../support/store-fakes';
import { routeParams } from '../../../support/route-params';

const mockParams = routeParams as { id?: string };
// Jest hoists this call above the imports, so the screen gets the fake clipboard when it loads.
// The factory can't rely on variables declared in this module, so it makes its own jest.fn, and
// requireMock fetches that same function for the assertions.
jest.mock('../../../../app/platform/clipboard', () => ({ clipboard: { setText: jest.fn(() => Promise.resolve()) } }));
const { clipboard } = jest.requireMock('../../../../app/platform/clipboard') as { clipboard: { setText: jest.Mock } };

const push = router.push as jest.Mock;
const dismissTo = router.dismissTo as jest.Mock;

beforeEach(() => {
  push.mockClear();
  dismissTo.mockClear();
  // mockReset also drops an implementation, which mockClear would keep; without it the refusing
  // clipboard of one test would reach the next. The resolving answer then has to be put back.
  clipboard.setText.mockReset().mockImplementation(() => Promise.resolve());
  // The space in the id shows whether routes encode it: the canvas link must read `flw%201`.
  mockParams.id = 'flw 1';
});
afterEach(() => jest.restoreAllMocks());

const step = (id: string, name: string, type: string, over: Partial<FlowNode> = {}): FlowNode => ({
  id,
  name,
  type,
  typeVersion: 1,
  position: [0, 0],
  parameters: {},
  ...over,
});

/**
 * The step cases in one draft: a trigger, a canvas note that is not listed as a step, a disabled
 * step, and a step with a number and a text to edit. The save test compares these nodes by
 * position, so their order matters.
 */
const NODES = [
  step('t1', 'Refund request', 'trigger.webhook', { parameters: { path: 'refunds', method: 'POST' } }),
  step('note', 'Read me', 'core.sticky', { parameters: { text: 'Refunds over ₹5000 wait for a manager.' } }),
  step('if', 'Big refund?', 'core.if', { disabled: true }),
  step('sql', 'Find order', 'brevane.sql', { parameters: { max_items: 10, query: 'select 1' } }),
];

/**
 * By default the flow is published as version 3, turned off and without unpublished changes, so
 * its toggle is enabled and no Publish button shows. `over` replaces whole top-level fields:
 * passing `urls` drops the default bases too unless they are spread in again.
 */
function doc(over: Partial<FlowDocument> = {}): FlowDocument {
  return {
    id: 'flw 1',
    name: 'Refund approval',
    description: 'Refunds over a limit wait for a manager.',
    project_id: 'p1',
    env: 'production',
    active: false,
    draft: { nodes: NODES, connections: [] },
    draft_rev: 7,
    published_version: 3,
    settings: { save_executions: 'all', timezone: 'UTC' },
    created_at: '',
    updated_at: '',
    created_by: 'you',
    urls: {
      base: '',
      webhook_base: '',
      form_base: '',
      test_webhook_base: '',
      nodes: { t1: { webhook_url: 'https://hooks.example/hooks/flows/flw_1/refunds', test_url: '', method: 'POST', path: 'refunds' } },
    },
    outputs: {},
    has_unpublished_changes: false,
    ...over,
  };
}

/**
 * Five minutes before this module loads, which the run rows show as "5m ago".
 */
const AGO = new Date(Date.now() - 5 * 60_000).toISOString();
const row = (id: string, over: Partial<ExecutionRow> = {}): ExecutionRow => ({
  id,
  flow_id: 'flw 1',
  status: 'success',
  mode: 'manual',
  started_at: AGO,
  ended_at: null,
  ...over,
});
const page = (executions: ExecutionRow[], next_cursor: string | null = null): ExecutionPage => ({ executions, next_cursor });

/**
 * With `never[]` as its parameters the type accepts a function of any parameter list, so each
 * operation can be faked with just the arguments it needs.
 */
type Op = (...args: never[]) => Promise<unknown>;
type Over = { flow?: FlowDocument; runs?: ExecutionPage } & Partial<Record<'flGet' | 'flExecutions' | 'flActivate' | 'flTest' | 'flPublish' | 'flSaveDraft', Op>>;

function members(over: Over = {}) {
  // `flow` and `runs` are shorthands for the data the two default reads return; they are split off
  // so that `ops` holds functions only. A function given for flGet or flExecutions wins over its
  // shorthand.
  const { flow, runs, ...ops } = over;
  // Each operation is wrapped in jest.fn, whether overridden or not, so a test can count calls and
  // read arguments on all of them.
  const fn = (name: keyof typeof ops, fallback: Op) => jest.fn(ops[name] ?? fallback);
  return {
    flGet: fn('flGet', async () => flow ?? doc()),
    flExecutions: fn('flExecutions', async () => runs ?? page([row('exe_1', { status: 'error', ms: 1234, error: { message: 'Boom' } }), row('exe_2')])),
    flActivate: fn('flActivate', async () => undefined),
    flTest: fn('flTest', async () => ({ execution_id: 'exe/9' })),
    flPublish: fn('flPublish', async () => ({ version: 4, issues: [] })),
    flSaveDraft: fn('flSaveDraft', async () => ({ draft_rev: 8, issues: [] })),
  };
}

type Members = ReturnType<typeof members>;

/**
 * The empty async act lets answers that are already resolved arrive and be drawn before the test
 * looks. A read kept open with held() stays pending through it, which is how the loading state can
 * be seen.
 */
async function openFlow(m: Members = members()): Promise<HomeStore> {
  const h = await renderSignedIn(<FlowDetail />, m);
  await act(async () => undefined);
  return h;
}

/**
 * Cuts each toast down to its text and tone, so whole lists compare without ids or other fields.
 */
const toasts = (h: HomeStore) => h.api.getSnapshot().toasts.map((t) => [t.text, t.tone]);
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Sends the event a switch sends when flipped. It doesn't change the switch's value, which stays
 * with the screen that renders it.
 */
const flip = (label: string, on: boolean) => act(async () => fireEvent(screen.getByLabelText(label), 'valueChange', on));
/** Pulls to refresh and waits for it; `meanwhile` moves fake time on while the reads run. */
const pullToRefresh = async (meanwhile: () => Promise<unknown> = async () => undefined) => {
  // Takes the first node that carries both refresh props and calls its handler directly, as a pull
  // has no element to press.
  const pull = screen.UNSAFE_root.findAll((n) => n.props.onRefresh !== undefined && n.props.refreshing !== undefined)[0];
  await act(async () => {
    // The refresh is started, time is moved, and only then is the refresh awaited. Awaiting it
    // first under fake timers would never end, because the pauses it waits for could not pass.
    const done = pull.props.onRefresh();
    await meanwhile();
    await done;
  });
};
/**
 * A trigger's name also labels its address row, so the name alone can match two buttons; the
 * pencil icon marks the one that opens the step editor.
 */
const stepRow = (name: string) => screen.getAllByRole('button', { name }).find((r) => within(r).queryByTestId('icon-pencil', { includeHiddenElements: true }))!;
const openStep = (name: string) => act(async () => fireEvent.press(stepRow(name)));
const sheet = () => screen.getByTestId('sheet-panel', { includeHiddenElements: true });

describe('the flow screen while it loads', () => {
  it('is titled “Flow” over a skeleton, then by the flow’s name and published version', async () => {
    // The answer stays open until the test resolves it, which keeps the screen in its loading
    // state for the first checks.
    const answer = held<FlowDocument>();
    const m = members({ flGet: () => answer.promise });
    await openFlow(m);
    expect(screen.getByText('Flow')).toBeTruthy();
    expect(screen.queryByText('Published v3')).toBeNull();
    expect(screen.getAllByTestId('skeleton-block').length).toBeGreaterThan(0);
    await act(async () => answer.resolve(doc()));
    expect(screen.getByText('Refund approval')).toBeTruthy();
    expect(screen.getByText('Published v3')).toBeTruthy();
    expect(screen.getByText('Refunds over a limit wait for a manager.')).toBeTruthy();
    // The flow may be read more than once on opening, so the calls are compared as a set: however
    // many there were, each passed the flow's id and nothing else.
    expect(new Set(m.flGet.mock.calls.map((c) => JSON.stringify(c)))).toEqual(new Set([JSON.stringify(['flw 1'])]));
    expect(m.flExecutions.mock.calls.at(-1)).toEqual(['flw 1', { limit: 25 }]);
  });

  it('shows a failed load in the error state, and the flow after “Try again”', async () => {
    let down = true;
    await openFlow(
      members({
        flGet: async () => {
          if (down) throw new LiveError('That flow doesn’t exist (it may have been deleted).', 404, 'FLOW_NOT_FOUND');
          return doc();
        },
      }),
    );
    expect(screen.getByText('That flow doesn’t exist (it may have been deleted).')).toBeTruthy();
    down = false;
    await press('Try again');
    expect(screen.getByText('Refund approval')).toBeTruthy();
  });

  it('reads both resources again on a pull to refresh', async () => {
    const m = members();
    await openFlow(m);
    // Counted after opening, so the test asks for one more read of each and doesn't depend on how
    // many the opening took.
    const [flows, runs] = [m.flGet.mock.calls.length, m.flExecutions.mock.calls.length];
    await pullToRefresh();
    expect(m.flGet).toHaveBeenCalledTimes(flows + 1);
    expect(m.flExecutions).toHaveBeenCalledTimes(runs + 1);
  });

  it('says so when the route names no flow, and reads nothing', async () => {
    // Without an id there is nothing to load, so the screen must show its message at once and not
    // a skeleton that would never end.
    mockParams.id = undefined;
    const m = members();
    await openFlow(m);
    expect(screen.getByText('This link doesn’t name a flow.')).toBeTruthy();
    expect(screen.queryAllByTestId('skeleton-block')).toEqual([]);
    expect(m.flGet).not.toHaveBeenCalled();
    expect(m.flExecutions).not.toHaveBeenCalled();
  });

  it('draws a document without urls, draft or description', async () => {
    // A missing published_version counts as not published, a missing draft as no steps, and
    // missing urls as no addresses.
    const bare = { id: 'flw 1', name: 'Bare', active: false } as unknown as FlowDocument;
    await openFlow(members({ flow: bare }));
    expect(screen.getByText('Bare')).toBeTruthy();
    expect(screen.getByText('Not published yet')).toBeTruthy();
    expect(screen.getByText('Steps · 0')).toBeTruthy();
    expect(screen.queryByText('Trigger addresses')).toBeNull();
  });
});

describe('publishing and the on/off toggle', () => {
  it('offers Publish for a never-published flow and keeps its toggle off and disabled', async () => {
    // has_unpublished_changes is still false here, so Publish is offered because there is no
    // version yet, while the pill about changes stays away.
    await openFlow(members({ flow: doc({ published_version: null }) }));
    expect(screen.getByText('Not published yet')).toBeTruthy();
    expect(screen.getByText('Publish the flow before turning it on')).toBeTruthy();
    expect(screen.getByLabelText('Off')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Publish' })).toBeTruthy();
    expect(screen.queryByText('Draft has unpublished changes')).toBeNull();
  });

  // The flow has a published version in both rows, so the flag alone decides on the pill and the
  // button. The toggle stays enabled either way, as there is a version to run.
  it.each([
    [false, false, false],
    [true, true, true],
  ])('with unpublished changes %p shows the pill %p and Publish %p', async (changes, pill, button) => {
    await openFlow(members({ flow: doc({ has_unpublished_changes: changes }) }));
    expect(screen.queryByText('Draft has unpublished changes') !== null).toBe(pill);
    expect(screen.queryByRole('button', { name: 'Publish' }) !== null).toBe(button);
    expect(screen.getByLabelText('Off')).not.toBeDisabled();
  });

  // An answer that lists an error still counts as published: the toast keeps the "ok" tone, and
  // only its text changes.
  it.each([
    [{ version: 4, issues: [] }, 'Published v4'],
    [{ version: 4, issues: [{ severity: 'error', code: 'MISSING', message: 'No URL' }] }, 'Published with problems — check on the desktop'],
  ])('publishes after asking and says %j as %j', async (result, toast) => {
    const m = members({ flow: doc({ has_unpublished_changes: true }), flPublish: async () => result });
    const h = await openFlow(m);
    // The first press is answered with Cancel and must publish nothing; the second, answered with
    // Publish, goes through. The question is the same both times.
    const asked = answerDialogs('Cancel', 'Publish');
    // Taken before the presses, so the later check shows that asking and cancelling caused no read
    // and the publish caused exactly one.
    const reads = m.flGet.mock.calls.length;
    await press('Publish');
    expect(m.flPublish).not.toHaveBeenCalled();
    await press('Publish');
    expect(questions(asked)).toEqual([
      ['Publish this flow?', 'The draft becomes the version that runs in production.'],
      ['Publish this flow?', 'The draft becomes the version that runs in production.'],
    ]);
    expect(toasts(h)).toEqual([[toast, 'ok']]);
    // The runner marked every resource stale: the flow is read again.
    expect(m.flGet).toHaveBeenCalledTimes(reads + 1);
  });

  it('toasts a refused publish and keeps the screen', async () => {
    const h = await openFlow(
      members({
        flow: doc({ has_unpublished_changes: true }),
        flPublish: async () => {
          throw new LiveError('Fix the problems first.', 422, 'FLOW_INVALID');
        },
      }),
    );
    // The question is answered with yes here, so the refusal comes from the service: its message
    // becomes a "bad" toast, and the flow stays on screen in place of the error state.
    answerDialogs('Publish');
    await press('Publish');
    expect(toasts(h)).toEqual([['Fix the problems first.', 'bad']]);
    expect(screen.getByText('Refund approval')).toBeTruthy();
  });

  // Each row holds the active flag, the switch's label, the value it is flipped to, the dialog's
  // title, message, confirm button and button style, then the toast and the hint under the switch.
  // Turning off is the one styled as destructive.
  it.each([
    [false, 'Off', true, 'Turn this flow on?', 'Its triggers start running in production.', 'Turn on', 'default', 'Flow is on', 'Not running'],
    [true, 'On', false, 'Turn this flow off?', 'It stops until you turn it back on.', 'Turn off', 'destructive', 'Flow is off', 'Runs in production'],
  ])(
    'an active=%p flow’s toggle “%s” flipped to %p asks first',
    async (active, label, next, title, message, button, style, toast, hint) => {
      const m = members({ flow: doc({ active }) });
      const h = await openFlow(m);
      expect(screen.getByText(hint)).toBeTruthy();
      const asked = answerDialogs('Cancel', button);
      await flip(label, next);
      expect(m.flActivate).not.toHaveBeenCalled();
      // After Cancel the switch still shows the flow's own state; it must not keep the flipped
      // position when nothing was changed.
      expect(screen.getByLabelText(label).props.value).toBe(active);
      await flip(label, next);
      expect(questions(asked)).toEqual([
        [title, message],
        [title, message],
      ]);
      expect(asked[1].buttons.map((b) => [b.text, b.style])).toEqual([
        ['Cancel', 'cancel'],
        [button, style],
      ]);
      // Two flips give one call, since the first was cancelled, and the call passes the wanted
      // value, not the current one.
      expect(m.flActivate.mock.calls).toEqual([['flw 1', next]]);
      expect(toasts(h)).toEqual([[toast, 'ok']]);
    },
  );
});

describe('the test run and the other buttons', () => {
  it('starts a test run with the pinned data and opens its run screen', async () => {
    const m = members();
    const h = await openFlow(m);
    await press('Test run');
    // The pinned data is asked for explicitly, so dropping the option from the call fails here.
    expect(m.flTest.mock.calls).toEqual([['flw 1', { use_pinned: true }]]);
    expect(toasts(h)).toEqual([['Test run started', 'ok']]);
    // The default answer's id is `exe/9`; unencoded, its slash would split the route into one more
    // segment.
    expect(push).toHaveBeenCalledWith('/flows/run/exe%2F9');
  });

  // No id, an empty id and no answer at all: the run did start, so the toast is shown, but there
  // is no run screen to open.
  it.each([[{}], [{ execution_id: '' }], [undefined]])('stays on this screen after the toast when the answer is %j', async (answer) => {
    const h = await openFlow(members({ flTest: async () => answer }));
    await press('Test run');
    expect(toasts(h)).toEqual([['Test run started', 'ok']]);
    expect(push).not.toHaveBeenCalled();
  });

  it('shows a spinner on “Test run” while it starts, and a failure in a toast', async () => {
    // The start is held open, so the button can be seen busy after the press returns; the
    // rejection then ends the wait.
    const answer = held<unknown>();
    const h = await openFlow(members({ flTest: () => answer.promise }));
    await press('Test run');
    expect(screen.getByRole('button', { name: 'Test run' }).props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => answer.reject(new LiveError('Add a trigger first.', 409)));
    expect(toasts(h)).toEqual([['Add a trigger first.', 'bad']]);
    expect(push).not.toHaveBeenCalled();
  });

  it('opens the canvas with the flow’s id', async () => {
    await openFlow();
    await press('Canvas');
    expect(push).toHaveBeenCalledWith('/flows/canvas?id=flw%201');
  });

  it('hands a change to the assistant in the flow’s name', async () => {
    const h = await openFlow();
    await press('Change with Corvix');
    // The text stops after a colon and a space, ready for the user to go on typing the change in
    // the chat.
    expect(h.api.getSnapshot().draft).toMatchObject({ tool: 'flow', mode: 'build', text: 'In the flow “Refund approval”: ' });
    expect(dismissTo).toHaveBeenCalledWith('/');
  });
});

describe('the trigger addresses', () => {
  // Replaces the node addresses and keeps the other url fields, which `doc({ urls })` would
  // otherwise lose.
  const urls = (nodes: FlowDocument['urls']['nodes']) => ({ ...doc().urls, nodes });

  it('lists each address under its trigger’s name, or “Trigger”, and copies it when pressed', async () => {
    // Three cases: `t1` matches a step in the draft and takes its name and method; `gone` matches
    // none, so it is called "Trigger", and its form address has no method in front; `none` has
    // just a test address and gets no row.
    await openFlow(
      members({
        flow: doc({
          urls: urls({
            t1: { webhook_url: 'https://hooks.example/h/1', test_url: '', method: 'POST', path: 'refunds' },
            gone: { form_url: 'https://hooks.example/forms/2', test_url: '', form_id: 'f2' },
            none: { test_url: 'https://hooks.example/test' } as never,
          }),
        }),
      }),
    );
    expect(screen.getByText('Trigger addresses')).toBeTruthy();
    // Steps and runs may be drawn as rows too, so the copy icon picks out the address rows.
    const rows = screen.getAllByTestId('row').filter((r) => within(r).queryByTestId('icon-copy', { includeHiddenElements: true }));
    // The pattern matches any non-empty text, so this compares everything a row says, in order,
    // and an extra label would fail it.
    expect(rows.map((r) => within(r).getAllByText(/./).map((t) => t.props.children))).toEqual([
      ['Refund request', 'POST https://hooks.example/h/1'],
      ['Trigger', 'https://hooks.example/forms/2'],
    ]);
    expect(within(rows[0]).queryByTestId('icon-chevron-right', { includeHiddenElements: true })).toBeNull();
    await act(async () => fireEvent.press(rows[1]));
    expect(clipboard.setText.mock.calls).toEqual([['https://hooks.example/forms/2']]);
    // The check mark in the pressed row is the sign that the copy worked.
    expect(within(rows[1]).queryByTestId('icon-check', { includeHiddenElements: true })).toBeTruthy();
  });

  it('ignores a clipboard that refuses the address and shows nothing', async () => {
    // The rejection must be caught by the screen: no toast, and the icon stays as it was, so the
    // user isn't told that something was copied.
    clipboard.setText.mockImplementation(() => Promise.reject(new Error('denied')));
    const h = await openFlow();
    const address = screen.getAllByRole('button', { name: 'Refund request' }).find((r) => within(r).queryByTestId('icon-copy', { includeHiddenElements: true }))!;
    await act(async () => fireEvent.press(address));
    // The row reads "POST" and the address, but the address alone goes to the clipboard.
    expect(clipboard.setText).toHaveBeenCalledWith('https://hooks.example/hooks/flows/flw_1/refunds');
    expect(toasts(h)).toEqual([]);
    expect(within(address).queryByTestId('icon-copy', { includeHiddenElements: true })).toBeTruthy();
    expect(within(address).queryByTestId('icon-check', { includeHiddenElements: true })).toBeNull();
  });

  it('draws no section for a flow without addresses', async () => {
    // An empty map of nodes, as opposed to missing urls, must hide the whole section and not leave
    // a bare heading.
    await openFlow(members({ flow: doc({ urls: urls({}) }) }));
    expect(screen.queryByText('Trigger addresses')).toBeNull();
  });
});

describe('the steps', () => {
  it('counts and lists the steps without the canvas note, with their types and the disabled mark', async () => {
    await openFlow();
    // The draft has four nodes; the sticky note is left out of the count and the disabled step is
    // not, which makes three.
    expect(screen.getByText('Steps · 3')).toBeTruthy();
    expect(screen.queryByText('Read me')).toBeNull();
    for (const [name, subtitle] of [
      ['Refund request', 'trigger.webhook'],
      ['Big refund?', 'core.if · disabled'],
      ['Find order', 'brevane.sql'],
    ]) {
      expect(within(stepRow(name)).getByText(subtitle)).toBeTruthy();
    }
    expect(screen.getByText('Tap a step to change its values. Adding steps and rewiring are on the desktop app.')).toBeTruthy();
  });

  it('offers no editor for a step the draft gives no id, since its change could not be saved', async () => {
    // The second node has a name, a type and parameters but no id. It is still counted and listed
    // by name, just not as a button.
    const nodes = [step('sql', 'Find order', 'brevane.sql'), { name: 'Loose', type: 'core.noop', parameters: { a: 1 } } as unknown as FlowNode];
    await openFlow(members({ flow: doc({ draft: { nodes, connections: [] } }) }));
    expect(screen.getByText('Steps · 2')).toBeTruthy();
    expect(screen.getByText('Loose')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Loose' })).toBeNull();
    expect(stepRow('Find order')).toBeTruthy();
  });

  it('opens the editor on a step, and an editor closed with its changes discarded forgets what was typed', async () => {
    // Closing an editor with changed values asks first; this answer confirms that they may be
    // dropped.
    const asked = answerDialogs('Discard');
    const m = members();
    await openFlow(m);
    await openStep('Find order');
    expect(within(sheet()).getByText('Edit “Find order”')).toBeTruthy();
    fireEvent.changeText(within(sheet()).getByLabelText('Max items'), '12');
    await act(async () => fireEvent.press(within(sheet()).getAllByRole('button', { name: 'Close' })[0]));
    expect(questions(asked)).toEqual([['Discard changes?', 'The values you changed in this step aren’t saved yet.']]);
    expect(screen.queryByTestId('sheet-panel', { includeHiddenElements: true })).toBeNull();
    await openStep('Find order');
    // The field is back to the stored number 10, shown as text, and with nothing changed there is
    // nothing to save.
    expect(within(sheet()).getByLabelText('Max items').props.value).toBe('10');
    expect(within(sheet()).getByRole('button', { name: 'Save to draft' })).toBeDisabled();
    expect(m.flSaveDraft).not.toHaveBeenCalled();
  });

  it('saves the step’s new values into the draft, closes the editor and reads the flow again', async () => {
    const m = members();
    const h = await openFlow(m);
    const reads = m.flGet.mock.calls.length;
    await openStep('Find order');
    // Typed with spaces around it; the draft must get the number 12, not the text.
    fireEvent.changeText(within(sheet()).getByLabelText('Max items'), ' 12 ');
    await act(async () => fireEvent.press(within(sheet()).getByRole('button', { name: 'Save to draft' })));
    // The revision sent along is the draft_rev the screen loaded, 7, by which the service can tell
    // that the draft has moved on since.
    const [id, graph, rev] = m.flSaveDraft.mock.calls[0] as unknown as [string, { nodes: FlowNode[] }, number];
    expect([id, rev]).toEqual(['flw 1', 7]);
    // The whole graph is sent, with the note and the disabled step in their places. In the edited
    // step just max_items changes, and its query is kept; a save of the changed values alone would
    // lose the rest.
    expect(graph.nodes.map((n) => n.parameters)).toEqual([NODES[0].parameters, NODES[1].parameters, {}, { max_items: 12, query: 'select 1' }]);
    expect(toasts(h)).toEqual([['Saved to the draft — publish to make it live', 'ok']]);
    expect(screen.queryByTestId('sheet-panel', { includeHiddenElements: true })).toBeNull();
    // One more read after the save, so the screen gets the new revision and a second edit doesn't
    // send the old one.
    expect(m.flGet).toHaveBeenCalledTimes(reads + 1);
  });
});

describe('the runs', () => {
  it('lists the runs with their status, mode, time, duration and error, and opens one', async () => {
    await openFlow();
    const run = screen.getByRole('button', { name: 'Error · manual' });
    // The line joins the parts a run has. This one has a duration and an error message; the second
    // has neither, so its line is just the time.
    expect(within(run).getByText('5m ago · 1234 ms · Boom')).toBeTruthy();
    expect(within(run).getByTestId('icon-alert-circle', { includeHiddenElements: true }).props.color).toBe(lightPalette.danger);
    expect(within(screen.getByRole('button', { name: 'Success · manual' })).getByText('5m ago')).toBeTruthy();
    await act(async () => fireEvent.press(run));
    expect(push).toHaveBeenCalledWith('/flows/run/exe_1');
  });

  // The next cursor decides whether older runs exist: with null the list on this screen is already
  // complete.
  it.each([
    [null, false],
    ['c30', true],
  ])('with a next cursor %p offers “All runs”: %p', async (cursor, offered) => {
    await openFlow(members({ runs: page([row('exe_1')], cursor) }));
    expect(screen.queryByRole('button', { name: 'All runs' }) !== null).toBe(offered);
    if (offered) {
      await press('All runs');
      expect(push).toHaveBeenCalledWith('/flows/runs?id=flw%201');
    }
  });

  it('draws the runs of a page that holds other things too', async () => {
    // Entries that are not run objects are skipped and don't break the list, and a missing cursor
    // counts as no further page.
    await openFlow(members({ runs: { executions: [null, 'junk', row('exe_1')] } as unknown as ExecutionPage }));
    expect(screen.getByRole('button', { name: 'Success · manual' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'All runs' })).toBeNull();
  });

  it('leaves out a run without a text id, which could not be opened', async () => {
    // One id is missing and the other is a number. Their statuses differ from the good row's, so
    // each would show up under its own button name if it were drawn. The empty cursor also counts
    // as none.
    const nameless = [{ ...row('x'), id: undefined, status: 'error' }, { ...row('x'), id: 7, status: 'waiting' }];
    await openFlow(members({ runs: { executions: [...nameless, row('exe_1')], next_cursor: '' } as unknown as ExecutionPage }));
    expect(screen.getByRole('button', { name: 'Success · manual' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Error · manual' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Waiting · manual' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'All runs' })).toBeNull();
  });

  it('reads the runs again on a back-off while a row is live, and stops once none is', async () => {
    // A run started here and left at once finishes with nothing on this screen to say so.
    jest.useFakeTimers();
    // The fake reads this variable on each call, so assigning a new page later changes what the
    // next read finds. Fake timers are already on when the screen opens, so its waits can be moved
    // by hand.
    let runs = page([row('exe_3', { status: 'running' }), row('exe_2')]);
    const m = members({ flExecutions: async () => runs });
    await openFlow(m);
    expect(screen.getByRole('button', { name: 'Running · manual' })).toBeTruthy();
    const reads = m.flExecutions.mock.calls.length;
    // Two reads fall within the first three seconds, both still finding exe_3 running, so the
    // screen goes on asking.
    await act(async () => jest.advanceTimersByTimeAsync(3000));
    expect(m.flExecutions).toHaveBeenCalledTimes(reads + 2);
    runs = page([row('exe_3', { ms: 900 }), row('exe_2')]);
    // The third read falls within these four seconds and finds the run finished, so both rows now
    // say Success.
    await act(async () => jest.advanceTimersByTimeAsync(4000));
    expect(screen.queryByRole('button', { name: 'Running · manual' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Success · manual' })).toHaveLength(2);
    // Two more minutes add no read: the total stays at three above the starting count, since the
    // last answer had no live row.
    await act(async () => jest.advanceTimersByTimeAsync(120_000));
    expect(m.flExecutions).toHaveBeenCalledTimes(reads + 3);
    jest.useRealTimers();
  });

  it('reads the runs no more while no row is live', async () => {
    jest.useFakeTimers();
    // The default runs are one error and one success, both finished, so no repeated reading may
    // start at all.
    const m = members();
    await openFlow(m);
    const reads = m.flExecutions.mock.calls.length;
    await act(async () => jest.advanceTimersByTimeAsync(120_000));
    expect(m.flExecutions).toHaveBeenCalledTimes(reads);
    jest.useRealTimers();
  });

  it('says there are no runs yet', async () => {
    await openFlow(members({ runs: page([]) }));
    expect(screen.getByText('No runs yet.')).toBeTruthy();
  });

  it('shows a failed runs read as a note while the flow stays usable', async () => {
    // Only the run list fails here. Its error stays in its own section, and the flow and its
    // buttons work on, as the test run shows.
    const m = members({
      flExecutions: async () => {
        throw new LiveError('Run history is down.', 503);
      },
    });
    const h = await openFlow(m);
    expect(screen.getByText('Run history is down.')).toBeTruthy();
    await press('Test run');
    expect(toasts(h)).toEqual([['Test run started', 'ok']]);
  });
});

describe('over the demo flows service', () => {
  // Runs even when a check fails halfway, so fake time doesn't leak into whatever runs next.
  afterEach(() => jest.useRealTimers());

  it('saves a changed step to the draft, refuses a stale revision, and publishes the draft', async () => {
    jest.useFakeTimers();
    // The demo answers after pauses of its own.
    const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(400)));
    const demo = createFlowsDemo({ latency: 0 });
    mockParams.id = 'flw_seed_4';
    // The demo's own operations stand behind the mocks, so a save made by the screen and one made
    // directly through `demo` meet in the same state. The casts get their stricter signatures past
    // the loose type of the overrides.
    const m = members({
      flGet: demo.flGet as never,
      flExecutions: demo.flExecutions as never,
      flSaveDraft: demo.flSaveDraft as never,
      flPublish: demo.flPublish as never,
    });
    const h = await openFlow(m);
    await settle();
    expect(screen.getByText('Refund approval')).toBeTruthy();
    expect(screen.getByText('Published v1')).toBeTruthy();
    // Checks the method and the part of the path that names the flow, and leaves the host and the
    // rest open.
    expect(screen.getByText(/^POST .*\/hooks\/flows\/flw_seed_4\//)).toBeTruthy();

    // Someone else saves the draft meanwhile: this screen's revision is stale.
    const loaded = demo.flGet('flw_seed_4');
    // The read is started first and awaited after time has moved; awaiting it straight away would
    // wait on a fake pause that never passes.
    await settle();
    const { draft, draft_rev } = await loaded;
    // The draft is saved back unchanged, and even that moves the revision on, so the one the
    // screen loaded no longer matches.
    await demo.flSaveDraft('flw_seed_4', draft, draft_rev);
    await openStep('Send email');
    fireEvent.changeText(within(sheet()).getByLabelText('Subject'), 'About your refund request');
    await act(async () => fireEvent.press(within(sheet()).getByRole('button', { name: 'Save to draft' })));
    await settle();
    expect(toasts(h)).toEqual([['Someone else changed this flow since you opened it.', 'bad']]);
    // A refused save leaves the editor open with the typed text, so the user doesn't lose it.
    expect(within(sheet()).getByLabelText('Subject').props.value).toBe('About your refund request');

    // Closed and opened on the fresh document, the save goes through.
    await act(async () => fireEvent.press(within(sheet()).getAllByRole('button', { name: 'Close' })[0]));
    // The refresh brings in the current revision, which the next save has to send. Time is moved
    // while the reads run, because the demo answers after a pause.
    await pullToRefresh(() => jest.advanceTimersByTimeAsync(400));
    await openStep('Send email');
    fireEvent.changeText(within(sheet()).getByLabelText('Subject'), 'About your refund request');
    await act(async () => fireEvent.press(within(sheet()).getByRole('button', { name: 'Save to draft' })));
    await settle();
    // The refusal's toast may still be in the list, so only the newest one is compared from here
    // on.
    expect(toasts(h).at(-1)).toEqual(['Saved to the draft — publish to make it live', 'ok']);
    expect(screen.getByText('Draft has unpublished changes')).toBeTruthy();
    const saved = demo.flGet('flw_seed_4');
    await settle();
    // Read from the demo itself and not from the screen, so it proves that the value was stored.
    expect((await saved).draft.nodes.find((n) => n.name === 'Send email')?.parameters.subject).toBe('About your refund request');

    answerDialogs('Publish');
    await press('Publish');
    await settle();
    expect(toasts(h).at(-1)).toEqual(['Published v2', 'ok']);
    // The new version and the vanished pill come from reading the flow again after the publish, as
    // the demo now reports version 2 with nothing left to publish.
    expect(screen.getByText('Published v2')).toBeTruthy();
    expect(screen.queryByText('Draft has unpublished changes')).toBeNull();
  });
});
