// The build group in demo mode: sample releases, publishing and safety, schedules and flow runs
// from constants, the demo site editor, the SQL console over the demo database and the
// database's schema. The site, flow and schedule lists are the core demo client's own.
import { createConsoleDemo, type ConsoleDemo, type ConsoleDemoOptions } from '../data/console-demo';
import { getSchema } from '../data/demo-db';
import { createFnFlowsDemo } from './fn-flows';
import type { BuildLive } from './live';
import { createSchedulesDemo } from './schedules';
import { createSiteDemo } from './site-demo';
import { createSitesDemo } from './sites';

export type BuildDemoOptions = ConsoleDemoOptions;

/**
 * What the demo half answers, in the live half's types: all but the three lists the core demo
 * answers, with the demo's own row edit (an approval) and the database's schema.
 */
type BuildDemoMembers = Omit<BuildLive, 'sites' | 'flows' | 'schedule' | 'rowEdit'> &
  Pick<ConsoleDemo, 'rowEdit'> & { dataSchema: typeof getSchema };

export function createBuildDemo(options?: BuildDemoOptions) {
  const now = options?.now ?? Date.now;
  return {
    ...createSitesDemo(now),
    ...createSiteDemo({ now, random: options?.random }),
    ...createConsoleDemo(options),
    ...createSchedulesDemo(now),
    ...createFnFlowsDemo(now, options?.random),
    dataSchema: () => getSchema(),
  } satisfies BuildDemoMembers;
}

export type BuildDemo = ReturnType<typeof createBuildDemo>;
