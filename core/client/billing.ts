// The subscription of the organisation the app works in: the live `billing` read, its mappers
// and the lines the billing screen shows. Plan changes and payments happen in the console.
import { isMissingRoute, LiveError, notAvailable, type HttpClient, type Scope } from './http';
import { orgPlan, pickOrg } from './account';
import { serverTime } from './server-time';
import { idOf, isRecord, numberOf, present, textOf, type Rec } from './values';

export type Renewal = {
  /** The next renewal or, when cancelling, the end; UTC ISO 8601. */
  date: string | null;
  /** "active" when the summary gives none; "" without a summary. */
  status: string;
  /**
   * Set only by the boolean true. A renewal status of "cancel_scheduled" also counts as
   * cancelling, whatever this flag holds.
   */
  cancelAtPeriodEnd: boolean;
  graceUntil: string | null;
};

export type Seats = {
  used: number;
  members: number;
  pending: number;
  onHold: number;
  /** Null for no limit. */
  limit: number | null;
  /** Null without a limit. */
  left: number | null;
  /**
   * The server's own word: true only for the boolean true, and not worked out from limit or left.
   */
  full: boolean;
};

export type PaymentMethod = {
  autopay: boolean;
  /** "active" when a standing mandate is in force; "none" when the summary gives none. */
  mandate: string;
  /** Whether the user may see the method's details; the next three are null unless so. */
  visible: boolean;
  method: string | null;
  label: string | null;
  setAt: string | null;
};

export type Invoice = {
  id: string;
  /** "YYYY-MM", or "" when unknown. */
  period: string;
  totalCents: number;
  status: string;
  issuedAt: string | null;
};

export type BillingInfo = {
  plan: string;
  planName: string;
  cycle: string;
  status: string;
  renewal: Renewal;
  seats: Seats | null;
  payment: PaymentMethod | null;
  isPayer: boolean;
  /**
   * Null when the summary holds no list; an empty array means a list without a usable entry.
   */
  invoices: Invoice[] | null;
  /** False when the user's role may not read the summary or the server has no such route. */
  allowed: boolean;
};

const NO_ORG_MESSAGE = 'You aren’t in an organization yet.';
const BILLING_FEATURE = 'Billing details (renewal, seats, payment method, invoices)';

const enc = encodeURIComponent;

function text(v: unknown, fallback: string): string {
  return present(v) ? textOf(v) ?? fallback : fallback;
}

/**
 * A finite number in used is the one thing an answer must have; without it the seats are unknown
 * and the result is null. The other counts have defaults. With used 7, limit 5 and no left from
 * the server, left is 5 - 7 = -2, raised to 0.
 */
export function seatsOf(answer: unknown): Seats | null {
  if (!isRecord(answer) || typeof answer.used !== 'number' || !Number.isFinite(answer.used)) return null;
  const used = answer.used;
  // The type is tested here instead of using numberOf, so a limit sent as text counts as no limit,
  // and left is then null too.
  const limit = typeof answer.limit === 'number' && Number.isFinite(answer.limit) ? answer.limit : null;
  return {
    used,
    members: numberOf(answer.members) ?? used,
    pending: numberOf(answer.pending_invites) ?? 0,
    onHold: numberOf(answer.on_hold) ?? 0,
    limit,
    left: limit === null ? null : Math.max(0, numberOf(answer.left) ?? limit - used),
    full: answer.full === true,
  };
}

/**
 * Method, label and date are dropped unless visible is true, even if the server sends them.
 * Autopay and mandate are kept either way, so paymentLine can still describe the payment.
 */
function paymentOf(p: Rec): PaymentMethod {
  const visible = p.visible === true;
  return {
    autopay: p.autopay === true,
    mandate: text(p.mandate, 'none'),
    visible,
    method: visible && present(p.method) ? textOf(p.method) ?? null : null,
    label: visible && present(p.label) ? textOf(p.label) ?? null : null,
    setAt: visible ? serverTime(p.set_at) : null,
  };
}

/**
 * An entry without a usable id is left out and the rest keep the server's order, so one bad entry
 * doesn't cost the whole list.
 */
function invoicesOf(v: unknown): Invoice[] | null {
  if (!Array.isArray(v)) return null;
  const out: Invoice[] = [];
  for (const i of v) {
    const id = isRecord(i) ? idOf(i.id) : undefined;
    // The repeated isRecord narrows the type of i for the reads below; the check on id alone would
    // not.
    if (!isRecord(i) || id === undefined) continue;
    out.push({
      id,
      period: text(i.period, ''),
      totalCents: numberOf(i.total_cents) ?? 0,
      status: text(i.status, ''),
      issuedAt: serverTime(i.issued_at),
    });
  }
  return out;
}

