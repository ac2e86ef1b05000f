/*
 * Exercises the session module against an in-memory platform: tokens, the demo flag, JSON records,
 * a pending sign-in and the device identity. Token state lives in memory and in the secure store,
 * and the tests check both, since saveTokens changes memory at once while its store writes land
 * later. Each test starts with a fresh platform and no tokens.
 */
import {
  STORE_KEYS,
  PENDING_TTL_MS,
  appVersion,
  appVersionOf,
  config,
  deviceInfo,
  deviceNameOf,
  getTokens,
  inSampleSession,
  loadSession,
  onTokens,
  readJson,
  readPending,
  saveTokens,
  savePending,
  setDemo,
  wipe,
  writeJson,
  type TokenSet,
} from './session';
import { useTestPlatform, type TestPlatform } from '../../test/support/platform';

// Store writes are started and not waited for; let them land.
const settle = () => new Promise((r) => setImmediate(r));

let p: TestPlatform;
beforeEach(() => {
  p = useTestPlatform();
  // getTokens answers from memory, so a set left there by an earlier test is cleared here.
  saveTokens(null);
});

describe('config', () => {
  it('holds the OAuth client and redirect of the app and bases without trailing slashes', () => {
    expect(config.clientId).toBe('brevane-workspace');
    expect(config.redirectUri).toBe('brevane-workspace://auth/callback');
    expect(config.apiUrl).not.toMatch(/\/$/);
    expect(config.consoleUrl).not.toMatch(/\/$/);
  });

  it.each([
    ['2.3.1', '2.3.1'],
    [null, '1.0.0'],
    ['', '1.0.0'],
  ])('reads the app version %j as %j', (v, expected) => {
    expect(appVersionOf(v)).toBe(expected);
  });

  it('holds the app version as text taken from the installed platform', async () => {
    // The imported appVersion is a live binding, so it shows the new value after each
    // installation; a copy taken into a local constant would keep the old one.
    useTestPlatform({ appVersion: '4.5.6' });
    expect(typeof appVersion).toBe('string');
    expect(appVersion).toBe('4.5.6');
    expect((await deviceInfo()).app_version).toBe(appVersion);
    useTestPlatform({ appVersion: null });
    expect(appVersion).toBe('1.0.0');
    expect((await deviceInfo()).app_version).toBe('1.0.0');
  });
});

describe('loadSession', () => {
  // An access token alone makes a session: a missing refresh token reads as empty text, and a
  // missing or unreadable expiry is left out. A refresh token without an access token gives null.
  it.each([
    ['only an access token', { 'ws.access': 'a' }, { access_token: 'a', refresh_token: '' }],
    ['all three', { 'ws.access': 'a', 'ws.refresh': 'r', 'ws.expires': '1700000000000' }, { access_token: 'a', refresh_token: 'r', expires_at: 1700000000000 }],
    ['an unreadable expiry', { 'ws.access': 'a', 'ws.expires': 'soon' }, { access_token: 'a', refresh_token: '' }],
    ['no access token', { 'ws.refresh': 'r' }, null],
  ])('loads %s', async (_, stored, expected) => {
    for (const [k, v] of Object.entries(stored)) p.secureStore.items.set(k, v);
    const s = await loadSession();
    expect(s.tokens).toEqual(expected);
    expect(getTokens()).toEqual(expected);
  });

  // Loading is silent, so a caller takes the tokens from the result or from getTokens instead of
  // waiting for a listener.
  it('does not call the token listeners', async () => {
    p.secureStore.items.set('ws.access', 'a');
    const heard = jest.fn();
    const off = onTokens(heard);
    await loadSession();
    off();
    expect(heard).not.toHaveBeenCalled();
  });

  it('drops a stored demo flag and reports no demo while the build does not allow it', async () => {
    await setDemo(true);
    // The flag must be seen in the store first, or its absence at the end would prove nothing
    // about loadSession.
    expect(p.secureStore.items.get('ws.demo')).toBe('1');
    expect(inSampleSession()).toBe(false);
    const s = await loadSession();
    expect(s.demo).toBe(false);
    expect(inSampleSession()).toBe(false);
    expect(p.secureStore.items.has('ws.demo')).toBe(false);
  });

  it('counts a key that cannot be read as absent', async () => {
    p.secureStore.items.set('ws.access', 'a');
    // The value is present but reading it fails; the load must still resolve, with no tokens,
    // instead of rejecting.
    p.secureStore.failing.add('ws.access');
    expect((await loadSession()).tokens).toBeNull();
  });
});

