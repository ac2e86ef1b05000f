// The demo flows service's connections: the saved list, own OAuth apps and a simulated OAuth
// sign-in. No key, token, password or client secret is ever kept.
import { LiveError } from '../../client/http';
import { clone } from '../graph';
import type { FlowsLive, OwnOauthApp } from '../live';
import { isRecord } from '../../client/own';
import { PROVIDERS, isFieldRequired, type ConnectionProvider } from '../providers';
import type { Connection, OauthState } from '../records';
import { SAMPLE_ORG } from './sample-data';
import type { DemoState } from './state';
import type { DemoWorld } from './world';

export type ConnectionOps = Pick<
  FlowsLive,
  'connProviders' | 'connList' | 'connOauthStart' | 'connOauthComplete' | 'connOauthState' | 'connCreate' | 'connTest' | 'connDelete'
> & {
  /** Absent for an id that is not a provider's. */
  connSetOauthApp(provider: string, app: OwnOauthApp | null): Promise<ConnectionProvider | undefined>;
};

/** What the connection operations share with the rest of the service. */
export type ServiceContext = {
  /**
   * Operations must reach the connections through this object each time, since a delete replaces
   * the array and a kept reference would go stale.
   */
  state: DemoState;
  world: DemoWorld;
  lag: <T>(value: T, ms?: number) => Promise<T>;
  pre: (ms: number) => Promise<void>;
  /**
   * Has to be called after each change to the connections or own apps, and before the operation
   * answers.
   */
  save: () => void;
  signInBase: string;
};

/**
 * The at field is the start time in milliseconds, from which expiry is measured. The reconnect
 * field is set only when an existing connection is to be renewed.
 */
type PendingSignIn = { provider: string; state: string; at: number; reconnect?: string };

/**
 * The same span as the expires_in of 600 seconds told to the caller; change the two together.
 */
const PENDING_MS = 600_000;
const LOOPBACK = /^http:\/\/127\.0\.0\.1:\d+\//;
/**
 * Lets a demo show a refused credential on purpose: 'Bad_key_12345' and 'WRONGsk' both match,
 * since case is ignored.
 */
const REJECTED_KEY = /^(bad|invalid|wrong)/i;
/** Shorter keys are shown not even in part: four characters of them would be most of the secret. */
const LABEL_MIN_KEY = 8;

const MINUTE = 60_000;
const WORKSPACE_HOST = `${SAMPLE_ORG.domain.split('.')[0]}.slack.com`;

/** The three connections a new service starts with. */
export function sampleConnections(madeAt: number): Connection[] {
  // Ages are given in minutes before madeAt: 28,800 is 20 days, 17,280 is 12 days and 129,600 is
  // 90 days.
  const at = (minutes: number) => new Date(madeAt - minutes * MINUTE).toISOString();
  return [
    {
      id: 'conn_google',
      provider: 'google',
      name: `Google (${SAMPLE_ORG.company} ops)`,
      account_label: SAMPLE_ORG.opsEmail,
      scopes: ['drive', 'spreadsheets', 'gmail.modify', 'calendar'],
      status: 'ok',
      created_at: at(28_800),
    },
    {
      id: 'conn_slack',
      provider: 'slack',
      name: `Slack (${SAMPLE_ORG.company})`,
      account_label: WORKSPACE_HOST,
      scopes: ['chat:write', 'channels:read'],
      status: 'ok',
      created_at: at(17_280),
    },
    {
      id: 'conn_github',
      provider: 'github',
      name: `GitHub (${SAMPLE_ORG.company})`,
      account_label: '@corvix-bot',
      scopes: ['repo'],
      status: 'expired',
      created_at: at(129_600),
    },
  ];
}

/**
 * Supplies the account label that a real sign-in would learn from the provider. Providers without
 * a case of their own get a made-up one, such as 'you@hubspot'.
 */
function sampleAccount(provider: string): string {
  if (provider === 'google') return SAMPLE_ORG.opsEmail;
  if (provider === 'slack') return WORKSPACE_HOST;
  if (provider === 'notion') return `${SAMPLE_ORG.company} workspace`;
  return `you@${provider}`;
}

const providerOf = (id: unknown): ConnectionProvider | undefined => PROVIDERS.find((p) => p.id === id);

const error = (message: string, status: number, code?: string) => new LiveError(message, status, code);