/**
 * Seats and the plan's display name come from reads of their own, so they are kept even when there
 * is no summary to map.
 */
export function billingOf(summary: unknown, seats: Seats | null, planDisplayName: string = ''): BillingInfo {
  if (!isRecord(summary)) {
    return {
      plan: '',
      planName: planDisplayName,
      cycle: '',
      status: '',
      renewal: { date: null, status: '', cancelAtPeriodEnd: false, graceUntil: null },
      seats,
      payment: null,
      isPayer: false,
      invoices: null,
      allowed: false,
    };
  }
  const r = isRecord(summary.renewal) ? summary.renewal : {};
  // planName takes plan_name when present, otherwise the plan itself; planDisplayName is used only
  // when the chosen one gives no text.
  return {
    plan: text(summary.plan, ''),
    planName: present(summary.plan_name) ? text(summary.plan_name, planDisplayName) : text(summary.plan, planDisplayName),
    cycle: text(summary.billing_cycle, ''),
    status: text(summary.status, ''),
    renewal: {
      date: serverTime(r.date),
      status: text(r.status, 'active'),
      cancelAtPeriodEnd: r.cancel_at_period_end === true,
      graceUntil: serverTime(r.grace_until),
    },
    seats,
    payment: isRecord(summary.payment_method) ? paymentOf(summary.payment_method) : null,
    isPayer: summary.is_payer === true,
    invoices: invoicesOf(summary.invoices),
    allowed: true,
  };
}

// ---- display lines ----

/** "$" and the amount in dollars with two decimals, no grouping: 250 is $2.50. */
export function formatCents(cents: number): string {
  // Rounding comes first so that the remainder is a whole number, and the sign is taken off so
  // that it isn't negative. For -1205, abs is 1205 and rest is 5, which needs the padding zero:
  // "$-12.05".
  const c = Number.isFinite(cents) ? Math.round(cents) : 0;
  const abs = Math.abs(c);
  const rest = abs % 100;
  return '$' + (c < 0 ? '-' : '') + Math.floor(abs / 100) + '.' + (rest < 10 ? '0' : '') + rest;
}

/** "2026-10" as the month's full name and the year in the device's language; other texts unchanged. */
export function invoicePeriod(period: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(period);
  if (!m) return period;
  const month = Number(m[2]);
  // "2026-13" names no month: shown as it came rather than as another month.
  if (month < 1 || month > 12) return period;
  try {
    // The date is built and formatted in UTC. In the device's zone, midnight UTC on the 1st would
    // show as the previous month anywhere west of Greenwich.
    return new Date(Date.UTC(Number(m[1]), month - 1, 1)).toLocaleDateString(undefined, { month: 'long', year: 'numeric', timeZone: 'UTC' });
  } catch {
    return period;
  }
}

function cancelling(b: BillingInfo): boolean {
  return b.renewal.cancelAtPeriodEnd || b.renewal.status === 'cancel_scheduled';
}

/**
 * An empty plan is what billingOf gives without a summary, so the renewal and payment lines then
 * use the free plan's wording.
 */
function freePlan(b: BillingInfo): boolean {
  return b.plan === 'free' || b.plan === '';
}

/**
 * The order of the checks is the priority: a past due subscription that is also set to cancel
 * reads "Past due", and cancelling hides autopay. An unknown or empty status ends as "Active" or
 * "Autopay on".
 */
export function renewalStatusLabel(b: BillingInfo): string {
  if (b.renewal.status === 'past_due') return 'Past due';
  if (b.renewal.status === 'restricted') return 'Restricted';
  if (cancelling(b)) return 'Canceling';
  if (b.payment?.autopay) return 'Autopay on';
  return 'Active';
}

/**
 * Uses the device's time zone, unlike invoicePeriod, because the text is a moment and not a month.
 * The caller must have checked that it parses.
 */
function dayMonthYear(iso: string): string {
  const d = new Date(iso);
  try {
    return d.toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
  } catch {
    return d.toDateString();
  }
}

