/*
 * Checks that `noticeFrom` maps any platform notification to a notice, first through its kind,
 * then its target, then its time, read flag and texts. The direct cases pass a fixed clock, so a
 * stamped time can be compared exactly. Property tests then feed in arbitrary records and links to
 * show that nothing throws. The last group runs the same mapping through the live client against a
 * local HTTP server, where the answers must be set before the call and the recorded requests are
 * read after it.
 */
import fc from 'fast-check';
import { localServer } from '../../test/support/local-server';
import { aiLiveOn } from '../../test/support/ai-live';
import { noticeFrom } from './notices';
import type { NoticeTarget } from './records';

/**
 * Months count from zero in `Date.UTC`, so 10 is November. The clock stands a year after the 2025
 * sample times, which keeps a stamped time from passing for a parsed one.
 */
const NOW = Date.UTC(2026, 10, 20, 12);
const NOW_ISO = new Date(NOW).toISOString();

describe('noticeFrom: kind', () => {
  // The first rows hold two signals at once and pin which wins: `approval_requested` stays an
  // approval although its category is security, and `deploy_failed` stays a failure although
  // billing alone would give credits.
  it.each<[string, string | undefined, string | undefined, string]>([
    ['an approval in the security category', 'approval_requested', 'security', 'approval'],
    ['a failed deploy in billing', 'deploy_failed', 'billing', 'failure'],
    ['an error event', 'function_error', undefined, 'failure'],
    ['an incident', 'incident_opened', 'status', 'failure'],
    ['an engine down', 'engine_down', undefined, 'failure'],
    ['any security event', 'login_new_device', 'security', 'failure'],
    ['a reached quota in usage', 'quota_reached', 'usage', 'credits'],
    ['a billing event', 'invoice_paid', 'billing', 'credits'],
    ['a share', 'deck_shared', undefined, 'share'],
    ['an invite', 'member_invited', 'team', 'share'],
    ['anything else', 'site_published', 'hosting', 'build'],
    ['capitals: the words are compared as written', 'Deploy_Failed', undefined, 'build'],
    ['capitals in the category', 'x', 'Security', 'build'],
    ['nothing', undefined, undefined, 'build'],
  ])('%s', (_name, event, category, kind) => {
    expect(noticeFrom({ id: 1, event, category }, NOW).kind).toBe(kind);
  });
});

describe('noticeFrom: target', () => {
  // The event `x` gives the kind `build`, so in those rows the link alone decides. The first known
  // segment wins: `/data/tables/users` stops at `data` and takes `tables` as its id, while
  // `/tables/users` gives `users`. Broken escapes such as `%zz` must come back as written.
  it.each<[unknown, string, NoticeTarget | undefined]>([
    ['/approvals/ap_1', 'approvals', { route: 'approvals' }],
    ['/settings/billing', 'x', { route: 'settings', id: 'usage' }],
    ['/credits', 'x', { route: 'settings', id: 'usage' }],
    ['/account/security', 'x', { route: 'settings', id: 'account' }],
    ['/sessions', 'x', { route: 'settings', id: 'account' }],
    ['https://app.example.com/sites/s_1/releases?tab=2', 'x', { route: 'sites', id: 's_1' }],
    ['http://app.example.com/hosting', 'x', { route: 'sites' }],
    ['/corvix/c/abc', 'x', { route: 'chat', id: 'abc' }],
    ['/chats', 'x', { route: 'chat' }],
    ['/conversation/conversations/c/chat/x9#end', 'x', { route: 'chat', id: 'x9' }],
    ['/data/tables/users', 'x', { route: 'data', id: 'tables' }],
    ['/tables/users', 'x', { route: 'data', id: 'users' }],
    ['/app/deck/d1', 'x', { route: 'decks', id: 'd1' }],
    ['/agent/ag_1', 'x', { route: 'agents', id: 'ag_1' }],
    ['/workflows/w1', 'x', { route: 'flows', id: 'w1' }],
    ['/schedules/', 'x', { route: 'schedules' }],
    ['/research/r1', 'x', { route: 'research', id: 'r1' }],
    ['/library/kb/Help', 'x', { route: 'knowledge', id: 'kb' }],
    ['/sites/a%20b', 'x', { route: 'sites', id: 'a b' }],
    ['/sites/%zz', 'x', { route: 'sites', id: '%zz' }],
    ['/chat/%E0%A4%A', 'x', { route: 'chat', id: '%E0%A4%A' }],
    ['/Sites/s1', 'x', undefined],
    ['/settings/profile', 'x', undefined],
    ['', 'x', undefined],
    [42, 'x', undefined],
  ])('the link %p', (link, event, target) => {
    expect(noticeFrom({ id: 'n', link, event }, NOW).target).toEqual(target);
  });

  // `/sites/s1` would open a site by itself; the kind `credits` has to be tested before the link's
  // segments are walked.
  it('sends a credits notice to usage whatever its link says', () => {
    expect(noticeFrom({ id: 'n', category: 'usage', event: 'quota_reached', link: '/sites/s1' }, NOW).target).toEqual({ route: 'settings', id: 'usage' });
  });
});

