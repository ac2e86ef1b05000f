import type { RecordedRequest, TestServer } from '../../test/support/server';
import { localServer } from '../../test/support/local-server';
import { liveSharedOn } from '../../test/support/build-live';
import { checkOf, createSourceMapCache, createSourceMapLive, isVisualEditMissing, toEditResult, toSourceMap } from './source-map';

const server = localServer();

const F = '/api/v1/fn/hosting/frontends';
const ID = 's0123456789a';
const el = (over: Record<string, unknown> = {}) => ({ file: 'src/App.tsx', start: { line: 3, col: 5, offset: 40 }, ...over });

describe('toSourceMap', () => {
  it('keeps only ids of "s" and 11 lower-case hex digits whose entry names a file', () => {
    const map = toSourceMap({
      elements: { [ID]: el(), s0123456789A: el(), s0123456789: el(), t0123456789a: el(), s0123456789b: { loc: 'x' }, s0123456789c: 'junk' },
    });
    expect(Object.keys(map.elements)).toEqual([ID]);
    expect(map.count).toBe(1);
  });

  it('fills an element from what the server gives and defaults the rest', () => {
    const map = toSourceMap({ commit: 'c1', version: 4, cached: 1, elements: { [ID]: el({ parent: 'S-bad', host: 'yes', component: '', editable: { text: 1, remove: 0 } }) } });
    expect(map).toEqual({
      commit: 'c1',
      version: 4,
      idScheme: 'sha1-loc-11',
      cached: true,
      count: 1,
      skipped: [],
      elements: {
        [ID]: {
          id: ID,
          file: 'src/App.tsx',
          loc: 'src/App.tsx:40',
          start: { line: 3, col: 5, offset: 40 },
          end: { line: 0, col: 0, offset: 0 },
          tag: '',
          host: true,
          component: null,
          parent: null,
          editable: { text: true, class: false, style: false, remove: false },
        },
      },
    });
  });

  it('cuts texts, classes, names and lists to their bounds', () => {
    const attrs = Object.fromEntries(Array.from({ length: 70 }, (_, i) => [`a${i}`, i === 0 ? { nested: 1 } : i === 1 ? true : `v${i}`]));
    const map = toSourceMap({
      elements: {
        [ID]: el({
          text: 't'.repeat(250),
          class: 'c'.repeat(600),
          tag: 'x'.repeat(130),
          component: 'K'.repeat(130),
          parent: 's0000000000f',
          attrs,
          style: { color: 'red', width: 10, hidden: true, big: 'v'.repeat(2100), bad: [1] },
          dynamic_attrs: [...Array.from({ length: 45 }, (_, i) => `d${i}`), 7],
          text_truncated: 'true',
          class_truncated: true,
        }),
      },
      skipped: [...Array.from({ length: 55 }, (_, i) => `k${i}`), 3],
    });
    const e = map.elements[ID];
    expect([e.text?.length, e.class?.length, e.tag.length, e.component?.length, e.parent]).toEqual([200, 500, 120, 120, 's0000000000f']);
    expect('textTruncated' in e).toBe(false);
    expect(e.classTruncated).toBe(true);
    // The nested entry counts toward the 60 although it is dropped.
    expect(Object.keys(e.attrs ?? {})).toHaveLength(59);
    expect(e.attrs?.a1).toBe(true);
    expect(e.attrs?.a60).toBeUndefined();
    expect(e.style).toEqual({ color: 'red', width: 10, big: 'v'.repeat(2000) });
    expect(e.dynamicAttrs).toHaveLength(40);
    expect(map.skipped).toHaveLength(50);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['numbers only as computed names', { dynamic_attrs: [1, 2] }, { dynamicAttrs: [] }],
    ['an empty computed list', { dynamic_attrs: [] }, {}],
    ['attributes that are a list', { attrs: ['a'] }, {}],
    ['a style of only flags', { style: { a: true } }, {}],
    ['an empty text and class', { text: '', class: '' }, {}],
  ])('leaves out or empties fields for %s', (_what, over, expected) => {
    const e = toSourceMap({ elements: { [ID]: el(over) } }).elements[ID];
    for (const key of ['dynamicAttrs', 'attrs', 'style', 'text', 'class']) {
      if (key in expected) expect(e[key as keyof typeof e]).toEqual(expected[key]);
      else expect(key in e).toBe(false);
    }
  });

  it('reads any answer without failing', () => {
    for (const answer of [null, 'x', [], { elements: [] }, { elements: { __proto__: el() } }]) {
      expect(toSourceMap(answer)).toMatchObject({ count: 0, commit: '', version: 0 });
    }
  });
});

