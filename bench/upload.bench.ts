// A resumable upload of a 64 MB file from disk to the local test server: the client's peak
// live memory beside the chunk size, and beside reading the file whole for one request.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, openSync, closeSync, writeSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createHttp } from '../core/client/http';
import type { UploadFile } from '../core/client/upload-file';
import { UPLOAD_CHUNK_BYTES } from '../core/data/storage';
import { createStorageLive } from '../core/data/storage-live';
import { installPlatform } from '../core/client/platform';
import { createTestPlatform } from '../test/support/platform';

const SIZE = 64 * 1024 * 1024;
const MiB = (n: number) => (n / (1024 * 1024)).toFixed(1) + ' MiB';

// V8 adds gc to the globals of a context when it creates that context, so the flag has to be set
// first and gc has to come out of a fresh context rather than the running one.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
/**
 * Collects before it measures, so that garbage awaiting collection isn't counted as growth. The
 * bytes of typed arrays lie outside heapUsed, so arrayBuffers is added; without it the chunks
 * themselves would hardly show.
 */
const live = () => {
  gc();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

async function diskFile(file: string): Promise<UploadFile & { close(): Promise<void> }> {
  const handle = await open(file, 'r');
  return {
    size: SIZE,
    type: 'application/octet-stream',
    async read(start, end) {
      const out = new Uint8Array(end - start);
      await handle.read(out, 0, out.length, start);
      return out;
    },
    close: () => handle.close(),
  };
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'brevane-upload-'));
  const file = path.join(dir, 'big.bin');
  const fd = openSync(file, 'w');
  const block = Buffer.alloc(1024 * 1024, 7);
  // Writes the 1 MiB block 64 times, which makes the file exactly the SIZE that diskFile reports
  // without asking the disk.
  for (let i = 0; i < SIZE / block.length; i++) writeSync(fd, block);
  closeSync(fd);

  const child = spawn(path.join(__dirname, '..', 'node_modules', '.bin', 'tsx'), [path.join(__dirname, 'upload-server.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    // The server prints its URL once its routes are registered, so the first output means that
    // requests can be sent.
    const [first] = (await once(child.stdout, 'data')) as [Buffer];
    const url = first.toString().trim();
    installPlatform(createTestPlatform());
    const http = createHttp({ apiUrl: url, getTokens: () => ({ access_token: 'tok', refresh_token: '' }), saveTokens: () => undefined, getScope: () => ({}) });
    const storage = createStorageLive(http);

    const source = await diskFile(file);
    // One small upload first, so the connection and the fetch machinery are in the baseline.
    await storage.uploadObject('bench', 'warm.bin', { size: UPLOAD_CHUNK_BYTES + 1, read: async (s, e) => new Uint8Array(e - s) });
    // The warm-up left its bytes in the server's count, and the server compares each upload-offset
    // with that count. Without the reset the offsets of the measured upload, which start again at
    // 0, would count as bad.
    await fetch(url + '/reset', { method: 'POST' });
    let peak = 0;
    const base = live();
    const sampled: UploadFile = {
      size: source.size,
      type: source.type,
      read: async (start, end) => {
        const chunk = await source.read(start, end);
        // Sampled while the new chunk is still held here, so the peak includes it together with
        // whatever the uploader keeps of earlier chunks.
        peak = Math.max(peak, live() - base);
        return chunk;
      },
    };
    // The time includes the forced collections of the samples, so the printed MiB/s is lower than
    // an upload without sampling would reach.
    const started = performance.now();
    await storage.uploadObject('bench', 'big.bin', sampled, { onProgress: () => (peak = Math.max(peak, live() - base)) });
    const ms = performance.now() - started;
    await source.close();
    const stats = (await (await fetch(url + '/stats')).json()) as { received: number; badOffsets: number; complete: boolean };
    // The memory figures mean nothing for a partial upload, so a wrong byte count, offset or
    // completion mark ends the benchmark before anything is printed.
    if (stats.received !== SIZE || stats.badOffsets !== 0 || !stats.complete) throw new Error('The server did not get the whole file: ' + JSON.stringify(stats));

    await fetch(url + '/reset', { method: 'POST' });
    // A new baseline, so that what the chunked upload left in memory isn't charged to the single
    // request.
    const wholeBase = live();
    const again = await diskFile(file);
    const whole = await again.read(0, SIZE);
    await again.close();
    await http.raw('/sink', { method: 'POST', body: whole });
    const wholePeak = live() - wholeBase;

    process.stdout.write(
      `resumable upload of ${MiB(SIZE)} in ${Math.ceil(SIZE / UPLOAD_CHUNK_BYTES)} chunks of ${MiB(UPLOAD_CHUNK_BYTES)}: ` +
        `${(SIZE / 1024 / 1024 / (ms / 1000)).toFixed(0)} MiB/s, peak live memory growth ${MiB(peak)} ` +
        `(${(peak / UPLOAD_CHUNK_BYTES).toFixed(2)} chunks); the whole file in one request ${MiB(wholePeak)}, ratio ${(peak / wholePeak).toFixed(2)}\n`,
    );
  } finally {
    // Runs after a failure too; a surviving child would keep its port and the temporary 64 MB file
    // would stay on disk.
    child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
