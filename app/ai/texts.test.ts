/** @jest-environment node */
import type { AgentDefinition, Artifact, KbSearchHit, ResearchRecord } from '../../core/ai/records';
import {
  agentPills,
  agentSubtitle,
  artifactHref,
  artifactIcon,
  artifactRowSubtitle,
  base64Bytes,
  citesLine,
  connectedLine,
  creditTile,
  docSubtitle,
  hitHeading,
  isPageAddress,
  kbNameOf,
  kbNameUsable,
  kbSearchTitle,
  kbSubtitle,
  limitsLine,
  modelAfterRemoval,
  modelLine,
  monthTone,
  pageSource,
  passageOf,
  platformLine,
  providerSubtitle,
  reportPill,
  reportSubtitle,
  runsToday,
  testLine,
  textSource,
  toolsLine,
  versionLines,
} from './texts';

const NOW = Date.parse('2027-01-01T12:00:00Z');
const SEVEN_HOURS_AGO_S = (NOW - 7 * 3_600_000) / 1000;

const agent = (over: Partial<AgentDefinition> = {}): AgentDefinition => ({ id: 'g1', name: 'Support Desk', native_tools: [], custom_tools: [], auto_approve: [], ...over });

describe('the agents’ lines', () => {
  it.each([
    [{ g1: { runs: 1, threads: 1, lastRunAt: null } }, 'No description · 1 run today · 7h ago'],
    [{ g1: { runs: 3, threads: 1, lastRunAt: null } }, 'No description · 3 runs today · 7h ago'],
    [{ g1: { runs: 0, threads: 0, lastRunAt: null } }, 'No description · no runs today · 7h ago'],
    [{}, 'No description · no runs today · 7h ago'],
    [undefined, 'No description · 7h ago'],
  ])('with the stats %j the row reads %s', (stats, line) => {
    expect(agentSubtitle(agent({ updated_at: SEVEN_HOURS_AGO_S }), stats, NOW)).toBe(line);
  });

  it('shows the description, and no time when the agent has none', () => {
    expect(agentSubtitle(agent({ description: 'Answers refunds' }), undefined, NOW)).toBe('Answers refunds');
    expect(runsToday(undefined)).toBe('no runs today');
  });

  it.each([
    [{ access: 'app_users' }, undefined, ['Your app’s users', 'Draft']],
    [{}, { published: { version: 3 }, draft_differs_from_published: true, keep: 20, versions: [] }, ['Team members', 'Published v3', 'Unpublished changes']],
    [{}, { published: null, draft_differs_from_published: false, keep: 20, versions: [] }, ['Team members', 'Draft']],
  ])('the pills of %j with versions %j', (over, versions, texts) => {
    expect(agentPills(agent(over), versions).map((p) => p.text)).toEqual(texts);
  });

  it.each([
    [{ provider: 'openai', has_key: true, key_hint: '••1234' }, 'Runs on openai (key ••1234)'],
    [{ provider: 'openai', has_key: false }, 'Runs on openai'],
    [{ provider: 'brevane' }, 'Runs on Brevane’s models'],
    [{}, 'Runs on Brevane’s models'],
  ])('the model line of %j is %s', (over, line) => {
    expect(modelLine(agent(over))).toBe(line);
  });

  it('writes the limits, with a dash for a limit the record leaves out', () => {
    expect(limitsLine(agent({ max_steps: 12, max_tool_calls: 20, daily_runs_per_user: 50 }))).toBe('12 steps · 20 tool calls per run · 50 runs per user a day');
    expect(limitsLine(agent({ max_steps: 12 }))).toBe('12 steps · — tool calls per run · — runs per user a day');
  });

  it('lists native then custom tools, or None', () => {
    expect(toolsLine(agent({ native_tools: ['sql', 'web'], custom_tools: [{ name: 'refund' }] }))).toBe('sql, web, refund');
    expect(toolsLine(agent())).toBe('None');
  });

  it('shows the first six of eight versions, with a dash and the note when there is one', () => {
    const versions = [8, 7, 6, 5, 4, 3, 2, 1].map((v) => ({ version: v, note: v % 2 === 0 ? 'Note ' + v : '' }));
    expect(versionLines(versions)).toEqual(['v8 — Note 8', 'v7', 'v6 — Note 6', 'v5', 'v4 — Note 4', 'v3']);
    expect(versionLines(undefined)).toEqual([]);
  });
});