describe('saveTokens', () => {
  it('stores the set, deletes the empty parts and tells each listener once, in order, at once', async () => {
    // Old values are planted so that the deletions can be seen: an empty refresh token and an
    // absent expiry must remove them, or a later load would mix two token sets.
    p.secureStore.items.set('ws.refresh', 'old');
    p.secureStore.items.set('ws.expires', '5');
    const order: string[] = [];
    const seen: (TokenSet | null)[] = [];
    const off1 = onTokens((t) => {
      order.push('first');
      seen.push(t);
    });
    const off2 = onTokens(() => order.push('second'));
    saveTokens({ access_token: 'a', refresh_token: '' });
    // Checked before any await, which proves that the listeners run inside saveTokens and in the
    // order they were added.
    expect(order).toEqual(['first', 'second']);
    expect(seen).toEqual([{ access_token: 'a', refresh_token: '' }]);
    expect(getTokens()).toEqual({ access_token: 'a', refresh_token: '' });
    await settle();
    expect(p.secureStore.items.get('ws.access')).toBe('a');
    expect(p.secureStore.items.has('ws.refresh')).toBe(false);
    expect(p.secureStore.items.has('ws.expires')).toBe(false);
    off1();
    off2();
  });

  it('writes the expiry as decimal milliseconds and clears all three on none', async () => {
    saveTokens({ access_token: 'a', refresh_token: 'r', expires_at: 1234567890123 });
    await settle();
    expect(p.secureStore.items.get('ws.expires')).toBe('1234567890123');
    saveTokens(null);
    await settle();
    expect(['ws.access', 'ws.refresh', 'ws.expires'].some((k) => p.secureStore.items.has(k))).toBe(false);
    expect(getTokens()).toBeNull();
  });

  it('keeps the tokens in memory when the store refuses the write', async () => {
    // Only the access token's key refuses. Memory stays the source for getTokens, so the session
    // goes on even though the store lacks the token.
    p.secureStore.failing.add('ws.access');
    saveTokens({ access_token: 'a', refresh_token: 'r' });
    await settle();
    expect(getTokens()?.access_token).toBe('a');
  });

  it('stops calling a listener once it is removed', () => {
    const heard = jest.fn();
    // onTokens returns its own remover, called here at once, so the listener is gone before the
    // save.
    onTokens(heard)();
    saveTokens({ access_token: 'a', refresh_token: '' });
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('wipe', () => {
  it('deletes every record but the device id and tells the listeners after the deletions', async () => {
    // Creates the device id before the wipe, so that the same id can be expected afterwards.
    const first = await deviceInfo();
    // Walks the key table itself, so a key added to STORE_KEYS later is covered here without a
    // change.
    for (const key of Object.values(STORE_KEYS)) if (key !== 'ws.device') p.secureStore.items.set(key, '{"pref":"dark"}');
    saveTokens({ access_token: 'a', refresh_token: 'r' });
    await settle();
    let storedWhenHeard: string[] = [];
    const off = onTokens(() => {
      // The snapshot is taken inside the listener: finding just the device id there shows that the
      // deletions had finished before the call.
      storedWhenHeard = [...p.secureStore.items.keys()];
    });
    await wipe();
    off();
    expect(storedWhenHeard).toEqual(['ws.device']);
    expect([...p.secureStore.items.keys()]).toEqual(['ws.device']);
    expect(getTokens()).toBeNull();
    expect((await deviceInfo()).device_id).toBe(first.device_id);
    expect(await readJson('theme', { pref: 'system' })).toEqual({ pref: 'system' });
  });
});

describe('readJson and writeJson', () => {
  // Stored fields win, missing ones come from the defaults and unknown ones are kept:
  // {"pref":"light"} gains size 2, while extra survives. Text that is not a JSON object, a list
  // and null included, gives the defaults whole.
  it.each([
    ['a full record', '{"pref":"dark","extra":1}', { pref: 'dark', size: 2, extra: 1 }],
    ['a record lacking a field', '{"pref":"light"}', { pref: 'light', size: 2 }],
    ['text that is not JSON', '{pref', { pref: 'system', size: 2 }],
    ['JSON that is not an object', '42', { pref: 'system', size: 2 }],
    ['a JSON list', '["dark"]', { pref: 'system', size: 2 }],
    ['JSON null', 'null', { pref: 'system', size: 2 }],
  ])('lays %s over the defaults', async (_, text, expected) => {
    p.secureStore.items.set('ws.theme', text);
    expect(await readJson('theme', { pref: 'system', size: 2 })).toEqual(expected);
    // Reading repairs nothing: even unusable text stays in the store as it was.
    expect(p.secureStore.items.get('ws.theme')).toBe(text);
  });

  it('gives a copy of the defaults when nothing is stored', async () => {
    const defaults = { pref: 'system' };
    const got = await readJson('theme', defaults);
    // Changing the result must not reach the caller's defaults, which may be shared between reads.
    got.pref = 'dark';
    expect(defaults.pref).toBe('system');
  });

  it('round-trips through the key of the name', async () => {
    await writeJson('app-icon', { pref: 'midnight' });
    // The name app-icon is stored under ws.appicon, without the hyphen, so a key cannot be formed
    // by putting the prefix before the name.
    expect(p.secureStore.items.get('ws.appicon')).toBe('{"pref":"midnight"}');
    expect(await readJson('app-icon', { pref: 'default' })).toEqual({ pref: 'midnight' });
  });
});

describe('pending sign-in', () => {
  const at = 1_000_000;
  // The lifetime excludes its end: one millisecond before PENDING_TTL_MS the record is valid, at
  // exactly that age it is not. The current time is passed to readPending, so no clock needs
  // faking.
  it.each([
    [0, true],
    [PENDING_TTL_MS - 1, true],
    [PENDING_TTL_MS, false],
    [PENDING_TTL_MS + 5, false],
  ])('at %i ms old it is valid: %s', async (age, valid) => {
    await savePending({ verifier: 'v', state: 's', at });
    const got = await readPending(at + age);
    expect(got).toEqual(valid ? { verifier: 'v', state: 's', at } : null);
    // An expired record stays until the next save.
    expect(p.secureStore.items.has('ws.pending')).toBe(true);
  });

  // Parsing alone is not enough: {"verifier":1} is valid JSON but has a number for the verifier
  // and lacks the other fields, and 7 is no record at all.
  it.each([['not JSON', '{x'], ['a record without fields', '{"verifier":1}'], ['a number', '7']])(
    'reads %s as none',
    async (_, text) => {
      p.secureStore.items.set('ws.pending', text);
      expect(await readPending(at)).toBeNull();
    },
  );

  it('deletes the record when saving none', async () => {
    await savePending({ verifier: 'v', state: 's', at });
    await savePending(null);
    expect(p.secureStore.items.has('ws.pending')).toBe(false);
  });
});

describe('deviceInfo', () => {
  // The model is preferred to the device name, and empty text counts as missing. The maker goes in
  // front unless the model already starts with it, compared with case: samsung is not repeated,
  // Samsung is. The result is cut to 80 characters.
  it.each([
    ['Google', 'Pixel 9', 'x', 'Google Pixel 9'],
    ['samsung', 'samsung SM-S918B', null, 'samsung SM-S918B'],
    ['Samsung', 'samsung SM-S918B', null, 'Samsung samsung SM-S918B'],
    ['Google', null, 'Anna’s phone', 'Google Anna’s phone'],
    [null, null, null, 'Android phone'],
    ['', '', '', 'Android phone'],
    [null, 'M'.repeat(100), null, 'M'.repeat(80)],
  ])('names maker %j model %j device %j as %j', (maker, model, name, expected) => {
    expect(deviceNameOf(maker, model, name)).toBe(expected);
  });

  it('makes the device id once and keeps it', async () => {
    // Two ids are queued, so making a second one by mistake would show up as id-2.
    const uuids = ['id-1', 'id-2'];
    // Reuses the store of p, so the assertions on p see what this platform writes.
    useTestPlatform({ secureStore: p.secureStore, randomUUID: () => uuids.shift() as string, appVersion: null });
    const a = await deviceInfo();
    const b = await deviceInfo();
    expect(a).toEqual({ device_name: 'Google Pixel 9', device_platform: 'android', device_id: 'id-1', app_version: '1.0.0' });
    expect(b.device_id).toBe('id-1');
    expect(p.secureStore.items.get('ws.device')).toBe('id-1');
  });

  it('makes another id next time when the id cannot be stored', async () => {
    const uuids = ['id-1', 'id-2'];
    useTestPlatform({ secureStore: p.secureStore, randomUUID: () => uuids.shift() as string });
    p.secureStore.failing.add('ws.device');
    expect((await deviceInfo()).device_id).toBe('id-1');
    // The id is not kept in memory as a fallback: when the store refuses it, each call makes a new
    // one.
    expect((await deviceInfo()).device_id).toBe('id-2');
  });
});
