/**
 * @jest-environment node
 */
import { TOKEN_PREFIX } from '../../core/client/sign-in';
import { nodeFetch } from '../../test/support/node-fetch';
import { startTestServer, type Reply, type TestServer } from '../../test/support/server';
import { checkAccessToken, tokenShape, TOKEN_REFUSED, TOKEN_SERVER_DOWN, TOKEN_SHAPE_MESSAGE, TOKEN_UNREACHABLE } from './token-check';

const TOKEN = TOKEN_PREFIX + 'abcdefghijklmnop1234';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const check = () => checkAccessToken({ apiUrl: server.url + '//', fetch: nodeFetch }, TOKEN);

describe('checkAccessToken', () => {
  it('asks who the token belongs to with the token alone', async () => {
    server.on('GET', '/api/v1/auth/me', { json: { email: 'ada@example.com' } });
    expect(await check()).toEqual({ ok: true, token: TOKEN, email: 'ada@example.com' });
    const [req] = server.hits('/api/v1/auth/me');
    expect(req.headers.authorization).toBe('Bearer ' + TOKEN);
    expect(req.headers.accept).toBe('application/json');
    expect(Object.keys(req.headers).filter((h) => h.startsWith('x-brevane'))).toEqual([]);
  });

  it.each<[string, Reply, string]>([
    ['no email', { json: { id: 7 } }, ''],
    ['a body that is not JSON', { text: 'welcome' }, ''],
    ['an email that is no text', { json: { email: 42 } }, ''],
  ])('accepts a reply with %s and an unknown address', async (_, reply, email) => {
    server.on('GET', '/api/v1/auth/me', reply);
    expect(await check()).toEqual({ ok: true, token: TOKEN, email });
  });

  it.each<[number, string]>([
    [401, TOKEN_REFUSED],
    [403, TOKEN_REFUSED],
    [404, TOKEN_SERVER_DOWN],
    [429, TOKEN_SERVER_DOWN],
    [503, TOKEN_SERVER_DOWN],
  ])('turns status %i into its message', async (status, message) => {
    server.on('GET', '/api/v1/auth/me', { status, json: { detail: 'server words' } });
    expect(await check()).toEqual({ ok: false, message });
  });

  it('says the server can’t be reached when the connection drops', async () => {
    server.on('GET', '/api/v1/auth/me', { drop: true });
    expect(await check()).toEqual({ ok: false, message: TOKEN_UNREACHABLE });
  });
});

describe('tokenShape', () => {
  it.each([
    ['  ' + TOKEN + '\n', { ok: true, token: TOKEN }],
    ['eyJhbGciOi.eyJzdWIi.sig-_1', { ok: true, token: 'eyJhbGciOi.eyJzdWIi.sig-_1' }],
    ['', { ok: false, message: TOKEN_SHAPE_MESSAGE }],
    [TOKEN_PREFIX + '123456789012345', { ok: false, message: TOKEN_SHAPE_MESSAGE }],
  ])('reads %j', (text, verdict) => {
    expect(tokenShape(text)).toEqual(verdict);
  });

  it('names the token prefix in its message', () => {
    expect(TOKEN_SHAPE_MESSAGE).toBe('That doesn’t look like a Brevane access token (“' + TOKEN_PREFIX + '…” or a session token).');
  });
});
