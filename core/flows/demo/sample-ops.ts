// The four simulators that stand in for the outside world in sample runs, together.
import { appOp, appOps, type AppOp } from './app-ops';
import { fakeHttp, httpOps, type FakeHttpAnswer } from './fake-http';
import { brevaneOp, platformOps } from './platform-ops';
import { triggerOps, triggerSample, type TriggerSample } from './trigger-samples';
import type { DemoWorld } from './world';

export type SampleOps = {
  appOp: AppOp;
  brevaneOp: (type: unknown, params: unknown, item: unknown, items: unknown) => unknown;
  triggerSample: TriggerSample;
  fakeHttp: (request: unknown) => FakeHttpAnswer;
};

export const SAMPLE_OPS: SampleOps = { appOp, brevaneOp, triggerSample, fakeHttp };

/**
 * The simulators over `world`: the service's own, or a test's with a clock and a random source
 * of its choosing.
 */
export function createSampleOps(world: DemoWorld): SampleOps & { world: DemoWorld; sqlRows: (sql: unknown) => unknown[] } {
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
