// The texts of a notice row, shared by the notifications list and the overview.
import { timeAgo } from '../../core/client/format';

/** The body, " · " when there is one, then how long ago. */
export function noticeSubtitle(n: { body?: string; at: string }, now: number = Date.now()): string {
  const body = typeof n.body === 'string' ? n.body : '';
  return (body !== '' ? body + ' · ' : '') + timeAgo(n.at, now);
}
