// The expression library's point in time. Every field and calculation is in UTC (a flow's
// time-zone setting serves the platform's runner); months count from 1 and weekdays from
// 1 for Monday to 7 for Sunday; `toISO` prints the full form with milliseconds and "Z".
import { ExprError } from './expr-error';

export type TimeUnit = 'millisecond' | 'second' | 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';

const UNIT_MS: Record<Exclude<TimeUnit, 'month' | 'year'>, number> = {
  millisecond: 1,
  second: 1000,
  minute: 60_000,
  hour: 3_600_000,
  day: 86_400_000,
  week: 604_800_000,
};

const UNITS = new Set<string>(['millisecond', 'second', 'minute', 'hour', 'day', 'week', 'month', 'year']);

// The range of the standard date: beyond it no calendar field exists.
const MAX_MS = 8.64e15;

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** Reads a unit name, singular or plural, in any case; anything else is refused. */
export function timeUnit(value: unknown): TimeUnit {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  const single = text.endsWith('s') ? text.slice(0, -1) : text;
  if (UNITS.has(single)) return single as TimeUnit;
  throw new ExprError(`Unknown time unit “${String(value).slice(0, 40)}”`);
}

function utc(year: number, month0: number, day: number, h = 0, m = 0, s = 0, ms = 0): number {
  // Date.UTC reads the years 0 to 99 as 1900 to 1999, so the fields are set one by one.
  const d = new Date(0);
  d.setUTCFullYear(year, month0, day);
  d.setUTCHours(h, m, s, ms);
  return d.getTime();
}

function daysInMonth(year: number, month1: number): number {
  return new Date(utc(year, month1, 0)).getUTCDate();
}

const ISO =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Milliseconds of an ISO 8601 date or date-time text, or null. A time without an offset is UTC. */
export function parseIsoMs(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offset = 0;
  const zone = m[8];
  if (zone && zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offset = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om) * 60_000;
  }
  const out = utc(year, month - 1, day, hour, minute, second, ms) - offset;
  return Math.abs(out) <= MAX_MS ? out : null;
}

function pad(n: number, width: number): string {
  const s = String(Math.abs(n));
  return (n < 0 ? '-' : '') + (s.length >= width ? s : '0'.repeat(width - s.length) + s);
}

export class FlowDate {
  readonly ms: number;

  /** `ms`: milliseconds since the Unix epoch. */
  constructor(ms: number) {
    if (typeof ms !== 'number' || !Number.isFinite(ms) || Math.abs(ms) > MAX_MS) {
      throw new ExprError('That time is out of range');
    }
    this.ms = Math.trunc(ms);
  }

  /** A `FlowDate` as it is, an ISO 8601 text read as a date, else null. */
  static of(value: unknown): FlowDate | null {
    if (value instanceof FlowDate) return value;
    if (typeof value === 'string') {
      const ms = parseIsoMs(value);
      return ms === null ? null : new FlowDate(ms);
    }
    return null;
  }

  private get date(): Date {
    return new Date(this.ms);
  }
  get year(): number {
    return this.date.getUTCFullYear();
  }
  /** 1 for January to 12 for December. */
  get month(): number {
    return this.date.getUTCMonth() + 1;
  }
  get day(): number {
    return this.date.getUTCDate();
  }
  get hour(): number {
    return this.date.getUTCHours();
  }
  get minute(): number {
    return this.date.getUTCMinutes();
  }
  get second(): number {
    return this.date.getUTCSeconds();
  }
  get millisecond(): number {
    return this.date.getUTCMilliseconds();
  }
  /** 1 for Monday to 7 for Sunday. */
  get weekday(): number {
    return ((this.date.getUTCDay() + 6) % 7) + 1;
  }

  /** As "2027-01-01T09:30:00.000Z". */
  toISO(): string {
    return this.date.toISOString();
  }

  toString(): string {
    return this.toISO();
  }

  toJSON(): string {
    return this.toISO();
  }

  plus(amount: unknown, unit: unknown, sign: unknown = 1): FlowDate {
    const u = timeUnit(unit);
    const n = (typeof amount === 'number' ? amount : Number(amount)) * (sign === -1 ? -1 : 1);
    if (!Number.isFinite(n)) throw new ExprError('The amount of time is not a number');
    if (u === 'month' || u === 'year') return this.plusMonths(Math.trunc(u === 'year' ? n * 12 : n));
    return new FlowDate(this.ms + n * UNIT_MS[u]);
  }

  minus(amount: unknown, unit: unknown): FlowDate {
    return this.plus(amount, unit, -1);
  }

