// The demo settings: the composer's models, providers and their keys, MCP servers, web search,
// the assistant's memory, rules, brief, skills and tools, notification preferences and the
// account. A key or secret handed to these operations only ever turns a flag on.
import { setOwn } from '../client/own';
import { argRecord, argText, missing, nowS, wait } from './demo-base';
import {
  BUILDER_CATALOGUE,
  DEMO_USER,
  MCP_INTEGRATIONS,
  ORG_NAME,
  SAMPLE_MEMBERS,
  SKILL_CATALOGUE,
  providerModels,
} from './demo-samples';
import type { AiDemoState } from './demo-state';
import type { SettingsLive } from './live-settings';
import type { NoticesLive } from './live';
import type { McpServer, ModelOption, ModelOptions, ModelProvider, ToolInfo, WebSearchSettings } from './records';

export type SettingsDemo = Pick<
  SettingsLive,
  | 'models'
  | 'providerList'
  | 'providerSave'
  | 'providerRefresh'
  | 'providerRemove'
  | 'modelTest'
  | 'mcpList'
  | 'mcpAdd'
  | 'mcpTest'
  | 'mcpToggle'
  | 'mcpRemove'
  | 'integrationList'
  | 'webSearchGet'
  | 'webSearchSave'
  | 'memoryList'
  | 'memoryForget'
  | 'rulesGet'
  | 'rulesSave'
  | 'briefGet'
  | 'briefSave'
  | 'skillList'
  | 'toolList'
  | 'notificationPrefs'
  | 'notificationPrefsSave'
  | 'accountProfile'
  | 'sessionList'
  | 'sessionRevoke'
  | 'sessionRevokeOthers'
  | 'orgMembers'
> &
  Pick<NoticesLive, 'noticesMarkRead'>;

const DELAYS = {
  providerSave: 700,
  providerRefresh: 600,
  remove: 160,
  modelTest: 700,
  mcpAdd: 900,
  mcpTest: 800,
  toggle: 160,
  webSave: 260,
  forget: 120,
  textSave: 220,
  markRead: 60,
} as const;

const NATIVE_TOOLS = 64;
const NEW_SERVER_TOOLS = 6;
const PROFILE_CREATED = '2026-03-02T09:00:00Z';

/** "claude-sonnet-4-5" shows as "Claude sonnet 4.5": the family word keeps its lower case. */
export function platformModelLabel(id: string): string {
  return id.replace(/^claude-/, 'Claude ').replace(/-(\d)-(\d)$/, ' $1.$2');
}

/** The composer's models: Auto, the platform's models, then each connected provider's. */
export function modelOptionsFrom(settings: AiDemoState['providerSettings']): ModelOptions {
  const models: ModelOption[] = [{ id: 'auto', label: 'Auto', detail: 'Picks the right model for each step', billing: 'platform' }];
  for (const id of settings.platform.models) {
    models.push({ id, label: platformModelLabel(id), detail: 'Included · uses credits', provider: 'brevane', billing: 'platform' });
  }
  for (const p of settings.providers) {
    if (!p.connected) continue;
    for (const m of p.models) models.push({ id: `${p.id}:${m}`, label: m, detail: `${p.label} · your key`, provider: p.id, billing: 'own_key' });
  }
  return { enabled: true, default: 'auto', models };
}

/** What serves searches with these settings. */
function sourceOf(s: WebSearchSettings): string {
  if (!s.enabled) return 'none';
  if (s.has_key) return 'own_key';
  return s.platform_available ? 'brevane' : 'none';
}

