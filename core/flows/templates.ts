// The built-in flow templates and the functions that turn one into a laid-out graph with the
// catalog's defaults filled in. Only the demo flows service reads them; the live server has
// its own.
import { NODE_TYPES, nodeTypeMap } from './catalog';
import { clone, defaultParams } from './graph';
import { autoLayout } from './layout';
import { getOwn, isRecord, setOwn } from '../client/own';
import type { NodeType } from './node-type';
import type { FlowConnection, FlowGraph, FlowNode, FlowTemplate } from './records';
import { settings } from '../client/settings';

/**
 * A closed list: a template with a category outside it does not compile until the word is added
 * here. templateList passes the value on unchanged, so the spelling and capitals used here are
 * what its callers receive.
 */
export type TemplateCategory =
  | 'AI'
  | 'Data'
  | 'Forms'
  | 'Payments'
  | 'Reports'
  | 'Engineering'
  | 'Sales'
  | 'Operations'
  | 'Growth'
  | 'Productivity'
  | 'Content'
  | 'Developer';

/**
 * A step has no id of its own; its place in the array identifies it. Wires point to that place and
 * node ids are numbered from it, so inserting or moving a step means renumbering the wires of its
 * template. Renaming one can matter too: expressions such as $node["Bot mentioned"] in
 * tpl_slack_agent refer to a step by its name.
 */
export type TemplateStep = {
  /** The node-type id. */
  readonly t: string;
  /** Unique in its template. */
  readonly name: string;
  /** The provider whose connection the step uses. */
  readonly cred?: string;
  /** Parameters laid over the type's defaults. */
  readonly p?: Readonly<Record<string, unknown>>;
};

/** Source step, output, target step and, when not 0, the target's input; steps counted from 0. */
export type TemplateWire = readonly [from: number, out: number, to: number, input?: number];

/**
 * A template is plain data, and nothing is resolved until buildGraph turns it into a graph. The
 * fields are readonly because the same objects serve each later build.
 */
export type TemplateDef = {
  /**
   * The key templateGraph searches by, compared exactly. With two equal ids the first in the table
   * would win and the second could be reached only through templateList, so ids have to stay
   * unique.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Used for grouping only in the sense that it is copied into the list entry; it has no effect on
   * how the graph is built.
   */
  readonly category: TemplateCategory;
  readonly description: string;
  /**
   * The order is also the numbering: the step at index 0 becomes node n_1. In the table below each
   * template starts with its trigger, but buildGraph does not depend on that or check it.
   */
  readonly steps: readonly TemplateStep[];
  /** Absent: a chain, each step's output 0 into the next step's input 0. */
  readonly wires?: readonly TemplateWire[];
};

/** Gives the id of the connection to use for a provider, or nothing when there is none. */
export type ConnectionFor = (provider: string) => string | null | undefined;

/**
 * Built once when the module loads and shared by each buildGraph call, which uses it for three
 * things: the parameter defaults, the credential slot and the layout. Changes made to the catalog
 * array after loading are not looked for again.
 */
const TYPES = nodeTypeMap(NODE_TYPES);

// Sample addresses and accounts, to be replaced by the user after creating the flow.
const SAMPLE_API = 'https://api.example.com';
/**
 * Read from the settings once, at module load, and baked into the URL of tpl_refund_approval by a
 * template literal. A setting changed later does not reach the table. The path that follows starts
 * with a slash, so the value should come without one at its end.
 */
const REFUND_API = settings.paymentApiUrl;
/**
 * Recipient of the daily order report in tpl_daily_report.
 */
const TEAM_EMAIL = 'team@example.com';
/**
 * Recipient of the failure email in tpl_error_alert. It is fixed text in the graph, not looked up
 * from the user who creates the flow.
 */
const OWNER_EMAIL = 'owner@example.com';
/**
 * Who is asked in the approval step of tpl_refund_approval. The step after it on output 0 calls
 * the payments API, so this value decides who can let a refund through.
 */
const APPROVERS = 'ops-managers@example.com';
/**
 * Becomes part of the Gmail trigger's search in tpl_triage, as to: followed by the address. It
 * therefore selects which incoming mail starts the flow; it is not an address the flow writes to.
 */
const SUPPORT_EMAIL = 'support@example.com';
/**
 * Shared with the repository name below by two templates: tpl_triage files bugs there and
 * tpl_pr_digest lists pull requests from there. Changing either constant moves both.
 */
const GITHUB_OWNER = 'your-org';
const GITHUB_REPO = 'your-app';

/**
 * Parameters of a Slack message step; the Discord and Telegram steps spell theirs out because
 * their channel and text keys differ. The extra values are spread last, so they can add a key, as
 * thread_ts does in tpl_slack_agent to answer within a thread, and would also replace one of the
 * four keys set before them.
 */
