// The browser authentication session of the sign-in, over expo-web-browser: a secure browser
// page that ends when it reaches the redirect address.
import * as WebBrowser from 'expo-web-browser';

/** How a session ended: at the redirect address, or closed by the user or the browser. */
export type AuthSessionOutcome = { type: 'success'; url: string } | { type: 'closed' };

export type OpenAuthSession = (url: string, redirectUri: string) => Promise<AuthSessionOutcome>;

/** Opens the session; fails when the browser page can't be opened. */
export const openAuthSession: OpenAuthSession = async (url, redirectUri) => {
  // The page stays in the app's own task, so switching away and back keeps it with the app.
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUri, { showInRecents: true, createTask: false });
  if (result.type === 'success' && typeof result.url === 'string') return { type: 'success', url: result.url };
  return { type: 'closed' };
};

