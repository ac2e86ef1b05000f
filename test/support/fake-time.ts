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

/** Settles a promise by moving the fake clock in small steps for as long as it needs. */
export async function settle<T>(promise: Promise<T>, stepMs = 10): Promise<T> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) await jest.advanceTimersByTimeAsync(stepMs);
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
