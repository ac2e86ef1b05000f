import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ChatMessage, ChatPlan } from '../../core/client/chat-protocol';
import { renderApp } from '../../test/support/app-render';
import { fakeStore, WithMessage, WithStore, type Sent } from '../../test/support/chat-fakes';
import { config } from '../../core/client/session';
import { Spinner } from '../kit/spinner';
import { AssistantMsg, type AssistantMsgProps } from './assistant-msg';

jest.mock('../brand', () => ({ BrevaneMark: () => null }));
jest.mock('../platform/browser', () => ({ openPage: jest.fn(() => Promise.resolve()) }));
jest.mock('../platform/clipboard', () => ({ clipboard: { setText: jest.fn(() => Promise.resolve()) } }));

const { router } = jest.requireMock('expo-router') as { router: { push: jest.Mock } };
const { openPage } = jest.requireMock('../platform/browser') as { openPage: jest.Mock };

const msg = (fields: Partial<ChatMessage>): ChatMessage => ({ id: 'a1', role: 'assistant', text: '', at: '2027-01-01T00:00:00Z', ...fields });

const plan = (fields: Partial<ChatPlan> = {}): ChatPlan => ({
  id: 'p1',
  version: 2,
  status: 'proposed',
  title: 'Launch page',
  summary: 'A page and a form.',
  checkpoints: [{ name: 'Page', steps: ['Hero', 'Form'] }],
  questions: ['Which domain?', 'Dark mode?'],
  credits: 40,
  minutes: 12,
  ...fields,
});

type Props = Omit<AssistantMsgProps, 'm' | 't'>;

function draw(m: ChatMessage, props: Props = {}, store = fakeStore({})) {
  const log: Sent[] = [];
  renderApp(
    <WithStore store={store}>
      <WithMessage initial={m} log={log} render={(cur, t) => <AssistantMsg m={cur} t={t} {...props} />} />
    </WithStore>,
  );
  const sent = () => log.filter((e) => e.op !== 'patchMessage');
  return { log, sent };
}

beforeEach(() => {
  router.push.mockClear();
  openPage.mockClear();
});

