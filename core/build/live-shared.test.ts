/*
 * Checks the shared helpers behind the live build calls: project scope in paths, error answers
 * turned into LiveError, site names, the hosting domain, paged function lists and the task pool.
 * The tests that need the network register canned replies with server.on, call a method of
 * liveSharedOn, then compare the result and often the recorded requests. liveErrorOf, appId and
 * pool are called directly. Checks on server.requests count on that list being empty when a test
 * starts.
 */
import type { TestServer } from '../../test/support/server';
import { localServer } from '../../test/support/local-server';
import { liveSharedOn } from '../../test/support/build-live';
import { LiveError } from '../client/http';
import type { HttpResponse } from '../client/platform';
import { appId, liveErrorOf, pool } from './live-shared';
import { DEFAULT_HOSTING_DOMAIN } from './records';

const server = localServer();

/**
 * Takes the body as raw text, so a case can send HTML, an empty body or bare null as well as JSON
 * objects.
 */
const answer = (status: number, body: string): HttpResponse => new Response(body, { status }) as unknown as HttpResponse;

describe('withPid', () => {
  // The id is percent-encoded, so its "/" can't pass for a path separator. The joiner is "&" when
  // the path already has a query and "?" otherwise. Without a projectId the parameter is still
  // sent, with an empty value.
  it.each([
    [{ projectId: 'p 1/é' }, '/api/v1/fn/schedules', '/api/v1/fn/schedules?project_id=p%201%2F%C3%A9'],
    [{ projectId: 'p1' }, '/api/v1/fn/functions?limit=500&offset=0', '/api/v1/fn/functions?limit=500&offset=0&project_id=p1'],
    [{}, '/api/v1/fn/schedules', '/api/v1/fn/schedules?project_id='],
    [{}, '/x?a=1', '/x?a=1&project_id='],
  ])('with scope %j turns %s into %s', (scope, path, expected) => {
    expect(liveSharedOn(server, scope).withPid(path)).toBe(expected);
  });

  it('asks the scope at the time of the call', () => {
    const s = liveSharedOn(server, { projectId: 'a' });
    // Swaps the scope after the helpers were built. A withPid that had captured the first scope
    // would still answer project_id=a.
    s.current.scope = { projectId: 'b' };
    expect(s.withPid('/p')).toBe('/p?project_id=b');
  });
});

describe('liveErrorOf', () => {
  // The message comes from detail.message, a top-level message or error, or else a fallback that
  // can depend on the status. A code counts only inside a detail that has a text message: the
  // top-level 'TOP' is ignored, and so is 'X' beside the message 5.
  it.each<[number, string, string, string | undefined, unknown]>([
    [413, '<html>too big</html>', 'That picture is too large.', undefined, undefined],
    [415, '', 'Only PNG, JPEG, WebP or GIF pictures.', undefined, undefined],
    [429, '{}', 'Too many edits at once. Wait a moment and try again.', undefined, undefined],
    [500, 'null', 'That didn’t work. Try again.', undefined, undefined],
    [409, JSON.stringify({ detail: { message: 'Moved on', code: 'FE_CONFLICT', at: 3 } }), 'Moved on', 'FE_CONFLICT', { message: 'Moved on', code: 'FE_CONFLICT', at: 3 }],
    [400, JSON.stringify({ message: 'Top level', code: 'TOP' }), 'Top level', undefined, undefined],
    [400, JSON.stringify({ detail: null, error: 'From error' }), 'From error', undefined, undefined],
    [400, JSON.stringify({ detail: 12 }), 'That didn’t work. Try again.', undefined, undefined],
    [400, JSON.stringify({ detail: { message: 5, code: 'X' } }), 'That didn’t work. Try again.', undefined, undefined],
  ])('status %i with body %j gives %j', async (status, body, message, code, detail) => {
    const e = await liveErrorOf(answer(status, body));
    expect(e).toBeInstanceOf(LiveError);
    expect([e.message, e.status, e.code, e.detail]).toEqual([message, status, code, detail]);
  });
});

describe('appId', () => {
  it('refuses a hosted site without an app before any request', () => {
    // Returns the thrown error for inspection. If nothing is thrown, e is undefined and the
    // optional chaining below turns that into a failed comparison rather than a TypeError.
    const e = (() => {
      try {
        appId('site:shop');
      } catch (x) {
        return x as LiveError;
      }
    })();
    expect([e?.message, e?.status, e?.code]).toEqual(['This site was published from outside Brevane; there is no app code to edit.', 400, 'NOT_AN_APP']);
    expect(appId('fe_12')).toBe('fe_12');
  });
});

