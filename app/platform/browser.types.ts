/** Opens a web page in the in-app browser page; fails when it cannot. */
export type BrowserPlatform = { openPage(url: string): Promise<void> };
