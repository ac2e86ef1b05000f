/*
 * Checks the two steps that turn raw server events into chat messages: translate maps one server
 * event to client events, and applyEvent folds client events one at a time into a message list.
 * Tables of examples fix the mapping event by event, and folding tests then build lists from
 * hand-written events and compare content as well as object identity. Property tests at the end
 * feed random sequences through both steps and compare applyEvents, which takes a batch, with
 * folding singly. The clock is mocked before each test because ids and timestamps are derived from
 * it.
 */
import fc from 'fast-check';
import { applyEvent, applyEvents, detailOf, translate, type ChatMessage, type StreamEvent } from './chat-protocol';

/**
 * Expected ids and timestamps are built from this constant, so which moment it is does not matter,
 * only that it stays fixed. Date.UTC keeps it the same in every time zone.
 */
const NOW = Date.UTC(2026, 4, 6, 12, 0, 0);

// With a running clock the exact comparisons could not hold: a question without seq gets the id
// "q" plus the time, and each new message stores the time in its "at" field.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
// Puts the real Date.now back, so that each test spies on the original and no mock outlives its
// test.
afterEach(() => jest.restoreAllMocks());

/** The stateful id pair a stream gives `translate`: "cur" while in use, "new<n>" when made fresh. */
function idPair(start = 'cur') {
  // The default start stands for a stream already in the middle of a message. An empty start makes
  // the first call of current create an id instead.
  let inUse = start;
  // One counter serves both functions, so an id made by current and one made by fresh never carry
  // the same number.
  let made = 0;
  // The same object is returned to the caller, so a test can read the counts after translate has
  // run.
  const calls = { current: 0, fresh: 0 };
  return {
    calls,
    current: () => {
      calls.current += 1;
      // An id is made only when none is in use; later calls return it unchanged until fresh
      // replaces it.
      if (!inUse) inUse = 'made' + ++made;
      return inUse;
    },
    fresh: () => {
      calls.fresh += 1;
      // A fresh id also becomes the one in use, so after "new1" is made, current answers "new1"
      // too and the events that follow belong to the new message.
      inUse = 'new' + ++made;
      return inUse;
    },
  };
}

/**
 * Each call gets its own id pair, so a row's result cannot depend on earlier rows: an ordinary
 * event carries "cur" and a run_started is "new1".
 */
function tr(event: unknown): StreamEvent[] {
  const ids = idPair();
  return translate(event, ids.current, ids.fresh);
}

