/** @jest-environment ./test/support/fixed-zone-environment.js */
import fc from 'fast-check';
import { localServer } from '../../test/support/local-server';
import { aiLiveOn, drain } from '../../test/support/ai-live';
import { type Reply } from '../../test/support/server';
import { LiveError } from '../client/http';
import { agentOf, agentStatsOf, artifactOf, artifactVersionOf, kbDocumentOf, versionListOf } from './live-agents';

/**
 * Pins the live agents, artifacts and knowledge bases from two sides: calls made through the live
 * client against a local HTTP server, and answer mappers called directly. A call test registers
 * its answers, makes the call, then compares the result and often the recorded addresses, so query
 * strings are part of what is fixed. The day-start cases need the time zone set by the environment
 * line and the clock handed to the client. The chat-scan cases share one fixture that plays a
 * platform with 13 chats.
 */
const A = '/api/v1/corvix';
const K = '/api/v1/data/rel/vector/knowledge';
const NOW = Date.UTC(2026, 10, 20, 15, 30); // 16:30 in Berlin

const server = localServer();

/**
 * The clock is a parameter, so a test can place “now” on either side of local midnight; without
 * one it stays at NOW.
 */
const live = (now = () => NOW) => aiLiveOn(server, { now }).ai;
const urls = () => server.requests.map((r) => r.url);

describe('agentStats', () => {
  // Berlin is one hour ahead of UTC in November, so local midnight is 23:00 UTC the day before. On
  // 29 March the clock reads 10:00 at 08:00 UTC, but midnight still had the winter offset:
  // subtracting ten hours would give 22:00 UTC instead of 23:00.
  it.each<[string, number, number]>([
    ['an afternoon', NOW, Date.UTC(2026, 10, 19, 23) / 1000],
    ['local midnight itself', Date.UTC(2026, 10, 19, 23), Date.UTC(2026, 10, 19, 23) / 1000],
    ['a minute before local midnight', Date.UTC(2026, 10, 19, 22, 59), Date.UTC(2026, 10, 18, 23) / 1000],
    ['the morning after clocks go forward', Date.UTC(2026, 2, 29, 8), Date.UTC(2026, 2, 28, 23) / 1000],
  ])('starts the day in the phone’s time zone on %s', async (_name, now, since) => {
    server.on('GET', A + '/agents/stats', { json: {} });
    await live(() => now).agentStats();
    expect(urls()).toEqual([A + '/agents/stats?since=' + since]);
  });

  it('maps each agent’s runs, threads and last run, with zeros and null for what is missing', async () => {
    server.on('GET', A + '/agents/stats', { json: { agents: { a: { runs: '5', threads: 2, last_run_at: 1_763_600_000 }, b: {}, c: 'x' } } });
    expect(await live().agentStats(0)).toEqual({
      a: { runs: 5, threads: 2, lastRunAt: 1_763_600_000 },
      b: { runs: 0, threads: 0, lastRunAt: null },
      c: { runs: 0, threads: 0, lastRunAt: null },
    });
  });

  it.each<[string, unknown]>([
    ['no map', {}],
    ['a list in place of the map', { agents: [{ runs: 3 }] }],
    ['a list for an answer', []],
  ])('gives an empty map for %s', (_name, answer) => {
    // An array is an object too, so without the record check its indexes would pass for agent ids:
    // the second case would yield an agent “0” with 3 runs.
    expect(agentStatsOf(answer)).toEqual({});
  });

  it('keeps an agent id "__proto__" as data', () => {
    // JSON.parse makes “__proto__” an own key. A plain assignment in the mapper would then swap
    // the map's prototype and lose the agent, hence both checks.
    const stats = agentStatsOf(JSON.parse('{"agents":{"__proto__":{"runs":1}}}'));
    expect(Object.getPrototypeOf(stats)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(stats, '__proto__')).toBe(true);
  });
});

