// Keeps the promises of an HTTP layer's event streams, so a test can wait until every stream
// it opened has ended, failed or been stopped.
import type { HttpClient } from '../../core/client/http';

export function settleStreams(base: HttpClient): { http: HttpClient; settled: () => Promise<void> } {
  const running: Promise<unknown>[] = [];
  const http: HttpClient = {
    ...base,
    stream: (...args) => {
      const p = base.stream(...args);
      running.push(p.catch(() => undefined));
      return p;
    },
  };
  const settled = async () => {
    while (running.length) await running.shift();
    // Callbacks run after the stream's own promise settles.
    await new Promise((r) => setImmediate(r));
  };
  return { http, settled };
}
