/*
 * Checks the seasonal logo from the address rule up to the store that holds it. Image addresses
 * are tested first, then the parsing of a server document and of a stored copy, the choice of a
 * logo and the delay to the next check. The network read runs against a local server, and the
 * store mostly against scripted loads on a fake clock. One distinction runs through it all: a
 * config is a brand, null is the server's answer that there is none, and undefined is no answer,
 * which must leave the held brand alone. The last block joins the network read and the store.
 */
import fc from 'fast-check';
import { hostOf } from './address';
import {
  BRAND_REFRESH_MS,
  SITE_CONFIG_PATH,
  SITE_CONFIG_URL,
  brandLogo,
  createBrandStore,
  fetchBrand,
  isBrandImageUrl,
  nextBrandCheck,
  parseBrand,
  reviveBrand,
  type BrandConfig,
  type BrandOutcome,
} from './brand';
import { settings } from './settings';
import { useTestPlatform } from '../../test/support/platform';
import { startTestServer, type TestServer } from '../../test/support/server';

/**
 * The hosts come from the settings, so the addresses below stay valid when the configured hosts
 * change.
 */
const site = hostOf(settings.siteUrl) as string;
const api = hostOf(settings.apiUrl) as string;
const LIGHT = `https://${site}/brand/winter-light.svg`;
const DARK = `https://${site}/brand/winter_dark.v2.png`;
/**
 * Sixteen digits repeated twice make the 32 lower-case hexadecimal digits an asset name needs; 31
 * and 33 are refused below.
 */
const MONO = `https://${api}/api/v1/public/brand-assets/${'0123456789abcdef'.repeat(2)}.webp`;
/**
 * A fixed present, handed to the functions that take a time and set as the fake clock of the store
 * tests, so that an end can be placed exactly on, before or after it.
 */
const NOW = Date.parse('2027-01-01T12:00:00Z');

const doc = (active: Record<string, unknown>): unknown => ({ brand: { active } });

describe('isBrandImageUrl', () => {
  // The last two rows are other spellings of a valid address: 443 is the default port of https,
  // and scheme and host ignore case.
  it.each([
    ['a brand image on the site', LIGHT],
    ['an asset on the API', MONO],
    ['the default port written out', `https://${site}:443/brand/a.png`],
    ['the scheme and host in capitals', `HTTPS://${site.toUpperCase()}/brand/a.svg`],
  ])('accepts %s', (_name, url) => {
    expect(isBrandImageUrl(url)).toBe(true);
  });

  // Most rows are one step away from a valid address. Several look valid once parsed: URL resolves
  // "/brand/../brand/a.svg" to "/brand/a.svg" and reports an empty search for a bare "?". A check
  // of the parsed parts alone would let these through, so the text as written has to count too.
  it.each([
    ['a query', `${LIGHT}?v=2`],
    ['an empty query', `${LIGHT}?`],
    ['a fragment', `${LIGHT}#x`],
    ['another port', `https://${site}:8443/brand/a.svg`],
    ['user information', `https://me@${site}/brand/a.svg`],
    ['a user and password', `https://me:pw@${site}/brand/a.svg`],
    ['http', `http://${site}/brand/a.svg`],
    ['another host', 'https://cdn.example.com/brand/a.svg'],
    ['a host that only ends like ours', `https://evil${site}/brand/a.svg`],
    ['a subdomain of ours', `https://x.${site}/brand/a.svg`],
    ['a host hidden behind "@"', `https://${site}@evil.io/brand/a.svg`],
    ['".." in a brand path', `https://${site}/brand/..svg`],
    ['".." as a segment', `https://${site}/brand/../brand/a.svg`],
    ['a dot segment', `https://${site}/brand/./a.svg`],
    ['an encoded dot segment', `https://${site}/brand/%2e%2e/a.svg`],
    ['an upper-case extension', `https://${site}/brand/a.SVG`],
    ['another extension', `https://${site}/brand/a.gif`],
    ['a nested brand path', `https://${site}/brand/x/a.svg`],
    ['a brand path on the API host', `https://${api}/brand/a.svg`],
    ['an asset path on the site host', `https://${site}/api/v1/public/brand-assets/${'a'.repeat(32)}.svg`],
    ['a 31-digit asset', `https://${api}/api/v1/public/brand-assets/${'a'.repeat(31)}.svg`],
    ['a 33-digit asset', `https://${api}/api/v1/public/brand-assets/${'a'.repeat(33)}.svg`],
    ['upper-case hexadecimal', `https://${api}/api/v1/public/brand-assets/${'A'.repeat(32)}.svg`],
    ['a backslash', `https://${site}\\@evil.io/brand/a.svg`],
    ['surrounding whitespace', ` ${LIGHT}`],
    ['a relative address', '/brand/a.svg'],
    ['more than 512 characters', `https://${site}/brand/${'a'.repeat(512)}.svg`],
    ['no text', 42],
  ])('refuses %s', (_name, url) => {
    expect(isBrandImageUrl(url)).toBe(false);
  });

  it('accepts exactly 512 characters', () => {
    const head = `https://${site}/brand/`;
    // The 4 is the length of ".svg", so the address lands exactly on the limit and shows that 512
    // itself is allowed.
    const url = head + 'a'.repeat(512 - head.length - 4) + '.svg';
    expect(url).toHaveLength(512);
    expect(isBrandImageUrl(url)).toBe(true);
  });

  it('never throws, and accepts only https addresses of our two hosts', () => {
    // An exception from the call fails the property, which covers the "never throws" half. The
    // generated values mix web addresses, arbitrary text and valid addresses spoilt by a bare "?".
    fc.assert(
      fc.property(fc.oneof(fc.webUrl(), fc.string(), fc.constantFrom(LIGHT, MONO).map((u) => u + '?')), (url) => {
        if (isBrandImageUrl(url)) {
          const u = new URL(url);
          expect(u.protocol).toBe('https:');
          expect([site, api]).toContain(u.hostname);
        }
      }),
    );
  });
});

