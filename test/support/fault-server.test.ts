/** @jest-environment node */
import { faulty, type Fault } from './fault-server';
import { startTestServer, sse, type TestServer } from './server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const read = async (path: string, signal?: AbortSignal) => {
  const r = await fetch(server.url + path, { signal });
  return { status: r.status, type: r.headers.get('content-type'), retryAfter: r.headers.get('retry-after'), text: await r.text() };
};

describe('the fault server', () => {
  it.each<[string, Fault, { status: number; type: RegExp; text: RegExp; retryAfter?: string }]>([
    ['a JSON body instead of a stream', { kind: 'json' }, { status: 200, type: /^application\/json/, text: /queued/ }],
    ['a proxy’s HTML page', { kind: 'html' }, { status: 200, type: /^text\/html/, text: /<html>/ }],
    ['a stream without its end event', { kind: 'cut', events: [{ type: 'text_delta', delta: 'Hal' }] }, { status: 200, type: /^text\/event-stream/, text: /^data: .*Hal.*\n\n$/ }],
    ['a 429 with Retry-After', { kind: 'status', status: 429, retryAfter: '7' }, { status: 429, type: /.*/, text: /^$/, retryAfter: '7' }],
    ['a 503', { kind: 'status', status: 503 }, { status: 503, type: /.*/, text: /^$/ }],
  ])('answers %s', async (_name, fault, want) => {
    server.on('GET', '/x', faulty(fault, { stream: [sse([{ type: 'done' }])] }));
    const got = await read('/x');
    expect(got.status).toBe(want.status);
    expect(got.type).toMatch(want.type);
    expect(got.text).toMatch(want.text);
    if (want.retryAfter) expect(got.retryAfter).toBe(want.retryAfter);
  });

  it('faults only the first requests when told how many, then answers normally', async () => {
    server.on('GET', '/x', faulty({ kind: 'status', status: 503 }, { json: { n: 1 } }, 1));
    expect((await read('/x')).status).toBe(503);
    expect(await read('/x')).toMatchObject({ status: 200, text: '{"n":1}' });
  });

  it('never answers, or drops the connection after what was sent', async () => {
    server.on('GET', '/never', faulty({ kind: 'never' }));
    const stop = new AbortController();
    const pending = read('/never', stop.signal);
    await new Promise((r) => setTimeout(r, 30));
    stop.abort();
    await expect(pending).rejects.toThrow();
    server.on('GET', '/drop', faulty({ kind: 'drop', events: [{ type: 'text_delta', delta: 'x' }] }));
    await expect(read('/drop')).rejects.toThrow();
  });
});
