/** @jest-environment node */
import { provider } from '../../test/support/connection-fixtures';
import { canConnect, connectedText, connectionSubtitle, fieldLabel, providerChoices, providerHint, testToastText, typedValue, withTyped } from './connection-lines';

const NOW = Date.parse('2027-01-01T12:00:00Z');

describe('a connection’s subtitle', () => {
  const base = { provider: 'github', status: 'ok' as const };
  it.each([
    ['every part', { ...base, provider_name: 'GitHub', account_label: '@corvix-bot', status: 'expired' as const, last_used_at: new Date(NOW - 3 * 86_400_000).toISOString(), last_error: 'Token revoked' }, 'GitHub · @corvix-bot · expired · used 3d ago · Token revoked'],
    ['the provider’s id without its name', base, 'github · ok'],
    ['an unreadable last use left out', { ...base, last_used_at: 'later' }, 'github · ok'],
    ['blank parts left out', { ...base, provider_name: ' ', account_label: '', last_error: '' }, 'github · ok'],
  ])('joins %s', (_case, connection, line) => {
    expect(connectionSubtitle(connection, NOW)).toBe(line);
  });
});

describe('the providers the add sheet offers', () => {
  it('offers an OAuth provider that also takes a key, and names it not in the OAuth line', () => {
    const { keyed, oauthLine } = providerChoices([
      provider('stripe', 'api_key'),
      provider('google', 'oauth2'),
      provider('zoom', 'oauth2', { modes: ['oauth', 'key'] }),
      provider('box', 'oauth2', { methods: ['key'] }),
    ]);
    expect(keyed.map((p) => p.id)).toEqual(['stripe', 'zoom', 'box']);
    expect(oauthLine).toBe('Apps that sign in with OAuth (Google) connect from the desktop app or console.');
  });

  it('names the first 6 of 8 OAuth-only providers and “…”', () => {
    const many = ['a1', 'b2', 'c3', 'd4', 'e5', 'f6', 'g7', 'h8'].map((id) => provider(id, 'oauth2'));
    expect(providerChoices(many).oauthLine).toBe('Apps that sign in with OAuth (A1, B2, C3, D4, E5, F6…) connect from the desktop app or console.');
    expect(providerChoices(many.slice(0, 6)).oauthLine).toBe('Apps that sign in with OAuth (A1, B2, C3, D4, E5, F6) connect from the desktop app or console.');
  });

  it('leaves the OAuth line out when every provider takes a key', () => {
    expect(providerChoices([provider('stripe', 'api_key'), provider('twilio', 'basic')]).oauthLine).toBeNull();
  });

  it.each([
    [{ description: 'Payments', key_label: 'Secret key' }, 'Payments'],
    [{ description: '', key_label: 'Secret key' }, 'Secret key'],
    [{}, 'API key'],
  ])('hints %j as %p', (p, hint) => {
    expect(providerHint(p)).toBe(hint);
  });

  it.each([
    [{ name: 'token', label: 'Token' }, 'Token'],
    [{ name: 'sub', label: 'Subdomain', optional: true }, 'Subdomain (optional)'],
    [{ name: 'sub', label: 'Subdomain', required: false }, 'Subdomain (optional)'],
    [{ name: 'sub', label: 'Subdomain', optional: true, required: true }, 'Subdomain'],
  ])('labels the field %j %p', (field, label) => {
    expect(fieldLabel(field)).toBe(label);
  });
});

describe('the typed values and “Connect”', () => {
  it('keeps only the fields typed into, an emptied one as ""', () => {
    let values = withTyped({}, 'api_key', 'sk-1');
    values = withTyped(values, 'header', 'X');
    values = withTyped(values, 'header', '');
    expect(values).toEqual({ api_key: 'sk-1', header: '' });
  });

  it('keeps a field named “__proto__” as data, and reads no inherited member as typed', () => {
    const values = withTyped({}, '__proto__', 'sk-1');
    expect(Object.keys(values)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(values)).toBe(Object.prototype);
    expect(typedValue(values, '__proto__')).toBe('sk-1');
    expect(typedValue(values, 'constructor')).toBe('');
    expect(typedValue(values, 'toString')).toBe('');
  });

  it.each([
    ['a name and a key', 'OpenAI', { api_key: 'sk-1' }, true],
    ['a name and an optional field alone', 'Mine', { api_key: '', subdomain: 'acme' }, true],
    ['only spaces in every field', 'OpenAI', { api_key: '   ', header: ' ' }, false],
    ['nothing typed', 'OpenAI', {}, false],
    ['a blank name', '  ', { api_key: 'sk-1' }, false],
  ])('allows %s: %p', (_case, name, values, allowed) => {
    expect(canConnect(name, values)).toBe(allowed);
  });
});

describe('the toasts', () => {
  it.each([
    [{ ok: true, account_label: 'ops@example.com' }, 'Works · ops@example.com'],
    [{ ok: true }, 'Works'],
    [{ ok: false, error: 'The token expired. Reconnect to keep using it.' }, 'The token expired. Reconnect to keep using it.'],
    [{ ok: false }, 'Test failed'],
    [undefined, 'Test failed'],
  ])('tells a test answering %j %p', (answer, text) => {
    expect(testToastText(answer)).toBe(text);
  });

  it('names the new connection, or the name typed when the answer has none', () => {
    expect(connectedText({ name: 'OpenAI (work)' }, 'OpenAI')).toBe('Connected OpenAI (work)');
    expect(connectedText({}, 'OpenAI')).toBe('Connected OpenAI');
  });
});
