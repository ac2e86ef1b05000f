// The Mermaid build ships inside the app; its large text is read on the first diagram, never at start.
let pending: Promise<string> | null = null;

export function loadMermaid(): Promise<string> {
  if (!pending) {
    pending = import('./mermaid-lib.generated').then((m) => m.text);
    pending.catch(() => {
      pending = null;
    });
  }
  return pending;
}
