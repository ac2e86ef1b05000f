// A demo answer that arrives after a fixed delay, as a live one would.

export const wait = <T>(value: T, ms: number): Promise<T> => new Promise((resolve) => setTimeout(() => resolve(value), ms));
