// The app's fixed configuration and everything it keeps between launches, in the secure store.
// One module-level singleton: every client the store builds reads the same tokens through it.
import { onPlatformInstalled, platform, type HttpRequestInit, type HttpResponse } from './platform';
import { settings, trimSlashes } from './settings';
import { isRecord as isObject } from './values';

export const config = {
  apiUrl: trimSlashes(settings.apiUrl),
  consoleUrl: trimSlashes(settings.consoleUrl),
  clientId: 'brevane-workspace',
  redirectUri: 'brevane-workspace://auth/callback',
} as const;

export const allowDemo: boolean = settings.allowDemo;

export type TokenSet = {
  access_token: string;
  refresh_token: string;
  expires_at?: number;
};

export type PendingSignIn = { verifier: string; state: string; at: number };

export type DeviceInfo = {
  device_name: string;
  device_platform: 'android';
  device_id: string;
  app_version: string;
};

export const STORE_KEYS = {
  access: 'ws.access',
  refresh: 'ws.refresh',
  expires: 'ws.expires',
  device: 'ws.device',
  prefs: 'ws.prefs',
  theme: 'ws.theme',
  demo: 'ws.demo',
  pending: 'ws.pending',
  project: 'ws.project',
  'app-icon': 'ws.appicon',
  brand: 'ws.brand',
} as const;

export type StoreName = keyof typeof STORE_KEYS;

export const PENDING_TTL_MS = 600_000;
const DEVICE_NAME_MAX = 80;

/** The app version from the build configuration; "1.0.0" when it has none. */
export function appVersionOf(version: string | null | undefined): string {
  return typeof version === 'string' && version.trim() !== '' ? version.trim() : '1.0.0';
}

/**
 * The app's configured version. A live binding: the build configuration reaches the library with
 * the platform, which is installed at start-up before anything reads this.
 */
export let appVersion: string = appVersionOf(null);

onPlatformInstalled((p) => {
  appVersion = appVersionOf(p.appVersion);
});

let tokens: TokenSet | null = null;
const listeners: ((t: TokenSet | null) => void)[] = [];

async function read(key: string): Promise<string | null> {
  try {
    const v = await platform().secureStore.getItem(key);
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

async function write(key: string, value: string | null): Promise<void> {
  try {
    if (value === null) await platform().secureStore.deleteItem(key);
    else await platform().secureStore.setItem(key, value);
  } catch {
    // A failed write is dropped: memory keeps the value for this run.
  }
}

function notify(t: TokenSet | null): void {
  for (const l of listeners.slice()) {
    try {
      l(t);
    } catch {
      // One listener's fault must not keep the others from hearing of the change.
    }
  }
}

/** The one token accessor of the process; the HTTP layer keys its shared refresh by it. */
export function getTokens(): TokenSet | null {
  return tokens;
}

// Whether the session of the moment is the sample-data one, known at once to the app's own
// public reads (the brand, the update check): in a sample session nothing goes to a server.
let sample = false;

export function inSampleSession(): boolean {
  return sample;
}

export async function loadSession(): Promise<{ tokens: TokenSet | null; demo: boolean }> {
  const [access, refresh, expires, demo] = await Promise.all([
    read(STORE_KEYS.access),
    read(STORE_KEYS.refresh),
    read(STORE_KEYS.expires),
    read(STORE_KEYS.demo),
  ]);
  if (access) {
    const t: TokenSet = { access_token: access, refresh_token: refresh ?? '' };
    if (expires !== null) {
      const n = Number(expires);
      if (expires.trim() !== '' && Number.isFinite(n)) t.expires_at = n;
    }
    tokens = t;
  } else {
    tokens = null;
  }
  sample = allowDemo && demo !== null;
  if (demo !== null) await write(STORE_KEYS.demo, null);
  return { tokens, demo: sample };
}

export function saveTokens(t: TokenSet | null): void {
  tokens = t ? { ...t } : null;
  if (t) {
    void write(STORE_KEYS.access, t.access_token);
    void write(STORE_KEYS.refresh, t.refresh_token ? t.refresh_token : null);
    void write(STORE_KEYS.expires, t.expires_at ? String(t.expires_at) : null);
  } else {
    void write(STORE_KEYS.access, null);
    void write(STORE_KEYS.refresh, null);
    void write(STORE_KEYS.expires, null);
  }
  notify(tokens);
}

export function onTokens(listener: (t: TokenSet | null) => void): () => void {
  listeners.push(listener);
  return () => {
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}

export async function wipe(): Promise<void> {
  tokens = null;
  sample = false;
  const keys = Object.values(STORE_KEYS).filter((k) => k !== STORE_KEYS.device);
  await Promise.all(keys.map((k) => write(k, null)));
  notify(null);
}

export async function setDemo(on: boolean): Promise<void> {
  sample = on && allowDemo;
  await write(STORE_KEYS.demo, on ? '1' : null);
}

/** The stored record laid over its defaults, one level deep; anything unreadable gives the defaults. */
export async function readJson<T extends object>(name: StoreName, defaults: T): Promise<T> {
  const text = await read(STORE_KEYS[name]);
  if (text === null) return { ...defaults };
  try {
    const parsed: unknown = JSON.parse(text);
    // Text that parses but is no object (a number, a list, null) is as good as absent.
    if (!isObject(parsed)) return { ...defaults };
    return { ...defaults, ...parsed } as T;
  } catch {
    return { ...defaults };
  }
}

export function writeJson(name: StoreName, value: unknown): Promise<void> {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return Promise.resolve();
  }
  return write(STORE_KEYS[name], text);
}

export function savePending(p: PendingSignIn | null): Promise<void> {
  return write(STORE_KEYS.pending, p ? JSON.stringify(p) : null);
}

export async function readPending(now: number = Date.now()): Promise<PendingSignIn | null> {
  const text = await read(STORE_KEYS.pending);
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(parsed)) return null;
  const { verifier, state, at } = parsed;
  if (typeof verifier !== 'string' || typeof state !== 'string' || typeof at !== 'number') return null;
  if (now - at >= PENDING_TTL_MS) return null;
  return { verifier, state, at };
}

/** The device name sent with a sign-in, from the manufacturer and model. */
export function deviceNameOf(manufacturer: string | null, modelName: string | null, deviceName: string | null): string {
  const maker = (manufacturer ?? '').trim();
  const model = (modelName ?? '').trim();
  const parts: string[] = [];
  if (maker && !model.startsWith(maker)) parts.push(maker);
  parts.push(model || (deviceName ?? '').trim());
  const name = parts.filter((p) => p !== '').join(' ');
  return (name || 'Android phone').slice(0, DEVICE_NAME_MAX);
}

export async function deviceInfo(): Promise<DeviceInfo> {
  let id = await read(STORE_KEYS.device);
  if (!id) {
    id = platform().randomUUID();
    await write(STORE_KEYS.device, id);
  }
  const d = platform().device;
  return {
    device_name: deviceNameOf(d.manufacturer, d.modelName, d.deviceName),
    device_platform: 'android',
    device_id: id,
    app_version: appVersion,
  };
}

export function randomBytes(count: number): Uint8Array {
  return platform().randomBytes(count);
}

/** The platform's streaming fetch; every API call of the app goes through it. */
export function appFetch(url: string, init?: HttpRequestInit): Promise<HttpResponse> {
  return platform().fetch(url, init);
}
