// Deck material for the demo assistant: six seed decks, the trimming generator, the reader of
// deck requests, the reviser and the outline writer. Pure, but for the slide ids of `sid`.
import { DECK_FORMAT, sid, titleOf, type DeckDoc, type Slide } from './model';
import { deckThemes, isDeckThemeId, type DeckThemeId } from './themes';
import { isRecord } from '../client/values';

/**
 * Each name is also a key of SEED_DECKS, whose Record type makes the compiler ask for a deck when
 * a name is added here. DECK_REQUEST_PATTERNS has no such check: a type without a pattern there
 * still compiles, but no request text can select it.
 */
export type SeedType = 'pitch' | 'sales' | 'product-update' | 'board-update' | 'training' | 'report';
/**
 * demoDeck removes slides marked 3 first, then those marked 2, and never those marked 1. The
 * number of 1s in a seed is therefore the shortest deck it can give, whatever count is asked for.
 */
type Priority = 1 | 2 | 3;
/** A seed slide: semantic fields only, and `p`, how readily it goes when a deck is trimmed. */
export type SeedSlide = Partial<Slide> & { layout: string; title: string; p: Priority };
/**
 * The slides stand in presentation order, and trimming keeps that order. The seed's type is not
 * stored here because its key in SEED_DECKS supplies it.
 */
export type SeedDeck = { title: string; theme: DeckThemeId; slides: readonly SeedSlide[] };

/**
 * From readDeckRequest, `count` lies between 4 and 20. It is an upper limit and not a promise,
 * since demoDeck can only take slides away from a seed. `theme` is absent when the text names
 * none, which lets the seed's own theme stand.
 */
export type DeckRequest = { type: SeedType; count: number; theme?: DeckThemeId };
/**
 * `doc` is a separate copy, even when the request changed nothing in it, so the caller can compare
 * it with the deck it passed in. `summary` is the sentence shown to the user about that change.
 */
export type DeckRevision = { doc: DeckDoc; summary: string };
export type DeckSeed = { id: string; type: SeedType; minutesAgo: number };

/**
 * Freezes the value in place and returns the same object, not a copy. It descends through arrays
 * and plain objects and lets primitives and null through. There is no record of visited objects,
 * so the value must not contain a cycle, or the recursion would not end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/**
 * These objects are shared by every deck built from them, so they are frozen to the last nested
 * array; a write to one throws in module code. Take slides through demoDeck, which copies them.
 * The `placeholder` and `needsData` flags matter beyond display: reviseDemoDeck counts them to
 * report which slides still lack real figures, and it does not look at bracketed “[Add: …]” text.
 */
