/*
 * Drives the worker-backed code runner with a hand-made worker class, so no script is ever
 * executed. Each test calls the runner, then plays the worker's part by calling onmessage or
 * onerror on the recorded instance, and checks the outcome and the number of stops. That works
 * without waiting because the runner creates its worker synchronously, before its promise is
 * returned. Fake timers stand in for the time limit.
 */
import { settledFailure } from '../../../test/support/fake-time';
import type { FlowCodeRequest } from '../flow-run';
import { NodeFailure } from '../node-failure';
import { createWorkerCodeRunner, type CodeWorker, type CodeWorkerConstructor } from './code-runner';
import { CODE_SERVER_ONLY, CODE_SERVER_ONLY_HELP } from './trigger-samples';

type FakeWorker = CodeWorker & { script: string; sent: unknown[]; stops: number };

/** A worker class whose instances are kept for the test to answer through. */
function fakeWorkers(): { made: FakeWorker[]; Worker: CodeWorkerConstructor } {
  const made: FakeWorker[] = [];
  // Closes over the array above, so each call to fakeWorkers has its own record and tests cannot
  // see each other's workers. The handlers start as null and are filled in by the runner.
  class Worker implements CodeWorker {
    onmessage: CodeWorker['onmessage'] = null;
    onerror: CodeWorker['onerror'] = null;
    sent: unknown[] = [];
    stops = 0;
    constructor(readonly script: string) {
      made.push(this as FakeWorker);
    }
    postMessage(message: unknown) {
      this.sent.push(message);
    }
    terminate() {
      // A count and not a flag, so that stopping the same worker twice would show up as 2.
      this.stops += 1;
    }
  }
  return { made, Worker };
}

/**
 * A complete, valid request; the overrides are spread last so that they win over these defaults.
 */
const request = (extra: Partial<FlowCodeRequest> = {}): FlowCodeRequest => ({
  code: 'return items',
  language: 'javascript',
  mode: 'all',
  items: [{ json: { a: 1 } }],
  nodes: { Start: [{ json: {} }] },
  timeoutMs: 2000,
  ...extra,
});

const failureOf = (promise: Promise<unknown>) => settledFailure(promise, NodeFailure);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the code-step runner', () => {
  it('sends the step to the bundled worker script and answers its result', async () => {
    const { made, Worker } = fakeWorkers();
    const answer = createWorkerCodeRunner(undefined, Worker)(request());
    expect(made[0].script).toBe('/flow-code-worker.js');
    // The language and the time limit are absent because the runner deals with both itself.
    expect(made[0].sent).toEqual([{ code: 'return items', mode: 'all', items: [{ json: { a: 1 } }], nodes: { Start: [{ json: {} }] } }]);
    made[0].onmessage?.({ data: { ok: true, out: [{ b: 2 }] } });
    await expect(answer).resolves.toEqual([{ b: 2 }]);
    expect(made[0].stops).toBe(1);
  });

  // One row for each way a reply can fail: the blocked code, an error with its line, a record with
  // neither, and a value that is no record and is read as an empty one.
  it.each([
    ['a blocked evaluation', { code: 'EVAL_BLOCKED' }, CODE_SERVER_ONLY, CODE_SERVER_ONLY_HELP],
    ['an error on a line', { error: 'x is not defined', line: 3 }, 'x is not defined', 'Line 3'],
    ['neither ok nor an error', { ok: false }, 'The code failed', undefined],
    ['a reply that is no record', 'junk', 'The code failed', undefined],
  ])('fails the step on %s', async (_case, data, message, description) => {
    const { made, Worker } = fakeWorkers();
    const answer = createWorkerCodeRunner(undefined, Worker)(request());
    made[0].onmessage?.({ data });
    const e = await failureOf(answer);
    expect([e.message, e.extra.description]).toEqual([message, description]);
    expect(made[0].stops).toBe(1);
  });

  it('stops a worker that runs past its limit, once, and ignores a late reply', async () => {
    const { made, Worker } = fakeWorkers();
    const answer = createWorkerCodeRunner(undefined, Worker)(request({ timeoutMs: 2000 }));
    let failed: unknown = null;
    // The handler is attached before the clock moves, so the rejection is never left unhandled
    // while timers advance.
    answer.catch((e: unknown) => (failed = e));
    // One millisecond short of the 2000 limit the step must still be pending; the next millisecond
    // ends it.
    await jest.advanceTimersByTimeAsync(1999);
    expect(failed).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect((failed as NodeFailure).message).toBe('The code ran longer than 2 s and was stopped');
    // Both late events find the run already over, so the stop count stays at 1.
    made[0].onmessage?.({ data: { ok: true, out: 1 } });
    made[0].onerror?.({ message: 'late' });
    expect(made[0].stops).toBe(1);
  });

  // The last row breaks both conditions at once and so fixes their order: the language is checked
  // before the sandbox.
  it.each([
    ['another language', request({ language: 'python' }), true, 'Python runs on Brevane’s sandbox; sample mode runs JavaScript'],
    ['no sandbox', request(), false, 'Code steps need the app’s sandbox'],
    ['another language without a sandbox', request({ language: 'python' }), false, 'Python runs on Brevane’s sandbox; sample mode runs JavaScript'],
  ])('refuses %s before starting a worker', async (_case, req, sandbox, message) => {
    const { made, Worker } = fakeWorkers();
    // Null stands for no sandbox. Passing undefined would trigger the default parameter and pick
    // up the platform's own worker.
    expect((await failureOf(createWorkerCodeRunner(undefined, sandbox ? Worker : null)(req))).message).toBe(message);
    expect(made).toHaveLength(0);
  });

  it('reports a sandbox that does not start, and a worker error event', async () => {
    // Throws from its constructor, as a platform that forbids workers might; the cast is needed
    // because it has none of a worker's methods.
    class Broken {
      constructor() {
        throw new Error('blocked by policy');
      }
    }
    const e = await failureOf(createWorkerCodeRunner(undefined, Broken as unknown as CodeWorkerConstructor)(request()));
    expect(e.message).toBe('Couldn’t start the code sandbox: blocked by policy');
    const { made, Worker } = fakeWorkers();
    const answer = createWorkerCodeRunner(undefined, Worker)(request());
    // An empty message carries nothing to show, so the general failure text is expected.
    made[0].onerror?.({ message: '' });
    expect((await failureOf(answer)).message).toBe('The code failed');
    expect(made[0].stops).toBe(1);
  });
});
