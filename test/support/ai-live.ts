// The AI group's live half over the real HTTP layer, pointed at the local test server.
import { createHttp, type HttpClient, type Scope } from '../../core/client/http';
import type { TokenSet } from '../../core/client/session';
import { createAiLive, type AiLive } from '../../core/ai/live';
import type { TestServer } from './server';

export type AiLiveSetup = {
  scope?: Scope;
  now?: () => number;
  tokens?: TokenSet;
  /** Called when the HTTP layer clears the tokens. */
  onSignedOut?: () => void;
};

export function aiLiveOn(server: TestServer, setup: AiLiveSetup = {}): { ai: AiLive; http: HttpClient; tokens: () => TokenSet | null } {
  const scope = setup.scope ?? { orgId: 'org1', projectId: 'p1' };
  let tokens: TokenSet | null = setup.tokens ?? { access_token: 'brv_access_token_for_tests', refresh_token: '' };
  const http = createHttp({
    apiUrl: server.url,
    getTokens: () => tokens,
    saveTokens: (t) => {
      tokens = t;
    },
    getScope: () => scope,
    onSignedOut: setup.onSignedOut,
  });
  return { ai: createAiLive(http, () => scope, { now: setup.now }), http, tokens: () => tokens };
}

/** Lets the event loop run until pending socket work has landed, without waiting on a clock. */
export async function drain(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}
