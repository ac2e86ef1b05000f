import { parseDeck, serializeDeck } from '../decks/model';
import { demoDeck } from '../decks/generator';
import type { Approval } from './contract';
import { resetDemoState, type DemoState } from './demo-state';
import { isWorkspaceError } from '../client/errors';
import { FAULT_FLAG_KEY } from '../client/faults';
import { createMockClient } from './mock-client';
import { answerAfter } from '../../test/support/fake-time';
import { memoryWebStorage, useTestPlatform } from '../../test/support/platform';

const T = Date.UTC(2026, 10, 20, 9, 0);
const MIN = 60_000;
const iso = (minutes: number) => new Date(T + minutes * MIN).toISOString();

let state: DemoState;

beforeEach(() => {
  jest.useFakeTimers({ now: T });
  useTestPlatform();
  state = resetDemoState({ now: () => Date.now(), random: () => 0.5 });
});
afterEach(() => jest.useRealTimers());


describe('the sample workspace', () => {
  it('lists the eight chats in their order, "c1" alone pinned, whatever the project', async () => {
    const chats = await answerAfter(createMockClient({ faults: null }).chats(), 220);
    expect(chats.map((c) => [c.id, c.title, c.mode, c.projectId, c.updatedAt])).toEqual([
      ['c1', 'Launch plan for the reading app', 'plan', 'p_books', iso(-12)],
      ['c2', 'Why did signups dip on Tuesday?', 'ask', 'p_books', iso(-95)],
      ['c6', 'Lead scoring for field reps', 'build', 'p_crm', iso(-180)],
      ['c7', 'Leave policy assistant', 'ideate', 'p_hr', iso(-1800)],
      ['c3', 'Orders table + RLS for staff', 'build', 'p_books', iso(-360)],
      ['c4', 'Investor deck — seed round', 'ideate', 'p_books', iso(-1560)],
      ['c5', 'Competitors in Indian ed-tech', 'research', 'p_books', iso(-3000)],
      ['c8', 'Visit report summaries', 'ask', 'p_crm', iso(-5760)],
    ]);
    expect(chats.filter((c) => c.pinned).map((c) => c.id)).toEqual(['c1']);
  });

  it('gives "c1" its two messages and every other chat none', async () => {
    const client = createMockClient({ faults: null });
    const c1 = await answerAfter(client.messages('c1'), 220);
    expect(c1.map((m) => [m.id, m.role, m.at])).toEqual([
      ['m1', 'user', iso(-14)],
      ['m2', 'assistant', iso(-13)],
    ]);
    expect(c1[1]).toMatchObject({ workedMs: 41000, model: 'Auto · Claude Sonnet' });
    expect(c1[1].steps).toEqual([
      { id: 's1', label: 'Read project state', detail: '14 tables · 3 functions · 1 site', status: 'done', ms: 1200 },
      { id: 's2', label: 'Checked environments', detail: 'payments webhook only on staging', status: 'done', ms: 800 },
      { id: 's3', label: 'Drafted launch checklist', status: 'done', ms: 9400 },
    ]);
    const card = c1[1].cards?.[0];
    expect(card).toMatchObject({ id: 'k1', kind: 'schedule', title: 'Launch checklist' });
    expect((card?.data.items as { at: string; done: boolean }[]).map((i) => [i.at, i.done])).toEqual([
      ['Mon', false],
      ['Wed', false],
      ['Fri 10:00', false],
    ]);
    expect(await answerAfter(client.messages('c2'), 220)).toEqual([]);
    expect(await answerAfter(client.messages('toString'), 220)).toEqual([]);
  });

  it('tells one account and billing story against the start time', async () => {
    const client = createMockClient({ faults: null });
    const me = await answerAfter(client.me(), 220);
    expect(me.org).toMatchObject({ id: 'o1', plan: 'Enterprise' });
    expect(me.projects.map((p) => [p.id, p.env, p.region, p.color])).toEqual([
      ['p_books', 'production', 'ap-south-1', '#F08A2E'],
      ['p_crm', 'staging', 'ap-south-1', '#FDBE57'],
      ['p_hr', 'development', 'eu-central-1', '#C9A27A'],
    ]);
    expect(me.projects.slice(1).map((p) => p.name)).toEqual(['Field CRM', 'People Hub']);
    expect(me.credits).toEqual({
      used: 61400,
      limit: 100000,
      resetsOn: iso(11 * 1440),
      leftMonth: 38600,
      leftToday: null,
      known: true,
      level: 'ok',
      unlimited: false,
      text: '',
    });
    const billing = await answerAfter(client.billing(), 220);
    expect(billing).toMatchObject({ plan: 'enterprise', planName: 'Enterprise', cycle: 'annual', status: 'active', isPayer: true, allowed: true });
    expect(billing.renewal).toEqual({ date: iso(24 * 1440), status: 'active', cancelAtPeriodEnd: false, graceUntil: null });
    expect(billing.seats).toEqual({ used: 7, members: 6, pending: 1, onHold: 0, limit: 25, left: 18, full: false });
    expect(billing.payment?.label).toMatch(/^\S.* •••• \d{4}$/);
    expect(billing.payment?.setAt).toBe(iso(-90 * 1440));
    expect(billing.invoices?.map((i) => [i.id, i.period, i.totalCents, i.issuedAt])).toEqual([
      ['inv-11', '2026-10', 149000, iso(-6 * 1440)],
      ['inv-10', '2026-09', 149000, iso(-36 * 1440)],
      ['inv-9', '2026-08', 118200, iso(-67 * 1440)],
    ]);
    // Made afresh: a screen that changes its copy changes nothing for the next one.
    me.projects.pop();
    expect((await answerAfter(client.me(), 220)).projects).toHaveLength(3);
  });

  it('keeps the tips’ texts, which the scripted assistant answers', async () => {
    const tips = await answerAfter(createMockClient({ faults: null }).suggestions('p_hr'), 220);
    expect(tips).toEqual([
      { id: 'sg1', text: 'Abandoned cart emails failed 3 times today', tone: 'bad', action: 'Ask why' },
      { id: 'sg2', text: '2 changes waiting for your approval', tone: 'warn', action: 'Review' },
      { id: 'sg3', text: 'Reading app landing has a safety warning', tone: 'warn', action: 'Fix it' },
      { id: 'sg4', text: 'Seed deck: 2 slides need real numbers', tone: 'info', action: 'Fill in' },
    ]);
  });

  it('lists notices newest first, the first two unread', async () => {
    const notices = await answerAfter(createMockClient({ faults: null }).notices(), 220);
    expect(notices.map((n) => [n.id, n.kind, n.at, 'read' in n, n.target])).toEqual([
      ['nt1', 'approval', iso(-8), false, { route: 'approvals' }],
      ['nt2', 'failure', iso(-50), false, { route: 'schedules', id: 'sc3' }],
      ['nt3', 'build', iso(-120), true, { route: 'sites', id: 'st4' }],
      ['nt4', 'share', iso(-1200), true, { route: 'chat', id: 'c3' }],
      ['nt5', 'credits', iso(-1560), true, { route: 'settings', id: 'usage' }],
    ]);
    expect(notices[1].body).toBe('3 runs failed since 09:00 — SMTP auth');
    expect(notices[3].body).toBe('“Orders table + RLS for staff”');
  });

  it('lists sites, schedules, agents, flows, knowledge and research as the samples hold them', async () => {
    const client = createMockClient({ faults: null });
    const [sites, schedules, agents, flows, knowledge, research] = await answerAfter(
      Promise.all([client.sites(), client.schedule(), client.agents(), client.flows(), client.knowledge(), client.research()]),
      220,
    );
    expect(sites.map((s) => [s.id, s.status, s.version, s.visitors7d, s.safety, s.updatedAt, s.accent])).toEqual([
      ['st1', 'live', 12, 8420, 'ok', iso(-180), '#F08A2E'],
      ['st2', 'draft', 3, 0, 'warn', iso(-30), '#FDBE57'],
      ['st3', 'live', 5, 312, 'ok', iso(-2880), '#C9A27A'],
      ['st4', 'building', 1, 0, 'ok', iso(-2), '#D9734A'],
    ]);
    expect(schedules.map((s) => [s.id, s.kind, s.at, s.lastStatus, s.paused])).toEqual([
      ['sc1', 'flow', iso(1800), 'ok', undefined],
      ['sc2', 'cron', iso(300), 'ok', undefined],
      ['sc3', 'cron', iso(45), 'failed', undefined],
      ['sc4', 'reminder', iso(4320), 'never', undefined],
      ['sc5', 'report', iso(12960), 'ok', undefined],
      ['sc6', 'cron', iso(1560), 'ok', true],
    ]);
    expect(agents.map((a) => [a.id, a.name, a.tools.length, a.runsToday, a.shared, a.version, a.hue])).toEqual([
      ['g1', 'Support Desk', 3, 312, true, 8, 28],
      ['g2', 'Catalogue Curator', 2, 74, true, 3, 42],
      ['g3', 'Weekly Analyst', 2, 1, false, 5, 16],
      ['g4', 'Brand Copywriter', 0, 19, true, 2, 6],
    ]);
    expect(flows.map((f) => [f.id, f.active, f.runs7d, f.failures7d, f.schedule, f.nodes.length, f.edges.length])).toEqual([
      ['f1', true, 214, 3, undefined, 7, 6],
      ['f2', true, 1, 0, 'Mon 09:00', 0, 0],
      ['f3', false, 0, 0, undefined, 0, 0],
    ]);
    expect(flows[0].edges.map((e) => `${e.from}>${e.to}${e.label ? ':' + e.label : ''}`)).toEqual([
      'n1>n2',
      'n2>n3',
      'n3>n4:yes',
      'n4>n5',
      'n5>n6',
      'n3>n7:no',
    ]);
    expect(knowledge.map((k) => [k.id, k.path, k.version, k.updatedAt])).toEqual([
      ['k1', 'product.md', 14, iso(-300)],
      ['k2', 'customers/personas.md', 4, iso(-1800)],
      ['k3', 'research/competitors.md', 2, iso(-1560)],
      ['k4', 'operations/decisions/0007-payments.md', 1, iso(-12960)],
      ['k5', 'engineering/architecture.md', 6, iso(-2880)],
    ]);
    expect(research).toHaveLength(1);
    expect(research[0]).toMatchObject({ id: 'r1', status: 'running', progress: 0.62 });
    expect(research[0].sources.map((s) => [s.id, s.kind])).toEqual([
      ['x1', 'fact'],
      ['x2', 'fact'],
      ['x3', 'estimate'],
      ['x4', 'hypothesis'],
    ]);
  });

  it('keeps its instants when a client is built later', async () => {
    jest.setSystemTime(T + 90 * MIN);
    const chats = await answerAfter(createMockClient({ faults: null }).chats(), 220);
    expect(chats[0].updatedAt).toBe(iso(-12));
  });
});