export const SEED_DECKS: Readonly<Record<SeedType, SeedDeck>> = deepFreeze({
  pitch: {
    title: 'Pinevale — seed round pitch',
    theme: 'paper',
    slides: [
      {
        p: 1,
        layout: 'cover',
        kicker: 'Pinevale · Seed round',
        title: 'Feedback on every assignment, the day it’s handed in',
        subtitle: 'Pinevale drafts written feedback for teachers to approve, so that students hear back while the work is fresh.',
        body: 'Investor meeting · March 2027',
        notes: 'Open with the promise and stop. Twenty seconds at most.',
      },
      {
        p: 1,
        layout: 'statement',
        kicker: 'The problem',
        title: 'Teachers write the same comments every evening, and students wait a week to read them.',
        subtitle: 'By the time feedback arrives, the class has moved on.',
        notes: 'Tell the story of one teacher and one stack of essays.',
      },
      {
        p: 3,
        layout: 'bullets',
        kicker: 'Why now',
        title: 'Reading handwriting finally works well enough for a classroom',
        bullets: [
          'Handwriting recognition now copes with a real class’s scans',
          'Schools already scan work for their records',
          'Teachers ask for help with marking before anything else',
        ],
        notes: '',
      },
      {
        p: 1,
        layout: 'image-text',
        kicker: 'The product',
        title: 'A feedback draft beside every page of work',
        subtitle: 'The teacher edits or approves each comment; nothing reaches a student unseen.',
        image: { alt: 'A marked essay with drafted comments in the margin' },
        notes: 'Walk through one page, left to right.',
      },
      {
        p: 1,
        layout: 'metrics',
        kicker: 'Traction',
        title: 'Forty schools use Pinevale every week',
        items: [
          { label: 'Schools', value: '40', source: 'Pinevale usage logs, February 2027' },
          { label: 'Weekly teachers', value: '1,280', source: 'Pinevale usage logs, February 2027' },
          { label: 'Hours saved a week', value: '3.5', source: 'Teacher survey, 212 replies' },
        ],
        notes: 'Name the source of each number before anyone asks.',
      },
      {
        p: 2,
        layout: 'chart',
        kicker: 'Growth',
        title: 'Weekly teachers grew every month this school year',
        subtitle: 'Replace these sample numbers with the real monthly series before this goes out.',
        chart: {
          type: 'bar',
          labels: ['Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb'],
          values: [180, 260, 410, 620, 930, 1280],
          highlight: 5,
          placeholder: true,
        },
        notes: '',
      },
      {
        p: 2,
        layout: 'bullets',
        kicker: 'Business model',
        title: 'Schools pay per teacher, per year',
        bullets: [
          '[Add: price] per teacher a year, billed to the school',
          'Free for the first class, so teachers try it before the school buys',
          'Trusts of several schools get one contract',
        ],
        notes: 'Keep the price out of the title until it is confirmed.',
      },
      {
        p: 2,
        layout: 'comparison',
        kicker: 'Alternatives',
        title: 'Only Pinevale is fast, follows the rubric and keeps the data in school',
        table: {
          header: ['', 'Pinevale', 'Marking by hand', 'General chat assistant'],
          rows: [
            ['Time to feedback', 'Same day', 'A week or more', 'Same day'],
            ['Follows the school’s rubric', 'Yes', 'Yes', 'No'],
            ['Reads handwriting', 'Yes', 'Yes', 'No'],
            ['Student work stays with the school', 'Yes', 'Yes', 'Unclear'],
          ],
          highlightCol: 1,
        },
        body: 'Source: Pinevale pilot interviews with 18 teachers, autumn 2026',
        notes: '',
      },
      {
        p: 3,
        layout: 'team',
        kicker: 'Team',
        title: 'Teachers and engineers who have shipped to schools before',
        items: [
          { label: 'Mara Ellison', detail: 'CEO, taught English for nine years' },
          { label: '[Add: name]', detail: '[Add: role]' },
          { label: '[Add: name]', detail: '[Add: role]' },
        ],
        notes: 'One line per person: why they are the one to do this.',
      },
      {
        p: 2,
        layout: 'timeline',
        kicker: 'Plan',
        title: 'From forty schools to five hundred in eighteen months',
        items: [
          { value: 'Q2 2027', label: 'Close the seed round' },
          { value: 'Q3 2027', label: 'Open to 100 schools', detail: 'At the start of the school year' },
          { value: 'Q1 2028', label: 'Add maths and science' },
          { value: 'Q3 2028', label: 'Sell to school trusts' },
        ],
        notes: '',
      },
      {
        p: 1,
        layout: 'closing',
        title: 'We’re raising [Add: amount] to reach 500 schools',
        subtitle: 'Help every student hear back while the work is still fresh.',
        needsData: true,
        items: [
          { label: 'Email', value: 'mara@pinevale.example' },
          { label: 'Web', value: 'pinevale.example' },
        ],
        notes: 'Say the ask, then stop talking.',
      },
    ],
  },
  sales: {
    title: 'Pinevale — proposal for your school',
    theme: 'slate',
    slides: [
      {
        p: 1,
        layout: 'cover',
        kicker: 'Proposal · April 2027',
        title: 'Same-day feedback for every class',
        subtitle: 'A proposal for [Add: school name]',
        body: 'Prepared by the Pinevale schools team',
        notes: 'Use the school’s own words from the first call.',
      },
      {
        p: 1,
        layout: 'statement',
        kicker: 'What we heard',
        title: 'Your teachers want their evenings back without lowering the bar on feedback.',
        notes: '',
      },
      {
        p: 1,
        layout: 'image-text',
        kicker: 'How it works',
        title: 'Teachers approve every comment before a student sees it',
        bullets: [
          'Scan or upload the class’s work',
          'Review the drafted comments beside each page',
          'Send the feedback in one tap',
        ],
        image: { alt: 'A teacher reviewing drafted comments on a tablet' },
        notes: 'Offer a live demo with one of their own assignments.',
      },
      {
        p: 2,
        layout: 'timeline',
        kicker: 'Pilot',
        title: 'A four-week pilot with one year group',
        items: [
          { value: 'Week 1', label: 'Set up classes and rubrics' },
          { value: 'Weeks 2–3', label: 'Teachers use it on real work' },
          { value: 'Week 4', label: 'Review the results with staff' },
        ],
        notes: '',
      },
      {
        p: 1,
        layout: 'metrics',
        kicker: 'Results elsewhere',
        title: 'Pilot schools cut marking time by more than a third',
        items: [
          { label: 'Less time marking', value: '38%', source: 'Pilot schools, autumn 2026' },
          { label: 'Feedback within a day', value: '91%', source: 'Pinevale usage logs, autumn 2026' },
        ],
        notes: 'These are other schools’ numbers; say so.',
      },
      {
        p: 2,
        layout: 'comparison',
        kicker: 'Options',
        title: 'Start small or bring in the whole school',
        table: {
          header: ['', 'Pilot', 'Whole school'],
          rows: [
            ['Teachers', 'Up to 10', 'Every teacher'],
            ['Price per year', '[Add]', '[Add]'],
            ['Support', '[Add]', '[Add]'],
          ],
          highlightCol: 2,
        },
        notes: '',
      },
      {
        p: 1,
        layout: 'closing',
        title: 'Start the pilot this term',
        subtitle: 'We set it up with your staff in one afternoon.',
        items: [{ label: 'Email', value: 'schools@pinevale.example' }],
        notes: 'Agree a start date before the meeting ends.',
      },
    ],
  },
  'product-update': {
    title: 'Pinevale product update — March 2027',
    theme: 'midnight',
    slides: [
      {
        p: 1,
        layout: 'cover',
        kicker: 'Product update',
        title: 'Faster feedback, and maths is in beta',
        body: 'Monthly update · March 2027',
        notes: '',
      },
      {
        p: 2,
        layout: 'agenda',
        kicker: 'Agenda',
        title: 'What’s in this update',
        items: [{ label: 'What shipped' }, { label: 'How it is landing' }, { label: 'What comes next' }],
        notes: '',
      },
      {
        p: 1,
        layout: 'metrics',
        kicker: 'Usage',
        title: 'More teachers, and they come back every week',
        items: [
          { label: 'Weekly teachers', value: '1,280', source: 'Pinevale usage logs, March 2027' },
          { label: 'Comments approved', value: '86k', source: 'Pinevale usage logs, March 2027' },
          { label: 'Maths beta retention', placeholder: true },
        ],
        notes: 'The beta is three weeks old; its retention is not known yet.',
      },
      {
        p: 1,
        layout: 'bullets',
        kicker: 'What shipped',
        title: 'Three releases that cut the time to feedback',
        bullets: [
          'Drafts appear while the scan is still uploading',
          'Teachers can save a comment to reuse across the class',
          'Maths working is read line by line, in beta',
        ],
        notes: 'Demo the reusable comment; it is the one people ask about.',
      },
      {
        p: 2,
        layout: 'image-text',
        kicker: 'New',
        title: 'Reusable comments, one tap away',
        subtitle: 'A comment saved once can be sent to every student who needs it.',
        image: { alt: 'The comment bank beside a student’s page' },
        notes: '',
      },
      {
        p: 3,
        layout: 'two-column',
        kicker: 'Feedback',
        title: 'What teachers told us this month',
        columns: [
          { heading: 'Working well', bullets: ['Drafts match the rubric', 'Scanning is faster'] },
          { heading: 'Still rough', bullets: ['Diagrams are skipped', 'Long essays load slowly'] },
        ],
        notes: '',
      },
      {
        p: 1,
        layout: 'timeline',
        kicker: 'Next',
        title: 'What comes in the next three months',
        items: [
          { value: 'April', label: 'Diagrams in science work' },
          { value: 'May', label: 'Comment bank shared across a department' },
          { value: 'June', label: 'Maths out of beta' },
        ],
        notes: '',
      },
      {
        p: 1,
        layout: 'closing',
        title: 'Tell us what to build next',
        subtitle: 'Requests go to the product channel; we read every one.',
        notes: '',
      },
    ],
  },
  'board-update': {
    title: 'Pinevale board update — Q1 2027',
    theme: 'paper',
    slides: [
      {
        p: 1,
        layout: 'cover',
        kicker: 'Board update',
        title: 'Q1: on plan for schools, behind on trusts',
        body: 'Board meeting · April 2027',
        notes: '',
      },
      {
        p: 1,
        layout: 'statement',
        kicker: 'Summary',
        title: 'Schools are buying; school trusts take longer than we planned.',
        subtitle: 'Decision asked for today: approve hiring a trust sales lead this quarter.',
        notes: 'Put the decision up front so the discussion is about it.',
      },
      {
        p: 1,
        layout: 'metrics',
        kicker: 'Numbers',
        title: 'Growth is on plan; two numbers are still being closed',
        items: [
          { label: 'Schools', value: '40', source: 'CRM, 31 March 2027' },
          { label: 'Months of runway', value: '19', source: 'Finance model, March 2027' },
          { label: 'Net revenue retention', placeholder: true },
          { label: 'Gross margin', placeholder: true },
        ],
        notes: 'Finance closes the quarter next week; the two open numbers follow then.',
      },
      {
        p: 2,
        layout: 'chart',
        kicker: 'Revenue',
        title: 'Monthly recurring revenue rose every month',
        chart: {
          type: 'line',
          labels: ['Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'],
          values: [21, 24, 26, 31, 35, 40],
          highlight: 5,
          placeholder: true,
          prefix: '£',
          unit: 'k',
        },
        notes: '',
      },
      {
        p: 1,
        layout: 'two-column',
        kicker: 'Quarter',
        title: 'What went well and what needs attention',
        columns: [
          { heading: 'Going well', bullets: ['Every pilot school renewed', 'Maths beta shipped on time'] },
          { heading: 'Needs attention', bullets: ['Trust deals are slow', 'Support load is rising'] },
        ],
        notes: '',
      },
      {
        p: 1,
        layout: 'bullets',
        kicker: 'Asks',
        title: 'What we ask of the board',
        bullets: ['Approve the trust sales lead hire', 'Introductions to two school trusts'],
        notes: '',
      },
      {
        p: 2,
        layout: 'closing',
        title: 'Next update in July',
        subtitle: 'With the closed Q1 numbers and the first trust results.',
        notes: '',
      },
    ],
  },
  training: {
    title: 'Pinevale onboarding — student work and privacy',
    theme: 'coral',
    slides: [
      {
        p: 1,
        layout: 'cover',
        kicker: 'Staff training',
        title: 'Handling student work safely with Pinevale',
        body: 'Onboarding workshop · 45 minutes',
        notes: 'Ask who has used Pinevale already.',
      },
      {
        p: 1,
        layout: 'agenda',
        kicker: 'Agenda',
        title: 'What we’ll cover',
        items: [
          { label: 'Why it matters', detail: '5 minutes' },
          { label: 'What Pinevale keeps', detail: '10 minutes' },
          { label: 'The five steps', detail: '20 minutes' },
          { label: 'Questions', detail: '10 minutes' },
        ],
        notes: '',
      },
      {
        p: 1,
        layout: 'statement',
        kicker: 'The rule',
        title: 'Student work stays inside the school’s account, always.',
        subtitle: 'From the school’s data protection policy, section 4.',
        notes: 'Read the policy line aloud.',
      },
      {
        p: 1,
        layout: 'timeline',
        kicker: 'Steps',
        title: 'Five steps for every assignment',
        items: [
          { value: '1', label: 'Sign in with the school account' },
          { value: '2', label: 'Upload the class’s work' },
          { value: '3', label: 'Review each drafted comment' },
          { value: '4', label: 'Send the feedback' },
          { value: '5', label: 'Delete the scans at the end of term' },
        ],
        notes: '',
      },
      {
        p: 2,
        layout: 'two-column',
        kicker: 'In practice',
        title: 'Do and don’t',
        columns: [
          { heading: 'Do', bullets: ['Use class codes, not names, in file titles', 'Approve every comment yourself'] },
          { heading: 'Don’t', bullets: ['Upload work from a personal account', 'Share a student’s page outside the class'] },
        ],
        notes: '',
      },
      {
        p: 3,
        layout: 'section',
        kicker: 'Part 2',
        title: 'Try it on your own class',
        notes: 'Hand out the practice scans.',
      },
      {
        p: 1,
        layout: 'closing',
        title: 'When in doubt, ask the data protection lead',
        subtitle: 'Questions are welcome before anything is uploaded.',
        notes: '',
      },
    ],
  },
  report: {
    title: 'Pinevale market scan — feedback tools in schools, 2027',
    theme: 'forest',
    slides: [
      {
        p: 1,
        layout: 'cover',
        kicker: 'Market report',
        title: 'Schools will pay for feedback, not for chat',
        subtitle: 'What sixty school leaders told us about marking tools',
        body: 'Source: Pinevale survey of 60 school leaders, January 2027',
        notes: '',
      },
      {
        p: 1,
        layout: 'statement',
        kicker: 'Finding',
        title: 'Leaders buy time back for teachers; they do not buy general assistants.',
        subtitle: 'Every budget holder we spoke to named marking time first.',
        notes: 'This is the one sentence to remember.',
      },
      {
        p: 1,
        layout: 'comparison',
        kicker: 'Segments',
        title: 'Secondary schools are the first market',
        table: {
          header: ['Segment', 'Need', 'Budget holder', 'Buying time'],
          rows: [
            ['Secondary', 'High', 'Head of department', 'One term'],
            ['Primary', 'Medium', 'Head teacher', 'Two terms'],
            ['School trusts', 'High', 'Trust office', 'A year'],
          ],
          highlightCol: 0,
        },
        body: 'Source: Pinevale survey of 60 school leaders, January 2027',
        notes: '',
      },
      {
        p: 2,
        layout: 'metrics',
        kicker: 'Demand',
        title: 'Most leaders would pay this year',
        items: [
          { label: 'Would pay this year', value: '62%', source: 'Pinevale survey, January 2027' },
          { label: 'Already use a marking tool', value: '1 in 4', detail: 'From the interviews' },
          { label: 'Want it in their own account', value: '9 in 10', detail: 'From the interviews' },
        ],
        notes: '',
      },
      {
        p: 1,
        layout: 'bullets',
        kicker: 'What it means',
        title: 'Sell time saved, keep the data in school, start with secondary',
        bullets: [
          'Lead with marking time, not with the technology',
          'Show where student work is kept before anything else',
          'Sell to heads of department, then widen to the school',
        ],
        notes: '',
      },
      {
        p: 2,
        layout: 'closing',
        title: 'Full tables are in the appendix',
        subtitle: 'Ask for the survey data and the interview notes.',
        notes: '',
      },
    ],
  },
} satisfies Record<SeedType, SeedDeck>);

