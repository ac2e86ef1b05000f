// The live assistant settings, models and providers, MCP servers, usage, account, notification
// settings and platform status.
import { discard, LiveError, sendNoBody, type HttpClient, type Scope } from '../client/http';
import { formValue } from '../client/form';
import { badRequest, enc, wholeNumber } from '../client/path-values';
import { count, filled, idOf, isRecord, listAt, numberOf, recordOf, recordsIn, textsIn, type Rec } from '../client/values';
import { A } from './live-shared';
import type {
  CreditBalance,
  EngineHealth,
  LogLine,
  LogQuery,
  McpAddInput,
  McpCatalog,
  McpIntegration,
  McpServer,
  MemoryNote,
  MetricFigures,
  MetricsReport,
  ModelOption,
  ModelOptions,
  ModelProviders,
  ModelTestResult,
  NoticePreferences,
  OrgMember,
  ProviderRefreshResult,
  ProviderSaveInput,
  ProviderSaveResult,
  RequestTrace,
  SecurityEvent,
  SignInSession,
  Skill,
  ToolInfo,
  UsageReport,
  UserProfile,
  WebSearchChanges,
  WebSearchSettings,
} from './records';

/**
 * Replaces the route's own detail when the engines route answers outside 2xx with something other
 * than 403 or 404.
 */
const HEALTH_FAILED = 'Couldn’t read service health.';
const ENGINES_PATH = '/api/v1/system/engines/health';

/**
 * Without requests the counts are truly 0, but an average or percentile does not exist, so the
 * latencies are null. `metricsOf` hands out a copy, so a caller that changes its report leaves
 * this shared object alone.
 */
export const EMPTY_TOTALS: MetricFigures = {
  requests: 0,
  errors_4xx: 0,
  errors_5xx: 0,
  error_rate: 0,
  avg_ms: null,
  p50_ms: null,
  p95_ms: null,
  p99_ms: null,
  bytes_in: 0,
  bytes_out: 0,
};

/**
 * For answers taken with `http.raw`, whose status is judged here. 204 passes, 304 does not.
 */
const ok = (status: number) => status >= 200 && status < 300;

/** A list answer: the answer itself when it is a list, else the first of `keys` that holds one. */
function listIn(answer: unknown, ...keys: string[]): Rec[] {
  if (Array.isArray(answer)) return recordsIn(answer);
  const a = recordOf(answer);
  // A key counts when it holds a list, not when it merely exists: `{ sessions: 'none', items: [{
  // id: 's3' }] }` gives the entry s3. An empty list under an earlier key does end the search.
  for (const k of keys) if (Array.isArray(a[k])) return recordsIn(a[k]);
  return [];
}

/**
 * Takes any value, since `recordOf` gives a record to read from even when the answer is none.
 */
export function modelOptionsOf(answer: unknown): ModelOptions {
  const a = recordOf(answer);
  // Entries without a text id go first, so the id is there to stand in for a missing label. The
  // spread precedes `label` and `detail`, which lets the checked values win over the raw ones.
  const models = recordsIn(a.models)
    .filter((m) => typeof m.id === 'string')
    .map((m) => ({ ...m, label: typeof m.label === 'string' ? m.label : String(m.id), detail: typeof m.detail === 'string' ? m.detail : '' }) as ModelOption);
  const options: ModelOptions = { enabled: a.enabled !== false, default: typeof a.default === 'string' ? a.default : null, models };
  // Left off when there is no text, so the key is absent and not set to undefined.
  if (typeof a.reason === 'string') options.reason = a.reason;
  return options;
}

/**
 * Availability has the opposite default to `enabled` in `modelOptionsOf`: only a literal true
 * counts, so a missing field reads as not available.
 */
export function providersOf(answer: unknown): ModelProviders {
  const a = recordOf(answer);
  const p = recordOf(a.platform);
  return {
    platform: { available: p.available === true, models: textsIn(p.models), default: typeof p.default === 'string' ? p.default : '' },
    providers: recordsIn(a.providers).map((x) => {
      // An entry without a usable id is kept under an empty one. The result is held in a variable
      // because it also serves as the label when none is filled in.
      const id = idOf(x.id) ?? '';
      return { ...x, id, label: filled(x.label) ?? id, models: textsIn(x.models) };
    }),
  };
}

export function profileOf(answer: unknown): UserProfile {
  const a = recordOf(answer);
  const email = typeof a.email === 'string' ? a.email : '';
  const at = email.indexOf('@');
  // Without "@" `indexOf` gives -1, and slicing to -1 would cut the last letter, turning 'ada'
  // into 'ad'. The whole text is used in that case.
  const name = filled(a.name) ?? filled(a.full_name) ?? (at === -1 ? email : email.slice(0, at));
  return { ...a, id: idOf(a.id) ?? '', name, email };
}

