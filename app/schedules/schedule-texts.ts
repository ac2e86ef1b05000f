// What the schedule screens say about a schedule and its runs.
import type { Schedule, ScheduleRun } from '../../core/build';
import { duration, timeAgo } from '../../core/client/format';
import type { Tone } from '../kit';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A time in the device's own date-and-time format; a dash for a time that can't be read. */
export function localTime(iso: unknown): string {
  const d = new Date(text(iso));
  if (text(iso) === '' || Number.isNaN(d.getTime())) return '—';
  try {
    return d.toLocaleString();
  } catch {
    return d.toString();
  }
}

/** The server's own description of the timing when it gave one, else the recurrence text. */
export function timing(s: Schedule): string {
  return text(s.summary) !== '' ? (s.summary as string) : text(s.recurrence);
}

export function scheduleSubtitle(s: Schedule, now: number = Date.now()): string {
  return timing(s) + (s.paused ? ' · paused' : ` · next ${timeAgo(text(s.at), now)}`);
}

export function schedulePill(s: Schedule): { text: string; tone: Tone } | null {
  if (s.lastStatus === 'failed') return { text: 'Failed', tone: 'bad' };
  if (s.lastStatus === 'ok') return { text: 'OK', tone: 'ok' };
  return null;
}

export function nextRunLine(s: Schedule): string {
  return s.paused ? 'Paused' : 'Next run ' + localTime(s.at);
}

export function lastRanLine(s: Schedule, now: number = Date.now()): string | null {
  return text(s.lastRunAt) !== '' ? 'Last ran ' + timeAgo(s.lastRunAt as string, now) : null;
}

export function runTitle(run: ScheduleRun): string {
  return `${text(run.status)} · ${localTime(run.at)}`;
}

/** The run's duration and note, whichever it has; "" for a run of 0 ms without a note. */
export function runSubtitle(run: ScheduleRun): string {
  const ms = typeof run.ms === 'number' && Number.isFinite(run.ms) ? run.ms : 0;
  return [ms !== 0 ? duration(ms) : '', text(run.note)].filter((part) => part !== '').join(' · ');
}

export function changeScheduleText(title: string): string {
  return `Change the schedule “${title}”: `;
}

export function deleteQuestion(title: string): { title: string; message: string } {
  return { title: `Delete “${title}”?`, message: 'It stops running. This can’t be undone.' };
}
