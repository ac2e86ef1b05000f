import fc from 'fast-check';
import { chunked, sse, startTestServer, type RecordedRequest, type TestServer } from '../../test/support/server';
import { faulty } from '../../test/support/fault-server';
import { useTestPlatform } from '../../test/support/platform';
import { settleStreams } from '../../test/support/settle-streams';
import type { StreamEvent } from './chat-protocol';
import { chatModeOf, chatsOf, createChatLive, streamError, type Cancel, type ChatMode, type SendOptions, type StreamHandler } from './chat-live';
import { createHttp, LiveError, type Scope } from './http';
import type { TokenSet } from './session';

const NOW = 1767225600000; // 2026-01-01T00:00:00Z
const BASE = '/api/v1/corvix/conversations';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  useTestPlatform();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

type Setup = {
  tokens?: TokenSet | null;
  scope?: Scope;
};

function setup({ tokens: initial, scope = { orgId: 'org1', projectId: 'p1' } }: Setup = {}) {
  let tokens: TokenSet | null = initial === undefined ? { access_token: 'brv_access_token_for_tests', refresh_token: '' } : initial;
  const httpSignedOut = jest.fn();
  const chatSignedOut = jest.fn();
  const base = createHttp({
    apiUrl: server.url,
    getTokens: () => tokens,
    saveTokens: (t) => {
      tokens = t;
    },
    getScope: () => scope,
    onSignedOut: httpSignedOut,
  });
  // The real HTTP layer; only its stream promises are kept so a test can wait for a turn to settle.
  const { http, settled } = settleStreams(base);
  const chat = createChatLive(http, () => scope, { onSignedOut: chatSignedOut });
  const turn = async (start: (on: StreamHandler) => Cancel): Promise<StreamEvent[]> => {
    const events: StreamEvent[] = [];
    start((e) => events.push(e));
    await settled();
    return events;
  };
  return { chat, httpSignedOut, chatSignedOut, settled, turn, tokens: () => tokens };
}

function bodyOf(req: RecordedRequest): unknown {
  return JSON.parse(req.body);
}

const M = 'm' + NOW;
const FRESH = new RegExp('^m' + NOW + '[0-9a-z]{3}$');

