// The browser has no styled alert: its own confirmation box asks the same question.
export function confirm(title: string, message: string, ok = 'Continue', destructive = false): Promise<boolean> {
  void ok;
  void destructive;
  const ask = (globalThis as { confirm?: (text: string) => boolean }).confirm;
  if (typeof ask !== 'function') return Promise.resolve(false);
  try {
    return Promise.resolve(ask(message ? `${title}\n\n${message}` : title) === true);
  } catch {
    return Promise.resolve(false);
  }
}
