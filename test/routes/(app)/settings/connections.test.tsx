import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { LiveError } from '../../../../core/client/http';
import { FLOWS_UNAVAILABLE, FLOWS_UNAVAILABLE_MESSAGE } from '../../../../core/flows/live';
import type { ConnectionProvider } from '../../../../core/flows/providers';
import type { Connection, ConnectionTestResult } from '../../../../core/flows/records';
import { lightPalette } from '../../../../app/theme/palette';
import Connections from '../../../../routes/(app)/settings/connections';
import { answerDialogs, questions } from '../../../support/dialogs';
import type { HomeStore } from '../../../support/home-store';
import { provider } from '../../../support/connection-fixtures';
import { renderSignedIn } from '../../../support/signed-in-screen';

afterEach(() => jest.restoreAllMocks());

const conn = (id: string, name: string, over: Partial<Connection> = {}): Connection => ({
  id,
  provider: id,
  name,
  scopes: [],
  status: 'ok',
  created_at: '2026-12-01T00:00:00.000Z',
  ...over,
});

const CONNECTIONS: Connection[] = [
  conn('google', 'Google (ops)', { provider_name: 'Google', account_label: 'ops@example.com' }),
  conn('github', 'GitHub (bot)', { status: 'expired', last_error: 'Token revoked' }),
];

const OAUTH_ONLY = ['Google', 'Microsoft 365', 'Slack', 'Notion', 'GitHub', 'HubSpot', 'Dropbox', 'Zoom'].map((n) => provider(n.toLowerCase(), 'oauth2', { name: n }));

const PROVIDERS: ConnectionProvider[] = [
  provider('openai', 'api_key', { name: 'OpenAI', description: 'Your own key', fields: [{ name: 'api_key', label: 'API key', secret: true, placeholder: 'sk-…' }] }),
  provider('zendesk', 'basic', {
    name: 'Zendesk',
    fields: [
      { name: 'token', label: 'Token', secret: true },
      { name: 'subdomain', label: 'Subdomain', optional: true, placeholder: 'acme' },
    ],
  }),
  provider('linear', 'oauth2', { name: 'Linear', modes: ['oauth', 'key'], key_label: 'Personal key' }),
  ...OAUTH_ONLY,
];

type Made = [string, string, Record<string, unknown>];

async function open(over: Record<string, unknown> = {}): Promise<{ h: HomeStore; made: Made[]; providerReads: () => number }> {
  const made: Made[] = [];
  let providerReads = 0;
  const h = await renderSignedIn(<Connections />, {
    connList: async () => CONNECTIONS,
    connProviders: async () => {
      providerReads += 1;
      return PROVIDERS;
    },
    connCreate: async (p: string, name: string, fields: Record<string, unknown>) => {
      made.push([p, name, fields]);
      return conn('c9', name, { provider: p });
    },
    connTest: async (): Promise<ConnectionTestResult> => ({ ok: true, account_label: 'ops@example.com' }),
    connDelete: async () => undefined,
    ...over,
  });
  await act(async () => undefined);
  return { h, made, providerReads: () => providerReads };
}

const toasts = (h: HomeStore) => h.api.getSnapshot().toasts.map((t) => [t.text, t.tone]);
const rowOf = (title: string) => screen.getAllByTestId('row').find((r) => within(r).queryByText(title) !== null) as ReturnType<typeof screen.getByTestId>;
const sheet = () => screen.getByTestId('sheet-panel', { includeHiddenElements: true });

async function openSheet(): Promise<void> {
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Add a connection' })[0]));
  await act(async () => undefined);
}

async function choose(name: string): Promise<void> {
  await act(async () => fireEvent.press(within(sheet()).getByRole('button', { name })));
}

