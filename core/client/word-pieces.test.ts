import fc from 'fast-check';
import { wordPieces } from './word-pieces';

describe('wordPieces', () => {
  it.each([
    ['one two three', ['one ', 'two ', 'three']],
    ['two  spaces', ['two ', ' ', 'spaces']],
    ['trailing ', ['trailing ']],
    ['', []],
    [' lead', [' ', 'lead']],
    ['line\nbreak stays', ['line\nbreak ', 'stays']],
  ])('cuts %j after every space', (text, pieces) => {
    expect(wordPieces(text)).toEqual(pieces);
    expect(wordPieces(text).join('')).toBe(text);
  });
});

it('cuts any text into pieces that give it back, each ending in its only space', () => {
  fc.assert(
    fc.property(fc.string(), (text) => {
      const pieces = wordPieces(text);
      expect(pieces.join('')).toBe(text);
      pieces.forEach((p, i) => {
        expect(p).not.toBe('');
        expect(p.slice(0, -1).includes(' ')).toBe(false);
        if (i < pieces.length - 1) expect(p.endsWith(' ')).toBe(true);
      });
    }),
  );
});
