/*
 * Checks the artifacts, knowledge bases and research reports of the AI demo client against its
 * sample data, with the clock held by fake timers. Before each test a new store is built at a
 * fixed time, and the client made from it counts its sample times back from that same moment, so
 * ages can be compared exactly. Calls go through `answerAfter` with the delay expected of the
 * operation. Tests that change something keep one client and read the result back through its
 * other operations. One test goes through the workspace's mock client instead, to show that an
 * artifact made in a chat can be opened here.
 */
import { createDemoState, type DemoState } from '../workspace/demo-state';
import { createMockClient } from '../workspace/mock-client';
import { resetDemoState } from '../workspace/demo-state';
import { answerAfter } from '../../test/support/fake-time';
import { useTestPlatform } from '../../test/support/platform';
import { createAiDemo } from './demo';

/**
 * The month argument of `Date.UTC` counts from 0, so 10 is November. The time falls on a full
 * hour, which keeps `TS` a whole number of seconds.
 */
const T = Date.UTC(2026, 10, 20, 9, 0);
/**
 * Artifact times are compared in Unix seconds and use `TS`. Knowledge bases and reports give ISO
 * texts, which are built from `T` in milliseconds.
 */
const TS = T / 1000;
const HOUR = 3600;
const DAY_MS = 86_400_000;

let store: DemoState;
/**
 * `loadedAt` is pinned because the default is the moment the module was loaded, before the fake
 * clock starts. `store` is read at the call, so this must run inside a test or hook, after the
 * store has been made.
 */
const demo = () => createAiDemo({ loadedAt: T, store });

beforeEach(() => {
  // The fake clock has to be in place before the store is created, or anything the store reads
  // from its clock while being built would be real time.
  jest.useFakeTimers({ now: T });
  // The function looks up `Date.now` at each call, so a later `jest.setSystemTime` reaches the
  // store too.
  store = createDemoState({ now: () => Date.now() });
});
// Gives the real timers back, so the fake clock does not leak into whatever runs next in the same
// environment.
afterEach(() => jest.useRealTimers());