/**
 * Ages are relative, in minutes: 1560 is 26 hours, 8640 is 6 days and 17280 is 12 days. The list
 * runs from the newest to the oldest.
 */
export const demoDeckSeeds: readonly DeckSeed[] = deepFreeze([
  { id: 'd1', type: 'pitch', minutesAgo: 1560 },
  { id: 'd2', type: 'board-update', minutesAgo: 8640 },
  { id: 'd3', type: 'product-update', minutesAgo: 17280 },
]);

/**
 * A JSON round trip gives a deep copy that is not frozen, even when the source is. It suits plain
 * document data only: keys holding undefined disappear, NaN becomes null, and passing undefined
 * itself throws in JSON.parse.
 */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * An own-property check is used because `in` would also accept inherited names such as "toString",
 * and demoDeck would then read `slides` from a function.
 */
function isSeedType(type: unknown): type is SeedType {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(SEED_DECKS, type);
}

// A type without a seed ("other") gets the pitch deck, the most general of the six.
export function demoDeck(type: string, count = 99, theme?: string): DeckDoc {
  // From here on only the resolved type is used, so the finished deck carries "pitch" as its type
  // when the fallback applied, not the string that was passed in.
  const seedType: SeedType = isSeedType(type) ? type : 'pitch';
  const seed = SEED_DECKS[seedType];
  // The seed's array is frozen and splice would throw on it, so trimming works on a shallow copy.
  // The slide objects are still the shared ones until they are copied in the return below.
  const slides = seed.slides.slice();
  // Takes out every 3 that has to go before touching a 2. A pitch has 11 slides; for a count of 8
  // it loses the team slide, then “Why now” (both 3), then the plan timeline, the last of the 2s.
  // For a count of 4 it stops at 5, since only 1s remain. With the default of 99 nothing is
  // removed.
  for (const p of [3, 2]) {
    while (slides.length > count) {
      let last = -1;
      // There is no break on a match, so `last` ends as the index of the latest slide with this
      // priority. Slides near the end of a deck therefore go before equal ones near the start.
      for (let i = 0; i < slides.length; i++) if (slides[i].p === p) last = i;
      // No slide of this priority is left. Without this exit the loop would never end, or
      // splice(-1, 1) would remove the deck's final slide whatever its priority.
      if (last < 0) break;
      slides.splice(last, 1);
    }
  }
  // Remembers the ids given out during this call, so they are unique within one deck. Nothing is
  // compared with the ids of other decks.
  const ids = new Set<string>();
  // Draws again for as long as sid returns an id this deck already has. It relies on sid varying
  // from call to call; a constant result would keep the loop running from the second slide on.
  const freshId = (): string => {
    let id = sid();
    while (ids.has(id)) id = sid();
    ids.add(id);
    return id;
  };
  // Each slide loses `p`, which only steers trimming and has no place in a document, and its
  // remaining fields are copied so that the caller may edit them without meeting a frozen object.
  // The fields are spread after `id`, so a seed slide must not define an id of its own or it would
  // replace the fresh one. An unknown or absent theme falls back to the seed's.
  return {
    format: DECK_FORMAT,
    version: 1,
    title: seed.title,
    type: seedType,
    theme: isDeckThemeId(theme) ? theme : seed.theme,
    slides: slides.map(({ p: _priority, ...fields }) => ({ id: freshId(), ...copy(fields) }) as Slide),
  };
}

