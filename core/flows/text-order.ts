// Texts in the platform's collation order, and a quicker road to the same answers for texts
// that are all ASCII: a sort key made once per text, compared by code unit, in place of a
// call into the collator for every comparison.

export type TextOrder = {
  /** The collator's answer for two texts: negative, 0 or positive. */
  compare: (a: string, b: string) => number;
  /**
   * A key whose code-unit order is exactly the collator's order, or null where the text (or
   * the collator) is not one the keys can speak for; two keys compare equal exactly when the
   * collator finds the texts equal.
   */
  keyOf: (s: string) => string | null;
};

// Keys are laid out as the collator weighs a text: the primary weight of every character that
// counts, an end mark below them all, then the case weights of those characters (trailing
// zeros left off, which keeps the order of equally long weight lists).
const END = '\u0001';
const FIRST_WEIGHT = 2;

type AsciiTable = { primary: string[]; tertiary: number[] };

// Collation languages whose order of ASCII texts is that of the root collation: no
// contractions (such as "ch", "aa" or "ll") and no reordered letters among the ASCII ones.
const PLAIN_ASCII_LANGUAGES = new Set(['en', 'und', 'root']);

function optionsAllowKeys(collator: Intl.Collator): boolean {
  const o = collator.resolvedOptions();
  const language = String(o.locale ?? '')
    .toLowerCase()
    .split(/[-_]/)[0];
  return (
    PLAIN_ASCII_LANGUAGES.has(language) &&
    (o.usage === undefined || o.usage === 'sort') &&
    (o.sensitivity === undefined || o.sensitivity === 'variant') &&
    o.ignorePunctuation !== true &&
    o.numeric !== true &&
    (o.collation === undefined || o.collation === 'default')
  );
}

// The weights of every ASCII character, read from the collator itself: which characters it
// passes over, the order of the others, which of them differ only in case, and which case
// comes first.
function asciiTable(collator: Intl.Collator): AsciiTable | null {
  const compare = collator.compare;
  const base = new Intl.Collator(collator.resolvedOptions().locale, { sensitivity: 'base' }).compare;
  const primary = new Array<string>(128).fill('');
  const tertiary = new Array<number>(128).fill(0);
  const counted: string[] = [];
  for (let c = 0; c < 128; c++) {
    const ch = String.fromCharCode(c);
    if (compare(`a${ch}b`, 'ab') !== 0) counted.push(ch);
  }
  counted.sort(compare);
  let weight = FIRST_WEIGHT - 1;
  let lead = '';
  let rank = 0;
  let most = 0;
  for (const ch of counted) {
    if (lead !== '' && base(lead, ch) === 0) {
      // Same letter, another case: only the case weight tells them apart.
      if (compare(lead, ch) === 0) return null;
      rank += 1;
      most = Math.max(most, rank);
    } else {
      weight += 1;
      lead = ch;
      rank = 0;
    }
    primary[ch.charCodeAt(0)] = String.fromCharCode(weight);
    tertiary[ch.charCodeAt(0)] = rank;
  }
  // A case weight is written as one digit.
  return most > 9 ? null : { primary, tertiary };
}

function keyWith(table: AsciiTable, s: string): string | null {
  let key = '';
  let cases = '';
  let counted = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 128) return null;
    const w = table.primary[c];
    if (w === '') continue;
    key += w;
    const t = table.tertiary[c];
    if (t !== 0) {
      while (cases.length < counted) cases += '0';
      cases += String(t);
    }
    counted += 1;
  }
  return key + END + cases;
}

// Texts on which the keys must give the collator's own answers before they are trusted:
// case against case, marks and spaces between letters, passed-over controls, digits, the
// empty text.
const PROBES = ['', ' ', 'a', 'A', 'b', 'B', 'ab', 'aB', 'Ab', 'AB', 'a b', 'a-b', 'a_b', 'ab-', '-ab', 'a\tb', 'a\u0001b', 'a1', 'a10', 'a2', '1a', 'Z', 'z', 'ch', 'cz', 'ci', 'aa', 'az', 'ly', 'li', 'lz', 'i', 'I', 'y', '~', '$', '!'];

function keysAgree(compare: (a: string, b: string) => number, keyOf: (s: string) => string | null): boolean {
  for (const a of PROBES) {
    for (const b of PROBES) {
      const ka = keyOf(a);
      const kb = keyOf(b);
      if (ka === null || kb === null) return false;
      const byKey = ka < kb ? -1 : ka > kb ? 1 : 0;
      if (byKey !== Math.sign(compare(a, b))) return false;
    }
  }
  return true;
}

/** The order of a collator, with ASCII keys where they are sure to give its answers. */
export function textOrder(collator: Intl.Collator): TextOrder {
  const compare = collator.compare;
  const none = () => null;
  if (!optionsAllowKeys(collator)) return { compare, keyOf: none };
  const table = asciiTable(collator);
  if (!table) return { compare, keyOf: none };
  const keyOf = (s: string) => keyWith(table, s);
  return keysAgree(compare, keyOf) ? { compare, keyOf } : { compare, keyOf: none };
}

function codeUnitOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

let platformOrder: TextOrder | null = null;

/**
 * The platform's locale-aware order of texts, worked out on first use. Without a collator,
 * texts go by code unit, and every text is its own key.
 */
export function platformTextOrder(): TextOrder {
  if (!platformOrder) {
    platformOrder =
      typeof Intl !== 'undefined' && typeof Intl.Collator === 'function' ? textOrder(new Intl.Collator()) : { compare: codeUnitOrder, keyOf: (s) => s };
  }
  return platformOrder;
}
