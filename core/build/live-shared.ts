// What every live operation of the build group shares: value readers that tolerate any answer,
// the error of a raw answer, and the helpers made once per live client over its HTTP layer.
import { jsonBodyOf, LiveError, type HttpClient, type Scope } from '../client/http';
import type { HttpRequestInit, HttpResponse } from '../client/platform';
import { isRecord, num, numberOf, text, type Rec } from '../client/values';
import { pool } from '../client/pool';
import { DEFAULT_HOSTING_DOMAIN, FRONTENDS_PATH, HOSTING_PATH } from './records';

export { pool };
export type { Rec };

// ---- readers ----

export const recOf = (v: unknown): Rec => (isRecord(v) ? v : {});
export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
export const recsOf = (v: unknown): Rec[] => listOf(v).filter(isRecord);

/** A text field: texts as they are, numbers and flags written out, anything else "". */
export const str = (v: unknown): string => text(v);

export { num };

/** A number field, or null when it does not read as one. */
export const numOrNull = (v: unknown): number | null => numberOf(v) ?? null;

/** Unix seconds as ISO 8601 in UTC, or "" for an absent, zero or unreadable time. */
export function isoOfSeconds(v: unknown): string {
  const n = numberOf(v);
  if (n === undefined || n === 0) return '';
  const d = new Date(n * 1000);
  return Number.isNaN(d.getTime()) ? '' : d.toISOString();
}

export const enc = (v: unknown): string => encodeURIComponent(str(v));

// ---- errors ----

const RAW_STATUS_TEXT: Record<number, string> = {
  429: 'Too many edits at once. Wait a moment and try again.',
  413: 'That picture is too large.',
  415: 'Only PNG, JPEG, WebP or GIF pictures.',
};

/** The error of a failed answer read through `raw`; never fails itself. */
export async function liveErrorOf(response: HttpResponse): Promise<LiveError> {
  let message = RAW_STATUS_TEXT[response.status] ?? 'That didn’t work. Try again.';
  let code: string | undefined;
  let detail: unknown;
  try {
    const body = recOf(JSON.parse(await response.text()));
    const value = body.detail ?? body.error ?? body.message;
    if (typeof value === 'string') message = value;
    else if (isRecord(value) && typeof value.message === 'string') {
      message = value.message;
      code = typeof value.code === 'string' ? value.code : undefined;
      detail = value;
    }
  } catch {
    // No JSON: the status's own sentence stands.
  }
  return new LiveError(message, response.status, code, detail);
}

export const NOT_AN_APP_MESSAGE = 'This site was published from outside Brevane; there is no app code to edit.';

/** The id of an app, refusing a hosted site that has none before any request is made. */
export function appId(id: string): string {
  if (String(id).startsWith('site:')) throw new LiveError(NOT_AN_APP_MESSAGE, 400, 'NOT_AN_APP');
  return id;
}

export const FUNCTIONS_PAGE = 500;

export type SiteName = { site: string; frontend: Rec | null };

/** The helpers of one live client, over its HTTP layer and scope callback. */
export function createLiveShared(http: HttpClient, getScope: () => Scope = () => ({})) {
  const read = (path: string): Promise<unknown> => http.json(path);
  const send = (method: string, path: string, body?: unknown): Promise<unknown> =>
    http.json(path, body === undefined ? { method } : ({ method, ...http.body(body) } as HttpRequestInit));

  const projectId = (): string => {
    const scope = getScope() ?? {};
    return typeof scope.projectId === 'string' ? scope.projectId : '';
  };

  /** The path with the current project as "project_id", asked of the scope at the time of the call. */
  const withPid = (path: string): string => `${path}${path.includes('?') ? '&' : '?'}project_id=${encodeURIComponent(projectId())}`;

  const siteName = async (siteId: string): Promise<SiteName> => {
    const id = String(siteId);
    if (id.startsWith('site:')) return { site: id.slice(5), frontend: null };
    const frontend = recOf(await read(`${FRONTENDS_PATH}/${enc(id)}`));
    return { site: str(recOf(frontend.settings).site), frontend };
  };

  const hostingDomain = async (): Promise<string> => {
    try {
      const domain = recOf(await read(`${HOSTING_PATH}/sites`)).domain;
      return typeof domain === 'string' && domain !== '' ? domain : DEFAULT_HOSTING_DOMAIN;
    } catch {
      return DEFAULT_HOSTING_DOMAIN;
    }
  };

  const allFunctions = async (): Promise<Rec[]> => {
    const all: Rec[] = [];
    for (let offset = 0; ; offset += FUNCTIONS_PAGE) {
      const page = listOf(recOf(await read(withPid(`/api/v1/fn/functions?limit=${FUNCTIONS_PAGE}&offset=${offset}`))).functions);
      for (const f of page) if (isRecord(f)) all.push(f);
      if (page.length < FUNCTIONS_PAGE) return all;
    }
  };

  const listSchedules = async (): Promise<Rec[]> => recsOf(recOf(await read(withPid('/api/v1/fn/schedules'))).schedules);

  return { http, read, send, projectId, withPid, siteName, hostingDomain, allFunctions, listSchedules, appId, liveErrorOf, pool };
}

export type LiveShared = ReturnType<typeof createLiveShared>;

/** Fails when the answer is not a success, with the error `liveErrorOf` makes of it. */
export async function okOrThrow(answer: HttpResponse): Promise<HttpResponse> {
  if (answer.status < 200 || answer.status >= 300) throw await liveErrorOf(answer);
  return answer;
}

export { jsonBodyOf };

/** A failure with status 404, whatever it says. */
export const is404 = (e: unknown): boolean => isRecord(e) && e.status === 404;