describe('send: the stream loop', () => {
  it('opens a message before a first text delta, all under the current-time id, and closes it with done', async () => {
    server.on('POST', BASE, { stream: chunked(sse([{ type: 'text_delta', delta: 'Héllo ' }, { type: 'text_delta', delta: 'wörld' }, { type: 'done', elapsed_ms: 1500 }]), 5) });
    const s = setup();
    const events = await s.turn((on) => s.chat.send('c1', 'hi', 'ask', on));
    expect(events).toEqual([
      { type: 'message.start', id: M, model: 'Corvix' },
      { type: 'message.delta', id: M, text: 'Héllo ' },
      { type: 'message.delta', id: M, text: 'wörld' },
      { type: 'message.end', id: M, workedMs: 1500 },
    ]);
  });

  it('takes the server’s model and a fresh id from run_started, with no second start', async () => {
    server.on('POST', BASE, { stream: [sse([{ type: 'run_started', model: 'Corvix Max' }, { type: 'text_delta', delta: 'A' }, { type: 'done' }])] });
    const s = setup();
    const events = await s.turn((on) => s.chat.send('c1', 'hi', 'ask', on));
    expect(events.map((e) => e.type)).toEqual(['message.start', 'message.delta', 'message.end']);
    expect(events[0]).toMatchObject({ model: 'Corvix Max' });
    expect(events[0].id).toMatch(FRESH);
    expect(new Set(events.map((e) => e.id)).size).toBe(1);
  });

  it('closes a stream that ends without done as cut off, with workedMs 0, and drops user and credit-free usage events', async () => {
    server.on('POST', BASE, { stream: [sse([{ type: 'user_message', seq: 1, text: 'hi' }, { type: 'text_delta', delta: 'A' }, { type: 'usage' }])] });
    const s = setup();
    const events = await s.turn((on) => s.chat.send('c1', 'hi', 'ask', on));
    expect(events).toEqual([
      { type: 'message.start', id: M, model: 'Corvix' },
      { type: 'message.delta', id: M, text: 'A' },
      { type: 'error', id: M, message: 'The answer was cut off.' },
      { type: 'message.end', id: M, workedMs: 0 },
    ]);
  });

  it('closes the message in use even when an earlier message of the turn ended', async () => {
    server.on('POST', BASE, {
      stream: [sse([{ type: 'text_delta', delta: 'A' }, { type: 'done' }, { type: 'run_started' }, { type: 'text_delta', delta: 'B' }])],
    });
    const s = setup();
    const events = await s.turn((on) => s.chat.send('c1', 'hi', 'ask', on));
    const second = events[3].id;
    expect(events.map((e) => [e.type, e.id === M ? 'first' : e.id === second ? 'second' : '?'])).toEqual([
      ['message.start', 'first'],
      ['message.delta', 'first'],
      ['message.end', 'first'],
      ['message.start', 'second'],
      ['message.delta', 'second'],
      ['error', 'second'],
      ['message.end', 'second'],
    ]);
  });

  it.each<[string, () => void, string]>([
    ['an error answer before any event', () => server.on('POST', BASE, { status: 500, json: { detail: 'Model backend is down' } }), 'Model backend is down'],
    ['an error answer without a message', () => server.on('POST', BASE, { status: 503, text: 'gateway' }), 'Brevane isn’t answering right now. Try again in a moment.'],
    ['a dropped connection', () => server.on('POST', BASE, { drop: true }), 'Couldn’t reach Brevane — the connection dropped. Press Retry.'],
    ['a 429 that says when to come back', () => server.on('POST', BASE, faulty({ kind: 'status', status: 429, retryAfter: '7' })), 'Too many requests. Wait 7 seconds and try again.'],
    ['a 200 JSON body instead of a stream', () => server.on('POST', BASE, faulty({ kind: 'json' })), 'Brevane’s answer couldn’t be read. Press Retry.'],
    ['a proxy’s HTML page instead of a stream', () => server.on('POST', BASE, faulty({ kind: 'html' })), 'Brevane’s answer couldn’t be read. Press Retry.'],
    ['a stream that ends at once', () => server.on('POST', BASE, faulty({ kind: 'cut', events: [] })), 'No answer came back. Press Retry.'],
    ['a stream that names its conversation and ends', () => server.on('POST', BASE, faulty({ kind: 'cut', events: [{ type: 'conversation', id: 'srv-1' }] })), 'No answer came back. Press Retry.'],
  ])('turns %s into start, error and end under one new id', async (_name, arrange, message) => {
    arrange();
    const s = setup();
    const events = await s.turn((on) => s.chat.send('c1', 'hi', 'ask', on));
    expect(events.map((e) => e.type)).toEqual(['message.start', 'error', 'message.end']);
    expect(events[0].id).toMatch(FRESH);
    expect(events.every((e) => e.id === events[0].id)).toBe(true);
    expect(events[1]).toMatchObject({ message });
    expect(s.chatSignedOut).not.toHaveBeenCalled();
  });

  it('reports a connection dropped mid-answer under the message in use', async () => {
    server.on('POST', BASE, { stream: [sse([{ type: 'text_delta', delta: 'Half' }]), 'data: {"type":"text_de', { wait: 50 }, { drop: true }] });
    const s = setup();
    const events = await s.turn((on) => s.chat.send('c1', 'hi', 'ask', on));
    expect(events).toEqual([
      { type: 'message.start', id: M, model: 'Corvix' },
      { type: 'message.delta', id: M, text: 'Half' },
      { type: 'error', id: M, message: 'Couldn’t reach Brevane — the connection dropped. Press Retry.' },
      { type: 'message.end', id: M, workedMs: 0 },
    ]);
  });

  it.each<[string, unknown[], StreamEvent['type'][]]>([
    ['a plain answer', [{ type: 'text_delta', delta: 'Hal' }], ['message.start', 'message.delta', 'error', 'message.end']],
    ['an answer in tool steps', [{ type: 'tool_call', id: 't1', name: 'sql', input: {} }], ['message.start', 'tool.start', 'error', 'message.end']],
    ['a turn that waits for a permission', [{ type: 'approval_required', title: 'Drop table', approval_id: 'a1', op_hash: 'h' }], ['message.start', 'permission', 'message.end']],
    ['a turn that asks a question', [{ type: 'question', seq: 1, question: 'Which?' }], ['message.start', 'question', 'message.end']],
    ['a turn that failed', [{ type: 'text_delta', delta: 'Hal' }, { type: 'error', message: 'Model overloaded' }], ['message.start', 'message.delta', 'error', 'message.end']],
    ['a turn the server cancelled', [{ type: 'text_delta', delta: 'Hal' }, { type: 'cancelled' }], ['message.start', 'message.delta', 'notice', 'message.end']],
  ])('closes a stream that ends without done after %s, cut off only where the answer was under way', async (_name, events, types) => {
    server.on('POST', BASE, faulty({ kind: 'cut', events }));
    const s = setup();
    const got = await s.turn((on) => s.chat.send('c1', 'hi', 'ask', on));
    expect(got.map((e) => e.type)).toEqual(types);
    const errors = got.filter((e) => e.type === 'error').map((e) => (e as { message: string }).message);
    expect(errors.filter((m) => m === 'The answer was cut off.')).toHaveLength(types.includes('error') && !errors.includes('Model overloaded') ? 1 : 0);
  });

  it('says so when the platform reports the device offline', async () => {
    useTestPlatform({ isOffline: () => true });
    server.on('POST', BASE, { drop: true });
    const s = setup();
    const events = await s.turn((on) => s.chat.send('c1', 'hi', 'ask', on));
    expect(events[1]).toMatchObject({ type: 'error', message: 'You’re offline. Reconnect and press Retry.' });
  });

  it.each([
    ['no message of its own', {}, 'Your session ended. Sign in again.'],
    ['the server’s message', { detail: 'Token revoked' }, 'Token revoked'],
  ])('signs the user out after a 401 the refresh cannot cure, with %s', async (_name, json, message) => {
    server.on('POST', BASE, { status: 401, json });
    // A refresh that fails on the server's side leaves the tokens, so the 401 stands.
    server.on('POST', '/api/v1/auth/refresh', { status: 503, json: {} });
    const s = setup({ tokens: { access_token: 'brv_expired_access_token', refresh_token: 'r1' } });
    const events = await s.turn((on) => s.chat.send('c1', 'hi', 'ask', on));
    expect(events.map((e) => e.type)).toEqual(['message.start', 'error', 'message.end']);
    expect(events[1]).toMatchObject({ message });
    expect(s.chatSignedOut).toHaveBeenCalledTimes(1);
    expect(s.httpSignedOut).not.toHaveBeenCalled();
  });

  it('gives nothing for a stop before any event, and sends no cancel without a server id', async () => {
    server.on('POST', BASE, { stream: [{ wait: 200 }, sse([{ type: 'text_delta', delta: 'late' }])] });
    const s = setup();
    const events = await s.turn((on) => {
      const cancel = s.chat.send('c1', 'hi', 'ask', on);
      cancel();
      return cancel;
    });
    expect(events).toEqual([]);
    expect(server.requests.filter((r) => r.path.endsWith('/cancel'))).toEqual([]);
  });

  it('closes a turn stopped midway without an error, and asks the server to cancel by its conversation id', async () => {
    server.on('POST', BASE, { stream: [sse([{ type: 'conversation', id: 'conv/1 x' }, { type: 'text_delta', delta: 'Hal' }]), { wait: 1000 }, sse([{ type: 'done' }])] });
    const cancelHit = new Promise<RecordedRequest>((resolve) =>
      server.on('POST', /\/cancel$/, (req) => {
        resolve(req);
        return { status: 204, text: '' };
      }),
    );
    const s = setup();
    const events: StreamEvent[] = [];
    const cancel = s.chat.send('c1', 'hi', 'ask', (e) => {
      events.push(e);
      if (e.type === 'message.delta') cancel();
    });
    await s.settled();
    expect(events).toEqual([
      { type: 'message.start', id: M, model: 'Corvix' },
      { type: 'message.delta', id: M, text: 'Hal' },
      { type: 'message.end', id: M, workedMs: 0 },
    ]);
    const req = await cancelHit;
    expect(req.path).toBe(BASE + '/conv%2F1%20x/cancel');
  });

  it('shows nothing of the rest of a chunk read before the stop', async () => {
    server.on('POST', BASE, { stream: [sse([{ type: 'text_delta', delta: 'A' }, { type: 'text_delta', delta: 'B' }, { type: 'done' }])] });
    const s = setup();
    const events: StreamEvent[] = [];
    const cancel = s.chat.send('c1', 'hi', 'ask', (e) => {
      events.push(e);
      if (e.type === 'message.delta') cancel();
    });
    await s.settled();
    expect(events).toEqual([
      { type: 'message.start', id: M, model: 'Corvix' },
      { type: 'message.delta', id: M, text: 'A' },
      { type: 'message.end', id: M, workedMs: 0 },
    ]);
  });

  it('sends the first message to the collection and the next to the conversation the stream named', async () => {
    server.on('POST', BASE, { stream: [sse([{ type: 'conversation', id: 'srv-9' }, { type: 'text_delta', delta: 'A' }, { type: 'done' }])] });
    server.on('POST', BASE + '/srv-9/messages', { stream: [sse([{ type: 'text_delta', delta: 'B' }, { type: 'done' }])] });
    const s = setup();
    await s.turn((on) => s.chat.send('c123', 'one', 'ask', on));
    const second = await s.turn((on) => s.chat.send('c123', 'two', 'ask', on));
    expect(second.map((e) => e.type)).toEqual(['message.start', 'message.delta', 'message.end']);
    expect(server.requests.map((r) => r.method + ' ' + r.path)).toEqual(['POST ' + BASE, 'POST ' + BASE + '/srv-9/messages']);
    const first = server.requests[0];
    expect(first.headers).toMatchObject({
      authorization: 'Bearer brv_access_token_for_tests',
      accept: 'text/event-stream',
      'content-type': 'application/json',
      'x-brevane-org-id': 'org1',
      'x-brevane-project-id': 'p1',
    });
  });

  describe('a second send while the chat’s first answer has not begun', () => {
    const named = sse([{ type: 'conversation', id: 'srv-1' }, { type: 'text_delta', delta: 'A' }, { type: 'done' }]);
    const posts = () => server.requests.filter((r) => r.method === 'POST').map((r) => r.path);

    it('waits for the first to name its conversation and goes there: one chat, one conversation', async () => {
      server.on('POST', BASE, faulty({ kind: 'slow', ms: 80 }, { stream: [named] }));
      server.on('POST', BASE + '/srv-1/messages', { stream: [sse([{ type: 'text_delta', delta: 'B' }, { type: 'done' }])] });
      const s = setup();
      const first: StreamEvent[] = [];
      const second: StreamEvent[] = [];
      s.chat.send('c1', 'one', 'ask', (e) => first.push(e));
      s.chat.send('c1', 'two', 'ask', (e) => second.push(e));
      await s.settled();
      await s.settled();
      expect(posts()).toEqual([BASE, BASE + '/srv-1/messages']);
      expect(second.map((e) => e.type)).toEqual(['message.start', 'message.delta', 'message.end']);
    });

    it('after a first that failed without a conversation, makes the one conversation itself', async () => {
      server.on('POST', BASE, faulty({ kind: 'status', status: 503 }, { stream: [named] }, 1));
      const s = setup();
      s.chat.send('c1', 'one', 'ask', () => undefined);
      s.chat.send('c1', 'two', 'ask', () => undefined);
      s.chat.send('c1', 'three', 'ask', () => undefined);
      await s.settled();
      await s.settled();
      await s.settled();
      expect(posts()).toEqual([BASE, BASE, BASE + '/srv-1/messages']);
    });

    it('a waiting send that is stopped is never made', async () => {
      server.on('POST', BASE, faulty({ kind: 'slow', ms: 50 }, { stream: [named] }));
      const s = setup();
      const second: StreamEvent[] = [];
      s.chat.send('c1', 'one', 'ask', () => undefined);
      s.chat.send('c1', 'two', 'ask', (e) => second.push(e))();
      await s.settled();
      await new Promise((r) => setTimeout(r, 20));
      expect(posts()).toEqual([BASE]);
      expect(second).toEqual([]);
    });
  });

  it('keeps streaming when the handler throws', async () => {
    server.on('POST', BASE, { stream: [sse([{ type: 'text_delta', delta: 'A' }, { type: 'text_delta', delta: 'B' }, { type: 'done' }])] });
    const s = setup();
    const events = await s.turn((on) =>
      s.chat.send('c1', 'hi', 'ask', (e) => {
        on(e);
        throw new Error('render failed');
      }),
    );
    expect(events.map((e) => e.type)).toEqual(['message.start', 'message.delta', 'message.delta', 'message.end']);
  });
});

