// Following a live run: the stream's events are not folded on the phone; they only tell the
// screen to read the run again, at most once every 400 ms, and at once when the stream ends.
// A stream that ends while the run still reads as live (a dropped connection, a server that
// closes early) leaves the reads to a bounded back-off, so the screen never stays "running"
// after the run finished.
import { createBackoff } from './backoff';
import { isLive } from './run-texts';

/** How long a burst of run events gathers before the run is read again. */
export const FOLLOW_WAIT_MS = 400;

export type FollowDeps = {
  /** Opens the run's event stream and gives the function that ends it. */
  subscribe(onEvent: () => void, onEnd: () => void): () => void;
  /** Marks the cached resources stale, so the run on screen is read again. */
  invalidate(): void;
};

export type RunFollow = {
  /** Takes the status of each read of the run: a live one is followed, any other ends the following. */
  seen(status: unknown): void;
  /** Ends the subscription and a pending re-read: the screen closed, or its client or run changed. */
  stop(): void;
};

export function createRunFollow(deps: FollowDeps): RunFollow {
  let unsubscribe: (() => void) | null = null;
  // Grows with every subscription that closes, so a late callback of an old one does nothing.
  let generation = 0;
  // The live status the latest subscription was opened for. A stream that ends while the run
  // keeps that status is not opened again; a change of status, which only a read can show,
  // opens a new one. That is what keeps a run followed across waiting and running without
  // ever retrying a failing stream in a loop.
  let followed: unknown = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const backoff = createBackoff(() => deps.invalidate());

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const close = () => {
    generation += 1;
    const end = unsubscribe;
    unsubscribe = null;
    if (!end) return;
    try {
      end();
    } catch {
      // A stream that fails to stop is closed for us all the same.
    }
  };

  const open = (status: unknown) => {
    close();
    backoff.stop();
    followed = status;
    const mine = generation;
    const onEvent = () => {
      if (mine !== generation || timer !== null) return;
      timer = setTimeout(() => {
        timer = null;
        deps.invalidate();
      }, FOLLOW_WAIT_MS);
    };
    // The end of the stream and its failure are one: a read at once, no new stream.
    const onEnd = () => {
      if (mine !== generation) return;
      generation += 1;
      unsubscribe = null;
      cancelTimer();
      backoff.start();
      deps.invalidate();
    };
    let end: () => void;
    try {
      end = deps.subscribe(onEvent, onEnd);
    } catch {
      onEnd();
      return;
    }
    // A stream that ended while it was being opened has nothing left to close.
    if (mine === generation) unsubscribe = end;
  };

  return {
    seen(status) {
      if (!isLive(status)) {
        close();
        cancelTimer();
        backoff.stop();
        followed = null;
        return;
      }
      if (status !== followed) open(status);
    },
    stop() {
      close();
      cancelTimer();
      backoff.stop();
      followed = null;
    },
  };
}