describe('translate', () => {
  it.each<[string, unknown, StreamEvent[]]>([
    ['run_started with a model', { type: 'run_started', model: 'Corvix Pro' }, [{ type: 'message.start', id: 'new1', model: 'Corvix Pro' }]],
    ['run_started without a model', { type: 'run_started' }, [{ type: 'message.start', id: 'new1', model: 'Corvix' }]],
    ['user_message', { type: 'user_message', seq: 4, text: 'hi', intent: 'deck' }, [{ type: 'user', id: 'u4', text: 'hi', intent: 'deck' }]],
    ['user_message with an empty intent', { type: 'user_message', seq: 0, text: 'hi', intent: '' }, [{ type: 'user', id: 'u0', text: 'hi' }]],
    ['thinking_delta', { type: 'thinking_delta', delta: 'hm' }, [{ type: 'thinking.delta', id: 'cur', text: 'hm' }]],
    ['thinking', { type: 'thinking', text: 'all of it' }, [{ type: 'thinking.delta', id: 'cur', text: 'all of it' }]],
    ['thinking with empty text', { type: 'thinking', text: '' }, []],
    ['text_delta', { type: 'text_delta', delta: 'He' }, [{ type: 'message.delta', id: 'cur', text: 'He' }]],
    ['text', { type: 'text', text: 'Hello' }, [{ type: 'message.delta', id: 'cur', text: 'Hello' }]],
    ['text marked local', { type: 'text', text: 'Hello', local: true }, []],
    [
      'tool_call with a title',
      { type: 'tool_call', id: 't1', title: 'Query the table', name: 'sql', input: { sql: 'select 1' } },
      [{ type: 'tool.start', id: 'cur', step: { id: 't1', label: 'Query the table', detail: 'select 1', status: 'running' } }],
    ],
    [
      'tool_call with an empty title',
      { type: 'tool_call', id: 't1', title: '', name: 'sql', input: 'x' },
      [{ type: 'tool.start', id: 'cur', step: { id: 't1', label: 'sql', detail: 'x', status: 'running' } }],
    ],
    ['tool_result without ok', { type: 'tool_result', id: 't1' }, [{ type: 'tool.end', id: 'cur', stepId: 't1', ms: 0, ok: false }]],
    ['tool_result ok', { type: 'tool_result', id: 't1', ok: true, duration_ms: 42 }, [{ type: 'tool.end', id: 'cur', stepId: 't1', ms: 42, ok: true }]],
    [
      'approval_required',
      { type: 'approval_required', title: 'Drop table', name: 'sql', input: { table: 'users' }, risk: 'destructive', approval_id: 'ap1', op_hash: 'h1' },
      [{ type: 'permission', id: 'cur', tool: 'Drop table', detail: 'users', risk: 'destructive', approvalId: 'ap1', opHash: 'h1' }],
    ],
    ['approval_required without ids', { type: 'approval_required', name: 'sql', input: null }, [{ type: 'permission', id: 'cur', tool: 'sql', detail: '', risk: 'write' }]],
    [
      'question with seq',
      { type: 'question', seq: 7, question: 'Which?', options: ['A', 'B'] },
      [{ type: 'question', id: 'cur', question: { id: 'q7', question: 'Which?', options: ['A', 'B'] } }],
    ],
    ['question without seq or options', { type: 'question', question: 'Which?' }, [{ type: 'question', id: 'cur', question: { id: 'q' + NOW, question: 'Which?', options: [] } }]],
    [
      'todos',
      {
        type: 'todos',
        todos: [
          { content: 'a', status: 'completed' },
          { content: 'b', status: 'cancelled' },
          { content: 'c', status: 'in_progress' },
          { content: 'd', status: 'blocked' },
        ],
      },
      [{ type: 'todos', id: 'cur', todos: [{ text: 'a', status: 'completed' }, { text: 'c', status: 'in_progress' }, { text: 'd', status: 'pending' }] }],
    ],
    ['todos without a list', { type: 'todos' }, [{ type: 'todos', id: 'cur', todos: [] }]],
    [
      'tasks',
      { type: 'tasks', ledger: { tasks: [{ text: 'a', status: 'done' }, { text: 'b', status: 'skipped' }, { text: 'c', status: 'completed' }] } },
      [{ type: 'todos', id: 'cur', todos: [{ text: 'a', status: 'completed' }, { text: 'c', status: 'pending' }] }],
    ],
    ['tasks without a ledger', { type: 'tasks' }, []],
    ['secret_request', { type: 'secret_request', name: 'STRIPE_KEY', reason: 'payments' }, [{ type: 'secret_request', id: 'cur', name: 'STRIPE_KEY', reason: 'payments' }]],
    ['checkpoint reached', { type: 'checkpoint', name: 'Schema', finished: false, index: 1, total: 3 }, [{ type: 'notice', id: 'cur', message: 'Reached checkpoint “Schema” (2/3)' }]],
    ['checkpoint done', { type: 'checkpoint', name: 'Schema', finished: true, index: 1, total: 3 }, [{ type: 'notice', id: 'cur', message: 'Checkpoint “Schema” done' }]],
    ['credits_reserved', { type: 'credits_reserved', credits: { left_month: 120 } }, [{ type: 'credits', id: 'cur', leftMonth: 120 }]],
    ['credits_settled without left_month', { type: 'credits_settled', credits: {} }, [{ type: 'credits', id: 'cur', leftMonth: null }]],
    ['usage without credits', { type: 'usage' }, []],
    [
      'credits_warning with credits',
      { type: 'credits_warning', message: 'Running low', credits: { left_month: 3 } },
      [
        { type: 'notice', id: 'cur', message: 'Running low' },
        { type: 'credits', id: 'cur', leftMonth: 3 },
      ],
    ],
    ['credits_warning without credits', { type: 'credits_warning', message: 'Running low' }, [{ type: 'notice', id: 'cur', message: 'Running low' }]],
    ['notice', { type: 'notice', message: 'Saved' }, [{ type: 'notice', id: 'cur', message: 'Saved' }]],
    ['web_setup', { type: 'web_setup', message: 'Site ready' }, [{ type: 'notice', id: 'cur', message: 'Site ready' }]],
    ['paused', { type: 'paused', message: 'Out of credits' }, [{ type: 'error', id: 'cur', message: 'Out of credits' }]],
    [
      'client_tool_call',
      { type: 'client_tool_call', name: 'x' },
      [{ type: 'notice', id: 'cur', message: 'This step runs in the console’s app studio (open the project in the console to let it continue).' }],
    ],
    ['error', { type: 'error', message: 'Model failed' }, [{ type: 'error', id: 'cur', message: 'Model failed' }]],
    ['cancelled without a message', { type: 'cancelled', message: '' }, [{ type: 'notice', id: 'cur', message: 'Stopped.' }]],
    ['cancelled with a message', { type: 'cancelled', message: 'Stopped by you.' }, [{ type: 'notice', id: 'cur', message: 'Stopped by you.' }]],
    ['done', { type: 'done', elapsed_ms: 900 }, [{ type: 'message.end', id: 'cur', workedMs: 900 }]],
    ['done without a time', { type: 'done' }, [{ type: 'message.end', id: 'cur', workedMs: 0 }]],
    ['conversation', { type: 'conversation', id: 'conv1' }, []],
    ['an unknown type', { type: 'brand_new', message: 'x' }, []],
    ['a text_delta whose delta is no text', { type: 'text_delta', delta: 5 }, []],
    ['a tool_call without an id', { type: 'tool_call', title: 'x' }, []],
    ['not a record', 'data', []],
    ['null', null, []],
  ])('%s', (_name, event, expected) => {
    // Order counts here: credits_warning must give its notice before its credits. toEqual treats a
    // field set to undefined like an absent one, so rows without an intent or ids accept either
    // form.
    expect(tr(event)).toEqual(expected);
  });

  // The call has a side effect, because it fixes an id when none is in use. Loading a chat in
  // chat-live empties the id at each user_message and relies on this: with an empty list the call
  // sets "h0" before the user message is added, and the answer that follows is stored under "h0".
  it('calls the current-id function exactly once for every event, whatever its type', () => {
    for (const type of ['text_delta', 'run_started', 'user_message', 'conversation', 'nope', 'done']) {
      const ids = idPair();
      translate({ type, delta: 'x' }, ids.current, ids.fresh);
      // One call is expected even where the id goes unused, as for run_started, which takes its id
      // from fresh, or for the unknown type.
      expect(ids.calls.current).toBe(1);
    }
  });

  // The clock stands still in this test, so an id built from Date.now alone would come out the
  // same twice and fail. Something beyond the time has to set the two apart.
  it('gives a user_message without seq an id of its own each time', () => {
    const a = tr({ type: 'user_message', text: 'a' })[0];
    const b = tr({ type: 'user_message', text: 'b' })[0];
    // The dot asks for at least one character after the "u", so a bare prefix is not accepted as
    // an id.
    expect(a.id).toMatch(/^u./);
    expect(a.id).not.toBe(b.id);
  });

  it('makes a plan with every field read and with every default', () => {
    const full = tr({
      type: 'plan',
      id: 'p1',
      version: 2,
      status: 'approved',
      markdown: '# Plan',
      plan: {
        title: 'Launch',
        summary: 'Ship it',
        checkpoints: [{ name: 'One', steps: ['a', 'b'] }, { name: 'Two' }],
        questions: ['Why?'],
        estimate: { credits_low: 10, credits_high: 20, minutes: 5 },
      },
    });
    // The outer id names the message and the inner one the plan. With both estimates given,
    // credits takes the high one, 20 rather than 10, and a checkpoint without steps gets an empty
    // list.
    expect(full).toEqual([
      {
        type: 'plan',
        id: 'cur',
        plan: {
          id: 'p1',
          version: 2,
          status: 'approved',
          title: 'Launch',
          summary: 'Ship it',
          checkpoints: [
            { name: 'One', steps: ['a', 'b'] },
            { name: 'Two', steps: [] },
          ],
          questions: ['Why?'],
          credits: 20,
          minutes: 5,
          markdown: '# Plan',
        },
      },
    ]);
    const bare = tr({ type: 'plan', id: 'p2', status: 'draft', plan: { estimate: { credits_low: 4 } } });
    // With no high estimate, credits falls back to the low one, 4. A status of "draft" is read as
    // "proposed", and a missing version becomes 1.
    expect(bare).toEqual([
      {
        type: 'plan',
        id: 'cur',
        plan: { id: 'p2', version: 1, status: 'proposed', title: 'Plan', summary: '', checkpoints: [], questions: [], credits: 4, minutes: 0 },
      },
    ]);
  });

  // Only exact lower-case names are recognised. Anything else, including "Destructive" with a
  // capital and no risk at all, becomes "write", so an unknown risk is never shown as a mere read.
  it.each([
    ['write', 'write'],
    ['admin', 'write'],
    [undefined, 'write'],
    ['read', 'read'],
    ['execute', 'execute'],
    ['Destructive', 'write'],
  ])('reads the risk %s as %s', (risk, expected) => {
    const [ev] = tr({ type: 'approval_required', name: 't', risk });
    expect(ev).toMatchObject({ type: 'permission', risk: expected });
  });

  // Types the client has no name for, and a missing type, end up as "code"; "mermaid" and
  // "markdown" are renamed, while "svg" and "table" pass through.
  it.each([
    ['mermaid', 'diagram'],
    ['markdown', 'doc'],
    ['svg', 'svg'],
    ['table', 'table'],
    ['react', 'code'],
    [undefined, 'code'],
  ])('gives an artifact of type %s the type %s', (artifactType, expected) => {
    const [ev] = tr({ type: 'artifact', id: 'a1', title: 'Doc', artifact_type: artifactType });
    // The event carries no text of the artifact, so content starts empty, and a missing version
    // counts as 1.
    expect(ev).toEqual({ type: 'artifact', id: 'cur', artifact: { id: 'a1', title: 'Doc', version: 1, content: '', type: expected } });
  });

  it('keeps a non-empty artifact language and its version', () => {
    const [ev] = tr({ type: 'artifact', id: 'a1', title: 'Deck', version: 3, language: 'brevane-deck', artifact_type: 'code' });
    expect(ev).toEqual({ type: 'artifact', id: 'cur', artifact: { id: 'a1', title: 'Deck', version: 3, content: '', language: 'brevane-deck', type: 'code' } });
  });
});

