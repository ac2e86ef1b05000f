/*
 * Checks the demo's synthetic daily series, and the answers computed from it, under a fake clock.
 * Each test builds its own factory once the clock is set, calls a method and hands the promise to
 * answerAfter with the same delay that the method passes to wait. Many expected numbers are worked
 * out again here from the demo's own formulas, so a constant changed there must be changed here
 * too.
 */
import { answerAfter } from '../../test/support/fake-time';
import { SIREL_USERS_MAX } from './product-analytics';
import { createProductAnalyticsDemo, SIREL_SAMPLE_EVENTS } from './product-analytics-demo';

// A Friday: the series' last day, 2026-11-20, is a weekday.
const T = Date.UTC(2026, 10, 20, 9, 0);
// The clock must be set before a test calls the factory, because the factory reads the time at
// once to build its series.
beforeEach(() => jest.useFakeTimers({ now: T }));
afterEach(() => jest.useRealTimers());

/**
 * Restates the demo's formula for daily users. Day 0 on a weekend gives 820 - 180 = 640; day 1 on
 * a weekday gives 820 + 9 + 46.4 + 89, rounded to 964.
 */
const dau = (i: number, weekend: boolean) => Math.round(820 + 9 * i + 160 * Math.sin(i / 3.4) + ((7919 * i) % 90) - (weekend ? 180 : 0));

describe('the demo series', () => {
  it('makes 90 days up to today, lower on weekends, and slices the last n', async () => {
    const d = createProductAnalyticsDemo();
    const all = await answerAfter(d.sirelOverview(0), 200);
    expect(all.days).toHaveLength(90);
    // Both ends count, so the first of 90 days lies 89 days before the last.
    expect([all.days[0], all.days[89]]).toEqual(['2026-08-23', '2026-11-20']);
    // 2026-08-23 is a Sunday, 2026-08-24 a Monday.
    expect(all.series.dau.slice(0, 2)).toEqual([dau(0, true), dau(1, false)]);
    // 3571 % 900 is 871, so day 1 has 14 * 964 + 871 = 14367 events.
    expect(all.series.events[1]).toBe(14 * dau(1, false) + (3571 % 900));
    expect(all.series.newUsers[1]).toBe(Math.round(0.11 * dau(1, false) + (131 % 40)));
    // A span beyond the 90 days falls back to the whole series instead of failing.
    expect((await answerAfter(d.sirelOverview(120), 200)).days).toHaveLength(90);
    const week = await answerAfter(d.sirelOverview(7), 200);
    expect([week.days.length, week.series.dau.length, week.series.events.length, week.series.newUsers.length]).toEqual([7, 7, 7, 7]);
    expect(week.kpis.dau).toBe(week.series.dau[6]);
    expect(week.kpis).toMatchObject({ wau: Math.round(week.kpis.dau * 3.1), mau: Math.round(week.kpis.dau * 7.4), events: week.series.events.reduce((a, b) => a + b) });
    expect(week.topEvents[0]).toEqual({ name: 'screen_view', count: Math.round(week.kpis.events * 0.38) });
    expect(week.usage.month).toBe('2026-11');
  });

  it('keeps its series from the moment the factory was called', async () => {
    const d = createProductAnalyticsDemo();
    // Moves the clock three days on after the series was made; the last day must not follow it.
    jest.setSystemTime(T + 3 * 86_400_000);
    expect((await answerAfter(d.sirelEvents(1), 120))[0].lastDay).toBe('2026-11-20');
  });
});

