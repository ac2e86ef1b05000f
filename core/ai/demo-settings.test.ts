import { answerAfter } from '../../test/support/demo-timing';
import { createAiDemo } from './demo';
import { platformModelLabel } from './demo-settings';

const T = Date.UTC(2026, 10, 20, 9, 0);
const TS = T / 1000;

let draw = 0.5;
const demo = () => createAiDemo({ loadedAt: T, random: () => draw });

beforeEach(() => {
  jest.useFakeTimers({ now: T });
  draw = 0.5;
});
afterEach(() => jest.useRealTimers());

const START_OPTIONS = [
  ['auto', 'Auto', 'Picks the right model for each step', undefined, 'platform'],
  ['claude-haiku-4-5', 'Claude haiku 4.5', 'Included · uses credits', 'brevane', 'platform'],
  ['claude-sonnet-4-5', 'Claude sonnet 4.5', 'Included · uses credits', 'brevane', 'platform'],
  ['claude-opus-4-1', 'Claude opus 4.1', 'Included · uses credits', 'brevane', 'platform'],
  ['openai:gpt-4.1-mini', 'gpt-4.1-mini', 'OpenAI · your key', 'openai', 'own_key'],
  ['openai:gpt-4.1', 'gpt-4.1', 'OpenAI · your key', 'openai', 'own_key'],
];

describe('models and providers', () => {
  const options = async (client: ReturnType<typeof demo>) => {
    const m = await answerAfter(client.models(), 200);
    expect([m.enabled, m.default, 'reason' in m]).toEqual([true, 'auto', false]);
    return m.models.map((o) => [o.id, o.label, o.detail, o.provider, o.billing]);
  };

  it.each([
    ['claude-sonnet-4-5', 'Claude sonnet 4.5'],
    ['claude-opus-4-1', 'Claude opus 4.1'],
    ['gpt-4.1', 'gpt-4.1'],
    ['claude-x', 'Claude x'],
  ])('labels the platform model %s %j', (id, label) => {
    expect(platformModelLabel(id)).toBe(label);
  });

  it('offers Auto, the platform models and the connected provider’s models', async () => {
    expect(await options(demo())).toEqual(START_OPTIONS);
  });

  it('connects anthropic with its first two models, listed before the OpenAI ones, and keeps no key', async () => {
    const client = demo();
    expect(await answerAfter(client.providerSave('anthropic', { api_key: 'sk-ant-secret-1234', models: [] }), 700)).toEqual({
      id: 'anthropic',
      models: ['claude-haiku-4-5', 'claude-sonnet-4-5'],
      available: ['claude-haiku-4-5', 'claude-sonnet-4-5', 'claude-opus-4-1'],
    });
    expect((await options(client)).map(([id]) => id)).toEqual([
      'auto',
      'claude-haiku-4-5',
      'claude-sonnet-4-5',
      'claude-opus-4-1',
      'anthropic:claude-haiku-4-5',
      'anthropic:claude-sonnet-4-5',
      'openai:gpt-4.1-mini',
      'openai:gpt-4.1',
    ]);
    const providers = await answerAfter(client.providerList(), 200);
    expect(providers.providers[0]).toMatchObject({ id: 'anthropic', connected: true, key_hint: 'sk-ant-…', base_url: '' });
    expect(JSON.stringify(providers)).not.toContain('secret');
  });

  it('stores the chosen models of a provider', async () => {
    const client = demo();
    const saved = await answerAfter(client.providerSave('google', { models: ['gemini-2.5-pro'] }), 700);
    expect(saved.models).toEqual(['gemini-2.5-pro']);
    expect(await answerAfter(client.providerRefresh('google'), 600)).toEqual({ available: ['gemini-2.5-flash', 'gemini-2.5-pro'], enabled: ['gemini-2.5-pro'] });
  });

  it('answers the custom provider’s models without adding it to the list', async () => {
    const client = demo();
    const before = await answerAfter(client.providerList(), 200);
    expect(await answerAfter(client.providerSave('custom', { models: [] }), 700)).toEqual({
      id: 'custom',
      models: ['llama-3.3-70b', 'qwen-2.5-72b'],
      available: ['llama-3.3-70b', 'qwen-2.5-72b'],
    });
    expect(await answerAfter(client.providerList(), 200)).toEqual(before);
    expect(await answerAfter(client.providerRefresh('custom'), 600)).toEqual({ available: ['llama-3.3-70b', 'qwen-2.5-72b'], enabled: [] });
  });

  it('leaves Auto and the platform models once openai is removed', async () => {
    const client = demo();
    await answerAfter(client.providerRemove('openai'), 160);
    expect(await options(client)).toEqual(START_OPTIONS.slice(0, 4));
    expect((await answerAfter(client.providerList(), 200)).providers[1]).toMatchObject({ connected: false, models: [] });
  });

  it.each([
    [0, 420],
    [0.5, 620],
    [0.9999, 820],
  ])('tests a model with chance %d as %i ms', async (r, ms) => {
    draw = r;
    expect(await answerAfter(demo().modelTest('openai:gpt-4.1'), 700)).toEqual({ ok: true, reply: 'Hello from the model.', latency_ms: ms, model: 'openai:gpt-4.1' });
  });
});

