/*
 * Plays scripted turns of the demo assistant on a fake clock and checks the message they fold
 * into, along with what they leave in the shared `DemoState`. Most tests go through `turn`, which
 * sends a text, runs the timers out and folds the events; promise-returning operations go through
 * `settle`, which also measures their delay. The state and the assistant are rebuilt before each
 * test, so ids, versions and stored artifacts start afresh. Within a test the order of turns
 * matters, because a later turn edits what an earlier one stored.
 */
import { demoDeck, demoOutline } from '../decks/generator';
import { parseDeck } from '../decks/model';
import { applyEvents, type ChatMessage, type StreamEvent } from '../client/chat-protocol';
import type { ChatMode, SendOptions } from '../client/chat-live';
import { createDemoAssistant, editArtifact, type DemoAssistant } from './demo-assistant';
import { createDemoState, type DemoState, type StoredArtifact } from './demo-state';

/**
 * Months count from zero in `Date.UTC`, so 10 is November.
 */
const T = Date.UTC(2026, 10, 20, 9, 0, 0);

let state: DemoState;
let assistant: DemoAssistant;

beforeEach(() => {
  jest.useFakeTimers({ now: T });
  // `now` is a closure over the faked `Date`, so stored times follow the test clock. The constant
  // random value makes generated ids predictable.
  state = createDemoState({ now: () => Date.now(), random: () => 0.5 });
  assistant = createDemoAssistant(state);
});

afterEach(() => {
  jest.useRealTimers();
});

/** Plays a whole turn and gives its events and the assistant message they fold into. */
function turn(chatId: string, text: string, mode: ChatMode = 'ask', options?: SendOptions): { events: StreamEvent[]; message: ChatMessage } {
  const events: StreamEvent[] = [];
  assistant.send(chatId, text, mode, (e) => events.push(e), options);
  // Runs the delayed events out synchronously, so the list is complete before it is folded.
  jest.runAllTimers();
  const [message] = applyEvents([], events);
  return { events, message };
}

/**
 * Throws rather than returning undefined, so a turn without an artifact fails here and callers
 * need no check of their own.
 */
function artifactOf(message: ChatMessage) {
  const artifact = message.artifacts?.[0];
  if (!artifact) throw new Error('no artifact');
  return artifact;
}

/**
 * Checks a delay to the millisecond: `early` tells whether the promise had resolved at `ms - 1`,
 * and the last step then brings it due. The async timer call also lets promise callbacks run,
 * without which `done` would lag behind. A promise slower than `ms` would leave the final await
 * hanging until the test times out, because nothing moves the fake clock any more.
 */
async function settle<T>(p: Promise<T>, ms: number): Promise<{ early: boolean; value: T }> {
  let done = false;
  void p.then(() => (done = true));
  await jest.advanceTimersByTimeAsync(ms - 1);
  const early = done;
  await jest.advanceTimersByTimeAsync(1);
  return { early, value: await p };
}