describe('checkOf and toEditResult', () => {
  it.each<[unknown, unknown]>([
    [undefined, { ran: false, reason: 'not run' }],
    ['ok', { ran: false, reason: 'not run' }],
    [{ ran: true, errors: [{}, {}] }, { ran: true, errorCount: 2 }],
    [{ ran: true, error_count: 0, errors: [{}] }, { ran: true, errorCount: 0 }],
    [{ ran: true, error_count: null, errors: 3 }, { ran: true, errorCount: 3 }],
    [{ ran: true, errors: null }, { ran: true, errorCount: 0 }],
    [{ ran: true }, { ran: true }],
    // Counts that cannot be made a number (no usable toString or valueOf) count as none.
    [{ ran: true, error_count: { toString: '' }, warning_count: { valueOf: 1, toString: null } }, { ran: true, errorCount: 0, warningCount: 0 }],
    [{ ran: true, error_count: '4', warning_count: true }, { ran: true, errorCount: 4, warningCount: 1 }],
    [{ ran: 0, reason: 'skipped', passed: false, outcome: 'x', warning_count: 2, verdict: 'pass', summary: '' }, { ran: false, reason: 'skipped', passed: false, outcome: 'x', warningCount: 2, verdict: 'pass' }],
  ])('checkOf(%j) is %j', (outcome, expected) => {
    expect(checkOf(outcome)).toEqual(expected);
  });

  it('maps an edit answer, defaulting to the base commit', () => {
    const r = toEditResult({ ids: { [ID]: 's1111111111a', a: 5, b: null }, changed: ['a.tsx', 3], preview: { origin: 'https://p.example' }, map: { commit: 'c2', elements: {} }, map_etag: 'W/"1"' }, 'c1');
    expect(r).toEqual({
      commit: 'c1',
      version: null,
      baseCommit: 'c1',
      changed: ['a.tsx', '3'],
      ids: { [ID]: 's1111111111a', a: null, b: null },
      message: '',
      check: { ran: false, reason: 'not run' },
      safety: { ran: false, reason: 'not run' },
      preview: { origin: 'https://p.example', commit: '', status: '', version: null },
      map: { commit: 'c2', version: 0, idScheme: 'sha1-loc-11', cached: false, count: 0, elements: {}, skipped: [] },
      mapEtag: 'W/"1"',
    });
    expect(toEditResult({ map: { commit: 'c2' } }, 'c1')).not.toHaveProperty('map');
  });

  it.each<[unknown, boolean]>([
    [{ status: 404 }, true],
    [{ status: 404, code: 'NOT_FOUND' }, true],
    [{ status: 404, code: 'FE_COMMIT_NOT_FOUND' }, false],
    [{ status: 405 }, true],
    [{ status: 501, code: 'X' }, true],
    [{ status: 400, code: 'FE_EDIT_UNAVAILABLE' }, true],
    [{ status: 500 }, false],
    [null, false],
  ])('isVisualEditMissing(%j) is %s', (error, missing) => {
    expect(isVisualEditMissing(error)).toBe(missing);
  });
});

/** Serves a map per app with an entity tag per app and version, answering 304 when it matches. */
function serveMaps(version: () => number = () => 1) {
  server.on('GET', /\/source-map$/, (req: RecordedRequest) => {
    const app = decodeURIComponent(req.path.split('/')[6]);
    const etag = `"${app}-${version()}"`;
    if (req.headers['if-none-match'] === etag) return { status: 304, text: '' };
    return { json: { commit: req.query.get('commit') ?? 'head', elements: { [ID]: el() } }, headers: { ETag: etag } };
  });
}
const conditional = () => server.requests.map((r) => r.headers['if-none-match'] ?? null);

