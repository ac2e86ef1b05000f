/*
 * Pins the page writer to exact results: sources, element records, ids and lookup maps are
 * compared with literals or with the same hash worked out again. Several cases build a small tree
 * with node, pass it to render and cut the app source by the recorded offsets, so text and
 * positions have to agree. Others call clone, jsonString and brvElementId directly, and the last
 * group covers the sample page. Keys come from a counter shared by the process, so the cases read
 * them from the nodes they made and expect no fixed number.
 */
import { brvElementId, clone, jsonString, node, render, seed, type PageNode } from './page-tree';
import { sha1Hex } from './sha1';

const app = (r: ReturnType<typeof render>) => r.files['src/App.tsx'];

describe('render', () => {
  it('writes the worked example exactly, with positions in lines, columns and offsets', () => {
    // The two header lines take 32 and 11 characters and the indent 4, so main starts at 47. Its
    // tag, a line feed and six spaces put the paragraph at 60.
    const r = render(node('main', { kids: [node('p', { text: 'Hi' })] }));
    expect(app(r)).toBe(['export default function App() {', '  return (', '    <main>', '      <p>Hi</p>', '    </main>', '  );', '}', ''].join('\n'));
    expect(r.files['package.json']).toBe('{\n  "name": "sample-app",\n  "private": true\n}\n');
    // Ids start with a letter, so Object.values keeps insertion order, which is the order in which
    // the elements open in the source.
    expect(Object.values(r.elements)).toEqual([
      {
        id: 's733e2aee0f7',
        file: 'src/App.tsx',
        loc: 'src/App.tsx:47',
        start: { line: 3, col: 5, offset: 47 },
        end: { line: 5, col: 12, offset: 81 },
        tag: 'main',
        host: true,
        component: 'App',
        parent: null,
        editable: { text: false, class: true, style: true, remove: false },
      },
      {
        id: 's3e54471579b',
        file: 'src/App.tsx',
        loc: 'src/App.tsx:60',
        start: { line: 4, col: 7, offset: 60 },
        end: { line: 4, col: 16, offset: 69 },
        tag: 'p',
        host: true,
        component: 'App',
        parent: 's733e2aee0f7',
        text: 'Hi',
        editable: { text: true, class: true, style: true, remove: true },
      },
    ]);
    // The end offset is exclusive, so the slice holds the whole element without the indent before
    // it or the line feed after it.
    expect(app(r).slice(47, 81)).toBe('<main>\n      <p>Hi</p>\n    </main>');
  });

  it('makes ids from the file and offset', () => {
    expect(brvElementId('src/App.tsx', 47)).toBe('s733e2aee0f7');
    // The first id is a literal and this one is hashed again, so a change to either the hash or
    // the "file:offset" input shows up.
    expect(brvElementId('src/App.tsx', 60)).toBe(`s${sha1Hex('src/App.tsx:60').slice(0, 11)}`);
  });

  it.each([
    ['a class with a quote and a text with "<"', node('h1', { cls: 'x "y"', text: 'a < b' }), '<h1 className={"x \\"y\\""}>{"a < b"}</h1>'],
    ['an attribute and a style', Object.assign(node('img', { attrs: { src: '/a.png' } }), { style: { color: 'red' } }), '<img src="/a.png" style={{ color: "red" }} />'],
    ['two style entries', Object.assign(node('p', { text: 'x' }), { style: { color: 'red', fontSize: '12px' } }), '<p style={{ color: "red", fontSize: "12px" }}>x</p>'],
    ['a value with a backslash or a line feed', node('p', { attrs: { title: 'a\\b', alt: 'x\ny' } }), '<p title={"a\\\\b"} alt={"x\\ny"} />'],
    ['braces in the text', node('p', { text: 'f() {}' }), '<p>{"f() {}"}</p>'],
    ['an empty text', node('p', { text: '' }), '<p />'],
    ['text beside children', node('div', { text: 'dropped', kids: [node('b', { text: 'kept' })] }), '<div>\n      <b>kept</b>\n    </div>'],
  ])('writes %s', (_name, n, written) => {
    const r = render(n);
    // Any root starts at offset 47, after the fixed header and indent, so its id is this constant
    // whatever its tag or content.
    const root = r.elements.s733e2aee0f7;
    expect(app(r).slice(root.start.offset, root.end.offset)).toBe(written);
  });

  it('gives an element with an empty text and no children no editable text', () => {
    const r = render(node('main', { kids: [node('p', { text: '' })] }));
    expect(Object.values(r.elements)[1]).toMatchObject({ editable: { text: false } });
    expect(Object.values(r.elements)[1].text).toBeUndefined();
  });

  it('writes control characters in the short forms or as \\u00 and two digits, and leaves the rest', () => {
    // Only units below 0x20 have escapes besides the quote and backslash, so U+007F, the accented
    // letter and the emoji come out unchanged.
    expect(jsonString('"\\\b\f\n\r\t\u0001\u001f\u007f é😀')).toBe('"\\"\\\\\\b\\f\\n\\r\\t\\u0001\\u001f\u007f é😀"');
  });

  it('counts offsets in UTF-16 units and cuts a long text in the record only', () => {
    const long = 'x'.repeat(300);
    const r = render(node('main', { kids: [node('p', { text: '😀😀' }), node('p', { text: long })] }));
    const [, emoji, second] = Object.values(r.elements);
    // Each emoji is two UTF-16 units, so the element spans 3 + 4 + 4 = 11 units, the same count
    // that length gives.
    expect(emoji.end.offset - emoji.start.offset).toBe('<p>😀😀</p>'.length);
    // One line feed and the six spaces of a third-level indent lie between the two paragraphs.
    expect(second.start.offset).toBe(emoji.end.offset + 1 + 6);
    expect(second.text).toBe(long.slice(0, 200));
    expect(app(r)).toContain(`<p>${long}</p>`);
  });

  it('gives an element a new id only when something before its start changes', () => {
    const tree = () => node('main', { kids: [node('h1', { text: 'A' }), node('p', { text: 'B' })] });
    const t = tree();
    const before = render(t);
    // A clone keeps its keys, so the original's keys find the same elements in the later renders.
    const pId = before.idOf.get(t.kids[1].key);
    const h1Id = before.idOf.get(t.kids[0].key);
    const longerHeading = clone(t);
    longerHeading.kids[0].text = 'A longer heading';
    // The longer heading pushes the paragraph's start along, and the id is hashed from that start.
    expect(render(longerHeading).idOf.get(t.kids[1].key)).not.toBe(pId);
    const longerParagraph = clone(t);
    longerParagraph.kids[1].text = 'A longer paragraph';
    const after = render(longerParagraph);
    expect(after.idOf.get(t.kids[1].key)).toBe(pId);
    expect(after.idOf.get(t.kids[0].key)).toBe(h1Id);
  });

  it('maps keys to ids, ids to nodes and keys to parents', () => {
    const t = node('main', { kids: [node('p', { text: 'Hi' })] });
    const r = render(t);
    expect(r.byId.get('s3e54471579b')).toBe(t.kids[0]);
    expect(r.parentOf.get(t.kids[0].key)).toBe(t);
    // The root's key is stored with the value undefined, so get answers the same for the root as
    // for an unknown key.
    expect(r.parentOf.get(t.key)).toBeUndefined();
    expect(r.idOf.get(t.key)).toBe('s733e2aee0f7');
  });

  it('copies a tree nested far deeper than the call stack goes', () => {
    let deep: PageNode = node('b', { text: 'x' });
    for (let i = 0; i < 50_000; i++) deep = node('i', { kids: [deep] });
    let copy = clone(deep);
    let depth = 0;
    // The check descends with a loop as well, because a recursive comparison would itself run out
    // of stack at this depth.
    while (copy.kids.length > 0) {
      copy = copy.kids[0];
      depth++;
    }
    expect([depth, copy.text]).toEqual([50_000, 'x']);
  });
});

