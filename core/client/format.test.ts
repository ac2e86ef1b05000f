/*
 * Pins the texts of the formatters, above all at the values where rounding or the unit changes.
 * Functions that depend on the time get a fixed moment or a local date, so the results don't vary
 * with the day of the run. Text that depends on the device's language is compared with the
 * engine's own output.
 */
import { compact, duration, greeting, initials, joinParts, shortDate, sparkPath, timeAgo } from './format';

describe('timeAgo', () => {
  const now = Date.parse('2027-01-01T12:00:00Z');
  // Seconds are rounded before the unit is chosen: 59.4 stays 59, but 59.5 becomes 60 and so "1m".
  // 3599 seconds is still below the hour limit, and 3599 / 60 rounds to "60m".
  it.each<[string, string | number | Date, string]>([
    ['30 seconds ahead', now + 30_000, 'just now'],
    ['59.4 seconds ago', now - 59_400, 'just now'],
    ['59.5 seconds ago', now - 59_500, '1m ago'],
    ['90 seconds ago', now - 90_000, '2m ago'],
    ['just under an hour ago', now - 3_599_000, '60m ago'],
    ['an hour ago, as ISO text', '2027-01-01T11:00:00Z', '1h ago'],
    ['just under a day ago', now - 86_399_000, '24h ago'],
    ['2 days ahead', now + 2 * 86_400_000, 'in 2d'],
    ['90 minutes ahead, as a date', new Date(now + 90 * 60_000), 'in 2h'],
    ['unreadable text', 'yesterday-ish', '—'],
    ['not a number', Number.NaN, '—'],
    ['an invalid date', new Date(Number.NaN), '—'],
  ])('%s', (_name, time, text) => {
    expect(timeAgo(time, now)).toBe(text);
  });

  it('takes the current time as a date too', () => {
    expect(timeAgo(now - 7_200_000, new Date(now))).toBe('2h ago');
  });
});

describe('shortDate', () => {
  it('gives the day and month of a readable date, and nothing for one it cannot read', () => {
    // Built with the same unset locale and options as the code, so the check holds in any language
    // and time zone.
    const expected = new Date('2026-03-09T12:00:00Z').toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
    expect(shortDate('2026-03-09T12:00:00Z')).toBe(expected);
    expect(shortDate('')).toBe('');
    expect(shortDate('soon')).toBe('');
  });
});

describe('joinParts', () => {
  it('joins the parts that hold text and leaves out the rest', () => {
    expect(joinParts(['a', '', null, undefined, false, 'b'])).toBe('a · b');
    expect(joinParts(['', null])).toBe('');
  });
});

describe('compact', () => {
  // The unit is chosen before rounding: 9,999 takes the one-decimal branch, where 99.99 rounds to
  // 100 and gives "10.0k", and 999,999 stays in thousands as "1000k".
  it.each([
    [0, '0'],
    [999, '999'],
    [999.6, '1000'],
    [1000, '1.0k'],
    [1450, '1.5k'],
    [9_999, '10.0k'],
    [10_000, '10k'],
    [999_999, '1000k'],
    [1_000_000, '1.0M'],
    [1_500_000, '1.5M'],
    [1_250_000, '1.3M'],
  ])('%p gives %p', (n, text) => {
    expect(compact(n)).toBe(text);
  });
});

describe('duration', () => {
  // Rounding comes before the split, so 59.5 seconds shows as "1m 0s" and never as "60s". There is
  // no hour unit.
  it.each([
    [0, '0s'],
    [59_400, '59s'],
    [59_500, '1m 0s'],
    [125_000, '2m 5s'],
    [3_600_000, '60m 0s'],
  ])('%p ms gives %p', (ms, text) => {
    expect(duration(ms)).toBe(text);
  });
});

describe('sparkPath', () => {
  // One unit is kept free above and below the line. For 1 to 4 in a 10 × 10 box, the second point
  // lies at x = 10 / 3 and y = 9 - 8 / 3, written "3.3,6.3".
  it.each<[string, number[], number, number, string]>([
    ['no values', [], 100, 70, ''],
    ['a rise across the box', [0, 10], 100, 70, 'M0.0,69.0 L100.0,1.0'],
    ['one value draws a level line', [5], 50, 20, 'M0.0,19.0 L50.0,19.0'],
    ['a level series lies on the floor', [3, 3, 3], 10, 10, 'M0.0,9.0 L5.0,9.0 L10.0,9.0'],
    ['non-finite values count as 0', [Number.NaN, 4, Infinity], 20, 10, 'M0.0,9.0 L10.0,1.0 L20.0,9.0'],
    ['thirds with one decimal', [1, 2, 3, 4], 10, 10, 'M0.0,9.0 L3.3,6.3 L6.7,3.7 L10.0,1.0'],
  ])('%s', (_name, values, width, height, path) => {
    expect(sparkPath(values, width, height)).toBe(path);
  });
});

describe('initials', () => {
  // Punctuation is removed inside each word, so "(ops)" counts as "ops". The script A takes two
  // UTF-16 units but must count as one character.
  it.each<[string | null | undefined, string]>([
    [undefined, '?'],
    [null, '?'],
    ['', '?'],
    ['-- !! ..', '?'],
    ['ada', 'AD'],
    ['Ada Lovelace Byron', 'AL'],
    ['  grace   hopper ', 'GH'],
    ["o'neil (ops)", 'OO'],
    ['Ünal 42', 'Ü4'],
    ['𝒜lice', '𝒜L'],
    ['李 小龍', '李小'],
  ])('%p gives %p', (name, text) => {
    expect(initials(name)).toBe(text);
  });
});

describe('greeting', () => {
  it.each([
    [0, 'Working late'],
    [4, 'Working late'],
    [5, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('at %p:30 local time says %p', (hour, text) => {
    // Numeric parts make a local time, which is what the greeting reads, so the zone of the
    // machine doesn't matter.
    expect(greeting(new Date(2027, 0, 1, hour, 30))).toBe(text);
  });
});
