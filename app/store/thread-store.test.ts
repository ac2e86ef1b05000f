/**
 * @jest-environment node
 */
import type { Attachment, ChatMessage, StreamEvent } from '../../core/client/chat-protocol';
import type { ChatMode, ChatSummary } from '../../core/client/chat-live';
import { fakeClient, project, type FakeClient } from '../../test/support/store-fakes';
import { NEW_CHAT_DRAFT } from './drafts';
import { DEFAULT_PREFS } from './prefs';
import { createThreads, createThreadStore, FOLD_WAIT_MAX_MS, newChatTitle, toWire, type ThreadContext } from './thread-store';

const settle = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

function setup(kind: 'live' | 'demo' = 'live') {
  const store = createThreadStore();
  const frames: (() => void)[] = [];
  const later: (() => void)[] = [];
  const added: ChatSummary[] = [];
  const opened: string[] = [];
  const ctx: ThreadContext<FakeClient> = {
    client: fakeClient(kind),
    mode: 'ask' as ChatMode,
    project: project('p1'),
    prefs: { ...DEFAULT_PREFS, model: 'm1', noStops: true },
    activeChat: null,
    addChat: (c) => void added.push(c),
    openChat: (id) => void opened.push(id),
  };
  let clock = 1_000;
  const threads = createThreads<FakeClient>({
    store,
    latest: () => ctx,
    frame: (cb) => void frames.push(cb),
    now: () => clock,
    later: (fn) => void later.push(fn),
  });
  const frame = () => frames.splice(0).forEach((f) => f());
  const runLater = () => later.splice(0).forEach((f) => f());
  const tick = (ms = 1) => (clock += ms);
  return { store, threads, ctx, frames, frame, later, runLater, added, opened, tick, client: () => ctx.client };
}

const start = (id: string): StreamEvent => ({ type: 'message.start', id, model: 'm' });
const delta = (id: string, text: string): StreamEvent => ({ type: 'message.delta', id, text });
const end = (id: string): StreamEvent => ({ type: 'message.end', id, workedMs: 5 });

const photo = (name: string, url: string): Attachment => ({ id: name, name, kind: 'image', size: 10, url });
const file = (name: string, text?: string): Attachment => ({ id: name, name, kind: 'file', size: 10, ...(text !== undefined ? { text } : {}) });

describe('the title of a new chat', () => {
  it.each([
    ['\n\n   Plan the launch\nwith details', [], 'Plan the launch'],
    ['   ', [photo('beach.jpg', 'data:image/jpeg;base64,AA')], 'beach.jpg'],
    [' \n\t ', [], 'New chat'],
    ['x'.repeat(47), [], 'x'.repeat(46) + '…'],
    ['x'.repeat(46), [], 'x'.repeat(46)],
    ['😀'.repeat(47), [], '😀'.repeat(46) + '…'],
  ])('case %#', (text, atts, title) => {
    expect(newChatTitle(text, atts as Attachment[])).toBe(title);
  });
});

describe('the wire form', () => {
  it.each([
    ['no attachments', 'Hi', undefined, { wire: 'Hi' }],
    ['a readable file', 'Look', [file('notes.txt', 'a\nb')], { wire: 'Look\n\nAttached file “notes.txt”:\n```\na\nb\n```' }],
    ['an empty readable file', '', [file('empty.txt', '')], { wire: 'Attached file “empty.txt”:\n```\n\n```' }],
    ['an unreadable file', 'See', [file('deck.pdf')], { wire: 'See\n\n(Attached “deck.pdf” — its contents can’t be read here.)' }],
    [
      'a photo at a remote address',
      '',
      [photo('cat.png', 'https://x.test/cat.png')],
      { wire: '(Attached “cat.png” — its contents can’t be read here.)' },
    ],
    [
      'a data photo beside a file',
      'Both',
      [photo('a.jpg', 'data:image/jpeg;base64,QUJD'), file('b.csv', 'x,y')],
      { wire: 'Both\n\nAttached file “b.csv”:\n```\nx,y\n```', images: [{ media_type: 'image/jpeg', data: 'QUJD' }] },
    ],
  ])('%s', (_name, text, atts, out) => {
    expect(toWire(text, atts as Attachment[] | undefined)).toEqual(out);
  });
});

