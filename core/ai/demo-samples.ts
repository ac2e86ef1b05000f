// The AI demo's sample content: a regional-language book shop with a reading pass, selling in
// rupees. Tables whose times count back from a moment are made by a function of that moment;
// everything else is a constant. Nothing here is ever changed: the demo state copies it.
import { DEMO_NAMES, RUNNING_RESEARCH } from '../client/demo-names';
import { DAY_S, HOUR_S, MINUTE_S, isoBefore, slugOf } from './demo-base';
import type {
  AgentBuilderOptions,
  AgentDefinition,
  Artifact,
  GatewayRoute,
  KbInfo,
  McpIntegration,
  McpServer,
  MemoryNote,
  ModelProviders,
  NoticePreferences,
  OrgMember,
  ResearchRecord,
  SignInSession,
  Skill,
  WebSearchSettings,
} from './records';

const DOMAIN = 'varnambooks.example';

export const DEMO_USER = { name: DEMO_NAMES.user, email: DEMO_NAMES.userEmail } as const;
export const COLLEAGUE = { name: DEMO_NAMES.colleague, email: `${DEMO_NAMES.colleague.toLowerCase()}@${DOMAIN}` } as const;
export const OTHER_COLLEAGUE = { name: 'Kavya', email: `kavya@${DOMAIN}` } as const;
export const ORG_NAME = DEMO_NAMES.org;

// ---- agents ----

export const DB_READ_TOOLS = ['list_tables', 'describe_table', 'query_sql'] as const;
export const DB_TOOLS = [...DB_READ_TOOLS, 'modify_data'] as const;

/** An agent definition without the fields the platform makes. */
export type AgentFields = Omit<AgentDefinition, 'id' | 'created_at' | 'updated_at' | 'created_by' | 'has_key' | 'key_hint'>;

export const AGENT_DEFAULTS: AgentFields = {
  name: '',
  model: 'claude-sonnet-4-5',
  provider: 'anthropic',
  route: null,
  access: 'members',
  max_steps: 12,
  max_tool_calls: 20,
  daily_runs_per_user: 50,
  daily_runs_total: 2000,
  native_tools: [],
  custom_tools: [],
  skills: [],
  playbooks: [],
  mcp_server_ids: [],
  knowledge_bases: [],
  auto_approve: [],
};

const AGENT_UPDATED_S = 7 * HOUR_S;

/** A sample agent made `ageMinutes` before `nowS`, over the defaults. */
export function demoAgent(id: string, ageMinutes: number, fields: Partial<AgentFields>, nowS: number): AgentDefinition {
  return {
    ...AGENT_DEFAULTS,
    ...fields,
    id,
    created_at: nowS - ageMinutes * MINUTE_S,
    updated_at: nowS - AGENT_UPDATED_S,
    created_by: DEMO_USER.email,
    has_key: true,
    key_hint: '••7b1l',
  } as AgentDefinition;
}

const DAY_MIN = 1440;