describe('artifacts', () => {
  it('lists a chat’s artifacts in order and the recent ones latest first, without content', async () => {
    const client = demo();
    const c1 = await answerAfter(client.artifactList('c1'), 200);
    // The chat's list comes in its own order, while the recent list is sorted by `updated_at`: 20,
    // 22, 30 and 48 hours old.
    expect(c1.map((a) => a.id)).toEqual(['art1', 'art4']);
    const recent = await answerAfter(client.artifactRecent(), 200);
    expect(recent.map((a) => [a.id, a.updated_at])).toEqual([
      ['art1', TS - 20 * HOUR],
      ['art4', TS - 22 * HOUR],
      ['art2', TS - 30 * HOUR],
      ['art3', TS - 48 * HOUR],
    ]);
    // `moreChats` is a property set on the array itself. A plain JSON copy, as `copy` in demo-base
    // makes, keeps just the elements, so the flag needs separate handling to reach the caller.
    expect(recent.moreChats).toBe(false);
    // Tests for the key, not its value: an entry with `content: undefined` would fail as well.
    expect([...c1, ...recent].some((a) => 'content' in a)).toBe(false);
    expect((await answerAfter(client.artifactRecent(2), 200)).map((a) => a.id)).toEqual(['art1', 'art4']);
    expect(recent.every((a) => a.current_version === a.version && a.author === 'corvix' && a.conversation_title !== '')).toBe(true);
  });

  it('makes the history of "art2" from its version, an hour apart', async () => {
    const history = await answerAfter(demo().artifactHistory('art2'), 200);
    // The sample artifact is at version 3 and 30 hours old, so the earlier versions are placed at
    // 31 and 32 hours. They share one size because a sample artifact has a single content.
    expect(history).toEqual([
      { version: 3, size: 1460, author: 'corvix', message: 'Latest', created_at: TS - 30 * HOUR, current: true },
      { version: 2, size: 1460, author: 'corvix', message: 'Earlier draft', created_at: TS - 31 * HOUR, current: false },
      { version: 1, size: 1460, author: 'corvix', message: 'Earlier draft', created_at: TS - 32 * HOUR, current: false },
    ]);
  });

  it('restores version 1 of "art2" as version 4, then 5, keeping one content', async () => {
    const client = demo();
    const before = await answerAfter(client.artifactDetail('art2'), 140);
    // Moves the clock a full ten seconds so that the restore gets a visibly new time. The 140 and
    // 240 ms of the answers are too short to show in whole seconds.
    jest.setSystemTime(T + 10_000);
    const restored = await answerAfter(client.artifactRestore('art2', 1), 240);
    // A restore adds a version on top instead of going back: restoring 1 when the newest is 3
    // gives 4. The content equals what was read before, as the sample versions do not differ in
    // text.
    expect(restored).toMatchObject({ version: 4, current_version: 4, message: 'Restored v1', updated_at: TS + 10, content: before.content });
    const history = await answerAfter(client.artifactHistory('art2'), 200);
    // The restored entry belongs to 'user' and takes over the `current` mark, while the sample
    // versions keep their author.
    expect(history.map((h) => [h.version, h.author, h.current])).toEqual([
      [4, 'user', true],
      [3, 'corvix', false],
      [2, 'corvix', false],
      [1, 'corvix', false],
    ]);
    expect(history[0]).toMatchObject({ message: 'Restored v1', created_at: TS + 10, size: 1460 });
    expect((await answerAfter(client.artifactRestore('art2', 2), 240)).version).toBe(5);
    expect(await answerAfter(client.artifactHistory('art2'), 200)).toHaveLength(5);
    // Asking for version 1 still answers with version 5, because a sample artifact keeps one
    // content for its whole history. Artifacts made in a chat behave differently, as the next
    // group shows.
    expect((await answerAfter(client.artifactDetail('art2', 1), 140)).version).toBe(5);
  });

  it('deletes an artifact, which then is not found', async () => {
    const client = demo();
    await answerAfter(client.artifactDelete('art3'), 160);
    // Deleting an id that does not exist resolves like any other delete, and the list afterwards
    // lacks just 'art3'.
    await answerAfter(client.artifactDelete('nope'), 160);
    expect((await answerAfter(client.artifactRecent(), 200)).map((a) => a.id)).toEqual(['art1', 'art4', 'art2']);
    // There is no `answerAfter` here because a miss rejects at once, with no timer to run down.
    await expect(client.artifactDetail('art3')).rejects.toMatchObject({ message: 'Artifact not found', status: 404 });
  });
});

