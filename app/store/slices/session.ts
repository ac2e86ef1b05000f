// The session: signing in and out, the account and the project, and following the stored
// session and the token holder from start-up.
import type { AppState } from '../app-state';
import type { Scope } from '../../../core/client/http';
import { messageOr, type StoreClient } from '../client';
import { draftOwner } from '../drafts';
import { DEFAULT_PREFS, type Prefs } from '../prefs';
import { idOf, type Data, type StoreCore } from './core';

type SessionActions = 'reloadMe' | 'setProject' | 'signInWith' | 'signInDemo' | 'signOut';

export function sessionSlice<C extends StoreClient>(core: StoreCore<C>): Pick<AppState<C>, SessionActions> {
  const { deps, get, set, generation, current, renew, setScope } = core;
  return {
    async reloadMe() {
      const gen = generation();
      const projectId = idOf(get().project);
      set({ meError: null });
      try {
        const me = await get().client.me();
        const stored = await deps.session.readJson<{ id?: unknown }>('project', {});
        if (!current(gen, projectId)) return;
        const storedId = typeof stored.id === 'string' || typeof stored.id === 'number' ? String(stored.id) : null;
        const projects = Array.isArray(me.projects) ? me.projects : [];
        const project = projects.find((p) => storedId !== null && String(p.id) === storedId) ?? projects[0] ?? null;
        const next: Scope = { orgId: me.org.id };
        if (idOf(project) !== '') next.projectId = idOf(project);
        setScope(next);
        set({ project, me });
        deps.drafts?.resume(draftOwner(me) ?? '');
      } catch (failure) {
        if (!current(gen, projectId)) return;
        set({ meError: messageOr(failure, 'Couldn’t reach Brevane.') });
      }
    },

    setProject(project) {
      const next: Scope = {};
      const me = get().me;
      if (me) next.orgId = me.org.id;
      if (idOf(project) !== '') next.projectId = idOf(project);
      setScope(next);
      deps.cache.clear();
      void deps.session.writeJson('project', { id: project.id });
      set({ project, activeChat: null });
    },

    signInWith(tokens) {
      deps.session.saveTokens(tokens);
      void deps.session.setDemo(false);
      deps.cache.clear();
      // A new user must never see what the last one left behind after an expired deps.session.
      deps.threads.reset();
      set({
        ...renew(false),
        me: null,
        chats: [],
        chatsLoaded: false,
        activeChat: null,
        notices: [],
        draft: null,
        signedIn: true,
      });
    },

    signInDemo() {
      if (!deps.allowDemo) return;
      void deps.session.setDemo(true);
      deps.cache.clear();
      set({ ...renew(true), signedIn: true });
    },

    async signOut() {
      const tokens = deps.session.getTokens();
      if (tokens && tokens.access_token && !get().demo) {
        try {
          await deps.logout(tokens);
        } catch {
          // Sign-out goes on whatever the server says.
        }
      }
      await deps.session.wipe();
      deps.cache.clear();
      deps.threads.reset();
      deps.drafts?.clear();
      set({
        ...renew(false),
        me: null,
        project: null,
        activeChat: null,
        draft: null,
        chats: [],
        notices: [],
        chatsLoaded: false,
        prefs: { ...DEFAULT_PREFS },
        signedIn: false,
      });
    },
  };
}

/** Reads the stored session and the preferences, and follows the token holder; returns the stop. */
export function startSession<C extends StoreClient>({ deps, get, set, renew }: StoreCore<C>): () => void {
  let live = true;
  const offTokens = deps.session.onTokens((tokens) => {
    if (!tokens && !get().demo && get().signedIn) {
      // The session ended under the user: what they typed or had just sent waits for them.
      deps.drafts?.setAside(draftOwner(get().me), deps.threads.unsent?.() ?? []);
      set({ signedIn: false });
    }
  });
  deps.session.loadSession().then(
    (s) => {
      if (!live) return;
      const patch: Partial<Data<C>> = { booted: true, signedIn: s.tokens !== null || s.demo };
      if (s.demo !== get().demo) Object.assign(patch, renew(s.demo));
      set(patch);
    },
    () => {
      if (live) set({ booted: true });
    },
  );
  deps.session.readJson<Prefs>('prefs', { ...DEFAULT_PREFS }).then(
    (prefs) => {
      if (live) set({ prefs });
    },
    () => undefined,
  );
  return () => {
    live = false;
    offTokens();
  };
}
