/*
 * Checks how assistant chats become research reports, from the inside out: findings cut from
 * answer text, sources gathered from tool events, one chat's report, and the list of reports read
 * over HTTP. The first three groups call plain functions on hand-built events, while the last runs
 * a client against a local server whose routes the tests set. Tables with exact values pin the
 * rules, and random or very large inputs pin that nothing throws and that the limits hold. The
 * order of events matters throughout: a tool result is read only after a web call with the same
 * id, and an answer is the text after the last user message.
 */
import fc from 'fast-check';
import { localServer } from '../../test/support/local-server';
import { aiLiveOn } from '../../test/support/ai-live';
import { findingsFrom, reportFrom, sourcesFrom } from './research';

/**
 * The optional `title` is the wording a report shows as a step; without it the step falls back to
 * `name`. It is not a source's title, which comes from `input.title`.
 */
const call = (id: string, name: string, input: Record<string, unknown> = {}, title?: string) => ({ type: 'tool_call', id, name, input, title });
const result = (id: string, output: unknown) => ({ type: 'tool_result', id, output });
const urlsOf = (events: unknown[]) => sourcesFrom(events).map((s) => s.url);

describe('findingsFrom', () => {
  it('takes the lead as summary and one finding per heading, dropping the sources', () => {
    // The text is split before each line that opens with one to three "#" and a space, so
    // everything ahead of "## Demand" is the lead. A citation mark goes together with the white
    // space before it, which turns "rising [1]." into "rising.". The numbers keep their order of
    // appearance, so "[3][1]" gives [3, 1] and is not sorted.
    const answer = 'Prices are rising [1].\n\n## Demand\nDemand may double [2] [3].\n## Supply\nSupply grew 4% [3][1] last year.\n## Sources\n- https://a.example';
    expect(findingsFrom(answer)).toEqual({
      summary: 'Prices are rising.',
      findings: [
        { heading: 'Demand', text: 'Demand may double.', cites: [2, 3], kind: 'hypothesis' },
        { heading: 'Supply', text: 'Supply grew 4% last year.', cites: [3, 1], kind: 'fact' },
      ],
    });
  });

  it('reads a lead whose only heading is its sources by paragraphs', () => {
    // The sources heading is cut off the lead but yields no finding, so the lead is read by
    // paragraphs: the first becomes the summary and the rest become points. The numbered address
    // never gets into a point.
    expect(findingsFrom('First point [1].\n\nSecond point.\n### Sources\n1. https://a.example')).toEqual({
      summary: 'First point.',
      findings: [{ heading: 'Point 1', text: 'Second point.', cites: [], kind: 'fact' }],
    });
  });

  it('makes Point 1 and Point 2 of an answer in three paragraphs', () => {
    // Four line breaks in a row leave an empty paragraph between the two points. It is dropped
    // before numbering, because the number is taken from the findings kept so far, so the last one
    // is Point 2 and not Point 3. The repeated [2] is cited once.
    expect(findingsFrom('Summary here.\n\nRoughly 40% churn [4].\n\n\n\nIt could be seasonal [2] [2].')).toEqual({
      summary: 'Summary here.',
      findings: [
        { heading: 'Point 1', text: 'Roughly 40% churn.', cites: [4], kind: 'estimate' },
        { heading: 'Point 2', text: 'It could be seasonal.', cites: [2], kind: 'hypothesis' },
      ],
    });
  });

  // Hypothesis words are tested before estimate words, so "might be estimated" is a hypothesis.
  // "About" makes an estimate only in front of a digit, which is why "about five million" stays a
  // fact. Whole words count: neither "Maybe" nor "dismay" matches "may".
  it.each<[string, string]>([
    ['Revenue will reach about 5 million.', 'estimate'],
    ['Revenue will reach about 50% more.', 'estimate'],
    ['Revenue will reach about five million.', 'fact'],
    ['It is estimated at 3.', 'estimate'],
    ['Growth is likely.', 'estimate'],
    ['Our hypothesis holds.', 'hypothesis'],
    ['Two Hypotheses remain.', 'hypothesis'],
    ['This is worth testing.', 'hypothesis'],
    ['It might be estimated at 3.', 'hypothesis'],
    ['Maybe not; to their dismay.', 'fact'],
    ['The data SUGGESTS otherwise.', 'hypothesis'],
  ])('reads %p as a %s', (body, kind) => {
    // The heading is needed: a lone sentence without one would become the summary and leave
    // `findings` empty.
    expect(findingsFrom('## H\n' + body).findings[0].kind).toBe(kind);
  });

  it('starts no finding at a heading of four "#", nor at a heading that is not at a line’s start', () => {
    // A split needs white space right after at most three "#", and a line break before them.
    // "####" fails the first condition and the "##" in mid-line the second, so both stay in the
    // body of Market.
    expect(findingsFrom('Lead.\n## Market\nSmall.\n#### Detail\nMore. ## Not a heading')).toEqual({
      summary: 'Lead.',
      findings: [{ heading: 'Market', text: 'Small.\n#### Detail\nMore. ## Not a heading', cites: [], kind: 'fact' }],
    });
  });

  it('has no summary when the answer begins with a heading, and drops empty headings and bodies', () => {
    // Marks are taken out of bodies only, so the heading keeps its [1]. [123] has three digits and
    // is ordinary text. The body "[4]" is empty once its mark is gone, and "# " has no heading
    // text, so both pieces are dropped, the second along with its body.
    expect(findingsFrom('# Title [1]\nBody [12] and [123].\n## Empty\n[4]\n# \nOrphan text')).toEqual({
      findings: [{ heading: 'Title [1]', text: 'Body and [123].', cites: [12], kind: 'fact' }],
    });
  });

  it.each<[unknown]>([[''], ['  \n\n '], [undefined], [42]])('gives nothing for %p', (text) => {
    expect(findingsFrom(text)).toEqual({ findings: [] });
  });
});