export function renewalLine(b: BillingInfo): string {
  const date = b.renewal.date;
  // An unreadable date is treated like a missing one; otherwise the line would end in "Invalid
  // Date".
  if (date === null || Number.isNaN(Date.parse(date))) return freePlan(b) ? 'Free plan, nothing to renew' : 'No renewal date';
  return (cancelling(b) ? 'Ends ' : 'Renews ') + dayMonthYear(date);
}

function plural(n: number, word: string): string {
  return n + ' ' + word + (n === 1 ? '' : 's');
}

/**
 * With used 3, limit 5 and pending 1 the line is "3 of 5 seats used (1 invite pending)". It is
 * empty when the seats are unknown.
 */
export function seatsLine(b: BillingInfo): string {
  const s = b.seats;
  if (!s) return '';
  const pending = s.pending !== 0 ? ' (' + plural(s.pending, 'invite') + ' pending)' : '';
  if (s.limit === null) return plural(s.used, 'seat') + ' used' + pending + ' · no limit';
  return s.used + ' of ' + s.limit + ' seats used' + pending;
}

export function paymentLine(b: BillingInfo): string {
  const p = b.payment;
  if (!p) return freePlan(b) ? 'No payment needed on the free plan' : 'No payment method on file';
  // The mandate is checked before visible, so without an active one everybody gets the same line.
  if (p.mandate !== 'active') return 'No autopay: each renewal is an invoice paid by hand';
  if (p.visible) {
    // An empty label counts as none, and the wording then follows the method.
    const label = p.label ? p.label : p.method === 'upi' ? 'UPI mandate' : p.method === 'card' ? 'Card mandate' : 'Razorpay mandate';
    return label + (p.autopay ? ' · renews automatically' : ' · autopay paused');
  }
  return p.autopay ? 'Autopay is on (the paying owner manages the card or UPI)' : 'Autopay mandate saved, renewals paid by hand';
}

// ---- the live read ----

function statusOf(e: unknown): unknown {
  // Accepts whatever was thrown; undefined matches neither the 403 nor the 404 check.
  return typeof e === 'object' && e !== null ? (e as { status?: unknown }).status : undefined;
}

/** A route this server lacks, or any 404. */
function missing(e: unknown): boolean {
  return isMissingRoute(e) || statusOf(e) === 404;
}

/**
 * Carries an error as a value, so that it can be weighed after the parallel reads have settled.
 * The missing flag tells an absent route from a refused one.
 */
type Read<T> = { value: T; missing: boolean } | { failure: unknown };

export function createBillingLive(http: HttpClient, getScope: () => Scope): { billing(): Promise<BillingInfo> } {
  const billing = async (): Promise<BillingInfo> => {
    const user = await http.json('/api/v1/auth/me');
    const orgs = await http.json('/api/v1/org');
    // The scope is read on each call, so a changed organisation takes effect with the next read.
    const org = pickOrg(orgs, getScope().orgId, isRecord(user) ? user.org_id : undefined);
    if (!org) throw new LiveError(NO_ORG_MESSAGE, 404);
    const id = idOf(org.id) ?? '';
    const bound = { headers: { 'X-Brevane-Org-ID': id } };

    // A 404 becomes missing and a 403 an empty value, which billingOf turns into allowed: false.
    // Other errors, such as a 500, are held as a failure and thrown below.
    const summaryRead = http.json('/api/v1/billing/orgs/' + enc(id) + '/summary?invoices=12', bound).then(
      (value): Read<unknown> => ({ value, missing: false }),
      (e): Read<unknown> => {
        if (missing(e)) return { value: undefined, missing: true };
        if (statusOf(e) === 403) return { value: undefined, missing: false };
        return { failure: e };
      },
    );
    // An error here costs only the seats: they become null and the rest of the billing is still
    // shown.
    const seatsRead = http.json('/api/v1/org/' + enc(id) + '/seats', bound).then(
      (value): Read<Seats | null> => ({ value: seatsOf(value), missing: false }),
      (e): Read<Seats | null> => ({ value: null, missing: missing(e) }),
    );
    const [summary, seats, plan] = await Promise.all([summaryRead, seatsRead, orgPlan(http, org)]);

    if ('failure' in summary) throw summary.failure;
    // The error branch above gives null seats and no failure, so this check serves the type: it
    // lets seats.value be read below.
    if ('failure' in seats) throw seats.failure;
    // One absent route still leaves something to show; only when both are absent does the server
    // count as having no billing.
    if (summary.missing && seats.missing) throw notAvailable(BILLING_FEATURE);
    return billingOf(summary.value, seats.value, plan);
  };
  return { billing };
}