/**
 * The first match wins, so the order decides requests that fit several entries. “Investor update”
 * must be tried before the bare “investor” of the pitch entry, and “client research” gives sales
 * because that entry precedes report. The word boundaries around “board” keep “onboarding” for
 * training. The patterns have no i flag and expect lowercased text; they have no g flag either, so
 * `test` keeps no position between calls.
 */
export const DECK_REQUEST_PATTERNS: readonly { type: SeedType; pattern: RegExp }[] = Object.freeze([
  { type: 'board-update', pattern: /\bboard\b|investor update|quarterly update/ },
  { type: 'product-update', pattern: /product update|release|what we shipped|changelog|monthly update/ },
  { type: 'sales', pattern: /\bsales\b|customer|proposal|client|prospect/ },
  { type: 'training', pattern: /training|onboarding|workshop|how to|teach/ },
  { type: 'report', pattern: /report|research|findings|analysis|market scan/ },
  { type: 'pitch', pattern: /pitch|investor|fundrais|seed|series [abc]/ },
]);

/**
 * Shared by readDeckRequest and demoOutline, so the same text gives the same type and count in the
 * outline and in the deck. The caller must lowercase the text first.
 */
function typeAndCount(lower: string): { type: SeedType; count: number } {
  const type = DECK_REQUEST_PATTERNS.find((p) => p.pattern.test(lower))?.type ?? 'pitch';
  // The digits must come right before “slide”, apart from spaces and one optional hyphen: “12
  // slides”, “12-slide” and “12slides” all give 12. “Slide 3” and “ten slides” do not match and
  // leave the default of 8.
  const m = /(\d{1,2}) *[- ]?slides?/.exec(lower);
  // “3 slides” becomes 4 and “25 slides” becomes 20. The upper bound is higher than any seed's
  // length, so a 20-slide pitch still comes out with the 11 slides the seed has.
  const count = m ? Math.min(20, Math.max(4, Number(m[1]))) : 8;
  return { type, count };
}

