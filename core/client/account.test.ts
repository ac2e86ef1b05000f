/*
 * Tests how account answers are turned into an organisation, plan, regions and credits, and how
 * me() combines the reads behind them. The mappers are called directly with tables of cases. The
 * me() tests go through a real HTTP client to one test server, where workspace() registers a full
 * set of good answers and a test then replaces the ones it wants to fail. The clock is fixed for
 * every test, because the fallback reset date depends on the current month. A property test at the
 * end feeds the mappers arbitrary values.
 */
import fc from 'fast-check';
import { startTestServer, type TestServer } from '../../test/support/server';
import { useTestPlatform } from '../../test/support/platform';
import {
  createAccountLive,
  creditsLeft,
  creditsLine,
  creditsOf,
  creditsShort,
  creditsUsedShare,
  pickOrg,
  planName,
  regionName,
  regionsOf,
  type Credits,
} from './account';
import { createHttp, type Scope } from './http';

const NOW = Date.UTC(2026, 4, 20, 15, 30); // 20 May 2026
/**
 * The first instant of the month after NOW, in UTC. It is the reset date expected whenever an
 * answer gives none that can be read.
 */
const NEXT_MONTH = '2026-06-01T00:00:00.000Z';

beforeEach(() => {
  // Only Date.now is replaced and timers keep running, so the requests to the test server still
  // work under the fixed clock.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

describe('pickOrg', () => {
  // The ids mix a number and strings, and the first two entries are not in good standing, so a
  // pick by id and a pick by standing give different names.
  const orgs = [
    { id: 1, name: 'Suspended', suspended: true },
    { id: 'o2', name: 'Held', on_hold: true },
    { id: 'o3', name: 'Good' },
    { id: 'o4', name: 'Also good' },
  ];
  // The columns are the list, the scope's id, the user's id and the expected name. An id that
  // matches wins even for a suspended or held organisation; standing counts only when neither id
  // is found. The text '1' has to match the numeric id 1.
  it.each<[string, unknown, string | null | undefined, unknown, string | undefined]>([
    ['the scope’s organisation', orgs, 'o4', 'o2', 'Also good'],
    ['the scope’s organisation by a numeric id', orgs, '1', undefined, 'Suspended'],
    ['the user’s organisation when the scope’s is not in the list', orgs, 'gone', 'o2', 'Held'],
    ['the first in good standing when neither is known', orgs, 'gone', 'gone too', 'Good'],
    ['the first in good standing without scope or user org', orgs, null, undefined, 'Good'],
    ['the first when all are suspended or held', orgs.slice(0, 2), undefined, undefined, 'Suspended'],
    ['none from an empty list', [], 'o1', 'o1', undefined],
    ['none from a value that is not a list', { orgs }, undefined, undefined, undefined],
    ['none when no entry has an id', [{ name: 'No id' }], undefined, undefined, undefined],
  ])('picks %s', (_name, list, scope, user, expected) => {
    // No pick gives undefined, which the optional chain passes on to compare with the undefined in
    // the last column.
    expect(pickOrg(list, scope, user)?.name).toBe(expected);
  });
});

describe('planName', () => {
  // The subscription is asked first, then the organisation's metadata. A subscription's plan code
  // stays as it is ('pro'), while names from metadata get a capital ('Pro'). A blank plan of
  // spaces counts as missing. In the last row the empty display name is final: the 'pro' beside it
  // is not used.
  it.each<[string, unknown, unknown, string]>([
    ['a subscription’s display name', { plan_detail: { display_name: ' Team Pro ' }, plan: 'team' }, {}, 'Team Pro'],
    ['a subscription’s plan code unchanged', { plan: 'pro' }, { metadata: { plan: 'free' } }, 'pro'],
    ['an organisation metadata’s plan capitalised', undefined, { metadata: { plan: 'pro' } }, 'Pro'],
    ['the metadata subscription’s display name', { plan: '  ' }, { metadata_json: { subscription: { plan_detail: { display_name: 'growth' }, plan: 'x' } } }, 'Growth'],
    ['the metadata subscription’s plan', null, { metadata: { subscription: { plan: 'scale' } } }, 'Scale'],
    ['metadata_json before metadata', null, { metadata_json: { plan: 'a' }, metadata: { plan: 'b' } }, 'A'],
    ['metadata kept as JSON text', null, { metadata_json: '{"plan":"team"}' }, 'Team'],
    ['nothing', null, {}, ''],
    ['an empty display name that stands', null, { metadata: { subscription: { plan_detail: { display_name: '' }, plan: 'pro' } } }, ''],
  ])('gives %s', (_name, sub, org, expected) => {
    expect(planName(sub, org)).toBe(expected);
  });
});

describe('regions', () => {
  it('maps production rows to projects, the first row winning, from a list or a databases record', () => {
    // The second p1 row must not replace the first. The p2 row marked staging is skipped, so the
    // later one supplies 'mars-1'; a row without env_id counts as production. The numeric id 7
    // becomes the key '7', and rows with an empty id or region are left out.
    const rows = [
      { project_id: 'p1', region: '  eu-west-1 ' },
      { project_id: 'p1', region: 'us-east-1' },
      { project_id: 'p2', region: 'ap-south-1', env_id: 'staging' },
      { project_id: 'p2', region: 'mars-1' },
      { project_id: 7, region: 'us-west-2' },
      { project_id: '', region: 'us-west-2' },
      { project_id: 'p3', region: '' },
      'junk',
    ];
    const expected = new Map([
      ['p1', 'eu-west-1'],
      ['p2', 'mars-1'],
      ['7', 'us-west-2'],
    ]);
    expect(regionsOf(rows)).toEqual(expected);
    expect(regionsOf({ databases: rows })).toEqual(expected);
    // Only a bare list or a databases field is understood; the same rows under another key give an
    // empty map, not an error.
    expect(regionsOf({ items: rows }).size).toBe(0);
  });

  // Codes without a known city come back unchanged. 'constructor' is there because a plain object
  // lookup would find the inherited property instead of nothing.
  it.each([
    ['eu-west-1', 'Ireland'],
    ['us-east-1', 'N. Virginia'],
    ['mars-1', 'mars-1'],
    ['', ''],
    ['constructor', 'constructor'],
  ])('names the region %s %s', (code, city) => {
    expect(regionName(code)).toBe(city);
  });
});

describe('creditsOf', () => {
  it('gives an unknown balance without an answer', () => {
    // known is what tells this apart from a real zero balance. The reset date is filled in even
    // here, so readers need no null check for it.
    expect(creditsOf(undefined)).toEqual({
      used: 0,
      limit: null,
      resetsOn: NEXT_MONTH,
      leftToday: null,
      leftMonth: null,
      unlimited: false,
      known: false,
      level: 'ok',
      text: '',
    });
  });

  it('reads every field of an answer', () => {
    // resets_at is in seconds: 1782864000 is midnight UTC on 1 July 2026, which differs from
    // NEXT_MONTH and so proves that the answer was used.
    expect(
      creditsOf({ month: { used: 120, limit: 500, resets_at: 1782864000 }, left_today: 20, left_month: 380, level: 'low', text: 'Running low', unlimited: false }),
    ).toEqual({
      used: 120,
      limit: 500,
      resetsOn: '2026-07-01T00:00:00.000Z',
      leftToday: 20,
      leftMonth: 380,
      unlimited: false,
      known: true,
      level: 'low',
      text: 'Running low',
    });
  });

  // Seconds and milliseconds for one instant must give the same date. The text at 05:30 with
  // offset +05:30 is midnight UTC. In the fourth row the outer resets_at of 0 must lose to the one
  // inside month.
  it.each<[string, Record<string, unknown>, string]>([
    ['seconds', { resets_at: 1782864000 }, '2026-07-01T00:00:00.000Z'],
    ['the same instant in milliseconds', { resets_at: 1782864000000 }, '2026-07-01T00:00:00.000Z'],
    ['a date text', { resets_at: '2026-07-01T05:30:00+05:30' }, '2026-07-01T00:00:00.000Z'],
    ['month.resets_at before resets_at', { month: { resets_at: 1782864000 }, resets_at: 0 }, '2026-07-01T00:00:00.000Z'],
    ['text that is no date', { resets_at: 'soon' }, NEXT_MONTH],
    ['nothing', {}, NEXT_MONTH],
  ])('reads the reset time from %s', (_name, answer, iso) => {
    expect(creditsOf({ left_month: 1, ...answer }).resetsOn).toBe(iso);
  });

  it('gives the first of next January in December', () => {
    // Replaces the value set before each test. December is month index 11, so the step to the next
    // month has to carry into 2027.
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 31, 23, 59));
    expect(creditsOf(null).resetsOn).toBe('2027-01-01T00:00:00.000Z');
  });

  // An answer counts as unlimited when both remaining amounts are absent or null, even if it
  // reports usage. One amount is enough to make it limited, unless the answer says unlimited
  // itself.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an answer without left_today and left_month', { month: { used: 3 } }, true],
    ['an answer with only left_today', { left_today: 5 }, false],
    ['an answer that says so', { unlimited: true, left_month: 5 }, true],
    ['left_month null and left_today absent', { left_month: null }, true],
  ])('counts %s as unlimited: %s', (_name, answer, unlimited) => {
    expect(creditsOf(answer).unlimited).toBe(unlimited);
  });
});

