/*
 * Runs the live analytics client against a local HTTP server and checks both directions. The first
 * group reads back the requests the server recorded, to pin addresses, encoding and body; the
 * second feeds it incomplete or wrongly typed answers and checks the defaults that fill the gaps.
 * Handlers are registered on the shared server before the call under test, and make builds a new
 * client on it.
 */
import { httpOn } from '../../test/support/live-http';
import { localServer } from '../../test/support/local-server';
import { createProductAnalyticsLive } from './product-analytics-live';

const server = localServer();

const make = () => createProductAnalyticsLive(httpOn(server));

describe('addresses', () => {
  it('writes each request as the service reads it', async () => {
    // An empty object is enough as an answer, since the readers fill in every field; this test is
    // about the requests alone.
    server.on('GET', /^\/api\/v1\/analytics\//, { json: {} });
    server.on('POST', '/api/v1/analytics/funnel', { json: {} });
    const live = make();
    await live.sirelOverview(7);
    // Zero is a whole number and must be sent, not dropped as if no days were given.
    await live.sirelEvents(0);
    await live.sirelTrend('add to/cart', 30);
    await live.sirelFunnel(['view_book', 'purchase'], 24, 14);
    await live.sirelRetention({ period: 'week', periods: 8 });
    // With both optional events set, the address carries two more parameters; the weekly call
    // above leaves them out altogether.
    await live.sirelRetention({ period: 'day', periods: 4, startEvent: 'sign up', returnEvent: 'open&read' });
    await live.sirelUsers('tara@x.test & co');
    // Two encodings meet here: path names and the user search write a space as %20, while
    // retention values write it as a plus sign. The slash in the event name has to become %2F, or
    // it would split the path.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/analytics/overview?days=7',
      '/api/v1/analytics/events?days=0',
      '/api/v1/analytics/events/add%20to%2Fcart/trend?days=30',
      '/api/v1/analytics/funnel',
      '/api/v1/analytics/retention?period=week&periods=8',
      '/api/v1/analytics/retention?period=day&periods=4&start_event=sign+up&return_event=open%26read',
      '/api/v1/analytics/users?q=tara%40x.test%20%26%20co&limit=200',
    ]);
    // Request 3 is the funnel call. Its values travel in the body, with each step name wrapped in
    // an object.
    expect(JSON.parse(server.requests[3].body)).toEqual({ steps: [{ name: 'view_book' }, { name: 'purchase' }], window_hours: 24, days: 14 });
  });

  // Even the text '7' is refused, so the check is on the type as well as the value; '7&x=1' would
  // otherwise add a parameter to the address.
  it.each([1.5, -0.5, NaN, Infinity, '7&x=1', '7'])('refuses %p days before any request', async (days) => {
    const live = make();
    // The calls are wrapped in functions so that each runs inside its own expect. The methods are
    // async, so an error thrown while the address is built arrives as a rejection.
    for (const call of [() => live.sirelOverview(days as number), () => live.sirelEvents(days as number), () => live.sirelTrend('a', days as number)]) {
      await expect(call()).rejects.toMatchObject({ name: 'LiveError', status: 400 });
    }
    // Proves that the refusal comes before any traffic; it needs a request list that doesn't carry
    // over from the test before.
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  it('reads an overview with its defaults', async () => {
    // Covers a number sent as text, an entry that can't be read and a list that isn't one. The
    // unreadable 'x' becomes 0 and keeps its place, so later values would stay lined up with their
    // days.
    server.on('GET', '/api/v1/analytics/overview', { json: { days: ['2026-11-01'], series: { dau: [3, '4', 'x'] }, kpis: { dau: '12' }, top_events: 'none' } });
    expect(await make().sirelOverview(7)).toEqual({
      days: ['2026-11-01'],
      series: { dau: [3, 4, 0], events: [], newUsers: [] },
      kpis: { dau: 12, wau: 0, mau: 0, users: 0, events: 0, stickinessPct: 0 },
      topEvents: [],
      platforms: [],
      countries: [],
      usage: { accepted: 0, dropped: 0, month: '' },
      limits: { eventsMonth: 0, retentionDays: 0, funnels: true, funnelMaxSteps: 5 },
    });
  });

  it('keeps funnels off when the server says so and passes the lists on unchanged', async () => {
    const platforms = [{ platform: 'web', users: 3 }];
    // An explicit false is what turns funnels off; the test above, with no limits at all, gets
    // true and 5 steps.
    server.on('GET', '/api/v1/analytics/overview', { json: { platforms, limits: { funnels: false, funnel_max_steps: 8, events_month: 100 } } });
    const o = await make().sirelOverview(30);
    expect(o.limits).toEqual({ eventsMonth: 100, retentionDays: 0, funnels: false, funnelMaxSteps: 8 });
    expect(o.platforms).toEqual(platforms);
  });

  it('reads events, trends, funnels, cohorts and users from any answer', async () => {
    // The entry that isn't an object is dropped, while a missing last day becomes empty text.
    server.on('GET', '/api/v1/analytics/events', { json: { events: [{ name: 'search', count: '40' }, 'junk'] } });
    // With no name in the answer, the trend carries the name that was asked for.
    server.on('GET', /\/trend$/, { json: { days: 'x' } });
    // The first step has no median and must give null, not 0, which would read as an instant step.
    server.on('POST', '/api/v1/analytics/funnel', { json: { steps: [{ name: 'a', users: 10, pct_of_first: 100, pct_of_previous: '100' }, { name: 'b', median_seconds_from_first: 65 }] } });
    server.on('GET', '/api/v1/analytics/retention', { json: { cohorts: [{ cohort: '2026-11-01', users: '90', pct: [100, '40'] }, { users: 'many' }] } });
    // A numeric time is read as seconds and written as an ISO date, while a text time passes
    // unchanged. The empty second user is kept, with a null id.
    server.on('GET', '/api/v1/analytics/users', { json: { users: [{ user_key: 'u:1', user_id: 'a', first_seen: 1_790_000_000, last_seen: '2026-11-02', props: [] }, {}] } });
    const live = make();
    expect(await live.sirelEvents(7)).toEqual([{ name: 'search', count: 40, lastDay: '' }]);
    expect(await live.sirelTrend('share', 7)).toEqual({ name: 'share', days: [], count: [], users: [], props: [] });
    expect(await live.sirelFunnel(['a', 'b'], 24, 7)).toEqual([
      { name: 'a', users: 10, pctOfFirst: 100, pctOfPrev: 100, medianSecondsFromFirst: null },
      { name: 'b', users: 0, pctOfFirst: 0, pctOfPrev: 0, medianSecondsFromFirst: 65 },
    ]);
    expect(await live.sirelRetention({ period: 'week', periods: 2 })).toEqual([
      { cohort: '2026-11-01', users: 90, pct: [100, 40] },
      { cohort: '', users: 0, pct: [] },
    ]);
    expect(await live.sirelUsers('')).toEqual([
      { key: 'u:1', userId: 'a', firstSeen: '2026-09-21T14:13:20.000Z', lastSeen: '2026-11-02', platform: '', appVersion: '', country: '', props: {} },
      { key: '', userId: null, firstSeen: '', lastSeen: '', platform: '', appVersion: '', country: '', props: {} },
    ]);
  });

  it('fails with the server’s LiveError', async () => {
    // The body is empty, so the expected message can't come from the server's answer; it goes with
    // the status.
    server.on('GET', '/api/v1/analytics/events', { status: 429, json: {} });
    await expect(make().sirelEvents(7)).rejects.toMatchObject({ name: 'LiveError', status: 429, message: 'Too many requests. Wait a moment and try again.' });
  });
});