describe('sourcesFrom', () => {
  it('takes the addresses of web calls and of their JSON results, numbered in order', () => {
    // The ftp address and the item without a URL use up no number, so the ids run on without a
    // gap. The result t3 has no call with its id and is skipped unread.
    const events = [
      call('t1', 'web_search', { url: 'https://www.Example.com/a', title: 'Example A' }),
      result('t1', JSON.stringify({ results: [{ url: 'https://b.example/x', title: 'B' }, { url: 'https://c.example', name: 'C by name' }, { url: 'ftp://d.example' }, { title: 'no url' }] })),
      call('t2', 'browse_page', { url: 'https://exa mple/?' }),
      result('t3', JSON.stringify({ url: 'https://not-a-source-call.example' })),
    ];
    expect(sourcesFrom(events)).toEqual([
      { id: 's1', url: 'https://www.Example.com/a', title: 'Example A', domain: 'example.com', kind: 'fact' },
      { id: 's2', url: 'https://b.example/x', title: 'B', domain: 'b.example', kind: 'fact' },
      { id: 's3', url: 'https://c.example', title: 'C by name', domain: 'c.example', kind: 'fact' },
      { id: 's4', url: 'https://exa mple/?', title: 'https://exa mple/?', domain: 'https://exa mple/?', kind: 'fact' },
    ]);
  });

  it('reads URLs down to level 4 of a result and nothing below', () => {
    // Both lists and objects use up a level: the outer object is level 0, `results` 1, its entry
    // 2, `items` 3 and the entry in it 4. What hangs below that entry starts at level 5 and is not
    // visited.
    const output = { results: [{ url: 'https://l2.example', items: [{ url: 'https://l4.example', results: [{ url: 'https://l6.example' }], items: { url: 'https://l5.example' } }] }] };
    expect(urlsOf([call('t', 'web_fetch'), result('t', JSON.stringify(output))])).toEqual(['https://l2.example', 'https://l4.example']);
    // The same count with bare lists: the first object sits inside four lists, at level 4, and the
    // second inside five.
    expect(urlsOf([call('t', 'web_fetch'), result('t', JSON.stringify([[[[{ url: 'https://l4.example' }]]], [[[[{ url: 'https://l5.example' }]]]]]))])).toEqual([
      'https://l4.example',
    ]);
  });

  it('scans a text output for addresses, without the closing bracket or quote', () => {
    // This is not JSON, so it goes to the address pattern. The apostrophe ends an address as well,
    // so the last one stops at "v".
    const output = 'See (https://a.example/x) and [https://b.example/y], "https://c.example/z" <https://d.example/w> https://e.example/v\'s';
    expect(urlsOf([call('t', 'search'), result('t', output)])).toEqual([
      'https://a.example/x',
      'https://b.example/y',
      'https://c.example/z',
      'https://d.example/w',
      'https://e.example/v',
    ]);
  });

  it.each<[string]>([['0'], ['false'], ['null'], ['""']])('scans an output that parses as %s as text', (output) => {
    // With an address behind it the output no longer parses as JSON, and the text scan reads it.
    expect(urlsOf([call('t', 'search'), result('t', output + ' https://a.example')])).toEqual(['https://a.example']);
    // Alone, each output does parse, but to a value with nothing to walk, so the text scan still
    // runs and finds no address.
    expect(urlsOf([call('t', 'search'), result('t', output)])).toEqual([]);
  });

  it('takes a URL once and keeps the first 40, with titles cut to 160 characters', () => {
    const many = Array.from({ length: 41 }, (_, i) => ({ url: 'https://s' + i + '.example', title: '🦊'.repeat(200) }));
    // The first entry is listed twice, which makes 42 entries for 41 different URLs.
    const sources = sourcesFrom([call('t', 'web_search'), result('t', JSON.stringify({ results: [many[0], ...many] }))]);
    expect(sources).toHaveLength(40);
    expect(sources.map((s) => s.id)).toEqual(Array.from({ length: 40 }, (_, i) => 's' + (i + 1)));
    // A repeat takes no place: if s0 were counted twice, the 40th source would be s38.
    expect(sources[39].url).toBe('https://s39.example');
    // Spreading counts whole characters. The fox takes two UTF-16 units, so `length` would give
    // 320 here, and a cut by units could split a character in two.
    expect([...sources[0].title]).toHaveLength(160);
  });

  it('reads any events without throwing', () => {
    expect(sourcesFrom('nope')).toEqual([]);
    fc.assert(
      fc.property(fc.array(fc.anything()), fc.array(fc.string()), (events, outputs) => {
        // The web call has to stand before the results that share its id, or the random outputs
        // would be skipped and never parsed.
        const mixed = [...events, call('t', 'web'), ...outputs.map((o) => result('t', o))];
        expect(sourcesFrom(mixed).length).toBeLessThanOrEqual(40);
      }),
    );
  });

  it('reads any tool output made of addresses, brackets and JSON pieces without throwing', () => {
    // Joined at random, these pieces often come close to JSON or to an address, which plain random
    // strings seldom do, so both ways of reading an output get used.
    const piece = fc.constantFrom('http://', 'https://', ')', ']', '[', '"', "'", '>', ' ', '{', '}', '"url":', '"results":', ',', 'a.example', '/');
    fc.assert(
      fc.property(fc.array(fc.array(piece).map((p) => p.join(''))), (outputs) => {
        const sources = sourcesFrom([call('t', 'web_fetch'), ...outputs.map((o) => result('t', o))]);
        // The empty string stands in for an absent URL, so a source without one fails the check.
        for (const s of sources) expect(/^https?:\/\//.test(s.url ?? '')).toBe(true);
      }),
    );
  });

  it('reads pathological outputs: 1 MB of addresses and brackets, and JSON nested far past level 4', () => {
    // The piece is 25 characters long, so 40,000 of them make exactly 1,000,000.
    const brackets = 'http://)]"http://[http://'.repeat(40_000);
    expect(brackets.length).toBeGreaterThanOrEqual(1_000_000);
    expect(urlsOf([call('t', 'web'), result('t', brackets)])).toEqual(['http://[http://http://', 'http://[http://']);
    // The address lies at level 50,000. The walk turns back at level 5, so its recursion stays
    // shallow, and an output that parsed into an object is not scanned as text afterwards.
    const deep = '{"results":'.repeat(50_000) + '{"url":"https://deep.example"}' + '}'.repeat(50_000);
    expect(urlsOf([call('t', 'web'), result('t', deep)])).toEqual([]);
    const lists = '['.repeat(500_000) + ']'.repeat(500_000);
    expect(urlsOf([call('t', 'web'), result('t', lists)])).toEqual([]);
  });
});

describe('findingsFrom over any text', () => {
  // These tokens make headings, marks, broken marks and paragraph breaks common in the joined
  // text, so the property reaches the splitting and dropping rules.
  const token = fc.constantFrom('#', '##', '####', '[1]', '[12]', '[', ']', '\n', '\n\n', ' ', 'about 5', 'may', 'Sources', 'text');
  it('never throws', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.array(token).map((t) => t.join(''))), (text) => {
        const { findings } = findingsFrom(text);
        for (const f of findings) expect(f.heading !== '' && f.text !== '').toBe(true);
      }),
    );
  });

  it('reads pathological texts: 100,000 "#" and "[1]", and long runs of spaces before marks', () => {
    // A text that starts with "#" has no lead, and this one is a single heading line without a
    // body, so nothing is kept.
    expect(findingsFrom('#'.repeat(100_000) + '[1]'.repeat(100_000)).findings).toEqual([]);
    const headings = findingsFrom('\n# [1]'.repeat(100_000) + '\n## A\nb [1]');
    expect(headings.findings).toEqual([{ heading: 'A', text: 'b', cites: [1], kind: 'fact' }]);
    // Only the spaces in front of the mark go with it; those between "Lead" and "x" are part of
    // the summary.
    expect(findingsFrom('Lead' + ' '.repeat(200_000) + 'x' + ' '.repeat(200_000) + '[1]')).toEqual({ summary: 'Lead' + ' '.repeat(200_000) + 'x', findings: [] });
  });
});

