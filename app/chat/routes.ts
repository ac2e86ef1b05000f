// Opening the app's screens, from a chat or any screen, and reading a screen's route parameters.
import { router, type Href } from 'expo-router';

/** Opens a screen by its path, or by its pathname and parameters. */
export function openRoute(href: Href): void {
  try {
    router.push(href);
  } catch {
    // No navigator mounted (a view drawn outside the app's routes): nothing to open.
  }
}

/** A route parameter as one text: the first of several, "" when absent. */
export function routeParam(v: string | string[] | undefined): string {
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}
