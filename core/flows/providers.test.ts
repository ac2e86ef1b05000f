import { settings } from '../client/settings';
import { isFieldRequired, isKeyedProvider, keyFieldsOf, PROVIDERS, type ConnectionProvider } from './providers';

const OAUTH = ['google', 'microsoft', 'slack', 'notion', 'github', 'hubspot', 'oauth2_generic'];
const byId = (id: string) => PROVIDERS.find((p) => p.id === id) as ConnectionProvider;

describe('PROVIDERS', () => {
  it('holds the 17 providers in order', () => {
    expect(PROVIDERS.map((p) => p.id)).toEqual([
      'google', 'microsoft', 'slack', 'notion', 'github', 'hubspot', 'airtable', 'stripe', 'telegram', 'discord',
      'twilio', 'openai', 'anthropic', 'http_bearer', 'http_basic', 'http_header', 'oauth2_generic',
    ]);
  });

  it('signs in by OAuth exactly for the seven OAuth rows, each with an own app on the API base’s callback', () => {
    expect(PROVIDERS.filter((p) => p.auth === 'oauth2').map((p) => p.id)).toEqual(OAUTH);
    expect(PROVIDERS.filter((p) => p.own_app).map((p) => p.id)).toEqual(OAUTH);
    for (const id of OAUTH) {
      expect(byId(id).own_app).toStrictEqual({
        allowed: true,
        configured: false,
        redirect_uri: settings.apiUrl + '/api/v1/connections/oauth/callback',
      });
      expect(byId(id).fields).toBeUndefined();
    }
  });

  it('needs a customer’s own app only for hubspot and the generic OAuth row', () => {
    expect(PROVIDERS.filter((p) => !p.configured).map((p) => p.id)).toEqual(['hubspot', 'oauth2_generic']);
  });

  it('keeps the members in the server’s order', () => {
    expect(Object.keys(byId('google'))).toEqual(['id', 'name', 'icon', 'color', 'auth', 'scopes', 'configured', 'own_app', 'description']);
    expect(Object.keys(byId('stripe'))).toEqual(['id', 'name', 'icon', 'color', 'auth', 'scopes', 'configured', 'description', 'fields']);
  });

  it('gives every key-based row its fields, each to be filled', () => {
    const keyed = PROVIDERS.filter((p) => p.auth !== 'oauth2');
    expect(keyed.map((p) => [p.id, p.auth, (p.fields ?? []).map((f) => f.name)])).toEqual([
      ['airtable', 'bearer', ['token']],
      ['stripe', 'api_key', ['api_key']],
      ['telegram', 'bearer', ['token']],
      ['discord', 'bearer', ['token']],
      ['twilio', 'basic', ['username', 'password']],
      ['openai', 'api_key', ['api_key']],
      ['anthropic', 'api_key', ['api_key']],
      ['http_bearer', 'bearer', ['token']],
      ['http_basic', 'basic', ['username', 'password']],
      ['http_header', 'api_key', ['header', 'api_key']],
    ]);
    for (const p of keyed) for (const f of p.fields ?? []) expect(isFieldRequired(f)).toBe(true);
    expect(byId('twilio').fields).toEqual([
      { name: 'username', label: 'Account SID', placeholder: 'AC…' },
      { name: 'password', label: 'Auth token', secret: true },
    ]);
    expect(byId('stripe').fields?.[0].help).toBe('A restricted key with only what the flow needs is safest.');
  });

  it('has a brand colour for every row, and scopes only for OAuth rows', () => {
    for (const p of PROVIDERS) {
      expect(p.color).toMatch(/^#[0-9A-F]{6}$/);
      if (p.auth !== 'oauth2') expect(p.scopes).toEqual([]);
    }
    expect(byId('github').scopes).toEqual(['repo']);
    expect(byId('notion').scopes).toEqual([]);
  });

  it('cannot be changed by a reader', () => {
    expect(() => {
      (byId('google').scopes as string[]).push('extra');
    }).toThrow(TypeError);
    expect(byId('google').scopes).toHaveLength(4);
    expect(Object.isFrozen(byId('stripe').fields?.[0])).toBe(true);
    expect(Object.isFrozen(byId('slack').own_app)).toBe(true);
  });
});

describe('the field rules', () => {
  it.each([
    ['a plain field', {}, true],
    ['optional', { optional: true }, false],
    ['optional false', { optional: false }, true],
    ['required false, whatever optional says', { required: false, optional: false }, false],
    ['required false alone', { required: false }, false],
    ['required true, though optional', { required: true, optional: true }, true],
  ])('%s: required is %p', (_label, field, want) => {
    expect(isFieldRequired(field)).toBe(want);
  });

  it.each([
    ['a key-based provider', { auth: 'api_key' }, true],
    ['basic', { auth: 'basic' }, true],
    ['OAuth alone', { auth: 'oauth2' }, false],
    ['OAuth with the mode "key"', { auth: 'oauth2', modes: ['oauth', 'key'] }, true],
    ['OAuth with the method "key"', { auth: 'oauth2', methods: ['key'] }, true],
    ['OAuth with other ways', { auth: 'oauth2', modes: ['oauth'], methods: ['keys', 'KEY'] }, false],
    ['OAuth with a mistyped list', { auth: 'oauth2', modes: 'key' as unknown as string[] }, false],
  ])('%s is keyed: %p', (_label, provider, want) => {
    expect(isKeyedProvider(provider)).toBe(want);
  });

  it('asks for one secret field "api_key" of a provider without fields, labelled by its key_label', () => {
    expect(keyFieldsOf({ key_label: 'Access token' })).toEqual([{ name: 'api_key', label: 'Access token', secret: true }]);
    expect(keyFieldsOf({})).toEqual([{ name: 'api_key', label: 'API key', secret: true }]);
    expect(keyFieldsOf({ fields: [], key_label: '  ' })).toEqual([{ name: 'api_key', label: 'API key', secret: true }]);
  });

  it('asks for a provider’s own fields in order, skipping entries without a name', () => {
    const fields = [
      { name: 'username', label: 'User' },
      null,
      { label: 'no name' },
      { name: 'password', label: '', secret: true, optional: true },
    ] as unknown as ConnectionProvider['fields'];
    expect(keyFieldsOf({ fields, key_label: 'ignored' })).toEqual([
      { name: 'username', label: 'User' },
      { name: 'password', label: 'password', secret: true, optional: true },
    ]);
    expect(keyFieldsOf(byId('http_header'))).toEqual(byId('http_header').fields);
  });
});
