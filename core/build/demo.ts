// The build group in demo mode. It carries the SQL console over the demo database and answers
// the database's schema from it as well.
import { createConsoleDemo, type ConsoleDemoOptions } from '../data/console-demo';
import { getSchema } from '../data/demo-db';

export type BuildDemoOptions = ConsoleDemoOptions;

export function createBuildDemo(options?: BuildDemoOptions) {
  return {
    ...createConsoleDemo(options),
    dataSchema: () => getSchema(),
  };
}

export type BuildDemo = ReturnType<typeof createBuildDemo>;