describe('MCP servers', () => {
  it('keeps a disabled server’s failed test unchanged', async () => {
    const client = demo();
    const drive = (await answerAfter(client.mcpList(), 200)).servers[2];
    expect(await answerAfter(client.mcpTest('mcp_drive'), 800)).toEqual(drive);
    expect(drive.last_test).toEqual({ ok: false, error: 'The token expired. Paste a new one.', checked_at: TS - 2 * 86400 });
  });

  it.each([
    [0, 150],
    [0.9999, 270],
  ])('tests an enabled server with chance %d in %i ms, keeping its tool count', async (r, ms) => {
    draw = r;
    jest.setSystemTime(T + 3000);
    const client = demo();
    expect((await answerAfter(client.mcpTest('mcp_slack'), 800)).last_test).toEqual({ ok: true, tool_count: 9, latency_ms: ms, checked_at: TS + 3 });
    expect((await answerAfter(client.mcpList(), 200)).servers[0].last_test?.latency_ms).toBe(ms);
  });

  it('adds a server that keeps only the fact of its header value', async () => {
    const client = demo();
    const added = await answerAfter(client.mcpAdd({ name: 'Shop tools', transport: 'http', url: 'https://tools.example/mcp', auth_header_name: 'X-Key', auth_header_value: 'top-secret' }), 900);
    expect(added).toEqual({
      id: 'mcp_' + T.toString(36),
      name: 'Shop tools',
      transport: 'http',
      url: 'https://tools.example/mcp',
      auth_header_name: 'X-Key',
      has_auth: true,
      enabled: true,
      last_test: { ok: true, tool_count: 6, latency_ms: 240, checked_at: TS },
      created_at: TS,
    });
    const bare = await answerAfter(client.mcpAdd({ name: 'Bare', transport: 'http' }), 900);
    expect([bare.url, bare.auth_header_name, bare.has_auth]).toEqual(['', '', false]);
    const catalog = await answerAfter(client.mcpList(), 200);
    expect(catalog.servers.map((s) => s.name)).toEqual(['Slack', 'Linear', 'Google Drive', 'Shop tools', 'Bare']);
    expect([catalog.native, catalog.stdio_available]).toEqual([{ name: 'Brevane', tools: 64 }, []]);
    expect(JSON.stringify(catalog)).not.toContain('top-secret');
  });

  it('toggles and removes servers; an unknown id answers nothing', async () => {
    const client = demo();
    expect((await answerAfter(client.mcpToggle('mcp_drive', true), 160)).enabled).toBe(true);
    expect(await answerAfter(client.mcpToggle('nope', true), 160)).toBeUndefined();
    expect((await answerAfter(client.mcpTest('mcp_drive'), 800)).last_test?.ok).toBe(true);
    await answerAfter(client.mcpRemove('mcp_slack'), 160);
    expect((await answerAfter(client.mcpList(), 200)).servers.map((s) => s.id)).toEqual(['mcp_linear', 'mcp_drive']);
    const integrations = await answerAfter(client.integrationList(), 200);
    expect(integrations.map((i) => [i.id, i.auth_header, (i.auth_hint ?? '').startsWith('Bearer <')])).toEqual([
      ['github', 'Authorization', true],
      ['notion', 'Authorization', true],
      ['linear', 'Authorization', true],
      ['sentry', 'Authorization', true],
    ]);
  });
});

describe('web search', () => {
  it('moves the source between the own key, the platform and none', async () => {
    const client = demo();
    expect(await answerAfter(client.webSearchGet(), 200)).toMatchObject({ enabled: true, source: 'brevane', has_key: false, provider: '', updated_at: TS - 3 * 86400 });
    jest.setSystemTime(T + 2000);
    const keyed = await answerAfter(client.webSearchSave({ provider: 'tavily', api_key: 'tvly-secret' }), 260);
    expect(keyed).toMatchObject({ provider: 'tavily', has_key: true, source: 'own_key', updated_at: TS + 2 });
    expect(JSON.stringify(await answerAfter(client.webSearchGet(), 200))).not.toContain('tvly-secret');
    const off = await answerAfter(client.webSearchSave({ enabled: false }), 260);
    expect([off.source, off.has_key]).toEqual(['none', true]);
    await answerAfter(client.webSearchSave({ enabled: true }), 260);
    const removed = await answerAfter(client.webSearchSave({ remove_key: true }), 260);
    expect([removed.provider, removed.has_key, removed.source]).toEqual(['', false, 'brevane']);
  });
});