describe('chat changes', () => {
  it.each([
    ['updateChat', (c: ReturnType<typeof createMockClient>) => c.updateChat('c2', { title: 'Renamed' })],
    ['deleteChat', (c: ReturnType<typeof createMockClient>) => c.deleteChat('c2')],
  ])('%s answers after 80 ms and keeps nothing', async (_name, change) => {
    const client = createMockClient({ faults: null });
    expect(await answerAfter(change(client), 80)).toBeUndefined();
    const chats = await answerAfter(client.chats(), 220);
    expect(chats.find((c) => c.id === 'c2')?.title).toBe('Why did signups dip on Tuesday?');
  });
});

describe('approvals', () => {
  const extra: Approval = {
    id: 'a9',
    title: 'Drop the old sessions table',
    summary: 'Frees space.',
    env: 'staging',
    costCredits: 1,
    requestedBy: 'Corvix',
    risk: 'high',
    createdAt: iso(0),
    changes: [],
  };

  it('puts a requested approval first at once and answers after 150 ms', async () => {
    const client = createMockClient({ faults: null });
    const list = client.approvals();
    expect(await answerAfter(client.requestApproval(extra), 150)).toBeUndefined();
    // The read started before the request still sees it, since the list changed at once.
    expect((await answerAfter(list, 70)).map((a) => a.id)).toEqual(['a9', 'a1', 'a2']);
  });

  it('removes a decided approval at once; an unknown id waits and changes nothing', async () => {
    const client = createMockClient({ faults: null });
    await answerAfter(client.requestApproval(extra), 150);
    await answerAfter(client.decide('a1'), 400);
    expect((await answerAfter(client.approvals(), 220)).map((a) => a.id)).toEqual(['a9', 'a2']);
    await answerAfter(client.decide('nope'), 400);
    expect((await answerAfter(client.approvals(), 220)).map((a) => a.id)).toEqual(['a9', 'a2']);
  });

  it('starts every new client again with both samples', async () => {
    const first = createMockClient({ faults: null });
    await answerAfter(first.decide('a1'), 400);
    const approvals = await answerAfter(createMockClient({ faults: null }).approvals(), 220);
    expect(approvals.map((a) => [a.id, a.env, a.costCredits, a.risk, a.createdAt, a.changes.map((c) => c.kind)])).toEqual([
      ['a1', 'production', 0, 'high', iso(-8), ['change', 'add', 'change']],
      ['a2', 'staging', 2, 'low', iso(-40), ['add', 'add']],
    ]);
  });
});

