import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text } from 'react-native';
import type { ChatMessage } from '../../core/client/chat-protocol';
import { renderApp } from '../../test/support/app-render';
import { fakeStore, WithStore } from '../../test/support/chat-fakes';
import { ThreadsContext } from '../store/context';
import { drafts } from '../store/drafts';
import { DEFAULT_PREFS } from '../store/prefs';
import { createThreads, threadStore, type Threads } from '../store/thread-store';
import { fakeClient, project } from '../../test/support/store-fakes';
import Thread, { NOTICE, type ThreadProps } from './thread';
import { keepUnchanged, turnsOf } from './turns';

jest.mock('../brand', () => ({ BrevaneMark: () => null }));
jest.mock('../platform/clipboard', () => ({ clipboard: { setText: jest.fn(() => Promise.reject(new Error('denied'))) } }));

// The answer text as plain text, noting each drawing, so the tests can see which messages redraw.
const mockDrawn: string[] = [];
jest.mock('../markdown', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text: RNText } = require('react-native') as typeof import('react-native');
  return {
    Markdown: ({ text }: { text: string }) => {
      mockDrawn.push(text);
      return <RNText>{text}</RNText>;
    },
  };
});

const { clipboard } = jest.requireMock('../platform/clipboard') as { clipboard: { setText: jest.Mock } };

const at = '2027-01-01T00:00:00Z';
const user = (id: string, text: string, fields: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'user', text, at, ...fields });
const bot = (id: string, text: string, fields: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'assistant', text, at, ...fields });

type Call = { op: string; args: unknown[] };

function fakeThreads(calls: Call[]): Threads {
  const rec =
    (op: string) =>
    (...args: unknown[]) => {
      calls.push({ op, args });
      return '';
    };
  return {
    sendTo: rec('sendTo') as Threads['sendTo'],
    stopKey: rec('stopKey'),
    decideKey: rec('decideKey'),
    editAndResend: rec('editAndResend'),
    regenerate: rec('regenerate'),
    patchMessage: rec('patchMessage'),
    loadChat: rec('loadChat'),
  };
}

function draw(props: ThreadProps) {
  const calls: Call[] = [];
  const store = fakeStore({ prefs: { ...DEFAULT_PREFS }, mode: 'ask', demo: true, setMode: () => undefined, setPrefs: () => undefined });
  const threads = fakeThreads(calls);
  const ui = (p: ThreadProps) => (
    <WithStore store={store}>
      <ThreadsContext.Provider value={threads}>
        <Thread {...p} />
      </ThreadsContext.Provider>
    </WithStore>
  );
  const r = renderApp(ui(props));
  return { calls, rerender: (p: ThreadProps) => r.rerender(ui(p)), unmount: () => r.unmount() };
}

const put = (key: string, list: ChatMessage[]) => act(() => threadStore.patch(key, () => list));

/** The thread "k", empty and loaded, over the real threads and a fake client. */
function drawOverThreads(frame: (callback: () => void) => void, props: ThreadProps = {}, now?: () => number) {
  const client = fakeClient('live');
  const threads = createThreads({
    store: threadStore,
    latest: () => ({ client, mode: 'ask', project: project('p1'), prefs: { ...DEFAULT_PREFS }, activeChat: 'k', addChat: () => undefined, openChat: () => undefined }),
    frame,
    ...(now ? { now } : {}),
  });
  const store = fakeStore({ prefs: { ...DEFAULT_PREFS }, mode: 'ask', demo: true, setMode: () => undefined, setPrefs: () => undefined });
  put('k', []);
  renderApp(
    <WithStore store={store}>
      <ThreadsContext.Provider value={threads}>
        <Thread threadKey="k" {...props} />
      </ThreadsContext.Provider>
    </WithStore>,
  );
  return { client, threads };
}

beforeEach(() => {
  act(() => threadStore.reset());
  drafts.clear();
});

describe('turnsOf', () => {
  it('opens a turn per user message and a first turn without one for a leading answer', () => {
    const turns = turnsOf([bot('a0', 'hello'), user('u1', 'q'), bot('a1', 'x'), bot('a2', 'y'), user('u2', 'r')]);
    expect(turns.map((t) => [t.key, t.user?.id ?? null, t.answer.map((m) => m.id)])).toEqual([
      ['a0', null, ['a0']],
      ['u1', 'u1', ['a1', 'a2']],
      ['u2', 'u2', []],
    ]);
  });
});

