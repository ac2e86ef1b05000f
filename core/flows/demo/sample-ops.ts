// The four simulators that stand in for the outside world in sample runs, together.
import { appOp, appOps, type AppOp } from './app-ops';
import { fakeHttp, httpOps, type FakeHttpAnswer } from './fake-http';
import { brevaneOp, platformOps } from './platform-ops';
import type { SampleData } from './sample-data';
import { triggerOps, triggerSample, type TriggerSample } from './trigger-samples';
import { createWorld, type DemoEnv, type DemoWorld } from './world';

export type SampleOps = {
  appOp: AppOp;
  brevaneOp: (type: unknown, params: unknown, item: unknown, items: unknown) => unknown;
  triggerSample: TriggerSample;
  fakeHttp: (request: unknown) => FakeHttpAnswer;
};

export const SAMPLE_OPS: SampleOps = { appOp, brevaneOp, triggerSample, fakeHttp };

/**
 * The simulators over a world of their own, for a clock and a random source chosen by the
 * caller; the sample data's times count back from the clock's first reading.
 */
export function createSampleOps(env: Partial<DemoEnv> = {}, data?: SampleData): SampleOps & { world: DemoWorld; sqlRows: (sql: unknown) => unknown[] } {
  const world = createWorld(env, data);
  const platform = platformOps(world);
  return {
    world,
    sqlRows: platform.sqlRows,
    brevaneOp: platform.brevaneOp,
    appOp: appOps(world).appOp,
    triggerSample: triggerOps(world).triggerSample,
    fakeHttp: httpOps(world).fakeHttp,
  };
}