/**
 * `services` and `totals` are taken whole or replaced whole: a record is passed on as it came, and
 * single figures are not filled in. `hours` is what was asked for and counts only when the answer
 * names none.
 */
export function metricsOf(answer: unknown, hours: number): MetricsReport {
  const a = recordOf(answer);
  return {
    ...a,
    hours: numberOf(a.hours) ?? hours,
    services: isRecord(a.services) ? (a.services as MetricsReport['services']) : {},
    series: recordsIn(a.series) as MetricsReport['series'],
    totals: isRecord(a.totals) ? (a.totals as MetricsReport['totals']) : { ...EMPTY_TOTALS },
  };
}

/**
 * The caller passes `now` in, so that entries of one answer that lack a time can share the same
 * one.
 */
export function healthEntryOf(raw: Rec, now: number): EngineHealth {
  const engine = filled(raw.engine) ?? filled(raw.name) ?? '';
  const entry: EngineHealth = { engine, status: filled(raw.status) ?? 'ok', lastUpdatedAt: numberOf(raw.lastUpdatedAt) ?? now };
  // The camel-case spelling wins; `{ latency_ms: 41 }` gives 41 through the second. With neither,
  // the field stays off, so an unknown latency cannot be taken for 0.
  const latency = numberOf(raw.latencyMs) ?? numberOf(raw.latency_ms);
  if (latency !== undefined) entry.latencyMs = latency;
  return entry;
}

/**
 * The operations that resolve to nothing are the ones sent through `sendNoBody`; the rest read a
 * JSON answer and shape it.
 */
export type SettingsLive = {
  memoryList(): Promise<MemoryNote[]>;
  memoryForget(noteId: string): Promise<void>;
  rulesGet(): Promise<string>;
  rulesSave(rules: string): Promise<string>;
  briefGet(): Promise<string>;
  briefSave(brief: string): Promise<string>;
  skillList(): Promise<Skill[]>;
  toolList(): Promise<ToolInfo[]>;
  models(): Promise<ModelOptions>;
  providerList(): Promise<ModelProviders>;
  providerSave(providerId: string, settings: ProviderSaveInput): Promise<ProviderSaveResult>;
  providerRefresh(providerId: string): Promise<ProviderRefreshResult>;
  providerRemove(providerId: string): Promise<void>;
  modelTest(model: string): Promise<ModelTestResult>;
  mcpList(): Promise<McpCatalog>;
  mcpAdd(server: McpAddInput): Promise<McpServer>;
  mcpTest(serverId: string): Promise<McpServer>;
  mcpToggle(serverId: string, enabled: boolean): Promise<McpServer>;
  mcpRemove(serverId: string): Promise<void>;
  integrationList(): Promise<McpIntegration[]>;
  webSearchGet(): Promise<WebSearchSettings>;
  webSearchSave(changes: WebSearchChanges): Promise<WebSearchSettings>;
  corvixUsage(days?: number, scope?: string): Promise<UsageReport>;
  corvixCredits(): Promise<CreditBalance>;
  accountProfile(): Promise<UserProfile>;
  sessionList(): Promise<SignInSession[]>;
  sessionRevoke(sessionId: string): Promise<void>;
  sessionRevokeOthers(): Promise<void>;
  securityActivity(): Promise<SecurityEvent[]>;
  orgMembers(orgId?: string): Promise<OrgMember[]>;
  notificationPrefs(): Promise<NoticePreferences>;
  notificationPrefsSave(preferences: Record<string, boolean>): Promise<Record<string, boolean>>;
  statusHealth(): Promise<EngineHealth[]>;
  statusMetrics(hours: number): Promise<MetricsReport>;
  statusLogs(query?: LogQuery): Promise<LogLine[]>;
  statusTraces(kind: string): Promise<RequestTrace[]>;
};

/**
 * Making the operations sends nothing; each request starts when its operation is called. The scope
 * comes as a function and is read at that moment, so a change of organisation needs no new set of
 * operations.
 */