describe('decks and the library', () => {
  it('lists the three seeded decks newest first, each at version 3', async () => {
    const decks = await answerAfter(createMockClient({ faults: null }).decks(), 220);
    expect(decks.map((d) => [d.id, d.artifactId, d.version, d.updatedAt, d.type])).toEqual([
      ['d1', 'art_d1', 3, iso(-1560), 'pitch'],
      ['d2', 'art_d2', 3, iso(-8640), 'board-update'],
      ['d3', 'art_d3', 3, iso(-17280), 'product-update'],
    ]);
  });

  it('lists a deck made later first in every client, while the library keeps the decks of the start', async () => {
    const first = createMockClient({ faults: null });
    const before = await answerAfter(first.library(), 220);
    state.deckArtifacts.set('art_new', { id: 'art_new', deckId: 'dx', version: 1, content: serializeDeck(demoDeck('sales')), updatedAt: iso(5) });
    state.deckArtifacts.set('art_bad', { id: 'art_bad', deckId: 'dy', version: 1, content: 'not a deck', updatedAt: iso(6) });
    const second = createMockClient({ faults: null });
    const decks = await answerAfter(second.decks(), 220);
    expect(decks.map((d) => d.id)).toEqual(['dx', 'd1', 'd2', 'd3']);
    expect(await answerAfter(second.library(), 220)).toEqual(before);
  });

  it('makes the library of sites, decks, agents, flows and one report, unsorted', async () => {
    const library = await answerAfter(createMockClient({ faults: null }).library(), 220);
    expect(library.map((i) => `${i.kind}:${i.id}`)).toEqual([
      'site:st1',
      'site:st2',
      'site:st3',
      'site:st4',
      'deck:d1',
      'deck:d2',
      'deck:d3',
      'agent:g1',
      'agent:g2',
      'agent:g3',
      'agent:g4',
      'flow:f1',
      'flow:f2',
      'flow:f3',
      'report:rep1',
    ]);
    expect(library[4].title).toBe(parseDeck(state.deckArtifacts.get('art_d1')?.content)?.title);
    expect(library.find((i) => i.id === 'g1')?.updatedAt).toBe(iso(-7 * 60));
    expect(library.find((i) => i.id === 'f1')?.updatedAt).toBe(iso(-9 * 60));
    expect(library[14].updatedAt).toBe(iso(-5760));
  });
});

