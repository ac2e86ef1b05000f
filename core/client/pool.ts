// A bounded pool for fan-out reads: at most `width` tasks in flight, results in item order.

/**
 * Runs `task` on every item with at most `width` running at once; when one ends the next item
 * in list order starts. Each task catches its own failure, so the pool itself never fails.
 */
export async function pool<T, R>(items: readonly T[], width: number, task: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const i = next++;
      results[i] = await task(items[i], i);
    }
  };
  const lanes: Promise<void>[] = [];
  for (let k = 0; k < Math.max(1, Math.min(width, items.length)); k++) lanes.push(lane());
  await Promise.all(lanes);
  return results;
}
