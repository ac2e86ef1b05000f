// The live web export (the shipped configuration, no sample data) and the local API server it
// calls. The export is built once per test run, by whichever test file needs it first; the
// address it calls is fixed at build time, so the files that use it take turns on that port.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startApiServer, type ApiServer, type ExtraRoute } from './api-server';
import { startApp, type AppSession } from './support';

const LIVE_API_PORT = 47615;
const ROOT = path.join(__dirname, '..');
/** `npm run e2e` empties it first, so each run builds from the code it tests. */
const LIVE_EXPORT_DIR = path.join(ROOT, 'dist-web-live');
const LOCK = path.join(os.tmpdir(), `brevane-live-api-${LIVE_API_PORT}.lock`);

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The pid in the lock, or NaN while its owner is between making the directory and writing it. */
function ownerOf(): number {
  try {
    return Number(readFileSync(path.join(LOCK, 'pid'), 'utf8'));
  } catch {
    return NaN;
  }
}

/** Waits for the port's lock: a directory holding the owner's pid, taken over when its owner died. */
async function takeLock(): Promise<() => void> {
  for (;;) {
    try {
      mkdirSync(LOCK);
      writeFileSync(path.join(LOCK, 'pid'), String(process.pid));
      return () => rmSync(LOCK, { recursive: true, force: true });
    } catch {
      const owner = ownerOf();
      if (Number.isFinite(owner) && owner > 0 && !processAlive(owner)) {
        // Another waiter may have taken the dead owner's lock over since it was read: leave a
        // lock that names someone else.
        if (ownerOf() === owner) rmSync(LOCK, { recursive: true, force: true });
      } else await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/**
 * Builds the shipped configuration (no sample data) pointed at a local API port. The settings are
 * part of the bundler's cache version (metro.config.js); the cache directory of its own (the
 * bundler puts it under TMPDIR) keeps this build apart from one that runs beside it.
 */
export function exportLiveWeb(dir: string, apiPort: number, cacheName: string): void {
  const cache = path.join(os.tmpdir(), cacheName);
  mkdirSync(cache, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: ROOT,
    stdio: 'pipe',
    env: { ...process.env, TMPDIR: cache, EXPO_PUBLIC_API_URL: `http://127.0.0.1:${apiPort}`, EXPO_PUBLIC_ALLOW_DEMO: '' },
  });
  const bundles = path.join(dir, '_expo', 'static', 'js', 'web');
  const js = readdirSync(bundles).map((f) => readFileSync(path.join(bundles, f), 'utf8')).join('\n');
  if (!js.includes(`127.0.0.1:${apiPort}`)) throw new Error('The live web export does not carry the local API address.');
}

function buildLiveExport(): void {
  if (existsSync(path.join(LIVE_EXPORT_DIR, 'index.html'))) return;
  const staging = LIVE_EXPORT_DIR + '.partial';
  rmSync(staging, { recursive: true, force: true });
  exportLiveWeb(staging, LIVE_API_PORT, 'brevane-web-live-cache');
  rmSync(LIVE_EXPORT_DIR, { recursive: true, force: true });
  renameSync(staging, LIVE_EXPORT_DIR);
}

/** The live export's directory, built first when this run has none yet; only read, never served. */
export async function liveExport(): Promise<string> {
  const release = await takeLock();
  try {
    buildLiveExport();
  } finally {
    release();
  }
  return LIVE_EXPORT_DIR;
}

export type LiveSession = { app: AppSession; api: ApiServer; close(): Promise<void> };

/**
 * Holds the live API port for one test file: builds the live export when this run has none yet,
 * and starts the API server (with the file's own routes) and a browser on the export.
 */
export async function startLive(extra?: ExtraRoute): Promise<LiveSession> {
  const release = await takeLock();
  let api: ApiServer | undefined;
  let app: AppSession | undefined;
  try {
    buildLiveExport();
    api = await startApiServer(LIVE_API_PORT, extra);
    app = await startApp(LIVE_EXPORT_DIR);
  } catch (e) {
    await api?.close();
    release();
    throw e;
  }
  const session = { app, api };
  return {
    ...session,
    async close() {
      try {
        await session.app.close();
        await session.api.close();
      } finally {
        release();
      }
    },
  };
}
