/**
 * @jest-environment node
 */
import type { TokenSet } from '../../core/client/session';
import { account, chat, fakeClient, fakeSession, project, type FakeClient } from '../../test/support/store-fakes';
import { nodeFetch } from '../../test/support/node-fetch';
import { startTestServer, type TestServer } from '../../test/support/server';
import { createAppStore, LOGOUT_LIMIT_MS, logoutCall, type AppState, type ClientSetup } from './app-store';
import { createDrafts, MAIN_COMPOSER, NEW_CHAT_DRAFT, type UnsentMessage } from './drafts';
import { DEFAULT_PREFS } from './prefs';

const settle = async () => {
  for (let i = 0; i < 12; i++) await Promise.resolve();
};

const TOKENS: TokenSet = { access_token: 'acc-1', refresh_token: 'ref-1' };

function setup(stored: Record<string, unknown> = {}, allowDemo = true) {
  const session = fakeSession(stored);
  const drafts = createDrafts();
  const unsent: UnsentMessage[] = [];
  const clients: FakeClient[] = [];
  const setups: ClientSetup[] = [];
  const counts = { cacheClears: 0, threadResets: 0 };
  const logouts: TokenSet[] = [];
  const store = createAppStore<FakeClient>({
    makeClient(s) {
      setups.push(s);
      const c = fakeClient(s.demo ? 'demo' : 'live');
      clients.push(c);
      return c;
    },
    session,
    cache: { clear: () => void (counts.cacheClears += 1) },
    threads: { reset: () => void (counts.threadResets += 1), unsent: () => unsent },
    drafts,
    logout: async (t) => void logouts.push(t),
    allowDemo,
  });
  const seen: AppState<FakeClient>[] = [];
  store.subscribe(() => seen.push(store.getSnapshot()));
  const s = () => store.getSnapshot();
  const client = () => s().client;
  return { store, session, clients, setups, counts, logouts, seen, s, client, drafts, unsent };
}

/** Boots with stored tokens and answers `me` and the chat list. */
async function signedInWith(projects = [project('p1'), project('p2')], stored: Record<string, unknown> = {}) {
  const t = setup(stored);
  t.store.start();
  t.session.tokens = { ...TOKENS };
  t.session.session.resolve({ tokens: { ...TOKENS }, demo: false });
  await settle();
  t.client().answer('me', account(projects));
  await settle();
  return t;
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('sets booted and signed in together, then loads me, then the chats and notices', async () => {
    const t = setup({ project: { id: 'p2' } });
    t.store.start();
    expect(t.s().booted).toBe(false);
    t.session.session.resolve({ tokens: { ...TOKENS }, demo: false });
    await settle();
    const firstBooted = t.seen.find((v) => v.booted);
    expect(firstBooted?.signedIn).toBe(true);
    expect(t.client().ops()).toEqual(['me']);
    t.client().answer('me', account([project('p1'), project('p2')]));
    await settle();
    expect(t.client().ops()).toEqual(['me', 'chats', 'notices']);
    expect(t.s().project?.id).toBe('p2');
    expect(t.store.scope()).toEqual({ orgId: 'org1', projectId: 'p2' });
  });

  it.each([
    ['a stored project that is gone gives the first', { id: 'gone' }, [project('p1'), project('p2')], 'p1', { orgId: 'org1', projectId: 'p1' }],
    ['no stored choice gives the first', undefined, [project(7), project(8)], 7, { orgId: 'org1', projectId: '7' }],
    ['a numeric id matches its stored text', { id: '8' }, [project(7), project(8)], 8, { orgId: 'org1', projectId: '8' }],
    ['the placeholder project carries no project scope', undefined, [project('')], '', { orgId: 'org1' }],
  ])('%s', async (_name, stored, projects, id, scope) => {
    const t = await signedInWith(projects, stored ? { project: stored } : {});
    expect(t.s().project?.id).toBe(id);
    expect(t.store.scope()).toEqual(scope);
  });

  it('boots signed out when the stored session can’t be read', async () => {
    const t = setup();
    t.store.start();
    t.session.session.reject(new Error('locked'));
    await settle();
    expect(t.s()).toMatchObject({ booted: true, signedIn: false });
    expect(t.client().ops()).toEqual([]);
  });

  it('reads the stored prefs over the defaults', async () => {
    const t = setup({ prefs: { model: 'brevane:fast' } });
    t.store.start();
    await settle();
    expect(t.s().prefs).toEqual({ ...DEFAULT_PREFS, model: 'brevane:fast' });
  });

  it.each([
    [new Error('Token expired.'), 'Token expired.'],
    [new Error(''), 'Couldn’t reach Brevane.'],
    [{}, 'Couldn’t reach Brevane.'],
  ])('a failing me gives meError %#', async (failure, text) => {
    const t = setup();
    t.store.start();
    t.session.session.resolve({ tokens: { ...TOKENS }, demo: false });
    await settle();
    t.client().fail('me', failure);
    await settle();
    expect(t.s().meError).toBe(text);
    expect(t.client().ops()).toEqual(['me']);
  });

  it('loses the session without resetting anything when the tokens go', async () => {
    const t = await signedInWith();
    t.client().answer('chats', [chat('a')]);
    await settle();
    t.s().openChat('a');
    t.session.saveTokens(null);
    expect(t.s()).toMatchObject({ signedIn: false, activeChat: 'a' });
    expect(t.s().chats.map((c) => c.id)).toEqual(['a']);
    expect(t.counts.threadResets).toBe(0);
  });

  it('the signed-out callback of the client clears the tokens only once', async () => {
    const t = await signedInWith();
    t.session.tokens = null; // the HTTP layer has cleared them already
    const told = t.session.told.length;
    t.setups[t.setups.length - 1].onSignedOut();
    expect(t.session.told.length).toBe(told);
    t.session.tokens = { ...TOKENS };
    t.setups[t.setups.length - 1].onSignedOut();
    expect(t.session.told.slice(told)).toEqual([null]);
  });
});

