// The demo assistant's reply scripts and the rules that choose one from the user's text and
// the chat's mode. The only chance in here is the signups chart, drawn from the context's
// `random`; without a context the scripts use the demo component's shared state.
import type { ArtifactType, TodoItem } from '../client/chat-protocol';
import { DEMO_NAMES, demoState, type DemoState } from './demo-state';

/**
 * `credits` and `minutes` are estimates written into each script; nothing here computes them from
 * the checkpoints. `questions` may be empty, as in the general plan.
 */
export type ScriptPlan = {
  title: string;
  summary: string;
  checkpoints: { name: string; steps: string[] }[];
  questions: string[];
  credits: number;
  minutes: number;
};

/**
 * No script in this module sets `id` or `version`, so a caller that needs them has to supply them.
 * `language` is filled for code only.
 */
export type ScriptArtifact = {
  id?: string;
  version?: number;
  title: string;
  type: ArtifactType;
  language?: string;
  content: string;
};

/**
 * `kind` decides the shape of `data`, so narrow on it before reading. Items of a schedule card
 * have `done` typed as the literal `false`: a script can announce future work but can't claim that
 * it has run.
 */
export type ScriptCard =
  | { kind: 'chart'; title: string; data: { points: number[] } }
  | { kind: 'site'; title: string; data: { siteId: string; url: string } }
  | { kind: 'deck'; title: string; data: { deckId: string; slides: number; missing: number } }
  | { kind: 'schedule'; title: string; data: { items: { at: string; text: string; done: false }[] } }
  | { kind: 'logs'; title: string; data: { lines: string[] } };

/** One scripted assistant turn; only `reply` is required. */
export type ReplyScript = {
  /**
   * Several scripts leave this out, such as the greeting and the welcome e-mail, so a reader must
   * not wait for it.
   */
  thinking?: string;
  steps?: string[];
  /**
   * Filled by `built` alone, where the last item is still pending.
   */
  todos?: TodoItem[];
  reply: string;
  question?: { question: string; options: string[] };
  plan?: ScriptPlan;
  artifact?: ScriptArtifact;
  /**
   * Carries the name and the reason of the secret being asked for, with no field for its value.
   */
  secret?: { name: string; reason: string };
  /**
   * Asking is one turn and acting is another: the user's answer comes back as a new text beginning
   * with "allowed", or the caller uses `refusedScript`.
   */
  permission?: { tool: string; detail: string; risk: 'read' | 'write' | 'execute' | 'destructive' };
  card?: ScriptCard;
};

/** What the scripts name of the sample workspace, and where their chance comes from. */
export type ScriptContext = {
  /** The sample company's name. */
  company: string;
  /** The address of the draft reading-app site "st2". */
  readingAppUrl: string;
  /** A uniform random number in [0, 1). */
  random: () => number;
};

/** The sample names the scripts show, and the state's own chance. */
export function scriptContext(state: DemoState = demoState()): ScriptContext {
  // The arrow calls `random` as a method of the state at the moment of each draw. Passing
  // `state.random` itself would lose its `this`, and drawing here would fix one number for the
  // whole context.
  return { company: DEMO_NAMES.company, readingAppUrl: `https://${DEMO_NAMES.readingSiteDomain}`, random: () => state.random() };
}

/**
 * Must match the whole text, so "hi there" is no greeting: after the word only white space, "!",
 * "." and "?" may follow. The word boundary rejects "history". Repeated letters are accepted in
 * some words, as in "hhiii" or "heyyy". There is no `i` flag, so the text must be lower-cased
 * first.
 */
const GREETING =
  /^\s*(?:h+i+|hey+|hello+|yo|namaste|thank|thanks|thank you|ok|okay|good morning|good evening|good night)\b[\s!.?]*$/;

/**
 * Whole words only, so "happy" and "apps" don't count, unlike the substring search in
 * `scriptForBase`. It has no `g` flag, which would make repeated `test` calls depend on
 * `lastIndex`.
 */
const BUILD_WORD = /\b(?:site|website|landing|app|page|portal|dashboard|store)\b/;

/**
 * Counts the user's own characters; the added ellipsis comes on top, so a cut title is 61 long.
 */