describe('noticeFrom: the rest', () => {
  it('reads seconds and milliseconds of the same moment as one time, keeps text and stamps a missing time', () => {
    // The value 1e300 is finite but beyond what a `Date` can hold, so it must fall back to the
    // clock just as `NaN` does.
    const at = (created_at: unknown) => noticeFrom({ id: 'n', created_at }, NOW).at;
    expect(at(1_763_640_000)).toBe(at(1_763_640_000_000));
    expect(at(1_763_640_000)).toBe('2025-11-20T12:00:00.000Z');
    expect(at('2026-11-20T09:00:00Z')).toBe('2026-11-20T09:00:00Z');
    expect(at(undefined)).toBe(NOW_ISO);
    expect(at(Number.NaN)).toBe(NOW_ISO);
    expect(at(1e300)).toBe(NOW_ISO);
  });

  // Only the boolean `true` counts in `read`, so the text `'true'` leaves the notice unread, and
  // an empty `read_at` counts as no time.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a read time', { read_at: '2026-11-20T09:00:00Z' }, true],
    ['read true', { read: true }, true],
    ['an empty read time', { read_at: '' }, false],
    ['read as text', { read: 'true' }, false],
    ['neither', {}, false],
  ])('is read with %s: %p', (_name, fields, read) => {
    expect(noticeFrom({ id: 'n', ...fields }, NOW).read).toBe(read);
  });

  it('gives the id as text and empty texts for what is missing', () => {
    // The numeric id becomes text, but the numeric title is dropped to an empty text rather than
    // converted.
    expect(noticeFrom({ id: 12, title: 3 }, NOW)).toEqual({ id: '12', kind: 'build', title: '', body: '', at: NOW_ISO, read: false });
  });

  it('never throws, whatever the record or the link', () => {
    fc.assert(
      fc.property(fc.anything(), (record) => {
        expect(typeof noticeFrom(record, NOW).id).toBe('string');
      }),
    );
    // The last generator joins route words, slashes and stray percent signs, so near-valid links
    // with broken escapes turn up far more often than in plain random text.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.webUrl(), fc.string({ unit: fc.constantFrom('/', '%', 'z', '0', 'sites', 'chat', '?', '#') })), (link) => {
        const n = noticeFrom({ id: 'n', link }, NOW);
        expect(n.target === undefined || typeof n.target.route === 'string').toBe(true);
      }),
    );
  });
});

describe('notices over HTTP', () => {
  const server = localServer();

  it('maps the items in the platform’s order, one broken link failing nothing', async () => {
    // The second item has no `created_at` and gets the clock's time, while its `read_at` of `x` is
    // no date yet still marks it read: only presence is checked.
    server.on('GET', '/api/v1/notifications', {
      json: { items: [{ id: 2, event: 'deploy_failed', link: '/sites/%zz', created_at: 1_763_640_000 }, { id: 1, event: 'member_invited', read_at: 'x' }] },
    });
    const notices = await aiLiveOn(server, { now: () => NOW }).ai.notices();
    expect(notices).toEqual([
      { id: '2', kind: 'failure', title: '', body: '', at: '2025-11-20T12:00:00.000Z', read: false, target: { route: 'sites', id: '%zz' } },
      { id: '1', kind: 'share', title: '', body: '', at: NOW_ISO, read: true },
    ]);
  });

  it('gives no notices for an answer without items', async () => {
    server.on('GET', '/api/v1/notifications', { json: { items: 'none' } });
    expect(await aiLiveOn(server).ai.notices()).toEqual([]);
  });

  // The two cases must stay apart: if an empty list were treated like a missing one, marking
  // nothing would mark every notice read.
  it.each<[string, string[] | undefined, unknown]>([
    ['an empty list as an empty list of ids', [], { ids: [] }],
    ['no list as every notice', undefined, { all: true }],
  ])('marks %s read', async (_name, ids, body) => {
    server.on('POST', '/api/v1/notifications/read', { status: 204, text: '' });
    await aiLiveOn(server).ai.noticesMarkRead(ids);
    // The whole request log is compared, so a second request would fail the case as surely as a
    // wrong body.
    expect(server.requests.map((r) => JSON.parse(r.body))).toEqual([body]);
  });
});