describe('agents', () => {
  it('gives every agent the lists that screens read without a guard', async () => {
    server.on('GET', A + '/agents', { json: { agents: [{ id: 7, name: 'Support', native_tools: 'query_sql', custom_tools: [{ kind: 'sql_query' }], extra: 1 }, 'junk'] } });
    expect(await live().agentList()).toEqual([
      { id: '7', name: 'Support', native_tools: [], custom_tools: [{ kind: 'sql_query', name: '' }], auto_approve: [], extra: 1 },
    ]);
  });

  it.each([403, 404])('agentRoutes gives no routes for a %s', async (status) => {
    server.on('GET', A + '/gateway', { status, json: { detail: 'No gateway for this organisation' } });
    await expect(live().agentRoutes()).resolves.toEqual([]);
  });

  // A 500 must not pass for an organisation without a gateway, or an outage would look like an
  // empty list.
  it('agentRoutes fails on any other failure', async () => {
    server.on('GET', A + '/gateway', { status: 500, json: { detail: 'Gateway broke' } });
    await expect(live().agentRoutes()).rejects.toMatchObject({ message: 'Gateway broke', status: 500 });
  });
});

describe('artifactRecent', () => {
  const artifact = (i: number, extra: Record<string, unknown> = {}) => ({ id: 'x' + i, title: 'Doc ' + i, type: 'markdown', updated_at: 1_763_600_000 + i, ...extra });

  it('asks for 200 at most and keeps the platform’s whole answer', async () => {
    // The 250 artifacts run oldest first and exceed the 200 asked for, so equal ids in equal order
    // show that a direct answer is neither cut nor sorted again.
    const many = Array.from({ length: 250 }, (_, i) => artifact(i));
    server.on('GET', A + '/artifacts', { json: { artifacts: many } });
    const recent = await live().artifactRecent(Number.MAX_SAFE_INTEGER);
    expect(urls()).toEqual([A + '/artifacts?limit=200']);
    expect(recent).toHaveLength(250);
    expect(recent.map((a) => a.id)).toEqual(many.map((a) => a.id));
    expect(recent.moreChats).toBe(false);
  });

  // Only undefined takes the default of 50; finite numbers are rounded down and raised to at least
  // 1, and NaN and Infinity count as the maximum.
  it.each<[number | undefined, number]>([
    [undefined, 50],
    [0, 1],
    [-3, 1],
    [12.7, 12],
    [Number.NaN, 200],
    [Number.POSITIVE_INFINITY, 200],
  ])('asks for a limit of %p as %p', async (limit, asked) => {
    server.on('GET', A + '/artifacts', { json: {} });
    const recent = await live().artifactRecent(limit);
    expect(urls()).toEqual([A + '/artifacts?limit=' + asked]);
    expect([...recent]).toEqual([]);
  });

  /** 13 chats; the artifacts of chat i are updated at second i, and chat 5's read fails. */
  function chatsWithArtifacts(direct: Reply) {
    let inFlight = 0;
    const seen = { max: 0 };
    // Chat 2 has a blank title and chat 3 none, the two ways to become “Untitled chat”. The space
    // in the ids makes the encoding visible: “c 5” is recorded as c%205.
    const conversations = Array.from({ length: 13 }, (_, k) => ({ id: 'c ' + (k + 1), title: k === 1 ? '  ' : k === 2 ? undefined : 'Chat ' + (k + 1) }));
    server.on('GET', A + '/conversations', { json: conversations });
    server.on('GET', A + '/artifacts', async (req) => {
      // Both kinds of read share one path. The limit parameter marks the direct one, which gets
      // the answer under test and stays out of the parallel count.
      if (req.query.has('limit')) return direct;
      inFlight++;
      seen.max = Math.max(seen.max, inFlight);
      // Every read is held while the event loop turns, so reads sent together meet here.
      await drain(200);
      inFlight--;
      const n = Number((req.query.get('conversation_id') ?? '').slice(2));
      if (n === 5) return { status: 500, json: { detail: 'broken chat' } };
      return { json: { artifacts: [artifact(n, { conversation_id: 'c ' + n })] } };
    });
    return seen;
  }

  it.each<[string, Reply]>([
    ['400', { status: 400, json: { detail: 'Unknown query parameter limit' } }],
    ['422', { status: 422, json: { detail: [{ msg: 'conversation_id is required' }] } }],
    ['405', { status: 405, json: {} }],
    ['501', { status: 501, json: {} }],
    ['404 “Not Found.”', { status: 404, json: { detail: 'Not Found.' } }],
  ])('scans the 12 newest chats, 4 at a time, when the direct read answers %s', async (_name, direct) => {
    const seen = chatsWithArtifacts(direct);
    const recent = await live().artifactRecent();
    // Thirteen chats are asked for but twelve read; the extra one only shows that more exist,
    // hence moreChats is true.
    expect(urls().slice(0, 2)).toEqual([A + '/artifacts?limit=50', A + '/conversations?limit=13']);
    expect(urls().slice(2).sort()).toEqual(
      Array.from({ length: 12 }, (_, k) => A + '/artifacts?conversation_id=c%20' + (k + 1)).sort(),
    );
    // Exactly 4 shows both that reads overlap and that the pool's width holds.
    expect(seen.max).toBe(4);
    // x5 is missing because its chat answered 500, which costs the other chats nothing; x13 is
    // missing because its chat was not read.
    expect(recent.map((a) => a.id)).toEqual(['x12', 'x11', 'x10', 'x9', 'x8', 'x7', 'x6', 'x4', 'x3', 'x2', 'x1']);
    expect(recent.find((a) => a.id === 'x2')?.conversation_title).toBe('Untitled chat');
    expect(recent.find((a) => a.id === 'x3')?.conversation_title).toBe('Untitled chat');
    expect(recent.find((a) => a.id === 'x4')?.conversation_title).toBe('Chat 4');
    expect(recent.moreChats).toBe(true);
  });

  it('keeps the newest `limit` of the scan, and no moreChats when every chat was read', async () => {
    chatsWithArtifacts({ status: 405, json: {} });
    const recent = await live().artifactRecent(3, 13);
    expect(urls()[1]).toBe(A + '/conversations?limit=14');
    expect(recent.map((a) => a.id)).toEqual(['x13', 'x12', 'x11']);
    expect(recent.moreChats).toBe(false);
  });

  // Status 404 alone does not decide: this one speaks of an item, while “Not Found.” above counts
  // as a missing route.
  it.each<[string, Reply]>([
    ['a 404 about the item', { status: 404, json: { detail: 'Artifact not found' } }],
    ['a 500', { status: 500, json: { detail: 'Artifacts are down' } }],
  ])('fails without a scan on %s', async (_name, direct) => {
    chatsWithArtifacts(direct);
    const failure: unknown = await live().artifactRecent().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LiveError);
    expect(urls()).toEqual([A + '/artifacts?limit=50']);
  });

  it('fails when the chat list of the scan fails', async () => {
    server.on('GET', A + '/artifacts', { status: 405, json: {} });
    server.on('GET', A + '/conversations', { status: 503, json: { detail: 'Chats are down' } });
    // A single chat's failed read is swallowed, but without the chat list there is nothing to
    // scan, so this failure surfaces.
    await expect(live().artifactRecent()).rejects.toMatchObject({ message: 'Chats are down', status: 503 });
  });
});

