// The real HTTP layer pointed at the local test server, signed in, with the scope given (none by default).
import { createHttp, type HttpClient, type Scope } from '../../core/client/http';
import type { TestServer } from './server';

export function httpOn(server: TestServer, getScope: () => Scope = () => ({})): HttpClient {
  return createHttp({ apiUrl: server.url, getTokens: () => ({ access_token: 'tok', refresh_token: '' }), saveTokens: () => undefined, getScope });
}
