import { createHash } from 'node:crypto';
import fc from 'fast-check';
import {
  TOKEN_PREFIX,
  authorizeUrl,
  base64url,
  exchangeCode,
  looksLikeAccessToken,
  parseCallback,
  pkceChallenge,
  pkcePair,
  randomState,
  readTokenResponse,
  sha256,
  tokenRequestBody,
} from './sign-in';
import { startTestServer, type TestServer } from '../../test/support/server';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const ascii = (s: string) => new Uint8Array(Buffer.from(s, 'latin1'));

describe('sha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('digests %j as the standard vector', (input, digest) => {
    expect(hex(sha256(ascii(input)))).toBe(digest);
  });

  it('digests one million "a"', () => {
    expect(hex(sha256(new Uint8Array(1_000_000).fill(0x61)))).toBe(
      'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
    );
  });

  it('agrees with Node at every length around the block and padding edges', () => {
    for (let n = 0; n <= 200; n++) {
      const data = new Uint8Array(n).map((_, i) => (i * 31 + n) & 0xff);
      expect(hex(sha256(data))).toBe(createHash('sha256').update(data).digest('hex'));
    }
  });

  it('agrees with Node on arbitrary input', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), (data) => {
        expect(hex(sha256(data))).toBe(createHash('sha256').update(data).digest('hex'));
      }),
    );
  });

  it('agrees with Node over many blocks, at the padding edges and from any offset', () => {
    // Lengths on either side of where the padding needs a second block, after up to 40 full blocks.
    const length = fc.tuple(fc.nat({ max: 40 }), fc.constantFrom(0, 1, 55, 56, 57, 63)).map(([k, r]) => k * 64 + r);
    fc.assert(
      fc.property(length, fc.nat({ max: 7 }), fc.integer(), (n, at, seed) => {
        const data = new Uint8Array(at + n).map((_, i) => Math.imul(i + 1, seed | 1) >>> 13).subarray(at);
        expect(hex(sha256(data))).toBe(createHash('sha256').update(data).digest('hex'));
      }),
    );
  });
});

describe('base64url', () => {
  it.each([
    [[], ''],
    [[0xff], '_w'],
    [[0xfb, 0xff], '-_8'],
    [[1, 2, 3], 'AQID'],
    [[0, 0, 0, 0], 'AAAAAA'],
  ])('encodes %j as %j', (bytes, text) => {
    expect(base64url(new Uint8Array(bytes))).toBe(text);
  });

  it('matches the standard base64url without padding on arbitrary bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (data) => {
        expect(base64url(data)).toBe(Buffer.from(data).toString('base64url'));
      }),
    );
  });
});

