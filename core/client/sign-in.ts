// The pieces of the browser sign-in (authorization code with PKCE, S256) and the shape
// test for a pasted access token. Plain functions: the sign-in screen strings them together.
import type { DeviceInfo, TokenSet } from './session';
import type { HttpRequestInit, HttpResponse } from './platform';
import { formBody } from './form';
import { sha256 } from './sha256';
import { trimSlashes } from './settings';
import { isRecord } from './values';

export { sha256 };

/** The fixed prefix of the platform's own access tokens. */
export const TOKEN_PREFIX = 'brv_';

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export function base64url(bytes: Uint8Array): string {
  let out = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64URL[v >>> 18] + B64URL[(v >>> 12) & 63] + B64URL[(v >>> 6) & 63] + B64URL[v & 63];
  }
  if (n - i === 1) {
    const v = bytes[i] << 16;
    out += B64URL[v >>> 18] + B64URL[(v >>> 12) & 63];
  } else if (n - i === 2) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += B64URL[v >>> 18] + B64URL[(v >>> 12) & 63] + B64URL[(v >>> 6) & 63];
  }
  return out;
}

export type RandomSource = (count: number) => unknown;

const NO_RANDOM = 'No secure random source';

function secureBytes(random: RandomSource, count: number, least: number): Uint8Array {
  let bytes: unknown;
  try {
    bytes = random(count);
  } catch {
    throw new Error(NO_RANDOM);
  }
  if (!(bytes instanceof Uint8Array) || bytes.length < least) throw new Error(NO_RANDOM);
  return bytes;
}

function asciiBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

export function pkceChallenge(verifier: string): string {
  return base64url(sha256(asciiBytes(verifier)));
}

export function pkcePair(random: RandomSource): { verifier: string; challenge: string } {
  const verifier = base64url(secureBytes(random, 48, 32));
  return { verifier, challenge: pkceChallenge(verifier) };
}

/** The state is the sign-in's forgery check, so its source is held to the same test as the verifier's. */
export function randomState(random: RandomSource): string {
  return base64url(secureBytes(random, 24, 24));
}

function formDecode(text: string): string {
  const plus = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plus);
  } catch {
    return plus;
  }
}

function formParams(text: string): Map<string, string> {
  const out = new Map<string, string>();
  if (!text) return out;
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = formDecode(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : formDecode(part.slice(eq + 1));
    if (!out.has(key)) out.set(key, value);
  }
  return out;
}

export type AuthorizeParams = {
  consoleUrl: string;
  clientId: string;
  redirectUri: string;
  challenge: string;
  state: string;
};

export function authorizeUrl(p: AuthorizeParams): string {
  return (
    trimSlashes(p.consoleUrl) +
    '/cli/oauth/authorize?' +
    formBody([
      ['response_type', 'code'],
      ['client_id', p.clientId],
      ['redirect_uri', p.redirectUri],
      ['code_challenge', p.challenge],
      ['code_challenge_method', 'S256'],
      ['state', p.state],
    ])
  );
}

export type CallbackReason = 'wrong_redirect' | 'denied' | 'error' | 'state' | 'no_code';

export type CallbackResult =
  | { ok: true; code: string }
  | { ok: false; reason: CallbackReason; message: string };

/**
 * The parameters a callback address carries: from the query, else from the fragment,
 * form-decoded, the first occurrence winning.
 */
export function callbackParams(url: string): (name: string) => string | undefined {
  const q = url.indexOf('?');
  const h = url.indexOf('#');
  const query = q < 0 ? '' : url.slice(q + 1, h > q ? h : url.length);
  const fragment = h < 0 ? '' : url.slice(h + 1);
  const fromQuery = formParams(query);
  const fromFragment = formParams(fragment);
  return (name) => fromQuery.get(name) ?? fromFragment.get(name);
}

function refused(reason: CallbackReason, message: string): CallbackResult {
  return { ok: false, reason, message };
}

