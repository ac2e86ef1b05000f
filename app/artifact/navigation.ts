// What the preview may load: its own page and data, frames as they like; web links leave for the browser.

export type NavigationRequest = { url: string; isTopFrame?: boolean };

/** `allow` loads it; `browser` keeps the preview and opens the address in the in-app browser; `refuse` drops it. */
export type NavigationDecision = 'allow' | 'browser' | 'refuse';

const schemeOf = (url: string): string => {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return m ? m[1].toLowerCase() : '';
};

export function decideNavigation({ url, isTopFrame = true }: NavigationRequest): NavigationDecision {
  const scheme = schemeOf(url);
  if (scheme === 'about' || scheme === 'data') return 'allow';
  if (!isTopFrame) return 'allow';
  if (scheme === 'http' || scheme === 'https') return 'browser';
  return 'refuse';
}
