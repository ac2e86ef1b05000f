/*
 * Checks parseBlocks and parseInline by example tables, by random texts from fast-check and by
 * very large inputs. parseBlocks keeps walk states between calls, so a result could depend on what
 * was parsed before: the example and size cases clear that memory through freshBlocks, while two
 * cases build it up on purpose and compare with a fresh parse. In those two the parses under test
 * must all come first, since freshBlocks pushes out the states they resume from. parseInline keeps
 * nothing between calls and is called directly.
 */
import fc from 'fast-check';
import { parseBlocks, parseInline, type InlineSpan, type MarkdownBlock } from './markdown';

const p = (text: string): MarkdownBlock => ({ t: 'p', text });
/**
 * The defaults describe a top-level bullet, and a case passes only the fields that differ. An item
 * without a box has no checked field at all, which is not the same as checked: false.
 */
const li = (text: string, more: Partial<Extract<MarkdownBlock, { t: 'li' }>> = {}): MarkdownBlock => ({
  t: 'li',
  ordered: false,
  n: 0,
  depth: 0,
  text,
  ...more,
});

/** A parse that cannot reuse any state kept from earlier calls. */
function freshBlocks(text: string): MarkdownBlock[] {
  // The parser keeps at most four states, and each of these five texts puts a new one first, so
  // all older ones drop out. The prefixes left begin with U+0000, which no text given to this
  // helper does, so the next parse starts at position 0.
  for (let k = 0; k < 5; k++) parseBlocks(`\u0000${k}\n`);
  return parseBlocks(text);
}

