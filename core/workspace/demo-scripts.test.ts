/*
 * Checks which scripted reply a text and a chat mode lead to, then what those replies contain. The
 * routing table recognises a reply by a marker that one script alone carries, so it stays valid
 * when other wording changes; the content tests pin the exact words and numbers. Both groups pass
 * a fixed context, which keeps the chart's random part under control. The last group leaves the
 * context out and resets the shared demo state before each comparison, so that both sides draw
 * from the same chance.
 */
import fc from 'fast-check';
import { resetDemoState } from './demo-state';
import { scriptContext, scriptFor, scriptForBase, type ReplyScript, type ScriptContext } from './demo-scripts';

/**
 * A chance of 0.5 cancels the chart's random part, since 36 * (0.5 − 0.5) = 0, and leaves the pure
 * wave.
 */
const ctx: ScriptContext = { company: 'Varnam Books', readingAppUrl: 'https://read.varnambooks.example', random: () => 0.5 };

// Names each script by what only it carries, so a routing table can say which one a text got.
function which(s: ReplyScript): string {
  if (s.reply.startsWith('Hi!')) return 'greeting';
  // Both plans fill the same fields, so their credit estimates tell them apart. Changing an
  // estimate in the scripts means changing it here too.
  if (s.plan?.credits === 120) return 'general plan';
  if (s.plan?.credits === 420) return 'reading-app plan';
  if (s.reply.includes('**Plan**')) return 'ask explains';
  if (s.question?.question === 'Who feels this problem the most?') return 'ideate question';
  if (s.question?.question === 'Who is this deck for?') return 'deck question';
  // The title is compared because the research turn and the signups turn both carry a card of kind
  // "chart".
  if (s.card?.title === 'Sources by type') return 'research';
  if (s.card?.kind === 'site') return 'built';
  if (s.card?.kind === 'deck') return 'seed deck';
  if (s.card?.kind === 'schedule') return 'schedule';
  if (s.card?.kind === 'logs') return 'diagnosis';
  if (s.card?.title === 'Signups · last 14 days') return 'signups';
  if (s.artifact) return `artifact ${s.artifact.type}`;
  if (s.secret) return 'secret';
  if (s.permission) return 'permission';
  // No row expects this name, so a script that loses its marker fails its row instead of passing
  // as another one.
  return 'unknown';
}

describe('scriptFor routing', () => {
  it.each([
    // greetings: the whole text, after optional leading white space
    ['hi', 'ask', 'greeting'],
    ['  hi', 'ask', 'greeting'],
    ['  Heyyy!', 'ask', 'greeting'],
    ['  thanks.', 'ask', 'greeting'],
    ['hhiii', 'ask', 'greeting'],
    ['Hellooo?!', 'ask', 'greeting'],
    ['thank you', 'ask', 'greeting'],
    ['Good morning!', 'plan', 'greeting'],
    ['namaste', 'research', 'greeting'],
    ['okay', 'ideate', 'greeting'],
    ['yo', 'build', 'greeting'],
    ['hi there', 'ask', 'signups'],
    ['hello world', 'ask', 'signups'],
    ['history', 'ask', 'signups'],
    // mode rules
    ['make a landing site', 'plan', 'reading-app plan'],
    ['plan the launch', 'plan', 'general plan'],
    ['deck for investors', 'plan', 'general plan'],
    ['build a store', 'build', 'reading-app plan'],
    ['make a dashboard', 'build', 'general plan'],
    ['why did it fail', 'build', 'permission'],
    ['Approved — build it', 'build', 'built'],
    ['Approved — build it', 'plan', 'built'],
    ['build me an app', 'ask', 'ask explains'],
    ['a landing page', 'ask', 'ask explains'],
    ["I'm happy", 'ask', 'reading-app plan'],
    ['a better reading habit', 'ideate', 'ideate question'],
    ['deck for investors', 'ideate', 'seed deck'],
    ['deck for my team', 'ideate', 'deck question'],
    ['competitors in ed-tech', 'research', 'research'],
    ['Allowed: read_logs', 'research', 'diagnosis'],
    ['allowed: read_logs', 'ask', 'diagnosis'],
    ['why did it fail', 'ask', 'permission'],
    ['why did it fail', 'whatever', 'permission'],
    // keyword rules in their order
    ['the build it step', 'ask', 'built'],
    ['a customer deck', 'ask', 'seed deck'],
    ['Seed investors', 'ask', 'seed deck'],
    ['make me slides', 'ask', 'deck question'],
    ['pitch the website', 'unknown', 'deck question'],
    ['build something', 'ask', 'reading-app plan'],
    ['an architecture diagram', 'ask', 'artifact diagram'],
    ['write the webhook', 'ask', 'artifact code'],
    ['an email template', 'ask', 'artifact html'],
    ['draft a prd', 'ask', 'artifact doc'],
    ['connect stripe', 'ask', 'secret'],
    ['my keyboard broke', 'ask', 'secret'],
    ['remind me every monday', 'ask', 'schedule'],
    ['any errors today?', 'ask', 'permission'],
    ['show me signups', 'ask', 'signups'],
  ])('%j in mode %s gets the %s', (text, mode, expected) => {
    expect(which(scriptFor(text, mode, ctx))).toBe(expected);
  });

  // Random texts cover what the table can't list, such as the empty string and characters outside
  // ASCII. "other" stands for a mode that no rule names, which must still end in a reply.
  it('answers every text in every mode with a reply', () => {
    const modes = fc.constantFrom('ask', 'plan', 'build', 'ideate', 'research', 'other');
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), modes, (text, mode) => {
        expect(typeof scriptFor(text, mode, ctx).reply).toBe('string');
      }),
    );
  });

  // Passing undefined triggers the parameter's default. The text is chosen because the explaining
  // reply comes from ask mode alone.
  it('takes mode "ask" when none is given', () => {
    expect(which(scriptFor('build me an app', undefined, ctx))).toBe('ask explains');
  });

  // The capitals in the first title show that matching uses a lower-cased copy while the title
  // keeps the original text. Sixty characters stay whole; with 61, the last one, "Q", gives way to
  // an ellipsis.
  it('titles the general plan with the user’s own words, cut at 60 characters', () => {
    expect(scriptFor('Plan the Launch', 'plan', ctx).plan?.title).toBe('Plan the Launch');
    const sixty = 'p'.repeat(60);
    expect(scriptFor(sixty, 'plan', ctx).plan?.title).toBe(sixty);
    expect(scriptFor(sixty + 'Q', 'plan', ctx).plan?.title).toBe(sixty + '…');
  });
});