  // Calendar months keep the time of day and hold the day at the month's last day.
  private plusMonths(months: number): FlowDate {
    if (Math.abs(months) > 3_000_000) throw new ExprError('That time is out of range');
    const d = this.date;
    const total = d.getUTCFullYear() * 12 + d.getUTCMonth() + months;
    const year = Math.floor(total / 12);
    const month0 = total - year * 12;
    const day = Math.min(d.getUTCDate(), daysInMonth(year, month0 + 1));
    return new FlowDate(
      utc(year, month0, day, d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()),
    );
  }

  /** This date minus `other` in `unit`, with a fraction; months and years count calendar months. */
  diff(other: unknown, unit: unknown = 'millisecond'): number {
    const that = other instanceof FlowDate ? other : FlowDate.of(other);
    if (!that) throw new ExprError('diff needs a date to compare with');
    const u = timeUnit(unit);
    if (u !== 'month' && u !== 'year') return (this.ms - that.ms) / UNIT_MS[u];
    const months = this.monthsSince(that);
    return u === 'year' ? months / 12 : months;
  }

  private monthsSince(from: FlowDate): number {
    if (this.ms < from.ms) return -from.monthsSince(this);
    let whole = (this.year - from.year) * 12 + (this.month - from.month);
    if (from.plusMonths(whole).ms > this.ms) whole -= 1;
    const start = from.plusMonths(whole).ms;
    const end = from.plusMonths(whole + 1).ms;
    return whole + (this.ms - start) / (end - start);
  }

  /** The start of the unit that holds this date; weeks start on Monday. */
  startOf(unit: unknown): FlowDate {
    const u = timeUnit(unit);
    const d = this.date;
    const y = d.getUTCFullYear();
    const mo = d.getUTCMonth();
    const day = d.getUTCDate();
    switch (u) {
      case 'millisecond':
        return this;
      case 'second':
        return new FlowDate(utc(y, mo, day, d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()));
      case 'minute':
        return new FlowDate(utc(y, mo, day, d.getUTCHours(), d.getUTCMinutes()));
      case 'hour':
        return new FlowDate(utc(y, mo, day, d.getUTCHours()));
      case 'day':
        return new FlowDate(utc(y, mo, day));
      case 'week':
        return new FlowDate(utc(y, mo, day - (this.weekday - 1)));
      case 'month':
        return new FlowDate(utc(y, mo, 1));
      case 'year':
        return new FlowDate(utc(y, 0, 1));
    }
  }

  /**
   * Formats by Unicode date-pattern letters: y yy yyyy, M MM MMM MMMM (L… the same), d dd,
   * H HH, h hh, m mm, s ss, S SS SSS, a, E/EEE EEEE (c/ccc cccc; c alone is the weekday
   * number), Z ZZ (always UTC); text in single quotes is kept, '' is one quote.
   */
  toFormat(pattern: unknown): string {
    const p = typeof pattern === 'string' ? pattern : '';
    let out = '';
    let i = 0;
    while (i < p.length) {
      const ch = p[i];
      if (ch === "'") {
        if (p[i + 1] === "'") {
          out += "'";
          i += 2;
          continue;
        }
        i += 1;
        while (i < p.length) {
          if (p[i] === "'" && p[i + 1] === "'") {
            out += "'";
            i += 2;
          } else if (p[i] === "'") {
            i += 1;
            break;
          } else {
            out += p[i];
            i += 1;
          }
        }
        continue;
      }
      if (!/[A-Za-z]/.test(ch)) {
        out += ch;
        i += 1;
        continue;
      }
      let j = i;
      while (j < p.length && p[j] === ch) j += 1;
      out += this.token(ch, j - i) ?? p.slice(i, j);
      i = j;
    }
    return out;
  }

  private token(ch: string, n: number): string | null {
    switch (ch) {
      case 'y':
        return n === 2 ? pad(this.year % 100, 2) : pad(this.year, n);
      case 'M':
      case 'L':
        if (n >= 4) return MONTHS[this.month - 1];
        if (n === 3) return MONTHS[this.month - 1].slice(0, 3);
        return pad(this.month, n);
      case 'd':
        return pad(this.day, Math.min(n, 2));
      case 'H':
        return pad(this.hour, Math.min(n, 2));
      case 'h':
        return pad(this.hour % 12 === 0 ? 12 : this.hour % 12, Math.min(n, 2));
      case 'm':
        return pad(this.minute, Math.min(n, 2));
      case 's':
        return pad(this.second, Math.min(n, 2));
      case 'S':
        return pad(this.millisecond, 3).slice(0, Math.min(n, 3));
      case 'a':
        return this.hour < 12 ? 'AM' : 'PM';
      case 'E':
      case 'c':
        if (ch === 'c' && n < 3) return String(this.weekday);
        return n >= 4 ? WEEKDAYS[this.weekday - 1] : WEEKDAYS[this.weekday - 1].slice(0, 3);
      case 'Z':
        return n >= 2 ? '+00:00' : '+0000';
      default:
        return null;
    }
  }
}