describe('siteSourceMap', () => {
  it('asks again with the entity tag and answers the same cached map on a real 304', async () => {
    serveMaps();
    const live = createSourceMapLive(liveSharedOn(server));
    const first = await live.siteSourceMap('a/1', 'c 1');
    const second = await live.siteSourceMap('a/1', 'c 1');
    expect(second).toBe(first);
    expect(conditional()).toEqual([null, '"a/1-1"']);
    expect(server.requests[0].url).toBe(`${F}/a%2F1/source-map?commit=c%201`);
  });

  it('keys the cache by project, app and commit', async () => {
    serveMaps();
    const shared = liveSharedOn(server);
    const live = createSourceMapLive(shared);
    await live.siteSourceMap('a1');
    await live.siteSourceMap('a1', 'c2');
    shared.current.scope = { projectId: 'p2' };
    await live.siteSourceMap('a1');
    expect(conditional()).toEqual([null, null, null]);
  });

  it('keeps 24 maps, drops the first stored, and leaves a refreshed entry in its place', async () => {
    let version = 1;
    serveMaps(() => version);
    const cache = createSourceMapCache();
    const live = createSourceMapLive(liveSharedOn(server), cache);
    for (let i = 0; i < 24; i++) await live.siteSourceMap(`app${i}`);
    expect(cache.keys()).toHaveLength(24);
    version = 2;
    // app1's tag is stale now: the server sends a new map, stored under the same key.
    await live.siteSourceMap('app1');
    await live.siteSourceMap('app24');
    expect(cache.keys()).toEqual([...Array.from({ length: 23 }, (_, i) => `p1:app${i + 1}:`), 'p1:app24:']);
    await live.siteSourceMap('app25');
    expect(cache.keys()[0]).toBe('p1:app2:');
    server.requests.length = 0;
    await live.siteSourceMap('app0');
    await live.siteSourceMap('app1');
    expect(conditional()).toEqual([null, null]);
  });

  it('stores nothing from an answer without an entity tag, and keeps an older entry', async () => {
    serveMaps();
    const cache = createSourceMapCache();
    const live = createSourceMapLive(liveSharedOn(server), cache);
    await live.siteSourceMap('a1');
    server.on('GET', /\/source-map$/, { json: { elements: {} } });
    await live.siteSourceMap('a2');
    expect(cache.keys()).toEqual(['p1:a1:']);
  });

  it.each<[string, Parameters<TestServer['on']>[2], unknown[]]>([
    ['a 304 without a cached map', { status: 304, text: '' }, [304, undefined, 'That didn’t work. Try again.']],
    ['a 429', { status: 429, text: 'slow down' }, [429, undefined, 'Too many edits at once. Wait a moment and try again.']],
    ['a coded refusal', { status: 404, json: { detail: { message: 'No such version', code: 'FE_COMMIT_NOT_FOUND' } } }, [404, 'FE_COMMIT_NOT_FOUND', 'No such version']],
  ])('fails on %s', async (_what, reply, expected) => {
    server.on('GET', /\/source-map$/, reply);
    const e = (await createSourceMapLive(liveSharedOn(server)).siteSourceMap('a1').catch((x: unknown) => x)) as { status: number; code?: string; message: string };
    expect([e.status, e.code, e.message]).toEqual(expected);
  });

  it('refuses a "site:" id before any request', async () => {
    await expect(createSourceMapLive(liveSharedOn(server)).siteSourceMap('site:x')).rejects.toMatchObject({ code: 'NOT_AN_APP' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('siteEdit', () => {
  it('sends the ops as given, the message cut to 300, the checks only as false', async () => {
    server.on('POST', `${F}/a1/edits`, { json: { commit: 'c2' } });
    const live = createSourceMapLive(liveSharedOn(server));
    const ops = [{ op: 'set_text' as const, target: ID, text: 'Hi' }];
    await live.siteEdit('a1', { baseCommit: 'c1', ops, message: 'm'.repeat(400), check: false, safety: true });
    await live.siteEdit('a1', { baseCommit: 'c1', ops, message: '', check: true });
    expect(server.requests.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { base_commit: 'c1', ops, message: 'm'.repeat(300), check: false },
      { base_commit: 'c1', ops },
    ]);
  });

  it('caches the new version’s map for the current version only when it is that commit’s', async () => {
    serveMaps();
    const cache = createSourceMapCache();
    const live = createSourceMapLive(liveSharedOn(server), cache);
    server.on('POST', `${F}/a1/edits`, { json: { commit: 'c3', map: { commit: 'c2', elements: {} }, map_etag: '"x"' } });
    await live.siteEdit('a1', { baseCommit: 'c1', ops: [] });
    expect(cache.keys()).toEqual([]);
    server.on('POST', `${F}/a1/edits`, { json: { commit: 'c3', map: { commit: 'c3', elements: { [ID]: el() } }, map_etag: '"a1-1"' } });
    const result = await live.siteEdit('a1', { baseCommit: 'c1', ops: [] });
    expect(cache.keys()).toEqual(['p1:a1:']);
    // The next read of the current version asks with that tag and is answered 304.
    expect(await live.siteSourceMap('a1')).toBe(result.map);
    expect(server.requests[server.requests.length - 1].headers['if-none-match']).toBe('"a1-1"');
  });

  it('passes the server’s refusal on with its message and code', async () => {
    server.on('POST', `${F}/a1/edits`, { status: 409, json: { message: 'The app moved on', code: 'FE_CONFLICT' } });
    await expect(createSourceMapLive(liveSharedOn(server)).siteEdit('a1', { baseCommit: 'c1', ops: [] })).rejects.toMatchObject({ status: 409, code: 'FE_CONFLICT', message: 'The app moved on' });
  });
});
