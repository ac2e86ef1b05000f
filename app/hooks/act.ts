// The one way screens run an action on the server: a busy mark, a toast either way, and every
// cached resource marked stale after a success.
import { useState } from 'react';
import { useStoreApi } from '../store/context';
import { createActRunner, invalidate, type ActRunner } from '../store/resources';

export type Act = {
  /** The key of the latest action still running, or null. */
  busy: string | null;
  isBusy(key: string): boolean;
  run: ActRunner['run'];
};

export function useAct(): Act {
  const store = useStoreApi();
  const [, redraw] = useState(0);
  const [runner] = useState(() =>
    createActRunner({
      toast: (text, tone) => store.getSnapshot().toast(text, tone),
      invalidate,
      changed: () => redraw((n) => n + 1),
    }),
  );
  return { busy: runner.busy(), isBusy: runner.isBusy, run: runner.run };
}
