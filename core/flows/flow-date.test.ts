/*
 * Pins down how `FlowDate` reads, prints and calculates, with tables of worked cases and two
 * property checks over random input. Texts go in through `FlowDate.of`, directly or by way of the
 * `at` helper, and results mostly come back as `toISO` text, so a parsing fault can show up in the
 * calculation tests too. Nothing here reads the current clock or the local time zone, so results
 * don't depend on when or where the tests run.
 */
import fc from 'fast-check';
import { ExprError } from './expr-error';
import { FlowDate, parseIsoMs } from './flow-date';

/**
 * The cast hides the null that `of` gives for unreadable text, so a mistyped date in a test
 * surfaces as a TypeError on null.
 */
const at = (iso: string) => FlowDate.of(iso) as FlowDate;

describe('FlowDate.of', () => {
  // An offset is subtracted to reach UTC: 09:30 at +05:30 is 570 − 330 = 240 minutes, so 04:00.
  // Year 0099 guards against `Date.UTC`, which would read 99 as 1999.
  it.each<[string, string | null]>([
    ['2027-01-01', '2027-01-01T00:00:00.000Z'],
    ['2027-01-01T09:30', '2027-01-01T09:30:00.000Z'],
    ['2027-01-01T09:30:15.5', '2027-01-01T09:30:15.500Z'],
    ['2027-01-01 09:30:15Z', '2027-01-01T09:30:15.000Z'],
    ['2027-01-01T09:30:00+05:30', '2027-01-01T04:00:00.000Z'],
    ['2027-01-01T09:30:00-0200', '2027-01-01T11:30:00.000Z'],
    ['  2024-02-29T23:59:59.999Z ', '2024-02-29T23:59:59.999Z'],
    ['0099-03-01', '0099-03-01T00:00:00.000Z'],
    ['2023-02-29', null],
    ['2027-13-01', null],
    ['2027-01-01T24:00', null],
    ['2027-01-01T10:60', null],
    ['01/02/2027', null],
    ['tomorrow', null],
    ['', null],
  ])('reads %j as %j (a time without an offset is UTC)', (text, iso) => {
    const d = FlowDate.of(text);
    expect(d ? d.toISO() : null).toBe(iso);
  });

  it('takes a FlowDate as it is and refuses other values', () => {
    const d = new FlowDate(0);
    expect(FlowDate.of(d)).toBe(d);
    // A bare number is refused even though 0 is a valid argument to the constructor; `of` reads
    // dates and texts.
    expect(FlowDate.of(0)).toBeNull();
    expect(FlowDate.of(null)).toBeNull();
    expect(FlowDate.of({})).toBeNull();
  });

  it('never throws and reads back its own ISO form', () => {
    // Few random strings are dates, so this mainly proves that parsing doesn't throw; the round
    // trip is checked when one happens to parse.
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (text) => {
        const d = FlowDate.of(text);
        if (d) expect(FlowDate.of(d.toISO())?.ms).toBe(d.ms);
      }),
    );
    // The full range includes years outside 0 to 9999, which `toISOString` prints with a sign and
    // six digits, so the parser must accept that form as well.
    fc.assert(
      fc.property(fc.integer({ min: -8.64e15, max: 8.64e15 }), (ms) => {
        expect(parseIsoMs(new FlowDate(ms).toISO())).toBe(ms);
      }),
    );
  });
});

describe('FlowDate fields', () => {
  it('counts months from 1 and weekdays from 1 (Monday) to 7 (Sunday), in UTC', () => {
    const d = at('2027-01-03T23:30:05.250+00:00'); // a Sunday
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second, d.weekday]).toEqual([2027, 1, 3, 23, 30, 5, 7]);
    expect(at('2027-01-04').weekday).toBe(1);
    expect(at('2027-12-31').month).toBe(12);
    // An offset moves the instant; the fields stay in UTC.
    expect(at('2027-01-04T01:00:00+02:00').day).toBe(3);
  });

  it('prints the full ISO form with milliseconds and Z', () => {
    expect(new FlowDate(Date.UTC(2027, 0, 1, 9, 5)).toISO()).toBe('2027-01-01T09:05:00.000Z');
    expect(String(new FlowDate(0))).toBe('1970-01-01T00:00:00.000Z');
    expect(JSON.stringify({ at: new FlowDate(0) })).toBe('{"at":"1970-01-01T00:00:00.000Z"}');
  });

  // 9e15 is finite but lies past the limit of 8.64e15, so it tests the range check rather than the
  // finiteness check.
  it.each([NaN, Infinity, 9e15])('refuses %p milliseconds', (ms) => {
    expect(() => new FlowDate(ms)).toThrow(ExprError);
  });
});