describe('the thread store', () => {
  it('gives the same shared empty list for unknown keys and alternatives', () => {
    const s = createThreadStore();
    expect(s.get('a')).toBe(s.get('b'));
    expect(s.alts('a', 'x')).toBe(s.get('a'));
    expect(s.has('a')).toBe(false);
  });

  it('reset empties every thread and redraws those that had messages', () => {
    const s = createThreadStore();
    s.patch('a', () => [{ id: 'u1', role: 'user', text: 'hi', at: '' }]);
    s.setBusy('b', 'x');
    const heard: string[] = [];
    s.subscribe('a', () => heard.push('a'));
    s.subscribe('b', () => heard.push('b'));
    s.reset();
    expect(heard).toEqual(['a']);
    expect(s.has('a')).toBe(false);
    expect(s.busy('b')).toBeNull();
  });
});

describe('sending', () => {
  it('a send without a key opens a new chat, appends the user message and sends the wire form', () => {
    const t = setup();
    const key = t.threads.sendTo(null, '  Hello there\nmore', {
      intent: 'deck',
      attachments: [photo('p.png', 'data:image/png;base64,Zm9v')],
      mode: 'ideate',
    });
    expect(key).toBe('c1000');
    expect(t.added).toEqual([
      { id: 'c1000', title: 'Hello there', updatedAt: new Date(1000).toISOString(), pinned: false, mode: 'ideate', projectId: 'p1' },
    ]);
    expect(t.opened).toEqual(['c1000']);
    expect(t.store.get(key).map((m) => [m.id, m.role, m.text, m.intent])).toEqual([['u1000', 'user', '  Hello there\nmore', 'deck']]);
    expect(t.client().calls.at(-1)).toEqual({
      op: 'send',
      args: [
        'c1000',
        '  Hello there\nmore',
        'ideate',
        { model: 'm1', effort: 'medium', approvalPolicy: 'ask', autoApprove: true, images: [{ media_type: 'image/png', data: 'Zm9v' }], intent: 'deck' },
      ],
    });
  });

  describe('messages waiting for the server’s first word', () => {
    const err = (id: string): StreamEvent => ({ type: 'error', id, message: 'Your session ended. Sign in again.' });
    it.each([
      ['no answer yet', [] as StreamEvent[], false, true],
      ['only the start of an answer', [start('a1')], false, true],
      ['a failure, in the same turn', [start('a1'), err('a1')], false, true],
      ['a failure, a turn later', [start('a1'), err('a1')], true, false],
      ['the first words of the answer', [start('a1'), delta('a1', 'Sure')], false, false],
    ])('after %s: waiting %#', (_what, events, turnPassed, waiting) => {
      const t = setup();
      t.threads.sendTo('c7', 'Fix the cart job', { intent: 'flow' });
      t.client().sends[0].emit(...events);
      if (turnPassed) t.runLater();
      expect(t.store.unsent()).toEqual(waiting ? [{ key: 'c7', text: 'Fix the cart job', intent: 'flow' }] : []);
    });

    it('names a chat that the send itself started as the new chat, and a reset forgets them', () => {
      const t = setup();
      t.threads.sendTo(null, 'Plan the launch');
      expect(t.store.unsent()).toEqual([{ key: NEW_CHAT_DRAFT, text: 'Plan the launch' }]);
      t.store.reset();
      expect(t.store.unsent()).toEqual([]);
    });
  });

  it('sends in the store’s mode into an existing thread, and fresh starts a new chat', () => {
    const t = setup();
    t.ctx.mode = 'plan';
    t.store.patch('k', () => []);
    expect(t.threads.sendTo('k', 'go')).toBe('k');
    expect(t.added).toEqual([]);
    expect(t.client().sends[0].mode).toBe('plan');
    t.tick();
    expect(t.threads.sendTo('k', 'again', { fresh: true })).toBe('c1001');
  });

  it.each([
    ['live', 'agentSend', ['a7', 'agent:a7:2', 'Test it']],
    ['demo', 'send', ['agent:a7:2', 'Test it', 'ask', { model: 'm1', effort: 'medium', approvalPolicy: 'ask', autoApprove: true }]],
  ] as const)('an agent test chat on the %s client goes through %s and adds no chat', (kind, op, args) => {
    const t = setup(kind);
    t.store.patch('agent:a7:2', () => []);
    t.threads.sendTo('agent:a7:2', 'Test it');
    expect(t.client().calls.at(-1)).toEqual({ op, args });
    expect(t.added).toEqual([]);
  });
});

