// Platform notifications as the app's notices: a kind for the icon and colour, and the place
// in the app that a tap opens, read from the notification's link.
import { idOf, isRecord } from '../client/values';
import type { Notice, NoticeKind, NoticeRoute, NoticeTarget } from './records';

/**
 * Numbers below this are taken as seconds: 1,763,640,000 is multiplied by 1000, while
 * 1,763,640,000,000 is used as it is.
 */
const MS_FROM = 1e12;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const hasAny = (s: string, words: readonly string[]): boolean => words.some((w) => s.includes(w));

/**
 * The order of the tests is the rule, since the first match wins. Event words match anywhere in
 * the name, so `fail` catches `deploy_failed`, but a category must match whole, and case counts in
 * both.
 */
function kindOf(event: string, category: string): NoticeKind {
  if (event.includes('approval')) return 'approval';
  if (hasAny(event, ['fail', 'error', 'incident', 'down'])) return 'failure';
  if (category === 'security') return 'failure';
  if (category === 'billing' || category === 'usage') return 'credits';
  if (hasAny(event, ['share', 'invite'])) return 'share';
  return 'build';
}

const CHAT_WORDS = new Set(['corvix', 'chat', 'chats', 'conversation', 'conversations']);
/**
 * Words that may stand between a chat word and the id: `/corvix/c/abc` skips `c` and gives `abc`.
 * A lone `c` does not mark a chat link, as it is missing from `CHAT_WORDS`.
 */
const CHAT_FILLER = new Set(['c', 'chat', 'conversation', 'conversations']);

const ROUTE_WORDS: ReadonlyMap<string, NoticeRoute> = new Map([
  ['sites', 'sites'],
  ['site', 'sites'],
  ['hosting', 'sites'],
  ['decks', 'decks'],
  ['deck', 'decks'],
  ['agents', 'agents'],
  ['agent', 'agents'],
  ['flows', 'flows'],
  ['workflows', 'flows'],
  ['schedules', 'schedules'],
  ['research', 'research'],
  ['data', 'data'],
  ['tables', 'data'],
  ['knowledge', 'knowledge'],
  ['library', 'knowledge'],
]);

// One broken escape in a link keeps its segment as written rather than failing the list.
function decoded(segment: string): string {
  try {
    // Decoding comes after the split, so an escaped slash stays inside its id: `a%2Fb` gives
    // `a/b`, not two segments.
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function segmentsOf(link: string): string[] {
  let rest = link;
  const scheme = /^https?:\/\//.exec(rest);
  if (scheme) {
    // The search starts past the scheme's own slashes and finds the end of the host, so no part of
    // the host name can be taken for a route word.
    const slash = rest.indexOf('/', scheme[0].length);
    rest = slash === -1 ? '' : rest.slice(slash);
  }
  const cut = rest.search(/[?#]/);
  if (cut !== -1) rest = rest.slice(0, cut);
  // Dropping empty pieces keeps the trailing slash of `/schedules/` from becoming an empty id.
  return rest.split('/').filter((s) => s !== '');
}

/**
 * Unknown leading segments are passed over, so `/app/deck/d1` reaches `deck` and gives the route
 * `decks` with the id `d1`.
 */
function walk(link: string): NoticeTarget | undefined {
  const segments = segmentsOf(link);
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i];
    if (CHAT_WORDS.has(s)) {
      const id = segments.slice(i + 1).find((later) => !CHAT_FILLER.has(later));
      return id === undefined ? { route: 'chat' } : { route: 'chat', id: decoded(id) };
    }
    const route = ROUTE_WORDS.get(s);
    if (route !== undefined) {
      const next = segments[i + 1];
      return next === undefined ? { route } : { route, id: decoded(next) };
    }
  }
  return undefined;
}

/**
 * These tests look for words anywhere in the raw link, query included, and must run before `walk`,
 * which compares whole segments. An approval link comes first, even for a credits notice.
 */
function targetOf(link: string, kind: NoticeKind): NoticeTarget | undefined {
  if (link.includes('approval')) return { route: 'approvals' };
  if (hasAny(link, ['billing', 'usage', 'credits']) || kind === 'credits') return { route: 'settings', id: 'usage' };
  if (hasAny(link, ['security', 'session'])) return { route: 'settings', id: 'account' };
  return walk(link);
}

function atOf(value: unknown, now: number): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) {
    const d = new Date(value < MS_FROM ? value * 1000 : value);
    // `toISOString` throws on a date out of range, so this check is what lets 1e300 fall through
    // to the clock.
    if (!Number.isNaN(d.getTime())) return d.toISOString();
  }
  return new Date(now).toISOString();
}

/** One platform notification as a notice; any record and any link give a notice. */
export function noticeFrom(notification: unknown, now: number = Date.now()): Notice {
  // Anything that is not a record is read as an empty one, giving a `build` notice with empty
  // texts and the current time.
  const n = isRecord(notification) ? notification : {};
  const kind = kindOf(text(n.event), text(n.category));
  const notice: Notice = {
    id: idOf(n.id) ?? '',
    kind,
    title: text(n.title),
    body: text(n.body),
    at: atOf(n.created_at, now),
    read: (n.read_at !== undefined && n.read_at !== null && n.read_at !== '') || n.read === true,
  };
  const target = targetOf(text(n.link), kind);
  // The key is added only when a place was found, so a notice that opens nothing has no `target`
  // at all.
  if (target) notice.target = target;
  return notice;
}
