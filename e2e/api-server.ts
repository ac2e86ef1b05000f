// A small stand-in for the platform API, for the browser tests of the live sign-in: it takes
// one known access token and answers the account reads, with CORS open to the test's page.
import http from 'node:http';

export const GOOD_TOKEN = 'brv_e2eGoodToken0123456789';
export const USER_EMAIL = 'ada@example.com';
export const PROJECT_NAME = 'Harbour analytics';

export type ApiServer = { url: string; requests: { method: string; path: string; auth: string }[]; close(): Promise<void> };

export type ApiRequest = { method: string; path: string; auth: string; body: string };

/**
 * A route the caller answers itself, such as a streamed chat turn: it writes the whole answer
 * (with the CORS headers it is given) and returns true, or returns false to leave the request
 * to the stand-in's own answers.
 */
export type ExtraRoute = (req: ApiRequest, res: http.ServerResponse, cors: Record<string, string>) => boolean;

const ORG = { id: 'org-e2e', name: 'Harbour Labs' };

function answer(path: string, auth: string): { status: number; body: unknown } {
  if (path === '/api/v1/public/site-config') return { status: 404, body: { detail: 'not found' } };
  if (auth !== 'Bearer ' + GOOD_TOKEN) return { status: 401, body: { detail: 'Invalid token' } };
  if (path === '/api/v1/auth/me') return { status: 200, body: { id: 'u1', email: USER_EMAIL, name: 'Ada', org_id: ORG.id } };
  if (path === '/api/v1/org') return { status: 200, body: [ORG] };
  if (path === '/api/v1/org/' + ORG.id + '/children') return { status: 200, body: [{ id: 'p1', name: PROJECT_NAME }] };
  if (path === '/api/v1/corvix/conversations') return { status: 200, body: [] };
  if (path === '/api/v1/corvix/credits') return { status: 200, body: { used: 0, limit: 100 } };
  return { status: 404, body: { detail: 'not found' } };
}

/** Listens on the given port, which the web export was built to call. */
export async function startApiServer(port: number, extra?: ExtraRoute): Promise<ApiServer> {
  const requests: ApiServer['requests'] = [];
  const server = http.createServer((req, res) => {
    const origin = req.headers.origin ?? '*';
    const cors = {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Authorization, Content-Type, Accept',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      const auth = String(req.headers.authorization ?? '');
      const method = req.method ?? 'GET';
      requests.push({ method, path, auth });
      if (extra?.({ method, path, auth, body: Buffer.concat(chunks).toString('utf8') }, res, cors)) return;
      const { status, body } = answer(path, auth);
      res.writeHead(status, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (e: NodeJS.ErrnoException) =>
      reject(e.code === 'EADDRINUSE' ? new Error(`Port ${port} is taken; the live web export is built to call it. Free it and run again.`) : e),
    );
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
