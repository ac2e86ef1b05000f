// The provider sheet's one runner: each action marks itself running and clears the result line;
// a failure becomes the result line in the danger colour and never reaches a toast.
import { messageOr } from '../store/client';
import type { ResultLine } from './texts';

export type SheetRunnerDeps = {
  setRunning(key: string | null): void;
  setResult(line: ResultLine | null): void;
};

export async function runSheetAction(deps: SheetRunnerDeps, key: string, action: () => Promise<void>): Promise<boolean> {
  deps.setRunning(key);
  deps.setResult(null);
  try {
    await action();
    return true;
  } catch (failure) {
    deps.setResult({ ok: false, text: messageOr(failure, 'That didn’t work. Try again.') });
    return false;
  } finally {
    deps.setRunning(null);
  }
}
