// The chat history's entries: pinned chats first, the rest under date-group heads, filtered by
// the search text. Plain functions, so the grouping can be checked in any time zone.
import type { ChatSummary } from '../../core/client/chat-live';

export type DateGroup = 'Today' | 'Yesterday' | 'Previous 7 days' | 'Previous 30 days' | 'Older';

export const DATE_GROUPS: readonly DateGroup[] = ['Today', 'Yesterday', 'Previous 7 days', 'Previous 30 days', 'Older'];

export type HistoryEntry = { kind: 'head'; id: string; title: string } | { kind: 'chat'; id: string; chat: ChatSummary };

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
const MONTH_MS = 30 * DAY_MS;

export const PINNED_HEAD: HistoryEntry = Object.freeze({ kind: 'head', id: 'h-pinned', title: 'Pinned' });

/**
 * The group of a chat updated at `time`, counted back from the local midnight that began today.
 * The spans are fixed lengths, not calendar days, so a daylight-saving change moves a limit by an
 * hour. A time that can't be read, or lies in the future, is "Today".
 */
export function dateGroup(time: string, now: Date = new Date()): DateGroup {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const t = Date.parse(time);
  if (!Number.isFinite(t) || t >= midnight) return 'Today';
  if (t >= midnight - DAY_MS) return 'Yesterday';
  if (t >= midnight - WEEK_MS) return 'Previous 7 days';
  if (t >= midnight - MONTH_MS) return 'Previous 30 days';
  return 'Older';
}

/** The search as it is matched: trimmed and lower-cased; empty means no search. */
export function searchOf(q: string): string {
  return q.trim().toLowerCase();
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The list's entries for the chats and a normalised search (`searchOf`); `now` is read once. */
export function historyEntries(chats: readonly ChatSummary[], search: string, now: Date = new Date()): HistoryEntry[] {
  const taking = search === '' ? [...chats] : chats.filter((c) => textOf(c.title).toLowerCase().includes(search));
  // ISO times of one form sort as text; the sort is stable, so equal times keep the store's order.
  taking.sort((a, b) => {
    const x = textOf(a.updatedAt);
    const y = textOf(b.updatedAt);
    return x < y ? 1 : x > y ? -1 : 0;
  });
  const out: HistoryEntry[] = [];
  const pinned = taking.filter((c) => c.pinned === true);
  if (pinned.length > 0) {
    out.push(PINNED_HEAD);
    for (const c of pinned) out.push({ kind: 'chat', id: c.id, chat: c });
  }
  let group: DateGroup | null = null;
  for (const c of taking) {
    if (c.pinned === true) continue;
    const g = dateGroup(textOf(c.updatedAt), now);
    if (g !== group) {
      out.push({ kind: 'head', id: 'h-' + g, title: g });
      group = g;
    }
    out.push({ kind: 'chat', id: c.id, chat: c });
  }
  return out;
}
