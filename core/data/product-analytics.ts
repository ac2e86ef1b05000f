// Product analytics (Sirel): the records of its overview, events, trends, funnels,
// retention and users.

export type SirelOverview = {
  days: string[];
  series: { dau: number[]; events: number[]; newUsers: number[] };
  kpis: { dau: number; wau: number; mau: number; users: number; events: number; stickinessPct: number };
  topEvents: { name: string; count: number }[];
  platforms: { platform: string; users: number }[];
  countries: { country: string; users: number }[];
  usage: { accepted: number; dropped: number; month: string };
  limits: { eventsMonth: number; retentionDays: number; funnels: boolean; funnelMaxSteps: number };
};

export type SirelEventCount = { name: string; count: number; lastDay: string };

export type SirelTrend = { name: string; days: string[]; count: number[]; users: number[]; props: string[] };

export type SirelFunnelStep = {
  name: string;
  users: number;
  pctOfFirst: number;
  pctOfPrev: number;
  /**
   * Null is a case of its own, apart from 0, so a reader has to test for it before doing
   * arithmetic.
   */
  medianSecondsFromFirst: number | null;
};

export type SirelCohort = { cohort: string; users: number; pct: number[] };

export type SirelUser = {
  key: string;
  /**
   * Can be null while key is a plain string, so code that needs a value for each record can't rely
   * on this one.
   */
  userId: string | null;
  firstSeen: string;
  lastSeen: string;
  platform: string;
  appVersion: string;
  country: string;
  /**
   * Values are unknown, so each has to be narrowed before it is used as text or a number.
   */
  props: Record<string, unknown>;
};

/**
 * Either event may be left out, and period is plain text that the type doesn't limit.
 */
export type SirelRetentionSpec = { period: string; periods: number; startEvent?: string; returnEvent?: string };

/** How many users a user search asks for. */
export const SIREL_USERS_MAX = 200;
