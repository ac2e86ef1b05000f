// A real app store over a fake client and session, signed in with a given account, chat list
// and notices, for the home screen's and the sidebar's tests.
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { Project } from '../../core/client/account';
import type { ChatSummary } from '../../core/client/chat-live';
import { createAppStore, type AppStore } from '../../app/store/app-store';
import type { StoreNotice } from '../../app/store/client';
import type { WorkspaceStore } from '../../app/store/context';
import { StoreProvider } from '../../app/store/store-provider';
import { account, fakeClient, fakeSession, project, type FakeClient, type FakeSession } from './store-fakes';

export type HomeStore = { store: WorkspaceStore; api: AppStore; client: FakeClient; session: FakeSession };

export function homeStore(kind: 'live' | 'demo' = 'live'): HomeStore {
  const client = fakeClient(kind);
  const session = fakeSession();
  const api = createAppStore({
    makeClient: () => client,
    session,
    cache: { clear: () => undefined },
    threads: { reset: () => undefined },
    logout: async () => undefined,
    allowDemo: true,
  });
  return { store: api as unknown as WorkspaceStore, api, client, session };
}

export function WithHomeStore({ home, children }: { home: HomeStore; children?: ReactNode }) {
  return (
    <StoreProvider store={home.store} followNetwork={false}>
      {children}
    </StoreProvider>
  );
}

export type SignedIn = { projects?: Project[]; chats?: ChatSummary[]; notices?: StoreNotice[]; demo?: boolean };

/** Settles the stored session, the account, the chat list and the notices, in that order. */
export async function signIn(home: HomeStore, o: SignedIn = {}): Promise<void> {
  const { client, session } = home;
  await act(async () => {
    session.session.resolve({ tokens: o.demo ? null : { access_token: 'brv_test', refresh_token: '' }, demo: !!o.demo });
  });
  await act(async () => client.answer('me', account(o.projects ?? [project('p1', 'Books')])));
  await act(async () => {
    client.answer('chats', o.chats ?? []);
    client.answer('notices', o.notices ?? []);
  });
}