describe('parseBrand', () => {
  // A brand needs a usable light or dark logo and an end later than NOW; an end equal to NOW is
  // already over. Faults in single members are milder: a refused image is left out, an unreadable
  // end means no end, and an occasion that is blank or no text becomes null.
  it.each<[string, unknown, BrandConfig | null]>([
    [
      'a full brand',
      doc({ light: LIGHT, dark: DARK, mono: MONO, occasion: '  Winter  ', until: '2027-01-02T00:00:00Z', extra: 1 }),
      { logo: { light: LIGHT, dark: DARK, mono: MONO }, occasion: 'Winter', until: Date.parse('2027-01-02T00:00:00Z') },
    ],
    ['a brand without an end', doc({ light: LIGHT }), { logo: { light: LIGHT }, occasion: null, until: null }],
    ['an end in the past', doc({ light: LIGHT, until: '2027-01-01T11:59:59Z' }), null],
    ['an end right now', doc({ light: LIGHT, until: new Date(NOW).toISOString() }), null],
    ['an unreadable end is no end', doc({ dark: DARK, until: 'soon' }), { logo: { dark: DARK }, occasion: null, until: null }],
    ['an end that is no text', doc({ dark: DARK, until: NOW + 1000 }), { logo: { dark: DARK }, occasion: null, until: null }],
    ['only a mono logo', doc({ mono: MONO }), null],
    [
      'a valid light and an invalid dark',
      doc({ light: LIGHT, dark: 'https://evil.io/brand/d.svg' }),
      { logo: { light: LIGHT }, occasion: null, until: null },
    ],
    ['an occasion of whitespace', doc({ light: LIGHT, occasion: ' \t ' }), { logo: { light: LIGHT }, occasion: null, until: null }],
    ['an occasion that is no text', doc({ light: LIGHT, occasion: 7 }), { logo: { light: LIGHT }, occasion: null, until: null }],
    ['no brand member', { site: {} }, null],
    ['an active that is a list', { brand: { active: [LIGHT] } }, null],
    ['no document', null, null],
  ])('%s', (_name, input, config) => {
    // toEqual treats an undefined property as absent, so these rows don't settle whether a refused
    // logo is left out or set to undefined.
    expect(parseBrand(input, NOW)).toEqual(config);
  });

  it('keeps the first 80 characters of a long occasion, counting an emoji as one', () => {
    // This emoji takes two UTF-16 units, so cutting the string at length 80 would keep only 40 of
    // them. The expected text has a length of 160.
    const config = parseBrand(doc({ light: LIGHT, occasion: '🎄'.repeat(100) }), NOW);
    expect(config?.occasion).toBe('🎄'.repeat(80));
  });
});

