// Reading a live run again when nothing else will say it changed: first after 1 s, then twice
// as long each time, never more than 15 s apart, until the owner stops it. Never a tight loop.

export const BACKOFF_FIRST_MS = 1000;
export const BACKOFF_MAX_MS = 15_000;

/** The wait before the read numbered `attempt`, counting from 0. */
export function backoffDelay(attempt: number): number {
  return Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** Math.min(Math.max(0, attempt), 16));
}

export type Backoff = {
  /** Starts the reads; a back-off already running keeps its pace. */
  start(): void;
  /** Ends the reads; the next start waits 1 s again. */
  stop(): void;
};

export function createBackoff(read: () => void): Backoff {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let attempt = 0;

  const next = () => {
    timer = setTimeout(() => {
      attempt += 1;
      next();
      // Scheduled before the read, so a read that stops the back-off also clears the next one.
      read();
    }, backoffDelay(attempt));
  };

  return {
    start() {
      if (timer === null) next();
    },
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      attempt = 0;
    },
  };
}