describe('credit lines', () => {
  // left_month: 0 makes the starting record known and limited; an answer with neither amount would
  // count as unlimited and spoil the rows below. Each row then overrides only the fields it is
  // about.
  const c = (over: Partial<Credits>): Credits => ({ ...creditsOf({ left_month: 0 }), ...over });
  // Amounts are rounded to one decimal: 12.34 gives 12.3, and 1000 − 250.04 = 749.96 gives 750. A
  // negative month shows as 0. With no amounts and no limit the line reads as unlimited although
  // the flag is false.
  it.each<[string, Partial<Credits>, string]>([
    ['unknown', { known: false }, 'Credits unavailable'],
    ['unlimited', { unlimited: true }, 'Unlimited credits'],
    ['both parts', { leftToday: 12.34, leftMonth: 38600 }, '12.3 left today · 38,600 this month'],
    ['the month from the limit', { leftToday: null, leftMonth: null, limit: 1000, used: 250.04 }, '750 this month'],
    ['only today', { leftToday: 1234567.96, leftMonth: null, limit: null }, '1,234,568 left today'],
    ['no part', { leftToday: null, leftMonth: null, limit: null }, 'Unlimited credits'],
    ['a month over its limit', { leftToday: null, leftMonth: -5 }, '0 this month'],
  ])('creditsLine: %s', (_name, over, line) => {
    expect(creditsLine(c(over))).toBe(line);
  });

  // null means there is no figure to show, which differs from 0 left. Without leftMonth the figure
  // is limit minus used: 100 − 130 is −30, raised to 0.
  it.each<[string, Partial<Credits>, number | null]>([
    ['unlimited', { unlimited: true, leftMonth: 5 }, null],
    ['a negative leftMonth', { leftMonth: -3 }, 0],
    ['no leftMonth and no limit', { leftMonth: null, limit: null }, null],
    ['no leftMonth, with a limit', { leftMonth: null, limit: 100, used: 130 }, 0],
    ['leftMonth', { leftMonth: 42 }, 42],
  ])('creditsLeft: %s', (_name, over, left) => {
    expect(creditsLeft(c(over))).toBe(left);
  });

  // The share stays between 0 and 1: 150 of 100 is capped at 1. A missing or zero limit gives 0,
  // which also avoids a division by zero.
  it.each<[string, Partial<Credits>, number]>([
    ['used above the limit', { used: 150, limit: 100 }, 1],
    ['a quarter', { used: 25, limit: 100 }, 0.25],
    ['no limit', { used: 25, limit: null }, 0],
    ['a zero limit', { used: 25, limit: 0 }, 0],
    ['unlimited', { used: 25, limit: 100, unlimited: true }, 0],
  ])('creditsUsedShare: %s', (_name, over, share) => {
    expect(creditsUsedShare(c(over))).toBe(share);
  });

  it.each<[string, Partial<Credits>, string]>([
    ['unknown', { known: false }, '—'],
    ['the month', { leftMonth: 38600, leftToday: 3 }, '<38600> left'],
    ['today when the month is unknown', { leftMonth: null, limit: null, leftToday: 3 }, '<3> left'],
    ['neither', { unlimited: true, leftToday: null }, 'Unlimited'],
  ])('creditsShort: %s', (_name, over, text) => {
    // The formatter wraps its number in angle brackets, which shows that the raw 38600 reaches it
    // and that the texts without a number do not go through it.
    expect(creditsShort(c(over), (n) => '<' + n + '>')).toBe(text);
  });
});