describe('backend', () => {
  it('keeps labels and values and draws fresh trends of 16 points, never below 0', async () => {
    let r = 0;
    const draws = [0, 0.99, 0.3, 0.7, 0.1, 0.5, 0.9];
    resetDemoState({ now: () => Date.now(), random: () => draws[r++ % draws.length] });
    const client = createMockClient({ faults: null });
    const a = await answerAfter(client.backend(), 220);
    const b = await answerAfter(client.backend(), 220);
    expect(a.stats.map((s) => [s.key, s.label, s.value, s.delta, s.tone])).toEqual([
      ['req', 'Requests / min', '1,284', '+8%', 'ok'],
      ['err', 'Error rate', '0.42%', '+0.1', 'warn'],
      ['p95', 'p95 latency', '182 ms', '−12 ms', 'ok'],
      ['db', 'Database', '3.1 GB', 'of 8 GB', 'ok'],
      ['users', 'Auth users', '24,912', '+312 today', 'ok'],
      ['spend', 'Spend this month', '₹18,240', '61% of cap', 'ok'],
    ]);
    expect(b.stats.map((s) => s.value)).toEqual(a.stats.map((s) => s.value));
    expect(a.stats[0].trend).toHaveLength(16);
    // Point 0 of "req" with r = 0: 1280 + 0 + 0.3·1280·(−0.5).
    expect(a.stats[0].trend[0]).toBeCloseTo(1280 - 192);
    expect(b.stats[0].trend).not.toEqual(a.stats[0].trend);
    expect(a.stats.every((s) => s.trend.every((p) => p >= 0))).toBe(true);
    expect(a.tables.map((t) => [t.name, t.rows, t.size, t.rls])).toEqual([
      ['books', 48210, '412 MB', true],
      ['orders', 131884, '1.2 GB', true],
      ['order_items', 402118, '880 MB', true],
      ['authors', 3902, '24 MB', true],
      ['reviews', 88410, '310 MB', false],
      ['reading_progress', 1204551, '640 MB', true],
    ]);
  });
});