const PLAN_TITLE_MAX = 60;

/**
 * Finds substrings, not words: "key" is found in "keyboard". The words must be in lower case,
 * because the text they are compared with is.
 */
function includesAny(text: string, words: readonly string[]): boolean {
  return words.some((w) => text.includes(w));
}

/** The first `limit` code points, so a surrogate pair is never split. */
export function firstChars(text: string, limit: number): string {
  // `Array.from` walks a string by code points, so an emoji that takes two units in `length`
  // counts as one here. Characters made of several code points, such as an accent added to a
  // letter, can still be parted.
  const points = Array.from(text);
  // `limit` must not be negative, because `slice` would then count from the end. A text that fits
  // is returned unchanged.
  return points.length <= limit ? text : points.slice(0, limit).join('');
}

/**
 * Measures the text itself because `firstChars` doesn't tell whether it cut anything. With 60
 * characters the title stays whole; with 61 it becomes the first 60 and an ellipsis.
 */
function planTitle(text: string): string {
  return Array.from(text).length > PLAN_TITLE_MAX ? firstChars(text, PLAN_TITLE_MAX) + '…' : text;
}

/**
 * Serves thanks and good nights as well as hellos, since one pattern covers them all.
 */
function greeting(): ReplyScript {
  return {
    reply:
      'Hi! I can answer questions about your project, build a site, make a deck, research something or set up a schedule — what shall we do?',
  };
}

/**
 * The stand-by for plan requests whose keywords lead to a script without a plan. `title` is the
 * user's text in its original case, which is what makes the fixed checkpoints look like an answer
 * to it.
 */
function generalPlan(title: string): ReplyScript {
  return {
    thinking: 'Plan mode: propose the steps and the cost first, and change nothing until it is approved.',
    reply: 'Here’s the plan. Edit anything you like, then approve it and I’ll start.',
    plan: {
      title: planTitle(title),
      summary: 'A short pass over the sample project: look at what is there, make the changes on staging and check them before anything goes live.',
      checkpoints: [
        { name: 'Look', steps: ['Read the current setup', 'List what changes'] },
        { name: 'Change', steps: ['Make the changes on staging'] },
        { name: 'Check', steps: ['Run the checks', 'Show you the result'] },
      ],
      questions: [],
      credits: 120,
      minutes: 3,
    },
  };
}

/**
 * Returned before the keyword rules run, so "build me an app" in ask mode gets an explanation and
 * not a plan to approve. "build something" has none of the words in `BUILD_WORD` and goes on to
 * the keywords, where it does get a plan.
 */
function askModeBuild(): ReplyScript {
  return {
    reply: [
      'In Ask mode I only explain — switch to **Plan** to get a plan with its cost, or to **Build** to start building. Here’s how I would approach it:',
      '',
      '- Reuse the `books` table of your project, so the catalogue stays in one place.',
      '- Add e-mail and Google sign-in through Brevane Auth, with no passwords of your own to keep.',
      '- Host it on a sample address and run a safety check before anything is published.',
    ].join('\n'),
  };
}

/**
 * Holds back every building script in ideate mode until the audience is known. A text that already
 * names an audience, such as "investor" or "team", goes past it.
 */
function ideateQuestion(): ReplyScript {
  return {
    thinking: 'Before building anything, understand the idea: who it is for and what hurts today.',
    reply: 'Let’s sharpen this first.',
    question: {
      question: 'Who feels this problem the most?',
      options: ['School teachers buying for a class', 'Students preparing for exams', 'Parents buying for kids', 'Someone else'],
    },
  };
}

/**
 * Independent of the text, so any topic in research mode gets these same findings and chart
 * points.
 */
function research(): ReplyScript {
  return {
    thinking: 'Plan the search angles first, then read the sources and keep every claim next to the source it came from.',
    steps: ['Planned 4 search angles', 'Searched 18 sources', 'Read 9 pages', 'Cross-checked pricing claims'],
    reply: [
      'Here is what the sources say about regional-language reading apps so far:',
      '',
      '1. Most readers discover books through school lists and WhatsApp groups, not app stores.',
      '2. Subscription prices cluster between ₹99 and ₹199 a month, with yearly plans about 40% cheaper.',
      '3. *Hypothesis:* audio versions may matter more than e-books for readers over 40 — only two sources back this.',
    ].join('\n'),
    card: { kind: 'chart', title: 'Sources by type', data: { points: [4, 6, 9, 7, 5, 8, 6] } },
  };
}

