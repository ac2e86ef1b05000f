// Node's own fetch for app tests that talk to the local test server: under jest-expo the
// global fetch is Expo's, while Node's stays on the outer context's global.
import { runInThisContext } from 'node:vm';
import type { StreamingFetch } from '../../core/client/platform';

export const nodeFetch = runInThisContext('fetch') as StreamingFetch;
