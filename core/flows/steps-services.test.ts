/*
 * Runs the HTTP, code, sub-flow, platform and app steps through `runStep` and checks two sides of
 * each: what the step hands to its service, and which items or failure come out. The HTTP cases go
 * over the wire to one local server, started once for all tests and reset before each. There,
 * `sent` holds requests as the step built them, while `server.hits` holds what arrived. The other
 * steps get stub services that note their arguments, so expectations compare those notes with the
 * step's output.
 */
import { startTestServer, type TestServer } from '../../test/support/server';
import { graph, items, node, testRun, wire } from '../../test/support/flow-fixtures';
import { fetchHttp, runStep, STEP_TYPES, stepError, type StepSetup } from '../../test/support/step-fixtures';
import type { FlowCodeRequest, FlowHttpRequest } from './flow-run';
import type { Connection, FlowItem } from './records';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Clears the recorded requests, so the exact hit counts below start from zero in each test. A test
// that runs two counted scenarios calls it again in between.
beforeEach(() => server.reset());

/**
 * Builds a new object on each call, so tests compare connections by content. A status of `expired`
 * is what makes a step fail with the reconnect message.
 */
const conn = (status: Connection['status'] = 'ok'): Connection => ({ id: 'con_1', provider: 'slack', name: 'Team Slack', scopes: [], status, created_at: '2027-01-01T00:00:00Z' });