export function createConnectionOps(ctx: ServiceContext): ConnectionOps {
  const { state, world, lag, pre, save } = ctx;
  // Sign-ins under way live in these two maps and not in the shared state, so a new service starts
  // with none. Pending ids are used once to complete a sign-in, while state ids stay on so that
  // its progress can be asked for afterwards.
  const pending = new Map<string, PendingSignIn>();
  const oauthStates = new Map<string, OauthState>();

  // Draws ids until one is free. The caller supplies the test because connections, states and
  // pending sign-ins are each kept in a different place.
  const fresh = (prefix: string, taken: (id: string) => boolean): string => {
    let id = world.rid(prefix);
    while (taken(id)) id = world.rid(prefix);
    return id;
  };
  const connectionTaken = (id: string) => state.connections.some((c) => c.id === id);

  // Adds the own-app status to a copy of the provider, so the shared provider list is never
  // changed. Only a hint of the client id is shown: '1234567890.apps' becomes '123456…'. Providers
  // without an own_app entry come back as plain copies.
  const rowOf = (p: ConnectionProvider): ConnectionProvider => {
    const row = clone(p) as ConnectionProvider;
    if (row.own_app) {
      const own = state.ownApps.get(p.id);
      row.own_app = { ...row.own_app, configured: own !== undefined };
      if (own) {
        row.own_app.client_id_hint = own.client_id.slice(0, 6) + '…';
        row.own_app.updated_at = own.updated_at;
      }
    }
    return row;
  };

  return {
    connProviders: async () => lag(PROVIDERS.map(rowOf), 60),

    // Returns a copy, so a caller that edits the list does not alter the saved connections.
    connList: async () => lag(clone(state.connections), 60),

    // Checks the return address, then the provider, then the own app, then the platform's app, and
    // reports the first failure. Nothing is recorded until all of them pass.
    connOauthStart: async (providerId, options) => {
      const o = isRecord(options) ? options : {};
      // A missing redirect counts as 'desktop' and so needs a loopback address; 'web' does not.
      const redirect = o.redirect === undefined ? 'desktop' : o.redirect;
      if (redirect === 'desktop' && !(typeof o.return_to === 'string' && LOOPBACK.test(o.return_to))) {
        throw error('Desktop sign-ins need a loopback return_to (http://127.0.0.1:<port>/callback).', 422, 'RETURN_TO_INVALID');
      }
      const provider = providerOf(providerId);
      if (!provider || provider.auth !== 'oauth2') throw error('That app doesn’t sign in with OAuth', 400, 'NOT_OAUTH');
      const own = o.app === 'own' ? state.ownApps.get(provider.id) : undefined;
      if (o.app === 'own' && !own) throw error('Add your OAuth app’s client id and secret first.', 409, 'OWN_APP_MISSING');
      // An own app makes up for a provider that is not configured on the platform.
      if (!own && !provider.configured) {
        throw error(
          `Brevane’s ${provider.name} app isn’t set up on this server. Use your own OAuth app, or ask an admin to add one in Ferrith.`,
          409,
          'PROVIDER_NOT_CONFIGURED',
        );
      }
      const st = fresh('st', (id) => oauthStates.has(id));
      const pnd = fresh('pnd', (id) => pending.has(id));
      const entry: PendingSignIn = { provider: provider.id, state: st, at: world.now() };
      if (typeof o.reconnect_id === 'string') entry.reconnect = o.reconnect_id;
      // The two records are linked by the state id in the entry, which lets completion update what
      // connOauthState reports.
      pending.set(pnd, entry);
      oauthStates.set(st, { status: 'waiting' });
      // The client id is typed by the user, so every value is encoded to keep the address whole.
      const q = (name: string, value: string) => `${name}=${encodeURIComponent(value)}`;
      const query = [q('client_id', own ? own.client_id : 'brevane'), q('state', st), q('provider', provider.id), q('demo_pending', pnd)].join('&');
      return lag({ authorize_url: `${ctx.signInBase}/oauth/authorize?${query}`, state: st, expires_in: 600 }, 150);
    },

    connOauthComplete: async (pendingId) => {
      await pre(200);
      const sign = typeof pendingId === 'string' ? pending.get(pendingId) : undefined;
      // The limit is inclusive: a sign-in started at 0 fails at 600,000 ms and still works at
      // 599,999.
      if (!sign || world.now() - sign.at >= PENDING_MS) {
        throw error('That sign-in expired or was already used. Start again.', 409, 'OAUTH_PENDING_INVALID');
      }
      // Removed before the connection is made, so a repeated call with the same id gets the 409
      // error.
      pending.delete(pendingId);
      // If the connection to renew has been deleted meanwhile, nothing is found and the sign-in
      // goes on to make a new one.
      const renewed = sign.reconnect !== undefined ? state.connections.find((c) => c.id === sign.reconnect) : undefined;
      if (renewed) {
        // Only the status changes. The id stays the same, so whatever refers to this connection by
        // id still finds it.
        renewed.status = 'ok';
        oauthStates.set(sign.state, { status: 'connected', connection_id: renewed.id });
        save();
        return clone(renewed);
      }
      const provider = providerOf(sign.provider);
      const name = provider ? provider.name : sign.provider;
      // Counts the provider's saved connections to number the new one: with one Google connection
      // present, the next is 'Google 2'.
      const same = state.connections.filter((c) => c.provider === sign.provider).length;
      const conn: Connection = {
        id: fresh('con', connectionTaken),
        provider: sign.provider,
        name: same > 0 ? `${name} ${same + 1}` : name,
        account_label: sampleAccount(sign.provider),
        scopes: provider ? [...provider.scopes] : [],
        status: 'ok',
        created_at: world.iso(),
      };
      state.connections.push(conn);
      oauthStates.set(sign.state, { status: 'connected', connection_id: conn.id });
      save();
      return clone(conn);
    },

    connOauthState: async (value) => {
      // Hands out a copy of the stored state; an unknown or non-string value answers 'error'
      // without throwing.
      const found = typeof value === 'string' ? oauthStates.get(value) : undefined;
      return lag(found ? { ...found } : { status: 'error' }, 40);
    },

    connSetOauthApp: async (providerId, app) => {
      await pre(150);
      const id = typeof providerId === 'string' ? providerId : '';
      // Null and undefined both mean removal; any other value must hold both credentials.
      if (app !== null && app !== undefined) {
        const a: Record<string, unknown> = isRecord(app) ? app : {};
        const clientId = typeof a.client_id === 'string' ? a.client_id.trim() : '';
        const secret = typeof a.client_secret === 'string' ? a.client_secret.trim() : '';
        // The secret is demanded as a real provider would, but it is only checked for presence and
        // then dropped.
        if (clientId === '' || secret === '') throw error('Enter both the client id and the client secret.', 400, 'VALIDATION');
        state.ownApps.set(id, { client_id: clientId, updated_at: world.iso() });
      } else {
        state.ownApps.delete(id);
      }
      save();
      const provider = providerOf(id);
      return lag(provider ? rowOf(provider) : undefined, 60);
    },

    connCreate: async (providerId, name, fields) => {
      await pre(350);
      const provider = providerOf(providerId);
      if (!provider) throw error('Unknown app', 400, 'UNKNOWN_PROVIDER');
      const values: Record<string, unknown> = isRecord(fields) ? fields : {};
      const valueOf = (key: string): string | undefined => {
        // Looks at own properties only, so a field named like an inherited member, such as
        // 'constructor', counts as missing. A missing field gives undefined and a null one gives
        // an empty string, which matters to the key lookup below.
        if (!Object.prototype.hasOwnProperty.call(values, key)) return undefined;
        const v = values[key];
        return v === undefined || v === null ? '' : String(v);
      };
      for (const field of provider.fields ?? []) {
        // Required fields are tested after trimming, and the first one left blank decides the
        // message.
        if (isFieldRequired(field) && (valueOf(field.name) ?? '').trim() === '') throw error(`${field.label} is required`, 400, 'VALIDATION');
      }
      // Takes the first of the three that is present, even if it is empty, because ?? passes over
      // only undefined and null. With a username and password given, the password is the key.
      const key = valueOf('api_key') ?? valueOf('token') ?? valueOf('password') ?? '';
      if (REJECTED_KEY.test(key)) throw error(`${provider.name} refused that key (401).`, 422, 'CREDENTIAL_REJECTED');
      const given = typeof name === 'string' ? name.trim() : '';
      const conn: Connection = {
        id: fresh('conn', connectionTaken),
        provider: provider.id,
        name: given !== '' ? given : provider.name,
        scopes: [],
        status: 'ok',
        created_at: world.iso(),
      };
      const username = valueOf('username') ?? '';
      // A username is preferred as the label because it is no secret. Otherwise 'sk_live_abcdWXYZ'
      // shows as '…WXYZ', and a key under eight characters leaves the label unset.
      if (username !== '') conn.account_label = username;
      else if (key.length >= LABEL_MIN_KEY) conn.account_label = '…' + key.slice(-4);
      state.connections.push(conn);
      save();
      return clone(conn);
    },

    connTest: async (connectionId) => {
      await pre(500);
      const conn = state.connections.find((c) => c.id === connectionId);
      if (!conn) throw error('That connection was deleted', 404);
      // Expiry is reported as a result and not thrown, so callers must look at ok as well as
      // handle the 404 above.
      if (conn.status === 'expired') return { ok: false, error: 'The token expired. Reconnect to keep using it.' };
      return { ok: true, account_label: conn.account_label };
    },

    connDelete: async (connectionId) => {
      // An id that matches nothing leaves the same entries and still succeeds, so deleting twice
      // is harmless.
      state.connections = state.connections.filter((c) => c.id !== connectionId);
      save();
      return lag(undefined, 80);
    },
  };
}
