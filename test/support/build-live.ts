// The build group's live helpers over the local test server, with a scope a test may change.
import type { Scope } from '../../core/client/http';
import { createLiveShared } from '../../core/build/live-shared';
import { httpOn } from './live-http';
import type { TestServer } from './server';

export function liveSharedOn(server: TestServer, scope: Scope = { orgId: 'o1', projectId: 'p1' }) {
  const current = { scope };
  const http = httpOn(server, () => current.scope);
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
