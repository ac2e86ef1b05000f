// The sample workspace of demo mode: one small company selling regional-language books, its
// three projects and everything the demo screens list. Every time is fixed against the
// start time, so a client built later shows the same instants.
import type { AccountInfo, Project } from '../client/account';
import type { BillingInfo } from '../client/billing';
import type { ChatMessage } from '../client/chat-protocol';
import type { ChatSummary } from '../client/chat-live';
import { DEMO_NAMES, RUNNING_RESEARCH } from '../client/demo-names';
import type {
  AgentSummary,
  Approval,
  FnFlow,
  KnowledgeEntry,
  Notice,
  ResearchSummary,
  Schedule,
  Site,
  Suggestion,
} from './contract';

export { DEMO_NAMES, RUNNING_RESEARCH } from '../client/demo-names';

/** Times against the start time T. */
export type DemoClock = {
  /** T plus (or, for a negative number, minus) this many minutes, as ISO 8601. */
  at(minutes: number): string;
  /** T minus this many minutes, as ISO 8601. */
  ago(minutes: number): string;
};

/**
 * `value` and `delta` are finished display text, while `base` is a separate plain number written
 * by hand beside them. "1,284" stands next to base 1280, for example, so changing one does not
 * move the other.
 */
export type StatSeed = { key: string; label: string; value: string; delta: string; base: number; tone: 'ok' | 'warn' };

/**
 * The lists are plain values built once by each `makeSamples` call, whereas `account` and
 * `billing` are functions that build a new object every time. `readonly` holds at compile time
 * only; nothing here is frozen.
 */
export type DemoSamples = {
  projects: readonly Project[];
  /**
   * Kept in a hand-set order, not sorted by `updatedAt`, so code that needs the newest first has
   * to sort a copy.
   */
  chats: readonly ChatSummary[];
  /** chat id → its messages; only "c1" has any. */
  messages: Readonly<Record<string, readonly ChatMessage[]>>;
  /**
   * The tip "2 changes waiting for your approval" repeats the length of this list as text, so
   * adding or removing an entry means editing that tip too.
   */
  approvals: readonly Approval[];
  /**
   * Notices and the assistant's build card refer to these by id, so renaming an id here breaks
   * those links without a compile error.
   */
  sites: readonly Site[];
  research: readonly ResearchSummary[];
  agents: readonly AgentSummary[];
  /**
   * A flow may have empty `nodes` and `edges`; readers must cope with a flow that has no graph to
   * draw.
   */
  flows: readonly FnFlow[];
  schedules: readonly Schedule[];
  knowledge: readonly KnowledgeEntry[];
  notices: readonly Notice[];
  tips: readonly Suggestion[];
  stats: readonly StatSeed[];
  /**
   * `size` is display text with its unit, so it can't be compared or summed as a number; `rows`
   * can.
   */
  tables: readonly { name: string; rows: number; size: string; rls: boolean }[];
  /**
   * Copies the project list on each call, so a caller may edit what it gets without changing
   * `projects`.
   */
  account(): AccountInfo;
  billing(): BillingInfo;
};

/**
 * The clock counts in minutes, so day distances are multiplied by this: 11 days become 11 * 1440 =
 * 15840 minutes.
 */
const DAY_MIN = 24 * 60;

/**
 * Calls the clock while the lists are built, which turns their times into fixed strings at that
 * moment. `account` and `billing` ask the clock again on each call, so their dates agree with the
 * lists only while `t` keeps the same start time.
 */
