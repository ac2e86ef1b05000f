/*
 * Exercises the demo service's connections through its public calls: the saved list, key
 * connections, the simulated sign-in and own OAuth apps. Promises go through settle or
 * settledFailure under fake timers, while the service's idea of the time comes from the separate
 * clock variable, which a test moves by hand. Sign-in tests read demo_pending from the authorize
 * address and pass it to connOauthComplete, playing the browser's return. Storage tests keep the
 * data in a plain object so that the saved text itself can be searched.
 */
import { settle, settledFailure } from '../../../test/support/fake-time';
import { LiveError } from '../../client/http';
import { createFlowsDemo, type FlowsDemoOptions } from './service';
import { STORAGE_KEY, type DemoStorage } from './state';

const SIGN_IN = 'https://signin.test';
const RETURN_TO = 'http://127.0.0.1:53682/callback';
let clock = Date.parse('2026-12-01T10:00:00.000Z');

/**
 * The clock is passed as a function, so moving it affects a service that already exists. Options
 * come last and override the defaults.
 */
const service = (options: FlowsDemoOptions = {}) => createFlowsDemo({ latency: 0, signInBase: SIGN_IN, now: () => clock, ...options });

const failure = (promise: Promise<unknown>) => settledFailure(promise, LiveError);

/**
 * Splits on '&' and '=' before decoding, which works because the service percent-encodes its
 * values: 'a&b#c=d' arrives as a%26b%23c%3Dd and is restored only after the split.
 */
const query = (url: string) => {
  const out: Record<string, string> = {};
  for (const pair of url.slice(url.indexOf('?') + 1).split('&')) {
    const [k, v] = pair.split('=');
    out[k] = decodeURIComponent(v);
  }
  return out;
};

beforeEach(() => {
  jest.useFakeTimers();
  // Set again before each test because the expiry test moves the clock forward by 600 seconds.
  clock = Date.parse('2026-12-01T10:00:00.000Z');
});
afterEach(() => jest.useRealTimers());

describe('the saved connections', () => {
  it('starts with the three samples and tests them', async () => {
    const demo = service();
    const list = await settle(demo.connList());
    expect(list.map((c) => [c.id, c.provider, c.status])).toEqual([
      ['conn_google', 'google', 'ok'],
      ['conn_slack', 'slack', 'ok'],
      ['conn_github', 'github', 'expired'],
    ]);
    // The Google sample is made 28,800 minutes before the service's start, which is 20 days.
    expect(list[0].created_at).toBe(new Date(clock - 20 * 86_400_000).toISOString());
    // An expired connection is an ordinary result with ok false, whereas testing a deleted one
    // rejects with 404.
    expect(await settle(demo.connTest('conn_github'))).toEqual({ ok: false, error: 'The token expired. Reconnect to keep using it.' });
    expect(await settle(demo.connTest('conn_google'))).toEqual({ ok: true, account_label: list[0].account_label });
    await settle(demo.connDelete('conn_google'));
    const gone = await failure(demo.connTest('conn_google'));
    expect([gone.message, gone.status, gone.code]).toEqual(['That connection was deleted', 404, undefined]);
  });

  // A blank and a missing field must give the same message, and the last two rows show that the
  // refused prefixes match in either case.
  it.each([
    ['an unknown provider', 'nope', {}, 400, 'UNKNOWN_PROVIDER', 'Unknown app'],
    ['a blank required field', 'stripe', { api_key: '  ' }, 400, 'VALIDATION', 'Secret key is required'],
    ['a missing required field', 'stripe', {}, 400, 'VALIDATION', 'Secret key is required'],
    ['a key beginning "Bad"', 'stripe', { api_key: 'Bad_key_12345' }, 422, 'CREDENTIAL_REJECTED', 'Stripe refused that key (401).'],
    ['a key beginning "WRONG"', 'stripe', { api_key: 'WRONGsk' }, 422, 'CREDENTIAL_REJECTED', 'Stripe refused that key (401).'],
  ])('refuses a key connection with %s', async (_case, provider, fields, status, code, message) => {
    const demo = service();
    const e = await failure(demo.connCreate(provider, 'x', fields as Record<string, string>));
    expect([e.status, e.code, e.message]).toEqual([status, code, message]);
    // A refused connection must leave the list with just its three samples.
    expect(await settle(demo.connList())).toHaveLength(3);
  });

  // The 16-character key shows its last four characters, and the 4-character key is below the
  // minimum of eight and gets no label. A username takes precedence over the password beside it.
  // The name of two spaces is trimmed to nothing, so the provider's name is used.
  it.each([
    ['a long key', 'stripe', '  ', { api_key: 'sk_live_abcdWXYZ' }, 'Stripe', '…WXYZ'],
    ['a short key, shown not even in part', 'stripe', 'Mine', { api_key: 'sk_1' }, 'Mine', undefined],
    ['a username', 'twilio', 'T', { username: 'AC123', password: 'secretpass' }, 'T', 'AC123'],
  ])('makes a key connection with %s, keeping no secret', async (_case, provider, name, fields, wantName, label) => {
    const data: Record<string, string> = {};
    // Missing keys answer null, as browser storage does, and the data object stays within the
    // test's reach.
    const storage: DemoStorage = { getItem: (k) => data[k] ?? null, setItem: (k, v) => void (data[k] = v) };
    const demo = service({ persist: true, storage });
    const conn = await settle(demo.connCreate(provider, name, fields));
    expect(conn).toMatchObject({ provider, name: wantName, scopes: [], status: 'ok' });
    expect(conn.account_label).toBe(label);
    expect(conn.id).toMatch(/^conn_[0-9a-z]{1,8}$/);
    expect((await settle(demo.connList())).at(-1)).toEqual(conn);
    // Searches the raw saved text, so a secret would be found under whatever property it was
    // stored. The username is exempt because it is kept as the label.
    for (const [k, v] of Object.entries(fields)) if (k !== 'username') expect(data[STORAGE_KEY]).not.toContain(v);
  });
});