describe('brandLogo', () => {
  const brand = (logo: BrandConfig['logo']): BrandConfig => ({ logo, occasion: null, until: null });
  const configs = {
    light: brand({ light: LIGHT }),
    dark: brand({ dark: DARK }),
    'light, dark': brand({ light: LIGHT, dark: DARK }),
    'light, dark, mono': brand({ light: LIGHT, dark: DARK, mono: MONO }),
  };
  // Rows: the config's logos; columns: the variants light, dark, mono and an unknown one.
  it.each<[keyof typeof configs, (string | null)[]]>([
    ['light', [LIGHT, LIGHT, null, LIGHT]],
    ['dark', [DARK, DARK, null, null]],
    ['light, dark', [LIGHT, DARK, null, LIGHT]],
    ['light, dark, mono', [LIGHT, DARK, MONO, LIGHT]],
  ])('a brand with %s', (name, expected) => {
    // "sepia" is the unknown variant of the last column; the order of this list must match the
    // columns above.
    const got = ['light', 'dark', 'mono', 'sepia'].map((variant) => brandLogo(configs[name], variant, NOW));
    expect(got).toEqual(expected);
  });

  it.each<[string, BrandConfig | null]>([
    ['no config', null],
    ['an ended brand', { ...configs['light, dark, mono'], until: NOW }],
  ])('%s gives no logo', (_name, config) => {
    // The end is tested when the logo is asked for, so a brand still held past its end shows
    // nothing even before the next read.
    expect(brandLogo(config, 'light', NOW)).toBeNull();
  });
});

describe('nextBrandCheck', () => {
  const at = (ms: number | null): BrandConfig => ({ logo: { light: LIGHT }, occasion: null, until: ms === null ? null : NOW + ms });
  // The delay is the time to the end plus one second, so that the check falls after it: 120 000 +
  // 1000 = 121 000. It is capped at the regular interval, so 601 000 becomes 300 000. A brand that
  // has already ended waits the full interval instead of being checked again at once.
  it.each<[string, BrandConfig | null, number]>([
    ['no config', null, BRAND_REFRESH_MS],
    ['no end', at(null), BRAND_REFRESH_MS],
    ['ended', at(-5), BRAND_REFRESH_MS],
    ['10 minutes ahead', at(600_000), 300_000],
    ['2 minutes ahead', at(120_000), 121_000],
    ['100 ms ahead', at(100), 1100],
  ])('%s', (_name, config, delay) => {
    expect(nextBrandCheck(config, NOW)).toBe(delay);
  });
});

describe('reviveBrand', () => {
  const until = NOW + 60_000;
  // A stored copy goes through the same checks as a server document, but its end is a number of
  // milliseconds, so here a text is the unusable form. 1e20 lies beyond the 8.64e15 ms a Date can
  // hold. The last row shows that the caller has to parse the JSON first.
  it.each<[string, unknown, BrandConfig | null]>([
    [
      'a stored brand comes back checked',
      { logo: { light: LIGHT, dark: 'http://x/brand/a.svg' }, occasion: ' New year ', until },
      { logo: { light: LIGHT }, occasion: 'New year', until },
    ],
    ['an ended one is dropped', { logo: { light: LIGHT }, occasion: null, until: NOW }, null],
    ['an end that is no number is no end', { logo: { dark: DARK }, until: String(until) }, { logo: { dark: DARK }, occasion: null, until: null }],
    ['an end past the range of dates is no end', { logo: { dark: DARK }, until: 1e20 }, { logo: { dark: DARK }, occasion: null, until: null }],
    ['a logo that is no record', { logo: LIGHT, until }, null],
    ['a stored text', JSON.stringify({ logo: { light: LIGHT } }), null],
  ])('%s', (_name, stored, config) => {
    expect(reviveBrand(stored, NOW)).toEqual(config);
  });
});