describe('me', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Started once for the block and shared by its tests; the reset before each test keeps answers
    // and recorded requests from leaking into the next one.
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    useTestPlatform();
  });

  // The same scope goes to the HTTP client and to the account code, so a test can see which of the
  // two named the organisation on a request.
  function account(scope: Scope = {}) {
    const http = createHttp({
      apiUrl: server.url,
      getTokens: () => ({ access_token: 'brv_access_token_for_tests', refresh_token: '' }),
      saveTokens: () => undefined,
      getScope: () => scope,
    });
    return createAccountLive(http, () => scope);
  }

  // The space and the slash would break a path if the id were inserted as it is. ORG_PATH is the
  // encoded form expected in addresses, while headers carry the plain id.
  const ORG_ID = 'org 2/x';
  const ORG_PATH = 'org%202%2Fx';

  // Registers a success for every read that me() makes. Tests that need a failure call this first
  // and then register the same path again, so the later answer has to win.
  function workspace() {
    server.on('GET', '/api/v1/auth/me', { json: { full_name: 'Ada Lovelace', email: 'ada@example.com', org_id: ORG_ID } });
    server.on('GET', '/api/v1/org', {
      json: [
        { id: 'o1', name: 'Other' },
        { id: ORG_ID, name: 'Analytical', metadata: { plan: 'free' } },
      ],
    });
    // Seven projects, one more than there are colours, so the last must start the colours again.
    // The first has the numeric id 101 and the second an empty name.
    server.on('GET', `/api/v1/org/${ORG_PATH}/children`, {
      json: Array.from({ length: 7 }, (_, i) => ({ id: i === 0 ? 101 : 'p' + i, name: i === 1 ? '' : 'Project ' + i })),
    });
    // The region row holds '101' as text for the project whose id is the number 101. The p3 row
    // belongs to a dev environment, so that project must end up without a region.
    server.on('GET', `/api/v1/governance/tenants/${ORG_PATH}/databases`, {
      json: { databases: [{ project_id: '101', region: ' eu-west-1 ' }, { project_id: 'p2', region: 'mars-1' }, { project_id: 'p3', region: 'us-east-1', env_id: 'dev' }] },
    });
    // Differs from the 'free' in the organisation's metadata, so the result shows which source was
    // used.
    server.on('GET', `/api/v1/subscriptions/${ORG_PATH}`, { json: { plan_detail: { display_name: 'Team' } } });
    server.on('GET', '/api/v1/corvix/credits', { json: { month: { used: 10, limit: 100 }, left_today: 4, left_month: 90 } });
  }

  it('reads the user, the chosen organisation, its projects with regions and colours, the plan and the credits', async () => {
    workspace();
    const info = await account().me();
    expect(info.name).toBe('Ada Lovelace');
    expect(info.email).toBe('ada@example.com');
    expect(info.org).toEqual({ id: ORG_ID, name: 'Analytical', plan: 'Team' });
    expect(info.projects.map((p) => [p.id, p.name, p.env, p.region, p.color])).toEqual([
      [101, 'Project 0', 'production', 'Ireland', '#F08A2E'],
      ['p1', 'Untitled project', 'production', '', '#FDBE57'],
      ['p2', 'Project 2', 'production', 'mars-1', '#C9A27A'],
      ['p3', 'Project 3', 'production', '', '#D9734A'],
      ['p4', 'Project 4', 'production', '', '#B98A5E'],
      ['p5', 'Project 5', 'production', '', '#E8A07A'],
      ['p6', 'Project 6', 'production', '', '#F08A2E'],
    ]);
    expect(info.credits).toMatchObject({ known: true, used: 10, limit: 100, leftToday: 4, leftMonth: 90 });
    expect(server.hits(`/api/v1/org/${ORG_PATH}/children`)[0].query.get('relation')).toBe('OWNS');
  });

  it('names the chosen organisation on the reads bound to it and leaves the projects read to the scope', async () => {
    workspace();
    // 'o-old' is not among the organisations, so the user's own is chosen. The scope and the
    // chosen organisation then differ, and the headers tell them apart.
    await account({ orgId: 'o-old', projectId: 'p-old' }).me();
    const orgHeader = (path: string) => server.hits(path)[0].headers['x-brevane-org-id'];
    expect(orgHeader(`/api/v1/governance/tenants/${ORG_PATH}/databases`)).toBe(ORG_ID);
    expect(orgHeader('/api/v1/corvix/credits')).toBe(ORG_ID);
    expect(orgHeader(`/api/v1/subscriptions/${ORG_PATH}`)).toBe(ORG_ID);
    expect(orgHeader(`/api/v1/org/${ORG_PATH}/children`)).toBe('o-old');
    // After the reset the answers are registered again, and hits()[0] below is the request of the
    // second run, not the first.
    server.reset();
    workspace();
    await account({}).me();
    expect(server.hits(`/api/v1/org/${ORG_PATH}/children`)[0].headers).not.toHaveProperty('x-brevane-org-id');
  });

  it('gives a user in no organisation the placeholder project and unknown credits, reading nothing more', async () => {
    // Neither an org_id nor a list of organisations. The name then comes from the e-mail before
    // the '@'.
    server.on('GET', '/api/v1/auth/me', { json: { email: 'solo@example.com' } });
    server.on('GET', '/api/v1/org', { json: { error: 'not a list' } });
    const info = await account().me();
    expect(info).toEqual({
      name: 'solo',
      email: 'solo@example.com',
      org: { id: '', name: 'No organization', plan: '' },
      projects: [{ id: '', name: 'No project', env: 'production', region: '', color: '#F08A2E' }],
      credits: creditsOf(undefined),
    });
    // Sorted, so the test does not depend on which request arrives first. The exact list also
    // proves that no read bound to an organisation was tried.
    expect(server.requests.map((r) => r.path).sort()).toEqual(['/api/v1/auth/me', '/api/v1/org']);
  });

  it('still reads the plan, the regions and the credits after a 403 on the projects', async () => {
    workspace();
    // Replaces the good answer set by workspace(). A 403 here is taken as no projects, while the
    // table of failures below shows that a 500 makes me() fail.
    server.on('GET', `/api/v1/org/${ORG_PATH}/children`, { status: 403, json: {} });
    const info = await account().me();
    expect(info.projects).toEqual([{ id: '', name: 'No project', env: 'production', region: '', color: '#F08A2E' }]);
    expect(info.org.plan).toBe('Team');
    expect(info.credits.known).toBe(true);
    // The regions are read once even though there are no projects to attach them to.
    expect(server.hits(`/api/v1/governance/tenants/${ORG_PATH}/databases`)).toHaveLength(1);
  });

  it('falls back on every optional read: plan from metadata, no regions, unknown credits', async () => {
    workspace();
    // Three kinds of failure, one for each optional read: a server error, a dropped connection and
    // a missing route. None may reject me(); the plan falls back to the metadata's 'free', shown
    // as 'Free'.
    server.on('GET', `/api/v1/subscriptions/${ORG_PATH}`, { status: 500, json: {} });
    server.on('GET', `/api/v1/governance/tenants/${ORG_PATH}/databases`, { drop: true });
    server.on('GET', '/api/v1/corvix/credits', { status: 404, json: { detail: 'not found' } });
    const info = await account().me();
    expect(info.org.plan).toBe('Free');
    expect(info.projects.every((p) => p.region === '')).toBe(true);
    expect(creditsLine(info.credits)).toBe('Credits unavailable');
  });

  // The failures are wrapped in functions because the table is built while tests are being
  // collected, before beforeAll has assigned server.
  it.each<[string, () => void, object]>([
    ['the user read', () => server.on('GET', '/api/v1/auth/me', { status: 500, json: { detail: 'Auth is down' } }), { status: 500, message: 'Auth is down' }],
    ['the organisations read', () => server.on('GET', '/api/v1/org', { status: 502, text: '' }), { status: 502 }],
    ['the projects read, other than 403', () => server.on('GET', `/api/v1/org/${ORG_PATH}/children`, { status: 500, json: { detail: 'Projects broke' } }), { message: 'Projects broke' }],
  ])('fails when %s fails', async (_name, breakIt, failure) => {
    workspace();
    // Has to follow workspace(), which would otherwise put the good answer back over the failing
    // one.
    breakIt();
    await expect(account().me()).rejects.toMatchObject(failure);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['name', { name: 'Ada', full_name: 'Ada L', email: 'a@x.io' }, 'Ada'],
    ['full_name after an empty name', { name: '', full_name: 'Ada L', email: 'a@x.io' }, 'Ada L'],
    ['the e-mail’s local part', { email: 'ada.l@x.io' }, 'ada.l'],
    ['"You" when nothing is known', { email: '@x.io' }, 'You'],
  ])('names the user by %s', async (_name, user, name) => {
    server.on('GET', '/api/v1/auth/me', { json: user });
    // An empty list keeps me() to these two reads, so no other answers need registering.
    server.on('GET', '/api/v1/org', { json: [] });
    const info = await account().me();
    expect(info.name).toBe(name);
    expect(info.email).toBe(typeof user.email === 'string' ? user.email : '');
  });
});

