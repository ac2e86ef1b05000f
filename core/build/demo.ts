// The build group in demo mode: sample releases, publishing and safety, schedules and flow runs
// from constants, the demo site editor, the SQL console over the demo database and the
// database's schema. The site, flow and schedule lists are the core demo client's own.
import { createConsoleDemo, type ConsoleDemoOptions } from '../data/console-demo';
import { getSchema } from '../data/demo-db';
import { createFnFlowsDemo } from './fn-flows';
import { createSchedulesDemo } from './schedules';
import { createSiteDemo } from './site-demo';
import { createSitesDemo } from './sites';

export type BuildDemoOptions = ConsoleDemoOptions;

export function createBuildDemo(options?: BuildDemoOptions) {
  const now = options?.now ?? Date.now;
  return {
    ...createSitesDemo(now),
    ...createSiteDemo({ now, random: options?.random }),
    ...createConsoleDemo(options),
    ...createSchedulesDemo(now),
    ...createFnFlowsDemo(now, options?.random),
    dataSchema: () => getSchema(),
  };
}

export type BuildDemo = ReturnType<typeof createBuildDemo>;