describe('fetchBrand', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    useTestPlatform();
  });

  // A function, because the server and its address exist only after beforeAll has run.
  const url = () => server.url + SITE_CONFIG_PATH;
  // No time is passed to fetchBrand, so the end is set a day ahead of the real clock and not
  // relative to NOW.
  const until = new Date(Date.now() + 86_400_000).toISOString();

  it('reads the brand with one Accept header and no credentials', async () => {
    server.on('GET', SITE_CONFIG_PATH, { json: { brand: { active: { light: LIGHT, occasion: 'Launch', until } } } });
    await expect(fetchBrand(undefined, url())).resolves.toEqual({
      logo: { light: LIGHT },
      occasion: 'Launch',
      until: Date.parse(until),
    });
    const [req] = server.hits(SITE_CONFIG_PATH, 'GET');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
    // Looks for the whole prefix, so any header of the app's own that slips into this public read
    // fails the test.
    expect(Object.keys(req.headers).filter((h) => h.startsWith('x-brevane'))).toEqual([]);
  });

  // A readable document with only a mono logo is still an answer: null, which clears the brand in
  // the store, not undefined, which would keep it.
  it('answers null when the server has no usable brand', async () => {
    server.on('GET', SITE_CONFIG_PATH, { json: { brand: { active: { mono: MONO } } } });
    await expect(fetchBrand(undefined, url())).resolves.toBeNull();
  });

  // None of these says anything about the brand, so the result has to be undefined and the promise
  // must not reject.
  it.each([
    ['a server error', { status: 503, json: { detail: 'down' } }],
    ['a redirect-free 404', { status: 404, json: {} }],
    ['an unreadable body', { text: '{"brand":' }],
    ['a dropped connection', { drop: true as const }],
  ])('gives no answer on %s', async (_name, reply) => {
    server.on('GET', SITE_CONFIG_PATH, reply);
    await expect(fetchBrand(undefined, url())).resolves.toBeUndefined();
  });

  it('gives no answer when the server does not answer within 4000 ms', async () => {
    // Resolved by the server's handler. The clock may move only once the request has arrived, or
    // the time-out could run before the server was reached.
    let arrived: () => void = () => undefined;
    const request = new Promise<void>((r) => (arrived = r));
    server.on('GET', SITE_CONFIG_PATH, () => {
      arrived();
      return { hang: true };
    });
    // Faked before fetchBrand is called, so that its time-out sits on the fake clock. The three
    // exceptions stay real because the network exchange with the local server needs them to make
    // progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let outcome: BrandOutcome | 'pending' = 'pending';
      const read = fetchBrand(undefined, url()).then((o) => (outcome = o));
      await request;
      // Still pending at 3999 ms and over one millisecond later, which pins the limit from both
      // sides.
      await jest.advanceTimersByTimeAsync(3999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await read;
      expect(outcome).toBeUndefined();
    } finally {
      // In finally, so that a failed expectation doesn't leave the following tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('gives no answer when a body stalls past a short time-out', async () => {
    // The pieces join to {"brand":{}}, which would give null. Getting undefined shows that the 50
    // ms limit also covers the body, after the headers and a first piece have come.
    server.on('GET', SITE_CONFIG_PATH, { stream: ['{"brand":', { wait: 300 }, '{}}'] });
    await expect(fetchBrand(undefined, url(), 50)).resolves.toBeUndefined();
  });

  it('gives no answer when no server listens', async () => {
    // Relies on nothing listening on port 9 of this machine; the refused connection must end as
    // undefined, not as a rejection.
    await expect(fetchBrand(undefined, 'http://127.0.0.1:9/none')).resolves.toBeUndefined();
  });

  it('reads from the API base by default', () => {
    expect(SITE_CONFIG_URL).toBe(settings.apiUrl + '/api/v1/public/site-config');
  });
});

