// The seasonal brand: read from the public site configuration, checked against an allow-list of
// image addresses, and kept in a store that looks again on its schedule.
import { parseAddress, hostOf } from './address';
import type { StreamingFetch } from './platform';
import { readPublicJson } from './public-read';
import { appFetch } from './session';
import { settings } from './settings';
import { isRecord as isObject } from './values';

export const SITE_CONFIG_PATH = '/api/v1/public/site-config';
export const SITE_CONFIG_URL = settings.apiUrl + SITE_CONFIG_PATH;
export const BRAND_REFRESH_MS = 300_000;

const FETCH_TIMEOUT_MS = 4000;
const IMAGE_URL_MAX = 512;
const OCCASION_MAX = 80;

export type BrandLogo = { light?: string; dark?: string; mono?: string };

export type BrandConfig = {
  logo: BrandLogo;
  occasion: string | null;
  /** Milliseconds since the epoch, or null when the brand has no end. */
  until: number | null;
};

export type BrandVariant = 'light' | 'dark' | 'mono';

/** What a read yields: undefined when it failed, null when there is no usable brand. */
export type BrandOutcome = BrandConfig | null | undefined;

export type BrandStore = {
  get(): BrandConfig | null;
  restore(config: BrandConfig | null | undefined): void;
  start(): void;
  refresh(): Promise<void>;
  subscribe(listener: (config: BrandConfig | null) => void): () => void;
  stop(): void;
};

const SITE_HOST = hostOf(settings.siteUrl);
const API_HOST = hostOf(settings.apiUrl);

const SITE_BRAND_PATH = /^\/brand\/[A-Za-z0-9._-]+\.(?:svg|png|webp)$/;
const API_BRAND_PATH = /^\/api\/v1\/public\/brand-assets\/[0-9a-f]{32}\.(?:svg|png|webp)$/;

/** The first `max` code points of a text. */
function firstChars(text: string, max: number): string {
  let n = 0;
  let end = 0;
  for (const ch of text) {
    if (n === max) break;
    end += ch.length;
    n++;
  }
  return text.slice(0, end);
}

/** Only an https address without port, credentials, query or fragment, of a brand image on our own site or API. */
export function isBrandImageUrl(value: unknown): boolean {
  if (typeof value !== 'string' || value.length > IMAGE_URL_MAX) return false;
  const a = parseAddress(value);
  if (!a || a.scheme !== 'https') return false;
  if (a.userinfo !== null || a.query !== null || a.fragment !== null) return false;
  if (a.port !== null && Number(a.port) !== 443) return false;
  if (SITE_HOST !== null && a.host === SITE_HOST) return SITE_BRAND_PATH.test(a.path) && !a.path.includes('..');
  if (API_HOST !== null && a.host === API_HOST) return API_BRAND_PATH.test(a.path);
  return false;
}

function untilOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

function occasionOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : firstChars(trimmed, OCCASION_MAX);
}

/** The active brand of a site configuration, or null when there is none that can be shown. */
export function parseBrand(doc: unknown, now: number = Date.now()): BrandConfig | null {
  if (!isObject(doc) || !isObject(doc.brand) || !isObject(doc.brand.active)) return null;
  const active = doc.brand.active;
  const until = untilOf(active.until);
  if (until !== null && until <= now) return null;
  const logo: BrandLogo = {};
  for (const variant of ['light', 'dark', 'mono'] as const) {
    const url = active[variant];
    if (isBrandImageUrl(url)) logo[variant] = url as string;
  }
  if (logo.light === undefined && logo.dark === undefined) return null;
  return { logo, occasion: occasionOf(active.occasion), until };
}

/** Reads the site configuration: undefined when the read fails, else its brand or null. Never fails. */
export async function fetchBrand(
  fetch: StreamingFetch = appFetch,
  address: string = SITE_CONFIG_URL,
  timeoutMs: number = FETCH_TIMEOUT_MS,
): Promise<BrandOutcome> {
  const read = await readPublicJson(fetch, address, timeoutMs);
  return read.ok ? parseBrand(read.body, Date.now()) : undefined;
}

