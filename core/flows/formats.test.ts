import fc from 'fast-check';
import { parseCsv, parseXmlLite, toCsv, toXml } from './formats';

describe('parseCsv', () => {
  it.each([
    ['a quoted value holding a comma', 'name, note \nAnn,"a, b"\n', true, [{ name: 'Ann', note: 'a, b' }]],
    ['a blank line between rows', 'a,b\n1,2\n\n3,4', true, [{ a: '1', b: '2' }, { a: '3', b: '4' }]],
    ['CR LF line ends', 'a,b\r\n1,2\r\n3,4\r\n', true, [{ a: '1', b: '2' }, { a: '3', b: '4' }]],
    ['lone CR line ends', 'a,b\r1,2', true, [{ a: '1', b: '2' }]],
    ['a doubled quote inside quotes', 'a\n"say ""hi"""', true, [{ a: 'say "hi"' }]],
    ['a line break inside quotes', 'a\n"1\r\n2"', true, [{ a: '1\r\n2' }]],
    ['a quote in the middle of a field', 'a\nx"y,z"w', true, [{ a: 'xy,zw' }]],
    ['an unclosed quote running to the end', 'a,b\n"1,2\n3', true, [{ a: '1,2\n3' }]],
    ['untrimmed values', 'a\n  x  ', true, [{ a: '  x  ' }]],
    ['no header row', 'x,y\n1', false, [{ column_0: 'x', column_1: 'y' }, { column_0: '1' }]],
    ['a row longer than the header', 'a\n1,2', true, [{ a: '1', column_1: '2' }]],
    ['a row shorter than the header', 'a,b,c\n1', true, [{ a: '1' }]],
    ['the header alone', 'a,b\n', true, []],
    ['nothing', '', true, []],
    ['rows of empty fields', ',,\n"",\n', false, []],
  ])('reads %s', (_, text, header, rows) => {
    expect(parseCsv(text, ',', header)).toEqual(rows);
  });

  it('reads another delimiter', () => {
    expect(parseCsv('a;b\n1,5;2', ';')).toEqual([{ a: '1,5', b: '2' }]);
  });

  it('keeps a header "__proto__" as data', () => {
    const [row] = parseCsv('__proto__,b\nx,2');
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(Object.keys(row)).toEqual(['__proto__', 'b']);
    expect(Object.getOwnPropertyDescriptor(row, '__proto__')?.value).toBe('x');
  });

  it('never throws and ends on any text, with any delimiter and header flag', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('a', ',', ';', '"', '\r', '\n', ' ', 'é', '__proto__') }), fc.constantFrom(',', ';', '"', '\n'), fc.boolean(), (text, d, header) => {
        const rows = parseCsv(text, d, header);
        for (const row of rows) expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
      }),
      { numRuns: 500 },
    );
  });

  it('gives the rows back from toCsv for flat records of non-empty texts under distinct, trimmed names', () => {
    const text = fc.string({ unit: fc.oneof(fc.constantFrom(',', '"', '\r', '\n', ' ', 'ß', '😀'), fc.string({ minLength: 1, maxLength: 1 })), minLength: 1 });
    const name = text.map((s) => s.trim()).filter((s) => s !== '');
    const rows = fc.uniqueArray(name, { minLength: 1, maxLength: 5 }).chain((names) =>
      fc.array(fc.tuple(...names.map(() => text)).map((values) => Object.fromEntries(names.map((n, i) => [n, values[i]]))), { minLength: 1, maxLength: 6 }),
    );
    fc.assert(
      fc.property(rows, (records) => {
        expect(parseCsv(toCsv(records))).toEqual(records);
      }),
      { numRuns: 400 },
    );
  });
});

describe('toCsv', () => {
  it('writes the columns in order of first appearance, quoting where needed', () => {
    expect(toCsv([{ a: 1, b: 'x,y' }, { b: 'say "hi"', c: null }])).toBe('a,b,c\n1,"x,y",\n,"say ""hi""",');
    expect(toCsv([{ a: 'x;y' }], ';', false)).toBe('"x;y"');
    expect(toCsv([])).toBe('');
  });
});

