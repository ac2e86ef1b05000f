import fc from 'fast-check';
import type { ChatMessage } from './chat-protocol';
import { chatTitle, clip, titleFromPrompt, type TitleSource } from './text';

describe('clip', () => {
  it.each<[string, string, number | undefined, string]>([
    ['a short text stays', 'Short title', undefined, 'Short title'],
    ['trailing punctuation goes', 'Done!!  ', undefined, 'Done'],
    ['exactly the limit stays', 'a'.repeat(44), undefined, 'a'.repeat(44)],
    [
      'a long text is cut at the last space',
      'Plan the launch of the new pricing page together with marketing',
      undefined,
      'Plan the launch of the new pricing page…',
    ],
    ['a joining word before the cut goes', 'one two three four and five', 19, 'one two three four…'],
    ['a space too early cuts inside the word', 'ab ' + 'c'.repeat(30), 20, 'ab ' + 'c'.repeat(9) + '…'],
    ['an emoji is never cut in half', '😀'.repeat(30), 10, '😀'.repeat(6) + '…'],
    ['punctuation before the cut goes', 'alpha beta, gamma delta', 12, 'alpha beta…'],
  ])('%s', (_name, text, limit, out) => {
    expect(limit === undefined ? clip(text) : clip(text, limit)).toBe(out);
  });
});

describe('titleFromPrompt', () => {
  it.each([
    ['Hey Corvix, can you please build me a landing page for my bakery?', 'Landing page for my bakery'],
    ['Hello!', 'Hello'],
    ['hi', 'Hi'],
    ['   \n\t ', 'New chat'],
    ['', 'New chat'],
    ['\n\n  write a poem about rain. Then email it', 'Poem about rain'],
    ['ok so i want you to make the pricing table', 'Pricing table'],
    ['Okay, please could you help me to draft some release notes', 'Release notes'],
    ["I'd like to create an onboarding flow", 'Onboarding flow'],
    ["let's just put together the map", 'Put together the map'],
    ["let's just put together the roadmap", 'Roadmap'],
    ['Make a map', 'Make a map'],
    ['Build it', 'Build it'],
    ['**Fix** the `login` [page](https://x.io/login) > now', 'Fix the login page now'],
    ['WRITE ME THE REPORT', 'REPORT'],
    ['x'.repeat(60), 'X' + 'x'.repeat(25) + '…'],
    ['Summarize the quarterly numbers for the board and draft three options', 'Summarize the quarterly numbers for…'],
    ['Is this safe? I worry', 'Is this safe'],
    ['e.g. the first', 'E.g'],
  ])('%j gives %j', (prompt, title) => {
    expect(titleFromPrompt(prompt)).toBe(title);
  });

  it('never throws and stays short on any prompt', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 400 }), (prompt) => {
        const title = titleFromPrompt(prompt);
        expect(Array.from(title).length).toBeLessThanOrEqual(45);
        expect(title.length).toBeGreaterThan(0);
      }),
    );
  });

  it.each([
    ['100,000 opening brackets', '['.repeat(100_000)],
    ['unclosed links', '[a]('.repeat(25_000)],
    ['a greeting repeated', 'hey '.repeat(25_000)],
    ['punctuation before a word', '-'.repeat(100_000) + 'x'],
  ])('titles %s in one pass', (_name, prompt) => {
    expect(titleFromPrompt(prompt).length).toBeGreaterThan(0);
  });
});

describe('chatTitle', () => {
  const reply = (r: TitleSource): TitleSource => ({ text: '', cards: [], ...r });
  it.each<[string, TitleSource | undefined, string]>([
    ['no reply uses the prompt', undefined, 'Sales dashboard'],
    ['the plan title', reply({ plan: { title: 'migrate the **orders** table.' } }), 'Migrate the orders table'],
    ['the artifact title', reply({ artifacts: [{ title: 'Pricing page copy' }] }), 'Pricing page copy'],
    [
      'a chart card is passed over for the next card',
      reply({ cards: [{ kind: 'chart', title: 'Signups' }, { kind: 'deck', title: 'Q3 review deck' }] }),
      'Q3 review deck',
    ],
    [
      'an empty plan title gives way to the artifact',
      reply({ plan: { title: '  ' }, artifacts: [{ title: 'Launch notes' }] }),
      'Launch notes',
    ],
    [
      'a file name goes on to the heading, not the artifact',
      reply({ plan: { title: 'schema.sql' }, artifacts: [{ title: 'Schema' }], text: 'Intro\n## Orders schema\n# Later' }),
      'Orders schema',
    ],
    ['a candidate of two characters goes on', reply({ plan: { title: 'ok' }, text: '# Weekly report' }), 'Weekly report'],
    ['markdown characters only go on', reply({ plan: { title: '***' }, text: '### Fixed heading' }), 'Fixed heading'],
    ['a generic heading uses the prompt', reply({ text: '## Summary\n\ntext' }), 'Sales dashboard'],
    ['tl;dr is generic', reply({ text: '# TL;DR' }), 'Sales dashboard'],
    ['a generic word with a colon passes', reply({ text: '# Summary:' }), 'Summary'],
    ['a level-4 heading is no title', reply({ text: '#### Deep heading' }), 'Sales dashboard'],
    ['only the first heading counts', reply({ text: '# Hi\n# Real title' }), 'Sales dashboard'],
    [
      'an error always uses the prompt',
      reply({ error: 'Out of credits', plan: { title: 'Big plan' }, text: '# Heading' }),
      'Sales dashboard',
    ],
  ])('%s', (_name, r, title) => {
    expect(chatTitle('Please build me a sales dashboard', r)).toBe(title);
  });

  it('takes an assistant message of the chat protocol', () => {
    const message: ChatMessage = {
      id: 'a1',
      role: 'assistant',
      text: '# Ignored',
      at: '2027-01-01T00:00:00Z',
      steps: [],
      cards: [{ id: 'c1', kind: 'logs', title: 'Build logs', data: {} }],
      artifacts: [{ id: 'd1', title: 'Orders migration', version: 1, content: '', type: 'code' }],
    };
    expect(chatTitle('hi', message)).toBe('Orders migration');
  });
});