/**
 * Never rejects a request: text that matches no pattern, or a value that is not a string, reads as
 * a pitch of 8 slides.
 */
export function readDeckRequest(text: string): DeckRequest {
  const lower = (typeof text === 'string' ? text : '').toLowerCase();
  const request: DeckRequest = typeAndCount(lower);
  // A label counts wherever it appears in the text. Ids such as “paper” and “slate” are also
  // everyday words, so an id counts only with “ theme” right after it. If several themes are
  // named, the first in the order of deckThemes wins, not the first in the text.
  const theme = deckThemes.find((t) => lower.includes(t.label.toLowerCase()) || lower.includes(`${t.id} theme`));
  // The key is left out, not set to undefined, when no theme was named.
  if (theme) request.theme = theme.id;
  return request;
}

/**
 * An empty string counts as not filled, which is what makes the seeds' `notes: ''` eligible for
 * generated notes. Text made only of spaces does count as filled.
 */
const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * Applies one kind of change per request. The branches are tried in a fixed order: theme, notes,
 * shortening, numbers, and then wording for anything else, an empty request included. Each returns
 * at once, so “make it shorter and add notes” only adds notes. Moving a branch changes which
 * requests it catches.
 */
export function reviseDemoDeck(doc: DeckDoc, request: string): DeckRevision {
  const lower = (typeof request === 'string' ? request : '').toLowerCase();
  // All edits go to this copy, so the caller's document stays as it was.
  const next = copy(doc);
  // Entries that are not records are dropped so that the branches can read slide fields without
  // checks, and a missing slide list becomes an empty one. The theme and number branches do not
  // assign this list back; they return the slides just as copied.
  const slides: Slide[] = Array.isArray(next.slides) ? next.slides.filter(isRecord) : [];

  // Only labels are looked for here, not ids. A label is enough to enter the branch, even without
  // the word “theme”.
  const named = deckThemes.find((t) => lower.includes(t.label.toLowerCase()));
  if (named || lower.includes('theme')) {
    const dark = /\bdark\b/.test(lower);
    // A named theme is taken even if the deck already uses it. Otherwise “dark theme” picks the
    // first dark theme not in use, and “change the theme” the first one that is not dark and not
    // in use, so a vague request still makes a visible change. The first theme of all is the last
    // resort when none fits.
    const theme = named ?? deckThemes.find((t) => t.dark === dark && t.id !== doc.theme) ?? deckThemes[0];
    next.theme = theme.id;
    return { doc: next, summary: `Switched the theme to ${theme.label}. Layouts and text are unchanged.` };
  }

  if (lower.includes('note')) {
    // Existing notes are never overwritten; a slide that has them is passed through unchanged.
    next.slides = slides.map((s) =>
      filled(s.notes) ? s : { ...s, notes: `Say the takeaway first: “${titleOf(s)}”. Then one example.` },
    );
    return { doc: next, summary: 'Added speaker notes to every slide that had none.' };
  }

  if (/short|tight|cut|fewer|concise/.test(lower)) {
    // Removes `elements`, the hand-placed layout, from every slide, including those whose lists
    // were already short, and the summary tells the user so. Only `bullets` and `items` are capped
    // at three; columns, tables and charts keep all their content.
    let cut = slides.map((s) => {
      const { elements: _laidOut, ...fields } = s;
      const out: Slide = { ...fields };
      if (Array.isArray(s.bullets)) out.bullets = s.bullets.slice(0, 3);
      if (Array.isArray(s.items)) out.items = s.items.slice(0, 3);
      return out;
    });
    // Six slides or fewer are left alone. Above that, whole slides go too, but only by layout, so
    // six is a threshold and not a target: a full training deck drops from 7 to 5 by losing its
    // agenda and its section slide, while a full sales deck stays at 7.
    if (cut.length > 6) {
      const last = cut.length - 1;
      // The first and last slides stay whatever their layout, so the deck keeps its opening and
      // its ending. `last` was taken before filtering and matches the indexes filter passes here.
      cut = cut.filter((s, i) => i === 0 || i === last || !['agenda', 'team', 'section'].includes(s.layout));
    }
    next.slides = cut;
    return {
      doc: next,
      summary: `Cut to ${cut.length} slides and at most three points each. Hand-placed elements were re-laid out.`,
    };
  }

  if (/number|metric|data|traction/.test(lower)) {
    // Counts slides, not gaps: two placeholder items on one slide add 1. A full pitch deck gives
    // 2, its sample chart and its closing slide with `needsData`. The checks with isRecord and
    // Array.isArray let slides with missing or malformed fields through without an error.
    const n = slides.filter(
      (s) =>
        s.needsData === true ||
        (Array.isArray(s.items) && s.items.some((item) => isRecord(item) && item.placeholder === true)) ||
        (isRecord(s.chart) && s.chart.placeholder === true),
    ).length;
    const summary =
      n > 0
        ? `I can’t fill ${n} slide${n === 1 ? '' : 's'} from the project’s data, so they stay marked “Add” instead of guessed. Type the real figures and I’ll rewrite the titles around them.`
        : 'Every number already has a source.';
    // The document goes back without any change: figures are left for the user to supply, and the
    // summary is the whole answer.
    return { doc: next, summary };
  }

  // Strips one leading “we ” or “our ” in any case and reduces the whitespace around a dash to
  // single spaces: “Our pilot  —  two weeks” becomes “pilot — two weeks”. String(b) guards against
  // stored bullets that are not strings, which have no replace method. Slides without a bullet
  // list pass through.
  next.slides = slides.map((s) =>
    Array.isArray(s.bullets)
      ? { ...s, bullets: s.bullets.map((b) => String(b).replace(/^(we|our) /i, '').replace(/\s+—\s+/g, ' — ')) }
      : s,
  );
  return { doc: next, summary: 'Tightened the wording and kept every claim tied to its source. Nothing new was invented.' };
}

