// expo-asset and expo-file-system at their edge, for the loaders of files the app ships beside
// its bundle: the platform's copy of an asset is the file itself, read from disk. A test can make
// the next copy fail or come out different: `shipped.nextCopy`.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const shipped = {
  copies: 0,
  /** Stands in once for the platform's copy: the local address it gives, or its failure. */
  nextCopy: null as ((file: string) => Promise<string | null>) | null,
};

export const fileUri = (file: string): string => pathToFileURL(file).href;

function fileOf(assetModule: unknown): string {
  const file = (assetModule as { testFile?: unknown } | null)?.testFile;
  if (typeof file !== 'string') throw new Error(`Module "${String(assetModule)}" is missing from the asset registry`);
  return file;
}

export const expoAssetFake = {
  Asset: {
    fromModule(assetModule: unknown) {
      const file = fileOf(assetModule);
      return {
        localUri: null as string | null,
        async downloadAsync() {
          shipped.copies += 1;
          const copy = shipped.nextCopy;
          shipped.nextCopy = null;
          this.localUri = copy ? await copy(file) : fileUri(file);
          return this;
        },
      };
    },
  },
};

export const expoFileSystemFake = {
  File: class {
    constructor(readonly uri: string) {}

    async bytes(): Promise<Uint8Array> {
      return new Uint8Array(readFileSync(fileURLToPath(this.uri)));
    }

    // As the platform reads a text file: UTF-8, a byte that is not writes U+FFFD.
    async text(): Promise<string> {
      return readFileSync(fileURLToPath(this.uri)).toString('utf8');
    }
  },
};

/** expo-crypto's digest of a text, as the platform takes it: of its UTF-8, in lower-case hex. */
export const expoCryptoFake = {
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  digestStringAsync: async (algorithm: string, data: string) => {
    if (algorithm !== 'SHA-256') throw new Error(`No such digest in this fake: ${algorithm}`);
    return createHash('sha256').update(data, 'utf8').digest('hex');
  },
};
