// Product analytics in demo mode: 90 days of synthetic series made when the factory is
// called, and answers computed from them after short fixed delays.
import { demoRowsOf, wait } from './demo-db';
import type {
  SirelCohort,
  SirelEventCount,
  SirelFunnelStep,
  SirelOverview,
  SirelRetentionSpec,
  SirelTrend,
  SirelUser,
} from './product-analytics';
import { wholeWithin } from './query';

/**
 * Plain UTC days of fixed length, so stepping back by this amount can't skip or repeat a date at a
 * clock change.
 */
const DAY_MS = 86_400_000;
const SPAN = 90;
const FIRST_STEP_USERS = 18400;
/**
 * Share of users kept from one funnel step to the next: index 0 belongs to the second step, index
 * 3 to the fifth. Later steps use LATER_STEP_KEEP.
 */
const STEP_KEEPS = [0.62, 0.41, 0.58, 0.71];
const LATER_STEP_KEEP = 0.8;
const USERS_SHOWN = 40;

/**
 * Each share is a fraction of all events. Together they make 0.927, so the listed counts add up to
 * less than the total.
 */
export const SIREL_SAMPLE_EVENTS: readonly (readonly [name: string, share: number])[] = [
  ['screen_view', 0.38],
  ['search', 0.17],
  ['view_book', 0.15],
  ['add_to_cart', 0.09],
  ['checkout_start', 0.06],
  ['purchase', 0.045],
  ['review_posted', 0.02],
  ['share', 0.012],
];
const OTHER_SHARE = 0.05;

const PLATFORMS = ['web', 'android', 'ios'];
/**
 * IN stands three times so that three of every five users in a row get it.
 */
const COUNTRIES = ['IN', 'IN', 'IN', 'AE', 'US'];

/** A ratio as a percentage with one decimal; 0 when there is no base. */
const pct = (part: number, base: number): number => (base === 0 ? 0 : Math.round((part / base) * 1000) / 10);

const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Parallel arrays: one index means the same day in all four, so they must be filled and cut
 * together.
 */
type Series = { days: string[]; dau: number[]; events: number[]; newUsers: number[] };

/**
 * Builds the days from oldest to newest without any randomness, so the same moment gives the same
 * numbers. Sine and remainder terms make the curve uneven while 9 * i lets it grow.
 */
function makeSeries(now: number): Series {
  const s: Series = { days: [], dau: [], events: [], newUsers: [] };
  for (let i = 0; i < SPAN; i++) {
    const at = now - (SPAN - 1 - i) * DAY_MS;
    // The weekday is taken in UTC because isoDate also writes the UTC date; local time could put
    // the weekend dip on the wrong date.
    const weekday = new Date(at).getUTCDay();
    const weekend = weekday === 0 || weekday === 6 ? 180 : 0;
    const dau = Math.round(820 + 9 * i + 160 * Math.sin(i / 3.4) + ((7919 * i) % 90) - weekend);
    s.days.push(isoDate(at));
    s.dau.push(dau);
    s.events.push(14 * dau + ((3571 * i) % 900));
    s.newUsers.push(Math.round(0.11 * dau + ((131 * i) % 40)));
  }
  return s;
}

export type ProductAnalyticsDemoOptions = { now?: () => number };

/**
 * The series is fixed here, once per factory, and shared by the overview, events and trend
 * answers. The clock is read again later for the usage month and the retention cohorts, so those
 * move on with time while the series stays.
 */
