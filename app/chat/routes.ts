// Opening the app's screens from inside a chat.
import { router } from 'expo-router';

export function openRoute(path: string): void {
  try {
    router.push(path as never);
  } catch {
    // No navigator mounted (a view drawn outside the app's routes): nothing to open.
  }
}
