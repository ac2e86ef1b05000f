// The phone's diagram library loader: the file shipped beside the bundle, checked before use.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { LoadMermaid } from './mermaid-lib.types';
import { buildPreviewPage } from './preview-page';
import { fileUri } from '../../test/support/shipped-files';

jest.mock('expo-asset', () => jest.requireActual('../../test/support/shipped-files').expoAssetFake);
jest.mock('expo-file-system', () => jest.requireActual('../../test/support/shipped-files').expoFileSystemFake);
jest.mock('expo-crypto', () => jest.requireActual('../../test/support/shipped-files').expoCryptoFake);

type Fake = typeof import('../../test/support/shipped-files');

const RELEASE = readFileSync(path.join(__dirname, '..', '..', 'node_modules', 'mermaid', 'dist', 'mermaid.min.js'), 'utf8');
const dir = mkdtempSync(path.join(tmpdir(), 'mermaid-lib-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// A fresh loader for each test, with the fake of the same module registry.
function fresh(): { loadMermaid: LoadMermaid; fake: Fake } {
  let loaded!: { loadMermaid: LoadMermaid; fake: Fake };
  jest.isolateModules(() => {
    loaded = { loadMermaid: jest.requireActual('./mermaid-lib').loadMermaid, fake: jest.requireActual('../../test/support/shipped-files') };
  });
  return loaded;
}

// A copy on the device that differs from the shipped file.
function copyAs(name: string, change: (bytes: Buffer) => Buffer) {
  return async (file: string) => {
    const at = path.join(dir, name);
    writeFileSync(at, change(readFileSync(file)));
    return fileUri(at);
  };
}

describe('loadMermaid on the phone', () => {
  it('reads the Mermaid 11.4.1 release, whole, from the shipped file, once for every diagram', async () => {
    const { loadMermaid, fake } = fresh();
    const [first, joined] = await Promise.all([loadMermaid(), loadMermaid()]);
    expect(first).toBe(RELEASE);
    expect(joined).toBe(RELEASE);
    expect(await loadMermaid()).toBe(RELEASE);
    expect(fake.shipped.copies).toBe(1);
    const page = buildPreviewPage({ type: 'mermaid', content: 'graph TD; A-->B', dark: true, mermaid: first }) as string;
    expect(page).toContain('<script>' + RELEASE + '</script>');
  });

  it.each([
    ['the platform fails to copy the file', () => Promise.reject(new Error('No space left on device')), 'No space left on device'],
    ['the platform gives no local address', () => Promise.resolve(null), 'The diagram library couldn’t be read.'],
    ['the copy is missing', () => Promise.resolve('file:///nowhere/mermaid-lib.generated.jstext'), /ENOENT/],
    ['one byte of the copy differs', copyAs('flipped', (b) => {
      const c = Buffer.from(b);
      c[c.length >> 1] ^= 1;
      return c;
    }), 'The diagram library on this device is damaged.'],
    ['a byte of the copy is no longer UTF-8', copyAs('not-utf8', (b) => {
      const c = Buffer.from(b);
      c[c.length >> 1] = 0xff;
      return c;
    }), 'The diagram library on this device is damaged.'],
    ['the copy is cut short', copyAs('short', (b) => b.subarray(0, b.length - 1)), 'The diagram library on this device is damaged.'],
    ['the copy has a byte more', copyAs('longer', (b) => Buffer.concat([b, Buffer.from('\n')])), 'The diagram library on this device is damaged.'],
  ])('fails when %s, and reads the file again at the next call', async (_name, copy, message) => {
    const { loadMermaid, fake } = fresh();
    fake.shipped.nextCopy = copy;
    await expect(loadMermaid()).rejects.toThrow(message);
    await expect(loadMermaid()).resolves.toBe(RELEASE);
    expect(fake.shipped.copies).toBe(2);
  });
});