describe('kbDocuments', () => {
  const docs = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ document_id: 'd' + (from + i), title: 'Doc', chunks: String(i % 3), tokens: undefined }));

  it('reads exactly 200 documents in two reads, the second empty', async () => {
    server.on('GET', K + '/Help/documents', (req) => ({ json: { documents: req.query.get('offset') === '0' ? docs(0, 200) : [] } }));
    const all = await live().kbDocuments('Help');
    expect(urls()).toEqual([K + '/Help/documents?limit=200&offset=0', K + '/Help/documents?limit=200&offset=200']);
    expect(all).toHaveLength(200);
    expect(all.slice(0, 3).map((d) => [d.chunks, d.tokens])).toEqual([[0, 0], [1, 0], [2, 0]]);
  });

  it('reads on until a short page', async () => {
    server.on('GET', K + '/Help/documents', (req) => {
      const offset = Number(req.query.get('offset'));
      // Offsets 0 and 200 give full pages and 400 gives a short one: 200 + 200 + 17 = 417 in three
      // reads.
      return { json: { documents: docs(offset, offset < 400 ? 200 : 17) } };
    });
    expect(await live().kbDocuments('Help')).toHaveLength(417);
    expect(server.requests).toHaveLength(3);
  });

  it('stops when a full page brings nothing new, as from a server that ignores the offset', async () => {
    server.on('GET', K + '/Help/documents', { json: { documents: docs(0, 200) } });
    const all = await live().kbDocuments('Help');
    // The second page adds no new id, which ends the loop after 2 requests rather than 100.
    expect(server.requests).toHaveLength(2);
    expect(new Set(all.map((d) => d.document_id)).size).toBe(200);
    expect(all).toHaveLength(200);
  });

  it('stops after 100 pages of a server that never runs out', async () => {
    let calls = 0;
    // Each call moves on by 200 ids, so each page is full and new and only the page cap stops the
    // loop: 100 × 200 = 20,000.
    server.on('GET', K + '/Help/documents', () => ({ json: { documents: docs(200 * calls++, 200) } }));
    expect(await live().kbDocuments('Help')).toHaveLength(20_000);
    expect(server.requests).toHaveLength(100);
  });
});

