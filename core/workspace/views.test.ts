import fc from 'fast-check';
import { serializeDeck } from '../decks/model';
import { demoDeck } from '../decks/generator';
import { startTestServer, type TestServer } from '../../test/support/server';
import { useTestPlatform } from '../../test/support/platform';
import { createHttp, LiveError } from '../client/http';
import {
  agentHue,
  agentsView,
  backendView,
  decksView,
  knowledgeView,
  libraryView,
  createLiveViews,
  researchView,
  viewTime,
  type DecksViewOps,
  type ViewOps,
} from './views';

const NOW = Date.UTC(2026, 10, 20, 12, 0);
const now = () => NOW;
const NOW_ISO = new Date(NOW).toISOString();
const fail = (message = 'down') => Promise.reject(new LiveError(message, 500));

// Recorded answers of the operations the views read, trimmed to the fields that matter.
const AGENTS = [
  { id: 'a', name: 'Support', description: 'Answers mail', model: 'claude-haiku', native_tools: ['query_sql'], custom_tools: [{ name: 'refund' }, { bad: 1 }], knowledge_bases: ['Help'], access: 'app_users', updated_at: 1_763_000_000 },
  { id: 'ag_2', name: 'Analyst', native_tools: 'query_sql', access: 'private', updated_at: '2026-11-19T08:00:00Z' },
];

describe('viewTime', () => {
  it.each<[unknown, string]>([
    [1_763_000_000, new Date(1_763_000_000_000).toISOString()],
    ['2026-01-02', '2026-01-02'],
    [undefined, NOW_ISO],
    [Number.NaN, NOW_ISO],
    [1e300, NOW_ISO],
  ])('reads %p', (value, expected) => expect(viewTime(value, now)).toBe(expected));
});

describe('agents', () => {
  it('maps each agent in order, with its runs of today', async () => {
    const since: unknown[] = [];
    const agents = await agentsView(
      {
        agentList: async () => AGENTS as never,
        agentStats: async (s) => {
          since.push(s);
          return { a: { runs: 12, threads: 3 } } as never;
        },
      },
      now,
    );
    expect(agents).toEqual([
      { id: 'a', name: 'Support', role: 'Answers mail', model: 'claude-haiku', tools: ['query_sql', 'refund'], knowledge: ['Help'], runsToday: 12, shared: true, version: 1, hue: 314 },
      { id: 'ag_2', name: 'Analyst', role: '', model: 'auto', tools: [], knowledge: [], runsToday: 0, shared: false, version: 1, hue: agentHue('ag_2') },
    ]);
    const midnight = new Date(NOW);
    midnight.setHours(0, 0, 0, 0);
    expect(since).toEqual([midnight.getTime() / 1000]);
  });

  it('gives every agent no runs when the statistics fail, and fails with the agent list', async () => {
    const agents = await agentsView({ agentList: async () => AGENTS as never, agentStats: () => fail() }, now);
    expect(agents.map((a) => a.runsToday)).toEqual([null, null]);
    await expect(agentsView({ agentList: () => fail('no agents'), agentStats: async () => ({}) }, now)).rejects.toThrow('no agents');
  });

  it('keeps the hue between 0 and 359 for any id', () => {
    expect(agentHue('a')).toBe((7 * 31 + 97) % 360);
    for (const id of ['', 'x'.repeat(200), '日本', 'g1']) expect(agentHue(id)).toBeGreaterThanOrEqual(0);
    expect(agentHue('')).toBe(7);
  });
});

describe('research', () => {
  it('keeps the fields of each report and each source', async () => {
    const research = await researchView({
      researchReports: async () => [
        { id: 'r1', question: 'Who?', status: 'done', progress: 1, steps: ['Searched'], sources: [{ id: 's', title: 'T', domain: 'd.example', kind: 'fact', url: 'x' }], extra: 1 },
      ] as never,
    });
    expect(research).toEqual([{ id: 'r1', question: 'Who?', status: 'done', progress: 1, steps: ['Searched'], sources: [{ id: 's', title: 'T', domain: 'd.example', kind: 'fact' }] }]);
    await expect(researchView({ researchReports: () => fail('gone') })).rejects.toThrow('gone');
  });
});

describe('knowledge', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['its description', { description: 'About us', documents: 3 }, 'About us'],
    ['one document, singular', { documents: 1 }, '1 document'],
    ['three documents', { description: '', documents: 3 }, '3 documents'],
    ['nothing without a count', {}, ''],
  ])('summarises a base by %s', async (_name, fields, summary) => {
    const [entry] = await knowledgeView({ kbList: async () => ({ knowledge_bases: [{ name: 'help', created_at: 1_700_000_000, ...fields }] }) }, now);
    expect(entry).toEqual({ id: 'help', path: 'help', title: 'help', version: 1, updatedAt: new Date(1_700_000_000_000).toISOString(), changedBy: '', summary });
  });
});