describe('the sample tree', () => {
  it('has 25 elements in the fixed shape, 14 with editable text', () => {
    // The year is passed in so that the footer text doesn't depend on the clock.
    const r = render(seed('Varnam Books', 2027));
    const elements = Object.values(r.elements);
    expect(elements).toHaveLength(25);
    expect(elements.filter((e) => e.editable.text)).toHaveLength(14);
    expect(elements.map((e) => e.tag)).toEqual([
      'main', 'header', 'a', 'nav', 'a', 'a', 'a', 'section', 'div', 'h1', 'p', 'a', 'img',
      'section', 'div', 'h3', 'p', 'div', 'h3', 'p', 'div', 'h3', 'p', 'footer', 'p',
    ]);
    const nav = elements[3];
    const links = elements.filter((e) => e.parent === nav.id);
    expect(links.map((e) => [e.text, e.class])).toEqual([['Catalogue', undefined], ['Pricing', undefined], ['Sign in', undefined]]);
    expect(elements[24]).toMatchObject({ tag: 'p', text: expect.stringContaining('2027') });
    expect(elements[24].class).toBeUndefined();
    expect(elements[2].text).toBe('Varnam Books');
    expect(app(r)).toContain('href="/catalogue">Catalogue</a>');
    // className is written ahead of the other attributes, which then follow in the order they were
    // given.
    expect(app(r)).toContain('<img className="w-full rounded-2xl" src="/hero.jpg"');
  });

  it('is made with fresh keys each time, and clone keeps them', () => {
    const a = seed('A');
    const b = seed('A');
    expect(a.key).not.toBe(b.key);
    const c = clone(a);
    expect(c).toEqual(a);
    expect(c).not.toBe(a);
    // The copy's attrs and style must be objects of their own, or these two writes would show up
    // in the original.
    c.kids[0].attrs.x = '1';
    c.kids[0].style.color = 'red';
    expect(a.kids[0].attrs.x).toBeUndefined();
    expect(a.kids[0].style).toEqual({});
  });
});