export function createSettingsLive(http: HttpClient, getScope: () => Scope, now: () => number = Date.now): SettingsLive {
  const send = (method: string, path: string, body: unknown) => http.json(path, { method, ...http.body(body) });
  // A deletion may be answered with an empty 204, which holds no JSON to parse, so it does not go
  // through `http.json`.
  const remove = (path: string) => sendNoBody(http, path, { method: 'DELETE' });
  // An empty text in the answer is still a text and wins over the fallback: saving 'x' and getting
  // '' back gives ''.
  const textAt = (answer: unknown, key: string, fallback: string): string => {
    const v = recordOf(answer)[key];
    return typeof v === 'string' ? v : fallback;
  };
  // Escaping keeps an id within one path segment: `m 1` becomes `m%201`.
  const mcpPath = (id: string) => A + '/mcp-servers/' + enc(id);
  const providerPath = (id: string) => A + '/providers/' + enc(id);

  // Starts from 'down', and only a 2xx answer changes that, so an error status and a failed
  // connection end the same way. The time is measured in both cases.
  const gateway = async (): Promise<EngineHealth> => {
    const started = now();
    let status = 'down';
    try {
      const answer = await http.raw('/healthz');
      discard(answer);
      if (ok(answer.status)) status = 'ok';
    } catch {
      // An unreachable gateway is a finding of the check, not a failure of it.
    }
    // One reading serves as both the end of the measurement and the time of the entry, which keeps
    // the two consistent.
    const at = now();
    return { engine: 'gateway', status, latencyMs: at - started, lastUpdatedAt: at };
  };

  return {
    memoryList: async () => listIn(await http.json(A + '/memory')) as MemoryNote[],
    memoryForget: (noteId) => remove(A + '/memory/' + enc(noteId)),
    rulesGet: async () => textAt(await http.json(A + '/rules'), 'rules', ''),
    rulesSave: async (rules) => textAt(await send('PUT', A + '/rules', { rules }), 'rules', rules),
    briefGet: async () => textAt(await http.json(A + '/brief'), 'brief', ''),
    briefSave: async (brief) => textAt(await send('PUT', A + '/brief', { brief }), 'brief', brief),
    skillList: async () => listIn(await http.json(A + '/skills')) as Skill[],
    toolList: async () => {
      // The tools come grouped by category. The group names are not carried over to the tools.
      const categories = recordOf(await http.json(A + '/tools')).categories;
      if (!isRecord(categories)) return [];
      // `Object.keys` keeps names in the order of the answer but puts integer-like ones such as
      // '10' first, in ascending order.
      return Object.keys(categories).flatMap((c) => recordsIn(categories[c])) as ToolInfo[];
    },

    // The model options are part of the status answer, hence a path that does not match the name.
    models: async () => modelOptionsOf(await http.json(A + '/status')),
    providerList: async () => providersOf(await http.json(A + '/providers')),
    providerSave: async (providerId, settings) => {
      const a = recordOf(await send('PUT', providerPath(providerId), settings));
      return { ...a, id: idOf(a.id) ?? providerId, models: textsIn(a.models), available: textsIn(a.available) };
    },
    providerRefresh: async (providerId) => {
      // Calls `http.json` directly because this POST has no body, and `send` would add one.
      const a = recordOf(await http.json(providerPath(providerId) + '/models', { method: 'POST' }));
      return { ...a, available: textsIn(a.available), enabled: textsIn(a.enabled) };
    },
    providerRemove: (providerId) => remove(providerPath(providerId)),
    modelTest: async (model) => {
      const a = recordOf(await http.json(A + '/provider/test?model=' + enc(model), { method: 'POST' }));
      // The spread keeps the error text of a failed test, while `ok` becomes a strict boolean even
      // when the answer lacks it.
      return { ...a, ok: a.ok === true };
    },

    mcpList: async () => {
      const a = recordOf(await http.json(A + '/mcp-servers'));
      // An answer without `native` still gives an object with a name, so a screen can read it
      // without a check.
      const native = recordOf(a.native);
      return {
        ...a,
        servers: recordsIn(a.servers) as McpServer[],
        stdio_available: Array.isArray(a.stdio_available) ? a.stdio_available : [],
        native: { ...native, name: typeof native.name === 'string' ? native.name : 'Brevane', tools: count(native.tools) },
      };
    },
    mcpAdd: async (server) => recordOf(await send('POST', A + '/mcp-servers', server)) as McpServer,
    mcpTest: async (serverId) => recordOf(await http.json(mcpPath(serverId) + '/test', { method: 'POST' })) as McpServer,
    mcpToggle: async (serverId, enabled) => recordOf(await send('PATCH', mcpPath(serverId), { enabled })) as McpServer,
    mcpRemove: (serverId) => remove(mcpPath(serverId)),
    integrationList: async () => listAt(await http.json(A + '/integrations'), 'integrations') as McpIntegration[],
    webSearchGet: async () => recordOf(await http.json(A + '/web')) as WebSearchSettings,
    webSearchSave: async (changes) => recordOf(await send('PUT', A + '/web', changes)) as WebSearchSettings,

    corvixUsage: async (days = 30, scope = 'project') => {
      // `wholeNumber` throws for 7.5 or '30&scope=org' before a request is made, and inside an
      // async function that throw reaches the caller as a rejection.
      const a = recordOf(await http.json(A + '/usage?days=' + wholeNumber(days) + '&scope=' + enc(scope)));
      return {
        ...a,
        by_day: recordsIn(a.by_day),
        by_project: recordsIn(a.by_project),
        by_model: recordsIn(a.by_model),
        by_purpose: recordsIn(a.by_purpose),
      } as UsageReport;
    },
    corvixCredits: async () => {
      const a = recordOf(await http.json(A + '/credits'));
      // Null stands for no cap and must stay apart from 0, which means nothing is left.
      const cap = (v: unknown) => numberOf(v) ?? null;
      return { ...a, left_today: cap(a.left_today), left_month: cap(a.left_month), caps_text: textsIn(a.caps_text) };
    },

    accountProfile: async () => profileOf(await http.json('/api/v1/auth/me')),
    sessionList: async () => listIn(await http.json('/api/v1/auth/sessions'), 'sessions', 'items') as SignInSession[],
    sessionRevoke: (sessionId) => remove('/api/v1/auth/sessions/' + enc(sessionId)),
    sessionRevokeOthers: () => sendNoBody(http, '/api/v1/auth/sessions/revoke-others', { method: 'POST', ...http.body({}) }),
    securityActivity: async () => listAt(await http.json('/api/v1/auth/security/activity?limit=30'), 'events') as SecurityEvent[],
    orgMembers: async (orgId) => {
      // `filled` lets a blank id fall through to the scope, so `orgMembers('')` asks about the
      // current organisation.
      const org = filled(orgId) ?? filled(getScope()?.orgId);
      // Without an organisation there is no one to ask about.
      if (org === undefined) throw badRequest();
      return listIn(await http.json('/api/v1/org/' + enc(org) + '/members')) as OrgMember[];
    },

    notificationPrefs: async () => {
      const a = recordOf(await http.json('/api/v1/notifications/preferences'));
      return {
        preferences: isRecord(a.preferences) ? (a.preferences as Record<string, boolean>) : {},
        categories: recordsIn(a.categories) as NoticePreferences['categories'],
      };
    },
    notificationPrefsSave: async (preferences) => {
      const a = recordOf(await send('PUT', '/api/v1/notifications/preferences', { preferences }));
      return isRecord(a.preferences) ? (a.preferences as Record<string, boolean>) : preferences;
    },

    statusHealth: async () => {
      // Awaited before the engines request starts, so the two do not overlap while the gateway is
      // being timed.
      const first = await gateway();
      const answer = await http.raw(ENGINES_PATH);
      // These two statuses mean there is no engine list to be had here, not that the check failed,
      // so the gateway's entry stands alone.
      if (answer.status === 403 || answer.status === 404) {
        discard(answer);
        return [first];
      }
      if (!ok(answer.status)) {
        discard(answer);
        throw new LiveError(HEALTH_FAILED, answer.status);
      }
      let body: unknown;
      try {
        body = JSON.parse(await answer.text());
      } catch {
        // `listIn` finds no list in undefined, so a body that is not JSON leaves the gateway's
        // entry as the whole result.
        body = undefined;
      }
      const at = now();
      return [first, ...listIn(body, 'engines').map((e) => healthEntryOf(e, at))];
    },
    statusMetrics: async (hours) => {
      const h = wholeNumber(hours);
      return metricsOf(await http.json('/api/v1/observability/metrics?hours=' + h + '&points=48&by_service=true'), hours);
    },
    statusLogs: async (query = {}) => {
      const parts = ['limit=' + formValue(String(query.limit ?? 40)), 'source=all'];
      // Compared with each empty value instead of by truthiness, because 0 is a value to send:
      // `after: 0` becomes `after=0`.
      if (query.after !== undefined && query.after !== null && query.after !== '') parts.push('after=' + formValue(String(query.after)));
      // Query values here are form-encoded, so a space becomes a plus: '5xx & 4xx' is sent as
      // `5xx+%26+4xx`.
      if (query.status !== undefined && query.status !== null && query.status !== '') parts.push('status=' + formValue(String(query.status)));
      return listAt(await http.json('/api/v1/observability/logs?' + parts.join('&')), 'logs') as LogLine[];
    },
    statusTraces: async (kind) => listAt(await http.json('/api/v1/request-traces?kind=' + enc(kind) + '&limit=50'), 'traces') as RequestTrace[],
  };
}