describe('library', () => {
  const sites = [{ id: 'st1', name: 'Store', updatedAt: '2026-11-20T10:00:00.000Z' }, { id: 'st0', name: 'Old', updatedAt: '' }];
  const artifacts = [
    { id: 'x1', title: 'Deck', type: 'code', language: 'brevane-deck', updated_at: '2026-11-20T10:00:00.000Z' },
    { id: 'x2', title: 'Report', type: 'markdown', updated_at: '2026-11-20T11:00:00.000Z' },
    { id: 'x3', title: 'Page', type: 'html', updated_at: '2026-11-18T00:00:00.000Z' },
  ];

  it('lists sites, agents and artifacts newest first, equal times in that order', async () => {
    const counts: unknown[] = [];
    const items = await libraryView(
      {
        sites: async () => sites as never,
        agentList: async () => [{ id: 'g', name: 'Agent', updated_at: '2026-11-20T10:00:00.000Z' }] as never,
        artifactRecent: async (n) => {
          counts.push(n);
          return artifacts as never;
        },
      },
      now,
    );
    expect(items.map((i) => `${i.kind}:${i.id}`)).toEqual(['report:x2', 'site:st1', 'agent:g', 'deck:x1', 'file:x3', 'site:st0']);
    expect(counts).toEqual([Number.MAX_SAFE_INTEGER]);
  });

  it('keeps what it could read, and fails with the first failure when nothing could be read', async () => {
    const partial = await libraryView({ sites: () => fail(), agentList: async () => AGENTS as never, artifactRecent: async () => artifacts as never }, now);
    expect(partial.map((i) => i.kind).sort()).toEqual(['agent', 'agent', 'deck', 'file', 'report']);
    let release: () => void = () => undefined;
    const late = new Promise<never>((_r, reject) => (release = () => reject(new Error('second'))));
    const failing = libraryView({ sites: () => late, agentList: () => fail('first'), artifactRecent: () => fail('third') }, now);
    release();
    await expect(failing).rejects.toThrow('first');
  });
});

describe('backend', () => {
  const tables = [
    { name: 'orders', schema: 'public', rows: 10, size: '1 MB', rls: true, columns: [] },
    { name: 'auth.users', schema: 'auth', rows: 5, size: '1 MB', rls: true, columns: [] },
  ];
  const metrics = (totals: Record<string, unknown>) => ({
    series: [
      { requests: 5, errors_4xx: 1, errors_5xx: 2, p95_ms: 90 },
      { requests: 7, errors_4xx: 0, errors_5xx: 0, p95_ms: null },
    ],
    totals,
  });

  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['server errors', { requests: 12345, errors_4xx: 3, errors_5xx: 12, p95_ms: 181.6 }, '15', 'bad', '182 ms'],
    ['client errors only', { requests: 1, errors_4xx: 3, errors_5xx: 0, p95_ms: 20 }, '3', 'warn', '20 ms'],
    ['no errors and no 95th percentile', { requests: 1, errors_4xx: 0, errors_5xx: 0, p95_ms: null }, '0', 'ok', '—'],
  ])('shows %s', async (_name, totals, errors, tone, p95) => {
    const hours: unknown[] = [];
    const view = await backendView({
      dataSchema: async () => tables,
      statusMetrics: async (h) => {
        hours.push(h);
        return metrics(totals) as never;
      },
    });
    expect(hours).toEqual([24]);
    expect(view.tables).toEqual([{ name: 'orders', rows: 10, size: '1 MB', rls: true }]);
    expect(view.stats.map((s) => [s.key, s.label, s.trend, s.tone])).toEqual([
      ['req', 'Requests (24h)', [5, 7], undefined],
      ['err', 'Errors', [3, 0], tone],
      ['p95', 'p95 latency', [90, 0], undefined],
    ]);
    expect(view.stats[1].value).toBe(errors);
    expect(view.stats[2].value).toBe(p95);
  });

  it('writes the request total with digit grouping', async () => {
    const view = await backendView({ dataSchema: async () => [], statusMetrics: async () => metrics({ requests: 12345, errors_4xx: 0, errors_5xx: 0 }) as never });
    expect(view.stats[0].value).toBe((12345).toLocaleString());
  });

  it('gives no stats without totals, keeps a partial view, and fails when both reads fail', async () => {
    expect((await backendView({ dataSchema: async () => tables, statusMetrics: async () => ({ series: [] }) as never })).stats).toEqual([]);
    expect(await backendView({ dataSchema: () => fail(), statusMetrics: async () => ({ series: [] }) as never })).toEqual({ stats: [], tables: [] });
    await expect(backendView({ dataSchema: () => fail('catalog'), statusMetrics: () => fail('metrics') })).rejects.toThrow('catalog');
  });
});

