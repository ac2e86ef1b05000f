import { Stack } from 'expo-router';
import { useTheme } from '../../app/theme';

// The presenter takes the whole screen in either orientation; every other screen is pushed.
const PRESENT = 'decks/present';

export default function AppLayout() {
  const { c } = useTheme();
  return (
    <Stack
      screenOptions={({ route }) =>
        route.name === PRESENT
          ? { headerShown: false, contentStyle: { backgroundColor: c.bg }, presentation: 'fullScreenModal', animation: 'fade', orientation: 'all' }
          : { headerShown: false, contentStyle: { backgroundColor: c.bg } }
      }
    >
      <Stack.Screen name="index" />
      <Stack.Screen name="settings/index" />
    </Stack>
  );
}