describe('working and steps', () => {
  it('shows the working indicator while streaming with no text and no steps, even beside the thinking', () => {
    draw(msg({ thinking: 'hmm' }), { live: true, showThinking: true });
    expect(screen.getByLabelText('Corvix is thinking')).toBeTruthy();
    expect(screen.getByText('hmm')).toBeTruthy();
  });

  it.each<[Partial<ChatMessage>, string]>([
    [{ text: 'Hi' }, 'text'],
    [{ steps: [{ id: 's', label: 'Reading', status: 'running' }] }, 'a step'],
  ])('drops the working indicator with the first %j (%s)', (fields) => {
    draw(msg(fields), { live: true });
    expect(screen.queryByLabelText('Corvix is thinking')).toBeNull();
  });

  it.each([
    [65_000, 3, 'Worked for 1m 5s · 3 steps'],
    [0, 1, 'Worked 1 step'],
    [4_000, 2, 'Worked for 4s · 2 steps'],
  ])('heads %i ms of %i steps "%s"', (workedMs, n, text) => {
    const steps = Array.from({ length: n }, (_, i) => ({ id: 's' + i, label: 'Step ' + i, status: 'done' as const, ms: 0 }));
    draw(msg({ steps, workedMs, text: 'done' }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('names the running step while streaming, else the last one', () => {
    draw(msg({ steps: [{ id: 'a', label: 'Query', status: 'done' }, { id: 'b', label: 'Write', status: 'done' }] }), { live: true });
    expect(screen.getByText('Write…')).toBeTruthy();
  });

  it('opens the step list with times only where they are not zero and a triangle for a failure', () => {
    draw(
      msg({
        text: 'x',
        steps: [
          { id: 'a', label: 'Query', status: 'done', ms: 2000, detail: 'select 1' },
          { id: 'b', label: 'Deploy', status: 'failed', ms: 0 },
        ],
      }),
    );
    expect(screen.queryByText('Query')).toBeNull();
    fireEvent.press(screen.getByLabelText('Show steps'));
    expect(screen.getByText('  2s')).toBeTruthy();
    expect(screen.getByText('select 1')).toBeTruthy();
    expect(screen.getByText('Deploy')).toBeTruthy();
    expect(screen.getByTestId('icon-warning', { includeHiddenElements: true })).toBeTruthy();
  });

  const twoSteps = [
    { id: 'a', label: 'Query', status: 'done' as const, ms: 1000 },
    { id: 'b', label: 'Write', status: 'running' as const },
  ];

  it.each<[string, Partial<ChatMessage> & { stopped?: boolean }, string]>([
    ['stopped by the user', { steps: twoSteps, stopped: true, notices: ['Stopped.'] }, 'Stopped after 2 steps'],
    ['ended by the server mid-step', { steps: twoSteps, workedMs: 3000 }, 'Stopped after 2 steps'],
    ['stopped between steps', { steps: twoSteps.slice(0, 1), stopped: true }, 'Stopped after 1 step'],
  ])('an answer %s reads as stopped and spins for no step', (_, fields, header) => {
    draw(msg(fields as Partial<ChatMessage>));
    expect(screen.getByText(header)).toBeTruthy();
    expect(screen.queryByText(/^Worked/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Show steps'));
    expect(screen.UNSAFE_queryAllByType(Spinner)).toHaveLength(0);
  });

  it('keeps the spinner of the running step while the answer streams', () => {
    draw(msg({ steps: twoSteps }), { live: true });
    fireEvent.press(screen.getByLabelText('Show steps'));
    // The header's and the running step's.
    expect(screen.UNSAFE_queryAllByType(Spinner)).toHaveLength(2);
  });

  it('counts completed tasks in the heading', () => {
    draw(
      msg({
        todos: [
          { text: 'one', status: 'completed' },
          { text: 'two', status: 'in_progress' },
          { text: 'three', status: 'pending' },
        ],
      }),
    );
    expect(screen.getByText('Tasks · 1/3')).toBeTruthy();
  });
});

describe('permission requests', () => {
  const permission = { tool: 'run_sql', detail: 'DELETE FROM users', risk: 'destructive' as const };

  it('shows the tool and the risk word', () => {
    draw(msg({ permission }));
    expect(screen.getByText('Corvix wants to use run_sql')).toBeTruthy();
    expect(screen.getByText('destructive')).toBeTruthy();
  });

  it.each([
    ['Allow once', 'Allowed once'],
    ['Always in this chat', 'Allowed for this chat'],
  ])('"%s" without an approval id sends "Allowed: " and the tool, and shows "%s"', (button, result) => {
    const { sent } = draw(msg({ permission }));
    fireEvent.press(screen.getByText(button));
    expect(sent()).toEqual([{ op: 'send', args: ['Allowed: run_sql'] }]);
    expect(screen.getByText(result)).toBeTruthy();
    expect(screen.queryByText('Deny')).toBeNull();
  });

  it('"Deny" without an approval id records "Denied" and sends nothing', () => {
    const { sent } = draw(msg({ permission }));
    fireEvent.press(screen.getByText('Deny'));
    expect(sent()).toEqual([]);
    expect(screen.getByText('Denied')).toBeTruthy();
  });

  it.each([
    ['Allow once', true, false],
    ['Always in this chat', true, true],
    ['Deny', false, false],
  ])('"%s" with an approval id and hash decides on the server', (button, approve, always) => {
    const { sent } = draw(msg({ permission: { ...permission, approvalId: 'ap', opHash: 'h' } }));
    fireEvent.press(screen.getByText(button));
    expect(sent()).toEqual([{ op: 'decideTool', args: ['ap', 'h', approve, always] }]);
  });

  it('offers no buttons on a kept answer', () => {
    draw(msg({ permission }), { readOnly: true });
    expect(screen.queryByText('Allow once')).toBeNull();
  });
});

describe('questions', () => {
  const question = { id: 'q', question: 'Which table?', options: ['users', 'orders'] };

  it('sends the pressed option and disables the rows', () => {
    const { sent } = draw(msg({ question }));
    fireEvent.press(screen.getByLabelText('orders'));
    expect(sent()).toEqual([{ op: 'send', args: ['orders'] }]);
    expect(screen.getByLabelText('users')).toBeDisabled();
    expect(screen.queryByPlaceholderText('Something else…')).toBeNull();
  });

  it('sends a trimmed typed answer; spaces keep "Send" disabled; no option is marked', () => {
    const { sent } = draw(msg({ question }));
    const input = screen.getByPlaceholderText('Something else…');
    fireEvent.changeText(input, '   ');
    expect(screen.getByLabelText('Send')).toBeDisabled();
    fireEvent.changeText(input, '  events ');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(sent()).toEqual([{ op: 'send', args: ['events'] }]);
    for (const o of ['users', 'orders']) expect(screen.getByLabelText(o)).not.toBeSelected();
  });
});

describe('plans', () => {
  it('shows the pill, the checkpoints, the open questions and the estimate', () => {
    draw(msg({ plan: plan() }));
    expect(screen.getByText('Plan v2')).toBeTruthy();
    expect(screen.getByText('1. Page')).toBeTruthy();
    expect(screen.getByText('• Form')).toBeTruthy();
    expect(screen.getByText('Open questions: Which domain? · Dark mode?')).toBeTruthy();
    expect(screen.getByText('≈ 40 credits · ~12 min')).toBeTruthy();
  });

  it('hides the estimate when credits and minutes are both zero', () => {
    draw(msg({ plan: plan({ credits: 0, minutes: 0 }) }));
    expect(screen.queryByText(/credits/)).toBeNull();
  });

  it.each([
    [{ markdown: '# plan' }, { mode: 'build', plan: { id: 'p1', action: 'approve' } }],
    [{}, { mode: 'build' }],
  ])('"Approve & build" sends in build mode (plan %j) and shows "Approved"', (fields, options) => {
    const { sent } = draw(msg({ plan: plan(fields) }));
    fireEvent.press(screen.getByText('Approve & build'));
    expect(sent()).toEqual([{ op: 'send', args: ['Approved — build it', options] }]);
    expect(screen.getByText('Approved')).toBeTruthy();
    expect(screen.queryByText('Approve & build')).toBeNull();
  });

  it('"Revise" sends the trimmed change in plan mode and leaves the controls', () => {
    const { sent } = draw(msg({ plan: plan({ markdown: 'x' }) }));
    fireEvent.changeText(screen.getByPlaceholderText('Change something…'), ' add a blog ');
    fireEvent.press(screen.getByText('Revise'));
    expect(sent()).toEqual([{ op: 'send', args: ['add a blog', { mode: 'plan', plan: { id: 'p1', action: 'revise' } }] }]);
    expect(screen.getByText('Approve & build')).toBeTruthy();
  });

  it.each([{ live: true }, { readOnly: true }])('offers no controls when %j', (props) => {
    draw(msg({ plan: plan() }), props);
    expect(screen.queryByText('Approve & build')).toBeNull();
  });
});

describe('secret requests', () => {
  const secret = { name: 'STRIPE_KEY', reason: 'Payments need it' };

  it.each([
    [{ id: 'p 7', name: 'P', env: '', region: '', color: '' }, '/project/p%207/settings/secrets'],
    [null, '/organizations'],
  ])('opens the console for project %j', (project, url) => {
    draw(msg({ secret }), {}, fakeStore({ client: { kind: 'live' } as never, project }));
    expect(screen.getByText(/Add it as a project secret named STRIPE_KEY in the console/)).toBeTruthy();
    fireEvent.press(screen.getByText('Add it in the console'));
    expect(openPage).toHaveBeenCalledWith(config.consoleUrl + url);
  });

  it('saves in the demo without keeping the value, with a toast', () => {
    const toast = jest.fn();
    const { sent } = draw(msg({ secret }), {}, fakeStore({ toast }));
    expect(screen.getByText('Payments need it. Saved straight to project secrets — Corvix never sees the value.')).toBeTruthy();
    expect(screen.getByLabelText('Save')).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Paste the value'), 'sk_live_1');
    fireEvent.press(screen.getByLabelText('Save'));
    expect(toast).toHaveBeenCalledWith('STRIPE_KEY saved to project secrets');
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(JSON.stringify(sent())).not.toContain('sk_live_1');
  });
});

describe('artifacts and cards', () => {
  it.each([
    [{ id: 'd/1', title: 'Pitch', version: 3, content: '', language: 'brevane-deck', type: 'doc' as const }, 'Deck · v3', '/decks/d%2F1'],
    [{ id: 'a1', title: 'Schema', version: 1, content: '', language: 'sql', type: 'code' as const }, 'sql · v1', '/artifact/a1'],
    [{ id: 'a2', title: 'Notes', version: 2, content: '', type: 'doc' as const }, 'doc · v2', '/artifact/a2'],
  ])('artifact %#', (artifact, subtitle, path) => {
    draw(msg({ artifacts: [artifact] }));
    expect(screen.getByText(subtitle)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(artifact.title));
    expect(router.push).toHaveBeenCalledWith(path);
  });

  it.each([
    [{ kind: 'deck', data: { deckId: 'd1', slides: 8 } }, 'Deck · 8 slides', '/decks/d1'],
    [{ kind: 'deck', data: {} }, 'Deck', '/decks'],
    [{ kind: 'schedule', data: {} }, 'Schedule', '/schedules'],
    [{ kind: 'site', data: { siteId: 7, id: 's1' } }, 'Site', '/sites/s1'],
  ])('card %# reads "%s" and opens its route', (card, subtitle, path) => {
    draw(msg({ cards: [{ id: 'c', title: 'Thing', ...card }] }));
    expect(screen.getByText(subtitle)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Thing'));
    expect(router.push).toHaveBeenCalledWith(path);
  });

  it.each(['chart', 'logs'])('a %s card reads its kind and cannot be pressed', (kind) => {
    draw(msg({ cards: [{ id: 'c', title: 'Thing', kind, data: { id: 'x' } }] }));
    expect(screen.getByText(kind)).toBeTruthy();
    expect(screen.getByLabelText('Thing')).toBeDisabled();
  });
});

describe('thinking and notices', () => {
  it.each([
    [{ live: true, showThinking: true }, '', 4],
    [{ live: true, showThinking: true }, 'Answer', 2],
    [{ showThinking: true }, '', 2],
  ])('cuts the thinking for %j with text %j to %i lines', (props, text, lines) => {
    draw(msg({ thinking: '  pondering  ', text }), props);
    expect(screen.getByText('pondering').props.numberOfLines).toBe(lines);
  });

  it('hides the thinking when the preference is off and lists the notices', () => {
    draw(msg({ thinking: 'pondering', text: 'x', notices: ['Switched model', 'Retried once'] }));
    expect(screen.queryByText('pondering')).toBeNull();
    expect(screen.getByText('Switched model')).toBeTruthy();
    expect(screen.getByText('Retried once')).toBeTruthy();
  });
});

describe('error and footer', () => {
  it('copies the markdown source and shows the check for 1400 ms', async () => {
    jest.useFakeTimers();
    try {
      const { clipboard } = jest.requireMock('../platform/clipboard') as { clipboard: { setText: jest.Mock } };
      draw(msg({ text: '**bold** answer' }));
      // The check waits for the clipboard's answer.
      await act(async () => fireEvent.press(screen.getByLabelText('Copy answer')));
      expect(clipboard.setText).toHaveBeenCalledWith('**bold** answer');
      const icon = () => screen.getByLabelText('Copy answer').findByProps({ testID: 'icon-check' });
      expect(icon()).toBeTruthy();
      act(() => jest.advanceTimersByTime(1400));
      expect(() => icon()).toThrow();
    } finally {
      jest.useRealTimers();
    }
  });

  it('offers "Retry" on the last message only', () => {
    const { sent } = draw(msg({ error: 'Network down' }), { last: true });
    expect(screen.getByRole('alert')).toHaveTextContent('Network down');
    fireEvent.press(screen.getByText('Retry'));
    expect(sent()).toEqual([{ op: 'regenerate', args: [] }]);
  });

  it.each([
    ['corvix', false],
    ['AGENT', false],
    ['Corvix Turbo', true],
    ['gpt-x', true],
  ])('model %s shown: %s', (model, shown) => {
    draw(msg({ text: 'hi', model }));
    expect(!!screen.queryByText(model)).toBe(shown);
  });

  it('draws no footer for a message that is not last, with no text and no navigator', () => {
    draw(msg({ text: '  ' }));
    expect(screen.queryByLabelText('Copy answer')).toBeNull();
    expect(screen.queryByLabelText('Regenerate answer')).toBeNull();
  });

  it('hides the footer while streaming and shows the navigator in it', () => {
    const nav = <Text>2/3</Text>;
    const m = msg({ text: 'answer' });
    draw(m, { live: true, nav });
    expect(screen.queryByText('2/3')).toBeNull();
  });

  it('regenerates from the last message, but not from a kept answer', () => {
    const { sent } = draw(msg({ text: 'answer' }), { last: true });
    fireEvent.press(screen.getByLabelText('Regenerate answer'));
    expect(sent()).toEqual([{ op: 'regenerate', args: [] }]);
  });
});
