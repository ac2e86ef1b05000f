import { router } from 'expo-router';

/** Back one screen, or home when the screen was opened with nothing under it (a deep link). */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
