// The app's moves between screens: every push, replace and step back goes through here.
import { router, type Href } from 'expo-router';

/** Opens a screen on top of this one. */
export function openRoute(href: Href): void {
  try {
    router.push(href);
  } catch {
    // No navigator mounted (a view drawn outside the app's routes): nothing to open.
  }
}

/** Opens a screen in place of this one, so that going back skips it. */
export function replaceRoute(href: Href): void {
  try {
    router.replace(href);
  } catch {
    // No navigator mounted: nothing to open.
  }
}

/** Back one screen, or home when the screen was opened with nothing under it (a deep link). */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** Back to the screen at the root in one step, however deep the stack. */
export function backToRoot(): void {
  router.dismissTo('/');
}