describe('HTTP Request', () => {
  let sent: FlowHttpRequest[];
  beforeEach(() => {
    // A fresh array per test. `http` reads `sent` when it is called, so several calls within one
    // test add to the same list, and `sent[1]` is the second call's request.
    sent = [];
  });
  // The spread order matters: `params` comes after the default `url` so that a case can replace
  // it, and `setup.services` comes after `http` so that a case can add a `connection` lookup
  // without losing the recording service.
  const http = (params: Record<string, unknown>, input: FlowItem[] = [], setup: StepSetup = {}) =>
    runStep('core.http', { url: `${server.url}/api`, ...params }, input, { ...setup, services: { http: fetchHttp(sent), ...setup.services } });

  // With no items the step still goes round once, on an empty item, which is why the first run
  // makes one request and not zero.
  it('makes exactly one request for a step without items, and one per item otherwise', async () => {
    server.on('GET', '/api', { json: { ok: true } });
    const none = await http({});
    expect(server.hits('/api')).toHaveLength(1);
    expect(none.out).toEqual([[{ ok: true }]]);
    server.on('GET', /^\/item\//, (req) => ({ json: { path: req.path } }));
    const each = await http({ url: `${server.url}/item/{{ $json.id }}` }, items({ id: 'a' }, { id: 'b' }));
    // `paired` is the index of the input item that caused the request, so output can be traced
    // back to its source.
    expect(each.items[0].map((i) => [i.json.path, i.paired])).toEqual([['/item/a', 0], ['/item/b', 1]]);
  });

  it.each([
    ['', 'Enter the URL to call'],
    ['   ', 'Enter the URL to call'],
    [`ftp://files.example.com/${'x'.repeat(80)}`, `“ftp://files.example.com/${'x'.repeat(36)}” isn’t a full URL (https://…)`],
    ['/relative', '“/relative” isn’t a full URL (https://…)'],
  ])('refuses the address %j', async (url, message) => {
    expect((await stepError('core.http', { url }, [], { services: { http: fetchHttp(sent) } })).message).toBe(message);
    // The check comes before the service is called, so a refused address leaves no trace in
    // `sent`.
    expect(sent).toEqual([]);
  });

  it('takes the scheme in any case and the address trimmed', async () => {
    server.on('GET', '/api', { json: {} });
    await http({ url: ` ${server.url.replace('http', 'HTTP')}/api ` });
    // The spaces are gone but the upper-case scheme stays: the step tests the scheme without
    // regard to case and hands the address on as typed.
    expect(sent[0].url).toBe(`${server.url.replace('http', 'HTTP')}/api`);
  });

  // The columns are parameters, expected headers, expected query and the run's secrets. The first
  // row leaves the secrets out and gets `{}`; the missing secret doesn't fail the step but travels
  // as the visible text `<secret api>`.
  it.each([
    ['bearer with a secret the run lacks', { authentication: 'bearer', auth_secret: 'api' }, { authorization: 'Bearer <secret api>' }, {}],
    ['bearer with the run’s secret', { authentication: 'bearer', auth_secret: 'api' }, { authorization: 'Bearer s3cret' }, {}, { api: 's3cret' }],
    ['basic', { authentication: 'basic', auth_secret: 'login' }, { authorization: `Basic ${Buffer.from('ann:pw').toString('base64')}` }, {}, { login: 'ann:pw' }],
    ['a named header', { authentication: 'header', auth_secret: 'api', auth_name: 'X-Token' }, { 'x-token': 's3cret' }, {}, { api: 's3cret' }],
    ['the default header', { authentication: 'header', auth_secret: 'api' }, { 'x-api-key': 's3cret' }, {}, { api: 's3cret' }],
    ['the default query parameter', { authentication: 'query', auth_secret: 'api', query: [{ name: 'api_key', value: 'old' }] }, {}, { api_key: 's3cret' }, { api: 's3cret' }],
  ])('authenticates by %s', async (_, params, headers, query, secrets: Record<string, string> = {}) => {
    server.on('GET', '/api', { json: {} });
    // The stale lower-case entry is there for the bearer and basic rows: setting `Authorization`
    // must first remove every spelling of that name. In the other rows it stays, which
    // `toMatchObject` tolerates.
    await http({ headers: [{ name: 'authorization', value: 'stale' }], ...params }, [], { options: { secrets } });
    const [req] = server.hits('/api');
    expect(req.headers).toMatchObject(headers);
    // An exact match, unlike the headers: the old `api_key` value must be replaced, and the secret
    // must not show up in the query for the header-based kinds.
    expect(Object.fromEntries(req.query)).toEqual(query);
  });

  it('hands the chosen connection to the service, and fails for a broken one', async () => {
    server.on('GET', '/api', { json: {} });
    await http({ authentication: 'connection' }, [], { node: { credentials: { connection: 'con_1' } }, services: { connection: () => conn() } });
    expect(sent[0].connection).toEqual(conn());
    // Without credentials on the node the HTTP step carries on and leaves `connection` out of the
    // request, whereas an app step that needs a connection fails.
    await http({ authentication: 'connection' });
    expect(sent[1].connection).toBeUndefined();
    const broken = await http({ authentication: 'connection' }, [], { node: { credentials: { connection: 'con_1' } }, services: { connection: () => conn('expired') } });
    // The connection is looked up before the request is built, so the 401 here is the step's own
    // failure and not an answer from the server.
    expect(broken.error).toEqual({ message: 'The Team Slack connection needs reconnecting', http_status: 401 });
  });

  // The step sets a type itself just for text bodies, and then only if `Content-Type` isn't there
  // yet. The form row therefore brings its own header, and the JSON type comes from the HTTP
  // service. The form is handed over as a record, and `b c` becomes `b+c` when it is encoded for
  // sending.
  it.each([
    ['JSON', { method: 'POST', body_type: 'json', json_body: '{"a": [1]}' }, { a: [1] }, 'application/json'],
    ['form', { method: 'PUT', body_type: 'form', form_body: [{ name: 'a', value: 'b c' }], headers: [{ name: 'Content-Type', value: 'application/x-www-form-urlencoded' }] }, 'a=b+c', 'application/x-www-form-urlencoded'],
    ['text', { method: 'POST', body_type: 'text', text_body: 'hi {{ $json.n }}' }, 'hi 1', 'text/plain'],
    ['text of its own type', { method: 'POST', body_type: 'text', text_body: 'x', content_type: 'text/csv' }, 'x', 'text/csv'],
    ['text under a type header already set', { method: 'POST', body_type: 'text', text_body: 'x', headers: [{ name: 'Content-Type', value: 'text/html' }] }, 'x', 'text/html'],
  ])('sends a %s body', async (_, params, body, type) => {
    server.on(params.method, '/api', { json: {} });
    await http(params, items({ n: 1 }));
    const [req] = server.hits('/api');
    // JSON is compared after parsing, so spacing in the sent text doesn't matter.
    expect(typeof body === 'string' ? req.body : JSON.parse(req.body)).toEqual(body);
    expect(req.headers['content-type']).toBe(type);
  });

  it('adds its own Content-Type beside one of another case', async () => {
    server.on('POST', '/api', { json: {} });
    await http({ method: 'POST', body_type: 'text', text_body: 'x', headers: [{ name: 'content-type', value: 'text/html' }] });
    expect(sent[0].headers).toEqual({ 'content-type': 'text/html', 'Content-Type': 'text/plain' });
  });

  it.each([
    [{ body_type: 'binary' }, 'Sending files runs on Brevane; sample mode sends JSON, form or text bodies'],
    [{ body_type: 'json', json_body: '{bad' }, 'The JSON isn’t valid'],
  ])('fails before sending with %j', async (params, message) => {
    expect((await http(params)).error?.message).toBe(message);
    // Both failures arise while the body is prepared, ahead of the request loop, so nothing may
    // reach the server.
    expect(server.requests).toEqual([]);
  });

  it('fails on an answer of 400 or more unless it never fails', async () => {
    server.on('GET', '/api', { status: 404, text: 'x'.repeat(400) });
    const failed = await http({});
    // The error keeps the first 300 of the 400 characters. The `never_error` run below shows that
    // the cut applies to the description alone, not to the body passed on.
    expect(failed.error).toEqual({ message: 'The server answered 404', http_status: 404, description: 'x'.repeat(300) });
    const kept = await http({ never_error: true, full_response: true });
    expect(kept.out[0][0]).toMatchObject({ status: 404, body: 'x'.repeat(400) });
  });

  // Item 1 succeeds and its output is already gathered when item 2 gets its 500. The failure ends
  // the whole step, so that output is dropped and the record stays empty.
  it('passes nothing on when a later request fails', async () => {
    server.on('GET', /^\/item\//, (req) => (req.path === '/item/2' ? { status: 500, json: { detail: 'down' } } : { json: { ok: 1 } }));
    const { error, record } = await http({ url: `${server.url}/item/{{ $json.id }}` }, items({ id: 1 }, { id: 2 }));
    expect(error).toEqual({ message: 'The server answered 500', http_status: 500, description: '{"detail":"down"}' });
    expect(record.output).toEqual([]);
  });

  // Lists are split unless `split_arrays` is exactly false. A record becomes an item's data as it
  // is, a bare list element such as `'y'` is wrapped under `value`, and any other whole answer
  // under `data`.
  it.each([
    ['a list as one item per element', {}, [{ a: 1 }, { a: 2 }, { a: 3 }], [{ a: 1 }, { a: 2 }, { a: 3 }]],
    ['a list kept whole', { split_arrays: false }, [1, 2], [{ data: [1, 2] }]],
    ['a text as data', {}, 'plain', [{ data: 'plain' }]],
    ['the list at a path', { items_path: 'data.results' }, { data: { results: [{ x: 1 }, 'y'] } }, [{ x: 1 }, { value: 'y' }]],
    ['a body as text', { response_format: 'text' }, { a: 1 }, [{ data: '{"a":1}' }]],
  ])('makes items of %s', async (_, params, body, expected) => {
    server.on('GET', '/api', typeof body === 'string' ? { text: body } : { json: body });
    expect((await http(params)).out).toEqual([expected]);
  });

  describe('paging', () => {
    const pages = (bodies: unknown[]) =>
      server.on('GET', '/api', (req) => {
        // Relies on the server recording a request before its handler runs: the first request
        // gives 1 - 1 = 0, the first body. Past the end the last body repeats, so a loop that
        // fails to stop shows up as extra hits.
        const n = server.hits('/api').length - 1;
        return { json: bodies[Math.min(n, bodies.length - 1)] ?? [], headers: { 'X-Page': req.query.get('page') ?? '' } };
      });

    // The empty third page ends the loop and adds no items, so `[4]` is not fetched. With no
    // `max_pages` the limit is 10, far enough away not to be what stops it.
    it('counts pages from 1 when page_start is 0, and stops at the first empty list', async () => {
      pages([[1], [2], [], [4]]);
      const { out } = await http({ pagination: 'page', page_start: 0 });
      expect(server.hits('/api').map((r) => r.query.get('page'))).toEqual(['1', '2', '3']);
      expect(out[0]).toEqual([{ value: 1 }, { value: 2 }]);
    });

    it('leaves the page off the first request when asked, then sends page 2', async () => {
      pages([[1], [2], []]);
      await http({ pagination: 'page', page_on_first: false, page_param: 'p' });
      // The page number goes up after the first answer even though it wasn't sent, so the second
      // request carries 2 and not 1.
      expect(server.hits('/api').map((r) => r.query.get('p'))).toEqual([null, '2', '3']);
    });

    // An object body doesn't count as an empty page, so nothing in these answers ends the loop by
    // itself: `last: true` means nothing until `complete_when` reads it.
    it('runs object bodies to the page limit unless complete_when stops it', async () => {
      pages([{ n: 1 }, { n: 2 }, { n: 3, last: true }, { n: 4 }]);
      await http({ pagination: 'page', max_pages: 3 });
      expect(server.hits('/api')).toHaveLength(3);
      // Needed before the second scenario, because `pages` picks its body by the number of hits so
      // far.
      server.reset();
      pages([{ n: 1 }, { n: 2, last: true }, { n: 3 }]);
      const { out } = await http({ pagination: 'page', complete_when: '{{ $response.body.last }}' });
      // The stopping page's items are included: a page is added to the output before
      // `complete_when` is tested.
      expect(out[0]).toEqual([{ n: 1 }, { n: 2, last: true }]);
    });

    it('makes at most 100 requests whatever max_pages asks', async () => {
      server.on('GET', '/api', { json: { more: true } });
      await http({ pagination: 'page', max_pages: 500 });
      expect(server.hits('/api')).toHaveLength(100);
    });

    // A null `next_cursor` falls through to `cursor`, which is how `c2` gets sent. The third body
    // has neither, so the loop ends before a fourth request; its object still counts as one item,
    // giving three.
    it('sends no cursor first, then each answer’s next cursor, until a body has none', async () => {
      pages([{ next_cursor: 'c1' }, { next_cursor: null, cursor: 'c2' }, { items: [] }, { next_cursor: 'never' }]);
      const { out } = await http({ pagination: 'cursor', cursor_param: 'after' });
      expect(server.hits('/api').map((r) => r.query.get('after'))).toEqual([null, 'c1', 'c2']);
      expect(out[0]).toHaveLength(3);
    });

    it('follows next addresses from the answer, which must be full http addresses', async () => {
      server.on('GET', '/api', { json: { next: `${server.url}/api/2` } });
      server.on('GET', '/api/2', { json: { next: '' } });
      const { out } = await http({ pagination: 'next_url', next_url: '{{ $response.body.next }}' });
      expect(out[0]).toHaveLength(2);
      // Replaces the route above, so the second run gets a different second answer. That next
      // address goes through the same check as the typed one.
      server.on('GET', '/api/2', { json: { next: 'file:///etc/passwd' } });
      const steered = await http({ pagination: 'next_url', next_url: '{{ $response.body.next }}' });
      expect(steered.error?.message).toBe('“file:///etc/passwd” isn’t a full URL (https://…)');
      // Two requests per run: the refused address was not requested.
      expect(server.requests.map((r) => r.path)).toEqual(['/api', '/api/2', '/api', '/api/2']);
    });

    // A parameter is worked out after an answer only if it still reads exactly as written on the
    // node. Here `{{ $json.next }}` has already become other text, so that text is taken
    // literally, even though it looks like an expression.
    it('never works out a next address or end test again once the parameters gave it', async () => {
      server.on('GET', '/api', { json: [1] });
      const token = { options: { vars: { token: `${server.url}/api` } } };
      // If the item's text were run as an expression, it would yield the server's own address and
      // a second request would follow. Taken as plain text, it fails the address check.
      const steered = await http({ pagination: 'next_url', next_url: '{{ $json.next }}' }, items({ next: '{{ $vars.token }}' }), token);
      expect(steered.error?.message).toBe('“{{ $vars.token }}” isn’t a full URL (https://…)');
      expect(server.hits('/api')).toHaveLength(1);
      server.reset();
      server.on('GET', '/api', { json: [1] });
      // The item supplies the text `{{ 0 }}`. As plain text it is not empty, so it counts as true
      // and stops after one page; worked out again it would be 0, and paging would go on.
      await http({ pagination: 'page', complete_when: '{{ $json.stop }}' }, items({ stop: '{{ 0 }}' }));
      expect(server.hits('/api')).toHaveLength(1);
    });
  });
});

describe('Code', () => {
  // The stub's answer is awkward on purpose: one item claims `paired: 9`, which the step must
  // strip, and the other is a bare string, which it must turn into an item.
  const code = async (params: Record<string, unknown>, setup: StepSetup = {}) => {
    const got: FlowCodeRequest[] = [];
    const result = await runStep('core.code', { code: 'return items', ...params }, items({ a: 1 }), {
      ...setup,
      services: {
        code: (request) => {
          got.push(request);
          return [{ json: { out: 1 }, paired: 9 }, 'plain'];
        },
      },
    });
    return { ...result, got };
  };

  // The parameter wins over the node's own `timeout_s`, and 10 seconds applies when neither is
  // set. The result is capped at 60 seconds, so 900 becomes 60,000 ms.
  it.each([
    [{ timeout_s: 900 }, {}, 60_000],
    [{}, {}, 10_000],
    [{}, { timeout_s: 5 }, 5000],
    [{ timeout_s: 2 }, { timeout_s: 5 }, 2000],
  ])('limits the code with %j on a step of %j to %p ms', async (params, own, ms) => {
    const { got } = await code(params, { node: own });
    expect(got[0].timeoutMs).toBe(ms);
  });

  it('hands over the code, the mode, the items and each step’s latest first output, and makes items of the answer', async () => {
    const { got, items: out } = await code({ language: 'python', mode: 'each' });
    expect(got[0]).toMatchObject({ code: 'return items', language: 'python', mode: 'each', items: items({ a: 1 }) });
    expect(out[0]).toEqual([{ json: { out: 1 } }, { json: { value: 'plain' } }]);
    // Any mode other than `each` is treated as `all`, and a missing language becomes `javascript`.
    expect((await code({ mode: 'x' })).got[0]).toMatchObject({ mode: 'all', language: 'javascript' });

    const seen: FlowCodeRequest[] = [];
    // A two-step graph is needed because `nodes` is filled from steps that have already run. It is
    // keyed by the step's name, `Start`, and not its id, `T`; the code step has no output yet and
    // so isn't in it.
    const g = graph([node('T', 'trigger.manual', { name: 'Start' }), node('C', 'core.code', { parameters: { code: '' } })], [wire('T', 'C')]);
    await testRun(g, { types: STEP_TYPES, triggerItems: items({ t: 1 }) }, { code: (r) => void seen.push(r) }).run.start();
    expect(seen[0].nodes).toEqual({ Start: items({ t: 1 }) });
  });
});

describe('Sub-flow', () => {
  // The order of the checks shows in the first row: with both the flow and the service absent, the
  // missing flow is reported. An id of blanks is trimmed and counts as missing.
  it.each([
    [{}, {}, 'Pick the flow to call'],
    [{ flow_id: '  ' }, { subflow: () => [] }, 'Pick the flow to call'],
    [{ flow_id: 'flw_2' }, {}, 'Sub-flows aren’t available here'],
  ])('fails with %j', async (params, services, message) => {
    expect((await stepError('core.subflow', params, items({}), { services })).message).toBe(message);
  });

  it('calls once with every item, or once per item in turn, and passes the answers on', async () => {
    const calls: [string, FlowItem[]][] = [];
    const subflow = async (id: string, batch: FlowItem[]) => {
      calls.push([id, batch]);
      return batch.map((i) => ({ json: { back: i.json.n } }));
    };
    const once = await runStep('core.subflow', { flow_id: ' flw_2 ' }, items({ n: 1 }, { n: 2 }), { services: { subflow } });
    expect(once.out).toEqual([[{ back: 1 }, { back: 2 }]]);
    expect(calls.map(([id, b]) => [id, b.length])).toEqual([['flw_2', 2]]);
    await runStep('core.subflow', { flow_id: 'flw_2', mode: 'each' }, items({ n: 1 }, { n: 2 }), { services: { subflow } });
    // Skips the call from the first run. In `each` mode the calls are awaited one after another,
    // so their order follows the items.
    expect(calls.slice(1).map(([, b]) => b.map((i) => i.json.n))).toEqual([[1], [2]]);
  });

  it('passes the items on at once without waiting, and drops the calls’ failures', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // One call rejects and the other stays pending for good. A step that waited for either would
      // fail or hang instead of passing its input on.
      const subflow = (id: string, batch: FlowItem[]) => (batch[0].json.n === 1 ? Promise.reject(new Error('called flow failed')) : new Promise<FlowItem[]>(() => undefined));
      const { out, record } = await runStep('core.subflow', { flow_id: 'flw_2', mode: 'each', wait: false }, items({ n: 1 }, { n: 2 }), { services: { subflow } });
      expect(record.status).toBe('success');
      expect(out).toEqual([[{ n: 1 }, { n: 2 }]]);
      // Covers a service that throws before it returns a promise, which a rejection handler alone
      // would not catch.
      const throwing = await runStep('core.subflow', { flow_id: 'flw_2', wait: false }, items({ n: 3 }), { services: { subflow: () => { throw new Error('at once'); } } });
      expect(throwing.record.status).toBe('success');
      // Node reports unhandled rejections after the pending promise callbacks have run, so the
      // check has to wait a turn or it would pass without proving anything.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the shared process object, so it is removed even if an expectation
      // fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('platform and app steps', () => {
  type Call = { type: string; params: Record<string, unknown>; item: unknown; items?: unknown; connection?: unknown };
  // Both stubs copy `params` at the moment of the call, so later changes to that object can't
  // alter the record. `brevane` notes the size of the batch, `app` the connection's id.
  const recorder = (calls: Call[]) => ({
    brevane: (type: string, params: Record<string, unknown>, ctx: { item: FlowItem; items: FlowItem[] }) => {
      calls.push({ type, params: { ...params }, item: ctx.item.json, items: ctx.items.length });
      return [{ row: calls.length }];
    },
    app: (type: string, params: Record<string, unknown>, ctx: { item: FlowItem; connection?: Connection }) => {
      calls.push({ type, params: { ...params }, item: ctx.item.json, connection: ctx.connection?.id });
      return { sent: true };
    },
  });

  it('hands the SQL query to the service exactly as written, resolving only the other parameters', async () => {
    const calls: Call[] = [];
    // Holds a complete template and an unclosed one. Both must arrive untouched; the item's value
    // travels through `params` instead, where it stays the number 7.
    const query = 'select * from orders where id = {{ $json.id }} and note = \'{{\'';
    const { items: out } = await runStep('brevane.sql', { query, params: ['{{ $json.id }}'] }, items({ id: 7 }, { id: 8 }), { services: recorder(calls) });
    expect(calls).toEqual([{ type: 'brevane.sql', params: { query, params: [7] }, item: { id: 7 }, items: 2 }]);
    // The batch call covers both items, so its row carries no `paired` index.
    expect(out[0]).toEqual([{ json: { row: 1 } }]);
  });

  // Each pair is the first bound value and the batch size. In `each` mode the size is still 2,
  // since every call also receives the full list.
  it.each([
    ['once for the batch when run is absent', {}, [[7, 2]]],
    ['once for the batch when run is "once"', { run: 'once' }, [[7, 2]]],
    ['once per item when run is "each"', { run: 'each' }, [[7, 2], [8, 2]]],
  ])('runs SQL %s', async (_, params, expected) => {
    const calls: Call[] = [];
    await runStep('brevane.sql', { query: 'select $1', params: ['{{ $json.id }}'], ...params }, items({ id: 7 }, { id: 8 }), { services: recorder(calls) });
    expect(calls.map((c) => [(c.params.params as number[])[0], c.items])).toEqual(expected);
    expect(calls.every((c) => c.params.query === 'select $1')).toBe(true);
  });

  it('calls SQL once with an empty item for an empty batch', async () => {
    const calls: Call[] = [];
    await runStep('brevane.sql', { query: 'select 1' }, [], { services: recorder(calls) });
    expect(calls).toEqual([{ type: 'brevane.sql', params: { query: 'select 1' }, item: {}, items: 0 }]);
  });

  it('runs other platform steps once per item, paired', async () => {
    const calls: Call[] = [];
    const { items: out } = await runStep('brevane.storage', { path: 'files/{{ $json.id }}' }, items({ id: 1 }, { id: 2 }), { services: recorder(calls) });
    expect(calls.map((c) => c.params.path)).toEqual(['files/1', 'files/2']);
    // Per-item calls link each result to its input, unlike the single SQL batch call.
    expect(out[0].map((i) => i.paired)).toEqual([0, 1]);
    expect((await runStep('brevane.ai', {}, items({}), { services: recorder([]) })).record.status).toBe('success');
  });

  it('runs an app step per item with its connection', async () => {
    const calls: Call[] = [];
    const { out } = await runStep('slack', { text: 'hi {{ $json.n }}' }, items({ n: 1 }, { n: 2 }), {
      node: { credentials: { connection: 'con_1' } },
      services: { ...recorder(calls), connection: () => conn() },
    });
    expect(calls.map((c) => [c.params.text, c.connection])).toEqual([['hi 1', 'con_1'], ['hi 2', 'con_1']]);
    expect(out[0]).toEqual([{ sent: true }, { sent: true }]);
    const optional = await runStep('notion', {}, items({}), { services: recorder(calls) });
    expect(optional.record.status).toBe('success');
    // Index 2 because `calls` already holds the two Slack calls. The type used here runs without a
    // connection, and the step then leaves the key out.
    expect(calls[2].connection).toBeUndefined();
  });

  // In the last row the lookup would return a good connection, but the node names none, so the
  // step still asks for one.
  it.each([
    [{ connection: 'con_1' }, () => conn('expired'), { message: 'The Team Slack connection needs reconnecting', http_status: 401 }],
    [{ connection: 'con_1' }, () => null, { message: 'The connection this step uses was deleted', description: 'Pick another connection.' }],
    [{}, () => conn(), { message: 'Choose a Slack connection for this step', description: 'Open the step and pick a connection, or connect a new account.' }],
  ])('fails an app step before any call with credentials %j', async (credentials, connection, error) => {
    const calls: Call[] = [];
    expect(await stepError('slack', {}, items({}, {}), { node: { credentials }, services: { ...recorder(calls), connection } })).toEqual(error);
    // The connection is settled once, before the loop over items, so even with two items the app
    // service isn't reached.
    expect(calls).toEqual([]);
  });

  it('fails with a service’s own failure', async () => {
    // The error's `status` comes out as `http_status`, while its message and description pass
    // through unchanged.
    const failing = { brevane: () => Promise.reject(Object.assign(new Error('Quota reached'), { status: 429, description: 'Try later.' })) };
    expect(await stepError('brevane.storage', {}, items({}), { services: failing })).toEqual({ message: 'Quota reached', http_status: 429, description: 'Try later.' });
  });
});
