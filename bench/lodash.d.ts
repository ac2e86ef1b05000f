// The few lodash functions the benchmarks set beside our own (lodash ships no types of its own).
declare module 'lodash' {
  type Iteratee<T> = string | ((value: T) => unknown);
  const lodash: {
    orderBy<T>(list: readonly T[], iteratees: Iteratee<T>[], orders: ('asc' | 'desc')[]): T[];
    uniqBy<T>(list: readonly T[], iteratee: Iteratee<T>): T[];
    groupBy<T>(list: readonly T[], iteratee: Iteratee<T>): Record<string, T[]>;
  };
  export default lodash;
}