export function createProductAnalyticsDemo(options: ProductAnalyticsDemoOptions = {}) {
  const now = options.now ?? Date.now;
  const series = makeSeries(now());

  /** The last n days of every series; all 90 for 0 or more than 90. */
  function slice(days: number): Series {
    // Fractions are cut off, so 7.9 counts as 7 and starts at index 83. 0.5 becomes 0, and NaN
    // fails both comparisons; either way the whole series is returned.
    const n = Math.trunc(Number(days));
    const from = n > 0 && n <= SPAN ? SPAN - n : 0;
    return { days: series.days.slice(from), dau: series.dau.slice(from), events: series.events.slice(from), newUsers: series.newUsers.slice(from) };
  }

  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  const eventCounts = (total: number) => SIREL_SAMPLE_EVENTS.map(([name, share]) => ({ name, count: Math.round(total * share) }));

  return {
    // Daily users come from the last day of the slice, the event total from all its days. The
    // fixed platform and country figures each add up to the 24912 users, so change them together.
    // The stickiness of 13.5 matches 1 / 7.4, the ratio of dau to mau.
    sirelOverview(days: number): Promise<SirelOverview> {
      const s = slice(days);
      const dau = s.dau[s.dau.length - 1] ?? 0;
      const total = sum(s.events);
      return wait(
        {
          days: s.days,
          series: { dau: s.dau, events: s.events, newUsers: s.newUsers },
          kpis: { dau, wau: Math.round(dau * 3.1), mau: Math.round(dau * 7.4), users: 24912, events: total, stickinessPct: 13.5 },
          topEvents: eventCounts(total),
          platforms: [
            { platform: 'web', users: 11204 },
            { platform: 'android', users: 9820 },
            { platform: 'ios', users: 3888 },
          ],
          countries: [
            { country: 'IN', users: 22310 },
            { country: 'AE', users: 1120 },
            { country: 'US', users: 802 },
            { country: 'GB', users: 410 },
            { country: 'SG', users: 270 },
          ],
          usage: { accepted: 1204550, dropped: 0, month: new Date(now()).toISOString().slice(0, 7) },
          limits: { eventsMonth: 5000000, retentionDays: 365, funnels: true, funnelMaxSteps: 10 },
        },
        200,
      );
    },

    sirelEvents(days: number): Promise<SirelEventCount[]> {
      const s = slice(days);
      const lastDay = s.days[s.days.length - 1] ?? '';
      return wait(eventCounts(sum(s.events)).map((e) => ({ ...e, lastDay })), 120);
    },

    sirelTrend(name: string, days: number): Promise<SirelTrend> {
      const s = slice(days);
      // An unknown name is not an error; it gets the small default share.
      const share = SIREL_SAMPLE_EVENTS.find(([n]) => n === name)?.[1] ?? OTHER_SHARE;
      // The wobble depends on the position in the slice, not on the date: the last day has factor
      // 0.92 in a 7-day trend and 0.91 in a 14-day one. Users are capped at the day's total, which
      // matters for screen_view, where 3.2 * 0.38 exceeds 1.
      return wait(
        {
          name,
          days: s.days,
          count: s.events.map((e, i) => Math.round(e * share * (0.9 + ((37 * i) % 20) / 100))),
          users: s.dau.map((d) => Math.round(d * Math.min(1, 3.2 * share))),
          props: ['platform', 'app_version', 'screen'],
        },
        140,
      );
    },

    // The window and the span are the server's business; the demo's funnel has one shape.
    sirelFunnel(steps: readonly string[], _windowHours?: number, _days?: number): Promise<SirelFunnelStep[]> {
      const out: SirelFunnelStep[] = [];
      // Anything but an array gives an empty funnel. Steps must run in order, since each one reads
      // the rounded users of the entry pushed before it.
      (Array.isArray(steps) ? steps : []).forEach((name, k) => {
        const prev = out[k - 1]?.users ?? FIRST_STEP_USERS;
        const users = k === 0 ? FIRST_STEP_USERS : Math.round(prev * (STEP_KEEPS[k - 1] ?? LATER_STEP_KEEP));
        out.push({
          name,
          users,
          pctOfFirst: k === 0 ? 100 : pct(users, FIRST_STEP_USERS),
          pctOfPrev: k === 0 ? 100 : pct(users, prev),
          medianSecondsFromFirst: k === 0 ? null : 40 * k * k + 25,
        });
      });
      return wait(out, 180);
    },

    sirelRetention(request: SirelRetentionSpec): Promise<SirelCohort[]> {
      const n = wholeWithin(request.periods, 2, 2, 12);
      // Every period other than 'day' is treated as a week.
      const step = request.period === 'day' ? DAY_MS : 7 * DAY_MS;
      const at = now();
      // Cohort i starts n - i steps before now and has n - i percentages, so the oldest comes
      // first and the newest holds just its 100. Later values fall towards 12 %: 43.8 after one
      // period, 36.1 after two.
      const cohorts = Array.from({ length: n }, (_, i) => ({
        cohort: isoDate(at - (n - i) * step),
        users: 1400 + ((331 * i) % 500),
        pct: Array.from({ length: n - i }, (_, k) => (k === 0 ? 100 : Math.round(1000 * (0.42 * Math.exp(-k / 3.6) + 0.12)) / 10)),
      }));
      return wait(cohorts, 160);
    },

    sirelUsers(search: string): Promise<SirelUser[]> {
      // A null search becomes empty text, which every address contains, so all rows match up to
      // the cap.
      const q = String(search ?? '').toLowerCase();
      const found = demoRowsOf('auth.users')
        .filter((u) => (typeof u.email === 'string' ? u.email : '').includes(q))
        .slice(0, USERS_SHOWN);
      // Platform, version, country and plan come from the position among the matches, so one user
      // can show different values under another search. A user without a sign-in gets the creation
      // time as last seen.
      return wait(
        found.map((u, i) => ({
          key: 'u:' + String(u.id).slice(0, 8),
          userId: String(u.id),
          firstSeen: String(u.created_at),
          lastSeen: String(u.last_sign_in_at ?? u.created_at),
          platform: PLATFORMS[i % 3],
          appVersion: `2.${4 + (i % 3)}.${i % 7}`,
          country: COUNTRIES[i % 5],
          props: { plan: i % 7 === 0 ? 'pro' : 'free' },
        })),
        140,
      );
    },
  };
}

export type ProductAnalyticsDemo = ReturnType<typeof createProductAnalyticsDemo>;
