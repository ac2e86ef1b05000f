/*
 * Exercises parseJsxLiteral with tables of accepted and refused snippets, a nesting test and two
 * property tests on random input. Where whole trees are compared they go through shape first,
 * because node keys differ from parse to parse and would break plain equality. Refusals are
 * matched against one shared object, which pins status, code and message together. The last test
 * generates trees, writes them as markup and expects the parser to give them back.
 */
import fc from 'fast-check';
import { LiveError } from '../client/http';
import { parseJsxLiteral } from './jsx-snippet';
import type { PageNode } from './page-tree';

/** The tree without its keys, and without the empty maps and lists, for comparison. */
type Shape = { tag: string; cls?: string; text?: string; attrs?: Record<string, string>; kids?: Shape[] };
/**
 * Copies a field only when it is set, so an expected literal can leave out what is empty. An empty
 * cls still counts as set: class="" must come out as cls ''. It recurses, so it suits shallow
 * trees only.
 */
function shape(n: PageNode): Shape {
  const out: Shape = { tag: n.tag };
  if (n.cls !== undefined) out.cls = n.cls;
  if (n.text !== undefined) out.text = n.text;
  if (Object.keys(n.attrs).length > 0) out.attrs = { ...n.attrs };
  if (n.kids.length > 0) out.kids = n.kids.map(shape);
  return out;
}

/**
 * The message is spelled out here instead of imported, so a change to the wording in the parser
 * fails these tests.
 */
const refusal = { status: 422, code: 'FE_EDIT_BAD_SNIPPET', message: 'That block isn’t plain JSX (tags, text and quoted attributes only).' };