const send = (channel: string, text: string, more: Record<string, unknown> = {}) => ({ resource: 'message', operation: 'send', channel, text, ...more });
/**
 * Parameters of a Gmail send step. The strings may hold {{ }} expressions, which are ordinary text
 * here and are stored in the graph as written.
 */
const mail = (to: string, subject: string, message: string) => ({ resource: 'message', operation: 'send', to, subject, message });
/**
 * Leaves the right key out altogether for operators that take one operand, such as any.not_empty
 * in tpl_csv_import, instead of storing it as undefined. Only undefined counts as missing, so an
 * empty string is kept as a right-hand value. Numbers are passed as text too: the big-order check
 * compares with '5000' under number.gt.
 */
const condition = (left: string, operator: string, right?: string) => (right === undefined ? { left, operator } : { left, operator, right });

/**
 * One list feeds both halves of tpl_triage: joined, it is the classifier's "billing, bug,
 * question", and mapped, it gives one switch rule per word, so the answer and the rule cannot
 * drift apart. Its order fixes the switch's outputs: 0 goes to HubSpot, 1 to GitHub, 2 to the
 * agent. A word added at the front would shift each output by one, and the wires would have to
 * follow.
 */
const TRIAGE_CATEGORIES = ['billing', 'bug', 'question'];

/**
 * Wires are needed wherever a flow is not a straight line. In tpl_crm_sync, [2, 1, 3] sends a
 * batch from the loop's output 1 to the upsert, [3, 0, 2] leads back to the loop, and [2, 0, 4]
 * goes on to the report from output 0; the graph thus holds a cycle. In tpl_lead_enrich the form
 * feeds input 0 of the merge and the API answer input 1. Text in {{ }} stays unevaluated, while ${
 * } in backticks is filled in once at load.
 */