/**
 * `extra` is spread last, so it can override any field, even `id`. `events` land after the first
 * answer: a user message among them starts a new answer, and without one their text is added to
 * the old. The `local` text is left out of the answer.
 */
const webChat = (extra: Record<string, unknown> = {}, events: unknown[] = []) => ({
  id: 'c1',
  title: 'Pricing research',
  created_at: 1_763_640_000,
  events: [
    { type: 'user_message', text: 'What do rivals charge?' },
    call('t1', 'web_search', { url: 'https://a.example' }, 'Searching rivals'),
    result('t1', 'https://b.example'),
    { type: 'text_delta', delta: 'Rivals charge ' },
    { type: 'text', text: 'about 9 dollars.' },
    { type: 'text', text: ' (draft)', local: true },
    ...events,
  ],
  ...extra,
});

describe('reportFrom', () => {
  it('makes a done report of a web research chat', () => {
    // The title "Searching rivals" becomes a step, while the sources fall back to their domains as
    // titles. An answer of one paragraph is all summary, so there are no findings.
    expect(reportFrom(webChat())).toEqual({
      id: 'c1',
      conversationId: 'c1',
      question: 'What do rivals charge?',
      status: 'done',
      progress: 1,
      sources: [
        { id: 's1', url: 'https://a.example', title: 'a.example', domain: 'a.example', kind: 'fact' },
        { id: 's2', url: 'https://b.example', title: 'b.example', domain: 'b.example', kind: 'fact' },
      ],
      steps: ['Searching rivals'],
      startedAt: '2025-11-20T12:00:00.000Z',
      findings: [],
      summary: 'Rivals charge about 9 dollars.',
    });
  });

  // Each row breaks one condition. The knowledge base tool has "search" in its name, which is
  // enough for collecting sources but not for making a chat research: that takes "web_search",
  // "web_fetch" or "research".
  it.each<[string, unknown]>([
    ['a build-mode chat that searched the web', webChat({ mode: 'build' })],
    ['a chat that only searched its knowledge base', { id: 'c2', events: [call('k', 'search_knowledge_base', { url: 'https://kb.example' })] }],
    ['a chat without an id', webChat({ id: undefined })],
    ['no conversation', 'c1'],
  ])('gives nothing for %s', (_name, conversation) => {
    expect(reportFrom(conversation)).toBeUndefined();
  });

  it('reports the first question with the answer to the last', () => {
    // The second user message moves the start of the answer, so the text about 9 dollars is
    // dropped, while the question stays the first one.
    const report = reportFrom(webChat({}, [{ type: 'user_message', text: 'And in Europe?' }, { type: 'text_delta', delta: 'Less.' }]));
    expect(report).toMatchObject({ question: 'What do rivals charge?', summary: 'Less.' });
  });

  it('repeats no step twice in a row and keeps 16', () => {
    const searches = [call('a', 'web_search', {}, 'Search'), call('b', 'web_search', {}, 'Search'), call('c', 'web_search', {}, 'Search')];
    expect(reportFrom({ id: 'x', events: searches })?.steps).toEqual(['Search']);
    // A step is compared only with the one just before it, so "Search" may come back after another
    // step. The untitled call appears under its tool name.
    expect(reportFrom({ id: 'x', events: [searches[0], call('d', 'web_fetch'), searches[1]] })?.steps).toEqual(['Search', 'web_fetch', 'Search']);
    const twenty = Array.from({ length: 20 }, (_, i) => call('s' + i, 'web_search', {}, 'Step ' + i));
    expect(reportFrom({ id: 'x', events: twenty })?.steps).toHaveLength(16);
  });

  it('makes no summary from the answer while running, and the first 280 characters once done', () => {
    // The heading line takes 11 characters, so the text is 411 long and has to be cut to fit a
    // summary of 280.
    const long = '## Finding\n' + 'x'.repeat(400);
    expect(reportFrom(webChat({ running: true }, [{ type: 'text', text: long }]))).toMatchObject({ status: 'running', progress: 0.5 });
    // The extra user message makes the answer begin with the heading. There is then no lead to
    // summarise, and the fallback to the raw answer waits until the chat is done.
    expect(reportFrom(webChat({ status: 'running' }, [{ type: 'user_message', text: 'q' }, { type: 'text', text: long }]))?.summary).toBeUndefined();
    const done = reportFrom({ id: 'x', events: [call('t', 'research_plan'), { type: 'text', text: long }] });
    // The fallback takes the answer as written, heading marks included, whereas the finding keeps
    // its full text.
    expect(done?.summary).toBe(long.slice(0, 280));
    expect(done?.findings).toEqual([{ heading: 'Finding', text: 'x'.repeat(400), cites: [], kind: 'fact' }]);
  });

  it('falls back to the title, then "Research", and to the epoch without a time', () => {
    const events = [call('t', 'web_search')];
    expect(reportFrom({ id: 'x', title: 'Titled', events })).toMatchObject({ question: 'Titled', startedAt: '1970-01-01T00:00:00.000Z' });
    // A numeric id is turned into a string.
    expect(reportFrom({ id: 7, events })).toMatchObject({ id: '7', question: 'Research' });
  });
});