describe('artifacts that the demo assistant made', () => {
  const made = (id: string, version: number, content: string) => ({ id, version, title: 'Refund e-mail', type: 'doc' as const, content });

  // Runs after the outer hook, so it fills the new store of this test. The inner map is keyed by
  // version number, and `chatArtifacts` links the chat to the artifact, which is where the
  // expected `conversation_id` 'c9' comes from.
  beforeEach(() => {
    store.artifactVersions.set('a_mail', new Map([
      [1, made('a_mail', 1, 'Dear reader,')],
      [2, made('a_mail', 2, 'Dear reader, ₹')],
    ]));
    store.chatArtifacts.set('c9', 'a_mail');
  });

  it('opens through the artifact reads, newest version unless another is asked', async () => {
    const client = demo();
    const detail = await answerAfter(client.artifactDetail('a_mail'), 140);
    // The size counts UTF-8 bytes, not characters: "Dear reader, " is 13 bytes and "₹" takes 3,
    // which makes 16, while the string's length is 14. The stored type 'doc' is reported as
    // 'markdown'.
    expect(detail).toMatchObject({ id: 'a_mail', conversation_id: 'c9', title: 'Refund e-mail', type: 'markdown', version: 2, current_version: 2, size: 16, author: 'corvix', content: 'Dear reader, ₹' });
    // Here each version has its own text, so asking for version 1 returns the older one.
    expect((await answerAfter(client.artifactDetail('a_mail', 1), 140)).content).toBe('Dear reader,');
    expect((await answerAfter(client.artifactHistory('a_mail'), 200)).map((h) => [h.version, h.current])).toEqual([
      [2, true],
      [1, false],
    ]);
    // The lists stay the sample ones.
    expect((await answerAfter(client.artifactRecent(), 200)).map((a) => a.id)).not.toContain('a_mail');
  });

  it('restores into the store, so the viewer’s own read shows the restored text', async () => {
    const client = demo();
    const restored = await answerAfter(client.artifactRestore('a_mail', 1), 240);
    expect(restored).toMatchObject({ version: 3, message: 'Restored v1' });
    // Looks into the store directly: the restored text must be there as version 3, not just in
    // this client's answers, since other readers of the store depend on it.
    expect(store.artifactVersions.get('a_mail')?.get(3)?.content).toBe('Dear reader,');
    expect(await answerAfter(client.artifactDetail('a_mail'), 140)).toMatchObject({ version: 3, message: 'Restored v1', content: 'Dear reader,' });
    expect((await answerAfter(client.artifactHistory('a_mail'), 200)).map((h) => [h.version, h.author])).toEqual([
      [3, 'user'],
      [2, 'corvix'],
      [1, 'corvix'],
    ]);
  });

  it('opens a deck of the store as a deck document', async () => {
    // 'art_d1' is not set up by this test; it is already in the store that `createDemoState`
    // makes. Its `conversation_id` carries the deck's id behind "deck:", in place of a chat id.
    const deck = await answerAfter(demo().artifactDetail('art_d1'), 140);
    expect(deck).toMatchObject({ id: 'art_d1', language: 'brevane-deck', version: 3, conversation_id: 'deck:d1' });
    expect(deck.content).toBe(store.deckArtifacts.get('art_d1')?.content);
  });

  it('opens in the demo client an artifact that its assistant made in a chat', async () => {
    useTestPlatform();
    // This test works on the shared demo state behind the mock client, not on `store`. The clock
    // follows the fake time, and the fixed random value makes the run repeatable.
    resetDemoState({ now: () => Date.now(), random: () => 0.5 });
    const client = createMockClient({ faults: null });
    let artifactId = '';
    client.send('c9', 'Write a markdown doc of our refund policy', 'build', (e) => {
      // The id is known only once the assistant's stream reports the artifact, so it is picked out
      // of the events.
      if (e.type === 'artifact') artifactId = e.artifact.id;
    });
    // Runs a minute of fake time so the reply can finish. The async form lets promise callbacks
    // run between timers, which a reply that sets new timers from such callbacks needs.
    await jest.advanceTimersByTimeAsync(60_000);
    // Checked first, so that a reply without an artifact event fails here and not as a confusing
    // lookup miss below.
    expect(artifactId).not.toBe('');
    const detail = await answerAfter(client.artifactDetail(artifactId), 140);
    expect(detail.id).toBe(artifactId);
    // Reads the same artifact through both routes, the viewer's `artifact` and the library's
    // `artifactDetail`, and requires the same text from each.
    expect(detail.content).toBe((await answerAfter(client.artifact(artifactId), 120))?.content);
  });
});