describe('send: the request body', () => {
  const img = (n: number) => ({ media_type: 'image/jpeg', data: 'b64-' + n });
  it.each<[string, ChatMode, SendOptions | undefined, Record<string, unknown>]>([
    ['plain ask', 'ask', undefined, { message: 'hi', mode: 'ask', approval_policy: 'ask' }],
    ['medium effort, auto model', 'ask', { effort: 'medium', model: 'auto' }, { message: 'hi', mode: 'ask', approval_policy: 'ask' }],
    ['research with max effort', 'research', { effort: 'max' }, { message: 'hi', mode: 'ask', approval_policy: 'ask', effort: 'high', deep: true }],
    ['research with no effort', 'research', {}, { message: 'hi', mode: 'ask', approval_policy: 'ask', effort: 'high', deep: true }],
    ['max effort', 'build', { effort: 'max' }, { message: 'hi', mode: 'build', approval_policy: 'ask', effort: 'max', deep: true }],
    ['low effort', 'ideate', { effort: 'low' }, { message: 'hi', mode: 'ideate', approval_policy: 'ask', effort: 'low', deep: false }],
    [
      'a model, a policy, auto-approve and an intent',
      'ask',
      { model: 'openai:gpt-x', approvalPolicy: 'auto_safe', autoApprove: true, intent: 'deck' },
      { message: 'hi', mode: 'ask', approval_policy: 'auto_safe', model: 'openai:gpt-x', auto_approve: true, intent: 'deck' },
    ],
    ['no auto-approve and an empty intent', 'ask', { autoApprove: false, intent: '' }, { message: 'hi', mode: 'ask', approval_policy: 'ask' }],
    ['a plan revision asked in plan mode', 'plan', { plan: { id: 'pl1', action: 'revise' } }, { message: 'hi', mode: 'build', approval_policy: 'ask', plan: { id: 'pl1', action: 'revise' } }],
    ['plan mode without a plan', 'plan', {}, { message: 'hi', mode: 'plan', approval_policy: 'ask' }],
    ['six images', 'ask', { images: [1, 2, 3, 4, 5, 6].map(img) }, { message: 'hi', mode: 'ask', approval_policy: 'ask', images: [1, 2, 3, 4].map(img) }],
    ['an empty image list', 'ask', { images: [] }, { message: 'hi', mode: 'ask', approval_policy: 'ask' }],
  ])('%s', async (_name, mode, options, expected) => {
    server.on('POST', BASE, { stream: [sse([{ type: 'done' }])] });
    const s = setup();
    await s.turn((on) => s.chat.send('c1', 'hi', mode, on, options));
    expect(bodyOf(server.hits(BASE)[0])).toEqual(expected);
  });
});