describe('chats and notices', () => {
  it('a failed chat list shows a toast, keeps the list and counts as loaded', async () => {
    const t = await signedInWith();
    t.client().answer('chats', [chat('a')]);
    await settle();
    await Promise.all([t.s().refreshChats(), (t.client().fail('chats', new Error('')), settle())]);
    expect(t.s().chats.map((c) => c.id)).toEqual(['a']);
    expect(t.s().chatsLoaded).toBe(true);
    expect(t.s().toasts.map((x) => [x.text, x.tone])).toEqual([['Couldn’t load chats', 'bad']]);
  });

  it('keeps a chat started while the chat list was on its way', async () => {
    const t = await signedInWith();
    t.client().answer('chats', [chat('a')]);
    await settle();
    const load = t.s().refreshChats();
    t.s().addChat(chat('new'));
    t.client().answer('chats', [chat('a'), chat('b')]);
    await load;
    expect(t.s().chats.map((c) => c.id)).toEqual(['new', 'a', 'b']);
    // Once the server lists it, the answer's own entry stands alone.
    const again = t.s().refreshChats();
    t.client().answer('chats', [chat('new'), chat('a')]);
    await again;
    expect(t.s().chats.map((c) => c.id)).toEqual(['new', 'a']);
  });

  it('drops a chat list answered for another project or an older client', async () => {
    const t = await signedInWith();
    const first = t.client();
    t.s().setProject(project('p2'));
    await settle();
    first.answer('chats', [chat('old-project')]);
    await settle();
    expect(t.s().chats).toEqual([]);
    first.answer('chats', [chat('p2-chat')]);
    await settle();
    expect(t.s().chats.map((c) => c.id)).toEqual(['p2-chat']);

    void t.s().refreshChats();
    void t.s().refreshNotices();
    await t.s().signOut();
    first.answer('chats', [chat('late')]);
    first.fail('notices', new Error('x'));
    first.answer('notices', [{ id: 'n-late' }]);
    await settle();
    expect(t.s().chats).toEqual([]);
    expect(t.s().notices).toEqual([]);
    expect(t.s().toasts).toEqual([]);
  });

  it('drops a me answer of the client before a new sign-in', async () => {
    const t = setup();
    t.store.start();
    t.session.session.resolve({ tokens: { ...TOKENS }, demo: false });
    await settle();
    const old = t.client();
    t.s().signInWith({ access_token: 'acc-2', refresh_token: '' });
    await settle();
    old.answer('me', account([project('old')], 'old-org'));
    await settle();
    expect(t.s().me).toBeNull();
    t.client().answer('me', account([project('new')], 'new-org'));
    await settle();
    expect(t.s().project?.id).toBe('new');
    expect(t.store.scope()).toEqual({ orgId: 'new-org', projectId: 'new' });
  });

  it('switching projects clears the cache, closes the chat, stores the choice and reloads; the same project reloads nothing', async () => {
    const t = await signedInWith();
    t.client().answer('chats', [chat('a', { mode: 'build' })]);
    await settle();
    t.s().openChat('a');
    expect(t.s().mode).toBe('build');
    const clears = t.counts.cacheClears;
    t.s().setProject(project('p2'));
    await settle();
    expect(t.s().activeChat).toBeNull();
    expect(t.counts.cacheClears).toBe(clears + 1);
    expect(t.session.stored.get('project')).toEqual({ id: 'p2' });
    expect(t.store.scope()).toEqual({ orgId: 'org1', projectId: 'p2' });
    expect(t.client().ops().filter((o) => o === 'chats').length).toBe(2);
    expect(t.s().chatsLoaded).toBe(true);
    t.s().setProject(project('p2'));
    await settle();
    expect(t.counts.cacheClears).toBe(clears + 2);
    expect(t.client().ops().filter((o) => o === 'chats').length).toBe(2);
  });

  it('markRead with no id marks every notice and asks for all', async () => {
    const t = await signedInWith();
    t.client().answer('notices', [{ id: 'n1' }, { id: 'n2', read: true }, { id: 'n3' }]);
    await settle();
    t.s().markRead('n1');
    expect(t.s().notices.map((n) => n.read === true)).toEqual([true, true, false]);
    t.s().markRead();
    expect(t.s().notices.every((n) => n.read)).toBe(true);
    const marks = t.client().calls.filter((c) => c.op === 'noticesMarkRead').map((c) => c.args[0]);
    expect(marks).toEqual([['n1'], undefined]);
    t.client().fail('noticesMarkRead', new Error('no'));
    await settle();
    expect(t.s().notices.every((n) => n.read)).toBe(true);
  });

  it('pinning a chat not in the list still asks to pin; a failed pin goes back', async () => {
    const t = await signedInWith();
    t.client().answer('chats', [chat('a', { pinned: true })]);
    await settle();
    t.s().pinChat('ghost');
    expect(t.client().calls.at(-1)).toEqual({ op: 'updateChat', args: ['ghost', { pinned: true }] });
    t.s().pinChat('a');
    expect(t.s().chats[0].pinned).toBe(false);
    t.client().answer('updateChat');
    t.client().fail('updateChat', new Error('Pin refused'));
    await settle();
    expect(t.s().chats[0].pinned).toBe(true);
    expect(t.s().toasts.map((x) => x.text)).toEqual(['Pin refused']);
  });

  it('a failed rename keeps the new title and says why', async () => {
    const t = await signedInWith();
    t.client().answer('chats', [chat('a')]);
    await settle();
    t.s().renameChat('a', 'Better');
    t.client().fail('updateChat', new Error('Rename refused'));
    await settle();
    expect(t.s().chats[0].title).toBe('Better');
    expect(t.s().toasts.map((x) => [x.text, x.tone])).toEqual([['Rename refused', 'bad']]);
  });

  it('compose closes the chat, sets the mode when given and renews the draft', async () => {
    const t = await signedInWith();
    t.s().openChat('a');
    jest.setSystemTime(1000);
    t.s().compose({ tool: 'deck', mode: 'ideate', text: 'Q3 review' });
    expect(t.s()).toMatchObject({ activeChat: null, mode: 'ideate', draft: { tool: 'deck', mode: 'ideate', text: 'Q3 review', n: 1000 } });
    jest.setSystemTime(2000);
    t.s().compose({});
    expect(t.s().draft).toEqual({ n: 2000 });
    expect(t.s().mode).toBe('ideate');
  });

  it('setPrefs lays the change over the prefs and stores the whole', async () => {
    const t = await signedInWith();
    t.s().setPrefs({ effort: 'max' });
    expect(t.s().prefs).toEqual({ ...DEFAULT_PREFS, effort: 'max' });
    expect(t.session.stored.get('prefs')).toEqual({ ...DEFAULT_PREFS, effort: 'max' });
  });
});

