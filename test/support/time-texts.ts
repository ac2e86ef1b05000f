// Texts that sort near each other as times do: ISO times in the formats a row can hold, texts
// that only look like times, and ordinary words, drawn from a few years and months so that two
// draws often share a long start.
import fc from 'fast-check';

const two = (n: number) => String(n).padStart(2, '0');

const parts = fc.record({
  y: fc.constantFrom(999, 2025, 2026, 10000),
  mo: fc.constantFrom(1, 9, 10, 11),
  d: fc.integer({ min: 1, max: 12 }),
  h: fc.constantFrom(0, 9, 10, 19, 23),
  mi: fc.integer({ min: 0, max: 11 }),
  s: fc.integer({ min: 0, max: 11 }),
  ms: fc.constantFrom(0, 5, 50, 500, 999),
});

const isoTime = fc.tuple(parts, fc.nat({ max: 6 })).map(([p, format]) => {
  const date = `${String(p.y).padStart(4, '0')}-${two(p.mo)}-${two(p.d)}`;
  const clock = `${two(p.h)}:${two(p.mi)}:${two(p.s)}`;
  const fraction = String(p.ms).padStart(3, '0');
  return [
    date,
    `${date}T${clock}.${fraction}Z`,
    `${date}T${clock}Z`,
    `${date} ${clock}`,
    `${date}T${clock}+05:30`,
    `${date}T${clock}.${fraction}000-01:00`,
    `${date}T${two(p.h)}:${two(p.mi)}`,
  ][format];
});

// Characters that stand next to digits in real and broken times, and a few that collate in ways
// code units do not: letters, other scripts' digits, a combining accent, a zero-width space.
const oddChar = fc.constantFrom('0', '9', ':', '-', '.', 'T', 't', 'Z', ' ', '/', '_', 'a', 'é', '\u0301', '\u200b', '٣', '２', '+');

/** One character of a time replaced, or one put in. */
const brokenTime = fc.tuple(isoTime, fc.nat(), oddChar, fc.boolean()).map(([t, at, c, insert]) => {
  const i = at % (t.length + 1);
  return t.slice(0, i) + c + t.slice(insert ? i : i + 1);
});

export const timeText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: isoTime },
  { weight: 3, arbitrary: brokenTime },
  { weight: 1, arbitrary: fc.constantFrom('', '2026', '2026-', '2026-1', 'abcd-ef', 'page_view', '0000-00-00', '2026‐01‐01') },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
);