describe('siteName', () => {
  it('reads a "site:" id without a request and an app id from its record, encoded as one segment', async () => {
    // The id holds "/" and "?", which unencoded would add a path segment and start a query.
    server.on('GET', '/api/v1/fn/hosting/frontends/a%2Fb%3Fc', { json: { id: 'a/b?c', settings: { site: 'shop' } } });
    const s = liveSharedOn(server);
    expect(await s.siteName('site:blog')).toEqual({ site: 'blog', frontend: null });
    // Has to come before the next call, which makes the first request of this test.
    expect(server.requests).toHaveLength(0);
    expect(await s.siteName('a/b?c')).toEqual({ site: 'shop', frontend: { id: 'a/b?c', settings: { site: 'shop' } } });
    expect(server.requests[0].url).toBe('/api/v1/fn/hosting/frontends/a%2Fb%3Fc');
  });

  it('gives an empty site for an app that names none, and fails with the app read', async () => {
    // An array stands where the settings object is expected. It has no site, so the name falls
    // back to an empty string instead of an error.
    server.on('GET', '/api/v1/fn/hosting/frontends/a1', { json: { id: 'a1', settings: [] } });
    server.on('GET', '/api/v1/fn/hosting/frontends/gone', { status: 404, json: { detail: 'App not found' } });
    const s = liveSharedOn(server);
    expect((await s.siteName('a1')).site).toBe('');
    // A failed app read is passed on to the caller, with the detail text of the answer as its
    // message.
    await expect(s.siteName('gone')).rejects.toMatchObject({ status: 404, message: 'App not found' });
  });
});

describe('hostingDomain', () => {
  // Unlike siteName, a failed read here doesn't reject: a 500 gives the same default as a missing
  // or empty domain.
  it.each<[string, Parameters<TestServer['on']>[2], string]>([
    ['a named domain', { json: { domain: 'sites.example' } }, 'sites.example'],
    ['no domain', { json: { sites: [] } }, DEFAULT_HOSTING_DOMAIN],
    ['an empty domain', { json: { domain: '' } }, DEFAULT_HOSTING_DOMAIN],
    ['a failed read', { status: 500, json: {} }, DEFAULT_HOSTING_DOMAIN],
  ])('with %s gives the domain or the default', async (_what, reply, domain) => {
    server.on('GET', '/api/v1/fn/hosting/sites', reply);
    expect(await liveSharedOn(server).hostingDomain()).toBe(domain);
  });
});

describe('allFunctions', () => {
  // Names continue from the offset, so the joined list shows any page that is lost, repeated or
  // out of order.
  const fns = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ function_name: `f${from + i}` }));

  // A full page of 500 calls for another read and a shorter one ends the paging. With [500, 0] the
  // total fits one page, yet a second read is needed to learn that.
  it.each([
    [[3], 1],
    [[500, 0], 2],
    [[500, 500, 7], 3],
  ])('pages %j and reads %i pages, with the project', async (sizes, pages) => {
    server.on('GET', '/api/v1/fn/functions', (req) => {
      const offset = Number(req.query.get('offset'));
      // Offset 500 picks sizes[1]. Past the end of the list the page is empty, so a read too many
      // shows up as an extra URL in the check below.
      return { json: { functions: fns(offset, sizes[offset / 500] ?? 0) } };
    });
    const all = await liveSharedOn(server).allFunctions();
    const total = sizes.reduce((a, b) => a + b, 0);
    expect(all.map((f) => f.function_name)).toEqual(Array.from({ length: total }, (_, i) => `f${i}`));
    expect(server.requests.map((r) => r.url)).toEqual(
      Array.from({ length: pages }, (_, i) => `/api/v1/fn/functions?limit=500&offset=${i * 500}&project_id=p1`),
    );
  });

  it('takes an answer without a list as an empty page, and fails with a failed page', async () => {
    // The first page is full, which forces the second read, and that one fails. The whole call
    // must reject instead of returning the 500 functions it already has.
    server.on('GET', '/api/v1/fn/functions', (req) => (req.query.get('offset') === '0' ? { json: { functions: fns(0, 500) } } : { status: 502, json: {} }));
    await expect(liveSharedOn(server).allFunctions()).rejects.toMatchObject({ status: 502 });
    // Registers the same route again, and this later reply has to win over the one above.
    server.on('GET', '/api/v1/fn/functions', { json: { functions: 'none' } });
    await expect(liveSharedOn(server).allFunctions()).resolves.toEqual([]);
  });
});

describe('listSchedules', () => {
  it('reads the project’s schedules, an absent list as empty', async () => {
    server.on('GET', '/api/v1/fn/schedules', { json: {} });
    expect(await liveSharedOn(server, { projectId: 'p9' }).listSchedules()).toEqual([]);
    expect(server.requests[0].url).toBe('/api/v1/fn/schedules?project_id=p9');
  });
});

describe('pool', () => {
  it('runs at most min(limit, items) tasks at once and keeps item order', async () => {
    let now = 0;
    let max = 0;
    const task = async (n: number) => {
      now++;
      max = Math.max(max, now);
      // Keeps each task open for a turn of the event loop so that others can start. Without this
      // wait every task would finish before the next began, and max would stay at 1.
      await new Promise((r) => setImmediate(r));
      now--;
      return n * 2;
    };
    expect(await pool([1, 2], 4, task)).toEqual([2, 4]);
    // Two items under a limit of 4 can't reach more than two tasks at once.
    expect(max).toBe(2);
    // Clears the peak of the first run, so the next check measures the seven-item run alone, where
    // the limit of 4 is what binds.
    max = 0;
    expect(await pool([1, 2, 3, 4, 5, 6, 7], 4, task)).toEqual([2, 4, 6, 8, 10, 12, 14]);
    expect(max).toBe(4);
    expect(await pool([], 4, task)).toEqual([]);
  });
});