/**
 * Only describes a finished build; nothing is created or changed here. The id "st2" has to be the
 * sample site whose address the context supplies, or the card would open one site and show
 * another's address. Publishing is left pending, in line with that site's "draft" status in the
 * samples.
 */
function built(ctx: ScriptContext): ReplyScript {
  return {
    thinking: 'The plan is approved: data first, then the pages, then sign-in, and check everything before preview.',
    steps: [
      'Created the reading_passes table with row policies',
      'Built the home, catalogue and pass pages',
      'Wired e-mail and Google sign-in',
      'Ran a safety check and 12 browser tests',
    ],
    todos: [
      { text: 'Create the data model', status: 'completed' },
      { text: 'Build the pages', status: 'completed' },
      { text: 'Wire sign-in and checks', status: 'completed' },
      { text: 'Publish the site', status: 'pending' },
    ],
    reply: 'Done — the reading app is built, checked and waiting in preview. Have a look, then tell me to publish it.',
    card: { kind: 'site', title: 'Reading app', data: { siteId: 'st2', url: ctx.readingAppUrl } },
  };
}

/**
 * The counts appear twice, as words in the reply and as `slides: 6` and `missing: 2` on the card,
 * and the demo tips mention the two slides again. Change them together.
 */
function seedDeck(ctx: ScriptContext): ReplyScript {
  return {
    thinking: 'A seed deck: problem, solution, traction and the ask, with numbers only from the project.',
    steps: ['Read product.md and the competitor notes', 'Pulled signups and revenue from the project', 'Wrote the 6 slides'],
    reply: 'Your 6-slide deck is ready. Two slides need numbers only you have — they are marked so you can fill them in.',
    card: { kind: 'deck', title: `${ctx.company} — Seed`, data: { deckId: 'd1', slides: 6, missing: 2 } },
  };
}

/**
 * The first three options contain "investor", "customer" and "partner". Sent back as the next
 * text, such an answer hits the `seedDeck` rule, which is tested before this one, so the question
 * isn't asked again.
 */
function deckQuestion(): ReplyScript {
  return {
    thinking: 'The audience decides the story of a deck, so ask for it first.',
    reply: 'Happy to. One thing first:',
    question: { question: 'Who is this deck for?', options: ['Seed investors', 'A big customer', 'A partner', 'My team'] },
  };
}

/**
 * Reached both from plan and build mode and from the keyword rules in other modes. In plan mode
 * its `plan` field is what stops `scriptFor` from falling back to the general plan.
 */
function readingAppPlan(ctx: ScriptContext): ReplyScript {
  return {
    thinking: 'A reading app needs a data model, a few pages and sign-in; reuse what the project already has.',
    reply: 'Here’s the plan. Edit anything you like, then approve it and I’ll build it.',
    plan: {
      title: `A reading app for ${ctx.company}`,
      summary: 'A landing page with a catalogue and a monthly reading pass, built on the project’s existing books table and sign-in.',
      checkpoints: [
        { name: 'Data', steps: ['Add a reading_passes table with row policies', 'Link passes to the existing orders'] },
        { name: 'Pages', steps: ['Home with the pass offer', 'Catalogue from the books table', 'Account page with the reading history'] },
        { name: 'Check', steps: ['Run the safety check', 'Run the browser tests'] },
      ],
      questions: ['Should the pass reuse your existing Razorpay setup?'],
      credits: 420,
      minutes: 6,
    },
  };
}

/**
 * Mermaid source, which depends on its line breaks: the header must come first and each link
 * stands on its own line. Node names such as `gateway` tie the links together, so rename them in
 * every line at once.
 */
