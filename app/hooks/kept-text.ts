// Texts a screen keeps for the session while the user is editing them (the SQL console's
// statement, the assistant's rules): leaving the screen and coming back finds them as they were.
// Held per client, which the app builds anew at every sign-in and sign-out, so one account's
// text never shows to the next.
const kept = new WeakMap<object, Map<string, string>>();

export function keptText(client: object, slot: string): string | undefined {
  return kept.get(client)?.get(slot);
}

/** Keeps the text of a slot; null forgets it. */
export function keepText(client: object, slot: string, text: string | null): void {
  let slots = kept.get(client);
  if (!slots) {
    slots = new Map();
    kept.set(client, slots);
  }
  if (text === null) slots.delete(slot);
  else slots.set(slot, text);
}
