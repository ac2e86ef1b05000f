// The build group over the platform. It carries the SQL console's live operations.
import type { HttpClient, Scope } from '../client/http';
import { createConsoleLive, type ConsoleLiveOptions } from '../data/console-live';

export type BuildLiveOptions = ConsoleLiveOptions;

// The console's requests carry no project: the scope travels in the HTTP layer's headers.
export function createBuildLive(http: HttpClient, _getScope?: () => Scope, options?: BuildLiveOptions) {
  return {
    ...createConsoleLive(http, options),
  };
}

export type BuildLive = ReturnType<typeof createBuildLive>;