const ARCHITECTURE = [
  'flowchart LR',
  '  readers([Readers]) --> site[Book store site]',
  '  site --> gateway[Brevane gateway]',
  '  gateway --> auth[Brevane Auth]',
  '  gateway --> db[(Postgres)]',
  '  gateway --> storage[(Storage)]',
  '  razorpay[Razorpay] -- webhook --> fn[razorpay-webhook function]',
  '  fn --> db',
  '  cron[Hourly job: abandoned-cart] --> smtp[SMTP e-mail]',
  '  cron --> db',
].join('\n');

/**
 * Takes no context, so the diagram is the same whatever the user asked to see drawn.
 */
function diagram(): ReplyScript {
  return {
    thinking: 'Draw the parts that run today and how a request moves through them.',
    steps: ['Read the project’s services and functions', 'Laid out the request paths'],
    reply: 'Here’s the architecture as an editable diagram — tell me what to move or add.',
    artifact: { title: 'Architecture', type: 'diagram', content: ARCHITECTURE },
  };
}

/**
 * Sample text to show the user; nothing here runs it. In it, events other than a captured payment
 * are answered with 200, so the sender takes them as received, while a failed order update gives
 * 500 and so isn't reported as done. Lines that contain single quotes are written in double quotes
 * to avoid escapes.
 */
const WEBHOOK = [
  "import { verifyWebhook, db } from '@brevane/functions';",
  '',
  'export default async function handler(req: Request): Promise<Response> {',
  '  const event = await verifyWebhook(req, process.env.RAZORPAY_WEBHOOK_SECRET);',
  "  if (event.type !== 'payment.captured') {",
  "    return Response.json({ status: 'ignored' }, { status: 200 });",
  '  }',
  '  try {',
  '    const orderId = event.payload.payment.order_id;',
  "    await db.from('orders').update({ status: 'paid' }).eq('id', orderId);",
  '    return Response.json({ orderId });',
  '  } catch (error) {',
  '    return Response.json({ error: String(error) }, { status: 500 });',
  '  }',
  '}',
].join('\n');

function webhookCode(): ReplyScript {
  return {
    thinking: 'Verify the webhook before trusting it, and only act on captured payments.',
    steps: ['Read the orders table', 'Wrote the webhook handler'],
    reply: 'Review the handler, then ask me to deploy it to staging.',
    artifact: { title: 'razorpay-webhook.ts', type: 'code', language: 'ts', content: WEBHOOK },
  };
}

/**
 * The styles sit on the elements themselves because many mail programs drop style sheets. The
 * button's target is "#", so clicking it in the preview leads nowhere.
 */
const WELCOME = [
  '<!doctype html>',
  '<html><body style="margin:0;padding:32px;background:#f6f1ea;font-family:sans-serif">',
  '<div style="max-width:480px;margin:0 auto;background:#fff;border-radius:16px;padding:32px">',
  '<h1 style="margin:0 0 12px;font-size:24px;color:#2b1d12">Welcome to your reading pass</h1>',
  '<p style="margin:0 0 24px;font-size:16px;line-height:1.5;color:#5a4636">Thousands of books in your language are waiting. Pick up where you left off on any device.</p>',
  '<a href="#" style="display:inline-block;background:#F08A2E;color:#fff;padding:12px 20px;border-radius:10px;text-decoration:none">Start reading</a>',
  '</div>',
  '</body></html>',
].join('\n');

function welcomeEmail(): ReplyScript {
  return {
    steps: ['Read the brand kit', 'Wrote the e-mail page'],
    reply: 'The preview runs in a sandbox, so nothing is sent until you say so.',
    artifact: { title: 'Welcome email', type: 'html', content: WELCOME },
  };
}

/**
 * Markdown, so the blank lines count: they part the headings, paragraphs and lists.
 */
const PRD = [
  '# Reading pass — product requirements',
  '',
  '## Problem',
  'Readers of regional-language books buy one title at a time and drift away between purchases.',
  '',
  '## Who',
  'Regular readers who buy two or more books a month, and parents buying for their children.',
  '',
  '## Scope',
  '- A monthly pass with unlimited e-books from the catalogue',
  '- Reading progress synced across devices',
  '- Checkout through the existing payments setup',
  '',
  '## Not now',
  '- Audio books',
  '- Gifting a pass',
  '',
  '## Open questions',
  '- What should the pass cost?',
  '- Do authors get paid per read or per month?',
].join('\n');

