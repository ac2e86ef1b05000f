// The device locale's text order and digit grouping, each made at its first use: making an Intl
// collator or number format costs a good deal, and nothing at start-up needs one.
let collator: Intl.Collator | undefined;

/** Compares two texts in the device locale's order. */
export function compareText(a: string, b: string): number {
  collator ??= new Intl.Collator();
  return collator.compare(a, b);
}

/** Writes a number with the digit grouping of `locale`, the device's when absent. */
export function groupDigits(locale?: string): (n: number) => string {
  let format: Intl.NumberFormat | undefined;
  return (n) => {
    format ??= new Intl.NumberFormat(locale);
    return format.format(n);
  };
}
