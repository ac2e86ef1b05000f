// Web pages in the in-app browser page (a browser tab on the web).
import * as WebBrowser from 'expo-web-browser';
import type { BrowserPlatform } from './browser.types';

export const browser: BrowserPlatform = {
  async openPage(url) {
    await WebBrowser.openBrowserAsync(url);
  },
};

export const openPage = (url: string): Promise<void> => browser.openPage(url);