describe('the list', () => {
  it('draws each connection with its status icon and joined subtitle', async () => {
    await open();
    expect(within(rowOf('Google (ops)')).getByText('Google · ops@example.com · ok')).toBeTruthy();
    expect(within(rowOf('GitHub (bot)')).getByText('github · expired · Token revoked')).toBeTruthy();
    expect(within(rowOf('Google (ops)')).getByTestId('icon-check-circle', { includeHiddenElements: true }).props.color).toBe(lightPalette.success);
    expect(within(rowOf('GitHub (bot)')).getByTestId('icon-alert-circle', { includeHiddenElements: true }).props.color).toBe(lightPalette.warning);
  });

  it('offers a first connection on an empty list', async () => {
    await open({ connList: async () => [] });
    expect(screen.getByText('No connections yet')).toBeTruthy();
    expect(screen.getByText('Connect Slack, Google, Stripe and more so flows and agents can use them.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Add a connection' })[1]));
    await act(async () => undefined);
    expect(within(sheet()).getByRole('button', { name: 'OpenAI' })).toBeTruthy();
  });

  it('shows a server without the flows service as the error state', async () => {
    await open({ connList: async () => Promise.reject(new LiveError(FLOWS_UNAVAILABLE_MESSAGE, 404, FLOWS_UNAVAILABLE)) });
    expect(screen.getByText('Flows needs the new Brevane backend. It isn’t on this server yet.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

describe('testing and removing', () => {
  it.each([
    ['a working connection', { ok: true, account_label: 'ops@example.com' }, 'Works · ops@example.com'],
    ['a failure the answer names', { ok: false, error: 'The token expired. Reconnect to keep using it.' }, 'The token expired. Reconnect to keep using it.'],
    ['a failure without a sentence', { ok: false }, 'Test failed'],
  ])('answers %s in a toast of the “ok” tone', async (_case, answer, text) => {
    const { h } = await open({ connTest: async () => answer });
    await act(async () => fireEvent.press(within(rowOf('Google (ops)')).getByRole('button', { name: 'Test' })));
    expect(toasts(h)).toEqual([[text, 'ok']]);
  });

  it('shows a thrown test failure in the “bad” tone', async () => {
    const { h } = await open({ connTest: async () => Promise.reject(new LiveError('That connection was deleted', 404)) });
    await act(async () => fireEvent.press(within(rowOf('Google (ops)')).getByRole('button', { name: 'Test' })));
    expect(toasts(h)).toEqual([['That connection was deleted', 'bad']]);
  });

  it('asks before removing, removes, and does nothing when cancelled', async () => {
    const removed: string[] = [];
    const { h } = await open({ connDelete: async (id: string) => void removed.push(id) });
    const asked = answerDialogs('Cancel', 'Remove');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove GitHub (bot)' })));
    expect(removed).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove GitHub (bot)' })));
    expect(questions(asked)).toEqual([
      ['Remove GitHub (bot)?', 'Flows and agents using it stop working until reconnected.'],
      ['Remove GitHub (bot)?', 'Flows and agents using it stop working until reconnected.'],
    ]);
    expect(removed).toEqual(['github']);
    expect(toasts(h)).toEqual([['Removed', 'ok']]);
  });
});

describe('the add sheet', () => {
  it('offers the keyed providers with their hints and names the OAuth-only ones', async () => {
    await open();
    await openSheet();
    expect(within(sheet()).getByText('Add a connection')).toBeTruthy();
    expect(within(sheet()).getByText('Your own key')).toBeTruthy();
    // An OAuth provider that also takes a key is a choice, with its key label as the hint.
    expect(within(sheet()).getByRole('button', { name: 'Linear' })).toBeTruthy();
    expect(within(sheet()).getByText('Personal key')).toBeTruthy();
    expect(within(sheet()).getByText('API key')).toBeTruthy();
    expect(
      within(sheet()).getByText('Apps that sign in with OAuth (Google, Microsoft 365, Slack, Notion, GitHub, HubSpot…) connect from the desktop app or console.'),
    ).toBeTruthy();
    expect(within(sheet()).queryByRole('button', { name: 'Google' })).toBeNull();
  });

  it('reads the providers only once the sheet opens, and shows a failed read in the sheet with a retry', async () => {
    let down = true;
    let reads = 0;
    await open({
      connProviders: async () => {
        reads += 1;
        if (down) throw new LiveError('Providers are down.', 503);
        return PROVIDERS;
      },
    });
    expect(reads).toBe(0);
    await openSheet();
    expect(within(sheet()).getByText('Providers are down.')).toBeTruthy();
    down = false;
    await act(async () => fireEvent.press(within(sheet()).getByRole('button', { name: 'Providers are down. Retry' })));
    expect(within(sheet()).getByRole('button', { name: 'OpenAI' })).toBeTruthy();
    expect(reads).toBe(2);
  });

  it('connects with the typed key under the provider’s name, then closes and starts afresh', async () => {
    const { h, made } = await open();
    await openSheet();
    await choose('OpenAI');
    expect(within(sheet()).getByText('Connect OpenAI')).toBeTruthy();
    expect(within(sheet()).getByLabelText('Name').props.value).toBe('OpenAI');
    const key = within(sheet()).getByLabelText('API key');
    // A password manager must not offer to keep an API key, nor fill one in.
    expect(key.props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false, autoComplete: 'off', importantForAutofill: 'no', placeholder: 'sk-…' });
    fireEvent.changeText(within(sheet()).getByLabelText('Name'), '  OpenAI (work)  ');
    fireEvent.changeText(key, 'sk-live-1234');
    await act(async () => fireEvent.press(within(sheet()).getByRole('button', { name: 'Connect' })));
    expect(made).toEqual([['openai', 'OpenAI (work)', { api_key: 'sk-live-1234' }]]);
    expect(toasts(h)).toEqual([['Connected OpenAI (work)', 'ok']]);
    await openSheet();
    expect(within(sheet()).getByRole('button', { name: 'OpenAI' })).toBeTruthy();
    expect(within(sheet()).queryByLabelText('API key')).toBeNull();
  });

  it('keeps “Connect” off with only spaces, and lets an optional field alone turn it on', async () => {
    await open();
    await openSheet();
    await choose('Zendesk');
    const connect = () => within(sheet()).getByRole('button', { name: 'Connect' });
    expect(within(sheet()).getByLabelText('Token').props.secureTextEntry).toBe(true);
    expect(within(sheet()).getByLabelText('Subdomain (optional)').props.secureTextEntry).toBe(false);
    expect(connect()).toBeDisabled();
    fireEvent.changeText(within(sheet()).getByLabelText('Token'), '   ');
    fireEvent.changeText(within(sheet()).getByLabelText('Subdomain (optional)'), ' ');
    expect(connect()).toBeDisabled();
    fireEvent.changeText(within(sheet()).getByLabelText('Subdomain (optional)'), 'acme');
    expect(connect()).toBeEnabled();
    fireEvent.changeText(within(sheet()).getByLabelText('Name'), ' ');
    expect(connect()).toBeDisabled();
  });

  it('sends only the fields typed into, one emptied again as ""', async () => {
    const { made } = await open();
    await openSheet();
    await choose('Zendesk');
    fireEvent.changeText(within(sheet()).getByLabelText('Subdomain (optional)'), 'acme');
    fireEvent.changeText(within(sheet()).getByLabelText('Subdomain (optional)'), '');
    fireEvent.changeText(within(sheet()).getByLabelText('Token'), 'tok-1');
    await act(async () => fireEvent.press(within(sheet()).getByRole('button', { name: 'Connect' })));
    expect(made).toEqual([['zendesk', 'Zendesk', { subdomain: '', token: 'tok-1' }]]);
  });

  it('asks a provider without fields for one secret key sent as “api_key”', async () => {
    const { made } = await open();
    await openSheet();
    await choose('Linear');
    const key = within(sheet()).getByLabelText('Personal key');
    expect(key.props.secureTextEntry).toBe(true);
    fireEvent.changeText(key, 'lin_123');
    await act(async () => fireEvent.press(within(sheet()).getByRole('button', { name: 'Connect' })));
    expect(made).toEqual([['linear', 'Linear', { api_key: 'lin_123' }]]);
  });

  it('keeps the sheet open with everything typed when the key is refused', async () => {
    const { h } = await open({ connCreate: async () => Promise.reject(new LiveError('OpenAI refused that key (401).', 422, 'CREDENTIAL_REJECTED')) });
    await openSheet();
    await choose('OpenAI');
    fireEvent.changeText(within(sheet()).getByLabelText('API key'), 'bad-key-1');
    await act(async () => fireEvent.press(within(sheet()).getByRole('button', { name: 'Connect' })));
    expect(toasts(h)).toEqual([['OpenAI refused that key (401).', 'bad']]);
    expect(within(sheet()).getByText('Connect OpenAI')).toBeTruthy();
    expect(within(sheet()).getByLabelText('API key').props.value).toBe('bad-key-1');
  });

  it('drops the chosen provider and every typed value when closed', async () => {
    await open();
    await openSheet();
    await choose('Zendesk');
    fireEvent.changeText(within(sheet()).getByLabelText('Token'), 'tok-secret');
    await act(async () => fireEvent.press(within(sheet()).getAllByRole('button', { name: 'Close' }).slice(-1)[0]));
    await openSheet();
    expect(within(sheet()).getByText('Add a connection')).toBeTruthy();
    await choose('Zendesk');
    expect(within(sheet()).getByLabelText('Token').props.value).toBe('');
  });
});