function ended(config: BrandConfig, now: number): boolean {
  return config.until !== null && config.until <= now;
}

/** The image for a theme: its own logo, else the other theme's; "mono" only its own. */
export function brandLogo(
  config: BrandConfig | null | undefined,
  variant: BrandVariant | (string & {}),
  now: number = Date.now(),
): string | null {
  if (!config || ended(config, now)) return null;
  const { light, dark, mono } = config.logo;
  if (variant === 'mono') return mono ?? null;
  if (variant === 'light') return light ?? dark ?? null;
  if (variant === 'dark') return dark ?? light ?? null;
  // A logo record holds no other variant, so any other one is drawn with the light logo.
  return light ?? null;
}

/** How long to wait before the next read: the refresh period, or one second past the brand's end when that comes sooner. */
export function nextBrandCheck(config: BrandConfig | null | undefined, now: number = Date.now()): number {
  if (!config || config.until === null || config.until <= now) return BRAND_REFRESH_MS;
  return Math.min(BRAND_REFRESH_MS, Math.max(1000, config.until - now + 1000));
}

/** A stored brand, checked again as if the server had just sent it. */
export function reviveBrand(stored: unknown, now: number = Date.now()): BrandConfig | null {
  if (!isObject(stored)) return null;
  const logo = isObject(stored.logo) ? stored.logo : {};
  let until: string | undefined;
  if (typeof stored.until === 'number' && Number.isFinite(stored.until)) {
    const date = new Date(stored.until);
    // A number past the range of dates has no ISO form; it reads like an unreadable end.
    if (Number.isFinite(date.getTime())) until = date.toISOString();
  }
  return parseBrand(
    { brand: { active: { light: logo.light, dark: logo.dark, mono: logo.mono, occasion: stored.occasion, until } } },
    now,
  );
}

export function createBrandStore(
  load: () => Promise<BrandOutcome>,
  save: (config: BrandConfig | null) => void | Promise<void>,
): BrandStore {
  let current: BrandConfig | null = null;
  // Set by the first read that answers, null included: from then on the server's word stands.
  let answered = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let inFlight: Promise<void> | null = null;
  let started = false;
  const listeners = new Set<(config: BrandConfig | null) => void>();

  function notify(): void {
    for (const listener of [...listeners]) {
      try {
        listener(current);
      } catch {
        // One listener's fault must not keep the others from hearing of the change.
      }
    }
  }

  function keep(config: BrandConfig | null): void {
    try {
      const done = save(config);
      if (done && typeof done.then === 'function') done.then(undefined, () => undefined);
    } catch {
      // The brand in memory still holds; the stored copy is only for the next launch.
    }
  }

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function schedule(): void {
    clearTimer();
    // A stopped store stays quiet: a read it finishes afterwards sets no new timer.
    if (!started) return;
    timer = setTimeout(() => {
      timer = null;
      if (inFlight === null) void read();
    }, nextBrandCheck(current, Date.now()));
  }

  function read(): Promise<void> {
    const run = (async () => {
      let outcome: BrandOutcome;
      try {
        outcome = await load();
      } catch {
        outcome = undefined;
      }
      if (outcome === undefined) return;
      const changed = JSON.stringify(outcome) !== JSON.stringify(current);
      current = outcome;
      answered = true;
      keep(outcome);
      if (changed) notify();
    })().finally(() => {
      inFlight = null;
      schedule();
    });
    inFlight = run;
    return run;
  }

  return {
    get: () => current,
    restore(config) {
      if (answered || current !== null || !config) return;
      if (ended(config, Date.now())) return;
      if (!config.logo || (config.logo.light === undefined && config.logo.dark === undefined)) return;
      current = config;
      notify();
    },
    start() {
      if (started) return;
      started = true;
      if (inFlight === null) void read();
    },
    refresh() {
      return inFlight ?? read();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    stop() {
      clearTimer();
      started = false;
    },
  };
}
