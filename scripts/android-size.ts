// Fails when the Android bytecode bundle of `npm run export:android` has grown past its ceiling,
// printing its size: the phone reads the whole file at every start.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const MAX_BYTES = 6 * 1024 * 1024;
const dir = path.join(process.argv[2] ?? 'dist-android', '_expo', 'static', 'js', 'android');

let bundles: string[] = [];
try {
  bundles = readdirSync(dir).filter((name) => /^entry-.*\.hbc$/.test(name));
} catch {
  // Reported below as a missing bundle.
}

if (bundles.length !== 1) {
  console.error(`Expected one entry-*.hbc in ${dir}, found ${bundles.length}; run npm run export:android first.`);
  process.exitCode = 1;
} else {
  const size = statSync(path.join(dir, bundles[0])).size;
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB';
  const line = `${bundles[0]}: ${size.toLocaleString('en')} bytes (${mb(size)}); at most ${MAX_BYTES.toLocaleString('en')} (${mb(MAX_BYTES)})`;
  if (size > MAX_BYTES) {
    console.error(line + ': too large');
    process.exitCode = 1;
  } else {
    console.log(line);
  }
}