describe('the demo answers', () => {
  it('gives a three-step funnel of 18400 users, ×0.62 and ×0.41', async () => {
    const steps = await answerAfter(createProductAnalyticsDemo().sirelFunnel(['view_book', 'add_to_cart', 'purchase'], 24, 30), 180);
    // 18400 * 0.62 is 11408 and 11408 * 0.41 rounds to 4677, which is 25.4 % of the first step.
    const second = Math.round(18400 * 0.62);
    expect(steps).toEqual([
      { name: 'view_book', users: 18400, pctOfFirst: 100, pctOfPrev: 100, medianSecondsFromFirst: null },
      { name: 'add_to_cart', users: second, pctOfFirst: 62, pctOfPrev: 62, medianSecondsFromFirst: 65 },
      { name: 'purchase', users: Math.round(second * 0.41), pctOfFirst: 25.4, pctOfPrev: 41, medianSecondsFromFirst: 185 },
    ]);
  });

  it('keeps 0.8 of the users from the sixth step on', async () => {
    // Seven steps run past the four listed ratios, which cover steps two to five; the sixth goes
    // from 1926 to 1541 users.
    const steps = await answerAfter(createProductAnalyticsDemo().sirelFunnel(['a', 'b', 'c', 'd', 'e', 'f', 'g'], 24, 30), 180);
    expect(steps[5].users).toBe(Math.round(steps[4].users * 0.8));
    expect(steps[6].pctOfPrev).toBe(80);
  });

  // The first two rows lie outside the accepted range and end up at 2 and 12 cohorts. Twelve weeks
  // are 84 days, which leads back to 2026-08-28.
  it.each([
    [1, 'day', 2, '2026-11-18'],
    [30, 'week', 12, '2026-08-28'],
    [4, 'day', 4, '2026-11-16'],
  ])('gives %d periods of a %s as %d cohorts, the first starting %s', async (periods, period, count, first) => {
    const cohorts = await answerAfter(createProductAnalyticsDemo().sirelRetention({ period, periods }), 160);
    expect(cohorts).toHaveLength(count);
    expect(cohorts[0].cohort).toBe(first);
    // The cohorts form a triangle: each later one has one period less to report, down to the
    // single 100 of the newest.
    expect(cohorts.map((c) => c.pct.length)).toEqual(Array.from({ length: count }, (_, i) => count - i));
    expect(cohorts[count - 1].pct).toEqual([100]);
    expect(cohorts[0].pct[1]).toBe(Math.round(1000 * (0.42 * Math.exp(-1 / 3.6) + 0.12)) / 10);
    expect(cohorts[1].users).toBe(1400 + 331);
  });

  it('differs between a known event and an unknown one only by the share', async () => {
    const d = createProductAnalyticsDemo();
    const known = await answerAfter(d.sirelTrend('screen_view', 14), 140);
    const other = await answerAfter(d.sirelTrend('nope', 14), 140);
    const events = (await answerAfter(d.sirelOverview(14), 200)).series.events;
    // Repeats the demo's daily wobble, which runs from 0.9 to 1.09; index 1 gives 0.9 + 0.17 =
    // 1.07.
    const factor = (i: number) => 0.9 + ((37 * i) % 20) / 100;
    expect(known.count).toEqual(events.map((e, i) => Math.round(e * 0.38 * factor(i))));
    expect(other.count).toEqual(events.map((e, i) => Math.round(e * 0.05 * factor(i))));
    expect([known.name, other.name, other.props]).toEqual(['screen_view', 'nope', ['platform', 'app_version', 'screen']]);
  });

  it('lists every sample event with the slice’s last day', async () => {
    const events = await answerAfter(createProductAnalyticsDemo().sirelEvents(7), 120);
    expect(events.map((e) => e.name)).toEqual(SIREL_SAMPLE_EVENTS.map(([n]) => n));
    expect(new Set(events.map((e) => e.lastDay))).toEqual(new Set(['2026-11-20']));
  });

  it('answers at most 40 users, though a search asks the server for 200', async () => {
    expect(SIREL_USERS_MAX).toBe(200);
    const d = createProductAnalyticsDemo();
    const all = await answerAfter(d.sirelUsers(''), 140);
    expect(all).toHaveLength(40);
    expect(all[0]).toMatchObject({ platform: 'web', appVersion: '2.4.0', country: 'IN', props: { plan: 'pro' } });
    expect(all[0].key).toBe('u:' + all[0].userId?.slice(0, 8));
    // Index 4 pins the cycles: 4 % 3 = 1 picks android and minor version 5, 4 % 7 = 4 the patch
    // number and the free plan, 4 % 5 = 4 the last country.
    expect(all[4]).toMatchObject({ platform: 'android', appVersion: '2.5.4', country: 'US', props: { plan: 'free' } });
    // Upper case on purpose: the search text is lowered before it is compared.
    const some = await answerAfter(d.sirelUsers('MAILBOX'), 140);
    expect(some.length).toBeGreaterThan(0);
    expect(some.every((u) => u.lastSeen !== '' && u.firstSeen !== '')).toBe(true);
    expect(await answerAfter(d.sirelUsers('no such mail'), 140)).toEqual([]);
  });
});