describe('decideTool', () => {
  it('posts the decision to the approval of the bound conversation and streams the rest of the turn', async () => {
    server.on('POST', BASE, { stream: [sse([{ type: 'conversation', id: 'srv-1' }, { type: 'approval_required', name: 'sql', approval_id: 'ap 1', op_hash: 'h1' }])] });
    server.on('POST', BASE + '/srv-1/approvals/ap%201', { stream: [sse([{ type: 'tool_result', id: 't1', ok: true }, { type: 'text_delta', delta: 'Done' }, { type: 'done' }])] });
    const s = setup();
    const first = await s.turn((on) => s.chat.send('c1', 'drop it', 'build', on));
    expect(first.map((e) => e.type)).toEqual(['message.start', 'permission', 'message.end']);
    const rest = await s.turn((on) => s.chat.decideTool('c1', 'ap 1', 'h1', true, false, on));
    expect(rest.map((e) => e.type)).toEqual(['message.start', 'tool.end', 'message.delta', 'message.end']);
    expect(bodyOf(server.hits(BASE + '/srv-1/approvals/ap%201')[0])).toEqual({ approve: true, op_hash: 'h1', always: false });
  });

  it('uses the chat id itself when no conversation is bound', async () => {
    server.on('POST', BASE + '/c7/approvals/ap2', { stream: [sse([{ type: 'done' }])] });
    const s = setup();
    const events = await s.turn((on) => s.chat.decideTool('c7', 'ap2', 'h', false, true, on));
    expect(events.map((e) => e.type)).toEqual(['message.start', 'message.end']);
  });
});