describe('send', () => {
  it('delivers nothing when cancelled 100 ms after the call', () => {
    const events: StreamEvent[] = [];
    const cancel = assistant.send('c2', 'why did signups dip', 'ask', (e) => events.push(e));
    jest.advanceTimersByTime(100);
    cancel();
    // Running the remaining timers after the cancel is what gives the check its force: an event
    // still scheduled would be delivered here.
    jest.runAllTimers();
    expect(events).toEqual([]);
  });

  it('reads the intent in front of the text', () => {
    // The same words lead to two answers. Alone they get the signups card, while the `deck` intent
    // turns them into a request for a deck and brings up the audience question.
    expect(turn('c9', 'for the team').message.cards?.[0]?.title).toBe('Signups · last 14 days');
    expect(turn('c9', 'for the team', 'ask', { intent: 'deck' }).message.question?.question).toBe('Who is this deck for?');
  });

  it('follows the thread view’s own answers through the rules', () => {
    expect(turn('c4', 'Seed investors', 'ideate').message.cards?.[0]).toMatchObject({ kind: 'deck', data: { deckId: 'd1' } });
    expect(turn('c1', 'Approved — build it', 'build').message.cards?.[0]).toMatchObject({ kind: 'site', data: { siteId: 'st2' } });
    // These two lines are the halves of one exchange: the first text makes the assistant ask for
    // `read_logs`, and the text that reports the permission gets the logs card.
    expect(turn('c2', 'Abandoned cart emails failed 3 times today').message.permission?.tool).toBe('read_logs');
    expect(turn('c2', 'Allowed: read_logs').message.cards?.[0]?.kind).toBe('logs');
  });

  it('gives the model name and a message id from the shared counter', () => {
    const { events } = turn('c9', 'hi');
    // The id joins the counter value 1 to a random part in base 36. With 0.5 that part is 839808,
    // which is 18 × 36³ and so reads `i000`, giving `m_1i000`.
    expect(events[0]).toEqual({ type: 'message.start', id: 'm_1' + (0.5 * 36 ** 4).toString(36), model: 'Auto · Claude Sonnet' });
  });
});

describe('artifact edits', () => {
  it('edits the chat’s last artifact in place as the next version', async () => {
    const made = artifactOf(turn('c9', 'write a prd').message);
    expect(made.id).toMatch(/^a_/);
    expect(made.version).toBe(1);
    // This entry, from chat id to artifact id, is what the next turn needs to treat its text as an
    // edit of the document instead of a new request.
    expect(state.chatArtifacts.get('c9')).toBe(made.id);

    const { message } = turn('c9', 'add a section on pricing');
    const edited = artifactOf(message);
    expect(edited).toMatchObject({ id: made.id, version: 2, type: 'doc', title: made.title });
    const lines = edited.content.split('\n');
    expect(lines[1]).toBe('> Edited by Corvix: add a section on pricing');
    expect([lines[0], ...lines.slice(2)]).toEqual(made.content.split('\n'));
    expect(message.steps?.map((s) => s.label)).toEqual([`Opened ${made.title}`, 'Edited 2 lines in place']);
    expect(message.text).toContain(`**${made.title}**`);
    expect(message.text).toContain('version 2');

    // Without a version the latest content comes back; asking for version 1 still yields the text
    // from before the edit, so an edit must add a version and not overwrite the stored one.
    expect((await settle(assistant.artifact(made.id), 120)).value).toEqual({ content: edited.content, version: 2, title: made.title, type: 'doc' });
    expect((await settle(assistant.artifact(made.id, 1), 120)).value?.content).toBe(made.content);

    expect(artifactOf(turn('c9', 'make it shorter').message).version).toBe(3);
  });

  // Two near misses. "additional" merely begins with "add", so it is no edit request; "change the
  // title" is one, but it comes from a chat that has made no artifact.
  it.each([
    ['an additional chart', 'c9'],
    ['change the title', 'other-chat'],
  ])('does not edit for %j in %s', (text, chat) => {
    turn('c9', 'an architecture diagram');
    const { message } = turn(chat, text);
    expect(message.artifacts).toBeUndefined();
  });

  // Each row gives the type, the lines before and the lines after. The marker follows the first
  // long line, or the first line when none is long, as with `# A`. Surrounding spaces don't count
  // towards length: `  short line  ` has 14 characters but 10 without its padding, and is passed
  // over. One word in the long line may also gain "(updated)"; in the last row `ordering` is left
  // alone and `readers` takes it.
  it.each([
    [
      'code',
      ['x = 1', 'const order = total(readers);', 'end'],
      ['x = 1', 'const order (updated) = total(readers);', '// Edited by Corvix: fix it', 'end'],
    ],
    ['html', ['<p>', '<p>Payment of readers</p>'], ['<p>', '<p>Payment (updated) of readers</p>', '<!-- Edited by Corvix: fix it -->']],
    ['doc', ['# A', 'b'], ['# A', '> Edited by Corvix: fix it', 'b']],
    ['diagram', ['flowchart LR Readers x'], ['flowchart LR Readers (updated) x', '> Edited by Corvix: fix it']],
    ['doc', ['  short line  ', 'the ordering of readers goes'], ['  short line  ', 'the ordering of readers (updated) goes', '> Edited by Corvix: fix it']],
  ] as const)('marks a %s artifact after its first long line', (type, before, after) => {
    const artifact: StoredArtifact = { id: 'a_x', version: 2, title: 'T', type, content: before.join('\n') };
    expect(editArtifact(artifact, 'fix it')).toEqual({ ...artifact, version: 3, content: after.join('\n') });
  });

  // The request text ends up inside a comment of the artifact's own language. A line break would
  // end a `//` comment and turn `process.exit(1)` into code, so breaks become one space, `\r\n`
  // included. In HTML a `-->` would close the comment early, so it is split into `- ->`.
  it.each([
    ['code', 'fix it\nprocess.exit(1)', '// Edited by Corvix: fix it process.exit(1)'],
    ['html', 'fix --> <script>x</script>', '<!-- Edited by Corvix: fix - -> <script>x</script> -->'],
    ['doc', 'fix\r\nthis', '> Edited by Corvix: fix this'],
  ] as const)('keeps the %s marker one inert line', (type, request, marker) => {
    const out = editArtifact({ id: 'a', version: 1, title: 't', type, content: 'a first line that is long' }, request);
    expect(out.content.split('\n')).toEqual(['a first line that is long', marker]);
  });

  it('keeps the first 60 characters of the request in the marker', () => {
    // 74 characters in total, so the marker keeps "fix " and 56 of the 70 letters.
    const long = 'fix ' + 'x'.repeat(70);
    const out = editArtifact({ id: 'a', version: 1, title: 't', type: 'doc', content: 'a heading that is long' }, long);
    expect(out.content.split('\n')[1]).toBe('> Edited by Corvix: ' + long.slice(0, 60));
  });
});

