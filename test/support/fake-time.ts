// Settling demo answers on the fake clock, for tests that pin a demo operation's delay.

/** Settles a promise by moving the fake clock; fails when it settles earlier than `ms`. */
export async function answerAfter<T>(promise: Promise<T>, ms: number): Promise<T> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await jest.advanceTimersByTimeAsync(ms - 1);
  expect(done).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(done).toBe(true);
  return promise;
}

/** Past this much fake time a demo answer is taken never to come. */
const SETTLE_MAX_MS = 600_000;

/** Settles a promise by moving the fake clock in small steps for as long as it needs. */
export async function settle<T>(promise: Promise<T>, stepMs = 10): Promise<T> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let waited = 0; !done; waited += stepMs) {
    if (waited >= SETTLE_MAX_MS) throw new Error(`The answer did not come within ${SETTLE_MAX_MS / 1000} s of fake time.`);
    await jest.advanceTimersByTimeAsync(stepMs);
  }
  return promise;
}

/** The error a demo answer fails with, settled on the fake clock; fails the test when it succeeds. */
export async function settledFailure<E>(promise: Promise<unknown>, type: new (...args: never[]) => E): Promise<E> {
  const e = await settle(promise).then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(type);
  return e as E;
}
