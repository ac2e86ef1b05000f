// The chat list: loading it, the chat open and the composer's pre-fill, and renaming, pinning
// and deleting with its "Undo".
import type { AppState } from '../app-state';
import { draftOf } from '../../chat/vocabulary';
import { messageOr, type StoreClient } from '../client';
import { idOf, type Data, type StoreCore } from './core';

export const DELETE_UNDO_MS = 6000;

type ChatListActions = 'refreshChats' | 'addChat' | 'openChat' | 'compose' | 'clearDraft' | 'renameChat' | 'pinChat' | 'deleteChat';

export function chatListSlice<C extends StoreClient>(core: StoreCore<C>, toast: AppState<C>['toast']): Pick<AppState<C>, ChatListActions> {
  const { get, set, generation, current, timers, now } = core;
  // When each chat was started on this phone, counted, so a list load knows what came after it.
  let added = 0;
  const addedAt = new Map<string, number>();

  const setPinned = (id: string, pinned: boolean) =>
    set((d) => ({ chats: d.chats.map((c) => (c.id === id ? { ...c, pinned } : c)) }));

  const putBack = (record: Data<C>['chats'][number], at: number) =>
    set((d) => {
      if (d.chats.some((c) => c.id === record.id)) return {};
      const chats = d.chats.slice();
      chats.splice(Math.min(at, chats.length), 0, record);
      return { chats };
    });

  return {
    async refreshChats() {
      const gen = generation();
      const projectId = idOf(get().project);
      const since = added;
      try {
        const chats = await get().client.chats();
        if (!current(gen, projectId)) return;
        // A chat started while the list was on its way is not in the answer yet: keep it.
        set((d) => {
          const answered = new Set(chats.map((c) => c.id));
          const started = d.chats.filter((c) => (addedAt.get(c.id) ?? 0) > since && !answered.has(c.id));
          return { chats: [...started, ...chats], chatsLoaded: true };
        });
      } catch (failure) {
        if (!current(gen, projectId)) return;
        toast(messageOr(failure, 'Couldn’t load chats'), 'bad');
        set({ chatsLoaded: true });
      }
    },

    addChat(chat) {
      added += 1;
      addedAt.set(chat.id, added);
      set((d) => ({ chats: [chat, ...d.chats.filter((c) => c.id !== chat.id)] }));
    },

    openChat(id) {
      const found = get().chats.find((c) => c.id === id);
      set(found?.mode ? { activeChat: id, mode: found.mode } : { activeChat: id });
    },

    compose(fields = {}) {
      const patch: Partial<Data<C>> = { activeChat: null, draft: draftOf(fields, now()) };
      if (fields.mode !== undefined) patch.mode = fields.mode;
      set(patch);
    },

    clearDraft() {
      set({ draft: null });
    },

    renameChat(id, title) {
      set((d) => ({ chats: d.chats.map((c) => (c.id === id ? { ...c, title } : c)) }));
      get().client.updateChat(id, { title }).catch((failure: unknown) => toast(messageOr(failure, 'Couldn’t rename the chat'), 'bad'));
    },

    pinChat(id) {
      const was = get().chats.find((c) => c.id === id)?.pinned === true;
      const gen = generation();
      setPinned(id, !was);
      get().client.updateChat(id, { pinned: !was }).catch((failure: unknown) => {
        if (gen !== generation()) return;
        toast(messageOr(failure, 'Couldn’t pin the chat'), 'bad');
        setPinned(id, was);
      });
    },

    deleteChat(id) {
      const at = get().chats.findIndex((c) => c.id === id);
      const record = at >= 0 ? get().chats[at] : null;
      // The deletion belongs to the client of this moment: after a sign-out or a new sign-in
      // neither its timer nor its "Undo" touches the next deps.session.
      const gen = generation();
      const client = get().client;
      let settled = false;
      set((d) => ({
        chats: d.chats.filter((c) => c.id !== id),
        activeChat: d.activeChat === id ? null : d.activeChat,
      }));
      const timer = timers.setTimeout(() => {
        settled = true;
        if (gen !== generation()) return;
        client.deleteChat(id).catch((failure: unknown) => {
          if (gen !== generation()) return;
          toast(messageOr(failure, 'Couldn’t delete the chat'), 'bad');
          if (record) putBack(record, at);
        });
      }, DELETE_UNDO_MS);
      toast('Deleted “' + (record ? record.title : 'chat') + '”', 'info', {
        label: 'Undo',
        onPress: () => {
          // Once the server has been asked, the chat is gone: "Undo" can't bring it back.
          if (settled || gen !== generation()) return;
          settled = true;
          timers.clearTimeout(timer);
          if (record) putBack(record, at);
        },
      });
    },
  };
}
