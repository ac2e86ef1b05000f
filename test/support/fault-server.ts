// The faults of a slow, failing or hostile network, as replies of the local servers: switched on
// per test, for one route, in Node (`server.on(method, path, faulty(...))`) and in the browser
// tests (`faultSwitch()` behind the API stand-in's extra route).
import type http from 'node:http';
import { sse, writeReply, type Handler, type Reply } from './server';

export type Fault =
  /** The normal answer, after `ms` without even its headers. */
  | { kind: 'slow'; ms: number }
  /** Takes the request and never answers. */
  | { kind: 'never' }
  /** A 200 JSON body where an event stream was asked for. */
  | { kind: 'json' }
  /** A 200 HTML page, as a captive portal or a proxy sends one. */
  | { kind: 'html' }
  /** These events, then the stream closes cleanly without its end event. */
  | { kind: 'cut'; events: unknown[] }
  /** These events, then the connection is destroyed. */
  | { kind: 'drop'; events: unknown[] }
  /** A bare failure status (429, 5xx), with a Retry-After value when given. */
  | { kind: 'status'; status: number; retryAfter?: string };

export const PROXY_PAGE = '<!doctype html><html><head><title>Sign in to the network</title></head><body><p>Accept the terms to go on.</p></body></html>';

/** The reply of a fault; `normal` is what a slow answer finally says (an empty 200 when none). */
export function faultReply(fault: Fault, normal: Reply = { json: {} }): Reply {
  switch (fault.kind) {
    case 'slow':
      return 'hang' in normal ? normal : { ...normal, delayMs: fault.ms + (normal.delayMs ?? 0) };
    case 'never':
      return { hang: true };
    case 'json':
      return { json: { ok: true, status: 'queued' } };
    case 'html':
      return { text: PROXY_PAGE, headers: { 'Content-Type': 'text/html; charset=utf-8' } };
    case 'cut':
      return { stream: [sse(fault.events)] };
    case 'drop':
      return { stream: [sse(fault.events), { drop: true }] };
    case 'status':
      return { status: fault.status, text: '', headers: fault.retryAfter !== undefined ? { 'Retry-After': fault.retryAfter } : {} };
  }
}

/** A route handler that answers with the fault for the first `times` requests (all when absent), then normally. */
export function faulty(fault: Fault, normal?: Reply | Handler, times = Infinity): Handler {
  let seen = 0;
  return async (req) => {
    const own = typeof normal === 'function' ? await normal(req) : normal;
    seen += 1;
    return seen <= times ? faultReply(fault, own) : (own ?? { json: {} });
  };
}

export type FaultRequest = { method: string; path: string };

/** Faults for the browser tests' API stand-in, switched on and off while a page runs. */
export type FaultSwitch = {
  /** Switches a fault on for one method and path; `times` limits it to the next n requests. */
  set(method: string, path: string | RegExp, fault: Fault, times?: number): void;
  /** Switches every fault off. */
  clear(): void;
  /**
   * Answers a request: with its fault when one is on, else with `answer`'s reply when it has one.
   * True when the request was answered here; false leaves it to the stand-in's own answers.
   */
  route(req: FaultRequest, res: http.ServerResponse, cors: Record<string, string>, answer?: Reply): boolean;
};

type Switched = { method: string; path: string | RegExp; fault: Fault; left: number };

// The page reads Retry-After only when the server lets it.
const EXPOSE = { 'Access-Control-Expose-Headers': 'Retry-After' };

export function faultSwitch(): FaultSwitch {
  let on: Switched[] = [];
  const matches = (s: Switched, req: FaultRequest) =>
    s.method === req.method.toUpperCase() && (typeof s.path === 'string' ? s.path === req.path : s.path.test(req.path));
  return {
    set(method, path, fault, times = Infinity) {
      on = [...on.filter((s) => !(s.method === method.toUpperCase() && String(s.path) === String(path))), { method: method.toUpperCase(), path, fault, left: times }];
    },
    clear() {
      on = [];
    },
    route(req, res, cors, answer) {
      const s = [...on].reverse().find((x) => x.left > 0 && matches(x, req));
      if (s) s.left -= 1;
      const reply = s ? faultReply(s.fault, answer) : answer;
      if (!reply) return false;
      void writeReply(res, reply, { ...cors, ...EXPOSE });
      return true;
    },
  };
}
