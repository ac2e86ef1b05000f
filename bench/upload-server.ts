// The local test server in a process of its own for the upload benchmark, so that what it
// keeps of the 64 MB it receives doesn't count against the client's memory.
import { startTestServer } from '../test/support/server';

async function main(): Promise<void> {
  const server = await startTestServer();
  let received = 0;
  let badOffsets = 0;
  let complete = false;
  server.on('POST', /^\/api\/v1\/store\/resumable\//, { status: 201, json: {}, headers: { Location: '/api/v1/store/resumable/up_bench' } });
  server.on('PATCH', '/api/v1/store/resumable/up_bench', (req) => {
    if (req.headers['upload-offset'] !== String(received)) badOffsets++;
    received += req.bytes.length;
    complete = req.headers['x-upload-complete'] === '1';
    server.requests.length = 0;
    return { status: 204, text: '' };
  });
  server.on('POST', '/sink', (req) => {
    received += req.bytes.length;
    server.requests.length = 0;
    return { status: 204, text: '' };
  });
  server.on('GET', '/stats', () => ({ json: { received, badOffsets, complete } }));
  server.on('POST', '/reset', () => {
    received = 0;
    badOffsets = 0;
    complete = false;
    return { status: 204, text: '' };
  });
  process.stdout.write(server.url + '\n');
}

void main();
