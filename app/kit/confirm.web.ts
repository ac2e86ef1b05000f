// The browser has no styled alert: its own confirmation box asks the same question. The box holds
// the page while it is up, and a second tap of a double tap arrives the moment it closes: a
// question asked again within that moment is taken for that tap and answered "no".
const QUEUED_TAP_MS = 150;
let last = { text: '', closedAt: -Infinity };

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export function confirm(title: string, message: string, ok = 'Continue', destructive = false): Promise<boolean> {
  void ok;
  void destructive;
  const ask = (globalThis as { confirm?: (text: string) => boolean }).confirm;
  if (typeof ask !== 'function') return Promise.resolve(false);
  const text = message ? `${title}\n\n${message}` : title;
  if (text === last.text && now() - last.closedAt < QUEUED_TAP_MS) return Promise.resolve(false);
  try {
    return Promise.resolve(ask(text) === true);
  } catch {
    return Promise.resolve(false);
  } finally {
    last = { text, closedAt: now() };
  }
}