describe('the library’s lines', () => {
  it.each([
    ['My Docs-2', 'my_docs_2', true],
    ['   ', '___', false],
    ['__', '__', false],
    ['Ünï 9', '_n__9', true],
  ])('the name %j is kept as %j (usable: %s)', (typed, kept, usable) => {
    expect(kbNameOf(typed)).toBe(kept);
    expect(kbNameUsable(kbNameOf(typed))).toBe(usable);
  });

  it.each([
    [{ name: 'faq', documents: 1, pending: 2, access: 'app_users', description: 'FAQ' }, '1 documents · 2 indexing · app users · FAQ'],
    [{ name: 'faq' }, '0 documents'],
    [{ name: 'faq', documents: 4, pending: 0, access: 'team' }, '4 documents'],
  ])('a knowledge base %j reads %s', (kb, line) => {
    expect(kbSubtitle(kb)).toBe(line);
  });

  it('titles the section by the search model, or leaves it untitled', () => {
    expect(kbSearchTitle({ knowledge_bases: [], model: { model: 'm', dim: 1, semantic: true, billing: '' } })).toBe('Search: semantic');
    expect(kbSearchTitle({ knowledge_bases: [], model: { model: 'm', dim: 1, semantic: false, billing: '' } })).toBe('Search: keyword');
    expect(kbSearchTitle({ knowledge_bases: [] })).toBeUndefined();
  });

  const artifact = (over: Partial<Artifact>): Artifact => ({ id: 'a 1', title: 'T', type: 'markdown', version: 2, updated_at: SEVEN_HOURS_AGO_S, ...over });
  it.each([
    [{ language: 'brevane-deck', type: 'code', conversation_title: 'Pitch' }, 'deck · v2 · 7h ago · Pitch', 'presentation', '/decks/a%201'],
    [{ type: 'code', language: '' }, 'code · v2 · 7h ago', 'code', '/artifact/a%201'],
    [{ type: 'react', language: 'tsx' }, 'tsx · v2 · 7h ago', 'code', '/artifact/a%201'],
    [{ type: 'markdown', language: 'markdown' }, 'markdown · v2 · 7h ago', 'file', '/artifact/a%201'],
  ])('an artifact %j reads %s, with icon %s, and opens %s', (over, line, icon, href) => {
    const a = artifact(over);
    expect(artifactRowSubtitle(a, NOW)).toBe(line);
    expect(artifactIcon(a)).toBe(icon);
    expect(artifactHref(a)).toBe(href);
  });

  it.each([
    ['https://example.com/faq', true],
    ['  http://x  ', true],
    ['example.com', false],
    ['https://exa mple.com', false],
    ['https://', false],
    ['ftp://example.com', false],
  ])('the address %j can be added: %s', (address, ok) => {
    expect(isPageAddress(address)).toBe(ok);
  });

  it('titles an untitled text “Note” and sends a page without a title', () => {
    expect(textSource('  body ', '  ')).toEqual({ text: '  body ', format: 'markdown', title: 'Note' });
    expect(pageSource(' https://x.org ', ' ')).toEqual({ url: 'https://x.org' });
    expect(pageSource('https://x.org', ' Refunds ')).toEqual({ url: 'https://x.org', title: 'Refunds' });
  });

  it('writes a document’s line, a hit’s heading and cuts a long passage to 600 characters', () => {
    expect(docSubtitle({ document_id: 'd', chunks: 3, tokens: 9, kind: 'url', source_uri: 'https://x.org', updated_at: new Date(NOW - 120_000).toISOString() }, NOW)).toBe(
      'url · 3 chunks · 2m ago · https://x.org',
    );
    const hit: KbSearchHit = { document_id: 'd', title: 'Refunds', heading: 'Window', citation: 2, source_uri: null, score: 1, content: 'x'.repeat(900) };
    expect(hitHeading(hit)).toBe('[2] Refunds › Window');
    expect(hitHeading({ ...hit, heading: '' })).toBe('[2] Refunds');
    expect(passageOf(hit)).toHaveLength(600);
  });

  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    ['QUJD\nREVG', 6],
  ])('base64 %j stands for %d bytes', (b64, n) => {
    expect(base64Bytes(b64)).toBe(n);
  });
});

