// The demo client's flows and connections members: each loads the demo flows service (and with
// it the node catalog) at its first call, so none of it costs anything at start-up. One service
// serves the whole app process.
import type { FlowsDemo } from './service';
import { flowMethodNames } from './operations';

type Operation = (typeof flowMethodNames)[number];

export { flowMethodNames };

export type FlowsDemoLazy = Pick<FlowsDemo, Operation | 'flStream'>;

let slot: Promise<Omit<FlowsDemo, '__state'>> | null = null;

function service(): Promise<Omit<FlowsDemo, '__state'>> {
  if (!slot) {
    // An inline require keeps the service out of the start-up bundle's evaluation on every
    // target; the promise makes loading and making the service one step that can fail.
    slot = Promise.resolve().then(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createFlowsDemo } = require('./service') as typeof import('./service');
      const { __state, ...ops } = createFlowsDemo({ persist: true });
      void __state;
      return ops;
    });
  }
  return slot;
}

export function createFlowsDemoLazy(): FlowsDemoLazy {
  const out: Record<string, unknown> = {};
  for (const name of flowMethodNames) {
    out[name] = (...args: unknown[]) => service().then((s) => (s[name] as (...a: unknown[]) => Promise<unknown>)(...args));
  }
  const flStream: FlowsDemo['flStream'] = (executionId, onEvent, onEnd) => {
    let stopped = false;
    let stop: (() => void) | null = null;
    service().then(
      (s) => {
        if (!stopped) stop = s.flStream(executionId, onEvent, onEnd);
      },
      (failure: unknown) => {
        // A stream whose service could not load ends with that failure, so the screen that
        // opened it is not left waiting.
        if (!stopped && typeof onEnd === 'function') onEnd(failure);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };
  out.flStream = flStream;
  return out as FlowsDemoLazy;
}