describe('detailOf', () => {
  // At 200 characters this is well past the 160 that a shortened detail keeps.
  const long = 'x'.repeat(200);
  // An input that is itself a text is kept whole, whereas a text taken from a field is cut after
  // 160 characters and gets an ellipsis. A null field is passed over, so the query "q" is used. A
  // field that is present but not a text ends the search: with sql 5 the whole input becomes JSON,
  // although path holds a text.
  it.each<[string, unknown, string]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a long text, kept whole', long, long],
    ['a number', 42, '42'],
    ['a flag', true, 'true'],
    ['the first present field', { query: 'q', sql: null, path: '/p' }, 'q'],
    ['a long sql text', { sql: long }, 'x'.repeat(160) + '…'],
    ['a text of exactly 160 characters', { sql: 'y'.repeat(160) }, 'y'.repeat(160)],
    ['a field that is not a text', { sql: 5, path: '/p' }, '{"sql":5,"path":"/p"}'],
    ['no such field', { limit: 3 }, '{"limit":3}'],
    ['a list', [1, 2], '[1,2]'],
  ])('%s', (_name, input, expected) => {
    expect(detailOf(input)).toBe(expected);
  });

  it('shortens a long JSON text and never splits a character pair', () => {
    // The numeric sql forces the JSON form, and each emoji takes two UTF-16 units, so a cut by
    // units could fall inside one.
    const out = detailOf({ sql: 5, note: '😀'.repeat(200) });
    expect(out.endsWith('…')).toBe(true);
    // Array.from counts whole characters, where length would count an emoji as two. The JSON
    // opening takes 17 characters, 143 emoji fill the rest up to 160, and the ellipsis makes 161.
    expect(Array.from(out)).toHaveLength(161);
    // Without the u flag the pattern looks at single UTF-16 units, so it would find the first half
    // of a split emoji standing right before the ellipsis.
    expect(out).not.toMatch(/[\ud800-\udbff]…$/);
  });
});