describe('knowledge bases', () => {
  it('lists the six bases with the embedding model and their counts', async () => {
    const catalog = await answerAfter(demo().kbList(), 200);
    expect(catalog.model).toEqual({ model: 'text-embedding-3-small', dim: 1536, semantic: true, billing: 'managed' });
    expect(catalog.limit).toBe(20);
    // The sample totals follow from the number of documents: 9 chunks and 3100 tokens for each.
    // For the 42 documents of 'Help centre' that is 378 chunks and 130200 tokens.
    expect(catalog.knowledge_bases.map((k) => [k.name, k.table, k.access, k.documents, k.chunks, k.tokens, k.created_at])).toEqual([
      ['Help centre', 'kb_help_centre', 'app_users', 42, 378, 130200, new Date(T - 60 * DAY_MS).toISOString()],
      ['Refund policy', 'kb_refund_policy', 'app_users', 3, 27, 9300, new Date(T - 40 * DAY_MS).toISOString()],
      ['Genre guide', 'kb_genre_guide', 'team', 12, 108, 37200, new Date(T - 30 * DAY_MS).toISOString()],
      ['Metrics glossary', 'kb_metrics_glossary', 'team', 8, 72, 24800, new Date(T - 20 * DAY_MS).toISOString()],
      ['Brand guide', 'kb_brand_guide', 'team', 6, 54, 18600, new Date(T - 14 * DAY_MS).toISOString()],
      ['Tone examples', 'kb_tone_examples', 'team', 21, 189, 65100, new Date(T - 9 * DAY_MS).toISOString()],
    ]);
    expect(catalog.knowledge_bases[0].embedding_cost_usd).toBeCloseTo(0.0168);
  });

  it('makes at most 8 sample documents of a base, every third a web page', async () => {
    const client = demo();
    const help = await answerAfter(client.kbDocuments('Help centre'), 200);
    // The base counts 42 documents, yet the list stops at 8. The third and sixth are of kind
    // 'url'.
    expect(help.map((d) => [d.document_id, d.kind])).toEqual([
      ['d_getting_started', 'markdown'],
      ['d_shipping_times', 'markdown'],
      ['d_returns_and_refunds', 'url'],
      ['d_payment_methods', 'markdown'],
      ['d_reading_pass', 'markdown'],
      ['d_contact_us', 'url'],
      ['d_bulk_orders_for_schools', 'markdown'],
      ['d_gift_cards', 'markdown'],
    ]);
    // The address joins the title's words with hyphens, while the document id joins them with
    // underscores. Documents of kind 'markdown' have a null `source_uri`.
    expect(help[2].source_uri).toMatch(/\/returns-and-refunds$/);
    expect(help[0]).toMatchObject({ source_uri: null, chunks: 8, tokens: 2720, status: 'ready', created_at: new Date(T - DAY_MS).toISOString() });
    expect(await answerAfter(client.kbDocuments('Refund policy'), 200)).toHaveLength(3);
    // An unknown base gives an empty list, not a rejection.
    expect(await answerAfter(client.kbDocuments('No such base'), 200)).toEqual([]);
  });

  it('adds a text to a new base and removes it again', async () => {
    const client = demo();
    await answerAfter(client.kbCreate({ name: 'Staff notes', access: 'team', user_uploads: true }), 300);
    expect(await answerAfter(client.kbDocuments('Staff notes'), 200)).toEqual([]);
    // An empty title counts as none, so the first line of the text becomes the title, and the id
    // is made from that.
    const added = await answerAfter(client.kbAddDocument('Staff notes', { text: 'Opening hours\nnine to six', format: 'markdown', title: '' }), 700);
    expect(added).toEqual({ document_id: 'd_opening_hours', title: 'Opening hours', chunks: 6, tokens: 2040, pending: 0 });
    // Index 6 is the seventh place: a new base is added after the six samples.
    const base = (await answerAfter(client.kbList(), 200)).knowledge_bases[6];
    expect([base.name, base.user_uploads, base.documents, base.chunks, base.tokens]).toEqual(['Staff notes', true, 1, 6, 0]);
    await answerAfter(client.kbRemoveDocument('Staff notes', added.document_id), 160);
    expect((await answerAfter(client.kbList(), 200)).knowledge_bases[6].documents).toBe(0);
    expect(await answerAfter(client.kbDocuments('Staff notes'), 200)).toEqual([]);
  });

  it('refuses a second base of a name in use after its delay, and the first keeps its documents', async () => {
    const client = demo();
    const before = (await answerAfter(client.kbList(), 200)).knowledge_bases;
    // Both outcomes become plain values at once. The rejection then has a handler before the clock
    // moves, so it is not reported as unhandled, and an unexpected success would show up as null.
    const refused = client.kbCreate({ name: 'Refund policy', access: 'team', user_uploads: false }).then(
      () => null,
      (e: unknown) => e,
    );
    const failure = await answerAfter(refused, 300);
    expect(failure).toMatchObject({ status: 409, code: 'KB_NAME_TAKEN', message: 'A knowledge base named “Refund policy” already exists. Choose another name.' });
    // Compares the complete listing, so a refused create must not add a base, change a count or
    // alter the order.
    expect((await answerAfter(client.kbList(), 200)).knowledge_bases).toEqual(before);
    expect(await answerAfter(client.kbDocuments('Refund policy'), 200)).toHaveLength(3);
  });

  it('lowers the count only by what it removed', async () => {
    const client = demo();
    // Index 1 is 'Refund policy', which starts with 3 documents.
    const count = async () => (await answerAfter(client.kbList(), 200)).knowledge_bases[1].documents;
    await answerAfter(client.kbRemoveDocument('Refund policy', 'd_not_there'), 160);
    expect(await count()).toBe(3);
    await answerAfter(client.kbRemoveDocument('Refund policy', 'd_getting_started'), 160);
    // The same removal a second time finds nothing, so the count goes from 3 to 2 and stays there.
    await answerAfter(client.kbRemoveDocument('Refund policy', 'd_getting_started'), 160);
    expect(await count()).toBe(2);
    expect((await answerAfter(client.kbDocuments('Refund policy'), 200)).map((d) => d.document_id)).toEqual(['d_shipping_times', 'd_returns_and_refunds']);
  });

  it('gives documents of the same title ids of their own, so removing one keeps the other', async () => {
    const client = demo();
    const ids: string[] = [];
    // The additions are awaited one after the other, so each one can see the ids taken before it.
    for (let i = 0; i < 3; i++) ids.push((await answerAfter(client.kbAddDocument('Brand guide', { url: 'https://a.example/Getting started' , title: 'Getting started' }), 700)).document_id);
    // The base already has a sample document with the plain id, so numbering starts at 2.
    expect(ids).toEqual(['d_getting_started_2', 'd_getting_started_3', 'd_getting_started_4']);
    await answerAfter(client.kbRemoveDocument('Brand guide', 'd_getting_started_3'), 160);
    const docs = await answerAfter(client.kbDocuments('Brand guide'), 200);
    // Added documents stand before the samples, newest first, and removing number 3 leaves its
    // neighbours alone.
    expect(docs.map((d) => d.document_id).filter((id) => id.startsWith('d_getting'))).toEqual(['d_getting_started_4', 'd_getting_started_2', 'd_getting_started']);
    // Six samples plus three additions minus one removal makes 8.
    expect((await answerAfter(client.kbList(), 200)).knowledge_bases[4].documents).toBe(8);
  });

  // Each row gives a name, the source, then the expected title, kind and address. A given title
  // wins. Otherwise a page uses its address without the scheme, a file its name, and a text its
  // first line cut to 60 characters. An empty first line gives 'Untitled' instead of moving on to
  // the second.
  it.each([
    ['a text whose first line is empty', { text: '\nsecond line', format: 'markdown' }, 'Untitled', 'markdown', null],
    ['a page', { url: 'https://varnam.example/faq' }, 'varnam.example/faq', 'url', 'https://varnam.example/faq'],
    ['a page with a title', { url: 'http://varnam.example/faq', title: 'FAQ' }, 'FAQ', 'url', 'http://varnam.example/faq'],
    ['a file', { content_base64: 'aGk=', filename: 'prices.pdf' }, 'prices.pdf', 'file', null],
    ['a long first line', { text: 'x'.repeat(80), format: 'markdown' }, 'x'.repeat(60), 'markdown', null],
  ])('titles %s', async (_case, source, title, kind, uri) => {
    const client = demo();
    // The rows hold sources of different shapes, so their joint type does not fit the parameter;
    // the cast lets the table compile.
    const added = await answerAfter(client.kbAddDocument('Genre guide', source as never), 700);
    expect(added.title).toBe(title);
    // A new document goes to the top of the list, ahead of the samples. Its 6 chunks and 2040
    // tokens are the same for each source, whatever its length.
    const first = (await answerAfter(client.kbDocuments('Genre guide'), 200))[0];
    expect([first.title, first.kind, first.source_uri, first.chunks, first.tokens]).toEqual([title, kind, uri, 6, 2040]);
  });

  it('searches the first three documents of a base', async () => {
    const client = demo();
    const found = await answerAfter(client.kbSearch('Help centre', 'refund'), 420);
    expect(found.mode).toBe('hybrid');
    // The results are the base's first three documents in list order, not the best matches:
    // 'Getting started' leads with 0.82, although the query fits the third title. Scores fall by
    // 0.11 from one to the next.
    expect(found.results.map((r) => [r.citation, r.score, r.document_id, r.heading])).toEqual([
      [1, 0.82, 'd_getting_started', 'Getting started'],
      [2, 0.71, 'd_shipping_times', 'Shipping times'],
      [3, 0.6, 'd_returns_and_refunds', 'Returns and refunds'],
    ]);
    expect(found.results[0].content).toMatch(/^…“refund” — \S/);
    // With an empty query the excerpt starts straight after the ellipsis, without a pair of empty
    // quotation marks.
    expect((await answerAfter(client.kbSearch('Help centre', ''), 420)).results[0].content).toMatch(/^…[^“]/);
    await answerAfter(client.kbCreate({ name: 'Empty', access: 'team', user_uploads: false }), 300);
    // A base without documents still answers with the search mode and an empty list.
    expect(await answerAfter(client.kbSearch('Empty', 'refund'), 420)).toEqual({ mode: 'hybrid', results: [] });
  });
});