describe('the research lines', () => {
  const report = (over: Partial<ResearchRecord>): ResearchRecord => ({
    id: 'r1',
    conversationId: 'c1',
    question: 'Q',
    status: 'running',
    progress: 0.62,
    sources: [],
    steps: [],
    startedAt: new Date(NOW - 3 * 3_600_000).toISOString(),
    findings: [],
    ...over,
  });

  it('gives the running state with its percentage, or Done', () => {
    expect(reportPill(report({}))).toEqual({ text: 'running · 62%', tone: 'accent' });
    expect(reportPill(report({ progress: 0.5 })).text).toBe('running · 50%');
    expect(reportPill(report({ status: 'done' }))).toEqual({ text: 'Done', tone: 'ok' });
  });

  it('shows no time for a report that started at the epoch', () => {
    expect(reportSubtitle(report({}), NOW)).toBe('0 sources · 3h ago');
    expect(reportSubtitle(report({ startedAt: new Date(0).toISOString() }), NOW)).toBe('0 sources');
  });

  it('writes the cited sources, or nothing without any', () => {
    expect(citesLine({ heading: 'h', text: 't', kind: 'fact', cites: [1, 3] })).toBe('Sources [1] [3]');
    expect(citesLine({ heading: 'h', text: 't', kind: 'fact', cites: [] })).toBeNull();
  });
});

describe('the models lines', () => {
  it.each([
    [{ id: 'openai', label: 'OpenAI', connected: true, models: ['gpt-4.1'] }, '1 model in the picker'],
    [{ id: 'openai', label: 'OpenAI', connected: true, models: ['a', 'b'] }, '2 models in the picker'],
    [{ id: 'openai', label: 'OpenAI', connected: false, models: ['a'] }, 'Add an API key'],
  ])('a provider %j reads %s', (p, line) => {
    expect(providerSubtitle(p)).toBe(line);
  });

  it('writes the platform line and the connect line', () => {
    expect(platformLine({ available: true, models: ['a', 'b'], default: 'a' })).toBe('2 models · default a');
    expect(platformLine({ available: false, models: [], default: '' })).toBe('Not available on this plan');
    expect(connectedLine(['a', 'b', 'c', 'd', 'e'])).toBe('Connected · 5 models found');
  });

  it.each([
    [{ ok: true, model: 'gpt-4.1', latency_ms: 420 }, 'mini', { ok: true, text: 'gpt-4.1 replied in 420 ms' }],
    [{ ok: true, latency_ms: 90 }, 'mini', { ok: true, text: 'mini replied in 90 ms' }],
    [{ ok: false, error: 'Bad key' }, 'mini', { ok: false, text: 'Bad key' }],
    [{ ok: false }, 'mini', { ok: false, text: 'Test failed' }],
  ])('a test answering %j reads %j', (answer, tested, line) => {
    expect(testLine(answer, tested)).toEqual(line);
  });

  it('resets the chosen model only when it is the removed provider’s', () => {
    expect(modelAfterRemoval('openai:gpt-4.1', 'openai')).toBe('auto');
    expect(modelAfterRemoval('anthropic:x', 'openai')).toBe('anthropic:x');
    expect(modelAfterRemoval('openai-compat:x', 'openai')).toBe('openai-compat:x');
  });
});

describe('the credit tiles', () => {
  it.each([
    [{ left_today: null, left_month: 1200, caps_text: [] }, ['—', (1200).toLocaleString()]],
    [{ left_today: 5, left_month: 8, caps_text: [], unlimited: true }, ['Unlimited', 'Unlimited']],
  ])('a balance %j shows %j', (balance, tiles) => {
    expect([creditTile(balance, balance.left_today), creditTile(balance, balance.left_month)]).toEqual(tiles);
  });

  it.each([
    ['out', 'bad'],
    ['low', 'warn'],
    ['ok', undefined],
  ])('a level %s gives the month tile the tone %s', (level, tone) => {
    expect(monthTone({ left_today: 0, left_month: 0, caps_text: [], level })).toBe(tone);
  });
});
