// The check of a pasted access token: the server is asked who it belongs to, with the token
// alone (no scope headers), before anything is stored.
import type { HttpRequestInit, HttpResponse } from '../../core/client/platform';
import { trimSlashes } from '../../core/client/settings';
import { looksLikeAccessToken, TOKEN_PREFIX } from '../../core/client/sign-in';

export const TOKEN_SHAPE_MESSAGE = 'That doesn’t look like a Brevane access token (“' + TOKEN_PREFIX + '…” or a session token).';
export const TOKEN_REFUSED = 'Brevane didn’t accept that token. Check it hasn’t expired or been revoked.';
export const TOKEN_SERVER_DOWN = 'Brevane isn’t answering right now. Try again in a moment.';
export const TOKEN_UNREACHABLE = 'Couldn’t reach Brevane. Check your connection.';

export type TokenCheck = { ok: true; token: string; email: string } | { ok: false; message: string };

export type TokenCheckDeps = {
  apiUrl: string;
  fetch(url: string, init?: HttpRequestInit): Promise<HttpResponse>;
};

/** The shape test alone; the trimmed token when it passes. */
export function tokenShape(text: string): { ok: true; token: string } | { ok: false; message: string } {
  const token = text.trim();
  return looksLikeAccessToken(token) ? { ok: true, token } : { ok: false, message: TOKEN_SHAPE_MESSAGE };
}

function emailOf(text: string): string {
  try {
    const body: unknown = JSON.parse(text);
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const email = (body as { email?: unknown }).email;
      if (typeof email === 'string') return email;
    }
  } catch {
    // Not JSON: the address is simply unknown.
  }
  return '';
}

/** Asks the server about a token that already passed the shape test. */
export async function checkAccessToken(deps: TokenCheckDeps, token: string): Promise<TokenCheck> {
  let res: HttpResponse;
  try {
    res = await deps.fetch(trimSlashes(deps.apiUrl) + '/api/v1/auth/me', {
      method: 'GET',
      headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' },
    });
  } catch {
    return { ok: false, message: TOKEN_UNREACHABLE };
  }
  if (res.status === 401 || res.status === 403) return { ok: false, message: TOKEN_REFUSED };
  if (res.status < 200 || res.status > 299) return { ok: false, message: TOKEN_SERVER_DOWN };
  let text = '';
  try {
    text = await res.text();
  } catch {
    text = '';
  }
  return { ok: true, token, email: emailOf(text) };
}
