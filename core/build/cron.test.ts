/** @jest-environment ./test/support/fixed-zone-environment.js */
import fc from 'fast-check';
import { CronExpressionParser } from 'cron-parser';
import { cronToRecurrence, recurrenceToCron } from './cron';
import { DAY_NAMES } from './records';

/**
 * `nextFires` hands this zone to cron-parser, while `firesOf` uses the process's local time, so
 * the two must agree. Berlin moves its clocks twice a year, which brings days of 23 and 25 hours
 * into the comparison.
 */
const ZONE = 'Europe/Berlin';

describe('cronToRecurrence', () => {
  // Days are named from Monday to Sunday whatever their order in the expression, and each once: 0
  // and 7 are both Sunday, and "6,0,3,3" gives three names. An hourly name drops the minute. What
  // fits none of the named forms, such as a step, a set month or the range 1-3, is kept as "Cron "
  // and the expression.
  it.each([
    ['0 9 * * *', 'Daily 09:00'],
    ['30 14 * * mon-fri', 'Weekdays 14:30'],
    ['5 7 * * 1-5', 'Weekdays 07:05'],
    ['0 9 * * 5,1', 'Every Monday, Friday 09:00'],
    ['0 9 * * 0,7', 'Every Sunday 09:00'],
    ['0 18 * * 6,0,3,3', 'Every Wednesday, Saturday, Sunday 18:00'],
    ['15 * * * *', 'Every hour'],
    ['0 9 1 * *', 'First of month 09:00'],
    ['0 9 15 * *', 'Day 15 of month 09:00'],
    ['0 9 07 * *', 'Day 7 of month 09:00'],
    ['  0   9 * * *  ', 'Daily 09:00'],
    ['*/5 * * * *', 'Cron */5 * * * *'],
    ['0 9 * 1 *', 'Cron 0 9 * 1 *'],
    ['0 9 1 * 1', 'Cron 0 9 1 * 1'],
    ['0 9 * * 1-3', 'Cron 0 9 * * 1-3'],
    ['0 9 * *', 'Cron 0 9 * *'],
    ['0 9 * * * *', 'Cron 0 9 * * * *'],
    ['', 'Cron '],
    ['0 9 L * *', 'Cron 0 9 L * *'],
  ])('%j gives %j', (cron, text) => {
    expect(cronToRecurrence(cron)).toBe(text);
  });
});

describe('recurrenceToCron', () => {
  // Built from local parts and then written in UTC, as 13:25 in Berlin's winter. The rows
  // expecting hour 14 therefore check that the start is read back in local time.
  const at1425 = new Date(2027, 0, 4, 14, 25).toISOString();

  // Without a time in the text the start gives it, and without a readable start it is 09:00, or
  // minute 0 for an hourly text. Null means that the text names no repeating form, as with "Once"
  // or "Weekly". When "every hour" and a day stand together, the hourly form wins.
  it.each<[string, string | undefined, string | null]>([
    ['Daily 02:00', undefined, '0 2 * * *'],
    ['Every Monday, Friday 09:00', undefined, '0 9 * * 1,5'],
    ['Every hour', undefined, '0 * * * *'],
    ['Every hour', at1425, '25 * * * *'],
    ['hourly at 7:45', undefined, '45 * * * *'],
    ['First of month', undefined, '0 9 1 * *'],
    ['First of month', at1425, '25 14 1 * *'],
    ['Day 15 of month 18:30', undefined, '30 18 15 * *'],
    ['Weekdays 9:05', undefined, '5 9 * * 1-5'],
    ['every day', undefined, '0 9 * * *'],
    ['Cron */5 * * * *', undefined, '*/5 * * * *'],
    ['  CRON  0 9 * * MON  ', undefined, '0 9 * * MON'],
    ['Every Sunday and saturday 08:00', undefined, '0 8 * * 0,6'],
    ['Once', undefined, null],
    ['once', at1425, null],
    ['Weekly', undefined, null],
    ['Every weekday', undefined, null],
    ['', undefined, null],
    ['Every hour, every Monday', undefined, '0 * * * *'],
    ['Daily 10:00', 'not a time', '0 10 * * *'],
    ['Daily', 'not a time', '0 9 * * *'],
  ])('%j with start %j gives %j', (text, start, cron) => {
    expect(recurrenceToCron(text, start)).toBe(cron);
  });

  it('gives ‘0 9 * * 1,5’ back through both directions; an hourly minute only with a start that carries it', () => {
    expect(recurrenceToCron(cronToRecurrence('0 9 * * 1,5'))).toBe('0 9 * * 1,5');
    // The name "Every hour" has lost the 30, so the way back can only give minute 0. The next line
    // passes a start at 8:30, as a Date and not a string, and gets the 30 back.
    expect(recurrenceToCron(cronToRecurrence('30 * * * *'))).toBe('0 * * * *');
    expect(recurrenceToCron(cronToRecurrence('30 * * * *'), new Date(2027, 5, 1, 8, 30))).toBe('30 * * * *');
  });
});