describe('the pump', () => {
  it('folds once per frame, drops credits, marks busy at the start, and draws the end at once with the thread idle', () => {
    const t = setup();
    t.store.patch('k', () => []);
    t.threads.sendTo('k', 'hi');
    const s = t.client().sends[0];
    let redraws = 0;
    t.store.subscribe('k', () => (redraws += 1));
    s.emit(start('a1'));
    expect(t.store.busy('k')).toBe('a1');
    expect(t.store.get('k').map((m) => m.id)).toEqual(['u1000']);
    s.emit(delta('a1', 'Hel'), { type: 'credits', id: 'a1', leftMonth: 3 }, delta('a1', 'lo'));
    expect(t.frames).toHaveLength(1);
    redraws = 0;
    t.frame();
    expect(redraws).toBe(1);
    expect(t.store.get('k')[1]).toMatchObject({ id: 'a1', text: 'Hello' });
    s.emit(delta('a1', '!'));
    s.emit(end('a1'));
    expect(t.store.busy('k')).toBeNull();
    expect(t.store.get('k')[1]).toMatchObject({ text: 'Hello!', workedMs: 5 });
    // The frame asked for by the last delta finds nothing left to fold.
    redraws = 0;
    t.frame();
    expect(redraws).toBe(0);
  });

  it('is busy from the press of Send, before the answer begins; stop then cancels the request and frees the thread', () => {
    const t = setup();
    t.threads.sendTo(null, 'slow server');
    const key = t.opened[0];
    const s = t.client().sends[0];
    expect(t.store.busy(key)).toMatch(/^pending-/);
    // No message carries the mark: the thread shows only the user's bubble.
    expect(t.store.get(key).map((m) => m.role)).toEqual(['user']);
    t.threads.stopKey(key);
    expect(s.cancelled).toBe(1);
    expect(t.store.busy(key)).toBeNull();
  });

  it.each<[string, (s: { emit(...e: StreamEvent[]): void }) => void, string | null]>([
    ['its answer begins', (s) => s.emit(start('a1')), 'a1'],
    ['its request fails before any answer', (s) => s.emit(start('e1'), { type: 'error', id: 'e1', message: 'No' }, end('e1')), null],
  ])('a pending thread stays busy until %s', (_name, act, busy) => {
    const t = setup();
    t.store.patch('k', () => []);
    t.threads.sendTo('k', 'hi');
    act(t.client().sends[0]);
    expect(t.store.busy('k')).toBe(busy);
  });

  it('a send that throws at once leaves the thread idle', () => {
    const t = setup();
    t.store.patch('k', () => []);
    t.client().send = () => {
      throw new Error('no client');
    };
    expect(() => t.threads.sendTo('k', 'hi')).toThrow('no client');
    expect(t.store.busy('k')).toBeNull();
  });

  it('stop cancels every open stream, and the thread is idle only after the last one ends', () => {
    const t = setup();
    t.store.patch('k', () => []);
    t.threads.sendTo('k', 'one');
    t.threads.sendTo('k', 'two');
    const [a, b] = t.client().sends;
    a.emit(start('a1'));
    b.emit(start('b1'));
    a.emit(end('a1'));
    expect(t.store.busy('k')).toBe('b1');
    b.emit(end('b1'));
    expect(t.store.busy('k')).toBeNull();

    t.threads.sendTo('k', 'three');
    t.threads.sendTo('k', 'four');
    const [, , c, d] = t.client().sends;
    c.emit(start('c1'));
    d.emit(start('d1'));
    t.threads.stopKey('k');
    expect([c.cancelled, d.cancelled]).toEqual([1, 1]);
    expect(t.store.busy('k')).toBeNull();
    // An ended stream is not cancelled again by a later stop.
    t.threads.stopKey('k');
    expect([a.cancelled, b.cancelled, c.cancelled, d.cancelled]).toEqual([0, 0, 1, 1]);
  });

  it.each([
    ['already folded', true],
    ['still waiting for its frame', false],
  ])('stop marks the answer stopped, with its notice, when its events are %s', (_, foldFirst) => {
    const t = setup();
    t.store.patch('k', () => []);
    t.threads.sendTo('k', 'build it');
    const s = t.client().sends[0];
    s.emit(start('a1'), { type: 'tool.start', id: 'a1', step: { id: 's1', label: 'Read the schema', status: 'running' } });
    if (foldFirst) t.frame();
    t.threads.stopKey('k');
    // Drawn at once, not at the next frame.
    expect(t.store.get('k')[1]).toMatchObject({ id: 'a1', stopped: true, notices: ['Stopped.'], steps: [{ status: 'running' }] });
    t.frame();
    expect(t.store.get('k')[1]).toMatchObject({ id: 'a1', stopped: true, notices: ['Stopped.'] });
    // A thread stopped before its answer began has nothing to mark.
    t.threads.sendTo('k', 'again');
    t.threads.stopKey('k');
    t.frame();
    expect(t.store.get('k').filter((m) => (m as { stopped?: boolean }).stopped)).toHaveLength(1);
  });

  describe('behind a long frame', () => {
    // A frame asked for at 1,000 that comes `by` ms later (80 unless told): the drawing is slower
    // than the frames.
    function late(by = 80) {
      const t = setup();
      t.store.patch('k', () => []);
      t.threads.sendTo('k', 'hi');
      const s = t.client().sends[0];
      s.emit(start('a1'), delta('a1', 'One'));
      t.frame();
      s.emit(delta('a1', ' two'));
      t.tick(by);
      t.frame();
      return { ...t, s, text: () => t.store.get('k')[1].text };
    }

    it('waits as long again before the next fold, then folds everything that came meanwhile', () => {
      const t = late();
      expect(t.text()).toBe('One');
      expect(t.frames).toHaveLength(1);
      t.s.emit(delta('a1', ' three'));
      t.tick(79);
      t.frame();
      expect(t.text()).toBe('One');
      t.tick(1);
      t.frame();
      expect(t.text()).toBe('One two three');
      // On time again: the next frame folds at once.
      t.s.emit(delta('a1', ' four'));
      t.tick(16);
      t.frame();
      expect(t.text()).toBe('One two three four');
    });

    it.each([
      ['on time', 16, 'One two'],
      ['after the next was due, one frame lost', 25, 'One'],
    ])('a frame that comes %s folds at once or waits', (_, by, text) => {
      expect(late(by).text()).toBe(text);
    });

    it('never waits longer than its cap, however long the frame', () => {
      const t = setup();
      t.store.patch('k', () => []);
      t.threads.sendTo('k', 'hi');
      const s = t.client().sends[0];
      s.emit(start('a1'), delta('a1', 'One'));
      t.tick(5_000);
      t.frame();
      expect(t.store.get('k')[1]).toBeUndefined();
      t.tick(FOLD_WAIT_MAX_MS);
      t.frame();
      expect(t.store.get('k')[1].text).toBe('One');
    });

    it.each([
      ['the message ends', (t: ReturnType<typeof late>) => t.s.emit(delta('a1', ' end'), end('a1')), { text: 'One two end', workedMs: 5 }],
      ['the user stops it', (t: ReturnType<typeof late>) => t.threads.stopKey('k'), { text: 'One two', stopped: true, notices: ['Stopped.'] }],
    ])('draws the last state at once when %s', (_, last, drawn) => {
      const t = late();
      last(t);
      // A stop is drawn there and then; an end at the very next frame, without waiting.
      if (!('stopped' in drawn)) t.frame();
      expect(t.store.get('k')[1]).toMatchObject(drawn);
    });
  });

  it('a decision streams into the thread without a user message', () => {
    const t = setup();
    t.store.patch('k', () => []);
    t.threads.decideKey('k', 'ap1', 'h1', true, false);
    expect(t.client().calls.at(-1)).toEqual({ op: 'decideTool', args: ['k', 'ap1', 'h1', true, false] });
    t.client().sends[0].emit(start('a2'), delta('a2', 'ok'));
    t.frame();
    expect(t.store.get('k').map((m) => [m.role, m.text])).toEqual([['assistant', 'ok']]);
  });

  it('events of a stream begun before a reset are dropped', () => {
    const t = setup();
    t.store.patch('k', () => []);
    t.threads.sendTo('k', 'hi');
    const s = t.client().sends[0];
    s.emit(start('a1'));
    t.store.reset();
    s.emit(delta('a1', 'late'));
    t.frame();
    expect(t.store.has('k')).toBe(false);
  });
});