function conv(i: number, extra: Record<string, unknown> = { mode: 'ask' }) {
  return { id: 'k' + i, title: 'Chat ' + i, updated_at: 1700000000 + i, ...extra };
}
const page = (from: number, n: number, extra?: Record<string, unknown>) => Array.from({ length: n }, (_, i) => conv(from + i, extra));

describe('chats', () => {
  function pages(byOffset: (offset: number) => unknown) {
    server.on('GET', BASE, (req) => ({ json: byOffset(Number(req.query.get('offset'))) }));
  }
  const offsets = () => server.hits(BASE, 'GET').map((r) => [r.query.get('limit'), r.query.get('offset')]);

  it.each<[string, (offset: number) => unknown, number, string[][]]>([
    ['a second page repeating the first page’s first id', () => page(0, 200), 200, [['200', '0'], ['200', '200']]],
    ['a first page without modes, whatever its length', () => page(0, 300, {}), 300, [['200', '0']]],
    ['an empty second page', (o) => (o === 0 ? page(0, 200) : []), 200, [['200', '0'], ['200', '200']]],
    ['a short second page', (o) => (o === 0 ? page(0, 200) : page(200, 50)), 250, [['200', '0'], ['200', '200']]],
    ['a second page without modes', (o) => (o === 0 ? page(0, 200) : page(200, 200, {})), 200, [['200', '0'], ['200', '200']]],
    ['an answer that is not a list', () => ({ conversations: [] }), 0, [['200', '0']]],
    ['a server that pages for ever', (o) => page(o, 200), 2000, Array.from({ length: 10 }, (_, i) => ['200', String(i * 200)])],
  ])('stops on %s', async (_name, byOffset, count, expectedPages) => {
    pages(byOffset);
    const s = setup();
    const chats = await s.chat.chats();
    expect(chats).toHaveLength(count);
    expect(offsets()).toEqual(expectedPages);
  });

  it('maps entries with the scope’s project and binds every listed chat for later calls', async () => {
    pages(() => [conv(1, { mode: 'build', pinned: true, folder: 'Work' })]);
    server.on('POST', BASE + '/k1/messages', { stream: [sse([{ type: 'done' }])] });
    const s = setup({ scope: { orgId: 'o', projectId: 'proj-7' } });
    expect(await s.chat.chats()).toEqual([
      { id: 'k1', title: 'Chat 1', updatedAt: new Date(1700000001000).toISOString(), pinned: true, projectId: 'proj-7', folder: 'Work', mode: 'build' },
    ]);
    await s.turn((on) => s.chat.send('k1', 'more', 'build', on));
    expect(server.hits(BASE + '/k1/messages')).toHaveLength(1);
  });

  it('fails with the failure of any page', async () => {
    server.on('GET', BASE, (req) => (req.query.get('offset') === '0' ? { json: page(0, 200) } : { status: 500, json: { detail: 'List broke' } }));
    const s = setup();
    await expect(s.chat.chats()).rejects.toMatchObject({ message: 'List broke', status: 500 });
  });
});

