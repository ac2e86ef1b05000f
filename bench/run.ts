// Runs every bench/*.bench.ts (or those whose names contain the given words).
import { readdirSync } from 'node:fs';
import path from 'node:path';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((w) => f.includes(w)))
    .sort();
  for (const f of files) {
    process.stdout.write(`\n# ${f}\n`);
    const mod = (await import(path.join(__dirname, f))) as { run: () => void | Promise<void> };
    await mod.run();
  }
}

void main();