describe('toFormat', () => {
  const d = at('2027-03-07T14:05:09.042Z'); // a Sunday
  it.each<[string, string]>([
    ['yyyy-MM-dd', '2027-03-07'],
    ['dd LLL', '07 Mar'],
    ['d MMMM yy', '7 March 27'],
    ['HH:mm:ss.SSS', '14:05:09.042'],
    ['h:mm a', '2:05 PM'],
    ['EEE, EEEE, c', 'Sun, Sunday, 7'],
    ["'week of' yyyy", 'week of 2027'],
    ["HH 'o''clock'", "14 o'clock"],
    ['ZZ', '+00:00'],
    ['qq', 'qq'],
  ])('%j gives %j', (pattern, expected) => {
    expect(d.toFormat(pattern)).toBe(expected);
  });
});

describe('calculations', () => {
  // A day the target month lacks is held at its last day: 31 January plus one month gives 28
  // February. The last row also shows that unit names ignore case.
  it.each<[string, number, string, string]>([
    ['2027-01-31T10:00:00Z', 1, 'month', '2027-02-28T10:00:00.000Z'],
    ['2024-02-29T00:00:00Z', 1, 'year', '2025-02-28T00:00:00.000Z'],
    ['2027-01-01T00:00:00Z', 36, 'hours', '2027-01-02T12:00:00.000Z'],
    ['2027-01-01T00:00:00Z', 2, 'weeks', '2027-01-15T00:00:00.000Z'],
    ['2027-03-31T00:00:00Z', -1, 'months', '2027-02-28T00:00:00.000Z'],
    ['2027-01-01T00:00:00Z', 1500, 'Milliseconds', '2027-01-01T00:00:01.500Z'],
  ])('%s plus %d %s is %s', (from, amount, unit, iso) => {
    expect(at(from).plus(amount, unit).toISO()).toBe(iso);
  });

  it('goes back with sign -1 and with minus', () => {
    expect(at('2027-01-10').plus(3, 'days', -1).toISO()).toBe('2027-01-07T00:00:00.000Z');
    expect(at('2027-01-10').minus(1, 'year').toISO()).toBe('2026-01-10T00:00:00.000Z');
  });

  it('diffs this date minus the other, calendar months for months and years', () => {
    const a = at('2027-03-15T12:00:00Z');
    expect(a.diff(at('2027-03-14T00:00:00Z'), 'hours')).toBe(36);
    expect(a.diff(at('2027-03-16T12:00:00Z'), 'day')).toBe(-1);
    expect(a.diff(at('2027-01-15T12:00:00Z'), 'months')).toBe(2);
    expect(a.diff(at('2026-03-15T12:00:00Z'), 'year')).toBe(1);
    // Swapping the two dates flips the sign, because an earlier date is measured from the other
    // side and negated.
    expect(at('2027-01-15T12:00:00Z').diff(a, 'months')).toBe(-2);
    expect(a.diff('2027-03-15T11:59:59Z', 'seconds')).toBe(1);
  });

  // 10 March 2027 is a Wednesday, weekday 3, so the week starts 3 − 1 = 2 days earlier, on the
  // 8th.
  it.each<[string, string]>([
    ['second', '2027-03-10T14:05:09.000Z'],
    ['minute', '2027-03-10T14:05:00.000Z'],
    ['hour', '2027-03-10T14:00:00.000Z'],
    ['day', '2027-03-10T00:00:00.000Z'],
    ['week', '2027-03-08T00:00:00.000Z'],
    ['month', '2027-03-01T00:00:00.000Z'],
    ['years', '2027-01-01T00:00:00.000Z'],
  ])('startOf %s (weeks start on Monday)', (unit, iso) => {
    expect(at('2027-03-10T14:05:09.042Z').startOf(unit).toISO()).toBe(iso);
  });

  it('refuses an unknown unit and a date it cannot compare with', () => {
    expect(() => at('2027-01-01').plus(1, 'fortnight')).toThrow('Unknown time unit “fortnight”');
    expect(() => at('2027-01-01').diff('soon', 'days')).toThrow(ExprError);
  });
});