describe('parseJsxLiteral', () => {
  // Less obvious cases in the table: text beside child elements is dropped, entities such as &amp;
  // stay undecoded, the later of class and className wins, and a bare className lands in attrs as
  // 'true' because it has no quoted value.
  it.each<[string, Shape]>([
    ['<section className="p-4"><h2>Hello</h2><p>World</p></section>', { tag: 'section', cls: 'p-4', kids: [{ tag: 'h2', text: 'Hello' }, { tag: 'p', text: 'World' }] }],
    ["<a href='/x' download>Get it</a>", { tag: 'a', text: 'Get it', attrs: { href: '/x', download: 'true' } }],
    ['<br/>', { tag: 'br' }],
    ['<br />', { tag: 'br' }],
    ['<p>  two\n  lines  </p>', { tag: 'p', text: 'two lines' }],
    ['<div>text <b>bold</b> more</div>', { tag: 'div', kids: [{ tag: 'b', text: 'bold' }] }],
    ['<p title="a>b">x</p>', { tag: 'p', text: 'x', attrs: { title: 'a>b' } }],
    ['<p>a &amp; b</p>', { tag: 'p', text: 'a &amp; b' }],
    ['  \u00a0\u2003<p class="a" className="b">x > y }</p>\n\u3000', { tag: 'p', cls: 'b', text: 'x > y }' }],
    ['<p className class="">x</p>', { tag: 'p', cls: '', text: 'x', attrs: { className: 'true' } }],
    ['<a onClick="go()"style="color:red" data.x-y_z = "1"></a >', { tag: 'a', attrs: { onClick: 'go()', style: 'color:red', 'data.x-y_z': '1' } }],
    ['<my.Widget-2></my.Widget-2>', { tag: 'my.Widget-2' }],
  ])('reads %j', (snippet, expected) => {
    expect(shape(parseJsxLiteral(snippet))).toEqual(expected);
  });

  it('gives every node a fresh key', () => {
    const a = parseJsxLiteral('<div><p>x</p></div>');
    const b = parseJsxLiteral('<div><p>x</p></div>');
    const keys = [a.key, a.kids[0].key, b.key, b.kids[0].key];
    expect(new Set(keys).size).toBe(4);
  });

  // Tag names compare by case, so <P> is not closed by </p>. The slash in a self-closing tag must
  // touch its ">", and a second root counts as leftover input.
  it.each([
    '<p>Hi {name}</p>',
    '<p>Hi</p><p>again</p>',
    '<img src=/x.png />',
    '<div><span>a</div>',
    '<P>x</p>',
    '<p>unclosed',
    'hello',
    '',
    '   ',
    '<p title="open>x</p>',
    '<1p></1p>',
    '<p a=>x</p>',
    '<p></p>trailing',
    '<p/ >',
    '<',
    '<p',
    '<p></',
  ])('refuses %j', (snippet) => {
    expect(() => parseJsxLiteral(snippet)).toThrow(expect.objectContaining(refusal));
  });

  it('reads a snippet nested far deeper than the call stack goes', () => {
    const depth = 30_000;
    let n = parseJsxLiteral(`${'<i>'.repeat(depth)}x${'</i>'.repeat(depth)}`);
    let d = 1;
    // Walks down with a loop, since a recursive helper could exhaust the call stack at this depth.
    // d starts at 1 for the root, so it ends equal to depth.
    while (n.kids.length > 0) {
      n = n.kids[0];
      d++;
    }
    expect([d, n.text]).toEqual([depth, 'x']);
  });

  it('answers a tree or its refusal for any text, and nothing else', () => {
    // Random strings seldom look like markup, so half of the generators join these tokens into
    // near-valid snippets that get deeper into the parser.
    const piece = fc.constantFrom('<', '>', '/', '/>', '</', '=', '"', "'", '{', '}', ' ', '\n', 'a', 'p', 'div', 'x="1"', 'b', '.', '-');
    const text = fc.oneof(fc.string(), fc.array(piece, { maxLength: 40 }).map((p) => p.join('')));
    fc.assert(
      fc.property(text, (snippet) => {
        try {
          const n = parseJsxLiteral(snippet);
          expect(typeof n.tag).toBe('string');
        } catch (e) {
          // A failed expectation inside the try also lands here and fails this check, so it can't
          // be mistaken for a refusal.
          expect(e).toBeInstanceOf(LiveError);
          expect(e).toMatchObject(refusal);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('reads back what a simple writer of plain snippets writes', () => {
    const name = fc.stringMatching(/^[a-z][a-z0-9]{0,5}$/);
    // Leaves out quotes, angle brackets, braces and white space, so the writer below needs no
    // escaping. Words joined by one space also survive space collapsing unchanged.
    const word = fc.stringMatching(/^[a-zA-Z0-9&;.,!?]{1,8}$/);
    const tree: fc.Arbitrary<Shape> = fc.letrec<{ node: Shape }>((tie) => ({
      node: fc.record(
        {
          tag: name,
          cls: fc.stringMatching(/^[a-z0-9 -]{1,12}$/),
          attrs: fc.dictionary(name.filter((n) => n !== 'class' && n !== 'classname'), word, { maxKeys: 3 }),
          text: fc.array(word, { minLength: 1, maxLength: 3 }).map((w) => w.join(' ')),
          kids: fc.array(tie('node'), { maxLength: 3 }),
        },
        { requiredKeys: ['tag'] },
      ),
    })).node;
    const write = (s: Shape): string => {
      const attrs = [s.cls !== undefined ? ` className="${s.cls}"` : '', ...Object.entries(s.attrs ?? {}).map(([k, v]) => ` ${k}='${v}'`)].join('');
      const kids = s.kids ?? [];
      // Text is written only for a node without kids. The newline between kids reaches the parser
      // as blank text and must leave no trace in the tree.
      return `<${s.tag}${attrs}>${kids.length > 0 ? kids.map(write).join('\n') : (s.text ?? '')}</${s.tag}>`;
    };
    // Mirrors what the writer loses: text on a node that has kids, and empty attrs or kids, which
    // shape leaves out too.
    const expected = (s: Shape): Shape => {
      const out: Shape = { tag: s.tag };
      if (s.cls !== undefined) out.cls = s.cls;
      const kids = s.kids ?? [];
      if (kids.length === 0 && s.text !== undefined) out.text = s.text;
      if (s.attrs && Object.keys(s.attrs).length > 0) out.attrs = s.attrs;
      if (kids.length > 0) out.kids = kids.map(expected);
      return out;
    };
    fc.assert(
      fc.property(tree, (s) => {
        expect(shape(parseJsxLiteral(write(s)))).toEqual(expected(s));
      }),
    );
  });
});