describe('outlines and chat kinds', () => {
  it('answers a slide outline with the deck generator’s outline', () => {
    const { message } = turn('c9', 'Outline 6 slides for investors');
    expect(message.thinking).toBe('Content first: one idea per slide, in the order a listener needs it.');
    expect(message.steps?.map((s) => s.label)).toEqual(['Read the project brief and recent numbers']);
    expect(message.text).toBe(demoOutline('Outline 6 slides for investors'));
  });

  // None of these counts as a request to outline slides: the first wants a deck made from an
  // existing outline, the second has the plural "outlines", and the third doesn't mention slides.
  // The comparison is with the outline the generator would give for the same text.
  it.each(['make the deck from this outline of slides', 'outlines for slides', 'an outline'])('does not outline %j', (text) => {
    expect(turn('c9', text).message.text).not.toBe(demoOutline(text));
  });

  // The step label and the reply are chosen separately. "the button on top" gets the
  // selected-element step but the general reply, while the form "On the hero: …" gets the reply
  // that promises nothing else changed.
  it.each([
    ['make the hero bigger', 'Edited the page', 'Done — the preview has the change as a new version.'],
    ['the button on top', 'Edited the selected element', 'Done — the preview has the change as a new version.'],
    ['On the hero: make it orange', 'Edited the selected element', 'Done — only that element changed'],
  ])('edits a site for %j', (text, step, reply) => {
    const { message } = turn('site:st2', text, 'build');
    expect(message.steps?.map((s) => s.label)).toEqual([expect.any(String), step, 'Rebuilt the preview', 'Safety check + 3 browser checks']);
    expect(message.text.startsWith(reply)).toBe(true);
  });

  it('answers an agent test chat', () => {
    const { message } = turn('agent:g1', 'where is my order?');
    expect(message.steps?.map((s) => s.label)).toEqual(['Looked up the order in orders', 'Checked the refund policy']);
    expect(message.text).toMatch(/7 days/);
  });
});

