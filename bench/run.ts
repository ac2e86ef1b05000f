// Runs every bench/*.bench.ts (or those whose names contain the given words) on the code as it
// ships: each bench is first bundled the way the app's bundler treats our modules (one file, no
// minifying, no down-levelling), so the runner's own per-file transform does not colour the
// figures. The peers are bundled with it, as the app would ship them; only packages with native
// parts or a binary of their own stay outside.
import { build } from 'esbuild';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

const BENCH_DIR = __dirname;
const OUT_DIR = path.join(BENCH_DIR, '.built');

async function bundle(file: string): Promise<string> {
  const outfile = path.join(OUT_DIR, file.replace(/\.ts$/, '.cjs'));
  await build({
    entryPoints: [path.join(BENCH_DIR, file)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'esnext',
    minify: false,
    external: ['better-sqlite3', 'esbuild', 'pg', 'playwright-core'],
    sourcemap: false,
    logLevel: 'warning',
    // The benches find their fixtures beside their own source, wherever the bundle is written.
    define: { __dirname: JSON.stringify(BENCH_DIR) },
  });
  return outfile;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(BENCH_DIR)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((w) => f.includes(w)))
    .sort();
  rmSync(OUT_DIR, { recursive: true, force: true });
  mkdirSync(OUT_DIR, { recursive: true });
  for (const f of files) {
    process.stdout.write(`\n# ${f}\n`);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundle is plain CommonJS
    const mod = require(await bundle(f)) as { run: () => void | Promise<void> };
    await mod.run();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(String(e instanceof Error ? (e.stack ?? e.message) : e) + '\n');
  process.exitCode = 1;
});
