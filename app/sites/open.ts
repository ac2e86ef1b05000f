// Opens a site's or a preview's address in the in-app browser page; a browser that won't
// open leaves the screen as it was.
import { openPage } from '../platform/browser';

export function openAddress(url: string): void {
  if (url === '') return;
  try {
    openPage(url).catch(() => undefined);
  } catch {
    // Nothing to show: the user can tap again.
  }
}
