// The launcher icon: the user's choice, the rule that matches it to the theme, and the change
// itself, which waits until the app goes to the background (the launcher restarts on a switch).
import { useEffect } from 'react';
import { AppState } from 'react-native';
import { readJson, writeJson } from '../../core/client/session';
import type { AppIconPlatform } from '../platform/app-icon.types';
import { appIconPlatform } from '../platform/app-icon';

export const APP_ICONS = Object.freeze([
  Object.freeze({ v: 'Orange', label: 'Orange' }),
  Object.freeze({ v: 'White', label: 'White' }),
  Object.freeze({ v: 'Black', label: 'Black' }),
  Object.freeze({ v: 'GlassOrange', label: 'Glass' }),
] as const);

export type AppIconName = (typeof APP_ICONS)[number]['v'];
export type IconChoice = AppIconName | 'match';

const DEFAULT_ICON: AppIconName = 'Orange';

export function isIconChoice(v: unknown): v is IconChoice {
  return v === 'match' || APP_ICONS.some((i) => i.v === v);
}

export function iconFor(choice: IconChoice, isDark: boolean): AppIconName {
  if (choice !== 'match') return choice;
  return isDark ? 'White' : 'Orange';
}

/** The stored choice; "Orange" when nothing usable is stored or the store can't be read. */
export async function readIconPref(): Promise<IconChoice> {
  try {
    const stored = await readJson<{ pref: unknown }>('app-icon', { pref: DEFAULT_ICON });
    return isIconChoice(stored.pref) ? stored.pref : DEFAULT_ICON;
  } catch {
    return DEFAULT_ICON;
  }
}

export function saveIconPref(choice: IconChoice): Promise<void> {
  return writeJson('app-icon', { pref: choice }).catch(() => undefined);
}

export type LauncherIcon = {
  iconSupported: boolean;
  /** Makes `name` the icon to set when the app next goes to the background. */
  applyIcon(name: AppIconName): void;
  pendingIcon(): AppIconName | null;
  /** What the background handler does: set the pending icon, unless the launcher shows it already. */
  flush(): Promise<void>;
};

export function createLauncherIcon(p: AppIconPlatform, onAppState: (listener: (state: string) => void) => void): LauncherIcon {
  let supported = false;
  try {
    supported = p.supported() === true;
  } catch {
    supported = false;
  }
  let pending: AppIconName | null = null;

  async function flush(): Promise<void> {
    if (pending === null) return;
    const name = pending;
    pending = null;
    const target = name === DEFAULT_ICON ? null : name;
    let current: string | null = null;
    try {
      current = await p.current();
    } catch {
      current = null;
    }
    if (current === target) return;
    try {
      await p.set(target);
    } catch {
      // The launcher keeps the icon it has.
    }
  }

  onAppState((state) => {
    if (state === 'background') void flush();
  });

  return {
    iconSupported: supported,
    applyIcon(name) {
      if (supported) pending = name;
    },
    pendingIcon: () => pending,
    flush,
  };
}

const launcher = createLauncherIcon(appIconPlatform, (listener) => {
  AppState.addEventListener('change', listener);
});

export const iconSupported: boolean = launcher.iconSupported;
export const iconAppliesLater = true;

export function applyIcon(name: AppIconName): void {
  launcher.applyIcon(name);
}

/** Keeps the launcher icon in step with the theme: at start and whenever darkness flips. */
export function useAppIconSync(isDark: boolean, target: Pick<LauncherIcon, 'applyIcon'> = launcher): void {
  useEffect(() => {
    let live = true;
    void readIconPref().then((choice) => {
      // A read that a later flip overtook must not make its older icon pending.
      if (live) target.applyIcon(iconFor(choice, isDark));
    });
    return () => {
      live = false;
    };
  }, [isDark, target]);
}
