// The platform a test runs core on: an in-memory secure store, Node's own fetch, and
// randomness and device facts that a test may pin.
import { randomBytes as nodeRandomBytes, randomUUID as nodeRandomUUID } from 'node:crypto';
import { installPlatform, type Platform, type SecureStore, type StreamingFetch, type WebStorage } from '../../core/client/platform';

export type MemorySecureStore = SecureStore & {
  readonly items: Map<string, string>;
  /** Keys whose reads or writes throw, to test that failures are absorbed. */
  readonly failing: Set<string>;
};

export function memorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const items = new Map(Object.entries(initial));
  const failing = new Set<string>();
  const guard = (key: string) => {
    if (failing.has(key)) throw new Error('secure store unavailable');
  };
  return {
    items,
    failing,
    async getItem(key) {
      guard(key);
      return items.has(key) ? (items.get(key) as string) : null;
    },
    async setItem(key, value) {
      guard(key);
      items.set(key, value);
    },
    async deleteItem(key) {
      guard(key);
      items.delete(key);
    },
  };
}

export function memoryWebStorage(): WebStorage & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k) => (items.has(k) ? (items.get(k) as string) : null),
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
  };
}

export type TestPlatform = Platform & { secureStore: MemorySecureStore };

export function createTestPlatform(over: Partial<Omit<Platform, 'secureStore'>> & { secureStore?: MemorySecureStore } = {}): TestPlatform {
  return {
    secureStore: over.secureStore ?? memorySecureStore(),
    // Node's fetch, not whatever a test environment put on the global.
    fetch: over.fetch ?? (globalThis.fetch as unknown as StreamingFetch),
    randomBytes: over.randomBytes ?? ((n: number) => new Uint8Array(nodeRandomBytes(n))),
    randomUUID: over.randomUUID ?? (() => nodeRandomUUID()),
    device: over.device ?? { manufacturer: 'Google', modelName: 'Pixel 9', deviceName: 'Test phone' },
    appVersion: over.appVersion === undefined ? '1.0.0' : over.appVersion,
    webStorage: over.webStorage ?? null,
    isOffline: over.isOffline,
  };
}

/** Makes and installs a test platform; returns it so a test can look into the store. */
export function useTestPlatform(over: Parameters<typeof createTestPlatform>[0] = {}): TestPlatform {
  const p = createTestPlatform(over);
  installPlatform(p);
  return p;
}