describe('decks', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    useTestPlatform();
    server.reset();
  });

  const http = () => createHttp({ apiUrl: server.url, getTokens: () => ({ access_token: 't', refresh_token: 'r' }), saveTokens: () => undefined, getScope: () => ({}) });
  const deckText = serializeDeck(demoDeck('sales'));
  const listed = (i: number, over: Record<string, unknown> = {}) => ({
    id: `art${i}`,
    title: `Deck ${i}`,
    type: 'code',
    language: 'brevane-deck',
    updated_at: 1_763_000_000 + i,
    ...over,
  });

  function details(content: (id: string) => string | undefined) {
    let inFlight = 0;
    let most = 0;
    const read: string[] = [];
    const ops: DecksViewOps = {
      artifactRecent: async () => {
        throw new Error('not used');
      },
      artifactDetail: async (id) => {
        read.push(id);
        inFlight += 1;
        most = Math.max(most, inFlight);
        await new Promise((r) => setTimeout(r, 1));
        inFlight -= 1;
        const text = content(id);
        if (text === undefined) throw new LiveError('gone', 404);
        return { id, title: id, type: 'code', content: text, current_version: 4, version: 2 };
      },
    };
    return { ops, read, most: () => most };
  }

  it('reads only 24 of 30 deck artifacts, four at a time, newest first', async () => {
    server.on('GET', '/api/v1/corvix/artifacts', { json: { artifacts: Array.from({ length: 30 }, (_, i) => listed(i)) } });
    const d = details(() => deckText);
    const decks = await decksView(http(), d.ops, now);
    expect(d.read).toHaveLength(24);
    expect(d.most()).toBe(4);
    expect(decks.map((x) => x.id)).toEqual(Array.from({ length: 24 }, (_, i) => `art${23 - i}`));
    expect(decks[0]).toMatchObject({ artifactId: 'art23', version: 4, updatedAt: new Date((1_763_000_000 + 23) * 1000).toISOString() });
    const q = server.hits('/api/v1/corvix/artifacts')[0].query;
    expect([q.get('language'), q.get('limit')]).toEqual(['brevane-deck', '50']);
  });

  it('keeps json code artifacts in any case and drops what is no deck or cannot be read', async () => {
    server.on('GET', '/api/v1/corvix/artifacts', {
      json: [listed(1, { language: 'JSON' }), listed(2, { type: 'markdown', language: 'json' }), listed(3), listed(4), listed(5, { language: 'ts' })],
    });
    const d = details((id) => (id === 'art3' ? 'plain words' : id === 'art4' ? undefined : deckText));
    expect((await decksView(http(), d.ops, now)).map((x) => x.id)).toEqual(['art1']);
    expect(d.read.sort()).toEqual(['art1', 'art3', 'art4']);
  });

  it('falls back to the 50 most recent artifacts when the server lacks the deck query', async () => {
    server.on('GET', '/api/v1/corvix/artifacts', { status: 404, json: { detail: 'Not Found' } });
    const d = details(() => deckText);
    const counts: unknown[] = [];
    d.ops.artifactRecent = async (n) => {
      counts.push(n);
      return [listed(7), listed(8, { language: '' })] as never;
    };
    expect((await decksView(http(), d.ops, now)).map((x) => x.id)).toEqual(['art7']);
    expect(counts).toEqual([50]);
    d.ops.artifactRecent = () => fail('recent failed');
    await expect(decksView(http(), d.ops, now)).rejects.toThrow('recent failed');
  });
});

describe('createLiveViews', () => {
  it('reads the record’s operations when a view runs, not when the views are made', async () => {
    const record = { researchReports: async () => [] } as unknown as ViewOps;
    const views = createLiveViews({} as never, record);
    record.researchReports = async () => [{ id: 'late', question: 'Q', status: 'running', progress: 0.5, steps: [], sources: [] }] as never;
    expect((await views.research()).map((r) => r.id)).toEqual(['late']);
  });
});

describe('any server answer', () => {
  it('gives every view a list of well-formed records, never a throw', async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything(), fc.anything(), fc.anything(), async (a, b, c) => {
        const answer = <T>(v: unknown) => async () => v as T;
        const agents = await agentsView({ agentList: answer(a), agentStats: answer(b) }, now);
        const research = await researchView({ researchReports: answer(a) });
        const knowledge = await knowledgeView({ kbList: answer(a) }, now);
        const library = await libraryView({ sites: answer(a), agentList: answer(b), artifactRecent: answer(c) }, now);
        const backend = await backendView({ dataSchema: answer(a), statusMetrics: answer(b) });
        for (const item of agents) expect(item.hue >= 0 && item.hue < 360 && typeof item.name === 'string').toBe(true);
        for (const item of research) expect(item.progress >= 0 && item.progress <= 1).toBe(true);
        for (const item of knowledge) expect(typeof item.summary).toBe('string');
        for (const item of library) expect(typeof item.updatedAt).toBe('string');
        expect(Array.isArray(backend.stats) && Array.isArray(backend.tables)).toBe(true);
      }),
    );
  });
});
