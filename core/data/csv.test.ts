import fc from 'fast-check';
import { parseCsv, toCsv } from './csv';

describe('toCsv', () => {
  it('quotes cells that need it and writes records as JSON', () => {
    expect(
      toCsv(['a', 'b', 'c'], [
        { a: 'a,b', b: 'say "hi"', c: null },
        { a: { k: 1, j: 'x' }, b: 1e21, c: true },
        { b: 'line\nbreak' },
      ]),
    ).toBe('a,b,c\n"a,b","say ""hi""",\n"{""k"":1,""j"":""x""}",1e+21,true\n,"line\nbreak",');
  });

  it('quotes a column name that needs it', () => {
    expect(toCsv(['x,y'], [])).toBe('"x,y"');
  });
});

describe('parseCsv', () => {
  it.each([
    ['a,b\n\n1,2', { header: ['a', 'b'], rows: [['1', '2']] }],
    ['a\n"x\ny"\n', { header: ['a'], rows: [['x\ny']] }],
    ['\uFEFF a ,b\r\n 1 ,2\r\n,\n', { header: ['a', 'b'], rows: [[' 1 ', '2']] }],
    ['h\r3\r\n4', { header: ['h'], rows: [['3'], ['4']] }],
    ['h\nab"c,d"e', { header: ['h'], rows: [['abc,de']] }],
    ['h\n"open, never closed', { header: ['h'], rows: [['open, never closed']] }],
    ['a,b,c\n1\n1,2,3,4', { header: ['a', 'b', 'c'], rows: [['1'], ['1', '2', '3', '4']] }],
    ['', { header: [], rows: [] }],
    [',,\n\n', { header: [], rows: [] }],
  ])('%j', (text, want) => {
    expect(parseCsv(text)).toEqual(want);
  });

  const cellText = fc.string({ unit: fc.constantFrom('a', 'é', '😀', ',', '"', '\n', '\r', ' ', 'x', '\\') });

  it('gives back the rows that toCsv wrote', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(cellText.map((s) => s.trim()).filter((s) => s !== ''), { minLength: 1, maxLength: 4 }),
        fc.array(fc.array(cellText, { minLength: 4, maxLength: 4 }), { maxLength: 6 }),
        (header, raw) => {
          const rows = raw.map((r) => r.slice(0, header.length)).filter((r) => r.some((c) => c !== ''));
          const records = rows.map((r) => Object.fromEntries(header.map((h, i) => [h, r[i]])));
          expect(parseCsv(toCsv(header, records))).toEqual({ header, rows });
        },
      ),
    );
  });

  it('reads any text without throwing', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('a', ',', '"', '\n', '\r', '\uFEFF', ' ') , maxLength: 60 }), (text) => {
        const r = parseCsv(text);
        expect(Array.isArray(r.header)).toBe(true);
      }),
    );
    fc.assert(fc.property(fc.string(), (text) => void parseCsv(text)));
  });
});