describe('createBrandStore', () => {
  const winter: BrandConfig = { logo: { light: LIGHT }, occasion: 'Winter', until: null };
  const spring: BrandConfig = { logo: { dark: DARK }, occasion: 'Spring', until: null };

  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  // Scripts the loads: each call takes the next outcome, the last one repeats when the list runs
  // out, and an Error makes the load reject. The listener is added before any read, so heard holds
  // each change from the start.
  function harness(outcomes: (BrandOutcome | Error)[]) {
    const saved: (BrandConfig | null)[] = [];
    const heard: (BrandConfig | null)[] = [];
    let loads = 0;
    const load = jest.fn(async () => {
      const next = outcomes[Math.min(loads++, outcomes.length - 1)];
      if (next instanceof Error) throw next;
      return next;
    });
    const store = createBrandStore(load, (c) => void saved.push(c));
    store.subscribe((c) => heard.push(c));
    return { store, load, saved, heard };
  }

  it('saves every read and tells listeners only of a change', async () => {
    // The second outcome is a copy with equal content, so the store has to compare by content: by
    // identity, listeners would be told a second time.
    const { store, saved, heard } = harness([winter, { ...winter }, spring]);
    await store.refresh();
    await store.refresh();
    expect(saved).toEqual([winter, winter]);
    expect(heard).toEqual([winter]);
    await store.refresh();
    expect(store.get()).toEqual(spring);
    expect(heard).toEqual([winter, spring]);
  });

  it('keeps the brand and saves nothing when a read fails or gives no answer', async () => {
    // The third load rejects, yet awaiting refresh below must not throw: the store absorbs the
    // error.
    const { store, saved, heard } = harness([winter, undefined, new Error('load failed')]);
    await store.refresh();
    await store.refresh();
    await store.refresh();
    expect(store.get()).toEqual(winter);
    expect(saved).toEqual([winter]);
    expect(heard).toEqual([winter]);
  });

  it('makes null the brand when the server has none', async () => {
    // Unlike undefined in the case above, null replaces the brand and is both saved and told.
    const { store, saved, heard } = harness([winter, null]);
    await store.refresh();
    await store.refresh();
    expect(store.get()).toBeNull();
    expect(saved).toEqual([winter, null]);
    expect(heard).toEqual([winter, null]);
  });

  it('shares one read between refresh calls and a start', async () => {
    let finish: (c: BrandOutcome) => void = () => undefined;
    const load = jest.fn(() => new Promise<BrandOutcome>((r) => (finish = r)));
    const store = createBrandStore(load, () => undefined);
    const first = store.refresh();
    const second = store.refresh();
    store.start();
    // Compares the promises themselves: the second caller gets the read that is already running,
    // and start joins it as well.
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
    finish(winter);
    await first;
    expect(store.get()).toEqual(winter);
  });

  it('reads again on the schedule of the brand it holds', async () => {
    const soon: BrandConfig = { ...winter, until: NOW + 120_000 };
    const { store, load } = harness([soon, null]);
    store.start();
    // Advancing by nothing lets the first read's promises settle, so that the next timer is set
    // before the clock moves on.
    await jest.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    // The brand ends after 120 000 ms, so the next read is due at 121 000: none at 120 999, one a
    // millisecond later. That read answers null, which brings back the regular interval.
    await jest.advanceTimersByTimeAsync(120_999);
    expect(load).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    expect(store.get()).toBeNull();
    await jest.advanceTimersByTimeAsync(BRAND_REFRESH_MS);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('keeps one timer when a refresh comes between two scheduled reads', async () => {
    const { store, load } = harness([winter]);
    store.start();
    await jest.advanceTimersByTimeAsync(100_000);
    // The first read set a timer for 300 000 ms. This refresh at 100 000 moves it to 400 000, so a
    // timer left over from before would show as a third load in the next step.
    await store.refresh();
    expect(load).toHaveBeenCalledTimes(2);
    // The refresh's end set the next read 5 minutes after it, replacing the earlier timer.
    await jest.advanceTimersByTimeAsync(BRAND_REFRESH_MS - 1);
    expect(load).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('does nothing when a timer fires during a read', async () => {
    let finish: (c: BrandOutcome) => void = () => undefined;
    let loads = 0;
    const load = jest.fn(() => {
      loads++;
      // The first read ends at once; the second stays open until finish is called, which keeps the
      // store in the middle of a read.
      return loads === 1 ? Promise.resolve<BrandOutcome>(winter) : new Promise<BrandOutcome>((r) => (finish = r));
    });
    const store = createBrandStore(load, () => undefined);
    store.start();
    await jest.advanceTimersByTimeAsync(BRAND_REFRESH_MS);
    expect(load).toHaveBeenCalledTimes(2);
    // Joins the open read. Three more intervals then pass without a third load, and the late
    // answer is still taken.
    const pending = store.refresh();
    await jest.advanceTimersByTimeAsync(BRAND_REFRESH_MS * 3);
    expect(load).toHaveBeenCalledTimes(2);
    finish(spring);
    await pending;
    expect(store.get()).toEqual(spring);
  });

  it('starts once and stops its timer', async () => {
    const { store, load } = harness([winter]);
    store.start();
    // The second start must neither load again nor add a timer.
    store.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    store.stop();
    await jest.advanceTimersByTimeAsync(BRAND_REFRESH_MS * 2);
    expect(load).toHaveBeenCalledTimes(1);
    // After stop a refresh still reads, but it must not bring the schedule back: the count stays
    // at 2 through two more intervals.
    await store.refresh();
    await jest.advanceTimersByTimeAsync(BRAND_REFRESH_MS * 2);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('restores a stored brand only before the server has answered', async () => {
    const { store, heard } = harness([spring]);
    // The first three copies are refused: one ends exactly now, one has only a mono logo and one
    // is null. They leave the store open, so winter can still be restored afterwards.
    store.restore({ ...winter, until: NOW });
    store.restore({ logo: { mono: MONO }, occasion: null, until: null });
    store.restore(null);
    expect(store.get()).toBeNull();
    store.restore(winter);
    expect(store.get()).toEqual(winter);
    // A second copy is ignored once a brand is held, while the server's answer below does replace
    // it. Listeners hear of the restored brand as of any change.
    store.restore({ ...winter, occasion: 'Other' });
    expect(store.get()).toEqual(winter);
    await store.refresh();
    expect(store.get()).toEqual(spring);
    expect(heard).toEqual([winter, spring]);
  });

  // get() gives null before and after this read, so the store has to remember separately that the
  // server has answered. Null after null is no change, and the listeners stay silent.
  it('does not bring back a stored brand after the server said there is none', async () => {
    const { store, heard } = harness([null]);
    await store.refresh();
    store.restore(winter);
    expect(store.get()).toBeNull();
    expect(heard).toEqual([]);
  });

  it('keeps calling the other listeners when one throws, and stops calling a removed one', async () => {
    const { store, heard } = harness([winter, spring]);
    // Added between the two recording listeners, so that late can hear winter only if the store
    // carries on after the exception.
    store.subscribe(() => {
      throw new Error('listener fault');
    });
    const late: (BrandConfig | null)[] = [];
    const off = store.subscribe((c) => late.push(c));
    await store.refresh();
    // Removed before the second read, which is why late lacks spring.
    off();
    await store.refresh();
    expect(heard).toEqual([winter, spring]);
    expect(late).toEqual([winter]);
  });
});

describe('a brand store over the site configuration', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('reads, keeps and replaces the brand from the server', async () => {
    useTestPlatform();
    server.on('GET', SITE_CONFIG_PATH, { json: doc({ light: LIGHT, occasion: 'Winter' }) });
    const saved: (BrandConfig | null)[] = [];
    const store = createBrandStore(() => fetchBrand(undefined, server.url + SITE_CONFIG_PATH), (c) => void saved.push(c));
    await store.refresh();
    // The server gave only a light logo, so the dark variant falls back to it. The brand has no
    // end, so the result doesn't depend on the clock.
    expect(brandLogo(store.get(), 'dark')).toBe(LIGHT);
    // The same route gets a new reply. The 500 gives undefined and the brand stays; the empty
    // brand further down is a real answer and clears it.
    server.on('GET', SITE_CONFIG_PATH, { status: 500, json: {} });
    await store.refresh();
    expect(store.get()?.occasion).toBe('Winter');
    server.on('GET', SITE_CONFIG_PATH, { json: { brand: {} } });
    await store.refresh();
    expect(store.get()).toBeNull();
    // Three reads but two entries: the failed one saved nothing.
    expect(saved).toEqual([{ logo: { light: LIGHT }, occasion: 'Winter', until: null }, null]);
    store.stop();
  });
});
