/*
 * Exercises the hosting client at two levels: pure mappers fed with good and malformed input, and
 * whole client calls made over HTTP to a local server. A network test registers replies on the
 * shared server, calls a newly built client, then compares both the result and the requests the
 * server recorded. Registering a route a second time replaces its earlier reply, which several
 * tests use to change an answer halfway. Some tests compare the complete request log, so they
 * depend on it being empty when they start. The demo client at the end needs no server and runs on
 * a fake clock instead.
 */
import { inFlightCounter, liveSharedOn } from '../../test/support/build-live';
import { localServer } from '../../test/support/local-server';
import { DEFAULT_HOSTING_DOMAIN, SITE_ACCENTS } from './records';
import { createSitesDemo, createSitesLive, NOT_CHECKED_SUMMARY, safetyOf, siteSafetyOf, siteStatusOf, visitorsOf, visitsOf } from './sites';

const server = localServer();

/**
 * Apps are addressed by id under F, while hosted sites are addressed by site name under H. The
 * name in an app's settings.site links the two.
 */
const F = '/api/v1/fn/hosting/frontends';
const H = '/api/v1/fn/hosting';
const live = () => createSitesLive(liveSharedOn(server));
/**
 * Turns a rejection into a comparable triple of status, code and message. A promise that fulfils
 * gives null, so a call that wrongly succeeds fails the comparison instead of passing unnoticed.
 * The code is undefined when the error carries none.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: { status?: number; code?: string; message: string }) => [e.status, e.code, e.message]);

describe('the site mappers', () => {
  // The app's own site_state decides whenever the key is present: null or 'building' gives draft
  // even beside a hosted live record. Only when the key is missing does the hosted record count,
  // and then it needs a live entry and must not be offline. Junk on both sides falls back to
  // draft.
  it.each<[unknown, unknown, string]>([
    [{ site_state: 'live' }, undefined, 'live'],
    [{ site_state: 'building' }, { live: {} }, 'draft'],
    [{ site_state: null }, { live: {} }, 'draft'],
    [{}, { live: { deploy_id: 'd' } }, 'live'],
    [{}, { live: {}, offline: true }, 'draft'],
    [{}, undefined, 'draft'],
    ['junk', 'junk', 'draft'],
  ])('siteStatusOf(%j, %j) is %s', (app, hosted, status) => {
    expect(siteStatusOf(app, hosted)).toBe(status);
  });

  // An 'unverified' verdict means a check ran without passing, so it maps to 'warn'. A missing
  // verdict or a null answer stays 'unchecked'.
  it.each<[unknown, string]>([
    [{ latest: { verdict: 'pass' } }, 'ok'],
    [{ latest: { verdict: 'fail' } }, 'fail'],
    [{ latest: { verdict: 'unverified' } }, 'warn'],
    [{ latest: {} }, 'unchecked'],
    [null, 'unchecked'],
  ])('safetyOf(%j) is %s', (answer, mark) => {
    expect(safetyOf(answer)).toBe(mark);
  });

  // The flags outrank the number: counting false gives 'off' even with 9 visitors. A null count is
  // a counted zero, whereas a missing or unreadable one is 'unavailable'. Numeric strings are
  // accepted, so '12' becomes 12. Unreadable days turn into 0 instead of being dropped, which
  // keeps each day at its position: 3, nothing and 'x' give [3, 0, 0].
  it.each<[unknown, unknown]>([
    [undefined, { visitors7d: null, visitorsState: 'unavailable' }],
    [{ counting: false, visitors: 9 }, { visitors7d: null, visitorsState: 'off' }],
    [{ available: false, visitors: 5 }, { visitors7d: null, visitorsState: 'unavailable' }],
    [{ visitors: 'many' }, { visitors7d: null, visitorsState: 'unavailable' }],
    [{}, { visitors7d: null, visitorsState: 'unavailable' }],
    [{ visitors: null }, { visitors7d: 0, visitorsState: 'counted', visitorsByDay: [], pageViews7d: null }],
    [{ visitors: '12', by_day: [{ visitors: 3 }, {}, { visitors: 'x' }], page_views: '40' }, { visitors7d: 12, visitorsState: 'counted', visitorsByDay: [3, 0, 0], pageViews7d: 40 }],
    [{ visitors: 4, by_day: 'not a list' }, { visitors7d: 4, visitorsState: 'counted', visitorsByDay: [], pageViews7d: null }],
  ])('visitsOf(%j) is %j', (answer, figures) => {
    expect(visitsOf(answer)).toEqual(figures);
    // The single-number reader has to agree with the full figures on each row, including null
    // where nothing was counted.
    expect(visitorsOf(answer)).toBe((figures as { visitors7d: number | null }).visitors7d);
  });

  it('reads a safety report, and the not-checked report from nothing', () => {
    // The three version numbers come from different places: 4 from the latest check, 5 from the
    // head, 3 from the last safe version. Times arrive in seconds and are multiplied by 1000
    // before formatting. The finding that is a plain string is dropped, and the other gets
    // severity 'info' and empty texts. Only a real boolean counts for liveSafe, so 'yes' gives
    // false.
    expect(
      siteSafetyOf({
        latest: { verdict: 'unverified', checked_at: 1_700_000_000, version: 4, report: { summary: 'From report', findings: [{ title: 'Open table' }, 'bad'] } },
        head: { version: 5 },
        last_safe: { version: 3 },
        can_roll_back: true,
        live: { safe: 'yes' },
      }),
    ).toEqual({
      verdict: 'unverified',
      summary: 'From report',
      checkedAt: new Date(1_700_000_000_000).toISOString(),
      checkedVersion: 4,
      headVersion: 5,
      findings: [{ severity: 'info', title: 'Open table', detail: '', fix: '', area: '' }],
      lastSafeVersion: 3,
      canRollBack: true,
      liveSafe: false,
    });
    // An unknown verdict is treated as none, but the summary stays empty because a latest entry
    // exists; the not-checked text is for having no report at all. A checked_at of 0 means no
    // time, not 1970.
    expect(siteSafetyOf({ latest: { verdict: 'maybe', checked_at: 0 } })).toMatchObject({ verdict: 'none', summary: '', checkedAt: null });
    expect(siteSafetyOf()).toEqual({
      verdict: 'none',
      summary: NOT_CHECKED_SUMMARY,
      checkedAt: null,
      checkedVersion: null,
      headVersion: null,
      findings: [],
      lastSafeVersion: null,
      canRollBack: false,
      liveSafe: false,
    });
  });
});

describe('sites', () => {
  it.each([
    ['403', { status: 403, json: {} }],
    ['404', { status: 404, json: { detail: 'gone' } }],
    ['FE_BUILDER_DISABLED', { status: 400, json: { message: 'Off', code: 'FE_BUILDER_DISABLED' } }],
  ])('with the app list answering %s gives no sites and reads nothing more', async (_what, reply) => {
    server.on('GET', F, reply);
    server.on('GET', `${H}/sites`, { json: { sites: [] } });
    expect(await live().sites()).toEqual([]);
    // Both lists are requested together, so the paths are sorted before comparing because their
    // arrival order is not fixed. The exact match also proves that no safety or visitor read
    // follows.
    expect(server.requests.map((r) => r.path).sort()).toEqual([F, `${H}/sites`]);
  });

  it('fails with any other app-list failure', async () => {
    server.on('GET', F, { status: 500, json: { detail: 'Down' } });
    expect(await failure(live().sites())).toEqual([500, undefined, 'Down']);
  });

  it('lists apps with status, safety, visitors and accents', async () => {
    // Seven apps are one more than there are accents, so the last one shows the wrap-around: index
    // 6 gets accent 0 again. Only the first three have a site name. Version 0 on the first app
    // checks that zero is kept and not taken as missing.
    const apps = Array.from({ length: 7 }, (_, i) => ({ id: `a${i}`, name: `App ${i}`, version: i, settings: i < 3 ? { site: `s${i}` } : {} }));
    // The title in the settings wins over the app's name, so this app is listed as 'Shop'. The
    // cast is needed because the array's inferred type lacks these extra fields.
    apps[0] = { ...apps[0], settings: { site: 's0', title: 'Shop', thumbnail: 't.png' }, updated_at: 1_700_000_000 } as typeof apps[0];
    server.on('GET', F, { json: { frontends: apps } });
    // The entries differ on purpose: s0 has its own address, s1 is offline and has none, and s2 is
    // absent, so the last two addresses are built from the domain. The orphan belongs to no app
    // and must not show up in the list.
    server.on('GET', `${H}/sites`, {
      json: {
        domain: 'host.example',
        sites: [
          { site: 's0', url: 'https://shop.example', live: { deploy_id: 'd9', release_id: 'r9', released_at: 1_700_000_100 } },
          { site: 's1', live: { deploy_id: 'd1' }, offline: true },
          { site: 'orphan', url: 'https://orphan.example' },
        ],
      },
    });
    // One safety read and one visitor read fail with 500. Each failure may only affect its own
    // field, giving 'unchecked' and 'unavailable' on the second app while the list still resolves.
    server.on('GET', /\/safety$/, (req) => (req.path.includes('/a1/') ? { status: 500, json: {} } : { json: { latest: { verdict: req.path.includes('/a0/') ? 'pass' : 'unverified' } } }));
    server.on('GET', /\/visitors$/, (req) => (req.path.includes('/s1/') ? { status: 500, json: {} } : { json: { visitors: 10, by_day: [{ visitors: 10 }] } }));
    const list = await live().sites();
    expect(list.map((s) => s.id)).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6']);
    expect(list[0]).toEqual({
      id: 'a0',
      name: 'Shop',
      domain: 'shop.example',
      status: 'live',
      version: 0,
      visitors7d: 10,
      visitorsState: 'counted',
      visitorsByDay: [10],
      pageViews7d: null,
      safety: 'ok',
      updatedAt: new Date(1_700_000_000_000).toISOString(),
      accent: SITE_ACCENTS[0],
      frontendId: 'a0',
      site: 's0',
      url: 'https://shop.example',
      thumbnail: 't.png',
      liveDeployId: 'd9',
      liveAt: new Date(1_700_000_100_000).toISOString(),
    });
    // Being offline makes the site a draft, yet its live deploy id is kept. Its live record has no
    // release time, so liveAt is an empty string.
    expect(list[1]).toMatchObject({ status: 'draft', safety: 'unchecked', visitorsState: 'unavailable', url: 'https://s1.host.example', liveDeployId: 'd1', liveAt: '' });
    expect(list[2]).toMatchObject({ status: 'draft', url: 'https://s2.host.example', domain: 's2.host.example', safety: 'warn' });
    // Without a live record the key itself must be absent. The `in` test is needed because Jest's
    // toEqual treats a missing key and an undefined one alike.
    expect('liveAt' in list[2]).toBe(false);
    expect(list[3]).toMatchObject({ url: '', domain: '', site: '', visitors7d: null, visitorsState: 'unpublished' });
    expect(list[6].accent).toBe(SITE_ACCENTS[0]);
    expect(list.map((s) => s.accent).slice(0, 6)).toEqual([...SITE_ACCENTS]);
    // The visitor reads run at the same time, so their order is left open here. The count of 3
    // below then rules out extra reads for the four apps without a site.
    expect(server.requests.filter((r) => r.path.endsWith('/visitors')).map((r) => r.url)).toEqual(
      expect.arrayContaining([`${H}/sites/s0/visitors?days=7`, `${H}/sites/s1/visitors?days=7`, `${H}/sites/s2/visitors?days=7`]),
    );
    expect(server.requests.filter((r) => r.path.endsWith('/visitors'))).toHaveLength(3);
    expect(server.requests.every((r) => !r.url.includes('project_id'))).toBe(true);
  });

  it('reads the lists together, then every safety report at once, then every visitor count at once', async () => {
    const order: string[] = [];
    server.on('GET', F, { json: { frontends: [1, 2, 3].map((i) => ({ id: `a${i}`, settings: { site: `s${i}` } })) } });
    server.on('GET', `${H}/sites`, { json: {} });
    // The comma expression logs which kind of read was answered and then returns the reply body.
    // The counter's max is the highest number of requests open at once, so 3 proves that the three
    // reads overlap, while the log proves that visitor reads wait for the safety reads.
    const safety = inFlightCounter(server, 'GET', /\/safety$/, () => (order.push('safety'), {}));
    const visitors = inFlightCounter(server, 'GET', /\/visitors$/, () => (order.push('visitors'), { visitors: 1 }));
    await live().sites();
    expect([safety.max, visitors.max]).toEqual([3, 3]);
    expect(order).toEqual(['safety', 'safety', 'safety', 'visitors', 'visitors', 'visitors']);
  });

  it('still lists every app when the hosting read fails, on the default domain', async () => {
    server.on('GET', F, { json: { frontends: [{ id: 'a', site_state: 'live', settings: { site: 'x' } }] } });
    server.on('GET', `${H}/sites`, { status: 502, json: {} });
    // Unlike the app list, the hosting list is optional. Without it the status comes from
    // site_state and the address from the default domain.
    expect(await live().sites()).toMatchObject([{ url: `https://x.${DEFAULT_HOSTING_DOMAIN}`, status: 'live' }]);
  });
});

describe('siteReleases', () => {
  // Release r2 matches the site's live record, so it is the current one. The channel list also
  // contains 'live', which must be kept out of the previews.
  const hosting = () => {
    server.on('GET', `${H}/sites/shop`, { json: { url: 'https://shop.example', live: { release_id: 'r2', deploy_id: 'd2' } } });
    server.on('GET', `${H}/sites/shop/releases`, {
      json: { releases: [{ release_id: 'r2', deploy_id: 'd2', channel: 'live', created_at: 20, kind: 'rollback' }, { release_id: 'r1', deploy_id: 'd1', created_by: 'ann' }] },
    });
    server.on('GET', `${H}/sites/shop/deploys`, { json: { deploys: [{ deploy_id: 'd2', status: 'ready', file_count: '3', channel: 'live' }, { deploy_id: 'd3', status: 'odd' }] } });
    server.on('GET', `${H}/sites/shop/channels`, {
      json: { channels: [{ channel: 'live', url: 'https://shop.example' }, { channel: 'pr-7', deploy_id: 'd3', pr_number: 7, expires_at: 1_700_000_000 }] },
    });
    server.on('GET', `${H}/sites`, { json: { domain: 'host.example' } });
  };

  it('reads an app’s versions and its hosted site’s releases, deploys and previews', async () => {
    // The space in the id has to be percent-encoded in the path, otherwise these replies would not
    // match.
    server.on('GET', `${F}/app%201`, { json: { id: 'app 1', settings: { site: 'shop' } } });
    server.on('GET', `${F}/app%201/commits`, {
      json: { commits: [{ id: 'c3', seq: 3 }, { id: 'c7', seq: 7, author_kind: 'corvix', head: true }, { id: 'c5', seq: 5, author: 'Ann', message: 'Hi' }] },
    });
    hosting();
    const r = await live().siteReleases('app 1');
    // Commits arrive as 3, 7, 5 and come out newest first by seq. Without an author the name falls
    // back to 'You', and without an author_kind the kind is 'user'.
    expect(r.versions.map((v) => [v.id, v.version, v.by, v.byKind, v.head])).toEqual([
      ['c7', 7, 'Corvix', 'corvix', true],
      ['c5', 5, 'Ann', 'user', false],
      ['c3', 3, 'You', 'user', false],
    ]);
    expect(r.url).toBe('https://shop.example');
    expect(r.releases.map((x) => [x.id, x.kind, x.current, x.by])).toEqual([['r2', 'rollback', true, ''], ['r1', 'deploy', false, 'ann']]);
    // The unknown status 'odd' is read as 'uploading', so such a deploy does not pass for a
    // finished build. The file count '3' becomes a number, and a missing one becomes 0.
    expect(r.deploys.map((d) => [d.id, d.status, d.files, d.channel])).toEqual([['d2', 'ready', 3, 'live'], ['d3', 'uploading', 0, null]]);
    // This channel has no address of its own, so one is built as site, two hyphens, channel and
    // then the hosting domain.
    expect(r.previews).toEqual([{ channel: 'pr-7', url: 'https://shop--pr-7.host.example', deployId: 'd3', expiresAt: new Date(1_700_000_000_000).toISOString(), prNumber: 7 }]);
  });

  it('reads a "site:" id without an app, and an unpublished app’s versions only', async () => {
    hosting();
    // These replace the replies registered just above. A 404 on deploys or channels means an empty
    // list, not a failure.
    server.on('GET', `${H}/sites/shop/deploys`, { status: 404, json: {} });
    server.on('GET', `${H}/sites/shop/channels`, { status: 404, json: {} });
    const r = await live().siteReleases('site:shop');
    expect([r.site, r.versions, r.deploys, r.previews.length, r.releases.length]).toEqual(['shop', [], [], 0, 2]);
    // This has to run before the second half, because reading 'a2' does send requests under F.
    expect(server.requests.some((q) => q.path.startsWith(F))).toBe(false);

    server.on('GET', `${F}/a2`, { json: { id: 'a2', settings: {} } });
    server.on('GET', `${F}/a2/commits`, { status: 404, json: {} });
    expect(await live().siteReleases('a2')).toEqual({ site: '', url: '', releases: [], deploys: [], previews: [], versions: [] });
  });

  it('fails with the releases read and with a non-404 deploys failure', async () => {
    hosting();
    // Only a 404 is forgiven here. A 500 fails the whole call, even though the releases themselves
    // could be read.
    server.on('GET', `${H}/sites/shop/deploys`, { status: 500, json: { detail: 'Broken' } });
    expect(await failure(live().siteReleases('site:shop'))).toEqual([500, undefined, 'Broken']);
  });
});

describe('publishSite', () => {
  // The site record carries no address, so a published URL must come from the rollback reply or
  // from the domain. Inside this helper the live parameter hides the client factory of the same
  // name.
  const site = (deploys: unknown[], live: unknown = { deploy_id: 'd2' }) => {
    server.on('GET', `${F}/a1`, { json: { id: 'a1', settings: { site: 'shop' } } });
    server.on('GET', `${H}/sites/shop`, { json: { live } });
    server.on('GET', `${H}/sites/shop/deploys`, { json: { deploys } });
    server.on('POST', `${H}/sites/shop/rollback`, { json: {} });
    server.on('GET', `${H}/sites`, { json: { domain: 'host.example' } });
  };

  // Only ready deploys compete for newest. In the first row d3 is newer (9) but still uploading,
  // so d2 (5) is chosen, and that is already live. In the second row nothing is ready. Both
  // refusals must come before the POST.
  it.each<[string, unknown[], (string | number)[]]>([
    ['the newest ready deploy is live', [{ deploy_id: 'd1', status: 'ready', created_at: 1 }, { deploy_id: 'd2', status: 'ready', created_at: 5 }, { deploy_id: 'd3', status: 'uploading', created_at: 9 }], [409, 'ALREADY_LIVE', 'The newest build is already live. Save a new version and build it in the app studio to publish changes.']],
    ['only uploading deploys exist', [{ deploy_id: 'd3', status: 'uploading' }], [409, 'NO_DEPLOY', 'There’s no finished build to release yet.']],
  ])('without a deploy id refuses when %s', async (_what, deploys, refusal) => {
    site(deploys);
    expect(await failure(live().publishSite('a1'))).toEqual(refusal);
    expect(server.hits(`${H}/sites/shop/rollback`)).toHaveLength(0);
  });

  it('publishes the newest ready build, with the override only when asked', async () => {
    site([{ deploy_id: 'd2', status: 'ready', created_at: 5 }, { deploy_id: 'd4', status: 'ready', created_at: 8 }]);
    // d4 (8) beats d2 (5) and differs from the live deploy, so it goes out. The empty reply has no
    // release address, so the URL is put together from the site name and the domain.
    expect(await live().publishSite('a1', undefined, { safetyOverride: true })).toEqual({ url: 'https://shop.host.example', deployId: 'd4', channel: 'live' });
    server.on('POST', `${H}/sites/shop/rollback`, { json: { release: { url: 'https://r.example' } } });
    // An explicit deploy id is used as given, even though d1 is not in the deploy list. This time
    // the address in the reply is used.
    expect(await live().publishSite('a1', 'd1')).toEqual({ url: 'https://r.example', deployId: 'd1', channel: 'live' });
    // Publishing goes through the rollback route with the chosen deploy id. Without the option,
    // safety_override is left out of the body instead of being sent as false.
    expect(server.hits(`${H}/sites/shop/rollback`).map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { channel: 'live', deploy_id: 'd4', safety_override: true },
      { channel: 'live', deploy_id: 'd1' },
    ]);
  });

  it('refuses an app that was never published', async () => {
    server.on('GET', `${F}/a1`, { json: { id: 'a1' } });
    // An app without a site name has nothing to release to, so even an explicit deploy id is
    // refused.
    expect(await failure(live().publishSite('a1', 'd1'))).toEqual([
      409,
      'NOT_PUBLISHED',
      'This app hasn’t been published yet. Publish it once from the app studio (it builds the app first), then releases work here.',
    ]);
  });
});

describe('safety, restores and files', () => {
  it('answers a "site:" id’s safety without a request, and refuses its check with 400 and no code', async () => {
    // A "site:" id has no app behind it, so reading its safety gives the not-checked report
    // locally, while asking for a check is an error.
    expect(await live().siteSafety('site:blog')).toMatchObject({ verdict: 'none', summary: NOT_CHECKED_SUMMARY });
    expect(await failure(live().checkSiteSafety('site:blog'))).toEqual([400, undefined, 'Only apps built on Brevane have a safety check.']);
    expect(server.requests).toHaveLength(0);
  });

  it('runs the check with an empty body and reads the report afterwards', async () => {
    // The check's reply has an empty body, so the verdict can only come from the GET that follows.
    // The order of the two requests is therefore asserted as well.
    server.on('POST', `${F}/a1/safety-check`, { status: 202, text: '' });
    server.on('GET', `${F}/a1/safety`, { json: { latest: { verdict: 'pass', summary: 'Fine' } } });
    expect(await live().checkSiteSafety('a1')).toMatchObject({ verdict: 'pass', summary: 'Fine' });
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', `${F}/a1/safety-check`, '{}'],
      ['GET', `${F}/a1/safety`, ''],
    ]);
  });

  it('restores with "base_commit" only when given, refusing a "site:" id first', async () => {
    server.on('POST', `${F}/a1/restore`, { json: { commit: 'c9', version: 9 } });
    expect(await live().restoreSiteVersion('a1', 'c2', { baseCommit: 'c8' })).toEqual({ commit: 'c9', version: 9 });
    server.on('POST', `${F}/a1/restore`, { json: {} });
    expect(await live().restoreSiteVersion('a1', 'c2')).toEqual({ commit: '', version: null });
    // The raw bodies are compared as strings, which fixes the key order and shows that base_commit
    // is absent when no base was given.
    expect(server.requests.map((r) => r.body)).toEqual([JSON.stringify({ commit: 'c2', base_commit: 'c8' }), JSON.stringify({ commit: 'c2' })]);
    expect(await failure(live().restoreSiteVersion('site:x', 'c2'))).toEqual([400, 'NOT_AN_APP', expect.any(String)]);
    expect(server.requests).toHaveLength(2);
  });

  it('reads a version’s files, keeping text entries only', async () => {
    server.on('GET', `${F}/a1/files`, { json: { commit: 'c#1', version: 3, files: { 'index.tsx': 'x', 'bad.bin': 5 } } });
    const files = await live().siteFiles('a1', 'c#1');
    expect(files).toEqual({ commit: 'c#1', version: 3, files: { 'index.tsx': 'x' } });
    // The # must be sent as %23. Left bare, it would start a URL fragment and the server would
    // receive only 'c'.
    expect(server.requests[0].url).toBe(`${F}/a1/files?commit=c%231`);
  });
});

describe('the demo sites', () => {
  // Restores the real clock even when a test fails, so fake timers do not leak into later tests.
  afterEach(() => jest.useRealTimers());
  const NOW = Date.UTC(2027, 0, 4, 12);

  it('answers releases, publishing and safety after their delays', async () => {
    jest.useFakeTimers({ now: NOW });
    const demo = createSitesDemo(() => NOW);
    const done: string[] = [];
    // The three calls start together and are not awaited, because their delays only pass when the
    // fake clock is advanced below. Awaiting one here would hang.
    void demo.siteReleases('shop').then((r) => {
      done.push('releases');
      // Ages are turned from milliseconds into hours. They come out exact because the demo gets
      // the same fixed time that the fake clock starts from.
      expect(r.releases.map((x) => [x.id, x.deployId, x.by, x.current, (NOW - Date.parse(x.at)) / 3_600_000])).toEqual([
        ['rl3', 'dp3', 'Corvix', true, 3],
        ['rl2', 'dp2', 'You', false, 50],
        ['rl1', 'dp1', 'You', false, 200],
      ]);
      expect(r.previews).toEqual([
        { channel: 'preview-x81kq2', url: `https://shop--preview-x81kq2.${DEFAULT_HOSTING_DOMAIN}`, deployId: 'dp4', expiresAt: new Date(NOW + 20 * 86_400_000).toISOString(), prNumber: null },
      ]);
    });
    void demo.publishSite('shop').then((p) => done.push(`publish:${p.deployId}:${p.url}`));
    void demo.checkSiteSafety('shop').then((s) => done.push(`check:${s.verdict}`));
    // The steps add up from the shared start: releases are done by 160 ms and publishing by 600
    // ms. At 1059 ms the check is still pending, and one more millisecond settles it at 1060. The
    // async form of the timer call also lets promise callbacks run before the assertions.
    await jest.advanceTimersByTimeAsync(160);
    expect(done).toEqual(['releases']);
    await jest.advanceTimersByTimeAsync(440);
    expect(done).toEqual(['releases', `publish:dp3:https://shop.${DEFAULT_HOSTING_DOMAIN}`]);
    await jest.advanceTimersByTimeAsync(459);
    expect(done).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(done[2]).toBe('check:pass');
  });
});