describe('both directions on any text', () => {
  it('never throw and keep to their answer forms', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^[0-9*,\- /a-zA-Z]{0,30}$/)), fc.option(fc.oneof(fc.string(), fc.integer(), fc.date({ noInvalidDate: false })), { nil: undefined }), (text, start) => {
        const name = cronToRecurrence(text);
        expect(typeof name).toBe('string');
        const cron = recurrenceToCron(text, start);
        expect(cron === null || typeof cron === 'string').toBe(true);
        // A "Cron …" name always gives its expression back.
        if (name.startsWith('Cron ') && text.trim() !== '') expect(recurrenceToCron(name)).toBe(text.trim());
      }),
    );
  });
});

// ---- the differential against cron-parser ----

const FIRES = 20;
const MINUTE = 60_000;

/**
 * cron-parser acts as the independent judge: it sees only the expression, while `firesOf` sees
 * only the plan, so a mistake in the conversion cannot hide in both.
 */
function nextFires(cron: string, from: Date): number[] {
  const it = CronExpressionParser.parse(cron, { currentDate: from, tz: ZONE });
  return Array.from({ length: FIRES }, () => it.next().getTime());
}

/**
 * What a recurrence means, apart from its wording. `days` uses the numbers of `Date.getDay`, with
 * 0 for Sunday, and must not be empty: `firesOf` would then look for a matching day forever. An
 * hourly plan has no hour.
 */
type Plan =
  | { kind: 'hourly'; minute: number }
  | { kind: 'daily' | 'weekdays' | 'first'; hour: number; minute: number }
  | { kind: 'dom'; day: number; hour: number; minute: number }
  | { kind: 'days'; days: number[]; hour: number; minute: number };