function start(id: string): StreamEvent {
  return { type: 'message.start', id, model: 'Corvix' };
}

/**
 * An empty event list gives back the very list passed in. Since reduce also hands over an index
 * and the array, a third parameter added to applyEvent would receive the index here.
 */
function fold(events: StreamEvent[], list: ChatMessage[] = []): ChatMessage[] {
  return events.reduce(applyEvent, list);
}

/**
 * Makes later writes throw in strict mode, which turns a hidden in-place edit into a test failure.
 */
function deepFreeze<T>(v: T): T {
  // A frozen object is taken as done and its children are not visited. This keeps repeated
  // freezing of a growing list cheap, but an object frozen only at its top level would keep open
  // children.
  if (v && typeof v === 'object' && !Object.isFrozen(v)) {
    // Freezing before going into the children lets the check above end the recursion if a value
    // refers back to itself.
    Object.freeze(v);
    for (const k of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[k]);
  }
  return v;
}

describe('applyEvent', () => {
  it('starts an assistant message, and leaves the list as it was for a second start', () => {
    const list = fold([start('m1')]);
    // Steps and cards exist from the start as empty lists, while notices, artifacts and the other
    // optional fields are absent until an event brings them.
    expect(list).toEqual([{ id: 'm1', role: 'assistant', text: '', at: new Date(NOW).toISOString(), steps: [], cards: [], model: 'Corvix' }]);
    const again = applyEvent(list, { type: 'message.start', id: 'm1', model: 'Other' });
    // Identity is the point here: a repeated start must not produce even an equal copy, and the
    // new model name is ignored.
    expect(again).toBe(list);
  });

  it('appends a user message, also when one with that id exists', () => {
    const list = fold([
      { type: 'user', id: 'u1', text: 'hi', intent: 'deck' },
      { type: 'user', id: 'u1', text: 'again' },
    ]);
    // Unlike a start, a user event is not checked against ids already present, so both records
    // stay, in order of arrival.
    expect(list).toEqual([
      { id: 'u1', role: 'user', text: 'hi', intent: 'deck', at: new Date(NOW).toISOString() },
      { id: 'u1', role: 'user', text: 'again', at: new Date(NOW).toISOString() },
    ]);
  });

  it.each<[string, StreamEvent]>([
    ['a delta for a message never started', { type: 'message.delta', id: 'nope', text: 'x' }],
    ['credits', { type: 'credits', id: 'm1', leftMonth: 3 }],
    ['a tool end whose step is unknown', { type: 'tool.end', id: 'm1', stepId: 'zz', ms: 5, ok: true }],
    ['an older artifact version', { type: 'artifact', id: 'm1', artifact: { id: 'a1', title: 'Old', version: 1, content: '', type: 'doc' } }],
  ])('returns the given list itself for %s', (_name, ev) => {
    // The list holds step "t1" and version 2 of artifact "a1", which makes "zz" an unknown step
    // and version 1 an older one. Being frozen, it would also expose an edit made before the list
    // is returned.
    const list = deepFreeze(
      fold([start('m1'), { type: 'tool.start', id: 'm1', step: { id: 't1', label: 'Run', status: 'running' } }, { type: 'artifact', id: 'm1', artifact: { id: 'a1', title: 'A', version: 2, content: '', type: 'doc' } }]),
    );
    expect(applyEvent(list, ev)).toBe(list);
  });

  it('folds deltas, steps, cards and the latest of each request into one message', () => {
    const card = { id: 'c1', kind: 'chart', title: 'Signups', data: { points: [1, 2] } };
    const list = fold([
      start('m1'),
      { type: 'thinking.delta', id: 'm1', text: 'Let me ' },
      { type: 'thinking.delta', id: 'm1', text: 'see' },
      { type: 'message.delta', id: 'm1', text: 'Hel' },
      { type: 'message.delta', id: 'm1', text: 'lo' },
      { type: 'tool.start', id: 'm1', step: { id: 't1', label: 'Query', status: 'running' } },
      { type: 'tool.start', id: 'm1', step: { id: 't2', label: 'Write', status: 'running' } },
      { type: 'tool.end', id: 'm1', stepId: 't1', ms: 12, ok: true },
      { type: 'tool.end', id: 'm1', stepId: 't2', ms: 3, ok: false },
      { type: 'card.render', id: 'm1', card },
      { type: 'question', id: 'm1', question: { id: 'q1', question: 'One?', options: [] } },
      { type: 'question', id: 'm1', question: { id: 'q2', question: 'Two?', options: ['a'] } },
      { type: 'notice', id: 'm1', message: 'first' },
      { type: 'notice', id: 'm1', message: 'second' },
      { type: 'secret_request', id: 'm1', name: 'KEY', reason: 'why' },
      { type: 'permission', id: 'm1', tool: 'sql', detail: 'drop', risk: 'destructive', approvalId: 'ap', opHash: 'h' },
      { type: 'todos', id: 'm1', todos: [{ text: 'a', status: 'pending' }] },
      { type: 'error', id: 'm1', message: 'first failure' },
      { type: 'error', id: 'm1', message: 'Model failed' },
      { type: 'message.end', id: 'm1', workedMs: 1200 },
    ]);
    expect(list).toHaveLength(1);
    // Deltas are joined in order and notices pile up, while a later question or error replaces the
    // earlier one. Each tool end finds its step by id, and ok decides between "done" and "failed".
    // toMatchObject ignores extra fields but still requires lists of equal length, so exactly two
    // steps and one card must exist.
    expect(list[0]).toMatchObject({
      text: 'Hello',
      thinking: 'Let me see',
      steps: [
        { id: 't1', label: 'Query', status: 'done', ms: 12 },
        { id: 't2', label: 'Write', status: 'failed', ms: 3 },
      ],
      cards: [card],
      question: { id: 'q2', question: 'Two?', options: ['a'] },
      notices: ['first', 'second'],
      secret: { name: 'KEY', reason: 'why' },
      permission: { tool: 'sql', detail: 'drop', risk: 'destructive', approvalId: 'ap', opHash: 'h' },
      todos: [{ text: 'a', status: 'pending' }],
      error: 'Model failed',
      workedMs: 1200,
    });
  });

  it('keeps the newest artifact version, and lets an equal version overwrite the entry in place', () => {
    // The extra fields are spread last, so a call can override the empty content or add a
    // language.
    const art = (version: number, extra: object = {}) => ({ id: 'a1', title: 'v' + version, version, content: '', type: 'doc' as const, ...extra });
    const other = { id: 'a2', title: 'Other', version: 1, content: '', type: 'code' as const };
    let list = fold([
      start('m1'),
      { type: 'artifact', id: 'm1', artifact: art(3, { content: 'demo text', language: 'brevane-deck' }) },
      { type: 'artifact', id: 'm1', artifact: other },
      { type: 'artifact', id: 'm1', artifact: art(2) },
    ]);
    // Version 2 arrived after version 3 and must leave it untouched, including its content and
    // language.
    expect(list[0].artifacts?.[0]).toMatchObject({ title: 'v3', content: 'demo text', language: 'brevane-deck' });
    list = applyEvent(list, { type: 'artifact', id: 'm1', artifact: art(3) });
    // The empty content shows that an equal version replaces the whole entry instead of merging
    // into it. The entry also stays ahead of the other artifact rather than moving to the end.
    expect(list[0].artifacts).toEqual([art(3), other]);
  });

  it('changes only the target message, keeps every other record and its place, and never edits the given list', () => {
    // The target is deliberately not the last message, so an implementation that only extends the
    // end of the list would fail.
    const before = deepFreeze(fold([start('m1'), { type: 'user', id: 'u2', text: 'q' }, start('m3')]));
    const after = applyEvent(before, { type: 'message.delta', id: 'm1', text: 'late' });
    expect(after).not.toBe(before);
    expect(after.map((m) => m.id)).toEqual(['m1', 'u2', 'm3']);
    expect(after[0].text).toBe('late');
    expect(before[0].text).toBe('');
    // Unchanged messages must be the same objects, not equal copies, so a comparison by reference
    // can tell which message changed.
    expect(after[1]).toBe(before[1]);
    expect(after[2]).toBe(before[2]);
  });

  it('folds what translate makes of a short answer, run_started opening a new message mid-stream', () => {
    let inUse = '';
    let n = 0;
    const current = () => inUse || (inUse = 'm' + n++);
    const fresh = () => (inUse = 'm' + n++);
    // The first delta makes "m0" the id in use and it stays so through done. The run_started then
    // makes "m1", and the second delta lands there.
    const server = [
      { type: 'text_delta', delta: 'A' },
      { type: 'done' },
      { type: 'run_started', model: 'Corvix Max' },
      { type: 'text_delta', delta: 'B' },
    ];
    // The message is started by hand because translate gives no start for a text_delta, and a
    // delta for a message never started is dropped.
    let list = fold([start('m0')]);
    // Events are translated one at a time and in order, since each may change the id that the next
    // one receives.
    for (const s of server) for (const ev of translate(s, current, fresh)) list = applyEvent(list, ev);
    expect(list.map((m) => [m.id, m.model, m.text])).toEqual([
      ['m0', 'Corvix', 'A'],
      ['m1', 'Corvix Max', 'B'],
    ]);
  });
});