export function createSettingsDemo(state: AiDemoState): SettingsDemo {
  const { env } = state;
  const whole = (from: number, span: number) => from + Math.floor(env.random() * (span + 1));

  const replaceProvider = (id: unknown, change: (p: ModelProvider) => ModelProvider) => {
    const providers = state.providerSettings.providers.map((p) => (p.id === id ? change(p) : p));
    state.providerSettings = { ...state.providerSettings, providers };
  };

  return {
    models: () => wait(env, modelOptionsFrom(state.providerSettings)),
    providerList: () => wait(env, state.providerSettings),

    providerSave: (providerId, settings) => {
      const id = argText(providerId);
      const available = providerModels(id);
      const chosen = argRecord(settings).models;
      const given = Array.isArray(chosen) ? chosen.filter((m): m is string => typeof m === 'string') : [];
      const models = given.length > 0 ? given : available.slice(0, 2);
      // The key itself is dropped here: only the connected flag records it.
      replaceProvider(id, (p) => ({ ...p, connected: true, models }));
      return wait(env, { id, models, available }, DELAYS.providerSave);
    },

    providerRefresh: (providerId) => {
      const id = argText(providerId);
      const p = state.providerSettings.providers.find((x) => x.id === id);
      return wait(env, { available: providerModels(id), enabled: p ? p.models : [] }, DELAYS.providerRefresh);
    },

    providerRemove: (providerId) => {
      replaceProvider(providerId, (p) => ({ ...p, connected: false, models: [] }));
      return wait(env, undefined, DELAYS.remove);
    },

    modelTest: (model) => wait(env, { ok: true, reply: 'Hello from the model.', latency_ms: whole(420, 400), model: argText(model) }, DELAYS.modelTest),

    mcpList: () => wait(env, { servers: state.mcpServers, stdio_available: [], native: { name: 'Brevane', tools: NATIVE_TOOLS } }),

    mcpAdd: (server) => {
      const given = argRecord(server);
      const now = nowS(env);
      const added: McpServer = {
        id: 'mcp_' + env.now().toString(36),
        name: argText(given.name),
        transport: argText(given.transport),
        url: argText(given.url),
        auth_header_name: argText(given.auth_header_name),
        // The header value is not kept, only that one was given.
        has_auth: typeof given.auth_header_value === 'string' && given.auth_header_value !== '',
        enabled: true,
        last_test: { ok: true, tool_count: NEW_SERVER_TOOLS, latency_ms: 240, checked_at: now },
        created_at: now,
      };
      state.mcpServers = [...state.mcpServers, added];
      return wait(env, added, DELAYS.mcpAdd);
    },

    mcpTest: (serverId) => {
      const server = state.mcpServers.find((s) => s.id === serverId);
      if (!server) return missing('Server');
      if (!server.enabled) return wait(env, server, DELAYS.mcpTest);
      const tested: McpServer = {
        ...server,
        last_test: { ok: true, tool_count: server.last_test?.tool_count ?? NEW_SERVER_TOOLS, latency_ms: whole(150, 120), checked_at: nowS(env) },
      };
      state.mcpServers = state.mcpServers.map((s) => (s === server ? tested : s));
      return wait(env, tested, DELAYS.mcpTest);
    },

    mcpToggle: (serverId, enabled) => {
      const server = state.mcpServers.find((s) => s.id === serverId);
      const changed = server ? { ...server, enabled: enabled === true } : undefined;
      if (server && changed) state.mcpServers = state.mcpServers.map((s) => (s === server ? changed : s));
      // An id that is not there changes nothing and answers nothing.
      return wait(env, changed as McpServer, DELAYS.toggle);
    },

    mcpRemove: (serverId) => {
      state.mcpServers = state.mcpServers.filter((s) => s.id !== serverId);
      return wait(env, undefined, DELAYS.remove);
    },

    integrationList: () => wait(env, [...MCP_INTEGRATIONS]),

    webSearchGet: () => wait(env, state.webSearchState),

    webSearchSave: (changes) => {
      const c = argRecord(changes);
      const next: WebSearchSettings = { ...state.webSearchState };
      if (typeof c.enabled === 'boolean') next.enabled = c.enabled;
      if (typeof c.provider === 'string') next.provider = c.provider;
      // The key only turns the flag on; it is never kept.
      if (typeof c.api_key === 'string' && c.api_key !== '') next.has_key = true;
      if (c.remove_key === true) {
        next.has_key = false;
        next.provider = '';
      }
      next.updated_at = nowS(env);
      next.updated_by = DEMO_USER.email;
      next.source = sourceOf(next);
      state.webSearchState = next;
      return wait(env, next, DELAYS.webSave);
    },

    memoryList: () => wait(env, state.memoryNotes),
    memoryForget: (noteId) => {
      state.memoryNotes = state.memoryNotes.filter((n) => n.id !== noteId);
      return wait(env, undefined, DELAYS.forget);
    },
    rulesGet: () => wait(env, state.rulesText),
    rulesSave: (rules) => {
      state.rulesText = argText(rules);
      return wait(env, state.rulesText, DELAYS.textSave);
    },
    briefGet: () => wait(env, state.briefText),
    briefSave: (brief) => {
      state.briefText = argText(brief);
      return wait(env, state.briefText, DELAYS.textSave);
    },

    skillList: () => wait(env, [...SKILL_CATALOGUE]),
    toolList: () =>
      wait(
        env,
        BUILDER_CATALOGUE.tools.map(
          (t): ToolInfo => ({ name: t.name, title: t.title, category: t.category, risk: t.risk, source: 'native', needs_approval: t.risk !== 'read' }),
        ),
      ),

    notificationPrefs: () => wait(env, state.noticePrefs),
    notificationPrefsSave: (preferences) => {
      const next: Record<string, boolean> = { ...state.noticePrefs.preferences };
      const given = argRecord(preferences);
      for (const id of Object.keys(given)) if (typeof given[id] === 'boolean') setOwn(next, id, given[id]);
      state.noticePrefs = { ...state.noticePrefs, preferences: next };
      return wait(env, next);
    },
    // The demo's notices belong to the core demo client, so there is nothing here to mark.
    noticesMarkRead: () => wait(env, undefined, DELAYS.markRead),

    accountProfile: () =>
      wait(env, {
        id: 'u1',
        name: DEMO_USER.name,
        email: DEMO_USER.email,
        created_at: PROFILE_CREATED,
        email_verified: true,
        roles: ['owner'],
        org_name: ORG_NAME,
      }),
    sessionList: () => wait(env, state.signInSessions),
    sessionRevoke: (sessionId) => {
      state.signInSessions = state.signInSessions.filter((s) => s.id !== sessionId);
      return wait(env, undefined);
    },
    sessionRevokeOthers: () => {
      state.signInSessions = state.signInSessions.filter((s) => s.current);
      return wait(env, undefined);
    },
    orgMembers: () => wait(env, [...SAMPLE_MEMBERS]),
  };
}