describe('fault injection', () => {
  it('follows the stored flag when no option is given, and none switches it off', async () => {
    const storage = memoryWebStorage();
    storage.setItem(FAULT_FLAG_KEY, 'server');
    useTestPlatform({ webStorage: storage });
    const failing = createMockClient().chats();
    const caught = failing.catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(250);
    expect(isWorkspaceError(await caught)).toBe(true);
    expect(await answerAfter(createMockClient({ faults: null }).chats(), 220)).toHaveLength(8);
  });

  it('keeps kind the string "demo" and lets send play its script', async () => {
    const client = createMockClient({ faults: { kind: 'offline' } });
    expect(client.kind).toBe('demo');
    const events: string[] = [];
    const cancel = client.send('c9', 'hi', 'ask', (e) => events.push(e.type));
    expect(typeof cancel).toBe('function');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(events[0]).toBe('message.start');
    expect(events[events.length - 1]).toBe('message.end');
    const me = client.me().catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(250);
    expect(await me).toMatchObject({ kind: 'offline' });
  });
});

describe('the build and data groups in demo mode', () => {
  it('answers the schema from the build demo and the catalog from the data demo', async () => {
    const client = createMockClient({ faults: null });
    const schema = await answerAfter(client.dataSchema(), 180);
    expect(schema.map((t) => t.name)).toContain('auth.users');
    const catalog = await answerAfter(client.dataCatalog(), 160);
    expect(catalog.tables).toBe(schema);
  });

  it('turns a console write into an approval request', async () => {
    const client = createMockClient({ faults: null });
    const result = client.runSql('insert into reviews (book_id) values (1001)', { readOnly: false, env: 'staging' });
    await jest.advanceTimersByTimeAsync(440);
    expect(await result).toMatchObject({ ok: true, command: 'INSERT 1 (not run)', approval: { risk: 'low', env: 'staging' } });
  });
});
