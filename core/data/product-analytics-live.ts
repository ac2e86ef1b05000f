// Product analytics over the platform. A number of days goes into the address as written, so
// only a whole number is sent; names and search texts are encoded.
import type { HttpClient } from '../client/http';
import { isRecord } from '../client/values';
import { formValue } from '../client/form';
import { wholeNumber } from '../client/path-values';
import {
  SIREL_USERS_MAX,
  type SirelCohort,
  type SirelEventCount,
  type SirelFunnelStep,
  type SirelOverview,
  type SirelRetentionSpec,
  type SirelTrend,
  type SirelUser,
} from './product-analytics';
import { enc, numbersIn, num, recordOf, recordsIn, text, asTexts, timeOr } from './wire';

const ANALYTICS_BASE = '/api/v1/analytics';

/**
 * Checks just that the value is an array. The element type is the caller's claim, and entries pass
 * through unread, unlike those that go through recordsIn.
 */
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * Turns an answer of any shape into a full overview. Each nested block is read as a record first,
 * so a missing one gives defaults instead of an error: zeros, empty text and empty lists. Funnels
 * count as on unless the server sends exactly false, and the step limit falls back to 5.
 */
export function overviewOf(answer: unknown): SirelOverview {
  const a = recordOf(answer);
  const series = recordOf(a.series);
  const kpis = recordOf(a.kpis);
  const usage = recordOf(a.usage);
  const limits = recordOf(a.limits);
  return {
    days: asTexts(a.days),
    series: { dau: numbersIn(series.dau), events: numbersIn(series.events), newUsers: numbersIn(series.new_users) },
    kpis: {
      dau: num(kpis.dau),
      wau: num(kpis.wau),
      mau: num(kpis.mau),
      users: num(kpis.users),
      events: num(kpis.events),
      stickinessPct: num(kpis.stickiness_pct),
    },
    topEvents: listOf(a.top_events),
    platforms: listOf(a.platforms),
    countries: listOf(a.countries),
    usage: { accepted: num(usage.accepted), dropped: num(usage.dropped), month: text(usage.month) },
    limits: {
      eventsMonth: num(limits.events_month),
      retentionDays: num(limits.retention_days),
      funnels: limits.funnels !== false,
      funnelMaxSteps: num(limits.funnel_max_steps, 5),
    },
  };
}

/**
 * Keeps "no median" apart from a median of 0 seconds, which num would merge. It is also stricter:
 * a number sent as text gives null.
 */
const medianOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * A numeric id becomes text, so 42 is '42'; any other type gives null, which marks a user without
 * an id. Props that aren't a record, such as an empty array, become an empty object.
 */
function userOf(u: Record<string, unknown>): SirelUser {
  return {
    key: text(u.user_key),
    userId: typeof u.user_id === 'string' ? u.user_id : typeof u.user_id === 'number' ? String(u.user_id) : null,
    firstSeen: timeOr(u.first_seen, ''),
    lastSeen: timeOr(u.last_seen, ''),
    platform: text(u.platform),
    appVersion: text(u.app_version),
    country: text(u.country),
    props: isRecord(u.props) ? u.props : {},
  };
}

export function createProductAnalyticsLive(http: HttpClient) {
  // Shared by the GET calls; the path must start with a slash and already be encoded, since it is
  // joined as it stands.
  const get = (path: string) => http.json(ANALYTICS_BASE + path);

  return {
    async sirelOverview(days: number): Promise<SirelOverview> {
      // wholeNumber runs while the address is being put together, so a refused value rejects the
      // promise before a request goes out.
      return overviewOf(await get('/overview?days=' + wholeNumber(days)));
    },

    async sirelEvents(days: number): Promise<SirelEventCount[]> {
      const answer = recordOf(await get('/events?days=' + wholeNumber(days)));
      return recordsIn(answer.events).map((e) => ({ name: text(e.name), count: num(e.count), lastDay: text(e.last_day) }));
    },

    async sirelTrend(name: string, days: number): Promise<SirelTrend> {
      // The name is one segment of the path, so a slash inside it must be encoded: 'add to/cart'
      // becomes add%20to%2Fcart.
      const a = recordOf(await get('/events/' + enc(name) + '/trend?days=' + wholeNumber(days)));
      // Falls back to the requested name, so a caller can still tell which event the trend belongs
      // to.
      return { name: text(a.name, name), days: asTexts(a.days), count: numbersIn(a.count), users: numbersIn(a.users), props: asTexts(a.props) };
    },

    async sirelFunnel(steps: readonly string[], windowHours: number, days: number): Promise<SirelFunnelStep[]> {
      // The service expects objects with a name rather than bare strings. Window and days go as
      // JSON values here, not into the address, and are passed on as given.
      const body = { steps: steps.map((name) => ({ name })), window_hours: windowHours, days };
      const answer = recordOf(await http.json(ANALYTICS_BASE + '/funnel', { method: 'POST', ...http.body(body) }));
      return recordsIn(answer.steps).map((s) => ({
        name: text(s.name),
        users: num(s.users),
        pctOfFirst: num(s.pct_of_first),
        pctOfPrev: num(s.pct_of_previous),
        medianSecondsFromFirst: medianOf(s.median_seconds_from_first),
      }));
    },

    async sirelRetention(request: SirelRetentionSpec): Promise<SirelCohort[]> {
      // The period count is turned into text first, because it is encoded like the other values: 8
      // gives periods=8.
      const query = ['period=' + formValue(text(request.period)), 'periods=' + formValue(text(request.periods))];
      // A missing or empty event name leaves its parameter out, instead of sending an empty one.
      if (request.startEvent) query.push('start_event=' + formValue(request.startEvent));
      if (request.returnEvent) query.push('return_event=' + formValue(request.returnEvent));
      const answer = recordOf(await get('/retention?' + query.join('&')));
      return recordsIn(answer.cohorts).map((c) => ({ cohort: text(c.cohort), users: num(c.users), pct: numbersIn(c.pct) }));
    },

    async sirelUsers(search: string): Promise<SirelUser[]> {
      // An empty search is still sent, as an empty q. The limit is the constant shared with the
      // other analytics files, so the request asks for 200 users at most.
      const answer = recordOf(await get('/users?q=' + enc(search) + '&limit=' + SIREL_USERS_MAX));
      return recordsIn(answer.users).map(userOf);
    },
  };
}

/**
 * Derived from the factory, so a method added or changed there alters this type without a second
 * edit.
 */
export type ProductAnalyticsLive = ReturnType<typeof createProductAnalyticsLive>;
