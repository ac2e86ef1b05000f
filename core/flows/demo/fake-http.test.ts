/*
 * Checks which simulated answer a request gets from the keywords in its address, and what that
 * answer holds. Requests are built by a small helper and sent to one `fakeHttp` bound to a test
 * world, whose people, orders and clock supply the expected values. The cases cover the precedence
 * between keywords, the fallbacks for absent input, and addresses or requests that are malformed.
 * Since the world is shared by the whole block, generated ids are checked by shape and by being
 * different, not by exact value.
 */
import { minutesBefore, T0, testOps } from '../../../test/support/flows-demo-world';

const get = (url: string, over: Record<string, unknown> = {}) => ({ method: 'GET', url, query: {}, headers: {}, ...over });

describe('fakeHttp', () => {
  const { fakeHttp, world } = testOps([0.1, 0.7, 0.3]);
  const { people, tables } = world.data;

  // Several rows pin down precedence. `error-log` fails because a hyphen ends a word, but `fail_1`
  // does not, because an underscore continues one, so that path goes on to the people. The refund
  // address under `/orders/` answers with orders, as that keyword is tested before `refund`.
  // `NotFound` matches because the path is lowercased first.
  it.each<[string, number, unknown]>([
    ['https://api.example.com/users/missing', 404, { error: 'Not found' }],
    ['https://api.example.com/v1/NotFound?x=1', 404, { error: 'Not found' }],
    ['https://api.example.com/api/error-log', 500, { error: 'Internal server error' }],
    ['https://api.example.com/jobs/500', 500, { error: 'Internal server error' }],
    ['https://api.example.com/x/fail_1/users', 200, expect.any(Array)],
    ['https://api.example.com/weather?city=Pune', 200, { city: 'Pune', temp_c: 27.5, condition: 'Partly cloudy', humidity: 61 }],
    ['https://api.example.com/weather', 200, { city: people[0].city, temp_c: 27.5, condition: 'Partly cloudy', humidity: 61 }],
    ['https://api.example.com/api/enrich', 200, { domain: 'varnambooks.example', company: 'Varnambooks', employees: 42, industry: 'Software', country: 'IN' }],
    ['https://api.example.com/api/enrich?email=a%40zeta.co.in', 200, { domain: 'zeta.co.in', company: 'Zeta', employees: 42, industry: 'Software', country: 'IN' }],
    ['/orders/1042/refund', 200, tables.orders.slice(0, 6)],
  ])('%s answers %i', (url, status, body) => {
    const answer = fakeHttp(get(url));
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
    expect(answer.headers['content-type']).toBe('application/json');
  });

  it('mirrors a path that holds no keyword as a word', () => {
    // In `errors` the trailing s keeps `error` from matching as a whole word. The mirrored `query`
    // is the request's own record; `page=2` shows up only inside `url`.
    const url = 'https://api.example.com/api/errors?page=2';
    expect(fakeHttp(get(url, { method: 'POST', query: { q: 'x' }, body: { a: [1] } }))).toMatchObject({
      status: 200,
      body: { ok: true, method: 'POST', url, query: { q: 'x' }, received: { a: [1] }, at: new Date(T0).toISOString() },
    });
    expect(fakeHttp(get('https://api.example.com/ping')).body).toMatchObject({ method: 'GET', received: null });
  });

  it('reads the e-mail of an enrichment from the step’s query when the address has none', () => {
    const inAddress = fakeHttp(get('https://x.example/api/enrich?email=priya%40tidewaterlogistics.example')).body;
    const inQuery = fakeHttp(get('https://x.example/api/enrich', { query: { email: 'priya@tidewaterlogistics.example' } })).body;
    expect(inQuery).toEqual(inAddress);
    expect(inQuery).toMatchObject({ domain: 'tidewaterlogistics.example', company: 'Tidewaterlogistics' });
    expect(fakeHttp(get('https://x.example/api/enrich?email=nobody', { query: { email: 'a@b.c' } })).body).toMatchObject({ domain: 'varnambooks.example' });
  });

  it('refunds the amount of the body', () => {
    const answer = fakeHttp(get('https://api.razorpay.example/v1/payments/pay_1/refund', { method: 'POST', body: { amount: 12990 } }));
    // `created_at` is in whole seconds while `T0` is in milliseconds, hence the division. The
    // amount comes back just as it was sent.
    expect(answer.body).toEqual({ id: expect.stringMatching(/^rfnd_[0-9a-z]{8}$/), entity: 'refund', amount: 12990, status: 'processed', created_at: Math.floor(T0 / 1000) });
    expect(fakeHttp(get('https://x.example/refund')).body).toMatchObject({ amount: 0 });
  });

  it('lists the people, the products and the blog feed', () => {
    const users = fakeHttp(get('https://x.example/contacts')).body as { id: number; email: string; active: boolean }[];
    expect(users.map((u) => u.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(users.map((u) => u.email)).toEqual(people.map((p) => p.email));
    // Ids are index + 1, so the inactive people at indexes 3 and 7 have ids 4 and 8.
    expect(users.filter((u) => !u.active).map((u) => u.id)).toEqual([4, 8]);
    const products = fakeHttp(get('https://x.example/products')).body as { id: string; price: number }[];
    expect(products[1]).toEqual({ id: 'p_2', name: 'Fountain pen', sold: 45, rating: 4.8, price: 1299 });
    expect(products).toHaveLength(8);
    const feed = fakeHttp(get('https://x.example/feed.json')).body as { items: { id: string; url: string; published_at: string }[] };
    expect(feed.items.map((p) => p.id)).toEqual(['post-120', 'post-119', 'post-118', 'post-117', 'post-116']);
    expect(feed.items[1].url.endsWith('/posts/119')).toBe(true);
    // Each post is 600 minutes older than the one before it, so the second, at index 1, lies 600
    // minutes back.
    expect(feed.items[1].published_at).toBe(minutesBefore(600));
  });

  it('gives every answer its own request id', () => {
    const ids = [1, 2, 3].map(() => fakeHttp(get('https://x.example/')).headers['x-request-id']);
    expect(ids.every((id) => /^req_[0-9a-z]{8}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(3);
  });

  // None of these may throw. The list mixes addresses that are malformed or have no host with
  // requests that are no record or whose `url` is not text.
  it.each<unknown>([
    get('not an address'),
    get('https://exa mple.com/users'),
    get('http://[::1]/Users?x'),
    get('?email=a@b'),
    { url: 42 },
    null,
    'https://x.example/users',
  ])('reads any request: %j', (request) => {
    const answer = fakeHttp(request);
    expect([200, 404, 500]).toContain(answer.status);
  });

  it('takes the path of an address it cannot parse up to its query', () => {
    // The space in the host makes strict parsing fail. Had the query or the fragment stayed in the
    // path, `missing` would have matched as a word and given a 404 instead of the eight people.
    expect(fakeHttp(get('https://exa mple.com/users?x=missing')).body).toHaveLength(8);
    expect(fakeHttp(get('https://exa mple.com/users#missing')).body).toHaveLength(8);
  });

  it('hands out copies of the sample orders', () => {
    const body = fakeHttp(get('https://x.example/orders')).body as { total: number }[];
    body[0].total = 1;
    expect(fakeHttp(get('https://x.example/orders')).body).toEqual(tables.orders.slice(0, 6));
  });
});
