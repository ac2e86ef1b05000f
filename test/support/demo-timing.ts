// Settling a demo answer under jest's fake timers, checked against its fixed delay.

/** Moves the fake clock until the answer settles; fails when it settles before `ms` or not at `ms`. */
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
