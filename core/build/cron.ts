// Conversion between five-field cron expressions and the short recurrence texts the app shows
// ("Daily 02:00", "Every Monday, Friday 09:00"). Both directions take any text without throwing.
import { DAY_NAMES } from './records';

const DIGITS = /^\d+$/;
const DAY_LIST = /^[0-7](?:,[0-7])*$/;
const CLOCK = /(\d{1,2}):(\d{2})/;
const DAY_OF_MONTH = /day (\d{1,2}) of month/;

/** Any value as the text it stands for; anything but a text or a number reads as "". */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const two = (n: number) => String(n).padStart(2, '0');
const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** Monday first, Sunday (0 or 7) last, each day once. */
function dayNames(list: string): string {
  const days = [...new Set(list.split(',').map((d) => Number(d) % 7))].sort((a, b) => ((a + 6) % 7) - ((b + 6) % 7));
  return days.map((d) => capital(DAY_NAMES[d])).join(', ');
}

export function cronToRecurrence(expression: unknown): string {
  const text = textOf(expression).trim();
  const fields = text.split(/\s+/);
  const raw = `Cron ${text}`;
  if (fields.length !== 5) return raw;
  const [minute, hour, dom, month, dow] = fields;
  if (DIGITS.test(minute) && hour === '*' && dom === '*' && month === '*' && dow === '*') return 'Every hour';
  if (!DIGITS.test(minute) || !DIGITS.test(hour) || month !== '*') return raw;
  const time = `${two(Number(hour))}:${two(Number(minute))}`;
  if (dom === '*') {
    if (dow === '*') return `Daily ${time}`;
    if (dow === '1-5' || dow.toUpperCase() === 'MON-FRI') return `Weekdays ${time}`;
    if (DAY_LIST.test(dow)) return `Every ${dayNames(dow)} ${time}`;
  }
  if (dow !== '*' || !DIGITS.test(dom)) return raw;
  const day = Number(dom);
  return day === 1 ? `First of month ${time}` : `Day ${day} of month ${time}`;
}

/** The local hour and minute of a start time, or null when it is no time. */
function localTimeOf(start: unknown): [number, number] | null {
  if (start === undefined || start === null || start === '') return null;
  const d = start instanceof Date ? start : typeof start === 'string' || typeof start === 'number' ? new Date(start) : null;
  if (!d || Number.isNaN(d.getTime())) return null;
  return [d.getHours(), d.getMinutes()];
}

export function recurrenceToCron(recurrence: unknown, start?: unknown): string | null {
  const text = textOf(recurrence).trim();
  const lower = text.toLowerCase();
  if (lower.startsWith('cron ')) return text.slice(5).trim();
  const clock = CLOCK.exec(lower);
  const [hour, minute] = clock ? [Number(clock[1]), Number(clock[2])] : (localTimeOf(start) ?? [9, 0]);
  if (lower === 'once') return null;
  if (lower.includes('every hour') || lower.includes('hourly')) return `${minute} * * * *`;
  if (lower.startsWith('daily') || lower.startsWith('every day')) return `${minute} ${hour} * * *`;
  if (lower.startsWith('weekdays')) return `${minute} ${hour} * * 1-5`;
  if (lower.startsWith('first of month')) return `${minute} ${hour} 1 * *`;
  const dom = DAY_OF_MONTH.exec(lower);
  if (dom) return `${minute} ${hour} ${Number(dom[1])} * *`;
  if (lower.startsWith('every ')) {
    const days = DAY_NAMES.map((name, i) => (lower.includes(name) ? i : -1)).filter((i) => i >= 0);
    if (days.length > 0) return `${minute} ${hour} * * ${days.join(',')}`;
  }
  return null;
}