/**
 * A small pool makes ids collide often, so repeated starts and events for missing messages both
 * turn up. It must not contain "old" or "u0", the ids of the messages that the properties below
 * expect to stay unchanged.
 */
const idArb = fc.constantFrom('m0', 'm1', 'm2', 'u1', 'x');
const textArb = fc.string({ maxLength: 6 });
/**
 * Starts use only "t1" and "t2", while tool ends may also name "t3", so an end without its step is
 * covered.
 */
const stepArb = fc.record({ id: fc.constantFrom('t1', 't2'), label: textArb, status: fc.constant('running' as const) });
/**
 * Artifacts draw versions 0 to 4 for just two ids, so older, equal and newer versions meet within
 * one run. Language is not among the required keys and is therefore sometimes absent.
 */
const eventArb: fc.Arbitrary<StreamEvent> = fc.oneof(
  fc.record({ type: fc.constant('message.start' as const), id: idArb, model: textArb }),
  fc.record({ type: fc.constant('user' as const), id: idArb, text: textArb }),
  fc.record({ type: fc.constant('thinking.delta' as const), id: idArb, text: textArb }),
  fc.record({ type: fc.constant('message.delta' as const), id: idArb, text: textArb }),
  fc.record({ type: fc.constant('tool.start' as const), id: idArb, step: stepArb }),
  fc.record({ type: fc.constant('tool.end' as const), id: idArb, stepId: fc.constantFrom('t1', 't2', 't3'), ms: fc.nat(), ok: fc.boolean() }),
  fc.record({ type: fc.constant('permission' as const), id: idArb, tool: textArb, detail: textArb, risk: fc.constantFrom('read' as const, 'write' as const) }),
  fc.record({ type: fc.constant('question' as const), id: idArb, question: fc.record({ id: textArb, question: textArb, options: fc.array(textArb) }) }),
  fc.record({
    type: fc.constant('artifact' as const),
    id: idArb,
    artifact: fc.record(
      { id: fc.constantFrom('a1', 'a2'), title: textArb, version: fc.integer({ min: 0, max: 4 }), content: textArb, language: textArb, type: fc.constant('doc' as const) },
      { requiredKeys: ['id', 'title', 'version', 'content', 'type'] },
    ),
  }),
  fc.record({ type: fc.constant('todos' as const), id: idArb, todos: fc.array(fc.record({ text: textArb, status: fc.constant('pending' as const) })) }),
  fc.record({ type: fc.constant('card.render' as const), id: idArb, card: fc.record({ id: textArb, kind: textArb, title: textArb, data: fc.constant({}) }) }),
  fc.record({ type: fc.constant('secret_request' as const), id: idArb, name: textArb, reason: textArb }),
  fc.record({ type: fc.constant('notice' as const), id: idArb, message: textArb }),
  fc.record({ type: fc.constant('error' as const), id: idArb, message: textArb }),
  fc.record({ type: fc.constant('credits' as const), id: idArb, leftMonth: fc.option(fc.nat(), { nil: null }) }),
  fc.record({ type: fc.constant('message.end' as const), id: idArb, workedMs: fc.nat() }),
);

