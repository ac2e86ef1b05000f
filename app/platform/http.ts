// React Native's stock fetch cannot stream a body; expo/fetch can, and honours abort signals.
import { fetch as expoFetch } from 'expo/fetch';
import type { StreamingFetch } from '../../core/client/platform';

export const streamingFetch: StreamingFetch = (url, init) =>
  expoFetch(url, init as Parameters<typeof expoFetch>[1]) as unknown as ReturnType<StreamingFetch>;