describe('keepUnchanged', () => {
  it('keeps the records of unchanged turns and renews the one that changed', () => {
    const a = [user('u1', 'q'), bot('a1', 'x'), user('u2', 'r'), bot('a2', 'y')];
    const first = turnsOf(a);
    const second = keepUnchanged(first, turnsOf([...a.slice(0, 3), bot('a2', 'y more')]));
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
  });
});

describe('Thread', () => {
  it('shows the empty view at once without a key, with the notice', () => {
    draw({ empty: <>{null}</>, threadKey: null });
    expect(screen.queryByLabelText('Loading the chat')).toBeNull();
    expect(screen.getByText(NOTICE)).toBeTruthy();
  });

  it.each([
    [false, true],
    [true, false],
  ])('a keyed thread not yet loaded (standalone %s) shows the placeholder: %s', (standalone, placeholder) => {
    draw({ threadKey: 'c1', standalone });
    expect(!!screen.queryByLabelText('Loading the chat')).toBe(placeholder);
  });

  it('hides the notice with the first message and under a locked composer', () => {
    put('c1', [user('u1', 'hi')]);
    draw({ threadKey: 'c1' });
    expect(screen.queryByText(NOTICE)).toBeNull();
    act(() => threadStore.reset());
    draw({ threadKey: null, lockedMode: true });
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it('shows a first turn without a user bubble for a thread that begins with an answer', () => {
    put('c1', [bot('load-err-1', '', { error: 'Couldn’t load this chat.' })]);
    draw({ threadKey: 'c1' });
    expect(screen.getByText('Couldn’t load this chat.')).toBeTruthy();
    expect(screen.queryByLabelText('Edit and resend')).toBeNull();
  });

  it('offers "Edit and resend" on the last user message only, and not while streaming or standalone', () => {
    put('c1', [user('u1', 'first'), bot('a1', 'one'), user('u2', 'second'), bot('a2', 'two')]);
    draw({ threadKey: 'c1' });
    expect(screen.getAllByLabelText('Edit and resend')).toHaveLength(1);
    act(() => threadStore.setBusy('c1', 'a2'));
    expect(screen.queryByLabelText('Edit and resend')).toBeNull();
  });

  it('never offers edit in a standalone thread', () => {
    put('agent:a:1', [user('u1', 'first')]);
    draw({ threadKey: 'agent:a:1', standalone: true });
    expect(screen.queryByLabelText('Edit and resend')).toBeNull();
  });

  it('edits: spaces keep "Send" disabled, "Cancel" keeps the text, "Send" resends trimmed', () => {
    put('c1', [user('u1', 'first'), bot('a1', 'one')]);
    const { calls } = draw({ threadKey: 'c1' });
    fireEvent.press(screen.getByLabelText('Edit and resend'));
    fireEvent.changeText(screen.getByLabelText('Edit message'), '   ');
    expect(screen.getAllByLabelText('Send').find((el) => el.props.accessibilityState?.disabled)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('first')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Edit and resend'));
    expect(screen.getByLabelText('Edit message').props.value).toBe('first');
    fireEvent.changeText(screen.getByLabelText('Edit message'), ' better ');
    fireEvent.press(screen.getByText('Send'));
    expect(calls).toContainEqual({ op: 'editAndResend', args: ['c1', 'u1', 'better'] });
  });

  it('navigates kept answers read-only and comes back to the newest after a further regenerate', () => {
    put('c1', [user('u1', 'q'), bot('a3', 'third')]);
    act(() => {
      threadStore.keepAlt('c1', 'q', [bot('a1', 'first', { permission: { tool: 'sql', detail: '', risk: 'write' } })]);
      threadStore.keepAlt('c1', 'q', [bot('a2', 'second')]);
    });
    draw({ threadKey: 'c1' });
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(screen.getByLabelText('Next answer')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Previous answer'));
    fireEvent.press(screen.getByLabelText('Previous answer'));
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByLabelText('Previous answer')).toBeDisabled();
    // A kept answer is read-only: no permission buttons, no regenerate.
    expect(screen.queryByText('Allow once')).toBeNull();
    expect(screen.queryByLabelText('Regenerate answer')).toBeNull();
    act(() => {
      threadStore.keepAlt('c1', 'q', [bot('a3', 'third')]);
      threadStore.patch('c1', () => [user('u1', 'q'), bot('a4', 'fourth')]);
    });
    expect(screen.getByText('4/4')).toBeTruthy();
    expect(screen.getByText('fourth')).toBeTruthy();
  });

  it('shares kept answers between turns with the same user text', () => {
    put('c1', [user('u1', 'same'), bot('a1', 'x'), user('u2', 'same'), bot('a2', 'y')]);
    act(() => threadStore.keepAlt('c1', 'same', [bot('a0', 'old')]));
    draw({ threadKey: 'c1' });
    expect(screen.getAllByText('2/2')).toHaveLength(2);
  });

  it('sends the composer text with the attachments and intent only, and scrolls 60 ms later', () => {
    jest.useFakeTimers();
    try {
      const { calls } = draw({ threadKey: 'c1', prefill: { n: 5, text: 'Build it', tool: 'site' } });
      expect(screen.getByLabelText('Message').props.value).toBe('Build it');
      fireEvent.press(screen.getByLabelText('Send'));
      expect(calls).toContainEqual({ op: 'sendTo', args: ['c1', 'Build it', { attachments: [], intent: 'site' }] });
      act(() => jest.advanceTimersByTime(60));
    } finally {
      jest.useRealTimers();
    }
  });

  it('builds a fresh composer for a new draft stamp and keeps the text for the same stamp', () => {
    const { rerender } = draw({ threadKey: 'c1', prefill: { n: 1, text: 'one' } });
    fireEvent.changeText(screen.getByLabelText('Message'), 'typed');
    rerender({ threadKey: 'c2', prefill: { n: 1, text: 'one' } });
    expect(screen.getByLabelText('Message').props.value).toBe('typed');
    rerender({ threadKey: 'c2', prefill: { n: 2, text: 'two', tool: 'flow' } });
    expect(screen.getByLabelText('Message').props.value).toBe('two');
    expect(screen.getByLabelText('Remove Flow')).toBeTruthy();
  });

  it('starts the empty thread again from the draft when the chat its send started closes', () => {
    const draft = { n: 3, text: 'Plan the launch', tool: 'deck' };
    const { calls, rerender } = draw({ threadKey: null, prefill: draft });
    fireEvent.press(screen.getByLabelText('Send'));
    expect(calls).toContainEqual({ op: 'sendTo', args: [null, 'Plan the launch', { attachments: [], intent: 'deck' }] });
    rerender({ threadKey: 'c1', prefill: null });
    fireEvent.changeText(screen.getByLabelText('Message'), 'typed in the chat');
    rerender({ threadKey: null, prefill: draft });
    expect(screen.getByLabelText('Message').props.value).toBe('Plan the launch');
    expect(screen.getByLabelText('Remove Deck')).toBeTruthy();
  });

  describe('a message the server never took before the session ended', () => {
    beforeEach(() => {
      drafts.setAside('ada@example.com', [{ key: 'c2', text: 'lost on the way', intent: 'flow' }]);
      drafts.resume('ada@example.com');
    });

    it('comes back once, in its own chat, before what the composer holds', () => {
      const { calls, rerender } = draw({ threadKey: 'c1' });
      const box = () => screen.getByLabelText('Message');
      expect(box().props.value).toBe('');
      fireEvent.changeText(box(), 'typed here');
      rerender({ threadKey: 'c2' });
      expect(box().props.value).toBe('lost on the way\n\ntyped here');
      expect(screen.getByLabelText('Remove Flow')).toBeTruthy();
      rerender({ threadKey: 'c1' });
      rerender({ threadKey: 'c2' });
      expect(box().props.value).toBe('lost on the way\n\ntyped here');
      fireEvent.press(screen.getByLabelText('Send'));
      expect(calls).toContainEqual({ op: 'sendTo', args: ['c2', 'lost on the way\n\ntyped here', { attachments: [], intent: 'flow' }] });
    });

    it('is in the composer built for its chat, and only there', () => {
      const first = draw({ threadKey: 'c1' });
      expect(screen.getByLabelText('Message').props.value).toBe('');
      first.unmount();
      draw({ threadKey: 'c2' });
      expect(screen.getByLabelText('Message').props.value).toBe('lost on the way');
    });
  });

  it('gives a thread drawn again (a screen left and opened again) the draft it had', () => {
    const first = draw({ threadKey: 'agent:a1:0', standalone: true, lockedMode: true });
    fireEvent.changeText(screen.getByLabelText('Message'), 'half a question');
    first.unmount();
    draw({ threadKey: 'agent:a1:0', standalone: true, lockedMode: true });
    expect(screen.getByLabelText('Message').props.value).toBe('half a question');
  });

  it('drops the safe inset under the composer while the keyboard is shown', () => {
    const listeners: Record<string, () => void> = {};
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, fn: () => void) => {
      listeners[name] = fn;
      return { remove: () => undefined };
    }) as never);
    try {
      draw({ threadKey: null, bottomInset: 24 });
      const pad = () => StyleSheet.flatten(screen.getByTestId('composer-area').props.style).paddingBottom;
      expect(pad()).toBe(32);
      act(() => listeners.keyboardDidShow());
      expect(pad()).toBe(8);
      act(() => listeners.keyboardDidHide());
      expect(pad()).toBe(32);
    } finally {
      spy.mockRestore();
    }
  });

  it('shows "Jump to latest" only away from the bottom', () => {
    put('c1', [user('u1', 'q'), bot('a1', 'x')]);
    draw({ threadKey: 'c1' });
    const scroll = (offset: number) =>
      fireEvent.scroll(screen.getByTestId('thread-list'), {
        nativeEvent: { contentSize: { height: 1000, width: 390 }, contentOffset: { y: offset, x: 0 }, layoutMeasurement: { height: 500, width: 390 } },
      });
    expect(screen.queryByLabelText('Jump to latest')).toBeNull();
    scroll(421);
    expect(screen.queryByLabelText('Jump to latest')).toBeNull();
    scroll(420);
    expect(screen.getByLabelText('Jump to latest')).toBeTruthy();
  });

  it('shows a user message with its tool line, its photo and file chips, and copies on a long press', () => {
    put('c1', [
      user('u1', 'Make a flow', {
        intent: 'flow',
        attachments: [
          { id: 'p', name: 'shot.png', kind: 'image', size: 3, url: 'data:image/png;base64,AAAA' },
          { id: 'f', name: 'notes.md', kind: 'file', size: 3, text: 'x' },
        ],
      }),
      user('u2', 'no tool', { intent: 'teleport' }),
    ]);
    draw({ threadKey: 'c1' });
    expect(screen.getByText('Flow')).toBeTruthy();
    expect(screen.getByLabelText('shot.png')).toBeTruthy();
    expect(screen.getByText('notes.md')).toBeTruthy();
    // A failing clipboard is ignored.
    fireEvent(screen.getByText('Make a flow'), 'longPress');
    expect(clipboard.setText).toHaveBeenCalledWith('Make a flow');
    expect(screen.getAllByHintText('Long-press to copy')).toHaveLength(2);
  });

  it.each([
    ['attachments alone', {}, 0],
    ['attachments and a tool', { intent: 'flow' }, 1],
  ])('draws a bubble for a message of %s only when it has something to hold', (_, fields, bubbles) => {
    put('c1', [user('u1', '', { ...fields, attachments: [{ id: 'p', name: 'shot.png', kind: 'image', size: 3, url: 'data:image/png;base64,AAAA' }] })]);
    draw({ threadKey: 'c1' });
    expect(screen.getByLabelText('shot.png')).toBeTruthy();
    expect(screen.queryAllByHintText('Long-press to copy')).toHaveLength(bubbles);
  });

  it('redraws only the streaming message when a delta arrives', () => {
    const older = bot('a1', 'older answer');
    put('c1', [user('u1', 'q'), older, user('u2', 'r'), bot('a2', 'Hel')]);
    draw({ threadKey: 'c1' });
    act(() => threadStore.setBusy('c1', 'a2'));
    mockDrawn.length = 0;
    act(() => threadStore.patch('c1', (list) => list.map((m) => (m.id === 'a2' ? { ...m, text: 'Hello' } : m))));
    act(() => threadStore.patch('c1', (list) => list.map((m) => (m.id === 'a2' ? { ...m, text: 'Hello there' } : m))));
    expect(mockDrawn).toEqual(['Hello', 'Hello there']);
  });

  it('gives the streaming message to its own turn only', () => {
    put('c1', [user('u1', 'q'), bot('a1', 'done'), user('u2', 'r'), bot('a2', '')]);
    draw({ threadKey: 'c1' });
    act(() => threadStore.setBusy('c1', 'a2'));
    expect(screen.getAllByLabelText('Corvix is thinking')).toHaveLength(1);
    expect(screen.getByLabelText('Stop')).toBeTruthy();
  });

  it('draws the first send of an empty chat in two steps: the composer at the press, the list a frame later', () => {
    jest.useFakeTimers();
    try {
      const { client } = drawOverThreads(() => undefined, { empty: <Text>Start here</Text> });
      const send = (text: string) => {
        fireEvent.changeText(screen.getByLabelText('Message'), text);
        fireEvent.press(screen.getByLabelText('Send'));
      };
      send('First question');
      expect(client.sends).toHaveLength(1);
      expect(screen.getByLabelText('Message').props.value).toBe('');
      expect(screen.getByText('Start here')).toBeTruthy();
      expect(screen.queryByText('First question')).toBeNull();
      act(() => jest.advanceTimersByTime(20));
      expect(screen.getByText('First question')).toBeTruthy();
      expect(screen.queryByText('Start here')).toBeNull();
      expect(screen.queryByText(NOTICE)).toBeNull();
      // Once the list is up (and the first answer is in), a send draws in the press.
      act(() => client.sends[0].emit({ type: 'message.start', id: 'a1', model: 'm' }, { type: 'message.end', id: 'a1', workedMs: 1 }));
      send('Second question');
      expect(screen.getByText('Second question')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  describe('with the send pump', () => {
    // The real pump over a fake client, its frames and its clock in the test's hands.
    function streaming() {
      const frames: (() => void)[] = [];
      let clock = 1_000;
      const { client, threads } = drawOverThreads((cb) => void frames.push(cb), {}, () => clock);
      act(() => void threads.sendTo('k', 'Tell me'));
      const s = client.sends[0];
      const emit = (...events: Parameters<typeof s.emit>) => act(() => s.emit(...events));
      const frame = (late = 0) =>
        act(() => {
          clock += late;
          frames.splice(0).forEach((f) => f());
        });
      // The answer has begun, and a frame came 80 ms late: the next fold waits.
      emit({ type: 'message.start', id: 'a1', model: 'm' }, { type: 'message.delta', id: 'a1', text: 'One' });
      frame();
      emit({ type: 'message.delta', id: 'a1', text: ' two' });
      frame(80);
      expect(screen.getByText('One')).toBeTruthy();
      return { emit, frame };
    }

    it('offers Stop from the press of Send while the answer has not begun, and Stop cancels the request', () => {
      jest.useFakeTimers();
      try {
        const { client } = drawOverThreads(() => undefined);
        fireEvent.changeText(screen.getByLabelText('Message'), 'Slow server');
        fireEvent.press(screen.getByLabelText('Send'));
        act(() => jest.advanceTimersByTime(100));
        expect(screen.getByText('Slow server')).toBeTruthy();
        // No answer yet, and no second send: the button stops the first.
        fireEvent.press(screen.getByLabelText('Stop'));
        expect(client.sends).toHaveLength(1);
        expect(client.sends[0].cancelled).toBe(1);
        expect(screen.getByLabelText('Send')).toBeTruthy();
        act(() => jest.runOnlyPendingTimers());
      } finally {
        jest.useRealTimers();
      }
    });

    it('draws the whole answer at the end of the message, without waiting for a frame', () => {
      const t = streaming();
      t.emit({ type: 'message.delta', id: 'a1', text: ' three' }, { type: 'message.end', id: 'a1', workedMs: 5 });
      expect(screen.getByText('One two three')).toBeTruthy();
      expect(screen.getByLabelText('Copy answer')).toBeTruthy();
      expect(screen.queryByLabelText('Stop')).toBeNull();
    });

    it('draws what came before a stop at the press, marked stopped', () => {
      streaming();
      fireEvent.press(screen.getByLabelText('Stop'));
      expect(screen.getByText('One two')).toBeTruthy();
      expect(screen.getByText('Stopped.')).toBeTruthy();
      expect(screen.getByLabelText('Send')).toBeTruthy();
    });
  });
});
