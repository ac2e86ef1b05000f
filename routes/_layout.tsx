import { Stack } from 'expo-router';
import { installAppPlatform } from '../app/platform';

installAppPlatform();

export default function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
