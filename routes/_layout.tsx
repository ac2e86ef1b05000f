// Each weight from its own module: the package's index pulls in the italic files too, which the
// app never draws but the web export would ship.
import { InstrumentSans_400Regular } from '@expo-google-fonts/instrument-sans/400Regular';
import { InstrumentSans_500Medium } from '@expo-google-fonts/instrument-sans/500Medium';
import { InstrumentSans_600SemiBold } from '@expo-google-fonts/instrument-sans/600SemiBold';
import { InstrumentSans_700Bold } from '@expo-google-fonts/instrument-sans/700Bold';
import * as SplashScreen from 'expo-splash-screen';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { adoptInitialCallback } from '../app/links/initial-callback';
import { installAppPlatform } from '../app/platform';
import { ignoringFailure, Root } from '../app/shell/root';
import { typeface } from '../app/shell/typeface';
import { StoreProvider } from '../app/store';
import { FacesReady, ThemeProvider } from '../app/theme';

installAppPlatform();
adoptInitialCallback();
// Before anything is drawn: the splash stays until the session has been read.
ignoringFailure(() => SplashScreen.preventAutoHideAsync());

// The faces are fetched at once (the web page preloads them too), and nothing waits for them:
// text takes the system face until they are here, and for good when they can't be loaded.
typeface.start({
  InstrumentSans_400Regular,
  InstrumentSans_500Medium,
  InstrumentSans_600SemiBold,
  InstrumentSans_700Bold,
});

export default function RootLayout() {
  const facesReady = typeface.useReady();
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider>
          <FacesReady.Provider value={facesReady}>
            <StoreProvider>
              <Root />
            </StoreProvider>
          </FacesReady.Provider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