describe('parseBlocks', () => {
  // Each row is a name, a text and the blocks expected. Depth is half the indent, rounded down and
  // capped at 3: one space gives 0, two tabs count as 4 and give 2, eight spaces would give 4 and
  // stay at 3. A delimiter cell needs two hyphens, so "- | -" is read as a list item instead.
  it.each<[string, string, MarkdownBlock[]]>([
    ['an empty text', '', []],
    ['blank lines only', '\n  \n\t\n', []],
    ['paragraph lines, whitespace kept', 'one\n  two \nthree', [p('one\n  two \nthree')]],
    ['CRLF and lone CR as line feeds', 'a\r\nb\rc', [p('a\nb\nc')]],
    ['a blank line between paragraphs', 'a\n\nb', [p('a'), p('b')]],
    ['a fence right at the end', '```', [{ t: 'code', lang: '', text: '', open: true }]],
    ['a fence and its line feed', '```py\n', [{ t: 'code', lang: 'py', text: '', open: true }]],
    ['an empty closed fence', '```\n```', [{ t: 'code', lang: '', text: '', open: false }]],
    [
      'an open fence keeps every later line, the trailing empty one included',
      '```ts extra\n  a\n\n# b\n',
      [{ t: 'code', lang: 'ts', text: '  a\n\n# b\n', open: true }],
    ],
    [
      'a closing fence with a word still closes; lines after parse as usual',
      '```\nx\n```js\n# T',
      [{ t: 'code', lang: '', text: 'x', open: false }, { t: 'h', level: 1, text: 'T' }],
    ],
    ['tildes do not close a backtick fence', '```\nx\n~~~', [{ t: 'code', lang: '', text: 'x\n~~~', open: true }]],
    ['a tilde fence with its language', '~~~ c++\nint\n~~~', [{ t: 'code', lang: 'c++', text: 'int', open: false }]],
    ['the language stops at the first other character', '```objective-c.m#1 rest', [{ t: 'code', lang: 'objective-c.m#1', text: '', open: true }]],
    ['a fence ends the paragraph', 'text\n```\nx\n```', [p('text'), { t: 'code', lang: '', text: 'x', open: false }]],
    ['"#" without whitespace', '#tag', [p('#tag')]],
    ['seven "#"', '####### seven', [p('####### seven')]],
    ['an indented "#"', ' # no', [p(' # no')]],
    ['a closing run of "#"', '## word ##', [{ t: 'h', level: 2, text: 'word' }]],
    ['level 6 with a tab', '######\tsix', [{ t: 'h', level: 6, text: 'six' }]],
    ['a "#" that belongs to a word stays', '# Learn C#', [{ t: 'h', level: 1, text: 'Learn C#' }]],
    ['a heading of only "#"', '# ###', [{ t: 'h', level: 1, text: '' }]],
    ['text and a line of hyphens', 'text\n---', [p('text'), { t: 'hr' }]],
    ['text and a line of equals signs', 'text\n===', [p('text\n===')]],
    ['spaced asterisks make a break, not a list', ' * * * ', [{ t: 'hr' }]],
    ['mixed break characters are no break', '-*-', [p('-*-')]],
    [
      'a "|" line and three hyphens make a table',
      'a | b\n---',
      [{ t: 'table', head: ['a', 'b'], rows: [] }],
    ],
    [
      'rows until a line without "|", which is read afresh',
      '| h1 | h2 |\n|:--|--:|\n| 1 | 2 | 3 |\n|x\n- next',
      [{ t: 'table', head: ['h1', 'h2'], rows: [['1', '2', '3'], ['x']] }, li('next')],
    ],
    ['single hyphens make no delimiter row', 'a | b\n- | -', [p('a | b'), li('| -')]],
    ['a delimiter row with text in it', 'a | b\n--- | x', [p('a | b\n--- | x')]],
    ['a checked task', '- [x] word', [li('word', { checked: true })]],
    ['an open task with "X" and "+"', '+ [ ] a\n* [X] b', [li('a', { checked: false }), li('b', { checked: true })]],
    ['a box at the end of the line stays text', '- [x]', [li('[x]')]],
    ['a numbered item with ")"', '3) word', [li('word', { ordered: true, n: 3 })]],
    ['a numbered item with "."', '12. w', [li('w', { ordered: true, n: 12 })]],
    [
      'depth by indent, tabs as two',
      ' - a\n  - b\n\t\t- c\n        - d',
      [li('a'), li('b', { depth: 1 }), li('c', { depth: 2 }), li('d', { depth: 3 })],
    ],
    ['a marker without whitespace', '-x\n1.x', [p('-x\n1.x')]],
    ['an empty item', '- ', [li('')]],
    ['an indented line extends the item', '- a\n  more  \n\n   still', [li('a more still')]],
    ['after a paragraph it joins the paragraph', 'para\n  more', [p('para\n  more')]],
    ['one leading space joins no item', '- a\n b', [li('a'), p(' b')]],
    ['quotes across a blank line join', '> a\n\n>b', [{ t: 'quote', text: 'a\nb' }]],
    ['a paragraph between quotes starts a new one', '> a\nx\n> b', [{ t: 'quote', text: 'a' }, p('x'), { t: 'quote', text: 'b' }]],
    ['a second ">" stays text', '> > deep\n>', [{ t: 'quote', text: '> deep\n' }]],
  ])('%s', (_name, text, blocks) => {
    expect(freshBlocks(text)).toEqual(blocks);
  });

  it('gives the same blocks for every growing prefix as a fresh parse does', () => {
    // The text holds every block kind, with the places where a longer prefix changes the reading.
    // The line "| a | b |" belongs to the paragraph above it until "|--" has arrived below, and
    // only then becomes a table head.
    const doc = [
      '# Plan',
      '',
      'We will **ship** it.',
      '| a | b |',
      '|---|---|',
      '| 1 | 2 |',
      '- [ ] one',
      '  two',
      '> said',
      '',
      '> more',
      '```ts',
      'const x = 1;',
      '```',
      '1. done',
      '---',
      'end',
    ].join('\n');
    const streamed: MarkdownBlock[][] = [];
    // Clears the states left by earlier cases, so that the growing prefixes can resume only from
    // one another.
    freshBlocks('');
    // All prefixes are parsed before any is compared: a fresh parse in between would drop the kept
    // state and make each call start over. Comparing late also shows that blocks handed out
    // earlier are not changed by later calls.
    for (let n = 0; n <= doc.length; n++) streamed.push(parseBlocks(doc.slice(0, n)));
    for (let n = 0; n <= doc.length; n++) expect(streamed[n]).toEqual(freshBlocks(doc.slice(0, n)));
  });

  it('agrees with a fresh parse over any sequence of texts, each new or grown from an earlier one', () => {
    // The pieces include a lone "\r", so a text can end in one and then grow by "\n"; the two line
    // breaks counted so far must then become one.
    const piece = fc.string({ unit: fc.constantFrom('# h', '- a', '  b', '> q', '| x |', '|---|', '```', '~~~', 't', '\n', '\r', ' ', '***', '1) n') });
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(), piece), { minLength: 1, maxLength: 10 }), (steps) => {
        // With three texts so far the remainder runs from 0 to 4: 0 to 2 extend that text, 3 and 4
        // begin a new one. With none, both remainders begin a new one, so the first step needs no
        // special case.
        const texts: string[] = [];
        // An index past the texts so far starts a new text.
        for (const [from, text] of steps) texts.push((from % (texts.length + 2) < texts.length ? texts[from % (texts.length + 2)] : '') + text);
        // Each run starts without states from the run before, so a failing sequence fails again by
        // itself. Up to ten texts then compete for the four kept states, which also covers
        // resuming after one was dropped.
        for (let k = 0; k < 5; k++) parseBlocks(`\u0000${k}\n`);
        const got = texts.map((t) => parseBlocks(t));
        texts.forEach((t, k) => expect(got[k]).toEqual(freshBlocks(t)));
      }),
      { numRuns: 300 },
    );
  });

  it('never throws, and blank text gives no blocks', () => {
    // Single marker characters make half-finished fences, boxes and table rows likely, which
    // ordinary random strings seldom contain; the second argument, fc.string(), adds those.
    const text = fc.string({ unit: fc.constantFrom('#', ' ', '-', '*', '|', '`', '~', '>', '[', ']', 'x', '1', '.', ')', '\n', '\r', '\t', 'a') });
    fc.assert(
      fc.property(text, fc.string(), (t, u) => {
        for (const s of [t, u]) {
          const blocks = parseBlocks(s);
          expect(Array.isArray(blocks)).toBe(true);
          // This holds in one direction only: blank text must give no blocks, while nothing is
          // said here about how many other text gives.
          if (s.trim() === '') expect(blocks).toEqual([]);
        }
      }),
    );
  });

  // The size is the point, as no time is asserted: work repeated over the rest of the text for
  // each line would grow with the square of the length. In the last row the first search finds the
  // only "|" at the end, and the 100,000 lines before it reuse that position.
  it.each([
    ['100,000 asterisks', '*'.repeat(100_000)],
    ['an unclosed fence of 50,000 lines', '```\n' + 'x\n'.repeat(50_000)],
    ['100,000 pipes over delimiter-like rows', ('|' + '-|'.repeat(20) + '\n').repeat(5_000)],
    ['deeply indented list lines', ('- a\n' + ' '.repeat(5_000) + 'b\n').repeat(20)],
    ['a heading with a long run of spaces before a word', '# a' + ' '.repeat(100_000) + 'x'],
    ['50,000 quote lines', '> q\n'.repeat(50_000)],
    ['100,000 lines with a "|" only at the end', 'plain words\n'.repeat(100_000) + 'a | b'],
  ])('parses %s in one pass', (_name, text) => {
    const blocks = freshBlocks(text);
    expect(blocks.length).toBeGreaterThan(0);
  });
});