describe('account mappers on any input', () => {
  // Uses the field names that the mappers look for with arbitrary values under them. Plain random
  // objects would seldom hold these names and would rarely get past the first lookups.
  const loose = fc.dictionary(
    fc.constantFrom('id', 'name', 'month', 'used', 'limit', 'resets_at', 'left_today', 'left_month', 'unlimited', 'level', 'text', 'plan', 'plan_detail', 'metadata', 'metadata_json', 'subscription', 'project_id', 'region', 'env_id', 'databases', 'suspended'),
    fc.oneof(fc.anything(), fc.dictionary(fc.constantFrom('used', 'limit', 'resets_at', 'display_name', 'plan'), fc.anything())),
  );
  const input = fc.oneof(fc.anything(), loose, fc.array(loose));
  it('never throw, and give well-formed records and lines', () => {
    fc.assert(
      fc.property(input, input, fc.option(fc.string()), fc.anything(), (a, b, scopeOrg, userOrg) => {
        const c = creditsOf(a);
        // Even an absurd resets_at must end in a date that can be parsed.
        expect(Number.isNaN(Date.parse(c.resetsOn))).toBe(false);
        expect(typeof creditsLine(c)).toBe('string');
        expect(typeof creditsShort(c, String)).toBe('string');
        const share = creditsUsedShare(c);
        // NaN fails both comparisons, so this also catches a division that went wrong.
        expect(share >= 0 && share <= 1).toBe(true);
        expect(typeof planName(a, b)).toBe('string');
        for (const [k, v] of regionsOf(a)) expect(typeof k + typeof v).toBe('stringstring');
        const org = pickOrg(a, scopeOrg, userOrg);
        // Only a list may yield an organisation. Undefined is acceptable for any input, as a
        // random list may hold no entry with an id.
        if (org !== undefined) expect(Array.isArray(a)).toBe(true);
      }),
    );
  });
});
