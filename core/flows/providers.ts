// The kinds of connection a flow step can use: the fixed provider table that the demo serves
// and checks against, and the rules by which a key-based connection's fields are asked for.
import { settings } from '../client/settings';
import { deepFreeze } from './freeze';

export type ProviderAuth = 'oauth2' | 'bearer' | 'api_key' | 'basic';

export type ConnectionProviderField = {
  /** The key under which the value is sent in `connCreate`'s fields. */
  name: string;
  label: string;
  /** Typed without showing. */
  secret?: boolean;
  placeholder?: string;
  help?: string;
  /** May stay empty; shown with " (optional)" after the label. */
  optional?: boolean;
  /** When present, decides alone whether the field must be filled. */
  required?: boolean;
};

/** A customer's own OAuth app for a provider; its secret never comes back. */
export type OwnOauthAppState = {
  allowed: boolean;
  configured: boolean;
  /** The callback address to register with the provider. */
  redirect_uri: string;
  /** The first 6 characters of the client id and "…", once one is saved. */
  client_id_hint?: string;
  /** ISO 8601 time of the save. */
  updated_at?: string;
};

export type ConnectionProvider = {
  id: string;
  name: string;
  icon: string;
  /** "#" and six hexadecimal digits. */
  color: string;
  auth: ProviderAuth | string;
  scopes: string[];
  /** OAuth: the platform's own app is set up; true for every key-based provider. */
  configured: boolean;
  own_app?: OwnOauthAppState;
  description: string;
  fields?: ConnectionProviderField[];
  /** Ways to connect a server may add; "key" in either lets an OAuth provider take a typed key. */
  modes?: string[];
  methods?: string[];
  /** The label of the single key field of a provider that lists no fields. */
  key_label?: string;
};

export const OAUTH_CALLBACK_PATH = '/api/v1/connections/oauth/callback';
export const DEFAULT_KEY_FIELD = 'api_key';
export const DEFAULT_KEY_LABEL = 'API key';

type Row = Omit<ConnectionProvider, 'own_app'>;

const oauth = (row: Row): ConnectionProvider => {
  const { description, ...head } = row;
  return {
    ...head,
    own_app: { allowed: true, configured: false, redirect_uri: settings.apiUrl + OAUTH_CALLBACK_PATH },
    description,
  };
};

const SLATE = '#7C8798';