export function sampleAgents(nowS: number): AgentDefinition[] {
  return [
    demoAgent(
      'g1',
      40 * DAY_MIN,
      {
        name: 'Support Desk',
        description: 'Answers customer e-mails about orders, refunds and delivery.',
        instructions: [
          'You are Support Desk, the first reply to every customer e-mail of Varnam Books.',
          'Look the order up before you answer, and quote its number.',
          'Refunds above ₹2,000 go to staff with the escalation playbook.',
        ].join('\n'),
        model: 'claude-haiku-4-5',
        route: null,
        access: 'members',
        native_tools: [...DB_READ_TOOLS, 'search_knowledge_base', 'send_email'],
        knowledge_bases: ['Help centre', 'Refund policy'],
        custom_tools: [
          {
            name: 'lookup_order',
            kind: 'sql_query',
            description: 'Finds one order by its number, with its status and delivery date.',
            sql: 'select number, status, total_rupees, shipped_at, delivered_at from orders where number = :number',
            params: [{ name: 'number', type: 'string', required: true }],
          },
        ],
        playbooks: [
          {
            title: 'Refunds above ₹2,000',
            text: '1. Check the order was delivered and is inside the 7-day window.\n2. Tell the customer a person will confirm within a day.\n3. Raise it with staff using the escalate-to-staff skill, with the order number.',
          },
        ],
        skills: ['escalate-to-staff'],
      },
      nowS,
    ),
    demoAgent(
      'g2',
      20 * DAY_MIN,
      {
        name: 'Catalogue Curator',
        description: 'Tags new books by genre, language and reading level.',
        instructions: [
          'You are Catalogue Curator, who keeps the book catalogue tidy.',
          'Tag each new title with its genre, language and reading level from the genre guide.',
        ].join('\n'),
        access: 'members',
        native_tools: [...DB_TOOLS],
        knowledge_bases: ['Genre guide'],
      },
      nowS,
    ),
    demoAgent(
      'g3',
      12 * DAY_MIN,
      {
        name: 'Weekly Analyst',
        description: 'Writes the Monday summary of sales, signups and reading-pass renewals.',
        instructions: [
          'You are Weekly Analyst, who writes the Monday numbers summary.',
          'Use the metrics glossary for every definition, and chart week over week.',
        ].join('\n'),
        model: null,
        route: 'default',
        access: 'app_users',
        native_tools: [...DB_READ_TOOLS, 'make_chart'],
        knowledge_bases: ['Metrics glossary'],
      },
      nowS,
    ),
    demoAgent(
      'g4',
      6 * DAY_MIN,
      {
        name: 'Brand Copywriter',
        description: 'Drafts product pages and newsletters in the house voice.',
        instructions: 'You are Brand Copywriter: warm, plain words, never more than one exclamation mark.',
        model: 'claude-opus-4-1',
        route: null,
        access: 'members',
        native_tools: ['generate_document'],
        knowledge_bases: ['Brand guide', 'Tone examples'],
      },
      nowS,
    ),
  ];
}

const TOOL_ROWS: [string, string, string, string, string, boolean?][] = [
  ['list_tables', 'List tables', 'Database', 'read', 'Lists the tables of the project database.'],
  ['describe_table', 'Describe a table', 'Database', 'read', 'Shows a table’s columns, keys and row security.'],
  ['query_sql', 'Run a SELECT', 'Database', 'read', 'Runs one read-only query and returns the rows.'],
  ['modify_data', 'Change rows', 'Database', 'write', 'Inserts, updates or deletes rows.'],
  ['search_knowledge_base', 'Search knowledge', 'Knowledge & content', 'read', 'Searches the agent’s knowledge bases and cites passages.'],
  ['make_chart', 'Make a chart', 'Knowledge & content', 'read', 'Draws a chart from query results.'],
  ['generate_document', 'Write a document', 'Knowledge & content', 'write', 'Writes a markdown document as an artifact.'],
  ['send_email', 'Send email', 'Messaging', 'write', 'Sends an e-mail from the shop’s address.', true],
  ['send_push', 'Send push', 'Messaging', 'write', 'Sends a push notification to app users.', true],
  ['call_function', 'Call a function', 'Functions & storage', 'write', 'Calls one of the project’s functions.'],
  ['list_files', 'List files', 'Functions & storage', 'read', 'Lists the files of a storage bucket.'],
  ['upload_file', 'Upload a file', 'Functions & storage', 'write', 'Uploads a file to a storage bucket.'],
  ['read_logs', 'Read logs', 'Project', 'read', 'Reads the project’s recent request logs.'],
  ['manage_policies', 'Change policies', 'Project', 'write', 'Changes the row security policies of a table.'],
];