describe('PKCE', () => {
  it('gives the example challenge for the example verifier', () => {
    expect(pkceChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  it('makes a 64-character verifier and the 43-character challenge of it from 48 bytes', () => {
    const pair = pkcePair((n) => new Uint8Array(n).fill(7));
    expect(pair.verifier).toHaveLength(64);
    expect(pair.challenge).toHaveLength(43);
    expect(pair.challenge).toBe(pkceChallenge(pair.verifier));
  });

  it.each([
    ['too few bytes', () => new Uint8Array(31)],
    ['no byte array', () => [1, 2, 3]],
    ['nothing', () => undefined],
    ['a throwing source', () => {
      throw new Error('boom');
    }],
  ])('refuses %s with "No secure random source"', (_, source) => {
    expect(() => pkcePair(source)).toThrow('No secure random source');
  });

  it.each([
    ['no byte array', () => [1, 2, 3]],
    ['nothing', () => undefined],
    ['16 bytes', () => new Uint8Array(16)],
  ])('refuses a state from %s', (_, source) => {
    expect(() => randomState(source)).toThrow('No secure random source');
  });

  it('makes a 32-character state from 24 bytes', () => {
    expect(randomState((n) => new Uint8Array(n).fill(1))).toHaveLength(32);
  });
});

describe('authorizeUrl', () => {
  it('builds the console address with the parameters form-encoded in order', () => {
    expect(
      authorizeUrl({
        consoleUrl: 'https://console.example.test//',
        clientId: 'brevane-workspace',
        redirectUri: 'brevane-workspace://auth/callback',
        challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
        state: 'a b+c',
      }),
    ).toBe(
      'https://console.example.test/cli/oauth/authorize?response_type=code&client_id=brevane-workspace' +
        '&redirect_uri=brevane-workspace%3A%2F%2Fauth%2Fcallback&code_challenge=E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM' +
        '&code_challenge_method=S256&state=a+b%2Bc',
    );
  });
});

describe('parseCallback', () => {
  const R = 'brevane-workspace://auth/callback';
  it.each([
    ['a code and state in the query', `${R}?code=abc&state=S`, { ok: true, code: 'abc' }],
    ['a code and state in the fragment', `${R}#code=frag&state=S`, { ok: true, code: 'frag' }],
    ['the query winning over the fragment', `${R}?code=q&state=S#code=f&state=X`, { ok: true, code: 'q' }],
    ['a "#" before the "?" (the query runs to the end)', `${R}#x=1?code=late&state=S`, { ok: true, code: 'late' }],
    ['an encoded code', `${R}?code=a%2Bb+c&state=S`, { ok: true, code: 'a+b c' }],
    ['a wrong redirect', `https://evil.test/auth/callback?code=abc&state=S`, { ok: false, reason: 'wrong_redirect', message: 'The sign-in came back to the wrong address. Try again.' }],
    ['access denied with a wrong state', `${R}?error=access_denied&state=BAD`, { ok: false, reason: 'denied', message: 'Sign-in was cancelled in the browser.' }],
    ['access denied with a description', `${R}?error=access_denied&error_description=You+said+no`, { ok: false, reason: 'denied', message: 'You said no' }],
    ['another error', `${R}?error=server_error&state=S`, { ok: false, reason: 'error', message: 'Brevane refused the sign-in (server_error).' }],
    ['another error with a description', `${R}?error=x&error_description=Nope`, { ok: false, reason: 'error', message: 'Nope' }],
    ['a missing state', `${R}?code=abc`, { ok: false, reason: 'state', message: 'This sign-in link is out of date or wasn’t started here. Try again.' }],
    ['a different state', `${R}?code=abc&state=T`, { ok: false, reason: 'state' }],
    ['an empty code', `${R}?code=&state=S`, { ok: false, reason: 'no_code', message: 'Brevane didn’t send a sign-in code back. Try again.' }],
    ['no code at all', `${R}?state=S`, { ok: false, reason: 'no_code' }],
  ])('handles %s', (_, url, expected) => {
    expect(parseCallback(url, 'S', R)).toMatchObject(expected);
  });

  it('skips the redirect check when no redirect is given', () => {
    expect(parseCallback('anything://x?code=c&state=S', 'S')).toEqual({ ok: true, code: 'c' });
  });

  it.each([
    ['an empty expected state against an empty returned one', `${R}?code=c&state=`, ''],
    ['an empty expected state against a missing one', `${R}?code=c`, ''],
  ])('never matches %s', (_, url, expected) => {
    expect(parseCallback(url, expected, R)).toMatchObject({ ok: false, reason: 'state' });
  });

  it('never throws on arbitrary addresses', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (url, state) => {
        const r = parseCallback(url, state, R);
        expect(typeof r.ok).toBe('boolean');
      }),
    );
  });
});

describe('tokenRequestBody', () => {
  it('puts the grant first and only the device fields that are not empty', () => {
    expect(
      tokenRequestBody({
        apiUrl: 'x',
        code: 'c o',
        redirectUri: 'brevane-workspace://auth/callback',
        clientId: 'brevane-workspace',
        verifier: 'v',
        device: { device_name: 'Google Pixel', device_platform: 'android', device_id: '', app_version: '1.0.0' },
      }),
    ).toBe(
      'grant_type=authorization_code&code=c+o&redirect_uri=brevane-workspace%3A%2F%2Fauth%2Fcallback' +
        '&client_id=brevane-workspace&code_verifier=v&device_name=Google+Pixel&device_platform=android&app_version=1.0.0',
    );
  });
});