export function parseCallback(url: string, expectedState: string, redirectUri?: string): CallbackResult {
  if (redirectUri !== undefined && !url.startsWith(redirectUri)) {
    return refused('wrong_redirect', 'The sign-in came back to the wrong address. Try again.');
  }
  const param = callbackParams(url);
  const error = param('error');
  if (error) {
    const description = param('error_description') ?? '';
    if (error === 'access_denied') return refused('denied', description || 'Sign-in was cancelled in the browser.');
    return refused('error', description || 'Brevane refused the sign-in (' + error + ').');
  }
  const state = param('state');
  // An empty state on either side never counts as a match.
  if (!state || !expectedState || state !== expectedState) {
    return refused('state', 'This sign-in link is out of date or wasn’t started here. Try again.');
  }
  const code = param('code');
  if (code) return { ok: true, code };
  return refused('no_code', 'Brevane didn’t send a sign-in code back. Try again.');
}

export type ExchangeParams = {
  apiUrl: string;
  code: string;
  redirectUri: string;
  clientId: string;
  verifier: string;
  device?: DeviceInfo | null;
};

export type TokenReply = TokenSet & { email?: string };

export function tokenRequestBody(p: ExchangeParams): string {
  const pairs: [string, string][] = [
    ['grant_type', 'authorization_code'],
    ['code', p.code],
    ['redirect_uri', p.redirectUri],
    ['client_id', p.clientId],
    ['code_verifier', p.verifier],
  ];
  if (p.device) {
    for (const key of ['device_name', 'device_platform', 'device_id', 'app_version'] as const) {
      const v = p.device[key];
      if (v !== undefined && v !== null && String(v) !== '') pairs.push([key, String(v)]);
    }
  }
  return formBody(pairs);
}

export function readTokenResponse(status: number, body: unknown, now: number = Date.now()): TokenReply {
  const b = isRecord(body) ? body : {};
  if (status >= 200 && status <= 299 && typeof b.access_token === 'string' && b.access_token !== '') {
    const expiresIn = typeof b.expires_in === 'number' && Number.isFinite(b.expires_in) ? b.expires_in : 3600;
    const reply: TokenReply = {
      access_token: b.access_token,
      refresh_token: typeof b.refresh_token === 'string' ? b.refresh_token : '',
      expires_at: now + expiresIn * 1000,
    };
    const user = b.user;
    if (isRecord(user) && typeof user.email === 'string') reply.email = user.email;
    return reply;
  }
  const detail = b.detail;
  let text: string | undefined;
  if (typeof detail === 'string') text = detail;
  else if (isRecord(detail) && typeof detail.message === 'string') text = detail.message;
  else if (typeof b.error_description === 'string') text = b.error_description;
  else if (typeof b.error === 'string') text = b.error;

  if ((text !== undefined && /redirect/i.test(text)) || b.error === 'invalid_redirect_uri') {
    throw new Error('Your Brevane server doesn’t accept phone sign-in yet. Use an access token for now.');
  }
  if (status === 429) throw new Error('Too many sign-in attempts. Wait a minute and try again.');
  if (status >= 500) throw new Error('Brevane isn’t answering right now. Try again in a moment.');
  throw new Error(text || 'Brevane didn’t accept the sign-in. Try again.');
}

export type ExchangeFetch = (url: string, init?: HttpRequestInit) => Promise<HttpResponse>;

export async function exchangeCode(fetchFn: ExchangeFetch, p: ExchangeParams): Promise<TokenReply> {
  const res = await fetchFn(trimSlashes(p.apiUrl) + '/oauth/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: tokenRequestBody(p),
  });
  let body: unknown = null;
  try {
    body = JSON.parse(await res.text());
  } catch {
    body = null;
  }
  return readTokenResponse(res.status, body);
}

const TOKEN_CHARS = /^[A-Za-z0-9_-]+$/;

export function looksLikeAccessToken(text: string): boolean {
  const t = text.trim();
  if (t.startsWith(TOKEN_PREFIX)) {
    const rest = t.slice(TOKEN_PREFIX.length);
    if (rest.length >= 16 && TOKEN_CHARS.test(rest)) return true;
  }
  const parts = t.split('.');
  return (
    parts.length === 3 &&
    parts.every((p) => p !== '' && TOKEN_CHARS.test(p)) &&
    parts[0].startsWith('eyJ') &&
    parts[0].length > 3
  );
}