const DEFS: readonly TemplateDef[] = [
  {
    id: 'tpl_drive_summary',
    name: 'New Drive file → AI summary → Slack',
    category: 'AI',
    description: 'When a file lands in a Drive folder, summarize it with AI and post the summary to Slack.',
    steps: [
      { t: 'google.drive.trigger', name: 'New file in folder', cred: 'google', p: { event: 'created', folderId: 'Contracts' } },
      { t: 'google.drive', name: 'Download file', cred: 'google', p: { resource: 'file', operation: 'download', fileId: '{{ $json.id }}' } },
      { t: 'brevane.ai', name: 'Summarize', p: { operation: 'summarize', style: 'bullets', text: '{{ $json.text }}' } },
      { t: 'slack', name: 'Post summary', cred: 'slack', p: send('#contracts', '*{{ $node["New file in folder"].json.name }}*\n{{ $json.summary }}') },
    ],
  },
  {
    id: 'tpl_sheet_user',
    name: 'Sheet row → create user',
    category: 'Data',
    description: 'Each new row in a Google Sheet becomes a customer row in your database, and the team gets a note.',
    steps: [
      { t: 'google.sheets.trigger', name: 'New row', cred: 'google', p: { spreadsheetId: 'Signups', sheetName: 'Sheet1', event: 'rowAdded' } },
      {
        t: 'brevane.rows',
        name: 'Create customer',
        p: {
          operation: 'insert',
          table: 'customers',
          data_mode: 'map',
          columns: [
            { column: 'name', value: '{{ $json.Name }}' },
            { column: 'email', value: '{{ $json.Email }}' },
            { column: 'city', value: '{{ $json.City }}' },
          ],
        },
      },
      { t: 'slack', name: 'Tell sales', cred: 'slack', p: send('#sales', 'New customer: {{ $json.name }} ({{ $json.email }})') },
    ],
  },
  {
    id: 'tpl_form_lead',
    name: 'Form → database row + email + Slack',
    category: 'Forms',
    description: 'A hosted contact form: save each submission, thank the person and tell the team.',
    steps: [
      {
        t: 'trigger.form',
        name: 'Contact form',
        p: {
          form_id: 'contact',
          title: 'Contact us',
          fields: [
            { label: 'Name', name: 'name', type: 'text', required: true },
            { label: 'Email', name: 'email', type: 'email', required: true },
            { label: 'Message', name: 'message', type: 'textarea' },
          ],
        },
      },
      { t: 'brevane.rows', name: 'Save lead', p: { operation: 'insert', table: 'leads', data_mode: 'auto', skip_columns: 'submitted_at, form_id' } },
      { t: 'google.gmail', name: 'Send email', cred: 'google', p: mail('{{ $json.email }}', 'Thanks, {{ $json.name }}!', 'We got your message and will reply within a day.') },
      { t: 'slack', name: 'Tell sales', cred: 'slack', p: send('#sales', 'New lead: {{ $json.name }} ({{ $json.email }}): {{ $json.message }}') },
    ],
    wires: [
      [0, 0, 1],
      [1, 0, 2],
      [1, 0, 3],
    ],
  },
  {
    id: 'tpl_stripe_receipt',
    name: 'Stripe payment → receipt email',
    category: 'Payments',
    description: 'When a payment succeeds, send a branded receipt and log it.',
    steps: [
      { t: 'trigger.webhook', name: 'Payment succeeded', p: { path: 'stripe', method: 'POST' } },
      {
        t: 'core.set',
        name: 'Receipt fields',
        p: {
          mode: 'manual',
          include: 'none',
          assignments: [
            { name: 'amount', type: 'number', value: '{{ $json.body.data.object.amount / 100 }}' },
            { name: 'email', type: 'string', value: '{{ $json.body.data.object.receipt_email }}' },
          ],
        },
      },
      {
        t: 'google.gmail',
        name: 'Send email',
        cred: 'google',
        p: mail('{{ $json.email }}', 'Your receipt for ₹{{ $json.amount }}', 'Thanks for your payment of ₹{{ $json.amount }}. Keep this email as your receipt.'),
      },
    ],
  },
  {
    id: 'tpl_daily_report',
    name: 'Daily SQL report → email',
    category: 'Reports',
    description: 'Every morning, total yesterday’s orders, write a short summary with AI and email it.',
    steps: [
      { t: 'trigger.schedule', name: 'Every morning', p: { mode: 'daily', at_hour: 8, at_minute: 0 } },
      {
        t: 'brevane.sql',
        name: 'Yesterday’s orders',
        p: { query: "select id, total, status, created_at from orders where created_at >= now() - interval '1 day' order by created_at" },
      },
      {
        t: 'data.summarize',
        name: 'Totals',
        p: {
          group_by: 'status',
          aggregations: [
            { operation: 'count', output: 'orders' },
            { operation: 'sum', field: 'total', output: 'total' },
          ],
        },
      },
      {
        t: 'brevane.ai',
        name: 'Write summary',
        p: { operation: 'ask', prompt: 'Write a three-line summary of yesterday’s orders for the team:\n{{ JSON.stringify($input.all().map(item => item.json)) }}' },
      },
      { t: 'google.gmail', name: 'Send email', cred: 'google', p: mail(TEAM_EMAIL, "Orders {{ $today.minus(1, 'day').toFormat('dd LLL') }}", '{{ $json.answer }}') },
    ],
  },
  {
    id: 'tpl_github_notion',
    name: 'GitHub issue → Notion page',
    category: 'Engineering',
    description: 'Mirror new GitHub issues into a Notion roadmap database.',
    // A chain: only the If's "true" output goes on.
    steps: [
      { t: 'trigger.webhook', name: 'New issue', p: { path: 'github', method: 'POST' } },
      { t: 'core.if', name: 'Opened?', p: { conditions: [condition('{{ $json.body.action }}', 'string.equals', 'opened')] } },
      {
        t: 'notion',
        name: 'Add to roadmap',
        cred: 'notion',
        p: {
          resource: 'page',
          operation: 'create',
          databaseId: 'Roadmap',
          title: '{{ $json.body.issue.title }}',
          properties: { Link: '{{ $json.body.issue.html_url }}' },
        },
      },
    ],
  },
  {
    id: 'tpl_big_order',
    name: 'Webhook order → big orders to Slack, rest to Sheets',
    category: 'Sales',
    description: 'Route incoming orders: big ones ping the team, the rest are logged to a sheet. Answers the caller.',
    steps: [
      { t: 'trigger.webhook', name: 'Order webhook', p: { path: 'orders', method: 'POST', respond: 'respond_node' } },
      { t: 'core.if', name: 'Over ₹5,000?', p: { conditions: [condition('{{ $json.body.total }}', 'number.gt', '5000')] } },
      { t: 'slack', name: 'Ping sales', cred: 'slack', p: send('#sales', 'Big order: ₹{{ $json.body.total }} from {{ $json.body.email }}') },
      {
        t: 'google.sheets',
        name: 'Log order',
        cred: 'google',
        p: {
          resource: 'row',
          operation: 'append',
          spreadsheetId: 'Orders log',
          sheetName: 'Sheet1',
          dataMode: 'fields',
          fields: { Order: '{{ $json.body.id }}', Email: '{{ $json.body.email }}', Total: '{{ $json.body.total }}' },
        },
      },
      { t: 'core.respond', name: 'Answer', p: { respond_with: 'json', body: { ok: true } } },
    ],
    wires: [
      [0, 0, 1],
      [1, 0, 2],
      [1, 1, 3],
      [2, 0, 4],
      [3, 0, 4],
    ],
  },
  {
    id: 'tpl_triage',
    name: 'Support email triage with AI',
    category: 'AI',
    description: 'Classify incoming support email and route it: billing to HubSpot, bugs to GitHub, questions get an AI draft reply.',
    steps: [
      { t: 'google.gmail.trigger', name: 'New support email', cred: 'google', p: { query: `to:${SUPPORT_EMAIL}` } },
      { t: 'brevane.ai', name: 'Classify', p: { operation: 'classify', text: '{{ $json.subject }}\n{{ $json.snippet }}', categories: TRIAGE_CATEGORIES.join(', ') } },
      {
        t: 'core.switch',
        name: 'Route',
        p: {
          mode: 'rules',
          rules: TRIAGE_CATEGORIES.map((c) => ({ output_name: c, combinator: 'and', conditions: [condition('{{ $json.category }}', 'string.equals', c)] })),
        },
      },
      { t: 'hubspot', name: 'Log in CRM', cred: 'hubspot', p: { resource: 'contact', operation: 'upsert', email: '{{ $json.from }}', lifecyclestage: 'customer' } },
      {
        t: 'github',
        name: 'File bug',
        cred: 'github',
        p: {
          resource: 'issue',
          operation: 'create',
          owner: GITHUB_OWNER,
          repo: GITHUB_REPO,
          title: '{{ $json.subject }}',
          body: '{{ $json.snippet }}\n\nReported by {{ $json.from }}',
          labels: ['bug'],
        },
      },
      { t: 'brevane.agent', name: 'Draft reply', p: { agent_id: 'support-desk', message: 'Draft a reply to this support email.\n{{ $json.subject }}\n{{ $json.snippet }}' } },
    ],
    wires: [
      [0, 0, 1],
      [1, 0, 2],
      [2, 0, 3],
      [2, 1, 4],
      [2, 2, 5],
    ],
  },
  {
    id: 'tpl_refund_approval',
    name: 'Refund with manager approval',
    category: 'Operations',
    description: 'Refund requests over a limit wait for a manager’s approval before calling the payments API.',
    steps: [
      { t: 'trigger.webhook', name: 'Refund request', p: { path: 'refunds', method: 'POST' } },
      // The order id travels as a bound parameter; the request never becomes part of the SQL text.
      { t: 'brevane.sql', name: 'Find order', p: { query: 'select id, email, total from orders where id = $1', params: ['{{ $json.body.order_id }}'] } },
      { t: 'core.approval', name: 'Manager approves', p: { title: 'Refund ₹{{ $json.total }} to {{ $json.email }}?', approvers: APPROVERS } },
      {
        t: 'core.http',
        name: 'Refund payment',
        p: { method: 'POST', url: `${REFUND_API}/v1/payments/{{ $json.id }}/refund`, body_type: 'json', json_body: { amount: '{{ $json.total }}' } },
      },
      {
        t: 'google.gmail',
        name: 'Send email',
        cred: 'google',
        p: mail('{{ $json.email }}', 'About your refund', 'We couldn’t approve this refund. Reply to this email and we’ll help.'),
      },
    ],
    wires: [
      [0, 0, 1],
      [1, 0, 2],
      [2, 0, 3],
      [2, 1, 4],
    ],
  },
  {
    id: 'tpl_crm_sync',
    name: 'Sync users to HubSpot in batches',
    category: 'Sales',
    description: 'Every night, load users from your API and upsert them into HubSpot 10 at a time, then report.',
    steps: [
      { t: 'trigger.schedule', name: 'Nightly', p: { mode: 'daily', at_hour: 2, at_minute: 0 } },
      { t: 'core.http', name: 'Get users', p: { method: 'GET', url: `${SAMPLE_API}/users` } },
      { t: 'core.loop', name: 'In batches', p: { batch_size: 10 } },
      { t: 'hubspot', name: 'Upsert contact', cred: 'hubspot', p: { resource: 'contact', operation: 'upsert', email: '{{ $json.email }}', firstname: '{{ $json.name }}' } },
      { t: 'slack', name: 'Report', cred: 'slack', p: send('#ops', 'Synced {{ $input.all().length }} contacts to HubSpot') },
    ],
    wires: [
      [0, 0, 1],
      [1, 0, 2],
      [2, 1, 3],
      [3, 0, 2],
      [2, 0, 4],
    ],
  },
  {
    id: 'tpl_welcome_drip',
    name: 'New signup → welcome after a day',
    category: 'Growth',
    description: 'When someone signs up, wait a day and send them a getting-started message.',
    steps: [
      { t: 'trigger.brevane_event', name: 'User signed up', p: { source: 'auth.user', events: ['user.created'] } },
      { t: 'core.wait', name: 'Wait a day', p: { resume: 'duration', amount: 1, unit: 'days' } },
      {
        t: 'brevane.message',
        name: 'Getting started',
        p: {
          channel: 'email',
          to: 'user_ids',
          user_ids: '{{ $json.data.id }}',
          subject: '3 things to try first',
          body: 'Welcome aboard! Three things to try first: create a project, invite a teammate and connect your data.',
        },
      },
    ],
  },
  {
    id: 'tpl_meeting_sms',
    name: 'Meeting reminder by SMS',
    category: 'Productivity',
    description: 'Text the organizer when a Google Calendar event starts.',
    steps: [
      { t: 'google.calendar.trigger', name: 'Event starts', cred: 'google', p: { calendarId: 'primary', event: 'eventStarted' } },
      {
        t: 'twilio',
        name: 'Send SMS',
        cred: 'twilio',
        p: { resource: 'sms', operation: 'send', from: '+910000000001', to: '+910000000002', message: 'Starting now: {{ $json.summary }}' },
      },
    ],
  },
  {
    id: 'tpl_feed_telegram',
    name: 'New posts → Telegram channel',
    category: 'Content',
    description: 'Check a JSON feed hourly, skip posts already seen, and post new ones to Telegram.',
    steps: [
      { t: 'trigger.schedule', name: 'Hourly', p: { mode: 'interval', every: 1, unit: 'hours' } },
      { t: 'core.http', name: 'Get feed', p: { method: 'GET', url: `${SAMPLE_API}/feed.json` } },
      { t: 'data.split_out', name: 'Each post', p: { field: 'items' } },
      { t: 'data.dedupe', name: 'Only new', p: { compare: 'selected', fields: 'id' } },
      { t: 'telegram', name: 'Post', cred: 'telegram', p: { resource: 'message', operation: 'send', chatId: '@your_channel', text: '{{ $json.title }}\n{{ $json.url }}' } },
    ],
  },
  {
    id: 'tpl_csv_import',
    name: 'CSV upload → upsert rows',
    category: 'Data',
    description: 'POST a CSV to a webhook; valid rows are upserted into a table.',
    steps: [
      { t: 'trigger.webhook', name: 'CSV upload', p: { path: 'import', method: 'POST' } },
      { t: 'data.convert', name: 'Parse CSV', p: { operation: 'csv_to_json', field: 'body.csv' } },
      { t: 'core.filter', name: 'Has email', p: { conditions: [condition('{{ $json.email }}', 'any.not_empty')] } },
      { t: 'brevane.rows', name: 'Upsert customer', p: { operation: 'upsert', table: 'customers', data_mode: 'auto', on_conflict: 'email' } },
    ],
  },
  {
    id: 'tpl_airtable_sheets',
    name: 'Airtable → Google Sheets copy',
    category: 'Data',
    description: 'Copy Airtable records into a Google Sheet every day.',
    steps: [
      { t: 'trigger.schedule', name: 'Daily', p: { mode: 'daily', at_hour: 9, at_minute: 0 } },
      { t: 'airtable', name: 'Get records', cred: 'airtable', p: { resource: 'record', operation: 'list', baseId: 'appYourBaseId', table: 'Inventory', returnAll: true } },
      {
        t: 'core.set',
        name: 'Pick columns',
        p: {
          mode: 'manual',
          include: 'none',
          assignments: [
            { name: 'Item', type: 'string', value: '{{ $json.fields.Name }}' },
            { name: 'Stock', type: 'number', value: '{{ $json.fields.Stock }}' },
          ],
        },
      },
      { t: 'google.sheets', name: 'Append to sheet', cred: 'google', p: { resource: 'row', operation: 'append', spreadsheetId: 'Inventory', sheetName: 'Sheet1', dataMode: 'auto' } },
    ],
  },
  {
    id: 'tpl_slack_agent',
    name: 'Slack mention → answer from docs',
    category: 'AI',
    description: 'When someone mentions the bot, search your knowledge base and reply in the thread.',
    steps: [
      { t: 'trigger.webhook', name: 'Bot mentioned', p: { path: 'slack/events', method: 'POST' } },
      { t: 'brevane.knowledge', name: 'Search docs', p: { knowledge_base: 'help-centre', query: '{{ $json.body.event.text }}', limit: 3, output: 'joined' } },
      {
        t: 'brevane.agent',
        name: 'Write answer',
        p: { agent_id: 'support-desk', message: 'Answer from our docs.\nQuestion: {{ $node["Bot mentioned"].json.body.event.text }}\nDocs:\n{{ $json.context }}' },
      },
      {
        t: 'slack',
        name: 'Reply in thread',
        cred: 'slack',
        p: send('{{ $node["Bot mentioned"].json.body.event.channel }}', '{{ $json.text }}', { thread_ts: '{{ $node["Bot mentioned"].json.body.event.ts }}' }),
      },
    ],
  },
  {
    id: 'tpl_error_alert',
    name: 'Alert me when a flow fails',
    category: 'Operations',
    description: 'Use as the error flow of other flows: posts the failure to Slack and emails the owner.',
    steps: [
      { t: 'trigger.error', name: 'A flow failed' },
      {
        t: 'slack',
        name: 'Alert channel',
        cred: 'slack',
        p: send('#alerts', '“{{ $json.flow.name }}” failed at {{ $json.execution.error.node }}: {{ $json.execution.error.message }}'),
      },
      {
        t: 'google.gmail',
        name: 'Send email',
        cred: 'google',
        p: mail(OWNER_EMAIL, 'Flow failed: {{ $json.flow.name }}', 'The step {{ $json.execution.error.node }} failed: {{ $json.execution.error.message }}'),
      },
    ],
    wires: [
      [0, 0, 1],
      [0, 0, 2],
    ],
  },
  {
    id: 'tpl_pr_digest',
    name: 'Weekly PR digest → Discord',
    category: 'Engineering',
    description: 'Every Friday, summarize the week’s pull requests with OpenAI and post to Discord.',
    steps: [
      { t: 'trigger.schedule', name: 'Fridays', p: { mode: 'weekly', weekday: '5', at_hour: 17, at_minute: 0 } },
      { t: 'github', name: 'Pull requests', cred: 'github', p: { resource: 'pullRequest', operation: 'list', owner: GITHUB_OWNER, repo: GITHUB_REPO, state: 'all' } },
      { t: 'data.aggregate', name: 'Titles', p: { mode: 'fields', fields: [{ field: 'title', rename: 'titles' }] } },
      {
        t: 'openai',
        name: 'Summarize week',
        cred: 'openai',
        p: { resource: 'chat', operation: 'complete', model: 'gpt-4.1-mini', prompt: "Write a short weekly digest of these pull requests:\n{{ $json.titles.join('\\n') }}" },
      },
      { t: 'discord', name: 'Post digest', cred: 'discord', p: { resource: 'message', operation: 'send', channelId: '000000000000000000', content: '{{ $json.text }}' } },
    ],
  },
  {
    id: 'tpl_lead_enrich',
    name: 'Form lead → enrich → CRM',
    category: 'Sales',
    description: 'Enrich a form submission with company data from an API, merge, and create the contact.',
    steps: [
      {
        t: 'trigger.form',
        name: 'Demo request',
        p: {
          form_id: 'demo',
          title: 'Book a demo',
          fields: [
            { label: 'Name', name: 'name', type: 'text', required: true },
            { label: 'Work email', name: 'email', type: 'email', required: true },
          ],
        },
      },
      { t: 'core.http', name: 'Enrich company', p: { method: 'GET', url: `${SAMPLE_API}/enrich`, query: [{ name: 'email', value: '{{ $json.email }}' }] } },
      { t: 'core.merge', name: 'Combine', p: { mode: 'by_position' } },
      {
        t: 'hubspot',
        name: 'Create contact',
        cred: 'hubspot',
        p: { resource: 'contact', operation: 'create', email: '{{ $json.email }}', firstname: '{{ $json.name }}', company: '{{ $json.company }}' },
      },
    ],
    wires: [
      [0, 0, 1],
      [0, 0, 2, 0],
      [1, 0, 2, 1],
      [2, 0, 3],
    ],
  },
  {
    id: 'tpl_backup',
    name: 'Back up Storage files to Drive',
    category: 'Operations',
    description: 'Each night copy new files from a Storage bucket into Google Drive, one by one, then report.',
    steps: [
      { t: 'trigger.schedule', name: 'Nightly', p: { mode: 'daily', at_hour: 1, at_minute: 0 } },
      { t: 'brevane.storage', name: 'List files', p: { operation: 'list', bucket: 'uploads' } },
      { t: 'core.loop', name: 'One at a time', p: { batch_size: 1 } },
      { t: 'brevane.storage', name: 'Download', p: { operation: 'download', bucket: 'uploads', path: '{{ $json.path }}' } },
      {
        t: 'google.drive',
        name: 'Upload to Drive',
        cred: 'google',
        p: { resource: 'file', operation: 'upload', source: 'binary', binaryProperty: 'data', folderId: 'Backups' },
      },
      { t: 'slack', name: 'Report', cred: 'slack', p: send('#ops', 'Backed up {{ $input.all().length }} files to Drive') },
    ],
    wires: [
      [0, 0, 1],
      [1, 0, 2],
      [2, 1, 3],
      [3, 0, 4],
      [4, 0, 2],
      [2, 0, 5],
    ],
  },
  {
    id: 'tpl_compare',
    name: 'Find customers missing from the database',
    category: 'Data',
    description: 'Compare a sheet with your customers table and insert the ones that are missing.',
    steps: [
      { t: 'trigger.manual', name: 'Run it' },
      { t: 'google.sheets', name: 'Sheet customers', cred: 'google', p: { resource: 'row', operation: 'read', spreadsheetId: 'Customers', sheetName: 'Sheet1', returnAll: true } },
      { t: 'brevane.sql', name: 'DB customers', p: { query: 'select id, name, email from customers' } },
      { t: 'data.compare', name: 'Compare', p: { key1: 'Email', key2: 'email' } },
      {
        t: 'brevane.rows',
        name: 'Insert missing',
        p: {
          operation: 'insert',
          table: 'customers',
          data_mode: 'map',
          columns: [
            { column: 'email', value: '{{ $json.Email }}' },
            { column: 'name', value: '{{ $json.Name }}' },
          ],
        },
      },
    ],
    wires: [
      [0, 0, 1],
      [0, 0, 2],
      [1, 0, 3, 0],
      [2, 0, 3, 1],
      [3, 0, 4],
    ],
  },
  {
    id: 'tpl_code_top',
    name: 'API → custom code → top 5 to Slack',
    category: 'Developer',
    description: 'Fetch data, score it with a few lines of JavaScript, keep the top five and share them.',
    steps: [
      { t: 'trigger.manual', name: 'Run it' },
      { t: 'core.http', name: 'Get products', p: { method: 'GET', url: `${SAMPLE_API}/products` } },
      {
        t: 'core.code',
        name: 'Score',
        p: { language: 'javascript', mode: 'once', code: 'return items.map(item => ({ ...item.json, score: item.json.sold * 2 + item.json.rating * 10 }));' },
      },
      { t: 'data.sort', name: 'Best first', p: { type: 'fields', fields: [{ field: 'score', order: 'desc' }] } },
      { t: 'data.limit', name: 'Top 5', p: { max_items: 5 } },
      { t: 'slack', name: 'Share', cred: 'slack', p: send('#general', '{{ $itemIndex + 1 }}. {{ $json.name }} — score {{ $json.score }}') },
    ],
  },
  {
    id: 'tpl_sheets_cleanup',
    name: 'Clean up a sheet with AI extraction',
    category: 'AI',
    description: 'Read messy notes from a sheet, extract name/company/amount as JSON, and write a clean sheet.',
    steps: [
      { t: 'trigger.manual', name: 'Run it' },
      { t: 'google.sheets', name: 'Messy notes', cred: 'google', p: { resource: 'row', operation: 'read', spreadsheetId: 'Call notes', sheetName: 'Sheet1', returnAll: true } },
      {
        t: 'brevane.ai',
        name: 'Extract fields',
        p: {
          operation: 'extract',
          text: '{{ $json.Notes }}',
          fields: [
            { name: 'name', type: 'string' },
            { name: 'company', type: 'string' },
            { name: 'amount', type: 'number' },
          ],
        },
      },
      { t: 'google.sheets', name: 'Clean sheet', cred: 'google', p: { resource: 'row', operation: 'append', spreadsheetId: 'Clean notes', sheetName: 'Sheet1', dataMode: 'auto' } },
    ],
  },
];

