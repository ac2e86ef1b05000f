// The built-in catalog's first use: parsing the snapshot, expanding its shared pieces and
// normalizing the entries, beside parsing and normalizing the same catalog written out in full.
// The shared pieces buy a smaller file; this shows what they cost at first use.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildTables } from '../core/flows/catalog/build';
import { CATALOG } from '../core/flows/catalog/source';
import { normalizeCatalog } from '../core/flows/node-type';
import { compare } from './harness';

const snapshotText = readFileSync(path.join(__dirname, '..', 'core', 'flows', 'catalog', 'snapshot.json'), 'utf8');
const fullText = JSON.stringify(CATALOG);

function checkSame(): void {
  const ours = JSON.stringify(buildTables(JSON.parse(snapshotText)).types);
  const theirs = JSON.stringify(normalizeCatalog(JSON.parse(fullText)));
  if (ours !== theirs) throw new Error('the snapshot and the full catalog give different node types');
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export function run(): void {
  // The app builds the tables once, so the first, unwarmed build is the figure that counts.
  const start = performance.now();
  buildTables(JSON.parse(snapshotText));
  const cold = performance.now() - start;
  checkSame();
  const bytes = Buffer.byteLength(snapshotText);
  const fullBytes = Buffer.byteLength(fullText);
  const pieces = (JSON.parse(snapshotText) as { shared: unknown[] }).shared.length;
  process.stdout.write(
    `snapshot ${kb(bytes)} with ${pieces} shared pieces, catalog in full ${kb(fullBytes)} (compact JSON): ${((bytes / fullBytes) * 100).toFixed(0)}% of the size\n`,
  );
  compare([
    {
      name: 'NODE_TYPES at first use (parse, expand, normalize)',
      ours: () => buildTables(JSON.parse(snapshotText)),
      theirs: () => normalizeCatalog(JSON.parse(fullText)),
      theirsName: 'full JSON',
    },
  ]);
  process.stdout.write(`first build in this process: ${cold.toFixed(2)} ms\n`);
}
