// The one slot where the browser sign-in's callback link waits for the sign-in screen, with
// the listeners that hear of a new link at once. It lives for the process and is never stored.

export type CallbackListener = (link: string) => void;

export type CallbackStash = {
  /** Puts the link in the slot, replacing any link nobody took, then tells every listener. */
  stash(link: string): void;
  /** The waiting link, or null; the slot is empty afterwards. */
  take(): string | null;
  /** Adds a listener; returns the function that removes it again. */
  listen(listener: CallbackListener): () => void;
};

export function createCallbackStash(): CallbackStash {
  let slot: string | null = null;
  // One entry per subscription, in subscription order: the same function subscribed twice
  // is told twice and removed one subscription at a time.
  const listeners: { fn: CallbackListener }[] = [];
  return {
    stash(link) {
      slot = link;
      for (const entry of listeners.slice()) {
        try {
          entry.fn(link);
        } catch {
          // One listener's fault must not keep the link from the others.
        }
      }
    },
    take() {
      const link = slot;
      slot = null;
      return link;
    },
    listen(fn) {
      const entry = { fn };
      listeners.push(entry);
      return () => {
        const i = listeners.indexOf(entry);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
  };
}

const processStash = createCallbackStash();

export function stashCallback(link: string): void {
  processStash.stash(link);
}

export function takeStashedCallback(): string | null {
  return processStash.take();
}

export function onStashedCallback(listener: CallbackListener): () => void {
  return processStash.listen(listener);
}

/** The process-wide stash, for the pieces that take it as a dependency. */
export const callbackStash: CallbackStash = processStash;