describe('mappers over any answer', () => {
  it('never throw and always give the fields that screens read', () => {
    fc.assert(
      fc.property(fc.anything(), (answer) => {
        const agent = agentOf(answer);
        expect(Array.isArray(agent.native_tools) && Array.isArray(agent.custom_tools) && Array.isArray(agent.auto_approve)).toBe(true);
        // The arbitrary value now sits one level down, as a custom tool, to reach the mapping of
        // single entries.
        expect(typeof agentOf({ custom_tools: [answer] }).custom_tools.length).toBe('number');
        const versions = versionListOf(answer);
        expect(Array.isArray(versions.versions) && typeof versions.keep === 'number').toBe(true);
        const doc = kbDocumentOf(answer);
        // A type check would let NaN through, as it is of type number too.
        expect(Number.isFinite(doc.chunks) && Number.isFinite(doc.tokens)).toBe(true);
        expect(typeof artifactOf(answer).id).toBe('string');
        expect(typeof artifactVersionOf(answer).version).toBe('number');
        expect(typeof agentStatsOf(answer)).toBe('object');
      }),
    );
  });

  it.each<[string, unknown, unknown]>([
    ['a version number as text', { version: '3', author: 'corvix', created_at: 1_763_600_000 }, { version: 3, author: 'corvix', created_at: 1_763_600_000 }],
    ['no time and no author as absent', { version: 2, message: 'Tidy' }, { version: 2, message: 'Tidy' }],
    ['nothing as version 0 alone', {}, { version: 0 }],
  ])('artifact versions read %s', (_name, raw, expected) => {
    // toStrictEqual tells a missing key from one set to undefined, so an absent created_at must
    // stay out of the result altogether.
    expect(artifactVersionOf(raw)).toStrictEqual(expected);
  });

  it('passes a history’s times and authors through as the server sent them', async () => {
    const versions = [
      { version: 3, author: 'corvix', created_at: 1_763_600_000, current: true, size: 120 },
      { version: 2, author: 'ada@example.com', message: 'Restored v1' },
    ];
    server.on('GET', A + '/artifacts/x/versions', { json: { versions } });
    expect(await live().artifactHistory('x')).toStrictEqual(versions);
  });
});
