// The build group's live helpers over the local test server, with a scope a test may change.
import { createHttp, type Scope } from '../../core/client/http';
import { createLiveShared } from '../../core/build/live-shared';
import { useTestPlatform as installTestPlatform } from './platform';
import { startTestServer, type TestServer } from './server';

/**
 * The local server for one test file: started before its tests, emptied and the test platform
 * installed before each, closed after them. The handle stays the same object throughout.
 */
export function serveLocally(): TestServer {
  const handle = {} as TestServer;
  beforeAll(async () => {
    Object.assign(handle, await startTestServer());
  });
  afterAll(() => handle.close());
  beforeEach(() => {
    handle.reset();
    installTestPlatform();
  });
  return handle;
}

export function liveSharedOn(server: TestServer, scope: Scope = { orgId: 'o1', projectId: 'p1' }) {
  const current = { scope };
  const http = createHttp({
    apiUrl: server.url,
    getTokens: () => ({ access_token: 'tok', refresh_token: '' }),
    saveTokens: () => undefined,
    getScope: () => current.scope,
  });
  return Object.assign(createLiveShared(http, () => current.scope), { current });
}

/** Counts the requests in flight at the server for paths that match, holding each one a little. */
export function inFlightCounter(server: TestServer, method: string, path: RegExp, answer: (path: string) => unknown, holdMs = 15) {
  const seen = { now: 0, max: 0, total: 0 };
  server.on(method, path, async (req) => {
    seen.now++;
    seen.total++;
    seen.max = Math.max(seen.max, seen.now);
    await new Promise((r) => setTimeout(r, holdMs));
    seen.now--;
    return { json: answer(req.path) };
  });
  return seen;
}