describe('toasts', () => {
  it('keeps three at most, the oldest going first, each for its time', () => {
    const t = setup();
    t.s().toast('one');
    t.s().toast('two', 'info');
    t.s().toast('three', 'bad', { label: 'Retry', onPress: () => undefined });
    jest.advanceTimersByTime(100);
    t.s().toast('four');
    expect(t.s().toasts.map((x) => x.text)).toEqual(['two', 'three', 'four']);
    expect(t.s().toasts[0].tone).toBe('info');
    jest.advanceTimersByTime(2699);
    expect(t.s().toasts.map((x) => x.text)).toEqual(['two', 'three', 'four']);
    jest.advanceTimersByTime(1);
    expect(t.s().toasts.map((x) => x.text)).toEqual(['three', 'four']);
    jest.advanceTimersByTime(100);
    expect(t.s().toasts.map((x) => x.text)).toEqual(['three']);
    jest.advanceTimersByTime(6000 - 2900 - 1);
    expect(t.s().toasts.map((x) => x.text)).toEqual(['three']);
    t.s().toasts[0].action?.onPress();
    expect(t.s().toasts).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(t.s().toasts).toEqual([]);
  });
});

describe('deleting a chat', () => {
  async function withChats() {
    const t = await signedInWith();
    t.client().answer('chats', [chat('a'), chat('b', { title: 'Launch plan' }), chat('c')]);
    await settle();
    t.s().openChat('b');
    t.s().deleteChat('b');
    return t;
  }
  const undo = (t: Awaited<ReturnType<typeof withChats>>) =>
    t.s().toasts.find((x) => x.text === 'Deleted “Launch plan”')?.action?.onPress();

  it('removes it at once, closes it, and offers an undo toast for six seconds', async () => {
    const t = await withChats();
    expect(t.s().chats.map((c) => c.id)).toEqual(['a', 'c']);
    expect(t.s().activeChat).toBeNull();
    expect(t.s().toasts.map((x) => [x.text, x.tone, x.action?.label])).toEqual([['Deleted “Launch plan”', 'info', 'Undo']]);
    jest.advanceTimersByTime(5999);
    expect(t.s().toasts).toHaveLength(1);
    expect(t.client().ops()).not.toContain('deleteChat');
    jest.advanceTimersByTime(1);
    expect(t.client().calls.at(-1)).toEqual({ op: 'deleteChat', args: ['b'] });
    expect(t.s().toasts).toEqual([]);
  });

  it('"Undo" within six seconds puts it back in place and never asks the server', async () => {
    const t = await withChats();
    jest.advanceTimersByTime(5999);
    undo(t);
    expect(t.s().chats.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    undo(t);
    expect(t.s().chats.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    jest.advanceTimersByTime(10_000);
    expect(t.client().ops()).not.toContain('deleteChat');
  });

  it('a refused deletion says why and puts the chat back at its place', async () => {
    const t = await withChats();
    jest.advanceTimersByTime(6000);
    t.client().fail('deleteChat', new Error('Not yours'));
    await settle();
    expect(t.s().chats.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(t.s().toasts.map((x) => x.text)).toEqual(['Not yours']);
  });

  it('a chat not in the list is named “chat”', async () => {
    const t = await signedInWith();
    t.s().deleteChat('ghost');
    expect(t.s().toasts[0].text).toBe('Deleted “chat”');
  });

  it.each([
    ['sign-out', (s: AppState<FakeClient>) => void s.signOut()],
    ['a new sign-in', (s: AppState<FakeClient>) => s.signInWith({ access_token: 'acc-2', refresh_token: '' })],
  ])('after %s neither its timer nor its "Undo" does anything', async (_name, leave) => {
    const t = await withChats();
    const old = t.client();
    const press = t.s().toasts[0].action?.onPress;
    leave(t.s());
    await settle();
    press?.();
    expect(t.s().chats.find((c) => c.id === 'b')).toBeUndefined();
    jest.advanceTimersByTime(6000);
    expect(old.ops()).not.toContain('deleteChat');
    expect(t.client().ops()).not.toContain('deleteChat');
  });
});

describe('signing in and out', () => {
  it('a new sign-in after an expired session starts clean', async () => {
    const t = await signedInWith();
    t.client().answer('chats', [chat('a')]);
    t.client().answer('notices', [{ id: 'n1' }]);
    await settle();
    t.s().openChat('a');
    t.s().compose({ text: 'draft' });
    t.s().openChat('a');
    void t.s().refreshChats();
    t.session.saveTokens(null);
    const old = t.client();
    const clears = t.counts.cacheClears;
    t.s().signInWith({ access_token: 'acc-2', refresh_token: 'ref-2' });
    expect(t.session.tokens).toEqual({ access_token: 'acc-2', refresh_token: 'ref-2' });
    expect(t.session.demoFlag).toBe(false);
    expect(t.counts.cacheClears).toBe(clears + 1);
    expect(t.counts.threadResets).toBe(1);
    expect(t.client()).not.toBe(old);
    expect(t.s()).toMatchObject({ signedIn: true, demo: false, me: null, chats: [], chatsLoaded: false, activeChat: null, notices: [], draft: null });
    expect(t.client().ops()).toEqual(['me']);
    t.client().answer('me', account([project('p9')]));
    await settle();
    expect(t.client().ops()).toEqual(['me', 'chats', 'notices']);
    old.answer('chats', [chat('stale')]);
    await settle();
    expect(t.s().chats).toEqual([]);
  });

  it('signs out: the logout call, the wipe, the reset, the defaults; mode and toasts stay', async () => {
    const t = await signedInWith();
    t.client().answer('chats', [chat('a')]);
    await settle();
    t.s().setMode('plan');
    t.s().toast('hello');
    t.s().setPrefs({ effort: 'high' });
    t.s().openChat('a');
    const old = t.client();
    await t.s().signOut();
    expect(t.logouts).toEqual([TOKENS]);
    expect(t.session.wiped).toBe(1);
    expect(t.counts.threadResets).toBe(1);
    expect(t.client()).not.toBe(old);
    expect(t.s()).toMatchObject({
      signedIn: false,
      booted: true,
      demo: false,
      me: null,
      project: null,
      activeChat: null,
      draft: null,
      chats: [],
      notices: [],
      chatsLoaded: false,
      prefs: DEFAULT_PREFS,
      mode: 'plan',
    });
    expect(t.s().toasts.map((x) => x.text)).toEqual(['hello']);
    expect(t.store.scope()).toEqual({ orgId: 'org1', projectId: 'p1' });
  });

  it.each([
    ['a demo session', true, TOKENS],
    ['no access token', false, null],
  ])('signing out of %s sends no logout', async (_name, demo, tokens) => {
    const t = setup();
    t.store.start();
    t.session.tokens = tokens ? { ...tokens } : null;
    t.session.session.resolve({ tokens, demo });
    await settle();
    await t.s().signOut();
    expect(t.logouts).toEqual([]);
    expect(t.session.wiped).toBe(1);
  });

  it('the demo sign-in builds the demo client only where the build allows it', async () => {
    const off = setup({}, false);
    off.s().signInDemo();
    expect(off.s()).toMatchObject({ signedIn: false, demo: false });
    const on = setup({}, true);
    on.s().signInDemo();
    await settle();
    expect(on.s()).toMatchObject({ signedIn: true, demo: true });
    expect(on.client().kind).toBe('demo');
    expect(on.session.demoFlag).toBe(true);
    expect(on.client().ops()).toEqual(['me']);
    on.session.saveTokens(null);
    expect(on.s().signedIn).toBe(true);
  });
});

describe('what the user typed when the session ends under them', () => {
  const typed = { text: 'half a thought', tool: null, attachments: [] };

  /** Signed in as `email`: a typed draft in the composer, a message to chat "b" unanswered, then the refresh is refused. */
  async function endedUnder(email: string) {
    const t = await signedInWith();
    t.drafts.put(MAIN_COMPOSER, typed);
    t.unsent.push({ key: 'b', text: 'the message that never got there', intent: 'flow' }, { key: NEW_CHAT_DRAFT, text: 'a new chat' });
    t.session.saveTokens(null);
    expect(t.drafts.get(MAIN_COMPOSER)).toBeUndefined();
    t.s().signInWith({ access_token: 'acc-2', refresh_token: 'ref-2' });
    t.client().answer('me', { ...account([project('p1')]), email });
    await settle();
    return t;
  }

  it('gives the composer’s draft and the unsent messages, by chat, back to the same account', async () => {
    const t = await endedUnder('Ada@Example.com');
    expect(t.drafts.get(MAIN_COMPOSER)).toEqual(typed);
    expect(t.drafts.given('b')).toEqual({ text: 'the message that never got there', tool: 'flow', attachments: [] });
    expect(t.drafts.given(NEW_CHAT_DRAFT)?.text).toBe('a new chat');
    expect(t.drafts.restored()).toBe(1);
  });

  it('never gives them to another account', async () => {
    const t = await endedUnder('bob@example.com');
    expect([t.drafts.get(MAIN_COMPOSER), t.drafts.given('b'), t.drafts.given(NEW_CHAT_DRAFT)]).toEqual([undefined, undefined, undefined]);
    expect(t.drafts.restored()).toBe(0);
  });

  it('keeps nothing past a sign-out the user chose', async () => {
    const t = await signedInWith();
    t.drafts.put(MAIN_COMPOSER, typed);
    await t.s().signOut();
    expect(t.drafts.get(MAIN_COMPOSER)).toBeUndefined();
  });
});

describe('the logout call', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    jest.useRealTimers();
    server.reset();
  });

  it.each([
    ['with a refresh token', { access_token: 'acc', refresh_token: 'ref' }, { refresh_token: 'ref' }],
    ['without one', { access_token: 'acc', refresh_token: '' }, {}],
  ])('posts the tokens %s, without the scope headers', async (_name, tokens, body) => {
    server.on('POST', '/api/v1/auth/logout', { status: 500, json: { detail: 'boom' } });
    await expect(logoutCall({ apiUrl: server.url, fetch: nodeFetch }, tokens)).resolves.toBeUndefined();
    const [req] = server.hits('/api/v1/auth/logout', 'POST');
    expect(req.headers.authorization).toBe('Bearer acc');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['x-brevane-org-id']).toBeUndefined();
    expect(req.headers['x-brevane-project-id']).toBeUndefined();
    expect(JSON.parse(req.body)).toEqual(body);
  });

  it('gives up on a hung server after four seconds, and cancels its timer when the call ends', async () => {
    server.on('POST', '/api/v1/auth/logout', { hang: true });
    const timers: { fn: () => void; ms: number; cleared: boolean }[] = [];
    const fake = {
      setTimeout: (fn: () => void, ms: number) => {
        const h = { fn, ms, cleared: false };
        timers.push(h);
        return h;
      },
      clearTimeout: (h: unknown) => void ((h as { cleared: boolean }).cleared = true),
    };
    let done = false;
    const call = logoutCall({ apiUrl: server.url, fetch: nodeFetch, timers: fake }, TOKENS).then(() => void (done = true));
    while (server.hits('/api/v1/auth/logout').length === 0) await new Promise((r) => setImmediate(r));
    expect(timers.map((x) => x.ms)).toEqual([LOGOUT_LIMIT_MS]);
    expect(done).toBe(false);
    timers[0].fn();
    await call;
    expect(timers[0].cleared).toBe(true);

    server.on('POST', '/api/v1/auth/logout', { json: {} });
    await logoutCall({ apiUrl: server.url, fetch: nodeFetch, timers: fake }, TOKENS);
    expect(timers[1].cleared).toBe(true);
  });

  it('a network failure is ignored', async () => {
    await expect(logoutCall({ apiUrl: 'http://127.0.0.1:1', fetch: nodeFetch }, TOKENS)).resolves.toBeUndefined();
  });
});
