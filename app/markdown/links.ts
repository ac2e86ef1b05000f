// Which link targets the app opens: web addresses only, so a `javascript:`, `file:` or app-scheme
// target written by the assistant can never be followed from a chat.
const WEB = /^https?:\/\//i;

export function isWebAddress(target: string | null | undefined): target is string {
  return typeof target === 'string' && WEB.test(target);
}
