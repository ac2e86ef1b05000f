/*
 * Checks that withoutBidi strips each direction control it knows and keeps right-to-left letters
 * and joiners.
 */
import { withoutBidi } from './bidi';

describe('withoutBidi', () => {
  it.each([
    ['a right-to-left override inside a file name', 'Invoice\u202Egnp.exe', 'Invoicegnp.exe'],
    ['embeddings, overrides and their end', '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee', 'abcde'],
    ['isolates', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['direction marks', 'x\u200Ey\u200Fz\u061C', 'xyz'],
    ['right-to-left letters themselves', 'שלום عالم', 'שלום عالم'],
    ['joiners and other invisible marks it has no business removing', 'a\u200Db\u200Cc\uFEFF', 'a\u200Db\u200Cc\uFEFF'],
    ['an empty text', '', ''],
  ])('%s', (_, text, drawn) => {
    // toBe compares code units, so a leftover invisible mark fails even where both texts look the
    // same.
    expect(withoutBidi(text)).toBe(drawn);
  });
});