describe('loading a chat', () => {
  it('loads once, keeps what was sent meanwhile, and loads again after a failure', async () => {
    const t = setup();
    const c = t.client();
    t.threads.loadChat('k', c);
    t.threads.sendTo('k', 'typed first');
    c.answer('messages', [{ id: 'old', role: 'user', text: 'history', at: '' }]);
    await settle();
    expect(t.store.get('k').map((m) => m.text)).toEqual(['typed first']);
    t.threads.loadChat('k', c);
    expect(c.ops().filter((o) => o === 'messages')).toHaveLength(1);

    t.threads.loadChat('f', c);
    c.fail('messages', new Error(''));
    await settle();
    expect(t.store.get('f')).toEqual([{ id: 'load-err-1000', role: 'assistant', text: '', at: new Date(1000).toISOString(), error: 'Couldn’t load this chat.' }]);
    t.threads.loadChat('f', c);
    c.answer('messages', [{ id: 'm1', role: 'user', text: 'back', at: '' }]);
    await settle();
    expect(t.store.get('f').map((m) => m.id)).toEqual(['m1']);
  });
});

describe('editing and regenerating', () => {
  const msgs = (...list: [string, 'user' | 'assistant', string, Partial<ChatMessage>?][]): ChatMessage[] =>
    list.map(([id, role, text, over]) => ({ id, role, text, at: '', ...over }));

  it('editAndResend drops the message and all after it, then sends the new text with its intent', () => {
    const t = setup();
    t.store.patch('k', () => msgs(['u1', 'user', 'a'], ['a1', 'assistant', 'x'], ['u2', 'user', 'b', { intent: 'code' }], ['a2', 'assistant', 'y']));
    t.threads.editAndResend('k', 'u2', 'b2');
    expect(t.store.get('k').map((m) => m.id)).toEqual(['u1', 'a1']);
    expect(t.client().sends).toHaveLength(0);
    t.runLater();
    expect(t.store.get('k').map((m) => m.text)).toEqual(['a', 'x', 'b2']);
    expect(t.client().sends[0].options?.intent).toBe('code');
  });

  it.each([
    ['a real answer is kept', [['a1', 'assistant', 'An answer']], 1],
    ['an answer of white space is not', [['a1', 'assistant', '  \n ']], 0],
    ['an answer of only a plan is kept', [['a1', 'assistant', '', { plan: { id: 'p' } }]], 1],
  ] as const)('regenerate: %s', (_name, answer, kept) => {
    const t = setup();
    t.store.patch('k', () => msgs(['u1', 'user', 'Q', { intent: 'prd' }], ...(answer as unknown as [string, 'assistant', string][])));
    t.threads.regenerate('k');
    expect(t.store.get('k')).toEqual([]);
    expect(t.store.alts('k', 'Q')).toHaveLength(kept);
    t.runLater();
    expect(t.store.get('k').map((m) => m.text)).toEqual(['Q']);
    expect(t.client().sends[0].options?.intent).toBe('prd');
  });

  it('regenerate without a user message does nothing; equal texts share their alternatives', () => {
    const t = setup();
    t.store.patch('k', () => msgs(['a0', 'assistant', 'welcome']));
    t.threads.regenerate('k');
    t.runLater();
    expect(t.client().sends).toHaveLength(0);
    expect(t.store.get('k')).toHaveLength(1);

    t.store.patch('k', () => msgs(['u1', 'user', 'Q'], ['a1', 'assistant', 'first'], ['u2', 'user', 'Q'], ['a2', 'assistant', 'second']));
    t.threads.regenerate('k');
    expect(t.store.get('k').map((m) => m.id)).toEqual(['u1', 'a1']);
    t.store.patch('k', () => msgs(['u1', 'user', 'Q'], ['a1', 'assistant', 'first']));
    t.threads.regenerate('k');
    expect(t.store.alts('k', 'Q').map((a) => a[0].text)).toEqual(['second', 'first']);
  });
});