describe('readTokenResponse', () => {
  const now = 1_000_000;
  it('reads a full reply', () => {
    expect(
      readTokenResponse(200, { access_token: 'a', refresh_token: 'r', expires_in: 60, user: { email: 'x@y.test' } }, now),
    ).toEqual({ access_token: 'a', refresh_token: 'r', expires_at: now + 60_000, email: 'x@y.test' });
  });

  it('defaults the expiry to an hour and the refresh token to ""', () => {
    expect(readTokenResponse(201, { access_token: 'a' }, now)).toEqual({ access_token: 'a', refresh_token: '', expires_at: now + 3_600_000 });
  });

  const PHONE = 'Your Brevane server doesn’t accept phone sign-in yet. Use an access token for now.';
  it.each([
    [400, { error: 'invalid_redirect_uri', detail: 'something else' }, PHONE],
    [400, { detail: 'Redirect URI not registered' }, PHONE],
    [400, { detail: { message: 'bad REDIRECT' } }, PHONE],
    [429, { detail: 'slow down' }, 'Too many sign-in attempts. Wait a minute and try again.'],
    [502, { detail: 'upstream' }, 'Brevane isn’t answering right now. Try again in a moment.'],
    [500, null, 'Brevane isn’t answering right now. Try again in a moment.'],
    [400, { detail: 'Code expired' }, 'Code expired'],
    [400, { detail: { message: 'Nested' } }, 'Nested'],
    [400, { error_description: 'Described', error: 'invalid_grant' }, 'Described'],
    [400, { error: 'invalid_grant' }, 'invalid_grant'],
    [400, 'not an object', 'Brevane didn’t accept the sign-in. Try again.'],
    [200, { access_token: '' }, 'Brevane didn’t accept the sign-in. Try again.'],
    [200, { token: 'x' }, 'Brevane didn’t accept the sign-in. Try again.'],
  ])('status %i with %j fails with %j', (status, body, message) => {
    expect(() => readTokenResponse(status, body, now)).toThrow(message);
  });
});

describe('exchangeCode', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  const params = (apiUrl: string) => ({
    apiUrl: apiUrl + '/',
    code: 'the-code',
    redirectUri: 'brevane-workspace://auth/callback',
    clientId: 'brevane-workspace',
    verifier: 'ver',
    device: { device_name: 'Pixel 9', device_platform: 'android' as const, device_id: 'dev-1', app_version: '1.0.0' },
  });

  it('posts the form without bearer or scope headers and reads the reply', async () => {
    server.on('POST', '/oauth/token', { json: { access_token: 'tok', refresh_token: 'ref', expires_in: 10, user: { email: 'a@b.test' } } });
    const reply = await exchangeCode(fetch as never, params(server.url));
    expect(reply).toMatchObject({ access_token: 'tok', refresh_token: 'ref', email: 'a@b.test' });
    const [req] = server.hits('/oauth/token');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
    expect(Object.keys(req.headers).filter((h) => h.startsWith('x-brevane'))).toEqual([]);
    expect(new URLSearchParams(req.body).get('code_verifier')).toBe('ver');
    expect(new URLSearchParams(req.body).get('device_id')).toBe('dev-1');
  });

  it('treats a body that is not JSON as none', async () => {
    server.on('POST', '/oauth/token', { status: 503, text: '<html>down</html>' });
    await expect(exchangeCode(fetch as never, params(server.url))).rejects.toThrow('Brevane isn’t answering right now. Try again in a moment.');
  });

  it('passes a network failure on unchanged', async () => {
    server.on('POST', '/oauth/token', { drop: true });
    await expect(exchangeCode(fetch as never, params(server.url))).rejects.toThrow('fetch failed');
  });
});

describe('looksLikeAccessToken', () => {
  const sixteen = 'A'.repeat(16);
  it.each([
    [`${TOKEN_PREFIX}${sixteen}`, true],
    [`  ${TOKEN_PREFIX}abc_DEF-0123456789\n`, true],
    [`${TOKEN_PREFIX}${'A'.repeat(15)}`, false],
    [`${TOKEN_PREFIX}${sixteen}!`, false],
    [`xyz_${sixteen}`, false],
    ['eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig-_', true],
    ['eyJ.payload.sig', false],
    ['eyJa.payload', false],
    ['eyJa..sig', false],
    ['eyJa.pay load.sig', false],
    ['', false],
  ])('%j is %s', (text, ok) => {
    expect(looksLikeAccessToken(text)).toBe(ok);
  });

  it('uses a three-letter lower-case prefix and an underscore', () => {
    expect(TOKEN_PREFIX).toMatch(/^[a-z]{3}_$/);
  });
});
