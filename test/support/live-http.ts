// The real HTTP layer pointed at the local test server, signed in, with no scope.
import { createHttp, type HttpClient } from '../../core/client/http';
import type { TestServer } from './server';

export function httpOn(server: TestServer): HttpClient {
  return createHttp({ apiUrl: server.url, getTokens: () => ({ access_token: 'tok', refresh_token: '' }), saveTokens: () => undefined, getScope: () => ({}) });
}
