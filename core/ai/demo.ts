// The AI group's demo half: every AI operation but `notices` (the core demo client's own),
// answered from one private in-memory state per call after short fixed delays.
import type { ArtifactStore } from '../client/artifact-store';
import { createAgentsDemo } from './demo-agents';
import type { AiDemoOptions } from './demo-base';
import { createLibraryDemo } from './demo-library';
import { createSettingsDemo } from './demo-settings';
import { createAiDemoState } from './demo-state';
import { createStatusDemo } from './demo-status';
import type { AiLive } from './live';

export type { AiDemoOptions, DemoTimers } from './demo-base';

/** The 64 demo operations of the AI group. */
export type AiDemo = Omit<AiLive, 'notices'>;

export type CreateAiDemoOptions = AiDemoOptions & {
  /** The demo component's artifact store, which the artifact reads fall back to; the demo client hands it in. */
  store?: ArtifactStore;
};

export function createAiDemo(options: CreateAiDemoOptions = {}): AiDemo {
  const state = createAiDemoState(options);
  return {
    ...createAgentsDemo(state),
    ...createLibraryDemo(state, options.store),
    ...createSettingsDemo(state),
    ...createStatusDemo(state),
  };
}