describe('chatsOf and chatModeOf', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['ask with deep true', { mode: 'ask', deep: true }, { mode: 'research' }],
    ['ask with deep "true"', { mode: 'ask', deep: 'true' }, { mode: 'ask' }],
    ['a mode outside the four', { mode: 'research' }, {}],
    ['ideate', { mode: 'ideate' }, { mode: 'ideate' }],
    ['no title', { title: '' }, { title: 'Untitled chat' }],
    ['an empty folder', { folder: '' }, {}],
    ['a numeric folder', { folder: 3 }, { folder: '3' }],
    ['pinned as text', { pinned: 'yes' }, { pinned: false }],
  ])('%s', (_name, fields, expected) => {
    const [chat] = chatsOf([{ id: 'x', title: 'T', updated_at: 1, ...fields }], '');
    expect(chat).toMatchObject(expected);
    if (!('mode' in expected)) expect(chat.mode).toBeUndefined();
    if (!('folder' in expected)) expect(chat.folder).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['seconds', { updated_at: 1767225600 }, '2026-01-01T00:00:00.000Z'],
    ['the same instant in milliseconds', { updated_at: 1767225600000 }, '2026-01-01T00:00:00.000Z'],
    ['numeric text', { updated_at: '1767225600' }, '2026-01-01T00:00:00.000Z'],
    ['created_at when updated_at is absent', { created_at: 1767225600 }, '2026-01-01T00:00:00.000Z'],
    ['no time at all', {}, '1970-01-01T00:00:00.000Z'],
    ['a number beyond any date', { updated_at: 1e300 }, '1970-01-01T00:00:00.000Z'],
  ])('reads the time from %s', (_name, fields, iso) => {
    expect(chatsOf([{ id: 'x', ...fields }], '')[0].updatedAt).toBe(iso);
  });

  it('skips entries without an id, hears each id first, and gives nothing for a non-list', () => {
    const heard: string[] = [];
    const chats = chatsOf([{ title: 'no id' }, null, { id: 5 }, { id: 'b' }], 'p', (id) => heard.push(id));
    expect(chats.map((c) => c.id)).toEqual(['5', 'b']);
    expect(heard).toEqual(['5', 'b']);
    expect(chatsOf({ items: [] }, 'p')).toEqual([]);
    expect(chatModeOf(null)).toBeUndefined();
  });
});