function prd(): ReplyScript {
  return {
    thinking: 'Keep the document short: the problem, who has it, what is in and out, and what is still open.',
    steps: ['Read product.md and the personas', 'Drafted the requirements'],
    reply: 'Here’s the draft. Every change keeps a version, so edit freely.',
    artifact: { title: 'Reading pass PRD', type: 'doc', content: PRD },
  };
}

/**
 * The reply and the request are fixed, so "connect stripe" also asks for RAZORPAY_KEY_SECRET. The
 * script itself holds no key.
 */
function secret(): ReplyScript {
  return {
    reply: 'I need the live key for this. It goes straight into the project’s encrypted secrets — I never see it.',
    secret: { name: 'RAZORPAY_KEY_SECRET', reason: 'Checkout for the reading pass (production)' },
  };
}

/**
 * The timing in the user's text isn't read: "remind me every day" also gets Monday at 09:00. The
 * steps, the reply and the card all state that time, so change them together.
 */
function schedule(): ReplyScript {
  return {
    steps: ['Created the weekly summary flow', 'Added a schedule: Mondays at 09:00'],
    reply: 'Done — it runs as a flow every Monday morning, and you can pause it any time.',
    card: {
      kind: 'schedule',
      title: 'Every Monday 09:00',
      data: { items: [{ at: 'Mon 09:00', text: 'Weekly summary → email you', done: false }] },
    },
  };
}

/**
 * First half of a two-turn exchange. It asks and reveals nothing; `diagnosis` follows when the
 * next text starts with "allowed".
 */
function askForLogs(): ReplyScript {
  return {
    thinking: 'The answer is in production data, and reading production needs asking first.',
    reply: 'To find out, I need to read the production logs of the last 6 hours.',
    permission: { tool: 'read_logs', detail: 'Production · functions/abandoned-cart · last 6 hours', risk: 'read' },
  };
}

/**
 * Tells the same story as the samples, where the notice "nt2" reports three failed runs since
 * 09:00: the card has three log lines, at 09:00, 10:00 and 11:00.
 */
function diagnosis(): ReplyScript {
  return {
    thinking: 'Start from the failing runs, then the function’s logs, then what changed around the first failure.',
    steps: ['Read the run history', 'Read the function logs', 'Compared the secrets by version'],
    reply:
      'Found it: the hourly abandoned-cart job fails because the mail password was rotated yesterday and the job still uses the old secret. I’ve prepared a fix that points it at the new one — it needs your approval.',
    card: {
      kind: 'logs',
      title: 'abandoned-cart · last runs',
      data: {
        lines: ['09:00:02  ERROR smtp auth failed (535)', '10:00:01  ERROR smtp auth failed (535)', '11:00:02  ERROR smtp auth failed (535)'],
      },
    },
  };
}

/**
 * The one script that differs between calls. Each call draws 14 numbers, so it moves a seeded
 * generator on by 14 places.
 */
function signups(ctx: ScriptContext): ReplyScript {
  const points: number[] = [];
  // The sine swings 30 around 120 and repeats about every 12.6 points; the random part adds from
  // −18 up to just under 18. Values therefore lie between about 72 and 168, and the floor at 0
  // guards against a larger swing being set later. With a chance of 0.5 the first point is exactly
  // 120.
  for (let i = 0; i < 14; i++) points.push(Math.max(0, 120 + 30 * Math.sin(i / 2) + 36 * (ctx.random() - 0.5)));
  return {
    steps: ['Queried auth users for the last 7 days', 'Grouped them by first page'],
    reply: 'Signups are steady — about 120 a day, with the usual dip at the weekend.',
    card: { kind: 'chart', title: 'Signups · last 14 days', data: { points } },
  };
}