/**
 * Ends at the first full stop, question mark or exclamation mark that has whitespace after it, so
 * the point in “3.5 hours” does not split the text. A single sentence has nothing after its final
 * mark, does not match, and is returned whole. Line breaks do not stop the search.
 */
function firstSentence(text: string): string {
  const m = /^[\s\S]*?[.!?](?=\s)/.exec(text);
  return m ? m[0] : text;
}

/**
 * Builds a real deck and describes it, so the outline follows the same trimming as the deck for
 * that type and count. The slide ids are not printed, which makes the result the same for the same
 * text.
 */
export function demoOutline(text: string): string {
  const { type, count } = typeAndCount((typeof text === 'string' ? text : '').toLowerCase());
  const deck = demoDeck(type, count);
  const lines = deck.slides.map((s, i) => {
    const title = filled(s.title) ? s.title : filled(s.kicker) ? s.kicker : 'Slide';
    const points = Array.isArray(s.bullets) ? s.bullets : [];
    // Bullets come first, three at most. Without any, the first sentence of the subtitle is used,
    // or of the body when the subtitle is missing or empty. Items, columns, tables and charts are
    // not read.
    const summary =
      points.length > 0 ? points.slice(0, 3).join('; ') : firstSentence(filled(s.subtitle) ? s.subtitle : (s.body ?? ''));
    // The stock phrase fills in where a slide has no bullets, subtitle or body, such as the agenda
    // of the product update, so that no line ends in a bare dash.
    return `${i + 1}. **${title}** — ${summary || 'one idea, in a sentence'}`;
  });
  // The number stated is the length of the deck that was built, not the count asked for: a request
  // for a 20-slide pitch announces 11 slides, matching the numbered lines below it.
  return `Here is the content for a ${deck.slides.length}-slide deck — one idea per slide. Change anything you like, then pick a style and I'll make it.\n\n${lines.join('\n')}`;
}
