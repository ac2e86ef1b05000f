// The SQL console's statement, kept for the session: leaving the console and coming back finds
// the text as it was. Held per client, which the app builds anew at every sign-in and sign-out,
// so one account's statement never shows to the next.
export const SQL_START = 'select now();';

const kept = new WeakMap<object, string>();

export function keptSql(client: object): string {
  return kept.get(client) ?? SQL_START;
}

export function keepSql(client: object, text: string): void {
  kept.set(client, text);
}