describe('assistant memory, rules, brief, skills and tools', () => {
  it('forgets a note and stores whole texts', async () => {
    const client = demo();
    const notes = await answerAfter(client.memoryList(), 200);
    expect(notes.map((n) => [n.id, n.created_at])).toEqual([
      ['m1', TS - 2 * 86400],
      ['m2', TS - 5 * 86400],
      ['m3', TS - 7 * 86400],
      ['m4', TS - 9 * 86400],
      ['m5', TS - 21 * 86400],
    ]);
    expect(notes.filter((n) => n.created_by === 'Corvix').map((n) => n.id)).toEqual(['m3', 'm4']);
    await answerAfter(client.memoryForget('m2'), 120);
    expect((await answerAfter(client.memoryList(), 200)).map((n) => n.id)).toEqual(['m1', 'm3', 'm4', 'm5']);
    expect((await answerAfter(client.rulesGet(), 200)).split('\n')).toHaveLength(3);
    expect(await answerAfter(client.rulesSave('  Only rupees.\n'), 220)).toBe('  Only rupees.\n');
    expect(await answerAfter(client.rulesGet(), 200)).toBe('  Only rupees.\n');
    expect(await answerAfter(client.briefSave(''), 220)).toBe('');
    expect(await answerAfter(client.briefGet(), 200)).toBe('');
  });

  it('lists 24 skills and the 14 builder tools with their approval need', async () => {
    const client = demo();
    const skills = await answerAfter(client.skillList(), 200);
    expect(skills).toHaveLength(24);
    expect(skills[0]).toEqual({ name: 'build-my-app', version: '1', title: 'Build my app', description: '', categories: [] });
    expect(skills[23].title).toBe('Import from supabase firebase');
    const tools = await answerAfter(client.toolList(), 200);
    expect(tools).toHaveLength(14);
    expect(tools[0]).toEqual({ name: 'list_tables', title: 'List tables', category: 'Database', risk: 'read', source: 'native', needs_approval: false });
    expect(tools.filter((t) => t.needs_approval).map((t) => t.name)).toEqual([
      'modify_data',
      'generate_document',
      'send_email',
      'send_push',
      'call_function',
      'upload_file',
      'manage_policies',
    ]);
  });
});

describe('notification preferences and the account', () => {
  it('lays given categories over the stored ones, locked ones included, and answers the map alone', async () => {
    const client = demo();
    const prefs = await answerAfter(client.notificationPrefs(), 200);
    expect(prefs.categories.map((c) => [c.id, c.locked])).toEqual([
      ['security', true],
      ['billing', false],
      ['usage', false],
      ['project', false],
      ['product', false],
    ]);
    expect(await answerAfter(client.notificationPrefsSave({ product: true }), 200)).toEqual({ security: true, billing: true, usage: true, project: true, product: true });
    expect(await answerAfter(client.notificationPrefsSave({ security: false }), 200)).toMatchObject({ security: false, product: true });
    expect((await answerAfter(client.notificationPrefs(), 200)).categories).toEqual(prefs.categories);
  });

  it('keeps only the current session after revoking the others', async () => {
    const client = demo();
    const sessions = await answerAfter(client.sessionList(), 200);
    expect(sessions.map((s) => [s.id, s.current, s.last_active_at, s.expires_in_seconds])).toEqual([
      ['s0', true, new Date(T).toISOString(), 2592000],
      ['s1', false, new Date(T - 2 * 3_600_000).toISOString(), 1728000],
      ['s2', false, new Date(T - 3 * 86_400_000).toISOString(), 1036800],
      ['s3', false, new Date(T - 9 * 86_400_000).toISOString(), 432000],
    ]);
    await answerAfter(client.sessionRevoke('s2'), 200);
    expect((await answerAfter(client.sessionList(), 200)).map((s) => s.id)).toEqual(['s0', 's1', 's3']);
    await answerAfter(client.sessionRevokeOthers(), 200);
    expect((await answerAfter(client.sessionList(), 200)).map((s) => s.id)).toEqual(['s0']);
  });

  it('gives the demo user’s profile and the six members', async () => {
    const client = demo();
    expect(await answerAfter(client.accountProfile(), 200)).toMatchObject({ id: 'u1', created_at: '2026-03-02T09:00:00Z', email_verified: true, roles: ['owner'] });
    const members = await answerAfter(client.orgMembers(), 200);
    expect(members.map((m) => [m.id, m.role, m.mfa_enabled])).toEqual([
      ['u1', 'owner', true],
      ['u2', 'admin', true],
      ['u3', 'developer', undefined],
      ['u4', 'developer', undefined],
      ['u5', 'viewer', undefined],
      ['u6', 'billing', undefined],
    ]);
    expect(members[5].name).toBe('Finance');
    expect(await answerAfter(client.noticesMarkRead(), 60)).toBeUndefined();
  });
});
