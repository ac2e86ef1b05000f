// The browser's own fetch streams bodies and honours abort signals.
import type { StreamingFetch } from '../../core/client/platform';

export const streamingFetch: StreamingFetch = (url, init) =>
  globalThis.fetch(url, init as RequestInit) as unknown as ReturnType<StreamingFetch>;
