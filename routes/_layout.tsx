// Each weight from its own module: the package's index pulls in the italic files too, which the
// app never draws but the web export would ship.
import { InstrumentSans_400Regular } from '@expo-google-fonts/instrument-sans/400Regular';
import { InstrumentSans_500Medium } from '@expo-google-fonts/instrument-sans/500Medium';
import { InstrumentSans_600SemiBold } from '@expo-google-fonts/instrument-sans/600SemiBold';
import { InstrumentSans_700Bold } from '@expo-google-fonts/instrument-sans/700Bold';
import { useFonts } from '@expo-google-fonts/instrument-sans/useFonts';
import * as SplashScreen from 'expo-splash-screen';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { adoptInitialCallback } from '../app/links/initial-callback';
import { installAppPlatform } from '../app/platform';
import { ignoringFailure, Root } from '../app/shell/root';
import { StoreProvider } from '../app/store';
import { ThemeProvider } from '../app/theme';

installAppPlatform();
adoptInitialCallback();
// Before anything is drawn: the splash stays until the session has been read.
ignoringFailure(() => SplashScreen.preventAutoHideAsync());

const FACES = {
  InstrumentSans_400Regular,
  InstrumentSans_500Medium,
  InstrumentSans_600SemiBold,
  InstrumentSans_700Bold,
};

export default function RootLayout() {
  const [loaded, failed] = useFonts(FACES);
  // A typeface that can't be loaded must not hold the app on the splash: the system font stands in.
  if (!loaded && !failed) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider>
          <StoreProvider>
            <Root />
          </StoreProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
