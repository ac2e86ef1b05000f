// Writes the built-in node catalog's snapshot file from the catalog as it is written in
// core/flows/catalog/ (npm run catalog). A test checks that the committed file is up to date.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { CATALOG, CATALOG_GROUPS, CATALOG_SOURCE } from '../core/flows/catalog/source';
import { makeSnapshot, snapshotText } from './catalog-snapshot';

export const SNAPSHOT_PATH = path.join(__dirname, '..', 'core', 'flows', 'catalog', 'snapshot.json');

/** The text the snapshot file must hold. */
export function catalogSnapshotText(): string {
  return snapshotText(makeSnapshot(CATALOG, { source: CATALOG_SOURCE, groups: CATALOG_GROUPS }));
}

if (require.main === module) {
  const text = catalogSnapshotText();
  writeFileSync(SNAPSHOT_PATH, text);
  console.log(`Wrote ${path.relative(process.cwd(), SNAPSHOT_PATH)} (${text.length} characters).`);
}