/** What a plan's text says, in the device's local time: its next fire times after `from`. */
function firesOf(plan: Plan, from: Date): number[] {
  const out: number[] = [];
  if (plan.kind === 'hourly') {
    // Starts at the first whole minute strictly after `from`: both 10:00:00 and 10:00:30 lead to
    // 10:01. Stepping through real time lets an hour that the clock repeats fire twice and one
    // that it skips not at all.
    for (let t = Math.floor(from.getTime() / MINUTE) * MINUTE + MINUTE; out.length < FIRES; t += MINUTE) {
      if (new Date(t).getMinutes() === plan.minute) out.push(t);
    }
    return out;
  }
  for (let d = 0; out.length < FIRES; d++) {
    // Counting calendar days, not 24-hour steps, keeps the clock time the same across a clock
    // change. The constructor carries a day past the month's end over, so 30 January plus 3 is 2
    // February.
    const at = new Date(from.getFullYear(), from.getMonth(), from.getDate() + d, plan.hour, plan.minute);
    // A time that the clock skips on the day it moves forward does not happen.
    if (at.getHours() !== plan.hour || at.getMinutes() !== plan.minute || at.getTime() <= from.getTime()) continue;
    const dow = at.getDay();
    const fits =
      plan.kind === 'daily' ||
      (plan.kind === 'weekdays' && dow >= 1 && dow <= 5) ||
      (plan.kind === 'first' && at.getDate() === 1) ||
      (plan.kind === 'dom' && at.getDate() === plan.day) ||
      (plan.kind === 'days' && plan.days.includes(dow));
    if (fits) out.push(at.getTime());
  }
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * 0 keeps the text, 1 lowers it and 2 raises it, since the case of a recurrence text must not
 * matter.
 */
const cased = (s: string, how: number) => (how === 0 ? s : how === 1 ? s.toLowerCase() : s.toUpperCase());
const capital = (s: string) => s[0].toUpperCase() + s.slice(1);

// Hour 2 is left out: on the days the clock moves, which 02:xx fires is cron-parser's policy,
// not something the recurrence text says.
const hour = fc.integer({ min: 0, max: 23 }).filter((h) => h !== 2);
const minute = fc.integer({ min: 0, max: 59 });
/**
 * Serves both as the start and as the moment from which fires are counted. Invalid dates are ruled
 * out because `toISOString` throws on them.
 */
const from = fc.date({ min: new Date('2026-01-01T00:00:00Z'), max: new Date('2030-12-31T00:00:00Z'), noInvalidDate: true });

/**
 * `short` picks a second wording where there is one, for hourly and daily. Days are written in the
 * order they were drawn, so [5, 1] gives "Every Friday, Monday" and the reader has to cope with
 * unsorted names.
 */
function headOf(plan: Plan, short: boolean): string {
  switch (plan.kind) {
    case 'hourly':
      return short ? 'Hourly' : 'Every hour';
    case 'daily':
      return short ? 'Every day' : 'Daily';
    case 'weekdays':
      return 'Weekdays';
    case 'first':
      return 'First of month';
    case 'dom':
      return `Day ${plan.day} of month`;
    case 'days':
      return `Every ${plan.days.map((d) => capital(DAY_NAMES[d])).join(', ')}`;
  }
}

/** A recurrence text with the plan it means; the time is written in the text or comes from the start. */
const recurrence = fc
  .tuple(
    fc.oneof(
      minute.map((m): Plan => ({ kind: 'hourly', minute: m })),
      fc.tuple(fc.constantFrom('daily' as const, 'weekdays' as const, 'first' as const), hour, minute).map(([kind, h, m]): Plan => ({ kind, hour: h, minute: m })),
      fc.tuple(fc.integer({ min: 2, max: 31 }), hour, minute).map(([day, h, m]): Plan => ({ kind: 'dom', day, hour: h, minute: m })),
      fc.tuple(fc.uniqueArray(fc.integer({ min: 0, max: 6 }), { minLength: 1, maxLength: 7 }), hour, minute).map(([days, h, m]): Plan => ({ kind: 'days', days, hour: h, minute: m })),
    ),
    fc.boolean(),
    fc.integer({ min: 0, max: 2 }),
    fc.boolean(),
  )
  .map(([plan, timed, how, shortHour]) => {
    // Only the hour may lose its leading zero: 9:05 or 09:05, never 9:5. An hourly plan gets no
    // clock text, so it counts as untimed and its minute always comes from the start.
    const clock = plan.kind === 'hourly' ? '' : `${shortHour ? plan.hour : two(plan.hour)}:${two(plan.minute)}`;
    const at = timed && clock !== '' ? ` ${clock}` : '';
    const head = headOf(plan, shortHour);
    // Without a time in the text, the start time's local hour and minute are the plan's.
    return { plan, text: cased(head + at, how), timed: at !== '' };
  });

/**
 * With a time in the text the start stays random, which proves that the text wins over it.
 * Otherwise a copy is adjusted, so the generated date is left as it was. An hourly plan needs only
 * the minute set.
 */
const startFor = (start: Date, plan: Plan, timed: boolean): Date => {
  if (timed) return start;
  const d = new Date(start);
  if (plan.kind !== 'hourly') d.setHours(plan.hour);
  d.setMinutes(plan.minute);
  return d;
};

describe('the differential against cron-parser, in a fixed time zone', () => {
  // If the environment did not set the zone, the properties below would compare times from two
  // zones, and their failures would look like wrong conversions.
  it('runs in the fixed zone', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(ZONE);
  });

  it('every expression that recurrenceToCron gives parses and fires when its recurrence text says', () => {
    fc.assert(
      fc.property(recurrence, from, from, ({ plan, text, timed }, startAt, after) => {
        const start = startFor(startAt, plan, timed);
        const cron = recurrenceToCron(text, start.toISOString());
        expect(cron).not.toBeNull();
        // Compares the next 20 fires after a moment drawn separately from the start, so a start in
        // the future must not delay the first fire.
        expect(nextFires(cron as string, after)).toEqual(firesOf(plan, after));
      }),
      { numRuns: 150 },
    );
  });

  // Gives a number below 10 as "7" or "07", since an expression may be written either way.
  const field = (min: number, max: number, padded = true) =>
    fc.tuple(fc.integer({ min, max }), fc.boolean()).map(([n, pad]) => (pad && padded ? two(n) : String(n)));
  // Months are mostly "*" because a set month only ever gives a "Cron …" name, which would leave
  // the named forms rarely tested.
  const expression = fc.oneof(
    fc.tuple(field(0, 59)).map(([m]) => `${m} * * * *`),
    fc
      .tuple(
        field(0, 59),
        field(0, 23).filter((h) => Number(h) !== 2),
        fc.oneof(fc.constant('*'), field(1, 31)),
        fc.oneof({ weight: 5, arbitrary: fc.constant('*') }, { weight: 1, arbitrary: field(1, 12) }),
        fc.oneof(
          fc.constant('*'),
          fc.constantFrom('1-5', 'MON-FRI', 'mon-fri', 'Mon-Fri', '1-3', 'sat,sun'),
          fc
            .uniqueArray(fc.integer({ min: 0, max: 7 }), { minLength: 1, maxLength: 8 })
            // cron-parser refuses 0 beside 7 as the same day twice; the tables hold that case.
            .filter((ds) => !(ds.includes(0) && ds.includes(7)))
            .map((ds) => ds.join(',')),
        ),
      )
      .map((f) => f.join(' ')),
  );

  it('every expression that cronToRecurrence names comes back from that name firing at the same times', () => {
    fc.assert(
      fc.property(expression, from, from, (cron, startAt, after) => {
        const name = cronToRecurrence(cron);
        if (name.startsWith('Cron ')) {
          // This form must return the expression character for character, with its padding and
          // letter case. Fire times could not be compared for all of them: "0 9 31 2 *" never
          // fires.
          expect(recurrenceToCron(name)).toBe(cron);
          return;
        }
        // The hourly name keeps no minute: the start time carries it.
        const start = new Date(startAt);
        // The minute is the first field, and `Number` reads "07" as 7. Names other than the hourly
        // one carry their own time, so the change makes no difference to them.
        start.setMinutes(Number(cron.split(' ')[0]));
        const back = recurrenceToCron(name, start.toISOString());
        expect(back).not.toBeNull();
        // Fire times are compared and not the strings, because the way back may write the same
        // schedule differently, such as "1-5" for "MON-FRI" or 0 for 7.
        expect(nextFires(back as string, after)).toEqual(nextFires(cron, after));
      }),
      { numRuns: 300 },
    );
  });
});