describe('messages', () => {
  it('reads a conversation into user and assistant messages, each answer under its own id', async () => {
    server.on('GET', BASE + '/c%2F1', {
      json: {
        events: [
          { type: 'user_message', seq: 1, text: 'first' },
          { type: 'text_delta', delta: 'one' },
          { type: 'done', elapsed_ms: 10 },
          { type: 'user_message', seq: 3, text: 'second', intent: 'deck' },
          { type: 'text_delta', delta: 'two' },
          { type: 'conversation', id: 'ignored' },
          { type: 'mystery' },
        ],
        pending_approval: { type: 'approval_required', name: 'sql', risk: 'read', approval_id: 'a1', op_hash: 'h' },
      },
    });
    const s = setup();
    const list = await s.chat.messages('c/1');
    const at = new Date(NOW).toISOString();
    expect(list).toEqual([
      { id: 'u1', role: 'user', text: 'first', at },
      { id: 'h0', role: 'assistant', text: 'one', at, steps: [], cards: [], model: 'Corvix', workedMs: 10 },
      { id: 'u3', role: 'user', text: 'second', intent: 'deck', at },
      {
        id: 'h2',
        role: 'assistant',
        text: 'two',
        at,
        steps: [],
        cards: [],
        model: 'Corvix',
        permission: { tool: 'sql', detail: '', risk: 'read', approvalId: 'a1', opHash: 'h' },
      },
    ]);
  });

  it('reads the conversation the stream named, and gives an empty list for an answer without events', async () => {
    server.on('POST', BASE, { stream: [sse([{ type: 'conversation', id: 'srv-2' }, { type: 'done' }])] });
    server.on('GET', BASE + '/srv-2', { json: {} });
    const s = setup();
    await s.turn((on) => s.chat.send('c5', 'hi', 'ask', on));
    expect(await s.chat.messages('c5')).toEqual([]);
  });

  it('fails with the read’s LiveError', async () => {
    server.on('GET', BASE + '/c1', { status: 404, json: { detail: 'Conversation not found' } });
    const s = setup();
    await expect(s.chat.messages('c1')).rejects.toBeInstanceOf(LiveError);
  });
});

describe('updateChat and deleteChat', () => {
  it.each([
    ['204 with no body', { status: 204, text: '' }],
    ['200 with an empty body', { status: 200, text: '' }],
    ['200 with JSON', { status: 200, json: { ok: true } }],
  ])('complete on %s', async (_name, reply) => {
    server.on('PATCH', BASE + '/c1', reply);
    server.on('DELETE', BASE + '/c1', reply);
    const s = setup();
    await expect(s.chat.updateChat('c1', { title: 'New name' })).resolves.toBeUndefined();
    await expect(s.chat.deleteChat('c1')).resolves.toBeUndefined();
    const patch = server.hits(BASE + '/c1', 'PATCH')[0];
    expect(bodyOf(patch)).toEqual({ title: 'New name' });
    expect(patch.headers['content-type']).toBe('application/json');
  });

  it('renames and deletes the bound conversation; a failed delete keeps the binding', async () => {
    server.on('POST', BASE, { stream: [sse([{ type: 'conversation', id: 'srv-3' }, { type: 'done' }])] });
    server.on('PATCH', BASE + '/srv-3', { status: 204, text: '' });
    server.on('DELETE', BASE + '/srv-3', { status: 500, json: { detail: 'Try later' } });
    const s = setup();
    await s.turn((on) => s.chat.send('c9', 'hi', 'ask', on));
    await s.chat.updateChat('c9', { pinned: true });
    expect(bodyOf(server.hits(BASE + '/srv-3', 'PATCH')[0])).toEqual({ pinned: true });
    await expect(s.chat.deleteChat('c9')).rejects.toMatchObject({ message: 'Try later', status: 500 });
    server.on('DELETE', BASE + '/srv-3', { status: 204, text: '' });
    await s.chat.deleteChat('c9');
    // Unbound now: the chat's next message starts a new conversation.
    server.on('POST', BASE, { stream: [sse([{ type: 'done' }])] });
    await s.turn((on) => s.chat.send('c9', 'again', 'ask', on));
    expect(server.hits(BASE, 'POST')).toHaveLength(2);
  });
});

