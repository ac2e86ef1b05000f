/** @jest-environment node */
import { runSheetAction } from './sheet-runner';
import type { ResultLine } from './texts';

function recorder() {
  const seen: (string | null | ResultLine)[] = [];
  return { seen, deps: { setRunning: (k: string | null) => void seen.push(k), setResult: (l: ResultLine | null) => void seen.push(l) } };
}

describe('the provider sheet’s runner', () => {
  it('marks the action running, clears the line, and leaves the action’s own line', async () => {
    const { seen, deps } = recorder();
    const ok = await runSheetAction(deps, 'save', async () => deps.setResult({ ok: true, text: 'Saved' }));
    expect(ok).toBe(true);
    expect(seen).toEqual(['save', null, { ok: true, text: 'Saved' }, null]);
  });

  it.each([
    [new Error('Bad key'), 'Bad key'],
    [{}, 'That didn’t work. Try again.'],
  ])('turns the failure %j into the danger line %s', async (failure, text) => {
    const { seen, deps } = recorder();
    const ok = await runSheetAction(deps, 't:gpt', () => Promise.reject(failure));
    expect(ok).toBe(false);
    expect(seen).toEqual(['t:gpt', null, { ok: false, text }, null]);
  });
});
