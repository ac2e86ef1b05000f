// A screen over a real app store, signed in to the sample data (or, when asked, to a live
// session), whose fake client also answers the given members (the reads the screen makes
// beyond the store's own).
import type { ReactElement } from 'react';
import { renderApp } from './app-render';
import { homeStore, signIn, WithHomeStore, type HomeStore } from './home-store';

export async function renderSignedIn(screen: ReactElement, members: Record<string, unknown>, kind: 'demo' | 'live' = 'demo'): Promise<HomeStore> {
  const h = homeStore(kind);
  Object.assign(h.client, members);
  renderApp(<WithHomeStore home={h}>{screen}</WithHomeStore>);
  await signIn(h, { demo: kind === 'demo' });
  return h;
}