describe('artifacts', () => {
  it('reads an artifact, a given version in the query, with defaults for missing fields', async () => {
    server.on('GET', '/api/v1/corvix/artifacts/a%201', (req) =>
      req.query.get('version') === '3' ? { json: { content: 'v3 text', version: 3, title: 'Doc', artifact_type: 'markdown', type: 'code' } } : { json: { type: 'html' } },
    );
    const s = setup();
    expect(await s.chat.artifact('a 1', 3)).toEqual({ content: 'v3 text', version: 3, title: 'Doc', type: 'markdown' });
    expect(await s.chat.artifact('a 1')).toEqual({ content: '', version: 1, title: '', type: 'html' });
    expect(server.hits('/api/v1/corvix/artifacts/a%201')[1].query.has('version')).toBe(false);
  });

  it('gives none for an item the server reports missing, and fails for a route it lacks', async () => {
    server.on('GET', '/api/v1/corvix/artifacts/gone', { status: 404, json: { detail: 'Artifact not found' } });
    const s = setup();
    expect(await s.chat.artifact('gone')).toBeNull();
    // The test server answers unknown routes 404 "not found".
    await expect(s.chat.artifact('other')).rejects.toMatchObject({ status: 404, message: 'not found' });
  });

  it('saves content against its base version', async () => {
    server.on('PUT', '/api/v1/corvix/artifacts/a1', (req) => ({ json: JSON.parse(req.body).content === 'new' ? { version: 9 } : {} }));
    const s = setup();
    expect(await s.chat.saveArtifact('a1', 'new', 4)).toEqual({ version: 9 });
    expect(bodyOf(server.hits('/api/v1/corvix/artifacts/a1')[0])).toEqual({ content: 'new', base_version: 4 });
    expect(await s.chat.saveArtifact('a1', 'other', 4)).toEqual({ version: 5 });
  });
});

describe('transcribe', () => {
  it('posts the audio and gives the trimmed text', async () => {
    server.on('POST', '/api/v1/corvix/transcribe', { json: { text: '  hello there \n' } });
    const s = setup();
    expect(await s.chat.transcribe('QUJD', 'audio/m4a', 'en-US')).toBe('hello there');
    expect(bodyOf(server.hits('/api/v1/corvix/transcribe')[0])).toEqual({ audio: 'QUJD', mime: 'audio/m4a', language: 'en-US' });
  });

  it.each([
    [405, { detail: 'Method not allowed' }],
    [404, { detail: 'Route not found.' }],
  ])('turns a missing route (%s) into the not-available error', async (status, json) => {
    server.on('POST', '/api/v1/corvix/transcribe', { status, json });
    const s = setup();
    await expect(s.chat.transcribe('QUJD', 'audio/m4a', 'en')).rejects.toMatchObject({
      code: 'NOT_AVAILABLE',
      status,
      message: 'Voice typing (speech to text) isn’t available on this Brevane server yet.',
    });
  });

  it('passes other failures on and answers empty without a text', async () => {
    server.on('POST', '/api/v1/corvix/transcribe', { status: 413, json: { detail: 'Recording too long' } });
    const s = setup();
    await expect(s.chat.transcribe('x', 'audio/m4a', 'en')).rejects.toMatchObject({ status: 413, message: 'Recording too long' });
    server.on('POST', '/api/v1/corvix/transcribe', { json: {} });
    expect(await s.chat.transcribe('x', 'audio/m4a', 'en')).toBe('');
  });
});

describe('streamError', () => {
  it.each<[string, unknown, string]>([
    ['a LiveError', new LiveError('Out of credits', 402), 'Out of credits'],
    ['an error without a message', new Error(''), 'The connection dropped. Press Retry.'],
    ['a value that is no error', 42, 'The connection dropped. Press Retry.'],
  ])('%s', (_name, failure, text) => {
    expect(streamError(failure)).toBe(text);
  });
});

describe('chatsOf on any input', () => {
  const convArb = fc.oneof(
    fc.anything(),
    fc.record(
      {
        id: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
        title: fc.anything(),
        updated_at: fc.oneof(fc.double(), fc.string(), fc.integer(), fc.constant(null)),
        created_at: fc.anything(),
        mode: fc.anything(),
        deep: fc.anything(),
        folder: fc.anything(),
        pinned: fc.anything(),
      },
      { requiredKeys: [] },
    ),
  );
  it('never throws, and gives summaries with text ids and UTC ISO times', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.array(convArb)), (input) => {
        for (const c of chatsOf(input, 'p')) {
          expect(typeof c.id).toBe('string');
          expect(c.updatedAt).toMatch(/^[+-]?\d{4,6}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
          expect(typeof c.title).toBe('string');
        }
      }),
    );
  });
});
