// A real HTTP server on 127.0.0.1 for the live halves' tests: JSON answers, status codes,
// server-sent event streams written in chosen chunks, delays and dropped connections.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  /** The request target exactly as sent: the path with its query string, still encoded. */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The body as the bytes that arrived. */
  bytes: Buffer;
};

/** What a route answers. Steps of a stream are written in order; `wait` pauses between them. */
export type Reply =
  | { status?: number; json: unknown; headers?: Record<string, string>; delayMs?: number }
  | { status?: number; text: string; headers?: Record<string, string>; delayMs?: number }
  | { status?: number; stream: StreamStep[]; headers?: Record<string, string>; delayMs?: number }
  | { drop: true; delayMs?: number }
  | { hang: true };

export type StreamStep = string | Uint8Array | { wait: number } | { drop: true };

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

type Route = { method: string; path: string | RegExp; handler: Handler };

export type TestServer = {
  url: string;
  requests: RecordedRequest[];
  /** Adds a route; later routes for the same method and path win. */
  on(method: string, path: string | RegExp, reply: Reply | Handler): void;
  /** Requests to one path, in arrival order. */
  hits(path: string, method?: string): RecordedRequest[];
  reset(): void;
  close(): Promise<void>;
};

/** The body of a server-sent event stream with one JSON object per "data: " line. */
export function sse(events: unknown[]): string {
  return events.map((e) => 'data: ' + (typeof e === 'string' ? e : JSON.stringify(e)) + '\n\n').join('');
}

/** The stream's bytes cut into pieces of `size`, splitting lines, "data: " prefixes and characters. */
export function chunked(text: string, size: number): StreamStep[] {
  const bytes = new TextEncoder().encode(text);
  const out: StreamStep[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Writes one reply, with `headers` laid under its own (the browser tests' CORS headers). */
export async function writeReply(res: http.ServerResponse, reply: Reply, headers: Record<string, string> = {}): Promise<void> {
  if ('hang' in reply) return;
  if (reply.delayMs) await sleep(reply.delayMs);
  if ('drop' in reply) {
    res.socket?.destroy();
    return;
  }
  const status = reply.status ?? 200;
  if ('json' in reply) {
    res.writeHead(status, { ...headers, 'Content-Type': 'application/json', ...reply.headers });
    res.end(JSON.stringify(reply.json));
  } else if ('text' in reply) {
    res.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', ...reply.headers });
    res.end(reply.text);
  } else {
    res.writeHead(status, { ...headers, 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', ...reply.headers });
    res.flushHeaders();
    for (const step of reply.stream) {
      if (typeof step === 'string' || step instanceof Uint8Array) {
        res.write(step);
      } else if ('wait' in step) {
        await sleep(step.wait);
      } else {
        res.socket?.destroy();
        return;
      }
    }
    res.end();
  }
}

export async function startTestServer(): Promise<TestServer> {
  let routes: Route[] = [];
  const requests: RecordedRequest[] = [];
  const open = new Set<import('node:net').Socket>();

  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    const bytes = Buffer.concat(chunks);
    const rec: RecordedRequest = {
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      path: u.pathname,
      query: u.searchParams,
      headers: req.headers,
      body: bytes.toString('utf8'),
      bytes,
    };
    requests.push(rec);
    const route = [...routes]
      .reverse()
      .find((r) => r.method === rec.method && (typeof r.path === 'string' ? r.path === rec.path : r.path.test(rec.path)));
    if (!route) {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ detail: 'not found' }));
      return;
    }
    let reply: Reply;
    try {
      reply = await route.handler(rec);
    } catch (e) {
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ detail: String(e) }));
      return;
    }
    await writeReply(res, reply);
  });
  server.on('connection', (s) => {
    open.add(s);
    s.on('close', () => open.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on(method, path, reply) {
      const handler: Handler = typeof reply === 'function' ? reply : () => reply;
      routes.push({ method: method.toUpperCase(), path, handler });
    },
    hits(path, method) {
      return requests.filter((r) => r.path === path && (!method || r.method === method.toUpperCase()));
    },
    reset() {
      routes = [];
      requests.length = 0;
    },
    close() {
      for (const s of open) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