describe('deck chats', () => {
  // Group 1 is the slide count and group 2 the theme. The optional sentence about values missing
  // from the project's data has a singular and a plural form, so the pattern holds for a deck with
  // or without gaps.
  const REPLY =
    /^Here’s a (\d+)-slide sales deck in the (.+) theme\.(?: (?:One value isn’t|\d+ values aren’t) in the project’s data, so (?:it’s|they’re) marked “Add” instead of guessed\.)? Edit anything on the slides, or tell me what to change\.$/;

  it('makes a new deck, then revises it under the same artifact id', () => {
    const first = turn('deck:new1', 'a 6-slide sales deck').message;
    const made = artifactOf(first);
    expect(made).toMatchObject({ version: 1, type: 'code', language: 'brevane-deck' });
    expect(made.id).toMatch(/^art_/);
    const doc = parseDeck(made.content);
    expect(doc?.title).toBe(made.title);
    expect(first.text).toMatch(REPLY);
    // The number quoted in the reply must match the slides in the stored deck, whatever count the
    // request named.
    expect(Number(REPLY.exec(first.text)?.[1])).toBe(doc?.slides.length);
    expect(first.steps?.map((s) => s.label)).toEqual([
      'Read product.md, personas and competitors',
      'Pulled numbers from Analytics and the orders table',
      `Outlined ${doc?.slides.length} slides (sales arc)`,
      'Wrote titles, points and speaker notes',
      'Checked every number has a source',
    ]);
    // Decks are found in two steps: from the deck id to its artifact id, then from that to the
    // stored content and version. A revision relies on both entries.
    expect(state.deckArtifactIds.get('new1')).toBe(made.id);
    expect(state.deckArtifacts.get(made.id)).toMatchObject({ deckId: 'new1', version: 1, content: made.content, updatedAt: new Date(T).toISOString() });

    // Moves the clock on by a minute so that the revision's time differs from the first one. The
    // expected stamp is read before the turn, because `turn` itself advances the clock while it
    // plays the events.
    jest.advanceTimersByTime(60_000);
    const revisedAt = new Date(Date.now()).toISOString();
    const second = turn('deck:new1', 'add speaker notes').message;
    const revised = artifactOf(second);
    expect(revised).toMatchObject({ id: made.id, version: 2, language: 'brevane-deck' });
    expect(second.text).toBe('Added speaker notes to every slide that had none. It’s version 2 — undo in the editor brings back the previous one.');
    expect(second.steps?.map((s) => s.label)).toEqual([`Read ${made.title} v1`, 'Applied the change', 'Checked titles and sources']);
    expect(state.deckArtifacts.get(made.id)).toMatchObject({ version: 2, content: revised.content, updatedAt: revisedAt });
    // Deck content stays out of the two maps that serve ordinary chat artifacts, even after a
    // revision.
    expect(state.artifactVersions.size).toBe(0);
    expect(state.chatArtifacts.size).toBe(0);
  });

  it('revises a seeded deck from version 3', () => {
    // The seeded deck is stored at version 3, so its first revision is version 4 and keeps the id
    // `art_d1`.
    const { message } = turn('deck:d1', 'switch to the dark theme');
    expect(artifactOf(message)).toMatchObject({ id: 'art_d1', version: 4 });
    expect(message.text).toMatch(/^Switched the theme to .+\. Layouts and text are unchanged\. It’s version 4 — undo/);
  });

  it('makes a fresh deck when the stored one no longer reads as a deck', () => {
    // Spoils the stored content in place. With nothing readable to revise, the turn must start
    // again at version 1 under a new id and point `d2` at it, leaving the spoiled entry as it was.
    state.deckArtifacts.get('art_d2')!.content = 'not a deck';
    const made = artifactOf(turn('deck:d2', 'a board update').message);
    expect(made.id).not.toBe('art_d2');
    expect(made.version).toBe(1);
    expect(state.deckArtifactIds.get('d2')).toBe(made.id);
    expect(state.deckArtifacts.get('art_d2')?.content).toBe('not a deck');
  });
});