describe('properties', () => {
  it('folding any sequence of valid events never throws and never changes a list it was given', () => {
    fc.assert(
      fc.property(fc.array(eventArb, { maxLength: 40 }), (events) => {
        const earlier = deepFreeze(fold([start('old'), { type: 'user', id: 'u0', text: 'before' }]));
        // A copy through JSON shares no objects with the list, so it would still show the old
        // values if the list were altered.
        const snapshot = JSON.parse(JSON.stringify(earlier));
        let list = earlier;
        for (const ev of events) {
          // Frozen inputs make any change to a given list or message throw.
          list = applyEvent(deepFreeze(list), ev);
        }
        // No generated event uses the ids of the first two messages, so they must remain the same
        // objects however many events were folded.
        expect(list[0]).toBe(earlier[0]);
        expect(list[1]).toBe(earlier[1]);
        expect(earlier).toEqual(snapshot);
      }),
    );
  });

  it('folding a frame at once gives what folding its events one by one gives, without touching the given list', () => {
    // The Date.now spy does not reach new Date() without arguments. Stopping the whole clock gives
    // messages started in the two separate folds the same time, which the comparison needs.
    jest.useFakeTimers({ now: new Date('2027-01-01T00:00:00Z') });
    try {
      fc.assert(
        fc.property(fc.array(eventArb, { maxLength: 40 }), fc.integer({ min: 1, max: 12 }), (events, frame) => {
          const earlier = deepFreeze(fold([start('old'), { type: 'user', id: 'u0', text: 'before' }]));
          let oneByOne = earlier;
          for (const ev of events) oneByOne = applyEvent(oneByOne, ev);
          let batched = earlier;
          // The last slice may be shorter: 25 events in frames of 12 are folded as 12, 12 and 1.
          // Freezing the input makes applyEvents throw if it edits the list it was given.
          for (let i = 0; i < events.length; i += frame) batched = applyEvents(deepFreeze(batched), events.slice(i, i + frame));
          expect(batched).toEqual(oneByOne);
        }),
      );
    } finally {
      // Runs also when the property fails, because restoring mocks after each test does not bring
      // the real timers back.
      jest.useRealTimers();
    }
  });

  const serverTypes = [
    'run_started', 'user_message', 'thinking_delta', 'thinking', 'text_delta', 'text', 'tool_call', 'tool_result',
    'approval_required', 'question', 'plan', 'todos', 'tasks', 'artifact', 'secret_request', 'checkpoint',
    'credits_reserved', 'credits_settled', 'usage', 'credits_warning', 'notice', 'web_setup', 'paused',
    'client_tool_call', 'error', 'cancelled', 'done', 'conversation',
  ];

  it('translate never throws on any input and every event it gives folds without throwing', () => {
    // Field names are ones the server uses but the values can be anything, so a list may arrive
    // where a text is expected, or a field may be missing.
    const fieldArb = fc.dictionary(
      fc.constantFrom('id', 'seq', 'text', 'delta', 'model', 'title', 'name', 'input', 'risk', 'question', 'options', 'plan', 'todos', 'ledger', 'credits', 'message', 'elapsed_ms', 'version', 'language', 'artifact_type', 'index', 'total', 'finished', 'ok', 'status', 'markdown'),
      fc.anything(),
    );
    // Purely random values would hardly ever carry a known type, so the second source sets one and
    // gets past the check on type to the code that reads the fields.
    const eventLike = fc.oneof(fc.anything(), fc.tuple(fc.constantFrom(...serverTypes), fieldArb).map(([type, f]) => ({ ...f, type })));
    fc.assert(
      fc.property(fc.array(eventLike, { maxLength: 20 }), (events) => {
        // The id state and the list are created inside the property, so each generated sequence
        // starts from nothing and a failing one can be replayed alone.
        let inUse = '';
        const current = () => inUse || (inUse = 'm1');
        // The fresh id is the same each time, so a second run_started starts a message that
        // already exists, a case the fold has to accept as well.
        const fresh = () => (inUse = 'm2');
        let list: ChatMessage[] = [];
        for (const e of events) {
          const out = translate(e, current, fresh);
          for (const ev of out) {
            expect(typeof ev.id).toBe('string');
            // The list begins empty, so events that come before any start are folded against a
            // message that is not there.
            list = applyEvent(list, ev);
          }
        }
      }),
    );
  });
});