/** The 17 providers, in the form the server sends them; read only. */
export const PROVIDERS: readonly ConnectionProvider[] = deepFreeze([
  oauth({
    id: 'google', name: 'Google', icon: 'google', color: '#4285F4', auth: 'oauth2',
    scopes: ['drive', 'spreadsheets', 'gmail.modify', 'calendar'], configured: true,
    description: 'Drive, Sheets, Gmail, Calendar',
  }),
  oauth({
    id: 'microsoft', name: 'Microsoft 365', icon: 'microsoft', color: '#0078D4', auth: 'oauth2',
    scopes: ['Mail.ReadWrite', 'Files.ReadWrite', 'Calendars.ReadWrite'], configured: true,
    description: 'Outlook, OneDrive, Excel',
  }),
  oauth({
    id: 'slack', name: 'Slack', icon: 'hash', color: '#4A154B', auth: 'oauth2',
    scopes: ['chat:write', 'channels:read', 'files:write', 'users:read'], configured: true,
    description: 'Messages, channels, files',
  }),
  oauth({
    id: 'notion', name: 'Notion', icon: 'notebook', color: '#37352F', auth: 'oauth2', scopes: [], configured: true,
    description: 'Databases and pages',
  }),
  oauth({
    id: 'github', name: 'GitHub', icon: 'git', color: '#24292F', auth: 'oauth2', scopes: ['repo'], configured: true,
    description: 'Issues, PRs, files',
  }),
  oauth({
    id: 'hubspot', name: 'HubSpot', icon: 'users', color: '#FF7A59', auth: 'oauth2',
    scopes: ['crm.objects.contacts.write', 'crm.objects.deals.write'], configured: false,
    description: 'CRM',
  }),
  {
    id: 'airtable', name: 'Airtable', icon: 'table', color: '#18BFFF', auth: 'bearer', scopes: [], configured: true,
    description: 'Bases and records',
    fields: [{ name: 'token', label: 'Personal access token', secret: true, placeholder: 'pat…' }],
  },
  {
    id: 'stripe', name: 'Stripe', icon: 'card', color: '#635BFF', auth: 'api_key', scopes: [], configured: true,
    description: 'Payments and billing',
    fields: [
      {
        name: 'api_key', label: 'Secret key', secret: true, placeholder: 'sk_live_… or rk_live_…',
        help: 'A restricted key with only what the flow needs is safest.',
      },
    ],
  },
  {
    id: 'telegram', name: 'Telegram', icon: 'send', color: '#229ED9', auth: 'bearer', scopes: [], configured: true,
    description: 'Bot messages',
    fields: [{ name: 'token', label: 'Bot token', secret: true, placeholder: '123456:ABC…', help: 'From @BotFather.' }],
  },
  {
    id: 'discord', name: 'Discord', icon: 'message', color: '#5865F2', auth: 'bearer', scopes: [], configured: true,
    description: 'Bot messages',
    fields: [{ name: 'token', label: 'Bot token', secret: true }],
  },
  {
    id: 'twilio', name: 'Twilio', icon: 'phone', color: '#F22F46', auth: 'basic', scopes: [], configured: true,
    description: 'SMS and WhatsApp',
    fields: [
      { name: 'username', label: 'Account SID', placeholder: 'AC…' },
      { name: 'password', label: 'Auth token', secret: true },
    ],
  },
  {
    id: 'openai', name: 'OpenAI', icon: 'sparkles', color: '#10A37F', auth: 'api_key', scopes: [], configured: true,
    description: 'Your own key',
    fields: [{ name: 'api_key', label: 'API key', secret: true, placeholder: 'sk-…' }],
  },
  {
    id: 'anthropic', name: 'Anthropic', icon: 'sparkles', color: '#D97757', auth: 'api_key', scopes: [], configured: true,
    description: 'Your own key',
    fields: [{ name: 'api_key', label: 'API key', secret: true, placeholder: 'sk-ant-…' }],
  },
  {
    id: 'http_bearer', name: 'Bearer token', icon: 'key', color: SLATE, auth: 'bearer', scopes: [], configured: true,
    description: 'Any API with Authorization: Bearer',
    fields: [{ name: 'token', label: 'Token', secret: true }],
  },
  {
    id: 'http_basic', name: 'Basic auth', icon: 'key', color: SLATE, auth: 'basic', scopes: [], configured: true,
    description: 'Username and password',
    fields: [
      { name: 'username', label: 'Username' },
      { name: 'password', label: 'Password', secret: true },
    ],
  },
  {
    id: 'http_header', name: 'Header API key', icon: 'key', color: SLATE, auth: 'api_key', scopes: [], configured: true,
    description: 'A custom header such as X-API-Key',
    fields: [
      { name: 'header', label: 'Header name', placeholder: 'X-API-Key' },
      { name: 'api_key', label: 'Value', secret: true },
    ],
  },
  oauth({
    id: 'oauth2_generic', name: 'OAuth2 (generic)', icon: 'key', color: SLATE, auth: 'oauth2', scopes: [], configured: false,
    description: 'Any OAuth2 API (set up in Ferrith)',
  }),
]);

// ---- the field rules; providers may come from a server, so every member is checked ----

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** A provider that takes a typed key, token or password: any but OAuth, or OAuth that also offers "key". */
export function isKeyedProvider(provider: Pick<ConnectionProvider, 'auth' | 'modes' | 'methods'>): boolean {
  if (provider.auth !== 'oauth2') return true;
  return textList(provider.modes).includes('key') || textList(provider.methods).includes('key');
}

/** `required` decides when present; otherwise a field must be filled unless it is optional. */
export function isFieldRequired(field: Pick<ConnectionProviderField, 'optional' | 'required'>): boolean {
  if (typeof field.required === 'boolean') return field.required;
  return field.optional !== true;
}

/**
 * The fields a key-based connection asks for, in order: the provider's own, or, when it lists
 * none, one secret field "api_key" labelled by its `key_label`.
 */
export function keyFieldsOf(provider: Pick<ConnectionProvider, 'fields' | 'key_label'>): ConnectionProviderField[] {
  const own = Array.isArray(provider.fields)
    ? provider.fields.filter((f) => typeof f === 'object' && f !== null && typeof f.name === 'string' && f.name !== '')
    : [];
  if (own.length > 0) return own.map((f) => ({ ...f, label: typeof f.label === 'string' && f.label !== '' ? f.label : f.name }));
  const label = typeof provider.key_label === 'string' && provider.key_label.trim() !== '' ? provider.key_label : DEFAULT_KEY_LABEL;
  return [{ name: DEFAULT_KEY_FIELD, label, secret: true }];
}