/** The built-in templates, in the order they are offered. */
// Never changed: every graph is built from copies of the parameters given here.
export const TEMPLATE_DEFS: readonly TemplateDef[] = DEFS;

/** The graph of a template's steps: the catalog's defaults filled in, wired, laid out. */
export function buildGraph(steps: readonly TemplateStep[], wires?: readonly TemplateWire[] | null, connectionFor?: ConnectionFor | null, prefix = 'n'): FlowGraph {
  // Anything but an array counts as no steps and gives an empty graph. Entries that are not
  // records are dropped before numbering, so later steps move up: of [a, null, b], b becomes the
  // second node, and wires given with such a list count the steps that remain.
  const list = Array.isArray(steps) ? steps.filter((s): s is TemplateStep => isRecord(s)) : [];
  // Turns a step index, counted from 0, into a node id, counted from 1: idOf(0) is n_1 with the
  // default prefix. Nodes and wires both go through it, which keeps their ids in agreement. Ids
  // are unique only within one graph, since two graphs built with the same prefix both start at
  // _1.
  const idOf = (k: number) => `${prefix}_${k + 1}`;
  // One node per remaining step, in the same order, so an index into the list is also an index
  // into the nodes. The wires below rely on that.
  const nodes: FlowNode[] = list.map((step, k) => {
    // Undefined for a type the catalog does not hold. That is not an error here: the step still
    // becomes a node, only without defaults and without a connection.
    const type = getOwn(TYPES, step.t) as NodeType | undefined;
    // A step without parameters, such as "Run it", gets an empty object, so a known type ends up
    // with its defaults alone and an unknown one with no parameters.
    const given = isRecord(step.p) ? step.p : {};
    // The position is a first row, 260 apart (0, 260, 520 and so on), which gives each node a
    // valid place before autoLayout works out the real one. The parameters must be fresh objects,
    // because the step table is reused for the next graph. For a known type, defaults that the
    // given settings make irrelevant are left out: a merge by position keeps just mode, unpaired
    // and prefer.
    const node: FlowNode = {
      id: idOf(k),
      name: step.name,
      type: step.t,
      typeVersion: 1,
      position: [k * 260, 200],
      // A type the catalog lacks keeps exactly what the template gives.
      parameters: type ? defaultParams(type, given) : clone(given),
    };
    // A node stores its connection under the slot name the catalog gives, and only the type's
    // first credential entry is considered. A type with no entries has no slot, so its step takes
    // no connection even if it names a provider.
    const slot = type && Array.isArray(type.credentials) && type.credentials.length > 0 ? type.credentials[0].slot : undefined;
    // Asked only when there is a provider, a callback and a slot to fill. It runs once per such
    // step, in step order, so the callback may be asked for the same provider repeatedly;
    // tpl_drive_summary asks for google, google, slack. Returning the same id each time lets those
    // steps share one connection.
    const connection = step.cred && connectionFor && slot !== undefined ? connectionFor(step.cred) : undefined;
    // Null, undefined and an empty string all mean that no connection was found; the node then has
    // no credentials key at all, which marks the choice as still open. The slot is tested again
    // for the compiler, which cannot tell that a string here implies a slot.
    if (typeof connection === 'string' && connection !== '' && slot !== undefined) {
      const credentials: Record<string, string> = {};
      // The key is the slot and the value the connection's id; the provider's name is not stored.
      // A Slack step given conn_slack ends up with { connection: 'conn_slack' }.
      setOwn(credentials, slot, connection);
      node.credentials = credentials;
    }
    // The node goes into the graph whether or not its type is known or a connection was found.
    // Judging that is left to the caller, who can pass the graph to validateGraph as the tests do.
    return node;
  });
  // An array is taken at its word, so an empty one gives unconnected nodes, while null or
  // undefined gives a chain. Wires whose source or target lies outside the list are dropped: with
  // three nodes, [0, 0, 3] goes because 3 is not below 3. Output and input numbers pass through, a
  // missing input becoming 0. In the chain, slice(1) shifts the index, so k already names the step
  // before n: for the second node k is 0 and the source is n_1. Fewer than two nodes give no
  // wires.
  const connections: FlowConnection[] = Array.isArray(wires)
    ? wires
        .filter((w) => Array.isArray(w) && w[0] >= 0 && w[0] < nodes.length && w[2] >= 0 && w[2] < nodes.length)
        .map(([from, out, to, input]) => ({ from: idOf(from), out, to: idOf(to), in: input ?? 0 }))
    : nodes.slice(1).map((n, k) => ({ from: idOf(k), out: 0, to: n.id, in: 0 }));
  // Comes last because the layout depends on the wires as well as the nodes: the three targets of
  // tpl_triage's switch share one column, while a chain stays in one row. Callers must use the
  // returned graph, as it is the one with the final positions.
  return autoLayout({ nodes, connections }, TYPES);
}