describe('script contents', () => {
  // `toMatchObject` lets the title and summary vary but compares the arrays in full, so an extra
  // checkpoint or step fails.
  it('gives the general plan its fixed checkpoints and estimate', () => {
    expect(scriptFor('plan the launch', 'plan', ctx).plan).toMatchObject({
      checkpoints: [
        { name: 'Look', steps: ['Read the current setup', 'List what changes'] },
        { name: 'Change', steps: ['Make the changes on staging'] },
        { name: 'Check', steps: ['Run the checks', 'Show you the result'] },
      ],
      questions: [],
      credits: 120,
      minutes: 3,
    });
  });

  // Calls the keyword rules directly, which expect text already in lower case.
  it('gives the reading-app plan three checkpoints of 2, 3 and 2 steps and one question', () => {
    const plan = scriptForBase('a landing site', ctx).plan;
    expect(plan?.title).toContain('Varnam Books');
    expect(plan?.checkpoints.map((c) => [c.name, c.steps.length])).toEqual([
      ['Data', 2],
      ['Pages', 3],
      ['Check', 2],
    ]);
    expect(plan?.questions).toHaveLength(1);
    expect(plan?.questions[0]).toMatch(/Razorpay/);
    expect([plan?.credits, plan?.minutes]).toEqual([420, 6]);
  });

  // The ideate text avoids "investor", "customer", "partner" and "team", since any of these would
  // skip the question.
  it('asks the ideate and deck questions word for word', () => {
    expect(scriptFor('a better reading habit', 'ideate', ctx)).toMatchObject({
      reply: 'Let’s sharpen this first.',
      question: {
        question: 'Who feels this problem the most?',
        options: ['School teachers buying for a class', 'Students preparing for exams', 'Parents buying for kids', 'Someone else'],
      },
    });
    const deck = scriptForBase('slides', ctx);
    expect(deck.thinking).toBeTruthy();
    expect(deck).toMatchObject({
      reply: 'Happy to. One thing first:',
      question: { question: 'Who is this deck for?', options: ['Seed investors', 'A big customer', 'A partner', 'My team'] },
    });
  });

  // In research mode the text hardly matters: whatever isn't a greeting, an approval or a
  // permission answer gets this turn.
  it('gives the research turn its steps and chart', () => {
    expect(scriptFor('anything', 'research', ctx)).toMatchObject({
      steps: ['Planned 4 search angles', 'Searched 18 sources', 'Read 9 pages', 'Cross-checked pricing claims'],
      card: { kind: 'chart', title: 'Sources by type', data: { points: [4, 6, 9, 7, 5, 8, 6] } },
    });
  });

  it('shows the draft reading-app site as the build result', () => {
    const s = scriptForBase('approved', ctx);
    expect(s.steps).toHaveLength(4);
    // The last item stays pending because publishing waits for the user's word, as the reply says.
    expect(s.todos?.map((t) => t.status)).toEqual(['completed', 'completed', 'completed', 'pending']);
    // The address has to come from the context, while the site id is fixed in the script.
    expect(s.card).toEqual({ kind: 'site', title: 'Reading app', data: { siteId: 'st2', url: 'https://read.varnambooks.example' } });
  });

  it('names the seed deck card after the company', () => {
    const s = scriptForBase('investor', ctx);
    expect(s.steps).toHaveLength(3);
    expect(s.card).toEqual({ kind: 'deck', title: 'Varnam Books — Seed', data: { deckId: 'd1', slides: 6, missing: 2 } });
  });

  it('makes artifacts of the four types', () => {
    const diagram = scriptForBase('diagram', ctx);
    // A Mermaid flowchart is recognised by its header, so that has to be the first line.
    expect(diagram.artifact?.content.split('\n')[0]).toBe('flowchart LR');
    const code = scriptForBase('code', ctx).artifact;
    expect(code).toMatchObject({ type: 'code', language: 'ts' });
    // These three strings stand for the handler's ways through: act on a captured payment, ignore
    // other events, and report a failed update.
    expect(code?.content).toContain("'payment.captured'");
    expect(code?.content).toContain("'ignored'");
    expect(code?.content).toContain('status: 500');
    const html = scriptForBase('mockup', ctx);
    expect(html.thinking).toBeUndefined();
    expect(html.artifact).toMatchObject({ title: 'Welcome email', type: 'html' });
    expect(scriptForBase('spec', ctx).artifact?.type).toBe('doc');
  });

  it('asks for the secret and the permission in their fixed words', () => {
    expect(scriptForBase('razorpay', ctx).secret).toEqual({ name: 'RAZORPAY_KEY_SECRET', reason: 'Checkout for the reading pass (production)' });
    expect(scriptForBase('why', ctx).permission).toEqual({
      tool: 'read_logs',
      detail: 'Production · functions/abandoned-cart · last 6 hours',
      risk: 'read',
    });
  });

  // "allowed: read_logs" is the answer to the permission request in the test above, and it leads
  // on to the diagnosis.
  it('answers a schedule and a diagnosis with their cards', () => {
    expect(scriptForBase('schedule', ctx).card).toEqual({
      kind: 'schedule',
      title: 'Every Monday 09:00',
      data: { items: [{ at: 'Mon 09:00', text: 'Weekly summary → email you', done: false }] },
    });
    const d = scriptForBase('allowed: read_logs', ctx);
    expect(d.steps).toHaveLength(3);
    expect(d.card).toEqual({
      kind: 'logs',
      title: 'abandoned-cart · last runs',
      data: {
        lines: ['09:00:02  ERROR smtp auth failed (535)', '10:00:01  ERROR smtp auth failed (535)', '11:00:02  ERROR smtp auth failed (535)'],
      },
    });
  });

  // "hm" contains none of the keywords, so it falls through to the chart. With a chance of 0 the
  // random part is 36 * −0.5 = −18, which turns the middle value 120 into 102. The comparison is
  // approximate because the points are floating-point sums.
  it('draws the signups chart from the given chance, never below zero', () => {
    const even = scriptForBase('hm', ctx).card?.data as { points: number[] };
    expect(even.points).toHaveLength(14);
    even.points.forEach((p, i) => expect(p).toBeCloseTo(120 + 30 * Math.sin(i / 2)));
    const low = scriptForBase('hm', { ...ctx, random: () => 0 }).card?.data as { points: number[] };
    low.points.forEach((p, i) => expect(p).toBeCloseTo(Math.max(0, 102 + 30 * Math.sin(i / 2))));
    expect(low.points.every((p) => p >= 0)).toBe(true);
  });
});

