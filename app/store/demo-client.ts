// The demo client's code is fetched only when sample data is asked for: on the web it is a chunk
// of its own, and a build without demo mode has demo-client-off.ts in this module's place
// (metro.config.js), so that no demo code or sample data is in that build at all.
import type { WorkspaceClient } from '../../core/workspace/contract';

type DemoModule = typeof import('../../core/workspace/mock-client');

export const DEMO_NOT_LOADED = 'The sample data isn’t loaded.';

let loaded: DemoModule | null = null;
let loading: Promise<void> | null = null;

/** Fetches the demo client's code, once; after a failed fetch the next call tries again. */
export function loadDemoClient(): Promise<void> {
  loading ??= import('../../core/workspace/mock-client').then(
    (m) => {
      loaded = m;
    },
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}

/** A fresh demo client; its code must have been loaded first. */
export function makeDemoClient(): WorkspaceClient {
  if (!loaded) throw new Error(DEMO_NOT_LOADED);
  return loaded.createMockClient() as WorkspaceClient;
}