describe('the simulated OAuth sign-in', () => {
  // The checks run in a set order, so each row has to pass the earlier ones. The Stripe row uses
  // the web redirect to get past the return address check, and the HubSpot row names a real OAuth
  // provider to reach the configuration check.
  it.each([
    ['no return address', 'google', {}, 'RETURN_TO_INVALID', 422],
    ['a return address off the loopback', 'google', { return_to: 'http://example.com:80/' }, 'RETURN_TO_INVALID', 422],
    ['a key-based provider', 'stripe', { redirect: 'web' }, 'NOT_OAUTH', 400],
    ['an unknown provider', 'nope', { return_to: RETURN_TO }, 'NOT_OAUTH', 400],
    ['a provider whose platform app is not set up', 'hubspot', { return_to: RETURN_TO }, 'PROVIDER_NOT_CONFIGURED', 409],
    ['an own app that is not stored', 'google', { return_to: RETURN_TO, app: 'own' }, 'OWN_APP_MISSING', 409],
  ])('refuses to start with %s', async (_case, provider, options, code, status) => {
    const e = await failure(service().connOauthStart(provider, options));
    expect([e.code, e.status]).toEqual([code, status]);
  });

  it('names the provider in PROVIDER_NOT_CONFIGURED and lets an own app through', async () => {
    const demo = service();
    const e = await failure(demo.connOauthStart('hubspot', { return_to: RETURN_TO }));
    expect(e.message).toBe('Brevane’s HubSpot app isn’t set up on this server. Use your own OAuth app, or ask an admin to add one in Ferrith.');
    // The id has spaces to be trimmed and characters that would break a query if they were not
    // encoded.
    await settle(demo.connSetOauthApp('hubspot', { client_id: ' a&b#c=d ', client_secret: 's3cret' }));
    const start = await settle(demo.connOauthStart('hubspot', { return_to: RETURN_TO, app: 'own' }));
    // Compares the encoded text itself, since the decoding helper alone would not show how the id
    // was written.
    expect(start.authorize_url.startsWith(`${SIGN_IN}/oauth/authorize?client_id=a%26b%23c%3Dd&state=`)).toBe(true);
    expect(query(start.authorize_url)).toMatchObject({ client_id: 'a&b#c=d', state: start.state, provider: 'hubspot' });
  });

  it('completes a sign-in once, within 600 seconds, and reports its state', async () => {
    const demo = service();
    const start = await settle(demo.connOauthStart('google', { return_to: RETURN_TO }));
    expect(start.expires_in).toBe(600);
    expect(start.state).toMatch(/^st_/);
    // With no own app in use, the client id is the built-in 'brevane'.
    const { demo_pending: pending, client_id } = query(start.authorize_url);
    expect([client_id, pending.startsWith('pnd_')]).toEqual(['brevane', true]);
    expect(await settle(demo.connOauthState(start.state))).toEqual({ status: 'waiting' });
    const conn = await settle(demo.connOauthComplete(pending));
    // One Google sample already exists, so the new connection is numbered 2.
    expect(conn).toMatchObject({ provider: 'google', name: 'Google 2', status: 'ok', scopes: ['drive', 'spreadsheets', 'gmail.modify', 'calendar'] });
    expect(conn.id).toMatch(/^con_/);
    expect(await settle(demo.connOauthState(start.state))).toEqual({ status: 'connected', connection_id: conn.id });
    // An unknown state resolves with the status 'error' and does not reject, so a caller that
    // polls needs no separate failure path.
    expect(await settle(demo.connOauthState('st_other'))).toEqual({ status: 'error' });
    // The first completion uses up the pending id, so the same id fails the second time.
    expect((await failure(demo.connOauthComplete(pending))).code).toBe('OAUTH_PENDING_INVALID');

    const late = query((await settle(demo.connOauthStart('google', { return_to: RETURN_TO }))).authorize_url).demo_pending;
    // Exactly 600 seconds is already too late, because the limit itself counts as expired.
    clock += 600_000;
    const e = await failure(demo.connOauthComplete(late));
    expect([e.status, e.message]).toEqual([409, 'That sign-in expired or was already used. Start again.']);
  });

  it('renews the expired GitHub sample in place', async () => {
    const demo = service();
    // The web redirect needs no return address, and the reconnect id names the saved connection to
    // renew.
    const start = await settle(demo.connOauthStart('github', { redirect: 'web', reconnect_id: 'conn_github' }));
    const conn = await settle(demo.connOauthComplete(query(start.authorize_url).demo_pending));
    expect(conn).toMatchObject({ id: 'conn_github', status: 'ok' });
    // Still three connections: the expired one changed its status and no fourth was added.
    expect((await settle(demo.connList())).map((c) => c.status)).toEqual(['ok', 'ok', 'ok']);
  });

  it('stores only the client id of an own app, and removes it again', async () => {
    const data: Record<string, string> = {};
    const storage: DemoStorage = { getItem: (k) => data[k] ?? null, setItem: (k, v) => void (data[k] = v) };
    const demo = service({ persist: true, storage });
    // A secret made only of spaces is trimmed to nothing and counts as missing.
    expect((await failure(demo.connSetOauthApp('google', { client_id: 'x', client_secret: ' ' }))).message).toBe('Enter both the client id and the client secret.');
    const row = await settle(demo.connSetOauthApp('google', { client_id: '1234567890.apps', client_secret: 'TopSecretValue' }));
    expect(row?.own_app).toMatchObject({ configured: true, client_id_hint: '123456…' });
    expect(row?.configured).toBe(true);
    expect(data[STORAGE_KEY]).not.toContain('TopSecretValue');
    // The map of own apps is saved as a list of pairs, and the stored entry has just the client id
    // and its time.
    expect(JSON.parse(data[STORAGE_KEY]).ownApps).toEqual([['google', { client_id: '1234567890.apps', updated_at: new Date(clock).toISOString() }]]);
    // A second service on the same storage must pick up the app saved by the first.
    const again = service({ persist: true, storage });
    expect((await settle(again.connProviders())).find((p) => p.id === 'google')?.own_app?.configured).toBe(true);
    // Null removes the app; the hint must then be gone from the row altogether.
    const cleared = await settle(again.connSetOauthApp('google', null));
    expect(cleared?.own_app?.configured).toBe(false);
    expect(cleared?.own_app).not.toHaveProperty('client_id_hint');
    // An id that belongs to no provider has no row to return, so the answer is undefined.
    expect(await settle(again.connSetOauthApp('not-a-provider', null))).toBeUndefined();
  });
});