describe('without a context', () => {
  // A caller that passes only the text (and the mode) gets the scripts of the shared demo state:
  // the sample names, and the state's own chance for the signups chart.
  it.each([
    ['hi', undefined],
    ['hm', undefined],
    ['hm', 'ask'],
    ['a landing site', 'plan'],
    ['approved — build it', 'build'],
    ['our investor deck', 'ask'],
  ])('scriptFor(%j, %j) is the script of the shared state', (text, mode) => {
    // The reset has to come before the call without a context, which reads the shared state. A
    // constant chance matters because each side draws its own 14 numbers; with a changing one, the
    // "hm" rows would differ.
    const state = resetDemoState({ now: () => 0, random: () => 0.25 });
    expect(scriptFor(text, mode)).toEqual(scriptFor(text, mode, scriptContext(state)));
  });

  it('scriptForBase takes the lower-cased text alone', () => {
    const state = resetDemoState({ now: () => 0, random: () => 0 });
    const low = scriptForBase('hm').card?.data as { points: number[] };
    expect(low.points).toEqual((scriptForBase('hm', scriptContext(state)).card?.data as { points: number[] }).points);
    // Checks the numbers themselves as well, since comparing two calls alone would also pass if
    // both were wrong in the same way.
    low.points.forEach((p, i) => expect(p).toBeCloseTo(Math.max(0, 102 + 30 * Math.sin(i / 2))));
    expect(scriptForBase('investor').card?.title).toBe('Varnam Books — Seed');
  });
});
