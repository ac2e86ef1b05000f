// Fakes for the chat views' tests: thread actions that keep one message's marks in React state
// and record what the view sends, and a store context holding a fixed snapshot.
import { useMemo, useState, type ReactNode } from 'react';
import type { ChatMessage } from '../../core/client/chat-protocol';
import type { ThreadActions } from '../../app/chat/thread-actions';
import { StoreContext, type StoreValue, type WorkspaceStore } from '../../app/store/context';

export type Sent = { op: string; args: unknown[] };

export function recordingActions(log: Sent[], patch?: (id: string, change: (m: ChatMessage) => ChatMessage) => void): ThreadActions {
  const rec =
    (op: string) =>
    (...args: unknown[]) => {
      log.push({ op, args });
    };
  return {
    send: rec('send'),
    stop: rec('stop'),
    patchMessage: patch ?? rec('patchMessage'),
    editAndResend: rec('editAndResend'),
    regenerate: rec('regenerate'),
    decideTool: rec('decideTool'),
    altsFor: () => [],
  };
}

/** Draws `render` with a message whose marks the view can set through `patchMessage`. */
export function WithMessage({ initial, log, render }: { initial: ChatMessage; log: Sent[]; render: (m: ChatMessage, t: ThreadActions) => ReactNode }) {
  const [m, setM] = useState(initial);
  const t = useMemo(
    () =>
      recordingActions(log, (id, change) => {
        log.push({ op: 'patchMessage', args: [id] });
        setM((cur) => (cur.id === id ? change(cur) : cur));
      }),
    [log],
  );
  return <>{render(m, t)}</>;
}

/** A store whose snapshot is the given fields over a few defaults; `set` changes it and tells the readers. */
export function fakeStore(fields: Partial<StoreValue>): WorkspaceStore & { set(change: Partial<StoreValue>): void } {
  const listeners = new Set<() => void>();
  let snap = { client: { kind: 'demo' }, project: null, toast: () => undefined, ...fields } as unknown as StoreValue;
  return {
    getSnapshot: () => snap,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    scope: () => ({}),
    start: () => () => undefined,
    set(change: Partial<StoreValue>) {
      snap = { ...snap, ...change } as StoreValue;
      listeners.forEach((l) => l());
    },
  } as unknown as WorkspaceStore & { set(change: Partial<StoreValue>): void };
}

export function WithStore({ store, children }: { store: WorkspaceStore; children?: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}
