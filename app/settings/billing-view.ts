// What the billing screen draws, worked out from the organisation's `BillingInfo`: the tiles,
// the rows with their tones, the invoices and which of its states the screen is in.
import {
  formatCents,
  invoicePeriod,
  paymentLine,
  renewalLine,
  renewalStatusLabel,
  seatsLine,
  type BillingInfo,
  type Invoice,
} from '../../core/client/billing';
import { shortDate } from '../../core/client/format';
import { isNotAvailable } from '../../core/client/http';

export const ROLE_NOTE = 'Your role can’t see billing details; owners and billing admins can.';
export const NEWER_SERVER_NOTE = 'Renewal, seats, payment method and invoices need a newer Brevane server. They are in the console’s Billing page.';
export const CONSOLE_LINE = 'Plan changes, the card or UPI mandate and payments are in the console.';
const SEATS_FULL = 'All seats used: upgrade or remove a member to invite more';
const NO_SEATS = 'Seats couldn’t be read';
const INVOICES_UNREAD = 'Invoices couldn’t be read right now';
const NO_INVOICES = 'No invoices yet';
const UNKNOWN = '—';

export type PillSpec = { text: string; tone?: 'ok' | 'warn' };
export type LineRow = { title: string; subtitle?: string };
export type InvoiceRow = { id: string; title: string; subtitle: string; pill: PillSpec | null; payable: boolean };

export type BillingView = {
  planTile: string;
  seatsTile: string;
  seatsTone?: 'warn';
  /** Shown in place of the details the user's role may not see. */
  roleNote: string | null;
  renewal: (LineRow & { pill: PillSpec }) | null;
  seats: LineRow;
  payment: string | null;
  grace: string | null;
  /** Null when the invoices are not shown at all. */
  invoices: { note: string } | { rows: InvoiceRow[] } | null;
};

/** A renewal to worry about: unpaid, restricted, or ending at the period's end. */
export function renewalTone(b: BillingInfo): 'ok' | 'warn' {
  const s = b.renewal.status;
  return s === 'past_due' || s === 'restricted' || b.renewal.cancelAtPeriodEnd ? 'warn' : 'ok';
}

export function cycleLine(cycle: string): string | undefined {
  if (cycle === '') return undefined;
  return cycle === 'annual' ? 'Billed yearly' : 'Billed monthly';
}

/** Only an issued invoice asks for something: paying it, in the console. */
export function invoicePill(invoice: Pick<Invoice, 'status'>): { pill: PillSpec | null; payable: boolean } {
  if (invoice.status === 'issued') return { pill: { text: 'Pay in console', tone: 'warn' }, payable: true };
  if (invoice.status === '') return { pill: null, payable: false };
  return { pill: invoice.status === 'paid' ? { text: 'paid', tone: 'ok' } : { text: invoice.status }, payable: false };
}

function seatsRow(b: BillingInfo): LineRow {
  const s = b.seats;
  if (!s) return { title: NO_SEATS };
  if (s.full) return { title: seatsLine(b), subtitle: SEATS_FULL };
  return s.left !== null ? { title: seatsLine(b), subtitle: s.left + ' left on this plan' } : { title: seatsLine(b) };
}

function invoicesOf(b: BillingInfo): BillingView['invoices'] {
  if (!b.allowed) return null;
  if (b.invoices === null) return { note: INVOICES_UNREAD };
  if (b.invoices.length === 0) return { note: NO_INVOICES };
  return {
    rows: b.invoices.map((i) => ({ id: i.id, title: invoicePeriod(i.period), subtitle: formatCents(i.totalCents), ...invoicePill(i) })),
  };
}

/** `orgPlan` is the plan name that the account read gives, for a summary that names none. */
export function billingView(b: BillingInfo, orgPlan: string = ''): BillingView {
  const s = b.seats;
  const graceDate = b.renewal.graceUntil !== null ? shortDate(b.renewal.graceUntil) : '';
  const renewalSubtitle = cycleLine(b.cycle);
  return {
    planTile: b.planName !== '' ? b.planName : orgPlan !== '' ? orgPlan : UNKNOWN,
    seatsTile: s ? String(s.used) + (s.limit !== null ? '/' + s.limit : '') : UNKNOWN,
    ...(s?.full ? { seatsTone: 'warn' as const } : {}),
    roleNote: b.allowed ? null : ROLE_NOTE,
    renewal: b.allowed
      ? { title: renewalLine(b), ...(renewalSubtitle ? { subtitle: renewalSubtitle } : {}), pill: { text: renewalStatusLabel(b), tone: renewalTone(b) } }
      : null,
    seats: seatsRow(b),
    payment: b.allowed ? paymentLine(b) : null,
    grace: graceDate !== '' ? 'Pay the open invoice before ' + graceDate + ' to keep paid features.' : null,
    invoices: invoicesOf(b),
  };
}

export type BillingBranch = 'loaded' | 'newer-server' | 'failed' | 'loading';

/** Which state the screen is in; a server with neither billing route is not a failure to retry. */
export function billingBranch(r: { data?: unknown; error: { cause?: unknown } | null }): BillingBranch {
  if (r.data !== undefined) return 'loaded';
  if (r.error) return isNotAvailable(r.error.cause) ? 'newer-server' : 'failed';
  return 'loading';
}

/** The resource key: none (so no read) until the account names an organisation. */
export function billingKey(orgId: string | null | undefined): string | null {
  return typeof orgId === 'string' && orgId !== '' ? 'billing:' + orgId : null;
}

/** The organisation's billing page in the console; an empty id still opens the console. */
export function consoleBillingUrl(consoleUrl: string, orgId: string | null | undefined): string {
  return consoleUrl + '/org/' + encodeURIComponent(orgId ?? '') + '/billing';
}
