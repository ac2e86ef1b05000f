/**
 * @jest-environment node
 */
// The run screen's following against the local server, over a run event stream that drops.
import { createHttp } from '../../core/client/http';
import { createFlowsLive } from '../../core/flows/live';
import { nodeFetch } from '../../test/support/node-fetch';
import { sse, startTestServer, type TestServer } from '../../test/support/server';
import { createRunFollow } from './run-follow';

const RUN = '/api/v1/fn/flows/executions/r1';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // Sockets and the stream's reading stay real; only the follow's timers are faked.
  jest.useFakeTimers({ now: 0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

function followRun() {
  const http = createHttp({ apiUrl: server.url, fetch: nodeFetch, getTokens: () => ({ access_token: 'tok', refresh_token: '' }), saveTokens: () => undefined, getScope: () => ({}) });
  const api = createFlowsLive(http, () => ({}));
  let ended: () => void = () => undefined;
  const streamEnded = new Promise<void>((resolve) => (ended = resolve));
  let reading: Promise<void> = Promise.resolve();
  const statuses: unknown[] = [];
  // As the screen does: each read of the run hands its status on.
  const follow = createRunFollow({
    subscribe: (onEvent, onEnd) =>
      api.flStream('r1', onEvent, () => {
        onEnd();
        ended();
      }),
    invalidate: () => {
      reading = api.flExecution('r1').then((run) => {
        statuses.push(run.status);
        follow.seen(run.status);
      });
    },
  });
  const after = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
    await reading;
  };
  return { follow, streamEnded, statuses, after, read: () => reading };
}

describe('following a run whose event stream drops', () => {
  it('reads the run on the back-off until it reads as finished, and never reopens the stream', async () => {
    let status = 'running';
    server.on('GET', RUN, () => ({ json: { id: 'r1', status } }));
    server.on('GET', RUN + '/stream', { stream: [sse([{ type: 'node_started', node_id: 'a' }]), { drop: true }] });
    const { follow, streamEnded, statuses, after, read } = followRun();
    follow.seen('running');
    await streamEnded;
    await read();
    expect(statuses).toEqual(['running']);
    await after(999);
    expect(server.hits(RUN)).toHaveLength(1);
    await after(1);
    await after(2000);
    expect(statuses).toEqual(['running', 'running', 'running']);
    // The run finishes on the server with no stream left to tell the screen.
    status = 'success';
    await after(4000);
    expect(statuses).toEqual(['running', 'running', 'running', 'success']);
    await after(120_000);
    expect(server.hits(RUN)).toHaveLength(4);
    expect(server.hits(RUN + '/stream')).toHaveLength(1);
    follow.stop();
  });

  it('reads nothing more once the screen closes', async () => {
    server.on('GET', RUN, { json: { id: 'r1', status: 'waiting' } });
    server.on('GET', RUN + '/stream', { drop: true });
    const { follow, streamEnded, after, read } = followRun();
    follow.seen('waiting');
    await streamEnded;
    await read();
    await after(1000);
    follow.stop();
    await after(120_000);
    expect(server.hits(RUN)).toHaveLength(2);
  });
});
