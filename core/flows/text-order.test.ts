import fc from 'fast-check';
import { textOrder } from './text-order';

const collator = new Intl.Collator('en');
const order = textOrder(collator);
const sign = (n: number) => Math.sign(n);
const byKeys = (a: string, b: string) => {
  const ka = order.keyOf(a);
  const kb = order.keyOf(b);
  if (ka === null || kb === null) throw new Error(`no key for ${JSON.stringify(ka === null ? a : b)}`);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
};

// Texts made of the characters the keys must get right: both cases, marks, digits, spaces,
// the control characters the collator passes over, and a few beyond ASCII.
const tricky = fc.constantFrom(...'aAbBzZ09 _-,;:!?.\'"()[]{}@*/\\&#%`^+<=>|~$\t\n\u0000\u0001\u007féÄ–ı');
const texts = fc.oneof(
  fc.string({ unit: tricky, maxLength: 8 }),
  fc.string({ unit: 'binary-ascii', maxLength: 8 }),
  fc.string({ maxLength: 6 }),
  fc.constantFrom('', '1', '10', '9', '-1', '1e3', ' 2 ', 'apple', 'Apple', 'APPLE'),
);

describe('textOrder keys', () => {
  it('give the collator’s order on every text of up to two ASCII characters', () => {
    const all = [''];
    for (let a = 0; a < 128; a++) {
      all.push(String.fromCharCode(a));
      for (let b = 0; b < 128; b++) all.push(String.fromCharCode(a, b));
    }
    all.sort(collator.compare);
    for (let i = 1; i < all.length; i++) expect([all[i - 1], all[i], byKeys(all[i - 1], all[i])]).toEqual([all[i - 1], all[i], sign(collator.compare(all[i - 1], all[i]))]);
  });

  it('answer as the collator does on random texts, and leave texts beyond ASCII to it', () => {
    fc.assert(
      fc.property(texts, texts, (a, b) => {
        const ka = order.keyOf(a);
        const kb = order.keyOf(b);
        expect(ka === null).toBe(/[^\0-\x7f]/.test(a));
        if (ka !== null && kb !== null) expect(byKeys(a, b)).toBe(sign(collator.compare(a, b)));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['a letter’s case only after every other difference', 'ab', 'Aa'],
    ['lower case before upper case', 'ab', 'aB'],
    ['marks as weighed, not by code unit', 'a_b', 'a-b'],
    ['control characters passed over', 'a\u0001b', 'ab'],
    ['digits before letters', '9', 'a'],
    ['the empty text first', '', '\u0001'],
  ])('follow the collator on %s', (_, a, b) => {
    expect(byKeys(a, b)).toBe(sign(collator.compare(a, b)));
    expect(byKeys(b, a)).toBe(sign(collator.compare(b, a)));
  });

  it.each(['da', 'cs', 'lt', 'sv'])('are not offered for %s, whose order of ASCII texts has rules of its own', (locale) => {
    expect(textOrder(new Intl.Collator(locale)).keyOf('abc')).toBeNull();
  });

  it.each([{ numeric: true }, { ignorePunctuation: true }, { sensitivity: 'base' as const }])('are not offered for a collator with %j', (options) => {
    expect(textOrder(new Intl.Collator('en', options)).keyOf('abc')).toBeNull();
  });
});