/** The script of the keyword rules alone, for a lower-cased text. */
export function scriptForBase(lower: string, ctx: ScriptContext = scriptContext()): ReplyScript {
  // The first matching rule wins, so the order of these lines is part of the behaviour. This one
  // leads because "approved — build it" also contains "build", which would otherwise bring up the
  // plan again.
  if (includesAny(lower, ['approved', 'build it'])) return built(ctx);
  // Before the deck rule, so that "a customer deck", which already names its audience, gets the
  // deck instead of the question about it.
  if (includesAny(lower, ['investor', 'customer', 'partner'])) return seedDeck(ctx);
  // Before the site rule, so "pitch the website" is taken as a deck.
  if (includesAny(lower, ['deck', 'pitch', 'slides'])) return deckQuestion();
  // The widest rule, since "app" is also found inside words such as "happy". A text that reaches
  // the rules below contains none of these strings.
  if (includesAny(lower, ['site', 'website', 'landing', 'app', 'build'])) return readingAppPlan(ctx);
  if (includesAny(lower, ['diagram', 'architecture', 'flowchart'])) return diagram();
  if (includesAny(lower, ['function', 'code', 'webhook'])) return webhookCode();
  if (includesAny(lower, ['html', 'email template', 'mockup'])) return welcomeEmail();
  // "doc" also catches "docs" and "document".
  if (includesAny(lower, ['prd', 'doc', 'spec'])) return prd();
  if (includesAny(lower, ['razorpay', 'stripe', 'key', 'secret'])) return secret();
  // Before the error rule, so "every error" makes a schedule and doesn't ask for logs.
  if (includesAny(lower, ['every', 'schedule', 'remind'])) return schedule();
  // Looks at the very start of the text without trimming, so a leading space means it isn't taken
  // as a permission answer.
  const allowed = lower.startsWith('allowed');
  // Without the check on `allowed`, a granted permission whose text mentions an error or a failure
  // would be answered by the same request again.
  if (includesAny(lower, ['error', 'why', 'fail']) && !allowed) return askForLogs();
  if (allowed) return diagnosis();
  // Catches whatever no keyword matched, the empty text included, so there is a reply in every
  // case.
  return signups(ctx);
}

/** The script for a user's text in a chat mode: greetings, then the mode rules, then the keywords. */
export function scriptFor(text: string, mode: string = 'ask', ctx: ScriptContext = scriptContext()): ReplyScript {
  // The lower-cased copy is for matching; `text` itself is kept because the general plan shows it
  // as its title.
  const lower = text.toLowerCase();
  // Runs ahead of the mode rules, so "Good morning!" in plan mode gets a greeting and not a plan
  // with a price.
  if (GREETING.test(lower)) return greeting();
  // Approvals and granted permissions answer an earlier turn, so they skip the mode rules.
  // Otherwise "Approved — build it" in plan mode would produce one more plan, and "Allowed:
  // read_logs" in research mode would start a new search.
  if (!lower.includes('approved') && !lower.startsWith('allowed')) {
    const buildWord = BUILD_WORD.test(lower);
    // Build mode plans only when a build word is present; "why did it fail" goes to the keyword
    // rules and asks for the logs.
    if (mode === 'plan' || (mode === 'build' && buildWord)) {
      const base = scriptForBase(lower, ctx);
      // Keeps plan mode to plans. "deck for investors" leads to the seed deck, which has no plan,
      // so it is replaced by the general one under the user's own words. "a landing site" already
      // brings its own plan and is kept.
      return base.plan ? base : generalPlan(text);
    }
    if (mode === 'ask' && buildWord) return askModeBuild();
    // "team" is no keyword of `scriptForBase`, but it names an audience, so "deck for my team"
    // passes on to the deck rule there.
    if (mode === 'ideate' && !includesAny(lower, ['investor', 'customer', 'partner', 'team'])) return ideateQuestion();
    if (mode === 'research') return research();
  }
  // Also the path for modes that no rule above names, which behave like plain keyword matching.
  return scriptForBase(lower, ctx);
}

/** The answer to a refused permission request. */
export function refusedScript(): ReplyScript {
  // `scriptFor` doesn't return this one; the caller picks it when the user declines, since a
  // refusal isn't recognised from the text.
  return { reply: 'Understood — I won’t read the logs. Tell me what you’d like me to look at instead.' };
}
