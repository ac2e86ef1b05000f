// The browser has no styled alert: its own confirmation box asks the same question. The box holds
// the page while it is up, and a tap made meanwhile (the second tap of a double tap) is delivered
// the moment it closes: a question asked by an input older than the last box's closing is taken
// for that tap and answered "no".
let closedAt = -Infinity;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** When the input being handled happened, on the clock of `performance.now()`, if one is. */
function inputTime(): number | null {
  const current = (globalThis as { event?: { timeStamp?: unknown } }).event;
  return current && typeof current.timeStamp === 'number' ? current.timeStamp : null;
}

export function confirm(title: string, message: string, ok = 'Continue', destructive = false): Promise<boolean> {
  void ok;
  void destructive;
  const ask = (globalThis as { confirm?: (text: string) => boolean }).confirm;
  if (typeof ask !== 'function') return Promise.resolve(false);
  const at = inputTime();
  if (at !== null && at < closedAt) return Promise.resolve(false);
  try {
    return Promise.resolve(ask(message ? `${title}\n\n${message}` : title) === true);
  } catch {
    return Promise.resolve(false);
  } finally {
    closedAt = now();
  }
}