describe('researchReports', () => {
  const server = localServer();

  const A = '/api/v1/corvix/conversations';

  it('reads the newest chats, keeps the research in list order and fills title and time from the list', async () => {
    server.on('GET', A, {
      json: [
        { id: 'c 1', title: 'From the list', created_at: 1_763_640_000 },
        { id: 'c2', title: 'Build chat' },
        { id: 'c3' },
        { id: 'c4', title: 'No time anywhere' },
      ],
    });
    // This chat carries neither title nor time, so both must come from its list entry. The space
    // in its id has to be escaped in the path.
    server.on('GET', A + '/c%201', { json: { id: 'c 1', events: [call('t', 'web_search')] } });
    server.on('GET', A + '/c2', { json: { id: 'c2', mode: 'build', events: [call('t', 'web_search')] } });
    // One chat that fails to load is left out without failing the others.
    server.on('GET', A + '/c3', { status: 500, json: { detail: 'broken' } });
    // An empty title counts as none, so the one from the list is used.
    server.on('GET', A + '/c4', { json: { id: 'c4', title: '', events: [call('t', 'web_search')] } });
    const reports = await aiLiveOn(server).ai.researchReports();
    // Both sides are sorted because the order in which the chats are requested is not part of the
    // promise.
    expect(server.requests.map((r) => r.url).sort()).toEqual([A + '/c%201?limit=80', A + '/c2?limit=80', A + '/c3?limit=80', A + '/c4?limit=80', A + '?limit=16'].sort());
    expect(reports.map((r) => [r.id, r.question, r.startedAt])).toEqual([
      ['c 1', 'From the list', '2025-11-20T12:00:00.000Z'],
      ['c4', 'No time anywhere', '1970-01-01T00:00:00.000Z'],
    ]);
    // The flag sits on the returned array itself, beside its entries.
    expect(reports.moreChats).toBe(false);
  });

  it('reads only `limit` chats and says when there are more', async () => {
    server.on('GET', A, { json: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] });
    // The pattern wants a character after the slash, so it answers for single chats and not for
    // the list. The body has no id; the reports must take theirs from the list.
    server.on('GET', /\/conversations\/./, { json: { events: [call('t', 'web_search')] } });
    const reports = await aiLiveOn(server).ai.researchReports(2);
    // The list is asked for one chat more than the limit, 3 for 2, and that extra entry is what
    // shows there are more.
    expect(server.requests.map((r) => r.url)).toEqual(expect.arrayContaining([A + '?limit=3', A + '/a?limit=80', A + '/b?limit=80']));
    // One list and two chats: the third chat is never fetched.
    expect(server.requests).toHaveLength(3);
    expect(reports.map((r) => r.id)).toEqual(['a', 'b']);
    expect(reports.moreChats).toBe(true);
  });

  it('fails when the chat list fails', async () => {
    server.on('GET', A, { status: 503, json: { detail: 'Chats are down' } });
    // Unlike a single failing chat, a failing list rejects the whole call, with the server's
    // detail as the message.
    await expect(aiLiveOn(server).ai.researchReports()).rejects.toMatchObject({ message: 'Chats are down', status: 503 });
  });
});
