// The part of the root that reads the session: nothing until the stored session has been
// read (the splash stays), then the guarded stack with the status bar and the toasts on top.
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useMemo } from 'react';
import { useAppIconSync } from '../brand/app-icon';
import { SheetLayerContext, useSheetLayer } from '../kit/sheet-layer';
import type { StoreValue } from '../store/context';
import { useStore } from '../store/store-provider';
import { useTheme } from '../theme/theme';
import { Toasts } from './toasts';

/** Runs a platform call whose failure changes nothing for the user. */
export function ignoringFailure(call: () => Promise<unknown> | unknown): void {
  try {
    Promise.resolve(call()).catch(() => undefined);
  } catch {
    // The app goes on without it.
  }
}

const pickSession = (s: StoreValue) => ({ booted: s.booted, signedIn: s.signedIn });

export function Root() {
  const { c, isDark } = useTheme();
  const { booted, signedIn } = useStore(pickSession);
  useAppIconSync(isDark);
  // The toasts float above the sheets as well: the sheet on top draws them while it is up.
  const toasts = useMemo(() => <Toasts />, []);
  const { layer, covered } = useSheetLayer(toasts);

  useEffect(() => {
    ignoringFailure(() => SystemUI.setBackgroundColorAsync(c.bg));
  }, [c.bg]);

  useEffect(() => {
    if (booted) ignoringFailure(() => SplashScreen.hideAsync());
  }, [booted]);

  if (!booted) return null;
  return (
    <SheetLayerContext.Provider value={layer}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: c.bg } }}>
        <Stack.Protected guard={signedIn}>
          <Stack.Screen name="(app)" />
        </Stack.Protected>
        <Stack.Protected guard={!signedIn}>
          <Stack.Screen name="sign-in" options={{ animation: 'fade' }} />
        </Stack.Protected>
      </Stack>
      {covered ? null : toasts}
    </SheetLayerContext.Provider>
  );
}
