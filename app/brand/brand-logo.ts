// The app's one brand store and the once-per-run set-up that feeds it: the stored copy, the
// first read when the first mark is drawn, the timed refresh and the refresh on return to the app.
import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { brandLogo, createBrandStore, fetchBrand, reviveBrand, SITE_CONFIG_PATH, type BrandConfig } from '../../core/client/brand';
import { appFetch, config, inSampleSession, readJson, writeJson } from '../../core/client/session';
import { useTheme } from '../theme/theme';

export const DEFAULT_MARK: number = require('../../assets/brand/mark-orange.png');

export const FOREGROUND_REFRESH_MS = 30_000;

/** What the set-up needs of the store. */
export type BrandSource = {
  get(): BrandConfig | null;
  restore(cfg: BrandConfig | null): void;
  start(): void;
  refresh(): Promise<unknown>;
  subscribe(listener: () => void): () => void;
};

export type BrandSetupDeps = {
  store: BrandSource;
  readStored: () => Promise<unknown>;
  revive: (stored: unknown) => BrandConfig | null;
  onAppState: (listener: (state: string) => void) => void;
  now: () => number;
};

/** The set-up as a function that runs once, whoever calls it first. */
export function brandSetup(deps: BrandSetupDeps): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    deps.readStored().then(
      (stored) => deps.store.restore(deps.revive(stored)),
      () => undefined,
    );
    deps.store.start();
    let last = 0;
    deps.onAppState((state) => {
      if (state !== 'active') return;
      const t = deps.now();
      if (t - last < FOREGROUND_REFRESH_MS) return;
      last = t;
      void deps.store.refresh();
    });
  };
}

export const brandStore = createBrandStore(
  // A sample session asks no server: the read counts as unanswered and the stored brand stays.
  () => (inSampleSession() ? Promise.resolve(undefined) : fetchBrand(appFetch, config.apiUrl + SITE_CONFIG_PATH)),
  (cfg: BrandConfig | null) => {
    void writeJson('brand', { cfg });
  },
);

const setupOnce = brandSetup({
  store: brandStore,
  readStored: async () => (await readJson<{ cfg: unknown }>('brand', { cfg: null })).cfg,
  revive: (stored) => reviveBrand(stored),
  onAppState: (listener) => {
    AppState.addEventListener('change', listener);
  },
  now: () => Date.now(),
});

/** The logo for the current theme: a brand address, or the packaged default mark. */
export function useBrandLogoFrom(store: BrandSource, setup: () => void): string | number {
  const cfg = useSyncExternalStore(store.subscribe, store.get, store.get);
  const { isDark } = useTheme();
  useEffect(() => {
    setup();
  }, [setup]);
  return brandLogo(cfg, isDark ? 'dark' : 'light') ?? DEFAULT_MARK;
}

export function useBrandLogo(): string | number {
  return useBrandLogoFrom(brandStore, setupOnce);
}