export function makeSamples(t: DemoClock): DemoSamples {
  // These three names are woven into several samples: the company into a project and a site, the
  // user into knowledge entries and the account, the colleague into a notice. Change them at their
  // source rather than in the lists.
  const { company, user, colleague } = DEMO_NAMES;

  // The `projectId` of each chat must be one of these ids. The helper below takes it as a plain
  // string, so the compiler won't catch a misspelt one.
  const projects: Project[] = [
    { id: 'p_books', name: company, env: 'production', region: 'ap-south-1', color: '#F08A2E' },
    { id: 'p_crm', name: 'Field CRM', env: 'staging', region: 'ap-south-1', color: '#FDBE57' },
    { id: 'p_hr', name: 'People Hub', env: 'development', region: 'eu-central-1', color: '#C9A27A' },
  ];

  // Turns a table-like row into a full summary, so the list below stays readable. The arguments
  // are positional: in the row for "c1", 12 is the age in minutes, which gives an `updatedAt` 12
  // minutes before the start, and the last `true` pins it. Rows without that argument are
  // unpinned.
  const chat = (id: string, title: string, mode: ChatSummary['mode'], projectId: string, minutesAgo: number, pinned = false): ChatSummary => ({
    id,
    title,
    updatedAt: t.ago(minutesAgo),
    pinned,
    projectId,
    mode,
  });
  // The order is deliberate data, not a sort by age: "c7" at 1800 minutes comes before "c3" at
  // 360. The notice "nt4" opens "c3" by its id and quotes its title, so keep those in step.
  const chats: ChatSummary[] = [
    chat('c1', 'Launch plan for the reading app', 'plan', 'p_books', 12, true),
    chat('c2', 'Why did signups dip on Tuesday?', 'ask', 'p_books', 95),
    chat('c6', 'Lead scoring for field reps', 'build', 'p_crm', 180),
    chat('c7', 'Leave policy assistant', 'ideate', 'p_hr', 1800),
    chat('c3', 'Orders table + RLS for staff', 'build', 'p_books', 360),
    chat('c4', 'Investor deck — seed round', 'ideate', 'p_books', 1560),
    chat('c5', 'Competitors in Indian ed-tech', 'research', 'p_books', 3000),
    chat('c8', 'Visit report summaries', 'ask', 'p_crm', 5760),
  ];

  // Looking up a chat id other than "c1" gives undefined, so readers need a fallback to an empty
  // list. The times run forward, with the question at 14 minutes before the start, the answer at
  // 13 and the chat's own `updatedAt` at 12. `workedMs` is set by hand and is not the sum of the
  // steps, which is 1200 + 800 + 9400 = 11400.
  const messages: Record<string, ChatMessage[]> = {
    c1: [
      {
        id: 'm1',
        role: 'user',
        text: 'Plan a small launch of the reading app for next Friday.',
        at: t.ago(14),
      },
      {
        id: 'm2',
        role: 'assistant',
        text: 'I checked the project first: the storefront and sign-in are ready, but the payments webhook only runs on staging. Here is a three-step launch that fits in a week.',
        at: t.ago(13),
        workedMs: 41000,
        model: 'Auto · Claude Sonnet',
        steps: [
          { id: 's1', label: 'Read project state', detail: '14 tables · 3 functions · 1 site', status: 'done', ms: 1200 },
          { id: 's2', label: 'Checked environments', detail: 'payments webhook only on staging', status: 'done', ms: 800 },
          { id: 's3', label: 'Drafted launch checklist', status: 'done', ms: 9400 },
        ],
        cards: [
          {
            id: 'k1',
            kind: 'schedule',
            title: 'Launch checklist',
            data: {
              items: [
                { at: 'Mon', text: 'Promote the payments webhook to production', done: false },
                { at: 'Wed', text: 'Safety check and browser tests on the storefront', done: false },
                { at: 'Fri 10:00', text: 'Publish the site and send the announcement e-mail', done: false },
              ],
            },
          },
        ],
      },
    ],
  };

  // "a1" is the item that notice "nt1" announces: both are 8 minutes old and the notice's body
  // repeats the title as text. The two entries cover both ends for the screens, one high-risk
  // production change costing 0 credits and one low-risk staging change costing 2.
  const approvals: Approval[] = [
    {
      id: 'a1',
      title: 'Promote payments webhook to production',
      summary: 'Moves the Razorpay webhook to production so the reading pass can take real payments.',
      env: 'production',
      costCredits: 0,
      requestedBy: 'Corvix · Launch plan',
      risk: 'high',
      createdAt: t.ago(8),
      changes: [
        { kind: 'change', text: 'functions/payments-webhook: v3 → v4' },
        { kind: 'add', text: 'Secret RAZORPAY_WEBHOOK_SECRET (production)' },
        { kind: 'change', text: 'Storefront checkout now calls the payments-webhook function' },
      ],
    },
    {
      id: 'a2',
      title: 'Add staff_note column to orders',
      summary: 'Lets staff keep a private note on an order without changing what customers see.',
      env: 'staging',
      costCredits: 2,
      requestedBy: 'Corvix · Orders table',
      risk: 'low',
      createdAt: t.ago(40),
      changes: [
        { kind: 'add', text: 'Column orders.staff_note (text, nullable)' },
        { kind: 'add', text: 'Policy “staff read notes” on orders (staff only)' },
      ],
    },
  ];

  // "st2" ties several samples together: its domain comes from `DEMO_NAMES`, which the reply
  // scripts also use for the address of the built app, and its "warn" safety state is what tip
  // "sg3" talks about. The two sites that have visitors are the live ones; the draft and the
  // building site stay at 0.
  const sites: Site[] = [
    { id: 'st1', name: `${company} store`, domain: 'varnambooks.example', status: 'live', version: 12, visitors7d: 8420, safety: 'ok', updatedAt: t.ago(180), accent: '#F08A2E' },
    { id: 'st2', name: 'Reading app landing', domain: DEMO_NAMES.readingSiteDomain, status: 'draft', version: 3, visitors7d: 0, safety: 'warn', updatedAt: t.ago(30), accent: '#FDBE57' },
    { id: 'st3', name: 'Staff portal', domain: 'staff.varnambooks.example', status: 'live', version: 5, visitors7d: 312, safety: 'ok', updatedAt: t.ago(2880), accent: '#C9A27A' },
    { id: 'st4', name: 'Author sign-up', domain: 'authors.varnambooks.example', status: 'building', version: 1, visitors7d: 0, safety: 'ok', updatedAt: t.ago(2), accent: '#D9734A' },
  ];

  // `progress` is a fraction from 0 to 1, so 0.62 means 62%. The sources belong to a constant
  // shared across modules, so each one is copied; an edit to a sample's own fields then leaves the
  // constant as it was. The copy is one level deep.
  const research: ResearchSummary[] = [
    {
      id: 'r1',
      question: RUNNING_RESEARCH.question,
      status: 'running',
      progress: 0.62,
      steps: ['Planned 4 search angles', 'Searched 18 sources', 'Reading 9 pages', 'Cross-checking pricing claims'],
      sources: RUNNING_RESEARCH.sources.map((x) => ({ ...x })),
    },
  ];

  // `tools` may be empty, as for "g4". The `knowledge` strings are labels rather than references:
  // none of them is an id or a title in the `knowledge` list below, so don't try to resolve them
  // there.
  const agents: AgentSummary[] = [
    { id: 'g1', name: 'Support Desk', role: 'Answers customer e-mails about orders, refunds and delivery.', model: 'Claude Haiku', tools: ['query_sql', 'search_knowledge_base', 'send_email'], knowledge: ['Help centre', 'Refund policy'], runsToday: 312, shared: true, version: 8, hue: 28 },
    { id: 'g2', name: 'Catalogue Curator', role: 'Tags new books by genre, language and reading level.', model: 'Claude Sonnet', tools: ['modify_data', 'describe_table'], knowledge: ['Genre guide'], runsToday: 74, shared: true, version: 3, hue: 42 },
    { id: 'g3', name: 'Weekly Analyst', role: 'Writes the Monday summary of sales and signups.', model: 'Auto', tools: ['query_sql', 'make_chart'], knowledge: ['Metrics glossary'], runsToday: 1, shared: false, version: 5, hue: 16 },
    { id: 'g4', name: 'Brand Copywriter', role: 'Drafts product pages and newsletters in the house voice.', model: 'Claude Opus', tools: [], knowledge: ['Brand guide', 'Tone examples'], runsToday: 19, shared: true, version: 2, hue: 6 },
  ];

  // Edges name nodes by id within the same flow, so removing a node means removing its edges. In
  // "f1" the path splits at "n3": the "yes" edge leads through "n4" and "n5" to the refund at
  // "n6", and the "no" edge goes straight to the reply at "n7". The layout follows this, with the
  // shared start at y 132, the yes branch at 22 and the no branch at 253, in columns about 218
  // apart. The other two flows carry run counts but no graph.
  const flows: FnFlow[] = [
    {
      id: 'f1',
      name: 'Refund request triage',
      active: true,
      runs7d: 214,
      failures7d: 3,
      nodes: [
        { id: 'n1', kind: 'trigger', label: 'New support email', detail: DEMO_NAMES.supportEmail, x: 0, y: 132, icon: 'mail' },
        { id: 'n2', kind: 'ai', label: 'Classify intent', detail: 'Support Desk agent', x: 218, y: 132, icon: 'sparkles' },
        { id: 'n3', kind: 'logic', label: 'Is refund?', detail: 'intent = refund', x: 436, y: 132, icon: 'split' },
        { id: 'n4', kind: 'data', label: 'Look up order', detail: 'orders by email', x: 655, y: 22, icon: 'database' },
        { id: 'n5', kind: 'logic', label: 'Wait for approval', detail: 'if amount > ₹2,000', x: 873, y: 22, icon: 'hand' },
        { id: 'n6', kind: 'action', label: 'Issue refund', detail: 'Razorpay', x: 1092, y: 22, icon: 'zap' },
        { id: 'n7', kind: 'action', label: 'Reply with answer', detail: 'from help centre', x: 655, y: 253, icon: 'send' },
      ],
      edges: [
        { id: 'e1', from: 'n1', to: 'n2' },
        { id: 'e2', from: 'n2', to: 'n3' },
        { id: 'e3', from: 'n3', to: 'n4', label: 'yes' },
        { id: 'e4', from: 'n4', to: 'n5' },
        { id: 'e5', from: 'n5', to: 'n6' },
        { id: 'e6', from: 'n3', to: 'n7', label: 'no' },
      ],
    },
    { id: 'f2', name: 'Monday revenue summary', active: true, runs7d: 1, failures7d: 0, schedule: 'Mon 09:00', nodes: [], edges: [] },
    { id: 'f3', name: 'New book → tag + announce', active: false, runs7d: 0, failures7d: 0, nodes: [], edges: [] },
  ];

  // `at` is an offset from the start time and is not worked out from `recurrence`. 1800 minutes
  // puts "sc1" 30 hours ahead whatever weekday the demo starts on, even though its text says
  // Monday. Notice "nt2" points to "sc3", so that entry has to stay and keep its "failed" status.
  // "sc6" is the one paused entry; the others leave the field out.
  const schedules: Schedule[] = [
    { id: 'sc1', title: 'Monday revenue summary', kind: 'flow', at: t.at(1800), recurrence: 'Every Monday 09:00', lastStatus: 'ok' },
    { id: 'sc2', title: 'Nightly DB backup check', kind: 'cron', at: t.at(300), recurrence: 'Daily 02:00', lastStatus: 'ok' },
    { id: 'sc3', title: 'Abandoned cart emails', kind: 'cron', at: t.at(45), recurrence: 'Every hour', lastStatus: 'failed' },
    { id: 'sc4', title: 'Launch: publish reading app', kind: 'reminder', at: t.at(4320), recurrence: 'Once', lastStatus: 'never' },
    { id: 'sc5', title: 'Investor update deck', kind: 'report', at: t.at(12960), recurrence: 'First of month', lastStatus: 'ok' },
    { id: 'sc6', title: 'Re-index help centre', kind: 'cron', at: t.at(1560), recurrence: 'Daily 04:00', lastStatus: 'ok', paused: true },
  ];

  // The ids are unique within this list only; "k1" is also the id of a card in the chat messages,
  // so never look both up in one map. Ages are unsorted, from 300 minutes to 12960, which is nine
  // days.
  const knowledge: KnowledgeEntry[] = [
    { id: 'k1', path: 'product.md', title: 'Product snapshot', version: 14, updatedAt: t.ago(300), changedBy: 'Corvix', summary: 'What we sell, to whom, and the numbers that matter this quarter.' },
    { id: 'k2', path: 'customers/personas.md', title: 'Personas', version: 4, updatedAt: t.ago(1800), changedBy: user, summary: 'Teachers, exam students and parents, and what each of them needs.' },
    { id: 'k3', path: 'research/competitors.md', title: 'Competitors', version: 2, updatedAt: t.ago(1560), changedBy: 'Corvix', summary: 'Five regional-language stores and apps, with pricing and reach.' },
    { id: 'k4', path: 'operations/decisions/0007-payments.md', title: 'Decision: Razorpay over Stripe', version: 1, updatedAt: t.ago(12960), changedBy: user, summary: 'Why we take payments through Razorpay, and what would change our mind.' },
    { id: 'k5', path: 'engineering/architecture.md', title: 'Architecture', version: 6, updatedAt: t.ago(2880), changedBy: 'Corvix', summary: 'The storefront, the database, the functions and the hourly jobs.' },
  ];

  // Listed newest first, at 8, 50, 120, 1200 and 1560 minutes ago, so a new entry belongs at the
  // place its age gives it. An unread notice leaves `read` out, so test for truthiness rather than
  // for `false`. The targets "sc3", "st4" and "c3" are ids in the lists above, while "usage" is
  // not a sample id. The 61% in "nt5" matches the account's 61400 of 100000 credits.
  const notices: Notice[] = [
    { id: 'nt1', kind: 'approval', title: 'Approval needed', body: 'Promote payments webhook to production', at: t.ago(8), target: { route: 'approvals' } },
    { id: 'nt2', kind: 'failure', title: 'Abandoned cart emails failed', body: '3 runs failed since 09:00 — SMTP auth', at: t.ago(50), target: { route: 'schedules', id: 'sc3' } },
    { id: 'nt3', kind: 'build', title: 'Author sign-up is ready', body: 'Built and checked · v1 in preview', at: t.ago(120), read: true, target: { route: 'sites', id: 'st4' } },
    { id: 'nt4', kind: 'share', title: `${colleague} shared a chat`, body: '“Orders table + RLS for staff”', at: t.ago(1200), read: true, target: { route: 'chat', id: 'c3' } },
    { id: 'nt5', kind: 'credits', title: '61% of monthly credits used', body: 'Resets on the 15th', at: t.ago(1560), read: true, target: { route: 'settings', id: 'usage' } },
  ];

  // The figures in these sentences are typed in, not counted. They follow the two approvals, the
  // warning on "st2", the three failed runs in "nt2" and the two missing slides of the seed deck
  // script, so a change to one of those needs a change here.
  const tips: Suggestion[] = [
    { id: 'sg1', text: 'Abandoned cart emails failed 3 times today', tone: 'bad', action: 'Ask why' },
    { id: 'sg2', text: '2 changes waiting for your approval', tone: 'warn', action: 'Review' },
    { id: 'sg3', text: 'Reading app landing has a safety warning', tone: 'warn', action: 'Fix it' },
    { id: 'sg4', text: 'Seed deck: 2 slides need real numbers', tone: 'info', action: 'Fill in' },
  ];

  // `base` need not be in the unit of `value`: the spend shows "₹18,240" with a base of 600. Nor
  // is `delta` always a change, as "of 8 GB" and "61% of cap" show. The minus in "−12 ms" is the
  // typographic sign, which `Number` and `parseFloat` don't accept, so treat these strings as
  // text.
  const stats: StatSeed[] = [
    { key: 'req', label: 'Requests / min', value: '1,284', delta: '+8%', base: 1280, tone: 'ok' },
    { key: 'err', label: 'Error rate', value: '0.42%', delta: '+0.1', base: 0.4, tone: 'warn' },
    { key: 'p95', label: 'p95 latency', value: '182 ms', delta: '−12 ms', base: 180, tone: 'ok' },
    { key: 'db', label: 'Database', value: '3.1 GB', delta: 'of 8 GB', base: 3, tone: 'ok' },
    { key: 'users', label: 'Auth users', value: '24,912', delta: '+312 today', base: 24000, tone: 'ok' },
    { key: 'spend', label: 'Spend this month', value: '₹18,240', delta: '61% of cap', base: 600, tone: 'ok' },
  ];

  // Has no annotation of its own; its shape is checked against `DemoSamples` at the `return`.
  // "reviews" is the single table with `rls` false, which gives the screens a case to show for
  // that state.
  const tables = [
    { name: 'books', rows: 48210, size: '412 MB', rls: true },
    { name: 'orders', rows: 131884, size: '1.2 GB', rls: true },
    { name: 'order_items', rows: 402118, size: '880 MB', rls: true },
    { name: 'authors', rows: 3902, size: '24 MB', rls: true },
    { name: 'reviews', rows: 88410, size: '310 MB', rls: false },
    { name: 'reading_progress', rows: 1204551, size: '640 MB', rls: true },
  ];

  // The arrays go out by reference, so every holder of this object sees the same lists and a write
  // through a cast would reach them all.
  return {
    projects,
    chats,
    messages,
    approvals,
    sites,
    research,
    agents,
    flows,
    schedules,
    knowledge,
    notices,
    tips,
    stats,
    tables,
    // The credit figures must add up by hand: 61400 used + 38600 left = the limit of 100000.
    // `leftToday` is null rather than 0, so callers must handle both. Each project is spread into
    // a new object because the `projects` array is also handed out directly.
    account: () => ({
      name: user,
      email: DEMO_NAMES.userEmail,
      org: { id: 'o1', name: DEMO_NAMES.org, plan: 'Enterprise' },
      projects: projects.map((p) => ({ ...p })),
      credits: {
        used: 61400,
        limit: 100000,
        resetsOn: t.at(11 * DAY_MIN),
        leftMonth: 38600,
        leftToday: null,
        known: true,
        level: 'ok',
        unlimited: false,
        text: '',
      },
    }),
    // The seat numbers depend on one another: 6 members + 1 pending = 7 used, and 25 − 7 = 18
    // left, so `full` is false. Amounts are in hundredths, so 149000 means 1,490.00. Invoices run
    // newest first, at 6, 36 and 67 days; their `period` labels are fixed text, while `issuedAt`
    // moves with the start time. The plan is "enterprise" in lower case here but "Enterprise" in
    // `account`, so don't compare the two directly.
    billing: () => ({
      plan: 'enterprise',
      planName: 'Enterprise',
      cycle: 'annual',
      status: 'active',
      renewal: { date: t.at(24 * DAY_MIN), status: 'active', cancelAtPeriodEnd: false, graceUntil: null },
      seats: { used: 7, members: 6, pending: 1, onHold: 0, limit: 25, left: 18, full: false },
      payment: {
        autopay: true,
        mandate: 'active',
        visible: true,
        method: 'card',
        label: 'Sahyadri Bank •••• 4242',
        setAt: t.ago(90 * DAY_MIN),
      },
      isPayer: true,
      allowed: true,
      invoices: [
        { id: 'inv-11', period: '2026-10', totalCents: 149000, status: 'paid', issuedAt: t.ago(6 * DAY_MIN) },
        { id: 'inv-10', period: '2026-09', totalCents: 149000, status: 'paid', issuedAt: t.ago(36 * DAY_MIN) },
        { id: 'inv-9', period: '2026-08', totalCents: 118200, status: 'paid', issuedAt: t.ago(67 * DAY_MIN) },
      ],
    }),
  };
}
