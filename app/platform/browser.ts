// Web pages in the in-app browser page (a browser tab on the web).
import { openInBrowser } from './browser-open';
import type { BrowserPlatform } from './browser.types';

export const browser: BrowserPlatform = {
  openPage: (url) => openInBrowser(url),
};

export const openPage = (url: string): Promise<void> => browser.openPage(url);

/** Opens a page for a courtesy link: a browser that won't open leaves the screen as it was. */
export function openPageQuietly(url: string): void {
  try {
    openPage(url).catch(() => undefined);
  } catch {
    // Nothing to tell the user; the link stays for another try.
  }
}