/** Every template with its graph, built without connections. */
export function templateList(): FlowTemplate[] {
  // Built anew on each call, layout included, so a caller may edit a graph without touching the
  // table or a later result; one who needs the list often can keep it. The Set removes repeated
  // types and keeps the order of first use, so the six steps of tpl_backup give five types. With
  // no callback passed, no node receives credentials.
  return TEMPLATE_DEFS.map((def) => ({
    id: def.id,
    name: def.name,
    description: def.description,
    category: def.category,
    node_types: [...new Set(def.steps.map((s) => s.t))],
    graph: buildGraph(def.steps, def.wires),
  }));
}

/** A template's graph with its connections chosen by the callback; null for an unknown id. */
export function templateGraph(id: string, connectionFor?: ConnectionFor | null): FlowGraph | null {
  // An exact, case-sensitive search through the table. Only the one match is built, so asking for
  // a single template does not lay out the others.
  const def = TEMPLATE_DEFS.find((d) => d.id === id);
  // Missing wires are passed on as undefined, which buildGraph reads as a chain. Without a
  // callback the graph equals the one in templateList. The prefix stays at its default, so ids
  // start at n_1 in each template, and a caller placing the graph beside other nodes has to give
  // it ids of its own.
  return def ? buildGraph(def.steps, def.wires, connectionFor) : null;
}
