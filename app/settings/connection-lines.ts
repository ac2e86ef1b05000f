// The connections screen's lines and rules: the row subtitle, which providers the add sheet
// offers, its fields and when it may connect, and the toasts of a test and an addition.
import { timeAgo } from '../../core/client/format';
import { filled } from '../../core/client/values';
import { getOwn, setOwn } from '../../core/client/own';
import { isFieldRequired, isKeyedProvider, keyFieldsOf, type ConnectionProvider, type ConnectionProviderField } from '../../core/flows/providers';
import type { Connection, ConnectionTestResult } from '../../core/flows/records';

export { isKeyedProvider, keyFieldsOf };

/** How many OAuth-only providers the sheet names before "…". */
export const OAUTH_NAMED_MAX = 6;

/** Provider, account, status, last use and last error; each part only when present, the status always. */
export function connectionSubtitle(
  c: Pick<Connection, 'provider' | 'provider_name' | 'account_label' | 'status' | 'last_used_at' | 'last_error'>,
  now: number = Date.now(),
): string {
  const used = filled(c.last_used_at);
  const parts = [
    filled(c.provider_name) ?? filled(c.provider) ?? '',
    filled(c.account_label) ?? '',
    typeof c.status === 'string' ? c.status : '',
    used !== undefined && Number.isFinite(Date.parse(used)) ? 'used ' + timeAgo(used, now) : '',
    filled(c.last_error) ?? '',
  ];
  return parts.filter((p) => p !== '').join(' · ');
}

export type ProviderChoices = { keyed: ConnectionProvider[]; oauthLine: string | null };

/**
 * The providers the sheet connects with a typed key, in the order given, and the line naming
 * those that sign in with OAuth only (none when every provider takes a key).
 */
export function providerChoices(providers: readonly ConnectionProvider[]): ProviderChoices {
  const keyed = providers.filter((p) => isKeyedProvider(p));
  const oauth = providers.filter((p) => !isKeyedProvider(p)).map((p) => p.name);
  if (oauth.length === 0) return { keyed, oauthLine: null };
  const named = oauth.slice(0, OAUTH_NAMED_MAX).join(', ') + (oauth.length > OAUTH_NAMED_MAX ? '…' : '');
  return { keyed, oauthLine: 'Apps that sign in with OAuth (' + named + ') connect from the desktop app or console.' };
}

export function providerHint(p: Partial<Pick<ConnectionProvider, 'description' | 'key_label'>>): string {
  return filled(p.description) ?? filled(p.key_label) ?? 'API key';
}

export function fieldLabel(field: ConnectionProviderField): string {
  return field.label + (isFieldRequired(field) ? '' : ' (optional)');
}

/** The values typed so far, by field name: only fields typed into, an emptied one kept as "". */
export type TypedValues = Record<string, string>;

/** Field names come from the provider record, so each is written as the map's own key. */
export function withTyped(values: TypedValues, field: string, text: string): TypedValues {
  const next: TypedValues = { ...values };
  setOwn(next, field, text);
  return next;
}

/** What was typed into a field; never an inherited member such as a field called "constructor". */
export function typedValue(values: TypedValues, field: string): string {
  const v = getOwn(values, field);
  return typeof v === 'string' ? v : '';
}

/** "Connect" needs a name and something other than spaces in at least one field. */
export function canConnect(name: string, values: TypedValues): boolean {
  return name.trim() !== '' && Object.values(values).some((v) => v.trim() !== '');
}

/** A test that reports a failure is an answer: its toast names the failure. */
export function testToastText(result: Partial<ConnectionTestResult> | null | undefined): string {
  if (result?.ok === true) {
    const label = filled(result.account_label);
    return label !== undefined ? 'Works · ' + label : 'Works';
  }
  return filled(result?.error) ?? 'Test failed';
}

/** The new connection's name, or the one typed when the answer leaves it out. */
export function connectedText(made: Partial<Connection> | null | undefined, typedName: string): string {
  return 'Connected ' + (filled(made?.name) ?? typedName);
}
