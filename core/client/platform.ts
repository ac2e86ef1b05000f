// The device services that the client library needs, handed over once at start-up so
// that nothing under core/ depends on a framework: the app installs its platform layer,
// tests install an in-memory one.

/** A response as our streaming fetch gives it: the standard shape, with a readable body. */
export type HttpResponse = {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
  json(): Promise<unknown>;
  clone(): HttpResponse;
};

export type HttpRequestInit = {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
};

/** A fetch whose body can be read piece by piece and which honours an abort signal. */
export type StreamingFetch = (url: string, init?: HttpRequestInit) => Promise<HttpResponse>;

/** Items readable after the first unlock, on this device only. */
export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

/** The synchronous key-value storage of a browser; absent on the phone. */
export type WebStorage = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Key listing, where the storage offers it (a browser's does). */
  readonly length?: number;
  key?(index: number): string | null;
};

export type DeviceFacts = {
  manufacturer: string | null;
  modelName: string | null;
  deviceName: string | null;
};

export type Platform = {
  secureStore: SecureStore;
  fetch: StreamingFetch;
  /** `count` bytes from the secure random source. */
  randomBytes(count: number): Uint8Array;
  randomUUID(): string;
  device: DeviceFacts;
  /** The version text of the app's build configuration, or null when it has none. */
  appVersion: string | null;
  webStorage: WebStorage | null;
  /** True when the platform knows synchronously that there is no connection. */
  isOffline?: () => boolean;
};

let installed: Platform | null = null;
const installListeners: ((p: Platform) => void)[] = [];

export function installPlatform(p: Platform): void {
  installed = p;
  for (const listener of installListeners) listener(p);
}

/** Calls `listener` with the platform now if one is installed, and again at every installation. */
export function onPlatformInstalled(listener: (p: Platform) => void): void {
  installListeners.push(listener);
  if (installed) listener(installed);
}

export function platform(): Platform {
  if (!installed) throw new Error('The platform layer was not installed before the client library was used.');
  return installed;
}

/** Whether the platform reports, right now, that the device has no connection. */
export function platformOffline(): boolean {
  try {
    return installed?.isOffline?.() === true;
  } catch {
    return false;
  }
}
