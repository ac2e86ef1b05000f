// The demo client: every member answers from the sample workspace and the scripted assistant
// inside the app. Only builds that allow demo mode ever make one for the user; every live
// client also builds one as the base its live halves replace.
import { createBuildDemo, type BuildDemo } from '../build';
import { createDataDemo, type DataDemo } from '../data/demo';
import { createAiDemo } from '../ai/demo';
import { createFlowsDemoLazy, type FlowsDemoLazy } from '../flows/demo/lazy';
import type { WorkspaceClient } from './contract';
import { createDemoAssistant } from './demo-assistant';
import { demoState } from './demo-state';
import { createWorkspaceDemo } from './demo-workspace';
import { readFaultFlag, withFaults, type FaultFlag } from '../client/faults';
import { CORE_MEMBERS, type AI_MEMBERS } from './members';

/** The members the core demo answers itself: the core group and four of other groups' lists. */
export const CORE_DEMO_MEMBERS = [...CORE_MEMBERS, 'notices', 'sites', 'flows', 'schedule'] as const;

export type CoreDemoName = (typeof CORE_DEMO_MEMBERS)[number];

/** The AI group's demo members: all of its members but `notices`, which the core demo answers. */
export type AiDemoName = Exclude<(typeof AI_MEMBERS)[number], 'notices'>;

/** The demo client as far as its groups are built. */
export type DemoClient = Pick<WorkspaceClient, CoreDemoName | keyof BuildDemo | keyof DataDemo | AiDemoName | keyof FlowsDemoLazy>;

export type MockClientOptions = {
  /** A fault flag, or null to switch fault injection off; when absent, the stored flag. */
  faults?: FaultFlag | null;
};

export function createMockClient(options: MockClientOptions = {}): DemoClient {
  const state = demoState();
  const client: DemoClient = {
    ...createBuildDemo(),
    ...createDataDemo(),
    // A fresh AI state per client, on the demo component's clock and chance and over its artifact store.
    ...createAiDemo({ now: state.now, random: state.random, loadedAt: state.startedAt, store: state }),
    ...createWorkspaceDemo(state),
    ...createDemoAssistant(state),
    // One demo flows service for the whole app, made at the first call of one of these.
    ...createFlowsDemoLazy(),
    kind: 'demo',
  };
  const flag = 'faults' in options ? options.faults : readFaultFlag();
  return withFaults(client, flag);
}
