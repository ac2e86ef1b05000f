// The appearance choice and the palette it selects, handed to every component below the provider.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { readJson, writeJson } from '../../core/client/session';
import { darkPalette, lightPalette, type Palette } from './palette';

export type ThemePref = 'system' | 'light' | 'dark';

export type Theme = {
  c: Palette;
  isDark: boolean;
  /** The stored choice; a word other than the three selects nothing and draws light. */
  pref: ThemePref | (string & {});
  setPref: (pref: ThemePref) => void;
};

const ThemeContext = createContext<Theme | null>(null);

export function isDarkFor(pref: string, scheme: string | null | undefined): boolean {
  return pref === 'system' ? scheme === 'dark' : pref === 'dark';
}

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const scheme = useColorScheme();
  const [pref, setPrefState] = useState<string>('system');
  // A choice made before the stored one arrives is the newer word and must not be overwritten.
  const chosen = useRef(false);

  useEffect(() => {
    let live = true;
    readJson<{ pref: unknown }>('theme', { pref: 'system' }).then(
      (stored) => {
        if (!live || chosen.current) return;
        setPrefState(typeof stored.pref === 'string' ? stored.pref : '');
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const setPref = useCallback((next: ThemePref) => {
    chosen.current = true;
    setPrefState(next);
    writeJson('theme', { pref: next }).catch(() => undefined);
  }, []);

  const isDark = isDarkFor(pref, scheme);
  const value = useMemo<Theme>(
    () => ({ c: isDark ? darkPalette : lightPalette, isDark, pref, setPref }),
    [isDark, pref, setPref],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme outside ThemeProvider');
  return theme;
}