describe('decideTool', () => {
  function decide(approve: boolean): ChatMessage {
    const events: StreamEvent[] = [];
    assistant.decideTool('c2', 'ap_1', 'h', approve, false, (e) => events.push(e));
    jest.runAllTimers();
    return applyEvents([], events)[0];
  }

  it('plays the diagnosis when allowed and a single line when refused', () => {
    expect(decide(true).cards?.[0]?.title).toBe('abandoned-cart · last runs');
    const refused = decide(false);
    // A refusal still folds into a full message, with empty lists for cards and steps, so the text
    // alone carries the answer.
    expect(refused.cards).toEqual([]);
    expect(refused.steps).toEqual([]);
    expect(refused.text).toMatch(/logs/);
  });
});

describe('artifact, saveArtifact and transcribe', () => {
  it('reads a seeded deck at its own version whatever version is asked', async () => {
    // Asks for version 1 and gets 3: a deck entry holds a single content with its version number,
    // so there is no older one to hand out.
    const answer = await settle(assistant.artifact('art_d1', 1), 120);
    expect(answer.early).toBe(false);
    expect(answer.value).toMatchObject({ version: 3, title: demoDeck('pitch').title, type: 'code' });
    expect(parseDeck(answer.value?.content)).toBeDefined();
  });

  it('titles a deck entry that does not read as one "Deck"', async () => {
    // Valid JSON but no deck, so no title can be read from it. The content is still returned
    // unchanged under the fallback title.
    state.deckArtifacts.get('art_d3')!.content = '{}';
    expect((await settle(assistant.artifact('art_d3'), 120)).value).toEqual({ content: '{}', version: 3, title: 'Deck', type: 'code' });
  });

  it('answers none at once for an unknown artifact or version', async () => {
    // The fake clock is not advanced here, so an answer that waited on a timer would never arrive.
    // The second case asks for version 7 of an artifact that has just its first.
    await expect(assistant.artifact('a_nope')).resolves.toBeNull();
    turn('c9', 'a prd');
    await expect(assistant.artifact(state.chatArtifacts.get('c9')!, 7)).resolves.toBeNull();
  });

  it('stores a saved deck one version above the larger of its own and the base', async () => {
    // The new version is the larger of stored and base, plus one: with 3 stored and base 2 it is
    // 4, then with 4 stored and base 9 it is 10. A stale base therefore can't lower the number.
    const first = await settle(assistant.saveArtifact('art_d1', 'edited', 2), 150);
    expect(first).toEqual({ early: false, value: { version: 4 } });
    expect(state.deckArtifacts.get('art_d1')).toMatchObject({ content: 'edited', version: 4 });
    expect((await settle(assistant.saveArtifact('art_d1', 'again', 9), 150)).value).toEqual({ version: 10 });
  });

  it('answers base + 1 for any other id and stores nothing', async () => {
    expect((await settle(assistant.saveArtifact('a_other', 'x', 5), 150)).value).toEqual({ version: 6 });
    await expect(assistant.artifact('a_other')).resolves.toBeNull();
  });

  // The two lengths sit on either side of the limit: exactly 2000 characters still get the short
  // phrase, and one more gets the long one.
  it.each([
    [2001, 'Make the hero shorter and add a pricing section with three plans'],
    [2000, 'Show me last week’s signups'],
  ])('transcribes %i characters of audio after 700 ms', async (length, text) => {
    expect(await settle(assistant.transcribe('a'.repeat(length), 'audio/m4a', 'en'), 700)).toEqual({ early: false, value: text });
  });
});

describe('shared state', () => {
  it('lets a rebuilt assistant read what an earlier one made', async () => {
    const made = artifactOf(turn('c9', 'an email template').message);
    // Both assistants are built on the same `state`, so what one makes has to live there and not
    // inside the assistant object.
    const later = createDemoAssistant(state);
    expect((await settle(later.artifact(made.id), 120)).value).toMatchObject({ title: 'Welcome email', type: 'html', version: 1 });
  });
});