/** Each hyphen a space and the first letter upper-cased: "build-my-app" gives "Build my app". */
export function titleOfName(name: string): string {
  const spaced = name.replace(/-/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

const BUILDER_SKILLS: [string, string][] = [
  ['escalate-to-staff', 'Hands the conversation to a person, with a summary.'],
  ['polite-refusal', 'Says no kindly and offers what it can do instead.'],
  ['summarise-as-bullets', 'Ends long answers with three bullet points.'],
  ['cite-every-claim', 'Cites a knowledge-base passage for every fact.'],
];

export const PROVIDER_MODELS: Readonly<Record<string, readonly string[]>> = {
  anthropic: ['claude-haiku-4-5', 'claude-sonnet-4-5', 'claude-opus-4-1'],
  openai: ['gpt-4.1-mini', 'gpt-4.1', 'o4-mini'],
  google: ['gemini-2.5-flash', 'gemini-2.5-pro'],
  custom: ['llama-3.3-70b', 'qwen-2.5-72b'],
};

/** The models of a provider id; none for an id the table does not hold. */
export function providerModels(id: string): string[] {
  return Object.prototype.hasOwnProperty.call(PROVIDER_MODELS, id) ? [...PROVIDER_MODELS[id]] : [];
}

const KB_ROWS: [string, string, string, number, number][] = [
  ['Help centre', 'Answers to the questions customers ask most.', 'app_users', 60, 42],
  ['Refund policy', 'When and how orders are refunded.', 'app_users', 40, 3],
  ['Genre guide', 'How the shop names genres and reading levels.', 'team', 30, 12],
  ['Metrics glossary', 'What every number in the weekly report means.', 'team', 20, 8],
  ['Brand guide', 'Voice, colours and words the shop uses.', 'team', 14, 6],
  ['Tone examples', 'Good and bad replies, side by side.', 'team', 9, 21],
];

const PROVIDER_FACTS = {
  anthropic: { label: 'Anthropic', key_hint: 'sk-ant-…', docs: 'https://console.anthropic.example/settings/keys' },
  openai: { label: 'OpenAI', key_hint: 'sk-…', docs: 'https://platform.openai.example/api-keys' },
  google: { label: 'Google Gemini', key_hint: 'AIza…', docs: 'https://aistudio.google.example/apikey' },
} as const;

export const BUILDER_CATALOGUE: AgentBuilderOptions = {
  tools: TOOL_ROWS.map(([name, title, category, risk, description, outbound]) =>
    outbound ? { name, title, category, risk, description, outbound } : { name, title, category, risk, description },
  ),
  skills: BUILDER_SKILLS.map(([name, description]) => ({ name, title: titleOfName(name), description })),
  mcp_servers: [
    { id: 'mcp_slack', name: 'Slack' },
    { id: 'mcp_linear', name: 'Linear' },
    { id: 'mcp_drive', name: 'Google Drive' },
  ],
  knowledge_bases: KB_ROWS.map(([name, description, access, , documents]) => ({ name, description, access, documents })),
  limits: { agents: 25, runs_month: 50000 },
  providers: [
    ...(['anthropic', 'openai', 'google'] as const).map((id) => ({ id, ...PROVIDER_FACTS[id], needs_base_url: false })),
    { id: 'custom', label: 'OpenAI-compatible', key_hint: 'Your key', docs: '', needs_base_url: true },
  ],
};

export const GATEWAY_ROUTES: readonly GatewayRoute[] = [
  { name: 'default', models: ['claude-haiku-4-5', 'gpt-4.1-mini'], description: '', access: 'members' },
  { name: 'support-fast', models: ['claude-haiku-4-5', 'gemini-2.5-flash'], description: '', access: 'app_users' },
  { name: 'reasoning', models: ['claude-opus-4-1', 'o4-mini'], description: '', access: 'members' },
];

export const VERSION_COUNTS: Readonly<Record<string, number>> = { g1: 8, g2: 3, g3: 5, g4: 2 };

export const VERSION_NOTES: readonly string[] = [
  'First version',
  'Escalation playbook',
  'Order lookup tool',
  'Switched to Haiku for cost',
  'Help centre re-indexed',
  'Added Refund policy knowledge',
  'Shorter answers',
  'Tighter refund rule',
];

/** Cycled from the newest version. */
export const VERSION_AUTHORS: readonly string[] = [DEMO_USER.email, COLLEAGUE.email, DEMO_USER.email, OTHER_COLLEAGUE.email];

// ---- artifacts ----

const CHAT_TITLES: Readonly<Record<string, string>> = {
  c1: 'Launch plan for the reading app',
  c2: 'Why did signups dip on Tuesday?',
  c3: 'Orders table + RLS for staff',
};

const CHART = JSON.stringify({
  type: 'bar',
  labels: ['Hindi', 'Tamil', 'Bengali', 'Marathi'],
  values: [412, 268, 190, 144],
});

const WEBHOOK = [
  "import { verify } from './payments';",
  'export async function onPayment(req: Request): Promise<Response> {',
  "  const event = await verify(req, process.env.PAYMENT_SECRET ?? '');",
  "  if (event.type !== 'payment.captured') return new Response('ignored');",
  "  await markPaid(event.order_id, event.amount_rupees);",
  "  return new Response('ok');",
  '}',
].join('\n');

const STAFF_TABLE = [
  '# Who sees which orders',
  '',
  '| Role | Orders | Refunds |',
  '|---|---|---|',
  '| Support | all | up to ₹2,000 |',
  '| Warehouse | to ship | none |',
  '| Owner | all | all |',
].join('\n');

const FLOWCHART = 'flowchart LR\n  A[Order placed] --> B[Packed]\n  B --> C[Shipped]\n  C --> D[Delivered]';

const ARTIFACT_ROWS: [string, string, string, string, string, number, number, number, number, string, string][] = [
  ['art1', 'c1', 'Launch week orders by language', 'chart', '', 2, 812, 26, 20, 'Corvix', CHART],
  ['art2', 'c2', 'Payment webhook handler', 'code', 'ts', 3, 1460, 50, 30, 'Corvix', WEBHOOK],
  ['art3', 'c3', 'Staff access to orders', 'markdown', '', 1, 960, 48, 48, COLLEAGUE.name, STAFF_TABLE],
  ['art4', 'c1', 'Order journey', 'mermaid', '', 1, 220, 22, 22, 'Corvix', FLOWCHART],
];

/** The four sample artifacts, with their content, against the module's load time. */
export function sampleArtifacts(loadedS: number): Artifact[] {
  return ARTIFACT_ROWS.map(([id, chat, title, type, language, version, size, made, updated, by, content]) => ({
    id,
    conversation_id: chat,
    conversation_title: CHAT_TITLES[chat],
    title,
    type,
    language,
    version,
    current_version: version,
    size,
    created_by: by,
    created_at: loadedS - made * HOUR_S,
    updated_at: loadedS - updated * HOUR_S,
    author: 'corvix',
    content,
  }));
}

// ---- knowledge bases ----

/** A knowledge base made `ageDays` before `fromMs`, holding `n` documents. */
export function kb(name: string, description: string, access: string, ageDays: number, n: number, fromMs: number): KbInfo {
  return {
    name,
    table: 'kb_' + slugOf(name, '_'),
    description,
    access,
    user_uploads: false,
    chunk_tokens: 400,
    overlap_tokens: 40,
    created_at: isoBefore(fromMs, ageDays * DAY_S),
    documents: n,
    chunks: 9 * n,
    tokens: 3100 * n,
    pending: 0,
    embedding_cost_usd: 0.0004 * n,
  };
}


export function sampleKbs(loadedMs: number): KbInfo[] {
  return KB_ROWS.map(([name, description, access, age, n]) => kb(name, description, access, age, n, loadedMs));
}

export const SAMPLE_DOC_TITLES: readonly string[] = [
  'Getting started',
  'Shipping times',
  'Returns and refunds',
  'Payment methods',
  'Reading pass',
  'Contact us',
  'Bulk orders for schools',
  'Gift cards',
];

export const SAMPLE_PASSAGES: readonly string[] = [
  'Orders inside India ship within 2 working days and arrive in 3 to 5 days.',
  'Refunds reach the original payment method within 5 working days of the return arriving.',
  'The reading pass costs ₹199 a month and can be cancelled at any time.',
];

export const HELP_CENTRE_BASE = `https://help.${DOMAIN}/articles/`;

// ---- memory, rules and brief ----

const MEMORY_ROWS: [string, string, number, string][] = [
  ['m1', 'Prefers short answers with the numbers first.', 2, DEMO_USER.name],
  ['m2', 'Wants a plan before any change to production.', 5, DEMO_USER.name],
  ['m3', 'The main customer is a parent buying regional-language books for children.', 7, 'Corvix'],
  ['m4', 'Payments go through the shop’s payment gateway webhook, not a new provider.', 9, 'Corvix'],
  ['m5', 'Brand voice: warm, plain and never pushy.', 21, COLLEAGUE.name],
];

export function sampleMemory(loadedS: number): MemoryNote[] {
  return MEMORY_ROWS.map(([id, note, days, by]) => ({ id, note, created_by: by, created_at: loadedS - days * DAY_S }));
}

export const SAMPLE_RULES = [
  'Varnam Books sells regional-language books and a monthly reading pass, online and to schools.',
  'Prices are in rupees; ask before touching anything in production.',
  'Use the books, orders and reading_progress tables; never change the payments table.',
].join('\n');

export const SAMPLE_BRIEF =
  'Varnam Books is a two-year-old online shop for Hindi, Tamil, Bengali and Marathi books with a reading pass of 2,400 members; this quarter it is launching its reading app and its first school bundles.';

export const SKILL_CATALOGUE: readonly Skill[] = [
  'build-my-app',
  'schema-design',
  'auth-and-policies',
  'debugging',
  'logs-investigation',
  'deployment',
  'knowledge-bases',
  'vector-search',
  'cron-jobs',
  'edge-functions',
  'realtime',
  'storage-and-files',
  'analytics',
  'security-audit',
  'performance',
  'testing',
  'documentation',
  'billing',
  'messaging',
  'migrations',
  'mobile',
  'voice-and-visual',
  'browser',
  'import-from-supabase-firebase',
].map((name) => ({ name, version: '1', title: titleOfName(name), description: '', categories: [] }));

// ---- MCP servers and integrations ----

export function sampleMcpServers(loadedS: number): McpServer[] {
  const server = (id: string, name: string, url: string, enabled: boolean, lastTest: McpServer['last_test'], madeDays: number): McpServer => ({
    id,
    name,
    transport: 'http',
    url,
    auth_header_name: 'Authorization',
    has_auth: true,
    enabled,
    last_test: lastTest,
    created_at: loadedS - madeDays * DAY_S,
  });
  return [
    server('mcp_slack', 'Slack', 'https://mcp.slack.example/mcp', true, { ok: true, tool_count: 9, latency_ms: 212, checked_at: loadedS - 3 * HOUR_S }, 12),
    server('mcp_linear', 'Linear', 'https://mcp.linear.example/mcp', true, { ok: true, tool_count: 14, latency_ms: 180, checked_at: loadedS - 26 * HOUR_S }, 8),
    server(
      'mcp_drive',
      'Google Drive',
      `https://drive-mcp.${DOMAIN}/mcp`,
      false,
      { ok: false, error: 'The token expired. Paste a new one.', checked_at: loadedS - 2 * DAY_S },
      30,
    ),
  ];
}

export const MCP_INTEGRATIONS: readonly McpIntegration[] = [
  ['github', 'GitHub', 'Repos, issues and pull requests', 'personal access token'],
  ['notion', 'Notion', 'Pages and databases', 'integration token'],
  ['linear', 'Linear', 'Issues and projects', 'API key'],
  ['sentry', 'Sentry', 'Errors and releases', 'auth token'],
].map(([id, name, description, credential]) => ({
  id,
  name,
  url: `https://mcp.${id}.example/mcp`,
  auth_header: 'Authorization',
  auth_hint: `Bearer <${credential}>`,
  docs: `https://docs.${id}.example/mcp`,
  description,
}));

// ---- providers and web search ----

export const SAMPLE_PROVIDERS: ModelProviders = {
  platform: { available: true, models: [...PROVIDER_MODELS.anthropic], default: 'claude-sonnet-4-5' },
  providers: [
    { id: 'anthropic', ...PROVIDER_FACTS.anthropic, kind: 'anthropic', base_url: '', connected: false, models: [] },
    {
      id: 'openai',
      ...PROVIDER_FACTS.openai,
      kind: 'openai_compatible',
      base_url: 'https://api.openai.example/v1',
      connected: true,
      models: ['gpt-4.1-mini', 'gpt-4.1'],
    },
    { id: 'google', ...PROVIDER_FACTS.google, kind: 'openai_compatible', base_url: '', connected: false, models: [] },
  ],
};

export function webSearchDefaults(loadedS: number): WebSearchSettings {
  return {
    enabled: true,
    provider: '',
    has_key: false,
    platform_available: true,
    providers: { tavily: 'Tavily', brave: 'Brave Search', exa: 'Exa' },
    source: 'brevane',
    updated_by: DEMO_USER.email,
    updated_at: loadedS - 3 * DAY_S,
  };
}

// ---- account ----

const SESSION_ROWS: [string, string, string, number, number][] = [
  ['s0', 'Brevane Workspace on Linux', '203.0.113.24', 0, 2592000],
  ['s1', 'Brevane on iPhone 16', '198.51.100.7', 2 * HOUR_S, 1728000],
  ['s2', 'Brevane on Pixel 9', '198.51.100.61', 3 * DAY_S, 1036800],
  ['s3', 'Chrome on macOS', '192.0.2.145', 9 * DAY_S, 432000],
];

export function sampleSessions(loadedMs: number): SignInSession[] {
  return SESSION_ROWS.map(([id, device, ip, ago, expires]) => ({
    id,
    device,
    ip,
    last_active_at: isoBefore(loadedMs, ago),
    expires_in_seconds: expires,
    current: id === 's0',
  }));
}

/** The device and address of a sample session. */
export function sessionSeat(id: string): { device: string; ip: string } {
  const row = SESSION_ROWS.find((r) => r[0] === id) ?? SESSION_ROWS[0];
  return { device: row[1], ip: row[2] };
}

export const SAMPLE_MEMBERS: readonly OrgMember[] = [
  { id: 'u1', name: DEMO_USER.name, email: DEMO_USER.email, role: 'owner', mfa_enabled: true },
  { id: 'u2', name: COLLEAGUE.name, email: COLLEAGUE.email, role: 'admin', mfa_enabled: true },
  { id: 'u3', name: OTHER_COLLEAGUE.name, email: OTHER_COLLEAGUE.email, role: 'developer' },
  { id: 'u4', name: 'Ravi', email: `ravi@${DOMAIN}`, role: 'developer' },
  { id: 'u5', name: 'Sana', email: `sana@${DOMAIN}`, role: 'viewer' },
  { id: 'u6', name: 'Finance', email: `finance@${DOMAIN}`, role: 'billing' },
];

export const NOTICE_PREFS_DEFAULTS: NoticePreferences = {
  preferences: { security: true, billing: true, usage: true, project: true, product: false },
  categories: [
    { id: 'security', label: 'Security: new sign-ins, password and key changes', locked: true },
    { id: 'billing', label: 'Billing: invoices and payment problems', locked: false },
    { id: 'usage', label: 'Usage: credits and plan limits', locked: false },
    { id: 'project', label: 'Projects: builds, deploys and failures', locked: false },
    { id: 'product', label: 'Product news', locked: false },
  ],
};

// ---- research ----

/** The three sample reports, against the moment the client was built. */
export function sampleResearch(builtMs: number): ResearchRecord[] {
  const at = (seconds: number) => isoBefore(builtMs, seconds);
  return [
    {
      id: 'r1',
      question: RUNNING_RESEARCH.question,
      status: 'running',
      progress: 0.62,
      startedAt: at(4 * MINUTE_S),
      steps: ['Planned 4 search angles', 'Searched 18 sources', 'Read 9 pages', 'Compared 12 pricing claims'],
      sources: RUNNING_RESEARCH.sources.map((x) => ({ ...x })),
      findings: [
        { heading: 'Three national stores lead', text: 'Three national stores carry most regional titles, each with a free-delivery threshold.', cites: [1, 2], kind: 'fact' },
        { heading: 'Subscriptions are growing', text: 'Regional subscriptions grow by roughly a fifth a year.', cites: [3], kind: 'estimate' },
        { heading: 'Bundles may win parents', text: 'School-year bundles might convert parents better than single titles.', cites: [4], kind: 'hypothesis' },
      ],
    },
    {
      id: 'r-pricing',
      question: 'What do readers pay for a monthly regional-language reading pass?',
      status: 'done',
      progress: 1,
      startedAt: at(26 * HOUR_S),
      steps: ['Planned 3 search angles', 'Searched 14 sources', 'Read 7 pages', 'Compared 9 price points'],
      sources: [
        { id: 'p1', title: 'Reading subscriptions price survey', domain: 'readersweekly.example', kind: 'fact' },
        { id: 'p2', title: 'E-book plans in Indian languages', domain: 'publishersforum.example', kind: 'fact' },
        { id: 'p3', title: 'Willingness to pay in Tier-2 cities', domain: 'marketlens.example', kind: 'estimate' },
      ],
      findings: [
        { heading: 'Most passes cost ₹149 to ₹249', text: 'Most monthly passes cost between ₹149 and ₹249.', cites: [1, 2], kind: 'fact' },
        { heading: 'Room at ₹199', text: 'About 60% of surveyed readers would pay ₹199 a month.', cites: [3], kind: 'estimate' },
      ],
      summary: 'Monthly passes mostly cost ₹149 to ₹249. The shop’s ₹199 sits in the middle of the market.',
    },
    {
      id: 'r-channels',
      question: 'Which channels bring regional-language book buyers online?',
      status: 'done',
      progress: 1,
      startedAt: at(4 * DAY_S),
      steps: ['Planned 4 search angles', 'Searched 16 sources', 'Read 8 pages', 'Compared 10 channel claims'],
      sources: [
        { id: 'c1', title: 'How Indian readers find books online', domain: 'mediawatch.example', kind: 'fact' },
        { id: 'c2', title: 'Messaging apps as storefronts', domain: 'retailnotes.example', kind: 'fact' },
        { id: 'c3', title: 'School groups as a sales channel', domain: 'edunotes.example', kind: 'hypothesis' },
      ],
      findings: [
        { heading: 'Messaging groups lead', text: 'Most first purchases follow a link shared in a messaging group.', cites: [1, 2], kind: 'fact' },
        { heading: 'Schools could open a channel', text: 'Parent groups of schools could become a steady channel for bundles.', cites: [3], kind: 'hypothesis' },
      ],
      summary: 'Links shared in messaging groups bring most new buyers, ahead of search and ads.',
    },
  ];
}

// ---- logs ----

/** Method, path, typical duration in ms and engine of the demo's request log lines. */
export const LOG_TEMPLATES: readonly (readonly [string, string, number, string])[] = [
  ['GET', '/rest/v1/books?featured=eq.true', 12, 'tolvar-rel'],
  ['POST', '/rest/v1/orders', 84, 'tolvar-rel'],
  ['GET', '/auth/v1/user', 9, 'kedrin'],
  ['POST', '/functions/v1/razorpay-webhook', 211, 'pellor'],
  ['GET', '/storage/v1/object/covers/hindi-17.jpg', 31, 'strell'],
  ['GET', '/rest/v1/reading_progress?user_id=eq.…', 18, 'tolvar-rel'],
  ['PATCH', '/rest/v1/orders?id=eq.A-1182', 46, 'tolvar-rel'],
  ['POST', '/functions/v1/abandoned-cart', 1200, 'pellor'],
];