describe('research reports', () => {
  it('gives the three sample reports, none with a chat or a page to open', async () => {
    const reports = await answerAfter(demo().researchReports(1), 200);
    // Start times count back from `T` by 4 minutes, 26 hours and 4 days. The running report stands
    // at 0.62, and the two finished ones at 1.
    expect(reports.map((r) => [r.id, r.status, r.progress, r.steps.length, r.sources.map((s) => s.kind), r.findings.map((f) => f.kind), r.startedAt])).toEqual([
      ['r1', 'running', 0.62, 4, ['fact', 'fact', 'estimate', 'hypothesis'], ['fact', 'estimate', 'hypothesis'], new Date(T - 4 * 60_000).toISOString()],
      ['r-pricing', 'done', 1, 4, ['fact', 'fact', 'estimate'], ['fact', 'estimate'], new Date(T - 26 * 3_600_000).toISOString()],
      ['r-channels', 'done', 1, 4, ['fact', 'fact', 'hypothesis'], ['fact', 'hypothesis'], new Date(T - 4 * DAY_MS).toISOString()],
    ]);
    // The keys must be absent altogether, since these samples have no chat or page that a link
    // could lead to.
    expect(reports.some((r) => 'conversationId' in r || r.sources.some((s) => 'url' in s))).toBe(false);
    // A report that is still running has no summary yet; the finished ones carry a text.
    expect([reports[0].summary, typeof reports[1].summary, typeof reports[2].summary]).toEqual([undefined, 'string', 'string']);
  });
});
