import fc from 'fast-check';
import { DOWNLOAD_PAGE_URL, RELEASE_MANIFEST_URL, checkForUpdate, latestVersionOf, versionNewer } from './update';
import { settings } from './settings';
import { useTestPlatform } from '../../test/support/platform';
import { startTestServer, type TestServer } from '../../test/support/server';

describe('versionNewer', () => {
  it.each<[string, string, boolean]>([
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.9', true],
    ['2.0.0', '1.99.99', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.1', false],
    ['01.002.3', '1.2.3', false],
    ['1.2.04', '1.2.3', true],
    ['1.0.99999999999999999999', '1.0.99999999999999999998', true],
    ['v1.2.0', '1.0.0', false],
    ['1.2.0-beta', '1.0.0', false],
    ['1.2', '1.0.0', false],
    ['1.2.0', '1.0', false],
    ['1.2.0.1', '1.0.0', false],
    [' 1.2.0', '1.0.0', false],
    ['1.٢.0', '1.0.0', false],
  ])('%s against %s is %p', (a, b, newer) => {
    expect(versionNewer(a, b)).toBe(newer);
  });

  it('orders versions like their numbers do', () => {
    const part = fc.integer({ min: 0, max: 1_000_000 });
    const version = fc.tuple(part, part, part);
    fc.assert(
      fc.property(version, version, (x, y) => {
        const cmp = x[0] - y[0] || x[1] - y[1] || x[2] - y[2];
        expect(versionNewer(x.join('.'), y.join('.'))).toBe(cmp > 0);
      }),
    );
  });
});

describe('latestVersionOf', () => {
  it.each<[unknown, string | null]>([
    [{ version: '1.4.0', notes: 'x' }, '1.4.0'],
    [{ version: 'v1.4.0' }, null],
    [{ version: 140 }, null],
    [{}, null],
    [['1.4.0'], null],
    ['1.4.0', null],
    [null, null],
  ])('%j gives %p', (manifest, version) => {
    expect(latestVersionOf(manifest)).toBe(version);
  });
});

describe('the public site addresses', () => {
  it('sit under the public site base', () => {
    expect(RELEASE_MANIFEST_URL).toBe(settings.siteUrl + '/downloads/workspace/latest.json');
    expect(DOWNLOAD_PAGE_URL).toBe(settings.siteUrl + '/download');
  });
});

describe('checkForUpdate', () => {
  const PATH = '/downloads/workspace/latest.json';
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    useTestPlatform();
  });
  const url = () => server.url + PATH;

  it('gives a newer version, asking with one Accept header and no credentials', async () => {
    server.on('GET', PATH, { json: { version: '1.10.0' } });
    await expect(checkForUpdate('1.9.9', undefined, url())).resolves.toBe('1.10.0');
    const [req] = server.hits(PATH, 'GET');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
  });

  it.each([
    ['the same version', { json: { version: '1.9.9' } }],
    ['an older version', { json: { version: '1.2.0' } }],
    ['a version with "v"', { json: { version: 'v2.0.0' } }],
    ['a version that is no text', { json: { version: 2 } }],
    ['no version', { json: { latest: '2.0.0' } }],
    ['a server error', { status: 500, json: { version: '9.0.0' } }],
    ['an unreadable body', { text: 'version: 2.0.0' }],
    ['a dropped connection', { drop: true as const }],
  ])('gives null for %s', async (_name, reply) => {
    server.on('GET', PATH, reply);
    await expect(checkForUpdate('1.9.9', undefined, url())).resolves.toBeNull();
  });

  it.each(['1.0', '1.0.0-beta', '', 'v1.0.0'])('makes no request for the current version %j', async (current) => {
    server.on('GET', PATH, { json: { version: '9.9.9' } });
    await expect(checkForUpdate(current, undefined, url())).resolves.toBeNull();
    expect(server.hits(PATH)).toHaveLength(0);
  });

  it('gives null when the manifest does not answer within 6000 ms', async () => {
    let arrived: () => void = () => undefined;
    const request = new Promise<void>((r) => (arrived = r));
    server.on('GET', PATH, () => {
      arrived();
      return { hang: true };
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let result: string | null | undefined;
      const check = checkForUpdate('1.0.0', undefined, url()).then((v) => (result = v));
      await request;
      await jest.advanceTimersByTimeAsync(5999);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await check;
      expect(result).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives null when nothing listens', async () => {
    await expect(checkForUpdate('1.0.0', undefined, 'http://127.0.0.1:9' + PATH)).resolves.toBeNull();
  });
});