describe('parseInline', () => {
  // In '``a`' the opening run has 2 backticks and the closing run 1, so the span takes the smaller
  // count and starts at the second backtick, leaving the first as text. In '***a***' the first "*"
  // finds no content before the next one, so bold opens one position later and a "*" remains on
  // either side.
  it.each<[string, string, InlineSpan[]]>([
    ['an empty text', '', []],
    ['plain text', 'just words', [{ text: 'just words' }]],
    ['code kept exactly', 'a ` *x* ` b', [{ text: 'a ' }, { text: ' *x* ', code: true }, { text: ' b' }]],
    ['a longer closing run consumes only the opening length', '``a```', [{ text: 'a', code: true }, { text: '`' }]],
    ['a shorter closing run starts the span later', '``a`', [{ text: '`' }, { text: 'a', code: true }]],
    ['a lone backtick stays literal', 'a `b', [{ text: 'a `b' }]],
    ['a code span holding an address is no link', '`http://x.io`', [{ text: 'http://x.io', code: true }]],
    ['bold', '**b**', [{ text: 'b', b: true }]],
    [
      'bold around code, strike, a link and an address',
      '**a `c` ~~s~~ [l](u) http://h.io**',
      [
        { text: 'a ', b: true },
        { text: 'c', code: true, b: true },
        { text: ' ', b: true },
        { text: 's', s: true, b: true },
        { text: ' ', b: true },
        { text: 'l', href: 'u', b: true },
        { text: ' ', b: true },
        { text: 'http://h.io', href: 'http://h.io', b: true },
      ],
    ],
    ['an unclosed "**"', 'a **b', [{ text: 'a **b' }]],
    ['three asterisks around a letter', '***a***', [{ text: '*' }, { text: 'a', b: true }, { text: '*' }]],
    ['"*" before a space', 'a * b*', [{ text: 'a * b*' }]],
    ['italic', '*it* x', [{ text: 'it', i: true }, { text: ' x' }]],
    ['italic around code', '*a `b`*', [{ text: 'a ', i: true }, { text: 'b', code: true, i: true }]],
    ['struck text is not parsed further', '~~a *b*~~', [{ text: 'a *b*', s: true }]],
    ['"~~" alone', '~~~~', [{ text: '~~~~' }]],
    ['a link keeps markers in its text', '[**x**](http://a)', [{ text: '**x**', href: 'http://a' }]],
    ['a link title is dropped', '[t](u "T i") x', [{ text: 't', href: 'u' }, { text: ' x' }]],
    ['a target with a space and no title', '[t](a b)', [{ text: '[t](a b)' }]],
    ['an image reads as "!" and a link', '![alt](p.png)', [{ text: '!' }, { text: 'alt', href: 'p.png' }]],
    ['empty link text', '[](u)', [{ text: '[](u)' }]],
    ['an address before a full stop', 'see https://a.io/x.', [{ text: 'see ' }, { text: 'https://a.io/x', href: 'https://a.io/x' }, { text: '.' }]],
    ['an address inside parentheses', '(http://a.io)', [{ text: '(' }, { text: 'http://a.io', href: 'http://a.io' }, { text: ')' }]],
    ['a scheme in capitals', 'HTTP://A.IO', [{ text: 'HTTP://A.IO' }]],
    ['an address of one character', 'http://x!', [{ text: 'http://x!' }]],
    ['underscores, escapes and HTML stay literal', '_a_ \\_ <i>', [{ text: '_a_ \\_ <i>' }]],
    ['a backslash does not escape a marker', '\\*b\\*', [{ text: '\\' }, { text: 'b\\', i: true }]],
  ])('%s', (_name, text, spans) => {
    expect(parseInline(text)).toEqual(spans);
  });

  it('never throws, and every span is a piece of the input', () => {
    const text = fc.string({ unit: fc.constantFrom('*', '`', '~', '[', ']', '(', ')', '"', ' ', 'h', 'http://', 'a', '.', '!') });
    fc.assert(
      fc.property(fc.oneof(text, fc.string()), (t) => {
        const spans = parseInline(t);
        let length = 0;
        for (const s of spans) {
          // An empty span would carry no text to show, so the scan must skip empty plain
          // stretches, for example between two forms that touch.
          expect(s.text.length).toBeGreaterThan(0);
          expect(t.includes(s.text)).toBe(true);
          length += s.text.length;
        }
        // Markers and link targets are left out of the text, so the sum may be smaller but never
        // larger: '**b**' has 5 characters and gives 1. A larger sum would mean that a stretch was
        // emitted twice.
        expect(length).toBeLessThanOrEqual(t.length);
      }),
    );
  });

  it('gives text without markers back whole', () => {
    // The filter drops texts with any of the five characters that can open a form, the same set as
    // OPENERS in the parser; a new opener there must be added here too.
    fc.assert(
      fc.property(fc.string().filter((t) => !/[`*~[h]/.test(t)), (t) => {
        // Joining also covers the empty text, which gives no spans and joins back to an empty
        // string.
        expect(parseInline(t).map((s) => s.text).join('')).toBe(t);
      }),
    );
  });

  // Each row repeats an opener whose search fails, where the scan has to remember the failure. For
  // the brackets, one search finds no "]" and later ones are skipped; for the unclosed links, the
  // target run is measured once and reused by each "](" inside it.
  it.each([
    ['100,000 asterisks', '*'.repeat(100_000)],
    ['100,000 backticks', '`'.repeat(100_000)],
    ['100,000 opening brackets', '['.repeat(100_000)],
    ['links whose target never closes', '[a]('.repeat(25_000)],
    ['links whose title never closes', '[a](b "'.repeat(1) + '[a](b '.repeat(20_000)],
    ['bold openers without a closing pair', '**a*'.repeat(25_000)],
    ['a run of addresses', 'http://'.repeat(15_000)],
    ['an address of punctuation', 'https://' + '.'.repeat(100_000)],
  ])('parses %s in one pass', (_name, text) => {
    const spans = parseInline(text);
    // Only an upper bound is checked, because some rows do form spans and lose their markers.
    expect(spans.map((s) => s.text).join('').length).toBeLessThanOrEqual(text.length);
  });
});