describe('toXml and parseXmlLite', () => {
  it.each([
    ['a list as repeated elements', { tags: ['a', 'b'] }, '<root><tags>a</tags><tags>b</tags></root>'],
    ['a name XML can’t hold as “field”', { '1st': 1, 'ok.name-2': true }, '<root><field>1</field><ok.name-2>true</ok.name-2></root>'],
    ['escaped text', { t: 'a<b & c>' }, '<root><t>a&lt;b &amp; c&gt;</t></root>'],
    ['null as empty text', { t: null }, '<root><t></t></root>'],
    ['a bare value', 5, '<root>5</root>'],
  ])('writes %s', (_, value, xml) => {
    expect(toXml(value, 'root')).toBe(xml);
  });

  it('writes deep data without running out of stack', () => {
    let deep: unknown = 'x';
    for (let i = 0; i < 50_000; i++) deep = { a: deep };
    expect(toXml(deep, 'r').length).toBeGreaterThan(50_000 * 7);
  });

  it.each([
    ['repeated elements as a list', '<?xml version="1.0"?><items><item>a</item><item>b</item><item>c</item></items>', { items: { item: ['a', 'b', 'c'] } }],
    ['an element of text alone as its text, attributes dropped', '<a x="1"><b y="2"> hi </b></a>', { a: { b: 'hi' } }],
    ['text beside elements as “#text”', '<a>one<b>2</b>two</a>', { a: { '#text': 'two', b: '2' } }],
    ['an empty element as an empty object', '<a></a>', { a: {} }],
    ['a self-closing element as empty text', '<a><b>1</b><b/></a>', { a: { b: '' } }],
    ['a closing tag of another name ending the innermost', '<a><b>1</c></a>', { a: { b: '1' } }],
    ['comments as text', '<a><!-- c --></a>', { a: '<!-- c -->' }],
    ['elements still open dropped', '<a><b>1</b>', {}],
    ['a “<” without a tag as text', '<a>1 < 2</a>', { a: '1 < 2' }],
  ])('reads %s', (_, xml, expected) => {
    expect(parseXmlLite(xml)).toEqual(expected);
  });

  it('fails on a closing tag with nothing open', () => {
    expect(() => parseXmlLite('<a></a></b>')).toThrow('The XML closes “b” without opening it');
  });

  it('keeps an element "__proto__" as data', () => {
    const out = parseXmlLite('<__proto__><polluted>yes</polluted></__proto__>');
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ polluted: 'yes' });
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('reads back what toXml writes for nested records of texts', () => {
    const key = fc.constantFrom('a', 'b', 'c_1', 'd.e');
    const leaf = fc.string({ unit: fc.constantFrom('x', 'y', '<', '&', '>') }).map((s) => `v${s}`);
    const tree = fc.letrec((tie) => ({ node: fc.dictionary(key, fc.oneof({ depthSize: 'small' }, leaf, tie('node')), { minKeys: 1, maxKeys: 3 }) })).node;
    fc.assert(
      fc.property(tree, (value) => {
        const xml = toXml(value, 'root').replace(/&lt;/g, '\uE001').replace(/&gt;/g, '\uE002').replace(/&amp;/g, '\uE003');
        const back = JSON.stringify(parseXmlLite(xml)).replace(/\uE001/g, '<').replace(/\uE002/g, '>').replace(/\uE003/g, '&');
        expect(JSON.parse(back)).toEqual({ root: value });
      }),
      { numRuns: 200 },
    );
  });

  it('never throws anything but its own failure, and ends, on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('<', '>', '/', '?', 'a', 'b', ' ', '!', '-', '"', '__proto__') }), (text) => {
        try {
          parseXmlLite(text);
        } catch (e) {
          expect((e as Error).message).toMatch(/^The XML closes “.*” without opening it$/);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('reads a huge text without a closing “>” in time proportional to its length', () => {
    expect(parseXmlLite('<a'.repeat(200_000))).toEqual({});
  });
});
